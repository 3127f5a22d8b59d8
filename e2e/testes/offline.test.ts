import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type BetterSqlite3 from 'better-sqlite3';
import type { DiaLeitura } from '@lumerio/comum';
import { exportarOutraBuild, garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { abrirNoCelular } from '../lib/sessao';
import { ambienteComBiblia } from '../lib/biblia';
import { novaPessoa, type Pessoa } from '../lib/api';
import { RAIZ, WEB } from '../lib/caminhos';
import { botao, naRota, texto } from '../lib/tela';

/*
 * The web build as an installed app without a connection: after one visit
 * with the service worker in place and the day kept on the device, the
 * browser goes offline and the app still opens, reads and marks the day;
 * back online, the reading reaches the server once. And a second deployment
 * of the web build is noticed and offered.
 */

const AGORA = '2027-10-20T12:00:00Z';
const TITULO = 'Marcos 5–6';
const DO_APARELHO = 'Sem conexão: mostrando o que já estava no aparelho.';
const ESPERANDO = 'Sua leitura vai assim que a internet voltar.';
const NOVA_VERSAO = 'Nova versão do Lumerio. Toque para atualizar.';

const exigir = createRequire(path.join(RAIZ, 'server', 'package.json'));
const Database = exigir('better-sqlite3') as typeof BetterSqlite3;

// What a browser without a network says about the requests it could not make.
const semRede = (e: string) => /ERR_INTERNET_DISCONNECTED|Failed to fetch|NetworkError/.test(e);

interface Capitulo {
  blocks: { v?: [number | string, string][] }[];
}

const normalizar = (t: string) => t.replace(/\s+/g, ' ').trim();

/** Waits until the page is controlled by a service worker that has precached the shell. */
async function comServiceWorker(pagina: Page): Promise<void> {
  await pagina.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { polling: 100 });
}

/**
 * In the page: whether the offline module's list of kept Bible files (in the
 * browser's IndexedDB) holds every one of these paths.
 */
async function guardados(caminhos: string[]): Promise<boolean> {
  // Opening a database that does not exist would create it empty, without
  // the store the app makes when it creates it.
  if (!(await indexedDB.databases()).some((d) => d.name === 'lumerio-offline')) return false;
  const db = await new Promise<IDBDatabase>((ok, falha) => {
    const r = indexedDB.open('lumerio-offline');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => falha(r.error);
  });
  try {
    if (!db.objectStoreNames.contains('guardados')) return false;
    const valor = await new Promise<unknown>((ok) => {
      const q = db.transaction('guardados', 'readonly').objectStore('guardados').get('capitulos');
      q.onsuccess = () => ok(q.result);
      q.onerror = () => ok(undefined);
    });
    const kept = typeof valor === 'string' ? Object.keys(JSON.parse(valor).arquivos ?? {}) : [];
    return caminhos.every((c) => kept.includes(c));
  } finally {
    db.close();
  }
}

describe('the web app without a connection, against the real server', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;
  const contextos: BrowserContext[] = [];

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambienteComBiblia(AGORA));
    navegador = await abrirNavegador();
  });

  after(async () => {
    for (const c of contextos) await c.close();
    await navegador?.close();
    await servidor?.parar();
  });

  async function abrir(pessoa: Pessoa): Promise<{ pagina: Page; erros: string[]; contexto: BrowserContext }> {
    const { pagina, erros } = await abrirNoCelular(navegador, contextos, servidor.origem + '/hoje', pessoa.token);
    await botao(pagina, `Ler agora: ${TITULO}`).waitFor();
    return { pagina, erros, contexto: pagina.context() };
  }

  function leiturasNoBanco(pessoa: Pessoa, dia: DiaLeitura): number {
    const banco = new Database(path.join(servidor.pasta, 'lumerio.db'), { readonly: true, fileMustExist: true });
    try {
      const linha = banco
        .prepare(
          `SELECT count(*) AS n FROM leituras l JOIN usuarios u ON u.id = l.usuario_id
           WHERE u.telefone = ? AND l.plano_id = ? AND l.dia = ?`,
        )
        .get(pessoa.telefone, Number(dia.plano), dia.dia) as { n: number };
      return linha.n;
    } finally {
      banco.close();
    }
  }

  test('after one visit, offline: Today and the reader from the device, the reading waits; online again it reaches the server once and the party follows', async () => {
    const ana = await novaPessoa(servidor.origem, 'Ana Lima');
    const { hoje, usuario, traducoes } = await ana.estado();
    assert.ok(hoje?.refs);
    assert.equal(hoje.titulo, TITULO);
    const traducao = usuario?.traducao ?? traducoes?.[0]?.id;
    const caminhos = hoje.refs.map(([l, c]) => `/data/biblia/${traducao}/${l}.${c}.json`);
    const primeiro = (await (await fetch(servidor.origem + caminhos[0])).json()) as Capitulo;
    const verso = normalizar(primeiro.blocks.flatMap((b) => b.v ?? [])[0][1]);

    const { pagina, erros, contexto: ctx } = await abrir(ana);
    const lerQueChegaram: number[] = [];
    pagina.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/ler') lerQueChegaram.push(r.status());
    });
    await comServiceWorker(pagina);
    // The day's chapters are on the device, fetched in the background after the state came.
    await pagina.waitForFunction(guardados, caminhos, { polling: 100 });

    await ctx.setOffline(true);
    await pagina.reload();
    await naRota(pagina, '/hoje');
    await texto(pagina, DO_APARELHO).waitFor();
    await botao(pagina, `Ler agora: ${TITULO}`).waitFor();
    await fotografar(pagina, 'offline-hoje.png');

    await botao(pagina, `Ler agora: ${TITULO}`).click({ force: true });
    await naRota(pagina, '/leitor');
    await pagina.waitForFunction(
      (t) => (document.getElementById('root')?.innerText ?? '').replace(/\s+/g, ' ').includes(t),
      verso,
    );
    await botao(pagina, 'Concluí a leitura').click();
    await texto(pagina, ESPERANDO).first().waitFor();
    await fotografar(pagina, 'offline-esperando.png');
    assert.equal(leiturasNoBanco(ana, hoje), 0);
    assert.deepEqual(lerQueChegaram, []);

    // Back online: the browser says so, the outbox goes, and the party waited for the answer.
    const chegou = pagina.waitForResponse((r) => new URL(r.url()).pathname === '/api/ler');
    await ctx.setOffline(false);
    assert.equal((await chegou).status(), 200);
    await naRota(pagina, '/festa');
    await texto(pagina, 'Leitura de hoje concluída!').waitFor();
    assert.equal(leiturasNoBanco(ana, hoje), 1);
    assert.deepEqual(lerQueChegaram, [200]);
    assert.equal((await ana.estado()).hoje?.lido, true);

    // The service worker kept the shell and nothing of the API or the Bible files.
    const emCache = await pagina.evaluate(async () => {
      const urls: string[] = [];
      for (const nome of await caches.keys()) {
        for (const pedido of await (await caches.open(nome)).keys()) urls.push(new URL(pedido.url).pathname);
      }
      return urls;
    });
    assert.ok(emCache.includes('/index.html'), emCache.join(', '));
    assert.ok(emCache.some((u) => u.endsWith('.woff2')), 'as fontes');
    assert.ok(emCache.some((u) => u.startsWith('/icones/')), 'os ícones');
    assert.deepEqual(emCache.filter((u) => /^\/(api|data)\//.test(u)), []);
    assert.deepEqual(erros.filter((e) => !semRede(e)), []);
  });

  test('a second deployment of the web build is noticed and offered; the old shell talks to no API meanwhile', async () => {
    const segunda = mkdtempSync(path.join(os.tmpdir(), 'lumerio-e2e-web2-'));
    try {
      await exportarOutraBuild(segunda, { LUMERIO_VERSAO_WEB: 'e2e-segunda' });
      const primeira = JSON.parse(readFileSync(path.join(WEB, 'versao.json'), 'utf8')).versao as string;
      assert.notEqual(primeira, 'e2e-segunda');

      const bia = await novaPessoa(servidor.origem, 'Bia Souza');
      const { pagina, erros } = await abrir(bia);
      await comServiceWorker(pagina);
      const versaoDaPagina = () => pagina.evaluate(() => document.querySelector('meta[name="lumerio-versao"]')?.getAttribute('content'));
      assert.equal(await versaoDaPagina(), primeira);

      await servidor.reiniciar({ LUMERIO_WEB: segunda });
      const respostasDaApi: { caminho: string; status: number }[] = [];
      pagina.on('response', (resposta) => {
        const u = new URL(resposta.url());
        if (u.pathname.startsWith('/api/')) respostasDaApi.push({ caminho: u.pathname, status: resposta.status() });
      });
      // The tab comes back to the front, as after a while away.
      await pagina.reload();
      await botao(pagina, NOVA_VERSAO).waitFor();
      // The browser found the new worker, installed beside the old one, waiting for the tap.
      await pagina.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting), undefined, {
        polling: 100,
      });
      assert.ok(respostasDaApi.length > 0);
      assert.deepEqual(respostasDaApi.filter((x) => x.status !== 412), [], 'a casca velha só recebe 412 da API nova');
      await fotografar(pagina, 'nova-versao.png');

      await Promise.all([pagina.waitForEvent('load'), botao(pagina, NOVA_VERSAO).click()]);
      await naRota(pagina, '/hoje');
      assert.equal(await versaoDaPagina(), 'e2e-segunda');
      await botao(pagina, `Ler agora: ${TITULO}`).waitFor();
      assert.equal(await botao(pagina, NOVA_VERSAO).count(), 0);
      // The old shell's refused calls, and nothing else.
      assert.deepEqual(
        erros.filter((e) => !/resposta 412: \/api\/|status of 412/.test(e)),
        [],
      );
    } finally {
      await servidor.reiniciar();
      rmSync(segunda, { recursive: true, force: true });
    }
  });
});
