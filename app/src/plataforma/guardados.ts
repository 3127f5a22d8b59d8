import { Directory, File, Paths } from 'expo-file-system';

/*
 * What the app keeps on the device to work without a connection (the last
 * state, chapter files, readings waiting to be sent, drafts): one text per
 * key, in files of the app's own documents folder, which the system keeps
 * until the app is removed (the cache folder may be emptied by the system
 * at any time, and a waiting reading must not vanish). Only the offline
 * module (src/offline) uses this; the web build has its own variant over
 * IndexedDB.
 *
 * A write goes to a temporary file first and then takes the real name, so a
 * process killed halfway never leaves half a text under a key. The move
 * replaces the old file, and on some systems that is a removal followed by
 * a rename: a reader that finds no file but a complete temporary one (it is
 * written in full before the old file goes) takes that one.
 */

const PASTA = 'lumerio-offline';
const FINAL = '.json';
const TEMPORARIO = '.tmp';
const CHAVE_VALIDA = /^[A-Za-z0-9%._~-]{1,200}$/;

function conferirChave(chave: string): void {
  if (!CHAVE_VALIDA.test(chave)) throw new Error(`Chave de armazenamento inválida: "${chave}".`);
}

function pasta(): Directory {
  const d = new Directory(Paths.document, PASTA);
  if (!d.exists) d.create({ intermediates: true, idempotent: true });
  return d;
}

export async function lerGuardado(chave: string): Promise<string | null> {
  conferirChave(chave);
  const d = pasta();
  const final = new File(d, chave + FINAL);
  if (final.exists) return final.text();
  const temporario = new File(d, chave + TEMPORARIO);
  if (!temporario.exists) return null;
  const texto = await temporario.text();
  try {
    JSON.parse(texto);
    return texto;
  } catch {
    // Cut off while it was being written: the old text had not been removed yet.
    return null;
  }
}

export async function gravarGuardado(chave: string, texto: string): Promise<void> {
  conferirChave(chave);
  const d = pasta();
  const temporario = new File(d, chave + TEMPORARIO);
  temporario.write(texto);
  temporario.moveSync(new File(d, chave + FINAL), { overwrite: true });
}

export async function apagarGuardado(chave: string): Promise<void> {
  conferirChave(chave);
  const d = pasta();
  for (const sufixo of [FINAL, TEMPORARIO]) {
    const f = new File(d, chave + sufixo);
    if (f.exists) f.delete();
  }
}

/** Every key that holds a text. */
export async function listarGuardados(): Promise<string[]> {
  const chaves = new Set<string>();
  for (const item of pasta().list()) {
    if (!(item instanceof File)) continue;
    const nome = item.name;
    if (nome.endsWith(FINAL)) chaves.add(nome.slice(0, -FINAL.length));
    else if (nome.endsWith(TEMPORARIO)) chaves.add(nome.slice(0, -TEMPORARIO.length));
  }
  return [...chaves];
}

/** Removes everything kept here (signing out, deleting the account). */
export async function apagarTodosGuardados(): Promise<void> {
  const d = new Directory(Paths.document, PASTA);
  if (d.exists) d.delete();
}
