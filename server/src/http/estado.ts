import type { Estado } from '@lumerio/comum';
import type { FastifyInstance } from 'fastify';
import { sessaoDe } from './autenticacao.js';
import { VAZIO } from './esquemas.js';

/** The user's state record: what the app asks for at start and after each change. */
export async function rotasEstado(app: FastifyInstance) {
  app.get('/estado', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request): Promise<Estado> => {
    const sessao = sessaoDe(request);
    return { usuario: { nome: sessao.nome, pronto: false } };
  });
}
