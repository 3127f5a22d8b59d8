import { createRef } from 'react';
import type { View } from 'react-native';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';
import { SEM_COMPARTILHAR, compartilharImagem } from './imagem';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const capturar = jest.mocked(captureRef);
const disponivel = jest.mocked(Sharing.isAvailableAsync);
const compartilhar = jest.mocked(Sharing.shareAsync);
const alvo = createRef<View>();

beforeEach(() => {
  capturar.mockReset().mockResolvedValue('file:///cache/semana.png');
  disponivel.mockReset().mockResolvedValue(true);
  compartilhar.mockReset().mockResolvedValue(undefined);
});

test('the captured PNG file goes to the system share sheet', async () => {
  await expect(compartilharImagem(alvo, 'minha-semana.png', 'Compartilhar minha semana')).resolves.toBe('compartilhado');
  expect(capturar).toHaveBeenCalledWith(alvo, expect.objectContaining({ format: 'png', result: 'tmpfile', fileName: 'minha-semana' }));
  expect(compartilhar).toHaveBeenCalledWith('file:///cache/semana.png', {
    mimeType: 'image/png',
    UTI: 'public.png',
    dialogTitle: 'Compartilhar minha semana',
  });
});

test.each([
  ['the capture fails', () => capturar.mockRejectedValueOnce(new Error('sem vista')), 'sem vista'],
  ['the device has no share sheet', () => disponivel.mockResolvedValueOnce(false), SEM_COMPARTILHAR],
  ['the sheet fails to open', () => compartilhar.mockRejectedValueOnce(new Error('recusado')), 'recusado'],
])('the call fails when %s', async (_caso, preparar, mensagem) => {
  preparar();
  await expect(compartilharImagem(alvo, 'minha-semana.png', 'x')).rejects.toThrow(mensagem);
});
