import { diaDeLeitura, ehChaveData, mesDoDia, numeroDoDia, type ChaveData } from './datas.js';
import { chaveDoPlano, type Agenda, type DiaNaAgenda, type IdPlano, type PlanoNaAgenda } from './planos.js';

/** Reading days after its own in which a day still counts as read in time. */
export const PRAZO_DIAS = 2;
/** Rest days in each calendar month. */
export const FOLGAS_POR_MES = 2;

/**
 * One stored reading: which plan day, and when it was marked. `lidaEm` is
 * the instant in ms (the reading day follows from it at 08:00 UTC) or, when
 * a repository keeps it so, the reading-day key itself.
 */
export interface Leitura {
  plano: IdPlano;
  dia: number;
  lidaEm: number | ChaveData;
}

/** The reading day (day number) of a reading. */
export function diaDaLeitura(l: Leitura): number {
  if (typeof l.lidaEm === 'number') return diaDeLeitura(l.lidaEm);
  if (ehChaveData(l.lidaEm)) return numeroDoDia(l.lidaEm);
  throw new Error(`Leitura com instante inválido: ${JSON.stringify(l.lidaEm)}.`);
}

/** In time: read on the day's own reading day or within the next PRAZO_DIAS. */
export function noPrazo(data: number, lidaEm: number): boolean {
  return lidaEm <= data + PRAZO_DIAS;
}

/**
 * A user's readings indexed once: for each plan, day → the reading day it
 * was first marked on. Duplicates keep the earliest, so a repeated row can
 * only help, never turn a reading late.
 */
export class Historico {
  private porPlano = new Map<string, Map<number, number>>();
  private totalLido = 0;
  private primeiraLida: number | undefined;

  /** Distinct plan days ever read, in any plan. */
  get total(): number {
    return this.totalLido;
  }

  /** Reading day of the account's first reading; undefined before any. */
  get primeira(): number | undefined {
    return this.primeiraLida;
  }

  /**
   * The same as `new Historico([...leituras, l])` for the readings this one
   * was built from, sharing the other plans' days instead of indexing the
   * whole history again (`ler` looks at the history before and after).
   */
  com(l: Leitura): Historico {
    const quando = diaDaLeitura(l);
    const chave = chaveDoPlano(l.plano);
    const dias = new Map(this.porPlano.get(chave));
    const antes = dias.get(l.dia);
    if (antes === undefined || quando < antes) dias.set(l.dia, quando);
    const novo = new Historico([]);
    novo.porPlano = new Map(this.porPlano).set(chave, dias);
    novo.totalLido = this.totalLido + (antes === undefined ? 1 : 0);
    novo.primeiraLida = this.primeiraLida === undefined || quando < this.primeiraLida ? quando : this.primeiraLida;
    return novo;
  }

  /**
   * What `com` gives, made in this history itself instead of a copy: for a
   * history nobody else holds (`ler` builds one per request and looks at it
   * before and then after the new reading, never again before). Not for
   * a history `com` copied, nor one it made: they share the other plans' days.
   */
  acrescentar(l: Leitura): this {
    const quando = diaDaLeitura(l);
    const chave = chaveDoPlano(l.plano);
    let dias = this.porPlano.get(chave);
    if (!dias) this.porPlano.set(chave, (dias = new Map()));
    const antes = dias.get(l.dia);
    if (antes === undefined) this.totalLido++;
    if (antes === undefined || quando < antes) dias.set(l.dia, quando);
    if (this.primeiraLida === undefined || quando < this.primeiraLida) this.primeiraLida = quando;
    return this;
  }

  constructor(leituras: readonly Leitura[]) {
    let total = 0;
    let primeira: number | undefined;
    // A person's readings come mostly grouped by plan: the plan's map is
    // looked up again only when the plan changes.
    let ultimoPlano: IdPlano | undefined;
    let dias: Map<number, number> | undefined;
    for (const l of leituras) {
      const quando = diaDaLeitura(l);
      if (dias === undefined || l.plano !== ultimoPlano) {
        const chave = chaveDoPlano(l.plano);
        dias = this.porPlano.get(chave);
        if (!dias) this.porPlano.set(chave, (dias = new Map()));
        ultimoPlano = l.plano;
      }
      const antes = dias.get(l.dia);
      if (antes === undefined) total++;
      if (antes === undefined || quando < antes) dias.set(l.dia, quando);
      if (primeira === undefined || quando < primeira) primeira = quando;
    }
    this.totalLido = total;
    this.primeiraLida = primeira;
  }

  /** The reading day a plan day was read on, or undefined when unread. */
  lidaEm(plano: IdPlano, dia: number): number | undefined {
    return this.porPlano.get(chaveDoPlano(plano))?.get(dia);
  }

  /** Day → reading day, for one plan (empty when none read). */
  diasDoPlano(plano: IdPlano): ReadonlyMap<number, number> {
    return this.porPlano.get(chaveDoPlano(plano)) ?? VAZIO;
  }

  /** Distinct days of a plan read (in time or late) that the plan has. */
  lidosNoPlano(p: PlanoNaAgenda): number {
    let n = 0;
    for (const dia of this.diasDoPlano(p.plano.id).keys()) if (dia >= 1 && dia <= p.total) n++;
    return n;
  }
}

const VAZIO: ReadonlyMap<number, number> = new Map();

/** What one walk over the calendar up to today gives. */
export interface Contagem {
  chama: number;
  /** The highest the streak has stood on any reading day up to today. */
  melhor: number;
  /** Rest days left in today's month. */
  folgas: number;
}

/**
 * The streak, the best streak and the rest days, in one walk over the
 * calendar up to today (day number `hoje`), oldest first. A plan day is
 * decided once its window has closed (PRAZO_DIAS reading days after its own):
 *
 * - read in time: the streak grows;
 * - not read in time, on or after the account's first reading day, while the
 *   streak before it is above 0: it spends a rest day of its own calendar
 *   month when one is left (the streak holds), else the streak goes back to 0;
 * - not read in time with the streak already at 0: nothing to protect, no
 *   rest day spent;
 * - before the account's first reading day: never missed.
 *
 * Days still inside their window are undecided: read ones add, unread ones
 * do not break the streak yet. Dates outside every plan do nothing.
 *
 * The streak of each past reading day is known as the walk passes it (the
 * decided part plus the in-time readings of its open window made by then),
 * so `melhor` is the highest of them and never goes down later, even when an
 * undecided gap finally breaks the streak it was shown with.
 */
export function contarChama(agenda: Agenda, historico: Historico, hoje: number): Contagem {
  const trechos = agenda.trechos;
  if (trechos.length === 0 || trechos[0].de > hoje) return { chama: 0, melhor: 0, folgas: FOLGAS_POR_MES };
  const corte = historico.primeira;
  let chama = 0;
  let melhor = 0;
  let mes = Number.NaN;
  let gastas = 0;

  // The walk asks about every plan date several times: the plan days and
  // their reading days are laid out once, by date, from the first plan date.
  const de = trechos[0].de;
  const fim = trechos[trechos.length - 1].ate;
  const { temDia, lidaEm } = calendarioDeLeituras(agenda, historico, de, fim);

  /** The reading day a plan date was read on, undefined when unread or outside every plan. */
  const lidaNaData = (data: number): number | undefined => (data < de || data > fim ? undefined : lidaEm[data - de]);
  const decidir = (data: number) => {
    if (data < de || data > fim || temDia[data - de] === 0) return;
    const lida = lidaEm[data - de];
    if (lida !== undefined && noPrazo(data, lida)) {
      chama++;
      return;
    }
    if (corte === undefined || data < corte) return;
    // With no streak before the day there is nothing to keep alive: the miss
    // costs nothing, and the new streak starts with the month's rest days.
    if (chama === 0) return;
    const m = mesDoDia(data);
    if (m !== mes) {
      mes = m;
      gastas = 0;
    }
    if (gastas < FOLGAS_POR_MES) gastas++;
    else chama = 0;
  };
  /** The streak as it stood on reading day `dia`: decided days plus what its open window had read by then. */
  const naqueleDia = (dia: number) => {
    let abertos = 0;
    for (let data = dia - PRAZO_DIAS; data <= dia; data++) {
      const lida = lidaNaData(data);
      if (lida !== undefined && lida <= dia) abertos++;
    }
    return chama + abertos;
  };

  // Past the last plan's windows nothing can grow any more.
  const ultimo = Math.min(hoje, fim + PRAZO_DIAS);
  let atual = 0;
  for (let dia = de; dia <= ultimo; dia++) {
    decidir(dia - PRAZO_DIAS - 1);
    atual = naqueleDia(dia);
    if (atual > melhor) melhor = atual;
  }
  if (hoje > ultimo) {
    for (let data = ultimo - PRAZO_DIAS; data <= fim; data++) decidir(data);
    atual = chama;
  }
  const folgas = mes === mesDoDia(hoje) ? FOLGAS_POR_MES - gastas : FOLGAS_POR_MES;
  return { chama: atual, melhor, folgas };
}

/**
 * For each date from `de` to `fim` (index date − de): whether a plan day
 * falls on it (1) or not (0), and the reading day it was read on (undefined
 * when unread or outside every plan). The same answers as agenda.diaEm and
 * historico.lidaEm date by date, found once per stretch instead.
 */
function calendarioDeLeituras(agenda: Agenda, historico: Historico, de: number, fim: number): { temDia: Uint8Array; lidaEm: (number | undefined)[] } {
  const temDia = new Uint8Array(fim - de + 1);
  // Holes read as undefined: unread, or outside every plan.
  const lidaEm = new Array<number | undefined>(fim - de + 1);
  for (const t of agenda.trechos) {
    const dias = historico.diasDoPlano(t.plano.plano.id);
    for (let data = t.de; data <= t.ate; data++) {
      temDia[data - de] = 1;
      if (dias.size) lidaEm[data - de] = dias.get(data - t.plano.inicio + 1);
    }
  }
  return { temDia, lidaEm };
}

/**
 * The plan days among the PRAZO_DIAS reading days before today that are
 * still unread, oldest first: they can still be read in time.
 */
export function pendentesDe(agenda: Agenda, historico: Historico, hoje: number): DiaNaAgenda[] {
  const pendentes: DiaNaAgenda[] = [];
  for (let data = hoje - PRAZO_DIAS; data < hoje; data++) {
    const d = agenda.diaEm(data);
    if (d && historico.lidaEm(d.plano.plano.id, d.dia) === undefined) pendentes.push(d);
  }
  return pendentes;
}

/**
 * The flame is open while it is lit and a day that could still put it out is
 * unread: today's plan day, or a pending day on or after the account's first
 * reading day (earlier ones are never missed, so they threaten nothing).
 */
export function chamaEstaAberta(
  chama: number,
  historico: Historico,
  hojeNoPlano: DiaNaAgenda | undefined,
  pendentes: readonly DiaNaAgenda[],
): boolean {
  if (chama <= 0) return false;
  if (hojeNoPlano && historico.lidaEm(hojeNoPlano.plano.plano.id, hojeNoPlano.dia) === undefined) return true;
  const corte = historico.primeira;
  return pendentes.some((d) => corte !== undefined && d.data >= corte);
}
