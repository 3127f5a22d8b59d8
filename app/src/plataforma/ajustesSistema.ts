import * as Linking from 'expo-linking';

// The system's own settings page of the app, where the person frees the
// notifications. Browsers have no such page: there it fails, and callers
// ignore that.

/** Opens the app's page in the system settings; fails when the system cannot. */
export async function abrirAjustesDoSistema(): Promise<void> {
  await Linking.openSettings();
}
