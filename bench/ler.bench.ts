// `ler` under load: readings of different people and days (each one of a
// day the person had not read), at full speed from a second process, against
// the server on one core; then every reading the server answered with 200 is
// looked for in the database. Target: ≥ 2 000 readings per second, and all
// of them there. The ceiling is the same server answering the same requests
// with a constant JSON of the size of one `estado`.
//
// Before the run every person opens the app once (`estado`), as a reader
// does before reading: sessions are then in use and the state computed.
//
//   node --import tsx bench/ler.bench.ts [leituras]     (default 30 000; SQLite, and PostgreSQL with DATABASE_URL)

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from '../server/src/db/sqlite.js';
import pg from 'pg';
import { importarBibliaReal } from './lib/biblia';
import { iniciarServidor, nucleoDoServidor, pastaDeTrabalho, rodarCanhao } from './lib/processos';
import { linha, n0, passo, pct } from './lib/resumo';
import { semear, type Semeado } from './lib/semente';
import { Aleatorio } from '../server/test/apoio-aleatorio';

const PESSOAS = 10_000;
const ALVO = 2_000;
const CONEXOES = 32;

/** The (person, plan, day) of every reading stored at the run's instant: the seed's are all earlier. */
async function leiturasDoInstante(s: Semeado): Promise<Set<string>> {
  const consulta = 'select usuario_id, plano_id, dia from leituras where lida_em = ';
  if (s.env.DATABASE_URL) {
    const c = new pg.Client({ connectionString: s.env.DATABASE_URL });
    await c.connect();
    try {
      const { rows } = await c.query<{ usuario_id: string; plano_id: string; dia: number }>(`${consulta}$1`, [s.agora]);
      return new Set(rows.map((r) => `${Number(r.usuario_id)}:${Number(r.plano_id)}:${r.dia}`));
    } finally {
      await c.end();
    }
  }
  const db = new Database(s.env.LUMERIO_DB, { readonly: true });
  try {
    const rows = db.prepare(`${consulta}?`).all(s.agora) as { usuario_id: number; plano_id: number; dia: number }[];
    return new Set(rows.map((r) => `${r.usuario_id}:${r.plano_id}:${r.dia}`));
  } finally {
    db.close();
  }
}

async function medir(urlPostgres: string | undefined, quantas: number): Promise<void> {
  const biblia = await importarBibliaReal();
  passo(`semeando ${n0(PESSOAS)} pessoas${urlPostgres ? ' no PostgreSQL' : ' no SQLite'}`);
  const s = await semear({ usuarios: PESSOAS, biblia, urlPostgres });
  const trabalho = await pastaDeTrabalho();
  try {
    // Different people one after another, each reading at most a few of their open days.
    const pares = new Aleatorio(3).embaralhar([...s.naoLidos]).slice(0, quantas);
    if (pares.length < quantas) throw new Error(`só ${pares.length} dias por ler no grupo semeado`);
    const leituras = join(trabalho.pasta, 'leituras.json');
    await writeFile(leituras, JSON.stringify(pares.map((p) => [s.tokens[p.pessoa], p.plano, p.dia])));
    const tokens = join(trabalho.pasta, 'tokens.json');
    await writeFile(tokens, JSON.stringify(s.tokens));

    const servidor = await iniciarServidor(s.env, s.tokens[0]);
    let aceitos: number[];
    let porSegundo: number;
    let teto: number;
    try {
      passo('cada pessoa abre o app uma vez');
      const aquece = await rodarCanhao(trabalho.pasta, { url: servidor.url, caminho: '/api/estado', metodo: 'GET', tokens, conexoes: CONEXOES, quantidade: s.tokens.length });
      if (aquece.erros || aquece.nao2xx) throw new Error(`aquecimento: ${aquece.erros} erros, ${aquece.nao2xx} fora de 2xx`);

      passo('o teto: o mesmo pedido, a resposta constante');
      const corpo = JSON.stringify({ plano: s.planos.ano, dia: 1 });
      const t = await rodarCanhao(trabalho.pasta, { url: servidor.url, caminho: '/bench/teto', metodo: 'POST', corpo, tokens, conexoes: CONEXOES, segundos: 5 });
      teto = t.porSegundo;

      passo(`${n0(pares.length)} leituras`);
      const r = await rodarCanhao(trabalho.pasta, { url: servidor.url, caminho: '/api/ler', metodo: 'POST', leituras, conexoes: CONEXOES, quantidade: pares.length });
      if (r.erros || r.timeouts) throw new Error(`ler: ${r.erros} erros, ${r.timeouts} esgotados`);
      aceitos = r.aceitos ?? [];
      porSegundo = r.porSegundo;
      if (r.nao2xx) passo(`${n0(r.nao2xx)} respostas fora de 2xx: ${JSON.stringify(r.status)}`);
    } finally {
      await servidor.parar();
    }

    const noBanco = await leiturasDoInstante(s);
    const esperadas = aceitos.map((i) => `${s.ids[pares[i].pessoa]}:${pares[i].plano}:${pares[i].dia}`);
    const faltando = esperadas.filter((k) => !noBanco.has(k)).length;
    const aMais = noBanco.size - (esperadas.length - faltando);
    linha(`ler (${s.banco}, 1 núcleo): ${n0(porSegundo)} leituras/s = ${pct(porSegundo / teto)} do teto (${n0(teto)}/s, o mesmo pedido com a resposta constante)`, {
      descricao: `≥ ${n0(ALVO)}/s`,
      atingido: porSegundo >= ALVO,
    });
    linha(
      `ler (${s.banco}): ${n0(aceitos.length)} de ${n0(pares.length)} respondidas com 200; no banco depois: ${n0(esperadas.length - faltando)}, faltando ${n0(faltando)}, a mais ${n0(aMais)}`,
      { descricao: 'todas as respondidas no banco', atingido: faltando === 0 && aceitos.length === pares.length },
    );
  } finally {
    await trabalho.apagar();
    await s.apagar();
  }
}

async function main() {
  const pedido = Number(process.argv[2]);
  const quantas = Number.isInteger(pedido) && pedido > 0 ? pedido : 30_000;
  passo(`servidor no núcleo ${nucleoDoServidor()}`);
  await medir(undefined, quantas);
  const url = process.env.DATABASE_URL?.trim();
  if (url) await medir(url, quantas);
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
