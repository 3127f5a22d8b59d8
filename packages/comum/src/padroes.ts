import type { Usuario } from './estado';

/** Reminder time used when the user has none, or an invalid one. */
export const HORA_PADRAO = '07:00';
/** Reader letter-size level used when the user has none. */
export const FONTE_PADRAO = 2;

const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A time text HH:MM, 24-hour, two digits each, nothing around it. */
export function horaValida(texto: unknown): texto is string {
  return typeof texto === 'string' && HORA.test(texto);
}

/** The user's reminder time, falling back to 07:00. */
export function horaDoUsuario(usuario: Usuario | undefined): string {
  return horaValida(usuario?.hora) ? usuario!.hora! : HORA_PADRAO;
}

/** The user's letter-size level 1..4, falling back to 2. */
export function fonteDoUsuario(usuario: Usuario | undefined): number {
  const f = usuario?.fonte;
  return typeof f === 'number' && Number.isInteger(f) && f >= 1 && f <= 4 ? f : FONTE_PADRAO;
}
