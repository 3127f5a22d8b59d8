// A phone plays the app's sounds whenever it asks.
export function podeTocarSom(): boolean {
  return true;
}
