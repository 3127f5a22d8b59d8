// The Bible files of a day of the real 2027 plan (the real text, imported by
// the server's importer into a temporary folder): bytes on the wire with
// brotli, gzip and none, and the day's chapters fetched one request per
// chapter in parallel against one after another. Two days: the benchmarks'
// day (2027-12-20) and the plan's heaviest day in bytes. The server listens
// on one core; the requests come from this process, with nothing else to do.
//
//   node --import tsx bench/biblia.bench.ts [rodadas]     (default 40)

import http from 'node:http';
import { importarBibliaReal } from './lib/biblia';
import { iniciarServidor, nucleoDoServidor } from './lib/processos';
import { linha, n0, n1, passo, pct } from './lib/resumo';
import { AGORA_BENCH, semear } from './lib/semente';
import { PLANO_2027 } from '../server/src/planos/demonstracao';
import { gerarPlano } from '../server/src/planos/gerador';
import { diaDeLeitura, numeroDoDia } from '../server/src/domain/index';
import type { RefCapitulo } from '@lumerio/comum';

type Codificacao = 'br' | 'gzip' | 'identity';
const CODIFICACOES: Codificacao[] = ['br', 'gzip', 'identity'];

/** One GET on its own agent's single connection; the bytes are the socket's, headers included. */
function baixar(url: string, caminho: string, codificacao: Codificacao, agente: http.Agent): Promise<{ bytes: number; corpo: number; status: number }> {
  return new Promise((resolve, reject) => {
    const req = http.get(new URL(caminho, url), { agent: agente, headers: { 'accept-encoding': codificacao } }, (res) => {
      const socket = res.socket;
      const antes = (socket as { __lidos?: number }).__lidos ?? 0;
      let corpo = 0;
      res.on('data', (p: Buffer) => (corpo += p.length));
      res.on('end', () => {
        const lidos = socket.bytesRead;
        (socket as { __lidos?: number }).__lidos = lidos;
        resolve({ bytes: lidos - antes, corpo, status: res.statusCode ?? 0 });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const mediana = (v: number[]) => {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
};

async function medirDia(url: string, traducao: string, rotulo: string, refs: RefCapitulo[], rodadas: number) {
  const caminhos = refs.map(([livro, cap]) => `/data/biblia/${traducao}/${livro}.${cap}.json`);
  const bytes: Record<Codificacao, number> = { br: 0, gzip: 0, identity: 0 };
  for (const cod of CODIFICACOES) {
    const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (const c of caminhos) {
      const r = await baixar(url, c, cod, agente);
      if (r.status !== 200) throw new Error(`${c} (${cod}): ${r.status}`);
      bytes[cod] += r.bytes;
    }
    agente.destroy();
  }
  linha(
    `bíblia, ${rotulo} (${caminhos.length} capítulos): ${n0(bytes.br)} bytes com brotli (${pct(bytes.br / bytes.identity)}), ${n0(bytes.gzip)} com gzip (${pct(bytes.gzip / bytes.identity)}), ${n0(bytes.identity)} sem compressão (cabeçalhos incluídos)`,
  );

  // Each round: the day's chapters one after another on one connection, then
  // all at once, one connection each (as a phone opens them); brotli, as phones ask.
  const seguidos: number[] = [];
  const juntos: number[] = [];
  for (let i = 0; i < rodadas + 3; i++) {
    const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let t = performance.now();
    for (const c of caminhos) await baixar(url, c, 'br', agente);
    const s = performance.now() - t;
    agente.destroy();
    const agentes = caminhos.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    t = performance.now();
    await Promise.all(caminhos.map((c, k) => baixar(url, c, 'br', agentes[k])));
    const j = performance.now() - t;
    for (const a of agentes) a.destroy();
    // The first rounds warm the connections' code paths and the file cache.
    if (i >= 3) {
      seguidos.push(s);
      juntos.push(j);
    }
  }
  const ms = (x: number) => `${n1(x)} ms`;
  linha(
    `bíblia, ${rotulo}: em paralelo ${ms(mediana(juntos))}, um depois do outro ${ms(mediana(seguidos))} (medianas de ${rodadas}) · o paralelo leva ${pct(mediana(juntos) / mediana(seguidos))} do tempo`,
  );
}

async function main() {
  const pedido = Number(process.argv[2]);
  const rodadas = Number.isInteger(pedido) && pedido > 0 ? pedido : 40;
  passo(`servidor no núcleo ${nucleoDoServidor()}`);
  const biblia = await importarBibliaReal();
  const plano = gerarPlano(PLANO_2027, biblia.primeira);
  const traducao = biblia.primeira.descritor.id;
  const diaDoBench = diaDeLeitura(AGORA_BENCH) - numeroDoDia(plano.inicio) + 1;

  // The heaviest day: the most bytes of plain JSON, from the imported files' sizes.
  const { statSync } = await import('node:fs');
  const { join } = await import('node:path');
  const tamanho = (refs: RefCapitulo[]) => refs.reduce((s, [l, c]) => s + statSync(join(biblia.pasta, traducao, `${l}.${c}.json`)).size, 0);
  let maisPesado = plano.dias[0];
  for (const d of plano.dias) if (tamanho(d.refs) > tamanho(maisPesado.refs)) maisPesado = d;

  const s = await semear({ usuarios: 0, biblia });
  const servidor = await iniciarServidor(s.env);
  try {
    const dia = plano.dias[diaDoBench - 1];
    await medirDia(servidor.url, traducao, `dia ${dia.dia} de 2027, ${dia.titulo}`, dia.refs, rodadas);
    await medirDia(servidor.url, traducao, `dia mais pesado, ${maisPesado.dia} (${maisPesado.titulo})`, maisPesado.refs, rodadas);
  } finally {
    await servidor.parar();
    await s.apagar();
  }
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
