import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { ehPostgres } from '../db/banco.js';
import type { Db } from '../db/esquema.js';
import type { Relogio } from '../relogio.js';
import { ErroHttp } from './erros.js';

/*
 * Attempt limits for the sign-in and sign-up paths. Each limit is a fixed
 * window that starts with the first attempt of a key. On PostgreSQL the
 * windows live in the database (table `tentativas`), so a limit holds across
 * every process serving the group: each attempt is one upsert. A SQLite
 * server is a single process and keeps them in memory; a restart forgetting
 * the counts only gives an attacker one fresh window. Time comes from the
 * server's Relogio, so a pinned clock also pins the windows.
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
  /** Failed passwords of one account, whichever of its phone or e-mail was typed. A right password clears the count. */
  loginPorConta: { maximo: 10, janelaMs: 15 * MINUTO },
  entrarPorEndereco: { maximo: 60, janelaMs: 15 * MINUTO },
  convitePorEndereco: { maximo: 60, janelaMs: 15 * MINUTO },
  cadastroPorEndereco: { maximo: 30, janelaMs: 60 * MINUTO },
  /** Sign-up attempts with one WhatsApp number, open or by invite. */
  cadastroPorConta: { maximo: 5, janelaMs: 60 * MINUTO },
  /** Wrong current passwords on a password change, per account. */
  senhaPorConta: { maximo: 10, janelaMs: 15 * MINUTO },
  /** Attempts to give an account another e-mail (whether taken or free): an answer 409 tells an e-mail has an account. */
  emailPorConta: { maximo: 10, janelaMs: 60 * MINUTO },
} as const satisfies Record<string, Limite>;

/** In memory: above this many keys, expired windows are swept out before a new key is added. */
const VARRER_ACIMA_DE = 10_000;
/** Never more keys than this (a flood from many addresses): the oldest windows go first. */
const MAXIMO_CHAVES = 100_000;

export function fraseDeEspera(ms: number): string {
  const minutos = Math.max(1, Math.ceil(ms / MINUTO));
  return `Muitas tentativas seguidas. Espere ${minutos === 1 ? '1 minuto' : `${minutos} minutos`} e tente de novo.`;
}

/** The attempt limits of one server: in memory (SQLite) or in the database (PostgreSQL). */
export interface Limitador {
  /** Counts one attempt, refusing with 429 when the window is already used up. */
  contar(chave: string, limite: Limite, reply?: FastifyReply): Promise<void>;
  /** Gives one counted attempt back: it was refused before anything was tried. */
  devolver(chave: string): Promise<void>;
  /** Forgets a key's attempts (a right password after a few wrong ones). */
  esquecer(chave: string): Promise<void>;
}

/** `fator` multiplies every maximum (construirApp's `fatorLimites`). */
export function criarLimitador(db: Db, relogio: Relogio, fator = 1): Limitador {
  return ehPostgres(db) ? new LimitadorNoBanco(db, relogio, fator) : new LimitadorEmMemoria(relogio, fator);
}

function recusar(fim: number, agora: number, reply?: FastifyReply): never {
  const restante = fim - agora;
  reply?.header('retry-after', String(Math.max(1, Math.ceil(restante / 1000))));
  throw new ErroHttp(429, fraseDeEspera(restante));
}

export class LimitadorEmMemoria implements Limitador {
  private readonly janelas = new Map<string, { fim: number; n: number }>();

  constructor(
    private readonly relogio: Relogio,
    private readonly fator = 1,
  ) {}

  private janelaAtual(chave: string) {
    const j = this.janelas.get(chave);
    if (j && this.relogio.agora() < j.fim) return j;
    if (j) this.janelas.delete(chave);
    return undefined;
  }

  async contar(chave: string, limite: Limite, reply?: FastifyReply): Promise<void> {
    const j = this.janelaAtual(chave);
    if (j) {
      if (j.n >= limite.maximo * this.fator) recusar(j.fim, this.relogio.agora(), reply);
      j.n++;
      return;
    }
    if (this.janelas.size >= VARRER_ACIMA_DE) this.varrer();
    this.janelas.set(chave, { fim: this.relogio.agora() + limite.janelaMs, n: 1 });
  }

  async devolver(chave: string): Promise<void> {
    const j = this.janelaAtual(chave);
    if (j && j.n > 0) j.n--;
  }

  async esquecer(chave: string): Promise<void> {
    this.janelas.delete(chave);
  }

  private varrer(): void {
    const agora = this.relogio.agora();
    for (const [chave, j] of this.janelas) if (agora >= j.fim) this.janelas.delete(chave);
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

const noBanco = (chave: string) => createHash('sha256').update(chave).digest('base64url');

/** How often, at most, one process sweeps the expired windows out of the table. */
export const VARRER_CADA_MS = 5 * MINUTO;

/**
 * The windows in the table `tentativas`. One statement counts an attempt:
 * it opens the window (a new key, or one whose window ended) or adds one to
 * it, never past one above the maximum, and gives back the count and the
 * window's end. The row lock makes the attempts of all processes line up,
 * so exactly `maximo` of a burst get through. Keys are stored hashed: a
 * typed phone or e-mail (or an address) does not sit in the table, not even
 * for the hour of its window, and a deleted account leaves nothing there.
 */
export class LimitadorNoBanco implements Limitador {
  private varridoEm = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly relogio: Relogio,
    private readonly fator = 1,
  ) {}

  async contar(chave: string, limite: Limite, reply?: FastifyReply): Promise<void> {
    const agora = this.relogio.agora();
    if (agora - this.varridoEm >= VARRER_CADA_MS || agora < this.varridoEm) await this.varrer(agora);
    const maximo = limite.maximo * this.fator;
    const { rows } = await sql<{ n: number; fim: number }>`
      insert into tentativas as t (chave, n, fim) values (${noBanco(chave)}, 1, ${agora + limite.janelaMs})
      on conflict (chave) do update set
        n = case when t.fim <= ${agora} then 1 else least(t.n + 1, ${maximo + 1}) end,
        fim = case when t.fim <= ${agora} then excluded.fim else t.fim end
      returning n, fim`.execute(this.db);
    const { n, fim } = rows[0];
    if (n > maximo) recusar(Number(fim), agora, reply);
  }

  async devolver(chave: string): Promise<void> {
    await sql`update tentativas set n = n - 1 where chave = ${noBanco(chave)} and n > 0 and fim > ${this.relogio.agora()}`.execute(this.db);
  }

  async esquecer(chave: string): Promise<void> {
    await sql`delete from tentativas where chave = ${noBanco(chave)}`.execute(this.db);
  }

  private async varrer(agora: number): Promise<void> {
    this.varridoEm = agora;
    await sql`delete from tentativas where fim <= ${agora}`.execute(this.db);
  }
}
