/*
 * Exercises the pure functions that turn the server's `jornada` answer into what the calendar, the
 * progress bar and the meditation screen work with. Each test passes literal data straight to one
 * function and compares the whole result, with no rendering and no mocks. The only function that
 * would read the clock gets a fixed instant instead, so the outcome does not depend on when the
 * suite runs.
 */
import type { DiaLeitura } from '@lumerio/comum';
import {
  dentroDaFaixa,
  diaDaEntrada,
  diaDeReferencia,
  faixaDeMeses,
  mapaDeLidas,
  normalizarJornada,
  percentualProgresso,
} from './jornada';

describe('the answer of jornada', () => {
  // A list passes the "is it an object" check, so the second case ends empty only because a list
  // has no `lidas`, `planos` or `diario` of its own.
  test.each([
    ['nothing at all', undefined],
    ['a list instead of a record', []],
    ['lists missing or of the wrong kind', { lidas: 'x', planos: null, diario: { a: 1 } }],
  ])('%s: three empty lists', (_n, resposta) => {
    expect(normalizarJornada(resposta)).toEqual({ lidas: [], planos: [], diario: [] });
  });

  test('keeps the lists and their order, dropping items that are not records', () => {
    const diario = [
      { plano: 'nt', dia: 3, texto: 'b' },
      { plano: 'nt', dia: 9, texto: 'a' },
    ];
    // `null` needs its own case beside 7 because `typeof null` is also 'object'; a filter on the
    // type alone would let it through.
    const r = normalizarJornada({ lidas: [{ data: '2025-03-01', vale: true }, null, 7], planos: [], diario });
    expect(r.lidas).toEqual([{ data: '2025-03-01', vale: true }]);
    expect(r.diario).toEqual(diario);
  });

  // 1 March appears twice and ends false, the later value. 2 March has no `vale`, which is not
  // strictly true, so it counts as late. The entry without a date adds no key.
  test('the read map: later entries for a day win, anything but true is late', () => {
    expect(
      mapaDeLidas([
        { data: '2025-03-01', vale: true },
        { data: '2025-03-02' },
        { data: '2025-03-01', vale: false },
        { vale: true },
      ]),
    ).toEqual({ '2025-03-01': false, '2025-03-02': false });
  });
});

describe('the reference day', () => {
  // The fallback day must differ from the date in `DIA`; otherwise the cases could not tell which
  // branch answered.
  const AGORA = Date.parse('2025-03-10T07:00:00Z'); // still the 9th in reading days
  const DIA: DiaLeitura = { data: '2025-03-10', comecou: true, acabou: false };

  test.each<[string, DiaLeitura | undefined, string]>([
    ['a running plan gives its day', DIA, '2025-03-10'],
    ['no day: the reading day of now', undefined, '2025-03-09'],
    ['a plan not started', { ...DIA, comecou: false }, '2025-03-09'],
    ['a plan that is over', { ...DIA, acabou: true }, '2025-03-09'],
    ['a day without a date', { ...DIA, data: undefined }, '2025-03-09'],
  ])('%s', (_n, hoje, esperado) => {
    expect(diaDeReferencia(hoje, AGORA)).toBe(esperado);
  });
});

describe('the month range', () => {
  const REF = '2025-03-12';

  // Both ends start at the reference month. Plan starts and readings can only pull `min` back,
  // while `max` moves forward only when the earliest plan start lies after the reference.
  test.each([
    ['nothing else: only the reference month', [], [], { a: 2025, m: 3 }, { a: 2025, m: 3 }],
    [
      'the earliest of plans and readings',
      [{ inicio: '2024-11-20', fim: '2025-06-30' }],
      [{ data: '2024-10-31', vale: true }],
      { a: 2024, m: 10 },
      { a: 2025, m: 3 },
    ],
    [
      'an earliest plan that starts next month lets the calendar move one month ahead',
      [{ inicio: '2025-04-01', fim: '2025-12-31' }],
      [],
      { a: 2025, m: 3 },
      { a: 2025, m: 4 },
    ],
    [
      'a past plan keeps the end at the reference month, even with a later one',
      [
        { inicio: '2025-01-05', fim: '2025-02-28' },
        { inicio: '2025-06-01', fim: '2025-12-31' },
      ],
      [],
      { a: 2025, m: 1 },
      { a: 2025, m: 3 },
    ],
    [
      'texts that do not begin with a month are ignored',
      [{ inicio: '25-01-01', fim: 'x' }, { fim: '2020-01-01' }],
      [{ data: '' }, { data: 'ontem' }, {}],
      { a: 2025, m: 3 },
      { a: 2025, m: 3 },
    ],
  ])('%s', (_n, planos, lidas, min, max) => {
    expect(faixaDeMeses(REF, { planos, lidas })).toEqual({ min, max });
  });

  // Months compare by key: December 2024 is 24299, below January's 24300, and April 2025 is 24303,
  // above March's 24302.
  test('a chosen month is kept inside a range that moved', () => {
    const faixa = { min: { a: 2025, m: 1 }, max: { a: 2025, m: 3 } };
    expect(dentroDaFaixa({ a: 2024, m: 12 }, faixa)).toEqual({ a: 2025, m: 1 });
    expect(dentroDaFaixa({ a: 2025, m: 4 }, faixa)).toEqual({ a: 2025, m: 3 });
    expect(dentroDaFaixa({ a: 2025, m: 2 }, faixa)).toEqual({ a: 2025, m: 2 });
  });
});

// The value is clamped to 0.04 to 1 first and then rounded half up: 0.125 becomes 12.5 and fills
// 13, while 3/14 is about 21.4 and fills 21.
test.each([
  [0, 4],
  [-0.5, 4],
  [0.04, 4],
  [3 / 14, 21],
  [0.125, 13],
  [1, 100],
  [1.7, 100],
])('progress %d fills %i percent', (progresso, esperado) => {
  expect(percentualProgresso(progresso)).toBe(esperado);
});

test('the reduced day of a diary entry: read, no chapters, no minutes', () => {
  expect(
    diaDaEntrada({ plano: 'nt', dia: 4, titulo: 'Mateus 4', data: '2025-03-04', texto: 'x', visibilidade: 'public' }),
  ).toEqual({ plano: 'nt', dia: 4, titulo: 'Mateus 4', data: '2025-03-04', refs: [], min: 0, lido: true });
});
