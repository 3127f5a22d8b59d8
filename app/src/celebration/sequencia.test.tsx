// First, so the screens and their cats hold the real animation library: the
// router's testing library swaps in a bare mock of it for whatever loads later.
import { FestaTela } from './FestaTela';
import { EvolucaoTela } from './EvolucaoTela';
import { FimTela } from './FimTela';
import { BackHandler, Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { Estado } from '@lumerio/comum';
import { Abas } from '../core/Abas';
import { fluxo } from '../core/fluxo';
import { Botao } from '../kit/Botao';

jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
// Android's hardware back: the newest listener is asked first, and the first
// that answers true keeps the press for itself (the router's goes back).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // A Set keeps insertion order, which is what lets apertarVoltar find the newest listener.
  const ouvintes = new Set<() => boolean | null | undefined>();
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener: (_evento: string, fn: () => boolean | null | undefined) => {
        ouvintes.add(fn);
        return { remove: () => ouvintes.delete(fn) };
      },
      // some stops at the first listener that returns true, so older ones are not called. The
      // result is false when none takes the press.
      apertarVoltar: () => [...ouvintes].reverse().some((fn) => fn() === true),
    },
  };
});
/**
 * jest.mock is hoisted, and its factory may only refer to outside variables whose names start with
 * mock. The value is read at each useSessao call, but assigning it causes no render, so tests set
 * it before montar.
 */
let mockEstado: Estado | undefined;
jest.mock('../core/SessaoProvider', () => ({ useSessao: () => ({ estado: mockEstado }) }));

/**
 * Fixed metrics let SafeAreaProvider render its children at once instead of waiting for a native
 * measurement.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
const tela = (nome: string) => () => <Text>tela {nome}</Text>;

// Stands in for the meditation: leaving it in the flow opens the end of the day.
function MeditarFalso() {
  // Printing the flag shows what it was when this screen rendered.
  return (
    <>
      <Text>tela meditar {String(fluxo.medFluxo)}</Text>
      <Botao
        titulo="Salvar"
        onPress={() => {
          fluxo.medFluxo = false;
          router.replace('/fim');
        }}
      />
    </>
  );
}

let atual: ReturnType<typeof renderRouter>;

/**
 * Builds the routes with the real celebration screens and simple ones around them. It starts on
 * the tabs, so they stay at the bottom of the stack. fluxo.festa and mockEstado must be set first,
 * because FestaTela opens before this returns.
 */
function montar() {
  atual = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICAS}>
          <Stack screenOptions={{ headerShown: false }} />
        </SafeAreaProvider>
      ),
      '(abas)/_layout': Abas,
      '(abas)/hoje': tela('hoje'),
      '(abas)/mural': tela('mural'),
      '(abas)/jornada': tela('jornada'),
      '(abas)/lideranca': tela('lideranca'),
      leitor: tela('leitor'),
      festa: FestaTela,
      evolucao: EvolucaoTela,
      meditar: MeditarFalso,
      fim: FimTela,
    },
    { initialUrl: '/hoje' },
  );
  // The reader, on a reading that counted, puts itself out of the way.
  act(() => router.push('/leitor'));
  // replace drops the reader from the stack, so going back cannot reopen it.
  act(() => router.replace('/festa'));
}

/**
 * getByRole throws unless exactly one button matches, so this also checks that a single Continuar
 * is on show.
 */
const continuar = () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
/** The screens in the root stack, bottom first. */
const pilha = () => {
  // The router wraps the app in one outer route, and the Stack's own routes sit in that route's
  // nested state.
  const raiz = atual.getRouterState()?.routes[0]?.state;
  return raiz?.routes.map((r) => r.name);
};

// fluxo outlives a test. Its festa is not reset here because each test sets it before montar.
beforeEach(() => {
  jest.useFakeTimers();
  fluxo.geralAntes = 0;
  fluxo.medFluxo = false;
  fluxo.dia = { plano: 'p', dia: 7, titulo: 'Gênesis 19–21' };
});

afterEach(() => {
  jest.useRealTimers();
});

// Going from 6 to 7 crosses the first threshold, so the party leads to the evolution. The stack
// checks show one screen above the tabs at each of these steps, because each replaces the one
// before.
test('a reading that brings the total to 7: party, evolution, meditation, end of day, the Wall', () => {
  fluxo.festa = { geral: 7, geralAntes: 6, chamaAntes: 6, chama: 7, noDia: true, lidos: 7, total: 365 };
  mockEstado = {
    usuario: { nome: 'Ana' },
    numeros: { lidosGeral: 7, chama: 7 },
    hoje: { titulo: 'Gênesis 19–21', comecou: true, lido: true, proximo: { titulo: 'Gênesis 22–24' } },
  };
  montar();
  expect(atual.getPathname()).toBe('/festa');
  expect(screen.getByText('Leitura de hoje concluída!')).toBeTruthy();
  expect(pilha()).toEqual(['(abas)', 'festa']);

  continuar();
  expect(atual.getPathname()).toBe('/evolucao');
  expect(pilha()).toEqual(['(abas)', 'evolucao']);
  act(() => jest.advanceTimersByTime(2100));
  expect(screen.getByText('Agora ele é Brasa')).toBeTruthy();

  continuar();
  expect(atual.getPathname()).toBe('/meditar');
  expect(screen.getByText('tela meditar true')).toBeTruthy();
  expect(pilha()).toEqual(['(abas)', 'meditar']);

  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  expect(atual.getPathname()).toBe('/fim');
  expect(screen.getByText('Feito por hoje!')).toBeTruthy();
  expect(screen.getByText('Amanhã às 5h: Gênesis 22–24')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Ver o mural' }));
  expect(atual.getPathname()).toBe('/mural');
  // Nothing of the celebration is left above the tabs.
  expect(pilha()).toEqual(['(abas)']);
});

// 7 and 8 are in the same stage, so there is no evolution. Back lands on Today because the party
// was replaced, not left underneath.
test('without a new stage the party leads straight to the meditation; back from there is Today', () => {
  fluxo.festa = { geral: 8, geralAntes: 7, chamaAntes: 7, chama: 8, noDia: true, lidos: 8, total: 365 };
  mockEstado = { usuario: { nome: 'Ana' }, numeros: { lidosGeral: 8, chama: 8 } };
  montar();
  continuar();
  expect(atual.getPathname()).toBe('/meditar');
  expect(pilha()).toEqual(['(abas)', 'meditar']);
  act(() => router.back());
  expect(atual.getPathname()).toBe('/hoje');
});

test('"Voltar ao início" at the end of the day closes the flow on Today', () => {
  fluxo.festa = { geral: 8, geralAntes: 7, chama: 8, noDia: true };
  mockEstado = { numeros: { lidosGeral: 8, chama: 8 } };
  montar();
  continuar();
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
  expect(atual.getPathname()).toBe('/hoje');
  expect(pilha()).toEqual(['(abas)']);
});

// The state has a total of 8, yet that does not keep the screens open without a record in fluxo.
test('opening the party or the evolution with no record gives way to Today', () => {
  fluxo.festa = undefined;
  mockEstado = { numeros: { lidosGeral: 8 } };
  montar();
  expect(atual.getPathname()).toBe('/hoje');
  act(() => router.push('/evolucao'));
  expect(atual.getPathname()).toBe('/hoje');
});

describe('the hardware back on the celebration screens', () => {
  // apertarVoltar exists only on the mock, hence the cast. void drops the returned boolean, since
  // act expects nothing or a promise.
  const apertarVoltar = () => act(() => void (BackHandler as unknown as { apertarVoltar: () => boolean }).apertarVoltar());

  // Columns: the screen, the stack expected there, and the steps that lead to it from the party.
  test.each([
    ['/festa', ['(abas)', 'festa'], () => undefined],
    ['/evolucao', ['(abas)', 'evolucao'], () => continuar()],
    [
      '/fim',
      ['(abas)', 'fim'],
      () => {
        continuar();
        act(() => jest.advanceTimersByTime(2100));
        continuar();
        fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      },
    ],
  ])('does nothing on %s', (caminho, naPilha, chegar) => {
    fluxo.festa = { geral: 7, geralAntes: 6, chamaAntes: 6, chama: 7, noDia: true, lidos: 7, total: 365 };
    mockEstado = { usuario: { nome: 'Ana' }, numeros: { lidosGeral: 7, chama: 7 } };
    montar();
    chegar();
    // Lets time pass on the screen itself, so the presses are not tried only at the moment of
    // arrival.
    act(() => jest.advanceTimersByTime(2100));
    expect(atual.getPathname()).toBe(caminho);
    apertarVoltar();
    // A second press shows that the first did not use up the block.
    apertarVoltar();
    expect(atual.getPathname()).toBe(caminho);
    expect(pilha()).toEqual(naPilha);
  });

  test('works again once the flow is over', () => {
    fluxo.festa = { geral: 8, geralAntes: 7, chama: 8, noDia: true };
    mockEstado = { numeros: { lidosGeral: 8, chama: 8 } };
    montar();
    continuar();
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver o mural' }));
    expect(atual.getPathname()).toBe('/mural');
    // If a celebration screen left its listener behind, it could take this press and the path
    // would stay at /mural.
    apertarVoltar();
    // The tabs go back to their first one, as they always do.
    expect(atual.getPathname()).toBe('/hoje');
  });
});
