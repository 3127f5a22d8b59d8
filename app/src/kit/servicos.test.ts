// The two device services the kit's feedback stands on, against mocked Expo modules.
import * as Haptics from 'expo-haptics';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { criarTocador, prepararModoAudio } from '../plataforma/audio';
import { impacto, notificacao } from '../plataforma/haptica';

// The real module is spread first because the tables below read its style enums; just the two
// calls that would reach the device are replaced.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
}));
// `createAudioPlayer` returns undefined until a test gives it a player.
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(() => Promise.resolve()), createAudioPlayer: jest.fn() }));

// Clears the recorded calls but keeps the implementations, so the mocks still return resolved
// promises and the "not called" checks start from zero.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['leve', Haptics.ImpactFeedbackStyle.Light],
  ['medio', Haptics.ImpactFeedbackStyle.Medium],
  ['forte', Haptics.ImpactFeedbackStyle.Heavy],
] as const)('impact %s is the %s impact', async (forca, estilo) => {
  await impacto(forca);
  expect(Haptics.impactAsync).toHaveBeenCalledWith(estilo);
});

test.each([
  ['sucesso', Haptics.NotificationFeedbackType.Success],
  ['aviso', Haptics.NotificationFeedbackType.Warning],
] as const)('notification %s is the system %s pattern', async (tipo, padrao) => {
  await notificacao(tipo);
  expect(Haptics.notificationAsync).toHaveBeenCalledWith(padrao);
});

test('in a browser page nobody has touched yet, haptics are skipped instead of refused', async () => {
  // Kept in a variable because the test flips it in place later: the navigator set below holds
  // this same object.
  const ativacao = { hasBeenActive: false };
  const g = globalThis as { navigator?: unknown };
  const antes = g.navigator;
  g.navigator = { ...(antes as object), userActivation: ativacao };
  try {
    await impacto('leve');
    await notificacao('sucesso');
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    // From here the page counts as touched. The single call expected below is this one alone,
    // since the earlier attempts never reached the module.
    ativacao.hasBeenActive = true;
    await impacto('leve');
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  } finally {
    // Restored even when an expectation fails, so the changed navigator does not leak into later
    // tests.
    g.navigator = antes;
  }
});

test('the audio mode keeps effects silent in silent mode and mixes with other audio', async () => {
  await prepararModoAudio();
  // Matches just these two options, so others can be added without breaking the test.
  expect(setAudioModeAsync).toHaveBeenCalledWith(
    expect.objectContaining({ playsInSilentMode: false, interruptionMode: 'mixWithOthers' }),
  );
});

test('a player is made from the packaged file, rewinds to 0 and plays', async () => {
  const player = { seekTo: jest.fn(() => Promise.resolve()), play: jest.fn() };
  jest.mocked(createAudioPlayer).mockReturnValue(player as unknown as ReturnType<typeof createAudioPlayer>);
  // The source must reach `createAudioPlayer` unchanged, and the returned object must lead to the
  // player's own `seekTo` and `play`.
  const tocador = criarTocador(7);
  expect(createAudioPlayer).toHaveBeenCalledWith(7);
  await tocador.voltarAoInicio();
  tocador.tocar();
  expect(player.seekTo).toHaveBeenCalledWith(0);
  expect(player.play).toHaveBeenCalledTimes(1);
});
