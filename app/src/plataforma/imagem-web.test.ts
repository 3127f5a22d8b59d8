/**
 * @jest-environment jsdom
 */
import { createRef } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { compartilharImagem } from './imagem.web';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const capturar = jest.mocked(captureRef);
const DADOS = 'data:image/png;base64,iVBORw0KGgo=';

test('in a browser the picture is downloaded under its file name, and the link leaves the page', async () => {
  capturar.mockResolvedValueOnce(DADOS);
  const clicados: { href: string; download: string; naPagina: boolean }[] = [];
  const clique = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicados.push({ href: this.href, download: this.download, naPagina: document.body.contains(this) });
  });
  const alvo = createRef<View>();
  await expect(compartilharImagem(alvo, 'minha-semana.png', 'x')).resolves.toBe('baixado');
  expect(capturar).toHaveBeenCalledWith(alvo, expect.objectContaining({ format: 'png', result: 'data-uri' }));
  expect(clicados).toEqual([{ href: DADOS, download: 'minha-semana.png', naPagina: true }]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
  clique.mockRestore();
});

test('a capture that fails downloads nothing', async () => {
  capturar.mockRejectedValueOnce(new Error('canvas recusado'));
  await expect(compartilharImagem(createRef<View>(), 'a.png', 'x')).rejects.toThrow('canvas recusado');
  expect(document.querySelectorAll('a')).toHaveLength(0);
});
