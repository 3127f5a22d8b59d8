/*
 * Runs the reading screen for the day held in `fluxo`. An effect loads the blocks of the chosen
 * translation, and `unidadesDe` turns them into the units that `useFala` speaks and the scroll
 * view follows. Values that timers, listeners and pending calls need are mirrored in refs, so
 * those callbacks read the latest value without being rebuilt. Scroll offsets and block positions
 * also live in refs, filled by layout events, because changing them need not redraw the screen.
 * Finishing first sends any unsent letter size, then hands the day to the outbox module; the
 * answer goes through `seguir`, which publishes the state and navigates, or through
 * `falhouConclusao`, which frees the button.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  AppState,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Redirect, router, type Href } from 'expo-router';
import type { Estado } from '@lumerio/comum';

import { estagioPorDias, fogoPorEstado } from '../../cat/estagios';
import { Gato } from '../../cat/Gato';
import { api, ErroApi } from '../../core/api';
import { MSG_FALHA } from '../../core/erro';
import { fluxo } from '../../core/fluxo';
import { useSessao } from '../../core/SessaoProvider';
import { useAviso } from '../../kit/Aviso';
import { Botao } from '../../kit/Botao';
import { BotaoIcone } from '../../kit/BotaoIcone';
import { toque } from '../../kit/feedback';
import { FecharIcone, PausaIcone, TocarIcone } from '../../kit/icones/leitor';
import { Texto } from '../../kit/textos';
import { cor, fonte, raio, tamanhoLeitura, type NivelLeitura } from '../../kit/tema';
import { gravarValor, lerValor } from '../../plataforma/armazenamento';
import { manterAcordado } from '../../plataforma/despertar';
import { abrirNoNavegador } from '../../plataforma/navegador';
import { agendarLembretes } from '../../reminders/lembretes';
import {
  MSG_LEITURA_ESPERANDO,
  MSG_NAO_GUARDADO,
  concluirLeitura,
  esperarLeitura,
  naFila,
  naoGuardado,
  type ResultadoLeitura,
} from '../../offline';
import { carregarDia, linkYouVersion, traducaoValida, unidadesDe, type BlocoTexto, type UnidadeFala } from '../biblia';
import { useFala } from '../fala';
import { Bloco } from './Bloco';
import { DicaSilencio } from './DicaSilencio';
import { Esqueleto } from './Esqueleto';
import { FolhaFoco } from './FolhaFoco';
import { FolhaLetra } from './FolhaLetra';
import { FolhaTraducao } from './FolhaTraducao';
import {
  ALTURA_VISTA_PADRAO,
  CHAVE_DICA,
  ESPERA_OUVIR_AO_ABRIR_MS,
  ESPERA_SALVAR_LETRA_MS,
  LARGURA_MAX_TEXTO,
  MARCA_DESPERTAR,
  MSG_ABRIR_FALHOU,
  MSG_LETRA_FALHOU,
  MSG_TROCA_FALHOU,
  POSICAO_FALA,
  descritorDe,
  faixaDaUnidade,
  fracaoRolagem,
  nivelInicial,
  posicaoDeInicio,
  rotuloPilula,
  textoPilula,
  traducoesValidas,
  type Medidas,
} from './leitor';
import { RodapeLeitura } from './RodapeLeitura';

/**
 * A single value holds the open sheet, so two sheets cannot be open at once; null means none is.
 */
type FolhaAberta = 'traducao' | 'letra' | 'foco' | null;

type Registro = Record<string, unknown>;

/**
 * Null and arrays also give 'object' for `typeof`, hence the two extra tests. Only the outer shape
 * is checked: the fields stay `unknown` and need their own test before use.
 */
function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

// Side effects that must never disturb the reader: started, not awaited.
function semEsperar(tarefa: () => Promise<unknown>): void {
  // The `catch` on the promise handles a rejection, while the surrounding `try` handles a task
  // that throws before it returns a promise. Both are needed for the caller to carry on
  // undisturbed.
  try {
    tarefa().catch(() => undefined);
  } catch {
    // failed before it even started: the same as failing later
  }
}

/**
 * With no screen to go back to, `back()` would lead nowhere, so the reader is replaced by the day
 * screen and does not stay in the history behind it.
 */
function voltarOuHoje(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/hoje' as Href);
}

/**
 * The reader: a day's chapters in the user's translation, read aloud on
 * request, ending with "Concluí a leitura" for a day not yet read.
 */
export function LeitorTela() {
  const { estado, setEstado, atualizar } = useSessao();
  const aviso = useAviso();
  const insets = useSafeAreaInsets();
  const reduzirMovimento = useReducedMotion();

  // Taken once: later changes of the flow record belong to other screens.
  const [dia] = useState(() => fluxo.dia);
  // A private copy of the request to start speaking on open. The narration effect uses it up once
  // and clears the shared flag too.
  const ouvirAoAbrir = useRef(fluxo.ouvirAoAbrir);

  // These refs are rewritten on every render, so async callbacks see the current state, notice
  // function and motion setting without listing them as dependencies. Adding them as dependencies
  // instead would, for instance, make the load effect run again on a state change.
  const estadoRef = useRef<Estado | undefined>(estado);
  estadoRef.current = estado;
  const avisoRef = useRef(aviso);
  avisoRef.current = aviso;
  const reduzirRef = useRef(reduzirMovimento);
  reduzirRef.current = reduzirMovimento;

  const traducoes = useMemo(() => traducoesValidas(estado?.traducoes), [estado?.traducoes]);
  // The translation asked for. `naTela` is the one whose text has arrived, so the two differ while
  // a change is loading or after it has failed.
  const [escolhida, setEscolhida] = useState(() =>
    traducaoValida(estado?.traducoes, estado?.usuario?.traducao),
  );

  const [blocos, setBlocos] = useState<BlocoTexto[]>([]);
  // Memoised because identity matters: the highlight looks up the spoken unit by reference, and
  // the narration effect runs again when this array changes.
  const unidades = useMemo(() => unidadesDe(blocos), [blocos]);
  const [carregando, setCarregando] = useState(true);
  const [falhou, setFalhou] = useState(false);
  // The failed first load was for want of a connection and of a copy on the device.
  const [semCopia, setSemCopia] = useState(false);
  // Its value is not shown anywhere; raising it makes the load effect run again for "Tentar de
  // novo".
  const [tentativas, setTentativas] = useState(0);
  const [carregado, setCarregado] = useState(false);
  const [naTela, setNaTela] = useState<string | undefined>(undefined);
  // Ref twins of `carregado` and `naTela`. The load effect reads them without depending on them,
  // so a finished load does not start the effect again.
  const carregadoRef = useRef(false);
  const naTelaRef = useRef<string | undefined>(undefined);
  // Number of the latest load started. An answer carrying a lower number is dropped.
  const carga = useRef(0);
  const eventoEnviado = useRef(false);

  const [folha, setFolha] = useState<FolhaAberta>(null);
  const [dica, setDica] = useState(false);

  const [nivel, setNivel] = useState<NivelLeitura>(() => nivelInicial(estado?.usuario?.fonte));
  const nivelRef = useRef(nivel);
  // A size picked but not yet sent; null when nothing is waiting. Both the timer and
  // `descarregarLetra` empty it before sending, so the same choice is not sent twice.
  const letraPendente = useRef<NivelLeitura | null>(null);
  const relogioLetra = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [concluindo, setConcluindo] = useState(false);
  // Marked without a connection: the reading waits in the outbox, and so does the party.
  const [esperando, setEsperando] = useState(() => naFila(fluxo.dia));
  // Blocks a second conclusion at once, before any redraw can disable the button. It starts closed
  // when the day already waits in the outbox, and only `falhouConclusao` opens it again.
  const guardaConclusao = useRef(esperando);
  // While set, answers of preference saves must not replace the state that
  // the reading call returns.
  const bloqueioPublicar = useRef(false);
  // Read after awaits and in late answers, to avoid navigating or setting screen state once the
  // reader is closed.
  const montado = useRef(true);

  const rolagemRef = useRef<ScrollView | null>(null);
  // Offset, content height and visible height, in a ref so that scrolling does not redraw the
  // text.
  const rolagem = useRef({ y: 0, conteudo: 0, vista: 0 });
  // Layout positions are relative to the parent: the column within the scroll content, the list
  // within the column, the blocks by index. `faixaDaUnidade` gets all three to place a unit.
  const medidas = useRef<Medidas>({ coluna: 0, lista: 0, blocos: new Map() });
  // How far through the text the reader was before a change of size or translation; null means
  // there is no position to restore.
  const fracaoSalva = useRef<number | null>(null);

  // -------------------------------------------------------------------------
  // Narration

  const rolarPara = useCallback((y: number) => {
    rolagemRef.current?.scrollTo({ y, animated: !reduzirRef.current });
  }, []);

  const aoFalar = useCallback(
    (unidade: UnidadeFala) => {
      // A unit whose place cannot be worked out yet gives nothing to scroll to; speech goes on and
      // the page stays put.
      const faixa = faixaDaUnidade(unidade, medidas.current);
      if (!faixa) return;
      // Before the first layout event the visible height is still 0, so a default stands in. The
      // spoken line is placed a share of that height below the top edge, and `Math.max` keeps
      // units near the start from asking for a negative offset.
      const vista = rolagem.current.vista > 0 ? rolagem.current.vista : ALTURA_VISTA_PADRAO;
      rolarPara(Math.max(0, faixa.topo - POSICAO_FALA * vista));
    },
    [rolarPara],
  );
  const aoAcabar = useCallback(() => {
    rolagemRef.current?.scrollToEnd({ animated: !reduzirRef.current });
  }, []);
  const fala = useFala(aoFalar, aoAcabar);
  const { comecar, pausar, parar } = fala;
  const falandoRef = useRef(fala.falando);
  falandoRef.current = fala.falando;

  // -------------------------------------------------------------------------
  // Saving preferences

  const publicar = useCallback(
    (resposta: unknown) => {
      // An older preference answer arriving during or after the reading call would overwrite the
      // newer state, so it is ignored while the block is set.
      if (bloqueioPublicar.current) return;
      // A preference answer without a profile is not a state to take.
      if (ehRegistro(resposta) && ehRegistro(resposta.usuario)) setEstado(resposta as Estado);
    },
    [setEstado],
  );

  // The failure handler is the second argument of `then`, so it reports only a failed request, not
  // an error thrown by `publicar`.
  const enviarLetra = useCallback(
    (n: NivelLeitura): Promise<void> =>
      api('config', { fonte: n }).then(publicar, () => avisoRef.current(MSG_LETRA_FALHOU)),
    [publicar],
  );

  /** Sends a size still waiting for its timer; never fails. */
  const descarregarLetra = useCallback((): Promise<void> => {
    // The timer is cancelled first and the pending size emptied before the request starts, so
    // neither a late timer nor a second call can send it again. With nothing pending the promise
    // resolves at once.
    if (relogioLetra.current) clearTimeout(relogioLetra.current);
    relogioLetra.current = null;
    const pendente = letraPendente.current;
    if (pendente === null) return Promise.resolve();
    letraPendente.current = null;
    return enviarLetra(pendente).catch(() => undefined);
  }, [enviarLetra]);

  const salvarFracao = useCallback(() => {
    // Must run before the new size or text is laid out: afterwards the offset and the content
    // height would no longer belong together.
    const { y, conteudo, vista } = rolagem.current;
    fracaoSalva.current = fracaoRolagem(y, conteudo, vista);
  }, []);

  // -------------------------------------------------------------------------
  // Loading the text

  useEffect(() => {
    // Hooks run even when the render only redirects, so each effect that needs a day has to check
    // for it.
    if (!dia) return;
    // `falhar` puts `escolhida` back to the translation on screen, which runs this effect again;
    // stopping here keeps that from starting another load.
    if (carregadoRef.current && escolhida === naTelaRef.current) {
      // A failed change was undone: the text on screen is already this one.
      fracaoSalva.current = null;
      return;
    }
    // Stays true until one load has succeeded. After that a change of translation leaves the old
    // text visible instead of showing the skeleton.
    const primeira = !carregadoRef.current;
    if (primeira) {
      setCarregando(true);
      setFalhou(false);
    }
    // Example: load 1 is slow and load 2 starts, so `carga` is 2. When load 1 answers, 1 no longer
    // equals 2 and its text is discarded.
    const minha = ++carga.current;
    const vigente = () => montado.current && minha === carga.current;

    // A failed first load has nothing to show, so it switches to the error view. A failed change
    // keeps the current text, drops the saved position, tells the user and restores the previous
    // choice.
    const falhar = (erro?: unknown) => {
      if (primeira) {
        setSemCopia(naoGuardado(erro));
        setFalhou(true);
        setCarregando(false);
        return;
      }
      fracaoSalva.current = null;
      avisoRef.current(MSG_TROCA_FALHOU);
      if (naTelaRef.current !== undefined) setEscolhida(naTelaRef.current);
    };

    let pedido: Promise<BlocoTexto[]>;
    // Turns an error thrown straight away into a rejected promise, so both kinds of failure end in
    // the same handler below.
    try {
      pedido = carregarDia(escolhida, dia.refs);
    } catch (erro) {
      pedido = Promise.reject(erro);
    }
    pedido.then(
      (novos) => {
        if (!vigente()) return;
        // A day without blocks is handled as a failure; otherwise the user would get an empty page
        // with the footer and its button.
        if (novos.length === 0) {
          falhar();
          return;
        }
        // Positions are stored by block index, so those of the old text would send the narration
        // scroll to the wrong place in the new one.
        medidas.current.blocos = new Map();
        carregadoRef.current = true;
        naTelaRef.current = escolhida;
        setCarregado(true);
        setNaTela(escolhida);
        setBlocos(novos);
        setCarregando(false);
        setFalhou(false);
        // Once per opened screen: neither a change of translation nor a retry reports the opening
        // again.
        if (!eventoEnviado.current) {
          eventoEnviado.current = true;
          semEsperar(() =>
            api('evento', { tipo: 'abriu_leitura', dados: { plano: dia.plano, dia: dia.dia } }),
          );
        }
        // The choice is saved only after its text has arrived, so a translation that failed to
        // load does not reach the profile. The first load saves nothing, since it comes from the
        // profile.
        if (!primeira && escolhida !== estadoRef.current?.usuario?.traducao) {
          semEsperar(() => api('config', { traducao: escolhida }).then(publicar));
        }
      },
      (erro: unknown) => {
        if (vigente()) falhar(erro);
      },
    );
  }, [dia, escolhida, tentativas, publicar]);

  // -------------------------------------------------------------------------
  // What the screen holds while it is open

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode in development can clean up an
    // effect and run it again with the same refs.
    montado.current = true;
    if (!dia) return;
    const soltar = manterAcordado(MARCA_DESPERTAR);
    // Belongs to this run of the effect. If the screen closes while the mark is being read, the
    // hint is neither shown nor marked as seen, so it can still appear next time.
    let vivo = true;
    semEsperar(async () => {
      const marca = await lerValor(CHAVE_DICA);
      if (marca !== null || !vivo) return;
      setDica(true);
      await gravarValor(CHAVE_DICA, '1');
    });
    return () => {
      vivo = false;
      montado.current = false;
      soltar();
      // Closing within the delay would otherwise lose the last letter size, since its timer has
      // not fired yet.
      void descarregarLetra();
    };
    // Once per screen: what it opened with is what it holds.
  }, []);

  useEffect(() => {
    const assinatura = AppState.addEventListener('change', (situacao) => {
      // Only 'background' pauses the speech; the short 'inactive' state that iOS reports, for
      // example under the app switcher, does not.
      if (situacao === 'background' && falandoRef.current) pausar();
    });
    return () => assinatura.remove();
  }, [pausar]);

  useEffect(() => {
    // There are no units until the text arrives. The flags are cleared before the timer is set, so
    // the units of a translation chosen later do not start speaking by themselves.
    if (unidades.length === 0 || !ouvirAoAbrir.current) return;
    ouvirAoAbrir.current = false;
    fluxo.ouvirAoAbrir = false;
    const relogio = setTimeout(() => void comecar(unidades, 0), ESPERA_OUVIR_AO_ABRIR_MS);
    return () => clearTimeout(relogio);
  }, [unidades, comecar]);

  // -------------------------------------------------------------------------
  // Actions

  const escolherTraducao = useCallback(
    (id: string) => {
      // The sheet closes even when the current translation is picked again. For a new one, speech
      // stops first because its units belong to the old text, then the position is saved, and the
      // new `escolhida` sets off the load effect.
      setFolha(null);
      if (id === escolhida) return;
      parar();
      salvarFracao();
      setEscolhida(id);
    },
    [escolhida, parar, salvarFracao],
  );

  const escolherLetra = useCallback(
    (n: NivelLeitura) => {
      // Compares with the ref, which already holds the last tap even if the redraw has not
      // happened yet.
      if (n === nivelRef.current) return;
      salvarFracao();
      nivelRef.current = n;
      setNivel(n);
      letraPendente.current = n;
      // Each tap restarts the wait, so three sizes tried in quick succession send one request,
      // with the third. The text itself changes size at once.
      if (relogioLetra.current) clearTimeout(relogioLetra.current);
      relogioLetra.current = setTimeout(() => {
        relogioLetra.current = null;
        const pendente = letraPendente.current;
        if (pendente === null) return;
        letraPendente.current = null;
        void enviarLetra(pendente);
      }, ESPERA_SALVAR_LETRA_MS);
    },
    [enviarLetra, salvarFracao],
  );

  const alternarFala = useCallback(() => {
    if (unidades.length === 0) return;
    toque('leve');
    if (fala.falando) {
      pausar();
      return;
    }
    // The starting unit is worked out from the last spoken one and from what is in view, so the
    // position is read at the moment of the tap.
    const { y, vista } = rolagem.current;
    const posicao = posicaoDeInicio(
      unidades,
      fala.atual,
      (u) => faixaDaUnidade(u, medidas.current),
      y,
      vista > 0 ? vista : ALTURA_VISTA_PADRAO,
    );
    void comecar(unidades, posicao);
  }, [unidades, fala.falando, fala.atual, pausar, comecar]);

  const fechar = useCallback(() => {
    parar();
    voltarOuHoje();
  }, [parar]);

  /** A failed reading: the button works again, the user stays on the reader. */
  const falhouConclusao = useCallback((erro: unknown) => {
    // The refs are released even when the screen is gone; the two state setters run only while it
    // is mounted.
    bloqueioPublicar.current = false;
    guardaConclusao.current = false;
    if (montado.current) {
      setConcluindo(false);
      setEsperando(false);
    }
    // An `ErroApi` brings its own message for the user; other errors get the general one, so
    // technical text does not reach the notice.
    avisoRef.current(erro instanceof ErroApi ? erro.message : MSG_FALHA);
  }, []);

  /** The server's answer to the reading: publish it and lead on to the party. */
  const seguir = useCallback(
    (resultado: Exclude<ResultadoLeitura, { tipo: 'esperando' }>) => {
      if (resultado.tipo === 'recusada') {
        falhouConclusao(resultado.erro);
        return;
      }
      // Widened to `unknown` on purpose, so the shape has to be proved before fields are read. A
      // body that is not an object counts as a failed reading.
      const resposta: unknown = resultado.resposta;
      if (!ehRegistro(resposta)) {
        falhouConclusao(new Error(MSG_FALHA));
        return;
      }
      // `festa` is split off because it goes to the party screen by way of `fluxo`; the rest is
      // what may become the session state.
      const { festa, ...resto } = resposta;
      // The day is marked either way; but an answer without the profile
      // (a body that was not the state) must not replace the whole record.
      const novo = ehRegistro(resto.usuario) ? (resto as Estado) : undefined;
      if (novo) setEstado(novo);
      fluxo.medFluxo = true;
      fluxo.medVolta = 'hoje';
      fluxo.medTexto = '';
      fluxo.medVis = 'private';

      // A fresh state from the server rebuilds the reminders by itself.
      semEsperar(() => (novo ? agendarLembretes(novo) : atualizar()));

      // A reader closed while the call ran must not pull the user anywhere: the
      // day is marked, the state is published, the user stays where they went.
      if (!montado.current) return;
      if (ehRegistro(festa)) {
        // Stored before navigating, so the next screen finds it as soon as it opens.
        fluxo.festa = festa;
        router.replace('/festa' as Href);
      } else {
        voltarOuHoje();
      }
    },
    [falhouConclusao, setEstado, atualizar],
  );

  // While the reading waits, its answer comes here when the outbox sends it.
  // Listened to from the moment the outbox says it waits (not after a redraw),
  // so an answer can never slip past to nobody.
  const seguirRef = useRef(seguir);
  // The outbox listener is registered once but may fire many renders later; through this ref it
  // calls the latest `seguir`.
  seguirRef.current = seguir;
  const soltarEspera = useRef<(() => void) | null>(null);
  const esperarResposta = useCallback(() => {
    // At most one listener at a time: both `concluir` and the effect on `esperando` call this, and
    // the second call does nothing.
    if (!dia || soltarEspera.current) return;
    soltarEspera.current = esperarLeitura(dia, (resultado) => {
      // Released before the answer is handled, so that after a refusal a new attempt can register
      // a listener again.
      soltarEspera.current?.();
      soltarEspera.current = null;
      seguirRef.current(resultado);
    });
  }, [dia]);
  // On closing the screen the listener goes too, so an answer sent later is not handled by this
  // reader.
  useEffect(
    () => () => {
      soltarEspera.current?.();
      soltarEspera.current = null;
    },
    [],
  );

  const concluir = useCallback(async () => {
    // The guard is a ref because `concluindo` changes only with the next render, and two quick
    // taps could both get through before it.
    if (!dia || guardaConclusao.current) return;
    guardaConclusao.current = true;
    setConcluindo(true);
    parar();

    let resultado: ResultadoLeitura;
    try {
      const atual = estadoRef.current;
      // The total must be noted before the call, because the answer replaces the state with the
      // new count.
      if (atual) fluxo.geralAntes = atual.numeros?.lidosGeral ?? 0;
      // The order matters: the pending size is sent and its answer published first, then
      // publishing is blocked, then the reading is sent. Blocking earlier would discard that
      // answer; blocking later would let an old one overwrite the reading's state.
      await descarregarLetra();
      bloqueioPublicar.current = true;
      resultado = await concluirLeitura(dia);
    } catch (erro) {
      // A thrown error takes the shape of a refusal, so `seguir` deals with both in one place.
      resultado = { tipo: 'recusada', erro };
    }
    if (resultado.tipo !== 'esperando') {
      seguir(resultado);
      return;
    }
    // Kept on the device: the guard stays, the outbox sends it when it can.
    if (!montado.current) return;
    esperarResposta();
    setConcluindo(false);
    setEsperando(true);
    avisoRef.current(MSG_LEITURA_ESPERANDO);
  }, [dia, parar, descarregarLetra, seguir, esperarResposta]);

  // Opened on a day whose reading already waits in the outbox.
  useEffect(() => {
    // Also runs after `concluir` sets `esperando`, where the listener is already in place and
    // nothing more happens.
    if (esperando) esperarResposta();
  }, [esperando, esperarResposta]);

  const abrirYouVersion = useCallback(() => {
    const link = linkYouVersion(dia?.refs);
    if (!link) return;
    // Speech is paused, not stopped, before the browser covers the reader.
    if (falandoRef.current) pausar();
    abrirNoNavegador(link, { corControles: cor.brasa }).catch(() => avisoRef.current(MSG_ABRIR_FALHOU));
  }, [dia, pausar]);

  const abrirLicenca = useCallback((endereco: string) => {
    abrirNoNavegador(endereco, { corControles: cor.brasa }).catch(() => avisoRef.current(MSG_ABRIR_FALHOU));
  }, []);

  // -------------------------------------------------------------------------
  // Scrolling

  const deslocamento = useRef(new Animated.Value(0)).current;
  // Starts at 1 and takes only positive values, so the division for the progress bar never has a
  // zero below the line. `rola` is a 0 or 1 switch that empties the bar when there is nothing to
  // scroll.
  const faixaRolagem = useRef(new Animated.Value(1)).current;
  const rola = useRef(new Animated.Value(0)).current;
  // With content of 2000 and a view of 800 the range is 1200, so an offset of 300 gives 0.25. The
  // clamp holds the bar between empty and full when the list bounces past either end.
  const progresso = useMemo(
    () =>
      Animated.multiply(
        Animated.divide(deslocamento, faixaRolagem).interpolate({
          inputRange: [0, 1],
          outputRange: [0, 1],
          extrapolate: 'clamp',
        }),
        rola,
      ),
    [deslocamento, faixaRolagem, rola],
  );

  const atualizarFaixa = useCallback(() => {
    // Needs both heights, which arrive in separate events, so each of those handlers calls it.
    const faixa = rolagem.current.conteudo - rolagem.current.vista;
    if (faixa > 0) {
      faixaRolagem.setValue(faixa);
      rola.setValue(1);
    } else {
      rola.setValue(0);
    }
  }, [faixaRolagem, rola]);

  const aoRolar = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: deslocamento } } }], {
        // The bar follows every frame on the animation thread; the browser has none.
        useNativeDriver: Platform.OS !== 'web',
        // The animated value may live on the native side, so the offset is also copied here for
        // the code that calculates with it.
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          rolagem.current.y = e.nativeEvent.contentOffset.y;
        },
      }),
    [deslocamento],
  );

  const aoMedirVista = useCallback(
    (e: LayoutChangeEvent) => {
      rolagem.current.vista = e.nativeEvent.layout.height;
      atualizarFaixa();
    },
    [atualizarFaixa],
  );

  const aoMudarConteudo = useCallback(
    (_largura: number, altura: number) => {
      rolagem.current.conteudo = altura;
      atualizarFaixa();
      // Puts the reader back in the same part of the text after a change. A saved 0.25, with a new
      // height of 2800 and a view of 800, gives 0.25 × 2000 = 500.
      const fracao = fracaoSalva.current;
      if (fracao === null || !carregadoRef.current) return;
      // Used once, so later height changes, such as closing the hint, do not move the page.
      fracaoSalva.current = null;
      const faixa = altura - rolagem.current.vista;
      if (faixa > 0) {
        const y = fracao * faixa;
        // Written straight away because the scroll event comes later, and another change before it
        // would save the old offset.
        rolagem.current.y = y;
        rolagemRef.current?.scrollTo({ y, animated: false });
      }
    },
    [atualizarFaixa],
  );

  const aoMedirColuna = useCallback((e: LayoutChangeEvent) => {
    medidas.current.coluna = e.nativeEvent.layout.y;
  }, []);
  const aoMedirLista = useCallback((e: LayoutChangeEvent) => {
    medidas.current.lista = e.nativeEvent.layout.y;
  }, []);
  const aoMedirBloco = useCallback((idx: number, topo: number, altura: number) => {
    medidas.current.blocos.set(idx, { topo, altura });
  }, []);

  // -------------------------------------------------------------------------

  if (!dia) return <Redirect href={'/hoje' as Href} />;

  const tam = tamanhoLeitura(nivel);
  const lidosGeral = estado?.numeros?.lidosGeral ?? 0;
  const estagio = estagioPorDias(lidosGeral);
  // With fewer than two translations there is nothing to choose, so the pill only shows the
  // current one.
  const pilulaAtiva = traducoes.length >= 2;
  const textoDaPilula = textoPilula(traducoes, escolhida);
  const ouvirDesligado = carregando || falhou;
  // The lookup is by reference: after new text arrives, a unit of the old text is no longer in the
  // list and does not highlight the block that now has its index.
  const marca = fala.atual && unidades.includes(fala.atual) ? fala.atual : undefined;
  // The footer's flame never falls below 1, even when the state has no numbers.
  const fogoRodape = estado?.numeros ? Math.max(1, fogoPorEstado(estado.numeros)) : 1;

  return (
    <View style={[estilos.tela, { paddingTop: insets.top }]}>
      <View style={estilos.topo}>
        <BotaoIcone rotulo="Fechar a leitura" onPress={() => { toque('leve'); fechar(); }}>
          <FecharIcone />
        </BotaoIcone>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          maxFontSizeMultiplier={1.4}
          style={estilos.titulo}
        >
          {dia.titulo ?? ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rotuloPilula(traducoes, escolhida, naTela, pilulaAtiva)}
          accessibilityState={{ disabled: !pilulaAtiva }}
          disabled={!pilulaAtiva}
          hitSlop={6}
          onPress={() => {
            toque('leve');
            setFolha('traducao');
          }}
          style={({ pressed }) => [estilos.pilula, pressed && estilos.pressionado]}
        >
          <Text style={[estilos.textoPilula, !pilulaAtiva && estilos.textoPilulaInativa]}>
            {textoDaPilula}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tamanho da letra"
          hitSlop={6}
          onPress={() => {
            toque('leve');
            setFolha('letra');
          }}
          style={({ pressed }) => [estilos.aa, pressed && estilos.pressionado]}
        >
          <Text style={estilos.textoAa}>Aa</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fala.falando ? 'Pausar a leitura em voz alta' : 'Ouvir em voz alta'}
          accessibilityState={{ disabled: ouvirDesligado }}
          disabled={ouvirDesligado}
          hitSlop={6}
          onPress={alternarFala}
          style={[
            estilos.ouvir,
            { backgroundColor: fala.falando ? cor.fogo : cor.brasa },
            ouvirDesligado && estilos.ouvirDesligado,
          ]}
        >
          {fala.falando ? <PausaIcone /> : <TocarIcone />}
        </Pressable>
      </View>

      <View style={estilos.trilho}>
        <Animated.View
          testID="progresso-leitura"
          style={[estilos.progresso, { transform: [{ scaleX: progresso }] }]}
        />
      </View>

      <Animated.ScrollView
        ref={rolagemRef}
        testID="rolagem-leitura"
        style={estilos.rolagem}
        contentContainerStyle={[estilos.conteudo, { paddingBottom: insets.bottom + 40 }]}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={aoRolar}
        onLayout={aoMedirVista}
        onContentSizeChange={aoMudarConteudo}
      >
        <View style={estilos.coluna} onLayout={aoMedirColuna}>
          {dica ? (
            <DicaSilencio aoComo={() => setFolha('foco')} aoFechar={() => setDica(false)} />
          ) : null}
          <View onLayout={aoMedirLista}>
            {carregando ? (
              <Esqueleto tam={tam} />
            ) : falhou ? (
              <View style={estilos.falha}>
                <Gato estagio={estagio} humor="triste" fogo={0} tamanho={130} animado={false} />
                <Texto style={estilos.textoFalha}>
                  {semCopia ? MSG_NAO_GUARDADO : 'Não deu para carregar o texto. Confira a internet.'}
                </Texto>
                <Botao titulo="Tentar de novo" variante="sec" onPress={() => setTentativas((n) => n + 1)} />
              </View>
            ) : (
              blocos.map((item, idx) => {
                // Inactive blocks get the same values each time, `false` and -1, so as the speech
                // moves on only the props of the blocks it leaves and enters change.
                const ativo = marca !== undefined && marca.idx === idx;
                return (
                  <Bloco
                    key={item.chave}
                    item={item}
                    idx={idx}
                    tam={tam}
                    ativo={ativo}
                    inteiro={ativo && marca.inteiro}
                    de={ativo ? marca.de : -1}
                    ate={ativo ? marca.ate : -1}
                    aoMedir={aoMedirBloco}
                  />
                );
              })
            )}
          </View>
          {carregado && !falhou ? (
            <RodapeLeitura
              lido={dia.lido === true}
              estagio={estagio}
              fogo={fogoRodape}
              concluindo={concluindo}
              esperando={esperando}
              aoConcluir={() => void concluir()}
              aoFechar={fechar}
              aoAbrirYouVersion={abrirYouVersion}
              traducao={descritorDe(traducoes, naTela)}
              aoAbrirLicenca={abrirLicenca}
            />
          ) : null}
        </View>
      </Animated.ScrollView>

      <FolhaTraducao
        aberta={folha === 'traducao'}
        aoFechar={() => setFolha(null)}
        lista={traducoes}
        atual={escolhida}
        aoEscolher={escolherTraducao}
      />
      <FolhaLetra
        aberta={folha === 'letra'}
        aoFechar={() => setFolha(null)}
        atual={nivel}
        aoEscolher={escolherLetra}
      />
      <FolhaFoco aberta={folha === 'foco'} aoFechar={() => setFolha(null)} />
    </View>
  );
}

/**
 * The progress bar is full width and shrunk with `scaleX` from its left edge, since the native
 * driver can animate a transform but not a width. Without `transformOrigin` it would grow from the
 * middle.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cor.fundo },
  topo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingTop: 4,
    paddingBottom: 8,
  },
  titulo: { flex: 1, fontFamily: fonte.black, fontSize: 18, color: cor.tinta },
  pilula: {
    minHeight: 34,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: raio.total,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoPilula: { fontFamily: fonte.black, fontSize: 13, color: cor.brasa, letterSpacing: 0.3 },
  textoPilulaInativa: { color: cor.apoio },
  aa: {
    width: 40,
    height: 34,
    borderRadius: raio.total,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoAa: { fontFamily: fonte.black, fontSize: 15, color: cor.tinta },
  pressionado: { backgroundColor: cor.superficie2 },
  ouvir: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  ouvirDesligado: { opacity: 0.45 },
  trilho: { height: 4, backgroundColor: cor.linha, overflow: 'hidden' },
  progresso: {
    height: 4,
    width: '100%',
    backgroundColor: cor.brasa,
    transformOrigin: 'left center',
  },
  rolagem: { flex: 1 },
  conteudo: { paddingHorizontal: 22, paddingTop: 16 },
  coluna: { width: '100%', maxWidth: LARGURA_MAX_TEXTO, alignSelf: 'center' },
  falha: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  textoFalha: { textAlign: 'center', color: cor.apoio },
});
