import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { silhueta } from '../core/texto';
import { cor } from '../kit/tema';
import { gatoSVG } from './desenho';
import type { Humor } from './estagios';

export interface MiniGatoProps {
  estagio: number;
  humor?: Humor;
  fogo?: number;
  /** Side of the square; default 64. */
  tamanho?: number;
  /** A one-colour silhouette, as for a stage not reached yet. */
  sombra?: boolean;
  corSombra?: string;
  opacidade?: number;
  style?: StyleProp<ViewStyle>;
}

/** A still picture of the whole cat, for small places and locked stages. */
export function MiniGato({
  estagio,
  humor = 'feliz',
  fogo = 2,
  tamanho = 64,
  sombra = false,
  corSombra = cor.tinta,
  opacidade = 1,
  style,
}: MiniGatoProps) {
  const xml = useMemo(() => {
    const svg = gatoSVG({ estagio, humor, fogo, camada: 'tudo' });
    return sombra ? silhueta(svg, corSombra) : svg;
  }, [estagio, humor, fogo, sombra, corSombra]);

  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[{ width: tamanho, height: tamanho, opacity: opacidade }, style]}
    >
      <SvgXml xml={xml} width={tamanho} height={tamanho} />
    </View>
  );
}
