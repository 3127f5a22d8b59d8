// `estado` under load: 10 000 people with a year of readings, meditations and
// amém, each request with a different session, from a second process
// (autocannon), against the server on one core. The ceiling is the same
// server process answering a constant JSON of the same size. Prints, per
// database, the throughput as a share of the ceiling and the p99 at a fixed
// 1 000 requests per second.
//
//   node --import tsx bench/estado.bench.ts            (SQLite; also PostgreSQL with DATABASE_URL)

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { importarBibliaReal } from './lib/biblia';
import { iniciarServidor, nucleoDoServidor, pastaDeTrabalho, rodarCanhao } from './lib/processos';
import { linha, ms, n0, passo, pct } from './lib/resumo';
import { semear } from './lib/semente';
import type { ResultadoCanhao } from './lib/canhao';

const PESSOAS = 10_000;
/** Share of the ceiling's throughput `estado` must reach. */
const ALVO_FRACAO = 0.25;
/** p99 at the fixed rate, in ms. */
const ALVO_P99 = 15;
const TAXA = 1_000;
/** Enough to keep one core busy; more would only queue. */
const CONEXOES = 32;
/** Client threads for the runs at full speed: one thread alone falls behind the constant answer. */
const TRABALHADORES = 2;
/** autocannon's default; its fixed rate sends each second's share of every connection in a row. */
const CONEXOES_TAXA = 10;
const SEGUNDOS = 6;
const RODADAS = 3;

function conferir(nome: string, r: ResultadoCanhao): void {
  if (r.erros || r.nao2xx || r.timeouts) {
    throw new Error(`${nome}: ${r.erros} erros, ${r.timeouts} esgotados, ${r.nao2xx} respostas fora de 2xx (${JSON.stringify(r.status)})`);
  }
}

async function medir(urlPostgres: string | undefined): Promise<void> {
  const biblia = await importarBibliaReal();
  passo(`semeando ${n0(PESSOAS)} pessoas${urlPostgres ? ' no PostgreSQL' : ' no SQLite'}`);
  const s = await semear({ usuarios: PESSOAS, biblia, urlPostgres });
  passo(`semeado em ${n0(s.segundos)} s: ${Object.entries(s.contagens).map(([t, q]) => `${t} ${n0(q)}`).join(', ')}`);
  const trabalho = await pastaDeTrabalho();
  const servidor = await iniciarServidor(s.env, s.tokens[0]);
  try {
    const tokens = join(trabalho.pasta, 'tokens.json');
    await writeFile(tokens, JSON.stringify(s.tokens));
    const estado = { url: servidor.url, caminho: '/api/estado', metodo: 'GET' as const, tokens };
    const teto = { url: servidor.url, caminho: '/bench/teto', metodo: 'GET' as const, tokens };

    // Every session once (its first use of the day writes usada_em), and the code paths warm.
    passo('aquecendo: cada sessão uma vez');
    conferir('aquecimento', await rodarCanhao(trabalho.pasta, { ...estado, conexoes: CONEXOES, quantidade: s.tokens.length }));
    conferir('aquecimento do teto', await rodarCanhao(trabalho.pasta, { ...teto, conexoes: CONEXOES, segundos: 2 }));

    // Alternated rounds, the best of each: a neighbour's burst on this shared machine lowers one round, not the figure.
    let melhorTeto = 0;
    let melhorEstado = 0;
    for (let i = 0; i < RODADAS; i++) {
      passo(`rodada ${i + 1} de ${RODADAS}: teto e estado, ${SEGUNDOS} s cada`);
      const t = await rodarCanhao(trabalho.pasta, { ...teto, conexoes: CONEXOES, segundos: SEGUNDOS, trabalhadores: TRABALHADORES });
      conferir('teto', t);
      const e = await rodarCanhao(trabalho.pasta, { ...estado, conexoes: CONEXOES, segundos: SEGUNDOS, trabalhadores: TRABALHADORES });
      conferir('estado', e);
      melhorTeto = Math.max(melhorTeto, t.porSegundo);
      melhorEstado = Math.max(melhorEstado, e.porSegundo);
    }

    passo(`${n0(TAXA)} pedidos/s por 10 s, estado e teto`);
    const fixaEstado = await rodarCanhao(trabalho.pasta, { ...estado, conexoes: CONEXOES_TAXA, segundos: 10, taxa: TAXA });
    conferir('estado na taxa fixa', fixaEstado);
    const fixaTeto = await rodarCanhao(trabalho.pasta, { ...teto, conexoes: CONEXOES_TAXA, segundos: 10, taxa: TAXA });
    conferir('teto na taxa fixa', fixaTeto);

    const fracao = melhorEstado / melhorTeto;
    linha(
      `estado (${s.banco}, 1 núcleo): ${n0(melhorEstado)} pedidos/s = ${pct(fracao)} do teto (${n0(melhorTeto)}/s, JSON constante de ${n0(servidor.bytesTeto)} bytes)`,
      { descricao: `≥ ${pct(ALVO_FRACAO)}`, atingido: fracao >= ALVO_FRACAO },
    );
    linha(
      `estado (${s.banco}) a ${n0(TAXA)} pedidos/s: p99 ${ms(fixaEstado.latencia.p99)}, p50 ${ms(fixaEstado.latencia.p50)}, ${n0(fixaEstado.porSegundo)}/s servidos (teto no mesmo ritmo: p99 ${ms(fixaTeto.latencia.p99)})`,
      { descricao: `≤ ${ms(ALVO_P99)}`, atingido: fixaEstado.latencia.p99 <= ALVO_P99 && fixaEstado.porSegundo >= TAXA * 0.95 },
    );
  } finally {
    await servidor.parar();
    await trabalho.apagar();
    await s.apagar();
  }
}

async function main() {
  passo(`servidor no núcleo ${nucleoDoServidor()}`);
  await medir(undefined);
  const url = process.env.DATABASE_URL?.trim();
  if (url) await medir(url);
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
