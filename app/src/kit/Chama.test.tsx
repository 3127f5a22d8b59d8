import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { render, screen } from '@testing-library/react-native';
import { CAMINHO_LINGUA, ChamaIcone, SeloChama, rotuloChama } from './Chama';
import { cor, fonte } from './tema';

function preenchimentos() {
  return screen.UNSAFE_getAllByType(Path).map((p) => p.props.fill);
}

describe('ChamaIcone', () => {
  test.each([
    ['lit, default colour', {}, [cor.brasa, cor.ouro]],
    ['lit in a given colour', { corChama: '#FFA36B' }, ['#FFA36B', cor.ouro]],
    ['out: grey and no gold tongue, whatever colour is given', { apagada: true, corChama: '#FFA36B' }, [cor.apagado]],
  ])('%s', (_caso, props, esperado) => {
    render(<ChamaIcone {...props} />);
    expect(preenchimentos()).toEqual(esperado);
  });

  test('drawn tamanho wide and 1.15 × tamanho high on a 64 by 74 box', () => {
    render(<ChamaIcone tamanho={40} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 40, viewBox: '0 0 64 74' });
    expect(svg.props.height).toBeCloseTo(46);
  });

  test('the tongue is a drop pointing up to (32, 40) with a round bottom of radius 8 about (32, 54)', () => {
    expect(CAMINHO_LINGUA.startsWith('M32 40 ')).toBe(true);
    expect(CAMINHO_LINGUA).toContain('40 54 A8 8 0 0 1 24 54');
  });
});

describe('rotuloChama', () => {
  test.each([
    [0, false, 'Chama de 0 dias'],
    // A flame that is out has nothing left to keep: no reminder.
    [0, true, 'Chama de 0 dias'],
    [1, false, 'Chama de 1 dia'],
    [1, true, 'Chama de 1 dia, leia hoje para manter'],
    [12, true, 'Chama de 12 dias, leia hoje para manter'],
    [-2, true, 'Chama de -2 dias'],
  ])('n %p, aberta %p: %p', (n, aberta, esperado) => {
    expect(rotuloChama(n, aberta)).toBe(esperado);
  });
});

describe('SeloChama', () => {
  function numero(n: string) {
    return StyleSheet.flatten(screen.getByText(n).props.style);
  }

  test('n 0 shows a grey flame without the gold tongue and a grey 0, and says no reminder', () => {
    render(<SeloChama n={0} aberta />);
    expect(screen.getByLabelText('Chama de 0 dias')).toBeTruthy();
    expect(preenchimentos()).toEqual([cor.apagado]);
    expect(numero('0')).toMatchObject({ color: cor.apagado, fontFamily: fonte.black, fontSize: 22 * 0.9 });
  });

  test('a lit flame that still needs today is lighter orange and asks to read', () => {
    render(<SeloChama n={5} aberta tamanho={30} />);
    expect(screen.getByLabelText('Chama de 5 dias, leia hoje para manter')).toBeTruthy();
    expect(preenchimentos()).toEqual(['#FFA36B', cor.ouro]);
    expect(numero('5')).toMatchObject({ color: cor.brasa, fontSize: 27 });
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(30);
  });

  test('a kept flame of one day', () => {
    render(<SeloChama n={1} />);
    expect(screen.getByLabelText('Chama de 1 dia')).toBeTruthy();
    expect(preenchimentos()).toEqual([cor.brasa, cor.ouro]);
    expect(numero('1').color).toBe(cor.brasa);
  });

  test('a missing count reads as a flame that is out', () => {
    render(<SeloChama n={undefined} aberta />);
    expect(screen.getByLabelText('Chama de 0 dias')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
  });
});
