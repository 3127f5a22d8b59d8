import { criarTocador as criarTocadorExpo, type Tocador } from './audioExpo';

export { prepararModoAudio, type Tocador } from './audioExpo';

/**
 * The browser refuses to play before the person has touched the page (a
 * link opened from WhatsApp signs her in by itself), and expo-audio's web
 * player drops that refusal as an unhandled error. Until the page has had a
 * touch an effect stays silent; a browser that cannot tell plays as before.
 */
export function criarTocador(arquivo: number): Tocador {
  const tocador = criarTocadorExpo(arquivo);
  return {
    voltarAoInicio: () => tocador.voltarAoInicio(),
    tocar: () => {
      const ativacao = typeof navigator === 'undefined' ? undefined : navigator.userActivation;
      if (ativacao?.hasBeenActive === false) return;
      tocador.tocar();
    },
  };
}
