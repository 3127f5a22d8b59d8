import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { RAIZ } from './caminhos';

/** Where the browser tests leave pictures for a person to look at (not kept in git). */
export const SAIDA = path.join(RAIZ, 'e2e', 'saida');

export async function fotografar(pagina: Page, nome: string): Promise<string> {
  mkdirSync(SAIDA, { recursive: true });
  const arquivo = path.join(SAIDA, nome);
  await pagina.screenshot({ path: arquivo, fullPage: true });
  return arquivo;
}
