import { mascaraFone } from '@lumerio/comum';
import { escaparHtml } from './molde.js';

export const TEXTO_SUPORTE = 'Oi! Preciso de ajuda com o Lumerio.';

/** The support number as people read it: "+55 (11) 99999-9999". */
export function whatsappParaLer(digitos: string): string {
  if (digitos.startsWith('55') && (digitos.length === 12 || digitos.length === 13)) return `+55 ${mascaraFone(digitos.slice(2))}`;
  return `+${digitos}`;
}

/** WhatsApp's click-to-chat link to the support number, with a first message ready. */
export function linkWhatsapp(digitos: string, texto: string = TEXTO_SUPORTE): string {
  return `https://wa.me/${digitos}?text=${encodeURIComponent(texto)}`;
}

/** A paragraph that says how to reach the support team, for the end of each page. */
export function paragrafoDeContato(digitos: string): string {
  return `<p>Fale com o suporte pelo WhatsApp <a href="${escaparHtml(linkWhatsapp(digitos))}">${escaparHtml(whatsappParaLer(digitos))}</a>. Quem responde é a própria liderança.</p>`;
}
