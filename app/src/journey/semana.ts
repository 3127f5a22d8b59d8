import type { DiaSemana, Estado } from '@lumerio/comum';
import { ESTAGIOS, estagioPorDias, fogoPorEstado } from '../cat/estagios';
import { api } from '../core/api';
import { plural } from '../core/texto';

/*
 * The week the person shares from the Journey, as a picture: the cat, the
 * week strip, the flame and the passages read this week, under the app's
 * name. Only her own numbers and the passage titles go into it; nobody
 * else's name, and none of her texts.
 */

const DIA_MS = 86_400_000;

function diasEntre(de: string, ate: string): number {
  return Math.round((Date.parse(`${ate}T12:00:00Z`) - Date.parse(`${de}T12:00:00Z`)) / DIA_MS);
}

function tituloDe(d: DiaSemana): string {
  return d.st === 'lido' && typeof d.titulo === 'string' ? d.titulo.trim() : '';
}

/** A read day of the week and the plan day it belongs to. */
export interface DiaParaBuscar {
  data: string;
  dia: number;
}

/**
 * The week's read days whose title is not at hand, with their plan day:
 * plan days follow the calendar one a day, counted back from today's.
 * Today's own title is in the state, and the server sends each read day's
 * title with the week; only a server that does not is asked day by day.
 */
export function diasParaBuscar(semana: readonly DiaSemana[] | undefined, estado: Pick<Estado, 'hoje'>): DiaParaBuscar[] {
  const hoje = estado.hoje;
  const dataHoje = typeof hoje?.data === 'string' ? hoje.data : '';
  const diaHoje = typeof hoje?.dia === 'number' ? hoje.dia : 0;
  if (!hoje || hoje.comecou !== true || !dataHoje || diaHoje <= 0) return [];
  return (semana ?? [])
    .filter((d) => d.st === 'lido' && typeof d.data === 'string' && d.data !== dataHoje && !tituloDe(d))
    .map((d) => ({ data: d.data as string, dia: diaHoje - diasEntre(d.data as string, dataHoje) }))
    .filter((d) => d.dia >= 1 && d.dia < diaHoje);
}

/**
 * The titles of the passages read this week, in the week's order. Each
 * missing one is the Wall's title of its day (checked against the date);
 * a day that fails to come is left out rather than holding the picture back.
 */
export async function titulosDaSemana(estado: Pick<Estado, 'hoje' | 'semana'>): Promise<string[]> {
  const buscar = diasParaBuscar(estado.semana, estado);
  const achados = await Promise.all(
    buscar.map(async ({ data, dia }) => {
      try {
        const r = await api<{ dia?: { data?: unknown; titulo?: unknown } }>(`mural?dia=${dia}`);
        return r?.dia?.data === data && typeof r.dia.titulo === 'string' ? r.dia.titulo.trim() : '';
      } catch {
        return '';
      }
    }),
  );
  const titulos = new Map(buscar.map((b, i) => [b.data, achados[i]]));
  const hoje = estado.hoje;
  if (hoje?.lido === true && typeof hoje.data === 'string' && typeof hoje.titulo === 'string') {
    titulos.set(hoje.data, hoje.titulo.trim());
  }
  return (estado.semana ?? [])
    .map((d) => (typeof d.data === 'string' ? (tituloDe(d) || (titulos.get(d.data) ?? '')) : ''))
    .filter((t) => t !== '');
}

/** What the picture says, apart from the drawings. */
export interface ConteudoSemana {
  estagio: number;
  fogo: number;
  chama: number;
  legendaChama: string;
  /** "Brasa · 8 dias lidos". */
  pilula: string;
  /** "3 de 7 dias lidos nesta semana". */
  resumo: string;
  titulos: string[];
}

export function conteudoDaSemana(estado: Pick<Estado, 'numeros' | 'semana'>, titulos: readonly string[]): ConteudoSemana {
  const numeros = estado.numeros;
  const lidosGeral = typeof numeros?.lidosGeral === 'number' ? numeros.lidosGeral : 0;
  const chama = typeof numeros?.chama === 'number' ? numeros.chama : 0;
  const estagio = estagioPorDias(lidosGeral);
  const semana = estado.semana ?? [];
  const lidos = semana.filter((d) => d.st === 'lido').length;
  return {
    estagio,
    // Shared after reading: the picture shows a lit cat even when the flame is new.
    fogo: Math.max(1, fogoPorEstado(numeros)),
    chama,
    legendaChama: chama === 1 ? 'dia de chama' : 'dias de chama',
    pilula: `${ESTAGIOS[estagio].nome} · ${plural(lidosGeral, 'dia lido', 'dias lidos')}`,
    resumo: `${lidos} de ${semana.length || 7} dias lidos nesta semana`,
    titulos: [...titulos],
  };
}
