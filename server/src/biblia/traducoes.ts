import type { Traducao } from '@lumerio/comum';
import type { Config } from '../config.js';
import { manifestoAtual, type TraducaoImportada } from './manifesto.js';

/**
 * The imported translations' descriptors, in their stable order (by id), as
 * `estado.traducoes` carries them. Read from what the importer wrote, so an
 * import by the admin command shows up without a restart.
 */
export function listarTraducoes(config: Config): Traducao[] {
  return manifestoAtual(config.dadosBiblia).traducoes.map((t) => ({ ...t.descritor }));
}

/**
 * One imported translation with its books and chapter weights: the one
 * named, or the first when no id is given. Null when it is not imported.
 */
export function acharTraducaoImportada(config: Config, id?: string): TraducaoImportada | null {
  const traducoes = manifestoAtual(config.dadosBiblia).traducoes;
  return (id === undefined ? traducoes[0] : traducoes.find((t) => t.descritor.id === id)) ?? null;
}
