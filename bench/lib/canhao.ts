/*
 * The load generator, run as its own process so that it never shares the
 * server's core: autocannon with the options of a JSON file (argv[2]); the
 * summary goes to the file named by argv[3].
 *
 * Each request carries a different session: the tokens are taken in turn
 * from a list, so the server looks up many sessions and many people, as in
 * a real morning, instead of one person's cached rows. For `ler` each
 * request marks a different (person, plan day), taken once from a list, and
 * the answered ones are written down so the benchmark can look for every
 * one of them in the database afterwards.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';

export interface PedidoCanhao {
  url: string;
  caminho: string;
  metodo: 'GET' | 'POST';
  conexoes: number;
  segundos?: number;
  quantidade?: number;
  /** Requests per second over all connections (autocannon overallRate). */
  taxa?: number;
  /** A JSON file with the tokens to take in turn (GET) or none. */
  tokens?: string;
  /** A JSON file of [token, plano, dia] for `ler`, each sent once. */
  leituras?: string;
  /** Constant JSON body (POST without `leituras`). */
  corpo?: string;
  /**
   * autocannon worker threads, for the runs at full speed: one thread alone
   * cannot keep up with the constant answer and would be measured instead
   * of the server. Not with `taxa` (each thread would send the whole rate)
   * nor with `leituras` (each reading must go exactly once).
   */
  trabalhadores?: number;
}

export interface ResultadoCanhao {
  respostas: number;
  /** 2xx answers per second of the run. */
  porSegundo: number;
  latencia: { media: number; p50: number; p90: number; p99: number; max: number };
  erros: number;
  timeouts: number;
  nao2xx: number;
  status: Record<string, number>;
  segundos: number;
  /** For `ler`: the index (in the `leituras` list) of every reading answered with 200. */
  aceitos?: number[];
}

function main() {
  const pedido = JSON.parse(readFileSync(process.argv[2], 'utf8')) as PedidoCanhao;
  const tokens: string[] = pedido.tokens ? JSON.parse(readFileSync(pedido.tokens, 'utf8')) : [];
  const leituras: [string, number, number][] = pedido.leituras ? JSON.parse(readFileSync(pedido.leituras, 'utf8')) : [];
  const aceitos: number[] = [];
  let proximo = 0;

  const base: Record<string, string> = { accept: 'application/json', 'x-cliente': 'android' };
  const requisicao: autocannon.Request = { method: pedido.metodo, path: pedido.caminho };
  if (leituras.length) {
    requisicao.setupRequest = (req, contexto: Record<string, unknown>) => {
      // Each reading once; when the list is used up the run has nothing left to send.
      const i = proximo++;
      if (i >= leituras.length) return req;
      const [token, plano, dia] = leituras[i];
      contexto.indice = i;
      req.headers = { ...base, 'content-type': 'application/json', authorization: `Bearer ${token}` };
      req.body = JSON.stringify({ plano, dia });
      return req;
    };
    requisicao.onResponse = (status, _corpo, contexto: Record<string, unknown>) => {
      if (status === 200 && typeof contexto.indice === 'number') aceitos.push(contexto.indice);
    };
  } else if (tokens.length && (pedido.trabalhadores ?? 1) > 1) {
    process.env.LUMERIO_BENCH_TOKENS = pedido.tokens;
    (requisicao as { setupRequest?: unknown }).setupRequest = join(__dirname, 'pedido-sessao.cjs');
  } else if (tokens.length) {
    // Spread the starting point so that two runs in a row do not begin with the same people.
    proximo = Math.floor(Math.random() * tokens.length);
    requisicao.setupRequest = (req) => {
      req.headers = { ...base, authorization: `Bearer ${tokens[proximo++ % tokens.length]}` };
      if (pedido.corpo !== undefined) {
        req.headers['content-type'] = 'application/json';
        req.body = pedido.corpo;
      }
      return req;
    };
  } else {
    requisicao.headers = { ...base, ...(pedido.corpo !== undefined ? { 'content-type': 'application/json' } : {}) };
    if (pedido.corpo !== undefined) requisicao.body = pedido.corpo;
  }

  const instancia = autocannon(
    {
      url: pedido.url,
      connections: pedido.conexoes,
      ...(pedido.quantidade ? { amount: pedido.quantidade } : { duration: pedido.segundos ?? 10 }),
      ...(pedido.taxa ? { overallRate: pedido.taxa } : {}),
      requests: [requisicao],
      timeout: 30,
      ...((pedido.trabalhadores ?? 1) > 1 ? { workers: pedido.trabalhadores } : {}),
    },
    (erro, r) => {
      if (erro) {
        process.stderr.write(`autocannon: ${erro.message}\n`);
        process.exit(1);
      }
      const status: Record<string, number> = {};
      for (const [codigo, { count }] of Object.entries(r.statusCodeStats ?? {})) status[codigo] = Number(count);
      const ok = Object.entries(status).filter(([c]) => c.startsWith('2')).reduce((s, [, n]) => s + n, 0);
      // A run of a fixed amount ends at the next whole second of autocannon's
      // ticker after its last answer, so its duration can be up to a second
      // long: the rate goes from the first request sent to the last answer.
      const segundos = pedido.quantidade && ultimaResposta > inicio ? (ultimaResposta - inicio) / 1000 : r.duration;
      const resultado: ResultadoCanhao = {
        respostas: ok,
        porSegundo: ok / segundos,
        latencia: { media: r.latency.average, p50: r.latency.p50, p90: r.latency.p90, p99: r.latency.p99, max: r.latency.max },
        erros: r.errors,
        timeouts: r.timeouts,
        nao2xx: r.non2xx,
        status,
        segundos,
        ...(leituras.length ? { aceitos } : {}),
      };
      writeFileSync(process.argv[3], JSON.stringify(resultado));
    },
  );
  let inicio = 0;
  let ultimaResposta = 0;
  if (pedido.quantidade) {
    instancia.once('start', () => (inicio = performance.now()));
    instancia.on('response', () => (ultimaResposta = performance.now()));
  }
  process.once('SIGINT', () => instancia.stop());
}

main();
