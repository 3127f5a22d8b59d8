import * as Notifications from 'expo-notifications';

// Local notifications, through expo-notifications. Only what the app uses is
// exposed, in the app's own terms, so the reminder logic and the root frame
// never touch the module and tests can replace this file with a fake.
// The web build uses notificacoes.web.ts instead.

/** The iOS authorisation states that matter to the app. */
export type StatusIos = 'indefinido' | 'negado' | 'autorizado' | 'provisorio' | 'efemero';

/** The system's answer about notification permission. */
export interface Permissao {
  /** The system says notifications are granted. */
  permitido: boolean;
  /** The system may still show its permission prompt. */
  podePedir: boolean;
  /** iOS only: provisional and ephemeral authorisations also deliver notifications. */
  statusIos?: StatusIos;
}

/** What may be asked for when prompting (iOS; Android grants all or nothing). */
export interface PedidoPermissao {
  alerta: boolean;
  som: boolean;
  emblema: boolean;
}

/** How a notification arriving while the app is open is shown. */
export interface Apresentacao {
  banner: boolean;
  lista: boolean;
  som: boolean;
  emblema: boolean;
}

export interface Canal {
  id: string;
  nome: string;
  /** Colour of the notification light, #RRGGBB. */
  corLuz: string;
}

/** A notification waiting in the system's schedule. */
export interface Agendada {
  id: string;
  dados: Record<string, unknown>;
}

/** A one-time notification at a given instant. */
export interface PedidoNotificacao {
  id: string;
  titulo: string;
  corpo: string;
  quando: Date;
  dados: Record<string, unknown>;
  /** Android channel; ignored elsewhere. */
  canal: string;
}

/** A person's interaction with a notification. */
export interface ToqueNotificacao {
  id: string;
  dados: Record<string, unknown>;
  /** `ACAO_PADRAO` for a plain tap on the notification. */
  acao: string;
}

export const ACAO_PADRAO: string = Notifications.DEFAULT_ACTION_IDENTIFIER;

const STATUS_IOS: Record<number, StatusIos> = {
  [Notifications.IosAuthorizationStatus.NOT_DETERMINED]: 'indefinido',
  [Notifications.IosAuthorizationStatus.DENIED]: 'negado',
  [Notifications.IosAuthorizationStatus.AUTHORIZED]: 'autorizado',
  [Notifications.IosAuthorizationStatus.PROVISIONAL]: 'provisorio',
  [Notifications.IosAuthorizationStatus.EPHEMERAL]: 'efemero',
};

function paraPermissao(r: Notifications.NotificationPermissionsStatus): Permissao {
  const permissao: Permissao = { permitido: r.granted === true, podePedir: r.canAskAgain !== false };
  const status = r.ios?.status;
  if (status !== undefined && STATUS_IOS[status]) permissao.statusIos = STATUS_IOS[status];
  return permissao;
}

function paraToque(r: Notifications.NotificationResponse): ToqueNotificacao {
  const pedido = r.notification.request;
  return { id: pedido.identifier, dados: pedido.content.data ?? {}, acao: r.actionIdentifier };
}

export function definirApresentacao(a: Apresentacao): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: a.banner,
      shouldShowList: a.lista,
      shouldPlaySound: a.som,
      shouldSetBadge: a.emblema,
    }),
  });
}

/** Creates or updates an Android channel of default importance; elsewhere it does nothing. */
export async function criarCanal(c: Canal): Promise<void> {
  await Notifications.setNotificationChannelAsync(c.id, {
    name: c.nome,
    importance: Notifications.AndroidImportance.DEFAULT,
    lightColor: c.corLuz,
  });
}

export async function lerPermissao(): Promise<Permissao> {
  return paraPermissao(await Notifications.getPermissionsAsync());
}

export async function solicitarPermissao(p: PedidoPermissao): Promise<Permissao> {
  const resposta = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: p.alerta, allowSound: p.som, allowBadge: p.emblema },
  });
  return paraPermissao(resposta);
}

export async function listarAgendadas(): Promise<Agendada[]> {
  const lista = await Notifications.getAllScheduledNotificationsAsync();
  return lista.map((n) => ({ id: n.identifier, dados: n.content.data ?? {} }));
}

export async function cancelarAgendada(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
}

/** Schedules with the system's default sound; an identifier already pending is replaced. */
export async function agendarNotificacao(p: PedidoNotificacao): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: p.id,
    content: { title: p.titulo, body: p.corpo, data: p.dados, sound: 'default' },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: p.quando,
      channelId: p.canal,
    },
  });
}

/**
 * Calls `ouvinte` on every interaction with a notification, with the
 * notification's data first (what callers decide on) and the whole interaction
 * second. Gives the unsubscribe.
 */
export function aoTocarNotificacao(
  ouvinte: (dados: Record<string, unknown>, toque: ToqueNotificacao) => void,
): () => void {
  const inscricao = Notifications.addNotificationResponseReceivedListener((r) => {
    const toque = paraToque(r);
    ouvinte(toque.dados, toque);
  });
  return () => inscricao.remove();
}

/** The interaction that opened the app, if any (a tap while it was closed). */
export function ultimoToque(): ToqueNotificacao | null {
  try {
    const r = Notifications.getLastNotificationResponse();
    return r ? paraToque(r) : null;
  } catch {
    return null;
  }
}
