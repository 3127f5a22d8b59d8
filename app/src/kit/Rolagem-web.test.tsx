/*
 * Drives the scroll area's pull to refresh and its button with simulated events and counts the
 * calls to the refresh handler. That handler is a bare mock, so a refresh never starts by itself:
 * the tests re-render with the flag set to true or false, as a screen would. Scroll position is
 * simulated too, since the pull works only at the top.
 */
import 'react-native-gesture-handler/jestSetup';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Rolagem } from './Rolagem.web';

// The browser's pull to refresh, driven through the gesture library's own
// test events (the browser test drags it with a real mouse and finger).

const puxar = (ate: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('puxar-para-atualizar'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: ate / 2 },
      { state: State.ACTIVE, translationY: ate },
      { state: State.END, translationY: ate },
    ]),
  );

/**
 * The component reads only contentOffset.y from this event; zero or less counts as the top.
 */
const rolarPara = (y: number) =>
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 800 } },
  });

/**
 * Re-rendering keeps the same mock and the same mounted area, so calls add up across a whole test
 * and the remembered scroll position survives a change of the flag.
 */
function montar(atualizando = false) {
  const aoAtualizar = jest.fn();
  const tela = (a: boolean) => (
    <Rolagem atualizar={{ atualizando: a, aoAtualizar }}>
      <Text>conteúdo</Text>
    </Rolagem>
  );
  const r = render(tela(atualizando));
  return { aoAtualizar, atualizar: (a: boolean) => r.rerender(tela(a)) };
}

// The content follows at half the dragged distance and the threshold is 64: a drag of 200 gives
// 100 and refreshes, one of 80 gives 40 and goes back.
test.each([
  ['past the threshold refreshes once', 200, 1],
  ['a short pull does not', 80, 0],
])('pulled down at the top: %s', (_caso, distancia, vezes) => {
  const { aoAtualizar } = montar();
  puxar(distancia);
  expect(aoAtualizar).toHaveBeenCalledTimes(vezes);
});

test('scrolled away from the top the pull is off; back at the top it works again', () => {
  const { aoAtualizar } = montar();
  rolarPara(300);
  puxar(200);
  expect(aoAtualizar).not.toHaveBeenCalled();
  rolarPara(0);
  puxar(200);
  expect(aoAtualizar).toHaveBeenCalledTimes(1);
});

test('the spinner is titled while the refresh runs, no second pull starts meanwhile, and it goes when it ends', () => {
  const { aoAtualizar, atualizar } = montar();
  expect(screen.queryByText('Atualizando')).toBeNull();
  puxar(200);
  atualizar(true);
  expect(screen.getByText('Atualizando')).toBeTruthy();
  // The gesture is off while the flag is true, so the count stays at one.
  puxar(200);
  expect(aoAtualizar).toHaveBeenCalledTimes(1);
  atualizar(false);
  expect(screen.queryByText('Atualizando')).toBeNull();
});

test('"Atualizar" refreshes for whoever cannot drag, and waits while a refresh runs', () => {
  const { aoAtualizar, atualizar } = montar();
  const acao = screen.getByRole('button', { name: 'Atualizar' });
  fireEvent.press(acao);
  expect(aoAtualizar).toHaveBeenCalledTimes(1);
  atualizar(true);
  expect(screen.getByRole('button', { name: 'Atualizar' })).toBeDisabled();
});

// Without the prop a plain ScrollView is drawn, with neither gesture nor button.
test('without a refresh it only scrolls', () => {
  render(
    <Rolagem>
      <Text>conteúdo</Text>
    </Rolagem>,
  );
  expect(screen.getByText('conteúdo')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
});
