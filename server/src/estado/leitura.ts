import type { Comunidade, Estado } from '@lumerio/comum';
import { agendaDoBanco } from '../db/agenda.js';
import type { Db, Usuario } from '../db/esquema.js';
import { contarLeitores, leitoresRecentes, listarLeituras } from '../db/leituras.js';
import { acharMeditacao } from '../db/meditacoes.js';
import { pessoasOcultas as bloqueiosNosDoisSentidos } from '../db/mural.js';
import { comunidadeDe, estadoDeLeitura, LIMITE_NOMES, meditacaoDoDia, type IdPlano } from '../domain/index.js';
import type { Contexto } from './contexto.js';

/** The reading part of the state: today, the open days, the counters, the week, the group. */
export type LeituraDoEstado = Omit<Estado, 'usuario' | 'traducoes'>;

/**
 * The people whose names a viewer never sees among today's readers: those
 * the viewer blocked and those who blocked the viewer (the Wall's blocks).
 * This is the one place the group's faces ask about blocks.
 */
export async function pessoasOcultas(db: Db, usuarioId: number): Promise<number[]> {
  return bloqueiosNosDoisSentidos(db, usuarioId);
}

/** Today's group: everyone who read the plan day counts; up to ten recent first names show. */
async function comunidadeDoDia(db: Db, usuarioId: number, plano: IdPlano, dia: number): Promise<Comunidade> {
  const planoId = Number(plano);
  const ocultos = await pessoasOcultas(db, usuarioId);
  const [total, recentes] = await Promise.all([
    contarLeitores(db, planoId, dia),
    leitoresRecentes(db, planoId, dia, { limite: LIMITE_NOMES, fora: ocultos }),
  ]);
  // Only the newest readers are fetched, so the count comes from the database.
  return { total, nomes: comunidadeDe(recentes, ocultos).nomes ?? [] };
}

/**
 * The reading fields of `estado` for a user now: two queries for the plans
 * and the user's readings, the rules, then two or three small ones for
 * today's meditation and group.
 */
export async function leituraDoEstado(ctx: Contexto, usuario: Usuario): Promise<LeituraDoEstado> {
  const [{ agenda }, leituras] = await Promise.all([agendaDoBanco(ctx.db), listarLeituras(ctx.db, usuario.id)]);
  // Before the first plan is stored there is nothing to count or show: the
  // state carries no `hoje`, and the app says the plan is being prepared.
  if (agenda.planos.length === 0 && leituras.length === 0) return {};
  const { diaDeHoje, ...campos } = estadoDeLeitura({ agora: ctx.relogio.agora(), agenda, leituras });
  const estado: LeituraDoEstado = { ...campos, comunidade: { total: 0, nomes: [] } };
  if (!diaDeHoje) return estado;

  const [meditacao, comunidade] = await Promise.all([
    acharMeditacao(ctx.db, usuario.id, Number(diaDeHoje.plano), diaDeHoje.dia),
    comunidadeDoDia(ctx.db, usuario.id, diaDeHoje.plano, diaDeHoje.dia),
  ]);
  const doDia = meditacaoDoDia(meditacao ? [meditacao] : [], diaDeHoje);
  if (doDia) estado.meditacao = doDia;
  estado.comunidade = comunidade;
  return estado;
}
