import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Traducao } from '@lumerio/comum';

/*
 * The manifest is the importer's record of what it wrote: for each
 * translation its descriptor, where it came from, a fingerprint of the source
 * files, and per book the chapters with their word and verse counts. The
 * server reads it to list translations and the plan generator to weigh
 * chapters; the next import compares fingerprints to skip what did not change.
 */

/** Bumped whenever the files the importer writes change shape: every translation is then imported again. */
export const FORMATO_IMPORTACAO = 1;

export const ARQUIVO_MANIFESTO = 'manifesto.json';
export const ARQUIVO_INDICE = 'index.json';

/** A translation id: it names a folder and a path segment, so it stays plain. */
export const PADRAO_ID_TRADUCAO = /^[A-Za-z0-9][A-Za-z0-9_-]{0,39}$/;

/** The two kinds of file served under /data/biblia/: the book index and one chapter. */
export const PADRAO_ARQUIVO_SERVIDO = /^\/(?:index\.json|[A-Za-z0-9][A-Za-z0-9_-]{0,39}\/[1-4A-Z][A-Z0-9]{2}\.[1-9][0-9]{0,2}\.json)$/;

export function nomeArquivoCapitulo(livro: string, capitulo: number): string {
  return `${livro}.${capitulo}.json`;
}

/** A descriptor with the fields the app needs always present. */
export type DescritorTraducao = Traducao & { id: string; nome: string };

/** [chapter, words, verses] */
export type CapituloImportado = [number, number, number];

export interface LivroImportado {
  id: string;
  nome: string;
  capitulos: CapituloImportado[];
}

export interface TraducaoImportada {
  descritor: DescritorTraducao;
  /** The source folder's name under LUMERIO_BIBLIAS (for one from a .zip, the zip's name). */
  pasta: string;
  /**
   * For a translation imported on its own from a .zip (`biblia importar
   * ARQUIVO.zip|URL`): the zip's file name, or its address without the query.
   * Absent for the folders of LUMERIO_BIBLIAS, whose imports leave these alone.
   */
  arquivo?: string;
  /** SHA-256 over the source files (names and contents) and the import format. */
  impressao: string;
  livros: LivroImportado[];
  avisos: string[];
}

export interface Manifesto {
  formato: number;
  traducoes: TraducaoImportada[];
}

export function manifestoVazio(): Manifesto {
  return { formato: FORMATO_IMPORTACAO, traducoes: [] };
}

function ehManifesto(x: unknown): x is Manifesto {
  const m = x as Manifesto;
  return (
    typeof m === 'object' &&
    m !== null &&
    typeof m.formato === 'number' &&
    Array.isArray(m.traducoes) &&
    m.traducoes.every(
      (t) =>
        typeof t?.descritor?.id === 'string' &&
        PADRAO_ID_TRADUCAO.test(t.descritor.id) &&
        typeof t.descritor.nome === 'string' &&
        Array.isArray(t.livros) &&
        t.livros.every((l) => typeof l?.id === 'string' && typeof l.nome === 'string' && Array.isArray(l.capitulos)),
    )
  );
}

/**
 * The manifest in a Bible data folder; an empty one when the folder has none
 * or it cannot be read (a damaged manifest only means the next import
 * redoes everything).
 */
export function lerManifesto(pasta: string): Manifesto {
  try {
    const m: unknown = JSON.parse(readFileSync(join(pasta, ARQUIVO_MANIFESTO), 'utf8'));
    return ehManifesto(m) ? m : manifestoVazio();
  } catch {
    return manifestoVazio();
  }
}

/** How long a manifest read is trusted before its file is looked at again. */
export const VALIDADE_MANIFESTO_MS = 1000;

let cache: { arquivo: string; mtimeMs: number; tamanho: number; manifesto: Manifesto; conferidoEm: number } | null = null;

/**
 * The manifest, read again only when its file changed. `estado` asks for it
 * on every request, and even a stat of the file is a visible share of that
 * request: the file is looked at again only after VALIDADE_MANIFESTO_MS, so
 * an import by the admin command, which runs in another process, shows up
 * within a second. An import in this process says so (esquecerManifesto)
 * and shows up at once.
 */
export function manifestoAtual(pasta: string): Manifesto {
  const arquivo = join(pasta, ARQUIVO_MANIFESTO);
  const agora = performance.now();
  if (cache && cache.arquivo === arquivo && agora - cache.conferidoEm < VALIDADE_MANIFESTO_MS) return cache.manifesto;
  const st = statSync(arquivo, { throwIfNoEntry: false });
  if (!st) {
    cache = null;
    return manifestoVazio();
  }
  if (cache && cache.arquivo === arquivo && cache.mtimeMs === st.mtimeMs && cache.tamanho === st.size) {
    cache.conferidoEm = agora;
    return cache.manifesto;
  }
  const manifesto = lerManifesto(pasta);
  cache = { arquivo, mtimeMs: st.mtimeMs, tamanho: st.size, manifesto, conferidoEm: agora };
  return manifesto;
}

/** Drops the manifest kept in memory: the importer calls it after writing a new one. */
export function esquecerManifesto(): void {
  cache = null;
}
