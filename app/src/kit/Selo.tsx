/*
 * Draws one line of text in a rounded pill whose fill and text colour the caller may replace.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cor, fonte, raio } from './tema';

export interface SeloProps {
  texto: string;
  fundo?: string;
  cor?: string;
}

/** A small pill beside a name: the age bracket, "Líder", "Suspensa", a queue state. */
export function Selo({ texto, fundo = '#F3ECE5', cor: corTexto = cor.apoio }: SeloProps) {
  // An empty text draws nothing at all; without this the padding and fill would still show as a
  // small blank pill.
  if (!texto) return null;
  return (
    <View style={[estilos.selo, { backgroundColor: fundo }]}>
      <Text style={[estilos.texto, { color: corTexto }]} numberOfLines={1}>
        {texto}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  selo: { borderRadius: raio.total, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
  texto: { fontFamily: fonte.extra, fontSize: 12 },
});
