import { estatico } from '../core/api';
import { ErroApi } from '../core/erro';
import { arquivoGuardado, MSG_NAO_GUARDADO } from '../offline';
import {
  _reiniciarParaTestes,
  carregarDia,
  linkYouVersion,
  traducaoValida,
  unidadesDe,
  type BlocoTexto,
} from './biblia';

jest.mock('../core/api', () => ({ estatico: jest.fn() }));
jest.mock('../offline', () => ({ ...jest.requireActual('../offline'), arquivoGuardado: jest.fn() }));

const estaticoFalso = estatico as jest.MockedFunction<typeof estatico>;
const guardadoFalso = arquivoGuardado as jest.MockedFunction<typeof arquivoGuardado>;
const NAO_GUARDADO = { message: MSG_NAO_GUARDADO, status: 0 };

/** The copies kept on the device, by path. */
function noAparelho(arquivos: Arquivos): void {
  guardadoFalso.mockImplementation(async (caminho: string) => arquivos[caminho]);
}

const INDICE = {
  books: [
    { id: 'GEN', name: 'Gênesis' },
    { id: 'PSA', name: 'Livro dos Salmos' },
    { id: 'JHN', name: 'João' },
  ],
};

type Arquivos = Record<string, unknown>;

/** Serves the given paths; any other path fails like a missing file. */
function servir(arquivos: Arquivos): void {
  estaticoFalso.mockImplementation(async (caminho: string) => {
    if (caminho in arquivos) {
      const valor = arquivos[caminho];
      if (valor instanceof Error) throw valor;
      return valor as never;
    }
    throw new ErroApi('Não deu para carregar o texto.', 404);
  });
}

beforeEach(() => {
  _reiniciarParaTestes();
  estaticoFalso.mockReset();
  noAparelho({});
});
afterEach(() => jest.useRealTimers());

describe('carregarDia', () => {
  test('two chapters: titles from the index, verse numbers only where a verse begins, keys by file position', async () => {
    servir({
      '/data/biblia/index.json': INDICE,
      '/data/biblia/nbv/GEN.1.json': {
        b: 'GEN',
        c: 1,
        blocks: [
          { k: 'h', x: '  A   criação\n' },
          { k: 'p', v: [[1, 'No princípio'], [2, 'a terra era']] },
          // verse 2 goes on in the next paragraph: no number there
          { k: 'p', v: [[2, 'sem forma.'], ['3', ' Disse  Deus: ']] },
          { k: 'd', x: ' \n\t ' },
          { k: 'p', v: [[4, 'E viu']] },
        ],
      },
      '/data/biblia/nbv/JHN.3.json': { b: 'JHN', c: 3, blocks: [{ k: 'p', v: [[16, 'Porque Deus amou']] }] },
    });

    const blocos = await carregarDia('nbv', [['GEN', 1], ['JHN', '3']]);

    expect(blocos).toEqual([
      { k: 'cap', chave: 'nbv-GEN.1-t', texto: 'Gênesis 1', fala: 'Gênesis, capítulo 1.' },
      { k: 'h', chave: 'nbv-GEN.1-0', texto: 'A criação' },
      {
        k: 'p',
        chave: 'nbv-GEN.1-1',
        l: 1,
        versos: [
          { n: '1', t: 'No princípio' },
          { n: '2', t: 'a terra era' },
        ],
        fala: 'No princípio a terra era',
      },
      {
        k: 'p',
        chave: 'nbv-GEN.1-2',
        l: 1,
        versos: [{ t: 'sem forma.' }, { n: '3', t: 'Disse Deus:' }],
        fala: 'sem forma. Disse Deus:',
      },
      // the blank "d" at position 3 is dropped but keeps its place in the keys
      { k: 'p', chave: 'nbv-GEN.1-4', l: 1, versos: [{ n: '4', t: 'E viu' }], fala: 'E viu' },
      { k: 'cap', chave: 'nbv-JHN.3-t', texto: 'João 3', fala: 'João, capítulo 3.' },
      {
        k: 'p',
        chave: 'nbv-JHN.3-0',
        l: 1,
        versos: [{ n: '16', t: 'Porque Deus amou' }],
        fala: 'Porque Deus amou',
      },
    ]);
    const chaves = blocos.map((b) => b.chave);
    expect(new Set(chaves).size).toBe(chaves.length);
  });

  test('requests every file at once, before any answer arrives', async () => {
    jest.useFakeTimers();
    const pendentes: string[] = [];
    estaticoFalso.mockImplementation((caminho: string) => {
      pendentes.push(caminho);
      return new Promise(() => {});
    });
    void carregarDia('nbv', [['GEN', 1], ['GEN', 2], ['EXO', 20]]);
    await Promise.resolve();
    expect(pendentes.sort()).toEqual([
      '/data/biblia/index.json',
      '/data/biblia/nbv/EXO.20.json',
      '/data/biblia/nbv/GEN.1.json',
      '/data/biblia/nbv/GEN.2.json',
    ]);
    jest.clearAllTimers();
  });

  test('percent-encodes the translation and the book in the path', async () => {
    servir({ '/data/biblia/b%C3%ADblia%20livre/1%2FSA.2.json': { b: '1/SA', c: 2, blocks: [] } });
    await expect(carregarDia('bíblia livre', [['1/SA', 2]])).resolves.toHaveLength(1);
  });

  test('a psalm is titled "Salmo" whatever the index calls the book', async () => {
    servir({ '/data/biblia/index.json': INDICE, '/data/biblia/nbv/PSA.23.json': { b: 'PSA', c: 23 } });
    expect(await carregarDia('nbv', [['PSA', 23]])).toEqual([
      { k: 'cap', chave: 'nbv-PSA.23-t', texto: 'Salmo 23', fala: 'Salmo 23.' },
    ]);
  });

  test.each([
    ['the index failed', new ErroApi('Sem conexão. Tente de novo.', 0)],
    ['the index is not JSON', new SyntaxError('Unexpected token')],
    ['the index does not list the book', INDICE],
  ])('titles show the book code when %s', async (_caso, indice) => {
    servir({ '/data/biblia/index.json': indice, '/data/biblia/nbv/OBA.1.json': { b: 'OBA', c: 1 } });
    expect(await carregarDia('nbv', [['OBA', 1]])).toEqual([
      { k: 'cap', chave: 'nbv-OBA.1-t', texto: 'OBA 1', fala: 'OBA, capítulo 1.' },
    ]);
  });

  test('book names are fetched until they load once, then kept', async () => {
    const cap = { '/data/biblia/nbv/JHN.1.json': { b: 'JHN', c: 1 } };
    servir(cap);
    expect((await carregarDia('nbv', [['JHN', 1]]))[0]).toMatchObject({ texto: 'JHN 1' });

    servir({ ...cap, '/data/biblia/index.json': INDICE });
    expect((await carregarDia('nbv', [['JHN', 1]]))[0]).toMatchObject({ texto: 'João 1' });

    servir({ ...cap, '/data/biblia/index.json': new ErroApi('Sem conexão. Tente de novo.', 0) });
    expect((await carregarDia('nbv', [['JHN', 1]]))[0]).toMatchObject({ texto: 'João 1' });
    const pedidosDoIndice = estaticoFalso.mock.calls.filter(([c]) => c === '/data/biblia/index.json');
    expect(pedidosDoIndice).toHaveLength(2);
  });

  test('a failing chapter fails the whole load: with its own error, or, without an answer and without a copy, saying it is not on the device', async () => {
    const semRede = new ErroApi('Sem conexão. Tente de novo.', 0);
    servir({
      '/data/biblia/index.json': INDICE,
      '/data/biblia/nbv/GEN.1.json': { b: 'GEN', c: 1 },
      '/data/biblia/nbv/GEN.2.json': semRede,
    });
    await expect(carregarDia('nbv', [['GEN', 1], ['GEN', 2]])).rejects.toMatchObject(NAO_GUARDADO);

    servir({ '/data/biblia/nbv/GEN.1.json': { b: 'GEN', c: 1 } });
    // The server answered: a copy on the device does not stand in for a file it no longer has.
    noAparelho({ '/data/biblia/nbv/GEN.3.json': { b: 'GEN', c: 3 } });
    await expect(carregarDia('nbv', [['GEN', 1], ['GEN', 3]])).rejects.toMatchObject({
      message: 'Não deu para carregar o texto.',
      status: 404,
    });
  });

  test('without an answer, the chapters and the book names kept on the device, narrated like any other', async () => {
    const semRede = new ErroApi('Sem conexão. Tente de novo.', 0);
    servir({
      '/data/biblia/index.json': semRede,
      '/data/biblia/nbv/GEN.1.json': { b: 'GEN', c: 1, blocks: [{ k: 'p', v: [[1, 'Da rede']] }] },
      '/data/biblia/nbv/JHN.3.json': semRede,
    });
    noAparelho({
      '/data/biblia/index.json': INDICE,
      '/data/biblia/nbv/GEN.1.json': { b: 'GEN', c: 1, blocks: [{ k: 'p', v: [[1, 'Do aparelho']] }] },
      '/data/biblia/nbv/JHN.3.json': { b: 'JHN', c: 3, blocks: [{ k: 'p', v: [[16, 'Porque Deus amou']] }] },
    });
    const blocos = await carregarDia('nbv', [['GEN', 1], ['JHN', 3]]);
    expect(blocos.map((b) => ('texto' in b ? b.texto : b.fala))).toEqual([
      'Gênesis 1',
      'Da rede',
      'João 3',
      'Porque Deus amou',
    ]);
    // Narration reads the kept text like any other.
    expect(unidadesDe(blocos).map((u) => u.texto)).toEqual(expect.arrayContaining([expect.stringContaining('Porque Deus amou')]));
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());

    test('a chapter still unanswered after 20 s fails with "demorou"; a slow index only loses the names', async () => {
      estaticoFalso.mockImplementation((caminho: string) =>
        caminho === '/data/biblia/nbv/GEN.1.json'
          ? Promise.resolve({ b: 'GEN', c: 1 })
          : new Promise(() => {}),
      );
      const carga = carregarDia('nbv', [['GEN', 1], ['GEN', 2]]);
      // Too slow counts as no answer: with no copy kept, the load says so.
      const resultado = expect(carga).rejects.toMatchObject(NAO_GUARDADO);
      await jest.advanceTimersByTimeAsync(19_999);
      let terminou = false;
      void carga.catch(() => (terminou = true));
      await Promise.resolve();
      expect(terminou).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await resultado;

      const soCapitulo = carregarDia('nbv', [['GEN', 1]]);
      await jest.advanceTimersByTimeAsync(20_000);
      expect(await soCapitulo).toEqual([expect.objectContaining({ texto: 'GEN 1' })]);
      expect(jest.getTimerCount()).toBe(0);
    });

    test('answers in time leave no timer behind', async () => {
      servir({ '/data/biblia/index.json': INDICE, '/data/biblia/nbv/GEN.1.json': { b: 'GEN', c: 1 } });
      await carregarDia('nbv', [['GEN', 1]]);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  test('poetry: indent clamped to 1..3, stanza end on the last line of each run', async () => {
    servir({
      '/data/biblia/nbv/PSA.1.json': {
        b: 'PSA',
        c: 1,
        blocks: [
          { k: 'd', x: 'Salmo de Davi.' },
          { k: 'q', l: 1, v: [[1, 'Feliz o homem']] },
          { k: 'q', l: 2, v: [[1, 'que não anda']] },
          { k: 'q', l: 7, v: [[1, 'nem se assenta']] },
          { k: 'h', x: '   ' },
          { k: 'q', l: 0, v: [[2, 'antes tem prazer']] },
          { k: 'p', l: 'dois', v: [[3, 'É como árvore']] },
          { k: 'q', l: -4, v: [[4, 'Não são assim']] },
        ],
      },
    });
    const blocos = await carregarDia('nbv', [['PSA', 1]]);
    expect(blocos.map((b) => [b.k, 'l' in b ? b.l : null, b.k === 'q' ? b.fimEstrofe : null])).toEqual([
      ['cap', null, null],
      ['d', null, null],
      ['q', 1, false],
      ['q', 2, false],
      ['q', 3, false],
      // the blank heading between them was dropped: still one run of lines
      ['q', 1, true],
      ['p', 1, null],
      ['q', 1, true],
    ]);
  });

  test('malformed pieces are tolerated; a block left without pieces is dropped', async () => {
    servir({
      '/data/biblia/nbv/GEN.5.json': {
        b: 'GEN',
        c: 5,
        blocks: [
          { k: 'p' },
          { k: 'p', v: [[1], 'solto', null, [1, '   ']] },
          { k: 'p', v: [[2, null], [2, 'fim']] },
          { k: 'h' },
          null,
        ],
      },
    });
    expect((await carregarDia('nbv', [['GEN', 5]])).slice(1)).toEqual([
      { k: 'p', chave: 'nbv-GEN.5-1', l: 1, versos: [{ n: '1', t: '' }], fala: '' },
      { k: 'p', chave: 'nbv-GEN.5-2', l: 1, versos: [{ n: '2', t: '' }, { t: 'fim' }], fala: ' fim' },
    ]);
  });

  test('the verse number does not carry over to the next chapter', async () => {
    servir({
      '/data/biblia/nbv/GEN.1.json': { b: 'GEN', c: 1, blocks: [{ k: 'p', v: [[1, 'a']] }] },
      '/data/biblia/nbv/GEN.2.json': { b: 'GEN', c: 2, blocks: [{ k: 'p', v: [[1, 'b']] }] },
    });
    const blocos = await carregarDia('nbv', [['GEN', 1], ['GEN', 2]]);
    expect(blocos.filter((b) => b.k === 'p').map((b) => (b.k === 'p' ? b.versos : null))).toEqual([
      [{ n: '1', t: 'a' }],
      [{ n: '1', t: 'b' }],
    ]);
  });

  test('the same chapter listed twice still gives unique keys', async () => {
    servir({ '/data/biblia/nbv/GEN.1.json': { b: 'GEN', c: 1, blocks: [{ k: 'p', v: [[1, 'a']] }] } });
    const chaves = (await carregarDia('nbv', [['GEN', 1], ['GEN', 1]])).map((b) => b.chave);
    expect(chaves).toHaveLength(4);
    expect(new Set(chaves).size).toBe(4);
  });

  test('an empty reference list gives no blocks', async () => {
    servir({ '/data/biblia/index.json': INDICE });
    await expect(carregarDia('nbv', [])).resolves.toEqual([]);
    await expect(carregarDia('nbv', undefined)).resolves.toEqual([]);
  });

  test.each([[['GEN', 'um']], [['GEN', 0]], [['GEN', 1.5]], [['', 1]], [['GEN']], ['GEN 1']])(
    'a reference that is not [book, chapter] fails before anything is fetched: %j',
    async (ref) => {
      await expect(carregarDia('nbv', [['GEN', 1], ref as never])).rejects.toThrow(
        /^Referência de leitura inválida/,
      );
      expect(estaticoFalso).not.toHaveBeenCalled();
    },
  );
});

describe('unidadesDe', () => {
  /** A paragraph of pieces of the given lengths; texts are runs of one letter each. */
  function paragrafo(...tamanhos: number[]): BlocoTexto {
    const versos = tamanhos.map((t, i) => ({ n: String(i + 1), t: 'abcdefghij'[i % 10].repeat(t) }));
    return { k: 'p', chave: 'x', l: 1, versos, fala: versos.map((v) => v.t).join(' ') };
  }

  test('titles and short blocks are one whole unit each; headings and descriptive lines none', () => {
    const blocos: BlocoTexto[] = [
      { k: 'cap', chave: 'a', texto: 'Salmo 23', fala: 'Salmo 23.' },
      { k: 'd', chave: 'b', texto: 'Salmo de Davi.' },
      { k: 'q', chave: 'c', l: 1, versos: [{ n: '1', t: 'O Senhor' }, { t: 'é o meu pastor' }], fala: 'O Senhor é o meu pastor', fimEstrofe: true },
      { k: 'h', chave: 'd', texto: 'Título' },
    ];
    expect(unidadesDe(blocos)).toEqual([
      { idx: 0, texto: 'Salmo 23.', de: 0, ate: 0, ini: 0, fim: 1, inteiro: true },
      { idx: 2, texto: 'O Senhor é o meu pastor', de: 0, ate: 2, ini: 0, fim: 1, inteiro: true },
    ]);
  });

  test('a block of exactly 1040 characters is one unit', () => {
    const bloco = paragrafo(519, 520); // 519 + 1 + 520
    expect((bloco as { fala: string }).fala).toHaveLength(1040);
    expect(unidadesDe([bloco])).toEqual([
      expect.objectContaining({ de: 0, ate: 2, ini: 0, fim: 1, inteiro: true }),
    ]);
  });

  test('one character more is cut at piece boundaries, with shares of the spoken text', () => {
    const bloco = paragrafo(300, 349, 100, 289); // 1038 + 3 spaces = 1041
    const fala = (bloco as { fala: string }).fala;
    expect(fala).toHaveLength(1041);
    const unidades = unidadesDe([bloco]);
    // 301 + 350 = 651 reaches 650 at the second piece; the rest closes at the last
    expect(unidades).toEqual([
      { idx: 0, texto: fala.slice(0, 650), de: 0, ate: 2, ini: 0, fim: 651 / 1041, inteiro: false },
      { idx: 0, texto: fala.slice(651), de: 2, ate: 4, ini: 651 / 1041, fim: 1, inteiro: false },
    ]);
  });

  test('a piece longer than the target is a unit by itself; units cover every piece once', () => {
    const bloco = paragrafo(100, 900, 20, 30);
    const unidades = unidadesDe([bloco]);
    expect(unidades.map((u) => [u.de, u.ate])).toEqual([
      [0, 2],
      [2, 4],
    ]);
    const solo = unidadesDe([paragrafo(1200, 10)]);
    expect(solo.map((u) => [u.de, u.ate, u.texto.length])).toEqual([
      [0, 1, 1200],
      [1, 2, 10],
    ]);
    expect(solo[1].fim).toBe(1);
  });

  test('positions refer to the full list of blocks', () => {
    const blocos: BlocoTexto[] = [
      { k: 'h', chave: 'a', texto: 'x' },
      paragrafo(700, 700),
    ];
    expect(unidadesDe(blocos).map((u) => u.idx)).toEqual([1, 1]);
  });
});

describe('traducaoValida', () => {
  const a = { id: 'blivre', nome: 'Bíblia Livre', sigla: 'BLIVRE' };
  const b = { id: 'blt', nome: 'Bíblia Livre Para Todos', sigla: 'BLT' };

  test.each([
    ['no translations', undefined, 'blt', 'nbv'],
    ['an empty list', [], 'blt', 'nbv'],
    ['the wanted one offered', [a, b], 'blt', 'blt'],
    ['an unknown id', [a, b], 'acf', 'blivre'],
    ['no wanted id', [a, b], undefined, 'blivre'],
    ['an empty wanted id', [a, b], '', 'blivre'],
    ['a first descriptor without id', [{ nome: 'x' }, b], 'acf', 'blt'],
  ])('%s', (_caso, traducoes, desejada, esperado) => {
    expect(traducaoValida(traducoes, desejada)).toBe(esperado);
  });
});

describe('linkYouVersion', () => {
  test.each([
    [[['JHN', 3], ['JHN', 4]], 'https://www.bible.com/bible/129/JHN.3.NVI'],
    [[['PSA', '23']], 'https://www.bible.com/bible/129/PSA.23.NVI'],
    [[['1 CO', 13]], 'https://www.bible.com/bible/129/1%20CO.13.NVI'],
    [[], undefined],
    [undefined, undefined],
    [[['GEN', 'x']], undefined],
  ])('%j → %s', (refs, esperado) => {
    expect(linkYouVersion(refs as never)).toBe(esperado);
  });
});
