import type { Traducao } from '@lumerio/comum';

/*
 * Where a day's Bible files live on the server, and which translation a
 * person reads. The loader fetches these paths; the offline module keeps
 * the same files on the device under the same paths.
 */

/** Used when the server offers no translation at all. */
export const TRADUCAO_PADRAO = 'nbv';

export const CAMINHO_INDICE = '/data/biblia/index.json';

/** [book code, chapter]; the server may send the chapter as a numeric text. */
export type RefLeitura = readonly [string, number | string];

function numeroCapitulo(capitulo: unknown): number | undefined {
  const n = typeof capitulo === 'string' && capitulo.trim() !== '' ? Number(capitulo) : capitulo;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The reference as [code, chapter number], or nothing when it is not one. */
export function lerRef(ref: unknown): [string, number] | undefined {
  if (!Array.isArray(ref)) return undefined;
  const [livro, capitulo] = ref;
  const n = numeroCapitulo(capitulo);
  if (typeof livro !== 'string' || livro === '' || n === undefined) return undefined;
  return [livro, n];
}

export function caminhoCapitulo(traducao: string, livro: string, capitulo: number): string {
  return `/data/biblia/${encodeURIComponent(traducao)}/${encodeURIComponent(livro)}.${capitulo}.json`;
}

/** The wanted translation when the server offers it, else the first offered, else the fallback. */
export function traducaoValida(
  traducoes: readonly Traducao[] | undefined,
  desejada: string | undefined,
): string {
  const ofertas = (traducoes ?? []).filter(
    (t): t is Traducao & { id: string } => typeof t?.id === 'string' && t.id !== '',
  );
  if (desejada && ofertas.some((t) => t.id === desejada)) return desejada;
  return ofertas[0]?.id ?? TRADUCAO_PADRAO;
}
