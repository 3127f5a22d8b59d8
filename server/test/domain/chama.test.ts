import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { criarAgenda, estadoDeLeitura, montarJornada, somarDias, type Leitura } from '../../src/domain/index.js';
import { AGENDA, ANO, AQUECIMENTO, dias, emDia, estadoEm, lida, no, plano, utc } from './cenarios.js';

/** The date of day `d` of the 2027 plan. */
const dataDe = (d: number) => somarDias('2027-01-01', d - 1);
/** After the day's readings (which the scenarios place at 12:00 UTC). */
const depois = (chave: string) => no(chave, 6);

type Esperado = { chama?: number; melhor?: number; folgas?: number; aberta?: boolean; pendentes?: number[]; lidosGeral?: number };

function confere(agora: number, leituras: Leitura[], esperado: Esperado, rotulo: string) {
  const e = estadoEm(agora, leituras);
  const n = e.numeros;
  if (esperado.chama !== undefined) assert.equal(n.chama, esperado.chama, `${rotulo}: chama`);
  if (esperado.melhor !== undefined) assert.equal(n.melhor, esperado.melhor, `${rotulo}: melhor`);
  if (esperado.folgas !== undefined) assert.equal(n.folgas, esperado.folgas, `${rotulo}: folgas`);
  if (esperado.aberta !== undefined) assert.equal(n.chamaAberta, esperado.aberta, `${rotulo}: chamaAberta`);
  if (esperado.lidosGeral !== undefined) assert.equal(n.lidosGeral, esperado.lidosGeral, `${rotulo}: lidosGeral`);
  if (esperado.pendentes !== undefined) assert.deepEqual(e.pendentes.map((p) => p.dia), esperado.pendentes, `${rotulo}: pendentes`);
}

describe('no prazo: o próprio dia de leitura e os dois seguintes', () => {
  const casos: [string, string, number, boolean][] = [
    ['no próprio dia, 08:00 UTC', '2027-01-01T08:00', 1, true],
    ['ainda o mesmo dia de leitura às 07:59 do dia seguinte', '2027-01-02T07:59', 1, true],
    ['no dia seguinte', '2027-01-02T08:00', 1, true],
    ['último minuto da janela de 48 h', '2027-01-04T07:59', 1, true],
    ['a janela fechou às 08:00', '2027-01-04T08:00', 0, false],
    ['um mês depois', '2027-02-01T12:00', 0, false],
  ];
  for (const [nome, instante, chama, vale] of casos) {
    test(nome, () => {
      const leituras = [{ plano: 'ano', dia: 1, lidaEm: utc(instante) }];
      const e = estadoEm(utc(instante), leituras);
      assert.equal(e.numeros.chama, chama);
      // A late reading still counts as read, everywhere but the streak.
      assert.equal(e.numeros.lidosGeral, 1);
      assert.equal(e.numeros.lidos, 1);
      assert.deepEqual(montarJornada({ agora: utc(instante), agenda: AGENDA, leituras, meditacoes: [] }).lidas, [{ data: '2027-01-01', vale }]);
    });
  }

  test('a leitura pode vir como chave do dia de leitura em vez de instante', () => {
    const e = estadoDeLeitura({ agora: no('2027-01-03'), agenda: AGENDA, leituras: [{ plano: 'ano', dia: 1, lidaEm: '2027-01-03' }] });
    assert.equal(e.numeros.chama, 1);
  });
});

describe('chama sob um relógio que anda', () => {
  test('recuperar um dia em até 48 h mantém a chama e a faz crescer', () => {
    const leituras = [...emDia(ANO, [1, 2, 3, 4, 6, 7]), lida(ANO, 5, '2027-01-07')];
    const passos: [string, number, Esperado][] = [
      ['2027-01-05', no('2027-01-05', 2), { chama: 4, pendentes: [], aberta: true, folgas: 2 }],
      ['2027-01-06', depois('2027-01-06'), { chama: 5, pendentes: [5], aberta: true, folgas: 2 }],
      ['2027-01-07', depois('2027-01-07'), { chama: 7, pendentes: [], aberta: false, folgas: 2 }],
      ['2027-01-09', depois('2027-01-09'), { chama: 7, melhor: 7, pendentes: [8], aberta: true, folgas: 2 }],
    ];
    for (const [rotulo, agora, esperado] of passos) confere(agora, leituras, esperado, rotulo);
  });

  test('uma janela fechada sem leitura gasta uma folga: a chama fica, sem crescer', () => {
    const leituras = emDia(ANO, [1, 2, 3, 4, 6, 7, 8]);
    const passos: [string, number, Esperado][] = [
      ['07:59 de 08/01, ainda dia 7', utc('2027-01-08T07:59'), { chama: 6, folgas: 2, pendentes: [5], aberta: true }],
      ['08:00 de 08/01: a janela do dia 5 fechou', utc('2027-01-08T08:00'), { chama: 6, folgas: 1, pendentes: [], aberta: true }],
      ['lido o dia 8', depois('2027-01-08'), { chama: 7, folgas: 1, aberta: false }],
    ];
    for (const [rotulo, agora, esperado] of passos) confere(agora, leituras, esperado, rotulo);
  });

  test('a terceira falta do mês apaga a chama; a do mês seguinte volta a ter duas folgas', () => {
    const leituras = emDia(ANO, dias(1, 40, [5, 10, 15, 25]));
    const passos: [string, Esperado][] = [
      ['2027-01-14', { chama: 12, melhor: 12, folgas: 0 }],
      // Day 15 is still inside its window: undecided, it does not break yet.
      ['2027-01-17', { chama: 14, melhor: 14, folgas: 0, pendentes: [15] }],
      // Now it breaks; the best keeps the 14 the flame stood at yesterday.
      ['2027-01-18', { chama: 3, melhor: 14, folgas: 0, pendentes: [] }],
      ['2027-01-20', { chama: 5, melhor: 14, folgas: 0 }],
      ['2027-01-28', { chama: 3, melhor: 14, folgas: 0 }],
      ['2027-02-01', { chama: 7, folgas: 2 }],
    ];
    for (const [dia, esperado] of passos) confere(depois(dia), leituras, esperado, dia);
  });

  test('a folga gasta é a do mês do dia que faltou', () => {
    // January's two rest days go on the 10th and the 20th; the 31st closes in February.
    const leituras = emDia(ANO, dias(1, 34, [10, 20, 31]));
    confere(depois('2027-02-02'), leituras, { chama: 30, folgas: 2, pendentes: [31] }, '02/02');
    confere(depois('2027-02-03'), leituras, { chama: 3, melhor: 30, folgas: 2, pendentes: [] }, '03/02');
  });

  test('sem chama para proteger, uma falta não gasta folga: a chama nova nasce com as duas do mês', () => {
    const casos: [string, Leitura[], [string, Esperado][]][] = [
      [
        // The first reading ever is late: the flame starts at 0, and the 10th and 11th go unread.
        'primeira leitura atrasada, e dois dias sem ler',
        [lida(ANO, 1, '2027-01-10'), ...emDia(ANO, dias(12, 24, [20]))],
        [
          ['2027-01-14', { chama: 3, folgas: 2 }],
          // The 20th is missed with a flame of 8: that one spends a rest day, and the flame holds.
          ['2027-01-24', { chama: 12, melhor: 12, folgas: 1 }],
        ],
      ],
      [
        // The third miss of January puts the flame out on the 23rd; nothing is read until 3 February.
        'a chama apagou em janeiro e ninguém leu na virada do mês',
        emDia(ANO, [...dias(1, 20), ...dias(34, 50, [43])]),
        [
          ['2027-01-31', { chama: 0, melhor: 20, folgas: 0 }],
          ['2027-02-10', { chama: 8, folgas: 2 }],
          ['2027-02-16', { chama: 13, folgas: 1 }],
        ],
      ],
    ];
    for (const [nome, leituras, passos] of casos) {
      for (const [dia, esperado] of passos) confere(depois(dia), leituras, esperado, `${nome}, ${dia}`);
    }
  });

  test('dias antes da primeira leitura da conta nunca faltam', () => {
    confere(depois('2027-01-10'), [], { chama: 0, folgas: 2, aberta: false, pendentes: [8, 9] }, 'conta sem leitura');

    const doDia10 = emDia(ANO, dias(10, 15));
    confere(depois('2027-01-15'), doDia10, { chama: 6, melhor: 6, folgas: 2 }, 'começou no dia 10');

    // First reading ever: pending day 8, on the 10th. Day 9 is before that day: never missed.
    const peloPendente = [lida(ANO, 8, '2027-01-10'), ...emDia(ANO, dias(10, 15))];
    confere(depois('2027-01-10'), peloPendente, { chama: 2, pendentes: [9], aberta: false }, 'pendente antes da primeira leitura não ameaça');
    confere(depois('2027-01-15'), peloPendente, { chama: 7, folgas: 2 }, 'dia 9 não gastou folga');

    // Reading day 1 late as the first reading ever does not turn the months behind into misses.
    const atrasada = [lida(ANO, 1, '2027-04-10'), lida(ANO, 100, '2027-04-10')];
    confere(depois('2027-04-10'), atrasada, { chama: 1, folgas: 2, lidosGeral: 2 }, 'primeira leitura atrasada');
  });

  test('com uma leitura anterior, o pendente não lido deixa a chama aberta', () => {
    const leituras = [...emDia(ANO, [7]), lida(ANO, 10, '2027-01-10')];
    confere(depois('2027-01-10'), leituras, { chama: 2, pendentes: [8, 9], aberta: true, folgas: 2 }, '10/01');
  });

  test('chama 0 nunca está aberta, mesmo com o dia de hoje por ler', () => {
    const leituras = [lida(ANO, 1, '2027-02-01')];
    confere(no('2027-02-02'), leituras, { chama: 0, aberta: false, lidosGeral: 1 }, '02/02');
  });
});

describe('fronteiras de plano', () => {
  test('a chama atravessa do aquecimento para o ano sem emenda', () => {
    const leituras = [...emDia(AQUECIMENTO, dias(1, 21)), ...emDia(ANO, [1, 2, 3])];
    confere(depois('2027-01-03'), leituras, { chama: 24, melhor: 24, lidosGeral: 24 }, '03/01');
    assert.equal(estadoEm(depois('2027-01-03'), leituras).numeros.lidos, 3, 'lidos é do plano atual');
  });

  test('o último dia do plano anterior aparece como pendente no plano novo, o mais antigo primeiro', () => {
    const e = estadoEm(depois('2027-01-01'), emDia(AQUECIMENTO, dias(1, 20)));
    assert.deepEqual(
      e.pendentes.map((p) => [p.plano, p.dia, p.data, p.lido]),
      [['aq', 21, '2026-12-31', false]],
    );
    const dois = estadoEm(no('2027-01-03'), []);
    assert.deepEqual(dois.pendentes.map((p) => [p.plano, p.dia]), [['ano', 1], ['ano', 2]]);
    assert.equal(dois.pendentes[0].planoNome, 'A Bíblia inteira em 2027');
    assert.deepEqual(dois.pendentes[0].refs, [['GEN', 1]]);
  });

  test('dias fora de todo plano nem quebram nem somam', () => {
    const a = plano('a', '2026-12-11', 21);
    const b = plano('b', '2027-01-05', 10);
    const agenda = criarAgenda([a, b]);
    const leituras = [...emDia(a, dias(1, 21)), ...emDia(b, [1])];
    const e = estadoEm(depois('2027-01-05'), leituras, agenda);
    assert.equal(e.numeros.chama, 22);
    assert.equal(e.numeros.chamaAberta, false);
    assert.equal(estadoEm(depois('2027-01-03'), leituras, agenda).numeros.chama, 21);
    assert.equal(estadoEm(depois('2027-01-03'), leituras, agenda).numeros.chamaAberta, false, 'entre planos nada está por ler');
  });

  test('depois do último plano a chama guarda o que foi lido', () => {
    const leituras = emDia(ANO, dias(360, 365));
    confere(depois('2028-01-01'), leituras, { chama: 6, aberta: false, pendentes: [] }, '01/01/2028');
    confere(depois('2028-01-20'), leituras, { chama: 6, folgas: 2 }, '20/01/2028');
  });
});

describe('um ano de história', () => {
  // January: two misses (rest days). February: three in a row (the third breaks).
  // March: the 5th read four days late (a rest day). Then every day, with the
  // 10th of each month caught up 48 h later.
  const atrasos = new Map<number, number>();
  atrasos.set(64, 4);
  for (let m = 4; m <= 12; m++) {
    const d = 1 + Math.round((Date.UTC(2027, m - 1, 10) - Date.UTC(2027, 0, 1)) / 86_400_000);
    atrasos.set(d, 2);
  }
  const leituras: Leitura[] = dias(1, 365, [10, 20, 46, 47, 48]).map((d) => lida(ANO, d, somarDias(dataDe(d), atrasos.get(d) ?? 0)));

  test('valores em datas marcadas do ano', () => {
    const passos: [string, Esperado][] = [
      ['2027-01-31', { chama: 29, melhor: 29, folgas: 0, lidosGeral: 29 }],
      ['2027-02-14', { chama: 43, melhor: 43, folgas: 2 }],
      ['2027-02-19', { chama: 45, folgas: 0, pendentes: [48], aberta: true }],
      ['2027-02-20', { chama: 3, melhor: 45, folgas: 0 }],
      ['2027-02-28', { chama: 11, melhor: 45 }],
      ['2027-03-09', { chama: 19, folgas: 1, lidosGeral: 63 }],
      ['2027-04-11', { chama: 41 + 10, pendentes: [100], aberta: true, folgas: 2 }],
      ['2027-12-31', { chama: 316, melhor: 316, folgas: 2, lidosGeral: 360, aberta: false, pendentes: [] }],
    ];
    for (const [dia, esperado] of passos) confere(depois(dia), leituras, esperado, dia);
    const fim = estadoEm(depois('2027-12-31'), leituras).numeros;
    assert.equal(fim.lidos, 360);
    assert.equal(fim.total, 365);
  });

  test('a ordem das leituras não importa, e uma linha repetida não atrasa o dia', () => {
    const embaralhadas = [...leituras].sort((a, b) => ((a.dia * 7919) % 365) - ((b.dia * 7919) % 365));
    const repetida = lida(ANO, 200, somarDias(dataDe(200), 30));
    const agora = depois('2027-12-31');
    assert.deepEqual(estadoEm(agora, [repetida, ...embaralhadas]), estadoEm(agora, leituras));
  });

  test('com o relógio andando o ano todo, os contadores se mantêm coerentes', () => {
    let antes = 0;
    let melhorAntes = 0;
    for (let i = -5; i <= 372; i++) {
      const chave = somarDias('2027-01-01', i);
      for (const agora of [utc(`${chave}T07:59`), utc(`${chave}T08:00`), depois(chave)]) {
        const n = estadoEm(agora, leituras).numeros;
        assert.ok(n.lidosGeral >= antes, `${chave}: lidosGeral nunca diminui`);
        assert.ok(n.melhor >= n.chama && n.chama >= 0 && n.chama <= n.lidosGeral, `${chave}: 0 ≤ chama ≤ melhor, chama ≤ lidos`);
        assert.ok(n.folgas >= 0 && n.folgas <= 2, `${chave}: folgas entre 0 e 2`);
        assert.ok(!n.chamaAberta || n.chama > 0, `${chave}: chama aberta só acesa`);
        assert.ok(n.melhor >= melhorAntes, `${chave}: melhor nunca diminui`);
        antes = n.lidosGeral;
        melhorAntes = n.melhor;
      }
    }
    assert.equal(antes, 360);
  });
});
