import { after, before } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { ambienteComBiblia } from './biblia';
import { abrirNavegador } from './navegador';
import { iniciarServidor, type ServidorDeTeste } from './servidor';
import { garantirBuildWeb } from './web';

export interface Palco {
  readonly servidor: ServidorDeTeste;
  readonly navegador: Browser;
  /** The contexts a test opens, closed with the browser. */
  readonly contextos: BrowserContext[];
}

/**
 * For a suite: the web build, the real server with the Bibles and its clock
 * at `agora`, and Chromium, started before the first test and stopped after
 * the last one.
 */
export function montarPalco(agora: string): Palco {
  let servidor: ServidorDeTeste | undefined;
  let navegador: Browser | undefined;
  const contextos: BrowserContext[] = [];

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambienteComBiblia(agora));
    navegador = await abrirNavegador();
  });

  after(async () => {
    for (const c of contextos) await c.close().catch(() => undefined);
    await navegador?.close();
    await servidor?.parar();
  });

  const pronto = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('O palco ainda não está montado: use-o dentro de um teste.');
    return v;
  };
  return {
    get servidor() {
      return pronto(servidor);
    },
    get navegador() {
      return pronto(navegador);
    },
    contextos,
  };
}
