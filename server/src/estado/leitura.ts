import type { Comunidade, Estado } from '@lumerio/comum';
import { agendaDoBanco, ultimaAgenda, type AgendaDoBanco } from '../db/agenda.js';
import type { Db, Usuario } from '../db/esquema.js';
import { poolPostgres } from '../db/banco.js';
import { dadosDoEstado, gravarLeituraEDadosDoEstado, sessaoEDadosDoEstado, type DadosDoEstado } from '../db/historicos.js';
import { gravarLeitura, type NovaLeitura } from '../db/leituras.js';
import { hashSeForToken, type SessaoAtiva } from '../db/sessoes.js';
import { comunidadeDe, diaDeLeitura, estadoDeLeitura, meditacaoDoDia, type EstadoLeitura, type Leitor } from '../domain/index.js';
import type { Contexto } from './contexto.js';

/** The reading part of the state: today, the open days, the counters, the week, the group. */
export type LeituraDoEstado = Omit<Estado, 'usuario' | 'traducoes'>;

/*
 * What the rules computed for a person is kept in memory with what it was
 * computed from: the version of the person's readings (which names one set
 * of readings for good, see migration 0006_historicos), the plans'
 * signature and the reading day. Asking again with the same three gives the
 * same answer without reading and walking the whole year again; any change
 * to any of them computes anew. Kept per database, for the people asked
 * about most recently.
 */
interface Calculado {
  versao: number;
  planos: string;
  hoje: number;
  /** No plans and no readings at all. */
  vazio: boolean;
  /** The fields sent as they are. */
  campos: Omit<EstadoLeitura, 'diaDeHoje'>;
  diaDeHoje: EstadoLeitura['diaDeHoje'];
  /** `campos` as JSON members, made the first time a state is sent as text. */
  json?: string;
}

/** People whose computed state stays in memory (a few kB each). */
export const CALCULADOS_GUARDADOS = 20_000;

const calculados = new WeakMap<Db, Map<number, Calculado>>();

function guardar(db: Db, usuarioId: number, c: Calculado): void {
  let mapa = calculados.get(db);
  if (!mapa) calculados.set(db, (mapa = new Map()));
  mapa.delete(usuarioId);
  if (mapa.size >= CALCULADOS_GUARDADOS) mapa.delete(mapa.keys().next().value!);
  mapa.set(usuarioId, c);
}

/** What the rules gave for a person's readings of `versao`, the plans signed `planos` and reading day `hoje`, when still in memory. */
export function calculoGuardado(db: Db, usuarioId: number, versao: number, planos: string, hoje: number): EstadoLeitura | undefined {
  const c = calculados.get(db)?.get(usuarioId);
  return c && c.versao === versao && c.planos === planos && c.hoje === hoje && versao >= 0 ? { ...c.campos, ...(c.diaDeHoje ? { diaDeHoje: c.diaDeHoje } : {}) } : undefined;
}

/**
 * Keeps what the rules gave for a person's readings of `versao` (which must
 * be the version those very readings have in the database), the plans
 * signed `planos` and reading day `hoje`.
 */
export function guardarCalculo(db: Db, usuarioId: number, versao: number, planos: string, hoje: number, estado: EstadoLeitura, vazio: boolean): void {
  if (versao < 0) return;
  const { diaDeHoje, ...campos } = estado;
  guardar(db, usuarioId, { versao, planos, hoje, vazio, campos, diaDeHoje });
}

/** The version of the readings whose computed state is in memory for that plans' signature and day; -1 for none. */
function versaoConhecida(c: Calculado | undefined, assinatura: string, hoje: number): number {
  return c && c.planos === assinatura && c.hoje === hoje ? c.versao : -1;
}

function diaDaAgenda(agenda: AgendaDoBanco, hoje: number) {
  const d = agenda.agenda.diaEm(hoje);
  return d && { planoId: Number(d.plano.plano.id), dia: d.dia };
}

/** What the reading part of a state is made of: the rules' answer and what was read for today. */
interface Partes {
  calculado: Calculado;
  dados: DadosDoEstado;
}

/**
 * Today's plan day follows from the plans and the clock alone, so the
 * person's readings and what today's day needs (the meditation, the group)
 * come in one query, together with the plans' signature that says whether
 * the plans known here are still the stored ones; then the rules, unless
 * their answer is in memory.
 */
async function partesDoEstado(ctx: Contexto, usuario: Usuario, lidos?: DadosLidos): Promise<Partes> {
  const agora = ctx.relogio.agora();
  const hoje = diaDeLeitura(agora);
  let agenda = ultimaAgenda(ctx.db) ?? (await agendaDoBanco(ctx.db));
  const antes = calculados.get(ctx.db)?.get(usuario.id);
  const conhecida = versaoConhecida(antes, agenda.assinatura, hoje);
  // Read with the session for the same day, plans and known version: nothing changed that they depend on.
  const valem = lidos && lidos.hoje === hoje && lidos.assinatura === agenda.assinatura && lidos.conhecida === conhecida;
  let dados: DadosDoEstado = valem ? lidos.dados : await dadosDoEstado(ctx.db, usuario.id, diaDaAgenda(agenda, hoje), conhecida);
  if (dados.planos !== agenda.assinatura) {
    // A plan was stored since: today's day may be another, and nothing in memory holds.
    agenda = await agendaDoBanco(ctx.db);
    dados = await dadosDoEstado(ctx.db, usuario.id, diaDaAgenda(agenda, hoje));
  }

  if (dados.leituras === undefined && antes) {
    guardar(ctx.db, usuario.id, antes);
    return { calculado: antes, dados };
  }
  const leituras = dados.leituras ?? [];
  const { diaDeHoje, ...campos } = estadoDeLeitura({ agora, agenda: agenda.agenda, leituras });
  const calculado: Calculado = {
    versao: dados.versao,
    planos: agenda.assinatura,
    hoje,
    vazio: agenda.agenda.planos.length === 0 && leituras.length === 0,
    campos,
    diaDeHoje,
  };
  if (dados.versao >= 0) guardar(ctx.db, usuario.id, calculado);
  return { calculado, dados };
}

/** What was read for a state together with the session, and what for: the day, the plans' signature, the version known then. */
export interface DadosLidos {
  dados: DadosDoEstado;
  hoje: number;
  assinatura: string;
  conhecida: number;
}

/**
 * Whose session each token hash is, as found before: a session never
 * changes hands, and knowing the person before the query is what lets it
 * leave out the readings whose state is in memory.
 */
const donosDosHashes = new WeakMap<Db, Map<string, number>>();

/**
 * The session of a token and its person's state data in one query where
 * that saves a round trip (PostgreSQL outside a transaction); null where the
 * session is to be looked up alone, undefined when no session is open under
 * that token.
 */
export async function sessaoComDadosDoEstado(ctx: Contexto, token: string): Promise<(SessaoAtiva & { lidos?: DadosLidos }) | undefined | null> {
  if (!poolPostgres(ctx.db)) return null;
  const hash = hashSeForToken(token);
  if (!hash) return undefined;
  const hoje = diaDeLeitura(ctx.relogio.agora());
  const agenda = ultimaAgenda(ctx.db) ?? (await agendaDoBanco(ctx.db));
  let donos = donosDosHashes.get(ctx.db);
  if (!donos) donosDosHashes.set(ctx.db, (donos = new Map()));
  const dono = donos.get(hash);
  const conhecida = dono === undefined ? -1 : versaoConhecida(calculados.get(ctx.db)?.get(dono), agenda.assinatura, hoje);
  const achado = await sessaoEDadosDoEstado(ctx.db, hash, diaDaAgenda(agenda, hoje), conhecida);
  if (!achado) return achado;
  if (dono === undefined) {
    if (donos.size >= CALCULADOS_GUARDADOS) donos.delete(donos.keys().next().value!);
    donos.set(hash, achado.sessao.usuarioId);
  }
  return achado.dados ? { ...achado.sessao, lidos: { dados: achado.dados, hoje, assinatura: agenda.assinatura, conhecida } } : achado.sessao;
}

/**
 * Stores a new reading of a person whose readings the caller holds at
 * `versao` (before it). Where the same statement can also read what the
 * state needs once it is in (PostgreSQL outside a transaction, a round trip
 * less), gives that too, for estadoEmJson once the caller has kept what the
 * rules computed for the next version.
 */
export async function gravarComDadosDoEstado(ctx: Contexto, nova: NovaLeitura, versao: number): Promise<{ gravou: boolean; lidos?: DadosLidos }> {
  if (!poolPostgres(ctx.db)) return { gravou: await gravarLeitura(ctx.db, nova) };
  const hoje = diaDeLeitura(ctx.relogio.agora());
  const agenda = ultimaAgenda(ctx.db) ?? (await agendaDoBanco(ctx.db));
  const r = (await gravarLeituraEDadosDoEstado(ctx.db, nova, diaDaAgenda(agenda, hoje), versao))!;
  return r.dados ? { gravou: r.gravou, lidos: { dados: r.dados, hoje, assinatura: agenda.assinatura, conhecida: versao + 1 } } : { gravou: r.gravou };
}

/** The group's part: the count from the database, the names of the newest readers (the hidden ones already left out). */
function comunidadeDoDia(dados: DadosDoEstado): Comunidade {
  let nomes = nomesDosRecentes.get(dados.recentes);
  if (!nomes) {
    nomes = comunidadeDe(dados.recentes).nomes ?? [];
    nomesDosRecentes.set(dados.recentes, nomes);
  }
  return { total: dados.total, nomes: [...nomes] };
}

/**
 * The first names of a list of readers, by the list itself: dadosDoEstado
 * hands the same list again while the newest readers of the day stay the
 * same, and most people of a group see the same ones.
 */
const nomesDosRecentes = new WeakMap<readonly Leitor[], string[]>();

/**
 * The reading fields of `estado` for a user now. Before the first plan is
 * stored there is nothing to count or show: the state carries no `hoje`,
 * and the app says the plan is being prepared.
 */
export async function leituraDoEstado(ctx: Contexto, usuario: Usuario): Promise<LeituraDoEstado> {
  const { calculado, dados } = await partesDoEstado(ctx, usuario);
  if (calculado.vazio) return {};
  // The computed record is shared by later requests: copied here, never changed.
  const { campos, diaDeHoje } = calculado;
  const estado: LeituraDoEstado = { ...campos, comunidade: { total: 0, nomes: [] } };
  if (!diaDeHoje) return estado;
  const doDia = meditacaoDoDia(dados.meditacao ? [dados.meditacao] : [], diaDeHoje);
  if (doDia) estado.meditacao = doDia;
  estado.comunidade = comunidadeDoDia(dados);
  return estado;
}

/** The members of a JSON object without its braces ("" for an empty one). */
function membros(objeto: object): string {
  return JSON.stringify(objeto).slice(1, -1);
}

/**
 * The same fields as leituraDoEstado, as the members of a JSON object
 * (without braces, "" when there are none), in the same order and with the
 * same text JSON.stringify gives for them. The rules' part is turned into
 * text once per computed record and kept with it: it is most of the bytes
 * of a state and changes only with the readings, the plans or the day.
 */
export async function leituraDoEstadoEmJson(ctx: Contexto, usuario: Usuario, lidos?: DadosLidos): Promise<string> {
  const { calculado, dados } = await partesDoEstado(ctx, usuario, lidos);
  if (calculado.vazio) return '';
  calculado.json ??= membros(calculado.campos);
  const virgula = calculado.json ? ',' : '';
  const { diaDeHoje } = calculado;
  if (!diaDeHoje) return `${calculado.json}${virgula}"comunidade":{"total":0,"nomes":[]}`;
  const doDia = meditacaoDoDia(dados.meditacao ? [dados.meditacao] : [], diaDeHoje);
  const comunidade = JSON.stringify(comunidadeDoDia(dados));
  return `${calculado.json}${virgula}"comunidade":${comunidade}${doDia ? `,"meditacao":${JSON.stringify(doDia)}` : ''}`;
}
