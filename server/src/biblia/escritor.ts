import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const comprimirBr = promisify(brotliCompress);
const comprimirGz = promisify(gzip);

/** The precompressed siblings of each served file, picked by Accept-Encoding. */
export const COMPRESSOES = ['.br', '.gz'] as const;

/**
 * Writes through a temporary file and a rename, so a reader (the server
 * answering while an import runs) sees the old file or the new one, never half.
 */
export async function escreverAtomico(arquivo: string, conteudo: Buffer | string): Promise<void> {
  await mkdir(dirname(arquivo), { recursive: true });
  const temporario = `${arquivo}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temporario, conteudo);
    await rename(temporario, arquivo);
  } catch (erro) {
    await rm(temporario, { force: true });
    throw erro;
  }
}

async function existe(arquivo: string): Promise<boolean> {
  try {
    await stat(arquivo);
    return true;
  } catch {
    return false;
  }
}

async function igual(arquivo: string, conteudo: Buffer): Promise<boolean> {
  try {
    return (await readFile(arquivo)).equals(conteudo);
  } catch {
    return false;
  }
}

/**
 * Writes a served file and its .br and .gz siblings, unless the file already
 * holds exactly this content with both siblings beside it: an unchanged
 * chapter keeps its date, so its ETag stays and the app's cached copy stays
 * valid. Gives true when something was written.
 */
export async function escreverServido(arquivo: string, texto: string): Promise<boolean> {
  const conteudo = Buffer.from(texto, 'utf8');
  if ((await igual(arquivo, conteudo)) && (await existe(`${arquivo}.br`)) && (await existe(`${arquivo}.gz`))) return false;
  const [br, gz] = await Promise.all([
    comprimirBr(conteudo, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: conteudo.length,
      },
    }),
    comprimirGz(conteudo, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // The plain file last: an equal plain file is what tells the next import
  // that its siblings are done, so an import cut short here is redone.
  await escreverAtomico(`${arquivo}.br`, br);
  await escreverAtomico(`${arquivo}.gz`, gz);
  await escreverAtomico(arquivo, conteudo);
  return true;
}

/** Removes a served file with its compressed siblings. */
export async function apagarServido(arquivo: string): Promise<void> {
  await Promise.all([arquivo, ...COMPRESSOES.map((e) => arquivo + e)].map((a) => rm(a, { force: true })));
}

/** Runs `fazer` over the items with at most `limite` at a time; the first failure stops the rest. */
export async function emParalelo<T>(itens: readonly T[], limite: number, fazer: (item: T) => Promise<void>): Promise<void> {
  let proximo = 0;
  let falhou = false;
  const trabalhador = async () => {
    while (!falhou && proximo < itens.length) {
      const item = itens[proximo++];
      try {
        await fazer(item);
      } catch (erro) {
        falhou = true;
        throw erro;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limite, itens.length) }, trabalhador));
}
