import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DiaLeitura, Estado } from '@lumerio/comum';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { abrirNoCelular } from '../lib/sessao';
import { ambienteComBiblia } from '../lib/biblia';
import { chamar, ErroDoServidor, novaPessoa, type Pessoa } from '../lib/api';
import { botao, naRota, rotulo, texto, textoDaTela } from '../lib/tela';

/*
 * The leadership inside the app, in the web build against the real server:
 * a teen's held text, the queue and its decisions, a report, an invite that
 * brings a new person in, and a suspension. What each act changes is checked
 * from the other people's side too, on the server: a list the page alone
 * believes in is not a decision.
 */

const AGORA = '2027-10-20T12:00:00Z';

interface PaginaDoMural {
  itens: { id: number; nome: string; texto: string; emAnalise?: boolean }[];
}

interface Jornada {
  diario: { dia: number; texto: string; visibilidade: string }[];
}

/** The next answer of one API path, whatever the page asks next. */
const resposta = (pagina: Page, caminho: string) =>
  pagina.waitForResponse((r) => new URL(r.url()).pathname === `/api/${caminho}`);

describe('the leadership against the real server, in the browser', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;
  let lia: Pessoa;
  let caio: Pessoa;
  let hoje: DiaLeitura & { dia: number; titulo: string };
  const contextos: BrowserContext[] = [];

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambienteComBiblia(AGORA));
    navegador = await abrirNavegador();
    lia = await novaPessoa(servidor.origem, 'Lia Prado');
    servidor.admin('conta', 'lider', '--telefone', lia.telefone);
    caio = await novaPessoa(servidor.origem, 'Caio Reis');
    hoje = (await caio.estado()).hoje as typeof hoje;
    assert.ok(hoje.dia > 1 && hoje.titulo);
  });

  after(async () => {
    for (const c of contextos) await c.close().catch(() => undefined);
    await navegador?.close();
    await servidor?.parar();
  });

  // The browser's confirm stands for the app's dialogs; the leader agrees.
  const abrir = (pessoa: Pessoa | undefined, caminho: string) =>
    abrirNoCelular(navegador, contextos, servidor.origem + caminho, pessoa?.token);

  const mural = (p: Pessoa) => chamar<PaginaDoMural>(servidor.origem, 'mural', undefined, p.token);

  async function publicar(p: Pessoa, texto: string) {
    await p.ler(hoje.plano, hoje.dia);
    await chamar(servidor.origem, 'meditacao', { plano: hoje.plano, dia: hoje.dia, texto, visibilidade: 'public' }, p.token);
  }

  /** The leader's tab, opened from the tab bar as a leader would. */
  async function abrirLideranca(pagina: Page, rotuloDaAba: string) {
    const fila = resposta(pagina, 'lideranca/fila');
    await pagina.getByLabel(rotuloDaAba, { exact: true }).filter({ visible: true }).click();
    await naRota(pagina, '/lideranca');
    assert.equal((await fila).status(), 200);
  }

  test('a teen publishes, a leader approves from the queue, the group sees it and she hears about it', async () => {
    const bia = await novaPessoa(servidor.origem, 'Bia Lemos', { faixa: 'adolescente' });
    assert.equal((await bia.estado()).usuario?.revisado, true);
    await bia.ler(hoje.plano, hoje.dia);

    // She shares from her Wall; the meditation says a leader reads it first.
    const b = await abrir(bia, '/mural');
    await botao(b.pagina, 'Compartilhar no mural').waitFor({ timeout: 30_000 });
    await botao(b.pagina, 'Compartilhar no mural').click();
    await naRota(b.pagina, '/meditar');
    await texto(b.pagina, 'Um líder lê antes de ir para o mural, com o seu primeiro nome. Depois, todo mundo do Lumerio vê.').waitFor();
    const meditacao = 'Jesus chamou os discípulos pelo nome. Ele também sabe o meu.';
    await rotulo(b.pagina, 'Sua meditação').fill(meditacao);
    await botao(b.pagina, 'Guardar').click();
    await naRota(b.pagina, '/mural');
    await texto(b.pagina, meditacao).waitFor();
    await texto(b.pagina, 'Em análise').waitFor();
    assert.equal(await botao(b.pagina, /^Amém/).count(), 0);
    assert.deepEqual((await mural(caio)).itens, []);
    await fotografar(b.pagina, 'lideranca-em-analise.png');

    // The leader sees the count on the tab, opens the queue and approves.
    const l = await abrir(lia, '/hoje');
    await abrirLideranca(l.pagina, 'Liderança, 1 na fila');
    await texto(l.pagina, meditacao).waitFor();
    await texto(l.pagina, 'Bia Lemos').waitFor();
    await texto(l.pagina, '12 a 17 anos').waitFor();
    await texto(l.pagina, new RegExp(`^Dia ${hoje.dia} · ${hoje.titulo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} · `)).waitFor();
    await l.pagina.waitForTimeout(300);
    await fotografar(l.pagina, 'lideranca-fila.png');
    const aprovar = resposta(l.pagina, 'lideranca/aprovar');
    await botao(l.pagina, 'Aprovar o texto de Bia Lemos').click();
    assert.equal((await aprovar).status(), 200);
    await texto(l.pagina, 'Aprovado! O texto de Bia já está no mural.').waitFor();
    await texto(l.pagina, 'Fila vazia!').waitFor();
    await l.pagina.getByLabel('Liderança', { exact: true }).filter({ visible: true }).waitFor();

    // Another member sees it on the Wall.
    const c = await abrir(caio, '/mural');
    await texto(c.pagina, meditacao).waitFor({ timeout: 30_000 });

    // Her next opening tells her, once, and tells the server she has seen it.
    const vistas = resposta(b.pagina, 'mural/decisoes/vistas');
    await b.pagina.reload();
    await texto(b.pagina, `Boa notícia: a liderança aprovou seu texto de ${hoje.titulo}. Já está no mural!`).waitFor({
      timeout: 30_000,
    });
    assert.equal((await vistas).status(), 200);
    assert.equal((await bia.estado()).decisoes, undefined);
    await texto(b.pagina, meditacao).waitFor();
    assert.equal(await texto(b.pagina, 'Em análise').count(), 0);

    assert.deepEqual(b.erros, []);
    assert.deepEqual(l.erros, []);
    assert.deepEqual(c.erros, []);
  });

  test('a single report puts a post in the queue; removing it takes it off everyone’s Wall', async () => {
    const dani = await novaPessoa(servidor.origem, 'Dani Souza');
    const outro = await novaPessoa(servidor.origem, 'Enzo Lima');
    const post = 'Se alguém quiser vir após mim, negue-se a si mesmo.';
    await publicar(dani, post);
    const [{ id }] = (await mural(caio)).itens.filter((i) => i.texto === post);
    await chamar(servidor.origem, 'denunciar', { id, motivo: 'ofensivo' }, caio.token);
    // One report hides it from the reporter only; the others still see it.
    assert.equal((await mural(outro)).itens.filter((i) => i.texto === post).length, 1);

    const l = await abrir(lia, '/hoje');
    await abrirLideranca(l.pagina, 'Liderança, 1 na fila');
    await texto(l.pagina, post).waitFor();
    await texto(l.pagina, 'Denunciado').waitFor();
    await texto(l.pagina, '1 denúncia').waitFor();
    await texto(l.pagina, 'Ofensivo ou abusivo').waitFor();
    const remover = resposta(l.pagina, 'lideranca/remover');
    await botao(l.pagina, 'Remover o texto de Dani Souza').click();
    assert.equal((await remover).status(), 200);
    await texto(l.pagina, 'Pronto. O texto de Dani saiu do mural.').waitFor();
    await texto(l.pagina, 'Fila vazia!').waitFor();

    assert.deepEqual((await mural(outro)).itens.filter((i) => i.texto === post), []);
    const diario = (await chamar<Jornada>(servidor.origem, 'jornada', undefined, dani.token)).diario;
    assert.deepEqual(
      diario.map((e) => [e.texto, e.visibilidade]),
      [[post, 'removido']],
    );
    assert.deepEqual(l.erros, []);
  });

  test('a leader makes an invite in the app, and a new person signs up with its link', async () => {
    const l = await abrir(lia, '/hoje');
    await abrirLideranca(l.pagina, 'Liderança');
    const lista = resposta(l.pagina, 'lideranca/convites');
    await l.pagina.getByRole('tab', { name: 'Convites' }).click();
    assert.equal((await lista).status(), 200);
    await botao(l.pagina, 'Novo convite').click();
    await rotulo(l.pagina, 'Nome do convite').fill('Acampamento 2027');
    await rotulo(l.pagina, 'Quantas pessoas').fill('5');
    await botao(l.pagina, 'Criar convite').click();
    await texto(l.pagina, 'Convite pronto!').waitFor();
    const url = await l.pagina.getByText(/\/c\/[A-Za-z0-9_-]+$/).filter({ visible: true }).innerText();
    assert.ok(url.startsWith(`${servidor.origem}/c/`), url);
    await fotografar(l.pagina, 'lideranca-convite.png');

    const novo = await abrir(undefined, new URL(url).pathname);
    await novo.pagina.waitForURL((u) => u.pathname === '/cadastro', { timeout: 20_000 });
    await novo.pagina.getByLabel('Convite: Acampamento 2027').waitFor();
    await novo.pagina.getByLabel('Seu nome', { exact: true }).fill('Gabi Nunes');
    await novo.pagina.getByLabel('Seu WhatsApp', { exact: true }).fill('51991130001');
    await novo.pagina.getByLabel('Seu e-mail', { exact: true }).fill('gabi@exemplo.com');
    await novo.pagina.getByLabel('Crie uma senha', { exact: true }).fill('luz do caminho 7');
    await novo.pagina.getByRole('button', { name: 'Continuar' }).click();
    await novo.pagina.waitForURL((u) => u.pathname === '/onboarding', { timeout: 20_000 });

    // The leader sees the use once the list is read again.
    await botao(l.pagina, 'Pronto').click();
    await l.pagina.reload();
    await naRota(l.pagina, '/lideranca');
    await l.pagina.getByRole('tab', { name: /^Fila/ }).waitFor({ timeout: 30_000 });
    await l.pagina.getByRole('tab', { name: 'Convites' }).click();
    await texto(l.pagina, /^1 de 5 usos · até /).waitFor();
    assert.deepEqual(l.erros, []);
  });

  test('a leader suspends a person: her post leaves the Wall and her session ends', async () => {
    const eva = await novaPessoa(servidor.origem, 'Eva Martins');
    const post = 'O Senhor é o meu pastor; nada me faltará.';
    await publicar(eva, post);
    const c = await abrir(caio, '/mural');
    await texto(c.pagina, post).waitFor({ timeout: 30_000 });

    const l = await abrir(lia, '/hoje');
    await abrirLideranca(l.pagina, 'Liderança');
    const pessoas = resposta(l.pagina, 'lideranca/pessoas');
    await l.pagina.getByRole('tab', { name: 'Pessoas' }).click();
    assert.equal((await pessoas).status(), 200);
    await rotulo(l.pagina, 'Buscar por nome ou número').fill('eva');
    await botao(l.pagina, /^Eva Martins, 18 anos ou mais/).click();
    await texto(l.pagina, 'WhatsApp').waitFor();
    await l.pagina.waitForTimeout(400);
    await fotografar(l.pagina, 'lideranca-pessoa.png');
    const suspender = resposta(l.pagina, 'lideranca/suspender');
    await botao(l.pagina, /^Suspender/).click();
    assert.equal((await suspender).status(), 200);
    await texto(l.pagina, 'A conta de Eva Martins foi suspensa e os textos saíram do mural.').waitFor();
    await botao(l.pagina, /^Eva Martins, suspensa/).waitFor();

    assert.deepEqual((await mural(caio)).itens.filter((i) => i.texto === post), []);
    await c.pagina.reload();
    await texto(c.pagina, /^Hoje · /).waitFor({ timeout: 30_000 });
    assert.ok(!(await textoDaTela(c.pagina)).includes(post));
    await assert.rejects(eva.estado(), (e) => e instanceof ErroDoServidor && e.status === 401);

    // The group's reading counts today's readers; a suspended account is out of the group.
    const leitura = resposta(l.pagina, 'lideranca/leitura');
    await l.pagina.getByRole('tab', { name: 'Leitura' }).click();
    const grupo = (await (await leitura).json()) as { hoje: { leram: number; pessoas: number } };
    await texto(l.pagina, `${grupo.hoje.leram} de ${grupo.hoje.pessoas} pessoas leram hoje`).waitFor();
    await l.pagina.getByRole('img', { name: /^Leitura por dia, / }).waitFor();
    await l.pagina.waitForTimeout(300);
    await fotografar(l.pagina, 'lideranca-leitura.png');
    assert.deepEqual(l.erros, []);
    assert.deepEqual(c.erros, []);
  });

  test('a member who opens the leadership’s address is sent to the start, and the tab is not there', async () => {
    const m = await abrir(caio, '/hoje');
    await m.pagina.getByLabel('Jornada', { exact: true }).filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.equal(await m.pagina.getByLabel(/^Liderança/).filter({ visible: true }).count(), 0);
    await m.pagina.goto(servidor.origem + '/lideranca');
    await m.pagina.waitForURL((u) => u.pathname === '/hoje', { timeout: 20_000 });
    const estado = await chamar<Estado>(servidor.origem, 'estado', undefined, caio.token);
    assert.equal(estado.lideranca, undefined);
    assert.deepEqual(m.erros, []);
  });
});
