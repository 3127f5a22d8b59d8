import { StyleSheet, Text, View } from 'react-native';
import { cor, fonte } from './tema';

/** Face colours, picked by index modulo their number. */
export const CORES_ROSTO = ['#FF6A1F', '#FFB020', '#2FB35C', '#3D8BFD', '#A55EEA', '#E8456B'] as const;

/** The colour at any whole index, negative ones included. */
export function corDoRosto(i: number): string {
  const n = CORES_ROSTO.length;
  const inteiro = Number.isFinite(i) ? Math.trunc(i) : 0;
  return CORES_ROSTO[((inteiro % n) + n) % n];
}

/**
 * The initials of a name: the first character of the first two words, upper
 * case. Dots go first, so "J. Silva" gives "JS" rather than "J.".
 */
export function iniciais(nome?: string | null): string {
  const palavras = (nome ?? '').replace(/\./g, '').trim().split(/\s+/).filter(Boolean);
  if (palavras.length === 0) return '?';
  // Whole characters: a name may start with a letter outside the 16-bit range.
  const primeira = Array.from(palavras[0])[0];
  const segunda = palavras.length > 1 ? Array.from(palavras[1])[0] : '';
  return (primeira + segunda).toUpperCase();
}

export interface RostoProps {
  nome?: string | null;
  /** Colour index; callers pass `corDoNome` of the name so a person keeps one colour. */
  i?: number;
  tamanho?: number;
  umaLetra?: boolean;
}

export function Rosto({ nome, i = 0, tamanho = 34, umaLetra = false }: RostoProps) {
  const todas = iniciais(nome);
  const texto = umaLetra ? Array.from(todas)[0] : todas;
  return (
    <View
      testID="rosto"
      style={[
        estilos.rosto,
        { width: tamanho, height: tamanho, borderRadius: tamanho / 2, backgroundColor: corDoRosto(i) },
      ]}
    >
      <Text
        style={[estilos.letras, { fontSize: tamanho * (umaLetra ? 0.44 : 0.38) }]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {texto}
      </Text>
    </View>
  );
}

export interface RostosProps {
  nomes?: readonly (string | null | undefined)[] | null;
  max?: number;
}

const TAMANHO_FILEIRA = 36;
const SOBREPOE = 8;

/** A row of overlapping one-letter faces, coloured by their place in the row. */
export function Rostos({ nomes, max = 6 }: RostosProps) {
  const mostrados = (nomes ?? []).slice(0, Math.max(0, max));
  return (
    <View style={estilos.fileira}>
      {mostrados.map((nome, i) => (
        <View key={i} style={i > 0 ? estilos.sobreposto : undefined} testID="rostos-lugar">
          <Rosto nome={nome} i={i} tamanho={TAMANHO_FILEIRA} umaLetra />
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  rosto: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: cor.superficie,
    overflow: 'hidden',
  },
  letras: { color: cor.branco, fontFamily: fonte.black, textAlign: 'center' },
  fileira: { flexDirection: 'row', alignItems: 'center' },
  sobreposto: { marginLeft: -SOBREPOE },
});
