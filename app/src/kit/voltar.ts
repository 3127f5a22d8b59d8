import { router, type Href } from 'expo-router';

/**
 * Back when there is a screen to go back to; otherwise the fallback replaces
 * this route, so a screen opened straight from a link still leads somewhere.
 */
export function voltar(fallback: string = '/jornada'): void {
  if (router.canGoBack()) {
    router.back();
  } else {
    router.replace(fallback as Href);
  }
}
