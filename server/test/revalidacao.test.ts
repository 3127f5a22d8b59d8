import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { POLITICA_APP } from '../src/http/cabecalhos.js';
import { criarAmbiente, type Ambiente } from './apoio.js';

/*
 * The web app's index.html is sent with no-cache, so every later visit
 * asks again with the ETag it kept and gets a 304. The browser then keeps
 * its copy with the 304's headers copied over it: a security policy on the
 * 304 becomes the page's policy.
 */

async function escrever(arquivo: string, conteudo: string) {
  await mkdir(dirname(arquivo), { recursive: true });
  await writeFile(arquivo, conteudo);
}

describe('a página do app pedida de novo (304)', () => {
  let amb: Ambiente;

  before(async () => {
    amb = await criarAmbiente();
    await escrever(join(amb.config.web, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
    await escrever(join(amb.config.web, '_expo', 'static', 'js', 'web', 'entry-1.js'), 'console.log(1)');
  });
  after(() => amb.fechar());

  test('a 304 não traz política nenhuma: a guardada com a página (a do app) continua valendo', async () => {
    for (const url of ['/', '/index.html', '/_expo/static/js/web/entry-1.js']) {
      const primeira = await amb.app.inject({ url });
      assert.equal(primeira.statusCode, 200, url);
      const etag = primeira.headers.etag;
      assert.ok(etag, `${url}: a resposta tem ETag`);
      const denovo = await amb.app.inject({ url, headers: { 'if-none-match': String(etag) } });
      assert.equal(denovo.statusCode, 304, url);
      assert.equal(denovo.headers['content-security-policy'], undefined, url);
      // The other headers are the same for every answer, and a 304 may bring them.
      assert.equal(denovo.headers['x-content-type-options'], 'nosniff', url);
    }
    const pagina = await amb.app.inject({ url: '/' });
    assert.equal(pagina.headers['content-security-policy'], POLITICA_APP);
  });
});
