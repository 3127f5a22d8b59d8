import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { RAIZ, WEB, WEB_PADRAO } from './caminhos';

function maisRecente(pasta: string): number {
  let max = 0;
  for (const nome of readdirSync(pasta)) {
    const p = path.join(pasta, nome);
    const s = statSync(p);
    max = Math.max(max, s.isDirectory() ? maisRecente(p) : s.mtimeMs);
  }
  return max;
}

/**
 * Exports the web build unless one newer than every app and shared source file
 * is already there. The tests always run against what the server really serves.
 */
export function garantirBuildWeb(): void {
  const indice = path.join(WEB, 'index.html');
  if (process.env.LUMERIO_E2E_REBUILD !== '1' && existsSync(indice)) {
    const fontes = Math.max(
      maisRecente(path.join(RAIZ, 'app', 'src')),
      maisRecente(path.join(RAIZ, 'packages', 'comum', 'src')),
      // Copied as it is into the build: the page template, the manifest and its icons.
      maisRecente(path.join(RAIZ, 'app', 'public')),
      // What stamps the build and writes its service worker.
      statSync(path.join(RAIZ, 'app', 'scripts', 'exportar-web.mjs')).mtimeMs,
      // The page's inline scripts.
      statSync(path.join(RAIZ, 'app', 'scripts', 'cedo.js')).mtimeMs,
      statSync(path.join(RAIZ, 'app', 'scripts', 'pintura.mjs')).mtimeMs,
      statSync(path.join(RAIZ, 'app', 'app.config.ts')).mtimeMs,
    );
    if (statSync(indice).mtimeMs > fontes) return;
  }
  const args = WEB_PADRAO ? ['run', 'build:web'] : ['run', '--workspace', 'app', 'export:web', '--', '--output-dir', WEB];
  const r = spawnSync('npm', args, { cwd: RAIZ, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('A exportação web falhou');
}

/**
 * Exports another web build into `pasta` (a second deployment), without
 * holding the test's event loop: connections the server closes meanwhile
 * are seen closed, not reused afterwards.
 */
export function exportarOutraBuild(pasta: string, env: Record<string, string>): Promise<void> {
  return new Promise((ok, falha) => {
    const filho = spawn('npm', ['run', '--workspace', 'app', 'export:web', '--', '--output-dir', pasta], {
      cwd: RAIZ,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    filho.once('error', falha);
    filho.once('exit', (codigo) => (codigo === 0 ? ok() : falha(new Error(`A segunda exportação web saiu com ${String(codigo)}`))));
  });
}
