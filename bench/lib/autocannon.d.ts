// The part of autocannon 9's API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface RequisicaoCrua {
      method?: string;
      path?: string;
      headers: Record<string, string>;
      body?: string | Buffer;
    }
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string | Buffer;
      setupRequest?: (req: RequisicaoCrua, context: Record<string, unknown>) => RequisicaoCrua | null | undefined;
      onResponse?: (status: number, body: string, context: Record<string, unknown>, headers: Record<string, string>) => void;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      overallRate?: number;
      timeout?: number;
      requests?: Request[];
      workers?: number;
    }
    interface Histograma {
      average: number;
      p50: number;
      p90: number;
      p99: number;
      max: number;
      total: number;
    }
    interface Result {
      latency: Histograma;
      requests: Histograma;
      errors: number;
      timeouts: number;
      non2xx: number;
      duration: number;
      statusCodeStats?: Record<string, { count: number | string }>;
    }
    interface Instance {
      stop(): void;
      /** 'start' once the run begins; 'response' for every answer (without worker threads). */
      on(evento: 'start' | 'response', ouvinte: (...args: unknown[]) => void): Instance;
      once(evento: 'start' | 'response', ouvinte: (...args: unknown[]) => void): Instance;
    }
  }
  function autocannon(opts: autocannon.Options, cb: (err: Error | null, result: autocannon.Result) => void): autocannon.Instance;
  export = autocannon;
}
