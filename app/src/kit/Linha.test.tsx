import { ActivityIndicator, StyleSheet, Switch, Text, type PressableStateCallbackType, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SetaDirIcone } from './icones/geral';
import { Linha, type LinhaProps } from './Linha';
import { cor, fonte } from './tema';

type No = ReturnType<typeof screen.getByText>;

/** The Pressable that draws the row: the nearest element whose style depends on the pressed state. */
function pressionavel(de: No) {
  let no: No | null = de;
  while (no && typeof no.props.style !== 'function') no = no.parent;
  if (!no) throw new Error('Pressable não encontrado');
  return no.props as { style: (e: PressableStateCallbackType) => ViewStyle; onPress?: () => void };
}

function estilo(de: No, pressionado = false): ViewStyle {
  return StyleSheet.flatten(pressionavel(de).style({ pressed: pressionado }));
}

describe('Linha', () => {
  test('a plain row: label of rotulo, sub and valor; a hint; an arrow; a press calls onPress', () => {
    const onPress = jest.fn();
    render(
      <Linha
        rotulo="Horário da leitura"
        sub="Todo dia"
        valor="07:00"
        dica="Abre o relógio para escolher o horário"
        icone={<Text>⏰</Text>}
        onPress={onPress}
      />,
    );
    const linha = screen.getByRole('button', { name: 'Horário da leitura, Todo dia, 07:00' });
    expect(linha.props.accessibilityHint).toBe('Abre o relógio para escolher o horário');
    expect(linha.props.accessibilityState).toEqual({ disabled: false, busy: false });
    const seta = screen.UNSAFE_getByType(SetaDirIcone);
    expect(seta.props).toMatchObject({ tamanho: 18, cor: cor.apagado });
    expect(StyleSheet.flatten(screen.getByText('07:00').props.style)).toMatchObject({
      fontFamily: fonte.negrito,
      fontSize: 15,
      color: cor.apoio,
      maxWidth: '45%',
    });
    expect(screen.getByText('07:00').props.numberOfLines).toBe(1);
    fireEvent.press(linha);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the rule above, except on the first row; pressed rows darken', () => {
    const { rerender } = render(<Linha rotulo="Sons" onPress={jest.fn()} />);
    const rotulo = () => screen.getByText('Sons');
    expect(estilo(rotulo())).toMatchObject({ minHeight: 58, borderTopWidth: 2, borderTopColor: cor.linha });
    expect(estilo(rotulo()).backgroundColor).toBeUndefined();
    expect(estilo(rotulo(), true).backgroundColor).toBe(cor.superficie2);
    rerender(<Linha rotulo="Sons" onPress={jest.fn()} primeira />);
    expect(estilo(rotulo()).borderTopWidth).toBeUndefined();
  });

  test('a danger row: label and arrow in the danger colour', () => {
    render(<Linha rotulo="Apagar minha conta" sub="Apaga tudo, para sempre." perigo onPress={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByText('Apagar minha conta').props.style).color).toBe(cor.perigo);
    expect(screen.UNSAFE_getByType(SetaDirIcone).props.cor).toBe(cor.perigo);
  });

  test('a row without onPress and without chave shows no arrow and reports itself disabled', () => {
    render(<Linha rotulo="WhatsApp" sub="Para trocar, fale com o suporte." valor="(11) 98888-7777" />);
    const linha = screen.getByRole('button', { name: 'WhatsApp, Para trocar, fale com o suporte., (11) 98888-7777' });
    expect(linha.props.accessibilityState).toEqual({ disabled: true, busy: false });
    expect(screen.UNSAFE_queryByType(SetaDirIcone)).toBeNull();
    expect(estilo(screen.getByText('WhatsApp'), true).backgroundColor).toBeUndefined();
  });

  test.each([true, false])('a switch row (ligado %p): a press anywhere asks for the opposite', (ligado) => {
    const aoMudar = jest.fn();
    render(<Linha rotulo="Sons" sub="Chama acendendo, amém e festa." chave={{ ligado, aoMudar }} />);
    const linha = screen.getByRole('switch', { name: 'Sons, Chama acendendo, amém e festa.' });
    expect(linha.props.accessibilityState).toEqual({ checked: ligado, disabled: false, busy: false });
    const chave = screen.UNSAFE_getByType(Switch);
    expect(chave.props).toMatchObject({ value: ligado, thumbColor: cor.branco, trackColor: { true: cor.ok, false: cor.linha } });
    expect(screen.UNSAFE_queryByType(SetaDirIcone)).toBeNull();
    // The switch shows the state only; the row takes the press and carries the role.
    expect(screen.queryByTestId('linha-chave')).toBeNull();
    fireEvent.press(linha);
    expect(aoMudar).toHaveBeenCalledTimes(1);
    expect(aoMudar).toHaveBeenCalledWith(!ligado);
    // A switch row keeps its background when pressed.
    expect(estilo(screen.getByText('Sons'), true).backgroundColor).toBeUndefined();
  });

  test.each<[string, Partial<LinhaProps>, string]>([
    ['switch', { chave: { ligado: true, aoMudar: jest.fn() } }, 'switch'],
    ['plain', { onPress: jest.fn() }, 'button'],
  ])('a busy %s row shows the busy indicator instead of its end and cannot be pressed', (_caso, props, papel) => {
    render(<Linha rotulo="Lembrete no iPhone" ocupado {...props} />);
    const linha = screen.getByRole(papel, { name: 'Lembrete no iPhone' });
    expect(linha.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(cor.brasa);
    expect(screen.UNSAFE_queryByType(Switch)).toBeNull();
    expect(screen.UNSAFE_queryByType(SetaDirIcone)).toBeNull();
    fireEvent.press(linha);
    expect(pressionavel(screen.getByText('Lembrete no iPhone')).onPress).toBeUndefined();
    expect(props.chave?.aoMudar ?? props.onPress).not.toHaveBeenCalled();
  });

  test('empty parts are left out of the label', () => {
    render(<Linha rotulo="E-mail" sub="" valor="Adicionar" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'E-mail, Adicionar' })).toBeTruthy();
  });
});
