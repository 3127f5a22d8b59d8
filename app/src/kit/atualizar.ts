import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Pull to refresh, as a screen hands it to the kit's scroll area (Rolagem):
// what both forms, the phones' and the browser's, share.

export interface Atualizar {
  /** A refresh is under way: the spinner shows until it ends. */
  atualizando: boolean;
  /** The person pulled the screen down, or asked with the keyboard or a screen reader. */
  aoAtualizar: () => void;
}

export interface RolagemProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Pull to refresh; without it the area only scrolls. */
  atualizar?: Atualizar;
}

/** The spinner's title. */
export const TITULO_ATUALIZANDO = 'Atualizando';
/** The action for those who cannot drag: a key or a screen reader. */
export const ROTULO_ATUALIZAR = 'Atualizar';
