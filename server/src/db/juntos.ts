import { sql } from 'kysely';
import type { AmemRecebido, PessoaNaLista } from '../domain/juntos.js';
import type { Db } from './esquema.js';
import type {} from './leituras.js';
import type {} from './meditacoes.js';
import type {} from './mural.js';

/*
 * The facts of reading together: who said amém to a post, the améns a
 * person received, the approvals of her texts, the stages her group
 * reached, who read a plan day, and what she has seen of her news (the two
 * instants of migration 0011_juntos). Who shows to whom is decided in
 * domain/juntos.ts.
 */

const pessoa = (l: { quem: unknown; nome: string; suspensa_em: unknown }): PessoaNaLista => ({
  id: Number(l.quem),
  nome: l.nome,
  suspensa: l.suspensa_em !== null && l.suspensa_em !== undefined,
});

/** A meditation's author and visibility. */
export async function donoDoPost(db: Db, id: number): Promise<{ autor: number; visibilidade: string } | undefined> {
  const m = await db.selectFrom('meditacoes').select(['usuario_id', 'visibilidade']).where('id', '=', id).executeTakeFirst();
  return m && { autor: Number(m.usuario_id), visibilidade: m.visibilidade };
}

/** Everyone who said amém to a post, the newest first (the same instant: the later account first). */
export async function amensDoPost(db: Db, id: number): Promise<{ quem: PessoaNaLista; em: number }[]> {
  const linhas = await db
    .selectFrom('amens as a')
    .innerJoin('usuarios as u', 'u.id', 'a.usuario_id')
    .select(['a.usuario_id as quem', 'u.nome', 'u.suspensa_em', 'a.em'])
    .where('a.meditacao_id', '=', id)
    .orderBy('a.em', 'desc')
    .orderBy('a.usuario_id', 'desc')
    .execute();
  return linhas.map((l) => ({ quem: pessoa(l), em: Number(l.em) }));
}

/** The améns other people said on a person's texts after the instant `depoisDe`, with each text's plan day and visibility. */
export async function amensRecebidos(db: Db, autorId: number, depoisDe: number): Promise<AmemRecebido[]> {
  const linhas = await db
    .selectFrom('meditacoes as m')
    .innerJoin('amens as a', 'a.meditacao_id', 'm.id')
    .innerJoin('usuarios as u', 'u.id', 'a.usuario_id')
    .select(['m.id', 'm.plano_id', 'm.dia', 'm.visibilidade', 'a.usuario_id as quem', 'u.nome', 'u.suspensa_em', 'a.em'])
    .where('m.usuario_id', '=', autorId)
    .where('a.usuario_id', '!=', autorId)
    .where('a.em', '>', depoisDe)
    .execute();
  return linhas.map((l) => ({ post: Number(l.id), plano: Number(l.plano_id), dia: Number(l.dia), visibilidade: l.visibilidade, quem: pessoa(l), em: Number(l.em) }));
}

/** The leaders' approvals of a person's held texts since `desde`, of texts that are public still. */
export async function aprovacoesDesde(db: Db, autorId: number, desde: number): Promise<{ id: number; post: number; plano: number; dia: number; em: number }[]> {
  const linhas = await db
    .selectFrom('decisoes_autor as d')
    .innerJoin('meditacoes as m', 'm.id', 'd.meditacao_id')
    .select(['d.id', 'd.meditacao_id', 'm.plano_id', 'm.dia', 'd.em'])
    .where('d.usuario_id', '=', autorId)
    .where('d.decisao', '=', 'aprovado')
    .where('d.em', '>=', desde)
    .where('m.visibilidade', '=', 'public')
    .execute();
  return linhas.map((l) => ({ id: Number(l.id), post: Number(l.meditacao_id), plano: Number(l.plano_id), dia: Number(l.dia), em: Number(l.em) }));
}

/**
 * The stages reached since `desde` by the people who read some day of the
 * plans `planos`: for each total of days read in `totais`, the instant of
 * the reading that made a person's total that (her k-th plan day, by
 * instant; one row per plan day, so the count is the total of days read).
 */
export async function totaisAlcancados(
  db: Db,
  planos: readonly number[],
  desde: number,
  totais: readonly number[],
): Promise<{ quem: PessoaNaLista; total: number; em: number }[]> {
  if (!planos.length || !totais.length) return [];
  const { rows } = await sql<{ quem: number; nome: string; suspensa_em: number | null; em: number; n: number }>`
    select e.usuario_id as quem, u.nome as nome, u.suspensa_em as suspensa_em, e.lida_em as em, e.n as n
    from (
      select l.usuario_id, l.lida_em, row_number() over (partition by l.usuario_id order by l.lida_em, l.id) as n
      from leituras l
      where l.usuario_id in (select c.usuario_id from leituras c where c.plano_id in (${sql.join(planos)}))
    ) e
    join usuarios u on u.id = e.usuario_id
    where e.lida_em >= ${desde} and e.n in (${sql.join(totais)})`.execute(db);
  return rows.map((l) => ({ quem: pessoa(l), total: Number(l.n), em: Number(l.em) }));
}

/** Everyone who read a plan day, the most recent reading first. */
export async function leitoresDoDia(db: Db, planoId: number, dia: number): Promise<{ quem: PessoaNaLista; em: number }[]> {
  const linhas = await db
    .selectFrom('leituras as l')
    .innerJoin('usuarios as u', 'u.id', 'l.usuario_id')
    .select(['l.usuario_id as quem', 'u.nome', 'u.suspensa_em', 'l.lida_em'])
    .where('l.plano_id', '=', planoId)
    .where('l.dia', '=', dia)
    .orderBy('l.lida_em', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
  return linhas.map((l) => ({ quem: pessoa(l), em: Number(l.lida_em) }));
}

/**
 * Notes that a person has seen her news up to `ate`. Only forward, and never
 * past the newest amém she has (`novidades_em`): an instant from later
 * would silence améns still to come.
 */
export async function marcarNovidadesVistas(db: Db, usuarioId: number, ate: number): Promise<void> {
  await db
    .updateTable('usuarios')
    .set({ novidades_vistas_em: ate })
    .where('id', '=', usuarioId)
    .where('novidades_vistas_em', '<', ate)
    .where('novidades_em', '>=', ate)
    .execute();
}
