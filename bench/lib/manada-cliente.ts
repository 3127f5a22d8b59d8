/*
 * The morning herd's phones, as one process beside the server: each person
 * arrives at a moment of the window (drawn from a seeded generator, spread
 * as independent arrivals are), opens one connection of their own and does
 * what the app does on opening: `estado`, then the Wall, then the first
 * chapter of today's reading in the person's translation (with
 * accept-encoding "br, gzip", as a phone asks). The next request waits for
 * the answer before it.
 *
 * Every answer is timed from the moment its request is sent to its last
 * byte; the arrivals do not wait for the server, so a slow server makes a
 * queue instead of fewer requests. argv[2]: the order (JSON), argv[3]: the
 * file for the summary.
 */
import http from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import { Aleatorio } from '../../server/test/apoio-aleatorio';
import { pedir, resumir, type Latencias } from './pedido-http';

export interface PedidoManada {
  url: string;
  /** Several servers behind no balancer: person i opens the app on urls[i % length] (instead of url). */
  urls?: string[];
  tokens: string[];
  /** The window the arrivals fall in. */
  segundos: number;
  /**
   * Instead of arrivals in a window: this many phones at a time, the next
   * person opening the app as soon as one is done (a closed loop, for the
   * most a server gives without a queue that only grows).
   */
  simultaneos?: number;
  semente: number;
}

export type TipoPedido = 'estado' | 'mural' | 'capitulo';

export interface ResultadoManada {
  pessoas: number;
  pedidos: number;
  /** Requests that failed (no answer, or not 200), with the first few reasons. */
  erros: number;
  exemplosDeErro: string[];
  /** Seconds from the first arrival to the last answer. */
  duracao: number;
  porTipo: Record<TipoPedido, Latencias>;
  todos: Latencias;
  /** Bytes of the chapter files as sent (compressed). */
  bytesCapitulos: number;
}

async function main() {
  const pedido = JSON.parse(readFileSync(process.argv[2], 'utf8')) as PedidoManada;
  const urls = (pedido.urls?.length ? pedido.urls : [pedido.url]).map((u) => new URL(u));
  const a = new Aleatorio(pedido.semente);
  const chegadas = pedido.tokens.map(() => a.proximo() * pedido.segundos * 1000).sort((x, y) => x - y);
  const tempos: Record<TipoPedido, number[]> = { estado: [], mural: [], capitulo: [] };
  const exemplos: string[] = [];
  let erros = 0;
  let bytesCapitulos = 0;
  const falhou = (motivo: string) => {
    erros++;
    if (exemplos.length < 5) exemplos.push(motivo);
  };

  const abrirApp = async (token: string, url: URL) => {
    // One phone, one connection, kept for its three requests.
    const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const base = { accept: 'application/json', 'x-cliente': 'android', authorization: `Bearer ${token}` };
    try {
      const e = await pedir(agente, url, '/api/estado', { cabecalhos: base });
      tempos.estado.push(e.ms);
      if (e.status !== 200) return falhou(`estado ${e.status} ${e.corpo.toString().slice(0, 120)}`);
      const estado = JSON.parse(e.corpo.toString()) as { hoje?: { refs: [string, number][] }; usuario: { traducao?: string }; traducoes: { id: string }[] };
      const m = await pedir(agente, url, '/api/mural', { cabecalhos: base });
      tempos.mural.push(m.ms);
      if (m.status !== 200) return falhou(`mural ${m.status} ${m.corpo.toString().slice(0, 120)}`);
      const ref = estado.hoje?.refs[0];
      if (!ref) return falhou('estado sem hoje.refs');
      const traducao = estado.usuario.traducao ?? estado.traducoes[0]?.id;
      const c = await pedir(agente, url, `/data/biblia/${traducao}/${ref[0]}.${ref[1]}.json`, { cabecalhos: { 'accept-encoding': 'br, gzip' } });
      tempos.capitulo.push(c.ms);
      if (c.status !== 200) return falhou(`capítulo ${c.status}`);
      bytesCapitulos += c.corpo.length;
    } catch (erro) {
      falhou(`sem resposta: ${(erro as Error).message}`);
    } finally {
      agente.destroy();
    }
  };

  const inicio = performance.now();
  const abertos: Promise<void>[] = [];
  if (pedido.simultaneos) {
    let proximo = 0;
    const telefone = async () => {
      for (let i = proximo++; i < pedido.tokens.length; i = proximo++) await abrirApp(pedido.tokens[i], urls[i % urls.length]);
    };
    abertos.push(...Array.from({ length: pedido.simultaneos }, telefone));
  }
  for (let i = 0; !pedido.simultaneos && i < pedido.tokens.length; i++) {
    const espera = chegadas[i] - (performance.now() - inicio);
    if (espera > 0) await new Promise((r) => setTimeout(r, espera));
    abertos.push(abrirApp(pedido.tokens[i], urls[i % urls.length]));
  }
  await Promise.all(abertos);
  const duracao = (performance.now() - inicio) / 1000;

  const resultado: ResultadoManada = {
    pessoas: pedido.tokens.length,
    pedidos: tempos.estado.length + tempos.mural.length + tempos.capitulo.length,
    erros,
    exemplosDeErro: exemplos,
    duracao,
    porTipo: { estado: resumir(tempos.estado), mural: resumir(tempos.mural), capitulo: resumir(tempos.capitulo) },
    todos: resumir([...tempos.estado, ...tempos.mural, ...tempos.capitulo]),
    bytesCapitulos,
  };
  writeFileSync(process.argv[3], JSON.stringify(resultado));
}

main().catch((erro) => {
  process.stderr.write(`manada: ${(erro as Error).stack ?? erro}\n`);
  process.exit(1);
});
