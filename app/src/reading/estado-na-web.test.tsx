import type { ReactElement, ReactNode } from 'react';
import { Visibilidade } from './meditar/Visibilidade';
import { FolhaLetra } from './leitor/FolhaLetra';
import { FolhaTraducao } from './leitor/FolhaTraducao';

/*
 * The radios of the reading screens, drawn the way the web build draws them:
 * react-native-web turns aria-* props into attributes and drops
 * accessibilityState, so a state given only there never reaches a browser's
 * screen reader.
 */

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The drawings and the sheet's frame have nothing to say about the state.
jest.mock('../kit/icones/leitor', () => ({ CadeadoIcone: () => null, PessoasIcone: () => null, CheckIcone: () => null }));
jest.mock('../kit/Folha', () => ({ Folha: ({ children }: { children: ReactNode }) => children }));
jest.mock('../kit/feedback', () => ({ toque: jest.fn() }));

// The server renderer for Node: the HTML the browser would get, without a DOM.
const { renderToStaticMarkup } = require('react-dom/server.node') as {
  renderToStaticMarkup: (elemento: ReactElement) => string;
};

/** Each radio's label and checked state, in order, as the browser gets them. */
function radios(html: string): [string, string | null][] {
  return [...html.matchAll(/<[^>]*role="radio"[^>]*>/g)].map(([tag]) => [
    /aria-label="([^"]*)"/.exec(tag)?.[1] ?? '',
    /aria-checked="([^"]*)"/.exec(tag)?.[1] ?? null,
  ]);
}

const nada = () => undefined;

test.each([
  [
    'the visibility switch',
    <Visibilidade key="v" escolha="public" aoEscolher={nada} />,
    [['Só eu', 'false'], ['Mural', 'true']],
  ],
  [
    'the letter sheet',
    <FolhaLetra key="l" aberta aoFechar={nada} atual={3} aoEscolher={nada} />,
    [['Letra pequena', 'false'], ['Letra média', 'false'], ['Letra grande', 'true'], ['Letra enorme', 'false']],
  ],
  [
    'the translation sheet',
    <FolhaTraducao
      key="t"
      aberta
      aoFechar={nada}
      lista={[{ id: 'blivre', nome: 'Bíblia Livre', sigla: 'BLIVRE' }, { id: 'blivre-n4', nome: 'Bíblia Livre (texto crítico)', sigla: 'BLIVRE-N4' }]}
      atual="blivre-n4"
      aoEscolher={nada}
    />,
    [['Bíblia Livre, BLIVRE', 'false'], ['Bíblia Livre (texto crítico), BLIVRE-N4', 'true']],
  ],
])('%s tells the browser which radio is checked', (_nome, elemento, esperado) => {
  expect(radios(renderToStaticMarkup(elemento))).toEqual(esperado);
});
