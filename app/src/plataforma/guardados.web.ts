import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

/*
 * The browser's variant of the device storage of src/offline: one IndexedDB
 * database of this origin, one store of texts by key. IndexedDB keeps far
 * more than localStorage allows and each write is a transaction of its own,
 * so a closed tab never leaves half a text. Where the browser refuses
 * IndexedDB (some private windows), every call fails and the offline module
 * carries on without keeping anything.
 */

let loja: UseStore | undefined;

function armazem(): UseStore {
  if (typeof indexedDB === 'undefined') throw new Error('Armazenamento indisponível');
  loja ??= createStore('lumerio-offline', 'guardados');
  return loja;
}

export async function lerGuardado(chave: string): Promise<string | null> {
  const valor = await get<unknown>(chave, armazem());
  return typeof valor === 'string' ? valor : null;
}

export async function gravarGuardado(chave: string, texto: string): Promise<void> {
  await set(chave, texto, armazem());
}

export async function apagarGuardado(chave: string): Promise<void> {
  await del(chave, armazem());
}

export async function listarGuardados(): Promise<string[]> {
  return (await keys(armazem())).filter((k): k is string => typeof k === 'string');
}

export async function apagarTodosGuardados(): Promise<void> {
  await clear(armazem());
}
