import type { DecisaoTexto, Novidades, ResumoLideranca } from '@lumerio/comum';
import { agendaDoBanco, ultimaAgenda } from '../db/agenda.js';
import type { Usuario } from '../db/esquema.js';
import { contarFila, decisoesNaoVistas, marcarDecisoesVistas } from '../db/mural.js';
import type { Contexto } from './contexto.js';
import { novidadesDoEstado, temNovidades } from './juntos.js';

/**
 * What `estado` carries past the reading part: the queue's count for a
 * leader, the decisions on one's own texts not seen yet, the améns on them
 * since she last looked.
 */
export interface ExtrasDoEstado {
  lideranca?: ResumoLideranca;
  decisoes?: DecisaoTexto[];
  novidades?: Novidades;
}

/**
 * Whether a person's `estado` has anything past the reading part. All of it
 * comes from the session's own row (the role, the flag of decisions not
 * seen, the instants of her news): a member with nothing new costs no
 * query more.
 */
export function temExtras(u: Usuario): boolean {
  return u.papel === 'lider' || u.decisoes_novas === 1 || temNovidades(u);
}

async function decisoesDoEstado(ctx: Contexto, usuario: Usuario): Promise<DecisaoTexto[] | undefined> {
  if (usuario.decisoes_novas !== 1) return undefined;
  const lista = await decisoesNaoVistas(ctx.db, usuario.id);
  if (!lista.length) {
    // The texts went (deleted) with their notices: the flag goes down, and later states ask nothing.
    await marcarDecisoesVistas(ctx.db, usuario.id, [], ctx.relogio.agora());
    return undefined;
  }
  const { agenda } = ultimaAgenda(ctx.db) ?? (await agendaDoBanco(ctx.db));
  return lista.map((d) => {
    const titulo = agenda.plano(d.plano)?.porDia[d.dia]?.titulo;
    return { id: d.id, decisao: d.decisao, dia: d.dia, ...(titulo ? { titulo } : {}), em: d.em };
  });
}

/** The fields past the reading part, in the order the state sends them. */
export async function extrasDoEstado(ctx: Contexto, usuario: Usuario): Promise<ExtrasDoEstado> {
  if (!temExtras(usuario)) return {};
  const [fila, decisoes, novidades] = await Promise.all([
    usuario.papel === 'lider' ? contarFila(ctx.db) : undefined,
    decisoesDoEstado(ctx, usuario),
    novidadesDoEstado(ctx, usuario),
  ]);
  return { ...(fila === undefined ? {} : { lideranca: { fila } }), ...(decisoes ? { decisoes } : {}), ...(novidades ? { novidades } : {}) };
}
