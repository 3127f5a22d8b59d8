import { estagioPorDias, fogoPorEstado, MINIMOS_DOS_ESTAGIOS } from '@lumerio/comum';
import { primeiroNome } from './comunidade.js';
import { chaveDoDia, type ChaveData } from './datas.js';
import type { NumerosLeitura } from './estado.js';
import { diaNoMural, type Leitor } from './mural.js';
import { dataDoDia, planoDeHoje, type Agenda, type IdPlano, type PlanoNaAgenda } from './planos.js';

/*
 * Reading together: who shows in the group's lists, what is new for a
 * person since she last looked, what her activity list holds, and the small
 * cats of the people who read today. The repository gathers the facts
 * (rows with the person's name and suspension); these functions decide.
 */

const DIA_MS = 86_400_000;

/** How far back the activity list goes. */
export const JANELA_ATIVIDADE_MS = 30 * DIA_MS;

/** Items the activity list gives at most, the newest ones. */
export const LIMITE_ATIVIDADES = 100;

/** Someone in a row the repository found: an amém, a reading, a stage reached. */
export interface PessoaNaLista {
  id: number;
  nome: string;
  suspensa: boolean;
}

/**
 * Whether someone shows to a reader in the group's lists: by a first name
 * only, so not without one; never a suspended account; never anyone the
 * reader blocked or who blocked the reader.
 */
export function pessoaAparece(p: PessoaNaLista, leitor: Leitor): boolean {
  return !p.suspensa && primeiroNome(p.nome) !== '' && !leitor.ocultos.has(p.id);
}

/** An amém someone else said on one of the reader's texts. */
export interface AmemRecebido {
  /** The post (meditation) and its plan day. */
  post: number;
  plano: IdPlano;
  dia: number;
  visibilidade: string;
  quem: PessoaNaLista;
  em: number;
}

/**
 * The instant to mark as seen once these améns were looked at: the newest
 * of them, hidden ones included, and never below `novidadesEm` as the
 * reader's row gave it. One person's améns get rising instants in the
 * order they commit, so every amém at or before it was there to be found:
 * marking it loses nothing that came later.
 */
export function ateDasNovidades(novidadesEm: number, amens: readonly AmemRecebido[]): number {
  let ate = novidadesEm;
  for (const a of amens) if (a.em > ate) ate = a.em;
  return ate;
}

/** The améns on one post, as the line and the list tell them. */
export interface AmensDoPost {
  post: number;
  plano: IdPlano;
  dia: number;
  /** The newest one's first name, how many other people, and the newest instant. */
  nome: string;
  outros: number;
  em: number;
}

/**
 * The améns a reader is told about, per post: only on her public texts
 * (the Wall's, where the line opens them) and only by people who show to
 * her. Each post's newest amém gives the name; posts come newest first
 * (same instant: the later post first).
 */
export function amensPorPost(amens: readonly AmemRecebido[], leitor: Leitor): AmensDoPost[] {
  const porPost = new Map<number, { mais: AmemRecebido; pessoas: Set<number> }>();
  for (const a of amens) {
    if (a.visibilidade !== 'public' || !pessoaAparece(a.quem, leitor)) continue;
    const g = porPost.get(a.post);
    if (!g) porPost.set(a.post, { mais: a, pessoas: new Set([a.quem.id]) });
    else {
      g.pessoas.add(a.quem.id);
      if (a.em > g.mais.em || (a.em === g.mais.em && a.quem.id > g.mais.quem.id)) g.mais = a;
    }
  }
  return [...porPost.values()]
    .map(({ mais, pessoas }) => ({ post: mais.post, plano: mais.plano, dia: mais.dia, nome: primeiroNome(mais.quem.nome), outros: pessoas.size - 1, em: mais.em }))
    .sort((a, b) => b.em - a.em || b.post - a.post);
}

/** Where a post's plan day stands now: its number, date and title, and whether the Wall shows it. */
export interface LugarDoPost {
  dia: number;
  /** '' when the plan is gone. */
  data: ChaveData;
  titulo?: string;
  noMural: boolean;
}

export function lugarDoPost(agenda: Agenda, hoje: number, plano: IdPlano, dia: number): LugarDoPost {
  const p = agenda.plano(plano);
  const def = p?.porDia[dia];
  return {
    dia,
    data: p && def ? chaveDoDia(dataDoDia(p, dia)) : '',
    ...(def?.titulo ? { titulo: def.titulo } : {}),
    noMural: diaNoMural(agenda, hoje, plano, dia),
  };
}

/**
 * The plans a reader reads with the group on reading day `hoje`: the
 * current plan and, while it has not begun, the one that ended last. Their
 * readers are the people whose evolutions her list shows.
 */
export function planosDoGrupo(agenda: Agenda, hoje: number): PlanoNaAgenda[] {
  const atual = planoDeHoje(agenda, hoje);
  if (!atual) return [];
  if (atual.comecou) return [atual.plano];
  let anterior: PlanoNaAgenda | undefined;
  for (const p of agenda.planos) if (p.fim < hoje && (!anterior || p.fim >= anterior.fim)) anterior = p;
  return anterior ? [atual.plano, anterior] : [atual.plano];
}

/**
 * The totals of days read at which the cat reaches a new stage. The k-th
 * day a person ever marked (the k-th plan day by instant) is the one that
 * made the total k.
 */
export const TOTAIS_QUE_EVOLUEM: readonly number[] = MINIMOS_DOS_ESTAGIOS.filter((m) => m > 0);

/** The stage reached when the total of days read becomes `total`; undefined when that total reaches none. */
export function estagioAlcancado(total: number): number | undefined {
  return TOTAIS_QUE_EVOLUEM.includes(total) ? estagioPorDias(total) : undefined;
}

/** The cat of a person's numbers: the stage from the total read, the fire from the streak. */
export function gatoDe(n: Pick<NumerosLeitura, 'lidosGeral' | 'chama' | 'chamaAberta'>): { estagio: number; fogo: number } {
  return { estagio: estagioPorDias(n.lidosGeral), fogo: fogoPorEstado(n) };
}

/** Newest first; at the same instant by kind and then id, so the list keeps its order across reloads. */
export function ordenarAtividades<T extends { em: number; tipo: string; chave: number }>(itens: readonly T[]): T[] {
  return [...itens].sort((a, b) => b.em - a.em || a.tipo.localeCompare(b.tipo) || b.chave - a.chave).slice(0, LIMITE_ATIVIDADES);
}

/** The instant the activity list starts at, for `agora`. */
export function inicioDaJanela(agora: number): number {
  return agora - JANELA_ATIVIDADE_MS;
}
