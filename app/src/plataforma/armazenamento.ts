import * as SecureStore from 'expo-secure-store';

// Two stores: the secure one holds only the session token; the plain key-value
// store holds the app's few flags. Screens and logic never touch the modules
// directly, so tests can replace this file and the web build its own variant.

const OPCOES_SEGURAS: SecureStore.SecureStoreOptions = {
  // Readable only while the device is unlocked, and never carried to another
  // device by a backup.
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export async function lerSeguro(chave: string): Promise<string | null> {
  return SecureStore.getItemAsync(chave, OPCOES_SEGURAS);
}

export async function gravarSeguro(chave: string, valor: string): Promise<void> {
  await SecureStore.setItemAsync(chave, valor, OPCOES_SEGURAS);
}

export async function apagarSeguro(chave: string): Promise<void> {
  await SecureStore.deleteItemAsync(chave, OPCOES_SEGURAS);
}

export { lerValor, gravarValor, apagarValor, listarChaves } from './valores';
