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
