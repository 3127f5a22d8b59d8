import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { POLITICA_APP, POLITICA_RECURSO, PERMISSOES } from '../src/http/cabecalhos.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { ambienteDosMundos, enviar, PEDIDOS_VALIDOS, type Mundo } from './apoio-acesso.js';
import type { RotaDaApi } from './apoio-rotas.js';

/*
 * The security headers ride on every kind of answer: the web app's
 * index.html and its fallback for app routes, the build's files, the
 * server's pages, the Bible files, the API's JSON (successes and each kind
 * of failure), and the page shown while the web build is missing.
 */

async function escrever(arquivo: string, conteudo: string) {
  await mkdir(dirname(arquivo), { recursive: true });
  await writeFile(arquivo, conteudo);
}

const COMUNS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'permissions-policy': PERMISSOES,
  'cross-origin-opener-policy': 'same-origin',
};

function conferirComuns(headers: Record<string, unknown>, rotulo: string) {
  for (const [nome, valor] of Object.entries(COMUNS)) assert.equal(headers[nome], valor, `${rotulo}: ${nome}`);
}

describe('cabeçalhos de segurança', () => {
  let amb: Ambiente;
  let token: string;

  before(async () => {
    amb = await criarAmbiente();
    await escrever(join(amb.config.web, 'index.html'), '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>');
    await escrever(join(amb.config.web, '_expo', 'static', 'js', 'web', 'entry-1.js'), 'console.log(1)');
    await escrever(join(amb.config.web, 'assets', 'gato.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    await escrever(join(amb.config.dadosBiblia, 'index.json'), '{"books":[]}');
    ({ token } = await amb.entrar('Rute'));
  });
  after(() => amb.fechar());

  test('páginas do app (index.html e o retorno para rotas do app): a política do app', async () => {
    for (const url of ['/', '/index.html', '/hoje', '/e/um-token-qualquer', '/mural?dia=3']) {
      const r = await amb.app.inject({ url });
      assert.equal(r.statusCode, 200, url);
      assert.match(String(r.headers['content-type']), /^text\/html/, url);
      assert.equal(r.headers['content-security-policy'], POLITICA_APP, url);
      conferirComuns(r.headers, url);
    }
  });

  test('o script embutido que a exportação anotou em versao.json é aceito pela página, por hash; o resto da política não muda', async () => {
    const HASH = 'sha256-ZXN0YWRvIGNlZG8gcGFyYSBvIHRlc3RlIGRlIGhhc2g=';
    const casos: [string, string][] = [
      [JSON.stringify({ versao: 'web-1', scripts: [HASH] }), POLITICA_APP.replace("script-src 'self'", `script-src 'self' '${HASH}'`)],
      // Anything that is not a hash would widen the policy by whatever it says: left out.
      [JSON.stringify({ versao: 'web-1', scripts: ["'unsafe-inline'", 'https://outro.site', 7, HASH] }), POLITICA_APP.replace("script-src 'self'", `script-src 'self' '${HASH}'`)],
      [JSON.stringify({ versao: 'web-1' }), POLITICA_APP],
      ['{"versao":', POLITICA_APP],
    ];
    try {
      for (const [versao, politica] of casos) {
        await writeFile(join(amb.config.web, 'versao.json'), versao);
        for (const url of ['/', '/index.html', '/hoje']) {
          const r = await amb.app.inject({ url });
          assert.equal(r.headers['content-security-policy'], politica, `${url} com ${versao}`);
        }
        // Files of the build keep the resources' policy.
        assert.equal((await amb.app.inject({ url: '/_expo/static/js/web/entry-1.js' })).headers['content-security-policy'], POLITICA_RECURSO);
      }
    } finally {
      await rm(join(amb.config.web, 'versao.json'), { force: true });
    }
  });

  test('a política do app: scripts só daqui, nada de eval, sem molduras, sem plugins', () => {
    const diretivas = new Map(POLITICA_APP.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    assert.deepEqual(diretivas.get('script-src'), ["'self'"]);
    assert.deepEqual(diretivas.get('connect-src'), ["'self'"]);
    assert.deepEqual(diretivas.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(diretivas.get('object-src'), ["'none'"]);
    assert.ok(!POLITICA_APP.includes('unsafe-eval'));
  });

  test('páginas do servidor mantêm a política própria, ainda mais estrita', async () => {
    for (const url of ['/termos', '/privacidade', '/suporte']) {
      const r = await amb.app.inject({ url });
      assert.equal(r.statusCode, 200, url);
      const politica = String(r.headers['content-security-policy']);
      assert.match(politica, /^default-src 'none';/, url);
      assert.match(politica, /frame-ancestors 'none'/, url);
      assert.doesNotMatch(politica, /script-src/, url);
      conferirComuns(r.headers, url);
    }
  });

  test('JSON da API, arquivos e falhas: a política que não deixa nada rodar', async () => {
    const casos: [string, InjectOptions, number][] = [
      ['estado com sessão', { url: '/api/estado', headers: { authorization: `Bearer ${token}` } }, 200],
      ['estado sem sessão', { url: '/api/estado' }, 401],
      ['caminho desconhecido da API', { url: '/api/nada' }, 404],
      ['JSON malformado', { method: 'POST', url: '/api/ler', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, payload: '{"a":' }, 400],
      ['content-type errado', { method: 'POST', url: '/api/login', headers: { 'content-type': 'text/html' }, payload: '<b>' }, 415],
      ['arquivo da Bíblia', { url: '/data/biblia/index.json' }, 200],
      ['script da build', { url: '/_expo/static/js/web/entry-1.js' }, 200],
      ['SVG da build', { url: '/assets/gato.svg' }, 200],
      ['arquivo que não existe', { url: '/nada.js' }, 404],
    ];
    for (const [rotulo, pedido, status] of casos) {
      const r = await amb.app.inject(pedido);
      assert.equal(r.statusCode, status, rotulo);
      // An SVG opened on its own is a document: with this policy its script does not run.
      assert.equal(r.headers['content-security-policy'], POLITICA_RECURSO, rotulo);
      conferirComuns(r.headers, rotulo);
    }
  });

  test('HSTS só quando a origem pública é https', async () => {
    assert.equal((await amb.app.inject({ url: '/' })).headers['strict-transport-security'], undefined);
    const https = await criarAmbiente({ env: { LUMERIO_ORIGEM: 'https://lumerio.exemplo.com.br' } });
    try {
      for (const url of ['/api/estado', '/termos', '/hoje']) {
        assert.equal((await https.app.inject({ url })).headers['strict-transport-security'], 'max-age=31536000', url);
      }
    } finally {
      await https.fechar();
    }
  });
});

test('sem a build web, a página que explica também leva os cabeçalhos', async () => {
  const amb = await criarAmbiente();
  try {
    const r = await amb.app.inject({ url: '/hoje' });
    assert.equal(r.statusCode, 503);
    assert.equal(r.headers['content-security-policy'], POLITICA_APP);
    conferirComuns(r.headers, '503');
  } finally {
    await amb.fechar();
  }
});

describe('respostas da API: nada guardado em cache', () => {
  let amb: Ambiente;
  let rotas: RotaDaApi[];
  let novoMundo: () => Promise<Mundo>;

  before(async () => {
    ({ amb, rotas, novoMundo } = await ambienteDosMundos());
  });
  after(() => amb.fechar());

  // Every API answer may carry personal data or a token (estado, login, jornada, mural…), and a path
  // added later is covered without a list to keep: no browser, proxy or phone cache keeps any of them.
  test('toda rota, no sucesso e na recusa: cache-control no-store', async () => {
    const semNoStore: string[] = [];
    for (const rota of rotas) {
      const pedido = PEDIDOS_VALIDOS[rota.chave];
      assert.ok(pedido, `sem pedido válido para ${rota.chave}`);
      const mundo = await novoMundo();
      const dona = mundo.atores.dono;
      for (const token of [dona.token, undefined]) {
        const r = await enviar(amb, rota, pedido(mundo, dona), token);
        if (r.headers['cache-control'] !== 'no-store') semNoStore.push(`${rota.chave} ${token ? 'com' : 'sem'} sessão → ${r.statusCode}: ${r.headers['cache-control']}`);
      }
    }
    assert.deepEqual(semNoStore, []);
  });
});
