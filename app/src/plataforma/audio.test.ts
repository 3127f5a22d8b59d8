import { createAudioPlayer } from 'expo-audio';
import { criarTocador } from './audio.web';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

const tocar = jest.fn();
jest.mocked(createAudioPlayer).mockReturnValue({ play: tocar, seekTo: jest.fn(async () => undefined) } as never);

afterEach(() => {
  tocar.mockClear();
  delete (globalThis as { navigator?: unknown }).navigator;
});

function pagina(userActivation?: { hasBeenActive: boolean }) {
  // The test runner has no browser; a page's navigator as each browser gives it.
  Object.defineProperty(globalThis, 'navigator', { value: { userActivation }, configurable: true, writable: true });
}

describe('an effect in the browser', () => {
  test.each([
    ['before any touch on the page', { hasBeenActive: false }, 0],
    ['after a touch', { hasBeenActive: true }, 1],
    ['in a browser that cannot tell', undefined, 1],
  ])('%s plays %s time(s)', (_caso, ativacao, vezes) => {
    pagina(ativacao);
    criarTocador(3).tocar();
    expect(tocar).toHaveBeenCalledTimes(vezes);
  });
});
