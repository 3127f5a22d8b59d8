import { startTransition, useEffect, useState } from 'react';

// Once one screen has waited for its frame, every later one draws whole at
// once: the wait is only for the visit's first screen, not for coming back.
let passou = false;

/**
 * Whether the page has already shown the app's first frame. Until then the
 * first screen leaves out its cards below the first view, so a modest phone
 * shows what fits on the screen (and answers taps) without first laying out
 * and painting the rest; they come in the next frame, as a transition a tap
 * can interrupt.
 */
export function usePrimeiroQuadroPassou(): boolean {
  const [agora, setAgora] = useState(passou);
  useEffect(() => {
    if (agora) return;
    let relogio: ReturnType<typeof setTimeout> | undefined;
    // The timeout inside the frame callback runs after that frame is painted.
    const quadro = requestAnimationFrame(() => {
      relogio = setTimeout(() => {
        passou = true;
        startTransition(() => setAgora(true));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(quadro);
      if (relogio !== undefined) clearTimeout(relogio);
    };
  }, [agora]);
  return agora;
}
