import type { Page } from 'playwright-core';

/** The phone the screenshots are taken on. */
export const TELEFONE = { viewport: { width: 390, height: 844 } };

export async function textoDaTela(pagina: Page): Promise<string> {
  return pagina.evaluate(() => document.getElementById('root')?.innerText ?? '');
}

/*
 * The screens under the one on top stay in the page (Today under the whole
 * flow), so what a test looks for is looked for among what can be seen.
 */
export const texto = (pagina: Page, t: string | RegExp) =>
  pagina.getByText(t, { exact: typeof t === 'string' }).filter({ visible: true });
export const rotulo = (pagina: Page, r: string | RegExp) =>
  pagina.getByLabel(r, { exact: typeof r === 'string' }).filter({ visible: true });
export const botao = (pagina: Page, nome: string | RegExp) =>
  pagina.getByRole('button', { name: nome, exact: typeof nome === 'string' }).filter({ visible: true });

export async function naRota(pagina: Page, caminho: string): Promise<void> {
  await pagina.waitForURL((u) => u.pathname === caminho);
}
