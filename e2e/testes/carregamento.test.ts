import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';
import { semearSessao } from '../lib/sessao';
import { ambienteComBiblia } from '../lib/biblia';
import { novaPessoa } from '../lib/api';
import { TELEFONE, botao, naRota } from '../lib/tela';
import { proximasTelas } from '../../app/src/core/proximas';

/*
 * What the web build downloads, and when: the first screens come with the
 * scripts the page itself names, the others as chunks, fetched in idle time
 * once the first screen shows, so that opening them asks for nothing more.
 */

const AGORA = '2027-10-20T12:00:00Z';

/** Every script the page asks for, in order, by path. */
function scriptsPedidos(pagina: Page): string[] {
  const pedidos: string[] = [];
  pagina.on('request', (r) => {
    const caminho = new URL(r.url()).pathname;
    if (caminho.endsWith('.js')) pedidos.push(caminho);
  });
  return pedidos;
}

/**
 * The scripts the page had started to fetch by the first frame of the app's
 * own screen holding `marca` (the screen the page paints by itself before the
 * app holds it too, and needs no script of the app), by path: watched from
 * inside the page, frame by frame, so a fetch begun in the idle time right
 * after that frame is not counted.
 */
async function scriptsDaPrimeiraTela(contexto: BrowserContext, marca: string): Promise<() => Promise<string[]>> {
  await contexto.addInitScript({
    content: `(() => {
      const olhar = () => {
        if (document.body && document.body.textContent.includes(${JSON.stringify(marca)}) && !document.getElementById('lumerio-pintura')) {
          window.__scriptsDaPrimeiraTela = performance.getEntriesByType('resource')
            .map((e) => new URL(e.name).pathname)
            .filter((c) => c.endsWith('.js'));
        } else requestAnimationFrame(olhar);
      };
      requestAnimationFrame(olhar);
    })();`,
  });
  return async () => {
    const pagina = contexto.pages()[0];
    await pagina.waitForFunction(() => (window as { __scriptsDaPrimeiraTela?: string[] }).__scriptsDaPrimeiraTela);
    return pagina.evaluate(() => [...((window as { __scriptsDaPrimeiraTela?: string[] }).__scriptsDaPrimeiraTela ?? [])].sort());
  };
}

describe('what the web build loads first and what it fetches ahead', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;
  let dosHtml: string[];

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambienteComBiblia(AGORA));
    navegador = await abrirNavegador();
    const html = await (await fetch(`${servidor.origem}/hoje`)).text();
    dosHtml = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]).sort();
    assert.ok(dosHtml.length > 0, 'the page names no script');
  });

  after(async () => {
    await navegador?.close();
    await servidor?.parar();
  });

  test('Today shows with the page’s own scripts and one request for the state; the reader comes ahead in idle time and opens with no download', async () => {
    const ana = await novaPessoa(servidor.origem, 'Ana Lima');
    const { hoje } = await ana.estado();
    assert.ok(hoje?.titulo);
    const contexto = await navegador.newContext(TELEFONE);
    await semearSessao(contexto, ana.token);
    const primeiros = await scriptsDaPrimeiraTela(contexto, hoje.titulo);
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    const pedidos = scriptsPedidos(pagina);
    const estados: string[] = [];
    pagina.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/estado') estados.push(r.headers().authorization ?? '');
    });
    // Today's whole idle list, one chunk a screen, all in before the reader
    // opens: a pause between two of them (idle time comes late on a busy
    // machine) is not the end of the list.
    const naLista = proximasTelas('/hoje').length;
    let chegados = 0;
    const adiantados = new Promise<void>((ok) => {
      pagina.on('requestfinished', (r) => {
        if (r.url().endsWith('.js') && !dosHtml.includes(new URL(r.url()).pathname) && ++chegados === naLista) ok();
      });
    });

    await pagina.goto(`${servidor.origem}/`);
    assert.deepEqual(await primeiros(), dosHtml);

    await adiantados;
    // The page asked for the state before the app ran; the app took that answer instead of asking again.
    assert.deepEqual(estados, [`Bearer ${ana.token}`]);
    const { estado, entrada } = await pagina.evaluate(() => {
      const [e] = performance.getEntriesByType('resource').filter((r) => new URL(r.name).pathname === '/api/estado');
      const [s] = performance.getEntriesByType('resource').filter((r) => /\/entry-[^/]*\.js$/.test(new URL(r.name).pathname));
      return { estado: e?.startTime, entrada: (s as PerformanceResourceTiming | undefined)?.responseEnd };
    });
    assert.ok(estado !== undefined && entrada !== undefined && estado < entrada, `state asked at ${estado} ms, app script in at ${entrada} ms`);
    const antesDeAbrir = pedidos.length;
    await botao(pagina, `Ler agora: ${hoje.titulo}`).click({ force: true });
    await naRota(pagina, '/leitor');
    await botao(pagina, 'Concluí a leitura').waitFor();
    assert.deepEqual(pedidos.slice(antesDeAbrir), []);
    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('an invite link reaches its sign-up with the page’s own scripts only', async () => {
    const saida = servidor.admin('convite', 'criar', '--rotulo', 'Jovens da Cruz');
    const codigo = /\/c\/([A-Za-z0-9_-]+)/.exec(saida)?.[1];
    assert.ok(codigo, `no invite link in:\n${saida}`);
    const contexto = await navegador.newContext(TELEFONE);
    const primeiros = await scriptsDaPrimeiraTela(contexto, 'Convite: Jovens da Cruz');
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);

    await pagina.goto(`${servidor.origem}/c/${codigo}`);
    await naRota(pagina, '/cadastro');
    await pagina.getByLabel('Convite: Jovens da Cruz').waitFor();
    assert.deepEqual(await primeiros(), dosHtml);
    assert.deepEqual(erros, []);
    await contexto.close();
  });
});
