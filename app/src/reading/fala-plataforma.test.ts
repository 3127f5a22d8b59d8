/*
 * Checks the platform speech wrapper against a mocked expo-speech, in both directions. Calls to
 * `falar` are read back from the arguments the mocked `speak` received, and its engine callbacks
 * are fired by hand. Voice listings are fed in as resolved, rejected or pending promises, and the
 * tests look at what `listarVozes` makes of each.
 */
import * as Speech from 'expo-speech';

import { falar, limiteEntrada, listarVozes } from '../plataforma/fala';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => {}),
  getAvailableVoicesAsync: jest.fn(),
  VoiceQuality: { Default: 'Default', Enhanced: 'Enhanced' },
  maxSpeechInputLength: 4000,
}));

const speak = Speech.speak as jest.MockedFunction<typeof Speech.speak>;
const vozes = Speech.getAvailableVoicesAsync as jest.MockedFunction<typeof Speech.getAvailableVoicesAsync>;

// Clears recorded calls but keeps implementations, so a listing set with `mockResolvedValue`
// outlives its test; each listing test sets its own.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

test('speaks with the language, rate and voice, outside the app audio session', () => {
  const aoTerminar = jest.fn();
  const aoFalhar = jest.fn();
  falar('Salmo 23.', { idioma: 'pt-BR', velocidade: 0.95, voz: 'br-1' }, { aoTerminar, aoFalhar });
  const [texto, opcoes] = speak.mock.calls[0];
  expect(texto).toBe('Salmo 23.');
  expect(opcoes).toMatchObject({
    language: 'pt-BR',
    rate: 0.95,
    voice: 'br-1',
    useApplicationAudioSession: false,
  });
  expect(opcoes).not.toHaveProperty('pitch');
  opcoes?.onDone?.();
  opcoes?.onError?.(new Error('x'));
  expect(aoTerminar).toHaveBeenCalledTimes(1);
  expect(aoFalhar).toHaveBeenCalledTimes(1);
});

test('names no voice and no callbacks when none are given', () => {
  falar('Amém', { idioma: 'pt-BR', velocidade: 0.95 });
  const opcoes = speak.mock.calls[0][1] ?? {};
  // `Object.keys` would also list a key whose value is undefined, so this demands that an absent
  // voice or callback leaves no key at all.
  expect(Object.keys(opcoes).sort()).toEqual(['language', 'rate', 'useApplicationAudioSession']);
});

test('lists voices with their language and whether they are enhanced', async () => {
  vozes.mockResolvedValue([
    { identifier: 'a', name: 'Luciana', language: 'pt-BR', quality: Speech.VoiceQuality.Enhanced },
    { identifier: 'b', name: 'Joana', language: 'pt-PT', quality: Speech.VoiceQuality.Default },
  ]);
  await expect(listarVozes()).resolves.toEqual([
    { id: 'a', idioma: 'pt-BR', aprimorada: true },
    { id: 'b', idioma: 'pt-PT', aprimorada: false },
  ]);
});

test('a listing that never settles (a browser without voices) gives none after a while', async () => {
  jest.useFakeTimers();
  vozes.mockReturnValue(new Promise(() => {}));
  const lista = listarVozes();
  // The mocked listing stays pending forever, so only a timer can settle `lista`. The async
  // variant also lets promise callbacks run between timers.
  await jest.advanceTimersByTimeAsync(3000);
  await expect(lista).resolves.toEqual([]);
});

test('a listing that fails is passed on, and an answer that is no list is no voices', async () => {
  vozes.mockRejectedValueOnce(new Error('indisponível'));
  await expect(listarVozes()).rejects.toThrow('indisponível');
  vozes.mockResolvedValueOnce(undefined as never);
  await expect(listarVozes()).resolves.toEqual([]);
});

test('passes on the longest accepted input', () => {
  expect(limiteEntrada()).toBe(4000);
});
