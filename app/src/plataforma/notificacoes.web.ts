import type {
  Agendada,
  Apresentacao,
  Canal,
  PedidoNotificacao,
  PedidoPermissao,
  Permissao,
  ToqueNotificacao,
} from './notificacoes';

export type {
  Agendada,
  Apresentacao,
  Canal,
  PedidoNotificacao,
  PedidoPermissao,
  Permissao,
  StatusIos,
  ToqueNotificacao,
} from './notificacoes';

// In the browser expo-notifications cannot schedule anything (it throws
// ERR_UNAVAILABLE), so the web build has no local notifications at all:
// permission always reads as refused, which keeps reminders off, and nothing
// here ever fails.

export const ACAO_PADRAO = 'expo.modules.notifications.actions.DEFAULT';

const SEM_PERMISSAO: Permissao = { permitido: false, podePedir: false };

export function definirApresentacao(_a: Apresentacao): void {}

export async function criarCanal(_c: Canal): Promise<void> {}

export async function lerPermissao(): Promise<Permissao> {
  return { ...SEM_PERMISSAO };
}

export async function solicitarPermissao(_p: PedidoPermissao): Promise<Permissao> {
  return { ...SEM_PERMISSAO };
}

export async function listarAgendadas(): Promise<Agendada[]> {
  return [];
}

export async function cancelarAgendada(_id: string): Promise<void> {}

export async function agendarNotificacao(_p: PedidoNotificacao): Promise<void> {}

export function aoTocarNotificacao(
  _ouvinte: (dados: Record<string, unknown>, toque: ToqueNotificacao) => void,
): () => void {
  return () => {};
}

export function ultimoToque(): ToqueNotificacao | null {
  return null;
}
