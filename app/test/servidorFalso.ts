import { act } from '@testing-library/react-native';

/*
 * A made-up app server behind `fetch`, for screen tests: answers by path
 * (query included when a test asks for it), one-off answers in a queue, and
 * answers held back until the test gives them.
 */

export type Resposta = { status: number; corpo?: unknown } | 'sem-rede';

export interface Chamada {
  caminho: string;
  corpo: unknown;
}

export const ok = (corpo: unknown): Resposta => ({ status: 200, corpo });
export const falha = (status: number, erro: string): Resposta => ({ status, corpo: { erro } });
export const NAO_ENCONTRADO = falha(404, 'Não encontrado.');

export function criarServidorFalso() {
  const chamadas: Chamada[] = [];
  const fila = new Map<string, (Resposta | Promise<Resposta>)[]>();
  let padrao: Record<string, Resposta> = {};

  const fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const caminho = url.slice(url.indexOf('/api/') + 5);
    chamadas.push({ caminho, corpo: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    const daFila = fila.get(caminho)?.shift();
    const r = await (daFila ?? padrao[caminho] ?? padrao[caminho.split('?')[0]] ?? NAO_ENCONTRADO);
    if (r === 'sem-rede') throw new TypeError('Network request failed');
    return { status: r.status, text: async () => JSON.stringify(r.corpo ?? {}) } as Response;
  });

  return {
    fetch,
    chamadas,
    /** Empties the calls and queues, and sets what each path answers by default. */
    reiniciar(padroes: Record<string, Resposta>) {
      chamadas.length = 0;
      fila.clear();
      padrao = { ...padroes };
      global.fetch = fetch as unknown as typeof globalThis.fetch;
    },
    definir(caminho: string, r: Resposta) {
      padrao[caminho] = r;
    },
    /** The next answer to exactly this path. */
    responder(caminho: string, r: Resposta | Promise<Resposta>) {
      fila.set(caminho, [...(fila.get(caminho) ?? []), r]);
    },
    /** The next answer to this path, given when the test says so. */
    adiar(caminho: string) {
      let entregar!: (r: Resposta) => void;
      this.responder(caminho, new Promise<Resposta>((r) => (entregar = r)));
      return async (r: Resposta) => {
        await act(async () => {
          entregar(r);
          await jest.advanceTimersByTimeAsync(0);
        });
      };
    },
    /** The bodies sent to one path, in order. */
    corpos(caminho: string): unknown[] {
      return chamadas.filter((c) => c.caminho === caminho).map((c) => c.corpo);
    },
    de(caminho: string): Chamada[] {
      return chamadas.filter((c) => c.caminho === caminho);
    },
  };
}
