import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { getAnimatedStyle, useReducedMotion } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Estado, Festa } from '@lumerio/comum';
import { Gato } from '../cat/Gato';
import { fluxo } from '../core/fluxo';
import { som, toque } from '../kit/feedback';
import { Semana } from '../kit/Semana';
import { FestaTela, ladoGatoFesta, passosContagem, subtituloFesta } from './FestaTela';
import { Raios } from './Raios';
import { Confete } from './Confete';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
// The burst itself is tried on its own; here it only has to be there, as asked.
jest.mock('./Confete', () => ({ Confete: jest.fn(() => null) }));
jest.mock('react-native-reanimated', () => {
  const real = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...real, useReducedMotion: jest.fn(() => false) };
});
let mockEstado: Estado | undefined;
jest.mock('../core/SessaoProvider', () => ({ useSessao: () => ({ estado: mockEstado }) }));

const OCULTOS = { includeHiddenElements: true };
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
const comArea = (ui: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICAS}>{ui}</SafeAreaProvider>;
const passar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const gato = () => screen.UNSAFE_getByType(Gato).props;
const toques = (tipo: string) => jest.mocked(toque).mock.calls.filter(([t]) => t === tipo).length;

function transformDe(el: Parameters<typeof getAnimatedStyle>[0]): Record<string, number> {
  return Object.assign({}, ...((getAnimatedStyle(el).transform as object[]) ?? []));
}
// The cat's hop and puff live on the view around it; the counter's pop on the number's.
const caixaGato = () => screen.UNSAFE_getByType(Gato).parent!.parent!;
const caixaNumero = (n: string) => screen.getByText(n).parent!.parent!;

function abrir(festa: Festa | undefined, estado: Estado | undefined = { numeros: { lidosGeral: 10 } }) {
  fluxo.festa = festa;
  fluxo.dia = { titulo: 'Gênesis 1–3', plano: 'p', dia: 1 };
  mockEstado = estado;
  return render(comArea(<FestaTela />));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useReducedMotion).mockReturnValue(false);
  jest.mocked(toque).mockClear();
  jest.mocked(som).mockClear();
  jest.mocked(router.replace).mockClear();
  fluxo.geralAntes = 0;
  fluxo.medFluxo = false;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the party opening', () => {
  test('a streak from 6 to 7: hops, flares from fire 2 to 3 at 860 ms, counts to 7 at 900 ms with one pop', () => {
    abrir({ geral: 10, geralAntes: 9, chamaAntes: 6, chama: 7, noDia: true, lidos: 3, total: 10 });
    expect(som).toHaveBeenCalledWith('acende');
    expect(toque).toHaveBeenCalledWith('sucesso');
    expect(gato()).toMatchObject({ estagio: 1, humor: 'animado', fogo: 2 });
    expect(screen.getByText('6')).toBeTruthy();

    // First hop: up for 230 ms after 250 ms, 22 points at the top.
    passar(480);
    expect(transformDe(caixaGato()).translateY).toBeCloseTo(-22, 0);
    passar(260);
    expect(transformDe(caixaGato()).translateY).toBeCloseTo(0, 0);

    // 900 ms: the puff at its largest (150 ms after it began at 750), the new flames since 860.
    passar(119);
    expect(gato().fogo).toBe(2);
    expect(toques('medio')).toBe(0);
    passar(1);
    expect(gato().fogo).toBe(3);
    expect(toques('medio')).toBe(1);
    expect(screen.getByText('6')).toBeTruthy();
    passar(40);
    expect(transformDe(caixaGato()).scale).toBeCloseTo(1.16, 1);
    expect(screen.getByText('7')).toBeTruthy();
    passar(80);
    expect(transformDe(caixaNumero('7')).scale).toBeGreaterThan(1.3);
    passar(1500);
    expect(transformDe(caixaNumero('7')).scale).toBeCloseTo(1, 2);
    expect(transformDe(caixaGato()).scale).toBeCloseTo(1, 2);
    expect(screen.queryByText('8')).toBeNull();
  });

  test('the cat hops exactly three times, even when the streak did not change', () => {
    abrir({ geral: 10, geralAntes: 9, chamaAntes: 4, chama: 4, noDia: false });
    const topos = [480, 970, 1460, 1950].map((t, i, todos) => {
      passar(t - (i > 0 ? todos[i - 1] : 0));
      return Math.round(transformDe(caixaGato()).translateY) + 0;
    });
    expect(topos).toEqual([-22, -22, -22, 0]);
    // No flare, no count: the fire and the number stay where they started.
    expect(gato().fogo).toBe(2);
    expect(toques('medio')).toBe(0);
    expect(screen.getByText('4')).toBeTruthy();
    expect(transformDe(caixaNumero('4')).scale).toBe(1);
  });

  test('a streak jumping from 0 to 30 counts in twelve steps, 120 ms apart', () => {
    expect(passosContagem(0, 30)).toEqual([3, 5, 8, 10, 13, 15, 18, 20, 23, 25, 28, 30]);
    expect(passosContagem(5, 2)).toEqual([4, 3, 2]);
    expect(passosContagem(3, 3)).toEqual([]);

    abrir({ geral: 40, geralAntes: 39, chamaAntes: 0, chama: 30, marco: 30, noDia: true });
    passar(899);
    const vistos = [screen.getByText('0').props.children];
    for (let i = 0; i < 12; i++) {
      passar(i === 0 ? 1 : 120);
      vistos.push(screen.UNSAFE_getByProps({ children: passosContagem(0, 30)[i] }).props.children);
    }
    expect(vistos).toEqual([0, 3, 5, 8, 10, 13, 15, 18, 20, 23, 25, 28, 30]);
  });

  test('closing the screen cancels every pending step', () => {
    const r = abrir({ geral: 10, geralAntes: 9, chamaAntes: 6, chama: 7, noDia: true });
    passar(500);
    r.unmount();
    passar(3000);
    expect(toques('medio')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('with reduced motion: the final fire and number at once, no hop, rays still', () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    abrir({ geral: 10, geralAntes: 9, chamaAntes: 6, chama: 7, noDia: true });
    expect(gato().fogo).toBe(3);
    expect(screen.getByText('7')).toBeTruthy();
    expect(som).toHaveBeenCalledWith('acende');
    expect(toque).toHaveBeenCalledWith('sucesso');
    passar(480);
    expect(transformDe(caixaGato()).translateY).toBe(-0);
    expect(transformDe(screen.getByTestId('raios', OCULTOS)).rotate).toBe('0deg');
    passar(2000);
    expect(toques('medio')).toBe(0);
  });
});

describe('what the party shows', () => {
  test.each<[string, Festa, string, string, string, string]>([
    [
      'a first flame on the current day',
      { geral: 1, geralAntes: 0, chamaAntes: 0, chama: 1, noDia: true, lidos: 1, total: 1 },
      'Leitura de hoje concluída!',
      'dia de chama',
      'Chama de 1 dia',
      'Gênesis 1–3 · 1 de 1 dia lido',
    ],
    [
      'a made-up earlier day',
      { geral: 12, geralAntes: 11, chamaAntes: 2, chama: 3, noDia: false, lidos: 4, total: 365 },
      'Leitura recuperada!',
      'dias de chama',
      'Chama de 3 dias',
      'Gênesis 1–3 · 4 de 365 dias lidos',
    ],
    [
      'a milestone',
      { geral: 40, geralAntes: 39, chamaAntes: 29, chama: 30, marco: 30, noDia: true, lidos: 30, total: 365 },
      '30 dias de chama!',
      'dias de chama',
      'Chama de 30 dias',
      'Gênesis 1–3 · 30 de 365 dias lidos',
    ],
  ])('%s', (_caso, festa, titulo, legenda, rotulo, subtitulo) => {
    abrir(festa);
    expect(screen.getByRole('header', { name: titulo })).toBeTruthy();
    expect(screen.getByText(legenda)).toBeTruthy();
    expect(screen.getByLabelText(rotulo)).toBeTruthy();
    expect(screen.getByText(subtitulo)).toBeTruthy();
  });

  test('a first flame turns the grey cat orange; the counter starts out', () => {
    abrir({ geral: 1, geralAntes: 0, chamaAntes: 0, chama: 1, noDia: true, lidos: 1, total: 10 }, {});
    expect(gato()).toMatchObject({ estagio: 0, fogo: 0, humor: 'animado' });
    expect(screen.getByText('0').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#B9AFA6' })]));
    passar(900);
    expect(gato().fogo).toBe(1);
    expect(screen.getByText('1')).toBeTruthy();
  });

  test('confetti falls over everything: 60 pieces from 0.3 of the window height, seed 7', () => {
    abrir({ geral: 9, geralAntes: 8, chama: 2, noDia: true });
    expect(jest.mocked(Confete).mock.calls[0][0]).toEqual({ quantas: 60, origemY: 0.3, semente: 7 });
  });

  test('a milestone makes the cat proud, plays its own sound and brightens the rays', () => {
    abrir({ geral: 40, geralAntes: 39, chamaAntes: 29, chama: 30, marco: 30, noDia: true });
    expect(gato().humor).toBe('orgulhoso');
    expect(som).toHaveBeenCalledWith('marco');
    expect(som).not.toHaveBeenCalledWith('acende');
    expect(screen.UNSAFE_getByType(Raios).props.opacidade).toBe(0.32);
  });

  test('no title of the day: the subtitle is the count alone; the rays are faint without a milestone', () => {
    fluxo.festa = { geral: 3, chamaAntes: 1, chama: 2, noDia: true, lidos: 2, total: 30 };
    fluxo.dia = undefined;
    mockEstado = undefined;
    render(comArea(<FestaTela />));
    expect(screen.getByText('2 de 30 dias lidos')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Raios).props.opacidade).toBe(0.22);
  });

  test.each<[string, Festa, string]>([
    ['a plan without a known end counts the days alone', { lidos: 3, total: 0 }, '3 dias lidos'],
    ['one day of such a plan', { lidos: 1 }, '1 dia lido'],
    ['a one-day plan', { lidos: 1, total: 1 }, '1 de 1 dia lido'],
  ])('subtitle: %s', (_caso, festa, esperado) => {
    expect(subtituloFesta(festa)).toBe(esperado);
    expect(subtituloFesta(festa, 'Rute 1')).toBe(`Rute 1 · ${esperado}`);
  });

  test('finished books get a badge each, in order, and the week its card', () => {
    const semana = [{ data: '2027-01-03', st: 'lido' }, { data: '2027-01-04', st: 'hoje' }];
    abrir({ geral: 9, geralAntes: 8, chama: 2, noDia: true, livros: ['Rute', 'Jonas'] }, { semana });
    const selos = screen.getAllByText(/^Você concluiu /).map((t) => t.props.children);
    expect(selos).toEqual(['Você concluiu Rute', 'Você concluiu Jonas']);
    expect(screen.UNSAFE_getByType(Semana).props.dias).toEqual(semana);
  });

  test('no books and no week: neither badges nor card', () => {
    abrir({ geral: 9, geralAntes: 8, chama: 2, noDia: true, livros: [] }, { semana: [] });
    expect(screen.queryByText(/^Você concluiu /)).toBeNull();
    expect(screen.UNSAFE_queryByType(Semana)).toBeNull();
  });

  test('the cat is drawn at its stage before the reading, sized to the window and aimed at by the rays', () => {
    expect(
      [
        [390, 844],
        [390, 650],
        [390, 900],
        [200, 900],
        [1000, 860],
      ].map(([l, a]) => ladoGatoFesta(l, a)),
    ).toEqual([220, 160, 234, 120, 250]);

    // The crossing to stage 1 happens on the evolution screen, not here.
    abrir({ geral: 7, geralAntes: 6, chama: 7, noDia: true });
    expect(gato()).toMatchObject({ estagio: 0, tamanho: 250 });
    const raios = screen.UNSAFE_getByType(Raios).props;
    // The test window is 750 wide: rays of 1013, centred on a stage-0 cat.
    expect(raios.tamanho).toBe(1013);
    expect(raios.style).toEqual(expect.arrayContaining([{ left: -381.5, top: -381.5 + 49 }]));
    expect(screen.getByTestId('festa-palco').props.style).toMatchObject({ width: 250, height: 250, marginTop: -95 });
  });
});

describe('Continuar', () => {
  test('after a stage change leads to the evolution, once however often it is pressed', () => {
    abrir({ geral: 7, geralAntes: 6, chama: 7, noDia: true });
    const botao = screen.getByRole('button', { name: 'Continuar' });
    fireEvent.press(botao);
    fireEvent.press(botao);
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/evolucao');
    expect(fluxo.medFluxo).toBe(false);
  });

  test('without a stage change goes on to the meditation, in the flow', () => {
    abrir({ geral: 8, geralAntes: 7, chama: 8, noDia: true });
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/meditar');
    expect(fluxo.medFluxo).toBe(true);
  });

  test('the record stays in fluxo for the evolution screen', () => {
    const festa = { geral: 7, geralAntes: 6, chama: 7, noDia: true };
    abrir(festa);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(fluxo.festa).toBe(festa);
  });
});

test('without a record the party shows nothing and gives way to Today', () => {
  abrir(undefined);
  expect(screen.UNSAFE_queryByType(Gato)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
  expect(router.replace).toHaveBeenCalledWith('/hoje');
  expect(som).not.toHaveBeenCalled();
});
