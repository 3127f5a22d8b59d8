import type { Historico } from './chama.js';
import { chaveDoDia, dataCurta } from './datas.js';
import { dataDoDia, type Agenda, type IdPlano, type PlanoNaAgenda } from './planos.js';

/**
 * A request the rules turn down: the HTTP status and the sentence the user
 * reads. The HTTP layer answers it as it is.
 */
export interface Recusa {
  tipo: 'recusa';
  status: 400 | 404 | 409;
  erro: string;
}

export function recusa(status: Recusa['status'], erro: string): Recusa {
  return { tipo: 'recusa', status, erro };
}

export const FRASES_LEITURA = {
  diaDesconhecido: 'Esse dia não está no plano de leitura.',
  /** Followed by the date the day opens. */
  adiantada: (chave: string) => `Ninguém adianta leitura: esse dia abre em ${dataCurta(chave)}, às 5h.`,
} as const;

/** A plan day the user may mark now. */
export interface DiaParaLer {
  tipo: 'nova' | 'repetida';
  plano: PlanoNaAgenda;
  dia: number;
}

/** The plan day a request names, or the refusal when there is none. */
export function acharDia(agenda: Agenda, plano: IdPlano, dia: number): { plano: PlanoNaAgenda; dia: number } | Recusa {
  const p = agenda.plano(plano);
  if (!p || !Number.isInteger(dia) || dia < 1 || dia > p.total) return recusa(404, FRASES_LEITURA.diaDesconhecido);
  return { plano: p, dia };
}

/**
 * May this plan day be marked read on reading day `hoje`? Never ahead of its
 * date; any earlier day may be read (late days count, just not for the
 * streak). A day already read is "repetida": the caller answers the state
 * again without a party, however many times the request comes.
 */
export function avaliarLeitura(agenda: Agenda, historico: Historico, hoje: number, plano: IdPlano, dia: number): DiaParaLer | Recusa {
  const achado = acharDia(agenda, plano, dia);
  if ('tipo' in achado) return achado;
  const data = dataDoDia(achado.plano, achado.dia);
  if (data > hoje) return recusa(400, FRASES_LEITURA.adiantada(chaveDoDia(data)));
  const tipo = historico.lidaEm(achado.plano.plano.id, achado.dia) === undefined ? 'nova' : 'repetida';
  return { tipo, plano: achado.plano, dia: achado.dia };
}
