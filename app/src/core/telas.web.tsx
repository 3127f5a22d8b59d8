import { lazy, Suspense, type ComponentType } from 'react';
import { Carregando } from '../kit/Carregando';
import { useSemVolta } from '../plataforma/volta';
import type { TelaTardia } from './proximas';

/*
 * The web build's screens beyond the first ones. The first screens (Today
 * and its tabs frame, the welcome, the invite and personal links, the
 * sign-up) come with the app's first script; each screen here is a chunk of
 * its own, fetched the first time it opens or, ahead of that, in idle time
 * when the screen on show says it is likely next (core/proximas).
 */

type Modulo = Record<string, unknown>;

const CARGAS = {
  ajustes: () => import('../settings/Ajustes'),
  bloqueados: () => import('../wall/Bloqueados'),
  sobre: () => import('../settings/Sobre'),
  'criar-conta': () => import('../accounts/entrada/CriarConta'),
  entrar: () => import('../accounts/entrada/Entrar'),
  login: () => import('../accounts/entrada/Login'),
  onboarding: () => import('../accounts/onboarding/Onboarding'),
  evolucao: () => import('../celebration/EvolucaoTela'),
  festa: () => import('../celebration/FestaTela'),
  fim: () => import('../celebration/FimTela'),
  leitor: () => import('../reading/leitor/LeitorTela'),
  meditar: () => import('../reading/meditar/MeditarTela'),
  jornada: () => import('../journey/JornadaTela'),
  lideranca: () => import('../leadership/LiderancaTela'),
  mural: () => import('../wall/MuralTela'),
} satisfies Record<TelaTardia, () => Promise<Modulo>>;

// One request per screen, shared by the idle fetch and the first opening.
const carregando = new Map<TelaTardia, Promise<Modulo>>();
function carregar(tela: TelaTardia): Promise<Modulo> {
  let p = carregando.get(tela);
  if (!p) {
    p = CARGAS[tela]();
    // A chunk that failed to arrive is asked for again next time.
    p.catch(() => carregando.delete(tela));
    carregando.set(tela, p);
  }
  return p;
}

function tardia(tela: TelaTardia, nome: string, opcoes: { semVolta?: boolean } = {}): ComponentType {
  const Tela = lazy(() => carregar(tela).then((m) => ({ default: m[nome] as ComponentType })));
  // A screen that keeps the browser's Back from leaving it must do so from
  // the moment it is shown, not once its chunk has arrived.
  const guardarVolta = opcoes.semVolta ? useSemVolta : () => undefined;
  function TelaTardia() {
    guardarVolta();
    return (
      <Suspense fallback={<Carregando />}>
        <Tela />
      </Suspense>
    );
  }
  TelaTardia.displayName = `Tardia(${nome})`;
  return TelaTardia;
}

export const Ajustes = tardia('ajustes', 'Ajustes');
export const Bloqueados = tardia('bloqueados', 'Bloqueados');
export const Sobre = tardia('sobre', 'Sobre');
export const CriarConta = tardia('criar-conta', 'CriarConta');
export const Entrar = tardia('entrar', 'Entrar');
export const Login = tardia('login', 'Login');
export const Onboarding = tardia('onboarding', 'Onboarding');
export const EvolucaoTela = tardia('evolucao', 'EvolucaoTela', { semVolta: true });
export const FestaTela = tardia('festa', 'FestaTela', { semVolta: true });
export const FimTela = tardia('fim', 'FimTela', { semVolta: true });
export const LeitorTela = tardia('leitor', 'LeitorTela');
export const MeditarTela = tardia('meditar', 'MeditarTela');
export const JornadaTela = tardia('jornada', 'JornadaTela');
export const LiderancaTela = tardia('lideranca', 'LiderancaTela');
export const MuralTela = tardia('mural', 'MuralTela');

type Ocioso = (faca: () => void, opcoes?: { timeout: number }) => number;

// Where the browser has no idle callback (Safari), a pause long enough for
// the screen that just opened to ask for its own data first.
function quandoOcioso(faca: () => void): () => void {
  const g = globalThis as { requestIdleCallback?: Ocioso; cancelIdleCallback?: (id: number) => void };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(faca, { timeout: 3000 });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(faca, 600);
  return () => clearTimeout(id);
}

/**
 * Fetches these screens one after another, each in idle time, so the screen
 * on show keeps the connection for what it asks for itself. Returns the way
 * to stop (the person moved on, and another list takes over).
 */
export function preCarregar(telas: TelaTardia[]): () => void {
  const fila = telas.filter((t) => !carregando.has(t));
  let parado = false;
  let cancelar: () => void = () => undefined;
  const proxima = () => {
    const tela = fila.shift();
    if (!tela || parado) return;
    cancelar = quandoOcioso(() => {
      if (parado) return;
      carregar(tela).then(proxima, proxima);
    });
  };
  proxima();
  return () => {
    parado = true;
    cancelar();
  };
}
