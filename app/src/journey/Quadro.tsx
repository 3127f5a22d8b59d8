/*
 * Draws one tile as either a button or a plain block, depending on whether `onPress` is given.
 * Both forms share the same content and take their spoken label from `rotuloDoQuadro`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { cor, fonte, raio } from '../kit/tema';

export interface QuadroProps {
  icone: ReactNode;
  /**
   * Only undefined hides the value; 0 is still drawn.
   */
  valor?: number | string;
  rotulo: string;
  /** What the screen reader says instead of the value and the label. */
  rotuloAcessivel?: string;
  onPress?: () => void;
}

/**
 * A value of 3 with "dias lidos" reads "3 dias lidos"; without a value, `trim` removes the leading
 * space that would be left.
 */
export function rotuloDoQuadro({ valor, rotulo, rotuloAcessivel }: Pick<QuadroProps, 'valor' | 'rotulo' | 'rotuloAcessivel'>): string {
  return rotuloAcessivel ?? `${valor ?? ''} ${rotulo}`.trim();
}

/** A tile of the numbers grid: an icon and a value, the label under them. */
export function Quadro(props: QuadroProps) {
  const { icone, valor, rotulo, onPress } = props;
  const conteudo = (
    <>
      <View style={estilos.linha}>
        {icone}
        {valor !== undefined ? <Text style={estilos.valor}>{valor}</Text> : null}
      </View>
      <Text style={estilos.rotulo} numberOfLines={2}>
        {rotulo}
      </Text>
    </>
  );

  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={rotuloDoQuadro(props)}
        accessibilityHint="Explica o que é"
        style={({ pressed }) => [estilos.quadro, pressed && estilos.afundado]}
      >
        {conteudo}
      </Pressable>
    );
  }
  // `accessible` groups the children, so the screen reader reads the tile as one item.
  return (
    <View accessible accessibilityLabel={rotuloDoQuadro(props)} style={estilos.quadro}>
      {conteudo}
    </View>
  );
}

/**
 * A 40% basis fits two tiles in a wrapping row but not three, and `flexGrow` lets them fill the
 * remaining width.
 */
const estilos = StyleSheet.create({
  quadro: {
    flexGrow: 1,
    flexBasis: '40%',
    backgroundColor: cor.superficie,
    borderRadius: raio.m,
    borderWidth: 2,
    borderBottomWidth: 4,
    borderColor: cor.linha,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  afundado: { transform: [{ translateY: 2 }] },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 34 },
  valor: { fontFamily: fonte.black, fontSize: 28, color: cor.tinta },
  rotulo: { fontFamily: fonte.extra, fontSize: 13, color: cor.apoio, marginTop: 4 },
});
