import type { Visibilidade } from '@lumerio/comum';
import { sql, type Generated, type Selectable } from 'kysely';
import type { MeditacaoGuardada } from '../domain/index.js';
import type { Db } from './esquema.js';
import { consultaPreparada } from './preparadas.js';

/*
 * Each person's meditations, one per plan day (migration 0004_leituras).
 * A row keeps its id while it is edited, so whatever hangs on it (amém,
 * reports) stays with the text; deleting the row takes those along through
 * their own ON DELETE CASCADE on meditacoes.id.
 */

export interface TabelaMeditacoes {
  id: Generated<number>;
  usuario_id: number;
  plano_id: number;
  dia: number;
  texto: string;
  visibilidade: Visibilidade;
  criada_em: number;
  atualizada_em: number;
}

declare module './esquema.js' {
  interface Esquema {
    meditacoes: TabelaMeditacoes;
  }
}

export type LinhaMeditacao = Selectable<TabelaMeditacoes>;

function guardada(l: Pick<LinhaMeditacao, 'plano_id' | 'dia' | 'texto' | 'visibilidade' | 'atualizada_em'>): MeditacaoGuardada {
  return { plano: Number(l.plano_id), dia: Number(l.dia), texto: l.texto, visibilidade: l.visibilidade, em: Number(l.atualizada_em) };
}

const COLUNAS = ['plano_id', 'dia', 'texto', 'visibilidade', 'atualizada_em'] as const;

const meditacaoDoDia = consultaPreparada((db: Db, usuarioId: number, planoId: number, dia: number) =>
  db.selectFrom('meditacoes').select(COLUNAS).where('usuario_id', '=', usuarioId).where('plano_id', '=', planoId).where('dia', '=', dia),
);

/** A person's meditation on one plan day, if any. */
export async function acharMeditacao(db: Db, usuarioId: number, planoId: number, dia: number): Promise<MeditacaoGuardada | undefined> {
  const [l] = await meditacaoDoDia(db, usuarioId, planoId, dia);
  return l && guardada(l);
}

/** Every meditation of a person, in no particular order (the diary sorts them). */
export async function listarMeditacoes(db: Db, usuarioId: number): Promise<MeditacaoGuardada[]> {
  return (await db.selectFrom('meditacoes').select(COLUNAS).where('usuario_id', '=', usuarioId).execute()).map(guardada);
}

export interface MeditacaoParaGuardar {
  usuarioId: number;
  planoId: number;
  dia: number;
  texto: string;
  visibilidade: Visibilidade;
  agora: number;
}

/**
 * Saves or replaces the text of one plan day and gives what was stored.
 * A text the leaders removed stays "removido" even when a save decided on
 * the strength of an older reading of the row: a removal that lands between
 * that reading and this write must not be undone by it.
 */
export async function guardarMeditacao(db: Db, m: MeditacaoParaGuardar): Promise<MeditacaoGuardada> {
  const linha = await db
    .insertInto('meditacoes')
    .values({
      usuario_id: m.usuarioId,
      plano_id: m.planoId,
      dia: m.dia,
      texto: m.texto,
      visibilidade: m.visibilidade,
      criada_em: m.agora,
      atualizada_em: m.agora,
    })
    .onConflict((oc) =>
      oc.columns(['usuario_id', 'plano_id', 'dia']).doUpdateSet((eb) => ({
        texto: eb.ref('excluded.texto'),
        visibilidade: sql<Visibilidade>`case when meditacoes.visibilidade = 'removido' then 'removido' else excluded.visibilidade end`,
        atualizada_em: eb.ref('excluded.atualizada_em'),
      })),
    )
    .returning(COLUNAS)
    .executeTakeFirstOrThrow();
  return guardada(linha);
}

/**
 * Deletes a person's meditation on one plan day; true when there was one.
 * Its amém and reports go with it (their foreign keys cascade).
 */
export async function apagarMeditacao(db: Db, usuarioId: number, planoId: number, dia: number): Promise<boolean> {
  const r = await db
    .deleteFrom('meditacoes')
    .where('usuario_id', '=', usuarioId)
    .where('plano_id', '=', planoId)
    .where('dia', '=', dia)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
