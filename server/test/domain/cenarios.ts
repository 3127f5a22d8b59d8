import type { RefCapitulo } from '@lumerio/comum';
import {
  criarAgenda,
  estadoDeLeitura,
  inicioDoDiaLeitura,
  somarDias,
  type Agenda,
  type Leitura,
  type Plano,
} from '../../src/domain/index.js';

/*
 * Small worlds for the reading rules: plans built from a first date and a
 * length, readings written as "day k of plan P, marked on reading day X",
 * and instants placed inside a reading day.
 */

const HORA = 3_600_000;

/** An instant inside reading day `chave`, `horas` after it begins (08:00 UTC). */
export function no(chave: string, horas = 4): number {
  return inicioDoDiaLeitura(chave) + horas * HORA;
}

/** The instant of a UTC date and time, "2027-01-02T07:59". */
export function utc(texto: string): number {
  return Date.parse(`${texto}:00.000Z`);
}

/** A plan of `n` days from `inicio`; day k reads chapter k of `livro` unless `refs` says otherwise. */
export function plano(id: string | number, inicio: string, n: number, opcoes: { nome?: string; livro?: string; refs?: (dia: number) => RefCapitulo[] } = {}): Plano {
  const livro = opcoes.livro ?? 'GEN';
  return {
    id,
    nome: opcoes.nome ?? `Plano ${id}`,
    inicio,
    dias: Array.from({ length: n }, (_, i) => ({
      dia: i + 1,
      titulo: `${livro} ${i + 1}`,
      refs: opcoes.refs ? opcoes.refs(i + 1) : [[livro, i + 1]],
      min: 5 + (i % 3),
    })),
  };
}

/** The warm-up: John over the last 21 days of 2026. */
export const AQUECIMENTO = plano('aq', '2026-12-11', 21, { nome: 'Aquecimento: João', livro: 'JHN' });
/** The whole year 2027. */
export const ANO = plano('ano', '2027-01-01', 365, { nome: 'A Bíblia inteira em 2027' });
export const AGENDA = criarAgenda([ANO, AQUECIMENTO]);

/** Day `dia` of plan `p` read on reading day `chave` (late or not), at an ordinary hour. */
export function lida(p: Plano | string | number, dia: number, chave: string, horas = 4): Leitura {
  return { plano: typeof p === 'object' ? p.id : p, dia, lidaEm: no(chave, horas) };
}

/** Each listed day of `p` read on its own date, plus `atraso` reading days. */
export function emDia(p: Plano, dias: Iterable<number>, atraso = 0): Leitura[] {
  return [...dias].map((d) => lida(p, d, somarDias(p.inicio, d - 1 + atraso)));
}

/** 1..n, leaving out `fora`. */
export function dias(de: number, ate: number, fora: number[] = []): number[] {
  const lista: number[] = [];
  for (let d = de; d <= ate; d++) if (!fora.includes(d)) lista.push(d);
  return lista;
}

/** The reading state at an instant, with readings made after it left out (the world as it stood then). */
export function estadoEm(agora: number, leituras: readonly Leitura[], agenda: Agenda = AGENDA) {
  const feitas = leituras.filter((l) => (typeof l.lidaEm === 'number' ? l.lidaEm <= agora : inicioDoDiaLeitura(l.lidaEm) <= agora));
  return estadoDeLeitura({ agora, agenda, leituras: feitas });
}
