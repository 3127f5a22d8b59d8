import { router } from 'expo-router';
import type { Estado, Festa } from '@lumerio/comum';
import { estagioPorDias } from '../cat/estagios';
import { fluxo } from '../core/fluxo';

export interface GeralDaFesta {
  /** Total of days read before the reading. */
  antes: number;
  /** Total of days read after it. */
  depois: number;
  estagioAntes: number;
  estagioDepois: number;
}

function numero(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The totals before and after the reading just celebrated, and the cat's
 * stage at each. The record's own numbers win; the state and the total kept
 * in `fluxo` when the reader opened fill in for a server that left them out.
 */
export function geralDaFesta(festa: Festa | null | undefined, estado?: Estado | null): GeralDaFesta {
  const lidosGeral = estado?.numeros?.lidosGeral;
  const depois = Math.max(0, numero(festa?.geral) ? festa.geral : numero(lidosGeral) ? lidosGeral : 0);

  // 0 from the server is a real earlier total (a first reading ever); 0 in
  // `fluxo` only means nobody recorded one.
  let conhecido: number | undefined;
  if (numero(festa?.geralAntes)) conhecido = festa.geralAntes;
  else if (numero(fluxo.geralAntes) && fluxo.geralAntes > 0) conhecido = fluxo.geralAntes;

  const antes = Math.max(0, Math.min(depois, conhecido ?? depois - 1));
  return { antes, depois, estagioAntes: estagioPorDias(antes), estagioDepois: estagioPorDias(depois) };
}

/** True when the reading raised the cat to a new stage. */
export function evoluiu(festa: Festa | null | undefined, estado?: Estado | null): boolean {
  const g = geralDaFesta(festa, estado);
  return g.estagioDepois > g.estagioAntes;
}

/** The celebration's last step: the meditation, as part of the flow, in place of this screen. */
export function irParaMeditar(): void {
  fluxo.medFluxo = true;
  router.replace('/meditar');
}
