import type { EntregaArquivo } from './arquivo';
import { baixarNoNavegador } from './baixarNoNavegador';

export type { EntregaArquivo } from './arquivo';

/** The browser's own download of a text file, named as given. */
export async function entregarArquivo(nome: string, texto: string, tipo = 'application/json'): Promise<EntregaArquivo> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('Este navegador não deixou baixar o arquivo.');
  }
  const endereco = URL.createObjectURL(new Blob([texto], { type: `${tipo};charset=utf-8` }));
  try {
    baixarNoNavegador(endereco, nome);
  } finally {
    // Some browsers read the data only after the click has returned; the address is freed well after.
    setTimeout(() => URL.revokeObjectURL(endereco), 40_000);
  }
  return 'baixado';
}
