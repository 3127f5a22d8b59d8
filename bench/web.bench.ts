// The web build against a yardstick built in the same run: an expo-router app
// with one trivial route importing what the app imports. Two figures, one
// summary line each: the JavaScript size, and the first render in Chromium
// with a throttled CPU (Today with its reading day, for a signed-in user of
// the real server, against the yardstick's screen).
//
//   node --import tsx bench/web.bench.ts [runs] [--manter]
//
// --manter keeps the temporary folder with both exports and their source maps
// (bench/web/analise.ts breaks a bundle down by package).

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RAIZ, exportarWeb } from './web/exportar';
import { MARCA_MINIMO, PROJETO_MINIMO, arquivosDoApp, conferirMinimo, importacoesDe, montarMinimo } from './web/minimo';
import { tamanhoJs, type TamanhoJs } from './web/tamanho';
import { LENTIDAO_CPU, mediana, primeiraTela, type Abertura } from './web/render';
import { iniciarServidor, type ServidorDeTeste } from '../e2e/lib/servidor';
import { abrirNavegador } from '../e2e/lib/navegador';
import { ambienteComBiblia } from '../e2e/lib/biblia';
import { novaPessoa } from '../e2e/lib/api';

/** The app's JavaScript may weigh at most this many times the yardstick's. */
const META_TAMANHO = 1.3;
// A day of the demonstration plan, so Today has a reading to show.
const AGORA = '2027-10-20T12:00:00Z';

const args = process.argv.slice(2);
const manter = args.includes('--manter');
const pedido = Number(args.find((a) => !a.startsWith('--')));
const execucoes = Number.isInteger(pedido) && pedido > 0 ? pedido : 7;

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const vezes = (r: number) => `${r.toFixed(2)}×`;
const descrever = (t: TamanhoJs) =>
  `${kib(t.bytes)} (gzip ${kib(t.gzip)}, brotli ${kib(t.brotli)}; ${t.arquivos} arquivo${t.arquivos > 1 ? 's' : ''})`;

async function principal(): Promise<void> {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'lumerio-bench-web-'));
  const webApp = path.join(temp, 'app-web');
  const webMinimo = path.join(temp, 'minimo-web');
  const servidores: ServidorDeTeste[] = [];
  let navegador: Awaited<ReturnType<typeof abrirNavegador>> | undefined;

  try {
    exportarWeb(path.join(RAIZ, 'app'), webApp);
    montarMinimo(PROJETO_MINIMO, importacoesDe(arquivosDoApp(webApp)));
    exportarWeb(PROJETO_MINIMO, webMinimo);
    conferirMinimo(webMinimo, PROJETO_MINIMO);

    const app = tamanhoJs(webApp);
    const minimo = tamanhoJs(webMinimo);
    const razao = app.bytes / minimo.bytes;
    const atingida = razao <= META_TAMANHO;
    if (!atingida) process.exitCode = 1;
    console.log(
      `web JS: app ${descrever(app)} ÷ mínimo ${descrever(minimo)} = ${vezes(razao)}` +
        ` (gzip ${vezes(app.gzip / minimo.gzip)}, brotli ${vezes(app.brotli / minimo.brotli)})` +
        ` — meta ≤ ${META_TAMANHO}×: ${atingida ? 'atingida' : 'NÃO atingida'}`,
    );

    const doApp = await iniciarServidor({ ...ambienteComBiblia(AGORA), LUMERIO_WEB: webApp, LUMERIO_LOG: 'silent' });
    servidores.push(doApp);
    const doMinimo = await iniciarServidor({ LUMERIO_WEB: webMinimo, LUMERIO_LOG: 'silent' });
    servidores.push(doMinimo);
    const ana = await novaPessoa(doApp.origem, 'Ana Lima');
    const { hoje } = await ana.estado();
    if (!hoje?.titulo) throw new Error('O servidor não deu um dia de leitura para Hoje');

    const aberturas: Record<'app' | 'minimo', Abertura> = {
      app: { url: `${doApp.origem}/`, marca: hoje.titulo, token: ana.token },
      minimo: { url: `${doMinimo.origem}/`, marca: MARCA_MINIMO },
    };
    navegador = await abrirNavegador();
    // One unmeasured opening each: the browser's and the servers' first run.
    await primeiraTela(navegador, aberturas.app);
    await primeiraTela(navegador, aberturas.minimo);
    const tempos = { app: [] as number[], minimo: [] as number[] };
    for (let i = 0; i < execucoes; i++) {
      // Alternated, so a burst of load on this shared machine hits both alike.
      const ordem = i % 2 ? (['minimo', 'app'] as const) : (['app', 'minimo'] as const);
      for (const qual of ordem) tempos[qual].push(await primeiraTela(navegador, aberturas[qual]));
    }
    const tApp = mediana(tempos.app);
    const tMinimo = mediana(tempos.minimo);
    console.log(
      `web primeira tela (CPU ${LENTIDAO_CPU}× mais lenta, mediana de ${execucoes}): Hoje ${tApp.toFixed(0)} ms` +
        ` ÷ tela mínima ${tMinimo.toFixed(0)} ms = ${vezes(tApp / tMinimo)} — meta: relatar a razão (sem limite): relatada`,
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
