import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { DiaLeitura, Estado } from '@lumerio/comum';
import { Gato } from '../cat/Gato';
import { voltarParaAba } from '../core/navegacao';
import { som, toque } from '../kit/feedback';
import { Rostos } from '../kit/Rosto';
import { SeloChama } from '../kit/Chama';
import { FolhaJuntos } from '../reading/hoje/FolhaJuntos';
import { FimTela, ladoGatoFim, textosDoFim } from './FimTela';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('../core/navegacao', () => ({ voltarParaAba: jest.fn() }));
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
let mockEstado: Estado | undefined;
jest.mock('../core/SessaoProvider', () => ({ useSessao: () => ({ estado: mockEstado }) }));

const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
const NBSP = '\u00a0';

const AMANHA: DiaLeitura = { titulo: 'Gênesis 1–3', comecou: true, lido: true, proximo: { titulo: 'Gênesis 4–7' } };

function estado(parcial: Partial<Estado> = {}): Estado {
  return {
    usuario: { nome: 'Ana Lima' },
    numeros: { lidosGeral: 12, chama: 5 },
    hoje: AMANHA,
    comunidade: { total: 3, nomes: ['Bia', 'Caio', 'Duda'] },
    ...parcial,
  };
}

function abrir(e: Estado | undefined) {
  mockEstado = e;
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <FimTela />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.mocked(toque).mockClear();
  jest.mocked(som).mockClear();
  jest.mocked(voltarParaAba).mockClear();
  jest.mocked(router.replace).mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('the end-of-day words', () => {
  test.each<[string, Partial<Estado>, number, Partial<ReturnType<typeof textosDoFim>>]>([
    [
      "yesterday made up while today's is open",
      { hoje: { titulo: 'Êxodo 1–2', comecou: true, acabou: false, lido: false } },
      0,
      {
        titulo: 'Leitura recuperada!',
        balao: `Bora pegar a de hoje também? Aí eu fico no fogo${NBSP}alto!`,
        proximo: 'Ainda falta a de hoje: Êxodo 1–2.',
      },
    ],
    [
      'a streak that did not light',
      { numeros: { lidosGeral: 4, chama: 0 } },
      0,
      {
        titulo: 'Feito por hoje!',
        balao: `Guardei sua leitura! Amanhã a gente acende a chama de${NBSP}novo.`,
        legendaChama: 'dias de chama',
        proximo: 'Amanhã às 5h: Gênesis 4–7',
      },
    ],
    ['the happy phrase, seed 0', {}, 0, { balao: '5 dias seguidos.' }],
    ['the happy phrase, seed 1', {}, 1, { balao: `Leitura feita. Até${NBSP}amanhã.` }],
    ['the happy phrase, seed 2, with the first name', {}, 2, { balao: 'Obrigado, Ana.' }],
    ['the happy phrase, seed 998 (998 mod 3 = 2)', { usuario: {} }, 998, { balao: 'Obrigado, você.' }],
    ['one day of flame', { numeros: { lidosGeral: 1, chama: 1 } }, 0, {
      balao: '1 dia seguido.',
      legendaChama: 'dia de chama',
      fechamento: 'Você já tem 1 dia lido. Esse número nunca zera.',
    }],
    ['the last day of a plan', { hoje: { titulo: 'Apocalipse 22', comecou: true, lido: true } }, 0, {
      proximo: 'Você chegou ao fim do plano. Que fogo!',
    }],
    ['a plan that has not started is not "today pending"', { hoje: { titulo: 'X', comecou: false, lido: false } }, 0, {
      titulo: 'Feito por hoje!',
    }],
    ['no plan day at all', { hoje: undefined }, 0, { titulo: 'Feito por hoje!', proximo: 'Até amanhã!' }],
  ])('%s', (_caso, parcial, semente, esperado) => {
    expect(textosDoFim(estado(parcial), semente)).toMatchObject(esperado);
  });

  test.each<[string, Estado['comunidade'], string, string, string[]]>([
    ['one reader', { total: 1, nomes: ['Bia'] }, '1 pessoa já leu hoje', '1 pessoa já leu hoje: Bia', ['Bia']],
    [
      'more readers than faces in the label',
      { total: 9, nomes: ['A', 'B', 'C', 'D', 'E', 'F', 'G'] },
      '9 pessoas já leram hoje',
      '9 pessoas já leram hoje: A, B, C, D, E, F',
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
    ],
    ['three readers and no names', { total: 3, nomes: [] }, '3 pessoas já leram hoje', '3 pessoas já leram hoje', []],
    ['nobody yet', { total: 0, nomes: ['Bia'] }, 'Seja a primeira pessoa a ler hoje.', 'Seja a primeira pessoa a ler hoje.', []],
    ['no community record', undefined, 'Seja a primeira pessoa a ler hoje.', 'Seja a primeira pessoa a ler hoje.', []],
  ])('Juntos hoje: %s', (_caso, comunidade, juntos, rotuloJuntos, faces) => {
    expect(textosDoFim(estado({ comunidade }), 0)).toMatchObject({ juntos, rotuloJuntos, faces });
  });

  test('the closing line only once a day has been read', () => {
    expect(textosDoFim(estado({ numeros: { lidosGeral: 12, chama: 5 } }), 0).fechamento).toBe(
      'Você já tem 12 dias lidos. Esse número nunca zera.',
    );
    expect(textosDoFim(estado({ numeros: { chama: 0 } }), 0).fechamento).toBeUndefined();
  });
});

describe('the end-of-day screen', () => {
  test('celebrates with its sound and the success tap, and shows the happy, lit cat', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.0021); // seed 2
    abrir(estado({ numeros: { lidosGeral: 21, chama: 0 } }));
    expect(som).toHaveBeenCalledWith('fim');
    expect(toque).toHaveBeenCalledWith('sucesso');
    // Stage 2 at 21 days; a flame of 0 still draws fire 1.
    expect(screen.UNSAFE_getByType(Gato).props).toMatchObject({ estagio: 2, humor: 'feliz', fogo: 1, tamanho: 210 });
    expect(screen.UNSAFE_getByType(SeloChama).props).toMatchObject({ n: 0, tamanho: 26 });
    expect(screen.getByRole('header', { name: 'Feito por hoje!' })).toBeTruthy();
    expect(screen.getByText('Juntos hoje')).toBeTruthy();
    expect(screen.getByText('Você já tem 21 dias lidos. Esse número nunca zera.')).toBeTruthy();
  });

  test('the phrase is drawn once per visit and kept while the screen is up', () => {
    const sorteio = jest.spyOn(Math, 'random').mockReturnValue(0.0021);
    const r = abrir(estado());
    expect(screen.getByText('Obrigado, Ana.')).toBeTruthy();
    sorteio.mockReturnValue(0.0001);
    mockEstado = estado({ numeros: { lidosGeral: 13, chama: 5 } });
    r.rerender(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <FimTela />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Obrigado, Ana.')).toBeTruthy();
  });

  test('the faces stand before the line, and the two read as one element', () => {
    abrir(estado());
    expect(screen.UNSAFE_getByType(Rostos).props.nomes).toEqual(['Bia', 'Caio', 'Duda']);
    expect(screen.getByLabelText('3 pessoas já leram hoje: Bia, Caio, Duda')).toBeTruthy();
  });

  test('pressing "Juntos hoje" opens the sheet of who read today, and it closes', () => {
    abrir(estado());
    const folha = () => screen.UNSAFE_getByType(FolhaJuntos).props.aberta;
    expect(folha()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '3 pessoas já leram hoje: Bia, Caio, Duda' }));
    expect(folha()).toBe(true);
    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    expect(folha()).toBe(false);
  });

  test('three readers without names: the line alone, no faces', () => {
    abrir(estado({ comunidade: { total: 3, nomes: [] } }));
    expect(screen.UNSAFE_queryByType(Rostos)).toBeNull();
    expect(screen.getByText('3 pessoas já leram hoje')).toBeTruthy();
  });

  test.each([
    ['Ver o mural', '/mural'],
    ['Voltar ao início', '/hoje'],
  ])('"%s" closes the flow on the tab %s, and only the first press of either acts', (nome, caminho) => {
    abrir(estado());
    fireEvent.press(screen.getByRole('button', { name: nome }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver o mural' }));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
    expect(voltarParaAba).toHaveBeenCalledTimes(1);
    expect(voltarParaAba).toHaveBeenCalledWith(caminho);
  });

  test('without a state it goes back to the start', () => {
    abrir(undefined);
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(som).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('the cat box fits the window', () => {
    expect(
      [
        [390, 844],
        [390, 650],
        [300, 900],
        [1000, 900],
      ].map(([l, a]) => ladoGatoFim(l, a)),
    ).toEqual([203, 150, 156, 210]);
  });
});
