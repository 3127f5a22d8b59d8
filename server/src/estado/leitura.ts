import type { Estado } from '@lumerio/comum';
import { agendaDoBanco, ultimaAgenda, type AgendaDoBanco } from '../db/agenda.js';
import type { Db, Usuario } from '../db/esquema.js';
import { dadosDoEstado, type DadosDoEstado } from '../db/historicos.js';
import { comunidadeDe, diaDeLeitura, estadoDeLeitura, meditacaoDoDia, type EstadoLeitura } from '../domain/index.js';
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

function diaDaAgenda(agenda: AgendaDoBanco, hoje: number) {
  const d = agenda.agenda.diaEm(hoje);
  return d && { planoId: Number(d.plano.plano.id), dia: d.dia };
}

/**
 * The reading fields of `estado` for a user now. Today's plan day follows
 * from the plans and the clock alone, so the person's readings and what
 * today's day needs (the meditation, the group) come in one query, together
 * with the plans' signature that says whether the plans known here are
 * still the stored ones; then the rules, unless their answer is in memory.
 */
export async function leituraDoEstado(ctx: Contexto, usuario: Usuario): Promise<LeituraDoEstado> {
  const agora = ctx.relogio.agora();
  const hoje = diaDeLeitura(agora);
  let agenda = ultimaAgenda(ctx.db) ?? (await agendaDoBanco(ctx.db));
  const antes = calculados.get(ctx.db)?.get(usuario.id);
  const conhecida = antes && antes.planos === agenda.assinatura && antes.hoje === hoje ? antes.versao : -1;
  let dados: DadosDoEstado = await dadosDoEstado(ctx.db, usuario.id, diaDaAgenda(agenda, hoje), conhecida);
  if (dados.planos !== agenda.assinatura) {
    // A plan was stored since: today's day may be another, and nothing in memory holds.
    agenda = await agendaDoBanco(ctx.db);
    dados = await dadosDoEstado(ctx.db, usuario.id, diaDaAgenda(agenda, hoje));
  }

  let calculado: Calculado;
  if (dados.leituras === undefined && antes) {
    calculado = antes;
    guardar(ctx.db, usuario.id, antes);
  } else {
    const leituras = dados.leituras ?? [];
    const { diaDeHoje, ...campos } = estadoDeLeitura({ agora, agenda: agenda.agenda, leituras });
    calculado = {
      versao: dados.versao,
      planos: agenda.assinatura,
      hoje,
      vazio: agenda.agenda.planos.length === 0 && leituras.length === 0,
      campos,
      diaDeHoje,
    };
    if (dados.versao >= 0) guardar(ctx.db, usuario.id, calculado);
  }

  // Before the first plan is stored there is nothing to count or show: the
  // state carries no `hoje`, and the app says the plan is being prepared.
  if (calculado.vazio) return {};
  // The computed record is shared by later requests: copied here, never changed.
  const { campos, diaDeHoje } = calculado;
  const estado: LeituraDoEstado = { ...campos, comunidade: { total: 0, nomes: [] } };
  if (!diaDeHoje) return estado;

  const doDia = meditacaoDoDia(dados.meditacao ? [dados.meditacao] : [], diaDeHoje);
  if (doDia) estado.meditacao = doDia;
  // Only the newest readers are fetched (the hidden ones already left out), so the count comes from the database.
  estado.comunidade = { total: dados.total, nomes: comunidadeDe(dados.recentes).nomes ?? [] };
  return estado;
}
