import type { Comunidade } from '@lumerio/comum';

/** Faces shown at most. */
export const LIMITE_NOMES = 10;

/** Someone who read today's plan day. */
export interface Leitor {
  usuario: string | number;
  nome: string;
  /** When they read it, in ms. */
  em: number;
}

/** The first word of a trimmed name; "" for a blank one. */
export function primeiroNome(nome: string | undefined): string {
  return (nome ?? '').trim().split(/\s+/)[0] ?? '';
}

/**
 * The group today: `total` counts everyone who read today's plan day (each
 * person once); `nomes` gives the first names of up to LIMITE_NOMES of them,
 * most recent first, leaving out the people in `ocultos` (those the viewer
 * blocked and those who blocked the viewer) and blank names.
 */
export function comunidadeDe(leitores: readonly Leitor[], ocultos: Iterable<string | number> = []): Comunidade {
  const escondidos = new Set([...ocultos].map(String));
  const ultimo = new Map<string, Leitor>();
  for (const l of leitores) {
    const chave = String(l.usuario);
    const antes = ultimo.get(chave);
    if (!antes || l.em > antes.em) ultimo.set(chave, l);
  }
  const nomes = [...ultimo.entries()]
    .filter(([chave]) => !escondidos.has(chave))
    .map(([, l]) => l)
    .sort((a, b) => b.em - a.em)
    .map((l) => primeiroNome(l.nome))
    .filter((n) => n !== '')
    .slice(0, LIMITE_NOMES);
  return { total: ultimo.size, nomes };
}
