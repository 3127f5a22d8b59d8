/** Every run of white space made one space, and none at the ends. */
export function colapsarEspacos(texto?: string | null): string {
  return String(texto ?? '').replace(/\s+/g, ' ').trim();
}

/** The first `max` characters (Unicode code points, so no emoji is cut in half). */
export function cortar(texto: string, max: number): string {
  const letras = Array.from(texto);
  return letras.length <= max ? texto : letras.slice(0, max).join('');
}

/** Length in Unicode code points, as a person counts characters. */
export function comprimento(texto: string): number {
  let n = 0;
  for (const _ of texto) n++;
  return n;
}

const MARCAS = /[\u0300-\u036f]/g;

/** Canonical decomposition with the combining accents removed: "Ardélis" → "Ardelis". */
export function semAcentos(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS, '');
}

/**
 * The folded form used to compare guessable passwords: no accents, lower
 * case, and only the letters a-z and digits 0-9 left.
 */
export function dobrar(texto?: string | null): string {
  return semAcentos(String(texto ?? ''))
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}
