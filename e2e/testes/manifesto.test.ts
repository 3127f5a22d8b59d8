/*
 * Starts the real server and one Chromium with an on-disk profile, then looks at the web manifest
 * and its icons from three sides: plain HTTP requests from Node, pixels decoded inside the page,
 * and the browser's own verdict over the DevTools protocol. The tests share one page and run in
 * order, because the first stores the manifest's URL and the second stores its parsed content for
 * those that follow. Running a later test alone therefore leaves it without its input. The list of
 * page errors is also shared, and is checked both after loading and at the end.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { cor } from '../../app/src/kit/tema';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { coletarErros } from '../lib/navegador';

/*
 * Installing the web build on a phone's home screen: the page served by the
 * real server links a manifest that Chromium itself finds installable, and
 * every icon the manifest (and the page, for iOS) names is a PNG of the size
 * it claims, drawn so that a launcher's mask or iOS's rounding cut nothing.
 *
 * Chromium refuses to call a page installable in a private window, which is
 * what a plain Playwright context is, so this file runs in a throwaway
 * profile of its own.
 */

interface Icone {
  src: string;
  /**
   * Compared as a whole string with a measured "512x512", so an entry listing several sizes would
   * fail.
   */
  sizes: string;
  type: string;
  /**
   * When absent it counts as "any", the manifest standard's default.
   */
  purpose?: string;
}

interface Manifesto {
  id?: string;
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope?: string;
  display: string;
  background_color: string;
  theme_color: string;
  icons: Icone[];
}

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise each name goes to `which`, whose non-zero
 * exit makes execFileSync throw, so a missing name lands in the catch and the loop goes on.
 */
function executavelChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nome of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [nome], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
}

/** Width and height from a PNG's signature and IHDR chunk. */
function tamanhoPng(bytes: Buffer, onde: string): string {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], `${onde}: não é PNG`);
  assert.equal(bytes.toString('latin1', 12, 16), 'IHDR', `${onde}: PNG sem IHDR`);
  // The signature takes bytes 0 to 7, the chunk length 8 to 11 and its type 12 to 15, so the
  // big-endian width starts at 16 and the height at 20.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Needs the six-digit form: "#1a2b3c" is cut at 1, 3 and 5 into 1a, 2b and 3c, giving [26, 43,
 * 60].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

interface Pixels {
  tamanho: string;
  /** Pixels not fully opaque. */
  transparentes: number;
  /** Pixels away from the background colour outside the central circle of the given share of the side. */
  foraDoCirculo: number;
  /** Share of the central circle's pixels that are not background: the cat. */
  desenhoNoCirculo: number;
}

/** Decodes an image in the page and counts what lies where. */
async function pixels(pagina: Page, url: string, fundo: number[], diametro: number): Promise<Pixels> {
  // The callback is serialised and runs in the browser, so it cannot see this module's variables;
  // everything it needs travels in the last argument.
  return pagina.evaluate(
    async ({ url, fundo, diametro }) => {
      const img = new Image();
      img.src = url;
      // Rejects on a broken image, and makes sure the natural size and the pixels are ready before
      // they are used.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      g.drawImage(img, 0, 0);
      // Reading pixels back works only for images the canvas may expose; these come from the
      // page's own origin.
      const d = g.getImageData(0, 0, canvas.width, canvas.height).data;
      // Worked out from the width alone, so the icon is taken to be square: 512 wide with a share
      // of 0.8 gives a radius of 204.8.
      const raio = (diametro * canvas.width) / 2;
      const c = canvas.width / 2;
      let transparentes = 0;
      let foraDoCirculo = 0;
      let noCirculo = 0;
      let desenho = 0;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          const i = 4 * (y * canvas.width + x);
          if (d[i + 3] < 255) transparentes++;
          // Fully transparent pixels are not drawing, and neither are those whose channels all lie
          // within 3 of the background: a largest difference of 3 is background, 4 is drawing.
          const distinto = d[i + 3] > 0 && Math.max(...[0, 1, 2].map((k) => Math.abs(d[i + k] - fundo[k]))) > 3;
          // The added half measures from the pixel's centre, so columns 0 and 511 of a 512 icon
          // are equally far from the middle.
          const dentro = Math.hypot(x + 0.5 - c, y + 0.5 - c) <= raio;
          if (dentro) {
            noCirculo++;
            if (distinto) desenho++;
          } else if (distinto) foraDoCirculo++;
        }
      }
      return {
        tamanho: `${canvas.width}x${canvas.height}`,
        transparentes,
        foraDoCirculo,
        desenhoNoCirculo: desenho / noCirculo,
      };
    },
    { url, fundo, diametro },
  );
}

describe('manifesto da versão web: instalar na tela inicial do celular', () => {
  let servidor: ServidorDeTeste;
  let perfil: string;
  let contexto: BrowserContext;
  let pagina: Page;
  let erros: string[];
  let manifesto: Manifesto;
  let urlManifesto: string;

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor();
    perfil = mkdtempSync(path.join(os.tmpdir(), 'lumerio-e2e-perfil-'));
    contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: executavelChromium(),
      headless: true,
      viewport: { width: 390, height: 844 },
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    pagina = contexto.pages()[0] ?? (await contexto.newPage());
    erros = coletarErros(pagina);
    await pagina.goto(servidor.origem + '/');
    // The load event can come before the app has drawn anything, so this waits for visible text
    // under the root.
    await pagina.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0, null, { timeout: 30_000 });
  });

  // The optional calls and the check on the profile path cover a setup that failed halfway. The
  // browser closes first because it keeps files open in the profile.
  after(async () => {
    await contexto?.close();
    await servidor?.parar();
    if (perfil) rmSync(perfil, { recursive: true, force: true });
  });

  test('a página liga o manifesto, a cor do tema e o ícone do iPhone', async () => {
    // The href property gives the resolved absolute address, whatever the markup holds. Collecting
    // lists rather than first matches makes a duplicate tag fail too.
    const cabeca = await pagina.evaluate(() => ({
      manifestos: [...document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')].map((l) => l.href),
      temas: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content),
      apple: [...document.querySelectorAll<HTMLLinkElement>('link[rel="apple-touch-icon"]')].map((l) => [l.href, l.getAttribute('sizes')]),
      lang: document.documentElement.lang,
    }));
    assert.deepEqual(cabeca.manifestos, [`${servidor.origem}/manifest.webmanifest`]);
    assert.deepEqual(cabeca.temas, [cor.fundo]);
    assert.deepEqual(cabeca.apple, [[`${servidor.origem}/icones/apple-touch-icon.png`, '180x180']]);
    assert.equal(cabeca.lang, 'pt-BR');
    assert.deepEqual(erros, []);
    urlManifesto = cabeca.manifestos[0];
  });

  test('o servidor entrega o manifesto como application/manifest+json, com nome, cores e início', async () => {
    const r = await fetch(urlManifesto);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^application\/manifest\+json(;|$)/);
    manifesto = (await r.json()) as Manifesto;
    assert.deepEqual(
      {
        name: manifesto.name,
        short_name: manifesto.short_name,
        lang: manifesto.lang,
        start_url: manifesto.start_url,
        display: manifesto.display,
        background_color: manifesto.background_color,
        theme_color: manifesto.theme_color,
      },
      {
        name: 'Lumerio',
        short_name: 'Lumerio',
        lang: 'pt-BR',
        start_url: '/',
        display: 'standalone',
        background_color: cor.fundo,
        theme_color: cor.fundo,
      },
    );
    // The start address is the app itself, inside the manifest's scope.
    const inicio = new URL(manifesto.start_url, urlManifesto);
    // Without a scope, "." resolves to the manifest's own folder, here the server's root.
    const escopo = new URL(manifesto.scope ?? '.', urlManifesto);
    assert.ok(inicio.href.startsWith(escopo.href), `${inicio} fora do escopo ${escopo}`);
    const app = await fetch(inicio);
    assert.equal(app.status, 200);
    assert.match(app.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await app.text(), /<link rel="manifest" href="\/manifest\.webmanifest"/);
  });

  test('cada ícone listado é um PNG do tamanho declarado, e há 192, 512 e um mascarável', async () => {
    assert.ok(manifesto, 'o manifesto foi lido');
    const vistos: string[] = [];
    for (const icone of manifesto.icons) {
      const url = new URL(icone.src, urlManifesto).href;
      assert.equal(icone.type, 'image/png', icone.src);
      const r = await fetch(url);
      assert.equal(r.status, 200, url);
      assert.equal(r.headers.get('content-type'), 'image/png', url);
      assert.equal(tamanhoPng(Buffer.from(await r.arrayBuffer()), icone.src), icone.sizes, icone.src);
      // And the browser decodes it at that size.
      const natural = await pagina.evaluate(async (u) => {
        const img = new Image();
        img.src = u;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, url);
      assert.equal(natural, icone.sizes, icone.src);
      vistos.push(`${icone.sizes} ${icone.purpose ?? 'any'}`);
    }
    // Sorting frees the check from the manifest's order, but the list is exact: an extra icon, or
    // one marked "any maskable", fails.
    assert.deepEqual(vistos.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
  });

  test('os ícones mostram o gato: o mascarável dentro da zona segura, o do iPhone sem transparência', async () => {
    const fundo = rgb(cor.fundo);
    for (const icone of manifesto.icons) {
      const url = new URL(icone.src, urlManifesto).href;
      if (icone.purpose === 'maskable') {
        // A launcher may cut anything outside the central circle of 80 % of the side.
        const p = await pixels(pagina, url, fundo, 0.8);
        // Needed beside the circle check, which ignores fully transparent pixels.
        assert.equal(p.transparentes, 0, `${icone.src}: um ícone mascarável é opaco`);
        assert.equal(p.foraDoCirculo, 0, `${icone.src}: desenho fora da zona segura`);
        assert.ok(p.desenhoNoCirculo > 0.3, `${icone.src}: o gato ocupa ${p.desenhoNoCirculo} da zona segura`);
      } else {
        const p = await pixels(pagina, url, fundo, 0.9);
        assert.ok(p.desenhoNoCirculo > 0.4, `${icone.src}: o gato ocupa ${p.desenhoNoCirculo}`);
      }
    }
    const apple = await pixels(pagina, `${servidor.origem}/icones/apple-touch-icon.png`, fundo, 0.9);
    assert.equal(apple.tamanho, '180x180');
    assert.equal(apple.transparentes, 0, 'o iOS pinta de preto o que for transparente');
    assert.ok(apple.desenhoNoCirculo > 0.4, `o gato ocupa ${apple.desenhoNoCirculo}`);
  });

  test('o Chromium lê o manifesto sem erros e considera o app instalável', async () => {
    const cdp = await contexto.newCDPSession(pagina);
    const lido = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    assert.equal(lido.url, urlManifesto);
    assert.deepEqual(lido.errors, []);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // An empty list is how Chromium says that nothing prevents installation.
    assert.deepEqual(installabilityErrors, []);
    await cdp.detach();
  });

  test('um ícone que falta é "não encontrado", não a página do app; a página não registrou erros', async () => {
    // Requested from Node, so the 404 does not reach the page's error list checked below.
    const r = await fetch(`${servidor.origem}/icones/icone-1024.png`);
    assert.equal(r.status, 404);
    assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(erros, []);
  });
});
