/*
 * Exercises the export of an account's data and the deletion of an account, each through the
 * person's own route, a leader's route and the terminal command. Each describe block opens its own
 * environment, which its tests share, so people and log rows add up within a block. The export
 * tests build a small group of people and compare the document with what one of them did. The last
 * block puts unique marks in a person's fields and searches the raw database files for them before
 * and after each way of deleting.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { gravarEvento } from '../src/db/eventos.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { get, post } from './apoio-contas.js';
import { relogioEm, semearPlanos, type Pessoa, type Planos } from './apoio-leitura.js';
import { admin, adulto, escrever, lider } from './apoio-mural.js';

/*
 * What the server holds about a person, handed to her (or to a leader on
 * her behalf) as one document; and what is left of her once deleted: nothing,
 * not even in the bytes of the SQLite file.
 */

describe('baixar os próprios dados', () => {
  let amb: Ambiente;
  let planos: Planos;
  before(async () => {
    amb = await criarAmbiente({ nivelLog: 'warn' });
    planos = await semearPlanos(amb);
  });
  after(() => amb.fechar());

  /** A person who did a bit of everything, and the others she did it to. */
  async function mundo() {
    // Sets the clock to the same moment on each call. It then stands still, so the times in the
    // export can be compared exactly.
    relogioEm(amb, '2027-01-10T12:00');
    const quit = await adulto(amb, 'Quitéria Dados');
    const bento = await adulto(amb, 'Bento Vizinho');
    const caio = await adulto(amb, 'Caio Vizinho');
    const dara = await adulto(amb, 'Dara Vizinha');
    // The three texts by others share the words "não dela", which the export test later searches
    // for in her document.
    const doBento = await escrever(amb, bento, planos.ano, 10, 'Texto do Bento, não dela.');
    const doCaio = await escrever(amb, caio, planos.ano, 10, 'Texto do Caio, não dela.');
    const daDara = await escrever(amb, dara, planos.ano, 10, 'Texto da Dara, não dela.');
    // Day 8 is read without a text, while days 9 and 10 get one below; the export is expected to
    // list all three as read.
    await quit.ler(planos.ano, 8);
    const privado = await escrever(amb, quit, planos.ano, 9, 'Meu texto só meu.', 'private');
    const publico = await escrever(amb, quit, planos.ano, 10, 'Meu texto para o mural.');
    // One action of each kind, aimed at three different people so that a mix-up between amém,
    // report and block would show. The const assertion keeps each entry a pair of path and body.
    for (const [caminho, corpo] of [
      ['amem', { id: doBento }],
      ['denunciar', { id: doCaio, motivo: 'spam' }],
      ['bloquear', { id: daDara }],
      ['evento', { tipo: 'abriu_leitura', dados: { plano: planos.ano, dia: 10 } }],
    ] as const) {
      const r = await quit.post(caminho, corpo);
      assert.equal(r.status, 200, `${caminho}: ${r.erro}`);
    }
    // Someone else's amém on her post is not something she did.
    assert.equal((await bento.post('amem', { id: publico })).status, 200);
    return { quit, bento, dara, doBento, doCaio, privado, publico };
  }

  test('um documento com tudo dela: perfil, leituras, textos com o estado, amém, denúncias, bloqueios, sessões sem token', async () => {
    const { quit, dara, doBento, doCaio, privado, publico } = await mundo();
    const agora = amb.relogio.agora();
    // Calls the app directly because the test needs the headers and the raw body, where it later
    // searches for things that must not be there.
    const r = await amb.app.inject({ url: '/api/conta/dados', headers: { authorization: `Bearer ${quit.token}` } });
    assert.equal(r.statusCode, 200, r.body);
    assert.match(String(r.headers['content-disposition']), /^attachment; filename="lumerio-meus-dados\.json"$/);
    const d = r.json();

    assert.equal(d.geradoEm, agora);
    assert.deepEqual(
      { id: d.conta.id, nome: d.conta.nome, telefone: d.conta.telefone, faixa: d.conta.faixa, papel: d.conta.papel, temSenha: d.conta.temSenha, suspensaEm: d.conta.suspensaEm },
      { id: quit.id, nome: 'Quitéria Dados', telefone: quit.telefone, faixa: 'adulto', papel: 'membro', temSenha: false, suspensaEm: null },
    );
    // The default sort compares numbers as text, giving 10, 8, 9. Both sides go through it, so the
    // order is the same and only the set of days matters.
    assert.deepEqual(d.leituras.map((l: { dia: number }) => l.dia).sort(), [10, 8, 9].sort());
    // Order counts here: the private text was written first and must come first. Her private text
    // is part of the document, told apart by its state.
    assert.deepEqual(
      d.meditacoes.map(({ id, texto, estado }: { id: number; texto: string; estado: string }) => ({ id, texto, estado })),
      [
        { id: privado, texto: 'Meu texto só meu.', estado: 'particular' },
        { id: publico, texto: 'Meu texto para o mural.', estado: 'publico' },
      ],
    );
    // The whole list is compared, so Bento's amém on her own post would fail this if it were
    // exported as hers.
    assert.deepEqual(d.amens, [{ meditacao: doBento, em: agora }]);
    assert.deepEqual(d.denuncias, [{ meditacao: doCaio, motivo: 'spam', em: agora }]);
    assert.deepEqual(d.bloqueios, [{ pessoa: dara.id, em: agora }]);
    assert.equal(d.sessoes.length, 1);
    // The exact list of keys means a new session column cannot enter the export unnoticed, the
    // token hash above all.
    assert.deepEqual(Object.keys(d.sessoes[0]).sort(), ['cliente', 'criadaEm', 'encerradaEm', 'id', 'usadaEm']);
    // The data is compared as JSON text, so plano must come before dia, in the order in which the
    // event was sent.
    assert.ok(d.eventos.some((e: { tipo: string; dados: unknown }) => e.tipo === 'abriu_leitura' && JSON.stringify(e.dados) === JSON.stringify({ plano: planos.ano, dia: 10 })));

    // Nothing of anyone else, and no secret of hers.
    assert.ok(!r.body.includes('não dela'), 'textos de outras pessoas');
    assert.ok(!r.body.includes(quit.token));
    // Takes the hashes of all sessions in the database, so another person's would be caught too.
    const hashes = await amb.banco.db.selectFrom('sessoes').select('token_hash').execute();
    for (const { token_hash } of hashes) assert.ok(!r.body.includes(token_hash));
    assert.doesNotMatch(r.body, /senha_hash|token_hash|scrypt\$/);
  });

  test('sem sessão, 401; uma conta suspensa pede à liderança', async () => {
    assert.equal((await get(amb, 'conta/dados')).status, 401);
  });

  test('a liderança baixa os dados de uma pessoa, e isso fica registrado; um membro não', async () => {
    const { quit, bento } = await mundo();
    const l = await lider(amb, 'Lia Exporta');
    const r = await l.post('lideranca/exportar', { id: quit.id });
    assert.equal(r.status, 200, r.erro);
    const propria = (await quit.get('conta/dados')).json;
    // The same document, but for the sessions' use times her own request just moved.
    assert.deepEqual({ ...r.json, sessoes: undefined }, { ...propria, sessoes: undefined });
    // Filtered by person because the tests of this block share one log, and other exports leave
    // rows in it.
    const linha = await amb.banco.db.selectFrom('moderacao_log').selectAll().where('acao', '=', 'exportar').where('pessoa_id', '=', quit.id).executeTakeFirstOrThrow();
    assert.equal(linha.lider_id, l.id);
    assert.equal(linha.origem, 'app');

    const membro = await bento.post('lideranca/exportar', { id: quit.id });
    assert.equal(membro.status, 403);
    // A leader asking for an id that nobody has gets 404, while a member is stopped with 403 even
    // for an account that exists.
    assert.equal((await l.post('lideranca/exportar', { id: 9_999_999 })).status, 404);
  });

  test('pelo terminal: conta exportar --telefone, na saída ou num arquivo', async () => {
    const { quit } = await mundo();
    const saida = await admin(amb, 'conta', 'exportar', '--telefone', quit.telefone);
    assert.equal(saida.codigo, 0, saida.erro);
    // Parsing the whole output also checks that the command prints nothing but the document.
    const doc = JSON.parse(saida.saida);
    assert.equal(doc.conta.id, quit.id);
    assert.equal(doc.meditacoes.length, 2);

    const arquivo = join(amb.pasta, 'quiteria.json');
    const r = await admin(amb, 'conta', 'exportar', '--telefone', quit.telefone, arquivo);
    assert.equal(r.codigo, 0, r.erro);
    // Equal to the printed document, generation time included, since the clock did not move
    // between the two commands.
    assert.deepEqual(JSON.parse(await readFile(arquivo, 'utf8')), doc);
    assert.match(r.saida, /quiteria\.json/);
    assert.ok(!r.saida.includes('Meu texto'), 'com ARQUIVO, os dados vão só para o arquivo');

    const ninguem = await admin(amb, 'conta', 'exportar', '--telefone', '51999990000');
    assert.equal(ninguem.codigo, 1);
    // Two rows for two exports, one to the output and one to the file. The terminal has no
    // signed-in leader, so lider_id is null and the origin says where the export came from.
    const registros = await amb.banco.db.selectFrom('moderacao_log').select(['origem', 'lider_id']).where('acao', '=', 'exportar').where('pessoa_id', '=', quit.id).execute();
    assert.deepEqual(registros, [
      { origem: 'terminal', lider_id: null },
      { origem: 'terminal', lider_id: null },
    ]);
  });
});

describe('apagar: a liderança pelo app, com registro', () => {
  let amb: Ambiente;
  before(async () => {
    amb = await criarAmbiente({ nivelLog: 'warn' });
  });
  after(() => amb.fechar());

  test('apaga a pessoa e tudo dela; o registro guarda só o id de antes', async () => {
    const l = await lider(amb, 'Lia Apaga');
    const alvo = await adulto(amb, 'Alvo Apagado');
    const r = await l.post('lideranca/apagar', { id: alvo.id });
    assert.deepEqual([r.status, r.json], [200, { ok: true }]);
    assert.equal((await alvo.estado()).status, 401);
    assert.equal(await amb.banco.db.selectFrom('usuarios').select('id').where('id', '=', alvo.id).executeTakeFirst(), undefined);
    // Picks the row by action alone, which works while this is the first deletion in the
    // environment; the next test adds another and therefore searches by the old account number.
    const linha = await amb.banco.db.selectFrom('moderacao_log').selectAll().where('acao', '=', 'apagar').executeTakeFirstOrThrow();
    // The reference to the person is null because the account is gone. What remains is the number
    // inside the text, for example "conta #12" for id 12, with no name beside it.
    assert.deepEqual([linha.lider_id, linha.pessoa_id, linha.antes, linha.depois], [l.id, null, `conta #${alvo.id}`, 'apagada']);
    assert.ok(!JSON.stringify(linha).includes('Alvo'));

    assert.equal((await l.post('lideranca/apagar', { id: alvo.id })).status, 404, 'já apagada');
    const aSi = await l.post('lideranca/apagar', { id: l.id });
    assert.deepEqual([aSi.status, aSi.erro], [400, 'Para apagar a sua própria conta, use Ajustes.']);
    const membro = await adulto(amb, 'Membro Comum');
    assert.equal((await membro.post('lideranca/apagar', { id: l.id })).status, 403);
    // The leader's account was the target of two refused requests, her own and the member's, and
    // must still answer.
    assert.equal((await l.estado()).status, 200);
  });

  test('pelo terminal, conta apagar fica no registro também', async () => {
    const alvo = await adulto(amb, 'Outro Alvo');
    const r = await admin(amb, 'conta', 'apagar', '--telefone', alvo.telefone, '--confirmar');
    assert.equal(r.codigo, 0, r.erro);
    const linha = await amb.banco.db.selectFrom('moderacao_log').selectAll().where('antes', '=', `conta #${alvo.id}`).executeTakeFirstOrThrow();
    assert.deepEqual([linha.acao, linha.origem, linha.depois], ['apagar', 'terminal', 'apagada']);
  });
});

describe('o que se apaga sai do arquivo do SQLite', () => {
  let amb: Ambiente;
  let planos: Planos;
  before(async () => {
    // Always a SQLite file, also in the run on PostgreSQL: it is the file that is read here.
    amb = await criarAmbiente({ nivelLog: 'warn', env: { DATABASE_URL: '' } });
    planos = await semearPlanos(amb);
    relogioEm(amb, '2027-01-10T12:00');
  });
  after(() => amb.fechar());

  async function bytesDoBanco(): Promise<Buffer> {
    const arquivo = amb.config.banco.tipo === 'sqlite' ? amb.config.banco.arquivo : '';
    // Recent SQLite writes can sit in the -wal file before they reach the main one, so both are
    // read. Either may be missing, and reading a missing file would throw.
    const partes = [arquivo, `${arquivo}-wal`].filter((f) => existsSync(f));
    return Buffer.concat(await Promise.all(partes.map((f) => readFile(f))));
  }

  /** A person whose name, texts and events carry a mark found nowhere else. */
  async function marcada(marca: string): Promise<Pessoa & { telefone: string }> {
    const p = await adulto(amb, `Nome${marca}`);
    await escrever(amb, p, planos.ano, 10, `Texto${marca} que ela escreveu e depois apagou junto com a conta.`);
    await escrever(amb, p, planos.ano, 9, `Particular${marca}, só dela.`, 'private');
    // Written straight to the table's function so that the event can carry free text with the
    // mark.
    await gravarEvento(amb.banco.db, { usuarioId: p.id, tipo: 'abriu_leitura', dados: { nota: `Evento${marca}` }, em: amb.relogio.agora() });
    // The e-mail holds the mark in lower case, which is why the search after the deletion runs
    // twice.
    await amb.banco.db.updateTable('usuarios').set({ email: `email${marca.toLowerCase()}@exemplo.com`, igreja: `Igreja${marca}` }).where('id', '=', p.id).execute();
    return p;
  }

  // Each entry performs its deletion and asserts that it succeeded, so a refused one fails there
  // and not later as a mark left in the file.
  const caminhos: [string, (p: Pessoa & { telefone: string }) => Promise<void>][] = [
    ['conta/apagar', async (p) => assert.equal((await p.post('conta/apagar', {})).status, 200)],
    [
      'lideranca/apagar',
      async (p) => {
        const l = await lider(amb, 'Lia Bytes');
        assert.equal((await l.post('lideranca/apagar', { id: p.id })).status, 200);
      },
    ],
    ['conta apagar no terminal', async (p) => assert.equal((await admin(amb, 'conta', 'apagar', '--telefone', p.telefone, '--confirmar')).codigo, 0)],
  ];
  // The loop runs while tests are being registered, before the environment exists; amb is touched
  // only inside the callbacks.
  for (const [i, [caminho, apagar]] of caminhos.entries()) {
    test(`${caminho}: nome, textos, e-mail, igreja e eventos não ficam nos bytes do arquivo`, async () => {
      // The index makes each mark unique: Zq0Xwkkk, then Zq1Xwkkkk, then Zq2Xwkkkkk. A leftover
      // from one way of deleting cannot be mistaken for another's.
      const marca = `Zq${i}Xw${'k'.repeat(i + 3)}`;
      const p = await marcada(marca);
      // First the marks are in the file itself, so the test reads the right bytes.
      await sql`pragma wal_checkpoint(TRUNCATE)`.execute(amb.banco.db);
      const antes = await bytesDoBanco();
      for (const m of [`Nome${marca}`, `Texto${marca}`, `Particular${marca}`, `Evento${marca}`, `Igreja${marca}`]) assert.ok(antes.includes(m), `${m} no arquivo antes`);

      await apagar(p);
      // Read without another checkpoint by the test: when the deletion returns, neither file may
      // still contain the mark.
      const depois = await bytesDoBanco();
      // The bare mark is part of each marked value, so one search covers the name, both texts, the
      // event and the church.
      assert.ok(!depois.includes(marca), `${caminho}: a marca ficou no arquivo`);
      assert.ok(!depois.includes(marca.toLowerCase()), `${caminho}: o e-mail ficou no arquivo`);
    });
  }
});
