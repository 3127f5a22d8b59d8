import type { NovidadeAmem, Novidades } from '@lumerio/comum';
import { agendaDoBanco, ultimaAgenda } from '../db/agenda.js';
import type { Usuario } from '../db/esquema.js';
import { amensRecebidos, marcarNovidadesVistas } from '../db/juntos.js';
import { pessoasOcultas } from '../db/mural.js';
import { diaDeLeitura } from '../domain/datas.js';
import { amensPorPost, ateDasNovidades, lugarDoPost, type AmemRecebido } from '../domain/juntos.js';
import type { Leitor } from '../domain/mural.js';
import type { Contexto } from './contexto.js';

/**
 * Whether someone else said amém on one of her texts after the newest one
 * she has seen. Both instants come with the session's own row: a person
 * with nothing new costs `estado` no query more.
 */
export function temNovidades(u: Usuario): boolean {
  return Number(u.novidades_em) > Number(u.novidades_vistas_em);
}

/** The reader as the group's lists see her: who she is and who is hidden from her (blocked either way). */
export async function leitorDoGrupo(ctx: Contexto, usuarioId: number): Promise<Leitor> {
  return { id: usuarioId, ocultos: new Set(await pessoasOcultas(ctx.db, usuarioId)) };
}

/** The améns received since she last looked, what she is told of them, and the instant that covers them all. */
export async function amensNovos(ctx: Contexto, usuario: Usuario): Promise<{ amens: AmemRecebido[]; ate: number; leitor: Leitor }> {
  const [amens, leitor] = await Promise.all([amensRecebidos(ctx.db, usuario.id, Number(usuario.novidades_vistas_em)), leitorDoGrupo(ctx, usuario.id)]);
  return { amens, ate: ateDasNovidades(Number(usuario.novidades_em), amens), leitor };
}

/**
 * `estado.novidades`: the posts of hers on the Wall now with améns since
 * she last looked, by people who show to her, the newest amém first. When
 * none is left to tell (taken back, blocked, a post deleted or off the
 * Wall), her news are marked as seen up to what was found, and later
 * states ask nothing until a new amém.
 */
export async function novidadesDoEstado(ctx: Contexto, usuario: Usuario): Promise<Novidades | undefined> {
  if (!temNovidades(usuario)) return undefined;
  const [{ amens, ate, leitor }, { agenda }] = await Promise.all([amensNovos(ctx, usuario), ultimaAgenda(ctx.db) ?? agendaDoBanco(ctx.db)]);
  const hoje = diaDeLeitura(ctx.relogio.agora());
  const linhas: NovidadeAmem[] = [];
  for (const g of amensPorPost(amens, leitor)) {
    const { noMural, ...lugar } = lugarDoPost(agenda, hoje, g.plano, g.dia);
    if (noMural) linhas.push({ id: g.post, ...lugar, nome: g.nome, outros: g.outros, em: g.em });
  }
  if (!linhas.length) {
    await marcarNovidadesVistas(ctx.db, usuario.id, ate);
    return undefined;
  }
  return { ate, amens: linhas };
}
