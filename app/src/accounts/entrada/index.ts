// The signed-out screens: welcome, sign-in, link entry, sign-up and the link routes.
export { BoasVindas, FALA_BOAS_VINDAS, FALA_TOCADO, tamanhoGatoBoasVindas } from './BoasVindas';
export { Rodizio, NOMES_RODIZIO } from './Rodizio';
export { Entrar } from './Entrar';
export { Login } from './Login';
export { FormConta, type FormContaProps } from './FormConta';
export { CriarConta, useCriarEAbrir } from './CriarConta';
export { Cadastro } from './Cadastro';
export { Abrindo, type AbrindoProps } from './Abrindo';
export { LinkConvite } from './LinkConvite';
export { LinkPessoal } from './LinkPessoal';
export { ficar } from './links';
export * from './logica';
