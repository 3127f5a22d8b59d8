import { useCallback, useRef, useState } from 'react';
import { api } from '../core/api';
import { msgErro } from '../core/texto';
import { useAviso } from '../kit/Aviso';
import { toque } from '../kit/feedback';
import { INTERVALO_RECARGA } from './regras';

/** One section's data as the tab keeps it while it is open. */
export interface Carga<T> {
  dados: T | undefined;
  /** Present only when loading failed before any load succeeded. */
  erroInicial: string | undefined;
  /** Loads again; true when the answer came (or a later load's answer already counts). */
  carregar: () => Promise<boolean>;
  /** Loaded within the last seconds: a focus or a switch can show what is there. */
  recente: () => boolean;
  /** Changes what is shown after an act the server confirmed, without asking again. */
  mudar: (f: (atual: T) => T) => void;
}

/**
 * Loads one leadership list. Only the answer of the latest load is kept; a
 * failed load after a good one keeps what is on screen, so only the first
 * load can lead to the offline state. `aoFalhar` sees every failure (the
 * tab uses it to notice a role taken away meanwhile).
 */
export function useCarga<T>(caminho: string, ler: (r: unknown) => T, aoFalhar: (e: unknown) => void): Carga<T> {
  const [dados, setDados] = useState<T | undefined>(undefined);
  const [erroInicial, setErroInicial] = useState<string | undefined>(undefined);
  const sequencia = useRef(0);
  const carregou = useRef(false);
  const inicio = useRef(0);

  const carregar = useCallback(async (): Promise<boolean> => {
    const minha = ++sequencia.current;
    inicio.current = Date.now();
    try {
      const resposta = await api(caminho);
      if (minha !== sequencia.current) return true;
      setDados(ler(resposta));
      carregou.current = true;
      setErroInicial(undefined);
      return true;
    } catch (e) {
      aoFalhar(e);
      if (minha !== sequencia.current) return false;
      if (!carregou.current) setErroInicial(msgErro(e));
      return false;
    }
  }, [caminho, ler, aoFalhar]);

  const recente = useCallback(
    () => carregou.current && Date.now() - inicio.current < INTERVALO_RECARGA,
    [],
  );

  const mudar = useCallback((f: (atual: T) => T) => {
    setDados((atual) => (atual === undefined ? atual : f(atual)));
  }, []);

  return { dados, erroInicial, carregar, recente, mudar };
}

/**
 * What a refused act shows: the server's sentence as a notice, with the
 * warning haptic; `aoFalhar` sees the failure first.
 */
export function useRecusar(aoFalhar: (e: unknown) => void): (e: unknown) => void {
  const aviso = useAviso();
  return useCallback(
    (e: unknown) => {
      aoFalhar(e);
      toque('aviso');
      aviso(msgErro(e));
    },
    [aoFalhar, aviso],
  );
}
