import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Estado } from '@lumerio/comum';

import { api } from '../core/api';
import { ErroApi } from '../core/erro';
import type { Sessao } from '../core/SessaoProvider';
import { AvisoProvider } from '../kit/Aviso';
import { atualizarAgora, quandoHouverNovaVersao, registrarServiceWorker } from '../plataforma/atualizacao';
import { agendarLembretes } from '../reminders/lembretes';
import { EnvioDaFila } from './EnvioDaFila';
import { apagarDadosDoAparelho, MSG_NOVA_VERSAO } from './index';
import { guardarNaFila, leiturasNaFila } from './fila';
import { NovaVersao } from './NovaVersao';

jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
jest.mock('../core/api', () => ({ api: jest.fn() }));
jest.mock('../reminders/lembretes', () => ({ agendarLembretes: jest.fn(async () => undefined) }));
/**
 * Jest lifts jest.mock above the imports and lets a factory refer to outer variables only when
 * their names begin with `mock`, so the prefix has to stay.
 */
let mockVoltou: (() => void) | undefined;
jest.mock('../plataforma/conexao', () => ({
  quandoVoltarConexao: (fn: () => void) => {
    mockVoltou = fn;
    return () => {
      // Cleared on unsubscribing, so undefined means that nobody is listening.
      mockVoltou = undefined;
    };
  },
}));
let mockNovaVersao: (() => void) | undefined;
jest.mock('../plataforma/atualizacao', () => ({
  registrarServiceWorker: jest.fn(),
  atualizarAgora: jest.fn(async () => undefined),
  quandoHouverNovaVersao: jest.fn((fn: () => void) => {
    mockNovaVersao = fn;
    return () => undefined;
  }),
}));
let mockSessao: Partial<Sessao>;
jest.mock('../core/SessaoProvider', () => ({ useSessao: () => mockSessao }));

const apiFalsa = api as jest.MockedFunction<typeof api>;
const DIA = { plano: 1, dia: 12, titulo: 'Marcos 5–6', data: '2027-10-20', refs: [['MRK', 5]] as [string, number][] };
const DEPOIS: Estado = { usuario: { nome: 'Ana' }, hoje: { ...DIA, lido: true } };
/**
 * Status 0 is the case where the reading stays in the outbox; the 404 further down is a refusal,
 * which is told to the person.
 */
const SEM_REDE = new ErroApi('Sem conexão. Tente de novo.', 0);
/**
 * SafeAreaProvider holds its children back until it has measurements, and no native layout event
 * arrives in a test, so they are given up front.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

let mudancaDoApp: ((s: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  await apagarDadosDoAparelho();
  // The reset also removes the answer an earlier test set. `agendarLembretes` is only cleared,
  // which keeps its implementation returning a promise.
  apiFalsa.mockReset();
  jest.mocked(agendarLembretes).mockClear();
  mockSessao = { pronto: true, logado: true, setEstado: jest.fn(), atualizar: jest.fn(async () => undefined) };
  // Keeps only the listener registered last, and removing it empties the variable.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, fn) => {
    mudancaDoApp = fn as (s: AppStateStatus) => void;
    return { remove: () => (mudancaDoApp = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
});

function montarEnvio() {
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <AvisoProvider>
        <EnvioDaFila />
      </AvisoProvider>
    </SafeAreaProvider>,
  );
}

describe('EnvioDaFila', () => {
  test('sends at start; what comes back with nobody waiting becomes the state, without the party', async () => {
    await guardarNaFila(DIA);
    apiFalsa.mockResolvedValue({ ...DEPOIS, festa: { geral: 7 } });
    montarEnvio();
    // An empty act lets the promises started by mounting settle before anything is checked.
    await act(async () => undefined);
    expect(apiFalsa).toHaveBeenCalledWith('ler', { plano: 1, dia: 12 });
    // The answer carried a `festa`; had it been passed on, this match would fail.
    expect(mockSessao.setEstado).toHaveBeenCalledWith(DEPOIS);
    expect(agendarLembretes).toHaveBeenCalledWith(DEPOIS);
    expect(leiturasNaFila()).toEqual([]);
  });

  test('without a connection it waits; the connection back, or the app back in front, sends again', async () => {
    await guardarNaFila(DIA);
    apiFalsa.mockRejectedValue(SEM_REDE);
    montarEnvio();
    await act(async () => undefined);
    expect(apiFalsa).toHaveBeenCalledTimes(1);

    await act(async () => mudancaDoApp?.('active'));
    expect(apiFalsa).toHaveBeenCalledTimes(2);

    apiFalsa.mockResolvedValue(DEPOIS);
    await act(async () => mockVoltou?.());
    expect(apiFalsa).toHaveBeenCalledTimes(3);
    expect(leiturasNaFila()).toEqual([]);
  });

  test('the connection back refreshes a state the last refresh could not get, after the readings went', async () => {
    const ordem: string[] = [];
    apiFalsa.mockImplementation(async () => {
      ordem.push('ler');
      return DEPOIS;
    });
    mockSessao = { ...mockSessao, semConexao: true, atualizar: jest.fn(async () => void ordem.push('estado')) };
    montarEnvio();
    await act(async () => undefined);
    // Queued after mounting, so the send at start finds an empty outbox and adds no 'ler' to
    // `ordem`.
    await act(() => guardarNaFila(DIA));
    await act(async () => mockVoltou?.());
    expect(ordem).toEqual(['ler', 'estado']);
  });

  test('while a reading waits and nothing is heard from the device, the outbox is tried again every 30 s', async () => {
    jest.useFakeTimers();
    try {
      await guardarNaFila(DIA);
      apiFalsa.mockRejectedValue(SEM_REDE);
      montarEnvio();
      await act(async () => undefined);
      expect(apiFalsa).toHaveBeenCalledTimes(1);
      // One millisecond short of 30 s; the single millisecond below completes it.
      await act(async () => jest.advanceTimersByTime(29_999));
      expect(apiFalsa).toHaveBeenCalledTimes(1);
      apiFalsa.mockResolvedValue(DEPOIS);
      await act(async () => jest.advanceTimersByTime(1));
      expect(apiFalsa).toHaveBeenCalledTimes(2);
      expect(leiturasNaFila()).toEqual([]);
      // Nothing waits any more: no more tries.
      await act(async () => jest.advanceTimersByTime(120_000));
      // Time for four more tries at 30 s each, had the timer gone on.
      expect(apiFalsa).toHaveBeenCalledTimes(2);
    } finally {
      // No afterEach here restores the real timers, so it must happen even when a check above
      // fails.
      jest.useRealTimers();
    }
  });

  test('signed out, nothing is sent; a refusal nobody waits for is told in the server’s words', async () => {
    await guardarNaFila(DIA);
    mockSessao = { ...mockSessao, logado: false };
    const r = montarEnvio();
    await act(async () => undefined);
    expect(apiFalsa).not.toHaveBeenCalled();
    // Signed out, it does not listen for the connection either.
    expect(mockVoltou).toBeUndefined();

    apiFalsa.mockRejectedValue(new ErroApi('Esse dia não está no plano.', 404));
    // Replacing the object tells no component, so the rerender below is what brings the sign-in to
    // EnvioDaFila.
    mockSessao = { ...mockSessao, logado: true };
    r.rerender(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <AvisoProvider>
          <EnvioDaFila />
        </AvisoProvider>
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('Esse dia não está no plano.')).toBeOnTheScreen();
  });
});

describe('NovaVersao', () => {
  test('registers the service worker, shows nothing until a new version is on offer, and one tap takes it', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <NovaVersao />
      </SafeAreaProvider>,
    );
    // beforeEach does not clear this mock, so the count of one relies on no other test here
    // mounting NovaVersao.
    expect(registrarServiceWorker).toHaveBeenCalledTimes(1);
    expect(quandoHouverNovaVersao).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();

    act(() => mockNovaVersao?.());
    const oferta = screen.getByRole('button', { name: MSG_NOVA_VERSAO });
    expect(screen.getByText(MSG_NOVA_VERSAO)).toBeOnTheScreen();
    await act(async () => fireEvent.press(oferta));
    expect(atualizarAgora).toHaveBeenCalledTimes(1);
    // The mocked update has already resolved and the button is still disabled, so a second tap
    // cannot ask again.
    expect(screen.getByRole('button', { name: MSG_NOVA_VERSAO })).toBeDisabled();
  });
});
