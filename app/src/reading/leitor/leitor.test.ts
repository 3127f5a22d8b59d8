import type { Traducao } from '@lumerio/comum';

import type { UnidadeFala } from '../biblia';
import {
  faixaDaUnidade,
  fracaoRolagem,
  nivelInicial,
  posicaoDeInicio,
  rotuloPilula,
  textoCreditos,
  textoPilula,
  traducoesValidas,
  type Faixa,
  type Medidas,
} from './leitor';

describe('nivelInicial', () => {
  test.each<[unknown, number]>([
    [1, 1],
    [4, 4],
    [7, 2],
    [0, 2],
    [2.5, 2],
    ['3', 2],
    [undefined, 2],
  ])('fonte %p starts at key %p', (fonte, nivel) => {
    expect(nivelInicial(fonte)).toBe(nivel);
  });
});

describe('fracaoRolagem', () => {
  test.each([
    ['half way', 500, 1600, 600, 0.5],
    ['above the top (bounce)', -40, 1600, 600, 0],
    ['past the end (bounce)', 1200, 1600, 600, 1],
    ['text shorter than the screen', 0, 400, 600, 0],
    ['nothing measured yet', 0, 0, 0, 0],
  ])('%s', (_caso, y, conteudo, vista, esperado) => {
    expect(fracaoRolagem(y, conteudo, vista)).toBe(esperado);
  });
});

const unidade = (idx: number, ini = 0, fim = 1, extra: Partial<UnidadeFala> = {}): UnidadeFala => ({
  idx,
  texto: `u${idx}-${ini}`,
  de: 0,
  ate: 1,
  ini,
  fim,
  inteiro: ini === 0 && fim === 1,
  ...extra,
});

describe('faixaDaUnidade', () => {
  const medidas: Medidas = {
    coluna: 16,
    lista: 50,
    blocos: new Map([
      [0, { topo: 0, altura: 40 }],
      [1, { topo: 60, altura: 400 }],
    ]),
  };

  test('adds the column, the list and the block offsets, and takes the share of the block', () => {
    expect(faixaDaUnidade(unidade(0), medidas)).toEqual({ topo: 66, base: 106 });
    expect(faixaDaUnidade(unidade(1, 0.25, 0.75), medidas)).toEqual({ topo: 226, base: 426 });
  });

  test('a block not laid out yet gives no span', () => {
    expect(faixaDaUnidade(unidade(2), medidas)).toBeUndefined();
  });
});

describe('posicaoDeInicio', () => {
  // Four units, 100 high each, one under the other from 0; the last one unmeasured.
  const unidades = [unidade(0), unidade(1), unidade(2), unidade(3)];
  const faixa = (u: UnidadeFala): Faixa | undefined =>
    u.idx < 3 ? { topo: u.idx * 100, base: u.idx * 100 + 100 } : undefined;

  test.each<[string, UnidadeFala | undefined, number, number]>([
    ['at the top: the first unit', undefined, 0, 0],
    ['scrolled into the second: its bottom is well below the edge', undefined, 150, 1],
    ['a unit whose bottom is only 8 below the edge counts as gone', undefined, 192, 2],
    ['one whose bottom is 9 below still counts', undefined, 191, 1],
    ['past every measured unit: back to the first', undefined, 400, 0],
    ['paused unit still partly visible: resume it', unidades[0], 90, 0],
    ['paused unit scrolled away: the first visible one', unidades[0], 150, 1],
    ['paused unit without a span: the first visible one', unidades[3], 150, 1],
    ['paused unit of an older text (same place, other list): the first visible one', unidade(1), 0, 0],
  ])('%s', (_caso, atual, y, esperado) => {
    expect(posicaoDeInicio(unidades, atual, faixa, y, 600)).toBe(esperado);
  });

  test('a paused unit below the screen is not resumed', () => {
    expect(posicaoDeInicio(unidades, unidades[2], faixa, 0, 150)).toBe(0);
  });
});

describe('translation pill and credits', () => {
  const lista: Traducao[] = [
    { id: 'blivre', nome: 'Bíblia Livre', sigla: 'BLIVRE', licenca: 'CC BY 4.0' },
    { id: 'tb', nome: 'Tradução Brasileira', sigla: 'TB' },
    { id: 'sem-sigla', nome: 'Sem Sigla' },
  ];

  test('descriptors without an id cannot be chosen', () => {
    expect(traducoesValidas([{ nome: 'x' }, { id: '' }, ...lista]).map((t) => t.id)).toEqual([
      'blivre',
      'tb',
      'sem-sigla',
    ]);
    expect(traducoesValidas(undefined)).toEqual([]);
  });

  test.each([
    ['a known translation shows its short name', 'tb', 'TB'],
    ['no short name: the id in capitals', 'sem-sigla', 'SEM-SIGLA'],
    ['no descriptor at all', 'nbv', 'NBV'],
  ])('%s', (_caso, id, texto) => {
    expect(textoPilula(lista, id)).toBe(texto);
  });

  test('the label names the translation on screen, not the one still loading', () => {
    expect(rotuloPilula(lista, 'tb', 'blivre', true)).toBe('Tradução Bíblia Livre. Toque para trocar');
    expect(rotuloPilula(lista, 'tb', undefined, true)).toBe('Tradução Tradução Brasileira. Toque para trocar');
    expect(rotuloPilula([], 'nbv', 'nbv', false)).toBe('Tradução NBV');
  });

  test.each<[string, Traducao, string]>([
    ['name only', { id: 'a', nome: 'Bíblia A' }, 'Bíblia A. Texto sem as notas de rodapé.'],
    [
      'rights and licence',
      { id: 'a', nome: 'Bíblia A', direitos: 'Domínio público.', licenca: 'CC0' },
      'Bíblia A. Domínio público. Licença CC0. Texto sem as notas de rodapé.',
    ],
    ['licence without rights', { id: 'a', nome: 'Bíblia A', licenca: 'CC BY 4.0' }, 'Bíblia A. Licença CC BY 4.0. Texto sem as notas de rodapé.'],
  ])('credits: %s', (_caso, traducao, texto) => {
    expect(textoCreditos(traducao)).toBe(texto);
  });
});
