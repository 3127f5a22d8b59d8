import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { escalaQueCabe, type TextoQueCabeProps } from './caber';

export type { TextoQueCabeProps } from './caber';

// The browser has no automatic shrink (react-native-web ignores
// adjustsFontSizeToFit), so the line is measured: an unseen copy at full size
// gives the text's own width, the line's box gives the room, and the text is
// drawn at the size that fits, down to `minimo` of it, as a phone does. Both
// are measured again whenever either changes (a font that loads late, a
// window turned sideways). The line keeps the height of the full size, so
// nothing below it moves as it shrinks.

const TAMANHO_PADRAO = 14;

export function TextoQueCabe({ children, style, minimo, testID }: TextoQueCabeProps) {
  const [disponivel, setDisponivel] = useState<number>();
  const [natural, setNatural] = useState<{ largura: number; altura: number }>();
  const base = StyleSheet.flatten(style)?.fontSize ?? TAMANHO_PADRAO;
  const escala = escalaQueCabe(disponivel, natural?.largura, minimo);

  return (
    <View
      style={[estilos.linha, natural && { minHeight: natural.altura }]}
      onLayout={(e: LayoutChangeEvent) => setDisponivel(e.nativeEvent.layout.width)}
    >
      <Text style={[style, { fontSize: base * escala }]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
      <View style={[estilos.regua, ESCONDIDA]} aria-hidden pointerEvents="none">
        <Text
          style={[style, estilos.medida]}
          numberOfLines={1}
          onLayout={(e: LayoutChangeEvent) => setNatural({ largura: e.nativeEvent.layout.width, altura: e.nativeEvent.layout.height })}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

// Laid out and measured, but neither seen, found, selected nor read aloud: a
// browser's own style, which React Native's types do not know.
const ESCONDIDA = { visibility: 'hidden', userSelect: 'none' } as unknown as ViewStyle;

const estilos = StyleSheet.create({
  // Clips the ruler below, which is far wider than any line.
  linha: { alignSelf: 'stretch', justifyContent: 'center', overflow: 'hidden' },
  // Out of the flow, and wide enough that the copy takes the text's own width.
  regua: { position: 'absolute', left: 0, top: 0, width: 4000 },
  medida: { alignSelf: 'flex-start' },
});
