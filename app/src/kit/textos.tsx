import { StyleSheet, Text, type TextProps } from 'react-native';
import { cor, fonte } from './tema';

// The four text styles. Every other text property passes through, and the
// caller's style comes last so a screen can centre or recolour one line.

export function Titulo({ style, ...resto }: TextProps) {
  return <Text accessibilityRole="header" {...resto} style={[estilos.titulo, style]} />;
}

export function Subtitulo({ style, ...resto }: TextProps) {
  return <Text {...resto} style={[estilos.subtitulo, style]} />;
}

export function Texto({ style, ...resto }: TextProps) {
  return <Text {...resto} style={[estilos.texto, style]} />;
}

export function Miudo({ style, ...resto }: TextProps) {
  return <Text {...resto} style={[estilos.miudo, style]} />;
}

const estilos = StyleSheet.create({
  titulo: { fontFamily: fonte.black, fontSize: 28, color: cor.tinta, letterSpacing: -0.3 },
  subtitulo: { fontFamily: fonte.extra, fontSize: 18, color: cor.tinta },
  texto: { fontFamily: fonte.semi, fontSize: 16, color: cor.tinta, lineHeight: 22 },
  miudo: { fontFamily: fonte.semi, fontSize: 13, color: cor.apoio, lineHeight: 18 },
});
