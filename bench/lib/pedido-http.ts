/*
 * What the client processes of the benchmarks share: one timed HTTP
 * request, from the moment it is sent to its last byte, and the summary of
 * a list of times.
 */
import http from 'node:http';

export interface Resposta {
  status: number;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: Buffer;
  ms: number;
}

export interface OpcoesPedido {
  metodo?: 'GET' | 'POST';
  cabecalhos?: Record<string, string>;
  corpo?: string;
  /** The address the connection leaves from (127.0.0.x: another caller for the per-address limits). */
  origem?: string;
}

export function pedir(agente: http.Agent, url: URL, caminho: string, o: OpcoesPedido = {}): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const inicio = process.hrtime.bigint();
    const req = http.request(
      { host: url.hostname, port: url.port, path: caminho, method: o.metodo ?? 'GET', agent: agente, headers: o.cabecalhos, localAddress: o.origem },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo: Buffer.concat(partes), ms: Number(process.hrtime.bigint() - inicio) / 1e6 }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(o.corpo);
  });
}

export interface Latencias {
  n: number;
  p50: number;
  p99: number;
  max: number;
}

export function resumir(ms: number[]): Latencias {
  const v = [...ms].sort((a, b) => a - b);
  const q = (f: number) => (v.length ? v[Math.min(v.length - 1, Math.ceil(f * v.length) - 1)] : 0);
  return { n: v.length, p50: q(0.5), p99: q(0.99), max: v.length ? v[v.length - 1] : 0 };
}
