import { spawn, spawnSync } from 'node:child_process';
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
  /** Standard output alone, in the order it was written (in a terminal, both outputs go there). */
  saidaPadrao(): string;
  /** SIGTERM, and the exit code. */
  parar(): Promise<number | null>;
}

/**
 * `script` (util-linux) runs a command in a pseudo-terminal: the way to see
 * what a person at a terminal sees. Null when the machine has none.
 */
export const SCRIPT_DISPONIVEL = spawnSync('script', ['--version'], { stdio: 'ignore' }).status === 0;

export interface OpcoesProcesso {
  /** Runs the server with its standard output on a terminal (needs SCRIPT_DISPONIVEL). */
  terminal?: boolean;
}

/** Starts the server with exactly these variables (the .env file is shadowed by blank values). */
export async function iniciarServidor(env: Record<string, string>, opcoes: OpcoesProcesso = {}): Promise<ServidorFilho> {
  const comando = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  // `exec` leaves node as script's own child: script passes SIGTERM on to it.
  const [programa, ...args] = opcoes.terminal
    ? ['script', '-qefc', `exec ${comando.map((p) => `'${p.replaceAll("'", `'\\''`)}'`).join(' ')}`, '/dev/null']
    : comando;
  const filho = spawn(programa, args, {
    cwd: PASTA_SERVIDOR,
    env: { PATH: process.env.PATH ?? '', DATABASE_URL: '', LUMERIO_BIBLIAS: '', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Nothing is typed: a server alone reads nothing, and script keeps its session while its input is open.
  if (!opcoes.terminal) filho.stdin.end();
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
    if (m) return { base: m[1], saida: () => `${saida}\n${erro}`, saidaPadrao: () => saida, parar };
    if (filho.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  filho.kill('SIGKILL');
  throw new Error(`o servidor não partiu: ${saida}\n${erro}`);
}

/** Waits until `texto()` passes `pronto` (at most 10 s); gives the text. */
export async function esperarSaida(texto: () => string, pronto: (t: string) => boolean): Promise<string> {
  for (let i = 0; i < 400 && !pronto(texto()); i++) await new Promise((r) => setTimeout(r, 25));
  return texto();
}
