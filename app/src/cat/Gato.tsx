import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SvgXml } from 'react-native-svg';
import { toque } from '../kit/feedback';
import { gatoSVG } from './desenho';
import type { Humor } from './estagios';

export interface GatoProps {
  estagio: number;
  humor: Humor;
  fogo: number;
  /** Side of the square view; default 200. */
  tamanho?: number;
  /** False keeps the cat still, as the reduce-motion setting does. */
  animado?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

// Every movement is measured on a 200-point cat and scales with the view.
const LADO_BASE = 200;
const PULO = 26;
const RESPIRO = 3;
const ESTICA_RESPIRO = 0.012;

const MEIA_RESPIRACAO = 1600;
const PISCADA = 140;
const ESPERA_MIN = 2600;
const ESPERA_VARIA = 2400;

// Classic unit-mass springs. The library's own defaults (a heavier mass and a
// near-zero rest energy) would leave the cat bouncing in the air for seconds;
// this rest point settles each leg within about a second, a small snap at most.
const MOLA = { mass: 1, energyThreshold: 1e-3 };
const SUBIDA = { ...MOLA, damping: 7, stiffness: 260 };
const DESCIDA = { ...MOLA, damping: 9, stiffness: 180 };

/** The fire level as the drawing reads it: a whole number from 0 to 4. */
function nivelFogo(fogo: unknown): number {
  const v = Number(fogo);
  if (Number.isNaN(v)) return 0;
  return Math.min(4, Math.max(0, Math.round(v)));
}

/** How hard the flames flicker for a fire level. */
export function amplitudeChama(fogo: number): number {
  return fogo === 0 ? 0.02 : 0.04 + 0.015 * fogo;
}

/** The rise time of one flicker: a hotter fire flickers faster. */
export function duracaoChama(fogo: number): number {
  if (fogo >= 3) return 420;
  if (fogo >= 1) return 560;
  return 900;
}

/** The wait before the next blink, for r uniform in [0, 1). */
export function esperaPiscada(r: number): number {
  return ESPERA_MIN + ESPERA_VARIA * r;
}

function parar(...valores: SharedValue<number>[]) {
  for (const v of valores) {
    cancelAnimation(v);
    v.value = 0;
  }
}

/**
 * The living cat: three layers of the same drawing, moved on the animation
 * thread. The drawing itself is rebuilt only when what it shows changes (a
 * blink, a new mood or fire), never by the motion.
 */
export function Gato({ estagio, humor, fogo, tamanho = LADO_BASE, animado = true, onPress, style }: GatoProps) {
  // The motion follows the same fire as the drawing, whatever number came in.
  const f = nivelFogo(fogo);
  const reduzir = useReducedMotion();
  const movendo = animado && !reduzir;
  const [piscando, setPiscando] = useState(false);

  const respira = useSharedValue(0);
  const chama = useSharedValue(0);
  const pulo = useSharedValue(0);

  const camadas = useMemo(
    () => ({
      fundo: gatoSVG({ estagio, humor, fogo, camada: 'fundo' }),
      corpo: gatoSVG({ estagio, humor, fogo, camada: 'corpo', piscando }),
      frente: gatoSVG({ estagio, humor, fogo, camada: 'frente' }),
    }),
    [estagio, humor, fogo, piscando],
  );

  // Breathing and flicker: a new fire or a change of the moving flag replaces
  // both animations (assigning to a shared value cancels what ran on it).
  useEffect(() => {
    if (!movendo) {
      parar(respira, chama);
      return;
    }
    const d = duracaoChama(f);
    const onda = Easing.inOut(Easing.quad);
    respira.value = 0;
    respira.value = withRepeat(
      withTiming(1, { duration: MEIA_RESPIRACAO, easing: Easing.inOut(Easing.sin) }),
      -1,
      true,
    );
    // The flicker cycle written out in full, forward then backward, so each
    // repetition really is the previous one played in reverse.
    chama.value = 0;
    chama.value = withRepeat(
      withSequence(
        withTiming(1, { duration: d, easing: onda }),
        withTiming(0.35, { duration: 0.8 * d, easing: onda }),
        withTiming(1, { duration: 0.8 * d, easing: onda }),
        withTiming(0, { duration: d, easing: onda }),
      ),
      -1,
      false,
    );
    return () => {
      cancelAnimation(respira);
      cancelAnimation(chama);
    };
  }, [movendo, f, respira, chama]);

  // The hop outlives a change of fire, but not the end of motion or of the view.
  useEffect(() => {
    if (!movendo) parar(pulo);
    return () => cancelAnimation(pulo);
  }, [movendo, pulo]);

  // Blinking. Each run starts with open eyes, so a cycle cut off in the middle
  // of a blink (a new mood, motion switched off) never leaves them shut.
  const podePiscar = movendo && humor !== 'dormindo';
  useEffect(() => {
    setPiscando(false);
    if (!podePiscar) return;
    let espera: ReturnType<typeof setTimeout> | undefined;
    const agendar = () => {
      espera = setTimeout(() => {
        setPiscando(true);
        espera = setTimeout(() => {
          setPiscando(false);
          agendar();
        }, PISCADA);
      }, esperaPiscada(Math.random()));
    };
    agendar();
    return () => {
      if (espera !== undefined) clearTimeout(espera);
    };
  }, [podePiscar, humor]);

  const k = tamanho / LADO_BASE;
  const amp = amplitudeChama(f);

  const estiloFundo = useAnimatedStyle(
    () => ({
      opacity: 0.85 + 0.15 * chama.value,
      transform: [{ translateY: -PULO * k * pulo.value }, { scale: 1 + 0.6 * amp * chama.value }],
    }),
    [k, amp],
  );
  const estiloCorpo = useAnimatedStyle(
    () => ({
      transform: [
        { translateY: -(RESPIRO * k * respira.value + PULO * k * pulo.value) },
        { scaleY: 1 + ESTICA_RESPIRO * respira.value },
      ],
    }),
    [k],
  );
  const estiloFrente = useAnimatedStyle(
    () => ({
      transform: [
        { translateY: -PULO * k * pulo.value },
        { scaleX: 1 - 0.35 * amp * chama.value },
        { scaleY: 1 + amp * chama.value },
      ],
    }),
    [k, amp],
  );

  const aoTocar = () => {
    toque('leve');
    if (movendo) {
      // Starts from wherever the cat is, so a tap mid-hop hops again.
      pulo.value = withSequence(withSpring(1, SUBIDA), withSpring(0, DESCIDA));
    }
    onPress?.();
  };

  const lado = { width: tamanho, height: tamanho };

  return (
    <Pressable
      onPress={aoTocar}
      accessibilityRole="image"
      accessibilityLabel={`Seu gato, ${humor}`}
      style={[lado, style]}
    >
      <View pointerEvents="none" style={lado}>
        <Animated.View testID="gato-fundo" style={[estilos.camada, lado, estiloFundo]}>
          <SvgXml xml={camadas.fundo} width={tamanho} height={tamanho} />
        </Animated.View>
        <Animated.View testID="gato-corpo" style={[estilos.camada, lado, estiloCorpo]}>
          <SvgXml xml={camadas.corpo} width={tamanho} height={tamanho} />
        </Animated.View>
        <Animated.View testID="gato-frente" style={[estilos.camada, lado, estiloFrente]}>
          <SvgXml xml={camadas.frente} width={tamanho} height={tamanho} />
        </Animated.View>
      </View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  // The cat stands on the bottom edge, so it stretches and scales from there.
  camada: { position: 'absolute', left: 0, top: 0, transformOrigin: '50% 100%' },
});
