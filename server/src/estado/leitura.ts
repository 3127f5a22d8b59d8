import type { Estado } from '@lumerio/comum';
import type { Usuario } from '../db/esquema.js';
import type { Contexto } from './contexto.js';

/** The reading part of the state: today, the open days, the counters, the week, the group. */
export type LeituraDoEstado = Omit<Estado, 'usuario' | 'traducoes'>;

/**
 * Without a reading plan there is no day to read: the state carries no
 * `hoje`, and the app shows that the plan is being prepared.
 */
export async function leituraDoEstado(_ctx: Contexto, _usuario: Usuario): Promise<LeituraDoEstado> {
  return {};
}
