import type { Db } from './esquema.js';
import { poolPostgres } from './banco.js';

/*
 * Work that must run once however many processes start together on one
 * PostgreSQL (the migrations, the Bible import, the demonstration plans, the
 * first invite): each process takes a session advisory lock first, so the
 * others wait for it and then find the work done. The lock is named after
 * the schema too, so two Lumerios in two schemas of one database do not
 * wait for each other. It is held by one pool connection, and let go when
 * that connection ends even if the process dies half-way. SQLite has one
 * process: nothing to take.
 */

/** The first half of the lock's name, the same for every Lumerio; the schema gives the second. */
const TRAVA_DA_PARTIDA = 0x4c756d; // "Lum"

export async function comTravaDaPartida<T>(db: Db, fazer: () => Promise<T>): Promise<T> {
  const pool = poolPostgres(db);
  if (!pool) return fazer();
  const conexao = await pool.connect();
  let solta = false;
  try {
    await conexao.query('select pg_advisory_lock($1, hashtext(current_schema()))', [TRAVA_DA_PARTIDA]);
    try {
      return await fazer();
    } finally {
      await conexao.query('select pg_advisory_unlock($1, hashtext(current_schema()))', [TRAVA_DA_PARTIDA]);
      solta = true;
    }
  } finally {
    // A connection whose unlock failed is thrown away: ending it lets the lock go.
    conexao.release(solta ? undefined : true);
  }
}
