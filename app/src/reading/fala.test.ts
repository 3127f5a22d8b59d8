/*
 * Tests how reading text is cut into chunks and how `useFala` walks a list of units, with the
 * platform speech module replaced by mocks. Each text handed to the fake engine is recorded in
 * `falas`, and nothing finishes by itself: a test plays the engine by firing the recorded
 * callbacks through `terminar`. That makes late, doubled and failed endings reproducible in any
 * order. The voice choice and chunk limit are cached at module level, so they are reset before
 * each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { falar, limiteEntrada, listarVozes, pararFala, type RetornosFala } from '../plataforma/fala';
import type { UnidadeFala } from './biblia';
import { _reiniciarParaTestes, limiteDeTrecho, picar, useFala } from './fala';

jest.mock('../plataforma/fala', () => ({
  falar: jest.fn(),
  pararFala: jest.fn(),
  listarVozes: jest.fn(),
  limiteEntrada: jest.fn(),
}));

const falarFalso = falar as jest.MockedFunction<typeof falar>;
const pararFalso = pararFala as jest.MockedFunction<typeof pararFala>;
const vozesFalsas = listarVozes as jest.MockedFunction<typeof listarVozes>;
const limiteFalso = limiteEntrada as jest.MockedFunction<typeof limiteEntrada>;

describe('limiteDeTrecho', () => {
  test.each([
    [200, 500],
    [500, 500],
    [1000, 1000],
    [3000, 3000],
    [4000, 3000],
    [Number.MAX_VALUE, 3000],
    [undefined, 3000],
    [0, 3000],
    [NaN, 3000],
  ])('engine accepts %p → chunks of at most %p', (entrada, esperado) => {
    // The accepted length is clamped to 500..3000: 200 is raised to 500 and 4000 is lowered to
    // 3000. Undefined, 0 and NaN first fall back to 4000, which the upper bound then cuts to 3000.
    expect(limiteDeTrecho(entrada)).toBe(esperado);
  });
});

describe('picar', () => {
  const a = (n: number) => 'a'.repeat(n);

  test.each<[string, string, string[]]>([
    ['empty', '', []],
    ['blank', ' \n\t ', []],
    ['exactly the limit, once trimmed', `  ${a(500)}\n`, [a(500)]],
    ['one over: cut at the sentence end', `${a(300)}. ${'b'.repeat(198)}.`, [`${a(300)}.`, `${'b'.repeat(198)}.`]],
    ['a sentence without marks: slices of exactly the limit', a(1250), [a(500), a(500), a(250)]],
    [
      'a long sentence among short ones: sliced untrimmed, the others kept whole',
      `Curta. ${a(1000)}! Fim.`,
      ['Curta.', a(500), a(500), '! ', 'Fim.'],
    ],
    ['marks that cannot begin a sentence are not spoken', `...${a(600)}`, [a(500), a(100)]],
    ['a text of marks only is one piece', '!'.repeat(600), ['!'.repeat(500), '!'.repeat(100)]],
  ])('%s', (_caso, texto, esperado) => {
    // In the "one over" case the first sentence counts 302 characters with its mark and space, the
    // second 199: 501 in all, so they are split, and trimming leaves 301 and 199. Slices of an
    // overlong sentence are pushed raw, which is why '! ' keeps its space. A sentence must begin
    // with a non-mark, so leading dots drop out; a text of marks only matches nothing and is
    // sliced whole.
    expect(picar(texto, 500)).toEqual(esperado);
  });

  test('sentences are gathered up to the limit, every chunk ends at a sentence end', () => {
    const frases = ['Um', 'Dois', 'Três', 'Quatro', 'Cinco'].map((p) => `${p} ${'x'.repeat(140)}.`);
    const texto = frases.join(' ');
    const trechos = picar(texto, 500);
    // With their trailing spaces the first three sentences take 145 + 147 + 147 = 439 characters.
    // The fourth adds 149 and would reach 588, so the chunk is closed before it.
    expect(trechos).toEqual([frases.slice(0, 3).join(' '), frases.slice(3).join(' ')]);
    expect(trechos.every((t) => t.length <= 500 && t.endsWith('.'))).toBe(true);
  });

  test('each of ; : ? ! ends a sentence, with the marks and spaces after it', () => {
    const texto = `${a(200)}?! ${'b'.repeat(200)}; ${'c'.repeat(200)}: fim`;
    // The first two sentences come to 203 + 202 = 405 characters; the third adds 202 and would
    // make 607, so it opens the second chunk. '?!' stays together because a sentence takes in
    // every mark that follows it.
    expect(picar(texto, 500)).toEqual([`${a(200)}?! ${'b'.repeat(200)};`, `${'c'.repeat(200)}: fim`]);
  });
});

// ---------------------------------------------------------------------------
// The controller, over a fake engine

interface Fala {
  texto: string;
  voz?: string;
  /**
   * Kept so that a test can end this utterance later, even after a newer run has begun. Empty for
   * every chunk of a unit but the last.
   */
  retornos: RetornosFala;
}

let falas: Fala[];

/**
 * The hook reads only `texto`; the remaining fields just complete the type.
 */
function un(texto: string, idx = 0): UnidadeFala {
  return { idx, texto, de: 0, ate: 1, ini: 0, fim: 1, inteiro: true };
}

const UNIDADES = [un('Salmo 23.', 0), un('O Senhor é o meu pastor', 1), un('nada me faltará', 2)];

function montar() {
  const aoFalar = jest.fn<void, [UnidadeFala]>();
  const aoAcabar = jest.fn<void, []>();
  type Props = { f: (u: UnidadeFala) => void; a: () => void };
  // The callbacks travel as props so that `rerender` can swap them while a reading is under way.
  const hook = renderHook(({ f, a }: Props) => useFala(f, a), {
    initialProps: { f: aoFalar, a: aoAcabar } as Props,
  });
  return { ...hook, aoFalar, aoAcabar };
}

type Montado = ReturnType<typeof montar>;

async function comecar(h: Montado, unidades: readonly UnidadeFala[], posicao: number) {
  // Waits for the whole start: the stop of the engine, the voice lookup and the handing over of
  // the first unit. With the default mocks, `falas` is up to date when this returns.
  await act(() => h.result.current.comecar(unidades, posicao));
}

/** Ends the given utterance as the engine would, spoken or failed. */
function terminar(fala: Fala, como: 'ok' | 'falha' = 'ok') {
  // The callbacks set state in the hook, hence `act`. The optional calls make this a no-op on a
  // chunk that carries no callbacks.
  act(() => (como === 'ok' ? fala.retornos.aoTerminar?.() : fala.retornos.aoFalhar?.()));
}

const textos = () => falas.map((f) => f.texto);
const ultima = () => falas[falas.length - 1];

beforeEach(() => {
  // Without this, the voice promise and chunk limit cached by an earlier test would be reused, and
  // the mocks for them set here or in a test would not be consulted.
  _reiniciarParaTestes();
  jest.clearAllMocks();
  falas = [];
  // Only records the utterance and calls nothing back, so a reading stays on its unit until the
  // test ends it.
  falarFalso.mockImplementation((texto, opcoes, retornos = {}) => {
    falas.push({ texto, voz: opcoes.voz, retornos });
  });
  pararFalso.mockResolvedValue(undefined);
  vozesFalsas.mockResolvedValue([]);
  // Undefined stands for an engine that names no limit, which gives chunks of up to 3000
  // characters; the short units here then go out whole.
  limiteFalso.mockReturnValue(undefined);
});

describe('useFala', () => {
  test('reads the list in order in pt-BR at 0.95, then ends idle with one aoAcabar', async () => {
    const h = montar();
    await comecar(h, UNIDADES, 0);

    expect(h.result.current.falando).toBe(true);
    expect(h.result.current.atual).toBe(UNIDADES[0]);
    expect(falarFalso).toHaveBeenLastCalledWith(
      'Salmo 23.',
      { idioma: 'pt-BR', velocidade: 0.95, voz: undefined },
      expect.objectContaining({ aoTerminar: expect.any(Function), aoFalhar: expect.any(Function) }),
    );
    terminar(ultima());
    // Both callbacks lead to the same step, so a failure advances the reading from unit 1 to unit
    // 2 just as a normal end would.
    terminar(ultima(), 'falha'); // a failed utterance is passed over
    expect(h.result.current.atual).toBe(UNIDADES[2]);
    expect(h.aoAcabar).not.toHaveBeenCalled();
    terminar(ultima());

    expect(textos()).toEqual(UNIDADES.map((u) => u.texto));
    expect(h.aoFalar.mock.calls.map(([u]) => u)).toEqual(UNIDADES);
    expect(h.aoAcabar).toHaveBeenCalledTimes(1);
    expect(h.result.current).toMatchObject({ falando: false, atual: undefined });
  });

  test('stops what was playing before the first word of a run', async () => {
    let liberar!: () => void;
    // A stop that stays pending until `liberar` is called, which holds the start at its first
    // await.
    pararFalso.mockReturnValueOnce(new Promise<void>((r) => (liberar = r)));
    const h = montar();
    let inicio!: Promise<void>;
    act(() => {
      inicio = h.result.current.comecar(UNIDADES, 0);
    });
    // The state turns on before the engine has answered, so the screen can show the reading at
    // once.
    expect(h.result.current.falando).toBe(true);
    await act(async () => {});
    expect(falarFalso).not.toHaveBeenCalled();
    await act(async () => {
      liberar();
      // Once the stop settles, the start still awaits the voice lookup; waiting for `inicio`
      // covers both.
      await inicio;
    });
    expect(textos()).toEqual(['Salmo 23.']);
  });

  test('a failing stop of the engine is ignored everywhere', async () => {
    pararFalso.mockRejectedValue(new Error('motor ocupado'));
    const h = montar();
    await comecar(h, UNIDADES, 1);
    expect(textos()).toEqual(['O Senhor é o meu pastor']);
    act(() => h.result.current.pausar());
    act(() => h.result.current.parar());
    h.unmount();
    await act(async () => {});
    // One stop each for the start, the pause, the stop and the unmount. All four reject, and a
    // rejection left uncaught in any of them would surface as an unhandled one.
    expect(pararFalso).toHaveBeenCalledTimes(4);
  });

  test('a unit longer than the chunk limit goes to the engine at once, callbacks only on its last chunk', async () => {
    // A limit of 200 is raised to the minimum of 500. The unit has 803 characters, and its
    // sentences of 402 and 401 don't fit together, so it becomes two chunks.
    limiteFalso.mockReturnValue(200); // chunks of 500
    const longa = un(`${'a'.repeat(400)}. ${'b'.repeat(400)}.`);
    const h = montar();
    await comecar(h, [longa, un('fim', 1)], 0);
    expect(textos()).toEqual([`${'a'.repeat(400)}.`, `${'b'.repeat(400)}.`]);
    // If the first chunk carried callbacks, its end would move the reading on while the second
    // chunk was still queued.
    expect(falas[0].retornos).toEqual({});
    terminar(falas[1]);
    expect(textos()).toHaveLength(3);
    expect(h.result.current.atual).toEqual(un('fim', 1));
  });

  test('both callbacks of one utterance move on only once', async () => {
    const h = montar();
    await comecar(h, UNIDADES, 0);
    const primeira = ultima();
    terminar(primeira, 'falha');
    // The run is still the current one here, so the run check alone would let this through and
    // skip to the third unit. A flag kept per utterance stops the second callback.
    terminar(primeira);
    expect(textos()).toEqual(['Salmo 23.', 'O Senhor é o meu pastor']);
  });

  test('blank units are passed over without sound; a list of only blanks ends at once', async () => {
    const h = montar();
    await comecar(h, [un('  '), un('Amém', 1), un('\n', 2)], 0);
    expect(textos()).toEqual(['Amém']);
    terminar(ultima());
    expect(h.aoAcabar).toHaveBeenCalledTimes(1);

    await comecar(h, [un(''), un(' ', 1)], 0);
    // Still the single call for 'Amém': the second list reached its end without handing anything
    // to the engine.
    expect(falarFalso).toHaveBeenCalledTimes(1);
    expect(h.aoAcabar).toHaveBeenCalledTimes(2);
    expect(h.result.current).toMatchObject({ falando: false, atual: undefined });
  });

  test('an empty list does nothing; a position out of range is clamped', async () => {
    const h = montar();
    await comecar(h, [], 0);
    // An empty list returns before a new run is opened, so it doesn't stop the engine or disturb a
    // reading in progress.
    expect(pararFalso).not.toHaveBeenCalled();
    expect(h.result.current.falando).toBe(false);

    // Positions are held within 0..2 for this list, so 9 becomes 2 and -3 becomes 0.
    await comecar(h, UNIDADES, 9);
    expect(textos()).toEqual(['nada me faltará']);
    await comecar(h, UNIDADES, -3);
    expect(textos()).toEqual(['nada me faltará', 'Salmo 23.']);
  });

  test('a second start overtakes the first: only the new run advances', async () => {
    const h = montar();
    await comecar(h, UNIDADES, 0);
    const antiga = ultima();
    await comecar(h, UNIDADES, 2);
    // This callback belongs to run 1 while run 2 is current, so it is dropped. Otherwise it would
    // push the new reading past its last unit and end it early.
    terminar(antiga); // late "done" of the first run
    expect(textos()).toEqual(['Salmo 23.', 'nada me faltará']);
    expect(h.result.current.atual).toBe(UNIDADES[2]);
    terminar(ultima());
    expect(h.aoAcabar).toHaveBeenCalledTimes(1);
  });

  test('a start made while an earlier start still waits for the engine speaks once', async () => {
    let liberar!: () => void;
    pararFalso.mockReturnValueOnce(new Promise<void>((r) => (liberar = r)));
    const h = montar();
    let primeira!: Promise<void>;
    act(() => {
      primeira = h.result.current.comecar(UNIDADES, 0);
    });
    // Overtakes the first start, which is still held at its stop; the one-time pending promise is
    // used up, so this one goes straight through.
    await comecar(h, UNIDADES, 1);
    await act(async () => {
      // The first start now resumes, finds that its run is no longer current and leaves without
      // speaking.
      liberar();
      await primeira;
    });
    expect(textos()).toEqual(['O Senhor é o meu pastor']);
  });

  test('pause keeps the unit; its late "done" wakes nothing; the next start speaks it again from the start', async () => {
    const h = montar();
    await comecar(h, UNIDADES, 1);
    const pausada = ultima();
    act(() => h.result.current.pausar());
    // Unlike a stop, a pause leaves `atual` in place, so the caller still knows which unit to
    // start again from.
    expect(h.result.current).toMatchObject({ falando: false, atual: UNIDADES[1] });
    expect(pararFalso).toHaveBeenCalledTimes(2);

    terminar(pausada);
    expect(textos()).toEqual(['O Senhor é o meu pastor']);
    expect(h.result.current.falando).toBe(false);

    await comecar(h, UNIDADES, 1);
    expect(textos()).toEqual(['O Senhor é o meu pastor', 'O Senhor é o meu pastor']);
    expect(h.result.current).toMatchObject({ falando: true, atual: UNIDADES[1] });
  });

  test('stop clears the unit, and callbacks of the stopped run do nothing', async () => {
    const h = montar();
    await comecar(h, UNIDADES, 0);
    act(() => h.result.current.parar());
    expect(h.result.current).toMatchObject({ falando: false, atual: undefined });
    terminar(ultima());
    expect(textos()).toEqual(['Salmo 23.']);
    expect(h.aoFalar).toHaveBeenCalledTimes(1);
    expect(h.aoAcabar).not.toHaveBeenCalled();
  });

  test('a pause from inside aoFalar keeps that unit silent', async () => {
    const h = montar();
    // The unit is announced before its text goes to the engine, so the hook has to check the run
    // again once the callback returns. `atual` was set before the call and therefore stays on the
    // paused unit.
    h.aoFalar.mockImplementation(() => h.result.current.pausar());
    await comecar(h, UNIDADES, 0);
    expect(falarFalso).not.toHaveBeenCalled();
    expect(h.result.current).toMatchObject({ falando: false, atual: UNIDADES[0] });
  });

  test('the callbacks given last are the ones called', async () => {
    const h = montar();
    await comecar(h, UNIDADES.slice(0, 1), 0);
    const novoFalar = jest.fn();
    const novoAcabar = jest.fn();
    h.rerender({ f: novoFalar, a: novoAcabar });
    // The utterance was started under the old callbacks, but the hook looks them up in a ref at
    // the moment of calling, and each render refreshes that ref.
    terminar(ultima());
    expect(novoAcabar).toHaveBeenCalledTimes(1);
    expect(h.aoAcabar).not.toHaveBeenCalled();
  });

  test('closing stops the engine; nothing speaks or calls back afterwards', async () => {
    jest.useFakeTimers();
    try {
      const h = montar();
      await comecar(h, UNIDADES, 0);
      const emCurso = ultima();
      h.unmount();
      expect(pararFalso).toHaveBeenCalledTimes(2);
      // Fired directly rather than through `terminar`, since the component is gone and no state
      // update should follow.
      emCurso.retornos.aoTerminar?.();
      emCurso.retornos.aoFalhar?.();
      // Gives anything left on a timer the chance to run before the checks below.
      await jest.runAllTimersAsync();
      expect(textos()).toEqual(['Salmo 23.']);
      expect(h.aoFalar).toHaveBeenCalledTimes(1);
      expect(h.aoAcabar).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation doesn't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('closing while a start waits for the engine: nothing is spoken', async () => {
    let liberar!: () => void;
    pararFalso.mockReturnValueOnce(new Promise<void>((r) => (liberar = r)));
    const h = montar();
    let inicio!: Promise<void>;
    act(() => {
      inicio = h.result.current.comecar(UNIDADES, 0);
    });
    // Unmounting opens a new run while the start is still waiting, so the start finds itself
    // outdated when it resumes.
    h.unmount();
    liberar();
    await inicio;
    expect(falarFalso).not.toHaveBeenCalled();
  });

  describe('voice', () => {
    test.each([
      [
        'the enhanced Brazilian voice first',
        [
          { id: 'pt-PT', idioma: 'pt-PT', aprimorada: true },
          { id: 'br-1', idioma: 'pt-BR', aprimorada: false },
          { id: 'br-2', idioma: 'PT_br', aprimorada: true },
        ],
        'br-2',
      ],
      [
        'else the first Brazilian voice',
        [
          { id: 'en', idioma: 'en-US', aprimorada: true },
          { id: 'br-1', idioma: 'pt_BR', aprimorada: false },
          { id: 'br-2', idioma: 'pt-br', aprimorada: false },
        ],
        'br-1',
      ],
      ['none: the engine picks for pt-BR', [{ id: 'pt', idioma: 'pt', aprimorada: true }], undefined],
    ])('%s', async (_caso, vozes, esperada) => {
      vozesFalsas.mockResolvedValue(vozes);
      const h = montar();
      await comecar(h, UNIDADES, 0);
      // Language tags match in either letter case and with a hyphen or an underscore, so 'PT_br'
      // counts as Brazilian. Being enhanced only ranks Brazilian voices among themselves: the
      // enhanced 'pt-PT' loses to them, and a bare 'pt' is not chosen even when it is the only
      // voice.
      expect(falas[0].voz).toBe(esperada);
    });

    test.each([
      ['no Brazilian voice', () => vozesFalsas.mockResolvedValue([{ id: 'en', idioma: 'en-US', aprimorada: false }])],
      ['a listing that fails', () => vozesFalsas.mockRejectedValue(new Error('sem vozes'))],
      ['a Brazilian voice', () => vozesFalsas.mockResolvedValue([{ id: 'br', idioma: 'pt-BR', aprimorada: false }])],
    ])('chosen once per process, also after %s', async (_caso, preparar) => {
      preparar();
      const h = montar();
      await comecar(h, UNIDADES, 0);
      await comecar(h, UNIDADES, 1);
      h.unmount();
      const outro = montar();
      await comecar(outro, UNIDADES, 2);
      // Three starts across two mounts share one listing. The cached value is the promise itself,
      // so an outcome of undefined, from a failure or from no match, is remembered as well and not
      // looked up again.
      expect(vozesFalsas).toHaveBeenCalledTimes(1);
      // A set of size 1 also covers the cases where every utterance has an undefined voice.
      expect(new Set(falas.map((f) => f.voz)).size).toBe(1);
      expect(falas).toHaveLength(3);
    });
  });
});
