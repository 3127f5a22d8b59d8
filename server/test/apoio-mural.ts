import assert from 'node:assert/strict';
import { executarCli } from '../src/admin/cli.js';
import { atualizarUsuario } from '../src/db/usuarios.js';
import type { Ambiente } from './apoio.js';
import { fone, type Resposta } from './apoio-contas.js';
import { pessoa, type Pessoa } from './apoio-leitura.js';

/*
 * Helpers for the Wall: people who read a day and write on it, a look at
 * what one reader's Wall shows, and the leaders' commands on the test
 * database.
 */

/** Reads the day (when not read yet) and saves a text on it; gives the meditation's id. */
export async function escrever(amb: Ambiente, p: Pessoa, plano: number, dia: number, texto: string, visibilidade = 'public'): Promise<number> {
  await p.ler(plano, dia);
  const r = await p.post('meditacao', { plano, dia, texto, visibilidade });
  assert.equal(r.status, 200, `meditacao: ${r.status} ${r.erro}`);
  const linha = await amb.banco.db
    .selectFrom('meditacoes')
    .select('id')
    .where('usuario_id', '=', p.id)
    .where('plano_id', '=', plano)
    .where('dia', '=', dia)
    .executeTakeFirstOrThrow();
  return Number(linha.id);
}

/** The Wall page of a day (or the latest) as a reader gets it; fails on anything but 200. */
export async function muralDe(p: Pessoa, dia?: number): Promise<Resposta> {
  const r = await p.get(dia === undefined ? 'mural' : `mural?dia=${dia}`);
  assert.equal(r.status, 200, `mural: ${r.status} ${r.erro}`);
  return r;
}

/** The ids of the posts a reader sees on a day, in the Wall's order. */
export async function idsNoMural(p: Pessoa, dia?: number): Promise<number[]> {
  return (await muralDe(p, dia)).json.itens.map((i: { id: number }) => i.id);
}

let proximoFone = 500;

/** An adult with a session and a WhatsApp number (leaders are named by it). */
export async function adulto(amb: Ambiente, nome: string): Promise<Pessoa & { telefone: string }> {
  const p = await pessoa(amb, nome, 'adulto');
  const telefone = fone(proximoFone++);
  await atualizarUsuario(amb.banco.db, p.id, { telefone }, amb.relogio.agora());
  return { ...p, telefone };
}

/** A leader: an adult account with the leader role. */
export async function lider(amb: Ambiente, nome = 'Lia Líder'): Promise<Pessoa & { telefone: string }> {
  const l = await adulto(amb, nome);
  await atualizarUsuario(amb.banco.db, l.id, { papel: 'lider' }, amb.relogio.agora());
  return l;
}

/** Runs a leaders' command on the test database, with the server's pinned clock. */
export async function admin(amb: Ambiente, ...argv: string[]): Promise<{ codigo: number; saida: string; erro: string }> {
  const saida: string[] = [];
  const erro: string[] = [];
  const env = { ...amb.env, LUMERIO_AGORA: new Date(amb.relogio.agora()).toISOString() };
  const codigo = await executarCli(argv, { env, saida: { escrever: (t) => saida.push(t), erro: (t) => erro.push(t) } });
  return { codigo, saida: saida.join('\n'), erro: erro.join('\n') };
}
