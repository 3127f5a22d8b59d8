import { Share } from 'react-native';

/** How a share ended: sent somewhere, copied for the person to paste, or given up. */
export type ResultadoCompartilhar = 'compartilhado' | 'copiado' | 'cancelado';

/**
 * The system's share sheet with a ready message (a link inside it). Fails
 * when the sheet cannot open; closing it without choosing is "cancelado"
 * (iOS tells; Android reports every closing as shared).
 */
export async function compartilharTexto(mensagem: string): Promise<ResultadoCompartilhar> {
  const r = await Share.share({ message: mensagem });
  return r.action === Share.dismissedAction ? 'cancelado' : 'compartilhado';
}
