import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { POLITICA_APP, politicaDoApp } from './cabecalhos.js';
import { naoEncontrado } from './erros.js';

/** Bundles under _expo/static carry a content hash in their names: they never change. */
const PASTA_IMUTAVEL = `${sep}_expo${sep}static${sep}`;
/** Nor do the images, sounds and fonts the export copies under assets/ as name.<md5>.ext. */
const PASTA_ASSETS = `${sep}assets${sep}`;
const NOME_COM_HASH = /\.[0-9a-f]{32}\.[a-z0-9]+$/;

function imutavel(caminho: string): boolean {
  return caminho.includes(PASTA_IMUTAVEL) || (caminho.includes(PASTA_ASSETS) && NOME_COM_HASH.test(caminho));
}

/**
 * The service worker is asked again by the browser on every visit; it must
 * never come from a cache, or a new deployment would go unseen. It fetches
 * the shell it precaches from this origin, so its own policy (a worker's
 * policy is the one its script came with) allows that and nothing else.
 */
const SERVICE_WORKER = 'sw.js';
export const POLITICA_SERVICE_WORKER = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";

/*
 * Which web build this server serves: the export writes its id into
 * versao.json, and the web app sends the id of the build it runs in
 * CABECALHO_VERSAO on every API call. A shell the browser kept from an
 * earlier deployment is refused (412) before any route runs, so it never
 * acts on an API it was not made with; the app then offers the update.
 * Calls without the header (the phone apps, scripts) are not concerned.
 */
export const CABECALHO_VERSAO = 'x-lumerio-versao';
export const ARQUIVO_VERSAO = 'versao.json';
export const MSG_NOVA_VERSAO = 'Nova versão do Lumerio. Toque para atualizar.';

export interface BuildServida {
  /** Nothing when the build has no id (an older export, or none at all). */
  versao: string | undefined;
  /** The page's own policy: it allows the inline scripts whose hashes the export wrote down. */
  politica: string;
}

const SEM_BUILD: BuildServida = { versao: undefined, politica: POLITICA_APP };
const HASH_CSP = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

/**
 * The id and the inline scripts' hashes in the build's versao.json. The file
 * is looked at (one stat) on each call that asks and read again only when it
 * changed, so a build exported again while the server runs counts from its
 * next call on.
 */
export function buildServida(pasta: string): () => BuildServida {
  const arquivo = join(pasta, ARQUIVO_VERSAO);
  let build = SEM_BUILD;
  let marca = '';
  return () => {
    try {
      const st = statSync(arquivo);
      const agora = `${st.ino}:${st.size}:${st.mtimeMs}`;
      if (agora !== marca) {
        const lida: unknown = JSON.parse(readFileSync(arquivo, 'utf8'));
        const { versao: id, scripts } = typeof lida === 'object' && lida !== null ? (lida as { versao?: unknown; scripts?: unknown }) : {};
        const hashes = Array.isArray(scripts) ? scripts.filter((h): h is string => typeof h === 'string' && HASH_CSP.test(h)) : [];
        build = { versao: typeof id === 'string' && id !== '' ? id : undefined, politica: politicaDoApp(hashes) };
        marca = agora;
      }
    } catch {
      build = SEM_BUILD;
      marca = '';
    }
    return build;
  };
}

/**
 * The app's web build (an Expo single-page export): its files as they are.
 * Paths without a file are handled by respostaSemRota, which hands app
 * routes to index.html. Registered at the root (fastify-plugin), so the
 * build check covers the API routes.
 */
export const rotasWeb = fp(servirWeb, { name: 'rotas-web' });

async function servirWeb(app: FastifyInstance, opcoes: { pasta: string }) {
  const build = buildServida(opcoes.pasta);
  app.addHook('onRequest', async (request, reply) => {
    const doApp = request.headers[CABECALHO_VERSAO];
    if (typeof doApp !== 'string' || !request.url.startsWith('/api/')) return;
    const servida = build().versao;
    if (servida === undefined || doApp === servida) return;
    return reply.code(412).header('cache-control', 'no-store').send({ erro: MSG_NOVA_VERSAO });
  });

  await app.register(fastifyStatic, {
    root: opcoes.pasta,
    prefix: '/',
    decorateReply: false,
    index: 'index.html',
    redirect: false,
    // The export writes .br/.gz beside its text files (app/scripts/exportar-web.mjs).
    preCompressed: true,
    suppressWarning: true,
    setHeaders: (reply, caminho) => {
      const nome = basename(caminho).replace(/\.(br|gz)$/, '');
      if (imutavel(caminho)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      else if (nome.endsWith('.html') || nome === ARQUIVO_VERSAO) reply.header('cache-control', 'no-cache');
      else if (nome === SERVICE_WORKER) {
        reply.header('cache-control', 'no-cache');
        reply.header('content-security-policy', POLITICA_SERVICE_WORKER);
      }
    },
  });
}

/**
 * App routes (/hoje, /e/<token>, /c/<código>…): a GET outside /api and /data
 * whose last segment has no extension. Anything with an extension is a file
 * that really is missing.
 */
export function ehRotaDoApp(metodo: string, url: string): boolean {
  if (metodo !== 'GET' && metodo !== 'HEAD') return false;
  const caminho = url.split('?', 1)[0];
  if (/^\/(api|data)(\/|$)/.test(caminho)) return false;
  const ultimo = caminho.slice(caminho.lastIndexOf('/') + 1);
  return !ultimo.includes('.');
}

export function paginaSemBuildWeb(): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumerio — versão web não gerada</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#3a2a1a}pre{background:#f4efe8;padding:.75rem 1rem;border-radius:8px}</style>
</head>
<body>
<h1>A versão web do app ainda não foi gerada</h1>
<p>O servidor do Lumerio está no ar, mas não encontrou os arquivos da versão web (a pasta indicada em <code>LUMERIO_WEB</code>).</p>
<p>Para gerar a versão web, rode na raiz do repositório:</p>
<pre>npm run build:web</pre>
<p>Depois recarregue esta página. A API continua respondendo em <code>/api/</code>.</p>
</body>
</html>
`;
}

/**
 * Fastify's not-found handler for the whole server: app routes get the web
 * build's index.html (or a page saying the build is missing), everything
 * else the JSON not-found answer.
 */
export function respostaSemRota(pastaWeb: string) {
  return async function semRota(request: FastifyRequest, reply: FastifyReply) {
    if (!ehRotaDoApp(request.method, request.url)) throw naoEncontrado();
    let html: Buffer;
    try {
      // Read on each request: the build can be made again while the server runs.
      html = await readFile(join(pastaWeb, 'index.html'));
    } catch (erro) {
      const codigo = (erro as NodeJS.ErrnoException).code;
      if (codigo !== 'ENOENT' && codigo !== 'ENOTDIR') throw erro;
      return reply.code(503).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(paginaSemBuildWeb());
    }
    return reply.code(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
  };
}
