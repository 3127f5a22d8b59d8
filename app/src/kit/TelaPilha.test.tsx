/*
 * Runs the pushed-screen frame and `voltar` inside an in-memory router, where real pushes build
 * the history. Each test mounts at a starting route, optionally pushes another, goes back, and
 * reads the resulting path. The cases separate going back through history from falling back to a
 * route when there is none.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { TelaPilha } from './TelaPilha';
import { voltar } from './voltar';
import { cor, fonte } from './tema';

/**
 * Returns a component, not an element, because the router expects one for each route; its text
 * tells which screen is showing.
 */
const tela = (nome: string) => () => <Text>tela {nome}</Text>;

function Ajustes() {
  return (
    <TelaPilha titulo="Ajustes" atualizar={{ atualizando: false, aoAtualizar: () => {} }}>
      <Text>corpo dos ajustes</Text>
    </TelaPilha>
  );
}

/**
 * Holds the latest render, since the path is read from its result and not from `screen`.
 */
let atual: ReturnType<typeof renderRouter>;

/**
 * The parentheses make `(abas)` a route group, which adds no segment to the URL: `(abas)/jornada`
 * opens at "/jornada".
 */
function montar(inicial: string) {
  atual = renderRouter(
    {
      // The navigator's own header is turned off, leaving the bar that TelaPilha draws.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(abas)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(abas)/hoje': tela('hoje'),
      '(abas)/jornada': tela('jornada'),
      '(abas)/lideranca': tela('lideranca'),
      ajustes: Ajustes,
      sobre: tela('sobre'),
    },
    { initialUrl: inicial },
  );
  return atual;
}

describe('TelaPilha', () => {
  test('the bar: a back button, the title as a one-line heading, the scroll area with its refresh control', () => {
    montar('/ajustes');
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    const titulo = screen.getByRole('header', { name: 'Ajustes' });
    expect(titulo.props).toMatchObject({ numberOfLines: 1, maxFontSizeMultiplier: 1.4 });
    expect(StyleSheet.flatten(titulo.props.style)).toMatchObject({
      fontFamily: fonte.black,
      fontSize: 19,
      color: cor.tinta,
      textAlign: 'center',
    });
    const rolagem = screen.UNSAFE_getByType(ScrollView);
    expect(rolagem.props.showsVerticalScrollIndicator).toBe(false);
    expect(rolagem.props.refreshControl).toBeTruthy();
    expect(StyleSheet.flatten(rolagem.props.contentContainerStyle)).toMatchObject({ paddingHorizontal: 18, paddingTop: 14 });
    expect(screen.getByText('corpo dos ajustes')).toBeTruthy();
  });

  test('pushed over the Journey, the back button goes back to it', () => {
    montar('/jornada');
    // act lets the navigation and the renders it causes finish before the path is read.
    act(() => router.push('/ajustes'));
    expect(atual.getPathname()).toBe('/ajustes');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(atual.getPathname()).toBe('/jornada');
    expect(screen.getByText('tela jornada')).toBeTruthy();
  });

  // The button's fallback is "/jornada", so landing on "/hoje" shows that history takes
  // precedence.
  test('pushed over another tab, it goes back there, not to the fallback', () => {
    montar('/hoje');
    act(() => router.push('/ajustes'));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(atual.getPathname()).toBe('/hoje');
  });

  test('opened with nothing below it, the back button leads to the Journey tab, which then has nothing to go back to', () => {
    montar('/ajustes');
    // Confirms the starting condition: with a screen beneath, the press would go back and the
    // fallback would not be exercised.
    expect(router.canGoBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(atual.getPathname()).toBe('/jornada');
    expect(screen.getByText('tela jornada')).toBeTruthy();
    // The fallback replaces the route. Had it been pushed, "/ajustes" would still lie beneath and
    // going back would return to it.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('voltar', () => {
  test('with history it goes back and ignores the fallback', () => {
    montar('/jornada');
    act(() => router.push('/sobre'));
    // The fallback names a different route from the one beneath, so the two outcomes cannot be
    // confused.
    act(() => voltar('/hoje'));
    expect(atual.getPathname()).toBe('/jornada');
  });

  // An undefined argument counts as an omitted one, so the first row also covers the default
  // destination.
  test.each([
    [undefined, '/jornada'],
    ['/hoje', '/hoje'],
  ])('without history, fallback %p replaces the route with %p', (fallback, destino) => {
    montar('/sobre');
    act(() => voltar(fallback));
    expect(atual.getPathname()).toBe(destino);
    expect(router.canGoBack()).toBe(false);
  });
});
