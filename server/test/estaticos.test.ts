import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { criarAmbiente, erroDe, type Ambiente } from './apoio.js';
import { cadastrar, fone } from './apoio-contas.js';

/** A GET sent with its path exactly as written: fetch and URL would normalise "..". The body stays as it came. */
function pedirCru(
  porta: number,
  caminho: string,
  metodo = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; corpo: string }> {
  return new Promise((ok, falha) => {
    const req = request({ host: '127.0.0.1', port: porta, path: caminho, method: metodo, headers }, (res) => {
      let corpo = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (corpo += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, corpo }));
    });
    req.on('error', falha);
    req.end();
  });
}

async function escrever(arquivo: string, conteudo: string) {
  await mkdir(dirname(arquivo), { recursive: true });
  await writeFile(arquivo, conteudo);
}

const SEGREDO = '{"segredo":"não devia sair daqui"}';
const INDICE = '{"livros":[["GEN","Gênesis",50]]}';
const CAPITULO = '{"v":[[1,"No princípio"]]}';
const INDEX_HTML = '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js"></script></body></html>';
const BUNDLE = 'console.log("lumerio");';
const BUNDLE_GRANDE = 'console.log("lumerio");\n'.repeat(2000);

/** Paths that try to reach files beside the served folders, raw and percent-encoded. */
const FUGAS = [
  '/../segredo.json',
  '/%2e%2e/segredo.json',
  '/%2E%2E/segredo.json',
  '/..%2fsegredo.json',
  '/..%2Fsegredo.json',
  '/%2e%2e%2fsegredo.json',
  '/..%5csegredo.json',
  '/..\\segredo.json',
  '/%252e%252e/segredo.json',
  '/BL/../../segredo.json',
  '/BL/%2e%2e/%2e%2e/segredo.json',
  '/BL/..%2f..%2fsegredo.json',
  '/.%2e/segredo.json',
  '//segredo.json',
];

describe('com arquivos no lugar', () => {
  let amb: Ambiente;
  let porta: number;

  before(async () => {
    amb = await criarAmbiente();
    const { dadosBiblia, web } = amb.config;
    // The secret sits in the folder that holds both served folders.
    await escrever(join(amb.pasta, 'segredo.json'), SEGREDO);
    await escrever(join(dadosBiblia, 'index.json'), INDICE);
    await escrever(join(dadosBiblia, 'BL', 'GEN.1.json'), CAPITULO);
    await escrever(join(dadosBiblia, 'BL', 'notas.txt'), 'não é JSON');
    await escrever(join(dadosBiblia, '.oculto.json'), SEGREDO);
    await escrever(join(web, 'index.html'), INDEX_HTML);
    await escrever(join(web, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), BUNDLE);
    await escrever(join(web, 'favicon.ico'), 'ico');
    const grande = join(web, '_expo', 'static', 'js', 'web', 'grande-1.js');
    await escrever(grande, BUNDLE_GRANDE);
    await writeFile(`${grande}.br`, brotliCompressSync(BUNDLE_GRANDE));
    await writeFile(`${grande}.gz`, gzipSync(BUNDLE_GRANDE));
    await amb.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (amb.app.server.address() as { port: number }).port;
  });
  after(() => amb.fechar());

  test('índice e capítulo da Bíblia como JSON, com cache', async () => {
    for (const [caminho, conteudo] of [
      ['/data/biblia/index.json', INDICE],
      ['/data/biblia/BL/GEN.1.json', CAPITULO],
    ]) {
      const r = await fetch(`http://127.0.0.1:${porta}${caminho}`);
      assert.equal(r.status, 200, caminho);
      assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
      assert.match(r.headers.get('cache-control') ?? '', /max-age=86400/);
      assert.ok(r.headers.get('etag'));
      assert.equal(await r.text(), conteudo);
    }
  });

  test('na Bíblia, arquivo ausente, que não é JSON ou oculto → 404 JSON', async () => {
    for (const caminho of ['/data/biblia/BL/GEN.99.json', '/data/biblia/BL/notas.txt', '/data/biblia/.oculto.json', '/data/biblia/', '/data/biblia/BL', '/data/biblia']) {
      const r = await pedirCru(porta, caminho);
      assert.equal(r.status, 404, caminho);
      assert.equal(erroDe(r.corpo), 'Não encontrado.');
    }
  });

  for (const prefixo of ['/data/biblia', '']) {
    test(`caminhos que tentam sair da pasta são recusados (${prefixo || 'versão web'})`, async () => {
      for (const fuga of FUGAS) {
        const r = await pedirCru(porta, prefixo + fuga);
        assert.ok(r.status >= 400 && r.status < 500, `${prefixo}${fuga}: ${r.status}`);
        assert.ok(!r.corpo.includes('segredo'), `${prefixo}${fuga} vazou o arquivo`);
        assert.doesNotThrow(() => erroDe(r.corpo), `${prefixo}${fuga}: ${r.corpo}`);
      }
    });
  }

  test('rotas do app recebem o index.html sem cache', async () => {
    const token = 'Q2xhcmFfdG9rZW5fZGVfdGVzdGVfMTIzNDU2Nzg5MA';
    for (const caminho of ['/', '/hoje', '/e/' + token, '/c/XYZ12345', '/c/XYZ12345?x=1', '/ajustes/', '/_expo']) {
      const r = await fetch(`http://127.0.0.1:${porta}${caminho}`);
      assert.equal(r.status, 200, caminho);
      assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(r.headers.get('cache-control'), 'no-cache');
      assert.equal(await r.text(), INDEX_HTML);
    }
    // The request was logged, but the personal-link token did not reach the log.
    assert.ok(amb.log.texto.includes('"url":"/e/***"'));
    assert.ok(!amb.log.texto.includes(token));
  });

  test('arquivos da build como estão; os de _expo/static são imutáveis', async () => {
    const r = await fetch(`http://127.0.0.1:${porta}/_expo/static/js/web/entry-abc123.js`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /javascript/);
    assert.match(r.headers.get('cache-control') ?? '', /immutable/);
    assert.equal(await r.text(), BUNDLE);
    const ico = await fetch(`http://127.0.0.1:${porta}/favicon.ico`);
    assert.equal(ico.status, 200);
    assert.equal(await ico.text(), 'ico');
  });

  test('a build comprimida vai comprimida a quem aceita, e inteira a quem não aceita', async () => {
    const pedir = (aceita: string) =>
      new Promise<{ headers: Record<string, unknown>; corpo: Buffer }>((ok, falha) => {
        const req = request(
          { host: '127.0.0.1', port: porta, path: '/_expo/static/js/web/grande-1.js', headers: { 'accept-encoding': aceita } },
          (res) => {
            const partes: Buffer[] = [];
            res.on('data', (c: Buffer) => partes.push(c));
            res.on('end', () => ok({ headers: res.headers, corpo: Buffer.concat(partes) }));
          },
        );
        req.on('error', falha);
        req.end();
      });
    const br = await pedir('gzip, deflate, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers['content-type']), /javascript/);
    assert.match(String(br.headers.vary), /accept-encoding/i);
    assert.ok(br.corpo.length < BUNDLE_GRANDE.length / 10);
    const gz = await pedir('gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.corpo).toString(), BUNDLE_GRANDE);
    const cru = await pedir('identity');
    assert.equal(cru.headers['content-encoding'], undefined);
    assert.equal(cru.corpo.toString(), BUNDLE_GRANDE);
  });

  test('arquivo ausente, API e dados nunca viram index.html', async () => {
    const casos: [string, string][] = [
      ['GET', '/_expo/static/js/web/nada.js'],
      ['GET', '/imagem.png'],
      ['GET', '/api/hoje'],
      ['GET', '/data/outra'],
      ['POST', '/hoje'],
    ];
    for (const [metodo, caminho] of casos) {
      const r = await pedirCru(porta, caminho, metodo);
      assert.equal(r.status, 404, `${metodo} ${caminho}`);
      assert.equal(erroDe(r.corpo), 'Não encontrado.');
    }
  });
});

describe('sem build web nem dados da Bíblia', () => {
  let amb: Ambiente;
  before(async () => {
    amb = await criarAmbiente();
  });
  after(() => amb.fechar());

  test('rotas do app mostram uma página em português que explica como gerar a build', async () => {
    for (const url of ['/', '/hoje', '/e/abcdefghijklmnop']) {
      const r = await amb.app.inject({ url });
      assert.equal(r.statusCode, 503);
      assert.match(String(r.headers['content-type']), /^text\/html/);
      assert.match(r.body, /lang="pt-BR"/);
      assert.match(r.body, /npm run build:web/);
    }
  });

  test('arquivos e dados da Bíblia → 404 JSON', async () => {
    for (const url of ['/_expo/static/x.js', '/data/biblia/index.json']) {
      const r = await amb.app.inject({ url });
      assert.equal(r.statusCode, 404, url);
      assert.equal(erroDe(r.body), 'Não encontrado.');
    }
  });

  test('arquivos que aparecem depois da partida são servidos sem reiniciar', async () => {
    await escrever(join(amb.config.dadosBiblia, 'index.json'), INDICE);
    await escrever(join(amb.config.web, 'index.html'), INDEX_HTML);
    assert.equal((await amb.app.inject({ url: '/data/biblia/index.json' })).body, INDICE);
    assert.equal((await amb.app.inject({ url: '/hoje' })).body, INDEX_HTML);
  });
});

describe('o service worker e a versão da build', () => {
  let amb: Ambiente;
  let porta: number;
  const SW = 'self.addEventListener("fetch", () => {});\n'.repeat(60);

  before(async () => {
    amb = await criarAmbiente();
    const { web } = amb.config;
    await escrever(join(web, 'index.html'), INDEX_HTML);
    await writeFile(join(web, 'index.html.br'), brotliCompressSync(INDEX_HTML));
    await escrever(join(web, 'sw.js'), SW);
    await writeFile(join(web, 'sw.js.br'), brotliCompressSync(SW));
    await escrever(join(web, 'versao.json'), '{"versao":"web-1"}');
    await amb.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (amb.app.server.address() as { port: number }).port;
  });
  after(() => amb.fechar());

  const pedir = (caminho: string, headers: Record<string, string>) => pedirCru(porta, caminho, 'GET', headers);

  test('o service worker, a página e a versão vêm sempre conferidas, comprimidas ou não; o worker busca só na própria origem', async () => {
    for (const aceita of ['br', 'identity']) {
      for (const caminho of ['/sw.js', '/', '/index.html', '/versao.json']) {
        const r = await pedir(caminho, { 'accept-encoding': aceita });
        assert.equal(r.status, 200, `${caminho} (${aceita})`);
        assert.equal(r.headers['cache-control'], 'no-cache', `${caminho} (${aceita})`);
      }
      const sw = await pedir('/sw.js', { 'accept-encoding': aceita });
      assert.match(String(sw.headers['content-type']), /javascript/);
      assert.equal(sw.headers['content-security-policy'], "default-src 'none'; connect-src 'self'; frame-ancestors 'none'");
    }
  });

  test('a API recusa quem diz ser de outra build (412) antes de qualquer rota, e atende a build servida e quem não diz build nenhuma', async () => {
    const token = await cadastrar(amb, { nome: 'Ana Lima', telefone: fone(1) });
    const com = (versao?: string) => ({ authorization: `Bearer ${token}`, ...(versao ? { 'x-lumerio-versao': versao } : {}) });
    const velha = await amb.app.inject({ url: '/api/estado', headers: com('web-0') });
    assert.equal(velha.statusCode, 412);
    assert.equal(erroDe(velha.body), 'Nova versão do Lumerio. Toque para atualizar.');
    assert.equal(velha.headers['cache-control'], 'no-store');
    // A reading from the stale shell is not taken.
    const ler = await amb.app.inject({ method: 'POST', url: '/api/ler', headers: com('web-0'), payload: { plano: 1, dia: 1 } });
    assert.equal(ler.statusCode, 412);
    // Without a session, a public path is refused the same way.
    assert.equal((await amb.app.inject({ url: '/api/convite?c=ABCDEFGH', headers: { 'x-lumerio-versao': 'web-0' } })).statusCode, 412);
    for (const versao of ['web-1', undefined]) {
      assert.equal((await amb.app.inject({ url: '/api/estado', headers: com(versao) })).statusCode, 200, String(versao));
    }
    // Files are not the API: a kept shell still gets them.
    assert.equal((await amb.app.inject({ url: '/sw.js', headers: { 'x-lumerio-versao': 'web-0' } })).statusCode, 200);
  });

  test('uma build exportada de novo com o servidor no ar vale desde a chamada seguinte; sem versão, nada é recusado', async () => {
    const convite = (versao: string) => amb.app.inject({ url: '/api/convite?c=ABCDEFGH', headers: { 'x-lumerio-versao': versao } });
    await writeFile(join(amb.config.web, 'versao.json'), '{"versao":"web-2"}');
    assert.equal((await convite('web-1')).statusCode, 412);
    assert.notEqual((await convite('web-2')).statusCode, 412);
    // A half-written or unreadable file is no id: nothing is refused on it.
    await writeFile(join(amb.config.web, 'versao.json'), '{"versao":');
    assert.notEqual((await convite('web-1')).statusCode, 412);
    await rm(join(amb.config.web, 'versao.json'));
    assert.notEqual((await convite('web-1')).statusCode, 412);
  });
});
