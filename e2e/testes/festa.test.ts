import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DiaLeitura } from '@lumerio/comum';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { semearSessao } from '../lib/sessao';
import { ambienteComBiblia } from '../lib/biblia';
import { novaPessoa, type Pessoa } from '../lib/api';
import { TELEFONE, botao, naRota, rotulo, texto, textoDaTela } from '../lib/tela';

/*
 * The celebration after a reading, walked from Today through the reader in
 * the real web build against the real server and its demonstration plans.
 * The clock stands on day 278 of the 2027 plan; days 276 (which reads the
 * whole of Zephaniah and Haggai) and 277 are still open to catch up.
 */

const AGORA = '2027-10-05T12:00:00Z';

/** Six days of the plan read late, through the API: they count in the total, not in the flame. */
async function seisDiasLidos(pessoa: Pessoa): Promise<void> {
  const { hoje } = await pessoa.estado();
  for (let dia = 1; dia <= 6; dia++) {
    const r = await pessoa.ler(hoje?.plano, dia);
    assert.ok(r.festa, `o dia ${dia} foi marcado`);
  }
}

describe('the celebration after a reading, against the real server, in the browser', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;
  let contexto: BrowserContext;

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambienteComBiblia(AGORA));
    navegador = await abrirNavegador();
  });

  after(async () => {
    await navegador?.close();
    await servidor?.parar();
  });

  async function abrir(
    pessoa: Pessoa,
    reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
  ): Promise<{ pagina: Page; erros: string[]; ler: unknown[] }> {
    contexto = await navegador.newContext({ ...TELEFONE, reducedMotion });
    await semearSessao(contexto, pessoa.token);
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    const ler: unknown[] = [];
    pagina.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/ler') ler.push(r.postDataJSON());
    });
    await pagina.goto(servidor.origem + '/');
    await naRota(pagina, '/hoje');
    return { pagina, erros, ler };
  }

  test('a reading that brings the total to 7: party, evolution to Brasa, meditation, end of day, the Wall', async () => {
    const ana = await novaPessoa(servidor.origem, 'Ana Lima');
    await seisDiasLidos(ana);
    // Two others read today before her.
    for (const nome of ['Bia Souza', 'Caio Reis']) {
      const outra = await novaPessoa(servidor.origem, nome);
      const { hoje } = await outra.estado();
      await outra.ler(hoje?.plano, hoje?.dia);
    }
    const antes = await ana.estado();
    const hoje = antes.hoje as DiaLeitura;
    assert.equal(antes.numeros?.lidosGeral, 6);
    assert.equal(antes.numeros?.chama, 0);

    const { pagina, erros, ler } = await abrir(ana);
    // Today's button breathes to call for the reading, so it never holds still for a click.
    await botao(pagina, `Ler agora: ${hoje.titulo}`).click({ force: true });
    await naRota(pagina, '/leitor');
    await texto(pagina, 'Zacarias 6').waitFor();
    await botao(pagina, 'Concluí a leitura').click();

    await naRota(pagina, '/festa');
    assert.deepEqual(ler, [{ plano: hoje.plano, dia: hoje.dia }]);
    await texto(pagina, 'Leitura de hoje concluída!').waitFor();
    await texto(pagina, `${hoje.titulo} · 7 de 365 dias lidos`).waitFor();
    await rotulo(pagina, 'Chama de 1 dia').waitFor();
    await texto(pagina, 'dia de chama').waitFor();
    // Mid-burst, once the counter has reached its number and the texts are in.
    await pagina.waitForTimeout(1300);
    assert.equal(await pagina.locator('[data-testid="confete-peca"]').count(), 60);
    await fotografar(pagina, 'festa.png');

    const depois = await ana.estado();
    assert.equal(depois.hoje?.lido, true);
    assert.equal(depois.numeros?.lidosGeral, 7);
    assert.equal(depois.numeros?.chama, 1);

    await botao(pagina, 'Continuar').click();
    await naRota(pagina, '/evolucao');
    await texto(pagina, 'Ué... tem alguma coisa acontecendo!').waitFor();
    // In the flicker: the pale silhouette between the old shape and the new.
    await pagina.waitForTimeout(900);
    await fotografar(pagina, 'evolucao-suspense.png');
    await texto(pagina, 'Seu gato evoluiu!').waitFor();
    await texto(pagina, 'Agora ele é Brasa').waitFor();
    await texto(pagina, 'Nasce um tufinho no alto da cabeça.').waitFor();
    await botao(pagina, 'Continuar').waitFor();
    // The flash has faded and the texts have come in.
    await pagina.waitForTimeout(1400);
    await fotografar(pagina, 'evolucao.png');

    await botao(pagina, 'Continuar').click();
    await naRota(pagina, '/meditar');
    await botao(pagina, 'Agora não').click();

    await naRota(pagina, '/fim');
    await texto(pagina, 'Feito por hoje!').waitFor();
    await texto(pagina, `Amanhã às 5h: ${hoje.proximo?.titulo}`).waitFor();
    // The most recent reader first.
    await rotulo(pagina, '3 pessoas já leram hoje: Ana, Caio, Bia').waitFor();
    await texto(pagina, 'Você já tem 7 dias lidos. Esse número nunca zera.').waitFor();
    await pagina.waitForTimeout(900);
    await fotografar(pagina, 'fim.png');

    await botao(pagina, 'Ver o mural').click();
    await naRota(pagina, '/mural');
    // Nothing of the celebration is left to go back into.
    await pagina.goBack().catch(() => undefined);
    assert.ok(!['/festa', '/evolucao', '/meditar', '/fim', '/leitor'].includes(new URL(pagina.url()).pathname));

    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('the browser\'s Back leaves the party, the evolution and the end of the day where they are, and never reopens them', async () => {
    const gabi = await novaPessoa(servidor.origem, 'Gabi Nunes');
    await seisDiasLidos(gabi);
    const { hoje } = await gabi.estado();
    const { pagina, erros } = await abrir(gabi, 'reduce');
    const NA_SEQUENCIA = ['/leitor', '/festa', '/evolucao', '/meditar', '/fim'];

    /** Back, then the page settles on the screen it has to stay on. */
    async function voltarEFicar(caminho: string, naTela: string): Promise<void> {
      for (let i = 0; i < 2; i++) {
        await pagina.goBack();
        await naRota(pagina, caminho);
        await texto(pagina, naTela).waitFor();
      }
      // The router never heard of it: nothing of Today came up over the screen.
      assert.equal(await texto(pagina, 'Feito por hoje').count(), 0);
    }

    await botao(pagina, `Ler agora: ${hoje?.titulo}`).click({ force: true });
    await naRota(pagina, '/leitor');
    await botao(pagina, 'Concluí a leitura').click();
    await naRota(pagina, '/festa');
    await voltarEFicar('/festa', 'Leitura de hoje concluída!');

    await botao(pagina, 'Continuar').click();
    await naRota(pagina, '/evolucao');
    await voltarEFicar('/evolucao', 'Agora ele é Brasa');

    await botao(pagina, 'Continuar').click();
    await naRota(pagina, '/meditar');
    await botao(pagina, 'Agora não').click();
    await naRota(pagina, '/fim');
    await voltarEFicar('/fim', 'Feito por hoje!');

    // The flow goes on forwards as before, and once it is over neither Back
    // nor Forward steps into it again.
    await botao(pagina, 'Ver o mural').click();
    await naRota(pagina, '/mural');
    const caminhos: string[] = [];
    pagina.on('framenavigated', (f) => {
      if (f === pagina.mainFrame()) caminhos.push(new URL(f.url()).pathname);
    });
    await pagina.goBack();
    await pagina.goForward();
    await naRota(pagina, '/mural');
    await pagina.goForward();
    await naRota(pagina, '/mural');
    await texto(pagina, 'Mural').first().waitFor();
    assert.deepEqual(caminhos.filter((c) => NA_SEQUENCIA.includes(c)), [], `passou por ${caminhos.join(' → ')}`);

    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('catching up an open day while today waits: "Leitura recuperada!", its finished books, the nudge for today', async () => {
    const edu = await novaPessoa(servidor.origem, 'Edu Prado');
    const { hoje, pendentes } = await edu.estado();
    const atrasado = pendentes?.[0] as DiaLeitura;
    assert.equal(atrasado.titulo, 'Sofonias 1 – Ageu 2');
    const { pagina, erros, ler } = await abrir(edu);

    await rotulo(pagina, `Recuperar ${atrasado.titulo}, de 03/10, cerca de ${atrasado.min} minutos`).click();
    await naRota(pagina, '/leitor');
    await texto(pagina, 'Ageu 2').waitFor();
    await botao(pagina, 'Concluí a leitura').click();

    await naRota(pagina, '/festa');
    assert.deepEqual(ler, [{ plano: atrasado.plano, dia: atrasado.dia }]);
    await texto(pagina, 'Leitura recuperada!').waitFor();
    await texto(pagina, `${atrasado.titulo} · 1 de 365 dias lidos`).waitFor();
    await texto(pagina, 'Você concluiu Sofonias').waitFor();
    await texto(pagina, 'Você concluiu Ageu').waitFor();
    // Read within its 48 hours: the flame lights.
    await rotulo(pagina, 'Chama de 1 dia').waitFor();

    // No new stage: straight on to the meditation.
    await botao(pagina, 'Continuar').click();
    await naRota(pagina, '/meditar');
    await botao(pagina, 'Agora não').click();

    await naRota(pagina, '/fim');
    await texto(pagina, 'Leitura recuperada!').waitFor();
    await texto(pagina, `Ainda falta a de hoje: ${hoje?.titulo}.`).waitFor();
    await texto(pagina, /^Bora pegar a de hoje também\?/).waitFor();
    await botao(pagina, 'Voltar ao início').click();

    await naRota(pagina, '/hoje');
    // The day made up leaves the list; the one after it is still there, and the flame asks for today.
    await rotulo(pagina, /^Recuperar Zacarias 1–5, de 04\/10/).waitFor();
    assert.equal(await rotulo(pagina, /^Recuperar Sofonias/).count(), 0);
    await texto(pagina, 'Sua chama de 1 dia').waitFor();
    const depois = await edu.estado();
    assert.deepEqual(
      depois.pendentes?.map((d) => d.dia),
      [(atrasado.dia ?? 0) + 1],
    );
    assert.equal(depois.hoje?.lido, false);

    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('with less motion asked for: the party without confetti at its final numbers, the evolution revealed at once', async () => {
    const dani = await novaPessoa(servidor.origem, 'Dani Rocha');
    await seisDiasLidos(dani);
    const { hoje } = await dani.estado();
    const { pagina, erros } = await abrir(dani, 'reduce');

    await botao(pagina, `Ler agora: ${hoje?.titulo}`).click();
    await botao(pagina, 'Concluí a leitura').click();
    await naRota(pagina, '/festa');
    await texto(pagina, 'Leitura de hoje concluída!').waitFor();
    await texto(pagina, '1').waitFor();
    assert.equal(await pagina.locator('[data-testid="confete-peca"]').count(), 0);

    await botao(pagina, 'Continuar').click();
    await naRota(pagina, '/evolucao');
    await texto(pagina, 'Agora ele é Brasa').waitFor();
    assert.ok(!(await textoDaTela(pagina)).includes('Ué... tem alguma coisa acontecendo!'));
    assert.equal(await pagina.locator('[data-testid="faisca"]').count(), 0);
    await botao(pagina, 'Continuar').click();
    await naRota(pagina, '/meditar');

    assert.deepEqual(erros, []);
    await contexto.close();
  });
});
