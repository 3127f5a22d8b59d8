import type { Visibilidade } from '@lumerio/comum';
import { PostgresAdapter, sql } from 'kysely';
import { LIMITE_NOMES, type Leitor, type Leitura, type MeditacaoGuardada } from '../domain/index.js';
import type { Db } from './esquema.js';
import { listarLeituras } from './leituras.js';
import { BYTES_DA_LEITURA } from './migracoes/0006-historicos.js';
import { consultaPreparada } from './preparadas.js';

/*
 * Each person's readings as one row (migration 0006_historicos): the same
 * plano_id, dia and lida_em as the leituras rows, 24 bytes per reading, kept
 * in step with them by the database's own triggers, with a version that
 * goes up at every change. `estado` and `ler` read this one row instead of a
 * year of rows; the rules get exactly what listarLeituras would give.
 */

export interface TabelaHistoricosLeitura {
  usuario_id: number;
  /** Up by one at every reading added, changed or deleted; never back. */
  versao: number;
  /** Per reading, plano_id, dia and lida_em as big-endian 64-bit integers; null until built again. */
  leituras: Uint8Array | null;
}

declare module './esquema.js' {
  interface Esquema {
    historicos_leitura: TabelaHistoricosLeitura;
  }
}

function ehPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const BYTES = 24;
const DOIS_32 = 4294967296;

/** A 64-bit big-endian integer as the drivers give integers: a JS number. */
function inteiro(v: DataView, i: number): number {
  return v.getInt32(i) * DOIS_32 + v.getUint32(i + 4);
}

function leiturasDe(guardado: Uint8Array): Leitura[] {
  if (guardado.byteLength % BYTES !== 0) throw new Error(`histórico de leituras com ${guardado.byteLength} bytes`);
  const v = new DataView(guardado.buffer, guardado.byteOffset, guardado.byteLength);
  const leituras: Leitura[] = new Array(guardado.byteLength / BYTES);
  for (let i = 0, o = 0; o < guardado.byteLength; i++, o += BYTES) {
    leituras[i] = { plano: inteiro(v, o), dia: inteiro(v, o + 8), lidaEm: inteiro(v, o + 16) };
  }
  return leituras;
}

/** A person's readings as of one version. */
export interface Historico {
  versao: number;
  leituras: Leitura[];
}

/**
 * Builds the copy from leituras when it is missing or emptied; gives it, or
 * undefined when the person no longer exists. One statement on SQLite (its
 * single writer sees every committed reading). On PostgreSQL the person's
 * row is locked first: a reading being inserted right now holds a lock on it
 * through its foreign key, so the copy waits for that reading to commit and
 * includes it; a reading arriving later waits for the copy and is then
 * appended to it by the trigger.
 */
async function construir(db: Db, usuarioId: number): Promise<{ versao: number; leituras: Uint8Array } | undefined> {
  type Linha = { versao: number; leituras: Uint8Array | null };
  const pronta = (l: Linha | undefined) => (l && l.leituras !== null ? { versao: Number(l.versao), leituras: l.leituras } : undefined);
  const guardada = async (trx: Db) =>
    pronta(await trx.selectFrom('historicos_leitura').select(['versao', 'leituras']).where('usuario_id', '=', usuarioId).executeTakeFirst());
  if (!ehPostgres(db)) {
    const { rows } = await sql<Linha>`
      insert into historicos_leitura (usuario_id, versao, leituras)
      select u.id, 0, (select coalesce(cast(group_concat(${sql.raw(BYTES_DA_LEITURA.sqlite('l'))}, '') as blob), x'') from leituras l where l.usuario_id = u.id)
      from usuarios u where u.id = ${usuarioId}
      on conflict (usuario_id) do update set leituras = excluded.leituras where historicos_leitura.leituras is null
      returning versao, leituras`.execute(db);
    return pronta(rows[0]) ?? (await guardada(db));
  }
  return db.transaction().execute(async (trx) => {
    const { rows: existe } = await sql`select id from usuarios where id = ${usuarioId} for update`.execute(trx);
    if (!existe.length) return undefined;
    const { rows } = await sql<Linha>`
      insert into historicos_leitura (usuario_id, versao, leituras)
      select ${usuarioId}, 0, coalesce(string_agg(${sql.raw(BYTES_DA_LEITURA.postgres('l'))}, ''::bytea), ''::bytea) from leituras l where l.usuario_id = ${usuarioId}
      on conflict (usuario_id) do update set leituras = excluded.leituras where historicos_leitura.leituras is null
      returning versao, leituras`.execute(trx);
    return pronta(rows[0]) ?? (await guardada(trx));
  });
}

const lerGuardado = consultaPreparada((db: Db, usuarioId: number) =>
  db.selectFrom('historicos_leitura').select(['versao', 'leituras']).where('usuario_id', '=', usuarioId),
);

/**
 * Every reading of a person, as the reading rules take them (the same as
 * listarLeituras, in another order), and its version. Without the copy it
 * is built, unless `construirSeFaltar` is false (a path that may turn the request
 * down and must then leave the database as it was): then the rows are read.
 */
export async function historicoDoUsuario(db: Db, usuarioId: number, construirSeFaltar = true): Promise<Historico> {
  const [linha] = await lerGuardado(db, usuarioId);
  if (!linha?.leituras && !construirSeFaltar) return { versao: -1, leituras: await listarLeituras(db, usuarioId) };
  const guardado = linha?.leituras ? { versao: Number(linha.versao), leituras: linha.leituras } : await construir(db, usuarioId);
  // A person deleted in the meantime has no readings left to copy, and no version.
  if (!guardado) return { versao: -1, leituras: await listarLeituras(db, usuarioId) };
  return { versao: guardado.versao, leituras: leiturasDe(guardado.leituras) };
}

/** What `estado` reads about a person and today's plan day. */
export interface DadosDoEstado {
  /** `count:max id` of the stored plans, as agenda.ts signs them. */
  planos: string;
  /** The version of the person's readings; -1 when there is none to name. */
  versao: number;
  /** The readings, unless the caller already holds those of `versao`. */
  leituras?: Leitura[];
  /** The person's meditation on today's plan day. */
  meditacao?: MeditacaoGuardada;
  /** How many people read today's plan day. */
  total: number;
  /**
   * The newest named readers of today's plan day, at most LIMITE_NOMES,
   * newest first, leaving out those the person blocked and those who
   * blocked the person (the Wall's rule, pessoasOcultas in mural.ts).
   */
  recentes: Leitor[];
}

interface LinhaDoEstado {
  /** `count:max id` of the plans. */
  planos: string;
  /**
   * The person's copy: an empty value when its version is the one the
   * caller holds; else the version (8 bytes) followed by the readings; null
   * when it is missing or emptied.
   */
  historico: Uint8Array | null;
  /** [texto, visibilidade, atualizada_em], or null. */
  meditacao: string | unknown[] | null;
  total: number | null;
  recentes: string | unknown[];
}

/*
 * One statement for everything `estado` reads past the session: each
 * statement, and each table a statement opens, has a fixed cost on the
 * busiest path apart from what it reads, so each table is asked once. The
 * same answers as the plans' signature (agenda.ts), historicoDoUsuario,
 * acharMeditacao, contarLeitores and leitoresRecentes with pessoasOcultas
 * (mural.ts) left out, in the same order; a test holds the two ways to each
 * other. The readings come only when the caller does not hold their version
 * (`conhecida`), and the blocks are asked per reader found (two key lookups
 * each) rather than listed first: listing them costs more than the lookups.
 */
const estadoSqlite = consultaPreparada((_db: Db, u: number, p: number, d: number, conhecida: number) =>
  sql<LinhaDoEstado>`
    select
      (select count(*) || ':' || coalesce(max(id), 0) from planos) as planos,
      (select case when versao = ${conhecida} then x''
        when leituras is null then null
        else cast(unhex(printf('%016x', versao)) || leituras as blob) end
        from historicos_leitura where usuario_id = ${u}) as historico,
      (select json_array(texto, visibilidade, atualizada_em) from meditacoes where usuario_id = ${u} and plano_id = ${p} and dia = ${d}) as meditacao,
      (select total from leitores_dia where plano_id = ${p} and dia = ${d}) as total,
      (select json_group_array(json_array(r.usuario_id, r.nome, r.lida_em, r.id)) from (
        select l.usuario_id, us.nome, l.lida_em, l.id from leituras l
        join usuarios us on us.id = l.usuario_id
        where l.plano_id = ${p} and l.dia = ${d} and trim(us.nome) <> ''
          and not exists (select 1 from bloqueios b where b.usuario_id = ${u} and b.alvo_id = l.usuario_id)
          and not exists (select 1 from bloqueios b where b.usuario_id = l.usuario_id and b.alvo_id = ${u})
        order by l.lida_em desc, l.id desc
        limit ${sql.lit(LIMITE_NOMES)}) r) as recentes`,
);

const estadoPostgres = consultaPreparada((_db: Db, u: number, p: number, d: number, conhecida: number) =>
  sql<LinhaDoEstado>`
    select
      (select count(*)::text || ':' || coalesce(max(id), 0)::text from planos) as planos,
      (select case when versao = ${conhecida} then ''::bytea
        when leituras is null then null
        else int8send(versao) || leituras end
        from historicos_leitura where usuario_id = ${u}) as historico,
      (select json_build_array(texto, visibilidade, atualizada_em) from meditacoes where usuario_id = ${u} and plano_id = ${p} and dia = ${d}) as meditacao,
      (select total from leitores_dia where plano_id = ${p} and dia = ${d}) as total,
      (select coalesce(json_agg(json_build_array(r.usuario_id, r.nome, r.lida_em, r.id)), '[]') from (
        select l.usuario_id, us.nome, l.lida_em, l.id from leituras l
        join usuarios us on us.id = l.usuario_id
        where l.plano_id = ${p} and l.dia = ${d} and trim(us.nome) <> ''
          and not exists (select 1 from bloqueios b where b.usuario_id = ${u} and b.alvo_id = l.usuario_id)
          and not exists (select 1 from bloqueios b where b.usuario_id = l.usuario_id and b.alvo_id = ${u})
        order by l.lida_em desc, l.id desc
        limit ${sql.lit(LIMITE_NOMES)}) r) as recentes`,
);

const json = <T>(v: string | unknown[]): T => (typeof v === 'string' ? JSON.parse(v) : v) as T;

/**
 * The plans' signature, the person's readings (or only their version, when
 * it is `conhecida`) and, for today's plan day (`hoje`, when there is one),
 * the person's meditation, the readers' count and the newest readers' names.
 */
export async function dadosDoEstado(db: Db, usuarioId: number, hoje: { planoId: number; dia: number } | undefined, conhecida = -1): Promise<DadosDoEstado> {
  // Plan ids start at 1: without a plan day the day's parts come back empty.
  const [p, d] = hoje ? [hoje.planoId, hoje.dia] : [0, 0];
  const [l] = await (ehPostgres(db) ? estadoPostgres : estadoSqlite)(db, usuarioId, p, d, conhecida);
  const dados: DadosDoEstado = {
    planos: String(l.planos),
    versao: conhecida,
    total: l.total === null ? 0 : Number(l.total),
    recentes: json<[unknown, string, unknown, unknown][]>(l.recentes)
      .map(([usuario, nome, em, id]) => ({ usuario: Number(usuario), nome, em: Number(em), id: Number(id) }))
      // The order the query picked them in, whatever order the aggregate kept.
      .sort((a, b) => b.em - a.em || b.id - a.id)
      .map(({ id: _id, ...leitor }) => leitor),
  };
  const h = l.historico;
  if (h === null) {
    // Not built yet, or emptied by a change: build it now.
    const novo = await historicoDoUsuario(db, usuarioId);
    dados.versao = novo.versao;
    dados.leituras = novo.leituras;
  } else if (h.byteLength > 0) {
    const v = new DataView(h.buffer, h.byteOffset, h.byteLength);
    dados.versao = inteiro(v, 0);
    dados.leituras = leiturasDe(h.subarray(8));
  }
  if (l.meditacao !== null && hoje) {
    const [texto, visibilidade, em] = json<[string, Visibilidade, unknown]>(l.meditacao);
    dados.meditacao = { plano: hoje.planoId, dia: hoje.dia, texto, visibilidade, em: Number(em) };
  }
  return dados;
}
