#!/usr/bin/env node
// Draws the app's icons (flame on the warm background) from one SVG and
// rasterises them with the Chromium that the browser tests already use.
// Run: node scripts/gerar-icones.mjs   (needs chromium on PATH or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const saida = path.join(aqui, '..', 'assets', 'imagens');
mkdirSync(saida, { recursive: true });

const chama = (fundo) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  ${fundo ? `<rect width="64" height="64" rx="${fundo === 'redondo' ? 14 : 0}" fill="#FFF8EE"/>` : ''}
  <g transform="translate(8 4) scale(0.75)">
    <path d="M32 2 C44 16 50 28 50 40 A18 18 0 0 1 14 40 C14 32 17 27 22 22 C23 27 26 30 29 32 C28 20 29 10 32 2 Z" fill="#FF6A1F"/>
    <path d="M32 36 C35.5 41 39 44 39 48 A7 7 0 0 1 25 48 C25 44 28.5 41 32 36 Z" fill="#FFC233"/>
  </g>
</svg>`;

const alvos = [
  ['favicon.png', 48, 'redondo'],
  ['icone.png', 1024, 'quadrado'],
  ['splash.png', 512, false],
];

const executavel =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const navegador = await chromium.launch({
  executablePath: executavel,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
for (const [nome, lado, fundo] of alvos) {
  const pagina = await navegador.newPage({ viewport: { width: lado, height: lado } });
  await pagina.setContent(
    `<html><body style="margin:0;background:transparent">${chama(fundo).replace('<svg ', `<svg width="${lado}" height="${lado}" `)}</body></html>`,
  );
  await pagina.screenshot({ path: path.join(saida, nome), omitBackground: true });
  await pagina.close();
}
await navegador.close();
console.log('Ícones gerados em', saida);
