import type { VoltaMeditacao } from '../../core/fluxo';

/** Longest meditation, in UTF-16 code units, as the server also counts it. */
export const MAX_MEDITACAO = 2000;
/** The counter appears once this many letters or fewer are left. */
export const CONTADOR_DESDE = 300;
/** …and turns to the danger colour from here. */
export const CONTADOR_PERIGO = 50;
/** Lets the chip's own press finish before the field takes the focus. */
export const ATRASO_FOCO_CHIP = 60;

/** Starters for someone facing an empty field. The trailing space is part of each. */
export const CHIPS: readonly string[] = [
  'Um versículo que me marcou: ',
  'Hoje eu entendi que ',
  'Minha oração: ',
  'Vou colocar em prática: ',
];

/** What the person can choose; the server may answer with two more states. */
export type Escolha = 'private' | 'public';
export type Moderacao = 'revisao' | 'removido';

export const ROTULO_ESCOLHA: Record<Escolha, string> = { private: 'Só eu', public: 'Mural' };

export const EXPLICACAO_ESCOLHA: Record<Escolha, string> = {
  private: 'Fica no seu diário. Ninguém mais lê, nem a liderança.',
  public: 'Todo mundo do Lumerio vê, com o seu primeiro nome. Seja gentil: post ofensivo sai do mural.',
};

/** "Mural" for someone whose public texts a leader reads first. */
export const EXPLICACAO_MURAL_REVISADO =
  'Um líder lê antes de ir para o mural, com o seu primeiro nome. Depois, todo mundo do Lumerio vê.';

/** What the chosen visibility means for this person. */
export function explicacaoDaEscolha(escolha: Escolha, revisado: boolean): string {
  return escolha === 'public' && revisado ? EXPLICACAO_MURAL_REVISADO : EXPLICACAO_ESCOLHA[escolha];
}

export const TEXTO_MODERACAO: Record<Moderacao, string> = {
  revisao: 'Em análise: um líder vai olhar antes de ir para o mural.',
  removido: 'A liderança tirou esse texto do mural. Ele continua no seu diário.',
};

export const PERGUNTA_SAIR = {
  titulo: 'Sair sem guardar?',
  mensagem: 'O que você escreveu agora não fica salvo.',
  rotulo: 'Sair',
} as const;

export const PERGUNTA_APAGAR = {
  titulo: 'Apagar sua meditação?',
  mensagem: 'Ela sai do seu diário e do mural. Não dá para desfazer.',
  rotulo: 'Apagar',
} as const;

const VOLTAS: readonly VoltaMeditacao[] = ['hoje', 'mural', 'jornada'];

/**
 * Cuts a text at the maximum length. A cut that would split an emoji (a
 * surrogate pair) drops the whole character instead of leaving half of it,
 * which the server could only store as a broken character.
 */
export function cortarTexto(texto: string): string {
  if (texto.length <= MAX_MEDITACAO) return texto;
  const cortado = texto.slice(0, MAX_MEDITACAO);
  const ultimo = cortado.charCodeAt(cortado.length - 1);
  return ultimo >= 0xd800 && ultimo <= 0xdbff ? cortado.slice(0, -1) : cortado;
}

/** The text after a starter chip: on a new line under what is there, or alone. */
export function textoComChip(atual: string, chip: string): string {
  const base = atual.replace(/\s+$/, '');
  return cortarTexto(base ? `${base}\n${chip}` : chip);
}

/** The chip's face: its text without the closing colon and spaces. */
export function rotuloDoChip(chip: string): string {
  return chip.replace(/[:\s]+$/, '');
}

export function falaDoChip(chip: string): string {
  return `Começar com: ${chip.trim()}`;
}

/** A held or removed text starts on "Mural": it was written for the Wall. */
export function escolhaInicial(medVis: string | undefined): Escolha {
  return (medVis ?? 'private') === 'private' ? 'private' : 'public';
}

export function moderacaoInicial(medVis: string | undefined): Moderacao | undefined {
  return medVis === 'revisao' || medVis === 'removido' ? medVis : undefined;
}

/** Where to go when there is no screen to go back to; an unknown name falls back to Today. */
export function caminhoDeVolta(medVolta: string | undefined): `/${VoltaMeditacao}` {
  const nome = VOLTAS.includes(medVolta as VoltaMeditacao) ? (medVolta as VoltaMeditacao) : 'hoje';
  return `/${nome}`;
}

/** "Falta 1 letra", "Faltam {n} letras"; nothing while plenty are left. */
export function textoContador(restam: number): string | undefined {
  if (restam > CONTADOR_DESDE) return undefined;
  return restam === 1 ? 'Falta 1 letra' : `Faltam ${restam} letras`;
}

export interface Situacao {
  aparado: string;
  /** A saved meditation has been erased: the main button deletes it. */
  apagando: boolean;
  mudou: boolean;
  restam: number;
  /** Leaving now would lose words the person wrote. */
  perguntarAoSair: boolean;
  /** The main button has something to do. */
  podeGuardar: boolean;
}

export function situacao(texto: string, salvo: string, escolha: Escolha, escolhaDeInicio: Escolha): Situacao {
  const aparado = texto.trim();
  const salvoAparado = salvo.trim();
  const apagando = aparado === '' && salvoAparado !== '';
  const mudou = texto !== salvo || escolha !== escolhaDeInicio;
  return {
    aparado,
    apagando,
    mudou,
    restam: MAX_MEDITACAO - texto.length,
    // A change of visibility alone, or an erased text, loses nothing worth a question.
    perguntarAoSair: mudou && aparado !== '' && aparado !== salvoAparado,
    podeGuardar: aparado !== '' || apagando,
  };
}

/**
 * The notice after a save. The server's own verdict on the text comes
 * first; in the after-reading flow the end-of-day screen speaks instead.
 */
export function avisoAoGuardar(
  resposta: string | undefined,
  apagando: boolean,
  noFluxo: boolean,
  escolha: Escolha,
): string | undefined {
  if (resposta === 'revisao') return TEXTO_MODERACAO.revisao;
  if (resposta === 'removido') return 'Guardei no seu diário. Esse texto não volta ao mural.';
  if (apagando) return 'Pronto, apaguei.';
  if (noFluxo) return undefined;
  return escolha === 'private' ? 'Guardei no seu diário.' : 'Tá no mural! Obrigado por compartilhar.';
}
