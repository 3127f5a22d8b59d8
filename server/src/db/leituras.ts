import type { Statement } from './sqlite.js';
import { sql, type Generated, type Selectable } from 'kysely';
import type { Leitor, Leitura } from '../domain/index.js';
import type { Bandeira, Db } from './esquema.js';
import { conexaoSqlite, poolPostgres } from './banco.js';
import { consultaPreparada } from './preparadas.js';

/*
 * The days each person has read (migration 0004_leituras). The table types
 * join the database schema from here, so this module owns its table.
 */

export interface TabelaLeituras {
  id: Generated<number>;
  usuario_id: number;
  plano_id: number;
  dia: number;
  /** The reading day (YYYY-MM-DD) it was marked on. */
  dia_leitura: string;
  lida_em: number;
  vale: Bandeira;
}

declare module './esquema.js' {
  interface Esquema {
    leituras: TabelaLeituras;
  }
}

export type LinhaLeitura = Selectable<TabelaLeituras>;

/** Every reading of a person, as the reading rules take them. */
export async function listarLeituras(db: Db, usuarioId: number): Promise<Leitura[]> {
  const linhas = await db.selectFrom('leituras').select(['plano_id', 'dia', 'lida_em']).where('usuario_id', '=', usuarioId).execute();
  return linhas.map((l) => ({ plano: Number(l.plano_id), dia: Number(l.dia), lidaEm: Number(l.lida_em) }));
}

export interface NovaLeitura {
  usuarioId: number;
  planoId: number;
  dia: number;
  diaLeitura: string;
  lidaEm: number;
  vale: boolean;
}

/**
 * Stores a reading unless the person already has that plan day. True when
 * this call stored it, once it is committed. Two identical requests at the
 * same instant both get here believing the day unread; the unique key lets
 * one row in, and ON CONFLICT DO NOTHING turns the other into a plain
 * "already there" on both databases, without an error that would abort a
 * PostgreSQL transaction.
 *
 * On SQLite the readings that arrive together are committed together: every
 * commit waits for the disk (synchronous FULL, see banco.ts), and one wait
 * for a batch instead of one per reading is what lets a morning's readings
 * through. Each one is answered only after the commit that holds it; a
 * reading that fails (its person deleted in the meantime) fails alone, and a
 * commit that fails fails all of its batch, none of which was answered yet.
 */
export async function gravarLeitura(db: Db, l: NovaLeitura): Promise<boolean> {
  if (!conexaoSqlite(db)) return inserirLeitura(db, l);
  return new Promise<boolean>((resolve, reject) => {
    let fila = filas.get(db);
    if (!fila) filas.set(db, (fila = []));
    fila.push({ leitura: l, resolve, reject });
    // The requests handled in this turn of the event loop join the same batch.
    if (fila.length === 1) setImmediate(() => gravarLote(db));
  });
}

interface Pendente {
  leitura: NovaLeitura;
  resolve: (gravou: boolean) => void;
  reject: (erro: unknown) => void;
}

const filas = new WeakMap<Db, Pendente[]>();

/** The insert prepared once per connection: preparing it costs as much as running it. */
const insercoes = new WeakMap<object, Statement>();

const INSERIR_SQLITE =
  'insert into leituras (usuario_id, plano_id, dia, dia_leitura, lida_em, vale) values (?, ?, ?, ?, ?, ?) on conflict (usuario_id, plano_id, dia) do nothing';

/**
 * Runs a batch on the connection itself, in one synchronous transaction:
 * nothing else in the process can run in the middle, and nobody waits on a
 * transaction left open across awaits. A transaction some other code has
 * open on the connection is left to finish first.
 */
function gravarLote(db: Db): void {
  const sqlite = conexaoSqlite(db)!;
  if (sqlite.inTransaction) {
    setImmediate(() => gravarLote(db));
    return;
  }
  const lote = filas.get(db) ?? [];
  filas.set(db, []);
  let inserir = insercoes.get(sqlite);
  if (!inserir) insercoes.set(sqlite, (inserir = sqlite.prepare(INSERIR_SQLITE)));
  const comando = inserir;
  let resultados: ({ gravou: boolean } | { erro: unknown })[];
  try {
    resultados = sqlite.transaction(() =>
      lote.map((p) => {
        const l = p.leitura;
        try {
          return { gravou: comando.run(l.usuarioId, l.planoId, l.dia, l.diaLeitura, l.lidaEm, l.vale ? 1 : 0).changes > 0 };
        } catch (erro) {
          // One statement each: a failing one is undone alone, the transaction goes on;
          // an error that ended the transaction itself ends the batch, none of it holds.
          if (!sqlite.inTransaction) throw erro;
          return { erro };
        }
      }),
    )();
  } catch (erro) {
    for (const p of lote) p.reject(erro);
    return;
  }
  lote.forEach((p, i) => {
    const r = resultados[i];
    if ('erro' in r) p.reject(r.erro);
    else p.resolve(r.gravou);
  });
}

/** On PostgreSQL, the same insert prepared once per connection of the pool and sent by name. */
const INSERIR_POSTGRES = {
  name: 'lumerio_inserir_leitura',
  text: 'insert into leituras (usuario_id, plano_id, dia, dia_leitura, lida_em, vale) values ($1, $2, $3, $4, $5, $6) on conflict (usuario_id, plano_id, dia) do nothing',
};

async function inserirLeitura(db: Db, l: NovaLeitura): Promise<boolean> {
  const pool = poolPostgres(db);
  if (pool) {
    const r = await pool.query({ ...INSERIR_POSTGRES, values: [l.usuarioId, l.planoId, l.dia, l.diaLeitura, l.lidaEm, l.vale ? 1 : 0] });
    return (r.rowCount ?? 0) > 0;
  }
  const r = await db
    .insertInto('leituras')
    .values({
      usuario_id: l.usuarioId,
      plano_id: l.planoId,
      dia: l.dia,
      dia_leitura: l.diaLeitura,
      lida_em: l.lidaEm,
      vale: l.vale ? 1 : 0,
    })
    .onConflict((oc) => oc.columns(['usuario_id', 'plano_id', 'dia']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Readers per plan day, counted by the triggers of migration 0006_historicos as readings come and go. */
export interface TabelaLeitoresDia {
  plano_id: number;
  dia: number;
  total: number;
}

declare module './esquema.js' {
  interface Esquema {
    leitores_dia: TabelaLeitoresDia;
  }
}

const totalDoDia = consultaPreparada((db: Db, planoId: number, dia: number) =>
  db.selectFrom('leitores_dia').select('total').where('plano_id', '=', planoId).where('dia', '=', dia),
);

/** How many people read a plan day. */
export async function contarLeitores(db: Db, planoId: number, dia: number): Promise<number> {
  const [linha] = await totalDoDia(db, planoId, dia);
  return linha ? Number(linha.total) : 0;
}

/**
 * The most recent readers of a plan day who have a name, leaving out the
 * ids in `fora`; at most `limite` of them, newest first.
 */
export async function leitoresRecentes(
  db: Db,
  planoId: number,
  dia: number,
  { limite, fora = [] }: { limite: number; fora?: readonly number[] },
): Promise<Leitor[]> {
  if (!Number.isSafeInteger(limite) || limite < 0) throw new RangeError(`limite inválido: ${limite}`);
  // Hardly anyone has blocks: the query without them is built once per limit (see preparadas.ts).
  let semBloqueios = leitoresSemBloqueios.get(limite);
  if (!semBloqueios) {
    semBloqueios = consultaPreparada((db: Db, planoId: number, dia: number) => consultaLeitores(db, planoId, dia, limite));
    leitoresSemBloqueios.set(limite, semBloqueios);
  }
  const linhas = fora.length
    ? await consultaLeitores(db, planoId, dia, limite).where('leituras.usuario_id', 'not in', [...fora]).execute()
    : await semBloqueios(db, planoId, dia);
  return linhas.map((l) => ({ usuario: Number(l.usuario_id), nome: l.nome, em: Number(l.lida_em) }));
}

/**
 * The limit goes into the SQL text itself: with `limit ?` SQLite does not
 * know it while planning and walks twice the work for the same ten rows.
 */
function consultaLeitores(db: Db, planoId: number, dia: number, limite: number) {
  return db
    .selectFrom('leituras')
    .innerJoin('usuarios', 'usuarios.id', 'leituras.usuario_id')
    .select(['leituras.usuario_id', 'usuarios.nome', 'leituras.lida_em'])
    .where('leituras.plano_id', '=', planoId)
    .where('leituras.dia', '=', dia)
    .where(sql<string>`trim(usuarios.nome)`, '<>', '')
    .orderBy('leituras.lida_em', 'desc')
    .orderBy('leituras.id', 'desc')
    .limit(sql.lit(limite));
}

const leitoresSemBloqueios = new Map<number, (db: Db, planoId: number, dia: number) => Promise<{ usuario_id: number; nome: string; lida_em: number }[]>>();
