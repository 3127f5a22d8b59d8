import type { RefCapitulo } from '@lumerio/comum';
import { ehLivro } from '../biblia/livros.js';
import type { TraducaoImportada } from '../biblia/manifesto.js';
import { minutosDeLeitura, nomesDaTraducao, seguePela, tituloDosRefs } from './gerador.js';
import { dataValida, DIAS_MAX, ErroPlano, NOME_MAX, TITULO_MAX, type DiaPlano, type NovoPlano, type Plano } from './modelo.js';

/*
 * The plan file, for `plano importar` and `plano exportar`:
 *
 *   { "nome": "…", "inicio": "2027-01-01", "traducao": "blivre",
 *     "dias": [ { "dia": 1, "titulo": "Gênesis 1–3", "refs": [["GEN", 1], …], "min": 12 }, … ] }
 *
 * `traducao`, and each day's `dia`, `titulo` and `min`, may be left out:
 * titles and minutes then come from the imported text, as the generator
 * makes them. Unknown fields are refused, so a typo never passes for a
 * field left out.
 */

export interface ArquivoPlano {
  nome: string;
  inicio: string;
  traducao?: string;
  dias: { dia: number; titulo: string; refs: RefCapitulo[]; min: number }[];
}

export function paraArquivo(plano: Plano, dias: DiaPlano[]): ArquivoPlano {
  return {
    nome: plano.nome,
    inicio: plano.inicio,
    ...(plano.traducao ? { traducao: plano.traducao } : {}),
    dias: dias.map(({ dia, titulo, refs, min }) => ({ dia, titulo, refs, min })),
  };
}

function ehObjeto(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function camposConhecidos(obj: Record<string, unknown>, conhecidos: string[], onde: string) {
  const extra = Object.keys(obj).find((k) => !conhecidos.includes(k));
  if (extra !== undefined) throw new ErroPlano(`${onde}: campo "${extra}" desconhecido (use ${conhecidos.join(', ')}).`);
}

/**
 * Reads a plan file's content into a plan ready to store. `traducaoPorId` finds
 * an imported translation by id (or the first without one); with one, every
 * chapter must exist in it. Throws ErroPlano naming the day and the field.
 */
export function lerArquivoPlano(texto: string, traducaoPorId: (id?: string) => TraducaoImportada | null): NovoPlano {
  let json: unknown;
  try {
    json = JSON.parse(texto.replace(/^\uFEFF/, ''));
  } catch {
    throw new ErroPlano('O arquivo do plano não é um JSON válido.');
  }
  if (!ehObjeto(json)) throw new ErroPlano('O arquivo do plano deve ser um objeto JSON com nome, inicio e dias.');
  camposConhecidos(json, ['nome', 'inicio', 'traducao', 'dias'], 'Plano');

  const nome = typeof json.nome === 'string' ? json.nome.trim() : '';
  if (!nome) throw new ErroPlano('Falta o campo "nome" do plano (um texto).');
  if (nome.length > NOME_MAX) throw new ErroPlano(`O nome do plano passa de ${NOME_MAX} caracteres.`);
  if (!dataValida(json.inicio)) throw new ErroPlano('O campo "inicio" deve ser uma data AAAA-MM-DD, por exemplo 2027-01-01.');
  if (json.traducao !== undefined && typeof json.traducao !== 'string') throw new ErroPlano('O campo "traducao" deve ser um texto.');
  const traducao = traducaoPorId(json.traducao as string | undefined);
  if (json.traducao !== undefined && !traducao) {
    throw new ErroPlano(`A tradução "${json.traducao}" não foi importada; importe-a ou tire o campo "traducao".`);
  }
  if (!Array.isArray(json.dias) || !json.dias.length) throw new ErroPlano('O campo "dias" deve ser uma lista com pelo menos um dia.');
  if (json.dias.length > DIAS_MAX) throw new ErroPlano(`O plano passa de ${DIAS_MAX} dias.`);

  const capitulos = new Map<string, number>();
  for (const l of traducao?.livros ?? []) for (const [c, palavras] of l.capitulos) capitulos.set(`${l.id}.${c}`, palavras);
  const nomes = nomesDaTraducao(traducao);
  const segue = seguePela(traducao);

  const dias = json.dias.map((d: unknown, i: number) => {
    const onde = `Dia ${i + 1}`;
    if (!ehObjeto(d)) throw new ErroPlano(`${onde}: deve ser um objeto com refs (e, se quiser, dia, titulo e min).`);
    camposConhecidos(d, ['dia', 'titulo', 'refs', 'min'], onde);
    if (d.dia !== undefined && d.dia !== i + 1) {
      throw new ErroPlano(`${onde}: "dia" vale ${JSON.stringify(d.dia)}; os dias vêm em ordem, 1, 2, 3…, sem pular.`);
    }
    if (!Array.isArray(d.refs) || !d.refs.length) throw new ErroPlano(`${onde}: "refs" deve ser uma lista de capítulos, como [["GEN", 1]].`);
    const refs: RefCapitulo[] = d.refs.map((r: unknown) => {
      if (!Array.isArray(r) || r.length !== 2 || typeof r[0] !== 'string' || !Number.isInteger(r[1]) || (r[1] as number) < 1) {
        throw new ErroPlano(`${onde}: ${JSON.stringify(r)} não é um capítulo; use [livro, capítulo], como ["GEN", 1].`);
      }
      const [livro, capitulo] = r as [string, number];
      if (!ehLivro(livro)) throw new ErroPlano(`${onde}: livro desconhecido "${livro}"; use os códigos de três letras, como GEN, PSA, JHN.`);
      if (traducao && !capitulos.has(`${livro}.${capitulo}`)) {
        throw new ErroPlano(`${onde}: ${livro} ${capitulo} não existe na tradução "${traducao.descritor.id}".`);
      }
      return [livro, capitulo];
    });

    let titulo: string;
    if (d.titulo === undefined) titulo = tituloDosRefs(refs, nomes, segue);
    else if (typeof d.titulo === 'string' && d.titulo.trim()) titulo = d.titulo.trim();
    else throw new ErroPlano(`${onde}: "titulo" deve ser um texto (ou fique de fora para ser feito a partir das refs).`);
    if (titulo.length > TITULO_MAX) throw new ErroPlano(`${onde}: o título passa de ${TITULO_MAX} caracteres.`);

    let min: number;
    if (d.min !== undefined) {
      if (!Number.isInteger(d.min) || (d.min as number) < 1 || (d.min as number) > 600) {
        throw new ErroPlano(`${onde}: "min" deve ser um número inteiro de minutos, de 1 a 600.`);
      }
      min = d.min as number;
    } else if (traducao) {
      min = minutosDeLeitura(refs.reduce((s, [l, c]) => s + (capitulos.get(`${l}.${c}`) ?? 0), 0));
    } else {
      throw new ErroPlano(`${onde}: falta "min", e não há Bíblia importada para calcular o tempo de leitura.`);
    }
    return { dia: i + 1, titulo, refs, min };
  });

  return { nome, inicio: json.inicio, traducao: traducao?.descritor.id ?? null, dias };
}
