import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { cor, raio } from './tema';

export interface CartaoProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Picks the card out of a list: accent border and a thick bottom edge. */
  destaque?: boolean;
}

export function Cartao({ children, style, destaque = false }: CartaoProps) {
  return <View style={[estilos.cartao, destaque && estilos.destaque, style]}>{children}</View>;
}

const estilos = StyleSheet.create({
  cartao: {
    backgroundColor: cor.superficie,
    borderRadius: raio.g,
    padding: 18,
    borderWidth: 2,
    borderColor: cor.linha,
    marginBottom: 14,
  },
  destaque: { borderColor: cor.brasa, borderBottomWidth: 5 },
});
