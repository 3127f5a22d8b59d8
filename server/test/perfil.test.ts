import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { FALTA_RESPONSAVEL } from '@lumerio/comum';
import { ARQUIVO_MANIFESTO, FORMATO_IMPORTACAO } from '../src/biblia/manifesto.js';
import { criarSessao } from '../src/db/sessoes.js';
import { criarUsuario } from '../src/db/usuarios.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { cadastrar, fone, get, idDoTelefone, post } from './apoio-contas.js';

let amb: Ambiente;
before(async () => {
  amb = await criarAmbiente();
  // Two imported translations, as the Bible importer records them.
  const traducao = (id: string, nome: string, sigla: string) => ({
    descritor: { id, nome, sigla, licenca: 'CC BY 3.0 BR' },
    pasta: id,
    impressao: 'x',
    livros: [],
    avisos: [],
  });
  await mkdir(amb.config.dadosBiblia, { recursive: true });
  await writeFile(
    join(amb.config.dadosBiblia, ARQUIVO_MANIFESTO),
    JSON.stringify({ formato: FORMATO_IMPORTACAO, traducoes: [traducao('blivre-tr', 'Bíblia Livre', 'BLIVRE'), traducao('blivre-n4', 'Bíblia Livre (texto crítico)', 'BLIVRE-N4')] }),
  );
});
after(() => amb.fechar());

let n = 0;
const outroFone = () => fone(500 + n++);

/** A fresh account with a password and a session. */
async function conta() {
  const telefone = outroFone();
  const token = await cadastrar(amb, { telefone, nome: 'Rita Alves' });
  return { telefone, token, id: await idDoTelefone(amb, telefone) };
}

function onboarding(telefone: string, extra: Record<string, unknown> = {}) {
  return {
    nome: '  Rita   Alves ',
    telefone,
    rotina: 'cafe',
    hora: '07:30',
    whatsapp: false,
    faixa: 'adulto',
    adulto: true,
    responsavel: '',
    igreja: '',
    gf: '',
    responsavelAutoriza: false,
    ...extra,
  };
}

describe('estado', () => {
  test('o usuário, as traduções oferecidas e nenhum dia de plano', async () => {
    const { token } = await conta();
    const r = await get(amb, 'estado', { token });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.json.traducoes.map((t: { id: string }) => t.id),
      ['blivre-tr', 'blivre-n4'],
    );
    assert.equal(r.json.traducoes[0].sigla, 'BLIVRE');
    assert.equal(r.json.usuario.traducao, 'blivre-tr', 'no choice yet: the first translation offered');
    assert.deepEqual(Object.keys(r.json).sort(), ['traducoes', 'usuario']);
  });

  test('pede uma consulta vazia', async () => {
    const { token } = await conta();
    const r = await get(amb, 'estado?x=1', { token });
    assert.equal(r.status, 400);
  });
});

describe('onboarding', () => {
  test('guarda o perfil, marca pronto e responde o novo estado', async () => {
    const { telefone, token, id } = await conta();
    const r = await post(
      amb,
      'onboarding',
      onboarding(telefone, { igreja: ' ardélis   quorvale ', gf: '  GF  do Léo ', email: ' Rita@Exemplo.com ' }),
      { token },
    );
    assert.equal(r.status, 200);
    assert.deepEqual(r.json.usuario, {
      nome: 'Rita Alves',
      telefone,
      email: 'rita@exemplo.com',
      temSenha: true,
      rotina: 'cafe',
      hora: '07:30',
      traducao: 'blivre-tr',
      fonte: 2,
      sons: true,
      igreja: 'Ardelis Quorvale',
      gf: 'GF do Léo',
      crianca: false,
      pronto: true,
      papel: 'membro',
      revisado: false,
    });
    assert.deepEqual(r.json.traducoes.length, 2);
    const linha = await amb.banco.db.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(linha.faixa, 'adulto');
    assert.equal(linha.responsavel, null);
    assert.deepEqual((await get(amb, 'estado', { token })).json, r.json);
  });

  test('o WhatsApp da conta não muda por aqui: 403 com frase, e nada é gravado', async () => {
    const { telefone, token } = await conta();
    const r = await post(amb, 'onboarding', onboarding(outroFone(), { nome: 'Outro Nome' }), { token });
    assert.equal(r.status, 403);
    assert.equal(r.erro, 'O WhatsApp da conta não muda por aqui. Para trocar, fale com o suporte.');
    assert.match(r.erro!, /WhatsApp/, 'the app goes back to the name step');
    const e = (await get(amb, 'estado', { token })).json.usuario;
    assert.equal(e.telefone, telefone);
    assert.equal(e.nome, 'Rita Alves');
    assert.equal(e.pronto, false);
    // The same number written another way is the same number.
    const mascara = `(${telefone.slice(0, 2)}) ${telefone.slice(2, 7)}-${telefone.slice(7)}`;
    assert.equal((await post(amb, 'onboarding', onboarding(mascara), { token })).status, 200);
  });

  test('recusas com a frase que leva o app ao passo certo', async () => {
    const { telefone, token } = await conta();
    const outra = await conta();
    await post(amb, 'onboarding', onboarding(outra.telefone, { email: 'tomado@exemplo.com' }), { token: outra.token });
    const casos: [Record<string, unknown>, number, string | RegExp][] = [
      [{ nome: ' R ' }, 400, 'Me diz seu nome, pelo menos o primeiro!'],
      [{ rotina: 'almoçar' }, 400, 'O campo "rotina" tem um valor que não é aceito.'],
      [{ hora: '7:30' }, 400, 'O campo "hora" não está no formato esperado.'],
      [{ faixa: 'bebe' }, 400, 'O campo "faixa" tem um valor que não é aceito.'],
      [{ faixa: 'adolescente', adulto: false, responsavel: '' }, 400, 'Me passa o WhatsApp do seu responsável, com DDD.'],
      [{ faixa: 'crianca', adulto: false, responsavel: '5199' }, 400, 'Me passa o WhatsApp do seu responsável, com DDD.'],
      [{ faixa: 'adolescente', adulto: false, responsavel: telefone }, 400, /responsável/],
      [{ faixa: 'adolescente', adulto: true, responsavel: fone(9) }, 400, 'A faixa de idade e o campo "adulto" não combinam.'],
      [{ faixa: 'crianca', adulto: false, responsavel: fone(9), igreja: 'Igreja da Paz' }, 400, FALTA_RESPONSAVEL],
      [{ igreja: 'Igreja da Paz', gf: 'GF Sul' }, 400, 'O GF só vale para a Ardelis Quorvale.'],
      [{ igreja: 'Ardelis' }, 400, 'Me diz a cidade da sua Ardelis.'],
      [{ igreja: 'x' }, 400, 'Me diz o nome da sua igreja.'],
      [{ igreja: 'i'.repeat(81) }, 400, 'O campo "igreja" deve ter no máximo 80 caracteres.'],
      [{ email: 'rita@' }, 400, 'Confira o e-mail, tipo voce@exemplo.com.'],
      [{ email: 'TOMADO@exemplo.com' }, 409, 'Esse e-mail já é de outra conta. Use outro e-mail.'],
    ];
    for (const [extra, status, frase] of casos) {
      const r = await post(amb, 'onboarding', onboarding(telefone, extra), { token });
      assert.equal(r.status, status, JSON.stringify(extra));
      if (typeof frase === 'string') assert.equal(r.erro, frase, JSON.stringify(extra));
      else assert.match(r.erro!, frase, JSON.stringify(extra));
    }
    assert.equal((await get(amb, 'estado', { token })).json.usuario.pronto, false, 'no refusal wrote anything');
  });

  test('criança: igreja só com a autorização do responsável; "Prefiro não dizer" não precisa', async () => {
    const { telefone, token } = await conta();
    const crianca = { faixa: 'crianca', adulto: false, responsavel: '(51) 3333-4444' };
    const semIgreja = await post(amb, 'onboarding', onboarding(telefone, crianca), { token });
    assert.equal(semIgreja.status, 200);
    assert.equal(semIgreja.json.usuario.crianca, true);
    assert.equal(semIgreja.json.usuario.igreja, undefined);

    const outra = await conta();
    const r = await post(amb, 'onboarding', onboarding(outra.telefone, { ...crianca, igreja: 'Ardelis Porto Alegre', responsavelAutoriza: true }), { token: outra.token });
    assert.equal(r.status, 200);
    assert.equal(r.json.usuario.igreja, 'Ardelis Porto Alegre');
    const linha = await amb.banco.db.selectFrom('usuarios').selectAll().where('id', '=', outra.id).executeTakeFirstOrThrow();
    assert.equal(linha.responsavel, '5133334444');
    assert.equal(linha.responsavel_autorizou_em, amb.relogio.agora());
  });

  test('depois de pronto, o onboarding de novo é recusado (409) e não muda nada: a faixa e o responsável são da liderança', async () => {
    const { telefone, token, id } = await conta();
    const crianca = { faixa: 'crianca', adulto: false, responsavel: fone(7) };
    assert.equal((await post(amb, 'onboarding', onboarding(telefone, crianca), { token })).status, 200);
    const antes = await amb.banco.db.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    for (const extra of [{ faixa: 'adulto', adulto: true, responsavel: '' }, crianca, { nome: 'Outra Pessoa', hora: '05:00', email: 'nova@exemplo.com' }]) {
      const r = await post(amb, 'onboarding', onboarding(telefone, extra), { token });
      assert.equal(r.status, 409, JSON.stringify(extra));
      assert.equal(r.erro, 'Seu cadastro já está pronto. O que dá para mudar fica em Ajustes; a idade e o responsável, só a liderança muda.');
    }
    assert.deepEqual(await amb.banco.db.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirstOrThrow(), antes);
    assert.equal((await get(amb, 'estado', { token })).json.usuario.revisado, true, 'her public texts still wait for a leader');
  });

  test('uma conta ainda sem WhatsApp escolhe o seu; o de outra conta → 409', async () => {
    const { token } = await amb.entrar('Sem Fone');
    const tomado = (await conta()).telefone;
    const r409 = await post(amb, 'onboarding', onboarding(tomado), { token });
    assert.equal(r409.status, 409);
    assert.match(r409.erro!, /WhatsApp/);
    const invalido = await post(amb, 'onboarding', onboarding('12345'), { token });
    assert.equal(invalido.erro, 'Confira o WhatsApp com DDD, tipo (51) 99999-9999.');
    const meu = outroFone();
    const ok = await post(amb, 'onboarding', onboarding(`+55 ${meu}`), { token });
    assert.equal(ok.status, 200);
    assert.equal(ok.json.usuario.telefone, meu);
  });
});

describe('config', () => {
  test('um ajuste por chamada, cada um refletido no estado', async () => {
    const { telefone, token } = await conta();
    await post(amb, 'onboarding', onboarding(telefone), { token });
    const casos: [Record<string, unknown>, Record<string, unknown>][] = [
      [{ hora: '21:15' }, { hora: '21:15' }],
      [{ fonte: 4 }, { fonte: 4 }],
      [{ sons: false }, { sons: false }],
      [{ traducao: 'blivre-n4' }, { traducao: 'blivre-n4' }],
      [{ nome: ' Rita   de Cássia ' }, { nome: 'Rita de Cássia' }],
      [{ email: ' Rita.C@Exemplo.com ' }, { email: 'rita.c@exemplo.com' }],
      [{ igreja: 'Igreja  da Paz', gf: '' }, { igreja: 'Igreja da Paz', gf: undefined }],
      [{ igreja: 'ardelis quorvale', gf: 'GF Norte' }, { igreja: 'Ardelis Quorvale', gf: 'GF Norte' }],
      [{ igreja: '', gf: '' }, { igreja: undefined, gf: undefined }],
    ];
    let anterior = (await get(amb, 'estado', { token })).json.usuario;
    for (const [corpo, esperado] of casos) {
      const r = await post(amb, 'config', corpo, { token });
      assert.equal(r.status, 200, JSON.stringify(corpo));
      // An absent field (undefined here) is left out of the answer.
      const novo = JSON.parse(JSON.stringify({ ...anterior, ...esperado }));
      assert.deepEqual(r.json.usuario, novo, JSON.stringify(corpo));
      assert.equal(r.json.traducoes.length, 2);
      anterior = JSON.parse(JSON.stringify(r.json.usuario));
    }
  });

  test('recusas', async () => {
    const { token } = await conta();
    const outra = await conta();
    await post(amb, 'config', { email: 'dela@exemplo.com' }, { token: outra.token });
    const umPorVez = 'Envie um ajuste por vez: hora, traducao, fonte, sons, nome, email ou igreja (com gf).';
    const casos: [Record<string, unknown>, number, string][] = [
      [{}, 400, umPorVez],
      [{ hora: '08:00', sons: true }, 400, umPorVez],
      [{ gf: 'GF Sul' }, 400, umPorVez],
      [{ responsavelAutoriza: true }, 400, umPorVez],
      [{ fonte: 5 }, 400, 'O campo "fonte" deve ser no máximo 4.'],
      [{ fonte: 2.5 }, 400, 'O campo "fonte" deve ser um número inteiro.'],
      [{ sons: 'sim' }, 400, 'O campo "sons" deve ser verdadeiro ou falso.'],
      [{ hora: '24:00' }, 400, 'O campo "hora" não está no formato esperado.'],
      [{ traducao: 'nvi' }, 400, 'Essa tradução não está disponível.'],
      [{ nome: 'R' }, 400, 'Me diz seu nome, pelo menos o primeiro!'],
      [{ email: '' }, 400, 'Confira o e-mail, tipo voce@exemplo.com.'],
      [{ email: 'DELA@exemplo.com' }, 409, 'Esse e-mail já é de outra conta. Use outro e-mail.'],
      [{ igreja: 'Igreja da Paz', gf: 'GF' }, 400, 'O GF só vale para a Ardelis Quorvale.'],
      [{ telefone: fone(1) }, 400, 'O campo "telefone" não é aceito aqui.'],
    ];
    const antes = (await get(amb, 'estado', { token })).json;
    for (const [corpo, status, frase] of casos) {
      const r = await post(amb, 'config', corpo, { token });
      assert.equal(r.status, status, JSON.stringify(corpo));
      assert.equal(r.erro, frase, JSON.stringify(corpo));
    }
    assert.deepEqual((await get(amb, 'estado', { token })).json, antes);
  });

  test('criança: trocar para uma igreja pede a autorização; manter a mesma ou tirar, não', async () => {
    const { telefone, token } = await conta();
    await post(amb, 'onboarding', onboarding(telefone, { faixa: 'crianca', adulto: false, responsavel: fone(8), igreja: 'Ardelis Quorvale', responsavelAutoriza: true }), { token });
    const nova = await post(amb, 'config', { igreja: 'Igreja da Paz', gf: '' }, { token });
    assert.equal(nova.status, 400);
    assert.equal(nova.erro, FALTA_RESPONSAVEL);
    assert.equal((await post(amb, 'config', { igreja: 'Igreja da Paz', gf: '', responsavelAutoriza: true }, { token })).status, 200);
    assert.equal((await post(amb, 'config', { igreja: 'igreja da paz', gf: '' }, { token })).status, 200, 'the same church');
    const tirar = await post(amb, 'config', { igreja: '', gf: '' }, { token });
    assert.equal(tirar.status, 200);
    assert.equal(tirar.json.usuario.igreja, undefined);
  });

  test('config e onboarding exigem sessão', async () => {
    for (const caminho of ['config', 'onboarding']) {
      const r = await post(amb, caminho, { sons: true });
      assert.equal(r.status, 401, caminho);
      assert.equal(r.erro, 'Sua sessão terminou. Entre de novo.');
    }
  });

  test('uma tradução escolhida que deixa de ser oferecida cai na primeira oferecida', async () => {
    const u = await criarUsuario(amb.banco.db, { nome: 'Léa', telefone: outroFone(), traducao: 'antiga' }, amb.relogio.agora());
    const { token } = await criarSessao(amb.banco.db, u.id, amb.relogio.agora());
    assert.equal((await get(amb, 'estado', { token })).json.usuario.traducao, 'blivre-tr');
  });
});
