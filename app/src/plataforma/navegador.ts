import * as WebBrowser from 'expo-web-browser';

// The in-app browser: a browser sheet over the app on phones, a new tab on
// the web (expo-web-browser opens one itself there).

export interface OpcoesNavegador {
  /** Colour of the browser's buttons. */
  corControles?: string;
}

/** Opens a web address over the app; fails when the browser cannot open it. */
export async function abrirNoNavegador(endereco: string, opcoes: OpcoesNavegador = {}): Promise<void> {
  if (!/^https?:\/\//i.test(endereco)) {
    throw new Error(`Endereço que não dá para abrir: "${endereco}".`);
  }
  await WebBrowser.openBrowserAsync(endereco, {
    ...(opcoes.corControles ? { controlsColor: opcoes.corControles } : {}),
    dismissButtonStyle: 'close',
    // iOS: a sheet that leaves the app's edge in sight, pulled down to close.
    presentationStyle: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET,
  });
}
