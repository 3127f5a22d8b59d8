import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationResult } from 'kysely';
import type { CreateTableBuilder } from 'kysely';
import { migracaoPlanos } from './migracoes/0003-planos.js';
import { migracaoContas } from './migracoes/0002-contas.js';
import { migracaoLeituras } from './migracoes/0004-leituras.js';
import { migracaoMural } from './migracoes/0005-mural.js';
import { migracaoHistoricos } from './migracoes/0006-historicos.js';
import { migracaoHistoricosRecentes } from './migracoes/0007-historicos-recentes.js';
import { migracaoGatilhosDeInsercao } from './migracoes/0008-gatilhos-de-insercao.js';
import { migracaoServidor } from './migracoes/0009-servidor.js';
import { migracaoLideranca } from './migracoes/0010-lideranca.js';
import { migracaoJuntos } from './migracoes/0011-juntos.js';
import { migracaoSessoes } from './migracoes/0012-sessoes.js';
import { migracaoTentativas } from './migracoes/0013-tentativas.js';

/*
 * Migrations live in code, in one ordered record, instead of being found by
 * scanning a folder: scanning depends on file extensions and on how the
 * server is run (tsx, a bundle, a test runner), and a missed file would
 * silently leave the schema behind. Names sort in the order they must run.
 * A migration, once released, is never edited: later changes get a new entry.
 */

function ehPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * A whole-number primary key filled by the database. SQLite needs exactly
 * "integer primary key" for its rowid alias; PostgreSQL gets a bigint identity.
 */
export function comId<T extends string>(db: Kysely<any>, tabela: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return ehPostgres(db)
    ? tabela.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
    : tabela.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

export const migracoes: Record<string, Migration> = {
  '0001_usuarios_sessoes': {
    async up(db) {
      await comId(db, db.schema.createTable('usuarios'))
        .addColumn('nome', 'text', (c) => c.notNull())
        .addColumn('criado_em', 'bigint', (c) => c.notNull())
        .addColumn('atualizado_em', 'bigint', (c) => c.notNull())
        .execute();

      await comId(db, db.schema.createTable('sessoes'))
        .addColumn('usuario_id', 'bigint', (c) => c.notNull().references('usuarios.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('criada_em', 'bigint', (c) => c.notNull())
        .addColumn('usada_em', 'bigint', (c) => c.notNull())
        .addColumn('encerrada_em', 'bigint')
        .execute();

      await db.schema.createIndex('sessoes_usuario_id').on('sessoes').column('usuario_id').execute();
    },
    async down(db) {
      await db.schema.dropTable('sessoes').execute();
      await db.schema.dropTable('usuarios').execute();
    },
  },
  '0002_contas': migracaoContas,
  '0003_planos': migracaoPlanos,
  '0004_leituras': migracaoLeituras,
  '0005_mural': migracaoMural,
  '0006_historicos': migracaoHistoricos,
  '0007_historicos_recentes': migracaoHistoricosRecentes,
  '0008_gatilhos_de_insercao': migracaoGatilhosDeInsercao,
  '0009_servidor': migracaoServidor,
  '0010_lideranca': migracaoLideranca,
  '0011_juntos': migracaoJuntos,
  '0012_sessoes': migracaoSessoes,
  '0013_tentativas': migracaoTentativas,
};

async function esquemaAtual(db: Kysely<any>): Promise<string> {
  const { rows } = await sql<{ esquema: string }>`select current_schema() as esquema`.execute(db);
  return rows[0].esquema;
}

export class ErroMigracao extends Error {
  constructor(
    mensagem: string,
    readonly resultados: MigrationResult[],
    options?: { cause?: unknown },
  ) {
    super(mensagem, options);
    this.name = 'ErroMigracao';
  }
}

function codigoPg(erro: unknown): unknown {
  return erro && typeof erro === 'object' ? (erro as { code?: unknown }).code : undefined;
}

/** Brings the schema up to date; gives the names of the migrations it applied (none when already current). */
export async function migrarBanco(db: Kysely<any>): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migracoes },
    // Kysely looks for its bookkeeping tables in every schema unless told
    // which one: a second Lumerio in another schema of the same database
    // would make it skip creating its own. Pin them to the current schema.
    migrationTableSchema: ehPostgres(db) ? await esquemaAtual(db) : undefined,
  });
  let resultado = await migrator.migrateToLatest();
  // Kysely checks for its tables by listing the tables of every schema. When
  // another schema of the same database is dropped during that listing (a
  // second Lumerio removed, parallel test runs), PostgreSQL answers 3F000
  // "schema does not exist", or 42P01 "relation does not exist" for one of
  // its tables, for a schema that is not ours. Nothing was applied then;
  // asking again sees the catalogue without it.
  for (let tentativa = 1; tentativa < 3 && ['3F000', '42P01'].includes(String(codigoPg(resultado.error))) && !resultado.results?.length; tentativa++) {
    resultado = await migrator.migrateToLatest();
  }
  const { error, results = [] } = resultado;
  if (error) {
    const falhou = results.find((r) => r.status === 'Error')?.migrationName;
    const detalhe = error instanceof Error ? error.message : String(error);
    throw new ErroMigracao(
      falhou ? `A migração ${falhou} falhou: ${detalhe}` : `As migrações falharam: ${detalhe}`,
      results,
      { cause: error },
    );
  }
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
