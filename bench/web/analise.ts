// Where the bytes of a web export go: its bundles' generated characters
// summed by package (or by folder of the app's own code) through their source
// maps. With a second export, the difference beside each line — the app's
// export against the yardstick's, as kept by `web.bench.ts --manter`.
//
//   node --import tsx bench/web/analise.ts <export> [<outra export>] [--linhas N]

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { arquivosDoExport } from './exportar';

/** Generated characters of every bundle of an export, by where they came from. */
export function bytesPorOrigem(pasta: string): Map<string, number> {
  const total = new Map<string, number>();
  for (const rel of arquivosDoExport(pasta, '.js')) {
    const arquivoMapa = path.join(pasta, `${rel}.map`);
    const linhas = readFileSync(path.join(pasta, rel), 'utf8').split('\n');
    const mapa = new SourceMapConsumer(JSON.parse(readFileSync(arquivoMapa, 'utf8')) as RawSourceMap);
    let anterior: { linha: number; coluna: number; origem: string } | undefined;
    const fechar = (ate: { linha: number; coluna: number } | undefined) => {
      if (!anterior) return;
      const fim = ate && ate.linha === anterior.linha ? ate.coluna : linhas[anterior.linha - 1].length;
      total.set(anterior.origem, (total.get(anterior.origem) ?? 0) + fim - anterior.coluna);
    };
    mapa.eachMapping((m) => {
      const atual = { linha: m.generatedLine, coluna: m.generatedColumn };
      fechar(atual);
      anterior = { ...atual, origem: m.source ?? '(sem origem)' };
    });
    fechar(undefined);
  }
  return total;
}

/** A package's name, or the folder of the project's own code a source lies in. */
export function grupo(origem: string): string {
  const i = origem.lastIndexOf('/node_modules/');
  if (i >= 0) {
    const partes = origem.slice(i + '/node_modules/'.length).split('/');
    return partes[0].startsWith('@') ? `${partes[0]}/${partes[1]}` : partes[0];
  }
  const partes = origem.split('?')[0].replace(/^\/+/, '').split('/');
  return partes.length > 2 ? partes.slice(0, 3).join('/') : partes.join('/');
}

export function porGrupo(porOrigem: Map<string, number>): Map<string, number> {
  const g = new Map<string, number>();
  for (const [origem, n] of porOrigem) g.set(grupo(origem), (g.get(grupo(origem)) ?? 0) + n);
  return g;
}

function principal(): void {
  const args = process.argv.slice(2);
  const iLinhas = args.indexOf('--linhas');
  const quantas = iLinhas >= 0 ? Number(args[iLinhas + 1]) : 40;
  const pastas = args.filter((a, i) => !a.startsWith('--') && !(iLinhas >= 0 && i === iLinhas + 1));
  if (!pastas.length) {
    console.error('uso: node --import tsx bench/web/analise.ts <export> [<outra export>] [--linhas N]');
    process.exit(2);
  }
  const a = porGrupo(bytesPorOrigem(pastas[0]));
  const b = pastas[1] ? porGrupo(bytesPorOrigem(pastas[1])) : undefined;
  const kib = (n: number) => (n / 1024).toFixed(1).padStart(9);
  const chaves = [...new Set([...a.keys(), ...(b?.keys() ?? [])])];
  const peso = (k: string) => (b ? (a.get(k) ?? 0) - (b.get(k) ?? 0) : (a.get(k) ?? 0));
  chaves.sort((x, y) => peso(y) - peso(x));
  console.log(b ? '  KiB aqui   KiB lá  diferença  origem' : '      KiB  origem');
  for (const k of chaves.slice(0, quantas)) {
    const aqui = a.get(k) ?? 0;
    console.log(b ? `${kib(aqui)}${kib(b.get(k) ?? 0)}${kib(aqui - (b.get(k) ?? 0))}  ${k}` : `${kib(aqui)}  ${k}`);
  }
}

if (require.main === module) principal();
