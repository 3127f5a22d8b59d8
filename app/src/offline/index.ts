import { useSyncExternalStore } from 'react';
import type { Estado } from '@lumerio/comum';

import { ErroApi } from '../core/erro';
import { apagarTudo, geracaoAtual } from './armazem';
import { esquecerSincronizacao, sincronizarCapitulos } from './capitulos';
import { guardarEstadoNoAparelho } from './estado';
import { esquecerFila, leiturasNaFila, ouvirFila, type LeituraNaFila } from './fila';
import { esquecerRascunhos } from './rascunhos';
import { MSG_NAO_GUARDADO } from './textos';

/*
 * What the app keeps on the device to work without a connection. Screens
 * and the session holder ask this module; none of them touches the storage.
 * The rules are in README.md.
 */

export { arquivoGuardado, LIMITE_BYTES } from './capitulos';
export { estadoGuardado } from './estado';
export {
  carregarFila,
  concluirLeitura,
  definirEntregaPadrao,
  enviarFila,
  esperarLeitura,
  naFila,
  type LeituraNaFila,
  type ResultadoLeitura,
} from './fila';
export { apagarRascunho, descarregarRascunho, guardarRascunho, lerRascunho, type Rascunho } from './rascunhos';
export { MSG_DO_APARELHO, MSG_LEITURA_ESPERANDO, MSG_NAO_GUARDADO, MSG_NOVA_VERSAO } from './textos';

/**
 * Runs `passo` once the screen had its turn: the chapters' downloads and
 * writes never compete with drawing the state that brought them (in the
 * browser, at an idle moment; on phones, once the current work is done).
 */
function depoisDaTela(passo: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(passo, { timeout: 2000 });
  else setTimeout(passo, 0);
}

/** A new state from the server: kept as the last one seen, and its chapters fetched in the background. */
export function guardarEstado(estado: Estado): void {
  const geracao = geracaoAtual();
  void guardarEstadoNoAparelho(estado);
  depoisDaTela(() => void sincronizarCapitulos(estado, geracao));
}

/**
 * Removes everything this session kept (sign-out, a lost session, a deleted
 * account, a new sign-in). Resolves once it is gone; never fails.
 */
export async function apagarDadosDoAparelho(): Promise<void> {
  const feito = apagarTudo();
  esquecerSincronizacao();
  esquecerFila();
  esquecerRascunhos();
  await feito;
}

/** No answer came: no connection, or not within the time limit. */
export function semResposta(erro: unknown): boolean {
  return erro instanceof ErroApi && erro.status === 0;
}

export function erroNaoGuardado(): ErroApi {
  return new ErroApi(MSG_NAO_GUARDADO, 0);
}

/** The load failed because the chapter was not on the device (and no connection). */
export function naoGuardado(erro: unknown): boolean {
  return erro instanceof ErroApi && erro.status === 0 && erro.message === MSG_NAO_GUARDADO;
}

/** The readings waiting in the outbox, redrawn when it changes. */
export function useFila(): readonly LeituraNaFila[] {
  return useSyncExternalStore(ouvirFila, leiturasNaFila, leiturasNaFila);
}
