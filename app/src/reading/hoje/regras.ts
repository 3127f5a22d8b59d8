import type { DiaLeitura, Numeros } from '@lumerio/comum';
import { ESTAGIOS, FRASES, estagioPorDias, frase, proximoEstagio, type ChaveFrase } from '../../cat/estagios';

/** A refresh that is not forced waits this long after the last request. */
export const INTERVALO_ATUALIZACAO = 15_000;

/** After a control opens another screen, every such control ignores taps for this long. */
export const GUARDA_NAVEGACAO = 900;

/** Added behind the cat's own list, so tapping runs through them too. */
export const FRASES_EXTRAS = ['Oi, {nome}.', 'Cada dia lido conta.', 'Um capítulo de cada vez.'] as const;

const NBSP = '\u00a0';

/** Binds a phrase into one unit that never breaks across lines. */
export function semQuebra(texto: string): string {
  return texto.replace(/ /g, NBSP);
}

/** A server number that may be absent or unreadable, as a number (0 when so). */
export function numero(valor: unknown): number {
  const v = Number(valor);
  return Number.isFinite(v) ? v : 0;
}

/** The side of the Today cat for a window: smaller on short screens, never above 220. */
export function tamanhoDoGato(largura: number, altura: number): number {
  return Math.round(Math.min(220, largura * 0.56, altura < 700 ? 180 : 220));
}

const DIA_MS = 86_400_000;
// Half a minute after the reading day turns at 08:00 UTC, so the server has surely moved on.
const VIRADA_MS = (8 * 3600 + 30) * 1000;

/** The next 08:00:30 UTC strictly after an instant. */
export function proximaVirada(agora: number): number {
  const meiaNoite = Math.floor(agora / DIA_MS) * DIA_MS;
  const hoje = meiaNoite + VIRADA_MS;
  return hoje > agora ? hoje : hoje + DIA_MS;
}

export interface DadosFrase {
  /** Taps on the cat so far. */
  contador: number;
  lidosGeral: number;
  chama: number;
  humor: string;
  /** The first name; empty when there is none. */
  nome: string;
}

/**
 * The cat's phrase for the number of taps: its list for the mood ("novo" for
 * someone who has read nothing), then the three extra phrases, then again.
 */
export function fraseDoGato({ contador, lidosGeral, chama, humor, nome }: DadosFrase): string {
  const chave = lidosGeral === 0 ? 'novo' : humor;
  const lista = Object.prototype.hasOwnProperty.call(FRASES, chave)
    ? FRASES[chave as ChaveFrase]
    : FRASES.animado;
  const ciclo = lista.length + FRASES_EXTRAS.length;
  const s = ((Math.trunc(contador) % ciclo) + ciclo) % ciclo;
  if (s < lista.length) return frase(chave, { n: chama, nome, semente: s });
  return FRASES_EXTRAS[s - lista.length].replace('{nome}', () => nome || 'você');
}

/** Today when it is still waiting to be read, else the first missed day, else none. */
export function diaDoBanner(
  hoje: DiaLeitura | undefined,
  pendentes: readonly DiaLeitura[] | undefined,
): DiaLeitura | undefined {
  if (hoje && hoje.comecou === true && hoje.acabou !== true && hoje.lido !== true) return hoje;
  return pendentes?.[0];
}

/** The streak banner shows only for a living flame that still needs a reading it can get. */
export function mostraBanner(numeros: Numeros | undefined, dia: DiaLeitura | undefined): boolean {
  return numero(numeros?.chama) > 0 && numeros?.chamaAberta === true && dia !== undefined;
}

export type EstadoCartao = 'preparando' | 'naoComecou' | 'concluido' | 'lido' | 'aberto';

/** Which of the reading card's faces applies; the checks run in this order. */
export function estadoDoCartao(hoje: DiaLeitura | undefined): EstadoCartao {
  if (!hoje) return 'preparando';
  if (hoje.comecou !== true) return 'naoComecou';
  if (hoje.acabou === true) return 'concluido';
  if (hoje.lido === true) return 'lido';
  return 'aberto';
}

const VISIBILIDADE: Record<string, string> = {
  private: 'Só eu',
  public: 'No mural',
  revisao: 'Em análise',
  removido: 'Fora do mural',
};

/** Who sees a meditation, in the user's words; anything unknown reads as private. */
export function rotuloVisibilidade(visibilidade: unknown): string {
  return typeof visibilidade === 'string' && Object.prototype.hasOwnProperty.call(VISIBILIDADE, visibilidade)
    ? VISIBILIDADE[visibilidade]
    : VISIBILIDADE.private;
}

/**
 * "Plano · dia 3 de 30". A plan with no known end (total 0 or absent) leaves
 * out the " de …" rather than promise a day count of zero.
 */
export function linhaDoDia(hoje: DiaLeitura): string {
  const total = numero(hoje.total);
  const base = `${hoje.planoNome ?? ''} · dia ${numero(hoje.dia)}`;
  return total > 0 ? `${base} de ${total}` : base;
}

export interface Evolucao {
  estagio: number;
  /** The stage ahead, absent at the last one. */
  proximo: { estagio: number; nome: string } | undefined;
  /** Share of the way to the next stage, 0 to 1; 1 at the last stage. */
  progresso: number;
  /** Readings still missing, at least 1 while there is a next stage. */
  faltam: number;
}

export function evolucao(lidosGeral: number): Evolucao {
  const estagio = estagioPorDias(lidosGeral);
  const prox = proximoEstagio(lidosGeral);
  if (!prox) return { estagio, proximo: undefined, progresso: 1, faltam: 0 };
  return {
    estagio,
    proximo: { estagio: prox.estagio, nome: prox.nome },
    progresso: Math.min(1, Math.max(0, prox.progresso)),
    faltam: Math.max(1, prox.faltam),
  };
}

export const NUMERO_DE_ESTAGIOS = ESTAGIOS.length;
