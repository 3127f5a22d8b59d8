import { useCallback, useEffect, useRef, useState } from 'react';

import { falar, limiteEntrada, listarVozes, pararFala, type OpcoesFala } from '../plataforma/fala';
import type { UnidadeFala } from './biblia';

export const IDIOMA_FALA = 'pt-BR';
/** A little slower than the engine's normal 1: the text is read to be followed. */
export const VELOCIDADE_FALA = 0.95;

const TRECHO_MIN = 500;
const TRECHO_MAX = 3000;
// What engines that do not say accept in practice.
const ENTRADA_PADRAO = 4000;

/** The longest text handed to the engine at once, from the longest it says it accepts. */
export function limiteDeTrecho(entradaMaxima: number | undefined): number {
  const m =
    typeof entradaMaxima === 'number' && entradaMaxima > 0 && !Number.isNaN(entradaMaxima)
      ? entradaMaxima
      : ENTRADA_PADRAO;
  return Math.max(TRECHO_MIN, Math.min(m, TRECHO_MAX));
}

// A run of text up to and including its closing marks and the space after them.
const FRASE = /[^.!?;:]+[.!?;:]*\s*/g;

/**
 * Cuts a text into chunks the engine takes, at sentence ends where it can;
 * a sentence longer than the limit is sliced where it must.
 */
export function picar(texto: string, limite: number): string[] {
  const limpo = texto.trim();
  if (limpo === '') return [];
  if (limpo.length <= limite) return [limpo];

  const frases = limpo.match(FRASE) ?? [limpo];
  const trechos: string[] = [];
  const emitir = (trecho: string) => {
    if (trecho.trim() !== '') trechos.push(trecho.trim());
  };
  let acumulado = '';
  for (const frase of frases) {
    if (acumulado !== '' && acumulado.length + frase.length > limite) {
      emitir(acumulado);
      acumulado = '';
    }
    if (frase.length > limite) {
      for (let i = 0; i < frase.length; i += limite) trechos.push(frase.slice(i, i + limite));
    } else {
      acumulado += frase;
    }
  }
  emitir(acumulado);
  return trechos;
}

// The voice is looked up once per process: listing voices is slow on some
// devices, and the answer does not change while the app runs.
let escolhaDeVoz: Promise<string | undefined> | null = null;

const PT_BR = /^pt[-_]br/i;

function escolherVoz(): Promise<string | undefined> {
  if (!escolhaDeVoz) {
    escolhaDeVoz = listarVozes().then(
      (vozes) => {
        const brasileiras = vozes.filter((v) => PT_BR.test(v.idioma));
        return (brasileiras.find((v) => v.aprimorada) ?? brasileiras[0])?.id;
      },
      () => undefined,
    );
  }
  return escolhaDeVoz;
}

let trecho: number | null = null;

function limiteAtual(): number {
  if (trecho === null) trecho = limiteDeTrecho(limiteEntrada());
  return trecho;
}

function silenciar(): void {
  try {
    pararFala().catch(() => {});
  } catch {
    // An engine that cannot stop has nothing queued by us to stop either.
  }
}

export interface Fala {
  falando: boolean;
  atual: UnidadeFala | undefined;
  comecar(unidades: readonly UnidadeFala[], posicao: number): Promise<void>;
  pausar(): void;
  parar(): void;
}

/**
 * Reads the units aloud one after another. `aoFalar` hears of each unit as it
 * starts, `aoAcabar` of the end of the list. Every start, pause and stop opens
 * a new run; the engine's callbacks of an older run change nothing, so a late
 * "done" never moves a newer reading on or wakes a paused one.
 */
export function useFala(aoFalar: (unidade: UnidadeFala) => void, aoAcabar: () => void): Fala {
  const [falando, setFalando] = useState(false);
  const [atual, setAtual] = useState<UnidadeFala | undefined>(undefined);

  const retornos = useRef({ aoFalar, aoAcabar });
  retornos.current = { aoFalar, aoAcabar };

  const corrida = useRef(0);
  const ativo = useRef(false);
  const unidades = useRef<readonly UnidadeFala[]>([]);
  const posicao = useRef(0);
  const voz = useRef<string | undefined>(undefined);

  const vigente = (run: number) => ativo.current && corrida.current === run;

  const falarNaPosicao = useCallback((run: number): void => {
    // Blank units move on at once; a loop keeps a run of them off the stack.
    for (;;) {
      if (!vigente(run)) return;
      const unidade = unidades.current[posicao.current];
      if (!unidade) {
        ativo.current = false;
        posicao.current = 0;
        setFalando(false);
        setAtual(undefined);
        retornos.current.aoAcabar();
        return;
      }
      setAtual(unidade);
      retornos.current.aoFalar(unidade);
      // The callback may have paused or stopped the reading.
      if (!vigente(run)) return;

      const trechos = picar(unidade.texto, limiteAtual());
      if (trechos.length === 0) {
        posicao.current += 1;
        continue;
      }

      let seguiu = false;
      const seguir = () => {
        // Some engines report both an error and the end of one text.
        if (seguiu) return;
        seguiu = true;
        if (!vigente(run)) return;
        posicao.current += 1;
        falarNaPosicao(run);
      };
      const opcoes: OpcoesFala = { idioma: IDIOMA_FALA, velocidade: VELOCIDADE_FALA, voz: voz.current };
      try {
        trechos.forEach((t, i) =>
          falar(t, opcoes, i === trechos.length - 1 ? { aoTerminar: seguir, aoFalhar: seguir } : {}),
        );
      } catch {
        // A text the engine refuses counts as spoken, like one it fails on.
        seguir();
      }
      return;
    }
  }, []);

  const comecar = useCallback(
    async (lista: readonly UnidadeFala[], inicio: number): Promise<void> => {
      if (lista.length === 0) return;
      const run = ++corrida.current;
      unidades.current = lista;
      posicao.current = Math.min(lista.length - 1, Math.max(0, Math.trunc(inicio) || 0));
      ativo.current = true;
      setFalando(true);
      // What an earlier run queued must be gone before this one speaks.
      try {
        await pararFala();
      } catch {
        // nothing was playing, or the engine cannot say
      }
      voz.current = await escolherVoz();
      falarNaPosicao(run);
    },
    [falarNaPosicao],
  );

  const pausar = useCallback(() => {
    corrida.current += 1;
    ativo.current = false;
    setFalando(false);
    silenciar();
  }, []);

  const parar = useCallback(() => {
    corrida.current += 1;
    ativo.current = false;
    posicao.current = 0;
    setFalando(false);
    setAtual(undefined);
    silenciar();
  }, []);

  useEffect(
    () => () => {
      corrida.current += 1;
      ativo.current = false;
      silenciar();
    },
    [],
  );

  return { falando, atual, comecar, pausar, parar };
}

/** Forgets the process-wide voice choice and chunk limit. */
export function _reiniciarParaTestes(): void {
  escolhaDeVoz = null;
  trecho = null;
}
