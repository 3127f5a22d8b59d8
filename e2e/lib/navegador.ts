import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

function acharChromium(): string {
  const doAmbiente = process.env.CHROMIUM_PATH;
  if (doAmbiente) return doAmbiente;
  for (const nome of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [nome], { encoding: 'utf8' }).trim();
      if (p && existsSync(p)) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
}

// Without these, Chromium keeps calling home, and this network refuses it.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function abrirNavegador(): Promise<Browser> {
  return chromium.launch({ executablePath: acharChromium(), args: ARGS, headless: true });
}

/** Collects what the page reports as broken: console errors and uncaught exceptions. */
export function coletarErros(pagina: Page): string[] {
  const erros: string[] = [];
  pagina.on('console', (m) => {
    if (m.type() === 'error') erros.push(`console: ${m.text()}`);
  });
  pagina.on('pageerror', (e) => erros.push(`página: ${e.message}`));
  // The console names no address for a failed load; this says which one it was.
  pagina.on('response', (r) => {
    if (r.status() >= 400) erros.push(`resposta ${r.status()}: ${new URL(r.url()).pathname}`);
  });
  return erros;
}

/** Collects the console's warnings, which a library prints once and the app never sees. */
export function coletarAvisos(pagina: Page): string[] {
  const avisos: string[] = [];
  pagina.on('console', (m) => {
    if (m.type() === 'warning') avisos.push(m.text());
  });
  return avisos;
}
