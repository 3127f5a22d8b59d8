/*
 * Pins down the numbers and the on-screen behaviour of three effects: confetti, turning rays and
 * rising sparks. For each effect the pure functions are checked first, then the component is
 * rendered and its animated style is read as a fake clock moves. The animation library stays real
 * apart from the reduced-motion hook, so elapsed time drives the styles. The clock and the hook's
 * answer are shared, and are set up again before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle, useReducedMotion } from 'react-native-reanimated';
import { Circle, Path, RadialGradient, Stop } from 'react-native-svg';
import { cor } from '../kit/tema';
import {
  CORES_CONFETE,
  Confete,
  DURACAO,
  GRAVIDADE,
  pecasConfete,
  quadroPeca,
  type Peca,
} from './Confete';
import { Faisca, centelha, quadroFaisca } from './Faisca';
import { Raios, caminhoRaios } from './Raios';

// Only the hook becomes a mock a test can switch. It must come after the spread, because the later
// key wins.
jest.mock('react-native-reanimated', () => {
  const real = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...real, useReducedMotion: jest.fn(() => false) };
});

// The clock must be fake before a component mounts, or passar could not move its animation. The
// hook goes back to false because two tests switch it to true and mockReturnValue outlasts a test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useReducedMotion).mockReturnValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

// The effects are hidden from screen readers, so queries must ask for them.
const OCULTOS = { includeHiddenElements: true };

const passar = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Flattens a transform list into one object: [{ translateX: 3 }, { rotate: '90deg' }] becomes {
 * translateX: 3, rotate: '90deg' }. Without a transform the result is empty.
 */
function transformDe(estilo: { transform?: unknown }): Record<string, number | string> {
  return Object.assign({}, ...((estilo.transform as object[]) ?? []));
}

describe('the confetti pieces', () => {
  // Draw 1 is 7 × 16807 / (2^31 − 1) = 117649 / 2147483647, about 5.478e-5.
  test('the first piece of seed 7 comes from the first nine draws of the minimal standard generator', () => {
    const [p0, p1] = pecasConfete(60, 7);
    // Draws of seed 7: 5.478e-5, 0.92076, 0.28924, 0.21055, 0.72937, 0.53271, 0.32931, 0.75205, 0.75507.
    expect(p0.disco).toBe(true);
    // Draw 2 sizes the disc: 9 + 4 × 0.92076 = 12.683.
    expect(p0.w).toBeCloseTo(12.68306, 4);
    expect(p0.h).toBe(p0.w);
    // Draws 3 to 6 give the next four values: 620 × (0.28924 − 0.5) = −130.67, −620 × (1 +
    // 0.21055) = −750.54, 900 × (0.72937 − 0.5) = 206.43 and 360 × 0.53271 = 191.78.
    expect(p0.vx).toBeCloseTo(-130.6729, 3);
    expect(p0.vy).toBeCloseTo(-750.5416, 3);
    expect(p0.giro).toBeCloseTo(206.4336, 3);
    expect(p0.giro0).toBeCloseTo(191.7771, 3);
    // Draws 7 and 8: 4 + 8 × 0.32931 = 6.634 and 120 × 0.75205 = 90.246.
    expect(p0.vira).toBeCloseTo(6.6345, 3);
    expect(p0.atraso).toBeCloseTo(90.2464, 3);
    expect(p0.balanco).toBeCloseTo(10 + 22 * 0.7550748, 3);
    expect(p0.cor).toBe(cor.brasa);
    // A disc takes no ninth size draw, so the second piece starts with draw
    // 10 (0.54285: a rectangle) and draw 11 sizes it.
    expect(p1.disco).toBe(false);
    expect(p1.w).toBeCloseTo(7 + 6 * 0.6845145, 3);
    expect(p1.cor).toBe(cor.ouro);
  });

  // A generator that only multiplies would stay at 0 forever from seed 0, so that seed needs
  // another starting value.
  test('the same count and seed give the same pieces; seed 0 counts as 1', () => {
    expect(pecasConfete(60, 7)).toEqual(pecasConfete(60, 7));
    expect(pecasConfete(60, 8)).not.toEqual(pecasConfete(60, 7));
    expect(pecasConfete(20, 0)).toEqual(pecasConfete(20, 1));
    // Fewer pieces are not a prefix of more: the second burst starts earlier in the list.
    expect(pecasConfete(10, 7)[7].atraso).toBeGreaterThanOrEqual(250);
    // The first burst holds 7 of 10 pieces but 42 of 60, so index 7 is late in the short list and
    // early in the long one.
    expect(pecasConfete(60, 7)[7].atraso).toBeLessThan(120);
  });

  test('every piece keeps to its ranges, and the last 30 % come in a second burst', () => {
    const pecas = pecasConfete(60, 7);
    expect(pecas).toHaveLength(60);
    pecas.forEach((p: Peca, i) => {
      expect(p.cor).toBe(CORES_CONFETE[i % 7]);
      if (p.disco) {
        expect(p.w).toBeGreaterThanOrEqual(9);
        expect(p.w).toBeLessThanOrEqual(13);
        expect(p.h).toBe(p.w);
      } else {
        expect(p.w).toBeGreaterThanOrEqual(7);
        expect(p.w).toBeLessThanOrEqual(13);
        expect(p.h / p.w).toBeGreaterThanOrEqual(1.4);
        expect(p.h / p.w).toBeLessThanOrEqual(2.2);
      }
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(310);
      expect(p.vy).toBeLessThanOrEqual(-620);
      expect(p.vy).toBeGreaterThanOrEqual(-1240);
      expect(p.vira).toBeGreaterThanOrEqual(4);
      expect(p.balanco).toBeGreaterThanOrEqual(10);
      expect(p.balanco).toBeLessThanOrEqual(32);
      if (i < 42) expect(p.atraso).toBeLessThan(120);
      else {
        expect(p.atraso).toBeGreaterThanOrEqual(250);
        expect(p.atraso).toBeLessThan(500);
      }
    });
    // Both kinds must occur, or one branch of the loop above would have checked nothing.
    expect(pecas.some((p) => p.disco)).toBe(true);
    expect(pecas.some((p) => !p.disco)).toBe(true);
  });

  const PECA: Peca = {
    disco: false,
    w: 10,
    h: 16,
    vx: 100,
    vy: -800,
    giro: 90,
    giro0: 30,
    vira: 5,
    atraso: 0,
    balanco: 20,
    cor: '#000',
  };

  // The start is x = 400 / 2 − 10 / 2 = 195 and y = 0.3 × 800 = 240. After 1.4 s the turn has
  // added 90 × 1.4 = 126 degrees, and the flip angle is 5 × 1.4 = 7 radians, which drives both
  // escalaX and the sway. giro0 enters twice: as degrees in the rotation and as a phase in the
  // sine.
  test('moves by the throw, the sway and gravity, and fades only at the end', () => {
    // Half way: s = 1.4 s.
    const q = quadroPeca(PECA, 0.5, 400, 800, 0.3);
    expect(q.x).toBeCloseTo(195 + 0.9 * 100 * 1.4 + Math.sin(7 + 30) * 20, 6);
    expect(q.y).toBeCloseTo(240 - 800 * 1.4 + 0.5 * GRAVIDADE * 1.96, 6);
    expect(q.rotacao).toBeCloseTo(30 + 126, 6);
    expect(q.escalaX).toBeCloseTo(Math.cos(7), 6);
    // The sway grows in over the first half second.
    const cedo = quadroPeca(PECA, 0.05, 400, 800, 0.3);
    // Here s = 0.14 s, so the sway has 0.14 / 0.5 = 0.28 of its full 20.
    expect(cedo.x).toBeCloseTo(195 + 0.9 * 100 * 0.14 + Math.sin(0.7 + 30) * 20 * 0.28, 6);

    // A piece at t = 0 is invisible, so it does not show at the launch point. From 0.82 on,
    // opacity falls in a straight line: at 0.91 it is 0.09 / 0.18 = 0.5.
    expect(quadroPeca(PECA, 0, 400, 800, 0.3)).toMatchObject({ x: 195, y: 240, opacidade: 0 });
    expect(
      [0.001, 0.5, 0.82, 0.91, 1].map((t) => Number(quadroPeca(PECA, t, 400, 800, 0.3).opacidade.toFixed(6))),
    ).toEqual([1, 1, 1, 0.5, 0]);
  });

  test('each piece waits its delay, then falls over the full duration on the animation thread', () => {
    render(<Confete quantas={3} origemY={0.3} semente={7} />);
    const pecas = pecasConfete(3, 7);
    const vistas = screen.getAllByTestId('confete-peca', OCULTOS);
    expect(vistas).toHaveLength(3);
    expect(getAnimatedStyle(vistas[0])).toMatchObject({ opacity: 0, width: pecas[0].w, height: pecas[0].h });
    expect(getAnimatedStyle(vistas[0]).borderRadius).toBeCloseTo(pecas[0].w / 2);

    // Progress is linear in time, so the delay plus half of DURACAO lands on t = 0.5.
    passar(pecas[0].atraso + DURACAO / 2);
    const meio = transformDe(getAnimatedStyle(vistas[0]));
    // The test window is 750 by 1334; the animation steps in frames of 16 ms,
    // which at this speed is a point or two.
    const esperado = quadroPeca(pecas[0], 0.5, 750, 1334, 0.3);
    expect(Math.abs((meio.translateX as number) - esperado.x)).toBeLessThan(3);
    expect(Math.abs((meio.translateY as number) - esperado.y)).toBeLessThan(3);
    expect(getAnimatedStyle(vistas[0]).opacity).toBe(1);

    // Half a DURACAO past the end, the piece stays invisible and does not start over.
    passar(DURACAO);
    expect(getAnimatedStyle(vistas[0]).opacity).toBe(0);
  });

  test('draws nothing with reduced motion', () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    render(<Confete />);
    // The query includes hidden elements, so null means the confetti is not in the tree at all.
    expect(screen.queryByTestId('confete', OCULTOS)).toBeNull();
  });
});

describe('the rays', () => {
  test('fourteen thin triangles from the centre reaching past the edges, two decimals each', () => {
    const d = caminhoRaios(14);
    // Splitting at ' Z' leaves an empty string after the last ray, which the filter drops.
    const raios = d.split(' Z').filter((p) => p.trim());
    expect(raios).toHaveLength(14);
    // Ray 0 points right: ±α = ±0.45π/14 around the horizontal.
    const alfa = (0.45 * Math.PI) / 14;
    expect(raios[0].trim()).toBe(
      `M50 50 L${(50 + 75 * Math.cos(-alfa)).toFixed(2)} ${(50 + 75 * Math.sin(-alfa)).toFixed(2)} ` +
        `L${(50 + 75 * Math.cos(alfa)).toFixed(2)} ${(50 + 75 * Math.sin(alfa)).toFixed(2)}`,
    );
    // The literal catches a mistake shared by the formula above and the code: α is about 0.101, 75
    // cos α = 74.62 and 75 sin α = 7.56.
    expect(raios[0].trim()).toBe('M50 50 L124.62 42.44 L124.62 57.56');
    for (const numero of d.match(/-?\d+\.\d+/g) ?? []) expect(numero).toMatch(/\.\d\d$/);
    // The empty string before the first M counts as a part, so 4 rays give 5.
    expect(caminhoRaios(4).split('M')).toHaveLength(5);
  });

  test('draws the rays under a glow whose id is its own, and turns once per lap', () => {
    render(
      <>
        <Raios tamanho={300} corRaio="#123456" opacidade={0.3} volta={1000} brilho="#ABCDEF" />
        <Raios tamanho={100} />
      </>,
    );
    // Results come in tree order, so index 0 belongs to the first Raios.
    const gradientes = screen.UNSAFE_getAllByType(RadialGradient);
    const ids = gradientes.map((g) => g.props.id as string);
    expect(ids[0]).toMatch(/^luz[A-Za-z0-9]+$/);
    expect(ids[1]).not.toBe(ids[0]);
    expect(screen.UNSAFE_getAllByType(Circle)[0].props.fill).toBe(`url(#${ids[0]})`);
    const paradas = gradientes[0].findAllByType(Stop).map((s) => [s.props.offset, s.props.stopColor, s.props.stopOpacity]);
    expect(paradas).toEqual([
      ['0', '#ABCDEF', 0.9],
      ['0.35', '#ABCDEF', 0.35],
      ['1', '#ABCDEF', 0],
    ]);
    const caminho = screen.UNSAFE_getAllByType(Path)[0];
    expect(caminho.props).toMatchObject({ d: caminhoRaios(14), fill: '#123456', fillOpacity: 0.3 });
    // The second view takes the defaults.
    expect(screen.UNSAFE_getAllByType(Path)[1].props).toMatchObject({ fill: cor.ouro, fillOpacity: 0.22 });

    const vista = screen.getAllByTestId('raios', OCULTOS)[0];
    expect(getAnimatedStyle(vista)).toMatchObject({ width: 300, height: 300 });
    // A quarter of the 1000 ms lap is 90 degrees. At 1250 ms the turn has begun again from 0, so
    // the angle reads 90 and not 450.
    passar(250);
    expect(transformDe(getAnimatedStyle(vista)).rotate).toBe('90deg');
    passar(1000);
    expect(transformDe(getAnimatedStyle(vista)).rotate).toBe('90deg');
  });

  test('stands still with reduced motion', () => {
    // Set before rendering, since the effect reads it to choose between turning and resting. In
    // motion, 400 ms would read 144 degrees.
    jest.mocked(useReducedMotion).mockReturnValue(true);
    render(<Raios tamanho={100} volta={1000} />);
    passar(400);
    expect(transformDe(getAnimatedStyle(screen.getByTestId('raios', OCULTOS))).rotate).toBe('0deg');
  });
});

describe('the sparks', () => {
  test('size, colour and timing follow the spark number', () => {
    // Spark 3 repeats the size and colour of spark 0. Durations grow by 97 ms per spark, wrapping
    // at 700, and delays by 173 ms, wrapping at 1400: spark 13 gets 1300 + 561 = 1861 ms and 849
    // ms.
    expect([0, 1, 2, 3, 13].map((i) => centelha(i, 100))).toEqual([
      { diametro: 5, cor: '#FFFFFF', duracao: 1300, atraso: 0, dx: expect.closeTo(55, 9) },
      expect.objectContaining({ diametro: 8, cor: cor.ouro, duracao: 1397, atraso: 173 }),
      expect.objectContaining({ diametro: 11, cor: '#FFA36B', duracao: 1494, atraso: 346 }),
      expect.objectContaining({ diametro: 5, cor: '#FFFFFF', duracao: 1591, atraso: 519 }),
      expect.objectContaining({ diametro: 8, duracao: 1300 + (1261 % 700), atraso: 2249 % 1400 }),
    ]);
    // Spark 7 is on the far side of the circle.
    expect(centelha(7, 100).dx).toBeCloseTo(-55, 6);
  });

  // y grows downwards, so going from 35 to −75 is a climb of 110.
  test('each rise fades in fast, climbs through the cat and shrinks as it fades', () => {
    expect(quadroFaisca(50, 100, 10, 0)).toEqual({ opacidade: 0, x: 30, y: 35, escala: 1 });
    expect(quadroFaisca(50, 100, 10, 0.15).opacidade).toBeCloseTo(1, 6);
    expect(quadroFaisca(50, 100, 10, 1)).toEqual({ opacidade: 0, x: 60, y: expect.closeTo(-75, 9), escala: 0.5 });
  });

  test('starts after its delay and runs again from the start, forever', () => {
    render(<Faisca i={1} r={100} o={0} />);
    const vista = screen.getByTestId('faisca');
    // Centred on 100: left and top are 100 − 8 / 2 = 96.
    expect(getAnimatedStyle(vista)).toMatchObject({ width: 8, height: 8, left: 96, top: 96, opacity: 0 });
    passar(173);
    expect(getAnimatedStyle(vista).opacity).toBe(0);
    // Half the time is three quarters of the way (quadratic ease-out).
    passar(1397 / 2);
    // At progress 0.75 the fade has covered 0.6 of the 0.85 that follows the fade-in, leaving
    // about 0.29.
    expect(getAnimatedStyle(vista).opacity as number).toBeCloseTo(1 - 0.6 / 0.85, 2);
    const subindo = transformDe(getAnimatedStyle(vista)).translateY as number;
    expect(subindo).toBeLessThan(0);
    // This ends 20 ms into the second run. A run played backwards would still be near the top and
    // fail the check.
    passar(1397 / 2 + 20);
    // Over again: near the start, low and faint.
    expect(transformDe(getAnimatedStyle(vista)).translateY as number).toBeGreaterThan(subindo);
  });
});
