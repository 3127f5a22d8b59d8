import { render, screen } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';
import { gatoSVG } from '../cat/desenho';
import { silhueta } from '../core/texto';
import { GatoParado } from './GatoParado';
import { cor } from './tema';

jest.mock('../cat/desenho', () => {
  const real = jest.requireActual('../cat/desenho');
  return { ...real, gatoSVG: jest.fn(real.gatoSVG) };
});

const desenhar = gatoSVG as jest.MockedFunction<typeof gatoSVG>;
const real = jest.requireActual<typeof import('../cat/desenho')>('../cat/desenho').gatoSVG;

beforeEach(() => desenhar.mockClear());

function xml(): string {
  return screen.UNSAFE_getByType(SvgXml).props.xml;
}

const parado = () => screen.getByTestId('gato-parado', { includeHiddenElements: true });

describe('GatoParado', () => {
  test('the whole drawing with its defaults, at 96, out of the screen reader\'s reach and taking no touches', () => {
    render(<GatoParado estagio={2} />);
    expect(xml()).toBe(real({ estagio: 2, humor: 'feliz', fogo: 3, camada: 'tudo' }));
    expect(screen.UNSAFE_getByType(SvgXml).props).toMatchObject({ width: 96, height: 96 });
    expect(parado().props).toMatchObject({
      pointerEvents: 'none',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    // Hidden: a screen-reader query does not find it.
    expect(screen.queryByTestId('gato-parado')).toBeNull();
  });

  test('with sombra, the drawing recoloured into one colour, the outline and flat areas kept', () => {
    render(<GatoParado estagio={4} humor="ansioso" fogo={2} tamanho={64} sombra corSombra="#5B4A3E" />);
    const cheio = real({ estagio: 4, humor: 'ansioso', fogo: 2, camada: 'tudo' });
    expect(xml()).toBe(silhueta(cheio, '#5B4A3E'));
    const cores = new Set(
      [...xml().matchAll(/\b(?:fill|stroke|stop-color)="([^"]*)"/g)]
        .map((m) => m[1])
        .filter((v) => v !== 'none' && !v.startsWith('url(')),
    );
    expect([...cores]).toEqual(['#5B4A3E']);
    // As many painted shapes as the full-colour cat: nothing dropped, only recoloured.
    expect(xml().match(/<(path|circle|ellipse|rect)\b/g)?.length).toBe(cheio.match(/<(path|circle|ellipse|rect)\b/g)?.length);
  });

  test('the shadow colour defaults to the ink', () => {
    render(<GatoParado estagio={1} sombra />);
    expect(xml()).toBe(silhueta(real({ estagio: 1, humor: 'feliz', fogo: 3, camada: 'tudo' }), cor.tinta));
  });

  test('the drawing is made again only when what it shows changes', () => {
    const { rerender } = render(<GatoParado estagio={3} />);
    expect(desenhar).toHaveBeenCalledTimes(1);
    rerender(<GatoParado estagio={3} style={{ marginTop: 4 }} tamanho={120} />);
    expect(desenhar).toHaveBeenCalledTimes(1);
    rerender(<GatoParado estagio={3} fogo={0} tamanho={120} />);
    expect(desenhar).toHaveBeenCalledTimes(2);
    rerender(<GatoParado estagio={3} fogo={0} tamanho={120} sombra />);
    expect(desenhar).toHaveBeenCalledTimes(3);
    rerender(<GatoParado estagio={3} fogo={0} tamanho={120} sombra corSombra="#5B4A3E" />);
    expect(desenhar).toHaveBeenCalledTimes(4);
    rerender(<GatoParado estagio={3} fogo={0} tamanho={120} sombra corSombra="#5B4A3E" humor="dormindo" />);
    expect(desenhar).toHaveBeenCalledTimes(5);
    expect(desenhar).toHaveBeenLastCalledWith({ estagio: 3, humor: 'dormindo', fogo: 0, camada: 'tudo' });
  });
});
