import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { router } from 'expo-router';
import { getAnimatedStyle, useReducedMotion } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Estado, Festa } from '@lumerio/comum';
import { Gato } from '../cat/Gato';
import { MiniGato } from '../cat/MiniGato';
import { fluxo } from '../core/fluxo';
import { som, toque } from '../kit/feedback';
import { EvolucaoTela, ladoGatoEvolucao, trocasDaEvolucao } from './EvolucaoTela';
import { Faisca } from './Faisca';
import { Raios } from './Raios';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
jest.mock('react-native-reanimated', () => {
  const real = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...real, useReducedMotion: jest.fn(() => false) };
});
let mockEstado: Estado | undefined;
jest.mock('../core/SessaoProvider', () => ({ useSessao: () => ({ estado: mockEstado }) }));

const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
const OCULTOS = { includeHiddenElements: true };
let agora = 0;
const passar = (ms: number) => {
  agora += ms;
  act(() => jest.advanceTimersByTime(ms));
};
/** On to a time since the screen opened. */
const ate = (ms: number) => passar(ms - agora);
const toques = (tipo: string) => jest.mocked(toque).mock.calls.filter(([t]) => t === tipo).length;
const sombra = () => screen.UNSAFE_getByType(MiniGato).props;
const clarao = () => getAnimatedStyle(screen.getByTestId('evolucao-clarao', OCULTOS)).opacity as number;

// From 20 to 21 days: stage 1 ("Brasa") becomes stage 2 ("Chama").
const PARA_CHAMA: Festa = { geral: 21, geralAntes: 20, chamaAntes: 3, chama: 4, noDia: true };

function abrir(festa: Festa | null = PARA_CHAMA) {
  fluxo.festa = festa ?? undefined;
  mockEstado = { numeros: { lidosGeral: 21 } };
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <EvolucaoTela />
    </SafeAreaProvider>,
  );
}

let anunciar: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useReducedMotion).mockReturnValue(false);
  jest.mocked(toque).mockClear();
  jest.mocked(som).mockClear();
  jest.mocked(router.replace).mockClear();
  anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  fluxo.geralAntes = 0;
  fluxo.medFluxo = false;
  agora = 0;
});

afterEach(() => {
  jest.useRealTimers();
  anunciar.mockRestore();
});

test('the flicker: nine flips, each sooner than the last down to 70 ms, all before 1780 ms', () => {
  const trocas = trocasDaEvolucao();
  expect(trocas).toHaveLength(9);
  expect(trocas[0]).toBe(700);
  expect(trocas[1]).toBe(960);
  expect(trocas[2]).toBeCloseTo(1162.8, 6);
  expect(trocas[8]).toBeLessThan(1780);
  const intervalos = trocas.slice(1).map((t, i) => t - trocas[i]);
  intervalos.slice(1).forEach((d, i) => expect(d).toBeLessThanOrEqual(intervalos[i]));
  expect(intervalos.slice(-3).map((d) => Math.round(d))).toEqual([75, 70, 70]);
  expect(trocas[8] + 70).toBeGreaterThanOrEqual(1780);
});

test('the cat box fits the window', () => {
  expect(
    [
      [390, 844],
      [390, 650],
      [300, 900],
      [1000, 900],
    ].map(([l, a]) => ladoGatoEvolucao(l, a)),
  ).toEqual([257, 210, 198, 260]);
});

describe('the evolution', () => {
  test('pulses, flickers between the two shapes, flashes and reveals the new stage', () => {
    abrir();
    expect(som).toHaveBeenCalledWith('evolui');
    expect(screen.getByText('Ué... tem alguma coisa acontecendo!')).toBeTruthy();
    expect(sombra()).toMatchObject({ estagio: 1, fogo: 2, sombra: true, corSombra: '#FFF1D0' });
    expect(screen.queryByRole('button', { name: 'Continuar' })).toBeNull();
    expect(screen.UNSAFE_getByType(Raios).props).toMatchObject({
      corRaio: '#FFFFFF',
      opacidade: 0.08,
      brilho: '#FFC233',
      volta: 30000,
    });

    // Each flip switches the shape with a light tap; nine in all, ending on the new one.
    const formas: number[] = [];
    for (const t of trocasDaEvolucao()) {
      ate(Math.ceil(t));
      formas.push(sombra().estagio);
    }
    expect(formas).toEqual([2, 1, 2, 1, 2, 1, 2, 1, 2]);
    expect(toques('leve')).toBe(9);
    expect(toques('forte')).toBe(0);

    // The flash rises from 1900 ms over 200 ms and hides the switch at 2100.
    ate(1900);
    expect(clarao()).toBe(0);
    passar(100);
    expect(clarao()).toBeGreaterThan(0.3);
    expect(screen.queryByText('Seu gato evoluiu!')).toBeNull();
    passar(100);
    expect(clarao()).toBeCloseTo(1, 1);
    expect(screen.getByRole('header', { name: 'Seu gato evoluiu!' })).toBeTruthy();
    expect(screen.getByText('Agora ele é Chama')).toBeTruthy();
    expect(screen.getByText('O pelo em volta do rosto começa a crescer.')).toBeTruthy();
    expect(screen.queryByText('Ué... tem alguma coisa acontecendo!')).toBeNull();
    expect(toques('forte')).toBe(1);
    expect(anunciar).toHaveBeenCalledWith('Seu gato evoluiu! Agora ele é Chama.');
    expect(screen.UNSAFE_getByType(Gato).props).toMatchObject({ estagio: 2, humor: 'orgulhoso', fogo: 4, tamanho: 260 });
    expect(screen.UNSAFE_queryByType(MiniGato)).toBeNull();
    expect(screen.UNSAFE_getAllByType(Faisca).map((f) => f.props.i)).toEqual([...Array(14).keys()]);
    expect(screen.UNSAFE_getByType(Raios).props).toMatchObject({ corRaio: '#FFC233', opacidade: 0.3, volta: 22000 });

    // It stays 180 ms, then fades over 700.
    passar(1000);
    expect(clarao()).toBeCloseTo(0, 2);
    expect(toques('leve')).toBe(9);
  });

  test('the silhouette pulses: up to 1, down to 0.3, then the same backwards, and so on', () => {
    abrir();
    const pulso = () => getAnimatedStyle(screen.getByTestId('evolucao-sombra'));
    const brilhos = [420, 840, 1260, 1680, 2100 - 1].map((t) => {
      ate(t);
      const { opacity, transform } = pulso();
      const { scale } = Object.assign({}, ...(transform as object[])) as { scale: number };
      // Opacity and scale follow the same value.
      expect((scale - 1) / 0.05).toBeCloseTo(((opacity as number) - 0.55) / 0.45, 3);
      return Number((((opacity as number) - 0.55) / 0.45).toFixed(1));
    });
    expect(brilhos).toEqual([1, 0.3, 1, 0, 1]);
  });

  test('"Continuar" goes on to the meditation in the flow, once however often it is pressed', () => {
    abrir();
    passar(2100);
    const botao = screen.getByRole('button', { name: 'Continuar' });
    fireEvent.press(botao);
    fireEvent.press(botao);
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith('/meditar');
    expect(fluxo.medFluxo).toBe(true);
  });

  test('closing the screen during the flicker stops every later step', () => {
    const r = abrir();
    passar(1200);
    const leves = toques('leve');
    expect(leves).toBe(3);
    r.unmount();
    passar(5000);
    expect(toques('leve')).toBe(leves);
    expect(toques('forte')).toBe(0);
    expect(anunciar).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a record that does not raise the stage still plays, with the same cat before and after', () => {
    abrir({ geral: 30, geralAntes: 29, chama: 2, noDia: true });
    passar(700);
    expect(sombra().estagio).toBe(2);
    passar(1400);
    expect(screen.getByText('Agora ele é Chama')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Gato).props.estagio).toBe(2);
  });

  test('with reduced motion: revealed at once, with sound, strong tap and announcement, and nothing moving', () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    abrir();
    expect(screen.getByText('Seu gato evoluiu!')).toBeTruthy();
    expect(screen.getByText('Agora ele é Chama')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
    expect(som).toHaveBeenCalledWith('evolui');
    expect(toques('forte')).toBe(1);
    expect(anunciar).toHaveBeenCalledWith('Seu gato evoluiu! Agora ele é Chama.');
    expect(screen.UNSAFE_queryAllByType(Faisca)).toHaveLength(0);
    passar(3000);
    expect(toques('leve')).toBe(0);
    expect(clarao()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('without a record the screen gives way to Today', () => {
  abrir(null);
  expect(router.replace).toHaveBeenCalledWith('/hoje');
  expect(som).not.toHaveBeenCalled();
  expect(screen.UNSAFE_queryByType(MiniGato)).toBeNull();
});
