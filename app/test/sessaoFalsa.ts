import { useSyncExternalStore } from 'react';
import type { Sessao } from '../src/core/SessaoProvider';

/*
 * A stand-in for the session holder, for screen tests: a record the test
 * changes, and the screens drawn again just as the real holder would draw
 * them. A test file replaces the holder with this module:
 *
 *   jest.mock('../core/SessaoProvider', () => require('../../test/sessaoFalsa'));
 */

const ouvintes = new Set<() => void>();

/** Every field of a signed-in, ready session; the operations are mocks. */
export function sessaoDeTeste(parcial: Partial<Sessao> = {}): Sessao {
  return {
    pronto: true,
    logado: true,
    semConexao: false,
    falha: undefined,
    saiuPor: undefined,
    limparSaida: jest.fn(),
    estado: undefined,
    setEstado: jest.fn(),
    atualizar: jest.fn(async () => undefined),
    entrou: jest.fn(async () => undefined),
    sair: jest.fn(async () => undefined),
    ...parcial,
  };
}

export const lojaDeSessao = {
  valor: sessaoDeTeste(),
  /** A new session for a new screen: the old one's listeners are gone. */
  iniciar(parcial: Partial<Sessao> = {}) {
    lojaDeSessao.valor = sessaoDeTeste(parcial);
    ouvintes.clear();
  },
  /** Changes the record while the screen is shown, as the holder would. */
  mudar(parcial: Partial<Sessao>) {
    lojaDeSessao.valor = { ...lojaDeSessao.valor, ...parcial };
    ouvintes.forEach((f) => f());
  },
};

export function useSessao(): Sessao {
  return useSyncExternalStore(
    (f: () => void) => {
      ouvintes.add(f);
      return () => ouvintes.delete(f);
    },
    () => lojaDeSessao.valor,
  );
}
