import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { chaveDoDia, criarAgenda, ErroPlano, numeroDoDia, validarPlano, type Plano } from '../../src/domain/index.js';
import { ANO, AQUECIMENTO, emDia, estadoEm, lida, no, plano, utc } from './cenarios.js';

describe('validarPlano', () => {
  test('aceita dias 1..n em qualquer ordem', () => {
    const p = plano(1, '2027-01-01', 3);
    assert.doesNotThrow(() => validarPlano({ ...p, dias: [...p.dias].reverse() }));
  });

  test('recusa com uma frase o que quebraria as datas dos dias', () => {
    const base = plano(1, '2027-01-01', 3, { nome: 'Teste' });
    const casos: [string, Plano, RegExp][] = [
      ['data inexistente', { ...base, inicio: '2027-02-30' }, /data de início inválida/],
      ['sem dias', { ...base, dias: [] }, /não tem dias/],
      ['lacuna', { ...base, dias: [base.dias[0], { ...base.dias[1], dia: 4 }, base.dias[2]] }, /número inválido: 4/],
      ['repetido', { ...base, dias: [base.dias[0], base.dias[0], base.dias[2]] }, /dia 1 repetido/],
      ['dia zero', { ...base, dias: [{ ...base.dias[0], dia: 0 }, base.dias[1], base.dias[2]] }, /número inválido: 0/],
    ];
    for (const [nome, p, frase] of casos) {
      assert.throws(() => validarPlano(p), (e: unknown) => e instanceof ErroPlano && frase.test(e.message) && /"Teste"/.test(e.message), nome);
    }
    assert.throws(() => criarAgenda([base, { ...plano('1', '2028-01-01', 2) }]), /dois planos com o id/);
  });
});

describe('Agenda', () => {
  test('cada data pertence a um plano; onde dois se cruzam vale o que começou depois, e o antigo volta quando o novo acaba', () => {
    const longo = plano('longo', '2027-01-01', 30);
    const curto = plano('curto', '2027-01-11', 5);
    const agenda = criarAgenda([curto, longo]);
    const casos: [string, string | undefined, number | undefined][] = [
      ['2026-12-31', undefined, undefined],
      ['2027-01-01', 'longo', 1],
      ['2027-01-10', 'longo', 10],
      ['2027-01-11', 'curto', 1],
      ['2027-01-15', 'curto', 5],
      ['2027-01-16', 'longo', 16],
      ['2027-01-30', 'longo', 30],
      ['2027-01-31', undefined, undefined],
    ];
    for (const [data, id, dia] of casos) {
      const d = agenda.diaEm(numeroDoDia(data));
      assert.equal(d?.plano.plano.id, id, data);
      assert.equal(d?.dia, dia, data);
    }
    assert.deepEqual(
      agenda.trechos.map((t) => [chaveDoDia(t.de), chaveDoDia(t.ate), t.plano.chave]),
      [
        ['2027-01-01', '2027-01-10', 'longo'],
        ['2027-01-11', '2027-01-15', 'curto'],
        ['2027-01-16', '2027-01-30', 'longo'],
      ],
    );
    assert.equal(agenda.plano(7), undefined);
    assert.equal(criarAgenda([plano(7, '2027-01-01', 1)]).plano('7')?.plano.id, 7, 'id 7 e "7" são o mesmo plano');
  });
});

describe('hoje, proximo e faltaPara2027 conforme o dia', () => {
  const casos: { nome: string; agora: number; hoje?: Record<string, unknown>; proximo?: Record<string, unknown> | null; falta: number; lidos: number; total: number }[] = [
    {
      nome: 'antes do primeiro plano: o dia 1 do próximo, ainda fechado',
      agora: no('2026-11-30'),
      hoje: { plano: 'aq', dia: 1, total: 21, data: '2026-12-11', liberaEm: '2026-12-11', comecou: false, acabou: false, lido: false, planoNome: 'Aquecimento: João', titulo: 'JHN 1', refs: [['JHN', 1]] },
      proximo: { plano: 'aq', dia: 2, data: '2026-12-12' },
      falta: 11,
      lidos: 0,
      total: 21,
    },
    {
      nome: 'às 07:59 UTC do primeiro dia ainda é a véspera',
      agora: utc('2026-12-11T07:59'),
      hoje: { plano: 'aq', dia: 1, comecou: false, liberaEm: '2026-12-11' },
      proximo: { dia: 2 },
      falta: 1,
      lidos: 0,
      total: 21,
    },
    {
      nome: 'às 08:00 UTC o plano começa',
      agora: utc('2026-12-11T08:00'),
      hoje: { plano: 'aq', dia: 1, data: '2026-12-11', comecou: true, acabou: false },
      proximo: { plano: 'aq', dia: 2 },
      falta: 21,
      lidos: 0,
      total: 21,
    },
    {
      nome: 'último dia do aquecimento: proximo é o dia 1 do ano',
      agora: no('2026-12-31'),
      hoje: { plano: 'aq', dia: 21, comecou: true, acabou: false, lido: true },
      proximo: { plano: 'ano', dia: 1, data: '2027-01-01', titulo: 'GEN 1', planoNome: 'A Bíblia inteira em 2027' },
      falta: 1,
      lidos: 2,
      total: 21,
    },
    {
      nome: 'primeiro dia do ano: nenhum plano por começar',
      agora: no('2027-01-01'),
      hoje: { plano: 'ano', dia: 1, total: 365, comecou: true },
      proximo: { plano: 'ano', dia: 2 },
      falta: 0,
      lidos: 1,
      total: 365,
    },
    {
      nome: 'último dia do último plano: sem proximo',
      agora: no('2027-12-31'),
      hoje: { plano: 'ano', dia: 365, comecou: true, acabou: false },
      proximo: null,
      falta: 0,
      lidos: 1,
      total: 365,
    },
    {
      nome: 'depois do último plano: o último dia dele, concluído',
      agora: no('2028-02-10'),
      hoje: { plano: 'ano', dia: 365, data: '2027-12-31', comecou: true, acabou: true, lido: false },
      proximo: null,
      falta: 0,
      lidos: 1,
      total: 365,
    },
  ];
  const leituras = [lida(AQUECIMENTO, 20, '2026-12-30'), lida(AQUECIMENTO, 21, '2026-12-31'), lida(ANO, 1, '2027-01-01')];

  for (const c of casos) {
    test(c.nome, () => {
      const e = estadoEm(c.agora, leituras);
      assert.ok(e.hoje);
      for (const [campo, valor] of Object.entries(c.hoje ?? {})) assert.deepEqual((e.hoje as Record<string, unknown>)[campo], valor, campo);
      if (e.hoje.comecou) assert.equal(e.hoje.liberaEm, undefined);
      if (c.proximo === null) assert.equal(e.hoje.proximo, undefined);
      else for (const [campo, valor] of Object.entries(c.proximo ?? {})) assert.deepEqual((e.hoje.proximo as Record<string, unknown>)[campo], valor, campo);
      assert.equal(e.faltaPara2027, c.falta);
      assert.equal(e.numeros.lidos, c.lidos);
      assert.equal(e.numeros.total, c.total);
    });
  }

  test('entre dois planos: o próximo, fechado, com a contagem até ele; o último dia do anterior ainda pendente', () => {
    const agenda = criarAgenda([plano('a', '2027-01-01', 10), plano('b', '2027-01-20', 10)]);
    const e = estadoEm(no('2027-01-12'), emDia(plano('a', '2027-01-01', 10), [1, 2, 3, 4, 5, 6, 7, 8, 9]), agenda);
    assert.equal(e.hoje?.plano, 'b');
    assert.equal(e.hoje?.dia, 1);
    assert.equal(e.hoje?.comecou, false);
    assert.equal(e.hoje?.liberaEm, '2027-01-20');
    assert.equal(e.hoje?.proximo?.dia, 2);
    assert.equal(e.faltaPara2027, 8);
    assert.deepEqual(e.pendentes.map((p) => [p.plano, p.dia, p.data, p.comecou, p.acabou, p.lido]), [['a', 10, '2027-01-10', true, true, false]]);
    assert.equal(e.diaDeHoje, undefined);
  });

  test('sem planos não há hoje', () => {
    const e = estadoEm(no('2027-01-05'), [], criarAgenda([]));
    assert.equal(e.hoje, undefined);
    assert.deepEqual(e.pendentes, []);
    assert.deepEqual(e.numeros, { lidosGeral: 0, chama: 0, chamaAberta: false, melhor: 0, folgas: 2, lidos: 0, total: 0 });
    assert.equal(e.faltaPara2027, 0);
    assert.deepEqual(e.semana.map((d) => d.st), ['', '', '', '', '', '', '']);
  });

  test('proximos: os dias de plano depois do de hoje, até uma semana, passando para o plano seguinte por cima das datas sem leitura', () => {
    const agenda = criarAgenda([plano('a', '2027-01-01', 5), plano('b', '2027-01-10', 4)]);
    const dias = (agora: string) => (estadoEm(no(agora), [], agenda).proximos ?? []).map((d) => `${String(d.plano)}${d.dia}:${d.data}`);
    assert.deepEqual(dias('2027-01-02'), [
      'a3:2027-01-03',
      'a4:2027-01-04',
      'a5:2027-01-05',
      'b1:2027-01-10',
      'b2:2027-01-11',
      'b3:2027-01-12',
      'b4:2027-01-13',
    ]);
    // Before a plan opens, its days after the first; on the last day of the last plan, and after it, none.
    assert.deepEqual(dias('2026-12-25').slice(0, 2), ['a2:2027-01-02', 'a3:2027-01-03']);
    assert.deepEqual(dias('2027-01-13'), []);
    assert.equal(estadoEm(no('2027-02-01'), [], agenda).proximos, undefined);
    // The records are the ones `hoje` uses: `proximo` is the first of them when tomorrow holds a plan day.
    assert.deepEqual(estadoEm(no('2027-01-02'), [], agenda).proximos?.[0], estadoEm(no('2027-01-02'), [], agenda).hoje?.proximo);
  });

  test('proximo só quando há leitura no dia seguinte', () => {
    const agenda = criarAgenda([plano('a', '2027-01-01', 3), plano('b', '2027-01-10', 3)]);
    assert.equal(estadoEm(no('2027-01-03'), [], agenda).hoje?.proximo, undefined, 'o plano seguinte começa só dia 10');
    assert.equal(estadoEm(no('2027-01-03'), [], agenda).faltaPara2027, 7);
  });
});
