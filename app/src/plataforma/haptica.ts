import * as Haptics from 'expo-haptics';

// The device's haptic engine. On the web expo-haptics falls back to the
// browser's vibration call where there is one and does nothing elsewhere.

export type ForcaImpacto = 'leve' | 'medio' | 'forte';
export type TipoNotificacao = 'sucesso' | 'aviso';

const ESTILO: Record<ForcaImpacto, Haptics.ImpactFeedbackStyle> = {
  leve: Haptics.ImpactFeedbackStyle.Light,
  medio: Haptics.ImpactFeedbackStyle.Medium,
  forte: Haptics.ImpactFeedbackStyle.Heavy,
};

const PADRAO: Record<TipoNotificacao, Haptics.NotificationFeedbackType> = {
  sucesso: Haptics.NotificationFeedbackType.Success,
  aviso: Haptics.NotificationFeedbackType.Warning,
};

/**
 * Browsers refuse (and log) a vibration asked for before the person has
 * touched the page, e.g. a haptic given when a link screen opens. There is
 * nothing to feel then anyway, so the call is skipped.
 */
function semGestoNoNavegador(): boolean {
  if (typeof navigator === 'undefined') return false;
  const ativacao = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return ativacao !== undefined && !ativacao.hasBeenActive;
}

export async function impacto(forca: ForcaImpacto): Promise<void> {
  if (semGestoNoNavegador()) return;
  await Haptics.impactAsync(ESTILO[forca]);
}

export async function notificacao(tipo: TipoNotificacao): Promise<void> {
  if (semGestoNoNavegador()) return;
  await Haptics.notificationAsync(PADRAO[tipo]);
}
