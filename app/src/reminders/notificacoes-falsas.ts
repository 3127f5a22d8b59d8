import type * as Notificacoes from '../plataforma/notificacoes';
import type {
  Apresentacao,
  Canal,
  PedidoNotificacao,
  PedidoPermissao,
  Permissao,
} from '../plataforma/notificacoes';

// An in-memory notification service for tests: a schedule keyed by identifier
// (scheduling an identifier again replaces it, as the system does), a
// permission state, and switches to make each call fail.

export interface Pendente {
  id: string;
  titulo?: string;
  corpo?: string;
  quando?: Date;
  dados: Record<string, unknown>;
  canal?: string;
}

export const sistema = {
  permissao: { permitido: false, podePedir: true } as Permissao,
  /** What the prompt answers. */
  resposta: { permitido: true, podePedir: true } as Permissao,
  pedidosPermissao: [] as PedidoPermissao[],
  apresentacao: null as Apresentacao | null,
  canais: [] as Canal[],
  agendadas: new Map<string, Pendente>(),
  /** Every schedule call, in order, also the replaced ones. */
  historico: [] as string[],
  falhar: {
    apresentacao: false,
    canal: false,
    ler: false,
    solicitar: false,
    listar: false,
    cancelar: new Set<string>(),
    /** Schedule calls that succeed before every further one fails; null: none fails. */
    agendarApos: null as number | null,
  },
  /** Awaited before each schedule call: lets a test hold a pass in the middle. */
  antesDeAgendar: null as null | ((id: string) => Promise<void>),

  reiniciar(): void {
    this.permissao = { permitido: false, podePedir: true };
    this.resposta = { permitido: true, podePedir: true };
    this.pedidosPermissao = [];
    this.apresentacao = null;
    this.canais = [];
    this.agendadas = new Map();
    this.historico = [];
    this.falhar = {
      apresentacao: false,
      canal: false,
      ler: false,
      solicitar: false,
      listar: false,
      cancelar: new Set(),
      agendarApos: null,
    };
    this.antesDeAgendar = null;
  },

  /** Pending notifications ordered by instant, the form tests compare. */
  lista(): Pendente[] {
    return [...this.agendadas.values()].sort(
      (a, b) => (a.quando?.getTime() ?? 0) - (b.quando?.getTime() ?? 0),
    );
  },
};

function falha(o: string): Error {
  return new Error(`falha simulada: ${o}`);
}

export const modulo: typeof Notificacoes = {
  ACAO_PADRAO: 'expo.modules.notifications.actions.DEFAULT',
  definirApresentacao(a) {
    if (sistema.falhar.apresentacao) throw falha('apresentacao');
    sistema.apresentacao = a;
  },
  async criarCanal(c) {
    if (sistema.falhar.canal) throw falha('canal');
    sistema.canais.push(c);
  },
  async lerPermissao() {
    if (sistema.falhar.ler) throw falha('ler');
    return { ...sistema.permissao };
  },
  async solicitarPermissao(p) {
    sistema.pedidosPermissao.push(p);
    if (sistema.falhar.solicitar) throw falha('solicitar');
    sistema.permissao = { ...sistema.resposta };
    return { ...sistema.resposta };
  },
  async listarAgendadas() {
    if (sistema.falhar.listar) throw falha('listar');
    return [...sistema.agendadas.values()].map((n) => ({ id: n.id, dados: n.dados }));
  },
  async cancelarAgendada(id) {
    if (sistema.falhar.cancelar.has(id)) throw falha('cancelar');
    sistema.agendadas.delete(id);
  },
  async agendarNotificacao(p: PedidoNotificacao) {
    if (sistema.antesDeAgendar) await sistema.antesDeAgendar(p.id);
    const limite = sistema.falhar.agendarApos;
    if (limite !== null && sistema.historico.length >= limite) throw falha('agendar');
    sistema.historico.push(p.id);
    sistema.agendadas.set(p.id, { ...p });
  },
  aoTocarNotificacao() {
    return () => {};
  },
  ultimoToque() {
    return null;
  },
};
