import { colapsarEspacos, comprimento } from './texto';

/** Fewest and most characters of a person's name. */
export const NOME_MIN = 2;
export const NOME_MAX = 40;

export const MSG_NOME_CURTO = 'Me diz seu nome, pelo menos o primeiro!';

/** The name as it is stored and shown: trimmed, each run of white space one space. */
export function limparNome(texto?: string | null): string {
  return colapsarEspacos(texto);
}

/** The first failure of a typed name, or undefined when it is acceptable. */
export function erroNome(texto?: string | null): string | undefined {
  const nome = limparNome(texto);
  if (comprimento(nome) < NOME_MIN) return MSG_NOME_CURTO;
  if (comprimento(nome) > NOME_MAX) return `O nome pode ter no máximo ${NOME_MAX} caracteres.`;
  return undefined;
}
