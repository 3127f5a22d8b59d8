import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/esquema.js';
import { falhaDeContaApagada, pluginAutenticacao } from './http/autenticacao.js';
import { cabecalhosDeSeguranca } from './http/cabecalhos.js';
import { rotasBiblia } from './http/biblia.js';
import { registrarLeitorJson } from './http/corpo.js';
import { corpoDeErro, ErroHttp, formatarErroDeEsquema, MENSAGENS, respostaDeErro, tratarErro } from './http/erros.js';
import { VAZIO } from './http/esquemas.js';
import { rotasContas } from './http/contas.js';
import { rotasConta } from './http/conta.js';
import { FilaDeHash, type OpcoesFilaDeHash } from './http/fila-hash.js';
import { rotasEstado } from './http/estado.js';
import { rotasJuntos } from './http/juntos.js';
import { rotasLeitura } from './http/leitura.js';
import { rotasLideranca } from './http/lideranca.js';
import { rotasMural } from './http/mural.js';
import { rotasPerfil } from './http/perfil.js';
import { rotaSaude } from './http/saude.js';
import { rotasPaginas } from './paginas/index.js';
import { buildServida, respostaSemRota, rotasWeb } from './http/web.js';
import type { Banco } from './db/banco.js';
import type { Relogio } from './relogio.js';
import type { DestinoLog } from './log.js';

/** The app sends small JSON records; the longest is a meditation text. */
export const LIMITE_CORPO = 64 * 1024;

/**
 * How long the server waits on a client. A request whose headers, or whose
 * body, trickle in (a byte every few seconds keeps any idle timer happy)
 * is cut off with 408 once its time is up, and a connection left open
 * between requests is closed: each one holds a file descriptor. Node looks
 * for expired requests every `verificarCadaMs`, so a slow request is cut
 * within `pedidoMs + verificarCadaMs`.
 */
export interface TemposHttp {
  /** From the connection (or the end of the last request) to the end of the headers. */
  cabecalhosMs: number;
  /** From the start of a request to the end of its body; the longest is a 64 KiB meditation from a slow phone. */
  pedidoMs: number;
  /** An idle keep-alive connection between two requests. */
  entrePedidosMs: number;
  verificarCadaMs: number;
}

export const TEMPOS_PADRAO: TemposHttp = { cabecalhosMs: 10_000, pedidoMs: 20_000, entrePedidosMs: 10_000, verificarCadaMs: 2_000 };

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
  /** The password-hash queue's sizes (src/http/fila-hash.ts); tests make it small. */
  hashes?: OpcoesFilaDeHash;
  /** TEMPOS_PADRAO unless given; tests make them short. */
  tempos?: Partial<TemposHttp>;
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

/** Connections the server cut because their request took too long (told apart from a client leaving). */
const cortadas = new WeakSet<Socket>();

/**
 * Failures below HTTP (a malformed request line, headers too large, a
 * request that took too long to arrive) never reach a route; they still get
 * the JSON `erro` answer.
 */
function erroDeCliente(this: FastifyInstance, erro: NodeJS.ErrnoException, socket: Socket) {
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  if (erro.code === 'ERR_HTTP_REQUEST_TIMEOUT') cortadas.add(socket);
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

/** Node's own test for an Expect it can meet. */
const CONTINUE = /(?:^|\W)100-continue(?:$|\W)/i;

/**
 * What HTTP/1.1 asks of every request and Node would refuse with an empty
 * answer: a Host header (RFC 9112 §3.2) and no Expect but 100-continue
 * (RFC 9110 §10.1.1). HTTP/1.0 needs neither.
 */
function cabecalhosDoPedido(request: FastifyRequest): void {
  const { httpVersionMajor, httpVersionMinor } = request.raw;
  if (httpVersionMajor !== 1 || httpVersionMinor < 1) return;
  if (request.headers.host === undefined) throw new ErroHttp(400, MENSAGENS.semHost);
  const expect = request.headers.expect;
  if (expect !== undefined && !CONTINUE.test(expect)) throw new ErroHttp(417, MENSAGENS.expectativa);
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

/** A request id a proxy may hand over (X-Request-Id): short, and nothing that could break a log line. */
const ID_DE_FORA = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Every log line of a request carries its id (`reqId`), and the answer
 * carries it back (X-Request-Id). Behind a trusted proxy the proxy's own id
 * is kept, so its log and every process's log tell the same request by the
 * same name; otherwise each id is random, unique across processes and
 * machines, where a counter would repeat in each one.
 */
function geradorDeIds(confiaNoProxy: boolean) {
  return (req: IncomingMessage): string => {
    const deFora = confiaNoProxy ? req.headers['x-request-id'] : undefined;
    return typeof deFora === 'string' && ID_DE_FORA.test(deFora) ? deFora : randomUUID();
  };
}

/** Trusts the `n` hops nearest the server: the address they forwarded, `n` entries from the end of X-Forwarded-For, is the client's. */
function saltos(n: number) {
  return (_endereco: string, i: number) => i < n;
}

/** Builds the server (it does not listen). The database must already be migrated. */
export function construirApp({ config, db, relogio, destinoLog, fatorLimites, hashes, tempos }: DependenciasApp): FastifyInstance {
  const t = { ...TEMPOS_PADRAO, ...tempos };
  const app = Fastify({
    logger: {
      level: config.log,
      ...(destinoLog ? { stream: destinoLog } : {}),
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: urlParaLog(req.url), ip: req.ip }),
      },
    },
    logController: new RegistroDePedidos(),
    genReqId: geradorDeIds(config.proxy !== false),
    // The client's address (for the per-address limits and the logs) from X-Forwarded-For, set by the proxy named in LUMERIO_PROXY only.
    trustProxy: typeof config.proxy === 'number' ? saltos(config.proxy) : config.proxy,
    bodyLimit: LIMITE_CORPO,
    requestTimeout: t.pedidoMs,
    keepAliveTimeout: t.entrePedidosMs,
    // Node answers a request without Host itself, with an empty 400; requests below (cabecalhosDoPedido) get { erro } instead.
    http: { headersTimeout: t.cabecalhosMs, requestTimeout: t.pedidoMs, connectionsCheckingInterval: t.verificarCadaMs, requireHostHeader: false },
    schemaErrorFormatter: formatarErroDeEsquema,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Fastify's own 503 while closing is English JSON; requests already
    // arriving are served instead, and close() waits for them.
    return503OnClosing: false,
    frameworkErrors: (erro, request, reply) => tratarErro(erro, request, reply),
    clientErrorHandler: erroDeCliente,
  });

  // An Expect other than 100-continue: Node would answer an empty 417 itself. With a listener it hands the
  // request over, and it goes through Fastify like any other, to be refused below with { erro }.
  app.server.on('checkExpectation', (pedido, resposta) => app.server.emit('request', pedido, resposta));
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
    cabecalhosDoPedido(request);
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
    const cortado = cortadas.has(request.raw.socket);
    request.log.info({ req: request }, cortado ? 'pedido cortado: demorou demais para chegar' : 'pedido abandonado por quem pediu');
    feito();
  });

  app.setErrorHandler(async (erro, request, reply) => {
    const apagada = await falhaDeContaApagada(db, request, respostaDeErro(erro).status);
    return tratarErro(apagada ?? erro, request, reply);
  });
  app.setNotFoundHandler(respostaSemRota(config.web));

  rotaSaude(app, db);
  const build = buildServida(config.web);
  app.register(cabecalhosDeSeguranca, { config, politicaDaPagina: () => build().politica });
  app.register(pluginAutenticacao, { db, relogio, diasSessao: config.diasSessao });
  app.register(rotasEstado, { prefix: '/api', db, config, relogio });
  app.register(rotasLeitura, { prefix: '/api', db, config, relogio, fatorLimites, revisao: config.revisao });
  app.register(rotasMural, { prefix: '/api', db, config, relogio, fatorLimites });
  app.register(rotasJuntos, { prefix: '/api', db, config, relogio });
  app.register(rotasContas, { prefix: '/api', db, config, relogio, fatorLimites, hashes: new FilaDeHash(hashes) });
  app.register(rotasConta, { prefix: '/api', db, config, relogio });
  app.register(rotasPerfil, { prefix: '/api', db, config, relogio, fatorLimites });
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
