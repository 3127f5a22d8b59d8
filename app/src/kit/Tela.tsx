import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Rolagem, type Atualizar } from './Rolagem';
import { cor } from './tema';
import { largarPintura } from '../core/pintura';

export interface TelaProps {
  children?: ReactNode;
  /** A fixed frame instead of a scroll area. */
  semRolagem?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Style of the content area, applied after the frame's own insets. */
  conteudoStyle?: StyleProp<ViewStyle>;
  /** The screen sits above the tab bar, which already keeps clear of the bottom system area. */
  comAbas?: boolean;
  /** Pull to refresh for the scroll area; ignored with `semRolagem`. */
  atualizar?: Atualizar;
  /**
   * A screen that only says the app is on its way (a link being checked):
   * the first screen the web page painted by itself stays over it.
   */
  espera?: boolean;
}

export function Tela({ children, semRolagem = false, style, conteudoStyle, comAbas = false, atualizar, espera = false }: TelaProps) {
  const insets = useSafeAreaInsets();
  // Every screen is drawn in this frame: the first real one replaces the
  // painted screen in its own commit, before the browser shows either.
  useLayoutEffect(() => {
    if (!espera) largarPintura();
  }, [espera]);
  const inferior = comAbas ? 0 : insets.bottom;

  if (semRolagem) {
    return (
      <View style={[estilos.tela, { paddingTop: insets.top, paddingBottom: inferior }, style]}>
        <View style={[estilos.fixo, conteudoStyle]}>{children}</View>
      </View>
    );
  }

  return (
    <Rolagem
      style={[estilos.tela, style]}
      contentContainerStyle={[
        estilos.rolagem,
        { paddingTop: insets.top + 12, paddingBottom: inferior + 24 },
        conteudoStyle,
      ]}
      atualizar={atualizar}
    >
      {children}
    </Rolagem>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cor.fundo },
  fixo: { flex: 1, paddingHorizontal: 22, paddingVertical: 12 },
  rolagem: { paddingHorizontal: 18 },
});
