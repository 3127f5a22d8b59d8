import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Visibilidade } from '@lumerio/comum';
import type { Faixa } from '../src/db/esquema.js';
import { guardarMeditacao } from '../src/db/meditacoes.js';
import { apagarUsuario } from '../src/db/usuarios.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { get, linhasDoUsuario, post } from './apoio-contas.js';
import { pessoa, relogioEm, semearPlanos, type Pessoa, type Planos } from './apoio-leitura.js';

let amb: Ambiente;
let planos: Planos;
before(async () => {
  amb = await criarAmbiente();
  planos = await semearPlanos(amb);
});
after(() => amb.fechar());

function meditar(p: Pessoa, dia: number, texto: string, visibilidade: string = 'private', plano = planos.ano) {
  return p.post('meditacao', { plano, dia, texto, visibilidade });
}

/** What the leaders' moderation will do to a text: approve it or take it off the Wall. */
async function moderar(usuarioId: number, dia: number, visibilidade: Visibilidade) {
  await amb.banco.db.updateTable('meditacoes').set({ visibilidade }).where('usuario_id', '=', usuarioId).where('dia', '=', dia).execute();
}

async function linhasDeMeditacao(usuarioId: number) {
  return amb.banco.db.selectFrom('meditacoes').selectAll().where('usuario_id', '=', usuarioId).execute();
}

describe('meditacao: a visibilidade que o servidor dá', () => {
  const casos: [Faixa | undefined, string, string][] = [
    ['adulto', 'public', 'public'],
    ['adolescente', 'public', 'revisao'],
    ['crianca', 'public', 'revisao'],
    [undefined, 'public', 'revisao'],
    ['adolescente', 'private', 'private'],
  ];
  for (const [faixa, pedida, esperada] of casos) {
    test(`${faixa ?? 'sem faixa'} pede "${pedida}": fica "${esperada}"`, async () => {
      relogioEm(amb, '2027-01-20T12:00');
      const p = await pessoa(amb, 'Lia Campos', faixa);
      const r = await meditar(p, 20, '  Deus cuida de mim.\n', pedida);
      assert.equal(r.status, 200);
      assert.deepEqual(r.json, { meditacao: { texto: 'Deus cuida de mim.', visibilidade: esperada } });
      assert.deepEqual((await p.estado()).json.meditacao, r.json.meditacao);
    });
  }

  test('um texto aprovado continua no mural se não muda; editado, volta à revisão; removido, não volta mais', async () => {
    relogioEm(amb, '2027-01-21T12:00');
    const p = await pessoa(amb, 'Téo Alves', 'adolescente');
    assert.equal((await meditar(p, 21, 'Primeiro texto.', 'public')).json.meditacao.visibilidade, 'revisao');
    await moderar(p.id, 21, 'public');
    assert.equal((await meditar(p, 21, 'Primeiro texto.', 'public')).json.meditacao.visibilidade, 'public');
    assert.equal((await meditar(p, 21, 'Texto mudado.', 'public')).json.meditacao.visibilidade, 'revisao');

    await moderar(p.id, 21, 'removido');
    for (const pedida of ['public', 'private', 'public']) {
      const r = await meditar(p, 21, 'Texto mudado de novo.', pedida);
      assert.deepEqual(r.json.meditacao, { texto: 'Texto mudado de novo.', visibilidade: 'removido' }, pedida);
    }
    assert.equal((await p.estado()).json.meditacao.visibilidade, 'removido');
    // A save decided just before the removal landed still cannot put the text back.
    const corrida = await guardarMeditacao(amb.banco.db, { usuarioId: p.id, planoId: planos.ano, dia: 21, texto: 'Corrida.', visibilidade: 'public', agora: amb.relogio.agora() });
    assert.equal(corrida.visibilidade, 'removido');

    // Deleting is the way out: a new text starts over.
    assert.equal((await meditar(p, 21, '', 'public')).status, 200);
    assert.equal((await meditar(p, 21, 'Recomeço.', 'public')).json.meditacao.visibilidade, 'revisao');
  });
});

describe('meditacao: em que dia e com que texto', () => {
  test('num dia lido ou no de hoje, sim; num dia passado sem leitura, no futuro ou fora do plano, não', async () => {
    const p = await pessoa(amb, 'Nina Rosa', 'adulto');
    relogioEm(amb, '2027-01-18T12:00');
    await p.ler(planos.ano, 18);
    relogioEm(amb, '2027-01-20T12:00');
    const casos: [number, number, number, string | null][] = [
      [planos.ano, 18, 200, null],
      [planos.ano, 20, 200, null],
      [planos.ano, 19, 400, 'Leia esse dia antes de escrever sobre ele.'],
      [planos.ano, 21, 400, 'Leia esse dia antes de escrever sobre ele.'],
      [planos.ano, 61, 404, 'Esse dia não está no plano de leitura.'],
      [999_999, 1, 404, 'Esse dia não está no plano de leitura.'],
    ];
    for (const [plano, dia, status, erro] of casos) {
      const r = await meditar(p, dia, 'Um texto.', 'private', plano);
      assert.deepEqual([r.status, r.erro ?? null], [status, erro], `${plano} ${dia}`);
    }
    assert.deepEqual(
      (await linhasDeMeditacao(p.id)).map((l) => Number(l.dia)).sort(),
      [18, 20],
    );
  });

  test('o texto: até 2000 unidades UTF-16 sem contar as pontas; recusas com a frase do problema', async () => {
    relogioEm(amb, '2027-01-22T12:00');
    const p = await pessoa(amb, 'Rui Matos', 'adulto');
    const cheio = await meditar(p, 22, `  ${'a'.repeat(2000)}  `);
    assert.equal(cheio.status, 200);
    assert.equal(cheio.json.meditacao.texto.length, 2000);
    assert.equal((await meditar(p, 22, '🔥'.repeat(1000))).status, 200);

    const casos: [Record<string, unknown>, string][] = [
      [{ texto: 'a'.repeat(2001), visibilidade: 'private' }, 'A meditação pode ter no máximo 2000 caracteres.'],
      [{ texto: `${'🔥'.repeat(1000)}a`, visibilidade: 'private' }, 'A meditação pode ter no máximo 2000 caracteres.'],
      [{ texto: 'Oi', visibilidade: 'revisao' }, 'A visibilidade precisa ser "private" ou "public".'],
      [{ texto: 'Oi' }, 'Falta o campo "visibilidade".'],
      [{ texto: 5, visibilidade: 'private' }, 'O campo "texto" deve ser um texto.'],
      [{ texto: 'Oi', visibilidade: 'private', extra: true }, 'O campo "extra" não é aceito aqui.'],
    ];
    for (const [corpo, erro] of casos) {
      const r = await p.post('meditacao', { plano: planos.ano, dia: 22, ...corpo });
      assert.deepEqual([r.status, r.erro], [400, erro], JSON.stringify(corpo).slice(0, 60));
    }
    assert.equal((await linhasDeMeditacao(p.id))[0].texto, '🔥'.repeat(1000), 'a refused save changes nothing');
    assert.equal((await post(amb, 'meditacao', { plano: planos.ano, dia: 22, texto: 'Oi', visibilidade: 'private' })).status, 401);
  });

  test('texto vazio apaga, também depois que o dia passou sem leitura; editar mantém a linha', async () => {
    // What will hang on a meditation (amém, reports) references its row and cascades.
    await sql`create table amens_teste (meditacao_id bigint not null references meditacoes(id) on delete cascade)`.execute(amb.banco.db);
    relogioEm(amb, '2027-01-23T12:00');
    const p = await pessoa(amb, 'Sara Luz', 'adulto');
    await meditar(p, 23, 'Escrito antes de ler.', 'public');
    const [linha] = await linhasDeMeditacao(p.id);
    await sql`insert into amens_teste (meditacao_id) values (${linha.id})`.execute(amb.banco.db);
    await meditar(p, 23, 'Escrito antes de ler, revisto.', 'public');
    assert.equal((await linhasDeMeditacao(p.id))[0].id, linha.id);

    // The next day: the 23rd was never read, but its text is hers to change or delete.
    relogioEm(amb, '2027-01-24T12:00');
    assert.equal((await p.estado()).json.meditacao, undefined, "today's meditation is the 24th's");
    assert.equal((await p.get('jornada')).json.diario.length, 1);
    const apagada = await meditar(p, 23, '  ', 'public');
    assert.deepEqual([apagada.status, apagada.json], [200, { meditacao: { texto: '', visibilidade: 'public' } }]);
    assert.equal((await linhasDeMeditacao(p.id)).length, 0);
    const { rows } = await sql<{ n: number }>`select count(*) as n from amens_teste`.execute(amb.banco.db);
    assert.equal(Number(rows[0].n), 0);
    assert.deepEqual((await p.get('jornada')).json.diario, []);
    // With the text gone, the unread day is closed to writing again.
    assert.equal((await meditar(p, 23, 'De novo.')).erro, 'Leia esse dia antes de escrever sobre ele.');
    await sql`drop table amens_teste`.execute(amb.banco.db);
  });
});

describe('jornada', () => {
  test('os dias lidos com a data do dia e se valeram, os planos da pessoa e o diário do mais novo ao mais antigo', async () => {
    const p = await pessoa(amb, 'Vera Nunes', 'adulto');
    relogioEm(amb, '2026-12-31T12:00');
    await p.ler(planos.aquecimento, 21);
    relogioEm(amb, '2027-01-01T12:00');
    await p.ler(planos.ano, 1);
    await meditar(p, 1, 'Primeiro dia.', 'private');
    relogioEm(amb, '2027-01-05T12:00');
    await p.ler(planos.ano, 2);
    await meditar(p, 2, 'Segundo dia, lido tarde.', 'public');

    const r = await p.get('jornada');
    assert.equal(r.status, 200);
    assert.deepEqual(r.json, {
      lidas: [
        { data: '2026-12-31', vale: true },
        { data: '2027-01-01', vale: true },
        { data: '2027-01-02', vale: false },
      ],
      planos: [
        { inicio: '2026-12-11', fim: '2026-12-31' },
        { inicio: '2027-01-01', fim: '2027-03-01' },
      ],
      diario: [
        { plano: planos.ano, dia: 2, titulo: 'Dia 2', data: '2027-01-02', texto: 'Segundo dia, lido tarde.', visibilidade: 'public' },
        { plano: planos.ano, dia: 1, titulo: 'Dia 1', data: '2027-01-01', texto: 'Primeiro dia.', visibilidade: 'private' },
      ],
    });
  });

  test('sem nada lido: só o plano atual; consulta e sessão conferidas', async () => {
    relogioEm(amb, '2027-01-05T12:00');
    const p = await pessoa(amb);
    assert.deepEqual((await p.get('jornada')).json, { lidas: [], planos: [{ inicio: '2027-01-01', fim: '2027-03-01' }], diario: [] });
    const r = await p.get('jornada?x=1');
    assert.deepEqual([r.status, r.erro], [400, 'O parâmetro "x" não é aceito aqui.']);
    assert.equal((await get(amb, 'jornada')).status, 401);
  });
});

describe('apagar a conta', () => {
  test('leva junto as leituras, as meditações e os eventos', async () => {
    relogioEm(amb, '2027-01-06T12:00');
    const p = await pessoa(amb, 'Yara Sol', 'adulto');
    await p.ler(planos.ano, 6);
    await meditar(p, 6, 'Fica comigo.');
    await p.post('evento', { tipo: 'abriu_leitura', dados: { plano: planos.ano, dia: 6 } });
    const antes = await linhasDoUsuario(amb, p.id);
    for (const tabela of ['leituras', 'meditacoes', 'eventos']) assert.equal(antes[`${tabela}.usuario_id`], 1, tabela);
    assert.ok(await apagarUsuario(amb.banco.db, p.id));
    const depois = await linhasDoUsuario(amb, p.id);
    assert.deepEqual(Object.values(depois).filter((n) => n > 0), []);
  });
});

describe('meditacao: a regra de revisão é um ajuste do servidor', () => {
  const casos: [string, Faixa, string][] = [
    ['nenhum', 'crianca', 'public'],
    ['todos', 'adulto', 'revisao'],
  ];
  for (const [regra, faixa, esperada] of casos) {
    test(`LUMERIO_REVISAO=${regra}: ${faixa} pede "public", fica "${esperada}"`, async () => {
      const outro = await criarAmbiente({ env: { LUMERIO_REVISAO: regra } });
      try {
        const seus = await semearPlanos(outro);
        relogioEm(outro, '2027-01-20T12:00');
        const p = await pessoa(outro, 'Rui Prado', faixa);
        const r = await p.post('meditacao', { plano: seus.ano, dia: 20, texto: 'Obrigado.', visibilidade: 'public' });
        assert.equal(r.status, 200);
        assert.equal(r.json.meditacao.visibilidade, esperada);
      } finally {
        await outro.fechar();
      }
    });
  }
});

test('meditacao em rajada: 429 com a espera, por conta', async () => {
  relogioEm(amb, '2027-01-22T12:00');
  const { LIMITE_MEDITACAO } = await import('../src/http/leitura.js');
  const p = await pessoa(amb, 'Ivo Rocha', 'adulto');
  const corpo = { plano: 9_999_999, dia: 1, texto: 'x', visibilidade: 'private' };
  for (let i = 0; i < LIMITE_MEDITACAO.maximo; i++) assert.equal((await p.post('meditacao', corpo)).status, 404);
  const r = await p.post('meditacao', corpo);
  assert.equal(r.status, 429);
  assert.match(r.json.erro ?? '', /^Muitas tentativas seguidas\./);
  const outra = await pessoa(amb, 'Eva Rocha', 'adulto');
  assert.equal((await outra.post('meditacao', corpo)).status, 404);
});
