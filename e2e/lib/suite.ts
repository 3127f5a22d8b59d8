import { after, before } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { abrirNavegador } from './navegador';
import { iniciarServidor, type ServidorDeTeste } from './servidor';
import { contextoNoCelular } from './sessao';
import { garantirBuildWeb } from './web';

export interface NoNavegador {
  readonly servidor: ServidorDeTeste;
  readonly navegador: Browser;
  /** A fresh browser profile on the phone's screen, holding the session when a token is given. */
  contexto(token?: string, opcoes?: BrowserContextOptions): Promise<BrowserContext>;
}

/**
 * The frame of a browser test file, called at the top of its describe: the
 * web build, the real server on a fresh database with these variables
 * (computed when the file starts), one Chromium, and every context a test
 * opens, all closed when the file ends.
 */
export function noNavegador(ambiente: () => Record<string, string> = () => ({})): NoNavegador {
  let servidor: ServidorDeTeste | undefined;
  let navegador: Browser | undefined;
  const contextos: BrowserContext[] = [];

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambiente());
    navegador = await abrirNavegador();
  });

  after(async () => {
    for (const c of contextos) await c.close().catch(() => undefined);
    await navegador?.close();
    await servidor?.parar();
  });

  const pronto = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('O servidor e o navegador ainda não subiram');
    return v;
  };

  return {
    get servidor() {
      return pronto(servidor);
    },
    get navegador() {
      return pronto(navegador);
    },
    contexto: (token, opcoes) => contextoNoCelular(pronto(navegador), contextos, token, opcoes),
  };
}
