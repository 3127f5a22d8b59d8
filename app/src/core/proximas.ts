/**
 * The screens someone is likely to open next from each screen, most likely
 * first: on the web build each screen is its own download, fetched in idle
 * time after the current one shows (plataforma/preCarregar), so opening them
 * stays instant. Names are route files under src/routes.
 */
export type TelaSeguinte =
  | 'abas'
  | 'hoje'
  | 'leitor'
  | 'meditar'
  | 'festa'
  | 'evolucao'
  | 'mural'
  | 'jornada'
  | 'ajustes'
  | 'cadastro'
  | 'onboarding'
  | 'entrar'
  | 'login'
  | 'criar-conta'
  | 'boas-vindas';

export function proximasTelas(caminho: string): TelaSeguinte[] {
  if (caminho === '/hoje') return ['leitor', 'festa', 'meditar', 'mural', 'jornada', 'evolucao', 'ajustes'];
  if (caminho === '/leitor') return ['festa', 'meditar', 'evolucao'];
  if (caminho === '/mural' || caminho === '/jornada') return ['hoje', 'leitor', 'ajustes'];
  // The invite check is short: the sign-up it opens should already be here.
  if (caminho.startsWith('/c/')) return ['cadastro', 'onboarding'];
  if (caminho.startsWith('/e/') || caminho === '/cadastro' || caminho === '/criar-conta') return ['onboarding', 'abas', 'hoje'];
  if (caminho === '/boas-vindas') return ['entrar', 'criar-conta', 'login', 'cadastro', 'onboarding'];
  if (caminho === '/entrar' || caminho === '/login') return ['abas', 'hoje', 'onboarding'];
  if (caminho === '/onboarding') return ['abas', 'hoje', 'leitor'];
  if (caminho === '/') return ['abas', 'hoje', 'boas-vindas'];
  return [];
}
