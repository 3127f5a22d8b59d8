import { useEffect, useId, useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, Path, RadialGradient, Stop } from 'react-native-svg';
import { cor } from '../kit/tema';

export interface RaiosProps {
  /** Side of the square, in points. */
  tamanho: number;
  corRaio?: string;
  opacidade?: number;
  raios?: number;
  /** Milliseconds per full turn. */
  volta?: number;
  brilho?: string;
  style?: StyleProp<ViewStyle>;
}

const dois = (v: number) => v.toFixed(2);

/**
 * Thin triangles from the centre of a 100-unit box. They reach 75 units out,
 * past the edges, so the corners of the square are never left empty as it turns.
 */
export function caminhoRaios(raios: number): string {
  const n = Math.max(0, Math.floor(raios));
  const alfa = (0.45 * Math.PI) / n;
  const partes: string[] = [];
  for (let i = 0; i < n; i++) {
    const theta = (2 * Math.PI * i) / n;
    const x1 = 50 + 75 * Math.cos(theta - alfa);
    const y1 = 50 + 75 * Math.sin(theta - alfa);
    const x2 = 50 + 75 * Math.cos(theta + alfa);
    const y2 = 50 + 75 * Math.sin(theta + alfa);
    partes.push(`M50 50 L${dois(x1)} ${dois(y1)} L${dois(x2)} ${dois(y2)} Z`);
  }
  return partes.join(' ');
}

/** Light rays turning slowly behind the cat, under a soft glow. */
export function Raios({
  tamanho,
  corRaio = cor.ouro,
  opacidade = 0.22,
  raios = 14,
  volta = 40000,
  brilho = '#FFFFFF',
  style,
}: RaiosProps) {
  const reduzir = useReducedMotion();
  // Two of these may be on screen at once (the party behind a sheet, the
  // evolution's two phases): each gradient needs an id of its own.
  const idLuz = `luz${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const caminho = useMemo(() => caminhoRaios(raios), [raios]);
  const giro = useSharedValue(0);

  useEffect(() => {
    if (reduzir) {
      cancelAnimation(giro);
      giro.value = 0;
      return;
    }
    giro.value = 0;
    giro.value = withRepeat(withTiming(360, { duration: volta, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(giro);
  }, [reduzir, volta, giro]);

  const estiloGiro = useAnimatedStyle(() => ({ transform: [{ rotate: `${giro.value}deg` }] }));

  return (
    <Animated.View
      testID="raios"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[{ width: tamanho, height: tamanho }, style, estiloGiro]}
    >
      <Svg width={tamanho} height={tamanho} viewBox="0 0 100 100">
        <Defs>
          <RadialGradient id={idLuz} cx="50" cy="50" r="50" gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={brilho} stopOpacity={0.9} />
            <Stop offset="0.35" stopColor={brilho} stopOpacity={0.35} />
            <Stop offset="1" stopColor={brilho} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Path d={caminho} fill={corRaio} fillOpacity={opacidade} />
        <Circle cx="50" cy="50" r="50" fill={`url(#${idLuz})`} />
      </Svg>
    </Animated.View>
  );
}
