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
 * A day of reading in the web build, against the real server with the real
 * Bíblia Livre files and its demonstration plans. The clock stands on a day
 * of the 2027 plan in Mark, where the two editions differ in many verses.
 */

const AGORA = '2027-10-20T12:00:00Z';
const TITULO = 'Marcos 5–6';

interface Capitulo {
  b: string;
  c: number;
  blocks: { k: string; v?: [number | string, string][] }[];
}

const normalizar = (t: string) => t.replace(/\s+/g, ' ').trim();

function versos(cap: Capitulo): string[] {
  return cap.blocks.flatMap((b) => (b.v ?? []).map(([, t]) => normalizar(t))).filter((t) => t !== '');
}

/** Where the reader stands: the scroll offset, its share of the range, and the first block in view. */
interface Lugar {
  y: number;
  fracao: number;
  bloco: number;
}

const ROLAGEM = '[data-testid="rolagem-leitura"]';

async function lugar(pagina: Page): Promise<Lugar> {
  return pagina.locator(ROLAGEM).evaluate((el) => {
    const topo = el.getBoundingClientRect().top;
    const blocos = [...el.querySelectorAll('[data-testid^="bloco-"]')];
    const primeiro = blocos.find((b) => b.getBoundingClientRect().bottom > topo + 8);
    const faixa = el.scrollHeight - el.clientHeight;
    return {
      y: el.scrollTop,
      fracao: faixa > 0 ? el.scrollTop / faixa : 0,
      bloco: Number(primeiro?.getAttribute('data-testid')?.slice('bloco-'.length) ?? -1),
    };
  });
}

async function rolarAte(pagina: Page, fracao: number): Promise<void> {
  await pagina.locator(ROLAGEM).evaluate((el, f) => {
    el.scrollTop = Math.round(f * (el.scrollHeight - el.clientHeight));
  }, fracao);
  // The reader keeps its offset from the scroll events, which come a frame later.
  await pagina.waitForTimeout(200);
}

async function estiloDoVerso(pagina: Page): Promise<{ familia: string; tamanho: string }> {
  return pagina
    .locator('[data-testid^="texto-"]')
    .first()
    .evaluate((el) => ({ familia: getComputedStyle(el).fontFamily, tamanho: getComputedStyle(el).fontSize }));
}

async function esperarTexto(pagina: Page, trecho: string): Promise<void> {
  await pagina.waitForFunction(
    (t) => (document.getElementById('root')?.innerText ?? '').replace(/\s+/g, ' ').includes(t),
    trecho,
  );
}

describe('a day of reading against the real server, in the browser', () => {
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

  async function abrirHoje(pessoa: Pessoa): Promise<{ pagina: Page; erros: string[] }> {
    contexto = await navegador.newContext(TELEFONE);
    await semearSessao(contexto, pessoa.token);
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    await pagina.goto(servidor.origem + '/');
    await naRota(pagina, '/hoje');
    return { pagina, erros };
  }

  async function capitulo(traducao: string, ref: [string, number]): Promise<Capitulo> {
    const r = await fetch(`${servidor.origem}/data/biblia/${traducao}/${ref[0]}.${ref[1]}.json`);
    assert.equal(r.status, 200);
    return (await r.json()) as Capitulo;
  }

  test('Today shows the day of the plan; the reader shows its chapters in serif, keeps the place across translations and saves the size once', async () => {
    const ana = await novaPessoa(servidor.origem, 'Ana Lima');
    const { hoje, traducoes } = await ana.estado();
    assert.ok(hoje);
    assert.equal(hoje.titulo, TITULO);
    assert.deepEqual(
      traducoes?.map((t) => t.id),
      ['blivre', 'blivre-n4'],
    );
    const refs = hoje.refs as [string, number][];
    const tr = await Promise.all(refs.map((r) => capitulo('blivre', r)));
    const n4 = await Promise.all(refs.map((r) => capitulo('blivre-n4', r)));
    // A verse that reads differently in the two editions tells which one is on screen.
    const versosTr = tr.flatMap(versos);
    const versosN4 = n4.flatMap(versos);
    const diferente = versosTr.findIndex((v, i) => v !== versosN4[i]);
    assert.ok(diferente >= 0);

    const { pagina, erros } = await abrirHoje(ana);
    const configs: Record<string, unknown>[] = [];
    pagina.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/config') configs.push(r.postDataJSON());
    });

    await texto(pagina, TITULO).waitFor();
    await texto(pagina, `A Bíblia inteira em 2027 · dia ${hoje.dia} de 365`).waitFor();
    await texto(pagina, `cerca de ${hoje.min} min`).waitFor();
    await pagina.waitForTimeout(600);
    await fotografar(pagina, 'leitura-hoje.png');

    // The button breathes to call for the reading, so it never holds still for a click.
    await botao(pagina, `Ler agora: ${TITULO}`).click({ force: true });
    await naRota(pagina, '/leitor');
    await texto(pagina, 'Marcos 5').waitFor();
    await texto(pagina, 'Marcos 6').waitFor();
    await esperarTexto(pagina, versosTr[diferente]);
    await texto(pagina, 'Silencie o celular para ler em paz.').waitFor();
    const lido = normalizar(await textoDaTela(pagina));
    const faltando = versosTr.filter((v) => !lido.includes(v));
    assert.deepEqual(faltando, [], 'todo versículo dos dois capítulos aparece');
    assert.ok(!lido.includes(versosN4[diferente]));

    // The credits of the edition on screen, from its descriptor.
    const [descBlivre, descN4] = traducoes ?? [];
    const creditos = (t: typeof descBlivre) => `${t.nome}. ${t.direitos} Licença ${t.licenca}. Texto sem as notas de rodapé.`;
    await texto(pagina, creditos(descBlivre)).waitFor();

    const estilo = await estiloDoVerso(pagina);
    assert.equal(estilo.familia.replace(/["']/g, ''), 'serif');
    assert.equal(estilo.tamanho, '19px');
    await pagina.waitForTimeout(400);
    await fotografar(pagina, 'leitura-leitor.png');

    // Into the middle of chapter 5, then to the other edition and back.
    await rolarAte(pagina, 0.3);
    const antes = await lugar(pagina);
    assert.ok(antes.bloco > 5, `o leitor rolou: ${JSON.stringify(antes)}`);
    // The bar under the top row follows the scroll.
    const barra = await pagina
      .locator('[data-testid="progresso-leitura"]')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    assert.ok(Math.abs(barra - antes.fracao) < 0.02, `barra ${barra}, fração ${antes.fracao}`);

    await rotulo(pagina, 'Tradução Bíblia Livre. Toque para trocar').click();
    const radioTr = pagina.getByRole('radio', { name: 'Bíblia Livre, BLIVRE', exact: true });
    assert.equal(await radioTr.getAttribute('aria-checked'), 'true');
    await pagina.getByRole('radio', { name: 'Bíblia Livre (texto crítico), BLIVRE-N4', exact: true }).click();
    await esperarTexto(pagina, versosN4[diferente]);
    await rotulo(pagina, 'Tradução Bíblia Livre (texto crítico). Toque para trocar').waitFor();
    await pagina.waitForTimeout(300);
    const noOutro = await lugar(pagina);
    assert.ok(Math.abs(noOutro.fracao - antes.fracao) < 0.01, `a mesma fração: ${JSON.stringify({ antes, noOutro })}`);
    assert.ok(Math.abs(noOutro.bloco - antes.bloco) <= 1, `o mesmo versículo: ${JSON.stringify({ antes, noOutro })}`);
    assert.ok(!normalizar(await textoDaTela(pagina)).includes(versosTr[diferente]));
    await texto(pagina, creditos(descN4)).waitFor();

    await rotulo(pagina, 'Tradução Bíblia Livre (texto crítico). Toque para trocar').click();
    await pagina.getByRole('radio', { name: 'Bíblia Livre, BLIVRE', exact: true }).click();
    await esperarTexto(pagina, versosTr[diferente]);
    await rotulo(pagina, 'Tradução Bíblia Livre. Toque para trocar').waitFor();
    await pagina.waitForTimeout(300);
    const devolta = await lugar(pagina);
    assert.equal(devolta.bloco, antes.bloco);
    assert.ok(Math.abs(devolta.y - antes.y) <= 2, `o mesmo deslocamento: ${JSON.stringify({ antes, devolta })}`);

    // Each change of edition was kept on the server, the last one last.
    await pagina.waitForTimeout(300);
    assert.deepEqual(configs, [{ traducao: 'blivre-n4' }, { traducao: 'blivre' }]);
    assert.equal((await ana.estado()).usuario?.traducao, 'blivre');

    // Two sizes in a row: drawn at once, saved once, after the pause.
    await rotulo(pagina, 'Tamanho da letra').click();
    await pagina.getByRole('radio', { name: 'Letra grande', exact: true }).click();
    await pagina.getByRole('radio', { name: 'Letra enorme', exact: true }).click();
    assert.equal((await estiloDoVerso(pagina)).tamanho, '25px');
    const salvou = pagina.waitForResponse((r) => new URL(r.url()).pathname === '/api/config');
    await salvou;
    await pagina.waitForTimeout(1500);
    assert.deepEqual(configs.slice(2), [{ fonte: 4 }]);
    assert.equal((await ana.estado()).usuario?.fonte, 4);
    const depoisDaLetra = await lugar(pagina);
    assert.ok(Math.abs(depoisDaLetra.fracao - devolta.fracao) < 0.01, `a mesma fração: ${JSON.stringify({ devolta, depoisDaLetra })}`);

    // Coming back: the kept size and edition, and the hint only came the first time.
    await rotulo(pagina, 'Fechar').click();
    await rotulo(pagina, 'Fechar a leitura').click();
    await naRota(pagina, '/hoje');
    await botao(pagina, `Ler agora: ${TITULO}`).click({ force: true });
    await naRota(pagina, '/leitor');
    await esperarTexto(pagina, versosTr[diferente]);
    assert.equal((await estiloDoVerso(pagina)).tamanho, '25px');
    await rotulo(pagina, 'Tradução Bíblia Livre. Toque para trocar').waitFor();
    assert.ok(!(await textoDaTela(pagina)).includes('Silencie o celular para ler em paz.'));

    // The server never marked anything: the day is still open.
    assert.equal((await ana.estado()).hoje?.lido, false);
    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('"Concluí a leitura" marks the day on the server; the meditation is kept private, then public, and Today shows it', async () => {
    const bia = await novaPessoa(servidor.origem, 'Bia Souza');
    const hoje = (await bia.estado()).hoje as DiaLeitura;
    const { pagina, erros } = await abrirHoje(bia);

    await botao(pagina, `Ler agora: ${TITULO}`).click({ force: true });
    await naRota(pagina, '/leitor');
    await texto(pagina, 'Terminou? Toca no verde e o meu fogo sobe!').waitFor();
    await botao(pagina, 'Concluí a leitura').click();

    await naRota(pagina, '/festa');
    await texto(pagina, 'Leitura de hoje concluída!').waitFor();
    const depois = await bia.estado();
    assert.equal(depois.hoje?.lido, true);
    assert.equal(depois.numeros?.lidosGeral, 1);
    assert.equal(depois.numeros?.chama, 1);
    assert.equal(depois.semana?.find((d) => d.data === hoje.data)?.st, 'lido');

    // One day read: no new stage, straight on to the meditation.
    await botao(pagina, 'Continuar').click();
    await naRota(pagina, '/meditar');
    await texto(pagina, 'O que Deus falou com você?').waitFor();
    assert.equal(await pagina.getByRole('radio', { name: 'Só eu', exact: true }).getAttribute('aria-checked'), 'true');
    assert.equal(await pagina.getByRole('radio', { name: 'Mural', exact: true }).getAttribute('aria-checked'), 'false');
    const particular = 'Jesus não deixou a multidão com fome. Vou confiar mais.';
    await rotulo(pagina, 'Sua meditação').fill(particular);
    await pagina.waitForTimeout(500);
    await fotografar(pagina, 'leitura-meditar.png');
    await botao(pagina, 'Guardar').click();

    await naRota(pagina, '/fim');
    await texto(pagina, 'Feito por hoje!').waitFor();
    assert.deepEqual((await bia.estado()).meditacao, { texto: particular, visibilidade: 'private' });
    await botao(pagina, 'Voltar ao início').click();

    await naRota(pagina, '/hoje');
    await texto(pagina, 'Feito por hoje').waitFor();
    await texto(pagina, particular).waitFor();
    await texto(pagina, 'Só eu · toque para editar').waitFor();

    // From Today's quote: the same text, now to the Wall.
    await rotulo(pagina, 'O que Deus falou com você. Toque para editar').click();
    await naRota(pagina, '/meditar');
    assert.equal(await rotulo(pagina, 'Sua meditação').inputValue(), particular);
    await pagina.getByRole('radio', { name: 'Mural', exact: true }).click();
    const publico = `${particular} Quem ler comigo, confie também!`;
    await rotulo(pagina, 'Sua meditação').fill(publico);
    await botao(pagina, 'Guardar').click();
    await texto(pagina, 'Tá no mural! Obrigado por compartilhar.').waitFor();

    await naRota(pagina, '/hoje');
    await texto(pagina, publico).waitFor();
    await texto(pagina, 'No mural · toque para editar').waitFor();
    assert.deepEqual((await bia.estado()).meditacao, { texto: publico, visibilidade: 'public' });
    await pagina.waitForTimeout(600);
    await fotografar(pagina, 'leitura-hoje-meditacao.png');

    assert.deepEqual(erros, []);
    await contexto.close();
  });

  test('when the connection fails: the other edition keeps the text and the pill, a reading not sent waits and goes once, when the app comes back', async () => {
    const caio = await novaPessoa(servidor.origem, 'Caio Reis');
    const { pagina, erros } = await abrirHoje(caio);
    const configs: unknown[] = [];
    const ler: unknown[] = [];
    pagina.on('request', (r) => {
      const caminho = new URL(r.url()).pathname;
      if (caminho === '/api/config') configs.push(r.postDataJSON());
      if (caminho === '/api/ler') ler.push(r.postDataJSON());
    });

    await botao(pagina, `Ler agora: ${TITULO}`).click({ force: true });
    await naRota(pagina, '/leitor');
    await texto(pagina, 'Marcos 6').waitFor();
    const antes = normalizar(await textoDaTela(pagina));

    await pagina.route('**/data/biblia/blivre-n4/**', (r) => r.abort());
    await rotulo(pagina, 'Tradução Bíblia Livre. Toque para trocar').click();
    await pagina.getByRole('radio', { name: 'Bíblia Livre (texto crítico), BLIVRE-N4', exact: true }).click();
    await texto(pagina, 'Não deu para trocar agora. Confira a internet.').waitFor();
    assert.equal(await rotulo(pagina, 'Tradução Bíblia Livre. Toque para trocar').innerText(), 'BLIVRE');
    assert.ok(normalizar(await textoDaTela(pagina)).includes(antes.slice(antes.indexOf('Marcos 5'), 2000)));

    await pagina.route('**/api/ler', (r) => r.abort());
    await botao(pagina, 'Concluí a leitura').click();
    await texto(pagina, 'Sua leitura vai assim que a internet voltar.').first().waitFor();
    assert.equal(new URL(pagina.url()).pathname, '/leitor');
    assert.equal((await caio.estado()).hoje?.lido, false);
    // Waiting: the button takes no second reading.
    assert.equal(await botao(pagina, 'Concluí a leitura').isDisabled(), true);

    // The server can be reached again; the tab comes back to the front.
    await pagina.unroute('**/api/ler');
    await pagina.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await naRota(pagina, '/festa');
    assert.equal(ler.length, 2);
    const depois = await caio.estado();
    assert.equal(depois.hoje?.lido, true);
    assert.equal(depois.numeros?.lidosGeral, 1);
    assert.deepEqual(configs, []);
    assert.equal((await caio.estado()).usuario?.traducao, 'blivre');

    // The flow's screens hold nothing after a reload: the app goes back to Today.
    await pagina.reload();
    await naRota(pagina, '/hoje');
    await texto(pagina, 'Feito por hoje').waitFor();

    // Only the loads this test cut off fail.
    assert.deepEqual(
      erros.filter((e) => !e.includes('net::ERR_FAILED')),
      [],
    );
    await contexto.close();
  });
});
