/*
 * Checks the choice card through what a user or a screen reader meets: its label, its
 * accessibility state, its look and whether a press gets through. Each test renders one card; the
 * two helpers then read the style function of the button on screen, so they need a render first
 * and a single button in the tree. The pushed look comes from calling that function, not from a
 * real press.
 */
import { ActivityIndicator, StyleSheet, Text, type PressableStateCallbackType, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CheckIcone } from './icones/geral';
import { Opcao, type OpcaoProps } from './Opcao';
import { cor } from './tema';

/**
 * The node found by role may carry a style already worked out, so this climbs its parents to the
 * first one whose style prop is still a function. Running out of parents throws here, rather than
 * letting a later check fail on null.
 */
function pressionavel() {
  let no: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button');
  while (no && typeof no.props.style !== 'function') no = no.parent;
  if (!no) throw new Error('Pressable não encontrado');
  return no.props as { style: (e: PressableStateCallbackType) => ViewStyle };
}

/**
 * Calls the card's style function with the chosen pressed state and flattens the list it returns:
 * false entries drop out and later ones win, so a pressed card reports a bottom border of 2, not
 * 4.
 */
function estilo(pressionado = false): ViewStyle {
  return StyleSheet.flatten(pressionavel().style({ pressed: pressionado }));
}

describe('Opcao', () => {
  test('an ordinary card: label of title and line, its look, the press, the pushed look', () => {
    const onPress = jest.fn();
    render(<Opcao titulo="Bíblia Livre" sub="BLIVRE" icone={<Text>📖</Text>} onPress={onPress} />);
    const opcao = screen.getByRole('button', { name: 'Bíblia Livre, BLIVRE' });
    expect(opcao.props.accessibilityState).toEqual({ selected: false, disabled: false, busy: false });
    expect(estilo()).toMatchObject({
      minHeight: 60,
      backgroundColor: cor.superficie,
      borderColor: cor.linha,
      borderWidth: 2,
      borderBottomWidth: 4,
      borderRadius: 18,
      marginBottom: 10,
    });
    expect(estilo().opacity).toBeUndefined();
    expect(estilo(true)).toMatchObject({ borderBottomWidth: 2, transform: [{ translateY: 2 }] });
    expect(screen.UNSAFE_queryByType(CheckIcone)).toBeNull();
    fireEvent.press(opcao);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('marcado: selected for the screen reader, ember border on pale orange, a round check of 24 in the ember', () => {
    render(<Opcao titulo="Bíblia Livre" marcado onPress={jest.fn()} />);
    const opcao = screen.getByRole('button', { name: 'Bíblia Livre' });
    expect(opcao.props.accessibilityState).toMatchObject({ selected: true });
    expect(estilo()).toMatchObject({ borderColor: cor.brasa, backgroundColor: '#FFF4EC' });
    expect(screen.UNSAFE_getByType(CheckIcone).props).toMatchObject({ tamanho: 24, cor: cor.brasa });
  });

  test.each<[string, Partial<OpcaoProps>, number | undefined, boolean]>([
    // case, props, opacity, busy indicator shown
    ['loading keeps full opacity', { carregando: true, marcado: true }, undefined, true],
    ['loading while disabled still keeps full opacity', { carregando: true, desativado: true }, undefined, true],
    ['disabled and not loading is at half opacity', { desativado: true }, 0.5, false],
  ])('%s and ignores presses', (_caso, props, opacidade, ocupada) => {
    const onPress = jest.fn();
    render(<Opcao titulo="Almeida" onPress={onPress} {...props} />);
    const opcao = screen.getByRole('button', { name: 'Almeida' });
    expect(opcao.props.accessibilityState).toMatchObject({ disabled: true, busy: !!props.carregando });
    // Undefined for the loading rows: the half opacity is added only when the card is disabled and
    // not loading.
    expect(estilo().opacity).toBe(opacidade);
    // A blocked card keeps its resting look even when told it is pressed.
    expect(estilo(true).transform).toBeUndefined();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(ocupada ? 1 : 0);
    // The spinner takes the check's place.
    if (ocupada) expect(screen.UNSAFE_queryByType(CheckIcone)).toBeNull();
    fireEvent.press(opcao);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a danger card has its title in the danger colour', () => {
    render(<Opcao titulo="Bloquear" perigo onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByText('Bloquear').props.style).color).toBe(cor.perigo);
  });
});
