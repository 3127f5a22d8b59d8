import * as Linking from 'expo-linking';

// The system's opener of links that leave the app (a WhatsApp chat). The
// browser has its own form (links.web.ts).

/** Asks the system to open a web address; fails when it cannot. */
export async function abrirLinkExterno(endereco: string): Promise<void> {
  if (!/^https?:\/\//i.test(endereco)) {
    throw new Error(`Endereço que não dá para abrir: "${endereco}".`);
  }
  await Linking.openURL(endereco);
}
