import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely';
import { BYTES_DA_LEITURA, criarGatilhos0006 } from './0006-historicos.js';

/*
 * The copy of each person's readings (migration 0006_historicos) in two
 * parts, so that a new reading no longer rewrites the whole copy:
 *
 * - historicos_leitura keeps the bulk: the readings packed as before, or
 *   null when it must be built again;
 * - historicos_recentes keeps, per person, the version of the readings
 *   (which moves here from historicos_leitura) and the readings added since
 *   the bulk was last written, packed the same way.
 *
 * With a year of readings the bulk is several kilobytes, over more than one
 * page of SQLite, and appending to it rewrote all of them at every reading
 * (about half the cost of storing one). Now a reading appends to the short
 * row, and every LEITURAS_NA_CAUDA readings that part moves into the bulk.
 * The copy is the bulk followed by the recent part, in the order they were
 * stored, exactly the readings of leituras.
 *
 * Held by the triggers (whoever writes to leituras keeps them right):
 * - a reading inserted raises the version and is appended to the recent
 *   part;
 * - a reading deleted or changed raises the version, empties the recent
 *   part and leaves the bulk null, to be built again from the rows;
 * - while the bulk is null the copy is not read, whatever the recent part
 *   holds; a bulk built from the rows holds every reading there is, and the
 *   recent part is emptied in the same statement (on SQLite by triggers on
 *   historicos_leitura; on PostgreSQL nothing is appended while the bulk is
 *   null, and the build runs under the person's lock).
 * historicos.ts creates a person's recent row before building the bulk, so
 * readings stored between the two raise the version and are found by the
 * build in the rows.
 */

/** Readings kept in the recent part before they move into the bulk (24 bytes each). */
export const LEITURAS_NA_CAUDA = 32;

function ehPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const LIMITE_BYTES = LEITURAS_NA_CAUDA * 24;

/** Drops the triggers on leituras (PostgreSQL: and their function), and on SQLite the `outros` named. */
async function apagarGatilhos(db: Kysely<any>, outros: string[] = []): Promise<void> {
  if (ehPostgres(db)) {
    await sql`drop trigger leituras_mudaram on leituras`.execute(db);
    await sql`drop function leituras_mudaram()`.execute(db);
    return;
  }
  for (const nome of ['leituras_inseridas', 'leituras_apagadas', 'leituras_mudadas', ...outros]) await sql`drop trigger ${sql.raw(nome)}`.execute(db);
}

export const migracaoHistoricosRecentes: Migration = {
  async up(db: Kysely<any>) {
    const pg = ehPostgres(db);
    await apagarGatilhos(db);

    // On SQLite exactly "integer primary key": the row is then found by its key alone.
    await db.schema
      .createTable('historicos_recentes')
      .addColumn('usuario_id', pg ? 'bigint' : 'integer', (c) => c.primaryKey().references('usuarios.id').onDelete('cascade'))
      .addColumn('versao', 'bigint', (c) => c.notNull())
      .addColumn('leituras', pg ? 'bytea' : 'blob', (c) => c.notNull())
      .execute();
    await sql`insert into historicos_recentes (usuario_id, versao, leituras)
      select usuario_id, versao, ${sql.raw(pg ? "''::bytea" : "x''")} from historicos_leitura`.execute(db);
    await db.schema.alterTable('historicos_leitura').dropColumn('versao').execute();

    if (pg) {
      const nova = sql.raw(BYTES_DA_LEITURA.postgres('new'));
      const limite = sql.lit(LIMITE_BYTES);
      await sql`
        create function leituras_mudaram() returns trigger language plpgsql set search_path from current as $$
        begin
          if tg_op in ('UPDATE', 'DELETE') then
            perform 1 from usuarios where id = old.usuario_id for update;
            update historicos_recentes set versao = versao + 1, leituras = ''::bytea where usuario_id = old.usuario_id;
            update historicos_leitura set leituras = null where usuario_id = old.usuario_id;
            update leitores_dia set total = total - 1 where plano_id = old.plano_id and dia = old.dia;
          end if;
          if tg_op = 'UPDATE' then
            perform 1 from usuarios where id = new.usuario_id for update;
            update historicos_recentes set versao = versao + 1, leituras = ''::bytea where usuario_id = new.usuario_id;
            update historicos_leitura set leituras = null where usuario_id = new.usuario_id;
          end if;
          if tg_op = 'INSERT' then
            update historicos_recentes r set versao = r.versao + 1,
              leituras = case when exists (select 1 from historicos_leitura h where h.usuario_id = new.usuario_id and h.leituras is not null)
                then r.leituras || ${nova} else r.leituras end
              where r.usuario_id = new.usuario_id;
            update historicos_leitura h set leituras = h.leituras || r.leituras from historicos_recentes r
              where h.usuario_id = new.usuario_id and r.usuario_id = new.usuario_id and h.leituras is not null and length(r.leituras) >= ${limite};
            update historicos_recentes set leituras = ''::bytea where usuario_id = new.usuario_id and length(leituras) >= ${limite};
          end if;
          if tg_op in ('INSERT', 'UPDATE') then
            insert into leitores_dia (plano_id, dia, total) values (new.plano_id, new.dia, 1)
              on conflict (plano_id, dia) do update set total = leitores_dia.total + 1;
          end if;
          return null;
        end
        $$`.execute(db);
      await sql`create trigger leituras_mudaram after insert or update or delete on leituras for each row execute function leituras_mudaram()`.execute(db);
      return;
    }

    await criarGatilhosSqlite0007(db);
  },

  async down(db: Kysely<any>) {
    const pg = ehPostgres(db);
    await apagarGatilhos(db, ['historico_escrito', 'historico_reescrito']);
    // The version goes back to the bulk's row, and the recent readings into the bulk.
    await db.schema.alterTable('historicos_leitura').addColumn('versao', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    const juntar = pg ? sql.raw('h.leituras || r.leituras') : sql.raw('cast(h.leituras || r.leituras as blob)');
    await sql`update historicos_leitura as h set versao = r.versao, leituras = ${juntar}
      from historicos_recentes r where r.usuario_id = h.usuario_id`.execute(db);
    await db.schema.dropTable('historicos_recentes').execute();
    await criarGatilhos0006(db);
  },
};

/** This migration's triggers on SQLite, on their own so that a later migration going down can put them back. */
export async function criarGatilhosSqlite0007(db: Kysely<any>): Promise<void> {
  const nova = sql.raw(BYTES_DA_LEITURA.sqlite('new'));
  const limite = sql.lit(LIMITE_BYTES);
  // As in 0006: "||" joins the bytes as text, the cast gives them back as a blob, unchanged.
  const contarMais = sql.raw(`
      update leitores_dia set total = total + 1 where plano_id = new.plano_id and dia = new.dia;
      insert into leitores_dia (plano_id, dia, total) select new.plano_id, new.dia, 1
        where not exists (select 1 from leitores_dia where plano_id = new.plano_id and dia = new.dia);`);
  const esvaziar = (quem: string) =>
    sql.raw(`
      update historicos_recentes set versao = versao + 1, leituras = x'' where usuario_id in (${quem});
      update historicos_leitura set leituras = null where usuario_id in (${quem});`);
  await sql`
    create trigger leituras_inseridas after insert on leituras begin
      ${contarMais}
      update historicos_recentes set versao = versao + 1, leituras = cast(leituras || ${nova} as blob) where usuario_id = new.usuario_id;
      update historicos_leitura set leituras = cast(leituras || (select leituras from historicos_recentes where usuario_id = new.usuario_id) as blob)
        where usuario_id = new.usuario_id and leituras is not null
          and (select length(leituras) from historicos_recentes where usuario_id = new.usuario_id) >= ${limite};
      update historicos_recentes set leituras = x'' where usuario_id = new.usuario_id and length(leituras) >= ${limite};
    end`.execute(db);
  // A bulk written from the rows holds every reading there is: what the
  // recent part had (appended while the bulk was null) goes, in the same
  // statement.
  for (const quando of ['insert', 'update of leituras']) {
    await sql`
      create trigger ${sql.raw(quando === 'insert' ? 'historico_escrito' : 'historico_reescrito')} after ${sql.raw(quando)} on historicos_leitura
      when ${sql.raw(quando === 'insert' ? 'new.leituras is not null' : 'old.leituras is null and new.leituras is not null')} begin
        update historicos_recentes set leituras = x'' where usuario_id = new.usuario_id;
      end`.execute(db);
  }
  await sql`
    create trigger leituras_apagadas after delete on leituras begin
      ${esvaziar('old.usuario_id')}
      update leitores_dia set total = total - 1 where plano_id = old.plano_id and dia = old.dia;
    end`.execute(db);
  await sql`
    create trigger leituras_mudadas after update on leituras begin
      ${esvaziar('old.usuario_id, new.usuario_id')}
      update leitores_dia set total = total - 1 where plano_id = old.plano_id and dia = old.dia;
      ${contarMais}
    end`.execute(db);
}
