import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import type { DiaLeitura } from '@lumerio/comum';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { semearSessao } from '../lib/sessao';
import { ambienteComBiblia } from '../lib/biblia';
import { chamar, novaPessoa, type Pessoa } from '../lib/api';
import { TELEFONE, botao, naRota, texto } from '../lib/tela';

/*
 * The web build against the real server, looked at as an attacker would:
 * a meditation written as markup must reach every screen that shows it as
 * the same characters, never as elements; the session token must travel
 * only to the server's own origin, whatever the app opens; and the page runs
 * under the server's Content-Security-Policy without one complaint in the
 * console (a violation is a console error).
 */

const AGORA = '2027-10-20T12:00:00Z';
const MARCACAO = '<img src=x onerror=alert(1)> <script>alert(2)</script> <b>negrito</b> Deus cuida de mim.';

/** Elements the markup would have made, and any inline handler attribute at all. */
async function elementosDaMarcacao(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => {
    const achados: string[] = [];
    for (const el of document.querySelectorAll('img[src="x"], #root script, #root b, #root iframe, #root object')) achados.push(el.outerHTML);
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) if (a.startsWith('on')) achados.push(`${el.tagName} ${a}`);
    }
    return achados;
  });
}

async function esperarTextoLiteral(pagina: Page, t: string): Promise<void> {
  await pagina.waitForFunction((x) => (document.getElementById('root')?.innerText ?? '').includes(x), t, { timeout: 30_000 });
}

/**
 * The module id of the app's API client in the exported bundle (Metro keeps
 * its module table behind the global __r): the module that holds the
 * client's own sentence for a body that is not JSON (Metro writes its
 * accented letters as escapes, so only the plain part is looked for).
 */
async function moduloDaApi(origem: string): Promise<number> {
  const html = await (await fetch(`${origem}/`)).text();
  const script = /<script src="([^"]+entry-[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(script, html);
  const bundle = await (await fetch(`${origem}${script}`)).text();
  const marca = bundle.indexOf('lidos para enviar ao servidor.');
  assert.ok(marca > 0, 'the API client is in the bundle');
  const fim = /\},(\d+),\[/g;
  fim.lastIndex = marca;
  const achado = fim.exec(bundle);
  assert.ok(achado);
  return Number(achado[1]);
}

interface Envio {
  url: string;
  autorizacao: string | undefined;
  referer: string | undefined;
}

describe('segurança da versão web contra o servidor de verdade, no navegador', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;
  const contextos: BrowserContext[] = [];

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambienteComBiblia(AGORA));
    navegador = await abrirNavegador();
  });

  after(async () => {
    for (const c of contextos) await c.close().catch(() => undefined);
    await navegador?.close();
    await servidor?.parar();
  });

  /**
   * A phone-sized context holding the person's session that records every
   * request any of its pages makes, popups included, with the headers that
   * really went out. Other sites are answered here with a blank page: this
   * network reaches none, and what matters is what the app sent them.
   */
  async function abrirContexto(pessoa: Pessoa) {
    const contexto = await navegador.newContext({ ...TELEFONE, locale: 'pt-BR' });
    contextos.push(contexto);
    await semearSessao(contexto, pessoa.token);
    const origem = servidor.origem;
    await contexto.route(
      (url) => url.origin !== origem,
      (rota) => rota.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>fora</title>' }),
    );
    const pendentes: Promise<Envio>[] = [];
    const registrar = (r: Request) =>
      pendentes.push(r.allHeaders().then((h) => ({ url: r.url(), autorizacao: h.authorization, referer: h.referer })));
    contexto.on('request', registrar);
    const dialogos: string[] = [];
    const paginas: Page[] = [];
    contexto.on('page', (p) => {
      paginas.push(p);
      p.on('dialog', (d) => {
        dialogos.push(d.message());
        void d.dismiss();
      });
    });
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    return { contexto, pagina, dialogos, paginas, erros, envios: () => Promise.all(pendentes) };
  }

  test('uma meditação escrita como marcação aparece como texto no mural, no cartão de Hoje e no diário', async () => {
    const ana = await novaPessoa(servidor.origem, 'Ana Lima');
    const bruno = await novaPessoa(servidor.origem, 'Bruno Costa');
    const hoje = (await ana.estado()).hoje as DiaLeitura & { dia: number };
    await ana.ler(hoje.plano, hoje.dia);
    await chamar(servidor.origem, 'meditacao', { plano: hoje.plano, dia: hoje.dia, texto: MARCACAO, visibilidade: 'public' }, ana.token);
    const guardada = (await ana.estado()).meditacao;
    assert.deepEqual(guardada, { texto: MARCACAO, visibilidade: 'public' }, 'stored as sent, not escaped or stripped');

    // Bruno's Wall: another reader's text, the case that would reach others.
    const b = await abrirContexto(bruno);
    await b.pagina.goto(`${servidor.origem}/mural`);
    await naRota(b.pagina, '/mural');
    await esperarTextoLiteral(b.pagina, MARCACAO);
    await texto(b.pagina, MARCACAO).waitFor();
    assert.deepEqual(await elementosDaMarcacao(b.pagina), []);
    await fotografar(b.pagina, 'seguranca-mural.png');

    // Ana's Today card and her Journey's diary.
    const a = await abrirContexto(ana);
    await a.pagina.goto(`${servidor.origem}/hoje`);
    await naRota(a.pagina, '/hoje');
    await esperarTextoLiteral(a.pagina, MARCACAO);
    assert.deepEqual(await elementosDaMarcacao(a.pagina), []);
    await fotografar(a.pagina, 'seguranca-hoje.png');
    await a.pagina.goto(`${servidor.origem}/jornada`);
    await naRota(a.pagina, '/jornada');
    await esperarTextoLiteral(a.pagina, MARCACAO);
    assert.deepEqual(await elementosDaMarcacao(a.pagina), []);
    await fotografar(a.pagina, 'seguranca-jornada.png');

    await a.pagina.waitForTimeout(500);
    assert.deepEqual([...a.dialogos, ...b.dialogos], [], 'no script of the text ran');
    assert.deepEqual(await a.pagina.evaluate(() => document.title), 'Lumerio');
    assert.deepEqual([...a.erros, ...b.erros], []);
  });

  test('o token só vai para a origem do servidor, numa volta inteira pelo app e com endereços de outra origem', async () => {
    const caio = await novaPessoa(servidor.origem, 'Caio Reis');
    const hoje = (await caio.estado()).hoje as DiaLeitura & { dia: number; titulo: string };
    await caio.ler(hoje.plano, hoje.dia);
    const { pagina, paginas, erros, envios, dialogos } = await abrirContexto(caio);
    const origem = servidor.origem;

    // Today, then the reader (again, from the card) and its YouVersion link.
    await pagina.goto(`${origem}/hoje`);
    await naRota(pagina, '/hoje');
    await botao(pagina, `Reler: ${hoje.titulo}`).click();
    await naRota(pagina, '/leitor');
    await texto(pagina, 'Abrir na YouVersion (NVI)').waitFor({ timeout: 30_000 });
    const fora = pagina.context().waitForEvent('page');
    await botao(pagina, 'Abrir esta leitura na YouVersion, na NVI').click();
    const aba = await fora;
    await aba.waitForLoadState();
    assert.match(aba.url(), /^https:\/\/www\.bible\.com\//);
    await aba.close();

    // The tabs and Settings.
    for (const rota of ['/mural', '/jornada', '/ajustes']) {
      await pagina.goto(`${origem}${rota}`);
      await naRota(pagina, rota);
      await pagina.waitForLoadState('networkidle');
    }
    assert.deepEqual(erros.splice(0), []);

    // An invite code or link token shaped as another site's address is still
    // only a code, which the app checks and never follows. (No dot in them: a
    // last segment with one is a file, and the server answers 404 before the
    // app even loads.)
    for (const caminho of [`/c/${encodeURIComponent('https://atacante:8443/api/x')}`, `/e/${encodeURIComponent('//atacante/roubar')}`]) {
      await pagina.goto(`${origem}${caminho}`);
      await pagina.waitForLoadState('networkidle');
    }
    assert.deepEqual(erros.splice(0), []);

    const lista = await envios();
    const daqui = lista.filter((e) => new URL(e.url).origin === origem);
    const deFora = lista.filter((e) => new URL(e.url).origin !== origem);
    assert.ok(daqui.filter((e) => new URL(e.url).pathname.startsWith('/api/') && e.autorizacao === `Bearer ${caio.token}`).length >= 5, 'the walk really used the session');
    assert.deepEqual(
      deFora.filter((e) => e.autorizacao !== undefined).map((e) => e.url),
      [],
      'no request to another origin carries the token',
    );
    assert.deepEqual(
      lista.filter((e) => e.autorizacao !== undefined && !new URL(e.url).pathname.startsWith('/api/')).map((e) => e.url),
      [],
      'the token goes to the API only: not to the Bible files, the build or the pages',
    );
    assert.ok(deFora.some((e) => e.url.startsWith('https://www.bible.com/')), 'the YouVersion tab was opened');
    assert.deepEqual(
      deFora.filter((e) => e.referer !== undefined).map((e) => `${e.url} ← ${e.referer}`),
      [],
      'other sites are not told which page of the app sent the person',
    );
    assert.deepEqual(
      lista.filter((e) => new URL(e.url).hostname === 'atacante').map((e) => e.url),
      [],
    );

    // The API client itself, handed paths that are other sites' addresses:
    // it puts everything after BASE/api/, so they stay paths of this server.
    // (The app never builds a path from what a person types: the one
    // variable part, an invite code, goes encoded into the query.)
    const hostis = ['https://atacante:8443/x', '//atacante/x', '/\\atacante/x', 'http:atacante/x', '@atacante/x', '../../x'];
    const antes = (await envios()).length;
    const id = await moduloDaApi(origem);
    const respostas = await pagina.evaluate(
      async ({ id, hostis }) => {
        const { api } = (globalThis as unknown as { __r: (id: number) => { api: (c: string) => Promise<unknown> } }).__r(id);
        const r: string[] = [];
        for (const c of hostis) r.push(await api(c).then(() => 'ok', (e: { status?: number }) => String(e.status)));
        return r;
      },
      { id, hostis },
    );
    // Each reached this server, which knows no such path; dot segments
    // resolve, but only ever inside this origin (to the app's own page).
    assert.deepEqual(respostas, [...hostis.slice(0, -1).map(() => '404'), 'ok']);
    const doCliente = (await envios()).slice(antes).filter((e) => /atacante|\/x$/.test(e.url));
    assert.equal(doCliente.length, hostis.length, doCliente.map((e) => e.url).join('\n'));
    for (const e of doCliente) {
      assert.equal(new URL(e.url).origin, origem, e.url);
      assert.equal(e.autorizacao, `Bearer ${caio.token}`);
    }
    assert.deepEqual(erros.filter((e) => !/^(resposta 404: |console: Failed to load resource: the server responded with a status of 404 )/.test(e)), []);

    assert.ok(paginas.length >= 2, 'the YouVersion link opened a tab of its own');
    assert.deepEqual(dialogos, []);
  });

  test('os cabeçalhos de segurança chegam no index.html, no retorno para rotas do app, nas páginas e na API', async () => {
    for (const caminho of ['/', '/hoje', '/termos', '/privacidade', '/suporte', '/api/estado']) {
      const r = await fetch(`${servidor.origem}${caminho}`);
      const h = r.headers;
      assert.ok(h.get('content-security-policy')?.includes("frame-ancestors 'none'"), caminho);
      assert.equal(h.get('x-content-type-options'), 'nosniff', caminho);
      assert.equal(h.get('referrer-policy'), 'no-referrer', caminho);
      assert.equal(h.get('x-frame-options'), 'DENY', caminho);
      assert.ok(h.get('permissions-policy')?.includes('camera=()'), caminho);
    }
  });
});
