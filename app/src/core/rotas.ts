import type { NativeStackNavigationOptions } from 'expo-router/build/react-navigation/native-stack';
import { cor } from '../kit/tema';

/** What every pushed screen gets unless its route says otherwise. */
export const OPCOES_PILHA: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: cor.fundo },
  animation: 'slide_from_right',
  gestureEnabled: true,
};

type Opcoes = Pick<NativeStackNavigationOptions, 'animation' | 'gestureEnabled'>;

/**
 * The routes whose transition or back gesture differ. The celebration screens
 * and the reader refuse the back gesture so a swipe never returns into a flow
 * that has already moved on.
 */
export const OPCOES_POR_ROTA: Record<string, Opcoes> = {
  index: { animation: 'none', gestureEnabled: true },
  '(abas)': { animation: 'fade', gestureEnabled: false },
  'boas-vindas': { animation: 'fade', gestureEnabled: false },
  onboarding: { animation: 'slide_from_right', gestureEnabled: false },
  'e/[token]': { animation: 'fade', gestureEnabled: true },
  'c/[codigo]': { animation: 'fade', gestureEnabled: true },
  leitor: { animation: 'slide_from_bottom', gestureEnabled: false },
  meditar: { animation: 'slide_from_bottom', gestureEnabled: true },
  festa: { animation: 'fade', gestureEnabled: false },
  evolucao: { animation: 'fade', gestureEnabled: false },
  fim: { animation: 'fade', gestureEnabled: false },
};
