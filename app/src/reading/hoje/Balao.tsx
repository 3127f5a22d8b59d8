import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { ZoomIn } from 'react-native-reanimated';
import { semViuva } from '../../core/texto';
import { cor, fonte, raio } from '../../kit/tema';

export interface BalaoProps {
  texto: string;
  style?: StyleProp<ViewStyle>;
}

/** The cat's speech balloon, its tail pointing down at the cat. */
export function Balao({ texto, style }: BalaoProps) {
  const rotulo = `O gato diz: ${texto}`;

  // iOS has no live regions: a new phrase is announced by hand, after the first.
  const anterior = useRef(texto);
  useEffect(() => {
    if (anterior.current === texto) return;
    anterior.current = texto;
    if (Platform.OS !== 'ios') return;
    try {
      AccessibilityInfo.announceForAccessibilityWithOptions(rotulo, { queue: true });
    } catch {
      // The balloon is still on screen.
    }
  }, [texto, rotulo]);

  return (
    // The live region stays while the balloons inside it come and go, so a
    // new phrase is a change that screen readers notice.
    <View accessibilityLiveRegion="polite" aria-live="polite" style={[estilos.lugar, style]}>
      <Animated.View key={texto} entering={ZoomIn.duration(220)} style={estilos.centro}>
        <View style={estilos.bolha}>
          <Text accessibilityLabel={rotulo} style={estilos.texto}>
            {semViuva(texto)}
          </Text>
        </View>
        <View style={estilos.rabo} />
      </Animated.View>
    </View>
  );
}

const RABO = 18;

const estilos = StyleSheet.create({
  lugar: { alignItems: 'center', zIndex: 1 },
  centro: { alignItems: 'center', maxWidth: 320, width: '100%' },
  bolha: {
    maxWidth: 320,
    backgroundColor: cor.superficie,
    borderWidth: 2,
    borderBottomWidth: 4,
    borderColor: cor.linha,
    borderRadius: raio.m,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  texto: { fontFamily: fonte.extra, fontSize: 16, lineHeight: 22, textAlign: 'center', color: cor.tinta },
  // A square turned on its corner, only its lower borders drawn; its upper
  // half covers the bubble's edge so the two read as one shape.
  rabo: {
    width: RABO,
    height: RABO,
    marginTop: -11,
    backgroundColor: cor.superficie,
    borderRightWidth: 3,
    borderBottomWidth: 3,
    borderColor: cor.linha,
    transform: [{ rotate: '45deg' }],
  },
});
