/*
 * Lets a person write, change or erase the meditation for one reading day and choose who sees it.
 * MeditarTela freezes the shared `fluxo` object into an Abertura, and Meditacao works from that
 * copy, holding the text and the choice in state. Changes made by the person flow through an
 * effect into a stored draft, and a draft from before may replace the opening text until the
 * person touches something. Saving sends the text first, then drops the draft, writes the result
 * back to `fluxo` and leaves. Declining drops the draft and leaves by the same `sair`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { FadeIn, FadeInUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Redirect, router } from 'expo-router';
import type { DiaLeitura } from '@lumerio/comum';
import { api } from '../../core/api';
import { ErroApi, MSG_FALHA } from '../../core/erro';
import { confirmar } from '../../core/confirmar';
import { fluxo, type VoltaMeditacao } from '../../core/fluxo';
import { useSessao } from '../../core/SessaoProvider';
import { Gato } from '../../cat/Gato';
import { estagioPorDias, fogoPorEstado } from '../../cat/estagios';
import { useAviso } from '../../kit/Aviso';
import { Botao } from '../../kit/Botao';
import { BotaoIcone } from '../../kit/BotaoIcone';
import { som, toque } from '../../kit/feedback';
import { FecharIcone, LapisIcone } from '../../kit/icones/leitor';
import { Miudo, Texto, Titulo } from '../../kit/textos';
import { cor, fonte, raio } from '../../kit/tema';
import { Visibilidade } from './Visibilidade';
import { apagarRascunho, descarregarRascunho, guardarRascunho, lerRascunho } from '../../offline';
import {
  ATRASO_FOCO_CHIP,
  CHIPS,
  CONTADOR_PERIGO,
  MAX_MEDITACAO,
  PERGUNTA_APAGAR,
  PERGUNTA_SAIR,
  TEXTO_MODERACAO,
  avisoAoGuardar,
  caminhoDeVolta,
  cortarTexto,
  escolhaInicial,
  explicacaoDaEscolha,
  falaDoChip,
  moderacaoInicial,
  rotuloDoChip,
  situacao,
  textoComChip,
  textoContador,
  type Escolha,
  type Moderacao,
} from './meditacao';

/** What the server answers to a save: the state it gave the text. */
export interface RespostaMeditacao {
  /**
   * Both levels are optional, so code reading the answer must cope with either being absent;
   * `guardar` then falls back to the choice it sent.
   */
  meditacao?: { visibilidade?: string };
}

/**
 * Snapshot of `fluxo` at opening. `medTexto` and `medVis` are the baseline that edits are compared
 * with, so they must not follow later typing or a restored draft. `medVolta` matters only when
 * `medFluxo` is false and there is no screen to go back to.
 */
interface Abertura {
  dia: DiaLeitura | undefined;
  medFluxo: boolean;
  medVolta: VoltaMeditacao;
  medTexto: string;
  medVis: string;
}

/** The meditation of one day: write, edit or erase it, keep it private or share it. */
export function MeditarTela() {
  // Read once: the screens that open this one fill `fluxo` first, and what
  // they write later belongs to another opening.
  const [abertura] = useState<Abertura>(() => ({
    dia: fluxo.dia,
    medFluxo: fluxo.medFluxo === true,
    medVolta: fluxo.medVolta,
    medTexto: typeof fluxo.medTexto === 'string' ? fluxo.medTexto : '',
    medVis: typeof fluxo.medVis === 'string' ? fluxo.medVis : 'private',
  }));
  // Without a day there is nothing to save against. The check sits here, outside Meditacao, so
  // that component gets a defined `dia` and can call its hooks unconditionally.
  if (!abertura.dia) return <Redirect href="/hoje" />;
  return <Meditacao abertura={abertura} dia={abertura.dia} />;
}

/**
 * Side of the empty square that ends the top row opposite the close button, keeping the title pill
 * from stretching to the right edge.
 */
const ALTURA_ICONE = 44;

function Meditacao({ abertura, dia }: { abertura: Abertura; dia: DiaLeitura }) {
  const { estado, atualizar } = useSessao();
  const mostrarAviso = useAviso();
  const insets = useSafeAreaInsets();

  // Held without a setter: `situacao` needs the choice as it was at opening, even after a draft or
  // a tap changes `escolha`.
  const [escolhaDeInicio] = useState<Escolha>(() => escolhaInicial(abertura.medVis));
  const [moderacao] = useState<Moderacao | undefined>(() => moderacaoInicial(abertura.medVis));
  const [texto, setTexto] = useState(abertura.medTexto);
  const [escolha, setEscolha] = useState<Escolha>(escolhaDeInicio);
  const [comFoco, setComFoco] = useState(false);
  // Only drives the button's loading look. What blocks a second action is `guarda`, which changes
  // at once instead of at the next render.
  const [ocupado, setOcupado] = useState(false);

  // One guard for saving and leaving, so a second tap never sends twice or
  // leaves twice. A ref, because the second tap may come before a new render.
  const guarda = useRef(false);
  const montada = useRef(true);
  const campo = useRef<TextInput>(null);
  const relogioFoco = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The person changed the text or the choice here (a draft read later must not undo that).
  const mexeu = useRef(false);

  useEffect(() => {
    montada.current = true;
    // `viva` belongs to one run of this effect, while `montada` is shared by all runs. If `dia`
    // changed, the new run would set `montada` back to true, but a late read for the old day would
    // still find its own `viva` false and be dropped.
    let viva = true;
    // A draft left by an earlier opening (the app closed, the save failed) comes back.
    lerRascunho(dia).then(
      (r) => {
        // Restoring leaves `mexeu` false, so the effect below does not write the same draft
        // straight back.
        if (!r || !viva || mexeu.current) return;
        setTexto(cortarTexto(r.texto));
        setEscolha(escolhaInicial(r.visibilidade));
      },
      () => undefined,
    );
    return () => {
      viva = false;
      montada.current = false;
      // A chip tapped just before leaving may still have a focus call waiting; it must not fire
      // after the cleanup.
      if (relogioFoco.current !== undefined) clearTimeout(relogioFoco.current);
      descarregarRascunho(dia);
    };
  }, [dia]);

  useEffect(() => {
    // This effect also runs on the first render, when the text is just what came from `fluxo`;
    // without the check that would be stored as a draft. The handlers set `mexeu` before they set
    // state, so it is already true when their change arrives here.
    if (mexeu.current) guardarRascunho(dia, { texto, visibilidade: escolha });
  }, [dia, texto, escolha]);

  // Worked out anew on each render against the opening text and choice, not against the draft, so
  // a restored draft can count as unsaved work.
  const s = situacao(texto, abertura.medTexto, escolha, escolhaDeInicio);

  const numeros = estado?.numeros;
  const estagio = estagioPorDias(numeros?.lidosGeral ?? 0);
  // With no session numbers yet, the cat shows stage input 0 and fire 2. Once they exist the fire
  // is never below 1: a result of 0 is shown as 1, a result of 3 stays 3.
  const fogo = numeros ? Math.max(1, fogoPorEstado(numeros)) : 2;

  const sair = useCallback(() => {
    // A save that finished after the person swiped the screen away must not
    // move whatever screen is showing now.
    if (!montada.current) return;
    // Within the flow the next screen is the closing one, and the flag is cleared so a later
    // opening does not inherit it. `replace` keeps this screen out of the back history.
    if (abertura.medFluxo) {
      fluxo.medFluxo = false;
      router.replace('/fim');
    } else if (router.canGoBack()) {
      router.back();
    } else {
      // No history to pop, so the way back is derived from where the opening said it came from.
      router.replace(caminhoDeVolta(abertura.medVolta));
    }
  }, [abertura]);

  const agoraNao = async () => {
    if (guarda.current) return;
    if (s.perguntarAoSair) {
      const sim = await confirmar(PERGUNTA_SAIR.titulo, PERGUNTA_SAIR.mensagem, PERGUNTA_SAIR.rotulo);
      // The lock is tested again because time passes while the question is open, and another
      // action may have taken it. It is set only after a yes, so answering no leaves both buttons
      // working.
      if (!sim || guarda.current) return;
    }
    guarda.current = true;
    // Declining means giving up the draft too. Leaving does not wait for the deletion.
    void apagarRascunho(dia);
    sair();
  };

  const guardar = async () => {
    if (guarda.current || !s.podeGuardar) return;
    // These values come from the render in which the button was tapped, so the question and the
    // request both use the same text and choice.
    const { aparado, apagando } = s;
    const visibilidade = escolha;
    if (apagando) {
      const sim = await confirmar(PERGUNTA_APAGAR.titulo, PERGUNTA_APAGAR.mensagem, PERGUNTA_APAGAR.rotulo, true);
      if (!sim || guarda.current) return;
    }
    // Taken after the erase question, for the same reason as in `agoraNao`, and held through the
    // request, so "Agora não" and the close button do nothing meanwhile.
    guarda.current = true;
    setOcupado(true);

    let resposta: RespostaMeditacao | undefined;
    try {
      resposta = await api<RespostaMeditacao>('meditacao', {
        plano: dia.plano,
        dia: dia.dia,
        texto: aparado,
        visibilidade,
      });
    } catch (e) {
      // A failed save frees the lock so the person can try again, and returns before the draft is
      // deleted. The notice is shown even if the screen is gone; only the state change needs it
      // mounted.
      guarda.current = false;
      if (montada.current) setOcupado(false);
      mostrarAviso(e instanceof ErroApi ? e.message : MSG_FALHA);
      return;
    }

    void apagarRascunho(dia);
    void som('toque');
    toque('sucesso');
    // Refreshes the session in the background. The text is already saved, so a failure here is
    // ignored and does not hold up leaving.
    atualizar().catch(() => undefined);

    // The answer is unchecked JSON, hence the `typeof` tests. If the state is missing and the
    // choice was 'public', `fluxo.medVis` becomes 'public'; if the server gave another state, that
    // one wins.
    const dada = resposta?.meditacao?.visibilidade;
    const aviso = avisoAoGuardar(typeof dada === 'string' ? dada : undefined, apagando, abertura.medFluxo, visibilidade);
    if (aviso) mostrarAviso(aviso);

    fluxo.medTexto = aparado;
    // Kept beside the text so the record never pairs it with another state.
    fluxo.medVis = typeof dada === 'string' && dada !== '' ? dada : visibilidade;
    // The lock and the loading look stay on after success, since the screen is on its way out.
    sair();
  };

  const aoDigitar = (novo: string) => {
    mexeu.current = true;
    // Typed text passes through the same cut as a restored draft, so the state obeys one limit
    // whichever way text arrives.
    setTexto(cortarTexto(novo));
  };

  const aoChip = (chip: string) => {
    toque('leve');
    mexeu.current = true;
    // The function form builds on the latest text, so two chips tapped before a render are both
    // added.
    setTexto((atual) => textoComChip(atual, chip));
    if (relogioFoco.current !== undefined) clearTimeout(relogioFoco.current);
    // Each tap restarts the wait, so several quick taps end in a single focus call, counted from
    // the last one.
    relogioFoco.current = setTimeout(() => {
      relogioFoco.current = undefined;
      campo.current?.focus();
    }, ATRASO_FOCO_CHIP);
  };

  const aoEscolher = (v: Escolha) => {
    // Tapping the marked option must not count as a change: `mexeu` stays as it was, and a draft
    // still being read can come in.
    if (v === escolha) return;
    toque('leve');
    mexeu.current = true;
    setEscolha(v);
  };

  const contador = textoContador(s.restam);
  // Counts the raw text, spaces included, unlike the trimmed text that is sent. At the limit the
  // chips are disabled, as nothing more fits.
  const cheio = texto.length >= MAX_MEDITACAO;

  // `keyboardShouldPersistTaps="handled"` lets a tap on a chip or button work at once while the
  // keyboard is open, instead of only closing it.
  return (
    <ScrollView
      style={estilos.tela}
      contentContainerStyle={[estilos.rolagem, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 20 }]}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      automaticallyAdjustKeyboardInsets
    >
      <View style={estilos.coluna}>
        <View style={estilos.topo}>
          <BotaoIcone
            rotulo="Fechar sem guardar"
            onPress={() => {
              toque('leve');
              void agoraNao();
            }}
          >
            <FecharIcone />
          </BotaoIcone>
          <View style={estilos.pilula}>
            <Text style={estilos.pilulaTexto} numberOfLines={1}>
              {dia.titulo ?? ''}
            </Text>
          </View>
          <View style={estilos.vazio} />
        </View>

        <Animated.View entering={FadeIn.duration(350)} style={estilos.gatoCaixa}>
          <View style={estilos.gato}>
            <Gato estagio={estagio} humor="feliz" fogo={fogo} tamanho={118} />
            <View pointerEvents="none" style={estilos.lapis}>
              <LapisIcone tamanho={40} />
            </View>
          </View>
        </Animated.View>

        <Animated.View entering={FadeInUp.delay(80).duration(350)}>
          <Titulo style={estilos.titulo}>O que Deus falou com{'\u00a0'}você?</Titulo>
          <Texto style={estilos.sub}>Escreva do seu jeito. Pode ser uma frase.</Texto>
        </Animated.View>

        {moderacao && (
          <View style={estilos.moderacao} accessibilityLiveRegion="polite" testID="moderacao">
            <Text style={estilos.moderacaoTexto}>{TEXTO_MODERACAO[moderacao]}</Text>
          </View>
        )}

        <View style={estilos.chips}>
          {CHIPS.map((chip) => (
            <Pressable
              key={chip}
              onPress={() => aoChip(chip)}
              disabled={cheio}
              accessibilityRole="button"
              accessibilityLabel={falaDoChip(chip)}
              accessibilityState={{ disabled: cheio }}
              style={({ pressed }) => [estilos.chip, pressed && estilos.chipApertado, cheio && estilos.chipInativo]}
            >
              <Text style={estilos.chipTexto}>{rotuloDoChip(chip)}</Text>
            </Pressable>
          ))}
        </View>

        <TextInput
          ref={campo}
          value={texto}
          onChangeText={aoDigitar}
          maxLength={MAX_MEDITACAO}
          multiline
          textAlignVertical="top"
          autoCapitalize="sentences"
          autoCorrect
          placeholder="Comece a escrever..."
          placeholderTextColor={cor.apagado}
          accessibilityLabel="Sua meditação"
          onFocus={() => setComFoco(true)}
          onBlur={() => setComFoco(false)}
          style={[estilos.campo, comFoco && estilos.campoComFoco]}
        />

        {contador !== undefined && (
          <Miudo style={[estilos.contador, s.restam <= CONTADOR_PERIGO && estilos.contadorPerigo]}>{contador}</Miudo>
        )}

        <Visibilidade escolha={escolha} aoEscolher={aoEscolher} />
        <Miudo style={estilos.explicacao}>{explicacaoDaEscolha(escolha, estado?.usuario?.revisado === true)}</Miudo>

        <View style={estilos.folga} />

        <Botao
          titulo={s.apagando ? 'Apagar' : 'Guardar'}
          variante={s.apagando ? 'perigo' : 'brasa'}
          grande
          carregando={ocupado}
          desativado={!s.podeGuardar}
          onPress={() => void guardar()}
        />
        <Botao titulo="Agora não" variante="liso" onPress={() => void agoraNao()} style={estilos.agoraNao} />
      </View>
    </ScrollView>
  );
}

/**
 * `rolagem`, `coluna` and `folga` all grow, which together push the buttons to the bottom when the
 * content is short; drop one and they rise. The `gato` box matches the cat's size of 118, so the
 * pencil's offsets are measured from the drawing. `campo` grows with the text: padding and borders
 * take 32, so 190 leaves room for 6 full lines of 23 and 420 for 16, after which it scrolls
 * inside.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cor.fundo },
  rolagem: { flexGrow: 1, paddingHorizontal: 18 },
  coluna: { flexGrow: 1, width: '100%', maxWidth: 620, alignSelf: 'center' },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pilula: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cor.superficie2,
    borderRadius: raio.total,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  pilulaTexto: { fontFamily: fonte.extra, fontSize: 14, color: cor.apoio },
  vazio: { width: ALTURA_ICONE, height: ALTURA_ICONE },
  gatoCaixa: { alignItems: 'center', marginTop: 6 },
  gato: { width: 118, height: 118 },
  lapis: { position: 'absolute', right: -14, bottom: -2, transform: [{ rotate: '-8deg' }] },
  titulo: { fontSize: 26, textAlign: 'center', marginTop: 10 },
  sub: { color: cor.apoio, textAlign: 'center', marginTop: 4 },
  moderacao: {
    backgroundColor: '#FFF4D6',
    borderColor: '#F5DFA0',
    borderWidth: 2,
    borderRadius: raio.p,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginTop: 16,
  },
  moderacaoTexto: { fontFamily: fonte.negrito, fontSize: 14, lineHeight: 20, color: cor.tinta },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 18 },
  chip: {
    backgroundColor: cor.superficie,
    borderColor: cor.linha,
    borderWidth: 2,
    borderRadius: raio.total,
    paddingVertical: 7,
    paddingHorizontal: 12,
  },
  chipApertado: { backgroundColor: cor.superficie2 },
  chipInativo: { opacity: 0.4 },
  chipTexto: { fontFamily: fonte.extra, fontSize: 13, color: cor.tinta },
  campo: {
    minHeight: 190,
    maxHeight: 420,
    marginTop: 12,
    backgroundColor: cor.superficie,
    borderColor: cor.linha,
    borderWidth: 2,
    borderRadius: raio.m,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 14,
    fontFamily: fonte.semi,
    fontSize: 16,
    lineHeight: 23,
    color: cor.tinta,
    // The orange border is the focus mark; the browser's own ring would double it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  campoComFoco: { borderColor: cor.brasa },
  contador: { textAlign: 'right', marginTop: 6 },
  contadorPerigo: { color: cor.perigo },
  explicacao: { marginTop: 8, paddingHorizontal: 4 },
  folga: { flexGrow: 1, minHeight: 24 },
  agoraNao: { marginTop: 6 },
});
