import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { usePrimeiroQuadroPassou } from './primeiroQuadro.web';

// The web build's first screen leaves its lower cards for the frame after
// the first; every later screen draws whole at once.

function Tela() {
  const resto = usePrimeiroQuadroPassou();
  return (
    <>
      <Text>topo</Text>
      {resto ? <Text>resto</Text> : null}
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first screen gets its lower part once a frame has gone by, and later screens at once', () => {
  // A screen left before the frame leaves no timer behind, and the next one still waits.
  render(<Tela />).unmount();
  expect(jest.getTimerCount()).toBe(0);

  const primeira = render(<Tela />);
  expect(screen.getByText('topo')).toBeTruthy();
  expect(screen.queryByText('resto')).toBeNull();
  // A re-render before the frame neither shows it early nor loses the wait.
  primeira.rerender(<Tela />);
  expect(screen.queryByText('resto')).toBeNull();
  act(() => jest.runAllTimers());
  expect(screen.getByText('resto')).toBeTruthy();
  primeira.unmount();

  render(<Tela />);
  expect(screen.getByText('resto')).toBeTruthy();
});
