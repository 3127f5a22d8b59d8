import { AccessibilityInfo } from 'react-native';
import { BASE } from '../core/config';
import { toque } from '../kit/feedback';
import { abrirPagina, anunciar } from './formulario';

jest.mock('../kit/feedback', () => ({ ligarSons: jest.fn(), som: jest.fn(), toque: jest.fn() }));

beforeEach(() => {
  jest.mocked(toque).mockClear();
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

test('abrirPagina: the light tap, then the server page through the opener it is given', () => {
  const abrir = jest.fn();
  abrirPagina('termos', abrir);
  expect(toque).toHaveBeenCalledWith('leve');
  expect(abrir).toHaveBeenCalledWith(`${BASE}/termos`);
  expect(jest.mocked(toque).mock.invocationCallOrder[0]).toBeLessThan(abrir.mock.invocationCallOrder[0]);
});
