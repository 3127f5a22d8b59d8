import type { Kysely, Migration } from 'kysely';

/*
 * What the server itself records about how it runs, one row per name: for
 * now the public origin it started with, so the admin commands (another
 * process, often another shell without the server's PORT) build links that
 * open on it.
 */
export const migracaoServidor: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('servidor')
      .addColumn('chave', 'text', (c) => c.primaryKey())
      .addColumn('valor', 'text', (c) => c.notNull())
      .addColumn('atualizado_em', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('servidor').execute();
  },
};
