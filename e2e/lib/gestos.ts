import type { Page } from 'playwright-core';

/*
 * A person's drag down the screen, with the mouse or with a finger. The
 * finger goes through Chromium's own touch input (the DevTools protocol), so
 * the page's touch-action and the browser's scrolling decide what happens,
 * as they do on a phone's browser.
 */

export interface Arrasto {
  x: number;
  y: number;
  /** How far down, in CSS pixels. */
  distancia: number;
  passos?: number;
}

export async function arrastarComMouse(pagina: Page, { x, y, distancia, passos = 12 }: Arrasto): Promise<void> {
  await pagina.mouse.move(x, y);
  await pagina.mouse.down();
  await pagina.mouse.move(x, y + distancia, { steps: passos });
  await pagina.mouse.up();
}

export async function arrastarComDedo(pagina: Page, { x, y, distancia, passos = 12 }: Arrasto): Promise<void> {
  const cdp = await pagina.context().newCDPSession(pagina);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= passos; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distancia * i) / passos }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
