/*
 * Exercises the reading routes end to end on one shared environment: the state, reading a day, the
 * community and the events. A test creates its own people, moves the environment's clock with
 * relogioEm, sends requests and compares the answers, sometimes the stored rows too. The clock and
 * the store are shared by the whole file, so a test must set the time before a call whose answer
 * depends on the day. A reading day begins at 08:00 UTC, 5h in Brasília, and the expected dates
 * follow from that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DADOS_MAX, gravarEvento, listarEventos } from '../src/db/eventos.js';
import { gravarLeitura } from '../src/db/leituras.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { post } from './apoio-contas.js';
import { pessoa, relogioEm, semearPlanos, type Planos } from './apoio-leitura.js';

let amb: Ambiente;
let planos: Planos;
before(async () => {
  amb = await criarAmbiente();
  planos = await semearPlanos(amb);
});
after(() => amb.fechar());

/**
 * Reads the store directly, so a test can check what was written and not just what was answered.
 * Ordering by id lets a caller pick a row by position.
 */
async function leiturasNoBanco(usuarioId: number) {
  return amb.banco.db.selectFrom('leituras').selectAll().where('usuario_id', '=', usuarioId).orderBy('id').execute();
}

describe('estado: o dia de hoje conforme o relógio anda', () => {
  // falta counts the days to the next beginning: 10 from 1 December to the warm-up on the 11th,
  // then 21 from the 11th to 1 January. At 07:59 on the 11th the reading day is still the 10th,
  // hence 1. The 60-day plan ends on 1 March, so on the 15th dia stays at 60 and there is no
  // proximo.
  const casos: { agora: string; plano: keyof Planos; dia: number; comecou: boolean; acabou: boolean; liberaEm?: string; falta: number; proximo?: string }[] = [
    { agora: '2026-12-01T12:00', plano: 'aquecimento', dia: 1, comecou: false, acabou: false, liberaEm: '2026-12-11', falta: 10, proximo: 'João 2' },
    { agora: '2026-12-11T07:59', plano: 'aquecimento', dia: 1, comecou: false, acabou: false, liberaEm: '2026-12-11', falta: 1, proximo: 'João 2' },
    { agora: '2026-12-11T08:00', plano: 'aquecimento', dia: 1, comecou: true, acabou: false, falta: 21, proximo: 'João 2' },
    { agora: '2026-12-31T12:00', plano: 'aquecimento', dia: 21, comecou: true, acabou: false, falta: 1, proximo: 'Dia 1' },
    { agora: '2027-01-01T08:00', plano: 'ano', dia: 1, comecou: true, acabou: false, falta: 0, proximo: 'Dia 2' },
    { agora: '2027-03-15T12:00', plano: 'ano', dia: 60, comecou: true, acabou: true, falta: 0 },
  ];
  for (const c of casos) {
    test(`${c.agora}: ${c.plano} dia ${c.dia}`, async () => {
      relogioEm(amb, c.agora);
      // A new person in each case keeps the counters at zero, whatever the earlier cases did.
      const r = await (await pessoa(amb)).estado();
      assert.equal(r.status, 200);
      const { hoje } = r.json;
      assert.equal(hoje.plano, planos[c.plano]);
      assert.equal(hoje.dia, c.dia);
      assert.equal(hoje.comecou, c.comecou);
      assert.equal(hoje.acabou, c.acabou);
      // Cases whose day has opened leave liberaEm out, so undefined is checked as well: no release
      // date once the plan has begun.
      assert.equal(hoje.liberaEm, c.liberaEm);
      assert.equal(hoje.lido, false);
      assert.equal(hoje.proximo?.titulo, c.proximo);
      assert.equal(r.json.faltaPara2027, c.falta);
      assert.equal(r.json.semana.length, 7);
      // A newcomer holds two rest days. total is borrowed from hoje, so for that field the line
      // only checks that both places agree.
      assert.deepEqual(r.json.numeros, { lidosGeral: 0, chama: 0, chamaAberta: false, melhor: 0, folgas: 2, lidos: 0, total: hoje.total });
    });
  }

  test('um dia que ainda não abriu não pode ser lido', async () => {
    relogioEm(amb, '2026-12-01T12:00');
    const r = await (await pessoa(amb)).ler(planos.aquecimento, 1);
    assert.equal(r.status, 400);
    assert.equal(r.erro, 'Ninguém adianta leitura: esse dia abre em 11/12, às 5h.');
  });
});

describe('ler', () => {
  test('às 07:59 UTC o dia seguinte ainda não abriu; às 08:00 abre', async () => {
    const ana = await pessoa(amb);
    relogioEm(amb, '2027-01-02T07:59');
    assert.equal((await ana.estado()).json.hoje.dia, 1);
    const cedo = await ana.ler(planos.ano, 2);
    assert.equal(cedo.status, 400);
    assert.equal(cedo.erro, 'Ninguém adianta leitura: esse dia abre em 02/01, às 5h.');
    assert.equal((await ana.ler(planos.ano, 1)).json.festa.noDia, true, 'at 07:59 the 1st is still today');

    // One minute after the refusal the same request passes. The two readings are a minute apart on
    // the clock but fall on consecutive reading days, so the flame goes to 2.
    relogioEm(amb, '2027-01-02T08:00');
    const r = await ana.ler(planos.ano, 2);
    assert.equal(r.status, 200);
    assert.equal(r.json.festa.noDia, true);
    assert.equal(r.json.festa.chama, 2);
    assert.equal(r.json.hoje.dia, 2);
    assert.equal(r.json.hoje.lido, true);
    // The warm-up's last day is still open, though it came before her first reading.
    assert.deepEqual(
      r.json.pendentes.map((d: { plano: number; dia: number }) => [d.plano, d.dia]),
      [[planos.aquecimento, 21]],
    );
    // The flame is lit, but today is already read, so it is not at stake.
    assert.equal(r.json.numeros.chamaAberta, false);
    const linhas = await leiturasNoBanco(ana.id);
    // The first row says 2027-01-01 though it was written on the 2nd at 07:59: dia_leitura is the
    // reading day, not the calendar date. Number() keeps the comparison independent of the type
    // the driver returns.
    assert.deepEqual(
      linhas.map((l) => [Number(l.dia), l.dia_leitura, Number(l.vale)]),
      [
        [1, '2027-01-01', 1],
        [2, '2027-01-02', 1],
      ],
    );
  });

  test('a festa: antes e depois, marco, livros concluídos; um dia repetido não faz festa', async () => {
    const bia = await pessoa(amb, 'Bia Lima');
    relogioEm(amb, '2027-01-01T12:00');
    const um = await bia.ler(planos.ano, 1);
    assert.equal(um.status, 200);
    // The whole object is compared, so the absence of marco is checked too: a flame of 1 is no
    // milestone.
    assert.deepEqual(um.json.festa, { geral: 1, geralAntes: 0, chamaAntes: 0, chama: 1, noDia: true, lidos: 1, total: 60, livros: [] });
    assert.equal(um.json.usuario.nome, 'Bia Lima', 'the answer is the whole state');
    assert.equal(um.json.numeros.lidosGeral, 1);

    // A resent request still gets 200; the missing festa is what tells a repeat from a first
    // reading.
    const repetido = await bia.ler(planos.ano, 1);
    assert.equal(repetido.status, 200);
    assert.equal(repetido.json.festa, undefined);
    assert.deepEqual(repetido.json.numeros, um.json.numeros);
    assert.equal((await leiturasNoBanco(bia.id)).length, 1);

    relogioEm(amb, '2027-01-02T12:00');
    const dois = await bia.ler(planos.ano, 2);
    // livros names the books finished by this very reading: Rute here, and only Jonas the day
    // after, not a growing list.
    assert.deepEqual(dois.json.festa, { geral: 2, geralAntes: 1, chamaAntes: 1, chama: 2, noDia: true, lidos: 2, total: 60, livros: ['Rute'] });

    relogioEm(amb, '2027-01-03T12:00');
    const tres = await bia.ler(planos.ano, 3);
    assert.deepEqual(tres.json.festa, { geral: 3, geralAntes: 2, chamaAntes: 2, chama: 3, marco: 3, noDia: true, lidos: 3, total: 60, livros: ['Jonas'] });
    assert.equal(tres.json.numeros.chama, 3);
    assert.equal(tres.json.numeros.melhor, 3);
  });

  test('48 h para recuperar um dia; depois ele só conta no total, e as faltas gastam as folgas', async () => {
    const caio = await pessoa(amb, 'Caio Reis');
    // A day can be recovered for 48 hours after it ends. Day 2 ends at 08:00 on the 3rd and closes
    // at 08:00 on the 5th; day 3 closes at 08:00 on the 6th, the exact minute used further down.
    relogioEm(amb, '2027-01-01T12:00');
    await caio.ler(planos.ano, 1);

    // Reading day 3 January, its last minute: day 2 is still in time.
    relogioEm(amb, '2027-01-04T07:59');
    const antes = await caio.estado();
    assert.deepEqual(
      antes.json.pendentes.map((d: { dia: number }) => d.dia),
      [2],
    );
    // The flame from day 1 is lit and today, day 3, is unread: together they make chamaAberta
    // true.
    assert.equal(antes.json.numeros.chamaAberta, true);
    const recuperado = await caio.ler(planos.ano, 2);
    // Recovered in time, day 2 raises the flame from 1 to 2; noDia is what marks it as not read on
    // its day.
    assert.equal(recuperado.json.festa.noDia, false);
    assert.equal(recuperado.json.festa.chamaAntes, 1);
    assert.equal(recuperado.json.festa.chama, 2);

    // Day 3 left unread until its window closed: read late, it counts but does not light the flame.
    relogioEm(amb, '2027-01-06T08:00');
    const tarde = await caio.ler(planos.ano, 3);
    assert.equal(tarde.status, 200);
    assert.equal(tarde.json.festa.geral, 3);
    assert.equal(tarde.json.festa.chamaAntes, 2);
    assert.equal(tarde.json.festa.chama, 2);
    assert.equal(tarde.json.festa.marco, undefined);
    assert.equal(tarde.json.numeros.folgas, 1, 'the late day used a rest day');
    // A vale of 0 marks a reading made after the window closed: it adds to the total but not to
    // the flame.
    assert.equal(Number((await leiturasNoBanco(caio.id))[2].vale), 0);

    // Days 4 and 5 close unread: the second rest day, then the flame goes out.
    relogioEm(amb, '2027-01-08T08:00');
    const r = await caio.estado();
    // Day 4 spends the last rest day. Day 5 closes at this very minute and finds none left, so
    // chama drops to 0 while melhor keeps the 2.
    assert.deepEqual(r.json.numeros, { lidosGeral: 3, chama: 0, chamaAberta: false, melhor: 2, folgas: 0, lidos: 3, total: 60 });
    assert.deepEqual(
      r.json.pendentes.map((d: { dia: number }) => d.dia),
      [6, 7],
    );
    // The week runs from Sunday the 3rd to Saturday the 9th. Day 3 is lido although read late,
    // days 6 and 7 are falta although still recoverable, and tomorrow has an empty state.
    assert.deepEqual(
      r.json.semana.map((d: { data: string; st: string }) => `${d.data.slice(8)} ${d.st}`),
      ['03 lido', '04 falta', '05 falta', '06 falta', '07 falta', '08 hoje', '09 '],
    );
  });

  test('50 pedidos iguais ao mesmo tempo: uma leitura e uma festa', async () => {
    const duda = await pessoa(amb, 'Duda Prado');
    relogioEm(amb, '2027-01-10T12:00');
    // All 50 requests are started before any is awaited, so they compete for one row. The losers
    // must answer like a repeat: 200, current numbers, no festa.
    const respostas = await Promise.all(Array.from({ length: 50 }, () => duda.ler(planos.ano, 10)));
    assert.deepEqual(new Set(respostas.map((r) => r.status)), new Set([200]));
    assert.equal(respostas.filter((r) => r.json.festa).length, 1);
    for (const r of respostas) {
      assert.equal(r.json.numeros.lidosGeral, 1);
      assert.equal(r.json.hoje.lido, true);
    }
    assert.equal((await leiturasNoBanco(duda.id)).length, 1);
    // However the requests interleave, the store itself refuses a second row.
    const denovo = { usuarioId: duda.id, planoId: planos.ano, dia: 10, diaLeitura: '2027-01-10', lidaEm: amb.relogio.agora(), vale: true };
    // For a day the person has already read, gravarLeitura answers false instead of throwing.
    assert.equal(await gravarLeitura(amb.banco.db, denovo), false);
    assert.equal((await leiturasNoBanco(duda.id)).length, 1);
  });

  test('pedidos fora da forma, dias que não existem e falta de sessão', async () => {
    const eva = await pessoa(amb);
    relogioEm(amb, '2027-01-20T12:00');
    // On 20 January day 3 is open, so these refusals come from the body. A wrong shape gives 400;
    // a well-formed number that points at no day gives 404, and 61 is the first day past the
    // plan's 60.
    const casos: [unknown, number, string][] = [
      [{ plano: planos.ano }, 400, 'Falta o campo "dia".'],
      [{ plano: planos.ano, dia: '3' }, 400, 'O campo "dia" deve ser um número inteiro.'],
      [{ plano: String(planos.ano), dia: 3 }, 400, 'O campo "plano" deve ser um número inteiro.'],
      [{ plano: planos.ano, dia: 0 }, 400, 'O campo "dia" deve ser pelo menos 1.'],
      [{ plano: planos.ano, dia: 3, extra: 1 }, 400, 'O campo "extra" não é aceito aqui.'],
      [{ plano: planos.ano, dia: 61 }, 404, 'Esse dia não está no plano de leitura.'],
      [{ plano: 999_999, dia: 1 }, 404, 'Esse dia não está no plano de leitura.'],
    ];
    for (const [corpo, status, erro] of casos) {
      const r = await eva.post('ler', corpo);
      assert.deepEqual([r.status, r.erro], [status, erro], JSON.stringify(corpo));
    }
    assert.equal((await leiturasNoBanco(eva.id)).length, 0);
    const semSessao = await post(amb, 'ler', { plano: planos.ano, dia: 3 });
    assert.equal(semSessao.status, 401);
  });
});

describe('estado: a comunidade de hoje', () => {
  test('conta todo mundo que leu o dia de hoje e mostra até 10 primeiros nomes, do mais recente', async () => {
    // No other test in the file reads day 12, which is what allows an exact total in a shared
    // store.
    relogioEm(amb, '2027-01-12T09:00');
    const nomes = ['Ana', 'Bruno', 'Carla', 'Davi', 'Elisa', 'Fábio', 'Gabi', 'Heitor', 'Íris', 'João', 'Karen', 'Lucas'];
    for (const nome of nomes) {
      await (await pessoa(amb, `${nome} da Silva`)).ler(planos.ano, 12);
      // Gives each reader a distinct time; with equal times the newest-first order could not be
      // checked.
      amb.relogio.avancar(60_000);
    }
    // Someone without a name yet counts but shows no face; a reader of another day is not counted.
    await (await pessoa(amb, '')).ler(planos.ano, 12);
    await (await pessoa(amb, 'Otávio Lins')).ler(planos.ano, 11);

    const eu = await pessoa(amb, 'Zeca Dias');
    const r = await eu.estado();
    // Twelve named readers and the nameless one make 13. Ten names fit, so Ana and Bruno, the
    // earliest, drop out. Zeca is asking but has not read, so he is not counted yet.
    assert.deepEqual(r.json.comunidade, { total: 13, nomes: ['Lucas', 'Karen', 'João', 'Íris', 'Heitor', 'Gabi', 'Fábio', 'Elisa', 'Davi', 'Carla'] });

    const depois = await eu.ler(planos.ano, 12);
    assert.equal(depois.json.comunidade.total, 14);
    assert.equal(depois.json.comunidade.nomes[0], 'Zeca');
  });
});

describe('evento', () => {
  test('guarda o que o leitor manda, de qualquer tipo, e responde ok', async () => {
    const fia = await pessoa(amb);
    relogioEm(amb, '2027-01-15T12:00');
    // Neither tipo nor the plan and day inside dados are checked against what exists. The last
    // body exceeds DADOS_MAX: the event is still kept, with null in place of its dados.
    for (const corpo of [
      { tipo: 'abriu_leitura', dados: { plano: planos.ano, dia: 15 } },
      { tipo: 'outra_coisa' },
      { tipo: 'abriu_leitura', dados: { plano: 999, dia: 400, mais: ['qualquer', 'coisa'] } },
      { tipo: 'grande', dados: { texto: 'x'.repeat(DADOS_MAX + 1) } },
    ]) {
      const r = await fia.post('evento', corpo);
      assert.deepEqual([r.status, r.json], [200, { ok: true }], JSON.stringify(corpo).slice(0, 80));
    }
    const eventos = await listarEventos(amb.banco.db, fia.id);
    // Newest first. The clock stands still during the four posts, so this order cannot rest on em
    // alone.
    assert.deepEqual(
      eventos.map((e) => [e.tipo, e.dados]),
      [
        ['grande', null],
        ['abriu_leitura', { plano: 999, dia: 400, mais: ['qualquer', 'coisa'] }],
        ['outra_coisa', null],
        ['abriu_leitura', { plano: planos.ano, dia: 15 }],
      ],
    );
    assert.equal(eventos[0].em, amb.relogio.agora());
  });

  test('recusa só o que está fora da forma', async () => {
    const gil = await pessoa(amb);
    // 61 characters is one over the limit for tipo, and an array is refused although typeof calls
    // it an object.
    const casos: [unknown, string][] = [
      [{}, 'Falta o campo "tipo".'],
      [{ tipo: '' }, 'O campo "tipo" não pode ficar vazio.'],
      [{ tipo: 'x'.repeat(61) }, 'O campo "tipo" deve ter no máximo 60 caracteres.'],
      [{ tipo: 'abriu_leitura', dados: [1, 2] }, 'O campo "dados" deve ser um objeto.'],
      [{ tipo: 'abriu_leitura', outro: 1 }, 'O campo "outro" não é aceito aqui.'],
    ];
    for (const [corpo, erro] of casos) {
      const r = await gil.post('evento', corpo);
      assert.deepEqual([r.status, r.erro], [400, erro], JSON.stringify(corpo));
    }
    assert.equal((await listarEventos(amb.banco.db, gil.id)).length, 0);
    assert.equal((await post(amb, 'evento', { tipo: 'abriu_leitura' })).status, 401);
  });

  test('cada pessoa guarda só os eventos mais recentes', async () => {
    const hugo = await pessoa(amb);
    const outra = await pessoa(amb);
    // The last argument is how many events a person may keep. This one is as old as e1, so pruning
    // that ignored the owner would remove it; for the other person, five writes with a limit of 3
    // leave e3 to e5.
    await gravarEvento(amb.banco.db, { usuarioId: outra.id, tipo: 'dela', dados: {}, em: 1 }, 3);
    for (let i = 1; i <= 5; i++) await gravarEvento(amb.banco.db, { usuarioId: hugo.id, tipo: `e${i}`, dados: { i }, em: i }, 3);
    assert.deepEqual(
      (await listarEventos(amb.banco.db, hugo.id)).map((e) => e.tipo),
      ['e5', 'e4', 'e3'],
    );
    assert.equal((await listarEventos(amb.banco.db, outra.id)).length, 1, "another person's events are not touched");
  });
});
