import type { BrowserContext } from 'playwright-core';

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
