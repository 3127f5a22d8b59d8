/*
 * Checks the welcome screen from the outside: the run of names, the reduced-motion variant, the
 * bubble after a tap and the size of the cat. Time is faked, so a test moves the names on itself,
 * and useReducedMotion is a mock that each test can switch before drawing.
 */
import { useReducedMotion } from 'react-native-reanimated';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { cor } from '../../kit/tema';
import { BoasVindas, FALA_BOAS_VINDAS, FALA_TOCADO, tamanhoGatoBoasVindas } from './BoasVindas';

// The real module is kept apart from useReducedMotion, because the screen still needs its animated
// views and shared values.
jest.mock('react-native-reanimated', () => {
  const real = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...real, useReducedMotion: jest.fn(() => false) };
});
jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const desenhar = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <BoasVindas />
    </SafeAreaProvider>,
  );

const nome = () => screen.getByRole('header', { name: 'Lumerio' });
/**
 * A style may be an object or nested arrays, so it is flattened first. Merging from left to right
 * lets the later colour win, as it does on screen.
 */
const corDe = (texto: string) => {
  const estilo = [screen.getByText(texto).props.style].flat(Infinity);
  return Object.assign({}, ...estilo).color;
};

beforeEach(() => {
  jest.useFakeTimers();
  // Puts motion back on before each test, since the reduced-motion test sets the mock to true.
  jest.mocked(useReducedMotion).mockReturnValue(false);
});
afterEach(() => jest.useRealTimers());

test('the names run first, second, third, first, second and stop on "Lumerio" in ember', () => {
  desenhar();
  expect(nome()).toBeTruthy();
  const vistos = [screen.getByText(/^(Ardelis|Lumerio|Lumerianos)$/).props.children];
  // Six steps after the first reading give seven names. The fifth is the final one, and the last
  // two steps show that it no longer changes.
  for (let i = 0; i < 6; i++) {
    act(() => jest.advanceTimersByTime(1400));
    // Takes the last match, so the reading still works if more than one name is mounted.
    vistos.push(screen.getAllByText(/^(Ardelis|Lumerio|Lumerianos)$/).at(-1)!.props.children);
  }
  expect(vistos).toEqual(['Ardelis', 'Lumerio', 'Lumerianos', 'Ardelis', 'Lumerio', 'Lumerio', 'Lumerio']);
  expect(corDe('Lumerio')).toBe(cor.brasa);
});

test('with reduced motion "Lumerio" in ember is shown at once', () => {
  jest.mocked(useReducedMotion).mockReturnValue(true);
  desenhar();
  expect(screen.getByText('Lumerio')).toBeTruthy();
  expect(corDe('Lumerio')).toBe(cor.brasa);
});

test('a tap on the cat changes the bubble for good', () => {
  desenhar();
  expect(screen.getByText(FALA_BOAS_VINDAS)).toBeTruthy();
  const gato = screen.getByLabelText(/^Seu gato/);
  fireEvent.press(gato);
  expect(screen.getByText(FALA_TOCADO)).toBeTruthy();
  // The second press shows that the bubble does not toggle back.
  fireEvent.press(gato);
  expect(screen.getByText(FALA_TOCADO)).toBeTruthy();
});

// The three rows cover both bounds and the middle: 400 gives 128 and is raised to 180, 844 gives
// 270.08 and rounds to 270, 1200 gives 384 and is cut to 300.
test.each([
  [400, 180],
  [844, 270],
  [1200, 300],
])('a window %p high draws a cat of %p', (altura, lado) => {
  expect(tamanhoGatoBoasVindas(altura)).toBe(lado);
});
