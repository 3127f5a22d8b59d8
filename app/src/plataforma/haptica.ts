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

export async function impacto(forca: ForcaImpacto): Promise<void> {
  await Haptics.impactAsync(ESTILO[forca]);
}

export async function notificacao(tipo: TipoNotificacao): Promise<void> {
  await Haptics.notificationAsync(PADRAO[tipo]);
}
