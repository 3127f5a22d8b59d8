/*
 * Holds the user-facing failure sentences and turns any thrown value into one JSON answer.
 * Refusals by a route travel as ErroHttp, which carries its own status and text. Schema violations
 * pass first through formatarErroDeEsquema, where frasePara words the first one, and come back to
 * the error handler as an ordinary Error. tratarErro hands each error to respostaDeErro, which
 * picks status and sentence, then logs and sends the result. The checks in respostaDeErro run from
 * the most specific to the most general, so their order decides which sentence wins.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError, SchemaErrorDataVar } from 'fastify/types/schema.js';

/*
 * Every failure answer of this server is JSON { "erro": "<frase>" } with a
 * fitting status. The app shows `erro` to the user unchanged, so each text
 * here is a sentence a reader can take in, never a stack trace or a code.
 */

export const MENSAGENS = {
  naoEncontrado: 'Não encontrado.',
  sessaoTerminou: 'Sua sessão terminou. Entre de novo.',
  falhaInterna: 'Algo falhou do nosso lado. Tente de novo.',
  jsonInvalido: 'O corpo do pedido não é um JSON válido.',
  corpoVazio: 'O corpo do pedido está vazio. Envie um objeto JSON, mesmo que seja {}.',
  caractereNulo: 'O pedido tem um caractere nulo (\\u0000), que não é aceito em nenhum campo.',
  fundoDemais: 'O corpo do pedido tem níveis demais, um dentro do outro.',
  tipoDeConteudo: 'Envie os dados em JSON, com o cabeçalho content-type: application/json.',
  grandeDemais: 'O pedido é grande demais.',
  tamanhoNaoConfere: 'O tamanho declarado do pedido não confere com o que chegou.',
  enderecoInvalido: 'O endereço pedido não é válido.',
  pedidoInvalido: 'Pedido inválido.',
  acessoNegado: 'Acesso negado.',
  muitosPedidos: 'Muitos pedidos seguidos. Espere um pouco e tente de novo.',
  demorouDemais: 'O pedido demorou demais para chegar. Tente de novo.',
  cabecalhosGrandes: 'Os cabeçalhos do pedido são grandes demais.',
  indisponivel: 'O servidor está indisponível agora. Tente de novo em instantes.',
  semHost: 'Falta o cabeçalho Host no pedido.',
  expectativa: 'O servidor não atende ao cabeçalho Expect deste pedido. Envie o pedido sem ele.',
} as const;

/** A failure a route answers on purpose: the status and the sentence the user will read. */
export class ErroHttp extends Error {
  /**
   * `mensagem` becomes the Error's message, and respostaDeErro sends that to the client word for
   * word, so internal detail must not go into it.
   */
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'ErroHttp';
  }
}

/**
 * A function rather than a shared constant, so each refusal is a new error with the stack of its
 * own place.
 */
export const naoEncontrado = () => new ErroHttp(404, MENSAGENS.naoEncontrado);

/**
 * The names carry their article because they are placed straight after "deve ser".
 */
const NOMES_TIPO: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  integer: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
  null: 'nulo',
};

/**
 * Takes a list of types or a comma-separated text: both ["string","null"] and "string,null" give
 * "um texto ou nulo". A type without an entry in NOMES_TIPO is shown by its raw name.
 */
function nomeDoTipo(tipo: unknown): string {
  const tipos = Array.isArray(tipo) ? tipo : String(tipo).split(',');
  return tipos.map((t) => NOMES_TIPO[String(t).trim()] ?? String(t)).join(' ou ');
}

/** "/dados/plano" → "dados.plano"; "/refs/0" → "refs[0]". */
function nomeDoCampo(caminho: string, filho?: unknown): string {
  // The path is a JSON Pointer: slice(1) drops the empty piece before the first slash. `~1` must
  // be undone before `~0`; the other way round, "~01" would end as "/" instead of "~1".
  const partes = caminho.split('/').slice(1).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (filho !== undefined) partes.push(String(filho));
  // A piece made of digits becomes an index when something stands before it; at the very start it
  // stays a plain name, so "/0" gives "0". An empty path gives '', which frasePara reads as the
  // whole part.
  return partes.reduce((acc, p) => (/^\d+$/.test(p) && acc ? `${acc}[${p}]` : acc ? `${acc}.${p}` : p), '');
}

/**
 * The unit agrees with the number: 1 gives "1 caractere", 3 gives "3 caracteres".
 */
function contagem(n: unknown, singular: string, plural: string): string {
  return `${n} ${Number(n) === 1 ? singular : plural}`;
}

/** One Portuguese sentence for the first schema violation of a request part. */
export function frasePara(erro: FastifySchemaValidationError, parte: SchemaErrorDataVar): string {
  const p = erro.params;
  const palavra = parte === 'querystring' ? 'parâmetro' : parte === 'params' ? 'trecho do endereço' : parte === 'headers' ? 'cabeçalho' : 'campo';
  const campo = nomeDoCampo(erro.instancePath);
  // Without a field name the violation concerns the part as a whole, so the sentence needs another
  // subject.
  const sujeito = campo ? `O ${palavra} "${campo}"` : parte === 'body' ? 'O corpo do pedido' : parte === 'querystring' ? 'A consulta do endereço' : 'O pedido';

  switch (erro.keyword) {
    case 'required': {
      // The path points at the object that lacks the key, not at the key, so the name is joined
      // here: "/dados" missing "plano" gives "dados.plano".
      const falta = nomeDoCampo(erro.instancePath, p.missingProperty);
      return `Falta o ${palavra} "${falta}".`;
    }
    case 'additionalProperties': {
      const sobra = nomeDoCampo(erro.instancePath, p.additionalProperty);
      return `O ${palavra} "${sobra}" não é aceito aqui.`;
    }
    case 'type':
      // String() covers both forms of `type`: the list ["object","null"] becomes "object,null",
      // which still contains "object".
      if (!campo && parte === 'body' && String(p.type).includes('object')) return 'O corpo do pedido deve ser um objeto JSON.';
      return `${sujeito} deve ser ${nomeDoTipo(p.type)}.`;
    case 'enum':
    case 'const':
      return `${sujeito} tem um valor que não é aceito.`;
    case 'minLength':
      // A minimum of 1 only rules out the empty text, so it is said that way; a limit of 3 gives
      // "pelo menos 3 caracteres".
      return Number(p.limit) <= 1 ? `${sujeito} não pode ficar vazio.` : `${sujeito} deve ter pelo menos ${contagem(p.limit, 'caractere', 'caracteres')}.`;
    case 'maxLength':
      return `${sujeito} deve ter no máximo ${contagem(p.limit, 'caractere', 'caracteres')}.`;
    case 'minimum':
      return `${sujeito} deve ser pelo menos ${p.limit}.`;
    case 'exclusiveMinimum':
      return `${sujeito} deve ser maior que ${p.limit}.`;
    case 'maximum':
      return `${sujeito} deve ser no máximo ${p.limit}.`;
    case 'exclusiveMaximum':
      return `${sujeito} deve ser menor que ${p.limit}.`;
    case 'multipleOf':
      return `${sujeito} deve ser múltiplo de ${p.multipleOf}.`;
    case 'minItems':
      return `${sujeito} deve ter pelo menos ${contagem(p.limit, 'item', 'itens')}.`;
    case 'maxItems':
      return `${sujeito} deve ter no máximo ${contagem(p.limit, 'item', 'itens')}.`;
    case 'uniqueItems':
      return `${sujeito} não pode ter itens repetidos.`;
    case 'minProperties':
      return `${sujeito} não pode ficar vazio.`;
    case 'maxProperties':
      return `${sujeito} tem campos demais.`;
    case 'pattern':
    case 'format':
      return `${sujeito} não está no formato esperado.`;
    default:
      return campo ? `${sujeito} não é válido.` : 'Os dados enviados não são válidos.';
  }
}

/** Fastify's schemaErrorFormatter: the error's message becomes the answer's `erro`. */
export function formatarErroDeEsquema(erros: FastifySchemaValidationError[], parte: SchemaErrorDataVar): Error {
  // Later violations are dropped, and an empty list still gives a sentence. Fastify adds
  // `validation` to the returned error, and respostaDeErro recognises it by that.
  const primeiro = erros[0];
  return new Error(primeiro ? frasePara(primeiro, parte) : 'Os dados enviados não são válidos.');
}

/**
 * Keyed by the error's `code` and consulted before the bare status, because one status can have
 * several causes: a 400 may be broken JSON, an empty body or a wrong length.
 */
const POR_CODIGO: Record<string, { status: number; erro: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, erro: MENSAGENS.jsonInvalido },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, erro: MENSAGENS.corpoVazio },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, erro: MENSAGENS.tipoDeConteudo },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, erro: MENSAGENS.grandeDemais },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, erro: MENSAGENS.tamanhoNaoConfere },
  FST_ERR_BAD_URL: { status: 400, erro: MENSAGENS.enderecoInvalido },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, erro: MENSAGENS.enderecoInvalido },
  // A static-file path that tries to leave its folder: answered like any missing file.
  FST_STATIC_FORBIDDEN_PATH: { status: 404, erro: MENSAGENS.naoEncontrado },
};

/**
 * Used when the error's code is not in POR_CODIGO. A 4xx without an entry, such as 409, keeps its
 * status and gets pedidoInvalido.
 */
const POR_STATUS: Record<number, string> = {
  400: MENSAGENS.pedidoInvalido,
  401: MENSAGENS.sessaoTerminou,
  403: MENSAGENS.acessoNegado,
  404: MENSAGENS.naoEncontrado,
  405: MENSAGENS.naoEncontrado,
  408: MENSAGENS.demorouDemais,
  413: MENSAGENS.grandeDemais,
  414: MENSAGENS.enderecoInvalido,
  415: MENSAGENS.tipoDeConteudo,
  429: MENSAGENS.muitosPedidos,
  417: MENSAGENS.expectativa,
  431: MENSAGENS.cabecalhosGrandes,
  503: MENSAGENS.indisponivel,
};

/**
 * `status` and `erro` reach the client; `inesperado` stays on the server and makes tratarErro log
 * the full error.
 */
export interface RespostaDeErro {
  status: number;
  erro: string;
  /** True when the failure was not a refusal of the request but our own fault. */
  inesperado: boolean;
}

/** Maps any error to the answer the client gets. */
export function respostaDeErro(erro: unknown): RespostaDeErro {
  if (erro instanceof ErroHttp) return { status: erro.status, erro: erro.message, inesperado: erro.status >= 500 };
  // Anything can be thrown, even null or a text, so this cast proves nothing and each read below
  // guards itself.
  const e = erro as Partial<FastifyError> & { status?: number };
  if (e && Array.isArray(e.validation)) return { status: 400, erro: e.message || MENSAGENS.pedidoInvalido, inesperado: false };
  // Other libraries set `code` too; one that is not in the table, such as Node's ENOENT, falls
  // through to the status check.
  const porCodigo = e && typeof e.code === 'string' ? POR_CODIGO[e.code] : undefined;
  if (porCodigo) return { ...porCodigo, inesperado: false };
  const status = e?.statusCode ?? e?.status;
  // Just the 4xx range is taken over from a foreign error, and its own message is left out. An
  // error with statusCode 502 goes on to the last line and is answered as 500.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, erro: POR_STATUS[status] ?? MENSAGENS.pedidoInvalido, inesperado: false };
  }
  return { status: 500, erro: MENSAGENS.falhaInterna, inesperado: true };
}

/** Fastify's error handler for the whole server. */
export function tratarErro(erro: unknown, request: FastifyRequest, reply: FastifyReply) {
  const r = respostaDeErro(erro);
  if (r.inesperado) request.log.error({ err: erro }, 'falha inesperada ao atender o pedido');
  else if (r.status >= 500) request.log.warn({ status: r.status }, r.erro);
  // HTTP asks a 401 to name the authentication scheme it expects.
  if (r.status === 401) reply.header('www-authenticate', 'Bearer');
  // no-store keeps caches from replaying a passing failure after its cause is gone.
  return reply.code(r.status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send({ erro: r.erro });
}

/** The JSON text of a failure, for the few places that write to the socket themselves. */
export function corpoDeErro(erro: string): string {
  return JSON.stringify({ erro });
}
