import { useEffect } from 'react';

// The browser's Back and Forward on screens that must not be left that way
// (the celebration after a reading). The browser has already moved when it
// says so (popstate) and cannot be stopped; so the router is kept from
// hearing of it, and the browser is sent back to the screen's own entry.
//
// The router hears of Back through a popstate listener of its own. Listeners
// of one target run in the order they were added (capturing does not help at
// the window), so this one is added when the app's frame loads, before the
// router's, and stops the event there while a screen is guarded.
//
// The router's own steps through the history (history.go when screens are
// closed) must still go through: while a screen is guarded, history.go is
// wrapped to count them, and that many popstates pass untouched.

type Historia = History & { go: (delta?: number) => void };

const LIMITE_PASSOS = 50;

let preparada = false;
let guardas = 0;
/** The history entry the guarded screens live in (the router's id for it). */
let entrada: string | undefined;
let pedidosDoApp = 0;
let passosDeVolta = 0;
let goOriginal: ((delta?: number) => void) | undefined;

function idDaEntrada(): string | undefined {
  const estado = window.history.state as { id?: unknown } | null;
  return typeof estado?.id === 'string' ? estado.id : undefined;
}

function aoNavegar(evento: PopStateEvent): void {
  if (guardas === 0 || entrada === undefined) return;
  if (pedidosDoApp > 0) {
    pedidosDoApp -= 1;
    return;
  }
  evento.stopImmediatePropagation();
  if (idDaEntrada() === entrada) {
    passosDeVolta = 0;
    return;
  }
  // Back is the only way out of the newest entry; a jump of several entries
  // comes back one step per popstate.
  if (passosDeVolta >= LIMITE_PASSOS) return;
  passosDeVolta += 1;
  goOriginal?.call(window.history, 1);
}

/** To be called once as the app's frame loads, before the router starts. */
export function prepararVolta(): void {
  if (preparada || typeof window === 'undefined' || !window.history) return;
  preparada = true;
  window.addEventListener('popstate', aoNavegar);
}

function guardar(): void {
  const historia = window.history as Historia;
  goOriginal = historia.go;
  historia.go = (delta?: number) => {
    pedidosDoApp += 1;
    goOriginal?.call(historia, delta);
  };
}

function soltar(): void {
  // The wrapper is an own property of this history object: removing it
  // leaves the browser's own method in place.
  delete (window.history as Partial<Historia>).go;
  goOriginal = undefined;
  entrada = undefined;
  pedidosDoApp = 0;
  passosDeVolta = 0;
}

/** While the screen is shown, the browser's Back and Forward leave it where it is. */
export function useSemVolta(): void {
  useEffect(() => {
    if (!preparada) return undefined;
    if (guardas === 0) guardar();
    guardas += 1;
    // Screens that replace one another share one entry, so the newest one's
    // entry is the one to come back to.
    entrada = idDaEntrada();
    return () => {
      guardas -= 1;
      if (guardas === 0) soltar();
    };
  }, []);
}

/**
 * Called as screens are closed down to a tab at `caminho`: the browser's
 * entry they lived in is left behind as a forward step, so it is given the
 * tab's address, and Forward shows the tab instead of opening them again.
 */
export function fecharEntrada(caminho: string): void {
  if (typeof window === 'undefined' || !window.history) return;
  try {
    window.history.replaceState(window.history.state, '', caminho);
  } catch {
    // An address the browser refuses only leaves the old one in place.
  }
}
