/*
 * Draws the first screen: a speech bubble, a hopping cat, the changing names and the ways to an
 * account. The window's height sets the cat's side, and that side sets how far the cat is pulled
 * up towards the bubble. The hop runs on one shared value, which an effect drives and an animated
 * style turns into movement. Apart from that, the one state here is whether the cat has been
 * tapped.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { router } from 'expo-router';
import { Gato } from '../../cat/Gato';
import { vazioTopo } from '../../core/texto';
import { Botao } from '../../kit/Botao';
import { Tela } from '../../kit/Tela';
import { Texto } from '../../kit/textos';
import { cor, fonte, raio } from '../../kit/tema';
import { LinksLegais } from '../LinksLegais';
import { LinkTexto } from './comum';
import { Rodizio } from './Rodizio';

/**
 * The non-breaking space keeps the last two words on the same line.
 */
export const FALA_BOAS_VINDAS = 'Lê comigo? Um pouco por\u00a0dia.';
export const FALA_TOCADO = 'Cada dia lido conta.';

/** The cat's side on this screen: a third of the window's height, within bounds. */
export function tamanhoGatoBoasVindas(alturaJanela: number): number {
  // The lower bound holds for windows under 562.5 high and the upper one above 937.5. In between
  // the side follows the height: 700 gives 224.
  return Math.round(Math.min(300, Math.max(180, alturaJanela * 0.32)));
}

/** The welcome screen, where everyone without a session starts. */
export function BoasVindas() {
  const { height } = useWindowDimensions();
  const tamanho = tamanhoGatoBoasVindas(height);
  // The negative top margin that lifts the cat by the share vazioTopo gives, less 6% of the side.
  // With a share of 0.3 and a side of 270 it would be 65. The 0 passed here must match the estagio
  // given to Gato below.
  const subida = Math.round(tamanho * (vazioTopo(0) - 0.06));
  // Goes from false to true and is not set back, so later taps change nothing.
  const [tocado, setTocado] = useState(false);
  const reduzir = useReducedMotion();
  const pulo = useSharedValue(0);

  useEffect(() => {
    // When reduced motion is switched on mid-hop, stopping the animation is not enough: the value
    // goes back to 0 so that the cat does not hang in the air.
    if (reduzir) {
      cancelAnimation(pulo);
      pulo.value = 0;
      return;
    }
    // One round lasts 1740 ms: 520 up, 520 down, then a rest of 700 held by a delayed step of no
    // length. The -1 repeats it without end, and since a round ends at 0, where it began, the
    // restart does not jump.
    pulo.value = withRepeat(
      withSequence(
        withTiming(1, { duration: 520, easing: Easing.out(Easing.quad) }),
        withTiming(0, { duration: 520, easing: Easing.in(Easing.quad) }),
        withDelay(700, withTiming(0, { duration: 0 })),
      ),
      -1,
      false,
    );
    // An endless repeat has to be cancelled when the screen goes or the motion setting changes.
    return () => cancelAnimation(pulo);
  }, [reduzir, pulo]);

  // At 0 the cat stands on the ground, squashed to 98.5% of its height; at 1 it is 10 points up at
  // full height.
  const estiloPulo = useAnimatedStyle(() => ({
    transform: [{ translateY: -10 * pulo.value }, { scaleY: 1 - 0.015 * (1 - pulo.value) }],
  }));

  // The buttons push their routes, so going back from any of them returns here.
  return (
    <Tela conteudoStyle={estilos.conteudo}>
      <View style={estilos.topo}>
        <View style={estilos.balao}>
          <Text style={estilos.fala}>{tocado ? FALA_TOCADO : FALA_BOAS_VINDAS}</Text>
          <View style={estilos.ponta} />
        </View>
        <Animated.View style={[{ marginTop: -subida }, estiloPulo]}>
          <Gato estagio={0} humor="animado" fogo={2} tamanho={tamanho} onPress={() => setTocado(true)} />
        </Animated.View>
        <Rodizio />
        <Texto style={estilos.lema}>
          {'A Bíblia inteira em 2027.\nTodo dia. Todo mundo junto.'}
        </Texto>
      </View>
      <View style={estilos.botoes}>
        <Botao titulo="Criar minha conta" grande onPress={() => router.push('/criar-conta')} />
        <Botao titulo="Já tenho conta" variante="sec" onPress={() => router.push('/login')} />
        <LinkTexto titulo="Tenho um link ou convite" onPress={() => router.push('/entrar')} />
        <LinksLegais />
      </View>
    </Tela>
  );
}

/**
 * The bubble's zIndex keeps it and its tip above the cat, which is drawn later and pulled up
 * against it.
 */
const estilos = StyleSheet.create({
  conteudo: { flexGrow: 1, justifyContent: 'space-between' },
  topo: { alignItems: 'center' },
  balao: {
    maxWidth: 300,
    backgroundColor: cor.superficie,
    borderWidth: 2,
    borderColor: cor.linha,
    borderRadius: raio.m,
    paddingVertical: 12,
    paddingHorizontal: 18,
    marginTop: 12,
    zIndex: 1,
  },
  fala: { fontFamily: fonte.extra, fontSize: 18, lineHeight: 24, color: cor.tinta, textAlign: 'center' },
  // A square on its corner under the bubble, its two lower sides drawn, pointing at the cat.
  ponta: {
    position: 'absolute',
    bottom: -9,
    left: '50%',
    marginLeft: -8,
    width: 16,
    height: 16,
    backgroundColor: cor.superficie,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: cor.linha,
    transform: [{ rotate: '45deg' }],
  },
  lema: { textAlign: 'center', fontFamily: fonte.extra, color: cor.apoio, marginTop: 4 },
  botoes: { gap: 8, marginTop: 20 },
});
