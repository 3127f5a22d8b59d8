import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useReducedMotion, useSharedValue, withSpring } from 'react-native-reanimated';
import { valorDoProgresso } from '../kit/progresso';
import { cor } from '../kit/tema';

export interface BarraPassosProps {
  passo: number;
  total: number;
}

const ALTURA = 18;
const MOLA = { damping: 16, stiffness: 140 };

/** The share of the bar to fill, held between 0 and 1 (nothing sensible gives 0). */
export function fracaoPassos(passo: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(passo)) return 0;
  return Math.min(1, Math.max(0, passo / total));
}

/** The onboarding's progress: the ember fill springs to the step reached. */
export function BarraPassos({ passo, total }: BarraPassosProps) {
  const fracao = fracaoPassos(passo, total);
  const reduzir = useReducedMotion();
  const mostrado = useSharedValue(fracao);

  useEffect(() => {
    mostrado.value = reduzir ? fracao : withSpring(fracao, MOLA);
  }, [fracao, reduzir, mostrado]);

  const estiloPreenchido = useAnimatedStyle(() => ({ width: `${mostrado.value * 100}%` }));

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Passo ${passo} de ${total}`}
      {...valorDoProgresso(0, total, passo)}
      style={estilos.trilho}
    >
      <Animated.View testID="barra-passos-preenchido" style={[estilos.preenchido, estiloPreenchido]}>
        <View style={estilos.brilho} />
      </Animated.View>
    </View>
  );
}

const estilos = StyleSheet.create({
  // Full width in a column; beside the back chevron it shrinks to what is left.
  trilho: {
    width: '100%',
    flexShrink: 1,
    height: ALTURA,
    borderRadius: ALTURA / 2,
    backgroundColor: cor.linha,
    overflow: 'hidden',
  },
  // Never narrower than its own height, so step 0 still shows a round end.
  preenchido: { height: ALTURA, minWidth: ALTURA, borderRadius: ALTURA / 2, backgroundColor: cor.brasa },
  brilho: {
    position: 'absolute',
    top: 3,
    left: 6,
    right: 6,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
  },
});
