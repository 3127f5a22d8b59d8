import * as Linking from 'expo-linking';

import { abrirLinkExterno } from './links';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const abrir = Linking.openURL as jest.MockedFunction<typeof Linking.openURL>;

beforeEach(() => abrir.mockReset().mockResolvedValue(true));

test('hands a web address to the system opener', async () => {
  await abrirLinkExterno('https://wa.me/5511999999999?text=Oi');
  expect(abrir).toHaveBeenCalledWith('https://wa.me/5511999999999?text=Oi');
});

test('the opener failing fails the call', async () => {
  abrir.mockRejectedValueOnce(new Error('no app'));
  await expect(abrirLinkExterno('https://wa.me/5511999999999')).rejects.toThrow('no app');
});

test.each(['javascript:alert(1)', 'tel:+5511999999999', ''])('refuses %p, which is no web address', async (endereco) => {
  await expect(abrirLinkExterno(endereco)).rejects.toThrow('Endereço que não dá para abrir');
  expect(abrir).not.toHaveBeenCalled();
});
