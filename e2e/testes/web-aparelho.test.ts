/*
 * Opens the app in a browser against a local server and checks the wording about reminders on two
 * screens. Each test gets a session token through the API, hands it to the shared opening helper,
 * then drives the page by its visible labels and roles. The Settings test also saves a reading
 * time and reads a native confirm before refusing it. The onboarding test walks the five steps in
 * order, since each one has to be answered before the next can be checked. Both finish by
 * requiring that the page collected no errors.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Dialog, Page } from 'playwright-core';
import { coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { ambienteComBiblia } from '../lib/biblia';
import { chamar, novaPessoa } from '../lib/api';
import { conferir } from '../lib/dias';
import { noNavegador } from '../lib/suite';
import { botao, naRota, texto } from '../lib/tela';

/*
 * The browser is no iPhone: it has no reminders of its own and is not a
 * phone. Settings and the onboarding say so in its own words and offer no
 * switch that could never work here.
 */

const AGORA = '2027-03-10T12:00:00Z';
const SEM_LEMBRETES = 'Vem com o app do celular. Pelo navegador eu não consigo te chamar.';

describe('the web build speaks of the browser, not of an iPhone', () => {
  const web = noNavegador(() => ambienteComBiblia(AGORA));

  // The error collector is attached before navigation, so failures during the first load are
  // caught too. The array is returned while still empty and is meant to be compared at the end of
  // a test.
  async function abrir(token: string, rota: string): Promise<{ pagina: Page; erros: string[] }> {
    const pagina = await (await web.contexto(token)).newPage();
    const erros = coletarErros(pagina);
    await pagina.goto(web.servidor.origem + rota);
    await naRota(pagina, rota);
    return { pagina, erros };
  }

  test('Settings: no reminder switch, the browser’s own words, and no iPhone in any message', async () => {
    const ana = await novaPessoa(web.servidor.origem, 'Ana Lima');
    const { pagina, erros } = await abrir(ana.token, '/ajustes');
    await botao(pagina, /^Horário da leitura/).waitFor({ timeout: 30_000 });
    await pagina.waitForLoadState('networkidle');

    await conferir(
      pagina,
      {
        textos: ['Lembrete no celular', SEM_LEMBRETES],
        semTextos: [/iPhone/],
        semRotulos: [/iPhone/],
      },
      'os lembretes nos ajustes do navegador',
    );
    // `count()` reads the page at once without waiting, so this zero means something only because
    // the screen was already loaded and idle.
    assert.equal(await pagina.getByRole('switch', { name: /Lembrete/ }).count(), 0, 'nenhuma chave de lembrete');
    await fotografar(pagina, 'ajustes-navegador.png');

    // The time is still the person's: it is what the phone app will use.
    await botao(pagina, /^Horário da leitura/).click();
    const campoHora = pagina.getByTestId('seletor-hora');
    await campoHora.fill('21:15');
    await campoHora.press('Enter');
    await texto(pagina, 'Horário salvo: 21:15. No app do celular, eu te chamo nessa hora.').waitFor();

    // The browser's own confirm carries the message; the person says no.
    const dialogo = new Promise<string>((resolver) =>
      pagina.once('dialog', (d: Dialog) => {
        resolver(d.message());
        // A page's confirm blocks it until answered, and Playwright leaves the answer to a
        // registered listener. Without this call the click below would hang.
        void d.dismiss();
      }),
    );
    await botao(pagina, /^Sair de todos os aparelhos/).click();
    const mensagem = await dialogo;
    // Anchored at the start only: the title, a blank line and this sentence must open the message,
    // while more text may follow.
    assert.match(mensagem, /^Sair de todos os aparelhos\?\n\nSua conta sai deste navegador e de qualquer outro aparelho ou navegador onde estiver aberta\./);
    assert.doesNotMatch(mensagem, /iPhone/);

    await botao(pagina, /^Trocar senha/).click();
    await texto(pagina, 'Ao salvar, sua conta sai dos outros aparelhos. Este navegador continua aqui.').waitFor();
    assert.equal(await texto(pagina, /iPhone/).count(), 0);
    assert.deepEqual(erros, []);
  });

  test('the onboarding: the reminder step asks nothing the browser cannot do, and the person starts', async () => {
    // Signing up straight through the API yields a session whose onboarding is still to be done,
    // which the walk below needs.
    const { sessao } = await chamar<{ sessao: string }>(web.servidor.origem, 'cadastro', {
      nome: 'Bruna Lima',
      telefone: '51991240001',
      email: '',
      senha: 'lanterna-azul-73',
      aceite: true,
    });
    const { pagina, erros } = await abrir(sessao, '/onboarding');
    // A function rather than a stored promise, so every call finds and clicks the button of the
    // step then on screen.
    const continuar = () => botao(pagina, 'Continuar').click();
    await pagina.getByRole('progressbar', { name: 'Passo 1 de 5' }).waitFor({ timeout: 30_000 });
    await continuar();
    await pagina.getByRole('radio', { name: '18 anos ou mais', exact: true }).click();
    await continuar();
    await pagina.getByRole('radio', { name: 'Prefiro não dizer', exact: true }).click();
    await continuar();
    await pagina.getByRole('radio', { name: 'No café, 07:30', exact: true }).click();
    await continuar();

    await pagina.getByRole('progressbar', { name: 'Passo 5 de 5' }).waitFor();
    await conferir(
      pagina,
      {
        // (The screen's words with their spaces collapsed: the no-break one after "às" reads as a space here.)
        textos: ['Sua leitura fica às 07:30.', 'Pelo navegador eu não consigo te chamar: os lembretes vêm com o app do celular. Lá, é só ligar em Ajustes.'],
        semTextos: [/iPhone/, 'Sim, me lembra', 'Agora não'],
      },
      'o passo do lembrete no navegador',
    );
    await fotografar(pagina, 'onboarding-lembrete-navegador.png');
    // Listening starts before the click; a wait begun afterwards could miss a quick request.
    const enviado = pagina.waitForRequest((r) => new URL(r.url()).pathname === '/api/onboarding');
    await botao(pagina, 'Começar a ler').click();
    await enviado;
    await naRota(pagina, '/hoje');
    assert.deepEqual(erros, []);
  });
});
