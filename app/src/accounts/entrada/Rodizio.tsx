import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, FadeInDown, FadeOutUp, useReducedMotion } from 'react-native-reanimated';
import { cor, fonte } from '../../kit/tema';

/** The names in the order they are shown; the last one stays. */
export const NOMES_RODIZIO = ['Ardelis', 'Lumerio', 'Lumerianos', 'Ardelis', 'Lumerio'] as const;
export const TEMPO_NOME = 1400;

// The cubic ease-out as its Bézier curve: the browser's layout animations run
// as CSS and take only a curve (an Easing.out(...) falls back to linear there).
const ENTRA = FadeInDown.duration(380).easing(Easing.bezier(0.33, 1, 0.68, 1));
const SAI = FadeOutUp.duration(260);

/** The name carousel of the welcome screen, ending on the app's own name. */
export function Rodizio() {
  const reduzir = useReducedMotion();
  const ultimo = NOMES_RODIZIO.length - 1;
  const [indice, setIndice] = useState(reduzir ? ultimo : 0);

  useEffect(() => {
    if (reduzir) {
      setIndice(ultimo);
      return;
    }
    if (indice >= ultimo) return;
    const relogio = setTimeout(() => setIndice((i) => Math.min(ultimo, i + 1)), TEMPO_NOME);
    return () => clearTimeout(relogio);
  }, [indice, reduzir, ultimo]);

  const final = indice === ultimo;
  return (
    <View style={estilos.faixa} accessible accessibilityRole="header" accessibilityLabel="Lumerio">
      <Animated.Text
        key={indice}
        entering={reduzir ? undefined : ENTRA}
        exiting={reduzir ? undefined : SAI}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        maxFontSizeMultiplier={1.3}
        style={[estilos.nome, { color: final ? cor.brasa : cor.tinta }]}
      >
        {NOMES_RODIZIO[indice]}
      </Animated.Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  faixa: { height: 68, overflow: 'hidden', justifyContent: 'center', alignSelf: 'stretch' },
  nome: { position: 'absolute', left: 0, right: 0, fontFamily: fonte.black, fontSize: 40, textAlign: 'center' },
});
