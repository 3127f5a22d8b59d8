import { randomBytes } from 'node:crypto';
import { situacaoDoConviteEm } from '../domain/lideranca.js';
import type { Convite, Db } from './esquema.js';
import { registrarAto, type Ato } from './mural.js';
import { hashDoToken } from './sessoes.js';

/*
 * Invite codes are 12 characters of the URL-safe base64 alphabet (72 random
 * bits). The app tells a bare code from a personal token by its length:
 * 8 to 19 characters is an invite, 20 or more a personal link. Only the
 * SHA-256 of a code is stored; the leader sees the code once, when it is made.
 */
const BYTES_CODIGO = 9;
const FORMA_CODIGO = /^[A-Za-z0-9_-]{8,64}$/;

export const DIA_MS = 24 * 60 * 60 * 1000;

export function gerarCodigoConvite(): string {
  return randomBytes(BYTES_CODIGO).toString('base64url');
}

export interface NovoConvite {
  rotulo: string;
  usosMax: number;
  dias: number;
}

export async function criarConvite(db: Db, dados: NovoConvite, agora: number): Promise<{ convite: Convite; codigo: string }> {
  const codigo = gerarCodigoConvite();
  const convite = await db
    .insertInto('convites')
    .values({
      codigo_hash: hashDoToken(codigo),
      rotulo: dados.rotulo,
      usos_max: dados.usosMax,
      usos: 0,
      criado_em: agora,
      expira_em: agora + dados.dias * DIA_MS,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { convite, codigo };
}

export type SituacaoConvite =
  | { situacao: 'valido'; convite: Convite }
  | { situacao: 'desconhecido' | 'vencido' | 'esgotado' };

/** The rules' view of a stored invite. */
export function fatosDoConvite(c: Pick<Convite, 'usos' | 'usos_max' | 'expira_em' | 'revogado_em'>) {
  return { usos: c.usos, usosMax: c.usos_max, expiraEm: c.expira_em, revogadoEm: c.revogado_em };
}

/** What an invite code is worth right now; a revoked invite answers as an expired one. */
export async function situacaoDoConvite(db: Db, codigo: string, agora: number): Promise<SituacaoConvite> {
  if (!FORMA_CODIGO.test(codigo)) return { situacao: 'desconhecido' };
  const convite = await db.selectFrom('convites').selectAll().where('codigo_hash', '=', hashDoToken(codigo)).executeTakeFirst();
  if (!convite) return { situacao: 'desconhecido' };
  const situacao = situacaoDoConviteEm(fatosDoConvite(convite), agora);
  if (situacao === 'valendo') return { situacao: 'valido', convite };
  return { situacao: situacao === 'esgotado' ? 'esgotado' : 'vencido' };
}

/**
 * Counts one use, only while the invite is still open. The check and the
 * increment are one statement, so two last sign-ups at once cannot both get
 * the final place. Gives whether the use was counted.
 */
export async function contarUsoDoConvite(db: Db, id: number, agora: number): Promise<boolean> {
  const r = await db
    .updateTable('convites')
    .set((eb) => ({ usos: eb('usos', '+', 1) }))
    .where('id', '=', id)
    .where('expira_em', '>', agora)
    .where('revogado_em', 'is', null)
    .where((eb) => eb('usos', '<', eb.ref('usos_max')))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Every invite, the oldest first; `maisNovos` for the newest first. */
export async function listarConvites(db: Db, maisNovos = false): Promise<Convite[]> {
  return db
    .selectFrom('convites')
    .selectAll()
    .orderBy('id', maisNovos ? 'desc' : 'asc')
    .execute();
}

/** An invite made by a leader (from the app or the terminal), with its line in the leadership's record. */
export async function criarConviteDaLideranca(db: Db, dados: NovoConvite, ato: Ato): Promise<{ convite: Convite; codigo: string }> {
  return db.transaction().execute(async (trx) => {
    const feito = await criarConvite(trx, dados, ato.agora);
    await registrarAto(trx, ato, { acao: 'convite', conviteId: feito.convite.id, antes: '', depois: 'valendo' });
    return feito;
  });
}

/**
 * Closes an invite before its time; revoking it again changes nothing.
 * Gives whether an invite with that id exists.
 */
export async function revogarConvite(db: Db, id: number, ato: Ato): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('convites').selectAll().where('id', '=', id).executeTakeFirst();
    if (!c) return false;
    const r = await trx.updateTable('convites').set({ revogado_em: ato.agora }).where('id', '=', id).where('revogado_em', 'is', null).executeTakeFirst();
    if (Number(r.numUpdatedRows) > 0) {
      await registrarAto(trx, ato, { acao: 'revogar', conviteId: id, antes: situacaoDoConviteEm(fatosDoConvite(c), ato.agora), depois: 'revogado' });
    }
    return true;
  });
}
