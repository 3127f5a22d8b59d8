import { agendaDoBanco } from '../db/agenda.js';
import { historicosDe } from '../db/historicos.js';
import { chaveDoDia, diaDaLeitura, diaDeLeitura, estadoDeLeitura, type NumerosLeitura } from '../domain/index.js';
import type { Contexto } from './contexto.js';
import { calculoGuardado, guardarCalculo } from './leitura.js';

/** A person's reading numbers now, and the reading day (YYYY-MM-DD) of her latest reading, or null. */
export interface NumerosDaPessoa {
  numeros: NumerosLeitura;
  ultima: string | null;
}

/**
 * The reading numbers of each of `ids`, by the reading rules, from each
 * one's copy of the readings: what `estado` already computed today for the
 * same readings is taken from memory, and what is computed here is kept
 * there for `estado`.
 */
export async function numerosDasPessoas(ctx: Contexto, ids: readonly number[]): Promise<Map<number, NumerosDaPessoa>> {
  const { db, relogio } = ctx;
  const { agenda, assinatura } = await agendaDoBanco(db);
  const historicos = await historicosDe(db, ids);
  const agora = relogio.agora();
  const hoje = diaDeLeitura(agora);
  const porPessoa = new Map<number, NumerosDaPessoa>();
  for (const id of ids) {
    const { versao, leituras } = historicos.get(id)!;
    let estado = calculoGuardado(db, id, versao, assinatura, hoje);
    if (!estado) {
      estado = estadoDeLeitura({ agora, agenda, leituras });
      guardarCalculo(db, id, versao, assinatura, hoje, estado, agenda.planos.length === 0 && leituras.length === 0);
    }
    let ultima: number | undefined;
    for (const l of leituras) {
      const d = diaDaLeitura(l);
      if (ultima === undefined || d > ultima) ultima = d;
    }
    porPessoa.set(id, { numeros: estado.numeros, ultima: ultima === undefined ? null : chaveDoDia(ultima) });
  }
  return porPessoa;
}
