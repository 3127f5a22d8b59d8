// The web build against a yardstick built in the same run: an expo-router app
// with one trivial route importing what the app imports, and against the
// app's own single bundle (the build before screens were loaded on first
// use, made in the same run). One summary line per figure, each against its
// target: the JavaScript size; the JavaScript the first screen needs (Today
// for a signed-in person, the sign-up an invite link opens); the first render
// of Today in Chromium with a throttled CPU; and a cold first visit over
// DevTools' slow 4G with the same CPU, for Today, the invite and the
// yardstick.
//
//   node --import tsx bench/web.bench.ts [runs] [--manter] [--app <export>]
//
// --manter keeps the temporary folder with both exports and their source maps
// (bench/web/analise.ts breaks a bundle down by package).

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportarApp, exportarWeb } from './web/exportar';
import { MARCA_MINIMO, PROJETO_MINIMO, arquivosDoApp, conferirMinimo, importacoesDe, montarMinimo } from './web/minimo';
import { comprimirExport, tamanhoJs, type TamanhoJs } from './web/tamanho';
import { LENTIDAO_CPU, mediana, primeiraTela, type Abertura, type Medida } from './web/render';
import { iniciarServidor, type ServidorDeTeste } from '../e2e/lib/servidor';
import { abrirNavegador } from '../e2e/lib/navegador';
import { ambienteComBiblia } from '../e2e/lib/biblia';
import { novaPessoa } from '../e2e/lib/api';

/** The app's JavaScript may weigh at most this many times the yardstick's. */
const META_TAMANHO = 1.3;
/** What a first screen needs, at most this part of the single bundle (brotli). */
const META_PRIMEIRA_TELA = 0.5;
/** Today's first render, at most this many times the yardstick's. */
const META_RENDER = 1.15;
/** A cold first visit over slow 4G, at most this long. */
const META_REDE_LENTA_MS = 2500;
const ROTULO_CONVITE = 'Jovens da Cruz';
// A day of the demonstration plan, so Today has a reading to show.
const AGORA = '2027-10-20T12:00:00Z';

const args = process.argv.slice(2);
const manter = args.includes('--manter');
// --app <pasta>: measures an export made before (kept by --manter, with its
// source maps) instead of exporting the app now; the single bundle compared
// against is still the current code's.
const iApp = args.indexOf('--app');
const appDado = iApp >= 0 ? path.resolve(args[iApp + 1]) : undefined;
const pedido = Number(args.find((a, i) => !a.startsWith('--') && i !== iApp + 1));
const execucoes = Number.isInteger(pedido) && pedido > 0 ? pedido : 7;
// Each cold visit over the slow network takes seconds: fewer of them.
const execucoesRedeLenta = Math.max(3, Math.ceil(execucoes / 2));

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const vezes = (r: number) => `${r.toFixed(2)}×`;
const descrever = (t: TamanhoJs) =>
  `${kib(t.bytes)} (gzip ${kib(t.gzip)}, brotli ${kib(t.brotli)}; ${t.arquivos} arquivo${t.arquivos > 1 ? 's' : ''})`;

const meta = (atingida: boolean) => {
  if (!atingida) process.exitCode = 1;
  return atingida ? 'atingida' : 'NÃO atingida';
};

async function principal(): Promise<void> {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'lumerio-bench-web-'));
  const webApp = appDado ?? path.join(temp, 'app-web');
  const webUmSo = path.join(temp, 'app-um-so');
  const webMinimo = path.join(temp, 'minimo-web');
  const servidores: ServidorDeTeste[] = [];
  let navegador: Awaited<ReturnType<typeof abrirNavegador>> | undefined;

  try {
    if (!appDado) exportarApp(webApp);
    exportarApp(webUmSo, { LUMERIO_WEB_UM_SO: '1' });
    montarMinimo(PROJETO_MINIMO, importacoesDe(arquivosDoApp(webApp)));
    exportarWeb(PROJETO_MINIMO, webMinimo);
    conferirMinimo(webMinimo, PROJETO_MINIMO);

    const app = tamanhoJs(webApp);
    const umSo = tamanhoJs(webUmSo);
    const minimo = tamanhoJs(webMinimo);
    const razao = app.bytes / minimo.bytes;
    console.log(
      `web JS: app ${descrever(app)} ÷ mínimo ${descrever(minimo)} = ${vezes(razao)}` +
        ` (gzip ${vezes(app.gzip / minimo.gzip)}, brotli ${vezes(app.brotli / minimo.brotli)})` +
        ` — meta ≤ ${META_TAMANHO}×: ${meta(razao <= META_TAMANHO)}`,
    );
    // Served as in production: precompressed beside each file.
    for (const pasta of [webApp, webUmSo, webMinimo]) comprimirExport(pasta);

    const doApp = await iniciarServidor({ ...ambienteComBiblia(AGORA), LUMERIO_WEB: webApp, LUMERIO_LOG: 'silent' });
    servidores.push(doApp);
    const doMinimo = await iniciarServidor({ LUMERIO_WEB: webMinimo, LUMERIO_LOG: 'silent' });
    servidores.push(doMinimo);
    const ana = await novaPessoa(doApp.origem, 'Ana Lima');
    const { hoje } = await ana.estado();
    if (!hoje?.titulo) throw new Error('O servidor não deu um dia de leitura para Hoje');
    const codigo = /\/c\/([A-Za-z0-9_-]+)/.exec(doApp.admin('convite', 'criar', '--rotulo', ROTULO_CONVITE))?.[1];
    if (!codigo) throw new Error('O servidor não deu um link de convite');

    const aberturas = {
      hoje: { url: `${doApp.origem}/`, marca: hoje.titulo, token: ana.token },
      convite: { url: `${doApp.origem}/c/${codigo}`, marca: `Convite: ${ROTULO_CONVITE}` },
      minimo: { url: `${doMinimo.origem}/`, marca: MARCA_MINIMO },
    } satisfies Record<string, Abertura>;
    navegador = await abrirNavegador();
    // One unmeasured opening each: the browser's and the servers' first run.
    const primeiras = {
      hoje: await primeiraTela(navegador, aberturas.hoje),
      convite: await primeiraTela(navegador, aberturas.convite),
    };
    await primeiraTela(navegador, aberturas.minimo);

    // What the first screen needs: the scripts the page had asked for by the
    // frame that shows it, in brotli bytes, against the single bundle.
    for (const [qual, nome] of [['hoje', 'Hoje'], ['convite', 'convite (cadastro)']] as const) {
      const rels = primeiras[qual].scripts.map((s) => s.replace(/^\//, ''));
      const t = tamanhoJs(webApp, rels);
      const parte = t.brotli / umSo.brotli;
      console.log(
        `web JS da primeira tela, ${nome}: ${kib(t.brotli)} brotli em ${t.arquivos} arquivos (${kib(t.bytes)} sem compressão)` +
          ` ÷ bundle único ${kib(umSo.brotli)} = ${vezes(parte)} — meta ≤ ${META_PRIMEIRA_TELA}×: ${meta(parte <= META_PRIMEIRA_TELA)}`,
      );
    }

    const alternar = async (quais: readonly (keyof typeof aberturas)[], vezesCada: number, redeLenta: boolean) => {
      const tempos = Object.fromEntries(quais.map((q) => [q, [] as number[]])) as Record<string, number[]>;
      for (let i = 0; i < vezesCada; i++) {
        // Alternated, so a burst of load on this shared machine hits all alike.
        const ordem = i % 2 ? [...quais].reverse() : quais;
        for (const q of ordem) {
          const m: Medida = await primeiraTela(navegador!, { ...aberturas[q], redeLenta });
          tempos[q].push(m.ms);
        }
      }
      return Object.fromEntries(quais.map((q) => [q, mediana(tempos[q])])) as Record<string, number>;
    };

    const cpu = await alternar(['hoje', 'minimo'], execucoes, false);
    const razaoRender = cpu.hoje / cpu.minimo;
    console.log(
      `web primeira tela (CPU ${LENTIDAO_CPU}× mais lenta, mediana de ${execucoes}): Hoje ${cpu.hoje.toFixed(0)} ms` +
        ` ÷ tela mínima ${cpu.minimo.toFixed(0)} ms = ${vezes(razaoRender)} — meta ≤ ${META_RENDER}×: ${meta(razaoRender <= META_RENDER)}`,
    );

    const lenta = await alternar(['hoje', 'convite', 'minimo'], execucoesRedeLenta, true);
    const ok = lenta.hoje <= META_REDE_LENTA_MS && lenta.convite <= META_REDE_LENTA_MS;
    console.log(
      `web primeira visita (slow 4G do DevTools + CPU ${LENTIDAO_CPU}×, cache vazio, mediana de ${execucoesRedeLenta}):` +
        ` Hoje ${lenta.hoje.toFixed(0)} ms, convite ${lenta.convite.toFixed(0)} ms; tela mínima ${lenta.minimo.toFixed(0)} ms` +
        ` — meta ≤ ${META_REDE_LENTA_MS} ms: ${meta(ok)}`,
    );
  } finally {
    await navegador?.close();
    for (const s of servidores) await s.parar();
    if (manter) console.log(`exportações mantidas em ${temp}`);
    else rmSync(temp, { recursive: true, force: true });
  }
}

principal().catch((erro) => {
  console.error(erro);
  process.exitCode = 1;
});
