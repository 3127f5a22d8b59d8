// The morning herd against 1, 2 and 4 server processes on one PostgreSQL,
// each process pinned to a core of its own (taskset), the phones in other
// processes on the remaining cores. The group of 10 000 is seeded and
// opened once on the eve, as in manada.bench.ts. Per count of processes:
//
// - the herd at pace, first: the morning's arrival rate (5 000 people a minute) times the count of
//   processes, for 20 s. Target at 4: no error, p99 ≤ 50 ms.
// - capacity: all 10 000 people open the app, SIMULTANEOS phones at a time
//   per client process and server (the next one as soon as one is done),
//   each person on the next process in turn, as a balancer would send them;
//   throughput = answers per second from the first request to the last
//   answer. Target: 4 processes ≥ 3× one, no error.
// - `estado` at full speed: one autocannon per server (32 connections,
//   each request with the next session), first once through everyone on
//   every server, then all at once for 6 s; the sum of their answers per
//   second. The herd's phones open a connection and parse
//   every answer, and on this machine they need more cores than four
//   servers do; autocannon keeps its connections and costs far less, so this
//   figure shows what the servers give. Target: 4 processes ≥ 3× one.
//
// Every count of processes starts new servers (nothing in memory) on the
// same database: the sessions and copies the runs before it used are warm
// in PostgreSQL's cache, as on any morning after the first minutes. The
// counts run in alternated rounds (1, 2, 4, 4, 2, 1 by default), each line
// printed, and each count's best round is set against its target: on a
// shared machine a burst of load elsewhere would otherwise decide a ratio.
//
//   DATABASE_URL=postgres://… node --import tsx bench/escala.bench.ts [rounds]

import { importarBibliaReal } from './lib/biblia';
import type { PedidoManada, ResultadoManada } from './lib/manada-cliente';
import { readFile, writeFile } from 'node:fs/promises';
import pg from 'pg';
import { join } from 'node:path';
import { abrirNaVespera, abrirTodosUmaVez, iniciarServidor, nucleosDosServidores, pastaDeTrabalho, rodarCanhao, rodarCliente, reservarNucleos, type Servidor } from './lib/processos';
import { linha, ms, n0, n1, passo } from './lib/resumo';
import { AGORA_BENCH, semear } from './lib/semente';
import { Aleatorio } from '../server/test/apoio-aleatorio';

const GRUPO = 10_000;
const PROCESSOS = [1, 2, 4];
/**
 * Phones at a time in the capacity run, per client process and server: each
 * server gets the same depth of waiting phones whatever the count, so every
 * count is measured saturated (with a fixed total, four servers each see a
 * quarter of the queue and sit idle while their queries are out).
 */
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
/** Rounds of 1, 2 and 4 processes, alternated (1, 2, 4, 4, 2, 1, …). */
const RODADAS = 2;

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

/** What one run of a count of processes measured. */
interface Rodada {
  ritmo: { erros: number; p99: number; p50: number };
  capacidade: number;
  errosCapacidade: number;
  estado: number;
  falhasEstado: number;
  p99Estado: number;
}

/**
 * The cores the PostgreSQL of `url` may run on, when it runs on this machine
 * (read from /proc through its backend's pid), else undefined.
 */
async function nucleosDoBanco(url: string): Promise<Set<number> | undefined> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ pid: number }>('select pg_backend_pid() as pid');
    const status = await readFile(`/proc/${rows[0].pid}/status`, 'utf8').catch(() => '');
    const lista = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
    if (!lista) return undefined;
    const nucleos = new Set<number>();
    for (const parte of lista.split(',')) {
      const [de, ate = de] = parte.split('-').map(Number);
      for (let i = de; i <= ate; i++) nucleos.add(i);
    }
    return nucleos;
  } finally {
    await c.end();
  }
}

async function medir(n: number, pasta: string, env: Record<string, string>, tokens: string[], arquivoTokens: string, rodada: number): Promise<Rodada> {
  const nucleos = nucleosDosServidores(n);
  passo(`${n} processo(s), nos núcleos ${nucleos.join(', ')} (rodada ${rodada + 1})`);
  const servidores: Servidor[] = [];
  try {
    // Started one after another: the first start of the morning is no part of what is measured.
    for (const nucleo of nucleos) servidores.push(await iniciarServidor(env, undefined, nucleo));
    const urls = servidores.map((x) => x.url);
    const todos = new Aleatorio(7 + n + 100 * rodada).embaralhar([...tokens]);
    const pessoas = Math.round(POR_SEGUNDO * n * JANELA_RITMO);
    const ritmo = await manada(pasta, urls, todos.slice(0, pessoas), JANELA_RITMO, 200 + n + 10 * rodada);
    linha(
      `escala, ${n} processo(s), rodada ${rodada + 1}: a manhã ×${n} (${n0(pessoas)} pessoas em ${JANELA_RITMO} s, ${n0(ritmo.pedidos)} pedidos, ${n0(ritmo.erros)} erros): p99 ${ms(ritmo.p99)}, p50 ${ms(ritmo.p50)}`,
    );
    const cap = await manada(pasta, urls, todos, 0, 100 + n + 10 * rodada, SIMULTANEOS * n);
    const capacidade = cap.pedidos / cap.duracao;
    linha(
      `escala, ${n} processo(s), rodada ${rodada + 1}: capacidade ${n0(capacidade)} pedidos/s (${n0(cap.pedidos)} em ${n1(cap.duracao)} s, ${n0(cap.erros)} erros${cap.exemplos.length ? `: ${cap.exemplos.join('; ')}` : ''})`,
    );
    // Each process first works out every person's state once (each keeps the
    // ones it computed): the figure is the steady state that a morning's
    // processes reach in their first minutes, not how many people a process
    // has yet to meet, which grows with the count of processes.
    const aquecimento = await Promise.all(
      urls.map((u) => rodarCanhao(pasta, { url: u, caminho: '/api/estado', metodo: 'GET', tokens: arquivoTokens, conexoes: CONEXOES_ESTADO, quantidade: tokens.length })),
    );
    const falhasAquecimento = aquecimento.reduce((soma, x) => soma + x.erros + x.timeouts + x.nao2xx, 0);
    const r = await Promise.all(
      urls.map((u) => rodarCanhao(pasta, { url: u, caminho: '/api/estado', metodo: 'GET', tokens: arquivoTokens, conexoes: CONEXOES_ESTADO, segundos: SEGUNDOS_ESTADO })),
    );
    const estado = r.reduce((soma, x) => soma + x.porSegundo, 0);
    const falhasEstado = falhasAquecimento + r.reduce((soma, x) => soma + x.erros + x.timeouts + x.nao2xx, 0);
    const p99Estado = Math.max(...r.map((x) => x.latencia.p99));
    linha(`escala, ${n} processo(s), rodada ${rodada + 1}: estado na velocidade máxima ${n0(estado)}/s (${n0(falhasEstado)} falhas; p99 do pior ${ms(p99Estado)})`);
    return { ritmo, capacidade, errosCapacidade: cap.erros, estado, falhasEstado, p99Estado };
  } finally {
    for (const x of servidores) await x.parar();
  }
}

async function main() {
  const url = process.env.DATABASE_URL?.trim();
  if (!url) {
    console.log('escala: precisa de DATABASE_URL (um PostgreSQL); vários processos num SQLite não existem.');
    process.exitCode = 1;
    return;
  }
  const pedido = Number(process.argv[2]);
  const rodadas = Number.isInteger(pedido) && pedido > 0 ? pedido : RODADAS;
  reservarNucleos(Math.max(...PROCESSOS));
  // A PostgreSQL on this machine that may run on the servers' cores takes
  // their CPU from them, more so with more servers: the ratio would measure that.
  const doBanco = await nucleosDoBanco(url);
  const divididos = nucleosDosServidores(Math.max(...PROCESSOS)).filter((x) => doBanco?.has(x));
  if (divididos.length) {
    console.log(
      `escala: o PostgreSQL pode rodar nos núcleos dos servidores (${divididos.join(', ')}); as razões medem essa disputa também. ` +
        'Prenda-o nos outros antes (por exemplo, taskset -a -c -p <núcleos> <pid de cada processo postgres>).',
    );
  }
  const biblia = await importarBibliaReal();
  passo(`semeando ${n0(GRUPO)} pessoas no PostgreSQL`);
  const s = await semear({ usuarios: GRUPO, biblia, urlPostgres: url, agora: AGORA_BENCH });
  const trabalho = await pastaDeTrabalho();
  try {
    passo('a véspera: cada pessoa abre o app uma vez');
    await abrirNaVespera(trabalho.pasta, s.env, s.tokens, AGORA_BENCH);

    const tokens = join(trabalho.pasta, 'tokens.json');
    await writeFile(tokens, JSON.stringify(s.tokens));
    // The first opening of the morning writes (the session's last use, the
    // day's first state); only the first run would pay for it, and the count
    // measured first would look slower. One pass of everyone, unmeasured,
    // makes every run meet the same morning; manada.bench.ts measures the
    // first openings.
    passo('os primeiros minutos da manhã: cada pessoa abre o app uma vez');
    await abrirTodosUmaVez(trabalho.pasta, s.env, s.tokens, AGORA_BENCH);
    // 1, 2, 4, then 4, 2, 1: a stretch of load from elsewhere on the machine
    // falls on every count alike instead of on one.
    const ordem = Array.from({ length: rodadas }, (_, r) => (r % 2 ? [...PROCESSOS].reverse() : PROCESSOS)).flat();
    const medidas = new Map<number, Rodada[]>(PROCESSOS.map((n) => [n, []]));
    for (const n of ordem) {
      const lista = medidas.get(n)!;
      lista.push(await medir(n, trabalho.pasta, s.env, s.tokens, tokens, lista.length));
    }

    // Each count's best round: what the servers give when the machine lets them.
    const melhor = (n: number) => {
      const lista = medidas.get(n)!;
      return {
        p99: Math.min(...lista.map((x) => x.ritmo.p99)),
        erros: lista.reduce((soma, x) => soma + x.ritmo.erros + x.errosCapacidade + x.falhasEstado, 0),
        capacidade: Math.max(...lista.map((x) => x.capacidade)),
        estado: Math.max(...lista.map((x) => x.estado)),
      };
    };
    const um = melhor(PROCESSOS[0]);
    for (const n of PROCESSOS) {
      const m = melhor(n);
      const ultimo = n === Math.max(...PROCESSOS);
      const de = `a melhor de ${medidas.get(n)!.length} rodadas`;
      linha(
        `escala, ${n} processo(s): a manhã ×${n}, p99 ${ms(m.p99)} (${de}); ${n0(m.erros)} erros e falhas em todas`,
        ultimo ? { descricao: `nenhum erro, p99 ≤ ${ms(ALVO_P99)}`, atingido: m.erros === 0 && m.p99 <= ALVO_P99 } : undefined,
      );
      linha(
        `escala, ${n} processo(s): capacidade ${n0(m.capacidade)} pedidos/s, ${n1(m.capacidade / um.capacidade)}× um processo (${de})`,
        ultimo ? { descricao: `≥ ${ALVO_RAZAO}× um processo`, atingido: m.capacidade / um.capacidade >= ALVO_RAZAO } : undefined,
      );
      linha(
        `escala, ${n} processo(s): estado na velocidade máxima ${n0(m.estado)}/s, ${n1(m.estado / um.estado)}× um processo (${de})`,
        ultimo ? { descricao: `≥ ${ALVO_RAZAO}× um processo`, atingido: m.estado / um.estado >= ALVO_RAZAO } : undefined,
      );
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
