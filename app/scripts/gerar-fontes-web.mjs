#!/usr/bin/env node
// Cuts the Nunito faces the app packages (@expo-google-fonts/nunito, TTF with
// every script Nunito covers, ~50 KB each over brotli) down to the Latin
// letters, accents and punctuation Portuguese text uses, as WOFF2 (~20 KB
// each), into assets/fontes/web. Only the web build uses them
// (src/kit/fontes.web.ts); the phones keep the packaged TTFs. A character
// outside the cut shows in the browser's own face.
// Run: node scripts/gerar-fontes-web.mjs   (needs Python's fontTools with
// brotli: apt-get install python3-fonttools python3-brotli)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const destino = path.join(aqui, '..', 'assets', 'fontes', 'web');
const nunito = path.dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/nunito/package.json'));
const PESOS = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];
// Latin, Latin-1 and Latin Extended-A, the combining accents, general
// punctuation (dashes, curly quotes, ellipsis), the euro, arrows and the
// minus sign.
const CARACTERES = [
  'U+0000-00FF', 'U+0100-017F', 'U+0131', 'U+0152-0153', 'U+02BB-02BC', 'U+02C6', 'U+02DA', 'U+02DC',
  'U+0300-0301', 'U+0303-0304', 'U+0308-0309', 'U+0323', 'U+0329', 'U+2000-206F', 'U+20AC', 'U+2122',
  'U+2190-2193', 'U+2212', 'U+2215', 'U+FEFF', 'U+FFFD',
].join(',');

mkdirSync(destino, { recursive: true });
for (const peso of PESOS) {
  execFileSync(
    process.env.PYTHON ?? '/usr/bin/python3',
    [
      '-m', 'fontTools.subset', path.join(nunito, peso, `Nunito_${peso}.ttf`),
      `--unicodes=${CARACTERES}`, '--flavor=woff2', '--layout-features=*',
      `--output-file=${path.join(destino, `Nunito_${peso}.woff2`)}`,
    ],
    { stdio: 'inherit' },
  );
}
console.log(`${PESOS.length} faces em ${destino}`);
