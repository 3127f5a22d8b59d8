import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** Where a file handed to the person went: the system share sheet, or the browser's downloads. */
export type EntregaArquivo = 'compartilhado' | 'baixado';

/** The share sheet did not open: the same sentence as for a picture (imagem.ts). */
export const MSG_SEM_COMPARTILHAR = 'Este aparelho não abriu o compartilhamento. Tente de novo.';

/**
 * Writes a text file in the app's cache and opens the system share sheet with
 * it, so the person saves it in Files, mails it or sends it on. The same name
 * is written over the next time: the cache never piles up copies of a
 * person's data.
 */
export async function entregarArquivo(nome: string, texto: string, tipo = 'application/json'): Promise<EntregaArquivo> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(MSG_SEM_COMPARTILHAR);
  const arquivo = new File(Paths.cache, nome);
  arquivo.create({ overwrite: true });
  arquivo.write(texto);
  await Sharing.shareAsync(arquivo.uri, {
    mimeType: tipo,
    UTI: tipo === 'application/json' ? 'public.json' : undefined,
    dialogTitle: nome,
  });
  return 'compartilhado';
}
