import type { DiaLeitura, Festa } from '@lumerio/comum';

/** Where the meditation screen returns when opened outside the after-reading flow. */
export type VoltaMeditacao = 'hoje' | 'mural' | 'jornada';

export interface Fluxo {
  dia: DiaLeitura | undefined;
  ouvirAoAbrir: boolean;
  festa: Festa | undefined;
  geralAntes: number;
  medFluxo: boolean;
  medVolta: VoltaMeditacao;
  medTexto: string;
  medVis: string;
  /** The Wall day to show when the Wall comes into view next (a line about one's own post); taken once. */
  muralDia: number | undefined;
}

/**
 * The one process-wide record through which the screens of a reading day hand
 * data to each other. Never stored, never reset as a whole: each screen writes
 * the fields it owns and copies what it reads when it opens.
 */
export const fluxo: Fluxo = {
  dia: undefined,
  ouvirAoAbrir: false,
  festa: undefined,
  geralAntes: 0,
  medFluxo: false,
  medVolta: 'hoje',
  medTexto: '',
  medVis: 'private',
  muralDia: undefined,
};
