/*
 * Taps through the settings as a person would, then checks the outcome by calling the server's API
 * directly with that person's token. One server and one browser, started before the first test,
 * serve the whole suite, while every test works on an account of its own. `abrirAjustes` is the
 * common way in: it opens a signed-in page and hands back the error list that the test compares at
 * its end. Between a tap and its check the tests wait for a notice, a route or a polled state,
 * because saves finish after the tap returns.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { Estado } from '@lumerio/comum';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { semearSessao } from '../lib/sessao';
import { ambienteComBiblia } from '../lib/biblia';
import { chamar, ErroDoServidor, novaPessoa, SENHA, type Pessoa } from '../lib/api';
import { TELEFONE, botao, naRota, rotulo, texto } from '../lib/tela';

/*
 * The settings and the about screen in the real web build against the real
 * server: every change must come back from the server's `estado`, and the
 * account operations must end sessions on the server, not only on the page.
 */

const AGORA = '2027-03-10T12:00:00Z';

/** The "Salvar" of the open sheet: a sheet that just closed may still be on its way out. */
async function salvarNaFolha(pagina: Page, titulo: string): Promise<void> {
  // Playwright refuses to click when a locator matches more than one element, so with two sheets
  // in the page a bare "Salvar" would fail. The title narrows it to one dialog, and `exact` keeps
  // out longer names such as "Salvar senha".
  await pagina.getByRole('dialog').filter({ hasText: titulo }).getByRole('button', { name: 'Salvar', exact: true }).click();
}

/**
 * Whether the notice is what a person sees at its own centre, above every
 * layer. The notice lets taps through to what lies under it, so for the
 * moment of the hit test it takes them itself.
 */
async function avisoPorCima(aviso: Locator): Promise<boolean> {
  // This runs inside the page. Both calls use viewport coordinates, so a box at left 20 and 350
  // wide is tested at x = 195. `elementFromPoint` skips elements that take no pointer events and
  // gives null outside the viewport. `contains` is true for the element itself as well as for its
  // children.
  return aviso.evaluate((el: HTMLElement) => {
    const caixa = el.getBoundingClientRect();
    const antes = el.style.pointerEvents;
    el.style.pointerEvents = 'auto';
    try {
      const noPonto = document.elementFromPoint(caixa.left + caixa.width / 2, caixa.top + caixa.height / 2);
      return noPonto !== null && el.contains(noPonto);
    } finally {
      // Put back even when the hit test throws; a notice left taking pointer events would swallow
      // the taps meant for what lies under it.
      el.style.pointerEvents = antes;
    }
  });
}

/** Asks the server until the state satisfies the check (the save is under way meanwhile). */
async function esperarEstado(pessoa: Pessoa, ok: (e: Estado) => boolean, oQue: string): Promise<Estado> {
  // The deadline is looked at only between requests, so a slow answer can run past the ten
  // seconds. A request that rejects ends the wait at once instead of being retried.
  const limite = Date.now() + 10_000;
  let ultimo: Estado | undefined;
  while (Date.now() < limite) {
    ultimo = await pessoa.estado();
    if (ok(ultimo)) return ultimo;
    await new Promise((r) => setTimeout(r, 150));
  }
  // `assert.fail` never returns, which is why no return follows. The message carries only the user
  // part of the last state read.
  assert.fail(`${oQue}: o servidor ficou com ${JSON.stringify(ultimo?.usuario)}`);
}

describe('settings and about, against the real server, in the browser', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;
  // Contexts are listed here as soon as they open, so those of a test that fails halfway are still
  // closed at the end.
  const contextos: BrowserContext[] = [];

  // The build comes first because the server is pointed at its folder, and the browser last
  // because it is of no use until the server answers.
  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambienteComBiblia(AGORA));
    navegador = await abrirNavegador();
  });

  // A context that fails to close must not keep the others, the browser or the server from being
  // stopped. The optional calls cover a `before` that failed before assigning them. The server
  // goes last, and stopping it also deletes its temporary folder with the database.
  after(async () => {
    for (const c of contextos) await c.close().catch(() => undefined);
    await navegador?.close();
    await servidor?.parar();
  });

  async function abrirAjustes(token: string): Promise<{ pagina: Page; erros: string[] }> {
    const contexto = await navegador.newContext({ ...TELEFONE, locale: 'pt-BR' });
    contextos.push(contexto);
    // The order matters: the seeding script has to be in the context before its page navigates,
    // and the error and dialog listeners have to be attached before `goto`. With no dialog
    // listener Playwright dismisses a confirm, and signing out or deleting the account would be
    // cancelled.
    await semearSessao(contexto, token);
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    // The browser's confirm stands for the app's dialogs; the person agrees.
    pagina.on('dialog', (d) => void d.accept());
    await pagina.goto(servidor.origem + '/ajustes');
    await botao(pagina, /^Horário da leitura/).waitFor({ timeout: 30_000 });
    // The first state and the reminder check settle before the person starts tapping.
    await pagina.waitForLoadState('networkidle');
    return { pagina, erros };
  }

  test('each setting changed on screen is what the server keeps, and comes back after a reload', async () => {
    const ana = await novaPessoa(servidor.origem, 'Ana Lima');
    const antes = await ana.estado();
    // Picking a translation other than the current one makes the save observable; choosing the
    // same one would satisfy the later check without any change.
    const outra = (antes.traducoes ?? []).find((t) => t.id !== antes.usuario?.traducao);
    assert.ok(outra?.id && outra.nome, 'o servidor oferece duas traduções');

    const { pagina, erros } = await abrirAjustes(ana.token);
    await fotografar(pagina, 'ajustes-inicio.png');

    // Reminder time, through the browser's time field.
    await botao(pagina, /^Horário da leitura/).click();
    const campoHora = pagina.getByTestId('seletor-hora');
    await campoHora.fill('21:15');
    await campoHora.press('Enter');
    await texto(pagina, /^Horário salvo: 21:15\./).waitFor();
    await esperarEstado(ana, (e) => e.usuario?.hora === '21:15', 'horário');

    // Translation.
    await botao(pagina, /^Tradução/).click();
    // `botao` matches a string exactly, so this has to be the button's whole accessible name: name
    // and abbreviation joined by a comma, or the name alone when there is no abbreviation.
    await botao(pagina, outra.sigla ? `${outra.nome}, ${outra.sigla}` : outra.nome).click();
    await texto(pagina, `Tradução: ${outra.nome}.`).waitFor();
    await esperarEstado(ana, (e) => e.usuario?.traducao === outra.id, 'tradução');

    // Letter size: the sheet stays open until "Pronto".
    await botao(pagina, /^Tamanho da letra/).click();
    await botao(pagina, 'Letra enorme').click();
    // No notice is awaited for this choice, so the poll alone tells that the save has reached the
    // server.
    await esperarEstado(ana, (e) => e.usuario?.fonte === 4, 'tamanho da letra');
    await fotografar(pagina, 'ajustes-letra.png');
    await botao(pagina, 'Pronto').click();

    // Sounds.
    const sonsAntes = (await ana.estado()).usuario?.sons === true;
    await pagina.getByRole('switch', { name: /^Sons/ }).click();
    await esperarEstado(ana, (e) => (e.usuario?.sons === true) === !sonsAntes, 'sons');

    // Name, typed with stray spaces.
    await botao(pagina, /^Seu nome/).click();
    await rotulo(pagina, 'Como o grupo te vê').fill('  Ana   Beatriz  Lima ');
    await salvarNaFolha(pagina, 'Seu nome');
    await texto(pagina, 'Nome salvo.').waitFor();
    // The outer spaces are gone and each inner run has become a single space: "  Ana   Beatriz
    // Lima " is stored as "Ana Beatriz Lima".
    await esperarEstado(ana, (e) => e.usuario?.nome === 'Ana Beatriz Lima', 'nome');

    // E-mail, typed in capitals.
    await botao(pagina, /^E-mail/).click();
    await rotulo(pagina, 'E-mail').fill('Ana.Lima@Exemplo.com');
    await salvarNaFolha(pagina, 'Seu e-mail');
    await texto(pagina, 'E-mail salvo.').waitFor();
    await esperarEstado(ana, (e) => e.usuario?.email === 'ana.lima@exemplo.com', 'e-mail');

    // The reload drops what the page held in memory. The seeding script runs again but finds its
    // mark in `sessionStorage`, so it does not write the token a second time.
    await pagina.reload();
    // These are exact names, label first and value last, with the row's hint between them where it
    // has one. A changed label or hint breaks them as surely as a lost setting.
    await botao(pagina, 'Horário da leitura, 21:15').waitFor({ timeout: 30_000 });
    await botao(pagina, `Tradução, ${outra.sigla || outra.nome}`).waitFor();
    await botao(pagina, 'Tamanho da letra, Enorme').waitFor();
    await botao(pagina, 'Seu nome, É assim que o grupo te vê., Ana Beatriz Lima').waitFor();
    await botao(pagina, 'E-mail, Para entrar com senha., ana.lima@exemplo.com').waitFor();
    // The row's own switch draws the state (the row reports no checked state on the web).
    const sons = await pagina.getByRole('switch', { name: /^Sons/ }).locator('input[type="checkbox"]').isChecked();
    assert.equal(sons, !sonsAntes);
    await fotografar(pagina, 'ajustes-depois.png');

    // The about screen credits both editions, each with its licence link.
    await botao(pagina, /^Sobre o texto bíblico/).click();
    await texto(pagina, 'Os links abrem dentro do app.').waitFor();
    for (const t of antes.traducoes ?? []) {
      await texto(pagina, t.sigla ? `${t.nome} (${t.sigla})` : (t.nome as string)).waitFor();
    }
    // `count` does not wait, so it is only meaningful after the waits above. The visible filter
    // leaves out links on screens kept underneath. At least two links per translation are
    // expected, so two translations need four.
    const licencas = await pagina.getByRole('link', { name: /, abre a página$/ }).filter({ visible: true }).count();
    assert.ok(licencas >= 2 * (antes.traducoes ?? []).length, `links: ${licencas}`);
    await fotografar(pagina, 'sobre.png');
    await botao(pagina, 'Voltar').click();

    // Sign out: the welcome screen, and the token no longer opens anything on the server.
    await botao(pagina, /^Sair, Ana Beatriz Lima/).click();
    await naRota(pagina, '/boas-vindas');
    // `ana` still holds the token from the start of the test, so a 401 shows that the server ended
    // the session. With any other error the predicate gives false and the assertion fails.
    await assert.rejects(ana.estado(), (e: unknown) => e instanceof ErroDoServidor && e.status === 401);
    assert.equal(await pagina.evaluate(() => localStorage.getItem('lumerio_sessao')), null);
    assert.deepEqual(erros, []);
  });

  test('a save that fails inside a sheet shows its notice above the sheet', async () => {
    const edu = await novaPessoa(servidor.origem, 'Edu Prado');
    const antes = await edu.estado();
    const outra = (antes.traducoes ?? []).find((t) => t.id !== antes.usuario?.traducao);
    assert.ok(outra?.id && outra.nome, 'o servidor oferece duas traduções');
    const { pagina, erros } = await abrirAjustes(edu.token);
    // The connection drops for the saves; everything else still reaches the server.
    await pagina.route('**/api/config', (r) => r.abort('internetdisconnected'));

    // Each case holds the settings row to tap, the title of its sheet and the exact name of the
    // choice inside it.
    const casos: [RegExp, string, string][] = [
      [/^Tradução/, 'Tradução', outra.sigla ? `${outra.nome}, ${outra.sigla}` : outra.nome],
      [/^Tamanho da letra/, 'Tamanho da letra', 'Letra enorme'],
    ];
    for (const [linha, titulo, escolha] of casos) {
      await botao(pagina, linha).click();
      const folha = pagina.getByRole('dialog').filter({ hasText: titulo });
      await folha.getByRole('button', { name: escolha, exact: true }).click();
      const aviso = pagina.getByTestId('aviso').filter({ hasText: 'Sem conexão. Tente de novo.' });
      await aviso.waitFor();
      assert.equal(await avisoPorCima(aviso), true, `o aviso fica atrás da folha "${titulo}"`);
      await fotografar(pagina, `ajustes-aviso-na-folha-${titulo === 'Tradução' ? 'traducao' : 'letra'}.png`);
      // Both rounds expect the same words, so the first notice must be gone before the next round,
      // or it would be taken for the second one. The sheet must be gone too, so that it does not
      // cover the next row.
      await aviso.waitFor({ state: 'detached' });
      await pagina.keyboard.press('Escape');
      await folha.waitFor({ state: 'detached' });
    }
    assert.equal((await edu.estado()).usuario?.traducao, antes.usuario?.traducao);
    // The browser reports the aborted saves as errors of its own; only those are expected, and
    // anything else still fails the test.
    assert.deepEqual(erros.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e)), []);
  });


  test('an account opened by a personal link creates a password and signs in with it in a fresh browser', async () => {
    const telefone = '51991120001';
    const saida = servidor.admin('link', 'criar', '--telefone', telefone, '--nome', 'Davi Rocha');
    // The command prints text for people, so the link's token is cut out of it: the part after
    // `/e/`. It is then exchanged for a session, with which the sign-up is completed.
    const link = /\/e\/([A-Za-z0-9_-]+)/.exec(saida)?.[1];
    assert.ok(link, `nenhum link pessoal em:\n${saida}`);
    const { sessao } = await chamar<{ sessao: string }>(servidor.origem, 'entrar', { token: link });
    await chamar(
      servidor.origem,
      'onboarding',
      {
        nome: 'Davi Rocha',
        telefone,
        rotina: 'cafe',
        hora: '07:00',
        whatsapp: false,
        faixa: 'adulto',
        adulto: true,
        responsavel: '',
        igreja: '',
        gf: '',
        responsavelAutoriza: false,
      },
      sessao,
    );
    const estado = () => chamar<Estado>(servidor.origem, 'estado', undefined, sessao);
    // Sets the starting point: without it, the later check for true could pass on an account that
    // already had a password.
    assert.equal((await estado()).usuario?.temSenha, false);

    const { pagina, erros } = await abrirAjustes(sessao);
    await texto(pagina, 'Crie uma senha para entrar em outro aparelho').waitFor();
    await fotografar(pagina, 'ajustes-sem-senha.png');
    await botao(pagina, 'Criar senha').click();
    // "Crie uma senha" also begins the prompt on the settings screen, so the field and the button
    // are looked up inside the dialog.
    const folha = pagina.getByRole('dialog').filter({ hasText: 'Crie uma senha' });
    const novaSenha = 'estrela da manhã 5';
    await folha.getByLabel('Crie uma senha', { exact: true }).fill(novaSenha);
    await folha.getByRole('button', { name: 'Salvar senha', exact: true }).click();
    await texto(pagina, 'Senha criada! Agora dá para entrar em outro aparelho.').waitFor();
    // The prompt leaves without a reload, so the open page itself has taken in the new state.
    await texto(pagina, 'Crie uma senha para entrar em outro aparelho').waitFor({ state: 'detached' });
    await botao(pagina, /^Trocar senha/).waitFor();
    // This browser keeps its session.
    assert.equal((await estado()).usuario?.temSenha, true);
    assert.deepEqual(erros, []);

    // Another device: nothing stored, only the number and the new password.
    const outro = await navegador.newContext({ ...TELEFONE, locale: 'pt-BR' });
    contextos.push(outro);
    const entrada = await outro.newPage();
    const errosEntrada = coletarErros(entrada);
    await entrada.goto(servidor.origem + '/login');
    // Typed with punctuation on purpose: without it the digits are 51991120001, the number the
    // account was opened with.
    await entrada.getByLabel('WhatsApp ou e-mail', { exact: true }).fill('(51) 99112-0001');
    await entrada.getByLabel('Senha', { exact: true }).fill(novaSenha);
    await entrada.getByRole('button', { name: 'Entrar' }).click();
    await entrada.waitForURL((u) => u.pathname === '/hoje', { timeout: 20_000 });
    const token = await entrada.evaluate(() => localStorage.getItem('lumerio_sessao'));
    // A token different from the first shows that the password opened a new session; the request
    // below then shows that it belongs to the same account.
    assert.ok(token && token !== sessao);
    const { usuario } = await chamar<Estado>(servidor.origem, 'estado', undefined, token);
    assert.equal(usuario?.nome, 'Davi Rocha');
    assert.deepEqual(errosEntrada, []);
  });

  test('signing out everywhere ends the session of another browser', async () => {
    const bia = await novaPessoa(servidor.origem, 'Bia Souza');
    // The other browser is represented by a second session opened straight through the API with
    // the same account; its token is never given to the page.
    const { sessao: outroToken } = await chamar<{ sessao: string }>(servidor.origem, 'login', {
      usuario: bia.telefone,
      senha: SENHA,
    });
    const { pagina, erros } = await abrirAjustes(bia.token);
    await botao(pagina, /^Sair de todos os aparelhos/).click();
    await naRota(pagina, '/boas-vindas');
    await assert.rejects(
      chamar(servidor.origem, 'estado', undefined, outroToken),
      (e: unknown) => e instanceof ErroDoServidor && e.status === 401,
    );
    assert.deepEqual(erros, []);
  });

  test('a deleted account can no longer sign in', async () => {
    const caio = await novaPessoa(servidor.origem, 'Caio Reis');
    const { pagina, erros } = await abrirAjustes(caio.token);
    await botao(pagina, /^Apagar minha conta/).click();
    await naRota(pagina, '/boas-vindas');
    // The phone and password are the ones the account was created with, so the refusal comes from
    // the deletion and not from a mistyped login.
    await assert.rejects(
      chamar(servidor.origem, 'login', { usuario: caio.telefone, senha: SENHA }),
      (e: unknown) => e instanceof ErroDoServidor && e.status === 401,
    );
    // Deleting ends the session first, so the sign-out that follows is refused: that is expected.
    assert.deepEqual(
      erros.filter((e) => e !== 'resposta 401: /api/sair' && !/status of 401/.test(e)),
      [],
    );
  });
});
