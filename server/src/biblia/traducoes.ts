import type { Traducao } from '@lumerio/comum';
import type { Config } from '../config.js';
import { manifestoAtual, type TraducaoImportada } from './manifesto.js';

/**
 * The imported translations' descriptors, in their stable order (by id), as
 * `estado.traducoes` carries them. Read from what the importer wrote, so an
 * import by the admin command shows up without a restart.
 */
export function listarTraducoes(config: Config): Traducao[] {
  return descritoresAtuais(config).map((t) => ({ ...t }));
}

const descritoresDe = new WeakMap<readonly TraducaoImportada[], readonly Traducao[]>();

/**
 * The same descriptors as listarTraducoes, not copied: the same list object
 * for as long as the manifest is unchanged, so a caller can keep what it
 * made of it by the list itself. Only to be read.
 */
export function descritoresAtuais(config: Config): readonly Traducao[] {
  const importadas = manifestoAtual(config.dadosBiblia).traducoes;
  let descritores = descritoresDe.get(importadas);
  if (!descritores) {
    descritores = Object.freeze(importadas.map((t) => Object.freeze({ ...t.descritor })));
    descritoresDe.set(importadas, descritores);
  }
  return descritores;
}

/**
 * One imported translation with its books and chapter weights: the one
 * named, or the first when no id is given. Null when it is not imported.
 */
export function acharTraducaoImportada(config: Config, id?: string): TraducaoImportada | null {
  const traducoes = manifestoAtual(config.dadosBiblia).traducoes;
  return (id === undefined ? traducoes[0] : traducoes.find((t) => t.descritor.id === id)) ?? null;
}
