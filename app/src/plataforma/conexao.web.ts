/*
 * Connection changes in the browser: the window's own `online` event, which
 * every browser fires when the network comes back (and a test browser when
 * its context is set online again). NetInfo's web variant listens to the
 * Network Information API instead where the browser has one, and that API
 * does not report a network going away and coming back everywhere.
 */

export function quandoVoltarConexao(aoVoltar: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const ouvinte = () => aoVoltar();
  window.addEventListener('online', ouvinte);
  return () => window.removeEventListener('online', ouvinte);
}
