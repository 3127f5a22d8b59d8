import type { RespostaSessoes } from '@lumerio/comum';
import type { FastifyInstance } from 'fastify';
import { encerrarSessaoDoUsuario, listarSessoes } from '../db/sessoes.js';
import type { Contexto } from '../estado/contexto.js';
import { APARELHO_DESCONHECIDO } from './aparelho.js';
import { sessaoDe } from './autenticacao.js';
import { naoEncontrado } from './erros.js';
import { CORPO_ID, VAZIO } from './esquemas.js';

/*
 * A person's own sessions: the devices where her account is open, and
 * ending any of them (a lost phone, a shared computer). Ending the one
 * asking works like `sair`.
 */
export async function rotasSessoes(app: FastifyInstance, { db, config, relogio }: Contexto) {
  app.get('/conta/sessoes', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request): Promise<RespostaSessoes> => {
    const sessao = sessaoDe(request);
    const lista = await listarSessoes(db, sessao.usuarioId, config.diasSessao, relogio.agora());
    const sessoes = lista.map((s) => ({ ...s, cliente: s.cliente || APARELHO_DESCONHECIDO, atual: s.id === sessao.sessaoId }));
    // The device asking first: it is the one she knows.
    return { sessoes: [...sessoes.filter((s) => s.atual), ...sessoes.filter((s) => !s.atual)] };
  });

  app.post<{ Body: { id: number } }>('/conta/sessoes/encerrar', { config: { sessao: 'exigida' }, schema: { body: CORPO_ID } }, async (request) => {
    const sessao = sessaoDe(request);
    // Someone else's session answers as one that does not exist.
    if (!(await encerrarSessaoDoUsuario(db, sessao.usuarioId, request.body.id, relogio.agora()))) throw naoEncontrado();
    return { ok: true } as const;
  });
}
