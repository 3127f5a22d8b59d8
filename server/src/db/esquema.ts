import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

/*
 * Column conventions, the same on SQLite and PostgreSQL:
 * - instants are whole milliseconds since the epoch (bigint on PostgreSQL,
 *   read back as JS numbers by the pool's int8 parser);
 * - calendar dates are text in the form YYYY-MM-DD;
 * - ids are whole numbers given by the database.
 */

export type Papel = 'membro' | 'lider';
export type Faixa = 'adulto' | 'adolescente' | 'crianca';
/** Flags are 0/1 integers on both databases. */
export type Bandeira = 0 | 1;

export interface TabelaUsuarios {
  id: Generated<number>;
  /** Empty until the person tells it (an account opened by a personal link). */
  nome: string;
  /** National digits (area code + number), unique; null only on rows older than accounts. */
  telefone: string | null;
  /** Lower case, unique; null when the account has none. */
  email: string | null;
  /** scrypt hash with its parameters (see senhas.ts); null when the account has no password. */
  senha_hash: string | null;
  papel: ColumnType<Papel, Papel | undefined, Papel>;
  suspensa_em: number | null;
  faixa: Faixa | null;
  /** The guardian's WhatsApp digits, for minors. */
  responsavel: string | null;
  /** When a child's guardian last authorised giving the church. */
  responsavel_autorizou_em: number | null;
  rotina: string | null;
  hora: string | null;
  traducao: string | null;
  fonte: ColumnType<number, number | undefined, number>;
  sons: ColumnType<Bandeira, Bandeira | undefined, Bandeira>;
  igreja: string | null;
  gf: string | null;
  pronto: ColumnType<Bandeira, Bandeira | undefined, Bandeira>;
  termos_aceitos_em: number | null;
  convite_id: number | null;
  /** 1 while a leader's decision on one of the person's texts waits to be shown to her (decisoes_autor). */
  decisoes_novas: ColumnType<Bandeira, Bandeira | undefined, Bandeira>;
  /** The newest instant of an amém someone else said on one of the person's texts; 0 for none (migration 0011_juntos). */
  novidades_em: ColumnType<number, number | undefined, number>;
  /** The newest such instant the person has seen. */
  novidades_vistas_em: ColumnType<number, number | undefined, number>;
  criado_em: number;
  atualizado_em: number;
}

export interface TabelaConvites {
  id: Generated<number>;
  /** SHA-256 of the code, hex; the code itself is shown once to the leader and never stored. */
  codigo_hash: string;
  rotulo: string;
  usos_max: number;
  usos: ColumnType<number, number | undefined, number>;
  criado_em: number;
  expira_em: number;
  /** A leader closed it before its time: from then on it answers as expired. */
  revogado_em: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface TabelaLinksPessoais {
  id: Generated<number>;
  usuario_id: number;
  /** SHA-256 of the token, hex. */
  token_hash: string;
  criado_em: number;
  expira_em: number;
  usado_em: number | null;
  revogado_em: number | null;
}

export interface TabelaSessoes {
  id: Generated<number>;
  usuario_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  criada_em: number;
  usada_em: number;
  encerrada_em: number | null;
  /** The device or browser that opened it, as its owner's list shows it; '' when not known. */
  cliente: ColumnType<string, string | undefined, string>;
  /** Until when it may set a new password without the current one (opened by a personal link); null otherwise. */
  troca_livre_ate: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface Esquema {
  usuarios: TabelaUsuarios;
  sessoes: TabelaSessoes;
  convites: TabelaConvites;
  links_pessoais: TabelaLinksPessoais;
}

export type Db = Kysely<Esquema>;

export type Usuario = Selectable<TabelaUsuarios>;
export type NovoUsuario = Insertable<TabelaUsuarios>;
export type MudancaUsuario = Updateable<TabelaUsuarios>;
export type Sessao = Selectable<TabelaSessoes>;
export type Convite = Selectable<TabelaConvites>;
export type LinkPessoal = Selectable<TabelaLinksPessoais>;
