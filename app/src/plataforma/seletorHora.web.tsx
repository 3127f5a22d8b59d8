import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { horaOuPadrao, horaValida } from '@lumerio/comum';
import { cor, fonte, raio } from '../kit/tema';

export type { SeletorHoraProps } from './seletorHora';
import type { SeletorHoraProps } from './seletorHora';

// In the browser the community picker draws nothing, so the time is picked in
// an HTML time input (24-hour steps of one minute). Typing changes only a
// draft: the hour segment alone would otherwise count as a pick. Enter or
// leaving the field picks the time; Escape dismisses.

export const TEXTO_CONFIRMAR = 'Pronto';

/** The input gives "HH:MM" or, with seconds shown, "HH:MM:SS". */
function lida(valor: string): string | undefined {
  const hm = valor.slice(0, 5);
  return horaValida(hm) ? hm : undefined;
}

export function SeletorHora({ aberto, hora, aoEscolher, aoFechar, rotulo = 'Escolher horário' }: SeletorHoraProps) {
  const inicial = horaOuPadrao(hora);
  const [rascunho, setRascunho] = useState(inicial);
  const entrada = useRef<HTMLInputElement | null>(null);
  const encerrado = useRef(false);

  useEffect(() => {
    if (!aberto) return;
    encerrado.current = false;
    setRascunho(inicial);
    // Focused, ready to type; a tap on it opens the browser's own clock. (Opening
    // that clock from here would swallow Enter and Escape in some browsers.)
    entrada.current?.focus();
    // Only a new opening starts from the screen's time again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [aberto]);

  if (!aberto) return null;

  const encerrar = (escolher: boolean) => {
    if (encerrado.current) return;
    encerrado.current = true;
    const valor = lida(entrada.current?.value ?? rascunho);
    if (escolher && valor) aoEscolher(valor);
    else aoFechar();
  };

  return (
    <input
      ref={entrada}
      type="time"
      step={60}
      value={rascunho}
      aria-label={rotulo}
      data-testid="seletor-hora"
      onChange={(e: ChangeEvent<HTMLInputElement>) => setRascunho(e.target.value)}
      onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          encerrar(true);
        } else if (e.key === 'Escape') {
          e.preventDefault();
          encerrar(false);
        }
      }}
      onBlur={() => encerrar(true)}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 58,
        marginTop: 10,
        padding: '0 16px',
        borderRadius: raio.m,
        border: `2px solid ${cor.brasa}`,
        backgroundColor: cor.superficie,
        color: cor.tinta,
        fontFamily: fonte.negrito,
        fontSize: 18,
        outline: 'none',
      }}
    />
  );
}
