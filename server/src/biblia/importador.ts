import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { ARQUIVO_DESCRITOR, descritorSemArquivo, lerDescritor } from './descritores.js';
import { apagarServido, emParalelo, escreverAtomico, escreverServido } from './escritor.js';
import { ehLivro, FORA_DO_CANON, LIVROS, nomePadrao, posicaoDoLivro } from './livros.js';
import {
  esquecerManifesto,
  ARQUIVO_INDICE,
  ARQUIVO_MANIFESTO,
  FORMATO_IMPORTACAO,
  lerManifesto,
  nomeArquivoCapitulo,
  PADRAO_ID_TRADUCAO,
  type DescritorTraducao,
  type LivroImportado,
  type Manifesto,
  type TraducaoImportada,
} from './manifesto.js';
import { ErroUsfm, lerUsfm, type CapituloLido } from './usfm.js';

/*
 * The importer turns LUMERIO_BIBLIAS (a folder of translation folders, each
 * with one USFM file per book) into the files served under /data/biblia/:
 * index.json, {translation}/{BOOK}.{chapter}.json, each with .br and .gz
 * siblings, and the manifest. A translation whose source files did not
 * change since the last import is left alone. A translation that fails keeps
 * what was imported before: bad input never takes a working Bible off the air.
 */

export type Situacao = 'importada' | 'sem-mudancas' | 'falhou' | 'removida';

export interface ResultadoTraducao {
  pasta: string;
  /** For a translation that came on its own: the zip it came from. */
  arquivo?: string;
  /** Null when the failure came before the id was known. */
  id: string | null;
  situacao: Situacao;
  erro?: string;
  /** For a failure: whether the earlier import of this folder is still served. */
  anteriorMantida?: boolean;
  avisos: string[];
  livros: number;
  capitulos: number;
  versos: number;
  /** Files (re)written, compressed siblings not counted. */
  gravados: number;
}

export interface RelatorioImportacao {
  resultados: ResultadoTraducao[];
  /** Ids of the translations served after this import, in their stable order. */
  traducoes: string[];
}

/** The source folder as a whole cannot be used; nothing was changed. */
export class ErroImportacao extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroImportacao';
  }
}

export interface OpcoesImportacao {
  /** LUMERIO_BIBLIAS: the folder of translation folders. */
  origem: string;
  /** LUMERIO_DADOS_BIBLIA: the folder served under /data/biblia/. */
  destino: string;
  /** Import every translation, changed or not. */
  forcar?: boolean;
}

/** The book files of a translation. */
export const EXTENSAO_USFM = /\.(usfm|sfm)$/i;
const ARQUIVO_GERADO = /^(?:[1-4A-Z][A-Z0-9]{2}\.\d+\.json(?:\.br|\.gz)?|.*\.tmp)$/;
const PARALELO = 8;

async function ehPasta(caminho: string): Promise<boolean> {
  try {
    return (await stat(caminho)).isDirectory();
  } catch {
    return false;
  }
}

interface FonteTraducao {
  pasta: string;
  caminho: string;
  /** Book files, sorted by name. */
  livros: string[];
  temDescritor: boolean;
  /** How to give the credits, in the warning for a translation without a descriptor. */
  comoDarCreditos?: string;
}

async function listarFontes(origem: string): Promise<FonteTraducao[]> {
  let nomes: string[];
  try {
    nomes = (await readdir(origem)).sort();
  } catch (erro) {
    const codigo = (erro as NodeJS.ErrnoException).code;
    if (codigo === 'ENOENT') throw new ErroImportacao(`a pasta das Bíblias (LUMERIO_BIBLIAS) não existe: ${origem}`);
    if (codigo === 'ENOTDIR') throw new ErroImportacao(`LUMERIO_BIBLIAS deve ser uma pasta: ${origem}`);
    throw new ErroImportacao(`não consegui ler a pasta das Bíblias ${origem}: ${(erro as Error).message}`);
  }
  if (nomes.some((n) => EXTENSAO_USFM.test(n))) {
    throw new ErroImportacao(
      `${origem} tem arquivos USFM soltos. LUMERIO_BIBLIAS é a pasta que contém uma pasta por tradução (por exemplo biblias/blivre-tr/01-GEN.usfm).`,
    );
  }
  const fontes: FonteTraducao[] = [];
  for (const pasta of nomes) {
    if (pasta.startsWith('.')) continue;
    const caminho = join(origem, pasta);
    if (!(await ehPasta(caminho))) continue;
    const arquivos = (await readdir(caminho)).sort();
    const livros = arquivos.filter((a) => EXTENSAO_USFM.test(a) && !a.startsWith('.'));
    if (!livros.length) continue; // not a translation (notes, licences…)
    fontes.push({ pasta, caminho, livros, temDescritor: arquivos.includes(ARQUIVO_DESCRITOR) });
  }
  if (!fontes.length) {
    throw new ErroImportacao(`nenhuma tradução em ${origem}: cada tradução é uma pasta com um arquivo .usfm por livro.`);
  }
  return fontes;
}

interface Lidos {
  conteudos: Map<string, Uint8Array>;
  impressao: string;
}

/** The files a translation is read from: its descriptor first when it has one, then the books. */
function nomesDaFonte(fonte: FonteTraducao): string[] {
  return fonte.temDescritor ? [ARQUIVO_DESCRITOR, ...fonte.livros] : fonte.livros;
}

/** SHA-256 over the files' names and contents, in this order, and the import format. */
function impressaoDe(nomes: string[], conteudos: ReadonlyMap<string, Uint8Array>): string {
  const hash = createHash('sha256').update(`lumerio-biblia:${FORMATO_IMPORTACAO}\n`);
  for (const nome of nomes) {
    const conteudo = conteudos.get(nome)!;
    hash.update(`${nome}\0${conteudo.length}\0`).update(conteudo);
  }
  return hash.digest('hex');
}

async function lerFonte(fonte: FonteTraducao): Promise<Lidos> {
  const nomes = nomesDaFonte(fonte);
  const conteudos = new Map<string, Uint8Array>();
  for (const nome of nomes) conteudos.set(nome, await readFile(join(fonte.caminho, nome)));
  return { conteudos, impressao: impressaoDe(nomes, conteudos) };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodificar(nome: string, conteudo: Uint8Array): string {
  try {
    return utf8.decode(conteudo);
  } catch {
    throw new Error(`${nome} não está em UTF-8; salve o arquivo nessa codificação.`);
  }
}

interface TraducaoLida {
  entrada: TraducaoImportada;
  capitulos: CapituloLido[];
}

/** Parses every book of one translation; throws a Portuguese sentence on the first problem found. */
function lerTraducao(fonte: FonteTraducao, lidos: Lidos): TraducaoLida {
  const avisos: string[] = [];
  const erros: string[] = [];
  const porLivro = new Map<string, { arquivo: string; nome: string; capitulos: CapituloLido[] }>();
  let nomeDoId = '';
  for (const arquivo of fonte.livros) {
    let livro;
    try {
      livro = lerUsfm(decodificar(arquivo, lidos.conteudos.get(arquivo)!));
    } catch (erro) {
      erros.push(erro instanceof ErroUsfm ? `${arquivo}: ${erro.message}` : (erro as Error).message);
      continue;
    }
    if (!ehLivro(livro.id)) {
      if (FORA_DO_CANON.has(livro.id)) avisos.push(`${arquivo}: ${livro.id} não está entre os 66 livros; ficou de fora.`);
      else erros.push(`${arquivo}: código de livro desconhecido "${livro.id}" na linha \\id.`);
      continue;
    }
    const repetido = porLivro.get(livro.id);
    if (repetido) {
      erros.push(`${arquivo}: o livro ${livro.id} já veio em ${repetido.arquivo}.`);
      continue;
    }
    nomeDoId ||= livro.descricao;
    avisos.push(...livro.avisos);
    porLivro.set(livro.id, { arquivo, nome: livro.nome ?? nomePadrao(livro.id)!, capitulos: livro.capitulos });
  }
  if (erros.length) {
    const mais = erros.length > 5 ? ` (e mais ${erros.length - 5} problemas)` : '';
    throw new Error(erros.slice(0, 5).join(' ') + mais);
  }
  if (!porLivro.size) throw new Error('nenhum dos 66 livros nos arquivos .usfm.');

  let descritor: DescritorTraducao;
  if (fonte.temDescritor) {
    descritor = lerDescritor(decodificar(ARQUIVO_DESCRITOR, lidos.conteudos.get(ARQUIVO_DESCRITOR)!), fonte.pasta);
  } else {
    const semArquivo = descritorSemArquivo(fonte.pasta, nomeDoId, fonte.comoDarCreditos);
    descritor = semArquivo.descritor;
    if (semArquivo.aviso) avisos.unshift(semArquivo.aviso);
  }

  const ordenados = [...porLivro.entries()].sort((a, b) => posicaoDoLivro(a[0]) - posicaoDoLivro(b[0]));
  const livros: LivroImportado[] = ordenados.map(([id, l]) => ({
    id,
    nome: l.nome,
    capitulos: l.capitulos.map((c) => [c.arquivo.c, c.palavras, c.versos]),
  }));
  return {
    entrada: { descritor, pasta: fonte.pasta, impressao: lidos.impressao, livros, avisos },
    capitulos: ordenados.flatMap(([, l]) => l.capitulos),
  };
}

function contagens(entrada: TraducaoImportada) {
  let capitulos = 0;
  let versos = 0;
  for (const l of entrada.livros) for (const [, , v] of l.capitulos) {
    capitulos++;
    versos += v;
  }
  return { livros: entrada.livros.length, capitulos, versos };
}

async function arquivosCompletos(destino: string, entrada: TraducaoImportada): Promise<boolean> {
  let presentes: Set<string>;
  try {
    presentes = new Set(await readdir(join(destino, entrada.descritor.id)));
  } catch {
    return false;
  }
  return entrada.livros.every((l) =>
    l.capitulos.every(([c]) => {
      const nome = nomeArquivoCapitulo(l.id, c);
      return presentes.has(nome) && presentes.has(`${nome}.br`) && presentes.has(`${nome}.gz`);
    }),
  );
}

/** Writes one translation's chapter files and removes its files that are no longer part of it. */
async function gravarTraducao(destino: string, lida: TraducaoLida): Promise<number> {
  const pasta = join(destino, lida.entrada.descritor.id);
  let gravados = 0;
  await emParalelo(lida.capitulos, PARALELO, async (c) => {
    if (await escreverServido(join(pasta, nomeArquivoCapitulo(c.arquivo.b, c.arquivo.c)), JSON.stringify(c.arquivo))) gravados++;
  });
  const esperados = new Set(lida.capitulos.map((c) => nomeArquivoCapitulo(c.arquivo.b, c.arquivo.c)));
  for (const nome of await readdir(pasta)) {
    const base = nome.replace(/\.(br|gz)$/, '');
    if (ARQUIVO_GERADO.test(nome) && !esperados.has(base)) await rm(join(pasta, nome), { force: true });
  }
  return gravados;
}

/** The book index: every book some translation has, in canonical order, named as the first translation names it. */
export function montarIndice(traducoes: TraducaoImportada[]): { books: { id: string; name: string }[] } {
  const books: { id: string; name: string }[] = [];
  for (const { id } of LIVROS) {
    const nome = traducoes.map((t) => t.livros.find((l) => l.id === id)?.nome).find((n) => n !== undefined);
    if (nome !== undefined) books.push({ id, name: nome });
  }
  return { books };
}

/** Imports what changed in `origem` into `destino`. Throws ErroImportacao when `origem` cannot be used. */
export async function importarBiblias({ origem, destino, forcar = false }: OpcoesImportacao): Promise<RelatorioImportacao> {
  const fontes = await listarFontes(origem);
  const anterior = lerManifesto(destino);
  const resultados: ResultadoTraducao[] = [];
  const novas: TraducaoImportada[] = [];
  const usados = new Map<string, string>(); // id → who has it, as the refusal names it
  // Translations imported on their own from a .zip are not this folder's to
  // change or remove: they stay as they are, and keep their ids.
  for (const t of anterior.traducoes) {
    if (t.arquivo === undefined || usados.has(t.descritor.id)) continue;
    novas.push(t);
    usados.set(t.descritor.id, `pela tradução importada de ${t.arquivo}`);
  }

  for (const fonte of fontes) {
    const antiga = anterior.traducoes.find((t) => t.arquivo === undefined && t.pasta === fonte.pasta);
    const base = { pasta: fonte.pasta, avisos: [] as string[], livros: 0, capitulos: 0, versos: 0, gravados: 0 };
    const falhar = (id: string | null, erro: string) => {
      const mantida = antiga !== undefined && !usados.has(antiga.descritor.id);
      if (mantida) {
        novas.push(antiga);
        usados.set(antiga.descritor.id, `pela pasta ${fonte.pasta}`);
      }
      resultados.push({ ...base, id, situacao: 'falhou', erro, anteriorMantida: mantida });
    };

    let lidos: Lidos;
    try {
      lidos = await lerFonte(fonte);
    } catch (erro) {
      falhar(antiga?.descritor.id ?? null, `não consegui ler os arquivos: ${(erro as Error).message}`);
      continue;
    }
    // The fingerprint covers the import format too: a new format redoes everything.
    if (!forcar && antiga && antiga.impressao === lidos.impressao && !usados.has(antiga.descritor.id)) {
      if (await arquivosCompletos(destino, antiga)) {
        novas.push(antiga);
        usados.set(antiga.descritor.id, `pela pasta ${fonte.pasta}`);
        resultados.push({ ...base, ...contagens(antiga), id: antiga.descritor.id, situacao: 'sem-mudancas', avisos: antiga.avisos });
        continue;
      }
    }

    let lida: TraducaoLida;
    try {
      lida = lerTraducao(fonte, lidos);
    } catch (erro) {
      falhar(antiga?.descritor.id ?? null, (erro as Error).message);
      continue;
    }
    const id = lida.entrada.descritor.id;
    const dono = usados.get(id);
    if (dono !== undefined) {
      falhar(id, `o id "${id}" já é usado ${dono}; dê outro id no ${ARQUIVO_DESCRITOR} desta pasta.`);
      continue;
    }
    try {
      const gravados = await gravarTraducao(destino, lida);
      novas.push(lida.entrada);
      usados.set(id, `pela pasta ${fonte.pasta}`);
      resultados.push({ ...base, ...contagens(lida.entrada), id, situacao: 'importada', avisos: lida.entrada.avisos, gravados });
    } catch (erro) {
      falhar(id, `não consegui gravar os arquivos em ${destino}: ${(erro as Error).message}`);
    }
  }

  // Translations whose folder left the source (or that changed id) leave the server too.
  for (const antiga of anterior.traducoes) {
    const id = antiga.descritor.id;
    if (usados.has(id) || !PADRAO_ID_TRADUCAO.test(id)) continue;
    await rm(join(destino, id), { recursive: true, force: true });
    resultados.push({
      pasta: antiga.pasta,
      id,
      situacao: 'removida',
      avisos: [],
      ...contagens(antiga),
      gravados: 0,
    });
  }

  return { resultados, traducoes: await publicar(destino, novas) };
}

/** Writes the book index and the manifest of the translations served from now on; gives their ids, in order. */
async function publicar(destino: string, traducoes: TraducaoImportada[]): Promise<string[]> {
  traducoes.sort((a, b) => (a.descritor.id < b.descritor.id ? -1 : a.descritor.id > b.descritor.id ? 1 : 0));
  if (traducoes.length) await escreverServido(join(destino, ARQUIVO_INDICE), JSON.stringify(montarIndice(traducoes)));
  else await apagarServido(join(destino, ARQUIVO_INDICE));
  const manifesto: Manifesto = { formato: FORMATO_IMPORTACAO, traducoes };
  await escreverAtomico(join(destino, ARQUIVO_MANIFESTO), JSON.stringify(manifesto));
  esquecerManifesto();
  return traducoes.map((t) => t.descritor.id);
}

/** A translation that comes on its own (from a .zip): its book files, and its descriptor when it has one. */
export interface TraducaoAvulsa {
  /** Where it came from, as the messages and the manifest name it: the zip's file name or address. */
  arquivo: string;
  /** Book files by name (any .usfm/.sfm name; the book comes from the \\id line). */
  livros: ReadonlyMap<string, Uint8Array>;
  /** The content of a traducao.json. */
  descritor?: Uint8Array;
  /** The id to give it, over the descriptor's; without both, taken from `arquivo`'s name. */
  id?: string;
}

/** The id a traducao.json gives, when it reads; for naming a translation whose books did not. */
function idDoDescritor(conteudo: Uint8Array | undefined): string | null {
  if (!conteudo) return null;
  try {
    const id = (JSON.parse(new TextDecoder().decode(conteudo).replace(/^\uFEFF/, '')) as { id?: unknown }).id;
    return typeof id === 'string' && PADRAO_ID_TRADUCAO.test(id.trim()) ? id.trim() : null;
  } catch {
    return null;
  }
}

/**
 * An id from a zip's name: "por-xyz_usfm.zip" → "por-xyz". Letters lose
 * their accents; anything else becomes "-". Null when nothing usable is left.
 */
export function idDoArquivo(arquivo: string): string | null {
  const nome = arquivo.split('/').pop() ?? '';
  const id = nome
    .replace(/\.zip$/i, '')
    .replace(/[_-]usfm$/i, '')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^[-_]+/, '')
    .slice(0, 40)
    .replace(/[-_]+$/, '')
    .toLowerCase();
  return PADRAO_ID_TRADUCAO.test(id) ? id : null;
}

/**
 * Imports one translation that came on its own, beside those of
 * LUMERIO_BIBLIAS. Everything is read and checked before anything is
 * written: a translation that fails leaves what was served before as it
 * was. It replaces an earlier one of the same id that also came on its own,
 * and refuses the id of a LUMERIO_BIBLIAS folder (that import owns it).
 */
export async function importarTraducaoAvulsa(avulsa: TraducaoAvulsa, destino: string): Promise<RelatorioImportacao> {
  if (avulsa.id !== undefined && !PADRAO_ID_TRADUCAO.test(avulsa.id)) {
    throw new ErroImportacao(`o id "${avulsa.id}" não serve; use até 40 letras sem acento, números, "-" ou "_", começando por letra ou número.`);
  }
  const pasta = avulsa.id ?? idDoArquivo(avulsa.arquivo);
  if (pasta === null && !avulsa.descritor) {
    throw new ErroImportacao(`não consegui tirar um id do nome ${avulsa.arquivo}; diga um com --id (até 40 letras sem acento, números, "-" ou "_").`);
  }
  const livros = [...avulsa.livros.keys()].sort();
  const fonte: FonteTraducao = {
    pasta: pasta ?? '',
    caminho: '',
    livros,
    temDescritor: avulsa.descritor !== undefined,
    comoDarCreditos: `Importe de novo com --descritor ${ARQUIVO_DESCRITOR} (id, nome, sigla, direitos, licenca, licencaUrl, fonte) para mostrá-los.`,
  };
  const conteudos = new Map(avulsa.livros);
  if (avulsa.descritor) conteudos.set(ARQUIVO_DESCRITOR, avulsa.descritor);
  const lidos: Lidos = { conteudos, impressao: impressaoDe(nomesDaFonte(fonte), conteudos) };

  const anterior = lerManifesto(destino);
  const base = { pasta: avulsa.arquivo, arquivo: avulsa.arquivo, avisos: [] as string[], livros: 0, capitulos: 0, versos: 0, gravados: 0 };
  const falhar = (id: string | null, erro: string): RelatorioImportacao => {
    const antiga = id === null ? undefined : anterior.traducoes.find((t) => t.descritor.id === id);
    return {
      resultados: [{ ...base, id, situacao: 'falhou', erro, anteriorMantida: antiga !== undefined }],
      traducoes: anterior.traducoes.map((t) => t.descritor.id),
    };
  };

  let lida: TraducaoLida;
  try {
    lida = lerTraducao(fonte, lidos);
  } catch (erro) {
    return falhar(avulsa.id ?? idDoDescritor(avulsa.descritor) ?? pasta, (erro as Error).message);
  }
  if (avulsa.id !== undefined) lida.entrada.descritor = { ...lida.entrada.descritor, id: avulsa.id };
  const id = lida.entrada.descritor.id;
  const dono = anterior.traducoes.find((t) => t.descritor.id === id && t.arquivo === undefined);
  if (dono) {
    return falhar(id, `o id "${id}" já é da pasta ${dono.pasta} de LUMERIO_BIBLIAS; dê outro com --id.`);
  }
  lida.entrada.pasta = avulsa.arquivo;
  lida.entrada.arquivo = avulsa.arquivo;
  let gravados: number;
  try {
    gravados = await gravarTraducao(destino, lida);
  } catch (erro) {
    return falhar(id, `não consegui gravar os arquivos em ${destino}: ${(erro as Error).message}`);
  }
  const traducoes = [...anterior.traducoes.filter((t) => t.descritor.id !== id), lida.entrada];
  return {
    resultados: [{ ...base, ...contagens(lida.entrada), id, situacao: 'importada', avisos: lida.entrada.avisos, gravados }],
    traducoes: await publicar(destino, traducoes),
  };
}

/** One line per translation, for the start log and the admin command. */
export function descreverResultado(r: ResultadoTraducao): string {
  const numeros = `${r.livros} livros, ${r.capitulos} capítulos, ${r.versos} versículos`;
  const avisos = r.avisos.length ? ` (${r.avisos.length} ${r.avisos.length === 1 ? 'aviso' : 'avisos'})` : '';
  const deOnde = r.arquivo === undefined ? `pasta ${r.pasta}` : `de ${r.arquivo}`;
  switch (r.situacao) {
    case 'importada':
      return `Bíblia "${r.id}" (${deOnde}) importada: ${numeros}; ${r.gravados} arquivos gravados${avisos}.`;
    case 'sem-mudancas':
      return `Bíblia "${r.id}" (${deOnde}) sem mudanças: ${numeros}.`;
    case 'removida':
      return `Bíblia "${r.id}" removida: a pasta ${r.pasta} não está mais entre as traduções.`;
    case 'falhou':
      return (
        `Bíblia ${r.arquivo === undefined ? `da pasta ${r.pasta}` : `de ${r.arquivo}`} não foi importada: ${r.erro}` +
        (r.anteriorMantida ? ` A importação anterior ("${r.id}") continua no ar.` : '')
      );
  }
}

export interface Registro {
  info(mensagem: string): void;
  warn(mensagem: string): void;
  error(mensagem: string): void;
}

/** How many warnings of one translation go to the log; the admin command shows them all. */
const AVISOS_NO_LOG = 10;

/**
 * The import at server start: only what changed, and never a reason not to
 * start (the files imported before keep being served). Says in the log what
 * it did, and when there is no Bible at all.
 */
export async function importarNaPartida(config: Config, log: Registro): Promise<RelatorioImportacao | null> {
  if (config.biblias === null) {
    const ja = lerManifesto(config.dadosBiblia).traducoes.map((t) => t.descritor.id);
    if (ja.length) log.info(`Bíblia: LUMERIO_BIBLIAS não definida; servindo o que já foi importado (${ja.join(', ')}).`);
    else log.warn('Nenhuma Bíblia importada: defina LUMERIO_BIBLIAS com a pasta das traduções em USFM (por exemplo ../shared/biblias).');
    return null;
  }
  let relatorio: RelatorioImportacao;
  try {
    relatorio = await importarBiblias({ origem: config.biblias, destino: config.dadosBiblia });
  } catch (erro) {
    log.error(`Bíblia: ${(erro as Error).message}. Nada foi importado.`);
    return null;
  }
  for (const r of relatorio.resultados) {
    if (r.situacao === 'falhou') log.error(descreverResultado(r));
    else log.info(descreverResultado(r));
    if (r.situacao === 'importada') {
      for (const aviso of r.avisos.slice(0, AVISOS_NO_LOG)) log.warn(`Bíblia "${r.id}": ${aviso}`);
      if (r.avisos.length > AVISOS_NO_LOG) log.warn(`Bíblia "${r.id}": e mais ${r.avisos.length - AVISOS_NO_LOG} avisos (veja "npm run admin -- biblia importar").`);
    }
  }
  if (!relatorio.traducoes.length) log.warn('Nenhuma Bíblia importada: nenhuma tradução pôde ser lida.');
  return relatorio;
}
