import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface BotaoIconeProps {
  /** What the screen reader says: the icon alone says nothing. */
  rotulo: string;
  onPress?: () => void;
  children?: ReactNode;
  desativado?: boolean;
  style?: StyleProp<ViewStyle>;
}

const ALCANCE = { top: 6, bottom: 6, left: 6, right: 6 } as const;

/** A round button holding one icon. Callers give the haptic when their action wants one. */
export function BotaoIcone({ rotulo, onPress, children, desativado = false, style }: BotaoIconeProps) {
  return (
    <Pressable
      onPress={desativado ? undefined : onPress}
      disabled={desativado}
      hitSlop={ALCANCE}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ disabled: desativado }}
      style={({ pressed }) => [
        estilos.botao,
        { opacity: desativado ? 0.3 : pressed ? 0.55 : 1 },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
