import { useRef, useState } from 'react';
import type { ChaveOcupada } from './regras';

/** The one save under way in the settings, shared by the screen and its sheets. */
export interface Ocupacao {
  /** The key as drawn. */
  chave: ChaveOcupada | null;
  /** The key right now: the drawn one lags a frame behind, and two taps in one frame must not both start a save. */
  agora(): ChaveOcupada | null;
  ocupar(chave: ChaveOcupada): void;
  liberar(): void;
}

export function useOcupacao(): Ocupacao {
  const [chave, setChave] = useState<ChaveOcupada | null>(null);
  const ref = useRef<ChaveOcupada | null>(null);
  return {
    chave,
    agora: () => ref.current,
    ocupar: (c) => {
      ref.current = c;
      setChave(c);
    },
    liberar: () => {
      ref.current = null;
      setChave(null);
    },
  };
}
