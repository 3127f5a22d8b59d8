import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Bible files change only when a leader imports a translation again. */
const VALIDADE_MS = 24 * 60 * 60 * 1000;

/**
 * The static Bible files (the book index and one JSON file per chapter) from
 * the folder the importer writes. Only .json files are served; anything
 * else, a missing file, or a path that tries to leave the folder (also in
 * percent-encoded forms) is answered like a missing file. The folder may not
 * exist yet: files appear once a translation is imported, without a restart.
 */
export async function rotasBiblia(app: FastifyInstance, opcoes: { pasta: string }) {
  await app.register(fastifyStatic, {
    root: opcoes.pasta,
    prefix: '/data/biblia/',
    decorateReply: false,
    index: false,
    redirect: false,
    suppressWarning: true,
    maxAge: VALIDADE_MS,
    allowedPath: (caminho) => caminho.endsWith('.json'),
    setHeaders: (reply) => {
      reply.header('content-type', 'application/json; charset=utf-8');
    },
  });
}
