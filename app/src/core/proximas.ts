/** The screens the web build fetches only when they are first needed (core/telas). */
export type TelaTardia =
  | 'ajustes'
  | 'bloqueados'
  | 'sobre'
  | 'criar-conta'
  | 'entrar'
  | 'login'
  | 'onboarding'
  | 'evolucao'
  | 'festa'
  | 'fim'
  | 'leitor'
  | 'meditar'
  | 'jornada'
  | 'lideranca'
  | 'mural';

/**
 * The screens someone is likely to open next from each screen, most likely
 * first: fetched in idle time after the current one shows, so opening them
 * stays instant.
 */
export function proximasTelas(caminho: string): TelaTardia[] {
  if (caminho === '/hoje') return ['leitor', 'festa', 'meditar', 'mural', 'jornada', 'evolucao', 'fim', 'ajustes'];
  if (caminho === '/leitor') return ['festa', 'meditar', 'evolucao', 'fim'];
  if (caminho === '/mural' || caminho === '/jornada' || caminho === '/lideranca') return ['leitor', 'mural', 'jornada', 'ajustes'];
  if (caminho === '/ajustes') return ['sobre', 'bloqueados'];
  if (caminho === '/boas-vindas') return ['entrar', 'criar-conta', 'login', 'onboarding'];
  if (caminho === '/entrar' || caminho === '/login') return ['onboarding', 'leitor'];
  if (caminho === '/onboarding') return ['leitor', 'festa'];
  // Invite and personal links, and the sign-up they open, lead to onboarding.
  if (/^\/(c|e)\//.test(caminho) || caminho === '/cadastro' || caminho === '/criar-conta') return ['onboarding'];
  return [];
}
