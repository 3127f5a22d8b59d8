/*
 * Checks the layout pieces that screens are built from: the frame with and without scrolling, the
 * card, the four text styles and the loading indicator. Frame tests mount under fixed safe-area
 * insets, so the expected paddings are plain sums. Styles are flattened before comparison, which
 * makes the order of the caller's styles and the component's own ones visible.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Carregando } from './Carregando';
import { Cartao } from './Cartao';
import { Tela } from './Tela';
import { Miudo, Subtitulo, Texto, Titulo } from './textos';
import { cor, fonte } from './tema';

/**
 * Top and bottom differ so that swapping them would change the expected paddings.
 */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

type No = ReturnType<typeof screen.getByText>;

/** The `n`-th host view above an element (1 = the nearest). */
function vistaAcima(no: No, n = 1): No {
  // The climb starts at the parent, so the element passed in is not counted itself.
  let atual: No | null = no.parent;
  for (;;) {
    // Host elements carry their type as a string, while components carry a function or object, so
    // this steps over the component wrappers in between.
    while (atual && (atual.type as unknown) !== 'View') atual = atual.parent;
    if (!atual) throw new Error('sem vista acima');
    // With n = 2 the first view found lowers n to 1 and the climb goes on; the second lowers it to
    // 0 and is returned.
    if (--n === 0) return atual;
    atual = atual.parent;
  }
}

/**
 * The initial metrics give the provider its insets on the first render; it would otherwise wait
 * for a native measurement before drawing its children.
 */
function montar(elemento: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}>
      {elemento}
    </SafeAreaProvider>,
  );
}

describe('Tela', () => {
  test.each([
    // With tabs the bar already keeps clear of the bottom system area.
    [true, 24],
    [false, 34 + 24],
  ])('scrolling, comAbas %p: the content ends %p above the bottom', (comAbas, inferior) => {
    montar(
      <Tela comAbas={comAbas}>
        <Text>corpo</Text>
      </Tela>,
    );
    const rolagem = screen.UNSAFE_getByType(ScrollView);
    expect(rolagem.props.showsVerticalScrollIndicator).toBe(false);
    expect(StyleSheet.flatten(rolagem.props.style)).toMatchObject({ flex: 1, backgroundColor: cor.fundo });
    // toEqual admits no extra style key. The top is 47 + 12 = 59; the bottom is 24 with tabs, and
    // 34 + 24 = 58 without them.
    expect(StyleSheet.flatten(rolagem.props.contentContainerStyle)).toEqual({
      paddingHorizontal: 18,
      paddingTop: 47 + 12,
      paddingBottom: inferior,
    });
    expect(screen.getByText('corpo')).toBeTruthy();
  });

  test('conteudoStyle comes after the frame insets, style on the frame itself; a refresh control is carried', () => {
    montar(
      <Tela
        style={{ backgroundColor: cor.superficie }}
        conteudoStyle={{ paddingTop: 0, gap: 14 }}
        atualizar={{ atualizando: false, aoAtualizar: () => {} }}
      >
        <Text>corpo</Text>
      </Tela>,
    );
    const rolagem = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(rolagem.props.style).backgroundColor).toBe(cor.superficie);
    // The caller's `paddingTop: 0` replaces the computed 59, while the side padding of 18, which
    // it does not mention, stays.
    expect(StyleSheet.flatten(rolagem.props.contentContainerStyle)).toMatchObject({ paddingTop: 0, gap: 14, paddingHorizontal: 18 });
    expect(rolagem.props.refreshControl).toBeTruthy();
  });

  // Without scrolling the bottom padding is the bare inset, 34, or 0 above the tab bar; the extra
  // 24 belongs to the scroll area.
  test.each([
    [false, 34],
    [true, 0],
  ])('semRolagem, comAbas %p: a fixed frame clear of the system areas', (comAbas, inferior) => {
    montar(
      <Tela semRolagem comAbas={comAbas} conteudoStyle={{ justifyContent: 'center' }}>
        <Text>fixo</Text>
      </Tela>,
    );
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    // The fixed form nests two views: the nearest one above the text holds the content padding,
    // and the second carries the system insets and the background.
    const conteudo = vistaAcima(screen.getByText('fixo'));
    const moldura = vistaAcima(screen.getByText('fixo'), 2);
    expect(StyleSheet.flatten(conteudo.props.style)).toEqual({
      flex: 1,
      paddingHorizontal: 22,
      paddingVertical: 12,
      justifyContent: 'center',
    });
    expect(StyleSheet.flatten(moldura.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: cor.fundo,
      paddingTop: 47,
      paddingBottom: inferior,
    });
  });
});

describe('Cartao', () => {
  // A highlighted card changes its border colour and thickens only the bottom edge to 5; the
  // caller's `padding: 0` must win in both forms.
  test.each([
    [false, { borderColor: cor.linha, borderWidth: 2 }],
    [true, { borderColor: cor.brasa, borderWidth: 2, borderBottomWidth: 5 }],
  ])('destaque %p', (destaque, borda) => {
    render(
      <Cartao destaque={destaque} style={{ padding: 0 }}>
        <Text>dentro</Text>
      </Cartao>,
    );
    const estilo = StyleSheet.flatten(vistaAcima(screen.getByText('dentro')).props.style);
    expect(estilo).toMatchObject({ ...borda, backgroundColor: cor.superficie, borderRadius: 22, marginBottom: 14, padding: 0 });
    // toMatchObject ignores extra keys, so the absence of a thicker bottom edge needs its own
    // check.
    if (!destaque) expect(estilo.borderBottomWidth).toBeUndefined();
  });
});

describe('text styles', () => {
  test.each([
    ['Titulo', Titulo, { fontFamily: fonte.black, fontSize: 28, color: cor.tinta, letterSpacing: -0.3 }],
    ['Subtitulo', Subtitulo, { fontFamily: fonte.extra, fontSize: 18, color: cor.tinta }],
    ['Texto', Texto, { fontFamily: fonte.semi, fontSize: 16, color: cor.tinta, lineHeight: 22 }],
    ['Miudo', Miudo, { fontFamily: fonte.semi, fontSize: 13, color: cor.apoio, lineHeight: 18 }],
  ])('%s: its look, other props passed through, the caller style last', (_nome, Componente, proprio) => {
    render(
      <Componente numberOfLines={2} style={{ color: cor.brasa, textAlign: 'center' }}>
        Bom dia
      </Componente>,
    );
    const texto = screen.getByText('Bom dia');
    expect(texto.props.numberOfLines).toBe(2);
    // The caller's colour replaces the component's own and `textAlign` is added; every other value
    // must remain exactly as listed in the table.
    expect(StyleSheet.flatten(texto.props.style)).toEqual({ ...proprio, color: cor.brasa, textAlign: 'center' });
  });
});

// Mounted without the safe-area provider that the frame tests use.
describe('Carregando', () => {
  test('a large busy indicator in the accent on the screen background', () => {
    render(<Carregando />);
    const indicador = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicador.props).toMatchObject({ size: 'large', color: cor.brasa });
  });
});
