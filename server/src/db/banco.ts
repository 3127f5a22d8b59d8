import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { descreverBanco, type ConfigBanco } from '../config.js';
import type { Db, Esquema } from './esquema.js';

export type TipoBanco = ConfigBanco['tipo'];

export interface Banco {
  db: Db;
  tipo: TipoBanco;
  /** For log lines: the kind and where it lives, never a password. */
  descricao: string;
  fechar(): Promise<void>;
}

export interface OpcoesBanco {
  /** Where failures outside any query go (an idle PostgreSQL connection dropping). */
  aoFalhar?: (erro: Error) => void;
}

const OID_INT8 = pg.types.builtins.INT8;
const OID_NUMERIC = pg.types.builtins.NUMERIC;

/**
 * Instants are bigint columns on PostgreSQL, and counts come back as int8:
 * pg hands both over as strings unless told otherwise. Millisecond instants
 * stay far inside the safe-integer range, so plain numbers lose nothing.
 * The parsers are set on this pool alone, not on pg's global table.
 */
const tiposPg = {
  getTypeParser(oid: number, formato?: 'text' | 'binary') {
    if (oid === OID_INT8 || oid === OID_NUMERIC) return (texto: string) => Number(texto);
    return pg.types.getTypeParser(oid, formato);
  },
} as pg.CustomTypesConfig;

function abrirSqlite(arquivo: string): Kysely<Esquema> {
  if (arquivo !== ':memory:') mkdirSync(dirname(arquivo), { recursive: true });
  const sqlite = new Database(arquivo, { timeout: 5000 });
  // WAL lets readers go on while one request writes; NORMAL sync is the
  // setting WAL is designed for (a power cut may lose the last commit, never corrupt).
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Esquema>({ dialect: new SqliteDialect({ database: sqlite }) });
}

function abrirPostgres(url: string, opcoes: OpcoesBanco): Kysely<Esquema> {
  const pool = new pg.Pool({ connectionString: url, types: tiposPg, max: 10 });
  // Without a listener, an idle client losing its connection would crash the process.
  pool.on('error', (erro) => opcoes.aoFalhar?.(erro));
  return new Kysely<Esquema>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the database the configuration names. Migrations are a separate step (migrarBanco). */
export async function abrirBanco(config: ConfigBanco, opcoes: OpcoesBanco = {}): Promise<Banco> {
  const db = config.tipo === 'sqlite' ? abrirSqlite(config.arquivo) : abrirPostgres(config.url, opcoes);
  if (config.tipo === 'postgres') {
    // Fail at start, with the real reason, rather than on the first request.
    try {
      await db.selectNoFrom((eb) => eb.lit(1).as('um')).execute();
    } catch (erro) {
      await db.destroy();
      throw erro;
    }
  }
  return {
    db,
    tipo: config.tipo,
    descricao: descreverBanco(config),
    fechar: () => db.destroy(),
  };
}
