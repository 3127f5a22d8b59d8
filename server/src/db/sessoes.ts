import { createHash, randomBytes } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import type { Db, Usuario } from './esquema.js';
import { poolPostgres } from './banco.js';
import { consultaPreparada } from './preparadas.js';

/**
 * Session tokens are 256 random bits in base64url. Only their SHA-256 is
 * stored: a leaked database copy cannot sign anyone in, and since the token
 * is already random a plain fast hash is enough (no salt, no slow KDF).
 */
const BYTES_TOKEN = 32;
const FORMA_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** How stale `usada_em` may get before a request writes it again. */
export const INTERVALO_USO_MS = 10 * 60 * 1000;

export function hashDoToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function gerarToken(): string {
  return randomBytes(BYTES_TOKEN).toString('base64url');
}

export interface SessaoAtiva {
  sessaoId: number;
  usuarioId: number;
  nome: string;
  usadaEm: number;
  /** The account is suspended: the session is known but refused (403). */
  suspensa: boolean;
  /** The person's whole row, read in the same query: routes need not read it again. */
  usuario: Usuario;
}

/** Opens a session for a user; the clear token is given here once and never again. */
export async function criarSessao(db: Db, usuarioId: number, agora: number): Promise<{ sessaoId: number; token: string }> {
  const token = gerarToken();
  const { id } = await db
    .insertInto('sessoes')
    .values({ usuario_id: usuarioId, token_hash: hashDoToken(token), criada_em: agora, usada_em: agora, encerrada_em: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { sessaoId: id, token };
}

/**
 * Asked on every request that carries a token: the open session by its
 * hash and its person's row. CROSS JOIN keeps SQLite's order (the session
 * by its unique hash first, then the person by id) and is plain SQL on
 * PostgreSQL too.
 */
const sessaoDoHash = consultaPreparada(
  (_db: Db, hash: string) =>
    sql<LinhaDaSessao>`
      select s.id as "sessaoId", s.usada_em as "usadaEm", u.*
      from sessoes s cross join usuarios u
      where s.token_hash = ${hash} and s.encerrada_em is null and u.id = s.usuario_id`,
);

/**
 * The same on PostgreSQL, with the person's row as one JSON value: pg
 * describes and sets up every column of every answer again, and for two
 * dozen columns that cost more than the query. Every column of usuarios is a
 * number, a text or null, which JSON carries as they are (the ids and
 * instants far inside the safe-integer range). `junto` adds columns read
 * from `u` in the same statement (see historicos.ts).
 */
export function sessaoPostgres(hash: unknown, junto?: RawBuilder<unknown>) {
  return sql<LinhaDaSessao>`
    select s.id as "sessaoId", s.usada_em as "usadaEm", row_to_json(u)::text as usuario${junto ? sql`, ${junto}` : sql``}
    from sessoes s cross join usuarios u
    where s.token_hash = ${hash} and s.encerrada_em is null and u.id = s.usuario_id`;
}

const sessaoDoHashPostgres = consultaPreparada((_db: Db, hash: string) => sessaoPostgres(hash));

/** A row of either query: the session's columns and the person's row, itself or as JSON. */
export type LinhaDaSessao = { sessaoId: number; usadaEm: number } & ({ usuario: string } | Usuario);

/** The hash to look a token up by, or undefined for a text that cannot be one of our tokens (it never costs a query). */
export function hashSeForToken(token: string): string | undefined {
  return FORMA_TOKEN.test(token) ? hashDoToken(token) : undefined;
}

export function sessaoDaLinha(linha: LinhaDaSessao): SessaoAtiva {
  // On SQLite the row itself is the person's record (it also carries the two session columns; nobody reads them there).
  const usuario: Usuario = 'usuario' in linha ? (JSON.parse(linha.usuario) as Usuario) : linha;
  return { sessaoId: Number(linha.sessaoId), usuarioId: usuario.id, usadaEm: Number(linha.usadaEm), nome: usuario.nome, suspensa: usuario.suspensa_em !== null, usuario };
}

/** The open session of a token and its user, or undefined for an unknown or ended token. */
export async function acharSessao(db: Db, token: string): Promise<SessaoAtiva | undefined> {
  const hash = hashSeForToken(token);
  if (!hash) return undefined;
  // Inside a transaction (no pool) the plain query does on PostgreSQL too.
  const [linha] = await (poolPostgres(db) ? sessaoDoHashPostgres : sessaoDoHash)(db, hash);
  return linha && sessaoDaLinha(linha);
}

/**
 * Notes that a session was used. Writes only when the stored time is older
 * than INTERVALO_USO_MS, so a busy client does not turn every read into a write.
 */
export async function registrarUso(db: Db, sessao: Pick<SessaoAtiva, 'sessaoId' | 'usadaEm'>, agora: number): Promise<boolean> {
  if (agora - sessao.usadaEm < INTERVALO_USO_MS) return false;
  await db
    .updateTable('sessoes')
    .set({ usada_em: agora })
    .where('id', '=', sessao.sessaoId)
    .where('usada_em', '<', agora)
    .execute();
  return true;
}

/** Ends one session; gives whether an open session was ended. */
export async function encerrarSessao(db: Db, sessaoId: number, agora: number): Promise<boolean> {
  const r = await db
    .updateTable('sessoes')
    .set({ encerrada_em: agora })
    .where('id', '=', sessaoId)
    .where('encerrada_em', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Ends every open session of a user (sign-out everywhere, password change); gives how many. */
export async function encerrarSessoesDoUsuario(db: Db, usuarioId: number, agora: number): Promise<number> {
  const r = await db
    .updateTable('sessoes')
    .set({ encerrada_em: agora })
    .where('usuario_id', '=', usuarioId)
    .where('encerrada_em', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Ends every open session of a user but one (a password change keeps the device that made it); gives how many. */
export async function encerrarOutrasSessoes(db: Db, usuarioId: number, manter: number, agora: number): Promise<number> {
  const r = await db
    .updateTable('sessoes')
    .set({ encerrada_em: agora })
    .where('usuario_id', '=', usuarioId)
    .where('id', '!=', manter)
    .where('encerrada_em', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}
