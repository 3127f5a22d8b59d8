/*
 * Draws grey bars in the shape of a page of text and pulses them as one. A shared value running
 * between 0 and 1 drives the opacity of the whole column, so the bars need no animation of their
 * own. Sizes follow the reader's letter size.
 */
import { useEffect } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { cor } from '../../kit/tema';

// Row widths in per cent of a page of text; 0 is the gap between paragraphs.
export const LINHAS_ESQUELETO = [96, 100, 92, 98, 70, 0, 100, 95, 88, 60, 0, 94, 100, 82] as const;

/**
 * One way of the pulse; a full cycle takes 1800 ms.
 */
const MEIO_PULSO_MS = 900;

/** The shape of a page of text while the chapters load, pulsing gently. */
export function Esqueleto({ tam }: { tam: number }) {
  const reduzir = useReducedMotion();
  const v = useSharedValue(0);

  useEffect(() => {
    // The setting can change while this is mounted, so a running pulse is stopped and returned to
    // its resting value.
    if (reduzir) {
      cancelAnimation(v);
      v.value = 0;
      return;
    }
    // -1 repeats without end, and true plays each second run backwards, so the opacity never
    // jumps.
    v.value = withRepeat(
      withTiming(1, { duration: MEIO_PULSO_MS, easing: Easing.inOut(Easing.quad) }),
      -1,
      true,
    );
    // An endless animation has to be cancelled on unmount.
    return () => cancelAnimation(v);
  }, [reduzir, v]);

  // Ranges from 0.55 to 1; with reduce motion it rests at 0.55.
  const pulso = useAnimatedStyle(() => ({ opacity: 0.55 + 0.45 * v.value }));

  // At size 20 a row is 18 high with 13 below.
  const alturaLinha = Math.round(tam * 0.9);
  const abaixo = Math.round(tam * 0.65);
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando o texto"
      testID="esqueleto"
      style={[estilos.coluna, pulso]}
    >
      <View
        style={[estilos.barra, { width: '55%', height: Math.round(tam * 1.4), marginBottom: 22 }]}
      />
      {LINHAS_ESQUELETO.map((largura, i) =>
        largura === 0 ? (
          <View key={i} style={estilos.vao} />
        ) : (
          <View
            key={i}
            style={[
              estilos.barra,
              { width: `${largura}%` as DimensionValue, height: alturaLinha, marginBottom: abaixo },
            ]}
          />
        ),
      )}
    </Animated.View>
  );
}

const estilos = StyleSheet.create({
  coluna: { paddingTop: 4 },
  barra: { backgroundColor: cor.linha, borderRadius: 8 },
  vao: { height: 14 },
});
