#!/usr/bin/env node
// `npm start`: builds the web app when its build is missing or older than its
// sources, then starts the server on the embedded database.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function maisRecente(p) {
  const s = statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  return Math.max(0, ...readdirSync(p).map((n) => maisRecente(path.join(p, n))));
}

const indice = path.join(raiz, 'app', 'dist', 'index.html');
const fontes = Math.max(
  maisRecente(path.join(raiz, 'app', 'src')),
  maisRecente(path.join(raiz, 'packages', 'comum', 'src')),
  maisRecente(path.join(raiz, 'app', 'app.config.ts')),
  maisRecente(path.join(raiz, 'app', 'public')),
);
if (!existsSync(indice) || statSync(indice).mtimeMs < fontes) {
  console.log('Gerando a versão web do app…');
  const r = spawnSync('npm', ['run', 'build:web'], { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The demo needs Bible text; beside a checkout of the project the shared
// translations usually sit at ../shared/biblias. An explicit setting wins.
const env = { ...process.env };
const bibliasVizinhas = path.join(raiz, '..', 'shared', 'biblias');
if (!env.LUMERIO_BIBLIAS && existsSync(bibliasVizinhas)) {
  env.LUMERIO_BIBLIAS = bibliasVizinhas;
  console.log(`Bíblias de ${bibliasVizinhas} (defina LUMERIO_BIBLIAS para usar outra pasta).`);
}

const filho = spawn('npm', ['run', 'server'], { cwd: raiz, stdio: 'inherit', env });
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => filho.kill(sinal));
filho.on('exit', (codigo) => process.exit(codigo ?? 0));
