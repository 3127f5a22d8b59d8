import { isoLeitura, type DiaLeitura, type Estado } from '@lumerio/comum';

import { geracaoAtual, gravarJson, lerJson } from './armazem';

/*
 * The last `estado` the server sent, kept for an opening without a
 * connection. What it says is what the server said then; the app computes
 * none of it. One step is taken on the device: when the stored reading day
 * has passed and the day that is today now was kept among the next plan
 * days, that day becomes `hoje` (so a reader offline for a night still opens
 * the new day), and the old one, unread, waits among the days to catch up.
 * Counters, the week and the group stay as they were until the server
 * answers again.
 */

const CHAVE_ESTADO = 'estado';
/** Next plan days kept besides today's. */
export const DIAS_SEGUINTES = 7;

interface EstadoNoAparelho {
  estado: Estado;
  guardadoEm: number;
}

/**
 * The plan days after today that the state names: its `proximos`, or,
 * from a server that does not list them, today's `proximo`.
 */
export function diasSeguintes(estado: Estado): DiaLeitura[] {
  const lista: unknown = estado.proximos;
  if (Array.isArray(lista)) {
    return lista.filter((d): d is DiaLeitura => typeof d === 'object' && d !== null).slice(0, DIAS_SEGUINTES);
  }
  return estado.hoje?.proximo ? [estado.hoje.proximo] : [];
}

export function guardarEstadoNoAparelho(estado: Estado, agora = Date.now()): Promise<boolean> {
  const registro: EstadoNoAparelho = { estado, guardadoEm: agora };
  return gravarJson(CHAVE_ESTADO, registro, geracaoAtual());
}

/** The state as of today's reading day (see above). */
export function estadoParaHoje(estado: Estado, hojeIso: string): Estado {
  const hoje = estado.hoje;
  if (!hoje?.data || hoje.data >= hojeIso) return estado;
  const seguintes = diasSeguintes(estado);
  const i = seguintes.findIndex((d) => d.data === hojeIso);
  if (i < 0) return estado;
  const { proximo: _antigo, ...velho } = hoje;
  const passados = [velho, ...seguintes.slice(0, i)].filter((d) => d.lido !== true);
  const novoHoje: DiaLeitura = { ...seguintes[i] };
  if (seguintes[i + 1]) novoHoje.proximo = seguintes[i + 1];
  const proximos = seguintes.slice(i + 1);
  const { meditacao: _deOutroDia, ...resto } = estado;
  return {
    ...resto,
    hoje: novoHoje,
    pendentes: [...(estado.pendentes ?? []), ...passados],
    ...(Array.isArray(estado.proximos) ? { proximos } : {}),
  };
}

/** The last state kept on this device, as of now; nothing when none was kept. */
export async function estadoGuardado(agora = Date.now()): Promise<Estado | undefined> {
  const registro = await lerJson<EstadoNoAparelho>(CHAVE_ESTADO);
  const estado = registro?.estado;
  if (typeof estado !== 'object' || estado === null) return undefined;
  return estadoParaHoje(estado, isoLeitura(agora));
}
