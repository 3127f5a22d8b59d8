import { useEffect } from 'react';
import { useState } from 'react';
import { AccessibilityInfo, Modal, StyleSheet, Text } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AvisoProvider, useAviso, type MostrarAviso } from './Aviso';
import { Folha } from './Folha';
import { cor } from './tema';

const METRICAS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

let mostrar: MostrarAviso;

function Tela({ aoAbrir }: { aoAbrir?: string }) {
  mostrar = useAviso();
  useEffect(() => {
    if (aoAbrir) mostrar(aoAbrir);
  }, [aoAbrir]);
  return <Text>conteúdo da tela</Text>;
}

function montar(aoAbrir?: string) {
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <AvisoProvider>
        <Tela aoAbrir={aoAbrir} />
      </AvisoProvider>
    </SafeAreaProvider>,
  );
}

function avancar(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AvisoProvider', () => {
  test('a notice shows over the screen for 3.2 s and then clears', () => {
    montar();
    act(() => mostrar('Sem conexão. Tente de novo.'));
    expect(screen.getByText('Sem conexão. Tente de novo.')).toBeTruthy();
    expect(screen.getByText('conteúdo da tela')).toBeTruthy();
    avancar(3199);
    expect(screen.queryByText('Sem conexão. Tente de novo.')).toBeTruthy();
    avancar(1);
    expect(screen.queryByText('Sem conexão. Tente de novo.')).toBeNull();
  });

  test('a second notice in quick succession replaces the first at once and stays its full 3.2 s', () => {
    montar();
    act(() => mostrar('Primeiro'));
    avancar(2000);
    act(() => mostrar('Segundo'));
    expect(screen.queryByText('Primeiro')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    // Past the moment the first one's timer would have fired.
    avancar(1300);
    expect(screen.getByText('Segundo')).toBeTruthy();
    avancar(1899);
    expect(screen.getByText('Segundo')).toBeTruthy();
    avancar(1);
    expect(screen.queryByText('Segundo')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a screen may show a notice from its own opening effect', () => {
    montar('Conta criada');
    expect(screen.getByText('Conta criada')).toBeTruthy();
  });

  test('an empty text shows nothing and leaves the notice on show alone', () => {
    montar();
    act(() => mostrar('Salvo'));
    act(() => mostrar('   '));
    expect(screen.getByText('Salvo')).toBeTruthy();
    avancar(3200);
    expect(screen.queryByText('Salvo')).toBeNull();
  });

  test('is drawn above the screen without taking touches, placed and styled as the notice', () => {
    montar();
    act(() => mostrar('Denúncia enviada'));
    const camada = screen.getByTestId('aviso').parent!;
    let no = camada;
    while (no.props.pointerEvents === undefined && no.parent) no = no.parent;
    expect(no.props.pointerEvents).toBe('none');
    expect(no.props.accessibilityLiveRegion).toBe('polite');
    expect(StyleSheet.flatten(no.props.style)).toMatchObject({ position: 'absolute', left: 24, right: 24, bottom: 34 + 150 });
    expect(StyleSheet.flatten(screen.getByTestId('aviso').props.style)).toMatchObject({
      backgroundColor: cor.tinta,
      borderRadius: 16,
      paddingVertical: 14,
      paddingHorizontal: 18,
    });
    expect(StyleSheet.flatten(screen.getByText('Denúncia enviada').props.style)).toMatchObject({
      color: cor.branco,
      fontSize: 15,
      textAlign: 'center',
    });
  });

  test('on iOS the notice is announced politely, queued behind what is being read', () => {
    const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions').mockImplementation(() => {});
    montar();
    act(() => mostrar('Amém enviado'));
    expect(anunciar).toHaveBeenCalledWith('Amém enviado', { queue: true });
  });

  test('closing the holder cancels the pending timer', () => {
    const { unmount } = montar();
    act(() => mostrar('Até logo'));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    // A late call from a closing screen changes nothing.
    expect(() => mostrar('Tarde demais')).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('notices over open sheets', () => {
  // A sheet is a modal layer: on a phone it is a window of its own above the
  // app, so a notice drawn by the root would sit behind it, unseen.
  let abrir: (qual: 'a' | 'b' | null) => void;
  function Folhas() {
    const [aberta, setAberta] = useState<'a' | 'b' | null>(null);
    abrir = setAberta;
    mostrar = useAviso();
    return (
      <>
        <Text>conteúdo da tela</Text>
        <Folha aberta={aberta !== null} aoFechar={() => setAberta(null)} titulo="Tradução">
          <Text>lista</Text>
          <Folha aberta={aberta === 'b'} aoFechar={() => setAberta('a')} titulo="Confirmar">
            <Text>pergunta</Text>
          </Folha>
        </Folha>
      </>
    );
  }

  function folhaDe(titulo: string) {
    return screen.UNSAFE_getAllByType(Modal).find((m) => within(m).queryByText(titulo) !== null)!;
  }

  test('a notice shown while a sheet is open is drawn inside the top sheet, then back over the screen', () => {
    render(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <AvisoProvider>
          <Folhas />
        </AvisoProvider>
      </SafeAreaProvider>,
    );
    act(() => abrir('a'));
    act(() => mostrar('Sem conexão. Tente de novo.'));
    expect(screen.getAllByText('Sem conexão. Tente de novo.')).toHaveLength(1);
    const noAviso = within(folhaDe('Tradução')).getByTestId('aviso');
    // In the sheet, which has no padding of its own and ends at the bottom
    // of the screen: the same place as over a screen.
    let camada = noAviso.parent!;
    while (camada.props.pointerEvents === undefined && camada.parent) camada = camada.parent;
    expect(camada.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(camada.props.style)).toMatchObject({ position: 'absolute', left: 24, right: 24, bottom: 34 + 150 });
    let dono = camada.parent!;
    while (dono.props.testID === undefined && dono.parent) dono = dono.parent;
    expect(dono.props.testID).toBe('folha');

    // A sheet opened over the first one takes the notice on show.
    act(() => abrir('b'));
    expect(screen.getAllByTestId('aviso')).toHaveLength(1);
    const modais = screen.UNSAFE_getAllByType(Modal);
    const deCima = modais[modais.length - 1];
    expect(within(deCima).getByText('pergunta')).toBeTruthy();
    expect(within(deCima).getByTestId('aviso')).toBeTruthy();

    act(() => abrir(null));
    expect(screen.getAllByTestId('aviso')).toHaveLength(1);
    expect(screen.getByText('Sem conexão. Tente de novo.')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Modal).every((m) => within(m).queryByTestId('aviso') === null)).toBe(true);
  });
});

describe('useAviso', () => {
  test('outside a holder gives a function that does nothing', () => {
    render(<Tela />);
    expect(() => mostrar('Ninguém vê')).not.toThrow();
    expect(screen.queryByText('Ninguém vê')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
