// First, so the screen's cat holds the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { HojeTela } from './HojeTela';
import { useState } from 'react';
import { AppState, Dimensions, RefreshControl, Text, type AppStateStatus } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { DiaLeitura, Estado } from '@lumerio/comum';
import { Gato } from '../../cat/Gato';
import { Abas } from '../../core/Abas';
import { fluxo, type Fluxo } from '../../core/fluxo';
import type { Sessao } from '../../core/SessaoProvider';
import { useAviso } from '../../kit/Aviso';
import { api } from '../../core/api';
import { ErroApi } from '../../core/erro';
import { MSG_DO_APARELHO, MSG_LEITURA_ESPERANDO, apagarDadosDoAparelho, enviarFila } from '../../offline';
import { guardarNaFila } from '../../offline/fila';
import { adiado } from '../../../test/adiado';
import { pinturaDeHoje } from '../../pintura/escolha';

// Still motion: the tests wind the clock on by hours and days, and a looping
// animation would have to play every frame of them.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => true,
}));
jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
// The module's other exports stay real. Until a test gives `api` an answer, it returns undefined.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../kit/Aviso', () => {
  // Made once, outside the hook, so each call of `useAviso` returns the same function. That lets
  // the tests watch the very notice the screen calls.
  const mostrar = jest.fn();
  return { ...jest.requireActual('../../kit/Aviso'), useAviso: () => mostrar };
});

// A stand-in for the session holder whose record the tests change, so the
// screen is drawn again just as it would be by the real holder.
const mockLoja = {
  valor: {} as Sessao,
  ouvintes: new Set<() => void>(),
  // Replaces the session object instead of changing it in place. `useSyncExternalStore` compares
  // snapshots by identity, so an edit inside the old object would not redraw the screen. Call it
  // inside `act`.
  mudar(parcial: Partial<Sessao>) {
    mockLoja.valor = { ...mockLoja.valor, ...parcial };
    mockLoja.ouvintes.forEach((f) => f());
  },
};
// Jest lifts this call above the imports, so the factory can use outer names that begin with
// `mock` and has to require React for itself.
jest.mock('../../core/SessaoProvider', () => ({
  useSessao: () =>
    require('react').useSyncExternalStore(
      (f: () => void) => {
        mockLoja.ouvintes.add(f);
        return () => mockLoja.ouvintes.delete(f);
      },
      () => mockLoja.valor,
    ),
}));

/**
 * A hook called outside a component, which works here because the mock is a plain function
 * returning the shared spy.
 */
const aviso = jest.mocked(useAviso());

/**
 * A day begun, unread, in a plan still running, dated the same day the clock is set to. Tests
 * reach the card's other faces by spreading changes over it.
 */
const HOJE: DiaLeitura = {
  plano: 'nt',
  dia: 12,
  total: 260,
  planoNome: 'Novo Testamento',
  titulo: 'Mateus 5–7',
  data: '2025-03-10',
  min: 9,
  refs: [['MAT', 5]],
  comecou: true,
  acabou: false,
  lido: false,
};

/**
 * The day before `HOJE`, unread, for the rows and banners that offer a reading to make up.
 */
const PENDENTE: DiaLeitura = {
  plano: 'nt',
  dia: 11,
  titulo: 'Mateus 3–4',
  data: '2025-03-09',
  min: 7,
  refs: [['MAT', 3]],
  comecou: true,
  lido: false,
};

/**
 * The default has a streak of 3 days still waiting for today's reading, so the banner and the
 * anxious cat appear unless a test changes the numbers.
 */
const ESTADO: Estado = {
  usuario: { nome: 'Ana Lima', pronto: true },
  hoje: HOJE,
  pendentes: [],
  numeros: { lidosGeral: 8, chama: 3, chamaAberta: true, melhor: 5, lidos: 8, total: 260 },
  semana: [],
  comunidade: { total: 1, nomes: ['Bia'] },
  faltaPara2027: 1,
};

/**
 * Builds a signed-in, connected session. `atualizar` answers with the state held at the time of
 * the call; a test that wants a failed request makes it resolve to undefined.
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
 * Builds a screen that records `fluxo` as it opens. The copy is made in the `useState`
 * initialiser, so once per mount, and later writes to `fluxo` do not reach it. The length of
 * `abertos` therefore counts the screens opened.
 */
const destino = (rota: string) =>
  function Destino() {
    const [copia] = useState(() => {
      const c = { ...fluxo };
      abertos.push({ rota, fluxo: c });
      return c;
    });
    return <Text>tela {rota} {copia.dia?.titulo}</Text>;
  };

const tela = (nome: string) => () => <Text>tela {nome}</Text>;

/**
 * The session is put in place before rendering, because the first draw already reads it. Clearing
 * the listeners keeps a tree from an earlier test from being notified.
 */
function montar(parcial: Partial<Sessao> = {}) {
  mockLoja.valor = sessao(parcial);
  mockLoja.ouvintes.clear();
  return renderRouter(
    {
      // `Abas` and `HojeTela` are the real ones; the other routes are placeholders. The stack at
      // the root lets the reader open over the tabs while Today stays mounted underneath.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: tela('início'),
      '(abas)/_layout': Abas,
      '(abas)/hoje': HojeTela,
      '(abas)/mural': tela('mural'),
      '(abas)/jornada': tela('jornada'),
      '(abas)/lideranca': tela('lideranca'),
      leitor: destino('leitor'),
      meditar: destino('meditar'),
    },
    { initialUrl: '/hoje' },
  );
}

/**
 * Looked up at each use, since `montar` puts a new session, and with it a new mock, in the store.
 */
const atualizar = () => jest.mocked(mockLoja.valor.atualizar);
/**
 * Moving the clock inside `act` applies the updates the timers cause before the next assertion.
 */
const passar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const botao = (nome: string) => screen.getByRole('button', { name: nome });
/**
 * Returns the whole label, "O gato diz: " included, and throws when there is no balloon.
 */
const balao = () => screen.getByLabelText(/^O gato diz: /).props.accessibilityLabel as string;


// The device's data is cleared while the timers are still real, so the awaited work cannot stall
// on a clock that nothing moves.
beforeEach(async () => {
  await apagarDadosDoAparelho();
  jest.useFakeTimers();
  // 09:07 on the device, whatever its zone: the cat is awake, and no zone's
  // offset (whole quarter hours) puts this within a minute of 08:00:30 UTC.
  jest.setSystemTime(new Date(2025, 2, 10, 9, 7));
  // Emptied in place, because the recording screens hold on to this same array.
  abertos.length = 0;
  aviso.mockClear();
  // `fluxo` is one object shared by the whole module, so it has to be reset between tests. The
  // meditation fields get recognisable leftovers, such as "antigo", to show whether an action
  // overwrote them or left them alone.
  Object.assign(fluxo, {
    dia: undefined,
    ouvirAoAbrir: false,
    geralAntes: 0,
    medFluxo: true,
    medVolta: 'mural',
    medTexto: 'antigo',
    medVis: 'public',
  });
});

// Restoring the mocks also gives `router.push` back its own function after the tests that spy on
// it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('which state the screen shows', () => {
  test('the loading view until the session is ready', () => {
    montar({ pronto: false, estado: undefined });
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
  });

  test('signed out without a state: back to the start route', () => {
    const r = montar({ logado: false, estado: undefined });
    expect(r.getPathname()).toBe('/');
  });

  // `falha` is what separates the rows. Undefined means no answer, so the cat asks about the
  // internet; a text from the server is repeated in the balloon, with a different line below.
  test.each([
    [
      'no answer came',
      undefined,
      'Não consegui buscar sua leitura... confere a internet?',
      'Sem conexão com o Lumerio agora.',
    ],
    ['the server said why', 'Estamos em manutenção.', 'Estamos em manutenção.', 'Tente de novo em instantes.'],
  ])('offline when %s: the sad ash cat, its balloon and line', (_n, falha, texto, linha) => {
    // The screen asks by itself when it gains focus without a state, so this request has to fail
    // too for the offline view to stay.
    montar({ estado: undefined, falha, atualizar: jest.fn(async () => undefined) });
    expect(balao()).toBe(`O gato diz: ${texto}`);
    expect(screen.getByText(linha)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Gato).props).toMatchObject({ estagio: 0, humor: 'triste', fogo: 0 });
    expect(botao('Tentar de novo')).toBeTruthy();
    expect(screen.queryByText('Sua semana')).toBeNull();
  });

  test('offline retry: busy while it runs, "Ainda sem conexão." when it fails, the main view once it works', async () => {
    // A promise the test settles by hand, which leaves time to see the button busy while the
    // request is open.
    const pedido = adiado<Estado | undefined>();
    montar({ estado: undefined });
    // Focusing without a state already asked once.
    expect(atualizar()).toHaveBeenCalledTimes(1);
    atualizar().mockImplementation(() => pedido.promessa);
    fireEvent.press(botao('Tentar de novo'));
    expect(botao('Tentar de novo').props.accessibilityState).toMatchObject({ busy: true });
    // An answer of undefined is how a failed request looks to the screen.
    await act(async () => pedido.resolver(undefined));
    expect(aviso).toHaveBeenCalledWith('Ainda sem conexão.');
    expect(botao('Tentar de novo').props.accessibilityState).toMatchObject({ busy: false });

    // Does what a working request does: it stores the new state, which redraws the screen, and
    // returns it as the answer.
    atualizar().mockImplementation(async () => {
      mockLoja.mudar({ estado: ESTADO });
      return ESTADO;
    });
    await act(async () => fireEvent.press(botao('Tentar de novo')));
    // Still the single notice from the failed attempt; success adds none.
    expect(aviso).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sua semana')).toBeTruthy();
  });
});

describe('without a connection', () => {
  // The line about the device's copy needs both conditions: no connection and no message from the
  // server. The second row has a connection failure with a message, and the line stays away.
  test.each<[string, Partial<Sessao>, boolean]>([
    ['no answer: what the device kept, said so', { semConexao: true, falha: undefined }, true],
    ['the server answered with a failure: its own words elsewhere, not this line', { semConexao: true, falha: 'Banco fora do ar.' }, false],
    ['connected', { semConexao: false }, false],
  ])('%s', (_caso, parcial, linha) => {
    montar(parcial);
    expect(screen.queryByText(MSG_DO_APARELHO) !== null).toBe(linha);
    // Checked in each row, because the kept reading must stay visible whether or not the line
    // appears. The title may occur more than once, hence the plural query.
    expect(screen.getAllByText('Mateus 5–7').length).toBeGreaterThan(0);
  });

  test('a reading waiting in the outbox shows as waiting until it is sent', async () => {
    // Sending has to fail at first, or the queued reading could leave before the waiting line is
    // checked.
    jest.mocked(api).mockRejectedValue(new ErroApi('Sem conexão. Tente de novo.', 0));
    // Queued before mounting, so the line has to come from what was already stored when the screen
    // opened.
    await guardarNaFila(HOJE);
    montar({ semConexao: true });
    expect(screen.getByText(MSG_LEITURA_ESPERANDO)).toBeOnTheScreen();

    jest.mocked(api).mockResolvedValue({ ...ESTADO, hoje: { ...HOJE, lido: true } });
    // Sends the queue while the screen stays mounted: the line must go without the screen being
    // opened again.
    await act(async () => enviarFila());
    expect(screen.queryByText(MSG_LEITURA_ESPERANDO)).toBeNull();
  });
});

describe('the reading card on the screen', () => {
  // Starting from an open day, the middle rows change just the fields that lead to another face:
  // `comecou`, `acabou` or `lido`.
  test.each<[string, DiaLeitura | undefined, string]>([
    ['no day yet', undefined, 'Tô preparando o plano'],
    ['a plan not started', { ...HOJE, comecou: false, liberaEm: '2025-04-06' }, 'Começa em 06/04'],
    ['a plan that is over', { ...HOJE, acabou: true }, 'Plano concluído'],
    ['today read', { ...HOJE, lido: true }, 'Feito por hoje'],
    ['today open', HOJE, 'cerca de 9 min'],
  ])('%s', (_n, hoje, texto) => {
    montar({ estado: { ...ESTADO, hoje } });
    expect(screen.getByText(texto)).toBeTruthy();
  });

  test('"Ler agora" fills the day into fluxo before the reader opens; two quick taps open one reader', () => {
    // The spy still calls the real `push`, so the route changes as well as the count.
    const push = jest.spyOn(router, 'push');
    const r = montar();
    // The same button twice, as a finger reaches it again while the reader slides in.
    const ler = botao('Ler agora: Mateus 5–7');
    fireEvent.press(ler);
    fireEvent.press(ler);
    expect(r.getPathname()).toBe('/leitor');
    expect(push).toHaveBeenCalledTimes(1);
    expect(abertos).toHaveLength(1);
    // `geralAntes` is the total of days read before this reading, the 8 of `ESTADO`.
    expect(abertos[0].fluxo).toMatchObject({ dia: HOJE, ouvirAoAbrir: false, geralAntes: 8 });
    // Fields of the meditation are not the reader's to touch.
    expect(abertos[0].fluxo).toMatchObject({ medFluxo: true, medVolta: 'mural', medTexto: 'antigo' });

    // Back on Today after the guard has passed, a tap opens the reader again.
    act(() => router.back());
    // Moves the clock by the guard's 900 ms, after which a tap counts again.
    passar(900);
    fireEvent.press(botao('Ouvir a leitura: Mateus 5–7'));
    expect(push).toHaveBeenCalledTimes(2);
    expect(abertos[1].fluxo).toMatchObject({ dia: HOJE, ouvirAoAbrir: true });
  });

  test('the guard is shared: the reader and then the meditation within 900 ms open only the first', () => {
    const push = jest.spyOn(router, 'push');
    montar({ estado: { ...ESTADO, hoje: { ...HOJE, lido: true } } });
    // Found before the first tap, so the second press reaches this button even with the reader
    // already on top.
    const escrever = botao('Escrever o que Deus falou');
    fireEvent.press(botao('Reler: Mateus 5–7'));
    fireEvent.press(escrever);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/leitor');
  });

  // Without a meditation the editor starts with an empty text and private visibility; an existing
  // one hands over both of its values.
  test.each([
    ['an existing meditation', { texto: 'Ser sal da terra.', visibilidade: 'revisao' }, 'O que Deus falou com você. Toque para editar', 'Ser sal da terra.', 'revisao'],
    ['none yet', undefined, 'Escrever o que Deus falou', '', 'private'],
  ])('the meditation opens with %s, outside the after-reading flow', (_n, meditacao, rotulo, texto, vis) => {
    const r = montar({ estado: { ...ESTADO, hoje: { ...HOJE, lido: true }, meditacao } });
    fireEvent.press(botao(rotulo));
    expect(r.getPathname()).toBe('/meditar');
    expect(abertos).toHaveLength(1);
    // The leftovers set before the test, `medFluxo` true and "mural" as the way back, must both be
    // replaced here.
    expect(abertos[0].fluxo).toMatchObject({ dia: { ...HOJE, lido: true }, medFluxo: false, medVolta: 'hoje', medTexto: texto, medVis: vis });
    // The reader's fields stay as they were.
    expect(abertos[0].fluxo).toMatchObject({ ouvirAoAbrir: false, geralAntes: 0 });
  });
});

describe('the cat', () => {
  test('someone who has read nothing: the "novo" phrase, then the extras, and back; fire 1 with no streak', () => {
    // These numbers leave out `chamaAberta`, so nothing makes the cat anxious.
    montar({ estado: { ...ESTADO, numeros: { lidosGeral: 0, chama: 0 } } });
    expect(screen.UNSAFE_getByType(Gato).props).toMatchObject({ estagio: 0, humor: 'animado', fogo: 1 });
    const vistos = [balao()];
    // Four taps after the first balloon give five in all. The fifth equals the first, which shows
    // that the cycle has four phrases and then starts over.
    for (let i = 0; i < 4; i++) {
      fireEvent.press(screen.getByLabelText('Seu gato, animado'));
      vistos.push(balao());
    }
    expect(vistos).toEqual([
      'O gato diz: Oi, Ana! Bora começar?',
      'O gato diz: Oi, Ana.',
      'O gato diz: Cada dia lido conta.',
      'O gato diz: Um capítulo de cada vez.',
      'O gato diz: Oi, Ana! Bora começar?',
    ]);
  });

  test('an open streak: the anxious cat, one step lower fire, and its phrases with the streak', () => {
    montar();
    // Eight days read put the cat at stage 1, and the streak still open lowers the fire to 1.
    expect(screen.UNSAFE_getByType(Gato).props).toMatchObject({ estagio: 1, humor: 'ansioso', fogo: 1 });
    fireEvent.press(screen.getByLabelText('Seu gato, ansioso'));
    expect(balao()).toBe('O gato diz: Sua chama de 3 dias está esperando.');
  });
});

describe('the streak banner', () => {
  const ROTULO = 'Leia hoje para manter a chama de 3 dias. Abrir leitura';

  // The streak is still open although today is read, so the pending day is the one left to offer.
  test('today read and a day pending: the banner opens the pending day', () => {
    const r = montar({ estado: { ...ESTADO, hoje: { ...HOJE, lido: true }, pendentes: [PENDENTE] } });
    expect(screen.getByText('Sua chama de 3 dias')).toBeTruthy();
    fireEvent.press(botao(ROTULO));
    expect(r.getPathname()).toBe('/leitor');
    expect(abertos[0].fluxo).toMatchObject({ dia: PENDENTE, ouvirAoAbrir: false, geralAntes: 8 });
  });

  test('today still open: the banner opens today, and names one day in the singular', () => {
    montar({ estado: { ...ESTADO, numeros: { ...ESTADO.numeros, chama: 1 }, pendentes: [PENDENTE] } });
    expect(screen.getByText('Sua chama de 1 dia')).toBeTruthy();
    fireEvent.press(botao('Leia hoje para manter a chama de 1 dia. Abrir leitura'));
    // Compares identity, not content: the record itself is handed over, and the shallow copy of
    // `fluxo` keeps the same reference. The pending day in the state must not take its place.
    expect(abertos[0].fluxo.dia).toBe(HOJE);
  });

  test.each([
    ['no flame', { chama: 0, chamaAberta: true }],
    ['the flame already kept', { chama: 3, chamaAberta: false }],
  ])('%s: no banner, whatever the days', (_n, numeros) => {
    // A pending day is always supplied, so the missing banner can only come from the numbers and
    // not from a lack of something to open.
    montar({ estado: { ...ESTADO, numeros: { lidosGeral: 8, ...numeros }, pendentes: [PENDENTE] } });
    expect(screen.queryByText(/Leia hoje para manter acesa/)).toBeNull();
  });
});

describe('the rest of the main view', () => {
  test('no plan day and one pending: the card waits, the pending row still opens the reader', () => {
    const push = jest.spyOn(router, 'push');
    montar({ estado: { ...ESTADO, hoje: undefined, pendentes: [PENDENTE] } });
    expect(screen.getByText('Tô preparando o plano')).toBeTruthy();
    expect(screen.getByText('Para recuperar')).toBeTruthy();
    expect(screen.getByText('09/03 · cerca de 7 min')).toBeTruthy();
    expect(screen.getByText('Lendo em até 48 h, a chama não sente.')).toBeTruthy();
    fireEvent.press(botao('Recuperar Mateus 3–4, de 09/03, cerca de 7 minutos'));
    // One tap on the row opens one reader, even with no day of the plan in the state.
    expect(push).toHaveBeenCalledTimes(1);
    expect(abertos[0].fluxo.dia).toBe(PENDENTE);
  });

  test('the week, the longest flame, the group today and the countdown', () => {
    montar();
    expect(screen.getByText('Sua maior chama: 5 dias.')).toBeTruthy();
    // The line break belongs to the text, so the query has to include it.
    expect(screen.getByText('1 pessoa\njá leu hoje')).toBeTruthy();
    expect(screen.getAllByTestId('rosto')).toHaveLength(1);
    expect(screen.getByText('Falta 1 dia para 2027. Este é o aquecimento.')).toBeTruthy();
  });

  test('an empty day for the group, no best flame and no countdown', () => {
    montar({
      estado: { ...ESTADO, numeros: { lidosGeral: 8 }, comunidade: { total: 0, nomes: [] }, faltaPara2027: 0 },
    });
    expect(screen.getByText('Seja a primeira pessoa a ler hoje.')).toBeTruthy();
    expect(screen.queryByText(/Sua maior chama/)).toBeNull();
    expect(screen.queryByText(/para 2027/)).toBeNull();
  });

  test('many readers: plural, faces of the names given', () => {
    // The two figures differ on purpose: the sentence follows the total of 14, the faces follow
    // the three names.
    montar({ estado: { ...ESTADO, comunidade: { total: 14, nomes: ['Bia', 'Caio', 'Duda'] } } });
    expect(screen.getByText('14 pessoas\njá leram hoje')).toBeTruthy();
    expect(screen.getAllByTestId('rosto')).toHaveLength(3);
  });

  test('either header pill switches to the Journey tab', () => {
    const r = montar();
    fireEvent.press(botao('8 dias lidos no total. Abrir jornada'));
    expect(r.getPathname()).toBe('/jornada');
  });
});

describe('refreshing', () => {
  test('coming back within 15 s of the last request asks nothing; later it asks once', () => {
    montar();
    expect(atualizar()).not.toHaveBeenCalled();
    fireEvent.press(botao('Ler agora: Mateus 5–7'));
    // The first return comes 10 s after opening, inside the window. The second comes at 10 + 1 + 5
    // = 16 s, just outside it.
    passar(10_000);
    act(() => router.back());
    expect(atualizar()).not.toHaveBeenCalled();

    passar(1_000);
    fireEvent.press(botao('Ler agora: Mateus 5–7'));
    passar(5_000);
    act(() => router.back());
    expect(atualizar()).toHaveBeenCalledTimes(1);
  });

  test('pulling down always asks, shows the spinner until the answer, and says so when it failed', async () => {
    montar();
    const pedido = adiado<Estado | undefined>();
    atualizar().mockImplementation(() => pedido.promessa);
    // Looked up again at each use, because an element kept from an earlier draw could carry old
    // props.
    const controle = () => screen.UNSAFE_getByType(RefreshControl);
    expect(controle().props).toMatchObject({ refreshing: false, title: 'Atualizando', tintColor: '#FF6A1F' });
    // The answer is still open after this, so the spinner can be seen turning before the promise
    // is settled.
    act(() => controle().props.onRefresh());
    expect(atualizar()).toHaveBeenCalledTimes(1);
    expect(controle().props.refreshing).toBe(true);
    await act(async () => pedido.resolver(undefined));
    expect(controle().props.refreshing).toBe(false);
    expect(aviso).toHaveBeenCalledWith('Sem conexão. Tente de novo.');
    // The failed refresh keeps what was on screen.
    expect(screen.getByText('Mateus 5–7')).toBeTruthy();

    atualizar().mockImplementation(async () => ESTADO);
    // No time has passed since the last request, which shows that pulling down ignores the 15 s
    // window.
    await act(async () => controle().props.onRefresh());
    expect(atualizar()).toHaveBeenCalledTimes(2);
    // A refresh that works adds no notice to the one from the failure.
    expect(aviso).toHaveBeenCalledTimes(1);
  });

  // Call this after `montar`: it takes the listener registered last, which is then the screen's.
  // It relies on the mocked `AppState` of React Native's Jest setup, whose recorded calls hold the
  // callback. The states given are sent in order inside one `act`.
  function mudancasDoApp() {
    const chamadas = jest.mocked(AppState.addEventListener).mock.calls;
    const ouvinte = chamadas[chamadas.length - 1][1] as (s: AppStateStatus) => void;
    return (...estados: AppStateStatus[]) => act(() => estados.forEach((s) => ouvinte(s)));
  }

  test('back from the background straight to the front forces a refresh; by way of another state it does not', () => {
    montar();
    const mudar = mudancasDoApp();
    // The clock does not move after mounting, so a request here shows that the 15 s window is
    // passed over.
    mudar('background', 'active');
    expect(atualizar()).toHaveBeenCalledTimes(1);
    // What counts is the state right before "active". Here that is "inactive", so the earlier
    // "background" changes nothing and the count stays at 1.
    mudar('background', 'inactive', 'active');
    expect(atualizar()).toHaveBeenCalledTimes(1);
    mudar('inactive', 'active');
    expect(atualizar()).toHaveBeenCalledTimes(1);
  });

  test('the app listener goes when the tab loses focus', () => {
    montar();
    // The last result is the subscription the screen got back, and its `remove` is what has to be
    // called.
    const remover = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value.remove as jest.Mock;
    expect(remover).not.toHaveBeenCalled();
    fireEvent.press(botao('Ler agora: Mateus 5–7'));
    expect(remover).toHaveBeenCalled();
  });

  describe('at 08:00:30 UTC', () => {
    test('asks without a tap, once per change of today\'s date', () => {
      // Set before mounting, because the wait is worked out from the clock: it opens 30 s ahead of
      // the moment, reached by 29 s plus 1 s.
      jest.setSystemTime(new Date('2025-03-10T08:00:00Z'));
      montar();
      passar(29_000);
      expect(atualizar()).not.toHaveBeenCalled();
      passar(1_000);
      expect(atualizar()).toHaveBeenCalledTimes(1);

      // The new day arrives; the next ask is tomorrow's.
      act(() => mockLoja.mudar({ estado: { ...ESTADO, hoje: { ...HOJE, data: '2025-03-11' } } }));
      passar(60 * 60 * 1000);
      expect(atualizar()).toHaveBeenCalledTimes(1);
      // One hour and then 23 hours less 1 ms stop just short of 24 hours after the first request,
      // so the final millisecond is what reaches the next 08:00:30.
      passar(23 * 60 * 60 * 1000 - 1);
      expect(atualizar()).toHaveBeenCalledTimes(1);
      passar(1);
      expect(atualizar()).toHaveBeenCalledTimes(2);
    });

    test('a failed ask still leaves tomorrow\'s in place', () => {
      jest.setSystemTime(new Date('2025-03-10T08:00:00Z'));
      // The answer never brings a new date, so the second request shows that a failure does not
      // end the daily cycle.
      montar({ atualizar: jest.fn(async () => undefined) });
      passar(30_000);
      expect(atualizar()).toHaveBeenCalledTimes(1);
      passar(24 * 60 * 60 * 1000);
      expect(atualizar()).toHaveBeenCalledTimes(2);
    });

    test('nothing is asked while another screen is on top, nor after the screen is gone', () => {
      jest.setSystemTime(new Date('2025-03-10T08:00:00Z'));
      const r = montar();
      fireEvent.press(botao('Ler agora: Mateus 5–7'));
      // A full minute carries the clock past 08:00:30 with the reader on top, the moment at which
      // Today would otherwise have asked.
      passar(60_000);
      expect(atualizar()).not.toHaveBeenCalled();
      r.unmount();
      // Two days hold two more such moments, so a timer left behind by the unmounted screen would
      // show itself.
      passar(48 * 60 * 60 * 1000);
      expect(atualizar()).not.toHaveBeenCalled();
    });
  });
});

describe('the screen the web page paints before the app', () => {
  // What the page draws from the same state must be what this screen shows
  // first, or the swap would change words under the reader's eyes.
  test.each<[string, Estado]>([
    ['an open streak, with its banner', ESTADO],
    ['two days to make up', { ...ESTADO, pendentes: [PENDENTE, { ...PENDENTE, dia: 10, titulo: 'Mateus 1–2', data: '2025-03-08', min: 8 }] }],
    ['someone who has read nothing', { ...ESTADO, numeros: { lidosGeral: 0, chama: 0, chamaAberta: false, lidos: 0, total: 260 } }],
    ['a streak kept today, no banner', { ...ESTADO, numeros: { ...ESTADO.numeros, chamaAberta: false } }],
    ['a leader, with the fourth tab', { ...ESTADO, usuario: { nome: 'Caio Reis', pronto: true, papel: 'lider' } }],
  ])('%s: the same words, cat and tabs', (_caso, estado) => {
    const { width, height } = Dimensions.get('window');
    // The painter gets the state as raw text, together with the window size and time the screen
    // itself sees. With other values the cat's size or the greeting could differ for reasons
    // unrelated to the state.
    const pintura = pinturaDeHoje({ status: 200, bruto: JSON.stringify(estado) }, { largura: width, altura: height, agora: new Date() });
    expect(pintura).toBeDefined();
    montar({ estado });
    for (const t of [pintura!.ola, pintura!.nome, pintura!.frase, pintura!.sobrelinha, pintura!.titulo, pintura!.minutos]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    for (const d of pintura!.pendentes) {
      expect(screen.getByText(d.titulo)).toBeTruthy();
      expect(screen.getByText(d.linha)).toBeTruthy();
    }
    // The loop above would pass on an empty list, so the count makes sure that no pending day was
    // left out.
    expect(pintura!.pendentes).toHaveLength(estado.pendentes?.length ?? 0);
    // Checked both ways: a banner that is painted must be on the screen, and one that is not
    // painted must be absent there too.
    if (pintura!.banner) expect(screen.getByText(pintura!.banner)).toBeTruthy();
    else expect(screen.queryByText(/^Sua chama de/)).toBeNull();
    const { estagio, humor, fogo, tamanho } = screen.UNSAFE_getByType(Gato).props;
    // Picks the four props that decide how the cat is drawn, so others, such as callbacks, do not
    // take part in the comparison.
    expect({ estagio, humor, fogo, tamanho }).toEqual({
      estagio: pintura!.gato.estagio,
      humor: pintura!.gato.humor,
      fogo: pintura!.gato.fogo,
      tamanho: pintura!.gato.tamanho,
    });
    expect(screen.queryByText('Liderança') !== null).toBe(pintura!.lider);
  });

  // Each row departs from `ESTADO`, which is painted in the test above, in one respect, so that
  // single change is what must make the painter return undefined.
  test.each<[string, Estado]>([
    ['the day already read', { ...ESTADO, hoje: { ...HOJE, lido: true } }],
    ['the plan not begun', { ...ESTADO, hoje: { ...HOJE, comecou: false } }],
    ['no day yet', { ...ESTADO, hoje: undefined }],
    ['onboarding unfinished', { ...ESTADO, usuario: { nome: 'Ana Lima', pronto: false } }],
    ['new améns to tell above the cat', { ...ESTADO, novidades: { ate: 5, amens: [{ id: 1, dia: 11, data: '2025-03-09', nome: 'Bia', outros: 0, em: 5 }] } }],
  ])('%s: nothing is painted', (_caso, estado) => {
    expect(pinturaDeHoje({ status: 200, bruto: JSON.stringify(estado) }, { largura: 390, altura: 844, agora: new Date() })).toBeUndefined();
  });
});
