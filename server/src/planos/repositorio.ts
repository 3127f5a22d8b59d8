import type { RefCapitulo } from '@lumerio/comum';
import type { Db } from '../db/esquema.js';
import { dataDoDia, ErroPlano, fimDoPlano, type DiaPlano, type NovoPlano, type Plano } from './modelo.js';
import type { LinhaPlano, LinhaPlanoDia } from './tabelas.js';

/*
 * Plans in the database. Dates are YYYY-MM-DD text, which sorts as dates do,
 * so "the plan that holds a date" is a plain comparison on both databases.
 */

export type PlanoComDias = Plano & { dias: DiaPlano[] };

function plano(l: LinhaPlano): Plano {
  return { id: Number(l.id), nome: l.nome, inicio: l.inicio, fim: l.fim, total: Number(l.total), traducao: l.traducao };
}

function dia(l: Pick<LinhaPlanoDia, 'dia' | 'data' | 'titulo' | 'refs' | 'min'>): DiaPlano {
  return { dia: Number(l.dia), data: l.data, titulo: l.titulo, refs: JSON.parse(l.refs) as RefCapitulo[], min: Number(l.min) };
}

/** How many days go in one insert: well under the bound-parameter limits of both databases. */
const LOTE = 200;

/**
 * Stores a new plan with its days. Refused (ErroPlano) when its dates cross
 * another plan's: the group reads one plan at a time, and "today's plan"
 * must have one answer.
 */
export async function salvarPlano(db: Db, novo: NovoPlano, agora: number): Promise<Plano> {
  if (!novo.dias.length) throw new ErroPlano('Um plano precisa de pelo menos um dia.');
  // Every reading rule counts on days 1..n, each once, each with something to read.
  novo.dias.forEach((d, i) => {
    if (d.dia !== i + 1) throw new ErroPlano(`O plano "${novo.nome}" tem o dia ${d.dia} na posição ${i + 1}; os dias vão de 1 a ${novo.dias.length}, em ordem.`);
    if (!d.refs.length) throw new ErroPlano(`O dia ${d.dia} do plano "${novo.nome}" não tem capítulos.`);
  });
  const fim = fimDoPlano(novo.inicio, novo.dias.length);
  return db.transaction().execute(async (trx) => {
    const cruza = await trx
      .selectFrom('planos')
      .selectAll()
      .where('inicio', '<=', fim)
      .where('fim', '>=', novo.inicio)
      .orderBy('inicio')
      .executeTakeFirst();
    if (cruza) {
      throw new ErroPlano(
        `As datas de ${novo.inicio} a ${fim} cruzam com o plano "${cruza.nome}" (${cruza.inicio} a ${cruza.fim}, id ${cruza.id}). A turma lê um plano por vez: escolha outra data de início.`,
      );
    }
    const linha = await trx
      .insertInto('planos')
      .values({ nome: novo.nome, inicio: novo.inicio, fim, total: novo.dias.length, traducao: novo.traducao, criado_em: agora })
      .returningAll()
      .executeTakeFirstOrThrow();
    const id = Number(linha.id);
    for (let i = 0; i < novo.dias.length; i += LOTE) {
      await trx
        .insertInto('plano_dias')
        .values(
          novo.dias.slice(i, i + LOTE).map((d) => ({
            plano_id: id,
            dia: d.dia,
            data: dataDoDia(novo.inicio, d.dia),
            titulo: d.titulo,
            refs: JSON.stringify(d.refs),
            min: d.min,
          })),
        )
        .execute();
    }
    return plano(linha);
  });
}

/** Every plan, by first date. */
export async function listarPlanos(db: Db): Promise<Plano[]> {
  return (await db.selectFrom('planos').selectAll().orderBy('inicio').execute()).map(plano);
}

export async function contarPlanos(db: Db): Promise<number> {
  const r = await db.selectFrom('planos').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function acharPlano(db: Db, id: number): Promise<Plano | null> {
  if (!Number.isSafeInteger(id)) return null;
  const l = await db.selectFrom('planos').selectAll().where('id', '=', id).executeTakeFirst();
  return l ? plano(l) : null;
}

/** A plan's days, in order. */
export async function diasDoPlano(db: Db, planoId: number): Promise<DiaPlano[]> {
  if (!Number.isSafeInteger(planoId)) return [];
  const linhas = await db
    .selectFrom('plano_dias')
    .select(['dia', 'data', 'titulo', 'refs', 'min'])
    .where('plano_id', '=', planoId)
    .orderBy('dia')
    .execute();
  return linhas.map(dia);
}

/** One day of a plan, or null when the plan has no such day. */
export async function acharDia(db: Db, planoId: number, numero: number): Promise<DiaPlano | null> {
  if (!Number.isSafeInteger(planoId) || !Number.isSafeInteger(numero)) return null;
  const l = await db
    .selectFrom('plano_dias')
    .select(['dia', 'data', 'titulo', 'refs', 'min'])
    .where('plano_id', '=', planoId)
    .where('dia', '=', numero)
    .executeTakeFirst();
  return l ? dia(l) : null;
}

/** Every plan with its days, by first date: what the reading rules work on. */
export async function listarPlanosComDias(db: Db): Promise<PlanoComDias[]> {
  const planos = await listarPlanos(db);
  if (!planos.length) return [];
  const linhas = await db
    .selectFrom('plano_dias')
    .select(['plano_id', 'dia', 'data', 'titulo', 'refs', 'min'])
    .orderBy('plano_id')
    .orderBy('dia')
    .execute();
  const porPlano = new Map<number, DiaPlano[]>(planos.map((p) => [p.id, []]));
  for (const l of linhas) porPlano.get(Number(l.plano_id))?.push(dia(l));
  return planos.map((p) => ({ ...p, dias: porPlano.get(p.id) ?? [] }));
}

/** The plan whose dates hold `data` (YYYY-MM-DD), or null. */
export async function planoNaData(db: Db, data: string): Promise<Plano | null> {
  const l = await db.selectFrom('planos').selectAll().where('inicio', '<=', data).where('fim', '>=', data).orderBy('inicio').executeTakeFirst();
  return l ? plano(l) : null;
}

/** The first plan that begins after `data`, or null. */
export async function proximoPlano(db: Db, data: string): Promise<Plano | null> {
  const l = await db.selectFrom('planos').selectAll().where('inicio', '>', data).orderBy('inicio').executeTakeFirst();
  return l ? plano(l) : null;
}

/** The last plan that ended before `data`, or null. */
export async function ultimoPlanoEncerrado(db: Db, data: string): Promise<Plano | null> {
  const l = await db.selectFrom('planos').selectAll().where('fim', '<', data).orderBy('fim', 'desc').executeTakeFirst();
  return l ? plano(l) : null;
}

/** The plan day that falls on `data`, with its plan, or null when no plan holds that date. */
export async function diaNaData(db: Db, data: string): Promise<{ plano: Plano; dia: DiaPlano } | null> {
  const p = await planoNaData(db, data);
  if (!p) return null;
  const l = await db
    .selectFrom('plano_dias')
    .select(['dia', 'data', 'titulo', 'refs', 'min'])
    .where('plano_id', '=', p.id)
    .where('data', '=', data)
    .executeTakeFirst();
  return l ? { plano: p, dia: dia(l) } : null;
}
