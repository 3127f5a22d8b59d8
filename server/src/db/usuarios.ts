import type { Db, MudancaUsuario, NovoUsuario, Usuario } from './esquema.js';
import { consultaPreparada } from './preparadas.js';

/** What a new account starts with; everything else has its default. */
export type DadosNovoUsuario = Omit<NovoUsuario, 'id' | 'criado_em' | 'atualizado_em'>;

export async function criarUsuario(db: Db, dados: DadosNovoUsuario, agora: number): Promise<Usuario> {
  return db
    .insertInto('usuarios')
    .values({ ...dados, criado_em: agora, atualizado_em: agora })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Every signed-in request reads its person. */
const usuarioDoId = consultaPreparada((db: Db, id: number) => db.selectFrom('usuarios').selectAll().where('id', '=', id));

export async function acharUsuario(db: Db, id: number): Promise<Usuario | undefined> {
  return (await usuarioDoId(db, id))[0];
}

/** By national phone digits (see foneNacional). */
export async function acharPorTelefone(db: Db, telefone: string): Promise<Usuario | undefined> {
  return db.selectFrom('usuarios').selectAll().where('telefone', '=', telefone).executeTakeFirst();
}

/** By e-mail, already in lower case. */
export async function acharPorEmail(db: Db, email: string): Promise<Usuario | undefined> {
  return db.selectFrom('usuarios').selectAll().where('email', '=', email).executeTakeFirst();
}

/**
 * Changes an account and gives it back as stored, or undefined when it no
 * longer exists (or, with `se`, when it does not hold those values any more).
 */
export async function atualizarUsuario(db: Db, id: number, mudanca: MudancaUsuario, agora: number, se?: Pick<MudancaUsuario, 'pronto'>): Promise<Usuario | undefined> {
  let q = db.updateTable('usuarios').set({ ...mudanca, atualizado_em: agora }).where('id', '=', id);
  if (se?.pronto !== undefined) q = q.where('pronto', '=', se.pronto);
  return q.returningAll().executeTakeFirst();
}

/**
 * Deletes the account. Every table that belongs to a user references
 * usuarios with ON DELETE CASCADE, so this one statement takes sessions,
 * links and everything added later with it. Gives whether a row went.
 */
export async function apagarUsuario(db: Db, id: number): Promise<boolean> {
  const r = await db.deleteFrom('usuarios').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

export type CampoUnico = 'telefone' | 'email';

/**
 * Which unique field of usuarios a failed write collided with, or null for
 * any other failure. Two sign-ups with the same number at the same instant
 * both pass the look-up; the unique index is what turns the second into a 409.
 */
export function campoDuplicado(erro: unknown): CampoUnico | null {
  const e = erro as { code?: unknown; constraint?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return null;
  if (e.code === '23505') {
    if (e.constraint === 'usuarios_telefone') return 'telefone';
    if (e.constraint === 'usuarios_email') return 'email';
    return null;
  }
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof e.message === 'string') {
    const m = /usuarios\.(telefone|email)\b/.exec(e.message);
    return m ? (m[1] as CampoUnico) : null;
  }
  return null;
}
