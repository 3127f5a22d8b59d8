/*
 * Checks both ways of handing a text file to the person: on a phone through a cache file and the
 * share sheet, in a browser through a clicked download link. The native modules are replaced by
 * small fakes that keep their state in a map of files and in recorded calls, and the browser half
 * builds its own page and Blob addresses before each test. Each outcome is read from what those
 * fakes recorded, so they must be emptied between tests.
 */
import * as Sharing from 'expo-sharing';
import { MSG_SEM_COMPARTILHAR, entregarArquivo } from './arquivo';
import { entregarArquivo as baixarNaWeb } from './arquivo.web';

// The native file system stands in as a map of files by address.
const mockDisco = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory name outer variables only when they
// start with "mock". mockDisco is touched only inside the methods, which run once it has been set
// up.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(pasta: { uri: string }, nome: string) {
      this.uri = `${pasta.uri}${nome}`;
    }
    create(opcoes?: { overwrite?: boolean }) {
      // Without overwrite a second create fails, which is what makes the repeated export a real
      // check.
      if (mockDisco.has(this.uri) && !opcoes?.overwrite) throw new Error('já existe');
      mockDisco.set(this.uri, '');
    }
    write(texto: string) {
      if (!mockDisco.has(this.uri)) throw new Error('não existe');
      mockDisco.set(this.uri, texto);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const DADOS = JSON.stringify({ conta: { nome: 'Ana Clara' } });

beforeEach(() => {
  mockDisco.clear();
  // Forgets recorded calls but keeps the implementations from the mock factories, so sharing stays
  // available by default.
  jest.clearAllMocks();
});

describe('on a phone', () => {
  test('writes the file in the cache and opens the share sheet with it', async () => {
    await expect(entregarArquivo('lumerio-meus-dados.json', DADOS)).resolves.toBe('compartilhado');
    expect(mockDisco.get('file:///cache/lumerio-meus-dados.json')).toBe(DADOS);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/lumerio-meus-dados.json', {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'lumerio-meus-dados.json',
    });
  });

  test('a second export writes over the first instead of failing', async () => {
    await entregarArquivo('lumerio-meus-dados.json', '{"velho":1}');
    await entregarArquivo('lumerio-meus-dados.json', DADOS);
    expect([...mockDisco.values()]).toEqual([DADOS]);
  });

  test('without a share sheet it says so and writes nothing', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(entregarArquivo('lumerio-meus-dados.json', DADOS)).rejects.toThrow(MSG_SEM_COMPARTILHAR);
    expect(mockDisco.size).toBe(0);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('in a browser', () => {
  const global = globalThis as Record<string, unknown>;
  let clicados: { href: string; download: string; dados: Blob | undefined }[];
  // Links now in the page: appendChild adds one and remove takes one away, so 0 means none was
  // left behind.
  let presos: number;

  beforeEach(() => {
    // Holds back the timer that frees the address until the test runs it.
    jest.useFakeTimers();
    clicados = [];
    presos = 0;
    const blobs = new Map<string, Blob>();
    jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      const endereco = `blob:lumerio/${blobs.size}`;
      blobs.set(endereco, b as Blob);
      return endereco;
    });
    // Since the Blob is forgotten here, a click after an early revoke would record no data.
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((e) => void blobs.delete(e));
    // The smallest page that takes a link, clicks it and lets it go.
    global.document = {
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {} as Record<string, string>,
          click: () => clicados.push({ href: link.href, download: link.download, dados: blobs.get(link.href) }),
          remove: () => void (presos -= 1),
        };
        return link;
      },
      body: { appendChild: () => void (presos += 1) },
    };
  });

  afterEach(() => {
    // The document was assigned by hand, not spied on, so restoreAllMocks would leave it in place.
    delete global.document;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  test('downloads the text under its name and leaves no link in the page', async () => {
    await expect(baixarNaWeb('lumerio-meus-dados.json', DADOS)).resolves.toBe('baixado');
    expect(clicados).toHaveLength(1);
    expect(clicados[0].download).toBe('lumerio-meus-dados.json');
    expect(clicados[0].dados?.type).toBe('application/json;charset=utf-8');
    await expect(clicados[0].dados?.text()).resolves.toBe(DADOS);
    expect(presos).toBe(0);
    // The address stays while the browser may still read it, and is freed after.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(clicados[0].href);
  });

  test('a page without a document refuses in Portuguese', async () => {
    delete global.document;
    await expect(baixarNaWeb('a.json', DADOS)).rejects.toThrow('Este navegador não deixou baixar o arquivo.');
  });
});
