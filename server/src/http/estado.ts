import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../estado/contexto.js';
import { sessaoComDadosDoEstado, type DadosLidos } from '../estado/leitura.js';
import { estadoEmJson } from '../estado/montar.js';
import type { SessaoAtiva } from '../db/sessoes.js';
import { sessaoDe } from './autenticacao.js';
import { VAZIO } from './esquemas.js';

/** The user's state record: what the app asks for at start and after each change. */
export async function rotasEstado(app: FastifyInstance, ctx: Contexto) {
  // Where it saves a round trip, the session comes with the state's data.
  const acharSessao = (token: string) => sessaoComDadosDoEstado(ctx, token);
  app.get('/estado', { config: { sessao: 'exigida', acharSessao }, schema: { querystring: VAZIO } }, async (request, reply) => {
    // The session lookup already read the person's row. The text is the
    // JSON of montarEstado's record, made from the parts kept as text.
    const sessao: SessaoAtiva & { lidos?: DadosLidos } = sessaoDe(request);
    const json = await estadoEmJson(ctx, sessao.usuario, sessao, sessao.lidos);
    return reply.type('application/json; charset=utf-8').send(json);
  });
}
