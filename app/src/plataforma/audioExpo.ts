import type * as ExpoAudio from 'expo-audio';

// Short packaged effects. The kit keeps one player per effect for the life of
// the process; this file only speaks to expo-audio, so tests can replace it.
//
// expo-audio is loaded on first use rather than with the app: sounds are
// decoration, and a build or test run without the native audio module must
// lose the sounds, not the screens that import the kit.

function expoAudio(): typeof ExpoAudio {
  return require('expo-audio') as typeof ExpoAudio;
}

/** What the kit needs of a player: rewind it, and play from where it stands. */
export interface Tocador {
  voltarAoInicio(): Promise<void>;
  tocar(): void;
}

/**
 * Effects stay quiet while the phone is on silent, and mix with whatever else
 * is playing instead of pausing the user's music.
 */
export async function prepararModoAudio(): Promise<void> {
  await expoAudio().setAudioModeAsync({
    playsInSilentMode: false,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
    allowsRecording: false,
  });
}

/** `arquivo` is what `require` gives for a packaged sound file. */
export function criarTocador(arquivo: number): Tocador {
  const player = expoAudio().createAudioPlayer(arquivo);
  return {
    voltarAoInicio: () => player.seekTo(0),
    tocar: () => player.play(),
  };
}
