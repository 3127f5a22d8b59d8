import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

/*
 * Security headers on every answer the server sends: the web app's pages,
 * its files, the server's own pages, the Bible files and the API's JSON
 * (which is also never cached).
 *
 * The web app is an Expo single-page export: index.html loads its scripts
 * from /_expo/static, so scripts come from this origin and nothing is
 * evaluated from text. Its two inline scripts (the early requests, and the
 * first screen the page paints itself) are allowed by their hashes, which
 * the export writes down (politicaDoApp). Styles must allow
 * 'unsafe-inline': react-native-web writes its styles into <style> elements
 * and style attributes at run time, and index.html has its own reset in a
 * <style>. Fonts and pictures are files of the build (the icon font, the
 * cat's drawings) or data: and blob: URLs made by the page; the API and the
 * Bible files are on this origin. Links to other sites (YouVersion,
 * WhatsApp) are navigations, which the policy does not govern.
 */
export const POLITICA_APP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data: blob:",
  "manifest-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** POLITICA_APP also allowing the inline scripts of these hashes ('sha256-…', as CSP writes them). */
export function politicaDoApp(hashes: readonly string[]): string {
  if (hashes.length === 0) return POLITICA_APP;
  const fontes = hashes.map((h) => `'${h}'`).join(' ');
  return POLITICA_APP.replace("script-src 'self'", `script-src 'self' ${fontes}`);
}

/** Whatever is not a page (JSON, scripts, chapters, pictures) runs nothing, even when opened on its own. */
export const POLITICA_RECURSO = "default-src 'none'; frame-ancestors 'none'";

/**
 * Powerful features the app never asks for, switched off for the page and
 * anything it could embed. Only features every current browser knows: an
 * unknown name is a console error in Chromium.
 */
export const PERMISSOES = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

/** One year; only sent when the public origin is https (a browser ignores it over plain http anyway). */
const HSTS = 'max-age=31536000';

/**
 * The headers of one answer. A route that sets its own policy (the server's
 * pages, stricter still: no script at all) keeps it. The app's pages get
 * `politicaDaPagina` (the web build's inline scripts allowed, see web.ts).
 */
async function cabecalhos(app: FastifyInstance, opcoes: { config: Config; politicaDaPagina?: () => string }) {
  const politicaDaPagina = opcoes.politicaDaPagina ?? (() => POLITICA_APP);
  const https = opcoes.config.origem.startsWith('https:');
  app.addHook('onSend', async (request, reply, corpo) => {
    // Every API answer is someone's: a state, a session token, a Wall seen by one reader. No cache
    // (a browser's, a proxy's, the phone's) keeps one, whatever the path; a route may still say otherwise.
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    // A 304 carries no content type, and the browser copies its headers onto
    // the answer it kept: the resources' policy would land on the kept
    // index.html and leave the app blank from the second visit on. Without a
    // policy of its own, the 304 leaves the kept one as it was.
    if (reply.statusCode !== 304 && !reply.hasHeader('content-security-policy')) {
      const tipo = String(reply.getHeader('content-type') ?? '');
      reply.header('content-security-policy', tipo.startsWith('text/html') ? politicaDaPagina() : POLITICA_RECURSO);
    }
    reply.header('x-content-type-options', 'nosniff');
    // Personal links carry their token in the path (/e/…): no address goes along to another site.
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('permissions-policy', PERMISSOES);
    reply.header('cross-origin-opener-policy', 'same-origin');
    if (https) reply.header('strict-transport-security', HSTS);
    return corpo;
  });
}

/** Registered at the root (fastify-plugin), so the hook covers every route, the not-found answer and errors. */
export const cabecalhosDeSeguranca = fp(cabecalhos, { name: 'cabecalhos-de-seguranca' });
