import type { Socket } from 'node:net';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/esquema.js';
import { pluginAutenticacao } from './http/autenticacao.js';
import { cabecalhosDeSeguranca } from './http/cabecalhos.js';
import { rotasBiblia } from './http/biblia.js';
import { registrarLeitorJson } from './http/corpo.js';
import { corpoDeErro, formatarErroDeEsquema, MENSAGENS, tratarErro } from './http/erros.js';
import { VAZIO } from './http/esquemas.js';
import { rotasContas } from './http/contas.js';
import { rotasEstado } from './http/estado.js';
import { rotasLeitura } from './http/leitura.js';
import { rotasLideranca } from './http/lideranca.js';
import { rotasMural } from './http/mural.js';
import { rotasPerfil } from './http/perfil.js';
import { rotasPaginas } from './paginas/index.js';
import { respostaSemRota, rotasWeb } from './http/web.js';
import type { Banco } from './db/banco.js';
import type { Relogio } from './relogio.js';
import type { DestinoLog } from './log.js';

/** The app sends small JSON records; the longest is a meditation text. */
export const LIMITE_CORPO = 64 * 1024;

export interface DependenciasApp {
  config: Config;
  db: Db;
  relogio: Relogio;
  /** Where log lines go (default standard output); tests read them here. */
  destinoLog?: DestinoLog;
  /**
   * Multiplies every attempt limit (default 1). Only tests that must bring
   * thousands of inputs to the handlers raise it.
   */
  fatorLimites?: number;
}

/**
 * Personal-link tokens and invite codes travel in paths (/e/…, /c/…) and in
 * the `c` query of `convite`; they are secrets and stay out of the logs.
 */
export function urlParaLog(url: string): string {
  const [caminho, consulta] = url.split(/\?(.*)/s, 2);
  const limpo = caminho.replace(/^\/(e|c)\/[^/]+/, '/$1/***');
  if (!consulta) return limpo;
  const params = new URLSearchParams(consulta);
  for (const chave of ['c', 'token', 'codigo']) if (params.has(chave)) params.set(chave, '***');
  return `${limpo}?${params.toString()}`;
}

/**
 * Failures below HTTP (a malformed request line, headers too large) never
 * reach a route; they still get the JSON `erro` answer.
 */
function erroDeCliente(this: FastifyInstance, erro: NodeJS.ErrnoException, socket: Socket) {
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, razao, frase] =
    erro.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', MENSAGENS.demorouDemais]
      : erro.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', MENSAGENS.cabecalhosGrandes]
        : [400, 'Bad Request', MENSAGENS.pedidoInvalido];
  // Only the code: the parser's error carries the raw bytes of the request,
  // with its authorization header and any link token in the path.
  this.log.debug({ codigo: erro.code }, 'pedido HTTP malformado');
  if (socket.writable) {
    const corpo = corpoDeErro(frase);
    socket.write(
      `HTTP/1.1 ${status} ${razao}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`,
    );
  }
  socket.destroy(erro);
}

/**
 * One record per request, when it is answered, with everything about it
 * (method, path, status, time), instead of Fastify's two (one on arrival,
 * one on the answer): half the lines, and each one complete on its own.
 * The arrival stays, at debug level, for following a request that hangs.
 */
class RegistroDePedidos extends LogController {
  incomingRequest(request: FastifyRequest) {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'pedido recebido');
  }

  requestCompleted(erro: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    const pedido = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (erro) reply.log.error({ ...pedido, err: erro }, 'pedido com erro');
    else reply.log.info(pedido, 'pedido atendido');
  }
}

/** Builds the server (it does not listen). The database must already be migrated. */
export function construirApp({ config, db, relogio, destinoLog, fatorLimites }: DependenciasApp): FastifyInstance {
  const app = Fastify({
    logger: {
      level: config.log,
      ...(destinoLog ? { stream: destinoLog } : {}),
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: urlParaLog(req.url), ip: req.ip }),
      },
    },
    logController: new RegistroDePedidos(),
    bodyLimit: LIMITE_CORPO,
    schemaErrorFormatter: formatarErroDeEsquema,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Fastify's own 503 while closing is English JSON; requests already
    // arriving are served instead, and close() waits for them.
    return503OnClosing: false,
    frameworkErrors: (erro, request, reply) => tratarErro(erro, request, reply),
    clientErrorHandler: erroDeCliente,
  });

  // Only JSON bodies: with text/plain gone, every other content type is a 415.
  app.removeContentTypeParser('text/plain');
  registrarLeitorJson(app);

  // An API route that reads no query still refuses one: a client sending a
  // query the route ignores has a bug, and ignoring it in silence hides that.
  app.addHook('onRoute', (rota) => {
    if (rota.url.startsWith('/api/') && !rota.schema?.querystring) rota.schema = { ...rota.schema, querystring: VAZIO };
  });

  // An answered request gets its record from RegistroDePedidos; one the client gave up on gets none there.
  app.addHook('onRequestAbort', (request, feito) => {
    request.log.info({ req: request }, 'pedido abandonado por quem pediu');
    feito();
  });

  app.setErrorHandler(tratarErro);
  app.setNotFoundHandler(respostaSemRota(config.web));

  app.register(cabecalhosDeSeguranca, { config });
  app.register(pluginAutenticacao, { db, relogio });
  app.register(rotasEstado, { prefix: '/api', db, config, relogio });
  app.register(rotasLeitura, { prefix: '/api', db, config, relogio, fatorLimites, revisao: config.revisao });
  app.register(rotasMural, { prefix: '/api', db, config, relogio, fatorLimites });
  app.register(rotasContas, { prefix: '/api', db, config, relogio, fatorLimites });
  app.register(rotasPerfil, { prefix: '/api', db, config, relogio });
  app.register(rotasLideranca, { prefix: '/api', db, config, relogio });
  app.register(rotasPaginas, { config });
  app.register(rotasBiblia, { pasta: config.dadosBiblia });
  app.register(rotasWeb, { pasta: config.web });

  return app;
}

/** The one start-up line: where the server listens, which database, which clock. */
export function linhaDePartida(endereco: string, banco: Banco, relogio: Relogio, migracoes: string[]): string {
  const partes = [`Lumerio no ar em ${endereco}`, `banco ${banco.descricao}`];
  partes.push(relogio.fixo ? `relógio FIXO em ${new Date(relogio.agora()).toISOString()} (LUMERIO_AGORA)` : 'relógio real');
  if (migracoes.length) partes.push(`migrações aplicadas: ${migracoes.join(', ')}`);
  return partes.join(' · ');
}
