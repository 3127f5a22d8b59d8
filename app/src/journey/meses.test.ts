/*
 * Checks month arithmetic and the month grid built on it. Months become single numbers for
 * comparing and shifting; the grid then turns a month, a read map, plan periods and today's key
 * into weeks of seven cells with a status per day. The grid tests use real months whose first
 * weekday is known and look days up by date key, so a shift in the blanks and an error in the
 * status rules show up separately.
 */
import { chaveMes, diasNoMes, gradeDoMes, mesDe, somaMes, type Celula, type Mes } from './meses';

/**
 * Blanks are dropped here, so the `c!` in the tests never meets a null.
 */
const dias = (semanas: Celula[][]) => semanas.flat().filter((c) => c !== null);
/**
 * A key that is not in the grid gives undefined, which equals no status, so a mistyped date fails
 * the test.
 */
const statusDe = (semanas: Celula[][], chave: string) => dias(semanas).find((c) => c!.chave === chave)?.status;

describe('month arithmetic', () => {
  test('chaveMes orders months across years', () => {
    // January adds 0 to the year's twelve months, so its key is an exact multiple of 12.
    expect(chaveMes({ a: 2025, m: 1 })).toBe(2025 * 12);
    expect(chaveMes({ a: 2024, m: 12 })).toBeLessThan(chaveMes({ a: 2025, m: 1 }));
  });

  // March 2025 has key 24302. Going back 27 gives 24275, which is 2022 · 12 + 11, so December
  // 2022; going forward 14 gives 24316, May 2026.
  test.each<[Mes, number, Mes]>([
    [{ a: 2024, m: 12 }, 1, { a: 2025, m: 1 }],
    [{ a: 2025, m: 1 }, -1, { a: 2024, m: 12 }],
    [{ a: 2025, m: 3 }, 0, { a: 2025, m: 3 }],
    [{ a: 2025, m: 3 }, 14, { a: 2026, m: 5 }],
    [{ a: 2025, m: 3 }, -27, { a: 2022, m: 12 }],
  ])('somaMes(%j, %i) is %j', (mes, k, esperado) => {
    expect(somaMes(mes, k)).toEqual(esperado);
  });

  test('mesDe reads year and month of a date key or of any text that begins with one', () => {
    expect(mesDe('2025-03-05')).toEqual({ a: 2025, m: 3 });
    expect(mesDe('2026-11')).toEqual({ a: 2026, m: 11 });
    expect(mesDe('2024-02-29T10:00:00Z')).toEqual({ a: 2024, m: 2 });
  });

  // 2000 and 1900 differ because a century year is a leap year only when 400 divides it.
  test.each([
    [{ a: 2024, m: 2 }, 29],
    [{ a: 2025, m: 2 }, 28],
    [{ a: 2000, m: 2 }, 29],
    [{ a: 1900, m: 2 }, 28],
    [{ a: 2025, m: 4 }, 30],
    [{ a: 2025, m: 12 }, 31],
  ])('%j has %i days', (mes, n) => {
    expect(diasNoMes(mes)).toBe(n);
  });
});

describe('the month grid', () => {
  const nada = {} as Record<string, boolean>;

  test('a month whose 1st is a Sunday starts without blanks', () => {
    // 1 June 2025 was a Sunday.
    const { semanas } = gradeDoMes({ a: 2025, m: 6 }, nada, [], '2025-06-15');
    expect(semanas[0][0]).toMatchObject({ d: 1, chave: '2025-06-01' });
    // Thirty days from column 0 need five rows; the last holds the 29th and 30th and five blanks.
    expect(semanas).toHaveLength(5);
    expect(semanas.every((s) => s.length === 7)).toBe(true);
    expect(semanas[4].slice(2)).toEqual([null, null, null, null, null]);
  });

  test('a 31-day month starting on a Saturday spans six weeks, with the 1st under "S"', () => {
    // 1 March 2025 was a Saturday.
    const { semanas } = gradeDoMes({ a: 2025, m: 3 }, nada, [], '2025-03-10');
    // Six blanks and 31 days make 37 cells, padded to 42. The 31st has index 36, which is row 5,
    // column 1.
    expect(semanas).toHaveLength(6);
    expect(semanas[0].slice(0, 6)).toEqual([null, null, null, null, null, null]);
    expect(semanas[0][6]).toMatchObject({ d: 1 });
    expect(semanas[5][1]).toMatchObject({ d: 31 });
    expect(dias(semanas)).toHaveLength(31);
  });

  test('February of a leap year has 29 days; the next year it has 28 and may fill exactly four weeks', () => {
    const bissexto = gradeDoMes({ a: 2024, m: 2 }, nada, [], '2024-02-10').semanas;
    expect(dias(bissexto).map((c) => c!.d).at(-1)).toBe(29);
    expect(dias(bissexto).at(-1)!.chave).toBe('2024-02-29');
    // 1 February 2026 is a Sunday: 28 days, four full weeks, no blank at all.
    const cheio = gradeDoMes({ a: 2026, m: 2 }, nada, [], '2026-02-10').semanas;
    expect(cheio).toHaveLength(4);
    expect(cheio.flat()).not.toContain(null);
  });

  test('read days: in time and late, counted, and today marked', () => {
    // The late day is also today: `hoje` is set apart from the status, so one cell can carry both.
    const lidas = { '2025-03-03': true, '2025-03-04': false, '2025-02-27': true };
    const { semanas, lidos } = gradeDoMes({ a: 2025, m: 3 }, lidas, [], '2025-03-04');
    expect(statusDe(semanas, '2025-03-03')).toBe('lido');
    expect(statusDe(semanas, '2025-03-04')).toBe('tarde');
    // Another month's readings do not count in this one.
    expect(lidos).toBe(2);
    expect(dias(semanas).filter((c) => c!.hoje).map((c) => c!.chave)).toEqual(['2025-03-04']);
  });

  describe('when a day counts as missed', () => {
    const PLANO = [{ inicio: '2025-03-01', fim: '2025-03-31' }];
    // The first reading is the 5th. Being late does not matter for that limit, since the keys of
    // the map decide it and not their values.
    const LIDAS = { '2025-03-05': true, '2025-03-08': false };
    const HOJE = '2025-03-12';

    // The first row meets every condition for 'falta'. The 4th fails on the first reading, the
    // 12th and the 20th on being before today, and the 5th never reaches those checks because it
    // was read.
    test.each([
      ['inside the plan, after the first reading, before today, not read', '2025-03-07', 'falta'],
      ['the first read day itself is not missed: it was read', '2025-03-05', 'lido'],
      ['before the first reading ever', '2025-03-04', 'nada'],
      ['today, not read yet', '2025-03-12', 'nada'],
      ['after today', '2025-03-20', 'nada'],
      ['the last day before today', '2025-03-11', 'falta'],
    ])('%s', (_n, chave, status) => {
      const { semanas } = gradeDoMes({ a: 2025, m: 3 }, LIDAS, PLANO, HOJE);
      expect(statusDe(semanas, chave)).toBe(status);
    });

    // The 6th and the 10th are the last day of one plan and the first of the next, compared
    // inclusively; the 7th to the 9th lie in the gap between them.
    test('outside every plan the same day is nothing, and plan ends count as inside', () => {
      const planos = [
        { inicio: '2025-03-01', fim: '2025-03-06' },
        { inicio: '2025-03-10', fim: '2025-03-11' },
      ];
      const { semanas } = gradeDoMes({ a: 2025, m: 3 }, LIDAS, planos, HOJE);
      expect(statusDe(semanas, '2025-03-06')).toBe('falta');
      expect(statusDe(semanas, '2025-03-07')).toBe('nada');
      expect(statusDe(semanas, '2025-03-09')).toBe('nada');
      expect(statusDe(semanas, '2025-03-10')).toBe('falta');
    });

    test('with no read days at all, nothing is missed, even inside a plan', () => {
      const { semanas, lidos } = gradeDoMes({ a: 2025, m: 3 }, {}, PLANO, HOJE);
      expect(lidos).toBe(0);
      expect(dias(semanas).every((c) => c!.status === 'nada')).toBe(true);
    });

    // The first reading is taken from the whole map, not just the month shown: 30 March comes
    // before 1 April, which comes before today, the 3rd.
    test('the first reading counts across months: a day of a later month after it can be missed', () => {
      const { semanas } = gradeDoMes(
        { a: 2025, m: 4 },
        { '2025-03-30': true },
        [{ inicio: '2025-03-01', fim: '2025-12-31' }],
        '2025-04-03',
      );
      expect(statusDe(semanas, '2025-04-01')).toBe('falta');
    });

    // The 7th is 'falta' with the full plan above, so 'nada' here comes from the plan records
    // alone: both `inicio` and `fim` must be texts.
    test('a plan record without its dates holds no day', () => {
      const { semanas } = gradeDoMes({ a: 2025, m: 3 }, LIDAS, [{ inicio: '2025-03-01' }, {}], HOJE);
      expect(statusDe(semanas, '2025-03-07')).toBe('nada');
    });
  });
});
