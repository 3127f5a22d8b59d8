import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/*
 * The real server as `npm run server` starts it (src/main.ts in a child
 * process), with everything it writes to standard output and error kept:
 * the log a person running the group's server would have.
 */

export const PASTA_SERVIDOR = fileURLToPath(new URL('..', import.meta.url));

/** How long a child server may take to say something; generous, since a loaded CI machine starts tsx slowly. */
const LIMITE_MS = 60_000;

/**
 * What a child process writes, kept as it arrives, and waits on it that are
 * woken by the streams themselves: a wait ends as soon as the text it wants
 * is there, fails as soon as the process has closed without it, and fails
 * after LIMITE_MS rather than hang the suite.
 */
export class SaidaDoProcesso {
  padrao = '';
  erro = '';
  private fechado = false;
  private readonly esperas = new Set<() => void>();

  constructor(filho: ChildProcess) {
    filho.stdout?.on('data', (c) => {
      this.padrao += c;
      this.acordar();
    });
    filho.stderr?.on('data', (c) => {
      this.erro += c;
      this.acordar();
    });
    filho.on('close', () => {
      this.fechado = true;
      this.acordar();
    });
  }

  /** Standard output then standard error. */
  tudo(): string {
    return `${this.padrao}\n${this.erro}`;
  }

  /** Resolves with the first truthy value `ver` gives, checked at every write. */
  esperar<T>(ver: () => T | undefined | null | false, oque: string, limiteMs = LIMITE_MS): Promise<T> {
    return new Promise<T>((ok, falha) => {
      const conferir = () => {
        const valor = ver();
        if (valor) {
          parar();
          ok(valor);
        } else if (this.fechado) {
          parar();
          falha(new Error(`o processo terminou sem ${oque}:\n${this.tudo()}`));
        }
      };
      const relogio = setTimeout(() => {
        parar();
        falha(new Error(`${limiteMs / 1000} s sem ${oque}:\n${this.tudo()}`));
      }, limiteMs);
      const parar = () => {
        clearTimeout(relogio);
        this.esperas.delete(conferir);
      };
      this.esperas.add(conferir);
      conferir();
    });
  }

  private acordar() {
    for (const conferir of [...this.esperas]) conferir();
  }
}

export interface ServidorFilho {
  /** http://127.0.0.1:<port> */
  base: string;
  /** Everything written so far, standard output then standard error. */
  saida(): string;
  /** Standard output alone, in the order it was written (in a terminal, both outputs go there). */
  saidaPadrao(): string;
  /** Waits until the standard output passes `pronto` (see SaidaDoProcesso); gives it. */
  esperar(pronto: (saidaPadrao: string) => boolean, oque?: string): Promise<string>;
  /** SIGTERM, and the exit code once its output is closed. */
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
  const saida = new SaidaDoProcesso(filho);
  const fim = new Promise<number | null>((ok) => filho.on('close', (codigo) => ok(codigo)));
  const parar = async () => {
    if (filho.exitCode === null) filho.kill('SIGTERM');
    return fim;
  };
  try {
    const base = await saida.esperar(() => /Lumerio no ar em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida.padrao)?.[1], 'a linha de partida');
    return {
      base,
      saida: () => saida.tudo(),
      saidaPadrao: () => saida.padrao,
      esperar: (pronto, oque = 'o texto esperado') => saida.esperar(() => pronto(saida.padrao) && saida.padrao, oque),
      parar,
    };
  } catch (erro) {
    filho.kill('SIGKILL');
    throw erro;
  }
}

