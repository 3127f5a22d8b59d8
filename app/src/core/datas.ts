import { horaDe, pad } from '@lumerio/comum';

export { isoDe, isoLeitura, pad } from '@lumerio/comum';

export const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;

function partesDaChave(chave: string | null | undefined): string[] | undefined {
  if (typeof chave !== 'string') return undefined;
  const partes = chave.split('-');
  return partes.length === 3 ? partes : undefined;
}

function inteiroPositivo(texto: string): number | undefined {
  if (!/^\d+$/.test(texto)) return undefined;
  const n = Number(texto);
  return n > 0 ? n : undefined;
}

/** "DD/MM" of a date key, as written in it; "" for anything else. */
export function dataBR(chave?: string | null): string {
  const partes = partesDaChave(chave);
  return partes ? `${partes[2]}/${partes[1]}` : '';
}

/** "12/03/2027" of an instant, in the device's own time. */
export function diaMesAno(instante: number): string {
  const d = new Date(instante);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "7 de março" of a date key; "" when the key has no real month or day. */
export function dataLonga(chave?: string | null): string {
  const partes = partesDaChave(chave);
  if (!partes) return '';
  const mes = inteiroPositivo(partes[1]);
  const dia = inteiroPositivo(partes[2]);
  if (mes === undefined || dia === undefined || mes > 12) return '';
  return `${dia} de ${MESES[mes - 1]}`;
}

/** "Março de 2025"; "" for a month number outside 1 to 12. */
export function mesAno(ano: number, mes: number): string {
  if (!Number.isInteger(mes) || mes < 1 || mes > 12) return '';
  const nome = MESES[mes - 1];
  return `${nome.charAt(0).toUpperCase()}${nome.slice(1)} de ${ano}`;
}

/**
 * A short text for how long ago an instant was: minutes, hours, then days; a
 * week or more gives the local day and month. "ontem" means 24 to 48 hours
 * ago, and an instant in the future counts as "agora".
 */
export function haQuanto(instante: number | null | undefined, agora: number = Date.now()): string {
  if (typeof instante !== 'number' || !Number.isFinite(instante) || instante === 0) return '';
  const s = Math.max(0, (agora - instante) / 1000);
  if (s < 60) return 'agora';
  if (s < 3600) return `há ${Math.floor(s / 60)} min`;
  if (s < 86400) return `há ${Math.floor(s / 3600)} h`;
  const d = Math.floor(s / 86400);
  if (d === 1) return 'ontem';
  if (d < 7) return `há ${d} dias`;
  const data = new Date(instante);
  return `${pad(data.getDate())}/${pad(data.getMonth() + 1)}`;
}

/** Today, in the device's local time, at the given "HH:MM"; 07:00 when the text is not a valid time. */
export function horaParaData(texto?: string | null, agora: Date = new Date()): Date {
  const { h, m } = horaDe(texto);
  return new Date(agora.getFullYear(), agora.getMonth(), agora.getDate(), h, m, 0, 0);
}

/** "HH:MM" of a date-time's local hour and minute. */
export function dataParaHora(data: Date): string {
  return `${pad(data.getHours())}:${pad(data.getMinutes())}`;
}

/** The greeting for the device's local hour. */
export function saudacao(agora: Date | number = new Date()): string {
  const h = (typeof agora === 'number' ? new Date(agora) : agora).getHours();
  if (h < 5) return 'Boa madrugada';
  if (h < 12) return 'Bom dia';
  if (h < 18) return 'Boa tarde';
  return 'Boa noite';
}
