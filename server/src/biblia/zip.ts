import { FlateErrorCode, unzipSync, type FlateError } from 'fflate';
import { tamanho } from './baixar.js';
import { ARQUIVO_DESCRITOR } from './descritores.js';
import { ErroImportacao, EXTENSAO_USFM, type TraducaoAvulsa } from './importador.js';

/*
 * A translation handed over as one .zip: the USFM downloads of Bible sites
 * put the book files at the top, a repository's archive puts them in one
 * folder. Only those files (and a traducao.json beside them) are
 * decompressed; the rest (licence pages, manifests) is left unread. The zip
 * comes from outside, so it is read with limits: a small file that inflates
 * to gigabytes, or holds millions of entries, is refused before it fills the
 * memory, and so is a path that climbs out of its folder.
 */

export interface LimitesZip {
  /** Entries in the zip, of any kind. */
  entradas: number;
  /** Bytes of the files decompressed, all together. */
  descompactado: number;
}

/** A whole Bible in USFM is 4 to 20 MB, with a file per book (66 to about 90). */
export const LIMITES_ZIP: LimitesZip = { entradas: 1000, descompactado: 256 * 1024 * 1024 };


/** Whether an entry's name stays inside the zip's own folder once extracted anywhere. */
function caminhoSeguro(nome: string): boolean {
  if (nome.includes('\0') || nome.startsWith('/') || /^[A-Za-z]:/.test(nome)) return false;
  return !nome.split('/').includes('..');
}

/**
 * The book files and the traducao.json of the one translation in a zip.
 * Throws ErroImportacao, with a Portuguese sentence, for a file that is not
 * a zip, one past the limits, a path outside the folder, no USFM at all or
 * USFM in more than one folder (one translation per zip).
 */
export function lerZipDeTraducao(bytes: Uint8Array, arquivo: string, limites: LimitesZip = LIMITES_ZIP): Omit<TraducaoAvulsa, 'id'> {
  let entradas = 0;
  let descompactado = 0;
  const pastasUsfm = new Set<string>();
  let arquivos;
  try {
    arquivos = unzipSync(bytes, {
      filter(entrada) {
        if (++entradas > limites.entradas) {
          throw new ErroImportacao(`${arquivo} tem mais de ${limites.entradas} arquivos; uma tradução não precisa de tantos.`);
        }
        const nome = entrada.name.replaceAll('\\', '/');
        if (!caminhoSeguro(nome)) throw new ErroImportacao(`${arquivo} tem um caminho que sai da pasta do zip (${JSON.stringify(entrada.name)}).`);
        if (nome.endsWith('/')) return false;
        const partes = nome.split('/');
        const base = partes.pop()!;
        // Hidden files and the resource forks some systems add are never part of the text.
        if (partes.some((p) => p.startsWith('.') || p === '__MACOSX') || base.startsWith('.')) return false;
        const usfm = EXTENSAO_USFM.test(base);
        if (!usfm && base !== ARQUIVO_DESCRITOR) return false;
        // A compressed entry inflates into a buffer of the size it declares and
        // cannot grow past it; a stored one is its bytes as they are.
        descompactado += Math.max(entrada.originalSize, entrada.size);
        if (descompactado > limites.descompactado) {
          throw new ErroImportacao(`${arquivo} descompactado passa de ${tamanho(limites.descompactado)}; uma tradução em USFM não chega perto disso.`);
        }
        if (usfm) pastasUsfm.add(partes.join('/'));
        return true;
      },
    });
  } catch (erro) {
    if (erro instanceof ErroImportacao) throw erro;
    if ((erro as FlateError).code === FlateErrorCode.UnknownCompressionMethod) {
      throw new ErroImportacao(`${arquivo} usa um tipo de compressão que não sei abrir; gere o zip de novo com a compressão comum (deflate).`);
    }
    throw new ErroImportacao(`${arquivo} não é um arquivo .zip válido (ou chegou pela metade).`);
  }
  if (pastasUsfm.size === 0) throw new ErroImportacao(`${arquivo} não tem nenhum arquivo .usfm (ou .sfm).`);
  if (pastasUsfm.size > 1) {
    const pastas = [...pastasUsfm].map((p) => (p ? `${p}/` : 'a raiz')).join(', ');
    throw new ErroImportacao(`${arquivo} tem arquivos USFM em mais de uma pasta (${pastas}); ponha uma tradução por zip.`);
  }
  const [pasta] = pastasUsfm;
  const prefixo = pasta ? `${pasta}/` : '';
  const livros = new Map<string, Uint8Array>();
  let descritor: Uint8Array | undefined;
  for (const [nomeOriginal, conteudo] of Object.entries(arquivos)) {
    const nome = nomeOriginal.replaceAll('\\', '/');
    if (!nome.startsWith(prefixo) || nome.slice(prefixo.length).includes('/')) continue;
    const base = nome.slice(prefixo.length);
    if (base === ARQUIVO_DESCRITOR) descritor = conteudo;
    else livros.set(base, conteudo);
  }
  return descritor ? { arquivo, livros, descritor } : { arquivo, livros };
}
