#!/usr/bin/env node
// `npm run bench`: runs every benchmark in this folder (files *.bench.ts or
// *.bench.mjs), one after another, each printing its own summary lines.
// Arguments filter by file name: `npm run bench -- gato`.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const filtros = process.argv.slice(2);
const arquivos = readdirSync(aqui)
  .filter((n) => /\.bench\.(ts|mjs)$/.test(n))
  .filter((n) => !filtros.length || filtros.some((f) => n.includes(f)))
  .sort();
let falhou = false;
for (const nome of arquivos) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(aqui, nome)], {
    stdio: 'inherit',
    cwd: path.join(aqui, '..'),
  });
  if (r.status !== 0) falhou = true;
}
process.exit(falhou ? 1 : 0);
