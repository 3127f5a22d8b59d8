import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import type { DiaLeitura, Estado, Festa } from '@lumerio/comum';
import { isoLeitura } from '@lumerio/comum';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { semearSessao } from '../lib/sessao';

/*
 * The celebration after a reading, walked from Today through the reader in
 * the real web build served by the real server. The state, the reading call
 * and the chapter are answered here, so the numbers on the way are exactly
 * the ones the walk needs (a total going from 6 to 7, a made-up earlier day).
 */

const TELEFONE = { viewport: { width: 390, height: 844 } };
const TOKEN = 'token-da-festa';
const DIA_MS = 86_400_000;

const hojeChave = isoLeitura(Date.now());
const ontemChave = isoLeitura(Date.now() - DIA_MS);

const USUARIO = { nome: 'Ana Lima', pronto: true, sons: false, traducao: 'blivre', fonte: 2, hora: '07:00' };
const TRADUCOES = [{ id: 'blivre', nome: 'Bíblia Livre', sigla: 'BLIVRE' }];

function dia(n: number, data: string, parcial: Partial<DiaLeitura> = {}): DiaLeitura {
  return {
    plano: 'joao',
    dia: n,
    total: 21,
    planoNome: 'Aquecimento: o Evangelho de João',
    titulo: `João ${n}`,
    data,
    min: 5,
    refs: [['JHN', n]],
    comecou: true,
    acabou: false,
    lido: false,
    proximo: { titulo: `João ${n + 1}` },
    ...parcial,
  };
}

function capitulo(n: number) {
  return {
    b: 'JHN',
    c: n,
    blocks: [
      { k: 'p', v: [[1, 'No princípio era o Verbo, e o Verbo estava com Deus.'], [2, 'Ele estava no princípio com Deus.']] },
    ],
  };
}

interface Cena {
  antes: Estado;
  depois: Estado;
  festa: Festa;
}

interface Conversa {
  ler: unknown[];
}

const json = (route: Route, corpo: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(corpo) });

/** Answers what the walk asks of the server, as the server will answer it. */
async function responder(pagina: Page, cena: Cena): Promise<Conversa> {
  const conversa: Conversa = { ler: [] };
  let atual = cena.antes;
  await pagina.route('**/data/biblia/**', (route) => {
    const caminho = new URL(route.request().url()).pathname;
    if (caminho.endsWith('/index.json')) return json(route, { books: [{ id: 'JHN', name: 'João' }] });
    const achado = /\/JHN\.(\d+)\.json$/.exec(caminho);
    return achado ? json(route, capitulo(Number(achado[1]))) : json(route, { erro: 'Não achei.' }, 404);
  });
  await pagina.route('**/api/**', (route) => {
    const caminho = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
    if (caminho === 'estado') return json(route, atual);
    if (caminho === 'ler') {
      conversa.ler.push(route.request().postDataJSON());
      atual = cena.depois;
      return json(route, { ...cena.depois, festa: cena.festa });
    }
    if (caminho === 'evento') return json(route, { ok: true });
    if (caminho === 'config') return json(route, atual);
    return json(route, { erro: 'Caminho desconhecido.' }, 404);
  });
  return conversa;
}

async function textoDaTela(pagina: Page): Promise<string> {
  return pagina.evaluate(() => document.getElementById('root')?.innerText ?? '');
}

/*
 * The screens under the one on top stay in the page (Today under the whole
 * flow), so what the test looks for is looked for among what can be seen.
 */
const texto = (pagina: Page, t: string) => pagina.getByText(t, { exact: true }).filter({ visible: true });
const rotulo = (pagina: Page, r: string | RegExp) => pagina.getByLabel(r, { exact: true }).filter({ visible: true });
const botao = (pagina: Page, nome: string) => pagina.getByRole('button', { name: nome, exact: true }).filter({ visible: true });

async function naRota(pagina: Page, caminho: string): Promise<void> {
  await pagina.waitForURL((u) => u.pathname === caminho);
}

describe('the celebration after a reading, in the browser', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;
  let contexto: BrowserContext;

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor();
    navegador = await abrirNavegador();
  });

  after(async () => {
    await navegador?.close();
    await servidor?.parar();
  });

  async function abrir(
    cena: Cena,
    reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
  ): Promise<{ pagina: Page; erros: string[]; conversa: Conversa }> {
    contexto = await navegador.newContext({ ...TELEFONE, reducedMotion });
    await semearSessao(contexto, TOKEN);
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    const conversa = await responder(pagina, cena);
    await pagina.goto(servidor.origem + '/');
    await naRota(pagina, '/hoje');
    return { pagina, erros, conversa };
  }

  test('a reading that brings the total to 7: party, evolution to Brasa, meditation, end of day, the Wall', async () => {
    const semana = ['lido', 'lido', 'lido', 'lido', 'hoje', '', ''].map((st, i) => ({ data: `2026-12-${13 + i}`, st }));
    const { pagina, erros, conversa } = await abrir({
      antes: {
        usuario: USUARIO,
        traducoes: TRADUCOES,
        hoje: dia(7, hojeChave),
        numeros: { lidosGeral: 6, chama: 4, chamaAberta: true, lidos: 6, total: 21 },
        semana,
        comunidade: { total: 2, nomes: ['Bia Souza', 'Caio Reis'] },
      },
      depois: {
        usuario: USUARIO,
        traducoes: TRADUCOES,
        hoje: dia(7, hojeChave, { lido: true }),
        numeros: { lidosGeral: 7, chama: 5, chamaAberta: false, lidos: 7, total: 21 },
        semana: semana.map((d) => (d.st === 'hoje' ? { ...d, st: 'lido' } : d)),
        comunidade: { total: 3, nomes: ['Ana Lima', 'Bia Souza', 'Caio Reis'] },
      },
      festa: { geral: 7, geralAntes: 6, chamaAntes: 4, chama: 5, noDia: true, lidos: 7, total: 21, livros: [] },
    });

    // Today's button breathes to call for the reading, so it never holds still for a click.
    await botao(pagina, 'Ler agora: João 7').click({ force: true });
    await naRota(pagina, '/leitor');
    await pagina.getByText('No princípio era o Verbo', { exact: false }).filter({ visible: true }).waitFor();
    await botao(pagina, 'Concluí a leitura').click();

    await naRota(pagina, '/festa');
    assert.deepEqual(conversa.ler, [{ plano: 'joao', dia: 7 }]);
    await texto(pagina, 'Leitura de hoje concluída!').waitFor();
    await texto(pagina, 'João 7 · 7 de 21 dias lidos').waitFor();
    await rotulo(pagina, 'Chama de 5 dias').waitFor();
    // Mid-burst, once the counter has reached its number and the texts are in.
    await pagina.waitForTimeout(1300);
    assert.match(await textoDaTela(pagina), /\b5\b/);
    assert.ok((await pagina.locator('[data-testid="confete-peca"]').count()) === 60);
    await fotografar(pagina, 'festa.png');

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
    await texto(pagina, 'Amanhã às 5h: João 8').waitFor();
    await rotulo(pagina, '3 pessoas já leram hoje: Ana Lima, Bia Souza, Caio Reis').waitFor();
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

  test('making up an earlier day while today is open: "Leitura recuperada!" and the nudge for today', async () => {
    const { pagina, erros, conversa } = await abrir({
      antes: {
        usuario: USUARIO,
        traducoes: TRADUCOES,
        hoje: dia(8, hojeChave),
        pendentes: [dia(7, ontemChave)],
        numeros: { lidosGeral: 8, chama: 0, lidos: 6, total: 21 },
        comunidade: { total: 0, nomes: [] },
      },
      depois: {
        usuario: USUARIO,
        traducoes: TRADUCOES,
        hoje: dia(8, hojeChave),
        pendentes: [],
        numeros: { lidosGeral: 9, chama: 1, chamaAberta: true, lidos: 7, total: 21 },
        comunidade: { total: 0, nomes: [] },
      },
      festa: { geral: 9, geralAntes: 8, chamaAntes: 0, chama: 1, noDia: false, lidos: 7, total: 21, livros: ['Rute'] },
    });

    await rotulo(pagina, /^Recuperar João 7, de /).click();
    await naRota(pagina, '/leitor');
    await botao(pagina, 'Concluí a leitura').click();

    await naRota(pagina, '/festa');
    assert.deepEqual(conversa.ler, [{ plano: 'joao', dia: 7 }]);
    await texto(pagina, 'Leitura recuperada!').waitFor();
    await texto(pagina, 'Você concluiu Rute').waitFor();
    await rotulo(pagina, 'Chama de 1 dia').waitFor();

    // No new stage: straight on to the meditation.
    await botao(pagina, 'Continuar').click();
    await naRota(pagina, '/meditar');
    await botao(pagina, 'Agora não').click();

    await naRota(pagina, '/fim');
    await texto(pagina, 'Leitura recuperada!').waitFor();
    await texto(pagina, 'Ainda falta a de hoje: João 8.').waitFor();
    await texto(pagina, 'Seja a primeira pessoa a ler hoje.').waitFor();
    await botao(pagina, 'Voltar ao início').click();
    await naRota(pagina, '/hoje');

    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('with less motion asked for: the party without confetti at its final numbers, the evolution revealed at once', async () => {
    const { pagina, erros } = await abrir(
      {
        antes: { usuario: USUARIO, traducoes: TRADUCOES, hoje: dia(7, hojeChave), numeros: { lidosGeral: 6, chama: 4 } },
        depois: { usuario: USUARIO, traducoes: TRADUCOES, hoje: dia(7, hojeChave, { lido: true }), numeros: { lidosGeral: 7, chama: 5 } },
        festa: { geral: 7, geralAntes: 6, chamaAntes: 4, chama: 5, noDia: true, lidos: 7, total: 21 },
      },
      'reduce',
    );
    await botao(pagina, 'Ler agora: João 7').click({ force: true });
    await botao(pagina, 'Concluí a leitura').click();
    await naRota(pagina, '/festa');
    await texto(pagina, 'Leitura de hoje concluída!').waitFor();
    await texto(pagina, '5').waitFor();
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
