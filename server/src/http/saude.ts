import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/esquema.js';
import { ErroHttp } from './erros.js';

/*
 * What a load balancer asks before sending people here: 200 { ok: true }
 * while the database answers, 503 otherwise, and 503 as soon as the server
 * starts closing, so the balancer moves new requests elsewhere while the
 * ones in flight finish.
 */

/** A database slower than this to answer `select 1` counts as not answering. */
export const ESPERA_SAUDE_MS = 2_000;

export const MSG_SEM_BANCO = 'O servidor não alcança o banco de dados agora.';
export const MSG_FECHANDO = 'Este servidor está fechando; os pedidos vão para outro.';

async function bancoResponde(db: Db): Promise<boolean> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const esgotado = new Promise<false>((ok) => (relogio = setTimeout(() => ok(false), ESPERA_SAUDE_MS)));
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true as const), esgotado]);
  } catch {
    return false;
  } finally {
    clearTimeout(relogio);
  }
}

/** Registered on the root instance: its preClose hook must see the whole server closing. */
export function rotaSaude(app: FastifyInstance, db: Db): void {
  let fechando = false;
  app.addHook('preClose', async () => {
    fechando = true;
  });
  app.get('/api/saude', { logLevel: 'warn' }, async (request) => {
    if (fechando) throw new ErroHttp(503, MSG_FECHANDO);
    if (!(await bancoResponde(db))) {
      request.log.warn('verificação de saúde: o banco não respondeu');
      throw new ErroHttp(503, MSG_SEM_BANCO);
    }
    return { ok: true };
  });
}
