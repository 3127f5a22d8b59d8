import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely';
import { comId } from '../migracoes.js';

/*
 * The Wall: amém, reports, blocks, the leaders' decisions on each post and
 * the record of those decisions.
 *
 * What a person does on the Wall belongs to that person and to the post:
 * deleting either (the account, or the meditation) takes the rows along
 * through ON DELETE CASCADE. The moderation record is the exception: it
 * keeps what the leaders did after the post or the people are gone, so its
 * references to people are SET NULL and it names the post by its bare id.
 */
export const migracaoMural: Migration = {
  async up(db: Kysely<any>) {
    // One amém per person per post: the key itself refuses a second.
    await db.schema
      .createTable('amens')
      .addColumn('meditacao_id', 'bigint', (c) => c.notNull().references('meditacoes.id').onDelete('cascade'))
      .addColumn('usuario_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('em', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('amens_pk', ['meditacao_id', 'usuario_id'])
      .execute();
    await db.schema.createIndex('amens_usuario').on('amens').column('usuario_id').execute();

    await db.schema
      .createTable('denuncias')
      .addColumn('meditacao_id', 'bigint', (c) => c.notNull().references('meditacoes.id').onDelete('cascade'))
      .addColumn('usuario_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('motivo', 'text', (c) => c.notNull())
      .addColumn('em', 'bigint', (c) => c.notNull())
      // 1 once a leader has decided on the post with this report in view:
      // it stays (its author still does not see the post) but no longer
      // counts towards hiding the post again.
      .addColumn('analisada', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('denuncias_pk', ['meditacao_id', 'usuario_id'])
      .addCheckConstraint('denuncias_motivo', sql`motivo in ('ofensivo', 'spam', 'outro')`)
      .execute();
    await db.schema.createIndex('denuncias_usuario').on('denuncias').column('usuario_id').execute();

    await db.schema
      .createTable('bloqueios')
      .addColumn('usuario_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('alvo_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('em', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('bloqueios_pk', ['usuario_id', 'alvo_id'])
      .addCheckConstraint('bloqueios_nao_a_si', sql`usuario_id <> alvo_id`)
      .execute();
    // "Who blocked me" is asked on every Wall page and every `estado`.
    await db.schema.createIndex('bloqueios_alvo').on('bloqueios').column('alvo_id').execute();

    // The leaders' side of a post, kept apart from meditacoes so that the
    // diary's table stays the reading paths' own.
    await db.schema
      .createTable('moderacao_posts')
      .addColumn('meditacao_id', 'bigint', (c) => c.primaryKey().references('meditacoes.id').onDelete('cascade'))
      // Reviewed and kept: when, by whom, and the SHA-256 of the text they
      // read. An edited text no longer matches and is not "already reviewed".
      .addColumn('analisada_em', 'bigint')
      .addColumn('analisada_por', 'bigint', (c) => c.references('usuarios.id').onDelete('set null'))
      .addColumn('texto_analisado', 'text')
      // When a held text reached the Wall by a leader's approval.
      .addColumn('publicada_em', 'bigint')
      // Off the Wall since this instant, by reports, until a leader decides.
      .addColumn('ocultada_em', 'bigint')
      .execute();

    // Who did what to which post, and when; never the text.
    await comId(db, db.schema.createTable('moderacao_log'))
      .addColumn('em', 'bigint', (c) => c.notNull())
      .addColumn('lider_id', 'bigint', (c) => c.references('usuarios.id').onDelete('set null'))
      .addColumn('acao', 'text', (c) => c.notNull())
      .addColumn('meditacao_id', 'bigint', (c) => c.notNull())
      .addColumn('autor_id', 'bigint', (c) => c.references('usuarios.id').onDelete('set null'))
      .addColumn('antes', 'text', (c) => c.notNull())
      .addColumn('depois', 'text', (c) => c.notNull())
      // Reports still open when the leader decided.
      .addColumn('denuncias', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('moderacao_log_em').on('moderacao_log').column('em').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('moderacao_log').execute();
    await db.schema.dropTable('moderacao_posts').execute();
    await db.schema.dropTable('bloqueios').execute();
    await db.schema.dropTable('denuncias').execute();
    await db.schema.dropTable('amens').execute();
  },
};
