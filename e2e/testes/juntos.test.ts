import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DiaLeitura } from '@lumerio/comum';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador } from '../lib/navegador';
import { abrirNoCelular } from '../lib/sessao';
import { ambienteComBiblia } from '../lib/biblia';
import { novaPessoa } from '../lib/api';
import { meditar } from '../lib/dias';
import { botao, naRota, rotulo, texto } from '../lib/tela';

/*
 * Reading together between two people in the web build against the real
 * server: Bruno's amém on Ana's post, said on his Wall, becomes the line on
 * Ana's Today, told once; it opens her post, where she sees who said it.
 */

const AGORA = '2027-10-20T12:00:00Z';

/** The next answer of one API path, whatever the page asks next. */
const resposta = (pagina: Page, caminho: string) =>
  pagina.waitForResponse((r) => new URL(r.url()).pathname === `/api/${caminho}`);

describe('reading together, in the browser', () => {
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

  test("one person's amém becomes the other's line on Today, once", async () => {
    const ana = await novaPessoa(servidor.origem, 'Ana Lima');
    const bruno = await novaPessoa(servidor.origem, 'Bruno Costa');
    const hoje = (await ana.estado()).hoje as DiaLeitura & { dia: number };
    for (const p of [ana, bruno]) await p.ler(hoje.plano, hoje.dia);
    const meuTexto = 'Jesus chamou os pescadores pelo nome. Ele sabe o meu também.';
    await meditar(servidor.origem, ana, hoje, meuTexto, 'public');

    // Bruno says amém on his Wall; the server keeps it.
    const b = await abrirNoCelular(navegador, contextos, `${servidor.origem}/mural`, bruno.token);
    await texto(b.pagina, meuTexto).waitFor({ timeout: 30_000 });
    const amem = resposta(b.pagina, 'amem');
    await botao(b.pagina, 'Amém').click();
    assert.equal((await amem).status(), 200);
    await botao(b.pagina, 'Amém, 1').waitFor();

    // Ana opens the app: the line says who, and is marked seen as it shows.
    const linha = 'Bruno disse amém para o seu texto de hoje.';
    const a = await abrirNoCelular(navegador, contextos, `${servidor.origem}/hoje`, ana.token);
    const vistas = resposta(a.pagina, 'novidades/vistas');
    await botao(a.pagina, linha).waitFor({ timeout: 30_000 });
    assert.equal((await vistas).status(), 200);
    assert.equal((await ana.estado()).novidades, undefined);

    // "Juntos hoje" lists both readers, Ana marked as herself.
    await botao(a.pagina, 'Juntos hoje: 2 pessoas já leram hoje').click();
    await rotulo(a.pagina, /^Ana \(você\), leu /).waitFor();
    await rotulo(a.pagina, /^Bruno, leu /).waitFor();
    await botao(a.pagina, 'Fechar').last().click();
    await rotulo(a.pagina, /^Bruno, leu /).waitFor({ state: 'detached' });

    // The line opens her post on the Wall, where she sees who said amém.
    await botao(a.pagina, linha).click();
    await naRota(a.pagina, '/mural');
    await botao(a.pagina, 'Amém, 1').waitFor();
    await botao(a.pagina, 'Ver quem disse amém').click();
    await texto(a.pagina, 'Quem disse amém').waitFor();
    await rotulo(a.pagina, /^Bruno, /).waitFor();
    assert.equal(await rotulo(a.pagina, /^Ana/).count(), 0);
    await botao(a.pagina, 'Fechar').last().click();
    await texto(a.pagina, 'Quem disse amém').waitFor({ state: 'detached' });

    // A fresh start of the app on Today: the news was told, no line any more.
    const estado = resposta(a.pagina, 'estado');
    await a.pagina.goto(`${servidor.origem}/hoje`);
    const novoEstado = await estado;
    assert.equal(novoEstado.status(), 200);
    assert.equal((await novoEstado.json()).novidades, undefined);
    await texto(a.pagina, 'Juntos hoje').waitFor({ timeout: 30_000 });
    assert.equal(await botao(a.pagina, linha).count(), 0);

    assert.deepEqual(a.erros, []);
    assert.deepEqual(b.erros, []);
  });
});
