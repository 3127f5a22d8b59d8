import { Modal, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useReducedMotion } from 'react-native-reanimated';
import { Folha } from './Folha';
import { cor, fonte } from './tema';

const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

function montar(aberta: boolean, aoFechar = jest.fn(), titulo?: string) {
  const utils = render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <Folha aberta={aberta} aoFechar={aoFechar} titulo={titulo}>
        <Text>conteúdo</Text>
      </Folha>
    </SafeAreaProvider>,
  );
  return { ...utils, aoFechar };
}

jest.mock('react-native-reanimated', () => ({ ...jest.requireActual('react-native-reanimated'), useReducedMotion: jest.fn(() => false) }));

describe('Folha', () => {
  beforeEach(() => jest.mocked(useReducedMotion).mockReturnValue(false));

  test('closed, nothing of it is on screen', () => {
    montar(false, jest.fn(), 'Tradução');
    expect(screen.queryByText('conteúdo')).toBeNull();
    expect(screen.queryByLabelText('Fechar')).toBeNull();
  });

  test('open: a transparent layer sliding up, the title, the children, a modal sheet clear of the bottom area', () => {
    montar(true, jest.fn(), 'Tradução');
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, transparent: true, animationType: 'slide' });
    const titulo = screen.getByText('Tradução');
    expect(StyleSheet.flatten(titulo.props.style)).toMatchObject({ fontFamily: fonte.black, fontSize: 22, color: cor.tinta, marginBottom: 12 });
    expect(screen.getByText('conteúdo')).toBeTruthy();
    const folha = screen.getByTestId('folha');
    expect(folha.props.accessibilityViewIsModal).toBe(true);
    expect(StyleSheet.flatten(folha.props.style)).toMatchObject({
      backgroundColor: cor.superficie,
      borderTopLeftRadius: 26,
      borderTopRightRadius: 26,
    });
    expect(StyleSheet.flatten(screen.getByTestId('folha-conteudo').props.style)).toMatchObject({
      paddingHorizontal: 20,
      paddingTop: 10,
      paddingBottom: 34 + 18,
    });
    expect(StyleSheet.flatten(screen.getByTestId('folha-fundo', { includeHiddenElements: true }).props.style).backgroundColor).toBe('rgba(43, 29, 20, 0.35)');
  });

  test.each([
    [false, 'slide'],
    [true, 'none'],
  ])('with reduced motion %p the sheet comes in by %p', (reduzir, animacao) => {
    jest.mocked(useReducedMotion).mockReturnValue(reduzir);
    montar(true);
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animacao);
  });

  test('without a title, only the children follow the handle', () => {
    montar(true);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });

  test('a tap on the dimmed area calls aoFechar once, and the sheet stays until the caller closes it', () => {
    const { aoFechar } = montar(true);
    // Outside the modal sheet, so hidden from the sheet's screen-reader view.
    const fundo = screen.getByLabelText('Fechar', { includeHiddenElements: true });
    expect(fundo.props.accessibilityRole).toBe('button');
    fireEvent.press(fundo);
    expect(aoFechar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });

  test.each([
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['the screen reader\'s escape gesture', () => fireEvent(screen.getByTestId('folha'), 'accessibilityEscape')],
  ])('%s calls aoFechar once', (_caso, acao) => {
    const { aoFechar } = montar(true);
    acao();
    expect(aoFechar).toHaveBeenCalledTimes(1);
  });

  test('a tap inside the sheet does not close it', () => {
    const { aoFechar } = montar(true);
    fireEvent.press(screen.getByText('conteúdo'));
    expect(aoFechar).not.toHaveBeenCalled();
  });
});
