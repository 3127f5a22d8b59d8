import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { apagarUsuario } from '../src/db/usuarios.js';
import { LIMITES_MURAL } from '../src/http/mural.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { get, post, referenciasAUsuarios } from './apoio-contas.js';
import { pessoa, relogioEm, semearPlanos, utc, type Pessoa, type Planos } from './apoio-leitura.js';
import { admin, adulto, escrever, idsNoMural, lider, muralDe } from './apoio-mural.js';

/*
 * Today is day 20 of the 60-day plan (2027-01-20) unless a test says
 * otherwise; each test writes on its own past day, so that the posts of one
 * test never show on another's Wall.
 */

let amb: Ambiente;
let planos: Planos;
before(async () => {
  amb = await criarAmbiente();
  planos = await semearPlanos(amb);
});
after(() => amb.fechar());

const HOJE = '2027-01-20T12:00';
const NAO_ENCONTRADO = [404, 'Não encontrado.'];

function escreverNoAno(p: Pessoa, dia: number, texto: string, visibilidade = 'public') {
  return escrever(amb, p, planos.ano, dia, texto, visibilidade);
}

async function contar(tabela: 'amens' | 'denuncias' | 'moderacao_posts', meditacaoId: number): Promise<number> {
  const r = await amb.banco.db
    .selectFrom(tabela)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('meditacao_id', '=', meditacaoId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

describe('mural: quem vê o quê', () => {
  test('autor, outro leitor, quem bloqueou, quem foi bloqueado, quem denunciou; privado, em análise e removido', async () => {
    relogioEm(amb, HOJE);
    const DIA = 3;
    const autora = await adulto(amb, 'Ana Souza');
    const outro = await adulto(amb, 'Bruno Lima');
    const bloqueou = await adulto(amb, 'Carla Dias');
    const bloqueado = await adulto(amb, 'Davi Reis');
    const denunciou = await adulto(amb, 'Eva Prado');
    const reservada = await adulto(amb, 'Fábio Luz');
    const menor = await pessoa(amb, 'Gabi Nunes', 'adolescente');
    const retirada = await adulto(amb, 'Hugo Paz');
    const l = await lider(amb);

    const daAutora = await escreverNoAno(autora, DIA, 'Deus é fiel.');
    const privado = await escreverNoAno(reservada, DIA, 'Só para mim.', 'private');
    const emAnalise = await escreverNoAno(menor, DIA, 'Ainda esperando.');
    const removido = await escreverNoAno(retirada, DIA, 'Vai sair.');
    const doOutro = await escreverNoAno(outro, DIA, 'Luz para o caminho.');
    assert.equal((await admin(amb, 'moderacao', 'remover', String(removido), '--lider', l.telefone)).codigo, 0);

    assert.equal((await bloqueou.post('bloquear', { id: daAutora })).status, 200);
    // The author blocks someone too: the blocked one stops seeing her.
    const doBloqueado = await escreverNoAno(bloqueado, DIA, 'Oi, gente.');
    assert.equal((await autora.post('bloquear', { id: doBloqueado })).status, 200);
    assert.deepEqual((await denunciou.post('denunciar', { id: daAutora, motivo: 'spam' })).json, { jaAnalisado: false });

    // All written in the same minute: the later id first.
    const casos: [string, Pessoa, number[]][] = [
      ['a autora vê o dela e não o de quem bloqueou', autora, [doOutro, daAutora]],
      ['outro leitor vê os públicos', outro, [doBloqueado, doOutro, daAutora]],
      ['quem bloqueou a autora não a vê', bloqueou, [doBloqueado, doOutro]],
      ['quem a autora bloqueou não a vê', bloqueado, [doBloqueado, doOutro]],
      ['quem denunciou não vê o post denunciado', denunciou, [doBloqueado, doOutro]],
      ['quem guardou só para si não vê o próprio privado', reservada, [doBloqueado, doOutro, daAutora]],
      // Held for review, it shows on her own Wall alone (marked, below), in the Wall's order.
      ['quem está em análise vê o próprio texto, só ela', menor, [doBloqueado, doOutro, emAnalise, daAutora]],
      ['o texto removido sai até para quem escreveu', retirada, [doBloqueado, doOutro, daAutora]],
    ];
    for (const [nome, leitor, esperado] of casos) assert.deepEqual(await idsNoMural(leitor, DIA), esperado, nome);
    for (const id of [privado, emAnalise, removido]) {
      for (const p of [autora, outro]) assert.ok(!(await idsNoMural(p, DIA)).includes(id));
    }
    const marcados = (await muralDe(menor, DIA)).json.itens.filter((i: { emAnalise?: boolean }) => i.emAnalise).map((i: { id: number }) => i.id);
    assert.deepEqual(marcados, [emAnalise], 'só o texto dela em análise vem marcado');
    assert.ok(!JSON.stringify((await muralDe(outro, DIA)).json).includes('emAnalise'));

    // The removed text stays in its author's diary.
    const diario = (await retirada.get('jornada')).json.diario;
    assert.deepEqual(diario.map((d: { texto: string; visibilidade: string }) => [d.texto, d.visibilidade]), [['Vai sair.', 'removido']]);
  });

  test('o post como o app o desenha: primeiro nome, texto, hora, meu, amém', async () => {
    relogioEm(amb, '2027-01-20T09:30');
    const DIA = 4;
    const ana = await adulto(amb, '  Maria   das Dores ');
    const bia = await adulto(amb, 'Bia');
    const id = await escreverNoAno(ana, DIA, '  Um versículo que me marcou: João 3:16  ');
    await bia.post('amem', { id });
    const r = await muralDe(bia, DIA);
    assert.deepEqual(r.json.itens, [
      { id, nome: 'Maria', texto: 'Um versículo que me marcou: João 3:16', em: utc('2027-01-20T09:30'), meu: false, meuAmem: true, amens: 1 },
    ]);
    assert.deepEqual((await muralDe(ana, DIA)).json.itens[0], { ...r.json.itens[0], meu: true, meuAmem: false });
  });

  test('mais novo primeiro, também depois de editar', async () => {
    const DIA = 5;
    const [a, b, c] = [await adulto(amb, 'Ari'), await adulto(amb, 'Bel'), await adulto(amb, 'Cid')];
    relogioEm(amb, '2027-01-20T09:00');
    const pa = await escreverNoAno(a, DIA, 'Primeiro.');
    relogioEm(amb, '2027-01-20T10:00');
    const pb = await escreverNoAno(b, DIA, 'Segundo.');
    const pc = await escreverNoAno(c, DIA, 'Mesmo minuto.');
    assert.deepEqual(await idsNoMural(a, DIA), [pc, pb, pa]);
    relogioEm(amb, '2027-01-20T11:00');
    await escreverNoAno(a, DIA, 'Primeiro, revisto.');
    assert.deepEqual(await idsNoMural(a, DIA), [pa, pc, pb]);
  });

  test('um texto privado nunca chega a outra pessoa: nem no mural, nem em amém, denúncia, bloqueio ou estado', async () => {
    relogioEm(amb, HOJE);
    const DIA = 6;
    const dona = await adulto(amb, 'Iris Mel');
    const outra = await adulto(amb, 'Joana Rios');
    const segredo = 'Segredo guardado no coração 7f3a.';
    const id = await escreverNoAno(dona, DIA, segredo, 'private');
    await escreverNoAno(dona, 20, `${segredo} (hoje)`, 'private');
    await outra.ler(planos.ano, DIA);

    const respostas = [
      await outra.get(`mural?dia=${DIA}`),
      await outra.get('mural'),
      await outra.post('amem', { id }),
      await outra.post('denunciar', { id, motivo: 'ofensivo' }),
      await outra.post('bloquear', { id }),
      await outra.get('bloqueios'),
      await outra.estado(),
      await outra.get('jornada'),
    ];
    for (const r of respostas) assert.ok(!JSON.stringify(r.json).includes('Segredo'), JSON.stringify(r.json).slice(0, 200));
    assert.deepEqual(respostas.slice(2, 5).map((r) => [r.status, r.erro]), [NAO_ENCONTRADO, NAO_ENCONTRADO, NAO_ENCONTRADO]);
    // Her reading still counts among the day's readers: it is the text that is hers alone.
    const pagina = (await muralDe(outra, DIA)).json;
    assert.equal(pagina.total, 2);
    assert.deepEqual(pagina.itens, []);
    assert.equal(await contar('amens', id), 0);
    assert.equal(await contar('denuncias', id), 0);
    // Nor do the leaders see it.
    assert.ok(!(await admin(amb, 'moderacao', 'fila')).saida.includes('Segredo'));
  });
});

describe('mural: denúncias e a liderança', () => {
  test('três denúncias de pessoas diferentes tiram o post do mural até um líder decidir; aprovado, volta, e novas denúncias dizem jaAnalisado', async () => {
    relogioEm(amb, HOJE);
    const DIA = 7;
    const autor = await adulto(amb, 'Kaio Melo');
    const leitor = await adulto(amb, 'Lara Sá');
    const [d1, d2, d3, d4] = [await adulto(amb, 'Mia'), await adulto(amb, 'Noé'), await adulto(amb, 'Otto'), await adulto(amb, 'Pia')];
    const l = await lider(amb);
    const id = await escreverNoAno(autor, DIA, 'Texto polêmico.');

    // Two reports: hidden from those two only.
    assert.deepEqual((await d1.post('denunciar', { id, motivo: 'ofensivo' })).json, { jaAnalisado: false });
    // The same person again (a second tap that crossed the first): the same report.
    assert.deepEqual((await d1.post('denunciar', { id, motivo: 'ofensivo' })).json, { jaAnalisado: false });
    assert.deepEqual((await d2.post('denunciar', { id, motivo: 'spam' })).json, { jaAnalisado: false });
    assert.equal(await contar('denuncias', id), 2);
    assert.deepEqual(await idsNoMural(leitor, DIA), [id]);

    // The third: off the Wall for everyone but its author, and into the leaders' queue.
    assert.deepEqual((await d3.post('denunciar', { id, motivo: 'outro' })).json, { jaAnalisado: false });
    assert.deepEqual(await idsNoMural(leitor, DIA), []);
    assert.deepEqual(await idsNoMural(d4, DIA), []);
    assert.deepEqual(await idsNoMural(autor, DIA), [id]);
    for (const r of [await leitor.post('amem', { id }), await d4.post('denunciar', { id, motivo: 'spam' })]) assert.deepEqual([r.status, r.erro], NAO_ENCONTRADO);
    const fila = await admin(amb, 'moderacao', 'fila');
    assert.match(fila.saida, new RegExp(`^#${id} · ESCONDIDO POR DENÚNCIAS .* Kaio Melo \\(adulto\\) · dia ${DIA} de "Começo de 2027"`, 'm'));
    assert.match(fila.saida, /denúncias: 1 ofensivo, 1 spam, 1 outro motivo/);
    assert.match(fila.saida, /^ {4}Texto polêmico\.$/m);

    // A leader keeps it: back on the Wall, but not for those who reported it.
    const aprovado = await admin(amb, 'moderacao', 'aprovar', String(id), '--lider', l.telefone);
    assert.equal(aprovado.codigo, 0, aprovado.erro);
    assert.match(aprovado.saida, new RegExp(`^Post #${id} de Kaio Melo mantido no mural`));
    assert.ok(!(await admin(amb, 'moderacao', 'fila')).saida.includes(`#${id} `));
    assert.deepEqual(await idsNoMural(leitor, DIA), [id]);
    assert.deepEqual(await idsNoMural(d4, DIA), [id]);
    assert.deepEqual(await idsNoMural(d1, DIA), []);

    // Later reports change nothing and say so.
    assert.deepEqual((await d4.post('denunciar', { id, motivo: 'ofensivo' })).json, { jaAnalisado: true });
    assert.deepEqual((await leitor.post('denunciar', { id, motivo: 'spam' })).json, { jaAnalisado: true });
    assert.deepEqual(await idsNoMural(d4, DIA), [id]);
    assert.equal(await contar('denuncias', id), 3);

    // An edited text is a new text: reports count again, from zero.
    await escreverNoAno(autor, DIA, 'Texto polêmico, mudado.');
    assert.deepEqual((await d4.post('denunciar', { id, motivo: 'ofensivo' })).json, { jaAnalisado: false });
    assert.deepEqual(await idsNoMural(d4, DIA), []);
    assert.deepEqual(await idsNoMural(leitor, DIA), [id], 'one new report does not hide it');
  });

  test('três denúncias ao mesmo tempo também escondem o post', async () => {
    relogioEm(amb, HOJE);
    const DIA = 8;
    const autor = await adulto(amb, 'Quim');
    const leitor = await adulto(amb, 'Rosa');
    const id = await escreverNoAno(autor, DIA, 'Outro texto.');
    const denunciantes = await Promise.all(['Saulo', 'Tina', 'Ugo'].map((n) => adulto(amb, n)));
    const rs = await Promise.all(denunciantes.map((d) => d.post('denunciar', { id, motivo: 'spam' })));
    assert.deepEqual(rs.map((r) => r.status), [200, 200, 200]);
    assert.deepEqual(await idsNoMural(leitor, DIA), []);
    assert.equal(await contar('denuncias', id), 3);
  });

  test('um texto em análise: fora do mural até a aprovação; aprovado, entra com a hora da aprovação e já analisado', async () => {
    const DIA = 9;
    relogioEm(amb, '2027-01-20T08:30');
    const menor = await pessoa(amb, 'Vivi Reis', 'crianca');
    const leitor = await adulto(amb, 'Xande');
    const l = await lider(amb);
    const id = await escreverNoAno(menor, DIA, 'Jesus me ama.');
    assert.deepEqual(await idsNoMural(leitor, DIA), []);
    for (const caminho of ['amem', 'bloquear']) assert.deepEqual(await leitor.post(caminho, { id }).then((r) => [r.status, r.erro]), NAO_ENCONTRADO);
    assert.match((await admin(amb, 'moderacao', 'fila')).saida, new RegExp(`^#${id} · EM ANÁLISE · Vivi Reis \\(crianca\\)`, 'm'));

    relogioEm(amb, '2027-01-20T15:00');
    const r = await admin(amb, 'moderacao', 'aprovar', `#${id}`, '--lider', l.telefone);
    assert.equal(r.codigo, 0, r.erro);
    assert.match(r.saida, new RegExp(`^Post #${id} de Vivi Reis aprovado: está no mural\\.\\n {4}Jesus me ama\\.$`));
    const pagina = (await muralDe(leitor, DIA)).json;
    assert.deepEqual(pagina.itens.map((i: { id: number; em: number }) => [i.id, i.em]), [[id, utc('2027-01-20T15:00')]]);
    assert.deepEqual((await leitor.post('denunciar', { id, motivo: 'ofensivo' })).json, { jaAnalisado: true });
    // Saved again unchanged, it stays; the author's state shows it public.
    assert.equal((await menor.post('meditacao', { plano: planos.ano, dia: DIA, texto: 'Jesus me ama.', visibilidade: 'public' })).json.meditacao.visibilidade, 'public');
  });
});

describe('mural: amém', () => {
  test('duas pessoas apertam ao mesmo tempo: cada uma conta uma vez; apertar de novo tira', async () => {
    relogioEm(amb, HOJE);
    const DIA = 10;
    const autor = await adulto(amb, 'Yuri');
    const [a, b, c] = [await adulto(amb, 'Zeca'), await adulto(amb, 'Alba'), await adulto(amb, 'Beto')];
    const id = await escreverNoAno(autor, DIA, 'Amém?');

    const juntos = await Promise.all([a.post('amem', { id }), b.post('amem', { id })]);
    for (const r of juntos) {
      assert.equal(r.status, 200);
      assert.equal(r.json.meuAmem, true);
      assert.ok(r.json.amens === 1 || r.json.amens === 2, JSON.stringify(r.json));
    }
    assert.equal(await contar('amens', id), 2);
    const visto = (i: Pessoa) => muralDe(i, DIA).then((r) => r.json.itens[0]);
    assert.deepEqual([(await visto(a)).meuAmem, (await visto(a)).amens], [true, 2]);
    assert.deepEqual([(await visto(c)).meuAmem, (await visto(c)).amens], [false, 2]);

    // Both take it back at once, and one gives it again with the author.
    const deNovo = await Promise.all([a.post('amem', { id }), b.post('amem', { id })]);
    assert.deepEqual(deNovo.map((r) => r.json.meuAmem), [false, false]);
    assert.equal(await contar('amens', id), 0);
    assert.deepEqual((await autor.post('amem', { id })).json, { meuAmem: true, amens: 1 });
    assert.deepEqual((await c.post('amem', { id })).json, { meuAmem: true, amens: 2 });
  });

  test('muitas pessoas ao mesmo tempo; a mesma pessoa com dois toques cruzados nunca conta duas vezes', async () => {
    relogioEm(amb, HOJE);
    const DIA = 11;
    const autor = await adulto(amb, 'Caio');
    const id = await escreverNoAno(autor, DIA, 'Muitos améns.');
    const gente = await Promise.all(Array.from({ length: 8 }, (_, i) => adulto(amb, `Pessoa ${i}`)));
    await Promise.all(gente.map((g) => g.post('amem', { id })));
    assert.equal(await contar('amens', id), 8);
    // Each press flips once, so two crossing presses take it away and give it back.
    await Promise.all([gente[0].post('amem', { id }), gente[0].post('amem', { id })]);
    assert.equal(await contar('amens', id), 8);
    // The key itself refuses a second amém of one person.
    await assert.rejects(
      amb.banco.db.insertInto('amens').values({ meditacao_id: id, usuario_id: gente[1].id, em: 1 }).execute(),
      (e: { code?: string }) => ['23505', 'SQLITE_CONSTRAINT_PRIMARYKEY'].includes(String(e.code)),
    );
  });
});

describe('mural: bloqueios', () => {
  test('bloquear pelo post, listar, desbloquear; os rostos do dia seguem os bloqueios nos dois sentidos', async () => {
    relogioEm(amb, HOJE);
    const DIA = 12;
    const chato = await adulto(amb, 'Dário Fontes');
    const eu = await adulto(amb, 'Elisa');
    const outra = await adulto(amb, 'Flora');
    const id = await escreverNoAno(chato, DIA, 'Compra meu curso.');
    await escreverNoAno(chato, 20, 'Hoje também.');
    await eu.ler(planos.ano, DIA);
    await eu.ler(planos.ano, 20);
    await outra.ler(planos.ano, DIA);

    assert.deepEqual((await muralDe(eu, DIA)).json.leitores.sort(), ['Dário', 'Elisa', 'Flora']);
    assert.deepEqual((await eu.post('bloquear', { id })).json, { ok: true });
    relogioEm(amb, '2027-01-20T12:05');
    assert.deepEqual((await eu.post('bloquear', { id: await escreverNoAno(chato, 20, 'Hoje também, de novo.') })).status, 404, 'nothing of him is seen any more');

    const lista = (await eu.get('bloqueios')).json;
    assert.deepEqual(lista, { itens: [{ alvo: chato.id, nome: 'Dário', em: utc('2027-01-20T12:00') }] });
    assert.deepEqual(await idsNoMural(eu, DIA), []);
    const pagina = (await muralDe(eu, DIA)).json;
    assert.deepEqual(pagina.leitores.sort(), ['Elisa', 'Flora']);
    assert.equal(pagina.total, 3, 'the count is everyone who read');
    // And he no longer sees her, on the Wall nor among the faces.
    assert.deepEqual((await muralDe(chato, DIA)).json.leitores.sort(), ['Dário', 'Flora']);
    assert.ok(!(await chato.estado()).json.comunidade.nomes.includes('Elisa'));
    assert.ok(!(await eu.estado()).json.comunidade.nomes.includes('Dário'));
    // Others are not touched.
    assert.deepEqual(await idsNoMural(outra, DIA), [id]);

    assert.deepEqual((await eu.post('desbloquear', { alvo: chato.id })).json, { ok: true });
    assert.deepEqual((await eu.post('desbloquear', { alvo: chato.id })).json, { ok: true }, 'a second tap is already done');
    assert.deepEqual((await eu.get('bloqueios')).json, { itens: [] });
    assert.deepEqual(await idsNoMural(eu, DIA), [id]);
    assert.ok((await eu.estado()).json.comunidade.nomes.includes('Dário'));
  });

  test('a lista vem do bloqueio mais recente ao mais antigo; ninguém se bloqueia', async () => {
    relogioEm(amb, HOJE);
    const DIA = 13;
    const eu = await adulto(amb, 'Gil');
    const [x, y] = [await adulto(amb, 'Heitor Alves'), await adulto(amb, 'Ivo')];
    const px = await escreverNoAno(x, DIA, 'X.');
    const py = await escreverNoAno(y, DIA, 'Y.');
    const meu = await escreverNoAno(eu, DIA, 'Meu.');
    await eu.post('bloquear', { id: px });
    relogioEm(amb, '2027-01-20T13:00');
    await eu.post('bloquear', { id: py });
    assert.deepEqual((await eu.get('bloqueios')).json.itens.map((i: { alvo: number }) => i.alvo), [y.id, x.id]);

    assert.deepEqual(await eu.post('bloquear', { id: meu }).then((r) => [r.status, r.erro]), [400, 'Você não pode bloquear a si mesmo.']);
    assert.deepEqual(await eu.post('denunciar', { id: meu, motivo: 'spam' }).then((r) => [r.status, r.erro]), [400, 'Você não pode denunciar o seu próprio post.']);
    await assert.rejects(amb.banco.db.insertInto('bloqueios').values({ usuario_id: eu.id, alvo_id: eu.id, em: 1 }).execute());
  });
});

describe('mural: os dias', () => {
  test('sem dia, o de hoje; um dia passado; depois de hoje, o de hoje; maxDia é o dia de hoje', async () => {
    relogioEm(amb, HOJE);
    const p = await adulto(amb, 'Jair');
    const hoje = (await muralDe(p)).json;
    assert.deepEqual(hoje.dia, { dia: 20, data: '2027-01-20', titulo: 'Dia 20' });
    assert.equal(hoje.maxDia, 20);
    const casos: [number, number][] = [
      [1, 1],
      [19, 19],
      [20, 20],
      [21, 20],
      [999_999, 20],
    ];
    for (const [pedido, mostrado] of casos) {
      const r = (await muralDe(p, pedido)).json;
      assert.deepEqual([r.dia.dia, r.maxDia], [mostrado, 20], String(pedido));
      assert.equal(r.dia.data, `2027-01-${String(mostrado).padStart(2, '0')}`);
    }
  });

  test('o plano que muda de um dia para o outro; antes de começar, nenhum dia', async () => {
    const p = await adulto(amb, 'Kátia');
    relogioEm(amb, '2026-12-31T12:00');
    const fim = (await muralDe(p)).json;
    assert.deepEqual([fim.dia, fim.maxDia], [{ dia: 21, data: '2026-12-31', titulo: 'João 21' }, 21]);
    relogioEm(amb, '2027-01-01T07:59');
    assert.equal((await muralDe(p)).json.dia.dia, 21, 'the reading day turns at 08:00 UTC');
    relogioEm(amb, '2027-01-01T08:00');
    assert.deepEqual((await muralDe(p, 5)).json.dia, { dia: 1, data: '2027-01-01', titulo: 'Dia 1' });
    relogioEm(amb, '2026-12-01T12:00');
    assert.deepEqual((await muralDe(p)).json, { maxDia: 0, itens: [], leitores: [], total: 0 });
  });

  test('um post de um plano que já passou não está no mural', async () => {
    relogioEm(amb, '2026-12-20T12:00');
    const autor = await adulto(amb, 'Lúcia');
    const leitor = await adulto(amb, 'Mário');
    const id = await escrever(amb, autor, planos.aquecimento, 10, 'No aquecimento.');
    assert.deepEqual(await idsNoMural(leitor, 10), [id]);
    relogioEm(amb, HOJE);
    assert.ok(!(await idsNoMural(leitor, 10)).includes(id));
    assert.deepEqual(await leitor.post('amem', { id }).then((r) => [r.status, r.erro]), NAO_ENCONTRADO);
  });

  test('leitores: primeiros nomes dos que leram o dia, os mais recentes primeiro, sem nomes em branco', async () => {
    const DIA = 14;
    const [a, b] = [await adulto(amb, 'Nara Gomes'), await adulto(amb, 'Otávio')];
    const semNome = await pessoa(amb, '');
    relogioEm(amb, '2027-01-20T09:00');
    await a.ler(planos.ano, DIA);
    relogioEm(amb, '2027-01-20T10:00');
    await b.ler(planos.ano, DIA);
    await semNome.ler(planos.ano, DIA);
    const r = (await muralDe(a, DIA)).json;
    assert.deepEqual([r.leitores, r.total], [['Otávio', 'Nara'], 3]);
  });
});

describe('mural: recusas', () => {
  test('404 para post que não existe, apagado pela autora, ou removido', async () => {
    relogioEm(amb, HOJE);
    const DIA = 15;
    const autora = await adulto(amb, 'Paula');
    const leitor = await adulto(amb, 'Quênia');
    const l = await lider(amb);
    const apagado = await escreverNoAno(autora, DIA, 'Vou apagar.');
    await leitor.post('amem', { id: apagado });
    await leitor.post('denunciar', { id: apagado, motivo: 'spam' });
    await autora.post('meditacao', { plano: planos.ano, dia: DIA, texto: '', visibilidade: 'public' });
    // Deleting the text took its amém and reports along.
    assert.deepEqual([await contar('amens', apagado), await contar('denuncias', apagado)], [0, 0]);

    const outra = await adulto(amb, 'Renata');
    const removido = await escreverNoAno(outra, DIA, 'Vai ser removido.');
    await admin(amb, 'moderacao', 'remover', String(removido), '--lider', l.telefone);

    for (const id of [apagado, removido, 9_999_999]) {
      for (const [caminho, corpo] of [
        ['amem', { id }],
        ['denunciar', { id, motivo: 'outro' }],
        ['bloquear', { id }],
      ] as const) {
        const r = await leitor.post(caminho, corpo);
        assert.deepEqual([r.status, r.erro], NAO_ENCONTRADO, `${caminho} ${id}`);
      }
    }
  });

  test('pedidos mal formados dão 400 com a frase; sem sessão, 401', async () => {
    relogioEm(amb, HOJE);
    const p = await adulto(amb, 'Sérgio');
    const casos: [string, string, unknown, string][] = [
      ['GET', 'mural?dia=0', undefined, 'O parâmetro "dia" não está no formato esperado.'],
      ['GET', 'mural?dia=abc', undefined, 'O parâmetro "dia" não está no formato esperado.'],
      ['GET', 'mural?dia=2&x=1', undefined, 'O parâmetro "x" não é aceito aqui.'],
      ['GET', 'bloqueios?x=1', undefined, 'O parâmetro "x" não é aceito aqui.'],
      ['POST', 'amem', { id: '3' }, 'O campo "id" deve ser um número inteiro.'],
      ['POST', 'amem', {}, 'Falta o campo "id".'],
      ['POST', 'amem', { id: 0 }, 'O campo "id" deve ser pelo menos 1.'],
      ['POST', 'amem', { id: 1e300 }, `O campo "id" deve ser no máximo ${Number.MAX_SAFE_INTEGER}.`],
      ['POST', 'amem', { id: 1, extra: true }, 'O campo "extra" não é aceito aqui.'],
      ['POST', 'denunciar', { id: 1, motivo: 'feio' }, 'Escolha o motivo da denúncia: "ofensivo", "spam" ou "outro".'],
      ['POST', 'denunciar', { id: 1 }, 'Falta o campo "motivo".'],
      ['POST', 'bloquear', { id: 1.5 }, 'O campo "id" deve ser um número inteiro.'],
      ['POST', 'desbloquear', { alvo: 'x' }, 'O campo "alvo" deve ser um número inteiro.'],
      ['POST', 'desbloquear', {}, 'Falta o campo "alvo".'],
    ];
    for (const [metodo, caminho, corpo, erro] of casos) {
      const r = metodo === 'GET' ? await p.get(caminho) : await p.post(caminho, corpo);
      assert.deepEqual([r.status, r.erro], [400, erro], `${caminho} ${JSON.stringify(corpo)}`);
    }
    for (const r of [await get(amb, 'mural'), await get(amb, 'bloqueios'), await post(amb, 'amem', { id: 1 }), await post(amb, 'desbloquear', { alvo: 1 })]) {
      assert.equal(r.status, 401);
    }
  });

  test('amém, denúncia e bloqueio em rajada: 429 com a espera', async () => {
    relogioEm(amb, HOJE);
    const casos: [string, Record<string, unknown>, number][] = [
      ['amem', { id: 9_999_999 }, LIMITES_MURAL.amem.maximo],
      ['denunciar', { id: 9_999_999, motivo: 'spam' }, LIMITES_MURAL.denunciar.maximo],
      ['bloquear', { id: 9_999_999 }, LIMITES_MURAL.bloquear.maximo],
    ];
    for (const [caminho, corpo, maximo] of casos) {
      const p = await adulto(amb, 'Tadeu');
      for (let i = 0; i < maximo; i++) assert.equal((await p.post(caminho, corpo)).status, 404);
      const r = await p.post(caminho, corpo);
      assert.equal(r.status, 429, caminho);
      assert.match(r.erro ?? '', /^Muitas tentativas seguidas\. Espere \d+ minutos? e tente de novo\.$/);
      assert.ok(Number(r.headers['retry-after']) > 0);
      // Per account: someone else goes on.
      assert.equal((await (await adulto(amb, 'Ulisses')).post(caminho, corpo)).status, 404);
    }
  });
});

describe('mural: o que fica e o que sai com a conta e com o texto', () => {
  test('as tabelas do mural apontam para usuarios e meditacoes apagando junto; o registro da liderança fica', async () => {
    const refs = await referenciasAUsuarios(amb);
    const regra = (tabela: string, coluna: string) => refs.find((r) => r.tabela === tabela && r.coluna === coluna)?.regra;
    assert.deepEqual(
      [
        regra('amens', 'usuario_id'),
        regra('denuncias', 'usuario_id'),
        regra('bloqueios', 'usuario_id'),
        regra('bloqueios', 'alvo_id'),
        regra('moderacao_posts', 'analisada_por'),
        regra('moderacao_log', 'lider_id'),
        regra('moderacao_log', 'pessoa_id'),
      ],
      ['CASCADE', 'CASCADE', 'CASCADE', 'CASCADE', 'SET NULL', 'SET NULL', 'SET NULL'],
    );

    relogioEm(amb, HOJE);
    const DIA = 16;
    const autor = await adulto(amb, 'Valter');
    const leitor = await adulto(amb, 'Wanda');
    const l = await lider(amb, 'Xavier Líder');
    const id = await escreverNoAno(autor, DIA, 'Texto que some.');
    await leitor.post('amem', { id });
    await leitor.post('denunciar', { id, motivo: 'spam' });
    await admin(amb, 'moderacao', 'aprovar', String(id), '--lider', l.telefone);
    await leitor.post('bloquear', { id: await escreverNoAno(l, DIA, 'Do líder.') });
    assert.equal(await contar('moderacao_posts', id), 1);

    await amb.banco.db.transaction().execute((trx) => apagarUsuario(trx, autor.id));
    assert.deepEqual([await contar('amens', id), await contar('denuncias', id), await contar('moderacao_posts', id)], [0, 0, 0]);
    await amb.banco.db.transaction().execute((trx) => apagarUsuario(trx, l.id));
    const bloqueiosDoLeitor = await amb.banco.db.selectFrom('bloqueios').selectAll().where('usuario_id', '=', leitor.id).execute();
    assert.deepEqual(bloqueiosDoLeitor, []);
    const registro = await amb.banco.db.selectFrom('moderacao_log').selectAll().where('meditacao_id', '=', id).execute();
    assert.equal(registro.length, 1);
    assert.deepEqual([registro[0].lider_id, registro[0].pessoa_id, registro[0].acao], [null, null, 'aprovar']);
  });

  test('o registro da liderança nunca guarda o texto', async () => {
    const { rows } = await sql`select * from moderacao_log`.execute(amb.banco.db);
    assert.ok(rows.length > 0);
    const tudo = JSON.stringify(rows);
    for (const trecho of ['Vai sair', 'Texto polêmico', 'Jesus me ama', 'Vai ser removido']) assert.ok(!tudo.includes(trecho), trecho);
  });
});
