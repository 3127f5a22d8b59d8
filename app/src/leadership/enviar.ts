import { useCallback } from 'react';
import { linkWhatsApp } from '../accounts/operacoes';
import { useAviso } from '../kit/Aviso';
import { toque } from '../kit/feedback';
import { compartilharTexto } from '../plataforma/compartilhar';
import { abrirLinkExterno } from '../plataforma/links';
import { AVISO_COPIADO, SEM_COMPARTILHAR, SEM_WHATSAPP } from './regras';

/**
 * The two ways a leader sends something from the phone: the system's share
 * sheet, or a WhatsApp chat with the message already written. A failure is
 * a notice; nothing sent is lost, the link stays on screen.
 */
export function useEnviar() {
  const aviso = useAviso();

  const compartilhar = useCallback(
    async (mensagem: string) => {
      try {
        const r = await compartilharTexto(mensagem);
        if (r === 'copiado') {
          toque('sucesso');
          aviso(AVISO_COPIADO);
        }
      } catch {
        toque('aviso');
        aviso(SEM_COMPARTILHAR);
      }
    },
    [aviso],
  );

  const whatsapp = useCallback(
    async (numero: string | null | undefined, mensagem: string) => {
      try {
        await abrirLinkExterno(linkWhatsApp(numero, mensagem));
      } catch {
        toque('aviso');
        aviso(SEM_WHATSAPP);
      }
    },
    [aviso],
  );

  return { compartilhar, whatsapp };
}
