import type { ColumnDataType, ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely';
import { comId } from '../migracoes.js';

/*
 * Accounts: the profile on `usuarios`, invites, personal sign-in links.
 * Flags are integers 0/1 on both databases (SQLite has no boolean type).
 * Tables that belong to a user reference usuarios with ON DELETE CASCADE, so
 * deleting the account row removes everything of the account in one step.
 */

type Coluna = [nome: string, tipo: ColumnDataType, ajuste?: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder];

const COLUNAS_USUARIO: Coluna[] = [
  ['telefone', 'text'],
  ['email', 'text'],
  ['senha_hash', 'text'],
  ['papel', 'text', (c) => c.notNull().defaultTo('membro')],
  ['suspensa_em', 'bigint'],
  ['faixa', 'text'],
  ['responsavel', 'text'],
  ['responsavel_autorizou_em', 'bigint'],
  ['rotina', 'text'],
  ['hora', 'text'],
  ['traducao', 'text'],
  ['fonte', 'integer', (c) => c.notNull().defaultTo(2)],
  ['sons', 'integer', (c) => c.notNull().defaultTo(1)],
  ['igreja', 'text'],
  ['gf', 'text'],
  ['pronto', 'integer', (c) => c.notNull().defaultTo(0)],
  ['termos_aceitos_em', 'bigint'],
  ['convite_id', 'bigint', (c) => c.references('convites.id').onDelete('set null')],
];

export const migracaoContas: Migration = {
  async up(db: Kysely<any>) {
    await comId(db, db.schema.createTable('convites'))
      .addColumn('codigo_hash', 'text', (c) => c.notNull().unique())
      .addColumn('rotulo', 'text', (c) => c.notNull())
      .addColumn('usos_max', 'integer', (c) => c.notNull())
      .addColumn('usos', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('criado_em', 'bigint', (c) => c.notNull())
      .addColumn('expira_em', 'bigint', (c) => c.notNull())
      .execute();

    // SQLite takes one added column per ALTER TABLE, and no UNIQUE on an
    // added column: uniqueness comes from the indexes below.
    for (const [nome, tipo, ajuste] of COLUNAS_USUARIO) {
      await db.schema.alterTable('usuarios').addColumn(nome, tipo, ajuste ?? ((c) => c)).execute();
    }
    await db.schema.createIndex('usuarios_telefone').unique().on('usuarios').column('telefone').execute();
    await db.schema.createIndex('usuarios_email').unique().on('usuarios').column('email').execute();

    await comId(db, db.schema.createTable('links_pessoais'))
      .addColumn('usuario_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('criado_em', 'bigint', (c) => c.notNull())
      .addColumn('expira_em', 'bigint', (c) => c.notNull())
      .addColumn('usado_em', 'bigint')
      .addColumn('revogado_em', 'bigint')
      .execute();
    await db.schema.createIndex('links_pessoais_usuario_id').on('links_pessoais').column('usuario_id').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('links_pessoais').execute();
    await db.schema.dropIndex('usuarios_email').execute();
    await db.schema.dropIndex('usuarios_telefone').execute();
    for (const [nome] of [...COLUNAS_USUARIO].reverse()) {
      await db.schema.alterTable('usuarios').dropColumn(nome).execute();
    }
    await db.schema.dropTable('convites').execute();
  },
};
