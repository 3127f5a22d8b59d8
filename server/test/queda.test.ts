import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from '../src/db/sqlite.js';
import { sql } from 'kysely';
import { abrirBanco } from '../src/db/banco.js';
import { pastaTemporaria } from './apoio.js';
import { pedir, soltarConexoes } from './concorrencia-apoio.js';
import { Aleatorio } from './apoio-aleatorio.js';
import { Carga, conferir, iniciarServidor, semearBanco } from './queda-apoio.js';

/*
 * The server process killed with SIGKILL in the middle of a load of
 * readings, meditations, amém presses and sign-ups, then started again on
 * the same SQLite file: every write it acknowledged is there, the file is
 * sound, and the server serves. (PostgreSQL keeps its own durability; this
 * is about the file the server itself writes.) bench/queda.bench.ts runs
 * many of these cycles on one file.
 */

const CLIENTES = 16;
const CONTAS_POR_CLIENTE = 3;
/** Kill only after this many acknowledged writes, so the drill really is mid-load. */
const CONFIRMADAS_ANTES_DA_QUEDA = 300;

test('SIGKILL no meio da carga: depois de reiniciar, toda escrita confirmada está no arquivo, que passa na checagem de integridade', async (t) => {
  const { pasta, apagar } = await pastaTemporaria();
  const arquivo = join(pasta, 'lumerio.db');
  let servidor: Awaited<ReturnType<typeof iniciarServidor>> | undefined;
  try {
    const semente = await semearBanco(arquivo, CLIENTES * CONTAS_POR_CLIENTE);
    servidor = await iniciarServidor(arquivo, pasta);
    const carga = new Carga(semente, { clientes: CLIENTES, contasPorCliente: CONTAS_POR_CLIENTE, sorteio: new Aleatorio(20270120) });
    carga.iniciar(servidor.base);
    const g = carga.registro;
    const limite = Date.now() + 60_000;
    while (g.confirmadas < CONFIRMADAS_ANTES_DA_QUEDA && Date.now() < limite) await new Promise((r) => setTimeout(r, 5));
    assert.ok(g.confirmadas >= CONFIRMADAS_ANTES_DA_QUEDA, `only ${g.confirmadas} writes in 60 s: ${servidor.erros()}`);
    await servidor.matar();
    await carga.terminar();
    assert.equal(g.emVoo.length, CLIENTES, 'every client had a write on its way when the server died');
    assert.ok(g.leituras.size > 0 && g.textos.size > 0 && g.amens.size > 0 && g.cadastros.size > 0, 'every kind of write was acknowledged');

    servidor = await iniciarServidor(arquivo, pasta);
    const c = conferir(arquivo, semente, g);
    assert.equal(c.integridade, 'ok');
    assert.deepEqual(c.chavesEstrangeiras, []);
    assert.deepEqual(c.perdidas, [], `${c.perdidas.length} of ${g.confirmadas} acknowledged writes lost`);
    t.diagnostic(`confirmadas ${g.confirmadas}, perdidas ${c.perdidas.length}, em voo ${g.emVoo.length} (gravadas ${c.emVooGravadas}), recusadas ${g.recusadas}`);

    // It serves again: an account made just before the kill enters, and a new write lands.
    const [telefone, token] = [...g.cadastros][g.cadastros.size - 1];
    const estado = await pedir(servidor.base, 'estado', undefined, { token });
    assert.equal(estado.status, 200, telefone);
    const [conta] = semente.contas;
    const ler = await pedir(servidor.base, 'ler', { plano: semente.planos.ano, dia: 20 }, { token: conta.token });
    assert.equal(ler.status, 200);
    assert.equal(ler.json.hoje.lido, true);
    await servidor.parar();
    servidor = undefined;

    // The check itself bites: one acknowledged reading taken out is one loss.
    const tirada = [...g.leituras][0];
    const db = new Database(arquivo);
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      db.prepare('delete from leituras where usuario_id = ? and plano_id = ? and dia = ?').run(...tirada.split(':').map(Number));
    } finally {
      db.close();
    }
    assert.deepEqual(conferir(arquivo, semente, g).perdidas, [`leitura ${tirada}`]);
  } finally {
    await servidor?.matar();
    soltarConexoes();
    await apagar();
  }
});

// Process kills lose nothing with either setting (the log is in the
// kernel's cache once written); FULL is what keeps an answered write across a
// power cut, which no test here can cause.
test('o SQLite abre em WAL, com synchronous FULL e chaves estrangeiras', async () => {
  const { pasta, apagar } = await pastaTemporaria();
  const banco = await abrirBanco({ tipo: 'sqlite', arquivo: join(pasta, 'x.db') });
  try {
    const valor = async (pragma: string) => Object.values((await sql.raw(`pragma ${pragma}`).execute(banco.db)).rows[0] as object)[0];
    assert.deepEqual([await valor('journal_mode'), await valor('synchronous'), await valor('foreign_keys')], ['wal', 2, 1]);
  } finally {
    await banco.fechar();
    await apagar();
  }
});
