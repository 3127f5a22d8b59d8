/**
 * The wire shapes of the leadership: what `/api/lideranca/…` answers, and what
 * `estado` carries about a person's role and the decisions on her texts.
 * Ids are the database's whole numbers; instants are milliseconds since the
 * epoch; dates are YYYY-MM-DD.
 */

import type { ChaveData } from './estado';

export type Papel = 'lider' | 'membro';
export type Faixa = 'adulto' | 'adolescente' | 'crianca';

/** `estado.lideranca`, sent to leaders only. */
export interface ResumoLideranca {
  /** Items waiting in the review queue. */
  fila?: number;
}

/**
 * A leader's decision on one of the person's own texts that she has not seen
 * yet (`estado.decisoes`). The app shows each once and then sends its id to
 * `POST mural/decisoes/vistas { ids }`.
 */
export interface DecisaoTexto {
  id: number;
  decisao: 'aprovado' | 'removido';
  dia?: number;
  titulo?: string;
  em?: number;
}

export type EstadoNaFila = 'revisao' | 'denunciado' | 'oculto';

/** One item of `GET lideranca/fila`. */
export interface ItemFila {
  id: number;
  autor: { id: number; nome: string; faixa: Faixa | null };
  texto: string;
  dia: number;
  titulo: string;
  data: ChaveData;
  /** When the text was written or published. */
  em: number;
  estado: EstadoNaFila;
  denuncias: { motivo: string; em: number }[];
}

/** One person of `GET lideranca/pessoas`. */
export interface PessoaLideranca {
  id: number;
  nome: string;
  telefone: string | null;
  email: string | null;
  faixa: Faixa | null;
  /** The guardian's WhatsApp digits, for minors. */
  responsavel: string | null;
  igreja: string | null;
  gf: string | null;
  papel: Papel;
  suspensa: boolean;
  criadaEm: number;
  /** Date of the last day read, or null. */
  ultimaLeitura: ChaveData | null;
  chama: number;
  lidosGeral: number;
}

/** One invite of `GET lideranca/convites`. */
export interface ConviteLideranca {
  id: number;
  rotulo: string;
  /** Uses allowed. */
  usos: number;
  /** Uses so far. */
  usados: number;
  venceEm: number;
  /** Neither expired, used up nor revoked. */
  ativo: boolean;
  /** A leader revoked it (its link then answers as an expired invite). */
  revogado: boolean;
}

/** `GET lideranca/leitura`: the current plan's group picture. */
export interface LeituraGrupo {
  hoje: { dia: number; leram: number; pessoas: number };
  dias: { dia: number; data: ChaveData; leram: number }[];
  /**
   * People whose open streak ends today if they do not read, the longest
   * flame first; `telefone` (WhatsApp digits, or null) for the nudge.
   */
  emRisco: { id: number; nome: string; chama: number; telefone: string | null }[];
}
