/*
 * Pins down how a name becomes a face: its initials, their size, the background colour and the row
 * of overlapping faces. The initials are tested on their own first, then through the rendered
 * component, where test ids give access to the styles. Colours are compared with the palette and
 * also with literal values, so reordering the palette breaks these tests.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { CORES_ROSTO, Rosto, Rostos, corDoRosto, iniciais } from './Rosto';
import { cor, fonte } from './tema';

describe('iniciais', () => {
  // Dots are removed before the name is split on white space: 'M.a.r.i.a' becomes the single word
  // 'Maria' and gives one letter, while '. .' leaves only a space and falls back to '?'.
  test.each([
    ['Ana Beatriz Souza', 'AB'],
    ['  joão   pedro  ', 'JP'],
    ['J. Silva', 'JS'],
    ['M.a.r.i.a', 'M'],
    ['Lucas', 'L'],
    ['', '?'],
    ['   ', '?'],
    ['. .', '?'],
    [undefined, '?'],
    [null, '?'],
    ['ana\tclara', 'AC'],
    ['élio ávila', 'ÉÁ'],
    // A letter outside the 16-bit range stays whole instead of half a pair.
    ['𝒜na Bela', '𝒜B'],
  ])('%p gives %p', (nome, esperado) => {
    expect(iniciais(nome)).toBe(esperado);
  });
});

/**
 * Here i is the place among the faces on screen, not the colour index.
 */
function estiloDoRosto(i = 0) {
  return StyleSheet.flatten(screen.getAllByTestId('rosto')[i].props.style);
}

describe('Rosto', () => {
  test('a two-word name whose first word is an initial with a dot shows both initials, without the dot', () => {
    render(<Rosto nome="P. Henrique" />);
    expect(screen.getByText('PH')).toBeTruthy();
    expect(estiloDoRosto()).toMatchObject({
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: CORES_ROSTO[0],
      borderWidth: 2,
      borderColor: cor.superficie,
    });
    expect(StyleSheet.flatten(screen.getByText('PH').props.style)).toMatchObject({
      color: cor.branco,
      fontFamily: fonte.black,
      fontSize: 34 * 0.38,
    });
  });

  test('umaLetra shows only the first initial, larger', () => {
    render(<Rosto nome="P. Henrique" umaLetra tamanho={50} />);
    expect(screen.getByText('P')).toBeTruthy();
    // 50 * 0.44, compared loosely because the product is a floating-point number.
    expect(StyleSheet.flatten(screen.getByText('P').props.style).fontSize).toBeCloseTo(22);
  });

  test('an empty name shows "?"', () => {
    render(<Rosto nome="" umaLetra />);
    expect(screen.getByText('?')).toBeTruthy();
  });

  // There are six colours, so 13 wraps to 1. For -1 the remainder is -1; adding 6 and taking the
  // remainder again gives 5, the last colour.
  test.each([
    [0, '#FF6A1F'],
    [5, '#E8456B'],
    [6, '#FF6A1F'],
    [13, '#FFB020'],
    // corDoNome is never negative, but a face must not go blank if it were.
    [-1, '#E8456B'],
  ])('colour index %p takes %p', (i, esperada) => {
    render(<Rosto nome="Ana" i={i} />);
    expect(estiloDoRosto().backgroundColor).toBe(esperada);
    expect(corDoRosto(i)).toBe(esperada);
  });
});

describe('Rostos', () => {
  const DEZ = ['Ana', 'Bia', 'Caio', 'Davi', 'Eva', 'Fábio', 'Gil', 'Hugo', 'Iara', 'Júlia'];

  test('ten names show six one-letter faces of 36, coloured in palette order, each overlapping the one before', () => {
    render(<Rostos nomes={DEZ} />);
    const rostos = screen.getAllByTestId('rosto');
    expect(rostos).toHaveLength(6);
    // Holds because the default max and the palette are both six, and each face takes its place in
    // the row as its colour index.
    expect(rostos.map((_r, i) => estiloDoRosto(i).backgroundColor)).toEqual([...CORES_ROSTO]);
    expect(rostos.map((_r, i) => estiloDoRosto(i).width)).toEqual([36, 36, 36, 36, 36, 36]);
    for (const letra of ['A', 'B', 'C', 'D', 'E', 'F']) expect(screen.getByText(letra)).toBeTruthy();
    expect(screen.queryByText('G')).toBeNull();
    const lugares = screen.getAllByTestId('rostos-lugar');
    // The first place has no style at all, so flattening it gives undefined; hence the optional
    // chaining.
    expect(lugares.map((l) => StyleSheet.flatten(l.props.style)?.marginLeft)).toEqual([
      undefined, -8, -8, -8, -8, -8,
    ]);
  });

  test('max limits the row; no names draw nothing', () => {
    const { rerender } = render(<Rostos nomes={DEZ} max={3} />);
    expect(screen.getAllByTestId('rosto')).toHaveLength(3);
    rerender(<Rostos nomes={[]} />);
    expect(screen.queryAllByTestId('rosto')).toHaveLength(0);
    rerender(<Rostos nomes={null} />);
    expect(screen.queryAllByTestId('rosto')).toHaveLength(0);
  });
});
