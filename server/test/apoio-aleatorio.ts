/**
 * A small seeded generator (mulberry32): the same seed gives the same
 * sequence on every run, so a failing case can be run again.
 */
export class Aleatorio {
  private estado: number;

  constructor(semente: number) {
    this.estado = semente >>> 0;
  }

  /** A number in [0, 1). */
  proximo(): number {
    let t = (this.estado = (this.estado + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [de, ate]. */
  inteiro(de: number, ate: number): number {
    return de + Math.floor(this.proximo() * (ate - de + 1));
  }

  chance(p: number): boolean {
    return this.proximo() < p;
  }

  escolher<T>(lista: readonly T[]): T {
    return lista[Math.floor(this.proximo() * lista.length)];
  }

  /** Shuffles in place (Fisher–Yates) and gives the same list. */
  embaralhar<T>(lista: T[]): T[] {
    for (let i = lista.length - 1; i > 0; i--) {
      const j = Math.floor(this.proximo() * (i + 1));
      [lista[i], lista[j]] = [lista[j], lista[i]];
    }
    return lista;
  }
}
