#!/usr/bin/env node
// Exports the web build, stamps it with its build id, generates its service
// worker, then writes .br and .gz beside every text file of it: the server
// hands those to browsers that accept them (the JavaScript bundle goes over
// the wire about five times smaller). Arguments pass to `expo export`;
// `--output-dir` defaults to dist.
//
// The build id is a hash of what the export wrote (the same sources give the
// same id), or LUMERIO_VERSAO_WEB when set. It goes into index.html as
// <meta name="lumerio-versao"> (the app sends it with every API call) and
// into versao.json (the server refuses calls from any other build). The
// service worker (sw.js, Workbox's generateSW) precaches the shell, the
// fonts, the sounds and the icons; the rules are in src/offline/README.md.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';
import { scriptDaPintura } from './pintura.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const i = args.lastIndexOf('--output-dir');
const saida = path.resolve(app, i >= 0 && args[i + 1] ? args[i + 1] : 'dist');
const repassar = i >= 0 ? [...args.slice(0, i), ...args.slice(i + 2)] : args;

const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', saida, ...repassar], {
  cwd: app,
  stdio: 'inherit',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);

/** Every file of the export, as paths relative to it, in a fixed order. */
function arquivosDe(pasta, base = pasta) {
  return readdirSync(pasta, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? arquivosDe(path.join(pasta, e.name), base) : [path.relative(base, path.join(pasta, e.name))]))
    .sort();
}

// What the page starts before the app (cedo.js: the early state request, the
// first screen's fonts), inline so it starts with the page, not one round
// trip later. Its whole-line comments stay out of the page.
const CEDO = readFileSync(path.join(app, 'scripts', 'cedo.js'), 'utf8')
  .split('\n')
  .filter((linha) => !/^\s*\/\//.test(linha))
  .map((linha) => linha.trim())
  .join('\n')
  .trim();

// The painted first screen (src/pintura), one script after cedo.js.
const PINTURA = scriptDaPintura();

const GERADOS = new Set(['sw.js', 'versao.json']);

function idDaBuild() {
  const dado = process.env.LUMERIO_VERSAO_WEB?.trim();
  if (dado) return dado;
  const hash = createHash('sha256');
  for (const rel of arquivosDe(saida)) {
    if (GERADOS.has(rel) || /\.(br|gz)$/.test(rel)) continue;
    hash.update(rel.split(path.sep).join('/')).update('\0').update(readFileSync(path.join(saida, rel))).update('\0');
  }
  hash.update(CEDO).update('\0').update(PINTURA);
  return `web-${hash.digest('hex').slice(0, 12)}`;
}

const versao = idDaBuild();
const indice = path.join(saida, 'index.html');
const META = `<meta name="lumerio-versao" content="${versao}" />`;
// The page's policy runs no inline script but these two: the server allows them by their hashes, read from versao.json.
const hashCsp = (texto) => `sha256-${createHash('sha256').update(texto).digest('base64')}`;

/**
 * The files of the faces that hold the first screen (FONTES_PRIMEIRA_TELA of
 * src/kit/fontes.web.ts) as the export named them, for cedo.js.
 */
function fontesDaPrimeiraTela() {
  const fonte = readFileSync(path.join(app, 'src', 'kit', 'fontes.web.ts'), 'utf8');
  const bloco = /FONTES_PRIMEIRA_TELA\s*=\s*\{([\s\S]*?)\}/.exec(fonte)?.[1] ?? '';
  const nomes = [...bloco.matchAll(/require\('([^']+\.woff2)'\)/g)].map((m) => path.basename(m[1], '.woff2'));
  if (nomes.length === 0) throw new Error('Nenhuma fonte da primeira tela em src/kit/fontes.web.ts');
  const exportados = arquivosDe(saida).map((rel) => rel.split(path.sep).join('/'));
  return nomes.map((nome) => {
    const achado = exportados.find((rel) => rel.startsWith('assets/') && new RegExp(`/${nome}\\.[0-9a-f]{32}\\.woff2$`).test(rel));
    if (!achado) throw new Error(`A exportação não tem a fonte ${nome}.woff2`);
    return `/${achado}`;
  });
}
const FONTES = `<meta name="lumerio-fontes" content="${fontesDaPrimeiraTela().join(' ')}" />`;
const html = readFileSync(indice, 'utf8')
  .replace(/\s*<meta name="lumerio-(versao|fontes)"[^>]*>/g, '')
  .replace(/\s*<script data-lumerio-(cedo|pintura)>[\s\S]*?<\/script>/g, '');
const EMBUTIDOS = `<script data-lumerio-cedo>${CEDO}</script>\n  <script data-lumerio-pintura>${PINTURA}</script>`;
// A function, so no "$" of the scripts reads as a replacement pattern.
writeFileSync(indice, html.replace('</head>', () => `  ${META}\n  ${FONTES}\n  ${EMBUTIDOS}\n</head>`));
writeFileSync(path.join(saida, 'versao.json'), `${JSON.stringify({ versao, scripts: [hashCsp(CEDO), hashCsp(PINTURA)] })}\n`);

const { count, size, warnings } = await generateSW({
  globDirectory: saida,
  swDest: path.join(saida, 'sw.js'),
  globPatterns: ['index.html', 'manifest.webmanifest', 'favicon.ico', 'icones/*.png', '_expo/static/**/*.{js,css}', 'assets/**/*.{ttf,otf,woff2,wav,png}'],
  globIgnores: ['**/*.br', '**/*.gz'],
  // Bundles and assets carry a content hash in their names; the rest is checked by revision.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Any app route opens the precached shell; the API, the Bible files and the server's pages never do.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/data\//, /^\/(termos|privacidade|suporte)(\/|$)/, /\/[^/?]+\.[^/?]+$/],
  // A new worker waits until the person takes the offer (SKIP_WAITING), then serves every tab.
  skipWaiting: false,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  cacheId: 'lumerio',
});
for (const aviso of warnings) console.warn(`service worker: ${aviso}`);
console.log(`Build ${versao}: o service worker guarda ${count} arquivos (${Math.round(size / 1024)} KiB).`);

const COMPRIMIVEL = /\.(js|css|html|json|webmanifest|svg|ttf|otf|txt)$/;
// Below this a compressed copy saves less than the header it adds.
const MINIMO = 1024;
let arquivos = 0;
let antes = 0;
let depois = 0;
function comprimir(pasta) {
  for (const nome of readdirSync(pasta)) {
    const p = path.join(pasta, nome);
    const s = statSync(p);
    if (s.isDirectory()) comprimir(p);
    else if (COMPRIMIVEL.test(nome) && s.size >= MINIMO) {
      const dados = readFileSync(p);
      const br = brotliCompressSync(dados, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: dados.length },
      });
      writeFileSync(`${p}.br`, br);
      writeFileSync(`${p}.gz`, gzipSync(dados, { level: 9 }));
      arquivos++;
      antes += dados.length;
      depois += br.length;
    }
  }
}
comprimir(saida);
const kib = (n) => `${Math.round(n / 1024)} KiB`;
console.log(`Comprimidos ${arquivos} arquivos: ${kib(antes)} → ${kib(depois)} em brotli (e .gz ao lado).`);
