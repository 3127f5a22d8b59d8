import { criarAgenda, type Agenda, type IdPlano } from '../domain/index.js';
import { listarPlanosComDias, type PlanoComDias } from '../planos/repositorio.js';
import type { Db } from './esquema.js';
import { consultaPreparada } from './preparadas.js';

/*
 * The reading rules work on an Agenda built from every plan with its days.
 * Building it means reading every plan day and parsing its refs; doing that
 * on every `estado` would cost more than the rules themselves. A stored plan
 * never changes (plans are only added, and ids are never reused), so the
 * count and the highest id tell whether the set changed, also when a leader
 * adds a plan from the admin command in another process. One small query per
 * request instead of the whole plan table.
 */

export interface AgendaDoBanco {
  agenda: Agenda;
  /** The stored plan of an agenda id (for its translation). */
  plano(id: IdPlano): PlanoComDias | undefined;
  /** `count:max id` of the plans it was built from. */
  assinatura: string;
}

type Guardada = AgendaDoBanco;

const guardadas = new WeakMap<Db, Guardada>();

const contagemDosPlanos = consultaPreparada((db: Db) =>
  db.selectFrom('planos').select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('maior')]),
);

async function assinaturaDosPlanos(db: Db): Promise<string> {
  const [r] = await contagemDosPlanos(db);
  return `${Number(r.n)}:${Number(r.maior ?? 0)}`;
}

/**
 * The agenda built last for this database, without asking whether the plans
 * changed: for a caller that reads the signature itself in a query it makes
 * anyway, and calls agendaDoBanco when it differs.
 */
export function ultimaAgenda(db: Db): AgendaDoBanco | undefined {
  return guardadas.get(db);
}

/** The agenda of the plans signed `assinatura` (read by the caller in a query of its own): the one kept when it is that one. */
export async function agendaDaAssinatura(db: Db, assinatura: string): Promise<AgendaDoBanco> {
  const antes = guardadas.get(db);
  return antes && antes.assinatura === assinatura ? antes : agendaDoBanco(db);
}

/** The agenda of the plans stored now. */
export async function agendaDoBanco(db: Db): Promise<AgendaDoBanco> {
  const assinatura = await assinaturaDosPlanos(db);
  const antes = guardadas.get(db);
  if (antes && antes.assinatura === assinatura) return antes;

  const planos = await listarPlanosComDias(db);
  const agenda = criarAgenda(
    planos.map((p) => ({
      id: p.id,
      nome: p.nome,
      inicio: p.inicio,
      dias: p.dias.map(({ dia, titulo, refs, min }) => ({ dia, titulo, refs, min })),
    })),
  );
  const porId = new Map(planos.map((p) => [String(p.id), p]));
  // The signature read before the plans: if a plan arrived in between, the
  // next request sees a new signature and builds again.
  const nova: Guardada = { assinatura, agenda, plano: (id) => porId.get(String(id)) };
  guardadas.set(db, nova);
  return nova;
}
