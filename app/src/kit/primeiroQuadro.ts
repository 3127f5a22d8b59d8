/**
 * Whether a screen may draw what lies below its first view. On a phone the
 * app starts from its own bundle in a blink; only the web build pays for its
 * first frame (see primeiroQuadro.web.ts).
 */
export function usePrimeiroQuadroPassou(): boolean {
  return true;
}
