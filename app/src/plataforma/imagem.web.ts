import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { baixarNoNavegador } from './baixarNoNavegador';

export type { ResultadoImagem } from './imagem';
import type { ResultadoImagem } from './imagem';

export const ACAO_IMAGEM = 'Baixar imagem';

/**
 * In the browser the picture is downloaded: the share sheet of most
 * computers takes no files, and a PNG saved to the phone's downloads goes
 * to a WhatsApp status just as well. The library draws the view's page
 * elements onto a canvas.
 */
export async function compartilharImagem(
  alvo: RefObject<View | null>,
  nomeArquivo: string,
  _titulo: string,
  // Not resized here: the page is drawn at the screen's own density, and
  // stretching that canvas up would only blur it.
  _pixels?: { width: number; height: number },
): Promise<ResultadoImagem> {
  const dados = await captureRef(alvo, { format: 'png', quality: 1, result: 'data-uri' });
  baixarNoNavegador(dados, nomeArquivo);
  return 'baixado';
}
