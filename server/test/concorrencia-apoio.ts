import { Agent, request, type IncomingHttpHeaders } from 'node:http';
import type { Ambiente } from './apoio.js';

/*
 * Requests to a server that really listens, over real sockets: inject runs
 * one request at a time through the router, so races between requests (and
 * a process dying with requests in flight) only show over the network.
 */

export interface RespostaHttp {
  status: number;
  json: any;
  headers: IncomingHttpHeaders;
}

export interface OpcoesHttp {
  token?: string;
  /**
   * The source address of the connection (any 127.x.y.z on Linux): each
   * address gets its own per-address attempt limits, as people on different
   * networks do.
   */
  deEndereco?: string;
}

// One socket per request in flight, so that concurrent requests really are concurrent.
const agente = new Agent({ keepAlive: true, maxSockets: Infinity });

/** One API request; fails only when no whole answer came back (the connection broke). */
export function pedir(base: string, caminho: string, corpo?: unknown, o: OpcoesHttp = {}): Promise<RespostaHttp> {
  const url = new URL(`/api/${caminho}`, base);
  const texto = corpo === undefined ? undefined : JSON.stringify(corpo);
  return new Promise((ok, falha) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: texto === undefined ? 'GET' : 'POST',
        headers: {
          accept: 'application/json',
          'x-cliente': 'ios',
          ...(texto === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(texto) }),
          ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
        },
        ...(o.deEndereco ? { localAddress: o.deEndereco, agent: false } : { agent: agente }),
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('error', falha);
        // An answer cut short is no answer: `aborted` comes before `end` then.
        res.on('aborted', () => falha(new Error('resposta interrompida')));
        res.on('end', () => {
          if (!res.complete) return falha(new Error('resposta interrompida'));
          const bruto = Buffer.concat(partes).toString('utf8');
          try {
            ok({ status: res.statusCode ?? 0, json: bruto ? JSON.parse(bruto) : undefined, headers: res.headers });
          } catch (erro) {
            falha(erro);
          }
        });
      },
    );
    req.on('error', falha);
    req.end(texto);
  });
}

/** Makes the test server listen on a free loopback port; gives its origin. */
export async function escutar(amb: Ambiente): Promise<string> {
  await amb.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = amb.app.server.address() as { port: number };
  return `http://127.0.0.1:${port}`;
}

/** Closes the idle sockets the shared agent keeps, so a test process can end. */
export function soltarConexoes(): void {
  agente.destroy();
}

/** How many answers had each status, as "200×1 409×4", sorted: one line that shows the whole outcome. */
export function contagem(respostas: { status: number }[]): string {
  const n = new Map<number, number>();
  for (const r of respostas) n.set(r.status, (n.get(r.status) ?? 0) + 1);
  return [...n].sort(([a], [b]) => a - b).map(([s, q]) => `${s}×${q}`).join(' ');
}
