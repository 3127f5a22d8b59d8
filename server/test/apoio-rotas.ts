import { sql } from 'kysely';
import type { UsoDeSessao } from '../src/http/autenticacao.js';
import { criarAmbiente, type Ambiente, type OpcoesAmbiente } from './apoio.js';

/*
 * What the app really registers, for the tests that must cover every API
 * path (hostile input, the access matrix, privacy): the routes are read from
 * Fastify's onRoute hook, so a new path shows up in those tests by itself and
 * fails them until it has its row. And a look at every table the database's
 * own catalogue lists, to tell whether anything stored changed.
 */

/** The JSON schema pieces the tests read from a route (objects with properties). */
export interface EsquemaObjeto {
  type?: string | string[];
  properties?: Record<string, EsquemaCampo>;
  required?: readonly string[];
  additionalProperties?: boolean;
}

export interface EsquemaCampo extends EsquemaObjeto {
  maxLength?: number;
  minLength?: number;
  minimum?: number;
  maximum?: number;
  pattern?: string;
  enum?: readonly unknown[];
}

export interface RotaDaApi {
  metodo: 'GET' | 'POST';
  /** "/api/conta/senha" */
  url: string;
  /** "conta/senha", as the app names it */
  caminho: string;
  /** "POST conta/senha", the key of the tests' tables */
  chave: string;
  sessao?: UsoDeSessao;
  corpo?: EsquemaObjeto;
  consulta?: EsquemaObjeto;
}

export const chaveDe = (metodo: string, caminho: string) => `${metodo} ${caminho}`;

/** criarAmbiente, with the list of API routes the app registered. */
export async function criarAmbienteComRotas(opcoes: OpcoesAmbiente = {}): Promise<{ amb: Ambiente; rotas: RotaDaApi[] }> {
  const rotas: RotaDaApi[] = [];
  const amb = await criarAmbiente({
    ...opcoes,
    antes(app) {
      app.addHook('onRoute', (r) => {
        if (!r.url.startsWith('/api/')) return;
        for (const metodo of [r.method].flat().map(String)) {
          if (metodo === 'HEAD') continue;
          if (metodo !== 'GET' && metodo !== 'POST') throw new Error(`método inesperado: ${metodo} ${r.url}`);
          const caminho = r.url.slice('/api/'.length);
          const schema = (r.schema ?? {}) as { body?: EsquemaObjeto; querystring?: EsquemaObjeto };
          rotas.push({ metodo, url: r.url, caminho, chave: chaveDe(metodo, caminho), sessao: r.config?.sessao, corpo: schema.body, consulta: schema.querystring });
        }
      });
      opcoes.antes?.(app);
    },
  });
  rotas.sort((a, b) => a.chave.localeCompare(b.chave));
  return { amb, rotas };
}

/** Fails naming the registered routes that a test's table has no row for (and rows for routes that do not exist). */
export function conferirCobertura(rotas: RotaDaApi[], chavesDaTabela: Iterable<string>): { faltam: string[]; sobram: string[] } {
  const tabela = new Set(chavesDaTabela);
  const registradas = new Set(rotas.map((r) => r.chave));
  return { faltam: [...registradas].filter((c) => !tabela.has(c)), sobram: [...tabela].filter((c) => !registradas.has(c)) };
}

/** Every table of the database, from its own catalogue (never a list kept by hand). */
export async function tabelasDoBanco(amb: Ambiente): Promise<string[]> {
  const db = amb.banco.db;
  const nomes =
    amb.banco.tipo === 'sqlite'
      ? (await sql<{ nome: string }>`select name as nome from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)).rows
      : (
          await sql<{ nome: string }>`select table_name as nome from information_schema.tables
            where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
        ).rows;
  return nomes.map((n) => n.nome).sort();
}

export type Linha = Record<string, unknown>;
/** Every row of every table. */
export type Fotografia = Map<string, Linha[]>;

/**
 * What a refused request must leave as it was. The attempt limits' windows
 * (PostgreSQL's `tentativas`) are left out: counting a refused attempt is
 * what they are for, and they hold nothing of the group.
 */
export async function fotografarBanco(amb: Ambiente): Promise<Fotografia> {
  const foto: Fotografia = new Map();
  for (const tabela of await tabelasDoBanco(amb)) {
    if (tabela === 'tentativas') continue;
    const { rows } = await sql<Linha>`select * from ${sql.table(tabela)}`.execute(amb.banco.db);
    foto.set(tabela, rows);
  }
  return foto;
}

export interface Mudanca {
  tabela: string;
  tipo: 'saiu' | 'entrou';
  linha: Linha;
}

/** The rows that left and the rows that came between two pictures (a changed row is both). */
export function mudancasEntre(antes: Fotografia, depois: Fotografia): Mudanca[] {
  const mudancas: Mudanca[] = [];
  for (const tabela of new Set([...antes.keys(), ...depois.keys()])) {
    const contar = (linhas: Linha[]) => {
      const m = new Map<string, { n: number; linha: Linha }>();
      for (const linha of linhas) {
        const chave = JSON.stringify(linha);
        const e = m.get(chave);
        if (e) e.n++;
        else m.set(chave, { n: 1, linha });
      }
      return m;
    };
    const a = contar(antes.get(tabela) ?? []);
    const d = contar(depois.get(tabela) ?? []);
    for (const [chave, { n, linha }] of a) for (let i = d.get(chave)?.n ?? 0; i < n; i++) mudancas.push({ tabela, tipo: 'saiu', linha });
    for (const [chave, { n, linha }] of d) for (let i = a.get(chave)?.n ?? 0; i < n; i++) mudancas.push({ tabela, tipo: 'entrou', linha });
  }
  return mudancas;
}

export function descreverMudancas(mudancas: Mudanca[], maximo = 8): string {
  const linhas = mudancas.slice(0, maximo).map((m) => `${m.tabela} ${m.tipo}: ${JSON.stringify(m.linha).slice(0, 300)}`);
  if (mudancas.length > maximo) linhas.push(`… e mais ${mudancas.length - maximo}`);
  return linhas.join('\n');
}

/**
 * Whether a change is one side of a row of `tabela` that changed only in
 * `colunas`: the same row, those columns aside, left and came back.
 */
export function soMudouEm(mudancas: Mudanca[], tabela: string, colunas: readonly string[]): (m: Mudanca) => boolean {
  const sem = (linha: Linha) => JSON.stringify({ ...linha, ...Object.fromEntries(colunas.map((c) => [c, null])) });
  const lados = { saiu: new Set<string>(), entrou: new Set<string>() };
  for (const m of mudancas) if (m.tabela === tabela) lados[m.tipo].add(sem(m.linha));
  return (m) => m.tabela === tabela && lados[m.tipo === 'saiu' ? 'entrou' : 'saiu'].has(sem(m.linha));
}
