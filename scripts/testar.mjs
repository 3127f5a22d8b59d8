#!/usr/bin/env node
// Runs everything CI runs, in order: type checks, the shared package, the
// server (SQLite, and PostgreSQL when TEST_DATABASE_URL is set), the app, the
// phone bundles and the browser tests. Every step runs even when an earlier
// one failed, so one run shows every broken piece; the exit code is non-zero
// if any failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The phone app is the product, and the web build alone does not show that the
// Android and iOS bundles still build (a module that exists only on the web,
// a platform file missing): both are exported, to a throwaway folder.
const pastaCelulares = mkdtempSync(path.join(tmpdir(), 'lumerio-celulares-'));
const exportarCelulares = [
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', pastaCelulares],
  { cwd: path.join(raiz, 'app'), env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' } },
];

const passos = [
  ['tipos', 'npm', ['run', 'typecheck']],
  ['comum', 'npm', ['run', '--workspace', 'packages/comum', 'test']],
  ['servidor', 'npm', ['run', '--workspace', 'server', 'test']],
  ['app', 'npm', ['run', '--workspace', 'app', 'test']],
  ['celulares', ...exportarCelulares],
  ['navegador', 'npm', ['run', 'e2e']],
];

const so = process.argv.slice(2);
const falhas = [];
for (const [nome, cmd, args, opcoes = {}] of passos) {
  if (so.length && !so.includes(nome)) continue;
  console.log(`\n=== ${nome}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: raiz, env: process.env, ...opcoes });
  if (r.status !== 0) falhas.push(nome);
}
rmSync(pastaCelulares, { recursive: true, force: true });
if (falhas.length) {
  console.error(`\nFalharam: ${falhas.join(', ')}`);
  process.exit(1);
}
console.log('\nTudo certo.');
