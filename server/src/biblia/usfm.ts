/*
 * A USFM reader that turns one book file into the chapter files the app
 * draws: section headings ("h"), descriptive lines such as psalm titles
 * ("d"), prose paragraphs ("p") and poetry lines ("q", levels 1 to 3), each
 * paragraph a list of verse pieces [verse, text].
 *
 * Written here rather than taken from npm: usfm-grammar rejects a whole book
 * at the first malformed note (the Bíblia Livre has a few), and usfm-js
 * silently swallows the paragraph marker that follows such a note, so the
 * next verse loses its line. This reader tolerates what real files do wrong,
 * says where, and never lets note text into the verses.
 *
 * What it keeps and drops:
 * - footnotes (\f, \fe, \ef) and cross references (\x, \ex, \r, \rq) are
 *   dropped; a note left open ends at the next note, verse, paragraph or
 *   chapter, with a warning;
 * - character styles (\add, \nd, \wj, \w …) keep their text as plain text;
 *   attributes after "|" are dropped;
 * - book titles, introductions, alternate and published numbers, figures
 *   and milestones are dropped;
 * - a verse that continues into the next paragraph or poetry line keeps its
 *   number on that paragraph's first piece.
 */

export type NumeroVerso = number | string;
export type Peca = [NumeroVerso, string];

export type Bloco =
  | { k: 'h' | 'd'; x: string }
  | { k: 'p'; v: Peca[] }
  | { k: 'q'; l: 1 | 2 | 3; v: Peca[] };

/** One chapter file, as the app reads it. */
export interface ArquivoCapitulo {
  b: string;
  c: number;
  blocks: Bloco[];
}

export interface CapituloLido {
  arquivo: ArquivoCapitulo;
  /** Distinct verse numbers present (a bridge "4-6" counts three). */
  versos: number;
  /** Words of the verse text, for reading-time estimates. */
  palavras: number;
}

export interface LivroLido {
  /** Book code from \id, upper case. */
  id: string;
  /** The book's short name from \toc2 or \h, when the file has one. */
  nome: string | null;
  /** The rest of the \id line (often the translation's name). */
  descricao: string;
  capitulos: CapituloLido[];
  /** Things the file does wrong that the reader worked around, with where. */
  avisos: string[];
}

/** A file that cannot be read as a book at all. */
export class ErroUsfm extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroUsfm';
  }
}

type Token =
  | { tipo: 'texto'; texto: string }
  | { tipo: 'abre'; nome: string }
  | { tipo: 'fecha'; nome: string }
  | { tipo: 'linha'; nome: string; texto: string }
  | { tipo: 'capitulo'; numero: string }
  | { tipo: 'verso'; numero: string };

function conjunto(...grupos: (string | [string, number, number])[]): Set<string> {
  const s = new Set<string>();
  for (const g of grupos) {
    if (typeof g === 'string') s.add(g);
    else for (let i = g[1]; i <= g[2]; i++) s.add(`${g[0]}${i}`);
  }
  return s;
}

/** Markers whose content is the rest of their line. */
const LINHA = conjunto('id', 'ide', 'usfm', 'sts', 'rem', 'h', ['h', 1, 3], ['toc', 1, 3], ['toca', 1, 3], 'cl', 'cp', 'restore');

const NOTAS = new Set(['f', 'fe', 'ef', 'x', 'ex']);

/** Character spans whose content is not text to read. */
const SPANS_IGNORADOS = new Set(['fig', 'cat', 'va', 'vp', 'ca', 'rq', 'pro', 'fm']);

const TITULOS = conjunto('s', ['s', 1, 4], 'ms', ['ms', 1, 3], 'qa');
const DESCRITIVOS = conjunto('d', 'qd', 'cd', 'sp');
const PROSA = conjunto(
  'p', 'm', 'po', 'pr', 'cls', 'pmo', 'pm', 'pmc', 'pmr', 'pi', ['pi', 1, 4], 'mi', 'pc', 'ph', ['ph', 1, 4],
  'lh', 'li', ['li', 1, 4], 'lf', 'lim', ['lim', 1, 4], 'tr',
);
const POESIA: Record<string, 1 | 2 | 3> = {
  q: 1, q1: 1, q2: 2, q3: 3, q4: 3, qm: 1, qm1: 1, qm2: 2, qm3: 3, qr: 1, qc: 1,
};
/** Paragraph-level markers whose content is left out (titles, introductions, references). */
const PULADOS = conjunto(
  'mt', ['mt', 1, 4], 'mte', ['mte', 1, 2], 'mr', 'sr', 'r', 'sd', ['sd', 1, 4], 'imt', ['imt', 1, 4], 'is',
  ['is', 1, 2], 'ip', 'ipi', 'im', 'imi', 'ipq', 'imq', 'ipr', 'iq', ['iq', 1, 3], 'ib', 'ili', ['ili', 1, 2],
  'iot', 'io', ['io', 1, 4], 'iex', 'imte', ['imte', 1, 2], 'ie', 'lit', 'periph',
);
/** Markers that mean nothing for the text: page breaks, translators' section marks. */
const SEM_EFEITO = new Set(['pb', 'ts']);
const CELULA = /^t[hc][cr]?\d*(-\d+)?$/;

/** Character styles whose text is read as it is. */
const ESTILOS = new Set([
  'add', 'addpn', 'bd', 'bdit', 'bk', 'dc', 'em', 'it', 'jmp', 'k', 'lik', 'liv', 'litl', 'nd', 'ndx', 'no',
  'ord', 'pn', 'png', 'qac', 'qs', 'qt', 'rb', 'sc', 'sig', 'sls', 'sup', 'tl', 'w', 'wa', 'wg', 'wh', 'wj',
  'ior', 'iqt', 'xt', 'efm', 'ref',
]);

function ehParagrafo(nome: string): boolean {
  return (
    TITULOS.has(nome) || DESCRITIVOS.has(nome) || PROSA.has(nome) || nome in POESIA || PULADOS.has(nome) || nome === 'b' || nome === 'nb'
  );
}

/**
 * Splits a USFM text into markers and text. One white-space character after
 * an opening marker belongs to the marker. Milestones (\qt-s |…\*) and their
 * attributes disappear here.
 */
function tokenizar(fonte: string): Token[] {
  const tokens: Token[] = [];
  const re = /\\(?:\+?([A-Za-z][A-Za-z0-9]*(?:-[se])?)(\*)?|\*)/g;
  let pos = 0;
  const texto = (ate: number) => {
    if (ate > pos) tokens.push({ tipo: 'texto', texto: fonte.slice(pos, ate) });
  };
  const pularEspaco = (i: number) => (fonte[i] === '\r' && fonte[i + 1] === '\n' ? i + 2 : /[ \t\r\n]/.test(fonte[i] ?? '') ? i + 1 : i);
  for (let m = re.exec(fonte); m; m = re.exec(fonte)) {
    texto(m.index);
    pos = re.lastIndex;
    const nome = m[1]?.toLowerCase();
    if (nome === undefined) continue; // a lone "\*" closes a milestone
    if (m[2]) {
      tokens.push({ tipo: 'fecha', nome });
      continue;
    }
    if (/-[se]$/.test(nome)) {
      // Milestone: its attributes run up to "\*".
      const fim = fonte.indexOf('\\*', pos);
      const proximo = fonte.indexOf('\\', pos);
      if (fim !== -1 && fim === proximo) pos = fim + 2;
      re.lastIndex = pos;
      continue;
    }
    pos = pularEspaco(pos);
    if (nome === 'c' || nome === 'v') {
      const numero = /^[^\s\\]*/.exec(fonte.slice(pos))![0];
      pos = pularEspaco(pos + numero.length);
      tokens.push(nome === 'c' ? { tipo: 'capitulo', numero } : { tipo: 'verso', numero });
    } else if (LINHA.has(nome)) {
      let fim = pos;
      while (fim < fonte.length && fonte[fim] !== '\n' && fonte[fim] !== '\\') fim++;
      tokens.push({ tipo: 'linha', nome, texto: fonte.slice(pos, fim).trim() });
      pos = fim;
    } else {
      tokens.push({ tipo: 'abre', nome });
    }
    re.lastIndex = pos;
  }
  texto(fonte.length);
  return tokens;
}

export function normalizarEspacos(texto: string): string {
  return texto.replace(/\s+/g, ' ').trim();
}

export function contarPalavras(texto: string): number {
  let n = 0;
  for (const parte of texto.split(/\s+/)) if (/[\p{L}\p{N}]/u.test(parte)) n++;
  return n;
}

interface PecaAberta {
  n: NumeroVerso;
  t: string;
  /** The piece where its verse begins: kept even without text (an omitted verse). */
  inicio: boolean;
}

type BlocoAberto =
  | { tipo: 'linha'; k: 'h' | 'd'; x: string }
  | { tipo: 'versos'; k: 'p' | 'q'; l: 1 | 2 | 3; pecas: PecaAberta[] }
  | { tipo: 'pular' };

interface CapituloAberto {
  c: number;
  blocos: Bloco[];
  versos: Set<number>;
  palavras: number;
}

/** The integers a verse label covers: "4" → [4], "4-6" → [4, 5, 6], "3a" → [3]; null when it is not a verse label. */
export function versosDoRotulo(rotulo: string): number[] | null {
  const m = /^(\d+)[a-z]?(?:[-–](\d+)[a-z]?)?$/i.exec(rotulo);
  if (!m) return null;
  const de = Number(m[1]);
  const ate = m[2] === undefined ? de : Number(m[2]);
  if (de < 1 || ate < de || ate - de > 200) return null;
  return Array.from({ length: ate - de + 1 }, (_, i) => de + i);
}

/** Reads one USFM book. Throws ErroUsfm when the file is not a readable book. */
export function lerUsfm(fonte: string): LivroLido {
  const tokens = tokenizar(fonte.replace(/^\uFEFF/, ''));
  const avisos: string[] = [];
  const desconhecidos = new Set<string>();
  let id = '';
  let descricao = '';
  let nomeToc2: string | null = null;
  let nomeH: string | null = null;

  const capitulos: CapituloLido[] = [];
  let capitulo: CapituloAberto | null = null;
  let bloco: BlocoAberto | null = null;
  let versoAtual: NumeroVerso | null = null;
  /** Open character styles; `atributos` once their "|" was seen. */
  let estilos: { nome: string; atributos: boolean }[] = [];
  let nota: string | null = null;
  let ignorado: string | null = null;

  const onde = () => `${id || '?'} ${capitulo ? capitulo.c : 0}${versoAtual !== null ? `:${versoAtual}` : ''}`;

  function fecharNotaAberta(motivo: string) {
    if (nota !== null) {
      avisos.push(`${onde()}: nota \\${nota} sem \\${nota}*; termina ${motivo}.`);
      nota = null;
    }
    if (ignorado !== null) {
      avisos.push(`${onde()}: \\${ignorado} sem \\${ignorado}*; termina ${motivo}.`);
      ignorado = null;
    }
  }

  function fecharBloco() {
    const b = bloco;
    bloco = null;
    if (!b || !capitulo || b.tipo === 'pular') return;
    if (b.tipo === 'linha') {
      const x = normalizarEspacos(b.x);
      if (x) capitulo.blocos.push({ k: b.k, x });
      return;
    }
    const v: Peca[] = [];
    for (const p of b.pecas) {
      const t = normalizarEspacos(p.t);
      if (t || p.inicio) v.push([p.n, t]);
      capitulo.palavras += contarPalavras(t);
    }
    if (!v.length) return;
    capitulo.blocos.push(b.k === 'q' ? { k: 'q', l: b.l, v } : { k: 'p', v });
  }

  function fecharCapitulo() {
    fecharBloco();
    if (!capitulo) return;
    capitulos.push({
      arquivo: { b: id, c: capitulo.c, blocks: capitulo.blocos },
      versos: capitulo.versos.size,
      palavras: capitulo.palavras,
    });
    capitulo = null;
  }

  function abrirParagrafo(nome: string) {
    if (nome === 'nb' && bloco?.tipo === 'versos') return; // no break: same paragraph
    fecharBloco();
    if (nome === 'b') return;
    if (!capitulo || PULADOS.has(nome)) bloco = { tipo: 'pular' };
    else if (TITULOS.has(nome)) bloco = { tipo: 'linha', k: 'h', x: '' };
    else if (DESCRITIVOS.has(nome)) bloco = { tipo: 'linha', k: 'd', x: '' };
    else if (nome in POESIA) bloco = { tipo: 'versos', k: 'q', l: POESIA[nome], pecas: [] };
    else bloco = { tipo: 'versos', k: 'p', l: 1, pecas: [] };
  }

  function acrescentar(texto: string) {
    if (!capitulo) return; // book titles and introductions before the first chapter
    if (!bloco) {
      if (!texto.trim()) return;
      bloco = { tipo: 'versos', k: 'p', l: 1, pecas: [] };
    }
    if (bloco.tipo === 'pular') return;
    if (bloco.tipo === 'linha') {
      bloco.x += texto;
      return;
    }
    let ultima = bloco.pecas[bloco.pecas.length - 1];
    if (!ultima) {
      if (!texto.trim()) return;
      ultima = { n: versoAtual ?? '', t: '', inicio: false };
      bloco.pecas.push(ultima);
    }
    ultima.t += texto;
  }

  function comecarVerso(rotulo: string) {
    fecharNotaAberta('no versículo seguinte');
    estilos = [];
    if (!capitulo) {
      avisos.push(`${id || '?'}: \\v ${rotulo} antes do primeiro capítulo; ignorado.`);
      return;
    }
    const numeros = versosDoRotulo(rotulo);
    if (!numeros) avisos.push(`${onde()}: número de versículo inválido "${rotulo}".`);
    else {
      if (numeros.some((n) => capitulo!.versos.has(n))) avisos.push(`${id} ${capitulo.c}: versículo ${rotulo} repetido.`);
      for (const n of numeros) capitulo.versos.add(n);
    }
    versoAtual = /^\d+$/.test(rotulo) ? Number(rotulo) : rotulo;
    // A psalm title written as "\d \v 1 …" keeps its verse inside the line.
    if (bloco?.tipo === 'linha' && bloco.k === 'd') return;
    if (bloco?.tipo !== 'versos') {
      fecharBloco();
      bloco = { tipo: 'versos', k: 'p', l: 1, pecas: [] };
    }
    bloco.pecas.push({ n: versoAtual, t: '', inicio: true });
  }

  for (const tok of tokens) {
    switch (tok.tipo) {
      case 'linha':
        if (tok.nome === 'id') {
          const [codigo = '', ...resto] = tok.texto.split(/\s+/);
          id = codigo.toUpperCase();
          descricao = resto.join(' ');
        } else if (tok.nome === 'toc2') nomeToc2 = normalizarEspacos(tok.texto) || nomeToc2;
        else if (tok.nome === 'h') nomeH = normalizarEspacos(tok.texto) || nomeH;
        break;

      case 'capitulo': {
        fecharNotaAberta('no capítulo seguinte');
        estilos = [];
        if (!id) throw new ErroUsfm('falta a linha \\id com o código do livro antes do primeiro capítulo.');
        const c = /^\d+$/.test(tok.numero) ? Number(tok.numero) : NaN;
        if (!(c >= 1 && c <= 200)) throw new ErroUsfm(`${id}: "\\c ${tok.numero}" não é um número de capítulo válido.`);
        const anterior: number = capitulo?.c ?? capitulos[capitulos.length - 1]?.arquivo.c ?? 0;
        if (c <= anterior) throw new ErroUsfm(`${id}: o capítulo ${c} vem depois do ${anterior}; os capítulos devem vir em ordem, sem repetir.`);
        fecharCapitulo();
        capitulo = { c, blocos: [], versos: new Set(), palavras: 0 };
        versoAtual = null;
        break;
      }

      case 'verso':
        comecarVerso(tok.numero);
        break;

      case 'abre': {
        const { nome } = tok;
        if (nota !== null || ignorado !== null) {
          if (NOTAS.has(nome)) fecharNotaAberta('na nota seguinte');
          else if (ehParagrafo(nome)) fecharNotaAberta(`no marcador \\${nome}`);
          else break; // the inside of a note or of a dropped span
        }
        if (SEM_EFEITO.has(nome)) break;
        if (NOTAS.has(nome)) nota = nome;
        else if (SPANS_IGNORADOS.has(nome)) ignorado = nome;
        else if (ehParagrafo(nome)) {
          estilos = [];
          abrirParagrafo(nome);
        } else if (CELULA.test(nome)) acrescentar(' ');
        else {
          if (!ESTILOS.has(nome) && !desconhecidos.has(nome)) {
            desconhecidos.add(nome);
            avisos.push(`${onde()}: marcador \\${nome} desconhecido; o texto dele foi mantido.`);
          }
          estilos.push({ nome, atributos: false });
        }
        break;
      }

      case 'fecha': {
        const { nome } = tok;
        if (nota !== null) {
          if (nome === nota) nota = null;
          break;
        }
        if (ignorado !== null) {
          if (nome === ignorado) ignorado = null;
          break;
        }
        const i = estilos.map((e) => e.nome).lastIndexOf(nome);
        if (i !== -1) estilos = estilos.slice(0, i);
        break;
      }

      case 'texto': {
        if (nota !== null || ignorado !== null) break;
        let texto = tok.texto;
        if (estilos.length) {
          if (estilos.some((e) => e.atributos)) break;
          const barra = texto.indexOf('|');
          if (barra !== -1) {
            texto = texto.slice(0, barra);
            estilos[estilos.length - 1].atributos = true;
          }
        }
        acrescentar(texto.replace(/~/g, ' ').replace(/\/\//g, ' '));
        break;
      }
    }
  }
  fecharNotaAberta('no fim do arquivo');
  fecharCapitulo();

  if (!id) throw new ErroUsfm('falta a linha \\id com o código do livro.');
  if (!capitulos.length) throw new ErroUsfm(`${id}: nenhum capítulo (\\c) no arquivo.`);
  return { id, nome: nomeToc2 ?? nomeH, descricao, capitulos, avisos };
}
