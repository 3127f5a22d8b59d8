/** The reading day starts at 08:00 UTC (05:00 in Brasília), whatever the device's zone. */
export const INICIO_DIA_LEITURA_MS = 8 * 60 * 60 * 1000;

/** Left-pads a number's decimal text with "0" to at least two characters. */
export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The date key YYYY-MM-DD of a year, month and day (the year is left unchanged). */
export function isoDe(ano: number, mes: number, dia: number): string {
  return `${ano}-${pad(mes)}-${pad(dia)}`;
}

/**
 * The reading-day key of an instant: the UTC calendar date of the instant
 * eight hours earlier. Accepts a Date or milliseconds since the epoch.
 */
export function isoLeitura(agora: Date | number = new Date()): string {
  const ms = typeof agora === 'number' ? agora : agora.getTime();
  const d = new Date(ms - INICIO_DIA_LEITURA_MS);
  return isoDe(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** The instant (ms) at which the reading day of a date key begins: 08:00 UTC that date. */
export function inicioDoDiaLeitura(chave: string): number {
  const [a, m, d] = chave.split('-').map(Number);
  return Date.UTC(a, (m || 1) - 1, d || 1) + INICIO_DIA_LEITURA_MS;
}
