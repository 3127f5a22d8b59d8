import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/esquema.js';
import { acharSessao, registrarUso, sessaoVencida, type SessaoAtiva } from '../db/sessoes.js';
import type { Relogio } from '../relogio.js';
import { ErroHttp, MENSAGENS } from './erros.js';

/**
 * How a route treats the caller's session:
 * - "exigida": no open session → 401, the handler never runs;
 * - "opcional": the session is looked up when a token comes, and an unknown
 *   or ended token just means nobody is signed in;
 * - absent: the token is not even read.
 */
export type UsoDeSessao = 'exigida' | 'opcional';

declare module 'fastify' {
  interface FastifyContextConfig {
    sessao?: UsoDeSessao;
    /**
     * Looks the session up together with what the route reads next, in
     * one query: gives the session (it may carry more), undefined when
     * there is none, null to have it looked up the usual way.
     */
    acharSessao?: (token: string) => Promise<SessaoAtiva | undefined | null>;
    /**
     * A suspended account's session reaches the route, which refuses it
     * with its own answer (the leaders' routes: "Só a liderança…").
     */
    suspensaNaRota?: boolean;
  }
  interface FastifyRequest {
    /** The caller's open session, for routes that declare `config.sessao`. */
    sessao: SessaoAtiva | null;
  }
}

/**
 * A suspension ends the account's sessions; one that slipped through (its
 * request began before) is still refused everywhere. The app signs out on a
 * 403 whose message begins with "Conta suspensa" and shows this sentence;
 * after a leader reactivates the account, the person signs in again.
 */
export const MSG_CONTA_SUSPENSA = 'Conta suspensa. Fale com a liderança dos Tecelos para entender o que aconteceu.';

/** The token of an `authorization: Bearer <token>` header, or null. */
export function tokenDoCabecalho(valor: string | undefined): string | null {
  if (!valor) return null;
  const m = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(valor);
  return m ? m[1] : null;
}

/** The session of a route that declared "exigida"; also narrows the type for the handler. */
export function sessaoDe(request: FastifyRequest): SessaoAtiva {
  if (!request.sessao) throw new ErroHttp(401, MENSAGENS.sessaoTerminou);
  return request.sessao;
}

/**
 * A request whose account is deleted while it is being answered (the same
 * person on another device, a leader's command) fails where it next touches
 * the account: a row that is not there (404) or a row that may no longer
 * point at it (the foreign key, a 500). Either way its session has ended,
 * and it is answered like any other ended session. Only those failures pay
 * for the look at the account.
 */
export async function falhaDeContaApagada(db: Db, request: FastifyRequest, status: number): Promise<ErroHttp | undefined> {
  const id = request.sessao?.usuarioId;
  if (id === undefined || (status !== 404 && status < 500)) return undefined;
  try {
    if (await db.selectFrom('usuarios').select('id').where('id', '=', id).executeTakeFirst()) return undefined;
  } catch {
    return undefined;
  }
  request.log.info({ usuarioId: id }, 'a conta foi apagada enquanto o pedido era atendido');
  return new ErroHttp(401, MENSAGENS.sessaoTerminou);
}

export interface OpcoesAutenticacao {
  db: Db;
  relogio: Relogio;
  /** Days a session may go unused before it ends. */
  diasSessao: number;
}

async function autenticacao(app: FastifyInstance, { db, relogio, diasSessao }: OpcoesAutenticacao) {
  app.decorateRequest('sessao', null);

  // onRequest runs before the body is read: a request without a session is
  // turned away without parsing whatever it carried.
  app.addHook('onRequest', async (request) => {
    const uso = request.routeOptions.config.sessao;
    if (!uso) return;
    const token = tokenDoCabecalho(request.headers.authorization);
    let sessao: SessaoAtiva | undefined;
    if (token) {
      const junto = request.routeOptions.config.acharSessao;
      const achada = junto ? await junto(token) : null;
      sessao = achada === null ? await acharSessao(db, token) : achada;
      // Left unused too long, a session is as good as unknown. Its row stays
      // open and unlisted: nothing is written for a request turned away.
      if (sessao && sessaoVencida(sessao, diasSessao, relogio.agora())) sessao = undefined;
    }
    if (sessao?.suspensa) {
      if (!request.routeOptions.config.suspensaNaRota) throw new ErroHttp(403, MSG_CONTA_SUSPENSA);
      request.sessao = sessao;
    } else if (sessao) {
      await registrarUso(db, sessao, relogio.agora());
      request.sessao = sessao;
    } else if (uso === 'exigida') {
      throw new ErroHttp(401, MENSAGENS.sessaoTerminou);
    }
  });
}

export const pluginAutenticacao = fp(autenticacao, { name: 'lumerio-autenticacao', fastify: '5.x' });
