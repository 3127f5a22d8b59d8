import { soDigitos, type Estado } from '@lumerio/comum';
import { api, limparSessao } from '../core/api';
import { ErroApi, MSG_FALHA } from '../core/erro';
import { abrirLinkExterno } from '../plataforma/links';
import { SUPORTE_WHATSAPP } from './configuracao';

export { SUPORTE_WHATSAPP, SUPORTE_WHATSAPP_TEXTO, EMAIL_EXEMPLO } from './configuracao';

/** Prefilled text of the forgotten-password chat. */
export const TEXTO_ESQUECI = 'Oi! Esqueci minha senha do Lumerio. Estou escrevendo do WhatsApp da minha conta.';

/** Prefilled text of the chat a suspended person opens to ask for her data or her account's deletion. */
export const TEXTO_SUSPENSA =
  'Oi! Minha conta do Lumerio foi suspensa e quero cuidar dos meus dados: pedir uma cópia ou apagar a conta. Estou escrevendo do WhatsApp da minha conta.';

export const MSG_ABRIR_CONTA = 'Não deu para abrir sua conta agora. Tente de novo.';

/** WhatsApp's click-to-chat address: the number as the path, the message in `text`. */
export const WHATSAPP_CONVERSA = 'https://wa.me/';

/** The fields of a new account, as the sign-up form collects them. */
export interface CamposConta {
  nome: string;
  telefone: string;
  email: string;
  senha: string;
}

/** The same fields plus the invite that lets the person into the group. */
export interface CamposConvite extends CamposConta {
  codigo: string;
}

/** The session holder's `entrou`: marks the session signed in and fetches `estado`. */
export type CarregarEstado = () => Promise<Estado | undefined>;

/**
 * WhatsApp's chat with a number and a prefilled message. A Brazilian number
 * stored without the country code (10 or 11 digits) gets "55" in front, as
 * the link needs it; without a number WhatsApp asks whom to send it to.
 */
export function linkWhatsApp(numero: string | null | undefined, texto: string): string {
  const digitos = soDigitos(numero);
  const completo = digitos.length === 10 || digitos.length === 11 ? `55${digitos}` : digitos;
  return `${WHATSAPP_CONVERSA}${completo}?text=${encodeURIComponent(texto)}`;
}

/** The support chat with a prefilled message. */
export function linkSuporte(texto: string): string {
  return linkWhatsApp(SUPORTE_WHATSAPP, texto);
}

/** Opens the support chat; true when the system opened it, false otherwise (never fails). */
export async function abrirSuporte(texto: string): Promise<boolean> {
  try {
    await abrirLinkExterno(linkSuporte(texto));
    return true;
  } catch {
    return false;
  }
}

function ehRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * After a sign-in or sign-up answer: one that brought no token must not leave
 * the token of an earlier account in place, or the next calls would act for
 * that other person. (A token it did bring is already stored by `api`.)
 */
export async function ajustarSessao(resposta: unknown): Promise<void> {
  const sessao = ehRegistro(resposta) ? resposta.sessao : undefined;
  if (typeof sessao !== 'string' || sessao === '') await limparSessao();
}

async function carregarUmaVez(carregar: CarregarEstado): Promise<Estado | undefined> {
  try {
    return (await carregar()) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens the account just signed in to: the loader, once more at once when it
 * brought nothing (a state fetch that failed right after sign-in is usually a
 * passing hiccup), and a clear failure when both brought nothing.
 */
export async function abrirConta(carregar: CarregarEstado): Promise<Estado> {
  const primeiro = await carregarUmaVez(carregar);
  if (primeiro) return primeiro;
  const segundo = await carregarUmaVez(carregar);
  if (segundo) return segundo;
  throw new ErroApi(MSG_ABRIR_CONTA, 0);
}

/** Signs in with a personal link's token and opens the account. */
export async function entrarComToken(token: string, carregar: CarregarEstado): Promise<Estado> {
  const resposta = await api('entrar', { token });
  await ajustarSessao(resposta);
  return abrirConta(carregar);
}

/** Checks an invite code; gives the invite's label ("" when it has none). */
export async function conferirConvite(codigo: string): Promise<string> {
  const resposta = await api(`convite?c=${encodeURIComponent(codigo)}`);
  const rotulo = ehRegistro(resposta) ? resposta.rotulo : undefined;
  return rotulo === undefined || rotulo === null ? '' : String(rotulo);
}

/** Makes an account in the invite's group. The caller opens it. */
export async function criarContaPorConvite(campos: CamposConvite): Promise<void> {
  const resposta = await api('entrar-grupo', campos);
  await ajustarSessao(resposta);
}

/** Makes an account by the open sign-up, the terms accepted. The caller opens it. */
export async function criarConta(campos: CamposConta): Promise<void> {
  const resposta = await api('cadastro', { ...campos, aceite: true });
  await ajustarSessao(resposta);
}

/** Signs in with WhatsApp or e-mail and password. The caller opens the account. */
export async function entrarComSenha(usuario: string, senha: string): Promise<void> {
  const resposta = await api('login', { usuario: normalizarUsuario(usuario), senha });
  await ajustarSessao(resposta);
}

/** Sets a new password; the current one goes along when the account has one. */
export async function gravarSenha(nova: string, atual?: string | null): Promise<void> {
  await api('conta/senha', atual ? { atual, nova } : { nova });
}

/** Opens the support chat asking for a new sign-in link; false when it could not be opened. */
export function pedirAjudaSenha(): Promise<boolean> {
  return abrirSuporte(TEXTO_ESQUECI);
}

/**
 * The user as the server looks it up: an e-mail address trimmed and in lower
 * case, or a phone number as its digits alone.
 */
export function normalizarUsuario(usuario?: string | null): string {
  const texto = String(usuario ?? '').trim();
  return texto.includes('@') ? texto.toLowerCase() : soDigitos(texto);
}

/** The sentence to show for a failure. */
export function mensagemDe(erro: unknown): string {
  if (erro instanceof Error && typeof erro.message === 'string' && erro.message !== '') return erro.message;
  return MSG_FALHA;
}
