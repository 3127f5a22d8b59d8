import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// The device's keep-awake service, under a tag. Browsers grant the screen
// wake lock only on secure pages and may refuse it at any time; a screen
// that sleeps is no reason to disturb the reader, so every failure here is
// swallowed.

// Activation is asynchronous: a release asked for while it is still under way
// must wait for it, or the lock taken afterwards would never be let go. One
// queue per tag keeps every request in the order it was made.
const filas = new Map<string, Promise<void>>();

function naFila(marca: string, passo: () => Promise<void>): Promise<void> {
  const anterior = filas.get(marca) ?? Promise.resolve();
  const seguinte = anterior.then(passo).catch(() => undefined);
  filas.set(marca, seguinte);
  void seguinte.then(() => {
    if (filas.get(marca) === seguinte) filas.delete(marca);
  });
  return seguinte;
}

/**
 * Keeps the screen on until the returned function is called (calling it
 * again does nothing). Never fails.
 */
export function manterAcordado(marca: string): () => void {
  let ativo = false;
  let liberado = false;
  void naFila(marca, async () => {
    await activateKeepAwakeAsync(marca);
    ativo = true;
  });
  return () => {
    if (liberado) return;
    liberado = true;
    void naFila(marca, async () => {
      // A lock that was never granted has nothing to release.
      if (ativo) await deactivateKeepAwake(marca);
    });
  };
}

/** Resolves once every request made so far has been carried out (for tests). */
export function _esperarDespertar(): Promise<void> {
  return Promise.all([...filas.values()]).then(() => undefined);
}
