import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { executarCli } from '../src/admin/cli.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { cadastrar, fone, get, idDoTelefone, linhasDoUsuario, post, SENHA } from './apoio-contas.js';

const ORIGEM = 'https://lumerio.exemplo.com.br';

let amb: Ambiente;
before(async () => {
  amb = await criarAmbiente({ env: { LUMERIO_ORIGEM: ORIGEM, LUMERIO_LINK_DIAS: '3' } });
});
after(() => amb.fechar());

/** Runs a leaders' command on the test database, with the server's pinned clock. */
async function admin(...argv: string[]) {
  const saida: string[] = [];
  const erro: string[] = [];
  const env = { ...amb.env, LUMERIO_AGORA: new Date(amb.relogio.agora()).toISOString() };
  const codigo = await executarCli(argv, { env, saida: { escrever: (t) => saida.push(t), erro: (t) => erro.push(t) } });
  return { codigo, saida: saida.join('\n'), erro: erro.join('\n') };
}

describe('convite', () => {
  test('criar mostra o código e o link; o código vale no app até o limite', async () => {
    const r = await admin('convite', 'criar', '--rotulo', '  Tecelos   2026 ', '--usos', '1', '--dias', '2');
    assert.equal(r.codigo, 0, r.erro);
    const codigo = /^Código: ([A-Za-z0-9_-]+)$/m.exec(r.saida)?.[1];
    assert.ok(codigo, r.saida);
    assert.match(r.saida, new RegExp(`^Link: ${ORIGEM}/c/${codigo}$`, 'm'));
    assert.match(r.saida, /^Vale para 1 pessoa, até 03\/03\/2026 09:00 \(horário de Brasília\)\.$/m);
    assert.match(r.saida, /não é mostrado de novo/);

    assert.deepEqual((await get(amb, `convite?c=${codigo}`)).json, { rotulo: 'Tecelos 2026' });
    const lista = await admin('convite', 'listar');
    assert.match(lista.saida, /#\d+ {2}Tecelos 2026 {2}0\/1 usos/);
    assert.equal((await post(amb, 'entrar-grupo', { codigo, nome: 'Ana Paz', telefone: fone(1), email: '', senha: SENHA })).status, 200);
    assert.match((await admin('convite', 'listar')).saida, /1\/1 usos .* esgotado$/m);
  });

  test('padrões de usos e dias', async () => {
    const r = await admin('convite', 'criar', '--rotulo', 'Padrão');
    assert.equal(r.codigo, 0);
    assert.match(r.saida, /Vale para 50 pessoas, até 31\/03\/2026/);
  });

  test('erros de uso saem com 2 e uma frase em português', async () => {
    const casos: [string[], RegExp][] = [
      [['convite', 'criar'], /^Falta --rotulo/],
      [['convite', 'criar', '--rotulo', 'X', '--usos', '0'], /^--usos precisa ser um número inteiro de 1 a 10000\.$/],
      [['convite', 'criar', '--rotulo', 'X', '--dias', 'dez'], /^--dias precisa ser um número inteiro de 1 a 365\.$/],
      [['convite', 'criar', '--rotulo', 'X', '--cor', 'azul'], /^Opção desconhecida: --cor\.$/],
      [['convite', 'criar', '--rotulo'], /^A opção --rotulo precisa de um valor\.$/],
      [['convite'], /^Falta o que fazer\. Use: convite criar, convite listar, convite revogar\.$/],
      [['convite', 'revogar'], /^Diga o número do convite/],
      [['convite', 'apagar'], /^Não conheço "convite apagar"/],
      [['link', 'criar'], /^Falta --telefone/],
      [['link', 'criar', '--telefone', '123'], /^WhatsApp inválido: "123"/],
      [['conta', 'apagar', '--telefone', fone(2)], /--confirmar/],
    ];
    for (const [argv, frase] of casos) {
      const r = await admin(...argv);
      assert.equal(r.codigo, 2, argv.join(' '));
      assert.match(r.erro, frase, argv.join(' '));
    }
  });
});

describe('link', () => {
  test('para um WhatsApp sem conta: cria a conta sem senha e o link entra uma vez', async () => {
    const r = await admin('link', 'criar', '--telefone', '+55 (51) 98888-0001', '--nome', 'Caio  Brito');
    assert.equal(r.codigo, 0, r.erro);
    assert.match(r.saida, /^Conta nova criada para \(51\) 98888-0001 \(Caio Brito\)/m);
    const token = new RegExp(`^${ORIGEM}/e/([A-Za-z0-9_-]+)$`, 'm').exec(r.saida)?.[1];
    assert.ok(token && token.length >= 20, r.saida);
    assert.match(r.saida, /vale até 04\/03\/2026 09:00 \(horário de Brasília\)/, 'LUMERIO_LINK_DIAS=3');

    const e = await post(amb, 'entrar', { token });
    assert.equal(e.status, 200);
    const estado = (await get(amb, 'estado', { token: e.json.sessao })).json.usuario;
    assert.equal(estado.nome, 'Caio Brito');
    assert.equal(estado.telefone, '51988880001');
    assert.equal(estado.temSenha, false);
    assert.equal((await post(amb, 'entrar', { token })).status, 410);
  });

  test('para uma conta que existe: usa a conta, sem criar outra', async () => {
    const telefone = fone(3);
    await cadastrar(amb, { telefone, nome: 'Dora Reis' });
    const r = await admin('link', 'criar', '--telefone', telefone);
    assert.equal(r.codigo, 0);
    assert.doesNotMatch(r.saida, /Conta nova/);
    assert.match(r.saida, /^Link pessoal de Dora Reis \(\(51\) 99000-0003\):$/m);
    const linhas = await amb.banco.db.selectFrom('usuarios').select('id').where('telefone', '=', telefone).execute();
    assert.equal(linhas.length, 1);
  });
});

describe('conta', () => {
  test('suspender, reativar, líder, listar', async () => {
    const telefone = fone(4);
    const token = await cadastrar(amb, { telefone, nome: 'Eli Prado', email: 'eli@exemplo.com' });

    const s = await admin('conta', 'suspender', '--telefone', telefone);
    assert.equal(s.codigo, 0);
    assert.match(s.saida, /^Conta de Eli Prado \(\(51\) 99000-0004\) suspensa/);
    // The suspension ended her sessions: this device is signed out.
    assert.equal((await get(amb, 'estado', { token })).status, 401);
    const login = await post(amb, 'login', { usuario: telefone, senha: SENHA });
    assert.equal(login.status, 403);
    assert.match(login.erro!, /^Conta suspensa/);
    assert.match((await admin('conta', 'suspender', '--telefone', telefone)).saida, /já estava suspensa/);
    assert.match((await admin('conta', 'listar')).saida, /Eli Prado · \(51\) 99000-0004 · eli@exemplo\.com · membro · idade não informada · SUSPENSA desde/);

    assert.equal((await admin('conta', 'reativar', '--telefone', telefone)).codigo, 0);
    const denovo = await post(amb, 'login', { usuario: telefone, senha: SENHA });
    assert.equal(denovo.status, 200);
    assert.equal((await get(amb, 'estado', { token: denovo.json.sessao })).status, 200);

    assert.equal((await admin('conta', 'lider', '--telefone', telefone)).codigo, 0);
    const linha = await amb.banco.db.selectFrom('usuarios').select('papel').where('telefone', '=', telefone).executeTakeFirstOrThrow();
    assert.equal(linha.papel, 'lider');
    const lista = await admin('conta', 'listar');
    assert.match(lista.saida, /Eli Prado · \(51\) 99000-0004 · eli@exemplo\.com · líder · idade não informada · perfil por completar · criada em 01\/03\/2026 09:00/);
    assert.match(lista.saida, /^\d+ contas\.$/m);
    // The only leader keeps the role until someone else has it.
    assert.equal((await admin('conta', 'membro', '--telefone', telefone)).codigo, 1);
    await cadastrar(amb, { telefone: fone(6), nome: 'Fábio Guia' });
    assert.equal((await admin('conta', 'lider', '--telefone', fone(6))).codigo, 0);
    assert.equal((await admin('conta', 'membro', '--telefone', telefone)).codigo, 0);
  });

  test('WhatsApp sem conta → código 1 com frase', async () => {
    const r = await admin('conta', 'suspender', '--telefone', fone(77));
    assert.equal(r.codigo, 1);
    assert.equal(r.erro, 'Nenhuma conta com o WhatsApp (51) 99000-0077.');
  });

  test('apagar com --confirmar apaga a conta e o que é dela', async () => {
    const telefone = fone(5);
    const token = await cadastrar(amb, { telefone });
    const id = await idDoTelefone(amb, telefone);
    const r = await admin('conta', 'apagar', '--telefone', telefone, '--confirmar');
    assert.equal(r.codigo, 0, r.erro);
    assert.equal((await get(amb, 'estado', { token })).status, 401);
    for (const [coluna, total] of Object.entries(await linhasDoUsuario(amb, id))) assert.equal(total, 0, coluna);
  });

  test('a ajuda lista os comandos de contas', async () => {
    const r = await admin('ajuda');
    for (const nome of ['convite', 'link', 'conta']) assert.match(r.saida, new RegExp(`\\n {2}${nome} +`), nome);
  });
});
