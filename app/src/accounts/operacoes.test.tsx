/*
 * Runs the account operations through the real `api` module and, in several tests, the real
 * `SessaoProvider`, with storage, `fetch` and the link opener replaced by fakes. A test queues
 * answers per path with `responder`, calls an operation, then checks its result against the
 * requests recorded in `pedidos` and the token left in `mockMemoria`. `holder` mounts the provider
 * and hands back a getter for its current session, whose `entrou` serves as the loader for
 * `abrirConta`. The tests share the map, the queues and the request list, so `beforeEach` empties
 * them first.
 */
import { Text } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { _reiniciarParaTestes, carregarSessao, ErroApi, temSessao } from '../core/api';
import { SessaoProvider, useSessao, type Sessao } from '../core/SessaoProvider';
import {
  abrirConta,
  abrirSuporte,
  ajustarSessao,
  conferirConvite,
  criarConta,
  criarContaPorConvite,
  entrarComSenha,
  entrarComToken,
  gravarSenha,
  linkSuporte,
  mensagemDe,
  MSG_ABRIR_CONTA,
  normalizarUsuario,
  pedirAjudaSenha,
  SUPORTE_WHATSAPP,
  TEXTO_ESQUECI,
} from './operacoes';

jest.mock('../kit/feedback', () => ({ ligarSons: jest.fn(), som: jest.fn(), toque: jest.fn() }));
jest.mock('../reminders/lembretes', () => ({
  agendarLembretes: jest.fn(() => Promise.resolve()),
  definirLembretes: jest.fn(() => Promise.resolve(false)),
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name begins with `mock`, so the prefix has to stay. The stubs below touch the map when
 * called, not when the factory runs, so it exists by then.
 */
const mockMemoria = new Map<string, string>();
// One map plays two stores: secure entries carry the prefix `seguro:`, so the same key can sit in
// both, and `listarChaves` hides them.
jest.mock('../plataforma/armazenamento', () => ({
  lerSeguro: jest.fn(async (k: string) => mockMemoria.get('seguro:' + k) ?? null),
  gravarSeguro: jest.fn(async (k: string, v: string) => void mockMemoria.set('seguro:' + k, v)),
  apagarSeguro: jest.fn(async (k: string) => void mockMemoria.delete('seguro:' + k)),
  lerValor: jest.fn(async (k: string) => mockMemoria.get(k) ?? null),
  gravarValor: jest.fn(async (k: string, v: string) => void mockMemoria.set(k, v)),
  apagarValor: jest.fn(async (k: string) => void mockMemoria.delete(k)),
  listarChaves: jest.fn(async () => [...mockMemoria.keys()].filter((k) => !k.startsWith('seguro:'))),
}));

type Resposta = { status: number; corpo?: unknown } | 'sem-rede';
/**
 * Answers waiting per path, taken from the front. The key is the part of the address after
 * `/api/`, query string included, such as `convite?c=ABCDEFGH`.
 */
let respostas: Record<string, Resposta[]> = {};
const pedidos: { caminho: string; metodo: string; corpo: unknown; token: string | undefined }[] = [];

function responder(caminho: string, ...r: Resposta[]) {
  (respostas[caminho] ??= []).push(...r);
}

const ESTADO = { usuario: { nome: 'Ana Lima', pronto: false } };

beforeEach(() => {
  mockMemoria.clear();
  mockMemoria.set('lumerio_instalado', '1');
  respostas = {};
  pedidos.length = 0;
  _reiniciarParaTestes();
  // The reset also drops a one-time rejection that a test queued but did not use up; it removes
  // the default answer too, so that is set again.
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const caminho = String(url).split('/api/')[1] ?? String(url);
    const auth = (init?.headers as Record<string, string> | undefined)?.authorization;
    pedidos.push({
      caminho,
      metodo: init?.method ?? 'GET',
      corpo: init?.body ? JSON.parse(String(init.body)) : undefined,
      token: auth?.replace('Bearer ', ''),
    });
    // An unplanned request, an exhausted queue and an explicit `sem-rede` end alike: the TypeError
    // that `fetch` gives when the network is down. A test that forgets an answer therefore sees a
    // connection failure, not a hang.
    const r = respostas[caminho]?.shift();
    if (!r || r === 'sem-rede') throw new TypeError('Network request failed');
    // Without `corpo` the body is the empty string, not JSON, which plays a failure that carries
    // no sentence.
    return new Response(r.corpo === undefined ? '' : JSON.stringify(r.corpo), { status: r.status });
  }) as typeof fetch;
});

/** The real session holder, for its `entrou`: what the screens hand to the operations. */
async function holder(token?: string) {
  if (token) mockMemoria.set('seguro:lumerio_sessao', token);
  const ref: { atual?: Sessao } = {};
  function Espiao() {
    // Written again whenever the context re-renders this component, so the getter returned below
    // gives the session of the moment and not the one from the first render.
    ref.atual = useSessao();
    return <Text>espião</Text>;
  }
  render(
    <SessaoProvider>
      <Espiao />
    </SessaoProvider>,
  );
  // Wait for the start to finish before queueing answers: a request the provider makes on its own
  // could otherwise take one meant for the test.
  await waitFor(() => expect(ref.atual?.pronto).toBe(true));
  // What the holder asked for at its own start is not the test's business.
  pedidos.length = 0;
  return () => ref.atual!;
}

/**
 * Turns an expected rejection into a value to inspect. An error that is not an `ErroApi` is thrown
 * on, and a call that succeeds fails the test.
 */
async function falha(p: Promise<unknown>): Promise<ErroApi> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ErroApi) return e;
    throw e;
  }
  throw new Error('a chamada não falhou');
}

describe('abrirConta', () => {
  test('the first state the loader brings; a loader that brought nothing is called once more, at once', async () => {
    const cheio = jest.fn().mockResolvedValue(ESTADO);
    await expect(abrirConta(cheio)).resolves.toBe(ESTADO);
    expect(cheio).toHaveBeenCalledTimes(1);

    const depois = jest.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce(ESTADO);
    await expect(abrirConta(depois)).resolves.toBe(ESTADO);
    expect(depois).toHaveBeenCalledTimes(2);
  });

  // `carregarUmaVez` turns a rejection into undefined, so a loader that throws and one that brings
  // nothing take the same path. The loaders are built with the table, one per row, so their call
  // counts do not mix.
  test.each<[string, jest.Mock]>([
    ['nothing twice', jest.fn().mockResolvedValue(undefined)],
    ['a loader that fails', jest.fn().mockRejectedValue(new Error('x'))],
  ])('%s: fails with the open-account sentence and status 0, after two calls only', async (_c, carregar) => {
    const e = await falha(abrirConta(carregar));
    expect([e.message, e.status]).toEqual([MSG_ABRIR_CONTA, 0]);
    expect(carregar).toHaveBeenCalledTimes(2);
  });

  test('with the session holder: a state fetch that fails with 503 right after sign-in is retried once', async () => {
    const s = await holder('tok-1');
    responder('estado', { status: 503, corpo: { erro: 'Fora do ar.' } }, { status: 200, corpo: ESTADO });
    let estado: unknown;
    await act(async () => {
      estado = await abrirConta(s().entrou);
    });
    expect(estado).toEqual(ESTADO);
    expect(pedidos.map((p) => p.caminho)).toEqual(['estado', 'estado']);
    expect(s().estado).toEqual(ESTADO);
    expect(s().logado).toBe(true);
  });

  test('with the session holder: two failures give the open-account sentence, never a third call', async () => {
    const s = await holder('tok-1');
    responder('estado', { status: 500 }, 'sem-rede');
    let e: ErroApi | undefined;
    await act(async () => {
      e = await falha(abrirConta(s().entrou));
    });
    expect(e?.message).toBe(MSG_ABRIR_CONTA);
    expect(pedidos).toHaveLength(2);
  });
});

describe('sign-in and sign-up calls', () => {
  test('entrarComToken: POST entrar with the token, the new token stored, then the account opened with it', async () => {
    const s = await holder();
    responder('entrar', { status: 200, corpo: { sessao: 'novo' } });
    responder('estado', { status: 200, corpo: ESTADO });
    let estado: unknown;
    await act(async () => {
      estado = await entrarComToken('T'.repeat(24), s().entrou);
    });
    expect(estado).toEqual(ESTADO);
    expect(pedidos[0]).toMatchObject({ caminho: 'entrar', metodo: 'POST', corpo: { token: 'T'.repeat(24) } });
    // Order matters here: `api` stores the token from the `entrar` answer before `abrirConta` runs
    // the loader, so the state request already carries `novo`.
    expect(pedidos[1]).toMatchObject({ caminho: 'estado', metodo: 'GET', token: 'novo' });
    expect(mockMemoria.get('seguro:lumerio_sessao')).toBe('novo');
  });

  test('the fields go unchanged: invite sign-up to entrar-grupo, open sign-up to cadastro with aceite', async () => {
    const campos = { nome: 'Ana Lima', telefone: '51999998888', email: 'ana@exemplo.com', senha: ' minha senha ' };
    responder('entrar-grupo', { status: 200, corpo: { sessao: 'a' } });
    responder('cadastro', { status: 201, corpo: { sessao: 'b' } });
    await criarContaPorConvite({ ...campos, codigo: 'CONVITE-1' });
    await criarConta(campos);
    expect(pedidos.map((p) => [p.caminho, p.metodo, p.corpo])).toEqual([
      ['entrar-grupo', 'POST', { ...campos, codigo: 'CONVITE-1' }],
      ['cadastro', 'POST', { ...campos, aceite: true }],
    ]);
    expect(await carregarSessao()).toBe('b');
  });

  test('entrarComSenha sends the user as the server looks it up and the password as typed', async () => {
    // Two answers on one path go to the two calls in order. The first user contains `@`, so it is
    // trimmed and lowercased; the second does not, so its digits alone remain and `(51)
    // 99999-8888` becomes `51999998888`.
    responder('login', { status: 200, corpo: { sessao: 'x' } }, { status: 200, corpo: { sessao: 'y' } });
    await entrarComSenha('  Ana.Lima@Exemplo.com ', ' Senha Boa 1 ');
    await entrarComSenha('(51) 99999-8888', 'abc');
    expect(pedidos.map((p) => p.corpo)).toEqual([
      { usuario: 'ana.lima@exemplo.com', senha: ' Senha Boa 1 ' },
      { usuario: '51999998888', senha: 'abc' },
    ]);
  });

  test('a sign-in answer without a token clears the token of an earlier account; then the account cannot be opened', async () => {
    const s = await holder('de-outra-pessoa');
    // `{ ok: true }` has no `sessao`, so `ajustarSessao` clears the stored token. The two 401
    // answers below cover the first load and the retry that `abrirConta` makes.
    responder('login', { status: 200, corpo: { ok: true } });
    // The server refuses the state to a caller without a token.
    responder('estado', { status: 401, corpo: { erro: 'Entre de novo.' } }, { status: 401, corpo: { erro: 'Entre de novo.' } });
    let e: ErroApi | undefined;
    await act(async () => {
      await entrarComSenha('ana@exemplo.com', 'uma senha boa');
      e = await falha(abrirConta(s().entrou));
    });
    expect(temSessao()).toBe(false);
    expect(mockMemoria.has('seguro:lumerio_sessao')).toBe(false);
    expect(pedidos.filter((p) => p.caminho === 'estado').map((p) => p.token)).toEqual([undefined, undefined]);
    expect(e?.message).toBe(MSG_ABRIR_CONTA);
  });

  test.each<[string, unknown, boolean]>([
    ['a non-empty token', { sessao: 'novo' }, true],
    ['an empty token', { sessao: '' }, false],
    ['a token that is not text', { sessao: 42 }, false],
    ['no record at all', null, false],
  ])('ajustarSessao with %s', async (_c, resposta, mantem) => {
    mockMemoria.set('seguro:lumerio_sessao', 'guardado');
    await carregarSessao();
    await ajustarSessao(resposta);
    expect(temSessao()).toBe(mantem);
  });
});

describe('server refusals pass through unchanged, and never end the session held', () => {
  // Test name, queue key and call. The calls are functions so that nothing is sent while the table
  // is built. The loader given to `entrarComToken` is not reached, because the refusal rejects
  // before `abrirConta`.
  const chamadas: [string, string, () => Promise<unknown>][] = [
    ['login', 'login', () => entrarComSenha('ana@exemplo.com', 'errada')],
    ['entrar', 'entrar', () => entrarComToken('T'.repeat(24), async () => ESTADO as never)],
    ['convite', 'convite?c=CODIGO99', () => conferirConvite('CODIGO99')],
    ['entrar-grupo', 'entrar-grupo', () => criarContaPorConvite({ nome: 'A', telefone: '', email: '', senha: '', codigo: 'C' })],
    ['cadastro', 'cadastro', () => criarConta({ nome: 'A', telefone: '', email: '', senha: '' })],
    ['conta/senha', 'conta/senha', () => gravarSenha('nova senha boa', 'antiga')],
  ];
  const SUSPENSA = 'Conta suspensa. Fale com a liderança.';
  const respostasServidor: [number, string][] = [
    [401, 'WhatsApp, e-mail ou senha não conferem. Confira e tente de novo.'],
    [403, SUSPENSA],
    [404, 'Não achei esse convite. Confira o link ou peça outro ao líder.'],
    [409, 'Esse WhatsApp já tem conta. Entre com ele e sua senha.'],
    [429, 'Muitas tentativas. Espere um pouco.'],
    [503, 'Fora do ar.'],
  ];

  test.each(chamadas)('%s', async (_nome, caminho, chamar) => {
    const s = await holder('tok-atual');
    // The password change is spared a 401 only (a wrong current password); a
    // suspension found there ends the session like anywhere else.
    const casos = caminho === 'conta/senha' ? respostasServidor.filter(([, erro]) => erro !== SUSPENSA) : respostasServidor;
    // One holder and one token go through the whole list of refusals, so a status that dropped the
    // session would also show in the later rounds. For `conta/senha` five of the six remain: 401,
    // 404, 409, 429 and 503.
    for (const [status, erro] of casos) {
      responder(caminho, { status, corpo: { erro } });
      let e: ErroApi | undefined;
      await act(async () => {
        e = await falha(chamar());
      });
      expect([e?.message, e?.status]).toEqual([erro, status]);
      expect(s().logado).toBe(true);
      expect(s().saiuPor).toBeUndefined();
    }
    expect(temSessao()).toBe(true);
  });

  test('no answer: "Sem conexão. Tente de novo." with status 0; a failure without a sentence gets the general one', async () => {
    const e = await falha(entrarComSenha('51999998888', 'x'));
    expect([e.message, e.status]).toEqual(['Sem conexão. Tente de novo.', 0]);
    responder('convite?c=ABCDEFGH', { status: 500 });
    const f = await falha(conferirConvite('ABCDEFGH'));
    expect([f.message, f.status]).toEqual(['Algo falhou. Tente de novo.', 500]);
  });
});

describe('conferirConvite', () => {
  test.each<[unknown, string]>([
    [{ rotulo: 'Tecelos 2027' }, 'Tecelos 2027'],
    [{}, ''],
    [{ rotulo: null }, ''],
    [{ rotulo: 7 }, '7'],
  ])('answer %j gives the label %p', async (corpo, rotulo) => {
    responder('convite?c=ABCDEFGH', { status: 200, corpo });
    await expect(conferirConvite('ABCDEFGH')).resolves.toBe(rotulo);
  });

  test('a code with spaces, slashes and other signs goes percent-encoded', async () => {
    // The queue key is the encoded path, so a request sent raw would find no answer and fail. Left
    // as it is, `&` would start a second parameter and cut the code to `a b/c?d`.
    responder('convite?c=a%20b%2Fc%3Fd%26e%3D', { status: 200, corpo: { rotulo: 'x' } });
    await expect(conferirConvite('a b/c?d&e=')).resolves.toBe('x');
    expect(pedidos[0]).toMatchObject({ caminho: 'convite?c=a%20b%2Fc%3Fd%26e%3D', metodo: 'GET' });
  });
});

test('gravarSenha sends the current password only when one is given', async () => {
  responder('conta/senha', { status: 200, corpo: {} }, { status: 200, corpo: {} }, { status: 200, corpo: {} });
  await gravarSenha('nova senha 1', 'antiga');
  // An empty current password is falsy and is treated as none: the key `atual` is left out, not
  // sent as an empty string.
  await gravarSenha('nova senha 2', '');
  await gravarSenha('nova senha 3');
  expect(pedidos.map((p) => p.corpo)).toEqual([
    { atual: 'antiga', nova: 'nova senha 1' },
    { nova: 'nova senha 2' },
    { nova: 'nova senha 3' },
  ]);
});

describe('the support chat', () => {
  test('the click-to-chat link: the number as the path, the text URL-encoded in "text"', () => {
    const link = linkSuporte(TEXTO_ESQUECI);
    // Holds as long as `SUPORTE_WHATSAPP` is digits alone with the country code in it:
    // `linkWhatsApp` puts 55 in front of a number of 10 or 11 digits, and the path would then
    // differ from the constant.
    expect(link.startsWith(`https://wa.me/${SUPORTE_WHATSAPP}?text=`)).toBe(true);
    expect(decodeURIComponent(link.split('?text=')[1])).toBe(TEXTO_ESQUECI);
    expect(link).not.toMatch(/ /);
    expect(linkSuporte('ção & mais')).toMatch(/text=%C3%A7%C3%A3o%20%26%20mais$/);
  });

  test('pedirAjudaSenha opens it with the forgotten-password text; true when opened, false when not', async () => {
    await expect(pedirAjudaSenha()).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith(linkSuporte(TEXTO_ESQUECI));
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('sem WhatsApp'));
    await expect(pedirAjudaSenha()).resolves.toBe(false);
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('sem WhatsApp'));
    await expect(abrirSuporte('Oi!')).resolves.toBe(false);
  });
});

// Without `@` only digits are kept: a country code stays, giving 13 digits for `+55 51 99999
// 8888`, and a bare name such as `ana` leaves nothing.
test.each<[string | undefined, string]>([
  ['  Ana.Lima@Exemplo.COM  ', 'ana.lima@exemplo.com'],
  ['(51) 99999-8888', '51999998888'],
  ['+55 51 99999 8888', '5551999998888'],
  ['ana', ''],
  ['', ''],
  [undefined, ''],
])('normalizarUsuario(%p) is %p', (entrada, esperado) => {
  expect(normalizarUsuario(entrada)).toBe(esperado);
});

// The message is used only from a real `Error` with a non-empty one; a plain object with a
// `message` field, a string and undefined fall back to the general sentence.
test.each<[unknown, string]>([
  [new ErroApi('Esse link já foi usado.', 410), 'Esse link já foi usado.'],
  [new Error('Outra falha.'), 'Outra falha.'],
  [new Error(''), 'Algo falhou. Tente de novo.'],
  ['um texto', 'Algo falhou. Tente de novo.'],
  [undefined, 'Algo falhou. Tente de novo.'],
  [{ message: 'parece erro' }, 'Algo falhou. Tente de novo.'],
])('mensagemDe(%p) is %p', (erro, esperado) => {
  expect(mensagemDe(erro)).toBe(esperado);
});
