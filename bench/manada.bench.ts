// The morning herd: 5 000 people of a 10 000-person group open the app
// within 60 seconds, each on a connection of their own: `estado`, the Wall,
// the first chapter of today's reading. Target: no error, p99 ≤ 50 ms. The
// same herd against the constant answer of the same server (the ceiling)
// runs beside it. The server runs on one core, the phones in another process.
//
// The group's history copies and sessions are as a running server leaves
// them: a first pass on the eve builds each person's copy and uses each
// session; then the server starts again on the morning (nothing computed in
// memory, every session last used yesterday: the first answer writes it).
//
//   node --import tsx bench/manada.bench.ts [segundos]     (default 60; fewer people for a shorter window)

import { importarBibliaReal } from './lib/biblia';
import type { PedidoManada, ResultadoManada } from './lib/manada-cliente';
import { abrirNaVespera, iniciarServidor, nucleoDoServidor, pastaDeTrabalho, rodarCliente } from './lib/processos';
import { linha, ms, n0, passo } from './lib/resumo';
import { AGORA_BENCH, semear } from './lib/semente';
import { Aleatorio } from '../server/test/apoio-aleatorio';

const GRUPO = 10_000;
const PESSOAS = 5_000;
const JANELA = 60;
const ALVO_P99 = 50;

async function main() {
  const pedido = Number(process.argv[2]);
  const segundos = Number.isFinite(pedido) && pedido > 0 ? Math.min(pedido, JANELA) : JANELA;
  // The same arrival rate in a shorter window.
  const pessoas = Math.max(1, Math.round((PESSOAS * segundos) / JANELA));
  passo(`servidor no núcleo ${nucleoDoServidor()}`);

  const biblia = await importarBibliaReal();
  passo(`semeando ${n0(GRUPO)} pessoas no SQLite`);
  const s = await semear({ usuarios: GRUPO, biblia, agora: AGORA_BENCH });
  const trabalho = await pastaDeTrabalho();
  try {
    passo('a véspera: cada pessoa abre o app uma vez');
    await abrirNaVespera(trabalho.pasta, s.env, s.tokens, AGORA_BENCH);

    const quem = new Aleatorio(5).embaralhar([...s.tokens]).slice(0, pessoas);
    const servidor = await iniciarServidor(s.env, s.tokens[0]);
    let manada: ResultadoManada;
    let teto: ResultadoManada;
    try {
      passo(`a manhã: ${n0(pessoas)} pessoas em ${segundos} s`);
      manada = await rodarCliente<ResultadoManada>(trabalho.pasta, 'manada-cliente.ts', { url: servidor.url, tokens: quem, segundos, semente: 11 } satisfies PedidoManada);
    } finally {
      await servidor.parar();
    }
    // The ceiling: the same arrivals and connections, every request answered with the constant JSON.
    const constante = await iniciarServidor({ ...s.env, LUMERIO_BENCH_SO_TETO: '1' }, s.tokens[0]);
    try {
      passo('o teto: a mesma manada contra a resposta constante');
      teto = await rodarCliente<ResultadoManada>(trabalho.pasta, 'manada-cliente.ts', { url: constante.url, tokens: quem, segundos, semente: 11 } satisfies PedidoManada);
    } finally {
      await constante.parar();
    }

    const t = manada.porTipo;
    linha(
      `manada (SQLite, 1 núcleo): ${n0(manada.pessoas)} pessoas em ${segundos} s, ${n0(manada.pedidos)} pedidos, ${n0(manada.erros)} erros${manada.exemplosDeErro.length ? ` (${manada.exemplosDeErro.join('; ')})` : ''}`,
      { descricao: 'nenhum erro', atingido: manada.erros === 0 && manada.pedidos === pessoas * 3 },
    );
    linha(
      `manada: p99 ${ms(manada.todos.p99)} (estado ${ms(t.estado.p99)}, mural ${ms(t.mural.p99)}, capítulo ${ms(t.capitulo.p99)}; p50 ${ms(manada.todos.p50)}, máx. ${ms(manada.todos.max)}) · teto da mesma manada: p99 ${ms(teto.todos.p99)}`,
      { descricao: `≤ ${ms(ALVO_P99)}`, atingido: manada.todos.p99 <= ALVO_P99 },
    );
  } finally {
    await trabalho.apagar();
    await s.apagar();
  }
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
