/*
 * Lets the reader pick one of four letter sizes and shows a sample verse in the current one. The
 * choice is controlled from outside: a press calls `aoEscolher`, and the mark and the sample move
 * when the caller passes a new `atual`. Nothing is saved here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toque } from '../../kit/feedback';
import { Folha } from '../../kit/Folha';
import { TAMANHO_LEITURA, cor, fonte, raio, tamanhoLeitura, type NivelLeitura } from '../../kit/tema';
import { COR_ESCOLHIDA, SERIFA } from './leitor';

export const NOMES_LETRA: Readonly<Record<NivelLeitura, string>> = {
  1: 'Pequena',
  2: 'Média',
  3: 'Grande',
  4: 'Enorme',
};

/**
 * Sets the order of the options from left to right. A new level needs an entry here as well as in
 * `NOMES_LETRA`, since the type checks the names but not that this list is complete.
 */
const NIVEIS: readonly NivelLeitura[] = [1, 2, 3, 4];

export const AMOSTRA_LETRA = 'O Senhor é o meu pastor. Ele me dá tudo de que preciso!';

export interface FolhaLetraProps {
  aberta: boolean;
  aoFechar: () => void;
  /** The current size key. */
  atual: number;
  aoEscolher: (nivel: NivelLeitura) => void;
}

/** The letter size. It stays open after a choice, so sizes can be tried in turn. */
export function FolhaLetra({ aberta, aoFechar, atual, aoEscolher }: FolhaLetraProps) {
  // `atual` is a plain number, so it goes through `tamanhoLeitura` rather than straight into the
  // table. The sample's line height follows from the result: a size of 22 gives 22 * 1.6 = 35.2,
  // rounded to 35.
  const tamAmostra = tamanhoLeitura(atual);
  return (
    <Folha aberta={aberta} aoFechar={aoFechar} titulo="Tamanho da letra">
      <View style={estilos.escolhas}>
        {NIVEIS.map((nivel) => {
          // A value outside 1 to 4 matches no level, so no option is marked.
          const escolhido = nivel === atual;
          const nome = NOMES_LETRA[nivel];
          return (
            <Pressable
              key={nivel}
              accessibilityRole="radio"
              accessibilityLabel={`Letra ${nome.toLowerCase()}`}
              aria-checked={escolhido}
              aria-selected={escolhido}
              onPress={() => {
                // Runs for the level already chosen too; the caller has to cope with a repeated
                // choice.
                toque('leve');
                aoEscolher(nivel);
              }}
              style={[estilos.escolha, escolhido && estilos.escolhida]}
            >
              <Text
                style={[
                  estilos.aa,
                  { fontSize: TAMANHO_LEITURA[nivel] + 4 },
                  escolhido && estilos.textoEscolhido,
                ]}
              >
                Aa
              </Text>
              <Text style={[estilos.nome, escolhido && estilos.textoEscolhido]}>{nome}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text
        testID="amostra-letra"
        style={[estilos.amostra, { fontSize: tamAmostra, lineHeight: Math.round(tamAmostra * 1.6) }]}
      >
        {AMOSTRA_LETRA}
      </Text>
    </Folha>
  );
}

/**
 * The options share the row equally and align to the bottom, which keeps the names level under
 * samples of different heights. The border is 2 wide in both states, so choosing changes colours
 * without moving anything.
 */
const estilos = StyleSheet.create({
  escolhas: { flexDirection: 'row', gap: 8 },
  escolha: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    minHeight: 84,
    paddingVertical: 10,
    borderRadius: raio.m,
    borderWidth: 2,
    borderColor: cor.linha,
    backgroundColor: cor.superficie,
  },
  escolhida: { borderColor: cor.brasa, backgroundColor: COR_ESCOLHIDA },
  aa: { fontFamily: SERIFA, color: cor.tinta },
  nome: { fontFamily: fonte.extra, fontSize: 13, color: cor.apoio },
  textoEscolhido: { color: cor.brasa },
  amostra: { fontFamily: SERIFA, color: cor.tinta, marginTop: 18, marginBottom: 4 },
});
