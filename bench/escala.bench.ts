// The morning herd against 1, 2 and 4 server processes on one PostgreSQL,
// each process pinned to a core of its own (taskset), the phones in other
// processes on the remaining cores. The group of 10 000 is seeded and
// opened once on the eve, as in manada.bench.ts. Per count of processes:
//
// - capacity: all 10 000 people open the app, SIMULTANEOS phones at a
//   time (the next one as soon as one is done), each person on the next
//   process in turn, as a balancer would send them; throughput = answers
//   per second from the first request to the last answer. Target: 4
//   processes ≥ 3× one, no error.
// - the herd at pace, first (the people's first opening of the morning):
//   the morning's arrival rate (5 000 people a minute) times the count of
//   processes, for 20 s. Target: no error, p99 ≤ 50 ms.
//
// - `estado` at full speed: one autocannon per server (32 connections,
//   each request with the next session), all at once for 6 s; the sum of
//   their answers per second. The herd's phones open a connection and parse
//   every answer, and on this machine they need more cores than four
//   servers do; autocannon keeps its connections and costs far less, so this
//   figure shows what the servers give. Target: 4 processes ≥ 3× one.
//
// Every count of processes starts new servers (nothing in memory) on the
// same database: the sessions and copies the runs before it used are warm
// in PostgreSQL's cache, as on any morning after the first minutes.
//
//   DATABASE_URL=postgres://… node --import tsx bench/escala.bench.ts

import { importarBibliaReal } from './lib/biblia';
import type { PedidoManada, ResultadoManada } from './lib/manada-cliente';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { abrirNaVespera, iniciarServidor, nucleosDosServidores, pastaDeTrabalho, rodarCanhao, rodarCliente, reservarNucleos, type Servidor } from './lib/processos';
import { linha, ms, n0, n1, passo } from './lib/resumo';
import { AGORA_BENCH, semear } from './lib/semente';
import { Aleatorio } from '../server/test/apoio-aleatorio';

const GRUPO = 10_000;
const PROCESSOS = [1, 2, 4];
/** Phones at a time in the capacity run, per client process: enough to keep four servers busy. */
const SIMULTANEOS = 16;
/** The morning's rate: 5 000 people in 60 s. */
const POR_SEGUNDO = 5_000 / 60;
const JANELA_RITMO = 20;
/** Client processes sending at once: one alone cannot open connections as fast as four servers answer. */
const CLIENTES = 6;
const ALVO_RAZAO = 3;
const CONEXOES_ESTADO = 32;
const SEGUNDOS_ESTADO = 6;
const ALVO_P99 = 50;

/** The same herd split among CLIENTES client processes; their summaries put together (p99: the worst client's). */
async function manada(pasta: string, urls: string[], tokens: string[], segundos: number, semente: number, simultaneos?: number) {
  const partes = Array.from({ length: CLIENTES }, (_, c) => tokens.filter((_, i) => i % CLIENTES === c));
  const r = await Promise.all(
    partes.map((parte, c) =>
      rodarCliente<ResultadoManada>(pasta, 'manada-cliente.ts', { url: urls[0], urls: urls.map((_, j) => urls[(j + c) % urls.length]), tokens: parte, segundos, semente: semente + c, simultaneos } satisfies PedidoManada),
    ),
  );
  return {
    pedidos: r.reduce((s, x) => s + x.pedidos, 0),
    erros: r.reduce((s, x) => s + x.erros, 0),
    exemplos: r.flatMap((x) => x.exemplosDeErro).slice(0, 3),
    duracao: Math.max(...r.map((x) => x.duracao)),
    p99: Math.max(...r.map((x) => x.todos.p99)),
    p50: Math.max(...r.map((x) => x.todos.p50)),
  };
}

async function main() {
  const url = process.env.DATABASE_URL?.trim();
  if (!url) {
    console.log('escala: precisa de DATABASE_URL (um PostgreSQL); vários processos num SQLite não existem.');
    process.exitCode = 1;
    return;
  }
  reservarNucleos(Math.max(...PROCESSOS));
  const biblia = await importarBibliaReal();
  passo(`semeando ${n0(GRUPO)} pessoas no PostgreSQL`);
  const s = await semear({ usuarios: GRUPO, biblia, urlPostgres: url, agora: AGORA_BENCH });
  const trabalho = await pastaDeTrabalho();
  try {
    passo('a véspera: cada pessoa abre o app uma vez');
    await abrirNaVespera(trabalho.pasta, s.env, s.tokens, AGORA_BENCH);

    const tokens = join(trabalho.pasta, 'tokens.json');
    await writeFile(tokens, JSON.stringify(s.tokens));
    const vazoes = new Map<number, number>();
    const estados = new Map<number, number>();
    for (const n of PROCESSOS) {
      const nucleos = nucleosDosServidores(n);
      passo(`${n} processo(s), nos núcleos ${nucleos.join(', ')}`);
      const servidores: Servidor[] = [];
      try {
        // Started one after another: the first start of the morning is no part of what is measured.
        for (const nucleo of nucleos) servidores.push(await iniciarServidor(s.env, undefined, nucleo));
        const urls = servidores.map((x) => x.url);
        const todos = new Aleatorio(7 + n).embaralhar([...s.tokens]);
        const pessoas = Math.round(POR_SEGUNDO * n * JANELA_RITMO);
        const ritmo = await manada(trabalho.pasta, urls, todos.slice(0, pessoas), JANELA_RITMO, 200 + n);
        linha(
          `escala, ${n} processo(s): a manhã ×${n} (${n0(pessoas)} pessoas em ${JANELA_RITMO} s, ${n0(ritmo.pedidos)} pedidos, ${n0(ritmo.erros)} erros): p99 ${ms(ritmo.p99)}, p50 ${ms(ritmo.p50)}`,
          { descricao: `nenhum erro, p99 ≤ ${ms(ALVO_P99)}`, atingido: ritmo.erros === 0 && ritmo.p99 <= ALVO_P99 },
        );
        const cap = await manada(trabalho.pasta, urls, todos, 0, 100 + n, SIMULTANEOS);
        const vazao = cap.pedidos / cap.duracao;
        vazoes.set(n, vazao);
        const razao = vazao / vazoes.get(PROCESSOS[0])!;
        linha(
          `escala, ${n} processo(s): capacidade ${n0(vazao)} pedidos/s (${n0(cap.pedidos)} em ${n1(cap.duracao)} s, ${n0(cap.erros)} erros${cap.exemplos.length ? `: ${cap.exemplos.join('; ')}` : ''}), ${n1(razao)}× um processo`,
          n === 4 ? { descricao: `≥ ${ALVO_RAZAO}× um processo, nenhum erro`, atingido: razao >= ALVO_RAZAO && cap.erros === 0 } : undefined,
        );
        const r = await Promise.all(
          urls.map((u) => rodarCanhao(trabalho.pasta, { url: u, caminho: '/api/estado', metodo: 'GET', tokens, conexoes: CONEXOES_ESTADO, segundos: SEGUNDOS_ESTADO })),
        );
        const porSegundo = r.reduce((soma, x) => soma + x.porSegundo, 0);
        const falhas = r.reduce((soma, x) => soma + x.erros + x.timeouts + x.nao2xx, 0);
        estados.set(n, porSegundo);
        const razaoEstado = porSegundo / estados.get(PROCESSOS[0])!;
        linha(
          `escala, ${n} processo(s): estado na velocidade máxima ${n0(porSegundo)}/s (${n0(falhas)} falhas; p99 do pior ${ms(Math.max(...r.map((x) => x.latencia.p99)))}), ${n1(razaoEstado)}× um processo`,
          n === 4 ? { descricao: `≥ ${ALVO_RAZAO}× um processo, nenhuma falha`, atingido: razaoEstado >= ALVO_RAZAO && falhas === 0 } : undefined,
        );
      } finally {
        for (const x of servidores) await x.parar();
      }
    }
  } finally {
    await trabalho.apagar();
    await s.apagar();
  }
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
