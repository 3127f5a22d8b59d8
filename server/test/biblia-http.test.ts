import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { importarBiblias } from '../src/biblia/importador.js';
import { copiarFixture } from './apoio-biblia.js';
import { criarAmbiente, erroDe, type Ambiente } from './apoio.js';

describe('arquivos da Bíblia importada', () => {
  let amb: Ambiente;
  let plano: Buffer;

  before(async () => {
    amb = await criarAmbiente();
    const origem = await copiarFixture(amb.pasta);
    await importarBiblias({ origem, destino: amb.config.dadosBiblia });
    plano = await readFile(join(amb.config.dadosBiblia, 'mini', 'PSA.1.json'));
  });
  after(() => amb.fechar());

  test('o pré-comprimido certo para cada Accept-Encoding, sempre com Vary e o mesmo conteúdo', async () => {
    const casos: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
      [undefined, undefined, (b) => b],
    ];
    for (const [aceita, esperado, abrir] of casos) {
      const r = await amb.app.inject({ url: '/data/biblia/mini/PSA.1.json', headers: aceita ? { 'accept-encoding': aceita } : {} });
      assert.equal(r.statusCode, 200, String(aceita));
      assert.equal(r.headers['content-encoding'], esperado, String(aceita));
      assert.match(String(r.headers.vary), /accept-encoding/i, String(aceita));
      assert.match(String(r.headers['content-type']), /^application\/json/, String(aceita));
      assert.match(String(r.headers['cache-control']), /max-age=86400/);
      assert.deepEqual(abrir(r.rawPayload), plano, String(aceita));
    }
    assert.equal(JSON.parse(plano.toString('utf8')).blocks[0].k, 'd');
  });

  test('ETag: o mesmo arquivo responde 304 a If-None-Match; cada codificação tem o seu', async () => {
    const br = await amb.app.inject({ url: '/data/biblia/index.json', headers: { 'accept-encoding': 'br' } });
    const cru = await amb.app.inject({ url: '/data/biblia/index.json' });
    assert.ok(br.headers.etag && cru.headers.etag);
    assert.notEqual(br.headers.etag, cru.headers.etag);
    const de = await amb.app.inject({ url: '/data/biblia/index.json', headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) } });
    assert.equal(de.statusCode, 304);
    assert.equal(de.body, '');
    const head = await amb.app.inject({ method: 'HEAD', url: '/data/biblia/mini/GEN.2.json' });
    assert.equal(head.statusCode, 200);
  });

  test('só index.json e {tradução}/{LIVRO}.{capítulo}.json existem; o resto é 404 JSON', async () => {
    for (const url of [
      '/data/biblia/manifesto.json',
      '/data/biblia/index.json.br',
      '/data/biblia/mini/PSA.1.json.gz',
      '/data/biblia/mini/psa.1.json',
      '/data/biblia/mini/PSA.01.json',
      '/data/biblia/mini/PSA.0.json',
      '/data/biblia/mini/PSA.9.json',
      '/data/biblia/mini/XYZW.1.json',
      '/data/biblia/outra/GEN.1.json',
      '/data/biblia/mini/GEN.1.json/',
      '/data/biblia/mini/',
      '/data/biblia/mini/sub/GEN.1.json',
      '/data/biblia/mini/..%2fmanifesto.json',
      '/data/biblia/mini/%2e%2e/manifesto.json',
      '/data/biblia/.mini/GEN.1.json',
    ]) {
      const r = await amb.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(r.statusCode, 404, url);
      assert.equal(erroDe(r.body), 'Não encontrado.', url);
      assert.ok(!r.body.includes('impressao'), url);
    }
  });
});
