import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import type { FastifyReply } from 'fastify';
import { ErroHttp } from './erros.js';

/*
 * scrypt runs on libuv's thread pool, the same few threads that open, stat
 * and read the files the server sends (Bible chapters, the web build). Sixty
 * sign-ins at once used to fill every thread with a 300 ms hash and hold a
 * chapter for seconds. Hashes therefore wait in a small queue: only a few run
 * at once, always fewer than the pool's threads, so files keep threads of
 * their own; and when the queue is full the request is answered at once
 * (503, with Retry-After) instead of waiting behind the whole burst.
 */

export const MSG_FILA_CHEIA = 'Muita gente entrando ao mesmo tempo. Espere alguns segundos e tente de novo.';

/** A hash refused because the queue was full: no password was tried. */
export class FilaCheia extends ErroHttp {
  constructor() {
    super(503, MSG_FILA_CHEIA);
  }
}

export interface OpcoesFilaDeHash {
  /** Hashes running at once (default: hashesSimultaneosPadrao()). */
  simultaneos?: number;
  /** Hashes waiting for their turn before new ones are refused (default ESPERA_PADRAO). */
  espera?: number;
}

/** At about 300 ms a hash, the last of a full queue waits some 5 to 10 s. */
export const ESPERA_PADRAO = 32;

/** libuv's pool: 4 threads unless UV_THREADPOOL_SIZE (read once, at the pool's start) says otherwise. */
function threadsDoPool(): number {
  const n = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(n) && n > 0 ? n : 4;
}

/**
 * Two threads of the pool stay free for files, and one core for the event
 * loop: on the usual 4-thread pool, 2 hashes at once on a machine with three
 * cores or more, 1 on a one- or two-core machine.
 */
export function hashesSimultaneosPadrao(): number {
  return Math.max(1, Math.min(threadsDoPool() - 2, availableParallelism() - 1));
}

export class FilaDeHash {
  readonly simultaneos: number;
  readonly espera: number;
  private rodando = 0;
  private readonly esperando: (() => void)[] = [];
  /** How long a hash takes here, on average: what a refused caller is told to wait. */
  private mediaMs = 300;

  constructor(opcoes: OpcoesFilaDeHash = {}) {
    this.simultaneos = Math.max(1, opcoes.simultaneos ?? hashesSimultaneosPadrao());
    this.espera = Math.max(0, opcoes.espera ?? ESPERA_PADRAO);
  }

  /** Runs `fazer` (one or more hashes) when its turn comes; refuses with FilaCheia when the queue is full. */
  async executar<T>(fazer: () => Promise<T>, reply?: FastifyReply): Promise<T> {
    if (this.rodando < this.simultaneos) {
      this.rodando++;
    } else if (this.esperando.length < this.espera) {
      // The slot is handed over by the one that ends (see below): `rodando` stays as it is.
      await new Promise<void>((vez) => this.esperando.push(vez));
    } else {
      const segundos = Math.ceil(((this.esperando.length / this.simultaneos + 1) * this.mediaMs) / 1000);
      reply?.header('retry-after', String(Math.max(1, segundos)));
      throw new FilaCheia();
    }
    const inicio = performance.now();
    try {
      return await fazer();
    } finally {
      this.mediaMs += (performance.now() - inicio - this.mediaMs) / 8;
      const proximo = this.esperando.shift();
      if (proximo) proximo();
      else this.rodando--;
    }
  }
}
