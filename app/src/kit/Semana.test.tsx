/*
 * Renders one fixed week holding the three marked states, a future day, an unknown state and a day
 * with no state, then reads each column back through its test ids. The tests cover the labels, the
 * circle's final style, the flame and the letter's colour, and end with a missing week.
 */
import { StyleSheet } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import type { DiaSemana } from '@lumerio/comum';
import { ChamaIcone } from './Chama';
import { Semana } from './Semana';
import { cor } from './tema';

// A week that starts on a Monday: the letters must still follow the positions.
const SEMANA: DiaSemana[] = [
  { data: '2025-03-03', st: 'lido' },
  { data: '2025-03-04', st: 'falta' },
  { data: '2025-03-05', st: 'lido' },
  { data: '2025-03-06', st: 'hoje' },
  { data: '2025-03-07', st: 'futuro' },
  { data: '2025-03-08', st: 'constructor' },
  { data: '2025-03-09' },
];

/**
 * Flattening merges the base circle with the state's style, later entries winning, so the tests
 * compare the look that is really drawn.
 */
function bola(i: number) {
  return StyleSheet.flatten(screen.getByTestId(`semana-bola-${i}`).props.style);
}

describe('Semana', () => {
  test('letters by position and a label of letter and state per column', () => {
    render(<Semana dias={SEMANA} />);
    // The first date is a Monday and still gets "D", because only the index counts. The last day
    // has no `st`, so its label stops after the colon and space.
    expect(
      SEMANA.map((_d, i) => screen.getByTestId(`semana-${i}`).props.accessibilityLabel),
    ).toEqual(['D: lido', 'S: falta', 'T: lido', 'Q: hoje', 'Q: futuro', 'S: constructor', 'S: ']);
    expect(screen.getAllByText(/^[DSTQ]$/).map((t) => t.props.children)).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
  });

  test('the marks of each state', () => {
    render(<Semana dias={SEMANA} />);
    // The look of a circle with no mark; each expectation below spreads it and then overrides just
    // what that state changes.
    const padrao = { backgroundColor: cor.superficie2, borderColor: cor.linha, borderWidth: 2, width: 34, height: 34 };
    expect(bola(0)).toMatchObject({ ...padrao, backgroundColor: '#FFE7D6', borderColor: cor.brasa });
    expect(bola(1)).toMatchObject({ ...padrao, backgroundColor: '#F3ECE5', borderColor: '#E5D9CC' });
    expect(bola(3)).toMatchObject({ ...padrao, borderColor: cor.brasa, borderStyle: 'dashed' });
    // Days without a mark of their own, including a state named like an object property.
    for (const i of [4, 5, 6]) {
      expect(bola(i)).toEqual(expect.objectContaining(padrao));
      expect(bola(i).borderStyle).toBeUndefined();
    }
    // A lit flame of 16 inside the read days only.
    const chamas = screen.UNSAFE_getAllByType(ChamaIcone);
    // Two of the seven days are "lido", at positions 0 and 2.
    expect(chamas).toHaveLength(2);
    expect(chamas.every((c) => c.props.tamanho === 16 && !c.props.apagada)).toBe(true);
    expect(within(screen.getByTestId('semana-bola-0')).UNSAFE_getByType(ChamaIcone)).toBeTruthy();
  });

  test('only today\'s letter is in the accent', () => {
    render(<Semana dias={SEMANA} />);
    // The search stays within one column because "S" and "Q" each appear more than once in the
    // week.
    const cores = SEMANA.map((_d, i) =>
      StyleSheet.flatten(within(screen.getByTestId(`semana-${i}`)).getByText(/^[DSTQ]$/).props.style).color,
    );
    expect(cores).toEqual([cor.apoio, cor.apoio, cor.apoio, cor.brasa, cor.apoio, cor.apoio, cor.apoio]);
  });

  test('no week draws no columns', () => {
    render(<Semana dias={undefined} />);
    expect(screen.queryByTestId('semana-0')).toBeNull();
  });
});
