import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely';

/*
 * Two copies the database keeps of what `leituras` holds, so that `estado`
 * reads one short row where it read hundreds:
 *
 * - historicos_leitura: each person's readings packed in one binary value,
 *   24 bytes per reading: plano_id, dia and lida_em as big-endian 64-bit
 *   integers (historicos.ts reads them). A row exists only once something
 *   asked for it (the first `estado` builds it from leituras); from then on
 *   the triggers below append every new reading in the same statement that
 *   inserts it, and empty it (null, built again when next asked for) when a
 *   reading is deleted or changed, so it is never behind the table. Whoever
 *   writes to leituras — the server, an admin command, a test, by hand —
 *   keeps it right. `versao` goes up with every change to the person's
 *   readings and the row outlives them (it goes only with the person), so a
 *   version names one set of readings for good: what the server computed
 *   from that set can be kept in memory and reused while the version stands.
 * - leitores_dia: how many people read each plan day (the group's count),
 *   counted by the same triggers instead of by a count over every reader of
 *   the day on every `estado`.
 *
 * And the index of the day's readers covers the group's faces.
 *
 * On PostgreSQL the triggers of a delete or change first lock the person's
 * row in usuarios: a copy being built at that moment (under the same lock,
 * see historicos.ts) then waits for it and is not built from rows already
 * gone. Inserts need no such step: their foreign key check already holds a
 * lock on that row that the builder waits for. The function keeps the
 * schema it was created in, so a session with another search_path that
 * writes to leituras still reaches these tables.
 */

function ehPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** One reading's 24 bytes, in each database's own words (also used by historicos.ts to build a row). */
export const BYTES_DA_LEITURA = {
  sqlite: (l: string) => `unhex(printf('%016x%016x%016x', ${l}.plano_id, ${l}.dia, ${l}.lida_em))`,
  postgres: (l: string) => `(int8send(${l}.plano_id) || int8send(${l}.dia::bigint) || int8send(${l}.lida_em))`,
};

export const migracaoHistoricos: Migration = {
  async up(db: Kysely<any>) {
    const pg = ehPostgres(db);
    // On SQLite exactly "integer primary key": the row is then found by its key alone.
    await db.schema
      .createTable('historicos_leitura')
      .addColumn('usuario_id', pg ? 'bigint' : 'integer', (c) => c.primaryKey().references('usuarios.id').onDelete('cascade'))
      .addColumn('versao', 'bigint', (c) => c.notNull())
      .addColumn('leituras', pg ? 'bytea' : 'blob')
      .execute();

    await db.schema
      .createTable('leitores_dia')
      .addColumn('plano_id', 'bigint', (c) => c.notNull())
      .addColumn('dia', 'integer', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('leitores_dia_pk', ['plano_id', 'dia'])
      // Found by its key alone on SQLite too.
      .$call((t) => (pg ? t : t.modifyEnd(sql`without rowid`)))
      .execute();
    await sql`insert into leitores_dia (plano_id, dia, total) select plano_id, dia, count(*) from leituras group by plano_id, dia`.execute(db);

    // The group's faces: the newest readers of a plan day, found in the index
    // alone (the order of the query, then who), instead of a row per reader.
    await db.schema.dropIndex('leituras_plano_dia').execute();
    await db.schema.createIndex('leituras_leitores_do_dia').on('leituras').columns(['plano_id', 'dia', 'lida_em', 'id', 'usuario_id']).execute();

    await criarGatilhos0006(db);
  },
  async down(db: Kysely<any>) {
    if (ehPostgres(db)) {
      await sql`drop trigger leituras_mudaram on leituras`.execute(db);
      await sql`drop function leituras_mudaram()`.execute(db);
    } else {
      for (const nome of ['leituras_inseridas', 'leituras_apagadas', 'leituras_mudadas']) await sql`drop trigger ${sql.raw(nome)}`.execute(db);
    }
    await db.schema.dropIndex('leituras_leitores_do_dia').execute();
    await db.schema.createIndex('leituras_plano_dia').on('leituras').columns(['plano_id', 'dia', 'lida_em']).execute();
    await db.schema.dropTable('leitores_dia').execute();
    await db.schema.dropTable('historicos_leitura').execute();
  },
};

/**
 * The triggers of this migration, on their own so that a later migration
 * that replaces them can put them back when it is undone.
 */
export async function criarGatilhos0006(db: Kysely<any>): Promise<void> {
  const pg = ehPostgres(db);
  if (pg) {
    await sql`
      create function leituras_mudaram() returns trigger language plpgsql set search_path from current as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          perform 1 from usuarios where id = old.usuario_id for update;
          update historicos_leitura set versao = versao + 1, leituras = null where usuario_id = old.usuario_id;
          update leitores_dia set total = total - 1 where plano_id = old.plano_id and dia = old.dia;
        end if;
        if tg_op = 'UPDATE' then
          perform 1 from usuarios where id = new.usuario_id for update;
          update historicos_leitura set versao = versao + 1, leituras = null where usuario_id = new.usuario_id;
        end if;
        if tg_op = 'INSERT' then
          update historicos_leitura set versao = versao + 1, leituras = leituras || ${sql.raw(BYTES_DA_LEITURA.postgres('new'))}
            where usuario_id = new.usuario_id;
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

  // SQLite has one writer at a time, so the count can be an update and, for
  // a day nobody read yet, an insert: an upsert inside a trigger costs
  // several times more there. "||" joins the bytes as text; the cast gives
  // them back as a blob, unchanged (null stays null).
  const contarMais = sql.raw(`
      update leitores_dia set total = total + 1 where plano_id = new.plano_id and dia = new.dia;
      insert into leitores_dia (plano_id, dia, total) select new.plano_id, new.dia, 1
        where not exists (select 1 from leitores_dia where plano_id = new.plano_id and dia = new.dia);`);
  await sql`
    create trigger leituras_inseridas after insert on leituras begin
      ${contarMais}
      update historicos_leitura set versao = versao + 1, leituras = cast(leituras || ${sql.raw(BYTES_DA_LEITURA.sqlite('new'))} as blob)
        where usuario_id = new.usuario_id;
    end`.execute(db);
  await sql`
    create trigger leituras_apagadas after delete on leituras begin
      update historicos_leitura set versao = versao + 1, leituras = null where usuario_id = old.usuario_id;
      update leitores_dia set total = total - 1 where plano_id = old.plano_id and dia = old.dia;
    end`.execute(db);
  await sql`
    create trigger leituras_mudadas after update on leituras begin
      update historicos_leitura set versao = versao + 1, leituras = null where usuario_id in (old.usuario_id, new.usuario_id);
      update leitores_dia set total = total - 1 where plano_id = old.plano_id and dia = old.dia;
      ${contarMais}
    end`.execute(db);
}
