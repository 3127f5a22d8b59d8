import Constants from 'expo-constants';
import { limparEmail, soDigitos, type SessaoConectada, type Traducao, type Usuario } from '@lumerio/comum';
import { diaMesAno, haQuanto } from '../core/datas';
import type { VersaoApp } from '../plataforma/aplicativo';

/** Which setting is being saved; at most one at a time. */
export type ChaveOcupada = 'hora' | 'lembrete' | 'sons' | 'traducao' | 'fonte' | 'nome' | 'email' | 'igreja' | 'senha';

export type FolhaAjustes = 'traducao' | 'fonte' | 'nome' | 'email' | 'igreja' | 'senha' | 'aparelhos';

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

/** What the password sheet does for this account. */
export type ModoSenha = 'criar' | 'nova' | 'trocar';

/**
 * "criar" for an account without a password; "nova" while a session opened
 * by a personal link may set one without the old (a forgotten password);
 * "trocar", with the current one, otherwise.
 */
export function modoSenha(usuario?: Usuario): ModoSenha {
  if (usuario?.temSenha !== true) return 'criar';
  return usuario.trocaSemSenha === true ? 'nova' : 'trocar';
}

/** The row, the sheet and the notice of each mode. */
export const TEXTOS_SENHA: Record<ModoSenha, { titulo: string; sub: string; campo: string; pronto: string }> = {
  criar: {
    titulo: 'Criar senha',
    sub: 'Para entrar em outro aparelho.',
    campo: 'Crie uma senha',
    pronto: 'Senha criada! Agora dá para entrar em outro aparelho.',
  },
  nova: {
    titulo: 'Criar nova senha',
    sub: 'Você entrou por um link: não precisa da senha antiga.',
    campo: 'Senha nova',
    pronto: 'Senha nova criada! Os outros aparelhos saíram da conta.',
  },
  trocar: {
    titulo: 'Trocar senha',
    sub: 'Os outros aparelhos saem da conta.',
    campo: 'Senha nova',
    pronto: 'Senha trocada! Os outros aparelhos saíram da conta.',
  },
};

/** The card at the top of the settings that calls for a password. */
export const CHAMADA_SENHA = {
  criar: {
    titulo: 'Crie uma senha para entrar em outro aparelho',
    texto: 'Hoje sua conta só abre por link. Com senha, você entra com seu WhatsApp ou e-mail.',
    botao: 'Criar senha',
    humor: 'ansioso',
  },
  nova: {
    titulo: 'Esqueceu a senha? Crie uma nova',
    texto: 'Você entrou pelo link da liderança, então dá para criar outra sem digitar a antiga. Isso vale só por alguns minutos.',
    botao: 'Criar nova senha',
    humor: 'feliz',
  },
} as const;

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

/** The sessions of an answer, this device first; entries the app cannot show are left out. */
export function lerSessoes(resposta: unknown): SessaoConectada[] {
  const lista = (resposta as { sessoes?: unknown } | null)?.sessoes;
  if (!Array.isArray(lista)) throw new Error('O servidor não mandou a lista de aparelhos. Tente de novo.');
  const sessoes = lista.flatMap((s): SessaoConectada[] => {
    if (typeof s !== 'object' || s === null || !Number.isInteger(s.id)) return [];
    const cliente = typeof s.cliente === 'string' && s.cliente.trim() !== '' ? s.cliente.trim() : 'Aparelho desconhecido';
    const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return [{ id: s.id, cliente, criadaEm: numero(s.criadaEm), usadaEm: numero(s.usadaEm), atual: s.atual === true }];
  });
  return [...sessoes.filter((s) => s.atual), ...sessoes.filter((s) => !s.atual)];
}

const HORA = 3_600_000;

/**
 * "Conectado desde 12/03/2027 · usado ontem". The server moves the last use at
 * most once an hour, so anything inside the hour is "na última hora".
 */
export function linhaDaSessao(s: SessaoConectada, agora: number = Date.now()): string {
  const desde = s.criadaEm > 0 ? `Conectado desde ${diaMesAno(s.criadaEm)}` : '';
  let uso = '';
  if (s.atual) uso = 'aberto agora';
  else if (s.usadaEm > 0 && agora - s.usadaEm < HORA) uso = 'usado na última hora';
  else if (s.usadaEm > 0) {
    const quando = haQuanto(s.usadaEm, agora);
    uso = /^\d/.test(quando) ? `usado em ${quando}` : `usado ${quando}`;
  }
  return [desde, uso].filter((p) => p !== '').join(' · ');
}

export const ENCERRAR_SESSAO = {
  titulo: 'Desconectar este aparelho?',
  mensagem: (cliente: string, semSenha: boolean) =>
    semSenha
      ? `${cliente} sai da sua conta. Para voltar nele, vai precisar de um link novo.`
      : `${cliente} sai da sua conta. Para voltar nele, é só entrar de novo com seu WhatsApp ou e-mail e sua senha.`,
  botao: 'Desconectar',
  pronto: (cliente: string) => `Pronto! ${cliente} saiu da sua conta.`,
} as const;

/** The name of the file with everything the server keeps about the person. */
export const ARQUIVO_DADOS = 'lumerio-meus-dados.json';

export const DADOS_BAIXADOS = `Pronto! Seus dados estão no arquivo ${ARQUIVO_DADOS}, nos downloads.`;
