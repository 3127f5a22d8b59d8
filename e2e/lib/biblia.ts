import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RAIZ } from './caminhos';

/** The real Bible editions, kept beside the clone and never inside it. */
export const ORIGEM_BIBLIAS = path.resolve(process.env.LUMERIO_BIBLIAS || path.join(RAIZ, '..', 'shared', 'biblias'));

/*
 * Each test file runs in a process of its own, and importing both editions
 * takes several seconds. The imported files live in one temporary folder
 * named after the source folder, so the first file of a run imports and the
 * others (and later runs) find the importer's fingerprint unchanged and read
 * nothing. A directory lock keeps two runs on this machine from writing it
 * at the same time.
 */
const DESTINO = path.join(
  os.tmpdir(),
  `lumerio-e2e-biblia-${createHash('sha256').update(ORIGEM_BIBLIAS).digest('hex').slice(0, 12)}`,
);
const TRAVA = `${DESTINO}.trava`;
// An import takes seconds; a lock this old belongs to a run that died.
const TRAVA_VELHA_MS = 2 * 60_000;
const ESPERA_MAXIMA_MS = 3 * 60_000;

function dormir(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

let pronta: string | undefined;

function travar(): void {
  const limite = Date.now() + ESPERA_MAXIMA_MS;
  for (;;) {
    try {
      mkdirSync(TRAVA);
      return;
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
    }
    try {
      if (Date.now() - statSync(TRAVA).mtimeMs > TRAVA_VELHA_MS) rmSync(TRAVA, { recursive: true, force: true });
    } catch {
      // gone meanwhile: try again
    }
    if (Date.now() > limite) throw new Error(`A pasta ${TRAVA} continua travada: apague-a se nenhum teste estiver rodando`);
    dormir(200);
  }
}

/**
 * Imports the real editions (once: unchanged sources are not read again) and
 * gives the folder to hand to every server as `LUMERIO_DADOS_BIBLIA`.
 */
export function prepararBiblia(): string {
  if (pronta) return pronta;
  if (!existsSync(ORIGEM_BIBLIAS)) {
    throw new Error(`Bíblias não encontradas em ${ORIGEM_BIBLIAS}: defina LUMERIO_BIBLIAS com a pasta das traduções`);
  }
  travar();
  try {
    const banco = path.join(os.tmpdir(), `lumerio-e2e-importador-${process.pid}.db`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'server', 'src', 'admin', 'cli.ts'), 'biblia', 'importar'], {
      cwd: path.join(RAIZ, 'server'),
      env: {
        ...process.env,
        DATABASE_URL: '',
        LUMERIO_DB: banco,
        LUMERIO_BIBLIAS: ORIGEM_BIBLIAS,
        LUMERIO_DADOS_BIBLIA: DESTINO,
        LUMERIO_LOG: 'silent',
      },
      encoding: 'utf8',
      timeout: 120_000,
    });
    for (const sufixo of ['', '-wal', '-shm']) rmSync(banco + sufixo, { force: true });
    if (r.status !== 0) throw new Error(`A importação das Bíblias falhou (código ${r.status}):\n${r.stdout}\n${r.stderr}`);
  } finally {
    rmSync(TRAVA, { recursive: true, force: true });
  }
  pronta = DESTINO;
  return DESTINO;
}

/**
 * The environment that starts a server on the imported Bible, with its
 * demonstration plans, its clock standing at `agora`. The server itself
 * imports nothing (an empty value beats a developer's .env), so it never
 * rewrites the folder that other runs share.
 */
export function ambienteComBiblia(agora: string): Record<string, string> {
  return { LUMERIO_DADOS_BIBLIA: prepararBiblia(), LUMERIO_BIBLIAS: '', LUMERIO_AGORA: agora };
}
