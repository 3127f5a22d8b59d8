import { nomeDoAparelho } from '../plataforma/aparelho';
import { avisarNovaVersao, versaoDaWeb } from '../plataforma/atualizacao';
import { tomarConviteCedo, tomarEstadoCedo } from './cedo';
import { BASE } from './config';
import { ErroApi, MSG_FALHA, MSG_NAO_ENCONTRADO, MSG_SEM_CONEXAO, ehContaSuspensa } from './erro';
import {
  _reiniciarSessaoParaTestes,
  avisarPerdaDeSessao,
  carregarSessao,
  ehTokenAtual,
  salvarSessao,
} from './sessao';

export { BASE, ORIGEM_PADRAO, resolverBase } from './config';
export { ErroApi } from './erro';
export {
  carregarSessao,
  conferirInstalacao,
  ehTokenAtual,
  limparSessao,
  quandoPerderSessao,
  salvarSessao,
  temSessao,
} from './sessao';
export type { OuvintePerdaSessao } from './sessao';
export { lerCodigo } from './codigo';
export type { CodigoLido } from './codigo';

export const MSG_TEXTO_INDISPONIVEL = 'Não deu para carregar o texto.';

// Sign-in, sign-up and invite calls: their failures say nothing about a
// session the device may still hold.
const CAMINHO_ISENTO = /^(entrar|entrar-grupo|convite|cadastro|login)(\?|$)/;
// The password change carries the current password; a 401 there means a wrong
// password, not a lost session.
const CAMINHO_TROCA_SENHA = /^conta\/senha(\?|$)/;

/**
 * The web build says which build it is on every call; the server refuses a
 * build other than the one it serves with 412, so a shell kept by the
 * browser never talks to an API it was not made for. Phones send nothing.
 */
export const CABECALHO_VERSAO = 'x-lumerio-versao';
const STATUS_OUTRA_VERSAO = 412;

type Registro = Record<string, unknown>;

function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function sucesso(status: number): boolean {
  return status >= 200 && status < 300;
}

function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return {};
  }
}

function textoDoCorpo(corpo: unknown): string {
  let texto: string | undefined;
  try {
    texto = JSON.stringify(corpo);
  } catch {
    texto = undefined;
  }
  if (texto === undefined) {
    throw new Error('Dados inválidos para enviar ao servidor.');
  }
  return texto;
}

/** What one call answered, with the token it carried (nothing: made signed out). */
export type RespostaApi<T> =
  | { token: string | undefined; ok: true; dados: T }
  | { token: string | undefined; ok: false; erro: ErroApi };

/**
 * Calls the app server: GET without a body, POST with one. Gives the parsed
 * answer; a new token in `sessao` is stored before the caller sees it. Fails
 * with `ErroApi`, and tells the lost-session listener when the server ended
 * the session this call was made with.
 */
export async function api<T = any>(caminho: string, corpo?: unknown): Promise<T> {
  const r = await apiComToken<T>(caminho, corpo);
  if (!r.ok) throw r.erro;
  return r.dados;
}

/**
 * `api` for a caller that must know whether the answer still belongs to the
 * current session (compare `token` with `ehTokenAtual` when it arrives). A
 * failure of the server comes back as `erro`; only bad input to send rejects.
 */
export async function apiComToken<T = any>(caminho: string, corpo?: unknown): Promise<RespostaApi<T>> {
  const token = await carregarSessao();
  const comCorpo = corpo !== undefined;
  const headers: Record<string, string> = {
    // One value for every system: the server tells app clients from others by it.
    'x-cliente': 'ios',
    accept: 'application/json',
  };
  let body: string | undefined;
  if (comCorpo) {
    headers['content-type'] = 'application/json';
    body = textoDoCorpo(corpo);
  }
  if (token) headers.authorization = `Bearer ${token}`;
  // A sign-in opens a session: the device's name goes with it, for the list of connected devices.
  const aparelho = CAMINHO_ISENTO.test(caminho) ? nomeDoAparelho() : undefined;
  if (aparelho) headers['x-aparelho'] = aparelho;
  const versao = versaoDaWeb();
  if (versao) headers[CABECALHO_VERSAO] = versao;

  let status: number;
  let bruto: string;
  // The web page may have asked for the state already, with this token: that
  // answer stands for this call. If it failed on the way, the call is made now.
  // So may it have checked the invite of its link, for a call without a session.
  const adiantada = comCorpo
    ? undefined
    : caminho === 'estado'
      ? tomarEstadoCedo(token, BASE)
      : !token && caminho.startsWith('convite?')
        ? tomarConviteCedo(caminho, BASE)
        : undefined;
  const cedo = await adiantada?.catch(() => undefined);
  if (cedo) {
    ({ status, bruto } = cedo);
  } else {
    try {
      const resposta = await fetch(`${BASE}/api/${caminho}`, {
        method: comCorpo ? 'POST' : 'GET',
        headers,
        body,
      });
      status = resposta.status;
      // A body cut off on the way is a lost connection, not an empty answer.
      bruto = await resposta.text();
    } catch {
      return { token, ok: false, erro: new ErroApi(MSG_SEM_CONEXAO, 0) };
    }
  }

  const dados = lerJson(bruto);

  if (sucesso(status)) {
    if (ehRegistro(dados) && typeof dados.sessao === 'string' && dados.sessao !== '') {
      await salvarSessao(dados.sessao);
    }
    return { token, ok: true, dados: dados as T };
  }

  const mensagem =
    ehRegistro(dados) && typeof dados.erro === 'string' && dados.erro !== ''
      ? dados.erro
      : MSG_FALHA;

  if (status === STATUS_OUTRA_VERSAO && versao) avisarNovaVersao();

  // Only the session this call was made with can be lost by its answer: a
  // late answer after a sign-out or a new sign-in changes nothing.
  if (token && ehTokenAtual(token) && !CAMINHO_ISENTO.test(caminho)) {
    const sessaoRecusada = status === 401 && !CAMINHO_TROCA_SENHA.test(caminho);
    const contaSuspensa = status === 403 && ehContaSuspensa(mensagem);
    if (sessaoRecusada || contaSuspensa) avisarPerdaDeSessao(mensagem);
  }

  return { token, ok: false, erro: new ErroApi(mensagem, status) };
}

// Static files never change while the app runs (Bible chapters, indexes).
const cacheEstatico = new Map<string, unknown>();

/**
 * Fetches a static JSON file of the server (no token sent), kept for the life
 * of the process. A file that is not JSON fails with the parse error and is
 * not kept, so a later call tries again.
 */
export async function estatico<T = any>(caminho: string): Promise<T> {
  if (cacheEstatico.has(caminho)) return cacheEstatico.get(caminho) as T;
  if (typeof caminho !== 'string' || !caminho.startsWith('/')) {
    // Without the slash the path would run into the host name.
    throw new Error(`Caminho de arquivo inválido: "${String(caminho)}".`);
  }

  let status: number;
  let bruto: string;
  try {
    const resposta = await fetch(`${BASE}${caminho}`);
    status = resposta.status;
    if (!sucesso(status)) throw new ErroApi(MSG_TEXTO_INDISPONIVEL, status);
    bruto = await resposta.text();
  } catch (e) {
    if (e instanceof ErroApi) throw e;
    throw new ErroApi(MSG_SEM_CONEXAO, 0);
  }

  const valor: unknown = JSON.parse(bruto);
  cacheEstatico.set(caminho, valor);
  return valor as T;
}

/** The server's own not-found answer (a 404 with another text is an ordinary failure). */
export function naoEncontrado(erro: unknown): boolean {
  return erro instanceof ErroApi && erro.status === 404 && erro.message === MSG_NAO_ENCONTRADO;
}

/** Forgets the token, the install check, the listener and the static cache. */
export function _reiniciarParaTestes(): void {
  _reiniciarSessaoParaTestes();
  cacheEstatico.clear();
}
