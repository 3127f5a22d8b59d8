import type { Browser, BrowserContext, Page } from 'playwright-core';
import { coletarErros } from './navegador';
import { TELEFONE, naRota } from './tela';

/**
 * Starts every page of the context as an installed app holding this session
 * token. Seeded once per tab, so that a token the app deletes stays deleted
 * across the reloads of the test.
 */
export async function semearSessao(contexto: BrowserContext, token: string): Promise<void> {
  await contexto.addInitScript((t) => {
    // A blank page (going back past the app's first entry) has no storage to
    // seed, and reading it there throws.
    if (location.origin === 'null') return;
    if (!sessionStorage.getItem('lumerio_semeado')) {
      sessionStorage.setItem('lumerio_semeado', '1');
      localStorage.setItem('lumerio_instalado', '1');
      localStorage.setItem('lumerio_sessao', t);
    }
  }, token);
}

/**
 * A phone-sized page of the app at `caminho`, signed in with `token` when
 * one is given, where the browser's confirm (the app's dialogs on the web)
 * is always answered yes. Its context goes into `contextos`, for the test
 * to close; the page's errors are collected from the start.
 */
export async function abrirNoCelular(
  navegador: Browser,
  contextos: BrowserContext[],
  url: string,
  token?: string,
): Promise<{ pagina: Page; erros: string[] }> {
  const contexto = await navegador.newContext({ ...TELEFONE, locale: 'pt-BR' });
  contextos.push(contexto);
  if (token) await semearSessao(contexto, token);
  const pagina = await contexto.newPage();
  const erros = coletarErros(pagina);
  pagina.on('dialog', (d) => void d.accept());
  const caminho = new URL(url).pathname;
  await pagina.goto(url);
  await naRota(pagina, caminho);
  return { pagina, erros };
}
