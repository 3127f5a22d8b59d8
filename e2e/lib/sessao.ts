import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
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
 * A fresh browser profile on the phone's screen, in Portuguese, holding the
 * session when a token is given; it goes into `contextos`, for the test to
 * close. `opcoes` add to or change the phone's (a touch screen, another size).
 */
export async function contextoNoCelular(
  navegador: Browser,
  contextos: BrowserContext[],
  token?: string,
  opcoes: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const contexto = await navegador.newContext({ ...TELEFONE, locale: 'pt-BR', ...opcoes });
  contextos.push(contexto);
  if (token) await semearSessao(contexto, token);
  return contexto;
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
  const pagina = await (await contextoNoCelular(navegador, contextos, token)).newPage();
  const erros = coletarErros(pagina);
  pagina.on('dialog', (d) => void d.accept());
  const caminho = new URL(url).pathname;
  await pagina.goto(url);
  await naRota(pagina, caminho);
  return { pagina, erros };
}
