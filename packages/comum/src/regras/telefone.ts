/*
 * Brazilian WhatsApp numbers with area code. People type them in every
 * shape ("+55 (51) 99999-9999", "51999999999"); these rules read the digits
 * and ignore the rest, so the same number always reads the same.
 */

/** The text with everything but the ASCII digits 0-9 removed; absent gives "". */
export function soDigitos(texto?: string | null): string {
  return String(texto ?? '').replace(/[^0-9]/g, '');
}

/**
 * The national digits of a typed number: digits only, with Brazil's country
 * code "55" dropped when it comes in front of more than 11 digits.
 */
export function foneNacional(texto?: string | null): string {
  const d = soDigitos(texto);
  return d.length > 11 && d.startsWith('55') ? d.slice(2) : d;
}

/** The display mask of a phone number while it is typed: "(51) 99999-9999". */
export function mascaraFone(texto?: string | null): string {
  const d = foneNacional(texto).slice(0, 11);
  if (d.length === 0) return '';
  if (d.length <= 2) return `(${d}`;
  const area = d.slice(0, 2);
  const resto = d.slice(2);
  if (resto.length <= 5) return `(${area}) ${resto}`;
  const corte = resto.length === 9 ? 5 : 4;
  return `(${area}) ${resto.slice(0, corte)}-${resto.slice(corte)}`;
}

const CELULAR = /^[1-9]\d9\d{8}$/;
const FIXO = /^[1-9]\d[2-9]\d{7}$/;

/** True for a valid Brazilian mobile (11 digits) or landline (10 digits) number with area code. */
export function foneValido(texto?: string | null): boolean {
  const d = foneNacional(texto);
  return CELULAR.test(d) || FIXO.test(d);
}
