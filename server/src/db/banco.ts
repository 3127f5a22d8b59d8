import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database, { type ConexaoSqlite, type Statement } from './sqlite.js';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { descreverBanco, type ConfigBanco } from '../config.js';
import type { Db, Esquema } from './esquema.js';

export type TipoBanco = ConfigBanco['tipo'];

export interface Banco {
  db: Db;
  tipo: TipoBanco;
  /** For log lines: the kind and where it lives, never a password. */
  descricao: string;
  /** The folder made for the SQLite file because it was missing (the first one made), if any. */
  pastaCriada?: string;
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

function abrirSqlite(arquivo: string): { db: Kysely<Esquema>; pastaCriada?: string } {
  const pastaCriada = arquivo === ':memory:' ? undefined : mkdirSync(dirname(arquivo), { recursive: true });
  const sqlite = new Database(arquivo, { timeout: 5000 });
  // WAL lets readers go on while one request writes. FULL syncs the log at
  // every commit: an answered write survives a power cut too, not only a
  // killed process (NORMAL may lose the last commits then, never corrupt).
  // One fsync per write is cheap at a youth group's pace.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // A statement that may need undoing alone (an insert whose triggers write
  // elsewhere) keeps its undo journal in memory instead of a temporary file.
  sqlite.pragma('temp_store = MEMORY');
  // What is deleted is overwritten with zeros, not only marked free: a
  // deleted account's texts and name do not stay readable in the file (the
  // WAL is checkpointed after a deletion, see apagarConta).
  sqlite.pragma('secure_delete = ON');
  const db = new Kysely<Esquema>({ dialect: new SqliteDialect({ database: comComandosGuardados(sqlite) }) });
  conexoesSqlite.set(db, sqlite);
  return { db, pastaCriada };
}

const conexoesSqlite = new WeakMap<Db, ConexaoSqlite>();

/**
 * The better-sqlite3 connection under a SQLite Db (undefined for
 * PostgreSQL and for a transaction's handle): what preparadas.ts runs its
 * reads on directly, outside any transaction.
 */
export function conexaoSqlite(db: Db): ConexaoSqlite | undefined {
  return conexoesSqlite.get(db);
}

/** Distinct SQL texts kept prepared; the app has a few dozen, and a bound keeps odd ones (long IN lists) from piling up. */
const COMANDOS_GUARDADOS = 500;

/**
 * Kysely asks better-sqlite3 to prepare every statement it runs, and on a
 * busy path preparing costs as much as running. A prepared statement can be
 * run again with new values, so each SQL text is prepared once and kept
 * (the oldest unused ones leave first). Statements run one at a time on this
 * one connection, so a kept statement is never in use twice at once.
 */
function comComandosGuardados(sqlite: ConexaoSqlite): SqliteDatabase {
  const guardados = new Map<string, Statement>();
  return {
    prepare(texto: string) {
      let comando = guardados.get(texto);
      if (comando) {
        guardados.delete(texto);
      } else {
        comando = sqlite.prepare(texto);
        if (guardados.size >= COMANDOS_GUARDADOS) guardados.delete(guardados.keys().next().value!);
      }
      guardados.set(texto, comando);
      return comando;
    },
    close: () => void sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
}

function abrirPostgres(url: string, opcoes: OpcoesBanco): Kysely<Esquema> {
  const pool = new pg.Pool({ connectionString: url, types: tiposPg, max: 10 });
  // Without a listener, an idle client losing its connection would crash the process.
  pool.on('error', (erro) => opcoes.aoFalhar?.(erro));
  const db = new Kysely<Esquema>({ dialect: new PostgresDialect({ pool }) });
  poolsPostgres.set(db, pool);
  canaisPostgres.set(db, new ConexoesEncadeadas({ connectionString: url, types: tiposPg }, CONEXOES_ENCADEADAS, opcoes.aoFalhar));
  return db;
}

const poolsPostgres = new WeakMap<Db, pg.Pool>();
const canaisPostgres = new WeakMap<Db, ConexoesEncadeadas>();

/** Enough for the database to run the short reads of several requests at once; each is one server process. */
const CONEXOES_ENCADEADAS = 4;

/** Where a query goes when it needs no connection of its own (see ConexoesEncadeadas). */
export interface CanalPostgres {
  query(consulta: pg.QueryArrayConfig): Promise<pg.QueryArrayResult>;
}

/*
 * The statements built once (preparadas.ts) are the short queries of the
 * busiest paths, each one on its own outside any transaction. They go over a
 * few connections in pg's pipeline mode: a query is written without waiting
 * for the answers of those before it on the same connection, so the queries
 * of the requests handled in one turn of the event loop leave in one write,
 * and none waits for a pool connection to come back. Measured, that halves
 * what a query costs the Node process, which on PostgreSQL is most of what
 * `estado` and `ler` cost it. The pool keeps transactions and every other
 * query: a connection in pipeline mode runs its queries one after another,
 * so one that ran long or waited for a lock would hold up those behind it.
 * The connections open on first use; one that fails or ends is left to its
 * queries' errors and opened anew by the next query.
 */
class ConexoesEncadeadas implements CanalPostgres {
  private readonly clientes: (pg.Client | undefined)[];
  private proxima = 0;
  private fechado = false;

  constructor(
    private readonly config: pg.ClientConfig,
    quantas: number,
    private readonly aoFalhar?: (erro: Error) => void,
  ) {
    this.clientes = Array.from({ length: quantas }, () => undefined);
  }

  query(consulta: pg.QueryArrayConfig): Promise<pg.QueryArrayResult> {
    if (this.fechado) return Promise.reject(new Error('O banco de dados já foi fechado.'));
    const i = this.proxima;
    this.proxima = (i + 1) % this.clientes.length;
    return (this.clientes[i] ?? this.abrir(i)).query(consulta);
  }

  private abrir(i: number): pg.Client {
    const cliente = new pg.Client({ ...this.config, pipeline: true });
    const largar = () => {
      const era = this.clientes[i] === cliente;
      if (era) this.clientes[i] = undefined;
      return era;
    };
    // pg fails the queries sent or waiting on it; the listener keeps the process up.
    // A dropped connection may report more than one error: the first one is told.
    cliente.on('error', (erro) => {
      if (largar()) this.aoFalhar?.(erro);
    });
    cliente.on('end', largar);
    // Queries wait for the connection; when it cannot open, they fail with its error.
    cliente.connect().catch(largar);
    this.clientes[i] = cliente;
    return cliente;
  }

  async fechar(): Promise<void> {
    this.fechado = true;
    const abertos = this.clientes.filter((c) => c !== undefined);
    this.clientes.fill(undefined);
    await Promise.all(abertos.map((c) => c.end().catch(() => undefined)));
  }
}

/** Whether a Db (or a transaction's handle) speaks to PostgreSQL. */
export function ehPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The pg pool under a PostgreSQL Db (undefined for SQLite and for a
 * transaction's handle): what preparadas.ts runs its reads on directly.
 */
export function poolPostgres(db: Db): pg.Pool | undefined {
  return poolsPostgres.get(db);
}

/** For a PostgreSQL Db (not a transaction's handle), where preparadas.ts sends its statements. */
export function canalPostgres(db: Db): CanalPostgres | undefined {
  return canaisPostgres.get(db);
}

/** Opens the database the configuration names. Migrations are a separate step (migrarBanco). */
export async function abrirBanco(config: ConfigBanco, opcoes: OpcoesBanco = {}): Promise<Banco> {
  const { db, pastaCriada } = config.tipo === 'sqlite' ? abrirSqlite(config.arquivo) : { db: abrirPostgres(config.url, opcoes), pastaCriada: undefined };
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
    pastaCriada,
    fechar: async () => {
      await canaisPostgres.get(db)?.fechar();
      await db.destroy();
    },
  };
}

/** An error that says the database refused to be written (SQLite's SQLITE_READONLY…, PostgreSQL's 25006), or was caused by one. */
export function ehSoLeitura(erro: unknown): boolean {
  for (let e = erro as { code?: unknown; cause?: unknown } | null | undefined, n = 0; e && n < 5; e = e.cause as typeof e, n++) {
    const codigo = String(e.code ?? '');
    if (codigo.startsWith('SQLITE_READONLY') || codigo === '25006') return true;
  }
  return false;
}
