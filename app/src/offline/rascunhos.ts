import type { DiaLeitura } from '@lumerio/comum';

import { apagar, geracaoAtual, gravarJson, lerJson } from './armazem';

/*
 * The meditation being written, kept on the device until it is saved: a
 * closed app, a lost connection or a screen left by the back gesture never
 * takes what was typed. One draft per plan day. Typing is written a moment
 * after it stops (ESPERA_MS), and at once when the screen goes away.
 */

export interface Rascunho {
  texto: string;
  visibilidade: string;
}

const ESPERA_MS = 400;

const pendentes = new Map<string, { relogio: ReturnType<typeof setTimeout>; gravar: () => void }>();

function chaveDe(dia: Pick<DiaLeitura, 'plano' | 'dia'>): string {
  return `rascunho~${encodeURIComponent(String(dia.plano))}~${encodeURIComponent(String(dia.dia))}`;
}

export async function lerRascunho(dia: Pick<DiaLeitura, 'plano' | 'dia'>): Promise<Rascunho | undefined> {
  const r = await lerJson<Rascunho>(chaveDe(dia));
  if (!r || typeof r.texto !== 'string' || typeof r.visibilidade !== 'string') return undefined;
  return r;
}

/** Keeps the draft a moment after the last change (a later change replaces it). */
export function guardarRascunho(dia: Pick<DiaLeitura, 'plano' | 'dia'>, rascunho: Rascunho): void {
  const chave = chaveDe(dia);
  const geracao = geracaoAtual();
  const antes = pendentes.get(chave);
  if (antes) clearTimeout(antes.relogio);
  const gravar = () => {
    pendentes.delete(chave);
    void gravarJson(chave, rascunho, geracao);
  };
  pendentes.set(chave, { relogio: setTimeout(gravar, ESPERA_MS), gravar });
}

/** Writes a draft still waiting for its moment now. */
export function descarregarRascunho(dia: Pick<DiaLeitura, 'plano' | 'dia'>): void {
  const p = pendentes.get(chaveDe(dia));
  if (!p) return;
  clearTimeout(p.relogio);
  p.gravar();
}

/** The meditation was saved (or the person chose to leave it): no draft is left. */
export function apagarRascunho(dia: Pick<DiaLeitura, 'plano' | 'dia'>): Promise<void> {
  const chave = chaveDe(dia);
  const p = pendentes.get(chave);
  if (p) clearTimeout(p.relogio);
  pendentes.delete(chave);
  return apagar(chave, geracaoAtual());
}

/** Drops drafts still waiting to be written (everything is being removed). */
export function esquecerRascunhos(): void {
  for (const p of pendentes.values()) clearTimeout(p.relogio);
  pendentes.clear();
}
