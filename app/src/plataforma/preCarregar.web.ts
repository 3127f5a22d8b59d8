import type { TelaSeguinte } from '../core/proximas';

// Each route of the web build is a chunk of its own; the router fetches it
// the first time the screen opens. Importing the same route file here fetches
// the same chunk earlier, and the router then finds it loaded.
const CARGAS: Record<TelaSeguinte, () => Promise<unknown>> = {
  abas: () => import('../routes/(abas)/_layout'),
  hoje: () => import('../routes/(abas)/hoje'),
  mural: () => import('../routes/(abas)/mural'),
  jornada: () => import('../routes/(abas)/jornada'),
  leitor: () => import('../routes/leitor'),
  meditar: () => import('../routes/meditar'),
  festa: () => import('../routes/festa'),
  evolucao: () => import('../routes/evolucao'),
  ajustes: () => import('../routes/ajustes'),
  cadastro: () => import('../routes/cadastro'),
  onboarding: () => import('../routes/onboarding'),
  entrar: () => import('../routes/entrar'),
  login: () => import('../routes/login'),
  'criar-conta': () => import('../routes/criar-conta'),
  'boas-vindas': () => import('../routes/boas-vindas'),
};

const pedidas = new Set<TelaSeguinte>();

type Ocioso = (faca: () => void, opcoes?: { timeout: number }) => number;

// Where the browser has no idle callback (Safari), a pause long enough for
// the screen that just opened to ask for its own data first.
function quandoOcioso(faca: () => void): () => void {
  const ocioso = (globalThis as { requestIdleCallback?: Ocioso }).requestIdleCallback;
  if (ocioso) {
    const id = ocioso(faca, { timeout: 3000 });
    return () => (globalThis as unknown as { cancelIdleCallback: (id: number) => void }).cancelIdleCallback(id);
  }
  const id = setTimeout(faca, 600);
  return () => clearTimeout(id);
}

/**
 * Fetches these screens one after another, each in idle time, so the
 * screen on show keeps the connection for what it asks for itself. Returns
 * the way to stop (the person moved on: another list takes over).
 */
export function preCarregar(telas: TelaSeguinte[]): () => void {
  const fila = telas.filter((t) => !pedidas.has(t));
  let parar = () => undefined as void;
  let parado = false;
  const proxima = () => {
    const tela = fila.shift();
    if (!tela || parado) return;
    parar = quandoOcioso(() => {
      if (parado) return;
      pedidas.add(tela);
      // A chunk that fails to arrive is fetched again when the screen opens.
      CARGAS[tela]()
        .catch(() => pedidas.delete(tela))
        .finally(proxima);
    });
  };
  proxima();
  return () => {
    parado = true;
    parar();
  };
}
