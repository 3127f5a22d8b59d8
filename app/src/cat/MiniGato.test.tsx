/*
 * Checks the still cat picture by rendering MiniGato and reading the SVG string and box style it
 * hands to React Native. The drawing function is wrapped in a spy that still runs the real code,
 * so one test can count redraws while the others compare whole drawings. Expected strings come
 * from the unwrapped function, which keeps the count to the component's own calls.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { MiniGato } from './MiniGato';
import { gatoSVG } from './desenho';
import { silhueta } from '../core/texto';
import { cor } from '../kit/tema';

// Jest lifts this call above the imports, so MiniGato and this file both receive the wrapped
// gatoSVG.
jest.mock('./desenho', () => {
  const real = jest.requireActual('./desenho');
  return { __esModule: true, ...real, gatoSVG: jest.fn(real.gatoSVG) };
});

const desenhar = jest.mocked(gatoSVG);
const { gatoSVG: desenhoReal } = jest.requireActual<typeof import('./desenho')>('./desenho');

// Only the call record is cleared; the real implementation stays behind the spy.
beforeEach(() => desenhar.mockClear());

function xml(): string {
  return screen.UNSAFE_getByType(SvgXml).props.xml as string;
}

function caixa() {
  // The first child is the component's outer View, which carries the size, opacity and pointer
  // settings.
  return screen.UNSAFE_getByType(MiniGato).children[0] as unknown as { props: Record<string, unknown> };
}

/** Every colour the drawing paints with: fills, strokes and gradient stops. */
function coresPintadas(svg: string): string[] {
  // References such as url(#id) and "none" are dropped below, since neither is a colour.
  return [...svg.matchAll(/\b(?:fill|stroke|stop-color)="([^"]*)"/g)]
    .map((m) => m[1])
    .filter((c) => c !== 'none' && !c.startsWith('url('));
}

describe('MiniGato', () => {
  test('by default: the whole happy cat at fire 2, 64 points, hidden from screen readers and touches', () => {
    render(<MiniGato estagio={3} />);
    expect(xml()).toBe(desenhoReal({ estagio: 3, humor: 'feliz', fogo: 2, camada: 'tudo' }));
    const svg = screen.UNSAFE_getByType(SvgXml);
    expect([svg.props.width, svg.props.height]).toEqual([64, 64]);
    const box = caixa();
    expect(StyleSheet.flatten(box.props.style as never)).toMatchObject({ width: 64, height: 64, opacity: 1 });
    expect(box.props.pointerEvents).toBe('none');
    expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(SvgXml) as never)).toBe(true);
  });

  test('as a silhouette in "#5B4A3E", faint at opacity 0.2, everything is painted in that one colour', () => {
    render(<MiniGato estagio={5} humor="orgulhoso" fogo={4} sombra corSombra="#5B4A3E" opacidade={0.2} tamanho={90} />);
    const cheio = desenhoReal({ estagio: 5, humor: 'orgulhoso', fogo: 4, camada: 'tudo' });
    expect(xml()).toBe(silhueta(cheio, '#5B4A3E'));
    const cores = new Set(coresPintadas(xml()));
    expect([...cores]).toEqual(['#5B4A3E']);
    expect(StyleSheet.flatten(caixa().props.style as never)).toMatchObject({ width: 90, height: 90, opacity: 0.2 });
  });

  test('a silhouette without a colour takes the ink', () => {
    render(<MiniGato estagio={1} sombra />);
    expect(new Set(coresPintadas(xml()))).toEqual(new Set([cor.tinta]));
  });

  test('draws again only when what it shows changes', () => {
    const { rerender } = render(<MiniGato estagio={2} sombra corSombra="#111111" />);
    expect(desenhar).toHaveBeenCalledTimes(1);
    // Opacity and size are not dependencies of the component's memo, so the count must stay at 1.
    rerender(<MiniGato estagio={2} sombra corSombra="#111111" opacidade={0.5} tamanho={80} />);
    expect(desenhar).toHaveBeenCalledTimes(1);
    // The silhouette colour is a dependency, so this change costs a second call.
    rerender(<MiniGato estagio={2} sombra corSombra="#222222" opacidade={0.5} tamanho={80} />);
    expect(desenhar).toHaveBeenCalledTimes(2);
    expect(new Set(coresPintadas(xml()))).toEqual(new Set(['#222222']));
    rerender(<MiniGato estagio={2} corSombra="#222222" />);
    expect(xml()).toBe(desenhoReal({ estagio: 2, camada: 'tudo' }));
  });
});
