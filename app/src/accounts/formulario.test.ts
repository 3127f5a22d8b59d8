import { AccessibilityInfo } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import { BASE } from '../core/config';
import { toque } from '../kit/feedback';
import { cor } from '../kit/tema';
import { abrirPagina, anunciar } from './formulario';

jest.mock('../kit/feedback', () => ({ ligarSons: jest.fn(), som: jest.fn(), toque: jest.fn() }));
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser/build/WebBrowser.types'), openBrowserAsync: jest.fn() }));

beforeEach(() => {
  jest.mocked(toque).mockClear();
  jest.mocked(WebBrowser.openBrowserAsync).mockReset().mockResolvedValue({ type: 'opened' } as never);
});

test('anunciar asks the screen reader to say the text, and a failure there is swallowed', () => {
  const espiao = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  anunciar('Confira o e-mail.');
  expect(espiao).toHaveBeenCalledWith('Confira o e-mail.');
  espiao.mockImplementation(() => {
    throw new Error('sem leitor');
  });
  expect(() => anunciar('x')).not.toThrow();
  espiao.mockRestore();
});

test('abrirPagina: the light tap, then the server page in the in-app page sheet with ember controls and a close button', async () => {
  abrirPagina('termos');
  expect(toque).toHaveBeenCalledWith('leve');
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${BASE}/termos`, {
    controlsColor: cor.brasa,
    dismissButtonStyle: 'close',
    presentationStyle: 'pageSheet',
  });
  expect(jest.mocked(toque).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(WebBrowser.openBrowserAsync).mock.invocationCallOrder[0],
  );
});

test('abrirPagina ignores a browser that fails', async () => {
  jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('sem navegador'));
  expect(() => abrirPagina('privacidade')).not.toThrow();
  await new Promise((r) => setImmediate(r));
});
