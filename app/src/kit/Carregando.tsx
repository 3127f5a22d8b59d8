import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { cor } from './tema';

/** The whole screen while something it needs is still on its way. */
export function Carregando() {
  return (
    <View style={estilos.tela}>
      <ActivityIndicator size="large" color={cor.brasa} accessibilityLabel="Carregando" />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cor.fundo, alignItems: 'center', justifyContent: 'center' },
});
