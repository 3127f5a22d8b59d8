import { useEffect, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { cor } from '../kit/tema';

/** How long one piece falls, in milliseconds. */
export const DURACAO = 2800;
/** Points per second squared. */
export const GRAVIDADE = 1500;

export const CORES_CONFETE = [cor.brasa, cor.ouro, cor.fogo, cor.ok, '#FFA36B', '#FFD66B', cor.brasaEscura] as const;

export interface Peca {
  disco: boolean;
  /** Width and height of the piece's box. */
  w: number;
  h: number;
  /** Points per second. */
  vx: number;
  vy: number;
  /** Degrees per second. */
  giro: number;
  /** Starting angle, in degrees. */
  giro0: number;
  vira: number;
  /** Milliseconds before the piece starts. */
  atraso: number;
  balanco: number;
  cor: string;
}

const MODULO = 2147483647;

/**
 * The minimal standard generator. Every product stays below 2^53, so plain
 * numbers keep it exact and the same seed gives the same pieces everywhere.
 */
function gerador(semente: number): () => number {
  let x = Math.abs(Math.trunc(Number.isFinite(semente) ? semente : 0)) % MODULO;
  if (x === 0) x = 1;
  return () => {
    x = (x * 16807) % MODULO;
    return (x - 1) / (MODULO - 1);
  };
}

/** The pieces of one burst: the same every time for the same count and seed. */
export function pecasConfete(quantas: number, semente: number): Peca[] {
  const u = gerador(semente);
  const n = Math.max(0, Math.floor(quantas));
  const pecas: Peca[] = [];
  for (let i = 0; i < n; i++) {
    const disco = u() < 0.25;
    let h = disco ? 9 + 4 * u() : 7 + 6 * u();
    const vx = (u() - 0.5) * 620;
    const vy = -(620 + 620 * u());
    const giro = (u() - 0.5) * 900;
    const giro0 = 360 * u();
    const vira = 4 + 8 * u();
    // The last 30 % come as a second, later burst.
    const atraso = i < 0.7 * n ? 120 * u() : 250 + 250 * u();
    const w = h;
    if (!disco) h = h * (1.4 + 0.8 * u());
    const balanco = 10 + 22 * u();
    pecas.push({ disco, w, h, vx, vy, giro, giro0, vira, atraso, balanco, cor: CORES_CONFETE[i % CORES_CONFETE.length] });
  }
  return pecas;
}

export interface QuadroPeca {
  x: number;
  y: number;
  /** Degrees. */
  rotacao: number;
  escalaX: number;
  opacidade: number;
}

/** Where a piece is at time value t (0 to 1 over `DURACAO`) in a window of the given size. */
export function quadroPeca(p: Peca, t: number, largura: number, altura: number, origemY: number): QuadroPeca {
  'worklet';
  const s = 2.8 * t;
  const x0 = largura / 2 - p.w / 2;
  const y0 = origemY * altura;
  const opacidade = t <= 0 ? 0 : t <= 0.82 ? 1 : Math.max(0, (1 - t) / 0.18);
  return {
    // giro0 goes into the sine as it is: it only staggers the sway's phase.
    x: x0 + 0.9 * p.vx * s + Math.sin(5 * s + p.giro0) * p.balanco * Math.min(1, 2 * s),
    y: y0 + p.vy * s + 0.5 * GRAVIDADE * s * s,
    rotacao: p.giro0 + p.giro * s,
    escalaX: Math.cos(s * p.vira),
    opacidade,
  };
}

export interface ConfeteProps {
  quantas?: number;
  /** Start height as a share of the window height. */
  origemY?: number;
  semente?: number;
}

/** A burst of confetti over the whole window; nothing at all with reduced motion. */
export function Confete({ quantas = 60, origemY = 0.38, semente = 7 }: ConfeteProps) {
  const reduzir = useReducedMotion();
  const { width, height } = useWindowDimensions();
  const pecas = useMemo(() => pecasConfete(quantas, semente), [quantas, semente]);
  if (reduzir) return null;
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[estilos.camada, { width, height }]}
      testID="confete"
    >
      {pecas.map((p, i) => (
        <PecaConfete key={i} peca={p} largura={width} altura={height} origemY={origemY} />
      ))}
    </View>
  );
}

interface PecaConfeteProps {
  peca: Peca;
  largura: number;
  altura: number;
  origemY: number;
}

function PecaConfete({ peca, largura, altura, origemY }: PecaConfeteProps) {
  const t = useSharedValue(0);

  useEffect(() => {
    t.value = withDelay(peca.atraso, withTiming(1, { duration: DURACAO, easing: Easing.linear }));
    return () => cancelAnimation(t);
  }, [peca, t]);

  const estilo = useAnimatedStyle(() => {
    const q = quadroPeca(peca, t.value, largura, altura, origemY);
    return {
      opacity: q.opacidade,
      transform: [
        { translateX: q.x },
        { translateY: q.y },
        { rotate: `${q.rotacao}deg` },
        { scaleX: q.escalaX },
      ],
    };
  }, [peca, largura, altura, origemY]);

  return (
    <Animated.View
      testID="confete-peca"
      style={[
        estilos.peca,
        { width: peca.w, height: peca.h, borderRadius: peca.disco ? peca.w / 2 : 2, backgroundColor: peca.cor },
        estilo,
      ]}
    />
  );
}

const estilos = StyleSheet.create({
  camada: { position: 'absolute', left: 0, top: 0 },
  peca: { position: 'absolute', left: 0, top: 0 },
});
