import * as Clipboard from 'expo-clipboard';
import type { ResultadoCompartilhar } from './compartilhar';

export type { ResultadoCompartilhar } from './compartilhar';

function desistiu(erro: unknown): boolean {
  return erro instanceof Error && erro.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one (phones); elsewhere (most
 * computers) the message goes to the clipboard, for the person to paste in
 * WhatsApp. Fails only when neither works.
 */
export async function compartilharTexto(mensagem: string): Promise<ResultadoCompartilhar> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: mensagem });
      return 'compartilhado';
    } catch (erro) {
      if (desistiu(erro)) return 'cancelado';
      // Refused (no user gesture, a blocked frame): the clipboard still works.
    }
  }
  const copiou = await Clipboard.setStringAsync(mensagem);
  if (copiou === false) throw new Error('Não deu para copiar.');
  return 'copiado';
}
