import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { semearSessao } from '../lib/sessao';
import { gatoSVG } from '../../app/src/cat/desenho';

const TELEFONE = { viewport: { width: 390, height: 844 } };
const TOKEN = 'token-que-o-servidor-nao-conhece';

// What the browser reports for an answer the test expects to be a failure.
const falhaEsperada = (status: number) => (e: string) =>
  !e.includes(`status of ${status}`) && !e.startsWith(`resposta ${status}: /api/estado`);
const conexaoCortada = (e: string) => !e.includes('net::ERR_FAILED');

async function textoDaTela(pagina: Page): Promise<string> {
  return pagina.evaluate(() => document.getElementById('root')?.innerText ?? '');
}

const FORMA = /<(?:path|ellipse|circle)\b/g;

/**
 * The gate's cat is really drawn: three layers of the view's size, each with
 * exactly the shapes of its SVG text (the ash kitten has no tail flame).
 */
async function conferirGatoDoAviso(pagina: Page): Promise<void> {
  const gato = pagina.getByRole('img', { name: 'Seu gato, triste' });
  await gato.waitFor();
  const camadas = await gato.evaluate((el) =>
    [...el.querySelectorAll('svg')].map((svg) => {
      const r = svg.getBoundingClientRect();
      return { largura: r.width, altura: r.height, formas: svg.querySelectorAll('path, ellipse, circle').length };
    }),
  );
  const esperadas = (['fundo', 'corpo', 'frente'] as const).map(
    (camada) => (gatoSVG({ estagio: 0, humor: 'triste', fogo: 0, camada }).match(FORMA) ?? []).length,
  );
  assert.deepEqual(
    camadas.map((c) => c.formas),
    esperadas,
  );
  assert.ok(esperadas[1] > 0);
  for (const c of camadas) {
    assert.equal(Math.round(c.largura), 180);
    assert.equal(Math.round(c.altura), 180);
  }
}

describe('the start gate in the browser', () => {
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

  async function novaPagina(comToken: boolean): Promise<{ pagina: Page; erros: string[] }> {
    contexto = await navegador.newContext(TELEFONE);
    if (comToken) await semearSessao(contexto, TOKEN);
    const pagina = await contexto.newPage();
    return { pagina, erros: coletarErros(pagina) };
  }

  test('a stored token that the server refuses shows "Você saiu da conta" with its sentence; "Entendi" leaves it', async () => {
    const { pagina, erros } = await novaPagina(true);
    const resposta = pagina.waitForResponse((r) => r.url().endsWith('/api/estado'));
    await pagina.goto(servidor.origem + '/');
    const res = await resposta;
    assert.equal(res.status(), 401);
    const { erro } = (await res.json()) as { erro: string };
    assert.ok(erro);

    await pagina.getByText('Você saiu da conta').waitFor();
    await pagina.getByText(erro, { exact: true }).waitFor();
    await conferirGatoDoAviso(pagina);
    assert.equal(await pagina.evaluate(() => localStorage.getItem('lumerio_sessao')), null);
    await fotografar(pagina, 'aviso-saiu.png');

    await pagina.getByRole('button', { name: 'Entendi' }).click();
    await pagina.getByText('Você saiu da conta').waitFor({ state: 'detached' });
    assert.ok(!(await textoDaTela(pagina)).includes(erro));
    assert.equal(await pagina.evaluate(() => localStorage.getItem('lumerio_sessao')), null);
    // Coming back to the start finds no session and no notice.
    await pagina.goto(servidor.origem + '/');
    await pagina.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
    assert.ok(!(await textoDaTela(pagina)).includes('Você saiu da conta'));

    assert.deepEqual(erros.filter(falhaEsperada(401)), []);
    await contexto.close();
  });

  test('an unreachable server shows "Sem conexão"; "Tentar de novo" fails again, then takes the user on once it answers', async () => {
    const { pagina, erros } = await novaPagina(true);
    await pagina.route('**/api/estado', (r) => r.abort());
    await pagina.goto(servidor.origem + '/');

    await pagina.getByText('Sem conexão').waitFor();
    await pagina.getByText('Não consegui falar com o servidor.').waitFor();
    await pagina.getByText('Confira a internet e tente de novo.').waitFor();
    await conferirGatoDoAviso(pagina);
    await fotografar(pagina, 'aviso-sem-conexao.png');
    const tentar = pagina.getByRole('button', { name: 'Tentar de novo' });

    // Still unreachable: the notice stays and the button comes back.
    const falhou = pagina.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/estado'));
    await tentar.click();
    await falhou;
    await pagina.waitForFunction(
      () => document.querySelector('[aria-label="Tentar de novo"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await pagina.getByText('Sem conexão').waitFor();

    // Back: the server answers with a finished profile, and the gate goes to Today.
    await pagina.unroute('**/api/estado');
    let autorizacao: string | undefined;
    await pagina.route('**/api/estado', async (r) => {
      autorizacao = (await r.request().allHeaders())['authorization'];
      await r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ usuario: { nome: 'Ana Lima', pronto: true, sons: false } }),
      });
    });
    const entradas = await pagina.evaluate(() => history.length);
    await tentar.click();
    await pagina.waitForURL((u) => u.pathname === '/hoje');
    assert.equal(autorizacao, `Bearer ${TOKEN}`);
    assert.ok(!(await textoDaTela(pagina)).includes('Sem conexão'));
    // The gate replaced itself instead of adding a step to go back to.
    assert.equal(await pagina.evaluate(() => history.length), entradas);

    assert.deepEqual(erros.filter(conexaoCortada), []);
    await contexto.close();
  });

  test('when the real server is back, the retry reaches it: an unknown token then shows the signed-out notice', async () => {
    const { pagina, erros } = await novaPagina(true);
    await pagina.route('**/api/estado', (r) => r.abort());
    await pagina.goto(servidor.origem + '/');
    await pagina.getByText('Sem conexão').waitFor();
    await pagina.unroute('**/api/estado');

    await pagina.getByRole('button', { name: 'Tentar de novo' }).click();
    await pagina.getByText('Você saiu da conta').waitFor();
    await pagina.getByText('Sua sessão terminou. Entre de novo.').waitFor();
    assert.deepEqual(erros.filter(conexaoCortada).filter(falhaEsperada(401)), []);
    await contexto.close();
  });

  test('a server failure with a sentence shows "Não deu agora" and the sentence unchanged', async () => {
    const frase = 'O servidor está em manutenção: volte às 14h (horário de Brasília).';
    const { pagina, erros } = await novaPagina(true);
    await pagina.route('**/api/estado', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ erro: frase }) }),
    );
    await pagina.goto(servidor.origem + '/');
    await pagina.getByText('Não deu agora').waitFor();
    await pagina.getByText(frase, { exact: true }).waitFor();
    assert.ok(!(await textoDaTela(pagina)).includes('Não consegui falar com o servidor.'));
    await pagina.getByRole('button', { name: 'Tentar de novo' }).waitFor();
    await fotografar(pagina, 'aviso-nao-deu.png');
    assert.deepEqual(erros.filter(falhaEsperada(500)), []);
    await contexto.close();
  });

  test('the notice\'s cat breathes and flickers, and stands still when the system asks for less motion', async () => {
    const amostrar = async (reducedMotion: 'reduce' | 'no-preference') => {
      contexto = await navegador.newContext({ ...TELEFONE, reducedMotion });
      await semearSessao(contexto, TOKEN);
      const pagina = await contexto.newPage();
      const erros = coletarErros(pagina);
      await pagina.route('**/api/estado', (r) => r.abort());
      await pagina.goto(servidor.origem + '/');
      await pagina.getByText('Sem conexão').waitFor();
      const ler = () =>
        pagina.evaluate(() =>
          ['gato-fundo', 'gato-corpo', 'gato-frente'].map((id) => {
            const el = document.querySelector(`[data-testid="${id}"]`);
            return el ? `${getComputedStyle(el).transform} ${getComputedStyle(el).opacity}` : 'ausente';
          }),
        );
      const amostras = [await ler()];
      for (let i = 0; i < 4; i++) {
        await pagina.waitForTimeout(350);
        amostras.push(await ler());
      }
      assert.deepEqual(erros.filter(conexaoCortada), []);
      await contexto.close();
      return amostras;
    };

    const vivas = await amostrar('no-preference');
    assert.ok(vivas.every((a) => !a.includes('ausente')));
    for (const camada of [0, 1]) {
      const valores = new Set(vivas.map((a) => a[camada]));
      assert.ok(valores.size > 1, `a camada ${camada} não se mexeu: ${[...valores]}`);
    }
    const paradas = await amostrar('reduce');
    assert.equal(new Set(paradas.map((a) => a.join())).size, 1, `com menos movimento: ${paradas.map((a) => a.join())}`);
    // Still: the glow at its resting opacity, the body on the ground.
    assert.match(paradas[0][0], / 0\.85$/);
  });

  test('the cat at each of the six stages renders', async () => {
    const linhas = [
      { fogo: 3, humor: 'feliz' },
      { fogo: 0, humor: 'triste' },
      { fogo: 4, humor: 'animado' },
      { fogo: 1, humor: 'dormindo' },
    ];
    const celulas = linhas.flatMap(({ fogo, humor }) =>
      [0, 1, 2, 3, 4, 5].map(
        (estagio) =>
          `<figure data-estagio="${estagio}">${gatoSVG({ estagio, humor, fogo })}` +
          `<figcaption>estágio ${estagio} · ${humor} · fogo ${fogo}</figcaption></figure>`,
      ),
    );
    const html =
      '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><style>' +
      'body{margin:16px;background:#FFF8EE;font:13px sans-serif;color:#5B4A3E}' +
      'main{display:grid;grid-template-columns:repeat(6,200px);gap:12px}' +
      'figure{margin:0;background:#fff;border:2px solid #F1E4D6;border-radius:12px}' +
      'figure svg{display:block;width:200px;height:200px}figcaption{text-align:center;padding:4px}' +
      `</style></head><body><main>${celulas.join('')}</main></body></html>`;

    contexto = await navegador.newContext({ viewport: { width: 1320, height: 900 } });
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    await pagina.setContent(html);

    const medidas = await pagina.evaluate(() =>
      [...document.querySelectorAll('figure svg')].map((svg) => {
        const r = svg.getBoundingClientRect();
        const desenho = (svg as SVGSVGElement).getBBox();
        return { largura: r.width, altura: r.height, dl: desenho.width, da: desenho.height };
      }),
    );
    assert.equal(medidas.length, 24);
    for (const m of medidas) {
      assert.equal(m.largura, 200);
      assert.equal(m.altura, 200);
      assert.ok(m.dl > 0 && m.da > 0, 'o desenho tem área');
    }
    // A grown cat is drawn bigger than a young one.
    const primeiraLinha = medidas.slice(0, 6).map((m) => m.da);
    assert.ok(primeiraLinha[5] > primeiraLinha[0], `alturas: ${primeiraLinha}`);
    await fotografar(pagina, 'gatos.png');
    assert.deepEqual(erros, []);
    await contexto.close();
  });
});
