/*
 * Date-key arithmetic for the reading rules. Everything here works on date
 * keys (YYYY-MM-DD) and on whole day numbers (days since 1970-01-01), always
 * in UTC: a reading day is a calendar date, and the server's or the user's
 * time zone must never shift it. Day numbers make the hot loops plain integer
 * arithmetic; keys are built only for what leaves the domain.
 */
import { INICIO_DIA_LEITURA_MS, inicioDoDiaLeitura, isoDe, isoLeitura } from '@lumerio/comum';
import type { ChaveData } from '@lumerio/comum';

export { inicioDoDiaLeitura, isoDe, isoLeitura };
export type { ChaveData };

const MS_DIA = 86_400_000;
const FORMA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Thrown for a date key that is not a real calendar date; the message names it. */
export class ErroData extends Error {
  constructor(readonly chave: unknown) {
    super(`Data inválida: ${JSON.stringify(chave)}. Use o formato AAAA-MM-DD com uma data que exista.`);
    this.name = 'ErroData';
  }
}

/** True for a text YYYY-MM-DD that names a real date (no 2027-02-30). */
export function ehChaveData(texto: unknown): texto is ChaveData {
  if (typeof texto !== 'string') return false;
  const m = FORMA.exec(texto);
  if (!m) return false;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mes < 1 || mes > 12 || d < 1) return false;
  const t = new Date(Date.UTC(2000, mes - 1, d));
  t.setUTCFullYear(a);
  return t.getUTCMonth() === mes - 1 && t.getUTCDate() === d;
}

/** The day number of a date key; throws ErroData for anything else. */
export function numeroDoDia(chave: ChaveData): number {
  if (!ehChaveData(chave)) throw new ErroData(chave);
  const t = new Date(0);
  t.setUTCFullYear(Number(chave.slice(0, 4)), Number(chave.slice(5, 7)) - 1, Number(chave.slice(8, 10)));
  return Math.round(t.getTime() / MS_DIA);
}

/** The date key of a day number. */
export function chaveDoDia(numero: number): ChaveData {
  const t = new Date(numero * MS_DIA);
  return isoDe(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()).padStart(10, '0');
}

/** Day numbers of 1000-01-01 and 9999-12-31: the years a date key can spell with four digits. */
const PRIMEIRO_DIA = -354_285;
const ULTIMO_DIA = 2_932_896;

/**
 * The day number of the reading day an instant (ms) falls in. Plain
 * arithmetic (it runs for every reading of a year's history on every
 * `estado`); the same result as the date key of `isoLeitura`, and the same
 * ErroData for an instant whose reading day no date key can name.
 */
export function diaDeLeitura(instante: number): number {
  const dia = Math.floor((instante - INICIO_DIA_LEITURA_MS) / MS_DIA);
  if (!(dia >= PRIMEIRO_DIA && dia <= ULTIMO_DIA)) throw new ErroData(isoLeitura(instante));
  return dia;
}

/** The key `dias` days after (or before, when negative) a key. */
export function somarDias(chave: ChaveData, dias: number): ChaveData {
  return chaveDoDia(numeroDoDia(chave) + dias);
}

/** Whole days from `de` to `ate`: negative when `ate` is earlier. */
export function diasEntre(de: ChaveData, ate: ChaveData): number {
  return numeroDoDia(ate) - numeroDoDia(de);
}

/** Day numbers a Date can hold (±100 000 000 days from 1970). */
const LIMITE_DATE = 100_000_000;

/**
 * A month as one ordered number (year × 12 + month − 1) of a day number.
 * The streak asks it for every missed day: the civil calendar in integer
 * arithmetic (H. Hinnant's days-to-civil) instead of a Date each time, with
 * the same answers; outside what that covers, the Date as before.
 */
export function mesDoDia(numero: number): number {
  if (!Number.isInteger(numero) || Math.abs(numero) > LIMITE_DATE) {
    const t = new Date(numero * MS_DIA);
    return t.getUTCFullYear() * 12 + t.getUTCMonth();
  }
  const z = numero + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const mes = mp < 10 ? mp + 2 : mp - 10;
  return (yoe + era * 400 + (mes <= 1 ? 1 : 0)) * 12 + mes;
}

/** "YYYY-MM" of a date key. */
export function mesDaChave(chave: ChaveData): string {
  numeroDoDia(chave);
  return chave.slice(0, 7);
}

/** Day of the week of a day number: 0 for Sunday to 6 for Saturday. */
export function diaDaSemana(numero: number): number {
  // 1970-01-01 was a Thursday.
  return (((numero + 4) % 7) + 7) % 7;
}

/** The Sunday that opens the week (Sunday to Saturday) holding a day number. */
export function domingoDe(numero: number): number {
  return numero - diaDaSemana(numero);
}

/** The seven keys of the Sunday-first week holding a key. */
export function semanaDaChave(chave: ChaveData): ChaveData[] {
  const domingo = domingoDe(numeroDoDia(chave));
  return Array.from({ length: 7 }, (_, i) => chaveDoDia(domingo + i));
}

/** "dd/mm" of a date key, as the app writes short dates. */
export function dataCurta(chave: ChaveData): string {
  return `${chave.slice(8, 10)}/${chave.slice(5, 7)}`;
}
