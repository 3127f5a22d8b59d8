/*
 * Checks how the totals before and after a reading are chosen, when they count as an evolution,
 * and what the step to the meditation changes. A table covers which source wins: the record comes
 * first, the state or fluxo fills in, and one day less is the last resort for the earlier total.
 * fluxo is shared module state, so it is reset before each test and then set by each row.
 */
import { router } from 'expo-router';
import type { Estado, Festa } from '@lumerio/comum';
import { fluxo } from '../core/fluxo';
import { evoluiu, geralDaFesta, irParaMeditar } from './roteiro';

// With a mock router the last test can see the call without a navigator mounted.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const comTotal = (lidosGeral: number): Estado => ({ numeros: { lidosGeral } });

beforeEach(() => {
  fluxo.geralAntes = 0;
  fluxo.medFluxo = false;
});

describe('geralDaFesta and evoluiu', () => {
  // Columns: name, record, state, earlier total in fluxo, expected [antes, depois, estagioAntes,
  // estagioDepois], and whether the cat evolves. For the negative total, −3 becomes 0, one day
  // less is −1, and that is raised to 0 too.
  test.each<[string, Festa | undefined, Estado | undefined, number, [number, number, number, number], boolean]>([
    ['crossing 7 from 6', { geral: 7, geralAntes: 6 }, undefined, 0, [6, 7, 0, 1], true],
    ['no earlier total anywhere: one day before', { geral: 8 }, undefined, 0, [7, 8, 1, 1], false],
    ['the total from the state, the earlier one from fluxo', {}, comTotal(21), 20, [20, 21, 1, 2], true],
    ["the record's total wins over the state's", { geral: 7, geralAntes: 6 }, comTotal(30), 0, [6, 7, 0, 1], true],
    ['0 in the record is a real earlier total', { geral: 7, geralAntes: 0 }, undefined, 0, [0, 7, 0, 1], true],
    ['0 in the record wins over fluxo', { geral: 9, geralAntes: 0 }, undefined, 8, [0, 9, 0, 1], true],
    ["the record's earlier total wins over fluxo", { geral: 21, geralAntes: 20 }, undefined, 3, [20, 21, 1, 2], true],
    ['fluxo fills in when the record has none', { geral: 9 }, undefined, 3, [3, 9, 0, 1], true],
    ['an earlier total above the new one is cut down', { geral: 7, geralAntes: 12 }, undefined, 0, [7, 7, 1, 1], false],
    ['fluxo above the new total is cut down too', { geral: 21 }, undefined, 40, [21, 21, 2, 2], false],
    ['neither total nor state', {}, undefined, 0, [0, 0, 0, 0], false],
    ['no record at all, only the state', undefined, comTotal(50), 0, [49, 50, 2, 3], true],
    ['a negative total counts as 0', { geral: -3 }, undefined, 0, [0, 0, 0, 0], false],
    ['several days at once past two thresholds', { geral: 52, geralAntes: 19 }, undefined, 0, [19, 52, 1, 3], true],
  ])('%s', (_caso, festa, estado, noFluxo, [antes, depois, estagioAntes, estagioDepois], evolui) => {
    fluxo.geralAntes = noFluxo;
    expect(geralDaFesta(festa, estado)).toEqual({ antes, depois, estagioAntes, estagioDepois });
    expect(evoluiu(festa, estado)).toBe(evolui);
  });

  test('the evolution happens exactly when a reading brings the total to a threshold', () => {
    // Totals 1 to 260, each reached from one day less. At 1 the record's 0 is a real earlier
    // total, so fluxo is not used.
    const evolui = Array.from({ length: 260 }, (_, d) => d + 1).filter((geral) =>
      evoluiu({ geral, geralAntes: geral - 1 }),
    );
    expect(evolui).toEqual([7, 21, 50, 120, 250]);
  });
});

test('irParaMeditar marks the meditation as a step of the flow and replaces the screen', () => {
  irParaMeditar();
  expect(fluxo.medFluxo).toBe(true);
  expect(router.replace).toHaveBeenCalledWith('/meditar');
});
