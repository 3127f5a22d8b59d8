import * as WebBrowser from 'expo-web-browser';

import { abrirNoNavegador } from './navegador';

jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser/build/WebBrowser.types'), openBrowserAsync: jest.fn() }));

const abrir = WebBrowser.openBrowserAsync as jest.MockedFunction<typeof WebBrowser.openBrowserAsync>;

beforeEach(() => abrir.mockReset().mockResolvedValue({ type: 'opened' } as never));

test('opens over the app as a page sheet, with the given control colour and a close button', async () => {
  await abrirNoNavegador('https://www.bible.com/bible/129/JHN.3.NVI', { corControles: '#FF6A1F' });
  expect(abrir).toHaveBeenCalledWith('https://www.bible.com/bible/129/JHN.3.NVI', {
    controlsColor: '#FF6A1F',
    dismissButtonStyle: 'close',
    presentationStyle: 'pageSheet',
  });
  await abrirNoNavegador('https://lumerio.app/termos');
  expect(abrir).toHaveBeenLastCalledWith('https://lumerio.app/termos', { dismissButtonStyle: 'close', presentationStyle: 'pageSheet' });
});

test('the browser failing to open fails the call', async () => {
  abrir.mockRejectedValueOnce(new Error('no browser'));
  await expect(abrirNoNavegador('https://exemplo.org/licenca')).rejects.toThrow('no browser');
});

test.each(['javascript:alert(1)', 'tel:+5511999999999', '/termos', ''])(
  'refuses %p, which is no web address',
  async (endereco) => {
    await expect(abrirNoNavegador(endereco)).rejects.toThrow('Endereço que não dá para abrir');
    expect(abrir).not.toHaveBeenCalled();
  },
);
