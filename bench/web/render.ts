import type { Browser } from 'playwright-core';
import { coletarErros } from '../../e2e/lib/navegador';
import { semearSessao } from '../../e2e/lib/sessao';
import { TELEFONE } from '../../e2e/lib/tela';

/** How many times slower than this machine's CPU the page runs: a modest phone. */
export const LENTIDAO_CPU = 4;

declare global {
  interface Window {
    __primeiraTela?: number;
  }
}

export interface Abertura {
  url: string;
  /** Text that is on the page once the screen shows its content. */
  marca: string;
  /** A session token, for a page that opens signed in. */
  token?: string;
}

/**
 * Milliseconds from the start of navigation to the first frame holding the
 * mark, in a fresh browser context (empty cache) with a throttled CPU. The
 * check runs once per animation frame and reads only textContent, so it adds
 * no layout work of its own to what is measured.
 */
export async function primeiraTela(navegador: Browser, abertura: Abertura): Promise<number> {
  const contexto = await navegador.newContext(TELEFONE);
  try {
    if (abertura.token) await semearSessao(contexto, abertura.token);
    // Given as source text: the TypeScript loader wraps named functions in a
    // helper that does not exist in the page.
    await contexto.addInitScript({
      content: `(() => {
        const marca = ${JSON.stringify(abertura.marca)};
        const olhar = () => {
          if (document.body && document.body.textContent.includes(marca)) window.__primeiraTela = performance.now();
          else requestAnimationFrame(olhar);
        };
        requestAnimationFrame(olhar);
      })();`,
    });
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
    await pagina.goto(abertura.url, { waitUntil: 'commit' });
    await pagina.waitForFunction(() => window.__primeiraTela !== undefined, undefined, { timeout: 120_000, polling: 100 });
    const ms = await pagina.evaluate(() => window.__primeiraTela as number);
    if (erros.length) throw new Error(`A página ${abertura.url} acusou erros:\n${erros.join('\n')}`);
    return ms;
  } finally {
    await contexto.close();
  }
}

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(v.length / 2);
  return v.length % 2 ? v[meio] : (v[meio - 1] + v[meio]) / 2;
}
