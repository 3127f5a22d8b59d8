import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { cor, fonte } from './tema';

// The flame on a 64 by 74 box: the lower half of a round body at (32, 40),
// the right flank rising to the tip at (32, 2), and a smaller lobe on the
// left that peaks at (22, 22), dips to (29, 32) and climbs to the same tip.
export const CAMINHO_CHAMA =
  'M32 2 C39 12 50 24 50 40 A18 18 0 0 1 14 40 C14 32 17 26 22 22 C23 27 26 30 29 32 C27 22 28 12 32 2 Z';

// The gold tongue: a drop whose round bottom is a circle of 8 at (32, 54),
// pointing up to (32, 40).
export const CAMINHO_LINGUA = 'M32 40 C35 45 40 48 40 54 A8 8 0 0 1 24 54 C24 48 29 45 32 40 Z';

export interface ChamaIconeProps {
  tamanho?: number;
  apagada?: boolean;
  corChama?: string;
}

export function ChamaIcone({ tamanho = 22, apagada = false, corChama }: ChamaIconeProps) {
  const preenchimento = apagada ? cor.apagado : (corChama ?? cor.brasa);
  return (
    <Svg width={tamanho} height={tamanho * 1.15} viewBox="0 0 64 74">
      <Path d={CAMINHO_CHAMA} fill={preenchimento} />
      {!apagada && <Path d={CAMINHO_LINGUA} fill={cor.ouro} />}
    </Svg>
  );
}

/** Lighter while today's reading is still needed to keep the flame. */
export const COR_CHAMA_ABERTA = '#FFA36B';

/** What the screen reader says for a flame of `n` days. */
export function rotuloChama(n: number, aberta = false): string {
  const dias = `Chama de ${n} ${n === 1 ? 'dia' : 'dias'}`;
  return aberta && n > 0 ? `${dias}, leia hoje para manter` : dias;
}

export interface SeloChamaProps {
  /** Days of flame. */
  n?: number | null;
  /** Today's reading is still needed to keep the flame. */
  aberta?: boolean;
  tamanho?: number;
}

export function SeloChama({ n, aberta = false, tamanho = 22 }: SeloChamaProps) {
  // A state without numbers yet reads as a flame that is out, never as "NaN".
  const dias = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  const acesa = dias > 0;
  return (
    <View accessible accessibilityRole="text" accessibilityLabel={rotuloChama(dias, aberta)} style={estilos.selo}>
      <ChamaIcone tamanho={tamanho} apagada={!acesa} corChama={aberta ? COR_CHAMA_ABERTA : undefined} />
      <Text
        style={[estilos.numero, { fontSize: tamanho * 0.9, color: acesa ? cor.brasa : cor.apagado }]}
      >
        {dias}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  selo: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  numero: { fontFamily: fonte.black },
});
