import { chaveDoDia, type ChaveData } from './datas.js';
import { dataDoDia, planoDeHoje, type Agenda, type IdPlano, type PlanoNaAgenda } from './planos.js';

/*
 * The Wall's rules: which day it shows, which posts a reader sees, what an
 * amém, a report or a block may touch, when reports take a post off the
 * Wall, and what the leaders' two decisions do. The repository gathers the
 * facts (flags per post and reader); these functions decide.
 */

/** Report reasons, as the app sends them. */
export const MOTIVOS = ['ofensivo', 'spam', 'outro'] as const;
export type Motivo = (typeof MOTIVOS)[number];

/** Reports from different people that take a post off the Wall until a leader decides. */
export const LIMIAR_DENUNCIAS_PADRAO = 3;

/** The day a Wall page shows, within the current plan. */
export interface DiaDoMural {
  plano: PlanoNaAgenda;
  dia: number;
  /** Today's day number in the plan: the latest day, never passed. */
  maxDia: number;
  /** The day's date and title, as the page's `dia` record carries them. */
  data: ChaveData;
  titulo: string;
}

/**
 * The current plan's days that are open on reading day `hoje`: from 1 to
 * today's day (the last day once the plan is over). None before the plan
 * begins, or without plans.
 */
function diasAbertos(agenda: Agenda, hoje: number): { plano: PlanoNaAgenda; maxDia: number } | undefined {
  const atual = planoDeHoje(agenda, hoje);
  if (!atual || !atual.comecou) return undefined;
  return { plano: atual.plano, maxDia: atual.dia };
}

/**
 * Which day a `mural` call shows: the asked day of the current plan, or the
 * latest when none is asked. A day after today is never shown: asking for
 * one gives the latest day, the same page the app reaches by "Próximo dia"
 * until it is disabled.
 */
export function diaDoMural(agenda: Agenda, hoje: number, pedido?: number): DiaDoMural | undefined {
  const abertos = diasAbertos(agenda, hoje);
  if (!abertos) return undefined;
  const dia = pedido === undefined ? abertos.maxDia : Math.min(Math.max(1, Math.trunc(pedido)), abertos.maxDia);
  return {
    plano: abertos.plano,
    dia,
    maxDia: abertos.maxDia,
    data: chaveDoDia(dataDoDia(abertos.plano, dia)),
    titulo: abertos.plano.porDia[dia].titulo,
  };
}

/** Whether a plan day can be reached on the Wall now: a day of the current plan up to today. */
export function diaNoMural(agenda: Agenda, hoje: number, plano: IdPlano, dia: number): boolean {
  const abertos = diasAbertos(agenda, hoje);
  return !!abertos && abertos.plano.chave === String(plano) && dia >= 1 && dia <= abertos.maxDia;
}

/** What the repository knows of one post, seen by one reader. */
export interface FatosDoPost {
  /** The meditation's visibility: only "public" ever reaches the Wall. */
  visibilidade: string;
  autor: number;
  /** This reader reported it. */
  denunciadoPorMim: boolean;
  /** Reports took it off the Wall and no leader has decided yet. */
  ocultoPorDenuncias: boolean;
  /** Its day is on the Wall now (a day of the current plan up to today). */
  noMural: boolean;
  /** The author's account is suspended. */
  autorSuspenso?: boolean;
}

/** The reader: who they are and the people hidden from them. */
export interface Leitor {
  id: number;
  /** Those the reader blocked and those who blocked the reader. */
  ocultos: ReadonlySet<number>;
}

export type MotivoOculto = 'nao-publico' | 'fora-do-mural' | 'suspenso' | 'bloqueio' | 'denunciado' | 'em-analise';

/**
 * Why a reader does not see a post, or undefined when they see it. The order
 * of the checks is the order of the answers below:
 * - only "public" texts: "private" stays in the diary, "revisao" waits for a
 *   leader, "removido" was taken off; not even the author sees those here
 *   (the diary shows their tags);
 * - only days on the Wall now;
 * - nothing of a suspended account, until it is reactivated;
 * - the author always sees their own public post, also while reports hold
 *   it: what they wrote is on the Wall as far as their diary says;
 * - nothing of a person blocked either way;
 * - nothing the reader reported;
 * - nothing held by reports.
 */
export function motivoOculto(post: FatosDoPost, leitor: Leitor): MotivoOculto | undefined {
  if (post.visibilidade !== 'public') return 'nao-publico';
  if (!post.noMural) return 'fora-do-mural';
  if (post.autorSuspenso) return 'suspenso';
  if (post.autor === leitor.id) return undefined;
  if (leitor.ocultos.has(post.autor)) return 'bloqueio';
  if (post.denunciadoPorMim) return 'denunciado';
  if (post.ocultoPorDenuncias) return 'em-analise';
  return undefined;
}

export function postVisivel(post: FatosDoPost, leitor: Leitor): boolean {
  return motivoOculto(post, leitor) === undefined;
}

/**
 * The author's own text held for review, on a day on the Wall now: her Wall
 * shows it to her alone, marked as waiting, so that posting is not met with
 * silence. It is not on the Wall for anything else: no amém, report or
 * block reaches it (postVisivel says no).
 */
export function proprioEmAnalise(post: FatosDoPost, leitor: Leitor): boolean {
  return post.visibilidade === 'revisao' && post.noMural && post.autor === leitor.id && !post.autorSuspenso;
}

/**
 * Reviewed and kept: a leader approved this very text. The review is
 * stored with the SHA-256 of the text read; an edited text is a new text.
 */
export function jaAnalisado(revisado: { analisadaEm: number | null; textoAnalisado: string | null }, hashDoTextoAtual: string): boolean {
  return revisado.analisadaEm !== null && revisado.textoAnalisado === hashDoTextoAtual;
}

/** The answers of the three acts on a post. */
export type DecisaoAto =
  | { tipo: 'nao-encontrado' }
  /** The reader's own post: a report or block of oneself is refused. */
  | { tipo: 'proprio' }
  | { tipo: 'ja-analisado' }
  | { tipo: 'seguir' };

/** amém: on any post the reader sees, their own included. */
export function decidirAmem(post: FatosDoPost | undefined, leitor: Leitor): DecisaoAto {
  return post && postVisivel(post, leitor) ? { tipo: 'seguir' } : { tipo: 'nao-encontrado' };
}

/**
 * A report: on a post the reader sees, not their own. Reporting again a post
 * one already reported (a second tap that crossed the first) is the same
 * report, answered the same. A post leaders reviewed and kept is left as it
 * is: nothing recorded, nothing hidden.
 */
export function decidirDenuncia(post: FatosDoPost | undefined, leitor: Leitor, analisado: boolean): DecisaoAto {
  if (!post || !postVisivel({ ...post, denunciadoPorMim: false }, leitor)) return { tipo: 'nao-encontrado' };
  if (post.autor === leitor.id) return { tipo: 'proprio' };
  if (analisado && !post.denunciadoPorMim) return { tipo: 'ja-analisado' };
  return { tipo: 'seguir' };
}

/** A block: the author of a post the reader sees, never oneself. */
export function decidirBloqueio(post: FatosDoPost | undefined, leitor: Leitor): DecisaoAto {
  if (!post || !postVisivel(post, leitor)) return { tipo: 'nao-encontrado' };
  if (post.autor === leitor.id) return { tipo: 'proprio' };
  return { tipo: 'seguir' };
}

/** Reports not yet seen by a leader take the post off the Wall from this many on. */
export function ocultarPorDenuncias(abertas: number, limiar: number): boolean {
  return abertas >= Math.max(1, limiar);
}

/**
 * When a post went up: its last save, or the leaders' approval when a held
 * text reached the Wall later than it was written.
 */
export function instanteDoPost(atualizadaEm: number, publicadaEm: number | null): number {
  return publicadaEm !== null && publicadaEm > atualizadaEm ? publicadaEm : atualizadaEm;
}

/** Newest first; posts of the same instant by id, the later one first. Stable across reloads. */
export function ordenarPosts<T extends { id: number; em: number }>(posts: readonly T[]): T[] {
  return [...posts].sort((a, b) => b.em - a.em || b.id - a.id);
}

export type AcaoModeracao = 'aprovar' | 'remover';

export type DecisaoModeracao =
  /** Change the text's visibility to `depois` and record the act. */
  | { tipo: 'mudar'; depois: 'public' | 'removido' }
  /** Nothing to do: already so. */
  | { tipo: 'nada' }
  /** No such post as far as leaders know: missing, or private (leaders never read those). */
  | { tipo: 'nao-encontrado' }
  /** A removed text does not come back. */
  | { tipo: 'removido' };

/**
 * The leaders' two decisions on a post, by its current visibility:
 * - "aprovar": a held text ("revisao") goes to the Wall; a public one (held
 *   by reports, or not) stays, now as reviewed, so later reports answer
 *   `jaAnalisado`; a removed text stays removed.
 * - "remover": a held or public text becomes "removido" (it stays in the
 *   author's diary, off the Wall for good).
 * A private text is nobody's business but its author's: to the leaders it
 * does not exist.
 */
export function decidirModeracao(acao: AcaoModeracao, visibilidade: string | undefined): DecisaoModeracao {
  if (visibilidade !== 'public' && visibilidade !== 'revisao' && visibilidade !== 'removido') return { tipo: 'nao-encontrado' };
  if (acao === 'aprovar') return visibilidade === 'removido' ? { tipo: 'removido' } : { tipo: 'mudar', depois: 'public' };
  return visibilidade === 'removido' ? { tipo: 'nada' } : { tipo: 'mudar', depois: 'removido' };
}
