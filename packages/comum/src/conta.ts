/**
 * The wire shapes of a person's own account: her open sessions
 * (`GET conta/sessoes`) and everything the server holds about her
 * (`GET conta/dados`, and the leaders' `POST lideranca/exportar`). Ids are
 * the database's whole numbers; instants are milliseconds since the epoch.
 */

import type { Faixa, Papel } from './lideranca';

/** One open session, as "Aparelhos conectados" lists it. */
export interface SessaoConectada {
  id: number;
  /** A readable label of the device or browser, e.g. "iPhone" or "Chrome no Windows". */
  cliente: string;
  criadaEm: number;
  /** Moves at most once an hour. */
  usadaEm: number;
  /** The session of the device asking. */
  atual: boolean;
}

export interface RespostaSessoes {
  sessoes: SessaoConectada[];
}

/** Where one of her texts stands: only hers, on the Wall, waiting for a leader, taken off by reports or by a leader. */
export type EstadoDoTexto = 'particular' | 'publico' | 'revisao' | 'denunciado' | 'oculto' | 'removido';

/** The whole of a person's data, as one JSON document. */
export interface DadosDaConta {
  geradoEm: number;
  conta: {
    id: number;
    nome: string;
    telefone: string | null;
    email: string | null;
    faixa: Faixa | null;
    responsavel: string | null;
    responsavelAutorizouEm: number | null;
    igreja: string | null;
    gf: string | null;
    rotina: string | null;
    hora: string | null;
    traducao: string | null;
    fonte: number;
    sons: boolean;
    papel: Papel;
    suspensaEm: number | null;
    pronto: boolean;
    temSenha: boolean;
    termosAceitosEm: number | null;
    criadaEm: number;
    atualizadaEm: number;
  };
  leituras: { plano: number; dia: number; diaLeitura: string; lidaEm: number; vale: boolean }[];
  meditacoes: { id: number; plano: number; dia: number; texto: string; visibilidade: string; estado: EstadoDoTexto; criadaEm: number; atualizadaEm: number }[];
  /** Amém she gave, by post id. */
  amens: { meditacao: number; em: number }[];
  /** Reports she made. */
  denuncias: { meditacao: number; motivo: string; em: number }[];
  /** People she blocked, by id. */
  bloqueios: { pessoa: number; em: number }[];
  /** Her sessions, open and ended, never with a token. */
  sessoes: { id: number; cliente: string; criadaEm: number; usadaEm: number; encerradaEm: number | null }[];
  /** Personal links made for her, never with a token. */
  links: { criadoEm: number; venceEm: number; usadoEm: number | null; revogadoEm: number | null }[];
  /** The leaders' decisions on her texts, as shown to her. */
  avisos: { meditacao: number; decisao: 'aprovado' | 'removido'; em: number; vistaEm: number | null }[];
  /** What the app recorded of her use (opening a reading, and so on). */
  eventos: { tipo: string; dados: unknown; em: number }[];
}
