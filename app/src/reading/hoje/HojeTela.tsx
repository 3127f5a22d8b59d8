/*
 * Renders the app's Today screen from the session's `estado`, with a loading view, a redirect or a
 * retry view when that state cannot be drawn yet. Requests for fresh state go through `refrescar`:
 * focus asks at most once per interval when a state is present, while the return from background,
 * the day-turn timer, the pull gesture and the retry button force the call. What comes back is
 * drawn through the session hook, so callers use the returned value only to tell success from
 * failure. Buttons that leave the screen go through `abrir`, which drops repeated taps and fills
 * the shared `fluxo` object before navigating, because the routes carry no parameters.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AppStateStatus,
} from 'react-native';
import { Redirect, router, useFocusEffect, type Href } from 'expo-router';
import type { DiaLeitura, Estado } from '@lumerio/comum';
import { Gato } from '../../cat/Gato';
import { estagioPorDias, fogoPorEstado, humorPorEstado } from '../../cat/estagios';
import { dataBR } from '../../core/datas';
import { fluxo } from '../../core/fluxo';
import { useSessao } from '../../core/SessaoProvider';
import { fogoNaTela, plural, primeiroNome, vazioTopo } from '../../core/texto';
import { useAviso } from '../../kit/Aviso';
import { Botao } from '../../kit/Botao';
import { Carregando } from '../../kit/Carregando';
import { Cartao } from '../../kit/Cartao';
import { ChamaIcone } from '../../kit/Chama';
import { SetaIcone } from '../../kit/icones/hoje';
import { Rostos } from '../../kit/Rosto';
import { Semana } from '../../kit/Semana';
import { Tela } from '../../kit/Tela';
import { usePrimeiroQuadroPassou } from '../../kit/primeiroQuadro';
import { cor, fonte, raio } from '../../kit/tema';
import { Miudo, Subtitulo, Texto } from '../../kit/textos';
import { diaDeReferencia } from '../../journey/jornada';
import { MSG_DO_APARELHO, MSG_LEITURA_ESPERANDO, useFila } from '../../offline';
import { Balao } from './Balao';
import { BarraEvolucao } from './BarraEvolucao';
import { Cabecalho } from './Cabecalho';
import { CartaoLeitura } from './CartaoLeitura';
import { FolhaAtividade } from './FolhaAtividade';
import { FolhaJuntos } from './FolhaJuntos';
import { esquecerLinha, linhaParaMostrar, marcarNovidadesVistas, type LugarDoPost, type NovidadesLidas } from './juntos';
import { LinhaNovidade } from './LinhaNovidade';
import { Pulso } from './Pulso';
import {
  GUARDA_NAVEGACAO,
  INTERVALO_ATUALIZACAO,
  diaDoBanner,
  fraseDoGato,
  mostraBanner,
  numero,
  proximaVirada,
  tamanhoDoGato,
} from './regras';

/**
 * Shown when a pull to refresh brings back no state; the content already on screen stays. The
 * message after it serves the retry button, where there is no content yet.
 */
export const SEM_CONEXAO_PUXAR = 'Sem conexão. Tente de novo.';
export const AINDA_SEM_CONEXAO = 'Ainda sem conexão.';
const BALAO_SEM_CONEXAO = 'Não consegui buscar sua leitura... confere a internet?';

/**
 * The first tab, where every day of use begins. It draws everything from the
 * session holder's state and only ever asks the holder to refresh it.
 */
export function HojeTela() {
  // These values are independent: `estado` can be present while `semConexao` is true, and then the
  // full screen is drawn with a notice on top. Only a missing `estado` leads to the retry view.
  const { pronto, logado, estado, falha, semConexao, atualizar } = useSessao();
  const esperando = useFila().length > 0;
  const aviso = useAviso();
  const { width, height } = useWindowDimensions();
  const tamanho = tamanhoDoGato(width, height);
  // The cards from the cat's evolution down wait for the visit's first frame on the web.
  const resto = usePrimeiroQuadroPassou();

  // Counts taps on the cat. It goes into `fraseDoGato`, so each tap renders again with a new input
  // for the balloon's phrase.
  const [contador, setContador] = useState(0);
  const [atualizando, setAtualizando] = useState(false);
  const [tentando, setTentando] = useState(false);
  // The lazy initializer runs once and lets a line that needs no fresh `novidades` appear in the
  // first render, before the focus effect further down has run.
  const [linha, setLinha] = useState<NovidadesLidas | undefined>(() => linhaParaMostrar(undefined));
  const [juntosAberto, setJuntosAberto] = useState(false);
  const [atividadeAberta, setAtividadeAberta] = useState(false);

  // The timers and listeners below outlive renders; they read the latest
  // state and operation through these instead of capturing an old one.
  const atual = useRef({ estado, atualizar });
  // Assigned during render, so effects and callbacks that run afterwards already see this render's
  // values. It is also what lets `refrescar` have an empty dependency list: its identity never
  // changes, so the focus effects that depend on it do not tear down and subscribe again on every
  // render.
  atual.current = { estado, atualizar };
  const ultimoPedido = useRef(0);
  // The first render counts as a request. If the interval were 60 s and the screen mounted with a
  // state at 10:00:00, a focus at 10:00:40 would ask for nothing and one at 10:01:05 would ask.
  if (ultimoPedido.current === 0) ultimoPedido.current = Date.now();

  const montado = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React may run the cleanup and then the
    // effect once more on the same instance, as Strict Mode does in development; the ref would
    // otherwise stay false.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const refrescar = useCallback(async (forcado: boolean): Promise<Estado | undefined> => {
    const { estado: agora, atualizar: pedir } = atual.current;
    // The interval applies only when there is a state to show. With none, even an unforced call
    // goes through. `undefined` therefore means either skipped or failed, and only callers that
    // pass `true` can read it as a failure.
    if (!forcado && agora && Date.now() - ultimoPedido.current < INTERVALO_ATUALIZACAO) return undefined;
    // Stamped before the wait, so a second focus while the call is still running is held back too.
    // A failed call also uses up the interval for unforced requests.
    ultimoPedido.current = Date.now();
    try {
      // The `await` matters: without it a rejected promise would leave this function past the
      // `catch`, and callers using `void refrescar(...)` would produce unhandled rejections.
      return await pedir();
    } catch {
      return undefined;
    }
  }, []);

  // Each time the tab comes into view, also on the way back from the reader.
  useFocusEffect(
    useCallback(() => {
      void refrescar(false);
    }, [refrescar]),
  );

  // Back from the background straight to the front: the day may have turned meanwhile.
  useFocusEffect(
    useCallback(() => {
      let anterior: AppStateStatus | undefined = AppState.currentState;
      const inscricao = AppState.addEventListener('change', (proximo) => {
        // Compares with the state just before this one, so `anterior` has to be updated after the
        // test, on every change. Going from `inactive` to `active`, as when a system panel closes,
        // does not ask for a refresh.
        if (anterior === 'background' && proximo === 'active') void refrescar(true);
        anterior = proximo;
      });
      return () => inscricao.remove();
    }, [refrescar]),
  );

  // Half a minute after the reading day turns, a fresh state without any tap.
  // Set again for each new day of `hoje`, and after it fires in case the day
  // did not change (a failed call must not leave tomorrow without a refresh).
  const dataHoje = estado?.hoje?.data;
  useFocusEffect(
    useCallback(() => {
      let relogio: ReturnType<typeof setTimeout> | undefined;
      const armar = (depoisDe: number) => {
        // Counts from the later of now and the turn just served. If the timer fires a few
        // milliseconds early, the next search still starts at `alvo` and not before it.
        const alvo = proximaVirada(Math.max(Date.now(), depoisDe));
        relogio = setTimeout(() => {
          void refrescar(true);
          // Arms the next turn without waiting for the refresh to finish. `relogio` then holds the
          // new timer, so the cleanup on blur or on a new `dataHoje` clears the one still pending.
          armar(alvo);
        }, alvo - Date.now());
      };
      armar(Date.now());
      return () => {
        if (relogio !== undefined) clearTimeout(relogio);
      };
      // The day of `hoje` is what re-arms the timer, though the body does not read it.
    }, [refrescar, dataHoje]),
  );

  // New améns are told here, once: shown when Today is in view, then marked seen.
  const novidades = estado?.novidades;
  useFocusEffect(
    useCallback(() => {
      const agora = linhaParaMostrar(novidades);
      // The local copy keeps the line on screen after it is marked as seen below. It is replaced
      // when the tab gains focus again or when `novidades` changes, and goes away if there is
      // nothing to show.
      setLinha(agora);
      if (agora) void marcarNovidadesVistas(agora.ate);
    }, [novidades]),
  );

  // One flag for every control that opens another screen: a second tap while
  // the screen changes never opens two readers.
  const guarda = useRef(false);
  const relogioGuarda = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (relogioGuarda.current !== undefined) clearTimeout(relogioGuarda.current);
    },
    [],
  );
  const abrir = useCallback((ir: () => void, preencher?: () => void) => {
    // A ref changes at once, while state would only change on the next render, so two taps in the
    // same frame cannot both pass.
    if (guarda.current) return;
    guarda.current = true;
    // Runs after the guard and before navigation: a dropped tap cannot overwrite `fluxo` for the
    // screen already opening, and the new screen finds its data ready when it mounts.
    preencher?.();
    ir();
    relogioGuarda.current = setTimeout(() => {
      guarda.current = false;
      relogioGuarda.current = undefined;
    }, GUARDA_NAVEGACAO);
  }, []);

  // The early returns start only here, below all the hooks, since React needs the same hooks in
  // the same order on every render. `pronto` is tested first so that a session still loading is
  // not taken for a signed-out one.
  if (!pronto) return <Carregando />;
  if (!logado && !estado) return <Redirect href="/" />;

  if (!estado) {
    const tentar = async () => {
      setTentando(true);
      const novo = await refrescar(true);
      // A successful retry does not unmount this component, it only moves on to the full view, so
      // the flag has to be reset by hand.
      if (montado.current) setTentando(false);
      if (!novo) aviso(AINDA_SEM_CONEXAO);
    };
    return (
      <Tela semRolagem comAbas conteudoStyle={estilos.semConexao}>
        <Balao texto={falha || BALAO_SEM_CONEXAO} />
        <Gato estagio={0} humor="triste" fogo={0} tamanho={tamanho} />
        <Texto style={estilos.centro}>{falha ? 'Tente de novo em instantes.' : 'Sem conexão com o Lumerio agora.'}</Texto>
        <Botao titulo="Tentar de novo" carregando={tentando} onPress={() => void tentar()} style={estilos.tentar} />
      </Tela>
    );
  }

  const { usuario, hoje, numeros, meditacao, semana, comunidade } = estado;
  const pendentes = estado.pendentes ?? [];
  const lidosGeral = numero(numeros?.lidosGeral);
  const chama = numero(numeros?.chama);
  // A missing value counts as not open, since only an exact `true` passes.
  const aberta = numeros?.chamaAberta === true;
  const nome = primeiroNome(usuario?.nome);

  const estagio = estagioPorDias(lidosGeral);
  const fogo = fogoNaTela(fogoPorEstado(numeros), lidosGeral, chama);
  // `lidosGeral` comes after the spread so that the value computed above replaces the raw one from
  // `numeros`. Spreading an absent `numeros` adds nothing.
  const humor = humorPorEstado({ ...numeros, lidosGeral });
  const texto = fraseDoGato({ contador, lidosGeral, chama, humor, nome });
  // Pulls the cat up over the empty top part of its drawing, keeping 5% of the size as a gap to
  // the balloon. With a size of 200 and an empty share of 0.25, that is 200 × 0.20 = 40 points; a
  // share of 0.03 gives 0, never a push downwards.
  const puxar = Math.round(tamanho * Math.max(0, vazioTopo(estagio) - 0.05));

  const diaBanner = diaDoBanner(hoje, pendentes);
  // Holds the day itself, not a flag, so the tap opens exactly the day the decision was made for.
  const banner = mostraBanner(numeros, diaBanner) ? diaBanner : undefined;

  const abrirLeitor = (dia: DiaLeitura, ouvir: boolean) =>
    abrir(
      () => router.push('/leitor' as Href),
      () => {
        fluxo.dia = dia;
        fluxo.ouvirAoAbrir = ouvir;
        // The total as it stands before this reading, taken at the tap.
        fluxo.geralAntes = lidosGeral;
      },
    );

  const abrirMeditar = () => {
    if (!hoje) return;
    abrir(
      () => router.push('/meditar' as Href),
      () => {
        fluxo.dia = hoje;
        fluxo.medFluxo = false;
        fluxo.medVolta = 'hoje';
        fluxo.medTexto = meditacao?.texto ?? '';
        // With no saved meditation the editor starts with no text and as `private`; otherwise it
        // starts from what was saved.
        fluxo.medVis = meditacao?.visibilidade ?? 'private';
      },
    );
  };

  const irParaJornada = () => abrir(() => router.navigate('/jornada' as Href));

  const fecharLinha = () => {
    esquecerLinha();
    setLinha(undefined);
  };
  const abrirPost = (lugar: LugarDoPost) => {
    // The line and the sheet close outside the guard because navigating may leave this screen
    // mounted, and they would still be open on the way back.
    fecharLinha();
    setAtividadeAberta(false);
    abrir(
      () => router.navigate('/mural' as Href),
      () => {
        fluxo.muralDia = lugar.dia;
      },
    );
  };
  const referencia = diaDeReferencia(hoje);

  const aoPuxar = async () => {
    setAtualizando(true);
    const novo = await refrescar(true);
    if (montado.current) setAtualizando(false);
    if (!novo) aviso(SEM_CONEXAO_PUXAR);
  };

  const totalHoje = numero(comunidade?.total);
  const nomesHoje = comunidade?.nomes ?? [];
  const melhor = numero(numeros?.melhor);
  const falta2027 = numero(estado.faltaPara2027);

  // The sheets at the end sit under `resto` with the lower cards. A tap on the news line before
  // that only sets `atividadeAberta`, and the sheet shows once `resto` turns true. In the Juntos
  // card, `nomesHoje` may be empty with a positive total; the faces are then left out and the
  // count stays.
  return (
    <Tela comAbas atualizar={{ atualizando, aoAtualizar: () => void aoPuxar() }}>
      <Cabecalho nome={usuario?.nome} chama={chama} aberta={aberta} lidosGeral={lidosGeral} aoTocar={irParaJornada} />
      {semConexao && !falha ? (
        <Text style={estilos.aviso} accessibilityLiveRegion="polite">
          {MSG_DO_APARELHO}
        </Text>
      ) : null}

      {linha ? (
        <LinhaNovidade
          novidades={linha}
          hoje={referencia}
          aoAbrirPost={abrirPost}
          aoVerAtividade={() => setAtividadeAberta(true)}
          aoFechar={fecharLinha}
        />
      ) : null}

      <View style={estilos.heroi}>
        <Balao texto={texto} />
        <Gato
          estagio={estagio}
          humor={humor}
          fogo={fogo}
          tamanho={tamanho}
          onPress={() => setContador((c) => c + 1)}
          style={{ marginTop: -puxar }}
        />
      </View>

      {banner ? (
        <Pulso forca={0.02} ritmo={800} style={estilos.bannerLugar}>
          <Pressable
            onPress={() => abrirLeitor(banner, false)}
            accessibilityRole="button"
            accessibilityLabel={`Leia hoje para manter a chama de ${plural(chama, 'dia', 'dias')}. Abrir leitura`}
            style={({ pressed }) => [estilos.banner, pressed && estilos.pressionado]}
          >
            <ChamaIcone tamanho={30} corChama="#FFA36B" />
            <View style={estilos.bannerTextos}>
              <Text style={estilos.bannerTitulo}>Sua chama de {plural(chama, 'dia', 'dias')}</Text>
              <Text style={estilos.bannerLinha}>Leia hoje para manter acesa</Text>
            </View>
            <SetaIcone tamanho={20} corSeta={cor.brasa} />
          </Pressable>
        </Pulso>
      ) : null}

      <CartaoLeitura
        hoje={hoje}
        numeros={numeros}
        meditacao={meditacao}
        aoLer={(ouvir) => {
          if (hoje) abrirLeitor(hoje, ouvir);
        }}
        aoMeditar={abrirMeditar}
      />
      {esperando ? <Miudo style={estilos.esperando}>{MSG_LEITURA_ESPERANDO}</Miudo> : null}

      {pendentes.length > 0 ? (
        <Cartao>
          <Subtitulo style={estilos.tituloCartao}>Para recuperar</Subtitulo>
          {pendentes.map((dia, i) => {
            // The row's key ends with the index, so two entries with the same `plano` and `dia`
            // still get different keys.
            const titulo = dia.titulo ?? '';
            const data = dataBR(dia.data);
            const min = numero(dia.min);
            return (
              <Pressable
                key={`${String(dia.plano)}-${String(dia.dia)}-${i}`}
                onPress={() => abrirLeitor(dia, false)}
                accessibilityRole="button"
                accessibilityLabel={`Recuperar ${titulo}, de ${data}, cerca de ${min} minutos`}
                style={({ pressed }) => [estilos.pendente, i > 0 && estilos.separado, pressed && estilos.pressionado]}
              >
                <View style={estilos.pendenteTextos}>
                  <Text style={estilos.pendenteTitulo}>{titulo}</Text>
                  <Miudo>
                    {data} · cerca de {min} min
                  </Miudo>
                </View>
                <SetaIcone />
              </Pressable>
            );
          })}
          <Miudo style={estilos.notaPendentes}>Lendo em até 48 h, a chama não sente.</Miudo>
        </Cartao>
      ) : null}

      {resto ? (
        <>
          <BarraEvolucao lidosGeral={lidosGeral} fogo={fogo} />

          <Cartao>
            <Subtitulo style={estilos.tituloCartao}>Sua semana</Subtitulo>
            <Semana dias={semana} />
            {melhor > 0 ? <Miudo style={estilos.melhor}>Sua maior chama: {plural(melhor, 'dia', 'dias')}.</Miudo> : null}
          </Cartao>

          <Pressable
            onPress={totalHoje > 0 ? () => setJuntosAberto(true) : undefined}
            disabled={totalHoje === 0}
            accessibilityRole={totalHoje > 0 ? 'button' : undefined}
            accessibilityLabel={
              totalHoje > 0
                ? `Juntos hoje: ${plural(totalHoje, 'pessoa', 'pessoas')} ${totalHoje === 1 ? 'já leu' : 'já leram'} hoje`
                : undefined
            }
            accessibilityHint={totalHoje > 0 ? 'Mostra quem leu hoje' : undefined}
            style={({ pressed }) => pressed && estilos.pressionado}
          >
            <Cartao>
              <View style={estilos.juntosTopo}>
                <Subtitulo>Juntos hoje</Subtitulo>
                {totalHoje > 0 ? <SetaIcone /> : null}
              </View>
              {totalHoje > 0 ? (
                <View style={estilos.juntos}>
                  {nomesHoje.length > 0 ? <Rostos nomes={nomesHoje} /> : null}
                  <Texto style={estilos.juntosTexto}>
                    <Text style={estilos.forte}>{plural(totalHoje, 'pessoa', 'pessoas')}</Text>
                    {'\n'}
                    {totalHoje === 1 ? 'já leu hoje' : 'já leram hoje'}
                  </Texto>
                </View>
              ) : (
                <Texto>Seja a primeira pessoa a ler hoje.</Texto>
              )}
            </Cartao>
          </Pressable>

          {falta2027 > 0 ? (
            <View style={estilos.contagem}>
              <Text style={estilos.contagemTexto}>
                {falta2027 === 1 ? 'Falta' : 'Faltam'} {plural(falta2027, 'dia', 'dias')} para 2027. Este é o aquecimento.
              </Text>
            </View>
          ) : null}

          <FolhaJuntos aberta={juntosAberto} aoFechar={() => setJuntosAberto(false)} />
          <FolhaAtividade
            aberta={atividadeAberta}
            aoFechar={() => setAtividadeAberta(false)}
            hoje={referencia}
            aoAbrirPost={abrirPost}
          />
        </>
      ) : null}
    </Tela>
  );
}

/**
 * The text columns in the banner and the pending rows use `flex: 1` to take the free width, which
 * keeps the arrow at the right edge and makes long titles wrap.
 */
const estilos = StyleSheet.create({
  semConexao: { justifyContent: 'center', alignItems: 'center', gap: 14 },
  centro: { textAlign: 'center', color: cor.apoio },
  tentar: { alignSelf: 'stretch' },
  heroi: { alignItems: 'center', marginTop: 4, marginBottom: 6 },
  bannerLugar: { marginBottom: 14 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFF1E6',
    borderWidth: 2,
    borderBottomWidth: 5,
    borderColor: '#FFC9A8',
    borderRadius: raio.g,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  bannerTextos: { flex: 1 },
  bannerTitulo: { fontFamily: fonte.black, fontSize: 17, color: cor.brasaEscura },
  bannerLinha: { fontFamily: fonte.semi, fontSize: 14, color: cor.apoio },
  pressionado: { opacity: 0.75 },
  tituloCartao: { marginBottom: 12 },
  aviso: {
    fontFamily: fonte.negrito,
    fontSize: 14,
    color: cor.apoio,
    textAlign: 'center',
    backgroundColor: cor.superficie2,
    borderRadius: raio.p,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  esperando: { textAlign: 'center', marginTop: -4, marginBottom: 12 },
  pendente: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, minHeight: 52 },
  separado: { borderTopWidth: 2, borderTopColor: cor.linha },
  pendenteTextos: { flex: 1 },
  pendenteTitulo: { fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  notaPendentes: { marginTop: 8 },
  melhor: { marginTop: 12 },
  juntosTopo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  juntos: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  juntosTexto: { flex: 1 },
  forte: { fontFamily: fonte.black },
  contagem: {
    alignSelf: 'center',
    backgroundColor: cor.superficie2,
    borderRadius: raio.total,
    paddingVertical: 10,
    paddingHorizontal: 18,
    marginTop: 4,
  },
  contagemTexto: { fontFamily: fonte.extra, fontSize: 13, color: cor.apoio, textAlign: 'center' },
});
