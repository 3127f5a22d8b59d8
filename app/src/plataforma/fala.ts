import * as Speech from 'expo-speech';

// The device's text-to-speech engine. On the web expo-speech speaks through
// the browser's speech synthesis.

export interface Voz {
  id: string;
  idioma: string;
  /** The engine's enhanced (higher quality) voice. */
  aprimorada: boolean;
}

export interface OpcoesFala {
  idioma: string;
  velocidade: number;
  /** Identifier of a voice from `listarVozes`; the language's default voice when absent. */
  voz?: string;
}

/** Both are optional: a text queued after another usually needs neither. */
export interface RetornosFala {
  aoTerminar?: () => void;
  aoFalhar?: () => void;
}

// A browser without voices never settles the listing (it waits for voices
// that never come); after this long there are none.
const ESPERA_VOZES_MS = 3000;

/** Queues a text after whatever is being spoken. */
export function falar(texto: string, opcoes: OpcoesFala, retornos: RetornosFala = {}): void {
  const { aoTerminar, aoFalhar } = retornos;
  Speech.speak(texto, {
    language: opcoes.idioma,
    rate: opcoes.velocidade,
    ...(opcoes.voz ? { voice: opcoes.voz } : {}),
    // Speech gets its own session, so it mixes and ducks like any other
    // speech app instead of taking over the app's effects.
    useApplicationAudioSession: false,
    ...(aoTerminar ? { onDone: () => aoTerminar() } : {}),
    ...(aoFalhar ? { onError: () => aoFalhar() } : {}),
  });
}

/** Stops the current text and drops the queue. */
export function pararFala(): Promise<void> {
  return Speech.stop();
}

export function listarVozes(): Promise<Voz[]> {
  return new Promise<Voz[]>((resolver, rejeitar) => {
    const timer = setTimeout(() => resolver([]), ESPERA_VOZES_MS);
    Speech.getAvailableVoicesAsync().then(
      (vozes) => {
        clearTimeout(timer);
        resolver(
          (Array.isArray(vozes) ? vozes : []).map((v) => ({
            id: v.identifier,
            idioma: v.language ?? '',
            aprimorada: v.quality === Speech.VoiceQuality.Enhanced,
          })),
        );
      },
      (erro: unknown) => {
        clearTimeout(timer);
        rejeitar(erro);
      },
    );
  });
}

/** The longest text the engine takes at once, when it says. */
export function limiteEntrada(): number | undefined {
  const limite = Speech.maxSpeechInputLength;
  return typeof limite === 'number' && limite > 0 ? limite : undefined;
}
