export type { OpcoesNavegador } from './navegador';
import type { OpcoesNavegador } from './navegador';

// In the browser the in-app browser is a new tab. expo-web-browser opens one
// but never looks at what window.open gave back, so a popup blocker's refusal
// passed for success; here the refusal fails the call, and the caller says so.
//
// "noopener" would hide the new window from this check (window.open then
// always gives null), so the tab is cut off from the app right after it
// opens, while it still holds its first blank page. The app's page sends no
// referrer, so the site is not told where the person came from either.

/** Opens a web address in a new tab; fails when the browser refuses the window. */
export async function abrirNoNavegador(endereco: string, _opcoes: OpcoesNavegador = {}): Promise<void> {
  if (!/^https?:\/\//i.test(endereco)) {
    throw new Error(`Endereço que não dá para abrir: "${endereco}".`);
  }
  const janela = window.open(endereco, '_blank');
  if (!janela) throw new Error('O navegador não abriu a página (janela bloqueada).');
  try {
    janela.opener = null;
  } catch {
    // A tab already on another site can no longer be changed from here; it opened all the same.
  }
}
