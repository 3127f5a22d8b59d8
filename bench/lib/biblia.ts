import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { importarBiblias } from '../../server/src/biblia/importador';
import { acharTraducaoImportada } from '../../server/src/biblia/traducoes';
import type { Config } from '../../server/src/config';
import { RAIZ_REPOSITORIO } from '../../server/src/config';
import type { TraducaoImportada } from '../../server/src/biblia/manifesto';

/*
 * The real Bible text, imported by the server's own importer into a folder
 * under the system's temporary directory. The folder is kept between runs:
 * the importer compares fingerprints and skips a translation whose sources
 * did not change, so only the first run pays the few seconds of the import.
 */

export const PASTA_BIBLIA_BENCH = join(tmpdir(), 'lumerio-bench-biblia');

/** LUMERIO_BIBLIAS, else the shared folder beside the repository. */
export function origemDasBiblias(): string {
  const pasta = process.env.LUMERIO_BIBLIAS?.trim() || resolve(RAIZ_REPOSITORIO, '..', 'shared', 'biblias');
  if (!existsSync(pasta)) {
    throw new Error(`As Bíblias reais não estão em ${pasta}. Defina LUMERIO_BIBLIAS com a pasta das traduções USFM.`);
  }
  return pasta;
}

export interface BibliaImportada {
  /** The folder served under /data/biblia/ (LUMERIO_DADOS_BIBLIA). */
  pasta: string;
  traducoes: string[];
  /** The first translation, with its books and chapter weights (the plans are built from it). */
  primeira: TraducaoImportada;
}

export async function importarBibliaReal(): Promise<BibliaImportada> {
  const relatorio = await importarBiblias({ origem: origemDasBiblias(), destino: PASTA_BIBLIA_BENCH });
  const falhas = relatorio.resultados.filter((r) => r.situacao === 'falhou');
  if (falhas.length) throw new Error(`A importação falhou: ${falhas.map((f) => `${f.pasta}: ${f.erro}`).join('; ')}`);
  const primeira = acharTraducaoImportada({ dadosBiblia: PASTA_BIBLIA_BENCH } as Config);
  if (!primeira) throw new Error('Nenhuma tradução foi importada.');
  return { pasta: PASTA_BIBLIA_BENCH, traducoes: relatorio.traducoes, primeira };
}
