import type { Kysely } from 'kysely';
import type { Migration } from 'kysely';
import { comId } from '../migracoes.js';

/*
 * What each person does with the plan: the days read, the meditations and
 * the reader's events. All three belong to the person (ON DELETE CASCADE).
 *
 * They name the plan by its id without a foreign key to planos: a reading
 * must outlive the removal of its plan, since `lidosGeral` never goes down.
 * Plan ids are never reused (autoincrement on SQLite, identity on
 * PostgreSQL), so an orphan row can never be taken for another plan's day.
 */
export const migracaoLeituras: Migration = {
  async up(db: Kysely<any>) {
    await comId(db, db.schema.createTable('leituras'))
      .addColumn('usuario_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('plano_id', 'bigint', (c) => c.notNull())
      .addColumn('dia', 'integer', (c) => c.notNull())
      // The reading day (YYYY-MM-DD) the day was marked on, and the instant.
      .addColumn('dia_leitura', 'text', (c) => c.notNull())
      .addColumn('lida_em', 'bigint', (c) => c.notNull())
      // Read within its window: fixed at the moment of reading, kept for
      // leaders' queries; the state is always recomputed from the instants.
      .addColumn('vale', 'integer', (c) => c.notNull())
      // One reading per person and plan day: this is what turns a burst of
      // identical `ler` into one reading and one party.
      .addUniqueConstraint('leituras_usuario_dia', ['usuario_id', 'plano_id', 'dia'])
      .execute();
    // Who read a plan day, most recent first (the group's faces, the Wall).
    await db.schema.createIndex('leituras_plano_dia').on('leituras').columns(['plano_id', 'dia', 'lida_em']).execute();

    await comId(db, db.schema.createTable('meditacoes'))
      .addColumn('usuario_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('plano_id', 'bigint', (c) => c.notNull())
      .addColumn('dia', 'integer', (c) => c.notNull())
      .addColumn('texto', 'text', (c) => c.notNull())
      // "private", "public", "revisao" or "removido".
      .addColumn('visibilidade', 'text', (c) => c.notNull())
      .addColumn('criada_em', 'bigint', (c) => c.notNull())
      .addColumn('atualizada_em', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('meditacoes_usuario_dia', ['usuario_id', 'plano_id', 'dia'])
      .execute();
    // The Wall reads one plan day's public texts.
    await db.schema.createIndex('meditacoes_plano_dia').on('meditacoes').columns(['plano_id', 'dia', 'visibilidade']).execute();

    await comId(db, db.schema.createTable('eventos'))
      .addColumn('usuario_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('tipo', 'text', (c) => c.notNull())
      // JSON text, or null when what came was too large to keep.
      .addColumn('dados', 'text')
      .addColumn('em', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('eventos_usuario').on('eventos').columns(['usuario_id', 'id']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('eventos').execute();
    await db.schema.dropTable('meditacoes').execute();
    await db.schema.dropTable('leituras').execute();
  },
};
