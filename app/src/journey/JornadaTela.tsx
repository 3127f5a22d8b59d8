/*
 * Draws one screen from two sources that succeed or fail separately, so the counters can be up
 * while the calendar and the diary still spin or show an error. Everything from the `jornada`
 * request enters through `carregar`, whether a focus, a pull, a retry or a new decision asked for
 * it. Request numbers, timestamps and the tap guard live in refs, because changing them must be
 * visible at once and needs no render. Leaving for another screen goes through `abrir`, and
 * editing a diary entry first hands its data over in the shared `fluxo` object.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Redirect, router, useFocusEffect, type Href } from 'expo-router';
import { Gato } from '../cat/Gato';
import { ESTAGIOS, estagioPorDias, fogoPorEstado, humorPorEstado, proximoEstagio } from '../cat/estagios';
import { api } from '../core/api';
import { decisoesDe } from '../core/decisoes';
import { fluxo } from '../core/fluxo';
import { useSessao } from '../core/SessaoProvider';
import { fogoNaTela, plural, vazioTopo } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { Botao } from '../kit/Botao';
import { BotaoIcone } from '../kit/BotaoIcone';
import { Carregando } from '../kit/Carregando';
import { Cartao } from '../kit/Cartao';
import { ChamaIcone, SeloChama } from '../kit/Chama';
import { toque } from '../kit/feedback';
import { EngrenagemIcone, EscudoIcone, LivroIcone, TrofeuIcone } from '../kit/icones/geral';
import { SemConexao } from '../kit/SemConexao';
import { Tela } from '../kit/Tela';
import { cor, fonte, raio } from '../kit/tema';
import { Miudo, Subtitulo, Texto, Titulo } from '../kit/textos';
import { Calendario } from './Calendario';
import { Conquistas, MARCOS, marcosGanhos } from './Conquistas';
import { Diario } from './Diario';
import { Evolucao } from './Evolucao';
import { FolhaSemana } from './FolhaSemana';
import {
  dentroDaFaixa,
  diaDaEntrada,
  diaDeReferencia,
  faixaDeMeses,
  mapaDeLidas,
  normalizarJornada,
  numero,
  percentualProgresso,
  type DadosJornada,
  type EntradaDiario,
} from './jornada';
import { mesDe, type Mes } from './meses';
import { Quadro } from './Quadro';

/** A focus within this long of the last load shows what is there without asking again. */
export const INTERVALO_CARGA = 15_000;
/** After a control opens another screen, every such control ignores taps for this long. */
export const GUARDA_NAVEGACAO = 900;

export const SEM_CONEXAO_PUXAR = 'Sem conexão. Tente de novo.';
export const AINDA_SEM_CONEXAO = 'Ainda sem conexão.';
/**
 * The 2 is fixed text; the tile that shows this notice takes its own number from `numeros.folgas`.
 */
export const AVISO_FOLGA = 'Folga: se faltar um dia, a chama aguenta. São 2 por mês.';
const SEM_JORNADA = 'Não consegui buscar sua jornada... confere a internet?';
const SEM_DIAS = 'Não consegui buscar seus dias... confere a internet?';
const SEM_DIARIO = 'Sem conexão agora. Puxe a tela para baixo para tentar de novo.';

/**
 * Joins the words of a stage name so that a line break cannot fall inside it.
 */
const NBSP = '\u00a0';
/**
 * Both the drawn size of the cat and the base of the `puxar` offset, so the two scale together.
 */
const LADO_GATO = 180;

/**
 * The Journey tab: the cat and the counters from the session's state, the
 * calendar and the diary from the server's `jornada`.
 */
export function JornadaTela() {
  const { pronto, logado, estado, atualizar } = useSessao();
  const aviso = useAviso();

  // Stays undefined until the first answer is kept; after that it is replaced but never cleared,
  // and rendering prefers it over `erro`.
  const [dados, setDados] = useState<DadosJornada | undefined>(undefined);
  const [erro, setErro] = useState(false);
  // Undefined means the person has not picked a month, so the calendar follows the month of the
  // reference day.
  const [mesEscolhido, setMesEscolhido] = useState<Mes | undefined>(undefined);
  const [atualizando, setAtualizando] = useState(false);
  const [tentando, setTentando] = useState(false);
  const [semanaAberta, setSemanaAberta] = useState(false);

  // Start time of the latest load, successful or not.
  const ultimaCarga = useRef(0);
  const jaCarregou = useRef(false);
  // One-shot request for the next focus to skip the interval check.
  const forcar = useRef(false);
  // Loads may overlap (a pull during a focus load); an answer is kept only if
  // no load started after it has already been kept.
  const ultimoPedido = useRef(0);
  const ultimoGuardado = useRef(0);

  // Set to true inside the effect as well, because React can run cleanup and setup again on the
  // same instance, as Strict Mode does in development. Without that, the flag would stay false and
  // the busy flags would never be switched off.
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Reports failure as false and does not reject, which is why callers can drop the promise with
  // `void` or put it in `Promise.all` without a catch.
  const carregar = useCallback(async (): Promise<boolean> => {
    const pedido = ++ultimoPedido.current;
    ultimaCarga.current = Date.now();
    try {
      const resposta = await api('jornada');
      // Say loads 1 and 2 overlap. If 2 answers first, the kept number becomes 2, and the late
      // answer 1 fails `1 > 2` and is dropped. If 1 answers first, both are stored in turn.
      if (pedido > ultimoGuardado.current) {
        ultimoGuardado.current = pedido;
        setDados(normalizarJornada(resposta));
      }
      // Outside the check above on purpose: even an outdated answer means that newer data is
      // already stored, so the error can go.
      jaCarregou.current = true;
      setErro(false);
      return true;
    } catch {
      // A failed refresh keeps what is on screen.
      if (!jaCarregou.current) setErro(true);
      return false;
    }
  }, []);

  // A leader's decision on one of the person's texts changes its tag in the
  // diary: when the state brings decisions, the diary is fetched again.
  const chaveDecisoes = decisoesDe(estado?.decisoes)
    .map((d) => d.id)
    .join(',');
  // The ids are joined into a string because effects compare strings by value; a new state object
  // with the same decisions does not fetch again. Before the first successful load nothing happens
  // here, as the focus effect or a retry brings the diary anyway.
  useEffect(() => {
    if (chaveDecisoes !== '' && jaCarregou.current) void carregar();
  }, [chaveDecisoes, carregar]);

  useFocusEffect(
    useCallback(() => {
      // Without a session there is nothing to ask for; the effect runs again once there is.
      if (!pronto || !logado) return;
      // With a load started at 0 s, a focus at 10 s is skipped and one at 20 s loads again.
      // `jaCarregou` is part of the test so that a failed first load does not hold back the next
      // focus.
      const recente = jaCarregou.current && Date.now() - ultimaCarga.current < INTERVALO_CARGA;
      if (!forcar.current && recente) return;
      forcar.current = false;
      void carregar();
    }, [pronto, logado, carregar]),
  );

  // One flag for every control that opens another screen.
  const guarda = useRef(false);
  // Kept so that unmounting can cancel the pending timer.
  const relogioGuarda = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (relogioGuarda.current !== undefined) clearTimeout(relogioGuarda.current);
    },
    [],
  );
  // A ref blocks the second of two quick taps even when no render happened in between: after a tap
  // at 0 ms, one at 300 ms is ignored and one at 1000 ms goes through. `preencher` runs after the
  // guard and before `ir`, so an ignored tap leaves `fluxo` untouched and the opened screen finds
  // it filled.
  const abrir = useCallback((ir: () => void, preencher?: () => void) => {
    if (guarda.current) return;
    guarda.current = true;
    preencher?.();
    ir();
    relogioGuarda.current = setTimeout(() => {
      guarda.current = false;
      relogioGuarda.current = undefined;
    }, GUARDA_NAVEGACAO);
  }, []);

  // Turns a rejection into undefined, so one failed request cannot make `Promise.all` reject and
  // leave a busy flag on.
  const pedirEstado = useCallback(async () => {
    try {
      return await atualizar();
    } catch {
      return undefined;
    }
  }, [atualizar]);

  // Asks for the state only when there is none yet; with a state present, just the `jornada`
  // request is repeated. Both parts must be there, or the notice appears.
  const tentar = useCallback(async () => {
    setTentando(true);
    const [novo, ok] = await Promise.all([estado ? Promise.resolve(estado) : pedirEstado(), carregar()]);
    if (montado.current) setTentando(false);
    if (!novo || !ok) aviso(AINDA_SEM_CONEXAO);
  }, [estado, pedirEstado, carregar, aviso]);

  // Unlike `tentar`, a pull refreshes the session state even when one is already shown.
  const aoPuxar = useCallback(async () => {
    setAtualizando(true);
    const [novo, ok] = await Promise.all([pedirEstado(), carregar()]);
    if (montado.current) setAtualizando(false);
    if (!novo || !ok) aviso(SEM_CONEXAO_PUXAR);
  }, [pedirEstado, carregar, aviso]);

  // These early returns have to stay below all the hooks, since React needs the same hooks in the
  // same order on each render. `pronto` is tested first, so nobody is redirected while the session
  // is still being settled.
  if (!pronto) return <Carregando />;
  // Redirects only if the state is missing too; while a state remains, the screen goes on drawing
  // it.
  if (!logado && !estado) return <Redirect href="/" />;
  if (!estado) {
    return (
      <Tela semRolagem comAbas conteudoStyle={estilos.semConexao}>
        <SemConexao texto={SEM_JORNADA} aoTentar={() => void tentar()} tentando={tentando} />
      </Tela>
    );
  }

  const { hoje, numeros, usuario } = estado;
  const lidosGeral = numero(numeros?.lidosGeral);
  const chama = numero(numeros?.chama);
  // Strict comparison: a missing `numeros` or any value other than true counts as not open.
  const aberta = numeros?.chamaAberta === true;
  const melhor = numero(numeros?.melhor);
  const folgas = numero(numeros?.folgas);

  const estagio = estagioPorDias(lidosGeral);
  const fogo = fogoNaTela(fogoPorEstado(numeros), lidosGeral, chama);
  // `lidosGeral` comes after the spread so that the mood is worked out from the same converted
  // number as the stage.
  const humor = humorPorEstado({ ...numeros, lidosGeral });
  const proximo = proximoEstagio(lidosGeral);
  // Pixels to pull the cat up over the empty top of its drawing, leaving a tenth of the size as
  // margin. An empty share of 0.25 gives 180 × 0.15 = 27; a share of 0.1 or less gives 0, so the
  // cat is never pushed down.
  const puxar = Math.floor(LADO_GATO * Math.max(0, vazioTopo(estagio) - 0.1) + 0.5);

  const referencia = diaDeReferencia(hoje);

  const abrirAjustes = () => abrir(() => router.push('/ajustes' as Href));

  const editar = (entrada: EntradaDiario) =>
    abrir(
      () => router.push('/meditar' as Href),
      () => {
        // All of these are set before the navigation. A text that is not a string opens as empty,
        // and a missing visibility falls back to 'private', so an entry is not made more visible
        // by default.
        fluxo.dia = diaDaEntrada(entrada);
        fluxo.medFluxo = false;
        fluxo.medVolta = 'jornada';
        fluxo.medTexto = typeof entrada.texto === 'string' ? entrada.texto : '';
        fluxo.medVis = typeof entrada.visibilidade === 'string' ? entrada.visibilidade : 'private';
        // The entry may change there: coming back must show it as saved.
        forcar.current = true;
      },
    );

  let calendario;
  // Data comes before the error, so a calendar once loaded stays up when a later refresh fails.
  if (dados) {
    const faixa = faixaDeMeses(referencia, dados);
    // Limited at render time rather than when chosen, because a refresh can change the range under
    // a month picked earlier.
    const mes = dentroDaFaixa(mesEscolhido ?? mesDe(referencia), faixa);
    calendario = (
      <Calendario
        mes={mes}
        aoMudar={setMesEscolhido}
        lidas={mapaDeLidas(dados.lidas)}
        planos={dados.planos}
        hojeISO={referencia}
        min={faixa.min}
        max={faixa.max}
      />
    );
  } else if (erro) {
    calendario = <SemConexao texto={SEM_DIAS} aoTentar={() => void tentar()} tentando={tentando} estagio={estagio} />;
  } else {
    calendario = <ActivityIndicator color={cor.brasa} style={estilos.girando} accessibilityLabel="Carregando" />;
  }

  let diario;
  if (dados) diario = <Diario itens={dados.diario} aoAbrir={editar} />;
  else if (erro) diario = <Texto style={estilos.apoio}>{SEM_DIARIO}</Texto>;
  else diario = <ActivityIndicator color={cor.brasa} style={estilos.girando} accessibilityLabel="Carregando" />;

  const faltam = proximo ? numero(proximo.faltam) : 0;
  // The verb has to agree with the number: 1 gives "Falta", 3 gives "Faltam". Shared by the
  // visible line and the screen reader label; unused when there is no next stage.
  const inicioFaltam = `${faltam === 1 ? 'Falta' : 'Faltam'} ${plural(faltam, 'dia lido', 'dias lidos')}`;

  return (
    <Tela comAbas atualizar={{ atualizando, aoAtualizar: () => void aoPuxar() }}>
      <View style={estilos.topo}>
        <Titulo>Jornada</Titulo>
        <BotaoIcone
          rotulo="Ajustes"
          onPress={() => {
            // Outside `abrir`, so the touch feedback comes even when the guard ignores the tap.
            toque('leve');
            abrirAjustes();
          }}
        >
          <EngrenagemIcone tamanho={28} />
        </BotaoIcone>
      </View>

      <View style={estilos.heroi}>
        <Gato estagio={estagio} humor={humor} fogo={fogo} tamanho={LADO_GATO} style={{ marginTop: -puxar }} />
        <Text style={estilos.nome} numberOfLines={2}>
          {usuario?.nome ?? ''}
        </Text>
        <View style={estilos.pilula}>
          <Text style={estilos.pilulaTexto}>
            {ESTAGIOS[estagio].nome} · {plural(lidosGeral, 'dia lido', 'dias lidos')}
          </Text>
        </View>
      </View>

      {proximo ? (
        <View
          accessible
          accessibilityLabel={`${inicioFaltam} para o gato virar ${proximo.nome}`}
          style={estilos.progresso}
        >
          <View style={estilos.trilho}>
            <View
              testID="barra-progresso"
              style={[estilos.barra, { width: `${percentualProgresso(proximo.progresso)}%` }]}
            />
          </View>
          <Text style={estilos.faltam}>
            {inicioFaltam} para eu virar {proximo.nome.replace(/ /g, NBSP)}!
          </Text>
        </View>
      ) : (
        <Text style={[estilos.faltam, estilos.progresso]}>Juba cheia. Agora é manter a chama.</Text>
      )}

      <View style={estilos.quadros}>
        <Quadro
          icone={<LivroIcone tamanho={26} />}
          valor={lidosGeral}
          rotulo={lidosGeral === 1 ? 'dia lido' : 'dias lidos'}
        />
        <Quadro
          icone={<SeloChama n={chama} aberta={aberta} tamanho={26} />}
          rotulo="chama atual"
          rotuloAcessivel={`Chama atual: ${plural(chama, 'dia', 'dias')}${chama > 0 && aberta ? ', leia hoje para manter' : ''}`}
        />
        <Quadro icone={<TrofeuIcone tamanho={26} />} valor={melhor} rotulo="maior chama" />
        <Quadro
          icone={<EscudoIcone tamanho={26} />}
          valor={folgas}
          rotulo={folgas === 1 ? 'folga no mês' : 'folgas no mês'}
          onPress={() => {
            // Shows a notice without leaving the screen, so it does not go through the navigation
            // guard.
            toque('leve');
            aviso(AVISO_FOLGA);
          }}
        />
      </View>

      <Botao
        titulo="Compartilhar minha semana"
        variante="sec"
        icone={<ChamaIcone tamanho={20} />}
        onPress={() => {
          toque('leve');
          setSemanaAberta(true);
        }}
        style={estilos.compartilhar}
      />

      <Subtitulo accessibilityRole="header" style={estilos.secao}>
        Evolução do gato
      </Subtitulo>
      <Miudo style={estilos.secaoSub}>Eu cresço a cada dia lido. Isso ninguém tira de você.</Miudo>
      <Evolucao lidosGeral={lidosGeral} estagio={estagio} />

      <View style={estilos.secaoLinha}>
        <Subtitulo accessibilityRole="header">Conquistas</Subtitulo>
        <Text style={estilos.contador}>
          {marcosGanhos(melhor)} de {MARCOS.length}
        </Text>
      </View>
      <Cartao>
        <Conquistas melhor={melhor} aoTocar={aviso} />
      </Cartao>

      <Subtitulo accessibilityRole="header" style={estilos.secao}>
        Seus dias
      </Subtitulo>
      <Cartao>{calendario}</Cartao>

      <Subtitulo accessibilityRole="header" style={estilos.secao}>
        Meu diário
      </Subtitulo>
      <Cartao>{diario}</Cartao>

      <Botao
        titulo="Ajustes"
        variante="sec"
        icone={<EngrenagemIcone tamanho={22} cor={cor.tinta} />}
        onPress={abrirAjustes}
        style={estilos.ajustes}
      />
      <FolhaSemana aberta={semanaAberta} aoFechar={() => setSemanaAberta(false)} estado={estado} />
    </Tela>
  );
}

/**
 * `barra` has no width here because the progress percentage is given inline, and `overflow:
 * 'hidden'` on `trilho` cuts the bar to the rounded track.
 */
const estilos = StyleSheet.create({
  semConexao: { justifyContent: 'center' },
  topo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  heroi: { alignItems: 'center', marginBottom: 12 },
  nome: { fontFamily: fonte.black, fontSize: 22, color: cor.tinta, textAlign: 'center', marginTop: 2 },
  pilula: {
    marginTop: 8,
    backgroundColor: cor.superficie2,
    borderRadius: raio.total,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  pilulaTexto: { fontFamily: fonte.extra, fontSize: 13, color: cor.brasaEscura },
  progresso: { marginBottom: 16 },
  trilho: { height: 12, borderRadius: 6, backgroundColor: cor.linha, overflow: 'hidden' },
  barra: { height: '100%', borderRadius: 6, backgroundColor: cor.brasa },
  faltam: { fontFamily: fonte.extra, fontSize: 14, color: cor.apoio, textAlign: 'center', marginTop: 8 },
  quadros: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 14 },
  compartilhar: { marginBottom: 18 },
  secao: { marginBottom: 2 },
  secaoSub: { marginBottom: 10 },
  secaoLinha: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginBottom: 10 },
  contador: { fontFamily: fonte.extra, fontSize: 14, color: cor.apoio },
  girando: { paddingVertical: 24 },
  apoio: { color: cor.apoio },
  ajustes: { marginTop: 4 },
});
