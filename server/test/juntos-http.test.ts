/*
 * Drives the server as several signed-in people and checks what each one is told about the others:
 * the amém list of a post, the news line inside the state, the activity list and today's readers.
 * Nearly every expectation depends on the simulated clock, so a test sets it with relogioEm before
 * the action whose instant matters. The first three groups share one environment and stay apart by
 * using different people and mostly different plan days, while the last group builds its own
 * because it counts everybody who read. Blocks and suspensions are applied after the améns or
 * readings, so the tests show that they also hide what already happened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { estagioPorDias, fogoPorEstado } from '@lumerio/comum';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { pessoa, relogioEm, semearPlanos, utc, type Pessoa, type Planos } from './apoio-leitura.js';
import { adulto, escrever, lider } from './apoio-mural.js';

/*
 * Reading together: who said amém to one's own post, the news since one
 * last looked, the activity list and who read today. Today is day 20 of the
 * 60-day plan (2027-01-20) unless a test says otherwise; each test writes
 * on its own days, with its own people.
 */

let amb: Ambiente;
let planos: Planos;
before(async () => {
  amb = await criarAmbiente();
  planos = await semearPlanos(amb);
});
after(() => amb.fechar());

const HOJE = '2027-01-20T12:00';
/**
 * Status and message as a pair, compared whole so that a refusal can't differ in wording from the
 * answer for a post that does not exist.
 */
const NAO_ENCONTRADO = [404, 'Não encontrado.'];

/** `quem` blocks the author of post `id` (a post `quem` sees on the Wall). */
async function bloquear(quem: Pessoa, id: number) {
  assert.equal((await quem.post('bloquear', { id })).status, 200);
}

/**
 * The route is a toggle: a second call by the same person takes the amém back, and some tests
 * below rely on that.
 */
async function amem(quem: Pessoa, id: number) {
  const r = await quem.post('amem', { id });
  assert.equal(r.status, 200, `amem: ${r.status} ${r.erro}`);
  return r.json as { meuAmem: boolean; amens: number };
}

/**
 * Returns undefined when there is nothing new, because the field is then absent from the state.
 */
async function novidades(p: Pessoa) {
  const r = await p.estado();
  assert.equal(r.status, 200);
  return r.json.novidades;
}

describe('quem disse amém: só a autora, no post público dela', () => {
  test('primeiros nomes, mais novo primeiro, o amém dela marcado; nunca quem ela bloqueou, quem a bloqueou ou conta suspensa', async () => {
    const DIA = 3;
    // Everyone signs in on the test's day: a session left unused for months has ended.
    relogioEm(amb, '2027-01-20T08:00');
    const ana = await adulto(amb, 'Ana Souza');
    // Eva's name has stray spaces on purpose: the list must still yield just 'Eva' as her first
    // name.
    const [bruno, carla, davi, eva, fabio] = [
      await adulto(amb, 'Bruno Lima'),
      await adulto(amb, 'Carla Dias'),
      await adulto(amb, 'Davi Reis'),
      await adulto(amb, '  Eva   Maria Prado '),
      await adulto(amb, 'Fábio Luz'),
    ];
    const l = await lider(amb);
    relogioEm(amb, '2027-01-20T08:30');
    const id = await escrever(amb, ana, planos.ano, DIA, 'Deus é fiel.');
    // Blocking goes through a post id, so Bruno needs a post of his own before Ana can block him.
    const doBruno = await escrever(amb, bruno, planos.ano, DIA, 'Amém, Ana.');
    const instantes: Record<string, number> = {};
    // Gives each person a separate minute, from Bruno at 09:00 to Ana at 09:05. Newest first then
    // means Ana (09:05), Eva (09:03) and Davi (09:02), once the three hidden people are gone.
    for (const [i, p] of [bruno, carla, davi, eva, fabio, ana].entries()) {
      relogioEm(amb, `2027-01-20T09:0${i}`);
      await amem(p, id);
      instantes[p.id] = utc(`2027-01-20T09:0${i}`);
    }

    // Ana blocks Bruno, Carla blocks Ana, Fábio is suspended: their améns stay, their names do not.
    await bloquear(ana, doBruno);
    await bloquear(carla, id);
    assert.equal((await l.post('lideranca/suspender', { id: fabio.id })).status, 200);

    const r = await ana.get(`mural/amens?id=${id}`);
    assert.equal(r.status, 200);
    // The key meu exists only on the author's own entry; strict deepEqual would reject meu: false
    // on the others.
    assert.deepEqual(r.json, {
      itens: [
        { nome: 'Ana', em: instantes[ana.id], meu: true },
        { nome: 'Eva', em: instantes[eva.id] },
        { nome: 'Davi', em: instantes[davi.id] },
      ],
    });

    // Whoever else asks, the post is not there: the same answer as a post that never was.
    for (const outro of [davi, eva, bruno, carla, l]) {
      // Those asking include people who said amém themselves and a leader, so neither taking part
      // nor the role opens the list.
      const x = await outro.get(`mural/amens?id=${id}`);
      assert.deepEqual([x.status, x.erro], NAO_ENCONTRADO, 'outra pessoa');
    }
    const inexistente = await ana.get('mural/amens?id=987654321');
    assert.deepEqual([inexistente.status, inexistente.erro], NAO_ENCONTRADO);
  });

  test('o texto privado, o em análise e o removido não têm lista, nem para a autora', async () => {
    relogioEm(amb, HOJE);
    const DIA = 4;
    const l = await lider(amb, 'Lara Líder');
    const ines = await adulto(amb, 'Inês');
    // A post by an adolescente waits for a leader's approval, which is how this test gets one
    // still under analysis. The adults' public posts need no such step.
    const joana = await pessoa(amb, 'Joana', 'adolescente');
    const kaio = await adulto(amb, 'Kaio');
    const privado = await escrever(amb, ines, planos.ano, DIA, 'Só meu.', 'private');
    const emAnalise = await escrever(amb, joana, planos.ano, DIA, 'Esperando.');
    const removido = await escrever(amb, kaio, planos.ano, DIA, 'Vai sair.');
    assert.equal((await l.post('lideranca/remover', { id: removido })).status, 200);
    // Each author asks about her own post, so the 404 comes from the state of the post and not
    // from who is asking.
    for (const [autora, id] of [[ines, privado], [joana, emAnalise], [kaio, removido]] as const) {
      const r = await autora.get(`mural/amens?id=${id}`);
      assert.deepEqual([r.status, r.erro], NAO_ENCONTRADO);
    }
  });

  test('um id fora da forma é recusado em português, sem procurar nada', async () => {
    const p = await adulto(amb, 'Lia');
    // Not a number, zero, negative, fractional and empty. These get 400, whereas a well-formed id
    // with no post behind it gets 404 in the test above.
    for (const id of ['abc', '0', '-1', '1.5', '']) {
      const r = await p.get(`mural/amens?id=${encodeURIComponent(id)}`);
      assert.equal(r.status, 400, `id=${id}`);
      assert.match(r.erro ?? '', /[a-zà-ú]/i);
    }
    assert.equal((await p.get('mural/amens')).status, 400);
  });
});

describe('novidades: o que chegou desde a última vez que ela olhou', () => {
  test('a linha de Hoje: o mais novo e quantos mais; marcar visto é idempotente e o que chegou depois continua novo', async () => {
    const DIA = 19; // yesterday
    const ana = await adulto(amb, 'Ana Beatriz');
    const [bruno, carla, davi, eva] = [await adulto(amb, 'Bruno'), await adulto(amb, 'Carla'), await adulto(amb, 'Davi Neto'), await adulto(amb, 'Eva')];
    relogioEm(amb, '2027-01-19T21:00');
    const id = await escrever(amb, ana, planos.ano, DIA, 'Ontem aprendi a esperar.');
    assert.equal(await novidades(ana), undefined, 'nada ainda');
    await amem(ana, id);
    assert.equal(await novidades(ana), undefined, 'o amém dela mesma não é novidade');

    relogioEm(amb, HOJE);
    // Three améns in the same millisecond: the newest gives the name.
    for (const p of [bruno, carla, davi]) await amem(p, id);
    const primeira = await novidades(ana);
    // The value of ate is taken from the answer itself, but em must equal it: the cursor sent to
    // the client is the instant of the newest amém. Three améns give one name and outros 2.
    assert.deepEqual(primeira, {
      ate: primeira.ate,
      amens: [{ id, dia: DIA, data: '2027-01-19', titulo: 'Dia 19', nome: 'Davi', outros: 2, em: primeira.ate }],
    });
    assert.deepEqual(await novidades(ana), primeira, 'até ela marcar, a linha continua');

    // Eva's amém lands after Ana got her line and before she marked it, in the same millisecond.
    await amem(eva, id);
    // Sent twice to show that repeating it is harmless. The mark must cover the three améns Ana
    // was shown and still leave Eva's out, although the clock has not moved between them.
    for (let vez = 0; vez < 2; vez++) assert.deepEqual((await ana.post('novidades/vistas', { ate: primeira.ate })).json, { ok: true });
    const depois = await novidades(ana);
    // outros is 0, not 3: améns already marked as seen no longer count towards the line.
    assert.deepEqual(depois?.amens, [{ id, dia: DIA, data: '2027-01-19', titulo: 'Dia 19', nome: 'Eva', outros: 0, em: depois?.ate }], 'o amém da Eva não foi visto');

    await ana.post('novidades/vistas', { ate: depois.ate });
    assert.equal(await novidades(ana), undefined);
    // An older instant does not bring anything back; one past her newest amém is ignored.
    await ana.post('novidades/vistas', { ate: primeira.ate });
    assert.equal(await novidades(ana), undefined);
    // The extra 3,600,000 ms is one hour, so this instant falls around 13:00. If the server stored
    // it, Carla's amém at 12:05 would count as already seen and the last assertion would fail.
    assert.deepEqual((await ana.post('novidades/vistas', { ate: depois.ate + 3_600_000 })).json, { ok: true });
    relogioEm(amb, '2027-01-20T12:05');
    await amem(carla, id); // taken back
    await amem(carla, id); // and given again
    // Carla's first amém was marked as seen long before. Giving it again at 12:05 creates a new
    // instant, which makes her the newest name.
    assert.equal((await novidades(ana))?.amens[0].nome, 'Carla', 'um instante do futuro não cala o que vem depois');
  });

  test('quem ela bloqueou ou quem a bloqueou não vira novidade; o amém desfeito some, e o estado para de procurar', async () => {
    relogioEm(amb, HOJE);
    const DIA = 18;
    const gabi = await adulto(amb, 'Gabi Nunes');
    const [hugo, iara, joao] = [await adulto(amb, 'Hugo'), await adulto(amb, 'Iara'), await adulto(amb, 'João')];
    const id = await escrever(amb, gabi, planos.ano, DIA, 'Graça sobre graça.');
    const doHugo = await escrever(amb, hugo, planos.ano, DIA, 'Oi.');
    await amem(hugo, id);
    await amem(iara, id);
    // Three améns end up counting for nothing: Hugo is blocked by Gabi, Iara blocked Gabi, and
    // João undoes his own.
    await bloquear(gabi, doHugo);
    await bloquear(iara, id);
    await amem(joao, id);
    await amem(joao, id); // João takes his back
    assert.equal(await novidades(gabi), undefined);
    // Must run after the state was read just above. Finding nothing to tell, that read is expected
    // to bring the seen mark level with the latest news, so that later reads need not search
    // again. Number() evens out the type the driver returns for these columns.
    const linha = await amb.banco.db.selectFrom('usuarios').select(['novidades_em', 'novidades_vistas_em']).where('id', '=', gabi.id).executeTakeFirstOrThrow();
    assert.equal(Number(linha.novidades_vistas_em), Number(linha.novidades_em), 'nada a dizer: marcado como visto');

    await amem(joao, id);
    // A fresh amém wakes the line up again, and outros 0 confirms that Hugo and Iara are not
    // counted even as anonymous extras.
    assert.deepEqual((await novidades(gabi))?.amens.map((a: { nome: string; outros: number }) => [a.nome, a.outros]), [['João', 0]]);
  });

  test('nas respostas não vai igreja, GF, telefone, idade nem texto de ninguém', async () => {
    relogioEm(amb, HOJE);
    const DIA = 17;
    const autora = await adulto(amb, 'Kátia');
    const outro = await adulto(amb, 'Leo Martins');
    // Written straight to the table with recognisable values. Both church fields contain
    // 'Sigilos', so a single search string catches either of them.
    await amb.banco.db.updateTable('usuarios').set({ igreja: 'Igreja Sigilosa', gf: 'GF Sigiloso', faixa: 'adulto' }).where('id', '=', outro.id).execute();
    const texto = 'Texto que só aparece no mural 9c1e.';
    const id = await escrever(amb, autora, planos.ano, DIA, texto);
    await escrever(amb, outro, planos.ano, DIA, 'Texto do Leo b7d2.', 'private');
    await amem(outro, id);
    // Puts Leo among today's readers; without a reading the juntos answer would have nothing of
    // his that could leak.
    await outro.ler(planos.ano, 20);
    const respostas = [await autora.estado(), await autora.get(`mural/amens?id=${id}`), await autora.get('novidades'), await autora.get('juntos')];
    // Only the parts about other people are searched, since the rest of the state may rightly hold
    // the author's own data.
    const corpo = JSON.stringify(respostas.map((r) => [r.json.novidades, r.json.itens, r.json.pessoas]));
    // Guards the loop below: if the answers came back empty, every absence check would pass
    // without proving anything.
    assert.ok(corpo.includes('Leo'), 'o primeiro nome vai');
    for (const segredo of ['Martins', 'Sigilos', 'adulto', 'b7d2', '9c1e', 'telefone']) assert.ok(!corpo.includes(segredo), segredo);
  });
});

describe('a lista de atividade: os últimos 30 dias', () => {
  test('améns recebidos, aprovações dos textos dela e quem evoluiu entre os que leem com ela; nada de antes da janela nem de bloqueados', async () => {
    const l = await lider(amb, 'Luna Líder');
    const mia = await pessoa(amb, 'Mia Costa', 'adolescente');
    const [nina, otto, pia] = [await adulto(amb, 'Nina'), await adulto(amb, 'Otto'), await adulto(amb, 'Pia Souza')];

    // 40 days ago, on the warm-up: outside the window.
    relogioEm(amb, '2026-12-11T10:00');
    await escrever(amb, nina, planos.aquecimento, 1, 'Antigo.');
    const deMia = await escrever(amb, mia, planos.aquecimento, 1, 'De muito tempo.');
    assert.equal((await l.post('lideranca/aprovar', { id: deMia })).status, 200);
    // The old post has both an approval and an amém from 40 days ago, so the 30-day window is
    // tested for the two kinds of item.
    await amem(nina, deMia);

    // Otto reads seven days in a row: on the seventh his cat reaches its second stage.
    for (let d = 10; d <= 16; d++) {
      // The date and the plan day move together, so every reading is done on its own day. Days 10
      // to 16 make seven, and the evolution is dated 09:00 on the 16th.
      relogioEm(amb, `2027-01-${d}T09:00`);
      assert.equal((await otto.ler(planos.ano, d)).status, 200);
    }
    // Pia reaches it too, but Mia blocked her.
    for (let d = 10; d <= 16; d++) {
      relogioEm(amb, `2027-01-${d}T09:30`);
      // Half an hour after Otto, so without the block Pia's evolution would appear above his in
      // the list.
      await pia.ler(planos.ano, d);
    }
    relogioEm(amb, '2027-01-16T10:00');
    const daPia = await escrever(amb, pia, planos.ano, 16, 'Oi.');

    relogioEm(amb, '2027-01-18T09:00');
    const novo = await escrever(amb, mia, planos.ano, 18, 'Ainda em análise.');
    relogioEm(amb, '2027-01-18T10:00');
    assert.equal((await l.post('lideranca/aprovar', { id: novo })).status, 200);
    relogioEm(amb, '2027-01-19T10:00');
    await amem(nina, novo);
    relogioEm(amb, '2027-01-19T11:00');
    await amem(otto, novo);
    await amem(pia, novo);
    // Pia's amém came right after Otto's. Without this block the item would name Pia with outros
    // 2; with it, the name is Otto and only Nina is left as the other one.
    await bloquear(mia, daPia);

    relogioEm(amb, HOJE);
    const r = await mia.get('novidades');
    assert.equal(r.status, 200);
    // Newest first, with all améns of a post folded into one item dated by the latest visible one.
    // The approval and the evolution carry no nova key at all. Stages count from zero, so estagio
    // 1 is the second.
    assert.deepEqual(r.json, {
      ate: r.json.ate,
      itens: [
        { tipo: 'amem', id: novo, dia: 18, data: '2027-01-18', titulo: 'Dia 18', noMural: true, nome: 'Otto', outros: 1, em: utc('2027-01-19T11:00'), nova: true },
        { tipo: 'aprovado', id: novo, dia: 18, data: '2027-01-18', titulo: 'Dia 18', noMural: true, em: utc('2027-01-18T10:00') },
        { tipo: 'evolucao', nome: 'Otto', estagio: 1, em: utc('2027-01-16T09:00') },
      ],
    });

    // Looking at the list marks nothing; marking it keeps the items, no longer new.
    assert.ok((await novidades(mia))?.amens.length);
    await mia.post('novidades/vistas', { ate: r.json.ate });
    assert.equal(await novidades(mia), undefined);
    // The item is still there after being marked, with nova false rather than missing.
    assert.equal((await mia.get('novidades')).json.itens[0].nova, false);
  });
});

// A separate environment matters for total: in the shared one, a person from an earlier test has
// also read day 20 and would be counted.
describe('quem leu hoje', () => {
  let aqui: Ambiente;
  let p: Planos;
  before(async () => {
    aqui = await criarAmbiente();
    p = await semearPlanos(aqui);
  });
  after(() => aqui.fechar());

  test('todos que leram o dia de hoje, o mais recente primeiro, com o gato no estágio e no fogo deles; nunca bloqueados nem suspensos', async () => {
    // Everyone signs in on the first day of the test: a session left unused for months has ended.
    relogioEm(aqui, '2027-01-14T08:00');
    const l = await lider(aqui, 'Rita Líder');
    const [quel, rui, sara, tom, ugo, vera] = [
      await adulto(aqui, 'Quel Alves'),
      await adulto(aqui, 'Rui'),
      await adulto(aqui, 'Sara'),
      await adulto(aqui, 'Tom'),
      await adulto(aqui, 'Ugo'),
      await adulto(aqui, 'Vera'),
    ];
    // Rui reads a week in a row up to today; Sara read only yesterday.
    for (let d = 14; d <= 19; d++) {
      // Six readings, from day 14 to day 19; the seventh comes on the 20th at 09:30.
      relogioEm(aqui, `2027-01-${d}T09:00`);
      await rui.ler(p.ano, d);
    }
    // The loop left the clock at 09:00 on the 19th, so Sara reads that day on time and still must
    // not appear in the list of the 20th.
    await sara.ler(p.ano, 19);
    relogioEm(aqui, '2027-01-20T09:00');
    // Ugo and Tom never call ler. Writing about the day counts as reading it, which is why they
    // appear with the instant of their posts.
    await escrever(aqui, ugo, p.ano, 20, 'Bom dia.');
    const doTom = await escrever(aqui, tom, p.ano, 20, 'Oi.');
    relogioEm(aqui, '2027-01-20T09:30');
    await rui.ler(p.ano, 20);
    relogioEm(aqui, '2027-01-20T10:00');
    await quel.ler(p.ano, 20);
    relogioEm(aqui, '2027-01-20T10:10');
    await vera.ler(p.ano, 20);
    await l.post('lideranca/suspender', { id: vera.id });
    await bloquear(quel, doTom);

    relogioEm(aqui, '2027-01-20T20:00');
    const r = await quel.get('juntos');
    assert.equal(r.status, 200);
    // Builds the expected cat from each person's own state with the shared functions, so the list
    // has to agree with what that person sees about herself.
    const gato = async (x: Pessoa) => {
      const { numeros } = (await x.estado()).json;
      return { estagio: estagioPorDias(numeros.lidosGeral), fogo: fogoPorEstado(numeros) };
    };
    // The total is 5 but only three are named: Tom, blocked, and Vera, suspended, still count as
    // readers while their names are withheld.
    assert.deepEqual(r.json, {
      dia: { dia: 20, data: '2027-01-20', titulo: 'Dia 20' },
      total: 5,
      pessoas: [
        { nome: 'Quel', ...(await gato(quel)), em: utc('2027-01-20T10:00'), meu: true },
        { nome: 'Rui', ...(await gato(rui)), em: utc('2027-01-20T09:30') },
        { nome: 'Ugo', ...(await gato(ugo)), em: utc('2027-01-20T09:00') },
      ],
    });
    // Fixed numbers back up the computed ones above, which would not notice an error in the shared
    // functions. Rui's seven days give stage 1 and fire 3; a single day gives stage 0 and fire 1.
    assert.deepEqual(
      r.json.pessoas.map((x: { estagio: number; fogo: number }) => [x.estagio, x.fogo]),
      [[0, 1], [1, 3], [0, 1]],
      'uma semana seguida: o segundo estágio e o fogo de quem tem chama de 7',
    );
    // Tom, blocked by Quel, does not see her either.
    assert.deepEqual((await tom.get('juntos')).json.pessoas.map((x: { nome: string }) => x.nome), ['Rui', 'Tom', 'Ugo']);
  });

  test('antes do primeiro plano não há passagem de hoje', async () => {
    // Moves this environment's clock back to before the plans start, so a test added after this
    // one has to set its own time. With no passage for the day, the answer omits dia altogether
    // instead of sending it empty.
    relogioEm(aqui, '2026-11-01T12:00');
    const w = await adulto(aqui, 'Wagner');
    assert.deepEqual((await w.get('juntos')).json, { total: 0, pessoas: [] });
  });
});
