import type { Estado } from '@lumerio/comum';
import type { FastifyInstance } from 'fastify';
import { acharUsuario } from '../db/usuarios.js';
import type { Contexto } from '../estado/contexto.js';
import { montarEstado } from '../estado/montar.js';
import { sessaoDe } from './autenticacao.js';
import { naoEncontrado } from './erros.js';
import { VAZIO } from './esquemas.js';

/** The user's state record: what the app asks for at start and after each change. */
export async function rotasEstado(app: FastifyInstance, ctx: Contexto) {
  app.get('/estado', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request): Promise<Estado> => {
    const usuario = await acharUsuario(ctx.db, sessaoDe(request).usuarioId);
    if (!usuario) throw naoEncontrado();
    return montarEstado(ctx, usuario);
  });
}
