import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { criarConvite } from '../src/db/convites.js';
import { LIMITES } from '../src/http/limites.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { cadastrar, fone, get, novoIp, post, SENHA, type Resposta } from './apoio-contas.js';
import { porteira } from './apoio-porteira.js';
import { contagem } from './concorrencia-apoio.js';

const ESPERE = /^Muitas tentativas seguidas\. Espere (1 minuto|\d+ minutos) e tente de novo\.$/;

/** Resolves once `quantas` of requests sent together were refused with 429. */
function todasRecusadas(pedidos: Promise<Resposta>[], quantas: number): Promise<void> {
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
    for (let i = 0; i < LIMITES.loginPorConta.maximo; i++) {
      assert.equal((await post(amb, 'login', { usuario: telefone, senha: `errada ${i}xy` }, { ip: novoIp() })).status, 401);
    }
    const bloqueado = await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() });
    assert.equal(bloqueado.status, 429);
    assert.match(bloqueado.erro!, ESPERE);
    assert.equal(bloqueado.erro, 'Muitas tentativas seguidas. Espere 15 minutos e tente de novo.');
    assert.equal(bloqueado.headers['retry-after'], '900');

    amb.relogio.avancar(LIMITES.loginPorConta.janelaMs);
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).status, 200);
  });

  // The burst's hashes are held at a gate until every attempt of it was counted or refused: the
  // server cannot use the time a hash takes to let more through, and no order of arrival matters.
  const rajada = async (enviar: (certa: boolean, i: number) => Promise<Resposta>, maximo: number) => {
    const p = porteira();
    try {
      const pedidos = Array.from({ length: 31 }, (_, i) => enviar(i === 30, i));
      await todasRecusadas(pedidos, pedidos.length - maximo);
      p.restaurar();
      while (p.presas) p.abrirUma();
      return await Promise.all(pedidos);
    } finally {
      p.restaurar();
    }
  };

  test('login: 30 senhas erradas e a certa ao mesmo tempo: só o limite é tentado', { timeout: 30_000 }, async () => {
    const telefone = fone(4);
    await cadastrar(amb, { telefone });
    const { maximo } = LIMITES.loginPorConta;
    const respostas = await rajada((certa, i) => post(amb, 'login', { usuario: telefone, senha: certa ? SENHA : `errada ${i}xy` }, { ip: novoIp() }), maximo);
    assert.equal(respostas.filter((r) => r.status !== 429).length, maximo, contagem(respostas));
    // The right one is tried only when it came among the first: then it signs in; otherwise it waits out the window.
    const certa = respostas.at(-1)!;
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
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: valendo }, { ip: novoIp() })).status, 200);
  });

  test('login: a senha certa zera as erradas de antes', async () => {
    const telefone = fone(2);
    await cadastrar(amb, { telefone });
    const ip = novoIp();
    for (let rodada = 0; rodada < 2; rodada++) {
      for (let i = 0; i < LIMITES.loginPorConta.maximo - 1; i++) {
        assert.equal((await post(amb, 'login', { usuario: telefone, senha: `errada ${i}xy` }, { ip })).status, 401);
      }
      assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip })).status, 200);
    }
  });

  test('por endereço: convite, entrar e login; outro endereço segue livre', async () => {
    const { codigo } = await criarConvite(amb.banco.db, { rotulo: 'Limite', usosMax: 5, dias: 7 }, amb.relogio.agora());
    const casos: [string, number, (ip: string) => Promise<{ status: number; erro?: string }>][] = [
      ['convite', LIMITES.convitePorEndereco.maximo, (ip) => get(amb, `convite?c=${codigo}`, { ip })],
      ['entrar', LIMITES.entrarPorEndereco.maximo, (ip) => post(amb, 'entrar', { token: 'A'.repeat(43) }, { ip })],
      ['login', LIMITES.loginPorEndereco.maximo, (ip) => post(amb, 'login', { usuario: `x${Math.random()}@exemplo.com`, senha: 'qualquer coisa' }, { ip })],
    ];
    for (const [nome, maximo, pedir] of casos) {
      const ip = novoIp();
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
      const r = i % 2 ? await post(amb, 'cadastro', { ...corpo, aceite: true }, { ip: novoIp() }) : await post(amb, 'entrar-grupo', { ...corpo, codigo }, { ip: novoIp() });
      assert.equal(r.status, 409);
    }
    const r = await post(amb, 'entrar-grupo', { ...corpo, codigo }, { ip: novoIp() });
    assert.equal(r.status, 429);
    assert.match(r.erro!, ESPERE);
  });

  test('cadastro por endereço: uma igreja inteira cabe, uma enxurrada não', async () => {
    const ip = novoIp();
    for (let i = 0; i < LIMITES.cadastroPorEndereco.maximo; i++) {
      // Refused by the rules (no hash to compute), but counted all the same.
      assert.equal((await post(amb, 'cadastro', { nome: 'A', telefone: fone(100 + i), senha: SENHA, aceite: true }, { ip })).status, 400);
    }
    const r = await post(amb, 'cadastro', { nome: 'Yara Sol', telefone: fone(99), senha: SENHA, aceite: true }, { ip });
    assert.equal(r.status, 429);
  });
});
