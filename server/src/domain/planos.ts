import type { DiaLeitura, RefCapitulo } from '@lumerio/comum';
import { chaveDoDia, ehChaveData, numeroDoDia, type ChaveData } from './datas.js';

/** A plan id as the database gives it; the app sends it back unchanged. */
export type IdPlano = string | number;

/** One day of a plan, as a repository reads it from its row. */
export interface DiaDoPlano {
  /** 1 for the plan's first day. */
  dia: number;
  /** For example "Gênesis 1–3". */
  titulo: string;
  /** The chapters of the day: [book code, chapter]. */
  refs: RefCapitulo[];
  /** Estimated minutes of reading. */
  min: number;
}

/** A reading plan: day k falls on `inicio` + k − 1. */
export interface Plano {
  id: IdPlano;
  nome: string;
  /** Date key of day 1. */
  inicio: ChaveData;
  /** Days 1..n, each once, in any order. */
  dias: DiaDoPlano[];
}

/** A plan placed on the calendar, with its dates as day numbers. */
export interface PlanoNaAgenda {
  readonly plano: Plano;
  /** The id as text: ids 7 and "7" are the same plan. */
  readonly chave: string;
  readonly inicio: number;
  readonly fim: number;
  readonly total: number;
  /** porDia[k] is day k (index 0 unused). */
  readonly porDia: readonly DiaDoPlano[];
  /** Position in the agenda's list, ordered by first date. */
  readonly ordem: number;
}

/** A stretch of consecutive dates that belong to one plan. */
export interface Trecho {
  readonly de: number;
  readonly ate: number;
  readonly plano: PlanoNaAgenda;
}

/** The plan day that a date belongs to. */
export interface DiaNaAgenda {
  readonly plano: PlanoNaAgenda;
  readonly dia: number;
  /** Day number of its date. */
  readonly data: number;
}

/** Thrown by validarPlano: the sentence says what is wrong with which plan. */
export class ErroPlano extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroPlano';
  }
}

export function chaveDoPlano(id: IdPlano): string {
  return String(id);
}

/**
 * Checks what the rules depend on: a real first date and days numbered 1..n
 * without gaps or repeats. Importers should call it before storing a plan;
 * criarAgenda calls it too, so a broken plan fails loudly instead of making
 * days silently vanish from everyone's streak.
 */
export function validarPlano(plano: Plano): void {
  const nome = `O plano ${JSON.stringify(plano?.nome ?? plano?.id)}`;
  if (plano === null || typeof plano !== 'object') throw new ErroPlano('O plano não é um registro.');
  if (typeof plano.id !== 'string' && typeof plano.id !== 'number') throw new ErroPlano(`${nome} não tem id.`);
  if (!ehChaveData(plano.inicio)) throw new ErroPlano(`${nome} tem a data de início inválida: ${JSON.stringify(plano.inicio)}.`);
  if (!Array.isArray(plano.dias) || plano.dias.length === 0) throw new ErroPlano(`${nome} não tem dias.`);
  const vistos = new Set<number>();
  for (const d of plano.dias) {
    const n = d?.dia;
    if (!Number.isInteger(n) || n < 1 || n > plano.dias.length) {
      throw new ErroPlano(`${nome} tem um dia com número inválido: ${JSON.stringify(n)} (os dias vão de 1 a ${plano.dias.length}).`);
    }
    if (vistos.has(n)) throw new ErroPlano(`${nome} tem o dia ${n} repetido.`);
    vistos.add(n);
  }
}

/**
 * The plans on the calendar. Where two plans share dates, each date belongs
 * to the plan that began later (the newer plan takes over; an older one
 * resumes when the newer ends). Built once from the stored plans; it holds no
 * user data, so a caller may keep it until the plans change.
 */
export class Agenda {
  /** Plans by first date (then by the order given). */
  readonly planos: readonly PlanoNaAgenda[];
  /** Disjoint, in date order. */
  readonly trechos: readonly Trecho[];
  private readonly porChave: ReadonlyMap<string, PlanoNaAgenda>;
  private readonly livrosCache = new Map<PlanoNaAgenda, Map<string, number[]>>();

  constructor(planos: readonly Plano[]) {
    const lista = planos.map((plano, i) => {
      validarPlano(plano);
      const porDia: DiaDoPlano[] = [];
      for (const d of plano.dias) porDia[d.dia] = d;
      const inicio = numeroDoDia(plano.inicio);
      return { plano, i, chave: chaveDoPlano(plano.id), inicio, fim: inicio + plano.dias.length - 1, total: plano.dias.length, porDia };
    });
    lista.sort((a, b) => a.inicio - b.inicio || a.i - b.i);
    this.planos = lista.map(({ i: _i, ...p }, ordem) => ({ ...p, ordem }));

    const porChave = new Map<string, PlanoNaAgenda>();
    for (const p of this.planos) {
      if (porChave.has(p.chave)) throw new ErroPlano(`Há dois planos com o id ${JSON.stringify(p.plano.id)}.`);
      porChave.set(p.chave, p);
    }
    this.porChave = porChave;
    this.trechos = montarTrechos(this.planos);
  }

  plano(id: IdPlano): PlanoNaAgenda | undefined {
    return this.porChave.get(chaveDoPlano(id));
  }

  /** The plan day on a date (day number), if any plan holds it. */
  diaEm(data: number): DiaNaAgenda | undefined {
    const t = this.trechos;
    let lo = 0;
    let hi = t.length - 1;
    while (lo <= hi) {
      const meio = (lo + hi) >> 1;
      if (t[meio].ate < data) lo = meio + 1;
      else if (t[meio].de > data) hi = meio - 1;
      else return { plano: t[meio].plano, dia: data - t[meio].plano.inicio + 1, data };
    }
    return undefined;
  }

  /** Book code → the plan's days that hold a chapter of it, in order. */
  livrosDe(p: PlanoNaAgenda): ReadonlyMap<string, readonly number[]> {
    let mapa = this.livrosCache.get(p);
    if (!mapa) {
      mapa = new Map();
      for (let dia = 1; dia <= p.total; dia++) {
        for (const [livro] of p.porDia[dia].refs) {
          const dias = mapa.get(livro);
          if (!dias) mapa.set(livro, [dia]);
          else if (dias[dias.length - 1] !== dia) dias.push(dia);
        }
      }
      this.livrosCache.set(p, mapa);
    }
    return mapa;
  }
}

export function criarAgenda(planos: readonly Plano[]): Agenda {
  return new Agenda(planos);
}

/** Splits the calendar into stretches owned by one plan each (newest start wins). */
function montarTrechos(planos: readonly PlanoNaAgenda[]): Trecho[] {
  const cortes = [...new Set(planos.flatMap((p) => [p.inicio, p.fim + 1]))].sort((a, b) => a - b);
  const trechos: Trecho[] = [];
  for (let i = 0; i + 1 < cortes.length; i++) {
    const de = cortes[i];
    const ate = cortes[i + 1] - 1;
    let dono: PlanoNaAgenda | undefined;
    // Later in the list means a later (or equal, later-given) start.
    for (const p of planos) if (p.inicio <= de && p.fim >= de) dono = p;
    if (!dono) continue;
    const ultimo = trechos[trechos.length - 1];
    if (ultimo && ultimo.plano === dono && ultimo.ate === de - 1) trechos[trechos.length - 1] = { de: ultimo.de, ate, plano: dono };
    else trechos.push({ de, ate, plano: dono });
  }
  return trechos;
}

/** The date (day number) of day `dia` of a plan. */
export function dataDoDia(p: PlanoNaAgenda, dia: number): number {
  return p.inicio + dia - 1;
}

/** What `hoje` points at: a plan and one of its days, and where the plan stands. */
export interface PlanoDeHoje {
  plano: PlanoNaAgenda;
  dia: number;
  /** False while the plan waits for its first date. */
  comecou: boolean;
  /** True when the plan's last date is behind today. */
  acabou: boolean;
}

/**
 * The current plan for reading day `hoje` (a day number): the plan that
 * holds it; else the next plan to begin (its day 1, not started); else the
 * last plan that ended (its last day, over); none without plans.
 */
export function planoDeHoje(agenda: Agenda, hoje: number): PlanoDeHoje | undefined {
  const agora = agenda.diaEm(hoje);
  if (agora) return { plano: agora.plano, dia: agora.dia, comecou: true, acabou: false };
  const proximo = proximoPlano(agenda, hoje);
  if (proximo) return { plano: proximo, dia: 1, comecou: false, acabou: false };
  let ultimo: PlanoNaAgenda | undefined;
  for (const p of agenda.planos) if (p.fim < hoje && (!ultimo || p.fim >= ultimo.fim)) ultimo = p;
  if (ultimo) return { plano: ultimo, dia: ultimo.total, comecou: true, acabou: true };
  return undefined;
}

/** The first plan whose first date is after `hoje`. */
export function proximoPlano(agenda: Agenda, hoje: number): PlanoNaAgenda | undefined {
  return agenda.planos.find((p) => p.inicio > hoje);
}

/** Days from `hoje` to the first day of the next plan that has not begun; 0 when none. */
export function faltaParaProximoPlano(agenda: Agenda, hoje: number): number {
  const p = proximoPlano(agenda, hoje);
  return p ? p.inicio - hoje : 0;
}

/**
 * The day record the app shows for one plan day, seen from reading day
 * `hoje`. `liberaEm` is set only while the plan has not begun.
 */
export function registroDoDia(p: PlanoNaAgenda, dia: number, hoje: number, lido: boolean): DiaLeitura {
  const def = p.porDia[dia];
  const data = dataDoDia(p, dia);
  const registro: DiaLeitura = {
    plano: p.plano.id,
    dia,
    total: p.total,
    planoNome: p.plano.nome,
    titulo: def.titulo,
    data: chaveDoDia(data),
    min: def.min,
    refs: def.refs.map(([livro, cap]) => [livro, cap]),
    comecou: p.inicio <= hoje,
    acabou: p.fim < hoje,
    lido,
  };
  if (!registro.comecou) registro.liberaEm = chaveDoDia(p.inicio);
  return registro;
}
