/*
 * Drives the leadership routes and the terminal commands, then checks the effect from the other
 * side: what an uninvolved member sees on the Wall, what the author's state says, what the log
 * prints. Each describe block builds its own environment and closes it at the end, and its tests
 * share that store and clock. People, posts and invites pile up from test to test, so many
 * assertions look for their own ids or compare with a count taken just before. Queue order, expiry
 * times and flames depend on the clock, so tests set it before the steps that rely on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { criarSessao } from '../src/db/sessoes.js';
import { atualizarUsuario } from '../src/db/usuarios.js';
import { FRASES_LIDERANCA } from '../src/domain/index.js';
import { MSG } from '../src/http/mensagens-contas.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { fone, get, post, SENHA } from './apoio-contas.js';
import { pessoa, relogioEm, semearPlanos, utc, type Pessoa, type Planos } from './apoio-leitura.js';
import { admin, adulto, escrever, idsNoMural, lider, muralDe } from './apoio-mural.js';

/*
 * The leadership in the app, by its routes: the review queue and what its
 * decisions do to what members see, people (role, suspension, links),
 * invites and the group's reading; and the terminal's commands over the
 * same rules. On SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
 */

const ORIGEM = 'https://lumerio.exemplo.com.br';
const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * The phone is kept with the session because the terminal commands pick an account by --telefone,
 * not by id.
 */
type Lider = Pessoa & { telefone: string };

/** The queue's item of a post, if it is in the queue. */
async function naFila(l: Pessoa, id: number) {
  const r = await l.get('lideranca/fila');
  // Checked before the search, so an undefined result means that the post is not queued, not that
  // the request failed.
  assert.equal(r.status, 200, r.erro);
  return r.json.itens.find((i: { id: number }) => i.id === id);
}

describe('a fila, as decisões e o que os membros veem', () => {
  let amb: Ambiente;
  let planos: Planos;
  let l: Lider;
  before(async () => {
    // Two reports hide a post from everyone: a single one must already reach the queue.
    amb = await criarAmbiente({ env: { LUMERIO_DENUNCIAS: '2', LUMERIO_ORIGEM: ORIGEM } });
    planos = await semearPlanos(amb);
    relogioEm(amb, '2027-01-10T12:00');
    l = await lider(amb, 'Lia Líder');
  });
  after(() => amb.fechar());

  test('o estado: papel e revisado para todos, a contagem da fila só para líderes', async () => {
    const ana = await adulto(amb, 'Ana Adulta');
    const teo = await pessoa(amb, 'Téo Teen', 'adolescente');
    const semFaixa = await pessoa(amb, 'Sem Faixa');
    // Teenagers and people with no age group have their texts reviewed before they appear; adults
    // and leaders do not.
    const casos: [Pessoa, string, boolean][] = [
      [ana, 'membro', false],
      [teo, 'membro', true],
      [semFaixa, 'membro', true],
      [l, 'lider', false],
    ];
    for (const [p, papel, revisado] of casos) {
      const { usuario, lideranca } = (await p.estado()).json;
      assert.deepEqual([usuario.papel, usuario.revisado], [papel, revisado], usuario.nome);
      // For members the key itself must be missing, not just zero.
      assert.equal(lideranca === undefined, papel === 'membro', usuario.nome);
    }
    // Leaves at least one text waiting, so the comparison below cannot pass as 0 against 0. Nobody
    // decides on this post, so it stays queued for the rest of the block.
    await escrever(amb, teo, planos.ano, 10, 'Esperando a liderança.');
    const { itens } = (await l.get('lideranca/fila')).json;
    assert.ok(itens.length >= 1);
    assert.deepEqual((await l.estado()).json.lideranca, { fila: itens.length });
  });

  test('texto em análise: só a autora o vê, marcado; aprovado, vai para todos e ela é avisada uma vez', async () => {
    const bia = await pessoa(amb, 'Bia Souza', 'adolescente');
    const caio = await adulto(amb, 'Caio');
    const id = await escrever(amb, bia, planos.ano, 9, 'Deus é fiel.');

    const doMural = (await muralDe(bia, 9)).json.itens.find((i: { id: number }) => i.id === id);
    // em is levelled to 0 on both sides so that the other fields can be compared whole, which also
    // catches a field too many.
    assert.deepEqual({ ...doMural, em: 0 }, { id, nome: 'Bia', texto: 'Deus é fiel.', em: 0, meu: true, meuAmem: false, amens: 0, emAnalise: true });
    assert.ok(!(await idsNoMural(caio, 9)).includes(id), 'ninguém mais vê o texto em análise');
    // Held, it is not on the Wall for anything else: not even the author's amém reaches it.
    assert.equal((await bia.post('amem', { id })).status, 404);

    const item = await naFila(l, id);
    // data is the date of plan day 9, while em is the time of writing, on the 10th.
    assert.deepEqual(item, {
      id,
      autor: { id: bia.id, nome: 'Bia Souza', faixa: 'adolescente' },
      texto: 'Deus é fiel.',
      dia: 9,
      titulo: 'Dia 9',
      data: '2027-01-09',
      em: amb.relogio.agora(),
      estado: 'revisao',
      denuncias: [],
    });

    // Separates the time of approval from the time of writing. Without this step the check that em
    // became the approval time would prove nothing.
    amb.relogio.avancar(60_000);
    assert.deepEqual((await l.post('lideranca/aprovar', { id })).json, { ok: true });
    assert.equal(await naFila(l, id), undefined);
    assert.ok((await idsNoMural(caio, 9)).includes(id));
    const agora = (await muralDe(bia, 9)).json.itens.find((i: { id: number }) => i.id === id);
    assert.equal(agora.emAnalise, undefined);
    assert.equal(agora.em, amb.relogio.agora(), 'no mural desde a aprovação');
    assert.equal((await bia.get('jornada')).json.diario.find((e: { dia: number }) => e.dia === 9).visibilidade, 'public');

    // The notice: in every state until she says she saw it; another person's "seen" does nothing to it.
    const { decisoes } = (await bia.estado()).json;
    // The notice's id is generated, so the expected value borrows it from the answer; the other
    // fields are really checked.
    assert.deepEqual(decisoes, [{ id: decisoes[0].id, decisao: 'aprovado', dia: 9, titulo: 'Dia 9', em: amb.relogio.agora() }]);
    // Marking another person's notice answers ok just like marking one's own, so only the states
    // read afterwards can show that it had no effect.
    assert.deepEqual((await caio.post('mural/decisoes/vistas', { ids: [decisoes[0].id] })).json, { ok: true });
    assert.deepEqual((await bia.estado()).json.decisoes, decisoes);
    assert.equal((await caio.estado()).json.decisoes, undefined);
    assert.deepEqual((await bia.post('mural/decisoes/vistas', { ids: [decisoes[0].id] })).json, { ok: true });
    assert.equal((await bia.estado()).json.decisoes, undefined);
    assert.equal((await bia.post('mural/decisoes/vistas', { ids: [decisoes[0].id] })).status, 200, 'de novo: já estava');

    const registro = await admin(amb, 'moderacao', 'registro', '--quantos', '1');
    // 12:01 UTC is 09:01 in Brasília. The count is 0 because the author's age group queued this
    // post, not a report.
    assert.equal(registro.saida, `10/01/2027 09:01 (horário de Brasília) · Lia Líder aprovou o post #${id} de Bia Souza · revisao → public · 0 denúncias · pelo app`);
  });

  test('uma denúncia só já põe o post na fila; o limiar esconde de todos; aprovar fecha as denúncias e a seguinte responde jaAnalisado', async () => {
    const dora = await adulto(amb, 'Dora');
    // Elo and Fabi report before the decision, Gil after it, and Hugo never does, so Hugo's Wall
    // is the one an uninvolved member sees.
    const [elo, fabi, gil, hugo] = await Promise.all(['Elo', 'Fabi', 'Gil', 'Hugo'].map((n) => adulto(amb, n)));
    const id = await escrever(amb, dora, planos.ano, 8, 'Texto polêmico.');
    assert.equal(await naFila(l, id), undefined, 'público sem denúncia não espera ninguém');

    const primeira = amb.relogio.agora();
    assert.deepEqual((await elo.post('denunciar', { id, motivo: 'spam' })).json, { jaAnalisado: false });
    assert.deepEqual(await naFila(l, id).then((i) => [i.estado, i.denuncias]), ['denunciado', [{ motivo: 'spam', em: primeira }]]);
    assert.ok((await idsNoMural(hugo, 8)).includes(id), 'abaixo do limiar, continua no mural');
    assert.deepEqual((await l.estado()).json.lideranca, { fila: (await l.get('lideranca/fila')).json.itens.length }, 'a contagem do estado conta o denunciado');

    // Gives the two reports different times, so their order in the queue's item, oldest first, can
    // be checked.
    amb.relogio.avancar(1000);
    await fabi.post('denunciar', { id, motivo: 'ofensivo' });
    const oculto = await naFila(l, id);
    // The second report reaches the threshold of 2 set for this block, which turns denunciado into
    // oculto before any leader has decided.
    assert.equal(oculto.estado, 'oculto');
    assert.deepEqual(oculto.denuncias, [{ motivo: 'spam', em: primeira }, { motivo: 'ofensivo', em: primeira + 1000 }]);
    assert.ok(!(await idsNoMural(hugo, 8)).includes(id));
    assert.ok((await idsNoMural(dora, 8)).includes(id), 'a autora continua vendo o próprio post');

    assert.equal((await l.post('lideranca/aprovar', { id })).status, 200);
    assert.equal(await naFila(l, id), undefined);
    assert.ok((await idsNoMural(hugo, 8)).includes(id), 'mantido: volta ao mural de todos');
    // Gil's is the third report, past the threshold, but the post has been decided on: the answer
    // says so and the queue stays as it was.
    assert.deepEqual((await gil.post('denunciar', { id, motivo: 'outro' })).json, { jaAnalisado: true });
    assert.equal(await naFila(l, id), undefined, 'a denúncia depois da decisão não volta para a fila');
    // Kept after reports she never heard of: no notice.
    assert.equal((await dora.estado()).json.decisoes, undefined);
  });

  test('remover: sai do mural, fica no diário como removido, a autora é avisada; aprovar depois não traz de volta', async () => {
    const ivo = await adulto(amb, 'Ivo');
    const jana = await adulto(amb, 'Jana');
    const id = await escrever(amb, ivo, planos.ano, 7, 'Vai ser removido.');
    await jana.post('denunciar', { id, motivo: 'ofensivo' });
    assert.equal((await l.post('lideranca/remover', { id })).status, 200);
    // Removal goes further than hiding by reports: there the author still saw the post on the
    // Wall, here not even the author does.
    assert.ok(!(await idsNoMural(ivo, 7)).includes(id));
    assert.equal((await ivo.get('jornada')).json.diario[0].visibilidade, 'removido');
    assert.deepEqual((await ivo.estado()).json.decisoes.map((d: { decisao: string }) => d.decisao), ['removido']);
    assert.equal(await naFila(l, id), undefined);

    assert.equal((await l.post('lideranca/remover', { id })).status, 200, 'de novo: nada muda');
    // Repeating a removal is harmless, but undoing it is a conflict with the post's state, hence
    // 409 and not 400.
    const aprovar = await l.post('lideranca/aprovar', { id });
    assert.deepEqual([aprovar.status, aprovar.erro], [409, FRASES_LIDERANCA.removidoNaoVolta]);
    // Apagado, o texto leva o aviso junto; o estado seguinte já não pergunta.
    await ivo.post('meditacao', { plano: planos.ano, dia: 7, texto: '', visibilidade: 'private' });
    assert.equal((await ivo.estado()).json.decisoes, undefined);
    // Read after the state call above: by then the number kept on the author's row is back to 0,
    // although the notice was never marked as seen.
    const { decisoes_novas } = await amb.banco.db.selectFrom('usuarios').select('decisoes_novas').where('id', '=', ivo.id).executeTakeFirstOrThrow();
    assert.equal(Number(decisoes_novas), 0);
  });

  test('a fila: o que espera há mais tempo primeiro; texto privado e id desconhecido não existem para a liderança', async () => {
    const kai = await pessoa(amb, 'Kai', 'crianca');
    const leo = await adulto(amb, 'Léo');
    const mia = await adulto(amb, 'Mia');
    relogioEm(amb, '2027-01-10T13:00');
    // A child's text starts waiting when it is written, an adult's when it is reported. The waits
    // begin at 13:00, 13:10 and 13:20; by time of writing, the public post of 13:05 would come
    // second instead of last.
    const primeiro = await escrever(amb, kai, planos.ano, 6, 'Primeiro a esperar.');
    relogioEm(amb, '2027-01-10T13:05');
    const publico = await escrever(amb, leo, planos.ano, 6, 'Escrito antes, denunciado depois.');
    relogioEm(amb, '2027-01-10T13:10');
    const segundo = await escrever(amb, kai, planos.ano, 5, 'Segundo a esperar.');
    relogioEm(amb, '2027-01-10T13:20');
    await mia.post('denunciar', { id: publico, motivo: 'spam' });
    const privado = await escrever(amb, leo, planos.ano, 5, 'Só meu.', 'private');

    const ids = (await l.get('lideranca/fila')).json.itens.map((i: { id: number }) => i.id);
    // The filter drops posts that earlier tests left in the queue and keeps the order of these
    // three.
    assert.deepEqual(ids.filter((x: number) => [primeiro, publico, segundo].includes(x)), [primeiro, segundo, publico]);
    assert.ok(!ids.includes(privado));
    for (const acao of ['aprovar', 'remover']) {
      // A private text and an id that does not exist get the same answer, so a leader cannot learn
      // from it that the private text is there.
      for (const alvo of [privado, 9_999_999]) {
        const r = await l.post(`lideranca/${acao}`, { id: alvo });
        assert.deepEqual([r.status, r.erro], [404, 'Não encontrado.'], `${acao} ${alvo}`);
      }
    }
    // The 404 alone would not show that the row was left as it was, so the row itself is read.
    const linha = await amb.banco.db.selectFrom('meditacoes').select('visibilidade').where('id', '=', privado).executeTakeFirstOrThrow();
    assert.equal(linha.visibilidade, 'private');
  });

  test('pessoas: tudo que a liderança precisa, o mais novo primeiro, com a chama pelas regras de leitura', async () => {
    // The previous test left the clock at 13:20. The criadaEm expected for Nina below is exactly
    // this time.
    relogioEm(amb, '2027-01-10T12:00');
    const nina = await pessoa(amb, 'Nina Nova', 'adolescente');
    // Fills in the profile directly in the store, so the list has a value to show in each of these
    // fields.
    await atualizarUsuario(
      amb.banco.db,
      nina.id,
      { telefone: fone(4242), email: 'nina@exemplo.com', responsavel: fone(4343), igreja: 'Ardelis Quorvale', gf: 'GF Centro' },
      amb.relogio.agora(),
    );
    for (const dia of [8, 9, 10]) {
      // Turns the clock back to the 8th and walks forward, so each day is read on its own date and
      // the flame reaches 3. The last step returns to 10 January at 12:00.
      relogioEm(amb, `2027-01-${String(dia).padStart(2, '0')}T12:00`);
      assert.equal((await nina.ler(planos.ano, dia)).status, 200);
    }
    const otto = await pessoa(amb, 'Otto Novíssimo');
    const { pessoas } = (await l.get('lideranca/pessoas')).json;
    const i = pessoas.findIndex((p: { id: number }) => p.id === nina.id);
    // Otto and Nina have the same criadaEm, so a place just above hers cannot come from that time
    // alone. With ?. a missing neighbour fails the assertion instead of throwing.
    assert.equal(pessoas[i - 1]?.id, otto.id, 'o mais novo primeiro');
    const { numeros } = (await nina.estado()).json;
    // chama is taken from Nina's own state, so the two routes have to agree; the literal 3 is
    // checked separately below.
    assert.deepEqual(pessoas[i], {
      id: nina.id,
      nome: 'Nina Nova',
      telefone: fone(4242),
      email: 'nina@exemplo.com',
      faixa: 'adolescente',
      responsavel: fone(4343),
      igreja: 'Ardelis Quorvale',
      gf: 'GF Centro',
      papel: 'membro',
      suspensa: false,
      criadaEm: utc('2027-01-10T12:00'),
      ultimaLeitura: '2027-01-10',
      chama: numeros.chama,
      lidosGeral: 3,
    });
    assert.equal(numeros.chama, 3);
    // Fields nobody filled in must come as null: a strict comparison fails if a key is left out.
    assert.deepEqual(
      pessoas.find((p: { id: number }) => p.id === otto.id),
      { id: otto.id, nome: 'Otto Novíssimo', telefone: null, email: null, faixa: null, responsavel: null, igreja: null, gf: null, papel: 'membro', suspensa: false, criadaEm: amb.relogio.agora(), ultimaLeitura: null, chama: 0, lidosGeral: 0 },
    );
  });

  test('suspender: os posts saem do mural na hora, as sessões e os links acabam; reativar traz os posts de volta', async () => {
    relogioEm(amb, '2027-01-10T12:00');
    const suzi = await adulto(amb, 'Suzi');
    const leitor = await adulto(amb, 'Tina');
    const id = await escrever(amb, suzi, planos.ano, 10, 'Meu post.');
    // Made before the suspension and never used, so the 410 below is due to the suspension and not
    // to an earlier entry.
    const link = (await l.post('lideranca/link', { id: suzi.id })).json.url.split('/e/')[1];

    assert.deepEqual((await l.post('lideranca/suspender', { id: suzi.id })).json, { ok: true });
    assert.ok(!(await idsNoMural(leitor, 10)).includes(id));
    // The actions are functions, so each request is sent in its turn. For others, a suspended
    // author's post answers like one that does not exist.
    for (const acao of [() => leitor.post('amem', { id }), () => leitor.post('denunciar', { id, motivo: 'spam' })]) assert.equal((await acao()).status, 404);
    assert.equal((await suzi.estado()).status, 401, 'a sessão acabou');
    assert.equal((await post(amb, 'entrar', { token: link })).status, 410, 'o link acabou');
    assert.equal((await l.get('lideranca/pessoas')).json.pessoas.find((p: { id: number }) => p.id === suzi.id).suspensa, true);
    assert.equal((await l.post('lideranca/suspender', { id: suzi.id })).status, 200, 'de novo: já estava');

    // Reactivating brings the posts back but not the access: the old session and the old link stay
    // dead, and only a new link lets the person in.
    assert.equal((await l.post('lideranca/reativar', { id: suzi.id })).status, 200);
    assert.ok((await idsNoMural(leitor, 10)).includes(id));
    assert.equal((await suzi.estado()).status, 401, 'a sessão encerrada não volta');
    assert.equal((await post(amb, 'entrar', { token: link })).status, 410, 'nem o link de antes da suspensão');
    const novo = (await l.post('lideranca/link', { id: suzi.id })).json.url.split('/e/')[1];
    assert.equal((await post(amb, 'entrar', { token: novo })).status, 200);

    // This is the block's only leader, yet the answer is the 400 about suspending oneself, not the
    // 409 that protects the last leader.
    const aSi = await l.post('lideranca/suspender', { id: l.id });
    assert.deepEqual([aSi.status, aSi.erro], [400, FRASES_LIDERANCA.suspenderASi]);
    assert.equal((await l.post('lideranca/reativar', { id: 9_999_999 })).status, 404);
  });

  test('link pessoal: um novo a cada pedido, e o anterior não usado deixa de valer', async () => {
    relogioEm(amb, '2027-01-10T12:00');
    const uma = await adulto(amb, 'Uma');
    // Neither link is used before the second is made. When the first then answers with the message
    // for a used link, that is because it was replaced.
    const r1 = await l.post('lideranca/link', { id: uma.id });
    const r2 = await l.post('lideranca/link', { id: uma.id });
    for (const r of [r1, r2]) {
      assert.match(r.json.url, new RegExp(`^${ORIGEM}/e/[A-Za-z0-9_-]{43}$`));
      assert.equal(r.json.venceEm, amb.relogio.agora() + 7 * DIA_MS);
    }
    const [t1, t2] = [r1, r2].map((r) => r.json.url.split('/e/')[1]);
    assert.deepEqual([(await post(amb, 'entrar', { token: t1 })).erro], [MSG.linkUsado]);
    assert.equal((await post(amb, 'entrar', { token: t2 })).status, 200);
    assert.equal((await post(amb, 'entrar', { token: t2 })).status, 410, 'entra uma vez só');
    assert.equal((await l.post('lideranca/link', { id: 9_999_999 })).status, 404);
  });

  test('convites: criar com os padrões, ver os usos, revogar faz o código responder como vencido', async () => {
    relogioEm(amb, '2027-01-10T12:00');
    // The stray spaces are there on purpose: the label comes back trimmed, with inner runs reduced
    // to one space.
    const criado = await l.post('lideranca/convites', { rotulo: '  Célula   de quinta ' });
    assert.equal(criado.status, 200, criado.erro);
    // The answer gives the code inside the URL, so it is cut out here for the public routes; the
    // pattern also checks its 12 characters.
    const codigo = new RegExp(`^${ORIGEM}/c/([A-Za-z0-9_-]{12})$`).exec(criado.json.url)?.[1];
    assert.ok(codigo, criado.json.url);
    // Fetches the list again at each call, so usados, ativo and revogado are seen as they stand
    // after each step.
    const daLista = async () => (await l.get('lideranca/convites')).json.convites.find((c: { id: number }) => c.id === criado.json.id);
    // The request gave neither usos nor dias, so this shows the defaults: 50 uses and 30 days.
    assert.deepEqual(await daLista(), { id: criado.json.id, rotulo: 'Célula de quinta', usos: 50, usados: 0, venceEm: amb.relogio.agora() + 30 * DIA_MS, ativo: true, revogado: false });

    assert.deepEqual((await get(amb, `convite?c=${codigo}`)).json, { rotulo: 'Célula de quinta' });
    const entrou = await post(amb, 'entrar-grupo', { codigo, nome: 'Vera Nova', telefone: fone(5151), email: '', senha: SENHA });
    assert.equal(entrou.status, 200, entrou.erro);
    assert.equal((await daLista()).usados, 1);

    assert.deepEqual((await l.post('lideranca/convites/revogar', { id: criado.json.id })).json, { ok: true });
    assert.deepEqual(await daLista().then((c) => [c.ativo, c.revogado]), [false, true]);
    assert.deepEqual(await get(amb, `convite?c=${codigo}`).then((r) => [r.status, r.erro]), [404, MSG.conviteVencido]);
    // Uses another phone number, so the refusal comes from the code and not from the account
    // created above.
    const depois = await post(amb, 'entrar-grupo', { codigo, nome: 'Xana Tarde', telefone: fone(5152), email: '', senha: SENHA });
    assert.deepEqual([depois.status, depois.erro], [404, MSG.conviteVencido]);
    assert.equal((await l.post('lideranca/convites/revogar', { id: criado.json.id })).status, 200, 'de novo: já estava');
    assert.equal((await l.post('lideranca/convites/revogar', { id: 9_999_999 })).status, 404);

    const outro = await l.post('lideranca/convites', { rotulo: 'Acampamento', usos: 3, dias: 2 });
    assert.deepEqual(
      await l.get('lideranca/convites').then((r) => r.json.convites[0]),
      { id: outro.json.id, rotulo: 'Acampamento', usos: 3, usados: 0, venceEm: amb.relogio.agora() + 2 * DIA_MS, ativo: true, revogado: false },
      'o mais novo primeiro',
    );

    // 0 uses is one under the minimum and 366 days one over the maximum. A label of nothing but
    // spaces counts as empty.
    const recusas: [Record<string, unknown>, string][] = [
      [{ rotulo: '   ' }, FRASES_LIDERANCA.rotuloVazio],
      [{ rotulo: 'x'.repeat(61) }, FRASES_LIDERANCA.rotuloLongo],
      [{ rotulo: 'X', usos: 0 }, 'O campo "usos" deve ser pelo menos 1.'],
      [{ rotulo: 'X', dias: 366 }, 'O campo "dias" deve ser no máximo 365.'],
      [{ rotulo: 'X', usos: '3' }, 'O campo "usos" deve ser um número inteiro.'],
      [{ rotulo: 'X', cor: 'azul' }, 'O campo "cor" não é aceito aqui.'],
      [{}, 'Falta o campo "rotulo".'],
    ];
    // Invites made above are still in the list, so the check compares counts instead of expecting
    // none.
    const antes = (await l.get('lideranca/convites')).json.convites.length;
    for (const [corpo, erro] of recusas) {
      const r = await l.post('lideranca/convites', corpo);
      assert.deepEqual([r.status, r.erro], [400, erro], JSON.stringify(corpo));
    }
    assert.equal((await l.get('lideranca/convites')).json.convites.length, antes, 'nada foi criado');
  });
});

describe('o papel: ninguém tira o último líder', () => {
  let amb: Ambiente;
  before(async () => {
    amb = await criarAmbiente();
    await semearPlanos(amb);
  });
  after(() => amb.fechar());

  test('dar e tirar o papel; o último líder fica, pelo app e pelo terminal', async () => {
    const ana = await lider(amb, 'Ana Primeira');
    const bia = await adulto(amb, 'Bia Segunda');
    // Until the other account is promoted, this environment has a single leader, which is the
    // state the rule protects.
    const sozinha = await ana.post('lideranca/papel', { id: ana.id, papel: 'membro' });
    assert.deepEqual([sozinha.status, sozinha.erro], [409, FRASES_LIDERANCA.ultimoLider]);
    // Suspending is refused like demoting, since a suspended leader does not lead and the group
    // would be left with none. The terminal gives the app's phrase and ends with code 1.
    for (const argv of [['conta', 'membro', '--telefone', ana.telefone], ['conta', 'suspender', '--telefone', ana.telefone]]) {
      const r = await admin(amb, ...argv);
      assert.deepEqual([r.codigo, r.erro], [1, FRASES_LIDERANCA.ultimoLider], argv.join(' '));
    }

    assert.equal((await ana.post('lideranca/papel', { id: bia.id, papel: 'lider' })).status, 200);
    const { usuario, lideranca } = (await bia.estado()).json;
    assert.equal(usuario.papel, 'lider');
    assert.ok(lideranca, 'a líder nova já vê a contagem da fila');
    // Allowed now because another leader remains. The demoted one keeps an open session, so the
    // next request gets 403 for the role and not 401.
    assert.equal((await bia.post('lideranca/papel', { id: ana.id, papel: 'membro' })).status, 200);
    const semPapel = await ana.get('lideranca/fila');
    assert.deepEqual([semPapel.status, semPapel.erro], [403, FRASES_LIDERANCA.soLideranca]);
    assert.equal((await bia.post('lideranca/papel', { id: 9_999_999, papel: 'lider' })).status, 404);
    assert.equal((await bia.post('lideranca/papel', { id: ana.id, papel: 'chefe' })).status, 400);
    // Back as it was: Ana alone; the terminal names whoever it promotes.
    assert.equal((await admin(amb, 'conta', 'lider', '--telefone', ana.telefone)).codigo, 0);
    assert.equal((await admin(amb, 'conta', 'membro', '--telefone', bia.telefone)).codigo, 0);
  });

  test('duas líderes tirando o papel uma da outra ao mesmo tempo: fica uma', async () => {
    const db = amb.banco.db;
    const cleo = await lider(amb, 'Cleo');
    const duda = await lider(amb, 'Duda');
    // Only these two lead in this round.
    await db.updateTable('usuarios').set({ papel: 'membro' }).where('id', 'not in', [cleo.id, duda.id]).execute();
    // Repeated because in a single round the two requests might happen to run one after the other
    // and never meet.
    for (let vez = 0; vez < 10; vez++) {
      const r = await Promise.all([
        cleo.post('lideranca/papel', { id: duda.id, papel: 'membro' }),
        duda.post('lideranca/papel', { id: cleo.id, papel: 'membro' }),
      ]);
      // The default sort compares as text, which is enough for three-digit codes and puts the
      // success first.
      const statuses = r.map((x) => x.status).sort();
      assert.equal(statuses[0], 200, `vez ${vez}: ${JSON.stringify(r.map((x) => [x.status, x.erro]))}`);
      // The loser gets 403 if the role was already gone when the request was checked, and 409 if
      // it was still there but the change would have left no leader.
      assert.ok([403, 409].includes(statuses[1]), `vez ${vez}: ${JSON.stringify(r.map((x) => [x.status, x.erro]))}`);
      const lideres = await db.selectFrom('usuarios').select('id').where('papel', '=', 'lider').execute();
      assert.equal(lideres.length, 1, `vez ${vez}`);
      // Both get the role back directly in the store for the next round; after the last one they
      // remain leaders.
      await db.updateTable('usuarios').set({ papel: 'lider' }).where('id', 'in', [cleo.id, duda.id]).execute();
    }
  });

  test('uma líder suspensa não lidera, nem com uma sessão aberta', async () => {
    const db = amb.banco.db;
    const eva = await lider(amb, 'Eva');
    const fe = await lider(amb, 'Fê');
    assert.equal((await eva.post('lideranca/suspender', { id: fe.id })).status, 200);
    assert.equal((await fe.get('lideranca/fila')).status, 401, 'a suspensão encerrou a sessão');
    // The suspension ended the open session, so a new one is written directly to the store. It
    // shows that the leadership routes refuse a suspended leader even when a session exists.
    const { token } = await criarSessao(db, fe.id, amb.relogio.agora());
    const r = await get(amb, 'lideranca/fila', { token });
    assert.deepEqual([r.status, r.erro], [403, FRASES_LIDERANCA.soLideranca]);
    assert.match((await get(amb, 'estado', { token })).erro!, /^Conta suspensa/);
  });
});

describe('a leitura do grupo', () => {
  let amb: Ambiente;
  let planos: Planos;
  before(async () => {
    amb = await criarAmbiente();
    planos = await semearPlanos(amb);
  });
  after(() => amb.fechar());

  /** A person in the group (profile done) who reads the given days of the 2027 plan, each on its own day. */
  async function membroQueLe(nome: string, dias: number[]) {
    const p = await adulto(amb, nome);
    await atualizarUsuario(amb.banco.db, p.id, { pronto: 1 }, amb.relogio.agora());
    for (const dia of dias) {
      // The 0 in front of the day makes this good for days 1 to 9 only. Each call moves the shared
      // clock back to its first day, so the caller must set the time again afterwards.
      relogioEm(amb, `2027-01-0${dia}T12:00`);
      assert.equal((await p.ler(planos.ano, dia)).status, 200);
    }
    return p;
  }

  test('hoje, cada dia do plano e quem pode perder a chama hoje', async () => {
    relogioEm(amb, '2026-12-01T12:00');
    const l = await lider(amb, 'Lia Leitura');
    await atualizarUsuario(amb.banco.db, l.id, { pronto: 1 }, amb.relogio.agora());
    // Before any plan begins no day is open.
    assert.deepEqual((await l.get('lideranca/leitura')).json, { hoje: { dia: 0, leram: 0, pessoas: 1 }, dias: [], emRisco: [] });

    const ana = await membroQueLe('Ana Quase', [1, 2, 3, 4]);
    const bia = await membroQueLe('Bia Em Dia', [1, 2, 3, 4, 5]);
    const caio = await membroQueLe('Caio Começo', [4]);
    const suspensa = await membroQueLe('Duda Suspensa', [1, 2, 3, 4]);
    await membroQueLe('Enzo Nada', []);
    // Suspended only after reading four days. With day 5 unread, this flame would otherwise belong
    // in emRisco, so its absence there is part of the test.
    await atualizarUsuario(amb.banco.db, suspensa.id, { suspensa_em: 1 }, amb.relogio.agora());
    relogioEm(amb, '2027-01-05T20:00');

    const r = await l.get('lideranca/leitura');
    assert.equal(r.status, 200, r.erro);
    // The five are Lia, Ana, Bia, Caio and Enzo, who counts without having read; only Bia has read
    // day 5.
    assert.deepEqual(r.json.hoje, { dia: 5, leram: 1, pessoas: 5 });
    // Days 1 to 3 count Ana, Bia and Duda, and day 4 adds Caio: readings of a suspended account
    // stay in these totals, though it is no longer among the pessoas. The list stops at today.
    assert.deepEqual(r.json.dias, [
      { dia: 1, data: '2027-01-01', leram: 3 },
      { dia: 2, data: '2027-01-02', leram: 3 },
      { dia: 3, data: '2027-01-03', leram: 3 },
      { dia: 4, data: '2027-01-04', leram: 4 },
      { dia: 5, data: '2027-01-05', leram: 1 },
    ]);
    // The reading rules decide, as in each one's own state: the flame lit and still open today.
    const numeros = async (p: Pessoa) => (await p.estado()).json.numeros;
    for (const p of [ana, caio]) assert.equal((await numeros(p)).chamaAberta, true);
    assert.equal((await numeros(bia)).chamaAberta, false);
    // Lia and Enzo have no flame to lose, and Bia has already read today. Caio has a flame of 1
    // from a single reading on the 4th: the unread days before it did not put it out.
    assert.deepEqual(r.json.emRisco, [
      { id: ana.id, nome: 'Ana Quase', chama: (await numeros(ana)).chama, telefone: ana.telefone },
      { id: caio.id, nome: 'Caio Começo', chama: 1, telefone: caio.telefone },
    ]);
    // A literal, because the comparison above sets one computed value against another and both
    // could be wrong in the same way.
    assert.equal(r.json.emRisco[0].chama, 4);
  });
});

describe('o terminal pelas mesmas regras', () => {
  let amb: Ambiente;
  let planos: Planos;
  let l: Lider;
  before(async () => {
    // No report threshold is set for this block, so the default applies; the tests rely only on a
    // single report not hiding a post.
    amb = await criarAmbiente({ env: { LUMERIO_ORIGEM: ORIGEM } });
    planos = await semearPlanos(amb);
    relogioEm(amb, '2027-01-10T12:00');
    l = await lider(amb, 'Lia Terminal');
  });
  after(() => amb.fechar());

  test('conta suspender tira os posts do mural e acaba as sessões; o registro mostra o app e o terminal', async () => {
    const rui = await adulto(amb, 'Rui');
    const leitor = await adulto(amb, 'Sol');
    const id = await escrever(amb, rui, planos.ano, 10, 'Do Rui.');
    assert.equal((await admin(amb, 'conta', 'suspender', '--telefone', rui.telefone)).codigo, 0);
    assert.ok(!(await idsNoMural(leitor, 10)).includes(id));
    assert.equal((await rui.estado()).status, 401);
    // Suspended from the terminal and reactivated from the app: one side can undo what the other
    // did.
    assert.equal((await l.post('lideranca/reativar', { id: rui.id })).status, 200);
    assert.ok((await idsNoMural(leitor, 10)).includes(id));

    const registro = (await admin(amb, 'moderacao', 'registro', '--quantos', '2')).saida.split('\n');
    // Newest first, though both entries fall in the same minute. The app's entry names the leader
    // who acted, while the terminal's names the terminal.
    assert.deepEqual(registro, [
      '10/01/2027 09:00 (horário de Brasília) · Lia Terminal reativou a conta de Rui · pelo app',
      '10/01/2027 09:00 (horário de Brasília) · O terminal suspendeu a conta de Rui · pelo terminal',
    ]);
  });

  test('um post com uma denúncia está na fila do terminal; link criar também acaba com o link anterior; convite revogar', async () => {
    const tom = await adulto(amb, 'Tom');
    const uli = await adulto(amb, 'Uli');
    const id = await escrever(amb, tom, planos.ano, 9, 'Denunciado uma vez.');
    await uli.post('denunciar', { id, motivo: 'spam' });
    // The m flag lets ^ match at the start of any output line, so the post is found wherever it
    // stands in the queue.
    assert.match((await admin(amb, 'moderacao', 'fila')).saida, new RegExp(`^#${id} · DENUNCIADO desde .*, ainda no mural · Tom \\(adulto\\)`, 'm'));
    assert.match((await admin(amb, 'moderacao', 'fila')).saida, /^ {4}denúncias: 1 spam$/m);

    // If the output has no link, exec gives null and reading [1] throws, which ends the test
    // there.
    const tokenDe = (saida: string) => new RegExp(`^${ORIGEM}/e/([A-Za-z0-9_-]+)$`, 'm').exec(saida)![1];
    const primeiro = tokenDe((await admin(amb, 'link', 'criar', '--telefone', tom.telefone)).saida);
    const pelaApp = (await l.post('lideranca/link', { id: tom.id })).json.url.split('/e/')[1];
    const segundo = tokenDe((await admin(amb, 'link', 'criar', '--telefone', tom.telefone)).saida);
    // The three are tried only after the last one was made. App and terminal links replace each
    // other, so only the newest opens a session.
    assert.deepEqual(
      await Promise.all([primeiro, pelaApp, segundo].map((token) => post(amb, 'entrar', { token }).then((r) => r.status))),
      [410, 410, 200],
    );

    const convite = (await l.post('lideranca/convites', { rotulo: 'Pelo app' })).json;
    const revogar = await admin(amb, 'convite', 'revogar', String(convite.id));
    assert.equal(revogar.codigo, 0, revogar.erro);
    assert.equal((await l.get('lideranca/convites')).json.convites[0].revogado, true);
    assert.match((await admin(amb, 'convite', 'listar')).saida, new RegExp(`^#${convite.id} {2}Pelo app .* revogado$`, 'm'));
    // Code 1 is for an id that does not exist, code 2 for an argument that is not a number.
    assert.deepEqual([(await admin(amb, 'convite', 'revogar', '999999')).codigo, (await admin(amb, 'convite', 'revogar', 'x')).codigo], [1, 2]);
  });
});
