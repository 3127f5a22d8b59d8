import {
  apagarGuardado,
  apagarTodosGuardados,
  gravarGuardado,
  lerGuardado,
  listarGuardados,
} from '../plataforma/guardados';

/*
 * The offline module's only way to the device storage. Every read and write
 * runs in one queue, in the order asked, so a sign-out's removal can never
 * be overtaken by a write that was already on its way (a chapter fetched in
 * the background, the outbox being saved) and bring old data back.
 *
 * Each removal of everything starts a new generation. A write carries the
 * generation its data belongs to and is dropped when that generation is
 * over: whatever a signed-out session still had in flight stays out.
 *
 * Nothing here fails: the app works without what the device keeps, so a
 * storage that refuses (a full disk, a private browser window) just keeps
 * nothing.
 */

let geracao = 0;
let fila: Promise<unknown> = Promise.resolve();

function emSerie<T>(passo: () => Promise<T>, falhou: T): Promise<T> {
  const feito = fila.then(passo).catch(() => falhou);
  fila = feito;
  return feito;
}

/** The generation of what is stored now; a sign-out or a new sign-in ends it. */
export function geracaoAtual(): number {
  return geracao;
}

export function lerTexto(chave: string): Promise<string | undefined> {
  return emSerie(async () => (await lerGuardado(chave)) ?? undefined, undefined);
}

export async function lerJson<T>(chave: string): Promise<T | undefined> {
  const texto = await lerTexto(chave);
  if (texto === undefined) return undefined;
  try {
    return JSON.parse(texto) as T;
  } catch {
    return undefined;
  }
}

/** Writes when `daGeracao` is still the current one; gives whether it was written. */
export function gravar(chave: string, texto: string, daGeracao: number): Promise<boolean> {
  return emSerie(async () => {
    if (daGeracao !== geracao) return false;
    await gravarGuardado(chave, texto);
    return true;
  }, false);
}

export function gravarJson(chave: string, valor: unknown, daGeracao: number): Promise<boolean> {
  return gravar(chave, JSON.stringify(valor), daGeracao);
}

export function apagar(chave: string, daGeracao: number): Promise<void> {
  return emSerie(async () => {
    if (daGeracao === geracao) await apagarGuardado(chave);
  }, undefined);
}

export function listar(): Promise<string[]> {
  return emSerie(() => listarGuardados(), []);
}

/** Ends the generation and removes everything kept; resolves once it is gone. */
export function apagarTudo(): Promise<void> {
  geracao += 1;
  return emSerie(() => apagarTodosGuardados(), undefined);
}
