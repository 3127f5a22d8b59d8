import { Platform } from 'react-native';

// The words that name the device the app runs on, and what its reminders can
// do there. An iPhone has "Ajustes"; an Android phone calls its settings
// "configurações"; the browser is no phone at all and schedules no local
// notifications, so there the reminders are something the phone app brings.
// Screens take their words from here and never ask which platform they are on.

/** Reminders the device can schedule itself (the phones). */
export interface ComLembretes {
  agenda: true;
  /** The reminder switch's row in Settings. */
  linha: string;
  /** Follows "Horário salvo: {hora}." while the switch is off. */
  ligueOLembrete: string;
  /** The dialog after the notification permission was refused. */
  liberarNotificacoes: string;
  /** Its button that opens the system's settings of the app. */
  abrirAjustes: string;
  /** The onboarding's notice after the permission was refused. */
  semPermissao: string;
}

/** No reminders here (the browser): they come with the phone app. */
export interface SemLembretes {
  agenda: false;
  /** The row in Settings that stands where the switch would be; it does nothing. */
  linha: string;
  /** Under that row. */
  porque: string;
  /** Follows "Horário salvo: {hora}.". */
  depoisDoHorario: string;
  /** Replaces the onboarding's reminder question. */
  titulo: (hora: string) => string;
  explicacao: string;
}

export interface Aparelho {
  /** "Sua conta sai deste iPhone e de qualquer outro aparelho..." */
  deste: string;
  /** "Já tem uma conta aberta neste iPhone." */
  neste: string;
  /** "Este iPhone continua aqui." */
  este: string;
  lembretes: ComLembretes | SemLembretes;
}

export type Sistema = 'ios' | 'android' | 'web';

export const APARELHOS: Readonly<Record<Sistema, Aparelho>> = {
  ios: {
    deste: 'deste iPhone',
    neste: 'neste iPhone',
    este: 'Este iPhone',
    lembretes: {
      agenda: true,
      linha: 'Lembrete no iPhone',
      ligueOLembrete: 'Ligue o lembrete no iPhone para eu te chamar.',
      liberarNotificacoes: 'Para eu te chamar na hora da leitura, libere as notificações do Lumerio nos Ajustes do iPhone.',
      abrirAjustes: 'Abrir Ajustes',
      semPermissao: 'Sem permissão para avisar. Dá para ligar depois nos Ajustes do iPhone.',
    },
  },
  android: {
    deste: 'deste celular',
    neste: 'neste celular',
    este: 'Este celular',
    lembretes: {
      agenda: true,
      linha: 'Lembrete no celular',
      ligueOLembrete: 'Ligue o lembrete no celular para eu te chamar.',
      liberarNotificacoes:
        'Para eu te chamar na hora da leitura, libere as notificações do Lumerio nas configurações do celular.',
      abrirAjustes: 'Abrir configurações',
      semPermissao: 'Sem permissão para avisar. Dá para ligar depois nas configurações do celular.',
    },
  },
  web: {
    deste: 'deste navegador',
    neste: 'neste navegador',
    este: 'Este navegador',
    lembretes: {
      agenda: false,
      linha: 'Lembrete no celular',
      porque: 'Vem com o app do celular. Pelo navegador eu não consigo te chamar.',
      depoisDoHorario: 'No app do celular, eu te chamo nessa hora.',
      // The no-break space keeps the time from wrapping alone.
      titulo: (hora) => `Sua leitura fica às\u00a0${hora}.`,
      explicacao:
        'Pelo navegador eu não consigo te chamar: os lembretes vêm com o app do celular. Lá, é só ligar em Ajustes.',
    },
  },
};

/** The words of the platform the app is running on (phone words for any other). */
export function aparelho(): Aparelho {
  const os = Platform.OS;
  return APARELHOS[os === 'ios' || os === 'web' ? os : 'android'];
}

/**
 * The device's name for the owner's list of connected devices, sent when a
 * session opens. A phone's own HTTP client says little about the device in
 * its User-Agent; a browser's says enough, so the browser sends nothing.
 */
export function nomeDoAparelho(): string | undefined {
  if (Platform.OS === 'ios') return Platform.isPad ? 'iPad' : 'iPhone';
  if (Platform.OS === 'android') return 'Android';
  return undefined;
}
