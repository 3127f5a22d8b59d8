import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Traducao } from '@lumerio/comum';

import { cor } from '../../kit/tema';
import type { BlocoTexto } from '../biblia';
import { Bloco, type BlocoProps } from './Bloco';
import { Esqueleto, LINHAS_ESQUELETO } from './Esqueleto';
import { FolhaFoco } from './FolhaFoco';
import { AMOSTRA_LETRA, FolhaLetra } from './FolhaLetra';
import { FolhaTraducao } from './FolhaTraducao';
import { COR_ATIVA, COR_DESTAQUE, COR_ESCOLHIDA, SERIFA } from './leitor';

jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));

const estilo = (el: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(el.props.style as ViewStyle & TextStyle) ?? {};

const PARAGRAFO: BlocoTexto = {
  k: 'p',
  chave: 'x-GEN.1-0',
  l: 1,
  versos: [
    { n: '1', t: 'No princípio criou Deus os céus e a terra.' },
    { n: '2', t: 'E a terra era sem forma e vazia;' },
    { t: 'e havia trevas sobre a face do abismo;' },
    { n: '3', t: 'E disse Deus: Haja luz; e houve luz.' },
  ],
  fala: '…',
};

const poesia = (l: number, fimEstrofe: boolean): BlocoTexto => ({
  k: 'q',
  chave: `x-PSA.23-${l}`,
  l,
  versos: [{ n: '1', t: 'O Senhor é o meu pastor;' }],
  fala: 'O Senhor é o meu pastor;',
  fimEstrofe,
});

function bloco(item: BlocoTexto, props: Partial<BlocoProps> = {}) {
  const aoMedir = jest.fn();
  const utils = render(
    <Bloco item={item} idx={0} tam={19} ativo={false} inteiro={false} de={-1} ate={-1} aoMedir={aoMedir} {...props} />,
  );
  return { ...utils, aoMedir, caixa: screen.getByTestId(`bloco-${props.idx ?? 0}`) };
}

describe('Bloco', () => {
  test.each([
    [17, 10, 28],
    [19, 11, 31],
    [22, 12, 36],
    [25, 14, 41],
  ])('at %p points verse numbers are %p points, lines %p high', (tam, numero, linha) => {
    bloco(PARAGRAFO, { tam });
    const um = screen.getByText('1\u00a0', { exact: false });
    expect(estilo(um)).toMatchObject({ fontSize: numero, lineHeight: linha, color: cor.brasa });
    const paragrafo = screen.getByTestId('texto-0');
    expect(estilo(paragrafo)).toMatchObject({ fontFamily: SERIFA, fontSize: tam, lineHeight: linha });
    expect(paragrafo.props.selectable).toBe(true);
    expect(paragrafo.props.maxFontSizeMultiplier).toBe(1.6);
  });

  test('a paragraph reads as its pieces joined by spaces, numbers bound to their verse', () => {
    bloco(PARAGRAFO);
    expect(screen.getByTestId('texto-0')).toHaveTextContent(
      '1\u00a0No princípio criou Deus os céus e a terra. 2\u00a0E a terra era sem forma e vazia; ' +
        'e havia trevas sobre a face do abismo; 3\u00a0E disse Deus: Haja luz; e houve luz.',
    );
  });

  test('a unit covering pieces 2 and 3 highlights exactly those and leaves the box unfilled', () => {
    const { caixa } = bloco(PARAGRAFO, { ativo: true, inteiro: false, de: 1, ate: 3 });
    const marcadas = screen.getAllByTestId('peca-marcada');
    expect(marcadas).toHaveLength(2);
    expect(marcadas[0]).toHaveTextContent('2\u00a0E a terra era sem forma e vazia; ', { exact: true });
    expect(marcadas[1]).toHaveTextContent('e havia trevas sobre a face do abismo;', { exact: true });
    for (const m of marcadas) expect(estilo(m).backgroundColor).toBe(COR_DESTAQUE);
    expect(estilo(caixa).backgroundColor).toBeUndefined();
  });

  test('a whole unit fills the box and marks no piece', () => {
    const { caixa } = bloco(PARAGRAFO, { ativo: true, inteiro: true, de: 0, ate: 4 });
    expect(estilo(caixa).backgroundColor).toBe(COR_ATIVA);
    expect(screen.queryAllByTestId('peca-marcada')).toHaveLength(0);
  });

  test('a block that is not active shows no mark whatever its range', () => {
    const { caixa } = bloco(PARAGRAFO, { ativo: false, inteiro: false, de: 0, ate: 4 });
    expect(estilo(caixa).backgroundColor).toBeUndefined();
    expect(screen.queryAllByTestId('peca-marcada')).toHaveLength(0);
  });

  test.each([
    [1, true, 24, 10],
    [3, true, 52, 10],
    [3, false, 52, 0],
  ])('poetry at level %p (stanza ends: %p) is inset %p with %p below', (l, fim, recuo, abaixo) => {
    const { caixa } = bloco(poesia(l, fim));
    expect(estilo(caixa)).toMatchObject({ paddingLeft: recuo, marginBottom: abaixo });
  });

  test('a prose paragraph always has its space below and the side insets of 10', () => {
    const { caixa } = bloco(PARAGRAFO, { tam: 25 });
    expect(estilo(caixa)).toMatchObject({ marginBottom: 14, paddingHorizontal: 10, marginHorizontal: -10 });
  });

  test('a chapter title is a header, 4 from the top as the first block and 30 after others', () => {
    const titulo: BlocoTexto = { k: 'cap', chave: 'x-GEN.1-t', texto: 'Gênesis 1', fala: 'Gênesis, capítulo 1.' };
    const primeiro = bloco(titulo, { idx: 0, tam: 20, ativo: true, inteiro: true });
    const cabecalho = screen.getByRole('header', { name: 'Gênesis 1' });
    expect(estilo(cabecalho).fontSize).toBe(27);
    expect(cabecalho.props.maxFontSizeMultiplier).toBe(1.4);
    expect(estilo(primeiro.caixa)).toMatchObject({ marginTop: 4, marginBottom: 18, backgroundColor: COR_ATIVA });
    primeiro.unmount();
    const segundo = bloco(titulo, { idx: 5 });
    expect(estilo(segundo.caixa)).toMatchObject({ marginTop: 30 });
    expect(estilo(segundo.caixa).backgroundColor).toBeUndefined();
  });

  test('headings are headers; descriptive lines are italic serif in the supporting colour', () => {
    bloco({ k: 'h', chave: 'h', texto: 'A criação' }, { tam: 20 });
    expect(estilo(screen.getByRole('header', { name: 'A criação' })).fontSize).toBe(19);
    bloco({ k: 'd', chave: 'd', texto: 'Salmo de Davi.' }, { tam: 20 });
    expect(estilo(screen.getByText('Salmo de Davi.'))).toMatchObject({
      fontFamily: SERIFA,
      fontStyle: 'italic',
      fontSize: 18,
      lineHeight: 28,
      color: cor.apoio,
    });
  });

  test('reports its position, top and height when laid out', () => {
    const { caixa, aoMedir } = bloco(PARAGRAFO, { idx: 7 });
    fireEvent(caixa, 'layout', { nativeEvent: { layout: { x: 0, y: 320, width: 340, height: 96 } } });
    expect(aoMedir).toHaveBeenCalledWith(7, 320, 96);
  });
});

describe('Esqueleto', () => {
  test('a progress bar for screen readers, a title bar and the fourteen rows with two gaps', () => {
    render(<Esqueleto tam={20} />);
    const esqueleto = screen.getByRole('progressbar', { name: 'Carregando o texto' });
    const barras = esqueleto.children as { props: { style?: unknown } }[];
    expect(barras).toHaveLength(1 + LINHAS_ESQUELETO.length);
    expect(estilo(barras[0])).toMatchObject({ width: '55%', height: 28, marginBottom: 22, borderRadius: 8 });
    expect(estilo(barras[1])).toMatchObject({ width: '96%', height: 18, marginBottom: 13 });
    expect(estilo(barras[6])).toEqual({ height: 14 });
  });
});

const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
const comArea = (filho: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICAS}>{filho}</SafeAreaProvider>;

describe('FolhaTraducao', () => {
  const lista: Traducao[] = [
    { id: 'blivre', nome: 'Bíblia Livre', sigla: 'BLIVRE', licenca: 'CC BY 4.0' },
    { id: 'tb', nome: 'Tradução Brasileira', sigla: 'TB' },
  ];

  test('one radio per translation in list order, the chosen one selected and marked', () => {
    render(comArea(<FolhaTraducao aberta aoFechar={jest.fn()} lista={lista} atual="tb" aoEscolher={jest.fn()} />));
    expect(screen.getByText('Tradução')).toBeOnTheScreen();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Bíblia Livre, BLIVRE', 'Tradução Brasileira, TB']);
    expect(radios[1]).toBeSelected();
    expect(radios[0]).not.toBeSelected();
    expect(estilo(radios[1])).toMatchObject({ borderColor: cor.brasa, backgroundColor: COR_ESCOLHIDA });
    expect(within(radios[0]).getByText('Licença livre (CC BY 4.0)')).toBeOnTheScreen();
    expect(within(radios[1]).queryByText(/Licença/)).toBeNull();
    expect(
      screen.getByText('NVI, NVT e NAA têm direito autoral. Elas abrem pela YouVersion, no botão do fim da leitura.'),
    ).toBeOnTheScreen();
  });

  test('pressing a row hands its id back', () => {
    const aoEscolher = jest.fn();
    render(comArea(<FolhaTraducao aberta aoFechar={jest.fn()} lista={lista} atual="tb" aoEscolher={aoEscolher} />));
    fireEvent.press(screen.getByRole('radio', { name: 'Bíblia Livre, BLIVRE' }));
    expect(aoEscolher).toHaveBeenCalledWith('blivre');
  });
});

describe('FolhaLetra', () => {
  test('four sizes side by side, each showing Aa at its size + 4; the sample at the current size', () => {
    const aoEscolher = jest.fn();
    const aoFechar = jest.fn();
    const { rerender } = render(comArea(<FolhaLetra aberta aoFechar={aoFechar} atual={3} aoEscolher={aoEscolher} />));
    expect(screen.getByText('Tamanho da letra')).toBeOnTheScreen();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
      'Letra pequena',
      'Letra média',
      'Letra grande',
      'Letra enorme',
    ]);
    expect(radios[2]).toBeSelected();
    expect(within(radios[2]).getByText('Grande')).toBeOnTheScreen();
    expect(radios.map((r) => estilo(within(r).getByText('Aa')).fontSize)).toEqual([21, 23, 26, 29]);
    expect(estilo(screen.getByText(AMOSTRA_LETRA))).toMatchObject({ fontFamily: SERIFA, fontSize: 22, lineHeight: 35 });

    fireEvent.press(radios[3]);
    expect(aoEscolher).toHaveBeenCalledWith(4);
    expect(aoFechar).not.toHaveBeenCalled();

    rerender(comArea(<FolhaLetra aberta aoFechar={aoFechar} atual={9} aoEscolher={aoEscolher} />));
    expect(estilo(screen.getByText(AMOSTRA_LETRA))).toMatchObject({ fontSize: 19, lineHeight: 30 });
  });
});

describe('FolhaFoco', () => {
  test('the advice, and "Entendi" closes the sheet', () => {
    const aoFechar = jest.fn();
    render(comArea(<FolhaFoco aberta aoFechar={aoFechar} />));
    expect(screen.getByText('Ler em paz')).toBeOnTheScreen();
    expect(screen.getByText('Arraste o dedo de cima para baixo e toque em Não perturbe.')).toBeOnTheScreen();
    expect(
      screen.getByText('Assim nenhuma notificação atrapalha. Quando terminar, é só desligar do mesmo jeito.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Entendi' }));
    expect(aoFechar).toHaveBeenCalledTimes(1);
  });
});
