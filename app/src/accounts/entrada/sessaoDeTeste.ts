// For the screen tests only: the shared stand-in session holder, starting
// signed out, with a sign-in that opens a profile still to be finished.
import type { Estado } from '@lumerio/comum';
import type { Sessao } from '../../core/SessaoProvider';
import { lojaDeSessao, sessaoDeTeste, useSessao } from '../../../test/sessaoFalsa';

export function sessaoFalsa(parcial: Partial<Sessao> = {}): Sessao {
  lojaDeSessao.mudar(
    sessaoDeTeste({
      logado: false,
      entrou: jest.fn(async () => ({ usuario: { nome: 'Ana Souza', pronto: false } }) as Estado),
      ...parcial,
    }),
  );
  return lojaDeSessao.valor;
}

export function mudarSessao(parcial: Partial<Sessao>): void {
  lojaDeSessao.mudar(parcial);
}

export const useSessaoFalsa = useSessao;
