import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { toque } from './feedback';
import { cor, fonte, raio } from './tema';

export type VarianteBotao = 'brasa' | 'ok' | 'ouro' | 'perigo' | 'sec' | 'liso';

interface Aparencia {
  face: string;
  borda: string | null;
  rotulo: string;
  /** Border all round, for the white button that would vanish on a white card. */
  contorno: number;
}

const APARENCIA: Record<VarianteBotao, Aparencia> = {
  brasa: { face: cor.brasa, borda: cor.brasaEscura, rotulo: cor.branco, contorno: 0 },
  ok: { face: cor.ok, borda: cor.okEscuro, rotulo: cor.branco, contorno: 0 },
  ouro: { face: cor.ouro, borda: cor.ouroEscuro, rotulo: cor.tinta, contorno: 0 },
  perigo: { face: cor.perigo, borda: cor.perigoEscuro, rotulo: cor.branco, contorno: 0 },
  sec: { face: cor.superficie, borda: cor.linha, rotulo: cor.tinta, contorno: 2 },
  liso: { face: 'transparent', borda: null, rotulo: cor.apoio, contorno: 0 },
};

const BORDA_INFERIOR = 5;
const AFUNDA = 4;

export interface BotaoProps {
  titulo: string;
  onPress?: () => void;
  variante?: VarianteBotao;
  grande?: boolean;
  pequeno?: boolean;
  desativado?: boolean;
  carregando?: boolean;
  /** Shown left of the label. */
  icone?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** What the screen reader says; the label itself when absent. */
  rotuloAcessivel?: string;
}

export function Botao({
  titulo,
  onPress,
  variante = 'brasa',
  grande = false,
  pequeno = false,
  desativado = false,
  carregando = false,
  icone,
  style,
  rotuloAcessivel,
}: BotaoProps) {
  const aparencia = APARENCIA[variante] ?? APARENCIA.brasa;
  const liso = variante === 'liso';
  const inativo = desativado || carregando;

  const aoPressionar = () => {
    if (inativo) return;
    // The tap is felt before anything the press sets off, even a slow screen change.
    toque('leve');
    onPress?.();
  };

  const tamanhoRotulo = liso ? 16 : pequeno ? 14 : grande ? 18 : 17;

  return (
    <Pressable
      onPress={aoPressionar}
      disabled={inativo}
      accessibilityRole="button"
      accessibilityLabel={rotuloAcessivel ?? titulo}
      accessibilityState={{ disabled: inativo, busy: carregando }}
      // The web build reads only aria-* for these states.
      aria-disabled={inativo}
      aria-busy={carregando}
      style={({ pressed }) => {
        const afundado = pressed && !inativo && aparencia.borda != null;
        return [
          estilos.base,
          {
            minHeight: pequeno ? 44 : grande ? 60 : 54,
            paddingHorizontal: pequeno ? 14 : 20,
            alignSelf: pequeno ? 'flex-start' : 'stretch',
            backgroundColor: aparencia.face,
          },
          aparencia.contorno > 0 && { borderWidth: aparencia.contorno, borderColor: aparencia.borda ?? undefined },
          aparencia.borda != null && {
            borderBottomColor: aparencia.borda,
            borderBottomWidth: afundado ? aparencia.contorno : BORDA_INFERIOR,
          },
          afundado && { transform: [{ translateY: AFUNDA }] },
          inativo && estilos.inativo,
          style,
        ];
      }}
    >
      {carregando ? (
        <ActivityIndicator color={aparencia.rotulo} />
      ) : (
        <View style={estilos.conteudo}>
          {icone}
          <Text
            style={[
              estilos.rotulo,
              { fontSize: tamanhoRotulo, color: aparencia.rotulo },
            ]}
          >
            {liso ? titulo : titulo.toUpperCase()}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  base: {
    borderRadius: raio.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  conteudo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  rotulo: { fontFamily: fonte.extra, letterSpacing: 0.3, textAlign: 'center' },
  inativo: { opacity: 0.5 },
});
