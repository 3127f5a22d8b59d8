import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { PADRAO_ARQUIVO_SERVIDO } from '../biblia/manifesto.js';

/** Bible files change only when a leader imports a translation again; the ETag catches that. */
const VALIDADE_MS = 24 * 60 * 60 * 1000;

/**
 * The static Bible files (the book index and one JSON file per chapter) from
 * the folder the importer writes. A path is served only when it has exactly
 * the shape of one of those files (`index.json` or
 * `{translation}/{BOOK}.{chapter}.json`); anything else — the manifest,
 * another extension, a hidden file, a path that tries to leave the folder,
 * also percent-encoded — is answered like a missing file, before any file
 * is opened. The importer writes .br and .gz siblings, sent by the
 * request's Accept-Encoding with `Vary: accept-encoding`. The folder may not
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
    preCompressed: true,
    allowedPath: (caminho) => PADRAO_ARQUIVO_SERVIDO.test(caminho),
    setHeaders: (reply) => {
      reply.header('content-type', 'application/json; charset=utf-8');
    },
  });
}
