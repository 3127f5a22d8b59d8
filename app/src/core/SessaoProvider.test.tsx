import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SessaoProvider, useSessao, type Sessao } from './SessaoProvider';
import { _reiniciarParaTestes, salvarSessao } from './api';
import { ligarSons } from '../kit/feedback';
import { agendarLembretes, definirLembretes } from '../reminders/lembretes';
import { apagarDadosDoAparelho, estadoGuardado, guardarRascunho, descarregarRascunho } from '../offline';
import { guardarNaFila, leiturasNaFila } from '../offline/fila';
import { listarGuardados } from '../plataforma/guardados';

jest.mock('../kit/feedback', () => ({ ligarSons: jest.fn(), som: jest.fn(), toque: jest.fn() }));
jest.mock('../reminders/lembretes', () => ({
  agendarLembretes: jest.fn(() => Promise.resolve()),
  definirLembretes: jest.fn(() => Promise.resolve(false)),
}));

const mockMemoria = new Map<string, string>();
jest.mock('../plataforma/armazenamento', () => ({
  lerSeguro: jest.fn(async (k: string) => mockMemoria.get('seguro:' + k) ?? null),
  gravarSeguro: jest.fn(async (k: string, v: string) => void mockMemoria.set('seguro:' + k, v)),
  apagarSeguro: jest.fn(async (k: string) => void mockMemoria.delete('seguro:' + k)),
  lerValor: jest.fn(async (k: string) => mockMemoria.get(k) ?? null),
  gravarValor: jest.fn(async (k: string, v: string) => void mockMemoria.set(k, v)),
  apagarValor: jest.fn(async (k: string) => void mockMemoria.delete(k)),
  listarChaves: jest.fn(async () => [...mockMemoria.keys()].filter((k) => !k.startsWith('seguro:'))),
}));

type RespostaPronta = { status: number; corpo?: unknown } | 'sem-rede';
// A deferred answer stays in flight until the test lets it arrive.
type Resposta = RespostaPronta | { adiada: Promise<RespostaPronta> };
let respostas: Record<string, Resposta[]> = {};
const pedidos: { url: string; init: RequestInit }[] = [];

function responder(caminho: string, ...r: Resposta[]) {
  (respostas[caminho] ??= []).push(...r);
}

beforeEach(async () => {
  await apagarDadosDoAparelho();
  mockMemoria.clear();
  respostas = {};
  pedidos.length = 0;
  _reiniciarParaTestes();
  jest.mocked(ligarSons).mockClear();
  jest.mocked(agendarLembretes).mockClear();
  jest.mocked(definirLembretes).mockClear();
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const texto = String(url);
    pedidos.push({ url: texto, init: init ?? {} });
    const caminho = texto.split('/api/')[1] ?? texto;
    const fila = respostas[caminho]?.shift();
    const r = fila && typeof fila === 'object' && 'adiada' in fila ? await fila.adiada : fila;
    if (!r || r === 'sem-rede') throw new TypeError('Network request failed');
    return new Response(r.corpo === undefined ? '' : JSON.stringify(r.corpo), { status: r.status });
  }) as typeof fetch;
});

function montar(comToken?: string) {
  mockMemoria.set('lumerio_instalado', '1');
  if (comToken) mockMemoria.set('seguro:lumerio_sessao', comToken);
  const ref: { atual?: Sessao } = {};
  function Espiao() {
    ref.atual = useSessao();
    return <Text>{ref.atual.pronto ? 'pronto' : 'carregando'}</Text>;
  }
  const tela = render(
    <SessaoProvider>
      <Espiao />
    </SessaoProvider>,
  );
  return { ref, tela, s: () => ref.atual! };
}

function adiar() {
  let soltar!: (r: RespostaPronta) => void;
  const adiada = new Promise<RespostaPronta>((resolve) => (soltar = resolve));
  return { resposta: { adiada }, soltar };
}

/** Starts a refresh whose answer stays in flight until `soltar` is called. */
async function refrescoEmVoo(s: () => Sessao) {
  const { resposta, soltar } = adiar();
  responder('estado', resposta);
  const n = pedidos.length;
  let fim!: Promise<unknown>;
  act(() => {
    fim = s().atualizar();
  });
  await waitFor(() => expect(pedidos.length).toBe(n + 1));
  return {
    chegar: async (r: RespostaPronta) => {
      await act(async () => {
        soltar(r);
        await fim;
      });
      return fim;
    },
  };
}

const ESTADO = { usuario: { nome: 'Ana Lima', sons: true, pronto: true }, numeros: { chama: 3 } };

describe('start-up', () => {
  test('without a token: ready and signed out, no call to the server', async () => {
    const { s } = montar();
    await waitFor(() => expect(s().pronto).toBe(true));
    expect(s().logado).toBe(false);
    expect(s().estado).toBeUndefined();
    expect(pedidos).toHaveLength(0);
  });

  test('with a token: fetches the state, switches sounds and reschedules reminders', async () => {
    responder('estado', { status: 200, corpo: ESTADO });
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().pronto).toBe(true));
    expect(s().logado).toBe(true);
    expect(s().estado).toEqual(ESTADO);
    expect(ligarSons).toHaveBeenLastCalledWith(true);
    expect(agendarLembretes).toHaveBeenCalledWith(ESTADO);
  });

  test.each<[string, Resposta, string | undefined]>([
    ['no connection', 'sem-rede', undefined],
    ['a server error with a message', { status: 500, corpo: { erro: 'Banco fora do ar.' } }, 'Banco fora do ar.'],
    ['a 403 that is not a suspension', { status: 403, corpo: { erro: 'Proibido.' } }, 'Proibido.'],
  ])('a failed first refresh (%s) keeps the user signed in without a state', async (_n, resposta, falha) => {
    responder('estado', resposta);
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().pronto).toBe(true));
    expect(s()).toMatchObject({ logado: true, semConexao: true, falha, estado: undefined });
  });

  test.each([
    [401, 'Sua sessão terminou. Entre de novo.'],
    [403, 'CONTA SUSPENSA pelos líderes.'],
  ])('a %i on the first refresh signs out with the server message', async (status, erro) => {
    responder('estado', { status, corpo: { erro } });
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().pronto).toBe(true));
    await waitFor(() => expect(s().logado).toBe(false));
    expect(s().saiuPor).toBe(erro);
    expect(s().estado).toBeUndefined();
    expect(mockMemoria.has('seguro:lumerio_sessao')).toBe(false);
    expect(definirLembretes).toHaveBeenCalledWith(false, undefined);
    act(() => s().limparSaida());
    expect(s().saiuPor).toBeUndefined();
  });
});

describe('refresh and state', () => {
  test('a failed refresh after a good one keeps the old state on screen', async () => {
    responder('estado', { status: 200, corpo: ESTADO }, 'sem-rede');
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().estado).toEqual(ESTADO));
    let dado: unknown = 'x';
    await act(async () => {
      dado = await s().atualizar();
    });
    expect(dado).toBeUndefined();
    expect(s()).toMatchObject({ estado: ESTADO, logado: true, semConexao: true, falha: undefined });
  });

  test('setEstado follows the sons flag, and nothing switches sounds off', async () => {
    const { s } = montar();
    await waitFor(() => expect(s().pronto).toBe(true));
    act(() => s().setEstado({ usuario: { sons: false } }));
    expect(ligarSons).toHaveBeenLastCalledWith(false);
    act(() => s().setEstado({ usuario: { sons: true } }));
    expect(ligarSons).toHaveBeenLastCalledWith(true);
    act(() => s().setEstado(undefined));
    expect(ligarSons).toHaveBeenLastCalledWith(false);
    expect(s().estado).toBeUndefined();
  });

  test('operations keep their identity across state changes', async () => {
    responder('estado', { status: 200, corpo: ESTADO });
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().pronto).toBe(true));
    const antes = s();
    act(() => s().setEstado({ usuario: { nome: 'Outro' } }));
    expect(s()).not.toBe(antes);
    for (const op of ['setEstado', 'atualizar', 'entrou', 'sair', 'limparSaida'] as const) {
      expect(s()[op]).toBe(antes[op]);
    }
  });

  test('entrou clears the sign-out message and loads the state', async () => {
    responder('estado', { status: 401, corpo: { erro: 'Sessão encerrada.' } });
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().saiuPor).toBe('Sessão encerrada.'));
    mockMemoria.set('seguro:lumerio_sessao', 'tok-2');
    responder('estado', { status: 200, corpo: ESTADO });
    await act(async () => {
      await s().entrou();
    });
    expect(s()).toMatchObject({ logado: true, saiuPor: undefined, estado: ESTADO });
  });
});

describe('what the device keeps for the session', () => {
  const DIA = { plano: 1, dia: 12, titulo: 'Marcos 5–6', data: '2027-10-20' };

  /** A first opening that got its state, closed; the app is opened again. */
  async function jaAbertoAntes() {
    responder('estado', { status: 200, corpo: ESTADO });
    const antes = montar('tok-1');
    await waitFor(() => expect(antes.s().estado).toEqual(ESTADO));
    antes.tela.unmount();
    _reiniciarParaTestes();
    jest.mocked(agendarLembretes).mockClear();
  }

  test.each<[string, Resposta, string | undefined]>([
    ['no connection', 'sem-rede', undefined],
    ['a newer web build on the server', { status: 412, corpo: { erro: 'Nova versão do Lumerio. Toque para atualizar.' } }, 'Nova versão do Lumerio. Toque para atualizar.'],
  ])('an opening with %s shows the last state seen', async (_caso, resposta, falha) => {
    await jaAbertoAntes();
    responder('estado', resposta);
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().pronto).toBe(true));
    expect(s()).toMatchObject({ logado: true, semConexao: true, falha, estado: ESTADO });
    // The old state schedules nothing: the reminders made from it are still there.
    expect(agendarLembretes).not.toHaveBeenCalled();
  });

  test('a state handed in after the sign-out is not kept', async () => {
    await jaAbertoAntes();
    responder('estado', { status: 200, corpo: ESTADO });
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().estado).toEqual(ESTADO));
    await act(async () => {
      await s().sair();
    });
    // A screen's call that answers late publishes it anyway.
    act(() => s().setEstado(ESTADO));
    await waitFor(async () => expect(await listarGuardados()).toEqual([]));
    expect(await estadoGuardado()).toBeUndefined();
  });

  test('a server that answers with a failure shows its sentence, not the kept state', async () => {
    await jaAbertoAntes();
    responder('estado', { status: 500, corpo: { erro: 'Banco fora do ar.' } });
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().pronto).toBe(true));
    expect(s()).toMatchObject({ semConexao: true, falha: 'Banco fora do ar.', estado: undefined });
  });

  /** State, a waiting reading and a draft on the device, for the session of tok-1. */
  async function comTudoGuardado() {
    responder('estado', { status: 200, corpo: ESTADO });
    const aberto = montar('tok-1');
    await waitFor(() => expect(aberto.s().estado).toEqual(ESTADO));
    await guardarNaFila(DIA);
    guardarRascunho(DIA, { texto: 'Deus cuida.', visibilidade: 'private' });
    descarregarRascunho(DIA);
    await waitFor(async () => expect(await listarGuardados()).toEqual(expect.arrayContaining(['estado', 'fila', expect.stringMatching(/^rascunho~/)])));
    return aberto;
  }

  test.each<[string, (s: () => Sessao) => Promise<unknown>]>([
    ['signing out', (s) => s().sair()],
    [
      'a session the server ended',
      async (s) => {
        responder('estado', { status: 401, corpo: { erro: 'Sessão encerrada.' } });
        await s().atualizar();
      },
    ],
    [
      'a new sign-in',
      async (s) => {
        mockMemoria.set('seguro:lumerio_sessao', 'tok-2');
        responder('estado', 'sem-rede');
        await s().entrou();
      },
    ],
  ])('%s removes everything kept on the device', async (_caso, fazer) => {
    const { s } = await comTudoGuardado();
    await act(async () => {
      await fazer(s);
    });
    expect(await listarGuardados()).toEqual([]);
    expect(leiturasNaFila()).toEqual([]);
    expect(await estadoGuardado()).toBeUndefined();
  });
});

describe('late answers of a token that is no longer current', () => {
  const OUTRO = { usuario: { nome: 'Bruno Reis', sons: false, pronto: true }, numeros: { chama: 9 } };
  const CHEGADAS: [string, RespostaPronta][] = [
    ['a 200 with a state', { status: 200, corpo: ESTADO }],
    ['a 401', { status: 401, corpo: { erro: 'Sessão encerrada.' } }],
    ['a 403 suspension', { status: 403, corpo: { erro: 'Conta suspensa.' } }],
    ['a 500', { status: 500, corpo: { erro: 'Banco fora do ar.' } }],
    ['no connection', 'sem-rede'],
  ];

  // What happened while the refresh of tok-1 was under way, and what must stay so.
  const ENTRETANTO: [string, (s: () => Sessao) => Promise<void>, Partial<Sessao>, string | undefined][] = [
    ['a sign-out', async (s) => void (await s().sair()), { logado: false, estado: undefined }, undefined],
    [
      'a new sign-in',
      async (s) => {
        await s().sair();
        await salvarSessao('tok-2');
        await s().entrou();
      },
      { logado: true, estado: OUTRO as Sessao['estado'] },
      'tok-2',
    ],
  ];

  describe.each(ENTRETANTO)('after %s', (_n, entretanto, fica, token) => {
    test.each(CHEGADAS)('%s of the old token changes nothing', async (_c, chegada) => {
      responder('estado', { status: 200, corpo: ESTADO });
      const { s } = montar('tok-1');
      await waitFor(() => expect(s().estado).toEqual(ESTADO));
      const voo = await refrescoEmVoo(s);
      responder('sair', { status: 200, corpo: {} });
      responder('estado', { status: 200, corpo: OUTRO });
      await act(async () => entretanto(s));
      jest.mocked(definirLembretes).mockClear();
      jest.mocked(agendarLembretes).mockClear();
      expect(await voo.chegar(chegada)).toBeUndefined();
      expect(s()).toMatchObject({ ...fica, semConexao: false, falha: undefined, saiuPor: undefined });
      expect(mockMemoria.get('seguro:lumerio_sessao')).toBe(token);
      expect(agendarLembretes).not.toHaveBeenCalled();
      expect(definirLembretes).not.toHaveBeenCalled();
    });
  });
});

describe('sair', () => {
  test('without options: signs out locally even when the server cannot be reached', async () => {
    responder('estado', { status: 200, corpo: ESTADO });
    responder('sair', 'sem-rede');
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().estado).toBeDefined());
    await act(async () => {
      await s().sair();
    });
    expect(s()).toMatchObject({ logado: false, estado: undefined, saiuPor: undefined });
    expect(mockMemoria.has('seguro:lumerio_sessao')).toBe(false);
    const ultimo = pedidos[pedidos.length - 1];
    expect(ultimo.url).toMatch(/\/api\/sair$/);
    expect(ultimo.init.body).toBe('{}');
    expect(definirLembretes).not.toHaveBeenCalled();
  });

  test('with todos and no connection: fails and leaves the user signed in', async () => {
    responder('estado', { status: 200, corpo: ESTADO });
    responder('sair', 'sem-rede');
    const { s } = montar('tok-1');
    await waitFor(() => expect(s().estado).toBeDefined());
    await expect(s().sair({ todos: true })).rejects.toMatchObject({ status: 0 });
    expect(s()).toMatchObject({ logado: true, estado: ESTADO });
    expect(mockMemoria.get('seguro:lumerio_sessao')).toBe('tok-1');
    expect(pedidos[pedidos.length - 1].init.body).toBe('{"todos":true}');
  });
});

test('useSessao outside the holder is a programming error', () => {
  function Solto() {
    useSessao();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Solto />)).toThrow('SessaoProvider ausente');
});
