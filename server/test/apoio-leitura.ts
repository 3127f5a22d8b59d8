import type { RefCapitulo } from '@lumerio/comum';
import type { Faixa } from '../src/db/esquema.js';
import { atualizarUsuario } from '../src/db/usuarios.js';
import { salvarPlano } from '../src/planos/repositorio.js';
import type { Ambiente } from './apoio.js';
import { get, post, type Resposta } from './apoio-contas.js';

/*
 * Helpers for the reading paths: two stored plans (a warm-up that ends on
 * 2026-12-31 and a 60-day plan from 2027-01-01), people with a session, and
 * the clock placed at a UTC minute.
 */

/** The instant of a UTC date and minute, "2027-01-02T07:59". */
export const utc = (texto: string) => Date.parse(`${texto}:00.000Z`);

/**
 * The 60-day plan's first days finish whole books, for the party's `livros`:
 * day 1 reads Ruth 1–2, day 2 Ruth 3–4 and Jonah 1, day 3 Jonah 2–4; the
 * rest read Genesis.
 */
function refsDoAno(dia: number): RefCapitulo[] {
  if (dia === 1) return [['RUT', 1], ['RUT', 2]];
  if (dia === 2) return [['RUT', 3], ['RUT', 4], ['JON', 1]];
  if (dia === 3) return [['JON', 2], ['JON', 3], ['JON', 4]];
  return [['GEN', dia - 3]];
}

export interface Planos {
  aquecimento: number;
  ano: number;
}

/** Stores the two plans; gives their ids. */
export async function semearPlanos(amb: Ambiente): Promise<Planos> {
  const db = amb.banco.db;
  const aquecimento = await salvarPlano(
    db,
    {
      nome: 'Aquecimento: o Evangelho de João',
      inicio: '2026-12-11',
      traducao: null,
      dias: Array.from({ length: 21 }, (_, i) => ({ dia: i + 1, titulo: `João ${i + 1}`, refs: [['JHN', i + 1]] as RefCapitulo[], min: 5 })),
    },
    amb.relogio.agora(),
  );
  const ano = await salvarPlano(
    db,
    {
      nome: 'Começo de 2027',
      inicio: '2027-01-01',
      traducao: null,
      dias: Array.from({ length: 60 }, (_, i) => ({ dia: i + 1, titulo: `Dia ${i + 1}`, refs: refsDoAno(i + 1), min: 7 })),
    },
    amb.relogio.agora(),
  );
  return { aquecimento: aquecimento.id, ano: ano.id };
}

export interface Pessoa {
  id: number;
  token: string;
  ler(plano: number, dia: number): Promise<Resposta>;
  estado(): Promise<Resposta>;
  post(caminho: string, corpo: unknown): Promise<Resposta>;
  get(caminho: string): Promise<Resposta>;
}

/** A person with a session, a name and, when given, an age bracket. */
export async function pessoa(amb: Ambiente, nome = 'Ana Souza', faixa?: Faixa): Promise<Pessoa> {
  const { usuarioId, token } = await amb.entrar(nome);
  if (faixa) await atualizarUsuario(amb.banco.db, usuarioId, { faixa }, amb.relogio.agora());
  return {
    id: usuarioId,
    token,
    ler: (plano, dia) => post(amb, 'ler', { plano, dia }, { token }),
    estado: () => get(amb, 'estado', { token }),
    post: (caminho, corpo) => post(amb, caminho, corpo, { token }),
    get: (caminho) => get(amb, caminho, { token }),
  };
}

/** Puts the server's clock at a UTC minute. */
export function relogioEm(amb: Ambiente, texto: string): void {
  amb.relogio.definir(utc(texto));
}
