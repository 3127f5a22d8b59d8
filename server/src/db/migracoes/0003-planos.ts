import { PostgresAdapter, type Kysely } from 'kysely';
import type { Migration } from 'kysely';

/*
 * Reading plans and their days. A plan's dates never overlap another's (the
 * server checks, and the unique first date stops a double insert of the same
 * plan); its days are deleted with it.
 */
export const migracaoPlanos: Migration = {
  async up(db: Kysely<any>) {
    // The id column as comId in migracoes.ts builds it; not imported from
    // there, since that module imports this one.
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;
    await db.schema
      .createTable('planos')
      .addColumn('id', pg ? 'bigint' : 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('inicio', 'text', (c) => c.notNull().unique())
      .addColumn('fim', 'text', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('traducao', 'text')
      .addColumn('criado_em', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('plano_dias')
      .addColumn('plano_id', 'bigint', (c) => c.notNull().references('planos.id').onDelete('cascade'))
      .addColumn('dia', 'integer', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('titulo', 'text', (c) => c.notNull())
      .addColumn('refs', 'text', (c) => c.notNull())
      .addColumn('min', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('plano_dias_pk', ['plano_id', 'dia'])
      .execute();

    await db.schema.createIndex('plano_dias_data').on('plano_dias').column('data').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('plano_dias').execute();
    await db.schema.dropTable('planos').execute();
  },
};
