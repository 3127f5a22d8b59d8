import { ActivityIndicator, StyleSheet, Text, type PressableStateCallbackType, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { impacto } from '../plataforma/haptica';
import { Botao, type BotaoProps, type VarianteBotao } from './Botao';
import { cor } from './tema';

jest.mock('../plataforma/audio', () => ({ prepararModoAudio: jest.fn(), criarTocador: jest.fn() }));
jest.mock('../plataforma/haptica', () => ({
  impacto: jest.fn(() => Promise.resolve()),
  notificacao: jest.fn(() => Promise.resolve()),
}));

const impactoMock = impacto as jest.MockedFunction<typeof impacto>;

beforeEach(() => jest.clearAllMocks());

/**
 * The Pressable that draws the button: the nearest element above the host
 * view that still holds the style as a function of the pressed state.
 */
function pressionavel() {
  let no: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button');
  while (no && typeof no.props.style !== 'function') no = no.parent;
  if (!no) throw new Error('Pressable não encontrado');
  return no.props as {
    style: (estado: PressableStateCallbackType) => ViewStyle;
    onPress: () => void;
  };
}

/** The button's own style as the platform gets it, pressed or not. */
function estilo(pressionado = false): ViewStyle {
  return StyleSheet.flatten(pressionavel().style({ pressed: pressionado }));
}

function rotulo(): ViewStyle & { fontSize?: number; color?: string } {
  return StyleSheet.flatten(screen.UNSAFE_getByType(Text).props.style);
}

describe('Botao', () => {
  test('a press gives the light tap first, then calls onPress', () => {
    const ordem: string[] = [];
    impactoMock.mockImplementation(async (forca) => {
      ordem.push(`toque ${forca}`);
    });
    render(<Botao titulo="Ler agora" onPress={() => ordem.push('onPress')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ler agora' }));
    expect(ordem).toEqual(['toque leve', 'onPress']);
  });

  test.each<[string, Partial<BotaoProps>]>([
    ['desativado', { desativado: true }],
    ['carregando', { carregando: true }],
  ])('while %s it ignores presses, gives no tap, dims and says so to the screen reader', (_caso, props) => {
    const onPress = jest.fn();
    render(<Botao titulo="Salvar" onPress={onPress} {...props} />);
    const botao = screen.getByRole('button', { name: 'Salvar' });
    fireEvent.press(botao);
    // Straight at the handler too: a disabled Pressable must not be the only guard.
    pressionavel().onPress();
    expect(onPress).not.toHaveBeenCalled();
    expect(impactoMock).not.toHaveBeenCalled();
    expect(botao.props.accessibilityState).toEqual({ disabled: true, busy: !!props.carregando });
    expect(estilo().opacity).toBe(0.5);
    expect(estilo(true).transform).toBeUndefined();
  });

  test('carregando shows a busy indicator in the label colour instead of icon and label', () => {
    render(<Botao titulo="Entrar" variante="ouro" onPress={jest.fn()} carregando icone={<Text>★</Text>} />);
    expect(screen.queryByText('ENTRAR')).toBeNull();
    expect(screen.queryByText('★')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(cor.tinta);
  });

  test('an enabled button reports itself enabled and not busy, labelled by rotuloAcessivel when given', () => {
    render(<Botao titulo="Ouvir" rotuloAcessivel="Ouvir a leitura de hoje" onPress={jest.fn()} />);
    const botao = screen.getByRole('button', { name: 'Ouvir a leitura de hoje' });
    expect(botao.props.accessibilityState).toEqual({ disabled: false, busy: false });
    expect(estilo().opacity).toBeUndefined();
  });

  test.each<[VarianteBotao | undefined, string, string, number | undefined, number | undefined, number | undefined]>([
    // variant, face, label colour, edge at rest, edge pressed, sink
    [undefined, cor.brasa, cor.branco, 5, 0, 4],
    ['ok', cor.ok, cor.branco, 5, 0, 4],
    ['ouro', cor.ouro, cor.tinta, 5, 0, 4],
    ['perigo', cor.perigo, cor.branco, 5, 0, 4],
    ['sec', cor.superficie, cor.tinta, 5, 2, 4],
    ['liso', 'transparent', cor.apoio, undefined, undefined, undefined],
  ])('variant %p: face, label and the pushed-in look', (variante, face, corRotulo, borda, bordaPressionado, afunda) => {
    render(<Botao titulo="Continuar" variante={variante} onPress={jest.fn()} />);
    const solto = estilo();
    const pressionado = estilo(true);
    expect(solto.backgroundColor).toBe(face);
    expect(rotulo().color).toBe(corRotulo);
    expect(solto.borderBottomWidth).toBe(borda);
    expect(pressionado.borderBottomWidth).toBe(bordaPressionado);
    expect(solto.transform).toBeUndefined();
    expect(pressionado.transform).toEqual(afunda === undefined ? undefined : [{ translateY: afunda }]);
  });

  test('the bordered variant keeps its border round the face and its edge colour', () => {
    render(<Botao titulo="Voltar" variante="sec" onPress={jest.fn()} />);
    expect(estilo()).toMatchObject({ borderWidth: 2, borderColor: cor.linha, borderBottomColor: cor.linha });
  });

  test.each<[string, Partial<BotaoProps>, string, number, number, number, string]>([
    ['default', {}, 'CONCLUÍ A LEITURA', 54, 20, 17, 'stretch'],
    ['grande', { grande: true }, 'CONCLUÍ A LEITURA', 60, 20, 18, 'stretch'],
    ['pequeno', { pequeno: true }, 'CONCLUÍ A LEITURA', 44, 14, 14, 'flex-start'],
    ['liso', { variante: 'liso' }, 'Concluí a leitura', 54, 20, 16, 'stretch'],
  ])('%s: label case, sizes and width', (_caso, props, texto, altura, lado, fonte, alinhamento) => {
    render(<Botao titulo="Concluí a leitura" onPress={jest.fn()} {...props} />);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(estilo()).toMatchObject({ minHeight: altura, paddingHorizontal: lado, alignSelf: alinhamento });
    expect(rotulo()).toMatchObject({ fontSize: fonte, letterSpacing: 0.3 });
  });

  test('the icon stands left of the label, and the caller style is applied last', () => {
    render(
      <Botao
        titulo="Compartilhar"
        onPress={jest.fn()}
        icone={<Text>★</Text>}
        style={{ minHeight: 70, alignSelf: 'center', backgroundColor: cor.fogo }}
      />,
    );
    const textos = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(textos).toEqual(['★', 'COMPARTILHAR']);
    expect(estilo()).toMatchObject({ minHeight: 70, alignSelf: 'center', backgroundColor: cor.fogo });
  });
});
