import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely';
import { comId } from '../migracoes.js';

/*
 * The leadership in the app:
 *
 * - `decisoes_autor`: a leader's decision on a text, waiting to be shown to
 *   its author once (approved, or taken off the Wall). It belongs to the
 *   author and to the text: both cascade.
 * - `usuarios.decisoes_novas` (0/1): the person has such a notice unseen.
 *   It comes with the session's row, so `estado` asks for the notices only
 *   when there are some, never on every request.
 * - `convites.revogado_em`: a leader closed the invite before its time.
 * - `moderacao_log` becomes the record of every act of the leadership, not
 *   only of the decisions on posts: the post is optional now, the person
 *   acted on (the author, for a post) and the invite are named, and `origem`
 *   says whether the act came from the app or from the terminal. SQLite
 *   cannot drop a NOT NULL, so the table is made again and the rows copied
 *   (all of them came from the terminal: there was no other way until now).
 * - an index on meditacoes.visibilidade: a leader's `estado` counts the texts
 *   held for review.
 */
export const migracaoLideranca: Migration = {
  async up(db: Kysely<any>) {
    const pg = db.getExecutor().adapter instanceof PostgresAdapter;

    await db.schema.alterTable('usuarios').addColumn('decisoes_novas', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('convites').addColumn('revogado_em', 'bigint').execute();

    await comId(db, db.schema.createTable('decisoes_autor'))
      .addColumn('usuario_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('meditacao_id', 'bigint', (c) => c.notNull().references('meditacoes.id').onDelete('cascade'))
      .addColumn('decisao', 'text', (c) => c.notNull())
      .addColumn('em', 'bigint', (c) => c.notNull())
      .addColumn('vista_em', 'bigint')
      .addCheckConstraint('decisoes_autor_decisao', sql`decisao in ('aprovado', 'removido')`)
      .execute();
    await db.schema.createIndex('decisoes_autor_usuario').on('decisoes_autor').columns(['usuario_id', 'vista_em']).execute();
    await db.schema.createIndex('decisoes_autor_meditacao').on('decisoes_autor').column('meditacao_id').execute();

    await comId(db, db.schema.createTable('moderacao_log_novo'))
      .addColumn('em', 'bigint', (c) => c.notNull())
      .addColumn('lider_id', 'bigint', (c) => c.references('usuarios.id').onDelete('set null'))
      // "app" or "terminal".
      .addColumn('origem', 'text', (c) => c.notNull().defaultTo('app'))
      .addColumn('acao', 'text', (c) => c.notNull())
      // The post, by its bare id (the record outlives it); null for an act on a person or an invite.
      .addColumn('meditacao_id', 'bigint')
      // The person acted on: the author, for a post.
      .addColumn('pessoa_id', 'bigint', (c) => c.references('usuarios.id').onDelete('set null'))
      .addColumn('convite_id', 'bigint', (c) => c.references('convites.id').onDelete('set null'))
      .addColumn('antes', 'text', (c) => c.notNull())
      .addColumn('depois', 'text', (c) => c.notNull())
      // Reports still open when the leader decided on a post.
      .addColumn('denuncias', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`
      insert into moderacao_log_novo (id, em, lider_id, origem, acao, meditacao_id, pessoa_id, antes, depois, denuncias)
      select id, em, lider_id, 'terminal', acao, meditacao_id, autor_id, antes, depois, denuncias from moderacao_log`.execute(db);
    await db.schema.dropTable('moderacao_log').execute();
    await db.schema.alterTable('moderacao_log_novo').renameTo('moderacao_log').execute();
    if (pg) {
      // The copied ids were given explicitly: the identity goes on after the highest.
      await sql`select setval(pg_get_serial_sequence('moderacao_log', 'id'), coalesce((select max(id) from moderacao_log), 0) + 1, false)`.execute(db);
    }
    await db.schema.createIndex('moderacao_log_em').on('moderacao_log').column('em').execute();

    await db.schema.createIndex('meditacoes_visibilidade').on('meditacoes').column('visibilidade').execute();
  },
  async down(db: Kysely<any>) {
    // The record keeps its new shape: acts on people and invites have no place in the old one.
    await db.schema.dropIndex('meditacoes_visibilidade').execute();
    await db.schema.dropTable('decisoes_autor').execute();
    await db.schema.alterTable('convites').dropColumn('revogado_em').execute();
    await db.schema.alterTable('usuarios').dropColumn('decisoes_novas').execute();
  },
};
