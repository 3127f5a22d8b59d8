/*
 * Runs the account screens of the web build in a real browser against a test server: open sign-up,
 * sign-up by invite, sign-in by personal link, and a refused password. One server and one browser
 * are started up front and shared, so accounts made by one test are still there for the next, and
 * each test uses a phone number of its own. Separation in the browser comes from opening a new
 * context for each visit. Page errors are collected from before the first navigation, and each
 * test ends by asserting that only the noise it expects was recorded.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';

const TELA = { width: 390, height: 844 };

describe('accounts in the browser: sign-up, invites, personal links, sign-in', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;

  before(async () => {
    // The tests load their pages from the server's own origin, so the web build has to exist
    // before any of them navigates.
    garantirBuildWeb();
    servidor = await iniciarServidor();
    navegador = await abrirNavegador();
  });

  after(async () => {
    await navegador?.close();
    await servidor?.parar();
  });


  // Each call opens a separate context, so cookies and storage start empty; this is what makes the
  // second visit in the personal link test a different visitor. The error list is live and keeps
  // filling after the return. The caller closes the context.
  async function novaPagina(): Promise<{ contexto: BrowserContext; pagina: Page; erros: string[] }> {
    const contexto = await navegador.newContext({ viewport: TELA });
    const pagina = await contexto.newPage();
    return { contexto, pagina, erros: coletarErros(pagina) };
  }

  // Chromium refuses a vibration before the page's first tap and says so on
  // the console; the link screens give their haptic on their own, before any
  // tap. That is the haptics layer's to avoid, not a fault of these screens.
  const semVibracao = (erros: string[]) => erros.filter((e) => !e.includes('navigator.vibrate'));

  // Fills only what the open form and the invite form share. The terms checkbox and the submit
  // button stay with the caller, because the invite form has no checkbox and its button has
  // another name.
  async function preencherConta(pagina: Page, telefone: string, email: string) {
    await pagina.getByLabel('Seu nome', { exact: true }).fill('Bia Lemos');
    await pagina.getByLabel('Seu WhatsApp', { exact: true }).fill(telefone);
    await pagina.getByLabel('Seu e-mail', { exact: true }).fill(email);
    await pagina.getByLabel('Crie uma senha', { exact: true }).fill('luz do caminho 7');
  }

  // Compares the pathname alone, so a query string on the address doesn't matter, and resolves at
  // once when the page is already there.
  const esperarCaminho = (pagina: Page, caminho: string) =>
    pagina.waitForURL((u) => u.pathname === caminho, { timeout: 20_000 });

  test('open sign-up from the welcome screen lands on the onboarding', async () => {
    const { contexto, pagina, erros } = await novaPagina();
    await pagina.goto(servidor.origem + '/');
    await esperarCaminho(pagina, '/boas-vindas');
    await pagina.getByRole('heading', { name: 'Lumerio' }).waitFor();
    await pagina.waitForTimeout(7500); // the name carousel comes to rest
    await fotografar(pagina, 'contas-boas-vindas.png');

    await pagina.getByRole('button', { name: 'Criar minha conta' }).click();
    await esperarCaminho(pagina, '/criar-conta');
    await preencherConta(pagina, '51991110001', 'bia@exemplo.com');
    const criar = pagina.getByRole('button', { name: 'Criar minha conta' });
    assert.equal(await criar.isDisabled(), true, 'the terms are still unticked');
    await pagina.getByRole('checkbox').click();
    await fotografar(pagina, 'contas-criar-conta.png');
    await criar.click();
    await esperarCaminho(pagina, '/onboarding');
    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('an invite made by the leaders, opened at /c/{codigo}, signs up by invite', async () => {
    const saida = servidor.admin('convite', 'criar', '--rotulo', 'Tecelos 2027');
    const codigo = /\/c\/([A-Za-z0-9_-]+)/.exec(saida)?.[1];
    assert.ok(codigo, `no invite link in:\n${saida}`);
    const { contexto, pagina, erros } = await novaPagina();
    await pagina.goto(`${servidor.origem}/c/${codigo}`);
    await esperarCaminho(pagina, '/cadastro');
    await pagina.getByLabel('Convite: Tecelos 2027').waitFor();
    assert.equal(await pagina.getByRole('checkbox').count(), 0);
    await preencherConta(pagina, '51991110002', 'caio@exemplo.com');
    await fotografar(pagina, 'contas-cadastro-convite.png');
    await pagina.getByRole('button', { name: 'Continuar' }).click();
    await esperarCaminho(pagina, '/onboarding');
    assert.deepEqual(semVibracao(erros), []);
    await contexto.close();
  });

  test('a personal link signs in once; a second use is refused with the server’s sentence', async () => {
    const saida = servidor.admin('link', 'criar', '--telefone', '51991110003', '--nome', 'Davi Rocha');
    const token = /\/e\/([A-Za-z0-9_-]+)/.exec(saida)?.[1];
    assert.ok(token, `no personal link in:\n${saida}`);

    const primeira = await novaPagina();
    await primeira.pagina.goto(`${servidor.origem}/e/${token}`);
    await esperarCaminho(primeira.pagina, '/onboarding');
    assert.deepEqual(semVibracao(primeira.erros), []);
    await primeira.contexto.close();

    const segunda = await novaPagina();
    // The wait is created before the navigation and awaited after it: the page sends the token by
    // itself while loading, so a listener added later could miss the response.
    const resposta = segunda.pagina.waitForResponse((r) => new URL(r.url()).pathname === '/api/entrar');
    await segunda.pagina.goto(`${servidor.origem}/e/${token}`);
    const r = await resposta;
    // Accepts any 4xx. What matters is that the server refused and that its own sentence, read
    // from the body below, is what the screen shows.
    assert.ok(r.status() >= 400 && r.status() < 500, `status ${r.status()}`);
    const frase = ((await r.json()) as { erro: string }).erro;
    assert.ok(frase);
    await segunda.pagina.getByText(frase, { exact: true }).waitFor();
    await segunda.pagina.getByRole('button', { name: 'Colar outro link' }).waitFor();
    // A used link stays used, so the screen must offer another link and not a retry.
    assert.equal(await segunda.pagina.getByRole('button', { name: 'Tentar de novo' }).count(), 0);
    await fotografar(segunda.pagina, 'contas-link-usado.png');
    // The refused link is the one expected failure of this page.
    assert.deepEqual(
      semVibracao(segunda.erros).filter((e) => !e.includes('/api/entrar') && !e.includes(`status of ${r.status()}`)),
      [],
    );
    await segunda.contexto.close();
  });

  test('a wrong password shows the server’s sentence in the cat’s bubble, fields still filled', async () => {
    // Eva's account is made over plain HTTP, outside the browser, so the login page opens with no
    // session.
    const cadastro = await fetch(`${servidor.origem}/api/cadastro`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-cliente': 'ios' },
      body: JSON.stringify({
        nome: 'Eva Prado',
        telefone: '51991110004',
        email: 'eva@exemplo.com',
        senha: 'luz do caminho 7',
        aceite: true,
      }),
    });
    // The message argument is evaluated even when the assertion passes, so the body is consumed
    // here and can't be read again afterwards.
    assert.equal(cadastro.ok, true, await cadastro.text());

    const { contexto, pagina, erros } = await novaPagina();
    await pagina.goto(servidor.origem + '/login');
    await pagina.getByLabel('WhatsApp ou e-mail', { exact: true }).fill('(51) 99111-0004');
    await pagina.getByLabel('Senha', { exact: true }).fill('senha errada 9');
    const resposta = pagina.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
    await pagina.getByRole('button', { name: 'Entrar' }).click();
    const r = await resposta;
    assert.equal(r.ok(), false);
    const frase = ((await r.json()) as { erro: string }).erro;
    const balao = pagina.getByTestId('gato-fala-balao');
    await balao.getByText(frase, { exact: true }).waitFor();
    assert.equal(await pagina.getByLabel('Senha', { exact: true }).inputValue(), 'senha errada 9');
    await fotografar(pagina, 'contas-login-errado.png');
    // The refused login reaches the error list by its address or by its status text, so both forms
    // are dropped. Any other error still fails the test.
    assert.deepEqual(
      erros.filter((e) => !e.includes('/api/login') && !e.includes(`status of ${r.status()}`)),
      [],
    );
    await contexto.close();
  });
});
