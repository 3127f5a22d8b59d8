/**
 * The cat's stage and fire from a person's reading numbers: the same rule
 * for one's own cat and for the small cats of the people one reads with,
 * on whichever side draws them.
 */

/** The smallest total of days read at which each stage (0 to 5) is reached, in rising order. */
export const MINIMOS_DOS_ESTAGIOS: readonly number[] = Object.freeze([0, 7, 21, 50, 120, 250]);

/** Server numbers may arrive as text or not at all; anything unreadable is 0. */
function numero(valor: unknown): number {
  const v = Number(valor);
  return Number.isNaN(v) ? 0 : v;
}

/** The stage (0 to 5) reached with a total of days read; reached on the very day its minimum is met. */
export function estagioPorDias(dias: unknown): number {
  const d = Math.max(0, numero(dias));
  let estagio = 0;
  MINIMOS_DOS_ESTAGIOS.forEach((min, n) => {
    if (min <= d) estagio = n;
  });
  return estagio;
}

/** Fire level 0 (out, grey cat) to 4 (glowing) for a streak, one step lower while it is open. */
export function fogoPorEstado(numeros?: { chama?: unknown; chamaAberta?: unknown } | null): number {
  const chama = numero(numeros?.chama);
  if (!(chama > 0)) return 0;
  const nivel = chama >= 30 ? 4 : chama >= 7 ? 3 : chama >= 3 ? 2 : 1;
  // A streak at risk burns one step lower, but a living flame never looks out.
  return numeros?.chamaAberta === true ? Math.max(1, nivel - 1) : nivel;
}
