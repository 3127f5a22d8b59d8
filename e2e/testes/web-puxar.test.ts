import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { ambienteComBiblia } from '../lib/biblia';
import { novaPessoa, type Pessoa } from '../lib/api';
import { arrastarComDedo, arrastarComMouse } from '../lib/gestos';
import { noNavegador } from '../lib/suite';
import { TELEFONE, naRota, texto } from '../lib/tela';

/*
 * Pull to refresh in the web build: the cards say "Puxe para baixo para
 * conferir", so pulling down must ask the server again in the browser as on
 * the phones, with the mouse, with a finger, and, for whoever cannot drag,
 * with the keyboard.
 */

const AGORA = '2027-03-10T12:00:00Z';

interface Tela {
  rota: string;
  /** The path of the API call a refresh makes. */
  api: string;
  /** Something that shows once the screen's first load is done. */
  pronta: (p: Page) => Locator;
}

const TELAS: Tela[] = [
  { rota: '/hoje', api: 'estado', pronta: (p) => p.getByText('Sua semana', { exact: true }).filter({ visible: true }) },
  { rota: '/mural', api: 'mural', pronta: (p) => p.getByText('Ninguém compartilhou ainda.', { exact: false }).filter({ visible: true }) },
  { rota: '/jornada', api: 'jornada', pronta: (p) => p.getByRole('button', { name: /^Ajustes/ }).filter({ visible: true }).first() },
  { rota: '/bloqueados', api: 'bloqueios', pronta: (p) => p.getByText('Você não bloqueou ninguém.', { exact: true }).filter({ visible: true }) },
  { rota: '/lideranca', api: 'lideranca/fila', pronta: (p) => p.getByText('Fila vazia!', { exact: true }).filter({ visible: true }) },
];

type Jeito = 'mouse' | 'dedo' | 'teclado';

const ehApi = (url: string, api: string) => new URL(url).pathname === `/api/${api}`;

describe('pull to refresh in the browser', () => {
  const web = noNavegador(() => ambienteComBiblia(AGORA));
  let ana: Pessoa;

  before(async () => {
    ana = await novaPessoa(web.servidor.origem, 'Ana Lima');
    // A leader, for the leadership tab; her other screens are everyone's.
    web.servidor.admin('conta', 'lider', '--telefone', ana.telefone);
  });

  async function abrir(jeito: Jeito): Promise<{ pagina: Page; erros: string[] }> {
    const pagina = await (await web.contexto(ana.token, { hasTouch: jeito === 'dedo' })).newPage();
    pagina.setDefaultTimeout(15_000);
    return { pagina, erros: coletarErros(pagina) };
  }

  async function atualizar(pagina: Page, jeito: Jeito): Promise<void> {
    if (jeito === 'teclado') {
      const acao = pagina.getByRole('button', { name: 'Atualizar', exact: true }).filter({ visible: true });
      await acao.focus();
      // Hidden from sight until the keyboard reaches it; then it shows where it is.
      const caixa = await acao.boundingBox();
      assert.ok(caixa && caixa.width > 40 && caixa.height > 20, `o botão Atualizar não aparece com o foco: ${JSON.stringify(caixa)}`);
      await pagina.keyboard.press('Enter');
      return;
    }
    const arrasto = { x: TELEFONE.viewport.width / 2, y: 260, distancia: 260 };
    await (jeito === 'mouse' ? arrastarComMouse(pagina, arrasto) : arrastarComDedo(pagina, arrasto));
  }

  test('a pull that starts on a button refreshes and does not press the button', async () => {
    const { pagina, erros } = await abrir('mouse');
    await pagina.goto(web.servidor.origem + '/hoje');
    await naRota(pagina, '/hoje');
    const ouvir = pagina.getByRole('button', { name: /^Ouvir a leitura: / }).filter({ visible: true });
    await ouvir.waitFor({ timeout: 30_000 });
    await pagina.waitForLoadState('networkidle');
    const caixa = await ouvir.boundingBox();
    assert.ok(caixa);
    const pedido = pagina.waitForRequest((r) => ehApi(r.url(), 'estado'));
    await arrastarComMouse(pagina, { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2, distancia: 200 });
    await pedido;
    await texto(pagina, 'Atualizando').waitFor({ state: 'hidden' });
    // A press would have opened the reader by now: the refresh's answer came after the release.
    assert.equal(new URL(pagina.url()).pathname, '/hoje');
    // And the button still works for a plain click.
    await ouvir.click();
    await naRota(pagina, '/leitor');
    assert.deepEqual(erros, []);
  });

  for (const jeito of ['mouse', 'dedo', 'teclado'] as const) {
    test(`pulling down (${jeito}) on Today, the Wall, the Journey, the blocked list and the leadership asks the server again and shows the spinner until it answers`, async () => {
      const { pagina, erros } = await abrir(jeito);
      for (const tela of TELAS) {
        await pagina.goto(web.servidor.origem + tela.rota);
        await naRota(pagina, tela.rota);
        await tela.pronta(pagina).waitFor({ timeout: 30_000 });
        // The loads of the screen's first focus are over before the pull.
        await pagina.waitForLoadState('networkidle');

        // The answer is held until the spinner has been seen.
        let soltar: () => void = () => undefined;
        const segura = new Promise<void>((r) => (soltar = r));
        const alvo = (u: URL) => ehApi(u.toString(), tela.api);
        await pagina.route(alvo, async (rota) => {
          await segura;
          await rota.continue();
        });
        const pedido = pagina.waitForRequest((r) => ehApi(r.url(), tela.api), { timeout: 10_000 });
        const resposta = pagina.waitForResponse((r) => ehApi(r.url(), tela.api), { timeout: 20_000 });
        // Awaited below; a failure before then must not surface as a stray rejection.
        resposta.catch(() => undefined);

        await atualizar(pagina, jeito);
        await pedido.catch(() => assert.fail(`${tela.rota}: puxar (${jeito}) não pediu /api/${tela.api}`));
        const girando = texto(pagina, 'Atualizando');
        await girando.waitFor();
        if (jeito !== 'teclado') await fotografar(pagina, `puxar-${jeito}${tela.rota.replace('/', '-')}.png`);
        soltar();
        assert.equal((await resposta).status(), 200);
        await girando.waitFor({ state: 'hidden' });
        await pagina.unroute(alvo);
      }
      assert.deepEqual(erros, []);
    });
  }
});
