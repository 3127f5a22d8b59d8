import { memo, useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { gatoSVG } from '../cat/desenho';
import type { Humor } from '../cat/estagios';
import { silhueta } from '../core/texto';
import { cor } from './tema';

export interface GatoParadoProps {
  estagio: number;
  humor?: Humor;
  fogo?: number;
  tamanho?: number;
  /** A one-colour shadow: a stage still ahead of the user. */
  sombra?: boolean;
  corSombra?: string;
  style?: StyleProp<ViewStyle>;
}

/** The whole cat as a still picture: no touches, nothing for the screen reader. */
export const GatoParado = memo(function GatoParado({
  estagio,
  humor = 'feliz',
  fogo = 3,
  tamanho = 96,
  sombra = false,
  corSombra = cor.tinta,
  style,
}: GatoParadoProps) {
  // A long list of locked stages redraws often; the drawing text only when it changes.
  const xml = useMemo(() => {
    const desenho = gatoSVG({ estagio, humor, fogo, camada: 'tudo' });
    return sombra ? silhueta(desenho, corSombra) : desenho;
  }, [estagio, humor, fogo, sombra, corSombra]);

  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[{ width: tamanho, height: tamanho }, style]}
      testID="gato-parado"
    >
      <SvgXml xml={xml} width={tamanho} height={tamanho} />
    </View>
  );
});
