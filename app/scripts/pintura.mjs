// Bundles the page's painted first screen (src/pintura/pagina.ts) into one
// small script, for exportar-web.mjs to write inline into index.html.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function scriptDaPintura() {
  const r = buildSync({
    entryPoints: [path.join(app, 'src', 'pintura', 'pagina.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    minify: true,
    legalComments: 'none',
    charset: 'utf8',
    // Nothing of React Native may come in: the painting is plain DOM.
    external: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*'],
    logLevel: 'silent',
  });
  const texto = r.outputFiles[0].text.trim();
  if (/<\/script/i.test(texto)) throw new Error('O script da pintura não pode ter "</script"');
  if (/\brequire\(/.test(texto)) throw new Error('O script da pintura puxou um módulo de fora');
  return texto;
}
