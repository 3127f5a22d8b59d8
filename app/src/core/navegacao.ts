import { router } from 'expo-router';
import type { Href } from 'expo-router';
import { fecharEntrada } from '../plataforma/volta';

/** Leaves whatever is stacked above the tabs and shows a tab ("/hoje", "/mural"). */
export function voltarParaAba(caminho: string): void {
  if (router.canDismiss()) {
    fecharEntrada(caminho);
    router.dismissAll();
  }
  router.navigate(caminho as Href);
}

/** Starts a fresh history at a path, with nothing to go back to. */
export function recomecar(caminho: string = '/'): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(caminho as Href);
}
