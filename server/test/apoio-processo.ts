import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/*
 * The real server as `npm run server` starts it (src/main.ts in a child
 * process), with everything it writes to standard output and error kept:
 * the log a person running the group's server would have.
 */

const PASTA_SERVIDOR = fileURLToPath(new URL('..', import.meta.url));

export interface ServidorFilho {
  /** http://127.0.0.1:<port> */
  base: string;
  /** Everything written so far, standard output then standard error. */
  saida(): string;
  /** SIGTERM, and the exit code. */
  parar(): Promise<number | null>;
}

/** Starts the server with exactly these variables (the .env file is shadowed by blank values). */
export async function iniciarServidor(env: Record<string, string>): Promise<ServidorFilho> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: PASTA_SERVIDOR,
    env: { PATH: process.env.PATH ?? '', DATABASE_URL: '', LUMERIO_BIBLIAS: '', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erro = '';
  filho.stdout.on('data', (c) => (saida += c));
  filho.stderr.on('data', (c) => (erro += c));
  const fim = new Promise<number | null>((ok) => filho.on('exit', (codigo) => ok(codigo)));
  const parar = async () => {
    if (filho.exitCode === null) filho.kill('SIGTERM');
    return fim;
  };
  for (let i = 0; i < 400; i++) {
    const m = /Lumerio no ar em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
    if (m) return { base: m[1], saida: () => `${saida}\n${erro}`, parar };
    if (filho.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  filho.kill('SIGKILL');
  throw new Error(`o servidor não partiu: ${saida}\n${erro}`);
}
