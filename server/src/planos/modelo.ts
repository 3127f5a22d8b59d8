import type { RefCapitulo } from '@lumerio/comum';

/** A reading plan: one list of days read together, day k on `inicio` + k − 1. */
export interface Plano {
  id: number;
  nome: string;
  /** First day's date, YYYY-MM-DD. */
  inicio: string;
  /** Last day's date, YYYY-MM-DD. */
  fim: string;
  /** Number of days. */
  total: number;
  /** The translation whose text weighed the days and named the books, when known. */
  traducao: string | null;
}

export interface DiaPlano {
  /** From 1. */
  dia: number;
  /** The reading day this plan day falls on, YYYY-MM-DD. */
  data: string;
  titulo: string;
  refs: RefCapitulo[];
  /** Estimated minutes of reading. */
  min: number;
}

/** A plan before it is stored: no id yet; the dates follow from `inicio`. */
export interface NovoPlano {
  nome: string;
  inicio: string;
  traducao: string | null;
  dias: Omit<DiaPlano, 'data'>[];
}

/** A plan that cannot be built, imported or stored as asked; the message is for the leader. */
export class ErroPlano extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroPlano';
  }
}

export const NOME_MAX = 120;
export const TITULO_MAX = 120;
/** Ten years of days: far beyond any real plan, short of a runaway file. */
export const DIAS_MAX = 3660;

const CHAVE_DATA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar date written YYYY-MM-DD (no 2027-02-30). */
export function dataValida(texto: unknown): texto is string {
  if (typeof texto !== 'string') return false;
  const m = CHAVE_DATA.exec(texto);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** The date key `n` days after `chave` (n may be negative). */
export function somarDias(chave: string, n: number): string {
  const [a, m, d] = chave.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d + n)).toISOString().slice(0, 10);
}

/** The date of plan day `dia`: the first date + dia − 1. */
export function dataDoDia(inicio: string, dia: number): string {
  return somarDias(inicio, dia - 1);
}

export function fimDoPlano(inicio: string, total: number): string {
  return somarDias(inicio, total - 1);
}
