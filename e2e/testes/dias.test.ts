/*
 * Plays eighteen days of a reading plan against one server and one browser page, checking that the
 * screens and the server agree. The tests are chapters of one story: each starts from the
 * database, page and clocks the one before left, so they must run in order and none can run alone.
 * A usual visit moves the clocks, reads Ana's state, lets Bruno read through the API, then checks
 * Today, completes a reading on the screens and checks the Wall. Titles, dates and minutes in the
 * expectations come from `dias`, which fills up from the server's own answers. Page errors gather
 * through the whole run and are asserted only in the last test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DiaLeitura, Estado, Numeros, RespostaLer } from '@lumerio/comum';
import { garantirBuildWeb } from '../lib/web';
import { iniciarServidor, type ServidorDeTeste } from '../lib/servidor';
import { abrirNavegador, coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { semearSessao } from '../lib/sessao';
import { ambienteComBiblia } from '../lib/biblia';
import { novaPessoa, type Pessoa } from '../lib/api';
import { TELEFONE, botao, naRota, rotulo, texto } from '../lib/tela';
import {
  amem,
  amemDoPost,
  calendarioNaTela,
  conferir,
  dataBR,
  dataLonga,
  jornada,
  meditar,
  moverRelogios,
  mural,
  plural,
  reiniciarComAPaginaAberta,
  rotulosEmOrdem,
  semanaNaTela,
  type Esperado,
} from '../lib/dias';

/*
 * Two people of the group, Ana and Bruno, living through the first eighteen
 * days of the 2027 plan. Ana does everything on the screens of the web build;
 * Bruno reads and writes through the API, the way his phone would. Each visit
 * moves both clocks: the server starts again on the same database at the
 * visit's instant, and the browser's clock (São Paulo time) jumps there.
 *
 * Ana's January, reading day by reading day (the day turns at 08:00 UTC):
 *   1–7   read on their day; the flame grows to 7, the cat becomes Brasa;
 *   8     not read on its day; made up on the 10th, within its 48 hours;
 *   9–10  read on their day;
 *   11    never read: decided on the 14th, the first rest day goes;
 *   12    made up on the 14th; 14 read on its day;
 *   13    never read: decided on the 16th, the second rest day goes;
 *   15    never read: decided on the 18th, no rest day left, the flame goes out;
 *   16–17 still open on the 18th; 18 read on its day, a new flame of 1.
 */

const PLANO = 'A Bíblia inteira em 2027';
/**
 * Plan day and day of January are the same number here, so one argument serves for both: 8 gives
 * 2027-01-08.
 */
const chave = (d: number) => `2027-01-${String(d).padStart(2, '0')}`;
/**
 * Noon UTC is 09:00 in São Paulo and four hours after the day turns, so the plan day, the calendar
 * date and the morning greeting all agree. Visits near the turn need an instant written out in
 * full.
 */
const manha = (d: number) => `${chave(d)}T12:00:00.000Z`;

// What each one writes on the day's reading, by plan day.
const DA_ANA: Record<number, { texto: string; vis: 'private' | 'public' }> = {
  1: { texto: 'No princípio era Deus, e tudo o que ele fez era bom. Quero começar o ano assim.', vis: 'public' },
  2: { texto: 'Caim não ouviu o aviso. Eu também preciso dominar a raiva antes que ela me domine.', vis: 'private' },
  3: { texto: 'O arco-íris é promessa. Deus lembra do que prometeu, mesmo quando eu esqueço.', vis: 'public' },
  4: { texto: 'Abrão saiu sem saber para onde. Confiar é andar um passo de cada vez.', vis: 'public' },
  5: { texto: 'Deus viu Agar no deserto. Ninguém é invisível para ele.', vis: 'public' },
  6: { texto: 'Abraão intercedeu pela cidade. Quero orar mais pelos meus amigos.', vis: 'public' },
  7: { texto: 'Deus proveu o cordeiro no monte. Ele cuida antes de eu pedir.', vis: 'public' },
  8: { texto: 'O servo orou e a resposta veio antes de terminar. Deus escuta.', vis: 'private' },
  9: { texto: 'Jacó enganou e foi enganado. O que a gente planta, colhe.', vis: 'public' },
  10: { texto: 'Jacó viu a escada e disse: Deus está aqui e eu não sabia.', vis: 'public' },
  12: { texto: 'Jacó lutou e não largou até ser abençoado. Quero essa insistência.', vis: 'public' },
  14: { texto: 'José foi vendido pelos irmãos, mas Deus estava com ele no Egito.', vis: 'public' },
  18: { texto: 'José perdoou os irmãos. Recomeçar também é graça.', vis: 'public' },
};
// The first stages of the cat, as the app names them, with the total of days that reaches each.
const ESTAGIOS = [
  { nome: 'Faísca', min: 0 },
  { nome: 'Brasa', min: 7 },
  { nome: 'Chama', min: 21 },
];
/**
 * The day number makes each post's text unique, which lets the Wall checks find a post by its text
 * alone.
 */
const DO_BRUNO = (dia: number) => `Dia ${dia} com a turma: li e orei pela galera. Deus é fiel!`;

/**
 * An optional field left out is an expectation too: without `banner` the banner must not be on
 * screen, and without `lido` the card must still offer the reading.
 */
interface EsperadoHoje {
  saudacao?: string;
  /**
   * All five numbers are required, so a visit can't leave one unchecked. `chamaAberta` is true
   * while an unread day can still break the flame, which may be the case even after today was
   * read.
   */
  numeros: Required<Pick<Numeros, 'lidosGeral' | 'chama' | 'chamaAberta' | 'melhor' | 'folgas'>>;
  humor: string;
  frase: string;
  /** Today's plan day. */
  dia: number;
  /** The reading card when today is read, with Ana's meditation. */
  lido?: boolean;
  /**
   * The exact rows under "Para recuperar". Whole plan days are passed because each row's label is
   * built from title, date and minutes, and a row not listed here fails the check.
   */
  pendentes: DiaLeitura[];
  /** The streak banner's number, when it shows. */
  banner?: number;
  /**
   * Seven states, Sunday first: empty, `hoje`, `lido` or `falta`.
   */
  semana: string[];
  /** People who read today. */
  juntos: number;
}

describe('two people reading together over eighteen days, in the browser', () => {
  let servidor: ServidorDeTeste;
  let navegador: Browser;
  let contexto: BrowserContext;
  let pagina: Page;
  let erros: string[];
  let ana: Pessoa;
  let bruno: Pessoa;
  /** Every plan day seen so far, by number (the 2027 plan only). */
  const dias = new Map<number, DiaLeitura>();
  // Set by the day 1 test and used again on day 2, when the first of its two days has closed.
  let aquecimento: DiaLeitura[] = [];
  let livros: Record<string, string> = {};
  // Bodies of the page's own requests to mark a reading. Bruno's readings don't pass through the
  // page, so they never appear here.
  const pedidosLer: unknown[] = [];
  // Counts the page's state requests only. The checks that call `ana.estado()` go around the
  // browser and leave it alone.
  let pedidosEstado = 0;

  before(async () => {
    garantirBuildWeb();
    servidor = await iniciarServidor(ambienteComBiblia(manha(1)));
    navegador = await abrirNavegador();
    ana = await novaPessoa(servidor.origem, 'Ana Lima');
    bruno = await novaPessoa(servidor.origem, 'Bruno Costa');
    const indice = (await (await fetch(`${servidor.origem}/data/biblia/index.json`)).json()) as {
      books: { id: string; name: string }[];
    };
    // The plan refers to books by id while the reader shows their names, so this map turns a
    // reference into the heading to wait for.
    livros = Object.fromEntries(indice.books.map((b) => [b.id, b.name]));

    contexto = await navegador.newContext({ ...TELEFONE, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
    // The clock is installed and the session seeded before the page exists, so the app's first
    // script already sees 1 January and a signed-in Ana. Time keeps running from that instant
    // until a visit moves it.
    await contexto.clock.install({ time: new Date(manha(1)) });
    await semearSessao(contexto, ana.token);
    pagina = await contexto.newPage();
    erros = coletarErros(pagina);
    pagina.on('request', (r) => {
      const caminho = new URL(r.url()).pathname;
      if (caminho === '/api/ler') pedidosLer.push(r.postDataJSON());
      if (caminho === '/api/estado') pedidosEstado++;
    });
  });

  after(async () => {
    // A context that fails to close must not keep the browser and the server from being stopped.
    await contexto?.close().catch(() => undefined);
    await navegador?.close();
    await servidor?.parar();
  });

  // Knows only the days the server has already named as today, tomorrow or pending. Asking too
  // early fails here with the day's number, not later with an empty title in some expectation.
  const d = (n: number): DiaLeitura => {
    const dia = dias.get(n);
    assert.ok(dia, `o dia ${n} do plano já apareceu no estado`);
    return dia;
  };
  const titulo = (n: number) => d(n).titulo ?? '';

  /** Ana's state on the server, with every plan day it names kept for later. */
  async function estadoDaAna(): Promise<Estado> {
    const e = await ana.estado();
    for (const dia of [e.hoje, e.hoje?.proximo, ...(e.pendentes ?? [])]) {
      // The warm-up plan numbers its days too, and they could overwrite those of 2027, hence the
      // check on the plan's name. `proximo` is dropped so that a stored day doesn't carry the next
      // one inside it.
      if (dia?.planoNome === PLANO && dia.dia) dias.set(dia.dia, { ...dia, proximo: undefined });
    }
    return e;
  }

  // Picks the five numbers one by one, so other fields the server sends don't break the
  // comparison. Since it reads through `estadoDaAna`, it also refreshes `dias` for the titles
  // looked up afterwards.
  async function conferirEstado(numeros: EsperadoHoje['numeros'], dia: number, oQue: string): Promise<Estado> {
    const e = await estadoDaAna();
    assert.deepEqual(
      {
        lidosGeral: e.numeros?.lidosGeral,
        chama: e.numeros?.chama,
        chamaAberta: e.numeros?.chamaAberta,
        melhor: e.numeros?.melhor,
        folgas: e.numeros?.folgas,
      },
      numeros,
      `${oQue}: os números do servidor`,
    );
    assert.equal(e.hoje?.dia, dia, `${oQue}: o dia de hoje no servidor`);
    return e;
  }

  /** Bruno reads the day and publishes on it, through the API. */
  async function brunoLe(dia: number): Promise<void> {
    // The day must already be in `dias`, so a visit reads Ana's state before calling this. A reply
    // without `festa` counts as the reading not having been marked.
    const r = await bruno.ler(d(dia).plano, dia);
    assert.ok(r.festa, `Bruno marcou o dia ${dia}`);
    const m = await meditar(servidor.origem, bruno, d(dia), DO_BRUNO(dia), 'public');
    assert.deepEqual(m.meditacao, { texto: DO_BRUNO(dia), visibilidade: 'public' });
  }

  async function abrirHoje(): Promise<void> {
    await pagina.goto(servidor.origem + '/');
    try {
      await naRota(pagina, '/hoje');
    } catch (e) {
      // A page that never reaches Today says why in its console.
      throw new Error(`${(e as Error).message}\nna tela: ${pagina.url()}\nerros da página:\n${erros.join('\n')}`);
    }
  }

  /** The cat's stage for a total of days read, and the line of what is missing to the next one. */
  function estagioDe(lidos: number): { atual: string; n: number; passo: string } {
    // The stages are in ascending order, so the number reached, less one, is the index of the
    // current one. With 7 days read, Faísca and Brasa are reached: the index is 1 and 21 - 7
    // leaves "Faltam 14 leituras para virar Chama". The list ends at Chama, so a total of 21 or
    // more would find no next stage here.
    const n = ESTAGIOS.filter((e) => e.min <= lidos).length - 1;
    const proximo = ESTAGIOS[n + 1];
    const faltam = proximo.min - lidos;
    return {
      atual: ESTAGIOS[n].nome,
      n,
      passo: `${faltam === 1 ? 'Falta 1 leitura' : `Faltam ${faltam} leituras`} para virar ${proximo.nome}`,
    };
  }

  /** Everything Today shows for the numbers of the day, checked on screen and against the server. */
  async function conferirHoje(e: EsperadoHoje, oQue: string): Promise<void> {
    // This goes first because it brings today and tomorrow into `dias`, and the titles below are
    // looked up there.
    await conferirEstado(e.numeros, e.dia, oQue);
    const { lidosGeral: lidos, chama, chamaAberta: aberta, melhor } = e.numeros;
    const hoje = d(e.dia);
    const t = titulo(e.dia);
    const evolucao = estagioDe(lidos);
    // The reminder is part of the label only for a flame above zero that is at risk: 7 and open
    // gives "Chama de 7 dias, leia hoje para manter. Abrir jornada".
    const pilula = `Chama de ${plural(chama, 'dia', 'dias')}${chama > 0 && aberta ? ', leia hoje para manter' : ''}. Abrir jornada`;
    const linhas = e.pendentes.map((p) => `Recuperar ${p.titulo}, de ${dataBR(p.data ?? '')}, cerca de ${p.min} minutos`);
    const esperado: Required<Esperado> = {
      textos: [
        e.saudacao ?? 'Bom dia,',
        'Ana',
        `${PLANO} · dia ${e.dia} de 365`,
        `Estágio ${evolucao.n + 1} de 6`,
        evolucao.atual,
        evolucao.passo,
        `Cada dia lido conta e nunca zera. ${plural(lidos, 'dia lido', 'dias lidos')} até agora.`,
        e.juntos === 0
          ? 'Seja a primeira pessoa a ler hoje.'
          : `${plural(e.juntos, 'pessoa', 'pessoas')} ${e.juntos === 1 ? 'já leu hoje' : 'já leram hoje'}`,
      ],
      rotulos: [
        pilula,
        `${plural(lidos, 'dia lido', 'dias lidos')} no total. Abrir jornada`,
        `Seu gato, ${e.humor}`,
        `O gato diz: ${e.frase}`,
        ...linhas,
      ],
      semTextos: [],
      // Only the rows and the pill asked for: any other is a fault.
      semRotulos: [
        (r) => r.startsWith('Recuperar ') && !linhas.includes(r),
        (r) => /^Chama de .*Abrir jornada$/.test(r) && r !== pilula,
        (r) => r.startsWith('Leia hoje para manter a chama') && e.banner === undefined,
      ],
    };
    if (e.banner !== undefined) {
      esperado.textos.push(`Sua chama de ${plural(e.banner, 'dia', 'dias')}`, 'Leia hoje para manter acesa');
      esperado.rotulos.push(`Leia hoje para manter a chama de ${plural(e.banner, 'dia', 'dias')}. Abrir leitura`);
    } else {
      // A pattern for any number, so a banner left over from an earlier count fails as well.
      esperado.semTextos.push(/^Sua chama de \d+ dias?$/);
    }
    if (e.pendentes.length > 0) esperado.textos.push('Para recuperar', 'Lendo em até 48 h, a chama não sente.');
    else esperado.semTextos.push('Para recuperar');
    if (melhor > 0) esperado.textos.push(`Sua maior chama: ${plural(melhor, 'dia', 'dias')}.`);
    else esperado.semTextos.push(/^Sua maior chama/);
    // The done card names tomorrow's reading, so the day after must be known. It is, because the
    // server sends it as `proximo` of today.
    if (e.lido) {
      const med = DA_ANA[e.dia];
      esperado.textos.push('Feito por hoje', `${t} · lido`, `Amanhã às 5h: ${titulo(e.dia + 1)}`);
      esperado.rotulos.push(`Reler: ${t}`);
      if (med) {
        esperado.textos.push(med.texto, `${med.vis === 'public' ? 'No mural' : 'Só eu'} · toque para editar`);
        esperado.rotulos.push('O que Deus falou com você. Toque para editar');
      }
    } else {
      esperado.textos.push(t, `cerca de ${hoje.min} min`);
      esperado.rotulos.push(`Ler agora: ${t}`, `Ouvir a leitura: ${t}`);
      esperado.semTextos.push('Feito por hoje');
    }
    await conferir(pagina, esperado, `${oQue}: a tela Hoje`);
    // Letter and state are compared together, so a week shifted by one column fails even when its
    // states are right. On day 1 the sixth entry must read "S: hoje".
    assert.deepEqual(
      await semanaNaTela(pagina),
      e.semana.map((st, i) => `${'DSTQQSS'[i]}: ${st}`),
      `${oQue}: a semana`,
    );
  }

  interface Leitura {
    dia: number;
    /** How Ana opens it: the reading card, or its row under "Para recuperar". */
    de: 'hoje' | 'recuperar';
    /** The party's title. */
    festa: string;
    /**
     * The flame is given before and after, not derived, because a reading doesn't tell it alone:
     * days that closed unread may have put it out before.
     */
    chamaAntes: number;
    chama: number;
    /** The stage the cat reaches with this reading, when it does. */
    evolui?: { nome: string; desc: string };
    /** The end of the day's next step and who read today, as it says them. */
    fim: { titulo: string; proximo: string; juntos: string };
    /** Ana's total of days of the plan read after it. */
    lidos: number;
    /**
     * Where to go from the end of the day. `mural` also makes Bruno say amém to a public post,
     * which `muralDoDia` counts on; `inicio` goes straight back to Today.
     */
    depois: 'mural' | 'inicio';
  }

  /** One reading on the screens, from Today to the end of the day. */
  async function lerNaTela(l: Leitura): Promise<void> {
    const oQue = `a leitura do dia ${l.dia}`;
    const dia = d(l.dia);
    const t = titulo(l.dia);
    // The list grows through the whole run, so its length is kept here and only what this reading
    // adds is compared later.
    const pedidos = pedidosLer.length;
    if (l.de === 'hoje') {
      // The button breathes to call for the reading, so it never holds still for a click.
      await botao(pagina, `Ler agora: ${t}`).click({ force: true });
    } else {
      await rotulo(pagina, `Recuperar ${t}, de ${dataBR(dia.data ?? '')}, cerca de ${dia.min} minutos`).click();
    }
    await naRota(pagina, '/leitor');
    // Waits for the heading of each chapter of the day before finishing, so a day whose text
    // loaded only in part doesn't pass.
    for (const [livro, cap] of dia.refs ?? []) await texto(pagina, `${livros[livro]} ${cap}`).first().waitFor();
    const respostaLer = pagina.waitForResponse((r) => new URL(r.url()).pathname === '/api/ler');
    await botao(pagina, 'Concluí a leitura').click();
    const { festa } = (await (await respostaLer).json()) as RespostaLer;

    await naRota(pagina, '/festa');
    // Compares the whole tail of the list, so a button that sent the reading twice would fail
    // along with one that sent the wrong day.
    assert.deepEqual(pedidosLer.slice(pedidos), [{ plano: dia.plano, dia: l.dia }], `${oQue}: um pedido ler`);
    // The milestone comes from the expected title: "7 dias de chama!" gives 7, while "Leitura de
    // hoje concluída!" gives no match. In that case `marco` must be missing from the reply,
    // because any listed field that is defined enters the comparison below.
    const marco = /^(\d+) dias de chama!$/.exec(l.festa);
    const campos = ['geralAntes', 'geral', 'chamaAntes', 'chama', 'marco', 'noDia', 'lidos', 'total', 'livros'] as const;
    assert.deepEqual(
      Object.fromEntries(campos.filter((c) => festa?.[c] !== undefined).map((c) => [c, festa?.[c]])),
      {
        geralAntes: l.lidos - 1,
        geral: l.lidos,
        chamaAntes: l.chamaAntes,
        chama: l.chama,
        ...(marco ? { marco: Number(marco[1]) } : {}),
        noDia: l.de === 'hoje',
        lidos: l.lidos,
        total: 365,
        livros: [],
      },
      `${oQue}: a festa do servidor`,
    );
    await conferir(
      pagina,
      {
        textos: [l.festa, `${t} · ${l.lidos} de 365 dias lidos`, l.chama === 1 ? 'dia de chama' : 'dias de chama'],
        rotulos: [`Chama de ${plural(l.chama, 'dia', 'dias')}`],
        semTextos: [/^Você concluiu /],
      },
      `${oQue}: a festa`,
    );
    // The counter climbs from the flame before to the one after, and stays there.
    await pagina.waitForFunction(
      ({ r, n }) => [...document.querySelectorAll(`[aria-label="${r}"]`)].some((el) => el.textContent === n),
      { r: `Chama de ${plural(l.chama, 'dia', 'dias')}`, n: String(l.chama) },
    );
    if (marco) {
      await pagina.waitForTimeout(1300);
      await fotografar(pagina, `dias-festa-${l.dia}.png`);
    }
    await botao(pagina, 'Continuar').click();

    // The evolution screen sits between the party and the meditation only when a stage is reached.
    // If it appeared uninvited, the wait for /meditar below would fail.
    if (l.evolui) {
      await naRota(pagina, '/evolucao');
      await conferir(
        pagina,
        { textos: ['Seu gato evoluiu!', `Agora ele é ${l.evolui.nome}`, l.evolui.desc] },
        `${oQue}: a evolução`,
      );
      await botao(pagina, 'Continuar').waitFor();
      await pagina.waitForTimeout(1400);
      await fotografar(pagina, `dias-evolucao-${l.dia}.png`);
      await botao(pagina, 'Continuar').click();
    }

    await naRota(pagina, '/meditar');
    const med = DA_ANA[l.dia];
    assert.ok(med, `Ana escreve no dia ${l.dia}`);
    await rotulo(pagina, 'Sua meditação').fill(med.texto);
    // Left untouched, the choice stays private, so only public texts need the click. The diary
    // check below confirms the visibility on the server in both cases.
    if (med.vis === 'public') await pagina.getByRole('radio', { name: 'Mural', exact: true }).click();
    await botao(pagina, 'Guardar').click();

    await naRota(pagina, '/fim');
    await conferir(
      pagina,
      { textos: [l.fim.titulo, l.fim.proximo], rotulos: [l.fim.juntos] },
      `${oQue}: o fim do dia`,
    );
    const guardada = (await jornada(servidor.origem, ana)).diario.find((x) => x.dia === l.dia);
    assert.deepEqual([guardada?.texto, guardada?.visibilidade], [med.texto, med.vis], `${oQue}: a meditação no servidor`);

    // A private meditation puts nothing on the Wall, so there is no post for Bruno to find and the
    // amém is left out.
    if (l.depois === 'mural') {
      if (med.vis === 'public') {
        // Bruno, on his phone, sees Ana's post and says amém before she opens the Wall.
        const seu = (await mural(servidor.origem, bruno)).itens.find((p) => p.nome === 'Ana');
        assert.equal(seu?.texto, med.texto, `${oQue}: Bruno vê o post da Ana`);
        assert.deepEqual(await amem(servidor.origem, bruno, seu.id), { meuAmem: true, amens: 1 });
      }
      await botao(pagina, 'Ver o mural').click();
      await naRota(pagina, '/mural');
    } else {
      await botao(pagina, 'Voltar ao início').click();
      await naRota(pagina, '/hoje');
    }
  }

  /**
   * The Wall of today: Bruno's post and, when public, Ana's own; amém both
   * ways, each counted on the screen and on the server from both sides.
   */
  async function muralDoDia(dia: number): Promise<void> {
    const oQue = `o mural do dia ${dia}`;
    const daAna = DA_ANA[dia];
    const publico = daAna?.vis === 'public';
    const doBruno = DO_BRUNO(dia);
    await conferir(
      pagina,
      {
        textos: [
          'Mural',
          titulo(dia),
          `Hoje · ${dataLonga(chave(dia))}`,
          '2 pessoas leram este dia',
          doBruno,
          ...(publico ? [daAna.texto, 'você'] : ['E você? O que Deus falou com você hoje?']),
        ],
        rotulos: ['Opções do post de Bruno: denunciar ou bloquear', ...(publico ? [] : ['Escrever no mural'])],
        semTextos: publico ? ['E você? O que Deus falou com você hoje?'] : [],
      },
      oQue,
    );
    // Bruno's amém was given inside `lerNaTela`, so the count is already 1 when Ana arrives. This
    // method therefore has to follow a reading that ended with `depois: 'mural'`.
    if (publico) assert.equal(await amemDoPost(pagina, daAna.texto).getAttribute('aria-label'), 'Amém, 1');
    const doBrunoAmem = amemDoPost(pagina, doBruno);
    assert.equal(await doBrunoAmem.getAttribute('aria-label'), 'Amém');
    const resposta = pagina.waitForResponse((r) => new URL(r.url()).pathname === '/api/amem');
    await doBrunoAmem.click();
    assert.equal((await resposta).status(), 200);
    // Finds the post again and waits for the new label, because the server's answer can arrive
    // before the screen shows the count.
    await amemDoPost(pagina, doBruno).and(pagina.getByLabel('Amém, 1', { exact: true })).waitFor();

    if (dia === 10) {
      await pagina.waitForTimeout(500);
      await fotografar(pagina, 'dias-mural.png');
    }
    // Each row is name, amens, own amém, own post. Reading the Wall as both people shows that the
    // count is shared while the last two depend on who asks: Ana's post is `1, true, false` for
    // Bruno and `1, false, true` for her.
    const paraBruno = (await mural(servidor.origem, bruno)).itens.map((p) => [p.nome, p.amens, p.meuAmem, p.meu]);
    const paraAna = (await mural(servidor.origem, ana)).itens.map((p) => [p.nome, p.amens, p.meuAmem, p.meu]);
    assert.deepEqual(
      { paraBruno, paraAna },
      publico
        ? {
            // The newest first: Ana wrote after Bruno.
            paraBruno: [
              ['Ana', 1, true, false],
              ['Bruno', 1, false, true],
            ],
            paraAna: [
              ['Ana', 1, false, true],
              ['Bruno', 1, true, false],
            ],
          }
        : { paraBruno: [['Bruno', 1, false, true]], paraAna: [['Bruno', 1, true, false]] },
      `${oQue}: os améns no servidor`,
    );
  }

  // Goes by the tab bar, without reloading, so Today has to show the new numbers in the app that
  // was already open.
  async function irParaHoje(): Promise<void> {
    await pagina.getByRole('tab', { name: 'Hoje' }).click();
    await naRota(pagina, '/hoje');
  }

  test('day 1: a first reading, the Wall of two and the first flame', async () => {
    const inicio = await estadoDaAna();
    aquecimento = inicio.pendentes ?? [];
    // The warm-up plan's last two days are still open when 2027 begins.
    assert.deepEqual(
      aquecimento.map((p) => [p.titulo, p.data]),
      [
        ['João 20', '2026-12-30'],
        ['João 21', '2026-12-31'],
      ],
    );
    // Bruno reads before Ana opens the app, so her first screen already counts one person.
    await brunoLe(1);
    await abrirHoje();
    const semana = ['', '', '', '', '', 'hoje', ''];
    await conferirHoje(
      {
        numeros: { lidosGeral: 0, chama: 0, chamaAberta: false, melhor: 0, folgas: 2 },
        humor: 'animado',
        frase: 'Oi, Ana! Bora começar?',
        dia: 1,
        pendentes: aquecimento,
        semana,
        juntos: 1,
      },
      'dia 1, antes',
    );
    await lerNaTela({
      dia: 1,
      de: 'hoje',
      festa: 'Leitura de hoje concluída!',
      chamaAntes: 0,
      chama: 1,
      lidos: 1,
      fim: { titulo: 'Feito por hoje!', proximo: `Amanhã às 5h: ${titulo(2)}`, juntos: '2 pessoas já leram hoje: Ana, Bruno' },
      depois: 'mural',
    });
    await muralDoDia(1);
    await irParaHoje();
    // Days before the first reading never put the flame at risk.
    await conferirHoje(
      {
        numeros: { lidosGeral: 1, chama: 1, chamaAberta: false, melhor: 1, folgas: 2 },
        humor: 'feliz',
        frase: '1 dia seguido.',
        dia: 1,
        lido: true,
        pendentes: aquecimento,
        semana: ['', '', '', '', '', 'lido', ''],
        juntos: 2,
      },
      'dia 1, depois',
    );
  });

  // Days 2 to 6: one visit each, read on the day.
  const SEMANA_1 = (lidosAte: number, hoje?: number) =>
    Array.from({ length: 7 }, (_, i) => {
      // Column 5 gives 1 and column 6 gives 2, while the December columns give zero or less and
      // stay blank. `SEMANA_1(1, 2)` is therefore five blanks, `lido`, `hoje`.
      const data = i - 4; // Sunday 27 December is column 0; 1 January is column 5
      if (data === hoje) return 'hoje';
      return data >= 1 && data <= lidosAte ? 'lido' : '';
    });
  // `lidosAte` is the last date read, not a total, so gaps must be listed in `faltas` and are
  // tested before it. `SEMANA_2(9, undefined, [8])` marks the 3rd to the 7th and the 9th as read
  // and the 8th as missed, although only eight days were read.
  const SEMANA_2 = (lidosAte: number, hoje?: number, faltas: number[] = []) =>
    Array.from({ length: 7 }, (_, i) => {
      const data = i + 3; // Sunday 3 January is column 0
      if (data === hoje) return 'hoje';
      if (faltas.includes(data)) return 'falta';
      return data <= lidosAte ? 'lido' : '';
    });

  // Registers one test per day, in plan order. Up to the 7th nothing is missed, so total, flame
  // and best flame are all n - 1 before the reading and n after it.
  for (const n of [2, 3, 4, 5, 6, 7]) {
    const marco = n === 3 || n === 7;
    test(`day ${n}: read on its day, the flame ${n - 1} → ${n}${marco ? `, "${n} dias de chama!"` : ''}${n === 7 ? ', the cat becomes Brasa' : ''}`, async () => {
      await moverRelogios(servidor, contexto, pagina, manha(n));
      await estadoDaAna();
      await brunoLe(n);
      await abrirHoje();
      const antes = n - 1;
      await conferirHoje(
        {
          numeros: { lidosGeral: antes, chama: antes, chamaAberta: true, melhor: antes, folgas: 2 },
          humor: 'ansioso',
          frase: 'Ainda dá tempo de ler hoje.',
          dia: n,
          // The last warm-up day is open on the 2nd, but it came before Ana's first reading.
          pendentes: n === 2 ? aquecimento.slice(1) : [],
          banner: antes,
          semana: n === 2 ? SEMANA_1(1, 2) : SEMANA_2(antes, n),
          juntos: 1,
        },
        `dia ${n}, antes`,
      );
      await lerNaTela({
        dia: n,
        de: 'hoje',
        festa: marco ? `${n} dias de chama!` : 'Leitura de hoje concluída!',
        chamaAntes: antes,
        chama: n,
        lidos: n,
        evolui: n === 7 ? { nome: 'Brasa', desc: 'Nasce um tufinho no alto da cabeça.' } : undefined,
        fim: { titulo: 'Feito por hoje!', proximo: `Amanhã às 5h: ${titulo(n + 1)}`, juntos: '2 pessoas já leram hoje: Ana, Bruno' },
        depois: 'mural',
      });
      await muralDoDia(n);
      await irParaHoje();
      await conferirHoje(
        {
          numeros: { lidosGeral: n, chama: n, chamaAberta: false, melhor: n, folgas: 2 },
          humor: 'feliz',
          frase: `${n} dias seguidos.`,
          dia: n,
          lido: true,
          pendentes: n === 2 ? aquecimento.slice(1) : [],
          semana: n === 2 ? SEMANA_1(2) : SEMANA_2(n),
          juntos: 2,
        },
        `dia ${n}, depois`,
      );
      if (n === 7) {
        await pagina.waitForTimeout(1200);
        await fotografar(pagina, 'dias-hoje-brasa.png');
        // The page is left on the Journey here. The next test opens Today afresh, so it doesn't
        // need a way back.
        await rotulo(pagina, '7 dias lidos no total. Abrir jornada').click();
        await naRota(pagina, '/jornada');
        await conferir(
          pagina,
          {
            textos: ['Brasa · 7 dias lidos', 'Faltam 14 dias lidos para eu virar Chama!', '2 de 8'],
            rotulos: ['7 dias lidos', 'Chama atual: 7 dias', '7 maior chama', '2 folgas no mês'],
          },
          'dia 7: a jornada',
        );
      }
    });
  }

  test('day 8 at 07:59 UTC is still the 8th; at 08:00:30 the screen turns to the 9th by itself; the 9th is read, the 8th waits', async () => {
    // One minute before the turn the calendar already says the 9th while the plan is still on day
    // 8, so Bruno's reading below is marked for the 8th.
    await moverRelogios(servidor, contexto, pagina, '2027-01-09T07:59:00.000Z');
    await estadoDaAna();
    await brunoLe(8);
    await abrirHoje();
    // 04:59 in São Paulo: the app's night greeting, the reading still the 8th's.
    await conferirHoje(
      {
        saudacao: 'Boa madrugada,',
        numeros: { lidosGeral: 7, chama: 7, chamaAberta: true, melhor: 7, folgas: 2 },
        humor: 'ansioso',
        frase: 'Ainda dá tempo de ler hoje.',
        dia: 8,
        pendentes: [],
        banner: 7,
        semana: SEMANA_2(7, 8),
        juntos: 1,
      },
      '07:59 do dia 9',
    );
    await fotografar(pagina, 'dias-0759.png');

    // The page stays open while the server's day turns under it.
    await reiniciarComAPaginaAberta(servidor, contexto, '2027-01-09T08:00:00.000Z');
    // Taken once the restart is over, so the difference checked below covers only what the page
    // asks for at the turn.
    const pedidos = pedidosEstado;
    const agora = await pagina.evaluate(() => Date.now());
    const virada = Date.parse('2027-01-09T08:00:30.000Z');
    // The jump must start before the turn is due, with at least a second to spare. Otherwise the
    // page might have refreshed already and the count would prove nothing.
    assert.ok(agora < virada - 1000, 'o navegador ainda está antes das 08:00:30');
    // Lands half a second past 08:00:30. If the page's clock stood at 08:00:05, the jump would be
    // 25,500 ms.
    await contexto.clock.fastForward(virada - agora + 500);
    await estadoDaAna();
    // The week marks the 8th as `falta` as soon as its day is over, even though it can still be
    // made up; the pending row is what tells it is open. Nobody has read the 9th yet, so the count
    // of people falls back to zero.
    await conferirHoje(
      {
        numeros: { lidosGeral: 7, chama: 7, chamaAberta: true, melhor: 7, folgas: 2 },
        humor: 'ansioso',
        frase: 'Ainda dá tempo de ler hoje.',
        dia: 9,
        pendentes: [d(8)],
        banner: 7,
        semana: SEMANA_2(7, 9, [8]),
        juntos: 0,
      },
      '08:00:30 do dia 9',
    );
    // Exactly one: zero would mean the screen never noticed the new day, and more would mean it
    // asks repeatedly.
    assert.equal(pedidosEstado, pedidos + 1, 'um pedido de estado, o da virada');

    await brunoLe(9);
    // The flame grows from 7 to 8 over the unread 8th, because that day is still open. The eight
    // days read are 1 to 7 and 9.
    await lerNaTela({
      dia: 9,
      de: 'hoje',
      festa: 'Leitura de hoje concluída!',
      chamaAntes: 7,
      chama: 8,
      lidos: 8,
      fim: { titulo: 'Feito por hoje!', proximo: `Amanhã às 5h: ${titulo(10)}`, juntos: '2 pessoas já leram hoje: Ana, Bruno' },
      depois: 'mural',
    });
    await muralDoDia(9);
    await irParaHoje();
    // Today is done, but the 8th can still break the flame: the banner asks for it.
    await conferirHoje(
      {
        numeros: { lidosGeral: 8, chama: 8, chamaAberta: true, melhor: 8, folgas: 2 },
        humor: 'ansioso',
        frase: 'Ainda dá tempo de ler hoje.',
        dia: 9,
        lido: true,
        pendentes: [d(8)],
        banner: 8,
        semana: SEMANA_2(9, undefined, [8]),
        juntos: 2,
      },
      'dia 9, depois',
    );
  });

  test('day 10: the 8th made up within its 48 hours keeps the flame growing; then the 10th', async () => {
    await moverRelogios(servidor, contexto, pagina, manha(10));
    await estadoDaAna();
    await brunoLe(10);
    await abrirHoje();
    // The 10th is a Sunday and starts a new row, so the 8th is no longer in the week and shows
    // only as a pending row and through the banner.
    await conferirHoje(
      {
        numeros: { lidosGeral: 8, chama: 8, chamaAberta: true, melhor: 8, folgas: 2 },
        humor: 'ansioso',
        frase: 'Ainda dá tempo de ler hoje.',
        dia: 10,
        pendentes: [d(8)],
        banner: 8,
        semana: ['hoje', '', '', '', '', '', ''],
        juntos: 1,
      },
      'dia 10, antes',
    );
    await pagina.waitForTimeout(1200);
    await fotografar(pagina, 'hoje-dias.png');

    // Making up the 8th adds to the total and to the flame, but doesn't count as reading today:
    // the end of the day names only Bruno and still asks for the 10th. The Wall is left for the
    // second reading of this visit.
    await lerNaTela({
      dia: 8,
      de: 'recuperar',
      festa: 'Leitura recuperada!',
      chamaAntes: 8,
      chama: 9,
      lidos: 9,
      fim: {
        titulo: 'Leitura recuperada!',
        proximo: `Ainda falta a de hoje: ${titulo(10)}.`,
        juntos: '1 pessoa já leu hoje: Bruno',
      },
      depois: 'inicio',
    });
    // Nothing is left to make up, yet the banner stays, now with 9, because today's own reading is
    // still open.
    await conferir(
      pagina,
      { textos: ['Sua chama de 9 dias'], semTextos: ['Para recuperar'] },
      'dia 10, com o dia 8 recuperado',
    );
    await lerNaTela({
      dia: 10,
      de: 'hoje',
      festa: 'Leitura de hoje concluída!',
      chamaAntes: 9,
      chama: 10,
      lidos: 10,
      fim: { titulo: 'Feito por hoje!', proximo: `Amanhã às 5h: ${titulo(11)}`, juntos: '2 pessoas já leram hoje: Ana, Bruno' },
      depois: 'mural',
    });
    await muralDoDia(10);
    await irParaHoje();
    await conferirHoje(
      {
        numeros: { lidosGeral: 10, chama: 10, chamaAberta: false, melhor: 10, folgas: 2 },
        humor: 'feliz',
        frase: '10 dias seguidos.',
        dia: 10,
        lido: true,
        pendentes: [],
        semana: ['lido', '', '', '', '', '', ''],
        juntos: 2,
      },
      'dia 10, depois',
    );
    // The 8th was read in time: the flame counted it.
    const lida = (await jornada(servidor.origem, ana)).lidas.find((l) => l.data === chave(8));
    assert.deepEqual(lida, { data: chave(8), vale: true });
  });

  test('day 14: the 11th closed unread, a rest day went and the flame held; the 12th made up, the 14th read', async () => {
    await moverRelogios(servidor, contexto, pagina, manha(14));
    // The last visit saw no further than day 11, so days 12 to 14 enter `dias` here. Bruno's
    // reading and the pending rows below couldn't find them otherwise.
    await estadoDaAna();
    await brunoLe(14);
    await abrirHoje();
    // The 11th ended at 08:00 UTC on the 12th, and its 48 hours ran out at 08:00 on the 14th, four
    // hours before this visit. It cost a rest day, 2 to 1, and the flame stayed at 10. The 12th
    // and 13th close one and two days later, so they can still be made up.
    const antes = {
      numeros: { lidosGeral: 10, chama: 10, chamaAberta: true, melhor: 10, folgas: 1 },
      humor: 'ansioso',
      frase: 'Ainda dá tempo de ler hoje.',
      dia: 14,
      pendentes: [d(12), d(13)],
      banner: 10,
      semana: ['lido', 'falta', 'falta', 'falta', 'hoje', '', ''],
      juntos: 1,
    };
    await conferirHoje(antes, 'dia 14, antes');

    // The Journey says the same: one rest day left this month, and the 11th missed.
    await pagina.getByRole('tab', { name: 'Jornada' }).click();
    await naRota(pagina, '/jornada');
    await conferir(
      pagina,
      {
        textos: ['Brasa · 10 dias lidos', 'Janeiro de 2027', '10 dias lidos'],
        rotulos: ['10 dias lidos', 'Chama atual: 10 dias, leia hoje para manter', '10 maior chama', '1 folga no mês'],
      },
      'dia 14: a jornada',
    );
    // The calendar says "faltou" both for the 11th, which is closed, and for the 12th and 13th,
    // which are still open.
    const cal = await calendarioNaTela(pagina);
    assert.deepEqual(
      [8, 10, 11, 12, 13, 14].map((n) => cal[chave(n)]),
      ['8 de janeiro, lido', '10 de janeiro, lido', '11 de janeiro, faltou', '12 de janeiro, faltou', '13 de janeiro, faltou', '14 de janeiro, hoje'],
    );
    await rotulo(pagina, '1 folga no mês').click();
    await texto(pagina, 'Folga: se faltar um dia, a chama aguenta. São 2 por mês.').waitFor();
    await pagina.waitForTimeout(400);
    await fotografar(pagina, 'dias-jornada-folga.png');
    await irParaHoje();

    await lerNaTela({
      dia: 12,
      de: 'recuperar',
      festa: 'Leitura recuperada!',
      chamaAntes: 10,
      chama: 11,
      lidos: 11,
      fim: {
        titulo: 'Leitura recuperada!',
        proximo: `Ainda falta a de hoje: ${titulo(14)}.`,
        juntos: '1 pessoa já leu hoje: Bruno',
      },
      depois: 'inicio',
    });
    await lerNaTela({
      dia: 14,
      de: 'hoje',
      festa: 'Leitura de hoje concluída!',
      chamaAntes: 11,
      chama: 12,
      lidos: 12,
      fim: { titulo: 'Feito por hoje!', proximo: `Amanhã às 5h: ${titulo(15)}`, juntos: '2 pessoas já leram hoje: Ana, Bruno' },
      depois: 'mural',
    });
    await muralDoDia(14);
    await irParaHoje();
    // Today is read, but the open 13th keeps the flame of 12 at risk, so the banner and the
    // anxious cat remain.
    await conferirHoje(
      {
        numeros: { lidosGeral: 12, chama: 12, chamaAberta: true, melhor: 12, folgas: 1 },
        humor: 'ansioso',
        frase: 'Ainda dá tempo de ler hoje.',
        dia: 14,
        lido: true,
        pendentes: [d(13)],
        banner: 12,
        semana: ['lido', 'falta', 'lido', 'falta', 'lido', '', ''],
        juntos: 2,
      },
      'dia 14, depois',
    );
  });

  test('day 18: the 13th took the last rest day, the 15th put the flame out; the cat is sad; the 18th lights a new flame', async () => {
    await moverRelogios(servidor, contexto, pagina, manha(18));
    await estadoDaAna();
    await brunoLe(18);
    await abrirHoje();
    // Two days closed since the last visit: the 13th on the 16th, taking the rest day that was
    // left, and the 15th on the 18th, with none to cover it. The flame falls to 0 while the total
    // and the best flame keep their 12. With no flame to hold there is no banner, and leaving it
    // out makes its absence part of the check.
    await conferirHoje(
      {
        numeros: { lidosGeral: 12, chama: 0, chamaAberta: false, melhor: 12, folgas: 0 },
        humor: 'triste',
        frase: 'A chama apagou. Hoje a gente acende de novo.',
        dia: 18,
        pendentes: [d(16), d(17)],
        semana: ['falta', 'hoje', '', '', '', '', ''],
        juntos: 1,
      },
      'dia 18, antes',
    );
    await pagina.waitForTimeout(1200);
    await fotografar(pagina, 'dias-chama-apagada.png');
    // Tapping the cat runs on to its second sad phrase.
    await rotulo(pagina, 'Seu gato, triste').click();
    await rotulo(pagina, 'O gato diz: Bora recomeçar, Ana? Seus dias lidos continuam aqui.').waitFor();

    // The total goes on from 12 to 13 while the flame starts again from 0, so from here on the two
    // numbers differ.
    await lerNaTela({
      dia: 18,
      de: 'hoje',
      festa: 'Leitura de hoje concluída!',
      chamaAntes: 0,
      chama: 1,
      lidos: 13,
      fim: { titulo: 'Feito por hoje!', proximo: `Amanhã às 5h: ${titulo(19)}`, juntos: '2 pessoas já leram hoje: Ana, Bruno' },
      depois: 'mural',
    });
    await muralDoDia(18);
    await irParaHoje();
    // A flame of one, already at risk: the 16th and 17th can still be missed.
    // The cat was tapped once today, so it says the second phrase of its list.
    await conferirHoje(
      {
        numeros: { lidosGeral: 13, chama: 1, chamaAberta: true, melhor: 12, folgas: 0 },
        humor: 'ansioso',
        frase: 'Sua chama de 1 dia está esperando.',
        dia: 18,
        lido: true,
        pendentes: [d(16), d(17)],
        banner: 1,
        semana: ['falta', 'lido', '', '', '', '', ''],
        juntos: 2,
      },
      'dia 18, depois',
    );
  });

  test('at the end, the Journey: every day of January in the calendar, every meditation in the diary', async () => {
    // Starts from Today, where the day 18 test ended.
    await rotulo(pagina, '13 dias lidos no total. Abrir jornada').click();
    await naRota(pagina, '/jornada');
    await conferir(
      pagina,
      {
        textos: ['Ana Lima', 'Brasa · 13 dias lidos', 'Faltam 8 dias lidos para eu virar Chama!', '2 de 8', 'Janeiro de 2027', '13 dias lidos'],
        rotulos: ['13 dias lidos', 'Chama atual: 1 dia, leia hoje para manter', '12 maior chama', '0 folgas no mês'],
      },
      'a jornada no fim',
    );
    // Dates read, except the 18th, which has a label of its own below. The 8th and 12th were made
    // up later and carry the same label as days read on time.
    const lidos = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14];
    const esperado = Object.fromEntries(
      Array.from({ length: 31 }, (_, i) => {
        const n = i + 1;
        let rotuloDia = `${n} de janeiro`;
        // Tested first because today's label has an extra word. The 11th, 13th, 15th, 16th and
        // 17th fall through to "faltou", and the 19th to the 31st keep the bare date.
        if (n === 18) rotuloDia += ', hoje, lido';
        else if (lidos.includes(n)) rotuloDia += ', lido';
        else if (n < 18) rotuloDia += ', faltou';
        return [chave(n), rotuloDia];
      }),
    );
    assert.deepEqual(await calendarioNaTela(pagina), esperado);

    const diario = await rotulosEmOrdem(pagina, /^\d\d\/01, /);
    // Object keys come back as strings, so they are turned into numbers before sorting. The diary
    // goes by plan day, newest first, not by when a text was written: the 8th, written on the
    // 10th, still sits between the 9th and the 7th.
    const escritos = Object.keys(DA_ANA)
      .map(Number)
      .sort((a, b) => b - a);
    assert.deepEqual(
      diario,
      escritos.map((n) => {
        const m = DA_ANA[n];
        // The label carries at most the first 120 characters of the text, so the expected text is
        // cut the same way.
        return `${dataBR(chave(n))}, ${titulo(n)}, ${m.vis === 'public' ? 'Mural' : 'Só eu'}. ${m.texto.slice(0, 120)}`;
      }),
    );
    await rotulo(pagina, 'Mês anterior').scrollIntoViewIfNeeded();
    await pagina.waitForTimeout(400);
    await fotografar(pagina, 'dias-jornada-calendario.png');
    await rotulosEmOrdem(pagina, /^\d\d\/01, /);
    await pagina.getByRole('button', { name: new RegExp(`^${dataBR(chave(14))}, `) }).scrollIntoViewIfNeeded();
    await pagina.waitForTimeout(300);
    await fotografar(pagina, 'dias-jornada-diario.png');

    // Nothing went wrong on the page in eighteen days.
    assert.deepEqual(erros, []);
  });
});
