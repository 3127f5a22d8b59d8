import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { isoLeitura } from '@lumerio/comum';
import { ToqueNoLembrete } from './ToqueNoLembrete';
import { Abas } from './Abas';
import { fluxo } from './fluxo';
import { OPCOES_POR_ROTA } from './rotas';
import { toque } from '../kit/feedback';

jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));

let mockSessao = { logado: true, estado: { usuario: { pronto: true } } as unknown };
jest.mock('./SessaoProvider', () => ({ useSessao: () => mockSessao }));

type Ouvinte = (dados: Record<string, unknown> | undefined) => void;
const mockOuvintes = new Set<Ouvinte>();
jest.mock('../plataforma/notificacoes', () => ({
  aoTocarNotificacao: (fn: Ouvinte) => {
    mockOuvintes.add(fn);
    return () => mockOuvintes.delete(fn);
  },
}));

const DO_LUMERIO = { origem: 'lumerio', url: '/hoje' };

function tocar(dados: Record<string, unknown> | undefined) {
  act(() => mockOuvintes.forEach((fn) => fn(dados)));
}

const tela = (nome: string) => () => <Text>tela {nome}</Text>;

let atual: ReturnType<typeof renderRouter>;

function montar(inicial: string) {
  atual = renderRouter(
    {
      _layout: () => (
        <>
          <Stack screenOptions={{ headerShown: false }} />
          <ToqueNoLembrete />
        </>
      ),
      '(abas)/_layout': Abas,
      '(abas)/hoje': tela('hoje'),
      '(abas)/mural': tela('mural'),
      '(abas)/jornada': tela('jornada'),
      '(abas)/lideranca': tela('lideranca'),
      ajustes: tela('ajustes'),
      leitor: tela('leitor'),
      meditar: tela('meditar'),
    },
    { initialUrl: inicial },
  );
  return atual;
}

beforeEach(() => {
  mockSessao = { logado: true, estado: { usuario: { pronto: true } } };
  fluxo.dia = undefined;
  mockOuvintes.clear();
  jest.mocked(toque).mockClear();
});

describe('a tap on a reminder', () => {
  test('on the Wall tab switches to Today', () => {
    montar('/mural');
    tocar(DO_LUMERIO);
    expect(atual.getPathname()).toBe('/hoje');
  });

  test('in a pushed screen dismisses it and shows Today', () => {
    const r = montar('/jornada');
    act(() => router.push('/ajustes'));
    expect(atual.getPathname()).toBe('/ajustes');
    tocar(DO_LUMERIO);
    expect(atual.getPathname()).toBe('/hoje');
    expect(router.canGoBack()).toBe(false);
  });

  test.each([
    ['reader on the current day stays', () => isoLeitura(new Date()), '/leitor'],
    ['reader on an earlier pending day gives way', () => '2020-01-01', '/hoje'],
  ])('%s', (_n, data, esperado) => {
    const r = montar('/hoje');
    fluxo.dia = { data: data(), plano: 'p', dia: 1 };
    act(() => router.push('/leitor'));
    tocar(DO_LUMERIO);
    expect(atual.getPathname()).toBe(esperado);
  });

  test.each([
    ['signed out', { logado: false, estado: undefined }],
    ['onboarding not finished', { logado: true, estado: { usuario: { pronto: false } } }],
  ])('while %s changes nothing', (_n, s) => {
    mockSessao = s;
    montar('/mural');
    tocar(DO_LUMERIO);
    expect(atual.getPathname()).toBe('/mural');
  });

  test.each([
    ['another app', { origem: 'outro' }],
    ['no data', undefined],
  ])('from %s is ignored', (_n, dados) => {
    montar('/mural');
    tocar(dados);
    expect(atual.getPathname()).toBe('/mural');
  });

  test('on the meditation screen leaves it open', () => {
    const r = montar('/hoje');
    act(() => router.push('/meditar'));
    tocar(DO_LUMERIO);
    expect(atual.getPathname()).toBe('/meditar');
  });
});

describe('the tab frame', () => {
  test('shows the three tabs, and a press switches tab with the light haptic', () => {
    montar('/hoje');
    const rotulos = ['Hoje', 'Mural', 'Jornada'].map((t) => screen.getByLabelText(t));
    expect(rotulos).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('Jornada'));
    expect(atual.getPathname()).toBe('/jornada');
    expect(toque).toHaveBeenCalledWith('leve');
  });

  // What reaches the bar: the tab's button carries the label, and a tab
  // left out of the bar draws no button at all.
  const abaLideranca = () => screen.queryByRole('button', { name: /^Liderança/ });

  test.each([
    ['a member', { papel: 'membro' }, { fila: 3 }],
    ['a state without a role', {}, undefined],
    ['a member with a stray count', { papel: 'membro' }, { fila: 2 }],
  ])('%s never sees the leadership tab', (_n, usuario, lideranca) => {
    mockSessao = { logado: true, estado: { usuario: { pronto: true, ...usuario }, lideranca } };
    montar('/hoje');
    expect(screen.getByLabelText('Jornada')).toBeTruthy();
    expect(abaLideranca()).toBeNull();
  });

  test.each([
    [3, 'Liderança, 3 na fila', '3'],
    [120, 'Liderança, 120 na fila', '99+'],
    [0, 'Liderança', undefined],
  ])('a leader with %i waiting sees the fourth tab as "%s"', (fila, rotulo, selo) => {
    mockSessao = { logado: true, estado: { usuario: { pronto: true, papel: 'lider' }, lideranca: { fila } } };
    montar('/hoje');
    expect(screen.getByRole('button', { name: rotulo })).toBeTruthy();
    if (selo) expect(screen.getByText(selo)).toBeTruthy();
    else expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: rotulo }));
    expect(atual.getPathname()).toBe('/lideranca');
  });
});

// A screen entry for a route without a file makes the router complain.
test('every route with options of its own is a route file that exists', () => {
  const pasta = path.join(__dirname, '..', 'routes');
  const arquivos: string[] = [];
  const andar = (p: string, prefixo: string) => {
    for (const nome of readdirSync(p)) {
      const completo = path.join(p, nome);
      if (statSync(completo).isDirectory()) andar(completo, prefixo + nome + '/');
      else arquivos.push(prefixo + nome.replace(/\.tsx?$/, ''));
    }
  };
  andar(pasta, '');
  const rotas = new Set(arquivos.map((a) => (a.endsWith('/_layout') ? a.slice(0, -'/_layout'.length) : a)));
  expect(Object.keys(OPCOES_POR_ROTA).filter((n) => !rotas.has(n))).toEqual([]);
});
