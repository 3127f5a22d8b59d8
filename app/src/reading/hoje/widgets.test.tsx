/*
 * Checks the widgets of the Today screen by rendering each one and reading back what the user
 * would see, hear from a screen reader or press. Time is faked, so the animation tests move the
 * clock with passar and then read the animated style at that instant. The reduce-motion setting is
 * a mock that stands at off before each test, and a test that needs it on sets it before
 * rendering. Text is usually matched loosely, while tests about line breaks compare the raw
 * children.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getAnimatedStyle, useReducedMotion } from 'react-native-reanimated';
import type { DiaLeitura, Meditacao } from '@lumerio/comum';
import { Balao } from './Balao';
import { BarraEvolucao } from './BarraEvolucao';
import { Cabecalho } from './Cabecalho';
import { CartaoLeitura } from './CartaoLeitura';
import { Pulso } from './Pulso';

// Presses in these tests run the widgets' real handlers, so the feedback functions are replaced by
// empty mocks and no sound or vibration code is loaded.
jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
// Keeps the real animation library, since the tests read real animated values, and swaps just the
// reduce-motion hook for a mock. __esModule is written out because spreading a module copies
// enumerable properties and that flag is normally not one of them; without it a default import
// could resolve to the wrong object.
jest.mock('react-native-reanimated', () => {
  const real = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...real, useReducedMotion: jest.fn(() => false) };
});

/**
 * Written as an escape so that it can be told from a plain space in the expected strings.
 */
const NBSP = '\u00a0';
// The default text matcher reads a non-breaking space as a space; where a
// space must not break is checked on the text's own children.
const porTexto = (t: string) => screen.getByText(t);

// Fake timers must be on before a widget mounts, or its animation would run on the real clock. The
// mock is set back to false here because mockReturnValue outlasts the test that called it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useReducedMotion).mockReturnValue(false);
});

// Also gives back the real date, which the greeting test moves.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * With initial metrics the provider can draw its children at once instead of waiting for a native
 * measurement that never arrives under Jest.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
// The stages sheet keeps clear of the bottom system area, so it needs the insets.
const comArea = (ui: ReactElement) => <SafeAreaProvider initialMetrics={METRICAS}>{ui}</SafeAreaProvider>;

/**
 * Wrapped in act so that renders and effects set off by the timers are finished before the next
 * expectation.
 */
const passar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The base day: started, not over and not read, which estadoDoCartao calls "aberto". Tests spread
 * it and override just the fields that matter to them.
 */
const ABERTO: DiaLeitura = {
  plano: 'nt',
  dia: 12,
  total: 260,
  planoNome: 'Novo Testamento',
  titulo: 'Mateus 5–7',
  data: '2025-03-10',
  min: 9,
  comecou: true,
  acabou: false,
  lido: false,
};

describe('CartaoLeitura', () => {
  // Renders the card with fresh callbacks, so call counts start at zero in each test. The plan
  // count of 258 differs from the day number 12 on purpose of telling them apart: a card showing
  // the wrong one fails.
  function cartao(hoje: DiaLeitura | undefined, meditacao?: Meditacao) {
    const aoLer = jest.fn();
    const aoMeditar = jest.fn();
    render(
      <CartaoLeitura
        hoje={hoje}
        numeros={{ lidos: 258, total: 260 }}
        meditacao={meditacao}
        aoLer={aoLer}
        aoMeditar={aoMeditar}
      />,
    );
    return { aoLer, aoMeditar };
  }

  // An undefined day is a normal state, not an error: the card explains the wait and offers no
  // action that would need a day.
  test('without a day: the plan is being prepared, and there is nothing to press', () => {
    cartao(undefined);
    expect(screen.getByText('Plano de leitura')).toBeTruthy();
    expect(screen.getByText('Tô preparando o plano')).toBeTruthy();
    expect(
      screen.getByText('Assim que a leitura estiver pronta, ela aparece aqui. Puxe para baixo para conferir.'),
    ).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The rows set acabou to true as well, which pins the order of the checks: "not started" wins
  // over "over". The date is shown as day and month, so 2025-04-06 reads 06/04, and without
  // liberaEm the day's data 2025-03-10 gives 10/03.
  test.each([
    ['the opening date when there is one', { liberaEm: '2025-04-06' }, 'Começa em 06/04'],
    ['else the day\'s own date', { liberaEm: undefined }, 'Começa em 10/03'],
  ])('a plan not started shows %s, even if also marked over', (_n, extra, titulo) => {
    cartao({ ...ABERTO, comecou: false, acabou: true, ...extra });
    expect(screen.getByText('Novo Testamento')).toBeTruthy();
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByText('Primeira leitura: Mateus 5–7')).toBeTruthy();
    expect(screen.getByText('Ninguém adianta leitura: a gente começa todo mundo junto.')).toBeTruthy();
    expect(screen.queryByText('Plano concluído')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('a plan that is over: the trophy card with the plan\'s count', () => {
    // Both flags are set, so this also proves that a finished plan wins over "read today".
    cartao({ ...ABERTO, acabou: true, lido: true });
    expect(screen.getByText('Plano concluído')).toBeTruthy();
    expect(screen.getByText('258 de 260 dias lidos')).toBeTruthy();
    expect(screen.queryByText('Feito por hoje')).toBeNull();
  });

  test('open for reading: "Ler agora" reads, "Ouvir" listens', () => {
    const { aoLer } = cartao(ABERTO);
    expect(screen.getByText('Novo Testamento · dia 12 de 260')).toBeTruthy();
    expect(screen.getByText('Mateus 5–7')).toBeTruthy();
    expect(screen.getByText('cerca de 9 min')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ler agora: Mateus 5–7' }));
    // The argument tells the caller whether to start with listening: false for reading, true for
    // audio.
    expect(aoLer).toHaveBeenLastCalledWith(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ouvir a leitura: Mateus 5–7' }));
    expect(aoLer).toHaveBeenLastCalledWith(true);
    // Two presses, two calls: neither button may fire twice or set off the other.
    expect(aoLer).toHaveBeenCalledTimes(2);
  });

  describe('read today', () => {
    // The title under proximo is what feeds the line about tomorrow; a later test removes it to
    // see that line vanish.
    const LIDO: DiaLeitura = { ...ABERTO, lido: true, proximo: { titulo: 'Mateus 8–9' } };

    test('with a meditation: the quote and its visibility open the meditation; "Reler" reads again', () => {
      const { aoLer, aoMeditar } = cartao(LIDO, { texto: 'Ser sal da terra.', visibilidade: 'public' });
      expect(screen.getByText('Feito por hoje')).toBeTruthy();
      expect(screen.getByText('Mateus 5–7 · lido')).toBeTruthy();
      const citacao = screen.getByRole('button', { name: 'O que Deus falou com você. Toque para editar' });
      // Searching inside the button proves that the quote and its note belong to the pressable
      // area, not just to the card.
      expect(within(citacao).getByText('Ser sal da terra.')).toBeTruthy();
      expect(within(citacao).getByText('No mural · toque para editar')).toBeTruthy();
      // The quote and the writing button exclude each other. The visible label is looked up in
      // capitals, while the accessible name used further down keeps its normal case.
      expect(screen.queryByText('Escrever o que Deus falou'.toUpperCase())).toBeNull();
      fireEvent.press(citacao);
      expect(aoMeditar).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: 'Reler: Mateus 5–7' }));
      expect(aoLer).toHaveBeenCalledWith(false);
      expect(screen.getByText('Amanhã às 5h: Mateus 8–9')).toBeTruthy();
    });

    // A value outside the known list and an absent one both fall back to "Só eu", the same
    // fallback as rotuloVisibilidade, so an unfamiliar state is never announced as public.
    test.each([
      ['revisao', 'Em análise · toque para editar'],
      ['algo-novo', 'Só eu · toque para editar'],
      [undefined, 'Só eu · toque para editar'],
    ])('visibility %s is noted as "%s"', (visibilidade, nota) => {
      cartao(LIDO, { texto: 'Algo.', visibilidade });
      expect(screen.getByText(nota)).toBeTruthy();
    });

    // An empty text counts as no meditation even though a visibility is set, so the card must look
    // at the text and not at whether the object exists.
    test('with an empty meditation: the button to write one; no next line without a next day', () => {
      const { aoMeditar } = cartao({ ...LIDO, proximo: undefined }, { texto: '', visibilidade: 'public' });
      expect(screen.queryByLabelText('O que Deus falou com você. Toque para editar')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Escrever o que Deus falou' }));
      expect(aoMeditar).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(/Amanhã às 5h/)).toBeNull();
    });
  });
});

describe('Cabecalho', () => {
  // The warning look needs both a streak above zero and a day still open: 3 with true gets it, 1
  // with false and 0 with true do not. The rows also cover the plural, "1 dia" against "0 dias".
  test.each([
    ['at risk', 3, true, 'Chama de 3 dias, leia hoje para manter. Abrir jornada', '#FFC9A8'],
    ['kept', 1, false, 'Chama de 1 dia. Abrir jornada', undefined],
    ['out, even while open', 0, true, 'Chama de 0 dias. Abrir jornada', undefined],
  ])('a streak %s: its label and look', (_n, chama, aberta, rotulo, borda) => {
    const aoTocar = jest.fn();
    render(<Cabecalho nome="Ana Lima" chama={chama} aberta={aberta} lidosGeral={1} aoTocar={aoTocar} />);
    const pilula = screen.getByRole('button', { name: rotulo });
    const estilo = StyleSheet.flatten(pilula.props.style);
    if (borda) expect(estilo).toMatchObject({ borderColor: borda, backgroundColor: '#FFF3EA' });
    else expect(estilo.borderColor).not.toBe('#FFC9A8');
    fireEvent.press(pilula);
    fireEvent.press(screen.getByRole('button', { name: '1 dia lido no total. Abrir jornada' }));
    // One press on the streak and one on the total share the same callback, hence two calls.
    expect(aoTocar).toHaveBeenCalledTimes(2);
  });

  test('greets by the first name with the hour\'s greeting, or "você" without a name', () => {
    // Months count from zero, so this is 10 March at 14:00 in the machine's local time, and the
    // greeting comes out the same in any time zone.
    jest.setSystemTime(new Date(2025, 2, 10, 14, 0));
    const { rerender } = render(<Cabecalho nome="  Ana Lima " chama={0} lidosGeral={12} aoTocar={jest.fn()} />);
    expect(screen.getByText('Boa tarde,')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByRole('button', { name: '12 dias lidos no total. Abrir jornada' })).toBeTruthy();
    // The missing name replaces the earlier one on the same mounted header, so a remembered "Ana"
    // would fail here.
    rerender(<Cabecalho chama={0} lidosGeral={0} aoTocar={jest.fn()} />);
    expect(screen.getByText('você')).toBeTruthy();
  });
});

describe('Balao', () => {
  // The label keeps plain spaces for the screen reader, while the drawn text joins its last two
  // words so that "esperando." never stands alone on a line.
  test('speaks as the cat, binds the last words, and a new text makes a new balloon', () => {
    const { rerender } = render(<Balao texto="Sua chama de 3 dias está esperando." />);
    const texto = screen.getByLabelText('O gato diz: Sua chama de 3 dias está esperando.');
    expect(texto.props.children).toBe(`Sua chama de 3 dias está${NBSP}esperando.`);
    rerender(<Balao texto="Uns minutinhos e pronto." />);
    expect(screen.getByLabelText('O gato diz: Uns minutinhos e pronto.')).toBeTruthy();
    expect(screen.queryByLabelText(/Sua chama/)).toBeNull();
  });
});

describe('Pulso', () => {
  // A transform is a list of single-key objects; merging them finds the scale wherever it stands
  // in the list.
  const escala = () =>
    Object.assign({}, ...((getAnimatedStyle(screen.getByTestId('pulso')).transform as object[]) ?? [])).scale;

  // ritmo is the time of half a beat: at 1100 ms the scale is 1 + 0.025 = 1.025, and at 2200 ms it
  // is back at 1.
  test('grows by its strength at the top of each beat and back', () => {
    render(<Pulso forca={0.025} ritmo={1100} />);
    expect(escala()).toBeCloseTo(1, 5);
    passar(1100);
    expect(escala()).toBeCloseTo(1.025, 4);
    passar(1100);
    expect(escala()).toBeCloseTo(1, 4);
  });

  // Each row gives one reason alone to stand still, so neither can hide a failure of the other.
  // The scale must be exactly 1, not merely close.
  test.each([
    ['reduce motion is on', true, true],
    ['it is switched off', false, false],
  ])('stands still when %s', (_n, reduzir, ativo) => {
    jest.mocked(useReducedMotion).mockReturnValue(reduzir);
    render(<Pulso ativo={ativo} />);
    passar(450);
    expect(escala()).toBe(1);
  });
});

describe('BarraEvolucao', () => {
  // The width is a percentage string such as "50%", so numeric checks pass it through parseFloat
  // first.
  const largura = () => getAnimatedStyle(screen.getByTestId('evolucao-enchimento')).width;
  const barra = () => screen.getByRole('progressbar');

  // At zero readings the minimum visible fill must not apply, or the bar would suggest progress
  // that is not there. The phrases are checked on their raw children to see which words are bound
  // together.
  test('at the start: stage 1 of 6, seven readings to "Brasa", an empty track', () => {
    render(comArea(<BarraEvolucao lidosGeral={0} fogo={0} />));
    expect(screen.getByText('Estágio 1 de 6')).toBeTruthy();
    expect(screen.getByText('Faísca')).toBeTruthy();
    expect(screen.getByLabelText('Próximo estágio: Brasa, bloqueado')).toBeTruthy();
    expect(barra().props.accessibilityLabel).toBe('Progresso até Brasa');
    expect(barra().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    const passo = porTexto('Faltam 7 leituras para virar Brasa');
    expect(passo.props.children).toBe(`Faltam 7 leituras para${NBSP}virar${NBSP}Brasa`);
    expect(porTexto('Cada dia lido conta e nunca zera. 0 dias lidos até agora.').props.children).toEqual([
      'Cada dia lido conta e nunca zera. ',
      `0${NBSP}dias${NBSP}lidos${NBSP}até${NBSP}agora.`,
    ]);
    // Past the 250 ms wait and the 900 ms growth, 1150 ms in all, so the fill has settled.
    passar(1200);
    expect(largura()).toBe('0%');
  });

  test('the fill waits 250 ms, grows over 900 ms, and any progress shows at least 6 %', () => {
    render(comArea(<BarraEvolucao lidosGeral={8} fogo={2} />));
    // Brasa runs from 7 to 21 readings, so 8 is 1 of 14 steps, about 7.14 %, announced as 7.
    expect(barra().props.accessibilityValue.now).toBe(7);
    passar(250);
    expect(largura()).toBe('0%');
    // Only 50 of the 900 ms of growth have passed, so the moving value is still below 6 and the
    // minimum shows instead.
    passar(50);
    expect(largura()).toBe('6%');
    passar(900);
    expect(parseFloat(String(largura()))).toBeCloseTo(100 / 14, 3);
  });

  // 20 readings are 13 of the 14 steps from 7 to 21, and the one still missing calls for the
  // singular "Falta 1 leitura".
  test('with reduce motion the fill stands at its value at once', () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    render(comArea(<BarraEvolucao lidosGeral={20} fogo={2} />));
    passar(16); // one frame, no delay and no growth
    expect(parseFloat(String(largura()))).toBeCloseTo((13 / 14) * 100, 3);
    expect(porTexto('Falta 1 leitura para virar Chama')).toBeTruthy();
  });

  // 14 readings stand at 7 of 14, or 50 %. Ten milliseconds after the new delay the fill must
  // still be near 50; a restart from zero would fall below it.
  test('a new total animates on from where the fill stands', () => {
    const { rerender } = render(comArea(<BarraEvolucao lidosGeral={14} fogo={2} />));
    passar(1200);
    expect(parseFloat(String(largura()))).toBeCloseTo(50, 3);
    rerender(comArea(<BarraEvolucao lidosGeral={20} fogo={2} />));
    passar(260);
    expect(parseFloat(String(largura()))).toBeGreaterThanOrEqual(50);
    expect(parseFloat(String(largura()))).toBeLessThan(60);
    passar(900);
    expect(parseFloat(String(largura()))).toBeCloseTo((13 / 14) * 100, 3);
  });

  // 300 is beyond the last threshold of 250, so there is no next stage to measure against and
  // progress counts as complete.
  test('at the last stage: a full gold track and the top line, nothing ahead', () => {
    render(comArea(<BarraEvolucao lidosGeral={300} fogo={4} />));
    expect(screen.getByText('Estágio 6 de 6')).toBeTruthy();
    expect(barra().props.accessibilityLabel).toBe('Evolução completa');
    expect(barra().props.accessibilityValue.now).toBe(100);
    expect(screen.getByText('Você chegou ao topo: um Lumeriano completo!')).toBeTruthy();
    expect(screen.queryByLabelText(/Próximo estágio/)).toBeNull();
    passar(1200);
    expect(largura()).toBe('100%');
    expect(StyleSheet.flatten(screen.getByTestId('evolucao-enchimento').props.style).backgroundColor).toBe('#FFC233');
  });

  // 21 is exactly where Chama begins, so this also proves that a threshold belongs to the stage it
  // opens.
  test('the stages sheet lists every stage with where the user stands, and "Fechar" closes it', () => {
    render(comArea(<BarraEvolucao lidosGeral={21} fogo={2} />));
    expect(screen.queryByText('Os estágios do gato')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver todos os estágios' }));
    expect(screen.getByText('Os estágios do gato')).toBeTruthy();
    for (const rotulo of [
      'Faísca, a partir de 0 dias lidos. Conquistado',
      'Brasa, a partir de 7 dias lidos. Conquistado',
      'Chama, a partir de 21 dias lidos. Você está aqui',
      'Labareda, a partir de 50 dias lidos. Bloqueado',
      'Fogaréu, a partir de 120 dias lidos. Bloqueado',
      'Juba, a partir de 250 dias lidos. Bloqueado',
    ]) {
      expect(screen.getByLabelText(rotulo)).toBeTruthy();
    }
    const aqui = screen.getByLabelText('Chama, a partir de 21 dias lidos. Você está aqui');
    expect(StyleSheet.flatten(aqui.props.style).backgroundColor).toBe('#FFF1E6');
    // The dimmed backdrop is also called "Fechar"; the sheet's own button comes last.
    const fechar = screen.getAllByRole('button', { name: 'Fechar' });
    fireEvent.press(fechar[fechar.length - 1]);
    expect(screen.queryByText('Os estágios do gato')).toBeNull();
  });
});
