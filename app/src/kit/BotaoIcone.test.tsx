import { StyleSheet, Text, type PressableStateCallbackType, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { toque } from './feedback';
import { BotaoIcone } from './BotaoIcone';

jest.mock('./feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

/** The Pressable above the host view, whose style depends on the pressed state. */
function pressionavel() {
  let no: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button');
  while (no && typeof no.props.style !== 'function') no = no.parent;
  if (!no) throw new Error('Pressable não encontrado');
  return no.props as { style: (e: PressableStateCallbackType) => ViewStyle; hitSlop: unknown };
}

function estilo(pressionado: boolean): ViewStyle {
  return StyleSheet.flatten(pressionavel().style({ pressed: pressionado }));
}

describe('BotaoIcone', () => {
  test('a 44 round button with its label, reaching 6 beyond its edges; a press calls onPress without a haptic', () => {
    const onPress = jest.fn();
    render(
      <BotaoIcone rotulo="Ajustes" onPress={onPress} style={{ marginLeft: 3 }}>
        <Text>⚙</Text>
      </BotaoIcone>,
    );
    const botao = screen.getByRole('button', { name: 'Ajustes' });
    expect(botao.props.accessibilityState).toMatchObject({ disabled: false });
    expect(pressionavel().hitSlop).toEqual({ top: 6, bottom: 6, left: 6, right: 6 });
    expect(estilo(false)).toMatchObject({ width: 44, height: 44, borderRadius: 22, opacity: 1, marginLeft: 3 });
    expect(estilo(true).opacity).toBe(0.55);
    fireEvent.press(botao);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(toque).not.toHaveBeenCalled();
  });

  test('disabled: faint, reported disabled, presses ignored', () => {
    const onPress = jest.fn();
    render(
      <BotaoIcone rotulo="Mês anterior" onPress={onPress} desativado>
        <Text>‹</Text>
      </BotaoIcone>,
    );
    const botao = screen.getByRole('button', { name: 'Mês anterior' });
    expect(botao.props.accessibilityState).toMatchObject({ disabled: true });
    expect(estilo(false).opacity).toBe(0.3);
    expect(estilo(true).opacity).toBe(0.3);
    fireEvent.press(botao);
    expect(onPress).not.toHaveBeenCalled();
  });
});
