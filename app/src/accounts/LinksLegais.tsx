/*
 * Draws the legal links as a wrapping row from a small table, and hands a press to the shared page
 * opener. Adding a page means adding a row to the table.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAbrirPagina } from '../kit/abrirPagina';
import { cor, fonte } from '../kit/tema';
import { abrirPagina, type PaginaLegal } from './formulario';

/**
 * The page doubles as the React key, so it may appear only once. The label is what a screen reader
 * says, fuller than the visible word: "Privacidade" is read as "Abrir a Política de privacidade".
 */
const LINKS: readonly { texto: string; rotulo: string; pagina: PaginaLegal }[] = [
  { texto: 'Termos de uso', rotulo: 'Abrir os Termos de uso', pagina: 'termos' },
  { texto: 'Privacidade', rotulo: 'Abrir a Política de privacidade', pagina: 'privacidade' },
];

/** The terms and privacy links, side by side. */
export function LinksLegais({ style }: { style?: StyleProp<ViewStyle> }) {
  // Taken here because a hook can't be called inside a press handler; the handlers below pass it
  // on.
  const abrir = useAbrirPagina();
  // The dot is drawn before an item, except the first, so two links get one dot between them.
  return (
    <View style={[estilos.linha, style]}>
      {LINKS.map((l, i) => (
        <View key={l.pagina} style={estilos.item}>
          {i > 0 && (
            <Text style={estilos.ponto} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
              ·
            </Text>
          )}
          <Pressable
            onPress={() => abrirPagina(l.pagina, abrir)}
            accessibilityRole="link"
            accessibilityLabel={l.rotulo}
            style={estilos.link}
          >
            <Text style={estilos.texto}>{l.texto}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  item: { flexDirection: 'row', alignItems: 'center' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  texto: { fontFamily: fonte.negrito, fontSize: 14, color: cor.apoio, textDecorationLine: 'underline' },
  ponto: { fontFamily: fonte.negrito, fontSize: 14, color: cor.apagado },
});
