// Where the CPU goes while a web export opens Today with a throttled CPU: a
// sampling profile from navigation to the app's own first screen, each
// sample's self time summed by package (or folder of the app's own code)
// through the export's source maps, beside idle time and the browser's own
// work. With a second export (the yardstick kept by `web.bench.ts --manter`),
// the same for its trivial screen, so the difference shows what the app adds.
//
//   node --import tsx bench/web/perfil.ts <export> [--minimo <export>] [--vezes N] [--linhas N]

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import type { Browser } from 'playwright-core';
import { grupo } from './analise';
import { LENTIDAO_CPU, mediana, vigiaDaTela } from './render';
import { MARCA_MINIMO } from './minimo';
import { iniciarServidor, type ServidorDeTeste } from '../../e2e/lib/servidor';
import { abrirNavegador } from '../../e2e/lib/navegador';
import { ambienteComBiblia } from '../../e2e/lib/biblia';
import { novaPessoa } from '../../e2e/lib/api';
import { semearSessao } from '../../e2e/lib/sessao';
import { TELEFONE } from '../../e2e/lib/tela';

const AGORA = '2027-10-20T12:00:00Z';

interface No {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/**
 * The parts used of a DevTools CPU profile: samples[i] is the id of the node running at sample i,
 * and timeDeltas[i] the microseconds since the previous sample.
 */
interface Perfil {
  nodes: No[];
  samples: number[];
  timeDeltas: number[];
}

/** Source map lookups for the files of one export, loaded on first use. */
function mapeador(pasta: string) {
  // A null entry marks a file whose map could not be read, so the read is tried only once; hence
  // the test with `has` and not with `get`.
  const mapas = new Map<string, SourceMapConsumer | null>();
  return (url: string, linha: number, coluna: number): string | undefined => {
    let rel: string;
    try {
      rel = new URL(url).pathname.replace(/^\//, '');
    } catch {
      return undefined;
    }
    if (!mapas.has(rel)) {
      try {
        mapas.set(rel, new SourceMapConsumer(JSON.parse(readFileSync(path.join(pasta, `${rel}.map`), 'utf8')) as RawSourceMap));
      } catch {
        mapas.set(rel, null);
      }
    }
    const mapa = mapas.get(rel);
    // A script at the root URL has an empty `rel`, so the whole URL is shown in its place. The
    // opening parenthesis tells the caller that this is a label and not a source path.
    if (!mapa) return `(script sem mapa: ${rel || url})`;
    return mapa.originalPositionFor({ line: linha + 1, column: coluna }).source ?? `(${rel}, sem origem)`;
  };
}

/**
 * Both maps hold microseconds. Time without a script URL, or with one that does not parse, goes
 * into `porGrupo` alone.
 */
interface Resultado {
  msApp: number;
  porGrupo: Map<string, number>;
  porFuncao: Map<string, number>;
}

/**
 * Without a token no session is seeded, which is how the yardstick is opened.
 */
async function perfilar(navegador: Browser, pasta: string, url: string, marca: string, token?: string): Promise<Resultado> {
  const contexto = await navegador.newContext(TELEFONE);
  try {
    if (token) await semearSessao(contexto, token);
    await contexto.addInitScript({ content: vigiaDaTela(marca) });
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
    await cdp.send('Profiler.enable');
    // In microseconds; the profiler takes the interval only before it starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Started before the navigation, so the page's earliest scripts are sampled too.
    await cdp.send('Profiler.start');
    await pagina.goto(url, { waitUntil: 'commit' });
    await pagina.waitForFunction(() => (window as { __telaDoApp?: number }).__telaDoApp !== undefined, undefined, {
      timeout: 120_000,
      polling: 20,
    });
    // The profile stops before the time is read, which keeps that evaluation out of the samples.
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Perfil };
    const msApp = await pagina.evaluate(() => (window as { __telaDoApp?: number }).__telaDoApp as number);

    const origem = mapeador(pasta);
    const nos = new Map(profile.nodes.map((n) => [n.id, n]));
    const porGrupo = new Map<string, number>();
    const porFuncao = new Map<string, number>();
    const somar = (m: Map<string, number>, k: string, us: number) => m.set(k, (m.get(k) ?? 0) + us);
    // Each delta is charged to the sampled node alone, never to its callers, which makes it self
    // time: samples 5, 5, 7 with deltas 200, 200, 400 give 400 µs to node 5 and 400 to node 7.
    profile.samples.forEach((id, i) => {
      const us = profile.timeDeltas[i] ?? 0;
      const { functionName, url: u, lineNumber, columnNumber } = nos.get(id)!.callFrame;
      if (!u) {
        // (idle), (program), (garbage collector), and the browser's native work.
        somar(porGrupo, functionName.startsWith('(') ? functionName : `(nativo) ${functionName}`, us);
        return;
      }
      const fonte = origem(u, lineNumber, columnNumber);
      if (!fonte) {
        somar(porGrupo, `(outro) ${u.slice(0, 60)}`, us);
        return;
      }
      // Labels skip `grupo`, which would cut them at slashes: "(script sem mapa: a/b/c/d.js)"
      // would end at "c".
      const g = fonte.startsWith('(') ? fonte : grupo(fonte);
      somar(porGrupo, g, us);
      // Functions with the same name in the same source share one entry, so all anonymous ones of
      // a file are added together.
      somar(porFuncao, `${functionName || '(anônima)'}  ${fonte.replace(/^.*node_modules\//, '')}`, us);
    });
    return { msApp, porGrupo, porFuncao };
  } finally {
    await contexto.close();
  }
}

/**
 * Takes the median of each key over the runs, in milliseconds. A run without the key counts as 0:
 * 3000 µs, absent and 5000 µs give the median of 3, 0 and 5, which is 3. An empty list of runs
 * gives an empty map.
 */
function juntar(resultados: Resultado[], campo: 'porGrupo' | 'porFuncao'): Map<string, number> {
  const chaves = new Set(resultados.flatMap((r) => [...r[campo].keys()]));
  return new Map([...chaves].map((k) => [k, mediana(resultados.map((r) => (r[campo].get(k) ?? 0) / 1000))]));
}

async function principal(): Promise<void> {
  const args = process.argv.slice(2);
  const valor = (nome: string) => {
    const i = args.indexOf(nome);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const vezes = Number(valor('--vezes') ?? 5);
  const linhas = Number(valor('--linhas') ?? 30);
  const minimo = valor('--minimo');
  // The first argument that is neither a flag nor right after one, so `--vezes 3 pasta` finds
  // pasta.
  const app = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
  if (!app) {
    console.error('uso: node --import tsx bench/web/perfil.ts <export> [--minimo <export>] [--vezes N] [--linhas N]');
    process.exit(2);
  }
  const servidores: ServidorDeTeste[] = [];
  const navegador = await abrirNavegador();
  try {
    const doApp = await iniciarServidor({ ...ambienteComBiblia(AGORA), LUMERIO_WEB: path.resolve(app), LUMERIO_LOG: 'silent' });
    servidores.push(doApp);
    const ana = await novaPessoa(doApp.origem, 'Ana Lima');
    const { hoje } = await ana.estado();
    const titulo = hoje?.titulo;
    // The title is what the watcher waits for on the page, so there is nothing to measure without
    // it.
    if (!titulo) throw new Error('O servidor não deu um dia de leitura para Hoje');
    const abrirApp = () => perfilar(navegador, path.resolve(app), `${doApp.origem}/`, titulo, ana.token);
    let abrirMinimo: (() => Promise<Resultado>) | undefined;
    if (minimo) {
      const doMinimo = await iniciarServidor({ LUMERIO_WEB: path.resolve(minimo), LUMERIO_LOG: 'silent' });
      servidores.push(doMinimo);
      abrirMinimo = () => perfilar(navegador, path.resolve(minimo), `${doMinimo.origem}/`, MARCA_MINIMO);
    }
    // These first openings are thrown away, so start-up costs stay out of the medians.
    await abrirApp();
    await abrirMinimo?.();
    const rApp: Resultado[] = [];
    const rMin: Resultado[] = [];
    // App and yardstick take turns within each round, so a slow spell of the machine tends to
    // touch both.
    for (let i = 0; i < vezes; i++) {
      rApp.push(await abrirApp());
      if (abrirMinimo) rMin.push(await abrirMinimo());
    }
    const gApp = juntar(rApp, 'porGrupo');
    const gMin = juntar(rMin, 'porGrupo');
    const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
    console.log(`Hoje do app: ${ms(mediana(rApp.map((r) => r.msApp)))}` + (rMin.length ? `; tela mínima: ${ms(mediana(rMin.map((r) => r.msApp)))}` : ''));
    console.log(`\nTempo próprio por origem (CPU ${LENTIDAO_CPU}×, mediana de ${vezes}), app${rMin.length ? ' | mínimo | diferença' : ''}:`);
    // Largest difference first: 20 ms against 2 comes before 50 against 45. Without a yardstick
    // `gMin` is empty and the order is by the app's own time.
    const chaves = [...new Set([...gApp.keys(), ...gMin.keys()])].sort(
      (a, b) => (gApp.get(b) ?? 0) - (gMin.get(b) ?? 0) - ((gApp.get(a) ?? 0) - (gMin.get(a) ?? 0)),
    );
    for (const k of chaves.slice(0, linhas)) {
      const a = gApp.get(k) ?? 0;
      const m = gMin.get(k) ?? 0;
      console.log(`${ms(a)}${rMin.length ? ` | ${ms(m)} | ${ms(a - m)}` : ''}  ${k}`);
    }
    // Adds up every group, idle time and rows cut by `--linhas` included, so the total can exceed
    // the rows printed. As a sum of per-group medians, it need not match any single run.
    const soma = (g: Map<string, number>) => [...g.values()].reduce((x, y) => x + y, 0);
    console.log(`${ms(soma(gApp))}${rMin.length ? ` | ${ms(soma(gMin))} | ${ms(soma(gApp) - soma(gMin))}` : ''}  (total)`);
    const fApp = juntar(rApp, 'porFuncao');
    console.log(`\nFunções do app com mais tempo próprio:`);
    for (const [k, v] of [...fApp].sort((a, b) => b[1] - a[1]).slice(0, linhas)) console.log(`${ms(v)}  ${k}`);
  } finally {
    await navegador.close();
    for (const s of servidores) await s.parar();
  }
}

principal().catch((erro) => {
  console.error(erro);
  process.exitCode = 1;
});
