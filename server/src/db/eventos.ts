import type { Generated } from 'kysely';
import type { Db } from './esquema.js';

/*
 * What the app reports about its own use (opening a reading…), kept for
 * the leaders' curiosity and nothing else. It must never grow without end:
 * each row is small, and each person keeps only the latest ones.
 */

export interface TabelaEventos {
  id: Generated<number>;
  usuario_id: number;
  tipo: string;
  /** JSON text, or null when it was too large to keep. */
  dados: string | null;
  em: number;
}

declare module './esquema.js' {
  interface Esquema {
    eventos: TabelaEventos;
  }
}

/** The latest events kept per person. */
export const EVENTOS_POR_PESSOA = 500;
/** The longest `dados` kept, as JSON text. */
export const DADOS_MAX = 2000;

export interface NovoEvento {
  usuarioId: number;
  tipo: string;
  dados: unknown;
  em: number;
}

/**
 * The JSON kept for an event's data: null when there is none or when it is
 * larger than DADOS_MAX (a cut JSON text would be no JSON at all).
 */
export function dadosParaGuardar(dados: unknown): string | null {
  if (dados === undefined) return null;
  const texto = JSON.stringify(dados);
  return texto.length <= DADOS_MAX ? texto : null;
}

/** Stores an event and drops the person's oldest beyond `maximo`. */
export async function gravarEvento(db: Db, e: NovoEvento, maximo: number = EVENTOS_POR_PESSOA): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('eventos').values({ usuario_id: e.usuarioId, tipo: e.tipo, dados: dadosParaGuardar(e.dados), em: e.em }).execute();
    // The id of the oldest event still kept; without that many, nothing goes.
    const corte = await trx
      .selectFrom('eventos')
      .select('id')
      .where('usuario_id', '=', e.usuarioId)
      .orderBy('id', 'desc')
      .offset(maximo - 1)
      .limit(1)
      .executeTakeFirst();
    if (corte) await trx.deleteFrom('eventos').where('usuario_id', '=', e.usuarioId).where('id', '<', corte.id).execute();
  });
}

/** A person's events, newest first. */
export async function listarEventos(db: Db, usuarioId: number): Promise<{ tipo: string; dados: unknown; em: number }[]> {
  const linhas = await db.selectFrom('eventos').select(['tipo', 'dados', 'em']).where('usuario_id', '=', usuarioId).orderBy('id', 'desc').execute();
  return linhas.map((l) => ({ tipo: l.tipo, dados: l.dados === null ? null : JSON.parse(l.dados), em: Number(l.em) }));
}
