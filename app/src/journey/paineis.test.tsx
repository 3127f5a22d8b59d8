/*
 * Renders three panels of the journey one at a time, with plain props and no server or router, and
 * checks what they show, what a screen reader hears and what a press does. The feedback module is
 * replaced by mocks shared by the whole file, so presses can be checked by the kind of touch they
 * ask for. The strip of cat stages also needs a simulated layout and fake timers, because its
 * scroll position depends on a measured width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { toque } from '../kit/feedback';
import { SvgXml } from 'react-native-svg';
import { cor } from '../kit/tema';
import { Conquistas } from './Conquistas';
import { Diario } from './Diario';
import { Evolucao } from './Evolucao';
import type { EntradaDiario } from './jornada';

// The factory replaces the whole module, so an export not listed here would be undefined to the
// panels.
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));

// Without this, a 'leve' from an earlier press could satisfy a later `toHaveBeenCalledWith`.
beforeEach(() => jest.mocked(toque).mockClear());

describe('Evolucao', () => {
  // Mounts the strip and hands back `medir`, which plays the part of the layout pass that never
  // happens in a test renderer. Fake timers go in before the render so that timers started on
  // mount are under control too.
  function montar(lidosGeral: number, estagio: number, largura = 390) {
    jest.useFakeTimers();
    render(<Evolucao lidosGeral={lidosGeral} estagio={estagio} />);
    const faixa = screen.UNSAFE_getByType(ScrollView);
    const scrollTo = faixa.instance.scrollTo as jest.Mock;
    // Only scrolls made after the mount should count.
    scrollTo.mockClear();
    const medir = () =>
      act(() => {
        fireEvent(screen.getByTestId('evolucao'), 'layout', { nativeEvent: { layout: { width: largura, height: 200 } } });
        // Lets a scroll that is put off by up to 20 ms after the layout event run before the test
        // looks for it.
        jest.advanceTimersByTime(20);
      });
    return { faixa, scrollTo, medir };
  }

  // The other panels' tests run on real timers, so the fake ones must not outlive this group.
  afterEach(() => jest.useRealTimers());

  test('the first stage: the strip stays at the start, the next stage is named, the later ones are secret', () => {
    const { faixa, scrollTo, medir } = montar(3, 0);
    expect(faixa.props).toMatchObject({ horizontal: true, snapToInterval: 148, decelerationRate: 'fast' });
    medir();
    // Centring the first card would give 0 − 127 + 18 = −109, so the expected 0 shows that the
    // offset is held at the start.
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 0, animated: false });

    expect(screen.getByLabelText('Faísca, o seu gato agora. Um gatinho.')).toBeTruthy();
    expect(screen.getByLabelText('Estágio bloqueado, Brasa. A partir de 7 dias lidos.')).toBeTruthy();
    expect(screen.getByLabelText('Estágio bloqueado. A partir de 21 dias lidos.')).toBeTruthy();
    expect(screen.getByLabelText('Estágio bloqueado. A partir de 250 dias lidos.')).toBeTruthy();
    // The card speaks through one label, and its inner texts and drawings are hidden from
    // accessibility; queries need this option to find them.
    const hidden = { includeHiddenElements: true };
    // Of six stages, one is current and one is named as next, which leaves four with a hidden
    // name.
    expect(screen.getAllByText('???', hidden)).toHaveLength(4);
    expect(screen.getByText('Brasa', hidden)).toBeTruthy();
    expect(screen.getAllByText('AGORA', hidden)).toHaveLength(1);
    expect(screen.getByText('desde o começo', hidden)).toBeTruthy();
    expect(screen.getByText('a partir de 120 dias', hidden)).toBeTruthy();

    const gatos = screen.getAllByTestId('gato-parado', hidden);
    expect(gatos).toHaveLength(6);
    // The dimmed opacity is what tells an unreached cat from a reached one: five here, none at the
    // last stage.
    const sombras = gatos.filter((g) => StyleSheet.flatten(g.props.style).opacity === 0.55);
    expect(sombras).toHaveLength(5);
    expect(sombras[0].findByType(SvgXml).props.xml).toContain('#5B4A3E');
    expect(StyleSheet.flatten(gatos[0].props.style)).toMatchObject({ width: 104, height: 104 });
  });

  test('the last stage: every card reached, the last current, the strip scrolled to it once', () => {
    const { scrollTo, medir } = montar(300, 5);
    medir();
    // 148·5 − (390 − 136)/2 + 18
    expect(scrollTo).toHaveBeenCalledWith({ x: 631, y: 0, animated: false });
    // A second layout, as after a rotation, must not pull the strip back from where the person has
    // scrolled it.
    medir();
    expect(scrollTo).toHaveBeenCalledTimes(1);

    expect(screen.getByLabelText('Brasa, alcançado. Nasce um tufinho no alto da cabeça.')).toBeTruthy();
    expect(screen.getByLabelText('Juba, o seu gato agora. Gato ou leão? Juba cheia.')).toBeTruthy();
    expect(screen.queryByText('???', { includeHiddenElements: true })).toBeNull();
    const gatos = screen.getAllByTestId('gato-parado', { includeHiddenElements: true });
    expect(gatos.some((g) => StyleSheet.flatten(g.props.style).opacity !== undefined)).toBe(false);
  });

  test('a middle stage is centred in the visible width', () => {
    const { scrollTo, medir } = montar(60, 3, 360);
    medir();
    // 444 − 112 + 18 gives 350. The narrower width shows that the measured value is used and not a
    // fixed one.
    expect(scrollTo).toHaveBeenCalledWith({ x: 148 * 3 - (360 - 136) / 2 + 18, y: 0, animated: false });
  });
});

describe('Conquistas', () => {
  // The limit is inclusive: a best of exactly 30 wins the 30-day medal. Index 3 is therefore the
  // last one won and index 4 the first still unlit, which the two presses below rely on.
  test('a best flame of 30 wins the first four medals; taps speak and feel by whether they are won', () => {
    const aoTocar = jest.fn();
    render(<Conquistas melhor={30} aoTocar={aoTocar} />);
    const medalhas = screen.getAllByRole('button');
    expect(medalhas.map((m) => m.props.accessibilityLabel)).toEqual([
      'Medalha de chama de 3 dias, conquistada',
      'Medalha de chama de 7 dias, conquistada',
      'Medalha de chama de 14 dias, conquistada',
      'Medalha de chama de 30 dias, conquistada',
      'Medalha de chama de 50 dias, ainda apagada',
      'Medalha de chama de 100 dias, ainda apagada',
      'Medalha de chama de 182 dias (meio ano), ainda apagada',
      'Medalha de chama de 365 dias (um ano), ainda apagada',
    ]);

    fireEvent.press(medalhas[3]);
    expect(toque).toHaveBeenLastCalledWith('medio');
    expect(aoTocar).toHaveBeenLastCalledWith('Você já fez uma chama de 30 dias seguidos!');
    fireEvent.press(medalhas[4]);
    expect(toque).toHaveBeenLastCalledWith('leve');
    expect(aoTocar).toHaveBeenLastCalledWith('Chegue a 50 dias de chama seguidos para acender.');
  });

  test('no best flame: every medal grey, names and counts under them', () => {
    render(<Conquistas melhor={0} aoTocar={jest.fn()} />);
    expect(screen.getAllByLabelText(/ainda apagada$/)).toHaveLength(8);
    const sob = (t: string) => StyleSheet.flatten(screen.getByText(t).props.style);
    expect(sob('3 dias').color).toBe(cor.apagado);
    expect(sob('meio ano').color).toBe(cor.apagado);
    expect(sob('um ano').color).toBe(cor.apagado);
  });
});

describe('Diario', () => {
  // The day of the month is `i % 28 + 1`, so entry 1 falls on 02/03 and no number gives an invalid
  // March date. `extra` is spread last, so even an explicit undefined replaces a default.
  const entrada = (i: number, extra: Partial<EntradaDiario> = {}): EntradaDiario => ({
    plano: 'nt',
    dia: i,
    data: `2025-03-${String((i % 28) + 1).padStart(2, '0')}`,
    titulo: `Mateus ${i}`,
    texto: `Texto ${i}`,
    visibilidade: 'private',
    ...extra,
  });

  test('empty: the explanation with the private tag in quotes', () => {
    render(<Diario itens={[]} aoAbrir={jest.fn()} />);
    expect(
      screen.getByText(
        'O que você escrever depois de cada leitura fica guardado aqui. Só você vê o que marcar como "Só eu".',
      ),
    ).toBeTruthy();
  });

  // The button counts what is still hidden: 50 − 15 = 35, and after the list grows, 51 − 45 = 6. A
  // list change must not fold the diary back to 15.
  test('fifty entries: 15, then 45, then all, in the given order; the count stays when the list changes', () => {
    const itens = Array.from({ length: 50 }, (_, i) => entrada(i + 1));
    const { rerender } = render(<Diario itens={itens} aoAbrir={jest.fn()} />);
    // The "Ver mais" button has the same role, so entries are told apart by their hint.
    const entradas = () => screen.getAllByRole('button').filter((b) => b.props.accessibilityHint === 'Abre para editar');
    expect(entradas()).toHaveLength(15);
    expect(entradas()[0].props.accessibilityLabel).toMatch(/^02\/03, Mateus 1, /);

    fireEvent.press(screen.getByRole('button', { name: 'Ver mais (35)' }));
    expect(entradas()).toHaveLength(45);
    rerender(<Diario itens={[...itens, entrada(51)]} aoAbrir={jest.fn()} />);
    expect(entradas()).toHaveLength(45);
    fireEvent.press(screen.getByRole('button', { name: 'Ver mais (6)' }));
    expect(entradas()).toHaveLength(51);
    expect(screen.queryByRole('button', { name: /^Ver mais/ })).toBeNull();
  });

  // The last two rows fix the fallback: an unknown or absent visibility gets the same tag as a
  // private entry.
  test.each([
    ['private', 'Só eu', '#F3ECE5', cor.apoio],
    ['public', 'Mural', '#FFE7D6', cor.brasaEscura],
    ['revisao', 'Em análise', '#FFF3CC', '#8A6100'],
    ['removido', 'Fora do mural', '#FCE3E1', cor.perigoEscuro],
    ['outra', 'Só eu', '#F3ECE5', cor.apoio],
    [undefined, 'Só eu', '#F3ECE5', cor.apoio],
  ])('visibility %s is tagged "%s"', (visibilidade, texto, fundo, corTexto) => {
    render(<Diario itens={[entrada(1, { visibilidade })]} aoAbrir={jest.fn()} />);
    const etiqueta = screen.getByText(texto);
    expect(StyleSheet.flatten(etiqueta.props.style).color).toBe(corTexto);
    expect(StyleSheet.flatten(screen.getByTestId('etiqueta').props.style).backgroundColor).toBe(fundo);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(`02/03, Mateus 1, ${texto}. Texto 1`);
  });

  test('the top line, the label cut at 120 characters, and a press opening the entry', () => {
    // The emoji is the 120th character but takes two UTF-16 units, so a cut by string index would
    // split it in half. The expected label keeps it whole and drops 'resto'.
    const longo = 'é'.repeat(119) + '😀' + 'resto';
    const itens = [entrada(1, { titulo: '', texto: longo }), entrada(2)];
    const aoAbrir = jest.fn();
    render(<Diario itens={itens} aoAbrir={aoAbrir} />);
    expect(screen.getByText('02/03')).toBeTruthy();
    expect(screen.getByText('03/03 · Mateus 2')).toBeTruthy();
    const [primeira] = screen.getAllByRole('button');
    // No title: the label leaves it out instead of reading an empty pause.
    expect(primeira.props.accessibilityLabel).toBe(`02/03, Só eu. ${'é'.repeat(119)}😀`);
    fireEvent.press(primeira);
    expect(toque).toHaveBeenCalledWith('leve');
    expect(aoAbrir).toHaveBeenCalledWith(itens[0]);
  });
});
