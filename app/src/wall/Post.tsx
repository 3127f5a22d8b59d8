/*
 * Draws one post as a card and reports taps to its parent through callbacks. The post's data comes
 * in as p and is never changed here; the card itself keeps only whether a long text is open and
 * the scale of the amém pill. Fields are checked before use, so a missing name or text becomes an
 * empty string and a count that is not finite becomes 0. A text under review replaces the whole
 * amém row with a note to its author.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { haQuanto } from '../core/datas';
import { corDoNome } from '../core/texto';
import { BotaoIcone } from '../kit/BotaoIcone';
import { Cartao } from '../kit/Cartao';
import { ChamaIcone } from '../kit/Chama';
import { TresPontosIcone } from '../kit/icones/geral';
import { Rosto } from '../kit/Rosto';
import { SeloVoce } from '../kit/SeloVoce';
import { cor, fonte, raio } from '../kit/tema';
import { LIMITE_LINHAS, comoNumero, textoLongo, type PostMural } from './regras';

/**
 * Each callback receives the same post object that was passed in as p, so the parent can share one
 * handler among all cards.
 */
export interface PostProps {
  p: PostMural;
  aoAmem: (p: PostMural) => void;
  aoMais: (p: PostMural) => void;
  /** On the author's own post: opens the list of who said amém. */
  aoVerAmens?: (p: PostMural) => void;
}

const AMEM_FUNDO = '#FFF1E6';
// The diary's colours for a text under review.
const ANALISE_FUNDO = '#FFF3CC';
/**
 * Used for both the tag beside the name and the note under the text, so the two read as one
 * message.
 */
const ANALISE_TEXTO = '#8A6100';

export const NOTA_EM_ANALISE = 'Só você vê por enquanto. Um líder vai olhar antes de ir para o mural.';
const AMEM_BORDA = '#FFC9A8';

// The pop of a new amém: up quickly, then a springy settle.
const ESCALA_POP = 1.16;
const SUBIDA_POP = 110;
/**
 * The damping is low for this stiffness, so the scale swings past 1 before it rests.
 */
const MOLA_POP = { damping: 8, stiffness: 260 };

/**
 * Turns the count into a number that is fit to print. A value that comoNumero makes NaN or
 * infinite gives 0, and the pill then shows the word alone.
 */
function contagem(amens: unknown): number {
  const n = comoNumero(amens);
  return Number.isFinite(n) ? n : 0;
}

/** One published meditation: who, when, the text and the amém pill. */
export const Post = memo(function Post({ p, aoAmem, aoMais, aoVerAmens }: PostProps) {
  // Belongs to this card. MuralTela keys cards by post id, so an opened text stays open when a
  // reload brings the same post again.
  const [aberto, setAberto] = useState(false);
  const reduzir = useReducedMotion();
  const escala = useSharedValue(1);
  const estiloEscala = useAnimatedStyle(() => ({ transform: [{ scale: escala.value }] }));

  const nome = typeof p.nome === 'string' ? p.nome : '';
  const texto = typeof p.texto === 'string' ? p.texto : '';
  const quando = haQuanto(p.em);
  const longo = textoLongo(texto);
  // Compared strictly with true, like the other flags here, so a missing or odd value counts as
  // no.
  const marcado = p.meuAmem === true;
  const amens = contagem(p.amens);
  // Needs both flags, so a review mark on someone else's post is ignored and its amém pill stays.
  const emAnalise = p.meu === true && p.emAnalise === true;
  // Holds the callback itself or undefined, so one test in the markup covers every condition. An
  // author whose post has 3 améns gets the link; with 0, or while under review, there would be no
  // list to open.
  const verAmens = p.meu === true && !emAnalise && amens > 0 && aoVerAmens ? aoVerAmens : undefined;

  const aoPressionarAmem = () => {
    // marcado is still the state before this tap, so the pop plays when an amém is given and not
    // when it is taken back. Reduced motion skips the animation only.
    if (!reduzir && !marcado) {
      escala.value = withSequence(
        withTiming(ESCALA_POP, { duration: SUBIDA_POP }),
        withSpring(1, MOLA_POP),
      );
    }
    // Called on every press, outside the condition above. The new mark and count arrive later
    // through p, once the parent has updated its page.
    aoAmem(p);
  };

  return (
    <Cartao style={estilos.cartao}>
      <View style={estilos.topo}>
        <Rosto nome={nome} i={corDoNome(nome)} tamanho={42} />
        <View style={estilos.quem}>
          <View style={estilos.linhaNome}>
            <Text style={estilos.nome} numberOfLines={1}>
              {nome}
            </Text>
            {p.meu === true ? <SeloVoce /> : null}
            {emAnalise ? (
              <View style={estilos.analise}>
                <Text style={estilos.analiseTexto}>Em análise</Text>
              </View>
            ) : null}
          </View>
          {quando ? <Text style={estilos.quando}>{quando}</Text> : null}
        </View>
        {p.meu !== true ? (
          <BotaoIcone rotulo={`Opções do post de ${nome}: denunciar ou bloquear`} onPress={() => aoMais(p)}>
            <TresPontosIcone />
          </BotaoIcone>
        ) : null}
      </View>

      <Text style={estilos.texto} selectable numberOfLines={longo && !aberto ? LIMITE_LINHAS : undefined}>
        {texto}
      </Text>
      {longo ? (
        <Pressable
          onPress={() => setAberto((a) => !a)}
          accessibilityRole="button"
          hitSlop={8}
          style={estilos.lerMais}
        >
          <Text style={estilos.lerMaisTexto}>{aberto ? 'Ler menos' : 'Ler mais'}</Text>
        </Pressable>
      ) : null}

      {emAnalise ? (
        <Text style={estilos.analiseNota}>{NOTA_EM_ANALISE}</Text>
      ) : (
        <View style={estilos.rodape}>
          <Animated.View style={[estilos.amemLugar, estiloEscala]}>
            <Pressable
              onPress={aoPressionarAmem}
              accessibilityRole="button"
              accessibilityLabel={amens !== 0 ? `Amém, ${amens}` : 'Amém'}
              accessibilityState={{ selected: marcado }}
              accessibilityHint={marcado ? 'Tira o seu amém' : 'Diz amém para este post'}
              style={({ pressed }) => [
                estilos.amem,
                marcado ? estilos.amemMarcado : estilos.amemLivre,
                pressed && estilos.amemAfundado,
              ]}
            >
              <ChamaIcone tamanho={18} apagada={!marcado} />
              <Text style={[estilos.amemTexto, marcado && estilos.amemTextoMarcado]}>
                {amens !== 0 ? `AMÉM · ${amens}` : 'AMÉM'}
              </Text>
            </Pressable>
          </Animated.View>
          {verAmens ? (
            <Pressable
              onPress={() => verAmens(p)}
              accessibilityRole="button"
              accessibilityLabel="Ver quem disse amém"
              hitSlop={8}
              style={({ pressed }) => [estilos.quemAmem, pressed && estilos.quemAmemPressionado]}
            >
              <Text style={estilos.quemAmemTexto}>Ver quem disse amém</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </Cartao>
  );
});

/**
 * While pressed, the pill moves down by 2 and its bottom border shrinks from 4 to 2, like a key
 * going in. That works because amemAfundado comes last in the style array and overrides the border
 * set in amem.
 */
const estilos = StyleSheet.create({
  cartao: { paddingBottom: 14 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  quem: { flex: 1 },
  linhaNome: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { flexShrink: 1, fontFamily: fonte.extra, fontSize: 16, color: cor.tinta },
  analise: {
    backgroundColor: ANALISE_FUNDO,
    borderRadius: raio.total,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  analiseTexto: { fontFamily: fonte.extra, fontSize: 12, color: ANALISE_TEXTO },
  analiseNota: { fontFamily: fonte.semi, fontSize: 13, lineHeight: 18, color: ANALISE_TEXTO, marginTop: 12 },
  quando: { fontFamily: fonte.semi, fontSize: 13, color: cor.apoio, marginTop: 1 },
  texto: { fontFamily: fonte.semi, fontSize: 16, lineHeight: 23, color: cor.tinta },
  lerMais: { alignSelf: 'flex-start', marginTop: 6 },
  lerMaisTexto: { fontFamily: fonte.extra, fontSize: 15, color: cor.brasa },
  rodape: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 14 },
  amemLugar: { alignSelf: 'flex-start' },
  quemAmem: { paddingVertical: 8 },
  quemAmemPressionado: { opacity: 0.6 },
  quemAmemTexto: { fontFamily: fonte.extra, fontSize: 14, color: cor.brasa },
  amem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: raio.total,
    borderWidth: 2,
    borderBottomWidth: 4,
  },
  amemLivre: { backgroundColor: cor.superficie, borderColor: cor.linha },
  amemMarcado: { backgroundColor: AMEM_FUNDO, borderColor: AMEM_BORDA },
  amemAfundado: { transform: [{ translateY: 2 }], borderBottomWidth: 2 },
  amemTexto: { fontFamily: fonte.black, fontSize: 14, letterSpacing: 0.4, color: cor.apoio },
  amemTextoMarcado: { color: cor.brasaEscura },
});
