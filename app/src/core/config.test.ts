import { ORIGEM_PADRAO, resolverBase } from './config';

describe('the server origin', () => {
  it.each<[string, unknown, string, string | undefined, string]>([
    ['the build’s apiBase', 'https://api.exemplo.org', 'ios', undefined, 'https://api.exemplo.org'],
    ['apiBase without its trailing slashes', 'https://api.exemplo.org//', 'android', undefined, 'https://api.exemplo.org'],
    ['apiBase over the page origin on the web', 'https://api.exemplo.org', 'web', 'http://localhost:8080', 'https://api.exemplo.org'],
    ['the page origin on the web without apiBase', '', 'web', 'http://localhost:8080', 'http://localhost:8080'],
    ['the page origin when apiBase is blank', '   ', 'web', 'https://lumerio.app', 'https://lumerio.app'],
    ['the default on phones without apiBase', undefined, 'ios', undefined, ORIGEM_PADRAO],
    ['the default on phones, never a page origin', '', 'android', 'http://localhost:8080', ORIGEM_PADRAO],
    ['the default when apiBase is not text', 42, 'ios', undefined, ORIGEM_PADRAO],
    ['the default on the web without a page origin', undefined, 'web', undefined, ORIGEM_PADRAO],
  ])('%s', (_caso, apiBase, plataforma, origem, esperado) => {
    expect(resolverBase(apiBase, plataforma, origem)).toBe(esperado);
  });

  it('BASE is read from the build configuration once, at start', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { apiBase: 'https://servidor.exemplo.org/' } } },
      }));
      const { BASE } = require('./config') as typeof import('./config');
      expect(BASE).toBe('https://servidor.exemplo.org');
    });
  });
});
