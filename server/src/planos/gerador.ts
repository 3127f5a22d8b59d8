import type { RefCapitulo } from '@lumerio/comum';
import type { TraducaoImportada } from '../biblia/manifesto.js';
import { ehLivro, LIVROS, nomePadrao, posicaoDoLivro } from '../biblia/livros.js';
import { dataValida, DIAS_MAX, ErroPlano, NOME_MAX, type NovoPlano } from './modelo.js';

/*
 * The plan generator: the chapters of the chosen books, in canonical order,
 * cut into N days of about the same reading time. A chapter's reading time
 * is its word count; day k ends at the chapter where the running total of
 * words comes closest to k/N of all the words, so no day drifts far from the
 * average and the error never piles up towards the end of the plan.
 */

/**
 * Silent reading speed used for `min`: 180 words a minute, an unhurried
 * pace for teenagers reading the Bible on a phone (adults read 200–250).
 */
export const PALAVRAS_POR_MINUTO = 180;

export function minutosDeLeitura(palavras: number): number {
  return Math.max(1, Math.round(palavras / PALAVRAS_POR_MINUTO));
}

/**
 * Cuts a sequence of weights into `partes` runs, each non-empty, in order.
 * Gives the index where each run starts (the first is 0). Run k ends where
 * the running total is closest to k/partes of the whole, while leaving at
 * least one item for each run still to come.
 */
export function dividirPorPeso(pesos: readonly number[], partes: number): number[] {
  const n = pesos.length;
  if (!Number.isInteger(partes) || partes < 1 || partes > n) throw new RangeError(`não dá para dividir ${n} itens em ${partes} partes`);
  const acumulado = [0];
  for (const p of pesos) acumulado.push(acumulado[acumulado.length - 1] + p);
  const total = acumulado[n];
  const inicios = [0];
  for (let k = 1; k < partes; k++) {
    const alvo = (total * k) / partes;
    const menor = inicios[k - 1] + 1;
    const maior = n - (partes - k);
    // First cut whose running total reaches the target, then the closer of it and the one before.
    let lo = menor;
    let hi = maior;
    while (lo < hi) {
      const meio = (lo + hi) >> 1;
      if (acumulado[meio] < alvo) lo = meio + 1;
      else hi = meio;
    }
    let corte = lo;
    if (corte > menor && alvo - acumulado[corte - 1] <= acumulado[corte] - alvo) corte--;
    inicios.push(corte);
  }
  return inicios;
}

type Nomes = (livro: string) => string;

/** Book names of a translation, with the built-in names for what it lacks. */
export function nomesDaTraducao(traducao: TraducaoImportada | null): Nomes {
  const mapa = new Map(traducao?.livros.map((l) => [l.id, l.nome]));
  return (livro) => mapa.get(livro) ?? nomePadrao(livro) ?? livro;
}

/** "Salmo 23" for one psalm, "Salmos 1–3" for a run of them. */
function ponta(livro: string, capitulo: number, nomes: Nomes): string {
  const nome = nomes(livro);
  return `${livro === 'PSA' && nome === 'Salmos' ? 'Salmo' : nome} ${capitulo}`;
}

/**
 * The title of a day: "Gênesis 1–3" within one book, "Gênesis 50 – Êxodo 2"
 * across books, "Gênesis 1" for one chapter. References that do not follow
 * each other (only in imported plans) make several such parts joined by "; ".
 * `segue(a, b)` says whether chapter b comes right after a in the Bible read.
 */
export function tituloDosRefs(refs: readonly RefCapitulo[], nomes: Nomes, segue: (a: RefCapitulo, b: RefCapitulo) => boolean): string {
  const partes: string[] = [];
  let i = 0;
  while (i < refs.length) {
    let j = i;
    while (j + 1 < refs.length && segue(refs[j], refs[j + 1])) j++;
    const [l1, c1] = refs[i];
    const [l2, c2] = refs[j];
    if (i === j) partes.push(ponta(l1, c1, nomes));
    else if (l1 === l2) partes.push(`${nomes(l1)} ${c1}–${c2}`);
    else partes.push(`${ponta(l1, c1, nomes)} – ${ponta(l2, c2, nomes)}`);
    i = j + 1;
  }
  return partes.join('; ');
}

/** The chapters of a translation in reading order, with their word counts. */
export function capitulosEmOrdem(traducao: TraducaoImportada): { ref: RefCapitulo; palavras: number }[] {
  return traducao.livros.flatMap((l) => l.capitulos.map(([c, palavras]) => ({ ref: [l.id, c] as RefCapitulo, palavras })));
}

/** `segue` for a translation: the next chapter of its reading order. */
export function seguePela(traducao: TraducaoImportada | null): (a: RefCapitulo, b: RefCapitulo) => boolean {
  const posicao = new Map<string, number>();
  if (traducao) capitulosEmOrdem(traducao).forEach(({ ref }, i) => posicao.set(`${ref[0]}.${ref[1]}`, i));
  return (a, b) => {
    const pa = posicao.get(`${a[0]}.${a[1]}`);
    const pb = posicao.get(`${b[0]}.${b[1]}`);
    if (pa !== undefined && pb !== undefined) return pb === pa + 1;
    return a[0] === b[0] && b[1] === a[1] + 1;
  };
}

export interface PedidoPlano {
  nome: string;
  inicio: string;
  dias: number;
  /** Book codes; absent or empty for the whole Bible. Taken in canonical order whatever the order given. */
  livros?: string[];
}

/**
 * Reads a list of book codes as a leader types it: "GEN,EXO", "mat-jhn"
 * (a range in canonical order), spaces allowed. Throws on an unknown code.
 */
export function lerListaDeLivros(texto: string): string[] {
  const livros = new Set<string>();
  for (const parte of texto.split(',').map((p) => p.trim().toUpperCase()).filter(Boolean)) {
    const [de, ate, ...resto] = parte.split(/\s*-\s*/);
    for (const codigo of ate === undefined ? [de] : [de, ate]) {
      if (!ehLivro(codigo)) throw new ErroPlano(`Livro desconhecido: "${codigo}". Use os códigos de três letras, como GEN, PSA, MAT, JHN.`);
    }
    if (resto.length) throw new ErroPlano(`Intervalo de livros inválido: "${parte}". Use, por exemplo, MAT-JHN.`);
    const [a, b] = [posicaoDoLivro(de), posicaoDoLivro(ate ?? de)];
    if (b < a) throw new ErroPlano(`Intervalo de livros ao contrário: "${parte}". Escreva do primeiro ao último, como MAT-JHN.`);
    for (let i = a; i <= b; i++) livros.add(LIVROS[i].id);
  }
  return [...livros];
}

/** Builds a plan from an imported translation. Throws ErroPlano with the leader's mistake. */
export function gerarPlano(pedido: PedidoPlano, traducao: TraducaoImportada): NovoPlano {
  const nome = pedido.nome.trim();
  if (!nome) throw new ErroPlano('Dê um nome ao plano (--nome).');
  if (nome.length > NOME_MAX) throw new ErroPlano(`O nome do plano passa de ${NOME_MAX} caracteres.`);
  if (!dataValida(pedido.inicio)) throw new ErroPlano(`Data de início inválida: "${pedido.inicio}". Use AAAA-MM-DD, por exemplo 2027-01-01.`);
  if (!Number.isInteger(pedido.dias) || pedido.dias < 1 || pedido.dias > DIAS_MAX) {
    throw new ErroPlano(`Número de dias inválido: ${pedido.dias}. Use um número inteiro de 1 a ${DIAS_MAX}.`);
  }
  const escolhidos = pedido.livros?.length ? new Set(pedido.livros) : null;
  if (escolhidos) {
    const faltam = [...escolhidos].filter((l) => !traducao.livros.some((t) => t.id === l));
    if (faltam.length) throw new ErroPlano(`A tradução "${traducao.descritor.id}" não tem ${faltam.join(', ')}.`);
  }
  const capitulos = capitulosEmOrdem(traducao).filter(({ ref }) => !escolhidos || escolhidos.has(ref[0]));
  if (pedido.dias > capitulos.length) {
    throw new ErroPlano(
      `Não dá para dividir ${capitulos.length} capítulos em ${pedido.dias} dias: cada dia lê pelo menos um capítulo inteiro.`,
    );
  }
  const inicios = dividirPorPeso(capitulos.map((c) => c.palavras), pedido.dias);
  const nomes = nomesDaTraducao(traducao);
  const segue = seguePela(traducao);
  const dias = inicios.map((de, k) => {
    const parte = capitulos.slice(de, inicios[k + 1] ?? capitulos.length);
    const refs = parte.map((c) => c.ref);
    return {
      dia: k + 1,
      titulo: tituloDosRefs(refs, nomes, segue),
      refs,
      min: minutosDeLeitura(parte.reduce((s, c) => s + c.palavras, 0)),
    };
  });
  return { nome, inicio: pedido.inicio, traducao: traducao.descritor.id, dias };
}
