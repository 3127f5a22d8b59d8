import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../estado/contexto.js';
import { estadoEmJson } from '../estado/montar.js';
import { sessaoDe } from './autenticacao.js';
import { VAZIO } from './esquemas.js';

/** The user's state record: what the app asks for at start and after each change. */
export async function rotasEstado(app: FastifyInstance, ctx: Contexto) {
  app.get('/estado', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request, reply) => {
    // The session lookup already read the person's row. The text is the
    // JSON of montarEstado's record, made from the parts kept as text.
    const json = await estadoEmJson(ctx, sessaoDe(request).usuario);
    return reply.type('application/json; charset=utf-8').send(json);
  });
}
