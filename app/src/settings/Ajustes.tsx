/*
 * Draws the settings screen and runs the changes made on it, with `estado` from the session as the
 * one source of saved values. A single-field change goes through `salvarUm`, which sends it to the
 * server and puts the answer back into the session, while `mostrados` holds the chosen value on
 * screen until then. Two locks keep work from overlapping: `ocupacao`, shared with several of the
 * sheets, covers saves, and `operacao` covers sign-out, deletion and the data download. Handlers
 * ask `livre()` before they start and, where a dialog comes first, once more after it. Leaving the
 * account also switches the device's reminders off before the move to the entrance.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { Redirect, router, useFocusEffect } from 'expo-router';
import { HORA_PADRAO, fonteDoUsuario, horaDoUsuario, igrejaCurta, type Estado } from '@lumerio/comum';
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
import { GatoParado } from '../kit/GatoParado';
import { AaIcone, AparelhoIcone, BaixarIcone, BloqueioIcone, LivroIcone, RelogioIcone, SinoIcone, SomIcone } from '../kit/icones/geral';
import { Linha } from '../kit/Linha';
import { Secao } from '../kit/Secao';
import { SemConexao } from '../kit/SemConexao';
import { TelaPilha } from '../kit/TelaPilha';
import { cor, fonte } from '../kit/tema';
import { Miudo, Subtitulo } from '../kit/textos';
import { abrirAjustesDoSistema } from '../plataforma/ajustesSistema';
import { aparelho } from '../plataforma/aparelho';
import { entregarArquivo } from '../plataforma/arquivo';
import { versaoDoApp } from '../plataforma/aplicativo';
import { escolher } from '../plataforma/escolha';
import { SeletorHora } from '../plataforma/seletorHora';
import { agendarLembretes, definirLembretes, lembretesLigados } from '../reminders/lembretes';
import { FolhaAparelhos } from './FolhaAparelhos';
import { FolhaEmail } from './FolhaEmail';
import { FolhaIgreja } from './FolhaIgreja';
import { FolhaLetra } from './FolhaLetra';
import { FolhaNome } from './FolhaNome';
import { FolhaSenha } from './FolhaSenha';
import { FolhaTraducao } from './FolhaTraducao';
import { useOcupacao } from './ocupacao';
import {
  APAGAR,
  ARQUIVO_DADOS,
  CHAMADA_SENHA,
  DADOS_BAIXADOS,
  NOTIFICACOES_DESLIGADAS,
  SAIR,
  SAIR_TODOS,
  TEXTOS_SENHA,
  linhaVersao,
  modoSenha,
  nomeDoTamanho,
  rotuloTraducao,
  semSenha,
  type ChaveOcupada,
  type FolhaAjustes,
  type Mostrados,
} from './regras';

/**
 * Work on the whole account, kept apart from the field keys of `ocupacao`. The value also tells
 * which row shows itself as busy.
 */
type Operacao = 'sair' | 'todos' | 'apagar' | 'dados';

/**
 * For calls whose outcome changes nothing here: the rejection is swallowed, so it can't surface as
 * an unhandled one.
 */
function semEsperar(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/** The settings: reminders, reading, profile, community, about and the account. */
export function Ajustes() {
  const { pronto, logado, estado, setEstado, atualizar, sair } = useSessao();
  const aviso = useAviso();
  const abrirPagina = useAbrirPagina();

  // The same object goes to the name, e-mail, church and password sheets, so a save begun in one
  // of them also disables the rows of this screen.
  const ocupacao = useOcupacao();
  const { chave: ocupado, ocupar, liberar } = ocupacao;
  // Values picked but not yet confirmed. A missing key means the saved value is drawn; `salvarUm`
  // empties the object when it ends, whether the save worked or not.
  const [mostrados, setMostrados] = useState<Mostrados>({});
  // `undefined` means the device hasn't answered yet: the row is drawn as busy, which differs from
  // a known `false`.
  const [lembrete, setLembrete] = useState<boolean | undefined>(undefined);
  // A ref because `lerLembrete` is created once and its promise resolves later; a state value
  // captured there would stay at its first reading.
  const mudandoLembrete = useRef(false);
  const [folha, setFolha] = useState<FolhaAjustes | null>(null);
  // `inicio` is fixed when the clock opens, so a state refresh in the meantime doesn't move the
  // time the picker starts from.
  const [relogio, setRelogio] = useState<{ aberto: boolean; inicio: string }>({ aberto: false, inicio: HORA_PADRAO });
  const [operacao, setOperacao] = useState<Operacao | null>(null);
  // Mirror of `operacao` that can be read at once. State only changes at the next render, so a
  // second tap handled before it would still see `null`.
  const operacaoRef = useRef<Operacao | null>(null);
  const [tentando, setTentando] = useState(false);

  const usuario = estado?.usuario;
  const desativado = ocupado !== null || operacao !== null;
  // `desativado` is a snapshot from the render and suits drawing; `livre` asks at the moment of
  // the call, which handlers need, above all after an `await`.
  const livre = () => ocupacao.agora() === null && operacaoRef.current === null;

  // The one place that should set either of the two: ref and state must change together, or
  // `livre()` and the drawn rows would disagree. Pass `null` to release.
  const iniciarOperacao = (o: Operacao | null) => {
    operacaoRef.current = o;
    setOperacao(o);
  };

  // Reads from the device whether the reminder is on; a failed read counts as off. The flag is
  // tested twice: before asking, and again when the answer arrives, because a read begun just
  // before a tap on the switch would otherwise overwrite the new position with the old one.
  const lerLembrete = useCallback(() => {
    if (mudandoLembrete.current) return;
    lembretesLigados()
      .catch(() => false)
      .then((ligado) => {
        if (!mudandoLembrete.current) setLembrete(ligado);
      });
  }, []);

  // Runs each time the screen gains focus. The callback has to keep its identity, hence the empty
  // dependency list above; a new function per render would make the effect run again each time.
  useFocusEffect(lerLembrete);

  useEffect(() => {
    // Coming back from the system settings is coming back to the foreground.
    const inscricao = AppState.addEventListener('change', (s) => {
      if (s === 'active') lerLembrete();
    });
    return () => inscricao.remove();
  }, [lerLembrete]);

  // Also called with `undefined`, when the server answered without a user, so `msgErro` has to
  // cope with having no error to describe.
  const falhou = (e: unknown) => {
    toque('aviso');
    aviso(msgErro(e));
  };

  /** One field through `config`; the new state when the server gave one with the user in it. */
  const salvarUm = async (
    chave: 'hora' | 'traducao' | 'fonte' | 'sons',
    valor: string | number | boolean,
  ): Promise<Estado | undefined> => {
    // Takes the lock without testing it: callers must have passed `livre()` first. The `finally`
    // block runs before the caller's `await` resumes, so by then the lock is free and `mostrados`
    // is empty. After a success the row draws the value from the new state; after a failure it
    // falls back to the old one. Failures are reported here, so callers just stop on `undefined`.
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
    // The stored hour makes a round trip through a date, the same one `aoEscolherHora` applies to
    // the choice, so both sides use one text format.
    setRelogio({ aberto: true, inicio: dataParaHora(horaParaData(usuario?.hora)) });
  };

  // Only `aberto` changes; `inicio` stays as it was while the picker closes.
  const fecharRelogio = () => setRelogio((r) => ({ ...r, aberto: false }));

  const aoEscolherHora = async (escolhida: string) => {
    fecharRelogio();
    // Normalised before the comparison below, which is between plain strings: the same time
    // written differently would count as a change and be sent to the server.
    const hora = dataParaHora(horaParaData(escolhida));
    setFolha(null);
    // The clock is already closed at this point, so picking the current time, or picking while
    // something else runs, ends without a message.
    if (hora === usuario?.hora || !livre()) return;
    const novo = await salvarUm('hora', hora);
    if (!novo) return;
    // Uses `novo` because `estado` in this closure still holds the previous hour. A scheduling
    // failure is ignored: the hour itself is already saved.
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
    // Raised before the switch is moved and lowered only after the final value is set, so no
    // device read can land in between.
    mudandoLembrete.current = true;
    ocupar('lembrete');
    setLembrete(quer);
    let ficou = false;
    try {
      // The result is the state actually reached, not the one asked for. With `quer` true and a
      // refused permission, for instance, the switch jumps to on and then returns to off with
      // `ficou`.
      ficou = await definirLembretes(quer, estado);
    } catch {
      ficou = false;
    }
    setLembrete(ficou);
    liberar();
    mudandoLembrete.current = false;
    const lembretes = aparelho().lembretes;
    // Asked for on, still off, on a device that can schedule: offer the way to the system
    // settings. Coming back from there triggers `lerLembrete` through the AppState listener, which
    // picks up the result.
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
    // Plays a sample only when the server's answer says sounds are on, so a failed save or
    // switching off stays silent.
    if (novo?.usuario?.sons === true) semEsperar(som('toque'));
  };

  const escolherTraducao = async (id: string) => {
    // Tapping the translation already in use just closes the sheet, with no request.
    if (!livre() || id === usuario?.traducao) {
      setFolha(null);
      return;
    }
    toque('leve');
    // This value marks the choice in the sheet and is also passed to it as `salvando` while the
    // save runs.
    setMostrados({ traducao: id });
    const novo = await salvarUm('traducao', id);
    // On failure the sheet stays open, with the mark back on the saved translation, so another try
    // is one tap away.
    if (!novo) return;
    setFolha(null);
    // The name comes from the fresh list. If the list has no entry for an id such as `abc`, the
    // message reads "Tradução: abc."
    const nome = (novo.traducoes ?? []).find((t) => t.id === id)?.nome;
    aviso(`Tradução: ${nome || id}.`);
  };

  // Unlike the translation, a choice here leaves the sheet open and gives no success message.
  const escolherFonte = (chave: number) => {
    if (!livre() || chave === fonteDoUsuario(usuario)) return;
    toque('leve');
    setMostrados({ fonte: chave });
    void salvarUm('fonte', chave);
  };

  // `folha` holds a single key, so opening one sheet replaces another and two can't be open
  // together.
  const abrirFolha = (qual: FolhaAjustes) => {
    if (desativado) return;
    toque('leve');
    setFolha(qual);
  };

  // A sheet whose save is under way refuses to close by itself.
  const fecharFolha = () => setFolha(null);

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
    // The dialog may have stayed open for a while, so the lock is tested again before anything
    // irreversible starts.
    if (!sim || !livre()) return;
    // Not released afterwards on purpose: once the session is empty, a set `operacao` keeps the
    // loading view up until `irParaEntrada` takes over.
    iniciarOperacao('sair');
    // Errors in this step and the next are swallowed, so signing out of this device reaches the
    // entrance even if one of them fails.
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
      // Goes before the reminders, unlike in `pedirSair`, because a failure here matters: the
      // person stays signed in, and their reminders must remain as they were.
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
      // The server deletes first. If it refuses, the lock is released with session and reminders
      // untouched; only after success is the local side cleared, and errors there no longer stop
      // the flow.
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

  const baixarDados = async () => {
    if (!livre()) return;
    toque('leve');
    iniciarOperacao('dados');
    try {
      const dados = await api('conta/dados');
      const entrega = await entregarArquivo(ARQUIVO_DADOS, JSON.stringify(dados, null, 2));
      // On a phone the share sheet itself was the answer.
      if (entrega === 'baixado') {
        toque('sucesso');
        aviso(DADOS_BAIXADOS);
      }
    } catch (e) {
      falhou(e);
    } finally {
      // Released on both outcomes, in contrast to the account exits: the session goes on and the
      // screen must become usable again.
      iniciarOperacao(null);
    }
  };

  const tentarDeNovo = async () => {
    setTentando(true);
    // A rejection and an empty answer are treated alike. On success nothing is said, since the
    // arriving state replaces the offline view.
    const novo = await atualizar().catch(() => undefined);
    setTentando(false);
    if (!novo) aviso('Ainda sem conexão.');
  };

  // Drawing ------------------------------------------------------------------

  if (!pronto) return <Carregando />;
  // Signing out empties the session before the move to the entrance: wait for it here.
  if (operacao !== null && (!logado || !estado)) return <Carregando />;
  // Has to come after the `operacao` check, or this redirect would compete with the move to the
  // entrance during a sign-out. All hooks sit above these early returns, as React needs the same
  // hooks in every render.
  if (!logado) return <Redirect href="/" />;
  // Signed in but with no data yet: offers a retry. Below this point `estado` and `usuario` are
  // known to exist.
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
  // `??` lets a pending `false` win: with sounds saved as on and just switched off, `false ??
  // true` gives `false`, where `||` would show the switch still on.
  const sons = mostrados.sons ?? usuario.sons === true;
  const traducao = mostrados.traducao ?? usuario.traducao;
  const tamanho = mostrados.fonte ?? fonteDoUsuario(usuario);
  // Entries whose id isn't a string are dropped, since the id is what gets compared, marked and
  // sent.
  const traducoes = (estado.traducoes ?? []).filter((t) => typeof t.id === 'string');
  // Both comparisons are needed: `temSenha` may be absent, and then the e-mail, church and
  // password rows are left out, which a plain truthiness test couldn't tell from `false`.
  const mostraConta = usuario.temSenha === true || usuario.temSenha === false;
  const sem = semSenha(usuario);
  const modo = modoSenha(usuario);
  // Having no password takes precedence over the `nova` mode; in any other case there is no call
  // and the highlighted card isn't drawn.
  const chamada = sem ? CHAMADA_SENHA.criar : modo === 'nova' ? CHAMADA_SENHA.nova : undefined;
  const versao = linhaVersao(versaoDoApp());
  // A row shows its save only while its own sheet is not the open one. Saving `fonte` with that
  // sheet open gives `false`; close the sheet before the save ends and it becomes `true`.
  const noRodape = (chave: ChaveOcupada, propria: FolhaAjustes) => ocupado === chave && folha !== propria;
  // While anything is running the row receives no handler at all.
  const acao = (f: () => void) => (desativado ? undefined : f);
  // Blank or whitespace-only text counts as missing, and the church row then shows its "Opcional"
  // line.
  const gf = String(usuario.gf ?? '').trim();
  const { lembretes } = aparelho();

  return (
    <TelaPilha titulo="Ajustes">
      {chamada && (
        <Cartao destaque style={estilos.destaque}>
          <View style={estilos.destaqueTopo}>
            <GatoParado estagio={estagio} humor={chamada.humor} fogo={2} tamanho={64} />
            <View style={estilos.destaqueTextos}>
              <Subtitulo>{chamada.titulo}</Subtitulo>
              <Miudo>{chamada.texto}</Miudo>
            </View>
          </View>
          <Botao titulo={chamada.botao} desativado={desativado} onPress={() => abrirFolha('senha')} />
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
              rotulo={TEXTOS_SENHA[modo].titulo}
              sub={TEXTOS_SENHA[modo].sub}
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
            // Navigation rows don't go through `acao`, so they respond even during a save.
            // Returning from the pushed page focuses this screen again, which rereads the
            // reminder.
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

      <Secao>Aparelhos e dados</Secao>
      <Cartao style={estilos.grupo}>
        <Linha
          primeira
          icone={<AparelhoIcone />}
          rotulo="Aparelhos conectados"
          sub="Onde sua conta está aberta."
          onPress={acao(() => abrirFolha('aparelhos'))}
        />
        <Linha
          icone={<BaixarIcone />}
          rotulo="Baixar meus dados"
          sub="Tudo que o Lumerio guarda sobre você, num arquivo."
          ocupado={operacao === 'dados'}
          onPress={acao(() => void baixarDados())}
        />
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

      <FolhaTraducao
        aberta={folha === 'traducao'}
        aoFechar={fecharFolha}
        traducoes={traducoes}
        marcada={traducao}
        salvando={ocupado === 'traducao' ? mostrados.traducao : undefined}
        desativado={desativado}
        aoEscolher={(id) => void escolherTraducao(id)}
      />
      <FolhaLetra
        aberta={folha === 'fonte'}
        aoFechar={fecharFolha}
        tamanho={tamanho}
        desativado={desativado}
        aoEscolher={escolherFonte}
      />
      <FolhaNome aberta={folha === 'nome'} aoFechar={fecharFolha} ocupacao={ocupacao} />
      <FolhaEmail aberta={folha === 'email'} aoFechar={fecharFolha} ocupacao={ocupacao} />
      <FolhaIgreja aberta={folha === 'igreja'} aoFechar={fecharFolha} ocupacao={ocupacao} />
      <FolhaSenha aberta={folha === 'senha'} aoFechar={fecharFolha} ocupacao={ocupacao} />
      <FolhaAparelhos aberta={folha === 'aparelhos'} aoFechar={fecharFolha} estagio={estagio} />
    </TelaPilha>
  );
}

/**
 * The section cards all share `grupo`, so a change to its spacing moves the whole list; only the
 * password call has its own card style.
 */
const estilos = StyleSheet.create({
  destaque: { marginBottom: 8, gap: 12 },
  destaqueTopo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  destaqueTextos: { flex: 1, gap: 4 },
  grupo: { paddingVertical: 2, paddingHorizontal: 12, marginBottom: 8 },
  rodape: { alignItems: 'center', paddingTop: 18, gap: 2 },
  marca: { fontFamily: fonte.black, fontSize: 18, color: cor.tinta },
});
