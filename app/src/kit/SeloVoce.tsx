import { StyleSheet, Text, View } from 'react-native';
import { cor, fonte, raio } from './tema';

/** The small "você" tag beside the person's own name in a list of people. */
export function SeloVoce() {
  return (
    <View style={estilos.selo}>
      <Text style={estilos.texto}>você</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  selo: { backgroundColor: '#FFF1E6', borderRadius: raio.total, paddingHorizontal: 8, paddingVertical: 2 },
  texto: { fontFamily: fonte.extra, fontSize: 12, color: cor.brasaEscura },
});
