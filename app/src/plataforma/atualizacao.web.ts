/*
 * The web build's service worker and its new versions.
 *
 * The export (scripts/exportar-web.mjs) stamps each build with an id in a
 * <meta name="lumerio-versao"> of index.html and generates /sw.js with
 * Workbox, which precaches the shell. A new deployment makes a new sw.js; the
 * browser installs it beside the one that controls this page, and there it
 * waits (it does not take over by itself, so a page never runs half old and
 * half new code). That waiting worker is the new version on offer. Tapping
 * the offer tells it to take over and reloads the page once it has.
 *
 * The server refuses API calls from a build other than the one it serves
 * (412): the app then offers the update too, even before the browser has
 * looked for a new sw.js.
 *
 * Registration waits for the page's load event and an idle moment, so the
 * worker's precache downloads never compete with the first screen.
 */

const META_VERSAO = 'lumerio-versao';

let versao: string | null | undefined;

/** The id of the web build running now; none outside an exported build (development). */
export function versaoDaWeb(): string | undefined {
  if (versao === undefined) {
    const meta = typeof document === 'undefined' ? null : document.querySelector(`meta[name="${META_VERSAO}"]`);
    versao = meta?.getAttribute('content') || null;
  }
  return versao ?? undefined;
}

const ouvintes = new Set<() => void>();
let haNovaVersao = false;

function avisar(): void {
  if (haNovaVersao) return;
  haNovaVersao = true;
  for (const f of [...ouvintes]) f();
}

/** Calls `aoHaver` once a new version is on offer (at once if one already is). */
export function quandoHouverNovaVersao(aoHaver: () => void): () => void {
  ouvintes.add(aoHaver);
  if (haNovaVersao) aoHaver();
  return () => {
    ouvintes.delete(aoHaver);
  };
}

let registro: Promise<ServiceWorkerRegistration | undefined> | undefined;

function temServiceWorker(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

function depoisDeCarregar(): Promise<void> {
  const carregada =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((ok) => window.addEventListener('load', () => ok(), { once: true }));
  return carregada.then(
    () =>
      new Promise<void>((ok) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => ok(), { timeout: 3000 });
        else setTimeout(ok, 0);
      }),
  );
}

/** Watches a worker until it is installed: installed while an older one controls the page, it is a new version. */
function vigiar(trabalhador: ServiceWorker | null): void {
  if (!trabalhador) return;
  const conferir = () => {
    if (trabalhador.state === 'installed' && navigator.serviceWorker.controller) avisar();
  };
  conferir();
  trabalhador.addEventListener('statechange', conferir);
}

export function registrarServiceWorker(): void {
  if (registro || !temServiceWorker() || !versaoDaWeb()) return;
  registro = depoisDeCarregar()
    .then(() => navigator.serviceWorker.register('/sw.js', { scope: '/' }))
    .then(
      (reg) => {
        if (reg.waiting && navigator.serviceWorker.controller) avisar();
        vigiar(reg.installing);
        reg.addEventListener('updatefound', () => vigiar(reg.installing));
        // Coming back to the tab is when a deployment made meanwhile is looked for.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') reg.update().catch(() => undefined);
        });
        return reg;
      },
      () => undefined,
    );
}

/** The server refused this build: offer the update and look for the new worker now. */
export function avisarNovaVersao(): void {
  avisar();
  void registro?.then((reg) => reg?.update()).catch(() => undefined);
}

function instalado(trabalhador: ServiceWorker): Promise<void> {
  return new Promise((ok) => {
    const conferir = () => {
      if (trabalhador.state !== 'installing') {
        trabalhador.removeEventListener('statechange', conferir);
        ok();
      }
    };
    trabalhador.addEventListener('statechange', conferir);
    conferir();
  });
}

/** Hands the page to the new worker and reloads once it has taken over; a plain reload without one. */
export async function atualizarAgora(): Promise<void> {
  // The server may refuse this build before the page registered its worker:
  // the one the browser already has controls the page all the same.
  const reg = registro
    ? await registro
    : temServiceWorker()
      ? await navigator.serviceWorker.getRegistration().catch(() => undefined)
      : undefined;
  if (reg && !reg.waiting) {
    await reg.update().catch(() => undefined);
    if (reg.installing) await instalado(reg.installing);
  }
  const espera = reg?.waiting;
  if (!espera) {
    location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  espera.postMessage({ type: 'SKIP_WAITING' });
}
