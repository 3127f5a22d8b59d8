// The app's one look. Screens take colours and fonts from here by name and
// never define a palette of their own, so a change of tone is made once.

export const cor = {
  fundo: '#FFF8EE',
  superficie: '#FFFFFF',
  superficie2: '#FBEFE0',
  linha: '#F0E3D2',
  tinta: '#2B1D14',
  apoio: '#7A6656',
  brasa: '#FF6A1F',
  brasaEscura: '#D94F0C',
  ouro: '#FFC233',
  ouroEscuro: '#E0A000',
  fogo: '#E83A14',
  ok: '#2FB35C',
  okEscuro: '#1F8A43',
  apagado: '#B9AFA6',
  perigo: '#D93025',
  perigoEscuro: '#A52119',
  branco: '#FFFFFF',
} as const;

export type NomeCor = keyof typeof cor;

// Family names as the root frame registers them when it loads the packaged
// Nunito weights; the serif is asked of the system by name.
export const fonte = {
  regular: 'Nunito_400Regular',
  semi: 'Nunito_600SemiBold',
  negrito: 'Nunito_700Bold',
  extra: 'Nunito_800ExtraBold',
  black: 'Nunito_900Black',
  leitura: 'Georgia',
} as const;

export type NomeFonte = keyof typeof fonte;

export const raio = { p: 12, m: 18, g: 22, total: 999 } as const;

/** Spacing in steps of the unit of 4: `espaco(3)` is 12. */
export function espaco(n: number): number {
  return 4 * n;
}

export const TAMANHO_LEITURA = { 1: 17, 2: 19, 3: 22, 4: 25 } as const;

export type NivelLeitura = keyof typeof TAMANHO_LEITURA;

const TAMANHO_LEITURA_PADRAO = 19;

/**
 * The reader's letter size for a stored level. Levels come back from the
 * server and from older builds, so anything without an entry (missing, out
 * of range, fractional, not a number) reads at the middle size.
 */
export function tamanhoLeitura(nivel: unknown): number {
  if (typeof nivel !== 'number' || !Object.prototype.hasOwnProperty.call(TAMANHO_LEITURA, nivel)) {
    return TAMANHO_LEITURA_PADRAO;
  }
  return TAMANHO_LEITURA[nivel as NivelLeitura];
}
