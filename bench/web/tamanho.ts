import { readFileSync, writeFileSync } from 'node:fs';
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

function medirArquivo(pasta: string, rel: string): Omit<TamanhoJs, 'arquivos'> {
  return medirCodigo(Buffer.from(readFileSync(path.join(pasta, rel), 'utf8').replace(COMENTARIO_DO_MAPA, '')));
}

function medirCodigo(codigo: Buffer): Omit<TamanhoJs, 'arquivos'> {
  return {
    bytes: codigo.length,
    gzip: gzipSync(codigo, { level: 9 }).length,
    brotli: brotliCompressSync(codigo, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: codigo.length,
      },
    }).length,
  };
}

/**
 * The JavaScript of a web export, as served and as it would travel
 * precompressed (gzip -9, brotli 11): every script the export emits for the
 * page (under _expo/static: not the service worker, which no page runs), or
 * only these (paths inside the export).
 */
export function tamanhoJs(pasta: string, so?: string[], { vazio = false } = {}): TamanhoJs {
  const total: TamanhoJs = { arquivos: 0, bytes: 0, gzip: 0, brotli: 0 };
  const daPagina = arquivosDoExport(pasta, '.js').filter((rel) => rel.startsWith(path.join('_expo', 'static') + path.sep));
  for (const rel of so ?? daPagina) {
    const m = medirArquivo(pasta, rel);
    total.arquivos++;
    total.bytes += m.bytes;
    total.gzip += m.gzip;
    total.brotli += m.brotli;
  }
  if (total.arquivos === 0 && !vazio) throw new Error(`Nenhum arquivo .js na exportação ${pasta}`);
  return total;
}

/** The scripts written inline into the export's index.html (they run before any file of it), each measured alone. */
export function embutidosNaPagina(pasta: string): TamanhoJs {
  const html = readFileSync(path.join(pasta, 'index.html'), 'utf8');
  const total: TamanhoJs = { arquivos: 0, bytes: 0, gzip: 0, brotli: 0 };
  for (const [, codigo] of html.matchAll(/<script data-lumerio-[a-z]+>([\s\S]*?)<\/script>/g)) {
    const m = medirCodigo(Buffer.from(codigo));
    total.arquivos++;
    total.bytes += m.bytes;
    total.gzip += m.gzip;
    total.brotli += m.brotli;
  }
  return total;
}

export function somar(a: TamanhoJs, b: TamanhoJs): TamanhoJs {
  return { arquivos: a.arquivos + b.arquivos, bytes: a.bytes + b.bytes, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

/**
 * Writes .br and .gz beside the export's text files, as `npm run build:web`
 * does (app/scripts/exportar-web.mjs), so the server sends what it sends in
 * production. Files keep their source-map comment: a few bytes, both sides.
 */
export function comprimirExport(pasta: string): void {
  for (const fim of ['.js', '.html', '.json', '.ttf', '.otf', '.css']) {
    for (const rel of arquivosDoExport(pasta, fim)) {
      const dados = readFileSync(path.join(pasta, rel));
      const br = brotliCompressSync(dados, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: dados.length },
      });
      writeFileSync(path.join(pasta, `${rel}.br`), br);
      writeFileSync(path.join(pasta, `${rel}.gz`), gzipSync(dados, { level: 9 }));
    }
  }
}
