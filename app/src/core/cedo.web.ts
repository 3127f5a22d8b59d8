import type { RespostaCedo } from './cedo';

// The app's own script is running (this module loads with the API client,
// before the first state call): its first screen is close, and a screen the
// page has yet to paint would only take the CPU that screen needs (on a fast
// line the app's script runs before the state and the faces are in).
(globalThis as { __lumerioAppPartiu?: boolean }).__lumerioAppPartiu = true;

export type { RespostaCedo } from './cedo';

/** What the inline script of index.html (scripts/cedo.js) leaves on the page. */
interface EstadoCedo {
  token: unknown;
  origem: unknown;
  resposta: unknown;
}

const GLOBAL = '__lumerioEstadoCedo';

/**
 * The state the page asked for before the app's script ran, for the first
 * call of `estado` only: whoever asks first takes it off the page, so it is
 * never used twice. It counts only when it was asked with the token this call
 * carries and from the origin the app talks to; otherwise it is dropped
 * unread and the call goes out as always.
 */
export function tomarEstadoCedo(token: string | undefined, base: string): Promise<RespostaCedo> | undefined {
  const lugar = globalThis as unknown as Record<string, EstadoCedo | undefined>;
  const cedo = lugar[GLOBAL];
  if (cedo === undefined) return undefined;
  delete lugar[GLOBAL];
  if (!token || cedo.token !== token || cedo.origem !== base) return undefined;
  const resposta = cedo.resposta;
  if (!resposta || typeof (resposta as Promise<unknown>).then !== 'function') return undefined;
  return resposta as Promise<RespostaCedo>;
}

/** What the page's painting script (src/pintura/pagina.ts) leaves for an invite link. */
interface ConviteCedo {
  codigo: unknown;
  origem: unknown;
  resposta: unknown;
}

const GLOBAL_CONVITE = '__lumerioConviteCedo';

/**
 * The invite check the page made before the app's script ran, for the call
 * that checks the same code from the same origin, once; any other call drops
 * it unread and goes out as always. The server counts invite checks per
 * address, so the app does not check the same code twice.
 */
export function tomarConviteCedo(caminho: string, base: string): Promise<RespostaCedo> | undefined {
  const lugar = globalThis as unknown as Record<string, ConviteCedo | undefined>;
  const cedo = lugar[GLOBAL_CONVITE];
  if (cedo === undefined) return undefined;
  delete lugar[GLOBAL_CONVITE];
  if (typeof cedo.codigo !== 'string' || caminho !== `convite?c=${encodeURIComponent(cedo.codigo)}` || cedo.origem !== base) return undefined;
  const resposta = cedo.resposta;
  if (!resposta || typeof (resposta as Promise<unknown>).then !== 'function') return undefined;
  return resposta as Promise<RespostaCedo>;
}
