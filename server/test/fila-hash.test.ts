import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LIMITES } from '../src/http/limites.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { cadastrar, fone, novoIp, post, SENHA, type Resposta } from './apoio-contas.js';
import { porteira } from './apoio-porteira.js';

/*
 * Password hashes go through a small queue: scrypt runs on Node's thread
 * pool, which also reads the files the server sends, so only a few hashes
 * may hold its threads at once, and a full queue answers at once instead of
 * piling up. The test holds every scrypt call at a gate it opens itself:
 * what it sees is what the server asked of the thread pool, with no timing.
 */

describe('a fila dos hashes de senha', () => {
  let amb: Ambiente;
  const telefones = [1, 2, 3, 4, 5].map((n) => fone(8000 + n));

  before(async () => {
    amb = await criarAmbiente({ dependencias: { hashes: { simultaneos: 1, espera: 2 } } });
    for (const telefone of telefones) await cadastrar(amb, { telefone });
  });
  after(() => amb.fechar());

  test('só um hash de cada vez; com a fila cheia, 503 na hora com a frase e o retry-after, sem gastar tentativa', async () => {
    const p = porteira();
    try {
      const respostas: (Resposta | undefined)[] = [];
      const pedidos = telefones.map((telefone, i) =>
        post(amb, 'login', { usuario: telefone, senha: 'errada de propósito' }, { ip: novoIp() }).then((r) => {
          respostas[i] = r;
          p.aviso();
          return r;
        }),
      );
      const recusadas = () => respostas.filter((r) => r?.status === 503);
      // One hash held, two waiting behind it, two refused; or, without a queue, a second hash started.
      await p.esperar(() => p.emVoo > 1 || (p.emVoo === 1 && recusadas().length === 2));
      assert.equal(p.emVoo, 1, 'hashes ao mesmo tempo');
      assert.equal(recusadas().length, 2);
      for (const r of recusadas()) {
        assert.equal(r!.erro, 'Muita gente entrando ao mesmo tempo. Espere alguns segundos e tente de novo.');
        assert.match(String(r!.headers['retry-after']), /^[1-9]\d*$/);
        assert.equal(r!.headers['cache-control'], 'no-store');
      }
      // The two waiting go one after the other as each hash ends.
      const negadas = () => respostas.filter((r) => r?.status === 401).length;
      while (negadas() < 3) {
        p.abrirUma();
        await p.esperar(() => p.presas === 1 || negadas() === 3);
      }
      await Promise.all(pedidos);
      assert.equal(p.maximo, 1);
      assert.deepEqual(respostas.map((r) => r!.status).sort(), [401, 401, 401, 503, 503]);

      // A refused request tried no password: the account still has every attempt of its window.
      const recusada = telefones[respostas.findIndex((r) => r!.status === 503)];
      p.restaurar();
      for (let i = 1; i < LIMITES.loginPorConta.maximo; i++) {
        assert.equal((await post(amb, 'login', { usuario: recusada, senha: `errada ${i}` }, { ip: novoIp() })).status, 401);
      }
      assert.equal((await post(amb, 'login', { usuario: recusada, senha: SENHA }, { ip: novoIp() })).status, 200);
    } finally {
      p.restaurar();
    }
  });
});
