import type { DiaLeitura, Estado } from '@lumerio/comum';
import { estagioPorDias } from '../cat/estagios';
import { haQuanto } from '../core/datas';

/** The id the server gives a post; sent back as it came. */
export type IdPost = string | number;

/** One published meditation as the Wall receives it. */
export interface PostMural {
  id: IdPost;
  nome?: string;
  texto?: string;
  /** Publication time, milliseconds since the epoch. */
  em?: number;
  /** The user's own post. */
  meu?: boolean;
  /** The user has said amém. */
  meuAmem?: boolean;
  amens?: number;
  /**
   * The user's own text held for a leader's review: only she sees it, and it
   * takes no amém until it is approved.
   */
  emAnalise?: boolean;
}

/** One day of the Wall, as the screen keeps it once `normalizar` has read the answer. */
export interface PaginaMural {
  dia: DiaLeitura | undefined;
  maxDia: number;
  itens: PostMural[];
  leitores: string[];
  total: number;
}

/** The report reasons, in the order the sheet lists them. */
export const MOTIVOS = [
  { id: 'ofensivo', titulo: 'Ofensivo ou abusivo' },
  { id: 'spam', titulo: 'Spam' },
  { id: 'outro', titulo: 'Outro' },
] as const;

export type IdMotivo = (typeof MOTIVOS)[number]['id'];

/** Above either limit a post's text starts folded. */
export const LIMITE_CARACTERES = 320;
export const LIMITE_LINHAS = 7;

/** Focus reloads closer together than this reuse what is on screen. */
export const INTERVALO_RECARGA = 15000;
/** The system dialog asking to block waits for the sheet to slide away first. */
export const ATRASO_CONFIRMAR_BLOQUEIO = 450;
/** Repeated taps on a share button within this time are ignored. */
export const TRAVA_COMPARTILHAR = 900;

type Registro = Record<string, unknown>;

function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A number sent as a number or as its digits; NaN for anything else. */
export function comoNumero(valor: unknown): number {
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor);
  return Number.NaN;
}

function numeroOuZero(valor: unknown): number {
  const n = comoNumero(valor);
  return Number.isFinite(n) ? n : 0;
}

function ehId(valor: unknown): valor is IdPost {
  return (typeof valor === 'string' && valor !== '') || (typeof valor === 'number' && Number.isFinite(valor));
}

/**
 * Reads the answer of `mural` into what the screen draws. Entries that could
 * not be drawn or acted on (a post without an id, a name that is no text)
 * are left out instead of breaking the list.
 */
export function normalizar(resposta: unknown): PaginaMural {
  const r: Registro = ehRegistro(resposta) ? resposta : {};
  const dia = ehRegistro(r.dia) ? (r.dia as DiaLeitura) : undefined;
  const max = comoNumero(r.maxDia);
  const maxDia = Number.isFinite(max) && max !== 0 ? max : dia ? numeroOuZero(dia.dia) : 0;
  const itens = Array.isArray(r.itens)
    ? (r.itens.filter((p) => ehRegistro(p) && ehId(p.id)) as unknown as PostMural[])
    : [];
  const leitores = Array.isArray(r.leitores)
    ? r.leitores.filter((n): n is string => typeof n === 'string')
    : [];
  return { dia, maxDia, itens, leitores, total: numeroOuZero(r.total) };
}

/** The query of one day of the Wall; the bare path is the server's latest day. */
export function caminhoMural(dia?: number): string {
  return dia === undefined ? 'mural' : `mural?dia=${dia}`;
}

/** The number of a day record, 0 when it has none. */
export function numeroDoDia(dia: DiaLeitura | undefined): number {
  return numeroOuZero(dia?.dia);
}

/** A text that starts folded: too many characters or too many lines. */
export function textoLongo(texto: string | null | undefined): boolean {
  const t = texto ?? '';
  return t.length > LIMITE_CARACTERES || t.split(/\r\n|\r|\n/).length > LIMITE_LINHAS;
}

/** The page with one post's fields overwritten; nothing to change without a page. */
export function mexer(
  pagina: PaginaMural | undefined,
  id: IdPost,
  campos: Partial<PostMural>,
): PaginaMural | undefined {
  if (!pagina) return pagina;
  return { ...pagina, itens: pagina.itens.map((p) => (p.id === id ? { ...p, ...campos } : p)) };
}

/** The page without one post. */
export function tirar(pagina: PaginaMural | undefined, id: IdPost): PaginaMural | undefined {
  if (!pagina) return pagina;
  return { ...pagina, itens: pagina.itens.filter((p) => p.id !== id) };
}

export type EstadoAmem = Pick<PostMural, 'meuAmem' | 'amens'> & { meuAmem: boolean; amens: number };

/** The amém a tap shows at once, before the server has answered. */
export function amemOtimista(p: PostMural): EstadoAmem {
  const antes = numeroOuZero(p.amens);
  const dando = p.meuAmem !== true;
  return { meuAmem: dando, amens: Math.max(0, dando ? antes + 1 : antes - 1) };
}

/** The server's word on an amém, or nothing when the answer says nothing usable. */
export function amemDaResposta(resposta: unknown): EstadoAmem | undefined {
  if (!ehRegistro(resposta) || typeof resposta.meuAmem !== 'boolean') return undefined;
  return { meuAmem: resposta.meuAmem, amens: Math.max(0, numeroOuZero(resposta.amens)) };
}

/** The author's name as the Wall says it: someone without a name is "Alguém". */
export function nomeDoAutor(p: Pick<PostMural, 'nome'> | undefined): string {
  const nome = typeof p?.nome === 'string' ? p.nome.trim() : '';
  return nome || 'Alguém';
}

/** What the screen decides from the page and the user's state, at every drawing. */
export interface VistaMural {
  naoComecou: boolean;
  estagio: number;
  diaMostrado: DiaLeitura | undefined;
  numero: number;
  ultimo: boolean;
  hoje: boolean;
  nenhumMeu: boolean;
}

export function vistaDoMural(pagina: PaginaMural | undefined, estado: Estado | undefined): VistaMural {
  const hoje = estado?.hoje;
  const naoComecou = hoje !== undefined && hoje !== null && hoje.comecou !== true;
  const diaMostrado = pagina?.dia;
  const numero = numeroDoDia(diaMostrado);
  const ultimo = pagina !== undefined && diaMostrado !== undefined && numero >= pagina.maxDia;
  const ehHoje =
    ultimo &&
    hoje !== undefined &&
    hoje !== null &&
    hoje.comecou === true &&
    hoje.acabou !== true &&
    hoje.data === diaMostrado?.data;
  return {
    naoComecou,
    estagio: estagioPorDias(estado?.numeros?.lidosGeral ?? 0),
    diaMostrado,
    numero,
    ultimo,
    hoje: ehHoje,
    nenhumMeu: !(pagina?.itens ?? []).some((p) => p.meu === true),
  };
}

/** A blocked person as the server lists them. */
export interface PessoaBloqueada {
  alvo: string | number;
  nome?: string;
  /** When the block was made, milliseconds since the epoch. */
  em?: number;
}

/** The answer of `bloqueios`: the list itself or a record holding it in `itens`. */
export function listaDeBloqueios(resposta: unknown): PessoaBloqueada[] {
  const lista = Array.isArray(resposta)
    ? resposta
    : ehRegistro(resposta) && Array.isArray(resposta.itens)
      ? resposta.itens
      : [];
  return lista.filter((p) => ehRegistro(p) && ehId(p.alvo)) as unknown as PessoaBloqueada[];
}

/** "Há 3 dias", "Ontem", or "Desde 02/03" once the age has become a date; "" without a time. */
export function desdeQuando(em: unknown, agora: number = Date.now()): string {
  const texto = haQuanto(typeof em === 'number' ? em : undefined, agora);
  if (!texto) return '';
  if (/^\d/.test(texto)) return `Desde ${texto}`;
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** One person who said amém to the author's post, as her list draws it. */
export interface QuemDisseAmem {
  chave: string;
  nome: string;
  em: number;
  /** Her own amém on her own post. */
  meu: boolean;
}

/** The answer of `mural/amens`: newest amém first, whatever order it came in. */
export function listaDeAmens(resposta: unknown): QuemDisseAmem[] {
  const itens = ehRegistro(resposta) && Array.isArray(resposta.itens) ? resposta.itens.filter(ehRegistro) : [];
  return itens
    .map((r, i) => ({
      chave: String(i),
      nome: nomeDoAutor({ nome: typeof r.nome === 'string' ? r.nome : undefined }),
      em: numeroOuZero(r.em),
      meu: r.meu === true,
    }))
    .sort((a, b) => b.em - a.em);
}

/** The path of the author's list of améns for one post. */
export function caminhoAmens(id: IdPost): string {
  return `mural/amens?id=${encodeURIComponent(String(id))}`;
}
