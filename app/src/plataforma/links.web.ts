import { abrirNoNavegador } from './navegador';

// In the browser expo-linking sends the app's own tab to the address, so a
// WhatsApp chat would take the person out of the app. It opens in a tab of
// its own instead, through the opener that notices a refused window, so the
// caller can say so.

/** Opens a web address in a new tab; fails when it is no web address or the browser refuses the window. */
export async function abrirLinkExterno(endereco: string): Promise<void> {
  await abrirNoNavegador(endereco);
}
