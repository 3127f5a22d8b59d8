// First, so the offline state's cat holds the real animation library: the
// router's testing library swaps in a bare mock of it for whatever is loaded later.
import { Ajustes } from './Ajustes';
import { Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { FALTA_RESPONSAVEL, type Estado, type Usuario } from '@lumerio/comum';
import type { Sessao } from '../core/SessaoProvider';
import { confirmar } from '../core/confirmar';
import { useAviso } from '../kit/Aviso';
import { toque } from '../kit/feedback';
import { abrirAjustesDoSistema } from '../plataforma/ajustesSistema';
import { entregarArquivo } from '../plataforma/arquivo';
import { escolher } from '../plataforma/escolha';
import { definirLembretes, lembretesLigados } from '../reminders/lembretes';
import { noSistema } from '../plataforma/sistemaDeTeste';

// Keeps the real library and overrides one hook. `__esModule` is set by hand because a spread
// copies only enumerable properties, and without the flag a default import would resolve to the
// whole object.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  // Code that asks this hook is told that the user wants reduced motion.
  useReducedMotion: () => true,
}));
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
// `mostrar` is created once, outside the hook, so the screen and the tests get the same function.
// A new mock per call would leave the tests watching one that the screen never uses.
jest.mock('../kit/Aviso', () => {
  const mostrar = jest.fn();
  return { ...jest.requireActual('../kit/Aviso'), useAviso: () => mostrar };
});
// Storage lives in two maps made once for the whole run, so written values stay from one test to
// the next. A missing key reads as null, and `void` keeps the result of `set` and `delete` from
// leaking out.
jest.mock('../plataforma/armazenamento', () => {
  const seguro = new Map<string, string>([['lumerio_sessao', 'tok']]);
  const valores = new Map<string, string>([['lumerio_instalado', '1']]);
  return {
    lerSeguro: async (k: string) => seguro.get(k) ?? null,
    gravarSeguro: async (k: string, v: string) => void seguro.set(k, v),
    apagarSeguro: async (k: string) => void seguro.delete(k),
    lerValor: async (k: string) => valores.get(k) ?? null,
    gravarValor: async (k: string, v: string) => void valores.set(k, v),
    apagarValor: async (k: string) => void valores.delete(k),
    listarChaves: async () => [...valores.keys()],
  };
});
// By default reminders are off and turning them on is refused. A test that needs another outcome
// queues it.
jest.mock('../reminders/lembretes', () => ({
  lembretesLigados: jest.fn(async () => false),
  definirLembretes: jest.fn(async () => false),
  agendarLembretes: jest.fn(async () => undefined),
}));
// By default the offer is declined, so the system settings open only in a test that queues true.
jest.mock('../plataforma/escolha', () => ({ escolher: jest.fn(async () => false) }));
// The system's clock stands in as one button that picks 21:15.
jest.mock('../plataforma/seletorHora', () => ({
  // The button exists only while `aberto` is true, so finding it also shows that the row opened
  // the picker. `require` sits inside because a lifted mock factory cannot use the imports around
  // it.
  SeletorHora: ({ aberto, aoEscolher }: { aberto: boolean; aoEscolher: (h: string) => void }) => {
    const { Pressable } = require('react-native');
    return aberto ? <Pressable accessibilityRole="button" accessibilityLabel="Relógio: 21:15" onPress={() => aoEscolher('21:15')} /> : null;
  },
}));
jest.mock('../plataforma/ajustesSistema', () => ({ abrirAjustesDoSistema: jest.fn(async () => undefined) }));
// Questions are answered yes by default; tests that only check the wording queue a false, so that
// the action stops there.
jest.mock('../core/confirmar', () => ({ confirmar: jest.fn(async () => true) }));
jest.mock('../plataforma/arquivo', () => ({ entregarArquivo: jest.fn(async () => 'baixado') }));

// A stand-in for the session holder that draws the screen again when a new state is set.
const mockLoja = {
  valor: {} as Sessao,
  ouvintes: new Set<() => void>(),
  // Puts a new object in `valor` instead of changing the old one: `useSyncExternalStore` compares
  // snapshots by identity and would skip the redraw for the same object. The value is replaced
  // before the listeners run, so they read the new one.
  mudar(parcial: Partial<Sessao>) {
    mockLoja.valor = { ...mockLoja.valor, ...parcial };
    mockLoja.ouvintes.forEach((f) => f());
  },
};
// Jest lets a lifted factory refer to an outer variable whose name starts with `mock`. `mockLoja`
// is read only when the hook runs, by which time it has been initialised.
jest.mock('../core/SessaoProvider', () => ({
  useSessao: () =>
    require('react').useSyncExternalStore(
      (f: () => void) => {
        // The returned function removes the listener on unmount, so a screen from an earlier test
        // is not redrawn by later changes.
        mockLoja.ouvintes.add(f);
        return () => mockLoja.ouvintes.delete(f);
      },
      () => mockLoja.valor,
    ),
}));

/**
 * Calling the hook outside a component works here because the mock uses no React state; it returns
 * the shared `mostrar`.
 */
const aviso = jest.mocked(useAviso());

/**
 * 'sem-rede' makes the fake `fetch` throw. An object is answered with its status, including error
 * statuses, as the real `fetch` does.
 */
type Resposta = { status: number; corpo?: unknown } | 'sem-rede';
/**
 * Requests in the order they were sent. The array is emptied in place between tests, since the
 * fake `fetch` and `de` keep using this same one.
 */
const chamadas: { caminho: string; corpo: unknown }[] = [];
/**
 * Answers waiting per path, first in, first out. An entry may be a promise, which keeps its
 * request open until the test settles it.
 */
const fila = new Map<string, (Resposta | Promise<Resposta>)[]>();

/**
 * Adds to the end, so several answers for one path serve successive calls: a failure queued before
 * a success makes the first try fail and the retry work.
 */
function responder(caminho: string, r: Resposta | Promise<Resposta>) {
  fila.set(caminho, [...(fila.get(caminho) ?? []), r]);
}

/**
 * Queues an answer that is still pending and returns the function that delivers it. The promise
 * executor runs at once, so `entregar` is assigned before this function returns, which is what the
 * `!` asserts.
 */
function adiar(caminho: string) {
  let entregar!: (r: Resposta) => void;
  responder(caminho, new Promise<Resposta>((r) => (entregar = r)));
  return async (r: Resposta) => {
    await act(async () => {
      entregar(r);
      // Advancing by zero lets the promise chain behind the answer run inside `act`, so the screen
      // has redrawn when the caller goes on.
      await jest.advanceTimersByTimeAsync(0);
    });
  };
}

// Answers a request from `fila` or, with nothing queued, with a success. The path is what follows
// '/api/', whose length is the 5: an address ending in '/api/conta/senha' gives 'conta/senha'.
global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
  const caminho = url.slice(url.indexOf('/api/') + 5);
  const corpo = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
  // Recorded before waiting for the answer, so a request that is still held already counts as
  // sent.
  chamadas.push({ caminho, corpo });
  // With no queue or an empty one this gives undefined, which selects the defaults below. The
  // `await` also unwraps an answer made by `adiar`.
  let r = await fila.get(caminho)?.shift();
  // By default `config` answers with the state changed as asked.
  if (r === undefined && caminho === 'config') {
    // The sent fields are laid over the current user: `{ sons: true }` on `ANA` returns her data
    // with only `sons` changed. The rest of the state is kept, so the screen can take the answer
    // as its new state.
    const atual = mockLoja.valor.estado ?? {};
    r = { status: 200, corpo: { ...atual, usuario: { ...atual.usuario, ...corpo } } };
  }
  r ??= { status: 200, corpo: { ok: true } };
  // A rejected `fetch` reports network trouble as a TypeError; the screen is expected to turn it
  // into its own Portuguese sentence.
  if (r === 'sem-rede') throw new TypeError('Network request failed');
  // Only `status` and `text()` exist on this object. Client code that starts reading `ok` or
  // `json()` needs them added here.
  return { status: r.status, text: async () => JSON.stringify(r.corpo ?? {}) } as Response;
}) as unknown as typeof fetch;

const de = (caminho: string) => chamadas.filter((c) => c.caminho === caminho);

/**
 * An adult with a password and no church. Tests spread this object and change single fields, so a
 * new value here reaches most of the expected labels and request bodies.
 */
const ANA: Usuario = {
  nome: 'Ana Clara',
  telefone: '51999998888',
  email: 'ana@exemplo.com',
  temSenha: true,
  hora: '06:30',
  traducao: 'blt',
  fonte: 2,
  sons: false,
};
/**
 * The two names begin alike, which is why the tests pick a translation by its full label, name and
 * abbreviation together.
 */
const ESTADO: Estado = {
  usuario: ANA,
  numeros: { lidosGeral: 12 },
  traducoes: [
    { id: 'blt', nome: 'Bíblia Livre', sigla: 'BLT' },
    { id: 'blivre', nome: 'Bíblia Livre Para Todos', sigla: 'BLPT' },
  ],
};

/**
 * Makes new mock functions for each mount. `parcial` is spread last, so it wins even with an
 * explicit undefined: `{ estado: undefined }` removes the state.
 */
function sessao(usuario: Usuario = ANA, parcial: Partial<Sessao> = {}): Sessao {
  return {
    pronto: true,
    logado: true,
    semConexao: false,
    falha: undefined,
    saiuPor: undefined,
    limparSaida: jest.fn(),
    estado: { ...ESTADO, usuario },
    setEstado: jest.fn((e) => mockLoja.mudar({ estado: e ?? undefined })),
    atualizar: jest.fn(async () => mockLoja.valor.estado),
    entrou: jest.fn(async () => undefined),
    sair: jest.fn(async () => {
      // Signs out and drops the state in one change, so the screen is not drawn signed in without
      // a state in between.
      mockLoja.mudar({ logado: false, estado: undefined });
    }),
    ...parcial,
  };
}

/**
 * Lets pending promises and due timers finish and the screen redraw. It needs the fake timers from
 * `beforeEach`.
 */
async function assentar(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Fills the session first, because the screen reads it in its first render, then opens the
 * settings on top of another screen and waits for the reads made on opening. Answers for those
 * reads have to be queued before this call.
 */
async function montar(usuario: Usuario = ANA, parcial: Partial<Sessao> = {}) {
  mockLoja.valor = sessao(usuario, parcial);
  renderRouter(
    {
      // Small screens with a recognisable text stand at the possible destinations, so a test can
      // tell where navigation ended.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>tela início</Text>,
      jornada: () => <Text>tela jornada</Text>,
      'boas-vindas': () => <Text>tela boas-vindas</Text>,
      ajustes: Ajustes,
    },
    { initialUrl: '/jornada' },
  );
  // Pushing, instead of starting at /ajustes, leaves /jornada underneath in the stack.
  act(() => router.push('/ajustes'));
  await assentar();
}

/**
 * `getByRole` throws unless exactly one element matches, so using this helper is a check in
 * itself. Patterns are anchored at the start because a label goes on with the current value, as in
 * 'Tradução, BLT'.
 */
const linha = (nome: RegExp) => screen.getByRole('button', { name: nome });
const chave = (nome: RegExp) => screen.getByRole('switch', { name: nome });

// Fake timers have to be on before anything mounts. Clearing the mocks keeps their default
// implementations but also keeps a lasting `mockResolvedValue`, which the test that sets it must
// put back.
beforeEach(() => {
  jest.useFakeTimers();
  chamadas.length = 0;
  fila.clear();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the busy key', () => {
  it('lets two quick saves make one call, and frees the rows when the answer comes', async () => {
    await montar();
    // Holding the answer keeps the first save running while the next two presses arrive.
    const entregar = adiar('config');
    fireEvent.press(chave(/^Sons/));
    fireEvent.press(chave(/^Sons/));
    // A different row, so the test shows that one save blocks the other rows and not just its own.
    fireEvent.press(linha(/^Tamanho da letra/));
    await assentar();
    expect(de('config')).toEqual([{ caminho: 'config', corpo: { sons: true } }]);
    // The new value shows at once, before the server has answered.
    expect(chave(/^Sons/).props.accessibilityState.checked).toBe(true);

    // Once the answer is in, the same switch works again and sends false, the opposite of the
    // value just saved.
    await entregar({ status: 200, corpo: { ...ESTADO, usuario: { ...ANA, sons: true } } });
    fireEvent.press(chave(/^Sons/));
    await assentar();
    expect(de('config').map((c) => c.corpo)).toEqual([{ sons: true }, { sons: false }]);
  });

  it('shows the old value again and the server sentence when a save fails', async () => {
    await montar();
    // A refused save: the `erro` text from the server is what the user should see, word for word.
    responder('config', { status: 400, corpo: { erro: 'Tradução não oferecida.' } });
    fireEvent.press(linha(/^Tradução/));
    fireEvent.press(screen.getByRole('button', { name: 'Bíblia Livre Para Todos, BLPT' }));
    await assentar();
    expect(aviso).toHaveBeenCalledWith('Tradução não oferecida.');
    // The row is back on BLT, the value from before the attempt.
    expect(linha(/^Tradução/).props.accessibilityLabel).toBe('Tradução, BLT');
    // The translation sheet stays open after a failure.
    expect(screen.getByRole('button', { name: 'Bíblia Livre Para Todos, BLPT' })).toBeTruthy();
  });

  it('sends nothing for the translation already chosen, and names the new one after a save', async () => {
    await montar();
    fireEvent.press(linha(/^Tradução/));
    // BLT is what `ANA` already has, so this choice must not reach the server.
    fireEvent.press(screen.getByRole('button', { name: 'Bíblia Livre, BLT' }));
    await assentar();
    expect(de('config')).toHaveLength(0);

    fireEvent.press(linha(/^Tradução/));
    fireEvent.press(screen.getByRole('button', { name: 'Bíblia Livre Para Todos, BLPT' }));
    await assentar();
    // Each place uses another field of the translation: the request sends the id, the notice the
    // name and the row the abbreviation.
    expect(de('config').map((c) => c.corpo)).toEqual([{ traducao: 'blivre' }]);
    expect(aviso).toHaveBeenCalledWith('Tradução: Bíblia Livre Para Todos.');
    expect(linha(/^Tradução/).props.accessibilityLabel).toBe('Tradução, BLPT');
  });
});

describe('the reminder switch', () => {
  it('falls back to off with the dialog when notifications are refused, and offers the system settings', async () => {
    // Answers the offer with yes, which is what leads to the system settings at the end.
    jest.mocked(escolher).mockResolvedValueOnce(true);
    await montar();
    expect(chave(/^Lembrete no iPhone/).props.accessibilityState.checked).toBe(false);
    // `mockImplementationOnce` returns the mock itself, so `entregar` is `definirLembretes` and
    // can be checked below.
    const entregar = jest.mocked(definirLembretes).mockImplementationOnce(async () => false);
    fireEvent.press(chave(/^Lembrete no iPhone/));
    await assentar();
    expect(entregar).toHaveBeenCalledWith(true, expect.objectContaining({ usuario: ANA }));
    // The switch follows the result of `definirLembretes`, not the press: false leaves it off.
    expect(chave(/^Lembrete no iPhone/).props.accessibilityState.checked).toBe(false);
    expect(escolher).toHaveBeenCalledWith(
      'Notificações desligadas',
      'Para eu te chamar na hora da leitura, libere as notificações do Lumerio nos Ajustes do iPhone.',
      { cancelar: 'Agora não', seguir: 'Abrir Ajustes' },
    );
    expect(abrirAjustesDoSistema).toHaveBeenCalled();
  });

  it('names 07:00 when reminders go on for a user who never chose a time', async () => {
    jest.mocked(definirLembretes).mockResolvedValueOnce(true);
    // The hour is removed because `ANA` has 06:30; without one, the notice falls back to 07:00.
    await montar({ ...ANA, hora: undefined });
    fireEvent.press(chave(/^Lembrete no iPhone/));
    await assentar();
    expect(chave(/^Lembrete no iPhone/).props.accessibilityState.checked).toBe(true);
    expect(aviso).toHaveBeenCalledWith('Combinado! Te chamo todo dia às 07:00.');
    expect(escolher).not.toHaveBeenCalled();
  });

  // The light haptic comes in both cases, as it answers the tap itself. The success haptic follows
  // only when `definirLembretes` gives true.
  it.each([
    ['on, allowed', true, ['leve', 'sucesso']],
    ['on, refused', false, ['leve']],
  ])('a tap on the switch (%s) gives the light haptic first', async (_caso, ficou, toques) => {
    jest.mocked(definirLembretes).mockResolvedValueOnce(ficou);
    jest.mocked(escolher).mockResolvedValueOnce(false);
    await montar();
    // Forgets haptics from mounting, so the recorded list starts with the press.
    jest.mocked(toque).mockClear();
    fireEvent.press(chave(/^Lembrete no iPhone/));
    await assentar();
    expect(jest.mocked(toque).mock.calls.map(([t]) => t)).toEqual(toques);
  });

  it('shows the stored switch read on focus', async () => {
    // A lasting answer instead of a single one, so the result does not depend on how often the
    // screen reads the setting.
    jest.mocked(lembretesLigados).mockResolvedValue(true);
    await montar();
    expect(chave(/^Lembrete no iPhone/).props.accessibilityState.checked).toBe(true);
    // Put back by hand, because `clearAllMocks` does not undo `mockResolvedValue` and later tests
    // expect reminders to start off.
    jest.mocked(lembretesLigados).mockResolvedValue(false);
  });
});

describe('the name sheet', () => {
  // Outer spaces go and inner runs of spaces and tabs become one space. The second row is the name
  // already stored: the sheet closes but nothing is sent.
  it.each([
    ['  Ana   Beatriz \t Souza ', { nome: 'Ana Beatriz Souza' }],
    ['Ana Clara', undefined],
  ])('saves %j as %j', async (digitado, corpo) => {
    await montar();
    fireEvent.press(linha(/^Seu nome/));
    fireEvent.changeText(screen.getByLabelText('Como o grupo te vê'), digitado);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await assentar();
    expect(de('config').map((c) => c.corpo)).toEqual(corpo ? [corpo] : []);
    expect(screen.queryByLabelText('Como o grupo te vê')).toBeNull();
    if (corpo) expect(aviso).toHaveBeenCalledWith('Nome salvo.');
  });

  it('refuses a single letter with the name error and keeps what was typed', async () => {
    await montar();
    fireEvent.press(linha(/^Seu nome/));
    // Without its spaces this is one letter, too short for a name. The field must still show the
    // raw text, spaces included.
    fireEvent.changeText(screen.getByLabelText('Como o grupo te vê'), ' A ');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await assentar();
    expect(screen.getByText('Me diz seu nome, pelo menos o primeiro!')).toBeTruthy();
    expect(screen.getByLabelText('Como o grupo te vê').props.value).toBe(' A ');
    expect(de('config')).toHaveLength(0);
  });
});

describe('the e-mail sheet', () => {
  it('closes without a call for the stored address in other letter case', async () => {
    await montar();
    fireEvent.press(linha(/^E-mail/));
    fireEvent.changeText(screen.getByLabelText('E-mail'), '  ANA@Exemplo.COM ');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await assentar();
    expect(de('config')).toHaveLength(0);
    expect(screen.queryByLabelText('E-mail')).toBeNull();
  });

  it('keeps the sheet open with the server sentence when the address belongs to someone else', async () => {
    await montar();
    responder('config', { status: 409, corpo: { erro: 'Esse e-mail já tem conta. Entre com ele e sua senha.' } });
    fireEvent.press(linha(/^E-mail/));
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'beto@exemplo.com');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await assentar();
    expect(de('config').map((c) => c.corpo)).toEqual([{ email: 'beto@exemplo.com' }]);
    // The notice function is a mock that draws nothing, so finding this sentence means the screen
    // itself shows it.
    expect(screen.getByText('Esse e-mail já tem conta. Entre com ele e sua senha.')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('beto@exemplo.com');
  });
});

describe('the church sheet of a child', () => {
  // `crianca` is what brings in the guardian's authorization; the church is already set, so one
  // test can rename it and the other remove it.
  const CRIANCA: Usuario = { ...ANA, crianca: true, igreja: 'Igreja da Praça', gf: '' };

  it('asks for the guardian before naming a new church, and sends the authorization once ticked', async () => {
    await montar(CRIANCA);
    fireEvent.press(linha(/^Igreja/));
    fireEvent.changeText(screen.getByLabelText('Nome da igreja'), 'Igreja do Morro');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await assentar();
    // The first press is stopped on the screen, before any request. The sentence comes from the
    // shared package, so the test follows changes in its wording.
    expect(screen.getByText(FALTA_RESPONSAVEL)).toBeTruthy();
    expect(de('config')).toHaveLength(0);

    fireEvent.press(screen.getByRole('checkbox', { name: /Meu responsável está comigo/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await assentar();
    // The typed name survived the refusal, since it is not entered again. The authorization
    // travels in the same request as the church.
    expect(de('config').map((c) => c.corpo)).toEqual([
      { igreja: 'Igreja do Morro', gf: '', responsavelAutoriza: true },
    ]);
    expect(aviso).toHaveBeenCalledWith('Igreja salva.');
  });

  it('removes the church without any authorization', async () => {
    await montar(CRIANCA);
    fireEvent.press(linha(/^Igreja/));
    fireEvent.press(screen.getByLabelText(/Prefiro não dizer/));
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await assentar();
    // Removal is sent as empty strings for both fields, and the authorization is not part of the
    // body.
    expect(de('config').map((c) => c.corpo)).toEqual([{ igreja: '', gf: '' }]);
    expect(aviso).toHaveBeenCalledWith('Pronto, sem igreja no seu perfil.');
  });
});

describe('accounts with and without a password', () => {
  it('shows no e-mail, church or password rows and no card when the server says nothing', async () => {
    // `temSenha` has three cases: true, false, and undefined when the server does not say.
    // Undefined hides the password features instead of counting as having no password.
    await montar({ ...ANA, temSenha: undefined });
    expect(screen.queryByRole('button', { name: /^E-mail/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Igreja/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /senha/i })).toBeNull();
    expect(screen.queryByText('Crie uma senha para entrar em outro aparelho')).toBeNull();
    // Sign-out then speaks as to an account with a password.
    jest.mocked(confirmar).mockResolvedValueOnce(false);
    fireEvent.press(linha(/^Sair, Ana Clara/));
    await assentar();
    // The queued refusal stops the sign-out after the question, so only its wording is tested
    // here.
    expect(confirmar).toHaveBeenCalledWith(
      'Sair do Lumerio?',
      'Seus dias lidos ficam guardados. Para voltar, entre com seu WhatsApp ou e-mail e sua senha.',
      'Sair',
      true,
    );
  });

  it('offers to create one when there is none, and sends only the new password', async () => {
    // With the e-mail removed, the account field below has only the phone number to show.
    await montar({ ...ANA, temSenha: false, email: undefined });
    expect(screen.getByText('Crie uma senha para entrar em outro aparelho')).toBeTruthy();
    expect(linha(/^E-mail, Para entrar com senha\., Adicionar/)).toBeTruthy();
    fireEvent.press(linha(/^Criar senha, Para entrar em outro aparelho/));
    expect(screen.queryByLabelText('Senha atual')).toBeNull();
    expect(screen.getByLabelText('Sua conta').props.value).toBe('51999998888');
    fireEvent.changeText(screen.getByLabelText('Crie uma senha'), 'luz-do-morro-77');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar senha' }));
    await assentar();
    // There is no current password to prove, so the body must not mention one.
    expect(de('conta/senha').map((c) => c.corpo)).toEqual([{ nova: 'luz-do-morro-77' }]);
    expect(aviso).toHaveBeenCalledWith('Senha criada! Agora dá para entrar em outro aparelho.');
  });

  it('asks for the current password before changing it', async () => {
    await montar();
    fireEvent.press(linha(/^Trocar senha/));
    fireEvent.changeText(screen.getByLabelText('Senha nova'), 'luz-do-morro-77');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar senha' }));
    // The first attempt lacks the current password and gets no further than the sheet. The new one
    // is not typed again, so the later request also shows that it was kept.
    await assentar();
    expect(screen.getByText('Digite sua senha atual.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Senha atual'), 'velha-senha-12');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar senha' }));
    await assentar();
    expect(de('conta/senha').map((c) => c.corpo)).toEqual([{ atual: 'velha-senha-12', nova: 'luz-do-morro-77' }]);
    expect(aviso).toHaveBeenCalledWith('Senha trocada! Os outros aparelhos saíram da conta.');
  });
});

describe('the account operations', () => {
  it('leaves the user signed in when deleting fails offline, and the row can be pressed again', async () => {
    await montar();
    // Only one failure is queued; the second press falls through to the default success.
    responder('conta/apagar', 'sem-rede');
    fireEvent.press(linha(/^Apagar minha conta/));
    await assentar();
    expect(confirmar).toHaveBeenCalledWith(
      'Apagar sua conta?',
      'Isso apaga seu cadastro, os dias lidos e tudo que você escreveu. Não tem como desfazer.',
      'Apagar',
      true,
    );
    expect(aviso).toHaveBeenCalledWith('Sem conexão. Tente de novo.');
    // Neither the session nor the reminders may change until the server has confirmed the
    // deletion.
    expect(mockLoja.valor.sair).not.toHaveBeenCalled();
    expect(definirLembretes).not.toHaveBeenCalled();
    // The row has to be released after a failure too, or the user could not try again.
    expect(linha(/^Apagar minha conta/).props.accessibilityState.disabled).toBe(false);

    fireEvent.press(linha(/^Apagar minha conta/));
    await assentar();
    expect(de('conta/apagar')).toHaveLength(2);
    // Reminders are switched off without a state, as no user is left to schedule for.
    expect(definirLembretes).toHaveBeenCalledWith(false, undefined);
    expect(mockLoja.valor.sair).toHaveBeenCalledWith();
    expect(aviso).toHaveBeenCalledWith('Sua conta foi apagada.');
    expect(screen.getByText('tela boas-vindas')).toBeTruthy();
  });

  it('stays signed in when signing out everywhere fails', async () => {
    await montar({ ...ANA, temSenha: false });
    // Swaps in a `sair` that fails. The change redraws the mounted screen, hence the `act`.
    act(() =>
      mockLoja.mudar({
        sair: jest.fn(async () => {
          throw new Error('Sem conexão. Tente de novo.');
        }),
      }),
    );
    fireEvent.press(linha(/^Sair de todos os aparelhos/));
    await assentar();
    // The second argument is the message. An account without a password can only come back through
    // a link, and the text has to say so.
    expect(jest.mocked(confirmar).mock.calls[0][1]).toMatch(/vai precisar de um link novo\.$/);
    expect(aviso).toHaveBeenCalledWith('Sem conexão. Tente de novo.');
    // Reminders stay as they are because the user is still signed in.
    expect(definirLembretes).not.toHaveBeenCalled();
    expect(screen.getByText('Ajustes')).toBeTruthy();
  });

  it('signs out, turns reminders off and lands on the welcome screen without the offline view', async () => {
    await montar();
    fireEvent.press(linha(/^Sair, Ana Clara/));
    await assentar();
    expect(definirLembretes).toHaveBeenCalledWith(false, undefined);
    // Signing out also removes the state, and a missing state is what draws the offline block for
    // a signed-in user. The screen has to take the sign-out into account first.
    expect(screen.queryByText(/Não consegui buscar seus ajustes/)).toBeNull();
    expect(screen.getByText('tela boas-vindas')).toBeTruthy();
  });
});

describe('without a state', () => {
  it('shows the offline block, and says so when the retry brings nothing', async () => {
    // `atualizar` resolves to undefined, which the screen has to read as still having no
    // connection.
    await montar(ANA, { estado: undefined, atualizar: jest.fn(async () => undefined) });
    expect(screen.getByText('Não consegui buscar seus ajustes... confere a internet?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await assentar();
    expect(aviso).toHaveBeenCalledWith('Ainda sem conexão.');
  });

  it('hands a signed-out visitor to the start gate', async () => {
    // Arriving signed out leads to the start screen, while signing out from the settings leads to
    // the welcome screen.
    await montar(ANA, { logado: false, estado: undefined });
    expect(screen.getByText('tela início')).toBeTruthy();
  });
});

describe('connected devices', () => {
  // A fixed present, so that phrases such as 'usado ontem' do not depend on the day of the run.
  const AGORA = new Date('2027-03-10T12:00:00Z').getTime();
  const HORA = 3_600_000;
  // The current device comes last here, so finding it first on screen proves a reordering. The
  // other was used 30 hours before `AGORA`: in UTC, 06:00 on 9 March against 12:00 on 10 March,
  // thus yesterday.
  const SESSOES = [
    { id: 7, cliente: 'Chrome no Windows', criadaEm: AGORA - 40 * 24 * HORA, usadaEm: AGORA - 30 * HORA, atual: false },
    { id: 3, cliente: 'iPhone', criadaEm: AGORA - 2 * 24 * HORA, usadaEm: AGORA, atual: true },
  ];

  // Sets the clock before mounting, so times on the screen are measured from `AGORA`. Opening the
  // sheet requests the list, so its answer must be queued before calling this.
  async function abrirAparelhos() {
    jest.setSystemTime(AGORA);
    await montar();
    fireEvent.press(linha(/^Aparelhos conectados/));
    await assentar();
  }

  it('lists this device first and marked, and every other with its last use and a way out', async () => {
    responder('conta/sessoes', { status: 200, corpo: { sessoes: SESSOES } });
    await abrirAparelhos();
    // The pattern needs the name at the start and a comma after it, which leaves out the buttons
    // that begin with 'Desconectar'.
    const itens = screen.getAllByLabelText(/^(iPhone|Chrome no Windows), /);
    expect(itens.map((i) => i.props.accessibilityLabel)).toEqual([
      `iPhone, este aparelho, Conectado desde ${dia(SESSOES[1].criadaEm)} · aberto agora`,
      `Chrome no Windows, Conectado desde ${dia(SESSOES[0].criadaEm)} · usado ontem`,
    ]);
    expect(screen.getByText('Este aparelho')).toBeTruthy();
    // The current device offers no button of its own here; leaving it is the job of the sign-out
    // row.
    expect(screen.queryByRole('button', { name: 'Desconectar iPhone' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Desconectar Chrome no Windows' })).toBeTruthy();
  });

  // A 404 means the session had already ended, which is what the user wanted, so it gets the same
  // notice as a success. Only the offline case keeps the device in the list.
  it.each([
    ['ended', { status: 200, corpo: { ok: true } } as Resposta, true, 'Pronto! Chrome no Windows saiu da sua conta.'],
    ['already gone', { status: 404, corpo: { erro: 'Não encontrado.' } } as Resposta, true, 'Pronto! Chrome no Windows saiu da sua conta.'],
    ['offline', 'sem-rede' as Resposta, false, 'Sem conexão. Tente de novo.'],
  ])('asks before ending another device (%s)', async (_caso, resposta, sai, frase) => {
    responder('conta/sessoes', { status: 200, corpo: { sessoes: SESSOES } });
    responder('conta/sessoes/encerrar', resposta);
    await abrirAparelhos();
    fireEvent.press(screen.getByRole('button', { name: 'Desconectar Chrome no Windows' }));
    await assentar();
    expect(confirmar).toHaveBeenCalledWith(
      'Desconectar este aparelho?',
      'Chrome no Windows sai da sua conta. Para voltar nele, é só entrar de novo com seu WhatsApp ou e-mail e sua senha.',
      'Desconectar',
      true,
    );
    // The session is named by its id, since two devices could share a label.
    expect(de('conta/sessoes/encerrar').map((c) => c.corpo)).toEqual([{ id: 7 }]);
    expect(aviso).toHaveBeenCalledWith(frase);
    // The comparison is true when the button is gone, so one line covers both the rows that remove
    // the device and the one that does not.
    expect(screen.queryByRole('button', { name: 'Desconectar Chrome no Windows' }) === null).toBe(sai);
    // This device is never ended from here, and the list stays open.
    expect(screen.getByText('Este aparelho')).toBeTruthy();
    if (sai) expect(screen.getByText('Sua conta só está aberta aqui. Tudo tranquilo!')).toBeTruthy();
  });

  it('sends nothing when the question is declined', async () => {
    responder('conta/sessoes', { status: 200, corpo: { sessoes: SESSOES } });
    // Queued before the press, as the question is asked at once.
    jest.mocked(confirmar).mockResolvedValueOnce(false);
    await abrirAparelhos();
    fireEvent.press(screen.getByRole('button', { name: 'Desconectar Chrome no Windows' }));
    await assentar();
    expect(de('conta/sessoes/encerrar')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Desconectar Chrome no Windows' })).toBeTruthy();
  });

  it('shows why the list did not come, tries again, and loads afresh at every opening', async () => {
    // Three answers for three requests: the opening fails, the retry brings one device, and the
    // second opening brings two.
    responder('conta/sessoes', 'sem-rede');
    responder('conta/sessoes', { status: 200, corpo: { sessoes: [SESSOES[1]] } });
    responder('conta/sessoes', { status: 200, corpo: { sessoes: SESSOES } });
    await abrirAparelhos();
    expect(screen.getByText('Sem conexão. Tente de novo.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await assentar();
    expect(screen.getByText('Sua conta só está aberta aqui. Tudo tranquilo!')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pronto' }));
    fireEvent.press(linha(/^Aparelhos conectados/));
    await assentar();
    // The third request shows that reopening asks the server again instead of showing the earlier
    // list.
    expect(de('conta/sessoes')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Desconectar Chrome no Windows' })).toBeTruthy();
  });
});

/** "DD/MM/YYYY" in the machine's time, as the screen writes it. */
function dia(instante: number): string {
  const d = new Date(instante);
  // `getMonth` counts from zero, hence the 1. In UTC, 40 days before 10 March 2027 gives
  // '29/01/2027', with day and month padded to two digits.
  return [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + `/${d.getFullYear()}`;
}

describe('a new password after a forgotten one', () => {
  // `trocaSemSenha` is what lets the user set a password without the current one, although
  // `temSenha` is true.
  const PELO_LINK: Usuario = { ...ANA, trocaSemSenha: true };

  it('asks only for the new password while the link minutes last, and goes back to the usual form after', async () => {
    // The refreshed state no longer has `trocaSemSenha`, so the usual row can only return if the
    // screen calls `atualizar` after saving.
    await montar(PELO_LINK, {
      atualizar: jest.fn(async () => {
        mockLoja.mudar({ estado: { ...ESTADO, usuario: ANA } });
        return mockLoja.valor.estado;
      }),
    });
    expect(screen.getByText('Esqueceu a senha? Crie uma nova')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Trocar senha/ })).toBeNull();
    fireEvent.press(linha(/^Criar nova senha, Você entrou por um link/));
    expect(screen.queryByLabelText('Senha atual')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Senha nova'), 'luz-do-morro-77');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar senha' }));
    await assentar();
    expect(de('conta/senha').map((c) => c.corpo)).toEqual([{ nova: 'luz-do-morro-77' }]);
    // Not the sentence of an ordinary change, which is 'Senha trocada!', although the request goes
    // to the same path.
    expect(aviso).toHaveBeenCalledWith('Senha nova criada! Os outros aparelhos saíram da conta.');
    expect(linha(/^Trocar senha/)).toBeTruthy();
    expect(screen.queryByText('Esqueceu a senha? Crie uma nova')).toBeNull();
  });

  it('when the minutes ran out meanwhile, shows the server sentence and brings the current password field back', async () => {
    // Here the refresh has to happen after a refused save: the screen still believes in the
    // permission that the server has dropped.
    await montar(PELO_LINK, {
      atualizar: jest.fn(async () => {
        mockLoja.mudar({ estado: { ...ESTADO, usuario: ANA } });
        return mockLoja.valor.estado;
      }),
    });
    responder('conta/senha', { status: 400, corpo: { erro: 'Digite sua senha atual.' } });
    // The card's button opens the same sheet as the row.
    fireEvent.press(screen.getAllByRole('button', { name: 'Criar nova senha' })[0]);
    fireEvent.changeText(screen.getByLabelText('Senha nova'), 'luz-do-morro-77');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar senha' }));
    await assentar();
    expect(screen.getByText('Digite sua senha atual.')).toBeTruthy();
    // The field appears because the refreshed user lacks `trocaSemSenha`, while the sheet stays
    // open with the error.
    expect(screen.getByLabelText('Senha atual')).toBeTruthy();
    // What was typed stays.
    expect(screen.getByLabelText('Senha nova').props.value).toBe('luz-do-morro-77');
  });
});

describe('my data', () => {
  const DADOS = { geradoEm: 1, conta: { nome: 'Ana Clara' }, meditacoes: [{ id: 1, texto: 'Luz' }] };

  it.each([
    ['downloaded in a browser', 'baixado', 'Pronto! Seus dados estão no arquivo lumerio-meus-dados.json, nos downloads.'],
    ['handed to the share sheet on a phone', 'compartilhado', undefined],
  ])('fetches everything and hands it over as one file (%s)', async (_caso, entrega, frase) => {
    // The table column is typed as a plain string, so the cast satisfies the compiler; at run time
    // the row's own value is returned.
    jest.mocked(entregarArquivo).mockResolvedValueOnce(entrega as 'baixado');
    responder('conta/dados', { status: 200, corpo: DADOS });
    await montar();
    fireEvent.press(linha(/^Baixar meus dados/));
    await assentar();
    // An undefined body means that the request carried no JSON.
    expect(de('conta/dados')).toEqual([{ caminho: 'conta/dados', corpo: undefined }]);
    const [nome, texto] = jest.mocked(entregarArquivo).mock.calls[0];
    expect(nome).toBe('lumerio-meus-dados.json');
    // Compared after parsing, so the file may be indented in whatever way.
    expect(JSON.parse(texto)).toEqual(DADOS);
    // After sharing, the screen adds no notice of its own; only the download has to say where the
    // file went.
    if (frase) expect(aviso).toHaveBeenCalledWith(frase);
    else expect(aviso).not.toHaveBeenCalled();
    expect(linha(/^Baixar meus dados/).props.accessibilityState.busy).toBe(false);
  });

  it.each([
    ['the server cannot answer', 'sem-rede' as Resposta, undefined, 'Sem conexão. Tente de novo.'],
    ['the file cannot be handed over', undefined, 'Este aparelho não abriu o compartilhamento. Tente de novo.', 'Este aparelho não abriu o compartilhamento. Tente de novo.'],
  ])('says so when %s, and the row can be pressed again', async (_caso, resposta, falhaArquivo, frase) => {
    // The second row queues nothing, so the request succeeds and the failure comes from handing
    // over the file.
    if (resposta) responder('conta/dados', resposta);
    if (falhaArquivo) jest.mocked(entregarArquivo).mockRejectedValueOnce(new Error(falhaArquivo));
    await montar();
    fireEvent.press(linha(/^Baixar meus dados/));
    await assentar();
    expect(aviso).toHaveBeenCalledWith(frase);
    expect(linha(/^Baixar meus dados/).props.accessibilityState.disabled).toBe(false);
  });
});

describe("each device's own words", () => {
  // The expected wording per system. An undefined `chave` marks the one without a reminder switch,
  // and `as const` keeps the literal types.
  const CASOS = [
    {
      sistema: 'ios',
      chave: 'Lembrete no iPhone',
      dialogo: ['Para eu te chamar na hora da leitura, libere as notificações do Lumerio nos Ajustes do iPhone.', 'Abrir Ajustes'],
      horario: 'Horário salvo: 21:15. Ligue o lembrete no iPhone para eu te chamar.',
      deste: 'deste iPhone',
      senha: 'Ao salvar, sua conta sai dos outros aparelhos. Este iPhone continua aqui.',
    },
    {
      sistema: 'android',
      chave: 'Lembrete no celular',
      dialogo: [
        'Para eu te chamar na hora da leitura, libere as notificações do Lumerio nas configurações do celular.',
        'Abrir configurações',
      ],
      horario: 'Horário salvo: 21:15. Ligue o lembrete no celular para eu te chamar.',
      deste: 'deste celular',
      senha: 'Ao salvar, sua conta sai dos outros aparelhos. Este celular continua aqui.',
    },
    {
      sistema: 'web',
      chave: undefined,
      dialogo: undefined,
      horario: 'Horário salvo: 21:15. No app do celular, eu te chamo nessa hora.',
      deste: 'deste navegador',
      senha: 'Ao salvar, sua conta sai dos outros aparelhos. Este navegador continua aqui.',
    },
  ] as const;

  // `chave` is renamed on the way in so that the helper of the same name can still be called
  // inside the test.
  it.each(CASOS)('$sistema', async ({ sistema, chave: rotuloChave, dialogo, horario, deste, senha }) => {
    // Chosen before mounting, so the first render already has to use the words of that system.
    noSistema(sistema);
    await montar();

    if (rotuloChave && dialogo) {
      // The refusal does two jobs: it brings up the dialog, and it leaves reminders off, which is
      // why the later time notice asks to turn them on.
      jest.mocked(definirLembretes).mockResolvedValueOnce(false);
      // The pattern covers the whole label; the doubled backslash leaves an escaped dot in the
      // expression.
      fireEvent.press(chave(new RegExp(`^${rotuloChave}, Eu te chamo na hora da leitura\\.$`)));
      await assentar();
      expect(escolher).toHaveBeenCalledWith('Notificações desligadas', dialogo[0], { cancelar: 'Agora não', seguir: dialogo[1] });
    } else {
      // No switch that could never turn on: a row that says where reminders come from, and does nothing.
      expect(screen.queryByRole('switch', { name: /Lembrete/ })).toBeNull();
      const semChave = linha(/^Lembrete no celular, Vem com o app do celular\. Pelo navegador eu não consigo te chamar\.$/);
      expect(semChave.props.accessibilityState.disabled).toBe(true);
    }

    fireEvent.press(linha(/^Horário da leitura/));
    fireEvent.press(screen.getByRole('button', { name: 'Relógio: 21:15' }));
    await assentar();
    expect(aviso).toHaveBeenCalledWith(horario);

    // Declined, so the user stays signed in and the password sheet can still be opened below.
    jest.mocked(confirmar).mockResolvedValueOnce(false);
    fireEvent.press(linha(/^Sair de todos os aparelhos/));
    await assentar();
    // The first question of this test, since the steps before it ask nothing through `confirmar`.
    expect(jest.mocked(confirmar).mock.calls[0][1]).toBe(
      `Sua conta sai ${deste} e de qualquer outro aparelho ou navegador onde estiver aberta. Os links de acesso antigos param de valer. Para entrar de novo, use seu WhatsApp ou e-mail e sua senha.`,
    );

    fireEvent.press(linha(/^Trocar senha/));
    expect(screen.getByText(senha)).toBeTruthy();
    // Looks through the whole screen, so wording meant for iOS is caught in the other rows as
    // well.
    if (sistema !== 'ios') expect(screen.queryAllByText(/iPhone/)).toEqual([]);
  });
});
