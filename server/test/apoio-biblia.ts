import { existsSync } from 'node:fs';
import { cp, mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIVROS } from '../src/biblia/livros.js';
import { RAIZ_REPOSITORIO } from '../src/config.js';

/** The small made-up translation "mini" (GEN 3 chapters, PSA 2, JHN 2), in test/fixtures/biblias. */
export const FIXTURE_BIBLIAS = fileURLToPath(new URL('./fixtures/biblias/', import.meta.url));

/** A copy of the fixture folder that a test may change: `origem/mini/…`. */
export async function copiarFixture(pasta: string): Promise<string> {
  const origem = join(pasta, 'biblias');
  await cp(FIXTURE_BIBLIAS, origem, { recursive: true });
  return origem;
}

/**
 * The real Bibles beside the repository (LUMERIO_BIBLIAS, else ../shared/biblias),
 * or null when they are not on this machine.
 */
export function pastaBibliasReais(): string | null {
  const pasta = process.env.LUMERIO_BIBLIAS?.trim() || resolve(RAIZ_REPOSITORIO, '..', 'shared', 'biblias');
  return existsSync(pasta) ? pasta : null;
}

/**
 * Writes a made-up translation of every book, with `capitulos(livro)`
 * chapters of `palavras(livro, capitulo)` words each, so plans of a whole
 * year can be built without the real text.
 */
export async function escreverTraducaoSintetica(
  origem: string,
  id: string,
  capitulos: (livro: string) => number,
  palavras: (livro: string, capitulo: number) => number = (_l, c) => 20 + (c % 7) * 10,
): Promise<void> {
  const pasta = join(origem, id);
  await mkdir(pasta, { recursive: true });
  await writeFile(join(pasta, 'traducao.json'), JSON.stringify({ id, nome: `Tradução ${id}` }));
  for (const [i, { id: livro, nome }] of LIVROS.entries()) {
    const n = capitulos(livro);
    if (!n) continue;
    const linhas = [`\\id ${livro} Sintética`, `\\h ${nome}`];
    for (let c = 1; c <= n; c++) {
      linhas.push(`\\c ${c}`, '\\p', `\\v 1 ${Array.from({ length: palavras(livro, c) }, (_, k) => `palavra${k}`).join(' ')}`);
    }
    await writeFile(join(pasta, `${String(i + 1).padStart(2, '0')}-${livro}.usfm`), linhas.join('\n'));
  }
}
