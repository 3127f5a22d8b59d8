/**
 * The wire shapes of reading together: who said amém to one's own post, the
 * news of the group (`estado.novidades` and `GET novidades`), and who read
 * today's passage (`GET juntos`). People appear by first name only, never
 * with an id, a phone, a church, a small group or an age; nobody blocked
 * either way and no suspended account ever appears.
 * Instants are milliseconds since the epoch; dates are YYYY-MM-DD.
 */

import type { ChaveData } from './estado';

/** One person who said amém, in `GET mural/amens?id=` (newest first). */
export interface AmemDado {
  nome: string;
  em: number;
  /** The author's own amém on her post. */
  meu?: true;
}

/** `GET mural/amens?id=`: the author's own public post only (anyone else gets 404). */
export interface RespostaAmens {
  itens: AmemDado[];
}

/**
 * New améns on one of the person's posts, for the one-time line on Today
 * ("Bruno e mais 2 disseram amém para o seu texto de ontem."): `nome` is the
 * newest of them, `outros` how many more people; the line opens the Wall on
 * plan day `dia` (`mural?dia=`), where the post `id` is.
 */
export interface NovidadeAmem {
  /** The post (the meditation's id, as on the Wall). */
  id: number;
  /** Its plan day, and that day's date: `diaRelativo(data, hoje)` says "hoje", "ontem" or neither. */
  dia: number;
  data: ChaveData;
  titulo?: string;
  nome: string;
  outros: number;
  /** The newest of these améns. */
  em: number;
}

/**
 * `estado.novidades`, present only when there is something new since the
 * person last looked: the posts of hers with new améns, the newest amém
 * first. Once shown, send `ate` to `POST novidades/vistas`.
 */
export interface Novidades {
  ate: number;
  amens: NovidadeAmem[];
}

/** The post an activity is about: where the Wall shows it, while it does. */
interface AtividadeDePost {
  /** The post (the meditation's id). */
  id: number;
  dia: number;
  /** The plan day's date and title ('' and absent when the plan is gone). */
  data: ChaveData;
  titulo?: string;
  /** Its day is on the Wall now: `mural?dia={dia}` shows it. */
  noMural: boolean;
}

/** Améns on one post in the window: `nome` the newest, `outros` how many more; `nova` when some came since she last looked. */
export interface AtividadeAmem extends AtividadeDePost {
  tipo: 'amem';
  nome: string;
  outros: number;
  em: number;
  nova: boolean;
}

/** A leader approved one of her held texts, which went to the Wall. */
export interface AtividadeAprovado extends AtividadeDePost {
  tipo: 'aprovado';
  em: number;
}

/** Someone she reads with reached a new stage (1 to 5) of the cat. */
export interface AtividadeEvolucao {
  tipo: 'evolucao';
  nome: string;
  estagio: number;
  em: number;
}

export type Atividade = AtividadeAmem | AtividadeAprovado | AtividadeEvolucao;

/** `GET novidades`: the last 30 days, newest first; `ate` as in `estado.novidades`. */
export interface RespostaNovidades {
  ate: number;
  itens: Atividade[];
}

/** One person who read today's passage, with the small cat as it is now. */
export interface LeitorDeHoje {
  nome: string;
  /** Stage 0 to 5, from the total of days read. */
  estagio: number;
  /** Fire 0 to 4, from the streak. */
  fogo: number;
  /** When the passage was read. */
  em: number;
  /** The person asking. */
  meu?: true;
}

/** `GET juntos`: today's passage and everyone who read it, the most recent reading first. */
export interface RespostaJuntos {
  /** Absent when today holds no plan day (before the plan, between plans). */
  dia?: { dia: number; data: ChaveData; titulo: string };
  /** Everyone who read it, as the Wall counts them. */
  total: number;
  pessoas: LeitorDeHoje[];
}

/** Whether a date is the reading day `hoje` or the one before it (both YYYY-MM-DD); undefined otherwise. */
export function diaRelativo(data: ChaveData, hoje: ChaveData): 'hoje' | 'ontem' | undefined {
  if (data === hoje) return 'hoje';
  const [a, m, d] = hoje.split('-').map(Number);
  const ontem = new Date(Date.UTC(a, (m || 1) - 1, (d || 1) - 1)).toISOString().slice(0, 10);
  return data === ontem ? 'ontem' : undefined;
}
