import type { TelaTardia } from './proximas';

// The screens the routes show. On the phones every screen is in the one
// bundle (telas.web.tsx splits them for the browser).
export { Ajustes } from '../settings/Ajustes';
export { Bloqueados } from '../wall/Bloqueados';
export { Sobre } from '../settings/Sobre';
export { CriarConta } from '../accounts/entrada/CriarConta';
export { Entrar } from '../accounts/entrada/Entrar';
export { Login } from '../accounts/entrada/Login';
export { Onboarding } from '../accounts/onboarding/Onboarding';
export { EvolucaoTela } from '../celebration/EvolucaoTela';
export { FestaTela } from '../celebration/FestaTela';
export { FimTela } from '../celebration/FimTela';
export { LeitorTela } from '../reading/leitor/LeitorTela';
export { MeditarTela } from '../reading/meditar/MeditarTela';
export { JornadaTela } from '../journey/JornadaTela';
export { LiderancaTela } from '../leadership/LiderancaTela';
export { MuralTela } from '../wall/MuralTela';

/** Nothing to fetch ahead: every screen is already here. */
export function preCarregar(_telas: TelaTardia[]): () => void {
  return () => undefined;
}
