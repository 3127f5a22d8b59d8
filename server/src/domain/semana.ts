import type { DiaSemana } from '@lumerio/comum';
import type { Historico } from './chama.js';
import { chaveDoDia, domingoDe } from './datas.js';
import type { Agenda } from './planos.js';

/**
 * The week strip: the seven reading days from the Sunday of today's week.
 * A plan day is "lido" when read (in time or late); today's unread plan day
 * is "hoje"; an earlier unread plan day is "falta", except before the
 * account's first reading day, which is never missed; anything else, the
 * future and dates outside every plan included, has no mark ("").
 * A read day carries its passage's title, so the week can be told (and
 * shared) without asking for each day; the plan's titles are public.
 */
export function montarSemana(agenda: Agenda, historico: Historico, hoje: number): DiaSemana[] {
  const domingo = domingoDe(hoje);
  const corte = historico.primeira;
  const semana: DiaSemana[] = [];
  for (let data = domingo; data < domingo + 7; data++) {
    const d = agenda.diaEm(data);
    let st = '';
    let titulo: string | undefined;
    if (d && data <= hoje) {
      if (historico.lidaEm(d.plano.plano.id, d.dia) !== undefined) {
        st = 'lido';
        titulo = d.plano.porDia[d.dia].titulo;
      } else if (data === hoje) st = 'hoje';
      else if (corte !== undefined && data >= corte) st = 'falta';
    }
    semana.push(titulo === undefined ? { data: chaveDoDia(data), st } : { data: chaveDoDia(data), st, titulo });
  }
  return semana;
}
