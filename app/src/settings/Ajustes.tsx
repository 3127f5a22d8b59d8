import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Redirect, router, useFocusEffect } from 'expo-router';
import {
  CONSENTIMENTO_IGREJA,
  EMAIL_MAX,
  FALTA_RESPONSAVEL,
  HORA_PADRAO,
  NOME_MAX,
  emailValido,
  erroNome,
  erroSenha,
  fonteDoUsuario,
  horaDoUsuario,
  igrejaCurta,
  igrejaParaSalvar,
  lerIgreja,
  limparEmail,
  limparNome,
  type Estado,
  type RespostaIgreja,
} from '@lumerio/comum';
import { Campo, CampoSenha, EMAIL_EXEMPLO, PerguntaIgreja, anunciar, gravarSenha } from '../accounts';
import { estagioPorDias } from '../cat/estagios';
import { api, BASE } from '../core/api';
import { confirmar } from '../core/confirmar';
import { dataParaHora, horaParaData } from '../core/datas';
import { recomecar } from '../core/navegacao';
import { useSessao } from '../core/SessaoProvider';
import { msgErro } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { useAbrirPagina } from '../kit/abrirPagina';
import { Botao } from '../kit/Botao';
import { Carregando } from '../kit/Carregando';
import { Cartao } from '../kit/Cartao';
import { som, toque } from '../kit/feedback';
import { Folha } from '../kit/Folha';
import { GatoParado } from '../kit/GatoParado';
import { AaIcone, BloqueioIcone, LivroIcone, RelogioIcone, SinoIcone, SomIcone } from '../kit/icones/geral';
import { Linha } from '../kit/Linha';
import { Opcao } from '../kit/Opcao';
import { Secao } from '../kit/Secao';
import { SemConexao } from '../kit/SemConexao';
import { TelaPilha } from '../kit/TelaPilha';
import { TAMANHO_LEITURA, cor, fonte, raio } from '../kit/tema';
import { Miudo, Subtitulo } from '../kit/textos';
import { abrirAjustesDoSistema } from '../plataforma/ajustesSistema';
import { aparelho } from '../plataforma/aparelho';
import { versaoDoApp } from '../plataforma/aplicativo';
import { escolher } from '../plataforma/escolha';
import { SeletorHora } from '../plataforma/seletorHora';
import { agendarLembretes, definirLembretes, lembretesLigados } from '../reminders/lembretes';
import {
  APAGAR,
  NOTIFICACOES_DESLIGADAS,
  SAIR,
  SAIR_TODOS,
  TAMANHOS_LETRA,
  contaDaSenha,
  linhaVersao,
  mesmoEmail,
  nomeDoTamanho,
  rotuloTraducao,
  semSenha,
  type ChaveOcupada,
  type FolhaAjustes,
  type Mostrados,
} from './regras';

type Operacao = 'sair' | 'todos' | 'apagar';

const SEM_IGREJA: RespostaIgreja = lerIgreja(undefined, undefined, 'nao');
const AMOSTRA = 'Assim fica o texto bíblico no leitor. Escolha o tamanho que deixa a leitura gostosa.';
const CLARO_BRASA = '#FFF4EC';

function semEsperar(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/** The settings: reminders, reading, profile, community, about and the account. */
export function Ajustes() {
  const { pronto, logado, estado, setEstado, atualizar, sair } = useSessao();
  const aviso = useAviso();
  const abrirPagina = useAbrirPagina();
  const { height: altura } = useWindowDimensions();

  const [ocupado, setOcupado] = useState<ChaveOcupada | null>(null);
  // The drawn state lags a frame behind: two taps in one frame must not both start a save.
  const ocupadoRef = useRef<ChaveOcupada | null>(null);
  const [mostrados, setMostrados] = useState<Mostrados>({});
  const [lembrete, setLembrete] = useState<boolean | undefined>(undefined);
  const mudandoLembrete = useRef(false);
  const [folha, setFolha] = useState<FolhaAjustes | null>(null);
  const [nomeTexto, setNomeTexto] = useState('');
  const [erroDoNome, setErroDoNome] = useState<string | undefined>(undefined);
  const [emailTexto, setEmailTexto] = useState('');
  const [igreja, setIgreja] = useState<RespostaIgreja>(SEM_IGREJA);
  const [autoriza, setAutoriza] = useState(false);
  const [senhaAtual, setSenhaAtual] = useState('');
  const [senhaNova, setSenhaNova] = useState('');
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [relogio, setRelogio] = useState<{ aberto: boolean; inicio: string }>({ aberto: false, inicio: HORA_PADRAO });
  const [operacao, setOperacao] = useState<Operacao | null>(null);
  const operacaoRef = useRef<Operacao | null>(null);
  const [tentando, setTentando] = useState(false);
  const novaSenhaRef = useRef<TextInput>(null);

  const usuario = estado?.usuario;
  const desativado = ocupado !== null || operacao !== null;
  const livre = () => ocupadoRef.current === null && operacaoRef.current === null;

  const ocupar = (chave: ChaveOcupada) => {
    ocupadoRef.current = chave;
    setOcupado(chave);
  };
  const liberar = () => {
    ocupadoRef.current = null;
    setOcupado(null);
  };
  const iniciarOperacao = (o: Operacao | null) => {
    operacaoRef.current = o;
    setOperacao(o);
  };

  const lerLembrete = useCallback(() => {
    if (mudandoLembrete.current) return;
    lembretesLigados()
      .catch(() => false)
      .then((ligado) => {
        if (!mudandoLembrete.current) setLembrete(ligado);
      });
  }, []);

  useFocusEffect(lerLembrete);

  useEffect(() => {
    // Coming back from the system settings is coming back to the foreground.
    const inscricao = AppState.addEventListener('change', (s) => {
      if (s === 'active') lerLembrete();
    });
    return () => inscricao.remove();
  }, [lerLembrete]);

  const falhou = (e: unknown) => {
    toque('aviso');
    aviso(msgErro(e));
  };

  /** One field through `config`; the new state when the server gave one with the user in it. */
  const salvarUm = async (
    chave: 'hora' | 'traducao' | 'fonte' | 'sons',
    valor: string | number | boolean,
  ): Promise<Estado | undefined> => {
    ocupar(chave);
    try {
      const resposta = (await api('config', { [chave]: valor })) as Estado | undefined;
      if (resposta?.usuario) {
        setEstado(resposta);
        return resposta;
      }
      falhou(undefined);
      return undefined;
    } catch (e) {
      falhou(e);
      return undefined;
    } finally {
      liberar();
      setMostrados({});
    }
  };

  // Reminder time ------------------------------------------------------------

  const abrirRelogio = () => {
    if (desativado) return;
    toque('leve');
    setRelogio({ aberto: true, inicio: dataParaHora(horaParaData(usuario?.hora)) });
  };

  const fecharRelogio = () => setRelogio((r) => ({ ...r, aberto: false }));

  const aoEscolherHora = async (escolhida: string) => {
    fecharRelogio();
    const hora = dataParaHora(horaParaData(escolhida));
    setFolha(null);
    if (hora === usuario?.hora || !livre()) return;
    const novo = await salvarUm('hora', hora);
    if (!novo) return;
    await agendarLembretes(novo).catch(() => undefined);
    toque('sucesso');
    const lembretes = aparelho().lembretes;
    aviso(
      lembrete === true
        ? `Pronto! Te chamo às ${hora}.`
        : `Horário salvo: ${hora}. ${lembretes.agenda ? lembretes.ligueOLembrete : lembretes.depoisDoHorario}`,
    );
  };

  // Reminder switch ----------------------------------------------------------

  const mudarLembrete = async (quer: boolean) => {
    if (!livre()) return;
    toque('leve');
    mudandoLembrete.current = true;
    ocupar('lembrete');
    setLembrete(quer);
    let ficou = false;
    try {
      ficou = await definirLembretes(quer, estado);
    } catch {
      ficou = false;
    }
    setLembrete(ficou);
    liberar();
    mudandoLembrete.current = false;
    const lembretes = aparelho().lembretes;
    if (quer && !ficou && lembretes.agenda) {
      const abrir = await escolher(NOTIFICACOES_DESLIGADAS.titulo, lembretes.liberarNotificacoes, {
        cancelar: NOTIFICACOES_DESLIGADAS.cancelar,
        seguir: lembretes.abrirAjustes,
      });
      if (abrir) semEsperar(abrirAjustesDoSistema());
    } else if (ficou) {
      toque('sucesso');
      aviso(`Combinado! Te chamo todo dia às ${horaDoUsuario(usuario)}.`);
    }
  };

  // Reading ------------------------------------------------------------------

  const mudarSons = async (ligado: boolean) => {
    if (!livre()) return;
    toque('leve');
    setMostrados({ sons: ligado });
    const novo = await salvarUm('sons', ligado);
    if (novo?.usuario?.sons === true) semEsperar(som('toque'));
  };

  const escolherTraducao = async (id: string) => {
    if (!livre() || id === usuario?.traducao) {
      setFolha(null);
      return;
    }
    toque('leve');
    setMostrados({ traducao: id });
    const novo = await salvarUm('traducao', id);
    if (!novo) return;
    setFolha(null);
    const nome = (novo.traducoes ?? []).find((t) => t.id === id)?.nome;
    aviso(`Tradução: ${nome || id}.`);
  };

  const escolherFonte = (chave: number) => {
    if (!livre() || chave === fonteDoUsuario(usuario)) return;
    toque('leve');
    setMostrados({ fonte: chave });
    void salvarUm('fonte', chave);
  };

  // Profile ------------------------------------------------------------------

  const salvarNome = async () => {
    if (ocupadoRef.current !== null) return;
    const nome = limparNome(nomeTexto);
    const problema = erroNome(nome);
    if (problema) {
      setErroDoNome(problema);
      anunciar(problema);
      toque('aviso');
      return;
    }
    if (nome === usuario?.nome) {
      setFolha(null);
      return;
    }
    ocupar('nome');
    setErroDoNome(undefined);
    try {
      const resposta = (await api('config', { nome })) as Estado | undefined;
      if (resposta?.usuario) setEstado(resposta);
      setFolha(null);
      toque('sucesso');
      aviso('Nome salvo.');
    } catch (e) {
      const texto = msgErro(e);
      setErroDoNome(texto);
      anunciar(texto);
      toque('aviso');
    } finally {
      liberar();
    }
  };

  const erroNaFolha = (texto: string) => {
    setErro(texto);
    anunciar(texto);
    toque('aviso');
  };

  const salvarPerfil = async (chave: 'email' | 'igreja', corpo: Record<string, unknown>, pronto: string) => {
    if (ocupadoRef.current !== null) return;
    ocupar(chave);
    setErro(undefined);
    try {
      const resposta = (await api('config', corpo)) as Estado | undefined;
      if (resposta?.usuario) setEstado(resposta);
      else await atualizar();
      setFolha(null);
      toque('sucesso');
      aviso(pronto);
    } catch (e) {
      erroNaFolha(msgErro(e));
    } finally {
      liberar();
    }
  };

  const salvarEmail = () => {
    const email = limparEmail(emailTexto);
    if (!emailValido(email)) {
      erroNaFolha(`Confira o e-mail, tipo ${EMAIL_EXEMPLO}.`);
      return;
    }
    if (mesmoEmail(email, usuario?.email)) {
      setFolha(null);
      return;
    }
    void salvarPerfil('email', { email }, 'E-mail salvo.');
  };

  const salvarIgreja = () => {
    const r = igrejaParaSalvar(igreja);
    if (!r.ok) {
      erroNaFolha(r.erro);
      return;
    }
    if (r.igreja === (usuario?.igreja ?? '') && r.gf === (usuario?.gf ?? '')) {
      setFolha(null);
      return;
    }
    const crianca = usuario?.crianca === true;
    if (crianca && r.igreja !== '' && r.igreja !== (usuario?.igreja ?? '') && !autoriza) {
      erroNaFolha(FALTA_RESPONSAVEL);
      return;
    }
    void salvarPerfil(
      'igreja',
      { igreja: r.igreja, gf: r.gf, ...(crianca && autoriza ? { responsavelAutoriza: true } : {}) },
      r.igreja !== '' ? 'Igreja salva.' : 'Pronto, sem igreja no seu perfil.',
    );
  };

  const salvarSenha = async () => {
    if (ocupadoRef.current !== null) return;
    const tinha = usuario?.temSenha === true;
    if (tinha && senhaAtual === '') {
      erroNaFolha('Digite sua senha atual.');
      return;
    }
    const problema = erroSenha(senhaNova, { telefone: usuario?.telefone, email: usuario?.email });
    if (problema) {
      erroNaFolha(problema);
      return;
    }
    ocupar('senha');
    setErro(undefined);
    try {
      await gravarSenha(senhaNova, tinha ? senhaAtual : undefined);
      setFolha(null);
      setSenhaAtual('');
      setSenhaNova('');
      await atualizar();
      toque('sucesso');
      aviso(tinha ? 'Senha trocada! Os outros aparelhos saíram da conta.' : 'Senha criada! Agora dá para entrar em outro aparelho.');
    } catch (e) {
      erroNaFolha(msgErro(e));
    } finally {
      liberar();
    }
  };

  const abrirFolha = (qual: FolhaAjustes) => {
    if (desativado) return;
    toque('leve');
    if (qual === 'nome') {
      setNomeTexto(usuario?.nome ?? '');
      setErroDoNome(undefined);
    } else if (qual === 'email') {
      setEmailTexto(usuario?.email ?? '');
      setErro(undefined);
    } else if (qual === 'igreja') {
      setIgreja(lerIgreja(usuario?.igreja, usuario?.gf, 'nao'));
      setAutoriza(false);
      setErro(undefined);
    } else if (qual === 'senha') {
      setSenhaAtual('');
      setSenhaNova('');
      setErro(undefined);
    }
    setFolha(qual);
  };

  // A sheet whose save is under way stays open.
  const fecharFolha = () => {
    if (folha !== null && folha === ocupadoRef.current && folha !== 'traducao' && folha !== 'fonte') return;
    setFolha(null);
  };

  // Pages and the account ----------------------------------------------------

  const abrirPaginaDoServidor = (caminho: string) => {
    toque('leve');
    abrirPagina(`${BASE}${caminho}`);
  };

  const irParaEntrada = () => recomecar('/boas-vindas');

  const pedirSair = async () => {
    if (!livre()) return;
    toque('leve');
    const sim = await confirmar(SAIR.titulo, semSenha(usuario) ? SAIR.semSenha : SAIR.comSenha, SAIR.botao, true);
    if (!sim || !livre()) return;
    iniciarOperacao('sair');
    await definirLembretes(false, undefined).catch(() => undefined);
    await sair().catch(() => undefined);
    irParaEntrada();
  };

  const pedirSairTodos = async () => {
    if (!livre()) return;
    toque('leve');
    const sim = await confirmar(
      SAIR_TODOS.titulo,
      (semSenha(usuario) ? SAIR_TODOS.semSenha : SAIR_TODOS.comSenha)(aparelho().deste),
      SAIR_TODOS.botao,
      true,
    );
    if (!sim || !livre()) return;
    iniciarOperacao('todos');
    try {
      await sair({ todos: true });
    } catch (e) {
      iniciarOperacao(null);
      falhou(e);
      return;
    }
    await definirLembretes(false, undefined).catch(() => undefined);
    toque('aviso');
    aviso('Pronto. Sua conta saiu de todos os aparelhos.');
    irParaEntrada();
  };

  const pedirApagar = async () => {
    if (!livre()) return;
    toque('leve');
    const sim = await confirmar(APAGAR.titulo, APAGAR.mensagem, APAGAR.botao, true);
    if (!sim || !livre()) return;
    iniciarOperacao('apagar');
    try {
      await api('conta/apagar', {});
    } catch (e) {
      iniciarOperacao(null);
      falhou(e);
      return;
    }
    await definirLembretes(false, undefined).catch(() => undefined);
    await sair().catch(() => undefined);
    toque('aviso');
    aviso('Sua conta foi apagada.');
    irParaEntrada();
  };

  const tentarDeNovo = async () => {
    setTentando(true);
    const novo = await atualizar().catch(() => undefined);
    setTentando(false);
    if (!novo) aviso('Ainda sem conexão.');
  };

  // Drawing ------------------------------------------------------------------

  if (!pronto) return <Carregando />;
  // Signing out empties the session before the move to the entrance: wait for it here.
  if (operacao !== null && (!logado || !estado)) return <Carregando />;
  if (!logado) return <Redirect href="/" />;
  if (!estado || !usuario) {
    return (
      <TelaPilha titulo="Ajustes">
        <SemConexao
          texto="Não consegui buscar seus ajustes... confere a internet?"
          aoTentar={() => void tentarDeNovo()}
          tentando={tentando}
        />
      </TelaPilha>
    );
  }

  const estagio = estagioPorDias(estado.numeros?.lidosGeral ?? 0);
  const hora = horaDoUsuario(usuario);
  const sons = mostrados.sons ?? usuario.sons === true;
  const traducao = mostrados.traducao ?? usuario.traducao;
  const tamanho = mostrados.fonte ?? fonteDoUsuario(usuario);
  const traducoes = (estado.traducoes ?? []).filter((t) => typeof t.id === 'string');
  const mostraConta = usuario.temSenha === true || usuario.temSenha === false;
  const sem = semSenha(usuario);
  const comSenha = usuario.temSenha === true;
  const versao = linhaVersao(versaoDoApp());
  const noRodape = (chave: ChaveOcupada, propria: FolhaAjustes) => ocupado === chave && folha !== propria;
  const acao = (f: () => void) => (desativado ? undefined : f);
  const gf = String(usuario.gf ?? '').trim();
  const meiaTela = { maxHeight: altura / 2 };
  const { este, lembretes } = aparelho();

  return (
    <TelaPilha titulo="Ajustes">
      {sem && (
        <Cartao destaque style={estilos.destaque}>
          <View style={estilos.destaqueTopo}>
            <GatoParado estagio={estagio} humor="ansioso" fogo={2} tamanho={64} />
            <View style={estilos.destaqueTextos}>
              <Subtitulo>Crie uma senha para entrar em outro aparelho</Subtitulo>
              <Miudo>Hoje sua conta só abre por link. Com senha, você entra com seu WhatsApp ou e-mail.</Miudo>
            </View>
          </View>
          <Botao titulo="Criar senha" desativado={desativado} onPress={() => abrirFolha('senha')} />
        </Cartao>
      )}

      <Secao>Lembretes</Secao>
      <Cartao style={estilos.grupo}>
        <Linha
          primeira
          icone={<RelogioIcone />}
          rotulo="Horário da leitura"
          valor={hora}
          ocupado={ocupado === 'hora'}
          dica="Abre o relógio para escolher o horário"
          onPress={acao(abrirRelogio)}
        />
        {/* In the browser this is a time field in place, under its row; phones show the system's picker. */}
        <SeletorHora
          aberto={relogio.aberto}
          hora={relogio.inicio}
          aoEscolher={(h) => void aoEscolherHora(h)}
          aoFechar={fecharRelogio}
          rotulo="Horário da leitura"
        />
        {lembretes.agenda ? (
          <Linha
            icone={<SinoIcone />}
            rotulo={lembretes.linha}
            sub="Eu te chamo na hora da leitura."
            ocupado={ocupado === 'lembrete' || lembrete === undefined}
            chave={{ ligado: lembrete === true, aoMudar: (v) => void (desativado ? undefined : mudarLembrete(v)) }}
          />
        ) : (
          // Nothing to switch where nothing can be scheduled: the row only says where reminders come from.
          <Linha icone={<SinoIcone />} rotulo={lembretes.linha} sub={lembretes.porque} />
        )}
      </Cartao>

      <Secao>Leitura</Secao>
      <Cartao style={estilos.grupo}>
        <Linha
          primeira
          icone={<SomIcone />}
          rotulo="Sons"
          sub="Chama acendendo, amém e festa."
          chave={{ ligado: sons, aoMudar: (v) => void (desativado ? undefined : mudarSons(v)) }}
        />
        <Linha
          icone={<LivroIcone />}
          rotulo="Tradução"
          valor={rotuloTraducao(traducoes, traducao)}
          ocupado={noRodape('traducao', 'traducao')}
          onPress={acao(() => abrirFolha('traducao'))}
        />
        <Linha
          icone={<AaIcone />}
          rotulo="Tamanho da letra"
          valor={nomeDoTamanho(tamanho)}
          ocupado={noRodape('fonte', 'fonte')}
          onPress={acao(() => abrirFolha('fonte'))}
        />
      </Cartao>

      <Secao>Seu perfil</Secao>
      <Cartao style={estilos.grupo}>
        <Linha
          primeira
          rotulo="Seu nome"
          sub="É assim que o grupo te vê."
          valor={usuario.nome}
          ocupado={noRodape('nome', 'nome')}
          onPress={acao(() => abrirFolha('nome'))}
        />
        <Linha rotulo="WhatsApp" sub="Para trocar, fale com o suporte." valor={usuario.telefone} />
        {mostraConta && (
          <>
            <Linha
              rotulo="E-mail"
              sub="Para entrar com senha."
              valor={usuario.email || 'Adicionar'}
              ocupado={noRodape('email', 'email')}
              onPress={acao(() => abrirFolha('email'))}
            />
            <Linha
              rotulo="Igreja"
              sub={gf ? `GF: ${gf}` : 'Opcional. Só a liderança vê.'}
              valor={igrejaCurta(usuario.igreja)}
              ocupado={noRodape('igreja', 'igreja')}
              onPress={acao(() => abrirFolha('igreja'))}
            />
            <Linha
              rotulo={comSenha ? 'Trocar senha' : 'Criar senha'}
              sub={comSenha ? 'Os outros aparelhos saem da conta.' : 'Para entrar em outro aparelho.'}
              ocupado={noRodape('senha', 'senha')}
              onPress={acao(() => abrirFolha('senha'))}
            />
          </>
        )}
      </Cartao>

      <Secao>Comunidade</Secao>
      <Cartao style={estilos.grupo}>
        <Linha
          primeira
          icone={<BloqueioIcone />}
          rotulo="Pessoas bloqueadas"
          sub="Quem você bloqueou no mural."
          onPress={() => {
            toque('leve');
            router.push('/bloqueados');
          }}
        />
      </Cartao>

      <Secao>Sobre</Secao>
      <Cartao style={estilos.grupo}>
        <Linha
          primeira
          rotulo="Sobre o texto bíblico"
          onPress={() => {
            toque('leve');
            router.push('/sobre');
          }}
        />
        <Linha rotulo="Termos de uso" onPress={() => abrirPaginaDoServidor('/termos')} />
        <Linha rotulo="Privacidade" onPress={() => abrirPaginaDoServidor('/privacidade')} />
        <Linha rotulo="Suporte" onPress={() => abrirPaginaDoServidor('/suporte')} />
      </Cartao>

      <Secao>Conta</Secao>
      <Cartao style={estilos.grupo}>
        <Linha
          primeira
          rotulo="Sair"
          sub={usuario.nome}
          ocupado={operacao === 'sair'}
          onPress={acao(() => void pedirSair())}
        />
        <Linha
          rotulo="Sair de todos os aparelhos"
          sub="Desconecta seus outros aparelhos e os links antigos."
          ocupado={operacao === 'todos'}
          onPress={acao(() => void pedirSairTodos())}
        />
        <Linha
          perigo
          rotulo="Apagar minha conta"
          sub="Apaga tudo, para sempre."
          ocupado={operacao === 'apagar'}
          onPress={acao(() => void pedirApagar())}
        />
      </Cartao>

      <View style={estilos.rodape} accessible accessibilityLabel={versao.rotulo}>
        <GatoParado estagio={estagio} humor="feliz" fogo={2} tamanho={64} />
        <Text style={estilos.marca}>Lumerio</Text>
        <Miudo>{versao.texto}</Miudo>
      </View>

      <Folha aberta={folha === 'traducao'} aoFechar={fecharFolha} titulo="Tradução">
        {traducoes.map((t) => (
          <Opcao
            key={t.id}
            titulo={t.nome ?? t.id ?? ''}
            sub={t.sigla}
            marcado={t.id === traducao}
            carregando={ocupado === 'traducao' && mostrados.traducao === t.id}
            desativado={desativado}
            onPress={() => void escolherTraducao(t.id as string)}
          />
        ))}
        <Miudo>Só usamos traduções com licença livre.</Miudo>
      </Folha>

      <Folha aberta={folha === 'fonte'} aoFechar={fecharFolha} titulo="Tamanho da letra">
        <View style={estilos.tamanhos}>
          {TAMANHOS_LETRA.map((t) => {
            const marcado = t.chave === tamanho;
            return (
              <Pressable
                key={t.chave}
                onPress={() => escolherFonte(t.chave)}
                disabled={desativado && !marcado}
                accessibilityRole="button"
                accessibilityLabel={`Letra ${t.nome.toLowerCase()}`}
                accessibilityState={{ selected: marcado, disabled: desativado && !marcado }}
                style={[estilos.tamanho, marcado && estilos.tamanhoMarcado]}
              >
                <Text
                  style={[
                    estilos.aa,
                    { fontSize: TAMANHO_LEITURA[t.chave] + 4 },
                    marcado && { color: cor.brasaEscura },
                  ]}
                >
                  Aa
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Text
          style={[
            estilos.amostra,
            {
              fontSize: TAMANHO_LEITURA[tamanho as 1 | 2 | 3 | 4] ?? 19,
              lineHeight: 1.5 * (TAMANHO_LEITURA[tamanho as 1 | 2 | 3 | 4] ?? 19),
            },
          ]}
        >
          {AMOSTRA}
        </Text>
        <Botao grande titulo="Pronto" onPress={() => setFolha(null)} />
      </Folha>

      <Folha aberta={folha === 'nome'} aoFechar={fecharFolha} titulo="Seu nome">
        <Campo
          rotulo="Como o grupo te vê"
          placeholder="Nome e sobrenome"
          value={nomeTexto}
          onChangeText={(t) => {
            setNomeTexto(t);
            setErroDoNome(undefined);
          }}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          maxLength={NOME_MAX}
          returnKeyType="done"
          onSubmitEditing={() => void salvarNome()}
          autoFocus
        />
        <LinhaDeErro texto={erroDoNome} />
        <Botao grande titulo="Salvar" carregando={ocupado === 'nome'} onPress={() => void salvarNome()} />
      </Folha>

      <Folha aberta={folha === 'email'} aoFechar={fecharFolha} titulo="Seu e-mail">
        <Campo
          rotulo="E-mail"
          placeholder={EMAIL_EXEMPLO}
          value={emailTexto}
          onChangeText={(t) => {
            setEmailTexto(t);
            setErro(undefined);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="email"
          textContentType="emailAddress"
          maxLength={EMAIL_MAX}
          returnKeyType="done"
          onSubmitEditing={salvarEmail}
          autoFocus
        />
        <LinhaDeErro texto={erro} />
        <Miudo style={estilos.nota}>Com ele e sua senha, você entra em qualquer aparelho.</Miudo>
        <Botao grande titulo="Salvar" carregando={ocupado === 'email'} onPress={salvarEmail} />
      </Folha>

      <Folha aberta={folha === 'igreja'} aoFechar={fecharFolha} titulo="Sua igreja">
        <ScrollView style={meiaTela} keyboardShouldPersistTaps="handled">
          <PerguntaIgreja
            valor={igreja}
            aoMudar={(v) => {
              setIgreja(v);
              setErro(undefined);
            }}
            desativado={ocupado === 'igreja'}
            semConsentimento
            crianca={usuario.crianca === true}
            autoriza={autoriza}
            aoAutorizar={(v) => {
              setAutoriza(v);
              setErro(undefined);
            }}
          />
        </ScrollView>
        <Miudo style={estilos.nota}>{CONSENTIMENTO_IGREJA}</Miudo>
        <LinhaDeErro texto={erro} />
        <Botao grande titulo="Salvar" carregando={ocupado === 'igreja'} onPress={salvarIgreja} />
      </Folha>

      <Folha aberta={folha === 'senha'} aoFechar={fecharFolha} titulo={comSenha ? 'Trocar senha' : 'Criar senha'}>
        <ScrollView style={meiaTela} keyboardShouldPersistTaps="handled">
          <Campo
            rotulo="Sua conta"
            value={contaDaSenha(usuario)}
            editable={false}
            autoComplete="username"
            textContentType="username"
            estiloCampo={estilos.contaLida}
          />
          {comSenha && (
            <CampoSenha
              rotulo="Senha atual"
              placeholder="Sua senha de hoje"
              value={senhaAtual}
              onChangeText={(t) => {
                setSenhaAtual(t);
                setErro(undefined);
              }}
              editable={ocupado !== 'senha'}
              returnKeyType="next"
              onSubmitEditing={() => novaSenhaRef.current?.focus()}
            />
          )}
          <CampoSenha
            ref={novaSenhaRef}
            nova
            rotulo={comSenha ? 'Senha nova' : 'Crie uma senha'}
            placeholder="Pelo menos 8 caracteres"
            value={senhaNova}
            onChangeText={(t) => {
              setSenhaNova(t);
              setErro(undefined);
            }}
            editable={ocupado !== 'senha'}
            returnKeyType="done"
            onSubmitEditing={() => void salvarSenha()}
          />
          <Miudo>{`Ao salvar, sua conta sai dos outros aparelhos. ${este} continua aqui.`}</Miudo>
        </ScrollView>
        <LinhaDeErro texto={erro} />
        <Botao grande titulo="Salvar senha" carregando={ocupado === 'senha'} onPress={() => void salvarSenha()} />
      </Folha>
    </TelaPilha>
  );
}

function LinhaDeErro({ texto }: { texto?: string }) {
  if (!texto) return null;
  return (
    <Text style={estilos.erro} accessibilityLiveRegion="assertive" accessibilityRole="alert">
      {texto}
    </Text>
  );
}

const estilos = StyleSheet.create({
  destaque: { marginBottom: 8, gap: 12 },
  destaqueTopo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  destaqueTextos: { flex: 1, gap: 4 },
  grupo: { paddingVertical: 2, paddingHorizontal: 12, marginBottom: 8 },
  rodape: { alignItems: 'center', paddingTop: 18, gap: 2 },
  marca: { fontFamily: fonte.black, fontSize: 18, color: cor.tinta },
  tamanhos: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  tamanho: {
    flex: 1,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
  },
  tamanhoMarcado: { borderColor: cor.brasaEscura, backgroundColor: CLARO_BRASA },
  aa: { fontFamily: fonte.leitura, color: cor.tinta },
  amostra: { fontFamily: fonte.leitura, color: cor.tinta, marginBottom: 16 },
  nota: { marginBottom: 12 },
  erro: { fontFamily: fonte.negrito, fontSize: 14, color: cor.perigo, marginBottom: 10 },
  contaLida: { color: cor.apagado, backgroundColor: cor.superficie2 },
});
