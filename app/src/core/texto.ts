import { cor as cores } from '../kit/tema';
import { ErroApi, MSG_FALHA } from './erro';

/** "1 dia", "0 dias", "2 dias": only exactly 1 takes the singular. */
export function plural(n: number, singular: string, formaPlural: string): string {
  return `${n} ${n === 1 ? singular : formaPlural}`;
}

/** The first word of a name, for greetings; "" for an absent or blank name. */
export function primeiroNome(nome?: string | null): string {
  const limpo = (nome ?? '').trim();
  if (!limpo) return '';
  return limpo.split(/\s/)[0];
}

const NBSP = '\u00a0';
const MARCA_FRASE = /[.!?…]/;
const QUEBRA_LINHA = /[\r\n\u2028\u2029]/;

function tamanho(texto: string): number {
  return Array.from(texto).length;
}

/**
 * Keeps a headline from ending with a lone word on its own line. A short
 * closing sentence after a longer first part is kept whole; otherwise the
 * last two words (three when the last is short) are bound together.
 */
export function semViuva(texto: string): string {
  const t = texto.trim();

  // The closing sentence starts after the last "mark, one space, non-space";
  // any earlier split would leave a sentence mark inside the closing part.
  for (let i = t.length - 2; i >= 1; i--) {
    if (t[i] !== ' ' || !MARCA_FRASE.test(t[i - 1]) || !/\S/.test(t[i + 1])) continue;
    const primeira = t.slice(0, i);
    const ultima = t.slice(i + 1);
    const marcaDentro = MARCA_FRASE.test(ultima.slice(0, -1));
    if (
      !QUEBRA_LINHA.test(primeira) &&
      !marcaDentro &&
      tamanho(ultima) <= 22 &&
      tamanho(primeira) >= 8
    ) {
      return `${primeira} ${ultima.replace(/ /g, NBSP)}`;
    }
    break;
  }

  const palavras = t.split(' ');
  if (palavras.length < 4) return texto;
  const juntas = tamanho(palavras[palavras.length - 1]) <= 4 ? 3 : 2;
  const soltas = palavras.slice(0, -juntas).join(' ');
  return `${soltas} ${palavras.slice(-juntas).join(NBSP)}`;
}

/** The text to show for a failure: an error's own message, else a general one. */
export function msgErro(erro: unknown): string {
  if (erro instanceof Error) return erro.message;
  return MSG_FALHA;
}

/** True exactly for a call that got no answer from the server. */
export function semConexao(erro: unknown): boolean {
  return erro instanceof ErroApi && erro.status === 0;
}

/** Only web addresses may be opened from server-sent text (no tel:, javascript:, …). */
export function urlSegura(texto?: string | null): boolean {
  return typeof texto === 'string' && /^https?:\/\//i.test(texto);
}

/**
 * A stable number for a name (the same on every device), to pick a face
 * colour: a 31-multiplier string hash, wrapped to 32 bits, made non-negative.
 */
export function corDoNome(nome?: string | null): number {
  let h = 0;
  for (const caractere of nome ?? '') {
    h = (Math.imul(h, 31) + caractere.charCodeAt(0)) | 0;
  }
  return Math.abs(h);
}

const ATRIBUTO_ID = /\bid="([^"]+)"/g;
const REFERENCIA_URL = /url\(#([^)]*)\)/g;
const ATRIBUTO_COR = /\b(fill|stroke|stop-color|flood-color)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
// Stops also at "}" and "<" so that a rule inside a <style> element without a
// closing ";" does not swallow the rest of the sheet.
const ESTILO_COR = /\b(fill|stroke|stop-color|flood-color)\s*:\s*([^;"'}<]*)/gi;

function semCor(valor: string): boolean {
  return /^(none|transparent)$/i.test(valor) || /^url\(/i.test(valor);
}

/**
 * Recolours a vector drawing into a one-colour shadow. Ids and the references
 * to them get a suffix so that the copy's gradients and masks never clash with
 * those of the full-colour drawing shown beside it.
 */
export function silhueta(svg: string, cor: string = cores.tinta): string {
  const sufixo = `-s${cor.replace(/[^A-Za-z0-9]/g, '')}`;
  return svg
    .replace(ATRIBUTO_ID, (_m, valor: string) => `id="${valor}${sufixo}"`)
    .replace(REFERENCIA_URL, (_m, nome: string) => `url(#${nome}${sufixo})`)
    .replace(
      ATRIBUTO_COR,
      (achado, nome: string, duplas: string | undefined, simples: string | undefined) => {
        const valor = duplas ?? simples ?? '';
        if (semCor(valor)) return achado;
        const aspa = duplas !== undefined ? '"' : "'";
        return `${nome}=${aspa}${cor}${aspa}`;
      },
    )
    .replace(ESTILO_COR, (achado, nome: string, valor: string) => {
      if (/^(none|transparent|url\()/i.test(valor)) return achado;
      return `${nome}:${cor}`;
    });
}

const VAZIO_TOPO = [0.44, 0.31, 0.25, 0.19, 0.12, 0.06] as const;

/** The empty share at the top of the cat drawing for a stage. */
export function vazioTopo(estagio: unknown): number {
  const n = typeof estagio === 'number' && !Number.isNaN(estagio) ? Math.round(estagio) : 0;
  const i = Math.min(5, Math.max(0, n));
  return VAZIO_TOPO[i];
}

/** The height, as a share of the drawing's square, of the drawn cat's middle. */
export function centroGato(estagio: unknown): number {
  return (vazioTopo(estagio) + 0.95) / 2;
}

/** The fire to draw: someone who has not read yet still sees a small flame. */
export function fogoNaTela(
  fogo: number,
  lidosGeral: number | null | undefined,
  chama: number | null | undefined,
): number {
  if ((lidosGeral ?? 0) <= 0 && (chama ?? 0) <= 0) return Math.max(fogo, 1);
  return fogo;
}
