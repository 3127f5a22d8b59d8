import AsyncStorage from '@react-native-async-storage/async-storage';

// The plain key-value store of the app's few flags. AsyncStorage works on
// phones and, through localStorage, in the browser alike.

export async function lerValor(chave: string): Promise<string | null> {
  return AsyncStorage.getItem(chave);
}

export async function gravarValor(chave: string, valor: string): Promise<void> {
  await AsyncStorage.setItem(chave, valor);
}

export async function apagarValor(chave: string): Promise<void> {
  await AsyncStorage.removeItem(chave);
}

export async function listarChaves(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}
