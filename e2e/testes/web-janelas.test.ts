import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { DiaLeitura } from '@lumerio/comum';
import { coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { ambienteComBiblia } from '../lib/biblia';
import { novaPessoa, type Pessoa } from '../lib/api';
import { noNavegador } from '../lib/suite';
import { botao, naRota, rotulo, texto } from '../lib/tela';

/*
 * Pages the app opens in a window of their own (YouVersion, the terms, the
 * licences, a WhatsApp chat). A browser may refuse that window (a popup blocker, a policy
 * that allows none); window.open then gives nothing, and the app must say so
 * instead of doing nothing. Headless Chromium runs no popup blocker, so the
 * refusal here is Chromium's own for a page sandboxed without popups: the
 * app's page is served with that policy added to the server's, and a
 * person's click asks for the window.
 */

const AGORA = '2027-03-10T12:00:00Z';
const NAO_ABRIU = 'Não deu para abrir agora. Tente de novo.';
const SEM_WHATSAPP = 'Não deu para abrir o WhatsApp agora. Tente de novo.';
const SEM_JANELAS = 'sandbox allow-scripts allow-same-origin allow-forms allow-modals';

/** Every page of the context is served as one that may open no windows. */
async function recusarJanelas(contexto: BrowserContext): Promise<void> {
  await contexto.route(
    (u) => !u.pathname.startsWith('/api/'),
    async (rota) => {
      if (rota.request().resourceType() !== 'document') return rota.fallback();
      const resposta = await rota.fetch();
      const politica = resposta.headers()['content-security-policy'];
      await rota.fulfill({
        response: resposta,
        headers: { ...resposta.headers(), 'content-security-policy': politica ? `${politica}; ${SEM_JANELAS}` : SEM_JANELAS },
      });
    },
  );
}

interface Caso {
  onde: string;
  /** The screenshot's name. */
  foto: string;
  /** Leaves the page where the control is; signed in unless `semSessao`. */
  chegar: (p: Page) => Promise<void>;
  alvo: (p: Page) => Locator;
  /** The app's own page that a person's click opens, when the case has one. */
  pagina?: string;
  /** A page outside the app that the click opens (answered here, with no internet). */
  fora?: string;
  /** The failure notice, when not the pages' own. */
  aviso?: string;
  semSessao?: boolean;
}

describe('windows the browser refuses to open', () => {
  const web = noNavegador(() => ambienteComBiblia(AGORA));
  let ana: Pessoa;

  before(async () => {
    ana = await novaPessoa(web.servidor.origem, 'Ana Lima');
    web.servidor.admin('conta', 'lider', '--telefone', ana.telefone);
    // Today read, so the reader opens from the still "Reler" (the "Ler agora" button pulses).
    const hoje = (await ana.estado()).hoje as DiaLeitura & { dia: number };
    await ana.ler(hoje.plano, hoje.dia);
  });

  const ir = (rota: string) => async (p: Page) => {
    await p.goto(web.servidor.origem + rota);
    await naRota(p, rota);
  };

  const CASOS: Caso[] = [
    {
      onde: 'the legal links of the welcome screen',
      foto: 'termos',
      semSessao: true,
      chegar: ir('/boas-vindas'),
      alvo: (p) => p.getByRole('link', { name: 'Abrir os Termos de uso', exact: true }).filter({ visible: true }),
      pagina: '/termos',
    },
    {
      onde: 'the pages of Settings',
      foto: 'suporte',
      chegar: ir('/ajustes'),
      alvo: (p) => botao(p, 'Suporte'),
      pagina: '/suporte',
    },
    {
      onde: 'the licence links of the about screen',
      foto: 'licenca',
      chegar: ir('/sobre'),
      alvo: (p) => p.getByRole('link', { name: /, abre a página$/ }).filter({ visible: true }).first(),
    },
    {
      onde: 'YouVersion in the reader',
      foto: 'youversion',
      chegar: async (p) => {
        await ir('/hoje')(p);
        await botao(p, /^Reler: /).click();
        await naRota(p, '/leitor');
      },
      alvo: (p) => botao(p, 'Abrir esta leitura na YouVersion, na NVI'),
    },
    {
      onde: 'a new invite sent over WhatsApp from the leadership',
      foto: 'whatsapp',
      chegar: async (p) => {
        await ir('/lideranca')(p);
        await p.getByRole('tab', { name: 'Convites' }).click();
        await botao(p, 'Novo convite').click();
        await rotulo(p, 'Nome do convite').fill('Acampamento 2027');
        await rotulo(p, 'Quantas pessoas').fill('5');
        await botao(p, 'Criar convite').click();
        await texto(p, 'Convite pronto!').waitFor();
      },
      alvo: (p) => botao(p, 'Mandar no WhatsApp'),
      fora: 'https://wa.me/',
      aviso: SEM_WHATSAPP,
    },
  ];

  async function abrir(caso: Caso, semJanelas: boolean): Promise<{ contexto: BrowserContext; pagina: Page; erros: string[] }> {
    const contexto = await web.contexto(caso.semSessao ? undefined : ana.token);
    if (semJanelas) await recusarJanelas(contexto);
    const pagina = await contexto.newPage();
    const erros = coletarErros(pagina);
    await caso.chegar(pagina);
    await caso.alvo(pagina).waitFor({ timeout: 30_000 });
    return { contexto, pagina, erros };
  }

  for (const caso of CASOS) {
    const aviso = caso.aviso ?? NAO_ABRIU;
    const destino = caso.pagina ?? caso.fora;
    test(`${caso.onde}: a refused window shows the failure notice${destino ? '; an allowed one opens the page, cut off from the app' : ''}`, async () => {
      const recusa = await abrir(caso, true);
      const origem = recusa.pagina.url();
      await caso.alvo(recusa.pagina).click();
      await recusa.pagina.getByTestId('aviso').filter({ hasText: aviso }).waitFor();
      assert.equal(recusa.contexto.pages().length, 1, 'nenhuma janela nova');
      assert.equal(recusa.pagina.url(), origem, 'o app continua onde estava');
      await fotografar(recusa.pagina, `janela-recusada-${caso.foto}.png`);
      // Chromium says on the console that it refused; nothing else may be broken.
      assert.deepEqual(recusa.erros.filter((e) => !/Blocked opening .* in a new window because the request was made in a sandboxed frame/.test(e)), []);

      if (!destino) return;
      const livre = await abrir(caso, false);
      if (caso.fora) await livre.contexto.route(`${caso.fora}**`, (r) => r.fulfill({ contentType: 'text/html', body: '<p>fora</p>' }));
      const origemLivre = livre.pagina.url();
      const nova = livre.contexto.waitForEvent('page');
      await caso.alvo(livre.pagina).click();
      const aba = await nova;
      await aba.waitForURL((u) => (caso.fora ? u.href.startsWith(caso.fora) : u.pathname === caso.pagina));
      assert.equal(await aba.evaluate(() => window.opener), null, 'a página aberta não alcança o app');
      await aba.close();
      assert.equal(livre.pagina.url(), origemLivre, 'o app continua onde estava');
      assert.equal(await texto(livre.pagina, aviso).count(), 0);
      assert.deepEqual(livre.erros, []);
    });
  }
});
