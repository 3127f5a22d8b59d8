export interface BotoesEscolha {
  cancelar: string;
  seguir: string;
}

/**
 * react-native-web's Alert shows nothing, so the browser's own dialog asks;
 * its OK stands for `seguir`, since its buttons cannot be renamed.
 */
export function escolher(titulo: string, mensagem: string, _botoes: BotoesEscolha): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(`${titulo}\n\n${mensagem}`) === true);
}
