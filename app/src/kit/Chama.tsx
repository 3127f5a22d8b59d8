import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { cor, fonte } from './tema';
import { CAMINHO_CHAMA, CAMINHO_LINGUA } from './icones/desenhos';

export { CAMINHO_CHAMA, CAMINHO_LINGUA };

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
