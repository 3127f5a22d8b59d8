import { emailValido, erroNome, erroSenha, foneValido, limparEmail, limparNome, MSG_NOME_CURTO, soDigitos } from '@lumerio/comum';
import { ErroApi } from '../../core/erro';
import { EMAIL_EXEMPLO } from '../configuracao';
import type { CamposConta } from '../operacoes';

// The rules of the sign-in, sign-up and link screens, kept apart from the
// screens so each can be checked on its own.

export const MSG_NAO_RECONHECI = 'Hmm, não reconheci. Confira o link ou o código do convite.';
export const MSG_NADA_COPIADO = 'Não tem nada copiado. Copie o link no WhatsApp e volte aqui.';
export const MSG_NAO_COLOU = 'Não deu para colar. Segure no campo e escolha Colar.';
export const MSG_USUARIO = 'Digite seu WhatsApp com DDD ou seu e-mail.';
export const MSG_SENHA = 'Digite sua senha.';
export const MSG_CONVITE_CORTADO = 'Esse convite veio cortado. Peça o link de novo ao líder.';
export const MSG_LINK_CORTADO = 'Esse link veio cortado. Copie ele inteiro no WhatsApp e toque em Colar outro link.';
export const MSG_NOME = MSG_NOME_CURTO;
export const MSG_FONE = 'Confira o WhatsApp com DDD, tipo (51) 99999-9999.';
export const MSG_ACEITE = 'Para criar a conta, marque que você aceita os Termos e a Privacidade.';
export const TEXTO_NAO_FUI_EU =
  'Oi! Fui criar minha conta no Lumerio e disseram que meu WhatsApp ou e-mail já tem conta, mas não fui eu.';
export const TEXTO_LINK_NOVO =
  'Oi! A liderança criou minha conta do Lumerio, mas não estou com o link de entrada. Pode me mandar um novo? Estou escrevendo do WhatsApp da minha conta.';
export const FALA_OCUPADO = 'Só um segundinho...';

/** Shortest invite code and personal token that can be whole. */
export const CONVITE_MIN = 8;
export const TOKEN_MIN = 20;

const FORA_DO_ALFABETO = /[^A-Za-z0-9_-]/g;
const LINK_PESSOAL = /\/e\/([A-Za-z0-9_-]{10,})/;
// A pasted text holding a link path is sent at once; a bare code waits for "Entrar".
const CAMINHO_DE_LINK = /\/[ec]\/[A-Za-z0-9_-]{4,}/;

export function mensagemEmail(): string {
  return `Confira o e-mail, tipo ${EMAIL_EXEMPLO}.`;
}

/** A route value as one text: the first when the link repeats it, trimmed. */
export function valorDaRota(valor: string | string[] | undefined | null): string {
  const primeiro = Array.isArray(valor) ? valor[0] : valor;
  return String(primeiro ?? '').trim();
}

/** The invite code of a link route: only the code's own characters survive. */
export function codigoDaRota(valor: string | string[] | undefined | null): string {
  return valorDaRota(valor).replace(FORA_DO_ALFABETO, '');
}

/**
 * The personal token of a link route. A value that still holds the rest of a
 * pasted address ("…/e/TOKEN?x=1") gives the token found after "/e/";
 * otherwise stray characters are dropped.
 */
export function tokenDaRota(valor: string | string[] | undefined | null): string {
  const texto = valorDaRota(valor);
  const achado = LINK_PESSOAL.exec(`/e/${texto}`);
  if (achado) return achado[1];
  return texto.replace(FORA_DO_ALFABETO, '');
}

/** A pasted text that carries a link's path, to be sent without waiting for a tap. */
export function pareceLink(texto: string): boolean {
  return CAMINHO_DE_LINK.test(texto);
}

/**
 * Whether trying the same call again can help: when no answer came, the
 * server was busy or broken, or the failure was not a server refusal at all.
 * A refused link stays refused.
 */
export function ofereceRetentar(erro: unknown): boolean {
  if (!(erro instanceof ErroApi)) return true;
  return erro.status === 0 || erro.status === 429 || erro.status >= 500;
}

/** The sign-in user check done before asking the server; a message or nothing. */
export function erroLogin(usuario: string, senha: string): string | undefined {
  const u = usuario.trim();
  if (!u.includes('@') && soDigitos(u).length < 10) return MSG_USUARIO;
  if (senha === '') return MSG_SENHA;
  return undefined;
}

/** What the sign-up form holds while the person types. */
export interface Formulario {
  nome: string;
  telefone: string;
  email: string;
  senha: string;
  aceite: boolean;
}

/** The name goes as the shared rule keeps it (limparNome): the whole group sees it. */
export function camposDe(f: Formulario): CamposConta {
  return { nome: limparNome(f.nome), telefone: soDigitos(f.telefone), email: limparEmail(f.email), senha: f.senha };
}

/** The main button waits until every field has something in it. */
export function podeEnviar(f: Formulario, comAceite: boolean): boolean {
  return (
    f.nome.trim() !== '' &&
    soDigitos(f.telefone).length >= 10 &&
    f.email.trim() !== '' &&
    f.senha !== '' &&
    (!comAceite || f.aceite)
  );
}

/** The first rule the form breaks, as the sentence to show; nothing when it can be sent. */
export function erroFormulario(f: Formulario, comAceite: boolean): string | undefined {
  const nome = erroNome(f.nome);
  if (nome) return nome;
  if (!foneValido(f.telefone)) return MSG_FONE;
  if (!emailValido(f.email)) return mensagemEmail();
  const senha = erroSenha(f.senha, { telefone: soDigitos(f.telefone), email: limparEmail(f.email) });
  if (senha) return senha;
  if (comAceite && !f.aceite) return MSG_ACEITE;
  return undefined;
}

/**
 * Who to sign in as after "this account already exists": the address when the
 * server's sentence was about the e-mail, else the WhatsApp number.
 */
/**
 * The sign-up's 409 for an account the leadership made with that number: it
 * has no password yet, so it opens by the leaders' link, not by sign-in.
 */
export function contaDaLideranca(erro: string | undefined): boolean {
  return /^a liderança já criou uma conta/i.test(String(erro ?? '').trim());
}

export function usuarioExistente(erro: string, f: Pick<Formulario, 'email' | 'telefone'>): string {
  return /e-mail/i.test(erro) ? limparEmail(f.email) : soDigitos(f.telefone);
}
