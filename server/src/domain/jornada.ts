import { Historico, noPrazo, type Leitura } from './chama.js';
import { chaveDoDia, diaDeLeitura, type ChaveData } from './datas.js';
import type { MeditacaoGuardada } from './meditacao.js';
import { dataDoDia, planoDeHoje, type Agenda, type IdPlano, type PlanoNaAgenda } from './planos.js';

/** A read day of the calendar: the plan day's own date, and whether it was in time. */
export interface DiaLido {
  data: ChaveData;
  vale: boolean;
}

export interface PeriodoPlano {
  inicio: ChaveData;
  fim: ChaveData;
}

export interface EntradaDiario {
  plano: IdPlano;
  dia: number;
  titulo: string;
  data: ChaveData;
  texto: string;
  visibilidade: string;
}

export interface Jornada {
  lidas: DiaLido[];
  planos: PeriodoPlano[];
  diario: EntradaDiario[];
}

export interface EntradaJornada {
  agora: number;
  agenda: Agenda;
  leituras: readonly Leitura[];
  meditacoes: readonly MeditacaoGuardada[];
}

/**
 * The Journey's history.
 *
 * - `lidas`: every read plan day once, dated by the plan day's own date
 *   (a late reading marks the day it belongs to, as "tarde"), oldest first;
 *   where two plans share a date, the in-time entry comes last, so it wins.
 * - `planos`: first and last date of each plan the user has read in, and of
 *   the current plan even before any reading (so an upcoming plan shows on
 *   the calendar), by first date.
 * - `diario`: the user's meditations, newest plan day first; on the same
 *   date, the most recently saved first. A meditation whose plan is gone
 *   keeps its text, with no title or date, at the end.
 */
export function montarJornada(entrada: EntradaJornada): Jornada {
  const { agenda } = entrada;
  const historico = new Historico(entrada.leituras);
  const hoje = diaDeLeitura(entrada.agora);

  const lidas: { data: number; vale: boolean }[] = [];
  const participou = new Set<PlanoNaAgenda>();
  for (const p of agenda.planos) {
    for (const [dia, lidaEm] of historico.diasDoPlano(p.plano.id)) {
      if (dia < 1 || dia > p.total) continue;
      const data = dataDoDia(p, dia);
      lidas.push({ data, vale: noPrazo(data, lidaEm) });
      participou.add(p);
    }
  }
  lidas.sort((a, b) => a.data - b.data || Number(a.vale) - Number(b.vale));

  const atual = planoDeHoje(agenda, hoje);
  if (atual) participou.add(atual.plano);
  const planos = agenda.planos.filter((p) => participou.has(p)).map((p) => ({ inicio: chaveDoDia(p.inicio), fim: chaveDoDia(p.fim) }));

  const diario = entrada.meditacoes
    .filter((m) => m.texto.trim() !== '')
    .map((m) => {
      const p = agenda.plano(m.plano);
      const def = p?.porDia[m.dia];
      const data = p && def ? dataDoDia(p, m.dia) : Number.NEGATIVE_INFINITY;
      return { m, data, titulo: def?.titulo ?? '' };
    })
    .sort((a, b) => b.data - a.data || (b.m.em ?? 0) - (a.m.em ?? 0))
    .map(({ m, data, titulo }) => ({
      plano: m.plano,
      dia: m.dia,
      titulo,
      data: Number.isFinite(data) ? chaveDoDia(data) : '',
      texto: m.texto,
      visibilidade: m.visibilidade,
    }));

  return { lidas: lidas.map((l) => ({ data: chaveDoDia(l.data), vale: l.vale })), planos, diario };
}
