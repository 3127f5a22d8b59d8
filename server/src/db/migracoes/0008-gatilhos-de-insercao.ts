import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely';
import { BYTES_DA_LEITURA } from './0006-historicos.js';
import { criarGatilhosSqlite0007, LEITURAS_NA_CAUDA } from './0007-historicos-recentes.js';

/*
 * Cheaper triggers for a reading stored on SQLite, with the same effect as
 * those of 0007_historicos_recentes. Every statement of a trigger looks its
 * rows up again, and a reading's insert ran seven of them; it was a third
 * of the cost of storing one. Now:
 *
 * - the day's count: the update, and the insert only when the update found
 *   no row (`changes()`, inside a trigger, counts the trigger's own
 *   previous statement), instead of looking the row up a second time;
 * - the reading is appended to the recent part, and only when that part
 *   reaches its limit does a trigger on historicos_recentes (its WHEN reads
 *   the new row itself, no lookup) move it into the bulk and empty it;
 *   before, two more statements asked at every reading whether it had.
 *
 * PostgreSQL keeps the function of 0007 as it is.
 */

function ehPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const CONTAR_MAIS = `
    update leitores_dia set total = total + 1 where plano_id = new.plano_id and dia = new.dia;
    insert into leitores_dia (plano_id, dia, total) select new.plano_id, new.dia, 1 where changes() = 0;`;

export const migracaoGatilhosDeInsercao: Migration = {
  async up(db: Kysely<any>) {
    if (ehPostgres(db)) return;
    for (const nome of ['leituras_inseridas', 'leituras_mudadas']) await sql`drop trigger ${sql.raw(nome)}`.execute(db);
    await sql`
      create trigger leituras_inseridas after insert on leituras begin
        ${sql.raw(CONTAR_MAIS)}
        update historicos_recentes set versao = versao + 1, leituras = cast(leituras || ${sql.raw(BYTES_DA_LEITURA.sqlite('new'))} as blob)
          where usuario_id = new.usuario_id;
      end`.execute(db);
    // While the bulk is null nothing moves into it, and the recent part is emptied all the same: the bulk is built from the rows.
    await sql`
      create trigger historicos_recentes_cheios after update of leituras on historicos_recentes
      when length(new.leituras) >= ${sql.lit(LEITURAS_NA_CAUDA * 24)} begin
        update historicos_leitura set leituras = cast(leituras || new.leituras as blob) where usuario_id = new.usuario_id and leituras is not null;
        update historicos_recentes set leituras = x'' where usuario_id = new.usuario_id;
      end`.execute(db);
    await sql`
      create trigger leituras_mudadas after update on leituras begin
        update historicos_recentes set versao = versao + 1, leituras = x'' where usuario_id in (old.usuario_id, new.usuario_id);
        update historicos_leitura set leituras = null where usuario_id in (old.usuario_id, new.usuario_id);
        update leitores_dia set total = total - 1 where plano_id = old.plano_id and dia = old.dia;
        ${sql.raw(CONTAR_MAIS)}
      end`.execute(db);
  },

  async down(db: Kysely<any>) {
    if (ehPostgres(db)) return;
    for (const nome of ['leituras_inseridas', 'leituras_apagadas', 'leituras_mudadas', 'historico_escrito', 'historico_reescrito', 'historicos_recentes_cheios']) {
      await sql`drop trigger ${sql.raw(nome)}`.execute(db);
    }
    await criarGatilhosSqlite0007(db);
  },
};
