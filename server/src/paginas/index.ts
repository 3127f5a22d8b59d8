import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { montarPagina, type Pagina } from './molde.js';
import { paginaPrivacidade } from './privacidade.js';
import { paginaSuporte } from './suporte.js';
import { paginaTermos } from './termos.js';

/** The pages carry no script and load nothing from elsewhere; the policy says so to the browser. */
const POLITICA = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** /termos, /privacidade and /suporte: built once from the configuration (the support number). */
export async function rotasPaginas(app: FastifyInstance, opcoes: { config: Config }) {
  const paginas: Pagina[] = [paginaTermos, paginaPrivacidade, paginaSuporte].map((f) => f(opcoes.config.suporteWhatsapp));
  for (const p of paginas) {
    const html = montarPagina(p);
    app.get(p.caminho, async (_request, reply) =>
      reply
        .header('cache-control', 'public, max-age=300')
        .header('content-security-policy', POLITICA)
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(html),
    );
  }
}
