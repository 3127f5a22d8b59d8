import * as Clipboard from 'expo-clipboard';

// The system clipboard, read when the user pastes a link they copied in
// WhatsApp. expo-clipboard has a browser implementation of its own, so the web
// build uses this same file (the browser may ask the user for permission).

/** The text on the clipboard ("" when there is none); fails when it cannot be read. */
export async function lerAreaTransferencia(): Promise<string> {
  const texto = await Clipboard.getStringAsync();
  return typeof texto === 'string' ? texto : '';
}
