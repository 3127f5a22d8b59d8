// First, so the reader's cat and skeleton hold the real animation library: the
// router's testing library swaps in a bare mock of it for whatever loads later.
import { LeitorTela } from './LeitorTela';
import { ScrollView, Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DiaLeitura, Estado, Traducao } from '@lumerio/comum';

import { api } from '../../core/api';
import { ErroApi } from '../../core/erro';
import { fluxo } from '../../core/fluxo';
import type { Sessao } from '../../core/SessaoProvider';
import { AvisoProvider } from '../../kit/Aviso';
import { manterAcordado } from '../../plataforma/despertar';
import { falar } from '../../plataforma/fala';
import { abrirNoNavegador } from '../../plataforma/navegador';
import { agendarLembretes } from '../../reminders/lembretes';
import { carregarDia, type BlocoTexto } from '../biblia';
import { MSG_LEITURA_ESPERANDO, MSG_NAO_GUARDADO, apagarDadosDoAparelho, enviarFila, erroNaoGuardado } from '../../offline';
import { guardarNaFila, leiturasNaFila } from '../../offline/fila';
import { adiado } from '../../../test/adiado';

// Jest lifts these `jest.mock` calls above the imports, so the replacements are in place even
// though the screen is the first import of the file.
jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
// Spreading the real module keeps its other exports working and replaces just the server call. The
// Bible module below is treated the same way: `carregarDia` is faked, the rest is real.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../biblia', () => ({ ...jest.requireActual('../biblia'), carregarDia: jest.fn() }));
jest.mock('../../reminders/lembretes', () => ({ agendarLembretes: jest.fn() }));
jest.mock('../../plataforma/navegador', () => ({ abrirNoNavegador: jest.fn() }));
/**
 * Stands for the function that lets the phone sleep again. The `mock` prefix is what Jest requires
 * of a variable used inside a lifted factory, and the inner arrow reads it when `manterAcordado`
 * is called, by which time it has a value.
 */
const mockSoltar = jest.fn();
jest.mock('../../plataforma/despertar', () => ({ manterAcordado: jest.fn(() => mockSoltar) }));
jest.mock('../../plataforma/fala', () => ({
  falar: jest.fn(),
  pararFala: jest.fn(async () => undefined),
  listarVozes: jest.fn(async () => []),
  limiteEntrada: jest.fn(() => undefined),
}));

// A stand-in for the session holder: `setEstado` really changes the state the
// screen reads, as the real holder does.
const mockLoja = {
  valor: {} as Sessao,
  ouvintes: new Set<() => void>(),
  // Builds a new object instead of changing the old one. `useSyncExternalStore` compares snapshots
  // by identity, so a change in place would not redraw the screen.
  mudar(parcial: Partial<Sessao>) {
    mockLoja.valor = { ...mockLoja.valor, ...parcial };
    mockLoja.ouvintes.forEach((f) => f());
  },
};
// The hook subscribes to `mockLoja`, so a `setEstado` made by the screen comes back to it as a
// redraw. React is required inside the factory because a lifted factory cannot use the file's
// imports.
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

const apiFalsa = api as jest.MockedFunction<typeof api>;
const carregarFalso = carregarDia as jest.MockedFunction<typeof carregarDia>;
const agendarFalso = agendarLembretes as jest.MockedFunction<typeof agendarLembretes>;
const abrirFalso = abrirNoNavegador as jest.MockedFunction<typeof abrirNoNavegador>;
const falarFalso = falar as jest.MockedFunction<typeof falar>;
/**
 * The cast holds because the test setup replaces the native scroll method with a mock. It sits on
 * the prototype, so it records the scrolls of whichever list is mounted, and tests clear it before
 * counting.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/**
 * The two entries differ on purpose of the credits: the first has rights and a licence with a
 * link, the second has neither. Their order matters too, since the first is the fallback for a
 * translation that is not on offer.
 */
const TRADUCOES: Traducao[] = [
  {
    id: 'blivre',
    nome: 'Bíblia Livre',
    sigla: 'BLIVRE',
    direitos: 'Domínio público.',
    licenca: 'CC BY 4.0',
    licencaUrl: 'https://creativecommons.org/licenses/by/4.0/',
  },
  { id: 'tb', nome: 'Tradução Brasileira', sigla: 'TB' },
];

/**
 * The baseline for most tests: 6 readings done, letter size 2 (Média) and the first translation.
 * Tests spread it into new objects rather than changing it, and some compare the stored state with
 * it by identity.
 */
const ESTADO: Estado = {
  usuario: { nome: 'Ana Souza', traducao: 'blivre', fonte: 2, pronto: true },
  numeros: { lidosGeral: 6, chama: 3 },
  traducoes: TRADUCOES,
};

const DIA: DiaLeitura = {
  plano: 'anual-2026',
  dia: 12,
  titulo: 'Gênesis 1–2',
  data: '2026-03-02',
  refs: [
    ['GEN', 1],
    ['GEN', 2],
  ],
  lido: false,
};

/** A small text per translation, so the tests can tell which one is on screen. */
function blocosDe(id: string): BlocoTexto[] {
  // Three blocks, one chapter title and two paragraphs, which the screen shows as `bloco-0` to
  // `bloco-2`. The id is part of the keys and of the verses, but the title is the same in both
  // translations, so tests look for a verse.
  return [
    { k: 'cap', chave: `${id}-GEN.1-t`, texto: 'Gênesis 1', fala: 'Gênesis, capítulo 1.' },
    { k: 'p', chave: `${id}-GEN.1-0`, l: 1, versos: [{ n: '1', t: `No princípio (${id}).` }], fala: `No princípio (${id}).` },
    { k: 'p', chave: `${id}-GEN.1-1`, l: 1, versos: [{ n: '2', t: `E a terra (${id}).` }], fala: `E a terra (${id}).` },
  ];
}


type Respostas = Record<string, (corpo: any) => Promise<unknown>>;

/** Answers server calls by path; `evento` succeeds unless told otherwise. */
function servidor(respostas: Respostas = {}) {
  // Each call replaces the earlier set of answers completely. A path without an answer, `evento`
  // aside, rejects with its name in the message. The body is passed on, which lets an answer echo
  // what was saved.
  apiFalsa.mockImplementation(async (caminho: string, corpo?: unknown) => {
    const f = respostas[caminho];
    if (f) return f(corpo) as never;
    if (caminho === 'evento') return {} as never;
    throw new Error(`chamada inesperada: ${caminho}`);
  });
}

/**
 * Gives the bodies sent to one path, in order. Comparing the whole list checks both the content
 * and that nothing extra went out.
 */
const chamadas = (caminho: string) =>
  apiFalsa.mock.calls.filter(([c]) => c === caminho).map(([, corpo]) => corpo);

/**
 * A signed-in session. `setEstado` passes the new state to `mockLoja`, turning null into
 * undefined, while `atualizar` resolves without changing anything, so tests can count the requests
 * for a fresh state. The mocks are new for each opening.
 */
function sessao(estado: Estado | undefined): Sessao {
  return {
    pronto: true,
    logado: true,
    semConexao: false,
    falha: undefined,
    saiuPor: undefined,
    limparSaida: jest.fn(),
    estado,
    setEstado: jest.fn((novo) => mockLoja.mudar({ estado: novo ?? undefined })),
    atualizar: jest.fn(async () => undefined),
    entrou: jest.fn(async () => undefined),
    sair: jest.fn(async () => undefined),
  };
}

/**
 * Given as `initialMetrics`, these let the safe area provider draw its children at once instead of
 * waiting for a native measurement.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
const tela = (nome: string) => () => <Text>tela {nome}</Text>;

interface Abertura {
  estado?: Estado | undefined;
  /** null: the flow holds no day. */
  dia?: DiaLeitura | null;
  ouvir?: boolean;
  /** Opened over Today (something to go back to) or alone. */
  sobreHoje?: boolean;
}

/**
 * Sets the session and the flow before rendering, because the screen reads them as it opens. The
 * defaults apply to undefined only: `dia: null` gets past `DIA` and then becomes undefined in the
 * flow, which is how a test opens the reader without a day.
 */
async function abrir({ estado = ESTADO, dia = DIA, ouvir = false, sobreHoje = true }: Abertura = {}) {
  mockLoja.valor = sessao(estado);
  mockLoja.ouvintes.clear();
  fluxo.dia = dia ?? undefined;
  fluxo.ouvirAoAbrir = ouvir;
  const r = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICAS}>
          <AvisoProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </AvisoProvider>
        </SafeAreaProvider>
      ),
      hoje: tela('hoje'),
      leitor: LeitorTela,
      festa: tela('festa'),
    },
    { initialUrl: sobreHoje ? '/hoje' : '/leitor' },
  );
  // Starting on Today and pushing gives the reader a screen to go back to. With `sobreHoje: false`
  // the reader is the initial route and has no history.
  if (sobreHoje) act(() => router.push('/leitor'));
  // Let the first load and the hint's storage read settle.
  await act(async () => undefined);
  return r;
}

/**
 * Throws when no button has that name, so finding one is already a check. Where a button should be
 * absent, the tests use `queryByRole` instead.
 */
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
// The dimmed area is hidden from screen readers behind the modal sheet.
const fecharFolha = () => fireEvent.press(screen.getByTestId('folha-fundo', { includeHiddenElements: true }));
const texto = (id: string) => screen.queryByText(`No princípio (${id}).`, { exact: false });

/** Lays the screen out: a viewport of 600 over a text 2000 high, scrolled to y. */
function medirERolar(y: number, conteudo = 2000) {
  // The scroll range is the text's height less the viewport: 2000 - 600 = 1400, so y = 350 is a
  // quarter of the way. Sizes are reported before the scroll so that the position has a range to
  // be measured against. The list is returned for later size changes.
  const rolagem = screen.getByTestId('rolagem-leitura');
  fireEvent(rolagem, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  fireEvent(rolagem, 'contentSizeChange', 390, conteudo);
  fireEvent.scroll(rolagem, { nativeEvent: { contentOffset: { x: 0, y } } });
  return rolagem;
}

// Device data is erased before the mocks are cleared, so calls made while erasing are not counted
// in the test.
beforeEach(async () => {
  await apagarDadosDoAparelho();
  // Clears the recorded calls but keeps the implementations, so fakes defined in the factories,
  // such as `manterAcordado`, go on working. The fakes below are reset fully, which also drops
  // unused one-time answers, and so need their default behaviour again.
  jest.clearAllMocks();
  apiFalsa.mockReset();
  carregarFalso.mockReset().mockImplementation(async (id: string) => blocosDe(id));
  agendarFalso.mockReset().mockResolvedValue(undefined);
  abrirFalso.mockReset().mockResolvedValue(undefined);
  servidor();
  // `fluxo` is one shared object and would carry values from test to test. The starting values
  // 'mural', 'antigo' and 'public' differ from what a finished reading writes, so the later check
  // on them cannot pass by accident.
  fluxo.festa = undefined;
  fluxo.geralAntes = 0;
  fluxo.medFluxo = false;
  fluxo.medVolta = 'mural';
  fluxo.medTexto = 'antigo';
  fluxo.medVis = 'public';
  await AsyncStorage.clear();
  // Not the first opening on this device, unless a test says so.
  await AsyncStorage.setItem('lumerio_dica_silencio', '1');
});

// Runs even when a test fails, so fake timers cannot leak into the next one and leave its waits
// hanging.
afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  // Opened alone, so reaching Today has to come from the screen's own redirect. Neither the text
  // nor the keep-awake lock is asked for on the way.
  test('without a day in the flow it goes to Today at once', async () => {
    const r = await abrir({ dia: null, sobreHoje: false });
    await waitFor(() => expect(r.getPathname()).toBe('/hoje'));
    expect(screen.getByText('tela hoje')).toBeOnTheScreen();
    expect(carregarFalso).not.toHaveBeenCalled();
    expect(manterAcordado).not.toHaveBeenCalled();
  });

  test('the skeleton while loading, then the text; the opening event once; awake until it closes', async () => {
    // A promise the test resolves by hand holds the load open, so the loading state can be checked
    // before the text arrives.
    const pedido = adiado<BlocoTexto[]>();
    carregarFalso.mockReturnValueOnce(pedido.promessa);
    await abrir();
    expect(screen.getByRole('progressbar', { name: 'Carregando o texto' })).toBeOnTheScreen();
    expect(botao('Ouvir em voz alta')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Concluí a leitura' })).toBeNull();
    expect(manterAcordado).toHaveBeenCalledWith('lumerio-leitor');
    expect(carregarFalso).toHaveBeenCalledWith('blivre', DIA.refs);

    await act(async () => pedido.resolver(blocosDe('blivre')));
    expect(texto('blivre')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Gênesis 1–2' })).toBeOnTheScreen();
    expect(botao('Ouvir em voz alta')).toBeEnabled();
    // The full list is compared, so a second opening event would fail here.
    expect(chamadas('evento')).toEqual([{ tipo: 'abriu_leitura', dados: { plano: 'anual-2026', dia: 12 } }]);
    expect(mockSoltar).not.toHaveBeenCalled();

    fireEvent.press(botao('Fechar a leitura'));
    expect(screen.getByText('tela hoje')).toBeOnTheScreen();
    // Exactly one release, matching the one lock taken on opening; the check above shows that it
    // was still held while the text was on screen.
    expect(mockSoltar).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => Promise<BlocoTexto[]>]>([
    ['no connection', async () => Promise.reject(new ErroApi('Sem conexão. Tente de novo.', 0))],
    ['a reading without blocks', async () => []],
  ])('first load fails (%s): the failure view; "Tentar de novo" loads again', async (_caso, falha) => {
    // Fails the first load only. The retry falls through to the default from `beforeEach` and gets
    // the text. An empty list of blocks counts as a failure just as a rejection does.
    carregarFalso.mockImplementationOnce(falha);
    await abrir();
    expect(screen.getByText('Não deu para carregar o texto. Confira a internet.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seu gato, triste')).toBeOnTheScreen();
    expect(botao('Ouvir em voz alta')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Concluí a leitura' })).toBeNull();
    expect(chamadas('evento')).toEqual([]);

    await act(async () => fireEvent.press(botao('Tentar de novo')));
    expect(carregarFalso).toHaveBeenCalledTimes(2);
    expect(texto('blivre')).toBeOnTheScreen();
    expect(screen.queryByText('Não deu para carregar o texto. Confira a internet.')).toBeNull();
    // The failed load sent no opening event, so the one counted here belongs to the successful
    // retry.
    expect(chamadas('evento')).toHaveLength(1);
  });

  test('no translations on offer: the fallback "nbv", a disabled pill and no credits', async () => {
    // The user's saved 'blivre' is not used when the list is empty; the request goes out for
    // 'nbv', and the pill shows that id in capitals.
    await abrir({ estado: { ...ESTADO, traducoes: [] } });
    expect(carregarFalso).toHaveBeenCalledWith('nbv', DIA.refs);
    const pilula = botao('Tradução NBV');
    expect(pilula).toBeDisabled();
    expect(within(pilula).getByText('NBV')).toBeOnTheScreen();
    expect(screen.queryByText(/Texto sem as notas de rodapé/)).toBeNull();
  });

  test('a user translation the server no longer offers falls back to the first one; odd sizes to Média', async () => {
    // Two bad values at once: 'nvi' is not in the list, so the first entry is loaded, and size 7
    // is outside 1 to 4, so the size sheet marks level 2.
    await abrir({ estado: { ...ESTADO, usuario: { ...ESTADO.usuario, traducao: 'nvi', fonte: 7 } } });
    expect(carregarFalso).toHaveBeenCalledWith('blivre', DIA.refs);
    expect(botao('Tradução Bíblia Livre. Toque para trocar')).toBeEnabled();
    fireEvent.press(botao('Tamanho da letra'));
    expect(screen.getByRole('radio', { name: 'Letra média' })).toBeSelected();
  });

  test('the footer: the cat asking, the credits of the translation on screen and its licence', async () => {
    await abrir();
    expect(screen.getByText('Terminou? Toca no verde e o meu fogo sobe!')).toBeOnTheScreen();
    expect(screen.getByLabelText('Seu gato, animado')).toBeOnTheScreen();
    expect(
      screen.getByText('Bíblia Livre. Domínio público. Licença CC BY 4.0. Texto sem as notas de rodapé.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Ver a licença CC BY 4.0' }));
    expect(abrirFalso).toHaveBeenCalledWith('https://creativecommons.org/licenses/by/4.0/', { corControles: '#FF6A1F' });
  });

  test('a day already read has no conclusion, only "Fechar"', async () => {
    await abrir({ dia: { ...DIA, lido: true } });
    expect(screen.queryByRole('button', { name: 'Concluí a leitura' })).toBeNull();
    fireEvent.press(botao('Fechar'));
    expect(screen.getByText('tela hoje')).toBeOnTheScreen();
  });

  test('the quiet-phone hint shows on the first opening on the device only', async () => {
    // Removes the mark that `beforeEach` writes, which makes this a first opening.
    await AsyncStorage.removeItem('lumerio_dica_silencio');
    const r = await abrir();
    expect(screen.getByText('Silencie o celular para ler em paz.')).toBeOnTheScreen();
    // The mark is already stored while the hint is still showing, so the hint will not return even
    // if the reader leaves without closing it.
    expect(await AsyncStorage.getItem('lumerio_dica_silencio')).toBe('1');
    fireEvent.press(screen.getByRole('link', { name: 'Como silenciar o celular' }));
    expect(screen.getByText('Ler em paz')).toBeOnTheScreen();
    fireEvent.press(botao('Entendi'));
    expect(screen.queryByText('Ler em paz')).toBeNull();
    fireEvent.press(botao('Fechar a dica'));
    expect(screen.queryByText('Silencie o celular para ler em paz.')).toBeNull();
    // The first tree is taken down before the second opening, so the last check sees only a new
    // screen that reads the stored mark.
    r.unmount();

    await abrir();
    expect(screen.queryByText('Silencie o celular para ler em paz.')).toBeNull();
  });
});

describe('changing translation', () => {
  test('keeps the place, saves the choice once, and the credits follow the text', async () => {
    // Echoes the saved field inside the user, as a state answer would. Without it the stored
    // translation would stay 'blivre', and choosing the first one again later would not count as a
    // change.
    servidor({ config: async (corpo) => ({ ...ESTADO, usuario: { ...ESTADO.usuario, ...corpo } }) });
    await abrir();
    // Drops scrolls made while opening, so the count further down covers the change of translation
    // alone.
    scrollTo.mockClear();
    const rolagem = medirERolar(700); // 700 of a range of 1400: half way
    fireEvent.press(botao('Tradução Bíblia Livre. Toque para trocar'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Tradução Brasileira, TB' })));

    expect(texto('tb')).toBeOnTheScreen();
    expect(texto('blivre')).toBeNull();
    expect(chamadas('config')).toEqual([{ traducao: 'tb' }]);
    expect(botao('Tradução Tradução Brasileira. Toque para trocar')).toBeOnTheScreen();
    expect(screen.getByText('Tradução Brasileira. Texto sem as notas de rodapé.')).toBeOnTheScreen();

    // The new text lays out 2600 high: half of its range is 1000.
    fireEvent(rolagem, 'contentSizeChange', 390, 2600);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 1000, animated: false });
    // Only once: a later change of height does not jump again.
    fireEvent(rolagem, 'contentSizeChange', 390, 2800);
    expect(scrollTo).toHaveBeenCalledTimes(1);

    // The saved answer carried the new translation; going back to the first is saved too.
    fireEvent.press(botao('Tradução Tradução Brasileira. Toque para trocar'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Bíblia Livre, BLIVRE' })));
    expect(chamadas('config')).toEqual([{ traducao: 'tb' }, { traducao: 'blivre' }]);
  });

  test('offline: a notice, the old text and pill stay, nothing is saved', async () => {
    await abrir();
    // Set after the opening, so the first load succeeds and the rejection hits the one for the new
    // translation.
    carregarFalso.mockRejectedValueOnce(new ErroApi('Sem conexão. Tente de novo.', 0));
    medirERolar(700);
    fireEvent.press(botao('Tradução Bíblia Livre. Toque para trocar'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Tradução Brasileira, TB' })));

    expect(screen.getByText('Não deu para trocar agora. Confira a internet.')).toBeOnTheScreen();
    expect(texto('blivre')).toBeOnTheScreen();
    expect(within(botao('Tradução Bíblia Livre. Toque para trocar')).getByText('BLIVRE')).toBeOnTheScreen();
    // The choice is saved after its text has loaded; a failed load therefore leaves nothing to
    // undo on the server.
    expect(chamadas('config')).toEqual([]);
    expect(carregarFalso).toHaveBeenCalledTimes(2);

    // The undone change left no place to restore.
    scrollTo.mockClear();
    // A new height would trigger the jump if the place were still remembered from the failed
    // change, as it does after a successful one.
    fireEvent(screen.getByTestId('rolagem-leitura'), 'contentSizeChange', 390, 2400);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('picking the translation already chosen only closes the sheet', async () => {
    await abrir();
    fireEvent.press(botao('Tradução Bíblia Livre. Toque para trocar'));
    fireEvent.press(screen.getByRole('radio', { name: 'Bíblia Livre, BLIVRE' }));
    expect(screen.queryByText('Tradução', { exact: true })).toBeNull();
    // The one load is the opening's, so the repeated choice did not fetch the text again.
    expect(carregarFalso).toHaveBeenCalledTimes(1);
  });
});

describe('letter size', () => {
  test('two sizes within 900 ms send one config with the last; the text redraws at once', async () => {
    // Switched on before the screen opens, so the timers it sets are the fake ones the test moves
    // by hand.
    jest.useFakeTimers();
    servidor({ config: async (corpo) => ({ ...ESTADO, usuario: { ...ESTADO.usuario, ...corpo } }) });
    await abrir();
    fireEvent.press(botao('Tamanho da letra'));
    fireEvent.press(screen.getByRole('radio', { name: 'Letra grande' }));
    expect(screen.getByTestId('texto-1')).toHaveStyle({ fontSize: 22 });
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('radio', { name: 'Letra enorme' }));
    expect(screen.getByTestId('texto-1')).toHaveStyle({ fontSize: 25 });
    // The sheet stays open for the next try.
    expect(screen.getByRole('radio', { name: 'Letra enorme' })).toBeSelected();
    // The second choice restarts the wait. By now 500 + 899 = 1399 ms have passed since the first
    // choice but 899 since the second, so nothing has gone out; one more millisecond completes the
    // 900.
    act(() => jest.advanceTimersByTime(899));
    expect(chamadas('config')).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(chamadas('config')).toEqual([{ fonte: 4 }]);
    // The server's answer was stored in the session, so the size outlives this screen's own state.
    expect(mockLoja.valor.estado?.usuario?.fonte).toBe(4);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(chamadas('config')).toHaveLength(1);
  });

  test('leaving 200 ms after a change sends it at once', async () => {
    jest.useFakeTimers();
    servidor({ config: async () => ESTADO });
    await abrir();
    fireEvent.press(botao('Tamanho da letra'));
    fireEvent.press(screen.getByRole('radio', { name: 'Letra pequena' }));
    act(() => jest.advanceTimersByTime(200));
    // The sheet is modal and hides the rest of the screen from role queries, so it is closed
    // before the reader's close button is looked up.
    fecharFolha();
    await act(async () => fireEvent.press(botao('Fechar a leitura')));
    expect(chamadas('config')).toEqual([{ fonte: 1 }]);
    // Runs well past the 900 ms. Still one call, so sending early on leaving also cancelled the
    // timer.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(chamadas('config')).toHaveLength(1);
  });

  test('a failed save says so and the size stays for this reading', async () => {
    jest.useFakeTimers();
    servidor({ config: async () => Promise.reject(new ErroApi('Sem conexão. Tente de novo.', 0)) });
    await abrir();
    fireEvent.press(botao('Tamanho da letra'));
    fireEvent.press(screen.getByRole('radio', { name: 'Letra grande' }));
    await act(async () => jest.advanceTimersByTime(900));
    expect(screen.getByText('Não deu para guardar a letra. Vale só nesta leitura.')).toBeOnTheScreen();
    // The size on screen is not rolled back when the save fails; only the notice tells the reader
    // that it was not kept.
    expect(screen.getByTestId('texto-1')).toHaveStyle({ fontSize: 22 });
  });

  test('a size change keeps the place in the text', async () => {
    await abrir();
    scrollTo.mockClear();
    // After the change the range is 2600 - 600 = 2000, and a quarter of that is the 500 expected
    // below.
    const rolagem = medirERolar(350); // a quarter of 1400
    fireEvent.press(botao('Tamanho da letra'));
    fireEvent.press(screen.getByRole('radio', { name: 'Letra enorme' }));
    fireEvent(rolagem, 'contentSizeChange', 390, 2600);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 500, animated: false });
  });
});

describe('"Concluí a leitura"', () => {
  const FESTA = { geral: 7, geralAntes: 6, chama: 4, chamaAntes: 3, noDia: true };
  // The state after the reading: the total goes from 6 to 7 and today's day is marked as read.
  // `festa` is kept apart because the server sends it beside the state, not as part of it.
  const DEPOIS: Estado = { ...ESTADO, numeros: { lidosGeral: 7, chama: 4 }, hoje: { ...DIA, lido: true } };

  test('two quick taps send one reading; the flow is prepared and the party replaces the reader', async () => {
    const ler = adiado<unknown>();
    servidor({ ler: () => ler.promessa });
    const r = await abrir();
    // Both taps land before the screen redraws, as two taps within one frame do.
    const concluir = botao('Concluí a leitura');
    // A single `act` around both presses delays the redraw until after the second, so the disabled
    // look of the button cannot be what stops it. The guard has to work at once, before rendering.
    await act(async () => {
      fireEvent.press(concluir);
      fireEvent.press(concluir);
    });
    expect(chamadas('ler')).toEqual([{ plano: 'anual-2026', dia: 12 }]);
    expect(botao('Concluí a leitura')).toBeDisabled();
    // The old total is noted while the call is still open, since the answer will replace the state
    // that holds the 6.
    expect(fluxo.geralAntes).toBe(6);

    await act(async () => ler.resolver({ ...DEPOIS, festa: FESTA }));
    expect(chamadas('ler')).toHaveLength(1);
    // Equal to `DEPOIS` without `festa`: the party is taken out of the answer before the state is
    // stored, and goes to the flow instead.
    expect(mockLoja.valor.estado).toEqual(DEPOIS);
    expect(agendarFalso).toHaveBeenCalledWith(DEPOIS);
    expect(fluxo).toMatchObject({
      festa: FESTA,
      geralAntes: 6,
      medFluxo: true,
      medVolta: 'hoje',
      medTexto: '',
      medVis: 'private',
    });
    expect(r.getPathname()).toBe('/festa');
    // Replaced: going back from the party returns to Today, not to the reader.
    act(() => router.back());
    expect(r.getPathname()).toBe('/hoje');
  });

  test('without a party it goes back; with nothing behind it, to Today', async () => {
    // The answer has no `festa`, and the reader was opened alone, so there is no previous screen
    // and Today is the destination. The meditation step is still prepared.
    servidor({ ler: async () => DEPOIS });
    const r = await abrir({ sobreHoje: false });
    await act(async () => fireEvent.press(botao('Concluí a leitura')));
    expect(r.getPathname()).toBe('/hoje');
    expect(fluxo.festa).toBeUndefined();
    expect(fluxo.medFluxo).toBe(true);
  });

  test('an answer that is not a state: the day still leads on, and a fresh state is asked for', async () => {
    // The answer holds a party but none of the state's fields. Storing it would wipe the session's
    // data, so the old state stays, reminders are not rebuilt and one refresh is requested.
    servidor({ ler: async () => ({ festa: FESTA }) });
    const r = await abrir();
    await act(async () => fireEvent.press(botao('Concluí a leitura')));
    expect(mockLoja.valor.estado).toBe(ESTADO);
    expect(mockLoja.valor.setEstado).not.toHaveBeenCalled();
    expect(mockLoja.valor.atualizar).toHaveBeenCalledTimes(1);
    expect(agendarFalso).not.toHaveBeenCalled();
    expect(r.getPathname()).toBe('/festa');
  });

  test('a failed reminder rebuild, even one that throws at once, changes nothing', async () => {
    // Throws during the call instead of returning a rejected promise, so a `catch` on the promise
    // alone would not stop it from breaking the way to the party.
    agendarFalso.mockImplementation(() => {
      throw new Error('sem permissão');
    });
    servidor({ ler: async () => ({ ...DEPOIS, festa: FESTA }) });
    const r = await abrir();
    await act(async () => fireEvent.press(botao('Concluí a leitura')));
    expect(r.getPathname()).toBe('/festa');
  });

  test.each([
    ['the server’s sentence', new ErroApi('Este dia ainda não começou.', 409), 'Este dia ainda não começou.'],
    ['any other failure', new TypeError('boom'), 'Algo falhou. Tente de novo.'],
  ])('a failed reading shows %s and the button works again', async (_caso, erro, mensagem) => {
    // Counts the calls: the first fails with the error of this case and the later ones succeed,
    // which allows the second press to finish the reading.
    let vez = 0;
    servidor({ ler: async () => (vez++ === 0 ? Promise.reject(erro) : { ...DEPOIS, festa: FESTA }) });
    const r = await abrir();
    await act(async () => fireEvent.press(botao('Concluí a leitura')));
    expect(screen.getByText(mensagem)).toBeOnTheScreen();
    expect(r.getPathname()).toBe('/leitor');
    expect(mockLoja.valor.estado).toBe(ESTADO);
    // Still the value from `beforeEach`: a failed reading prepares nothing for the next screens.
    expect(fluxo.medFluxo).toBe(false);
    expect(botao('Concluí a leitura')).toBeEnabled();

    await act(async () => fireEvent.press(botao('Concluí a leitura')));
    expect(chamadas('ler')).toHaveLength(2);
    expect(r.getPathname()).toBe('/festa');
  });

  test('a pending size is saved before the reading, and answers arriving late cannot replace its state', async () => {
    jest.useFakeTimers();
    const traducaoSalva = adiado<unknown>();
    // One shared log for both paths, since the counts per path could not show that the size was
    // sent before the reading.
    const ordem: string[] = [];
    servidor({
      config: async (corpo) => {
        ordem.push(`config ${JSON.stringify(corpo)}`);
        // The translation's answer is held back until after the reading, while the size is
        // answered at once. Both carry the older total of 6, so storing either one late would undo
        // the 7.
        if ('traducao' in corpo) return traducaoSalva.promessa;
        return { ...ESTADO, usuario: { ...ESTADO.usuario, fonte: corpo.fonte } };
      },
      ler: async () => {
        ordem.push('ler');
        return DEPOIS;
      },
    });
    await abrir();
    // A translation save still on its way...
    fireEvent.press(botao('Tradução Bíblia Livre. Toque para trocar'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Tradução Brasileira, TB' })));
    // ...and a size change still waiting for its timer.
    fireEvent.press(botao(/Tradução Tradução Brasileira/));
    fecharFolha();
    fireEvent.press(botao('Tamanho da letra'));
    fireEvent.press(screen.getByRole('radio', { name: 'Letra grande' }));
    fecharFolha();

    await act(async () => fireEvent.press(botao('Concluí a leitura')));
    // The size goes out without its 900 ms having passed: concluding sends what is pending first.
    // The open translation save does not hold the reading back.
    expect(ordem).toEqual(['config {"traducao":"tb"}', 'config {"fonte":3}', 'ler']);
    expect(mockLoja.valor.estado).toEqual(DEPOIS);

    // The late answer is ignored because the reading's state is newer.
    await act(async () => traducaoSalva.resolver({ ...ESTADO, usuario: { ...ESTADO.usuario, traducao: 'tb' } }));
    expect(mockLoja.valor.estado).toEqual(DEPOIS);
    await act(async () => jest.advanceTimersByTime(2000));
    // Two saves in all, one for the translation and one for the size, so the size's timer did not
    // fire again after the early send.
    expect(chamadas('config')).toHaveLength(2);
  });

  test('a reading call that answers after the reader was closed leaves the user where they went', async () => {
    const ler = adiado<unknown>();
    servidor({ ler: () => ler.promessa });
    const r = await abrir();
    fireEvent.press(botao('Concluí a leitura'));
    // Lets the call start before the reader is closed, so that its answer really arrives after the
    // screen is gone.
    await act(async () => undefined);
    fireEvent.press(botao('Fechar a leitura'));
    expect(r.getPathname()).toBe('/hoje');
    // The late answer still updates the state and the reminders, because the reading did count.
    // Just the move to the party is dropped.
    await act(async () => ler.resolver({ ...DEPOIS, festa: FESTA }));
    expect(r.getPathname()).toBe('/hoje');
    expect(mockLoja.valor.estado).toEqual(DEPOIS);
    expect(agendarFalso).toHaveBeenCalledWith(DEPOIS);
  });
});

describe('without a connection', () => {
  const FESTA = { geral: 7, geralAntes: 6, chama: 4, chamaAntes: 3, noDia: true };
  const DEPOIS: Estado = { ...ESTADO, numeros: { lidosGeral: 7, chama: 4 }, hoje: { ...DIA, lido: true } };
  // Status 0 marks a call that got no answer from the server. It is what sends a reading to the
  // queue, unlike a refusal such as 404 or 409, which is shown as an error.
  const SEM_REDE = new ErroApi('Sem conexão. Tente de novo.', 0);

  test('the reading waits on the device, is never sent twice, and the party follows the server’s answer', async () => {
    let rede = false;
    // `rede` is read at each call, so changing it later brings the connection back without setting
    // up new answers.
    servidor({ ler: async () => (rede ? { ...DEPOIS, festa: FESTA } : Promise.reject(SEM_REDE)) });
    const r = await abrir();
    await act(async () => fireEvent.press(botao('Concluí a leitura')));
    // Said in the notice and kept under the text.
    expect(screen.getAllByText(MSG_LEITURA_ESPERANDO).length).toBeGreaterThanOrEqual(1);
    expect(botao('Concluí a leitura')).toBeDisabled();
    expect(leiturasNaFila()).toEqual([expect.objectContaining({ plano: 'anual-2026', dia: 12 })]);
    // The same object as before: the total is not raised on the device while the reading waits for
    // the server.
    expect(mockLoja.valor.estado).toBe(ESTADO);
    expect(r.getPathname()).toBe('/leitor');

    // Pressed again while waiting: nothing more goes out.
    await act(async () => fireEvent.press(botao('Concluí a leitura')));
    // The one call is the first attempt. The button stays disabled for as long as the day is in
    // the queue.
    expect(chamadas('ler')).toHaveLength(1);

    // The connection comes back and the outbox is sent, twice at once.
    rede = true;
    // Two sends overlap here, with the first not awaited. The total of two calls is the failed
    // attempt plus one from the queue, so the second send did not repeat the first.
    await act(async () => {
      void enviarFila();
      await enviarFila();
    });
    expect(chamadas('ler')).toHaveLength(2);
    expect(leiturasNaFila()).toEqual([]);
    expect(mockLoja.valor.estado).toEqual(DEPOIS);
    expect(fluxo).toMatchObject({ festa: FESTA, geralAntes: 6, medFluxo: true });
    // The reader was still open, so it moves on to the party when the queue gets its answer, as it
    // would after a direct reading.
    expect(r.getPathname()).toBe('/festa');
  });

  test('opened on a day already waiting, it waits; a refusal of the server gives the button back', async () => {
    // Queued before the screen opens, so the waiting state has to come from the stored queue and
    // not from a press.
    await guardarNaFila(DIA);
    servidor({ ler: async () => Promise.reject(new ErroApi('Esse dia não está no plano.', 404)) });
    await abrir();
    expect(screen.getByText(MSG_LEITURA_ESPERANDO)).toBeOnTheScreen();
    expect(botao('Concluí a leitura')).toBeDisabled();

    await act(async () => enviarFila());
    expect(screen.getByText('Esse dia não está no plano.')).toBeOnTheScreen();
    // A refusal removes the day from the queue, since sending it again would not help. The reader
    // can then press the button anew.
    expect(leiturasNaFila()).toEqual([]);
    expect(botao('Concluí a leitura')).toBeEnabled();
    expect(screen.queryByText(MSG_LEITURA_ESPERANDO)).toBeNull();
  });

  test('a chapter that was not kept on the device: the reader says so plainly', async () => {
    // A different error from a lost connection, and it gets its own sentence in place of the
    // general one about the internet. Trying again is still offered.
    carregarFalso.mockRejectedValueOnce(erroNaoGuardado());
    await abrir();
    expect(screen.getByText(MSG_NAO_GUARDADO)).toBeOnTheScreen();
    expect(botao('Tentar de novo')).toBeOnTheScreen();
  });
});

describe('narration', () => {
  test('listen-on-open starts at the first unit 450 ms after the text is ready', async () => {
    jest.useFakeTimers();
    await abrir({ ouvir: true });
    // The request is used up on opening, so coming back to the reader later does not start the
    // voice again.
    expect(fluxo.ouvirAoAbrir).toBe(false);
    act(() => jest.advanceTimersByTime(449));
    expect(falarFalso).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // Waits because asynchronous steps may lie between the timer and the call to `falar`.
    await waitFor(() => expect(falarFalso).toHaveBeenCalled());
    expect(falarFalso.mock.calls[0][0]).toBe('Gênesis, capítulo 1.');
    expect(botao('Pausar a leitura em voz alta')).toBeOnTheScreen();
  });

  test('the listen button starts at the first block on screen, follows along and highlights it; pressing again pauses', async () => {
    await abrir();
    scrollTo.mockClear();
    const lista = [0, 1, 2].map((i) => screen.getByTestId(`bloco-${i}`));
    // Three blocks of 300 from the top of the list.
    lista.forEach((b, i) =>
      fireEvent(b, 'layout', { nativeEvent: { layout: { x: 0, y: i * 300, width: 340, height: 300 } } }),
    );
    // At y = 400 the first block (0 to 300) has scrolled out of view and the second (300 to 600)
    // is the first one still visible, so the narration starts with the verse and not with the
    // title.
    medirERolar(400);
    await act(async () => fireEvent.press(botao('Ouvir em voz alta')));
    expect(falarFalso.mock.calls[0][0]).toBe('No princípio (blivre).');
    // Its top (300) brought to 20 % of the viewport of 600.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 180, animated: true });
    expect(screen.getByTestId('bloco-1')).toHaveStyle({ backgroundColor: '#FFEBD9' });
    expect(screen.getByTestId('bloco-0')).not.toHaveStyle({ backgroundColor: '#FFEBD9' });

    fireEvent.press(botao('Pausar a leitura em voz alta'));
    expect(botao('Ouvir em voz alta')).toBeOnTheScreen();
  });

  test('changing translation stops the narration', async () => {
    // Only the save needs an answer here; the new text comes from the default load. The narration
    // has to stop because its blocks belong to the text being replaced.
    servidor({ config: async () => ESTADO });
    await abrir();
    await act(async () => fireEvent.press(botao('Ouvir em voz alta')));
    expect(botao('Pausar a leitura em voz alta')).toBeOnTheScreen();
    fireEvent.press(botao(/Tradução Bíblia Livre/));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Tradução Brasileira, TB' })));
    expect(botao('Ouvir em voz alta')).toBeOnTheScreen();
  });
});

describe('YouVersion', () => {
  test('opens the first chapter in the in-app browser; a failure says so', async () => {
    await abrir();
    await act(async () => fireEvent.press(botao('Abrir esta leitura na YouVersion, na NVI')));
    // The address uses the first entry of the day's `refs`, ['GEN', 1], and the NVI whatever
    // translation is on screen. A day with several chapters opens at its first.
    expect(abrirFalso).toHaveBeenCalledWith('https://www.bible.com/bible/129/GEN.1.NVI', { corControles: '#FF6A1F' });

    // Rejects once, after a successful opening, so the same button is seen both working and
    // failing.
    abrirFalso.mockRejectedValueOnce(new Error('sem navegador'));
    await act(async () => fireEvent.press(botao('Abrir esta leitura na YouVersion, na NVI')));
    expect(screen.getByText('Não deu para abrir agora. Tente de novo.')).toBeOnTheScreen();
  });

  test("the translation's licence page that cannot open says so too", async () => {
    await abrir();
    // The licence link opens through the same function as the YouVersion button, and a rejection
    // has to end in the same notice rather than be lost.
    abrirFalso.mockRejectedValueOnce(new Error('janela bloqueada'));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Ver a licença CC BY 4.0' })));
    expect(screen.getByText('Não deu para abrir agora. Tente de novo.')).toBeOnTheScreen();
  });
});
