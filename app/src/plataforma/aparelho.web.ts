/** The browser's User-Agent already names it and its system (see aparelho.ts). */
export function nomeDoAparelho(): string | undefined {
  return undefined;
}
