/*
 * Drives the server's attempt limits through its routes: a test spends a limit's `maximo`, then
 * expects a 429 that names the wait. The first suite shares one environment, so counters and clock
 * carry over from test to test; each test therefore takes phone numbers of its own and moves the
 * clock only forward, with `avancar`. Bursts sent at once go through `rajada`, which holds the
 * password hashes until the expected refusals are in. The second suite starts its own environments
 * with different `LUMERIO_PROXY` values, to check which address a request is counted under.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { criarConvite } from '../src/db/convites.js';
import { LIMITES } from '../src/http/limites.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { cadastrar, fone, get, novoIp, post, SENHA, type Resposta } from './apoio-contas.js';
import { porteira } from './apoio-porteira.js';
import { contagem } from './concorrencia-apoio.js';

/**
 * Anchored at both ends, so extra text around the sentence fails. It accepts any number of
 * minutes; tests that care about the exact wait compare the whole message.
 */
const ESPERE = /^Muitas tentativas seguidas\. Espere (1 minuto|\d+ minutos) e tente de novo\.$/;

/** Resolves once `quantas` of requests sent together were refused with 429. */
function todasRecusadas(pedidos: Promise<Resposta>[], quantas: number): Promise<void> {
  // One counter for all the requests: a 429 raises it, and the promise resolves when it reaches
  // `quantas`. With fewer refusals it stays pending, and the timeout of the calling test ends the
  // wait; a request that rejects fails it at once.
  let recusadas = 0;
  return new Promise((pronto, falha) => {
    for (const p of pedidos) p.then((r) => r.status === 429 && ++recusadas === quantas && pronto(), falha);
  });
}

let amb: Ambiente;
before(async () => {
  amb = await criarAmbiente();
});
after(() => amb.fechar());

describe('limites de tentativas (429)', () => {
  test('login: senhas erradas demais numa conta bloqueiam até a janela passar, de qualquer endereço', async () => {
    const telefone = fone(1);
    await cadastrar(amb, { telefone });
    // A new address for each try keeps the per-address limit out of the way, so only the account's
    // counter can fill.
    for (let i = 0; i < LIMITES.loginPorConta.maximo; i++) {
      assert.equal((await post(amb, 'login', { usuario: telefone, senha: `errada ${i}xy` }, { ip: novoIp() })).status, 401);
    }
    // The password is right this time: a blocked account refuses it too, so the answer says
    // nothing about whether the guess was good.
    const bloqueado = await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() });
    assert.equal(bloqueado.status, 429);
    assert.match(bloqueado.erro!, ESPERE);
    assert.equal(bloqueado.erro, 'Muitas tentativas seguidas. Espere 15 minutos e tente de novo.');
    // In seconds: 15 × 60 = 900, the same wait the message gives in minutes. The whole window is
    // left because the test has not moved the clock.
    assert.equal(bloqueado.headers['retry-after'], '900');

    // Moves by exactly the window, not a millisecond more, so the account has to be open again at
    // the boundary itself.
    amb.relogio.avancar(LIMITES.loginPorConta.janelaMs);
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).status, 200);
  });

  // The burst's hashes are held at a gate until every attempt of it was counted or refused: the
  // server cannot use the time a hash takes to let more through, and no order of arrival matters.
  const rajada = async (enviar: (certa: boolean, i: number) => Promise<Resposta>, maximo: number) => {
    // The gate has to be in place before the first request goes out, or early hashes would finish
    // unheld.
    const p = porteira();
    try {
      // Indexes 0 to 29 carry wrong passwords and 30, the last one sent, the right one.
      const pedidos = Array.from({ length: 31 }, (_, i) => enviar(i === 30, i));
      // With a `maximo` of 10, for example, this waits for 31 − 10 = 21 refusals while the 10
      // admitted attempts are still undecided.
      await todasRecusadas(pedidos, pedidos.length - maximo);
      p.restaurar();
      while (p.presas) p.abrirUma();
      // `Promise.all` keeps the order of sending, so callers find the right password's answer with
      // `at(-1)` whatever order the answers came in.
      return await Promise.all(pedidos);
    } finally {
      // Runs again after the normal path, and is the only restore when the wait above fails;
      // without it the gate would stay in place for later tests.
      p.restaurar();
    }
  };

  // The timeout matters: were too few attempts refused, `todasRecusadas` would never settle.
  test('login: 30 senhas erradas e a certa ao mesmo tempo: só o limite é tentado', { timeout: 30_000 }, async () => {
    const telefone = fone(4);
    // Signing up is finished before `rajada` sets the gate, so it cannot get held there.
    await cadastrar(amb, { telefone });
    const { maximo } = LIMITES.loginPorConta;
    const respostas = await rajada((certa, i) => post(amb, 'login', { usuario: telefone, senha: certa ? SENHA : `errada ${i}xy` }, { ip: novoIp() }), maximo);
    // Exactly `maximo`, not at most: one more would mean the burst slipped past the limit, one
    // fewer that a free attempt was refused.
    assert.equal(respostas.filter((r) => r.status !== 429).length, maximo, contagem(respostas));
    // The right one is tried only when it came among the first: then it signs in; otherwise it waits out the window.
    const certa = respostas.at(-1)!;
    // If the right password was refused, the admitted ones were all wrong: with a `maximo` of 10
    // the tally reads `401×10 429×21`.
    if (certa.status === 429) {
      assert.equal(contagem(respostas), `401×${maximo} 429×${respostas.length - maximo}`);
      assert.equal(certa.erro, 'Muitas tentativas seguidas. Espere 15 minutos e tente de novo.');
      assert.equal(certa.headers['retry-after'], '900');
    } else assert.equal(certa.status, 200);

    amb.relogio.avancar(LIMITES.loginPorConta.janelaMs);
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).status, 200);
  });

  test('conta/senha: 30 senhas atuais erradas e a certa ao mesmo tempo: só o limite é tentado', { timeout: 30_000 }, async () => {
    const telefone = fone(5);
    const token = await cadastrar(amb, { telefone });
    const { maximo } = LIMITES.senhaPorConta;
    const nova = 'Bolo de fubá 42';
    const respostas = await rajada((certa, i) => post(amb, 'conta/senha', { atual: certa ? SENHA : `errada ${i}xy`, nova }, { token }), maximo);
    assert.equal(respostas.filter((r) => r.status !== 429).length, maximo, contagem(respostas));
    for (const r of respostas.filter((r) => r.status === 429)) assert.match(r.erro!, ESPERE);
    // Either the right one came among the tried and the password changed, or nothing changed.
    const valendo = respostas.at(-1)!.status === 200 ? nova : SENHA;
    // Signing in shows which password is really stored, instead of trusting the status of the
    // change.
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: valendo }, { ip: novoIp() })).status, 200);
  });

  test('login: o limite é da conta, digite-se o WhatsApp ou o e-mail', async () => {
    const telefone = fone(6);
    const email = 'quem.tenta@exemplo.org';
    await cadastrar(amb, { telefone, email });
    // The same account under every way of typing it: the phone with its mask, the e-mail in capitals.
    const formas = [telefone, email, `(${telefone.slice(0, 2)}) ${telefone.slice(2, 7)}-${telefone.slice(7)}`, email.toUpperCase()];
    // The wrong tries rotate through the four spellings. If each spelling had its own counter,
    // none would be full after `maximo` tries in total, and the refusals below would not come.
    for (let i = 0; i < LIMITES.loginPorConta.maximo; i++) {
      assert.equal((await post(amb, 'login', { usuario: formas[i % formas.length], senha: `errada ${i}xy` }, { ip: novoIp() })).status, 401);
    }
    for (const usuario of formas) {
      const r = await post(amb, 'login', { usuario, senha: SENHA }, { ip: novoIp() });
      assert.equal(r.status, 429, usuario);
      assert.match(r.erro!, ESPERE);
    }
  });

  test('e-mail: trocas seguidas numa conta, livres ou de outra conta, param no limite', async () => {
    const token = await cadastrar(amb, { telefone: fone(7) });
    await cadastrar(amb, { telefone: fone(8), email: 'ja.tem@exemplo.org' });
    const { maximo } = LIMITES.emailPorConta;
    for (let i = 0; i < maximo; i++) {
      // Probing a taken address and changing to a free one count the same.
      const r = i % 2 ? await post(amb, 'config', { email: 'ja.tem@exemplo.org' }, { token }) : await post(amb, 'config', { email: `livre${i}@exemplo.org` }, { token });
      assert.equal(r.status, i % 2 ? 409 : 200, `#${i + 1}: ${r.erro}`);
    }
    // Past the limit a taken and a free address get the same 429, so the answer no longer tells
    // them apart.
    for (const [rota, corpo] of [
      ['config', { email: 'ja.tem@exemplo.org' }],
      ['config', { email: 'outra.livre@exemplo.org' }],
    ] as const) {
      const r = await post(amb, rota, corpo, { token });
      assert.equal(r.status, 429, rota);
      assert.equal(r.erro, 'Muitas tentativas seguidas. Espere 60 minutos e tente de novo.');
    }
    // The other settings go on; and the window passes.
    assert.equal((await post(amb, 'config', { hora: '07:30' }, { token })).status, 200);
    amb.relogio.avancar(LIMITES.emailPorConta.janelaMs);
    assert.equal((await post(amb, 'config', { email: 'depois@exemplo.org' }, { token })).status, 200);
  });

  test('e-mail: o onboarding conta as mesmas tentativas', async () => {
    const token = await cadastrar(amb, { telefone: fone(9) });
    await cadastrar(amb, { telefone: fone(10), email: 'dono@exemplo.org' });
    // The attempts are spent through `config` alone; the 429 from `onboarding` below can only come
    // from a counter both routes share.
    for (let i = 0; i < LIMITES.emailPorConta.maximo; i++) {
      assert.equal((await post(amb, 'config', { email: 'dono@exemplo.org' }, { token })).status, 409);
    }
    const r = await post(amb, 'onboarding', { nome: 'Ana Souza', telefone: fone(9), email: 'dono@exemplo.org', rotina: 'cafe', hora: '07:30', faixa: 'adulto', adulto: true }, { token });
    assert.equal(r.status, 429, r.erro);
    assert.match(r.erro!, ESPERE);
  });

  test('login: a senha certa zera as erradas de antes', async () => {
    const telefone = fone(2);
    await cadastrar(amb, { telefone });
    const ip = novoIp();
    // Two rounds, each one short of the limit. With a `maximo` of 10 that is 9 + 9 = 18 wrong
    // tries, which pass only if the right password between them clears the count. They share one
    // address, so they must also fit in `loginPorEndereco`.
    for (let rodada = 0; rodada < 2; rodada++) {
      for (let i = 0; i < LIMITES.loginPorConta.maximo - 1; i++) {
        assert.equal((await post(amb, 'login', { usuario: telefone, senha: `errada ${i}xy` }, { ip })).status, 401);
      }
      assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip })).status, 200);
    }
  });

  test('por endereço: convite, entrar e login; outro endereço segue livre', async () => {
    const { codigo } = await criarConvite(amb.banco.db, { rotulo: 'Limite', usosMax: 5, dias: 7 }, amb.relogio.agora());
    // Each case gets only the address to call from. The login one makes up a new `usuario` per
    // request, so no single account's limit fills first.
    const casos: [string, number, (ip: string) => Promise<{ status: number; erro?: string }>][] = [
      ['convite', LIMITES.convitePorEndereco.maximo, (ip) => get(amb, `convite?c=${codigo}`, { ip })],
      ['entrar', LIMITES.entrarPorEndereco.maximo, (ip) => post(amb, 'entrar', { token: 'A'.repeat(43) }, { ip })],
      ['login', LIMITES.loginPorEndereco.maximo, (ip) => post(amb, 'login', { usuario: `x${Math.random()}@exemplo.com`, senha: 'qualquer coisa' }, { ip })],
    ];
    for (const [nome, maximo, pedir] of casos) {
      const ip = novoIp();
      // Any status but 429 will do: what counts is that the attempt was let through, not whether
      // it succeeded.
      for (let i = 0; i < maximo; i++) assert.notEqual((await pedir(ip)).status, 429, `${nome} #${i + 1}`);
      const r = await pedir(ip);
      assert.equal(r.status, 429, nome);
      assert.match(r.erro!, ESPERE);
      assert.notEqual((await pedir(novoIp())).status, 429, `${nome} de outro endereço`);
    }
  });

  test('cadastro: tentativas com o mesmo WhatsApp, abertas ou por convite', async () => {
    const telefone = fone(3);
    await cadastrar(amb, { telefone });
    const { codigo } = await criarConvite(amb.banco.db, { rotulo: 'Limite 2', usosMax: 5, dias: 7 }, amb.relogio.agora());
    const corpo = { nome: 'Xavier Luz', telefone, email: '', senha: SENHA };
    // The successful sign-up above was the first attempt with this number.
    for (let i = 1; i < LIMITES.cadastroPorConta.maximo; i++) {
      // Odd turns use the open sign-up and even ones the invitation, both counting against the
      // same number. The 409 is the number being taken already.
      const r = i % 2 ? await post(amb, 'cadastro', { ...corpo, aceite: true }, { ip: novoIp() }) : await post(amb, 'entrar-grupo', { ...corpo, codigo }, { ip: novoIp() });
      assert.equal(r.status, 409);
    }
    const r = await post(amb, 'entrar-grupo', { ...corpo, codigo }, { ip: novoIp() });
    assert.equal(r.status, 429);
    assert.match(r.erro!, ESPERE);
  });

  test('cadastro por endereço: uma igreja inteira cabe, uma enxurrada não', async () => {
    const ip = novoIp();
    // Each attempt has a different phone, which leaves the address as the only thing they have in
    // common.
    for (let i = 0; i < LIMITES.cadastroPorEndereco.maximo; i++) {
      // Refused by the rules (no hash to compute), but counted all the same.
      assert.equal((await post(amb, 'cadastro', { nome: 'A', telefone: fone(100 + i), senha: SENHA, aceite: true }, { ip })).status, 400);
    }
    const r = await post(amb, 'cadastro', { nome: 'Yara Sol', telefone: fone(99), senha: SENHA, aceite: true }, { ip });
    assert.equal(r.status, 429);
  });
});

describe('o endereço de quem pede, atrás de um proxy (LUMERIO_PROXY)', () => {
  const PROXY = '10.99.0.1';
  /** An app that tells the address it took for the caller. */
  const comProxy = (proxy: string) =>
    criarAmbiente({ env: proxy ? { LUMERIO_PROXY: proxy } : {}, antes: (app) => app.get('/teste/ip', async (request) => ({ ip: request.ip })) });
  // `remoteAddress` plays the other end of the connection, the proxy or a direct caller; without
  // `encaminhado` no forwarding header is sent at all.
  const ipVisto = async (amb: Ambiente, de: string, encaminhado?: string) => {
    const r = await amb.app.inject({ url: '/teste/ip', remoteAddress: de, headers: encaminhado ? { 'x-forwarded-for': encaminhado } : {} });
    return (JSON.parse(r.body) as { ip: string }).ip;
  };

  test('só o X-Forwarded-For posto pelo proxy configurado vale', async () => {
    const casos: [proxy: string, de: string, encaminhado: string | undefined, visto: string][] = [
      ['', PROXY, '203.0.113.7', PROXY],
      [PROXY, PROXY, '203.0.113.7', '203.0.113.7'],
      // Whatever the client wrote before the proxy added its address is not believed.
      [PROXY, PROXY, '198.51.100.1, 203.0.113.7', '203.0.113.7'],
      [`192.0.2.5, ${PROXY}`, PROXY, '203.0.113.7', '203.0.113.7'],
      ['10.99.0.0/24', PROXY, '203.0.113.7', '203.0.113.7'],
      // Straight to the server, around the proxy: the header is the caller's own word.
      [PROXY, '203.0.113.50', '198.51.100.1', '203.0.113.50'],
      ['1', PROXY, '198.51.100.1, 203.0.113.7', '203.0.113.7'],
      ['2', PROXY, '198.51.100.1, 203.0.113.7', '198.51.100.1'],
      [PROXY, PROXY, undefined, PROXY],
    ];
    // The setting is given when an environment is created, so each case needs its own, closed even
    // when its assertion fails.
    for (const [proxy, de, encaminhado, visto] of casos) {
      const amb = await comProxy(proxy);
      try {
        assert.equal(await ipVisto(amb, de, encaminhado), visto, `LUMERIO_PROXY=${proxy} de ${de} com ${encaminhado}`);
      } finally {
        await amb.fechar();
      }
    }
  });

  test('atrás do proxy, as tentativas de um não bloqueiam o grupo', async () => {
    const amb = await comProxy(PROXY);
    try {
      // Every request connects from the proxy and only the forwarded address differs. Counted by
      // connection, the last client below would be refused along with the first.
      const entrar = (cliente: string) =>
        amb.app.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: PROXY,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': cliente },
          payload: JSON.stringify({ usuario: `x${Math.random()}@exemplo.com`, senha: 'qualquer coisa' }),
        });
      for (let i = 0; i < LIMITES.loginPorEndereco.maximo; i++) assert.equal((await entrar('203.0.113.7')).statusCode, 401);
      assert.equal((await entrar('203.0.113.7')).statusCode, 429);
      assert.equal((await entrar('203.0.113.8')).statusCode, 401);
    } finally {
      await amb.fechar();
    }
  });
});
