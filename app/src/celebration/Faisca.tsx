import { useEffect } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { cor } from '../kit/tema';

const CORES_FAISCA = ['#FFFFFF', cor.ouro, '#FFA36B'] as const;

export interface Centelha {
  diametro: number;
  cor: string;
  /** One rise, in milliseconds. */
  duracao: number;
  /** Before the first rise, in milliseconds. */
  atraso: number;
  /** Horizontal reach at the spark's angle. */
  dx: number;
}

/** The fixed make-up of spark number i, for a cat of radius r. */
export function centelha(i: number, r: number): Centelha {
  return {
    diametro: 5 + 3 * (i % 3),
    cor: CORES_FAISCA[i % 3],
    duracao: 1300 + ((97 * i) % 700),
    atraso: (173 * i) % 1400,
    dx: 0.55 * r * Math.cos((2 * Math.PI * i) / 14),
  };
}

export interface QuadroFaisca {
  opacidade: number;
  x: number;
  y: number;
  escala: number;
}

/** Where a spark is at time value t: it rises through the cat, shrinking as it fades. */
export function quadroFaisca(dx: number, r: number, o: number, t: number): QuadroFaisca {
  'worklet';
  return {
    opacidade: t < 0.15 ? t / 0.15 : 1 - (t - 0.15) / 0.85,
    x: dx * (0.6 + 0.6 * t),
    y: o + 0.25 * r - 1.1 * r * t,
    escala: 1 - 0.5 * t,
  };
}

export interface FaiscaProps {
  /** 0 to 13. */
  i: number;
  /** Half the side of the cat's box. */
  r: number;
  /** Vertical offset of the cat's middle from the box's centre. */
  o: number;
}

/** A spark rising from the middle of the box, over and over. */
export function Faisca({ i, r, o }: FaiscaProps) {
  const c = centelha(i, r);
  const t = useSharedValue(0);

  useEffect(() => {
    t.value = 0;
    t.value = withDelay(
      c.atraso,
      withRepeat(withTiming(1, { duration: c.duracao, easing: Easing.out(Easing.quad) }), -1, false),
    );
    return () => cancelAnimation(t);
  }, [c.atraso, c.duracao, t]);

  const estilo = useAnimatedStyle(() => {
    const q = quadroFaisca(c.dx, r, o, t.value);
    return {
      opacity: q.opacidade,
      transform: [{ translateX: q.x }, { translateY: q.y }, { scale: q.escala }],
    };
  }, [c.dx, r, o]);

  return (
    <Animated.View
      testID="faisca"
      pointerEvents="none"
      style={[
        {
          position: 'absolute',
          left: r - c.diametro / 2,
          top: r - c.diametro / 2,
          width: c.diametro,
          height: c.diametro,
          borderRadius: c.diametro / 2,
          backgroundColor: c.cor,
        },
        estilo,
      ]}
    />
  );
}
