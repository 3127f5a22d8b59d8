import { Platform } from 'react-native';

/**
 * The device's name for the list of connected devices, sent when a session
 * opens. A phone's own HTTP client says little about the device in its
 * User-Agent; a browser's says enough, so the web variant sends nothing.
 */
export function nomeDoAparelho(): string | undefined {
  if (Platform.OS === 'ios') return Platform.isPad ? 'iPad' : 'iPhone';
  if (Platform.OS === 'android') return 'Android';
  return undefined;
}
