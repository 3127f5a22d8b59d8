import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { criarConvite } from '../src/db/convites.js';
import { LIMITES } from '../src/http/limites.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { cadastrar, fone, get, novoIp, post, SENHA } from './apoio-contas.js';
import { contagem } from './concorrencia-apoio.js';

const ESPERE = /^Muitas tentativas seguidas\. Espere (1 minuto|\d+ minutos) e tente de novo\.$/;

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

  test('login: 30 senhas erradas e a certa ao mesmo tempo: só o limite é tentado, e a certa não entra', async () => {
    const telefone = fone(4);
    await cadastrar(amb, { telefone });
    const { maximo } = LIMITES.loginPorConta;
    // Sent together: each attempt is counted before its hash, so none waits on another's hash to be refused.
    const pedidos = Array.from({ length: 30 }, (_, i) => post(amb, 'login', { usuario: telefone, senha: `errada ${i}xy` }, { ip: novoIp() }));
    pedidos.push(post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() }));
    const respostas = await Promise.all(pedidos);
    const certa = respostas.at(-1)!;
    assert.equal(contagem(respostas), `401×${maximo} 429×${respostas.length - maximo}`);
    assert.equal(certa.status, 429);
    assert.equal(certa.erro, 'Muitas tentativas seguidas. Espere 15 minutos e tente de novo.');
    assert.equal(certa.headers['retry-after'], '900');

    amb.relogio.avancar(LIMITES.loginPorConta.janelaMs);
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).status, 200);
  });

  test('conta/senha: 30 senhas atuais erradas e a certa ao mesmo tempo: só o limite é tentado', async () => {
    const telefone = fone(5);
    const token = await cadastrar(amb, { telefone });
    const { maximo } = LIMITES.senhaPorConta;
    const pedidos = Array.from({ length: 30 }, (_, i) => post(amb, 'conta/senha', { atual: `errada ${i}xy`, nova: 'Bolo de fubá 42' }, { token }));
    pedidos.push(post(amb, 'conta/senha', { atual: SENHA, nova: 'Bolo de fubá 42' }, { token }));
    const respostas = await Promise.all(pedidos);
    assert.equal(contagem(respostas), `401×${maximo} 429×${respostas.length - maximo}`);
    assert.match(respostas.at(-1)!.erro!, ESPERE);
    // Nothing changed: the old password still signs in.
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).status, 200);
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
