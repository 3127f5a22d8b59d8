import { isoDe } from '../core/datas';

/** A calendar month: `a` the year, `m` the month 1 to 12. */
export interface Mes {
  a: number;
  m: number;
}

/** One number per month, in calendar order, so months compare as numbers. */
export function chaveMes(mes: Mes): number {
  return mes.a * 12 + (mes.m - 1);
}

/** The month `k` months after (before, for a negative `k`) the given one. */
export function somaMes(mes: Mes, k: number): Mes {
  const i = chaveMes(mes) + k;
  const resto = ((i % 12) + 12) % 12;
  return { a: Math.floor(i / 12), m: resto + 1 };
}

/** The month of a date key, or of any text that begins with one. */
export function mesDe(chave: string): Mes {
  return { a: Number(chave.slice(0, 4)), m: Number(chave.slice(5, 7)) };
}

/** Texts that can name a month: "YYYY-MM" at their start. */
export function comecaComMes(texto: unknown): texto is string {
  return typeof texto === 'string' && /^\d{4}-\d{2}/.test(texto);
}

/** How a day of the calendar looks. */
export type StatusDia = 'lido' | 'tarde' | 'falta' | 'nada';

export interface DiaDoMes {
  d: number;
  chave: string;
  status: StatusDia;
  hoje: boolean;
}

/** A cell of the grid: a day, or a blank before the 1st or after the last day. */
export type Celula = DiaDoMes | null;

export interface PeriodoPlano {
  inicio?: string;
  fim?: string;
}

export interface GradeDoMes {
  semanas: Celula[][];
  /** Days of this month with a reading, in time or late. */
  lidos: number;
}

/** 28 to 31, from the Gregorian calendar. */
export function diasNoMes(mes: Mes): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(mes.a, mes.m, 0).getDate();
}

function dentroDeAlgumPlano(chave: string, planos: readonly PeriodoPlano[]): boolean {
  return planos.some(
    (p) => typeof p?.inicio === 'string' && typeof p?.fim === 'string' && p.inicio <= chave && chave <= p.fim,
  );
}

/**
 * One month as weeks of seven cells, Sunday first. A day counts as missed
 * only when it was expected: inside a plan, before today, and not before the
 * person's first reading ever, so joining late or resting between plans is
 * never shown as a failure.
 */
export function gradeDoMes(
  mes: Mes,
  lidas: Readonly<Record<string, boolean>>,
  planos: readonly PeriodoPlano[],
  hojeISO: string,
): GradeDoMes {
  const chavesLidas = Object.keys(lidas).sort();
  const primeiraLida = chavesLidas.length > 0 ? chavesLidas[0] : undefined;

  const celulas: Celula[] = [];
  const semanaDoDia1 = new Date(mes.a, mes.m - 1, 1).getDay();
  for (let i = 0; i < semanaDoDia1; i++) celulas.push(null);

  let lidos = 0;
  const total = diasNoMes(mes);
  for (let d = 1; d <= total; d++) {
    const chave = isoDe(mes.a, mes.m, d);
    let status: StatusDia;
    if (Object.prototype.hasOwnProperty.call(lidas, chave)) {
      status = lidas[chave] ? 'lido' : 'tarde';
      lidos++;
    } else if (
      chave < hojeISO &&
      dentroDeAlgumPlano(chave, planos) &&
      primeiraLida !== undefined &&
      chave >= primeiraLida
    ) {
      status = 'falta';
    } else {
      status = 'nada';
    }
    celulas.push({ d, chave, status, hoje: chave === hojeISO });
  }

  while (celulas.length % 7 !== 0) celulas.push(null);
  const semanas: Celula[][] = [];
  for (let i = 0; i < celulas.length; i += 7) semanas.push(celulas.slice(i, i + 7));
  return { semanas, lidos };
}
