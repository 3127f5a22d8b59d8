/*
 * Pins each reading size through both the table and the function, then checks that unusable levels
 * fall back to the default.
 */
import { TAMANHO_LEITURA, tamanhoLeitura } from './tema';

describe('tamanhoLeitura', () => {
  test.each([
    [1, 17],
    [2, 19],
    [3, 22],
    [4, 25],
  ])('level %p reads at %p', (nivel, tamanho) => {
    expect(tamanhoLeitura(nivel)).toBe(tamanho);
    expect(TAMANHO_LEITURA[nivel as keyof typeof TAMANHO_LEITURA]).toBe(tamanho);
  });

  // '3' matches a key of the table, so it is the type check that has to turn it away.
  test.each([0, 5, -1, 2.5, NaN, Infinity, '3', null, undefined, 'constructor'])(
    'a level without an entry (%p) reads at 19',
    (nivel) => {
      expect(tamanhoLeitura(nivel)).toBe(19);
    },
  );
});
