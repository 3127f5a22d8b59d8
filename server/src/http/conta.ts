import type { DadosDaConta, RespostaSessoes } from '@lumerio/comum';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { dadosDaConta } from '../db/dados.js';
import { encerrarSessaoDoUsuario, listarSessoes } from '../db/sessoes.js';
import type { Contexto } from '../estado/contexto.js';
import { APARELHO_DESCONHECIDO } from './aparelho.js';
import { sessaoDe } from './autenticacao.js';
import { naoEncontrado } from './erros.js';
import { CORPO_ID, VAZIO } from './esquemas.js';

/*
 * What a person sees and does about her own account beyond the profile:
 * the devices where it is open and ending any of them (a lost phone, a
 * shared computer; ending the one asking works like `sair`), and all her
 * data as one file.
 */

/** A JSON answer a browser saves as a file of that name (the app reads it as JSON all the same). */
export function comoArquivo(reply: FastifyReply, nome: string): FastifyReply {
  return reply.header('content-disposition', `attachment; filename="${nome}"`).type('application/json; charset=utf-8');
}

export async function rotasConta(app: FastifyInstance, { db, config, relogio }: Contexto) {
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

  app.get('/conta/dados', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request, reply) => {
    const dados: DadosDaConta | undefined = await dadosDaConta(db, sessaoDe(request).usuarioId, relogio.agora());
    // Deleted while this was asked: the session went with the account.
    if (!dados) throw naoEncontrado();
    return comoArquivo(reply, 'lumerio-meus-dados.json').send(dados);
  });
}
