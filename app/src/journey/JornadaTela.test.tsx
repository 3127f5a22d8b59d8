// First, so the screen's cat holds the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { JornadaTela } from './JornadaTela';
import { useState } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { Estado } from '@lumerio/comum';
import { Gato } from '../cat/Gato';
import { _reiniciarParaTestes } from '../core/api';
import { Abas } from '../core/Abas';
import { fluxo, type Fluxo } from '../core/fluxo';
import type { Sessao } from '../core/SessaoProvider';
import { useAviso } from '../kit/Aviso';
import { toque } from '../kit/feedback';

// The real module is spread in and just the reduced-motion answer is replaced, so the cat is drawn
// as for someone who has motion turned down, whatever the machine running the tests reports.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => true,
}));
// Feedback becomes spies: nothing vibrates or sounds, and a test can check the strength that was
// asked for.
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
// The spy is created once, outside useAviso, so each call of the hook returns the same function.
// That is why the tests can inspect the very one the screen calls.
jest.mock('../kit/Aviso', () => {
  const mostrar = jest.fn();
  return { ...jest.requireActual('../kit/Aviso'), useAviso: () => mostrar };
});
// Every secure read gives "tok-1", which the request test later finds again in the authorization
// header.
jest.mock('../plataforma/armazenamento', () => ({
  lerSeguro: jest.fn(async () => 'tok-1'),
  gravarSeguro: jest.fn(async () => undefined),
  apagarSeguro: jest.fn(async () => undefined),
  lerValor: jest.fn(async () => '1'),
  gravarValor: jest.fn(async () => undefined),
  apagarValor: jest.fn(async () => undefined),
  listarChaves: jest.fn(async () => ['lumerio_instalado']),
}));

// A stand-in for the session holder whose record the tests change, so the
// screen is drawn again just as it would be by the real holder.
const mockLoja = {
  valor: {} as Sessao,
  ouvintes: new Set<() => void>(),
  // Builds a new object before telling the listeners. useSyncExternalStore compares snapshots by
  // identity, so changing the old object in place would draw nothing again.
  mudar(parcial: Partial<Sessao>) {
    mockLoja.valor = { ...mockLoja.valor, ...parcial };
    mockLoja.ouvintes.forEach((f) => f());
  },
};
// Jest lifts this call above the imports, so React is required inside it, and the store's name
// begins with "mock", which Jest demands of outside variables used in such a factory.
jest.mock('../core/SessaoProvider', () => ({
  useSessao: () =>
    require('react').useSyncExternalStore(
      (f: () => void) => {
        // Subscribing returns its own undo, so a screen that unmounts stops hearing about changes.
        mockLoja.ouvintes.add(f);
        return () => mockLoja.ouvintes.delete(f);
      },
      () => mockLoja.valor,
    ),
}));

/**
 * Calling the hook outside a component works here because the mocked version uses no React hooks
 * itself.
 */
const aviso = jest.mocked(useAviso());

/**
 * The base record: 8 days read, one past the 7 where Brasa begins, and a flame of 3 still open
 * because today is unread. The best streak of 14 lights three medals. The date matches the clock
 * set before each test.
 */
const ESTADO: Estado = {
  usuario: { nome: 'Ana Lima de Souza', pronto: true },
  hoje: { plano: 'nt', dia: 12, data: '2025-03-12', comecou: true, acabou: false, lido: false },
  numeros: { lidosGeral: 8, chama: 3, chamaAberta: true, melhor: 14, folgas: 1 },
};

/**
 * Two March days read, one of them with "vale" false, and a plan that began in February, which is
 * what lets the calendar go back one month and no further.
 */
const JORNADA = {
  lidas: [
    { data: '2025-03-03', vale: true },
    { data: '2025-03-05', vale: false },
  ],
  planos: [{ inicio: '2025-02-20', fim: '2025-12-31' }],
  diario: [
    { plano: 'nt', dia: 5, titulo: 'Mateus 5', data: '2025-03-05', texto: 'Sal da terra.', visibilidade: 'public' },
  ],
};

// --- the server, behind a mocked fetch ---

type Resposta = { status: number; corpo?: unknown } | 'sem-rede' | Promise<{ status: number; corpo?: unknown }>;
/**
 * A queue with one answer per request, taken in order. An answer has to be queued before the
 * action that causes the request, because an empty queue acts as a lost connection.
 */
let respostas: Resposta[] = [];
/**
 * Requests in the order they were made. Failed ones count too, since they are noted before the
 * answer is looked up.
 */
const pedidos: { url: string; init: RequestInit }[] = [];

function responder(...r: Resposta[]) {
  respostas.push(...r);
}

/**
 * An answer the test holds back and delivers when it chooses, for looking at the screen while a
 * request is still open.
 */
function adiado() {
  // The executor of a Promise runs at once, so this is already assigned when the function returns;
  // the exclamation mark tells the compiler so.
  let entregar!: (r: { status: number; corpo?: unknown }) => void;
  const promessa = new Promise<{ status: number; corpo?: unknown }>((r) => (entregar = r));
  return { promessa, entregar };
}

/**
 * Filters by address, so a request to another endpoint would not upset the counts.
 */
const chamadasJornada = () => pedidos.filter((p) => p.url.endsWith('/api/jornada')).length;

/**
 * A complete signed-in session with fresh spies for each mount. The overrides are spread last and
 * win, including an explicit undefined for the state. The default refresh reads the store when
 * called, so it returns whatever state a test has put there by then.
 */
function sessao(parcial: Partial<Sessao>): Sessao {
  return {
    pronto: true,
    logado: true,
    semConexao: false,
    falha: undefined,
    saiuPor: undefined,
    limparSaida: jest.fn(),
    estado: ESTADO,
    setEstado: jest.fn(),
    atualizar: jest.fn(async () => mockLoja.valor.estado),
    entrou: jest.fn(async () => undefined),
    sair: jest.fn(async () => undefined),
    ...parcial,
  };
}

// The pushed screens keep the copy of `fluxo` they find when they open.
const abertos: { rota: string; fluxo: Fluxo }[] = [];
/**
 * Makes a screen that records its route and the shared object as it found it. The copy matters:
 * the shared object can change afterwards, and the test wants the values set before the push.
 */
const destino = (rota: string) =>
  function Destino() {
    // A state initialiser runs once per mount and not on redraws, so the length of the list tells
    // how many screens were opened.
    const [copia] = useState(() => {
      const c = { ...fluxo };
      abertos.push({ rota, fluxo: c });
      return c;
    });
    return <Text>tela {rota} {copia.medTexto}</Text>;
  };

/**
 * A screen with nothing but its name, for routes where being there is all that counts.
 */
const tela = (nome: string) => () => <Text>tela {nome}</Text>;

/**
 * Lets twenty rounds of promise callbacks run, which covers the chain from fetch through body text
 * to state. It uses microtasks because a timer-based wait would stand still under fake timers. A
 * longer promise chain in the screen may need more rounds.
 */
async function esvaziar() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The store is filled before rendering, because the screen reads it on its first draw, and
 * listeners left from an earlier test are dropped.
 */
async function montar(parcial: Partial<Sessao> = {}) {
  mockLoja.valor = sessao(parcial);
  mockLoja.ouvintes.clear();
  // The tabs and the stack are the app's own kind and the other screens are plain text, so focus
  // and going back work through the real router. The meditation and the settings sit outside the
  // tab group and are pushed over it.
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: tela('início'),
      '(abas)/_layout': Abas,
      '(abas)/hoje': tela('hoje'),
      '(abas)/mural': tela('mural'),
      '(abas)/jornada': JornadaTela,
      '(abas)/lideranca': tela('lideranca'),
      meditar: destino('meditar'),
      ajustes: destino('ajustes'),
    },
    { initialUrl: '/jornada' },
  );
  // The first load starts on mount; this lets its answer reach the screen before the test looks.
  await esvaziar();
  return r;
}

/**
 * A function rather than a constant, since every mount builds a new session with a new spy.
 */
const atualizar = () => jest.mocked(mockLoja.valor.atualizar);
/**
 * Moves the fake clock, and Date with it, so limits measured in elapsed time are crossed without
 * waiting.
 */
const passar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
/**
 * Leaving and returning is what triggers the focus reload. The flush lets that request finish
 * before the test counts it.
 */
const trocarDeAba = async (caminho: string) => {
  act(() => router.navigate(caminho as never));
  await esvaziar();
};

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers from the line above. At this hour it is 12 March in UTC and in Brazil
  // alike, so the day called "today" does not hinge on the zone.
  jest.setSystemTime(new Date('2025-03-12T15:00:00Z'));
  _reiniciarParaTestes();
  respostas = [];
  // Emptied in place, because this array and the next are constants that other helpers hold on to.
  pedidos.length = 0;
  abertos.length = 0;
  // One spy serves the whole file, so calls from the previous test would otherwise be counted in
  // this one.
  aviso.mockClear();
  jest.mocked(toque).mockClear();
  // Notes the request first and then takes the next queued answer, so an attempt that fails still
  // shows up in the counts.
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    pedidos.push({ url: String(url), init: init ?? {} });
    const proxima = respostas.shift();
    // fetch rejects with a TypeError when the network fails, so the code under test sees the same
    // kind of error here.
    if (!proxima || proxima === 'sem-rede') throw new TypeError('Network request failed');
    // Awaiting works for both a plain answer and one that is held back.
    const r = await proxima;
    // Just the status and the text are provided; code that reads another part of the response,
    // such as json() or ok, would need it added here. An answer without a body gives an empty
    // text.
    return { status: r.status, text: async () => (r.corpo === undefined ? '' : JSON.stringify(r.corpo)) } as Response;
  }) as typeof fetch;
});

// Real timers come back and spies placed on the router are removed, so the next test starts with
// the real push.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('which state the screen shows', () => {
  // The session is not ready, so the screen cannot yet tell whether anyone is signed in; asking
  // for the journey now would be too early.
  test('the loading view until the session is ready, and no call yet', async () => {
    await montar({ pronto: false, estado: undefined });
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(chamadasJornada()).toBe(0);
  });

  test('signed out without a state: back to the start route, nothing asked', async () => {
    const r = await montar({ logado: false, estado: undefined });
    // The start route is the index screen registered in the mount helper, the target of this
    // redirect.
    expect(r.getPathname()).toBe('/');
    expect(chamadasJornada()).toBe(0);
  });

  test('signed in without a state: the offline cat; its retry asks for both and says when it still fails', async () => {
    // The first answer serves the load on mount, the second makes the retry fail.
    responder({ status: 200, corpo: JORNADA }, 'sem-rede');
    await montar({ estado: undefined, atualizar: jest.fn(async () => undefined) });
    expect(screen.getByText('Não consegui buscar sua jornada... confere a internet?')).toBeTruthy();
    // The journey is asked for even without a state, since being signed in is enough for that
    // request.
    expect(chamadasJornada()).toBe(1);

    await act(async () => fireEvent.press(botao('Tentar de novo')));
    await esvaziar();
    expect(atualizar()).toHaveBeenCalledTimes(1);
    expect(chamadasJornada()).toBe(2);
    // Here both halves of the retry fail: the refresh resolves to undefined and the journey has no
    // network.
    expect(aviso).toHaveBeenCalledWith('Ainda sem conexão.');

    // The state arrives: the whole screen, with the journey loaded before.
    atualizar().mockImplementation(async () => {
      // The store changes before the promise resolves, so the screen already has its state when
      // the retry looks at the result.
      mockLoja.mudar({ estado: ESTADO });
      return ESTADO;
    });
    responder({ status: 200, corpo: JORNADA });
    await act(async () => fireEvent.press(botao('Tentar de novo')));
    await esvaziar();
    // Still the one notice from the failed attempt: a retry that works says nothing.
    expect(aviso).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Março de 2025')).toBeTruthy();
  });
});

describe('the top of the screen, from the state', () => {
  test('cat, name, stage pill, progress line and the tiles', async () => {
    responder({ status: 200, corpo: JORNADA });
    await montar();
    const gato = screen.UNSAFE_getByType(Gato).props;
    expect(gato).toMatchObject({ estagio: 1, humor: 'ansioso', fogo: 1, tamanho: 180 });
    // 180 × (0.31 − 0.1) = 37.8, rounded.
    expect(StyleSheet.flatten(gato.style)).toMatchObject({ marginTop: -38 });
    expect(screen.getByText('Ana Lima de Souza')).toBeTruthy();
    expect(screen.getByText('Brasa · 8 dias lidos')).toBeTruthy();
    // Chama begins at 21 days, and 21 − 8 = 13. The same figure is checked again in the label,
    // where the wording speaks of the cat instead of as the cat.
    expect(screen.getByText('Faltam 13 dias lidos para eu virar Chama!')).toBeTruthy();
    expect(screen.getByLabelText('Faltam 13 dias lidos para o gato virar Chama')).toBeTruthy();
    // (8 − 7) / 14 of the way.
    expect(StyleSheet.flatten(screen.getByTestId('barra-progresso').props.style).width).toBe('7%');

    expect(screen.getByLabelText('8 dias lidos')).toBeTruthy();
    expect(screen.getByLabelText('Chama atual: 3 dias, leia hoje para manter')).toBeTruthy();
    expect(screen.getByLabelText('14 maior chama')).toBeTruthy();
    // A best streak of 14 reaches the milestones 3, 7 and 14.
    expect(screen.getByText('3 de 8')).toBeTruthy();
  });

  // The bar measures progress inside the current stage: at 20 days it is (20 − 7) / 14 = 92.9%,
  // shown as 93%. At 0 and at 21 the progress is 0, and the bar is held at 4% so that a sliver
  // stays visible. The 29 days in the last row run from 21 to the next threshold at 50.
  test.each([
    ['one day to go: singular, and a new stage starts the bar at 4 %', { lidosGeral: 20 }, 'Falta 1 dia lido para eu virar Chama!', '93%'],
    ['nothing read: the first stage at 4 %', { lidosGeral: 0 }, 'Faltam 7 dias lidos para eu virar Brasa!', '4%'],
    ['on the threshold', { lidosGeral: 21 }, 'Faltam 29 dias lidos para eu virar Labareda!', '4%'],
  ])('%s', async (_n, numeros, linha, largura) => {
    responder({ status: 200, corpo: JORNADA });
    await montar({ estado: { ...ESTADO, numeros } });
    expect(screen.getByText(linha)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('barra-progresso').props.style).width).toBe(largura);
  });

  test('the last stage: no bar, the full-mane line; absent numbers read as 0', async () => {
    responder({ status: 200, corpo: JORNADA });
    // Replaces the whole set of numbers, so flame, best streak and rest days are absent rather
    // than zero.
    await montar({ estado: { ...ESTADO, numeros: { lidosGeral: 300 } } });
    expect(screen.getByText('Juba cheia. Agora é manter a chama.')).toBeTruthy();
    expect(screen.queryByTestId('barra-progresso')).toBeNull();
    expect(screen.getByLabelText('Chama atual: 0 dias')).toBeTruthy();
    expect(screen.getByLabelText('0 maior chama')).toBeTruthy();
    expect(screen.getByLabelText('0 folgas no mês')).toBeTruthy();
    expect(screen.getByText('0 de 8')).toBeTruthy();
  });

  test('one day read and a flame of one: singular labels', async () => {
    responder({ status: 200, corpo: JORNADA });
    // The flame is not open, so its label also goes without the reminder to read today.
    await montar({ estado: { ...ESTADO, numeros: { lidosGeral: 1, chama: 1, chamaAberta: false, folgas: 2 } } });
    expect(screen.getByLabelText('1 dia lido')).toBeTruthy();
    expect(screen.getByLabelText('Chama atual: 1 dia')).toBeTruthy();
    expect(screen.getByLabelText('2 folgas no mês')).toBeTruthy();
  });

  test('only the rest-days tile is a button, and it explains rest days', async () => {
    responder({ status: 200, corpo: JORNADA });
    await montar();
    // Found by role and by a singular label, as the base record has one rest day left.
    const folga = botao('1 folga no mês');
    expect(folga.props.accessibilityHint).toBe('Explica o que é');
    fireEvent.press(folga);
    expect(aviso).toHaveBeenCalledWith('Folga: se faltar um dia, a chama aguenta. São 2 por mês.');
    // The labels exist, as an earlier test shows, so finding nothing here means that these tiles
    // lack the button role.
    expect(screen.queryByRole('button', { name: '8 dias lidos' })).toBeNull();
    expect(screen.queryByRole('button', { name: '14 maior chama' })).toBeNull();
  });

  test('a medal tap speaks through the notice holder', async () => {
    responder({ status: 200, corpo: JORNADA });
    await montar();
    // The best streak is 14, so the 30-day medal is unlit and its tap gives the message on how to
    // earn it.
    fireEvent.press(botao('Medalha de chama de 30 dias, ainda apagada'));
    expect(aviso).toHaveBeenCalledWith('Chegue a 30 dias de chama seguidos para acender.');
  });

  test('the gear and the button at the foot open the settings, once per 900 ms', async () => {
    responder({ status: 200, corpo: JORNADA });
    const r = await montar();
    // The spy counts calls and still lets them through, which is why the route really changes.
    const push = jest.spyOn(router, 'push');
    // Both buttons share one label and are told apart by their order in the tree: the gear stands
    // at the top, the other at the foot.
    const [engrenagem, rodape] = screen.getAllByRole('button', { name: 'Ajustes' });
    fireEvent.press(engrenagem);
    fireEvent.press(rodape);
    // The two presses come from different buttons without time passing between them, so the pause
    // has to be shared by both.
    expect(push).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/ajustes');
    expect(toque).toHaveBeenCalledWith('leve');

    act(() => router.back());
    passar(900);
    // Looked up anew after coming back, with exactly 900 ms gone: the limit itself is already
    // enough.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ajustes' })[1]);
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('the calendar and the diary', () => {
  test('the request, then the month of the reference day with its read days and the diary', async () => {
    responder({ status: 200, corpo: JORNADA });
    await montar();
    // The pattern is anchored at the end, so a query string added to the address would fail here.
    expect(pedidos[0].url).toMatch(/\/api\/jornada$/);
    expect(pedidos[0].init).toMatchObject({ method: 'GET', body: undefined });
    expect((pedidos[0].init.headers as Record<string, string>).authorization).toBe('Bearer tok-1');

    expect(screen.getByText('Março de 2025')).toBeTruthy();
    // Both days count, including the one with "vale" false.
    expect(screen.getByText('2 dias lidos')).toBeTruthy();
    expect(screen.getByLabelText('3 de março, lido')).toBeTruthy();
    // The 4th lies inside the plan, before today, and is not among the read days.
    expect(screen.getByLabelText('4 de março, faltou')).toBeTruthy();
    expect(screen.getByLabelText('12 de março, hoje')).toBeTruthy();
    expect(botao('05/03, Mateus 5, Mural. Sal da terra.')).toBeTruthy();
  });

  test('spinners while the first load is on its way', async () => {
    // Held open on purpose, so the test can look at the screen between the request and its answer.
    const pedido = adiado();
    responder(pedido.promessa);
    await montar();
    // The calendar and the diary wait for the same request, and each shows its own spinner.
    expect(screen.getAllByLabelText('Carregando')).toHaveLength(2);
    await act(async () => pedido.entregar({ status: 200, corpo: JORNADA }));
    await esvaziar();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  test('the arrows move back to the first plan month and not past the reference month', async () => {
    responder({ status: 200, corpo: JORNADA });
    await montar();
    // The reference day is in March, so the screen opens at the right-hand end of the range. The
    // plan's start on 20 February makes one step back the left-hand end.
    expect(botao('Próximo mês').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(botao('Mês anterior'));
    expect(screen.getByText('Fevereiro de 2025')).toBeTruthy();
    expect(screen.getByText('nenhum dia lido')).toBeTruthy();
    expect(botao('Mês anterior').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('an earliest plan that starts next month lets the calendar move one month ahead', async () => {
    // The state's date is 6 April here, yet the calendar opens in March, because a plan that has
    // not begun does not set the reference. The plan's first month still widens the range to the
    // right, by that single month.
    responder({ status: 200, corpo: { lidas: [], planos: [{ inicio: '2025-04-06', fim: '2025-12-31' }], diario: [] } });
    await montar({ estado: { ...ESTADO, hoje: { ...ESTADO.hoje, comecou: false, data: '2025-04-06' } } });
    // The plan has not started: the reference is today's reading day.
    expect(screen.getByText('Março de 2025')).toBeTruthy();
    fireEvent.press(botao('Próximo mês'));
    expect(screen.getByText('Abril de 2025')).toBeTruthy();
    expect(botao('Próximo mês').props.accessibilityState).toMatchObject({ disabled: true });
    expect(
      screen.getByText(
        'O que você escrever depois de cada leitura fica guardado aqui. Só você vê o que marcar como "Só eu".',
      ),
    ).toBeTruthy();
  });

  test('a failed first load: offline cat in the calendar card, a line in the diary card, the top still shown', async () => {
    responder('sem-rede');
    await montar();
    expect(screen.getByText('Não consegui buscar seus dias... confere a internet?')).toBeTruthy();
    // The diary card points to the pull gesture instead of offering a second retry button, which
    // keeps the button lookup below unambiguous.
    expect(screen.getByText('Sem conexão agora. Puxe a tela para baixo para tentar de novo.')).toBeTruthy();
    expect(screen.getByText('Brasa · 8 dias lidos')).toBeTruthy();
    expect(screen.getByText('3 de 8')).toBeTruthy();
    // The calendar card's cat is the user's stage, sad and out.
    const gatos = screen.UNSAFE_getAllByType(Gato).map((g) => g.props);
    // The big cat at the top matches the same type, so the test looks for the sad one among all
    // the cats instead of taking the first.
    expect(gatos).toContainEqual(expect.objectContaining({ estagio: 1, humor: 'triste', fogo: 0 }));

    // Its retry, with a state at hand, asks only for the journey.
    responder({ status: 500, corpo: { erro: 'Falhou.' } });
    // A server error ends in the same notice as a lost connection.
    await act(async () => fireEvent.press(botao('Tentar de novo')));
    await esvaziar();
    expect(atualizar()).not.toHaveBeenCalled();
    expect(chamadasJornada()).toBe(2);
    expect(aviso).toHaveBeenCalledWith('Ainda sem conexão.');

    responder({ status: 200, corpo: JORNADA });
    await act(async () => fireEvent.press(botao('Tentar de novo')));
    await esvaziar();
    expect(screen.getByText('Março de 2025')).toBeTruthy();
    // The count stays at one, from the failed retry: the load that worked adds no notice.
    expect(aviso).toHaveBeenCalledTimes(1);
  });
});

describe('when the journey loads again', () => {
  test('back within 15 s of the last load: nothing asked; after 15 s: asked again', async () => {
    responder({ status: 200, corpo: JORNADA });
    await montar();
    expect(chamadasJornada()).toBe(1);
    await trocarDeAba('/hoje');
    // One second short of the limit. No answer is queued for the return, but the request count
    // would show it if one were made.
    passar(14_000);
    await trocarDeAba('/jornada');
    expect(chamadasJornada()).toBe(1);

    await trocarDeAba('/mural');
    // 14 + 1 = 15 seconds since the load, so the limit itself already allows a new request. The
    // quick return in between did not restart the count.
    passar(1_000);
    responder({ status: 200, corpo: JORNADA });
    await trocarDeAba('/jornada');
    expect(chamadasJornada()).toBe(2);
  });

  test('a leader’s decision arriving with the state fetches the diary again, so its tag follows', async () => {
    const { diario } = JORNADA;
    // The first answer has the entry under review and the second has it public, so the tag can
    // change just by way of a second request.
    responder({ status: 200, corpo: { ...JORNADA, diario: [{ ...diario[0], visibilidade: 'revisao' }] } });
    await montar();
    expect(screen.getByText('Em análise')).toBeTruthy();

    responder({ status: 200, corpo: JORNADA });
    const decisoes = [{ id: 41, decisao: 'aprovado' as const, dia: 5 }];
    // No focus change and no time passes, which leaves the new decision as the trigger for the
    // reload.
    act(() => mockLoja.mudar({ estado: { ...ESTADO, decisoes } }));
    await esvaziar();
    expect(chamadasJornada()).toBe(2);
    expect(screen.queryByText('Em análise')).toBeNull();
    // Several matches are accepted, since the tag need not be the sole text on screen that reads
    // "Mural".
    expect(screen.getAllByText('Mural').length).toBeGreaterThan(0);

    // The same decisions in a later state ask nothing more.
    act(() => mockLoja.mudar({ estado: { ...ESTADO, numeros: { lidosGeral: 9 }, decisoes } }));
    await esvaziar();
    expect(chamadasJornada()).toBe(2);
  });

  test('a failed first load is tried again at the next focus, however soon', async () => {
    responder('sem-rede');
    await montar();
    await trocarDeAba('/hoje');
    // No time is advanced: the 15-second limit counts from a load that worked, so a failure does
    // not hold back the next try.
    responder({ status: 200, corpo: JORNADA });
    await trocarDeAba('/jornada');
    expect(chamadasJornada()).toBe(2);
    expect(screen.getByText('Março de 2025')).toBeTruthy();
  });

  test('a diary entry opens the meditation with its text, and the edit shows at once on return', async () => {
    responder({ status: 200, corpo: JORNADA });
    const r = await montar();
    fireEvent.press(botao('05/03, Mateus 5, Mural. Sal da terra.'));
    expect(r.getPathname()).toBe('/meditar');
    // One mount of the meditation screen, so the entry at index 0 is what it found on opening.
    expect(abertos).toHaveLength(1);
    // Date, title and text come from the tapped entry. A diary entry carries neither references
    // nor minutes, so those are filled with an empty list and 0, and the day counts as read.
    expect(abertos[0].fluxo).toMatchObject({
      dia: { plano: 'nt', dia: 5, titulo: 'Mateus 5', data: '2025-03-05', refs: [], min: 0, lido: true },
      medFluxo: false,
      medVolta: 'jornada',
      medTexto: 'Sal da terra.',
      medVis: 'public',
    });

    // Saved there and back after two seconds: the reload does not wait for the 15 s.
    passar(2_000);
    // Queued before going back, because regaining focus starts the request straight away.
    responder({
      status: 200,
      corpo: { ...JORNADA, diario: [{ ...JORNADA.diario[0], texto: 'Luz do mundo.', visibilidade: 'private' }] },
    });
    act(() => router.back());
    await esvaziar();
    expect(chamadasJornada()).toBe(2);
    // The new label proves two changes at once: the tag went from "Mural" to "Só eu" and the text
    // was replaced.
    expect(botao('05/03, Mateus 5, Só eu. Luz do mundo.')).toBeTruthy();

    // The force was used up: the next quick return asks nothing.
    await trocarDeAba('/hoje');
    await trocarDeAba('/jornada');
    // Opening an entry lifts the limit for a single return. If that lasted, every quick tab change
    // would cause a request.
    expect(chamadasJornada()).toBe(2);
  });

  test('two quick taps on diary entries open one meditation', async () => {
    responder({ status: 200, corpo: JORNADA });
    await montar();
    const push = jest.spyOn(router, 'push');
    // The same element is pressed twice with no time between, as a fast double tap would do.
    const entrada = botao(/^05\/03, Mateus 5/);
    fireEvent.press(entrada);
    fireEvent.press(entrada);
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('a failed pull after a good load keeps the calendar and the diary, and says so', async () => {
    responder({ status: 200, corpo: JORNADA });
    await montar();
    // Looked up at each call, since the props of an earlier lookup would keep showing the old
    // refreshing value.
    const controle = () => screen.UNSAFE_getByType(RefreshControl);
    expect(controle().props).toMatchObject({ refreshing: false, title: 'Atualizando', tintColor: '#FF6A1F' });

    responder('sem-rede');
    // A synchronous act, so the test can see the spinner before the flush lets the answers in.
    act(() => controle().props.onRefresh());
    expect(controle().props.refreshing).toBe(true);
    await esvaziar();
    expect(atualizar()).toHaveBeenCalledTimes(1);
    // A pull comes through at once, with no 15-second wait, and asks for both the state and the
    // journey.
    expect(chamadasJornada()).toBe(2);
    expect(controle().props.refreshing).toBe(false);
    expect(aviso).toHaveBeenCalledWith('Sem conexão. Tente de novo.');
    // The data from the good load stays: a failed reload must not replace it with the offline cat.
    expect(screen.getByText('Março de 2025')).toBeTruthy();
    expect(botao(/^05\/03, Mateus 5/)).toBeTruthy();
  });

  test('a pull whose state refresh fails says so too, though the journey came', async () => {
    responder({ status: 200, corpo: JORNADA });
    // Undefined is how the refresh reports failure. The journey answers with 200 both times, so
    // the notice can come from the state alone.
    await montar({ atualizar: jest.fn(async () => undefined) });
    responder({ status: 200, corpo: JORNADA });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await esvaziar();
    expect(aviso).toHaveBeenCalledWith('Sem conexão. Tente de novo.');
  });

  test('a failed reload on focus after a good load changes nothing on screen', async () => {
    responder({ status: 200, corpo: JORNADA });
    await montar();
    await trocarDeAba('/hoje');
    // Well past the 15 seconds, so the return does cause a request, and that request fails.
    passar(20_000);
    responder('sem-rede');
    await trocarDeAba('/jornada');
    expect(chamadasJornada()).toBe(2);
    // A reload the person did not ask for fails silently, unlike a pull or a retry.
    expect(aviso).not.toHaveBeenCalled();
    expect(screen.getByText('Março de 2025')).toBeTruthy();
    expect(screen.queryByText('Não consegui buscar seus dias... confere a internet?')).toBeNull();
  });

  test('an older answer that arrives after a newer one is not shown', async () => {
    // The first load stays open while a pull starts a second one, which finishes first.
    const lento = adiado();
    responder(lento.promessa);
    await montar();
    responder({ status: 200, corpo: JORNADA });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await esvaziar();
    expect(botao(/Sal da terra/)).toBeTruthy();

    // The late answer holds empty lists, so accepting it would wipe the diary entry and fail the
    // last check.
    await act(async () => lento.entregar({ status: 200, corpo: { lidas: [], planos: [], diario: [] } }));
    await esvaziar();
    expect(botao(/Sal da terra/)).toBeTruthy();
  });
});
