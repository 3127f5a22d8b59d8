import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ErroHttp, MENSAGENS } from './erros.js';

/*
 * The one body parser of the API. Fastify's own JSON parser (kept for the
 * parsing itself and its __proto__/constructor guard) gets three checks in
 * front and behind it:
 * - the bytes must be UTF-8: Fastify would turn broken bytes into "�" and
 *   store a text the person never wrote;
 * - no string or key may hold a NUL character: PostgreSQL cannot store it in
 *   a text column, and the write would fail as a 500 instead of a refusal;
 * - nesting stops at PROFUNDIDADE_MAXIMA: a body of 64 KiB can nest some
 *   thirty thousand levels, and turning that back into JSON (`evento` keeps
 *   its `dados` as text) overflows the stack.
 */

/** The deepest nesting of objects and lists a body may have; the app's deepest (`evento`) has 2. */
export const PROFUNDIDADE_MAXIMA = 32;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The first reason a parsed body cannot be taken, or null. Walks without recursion. */
export function problemaNoCorpo(corpo: unknown): string | null {
  const pilha: [unknown, number][] = [[corpo, 1]];
  while (pilha.length > 0) {
    const [valor, nivel] = pilha.pop()!;
    if (typeof valor === 'string') {
      if (valor.includes('\0')) return MENSAGENS.caractereNulo;
      continue;
    }
    if (valor === null || typeof valor !== 'object') continue;
    if (nivel > PROFUNDIDADE_MAXIMA) return MENSAGENS.fundoDemais;
    for (const [chave, filho] of Object.entries(valor)) {
      if (chave.includes('\0')) return MENSAGENS.caractereNulo;
      pilha.push([filho, nivel + 1]);
    }
  }
  return null;
}

export function registrarLeitorJson(app: FastifyInstance): void {
  const doFastify = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request: FastifyRequest, bruto: Buffer, pronto) => {
    let texto: string;
    try {
      texto = utf8.decode(bruto);
    } catch {
      pronto(new ErroHttp(400, MENSAGENS.jsonInvalido), undefined);
      return;
    }
    doFastify(request, texto, (erro: Error | null, corpo?: unknown) => {
      if (erro) return pronto(erro, undefined);
      const problema = problemaNoCorpo(corpo);
      if (problema) return pronto(new ErroHttp(400, problema), undefined);
      pronto(null, corpo);
    });
  });
}
