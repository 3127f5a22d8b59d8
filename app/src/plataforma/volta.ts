import { useEffect } from 'react';
import { BackHandler } from 'react-native';

// The system's back on screens that must not be left backwards (the
// celebration after a reading). On Android the hardware back is kept by the
// screen and does nothing; iOS has only the swipe, which the route turns off.
// The web build uses volta.web.ts, where the browser's history is the back.

/** Nothing to prepare where the system's back is an event of its own. */
export function prepararVolta(): void {}

/** While the screen is shown, the system's back does nothing. */
export function useSemVolta(): void {
  useEffect(() => {
    // Asked before the router's own listener, which would go back.
    const inscricao = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => inscricao.remove();
  }, []);
}

/**
 * Called as screens are closed down to a tab at `caminho`. A phone's stack
 * keeps nothing to go forward to, so there is nothing to do here.
 */
export function fecharEntrada(_caminho: string): void {}
