#!/usr/bin/env node
// Runs everything CI runs, in order: type checks, the shared package, the
// server (SQLite, and PostgreSQL when TEST_DATABASE_URL is set), the app and
// the browser tests. Every step runs even when an earlier one failed, so one
// run shows every broken piece; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process';

const passos = [
  ['tipos', 'npm', ['run', 'typecheck']],
  ['comum', 'npm', ['run', '--workspace', 'packages/comum', 'test']],
  ['servidor', 'npm', ['run', '--workspace', 'server', 'test']],
  ['app', 'npm', ['run', '--workspace', 'app', 'test']],
  ['navegador', 'npm', ['run', 'e2e']],
];

const so = process.argv.slice(2);
const falhas = [];
for (const [nome, cmd, args] of passos) {
  if (so.length && !so.includes(nome)) continue;
  console.log(`\n=== ${nome}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) falhas.push(nome);
}
if (falhas.length) {
  console.error(`\nFalharam: ${falhas.join(', ')}`);
  process.exit(1);
}
console.log('\nTudo certo.');
