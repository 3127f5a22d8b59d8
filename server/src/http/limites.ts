import type { FastifyReply } from 'fastify';
import type { Relogio } from '../relogio.js';
import { ErroHttp } from './erros.js';

/*
 * Attempt limits for the sign-in and sign-up paths, kept in memory: one
 * server process serves the group, and a restart forgetting the counts only
 * gives an attacker one fresh window. Each limit is a fixed window that
 * starts with the first attempt of a key. Time comes from the server's
 * Relogio, so a pinned clock also pins the windows.
 */

export interface Limite {
  maximo: number;
  janelaMs: number;
}

const MINUTO = 60_000;

/**
 * The limits. A whole youth group may sign up at once from the church's
 * Wi-Fi, behind one address, so the per-address limits are generous; the
 * tight ones are per account (the phone or e-mail being tried), where a
 * password guesser has to go through.
 */
export const LIMITES = {
  loginPorEndereco: { maximo: 60, janelaMs: 15 * MINUTO },
  /** Failed passwords of one account. A right password clears the count. */
  loginPorConta: { maximo: 10, janelaMs: 15 * MINUTO },
  entrarPorEndereco: { maximo: 60, janelaMs: 15 * MINUTO },
  convitePorEndereco: { maximo: 60, janelaMs: 15 * MINUTO },
  cadastroPorEndereco: { maximo: 30, janelaMs: 60 * MINUTO },
  /** Sign-up attempts with one WhatsApp number, open or by invite. */
  cadastroPorConta: { maximo: 5, janelaMs: 60 * MINUTO },
  /** Wrong current passwords on a password change, per account. */
  senhaPorConta: { maximo: 10, janelaMs: 15 * MINUTO },
} as const satisfies Record<string, Limite>;

/** Above this many keys, expired windows are swept out before a new key is added. */
const VARRER_ACIMA_DE = 10_000;
/** Never more keys than this (a flood from many addresses): the oldest windows go first. */
const MAXIMO_CHAVES = 100_000;

export function fraseDeEspera(ms: number): string {
  const minutos = Math.max(1, Math.ceil(ms / MINUTO));
  return `Muitas tentativas seguidas. Espere ${minutos === 1 ? '1 minuto' : `${minutos} minutos`} e tente de novo.`;
}

export class Limitador {
  private readonly janelas = new Map<string, { inicio: number; n: number; janelaMs: number }>();

  /** `fator` multiplies every maximum (construirApp's `fatorLimites`). */
  constructor(
    private readonly relogio: Relogio,
    private readonly fator = 1,
  ) {}

  private janelaAtual(chave: string) {
    const j = this.janelas.get(chave);
    if (j && this.relogio.agora() - j.inicio < j.janelaMs) return j;
    if (j) this.janelas.delete(chave);
    return undefined;
  }

  private recusar(j: { inicio: number; janelaMs: number }, reply?: FastifyReply): never {
    const restante = j.inicio + j.janelaMs - this.relogio.agora();
    reply?.header('retry-after', String(Math.max(1, Math.ceil(restante / 1000))));
    throw new ErroHttp(429, fraseDeEspera(restante));
  }

  /** Counts one attempt, refusing with 429 when the window is already used up. */
  contar(chave: string, limite: Limite, reply?: FastifyReply): void {
    const j = this.janelaAtual(chave);
    if (j) {
      if (j.n >= limite.maximo * this.fator) this.recusar(j, reply);
      j.n++;
      return;
    }
    if (this.janelas.size >= VARRER_ACIMA_DE) this.varrer();
    this.janelas.set(chave, { inicio: this.relogio.agora(), n: 1, janelaMs: limite.janelaMs });
  }

  /** Gives one counted attempt back: it was refused before anything was tried. */
  devolver(chave: string): void {
    const j = this.janelaAtual(chave);
    if (j && j.n > 0) j.n--;
  }

  /** Forgets a key's attempts (a right password after a few wrong ones). */
  esquecer(chave: string): void {
    this.janelas.delete(chave);
  }

  private varrer(): void {
    const agora = this.relogio.agora();
    for (const [chave, j] of this.janelas) if (agora - j.inicio >= j.janelaMs) this.janelas.delete(chave);
    // A Map keeps insertion order: the first keys are the oldest windows.
    for (const chave of this.janelas.keys()) {
      if (this.janelas.size < MAXIMO_CHAVES) break;
      this.janelas.delete(chave);
    }
  }

  /** How many keys are held; for tests. */
  get tamanho(): number {
    return this.janelas.size;
  }
}
