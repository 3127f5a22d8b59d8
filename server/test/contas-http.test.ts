import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { criarConvite } from '../src/db/convites.js';
import { criarAmbiente, erroDe, type Ambiente } from './apoio.js';
import { fone, SENHA } from './apoio-contas.js';

/*
 * One account's life over a real socket, with the headers the app sends:
 * invite check, sign-up by invite, onboarding, a setting, sign-out, sign-in
 * by password, password change, deletion.
 */

let amb: Ambiente;
let base: string;
before(async () => {
  amb = await criarAmbiente();
  await amb.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(amb.app.server.address() as { port: number }).port}`;
});
after(() => amb.fechar());

async function api(caminho: string, corpo?: unknown, token?: string) {
  const r = await fetch(`${base}/api/${caminho}`, {
    method: corpo === undefined ? 'GET' : 'POST',
    headers: {
      'x-cliente': 'ios',
      accept: 'application/json',
      ...(corpo === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  const texto = await r.text();
  return { status: r.status, json: r.ok ? JSON.parse(texto) : undefined, erro: r.ok ? undefined : erroDe(texto) };
}

test('a vida de uma conta pela rede', async () => {
  const { codigo } = await criarConvite(amb.banco.db, { rotulo: 'Tecelos', usosMax: 10, dias: 7 }, amb.relogio.agora());
  const telefone = fone(1);

  assert.deepEqual((await api(`convite?c=${encodeURIComponent(codigo)}`)).json, { rotulo: 'Tecelos' });
  const g = await api('entrar-grupo', { codigo, nome: 'Olga Viana', telefone, email: 'olga@exemplo.com', senha: SENHA });
  assert.equal(g.status, 200);
  const token: string = g.json.sessao;

  const o = await api(
    'onboarding',
    { nome: 'Olga Viana', telefone, rotina: 'dormir', hora: '22:00', whatsapp: false, faixa: 'adolescente', adulto: false, responsavel: fone(2), igreja: 'Ardelis Quorvale', gf: 'GF Centro', responsavelAutoriza: false },
    token,
  );
  assert.equal(o.status, 200);
  assert.equal(o.json.usuario.pronto, true);
  assert.equal((await api('config', { fonte: 3 }, token)).json.usuario.fonte, 3);

  assert.equal((await api('sair', {}, token)).status, 200);
  const depois = await api('estado', undefined, token);
  assert.equal(depois.status, 401);
  assert.equal(depois.erro, 'Sua sessão terminou. Entre de novo.');

  const login = await api('login', { usuario: 'olga@exemplo.com', senha: SENHA }, token);
  assert.equal(login.status, 200, 'an old token sent along does not get in the way of signing in');
  const nova = login.json.sessao;
  assert.equal((await api('conta/senha', { atual: SENHA, nova: 'Brigadeiro de colher' }, nova)).status, 200);
  assert.equal((await api('estado', undefined, nova)).json.usuario.gf, 'GF Centro');

  assert.equal((await api('conta/apagar', {}, nova)).status, 200);
  assert.equal((await api('estado', undefined, nova)).status, 401);
  assert.equal((await api('login', { usuario: telefone, senha: 'Brigadeiro de colher' })).status, 401);
});
