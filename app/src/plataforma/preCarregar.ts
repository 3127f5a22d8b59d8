import type { TelaSeguinte } from '../core/proximas';

// The phones' bundle holds every screen: there is nothing to fetch ahead.
export function preCarregar(_telas: TelaSeguinte[]): () => void {
  return () => undefined;
}
