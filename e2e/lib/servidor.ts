import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { RAIZ, WEB } from './caminhos';

export interface ServidorDeTeste {
  origem: string;
  pasta: string;
  /**
   * Stops the server and starts it again on the same port and database file,
   * with these variables over the first start's (a new `LUMERIO_AGORA` moves
   * its clock). The origin stays, and with it the browser's storage.
   */
  reiniciar(env?: Record<string, string>): Promise<void>;
  /**
   * The leaders' command line (`npm run admin -- …`) on this server's own
   * database, origin and clock; gives what it printed, and fails the test
   * when the command fails.
   */
  admin(...args: string[]): string;
  parar(): Promise<void>;
}

async function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      s.close(() => resolve(porta));
    });
  });
}

async function esperarPronto(origem: string, filho: ChildProcess, saida: () => string): Promise<void> {
  const limite = Date.now() + 60_000;
  while (Date.now() < limite) {
    if (filho.exitCode !== null) throw new Error(`O servidor saiu com código ${filho.exitCode}:\n${saida()}`);
    try {
      const r = await fetch(`${origem}/api/estado`);
      if (r.status === 401) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`O servidor não respondeu a tempo:\n${saida()}`);
}

async function encerrar(filho: ChildProcess): Promise<void> {
  if (filho.exitCode !== null || filho.signalCode !== null) return;
  const saiu = new Promise((r) => filho.once('exit', r));
  filho.kill('SIGTERM');
  await Promise.race([saiu, new Promise((r) => setTimeout(r, 5000))]);
  if (filho.exitCode === null && filho.signalCode === null) {
    filho.kill('SIGKILL');
    await saiu;
  }
}

/** Starts the real server on a free port with a fresh SQLite database. */
export async function iniciarServidor(env: Record<string, string> = {}): Promise<ServidorDeTeste> {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'lumerio-e2e-'));
  const porta = await portaLivre();
  const origem = `http://127.0.0.1:${porta}`;
  const base = {
    ...process.env,
    DATABASE_URL: '',
    PORT: String(porta),
    HOST: '127.0.0.1',
    LUMERIO_DB: path.join(pasta, 'lumerio.db'),
    LUMERIO_WEB: WEB,
    LUMERIO_ORIGEM: origem,
    ...env,
  };
  const partir = async (extra: Record<string, string>): Promise<ChildProcess> => {
    const filho = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'server', 'src', 'main.ts')], {
      cwd: path.join(RAIZ, 'server'),
      env: { ...base, ...extra },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    filho.stdout?.on('data', (d) => (log += d));
    filho.stderr?.on('data', (d) => (log += d));
    await esperarPronto(origem, filho, () => log);
    return filho;
  };
  let filho = await partir({});
  let ultimoExtra: Record<string, string> = {};
  return {
    origem,
    pasta,
    async reiniciar(extra = {}) {
      await encerrar(filho);
      filho = await partir(extra);
      ultimoExtra = extra;
    },
    admin(...args) {
      const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'server', 'src', 'admin', 'cli.ts'), ...args], {
        cwd: path.join(RAIZ, 'server'),
        encoding: 'utf8',
        env: { ...base, ...ultimoExtra },
      });
      if (r.status !== 0) throw new Error(`admin ${args.join(' ')} saiu com ${r.status}:\n${r.stdout}\n${r.stderr}`);
      return r.stdout;
    },
    async parar() {
      await encerrar(filho);
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}
