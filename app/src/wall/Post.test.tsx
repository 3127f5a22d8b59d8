/*
 * Renders Post alone with spy callbacks and checks what a reader sees and which post the callbacks
 * receive. Each test starts with the clock set to AGORA, so ages come out exact, and with motion
 * allowed. Reanimated stays real except for the reduced motion hook, which follows mockReduzir,
 * and withSequence, whose recorded calls show whether the pill popped.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { withSequence } from 'react-native-reanimated';
import { Post } from './Post';
import type { PostMural } from './regras';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock", so the prefix must stay.
 */
let mockReduzir = false;
jest.mock('react-native-reanimated', () => {
  const real = jest.requireActual('react-native-reanimated');
  return {
    __esModule: true,
    ...real,
    // Reads the variable when the component renders, not when the module is mocked, so a test can
    // change it just before calling montar.
    useReducedMotion: () => mockReduzir,
    withSequence: jest.fn(real.withSequence),
  };
});

const AGORA = new Date('2025-03-10T12:00:00Z').getTime();

/**
 * A plain post by someone else, two hours old and without améns. Tests override only the fields
 * they are about.
 */
const POST: PostMural = {
  id: 'p1',
  nome: 'Bia Souza',
  texto: 'Ser sal da terra.',
  em: AGORA - 2 * 3600 * 1000,
  meu: false,
  meuAmem: false,
  amens: 0,
};

/**
 * Leaves out aoVerAmens, so the link to the list of améns is not drawn in these tests.
 */
function montar(p: Partial<PostMural> = {}) {
  const aoAmem = jest.fn();
  const aoMais = jest.fn();
  const post = { ...POST, ...p };
  render(<Post p={post} aoAmem={aoAmem} aoMais={aoMais} />);
  return { aoAmem, aoMais, post };
}

/**
 * Anchored at the start so that it matches "Amém" and "Amém, 4" but not a label that merely
 * contains the word.
 */
const amem = () => screen.getByRole('button', { name: /^Amém/ });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(AGORA);
  mockReduzir = false;
  // Clears the recorded calls but keeps the real implementation behind the spy; otherwise a pop in
  // one test would count in the next.
  jest.mocked(withSequence).mockClear();
});

afterEach(() => jest.useRealTimers());

describe('the text', () => {
  // The cases sit on both sides of each limit. Seven lines of 44 letters plus 6 line breaks make
  // 314 characters, padded to 320. Eight times "linha" is only 47 characters, so that case folds
  // by its line count alone.
  test.each([
    ['320 characters on 7 lines is shown whole', Array(7).fill('a'.repeat(44)).join('\n').padEnd(320, 'b'), false],
    ['321 characters is folded', 'a'.repeat(321), true],
    ['8 short lines are folded', Array(8).fill('linha').join('\n'), true],
  ])('%s', (_n, texto, dobrado) => {
    montar({ texto });
    const corpo = screen.getByText(texto);
    expect(corpo.props.selectable).toBe(true);
    expect(corpo.props.numberOfLines).toBe(dobrado ? 7 : undefined);
    expect(screen.queryByText('Ler mais') !== null).toBe(dobrado);
  });

  test('"Ler mais" opens the whole text and "Ler menos" folds it again', () => {
    const texto = 'x'.repeat(400);
    montar({ texto });
    fireEvent.press(screen.getByText('Ler mais'));
    expect(screen.getByText(texto).props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Ler menos'));
    expect(screen.getByText(texto).props.numberOfLines).toBe(7);
    expect(screen.getByText('Ler mais')).toBeTruthy();
  });
});

describe('the header', () => {
  test('someone else’s post: name, age and a three-dots button that hands over the post', () => {
    const { aoMais, post } = montar();
    expect(screen.getByText('Bia Souza')).toBeTruthy();
    expect(screen.getByText('há 2 h')).toBeTruthy();
    expect(screen.queryByText('você')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Opções do post de Bia Souza: denunciar ou bloquear' }));
    expect(aoMais).toHaveBeenCalledWith(post);
  });

  // The options button reports or blocks, which makes no sense against oneself.
  test('the user’s own post has the "você" pill and no three-dots button', () => {
    montar({ meu: true });
    expect(screen.getByText('você')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Opções do post/ })).toBeNull();
  });

  test('her own text held for review: marked "Em análise", said to be hers alone, and no amém', () => {
    montar({ meu: true, emAnalise: true, amens: 0 });
    expect(screen.getByText('você')).toBeTruthy();
    expect(screen.getByText('Em análise')).toBeTruthy();
    expect(screen.getByText('Só você vê por enquanto. Um líder vai olhar antes de ir para o mural.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Amém/ })).toBeNull();
  });

  test('"emAnalise" on someone else’s post changes nothing: only the author is told', () => {
    montar({ emAnalise: true });
    expect(screen.queryByText('Em análise')).toBeNull();
    expect(amem()).toBeTruthy();
  });

  test('a post without a time shows no age line', () => {
    montar({ em: undefined });
    expect(screen.queryByText(/^há |^agora$|^ontem$/)).toBeNull();
  });
});

describe('the amém pill', () => {
  test.each([
    [{ amens: 0, meuAmem: false }, 'AMÉM', 'Amém', 'Diz amém para este post'],
    [{ amens: 4, meuAmem: false }, 'AMÉM · 4', 'Amém, 4', 'Diz amém para este post'],
    [{ amens: 1, meuAmem: true }, 'AMÉM · 1', 'Amém, 1', 'Tira o seu amém'],
  ])('%j reads "%s"', (campos, texto, rotulo, dica) => {
    montar(campos);
    expect(screen.getByText(texto)).toBeTruthy();
    const botao = amem();
    expect(botao.props.accessibilityLabel).toBe(rotulo);
    expect(botao.props.accessibilityHint).toBe(dica);
    expect(botao.props.accessibilityState).toMatchObject({ selected: campos.meuAmem });
  });

  // Each of the last two rows changes one condition from the first, so a failure points to either
  // the toggle direction or the motion setting.
  test.each([
    ['pops when giving an amém', false, false, true],
    ['does not pop when taking it back', false, true, false],
    ['does not pop under reduced motion', true, false, false],
  ])('%s, and always hands over the post', (_n, reduzir, meuAmem, pop) => {
    mockReduzir = reduzir;
    const { aoAmem, post } = montar({ meuAmem });
    fireEvent.press(amem());
    expect(jest.mocked(withSequence).mock.calls.length > 0).toBe(pop);
    expect(aoAmem).toHaveBeenCalledTimes(1);
    expect(aoAmem).toHaveBeenCalledWith(post);
  });

  // The count is still 2 after the press because the spy changes nothing; adding one is the
  // parent's work, not the pill's.
  test('the pill only shows the count it is given', () => {
    const { aoAmem } = montar({ amens: 2 });
    fireEvent.press(amem());
    expect(aoAmem).toHaveBeenCalled();
    expect(screen.getByText('AMÉM · 2')).toBeTruthy();
  });
});
