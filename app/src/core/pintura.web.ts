import { ID_PINTURA } from '../pintura/id';

/**
 * The app's own screen is there: the screen the page painted by itself
 * (src/pintura) goes, in the same commit, so the page never holds both. Also
 * tells the page's script not to paint any more, should its answers still be
 * on their way.
 */
export function largarPintura(): void {
  (globalThis as { __lumerioAppNaTela?: boolean }).__lumerioAppNaTela = true;
  if (typeof document === 'undefined') return;
  document.getElementById(ID_PINTURA)?.remove();
}
