// For the screen tests only: a stand-in session holder whose record a test
// changes, redrawing the screen as the real holder would.
import { useSyncExternalStore } from 'react';
import type { Estado } from '@lumerio/comum';
import type { Sessao } from '../../core/SessaoProvider';

const ouvintes = new Set<() => void>();
let valor = {} as Sessao;

export function sessaoFalsa(parcial: Partial<Sessao> = {}): Sessao {
  valor = {
    pronto: true,
    logado: false,
    semConexao: false,
    falha: undefined,
    saiuPor: undefined,
    limparSaida: jest.fn(),
    estado: undefined,
    setEstado: jest.fn(),
    atualizar: jest.fn(async () => undefined),
    entrou: jest.fn(async () => ({ usuario: { nome: 'Ana Souza', pronto: false } }) as Estado),
    sair: jest.fn(async () => undefined),
    ...parcial,
  };
  ouvintes.forEach((f) => f());
  return valor;
}

export function mudarSessao(parcial: Partial<Sessao>): void {
  valor = { ...valor, ...parcial };
  ouvintes.forEach((f) => f());
}

export function useSessaoFalsa(): Sessao {
  return useSyncExternalStore(
    (f) => {
      ouvintes.add(f);
      return () => ouvintes.delete(f);
    },
    () => valor,
  );
}
