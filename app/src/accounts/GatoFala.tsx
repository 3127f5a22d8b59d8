import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { FadeIn, ReduceMotion } from 'react-native-reanimated';
import { Gato } from '../cat/Gato';
import type { Humor } from '../cat/estagios';
import { cor, fonte, raio } from '../kit/tema';

export interface GatoFalaProps {
  texto: string;
  humor?: Humor;
  fogo?: number;
  tamanho?: number;
  style?: StyleProp<ViewStyle>;
}

const ENTRADA = FadeIn.duration(220).reduceMotion(ReduceMotion.System);

/**
 * The cat speaking: the young cat beside a speech bubble. Each new line
 * replaces the bubble and fades in; the same line again leaves it alone.
 */
export function GatoFala({ texto, humor = 'feliz', fogo = 2, tamanho = 104, style }: GatoFalaProps) {
  const altura = Math.round(tamanho * 0.58);
  const subida = Math.round(tamanho * 0.4);
  return (
    <View style={[estilos.linha, style]}>
      {/* The drawing's top is empty: lifted, it overlaps the space above. */}
      <View style={{ width: tamanho, height: altura }}>
        <Gato
          estagio={0}
          humor={humor}
          fogo={fogo}
          tamanho={tamanho}
          style={{ position: 'absolute', left: 0, top: -subida }}
        />
      </View>
      <Animated.View
        key={texto}
        entering={ENTRADA}
        testID="gato-fala-balao"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={estilos.balao}
      >
        <View style={estilos.ponta} />
        <Text style={estilos.texto}>{texto}</Text>
      </Animated.View>
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  balao: {
    flex: 1,
    backgroundColor: cor.superficie,
    borderWidth: 2,
    borderColor: cor.linha,
    borderRadius: raio.m,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  // A square turned on its corner, only its two outer sides drawn, peeking
  // out of the bubble's left edge towards the cat.
  ponta: {
    position: 'absolute',
    left: -9,
    top: '50%',
    marginTop: -8,
    width: 16,
    height: 16,
    backgroundColor: cor.superficie,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: cor.linha,
    transform: [{ rotate: '45deg' }],
  },
  texto: { fontFamily: fonte.negrito, fontSize: 16, lineHeight: 22, color: cor.tinta },
});
