import {
  emailValido,
  erroNome,
  foneNacional,
  foneValido,
  igrejaParaSalvar,
  lerIgreja,
  limparEmail,
  limparNome,
} from '@lumerio/comum';
import { ErroHttp } from './erros.js';
import { MSG } from './mensagens-contas.js';

/*
 * What the server does with the fields people type. The rules are the
 * app's own (packages/comum): a value the app's form accepts is accepted
 * here, and the refusals carry the same sentences.
 */

const recusar = (frase: string) => new ErroHttp(400, frase);

/** The name as stored; refuses with the app's sentence. */
export function nomeValido(texto: string): string {
  const erro = erroNome(texto);
  if (erro) throw recusar(erro);
  return limparNome(texto);
}

/** The national digits of a WhatsApp number; refuses when it is not a valid Brazilian number. */
export function foneDaConta(texto: string, frase: string = MSG.foneInvalido): string {
  if (!foneValido(texto)) throw recusar(frase);
  return foneNacional(texto);
}

/** The e-mail as stored (lower case), null when blank; refuses a malformed one. */
export function emailOpcional(texto: string | undefined, exemplo: string): string | null {
  const email = limparEmail(texto);
  if (!email) return null;
  if (!emailValido(email)) throw recusar(MSG.emailInvalido(exemplo));
  return email;
}

/**
 * The church texts to store, read and written back through the app's own
 * church rules: "ardelis quorvale" becomes "Ardelis Quorvale", a network
 * city is written as the app writes it. A small group is only kept for the
 * local church, and sending one with another church is refused rather than
 * dropped in silence.
 */
export function igrejaParaGuardar(igreja: string, gf: string | undefined): { igreja: string; gf: string } {
  const valor = lerIgreja(igreja, gf, 'nao');
  const r = igrejaParaSalvar(valor);
  if (!r.ok) throw recusar(r.erro);
  if (valor.tipo !== 'kvrqv' && limparNome(gf) !== '') throw recusar(MSG.gfSemIgrejaLocal);
  return r;
}
