import { randomBytes } from 'node:crypto';
import type { Convite, Db } from './esquema.js';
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

/** What an invite code is worth right now. */
export async function situacaoDoConvite(db: Db, codigo: string, agora: number): Promise<SituacaoConvite> {
  if (!FORMA_CODIGO.test(codigo)) return { situacao: 'desconhecido' };
  const convite = await db.selectFrom('convites').selectAll().where('codigo_hash', '=', hashDoToken(codigo)).executeTakeFirst();
  if (!convite) return { situacao: 'desconhecido' };
  if (agora >= convite.expira_em) return { situacao: 'vencido' };
  if (convite.usos >= convite.usos_max) return { situacao: 'esgotado' };
  return { situacao: 'valido', convite };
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
    .where((eb) => eb('usos', '<', eb.ref('usos_max')))
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function listarConvites(db: Db): Promise<Convite[]> {
  return db.selectFrom('convites').selectAll().orderBy('id').execute();
}
