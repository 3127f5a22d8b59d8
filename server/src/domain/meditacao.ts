import type { Meditacao, Visibilidade } from '@lumerio/comum';
import type { Historico } from './chama.js';
import { acharDia, recusa, type Recusa } from './leitura.js';
import type { Agenda, IdPlano, PlanoNaAgenda } from './planos.js';

/** The longest meditation, in UTF-16 code units (the app's own measure). */
export const MEDITACAO_MAX = 2000;

/**
 * Which public texts wait for a leader before reaching the Wall:
 * "menores" (accounts whose age bracket is not "adulto"), "todos", or
 * "nenhum".
 */
export type RegraRevisao = 'menores' | 'todos' | 'nenhum';
export const REGRA_REVISAO_PADRAO: RegraRevisao = 'menores';
const REGRAS: readonly string[] = ['menores', 'todos', 'nenhum'];

/** A setting's text as a review rule; anything unknown falls back to the default. */
export function regraRevisao(texto: unknown): RegraRevisao {
  return typeof texto === 'string' && REGRAS.includes(texto) ? (texto as RegraRevisao) : REGRA_REVISAO_PADRAO;
}

/** Whether a person's public texts wait for a leader before the Wall, under rule `regra` (an absent bracket is not adult). */
export function textosRevisados(regra: RegraRevisao, faixa: string | null | undefined): boolean {
  return regra === 'todos' || (regra === 'menores' && faixa !== 'adulto');
}

/** A stored meditation, as a repository reads it. */
export interface MeditacaoGuardada {
  plano: IdPlano;
  dia: number;
  texto: string;
  visibilidade: Visibilidade | string;
  /** When it was last saved, in ms; orders the diary within a day. */
  em?: number;
}

export const FRASES_MEDITACAO = {
  longa: `A meditação pode ter no máximo ${MEDITACAO_MAX} caracteres.`,
  texto: 'O texto da meditação precisa ser um texto.',
  visibilidade: 'A visibilidade precisa ser "private" ou "public".',
  naoLido: 'Leia esse dia antes de escrever sobre ele.',
} as const;

/**
 * May the user write on this plan day? Only on a day already read or on
 * today's plan day; and on any day that already holds a text of theirs
 * (`jaEscrito`): a text written on today's day, left unread, must stay
 * editable and deletable from the diary once that day has passed.
 */
export function diaParaMeditar(
  agenda: Agenda,
  historico: Historico,
  hoje: number,
  plano: IdPlano,
  dia: number,
  jaEscrito = false,
): { plano: PlanoNaAgenda; dia: number } | Recusa {
  const achado = acharDia(agenda, plano, dia);
  if ('tipo' in achado) return achado;
  if (jaEscrito || historico.lidaEm(achado.plano.plano.id, achado.dia) !== undefined) return achado;
  const deHoje = agenda.diaEm(hoje);
  if (deHoje && deHoje.plano === achado.plano && deHoje.dia === achado.dia) return achado;
  return recusa(400, FRASES_MEDITACAO.naoLido);
}

export interface PedidoMeditacao {
  texto: unknown;
  visibilidade: unknown;
}

export interface ContextoMeditacao {
  /** The text saved so far for this day, if any. */
  anterior?: { texto: string; visibilidade: Visibilidade | string };
  /** The account's age bracket: "adulto", "adolescente", "crianca"; absent counts as not adult. */
  faixa?: string;
  regra?: RegraRevisao;
}

export type ResultadoMeditacao =
  | Recusa
  /** Empty text: delete the meditation (with its amém and reports). */
  | { tipo: 'apagar' }
  | { tipo: 'guardar'; texto: string; visibilidade: Visibilidade };

/**
 * What saving a meditation does. The text is kept trimmed; an empty one
 * deletes. The visibility given to the text:
 *
 * - a text the leaders removed stays "removido" whatever is asked, until it
 *   is deleted: saving it as private and then public again must not bring
 *   it back to the Wall;
 * - "private" when asked;
 * - "public" asked, when the rule holds this account's texts for review:
 *   "revisao", unless the same text is already public (approved), which an
 *   unchanged save keeps; an edited text goes back to review;
 * - otherwise "public".
 */
export function avaliarMeditacao(pedido: PedidoMeditacao, contexto: ContextoMeditacao = {}): ResultadoMeditacao {
  if (typeof pedido.texto !== 'string') return recusa(400, FRASES_MEDITACAO.texto);
  if (pedido.visibilidade !== 'private' && pedido.visibilidade !== 'public') return recusa(400, FRASES_MEDITACAO.visibilidade);
  const texto = pedido.texto.trim();
  if (texto === '') return { tipo: 'apagar' };
  if (texto.length > MEDITACAO_MAX) return recusa(400, FRASES_MEDITACAO.longa);

  const anterior = contexto.anterior;
  if (anterior?.visibilidade === 'removido') return { tipo: 'guardar', texto, visibilidade: 'removido' };
  if (pedido.visibilidade === 'private') return { tipo: 'guardar', texto, visibilidade: 'private' };

  if (!textosRevisados(contexto.regra ?? REGRA_REVISAO_PADRAO, contexto.faixa)) return { tipo: 'guardar', texto, visibilidade: 'public' };
  const jaAprovada = anterior?.visibilidade === 'public' && anterior.texto === texto;
  return { tipo: 'guardar', texto, visibilidade: jaAprovada ? 'public' : 'revisao' };
}

/** The meditation `estado` shows: the user's text on today's plan day. */
export function meditacaoDoDia(
  meditacoes: readonly MeditacaoGuardada[],
  dia: { plano: IdPlano; dia: number } | undefined,
): Meditacao | undefined {
  if (!dia) return undefined;
  const m = meditacoes.find((x) => String(x.plano) === String(dia.plano) && x.dia === dia.dia && x.texto.trim() !== '');
  return m ? { texto: m.texto, visibilidade: m.visibilidade } : undefined;
}
