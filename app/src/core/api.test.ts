/*
 * Runs the API client against an in-memory device store and a scripted fetch, so a test sets both
 * what the phone holds and what the server answers. The usual path is to seed the maps with
 * instalado, queue answers with responder, semRede or respostaAdiada, make the call, then look at
 * the last request, the maps or the lost-session listener. Queued answers are taken in order, one
 * per fetch, so they must be queued before the call that needs them. The client holds its token,
 * listener, install check and fetched texts between calls, so that state is reset before each test
 * along with the maps and mocks.
 */
import * as armazenamento from '../plataforma/armazenamento';
import { avisarNovaVersao, versaoDaWeb } from '../plataforma/atualizacao';
import {
  BASE,
  ErroApi,
  _reiniciarParaTestes,
  api,
  carregarSessao,
  conferirInstalacao,
  estatico,
  limparSessao,
  naoEncontrado,
  quandoPerderSessao,
  salvarSessao,
  temSessao,
} from './api';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * names outside variables without it. The factory below touches the maps only inside its
 * functions, which run after both maps exist.
 */
const mockSeguro = new Map<string, string>();
const mockValores = new Map<string, string>();

// A missing key reads as null, not undefined. The functions are built as jest.fn(implementation),
// so clearAllMocks empties their call lists and keeps this behaviour; a reset of these mocks would
// leave stores that answer undefined.
jest.mock('../plataforma/armazenamento', () => ({
  lerSeguro: jest.fn(async (k: string) => mockSeguro.get(k) ?? null),
  gravarSeguro: jest.fn(async (k: string, v: string) => void mockSeguro.set(k, v)),
  apagarSeguro: jest.fn(async (k: string) => void mockSeguro.delete(k)),
  lerValor: jest.fn(async (k: string) => mockValores.get(k) ?? null),
  gravarValor: jest.fn(async (k: string, v: string) => void mockValores.set(k, v)),
  apagarValor: jest.fn(async (k: string) => void mockValores.delete(k)),
  listarChaves: jest.fn(async () => [...mockValores.keys()]),
}));

// Without a return value set by a test, versaoDaWeb gives undefined, which the client takes as
// running on a phone.
jest.mock('../plataforma/atualizacao', () => ({ versaoDaWeb: jest.fn(), avisarNovaVersao: jest.fn() }));

const arm = jest.mocked(armazenamento);
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();

function resposta(status: number, corpo?: unknown): Response {
  // A string goes out as it stands, which is how tests send broken or non-JSON bodies; other
  // values become JSON, so { erro: 'A' } is sent as {"erro":"A"}. A left-out body must be null and
  // not '', because Response refuses a 204 that has any body.
  const texto =
    corpo === undefined ? null : typeof corpo === 'string' ? corpo : JSON.stringify(corpo);
  return new Response(texto, { status });
}

function responder(status: number, corpo?: unknown) {
  // Serves one fetch only. A call that fetches twice needs two queued answers, since an unqueued
  // fetch returns undefined here.
  fetchMock.mockResolvedValueOnce(resposta(status, corpo));
}

function semRede() {
  // fetch reports a network failure by rejecting with a TypeError, while an HTTP error status
  // still resolves. This keeps the "no answer" path apart from a 500.
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
}

/** An answer that arrives only when the test says so. */
function respostaAdiada() {
  // Assigned only when the client really calls fetch, hence the "!". A test must let the request
  // go out before delivering; calling the returned function earlier would find nothing to call.
  let entregar!: (r: Response) => void;
  fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (entregar = r)));
  return (status: number, corpo?: unknown) => entregar(resposta(status, corpo));
}

function ultimoPedido() {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  // estatico calls fetch with the address alone, so init may be missing; the empty object lets
  // tests read its fields anyway.
  return { url, init: init ?? {} };
}

/** An installation that has run before and holds `token`. */
function instalado(token?: string) {
  // The marker stops the install check from treating the phone as fresh. A token seeded without
  // it, and with no other stored value, is deleted before the first request.
  mockValores.set('lumerio_instalado', '1');
  if (token) mockSeguro.set('lumerio_sessao', token);
}

/**
 * Gives back whatever was thrown, with the type only asserted. Tests that care about the class
 * check it themselves, as the SyntaxError one does.
 */
async function falha(p: Promise<unknown>): Promise<ErroApi> {
  try {
    await p;
  } catch (e) {
    return e as ErroApi;
  }
  // Stands outside the try so that its own catch can't swallow it and hand it back as if the call
  // had failed.
  throw new Error('a chamada deveria ter falhado');
}

beforeEach(() => {
  mockSeguro.clear();
  mockValores.clear();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but leaves queued one-time answers in place. Some tests end with
  // one unused, such as the estatico test that queues a network failure to prove no fetch happens;
  // without this reset it would hit the next test.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // Several estatico tests share the path /data/x.json, and one keeps its text while the next
  // expects a parse error for the same path. They hold only because the kept texts go too, not
  // just the token.
  _reiniciarParaTestes();
});

describe('ErroApi', () => {
  it('is an Error carrying the message and the status', () => {
    const e = new ErroApi('Não encontrado.', 404);
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(ErroApi);
    expect(e.message).toBe('Não encontrado.');
    expect(e.status).toBe(404);
  });

  // All three must match: the class, status 404 and the exact message. A 404 for a missing post
  // has the same status but a longer message, so it doesn't count, nor does a plain object with
  // the right fields.
  it.each<[unknown, boolean]>([
    [new ErroApi('Não encontrado.', 404), true],
    [new ErroApi('Post não encontrado.', 404), false],
    [new ErroApi('Não encontrado.', 410), false],
    [new Error('Não encontrado.'), false],
    [{ message: 'Não encontrado.', status: 404 }, false],
    [undefined, false],
  ])('naoEncontrado(%p) is %p', (erro, esperado) => {
    expect(naoEncontrado(erro)).toBe(esperado);
  });
});

describe('api: the request', () => {
  it('sends a GET without a body to BASE/api/<path>, with the client headers only', async () => {
    instalado();
    responder(200, { ok: true });
    await expect(api('estado')).resolves.toEqual({ ok: true });
    const { url, init } = ultimoPedido();
    expect(url).toBe(`${BASE}/api/estado`);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    // Comparing the whole object makes an extra header fail the test, so this also proves that no
    // authorization goes out without a token and no content-type without a body.
    expect(init.headers).toEqual({ 'x-cliente': 'ios', accept: 'application/json' });
  });

  // The method depends on whether a body was passed, not on whether it is truthy: null, false and
  // 0 are still POSTs with their JSON text, and only undefined means GET.
  it.each<[string, unknown, string]>([
    ['an empty record', {}, '{}'],
    ['a record', { plano: 'p1', dia: 3 }, '{"plano":"p1","dia":3}'],
    ['null', null, 'null'],
    ['false', false, 'false'],
    ['zero', 0, '0'],
  ])('sends a POST with the JSON text of %s', async (_nome, corpo, texto) => {
    instalado();
    responder(200, {});
    await api('ler', corpo);
    const { init } = ultimoPedido();
    expect(init.method).toBe('POST');
    expect(init.body).toBe(texto);
    expect(init.headers).toEqual({
      'x-cliente': 'ios',
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  it('carries the held token as a bearer and keeps the path and query unchanged', async () => {
    instalado('tok-1');
    responder(200, {});
    await api('convite?c=AB%2FCD');
    const { url, init } = ultimoPedido();
    expect(url).toBe(`${BASE}/api/convite?c=AB%2FCD`);
    expect((init.headers as Record<string, string>).authorization).toBe('Bearer tok-1');
  });

  // Covers the two ways JSON.stringify can give no text: it throws on the circular record and
  // returns undefined for the function. Both must end in the same message.
  it('refuses a body that has no JSON text, before sending anything', async () => {
    instalado();
    const circular: Record<string, unknown> = {};
    circular.eu = circular;
    await expect(api('ler', circular)).rejects.toThrow('Dados inválidos para enviar ao servidor.');
    await expect(api('ler', () => 1)).rejects.toThrow('Dados inválidos para enviar ao servidor.');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('api: the web build id', () => {
  it('a web build names itself on every call; a refusal of that build (412) offers the new version', async () => {
    jest.mocked(versaoDaWeb).mockReturnValue('web-7f3a');
    instalado('tok-1');
    responder(200, {});
    await api('estado');
    expect((ultimoPedido().init.headers as Record<string, string>)['x-lumerio-versao']).toBe('web-7f3a');
    expect(avisarNovaVersao).not.toHaveBeenCalled();

    responder(412, { erro: 'Nova versão do Lumerio. Toque para atualizar.' });
    const erro = await falha(api('ler', { plano: 1, dia: 2 }));
    expect(erro).toMatchObject({ status: 412, message: 'Nova versão do Lumerio. Toque para atualizar.' });
    expect(avisarNovaVersao).toHaveBeenCalledTimes(1);
    // Not a lost session.
    expect(temSessao()).toBe(true);
  });

  it('a phone names no build, and a 412 is an ordinary failure there', async () => {
    // A mockReturnValue outlives clearAllMocks, so this line also takes back the build id set in
    // the test above, for this test and those after it.
    jest.mocked(versaoDaWeb).mockReturnValue(undefined);
    instalado();
    responder(412, { erro: 'Outra coisa.' });
    await falha(api('estado'));
    expect(ultimoPedido().init.headers).not.toHaveProperty('x-lumerio-versao');
    expect(avisarNovaVersao).not.toHaveBeenCalled();
  });
});

describe('api: the answer', () => {
  // A 2xx answer succeeds whatever its body: empty or unreadable text becomes {}, so callers get
  // an object and not a parse error. Valid JSON passes through unchanged, lists included.
  it.each<[string, number, unknown, unknown]>([
    ['an empty 2xx body', 200, undefined, {}],
    ['a 204 without body', 204, undefined, {}],
    ['a 2xx body that is not JSON', 200, '<html>oi</html>', {}],
    ['a 2xx JSON list', 200, [1, 2], [1, 2]],
    ['a 2xx record', 201, { a: 1 }, { a: 1 }],
  ])('gives %s as parsed', async (_nome, status, corpo, esperado) => {
    instalado();
    responder(status, corpo);
    await expect(api('estado')).resolves.toEqual(esperado);
  });

  // Only a non-empty text in erro reaches the user; in the other cases the general message takes
  // its place. The status is kept either way, because callers such as the session code choose by
  // it.
  it.each<[string, number, unknown, string]>([
    ['the server’s erro text', 422, { erro: 'Telefone inválido.' }, 'Telefone inválido.'],
    ['an empty body', 500, undefined, 'Algo falhou. Tente de novo.'],
    ['a body that is not JSON', 502, 'Bad Gateway', 'Algo falhou. Tente de novo.'],
    ['an empty erro', 400, { erro: '' }, 'Algo falhou. Tente de novo.'],
    ['an erro that is not text', 400, { erro: 7 }, 'Algo falhou. Tente de novo.'],
    ['a JSON list', 400, ['x'], 'Algo falhou. Tente de novo.'],
  ])('fails with %s and the real status', async (_nome, status, corpo, mensagem) => {
    instalado();
    responder(status, corpo);
    const e = await falha(api('estado'));
    expect(e).toBeInstanceOf(ErroApi);
    expect(e.message).toBe(mensagem);
    expect(e.status).toBe(status);
  });

  it('fails with status 0 when no answer comes, or the body is cut off', async () => {
    instalado();
    semRede();
    let e = await falha(api('estado'));
    expect([e.message, e.status]).toEqual(['Sem conexão. Tente de novo.', 0]);

    // A hand-made object, since the headers must arrive with 200 while reading the body fails. The
    // expected status is 0, not 200: a cut-off answer counts as no answer.
    fetchMock.mockResolvedValueOnce({
      status: 200,
      text: () => Promise.reject(new TypeError('Network request failed')),
    } as unknown as Response);
    e = await falha(api('estado'));
    expect(e).toBeInstanceOf(ErroApi);
    expect([e.message, e.status]).toEqual(['Sem conexão. Tente de novo.', 0]);
  });
});

describe('api: a new session in the answer', () => {
  it('stores a non-empty sessao before the caller gets the answer, and sends it next', async () => {
    instalado('velho');
    responder(200, { sessao: 'novo', usuario: { nome: 'Ana' } });
    const r = await api('login', { email: 'a@b.c', senha: 'x' });
    expect(r).toEqual({ sessao: 'novo', usuario: { nome: 'Ana' } });
    // Checked right after the await, so the write must be complete by the time the call resolves.
    // A screen may then make its next call at once and be signed in as the new session.
    expect(mockSeguro.get('lumerio_sessao')).toBe('novo');
    expect(temSessao()).toBe(true);

    responder(200, {});
    await api('estado');
    expect((ultimoPedido().init.headers as Record<string, string>).authorization).toBe(
      'Bearer novo',
    );
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['not text', 123],
    ['null', null],
  ])('keeps the old token when sessao is %s', async (_nome, sessao) => {
    instalado('velho');
    responder(200, { sessao });
    await api('entrar', { token: 'x' });
    // Checks that nothing was written at all; reading back 'velho' alone would also pass if the
    // old token had been stored again.
    expect(arm.gravarSeguro).not.toHaveBeenCalled();
    expect(await carregarSessao()).toBe('velho');
  });

  // The server ends the session a sign-in replaces only if it sees it.
  it.each(['entrar', 'login', 'cadastro', 'entrar-grupo'])(
    '%s made while signed in carries the session it replaces and the device name, and the new one takes its place',
    async (caminho) => {
      instalado('de-outra-conta');
      responder(200, { sessao: 'novo' });
      await api(caminho, {});
      expect(ultimoPedido().init.headers).toMatchObject({ authorization: 'Bearer de-outra-conta', 'x-aparelho': 'iPhone' });
      expect(await carregarSessao()).toBe('novo');

      // Other calls open no session and do not name the device.
      responder(200, {});
      await api('estado');
      expect(ultimoPedido().init.headers).not.toHaveProperty('x-aparelho');
    },
  );

  it('ignores sessao on a failed answer', async () => {
    instalado('velho');
    responder(400, { sessao: 'novo', erro: 'Não.' });
    await falha(api('login', {}));
    expect(await carregarSessao()).toBe('velho');
  });

  it('fails with the store’s own error when the new token cannot be written', async () => {
    instalado();
    const erroDoCofre = new Error('keychain indisponível');
    arm.gravarSeguro.mockRejectedValueOnce(erroDoCofre);
    responder(200, { sessao: 'novo' });
    // toBe asks for the same error object, so it isn't wrapped in an ErroApi. The call fails
    // although the server answered 200, and the caller is not told of a sign-in the device
    // couldn't keep.
    await expect(api('login', {})).rejects.toBe(erroDoCofre);
  });
});

describe('api: the lost-session rule', () => {
  const ouvinte = jest.fn();

  // Runs after the outer beforeEach, so the reset there doesn't undo this seeding or drop the
  // listener. The outer one also clears the listener's call count.
  beforeEach(() => {
    instalado('tok');
    quandoPerderSessao(ouvinte);
  });

  it('tells the listener of a 401 on estado with the server’s message, and still fails', async () => {
    responder(401, { erro: 'Sessão expirada.' });
    const e = await falha(api('estado'));
    expect(ouvinte).toHaveBeenCalledTimes(1);
    expect(ouvinte).toHaveBeenCalledWith('Sessão expirada.');
    expect([e.message, e.status]).toEqual(['Sessão expirada.', 401]);
  });

  // On these paths a 401 speaks of what was typed, such as a wrong password, so the held session
  // stays. The query is cut off first: convite?c=ABCD1234 is matched as convite.
  it.each([
    'login',
    'entrar',
    'entrar-grupo',
    'cadastro',
    'convite',
    'convite?c=ABCD1234',
    'entrar?x=1',
    'conta/senha',
    'conta/senha?x=1',
  ])('a 401 on %s only fails', async (caminho) => {
    responder(401, { erro: 'Senha incorreta.' });
    const e = await falha(api(caminho, {}));
    expect(e.status).toBe(401);
    expect(ouvinte).not.toHaveBeenCalled();
  });

  // The name is compared whole, not by its beginning. convites?c=1 leaves convites, which is not
  // convite, and login/algo has neither "?" nor the end after login, so both end the session.
  it.each(['entrarX', 'login/algo', 'cadastros', 'convites?c=1', 'conta/senhas', 'conta/apagar', 'mural?dia=2025-01-01'])(
    'a 401 on %s ends the session (the exemption needs "?" or the end after the name)',
    async (caminho) => {
      responder(401, { erro: 'Faça login.' });
      await falha(api(caminho));
      expect(ouvinte).toHaveBeenCalledWith('Faça login.');
    },
  );

  // The match ignores case and looks only at the start of the message: text may follow, as in the
  // one with a date, but "Sua conta suspensa" has the words later and doesn't count.
  it.each([
    ['Conta suspensa.', true],
    ['CONTA SUSPENSA até 10/03.', true],
    ['conta Suspensa', true],
    ['Sua conta suspensa', false],
    ['Sem permissão.', false],
  ])('a 403 with the message %p tells the listener: %p', async (erro, avisa) => {
    responder(403, { erro });
    const e = await falha(api('meditacao', { texto: 'x' }));
    expect(e.status).toBe(403);
    expect(ouvinte).toHaveBeenCalledTimes(avisa ? 1 : 0);
  });

  it('a suspended account ends the session on conta/senha too, but not on a sign-in path', async () => {
    responder(403, { erro: 'Conta suspensa.' });
    await falha(api('conta/senha', {}));
    expect(ouvinte).toHaveBeenCalledTimes(1);

    responder(403, { erro: 'Conta suspensa.' });
    await falha(api('login', {}));
    // Still 1 from the conta/senha call above, as counts aren't cleared within a test. conta/senha
    // is exempt from the 401 rule only, while the sign-in path is exempt from this one as well.
    expect(ouvinte).toHaveBeenCalledTimes(1);
  });

  it.each([403, 404, 500])('a %i without the suspension text only fails', async (status) => {
    responder(status, {});
    await falha(api('estado'));
    expect(ouvinte).not.toHaveBeenCalled();
  });

  it('never tells the listener about a call made without a token', async () => {
    // The group's beforeEach has already seeded a token, so memory and the secure store must both
    // be emptied; either one alone could still supply it. The listener is then registered again.
    _reiniciarParaTestes();
    mockSeguro.clear();
    quandoPerderSessao(ouvinte);
    responder(401, { erro: 'Faça login.' });
    await falha(api('estado'));
    responder(403, { erro: 'Conta suspensa.' });
    await falha(api('estado'));
    expect(ouvinte).not.toHaveBeenCalled();
  });

  it('ignores a late 401 after the user signed out', async () => {
    const entregar = respostaAdiada();
    const chamada = falha(api('estado'));
    // Lets the client finish its awaited storage steps and send the request with 'tok'. Without
    // this pause the sign-out would come first, and the test would no longer cover a late answer.
    await new Promise((r) => setTimeout(r, 0));
    expect((ultimoPedido().init.headers as Record<string, string>).authorization).toBe('Bearer tok');
    await limparSessao();
    entregar(401, { erro: 'Sessão expirada.' });
    expect((await chamada).status).toBe(401);
    expect(ouvinte).not.toHaveBeenCalled();
  });

  it('ignores a late 401 of the old session after a new sign-in', async () => {
    const entregar = respostaAdiada();
    const chamada = falha(api('jornada'));
    await new Promise((r) => setTimeout(r, 0));
    expect((ultimoPedido().init.headers as Record<string, string>).authorization).toBe('Bearer tok');
    // The 401 belongs to 'tok' while 'tok-novo' is now held. A check that merely asked whether
    // some session exists would sign out the new one.
    await salvarSessao('tok-novo');
    entregar(401, { erro: 'Sessão expirada.' });
    await chamada;
    expect(ouvinte).not.toHaveBeenCalled();
    expect(await carregarSessao()).toBe('tok-novo');
  });

  it('does not wait for the listener, and its failures do not replace the call’s error', async () => {
    // This promise never settles, so a client that awaited its listener would hang until the test
    // times out. The next two listeners fail in the other ways, by throwing at once and by
    // rejecting later.
    quandoPerderSessao(() => new Promise<void>(() => undefined));
    responder(401, { erro: 'A' });
    await expect(api('estado')).rejects.toMatchObject({ message: 'A', status: 401 });

    quandoPerderSessao(() => {
      throw new Error('ouvinte quebrou');
    });
    responder(401, { erro: 'B' });
    await expect(api('estado')).rejects.toMatchObject({ message: 'B', status: 401 });

    quandoPerderSessao(() => Promise.reject(new Error('ouvinte rejeitou')));
    responder(401, { erro: 'C' });
    await expect(api('estado')).rejects.toMatchObject({ message: 'C', status: 401 });
  });

  it('has one listener: a new one replaces the old, and passing nothing clears it', async () => {
    const outro = jest.fn();
    quandoPerderSessao(outro);
    responder(401, {});
    await falha(api('estado'));
    expect(ouvinte).not.toHaveBeenCalled();
    // The listener gets the same text as the thrown error, so a 401 without erro hands over the
    // general message rather than undefined.
    expect(outro).toHaveBeenCalledWith('Algo falhou. Tente de novo.');

    quandoPerderSessao(undefined);
    responder(401, {});
    await falha(api('estado'));
    expect(outro).toHaveBeenCalledTimes(1);
  });
});

describe('estatico', () => {
  const capitulo = { livro: 'JHN', cap: 3, versos: ['No princípio…'] };

  it('fetches BASE + path with a plain GET (no token) and keeps the value', async () => {
    instalado('tok');
    await carregarSessao();
    responder(200, capitulo);
    await expect(estatico('/data/biblia/blv/JHN/3.json')).resolves.toEqual(capitulo);
    expect(fetchMock).toHaveBeenCalledWith(`${BASE}/data/biblia/blv/JHN/3.json`);

    // Later calls need no network at all.
    semRede();
    await expect(estatico('/data/biblia/blv/JHN/3.json')).resolves.toEqual(capitulo);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails with the text message and the status for a non-2xx, and keeps nothing', async () => {
    responder(404, { erro: 'Não encontrado.' });
    const e = await falha(estatico('/data/x.json'));
    expect(e).toBeInstanceOf(ErroApi);
    expect([e.message, e.status]).toEqual(['Não deu para carregar o texto.', 404]);

    responder(200, capitulo);
    await expect(estatico('/data/x.json')).resolves.toEqual(capitulo);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('fails with the parse error itself for a body that is not JSON, and keeps nothing', async () => {
    responder(200, '{"livro": ');
    const e = await falha(estatico('/data/x.json'));
    // Text that can't be read as JSON is an error here, unlike in api, where a 2xx with an
    // unreadable body gives {}.
    expect(e).toBeInstanceOf(SyntaxError);
    expect(e).not.toBeInstanceOf(ErroApi);

    responder(200, capitulo);
    await expect(estatico('/data/x.json')).resolves.toEqual(capitulo);
  });

  it('fails with status 0 without a connection', async () => {
    semRede();
    const e = await falha(estatico('/data/x.json'));
    expect([e.message, e.status]).toEqual(['Sem conexão. Tente de novo.', 0]);
  });

  it('refuses a path without the leading slash, which would run into the host name', async () => {
    await expect(estatico('data/x.json')).rejects.toThrow('Caminho de arquivo inválido');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the session store', () => {
  it('reads the secure store once, then answers from memory', async () => {
    instalado('tok');
    // temSessao answers from memory without reading the store, so it is false until a load or a
    // sign-in has happened, even with a token on the device.
    expect(temSessao()).toBe(false);
    expect(await carregarSessao()).toBe('tok');
    expect(temSessao()).toBe(true);
    // Changes the store behind the client's back; getting 'tok' again proves that the second
    // answer came from memory.
    mockSeguro.set('lumerio_sessao', 'outro');
    expect(await carregarSessao()).toBe('tok');
    expect(arm.lerSeguro).toHaveBeenCalledTimes(1);
  });

  it('behaves as signed out when the secure store cannot be read, and tries again later', async () => {
    instalado('tok');
    // Fails the first read only. The failure must not be remembered as "no token", or the user
    // would stay signed out until the app restarts.
    arm.lerSeguro.mockRejectedValueOnce(new Error('bloqueado'));
    expect(await carregarSessao()).toBeUndefined();
    expect(temSessao()).toBe(false);
    responder(401, {});
    const ouvinte = jest.fn();
    quandoPerderSessao(ouvinte);
    await falha(api('estado'));
    // That call read the store again and found the token.
    expect(ultimoPedido().init.headers).toMatchObject({ authorization: 'Bearer tok' });
    expect(ouvinte).toHaveBeenCalled();
  });

  it('salvarSessao writes the token under lumerio_sessao', async () => {
    instalado();
    await salvarSessao('abc');
    expect(arm.gravarSeguro).toHaveBeenCalledWith('lumerio_sessao', 'abc');
    expect(temSessao()).toBe(true);
    expect(await carregarSessao()).toBe('abc');
  });

  it('salvarSessao refuses an empty token and keeps the one held', async () => {
    instalado('tok');
    await carregarSessao();
    await expect(salvarSessao('')).rejects.toThrow('Sessão inválida');
    expect(await carregarSessao()).toBe('tok');
    expect(mockSeguro.get('lumerio_sessao')).toBe('tok');
  });

  it('limparSessao forgets the token in memory and in the store', async () => {
    instalado('tok');
    await carregarSessao();
    await limparSessao();
    expect(temSessao()).toBe(false);
    expect(mockSeguro.has('lumerio_sessao')).toBe(false);
    expect(await carregarSessao()).toBeUndefined();
  });

  it('a sign-out stays final even when the store deletion fails', async () => {
    instalado('tok');
    await carregarSessao();
    // The mocked deletion removes nothing, so 'tok' is still in the store. The client must
    // remember the sign-out itself; treating an empty memory as "not read yet" would bring the
    // token back.
    arm.apagarSeguro.mockRejectedValueOnce(new Error('falhou'));
    await expect(limparSessao()).resolves.toBeUndefined();
    expect(await carregarSessao()).toBeUndefined();
    responder(200, {});
    await api('estado');
    expect(ultimoPedido().init.headers).not.toHaveProperty('authorization');
  });

  it('a store read under way does not overwrite a sign-out or a sign-in made meanwhile', async () => {
    instalado('velho');
    let liberar!: () => void;
    // The value is taken at once but handed over only on liberar, which gives this order: read
    // 'velho', save 'novo', then finish the read. The waiting call must return 'novo', so a
    // finished read may fill memory only if nothing changed it meanwhile.
    arm.lerSeguro.mockImplementationOnce(
      (k: string) =>
        new Promise((r) => {
          const valor = mockSeguro.get(k) ?? null; // read before the new token lands
          liberar = () => r(valor);
        }),
    );
    const lendo = carregarSessao();
    // carregarSessao passes the install check before it reads the secure store. This pause lets it
    // get there, so that liberar is set and the read really is under way.
    await new Promise((r) => setTimeout(r, 0));
    await salvarSessao('novo');
    liberar();
    expect(await lendo).toBe('novo');
    expect(await carregarSessao()).toBe('novo');

    _reiniciarParaTestes();
    mockSeguro.set('lumerio_sessao', 'velho');
    arm.lerSeguro.mockImplementationOnce(
      (k: string) =>
        new Promise((r) => {
          const valor = mockSeguro.get(k) ?? null; // read before the deletion lands
          liberar = () => r(valor);
        }),
    );
    const lendo2 = carregarSessao();
    await new Promise((r) => setTimeout(r, 0));
    // Same order with a sign-out: the read ends with 'velho' in hand, and the result must still be
    // undefined.
    await limparSessao();
    liberar();
    expect(await lendo2).toBeUndefined();
    expect(temSessao()).toBe(false);
  });
});

describe('the install check', () => {
  it('on a fresh installation deletes a stale token before it is ever sent', async () => {
    // No plain value is stored, neither the marker nor anything else, and that is what makes the
    // installation count as fresh. The token alone is no proof of earlier use.
    mockSeguro.set('lumerio_sessao', 'de-outra-instalacao');
    responder(200, {});
    await api('estado');
    expect(ultimoPedido().init.headers).not.toHaveProperty('authorization');
    expect(mockSeguro.has('lumerio_sessao')).toBe(false);
    expect(mockValores.get('lumerio_instalado')).toBe('1');
  });

  it('with data from earlier use writes the token back unchanged and keeps it', async () => {
    // A single other key is enough to show earlier use when the marker is missing, so the token
    // survives and the marker is set for the next start.
    mockValores.set('lumerio_lembretes', '{}');
    mockSeguro.set('lumerio_sessao', 'tok');
    expect(await carregarSessao()).toBe('tok');
    expect(arm.gravarSeguro).toHaveBeenCalledWith('lumerio_sessao', 'tok');
    expect(arm.apagarSeguro).not.toHaveBeenCalled();
    expect(mockValores.get('lumerio_instalado')).toBe('1');
  });

  it('does nothing once the marker is set', async () => {
    instalado('tok');
    expect(await carregarSessao()).toBe('tok');
    expect(arm.listarChaves).not.toHaveBeenCalled();
    expect(arm.gravarValor).not.toHaveBeenCalled();
    expect(arm.gravarSeguro).not.toHaveBeenCalled();
  });

  it('runs once per process, all callers sharing the pending run', async () => {
    mockValores.set('lumerio_lembretes', '{}');
    mockSeguro.set('lumerio_sessao', 'tok');
    const primeira = conferirInstalacao();
    // toBe asks for the same promise, not just an equal outcome, so callers that arrive during the
    // check wait for one run instead of starting their own.
    expect(conferirInstalacao()).toBe(primeira);
    const tokens = await Promise.all([carregarSessao(), carregarSessao(), carregarSessao()]);
    expect(tokens).toEqual(['tok', 'tok', 'tok']);
    // Without the marker a second run would do its work again, so the counts of 1 below show that
    // the check is not repeated even after a sign-out.
    mockValores.delete('lumerio_instalado');
    await limparSessao();
    await carregarSessao();
    expect(arm.lerValor).toHaveBeenCalledTimes(1);
    expect(arm.listarChaves).toHaveBeenCalledTimes(1);
  });

  it('ends silently on a storage failure', async () => {
    mockSeguro.set('lumerio_sessao', 'tok');
    mockValores.set('lumerio_lembretes', '{}');
    // When the keys can't be listed, a fresh installation can't be told from a used one, and the
    // token is kept rather than deleted.
    arm.listarChaves.mockRejectedValueOnce(new Error('falhou'));
    await expect(conferirInstalacao()).resolves.toBeUndefined();
    expect(await carregarSessao()).toBe('tok');
  });

  it('never deletes a token signed in while it is still running', async () => {
    let liberar!: () => void;
    // The empty list, held back until liberar, will make the check see a fresh installation and go
    // on to its deletion. The sign-in starts before that verdict, and its token must be the one
    // left in the store whichever step ends last.
    arm.listarChaves.mockImplementationOnce(
      () => new Promise((r) => (liberar = () => r([]))),
    );
    const conferindo = conferirInstalacao();
    await new Promise((r) => setTimeout(r, 0));
    const salvando = salvarSessao('novo');
    liberar();
    await Promise.all([conferindo, salvando]);
    expect(mockSeguro.get('lumerio_sessao')).toBe('novo');
  });
});
