import type { Statement } from './sqlite.js';
import { CompiledQuery, type Compilable, type RawBuilder } from 'kysely';
import { canalPostgres, conexaoSqlite } from './banco.js';
import type { Db } from './esquema.js';

/*
 * Building a query with Kysely (the builder's nodes, then the compiler)
 * costs more than SQLite takes to run a small one, and `estado` runs several
 * on every request. The queries of that path are built once per database,
 * with stand-ins for their values, and afterwards sent as the same SQL with
 * the real values in the stand-ins' places.
 *
 * On SQLite a read then runs on the connection's prepared statement right
 * away: better-sqlite3 answers synchronously, so nothing can run in between,
 * and Kysely's turn-taking on the one connection only matters while a
 * transaction is open on it. Then the read waits its turn like any other,
 * and never sees what that transaction has not committed.
 */

interface Compilada {
  sql: string;
  /** On PostgreSQL, the name it is prepared under on each connection it goes over. */
  nome: string;
  /** Per parameter: the index of the argument it takes, or the constant the query itself holds. */
  valores: ({ argumento: number } | { constante: unknown })[];
  /** On SQLite, the statement prepared once (giving rows as arrays) and a maker of row objects from them. */
  comando?: Statement;
  linha?: (valores: unknown[]) => unknown;
}

/**
 * better-sqlite3 builds a row object through V8's API one property at a
 * time, which on a wide row (the session's person has two dozen columns)
 * costs more than the query; plain arrays come back much faster and the
 * object is then made in JavaScript, with the same names in the same order.
 * Each statement gets its own maker, an object literal with its columns:
 * every row of a statement then has one shape from the start, where a loop
 * setting names one by one, shared by every statement, would go through
 * V8's slow generic path for each column. The names are the statement's own
 * column names (our SQL's), each written as a JSON string literal.
 */
function fazerLinha(nomes: string[]): (valores: unknown[]) => unknown {
  const campos = nomes.map((nome, i) => `${JSON.stringify(nome)}: v[${i}]`).join(', ');
  return new Function('v', `return { ${campos} };`) as (valores: unknown[]) => unknown;
}

/** Statements prepared so far in this process: each gets its own name. */
let preparadas = 0;

/** A value no caller passes: it marks where argument i lands among the parameters. */
const marca = (i: number) => `\u0000lumerio-valor-${i}\u0000`;

/**
 * A read built once per database. `montar` gets stand-ins instead of the
 * values and must use each one only as a value (no lists, no branches on
 * them): the SQL must not depend on what the values are. A statement that
 * also writes (on PostgreSQL, `ler`'s insert with the state's read) must be
 * one that runs on its own, short, and gives rows: outside a transaction it
 * goes over a pipelined connection (banco.ts) like the reads.
 */
export function consultaPreparada<A extends unknown[], L>(
  montar: (db: Db, ...valores: A) => Compilable<L> | RawBuilder<L>,
): (db: Db, ...valores: A) => Promise<L[]> {
  const porBanco = new WeakMap<Db, Compilada>();
  return async (db, ...valores) => {
    let c = porBanco.get(db);
    if (!c) {
      const marcas = valores.map((_, i) => marca(i)) as unknown as A;
      const consulta = montar(db, ...marcas);
      const { sql, parameters } = 'isRawBuilder' in consulta ? consulta.compile(db) : consulta.compile();
      c = {
        sql,
        nome: `lumerio_${++preparadas}`,
        valores: parameters.map((p) => {
          const i = (marcas as unknown[]).indexOf(p);
          return i >= 0 ? { argumento: i } : { constante: p };
        }),
      };
      porBanco.set(db, c);
    }
    const parametros = c.valores.map((v) => ('argumento' in v ? valores[v.argumento] : v.constante));
    const sqlite = conexaoSqlite(db);
    if (sqlite && !sqlite.inTransaction) {
      if (!c.comando) {
        c.comando = sqlite.prepare(c.sql).raw(true);
        c.linha = fazerLinha(c.comando.columns().map((coluna) => coluna.name));
      }
      return (c.comando.all(parametros) as unknown[][]).map(c.linha!) as L[];
    }
    const canal = canalPostgres(db);
    if (canal) {
      // Outside any transaction (a transaction's handle has none): prepared once per connection,
      // sent afterwards as its name and the values, the rows as arrays.
      const r = await canal.query({ name: c.nome, text: c.sql, values: parametros, rowMode: 'array' });
      c.linha ??= fazerLinha(r.fields.map((f) => f.name));
      return (r.rows as unknown[][]).map(c.linha) as L[];
    }
    const { rows } = await db.executeQuery<L>(CompiledQuery.raw(c.sql, parametros));
    return rows;
  };
}
