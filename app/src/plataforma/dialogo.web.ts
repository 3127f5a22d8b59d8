/**
 * react-native-web's Alert shows nothing, so the browser's own dialog asks.
 * It cannot carry custom labels: its buttons are the browser's OK and Cancel,
 * and OK stands for the confirming label. Destructive actions look the same.
 */
export function perguntar(
  titulo: string,
  mensagem: string,
  _rotulo: string,
  _destrutivo: boolean,
): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') {
    return Promise.resolve(false);
  }
  return Promise.resolve(window.confirm(`${titulo}\n\n${mensagem}`) === true);
}
