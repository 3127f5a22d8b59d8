// First, so the screen's cats hold the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { MuralTela } from './MuralTela';
import { useState } from 'react';
import { Alert, RefreshControl, Text, type AlertButton } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { DiaLeitura, Estado } from '@lumerio/comum';
import { Abas } from '../core/Abas';
import { _reiniciarParaTestes, salvarSessao } from '../core/api';
import { fluxo, type Fluxo } from '../core/fluxo';
import type { Sessao } from '../core/SessaoProvider';
import { useAviso } from '../kit/Aviso';
import { som, toque } from '../kit/feedback';

// Still cats: the tests wind the clock on by seconds.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => true,
}));
// som keeps returning a promise here, so code that awaits it or chains on it still works.
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
jest.mock('../kit/Aviso', () => {
  // One function is created for the whole module, so the screen and the tests get the same notice
  // mock from each useAviso call.
  const mostrar = jest.fn();
  return { ...jest.requireActual('../kit/Aviso'), useAviso: () => mostrar };
});
jest.mock('../plataforma/armazenamento');

/**
 * The name must begin with "mock": Jest hoists jest.mock above the other statements and refuses
 * factories that refer to outside variables without that prefix.
 */
const mockLoja = {
  valor: {} as Sessao,
  ouvintes: new Set<() => void>(),
  mudar(parcial: Partial<Sessao>) {
    // A new object replaces the old one because useSyncExternalStore compares snapshots by
    // identity; changing the object in place would redraw nothing.
    mockLoja.valor = { ...mockLoja.valor, ...parcial };
    mockLoja.ouvintes.forEach((f) => f());
  },
};
// The fake hook subscribes to mockLoja, so a test can change the session while the screen is
// mounted. React is required inside the factory because a hoisted factory cannot use the file's
// imports.
jest.mock('../core/SessaoProvider', () => ({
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
 * Calling the hook outside a component works only because it is mocked; it yields the very
 * function the screen calls to show a notice.
 */
const aviso = jest.mocked(useAviso());

// ---- a made-up server behind `fetch` ----

type Resposta = { status: number; corpo?: unknown } | 'sem-rede';
interface Chamada {
  caminho: string;
  corpo: unknown;
}

/**
 * Requests in the order they were made, recorded before they are answered, so one still in flight
 * already counts.
 */
const chamadas: Chamada[] = [];
/**
 * Answers waiting per exact path, each used once and in the order they were queued. They take
 * precedence over padrao.
 */
const fila = new Map<string, (Resposta | Promise<Resposta>)[]>();
/**
 * Lasting answers keyed by the path without its query: the entry for "mural" also serves
 * "mural?dia=11". Tests replace entries midway to change what later requests get.
 */
let padrao: Record<string, Resposta> = {};

/** The next answer to exactly this path (query included). */
function responder(caminho: string, r: Resposta | Promise<Resposta>) {
  // Appends to what is already queued, so several answers for one path come out in the order they
  // were given.
  fila.set(caminho, [...(fila.get(caminho) ?? []), r]);
}

/** The next answer to this path, given when the test says so. */
function adiar(caminho: string) {
  // Set synchronously by the Promise executor below, before the returned function can be called.
  let entregar!: (r: Resposta) => void;
  responder(caminho, new Promise<Resposta>((r) => (entregar = r)));
  // The returned function hands over the answer and then advances the clock by 0 ms, which lets
  // the pending promises run, so the screen has reacted by the time it resolves.
  return async (r: Resposta) => {
    await act(async () => {
      entregar(r);
      await jest.advanceTimersByTimeAsync(0);
    });
  };
}

const ok = (corpo: unknown): Resposta => ({ status: 200, corpo });
/**
 * Also the fallback for a path with neither a queued nor a lasting answer.
 */
const NAO_ENCONTRADO: Resposta = { status: 404, corpo: { erro: 'Não encontrado.' } };

/**
 * Picks an answer in three steps: the queue for the exact path, then padrao for the path without
 * its query, then 404. With nothing queued, "mural?dia=11" is answered by padrao.mural, whatever
 * day that page holds.
 */
const fetchMock = jest.fn(async (url: string, init?: RequestInit) => {
  // Keeps what follows "/api/", which is five characters long, query included: a URL ending in
  // "/api/mural?dia=11" becomes "mural?dia=11".
  const caminho = url.slice(url.indexOf('/api/') + 5);
  chamadas.push({ caminho, corpo: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
  // Taken when the request is made, not when it is answered, so a test must call responder or
  // adiar before the action that triggers the request.
  const daFila = fila.get(caminho)?.shift();
  const r = await (daFila ?? padrao[caminho.split('?')[0]] ?? NAO_ENCONTRADO);
  // Rejects as a real fetch does without a network, unlike an error status, which resolves.
  if (r === 'sem-rede') throw new TypeError('Network request failed');
  // The fake response offers just status and text(), with the body as JSON text; an answer without
  // a body reads as an empty object.
  return { status: r.status, text: async () => JSON.stringify(r.corpo ?? {}) } as Response;
});

/**
 * Wall requests with their query kept, so tests can check both how many loads there were and which
 * day each one asked for.
 */
const doMural = () => chamadas.filter((c) => c.caminho.startsWith('mural')).map((c) => c.caminho);
/**
 * Compares the whole path, so it suits calls that carry their data in the body rather than in a
 * query.
 */
const de = (base: string) => chamadas.filter((c) => c.caminho === base);

// ---- the user and the Wall's days ----

const HOJE: DiaLeitura = {
  plano: 'nt',
  dia: 12,
  titulo: 'Mateus 5–7',
  data: '2025-03-10',
  comecou: true,
  acabou: false,
  lido: false,
  refs: [['MAT', 5]],
  min: 9,
};

const ESTADO: Estado = {
  usuario: { nome: 'Ana Lima', pronto: true },
  hoje: HOJE,
  numeros: { lidosGeral: 8, chama: 3 },
};

/**
 * The two posts cover both directions of an amém: pressing Bia's adds one, from 0 to 1, while
 * Caio's already has the user's own, so pressing it goes from 3 to 2.
 */
const BIA = { id: 'p1', nome: 'Bia Souza', texto: 'Ser sal da terra.', em: 0, meu: false, meuAmem: false, amens: 0 };
const CAIO = { id: 'p2', nome: 'Caio', texto: 'Luz do mundo.', em: 0, meu: false, meuAmem: true, amens: 3 };

/**
 * Builds the server's page for a day. The date is the day number minus 2 in March 2025, so day 12
 * falls on the 10th, the date of HOJE, and day 11 on the 9th. Fields in campos win, and an
 * explicit undefined takes a default away.
 */
function diaDoMural(dia: number, campos: object = {}) {
  return {
    dia: { dia, data: `2025-03-${String(dia - 2).padStart(2, '0')}`, titulo: `Leitura ${dia}` },
    maxDia: 12,
    itens: [BIA, CAIO],
    leitores: ['Bia Souza', 'Caio', 'Duda'],
    total: 3,
    ...campos,
  };
}

/**
 * A ready, signed-in session with fresh mocks on each call, so calls from one render never show up
 * in another's.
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
    atualizar: jest.fn(async () => undefined),
    entrou: jest.fn(async () => undefined),
    sair: jest.fn(async () => undefined),
    ...parcial,
  };
}

/**
 * The routes opened from the Wall, each with a copy of the shared fluxo object as it stood when
 * that screen first rendered.
 */
const abertos: { rota: string; fluxo: Fluxo }[] = [];
/**
 * Stands in for a screen the Wall opens and records its opening; tela below draws a name and
 * records nothing.
 */
const destino = (rota: string) =>
  function Destino() {
    // A state initialiser runs once per mount, so redraws add no entries. The spread copies fluxo,
    // so later assignments to its fields do not alter what was recorded.
    useState(() => abertos.push({ rota, fluxo: { ...fluxo } }));
    return <Text>tela {rota}</Text>;
  };
const tela = (nome: string) => () => <Text>tela {nome}</Text>;

async function montar(parcial: Partial<Sessao> = {}) {
  // The store is filled before rendering because the screen reads the session on its first render.
  mockLoja.valor = sessao(parcial);
  // Drops the subscriptions of an earlier tree when a test mounts twice, so mudar reaches the new
  // one alone.
  mockLoja.ouvintes.clear();
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: tela('início'),
      '(abas)/_layout': Abas,
      '(abas)/hoje': tela('hoje'),
      '(abas)/mural': MuralTela,
      '(abas)/jornada': tela('jornada'),
      '(abas)/lideranca': tela('lideranca'),
      leitor: destino('leitor'),
      meditar: destino('meditar'),
    },
    { initialUrl: '/mural' },
  );
  // Lets the first load finish. If its answer was held back with adiar, montar returns with that
  // load still pending.
  await assentar();
  return r;
}

/**
 * Even with 0 ms this flushes the promises in flight, inside act so the resulting state is drawn.
 * A larger value also fires the timers due within that time.
 */
async function assentar(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
/**
 * The default normaliser collapses whitespace, which would turn the line break in "3
 * pessoas\nleram este dia" into a space; the identity function keeps it.
 */
const texto = (t: string) => screen.queryByText(t, { normalizer: (s) => s });
/**
 * Counts from 0 in list order, so with the default page 0 is Bia's post and 1 is Caio's.
 */
const amemDe = (n: number) => screen.getAllByRole('button', { name: /^Amém/ })[n];
const puxar = async () => {
  await act(async () => {
    // Calls the handler directly, since no pull gesture can be made in the test renderer.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await jest.advanceTimersByTimeAsync(0);
  });
};

/** Waits on the screen it is on, then switches tab. */
async function irPara(caminho: '/hoje' | '/mural', depoisDe = 0) {
  await assentar(depoisDe);
  act(() => router.navigate(caminho));
  await assentar();
}

beforeEach(async () => {
  // Must come before setSystemTime, which works only on fake timers.
  jest.useFakeTimers();
  // The clock stands on the date of HOJE, so day 12 of the default page is today.
  jest.setSystemTime(new Date('2025-03-10T12:00:00Z'));
  global.fetch = fetchMock as unknown as typeof fetch;
  _reiniciarParaTestes();
  await salvarSessao('token-da-ana');
  // Emptied after the session is saved, so each test counts its own requests from zero.
  chamadas.length = 0;
  fila.clear();
  // Built anew each time because tests assign into it; a leftover failure would otherwise leak
  // into the next test.
  padrao = { mural: ok(diaDoMural(12)), amem: ok({}), denunciar: ok({}), bloquear: ok({}) };
  abertos.length = 0;
  // These mocks are shared by the whole file, so their calls must be forgotten between tests.
  // mockClear leaves the implementations in place.
  aviso.mockClear();
  jest.mocked(toque).mockClear();
  jest.mocked(som).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back what tests spied on, such as Alert.alert and router.push.
  jest.restoreAllMocks();
});

describe('what the screen shows', () => {
  test('the loading view until the session is ready, and the start route when signed out', async () => {
    await montar({ pronto: false });
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    const r = await montar({ logado: false, estado: undefined });
    expect(r.getPathname()).toBe('/');
  });

  test('the latest day that is today: header, readers, invitation, posts and footer', async () => {
    await montar();
    expect(doMural()).toEqual(['mural']);
    expect(screen.getByRole('header', { name: 'Mural' })).toBeTruthy();
    expect(screen.getByText('Leitura 12')).toBeTruthy();
    expect(screen.getByText('Hoje · 10 de março')).toBeTruthy();
    // Three faces in the readers card plus one on each of the two posts.
    expect(screen.getAllByTestId('rosto')).toHaveLength(3 + 2);
    expect(screen.getByText('3 pessoas')).toBeTruthy();
    expect(texto('3 pessoas\nleram este dia')).toBeTruthy();
    expect(screen.getByText('E você? O que Deus falou com você hoje?')).toBeTruthy();
    expect(botao('Ler e compartilhar')).toBeTruthy();
    expect(screen.getByText('Ser sal da terra.')).toBeTruthy();
    expect(screen.getByText('Luz do mundo.')).toBeTruthy();
    expect(screen.getByText('Viu algo ofensivo? Toque nos três pontinhos do post para denunciar ou bloquear.')).toBeTruthy();
    // Day 12 is also maxDia, so there is nothing after it.
    expect(botao('Próximo dia').props.accessibilityState).toMatchObject({ disabled: true });
    expect(botao('Dia anterior').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Each row gives the fields to override, the expected sentence and the number of faces. In the
  // last one a name is sent with a total of 0, and no face is drawn: the total decides, not the
  // names.
  test.each([
    ['one reader', { total: 1, leitores: ['Bia'] }, '1 pessoa\nleu este dia', 1],
    ['three readers but no names', { total: 3, leitores: [] }, '3 pessoas\nleram este dia', 0],
    ['nobody', { total: 0, leitores: ['Bia'] }, 'Ninguém leu este dia ainda.', 0],
  ])('the readers card with %s', async (_n, campos, linha, rostos) => {
    // Posts draw faces under the same test id, so the list is emptied to count the readers' faces
    // alone.
    padrao.mural = ok(diaDoMural(12, { ...campos, itens: [] }));
    await montar();
    expect(texto(linha)).toBeTruthy();
    expect(screen.queryAllByTestId('rosto')).toHaveLength(rostos);
  });

  test('no invitation when one of today’s posts is the user’s own; "Escrever no mural" once read', async () => {
    padrao.mural = ok(diaDoMural(12, { itens: [{ ...BIA, meu: true }, CAIO] }));
    await montar();
    expect(screen.queryByText('E você? O que Deus falou com você hoje?')).toBeNull();
    expect(screen.getByText('você')).toBeTruthy();

    padrao.mural = ok(diaDoMural(12));
    await montar({ estado: { ...ESTADO, hoje: { ...HOJE, lido: true } } });
    expect(botao('Escrever no mural')).toBeTruthy();
  });

  // The last column says whether the empty state offers to share: today it does, but not on a past
  // day or when the server sends no day.
  test.each([
    ['today, latest', diaDoMural(12, { itens: [] }), 'Ninguém compartilhou ainda.\nO que Deus falou com você?', true],
    ['a past day', diaDoMural(5, { itens: [], maxDia: 12 }), 'Ninguém compartilhou neste dia.', false],
    ['no day at all', { itens: [] }, 'O mural ainda está vazio.', false],
  ])('the empty state on %s', async (_n, resposta, linha, compartilha) => {
    padrao.mural = ok(resposta);
    await montar();
    expect(texto(linha)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Compartilhar no mural' }) !== null).toBe(compartilha);
    expect(screen.queryByText(/^Viu algo ofensivo/)).toBeNull();
  });

  test('a plan not begun: no load, no pull-to-refresh, and the day the Wall opens', async () => {
    // The start date is given through liberaEm, which the longer sentence below spells out as "6
    // de abril".
    await montar({ estado: { ...ESTADO, hoje: { ...HOJE, comecou: false, liberaEm: '2025-04-06' } } });
    expect(doMural()).toEqual([]);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.getByText('O mural abre junto com o plano.')).toBeTruthy();
    expect(
      screen.getByText(
        'O mural abre junto com o plano, em 6 de abril. Aqui a galera conta o que Deus falou na leitura do dia.',
      ),
    ).toBeTruthy();

    // The plan begins while the Wall is on screen: it loads now.
    act(() => mockLoja.mudar({ estado: ESTADO }));
    await assentar();
    expect(doMural()).toEqual(['mural']);
    expect(screen.getByText('Ser sal da terra.')).toBeTruthy();
  });
});

describe('loading', () => {
  test('a first load that fails shows the offline state; its retry says "Ainda sem conexão." until it works', async () => {
    // Set as the lasting answer, so the retry fails as well until the entry is replaced.
    padrao.mural = 'sem-rede';
    await montar();
    expect(screen.getByText('Não consegui abrir o mural... confere a internet?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(botao('Tentar de novo'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(aviso).toHaveBeenCalledWith('Ainda sem conexão.');

    padrao.mural = ok(diaDoMural(12));
    await act(async () => {
      fireEvent.press(botao('Tentar de novo'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // Still one notice in total, from the failed retry: the first failure shows the offline state
    // and the successful retry says nothing.
    expect(aviso).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ser sal da terra.')).toBeTruthy();
  });

  test('a failed refresh after a success keeps the page and says so', async () => {
    await montar();
    // The server sends its own sentence, yet the notice below is the general one: a failed load
    // does not quote the server.
    padrao.mural = { status: 500, corpo: { erro: 'Erro interno.' } };
    await puxar();
    expect(aviso).toHaveBeenCalledWith('Sem conexão. Tente de novo.');
    expect(screen.getByText('Ser sal da terra.')).toBeTruthy();
    expect(screen.queryByText('Não consegui abrir o mural... confere a internet?')).toBeNull();
  });

  test('only the latest load counts: a late answer of an earlier one is dropped', async () => {
    await montar();
    // The refresh is held open while a second load, for day 11, starts and finishes, so the two
    // answers arrive in the reverse order of their requests.
    const refresco = adiar('mural');
    await puxar();
    const troca = adiar('mural?dia=11');
    fireEvent.press(botao('Dia anterior'));
    await troca(ok(diaDoMural(11)));
    expect(screen.getByText('Dia 11 · 9 de março')).toBeTruthy();

    await refresco(ok(diaDoMural(12, { itens: [{ ...BIA, texto: 'resposta atrasada' }] })));
    expect(screen.getByText('Dia 11 · 9 de março')).toBeTruthy();
    expect(screen.queryByText('resposta atrasada')).toBeNull();
    // The dropped answer still ends the refresh without a complaint.
    expect(aviso).not.toHaveBeenCalled();
  });

  test('a late failure of an earlier first load does not show the offline state over a page', async () => {
    // Holds just the first request to "mural"; the pull that follows finds the queue empty and
    // gets the default page.
    const primeira = adiar('mural');
    await montar();
    await puxar();
    expect(screen.getByText('Ser sal da terra.')).toBeTruthy();
    await primeira('sem-rede');
    expect(screen.queryByText('Não consegui abrir o mural... confere a internet?')).toBeNull();
    expect(screen.getByText('Ser sal da terra.')).toBeTruthy();
  });

  test('focus reloads after 15 s, not sooner', async () => {
    await montar();
    await irPara('/hoje');
    // 10 s after the load the page is still fresh, so there is no second request. That visit must
    // not restart the count: the next return comes 6 s later, 16 s after the load, and reloads.
    await irPara('/mural', 10000);
    expect(doMural()).toHaveLength(1);
    await irPara('/hoje');
    await irPara('/mural', 6000);
    expect(doMural()).toHaveLength(2);
  });

  test('a reload of the chosen day on focus keeps that day', async () => {
    await montar();
    fireEvent.press(botao('Dia anterior'));
    await assentar();
    // The 16 s pass on the Wall itself before leaving, so the page is already old enough when the
    // tab is focused again.
    await irPara('/hoje', 16000);
    await irPara('/mural');
    expect(doMural()).toEqual(['mural', 'mural?dia=11', 'mural?dia=11']);
  });
});

describe('changing the day', () => {
  test('the arrows move one day with a light tap and are off while the day loads', async () => {
    await montar();
    // Held back so the state between the press and the answer can be seen.
    const troca = adiar('mural?dia=11');
    fireEvent.press(botao('Dia anterior'));
    expect(toque).toHaveBeenCalledWith('leve');
    await assentar();
    expect(screen.getByTestId('mural-trocando')).toBeTruthy();
    expect(botao('Dia anterior').props.accessibilityState).toMatchObject({ disabled: true });
    expect(botao('Próximo dia').props.accessibilityState).toMatchObject({ disabled: true });
    await troca(ok(diaDoMural(11)));
    expect(screen.queryByTestId('mural-trocando')).toBeNull();
    expect(screen.getByText('Dia 11 · 9 de março')).toBeTruthy();
    expect(botao('Próximo dia').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('asking for the latest day sends the query but leaves the chosen day at the latest', async () => {
    // The Wall opens on day 11 while maxDia stays 12, which leaves one later day to ask for.
    padrao.mural = ok(diaDoMural(11));
    await montar();
    responder('mural?dia=12', ok(diaDoMural(12)));
    fireEvent.press(botao('Próximo dia'));
    await assentar();
    await irPara('/hoje', 16000);
    await irPara('/mural');
    // The last request has no query: reaching day 12 by arrow means "the latest" again, so a
    // reload would follow the Wall to a newer day instead of staying on 12.
    expect(doMural()).toEqual(['mural', 'mural?dia=12', 'mural']);
  });

  test('without maxDia the shown day is the last, and day 1 has no earlier one', async () => {
    // The explicit undefined overrides the 12 that diaDoMural sets by default.
    padrao.mural = ok(diaDoMural(1, { maxDia: undefined }));
    await montar();
    expect(botao('Próximo dia').props.accessibilityState).toMatchObject({ disabled: true });
    expect(botao('Dia anterior').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('a day that fails to load keeps the old page, says so, and is still the chosen day', async () => {
    await montar();
    // Queued for one request. The later pull asks for the same path and gets padrao, but what
    // counts is that it still asks for day 11.
    responder('mural?dia=11', 'sem-rede');
    fireEvent.press(botao('Dia anterior'));
    await assentar();
    expect(aviso).toHaveBeenCalledWith('Sem conexão. Tente de novo.');
    expect(screen.getByText('Hoje · 10 de março')).toBeTruthy();
    await puxar();
    expect(doMural()).toEqual(['mural', 'mural?dia=11', 'mural?dia=11']);
  });
});

describe('amém', () => {
  test('shows at once, follows the server, and one post takes one call at a time', async () => {
    await montar();
    // Goes to the first amém call, Bia's; the call for Caio's post gets the immediate default
    // answer.
    const resposta = adiar('amem');
    fireEvent.press(amemDe(0));
    expect(screen.getByText('AMÉM · 1')).toBeTruthy();
    expect(som).toHaveBeenCalledWith('amem');
    expect(toque).toHaveBeenCalledWith('medio');
    // Ignored because the first call for this post is still open; the bodies checked below hold p1
    // once.
    fireEvent.press(amemDe(0));
    await assentar();
    // Another post is free to go meanwhile.
    fireEvent.press(amemDe(1));
    // Taking an amém back gives the light tap, while giving one gave the medium tap and the sound.
    expect(toque).toHaveBeenLastCalledWith('leve');
    await assentar();
    expect(de('amem').map((c) => c.corpo)).toEqual([{ id: 'p1' }, { id: 'p2' }]);

    // The server's count of 5 replaces the 1 shown in advance, as others may have said amém
    // meanwhile.
    await resposta(ok({ meuAmem: true, amens: 5 }));
    expect(screen.getByText('AMÉM · 5')).toBeTruthy();
    // Free again once its answer is in.
    fireEvent.press(amemDe(0));
    await assentar();
    expect(de('amem')).toHaveLength(3);
  });

  test('an answer without a boolean keeps the optimistic count', async () => {
    // Without a boolean meuAmem the answer is not adopted, so Caio's post stays at 3 minus 1 and
    // the 99 never shows.
    padrao.amem = ok({ amens: 99 });
    await montar();
    fireEvent.press(amemDe(1));
    await assentar();
    expect(screen.getByText('AMÉM · 2')).toBeTruthy();
  });

  test('a failure puts the amém back and shows the server’s sentence', async () => {
    padrao.amem = { status: 500, corpo: { erro: 'Tente de novo daqui a pouco.' } };
    await montar();
    fireEvent.press(amemDe(1));
    // Checked before the answer is let through: the count drops from 3 to 2 at once and returns to
    // 3 when the call fails.
    expect(screen.getByText('AMÉM · 2')).toBeTruthy();
    await assentar();
    expect(screen.getByText('AMÉM · 3')).toBeTruthy();
    expect(amemDe(1).props.accessibilityState).toMatchObject({ selected: true });
    expect(aviso).toHaveBeenCalledWith('Tente de novo daqui a pouco.');
  });

  test('a post the server no longer has leaves the list', async () => {
    padrao.amem = NAO_ENCONTRADO;
    await montar();
    fireEvent.press(amemDe(0));
    await assentar();
    expect(screen.queryByText('Ser sal da terra.')).toBeNull();
    expect(aviso).toHaveBeenCalledWith('Esse post saiu do mural.');
  });
});

describe('reporting', () => {
  const abrirFolha = () => fireEvent.press(botao('Opções do post de Bia Souza: denunciar ou bloquear'));
  // Walks the real sheet from the post's button to a reason, then lets the answer through, so the
  // sheet and the Wall's handling are tested together.
  const denunciarCom = async (motivo: string) => {
    abrirFolha();
    fireEvent.press(botao(/^Denunciar post/));
    await act(async () => {
      fireEvent.press(botao(motivo));
      await jest.advanceTimersByTimeAsync(0);
    });
  };

  test('a report takes the post off, thanks the user and closes the sheet', async () => {
    await montar();
    await denunciarCom('Ofensivo ou abusivo');
    // The row's title is for the user; the server receives the short id that belongs to it.
    expect(de('denunciar').map((c) => c.corpo)).toEqual([{ id: 'p1', motivo: 'ofensivo' }]);
    expect(screen.queryByText('Ser sal da terra.')).toBeNull();
    expect(toque).toHaveBeenCalledWith('sucesso');
    expect(aviso).toHaveBeenCalledWith('Obrigado. Saiu do seu mural e foi para análise.');
    expect(screen.queryByText('Por que você quer denunciar?')).toBeNull();
  });

  test('a post the leadership already reviewed stays', async () => {
    // The request succeeds, but this flag keeps the post in the list; the sheet still closes.
    padrao.denunciar = ok({ jaAnalisado: true });
    await montar();
    await denunciarCom('Spam');
    expect(screen.getByText('Ser sal da terra.')).toBeTruthy();
    expect(aviso).toHaveBeenCalledWith('A liderança já analisou esse post.');
    expect(screen.queryByText('Por que você quer denunciar?')).toBeNull();
  });

  test('a post already gone is taken off too', async () => {
    padrao.denunciar = NAO_ENCONTRADO;
    await montar();
    await denunciarCom('Outro');
    expect(screen.queryByText('Ser sal da terra.')).toBeNull();
    expect(aviso).toHaveBeenCalledWith('Esse post já saiu do mural.');
  });

  test('any other failure stays in the sheet, with the warning haptic and no notice', async () => {
    padrao.denunciar = 'sem-rede';
    await montar();
    await denunciarCom('Spam');
    expect(screen.getByText('Sem conexão. Tente de novo.')).toBeTruthy();
    expect(toque).toHaveBeenCalledWith('aviso');
    // The failure text is returned to the sheet, which shows it beside the reasons, so a notice as
    // well would say it twice.
    expect(aviso).not.toHaveBeenCalled();
    expect(screen.getByText('Ser sal da terra.')).toBeTruthy();
  });
});

describe('blocking', () => {
  let alerta: jest.SpyInstance;
  // Reads the buttons from the third argument of the first Alert.alert call; tests then press one
  // by calling its onPress.
  const botaoDoAlerta = (rotulo: string) =>
    (alerta.mock.calls[0][2] as AlertButton[]).find((b) => b.text === rotulo)!;

  beforeEach(() => {
    // The alert is replaced with a function that does nothing, so no dialog answers by itself and
    // each test chooses the button.
    alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  // Stops right after the sheet is closed. The wait before the question has not run yet, so each
  // test advances it on its own.
  const pedirBloqueio = async () => {
    fireEvent.press(botao('Opções do post de Bia Souza: denunciar ou bloquear'));
    fireEvent.press(botao(/^Bloquear Bia Souza/));
    await assentar();
  };

  test('closes the sheet at once and asks 450 ms later', async () => {
    await montar();
    await pedirBloqueio();
    expect(screen.queryByText('Post de Bia Souza')).toBeNull();
    // 449 ms is one short of the delay; the single millisecond after it pins the delay to exactly
    // 450.
    await assentar(449);
    expect(alerta).not.toHaveBeenCalled();
    await assentar(1);
    expect(alerta).toHaveBeenCalledTimes(1);
    expect(alerta.mock.calls[0][0]).toBe('Bloquear Bia Souza?');
    expect(alerta.mock.calls[0][1]).toBe('Você não vai mais ver nada de Bia Souza. Dá para desfazer em Ajustes.');
    expect(botaoDoAlerta('Cancelar').style).toBe('cancel');
    expect(botaoDoAlerta('Bloquear').style).toBe('destructive');
  });

  test('"Bloquear" blocks, takes the post off and reloads the day', async () => {
    await montar();
    await pedirBloqueio();
    await assentar(450);
    await act(async () => {
      botaoDoAlerta('Bloquear').onPress!();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(de('bloquear').map((c) => c.corpo)).toEqual([{ id: 'p1' }]);
    expect(toque).toHaveBeenCalledWith('sucesso');
    expect(aviso).toHaveBeenCalledWith('Pronto. Bia Souza não aparece mais para você.');
    // One load on mounting and one after the block.
    expect(doMural()).toEqual(['mural', 'mural']);
  });

  test('"Cancelar" does nothing', async () => {
    await montar();
    await pedirBloqueio();
    await assentar(450);
    await act(async () => {
      botaoDoAlerta('Cancelar').onPress!();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(de('bloquear')).toHaveLength(0);
    expect(screen.getByText('Ser sal da terra.')).toBeTruthy();
  });

  // The last column says whether the post stays. A 404 takes it off, while a 500 leaves it and
  // shows the server's own sentence.
  test.each([
    ['a post already gone is taken off', NAO_ENCONTRADO, 'Esse post já saiu do mural.', false],
    ['another failure only says why', { status: 500, corpo: { erro: 'Erro interno.' } }, 'Erro interno.', true],
  ])('%s', async (_n, resposta, frase, fica) => {
    padrao.bloquear = resposta as Resposta;
    await montar();
    await pedirBloqueio();
    await assentar(450);
    await act(async () => {
      botaoDoAlerta('Bloquear').onPress!();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(aviso).toHaveBeenCalledWith(frase);
    expect(screen.queryByText('Ser sal da terra.') !== null).toBe(fica);
    // A failed block starts no reload, so the load from mounting is the only one.
    expect(doMural()).toEqual(['mural']);
  });

  test('leaving the screen before the question drops it', async () => {
    const r = await montar();
    await pedirBloqueio();
    r.unmount();
    // Well past the 450 ms, so a timer that outlived the screen would have asked by now.
    await assentar(1000);
    expect(alerta).not.toHaveBeenCalled();
  });
});

describe('sharing', () => {
  test('today read with a private text: the notice, the meditation with that text, a reload on return', async () => {
    // The spy still calls the real push, so the route truly opens and its screen records fluxo in
    // abertos.
    const push = jest.spyOn(router, 'push');
    await montar({
      estado: {
        ...ESTADO,
        hoje: { ...HOJE, lido: true },
        meditacao: { texto: 'Só pra mim.', visibilidade: 'private' },
      },
    });
    fireEvent.press(botao('Escrever no mural'));
    expect(aviso).toHaveBeenCalledWith('Seu texto de hoje está só com você. Para publicar, marque Mural.');
    expect(push).toHaveBeenCalledWith('/meditar');
    expect(abertos).toEqual([
      {
        rota: 'meditar',
        fluxo: expect.objectContaining({
          dia: { ...HOJE, lido: true },
          medFluxo: false,
          medVolta: 'mural',
          medTexto: 'Só pra mim.',
          medVis: 'private',
        }),
      },
    ]);
    act(() => router.back());
    await assentar();
    // The clock has not moved, so the 15 s rule cannot explain this second load: coming back from
    // the meditation reloads regardless of the page's age.
    expect(doMural()).toEqual(['mural', 'mural']);
  });

  test('today read without a text opens the meditation as public, without a notice', async () => {
    padrao.mural = ok(diaDoMural(12, { itens: [] }));
    // No visibility is given here, and the meditation is expected to open with medVis "public".
    await montar({ estado: { ...ESTADO, hoje: { ...HOJE, lido: true }, meditacao: { texto: '' } } });
    fireEvent.press(botao('Compartilhar no mural'));
    expect(aviso).not.toHaveBeenCalled();
    expect(abertos[0].fluxo).toMatchObject({ medTexto: '', medVis: 'public', medVolta: 'mural' });
  });

  test('not read yet: the reader, once for a double tap, again after 900 ms', async () => {
    const push = jest.spyOn(router, 'push');
    await montar();
    // The same button twice, as a finger reaches it again while the reader slides in.
    const compartilhar = botao('Ler e compartilhar');
    fireEvent.press(compartilhar);
    fireEvent.press(compartilhar);
    // Both presses land before any time passes, so the second one must be refused.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/leitor');
    // geralAntes carries the overall count read so far, the 8 of numeros.lidosGeral in ESTADO.
    expect(abertos[0].fluxo).toMatchObject({ dia: HOJE, ouvirAoAbrir: false, geralAntes: 8 });

    act(() => router.back());
    // After 900 ms back on the Wall the button works again, which shows that the guard against
    // double taps wears off.
    await assentar(900);
    fireEvent.press(botao('Ler e compartilhar'));
    expect(push).toHaveBeenCalledTimes(2);
  });
});
