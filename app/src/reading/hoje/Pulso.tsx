import { useEffect, type ReactNode } from 'react';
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

export interface PulsoProps {
  children?: ReactNode;
  ativo?: boolean;
  /** How much the content grows at the top of a beat: 0.03 is 3 %. */
  forca?: number;
  /** Milliseconds from rest to the top of a beat. */
  ritmo?: number;
  style?: StyleProp<ViewStyle>;
}

/** Makes its content breathe gently, to draw the eye to it. */
export function Pulso({ children, ativo = true, forca = 0.03, ritmo = 900, style }: PulsoProps) {
  const reduzir = useReducedMotion();
  const v = useSharedValue(0);
  const pulsando = ativo && !reduzir;

  useEffect(() => {
    if (!pulsando) {
      cancelAnimation(v);
      v.value = 0;
      return;
    }
    v.value = 0;
    v.value = withRepeat(withTiming(1, { duration: ritmo, easing: Easing.inOut(Easing.sin) }), -1, true);
    return () => cancelAnimation(v);
  }, [pulsando, ritmo, v]);

  const estilo = useAnimatedStyle(() => ({ transform: [{ scale: 1 + v.value * forca }] }), [forca]);

  return (
    <Animated.View testID="pulso" style={[style, estilo]}>
      {children}
    </Animated.View>
  );
}
