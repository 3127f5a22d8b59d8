import type { Visibilidade } from '@lumerio/comum';
import { sql } from 'kysely';
import { LIMITE_NOMES, type Leitor, type Leitura, type MeditacaoGuardada } from '../domain/index.js';
import type { Db } from './esquema.js';
import { listarLeituras, type NovaLeitura } from './leituras.js';
import { BYTES_DA_LEITURA } from './migracoes/0006-historicos.js';
import { ehPostgres, poolPostgres } from './banco.js';
import { consultaPreparada } from './preparadas.js';
import { sessaoDaLinha, sessaoPostgres, type LinhaDaSessao, type SessaoAtiva } from './sessoes.js';

/*
 * Each person's readings as one value (migrations 0006_historicos and
 * 0007_historicos_recentes): the same plano_id, dia and lida_em as the
 * leituras rows, 24 bytes per reading, kept in step with them by the
 * database's own triggers, with a version that goes up at every change. The
 * value is two parts, the bulk (historicos_leitura) and the readings added
 * since it was last written (historicos_recentes, which also holds the
 * version), read together. `estado` and `ler` read this instead of a year of
 * rows; the rules get exactly what listarLeituras would give.
 */

export interface TabelaHistoricosLeitura {
  usuario_id: number;
  /** Per reading, plano_id, dia and lida_em as big-endian 64-bit integers; null until built again. */
  leituras: Uint8Array | null;
}

export interface TabelaHistoricosRecentes {
  usuario_id: number;
  /** Up by one at every reading added, changed or deleted; never back. */
  versao: number;
  /** The readings stored since the bulk was last written, packed the same way; empty while the bulk is null. */
  leituras: Uint8Array;
}

declare module './esquema.js' {
  interface Esquema {
    historicos_leitura: TabelaHistoricosLeitura;
    historicos_recentes: TabelaHistoricosRecentes;
  }
}

const BYTES = 24;
const DOIS_32 = 4294967296;

/** A 64-bit big-endian integer as the drivers give integers: a JS number. */
function inteiro(v: DataView, i: number): number {
  return v.getInt32(i) * DOIS_32 + v.getUint32(i + 4);
}

/** The readings packed in `partes`, one after the other. */
function leiturasDe(...partes: Uint8Array[]): Leitura[] {
  let bytes = 0;
  for (const p of partes) {
    if (p.byteLength % BYTES !== 0) throw new Error(`histórico de leituras com ${p.byteLength} bytes`);
    bytes += p.byteLength;
  }
  const leituras: Leitura[] = new Array(bytes / BYTES);
  let i = 0;
  for (const p of partes) {
    const v = new DataView(p.buffer, p.byteOffset, p.byteLength);
    for (let o = 0; o < p.byteLength; i++, o += BYTES) leituras[i] = { plano: inteiro(v, o), dia: inteiro(v, o + 8), lidaEm: inteiro(v, o + 16) };
  }
  return leituras;
}

/** A person's readings as of one version. */
export interface Historico {
  versao: number;
  leituras: Leitura[];
}

/**
 * The person's version and copy (the bulk and the recent part, each as
 * stored: joining them in SQL copies the whole value once more) in one
 * read, and the plans' signature (agenda.ts) with them: always one row,
 * with a null version when the recent part is missing.
 */
type LinhaGuardada = { planos: string; versao: number | null; bloco: Uint8Array | null; recentes: Uint8Array | null };
const guardadoSqlite = consultaPreparada((_db: Db, u: number) =>
  sql<LinhaGuardada>`
    select p.planos as planos, r.versao as versao, h.leituras as bloco, r.leituras as recentes
    from (select count(*) || ':' || coalesce(max(id), 0) as planos from planos) p
    left join historicos_recentes r on r.usuario_id = ${u}
    left join historicos_leitura h on h.usuario_id = r.usuario_id`,
);
const guardadoPostgres = consultaPreparada((_db: Db, u: number) =>
  sql<LinhaGuardada>`
    select p.planos as planos, r.versao as versao, h.leituras as bloco, r.leituras as recentes
    from (select count(*)::text || ':' || coalesce(max(id), 0)::text as planos from planos) p
    left join historicos_recentes r on r.usuario_id = ${u}
    left join historicos_leitura h on h.usuario_id = r.usuario_id`,
);

function lerGuardado(db: Db, usuarioId: number) {
  return (ehPostgres(db) ? guardadoPostgres : guardadoSqlite)(db, usuarioId);
}

/**
 * Builds the copy from leituras when it is missing or emptied; gives it, or
 * undefined when the person no longer exists. The recent row first (its
 * version then counts every reading from here on), then the bulk from the
 * rows, only where it is missing or null: a reading stored in between is in
 * the rows, and the trigger appended nothing for it while the bulk was null.
 * On PostgreSQL the person's row is locked first: a reading being inserted
 * right now holds a lock on it through its foreign key, so the copy waits
 * for that reading to commit and includes it; a reading arriving later
 * waits for the copy and is then appended to it by the trigger.
 */
async function construir(db: Db, usuarioId: number): Promise<{ versao: number; leituras: Uint8Array } | undefined> {
  const pronta = (l: { versao: number; leituras: Uint8Array | null } | undefined) =>
    l && l.leituras !== null ? { versao: Number(l.versao), leituras: l.leituras } : undefined;
  const pg = ehPostgres(db);
  const bytes = sql.raw(pg ? BYTES_DA_LEITURA.postgres('l') : BYTES_DA_LEITURA.sqlite('l'));
  const passos = async (trx: Db) => {
    await sql`
      insert into historicos_recentes (usuario_id, versao, leituras)
      select id, 0, ${sql.raw(pg ? "''::bytea" : "x''")} from usuarios where id = ${usuarioId}
      on conflict (usuario_id) do nothing`.execute(trx);
    await sql`
      insert into historicos_leitura (usuario_id, leituras)
      select u.id, ${
        pg
          ? sql`(select coalesce(string_agg(${bytes}, ''::bytea), ''::bytea) from leituras l where l.usuario_id = u.id)`
          : sql`(select coalesce(cast(group_concat(${bytes}, '') as blob), x'') from leituras l where l.usuario_id = u.id)`
      }
      from usuarios u where u.id = ${usuarioId}
      on conflict (usuario_id) do update set leituras = excluded.leituras where historicos_leitura.leituras is null`.execute(trx);
    const { rows } = await sql<{ versao: number; leituras: Uint8Array | null }>`
      select r.versao as versao, ${sql.raw(pg ? 'h.leituras || r.leituras' : 'cast(h.leituras || r.leituras as blob)')} as leituras
      from historicos_recentes r join historicos_leitura h on h.usuario_id = r.usuario_id
      where r.usuario_id = ${usuarioId}`.execute(trx);
    return pronta(rows[0]);
  };
  if (!pg) return passos(db);
  return db.transaction().execute(async (trx) => {
    const { rows: existe } = await sql`select id from usuarios where id = ${usuarioId} for update`.execute(trx);
    if (!existe.length) return undefined;
    return passos(trx);
  });
}

/**
 * Every reading of a person, as the reading rules take them (the same as
 * listarLeituras, in another order), and its version. Without the copy it
 * is built, unless `construirSeFaltar` is false (a path that may turn the request
 * down and must then leave the database as it was): then the rows are read.
 */
export async function historicoDoUsuario(db: Db, usuarioId: number, construirSeFaltar = true): Promise<Historico> {
  return (await historicoEPlanos(db, usuarioId, construirSeFaltar)).historico;
}

/** People whose copies one read asks for at most (SQLite takes some thousands of values per statement). */
const COPIAS_POR_LEITURA = 500;

/**
 * The readings of each of `ids` (as historicoDoUsuario gives them), for the
 * views of many people at once (the leaders' lists, who read today): the
 * copies already built, a few hundred people per read (each one's version
 * and parts come from one row, so each is whole), and the rows of each
 * person who has none. Looking builds nothing in other people's rows: the
 * copy is built by the person's own `estado`.
 */
export async function historicosDe(db: Db, ids: readonly number[]): Promise<Map<number, Historico>> {
  const porPessoa = new Map<number, Historico>();
  const unicos = [...new Set(ids)];
  for (let i = 0; i < unicos.length; i += COPIAS_POR_LEITURA) {
    const { rows } = await sql<{ usuario_id: number; versao: number; bloco: Uint8Array; recentes: Uint8Array }>`
      select r.usuario_id as usuario_id, r.versao as versao, h.leituras as bloco, r.leituras as recentes
      from historicos_recentes r join historicos_leitura h on h.usuario_id = r.usuario_id
      where h.leituras is not null and r.usuario_id in (${sql.join(unicos.slice(i, i + COPIAS_POR_LEITURA))})`.execute(db);
    for (const l of rows) porPessoa.set(Number(l.usuario_id), { versao: Number(l.versao), leituras: leiturasDe(l.bloco, l.recentes) });
  }
  for (const id of unicos) if (!porPessoa.has(id)) porPessoa.set(id, await historicoDoUsuario(db, id, false));
  return porPessoa;
}

/**
 * historicoDoUsuario and, from the same read, the plans' signature
 * (`count:max id`, as agenda.ts signs them): what `ler` needs in one query.
 */
export async function historicoEPlanos(db: Db, usuarioId: number, construirSeFaltar = true): Promise<HistoricoEPlanos> {
  const [linha] = await lerGuardado(db, usuarioId);
  return historicoDaLinha(db, usuarioId, linha, construirSeFaltar);
}

export interface HistoricoEPlanos {
  historico: Historico;
  planos: string;
}

async function historicoDaLinha(db: Db, usuarioId: number, linha: LinhaGuardada, construirSeFaltar: boolean): Promise<HistoricoEPlanos> {
  const planos = String(linha.planos);
  // Both parts, or the copy is missing or emptied (a null bulk).
  if (linha.bloco && linha.recentes) return { planos, historico: { versao: Number(linha.versao), leituras: leiturasDe(linha.bloco, linha.recentes) } };
  if (!construirSeFaltar) return { planos, historico: { versao: -1, leituras: await listarLeituras(db, usuarioId) } };
  const guardado = await construir(db, usuarioId);
  // A person deleted in the meantime has no readings left to copy, and no version.
  if (!guardado) return { planos, historico: { versao: -1, leituras: await listarLeituras(db, usuarioId) } };
  return { planos, historico: { versao: guardado.versao, leituras: leiturasDe(guardado.leituras) } };
}

/** The session's query with the columns of LinhaGuardada for its person (`ler` on PostgreSQL: one round trip less). */
const sessaoEGuardadoPostgres = consultaPreparada((_db: Db, hash: string) =>
  sql<LinhaDaSessao & LinhaGuardada>`${sessaoPostgres(
    hash,
    sql`(select count(*)::text || ':' || coalesce(max(id), 0)::text from planos) as planos,
      (select versao from historicos_recentes where usuario_id = u.id) as versao,
      (select leituras from historicos_leitura where usuario_id = u.id) as bloco,
      (select leituras from historicos_recentes where usuario_id = u.id) as recentes`,
  )}`,
);

/**
 * On PostgreSQL outside any transaction, the open session of a token hash
 * and, for its person unless suspended, what historicoEPlanos gives without
 * building anything; undefined when no session is open under that hash, null
 * elsewhere (look the two up apart).
 */
export async function sessaoEHistoricoEPlanos(db: Db, hash: string): Promise<{ sessao: SessaoAtiva; lido?: HistoricoEPlanos } | undefined | null> {
  if (!poolPostgres(db)) return null;
  const [l] = await sessaoEGuardadoPostgres(db, hash);
  if (!l) return undefined;
  const sessao = sessaoDaLinha(l);
  if (sessao.suspensa) return { sessao };
  return { sessao, lido: await historicoDaLinha(db, sessao.usuarioId, l, false) };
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
  recentes: readonly Leitor[];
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
      (select case when r.versao = ${conhecida} then x''
        when h.leituras is null then null
        else cast(unhex(printf('%016x', r.versao)) || h.leituras || r.leituras as blob) end
        from historicos_recentes r left join historicos_leitura h on h.usuario_id = r.usuario_id where r.usuario_id = ${u}) as historico,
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

/**
 * The columns of LinhaDoEstado on PostgreSQL, for the person `u` (a value,
 * or the column of a query it joins). With `nova`, the statement also
 * inserts a reading in a CTE of that name returning the row: the statement's
 * reads do not see its own insert, so the day's count and newest readers
 * take that row in themselves.
 */
function colunasDoEstadoPostgres(u: unknown, p: number, d: number, conhecida: number, nova = false) {
  const lidas = nova
    ? sql`(select usuario_id, plano_id, dia, lida_em, id from leituras union all select usuario_id, plano_id, dia, lida_em, id from nova)`
    : sql`leituras`;
  const total = nova
    ? sql`coalesce((select total from leitores_dia where plano_id = ${p} and dia = ${d}), 0) + (select count(*) from nova where plano_id = ${p} and dia = ${d})`
    : sql`(select total from leitores_dia where plano_id = ${p} and dia = ${d})`;
  return sql`
      (select count(*)::text || ':' || coalesce(max(id), 0)::text from planos) as planos,
      (select case when r.versao = ${conhecida} then ''::bytea
        when h.leituras is null then null
        else int8send(r.versao) || h.leituras || r.leituras end
        from historicos_recentes r left join historicos_leitura h on h.usuario_id = r.usuario_id where r.usuario_id = ${u}) as historico,
      (select json_build_array(texto, visibilidade, atualizada_em) from meditacoes where usuario_id = ${u} and plano_id = ${p} and dia = ${d}) as meditacao,
      ${total} as total,
      (select coalesce(json_agg(json_build_array(r.usuario_id, r.nome, r.lida_em, r.id)), '[]')::text from (
        select l.usuario_id, us.nome, l.lida_em, l.id from ${lidas} l
        join usuarios us on us.id = l.usuario_id
        where l.plano_id = ${p} and l.dia = ${d} and trim(us.nome) <> ''
          and not exists (select 1 from bloqueios b where b.usuario_id = ${u} and b.alvo_id = l.usuario_id)
          and not exists (select 1 from bloqueios b where b.usuario_id = l.usuario_id and b.alvo_id = ${u})
        order by l.lida_em desc, l.id desc
        limit ${sql.lit(LIMITE_NOMES)}) r) as recentes`;
}

const estadoPostgres = consultaPreparada((_db: Db, u: number, p: number, d: number, conhecida: number) =>
  sql<LinhaDoEstado>`select ${colunasDoEstadoPostgres(u, p, d, conhecida)}`,
);

/**
 * On PostgreSQL every query is a round trip and most of the work of the
 * Node process: `estado` reads the session and the state in one (the
 * session's own query, with the state's columns for its person).
 */
const sessaoEEstadoPostgres = consultaPreparada((_db: Db, hash: string, p: number, d: number, conhecida: number) =>
  sql<LinhaDaSessao & LinhaDoEstado>`${sessaoPostgres(hash, colunasDoEstadoPostgres(sql.ref('u.id'), p, d, conhecida))}`,
);

const gravarEEstadoPostgres = consultaPreparada(
  (_db: Db, u: number, planoId: number, dia: number, diaLeitura: string, lidaEm: number, vale: number, p: number, d: number, conhecida: number) =>
    sql<LinhaDoEstado & { nova: number | null }>`
      with nova as (
        insert into leituras (usuario_id, plano_id, dia, dia_leitura, lida_em, vale) values (${u}, ${planoId}, ${dia}, ${diaLeitura}, ${lidaEm}, ${vale})
        on conflict (usuario_id, plano_id, dia) do nothing
        returning usuario_id, plano_id, dia, lida_em, id)
      select (select id from nova) as nova, ${colunasDoEstadoPostgres(u, p, d, conhecida, true)}`,
);

const json = <T>(v: string | unknown[]): T => (typeof v === 'string' ? JSON.parse(v) : v) as T;

/** The newest readers as the database last gave them, as text, and the list made of that text. */
let ultimosLeitores: { texto: string; leitores: readonly Leitor[] } | undefined;

/**
 * The newest readers of a day from the query's aggregate. Most people of
 * a group see the same newest readers, so the database hands the same text
 * again and again (PostgreSQL's json is sent as text for that, not parsed by
 * pg each time): the list made of the last text is given again (the same list,
 * frozen, which lets the caller keep what it made of it).
 */
function leitoresDoTexto(bruto: string | unknown[]): readonly Leitor[] {
  if (typeof bruto === 'string' && ultimosLeitores?.texto === bruto) return ultimosLeitores.leitores;
  const leitores = Object.freeze(
    json<[unknown, string, unknown, unknown][]>(bruto)
      .map(([usuario, nome, em, id]) => ({ usuario: Number(usuario), nome, em: Number(em), id: Number(id) }))
      // The order the query picked them in, whatever order the aggregate kept.
      .sort((a, b) => b.em - a.em || b.id - a.id)
      .map(({ id: _id, ...leitor }) => Object.freeze(leitor)),
  );
  if (typeof bruto === 'string') ultimosLeitores = { texto: bruto, leitores };
  return leitores;
}

/**
 * The plans' signature, the person's readings (or only their version, when
 * it is `conhecida`) and, for today's plan day (`hoje`, when there is one),
 * the person's meditation, the readers' count and the newest readers' names.
 */
export async function dadosDoEstado(db: Db, usuarioId: number, hoje: { planoId: number; dia: number } | undefined, conhecida = -1): Promise<DadosDoEstado> {
  // Plan ids start at 1: without a plan day the day's parts come back empty.
  const [p, d] = hoje ? [hoje.planoId, hoje.dia] : [0, 0];
  const [l] = await (ehPostgres(db) ? estadoPostgres : estadoSqlite)(db, usuarioId, p, d, conhecida);
  return dadosDaLinha(db, usuarioId, l, hoje, conhecida);
}

/**
 * On PostgreSQL outside any transaction, the open session of a token hash
 * and, for its person unless suspended, what dadosDoEstado gives; undefined when no session
 * is open under that hash. Elsewhere (SQLite, where a query costs no round
 * trip) null: look the two up apart.
 */
export async function sessaoEDadosDoEstado(
  db: Db,
  hash: string,
  hoje: { planoId: number; dia: number } | undefined,
  conhecida = -1,
): Promise<{ sessao: SessaoAtiva; dados?: DadosDoEstado } | undefined | null> {
  if (!poolPostgres(db)) return null;
  const [p, d] = hoje ? [hoje.planoId, hoje.dia] : [0, 0];
  const [l] = await sessaoEEstadoPostgres(db, hash, p, d, conhecida);
  if (!l) return undefined;
  const sessao = sessaoDaLinha(l);
  // A suspended account is turned away: nothing is built for it (a missing copy stays missing).
  if (sessao.suspensa) return { sessao };
  return { sessao, dados: await dadosDaLinha(db, sessao.usuarioId, l, hoje, conhecida) };
}

/**
 * On PostgreSQL outside any transaction, stores a new reading (as
 * gravarLeitura) and reads, in the same statement, what dadosDoEstado gives
 * once it is in, for a caller that holds the person's readings of `versao`
 * and what the rules make of them with the new one. The statement reads
 * what was there before its own row: when that is still `versao`, nothing
 * else changed the readings and the row moved them exactly one version on,
 * so `dados` is that version's, without the readings. Otherwise (another
 * change came first, the copy is missing, the row was already there) only
 * whether it stored the reading: ask dadosDoEstado afterwards. Null
 * elsewhere: store it with gravarLeitura.
 */
export async function gravarLeituraEDadosDoEstado(
  db: Db,
  l: NovaLeitura,
  hoje: { planoId: number; dia: number } | undefined,
  versao: number,
): Promise<{ gravou: boolean; dados?: DadosDoEstado } | null> {
  if (!poolPostgres(db)) return null;
  const [p, d] = hoje ? [hoje.planoId, hoje.dia] : [0, 0];
  const [linha] = await gravarEEstadoPostgres(db, l.usuarioId, l.planoId, l.dia, l.diaLeitura, l.lidaEm, l.vale ? 1 : 0, p, d, versao);
  if (linha.nova === null) return { gravou: false };
  if (versao < 0 || linha.historico === null || linha.historico.byteLength > 0) return { gravou: true };
  return { gravou: true, dados: await dadosDaLinha(db, l.usuarioId, linha, hoje, versao + 1) };
}

async function dadosDaLinha(db: Db, usuarioId: number, l: LinhaDoEstado, hoje: { planoId: number; dia: number } | undefined, conhecida: number): Promise<DadosDoEstado> {
  const dados: DadosDoEstado = {
    planos: String(l.planos),
    versao: conhecida,
    total: l.total === null ? 0 : Number(l.total),
    recentes: leitoresDoTexto(l.recentes),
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
