import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cor } from './tema';

export interface TelaProps {
  children?: ReactNode;
  /** A fixed frame instead of a scroll area. */
  semRolagem?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Style of the content area, applied after the frame's own insets. */
  conteudoStyle?: StyleProp<ViewStyle>;
  /** The screen sits above the tab bar, which already keeps clear of the bottom system area. */
  comAbas?: boolean;
  /** Pull-to-refresh for the scroll area; ignored with `semRolagem`. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

export function Tela({ children, semRolagem = false, style, conteudoStyle, comAbas = false, refreshControl }: TelaProps) {
  const insets = useSafeAreaInsets();
  const inferior = comAbas ? 0 : insets.bottom;

  if (semRolagem) {
    return (
      <View style={[estilos.tela, { paddingTop: insets.top, paddingBottom: inferior }, style]}>
        <View style={[estilos.fixo, conteudoStyle]}>{children}</View>
      </View>
    );
  }

  return (
    <ScrollView
      style={[estilos.tela, style]}
      contentContainerStyle={[
        estilos.rolagem,
        { paddingTop: insets.top + 12, paddingBottom: inferior + 24 },
        conteudoStyle,
      ]}
      showsVerticalScrollIndicator={false}
      // A tap on a button while the keyboard is up should press the button,
      // not only close the keyboard.
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cor.fundo },
  fixo: { flex: 1, paddingHorizontal: 22, paddingVertical: 12 },
  rolagem: { paddingHorizontal: 18 },
});
