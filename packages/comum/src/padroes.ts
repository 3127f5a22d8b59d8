import type { Usuario } from './estado';

/*
 * The reminder time, one rule for every reader of it: the app's screens and
 * time pickers, the reminders, and the server's schemas for `onboarding` and
 * `config`.
 */

/** Reminder time used when the user has none, or an invalid one. */
export const HORA_PADRAO = '07:00';
/** Reader letter-size level used when the user has none. */
export const FONTE_PADRAO = 2;

/** A time text HH:MM, 24-hour, two digits each, nothing around it (the server's schema pattern). */
export const PADRAO_HORA = '^([01]\\d|2[0-3]):([0-5]\\d)$';
const HORA = new RegExp(PADRAO_HORA);

/** A time text HH:MM, 24-hour, two digits each, nothing around it. */
export function horaValida(texto: unknown): texto is string {
  return typeof texto === 'string' && HORA.test(texto);
}

/** A valid time text as it is; anything else as 07:00. */
export function horaOuPadrao(texto: unknown): string {
  return horaValida(texto) ? texto : HORA_PADRAO;
}

/** Hour and minute of a time text; those of 07:00 when it is not valid. */
export function horaDe(texto: unknown): { h: number; m: number } {
  const [h, m] = horaOuPadrao(texto).split(':').map(Number);
  return { h, m };
}

/** The user's reminder time, falling back to 07:00. */
export function horaDoUsuario(usuario: Usuario | undefined): string {
  return horaOuPadrao(usuario?.hora);
}

/** The user's letter-size level 1..4, falling back to 2. */
export function fonteDoUsuario(usuario: Usuario | undefined): number {
  const f = usuario?.fonte;
  return typeof f === 'number' && Number.isInteger(f) && f >= 1 && f <= 4 ? f : FONTE_PADRAO;
}
