import { estatico } from '../core/api';
import { ErroApi } from '../core/erro';
import { arquivoGuardado, erroNaoGuardado, semResposta } from '../offline';
import { CAMINHO_INDICE, caminhoCapitulo, lerRef, type RefLeitura } from './referencias';

export { TRADUCAO_PADRAO, traducaoValida, type RefLeitura } from './referencias';

/** A chapter file that takes longer than this fails the load. */
export const LIMITE_ARQUIVO_MS = 20_000;
export const MSG_DEMOROU = 'demorou';
/** A block whose spoken text fits in this many characters is spoken as one unit. */
export const LIMITE_BLOCO_INTEIRO = 1040;
/** Longer blocks are cut into units of about this many characters, at verse pieces. */
export const ALVO_UNIDADE = 650;
/** YouVersion's web reader; the passage path is appended to it. */
export const ORIGEM_YOUVERSION = 'https://www.bible.com';

/** A piece of a verse: `n` only where a verse begins, so a verse split over lines shows its number once. */
export interface PecaVerso {
  n?: string;
  t: string;
}

export interface BlocoTitulo {
  k: 'cap';
  chave: string;
  texto: string;
  fala: string;
}

export interface BlocoCabecalho {
  k: 'h' | 'd';
  chave: string;
  texto: string;
}

export interface BlocoParagrafo {
  k: 'p';
  chave: string;
  l: number;
  versos: PecaVerso[];
  fala: string;
}

export interface BlocoPoesia {
  k: 'q';
  chave: string;
  l: number;
  versos: PecaVerso[];
  fala: string;
  /** Last line of a run of poetry lines: the stanza ends here. */
  fimEstrofe: boolean;
}

export type BlocoTexto = BlocoTitulo | BlocoCabecalho | BlocoParagrafo | BlocoPoesia;

export interface UnidadeFala {
  /** Position of its block in the list. */
  idx: number;
  texto: string;
  /** Pieces of the block it covers, `de` included, `ate` not. */
  de: number;
  ate: number;
  /** Where it starts and ends, as shares of the length of the block's `fala`. */
  ini: number;
  fim: number;
  inteiro: boolean;
}

// ---------------------------------------------------------------------------
// Files

type Registro = Record<string, unknown>;

function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/**
 * A static file within the time limit. A late answer is not used by this
 * load; `estatico` may still keep it for the next one.
 */
function comLimite<T>(caminho: string): Promise<T> {
  return new Promise<T>((resolver, rejeitar) => {
    const timer = setTimeout(() => rejeitar(new ErroApi(MSG_DEMOROU, 0)), LIMITE_ARQUIVO_MS);
    estatico<T>(caminho).then(
      (valor) => {
        clearTimeout(timer);
        resolver(valor);
      },
      (erro: unknown) => {
        clearTimeout(timer);
        rejeitar(erro);
      },
    );
  });
}

/**
 * A file from the server or, when no answer came (no connection, or over the
 * time limit), the copy kept on the device. Without a copy the load fails
 * saying so, which the reader tells apart from a plain lack of connection.
 */
async function doServidorOuAparelho<T>(caminho: string): Promise<T> {
  try {
    return await comLimite<T>(caminho);
  } catch (erro) {
    if (!semResposta(erro)) throw erro;
    const guardado = await arquivoGuardado(caminho);
    if (guardado === undefined) throw erroNaoGuardado();
    return guardado as T;
  }
}

let nomesLivros: Map<string, string> | null = null;

/**
 * Book names by code. Kept once they loaded; a failed index gives no names
 * this time (titles fall back to the codes) and is tried again next load.
 */
async function carregarNomes(): Promise<Map<string, string>> {
  if (nomesLivros) return nomesLivros;
  try {
    const indice = await doServidorOuAparelho<unknown>(CAMINHO_INDICE);
    const nomes = new Map<string, string>();
    for (const livro of lista(ehRegistro(indice) ? indice.books : undefined)) {
      if (ehRegistro(livro) && typeof livro.id === 'string' && typeof livro.name === 'string') {
        nomes.set(livro.id, livro.name);
      }
    }
    nomesLivros = nomes;
    return nomes;
  } catch {
    return new Map();
  }
}

// ---------------------------------------------------------------------------
// Display blocks

function limpar(texto: unknown): string {
  return typeof texto === 'string' ? texto.replace(/\s+/g, ' ').trim() : '';
}

function numeroVerso(valor: unknown): string {
  if (typeof valor === 'number') return Number.isFinite(valor) ? String(valor) : '';
  if (typeof valor === 'string') return valor.trim();
  return '';
}

function recuo(valor: unknown): number {
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor === 0) return 1;
  return Math.min(3, Math.max(1, Math.round(valor)));
}

function blocosDoCapitulo(
  arquivo: unknown,
  traducao: string,
  ref: [string, number],
  nomes: Map<string, string>,
  prefixosUsados: Set<string>,
): BlocoTexto[] {
  const dados = ehRegistro(arquivo) ? arquivo : {};
  const livro = typeof dados.b === 'string' && dados.b !== '' ? dados.b : ref[0];
  const capitulo =
    typeof dados.c === 'number' || (typeof dados.c === 'string' && dados.c !== '')
      ? String(dados.c)
      : String(ref[1]);

  // A day that lists the same chapter twice would otherwise repeat its keys.
  const base = `${traducao}-${livro}.${capitulo}`;
  let prefixo = base;
  for (let vez = 2; prefixosUsados.has(prefixo); vez++) prefixo = `${base}~${vez}`;
  prefixosUsados.add(prefixo);

  const nome = nomes.get(livro) ?? livro;
  const titulo: BlocoTitulo =
    livro === 'PSA'
      ? { k: 'cap', chave: `${prefixo}-t`, texto: `Salmo ${capitulo}`, fala: `Salmo ${capitulo}.` }
      : {
          k: 'cap',
          chave: `${prefixo}-t`,
          texto: `${nome} ${capitulo}`,
          fala: `${nome}, capítulo ${capitulo}.`,
        };
  const saida: BlocoTexto[] = [titulo];

  let versoAnterior: string | undefined;
  lista(dados.blocks).forEach((bruto, i) => {
    const bloco = ehRegistro(bruto) ? bruto : {};
    const chave = `${prefixo}-${i}`;
    if (bloco.k === 'h' || bloco.k === 'd') {
      const texto = limpar(bloco.x);
      if (texto !== '') saida.push({ k: bloco.k, chave, texto });
      return;
    }
    const versos: PecaVerso[] = [];
    for (const par of lista(bloco.v)) {
      if (!Array.isArray(par)) continue;
      const numero = numeroVerso(par[0]);
      const n = numero !== '' && numero !== versoAnterior ? numero : undefined;
      versoAnterior = numero;
      const t = limpar(par[1]);
      if (t === '' && n === undefined) continue;
      versos.push(n === undefined ? { t } : { n, t });
    }
    if (versos.length === 0) return;
    const comum = { chave, l: recuo(bloco.l), versos, fala: versos.map((p) => p.t).join(' ') };
    saida.push(bloco.k === 'q' ? { k: 'q', ...comum, fimEstrofe: false } : { k: 'p', ...comum });
  });

  saida.forEach((bloco, i) => {
    if (bloco.k === 'q') bloco.fimEstrofe = saida[i + 1]?.k !== 'q';
  });
  return saida;
}

/**
 * The display blocks of a day's chapters, in reference order. All files are
 * requested at once; any chapter that fails (or takes over 20 s) fails the
 * load. The book index never does: titles then show the book codes.
 */
export async function carregarDia(
  traducao: string,
  refs: readonly RefLeitura[] | undefined,
): Promise<BlocoTexto[]> {
  const pares = (refs ?? []).map((ref) => {
    const lida = lerRef(ref);
    if (!lida) {
      throw new Error(`Referência de leitura inválida: ${JSON.stringify(ref) ?? String(ref)}.`);
    }
    return lida;
  });
  const [nomes, arquivos] = await Promise.all([
    carregarNomes(),
    Promise.all(pares.map(([livro, cap]) => doServidorOuAparelho<unknown>(caminhoCapitulo(traducao, livro, cap)))),
  ]);
  const prefixos = new Set<string>();
  return arquivos.flatMap((arquivo, i) => blocosDoCapitulo(arquivo, traducao, pares[i], nomes, prefixos));
}

// ---------------------------------------------------------------------------
// Narration units

/**
 * The speakable units of the blocks, in order. Long paragraphs are cut at
 * verse pieces, so that the reader can highlight just the verses being heard.
 */
export function unidadesDe(blocos: readonly BlocoTexto[]): UnidadeFala[] {
  const unidades: UnidadeFala[] = [];
  blocos.forEach((bloco, idx) => {
    if (bloco.k === 'cap') {
      unidades.push({ idx, texto: bloco.fala, de: 0, ate: 0, ini: 0, fim: 1, inteiro: true });
      return;
    }
    if (bloco.k !== 'p' && bloco.k !== 'q') return;
    const { versos, fala } = bloco;
    if (fala.length <= LIMITE_BLOCO_INTEIRO) {
      unidades.push({ idx, texto: fala, de: 0, ate: versos.length, ini: 0, fim: 1, inteiro: true });
      return;
    }
    const total = fala.length;
    let acumulado = 0;
    let consumido = 0;
    let de = 0;
    versos.forEach((peca, i) => {
      acumulado += peca.t.length + 1;
      if (acumulado < ALVO_UNIDADE && i < versos.length - 1) return;
      unidades.push({
        idx,
        texto: versos
          .slice(de, i + 1)
          .map((p) => p.t)
          .join(' '),
        de,
        ate: i + 1,
        ini: consumido / total,
        fim: Math.min(1, (consumido + acumulado) / total),
        inteiro: false,
      });
      consumido += acumulado;
      acumulado = 0;
      de = i + 1;
    });
  });
  return unidades;
}

// ---------------------------------------------------------------------------
// Translation and link

/**
 * The day's first chapter in YouVersion's NVI (the copyrighted editions are
 * read there, not in the app). Nothing for an empty or unusable reference list.
 */
export function linkYouVersion(refs: readonly RefLeitura[] | undefined): string | undefined {
  const primeira = refs?.length ? lerRef(refs[0]) : undefined;
  if (!primeira) return undefined;
  const [livro, capitulo] = primeira;
  return `${ORIGEM_YOUVERSION}/bible/129/${encodeURIComponent(livro)}.${capitulo}.NVI`;
}

/** Forgets the book names (the files themselves stay in `estatico`'s cache). */
export function _reiniciarParaTestes(): void {
  nomesLivros = null;
}
