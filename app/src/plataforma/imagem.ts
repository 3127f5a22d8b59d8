import type { RefObject } from 'react';
import type { View } from 'react-native';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

// A picture of a drawn view, handed to the system's share sheet: on a phone
// the capture is a temporary PNG file that the sheet sends on (WhatsApp,
// Instagram, saving to the gallery). The web build downloads it instead.

/** How the picture left: through the share sheet, or saved by the browser. */
export type ResultadoImagem = 'compartilhado' | 'baixado';

/** What the button that sends the picture says here. */
export const ACAO_IMAGEM = 'Compartilhar';

export const SEM_COMPARTILHAR = 'Este aparelho não abriu o compartilhamento. Tente de novo.';

/**
 * Captures the view as a PNG and opens the share sheet with it. Fails when
 * the view cannot be captured or the sheet is not available; closing the
 * sheet without choosing is no failure (the system does not tell it apart).
 */
export async function compartilharImagem(
  alvo: RefObject<View | null>,
  nomeArquivo: string,
  titulo: string,
  pixels?: { width: number; height: number },
): Promise<ResultadoImagem> {
  const uri = await captureRef(alvo, {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
    fileName: nomeArquivo.replace(/\.png$/i, ''),
    ...pixels,
  });
  if (!(await Sharing.isAvailableAsync())) throw new Error(SEM_COMPARTILHAR);
  await Sharing.shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: titulo });
  return 'compartilhado';
}
