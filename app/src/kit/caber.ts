import type { StyleProp, TextStyle } from 'react-native';

// What both forms of TextoQueCabe (the phones' and the browser's) share.

export interface TextoQueCabeProps {
  children: string;
  /** Needs a `fontSize`: the size the text is drawn at when it fits. */
  style?: StyleProp<TextStyle>;
  /** The smallest share of that size the text may shrink to; past it, the end is cut with "…". */
  minimo: number;
  testID?: string;
}

/** The share of the font size at which a text `natural` wide at full size fits in `disponivel`. */
export function escalaQueCabe(disponivel: number | undefined, natural: number | undefined, minimo: number): number {
  if (!disponivel || !natural || natural <= disponivel) return 1;
  return Math.max(minimo, disponivel / natural);
}
