import { Platform } from 'react-native';
import type { Sistema } from './aparelho';

// For screen tests: the rest of a test runs as on another platform, and the
// platform is put back after it (the file's afterEach is registered on import).

let trocado: { restore(): void } | undefined;

afterEach(() => {
  trocado?.restore();
  trocado = undefined;
});

export function noSistema(os: Sistema): void {
  trocado?.restore();
  trocado = jest.replaceProperty(Platform, 'OS', os);
}
