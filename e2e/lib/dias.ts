import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { chamar, type Pessoa } from './api';
import type { ServidorDeTeste } from './servidor';

/*
 * What a test that lives through many reading days needs: both clocks moved
 * together, the API paths a second person uses instead of the screens, and a
 * way to read everything a screen shows at once, so that a wrong number is a
 * failure that says what was there instead.
 */

export interface PostDoMural {
  id: number;
  nome: string;
  texto: string;
  em: number;
  meu: boolean;
  meuAmem: boolean;
  amens: number;
}

export interface PaginaDoMural {
  dia?: { dia: number; data: string; titulo: string };
  maxDia: number;
  itens: PostDoMural[];
  leitores: string[];
  total: number;
}

export interface Jornada {
  lidas: { data: string; vale: boolean }[];
  planos: { inicio: string; fim: string }[];
  diario: { plano: unknown; dia: number; titulo: string; data: string; texto: string; visibilidade: string }[];
}

export const mural = (origem: string, p: Pessoa, dia?: number) =>
  chamar<PaginaDoMural>(origem, dia === undefined ? 'mural' : `mural?dia=${dia}`, undefined, p.token);

export const amem = (origem: string, p: Pessoa, id: number) =>
  chamar<{ meuAmem: boolean; amens: number }>(origem, 'amem', { id }, p.token);

export const jornada = (origem: string, p: Pessoa) => chamar<Jornada>(origem, 'jornada', undefined, p.token);

export async function meditar(
  origem: string,
  p: Pessoa,
  dia: { plano?: unknown; dia?: number },
  texto: string,
  visibilidade: 'private' | 'public',
): Promise<{ meditacao: { texto: string; visibilidade: string } }> {
  return chamar(origem, 'meditacao', { plano: dia.plano, dia: dia.dia, texto, visibilidade }, p.token);
}

/**
 * Puts the server and the browser on the same instant: the page leaves the
 * app first (no call of it meets the server down), the server starts again on
 * its database with `LUMERIO_AGORA`, and the browser's clock jumps there and
 * runs on from it.
 */
export async function moverRelogios(
  servidor: ServidorDeTeste,
  contexto: BrowserContext,
  pagina: Page,
  agora: string,
): Promise<void> {
  if (pagina.url() !== 'about:blank') await pagina.goto('about:blank');
  await servidor.reiniciar({ LUMERIO_AGORA: agora });
  await contexto.clock.setSystemTime(new Date(agora));
}

/**
 * The server starts again at `agora` while the page stays open on it, as a
 * deployment at the day's turn would. Whatever the page asks meanwhile (its
 * background work: chapters kept for offline reading, screens fetched ahead)
 * waits until the server is back instead of meeting a closed port, so the
 * page's console stays clean and no request is lost.
 */
export async function reiniciarComAPaginaAberta(
  servidor: ServidorDeTeste,
  contexto: BrowserContext,
  agora: string,
): Promise<void> {
  let deVolta!: () => void;
  const deVoltaNoAr = new Promise<void>((resolve) => {
    deVolta = resolve;
  });
  const esperar = async (rota: Route) => {
    await deVoltaNoAr;
    await rota.continue();
  };
  await contexto.route('**/*', esperar);
  try {
    await servidor.reiniciar({ LUMERIO_AGORA: agora });
  } finally {
    deVolta();
    // Waits for the held requests to go on: a route taken away under a
    // waiting handler would be handled twice.
    await contexto.unrouteAll({ behavior: 'wait' });
  }
}

/**
 * What the screen in front shows: the text of every visible element and
 * every label, whitespace collapsed. What the app hides from screen readers
 * (the screens behind, drawings) is left out.
 */
export interface Vista {
  textos: string[];
  rotulos: string[];
  /** The screen's text as a person reads it, for failure messages. */
  tela: string;
}

export async function vista(pagina: Page): Promise<Vista> {
  // No named helpers inside: the page runs this function's source as written,
  // without the helpers the test's compiler would give it.
  return pagina.evaluate(() => {
    const textos = new Set<string>();
    const rotulos = new Set<string>();
    const raiz = document.getElementById('root');
    if (!raiz) return { textos: [], rotulos: [], tela: '' };
    for (const el of raiz.querySelectorAll<HTMLElement>('*')) {
      // Screens not in front (other tabs, the screens under a stack) are hidden from assistive technology.
      if (el.closest('[aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true })) continue;
      const caixa = el.getBoundingClientRect();
      if (caixa.width === 0 || caixa.height === 0) continue;
      const t = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (t) textos.add(t);
      const r = el.getAttribute('aria-label');
      if (r) rotulos.add(r.replace(/\s+/g, ' ').trim());
    }
    return { textos: [...textos], rotulos: [...rotulos], tela: raiz.innerText };
  });
}

/** An exact text, a pattern, or a test of the whole text. */
export type Alvo = string | RegExp | ((v: string) => boolean);

export interface Esperado {
  /** Texts that some visible element must show. */
  textos?: Alvo[];
  /** Labels that some visible element must carry. */
  rotulos?: Alvo[];
  /** Texts that no visible element may show. */
  semTextos?: Alvo[];
  /** Labels that no visible element may carry. */
  semRotulos?: Alvo[];
}

const casa = (alvo: Alvo) => (v: string) =>
  typeof alvo === 'string' ? v === alvo : typeof alvo === 'function' ? alvo(v) : alvo.test(v);

function diferencas(v: Vista, e: Esperado): string[] {
  const faltam = [
    ...(e.textos ?? []).filter((t) => !v.textos.some(casa(t))).map((t) => `falta o texto ${String(t)}`),
    ...(e.rotulos ?? []).filter((r) => !v.rotulos.some(casa(r))).map((r) => `falta o rótulo ${String(r)}`),
  ];
  const sobram = [
    ...(e.semTextos ?? []).flatMap((t) => v.textos.filter(casa(t)).map((x) => `sobra o texto "${x}"`)),
    ...(e.semRotulos ?? []).flatMap((r) => v.rotulos.filter(casa(r)).map((x) => `sobra o rótulo "${x}"`)),
  ];
  return [...faltam, ...sobram];
}

/**
 * Waits (up to `ms`) until the screen shows all that is expected and none of
 * what must be absent; then fails with every difference and the screen's own
 * words.
 */
export async function conferir(pagina: Page, e: Esperado, oQue: string, ms = 10_000): Promise<void> {
  const limite = Date.now() + ms;
  let ultima: Vista;
  let erros: string[];
  do {
    ultima = await vista(pagina);
    erros = diferencas(ultima, e);
    if (erros.length === 0) return;
    await pagina.waitForTimeout(150);
  } while (Date.now() < limite);
  assert.fail(
    `${oQue} (${pagina.url()}):\n  ${erros.join('\n  ')}\nrótulos na tela:\n  ${ultima.rotulos.join('\n  ')}\na tela diz:\n${ultima.tela}`,
  );
}

/** The week strip's marks, Sunday first, as its columns say them. */
export async function semanaNaTela(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="semana-"]')]
      .filter((el) => /^semana-\d$/.test(el.dataset.testid ?? '') && !el.closest('[aria-hidden="true"]') && el.checkVisibility())
      .map((el) => el.getAttribute('aria-label') ?? ''),
  );
}

/** Labels of the calendar's day cells of the month on screen, from the 1st on. */
export async function calendarioNaTela(pagina: Page): Promise<Record<string, string>> {
  return pagina.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-testid^="dia-"]')]
        .filter((el) => /^dia-\d{4}-\d\d-\d\d$/.test(el.dataset.testid ?? '') && !el.closest('[aria-hidden="true"]') && el.checkVisibility())
        .map((el) => [(el.dataset.testid ?? '').slice(4), el.getAttribute('aria-label') ?? '']),
    ),
  );
}

/** The labels of every visible element that matches, in the page's order. */
export async function rotulosEmOrdem(pagina: Page, padrao: RegExp): Promise<string[]> {
  const todos = await pagina.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#root [aria-label]')]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.checkVisibility())
      .map((el) => (el.getAttribute('aria-label') ?? '').replace(/\s+/g, ' ').trim()),
  );
  return todos.filter((r) => padrao.test(r));
}

/** The amém button of the post that shows this text. */
export function amemDoPost(pagina: Page, textoDoPost: string): Locator {
  const amemBotao = pagina.getByRole('button', { name: /^Amém(, \d+)?$/ });
  return pagina
    .locator('div')
    .filter({ visible: true })
    .filter({ has: pagina.getByText(textoDoPost, { exact: true }) })
    .filter({ has: amemBotao })
    .last()
    .getByRole('button', { name: /^Amém(, \d+)?$/ });
}

/** `plural` of the app: "1 dia", "0 dias", "2 dias". */
export const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

/** "08/01" of a date key. */
export const dataBR = (chave: string) => `${chave.slice(8, 10)}/${chave.slice(5, 7)}`;

export const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** "8 de janeiro" of a date key. */
export const dataLonga = (chave: string) => `${Number(chave.slice(8, 10))} de ${MESES[Number(chave.slice(5, 7)) - 1]}`;
