import { sql, type Generated, type Selectable } from 'kysely';
import type { Leitor, Leitura } from '../domain/index.js';
import type { Bandeira, Db } from './esquema.js';

/*
 * The days each person has read (migration 0004_leituras). The table types
 * join the database schema from here, so this module owns its table.
 */

export interface TabelaLeituras {
  id: Generated<number>;
  usuario_id: number;
  plano_id: number;
  dia: number;
  /** The reading day (YYYY-MM-DD) it was marked on. */
  dia_leitura: string;
  lida_em: number;
  vale: Bandeira;
}

declare module './esquema.js' {
  interface Esquema {
    leituras: TabelaLeituras;
  }
}

export type LinhaLeitura = Selectable<TabelaLeituras>;

/** Every reading of a person, as the reading rules take them. */
export async function listarLeituras(db: Db, usuarioId: number): Promise<Leitura[]> {
  const linhas = await db.selectFrom('leituras').select(['plano_id', 'dia', 'lida_em']).where('usuario_id', '=', usuarioId).execute();
  return linhas.map((l) => ({ plano: Number(l.plano_id), dia: Number(l.dia), lidaEm: Number(l.lida_em) }));
}

export interface NovaLeitura {
  usuarioId: number;
  planoId: number;
  dia: number;
  diaLeitura: string;
  lidaEm: number;
  vale: boolean;
}

/**
 * Stores a reading unless the person already has that plan day. True when
 * this call stored it. Two identical requests at the same instant both get
 * here believing the day unread; the unique key lets one row in, and ON
 * CONFLICT DO NOTHING turns the other into a plain "already there" on both
 * databases, without an error that would abort a PostgreSQL transaction.
 */
export async function gravarLeitura(db: Db, l: NovaLeitura): Promise<boolean> {
  const r = await db
    .insertInto('leituras')
    .values({
      usuario_id: l.usuarioId,
      plano_id: l.planoId,
      dia: l.dia,
      dia_leitura: l.diaLeitura,
      lida_em: l.lidaEm,
      vale: l.vale ? 1 : 0,
    })
    .onConflict((oc) => oc.columns(['usuario_id', 'plano_id', 'dia']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** How many people read a plan day. */
export async function contarLeitores(db: Db, planoId: number, dia: number): Promise<number> {
  const r = await db
    .selectFrom('leituras')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('plano_id', '=', planoId)
    .where('dia', '=', dia)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * The most recent readers of a plan day who have a name, leaving out the
 * ids in `fora`; at most `limite` of them, newest first.
 */
export async function leitoresRecentes(
  db: Db,
  planoId: number,
  dia: number,
  { limite, fora = [] }: { limite: number; fora?: readonly number[] },
): Promise<Leitor[]> {
  let consulta = db
    .selectFrom('leituras')
    .innerJoin('usuarios', 'usuarios.id', 'leituras.usuario_id')
    .select(['leituras.usuario_id', 'usuarios.nome', 'leituras.lida_em'])
    .where('leituras.plano_id', '=', planoId)
    .where('leituras.dia', '=', dia)
    .where(sql<string>`trim(usuarios.nome)`, '<>', '');
  if (fora.length) consulta = consulta.where('leituras.usuario_id', 'not in', [...fora]);
  const linhas = await consulta.orderBy('leituras.lida_em', 'desc').orderBy('leituras.id', 'desc').limit(limite).execute();
  return linhas.map((l) => ({ usuario: Number(l.usuario_id), nome: l.nome, em: Number(l.lida_em) }));
}
