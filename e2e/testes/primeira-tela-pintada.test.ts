import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { noNavegador } from '../lib/suite';
import { ambienteComBiblia } from '../lib/biblia';
import { novaPessoa } from '../lib/api';
import { coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { botao, naRota, rotulo } from '../lib/tela';

/*
 * The web page paints the first screen itself while the app's script is
 * still on its way, and the app's own screen takes its place in one commit.
 * The app's main script is held back by the test, so what the page painted
 * can be looked at for as long as it takes.
 */

const AGORA = '2027-10-20T12:00:00Z';
const PINTURA = '#lumerio-pintura';
const SCRIPT_DO_APP = /\/_expo\/static\/js\/web\/entry-[^/]+\.js$/;

/** Holds the app's main script until `soltar` is called. */
async function segurarApp(pagina: Page): Promise<() => void> {
  let soltar!: () => void;
  const solto = new Promise<void>((ok) => {
    soltar = ok;
  });
  await pagina.route(SCRIPT_DO_APP, async (rota) => {
    await solto;
    await rota.continue();
  });
  return soltar;
}

/**
 * Watches the page from its first byte: whether a painted layer ever came,
 * and whether the DOM ever held it beside the app's own text `marca` (a
 * MutationObserver runs after each batch of changes, before the browser
 * paints them).
 */
async function vigiar(contexto: BrowserContext, marca: string): Promise<void> {
  await contexto.addInitScript({
    content: `(() => {
      window.__pintou = false;
      window.__juntos = false;
      const marca = ${JSON.stringify(marca)};
      new MutationObserver(() => {
        const camada = document.getElementById('lumerio-pintura');
        if (camada) window.__pintou = true;
        const raiz = document.getElementById('root');
        if (camada && raiz && raiz.textContent.includes(marca)) window.__juntos = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  });
}

const vigiado = (pagina: Page) =>
  pagina.evaluate(() => ({
    pintou: (window as { __pintou?: boolean }).__pintou,
    juntos: (window as { __juntos?: boolean }).__juntos,
  }));

describe('the first screen the page paints before the app', () => {
  const s = noNavegador(() => ambienteComBiblia(AGORA));

  /** A new person with a day to read, and a page of hers not yet opened, watched from its first byte. */
  async function paginaDeAna() {
    const ana = await novaPessoa(s.servidor.origem, 'Ana Lima');
    const { hoje } = await ana.estado();
    const titulo = hoje?.titulo;
    assert.ok(titulo);
    const contexto = await s.contexto(ana.token);
    await vigiar(contexto, titulo);
    const pagina = await contexto.newPage();
    return { titulo, contexto, pagina, erros: coletarErros(pagina) };
  }

  test('Today is painted from the early state, still and hidden from assistive technology, and the app’s Today replaces it in one commit', async () => {
    const { titulo, contexto, pagina, erros } = await paginaDeAna();
    const soltar = await segurarApp(pagina);

    await pagina.goto(`${s.servidor.origem}/`, { waitUntil: 'commit' });
    const camada = pagina.locator(PINTURA);
    await camada.getByText(titulo, { exact: true }).waitFor();
    await camada.getByText('Ana', { exact: true }).waitFor();
    const gato = camada.locator('img[data-pintura="gato"]');
    await gato.waitFor();
    await pagina.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#lumerio-pintura img[data-pintura="gato"]');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    // Nothing on it can be reached: not by a screen reader, not by a tap, not by the keyboard.
    assert.equal(await camada.getAttribute('aria-hidden'), 'true');
    assert.equal(await camada.getAttribute('inert'), '');
    const { tocado, fontes } = await pagina.evaluate(() => {
      const alvo = document.elementFromPoint(195, 420);
      return {
        tocado: alvo ? alvo.closest('#lumerio-pintura') !== null : false,
        fontes: ['Nunito_600SemiBold', 'Nunito_700Bold', 'Nunito_800ExtraBold', 'Nunito_900Black'].map((f) =>
          document.fonts.check(`16px ${f}`),
        ),
      };
    });
    assert.equal(tocado, false, 'a tap would land on the painted screen');
    assert.deepEqual(fontes, [true, true, true, true], 'painted before its faces were in');
    assert.equal(await botao(pagina, `Ler agora: ${titulo}`).count(), 0);
    await fotografar(pagina, 'pintada-hoje-antes.png');

    soltar();
    await botao(pagina, `Ler agora: ${titulo}`).waitFor();
    assert.equal(await camada.count(), 0);
    assert.equal(await pagina.getByText(titulo, { exact: true }).count(), 1);
    assert.deepEqual(await vigiado(pagina), { pintou: true, juntos: false });
    await fotografar(pagina, 'pintada-hoje-depois.png');
    assert.deepEqual(erros, []);
  });

  test('an invite link is painted as its sign-up with the invite’s label, checked once for page and app', async () => {
    const saida = s.servidor.admin('convite', 'criar', '--rotulo', 'Jovens <b>da</b> Cruz');
    const codigo = /\/c\/([A-Za-z0-9_-]+)/.exec(saida)?.[1];
    assert.ok(codigo, `no invite link in:\n${saida}`);
    const chip = 'Convite: Jovens <b>da</b> Cruz';
    const contexto = await s.contexto();
    await vigiar(contexto, 'Como a gente te chama?');
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    const checagens: string[] = [];
    pagina.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/convite') checagens.push(r.url());
    });
    const soltar = await segurarApp(pagina);

    await pagina.goto(`${s.servidor.origem}/c/${codigo}`, { waitUntil: 'commit' });
    const camada = pagina.locator(PINTURA);
    // The label is text: its markup shows as typed and makes no element.
    await camada.getByText(chip).waitFor();
    assert.equal(await camada.locator('b').count(), 0);
    await camada.getByText('Como a gente te chama?', { exact: true }).waitFor();
    await camada.locator('img[data-pintura="gato"]').waitFor();
    await fotografar(pagina, 'pintada-convite-antes.png');

    soltar();
    await naRota(pagina, '/cadastro');
    await rotulo(pagina, chip).waitFor();
    assert.equal(await camada.count(), 0);
    assert.equal(await pagina.getByText('Como a gente te chama?', { exact: true }).count(), 1);
    assert.deepEqual(await vigiado(pagina), { pintou: true, juntos: false });
    assert.equal(checagens.length, 1, `the invite was checked ${checagens.length} times`);
    await fotografar(pagina, 'pintada-convite-depois.png');
    assert.deepEqual(erros, []);
  });

  test('nothing is painted when the state comes after the app’s script has started: the app draws Today itself', async () => {
    const { pagina, erros, titulo } = await paginaDeAna();
    // The early state is held until the app's script has run: the order a fast line gives.
    await pagina.route('**/api/estado', async (rota) => {
      await pagina.waitForFunction(() => (window as { __lumerioAppPartiu?: boolean }).__lumerioAppPartiu === true);
      await rota.continue();
    });
    await pagina.goto(`${s.servidor.origem}/`, { waitUntil: 'commit' });
    await botao(pagina, `Ler agora: ${titulo}`).waitFor();
    assert.deepEqual(await vigiado(pagina), { pintou: false, juntos: false });
    assert.deepEqual(erros, []);
  });

  const nadaPintado: { caso: string; token?: string; caminho: string; chegou: (p: Page) => Promise<unknown> }[] = [
    { caso: 'no session on the start page', caminho: '/', chegou: (p) => naRota(p, '/boas-vindas') },
    {
      caso: 'a stored session the server refuses (401)',
      token: 'sessao-que-o-servidor-nao-conhece',
      caminho: '/',
      chegou: (p) => botao(p, 'Entendi').or(p.getByText('Bora começar')).first().waitFor(),
    },
  ];
  for (const c of nadaPintado) {
    test(`nothing is painted for ${c.caso}`, async () => {
      const contexto = await s.contexto(c.token);
      await vigiar(contexto, '\u0000');
      const pagina = await contexto.newPage();
      const soltar = await segurarApp(pagina);
      const estado = c.token ? pagina.waitForResponse((r) => new URL(r.url()).pathname === '/api/estado') : undefined;
      await pagina.goto(`${s.servidor.origem}${c.caminho}`, { waitUntil: 'commit' });
      if (estado) assert.equal((await estado).status(), 401);
      // Whatever the page asked for has come back by the time its faces are in.
      await pagina.evaluate(() => document.fonts.ready.then(() => new Promise((ok) => requestAnimationFrame(ok))));
      assert.equal(await pagina.locator(PINTURA).count(), 0);
      soltar();
      await c.chegou(pagina);
      assert.deepEqual(await vigiado(pagina), { pintou: false, juntos: false });
    });
  }
});
