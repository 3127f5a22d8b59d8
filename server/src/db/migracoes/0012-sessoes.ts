import type { Kysely, Migration } from 'kysely';

/*
 * What a person sees of her sessions and what a sign-in by link allows:
 *
 * - `sessoes.cliente`: a short label of the device or browser that opened
 *   the session ("iPhone", "Chrome no Windows"), for her list of connected
 *   devices. Sessions older than this column show as an unknown device.
 * - `sessoes.troca_livre_ate`: until when a session opened by a personal
 *   link may set a new password without the current one (the way back in
 *   after a forgotten password); null for every other session.
 */
export const migracaoSessoes: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('sessoes').addColumn('cliente', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('sessoes').addColumn('troca_livre_ate', 'bigint').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('sessoes').dropColumn('troca_livre_ate').execute();
    await db.schema.alterTable('sessoes').dropColumn('cliente').execute();
  },
};
