
// The browser has no secure enclave; expo-secure-store throws there. The token
// lives in localStorage, which is scoped to the server's origin. The plain
// store is AsyncStorage, itself backed by localStorage on the web.

function armazem(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Armazenamento indisponível');
  return localStorage;
}

export async function lerSeguro(chave: string): Promise<string | null> {
  return armazem().getItem(chave);
}

export async function gravarSeguro(chave: string, valor: string): Promise<void> {
  armazem().setItem(chave, valor);
}

export async function apagarSeguro(chave: string): Promise<void> {
  armazem().removeItem(chave);
}

export { lerValor, gravarValor, apagarValor, listarChaves } from './valores';
