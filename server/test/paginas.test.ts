import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { criarAmbiente, type Ambiente } from './apoio.js';

let amb: Ambiente;
before(async () => {
  amb = await criarAmbiente({ env: { LUMERIO_SUPORTE_WHATSAPP: '+55 (51) 98765-4321' } });
  // With a web build present, these paths must still be the server's pages, not the app.
  await mkdir(amb.config.web, { recursive: true });
  await writeFile(join(amb.config.web, 'index.html'), '<!doctype html><title>app</title>');
});
after(() => amb.fechar());

async function pagina(caminho: string) {
  const r = await amb.app.inject({ url: caminho });
  assert.equal(r.statusCode, 200, caminho);
  assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
  assert.match(String(r.headers['content-security-policy']), /default-src 'none'/);
  assert.doesNotMatch(r.body, /<script/i);
  assert.match(r.body, /<html lang="pt-BR">/);
  return r.body;
}

test('as três páginas, em português, com a navegação entre elas', async () => {
  const esperado: [string, string, RegExp[]][] = [
    ['/termos', 'Termos de uso', [/Quem pode usar/, /Menos de 12 anos/, /Apagar minha conta/, /mural/]],
    [
      '/privacidade',
      'Privacidade',
      [/LGPD/, /dado pessoal sensível/, /art\. 14/, /Prefiro não dizer/, /só a liderança dos Tecelos da Ardelis Quorvale veja esses dados/, /Apagar minha conta/, /scrypt/, /Baixar meus dados/, /No navegador, ela fica no armazenamento do próprio navegador/],
    ],
    ['/suporte', 'Suporte', [/Esqueci minha senha/, /link pessoal/, /Apagar minha conta/]],
  ];
  for (const [caminho, titulo, trechos] of esperado) {
    const html = await pagina(caminho);
    assert.match(html, new RegExp(`<h1>${titulo}</h1>`), caminho);
    assert.match(html, new RegExp(`<a href="${caminho}" aria-current="page">`), caminho);
    for (const t of trechos) assert.match(html, t, `${caminho}: ${t}`);
    assert.match(html, /#FFF8EE/, 'the app\'s background colour');
  }
});

test('o WhatsApp do suporte vem da configuração', async () => {
  const html = await pagina('/suporte');
  assert.match(html, /href="https:\/\/wa\.me\/5551987654321\?text=Oi!%20Preciso%20de%20ajuda%20com%20o%20Lumerio\."/);
  assert.match(html, /\+55 \(51\) 98765-4321/);
  assert.match(html, /wa\.me\/5551987654321\?text=Oi!%20Esqueci%20minha%20senha/);
  assert.match(await pagina('/privacidade'), /wa\.me\/5551987654321/);
});

test('HEAD também responde, e outro caminho continua sendo do app', async () => {
  const head = await amb.app.inject({ method: 'HEAD', url: '/termos' });
  assert.equal(head.statusCode, 200);
  const app = await amb.app.inject({ url: '/termos-antigos' });
  assert.match(app.body, /<title>app<\/title>/);
});
