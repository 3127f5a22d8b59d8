import {
  emailValido,
  erroNome,
  FALTA_RESPONSAVEL,
  foneValido,
  horaValida,
  igrejaParaSalvar,
  lerIgreja,
  limparEmail,
  limparNome,
  mascaraFone,
  soDigitos,
  type RespostaIgreja,
  type Usuario,
} from '@lumerio/comum';
import type { Humor } from '../../cat/estagios';
import { ErroApi } from '../../core/erro';
import { primeiroNome } from '../../core/texto';

// The onboarding conversation as plain values and rules: which steps there
// are, what the cat says, what each "Continuar" checks, what is sent and where
// a refusal of the server sends the person back to. The screen only draws it.

export type NomePasso = 'nome' | 'idade' | 'igreja' | 'rotina' | 'lembrete';
export type Faixa = 'adulto' | 'adolescente' | 'crianca';
export type Momento = 'acordar' | 'cafe' | 'almoco' | 'treino' | 'dormir';
export type Direcao = 'frente' | 'tras';

export const FAIXAS: readonly { id: Faixa; texto: string; emoji: string }[] = [
  { id: 'adulto', texto: '18 anos ou mais', emoji: '🧑' },
  { id: 'adolescente', texto: 'De 12 a 17 anos', emoji: '🧒' },
  { id: 'crianca', texto: 'Menos de 12 anos', emoji: '👶' },
];

export const MOMENTOS: readonly { id: Momento; texto: string; hora: string; emoji: string }[] = [
  { id: 'acordar', texto: 'Ao acordar', hora: '06:30', emoji: '🌅' },
  { id: 'cafe', texto: 'No café', hora: '07:30', emoji: '☕' },
  // The plate with fork and knife, forced to its emoji form (not the text glyph).
  { id: 'almoco', texto: 'No almoço', hora: '12:30', emoji: '🍽️' },
  { id: 'treino', texto: 'No treino', hora: '18:30', emoji: '🎧' },
  { id: 'dormir', texto: 'Antes de dormir', hora: '22:00', emoji: '🌙' },
];

export const MSG_FAIXA = 'Escolha a sua faixa de idade.';
export const MSG_RESPONSAVEL = 'Me passa o WhatsApp do seu responsável, com DDD.';
export const MSG_FONE = 'Confira o WhatsApp com DDD, tipo (51) 99999-9999.';
export const msgEmail = (exemplo: string) => `Confira o e-mail, tipo ${exemplo}.`;

/** What the account already holds, read once when the conversation starts. */
export interface Conta {
  nome: string;
  /** The account's phone digits. */
  fone: string;
  /** At least 10 digits: the phone is the account's and cannot change here. */
  foneTravado: boolean;
  email: string;
  /** The server keeps passwords (`temSenha` present): church step and e-mail field are asked. */
  perguntaIgreja: boolean;
  passos: readonly NomePasso[];
  /** Step number, from 1. */
  primeiroPasso: number;
}

export function lerConta(usuario: Usuario | undefined): Conta {
  const nome = typeof usuario?.nome === 'string' ? usuario.nome : '';
  const fone = soDigitos(usuario?.telefone);
  const foneTravado = fone.length >= 10;
  const email = typeof usuario?.email === 'string' ? usuario.email.trim() : '';
  const perguntaIgreja = typeof usuario?.temSenha === 'boolean';
  const passos: NomePasso[] = perguntaIgreja
    ? ['nome', 'idade', 'igreja', 'rotina', 'lembrete']
    : ['nome', 'idade', 'rotina', 'lembrete'];
  const completa = nome !== '' && foneTravado && email !== '';
  return { nome, fone, foneTravado, email, perguntaIgreja, passos, primeiroPasso: completa ? 2 : 1 };
}

/** The answers of the conversation. */
export interface Conversa {
  passo: number;
  direcao: Direcao;
  nome: string;
  fone: string;
  email: string;
  igreja: RespostaIgreja;
  momento: Momento | undefined;
  hora: string;
  lembrar: boolean | undefined;
  faixa: Faixa | undefined;
  autoriza: boolean;
  foneResponsavel: string;
  erro: string | undefined;
}

function momentoDe(id: unknown) {
  return MOMENTOS.find((m) => m.id === id);
}

/** `lembra`: the device schedules reminders; where it cannot, the question is answered "no" already. */
export function conversaInicial(usuario: Usuario | undefined, conta: Conta, lembra = true): Conversa {
  const momento = momentoDe(usuario?.rotina);
  const hora = momento ? (horaValida(usuario?.hora) ? usuario.hora : momento.hora) : '';
  return {
    passo: conta.primeiroPasso,
    direcao: 'frente',
    nome: conta.nome,
    fone: mascaraFone(usuario?.telefone),
    email: '',
    igreja: lerIgreja(usuario?.igreja, usuario?.gf),
    momento: momento?.id,
    hora,
    lembrar: lembra ? undefined : false,
    faixa: undefined,
    autoriza: false,
    foneResponsavel: '',
    erro: undefined,
  };
}

export function nomeDoPasso(conta: Conta, passo: number): NomePasso {
  return conta.passos[passo - 1] ?? conta.passos[0];
}

export function numeroDoPasso(conta: Conta, nome: NomePasso): number {
  const i = conta.passos.indexOf(nome);
  return i < 0 ? 1 : i + 1;
}

/** Whether the e-mail field is shown: only where passwords exist and the account has none yet. */
export function pedeEmail(conta: Conta): boolean {
  return conta.perguntaIgreja && conta.email === '';
}

export interface Fala {
  texto: string;
  humor: Humor;
  fogo: number;
}

const FALA_IGREJA: Record<string, Fala> = {
  kvrqv: { texto: 'Opa, de casa! Se quiser, me conta seu GF.', humor: 'feliz', fogo: 3 },
  kvr: { texto: 'A família Ardelis tá em todo canto!', humor: 'feliz', fogo: 2 },
  outra: { texto: 'Que bom ter você lendo junto com a gente!', humor: 'feliz', fogo: 2 },
  nao: { texto: 'Tudo certo! O que importa é ler junto.', humor: 'feliz', fogo: 2 },
};

/** The cat's line, mood and fire for where the conversation stands. */
export function falaDoGato(conta: Conta, c: Conversa): Fala {
  if (c.erro) return { texto: c.erro, humor: 'ansioso', fogo: 1 };
  const primeiro = primeiroNome(c.nome);
  switch (nomeDoPasso(conta, c.passo)) {
    case 'nome':
      return {
        texto: `Oi${primeiro ? `, ${primeiro}` : ''}! Eu cresço com cada dia que você lê.`,
        humor: 'animado',
        fogo: 2,
      };
    case 'idade':
      if (c.faixa === 'crianca') return { texto: 'Que legal! Lê junto com o seu responsável, combinado?', humor: 'feliz', fogo: 2 };
      if (c.faixa) return { texto: 'Anotado! Agora a gente segue.', humor: 'feliz', fogo: 2 };
      return { texto: 'Me conta sua idade? Assim eu cuido melhor dos seus dados.', humor: 'animado', fogo: 2 };
    case 'rotina':
      if (c.momento) return { texto: 'Boa escolha! Quem lê sempre na mesma hora não esquece.', humor: 'feliz', fogo: 2 };
      return { texto: 'Qual é o seu momento? Eu te espero lá!', humor: 'animado', fogo: 2 };
    case 'lembrete':
      if (c.lembrar === true) return { texto: `Combinado! Às ${c.hora} eu dou um miado.`, humor: 'feliz', fogo: 3 };
      return { texto: 'Prometo não miar demais. Só na hora da leitura!', humor: 'animado', fogo: 2 };
    case 'igreja': {
      const fala = c.igreja.tipo ? FALA_IGREJA[c.igreja.tipo] : undefined;
      if (fala) return fala;
      return {
        texto: `${primeiro ? `${primeiro}, tem` : 'Tem'} gente de várias igrejas lendo junto. E você?`,
        humor: 'animado',
        fogo: 2,
      };
    }
  }
}

/** The heading of the reminder question; the no-break space keeps the time from wrapping alone. */
export function perguntaLembrete(hora: string): string {
  return `Quer que eu te lembre às\u00a0${hora}?`;
}

// ---------------------------------------------------------------- buttons

export function podeContinuar(conta: Conta, c: Conversa): boolean {
  switch (nomeDoPasso(conta, c.passo)) {
    case 'nome':
      return c.nome.trim() !== '' && (conta.foneTravado || soDigitos(c.fone).length >= 10);
    case 'idade':
      return c.faixa !== undefined;
    case 'igreja':
      return c.igreja.tipo !== undefined;
    case 'rotina':
      return c.momento !== undefined && horaValida(c.hora);
    case 'lembrete':
      return false;
  }
}

export function podeComecar(c: Conversa, pedindo: boolean): boolean {
  return c.lembrar !== undefined && c.faixa !== undefined && !pedindo;
}

// ---------------------------------------------------------------- checks

export function erroPassoNome(conta: Conta, c: Conversa, exemploEmail: string): string | undefined {
  const nome = erroNome(c.nome);
  if (nome) return nome;
  if (!conta.foneTravado && !foneValido(c.fone)) return MSG_FONE;
  if (pedeEmail(conta) && c.email.trim() !== '' && !emailValido(c.email)) return msgEmail(exemploEmail);
  return undefined;
}

function precisaResponsavel(c: Conversa): boolean {
  return c.faixa !== undefined && c.faixa !== 'adulto';
}

export function erroPassoIdade(c: Conversa): string | undefined {
  if (!c.faixa) return MSG_FAIXA;
  if (precisaResponsavel(c) && !foneValido(c.foneResponsavel)) return MSG_RESPONSAVEL;
  return undefined;
}

export type Igreja = { ok: true; igreja: string; gf: string } | { ok: false; erro: string };

/** The church to store, with the guardian rule for children. */
export function igrejaDaConversa(c: Conversa): Igreja {
  const r = igrejaParaSalvar(c.igreja);
  if (!r.ok) return r;
  if (c.faixa === 'crianca' && r.igreja !== '' && !c.autoriza) return { ok: false, erro: FALTA_RESPONSAVEL };
  return r;
}

export type Conferencia =
  | { ok: true; igreja: string; gf: string }
  | { ok: false; passo: NomePasso; erro: string };

/** What "Começar a ler" checks again before sending, and where a failure sends the person. */
export function conferirTudo(conta: Conta, c: Conversa): Conferencia {
  const idade = erroPassoIdade(c);
  if (idade) return { ok: false, passo: 'idade', erro: idade };
  if (!conta.perguntaIgreja) return { ok: true, igreja: '', gf: '' };
  const igreja = igrejaDaConversa(c);
  if (!igreja.ok) return { ok: false, passo: 'igreja', erro: igreja.erro };
  return igreja;
}

export interface CorpoOnboarding {
  nome: string;
  telefone: string;
  rotina: Momento;
  hora: string;
  whatsapp: false;
  faixa: Faixa;
  adulto: boolean;
  responsavel: string;
  igreja?: string;
  gf?: string;
  responsavelAutoriza?: boolean;
  email?: string;
}

/** The body of the `onboarding` call, from answers that passed `conferirTudo`. */
export function corpoOnboarding(conta: Conta, c: Conversa, igreja: { igreja: string; gf: string }): CorpoOnboarding {
  const faixa = c.faixa as Faixa;
  const corpo: CorpoOnboarding = {
    nome: limparNome(c.nome),
    telefone: conta.foneTravado ? conta.fone : soDigitos(c.fone),
    rotina: c.momento as Momento,
    hora: c.hora,
    whatsapp: false,
    faixa,
    adulto: faixa === 'adulto',
    // What was typed for a guardian before choosing "18 anos ou mais" stays in the field, not in the account.
    responsavel: faixa === 'adulto' ? '' : soDigitos(c.foneResponsavel),
  };
  if (conta.perguntaIgreja) {
    corpo.igreja = igreja.igreja;
    corpo.gf = igreja.gf;
    corpo.responsavelAutoriza = faixa === 'crianca' && c.autoriza;
    if (pedeEmail(conta) && c.email.trim() !== '') corpo.email = limparEmail(c.email);
  }
  return corpo;
}

const FALA_DE_IGREJA = /igreja|\bgf\b/i;
const FALA_DE_RESPONSAVEL = /responsável/i;
const FALA_DO_PRIMEIRO_PASSO = /nome|chama|whatsapp|e-mail|email/i;

/**
 * The step a refusal of the server is about, judged by its status and by the
 * field its sentence names; none when it stays where it is (a lost connection,
 * anything the person cannot fix on an earlier step).
 */
export function passoDaFalha(conta: Conta, erro: unknown): NomePasso | undefined {
  if (!(erro instanceof ErroApi)) return undefined;
  const { status, message } = erro;
  if (status === 400 && conta.perguntaIgreja && FALA_DE_IGREJA.test(message)) return 'igreja';
  if (status === 400 && FALA_DE_RESPONSAVEL.test(message)) return 'idade';
  if ((status === 400 || status === 403 || status === 409) && FALA_DO_PRIMEIRO_PASSO.test(message)) return 'nome';
  return undefined;
}
