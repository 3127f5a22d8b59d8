/*
 * Renders the small building blocks of the account screens one by one and checks what a user
 * meets: roles, labels, colours, touch feedback and the calls handed to the parent. Feedback,
 * links, the browser and the router are mocked, so the tests count calls and choose whether an
 * opening succeeds or fails. The mocks are shared by the whole suite and are cleared or reset
 * before each test. The components are mostly controlled, so a test presses, checks the handler,
 * and then rerenders with the new props to see the next state.
 */
import { createRef } from 'react';
import {
  AccessibilityInfo,
  StyleSheet,
  TextInput,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { router } from 'expo-router';
import { getAnimatedStyle, useReducedMotion } from 'react-native-reanimated';
import { REGRAS_SENHA } from '@lumerio/comum';
import { Gato } from '../cat/Gato';
import { BASE } from '../core/config';
import { AvisoProvider } from '../kit/Aviso';
import { toque } from '../kit/feedback';
import { cor } from '../kit/tema';
import { BarraPassos, fracaoPassos } from './BarraPassos';
import { Campo } from './Campo';
import { CampoSenha, OlhoIcone } from './CampoSenha';
import { FolhaEsqueci, MSG_SEM_WHATSAPP } from './FolhaEsqueci';
import { GatoFala } from './GatoFala';
import { LinksLegais } from './LinksLegais';
import { Aceite, Marca } from './Marca';
import { Opcao } from './Opcao';
import { linkSuporte, SUPORTE_WHATSAPP_TEXTO, TEXTO_ESQUECI } from './operacoes';
import { Voltar } from './Voltar';

// Jest hoists these mocks above the imports, so the components load the mocked modules too.
// `toque` becomes a plain spy that the tests can count and order.
jest.mock('../kit/feedback', () => ({ ligarSons: jest.fn(), som: jest.fn(), toque: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
// Spreads in the real exports of the types module, so constants read from it still exist, and
// replaces only the call that would open a browser.
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser/build/WebBrowser.types'), openBrowserAsync: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
// Everything but `useReducedMotion` stays real, because the progress bar tests read true animated
// styles. `__esModule` is set by hand since a spread copies only enumerable properties, and
// without the flag a default import would resolve to the wrong object.
jest.mock('react-native-reanimated', () => {
  const real = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...real, useReducedMotion: jest.fn(() => false) };
});

// The two opening calls are reset, not just cleared: a reset also drops a queued one-time
// rejection that a test left unused. The reset removes the default result as well, so the resolved
// value has to be set again after it.
beforeEach(() => {
  jest.mocked(toque).mockClear();
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  jest.mocked(WebBrowser.openBrowserAsync).mockReset().mockResolvedValue({ type: 'opened' } as never);
  jest.mocked(router.push).mockClear();
});

/**
 * Gives the style of a pressable in either state without a real press. The node found by role
 * carries a style already resolved, so this climbs to the nearest ancestor whose `style` is still
 * a function and calls it with the wanted `pressed`.
 */
function estiloPressionavel(no: ReturnType<typeof screen.getByRole>, pressed = false): ViewStyle {
  let atual: typeof no | null = no;
  while (atual && typeof atual.props.style !== 'function') atual = atual.parent;
  // With no such function up the tree, the node's own style is returned and `pressed` has no
  // effect.
  if (!atual) return StyleSheet.flatten(no.props.style);
  return StyleSheet.flatten((atual.props.style as (e: PressableStateCallbackType) => ViewStyle)({ pressed }));
}

/** A tap that must be felt before its handler runs. */
function tocouAntes(handler: jest.Mock) {
  expect(toque).toHaveBeenCalledWith('leve');
  // Jest numbers calls across all mocks in one sequence, so the two numbers can be compared. Only
  // the first call of each mock counts, and `toque` starts empty in each test.
  expect(jest.mocked(toque).mock.invocationCallOrder[0]).toBeLessThan(handler.mock.invocationCallOrder[0]);
}

describe('Campo', () => {
  test('labelled by its label; settings, change and focus handlers pass through; the border turns ember on focus', () => {
    const aoMudar = jest.fn();
    const aoFocar = jest.fn();
    const aoSair = jest.fn();
    const ref = createRef<TextInput>();
    render(
      <Campo
        ref={ref}
        rotulo="Seu nome"
        placeholder="Nome e sobrenome"
        value="Ana"
        onChangeText={aoMudar}
        onFocus={aoFocar}
        onBlur={aoSair}
        keyboardType="default"
        autoCapitalize="words"
        maxLength={40}
        returnKeyType="next"
      />,
    );
    const entrada = screen.getByLabelText('Seu nome');
    // The ref must reach the input itself, so that a screen can move the focus to it.
    expect(ref.current).toBeTruthy();
    expect(entrada.props).toMatchObject({
      placeholder: 'Nome e sobrenome',
      value: 'Ana',
      autoCapitalize: 'words',
      maxLength: 40,
      returnKeyType: 'next',
      placeholderTextColor: cor.apagado,
      selectionColor: cor.brasa,
    });
    expect(StyleSheet.flatten(entrada.props.style)).toMatchObject({ minHeight: 58, fontSize: 18, borderColor: cor.linha });
    fireEvent.changeText(entrada, 'Ana L');
    expect(aoMudar).toHaveBeenCalledWith('Ana L');
    fireEvent(entrada, 'focus');
    // The caller's handler and the field's own border change hang on the same event. Checking both
    // catches a handler that replaces the internal one, or the reverse.
    expect(aoFocar).toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByLabelText('Seu nome').props.style).borderColor).toBe(cor.brasa);
    fireEvent(entrada, 'blur');
    expect(aoSair).toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByLabelText('Seu nome').props.style).borderColor).toBe(cor.linha);
  });
});

describe('CampoSenha', () => {
  // The two rows differ in what a password manager is told: a new password brings its rules, a
  // current one only asks to be filled in.
  test.each<[boolean, object]>([
    [true, { textContentType: 'newPassword', autoComplete: 'new-password', passwordRules: REGRAS_SENHA }],
    [false, { textContentType: 'password', autoComplete: 'current-password' }],
  ])('nova=%p: hidden, never corrected, and announced to the password manager as such', (nova, gerenciador) => {
    render(<CampoSenha rotulo="Senha" nova={nova} value="" onChangeText={jest.fn()} />);
    const entrada = screen.getByLabelText('Senha');
    expect(entrada.props).toMatchObject({
      secureTextEntry: true,
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      maxLength: 72,
      ...gerenciador,
    });
    // `toMatchObject` ignores extra properties, so the absence of rules on a current password
    // needs its own check.
    if (!nova) expect(entrada.props.passwordRules).toBeUndefined();
  });

  test('the eye shows and hides the text, with its label and the slash following', () => {
    render(<CampoSenha rotulo="Senha" value="segredo" onChangeText={jest.fn()} />);
    // `fechado` follows the hidden state: true while the text is masked, false once it shows.
    expect(screen.UNSAFE_getByType(OlhoIcone).props.fechado).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar a senha' }));
    expect(toque).toHaveBeenCalledWith('leve');
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
    expect(screen.UNSAFE_getByType(OlhoIcone).props.fechado).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Esconder a senha' }));
    expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  });

  test('accepts no 73rd character, counted as characters, unless the screen gives another limit', () => {
    const aoMudar = jest.fn();
    const { rerender } = render(<CampoSenha rotulo="Senha" value="" onChangeText={aoMudar} />);
    // 73 letters come in and the handler gets the first 72; the surplus is cut, and the change is
    // not refused.
    fireEvent.changeText(screen.getByLabelText('Senha'), 'a'.repeat(73));
    expect(aoMudar).toHaveBeenLastCalledWith('a'.repeat(72));
    // Each flame takes two UTF-16 units, so this text has a `length` of 144 but 72 characters. It
    // must pass whole, which a cut by `length` would not allow.
    fireEvent.changeText(screen.getByLabelText('Senha'), '🔥'.repeat(72));
    expect(aoMudar).toHaveBeenLastCalledWith('🔥'.repeat(72));
    rerender(<CampoSenha rotulo="Senha" value="" onChangeText={aoMudar} maxLength={200} />);
    expect(screen.getByLabelText('Senha').props.maxLength).toBe(200);
    // 150 letters are over the default 72 but under the given 200, so nothing is cut.
    fireEvent.changeText(screen.getByLabelText('Senha'), 'b'.repeat(150));
    expect(aoMudar).toHaveBeenLastCalledWith('b'.repeat(150));
  });
});

describe('Opcao', () => {
  test('a radio card: checked state, label with its detail, the chosen look, the tap felt first', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Opcao emoji="☕" rotulo="No café" detalhe="07:30" onPress={onPress} />);
    // The accessible name joins the text and the detail with a comma, so both are heard as one
    // label.
    const cartao = screen.getByRole('radio', { name: 'No café, 07:30' });
    expect(cartao.props.accessibilityState).toMatchObject({ checked: false });
    expect(estiloPressionavel(cartao)).toMatchObject({ minHeight: 66, borderBottomWidth: 5, borderColor: cor.linha });
    // Pressed, the bottom border goes from 5 to 2 points and the card moves down by the same 3,
    // which looks like a key being pushed in.
    expect(estiloPressionavel(cartao, true)).toMatchObject({ borderBottomWidth: 2, transform: [{ translateY: 3 }] });
    fireEvent.press(cartao);
    tocouAntes(onPress);

    rerender(<Opcao emoji="☕" rotulo="No café" detalhe="07:30" marcada onPress={onPress} />);
    const marcada = screen.getByRole('radio', { name: 'No café, 07:30' });
    expect(marcada.props.accessibilityState).toMatchObject({ checked: true });
    expect(estiloPressionavel(marcada)).toMatchObject({
      borderColor: cor.brasa,
      backgroundColor: '#FFF3EA',
      borderBottomColor: cor.brasaEscura,
    });
    expect(StyleSheet.flatten(screen.getByText('No café').props.style).color).toBe(cor.brasaEscura);
    expect(StyleSheet.flatten(screen.getByText('07:30').props.style).color).toBe(cor.brasa);
    expect(StyleSheet.flatten(screen.getByTestId('opcao-emoji').props.style).backgroundColor).toBe('#FFE1CC');
  });

  test('with the role "button" it has no checked state; without a detail the label is the text alone', () => {
    // `marcada` is given on purpose: the checked state belongs to the radio role and must not leak
    // into a button.
    render(<Opcao rotulo="Sim, me lembra" papel="button" marcada onPress={jest.fn()} />);
    const cartao = screen.getByRole('button', { name: 'Sim, me lembra' });
    expect(cartao.props.accessibilityState.checked).toBeUndefined();
  });

  test('disabled: no tap, no haptic', () => {
    const onPress = jest.fn();
    render(<Opcao rotulo="Outra igreja" desativado onPress={onPress} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Outra igreja' }));
    expect(onPress).not.toHaveBeenCalled();
    // A disabled card must not give feedback either, or the tap would feel accepted.
    expect(toque).not.toHaveBeenCalled();
  });
});

describe('BarraPassos', () => {
  // The fraction is passo / total held between 0 and 1: 3 of 4 gives 0.75, 5 of 4 stops at 1 and
  // -1 of 4 at 0. A total of 0 gives 0, where a plain division of 1 by 0 would be Infinity and
  // clamp to a full bar.
  test.each<[number, number, number]>([
    [0, 4, 0],
    [3, 4, 0.75],
    [5, 4, 1],
    [-1, 4, 0],
    [1, 0, 0],
  ])('passo %p of %p fills %p', (passo, total, fracao) => {
    expect(fracaoPassos(passo, total)).toBe(fracao);
  });

  describe('drawn', () => {
    // The fill moves over time, so the clock is faked and each test advances it by hand.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      // The outer `beforeEach` does not touch this mock, so a reduced-motion value set in one test
      // would carry over to the next without this line.
      jest.mocked(useReducedMotion).mockReturnValue(false);
    });
    // A function, because the animated width has to be read anew after each advance of the clock.
    const largura = () => getAnimatedStyle(screen.getByTestId('barra-passos-preenchido')).width;

    test('a progress bar for screen readers; step 0 still shows an 18-point fill', () => {
      render(<BarraPassos passo={0} total={5} />);
      const barra = screen.getByRole('progressbar', { name: 'Passo 0 de 5' });
      expect(barra.props.accessibilityValue).toEqual({ min: 0, max: 5, now: 0 });
      // The width is 0% here, so it is `minWidth` that keeps the fill visible.
      expect(StyleSheet.flatten(screen.getByTestId('barra-passos-preenchido').props.style)).toMatchObject({ minWidth: 18, height: 18 });
      expect(largura()).toBe('0%');
    });

    test('a new step springs the fill there; past the total the bar is full', () => {
      const { rerender } = render(<BarraPassos passo={1} total={4} />);
      expect(largura()).toBe('25%');
      rerender(<BarraPassos passo={2} total={4} />);
      // 64 ms is about four frames, enough to leave 25% but not to reach 50%. A fill that jumped
      // would already read 50.
      act(() => jest.advanceTimersByTime(16 * 4));
      const meio = parseFloat(String(largura()));
      expect(meio).toBeGreaterThan(25);
      expect(meio).toBeLessThan(50);
      rerender(<BarraPassos passo={7} total={4} />);
      // Ten seconds let the spring settle. It is compared with a tolerance, since a spring ends
      // near its target and may not land on the exact number.
      act(() => jest.advanceTimersByTime(10000));
      expect(parseFloat(String(largura()))).toBeCloseTo(100, 1);
      // The label keeps the raw step, 7 of 4; only the drawn fill is limited.
      expect(screen.getByRole('progressbar', { name: 'Passo 7 de 4' })).toBeTruthy();
    });

    test('with reduced motion the fill jumps', () => {
      jest.mocked(useReducedMotion).mockReturnValue(true);
      const { rerender } = render(<BarraPassos passo={1} total={4} />);
      rerender(<BarraPassos passo={3} total={4} />);
      // One frame is enough when the fill jumps, and the width is exactly 3 / 4 = 75%, with no
      // value in between.
      act(() => jest.advanceTimersByTime(16));
      expect(largura()).toBe('75%');
    });
  });
});

describe('GatoFala', () => {
  test('the young cat with the given mood, fire and size, lifted into the space above, beside a polite bubble', () => {
    render(<GatoFala texto="Oi! Eu cresço com cada dia que você lê." humor="animado" fogo={3} tamanho={96} />);
    const gato = screen.UNSAFE_getByType(Gato);
    expect(gato.props).toMatchObject({ estagio: 0, humor: 'animado', fogo: 3, tamanho: 96 });
    expect(StyleSheet.flatten(gato.props.style)).toMatchObject({ top: -38 });
    // The cat is drawn at 96 points inside a box 56 high, and the negative `top` lets it rise out
    // of that box instead of making the row taller. This reads the direct parent, so a wrapper put
    // between the two would break the check.
    expect(StyleSheet.flatten(gato.parent!.props.style)).toMatchObject({ width: 96, height: 56 });
    const balao = screen.getByTestId('gato-fala-balao');
    expect(balao.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Oi! Eu cresço com cada dia que você lê.')).toBeTruthy();
  });

  test('defaults: mood "feliz", fire 2, size 104', () => {
    render(<GatoFala texto="Oi" />);
    expect(screen.UNSAFE_getByType(Gato).props).toMatchObject({ humor: 'feliz', fogo: 2, tamanho: 104 });
  });

  test('a new line replaces the bubble; the same line again keeps it (no second fade)', () => {
    const { rerender } = render(<GatoFala texto="Primeira" />);
    const primeiro = screen.getByTestId('gato-fala-balao');
    rerender(<GatoFala texto="Primeira" humor="animado" />);
    // Identity shows whether the bubble was mounted again. A change of mood alone must keep the
    // same node, since a new one would play its entrance again.
    expect(screen.getByTestId('gato-fala-balao')).toBe(primeiro);
    rerender(<GatoFala texto="Segunda" />);
    // A different text must give a different node, which is what starts the fade for the new line.
    expect(screen.getByTestId('gato-fala-balao')).not.toBe(primeiro);
    expect(screen.getByText('Segunda')).toBeTruthy();
  });
});

describe('check boxes', () => {
  test('Aceite: the terms statement, checkbox role and state, a tap hands over the opposite; its links below', () => {
    const aoMudar = jest.fn();
    const { rerender } = render(<Aceite marcado={false} aoMudar={aoMudar} />);
    // The accessible name has no final full stop, while the visible sentence checked below has
    // one.
    const caixa = screen.getByRole('checkbox', { name: 'Li e aceito os Termos de uso e a Política de privacidade' });
    expect(caixa.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText('Li e aceito os Termos de uso e a Política de privacidade.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Abrir os Termos de uso' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('marca-caixa').props.style)).toMatchObject({
      width: 30,
      height: 30,
      borderColor: cor.apagado,
    });
    fireEvent.press(caixa);
    tocouAntes(aoMudar);
    // The handler gets the wanted state, the opposite of `marcado`. The box itself stays unchecked
    // until the parent rerenders it, as the next step does.
    expect(aoMudar).toHaveBeenCalledWith(true);

    rerender(<Aceite marcado aoMudar={aoMudar} />);
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    expect(StyleSheet.flatten(screen.getByTestId('marca-caixa').props.style)).toMatchObject({
      backgroundColor: cor.brasa,
      borderColor: cor.brasaEscura,
    });
    fireEvent.press(screen.getByRole('checkbox'));
    expect(aoMudar).toHaveBeenLastCalledWith(false);
  });

  test('Marca: its own text as text and label, no legal links; disabled, it ignores taps', () => {
    const aoMudar = jest.fn();
    const { rerender } = render(<Marca texto="Meu responsável está comigo e autoriza." marcado aoMudar={aoMudar} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Meu responsável está comigo e autoriza.' }));
    expect(aoMudar).toHaveBeenCalledWith(false);
    expect(screen.queryByRole('link')).toBeNull();
    rerender(<Marca texto="Meu responsável está comigo e autoriza." marcado desativado aoMudar={aoMudar} />);
    fireEvent.press(screen.getByRole('checkbox'));
    // Still the one call from the first press; the press on the disabled box added none.
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });
});

describe('LinksLegais', () => {
  test('two links, 44 points high, opening the server pages in the in-app browser; the dot is hidden from screen readers', async () => {
    render(<LinksLegais />);
    const termos = screen.getByRole('link', { name: 'Abrir os Termos de uso' });
    const privacidade = screen.getByRole('link', { name: 'Abrir a Política de privacidade' });
    expect(screen.getByText('Termos de uso')).toBeTruthy();
    expect(screen.getByText('Privacidade')).toBeTruthy();
    expect(estiloPressionavel(termos).minHeight).toBe(44);
    // The query skips elements hidden from accessibility, so a null here together with a match
    // below proves the dot is drawn but not read aloud.
    expect(screen.queryByText('·')).toBeNull();
    expect(screen.getByText('·', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(termos);
    fireEvent.press(privacidade);
    expect(toque).toHaveBeenCalledWith('leve');
    // The order of the calls follows the order of the presses, so each link is tied to its own
    // page.
    expect(WebBrowser.openBrowserAsync).toHaveBeenNthCalledWith(1, `${BASE}/termos`, expect.objectContaining({ controlsColor: cor.brasa, dismissButtonStyle: 'close' }));
    expect(WebBrowser.openBrowserAsync).toHaveBeenNthCalledWith(2, `${BASE}/privacidade`, expect.anything());
  });

  test('a page the browser will not open (a blocked window) is said in a notice', async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('janela bloqueada'));
    // The provider normally waits for a native measurement before it draws its children. Starting
    // metrics let it render at once in a test.
    const metricas = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
    render(
      <SafeAreaProvider initialMetrics={metricas}>
        <AvisoProvider>
          <LinksLegais />
        </AvisoProvider>
      </SafeAreaProvider>,
    );
    // The async `act` lets the rejected promise settle and the notice render before the text is
    // looked up.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Abrir os Termos de uso' })));
    expect(screen.getByText('Não deu para abrir agora. Tente de novo.')).toBeTruthy();
  });
});

test('Voltar: a round 44-point button labelled "Voltar" (or as told), dimmed while pressed, the tap felt first', () => {
  const onPress = jest.fn();
  const { rerender } = render(<Voltar onPress={onPress} />);
  const botao = screen.getByRole('button', { name: 'Voltar' });
  expect(estiloPressionavel(botao)).toMatchObject({ width: 44, height: 44, borderRadius: 22 });
  // The dimmed look is read through the style function, so no press has to be held.
  expect(estiloPressionavel(botao, true).opacity).toBe(0.5);
  fireEvent.press(botao);
  tocouAntes(onPress);
  rerender(<Voltar onPress={onPress} rotulo="Voltar ao passo anterior" />);
  expect(screen.getByRole('button', { name: 'Voltar ao passo anterior' })).toBeTruthy();
});

describe('FolhaEsqueci', () => {
  const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

  // Mounts the sheet and returns the close spy with a way to change `aberta`. The spy does not
  // close anything, so the sheet stays open after a close request until `refazer(false)`.
  function montar(aberta = true) {
    const aoFechar = jest.fn();
    const utils = render(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <FolhaEsqueci aberta={aberta} aoFechar={aoFechar} />
      </SafeAreaProvider>,
    );
    // Renders the same tree with the same handler, so the sheet keeps its internal state between
    // calls. That is what lets a test see whether an old error survives a close.
    const refazer = (a: boolean) =>
      utils.rerender(
        <SafeAreaProvider initialMetrics={METRICAS}>
          <FolhaEsqueci aberta={a} aoFechar={aoFechar} />
        </SafeAreaProvider>,
      );
    return { aoFechar, refazer };
  }

  test('its texts in order, and the chat opened with the forgotten-password text closes the sheet', async () => {
    const { aoFechar } = montar();
    expect(screen.getByText('Esqueceu a senha?')).toBeTruthy();
    expect(screen.getByText('Sem problema! Chama a gente do WhatsApp da sua conta (o número do seu cadastro).')).toBeTruthy();
    expect(
      screen.getByText(
        'A liderança manda um link novo para esse número. Você entra por ele e cria outra senha em Ajustes. Pedido de outro número não recebe o link.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('O texto já vai pronto. É só conferir e enviar.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Closing waits for the chat to open, so the promise has to settle inside `act` before the spy
    // is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chamar no WhatsApp' })));
    expect(Linking.openURL).toHaveBeenCalledWith(linkSuporte(TEXTO_ESQUECI));
    expect(aoFechar).toHaveBeenCalledTimes(1);
  });

  test('a chat that cannot be opened: the number to call, in danger colour, announced; closing clears it for next time', async () => {
    const anuncio = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('sem WhatsApp'));
    const { aoFechar, refazer } = montar();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chamar no WhatsApp' })));
    // A failed opening must leave the sheet up, or the user would never see the number to call.
    expect(aoFechar).not.toHaveBeenCalled();
    const erro = screen.getByRole('alert');
    expect(erro).toHaveTextContent(`Não deu para abrir o WhatsApp. Chame no ${SUPORTE_WHATSAPP_TEXTO}.`);
    // Checks the shape of the number and not its digits, which come from the build: an area code
    // in brackets, four or five digits, a hyphen and four more, as in (11) 99999-9999.
    expect(MSG_SEM_WHATSAPP).toMatch(/Chame no \(\d\d\) \d{4,5}-\d{4}\.$/);
    expect(erro.props.accessibilityLiveRegion).toBe('assertive');
    expect(StyleSheet.flatten(erro.props.style).color).toBe(cor.perigo);
    expect(anuncio).toHaveBeenCalledWith(MSG_SEM_WHATSAPP);

    // Tried again and opened: the old error goes first.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chamar no WhatsApp' })));
    // The rejection was queued for one call only, so the second press falls back to the default
    // success and the message goes.
    expect(screen.queryByRole('alert')).toBeNull();

    // A second failure puts the error back, so that the steps below can show closing removes it.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('sem WhatsApp'));
    refazer(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chamar no WhatsApp' })));
    expect(screen.getByRole('alert')).toBeTruthy();
    // The backdrop is hidden from screen readers, so the query must be told to include hidden
    // elements.
    fireEvent.press(screen.getByTestId('folha-fundo', { includeHiddenElements: true }));
    expect(aoFechar).toHaveBeenCalled();
    // Closes and reopens as a parent would; the error must not be there on the next opening.
    refazer(false);
    refazer(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('"Já recebi o link" closes the sheet and goes to the link entry', () => {
    const { aoFechar } = montar();
    fireEvent.press(screen.getByRole('button', { name: 'Já recebi o link' }));
    expect(aoFechar).toHaveBeenCalled();
    // The sheet asks to be closed and the router moves on in the same press, with nothing to wait
    // for.
    expect(router.push).toHaveBeenCalledWith('/entrar');
  });

  test('a second tap while the chat is still opening opens it once', async () => {
    // Holds the resolver of the pending promise. The empty function only satisfies the type until
    // `openURL` is called, when the promise hands over the real one at once.
    let abrir: (v: true) => void = () => undefined;
    jest.mocked(Linking.openURL).mockImplementationOnce(() => new Promise<true>((r) => (abrir = r)));
    const { aoFechar } = montar();
    fireEvent.press(screen.getByRole('button', { name: 'Chamar no WhatsApp' }));
    // The first opening is still pending here, so this press must be ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Chamar no WhatsApp' }));
    // Only now does the chat count as opened, and the single close request follows.
    await act(async () => abrir(true));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(aoFechar).toHaveBeenCalledTimes(1);
  });
});
