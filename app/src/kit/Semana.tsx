/*
 * Draws a row of day columns, each with a letter and a circle. The index of a day picks its
 * letter, and its `st` picks the circle's style, the flame and the letter's accent. The same two
 * values form the label read aloud for the whole column.
 */
import type { DiaSemana } from '@lumerio/comum';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ChamaIcone } from './Chama';
import { cor, fonte } from './tema';

/** Sunday first. A column takes its letter from its place in the list, not from its date. */
export const LETRAS_SEMANA = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const;

export interface SemanaProps {
  /**
   * Null and undefined both give an empty strip.
   */
  dias?: readonly DiaSemana[] | null;
}

export function Semana({ dias }: SemanaProps) {
  return (
    <View style={estilos.faixa}>
      {(dias ?? []).map((dia, i) => {
        // The remainder keeps the index in range for longer lists: an eighth day, index 7, gives 7
        // % 7 = 0 and is "D" again.
        const letra = LETRAS_SEMANA[i % LETRAS_SEMANA.length];
        // A missing state becomes an empty string, which matches no mark and keeps "undefined" out
        // of the label.
        const st = dia?.st ?? '';
        return (
          <View
            key={i}
            accessible
            accessibilityLabel={`${letra}: ${st}`}
            style={estilos.coluna}
            testID={`semana-${i}`}
          >
            <Text style={[estilos.letra, st === 'hoje' && estilos.letraHoje]}>
              {letra}
            </Text>
            <View style={[estilos.bola, estiloDaBola(st)]} testID={`semana-bola-${i}`}>
              {st === 'lido' && <ChamaIcone tamanho={16} />}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  faixa: { flexDirection: 'row', justifyContent: 'space-between' },
  coluna: { flex: 1, alignItems: 'center', gap: 6 },
  letra: { fontFamily: fonte.extra, fontSize: 13, color: cor.apoio },
  letraHoje: { color: cor.brasa },
  bola: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    backgroundColor: cor.superficie2,
    borderColor: cor.linha,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * Each entry holds only what differs from `estilos.bola`, so it must come after it in the style
 * array.
 */
const BOLA: Record<string, ViewStyle> = StyleSheet.create({
  lido: { backgroundColor: '#FFE7D6', borderColor: cor.brasa },
  hoje: { borderColor: cor.brasa, borderStyle: 'dashed' },
  falta: { backgroundColor: '#F3ECE5', borderColor: '#E5D9CC' },
});

// The day's state comes from the server as free text; only the three marks
// have a look of their own.
function estiloDaBola(st: string) {
  // A plain lookup of "constructor" would find the function inherited from Object.prototype and
  // pass it on as a style. The own-property check gives undefined instead, which a style array
  // ignores, leaving the base circle.
  return Object.prototype.hasOwnProperty.call(BOLA, st) ? BOLA[st] : undefined;
}
