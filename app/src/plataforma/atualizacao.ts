/*
 * New versions of the app. A phone gets them through the app stores, which
 * replace the whole app: there is no shell left behind to update, and the
 * phone build sends no web build id, so the server never refuses it as
 * stale. The web build's variant (atualizacao.web.ts) registers the service
 * worker and offers the new version when one is deployed.
 */

/** The id of the web build running now: none on a phone. */
export function versaoDaWeb(): string | undefined {
  return undefined;
}

export function registrarServiceWorker(): void {
  // Nothing to register on a phone.
}

export function quandoHouverNovaVersao(_aoHaver: () => void): () => void {
  return () => undefined;
}

export function avisarNovaVersao(): void {
  // Never asked on a phone (see above).
}

export async function atualizarAgora(): Promise<void> {
  // The stores update a phone's app.
}
