import type { Kysely, Migration } from 'kysely';

/*
 * The attempt limits' windows, one row per key (`login:conta:7`,
 * `cadastro:ip:…`), for servers of several processes on one PostgreSQL:
 * each attempt is one upsert on its key's row, so every process counts in
 * the same window. `fim` is when the window ends; rows past it are swept.
 * A single SQLite process keeps its windows in memory and leaves the table
 * empty.
 */
export const migracaoTentativas: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('tentativas')
      .addColumn('chave', 'text', (c) => c.primaryKey())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addColumn('fim', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tentativas_fim').on('tentativas').column('fim').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('tentativas').execute();
  },
};
