import { colapsarEspacos, comprimento } from './texto';

/** Fewest and most characters of a person's name. */
export const NOME_MIN = 2;
export const NOME_MAX = 40;

export const MSG_NOME_CURTO = 'Me diz seu nome, pelo menos o primeiro!';
export const MSG_NOME_SEM_LETRA = 'Seu nome precisa ter pelo menos uma letra.';
export const MSG_NOME_ILEGIVEL = 'Seu nome tem um caractere que não consegui ler. Apague e digite de novo.';

/*
 * A name is shown to the whole group, so what cannot be seen is taken out:
 * control characters (Unicode Cc; tabs and line breaks become a space) and
 * format characters (Cf: direction overrides and isolates, zero-width
 * spaces and joiners, the byte-order mark, the soft hyphen), and the
 * Hangul fillers, letters that draw nothing. Two format characters are
 * parts of emoji and stay where they are parts of one: the zero-width
 * joiner between two pictographs (👩‍💻, 🏳️‍🌈) and the tag characters of a
 * flag after 🏴 (the flags of England, Scotland and Wales).
 */

const FORMATO = /\p{Cf}/u;
const CONTROLE = /\p{Cc}/u;
const ESPACO = /\s/u;
const LETRA = /\p{L}/u;
/** What may stand before a joiner inside an emoji: a pictograph, its emoji presentation selector or a skin tone. */
const ANTES_DA_JUNCAO = /[\p{So}\u{fe0f}\u{1f3fb}-\u{1f3ff}]/u;
const DEPOIS_DA_JUNCAO = /\p{So}/u;
const JUNCAO = 0x200d;
const BANDEIRA = 0x1f3f4;
const FIM_DAS_ETIQUETAS = 0xe007f;
const PREENCHIMENTOS = new Set([0x115f, 0x1160, 0x3164, 0xffa0]);

const ehEtiqueta = (cp: number) => cp >= 0xe0020 && cp <= 0xe007f;
/** Half of a surrogate pair, alone (iterating a string by code points leaves it on its own). */
const ehMetade = (c: string) => c.length === 1 && c >= '\ud800' && c <= '\udfff';

/** True when the text holds half of a surrogate pair without the other half: no character at all. */
export function temMetadeSolta(texto: string): boolean {
  for (const c of texto) if (ehMetade(c)) return true;
  return false;
}

/** The text without the characters a reader cannot see (above); white space is left for the caller. */
export function semInvisiveis(texto: string): string {
  const letras = Array.from(texto);
  let saida = '';
  let anterior = -1;
  for (let i = 0; i < letras.length; i++) {
    const c = letras[i];
    const cp = c.codePointAt(0)!;
    let fica: boolean;
    if (FORMATO.test(c)) {
      fica =
        (cp === JUNCAO && anterior >= 0 && ANTES_DA_JUNCAO.test(String.fromCodePoint(anterior)) && DEPOIS_DA_JUNCAO.test(letras[i + 1] ?? '')) ||
        (ehEtiqueta(cp) && (anterior === BANDEIRA || (ehEtiqueta(anterior) && anterior !== FIM_DAS_ETIQUETAS)));
    } else if (ESPACO.test(c)) {
      saida += ' ';
      anterior = 0x20;
      continue;
    } else {
      fica = !CONTROLE.test(c) && !ehMetade(c) && !PREENCHIMENTOS.has(cp);
    }
    if (fica) {
      saida += c;
      anterior = cp;
    }
  }
  return saida;
}

/** The name as it is stored and shown: without invisible characters, trimmed, each run of white space one space. */
export function limparNome(texto?: string | null): string {
  return colapsarEspacos(semInvisiveis(String(texto ?? '')));
}

/** The first failure of a typed name, or undefined when it is acceptable. */
export function erroNome(texto?: string | null): string | undefined {
  if (temMetadeSolta(String(texto ?? ''))) return MSG_NOME_ILEGIVEL;
  const nome = limparNome(texto);
  if (comprimento(nome) < NOME_MIN) return MSG_NOME_CURTO;
  if (comprimento(nome) > NOME_MAX) return `O nome pode ter no máximo ${NOME_MAX} caracteres.`;
  if (!LETRA.test(nome)) return MSG_NOME_SEM_LETRA;
  return undefined;
}
