import type { Browser } from 'playwright-core';
import { coletarErros } from '../../e2e/lib/navegador';
import { semearSessao } from '../../e2e/lib/sessao';
import { TELEFONE } from '../../e2e/lib/tela';

/** How many times slower than this machine's CPU the page runs: a modest phone. */
export const LENTIDAO_CPU = 4;

/**
 * DevTools' "Slow 4G" profile (its figures, with the 0.9 factor DevTools
 * applies to the throughputs): bytes per second and round-trip latency.
 */
export const REDE_LENTA = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

declare global {
  interface Window {
    __primeiraTela?: number;
    __telaDoApp?: number;
    __scriptsRodados?: string[];
    __scripts?: string[];
  }
}

/**
 * Source of an init script that notes, once per animation frame, the first
 * frame holding `marca` (`__primeiraTela`) and the first holding it with no
 * painted screen left (`__telaDoApp`, the app's own). Given as source text:
 * the TypeScript loader wraps named functions in a helper that does not exist
 * in the page.
 */
export function vigiaDaTela(marca: string): string {
  return `(() => {
    const marca = ${JSON.stringify(marca)};
    const olhar = () => {
      if (document.body && document.body.textContent.includes(marca)) {
        if (window.__primeiraTela === undefined) window.__primeiraTela = performance.now();
        if (!document.getElementById('lumerio-pintura')) {
          window.__telaDoApp = performance.now();
          return;
        }
      }
      requestAnimationFrame(olhar);
    };
    requestAnimationFrame(olhar);
  })();`;
}

export interface Medida {
  /** The first frame holding the mark: the painted screen's, when the page painted one. */
  ms: number;
  /** The first frame holding the mark with no painted screen left: the app's own screen. */
  msApp: number;
  /** Whether the first frame was the painted one. */
  pintada: boolean;
  /** Paths of the script files that had run by the first frame (their load event had come). */
  scriptsAntes: string[];
  /** Paths of the scripts the page had asked for by the app's own first frame. */
  scripts: string[];
}

export interface Abertura {
  url: string;
  /** Text that is on the page once the screen shows its content. */
  marca: string;
  /** A session token, for a page that opens signed in. */
  token?: string;
  /** Over DevTools' slow 4G, besides the slower CPU. */
  redeLenta?: boolean;
}

/**
 * Milliseconds from the start of navigation to the first frame holding the
 * mark (the screen the page painted itself, when it did) and to the first
 * frame holding it with the painted screen gone (the app's own, which takes
 * taps), in a fresh browser context (empty cache) with a throttled CPU. The
 * check runs once per animation frame and reads only textContent, so it adds
 * no layout work of its own to what is measured.
 */
export async function primeiraTela(navegador: Browser, abertura: Abertura): Promise<Medida> {
  const contexto = await navegador.newContext(TELEFONE);
  try {
    if (abertura.token) await semearSessao(contexto, abertura.token);
    // Given as source text: the TypeScript loader wraps named functions in a
    // helper that does not exist in the page.
    await contexto.addInitScript({
      content: `(() => {
        const marca = ${JSON.stringify(abertura.marca)};
        // A script file's load event comes once it has run: the ones that ran so far.
        const rodados = [];
        document.addEventListener('load', (e) => {
          const t = e.target;
          if (t && t.tagName === 'SCRIPT' && t.src) rodados.push(new URL(t.src).pathname);
        }, true);
        const scripts = (f) => performance.getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script' || /\\.js$/.test(new URL(e.name).pathname))
          .filter(f)
          .map((e) => new URL(e.name).pathname);
        const olhar = () => {
          const agora = performance.now();
          if (document.body && document.body.textContent.includes(marca)) {
            if (window.__primeiraTela === undefined) {
              window.__primeiraTela = agora;
              window.__scriptsRodados = [...rodados];
            }
            if (!document.getElementById('lumerio-pintura')) {
              window.__telaDoApp = agora;
              window.__scripts = scripts(() => true);
              return;
            }
          }
          requestAnimationFrame(olhar);
        };
        requestAnimationFrame(olhar);
      })();`,
    });
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
    if (abertura.redeLenta) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...REDE_LENTA });
    }
    await pagina.goto(abertura.url, { waitUntil: 'commit' });
    await pagina.waitForFunction(() => window.__telaDoApp !== undefined, undefined, { timeout: 120_000, polling: 100 });
    const medida = await pagina.evaluate(() => ({
      ms: window.__primeiraTela as number,
      msApp: window.__telaDoApp as number,
      pintada: (window.__primeiraTela as number) < (window.__telaDoApp as number),
      scriptsAntes: window.__scriptsRodados ?? [],
      scripts: window.__scripts ?? [],
    }));
    if (erros.length) throw new Error(`A página ${abertura.url} acusou erros:\n${erros.join('\n')}`);
    return medida;
  } finally {
    await contexto.close();
  }
}

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(v.length / 2);
  return v.length % 2 ? v[meio] : (v[meio - 1] + v[meio]) / 2;
}
