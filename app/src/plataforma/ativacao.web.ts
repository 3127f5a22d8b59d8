// Browsers refuse to play sound on a page the person has not touched yet
// (autoplay rules), and the audio module's web player leaves that refusal
// unhandled in the page. A sound asked for before any tap (a link that signs
// in on arrival) is simply not played. Without the activation API (older
// browsers) the sound is tried, as before.
export function podeTocarSom(): boolean {
  const ativacao = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)?.userActivation;
  return ativacao ? ativacao.hasBeenActive : true;
}
