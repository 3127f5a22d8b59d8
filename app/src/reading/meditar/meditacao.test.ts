import {
  MAX_MEDITACAO,
  caminhoDeVolta,
  cortarTexto,
  escolhaInicial,
  moderacaoInicial,
  situacao,
  textoComChip,
  textoContador,
} from './meditacao';

describe('cortarTexto', () => {
  test('keeps a text up to the limit and cuts a longer one at it', () => {
    const cheio = 'a'.repeat(MAX_MEDITACAO);
    expect(cortarTexto(cheio)).toBe(cheio);
    expect(cortarTexto(cheio + 'b')).toBe(cheio);
  });

  test('never leaves half of an emoji at the end', () => {
    const texto = 'a'.repeat(MAX_MEDITACAO - 1) + '🙏🙏';
    const cortado = cortarTexto(texto);
    expect(cortado).toBe('a'.repeat(MAX_MEDITACAO - 1));
    // An emoji that fits whole stays.
    expect(cortarTexto('a'.repeat(MAX_MEDITACAO - 2) + '🙏!')).toBe('a'.repeat(MAX_MEDITACAO - 2) + '🙏');
  });

  test('a chip added at the limit is cut the same way', () => {
    expect(textoComChip('a'.repeat(MAX_MEDITACAO), 'Minha oração: ')).toHaveLength(MAX_MEDITACAO);
    expect(textoComChip(' \n\t', 'Minha oração: ')).toBe('Minha oração: ');
  });
});

describe('starting values', () => {
  test.each([
    [undefined, 'private', undefined],
    ['private', 'private', undefined],
    ['public', 'public', undefined],
    ['revisao', 'public', 'revisao'],
    ['removido', 'public', 'removido'],
    ['algo-novo', 'public', undefined],
  ])('saved visibility %s starts on %s with moderation %s', (medVis, escolha, moderacao) => {
    expect(escolhaInicial(medVis)).toBe(escolha);
    expect(moderacaoInicial(medVis)).toBe(moderacao);
  });

  test('a return name the screen does not know leads to Today', () => {
    expect(caminhoDeVolta('jornada')).toBe('/jornada');
    expect(caminhoDeVolta('ajustes')).toBe('/hoje');
    expect(caminhoDeVolta(undefined)).toBe('/hoje');
  });
});

test.each([
  [301, undefined],
  [300, 'Faltam 300 letras'],
  [2, 'Faltam 2 letras'],
  [1, 'Falta 1 letra'],
  [0, 'Faltam 0 letras'],
])('counter with %i left: %s', (restam, texto) => {
  expect(textoContador(restam)).toBe(texto);
});

test('letters left count the untrimmed text; delete mode needs a saved text', () => {
  expect(situacao('  oi  ', '', 'private', 'private')).toMatchObject({ restam: MAX_MEDITACAO - 6, apagando: false });
  expect(situacao('   ', ' salvo ', 'private', 'private')).toMatchObject({ apagando: true, podeGuardar: true });
  expect(situacao('   ', '   ', 'private', 'private')).toMatchObject({ apagando: false, podeGuardar: false });
});
