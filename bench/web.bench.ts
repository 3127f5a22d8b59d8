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
import { comprimirExport, embutidosNaPagina, somar, tamanhoJs, type TamanhoJs } from './web/tamanho';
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
    // And one over the slow network, where the painted screen comes long before the app's scripts.
    const primeirasLentas = {
      hoje: await primeiraTela(navegador, { ...aberturas.hoje, redeLenta: true }),
      convite: await primeiraTela(navegador, { ...aberturas.convite, redeLenta: true }),
    };

    // What the first screen needs, in brotli bytes against the single bundle:
    // for the painted screen, the page's inline scripts and the files that had
    // run by its frame; for the app's own screen, the inline scripts and every
    // script the page had asked for by its frame.
    const embutidos = embutidosNaPagina(webApp);
    for (const [qual, nome] of [['hoje', 'Hoje'], ['convite', 'convite (cadastro)']] as const) {
      const m = primeiras[qual];
      const linha = (rotuloDaTela: string, scripts: string[]) => {
        const t = somar(embutidos, tamanhoJs(webApp, scripts.map((s) => s.replace(/^\//, '')), { vazio: true }));
        const parte = t.brotli / umSo.brotli;
        return (
          `${rotuloDaTela}: ${kib(t.brotli)} brotli em ${t.arquivos} (${embutidos.arquivos} embutidos no HTML; ${kib(t.bytes)} sem compressão)` +
          ` ÷ bundle único ${kib(umSo.brotli)} = ${vezes(parte)} — meta ≤ ${META_PRIMEIRA_TELA}×: ${meta(parte <= META_PRIMEIRA_TELA)}`
        );
      };
      for (const [onde, medida] of [['CPU 4×', m], ['slow 4G + CPU 4×', primeirasLentas[qual]]] as const) {
        if (medida.pintada) console.log(`web JS da primeira tela, ${nome}, ${linha(`antes da tela pintada pela página (${onde})`, medida.scriptsAntes)}`);
        else console.log(`web JS da primeira tela, ${nome} (${onde}): a página não pintou a tela (veja app/README.md)`);
      }
      console.log(`web JS da primeira tela, ${nome}, ${linha('antes da primeira tela do próprio app', m.scripts)}`);
    }

    const alternar = async (quais: readonly (keyof typeof aberturas)[], vezesCada: number, redeLenta: boolean) => {
      const tempos = Object.fromEntries(quais.map((q) => [q, { ms: [] as number[], msApp: [] as number[] }]));
      for (let i = 0; i < vezesCada; i++) {
        // Alternated, so a burst of load on this shared machine hits all alike.
        const ordem = i % 2 ? [...quais].reverse() : quais;
        for (const q of ordem) {
          const m: Medida = await primeiraTela(navegador!, { ...aberturas[q], redeLenta });
          tempos[q].ms.push(m.ms);
          tempos[q].msApp.push(m.msApp);
        }
      }
      return Object.fromEntries(quais.map((q) => [q, { ms: mediana(tempos[q].ms), msApp: mediana(tempos[q].msApp) }])) as Record<
        string,
        { ms: number; msApp: number }
      >;
    };
    const ms = (n: number) => `${n.toFixed(0)} ms`;

    const cpu = await alternar(['hoje', 'minimo'], execucoes, false);
    const razaoRender = cpu.hoje.ms / cpu.minimo.ms;
    const razaoApp = cpu.hoje.msApp / cpu.minimo.ms;
    console.log(
      `web primeira tela (CPU ${LENTIDAO_CPU}× mais lenta, mediana de ${execucoes}): Hoje com o texto ${ms(cpu.hoje.ms)}` +
        ` ÷ tela mínima ${ms(cpu.minimo.ms)} = ${vezes(razaoRender)} — meta ≤ ${META_RENDER}×: ${meta(razaoRender <= META_RENDER)}` +
        `; o Hoje do próprio app (que responde ao toque) ${ms(cpu.hoje.msApp)} = ${vezes(razaoApp)} — meta ≤ ${META_RENDER}×: ${meta(razaoApp <= META_RENDER)}`,
    );

    const lenta = await alternar(['hoje', 'convite', 'minimo'], execucoesRedeLenta, true);
    const ok = lenta.hoje.ms <= META_REDE_LENTA_MS && lenta.convite.ms <= META_REDE_LENTA_MS;
    const okApp = lenta.hoje.msApp <= META_REDE_LENTA_MS && lenta.convite.msApp <= META_REDE_LENTA_MS;
    console.log(
      `web primeira visita (slow 4G do DevTools + CPU ${LENTIDAO_CPU}×, cache vazio, mediana de ${execucoesRedeLenta}):` +
        ` primeira tela com o texto: Hoje ${ms(lenta.hoje.ms)}, convite ${ms(lenta.convite.ms)}; tela mínima ${ms(lenta.minimo.ms)}` +
        ` — meta ≤ ${META_REDE_LENTA_MS} ms: ${meta(ok)}`,
    );
    console.log(
      `web primeira visita, a tela do próprio app (que responde ao toque): Hoje ${ms(lenta.hoje.msApp)}, convite ${ms(lenta.convite.msApp)}` +
        ` — meta ≤ ${META_REDE_LENTA_MS} ms: ${meta(okApp)}`,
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
