#!/usr/bin/env node
// Exports the web build, then writes .br and .gz beside every text file of it:
// the server hands those to browsers that accept them (the JavaScript bundle
// goes over the wire about five times smaller). Arguments pass to `expo export`;
// `--output-dir` defaults to dist.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const i = args.lastIndexOf('--output-dir');
const saida = path.resolve(app, i >= 0 && args[i + 1] ? args[i + 1] : 'dist');
const repassar = i >= 0 ? [...args.slice(0, i), ...args.slice(i + 2)] : args;

const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', saida, ...repassar], {
  cwd: app,
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);

const COMPRIMIVEL = /\.(js|css|html|json|webmanifest|svg|ttf|otf|txt)$/;
// Below this a compressed copy saves less than the header it adds.
const MINIMO = 1024;
let arquivos = 0;
let antes = 0;
let depois = 0;
function comprimir(pasta) {
  for (const nome of readdirSync(pasta)) {
    const p = path.join(pasta, nome);
    const s = statSync(p);
    if (s.isDirectory()) comprimir(p);
    else if (COMPRIMIVEL.test(nome) && s.size >= MINIMO) {
      const dados = readFileSync(p);
      const br = brotliCompressSync(dados, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: dados.length },
      });
      writeFileSync(`${p}.br`, br);
      writeFileSync(`${p}.gz`, gzipSync(dados, { level: 9 }));
      arquivos++;
      antes += dados.length;
      depois += br.length;
    }
  }
}
comprimir(saida);
const kib = (n) => `${Math.round(n / 1024)} KiB`;
console.log(`Comprimidos ${arquivos} arquivos: ${kib(antes)} → ${kib(depois)} em brotli (e .gz ao lado).`);
