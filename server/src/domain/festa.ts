import type { Festa } from '@lumerio/comum';
import type { Agenda, PlanoNaAgenda } from './planos.js';

/** Streak milestones, in days. */
export const MARCOS = [3, 7, 14, 30, 50, 100, 182, 365] as const;

/**
 * The milestone the streak reached going from `antes` to `depois`: the
 * largest one crossed, or undefined when none was (also when the streak
 * did not grow, as with a late reading).
 */
export function marcoAlcancado(antes: number, depois: number): number | undefined {
  let marco: number | undefined;
  for (const m of MARCOS) if (antes < m && m <= depois) marco = m;
  return marco;
}

/**
 * The books that reading `dia` finished in this plan: books with a chapter
 * on that day whose every day in the plan is now read. `lido(d)` tells
 * whether day d of the plan is read, this reading included. Names come from
 * `nomes` (book code → Portuguese name), falling back to the code; the order
 * is the day's own.
 */
export function livrosConcluidos(
  agenda: Agenda,
  p: PlanoNaAgenda,
  dia: number,
  lido: (dia: number) => boolean,
  nomes: Readonly<Record<string, string>> = {},
): string[] {
  const livros = agenda.livrosDe(p);
  const feitos: string[] = [];
  const vistos = new Set<string>();
  for (const [livro] of p.porDia[dia].refs) {
    if (vistos.has(livro)) continue;
    vistos.add(livro);
    const dias = livros.get(livro) ?? [];
    if (dias.every((d) => d === dia || lido(d))) feitos.push(Object.hasOwn(nomes, livro) ? nomes[livro] : livro);
  }
  return feitos;
}

/** What the party record is made of, measured before and after the reading. */
export interface DadosFesta {
  geralAntes: number;
  geral: number;
  chamaAntes: number;
  chama: number;
  /** The day read is today's plan day. */
  noDia: boolean;
  /** Days read of the plan the day belongs to, this one included, and its length. */
  lidos: number;
  total: number;
  livros: string[];
}

export function montarFesta(d: DadosFesta): Festa {
  const festa: Festa = {
    geral: d.geral,
    geralAntes: d.geralAntes,
    chamaAntes: d.chamaAntes,
    chama: d.chama,
    noDia: d.noDia,
    lidos: d.lidos,
    total: d.total,
    livros: d.livros,
  };
  const marco = marcoAlcancado(d.chamaAntes, d.chama);
  if (marco !== undefined) festa.marco = marco;
  return festa;
}
