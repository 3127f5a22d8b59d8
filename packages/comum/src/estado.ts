/**
 * The wire shape of the user's state as the server sends it. Every field is
 * optional: readers apply their own defaults (absent lists are empty, absent
 * numbers 0, absent flags false), so an older or newer server never breaks a
 * screen. Servers may send more fields; clients ignore what is not named here.
 */

import type { Novidades } from './juntos';
import type { DecisaoTexto, Papel, ResumoLideranca } from './lideranca';

/** Date key YYYY-MM-DD. */
export type ChaveData = string;

/** A reading moment chosen in the onboarding. */
export type Rotina = 'acordar' | 'cafe' | 'almoco' | 'treino' | 'dormir';

export interface Usuario {
  nome?: string;
  /** WhatsApp number with area code, digits only. */
  telefone?: string;
  email?: string;
  /** Absence matters on its own: it hides password-related steps and rows. */
  temSenha?: boolean;
  rotina?: Rotina | string;
  /** HH:MM, 24 h; absent or invalid counts as "07:00". */
  hora?: string;
  traducao?: string;
  /** Reader letter-size level 1..4; absent counts as 2. */
  fonte?: number;
  sons?: boolean;
  igreja?: string;
  gf?: string;
  crianca?: boolean;
  pronto?: boolean;
  /** "lider" or "membro"; absent counts as "membro". */
  papel?: Papel | string;
  /**
   * A leader reads this person's public texts before they reach the Wall
   * (the server's review rule and her age bracket): the meditation screen
   * says so instead of "everyone sees it". Absent counts as false.
   */
  revisado?: boolean;
  /**
   * This session was opened by a personal link a few minutes ago: it may set
   * a new password without the current one (`conta/senha` with only `nova`),
   * the way back in after a forgotten password. Absent counts as false.
   */
  trocaSemSenha?: boolean;
}

/** A chapter to read: [book code, chapter number]. */
export type RefCapitulo = [string, number];

export interface DiaLeitura {
  plano?: string | number;
  dia?: number;
  total?: number;
  planoNome?: string;
  titulo?: string;
  data?: ChaveData;
  liberaEm?: ChaveData;
  min?: number;
  refs?: RefCapitulo[];
  comecou?: boolean;
  acabou?: boolean;
  lido?: boolean;
  proximo?: DiaLeitura;
}

export interface Numeros {
  lidosGeral?: number;
  chama?: number;
  chamaAberta?: boolean;
  melhor?: number;
  folgas?: number;
  lidos?: number;
  total?: number;
}

export type Visibilidade = 'private' | 'public' | 'revisao' | 'removido';

export interface Meditacao {
  texto?: string;
  visibilidade?: Visibilidade | string;
}

/** "lido", "hoje", "falta", or any other text for a day without a mark. */
export type MarcaSemana = 'lido' | 'hoje' | 'falta' | string;

export interface DiaSemana {
  data?: ChaveData;
  st?: MarcaSemana;
  /** The passage's title, on read days. */
  titulo?: string;
}

export interface Comunidade {
  total?: number;
  nomes?: string[];
}

export interface Traducao {
  id?: string;
  nome?: string;
  sigla?: string;
  direitos?: string;
  licenca?: string;
  licencaUrl?: string;
  fonte?: string;
}

export interface Estado {
  usuario?: Usuario;
  hoje?: DiaLeitura;
  pendentes?: DiaLeitura[];
  /**
   * The plan days after today's, nearest first (up to a week of them): the
   * app keeps their chapters on the device to read without a connection.
   */
  proximos?: DiaLeitura[];
  numeros?: Numeros;
  meditacao?: Meditacao;
  semana?: DiaSemana[];
  comunidade?: Comunidade;
  faltaPara2027?: number;
  traducoes?: Traducao[];
  /** Leaders only. */
  lideranca?: ResumoLideranca;
  /** Decisions on the person's own texts she has not seen yet. */
  decisoes?: DecisaoTexto[];
  /** What is new since she last looked (améns on her posts); absent when nothing is. */
  novidades?: Novidades;
}

/** The celebration record that may come with the answer to a reading. */
export interface Festa {
  /** Total of days read after this reading. */
  geral?: number;
  /** Total before this reading; 0 is a real value. */
  geralAntes?: number;
  chamaAntes?: number;
  chama?: number;
  /** Streak milestone reached with this reading, absent or 0 when none. */
  marco?: number;
  /** True when the reading was the current day's, false for a made-up day. */
  noDia?: boolean;
  lidos?: number;
  total?: number;
  /** Names of books finished with this reading. */
  livros?: string[];
}

/** The answer to a reading: a new state, plus the celebration when it counted. */
export interface RespostaLer extends Estado {
  festa?: Festa;
}
