import {
  apagarSeguro,
  gravarSeguro,
  gravarValor,
  lerSeguro,
  lerValor,
  listarChaves,
} from '../plataforma/armazenamento';

export const CHAVE_SESSAO = 'lumerio_sessao';
export const CHAVE_INSTALADO = 'lumerio_instalado';

/** Told when the server ends the session; takes the server's message. */
export type OuvintePerdaSessao = (mensagem: string) => void | Promise<void>;

// The in-memory copy of the token. `undefined`: not read from the store yet
// (or the read failed, so the next call tries again); `null`: known to be
// absent, after a sign-out or an empty store; text: held. Telling "not read"
// from "signed out" keeps a sign-out final: a call that starts while the
// store deletion is still under way (or after it failed) must not read the
// old token back.
let atual: string | null | undefined;
// Bumped by every sign-in and sign-out, so that a store read that started
// before one of them never overwrites what it set.
let versao = 0;
let conferencia: Promise<void> | undefined;
let ouvinte: OuvintePerdaSessao | undefined;

async function conferir(): Promise<void> {
  const marca = await lerValor(CHAVE_INSTALADO);
  if (marca) return;
  const chaves = await listarChaves();
  const dadosAntigos = chaves.length > 0;
  await gravarValor(CHAVE_INSTALADO, '1');
  if (dadosAntigos) {
    // Data from earlier use of this installation: write the token back so that
    // it carries the current protection class.
    const token = await lerSeguro(CHAVE_SESSAO);
    if (token) await gravarSeguro(CHAVE_SESSAO, token);
  } else {
    // The key-value store is wiped with the app, the secure store is not: a
    // token found now belongs to an earlier installation and must not sign
    // this one in.
    await apagarSeguro(CHAVE_SESSAO);
  }
}

/**
 * Runs the install check once per process; every caller gets the same run.
 * It never fails: a storage error ends it silently.
 */
export function conferirInstalacao(): Promise<void> {
  if (!conferencia) {
    conferencia = conferir().catch(() => undefined);
  }
  return conferencia;
}

/** The token, read from the secure store on first use; nothing when signed out. */
export async function carregarSessao(): Promise<string | undefined> {
  if (atual !== undefined) return atual ?? undefined;
  const versaoInicial = versao;
  await conferirInstalacao();
  let lido: string | null;
  try {
    lido = await lerSeguro(CHAVE_SESSAO);
  } catch {
    lido = null;
    if (versao === versaoInicial) {
      atual = undefined;
      return undefined;
    }
  }
  if (versao !== versaoInicial) return atual ?? undefined;
  atual = lido ? lido : null;
  return atual ?? undefined;
}

/** Holds a new token and writes it to the secure store; fails when the store cannot be written. */
export async function salvarSessao(token: string): Promise<void> {
  if (typeof token !== 'string' || token === '') {
    throw new Error('Sessão inválida: token vazio.');
  }
  atual = token;
  versao += 1;
  // The install check may still be reading or deleting the stored token; it
  // must finish first or it could delete or overwrite this one.
  await conferirInstalacao();
  await gravarSeguro(CHAVE_SESSAO, token);
}

/** Forgets the token in memory and in the secure store; never fails. */
export async function limparSessao(): Promise<void> {
  atual = null;
  versao += 1;
  try {
    // Same reason as in salvarSessao: the check could write the old token back.
    await conferirInstalacao();
    await apagarSeguro(CHAVE_SESSAO);
  } catch {
    // The memory copy is already gone, which is what signs the user out.
  }
}

/** Whether a token is held in memory (no storage access). */
export function temSessao(): boolean {
  return typeof atual === 'string';
}

/**
 * Whether a call made with `token` (nothing: made signed out) still speaks for
 * the session held now. An answer that arrives after a sign-out or a new
 * sign-in belongs to a session that is over and must change nothing.
 */
export function ehTokenAtual(token: string | undefined): boolean {
  return (atual ?? undefined) === token;
}

/** Sets, replaces or (with nothing) clears the one lost-session listener. */
export function quandoPerderSessao(fn?: OuvintePerdaSessao): void {
  ouvinte = fn;
}

/**
 * Tells the listener without waiting for it; its failures are its own and must
 * not replace the error of the call that lost the session.
 */
export function avisarPerdaDeSessao(mensagem: string): void {
  const fn = ouvinte;
  if (!fn) return;
  try {
    const resultado = fn(mensagem);
    if (resultado && typeof resultado.then === 'function') {
      resultado.then(undefined, () => undefined);
    }
  } catch {
    // See above.
  }
}

export function _reiniciarSessaoParaTestes(): void {
  atual = undefined;
  versao = 0;
  conferencia = undefined;
  ouvinte = undefined;
}
