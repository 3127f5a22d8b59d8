import { criarTocador, prepararModoAudio, type Tocador } from '../plataforma/audio';
import { impacto, notificacao } from '../plataforma/haptica';

// Sounds and haptic taps decorate what already happened on screen: they are
// started without waiting, and nothing they do may reach the caller.

const SONS = {
  toque: require('../../assets/sons/toque.wav'),
  acende: require('../../assets/sons/acende.wav'),
  marco: require('../../assets/sons/marco.wav'),
  amem: require('../../assets/sons/amem.wav'),
  fim: require('../../assets/sons/fim.wav'),
  evolui: require('../../assets/sons/evolui.wav'),
} as const;

export type NomeSom = keyof typeof SONS;

let sonsLigados = true;
// Shared by every call made while the first one is still setting the mode,
// so the mode is asked for once and nobody plays before it is in place.
let modoAudio: Promise<void> | null = null;
const tocadores = new Map<NomeSom, Tocador>();

/** Follows the user's `sons` setting; haptics do not depend on it. */
export function ligarSons(ligado: boolean): void {
  sonsLigados = ligado;
}

export async function som(nome: NomeSom): Promise<void> {
  if (!sonsLigados) return;
  try {
    if (!Object.prototype.hasOwnProperty.call(SONS, nome)) return;
    if (!modoAudio) modoAudio = prepararModoAudio().catch(() => undefined);
    await modoAudio;
    // The switch may have been turned off while the mode was being set.
    if (!sonsLigados) return;
    let tocador = tocadores.get(nome);
    if (!tocador) {
      tocador = criarTocador(SONS[nome]);
      tocadores.set(nome, tocador);
    }
    try {
      await tocador.voltarAoInicio();
    } catch {
      // A player that cannot seek is still worth asking to play.
    }
    tocador.tocar();
  } catch {
    // Feedback never fails its caller.
  }
}

export type TipoToque = 'leve' | 'medio' | 'forte' | 'sucesso' | 'aviso';

const TOQUES: Record<TipoToque, () => Promise<void>> = {
  leve: () => impacto('leve'),
  medio: () => impacto('medio'),
  forte: () => impacto('forte'),
  sucesso: () => notificacao('sucesso'),
  aviso: () => notificacao('aviso'),
};

/** Any kind outside the table is felt as the light tap. */
export function toque(tipo: TipoToque | (string & {}) = 'leve'): void {
  try {
    const pedir = Object.prototype.hasOwnProperty.call(TOQUES, tipo) ? TOQUES[tipo as TipoToque] : TOQUES.leve;
    Promise.resolve(pedir()).catch(() => undefined);
  } catch {
    // Same as above: a missing haptic engine is not the caller's problem.
  }
}

/** Back to the state of a fresh process. For tests only. */
export function reiniciarFeedbackParaTeste(): void {
  sonsLigados = true;
  modoAudio = null;
  tocadores.clear();
}
