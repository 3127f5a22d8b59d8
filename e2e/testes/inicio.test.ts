import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Request } from 'playwright-core';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';

const FACES = ['Nunito_400Regular', 'Nunito_600SemiBold', 'Nunito_700Bold', 'Nunito_800ExtraBold', 'Nunito_900Black'];

describe('start-up of the web build', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor();
    navegador = await abrirNavegador();
  });

  after(async () => {
    await navegador?.close();
    await servidor?.parar();
  });

  test('loads without console errors and leaves the splash once fonts and session are ready', async () => {
    const contexto = await navegador.newContext();
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    const chamadas: string[] = [];
    pagina.on('request', (r) => {
      if (r.url().includes('/api/')) chamadas.push(r.url());
    });

    await pagina.goto(servidor.origem + '/');
    // The frame renders nothing until it is ready; the first thing on screen
    // proves both conditions held.
    await pagina.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0, null, {
      timeout: 30_000,
    });
    // All five faces are registered before the first screen; the browser then
    // downloads the ones the screen uses, and those must be in place.
    const faces = await pagina.evaluate(() => [...document.fonts].map((f) => ({ familia: f.family, status: f.status })));
    assert.deepEqual([...new Set(faces.map((f) => f.familia))].sort(), FACES);
    const usadas = await pagina.evaluate(() => {
      const familias = new Set<string>();
      document.querySelectorAll('#root *').forEach((el) => {
        if (el.childNodes.length && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())) {
          familias.add(getComputedStyle(el).fontFamily.replace(/["']/g, '').split(',')[0].trim());
        }
      });
      return [...familias];
    });
    assert.ok(usadas.length > 0 && usadas.every((f) => FACES.includes(f)), `fontes em uso: ${usadas}`);
    await pagina.evaluate(() => document.fonts.ready);
    for (const f of usadas) {
      assert.ok(await pagina.evaluate((fam) => document.fonts.check(`16px ${fam}`), f), `${f} não carregou`);
    }
    // Signed out: nothing to ask the server.
    assert.deepEqual(chamadas, []);
    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('a stored token is sent with the first state request, and a 401 signs the app out', async () => {
    const contexto = await navegador.newContext();
    await contexto.addInitScript(() => {
      if (!sessionStorage.getItem('semeado')) {
        sessionStorage.setItem('semeado', '1');
        localStorage.setItem('lumerio_instalado', '1');
        localStorage.setItem('lumerio_sessao', 'token-que-o-servidor-nao-conhece');
      }
    });
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina).filter((e) => !e.includes('401'));
    const pedido = pagina.waitForRequest((r: Request) => r.url().endsWith('/api/estado'));
    const resposta = pagina.waitForResponse((r) => r.url().endsWith('/api/estado'));

    await pagina.goto(servidor.origem + '/');
    const req = await pedido;
    const cabecalhos = await req.allHeaders();
    assert.equal(cabecalhos['authorization'], 'Bearer token-que-o-servidor-nao-conhece');
    assert.equal(cabecalhos['x-cliente'], 'ios');
    assert.equal(req.method(), 'GET');
    const res = await resposta;
    assert.equal(res.status(), 401);
    const corpo = (await res.json()) as { erro?: string };
    assert.ok(corpo.erro && corpo.erro.length > 0);

    await pagina.waitForFunction(() => localStorage.getItem('lumerio_sessao') === null, null, { timeout: 10_000 });
    await pagina.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
    assert.deepEqual(erros.filter((e) => !/status of 401/.test(e)), []);
    await contexto.close();
  });
});
