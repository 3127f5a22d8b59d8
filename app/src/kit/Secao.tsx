import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { cor, fonte } from './tema';

/**
 * A section heading. Upper case comes from the style, so the screen reader
 * reads the words rather than spelling out capitals.
 */
export function Secao({ children }: { children?: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={estilos.secao}>
      {children}
    </Text>
  );
}

const estilos = StyleSheet.create({
  secao: {
    fontFamily: fonte.extra,
    fontSize: 13,
    letterSpacing: 0.8,
    color: cor.apoio,
    textTransform: 'uppercase',
    marginTop: 10,
    marginBottom: 8,
    marginLeft: 4,
  },
});
