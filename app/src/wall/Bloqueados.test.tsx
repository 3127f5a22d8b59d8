// First, so the offline state's cat holds the real animation library: the
// router's testing library swaps in a bare mock of it for whatever is loaded later.
import { Bloqueados } from './Bloqueados';
import { RefreshControl, Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { Estado } from '@lumerio/comum';
import { _reiniciarParaTestes, salvarSessao } from '../core/api';
import type { Sessao } from '../core/SessaoProvider';
import { useAviso } from '../kit/Aviso';
import { toque } from '../kit/feedback';

jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => true,
}));
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
jest.mock('../kit/Aviso', () => {
  const mostrar = jest.fn();
  return { ...jest.requireActual('../kit/Aviso'), useAviso: () => mostrar };
});
jest.mock('../plataforma/armazenamento');

let mockSessao = {} as Sessao;
jest.mock('../core/SessaoProvider', () => ({ useSessao: () => mockSessao }));

const aviso = jest.mocked(useAviso());

type Resposta = { status: number; corpo?: unknown } | 'sem-rede';
const chamadas: { caminho: string; corpo: unknown }[] = [];
const fila = new Map<string, (Resposta | Promise<Resposta>)[]>();
let padrao: Record<string, Resposta> = {};

function responder(caminho: string, r: Resposta | Promise<Resposta>) {
  fila.set(caminho, [...(fila.get(caminho) ?? []), r]);
}

function adiar(caminho: string) {
  let entregar!: (r: Resposta) => void;
  responder(caminho, new Promise<Resposta>((r) => (entregar = r)));
  return async (r: Resposta) => {
    await act(async () => {
      entregar(r);
      await jest.advanceTimersByTimeAsync(0);
    });
  };
}

const ok = (corpo: unknown): Resposta => ({ status: 200, corpo });

const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
  const caminho = url.slice(url.indexOf('/api/') + 5);
  chamadas.push({ caminho, corpo: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
  const r = await (fila.get(caminho)?.shift() ?? padrao[caminho] ?? { status: 404, corpo: { erro: 'Não encontrado.' } });
  if (r === 'sem-rede') throw new TypeError('Network request failed');
  return { status: r.status, text: async () => JSON.stringify(r.corpo ?? {}) } as Response;
});

const de = (caminho: string) => chamadas.filter((c) => c.caminho === caminho);

const AGORA = new Date(2025, 2, 20, 12, 0).getTime();
const DIA = 86400000;
const ANA = { alvo: 'u1', nome: 'Ana Clara', em: AGORA - 3 * DIA };
const BETO = { alvo: 'u2', nome: 'Beto', em: AGORA - 10 * DIA };
const CIDA = { alvo: 'u3', nome: 'Cida' };

function sessao(parcial: Partial<Sessao> = {}): Sessao {
  return {
    pronto: true,
    logado: true,
    semConexao: false,
    falha: undefined,
    saiuPor: undefined,
    limparSaida: jest.fn(),
    estado: { numeros: { lidosGeral: 60 } } as Estado,
    setEstado: jest.fn(),
    atualizar: jest.fn(async () => undefined),
    entrou: jest.fn(async () => undefined),
    sair: jest.fn(async () => undefined),
    ...parcial,
  };
}

async function assentar(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function montar(parcial: Partial<Sessao> = {}) {
  mockSessao = sessao(parcial);
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>tela início</Text>,
      ajustes: () => <Text>tela ajustes</Text>,
      bloqueados: Bloqueados,
    },
    { initialUrl: '/ajustes' },
  );
  act(() => router.push('/bloqueados'));
  await assentar();
  return r;
}

const desbloquear = (nome: string) => screen.getByRole('button', { name: `Desbloquear ${nome}` });

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(AGORA);
  global.fetch = fetchMock as unknown as typeof fetch;
  _reiniciarParaTestes();
  await salvarSessao('token-da-ana');
  chamadas.length = 0;
  fila.clear();
  padrao = { bloqueios: ok([ANA, BETO, CIDA]), desbloquear: ok({}) };
  aviso.mockClear();
  jest.mocked(toque).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the loading view until the session is ready', async () => {
  await montar({ pronto: false });
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
});

test('signed out: the start route, even with a state left', async () => {
  const r = await montar({ logado: false });
  expect(r.getPathname()).toBe('/');
});

test('the list: the note, one row per person with the age line when there is a time', async () => {
  await montar();
  expect(screen.getByRole('header', { name: 'Pessoas bloqueadas' })).toBeTruthy();
  expect(screen.getByText('Você não vê posts nem o nome de quem está aqui. A\u00a0pessoa não fica sabendo.')).toBeTruthy();
  expect(screen.getByText('Ana Clara')).toBeTruthy();
  expect(screen.getByText('Há 3 dias')).toBeTruthy();
  expect(screen.getByText('Desde 10/03')).toBeTruthy();
  expect(screen.getByText('Cida')).toBeTruthy();
  expect(screen.getAllByTestId('rosto')).toHaveLength(3);
  expect(screen.queryAllByText(/^(Há|Desde|Ontem|Agora)/)).toHaveLength(2);
});

test.each([
  ['an empty list', []],
  ['a record without itens', { total: 0 }],
])('%s shows the empty state with the still cat', async (_n, resposta) => {
  padrao.bloqueios = ok(resposta);
  await montar();
  expect(screen.getByText('Você não bloqueou ninguém.')).toBeTruthy();
  expect(
    screen.getByText('Se alguém incomodar no mural, toque nos três pontinhos do post e escolha bloquear.'),
  ).toBeTruthy();
  expect(screen.getByTestId('gato-parado', { includeHiddenElements: true })).toBeTruthy();
});

test('a record with itens is read as the list', async () => {
  padrao.bloqueios = ok({ itens: [BETO] });
  await montar();
  expect(screen.getByText('Beto')).toBeTruthy();
});

test('unblocking takes the person off with a success haptic and a notice', async () => {
  await montar();
  await act(async () => {
    fireEvent.press(desbloquear('Ana Clara'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(de('desbloquear').map((c) => c.corpo)).toEqual([{ alvo: 'u1' }]);
  expect(screen.queryByText('Ana Clara')).toBeNull();
  expect(toque).toHaveBeenCalledWith('sucesso');
  expect(aviso).toHaveBeenCalledWith('Pronto. Ana Clara volta a aparecer no mural.');
});

test('one unblock at a time: a second row is off until the first finishes', async () => {
  await montar();
  const resposta = adiar('desbloquear');
  const ana = desbloquear('Ana Clara');
  const beto = desbloquear('Beto');
  // Both in the same frame, before the busy state is drawn.
  fireEvent.press(ana);
  fireEvent.press(beto);
  await assentar();
  expect(de('desbloquear')).toHaveLength(1);
  expect(desbloquear('Ana Clara').props.accessibilityState).toMatchObject({ busy: true });
  expect(desbloquear('Beto').props.accessibilityState).toMatchObject({ disabled: true });

  await resposta(ok({}));
  expect(desbloquear('Beto').props.accessibilityState).toMatchObject({ disabled: false });
  await act(async () => {
    fireEvent.press(desbloquear('Beto'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(de('desbloquear').map((c) => c.corpo)).toEqual([{ alvo: 'u1' }, { alvo: 'u2' }]);
});

test('a failed unblock shows the server’s sentence and reloads the list', async () => {
  padrao.desbloquear = { status: 500, corpo: { erro: 'Não deu agora.' } };
  await montar();
  await act(async () => {
    fireEvent.press(desbloquear('Beto'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(aviso).toHaveBeenCalledWith('Não deu agora.');
  expect(de('bloqueios')).toHaveLength(2);
  expect(screen.getByText('Beto')).toBeTruthy();
  expect(desbloquear('Beto').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
});

test('a first load that fails: the offline state, whose retry says "Ainda sem conexão." until it works', async () => {
  padrao.bloqueios = 'sem-rede';
  await montar();
  expect(screen.getByText('Não consegui buscar a lista... confere a internet?')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(aviso).toHaveBeenCalledWith('Ainda sem conexão.');

  padrao.bloqueios = ok([CIDA]);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('Cida')).toBeTruthy();
});

test('a failed refresh keeps the list and says so; each focus loads again', async () => {
  await montar();
  padrao.bloqueios = 'sem-rede';
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(aviso).toHaveBeenCalledWith('Sem conexão. Tente de novo.');
  expect(screen.getByText('Ana Clara')).toBeTruthy();

  padrao.bloqueios = ok([BETO]);
  act(() => router.push('/ajustes'));
  act(() => router.back());
  await assentar();
  expect(de('bloqueios')).toHaveLength(3);
  expect(screen.queryByText('Ana Clara')).toBeNull();
});
