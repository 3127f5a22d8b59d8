import type { DiaLeitura, RespostaLer } from '@lumerio/comum';

import { api } from '../core/api';
import { ErroApi } from '../core/erro';
import { geracaoAtual, gravarJson, lerJson } from './armazem';

/*
 * The outbox of readings: "Concluí a leitura" puts the day here, and the
 * readings here are sent to the server one at a time, in the order they
 * were marked. See README.md for the rules; in short:
 *
 * - a day is in the outbox at most once, and it leaves it only when the
 *   server has answered the reading (or refused it for good);
 * - one sending at a time for the whole app: a second call while one runs
 *   joins it, so no reading is ever sent while its own call is in flight;
 * - no connection, a newer version of the app on the server, or a session
 *   being lost: the sending stops and everything waits for the next chance;
 * - a server that fails (5xx, 408, 429): the reading waits, and is tried
 *   again only after a wait that doubles each time (30 s up to an hour);
 * - any other refusal (4xx: a day the plan no longer has...): the reading
 *   leaves the outbox and the person is told, so nothing loops forever.
 */

export interface LeituraNaFila {
  plano: DiaLeitura['plano'];
  dia: DiaLeitura['dia'];
  titulo?: string;
  data?: string;
  /** When it was marked on the device. */
  em: number;
  tentativas?: number;
  /** Not sent again before this instant (a server failure). */
  depoisDe?: number;
}

export type ResultadoLeitura =
  | { tipo: 'enviada'; resposta: RespostaLer }
  | { tipo: 'esperando' }
  | { tipo: 'recusada'; erro: unknown };

type Final = Exclude<ResultadoLeitura, { tipo: 'esperando' }>;
type Ouvinte = (resultado: Final) => void;

const CHAVE_FILA = 'fila';
const ESPERA_INICIAL_MS = 30_000;
const ESPERA_MAXIMA_MS = 60 * 60_000;

let itens: readonly LeituraNaFila[] = [];
let carregadaNa: number | undefined;
let carregando: Promise<void> | undefined;
let envio: Promise<void> | undefined;
const ouvintesDaLista = new Set<() => void>();
const esperas = new Map<string, Set<Ouvinte>>();
let entregaPadrao: ((resultado: Final, leitura: LeituraNaFila) => void) | undefined;

function chaveDe(dia: { plano?: unknown; dia?: unknown }): string {
  return `${String(dia.plano)}:${String(dia.dia)}`;
}

function mudar(novos: readonly LeituraNaFila[]): void {
  itens = novos;
  for (const f of [...ouvintesDaLista]) f();
}

function salvar(geracao: number): Promise<boolean> {
  return gravarJson(CHAVE_FILA, itens, geracao);
}

/** Reads the outbox kept on the device, once per session; readings marked meanwhile go after it. */
export function carregarFila(): Promise<void> {
  const geracao = geracaoAtual();
  if (carregadaNa === geracao) return Promise.resolve();
  carregando ??= (async () => {
    const guardados = (await lerJson<LeituraNaFila[]>(CHAVE_FILA)) ?? [];
    if (geracao === geracaoAtual()) {
      const validos = Array.isArray(guardados) ? guardados.filter((l) => l && typeof l === 'object') : [];
      const vistos = new Set(validos.map(chaveDe));
      const novos = [...validos, ...itens.filter((l) => !vistos.has(chaveDe(l)))];
      carregadaNa = geracao;
      mudar(novos);
    }
  })().finally(() => {
    carregando = undefined;
  });
  return carregando;
}

export function leiturasNaFila(): readonly LeituraNaFila[] {
  return itens;
}

export function naFila(dia: { plano?: unknown; dia?: unknown } | undefined): boolean {
  if (!dia) return false;
  const chave = chaveDe(dia);
  return itens.some((l) => chaveDe(l) === chave);
}

/** Calls `aoMudar` whenever the outbox changes. */
export function ouvirFila(aoMudar: () => void): () => void {
  ouvintesDaLista.add(aoMudar);
  return () => {
    ouvintesDaLista.delete(aoMudar);
  };
}

/**
 * Calls `ouvinte` with the outcome of this day's reading once the server
 * answered it (or refused it for good). While someone waits, the outcome is
 * theirs; with nobody waiting it goes to the app-wide handler.
 */
export function esperarLeitura(dia: { plano?: unknown; dia?: unknown }, ouvinte: Ouvinte): () => void {
  const chave = chaveDe(dia);
  const lista = esperas.get(chave) ?? new Set<Ouvinte>();
  lista.add(ouvinte);
  esperas.set(chave, lista);
  return () => {
    lista.delete(ouvinte);
    if (lista.size === 0 && esperas.get(chave) === lista) esperas.delete(chave);
  };
}

/** What to do with an outcome nobody waits for (a reading sent after its reader closed). */
export function definirEntregaPadrao(fn: ((resultado: Final, leitura: LeituraNaFila) => void) | undefined): void {
  entregaPadrao = fn;
}

function entregar(leitura: LeituraNaFila, resultado: Final): void {
  const lista = esperas.get(chaveDe(leitura));
  if (lista && lista.size > 0) {
    for (const f of [...lista]) f(resultado);
  } else {
    entregaPadrao?.(resultado, leitura);
  }
}

/** Puts the day's reading in the outbox (once) and keeps the outbox on the device. */
export async function guardarNaFila(dia: DiaLeitura, agora = Date.now()): Promise<void> {
  await carregarFila();
  if (naFila(dia)) return;
  const leitura: LeituraNaFila = { plano: dia.plano, dia: dia.dia, em: agora };
  if (dia.titulo) leitura.titulo = dia.titulo;
  if (dia.data) leitura.data = dia.data;
  mudar([...itens, leitura]);
  await salvar(geracaoAtual());
}

type Decisao = 'esperar' | 'tentarDepois' | 'recusar';

function decidir(erro: unknown): Decisao {
  if (!(erro instanceof ErroApi)) return 'recusar';
  const { status } = erro;
  // No answer; a newer app on the server (412); a session on its way out (401, 403).
  if (status === 0 || status === 412 || status === 401 || status === 403) return 'esperar';
  if (status >= 500 || status === 408 || status === 429) return 'tentarDepois';
  return 'recusar';
}

function semEla(leitura: LeituraNaFila): readonly LeituraNaFila[] {
  const chave = chaveDe(leitura);
  return itens.filter((l) => chaveDe(l) !== chave);
}

async function esvaziar(): Promise<void> {
  try {
    await carregarFila();
    for (;;) {
      const leitura = itens[0];
      if (!leitura) break;
      const geracao = geracaoAtual();
      // Still waiting after a server failure: the readings behind it wait too, in order.
      if (leitura.depoisDe !== undefined && Date.now() < leitura.depoisDe) break;
      let resposta: RespostaLer;
      try {
        resposta = await api<RespostaLer>('ler', { plano: leitura.plano, dia: leitura.dia });
      } catch (erro) {
        // Signed out meanwhile: what was sent belongs to nobody now.
        if (geracao !== geracaoAtual()) break;
        const decisao = decidir(erro);
        if (decisao === 'esperar') break;
        if (decisao === 'tentarDepois') {
          const tentativas = (leitura.tentativas ?? 0) + 1;
          const espera = Math.min(ESPERA_MAXIMA_MS, ESPERA_INICIAL_MS * 2 ** (tentativas - 1));
          mudar(itens.map((l) => (l === leitura ? { ...l, tentativas, depoisDe: Date.now() + espera } : l)));
          await salvar(geracao);
          break;
        }
        mudar(semEla(leitura));
        await salvar(geracao);
        entregar(leitura, { tipo: 'recusada', erro });
        continue;
      }
      if (geracao !== geracaoAtual()) break;
      mudar(semEla(leitura));
      await salvar(geracao);
      entregar(leitura, { tipo: 'enviada', resposta });
    }
  } finally {
    // Cleared right after the last look at the outbox: a reading put in from
    // now on starts a new sending instead of joining one that is ending.
    envio = undefined;
  }
}

/** Sends the outbox in order; a call while a sending runs joins it. Never fails. */
export function enviarFila(): Promise<void> {
  envio ??= esvaziar().catch(() => undefined);
  return envio;
}

/**
 * "Concluí a leitura": the day goes into the outbox and the outbox is sent.
 * Gives the reading's outcome, or `esperando` when it is still in the outbox
 * once the sending stopped (no connection, or readings ahead of it waiting).
 */
export function concluirLeitura(dia: DiaLeitura): Promise<ResultadoLeitura> {
  return new Promise((resolver) => {
    let feito = false;
    const acabar = (resultado: ResultadoLeitura) => {
      if (feito) return;
      feito = true;
      soltar();
      resolver(resultado);
    };
    const soltar = esperarLeitura(dia, acabar);
    guardarNaFila(dia)
      .then(() => enviarFila())
      .catch(() => undefined)
      .then(() => acabar({ tipo: 'esperando' }));
  });
}

/** Forgets the outbox in memory (everything on the device is being removed). */
export function esquecerFila(): void {
  carregadaNa = undefined;
  mudar([]);
}
