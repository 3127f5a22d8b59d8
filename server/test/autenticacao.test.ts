import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  acharSessao,
  criarSessao,
  encerrarSessao,
  encerrarSessoesDoUsuario,
  INTERVALO_USO_MS,
} from '../src/db/sessoes.js';
import { criarUsuario } from '../src/db/usuarios.js';
import { tokenDoCabecalho } from '../src/http/autenticacao.js';
import { criarAmbiente, erroDe, type Ambiente } from './apoio.js';

const SESSAO_TERMINOU = 'Sua sessão terminou. Entre de novo.';

let amb: Ambiente;
before(async () => {
  amb = await criarAmbiente();
});
after(() => amb.fechar());

function estado(authorization?: string) {
  return amb.app.inject({ url: '/api/estado', headers: authorization === undefined ? {} : { authorization } });
}

async function sessaoNoBanco(sessaoId: number) {
  return amb.banco.db.selectFrom('sessoes').selectAll().where('id', '=', sessaoId).executeTakeFirstOrThrow();
}

describe('estado exige sessão', () => {
  test('uma sessão válida recebe o seu usuário', async () => {
    const { token } = await amb.entrar('Júlia');
    const r = await estado(`Bearer ${token}`);
    assert.equal(r.statusCode, 200);
    assert.equal(r.json().usuario.nome, 'Júlia');
  });

  test('o esquema do cabeçalho não diferencia maiúsculas', async () => {
    const { token } = await amb.entrar();
    assert.equal((await estado(`bearer ${token}`)).statusCode, 200);
    assert.equal(tokenDoCabecalho(`BEARER   ${token}  `), token);
  });

  test('sem token, token desconhecido ou cabeçalho malformado → 401 com a frase da sessão', async () => {
    const { token } = await amb.entrar();
    const desconhecido = 'A'.repeat(43);
    const casos = [undefined, '', 'Bearer', `Bearer ${desconhecido}`, `Basic ${token}`, token, `Bearer ${token}x`, `Bearer ${token} extra`];
    for (const cabecalho of casos) {
      const r = await estado(cabecalho);
      assert.equal(r.statusCode, 401, `authorization: ${cabecalho}`);
      assert.equal(erroDe(r.body), SESSAO_TERMINOU);
    }
  });

  test('uma sessão encerrada → 401; as outras sessões do usuário continuam', async () => {
    const { usuarioId, token, sessaoId } = await amb.entrar();
    const outra = await criarSessao(amb.banco.db, usuarioId, amb.relogio.agora());
    assert.equal(await encerrarSessao(amb.banco.db, sessaoId, amb.relogio.agora()), true);
    assert.equal(await encerrarSessao(amb.banco.db, sessaoId, amb.relogio.agora()), false, 'encerrar de novo não muda nada');
    assert.equal(erroDe((await estado(`Bearer ${token}`)).body), SESSAO_TERMINOU);
    assert.equal((await estado(`Bearer ${outra.token}`)).statusCode, 200);
  });

  test('encerrar todas as sessões de um usuário não toca nas de outro', async () => {
    const ana = await amb.entrar('Ana');
    const ana2 = await criarSessao(amb.banco.db, ana.usuarioId, amb.relogio.agora());
    const bia = await amb.entrar('Bia');
    assert.equal(await encerrarSessoesDoUsuario(amb.banco.db, ana.usuarioId, amb.relogio.agora()), 2);
    for (const t of [ana.token, ana2.token]) assert.equal((await estado(`Bearer ${t}`)).statusCode, 401);
    assert.equal((await estado(`Bearer ${bia.token}`)).statusCode, 200);
  });

  test('apagar o usuário apaga suas sessões (cascata) e o token deixa de valer', async () => {
    const { usuarioId, token } = await amb.entrar();
    await amb.banco.db.deleteFrom('usuarios').where('id', '=', usuarioId).execute();
    const restantes = await amb.banco.db.selectFrom('sessoes').select('id').where('usuario_id', '=', usuarioId).execute();
    assert.deepEqual(restantes, []);
    assert.equal((await estado(`Bearer ${token}`)).statusCode, 401);
  });
});

describe('tokens', () => {
  test('aleatórios, com 256 bits, guardados só como SHA-256', async () => {
    const usuario = await criarUsuario(amb.banco.db, { nome: 'Caio' }, amb.relogio.agora());
    const a = await criarSessao(amb.banco.db, usuario.id, amb.relogio.agora());
    const b = await criarSessao(amb.banco.db, usuario.id, amb.relogio.agora());
    assert.notEqual(a.token, b.token);
    assert.match(a.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(Buffer.from(a.token, 'base64url').length, 32);

    const linha = await sessaoNoBanco(a.sessaoId);
    assert.equal(linha.token_hash, createHash('sha256').update(a.token).digest('hex'));
    // The clear token appears nowhere in the stored row.
    assert.ok(!JSON.stringify(linha).includes(a.token));
    assert.equal((await acharSessao(amb.banco.db, a.token))?.usuarioId, usuario.id);
    // The hash itself is not a token.
    assert.equal(await acharSessao(amb.banco.db, linha.token_hash), undefined);
  });
});

describe('registro de uso', () => {
  test('usada_em só é gravado quando envelheceu, não a cada pedido', async () => {
    const inicio = amb.relogio.agora();
    const { token, sessaoId } = await amb.entrar();
    amb.relogio.avancar(INTERVALO_USO_MS - 1);
    await estado(`Bearer ${token}`);
    assert.equal((await sessaoNoBanco(sessaoId)).usada_em, inicio);

    amb.relogio.avancar(1);
    await estado(`Bearer ${token}`);
    const usada = (await sessaoNoBanco(sessaoId)).usada_em;
    assert.equal(usada, inicio + INTERVALO_USO_MS);
    assert.equal(typeof usada, 'number');
  });
});
