/*
 * The server the benchmarks measure, as its own process: the same
 * construirApp as src/main.ts, on the database and clock the benchmark
 * seeded, plus one route that is the ceiling of the same run:
 * /bench/teto answers (GET, or POST with a JSON body) a constant JSON body
 * of exactly the bytes of one person's `estado`, taken at start from
 * LUMERIO_BENCH_TETO_TOKEN. It goes through the same Fastify instance, hooks
 * and error handling; it only skips the work an `estado` does.
 *
 * With LUMERIO_BENCH_SO_TETO every request, on any path, gets that
 * constant (the morning herd's ceiling).
 *
 * When listening it writes one line, "PORTA <n> <bytes of the constant>",
 * and stops on SIGTERM.
 */
import type { FastifyReply } from 'fastify';
import { construirApp } from '../../server/src/app.js';
import { lerConfig } from '../../server/src/config.js';
import { abrirBanco } from '../../server/src/db/banco.js';
import { migrarBanco } from '../../server/src/db/migracoes.js';
import { relogioDaConfig } from '../../server/src/relogio.js';

async function iniciar() {
  const config = lerConfig(process.env);
  const banco = await abrirBanco(config.banco);
  await migrarBanco(banco.db);
  const app = construirApp({ config, db: banco.db, relogio: relogioDaConfig(config) });

  let teto = '{}';
  const constante = async (_request: unknown, reply: FastifyReply) => reply.type('application/json; charset=utf-8').send(teto);
  app.get('/bench/teto', constante);
  app.post('/bench/teto', constante);
  // LUMERIO_BENCH_SO_TETO: every request gets the constant, whatever its path (the herd's ceiling).
  const soTeto = Boolean(process.env.LUMERIO_BENCH_SO_TETO);
  let pronto = false;
  app.addHook('onRequest', async (request, reply) => {
    if (soTeto && pronto) return constante(request, reply);
  });

  await app.ready();

  const token = process.env.LUMERIO_BENCH_TETO_TOKEN;
  if (token) {
    const r = await app.inject({ method: 'GET', url: '/api/estado', headers: { authorization: `Bearer ${token}` } });
    if (r.statusCode !== 200) throw new Error(`estado do teto: ${r.statusCode} ${r.body}`);
    teto = r.body;
  }
  pronto = true;

  await app.listen({ port: config.porta, host: config.host });
  const endereco = app.server.address();
  const porta = typeof endereco === 'object' && endereco ? endereco.port : config.porta;
  process.stdout.write(`PORTA ${porta} ${Buffer.byteLength(teto)}\n`);

  let parando = false;
  const parar = async () => {
    // A second signal, or a connection that keeps the close waiting: out now.
    if (parando) process.exit(0);
    parando = true;
    setTimeout(() => process.exit(0), 5_000).unref();
    await app.close();
    await banco.fechar();
    process.exit(0);
  };
  process.on('SIGTERM', () => void parar());
  process.on('SIGINT', () => void parar());
}

iniciar().catch((erro) => {
  process.stderr.write(`servidor do bench: ${(erro as Error).stack ?? erro}\n`);
  process.exit(1);
});
