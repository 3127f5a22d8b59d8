import type { Kysely, Migration } from 'kysely';

/*
 * Reading together: what is new for a person since she last looked.
 *
 * - `usuarios.novidades_em`: the instant of the newest amém someone else
 *   said on one of her texts. Every such amém raises it, in the amém's own
 *   transaction, and takes it as its `em`: one person's améns get strictly
 *   rising instants in the order they commit.
 * - `usuarios.novidades_vistas_em`: the newest of those instants she has
 *   seen (`POST novidades/vistas`).
 *
 * Both come with the session's row: `estado` asks for her news only while
 * the first is past the second, never on every request. 0 is "none yet".
 */
export const migracaoJuntos: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('usuarios').addColumn('novidades_em', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('usuarios').addColumn('novidades_vistas_em', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('usuarios').dropColumn('novidades_vistas_em').execute();
    await db.schema.alterTable('usuarios').dropColumn('novidades_em').execute();
  },
};
