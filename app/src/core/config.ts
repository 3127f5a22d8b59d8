import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * The origin phones talk to when the build carries no `apiBase`. It is a
 * deployment setting: a build for another server sets LUMERIO_API_BASE (read
 * by app.config.ts) instead of changing this line.
 */
export const ORIGEM_PADRAO = 'https://lumerio.app';

/**
 * Picks the server origin: the build's `apiBase` when it is a non-empty text;
 * else, on the web build (served by the server itself), the page's own origin;
 * else the default origin. Trailing slashes are dropped so that callers can
 * append "/api/…" or "/termos" without doubling them.
 */
export function resolverBase(
  apiBase: unknown,
  plataforma: string,
  origemDaPagina: string | undefined,
): string {
  const configurado = typeof apiBase === 'string' ? apiBase.trim() : '';
  const escolhido =
    configurado ||
    (plataforma === 'web' && origemDaPagina ? origemDaPagina : '') ||
    ORIGEM_PADRAO;
  return escolhido.replace(/\/+$/, '');
}

function origemDaPagina(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const origem = window.location?.origin;
  // A page opened from a file has the origin "null"; it is no server.
  return origem && origem !== 'null' ? origem : undefined;
}

/** The server origin, without a trailing slash. Read once, at start. */
export const BASE: string = resolverBase(
  Constants.expoConfig?.extra?.apiBase,
  Platform.OS,
  origemDaPagina(),
);
