import { Platform } from 'react-native';
import type { Traducao } from '@lumerio/comum';

import { TAMANHO_LEITURA, type NivelLeitura } from '../../kit/tema';
import type { UnidadeFala } from '../biblia';

/**
 * The face of the Bible text: the platform's own serif. Android and browsers
 * know the generic name; iOS knows no family called "serif" (it would fall
 * back to the sans-serif system face), so its serif is named.
 */
export const SERIFA: string = Platform.select({ ios: 'Georgia', default: 'serif' });

/** A block whose whole text is being spoken. */
export const COR_ATIVA = '#FFEBD9';
/** The verses being spoken inside a longer paragraph. */
export const COR_DESTAQUE = '#FFE1C6';
/** Selected choices of the reader's sheets. */
export const COR_ESCOLHIDA = '#FFF3E9';
/** The quiet-phone hint and its moon. */
export const COR_LAVANDA = '#F3F0FF';

export const ESPERA_SALVAR_LETRA_MS = 900;
export const ESPERA_OUVIR_AO_ABRIR_MS = 450;
/** The spoken unit's top is brought this far down the viewport. */
export const POSICAO_FALA = 0.2;
/** A unit is on screen when its bottom is more than this below the top edge. */
export const MARGEM_VISIVEL = 8;
/** Viewport height assumed before the first layout. */
export const ALTURA_VISTA_PADRAO = 600;
export const LARGURA_MAX_TEXTO = 680;

export const CHAVE_DICA = 'lumerio_dica_silencio';
export const MARCA_DESPERTAR = 'lumerio-leitor';

export const NIVEL_PADRAO: NivelLeitura = 2;

export const MSG_TROCA_FALHOU = 'Não deu para trocar agora. Confira a internet.';
export const MSG_LETRA_FALHOU = 'Não deu para guardar a letra. Vale só nesta leitura.';
export const MSG_ABRIR_FALHOU = 'Não deu para abrir agora. Tente de novo.';

/** The user's stored letter-size key when it is one of the four, else the middle one. */
export function nivelInicial(fonte: unknown): NivelLeitura {
  return typeof fonte === 'number' && Object.prototype.hasOwnProperty.call(TAMANHO_LEITURA, fonte)
    ? (fonte as NivelLeitura)
    : NIVEL_PADRAO;
}

/** How far through the scrollable range the offset is, 0 to 1; 0 when the text does not scroll. */
export function fracaoRolagem(deslocamento: number, conteudo: number, vista: number): number {
  const faixa = conteudo - vista;
  if (!(faixa > 0)) return 0;
  return Math.min(1, Math.max(0, deslocamento / faixa));
}

export interface MedidaBloco {
  topo: number;
  altura: number;
}

/** Where the blocks sit: the column in the scroll content, the list in the column, each block in the list. */
export interface Medidas {
  coluna: number;
  lista: number;
  blocos: Map<number, MedidaBloco>;
}

export interface Faixa {
  topo: number;
  base: number;
}

/** The unit's place in the scrolling content; nothing while its block has not been laid out. */
export function faixaDaUnidade(unidade: UnidadeFala, medidas: Medidas): Faixa | undefined {
  const bloco = medidas.blocos.get(unidade.idx);
  if (!bloco) return undefined;
  const topoBloco = medidas.coluna + medidas.lista + bloco.topo;
  return {
    topo: topoBloco + bloco.altura * unidade.ini,
    base: topoBloco + bloco.altura * unidade.fim,
  };
}

/**
 * The unit the listen button starts from. A paused reading resumes at its
 * unit while that is still partly on screen; otherwise reading starts at the
 * first unit the user can see, or at the top.
 */
export function posicaoDeInicio(
  unidades: readonly UnidadeFala[],
  atual: UnidadeFala | undefined,
  faixa: (unidade: UnidadeFala) => Faixa | undefined,
  deslocamento: number,
  vista: number,
): number {
  const pausada = atual ? unidades.indexOf(atual) : -1;
  if (pausada >= 0) {
    const f = faixa(unidades[pausada]);
    if (f && f.base > deslocamento && f.topo < deslocamento + vista) return pausada;
  }
  const visivel = unidades.findIndex((u) => {
    const f = faixa(u);
    return f !== undefined && f.base > deslocamento + MARGEM_VISIVEL;
  });
  return visivel >= 0 ? visivel : 0;
}

/** The descriptors that can be chosen: those that carry an id. */
export function traducoesValidas(traducoes: readonly Traducao[] | undefined): (Traducao & { id: string })[] {
  return (traducoes ?? []).filter(
    (t): t is Traducao & { id: string } => typeof t?.id === 'string' && t.id !== '',
  );
}

export function descritorDe(
  traducoes: readonly Traducao[],
  id: string | undefined,
): Traducao | undefined {
  return id === undefined ? undefined : traducoes.find((t) => t.id === id);
}

/** What the translation pill shows: the short name, or the id in capitals without one. */
export function textoPilula(traducoes: readonly Traducao[], escolhida: string): string {
  const sigla = descritorDe(traducoes, escolhida)?.sigla;
  return sigla ? sigla : escolhida.toUpperCase();
}

/**
 * The pill's screen-reader label names the translation of the text on screen
 * (the chosen one before any text loaded), so it never announces a change
 * that has not happened yet.
 */
export function rotuloPilula(
  traducoes: readonly Traducao[],
  escolhida: string,
  naTela: string | undefined,
  habilitada: boolean,
): string {
  const nome = descritorDe(traducoes, naTela ?? escolhida)?.nome || textoPilula(traducoes, escolhida);
  return `Tradução ${nome}${habilitada ? '. Toque para trocar' : ''}`;
}

/** The credit line under the text, for a translation the server describes. */
export function textoCreditos(traducao: Traducao): string {
  const nome = traducao.nome || traducao.sigla || traducao.id || '';
  const direitos = traducao.direitos ? `${traducao.direitos} ` : '';
  const licenca = traducao.licenca ? `Licença ${traducao.licenca}. ` : '';
  return `${nome}. ${direitos}${licenca}Texto sem as notas de rodapé.`;
}
