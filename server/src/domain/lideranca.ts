import { foneNacional, foneValido, limparNome, type Faixa, type Papel } from '@lumerio/comum';
import type { NumerosLeitura } from './estado.js';
import { recusa, type Recusa } from './leitura.js';

/*
 * The leadership's rules: who may lead, what keeps the group from losing
 * its last leader, what a suspension and a reactivation do, what an invite
 * is worth, which decisions the author is told about, and who is at risk of
 * losing the flame. The same rules stand under the app's routes and the
 * terminal's commands; the repository gathers the facts and stores what
 * these decide.
 */

export const FRASES_LIDERANCA = {
  soLideranca: 'Só a liderança pode fazer isso.',
  ultimoLider: 'O grupo precisa de pelo menos um líder ativo. Dê o papel de líder a outra pessoa antes.',
  suspenderASi: 'Você não pode suspender a sua própria conta.',
  apagarASi: 'Para apagar a sua própria conta, use Ajustes.',
  removidoNaoVolta: 'Esse texto foi tirado do mural pela liderança e não volta. Quem escreveu pode apagar e escrever de novo.',
  rotuloVazio: 'Dê um nome ao convite, como "Tecelos 2026".',
  rotuloLongo: 'O nome do convite pode ter no máximo 60 caracteres.',
  responsavelInvalido: 'Confira o WhatsApp do responsável, com DDD.',
  responsavelDaPropriaConta: 'O WhatsApp do responsável precisa ser o de outra pessoa, não o da própria conta.',
  adultoSemResponsavel: 'Adulto não tem responsável: deixe o WhatsApp do responsável vazio.',
  faltaResponsavel: 'Para essa faixa, diga o WhatsApp do responsável.',
} as const;

/** What the rules need to know of an account. */
export interface Conta {
  papel: Papel;
  suspensa: boolean;
}

/** A leader in good standing: the role, and not suspended. Only such a one acts for the leadership. */
export function podeLiderar(c: Conta): boolean {
  return c.papel === 'lider' && !c.suspensa;
}

export type DecisaoConta = { tipo: 'mudar' } | { tipo: 'nada' } | Recusa;

/**
 * Giving or taking the leader role. Taking it from the last leader in good
 * standing (`lideresAtivos` counts them, the target included) is refused:
 * nobody would be left to run the group from the app.
 */
export function decidirPapel(alvo: Conta, papel: Papel, lideresAtivos: number): DecisaoConta {
  if (alvo.papel === papel) return { tipo: 'nada' };
  if (papel === 'membro' && podeLiderar(alvo) && lideresAtivos <= 1) return recusa(409, FRASES_LIDERANCA.ultimoLider);
  return { tipo: 'mudar' };
}

/**
 * Suspending or reactivating an account. A leader does not suspend herself
 * (the last thing she could do in the app), and the last leader in good
 * standing is not suspended (from the terminal, where no leader is named):
 * the same reason as for the role.
 */
export function decidirSuspensao(
  acao: 'suspender' | 'reativar',
  alvo: Conta & { id: number },
  { ator, lideresAtivos }: { ator?: number; lideresAtivos: number },
): DecisaoConta {
  if (acao === 'reativar') return alvo.suspensa ? { tipo: 'mudar' } : { tipo: 'nada' };
  if (alvo.suspensa) return { tipo: 'nada' };
  if (ator === alvo.id) return recusa(400, FRASES_LIDERANCA.suspenderASi);
  if (podeLiderar(alvo) && lideresAtivos <= 1) return recusa(409, FRASES_LIDERANCA.ultimoLider);
  return { tipo: 'mudar' };
}

/** The age brackets as the onboarding's cards name them. */
export const NOMES_FAIXA: Record<Faixa, string> = {
  adulto: '18 anos ou mais',
  adolescente: 'De 12 a 17 anos',
  crianca: 'Menos de 12 anos',
};

export type DecisaoFaixa = { tipo: 'nada' } | { tipo: 'mudar'; faixa: Faixa; responsavel: string | null } | Recusa;

/**
 * A leader setting a person's age bracket and guardian (the onboarding
 * sets them once; after that only the leadership changes them). An adult
 * keeps no guardian; a minor needs one, and keeps the one she has when the
 * leader gives none. The guardian is someone else than the person.
 */
export function decidirFaixa(
  atual: { faixa: Faixa | null; responsavel: string | null; telefone: string | null },
  pedido: { faixa: Faixa; responsavel?: string },
): DecisaoFaixa {
  const dado = pedido.responsavel?.trim() ?? '';
  let responsavel: string | null;
  if (pedido.faixa === 'adulto') {
    if (dado !== '') return recusa(400, FRASES_LIDERANCA.adultoSemResponsavel);
    responsavel = null;
  } else if (dado !== '') {
    if (!foneValido(dado)) return recusa(400, FRASES_LIDERANCA.responsavelInvalido);
    responsavel = foneNacional(dado);
    if (responsavel === atual.telefone) return recusa(400, FRASES_LIDERANCA.responsavelDaPropriaConta);
  } else {
    if (!atual.responsavel) return recusa(400, FRASES_LIDERANCA.faltaResponsavel);
    responsavel = atual.responsavel;
  }
  if (pedido.faixa === atual.faixa && responsavel === atual.responsavel) return { tipo: 'nada' };
  return { tipo: 'mudar', faixa: pedido.faixa, responsavel };
}

/** What an invite made without saying gets; and the most it may get. */
export const PADRAO_CONVITE = { usos: 50, dias: 30 } as const;
export const LIMITE_CONVITE = { usos: 10_000, dias: 365 } as const;
export const ROTULO_MAX = 60;

/** An invite's label as people see it when they open the link: spaces joined, not empty, not too long. */
export function rotuloDoConvite(texto: string | undefined): string | Recusa {
  const rotulo = limparNome(texto);
  if (!rotulo) return recusa(400, FRASES_LIDERANCA.rotuloVazio);
  if (rotulo.length > ROTULO_MAX) return recusa(400, FRASES_LIDERANCA.rotuloLongo);
  return rotulo;
}

/** An invite as the rules see it. */
export interface FatosDoConvite {
  usos: number;
  usosMax: number;
  expiraEm: number;
  revogadoEm: number | null;
}

export type SituacaoConvite = 'valendo' | 'vencido' | 'esgotado' | 'revogado';

/**
 * What an invite is worth at instant `agora`. A revoked one is, for whoever
 * opens its link, an expired invite: the same sentence, nothing more told.
 */
export function situacaoDoConviteEm(c: FatosDoConvite, agora: number): SituacaoConvite {
  if (c.revogadoEm !== null) return 'revogado';
  if (agora >= c.expiraEm) return 'vencido';
  if (c.usos >= c.usosMax) return 'esgotado';
  return 'valendo';
}

/**
 * Which moderation decisions the author is told about, once: a held text
 * that reached the Wall, and a text taken off it. Keeping a public post that
 * had reports tells her nothing: she never learned of the reports.
 */
export function avisoDaDecisao(antes: string, depois: string): 'aprovado' | 'removido' | undefined {
  if (depois === 'removido' && antes !== 'removido') return 'removido';
  if (antes === 'revisao' && depois === 'public') return 'aprovado';
  return undefined;
}

/** Why a text waits in the leaders' queue. */
export type EstadoNaFila = 'revisao' | 'denunciado' | 'oculto';

/**
 * A text held for review, a public post hidden from everyone by the reports'
 * threshold, or a public post with reports no leader has decided on.
 */
export function estadoNaFila(visibilidade: string, ocultadaEm: number | null): EstadoNaFila {
  if (visibilidade === 'revisao') return 'revisao';
  return ocultadaEm !== null ? 'oculto' : 'denunciado';
}

/**
 * At risk of losing the flame today: the flame is lit and open, that is,
 * a day that could still put it out is unread (the reading rules'
 * `chamaAberta`, the same that makes the app's evening last call).
 */
export function emRiscoHoje(n: Pick<NumerosLeitura, 'chama' | 'chamaAberta'>): boolean {
  return n.chama > 0 && n.chamaAberta;
}
