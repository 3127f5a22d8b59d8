// Where the time of a cold visit to Today over slow 4G (CPU 4×) goes, for
// exports kept by `web.bench.ts --manter` (or made by scripts/exportar-web.mjs):
// the openings alternate between the exports; for each, the first frame with
// Today's title (the screen the page painted itself, when it did) and the
// first with the app's own Today (all openings, and the medians), and for its
// last opening each resource the page had fetched by then (start and end, ms
// from navigation).
//   node --import tsx bench/web/linha-do-tempo.ts <export>... [--vezes N]
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { iniciarServidor, type ServidorDeTeste } from '../../e2e/lib/servidor';
import { abrirNavegador, coletarErros } from '../../e2e/lib/navegador';
import { ambienteComBiblia } from '../../e2e/lib/biblia';
import { novaPessoa } from '../../e2e/lib/api';
import { semearSessao } from '../../e2e/lib/sessao';
import { TELEFONE } from '../../e2e/lib/tela';
import { LENTIDAO_CPU, REDE_LENTA, mediana, vigiaDaTela } from './render';

const args = process.argv.slice(2);
const iVezes = args.indexOf('--vezes');
/**
 * A missing, non-numeric, zero or negative count falls back to 3: `--vezes abc` gives NaN, and NaN
 * > 0 is false.
 */
const vezes = iVezes >= 0 && Number(args[iVezes + 1]) > 0 ? Number(args[iVezes + 1]) : 3;
/**
 * The count is dropped by its position, so `a --vezes 5 b` leaves a and b. Without the flag iVezes
 * is -1, and the `>= 0` test keeps the argument at index 0 from being taken for the count.
 */
const pastas = args.filter((a, i) => !a.startsWith('--') && !(iVezes >= 0 && i === iVezes + 1)).map((p) => path.resolve(p));

interface Recurso {
  nome: string;
  inicio: number;
  fim: number;
  bytes: number;
}

/**
 * One opening in a context of its own, so no cache or storage carries over from the opening before
 * it.
 */
async function abrir(navegador: Browser, origem: string, token: string, marca: string) {
  const contexto = await navegador.newContext(TELEFONE);
  try {
    await semearSessao(contexto, token);
    // Init scripts run before the page's own, so the watcher must be registered before the
    // navigation to see the first frames.
    await contexto.addInitScript({ content: vigiaDaTela(marca) });
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    const cdp = await contexto.newCDPSession(pagina);
    // Both throttles are set before `goto`, so the document request and the first scripts are
    // slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...REDE_LENTA });
    await pagina.goto(`${origem}/`, { waitUntil: 'commit' });
    await pagina.waitForFunction(() => (window as { __telaDoApp?: number }).__telaDoApp !== undefined, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    const medida = await pagina.evaluate(() => {
      const ms = (window as { __primeiraTela?: number }).__primeiraTela!;
      const msApp = (window as { __telaDoApp?: number }).__telaDoApp!;
      // Keeps what started before the app's screen, even if it ended later. The name is the last
      // path segment without the query: /a/b/c.js?x=1 is listed as c.js.
      const recursos = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < msApp)
        .map((r) => ({ nome: new URL(r.name).pathname.replace(/^.*\//, ''), inicio: r.startTime, fim: r.responseEnd, bytes: r.transferSize }));
      return { ms, msApp, recursos };
    });
    // An opening with page errors yields no numbers; the throw ends the whole run.
    if (erros.length) throw new Error(`A página acusou erros:\n${erros.join('\n')}`);
    return medida as { ms: number; msApp: number; recursos: Recurso[] };
  } finally {
    await contexto.close();
  }
}

async function principal(): Promise<void> {
  if (!pastas.length) throw new Error('Uso: linha-do-tempo.ts <exportação>... [--vezes N]');
  const servidores: ServidorDeTeste[] = [];
  const navegador = await abrirNavegador();
  try {
    const abertos = [];
    for (const pasta of pastas) {
      const servidor = await iniciarServidor({ ...ambienteComBiblia('2027-10-20T12:00:00Z'), LUMERIO_WEB: pasta, LUMERIO_LOG: 'silent' });
      servidores.push(servidor);
      const ana = await novaPessoa(servidor.origem, 'Ana Lima');
      const { hoje } = await ana.estado();
      // The marker is the title this export's own server gives for today; without a `hoje` the run
      // fails here.
      abertos.push({ pasta, origem: servidor.origem, token: ana.token, marca: hoje!.titulo!, tempos: [] as number[], temposApp: [] as number[], ultima: [] as Recurso[] });
    }
    // One unrecorded opening of each export first, so that first-use costs stay out of the
    // figures.
    for (const a of abertos) await abrir(navegador, a.origem, a.token, a.marca);
    for (let i = 0; i < vezes; i++) {
      // Odd rounds run in reverse: A B, B A, A B for two exports and three rounds, so drift during
      // the run does not always favour the same one. The copy is needed because `reverse()` would
      // reorder `abertos` itself.
      for (const a of i % 2 ? [...abertos].reverse() : abertos) {
        const m = await abrir(navegador, a.origem, a.token, a.marca);
        a.tempos.push(m.ms);
        a.temposApp.push(m.msApp);
        a.ultima = m.recursos;
      }
    }
    for (const a of abertos) {
      const lista = (t: number[]) => `${t.map((v) => v.toFixed(0)).join(', ')} ms (mediana ${mediana(t).toFixed(0)})`;
      console.log(`${a.pasta}: Hoje com o título em ${lista(a.tempos)}; o Hoje do próprio app em ${lista(a.temposApp)}`);
      for (const r of a.ultima) {
        console.log(`  ${r.inicio.toFixed(0).padStart(6)} → ${r.fim.toFixed(0).padStart(6)} ms  ${(r.bytes / 1024).toFixed(1).padStart(7)} KiB  ${r.nome}`);
      }
    }
  } finally {
    await navegador.close();
    // Servers enter the list as soon as they start, so a failure halfway still stops those already
    // running.
    for (const s of servidores) await s.parar();
  }
}

principal().catch((erro) => {
  console.error(erro);
  process.exitCode = 1;
});
