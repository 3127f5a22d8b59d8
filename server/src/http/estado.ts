import type { Estado } from '@lumerio/comum';
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../estado/contexto.js';
import { montarEstado } from '../estado/montar.js';
import { sessaoDe } from './autenticacao.js';
import { VAZIO } from './esquemas.js';

/** The user's state record: what the app asks for at start and after each change. */
export async function rotasEstado(app: FastifyInstance, ctx: Contexto) {
  app.get('/estado', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request): Promise<Estado> => {
    // The session lookup already read the person's row.
    return montarEstado(ctx, sessaoDe(request).usuario);
  });
}
