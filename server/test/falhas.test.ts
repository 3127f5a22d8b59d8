import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LIMITE_CORPO } from '../src/app.js';
import { ErroHttp, MENSAGENS } from '../src/http/erros.js';
import { criarAmbiente, erroDe, type Ambiente } from './apoio.js';

/*
 * The failure convention: whatever goes wrong, the answer is JSON
 * { erro: "<Portuguese sentence>" } with a fitting status, and bad input
 * never becomes a 500. No POST route exists yet, so the tests add one with
 * the kind of schema every later route declares.
 */

let amb: Ambiente;
let token: string;

before(async () => {
  amb = await criarAmbiente({
    antes(app) {
      app.post(
        '/api/teste/ler',
        {
          schema: {
            body: {
              type: 'object',
              required: ['plano', 'dia'],
              additionalProperties: false,
              properties: {
                plano: { type: 'string', minLength: 1, maxLength: 40 },
                dia: { type: 'integer', minimum: 1 },
                dados: {
                  type: 'object',
                  additionalProperties: false,
                  properties: { refs: { type: 'array', items: { type: 'string' }, maxItems: 2 } },
                },
              },
            },
          },
        },
        async (request) => ({ recebido: request.body }),
      );
      app.get('/api/teste/quebra', async () => {
        throw new TypeError('Cannot read properties of undefined (reading "x")');
      });
      app.get('/api/teste/recusa', async () => {
        throw new ErroHttp(409, 'Já existe uma conta com esse WhatsApp.');
      });
    },
  });
  ({ token } = await amb.entrar());
});
after(() => amb.fechar());

/** `tipo` null sends no content-type header at all. */
function postar(payload: string, tipo: string | null = 'application/json', url = '/api/teste/ler') {
  return amb.app.inject({ method: 'POST', url, payload, headers: tipo ? { 'content-type': tipo } : {} });
}

describe('corpo do pedido', () => {
  test('um corpo válido chega ao handler intacto', async () => {
    const r = await postar(JSON.stringify({ plano: 'nt', dia: 3, dados: { refs: ['JHN'] } }));
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json(), { recebido: { plano: 'nt', dia: 3, dados: { refs: ['JHN'] } } });
  });

  const casos: { nome: string; corpo: string; erro: string }[] = [
    { nome: 'JSON malformado', corpo: '{"plano": "nt", "dia":', erro: MENSAGENS.jsonInvalido },
    { nome: 'texto que não é JSON', corpo: 'plano=nt&dia=3', erro: MENSAGENS.jsonInvalido },
    { nome: 'corpo vazio', corpo: '', erro: MENSAGENS.corpoVazio },
    { nome: 'uma lista no lugar do objeto', corpo: '[1,2]', erro: 'O corpo do pedido deve ser um objeto JSON.' },
    { nome: 'null', corpo: 'null', erro: 'O corpo do pedido deve ser um objeto JSON.' },
    { nome: 'número em texto (sem conversão silenciosa)', corpo: '{"plano":"nt","dia":"3"}', erro: 'O campo "dia" deve ser um número inteiro.' },
    { nome: 'número quebrado', corpo: '{"plano":"nt","dia":2.5}', erro: 'O campo "dia" deve ser um número inteiro.' },
    { nome: 'texto no lugar de número', corpo: '{"plano":1,"dia":3}', erro: 'O campo "plano" deve ser um texto.' },
    { nome: 'campo obrigatório ausente', corpo: '{"plano":"nt"}', erro: 'Falta o campo "dia".' },
    { nome: 'campo desconhecido', corpo: '{"plano":"nt","dia":3,"admin":true}', erro: 'O campo "admin" não é aceito aqui.' },
    { nome: 'campo desconhecido aninhado', corpo: '{"plano":"nt","dia":3,"dados":{"x":1}}', erro: 'O campo "dados.x" não é aceito aqui.' },
    { nome: 'item de lista com tipo errado', corpo: '{"plano":"nt","dia":3,"dados":{"refs":[5]}}', erro: 'O campo "dados.refs[0]" deve ser um texto.' },
    { nome: 'lista longa demais', corpo: '{"plano":"nt","dia":3,"dados":{"refs":["a","b","c"]}}', erro: 'O campo "dados.refs" deve ter no máximo 2 itens.' },
    { nome: 'texto vazio', corpo: '{"plano":"","dia":3}', erro: 'O campo "plano" não pode ficar vazio.' },
    { nome: 'abaixo do mínimo', corpo: '{"plano":"nt","dia":0}', erro: 'O campo "dia" deve ser pelo menos 1.' },
    { nome: '__proto__ (envenenamento de protótipo)', corpo: '{"plano":"nt","dia":3,"__proto__":{"admin":true}}', erro: MENSAGENS.jsonInvalido },
  ];
  for (const c of casos) {
    test(`${c.nome} → 400 com frase em português`, async () => {
      const r = await postar(c.corpo);
      assert.equal(r.statusCode, 400, r.body);
      assert.match(String(r.headers['content-type']), /^application\/json/);
      assert.equal(erroDe(r.body), c.erro);
    });
  }

  test('tipo de conteúdo que não é JSON → 415', async () => {
    for (const tipo of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', null]) {
      const r = await postar('{"plano":"nt","dia":3}', tipo);
      assert.equal(r.statusCode, 415, `content-type ${tipo}: ${r.body}`);
      assert.equal(erroDe(r.body), MENSAGENS.tipoDeConteudo);
    }
  });

  test('application/json com charset é aceito', async () => {
    const r = await postar('{"plano":"nt","dia":3}', 'application/json; charset=utf-8');
    assert.equal(r.statusCode, 200);
  });

  test('corpo acima do limite → 413, também para um caminho que precisa de sessão', async () => {
    const grande = JSON.stringify({ plano: 'nt', dia: 3, texto: 'a'.repeat(LIMITE_CORPO) });
    const r = await postar(grande);
    assert.equal(r.statusCode, 413);
    assert.equal(erroDe(r.body), MENSAGENS.grandeDemais);
    // Just under the limit is parsed (and then refused by the schema, not by size).
    const justo = JSON.stringify({ plano: 'nt', dia: 3, x: 'a'.repeat(LIMITE_CORPO - 40) });
    assert.ok(Buffer.byteLength(justo) <= LIMITE_CORPO);
    assert.equal((await postar(justo)).statusCode, 400);
  });
});

describe('consulta (query string)', () => {
  test('parâmetro desconhecido em estado → 400, sem conversão e sem descarte silencioso', async () => {
    const r = await amb.app.inject({ url: '/api/estado?extra=1', headers: { authorization: `Bearer ${token}` } });
    assert.equal(r.statusCode, 400);
    assert.equal(erroDe(r.body), 'O parâmetro "extra" não é aceito aqui.');
  });
});

describe('caminhos e métodos', () => {
  const casos: [string, string][] = [
    ['GET', '/api/nada'],
    ['GET', '/api'],
    ['GET', '/api/estado/extra'],
    ['POST', '/api/estado'],
    ['DELETE', '/api/estado'],
    ['PUT', '/api/teste/ler'],
    ['GET', '/api/teste/ler'],
    ['PATCH', '/hoje'],
  ];
  for (const [metodo, url] of casos) {
    test(`${metodo} ${url} → 404 "Não encontrado."`, async () => {
      const r = await amb.app.inject({ method: metodo as 'GET', url, headers: { authorization: `Bearer ${token}` } });
      assert.equal(r.statusCode, 404);
      assert.equal(erroDe(r.body), 'Não encontrado.');
    });
  }

  test('endereço com codificação inválida → 400 em português', async () => {
    for (const url of ['/api/%E0%A4%A', '/e/abc%zz', '/data/biblia/%E0.json']) {
      const r = await amb.app.inject({ url });
      assert.equal(r.statusCode, 400, url);
      assert.equal(erroDe(r.body), MENSAGENS.enderecoInvalido);
    }
  });
});

describe('falhas do próprio servidor', () => {
  test('erro inesperado → 500 com a frase fixa, sem detalhes, e uma linha de log com a causa', async () => {
    const r = await amb.app.inject({ url: '/api/teste/quebra' });
    assert.equal(r.statusCode, 500);
    assert.equal(erroDe(r.body), 'Algo falhou do nosso lado. Tente de novo.');
    assert.doesNotMatch(r.body, /TypeError|reading|at /);
    const linha = amb.log.linhas.find((l) => l.level === 50);
    assert.ok(linha, 'sem linha de log de erro');
    assert.match(JSON.stringify(linha), /Cannot read properties of undefined/);
  });

  test('recusa deliberada de uma rota chega como { erro } com seu status', async () => {
    const r = await amb.app.inject({ url: '/api/teste/recusa' });
    assert.equal(r.statusCode, 409);
    assert.equal(erroDe(r.body), 'Já existe uma conta com esse WhatsApp.');
  });
});
