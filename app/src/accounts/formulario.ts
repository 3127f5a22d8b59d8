import { AccessibilityInfo, type KeyboardAvoidingViewProps, type TextInputProps } from 'react-native';
import { EMAIL_MAX } from '@lumerio/comum';
import { BASE } from '../core/config';
import { toque } from '../kit/feedback';

/** What every e-mail field asks of the keyboard and of autofill. */
export const ENTRADA_EMAIL = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  maxLength: EMAIL_MAX,
} as const satisfies TextInputProps;

/** The server's legal pages that the forms link to. */
export type PaginaLegal = 'termos' | 'privacidade';

/**
 * Has the screen reader say a text now. The forms call it with every
 * validation message, since on iOS a changed text is not read by itself.
 */
export function anunciar(texto: string): void {
  try {
    AccessibilityInfo.announceForAccessibility(texto);
  } catch {
    // The message is on screen all the same.
  }
}

/**
 * Opens one of the server's pages ("termos", "privacidade") in the in-app
 * browser, through `abrir` of the kit (`useAbrirPagina`), which says so when
 * the page cannot open.
 */
export function abrirPagina(pagina: PaginaLegal | (string & {}), abrir: (endereco: string) => void): void {
  toque('leve');
  abrir(`${BASE}/${pagina}`);
}

/**
 * How the sign-in, sign-up and onboarding screens make room for the keyboard:
 * not at all themselves, since the system resizes the window (Android) or the
 * scroll views keep the focused field in sight (iOS, web).
 */
export const comportamentoTeclado: KeyboardAvoidingViewProps['behavior'] = undefined;
