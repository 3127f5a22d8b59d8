/*
 * Draws a two-option radio group for who can see the meditation. It keeps no state: the parent
 * passes the current choice and receives each tap through `aoEscolher`, and the mark moves only
 * when the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CadeadoIcone, PessoasIcone } from '../../kit/icones/leitor';
import { cor, fonte, raio } from '../../kit/tema';
import { ROTULO_ESCOLHA, type Escolha } from './meditacao';

/**
 * Array order is the order on screen. Both icons must accept the same props, since one piece of
 * JSX renders either.
 */
const OPCOES: readonly { valor: Escolha; Icone: typeof CadeadoIcone }[] = [
  { valor: 'private', Icone: CadeadoIcone },
  { valor: 'public', Icone: PessoasIcone },
];

/** "Só eu" or "Mural": where the meditation goes. */
export function Visibilidade({ escolha, aoEscolher }: { escolha: Escolha; aoEscolher: (v: Escolha) => void }) {
  return (
    <View accessibilityRole="radiogroup" style={estilos.grupo}>
      {OPCOES.map(({ valor, Icone }) => {
        const marcado = valor === escolha;
        const tinta = marcado ? cor.brasa : cor.apoio;
        return (
          <Pressable
            key={valor}
            onPress={() => aoEscolher(valor)}
            accessibilityRole="radio"
            accessibilityLabel={ROTULO_ESCOLHA[valor]}
            // The browser reads the state from aria-*, not accessibilityState.
            aria-checked={marcado}
            style={[estilos.opcao, marcado && estilos.marcada]}
          >
            <Icone tamanho={18} corIcone={tinta} />
            <Text style={[estilos.rotulo, { color: tinta }]}>{ROTULO_ESCOLHA[valor]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each option carries a transparent border of 2, so marking one changes only its colours and
 * nothing shifts.
 */
const estilos = StyleSheet.create({
  grupo: {
    flexDirection: 'row',
    gap: 6,
    marginTop: 16,
    padding: 4,
    backgroundColor: cor.superficie2,
    borderRadius: raio.m,
  },
  opcao: {
    flex: 1,
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: raio.p,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  marcada: { backgroundColor: cor.superficie, borderColor: cor.brasa },
  rotulo: { fontFamily: fonte.extra, fontSize: 15 },
});
