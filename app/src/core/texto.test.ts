import { ErroApi } from './erro';
import {
  centroGato,
  corDoNome,
  fogoNaTela,
  msgErro,
  plural,
  primeiroNome,
  semConexao,
  semViuva,
  silhueta,
  urlSegura,
  vazioTopo,
} from './texto';

const N = '\u00a0';

describe('plural and first names', () => {
  it.each<[number, string]>([
    [1, '1 dia'],
    [0, '0 dias'],
    [2, '2 dias'],
    [1.5, '1.5 dias'],
    [-1, '-1 dias'],
  ])('plural(%p) is %p', (n, texto) => {
    expect(plural(n, 'dia', 'dias')).toBe(texto);
  });

  it.each<[string | null | undefined, string]>([
    ['  Ana   Maria  ', 'Ana'],
    ['Ana\tMaria', 'Ana'],
    ['Ana', 'Ana'],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
  ])('primeiroNome(%p) is %p', (nome, texto) => {
    expect(primeiroNome(nome)).toBe(texto);
  });
});

describe('semViuva', () => {
  it.each<[string, string, string]>([
    // A short closing sentence is kept whole.
    ['closing sentence', 'Você leu o capítulo. Que bom!', `Você leu o capítulo. Que${N}bom!`],
    ['the longest first part', 'Muito bem! Você voltou. Até amanhã!', `Muito bem! Você voltou. Até${N}amanhã!`],
    ['an ellipsis as the mark', 'Quase lá… Falta pouco', `Quase lá… Falta${N}pouco`],
    ['a closing sentence of 22 characters', 'Você leu tudo. Até amanhã, meu leitor', `Você leu tudo. Até${N}amanhã,${N}meu${N}leitor`],
    ['a first part of 8 characters', 'Boa, li. Até mais', `Boa, li. Até${N}mais`],
    // Otherwise the last words are bound.
    ['a closing sentence of 23 characters', 'Você leu tudo. Até amanhã, meu leitor!', `Você leu tudo. Até amanhã, meu${N}leitor!`],
    ['a first part of 7 characters', 'Boa li. Até mais', `Boa li.${N}Até${N}mais`],
    ['a mark inside the closing sentence', 'Você leu hoje. Já são 3.5 dias', `Você leu hoje. Já são${N}3.5${N}dias`],
    ['a line break in the first part', 'Muito bem\nvocê leu. Até amanhã', `Muito bem\nvocê leu. Até${N}amanhã`],
    ['two spaces after the mark', 'Você leu hoje.  Até amanhã', `Você leu hoje.  Até${N}amanhã`],
    ['a short last word binds three', 'Você leu hoje de novo', `Você leu hoje${N}de${N}novo`],
    ['a long last word binds two', 'Sua chama está muito forte', `Sua chama está muito${N}forte`],
    ['surrounding spaces are trimmed when words are bound', '  Sua chama está muito forte  ', `Sua chama está muito${N}forte`],
    ['fewer than 4 words, spaces kept', '  Bom dia  ', '  Bom dia  '],
    ['three words', 'Leia com calma', 'Leia com calma'],
    ['nothing', '', ''],
  ])('%s', (_caso, entrada, saida) => {
    expect(semViuva(entrada)).toBe(saida);
  });
});

describe('failures', () => {
  it.each<[string, unknown, string]>([
    ['an ErroApi', new ErroApi('Sem conexão. Tente de novo.', 0), 'Sem conexão. Tente de novo.'],
    ['an Error', new Error('Falhou o cofre'), 'Falhou o cofre'],
    ['a TypeError', new TypeError('x is undefined'), 'x is undefined'],
    ['an Error with an empty message', new Error(''), ''],
    ['a text', 'deu ruim', 'Algo falhou. Tente de novo.'],
    ['an object with a message', { message: 'oi' }, 'Algo falhou. Tente de novo.'],
    ['nothing', undefined, 'Algo falhou. Tente de novo.'],
  ])('msgErro of %s', (_caso, erro, texto) => {
    expect(msgErro(erro)).toBe(texto);
  });

  it.each<[string, unknown, boolean]>([
    ['an ErroApi with status 0', new ErroApi('Sem conexão. Tente de novo.', 0), true],
    ['an ErroApi with status 500', new ErroApi('Algo falhou. Tente de novo.', 500), false],
    ['an Error', new Error('Sem conexão. Tente de novo.'), false],
    ['a look-alike object', { message: 'x', status: 0 }, false],
  ])('semConexao of %s', (_caso, erro, esperado) => {
    expect(semConexao(erro)).toBe(esperado);
  });
});

describe('urlSegura', () => {
  it.each<[string | undefined, boolean]>([
    ['https://www.bible.com/pt/bible/1/JHN.3', true],
    ['HTTP://exemplo.org', true],
    ['http://', true],
    ['javascript:alert(1)', false],
    ['ftp://exemplo.org', false],
    ['tel:+5511999999999', false],
    [' https://exemplo.org', false],
    ['www.exemplo.org', false],
    [undefined, false],
  ])('%p is %p', (texto, esperado) => {
    expect(urlSegura(texto)).toBe(esperado);
  });
});

describe('corDoNome', () => {
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
    ['hello', 99162322],
    // Wraps to -2^31, whose absolute value is 2^31.
    ['polygenelubricants', 2147483648],
    // A character outside 16 bits counts once, by its first UTF-16 unit.
    ['a😀', 97 * 31 + 0xd83d],
  ])('corDoNome(%p) is %p', (nome, numero) => {
    expect(corDoNome(nome)).toBe(numero);
  });

  it('is a non-negative whole number for long names', () => {
    const n = corDoNome('Maria Eduarda dos Santos Oliveira de Albuquerque');
    expect(Number.isInteger(n)).toBe(true);
    expect(n).toBeGreaterThanOrEqual(0);
  });
});

describe('silhueta', () => {
  it.each<[string, string, string]>([
    ['a fill attribute', '<path fill="#FF6A1F" d="M0 0"/>', '<path fill="#2B1D14" d="M0 0"/>'],
    ['single quotes', "<path fill='#fff'/>", "<path fill='#2B1D14'/>"],
    ['spaces around the equals sign', '<path fill = "#fff"/>', '<path fill="#2B1D14"/>'],
    ['the attribute name as written', '<path FILL="#fff" Stroke="red"/>', '<path FILL="#2B1D14" Stroke="#2B1D14"/>'],
    ['stop and flood colours', '<stop stop-color="#FFC233"/><feFlood flood-color="#000"/>', '<stop stop-color="#2B1D14"/><feFlood flood-color="#2B1D14"/>'],
    ['fill none in any case', '<path fill="none"/><path fill=\'NONE\'/>', '<path fill="none"/><path fill=\'NONE\'/>'],
    ['fill transparent', '<path fill="Transparent"/>', '<path fill="Transparent"/>'],
    ['other attributes', '<path stroke-width="2" fill-opacity="0.5"/>', '<path stroke-width="2" fill-opacity="0.5"/>'],
    ['a gradient fill keeps its reference, suffixed', '<rect fill="url(#g1)"/>', '<rect fill="url(#g1-s2B1D14)"/>'],
    ['ids and references', '<linearGradient id="g1"/><mask id="m"/><g mask="url(#m)"/>', '<linearGradient id="g1-s2B1D14"/><mask id="m-s2B1D14"/><g mask="url(#m-s2B1D14)"/>'],
    ['style text', '<path style="fill:#fff;stroke: red;opacity:1"/>', '<path style="fill:#2B1D14;stroke:#2B1D14;opacity:1"/>'],
    ['style text with none and a reference', '<path style="fill:none;stroke:url(#a)"/>', '<path style="fill:none;stroke:url(#a-s2B1D14)"/>'],
    ['a style sheet without closing semicolons', '<style>.a{fill:#fff}.b{stroke:#000}</style>', '<style>.a{fill:#2B1D14}.b{stroke:#2B1D14}</style>'],
  ])('%s', (_caso, svg, esperado) => {
    expect(silhueta(svg)).toBe(esperado);
  });

  it('takes another colour and builds the suffix from its letters and digits', () => {
    expect(silhueta('<g id="a" fill="#000"/>', '#FFC233')).toBe('<g id="a-sFFC233" fill="#FFC233"/>');
    expect(silhueta('<g id="a"/>', 'rgb(1, 2, 3)')).toBe('<g id="a-srgb123"/>');
  });
});

describe('cat placement', () => {
  it.each<[unknown, number]>([
    [0, 0.44],
    [1, 0.31],
    [2, 0.25],
    [3, 0.19],
    [4, 0.12],
    [5, 0.06],
    [2.4, 0.25],
    [2.5, 0.19],
    [7, 0.06],
    [Infinity, 0.06],
    [-1, 0.44],
    [NaN, 0.44],
    ['3', 0.44],
    [undefined, 0.44],
  ])('vazioTopo(%p) is %p', (estagio, valor) => {
    expect(vazioTopo(estagio)).toBe(valor);
  });

  it('centroGato is the middle between the empty top and 0.95', () => {
    expect(centroGato(0)).toBeCloseTo(0.695);
    expect(centroGato(5)).toBeCloseTo(0.505);
    expect(centroGato(9)).toBeCloseTo(0.505);
  });

  it.each<[number, number | undefined, number | undefined, number]>([
    [0, 0, 0, 1],
    [0.4, 0, 0, 1],
    [2, 0, 0, 2],
    [0, -1, 0, 1],
    [0, undefined, undefined, 1],
    [0, 3, 0, 0],
    [0, 0, 2, 0],
    [3, 10, 5, 3],
  ])('fogoNaTela(%p, %p, %p) is %p', (fogo, total, chama, valor) => {
    expect(fogoNaTela(fogo, total, chama)).toBe(valor);
  });
});
