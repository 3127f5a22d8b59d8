import type { DecisaoTexto } from '@lumerio/comum';
import { api } from './api';

/*
 * The leaders' decisions on the person's own texts, told once. `estado`
 * carries the ones the server has not heard back about; the app tells them
 * in one notice and then says they were seen. A notice is told once per
 * process; an acknowledgement that failed is tried again with a later state
 * that still carries them, and a fresh start that still finds them tells
 * them again (the server never heard they were seen).
 */

export const CAMINHO_VISTAS = 'mural/decisoes/vistas';
/** The most ids one acknowledgement carries (the server's limit). */
export const MAX_VISTAS = 100;

const contadas = new Set<number>();
const confirmadas = new Set<number>();
const enviando = new Set<number>();

/** The well-formed decisions of a state, in order. */
export function decisoesDe(lista: unknown): DecisaoTexto[] {
  if (!Array.isArray(lista)) return [];
  return lista.filter(
    (d): d is DecisaoTexto =>
      typeof d === 'object' &&
      d !== null &&
      typeof (d as DecisaoTexto).id === 'number' &&
      ((d as DecisaoTexto).decisao === 'aprovado' || (d as DecisaoTexto).decisao === 'removido'),
  );
}

function deTexto(d: DecisaoTexto): string {
  const titulo = typeof d.titulo === 'string' ? d.titulo.trim() : '';
  return titulo ? `seu texto de ${titulo}` : 'seu texto';
}

/** One notice for every decision at hand, in the app's words. */
export function textoDasDecisoes(decisoes: readonly DecisaoTexto[]): string {
  const aprovadas = decisoes.filter((d) => d.decisao === 'aprovado');
  const removidas = decisoes.filter((d) => d.decisao === 'removido');
  const a = aprovadas.length;
  const r = removidas.length;
  if (a > 0 && r > 0) {
    return (
      `A liderança olhou seus textos: ${a} ${a === 1 ? 'foi' : 'foram'} para o mural e ` +
      `${r} ${r === 1 ? 'ficou' : 'ficaram'} só no seu diário.`
    );
  }
  if (a === 1) return `Boa notícia: a liderança aprovou ${deTexto(aprovadas[0])}. Já está no mural!`;
  if (a > 1) return `Boa notícia: a liderança aprovou ${a} textos seus. Já estão no mural!`;
  if (r === 1) return `A liderança tirou ${deTexto(removidas[0])} do mural. Ele continua no seu diário.`;
  return `A liderança tirou ${r} textos seus do mural. Eles continuam no seu diário.`;
}

/** The decisions of this state not told yet in this process; marks them told. */
export function decisoesParaContar(lista: unknown): DecisaoTexto[] {
  const novas = decisoesDe(lista).filter((d) => !contadas.has(d.id) && !confirmadas.has(d.id));
  novas.forEach((d) => contadas.add(d.id));
  return novas;
}

/**
 * Tells the server the state's decisions were seen: each id once, and none
 * while an earlier acknowledgement of it is still under way. Never fails;
 * ids whose acknowledgement failed are sent again next time.
 */
export async function marcarVistas(lista: unknown): Promise<void> {
  const ids = decisoesDe(lista)
    .map((d) => d.id)
    .filter((id) => !confirmadas.has(id) && !enviando.has(id))
    .slice(0, MAX_VISTAS);
  if (ids.length === 0) return;
  ids.forEach((id) => enviando.add(id));
  try {
    await api(CAMINHO_VISTAS, { ids });
    ids.forEach((id) => confirmadas.add(id));
  } catch {
    // Still unseen for the server: it sends them again.
  } finally {
    ids.forEach((id) => enviando.delete(id));
  }
}

export function _reiniciarDecisoesParaTestes(): void {
  contadas.clear();
  confirmadas.clear();
  enviando.clear();
}
