import { Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { compartilharTexto } from './compartilhar';
import { compartilharTexto as compartilharNaWeb } from './compartilhar.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const copiar = jest.mocked(Clipboard.setStringAsync);
const MENSAGEM = 'Vem ler com a gente: https://lumerio.app/c/ABC';

afterEach(() => {
  jest.restoreAllMocks();
  copiar.mockClear();
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('on a phone, the system share sheet', () => {
  test.each([
    [Share.sharedAction, 'compartilhado'],
    [Share.dismissedAction, 'cancelado'],
  ])('%s reads as %s', async (action, resultado) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(compartilharTexto(MENSAGEM)).resolves.toBe(resultado);
    expect(share).toHaveBeenCalledWith({ message: MENSAGEM });
  });

  test('a sheet that cannot open fails the call', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('sem folha'));
    await expect(compartilharTexto(MENSAGEM)).rejects.toThrow('sem folha');
  });
});

describe('in a browser', () => {
  const comShare = (fazer: () => Promise<void>) => {
    const share = jest.fn(fazer);
    // The test runner has no browser; a page's navigator with a share sheet.
    Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true, writable: true });
    return share;
  };
  const erro = (name: string) => Object.assign(new Error(name), { name });

  test('its own share sheet where it has one, the clipboard untouched', async () => {
    const share = comShare(async () => undefined);
    await expect(compartilharNaWeb(MENSAGEM)).resolves.toBe('compartilhado');
    expect(share).toHaveBeenCalledWith({ text: MENSAGEM });
    expect(copiar).not.toHaveBeenCalled();
  });

  test('giving up the sheet is no failure, and nothing is copied', async () => {
    comShare(async () => Promise.reject(erro('AbortError')));
    await expect(compartilharNaWeb(MENSAGEM)).resolves.toBe('cancelado');
    expect(copiar).not.toHaveBeenCalled();
  });

  test.each([
    ['without a share sheet', undefined],
    ['whose sheet refuses', () => Promise.reject(erro('NotAllowedError'))],
  ])('%s, the message goes to the clipboard', async (_n, fazer) => {
    if (fazer) comShare(fazer);
    await expect(compartilharNaWeb(MENSAGEM)).resolves.toBe('copiado');
    expect(copiar).toHaveBeenCalledWith(MENSAGEM);
  });

  test('when the clipboard refuses too, the call fails', async () => {
    copiar.mockResolvedValueOnce(false);
    await expect(compartilharNaWeb(MENSAGEM)).rejects.toThrow('Não deu para copiar.');
  });
});
