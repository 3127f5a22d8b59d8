/** Most characters of an e-mail address. */
export const EMAIL_MAX = 120;

/**
 * A dotted local part of a-z, 0-9, _ % + - (no leading, trailing or double
 * dot), "@", dot-separated labels of a-z and 0-9 with inner hyphens, and a
 * top-level domain of 2 to 24 letters. Applied to the trimmed, lower-case text.
 */
export const RE_EMAIL_OK =
  /^[a-z0-9_%+-]+(?:\.[a-z0-9_%+-]+)*@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.[a-z]{2,24}$/;

/** The address trimmed and in lower case; absent gives "". */
export function limparEmail(texto?: string | null): string {
  return String(texto ?? '').trim().toLowerCase();
}

export function emailValido(texto?: string | null): boolean {
  const e = limparEmail(texto);
  // The length goes first: the pattern never runs over a very long text.
  return e.length <= EMAIL_MAX && RE_EMAIL_OK.test(e);
}
