import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

// The benchmarks run as CommonJS (the root package has no "type").
export const RAIZ = path.resolve(__dirname, '..', '..');

// The Expo CLI the app itself is exported with, whichever project asks.
const CLI = createRequire(path.join(RAIZ, 'app', 'package.json')).resolve('expo/bin/cli');

/**
 * Exports a project's web build, with source maps, into `destino` (a folder
 * outside app/: app/dist belongs to whoever runs `npm run build:web`).
 */
export function exportarWeb(projeto: string, destino: string, env: Record<string, string> = {}): void {
  const r = spawnSync(
    process.execPath,
    [CLI, 'export', '--platform', 'web', '--output-dir', destino, '--source-maps'],
    {
      cwd: projeto,
      env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      timeout: 15 * 60_000,
    },
  );
  if (r.status !== 0 || !existsSync(path.join(destino, 'index.html'))) {
    throw new Error(`A exportação web de ${projeto} falhou (código ${r.status}):\n${r.stdout}\n${r.stderr}`);
  }
}

/**
 * Exports the app's web build as `npm run build:web` does (its own script:
 * the build id, the early state request, the fonts asked for with the page,
 * the service worker), with source maps, into `destino`.
 */
export function exportarApp(destino: string, env: Record<string, string> = {}): void {
  const r = spawnSync(process.execPath, [path.join(RAIZ, 'app', 'scripts', 'exportar-web.mjs'), '--output-dir', destino, '--source-maps'], {
    cwd: path.join(RAIZ, 'app'),
    env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 15 * 60_000,
  });
  if (r.status !== 0 || !existsSync(path.join(destino, 'index.html'))) {
    throw new Error(`A exportação web do app falhou (código ${r.status}):\n${r.stdout}\n${r.stderr}`);
  }
}

/** Every file of an export whose name ends in `fim`, as paths inside it. */
export function arquivosDoExport(pasta: string, fim: string): string[] {
  const achados: string[] = [];
  const andar = (rel: string) => {
    for (const e of readdirSync(path.join(pasta, rel), { withFileTypes: true })) {
      const r = path.join(rel, e.name);
      if (e.isDirectory()) andar(r);
      else if (e.name.endsWith(fim)) achados.push(r);
    }
  };
  andar('');
  return achados.sort();
}
