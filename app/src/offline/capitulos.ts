import type { DiaLeitura, Estado } from '@lumerio/comum';

import { BASE } from '../core/config';
import { CAMINHO_INDICE, caminhoCapitulo, lerRef, traducaoValida } from '../reading/referencias';
import { apagar, geracaoAtual, gravar, gravarJson, lerJson, lerTexto, listar } from './armazem';
import { diasSeguintes } from './estado';

/*
 * The Bible files kept on the device: the book index and the chapters of the
 * days a person may open without a connection, in the translation she reads.
 * See README.md for the rules; in short:
 *
 * - the days, most wanted first: today, the days to catch up, the next plan
 *   days; a day is kept whole or not at all (half a reading opens nothing);
 * - at most LIMITE_BYTES of files: the days that do not fit are not kept, and
 *   whatever is no longer wanted (days gone by, another translation) is
 *   removed at the next sync;
 * - a kept file is asked again with its ETag at most every REVALIDAR_MS: the
 *   server answers 304 when it is unchanged, or the new file (a translation
 *   imported again);
 * - it all runs in the background after each new state, one sync at a time.
 */

export const LIMITE_BYTES = 4 * 1024 * 1024;
export const REVALIDAR_MS = 6 * 60 * 60 * 1000;
const LIMITE_PEDIDO_MS = 20_000;

const CHAVE_MANIFESTO = 'capitulos';
const PREFIXO_ARQUIVO = 'arq~';

interface ArquivoGuardado {
  etag?: string;
  bytes: number;
  conferidoEm: number;
}

interface Manifesto {
  arquivos: Record<string, ArquivoGuardado>;
}

function chaveDoArquivo(caminho: string): string {
  return PREFIXO_ARQUIVO + encodeURIComponent(caminho);
}

/** Bytes of the text in UTF-8, as the storage holds it. */
export function bytesUtf8(texto: string): number {
  let n = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** The days whose chapters are kept, most wanted first, each once. */
export function diasParaGuardar(estado: Estado): DiaLeitura[] {
  const vistos = new Set<string>();
  const dias: DiaLeitura[] = [];
  for (const dia of [estado.hoje, ...(estado.pendentes ?? []), ...diasSeguintes(estado)]) {
    if (!dia || !Array.isArray(dia.refs)) continue;
    const chave = `${String(dia.plano)}:${String(dia.dia)}`;
    if (vistos.has(chave)) continue;
    vistos.add(chave);
    dias.push(dia);
  }
  return dias;
}

function caminhosDoDia(dia: DiaLeitura, traducao: string): string[] {
  const caminhos: string[] = [];
  for (const ref of dia.refs ?? []) {
    const lida = lerRef(ref);
    if (lida) caminhos.push(caminhoCapitulo(traducao, lida[0], lida[1]));
  }
  return caminhos;
}

/** A file just fetched, not yet written. */
interface Trazido {
  arquivo: ArquivoGuardado;
  texto?: string;
}

async function pedir(caminho: string, etag: string | undefined): Promise<Response> {
  const controle = typeof AbortController === 'function' ? new AbortController() : undefined;
  const relogio = setTimeout(() => controle?.abort(), LIMITE_PEDIDO_MS);
  try {
    return await fetch(`${BASE}${caminho}`, {
      headers: etag ? { 'if-none-match': etag } : {},
      signal: controle?.signal,
    });
  } finally {
    clearTimeout(relogio);
  }
}

/**
 * The file as it should be kept: the old copy when it was checked lately or
 * the server cannot be asked now (no connection, an error), the new one when
 * the server sent one, nothing when there is neither (or the server says the
 * file is gone).
 */
async function trazer(caminho: string, anterior: ArquivoGuardado | undefined, agora: number): Promise<Trazido | undefined> {
  if (anterior && agora - anterior.conferidoEm < REVALIDAR_MS) return { arquivo: anterior };
  let resposta: Response;
  try {
    resposta = await pedir(caminho, anterior?.etag);
  } catch {
    return anterior && { arquivo: anterior };
  }
  if (resposta.status === 304 && anterior) return { arquivo: { ...anterior, conferidoEm: agora } };
  if (resposta.status === 404) return undefined;
  if (!resposta.ok) return anterior && { arquivo: anterior };
  let texto: string;
  try {
    texto = await resposta.text();
    JSON.parse(texto);
  } catch {
    return anterior && { arquivo: anterior };
  }
  const etag = resposta.headers.get('etag') ?? undefined;
  return { arquivo: { ...(etag ? { etag } : {}), bytes: bytesUtf8(texto), conferidoEm: agora }, texto };
}

async function sincronizar(estado: Estado, agora: number, geracao: number): Promise<void> {
  // Handed in for a session that is over by now.
  if (geracao !== geracaoAtual()) return;
  const traducao = traducaoValida(estado.traducoes, estado.usuario?.traducao);
  const antes = (await lerJson<Manifesto>(CHAVE_MANIFESTO))?.arquivos ?? {};
  const escolhidos = new Map<string, Trazido>();
  let total = 0;
  const dias = diasParaGuardar(estado);

  // The book names title the chapters; with no day to keep there is nothing to title.
  const indice = dias.length > 0 ? await trazer(CAMINHO_INDICE, antes[CAMINHO_INDICE], agora) : undefined;
  if (indice) {
    escolhidos.set(CAMINHO_INDICE, indice);
    total += indice.arquivo.bytes;
  }

  for (const dia of dias) {
    const novos = caminhosDoDia(dia, traducao).filter((c, i, todos) => !escolhidos.has(c) && todos.indexOf(c) === i);
    const trazidos = await Promise.all(novos.map((c) => trazer(c, antes[c], agora)));
    // A day missing a chapter cannot be opened: keep none of it now, try again next time.
    if (trazidos.some((t) => t === undefined)) continue;
    const bytes = trazidos.reduce((soma, t) => soma + (t?.arquivo.bytes ?? 0), 0);
    // The days come most wanted first: once one does not fit, the rest wait for room.
    if (total + bytes > LIMITE_BYTES) break;
    novos.forEach((c, i) => escolhidos.set(c, trazidos[i] as Trazido));
    total += bytes;
  }

  for (const [caminho, trazido] of escolhidos) {
    if (trazido.texto !== undefined) await gravar(chaveDoArquivo(caminho), trazido.texto, geracao);
  }
  const manifesto: Manifesto = {
    arquivos: Object.fromEntries([...escolhidos].map(([caminho, t]) => [caminho, t.arquivo])),
  };
  await gravarJson(CHAVE_MANIFESTO, manifesto, geracao);
  const ficam = new Set([...escolhidos.keys()].map(chaveDoArquivo));
  for (const chave of await listar()) {
    if (chave.startsWith(PREFIXO_ARQUIVO) && !ficam.has(chave)) await apagar(chave, geracao);
  }
}

let emCurso: Promise<void> | undefined;
let seguinte: { estado: Estado; geracao: number } | undefined;

async function rodar(): Promise<void> {
  try {
    while (seguinte) {
      const { estado, geracao } = seguinte;
      seguinte = undefined;
      await sincronizar(estado, Date.now(), geracao).catch(() => undefined);
    }
  } finally {
    // Cleared right after the last check, so a state handed in from now on starts a new run.
    emCurso = undefined;
  }
}

/**
 * Brings the kept files in line with this state, in the background. States
 * that arrive during a sync wait for it, and only the last of them is used.
 * `geracao` is the session the state belongs to (the current one unless said).
 */
export function sincronizarCapitulos(estado: Estado, geracao = geracaoAtual()): Promise<void> {
  seguinte = { estado, geracao };
  emCurso ??= rodar();
  return emCurso;
}

/** Forgets a sync still waiting to start (everything is being removed). */
export function esquecerSincronizacao(): void {
  seguinte = undefined;
}

/** The kept copy of a Bible file (the JSON value), or nothing. */
export async function arquivoGuardado(caminho: string): Promise<unknown> {
  const texto = await lerTexto(chaveDoArquivo(caminho));
  if (texto === undefined) return undefined;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return undefined;
  }
}
