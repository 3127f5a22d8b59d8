import type { Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

/*
 * Column conventions, the same on SQLite and PostgreSQL:
 * - instants are whole milliseconds since the epoch (bigint on PostgreSQL,
 *   read back as JS numbers by the pool's int8 parser);
 * - calendar dates are text in the form YYYY-MM-DD;
 * - ids are whole numbers given by the database.
 */

export interface TabelaUsuarios {
  id: Generated<number>;
  nome: string;
  criado_em: number;
  atualizado_em: number;
}

export interface TabelaSessoes {
  id: Generated<number>;
  usuario_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  criada_em: number;
  usada_em: number;
  encerrada_em: number | null;
}

export interface Esquema {
  usuarios: TabelaUsuarios;
  sessoes: TabelaSessoes;
}

export type Db = Kysely<Esquema>;

export type Usuario = Selectable<TabelaUsuarios>;
export type NovoUsuario = Insertable<TabelaUsuarios>;
export type MudancaUsuario = Updateable<TabelaUsuarios>;
export type Sessao = Selectable<TabelaSessoes>;
