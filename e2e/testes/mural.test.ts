import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DiaLeitura } from '@lumerio/comum';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { abrirNoCelular } from '../lib/sessao';
import { ambienteComBiblia } from '../lib/biblia';
import { chamar, novaPessoa, type Pessoa } from '../lib/api';
import { botao, naRota, rotulo, texto, textoDaTela } from '../lib/tela';

/*
 * The Wall between two people and the Journey of one of them, in the web
 * build against the real server. Each act on the Wall is checked on the
 * server too, from the other person's side where it matters: a count the
 * page alone believes in is not an amém.
 */

const AGORA = '2027-10-20T12:00:00Z';

interface PaginaDoMural {
  itens: { id: number; nome: string; texto: string; amens: number; meuAmem: boolean }[];
  leitores: string[];
  total: number;
}

interface Jornada {
  lidas: { data: string; vale: boolean }[];
  diario: { plano: unknown; dia: number; texto: string; visibilidade: string }[];
}

const MESES = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];

/** How the calendar names a read day: one read after its day had passed is "lido depois do prazo". */
function rotuloDoDia({ data, vale }: { data: string; vale: boolean }, hoje: string): string {
  const [, m, d] = data.split('-').map(Number);
  return `${d} de ${MESES[m - 1]}${data === hoje ? ', hoje' : ''}, ${vale ? 'lido' : 'lido depois do prazo'}`;
}

/** The next answer of one API path, whatever the page asks next. */
const resposta = (pagina: Page, caminho: string) =>
  pagina.waitForResponse((r) => new URL(r.url()).pathname === `/api/${caminho}`);

describe('the Wall and the Journey against the real server, in the browser', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;
  const contextos: BrowserContext[] = [];

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambienteComBiblia(AGORA));
    navegador = await abrirNavegador();
  });

  after(async () => {
    for (const c of contextos) await c.close().catch(() => undefined);
    await navegador?.close();
    await servidor?.parar();
  });

  const abrir = (pessoa: Pessoa, caminho: string) =>
    abrirNoCelular(navegador, contextos, servidor.origem + caminho, pessoa.token);

  const mural = (p: Pessoa, dia?: number) =>
    chamar<PaginaDoMural>(servidor.origem, dia === undefined ? 'mural' : `mural?dia=${dia}`, undefined, p.token);

  async function meditar(p: Pessoa, dia: DiaLeitura, texto: string, visibilidade: 'private' | 'public') {
    await chamar(servidor.origem, 'meditacao', { plano: dia.plano, dia: dia.dia, texto, visibilidade }, p.token);
  }

  test('A publishes, B says amém, reports, blocks and unblocks A', async () => {
    const ana = await novaPessoa(servidor.origem, 'Ana Lima');
    const bruno = await novaPessoa(servidor.origem, 'Bruno Costa');
    const hoje = (await ana.estado()).hoje as DiaLeitura & { dia: number; data: string };
    assert.ok(hoje.dia > 1);
    // Both read today and yesterday; Ana already wrote on yesterday's Wall.
    for (const p of [ana, bruno]) {
      await p.ler(hoje.plano, hoje.dia - 1);
      await p.ler(hoje.plano, hoje.dia);
    }
    const ontem = { ...hoje, dia: hoje.dia - 1 };
    const deOntem = 'Ontem Jesus acalmou o mar, e a minha ansiedade também.';
    await meditar(ana, ontem, deOntem, 'public');

    // Ana shares from her own empty Wall: the meditation opens set to the Wall.
    const a = await abrir(ana, '/mural');
    await botao(a.pagina, 'Compartilhar no mural').waitFor({ timeout: 30_000 });
    await botao(a.pagina, 'Compartilhar no mural').click();
    await naRota(a.pagina, '/meditar');
    assert.equal(await a.pagina.getByRole('radio', { name: 'Mural', exact: true }).getAttribute('aria-checked'), 'true');
    const deHoje = 'Jesus viu a multidão e teve compaixão. Quero olhar assim para a minha turma.';
    await rotulo(a.pagina, 'Sua meditação').fill(deHoje);
    await botao(a.pagina, 'Guardar').click();
    await naRota(a.pagina, '/mural');
    await texto(a.pagina, deHoje).waitFor();
    await texto(a.pagina, 'você').waitFor();
    assert.deepEqual((await ana.estado()).meditacao, { texto: deHoje, visibilidade: 'public' });

    // Bruno sees it, with Ana among today's readers.
    const b = await abrir(bruno, '/mural');
    await texto(b.pagina, deHoje).waitFor({ timeout: 30_000 });
    await texto(b.pagina, 'Ana').waitFor();
    await texto(b.pagina, '2 pessoas').waitFor();
    assert.ok((await mural(bruno)).leitores.includes('Ana'));
    await b.pagina.waitForTimeout(600);
    await fotografar(b.pagina, 'mural.png');

    // Amém: drawn at once, kept on the server, seen by both after a reload.
    const amem = resposta(b.pagina, 'amem');
    await botao(b.pagina, 'Amém').click();
    await botao(b.pagina, 'Amém, 1').waitFor();
    assert.equal((await amem).status(), 200);
    await b.pagina.reload();
    await botao(b.pagina, 'Amém, 1').waitFor({ timeout: 30_000 });
    await a.pagina.reload();
    await texto(a.pagina, deHoje).waitFor({ timeout: 30_000 });
    await botao(a.pagina, 'Amém, 1').waitFor();
    assert.deepEqual(
      [(await mural(bruno)).itens.map((p) => [p.amens, p.meuAmem]), (await mural(ana)).itens.map((p) => [p.amens, p.meuAmem])],
      [[[1, true]], [[1, false]]],
    );
    await fotografar(b.pagina, 'mural-amem.png');

    // Report: gone from Bruno's Wall, now and after a reload; Ana still has it.
    await botao(b.pagina, 'Opções do post de Ana: denunciar ou bloquear').click();
    await botao(b.pagina, /^Denunciar post/).click();
    await texto(b.pagina, 'Por que você quer denunciar?').waitFor();
    await botao(b.pagina, 'Ofensivo ou abusivo').click();
    await texto(b.pagina, 'Obrigado. Saiu do seu mural e foi para análise.').waitFor();
    await texto(b.pagina, deHoje).waitFor({ state: 'detached' });
    await b.pagina.reload();
    await texto(b.pagina, '2 pessoas').waitFor({ timeout: 30_000 });
    assert.ok(!(await textoDaTela(b.pagina)).includes(deHoje));
    assert.deepEqual((await mural(bruno)).itens, []);
    assert.equal((await mural(ana)).itens.length, 1);

    // Block Ana from yesterday's post: her posts and her name leave Bruno's Wall.
    await botao(b.pagina, 'Dia anterior').click();
    await texto(b.pagina, deOntem).waitFor();
    await botao(b.pagina, 'Opções do post de Ana: denunciar ou bloquear').click();
    await botao(b.pagina, /^Bloquear Ana/).click();
    await texto(b.pagina, 'Pronto. Ana não aparece mais para você.').waitFor();
    await texto(b.pagina, deOntem).waitFor({ state: 'detached' });
    await texto(b.pagina, 'Ninguém compartilhou neste dia.').waitFor();
    for (const dia of [undefined, ontem.dia]) {
      const vista = await mural(bruno, dia);
      assert.deepEqual(vista.itens, []);
      assert.ok(!vista.leitores.includes('Ana'), JSON.stringify(vista.leitores));
    }
    await botao(b.pagina, 'Próximo dia').click();
    await texto(b.pagina, /^Hoje · /).waitFor();
    await b.pagina.waitForTimeout(300);
    // Only the confirmation toast may still say her name.
    const tela = (await textoDaTela(b.pagina)).replace('Pronto. Ana não aparece mais para você.', '');
    assert.ok(!/\bAna\b/.test(tela), tela);

    // Unblock in "Pessoas bloqueadas": she is back on yesterday's Wall.
    await b.pagina.goto(servidor.origem + '/bloqueados');
    await botao(b.pagina, 'Desbloquear Ana').waitFor({ timeout: 30_000 });
    await b.pagina.waitForTimeout(300);
    await fotografar(b.pagina, 'bloqueados.png');
    await botao(b.pagina, 'Desbloquear Ana').click();
    await texto(b.pagina, 'Pronto. Ana volta a aparecer no mural.').waitFor();
    await texto(b.pagina, 'Você não bloqueou ninguém.').waitFor();
    assert.deepEqual((await chamar<{ itens: unknown[] }>(servidor.origem, 'bloqueios', undefined, bruno.token)).itens, []);
    await b.pagina.goto(servidor.origem + '/mural');
    await texto(b.pagina, '2 pessoas').waitFor({ timeout: 30_000 });
    await botao(b.pagina, 'Dia anterior').click();
    await texto(b.pagina, deOntem).waitFor();
    // The report stays: today's post does not come back with the unblock.
    assert.deepEqual((await mural(bruno)).itens, []);
    assert.ok((await mural(bruno)).leitores.includes('Ana'));

    assert.deepEqual(a.erros, []);
    assert.deepEqual(b.erros, []);
  });

  test('the Journey shows the read days; a diary entry opens the meditation, and the edit shows on return', async () => {
    const caio = await novaPessoa(servidor.origem, 'Caio Reis');
    const hoje = (await caio.estado()).hoje as DiaLeitura & { dia: number; data: string };
    assert.ok(hoje.dia > 3);
    for (const d of [hoje.dia - 3, hoje.dia - 1, hoje.dia]) await caio.ler(hoje.plano, d);
    const antes = 'Marcos mostra um Jesus que para no caminho por uma pessoa só.';
    await meditar(caio, { ...hoje, dia: hoje.dia - 1 }, antes, 'private');
    const jornada = await chamar<Jornada>(servidor.origem, 'jornada', undefined, caio.token);
    assert.equal(jornada.lidas.length, 3);

    const { pagina, erros } = await abrir(caio, '/jornada');
    // Read three days before today, that day was made up late.
    assert.deepEqual(
      jornada.lidas.map((l) => l.vale),
      [false, true, true],
    );
    for (const lida of jornada.lidas) {
      await pagina.getByLabel(rotuloDoDia(lida, hoje.data), { exact: true }).first().waitFor({ timeout: 30_000 });
    }
    // The day between the read ones, inside the plan, is a missed one.
    const faltou = new Date(`${hoje.data}T12:00:00Z`);
    faltou.setUTCDate(faltou.getUTCDate() - 2);
    const [, mf, df] = faltou.toISOString().slice(0, 10).split('-').map(Number);
    await pagina.getByLabel(`${df} de ${MESES[mf - 1]}, faltou`, { exact: true }).first().waitFor();
    await texto(pagina, antes).waitFor();
    await pagina.waitForTimeout(600);
    await fotografar(pagina, 'jornada.png');
    // The page scrolls inside the screen: bring the calendar and the diary into the picture.
    await rotulo(pagina, 'Mês anterior').scrollIntoViewIfNeeded();
    await pagina.waitForTimeout(300);
    await fotografar(pagina, 'jornada-calendario.png');

    await botao(pagina, new RegExp(`, Só eu\\. ${antes.slice(0, 30)}`)).click();
    await naRota(pagina, '/meditar');
    assert.equal(await rotulo(pagina, 'Sua meditação').inputValue(), antes);
    const depois = `${antes} Hoje eu quero parar também.`;
    await rotulo(pagina, 'Sua meditação').fill(depois);
    await botao(pagina, 'Guardar').click();
    await naRota(pagina, '/jornada');
    await texto(pagina, depois).waitFor();
    assert.ok(!(await textoDaTela(pagina)).includes(`${antes}\n`));
    const doServidor = await chamar<Jornada>(servidor.origem, 'jornada', undefined, caio.token);
    assert.deepEqual(
      doServidor.diario.map((e) => [e.dia, e.texto, e.visibilidade]),
      [[hoje.dia - 1, depois, 'private']],
    );
    assert.deepEqual(erros, []);
  });
});
