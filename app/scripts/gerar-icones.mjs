#!/usr/bin/env node
// Draws the app's images and rasterises them with the Chromium that the
// browser tests already use:
// - assets/imagens: the favicon, the native app icon and the splash image
//   (the flame on the warm background);
// - public/icones: the icons for installing the web build on a phone's home
//   screen, drawn from the fire cat itself (the app's own gatoSVG), and
//   public/manifest.webmanifest, which lists them with the theme's colours.
//   The export copies public/ as it is into the root of the web build.
// Run: node scripts/gerar-icones.mjs   (needs chromium on PATH or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const imagens = path.join(aqui, '..', 'assets', 'imagens');
const publica = path.join(aqui, '..', 'public');
const icones = path.join(publica, 'icones');
mkdirSync(imagens, { recursive: true });
mkdirSync(icones, { recursive: true });

const { gatoSVG } = await tsImport('../src/cat/desenho.ts', import.meta.url);
const { cor } = await tsImport('../src/kit/tema.ts', import.meta.url);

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

// A happy cat of the third stage, fire at its brightest: crown of flames, the
// flame at the tail and the warm glow behind it.
const GATO = { estagio: 3, humor: 'feliz', fogo: 4 };

// `ocupa`: the larger side of the cat as a share of the icon's side. A
// maskable icon is cut by the launcher to any shape that keeps the central
// circle of 80 % of the side, so its cat stays well inside that circle. The
// apple-touch-icon is square and opaque: iOS rounds it and would paint
// transparent corners black.
const ICONES = [
  { arquivo: 'icone-192.png', lado: 192, ocupa: 0.8, cantos: 0.22, proposito: 'any' },
  { arquivo: 'icone-512.png', lado: 512, ocupa: 0.8, cantos: 0.22, proposito: 'any' },
  { arquivo: 'icone-mascaravel-512.png', lado: 512, ocupa: 0.54, cantos: 0, proposito: 'maskable' },
  { arquivo: 'apple-touch-icon.png', lado: 180, ocupa: 0.76, cantos: 0 },
];

const manifesto = {
  id: '/',
  name: 'Lumerio',
  short_name: 'Lumerio',
  lang: 'pt-BR',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The screens' own background: the standalone window's status bar and the
  // launch screen blend into the app.
  background_color: cor.fundo,
  theme_color: cor.fundo,
  icons: ICONES.filter((i) => i.proposito).map((i) => ({
    src: `/icones/${i.arquivo}`,
    sizes: `${i.lado}x${i.lado}`,
    type: 'image/png',
    purpose: i.proposito,
  })),
};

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
  await pagina.screenshot({ path: path.join(imagens, nome), omitBackground: true });
  await pagina.close();
}

// The cat's extent in its 240-unit drawing, measured where it is drawn; the
// glow is left out, it fades into the background.
const gato = gatoSVG(GATO);
const medida = await navegador.newPage({ viewport: { width: 240, height: 240 } });
await medida.setContent(`<html><body style="margin:0">${gato.replace('<svg ', '<svg width="240" height="240" ')}</body></html>`);
const caixa = await medida.evaluate(() => {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const el of document.querySelectorAll('svg path, svg ellipse, svg circle, svg rect')) {
    if ((el.getAttribute('fill') ?? '').startsWith('url(')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    x0 = Math.min(x0, r.left);
    y0 = Math.min(y0, r.top);
    x1 = Math.max(x1, r.right);
    y1 = Math.max(y1, r.bottom);
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
});
await medida.close();

for (const { arquivo, lado, ocupa, cantos } of ICONES) {
  const escala = (ocupa * lado) / Math.max(caixa.w, caixa.h);
  const x = lado / 2 - (caixa.x + caixa.w / 2) * escala;
  const y = lado / 2 - (caixa.y + caixa.h / 2) * escala;
  const desenho = gato.replace(
    '<svg ',
    `<svg x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="${(240 * escala).toFixed(2)}" height="${(240 * escala).toFixed(2)}" overflow="visible" `,
  );
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 ${lado} ${lado}">` +
    `<rect width="${lado}" height="${lado}" rx="${(cantos * lado).toFixed(2)}" fill="${cor.fundo}"/>${desenho}</svg>`;
  const pagina = await navegador.newPage({ viewport: { width: lado, height: lado } });
  await pagina.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await pagina.screenshot({ path: path.join(icones, arquivo), omitBackground: true });
  await pagina.close();
}
await navegador.close();

writeFileSync(path.join(publica, 'manifest.webmanifest'), JSON.stringify(manifesto, null, 2) + '\n');
console.log('Ícones gerados em', imagens, 'e', icones);
