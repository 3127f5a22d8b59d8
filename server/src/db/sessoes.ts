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

/**
 * How stale `usada_em` may get before a request writes it again: at most
 * one write an hour per session, so reading stays reading. The expiry counts
 * from this time, so a session may live up to this much past its days.
 */
export const INTERVALO_USO_MS = 60 * 60 * 1000;

/** How long a session opened by a personal link may set a new password without the current one. */
export const JANELA_TROCA_LIVRE_MS = 30 * 60 * 1000;

const DIA_MS = 24 * 60 * 60 * 1000;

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
  /** Until when this session may set a new password without the current one; null: never. */
  trocaLivreAte: number | null;
  /** The account is suspended: the session is known but refused (403). */
  suspensa: boolean;
  /** The person's whole row, read in the same query: routes need not read it again. */
  usuario: Usuario;
}

export interface OpcoesSessao {
  /** The device's label for its owner's list ('' when not known). */
  cliente?: string;
  /** Opened by a personal link: it may set a new password without the current one for a while. */
  porLink?: boolean;
}

/** Opens a session for a user; the clear token is given here once and never again. */
export async function criarSessao(db: Db, usuarioId: number, agora: number, opcoes: OpcoesSessao = {}): Promise<{ sessaoId: number; token: string }> {
  const token = gerarToken();
  const { id } = await db
    .insertInto('sessoes')
    .values({
      usuario_id: usuarioId,
      token_hash: hashDoToken(token),
      criada_em: agora,
      usada_em: agora,
      encerrada_em: null,
      cliente: opcoes.cliente ?? '',
      troca_livre_ate: opcoes.porLink ? agora + JANELA_TROCA_LIVRE_MS : null,
    })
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
      select s.id as "sessaoId", s.usada_em as "usadaEm", s.troca_livre_ate as "trocaLivreAte", u.*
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
    select s.id as "sessaoId", s.usada_em as "usadaEm", s.troca_livre_ate as "trocaLivreAte", row_to_json(u)::text as usuario${junto ? sql`, ${junto}` : sql``}
    from sessoes s cross join usuarios u
    where s.token_hash = ${hash} and s.encerrada_em is null and u.id = s.usuario_id`;
}

const sessaoDoHashPostgres = consultaPreparada((_db: Db, hash: string) => sessaoPostgres(hash));

/** A row of either query: the session's columns and the person's row, itself or as JSON. */
export type LinhaDaSessao = { sessaoId: number; usadaEm: number; trocaLivreAte: number | null } & ({ usuario: string } | Usuario);

/** The hash to look a token up by, or undefined for a text that cannot be one of our tokens (it never costs a query). */
export function hashSeForToken(token: string): string | undefined {
  return FORMA_TOKEN.test(token) ? hashDoToken(token) : undefined;
}

export function sessaoDaLinha(linha: LinhaDaSessao): SessaoAtiva {
  // On SQLite the row itself is the person's record (it also carries the session's columns; nobody reads them there).
  const usuario: Usuario = 'usuario' in linha ? (JSON.parse(linha.usuario) as Usuario) : linha;
  return {
    sessaoId: Number(linha.sessaoId),
    usuarioId: usuario.id,
    usadaEm: Number(linha.usadaEm),
    trocaLivreAte: linha.trocaLivreAte === null ? null : Number(linha.trocaLivreAte),
    nome: usuario.nome,
    suspensa: usuario.suspensa_em !== null,
    usuario,
  };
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

/** The session went unused for `dias` days: it has ended, whatever its row says. */
export function sessaoVencida(sessao: Pick<SessaoAtiva, 'usadaEm'>, dias: number, agora: number): boolean {
  return agora - sessao.usadaEm >= dias * DIA_MS;
}

/** This session may set a new password without the current one now (and the account has one to replace). */
export function podeTrocarSemSenha(sessao: Pick<SessaoAtiva, 'trocaLivreAte' | 'usuario'>, agora: number): boolean {
  return sessao.usuario.senha_hash !== null && sessao.trocaLivreAte !== null && agora < sessao.trocaLivreAte;
}

/** Ends the session of a clear token, whoever it belongs to (a sign-in over it); gives whether one was open. */
export async function encerrarSessaoDoToken(db: Db, token: string, agora: number): Promise<boolean> {
  const hash = hashSeForToken(token);
  if (!hash) return false;
  const r = await db.updateTable('sessoes').set({ encerrada_em: agora }).where('token_hash', '=', hash).where('encerrada_em', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** A session as its owner's list shows it. */
export interface SessaoListada {
  id: number;
  cliente: string;
  criadaEm: number;
  usadaEm: number;
}

/** The open sessions of a person not yet expired, the most recently used first (then the newest). */
export async function listarSessoes(db: Db, usuarioId: number, dias: number, agora: number): Promise<SessaoListada[]> {
  const linhas = await db
    .selectFrom('sessoes')
    .select(['id', 'cliente', 'criada_em', 'usada_em'])
    .where('usuario_id', '=', usuarioId)
    .where('encerrada_em', 'is', null)
    .where('usada_em', '>', agora - dias * DIA_MS)
    .orderBy('usada_em', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return linhas.map((l) => ({ id: Number(l.id), cliente: l.cliente, criadaEm: Number(l.criada_em), usadaEm: Number(l.usada_em) }));
}

/**
 * Ends one session of a person by its id: "encerrada" when it was open,
 * "ja" when it had ended before, undefined when she has no session by that id.
 */
export async function encerrarSessaoDoUsuario(db: Db, usuarioId: number, sessaoId: number, agora: number): Promise<'encerrada' | 'ja' | undefined> {
  const linha = await db.selectFrom('sessoes').select('encerrada_em').where('id', '=', sessaoId).where('usuario_id', '=', usuarioId).executeTakeFirst();
  if (!linha) return undefined;
  return (await encerrarSessao(db, sessaoId, agora)) ? 'encerrada' : 'ja';
}

/** Closes a session's window for a password change without the current one (it was used). */
export async function fecharTrocaLivre(db: Db, sessaoId: number): Promise<void> {
  await db.updateTable('sessoes').set({ troca_livre_ate: null }).where('id', '=', sessaoId).execute();
}
