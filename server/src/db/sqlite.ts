import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';

/*
 * The SQLite driver for the Node that runs us. better-sqlite3 12 wraps its
 * objects in Node's raw ObjectWrap; from Node 24 on, that wrapper's destructor
 * asks for the current environment, which is absent when the garbage collector
 * frees a statement outside JavaScript, and the process aborts ("Assertion
 * failed: (env) != nullptr"). Kysely prepares a statement per query, so on Node
 * 24 the server would fall over within minutes. better-sqlite3 13 is built on
 * Node-API and has no such fault, but it crashes on Node 20. Both are
 * installed: 12 as a dependency, 13 as an optional one that npm skips where
 * its engines do not match (engine-strict in .npmrc), and each Node loads the
 * line that works on it. The two share their API.
 */

const carregar = createRequire(import.meta.url);
const MAIOR_NODE = Number(process.versions.node.split('.')[0]);

function escolher(): typeof BetterSqlite3 {
  if (MAIOR_NODE >= 22) {
    try {
      return carregar('better-sqlite3-13') as typeof BetterSqlite3;
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code !== 'MODULE_NOT_FOUND') throw erro;
      // Installed under another Node: 12 still runs on 22, and on 24 until a statement is collected.
    }
  }
  return carregar('better-sqlite3') as typeof BetterSqlite3;
}

const Database = escolher();
export default Database;
export type ConexaoSqlite = BetterSqlite3.Database;
export type Statement<P extends unknown[] | {} = unknown[], R = unknown> = BetterSqlite3.Statement<P, R>;
