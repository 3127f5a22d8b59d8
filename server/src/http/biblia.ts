import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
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
  // The files' route checks every path's spelling against the folder by
  // reading the whole folder — thousands of names per translation — on each
  // request. A chapter asked at its exact name is answered here instead, from
  // a listing read again only when the folder changes; every other path goes
  // on to the route as before.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const url = request.raw.url ?? '';
    const fim = url.indexOf('?');
    const caminho = fim < 0 ? url : url.slice(0, fim);
    if (!caminho.startsWith(PREFIXO)) return;
    const relativo = caminho.slice(PREFIXO.length - 1);
    if (!PADRAO_ARQUIVO_SERVIDO.test(relativo) || !existeComEssaGrafia(opcoes.pasta, relativo)) return;
    return reply.sendFile(relativo.slice(1));
  });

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
    setHeaders: comoJson,
  });
  // The same files and headers for the answer above, without a route of its own.
  await app.register(fastifyStatic, {
    root: opcoes.pasta,
    serve: false,
    decorateReply: true,
    index: false,
    maxAge: VALIDADE_MS,
    preCompressed: true,
    setHeaders: comoJson,
  });
}

const PREFIXO = '/data/biblia/';

function comoJson(reply: FastifyReply) {
  reply.header('content-type', 'application/json; charset=utf-8');
}

const listagens = new Map<string, { mtimeMs: number; ino: number; nomes: Set<string> }>();

/** The names in a folder, read again only when the folder changed (a file written or renamed in it). */
function nomesDe(pasta: string): Set<string> {
  let st;
  try {
    st = statSync(pasta);
  } catch {
    listagens.delete(pasta);
    return new Set();
  }
  const antes = listagens.get(pasta);
  if (antes && antes.mtimeMs === st.mtimeMs && antes.ino === st.ino) return antes.nomes;
  let nomes: Set<string>;
  try {
    nomes = new Set(readdirSync(pasta));
  } catch {
    return new Set();
  }
  listagens.set(pasta, { mtimeMs: st.mtimeMs, ino: st.ino, nomes });
  return nomes;
}

/** Whether every part of the path is in its folder with this very spelling (a case-blind disk would find others too). */
function existeComEssaGrafia(raiz: string, relativo: string): boolean {
  let pasta = raiz;
  for (const parte of relativo.split('/').filter(Boolean)) {
    if (!nomesDe(pasta).has(parte)) return false;
    pasta = join(pasta, parte);
  }
  return true;
}
