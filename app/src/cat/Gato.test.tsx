/*
 * Checks the moving cat `Gato` on a fake clock, with `Math.random` served from the list `sorteios`
 * so that blink times are known in advance. `passar` advances the clock inside `act`; the tests
 * then read the animated styles of the three layers and the SVG text given to `SvgXml`. The
 * drawing function stays real but is spied on, so its call count tells how often the picture was
 * rebuilt. Expected pictures come from the unspied `desenhoReal`, which leaves that count alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { cancelAnimation, getAnimatedStyle, useReducedMotion } from 'react-native-reanimated';
import { SvgXml } from 'react-native-svg';
import { Gato, amplitudeChama, duracaoChama } from './Gato';
import { gatoSVG, type OpcoesGato } from './desenho';
import { toque } from '../kit/feedback';

jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
// The real library stays in use, with two functions replaced: `useReducedMotion` can be set per
// test, and `cancelAnimation` still cancels while its calls are recorded. `__esModule` is named
// outright because a spread skips non-enumerable properties.
jest.mock('react-native-reanimated', () => {
  const real = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...real, useReducedMotion: jest.fn(() => false), cancelAnimation: jest.fn(real.cancelAnimation) };
});
jest.mock('./desenho', () => {
  const real = jest.requireActual('./desenho');
  return { __esModule: true, ...real, gatoSVG: jest.fn(real.gatoSVG) };
});

const desenhar = jest.mocked(gatoSVG);
const { gatoSVG: desenhoReal } = jest.requireActual<typeof import('./desenho')>('./desenho');

let sorteios: number[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useReducedMotion).mockReturnValue(false);
  jest.mocked(toque).mockClear();
  jest.mocked(cancelAnimation).mockClear();
  desenhar.mockClear();
  // The wait before each blink: 2600 + 2400·r. An empty list means "never soon".
  sorteios = [];
  // Reads the variable at call time, so a list set later in a test counts. Past its end the draw
  // is 0.999, a wait of 2600 + 2400 · 0.999 = 4997.6 ms.
  jest.spyOn(Math, 'random').mockImplementation(() => sorteios.shift() ?? 0.999);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const passar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function estilo(camada: 'fundo' | 'corpo' | 'frente') {
  return getAnimatedStyle(screen.getByTestId(`gato-${camada}`));
}

function transform(camada: 'fundo' | 'corpo' | 'frente'): Record<string, number> {
  return Object.assign({}, ...((estilo(camada).transform as object[]) ?? []));
}

/**
 * In render order: back, body, front. Tests that look at the eyes use index 1, the body.
 */
function xmls(): string[] {
  return screen.UNSAFE_getAllByType(SvgXml).map((e) => e.props.xml as string);
}

function camadas(o: OpcoesGato) {
  return [
    desenhoReal({ ...o, camada: 'fundo' }),
    desenhoReal({ ...o, camada: 'corpo', piscando: o.piscando ?? false }),
    desenhoReal({ ...o, camada: 'frente' }),
  ];
}

describe('Gato', () => {
  test('stacks the three layers at its size and reads as an image with its mood', () => {
    render(<Gato estagio={3} humor="ansioso" fogo={1} tamanho={120} />);
    expect(xmls()).toEqual(camadas({ estagio: 3, humor: 'ansioso', fogo: 1 }));
    for (const e of screen.UNSAFE_getAllByType(SvgXml)) {
      expect([e.props.width, e.props.height]).toEqual([120, 120]);
    }
    const gato = screen.getByLabelText('Seu gato, ansioso');
    expect(gato.props.accessibilityRole).toBe('image');
    // The origin is the middle of the bottom edge, so the stretch of a breath grows upwards and
    // the base stays put.
    expect(estilo('corpo')).toMatchObject({ width: 120, height: 120, transformOrigin: '50% 100%' });
  });

  test('breathes over 3.2 s, rising 3 points on a 200-point cat and scaled with its size', () => {
    render(<Gato estagio={1} humor="feliz" fogo={2} tamanho={100} />);
    // `toEqual` tells -0 from 0, so the minus sign matters. At size 100 the rise is 3 · 100 / 200
    // = 1.5 points, reached at 1600 ms, halfway through the 3.2 s breath.
    expect(transform('corpo')).toEqual({ translateY: -0, scaleY: 1 });
    passar(1600);
    expect(transform('corpo').translateY).toBeCloseTo(-1.5, 2);
    expect(transform('corpo').scaleY).toBeCloseTo(1.012, 4);
    passar(1600);
    expect(transform('corpo').translateY).toBeCloseTo(0, 2);
    passar(1600);
    expect(transform('corpo').translateY).toBeCloseTo(-1.5, 2);
  });

  test.each([0, 1, 2, 3, 4])('fire %i flickers at its own speed and strength', (fogo) => {
    const d = duracaoChama(fogo);
    const amp = amplitudeChama(fogo);
    render(<Gato estagio={4} humor="feliz" fogo={fogo} />);
    expect(estilo('fundo').opacity).toBeCloseTo(0.85, 4);
    passar(d);
    // At the top of the flicker: glow at full strength, tail flame tallest and thinnest.
    expect(estilo('fundo').opacity).toBeCloseTo(1, 3);
    expect(transform('fundo').scale).toBeCloseTo(1 + 0.6 * amp, 4);
    expect(transform('frente').scaleY).toBeCloseTo(1 + amp, 4);
    expect(transform('frente').scaleX).toBeCloseTo(1 - 0.35 * amp, 4);
    // The flicker falls from 1 to 0.35 over 0.8 of the duration, so the glow is 0.85 + 0.15 · 0.35
    // = 0.9025. For fire 3 (420 ms) that leg takes 336 ms and one pass 756 ms.
    passar(0.8 * d);
    expect(estilo('fundo').opacity).toBeCloseTo(0.85 + 0.15 * 0.35, 3);
    // The next repetition runs backwards: up again over the short leg, then down to 0.
    passar(0.8 * d);
    expect(estilo('fundo').opacity).toBeCloseTo(1, 3);
    passar(d);
    expect(estilo('fundo').opacity).toBeCloseTo(0.85, 3);
    passar(d);
    expect(estilo('fundo').opacity).toBeCloseTo(1, 3);
  });

  // Fire is clamped to the range 0 to 4 and rounded, with NaN read as 0, and the motion must agree
  // with the picture: 2.5 burns as 3, so its peak comes at 420 ms with a tail stretch of 1.085.
  test.each([
    [9, 4],
    [-3, 0],
    [Number.NaN, 0],
    [2.5, 3],
  ])('fire %p moves as the drawing reads it, as fire %i', (dado, lido) => {
    render(<Gato estagio={4} humor="feliz" fogo={dado} />);
    passar(duracaoChama(lido));
    expect(estilo('fundo').opacity).toBeCloseTo(1, 3);
    expect(transform('frente').scaleY).toBeCloseTo(1 + amplitudeChama(lido), 4);
  });

  test('the flicker table', () => {
    expect([0, 1, 2, 3, 4].map(amplitudeChama).map((a) => +a.toFixed(4))).toEqual([0.02, 0.055, 0.07, 0.085, 0.1]);
    expect([0, 1, 2, 3, 4].map(duracaoChama)).toEqual([900, 560, 560, 420, 420]);
  });

  test('blinks after 2600 + 2400·r ms for 140 ms, then waits a new random time', () => {
    // The draws give waits of 2600 + 2400 · 0.5 = 3800 ms and then 2600 ms. The second wait counts
    // from the moment the eyes open, not from when they closed.
    sorteios = [0.5, 0];
    render(<Gato estagio={2} humor="triste" fogo={2} />);
    const abertos = camadas({ estagio: 2, humor: 'triste', fogo: 2 });
    const fechados = camadas({ estagio: 2, humor: 'triste', fogo: 2, piscando: true });
    passar(3799);
    expect(xmls()).toEqual(abertos);
    passar(1);
    expect(xmls()).toEqual(fechados);
    passar(139);
    expect(xmls()).toEqual(fechados);
    passar(1);
    expect(xmls()).toEqual(abertos);
    passar(2599);
    expect(xmls()).toEqual(abertos);
    passar(1);
    expect(xmls()).toEqual(fechados);
  });

  test('only the blink and changed inputs rebuild the drawing; the motion never does', () => {
    sorteios = [0.999];
    const { rerender } = render(<Gato estagio={2} humor="feliz" fogo={2} />);
    // Three calls make one picture, one for each layer. The new `onPress` function below must not
    // count as a changed input. The blink closes at 4997.6 ms, so 4000 + 1000 passes it, and 140
    // ms more passes the opening at 5137.6.
    expect(desenhar).toHaveBeenCalledTimes(3);
    passar(4000);
    rerender(<Gato estagio={2} humor="feliz" fogo={2} onPress={() => undefined} />);
    expect(desenhar).toHaveBeenCalledTimes(3);
    passar(1000); // the blink closes
    expect(desenhar).toHaveBeenCalledTimes(6);
    passar(140); // and opens
    expect(desenhar).toHaveBeenCalledTimes(9);
    rerender(<Gato estagio={3} humor="feliz" fogo={2} />);
    expect(desenhar).toHaveBeenCalledTimes(12);
  });

  test('a sleeping cat breathes and flickers but never blinks', () => {
    sorteios = [0, 0, 0, 0];
    render(<Gato estagio={2} humor="dormindo" fogo={2} />);
    passar(800);
    expect(transform('corpo').translateY).toBeLessThan(-1);
    // Were blinking on, the zero draws would close the eyes at 2600 ms. At 20,800 ms in total the
    // flicker of fire 2 is 640 ms into a there-and-back cycle of 2016 ms, shortly after its peak
    // at 560, hence a glow above 0.85.
    passar(20_000);
    expect(desenhar.mock.calls.some(([o]) => o?.piscando)).toBe(false);
    expect(estilo('fundo').opacity).toBeGreaterThan(0.85);
  });

  test('a new fire restarts breathing and flicker at the new pace, without disturbing the blink', () => {
    // One draw of 0 puts the blink at 2600 ms; the steps add up to 1000 + 420 + 1179 = 2599, then
    // one more. A blink timer restarted by the new fire would draw 0.999 and come much later.
    sorteios = [0];
    const { rerender } = render(<Gato estagio={2} humor="feliz" fogo={1} />);
    passar(1000);
    expect(transform('corpo').translateY).toBeLessThan(-1);
    rerender(<Gato estagio={2} humor="feliz" fogo={3} />);
    passar(0);
    expect(transform('corpo').translateY).toBeCloseTo(0, 1);
    passar(420);
    expect(estilo('fundo').opacity).toBeCloseTo(1, 3);
    expect(transform('frente').scaleY).toBeCloseTo(1.085, 4);
    // 2600 ms after the first display, as if nothing had happened.
    passar(1179);
    expect(xmls()[1]).toBe(desenhoReal({ estagio: 2, humor: 'feliz', fogo: 3, camada: 'corpo' }));
    passar(1);
    expect(xmls()[1]).toBe(desenhoReal({ estagio: 2, humor: 'feliz', fogo: 3, camada: 'corpo', piscando: true }));
  });

  test.each([
    ['a new mood', { humor: 'animado' as const }],
    ['motion switched off', { animado: false }],
  ])('%s in the middle of a blink opens the eyes', (_nome, mudanca) => {
    sorteios = [0];
    const { rerender } = render(<Gato estagio={2} humor="feliz" fogo={2} />);
    // This is 50 ms into a blink that runs from 2600 to 2740 ms. The change has to open the eyes
    // itself and not wait for the pending step.
    passar(2650);
    expect(xmls()[1]).toBe(desenhoReal({ estagio: 2, humor: 'feliz', fogo: 2, camada: 'corpo', piscando: true }));
    const props = { estagio: 2, humor: 'feliz' as const, fogo: 2, ...mudanca };
    rerender(<Gato {...props} />);
    passar(0);
    expect(xmls()[1]).toBe(desenhoReal({ estagio: 2, humor: props.humor, fogo: 2, camada: 'corpo' }));
  });

  test('a tap gives the light haptic, hops 26 points up, lands back, then calls onPress', () => {
    // The check sits inside the callback because it proves order: the haptic has already fired
    // when `onPress` runs.
    const onPress = jest.fn(() => expect(toque).toHaveBeenCalledWith('leve'));
    render(<Gato estagio={2} humor="feliz" fogo={0} onPress={onPress} />);
    fireEvent.press(screen.getByLabelText('Seu gato, feliz'));
    // Counted before the clock moves: the callback does not wait for the landing.
    expect(onPress).toHaveBeenCalledTimes(1);
    let topo = 0;
    for (let t = 0; t < 400; t += 16) {
      passar(16);
      topo = Math.min(topo, transform('fundo').translateY);
    }
    expect(topo).toBeLessThan(-26 * 0.95);
    expect(transform('frente').translateY).toBeCloseTo(transform('fundo').translateY, 5);
    passar(5000);
    expect(transform('fundo').translateY).toBeCloseTo(0, 1);
  });

  test('a tap during a hop starts it again from the current height', () => {
    render(<Gato estagio={2} humor="feliz" fogo={2} />);
    const gato = screen.getByLabelText('Seu gato, feliz');
    fireEvent.press(gato);
    passar(60);
    const meio = transform('fundo').translateY;
    expect(meio).toBeLessThan(-5);
    fireEvent.press(gato);
    passar(16);
    expect(Math.abs(transform('fundo').translateY - meio)).toBeLessThan(8);
  });

  test.each([
    ['reduce-motion on', true, true],
    ['animado false', false, false],
  ])('with %s the cat stands still and never blinks, and a tap only feels and calls back', (_n, reduzir, animado) => {
    jest.mocked(useReducedMotion).mockReturnValue(reduzir);
    sorteios = [0, 0, 0];
    const onPress = jest.fn();
    render(<Gato estagio={5} humor="feliz" fogo={4} animado={animado} onPress={onPress} />);
    passar(10_000);
    expect(estilo('fundo').opacity).toBeCloseTo(0.85, 6);
    expect(transform('corpo')).toEqual({ translateY: -0, scaleY: 1 });
    expect(desenhar.mock.calls.some(([o]) => o?.piscando)).toBe(false);
    fireEvent.press(screen.getByLabelText('Seu gato, feliz'));
    expect(toque).toHaveBeenCalledWith('leve');
    expect(onPress).toHaveBeenCalledTimes(1);
    passar(200);
    expect(transform('fundo').translateY).toBeCloseTo(0, 6);
  });

  test('switching motion off mid-hop brings the cat down at once', () => {
    const { rerender } = render(<Gato estagio={2} humor="feliz" fogo={2} />);
    fireEvent.press(screen.getByLabelText('Seu gato, feliz'));
    passar(100);
    expect(transform('fundo').translateY).toBeLessThan(-5);
    rerender(<Gato estagio={2} humor="feliz" fogo={2} animado={false} />);
    passar(16);
    expect(transform('fundo').translateY).toBeCloseTo(0, 6);
    expect(transform('corpo').translateY).toBeCloseTo(0, 6);
  });

  test('going away cancels the blink wait and every animation', () => {
    sorteios = [0];
    const erros = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<Gato estagio={2} humor="feliz" fogo={2} />);
    fireEvent.press(screen.getByLabelText('Seu gato, feliz'));
    passar(2650); // mid-blink: the 140 ms step is pending
    const antes = desenhar.mock.calls.length;
    // Cleared so that cancels from before the unmount do not count; the set then drops repeats,
    // leaving three distinct animated values.
    jest.mocked(cancelAnimation).mockClear();
    unmount();
    const cancelados = new Set(jest.mocked(cancelAnimation).mock.calls.map(([v]) => v));
    expect(cancelados.size).toBe(3);
    // Lets a frame that was already due run out before timers are counted; zero then means neither
    // the 140 ms step nor a frame loop is left.
    passar(16);
    expect(jest.getTimerCount()).toBe(0);
    passar(20_000);
    expect(desenhar.mock.calls.length).toBe(antes);
    expect(erros).not.toHaveBeenCalled();
  });
});
