/*
 * Checks rendering details of the web build on a narrow viewport: font shrinking, ARIA progress
 * values and console warnings. Every test opens its pages through one helper, which returns the
 * page with live lists of its errors and warnings. The measuring helpers run inside the browser
 * and return plain values that the tests compare. Since those lists keep filling while a page is
 * used, they are asserted last.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { DiaLeitura } from '@lumerio/comum';
import { coletarAvisos, coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { ambienteComBiblia } from '../lib/biblia';
import { chamar, novaPessoa, type Pessoa } from '../lib/api';
import { noNavegador } from '../lib/suite';
import { naRota, texto } from '../lib/tela';

/*
 * What the browser draws differently from the phones: text that must shrink
 * to fit, the values screen readers are given, and what the libraries print
 * on the console about the app's animations.
 */

const AGORA = '2027-03-10T12:00:00Z';
/** A small Android phone: long names have to shrink here. */
const PEQUENO = { viewport: { width: 340, height: 740 } };

/**
 * `tamanho` is in CSS pixels; `cabe` concerns width only, so text cut off vertically would not be
 * noticed.
 */
interface Medida {
  tamanho: number;
  cabe: boolean;
}

/** The font size a line of text is drawn at, and whether all of it shows (no ellipsis). */
function medir(l: Locator): Promise<Medida> {
  // `getComputedStyle` gives a string such as "30px", and `parseFloat` drops the unit. The widths
  // are rounded to whole pixels, hence the tolerance of one: in a box of 200, a content width of
  // 201 still fits and 202 does not.
  return l.evaluate((el: HTMLElement) => ({
    tamanho: parseFloat(getComputedStyle(el).fontSize),
    cabe: el.scrollWidth <= el.clientWidth + 1,
  }));
}

/**
 * Values stay strings, as attributes are, and a missing attribute comes back as null, so a
 * comparison with '0' fails instead of passing by coercion.
 */
async function valorAcessivel(l: Locator): Promise<Record<string, string | null>> {
  return l.evaluate((el: HTMLElement) => ({
    min: el.getAttribute('aria-valuemin'),
    max: el.getAttribute('aria-valuemax'),
    agora: el.getAttribute('aria-valuenow'),
  }));
}

describe('the web build draws what the phones draw', () => {
  const web = noNavegador(() => ambienteComBiblia(AGORA));

  // Both collectors are attached before `goto`, so messages from startup count. The route is not
  // awaited here because '/' ends up on another one; callers wait for what they expect.
  async function abrir(token: string | undefined, rota: string): Promise<{ pagina: Page; erros: string[]; avisos: string[] }> {
    const pagina = await (await web.contexto(token, PEQUENO)).newPage();
    const erros = coletarErros(pagina);
    const avisos = coletarAvisos(pagina);
    await pagina.goto(web.servidor.origem + rota);
    return { pagina, erros, avisos };
  }

  test('a long first name and the stage name shrink to fit their line, as on the phones; a short name keeps its size', async () => {
    const bartolomeu = await novaPessoa(web.servidor.origem, 'Bartolomeu Lima');
    const { pagina, erros } = await abrir(bartolomeu.token, '/hoje');
    await naRota(pagina, '/hoje');
    const nome = texto(pagina, 'Bartolomeu');
    const estagio = texto(pagina, 'Faísca');
    await nome.waitFor({ timeout: 30_000 });
    await estagio.waitFor();
    // Text measured before the web fonts arrive would have a fallback font's width.
    await pagina.evaluate(() => document.fonts.ready);
    await fotografar(pagina, 'nomes-longos.png');

    // On the phones: 30 points, down to 70 %; the stage's 26, down to 75 %.
    const casos: [Locator, number, number][] = [
      [nome, 30, 0.7],
      [estagio, 26, 0.75],
    ];
    for (const [linha, base, minimo] of casos) {
      // Shrinking may take several layout passes, so this polls for up to five seconds. A timeout
      // is swallowed on purpose: the assertions below then fail with the actual measurement, which
      // says more than a timeout error.
      await pagina.waitForFunction(
        (el) => (el ? el.scrollWidth <= el.clientWidth + 1 : false),
        await linha.elementHandle(),
        { timeout: 5_000 },
      ).catch(() => undefined);
      const m = await medir(linha);
      assert.ok(m.cabe, `"${await linha.textContent()}" não cabe: ${JSON.stringify(m)}`);
      // The size must be strictly below the base, proving that the text did shrink, and not under
      // the floor. For the name that is 30 × 0.7 = 21, for the stage 26 × 0.75 = 19.5; the 0.01
      // absorbs floating-point error.
      assert.ok(m.tamanho < base && m.tamanho >= base * minimo - 0.01, `"${await linha.textContent()}" em ${m.tamanho}px`);
    }

    const ana = await novaPessoa(web.servidor.origem, 'Ana Lima');
    const curto = await abrir(ana.token, '/hoje');
    const ola = texto(curto.pagina, 'Ana');
    await ola.waitFor({ timeout: 30_000 });
    await curto.pagina.evaluate(() => document.fonts.ready);
    // The exact size matters: a short name that fits but was shrunk anyway would fail here.
    assert.deepEqual(await medir(ola), { tamanho: 30, cabe: true });
    assert.deepEqual([...erros, ...curto.erros], []);
  });

  test('the evolution bar and the onboarding steps give screen readers their value and range', async () => {
    const caio: Pessoa = await novaPessoa(web.servidor.origem, 'Caio Reis');
    const hoje = (await caio.estado()).hoje as DiaLeitura & { dia: number };
    await caio.ler(hoje.plano, hoje.dia);
    const { pagina, erros } = await abrir(caio.token, '/hoje');
    // One day read of the seven to "Brasa": 14 %.
    const barra = pagina.getByRole('progressbar', { name: 'Progresso até Brasa', exact: true }).filter({ visible: true });
    await barra.waitFor({ timeout: 30_000 });
    assert.deepEqual(await valorAcessivel(barra), { min: '0', max: '100', agora: '14' });

    const { sessao } = await chamar<{ sessao: string }>(web.servidor.origem, 'cadastro', {
      nome: 'Davi Rocha',
      telefone: '51991230001',
      email: '',
      senha: 'lanterna-azul-73',
      aceite: true,
    });
    const conversa = await abrir(sessao, '/onboarding');
    const passos = conversa.pagina.getByRole('progressbar', { name: 'Passo 1 de 5', exact: true });
    await passos.waitFor({ timeout: 30_000 });
    // The range starts at 0 although the steps count from 1, so the first step already reads as
    // one of five.
    assert.deepEqual(await valorAcessivel(passos), { min: '0', max: '5', agora: '1' });
    assert.deepEqual([...erros, ...conversa.erros], []);
  });

  test('no warning about unsupported easing on the start, the welcome screen and Settings', async () => {
    const inicio = await abrir(undefined, '/');
    await naRota(inicio.pagina, '/boas-vindas');
    // The name carousel has shown three names, each one entering.
    await texto(inicio.pagina, 'Lumerianos').waitFor({ timeout: 30_000 });
    // This time the welcome screen is loaded directly instead of being reached from '/'.
    const bemVindo = await abrir(undefined, '/boas-vindas');
    await texto(bemVindo.pagina, 'Lumerianos').waitFor({ timeout: 30_000 });

    const edu = await novaPessoa(web.servidor.origem, 'Edu Prado');
    const ajustes = await abrir(edu.token, '/ajustes');
    await ajustes.pagina.getByRole('button', { name: /^Horário da leitura/ }).waitFor({ timeout: 30_000 });
    await ajustes.pagina.waitForLoadState('networkidle');
    // Signing out leads through the welcome screen again.
    ajustes.pagina.on('dialog', (d) => void d.accept());
    // The listener above has to be in place first: with none, Playwright dismisses dialogs by
    // itself and the sign-out would be cancelled.
    await ajustes.pagina.getByRole('button', { name: /^Sair, Edu Prado/ }).click();
    await naRota(ajustes.pagina, '/boas-vindas');
    await texto(ajustes.pagina, 'Lumerianos').waitFor({ timeout: 30_000 });

    const telas = { inicio, bemVindo, ajustes };
    // Only warnings that mention easing fail the test, whereas any collected error does. The key,
    // such as `ajustes`, is the assertion message, so a failure names its page.
    for (const [onde, t] of Object.entries(telas)) {
      assert.deepEqual(t.avisos.filter((a) => /easing/i.test(a)), [], onde);
      assert.deepEqual(t.erros, [], onde);
    }
  });
});
