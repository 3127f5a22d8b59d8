/*
 * Runs the API client against answers left on the page before the app starts, with storage, the
 * version module and the network replaced. `abrirPagina` evaluates the inline script with a
 * made-up window and document and copies the record it leaves to globalThis, where the client
 * looks; the invite tests write their record there by hand. The page's requests are kept apart
 * from the client's, so an answer that comes without a client request is the early one. Records
 * and stored tokens outlive a test, so they are reset around each one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { versaoDaWeb } from '../plataforma/atualizacao';
import { BASE, _reiniciarParaTestes, api, apiComToken, salvarSessao } from './api';
import { conferirConvite } from '../accounts/operacoes';

/*
 * The web page's inline script (scripts/cedo.js, run here as the page
 * runs it) asks for the state before the app starts; the API client takes
 * that answer over for its first `estado` call only, and only for the token
 * and origin it was asked with.
 */

jest.mock('./cedo', () => jest.requireActual('./cedo.web'));

/**
 * Jest lifts the mock calls above the imports and lets their factories name outer variables that
 * begin with `mock`. The maps are read when storage is called, not when the factory runs.
 */
const mockSeguro = new Map<string, string>();
const mockValores = new Map<string, string>([['lumerio_instalado', '1']]);

// A missing key reads as null, and `void` makes writes and deletes resolve to undefined instead of
// the map's own return value.
jest.mock('../plataforma/armazenamento', () => ({
  lerSeguro: jest.fn(async (k: string) => mockSeguro.get(k) ?? null),
  gravarSeguro: jest.fn(async (k: string, v: string) => void mockSeguro.set(k, v)),
  apagarSeguro: jest.fn(async (k: string) => void mockSeguro.delete(k)),
  lerValor: jest.fn(async (k: string) => mockValores.get(k) ?? null),
  gravarValor: jest.fn(async (k: string, v: string) => void mockValores.set(k, v)),
  apagarValor: jest.fn(async (k: string) => void mockValores.delete(k)),
  listarChaves: jest.fn(async () => [...mockValores.keys()]),
}));

jest.mock('../plataforma/atualizacao', () => ({ versaoDaWeb: jest.fn(), avisarNovaVersao: jest.fn() }));

const SCRIPT = readFileSync(path.join(__dirname, '..', '..', 'scripts', 'cedo.js'), 'utf8');
const VERSAO = 'web-7f3a';

type Pedido = [string, RequestInit?];

/** Runs the page's script as the browser would, with what its page holds; the app then finds what it left. */
function abrirPagina(pagina: { token?: string; origem?: string; versao?: string; rede: (url: string, init?: RequestInit) => Promise<Response> }) {
  const pedidos: Pedido[] = [];
  const janela: Record<string, unknown> = {
    localStorage: { getItem: (k: string) => (k === 'lumerio_sessao' ? (pagina.token ?? null) : null) },
    location: { origin: pagina.origem ?? BASE },
    fetch: (url: string, init?: RequestInit) => {
      pedidos.push([url, init]);
      return pagina.rede(url, init);
    },
  };
  const documento = {
    querySelector: (seletor: string) =>
      seletor === 'meta[name="lumerio-versao"]' && pagina.versao ? { getAttribute: () => pagina.versao } : null,
  };
  // The two parameters shadow the globals of those names, so the script sees the fakes. Its top
  // level runs to the end here, which lets the next line read what it left.
  new Function('window', 'document', SCRIPT)(janela, documento);
  const deixado = janela.__lumerioEstadoCedo;
  // cedo.web reads globalThis, not the fake window. A page that left nothing writes nothing here,
  // so an older record would stay.
  if (deixado !== undefined) (globalThis as Record<string, unknown>).__lumerioEstadoCedo = deixado;
  return pedidos;
}

const estadoDe = (nome: string) => ({ usuario: { nome } });
/**
 * Builds a new Response on each call: a body can be read once, and some tests let the client ask
 * twice through the same mock.
 */
const responder = (status: number, corpo: unknown) => async () => new Response(JSON.stringify(corpo), { status });

const fetchMock = jest.fn<Promise<Response>, Pedido>();

beforeEach(() => {
  mockSeguro.clear();
  // Also drops queued answers. A test that sets none leaves fetch giving undefined, which the
  // client reports as a lost connection with status 0.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  delete (globalThis as Record<string, unknown>).__lumerioEstadoCedo;
  _reiniciarParaTestes();
  mockValores.set('lumerio_instalado', '1');
  jest.mocked(versaoDaWeb).mockReturnValue(VERSAO);
});

describe('the early state request', () => {
  it('asks with the headers the API client sends, and the first estado call takes its answer instead of asking again', async () => {
    mockSeguro.set('lumerio_sessao', 'tok-ana');
    const pedidos = abrirPagina({ token: 'tok-ana', versao: VERSAO, rede: responder(200, estadoDe('Ana')) });
    expect(pedidos).toHaveLength(1);

    await expect(api('estado')).resolves.toEqual(estadoDe('Ana'));
    expect(fetchMock).not.toHaveBeenCalled();

    // Taken once: the next refresh asks the server, with the very same headers.
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(estadoDe('Ana de novo')), { status: 200 }));
    await expect(api('estado')).resolves.toEqual(estadoDe('Ana de novo'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/api/estado`);
    expect(pedidos[0][0]).toBe('/api/estado');
    // The early answer stands for the client's own, so both requests must carry equal headers. The
    // literal below then fixes their values, so a change made to both alike is noticed too.
    expect(pedidos[0][1]?.headers).toEqual(init?.headers);
    expect(init?.headers).toEqual({
      'x-cliente': 'ios',
      accept: 'application/json',
      authorization: 'Bearer tok-ana',
      'x-lumerio-versao': VERSAO,
    });
  });

  it('goes through the client’s rules like any answer: a new token in it is kept, a refused session is lost', async () => {
    mockSeguro.set('lumerio_sessao', 'tok-ana');
    abrirPagina({ token: 'tok-ana', rede: responder(200, { ...estadoDe('Ana'), sessao: 'tok-ana-2' }) });
    await api('estado');
    expect(mockSeguro.get('lumerio_sessao')).toBe('tok-ana-2');

    // Clears the token held in memory, so the client starts again from storage, now `tok-ana-2`,
    // and matches the second page.
    _reiniciarParaTestes();
    abrirPagina({ token: 'tok-ana-2', rede: responder(401, { erro: 'Sessão expirada.' }) });
    const r = await apiComToken('estado');
    expect(r).toMatchObject({ ok: false, token: 'tok-ana-2', erro: { status: 401, message: 'Sessão expirada.' } });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Each row breaks one condition of `tomarEstadoCedo`: the token, the origin, or the token again,
  // changed after the page asked. In the first, `tok-velho` meets the client's `tok-ana`, so the
  // record is deleted and undefined comes back.
  it.each<[string, { token?: string; origem?: string }, () => Promise<void>]>([
    ['asked for a token the app no longer holds (another sign-in since)', { token: 'tok-velho' }, async () => {}],
    ['asked from another origin than the one the app talks to', { token: 'tok-ana', origem: 'https://outro.exemplo' }, async () => {}],
    ['the app signed in with another token before asking', { token: 'tok-ana' }, () => salvarSessao('tok-bia')],
  ])('is dropped unread when %s: the call asks the server', async (_caso, pagina, antes) => {
    mockSeguro.set('lumerio_sessao', 'tok-ana');
    const resposta = jest.fn(responder(200, estadoDe('de outra sessão')));
    abrirPagina({ ...pagina, rede: resposta });
    await antes();
    fetchMock.mockImplementation(responder(200, estadoDe('certo')));
    await expect(api('estado')).resolves.toEqual(estadoDe('certo'));
    await expect(api('estado')).resolves.toEqual(estadoDe('certo'));
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('that failed on the way leaves the call to ask the server itself', async () => {
    mockSeguro.set('lumerio_sessao', 'tok-ana');
    // `apiComToken` turns the rejection into undefined and goes on to fetch within the same call,
    // so the caller sees no error.
    abrirPagina({ token: 'tok-ana', rede: async () => Promise.reject(new TypeError('Failed to fetch')) });
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(estadoDe('Ana')), { status: 200 }));
    await expect(api('estado')).resolves.toEqual(estadoDe('Ana'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('is not taken by other calls, and is never made without a session', async () => {
    mockSeguro.set('lumerio_sessao', 'tok-ana');
    abrirPagina({ token: 'tok-ana', rede: responder(200, estadoDe('Ana')) });
    fetchMock.mockImplementation(responder(200, {}));
    // `mural` is another path, and `estado` with a body is a POST; neither looks for the record.
    // It is therefore still there for the plain `estado` below, which leaves the count at two.
    await api('mural');
    await api('estado', { algo: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await expect(api('estado')).resolves.toEqual(estadoDe('Ana'));
    expect(fetchMock).toHaveBeenCalledTimes(2);

    expect(abrirPagina({ rede: responder(200, {}) })).toEqual([]);
    // The call above already took the first page's record, so undefined here means that the page
    // without a token left none.
    expect((globalThis as Record<string, unknown>).__lumerioEstadoCedo).toBeUndefined();
  });
});

describe('the first screen’s fonts', () => {
  it('are asked for once the app’s scripts have run, not while they download', () => {
    const ouvintes = new Map<string, () => void>();
    const links: Record<string, unknown>[] = [];
    const FONTES = ['/assets/a.0.woff2', '/assets/b.1.woff2'];
    const documento = {
      querySelector: (seletor: string) =>
        seletor === 'meta[name="lumerio-fontes"]' ? { getAttribute: () => FONTES.join(' ') } : null,
      addEventListener: (evento: string, f: () => void) => ouvintes.set(evento, f),
      createElement: () => ({}),
      head: { appendChild: (l: Record<string, unknown>) => links.push(l) },
    };
    const janela = { localStorage: { getItem: () => null }, location: { origin: BASE } };
    new Function('window', 'document', SCRIPT)(janela, documento);
    expect(links).toEqual([]);
    ouvintes.get('DOMContentLoaded')!();
    // The two paths, joined by a space in the meta tag, give one link each, in the same order.
    // Created elements are plain objects, so toEqual compares the properties the script set.
    expect(links).toEqual(
      FONTES.map((href) => ({ rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous', href })),
    );
  });

  it('are not asked again when the painted first screen asked for them already', () => {
    const ouvintes = new Map<string, () => void>();
    const links: unknown[] = [];
    const documento = {
      querySelector: (seletor: string) => (seletor === 'meta[name="lumerio-fontes"]' ? { getAttribute: () => '/assets/a.0.woff2' } : null),
      addEventListener: (evento: string, f: () => void) => ouvintes.set(evento, f),
      createElement: () => ({}),
      head: { appendChild: (l: unknown) => links.push(l) },
    };
    const janela: Record<string, unknown> = { localStorage: { getItem: () => null }, location: { origin: BASE } };
    new Function('window', 'document', SCRIPT)(janela, documento);
    // Set after the script has run but before the event: the script has to look at the flag when
    // the event comes, not when it starts.
    janela.__lumerioFontesPedidas = true;
    ouvintes.get('DOMContentLoaded')!();
    expect(links).toEqual([]);
  });
});

describe('the early invite check of the painted sign-up', () => {
  // Writes the record in the shape `tomarConviteCedo` reads. The answer is a status and raw text,
  // not a Response, since the client parses `bruto` itself.
  const deixar = (codigo: string, resposta: Promise<{ status: number; bruto: string }>, origem = BASE) => {
    (globalThis as Record<string, unknown>).__lumerioConviteCedo = { codigo, origem, resposta };
  };
  const ROTULO = { status: 200, bruto: JSON.stringify({ rotulo: 'Jovens da Cruz' }) };

  // beforeEach does not remove this record, and the session row below leaves it untouched, so it
  // would reach the next test.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).__lumerioConviteCedo;
  });

  it('stands for the app’s check of the same code, once', async () => {
    // The space matters: the code is compared in its encoded form, `convite?c=abc%20123`. Storage
    // holds no token here, which the client requires before it looks for the record.
    deixar('abc 123', Promise.resolve(ROTULO));
    await expect(conferirConvite('abc 123')).resolves.toBe('Jovens da Cruz');
    expect(fetchMock).not.toHaveBeenCalled();
    fetchMock.mockImplementation(responder(200, { rotulo: 'de novo' }));
    await expect(conferirConvite('abc 123')).resolves.toBe('de novo');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('refuses as the server refused', async () => {
    deixar('abc123', Promise.resolve({ status: 404, bruto: JSON.stringify({ erro: 'Esse convite não existe.' }) }));
    await expect(conferirConvite('abc123')).rejects.toMatchObject({ status: 404, message: 'Esse convite não existe.' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Rows are functions so that the rejected promise is made inside its own test, where the client
  // handles it. With `outro` the path differs, so the record is deleted unread; with a session the
  // client does not even look for it.
  it.each<[string, () => void, () => Promise<void>]>([
    ['another code', () => deixar('outro', Promise.resolve(ROTULO)), async () => {}],
    ['another origin', () => deixar('abc123', Promise.resolve(ROTULO), 'https://outro.exemplo'), async () => {}],
    ['a check that failed on the way', () => deixar('abc123', Promise.reject(new TypeError('Failed to fetch'))), async () => {}],
    ['a session held by then', () => deixar('abc123', Promise.resolve(ROTULO)), () => salvarSessao('tok-ana')],
  ])('is not used for %s: the app asks the server', async (_caso, pagina, antes) => {
    pagina();
    await antes();
    fetchMock.mockImplementation(responder(200, { rotulo: 'do servidor' }));
    await expect(conferirConvite('abc123')).resolves.toBe('do servidor');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
