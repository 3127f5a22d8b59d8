import type { Db, Usuario } from './esquema.js';

export async function criarUsuario(db: Db, dados: { nome: string }, agora: number): Promise<Usuario> {
  return db
    .insertInto('usuarios')
    .values({ nome: dados.nome, criado_em: agora, atualizado_em: agora })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function acharUsuario(db: Db, id: number): Promise<Usuario | undefined> {
  return db.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirst();
}
