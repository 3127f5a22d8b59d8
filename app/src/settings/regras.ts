import Constants from 'expo-constants';
import { limparEmail, soDigitos, type Traducao, type Usuario } from '@lumerio/comum';
import type { VersaoApp } from '../plataforma/aplicativo';

/** Which setting is being saved; at most one at a time. */
export type ChaveOcupada = 'hora' | 'lembrete' | 'sons' | 'traducao' | 'fonte' | 'nome' | 'email' | 'igreja' | 'senha';

export type FolhaAjustes = 'traducao' | 'fonte' | 'nome' | 'email' | 'igreja' | 'senha';

/** The letter sizes of the reader, by key. */
export const TAMANHOS_LETRA: readonly { chave: 1 | 2 | 3 | 4; nome: string }[] = [
  { chave: 1, nome: 'Pequena' },
  { chave: 2, nome: 'Média' },
  { chave: 3, nome: 'Grande' },
  { chave: 4, nome: 'Enorme' },
];

/** The values chosen but not yet confirmed by the server. */
export interface Mostrados {
  sons?: boolean;
  traducao?: string;
  fonte?: number;
}

export function nomeDoTamanho(chave: number): string | undefined {
  return TAMANHOS_LETRA.find((t) => t.chave === chave)?.nome;
}

/** The translation's short name, else its name, else nothing when the id has no descriptor. */
export function rotuloTraducao(traducoes: readonly Traducao[] | undefined, id: string | undefined): string | undefined {
  const t = (traducoes ?? []).find((d) => d.id === id);
  if (!t) return undefined;
  return t.sigla || t.nome || undefined;
}

/** The account the password belongs to, as the password sheet shows it. */
export function contaDaSenha(usuario?: Usuario): string {
  const email = String(usuario?.email ?? '').trim();
  return email !== '' ? email : soDigitos(usuario?.telefone);
}

/** True only when the server says the account has no password; absent is not "no". */
export function semSenha(usuario?: Usuario): boolean {
  return usuario?.temSenha === false;
}

/** The e-mail typed equals the stored one once both are compared in lower case. */
export function mesmoEmail(digitado: string, guardado?: string): boolean {
  return limparEmail(digitado) === String(guardado ?? '').toLowerCase();
}

/** "versão 1.2.0 (34)" and its screen-reader form. */
export function linhaVersao({ versao, build }: VersaoApp): { texto: string; rotulo: string } {
  return build
    ? { texto: `versão ${versao} (${build})`, rotulo: `Lumerio, versão ${versao}, build ${build}` }
    : { texto: `versão ${versao}`, rotulo: `Lumerio, versão ${versao}` };
}

export const SAIR = {
  titulo: 'Sair do Lumerio?',
  comSenha: 'Seus dias lidos ficam guardados. Para voltar, entre com seu WhatsApp ou e-mail e sua senha.',
  semSenha:
    'Seus dias lidos ficam guardados. Você ainda não tem senha: para voltar, vai precisar de um link novo. Crie uma senha antes, aqui em Ajustes.',
  botao: 'Sair',
} as const;

/** `deste`: the device the person is on, as "deste iPhone" (`aparelho` of the platform). */
export const SAIR_TODOS = {
  titulo: 'Sair de todos os aparelhos?',
  comSenha: (deste: string) =>
    `Sua conta sai ${deste} e de qualquer outro aparelho ou navegador onde estiver aberta. Os links de acesso antigos param de valer. Para entrar de novo, use seu WhatsApp ou e-mail e sua senha.`,
  semSenha: (deste: string) =>
    `Sua conta sai ${deste} e de qualquer outro aparelho ou navegador onde estiver aberta. Os links de acesso antigos param de valer e você ainda não tem senha: para entrar de novo, vai precisar de um link novo.`,
  botao: 'Sair de todos',
} as const;

export const APAGAR = {
  titulo: 'Apagar sua conta?',
  mensagem: 'Isso apaga seu cadastro, os dias lidos e tudo que você escreveu. Não tem como desfazer.',
  botao: 'Apagar',
} as const;

/** The dialog's message and its button that opens the system settings come from `aparelho`. */
export const NOTIFICACOES_DESLIGADAS = {
  titulo: 'Notificações desligadas',
  cancelar: 'Agora não',
} as const;

// The deployment's name for the provider of the Bible texts, from the build's extra values.
export const CREDITO_BIBLIA_PADRAO = 'Bíblia Livre';

export function lerCreditoBiblia(extra: Record<string, unknown> | null | undefined): string {
  const v = extra?.creditoBiblia;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : CREDITO_BIBLIA_PADRAO;
}

export const CREDITO_BIBLIA = lerCreditoBiblia(Constants.expoConfig?.extra);
