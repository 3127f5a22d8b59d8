import { diaRelativo, type ChaveData } from '@lumerio/comum';
import { ESTAGIOS } from '../../cat/estagios';
import { api } from '../../core/api';
import { dataLonga, haQuanto } from '../../core/datas';
import { plural } from '../../core/texto';

/*
 * Reading together, as Today shows it: the one-time line about améns on the
 * person's posts, the group's activity of the last days, and who read
 * today's passage. Every answer is read defensively: an entry that cannot
 * be drawn is left out, never a broken list.
 */

type Registro = Record<string, unknown>;

function ehRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function inteiro(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Someone without a name on the wire is "Alguém", as on the Wall. */
function nomeOuAlguem(v: unknown): string {
  return texto(v) || 'Alguém';
}

/** Where the person's post with news is: its Wall day and that day's date. */
export interface LugarDoPost {
  id: number;
  dia: number;
  data: ChaveData;
  titulo: string;
}

/** Améns on one of her posts: the newest person's name and how many more. */
export interface AmensNoPost extends LugarDoPost {
  nome: string;
  outros: number;
  em: number;
}

/** The new améns of `estado.novidades`, with the instant to send back once shown. */
export interface NovidadesLidas {
  ate: number;
  amens: AmensNoPost[];
}

function lugarDe(r: Registro): LugarDoPost | undefined {
  const id = inteiro(r.id);
  const dia = inteiro(r.dia);
  if (id <= 0 || dia <= 0) return undefined;
  return { id, dia, data: texto(r.data), titulo: texto(r.titulo) };
}

function amensDe(r: Registro): AmensNoPost | undefined {
  const lugar = lugarDe(r);
  if (!lugar) return undefined;
  return { ...lugar, nome: nomeOuAlguem(r.nome), outros: Math.max(0, inteiro(r.outros)), em: inteiro(r.em) };
}

/** `estado.novidades` when it has something to tell, else nothing. */
export function novidadesDe(valor: unknown): NovidadesLidas | undefined {
  if (!ehRegistro(valor) || !Array.isArray(valor.amens)) return undefined;
  const ate = inteiro(valor.ate);
  const amens = valor.amens
    .filter(ehRegistro)
    .map(amensDe)
    .filter((a): a is AmensNoPost => a !== undefined);
  return ate > 0 && amens.length > 0 ? { ate, amens } : undefined;
}

/**
 * "de hoje", "de ontem" or "de 7 de março": which text, by its reading day
 * against today's; nothing when its date is unreadable.
 */
export function deQualDia(data: ChaveData, hoje: ChaveData): string {
  const relativo = data && hoje ? diaRelativo(data, hoje) : undefined;
  if (relativo) return `de ${relativo}`;
  const longa = dataLonga(data);
  return longa ? `de ${longa}` : '';
}

/**
 * Who said amém, as a sentence: "Bruno disse amém", "Bruno e mais uma
 * pessoa disseram amém", "Bruno e mais 2 disseram amém".
 */
export function quemDisseAmem(nome: string, outros: number): string {
  if (outros <= 0) return `${nome} disse amém`;
  if (outros === 1) return `${nome} e mais uma pessoa disseram amém`;
  return `${nome} e mais ${outros} disseram amém`;
}

/** "Bruno e mais 2 disseram amém para o seu texto de ontem." */
export function fraseDaNovidade(a: Pick<AmensNoPost, 'nome' | 'outros' | 'data'>, hoje: ChaveData): string {
  const dia = deQualDia(a.data, hoje);
  return `${quemDisseAmem(a.nome, a.outros)} para o seu texto${dia ? ` ${dia}` : ''}.`;
}

/** The line's second sentence when améns came on more than one post. */
export function fraseDosOutrosPosts(quantos: number): string | undefined {
  if (quantos <= 0) return undefined;
  return quantos === 1 ? 'Teve amém em mais um texto seu.' : `Teve amém em mais ${quantos} textos seus.`;
}

// The line is told once. What was shown stays in this process until the
// person opens or closes it; the instant goes back to the server once, and
// again with a later state if the first try failed.
let linhaGuardada: NovidadesLidas | undefined;
let ateContado = 0;
let ateConfirmado = 0;
let ateEnviando = 0;

export const CAMINHO_VISTAS = 'novidades/vistas';

/**
 * The line to show for this state: news newer than any told before replaces
 * what is held; older or repeated news changes nothing.
 */
export function linhaParaMostrar(valor: unknown): NovidadesLidas | undefined {
  const novas = novidadesDe(valor);
  if (novas && novas.ate > ateContado) {
    ateContado = novas.ate;
    linhaGuardada = novas;
  }
  return linhaGuardada;
}

/** The person opened or closed the line: it does not come back in this process. */
export function esquecerLinha(): void {
  linhaGuardada = undefined;
}

/** Tells the server everything up to `ate` was seen. Never fails; a failure is tried again later. */
export async function marcarNovidadesVistas(ate: number): Promise<void> {
  if (ate <= ateConfirmado || ate <= ateEnviando) return;
  ateEnviando = ate;
  try {
    await api(CAMINHO_VISTAS, { ate });
    ateConfirmado = Math.max(ateConfirmado, ate);
  } catch {
    // The server still thinks it unseen: the next state brings it again, and this sends again.
  } finally {
    if (ateEnviando === ate) ateEnviando = 0;
  }
}

export function _reiniciarNovidadesParaTestes(): void {
  linhaGuardada = undefined;
  ateContado = 0;
  ateConfirmado = 0;
  ateEnviando = 0;
}

/** One entry of the activity list, ready to draw. */
export interface ItemAtividade {
  chave: string;
  tipo: 'amem' | 'aprovado' | 'evolucao';
  frase: string;
  quando: string;
  /** Amém and approval: news since she last looked. */
  nova: boolean;
  /** The stage reached, for an evolution's small cat. */
  estagio: number;
  /** Where a tap goes: the post's Wall day, while the Wall shows it. */
  lugar: LugarDoPost | undefined;
}

/** The answer of `novidades` as the list draws it; unknown kinds are left out. */
export function atividadesDe(resposta: unknown, hoje: ChaveData, agora: number = Date.now()): ItemAtividade[] {
  const itens = ehRegistro(resposta) && Array.isArray(resposta.itens) ? resposta.itens.filter(ehRegistro) : [];
  const lista: ItemAtividade[] = [];
  itens.forEach((r, i) => {
    const em = inteiro(r.em);
    const quando = haQuanto(em, agora);
    const base = { chave: `${String(r.tipo)}-${i}`, quando, nova: r.nova === true, estagio: 0 };
    if (r.tipo === 'amem') {
      const a = amensDe(r);
      if (!a) return;
      lista.push({ ...base, tipo: 'amem', frase: fraseDaNovidade(a, hoje), lugar: r.noMural === true ? a : undefined });
    } else if (r.tipo === 'aprovado') {
      const lugar = lugarDe(r);
      if (!lugar) return;
      const dia = deQualDia(lugar.data, hoje);
      lista.push({
        ...base,
        tipo: 'aprovado',
        frase: `A liderança aprovou o seu texto${dia ? ` ${dia}` : ''}. Ele está no mural.`,
        lugar: r.noMural === true ? lugar : undefined,
      });
    } else if (r.tipo === 'evolucao') {
      const estagio = inteiro(r.estagio);
      if (estagio < 1 || estagio >= ESTAGIOS.length) return;
      lista.push({
        ...base,
        tipo: 'evolucao',
        nova: false,
        estagio,
        frase: `O gato de ${nomeOuAlguem(r.nome)} virou ${ESTAGIOS[estagio].nome}!`,
        lugar: undefined,
      });
    }
  });
  return lista;
}

/** One person who read today's passage, ready to draw. */
export interface Leitor {
  chave: string;
  nome: string;
  estagio: number;
  fogo: number;
  em: number;
  meu: boolean;
}

export interface Juntos {
  titulo: string;
  total: number;
  pessoas: Leitor[];
}

function entre(v: unknown, min: number, max: number): number {
  return Math.min(max, Math.max(min, inteiro(v)));
}

/** The answer of `juntos`: the most recent reading first, whatever order it came in. */
export function juntosDe(resposta: unknown): Juntos {
  const r = ehRegistro(resposta) ? resposta : {};
  const pessoas = (Array.isArray(r.pessoas) ? r.pessoas.filter(ehRegistro) : [])
    .map((p, i) => ({
      chave: String(i),
      nome: nomeOuAlguem(p.nome),
      estagio: entre(p.estagio, 0, 5),
      fogo: entre(p.fogo, 0, 4),
      em: inteiro(p.em),
      meu: p.meu === true,
    }))
    .sort((a, b) => b.em - a.em);
  const dia = ehRegistro(r.dia) ? r.dia : {};
  return { titulo: texto(dia.titulo), total: Math.max(inteiro(r.total), pessoas.length), pessoas };
}

/** "3 pessoas leram Mateus 5–7 hoje." */
export function fraseDosLeitores(j: Juntos): string {
  if (j.total === 0) return 'Ninguém leu ainda hoje. Que tal ser a primeira pessoa?';
  const verbo = j.total === 1 ? 'leu' : 'leram';
  const quem = plural(j.total, 'pessoa', 'pessoas');
  return j.titulo ? `${quem} ${verbo} ${j.titulo} hoje.` : `${quem} já ${verbo} hoje.`;
}
