import type { DiaLeitura } from '@lumerio/comum';
import { isoLeitura } from '../core/datas';
import { chaveMes, comecaComMes, mesDe, type Mes, type PeriodoPlano } from './meses';

/** A day with a reading: `vale` false when it was read after its time. */
export interface DiaLido {
  data?: string;
  vale?: boolean;
}

/** One of the person's meditations, as the diary lists it. */
export interface EntradaDiario {
  plano?: string | number;
  dia?: number;
  titulo?: string;
  data?: string;
  texto?: string;
  visibilidade?: string;
}

/** The answer to `jornada`, with every list present. */
export interface DadosJornada {
  lidas: DiaLido[];
  planos: PeriodoPlano[];
  diario: EntradaDiario[];
}

function lista<T>(valor: unknown): T[] {
  // Items that are not records would break every reader below them.
  return Array.isArray(valor) ? (valor.filter((v) => typeof v === 'object' && v !== null) as T[]) : [];
}

/** Whatever the server sent, three lists: a missing or malformed one is empty. */
export function normalizarJornada(resposta: unknown): DadosJornada {
  const r = (typeof resposta === 'object' && resposta !== null ? resposta : {}) as Record<string, unknown>;
  return {
    lidas: lista<DiaLido>(r.lidas),
    planos: lista<PeriodoPlano>(r.planos),
    diario: lista<EntradaDiario>(r.diario),
  };
}

/**
 * The day the calendar counts as today: the plan's own day while a plan runs
 * (the server knows best which reading day it is), else today's reading day.
 */
export function diaDeReferencia(hoje: DiaLeitura | undefined, agora: number = Date.now()): string {
  if (hoje && hoje.comecou === true && hoje.acabou !== true && typeof hoje.data === 'string' && hoje.data !== '') {
    return hoje.data;
  }
  return isoLeitura(agora);
}

/** Date key → read in time; for a day listed twice the later entry wins. */
export function mapaDeLidas(lidas: readonly DiaLido[]): Record<string, boolean> {
  const mapa: Record<string, boolean> = {};
  for (const l of lidas) {
    if (typeof l.data === 'string' && l.data !== '') mapa[l.data] = l.vale === true;
  }
  return mapa;
}

export interface FaixaDeMeses {
  min: Mes;
  max: Mes;
}

/**
 * How far the calendar's arrows go: back to the oldest month with a plan or a
 * reading, and forward only to an upcoming first plan, so someone waiting for
 * their plan to start can look at its first month.
 */
export function faixaDeMeses(referencia: string, dados: Pick<DadosJornada, 'lidas' | 'planos'>): FaixaDeMeses {
  const mesRef = mesDe(referencia);
  let min = mesRef;
  const considerar = (texto: unknown) => {
    if (!comecaComMes(texto)) return;
    const mes = mesDe(texto);
    if (chaveMes(mes) < chaveMes(min)) min = mes;
  };

  let primeiroInicio: Mes | undefined;
  for (const p of dados.planos) {
    considerar(p.inicio);
    if (comecaComMes(p.inicio)) {
      const mes = mesDe(p.inicio);
      if (!primeiroInicio || chaveMes(mes) < chaveMes(primeiroInicio)) primeiroInicio = mes;
    }
  }
  for (const l of dados.lidas) considerar(l.data);

  const max = primeiroInicio && chaveMes(primeiroInicio) > chaveMes(mesRef) ? primeiroInicio : mesRef;
  return { min, max };
}

/** A month kept within the range (the range moves when new data arrives). */
export function dentroDaFaixa(mes: Mes, { min, max }: FaixaDeMeses): Mes {
  if (chaveMes(mes) < chaveMes(min)) return min;
  if (chaveMes(mes) > chaveMes(max)) return max;
  return mes;
}

/** The progress bar's fill in percent: never under 4, so a sliver always shows. */
export function percentualProgresso(progresso: number): number {
  return Math.floor(100 * Math.max(0.04, Math.min(1, progresso)) + 0.5);
}

/** The reduced day record with which the meditation screen edits a diary entry. */
export function diaDaEntrada(entrada: EntradaDiario): DiaLeitura {
  return {
    plano: entrada.plano,
    dia: entrada.dia,
    titulo: entrada.titulo,
    data: entrada.data,
    refs: [],
    min: 0,
    lido: true,
  };
}

/** A server number that may be absent or unreadable, as a number (0 when so). */
export function numero(valor: unknown): number {
  const v = Number(valor);
  return Number.isFinite(v) ? v : 0;
}
