/*
 * Drives the onboarding in a real browser against a real test server and checks the result on both
 * sides: what the page shows and what the server then holds. Each test signs an account up over
 * HTTP, plants its token in a fresh browser context, walks the steps by their accessible names and
 * ends by asking the server for the state with the same token. One server and one browser serve
 * the whole suite, so accounts outlive the test that made them and their phones and e-mails must
 * not collide.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { semearSessao } from '../lib/sessao';

const TELEFONE = { viewport: { width: 390, height: 844 } };

/**
 * Shared by every sign-up in this process, so no two accounts ask for the same phone.
 */
let proximoFone = 0;

/** Opens an account through the server's own sign-up and gives its token. */
async function cadastrar(origem: string, campos: { nome: string; email?: string }): Promise<{ token: string; telefone: string }> {
  // The first call gives 1000000 after the prefix, so 51991000000, and the next 51991000001.
  // Starting at a million keeps the tail at seven digits without padding.
  const telefone = `5199${String(1_000_000 + proximoFone++).slice(-7)}`;
  const r = await fetch(`${origem}/api/cadastro`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-cliente': 'ios' },
    body: JSON.stringify({ ...campos, telefone, senha: 'lanterna-azul-73', aceite: true }),
  });
  // The body is read before the status is checked, so that a refused sign-up fails with the
  // server's own sentence as the assertion message.
  const corpo = (await r.json()) as { sessao?: string; erro?: string };
  assert.equal(r.status, 200, corpo.erro);
  assert.ok(corpo.sessao);
  return { token: corpo.sessao, telefone };
}

async function estadoDe(origem: string, token: string) {
  const r = await fetch(`${origem}/api/estado`, { headers: { authorization: `Bearer ${token}`, 'x-cliente': 'ios' } });
  return (await r.json()) as { usuario: Record<string, unknown> };
}

/**
 * The bar's name holds both numbers, so waiting for it also checks how many steps the flow has: a
 * five-step flow never satisfies a wait for "Passo 2 de 4", which times out.
 */
const passo = (pagina: Page, n: number, total: number) =>
  pagina.getByRole('progressbar', { name: `Passo ${n} de ${total}` }).waitFor();
const balao = (pagina: Page) => pagina.getByTestId('gato-fala-balao');
const botao = (pagina: Page, nome: string) => pagina.getByRole('button', { name: nome, exact: true });
const cartao = (pagina: Page, nome: string) => pagina.getByRole('radio', { name: nome, exact: true });

describe('the onboarding in the browser', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor();
    navegador = await abrirNavegador();
  });

  // If the setup failed halfway, one of these is still undefined; the optional calls let the other
  // be closed all the same.
  after(async () => {
    await navegador?.close();
    await servidor?.parar();
  });

  // The session, the error collector and the route are all in place before the page navigates, so
  // the first load is already signed in, watched and rewritten. The caller closes the returned
  // context.
  async function abrir(token: string, semTemSenha = false) {
    const contexto = await navegador.newContext(TELEFONE);
    await semearSessao(contexto, token);
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    if (semTemSenha) {
      // A server without passwords sends no `temSenha`; this one always does, so it is taken out.
      await pagina.route('**/api/estado', async (rota) => {
        // The request really goes to the server; only the one field is removed, and the status and
        // headers of the real answer are kept.
        const resposta = await rota.fetch();
        const corpo = await resposta.json();
        if (corpo?.usuario) delete corpo.usuario.temSenha;
        await rota.fulfill({ response: resposta, json: corpo });
      });
    }
    await pagina.goto(servidor.origem + '/onboarding');
    return { contexto, pagina, erros };
  }

  test('with the church step: five steps, a time picked in the HTML input, ends at /hoje', async () => {
    const { token } = await cadastrar(servidor.origem, { nome: 'Bruna Lima' });
    const { contexto, pagina, erros } = await abrir(token);

    await passo(pagina, 1, 5);
    await pagina.getByText('Oi, Bruna! Eu cresço com cada dia que você lê.').waitFor();
    assert.equal(await pagina.getByLabel('Seu WhatsApp').isEditable(), false);
    await pagina.getByLabel('Seu e-mail (opcional)').waitFor();
    await fotografar(pagina, 'onboarding-1-nome.png');
    await botao(pagina, 'Continuar').click();

    await passo(pagina, 2, 5);
    await cartao(pagina, '18 anos ou mais').click();
    await pagina.getByText('Anotado! Agora a gente segue.').waitFor();
    await botao(pagina, 'Continuar').click();

    await passo(pagina, 3, 5);
    await cartao(pagina, 'Ardelis Quorvale').click();
    await pagina.getByLabel('Seu GF (opcional)').fill('Jovens do Centro');
    await pagina.getByText('Opa, de casa! Se quiser, me conta seu GF.').waitFor();
    await fotografar(pagina, 'onboarding-3-igreja.png');
    await botao(pagina, 'Continuar').click();

    await passo(pagina, 4, 5);
    await cartao(pagina, 'No café, 07:30').click();
    // The button's name includes the current time, so finding it proves that the card just chosen
    // set 07:30.
    await botao(pagina, 'Ajustar horário. Agora: 07:30').click();
    const hora = pagina.getByLabel('Horário da leitura');
    await hora.fill('07:45');
    await hora.press('Enter');
    await cartao(pagina, 'No café, 07:45').waitFor();
    // count() answers at once without waiting, so it comes after the card has shown 07:45, when
    // the edit is already applied.
    assert.equal(await hora.count(), 0);
    await fotografar(pagina, 'onboarding-4-rotina.png');
    await botao(pagina, 'Continuar').click();

    await passo(pagina, 5, 5);
    // The browser has no local notifications: nothing to ask, the time stays and the person can start.
    await pagina.getByText('Sua leitura fica às\u00a007:45.').waitFor();
    await pagina.getByText('Prometo não miar demais. Só na hora da leitura!').waitFor();
    await fotografar(pagina, 'onboarding-5-lembrete.png');
    await botao(pagina, 'Começar a ler').click();

    await pagina.waitForURL((u) => u.pathname === '/hoje');
    await fotografar(pagina, 'onboarding-6-hoje.png');
    const { usuario } = await estadoDe(servidor.origem, token);
    assert.equal(usuario.pronto, true);
    // Moving the time from 07:30 to 07:45 leaves the chosen routine as it was; the two are stored
    // apart.
    assert.equal(usuario.rotina, 'cafe');
    assert.equal(usuario.hora, '07:45');
    assert.equal(usuario.igreja, 'Ardelis Quorvale');
    assert.equal(usuario.gf, 'Jovens do Centro');
    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('without temSenha: four steps, no e-mail field, no church sent', async () => {
    const { token } = await cadastrar(servidor.origem, { nome: 'Caio Reis', email: 'caio@exemplo.com' });
    const { contexto, pagina, erros } = await abrir(token, true);

    // Name, locked phone and e-mail: the conversation opens at the age.
    await passo(pagina, 2, 4);
    await botao(pagina, 'Voltar').click();
    await passo(pagina, 1, 4);
    assert.equal(await pagina.getByLabel('Seu e-mail (opcional)').count(), 0);
    await botao(pagina, 'Continuar').click();
    await passo(pagina, 2, 4);
    await cartao(pagina, 'De 12 a 17 anos').click();
    await pagina.getByLabel('WhatsApp do seu responsável').fill('51988887777');
    await botao(pagina, 'Continuar').click();
    await passo(pagina, 3, 4);
    await cartao(pagina, 'Antes de dormir, 22:00').click();
    await fotografar(pagina, 'onboarding-sem-igreja-3-rotina.png');
    await botao(pagina, 'Continuar').click();
    await passo(pagina, 4, 4);
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request already sent.
    const enviado = pagina.waitForRequest((r) => r.url().endsWith('/api/onboarding'));
    await botao(pagina, 'Começar a ler').click();

    const corpo = (await enviado).postDataJSON() as Record<string, unknown>;
    // Tests for the key itself, so a field sent as null or as an empty string would fail too. The
    // e-mail is left out although this account has one.
    for (const campo of ['igreja', 'gf', 'responsavelAutoriza', 'email']) assert.ok(!(campo in corpo), campo);
    assert.equal(corpo.responsavel, '51988887777');
    await pagina.waitForURL((u) => u.pathname === '/hoje');
    assert.equal((await estadoDe(servidor.origem, token)).usuario.pronto, true);
    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test("a taken e-mail is refused by the server: back at step 1 with its sentence in the cat's bubble", async () => {
    // This account exists only to hold the address, so its token is not kept.
    await cadastrar(servidor.origem, { nome: 'Dora Paz', email: 'dora@exemplo.com' });
    const { token } = await cadastrar(servidor.origem, { nome: 'Davi Paz' });
    const { contexto, pagina, erros } = await abrir(token);
    const frase = 'Esse e-mail já é de outra conta. Use outro e-mail.';

    await passo(pagina, 1, 5);
    // The taken address passes step 1 without complaint; the refusal comes only after the last
    // button sends everything.
    await pagina.getByLabel('Seu e-mail (opcional)').fill('dora@exemplo.com');
    await botao(pagina, 'Continuar').click();
    await cartao(pagina, '18 anos ou mais').click();
    await botao(pagina, 'Continuar').click();
    await cartao(pagina, 'Prefiro não dizer').click();
    await botao(pagina, 'Continuar').click();
    await cartao(pagina, 'Ao acordar, 06:30').click();
    await botao(pagina, 'Continuar').click();
    await botao(pagina, 'Começar a ler').click();

    await passo(pagina, 1, 5);
    await balao(pagina).getByText(frase).waitFor();
    // And as a notice.
    assert.equal(await pagina.getByText(frase).count(), 2);
    await fotografar(pagina, 'onboarding-recusa-email.png');
    // The refused submission must not have marked the onboarding as done.
    assert.equal((await estadoDe(servidor.origem, token)).usuario.pronto, false);
    // The expected 409 leaves entries of its own among the collected errors. Only those are
    // dropped, so any other error still fails the test.
    assert.deepEqual(
      erros.filter((e) => !e.includes('status of 409') && !e.startsWith('resposta 409: /api/onboarding')),
      [],
    );
    await contexto.close();
  });
});
