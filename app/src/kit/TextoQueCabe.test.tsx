/*
 * Tests the scale calculation alone, then both forms of the shrinking line: the phone form by the
 * props it hands to the system, the browser form by sending it layout events, since nothing is
 * really laid out here.
 */
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { escalaQueCabe } from './caber';
import { TextoQueCabe } from './TextoQueCabe';
import { TextoQueCabe as TextoQueCabeWeb } from './TextoQueCabe.web';

const layout = (width: number, height = 40) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
const tamanho = () => StyleSheet.flatten(screen.getByTestId('linha').props.style).fontSize;

// Room of 150 for a text of 200 gives 150 / 200 = 0.75; room of 100 gives 0.5, which is raised to
// the minimum of 0.7.
test.each([
  ['fits as it is', 200, 150, 0.7, 1],
  ['shrinks just enough', 150, 200, 0.7, 0.75],
  ['stops at the smallest size, then the end is cut', 100, 200, 0.7, 0.7],
  ['not measured yet: full size', undefined, 200, 0.7, 1],
])('escalaQueCabe: %s', (_caso, disponivel, natural, minimo, escala) => {
  expect(escalaQueCabe(disponivel, natural, minimo)).toBeCloseTo(escala);
});

test('on the phones the system shrinks the one line, down to the given share', () => {
  render(<TextoQueCabe style={{ fontSize: 30 }} minimo={0.7} testID="linha">Bartolomeu</TextoQueCabe>);
  expect(screen.getByTestId('linha').props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.7 });
});

test('in the browser it measures the text against its line and draws it at the size that fits, again when either changes', () => {
  render(<TextoQueCabeWeb style={{ fontSize: 30 }} minimo={0.7} testID="linha">Bartolomeu</TextoQueCabeWeb>);
  // The first Text is the one drawn; the second is the hidden full-size copy that gets measured.
  const [, copia] = screen.UNSAFE_getAllByType(Text);
  // Climbs from the drawn text to the box around it, whose layout event reports the available
  // width.
  const linha = screen.getByTestId('linha').parent?.parent;
  expect(tamanho()).toBe(30);

  fireEvent(copia, 'layout', layout(200));
  fireEvent(linha!, 'layout', layout(150));
  // 150 / 200 = 0.75, and 30 × 0.75 = 22.5.
  expect(tamanho()).toBeCloseTo(22.5);
  // The line holds the height of the full size, so nothing under it moves.
  expect(StyleSheet.flatten(linha!.props.style).minHeight).toBe(40);

  fireEvent(linha!, 'layout', layout(100));
  // The ratio of 0.5 is held at 0.7, so the size is 30 × 0.7 = 21.
  expect(tamanho()).toBeCloseTo(21);
  fireEvent(linha!, 'layout', layout(320));
  // 320 is wider than the text's 200, so it returns to full size.
  expect(tamanho()).toBe(30);
});
