import { useCallback } from 'react';
import { abrirNoNavegador } from '../plataforma/navegador';
import { useAviso } from './Aviso';
import { cor } from './tema';

export const MSG_ABRIR = 'Não deu para abrir agora. Tente de novo.';

/**
 * Opens a web page over the app, its controls in the app's ember. When it
 * cannot (no browser, a window the browser's popup blocker refused) the
 * notice says so: a tap that does nothing would only be tapped again.
 */
export function useAbrirPagina(): (endereco: string) => void {
  const aviso = useAviso();
  return useCallback(
    (endereco: string) => {
      abrirNoNavegador(endereco, { corControles: cor.brasa }).catch(() => aviso(MSG_ABRIR));
    },
    [aviso],
  );
}
