import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { lerConfig } from '../src/config.js';
import { abrirBanco } from '../src/db/banco.js';
import { migracoes, migrarBanco } from '../src/db/migracoes.js';
import type { Db } from '../src/db/esquema.js';
import { consultaPreparada } from '../src/db/preparadas.js';
import { criarSessao } from '../src/db/sessoes.js';
import { criarUsuario } from '../src/db/usuarios.js';
import { criarAmbiente, NO_PG, pastaTemporaria } from './apoio.js';

test('migrações são idempotentes entre reinícios e os dados ficam', async () => {
  let amb = await criarAmbiente();
  try {
    // The helper already migrated: running again applies nothing.
    assert.deepEqual(await migrarBanco(amb.banco.db), []);
    const { token } = await amb.entrar('Lia');

    amb = await amb.reabrir();
    assert.deepEqual(await migrarBanco(amb.banco.db), []);
    const r = await amb.app.inject({ url: '/api/estado', headers: { authorization: `Bearer ${token}` } });
    assert.equal(r.json().usuario.nome, 'Lia');

    const aplicadas = await amb.banco.db.selectFrom('kysely_migration' as never).select('name' as never).execute();
    assert.deepEqual(
      aplicadas.map((l) => (l as { name: string }).name),
      Object.keys(migracoes),
    );
  } finally {
    await amb.fechar();
  }
});

test('instantes voltam como números (bigint no PostgreSQL) e contagens também', async () => {
  const amb = await criarAmbiente();
  try {
    const instante = 1_772_366_400_123;
    const u = await criarUsuario(amb.banco.db, { nome: 'Téo' }, instante);
    assert.equal(typeof u.id, 'number');
    const lido = await amb.banco.db.selectFrom('usuarios').selectAll().where('id', '=', u.id).executeTakeFirstOrThrow();
    const { id, nome, criado_em, atualizado_em } = lido;
    assert.deepEqual({ id, nome, criado_em, atualizado_em }, { id: u.id, nome: 'Téo', criado_em: instante, atualizado_em: instante });
    const { total } = await amb.banco.db
      .selectFrom('usuarios')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    assert.equal(total, 1);
  } finally {
    await amb.fechar();
  }
});

test('chaves estrangeiras e unicidade valem: sessão de usuário inexistente ou hash repetido são recusados', async () => {
  const amb = await criarAmbiente();
  try {
    await assert.rejects(criarSessao(amb.banco.db, 999_999, amb.relogio.agora()));
    const u = await criarUsuario(amb.banco.db, { nome: 'Ivo' }, amb.relogio.agora());
    const s = await criarSessao(amb.banco.db, u.id, amb.relogio.agora());
    const { token_hash } = await amb.banco.db.selectFrom('sessoes').select('token_hash').where('id', '=', s.sessaoId).executeTakeFirstOrThrow();
    // The same hash twice would be a second key to one session.
    const copia = { usuario_id: u.id, token_hash, criada_em: 1, usada_em: 1, encerrada_em: null };
    await assert.rejects(amb.banco.db.insertInto('sessoes').values(copia).execute());
  } finally {
    await amb.fechar();
  }
});

test('SQLite: arquivo em modo WAL, também depois de reabrir, e pasta criada quando falta', { skip: NO_PG && 'só SQLite' }, async () => {
  const { pasta, apagar } = await pastaTemporaria();
  const config = lerConfig({ LUMERIO_DB: join(pasta, 'sub', 'pasta', 'lumerio.db') });
  try {
    for (const esperado of [Object.keys(migracoes), []]) {
      const banco = await abrirBanco(config.banco);
      assert.deepEqual(await migrarBanco(banco.db), esperado);
      const modo = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(banco.db);
      assert.equal(modo.rows[0].journal_mode, 'wal');
      const fk = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(banco.db);
      assert.equal(fk.rows[0].foreign_keys, 1);
      await banco.fechar();
    }
  } finally {
    await apagar();
  }
});

test(
  'PostgreSQL: as consultas preparadas, muitas ao mesmo tempo nas conexões encadeadas, voltam cada uma com a sua resposta ou o seu erro, e uma conexão derrubada é aberta de novo',
  { skip: !NO_PG && 'só PostgreSQL', timeout: 60_000 },
  async () => {
    const amb = await criarAmbiente();
    const falhas: Error[] = [];
    let aoAvisar = () => {};
    const banco = await abrirBanco(amb.config.banco, {
      aoFalhar: (erro) => {
        falhas.push(erro);
        aoAvisar();
      },
    });
    try {
      const eco = consultaPreparada((_db: Db, n: number) => sql<{ n: number; pid: number }>`select ${n}::int8 as n, pg_backend_pid() as pid`);
      const divide = consultaPreparada((_db: Db, n: number) => sql<{ q: number }>`select 10 / ${n}::int as q`);
      const lenta = consultaPreparada((_db: Db, s: number) => sql<{ pid: number }>`select pg_backend_pid() as pid from pg_sleep(${s}::float8)`);

      // Answers come back in the order each connection sent its queries: a failing one in the middle shifts nothing.
      const pedidos = Array.from({ length: 300 }, (_, i) => (i % 7 === 3 ? divide(banco.db, 0) : eco(banco.db, i)));
      const respostas = await Promise.allSettled(pedidos);
      const pids = new Set<number>();
      respostas.forEach((r, i) => {
        if (i % 7 === 3) {
          assert.equal(r.status, 'rejected', `consulta ${i}`);
          assert.match(String((r as PromiseRejectedResult).reason), /division by zero/);
        } else {
          assert.equal(r.status, 'fulfilled', `consulta ${i}: ${String((r as PromiseRejectedResult).reason)}`);
          const [linha] = (r as PromiseFulfilledResult<{ n: number; pid: number }[]>).value;
          assert.equal(linha.n, i);
          pids.add(linha.pid);
        }
      });

      // A connection dropped under a running query: that query and those behind it fail, nothing hangs.
      // Both outcomes are taken as the promises are made: the query queued behind the slow one may
      // fail while this test is still waiting for the slow one, and an unobserved failure is fatal.
      const todasAvisadas = new Promise<void>((pronto) => {
        aoAvisar = () => falhas.length >= pids.size && pronto();
      });
      const emCurso = lenta(banco.db, 30).then(
        () => assert.fail('a consulta lenta não devia ter respondido'),
        (erro: unknown) => erro,
      );
      const atras = eco(banco.db, 1).then(
        () => 'respondida',
        () => 'falhou',
      );
      // Drop the connections only once the slow query is running on the server.
      for (;;) {
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
          where pid in (${sql.join([...pids])}) and state = 'active' and query like '%pg_sleep%'`.execute(amb.banco.db);
        if (rows[0].n > 0) break;
        await new Promise((r) => setImmediate(r));
      }
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where pid in (${sql.join([...pids])})`.execute(amb.banco.db);
      assert.match(String(await emCurso), /terminating connection|Connection terminated/);
      // The query sent after it may have gone over another connection (then it is answered).
      assert.ok(['respondida', 'falhou'].includes(await atras));
      await todasAvisadas;
      assert.equal(falhas.length, pids.size, 'cada conexão derrubada avisada uma vez');

      // Afterwards every query is answered, over connections opened anew.
      const depois = await Promise.all(Array.from({ length: 40 }, (_, i) => eco(banco.db, i)));
      depois.forEach(([linha], i) => {
        assert.equal(linha.n, i);
        assert.ok(!pids.has(linha.pid), 'conexão nova');
      });
    } finally {
      await banco.fechar();
      await amb.fechar();
    }
  },
);
