/*
 * Gives short USFM texts to `lerUsfm` and compares what comes back in full. The first suite wraps
 * each snippet in a minimal book and looks only at the blocks of its chapter; the second passes
 * whole books and checks names, counts, warnings and refusals. Together they draw the line between
 * input that is repaired with an entry in `avisos`, such as an unclosed note, and input that
 * throws `ErroUsfm`, such as chapters out of order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { contarPalavras, ErroUsfm, lerUsfm, versosDoRotulo, type Bloco } from '../src/biblia/usfm.js';

/** The blocks of chapter 1 of a book made of `corpo` (header lines added). */
function blocos(corpo: string): Bloco[] {
  // Both header lines are needed, since a text without `\id` or without a chapter is refused. Only
  // the first chapter is returned, so a `\c` inside `corpo` would hide whatever follows it.
  return lerUsfm(`\\id GEN Teste\n\\c 1\n${corpo}`).capitulos[0].arquivo.blocks;
}

describe('lerUsfm: blocos', () => {
  // In a block, `k` is the kind, `x` the text of a heading or descriptive line, `l` the poetry
  // level and `v` the pairs of verse label and text. A plain verse has a number as its label, a
  // bridge or a lettered verse a string: 3, but '1-2' and '4a'. Levels stop at 3, so `\q4` gives
  // `l: 3`. An omitted verse stays as `[3, '']` instead of vanishing, and a verse that runs over
  // several blocks repeats its label in each one.
  const casos: { nome: string; usfm: string; blocos: Bloco[] }[] = [
    {
      nome: 'título de seção, linha descritiva e poesia com níveis',
      usfm: '\\s1 A primeira parte\n\\d Para cantar de manhã.\n\\q1\n\\v 1 Linha um,\n\\q2 recuada,\n\\q3 mais ainda,\n\\q4 e o nível 4 fica em 3.\n\\q1\n\\v 2 Outra linha.',
      blocos: [
        { k: 'h', x: 'A primeira parte' },
        { k: 'd', x: 'Para cantar de manhã.' },
        { k: 'q', l: 1, v: [[1, 'Linha um,']] },
        { k: 'q', l: 2, v: [[1, 'recuada,']] },
        { k: 'q', l: 3, v: [[1, 'mais ainda,']] },
        { k: 'q', l: 3, v: [[1, 'e o nível 4 fica em 3.']] },
        { k: 'q', l: 1, v: [[2, 'Outra linha.']] },
      ],
    },
    {
      nome: 'notas e referências cruzadas saem; \\add, \\nd e \\wj ficam como texto; atributos de \\w saem',
      usfm:
        '\\p\n\\v 1 A luz\\f + \\fr 1.1 \\fk luz \\ft Ou: claridade.\\f* chegou \\add bem\\add* cedo\\x - \\xo 1.1 \\xt Jo 1.5\\x*.\n' +
        '\\v 2 O \\nd Senhor\\nd* disse: \\wj Venham \\+add todos\\+add*\\wj*. Era \\w graça|strong="H2580" lemma="x"\\w*, \\fe + \\ft nota de fim\\fe*sem fim.',
      blocos: [{ k: 'p', v: [[1, 'A luz chegou bem cedo.'], [2, 'O Senhor disse: Venham todos. Era graça, sem fim.']] }],
    },
    {
      nome: 'um versículo que continua no parágrafo seguinte leva o número na primeira peça',
      usfm: '\\p\n\\v 1 Começa aqui\n\\p e termina no outro parágrafo.\n\\v 2 Outro.\n\\q1 Poesia que segue o dois\n\\q2 em duas linhas.',
      blocos: [
        { k: 'p', v: [[1, 'Começa aqui']] },
        { k: 'p', v: [[1, 'e termina no outro parágrafo.'], [2, 'Outro.']] },
        { k: 'q', l: 1, v: [[2, 'Poesia que segue o dois']] },
        { k: 'q', l: 2, v: [[2, 'em duas linhas.']] },
      ],
    },
    {
      nome: 'ponte de versículos, versículo vazio (omitido) e verso com letra',
      usfm: '\\p\n\\v 1-2 Os dois juntos.\n\\v 3\\f + \\ft Falta em alguns manuscritos.\\f*\n\\v 4a Metade.',
      blocos: [{ k: 'p', v: [['1-2', 'Os dois juntos.'], [3, ''], ['4a', 'Metade.']] }],
    },
    {
      nome: 'referências de paralelo, títulos maiores, \\b, \\nb, \\qs, números alternativos, figuras e marcos',
      usfm:
        '\\ms1 Livro primeiro\n\\mr (Salmos 1–41)\n\\s1 Título\n\\r (Mt 5.1-12)\n\\p\n\\v 1 \\va 2\\va*\\vp 1a\\vp*Texto \\qt-s |who="Ana"\\*falado\\qt-e\\* aqui.\\ts\\*\n' +
        '\\b\n\\p\n\\v 2 Parte um\n\\nb e continua sem quebra. \\qs Selá\\qs*\n\\fig Um desenho|src="a.jpg" size="col"\\fig*\n\\pb\n\\p\n\\v 3 Fim\\ca 4\\ca*.',
      blocos: [
        { k: 'h', x: 'Livro primeiro' },
        { k: 'h', x: 'Título' },
        { k: 'p', v: [[1, 'Texto falado aqui.']] },
        { k: 'p', v: [[2, 'Parte um e continua sem quebra. Selá']] },
        { k: 'p', v: [[3, 'Fim.']] },
      ],
    },
    {
      nome: 'versículo dentro do \\d (título de salmo numerado) fica na linha descritiva',
      usfm: '\\d \\v 1 Canção de Asafe.\n\\q1\n\\v 2 A primeira linha.',
      blocos: [
        { k: 'd', x: 'Canção de Asafe.' },
        { k: 'q', l: 1, v: [[2, 'A primeira linha.']] },
      ],
    },
    {
      nome: 'verso sem parágrafo aberto abre um; blocos vazios e títulos em branco somem',
      usfm: '\\v 1 Sem marcador de parágrafo.\n\\s1 \n\\q1\n\\q1\n\\p\n\\v 2 Depois.',
      blocos: [
        { k: 'p', v: [[1, 'Sem marcador de parágrafo.']] },
        { k: 'p', v: [[2, 'Depois.']] },
      ],
    },
    {
      nome: 'espaços, ~ e // viram um espaço só; CRLF funciona',
      usfm: '\\p\r\n\\v 1 Muito   espaço\r\n  aqui~e // ali.\r\n',
      blocos: [{ k: 'p', v: [[1, 'Muito espaço aqui e ali.']] }],
    },
  ];
  for (const caso of casos) {
    test(caso.nome, () => {
      // The whole array is compared, so a stray space or an extra empty block fails too. In the
      // case with `\b` and `\nb`, for example, `\b` leaves no block behind, and the text after
      // `\nb` joins verse 2 in the paragraph already open.
      assert.deepEqual(blocos(caso.usfm), caso.blocos);
    });
  }
});

describe('lerUsfm: livro, capítulos e avisos', () => {
  test('cabeçalho: código, nome curto (\\toc2 antes de \\h), descrição do \\id; introdução fica de fora', () => {
    // Starts with a byte order mark and a lower-case code, and both must be accepted: `id` comes
    // out as 'PSA'.
    const livro = lerUsfm(
      '\uFEFF\\id psa Uma Tradução Qualquer\n\\h Salmos (h)\n\\toc1 Livro dos Salmos\n\\toc2 Salmos\n\\mt1 Livro dos Salmos\n\\is Introdução\n\\ip Texto da introdução.\n\\c 1\n\\q1\n\\v 1 Linha.\n',
    );
    assert.equal(livro.id, 'PSA');
    // `\h` comes earlier in the text, so `\toc2` wins by preference and not by position. Without
    // `\toc2` the name falls back to `\h`, and with neither it is null, not an empty string.
    assert.equal(livro.nome, 'Salmos');
    assert.equal(livro.descricao, 'Uma Tradução Qualquer');
    assert.deepEqual(livro.capitulos[0].arquivo, { b: 'PSA', c: 1, blocks: [{ k: 'q', l: 1, v: [[1, 'Linha.']] }] });
    assert.equal(lerUsfm('\\id JHN\n\\h João\n\\c 1\n\\p\n\\v 1 a').nome, 'João');
    assert.equal(lerUsfm('\\id JHN\n\\c 1\n\\p\n\\v 1 a').nome, null);
  });

  test('conta versículos distintos e palavras do texto lido (não dos títulos)', () => {
    // Chapter 1 has verses 1, 2, 3 and 4, because the bridge 2-4 counts as three, and the words
    // Um, dois, três and Quatro. The heading, the lone dash and the note add nothing.
    const livro = lerUsfm('\\id GEN\n\\c 1\n\\s1 Título com quatro palavras\n\\p\n\\v 1 Um dois — três.\n\\v 2-4 Quatro\\f + \\ft nota longa demais\\f*.\n\\c 2\n\\p\n\\v 1 x');
    assert.deepEqual(
      livro.capitulos.map((c) => [c.arquivo.c, c.versos, c.palavras]),
      [
        [1, 4, 4],
        [2, 1, 1],
      ],
    );
    // Guarda-chuva, é, o, nome and 12 make five: a hyphenated word counts once, a number counts,
    // and punctuation standing alone does not.
    assert.equal(contarPalavras('  Guarda-chuva é o nome — 12 … '), 5);
    assert.deepEqual(versosDoRotulo('4-6'), [4, 5, 6]);
    assert.deepEqual(versosDoRotulo('3b'), [3]);
    assert.equal(versosDoRotulo('x'), null);
    // A range that runs backwards gives null, just like text that is no label, and not an empty
    // list.
    assert.equal(versosDoRotulo('5-2'), null);
  });

  test('nota sem fecho termina na nota, no versículo, no parágrafo ou no capítulo seguinte, com aviso e sem vazar', () => {
    // Four notes are left open, each stopped by something different. In verse 1 the second `\f`
    // ends the first note and is itself closed, so " depois." is kept, while "texto perdido" goes
    // away with the open note even though `\add*` closed inside it.
    const livro = lerUsfm(
      '\\id LUK\n\\c 14\n\\p\n' +
        '\\v 1 Antes,\\f + \\ft nota aberta, \\add texto\\add* perdido\\f + \\ft segunda nota\\f* depois.\n' +
        '\\v 2 Começo\\f + \\ft nota sem fim\n\\p\n\\v 3 Inteiro.\\x - \\xt Jo 1\n\\v 4 Também inteiro.\\f + \\ft até o capítulo\n\\c 15\n\\p\n\\v 1 Novo.',
    );
    assert.deepEqual(livro.capitulos[0].arquivo.blocks, [
      { k: 'p', v: [[1, 'Antes, depois.'], [2, 'Começo']] },
      { k: 'p', v: [[3, 'Inteiro.'], [4, 'Também inteiro.']] },
    ]);
    // One warning for each open note, in the order of the text, naming the verse where the note
    // began and what stopped it.
    assert.deepEqual(livro.avisos, [
      'LUK 14:1: nota \\f sem \\f*; termina na nota seguinte.',
      'LUK 14:2: nota \\f sem \\f*; termina no marcador \\p.',
      'LUK 14:3: nota \\x sem \\x*; termina no versículo seguinte.',
      'LUK 14:4: nota \\f sem \\f*; termina no capítulo seguinte.',
    ]);
    // Covers both chapters, while the comparison of blocks above looks only at chapter 14.
    assert.ok(!JSON.stringify(livro.capitulos).includes('nota'));
  });

  test('marcador desconhecido mantém o texto e avisa uma vez; versículo repetido avisa', () => {
    // `\zq` appears twice but is reported once, at the verse where it first occurs. The repeated
    // verse is not merged or dropped: both pairs stay, each with the label 1.
    const livro = lerUsfm('\\id GEN\n\\c 1\n\\p\n\\v 1 Um \\zq estranho\\zq* e \\zq outro\\zq*.\n\\v 1 De novo.');
    assert.deepEqual(livro.capitulos[0].arquivo.blocks, [{ k: 'p', v: [[1, 'Um estranho e outro.'], [1, 'De novo.']] }]);
    assert.deepEqual(livro.avisos, ['GEN 1:1: marcador \\zq desconhecido; o texto dele foi mantido.', 'GEN 1: versículo 1 repetido.']);
  });

  // Each row is a name, a text and the message expected. Chapter numbers must strictly increase,
  // so a second `\c 1` is refused with the same message as a step back from 2 to 1.
  const erros: [string, string, RegExp][] = [
    ['sem \\id', '\\c 1\n\\p\n\\v 1 a', /falta a linha \\id/],
    ['sem capítulos', '\\id GEN\n\\h Gênesis\n\\mt Gênesis', /nenhum capítulo/],
    ['capítulo que não é número', '\\id GEN\n\\c um\n\\p\n\\v 1 a', /"\\c um" não é um número de capítulo válido/],
    ['capítulos fora de ordem', '\\id GEN\n\\c 2\n\\p\n\\v 1 a\n\\c 1\n\\p\n\\v 1 b', /o capítulo 1 vem depois do 2/],
    ['capítulo repetido', '\\id GEN\n\\c 1\n\\p\n\\v 1 a\n\\c 1', /o capítulo 1 vem depois do 1/],
  ];
  for (const [nome, usfm, erro] of erros) {
    test(`arquivo que não é um livro: ${nome}`, () => {
      // Checks the class as well as the message, so an accidental error thrown inside the parser
      // does not pass for a proper refusal.
      assert.throws(() => lerUsfm(usfm), (e: unknown) => e instanceof ErroUsfm && erro.test(e.message));
    });
  }
});
