import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { Ambiente } from './apoio.js';
import { erroDe } from './apoio.js';

/*
 * Helpers for the account tests: requests the way the app makes them, and
 * a look into the database for every row that points at a user.
 */

/** A valid WhatsApp number (11 digits, a mobile) made from a small number. */
export const fone = (n: number) => `5199${String(n).padStart(7, '0')}`;

/** A password no rule refuses. */
export const SENHA = 'Pão de queijo 7';

export interface Resposta {
  status: number;
  json: any;
  erro?: string;
  headers: Record<string, unknown>;
}

export interface OpcoesPedido {
  token?: string;
  ip?: string;
}

async function responder(r: { statusCode: number; body: string; headers: Record<string, unknown> }): Promise<Resposta> {
  const json = r.body ? JSON.parse(r.body) : undefined;
  return { status: r.statusCode, json, erro: r.statusCode >= 400 ? erroDe(r.body) : undefined, headers: r.headers };
}

function cabecalhos(o: OpcoesPedido): Record<string, string> {
  return { accept: 'application/json', 'x-cliente': 'ios', ...(o.token ? { authorization: `Bearer ${o.token}` } : {}) };
}

export async function post(amb: Ambiente, caminho: string, corpo: unknown, o: OpcoesPedido = {}): Promise<Resposta> {
  const r = await amb.app.inject({
    method: 'POST',
    url: `/api/${caminho}`,
    headers: { ...cabecalhos(o), 'content-type': 'application/json' },
    payload: JSON.stringify(corpo),
    remoteAddress: o.ip ?? '127.0.0.1',
  });
  return responder(r);
}

export async function get(amb: Ambiente, caminho: string, o: OpcoesPedido = {}): Promise<Resposta> {
  const r = await amb.app.inject({ method: 'GET', url: `/api/${caminho}`, headers: cabecalhos(o), remoteAddress: o.ip ?? '127.0.0.1' });
  return responder(r);
}

let ipSeguinte = 1;
/** A fresh caller address, so that one test's attempts do not count against another's. */
export function novoIp(): string {
  const n = ipSeguinte++;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

export interface DadosConta {
  nome?: string;
  telefone: string;
  email?: string;
  senha?: string;
}

/** Opens an account through `cadastro` and gives its session token. */
export async function cadastrar(amb: Ambiente, d: DadosConta, ip = novoIp()): Promise<string> {
  const r = await post(amb, 'cadastro', { nome: d.nome ?? 'Ana Souza', telefone: d.telefone, email: d.email ?? '', senha: d.senha ?? SENHA, aceite: true }, { ip });
  assert.equal(r.status, 200, `cadastro: ${r.status} ${r.erro}`);
  assert.equal(typeof r.json.sessao, 'string');
  return r.json.sessao;
}

export async function idDoTelefone(amb: Ambiente, telefone: string): Promise<number> {
  const u = await amb.banco.db.selectFrom('usuarios').select('id').where('telefone', '=', telefone).executeTakeFirstOrThrow();
  return u.id;
}

/** Every column of every table that references usuarios, with its ON DELETE rule. */
export async function referenciasAUsuarios(amb: Ambiente): Promise<{ tabela: string; coluna: string; regra: string }[]> {
  const db = amb.banco.db;
  if (amb.banco.tipo === 'sqlite') {
    const { rows: tabelas } = await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db);
    const achadas: { tabela: string; coluna: string; regra: string }[] = [];
    for (const { name } of tabelas) {
      const { rows } = await sql<{ table: string; from: string; on_delete: string }>`select * from pragma_foreign_key_list(${name})`.execute(db);
      for (const fk of rows) if (fk.table === 'usuarios') achadas.push({ tabela: name, coluna: fk.from, regra: fk.on_delete.toUpperCase() });
    }
    return achadas;
  }
  const { rows } = await sql<{ tabela: string; coluna: string; regra: string }>`
    select kcu.table_name as tabela, kcu.column_name as coluna, rc.delete_rule as regra
    from information_schema.referential_constraints rc
    join information_schema.key_column_usage kcu
      on kcu.constraint_name = rc.constraint_name and kcu.constraint_schema = rc.constraint_schema
    join information_schema.constraint_column_usage ccu
      on ccu.constraint_name = rc.unique_constraint_name and ccu.constraint_schema = rc.unique_constraint_schema
    where ccu.table_name = 'usuarios' and rc.constraint_schema = current_schema()`.execute(db);
  return rows;
}

/** How many rows of each referencing column still point at a user id. */
export async function linhasDoUsuario(amb: Ambiente, usuarioId: number): Promise<Record<string, number>> {
  const contagem: Record<string, number> = {};
  for (const { tabela, coluna } of await referenciasAUsuarios(amb)) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(tabela)} where ${sql.ref(coluna)} = ${usuarioId}`.execute(amb.banco.db);
    contagem[`${tabela}.${coluna}`] = Number(rows[0].n);
  }
  return contagem;
}

/** All rows of all tables as one text, to look for secrets stored in the clear. */
export async function todoOBanco(amb: Ambiente): Promise<string> {
  const db = amb.banco.db;
  const nomes =
    amb.banco.tipo === 'sqlite'
      ? (await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)).rows.map((r) => r.name)
      : (await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(db)).rows.map((r) => r.name);
  const partes: string[] = [];
  for (const nome of nomes) partes.push(JSON.stringify((await sql`select * from ${sql.table(nome)}`.execute(db)).rows));
  return partes.join('\n');
}
