import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { apagarUsuario } from '../src/db/usuarios.js';
import { MENSAGENS } from '../src/http/erros.js';
import type { Ambiente } from './apoio.js';
import { erroDe } from './apoio.js';
import { ambienteDosMundos, enviar, PEDIDOS_VALIDOS, type Mundo } from './apoio-acesso.js';
import type { RotaDaApi } from './apoio-rotas.js';

/*
 * A request whose account is deleted under it (the same person deleting
 * the account on another device, a leader's command) after its session was
 * found and before its handler writes: it ends like any other ended
 * session, with 401, never with the database's foreign-key failure as a
 * 500. A hook the test adds deletes the account at exactly that moment.
 */

/** The valid requests, with `ler` on a day not read yet: every person of the world has read today, and reading it again writes nothing. */
const PEDIDOS: typeof PEDIDOS_VALIDOS = { ...PEDIDOS_VALIDOS, 'POST ler': (m) => ({ corpo: { plano: m.plano, dia: m.hoje - 1 } }) };

/** Paths that write a row of the account: without the account there is nothing to write it for. */
const ESCREVEM = ['POST ler', 'POST meditacao', 'POST evento', 'POST amem', 'POST denunciar', 'POST bloquear', 'POST config', 'POST onboarding', 'POST conta/senha'];

describe('a conta apagada enquanto o pedido dela é atendido', () => {
  let amb: Ambiente;
  let rotas: RotaDaApi[];
  let novoMundo: () => Promise<Mundo>;
  /** The account the hook deletes when a request of its session reaches the handler. */
  let apagarAntes: number | undefined;

  before(async () => {
    ({ amb, rotas, novoMundo } = await ambienteDosMundos({
      antes(app) {
        app.addHook('preHandler', async (request) => {
          const id = request.sessao?.usuarioId;
          if (id === undefined || id !== apagarAntes) return;
          apagarAntes = undefined;
          await amb.banco.db.transaction().execute((trx) => apagarUsuario(trx, id));
        });
      },
    }));
  });
  after(() => amb.fechar());

  test('toda rota com sessão: 401 "Sua sessão terminou." ou o que ela responderia, nunca 500', async () => {
    const comSessao = rotas.filter((r) => r.sessao === 'exigida');
    assert.ok(comSessao.length >= 15, comSessao.map((r) => r.chave).join(', '));
    const falhas: string[] = [];
    for (const rota of comSessao) {
      const pedido = PEDIDOS[rota.chave];
      assert.ok(pedido, `sem pedido válido para ${rota.chave}`);
      const mundo = await novoMundo();
      // Another reader, acting on the owner's public post: her account goes, the post stays. The
      // leadership's routes are a leader's: hers goes while she decides.
      const quem = rota.chave.includes(' lideranca/') ? mundo.atores.lider : mundo.atores.outro;
      const linhasDeErro = amb.log.linhas.length;
      apagarAntes = quem.id;
      const r = await enviar(amb, rota, pedido(mundo, quem), quem.token);
      if (apagarAntes !== undefined) falhas.push(`${rota.chave}: o pedido não chegou ao handler (${r.statusCode} ${r.body})`);
      const esperado = ESCREVEM.includes(rota.chave) ? [401] : [200, 401];
      if (!esperado.includes(r.statusCode)) falhas.push(`${rota.chave}: ${r.statusCode} ${r.body.slice(0, 200)}`);
      else if (r.statusCode === 401 && erroDe(r.body) !== MENSAGENS.sessaoTerminou) falhas.push(`${rota.chave}: 401 ${r.body}`);
      const erros = amb.log.linhas.slice(linhasDeErro).filter((l) => Number(l.level) >= 50);
      if (erros.length) falhas.push(`${rota.chave}: log de erro ${JSON.stringify(erros[0]).slice(0, 200)}`);
    }
    assert.deepEqual(falhas, []);
  });
});
