// Pictures that more than one icon set draws, on a 24 by 24 box unless noted.

export const TRACO_REDONDO = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export const SETA_ESQ = 'M15 5 L8 12 L15 19';
export const SETA_DIR = 'M9 5 L16 12 L9 19';

/** The open book seen from the front: two pages curving up from the spine. */
export const LIVRO_PAGINA_ESQ = 'M11.2 6.3 C8.8 4.7 5.7 4.2 2.8 4.8 V18.7 C5.7 18.1 8.8 18.6 11.2 20.2 Z';
export const LIVRO_PAGINA_DIR = 'M12.8 6.3 C15.2 4.7 18.3 4.2 21.2 4.8 V18.7 C18.3 18.1 15.2 18.6 12.8 20.2 Z';

/** The check mark inside a circle of 14 on a 28 box. */
export const CHECK_28 = 'M8.2 14.6 L12.3 18.6 L19.8 10.2';
/** The check mark inside a circle of 11 on a 24 box. */
export const CHECK_24 = 'M7.6 12.4 L10.7 15.4 L16.4 9.2';

/** Padlock: shackle above a body 15 by 11 with corners of 3. */
export const CADEADO_ARCO = 'M8 11 V8 A4 4 0 0 1 16 8 V11';
export const CADEADO_CORPO = { x: 4.5, y: 10.5, width: 15, height: 11, rx: 3 } as const;

/** Trophy: cup, handles, stem and base. */
export const TROFEU_TACA = 'M7 3 H17 V9 A5 5 0 0 1 7 9 Z';
export const TROFEU_ALCAS = 'M7 5 H4.5 V7 A3.5 3.5 0 0 0 8 10.5 M17 5 H19.5 V7 A3.5 3.5 0 0 1 16 10.5';
export const TROFEU_HASTE = { x: 10.8, y: 13.2, width: 2.4, height: 4.6 } as const;
export const TROFEU_BASE = { x: 7, y: 17.5, width: 10, height: 3.5, rx: 1.2 } as const;

// The flame on a 64 by 74 box: the lower half of a round body at (32, 40),
// the right flank rising to the tip at (32, 2), and a smaller lobe on the
// left that peaks at (22, 22), dips to (29, 32) and climbs to the same tip.
export const CAMINHO_CHAMA =
  'M32 2 C39 12 50 24 50 40 A18 18 0 0 1 14 40 C14 32 17 26 22 22 C23 27 26 30 29 32 C27 22 28 12 32 2 Z';

// The gold tongue: a drop whose round bottom is a circle of 8 at (32, 54),
// pointing up to (32, 40).
export const CAMINHO_LINGUA = 'M32 40 C35 45 40 48 40 54 A8 8 0 0 1 24 54 C24 48 29 45 32 40 Z';

/** The tab bar's pictures: Today's flame, the Wall's balloon, the Journey's calendar, the leaders' two people. */
export const ABA_HOJE =
  'M12 2 C15 6 18.5 10 18.5 15 A6.5 6.5 0 0 1 5.5 15 C5.5 12.2 6.6 10.2 8.5 8.5 C8.8 10.4 9.8 11.6 11 12 C10.4 8.4 10.9 5 12 2 Z';
export const ABA_MURAL = 'M6 4 H18 A3 3 0 0 1 21 7 V14 A3 3 0 0 1 18 17 H10 L6 21 V17 A3 3 0 0 1 3 14 V7 A3 3 0 0 1 6 4 Z';
export const ABA_JORNADA_CAIXA = { x: 3, y: 5, width: 18, height: 16, rx: 3 } as const;
export const ABA_JORNADA_LINHAS = 'M3 10 H21 M8 3 V7 M16 3 V7';
export const ABA_LIDERANCA_ATRAS = 'M15.5 4.6 A3 3 0 1 1 17.6 10 M18.5 13.4 C20.6 14 22 15.8 22 18.2 V19.5 H19.6';
export const ABA_LIDERANCA_CABECA = { cx: 9, cy: 7.5, r: 3.5 } as const;
export const ABA_LIDERANCA_CORPO = 'M2.5 20 V18.8 C2.5 15.6 5.4 13.5 9 13.5 C12.6 13.5 15.5 15.6 15.5 18.8 V20 Z';
/** The lighter fill of the tab that is open. */
export const CLARO_ABA = '#FFE3D1';
