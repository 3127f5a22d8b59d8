import type { Generated, Selectable } from 'kysely';

/*
 * The plan tables (migration 0003_planos), added to the database schema type
 * from here so that this module owns its tables.
 */

export interface TabelaPlanos {
  id: Generated<number>;
  nome: string;
  /** YYYY-MM-DD; unique: the group reads one plan at a time. */
  inicio: string;
  /** YYYY-MM-DD, the last day's date. */
  fim: string;
  total: number;
  traducao: string | null;
  criado_em: number;
}

export interface TabelaPlanoDias {
  plano_id: number;
  dia: number;
  /** YYYY-MM-DD: the plan's first date + dia − 1, stored for lookups by date. */
  data: string;
  titulo: string;
  /** JSON list of [book code, chapter]. */
  refs: string;
  min: number;
}

declare module '../db/esquema.js' {
  interface Esquema {
    planos: TabelaPlanos;
    plano_dias: TabelaPlanoDias;
  }
}

export type LinhaPlano = Selectable<TabelaPlanos>;
export type LinhaPlanoDia = Selectable<TabelaPlanoDias>;
