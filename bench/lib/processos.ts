import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { PedidoCanhao, ResultadoCanhao } from './canhao';

/*
 * The processes of a server benchmark: the server on one core (taskset), the
 * load generator on the others. Nothing here measures; it starts, waits and
 * stops.
 */

const AQUI = __dirname;
const NUCLEOS = availableParallelism();

/** The core the server runs on: LUMERIO_BENCH_NUCLEO, else the last one. */
export function nucleoDoServidor(): number {
  const pedido = Number(process.env.LUMERIO_BENCH_NUCLEO);
  return Number.isInteger(pedido) && pedido >= 0 && pedido < NUCLEOS ? pedido : NUCLEOS - 1;
}

/** The cores of `n` servers side by side: the server's core and the ones below it. */
export function nucleosDosServidores(n: number): number[] {
  return Array.from({ length: n }, (_, i) => (nucleoDoServidor() - i + NUCLEOS) % NUCLEOS);
}

/** Cores the load generators keep off: those of the servers a benchmark runs side by side (default 1). */
let servidoresReservados = 1;
export function reservarNucleos(n: number): void {
  servidoresReservados = Math.max(1, Math.min(n, NUCLEOS - 1));
}

/** Every core but the servers', for taskset. */
function outrosNucleos(): string {
  const servidores = new Set(nucleosDosServidores(servidoresReservados));
  const lista = Array.from({ length: NUCLEOS }, (_, i) => i).filter((i) => !servidores.has(i));
  return lista.length ? lista.join(',') : String(nucleoDoServidor());
}

/** Runs a Node script with tsx, pinned to the given cores. */
function node(script: string, args: string[], nucleos: string, env: NodeJS.ProcessEnv, opcoesNode: string[] = []): ChildProcess {
  return spawn('taskset', ['-c', nucleos, process.execPath, ...opcoesNode, '--import', 'tsx', join(AQUI, script), ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export interface Servidor {
  url: string;
  /** Bytes of the ceiling's constant body (one `estado`). */
  bytesTeto: number;
  parar(): Promise<void>;
}

/** Starts the benchmark's server on its one core (`nucleo`, else nucleoDoServidor()) and waits until it listens. */
export async function iniciarServidor(env: Record<string, string>, tokenDoTeto?: string, nucleo = nucleoDoServidor()): Promise<Servidor> {
  // Only the seeded settings: a DATABASE_URL or LUMERIO_… of the caller's shell must not steer the server elsewhere.
  const herdado = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(LUMERIO_|DATABASE_URL$|PORT$|HOST$)/.test(k)));
  // LUMERIO_BENCH_PERFIL=<pasta>: a CPU profile of the server, written there when it stops.
  const perfil = process.env.LUMERIO_BENCH_PERFIL?.trim();
  const filho = node(
    'servidor.mts',
    [],
    String(nucleo),
    { ...herdado, ...env, ...(tokenDoTeto ? { LUMERIO_BENCH_TETO_TOKEN: tokenDoTeto } : {}) },
    perfil ? ['--cpu-prof', `--cpu-prof-dir=${perfil}`] : [],
  );
  let erros = '';
  filho.stderr!.on('data', (b: Buffer) => (erros += b.toString()));
  const saiu = new Promise<number | null>((resolve) => filho.once('exit', resolve));
  const linhas = createInterface({ input: filho.stdout! });
  const porta = await new Promise<{ porta: number; bytes: number }>((resolve, reject) => {
    linhas.on('line', (linha) => {
      const m = /^PORTA (\d+) (\d+)$/.exec(linha);
      if (m) resolve({ porta: Number(m[1]), bytes: Number(m[2]) });
    });
    void saiu.then((codigo) => reject(new Error(`o servidor do bench saiu (${codigo}) antes de escutar:\n${erros}`)));
  });
  return {
    url: `http://127.0.0.1:${porta.porta}`,
    bytesTeto: porta.bytes,
    async parar() {
      if (filho.exitCode === null) filho.kill('SIGTERM');
      const codigo = await saiu;
      if (codigo !== 0 && codigo !== null) throw new Error(`o servidor do bench saiu com ${codigo}:\n${erros}`);
      if (erros.trim()) process.stderr.write(erros);
    },
  };
}

/** A folder for the files handed to the child processes. */
export async function pastaDeTrabalho(): Promise<{ pasta: string; apagar: () => Promise<void> }> {
  const pasta = await mkdtemp(join(tmpdir(), 'lumerio-bench-carga-'));
  return { pasta, apagar: () => rm(pasta, { recursive: true, force: true }) };
}

let sequencia = 0;

/** Runs autocannon in its own process, on the cores the server does not use. */
export async function rodarCanhao(pasta: string, pedido: PedidoCanhao): Promise<ResultadoCanhao> {
  const n = ++sequencia;
  const entrada = join(pasta, `pedido-${n}.json`);
  const saida = join(pasta, `resultado-${n}.json`);
  await writeFile(entrada, JSON.stringify(pedido));
  const filho = node('canhao.ts', [entrada, saida], outrosNucleos(), process.env);
  let erros = '';
  filho.stderr!.on('data', (b: Buffer) => (erros += b.toString()));
  filho.stdout!.resume();
  const codigo = await new Promise<number | null>((resolve) => filho.once('exit', resolve));
  if (codigo !== 0) throw new Error(`a carga falhou (${codigo}):\n${erros}`);
  return JSON.parse(await readFile(saida, 'utf8')) as ResultadoCanhao;
}

/** Runs another script of this folder as the client process; it writes its JSON answer to argv[last]. */
export async function rodarCliente<T>(pasta: string, script: string, entrada: unknown): Promise<T> {
  const n = ++sequencia;
  const arquivoEntrada = join(pasta, `cliente-${n}.json`);
  const saida = join(pasta, `cliente-resultado-${n}.json`);
  await writeFile(arquivoEntrada, JSON.stringify(entrada));
  const filho = node(script, [arquivoEntrada, saida], outrosNucleos(), process.env);
  let erros = '';
  filho.stderr!.on('data', (b: Buffer) => (erros += b.toString()));
  filho.stdout!.on('data', (b: Buffer) => process.stdout.write(b));
  const codigo = await new Promise<number | null>((resolve) => filho.once('exit', resolve));
  if (codigo !== 0) throw new Error(`o cliente ${script} falhou (${codigo}):\n${erros}`);
  return JSON.parse(await readFile(saida, 'utf8')) as T;
}

/**
 * Every seeded person opens the app once (their history copy built, their
 * session used) on a server whose clock says `agora`, which then stops, so
 * what follows starts with nothing in memory.
 */
export async function abrirTodosUmaVez(pasta: string, env: Record<string, string>, tokens: string[], agora: number): Promise<void> {
  const arquivo = join(pasta, 'tokens-abertura.json');
  await writeFile(arquivo, JSON.stringify(tokens));
  const servidor = await iniciarServidor({ ...env, LUMERIO_AGORA: new Date(agora).toISOString() });
  try {
    const r = await rodarCanhao(pasta, { url: servidor.url, caminho: '/api/estado', metodo: 'GET', tokens: arquivo, conexoes: 32, quantidade: tokens.length });
    if (r.erros || r.nao2xx) throw new Error(`abertura de todos: ${r.erros} erros, ${r.nao2xx} fora de 2xx`);
  } finally {
    await servidor.parar();
  }
}

/** The eve of a morning: everyone opens the app once the day before, so every session was last used yesterday. */
export function abrirNaVespera(pasta: string, env: Record<string, string>, tokens: string[], agora: number): Promise<void> {
  return abrirTodosUmaVez(pasta, env, tokens, agora - 86_400_000);
}
