/*
 * Draws one day of the shared wall of posts and handles its loads, amém toggles, reports and
 * blocks. Loads go through carregar, which numbers each request so that only the newest answer
 * reaches pagina. vistaDoMural then derives what to show from that page and the session's estado,
 * while refs hold the chosen day and the guards that must outlive a render without causing one.
 * Changes to a single post are patched into pagina by id with mexer and tirar, ahead of any new
 * load. Sharing leaves the screen: compartilhar fills the fluxo object first and then pushes a
 * route.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Redirect, router, useFocusEffect, type Href } from 'expo-router';
import { Gato } from '../cat/Gato';
import { api, naoEncontrado } from '../core/api';
import { confirmar } from '../core/confirmar';
import { dataLonga } from '../core/datas';
import { fluxo } from '../core/fluxo';
import { useSessao } from '../core/SessaoProvider';
import { msgErro, plural, semViuva } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { Botao } from '../kit/Botao';
import { BotaoIcone } from '../kit/BotaoIcone';
import { Carregando } from '../kit/Carregando';
import { Cartao } from '../kit/Cartao';
import { som, toque } from '../kit/feedback';
import { SetaDirIcone, SetaEsqIcone } from '../kit/icones/geral';
import { Rostos } from '../kit/Rosto';
import { SemConexao } from '../kit/SemConexao';
import { Tela } from '../kit/Tela';
import { cor, fonte, raio } from '../kit/tema';
import { Miudo, Texto, Titulo } from '../kit/textos';
import { FolhaAmens } from './FolhaAmens';
import { FolhaModeracao } from './FolhaModeracao';
import { Post } from './Post';
import {
  ATRASO_CONFIRMAR_BLOQUEIO,
  INTERVALO_RECARGA,
  TRAVA_COMPARTILHAR,
  amemDaResposta,
  amemOtimista,
  caminhoMural,
  mexer,
  nomeDoAutor,
  normalizar,
  tirar,
  vistaDoMural,
  type IdMotivo,
  type IdPost,
  type PaginaMural,
  type PostMural,
} from './regras';

const SEM_CONEXAO = 'Sem conexão. Tente de novo.';
const AINDA_SEM_CONEXAO = 'Ainda sem conexão.';
const JA_SAIU = 'Esse post já saiu do mural.';
const CONVITE = 'E você? O que Deus falou com você hoje?';

/**
 * Taken from setTimeout itself because the handle is a number on some platforms and an object on
 * others.
 */
type Relogio = ReturnType<typeof setTimeout>;

/** The day's published meditations of the group, with amém, reports and blocks. */
export function MuralTela() {
  const { pronto, logado, estado } = useSessao();
  const aviso = useAviso();

  // Stays undefined until the first load succeeds. Later failures leave the last good page in
  // place, so the list stays on screen and only a notice reports the problem.
  const [pagina, setPagina] = useState<PaginaMural | undefined>(undefined);
  const [erroInicial, setErroInicial] = useState<string | undefined>(undefined);
  const [trocando, setTrocando] = useState(false);
  const [atualizando, setAtualizando] = useState(false);
  const [tentando, setTentando] = useState(false);
  const [aberto, setAberto] = useState<PostMural | null>(null);
  const [amensDe, setAmensDe] = useState<PostMural | null>(null);

  // What the loads, the focus rule and the handlers share across renders;
  // none of it is drawn.
  const diaEscolhido = useRef<number | undefined>(undefined);
  // Number of the newest load. A load compares its own number with this after the await to learn
  // whether it has been overtaken.
  const sequencia = useRef(0);
  const inicioUltimaCarga = useRef(0);
  const carregouUmaVez = useRef(false);
  const recarregarNoFoco = useRef(false);
  // Ids of posts whose amém request is still running. A ref, not state, because a second tap may
  // come before the next render and must already see the first one.
  const amemNoAr = useRef(new Set<IdPost>());
  const travaCompartilhar = useRef(false);
  const relogios = useRef(new Set<Relogio>());

  // A setTimeout that the screen can cancel. The handle removes itself when it fires, so the set
  // holds only timers that are still pending.
  const depois = useCallback((ms: number, fazer: () => void) => {
    const r = setTimeout(() => {
      relogios.current.delete(r);
      fazer();
    }, ms);
    relogios.current.add(r);
  }, []);

  // Cancels the pending timers on unmount; without it a delayed block question could open after
  // the screen is gone. The set is read once here because the ref keeps the same Set for the life
  // of the component.
  useEffect(() => {
    const pendentes = relogios.current;
    return () => {
      pendentes.forEach(clearTimeout);
      pendentes.clear();
    };
  }, []);

  // The single way into pagina. Resolves to true when the request succeeded, even if its answer
  // was dropped for a newer one, and to false when it failed. It does not throw for a failed
  // request, so callers only choose whether to show a notice. With loads 4 and 5 running, an
  // answer to 4 that arrives last finds 5 in sequencia and leaves the page alone.
  const carregar = useCallback(async (dia?: number): Promise<boolean> => {
    const minha = ++sequencia.current;
    // Stamped at the start and not at the answer, so a second focus during a slow load also counts
    // as recent once a first page has arrived.
    inicioUltimaCarga.current = Date.now();
    try {
      const resposta = await api(caminhoMural(dia));
      // A later load was started meanwhile: its answer is the one that counts.
      if (minha !== sequencia.current) return true;
      setPagina(normalizar(resposta));
      carregouUmaVez.current = true;
      setErroInicial(undefined);
      return true;
    } catch (e) {
      // An overtaken failure must not set the error text, since the newer load may still succeed.
      if (minha !== sequencia.current) return false;
      // The full-page error is only for a screen that has nothing to draw. After one success the
      // callers' notices are enough.
      if (!carregouUmaVez.current) setErroInicial(msgErro(e));
      return false;
    }
  }, []);

  // Recomputed on each render, so it follows both a new page and a change in the session.
  // naoComecou is taken out here because the focus rule below depends on it.
  const vista = vistaDoMural(pagina, estado);
  const { naoComecou } = vista;

  // Without a day the Wall asks for its latest one: moving onto the last day forgets the choice.
  const irParaDia = useCallback(
    async (n: number, maxDia?: number) => {
      // For example, with maxDia 12, going from 11 to 12 stores undefined, so later reloads follow
      // the wall when day 13 arrives; going back to 10 stores 10 and reloads stay there. Without
      // maxDia, as when the focus rule calls this, the day is kept as given. The load below still
      // asks for n itself.
      diaEscolhido.current = maxDia !== undefined && n >= maxDia ? undefined : n;
      setTrocando(true);
      const ok = await carregar(n);
      setTrocando(false);
      if (!ok) aviso(SEM_CONEXAO);
    },
    [carregar, aviso],
  );
  // Read by the focus rule without making it run again when the notice changes.
  const irParaDiaAtual = useRef(irParaDia);
  irParaDiaAtual.current = irParaDia;

  // Runs when the screen gains focus and again, while focused, if naoComecou changes, which starts
  // the first load when the plan opens. The order matters: a requested day goes before the check
  // for a recent load, or a fresh page would swallow the request.
  useFocusEffect(
    useCallback(() => {
      if (naoComecou) return;
      // Sent here to one day (the line about améns on one's own post): that day, now.
      const pedido = fluxo.muralDia;
      if (pedido !== undefined) {
        // Cleared before loading so the request is used once. Left in place, it would pull the
        // user back to that day on every later focus.
        fluxo.muralDia = undefined;
        recarregarNoFoco.current = false;
        void irParaDiaAtual.current(pedido);
        return;
      }
      // Skips the reload only when nobody asked for one, a page has already arrived and the last
      // load began less than INTERVALO_RECARGA ago. Until the first success carregouUmaVez is
      // false, so each focus tries again.
      const recente =
        !recarregarNoFoco.current &&
        carregouUmaVez.current &&
        Date.now() - inicioUltimaCarga.current < INTERVALO_RECARGA;
      if (recente) return;
      recarregarNoFoco.current = false;
      void carregar(diaEscolhido.current);
    }, [naoComecou, carregar]),
  );

  // Reloads the chosen day and not simply the latest, so pulling does not move the reader. It has
  // its own flag so that only the pull spinner turns.
  const aoPuxar = async () => {
    setAtualizando(true);
    const ok = await carregar(diaEscolhido.current);
    setAtualizando(false);
    if (!ok) aviso(SEM_CONEXAO);
  };

  const tentarDeNovo = async () => {
    setTentando(true);
    const ok = await carregar(diaEscolhido.current);
    setTentando(false);
    if (!ok) aviso(AINDA_SEM_CONEXAO);
  };


  // Toggles the amém at once and settles with the server afterwards. Taps on the same post are
  // ignored until its request ends, because two overlapping toggles could finish in either order;
  // other posts stay free.
  const amem = useCallback(
    async (p: PostMural) => {
      const noAr = amemNoAr.current;
      if (noAr.has(p.id)) return;
      noAr.add(p.id);
      // Only these two fields are saved, so undoing a failed amém does not bring back older values
      // of the post's other fields.
      const antes = { meuAmem: p.meuAmem, amens: p.amens };
      const otimista = amemOtimista(p);
      setPagina((pg) => mexer(pg, p.id, otimista));
      if (otimista.meuAmem) {
        void som('amem');
        toque('medio');
      } else {
        toque('leve');
      }
      try {
        const resposta = await api('amem', { id: p.id });
        const doServidor = amemDaResposta(resposta);
        // The server's count wins, since others may have said amém meanwhile. An answer from which
        // amemDaResposta gets nothing leaves the optimistic value standing.
        if (doServidor) setPagina((pg) => mexer(pg, p.id, doServidor));
      } catch (e) {
        if (naoEncontrado(e)) {
          setPagina((pg) => tirar(pg, p.id));
          aviso('Esse post saiu do mural.');
        } else {
          setPagina((pg) => mexer(pg, p.id, antes));
          aviso(msgErro(e));
        }
      } finally {
        // Runs on success and failure alike; an id left in the set would make that post ignore
        // taps until the screen is mounted again.
        noAr.delete(p.id);
      }
    },
    [aviso],
  );

  const abrirMenu = useCallback((p: PostMural) => setAberto(p), []);
  const verAmens = useCallback((p: PostMural) => {
    toque('leve');
    setAmensDe(p);
  }, []);
  const fecharAmens = useCallback(() => setAmensDe(null), []);
  const fecharMenu = useCallback(() => setAberto(null), []);

  // Resolves to true when there is nothing left to do and to the error text when the report
  // failed, so it never rejects over a failed request. A post the server no longer finds counts as
  // done and is taken out of the list.
  const denunciar = useCallback(
    async (p: PostMural, motivo: IdMotivo): Promise<true | string> => {
      try {
        const resposta = await api<{ jaAnalisado?: unknown }>('denunciar', { id: p.id, motivo });
        // Compared with true because the field is typed unknown. In this case the post stays on
        // the wall, unlike after an accepted report.
        if (resposta?.jaAnalisado === true) {
          toque('leve');
          aviso('A liderança já analisou esse post.');
          return true;
        }
        setPagina((pg) => tirar(pg, p.id));
        toque('sucesso');
        aviso('Obrigado. Saiu do seu mural e foi para análise.');
        return true;
      } catch (e) {
        if (naoEncontrado(e)) {
          setPagina((pg) => tirar(pg, p.id));
          aviso(JA_SAIU);
          return true;
        }
        toque('aviso');
        return msgErro(e);
      }
    },
    [aviso],
  );

  // Closes the moderation sheet first and asks for confirmation only after
  // ATRASO_CONFIRMAR_BLOQUEIO, so the question does not open in the same moment as the sheet
  // closes. The timer goes through depois, so leaving the screen cancels it.
  const bloquear = useCallback(
    (p: PostMural) => {
      setAberto(null);
      const nome = nomeDoAutor(p);
      depois(ATRASO_CONFIRMAR_BLOQUEIO, () => {
        void (async () => {
          const sim = await confirmar(
            `Bloquear ${nome}?`,
            `Você não vai mais ver nada de ${nome}. Dá para desfazer em Ajustes.`,
            'Bloquear',
            true,
          );
          if (!sim) return;
          try {
            await api('bloquear', { id: p.id });
            toque('sucesso');
            aviso(`Pronto. ${nome} não aparece mais para você.`);
            setPagina((pg) => tirar(pg, p.id));
            // The line above takes out the post that was tapped; this reload asks the server for
            // the day again, now that the block is in place. Its result is ignored because the
            // block itself has already been confirmed.
            void carregar(diaEscolhido.current);
          } catch (e) {
            if (naoEncontrado(e)) {
              setPagina((pg) => tirar(pg, p.id));
              aviso(JA_SAIU);
            } else {
              aviso(msgErro(e));
            }
          }
        })();
      });
    },
    [aviso, carregar, depois],
  );

  // Sends the user to write if today's reading is done, otherwise to the reader. The lock stops a
  // double tap from pushing the route twice, and the reload flag makes the next focus fetch the
  // wall even if the last load is recent.
  const compartilhar = () => {
    const hoje = estado?.hoje;
    if (!estado || !hoje || travaCompartilhar.current) return;
    travaCompartilhar.current = true;
    recarregarNoFoco.current = true;
    if (hoje.lido === true) {
      const meditacao = estado.meditacao;
      const texto = typeof meditacao?.texto === 'string' ? meditacao.texto : '';
      // An empty text starts as public, since the user came from the wall to publish. An existing
      // text keeps its own visibility and counts as private when none is stored, so it is never
      // made public without a choice.
      const visibilidade = texto !== '' ? (meditacao?.visibilidade ?? 'private') : 'public';
      if (texto !== '' && visibilidade === 'private') {
        aviso('Seu texto de hoje está só com você. Para publicar, marque Mural.');
      }
      // The route is pushed without parameters, so these fields must be filled before router.push
      // for the next screen to find them.
      fluxo.dia = hoje;
      fluxo.medFluxo = false;
      fluxo.medVolta = 'mural';
      fluxo.medTexto = texto;
      fluxo.medVis = visibilidade;
      router.push('/meditar' as Href);
    } else {
      fluxo.dia = hoje;
      fluxo.ouvirAoAbrir = false;
      fluxo.geralAntes = estado.numeros?.lidosGeral ?? 0;
      router.push('/leitor' as Href);
    }
    // Released by a timer and not on return, because this screen may stay mounted under the one
    // just pushed.
    depois(TRAVA_COMPARTILHAR, () => {
      travaCompartilhar.current = false;
    });
  };

  // These returns must stay below every hook above, as React needs the same hooks in the same
  // order on each render. The session has to be ready first, or a user whose login is still being
  // read would be redirected.
  if (!pronto) return <Carregando />;
  if (!logado && !estado) return <Redirect href="/" />;

  const hoje = estado?.hoje;
  const { estagio, diaMostrado, numero, ultimo, nenhumMeu } = vista;
  const ehHoje = vista.hoje;
  const itens = pagina?.itens ?? [];
  const lido = hoje?.lido === true;

  let subtitulo: string | undefined;
  if (naoComecou) subtitulo = 'O mural abre junto com o plano.';
  else if (diaMostrado) subtitulo = `${ehHoje ? 'Hoje' : `Dia ${numero}`} · ${dataLonga(diaMostrado.data)}`;

  // Because this is a const over a const, TypeScript also narrows diaMostrado wherever mostraDia
  // is tested in the markup.
  const mostraDia = diaMostrado !== undefined && !naoComecou;

  return (
    <View style={estilos.raiz}>
      <Tela comAbas atualizar={naoComecou ? undefined : { atualizando, aoAtualizar: () => void aoPuxar() }}>
        <View style={estilos.cabecalho}>
          <View style={estilos.cabecalhoTextos}>
            <Titulo>Mural</Titulo>
            {mostraDia && diaMostrado.titulo ? (
              <Text style={estilos.tituloDia} numberOfLines={2}>
                {diaMostrado.titulo}
              </Text>
            ) : null}
            {subtitulo ? <Miudo style={estilos.subtitulo}>{subtitulo}</Miudo> : null}
          </View>
          {mostraDia && pagina ? (
            <View style={estilos.setas}>
              <BotaoIcone
                rotulo="Dia anterior"
                desativado={trocando || numero <= 1}
                onPress={() => {
                  toque('leve');
                  void irParaDia(numero - 1, pagina.maxDia);
                }}
              >
                <SetaEsqIcone cor={cor.brasa} />
              </BotaoIcone>
              <BotaoIcone
                rotulo="Próximo dia"
                desativado={trocando || numero >= pagina.maxDia}
                onPress={() => {
                  toque('leve');
                  void irParaDia(numero + 1, pagina.maxDia);
                }}
              >
                <SetaDirIcone cor={cor.brasa} />
              </BotaoIcone>
            </View>
          ) : null}
        </View>

        {naoComecou ? (
          <Cartao style={estilos.centro}>
            <Gato estagio={estagio} humor="animado" fogo={2} tamanho={150} />
            <Texto style={estilos.textoCentro}>
              {'O mural abre junto com o plano'}
              {hoje?.liberaEm || hoje?.data ? `, em ${dataLonga(hoje.liberaEm || hoje.data)}` : ''}
              {'. Aqui a galera conta o que Deus falou na leitura do dia.'}
            </Texto>
          </Cartao>
        ) : pagina ? (
          <View>
            <View
              style={trocando ? estilos.trocando : undefined}
              accessibilityState={{ busy: trocando }}
            >
              {diaMostrado ? (
                <Cartao style={estilos.leitores}>
                  {pagina.total > 0 && pagina.leitores.length > 0 ? <Rostos nomes={pagina.leitores} /> : null}
                  {pagina.total > 0 ? (
                    <Texto style={estilos.leitoresTexto}>
                      <Text style={estilos.forte}>{plural(pagina.total, 'pessoa', 'pessoas')}</Text>
                      {'\n'}
                      {pagina.total === 1 ? 'leu este dia' : 'leram este dia'}
                    </Texto>
                  ) : (
                    <Texto style={estilos.leitoresTexto}>Ninguém leu este dia ainda.</Texto>
                  )}
                </Cartao>
              ) : null}

              {itens.length > 0 && ehHoje && nenhumMeu ? (
                <View style={estilos.convite}>
                  <Text style={estilos.conviteTexto}>{semViuva(CONVITE)}</Text>
                  <Botao
                    variante="ouro"
                    titulo={lido ? 'Escrever no mural' : 'Ler e compartilhar'}
                    onPress={compartilhar}
                  />
                </View>
              ) : null}

              {itens.map((p) => (
                <Post key={String(p.id)} p={p} aoAmem={amem} aoMais={abrirMenu} aoVerAmens={verAmens} />
              ))}

              {itens.length === 0 ? (
                <View style={estilos.vazio}>
                  <Gato estagio={estagio} humor="animado" fogo={2} tamanho={120} />
                  <Texto style={estilos.textoCentro}>
                    {ultimo
                      ? 'Ninguém compartilhou ainda.\nO que Deus falou com você?'
                      : diaMostrado
                        ? 'Ninguém compartilhou neste dia.'
                        : 'O mural ainda está vazio.'}
                  </Texto>
                  {ehHoje ? (
                    <Botao grande titulo="Compartilhar no mural" onPress={compartilhar} style={estilos.largo} />
                  ) : null}
                </View>
              ) : (
                <Miudo style={estilos.rodape}>
                  Viu algo ofensivo? Toque nos três pontinhos do post para denunciar ou bloquear.
                </Miudo>
              )}
            </View>
            {trocando ? (
              <ActivityIndicator
                color={cor.brasa}
                style={estilos.girandoTroca}
                accessibilityLabel="Carregando"
                testID="mural-trocando"
              />
            ) : null}
          </View>
        ) : erroInicial !== undefined ? (
          <SemConexao
            texto="Não consegui abrir o mural... confere a internet?"
            aoTentar={() => void tentarDeNovo()}
            tentando={tentando}
            estagio={estagio}
          />
        ) : (
          <ActivityIndicator
            size="large"
            color={cor.brasa}
            style={estilos.girando}
            accessibilityLabel="Carregando"
          />
        )}
      </Tela>
      <FolhaModeracao post={aberto} aoFechar={fecharMenu} aoDenunciar={denunciar} aoBloquear={bloquear} />
      <FolhaAmens post={amensDe} aoFechar={fecharAmens} />
    </View>
  );
}

/**
 * The spinner for a day change is positioned absolutely and drawn outside the dimmed view, so it
 * lies over the old list at full opacity and does not push it down.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: cor.fundo },
  cabecalho: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 14 },
  cabecalhoTextos: { flex: 1 },
  tituloDia: { fontFamily: fonte.extra, fontSize: 18, color: cor.tinta, marginTop: 2 },
  subtitulo: { marginTop: 2 },
  setas: { flexDirection: 'row', gap: 2, marginTop: 2 },
  centro: { alignItems: 'center', gap: 12 },
  textoCentro: { textAlign: 'center' },
  // Also blocks touches: a tap on the old day's posts while the new one loads
  // would act on a page about to be replaced.
  trocando: { opacity: 0.45, pointerEvents: 'none' },
  girandoTroca: { position: 'absolute', top: 24, alignSelf: 'center' },
  leitores: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  leitoresTexto: { flex: 1 },
  forte: { fontFamily: fonte.black },
  convite: {
    backgroundColor: '#FFF6DD',
    borderRadius: raio.g,
    borderWidth: 2,
    borderColor: '#FFE3A1',
    padding: 18,
    gap: 12,
    marginBottom: 14,
  },
  conviteTexto: { fontFamily: fonte.extra, fontSize: 17, color: cor.tinta, textAlign: 'center' },
  vazio: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  largo: { alignSelf: 'stretch' },
  rodape: { textAlign: 'center', marginTop: 4, paddingHorizontal: 12 },
  girando: { marginTop: 60 },
});
