import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { arquivosDoExport } from './exportar';

export interface TamanhoJs {
  arquivos: number;
  bytes: number;
  gzip: number;
  brotli: number;
}

// The exports here carry source maps for the analysis; the comment pointing
// at the map is the only byte a plain `npm run build:web` does not emit.
const COMENTARIO_DO_MAPA = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/;

/**
 * The JavaScript of a web export, as served and as it would travel
 * precompressed (gzip -9, brotli 11): every .js file the export emits.
 */
export function tamanhoJs(pasta: string): TamanhoJs {
  const total: TamanhoJs = { arquivos: 0, bytes: 0, gzip: 0, brotli: 0 };
  for (const rel of arquivosDoExport(pasta, '.js')) {
    const codigo = Buffer.from(readFileSync(path.join(pasta, rel), 'utf8').replace(COMENTARIO_DO_MAPA, ''));
    total.arquivos++;
    total.bytes += codigo.length;
    total.gzip += gzipSync(codigo, { level: 9 }).length;
    total.brotli += brotliCompressSync(codigo, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: codigo.length,
      },
    }).length;
  }
  if (total.arquivos === 0) throw new Error(`Nenhum arquivo .js na exportação ${pasta}`);
  return total;
}
