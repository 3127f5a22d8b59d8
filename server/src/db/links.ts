import type { Db } from './esquema.js';
import { DIA_MS } from './convites.js';
import { registrarAto, type Ato } from './mural.js';
import { gerarToken, hashDoToken } from './sessoes.js';

/*
 * A personal link /e/{token} signs one account in once, without a password.
 * The token is 256 random bits (43 characters, like a session token); only
 * its SHA-256 is stored.
 */
const FORMA_TOKEN = /^[A-Za-z0-9_-]{20,64}$/;

export async function criarLinkPessoal(db: Db, usuarioId: number, dias: number, agora: number): Promise<{ token: string; expiraEm: number }> {
  const token = gerarToken();
  const expiraEm = agora + dias * DIA_MS;
  await db
    .insertInto('links_pessoais')
    .values({ usuario_id: usuarioId, token_hash: hashDoToken(token), criado_em: agora, expira_em: expiraEm, usado_em: null, revogado_em: null })
    .execute();
  return { token, expiraEm };
}

/**
 * The personal link a leader hands out (from the app or the terminal): a
 * new one, and the person's earlier links not used yet stop working in the
 * same transaction, so only the latest link sent over WhatsApp opens the
 * account. Making one goes into the leadership's record: a link opens
 * someone's account, and who made it for whom stays known.
 */
export async function novoLinkPessoal(db: Db, usuarioId: number, dias: number, ato: Ato): Promise<{ token: string; expiraEm: number }> {
  return db.transaction().execute(async (trx) => {
    await revogarLinksDoUsuario(trx, usuarioId, ato.agora);
    const link = await criarLinkPessoal(trx, usuarioId, dias, ato.agora);
    await registrarAto(trx, ato, { acao: 'link', pessoaId: usuarioId, antes: '', depois: '' });
    return link;
  });
}

export type SituacaoLink =
  | { situacao: 'valido'; linkId: number; usuarioId: number }
  | { situacao: 'desconhecido' | 'ja_usado' | 'vencido' };

/** The link of a token and what it is worth now, without using it. */
export async function situacaoDoLink(db: Db, token: string, agora: number): Promise<SituacaoLink> {
  if (!FORMA_TOKEN.test(token)) return { situacao: 'desconhecido' };
  const link = await db.selectFrom('links_pessoais').selectAll().where('token_hash', '=', hashDoToken(token)).executeTakeFirst();
  if (!link) return { situacao: 'desconhecido' };
  // A link ended by a sign-out everywhere reads as used: its owner closed it.
  if (link.usado_em !== null || link.revogado_em !== null) return { situacao: 'ja_usado' };
  if (agora >= link.expira_em) return { situacao: 'vencido' };
  return { situacao: 'valido', linkId: link.id, usuarioId: link.usuario_id };
}

/**
 * Marks a link used, only if it is still open: two requests with the same
 * link at once cannot both sign in. Gives whether this call used it.
 */
export async function marcarLinkUsado(db: Db, linkId: number, agora: number): Promise<boolean> {
  const r = await db
    .updateTable('links_pessoais')
    .set({ usado_em: agora })
    .where('id', '=', linkId)
    .where('usado_em', 'is', null)
    .where('revogado_em', 'is', null)
    .where('expira_em', '>', agora)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Ends every open link of an account (sign-out everywhere); gives how many. */
export async function revogarLinksDoUsuario(db: Db, usuarioId: number, agora: number): Promise<number> {
  const r = await db
    .updateTable('links_pessoais')
    .set({ revogado_em: agora })
    .where('usuario_id', '=', usuarioId)
    .where('usado_em', 'is', null)
    .where('revogado_em', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}
