import Constants from 'expo-constants';
import { emailValido, mascaraFone, soDigitos } from '@lumerio/comum';

// Deployment settings of the account screens, baked into the build by
// app.config.ts (`extra`). Each has a fallback, so a build without them still
// shows a complete sentence.

export const SUPORTE_PADRAO = '5511999999999';
export const EMAIL_EXEMPLO_PADRAO = 'voce@exemplo.com';

export interface ConfiguracaoConta {
  /** The support team's WhatsApp as digits with country and area code. */
  suporteWhatsapp: string;
  /** The same number for people to read: "(11) 99999-9999". */
  suporteWhatsappTexto: string;
  /** The example address of the e-mail fields and of their message. */
  emailExemplo: string;
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor.trim() : '';
}

/**
 * Reads the settings from the build's extra values. A number with fewer than
 * 10 digits could not open any chat, so it falls back as if it were absent;
 * the display form, when not given, is the number's own mask.
 */
export function lerConfiguracao(extra: Record<string, unknown> | null | undefined): ConfiguracaoConta {
  const digitos = soDigitos(texto(extra?.suporteWhatsapp));
  const suporteWhatsapp = digitos.length >= 10 ? digitos : SUPORTE_PADRAO;
  const dado = texto(extra?.suporteWhatsappTexto);
  const suporteWhatsappTexto =
    dado && digitos.length >= 10 ? dado : mascaraFone(suporteWhatsapp);
  const email = texto(extra?.emailExemplo);
  return {
    suporteWhatsapp,
    suporteWhatsappTexto,
    emailExemplo: emailValido(email) ? email : EMAIL_EXEMPLO_PADRAO,
  };
}

const CONFIGURACAO = lerConfiguracao(Constants.expoConfig?.extra);

/** Target of the support chat links. */
export const SUPORTE_WHATSAPP = CONFIGURACAO.suporteWhatsapp;
/** Shown when the chat cannot be opened, for the user to call by hand. */
export const SUPORTE_WHATSAPP_TEXTO = CONFIGURACAO.suporteWhatsappTexto;
/** Placeholder of the e-mail fields and the example in their message. */
export const EMAIL_EXEMPLO = CONFIGURACAO.emailExemplo;
