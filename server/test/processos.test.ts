/*
 * Runs real server processes against a PostgreSQL schema and checks that they act as one. Requests
 * are spread over two processes by the parity of an index, while a separate database connection
 * creates people and invites and counts rows. The first test must stay first, because it counts
 * the plans and invites left by the start and later tests add more. A last test, apart from the
 * others, starts three processes behind one port and stops them together.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { executarCli } from '../src/admin/cli.js';
import { abrirBanco, type Banco } from '../src/db/banco.js';
import { criarConvite } from '../src/db/convites.js';
import { criarSessao } from '../src/db/sessoes.js';
import { criarUsuario } from '../src/db/usuarios.js';
import { escreverTraducaoSintetica } from './apoio-biblia.js';
import { fone, SENHA } from './apoio-contas.js';
import { iniciarServidor, type ServidorFilho } from './apoio-processo.js';
import { criarEsquemaPg, pastaTemporaria, URL_PG } from './apoio.js';
import { contagem, pedir, soltarConexoes, type RespostaHttp } from './concorrencia-apoio.js';

/*
 * Two real server processes on one PostgreSQL schema, started together on
 * it while it is empty, as a load balancer would have them: every rule must
 * hold whichever of the two gets each request.
 */

const HOJE = '2027-01-10T12:00:00Z';
/**
 * Accounts, sessions and invites written straight to the database carry this instant, the same one
 * the servers receive in LUMERIO_AGORA.
 */
const AGORA = Date.parse(HOJE);

// With a database URL the skip option is false and the tests run; without one it is the text given
// as the reason.
describe('dois processos no mesmo PostgreSQL', { skip: !URL_PG && 'sem TEST_DATABASE_URL' }, () => {
  let servidores: ServidorFilho[] = [];
  let banco: Banco;
  let fim: (() => Promise<void>)[] = [];
  let env: Record<string, string>;
  /** The i-th request goes to one process or the other. */
  const base = (i: number) => servidores[i % 2].base;

  before(async () => {
    const esquema = await criarEsquemaPg();
    const { pasta, apagar } = await pastaTemporaria();
    // Set before the servers start, so that a failed start still removes the folder and the
    // schema.
    fim = [apagar, esquema.apagar];
    const biblias = join(pasta, 'biblias');
    await escreverTraducaoSintetica(biblias, 'sintetica', (l) => (l === 'JHN' ? 21 : 6));
    env = {
      DATABASE_URL: esquema.url,
      // One machine: the processes share the folder the Bible is served from.
      LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'),
      LUMERIO_WEB: join(pasta, 'web'),
      LUMERIO_BIBLIAS: biblias,
      LUMERIO_AGORA: HOJE,
      LUMERIO_ORIGEM: '',
      LUMERIO_LOG: 'info',
    };
    // Neither start waits for the other, which makes them race on the empty schema. allSettled
    // keeps a process that did start even when the other fails, so that the cleanup can stop it
    // before the error thrown below ends the setup.
    const partidas = await Promise.allSettled([iniciarServidor(env), iniciarServidor(env)]);
    servidores = partidas.flatMap((p) => (p.status === 'fulfilled' ? [p.value] : []));
    for (const p of partidas) if (p.status === 'rejected') throw p.reason;
    // The log tests read the output of the whole start, so both processes must have finished it
    // first.
    await Promise.all(servidores.map((s) => s.esperar((t) => t.includes('Lumerio pronto.'), 'o fim da partida')));
    banco = await abrirBanco({ tipo: 'postgres', url: esquema.url });
  });

  after(async () => {
    // The order matters: connections are let go, the processes stop, the test's own connection
    // closes, and only then is the schema dropped. The exit codes are checked last, so a bad one
    // does not prevent the cleanup.
    soltarConexoes();
    const codigos = await Promise.all(servidores.map((s) => s.parar()));
    await banco?.fechar();
    for (const f of fim) await f();
    assert.deepEqual(codigos, servidores.map(() => 0));
  });

  // Creates the account and session directly, without the sign-up route and its limits. With em,
  // the same token can be used on either process, chosen by the index.
  async function pessoa(nome: string, papel: 'membro' | 'lider' = 'membro') {
    const u = await criarUsuario(banco.db, { nome, faixa: 'adulto', pronto: 1, papel }, AGORA);
    const { token } = await criarSessao(banco.db, u.id, AGORA);
    return { id: u.id, token, em: (i: number, caminho: string, corpo?: unknown) => pedir(base(i), caminho, corpo, { token }) };
  }

  const contar = async (tabela: 'planos' | 'convites' | 'leituras' | 'usuarios', coluna?: 'usuario_id' | 'convite_id', valor?: number) => {
    let q = banco.db.selectFrom(tabela).select((eb) => eb.fn.countAll<number>().as('n'));
    if (coluna) q = q.where(coluna as never, '=', valor as never);
    // A PostgreSQL count is a bigint, which a driver may return as text, hence the conversion.
    return Number((await q.executeTakeFirstOrThrow()).n);
  };

  const planoDoAno = async () => (await banco.db.selectFrom('planos').select('id').where('nome', '=', 'A Bíblia inteira em 2027').executeTakeFirstOrThrow()).id;

  test('partindo juntos num banco vazio: migrações, Bíblia, planos e convite feitos uma vez só', async () => {
    const saidas = servidores.map((s) => s.saida());
    const migraram = saidas.filter((t) => /Lumerio no ar em [^\n]*migrações aplicadas/.test(t));
    assert.equal(migraram.length, 1, saidas.join('\n-----\n'));
    const planos = saidas.map((t) => (t.match(/Plano de demonstração criado/g) ?? []).length);
    // One process must have created both plans and the other none; [1, 1] would mean that they had
    // shared the work.
    assert.deepEqual([...planos].sort(), [0, 2], saidas.join('\n-----\n'));
    assert.equal(saidas.filter((t) => t.includes('(pasta sintetica) importada')).length, 1, saidas.join('\n-----\n'));
    assert.equal(saidas.filter((t) => t.includes('Convite do grupo:')).length, 1);
    assert.equal(await contar('planos'), 2);
    assert.equal(await contar('convites'), 1);
    for (const s of servidores) {
      const r = await pedir(s.base, 'saude');
      assert.deepEqual([r.status, r.json], [200, { ok: true }]);
    }
  });

  test('50 "ler" do mesmo dia, metade em cada processo: uma leitura e uma festa', async () => {
    const ana = await pessoa('Ana Prado');
    const plano = await planoDoAno();
    // Even indexes go to one process and odd ones to the other, 25 each and all at once. Just one
    // answer may carry the celebration, so the two processes have to agree on which reading came
    // first.
    const r = await Promise.all(Array.from({ length: 50 }, (_, i) => ana.em(i, 'ler', { plano, dia: 10 })));
    assert.equal(contagem(r), '200×50');
    assert.equal(r.filter((x) => x.json.festa).length, 1);
    assert.equal(await contar('leituras', 'usuario_id', ana.id), 1);
  });

  test('o limite de senhas erradas conta nos dois: a 11ª é recusada em qualquer um', async () => {
    const telefone = fone(1);
    const cadastro = await pedir(base(0), 'cadastro', { nome: 'Caio Reis', telefone, email: '', senha: SENHA, aceite: true });
    assert.equal(cadastro.status, 200);
    // The wrong passwords alternate, so each process sees only five of the ten. Counters kept per
    // process would still let the next attempt through.
    for (let i = 0; i < 10; i++) assert.equal((await pedir(base(i), 'login', { usuario: telefone, senha: `errada ${i}xy` })).status, 401, `#${i + 1}`);
    for (let i = 0; i < 2; i++) {
      // The password is now the right one: the 429 shows that the limit also holds back a correct
      // login, on either process.
      const r = await pedir(base(i), 'login', { usuario: telefone, senha: SENHA });
      assert.equal(r.status, 429);
      assert.equal(r.json.erro, 'Muitas tentativas seguidas. Espere 15 minutos e tente de novo.');
    }
  });

  test('os usos de um convite contam nos dois', async () => {
    const { codigo, convite } = await criarConvite(banco.db, { rotulo: 'Jovens', usosMax: 3, dias: 7 }, AGORA);
    // Each request has its own phone number, so only the invite's limit of 3 can refuse five of
    // the eight. The count below shows that the refused ones left no account tied to the invite.
    const r = await Promise.all(
      Array.from({ length: 8 }, (_, i) => pedir(base(i), 'entrar-grupo', { codigo, nome: 'Duda Lima', telefone: fone(100 + i), senha: SENHA })),
    );
    assert.equal(r.filter((x) => x.status === 200).length, 3, contagem(r));
    assert.equal(await contar('usuarios', 'convite_id', convite.id), 3);
  });

  test('um plano importado enquanto os dois servem já vale nos dois', async () => {
    const bia = await pessoa('Bia Leal');
    const plano = await planoDoAno();
    // Both have read the plans already.
    for (let i = 0; i < 2; i++) assert.equal((await bia.em(i, 'ler', { plano, dia: 9 + i })).status, 200);
    const saida: string[] = [];
    // The command runs inside the test process and shares only the environment with the servers,
    // so they have to find the new plan through the database.
    const codigo = await executarCli(['plano', 'gerar', '--nome', 'Salmos de janeiro', '--inicio', '2026-12-01', '--dias', '3', '--livros', 'psa'], {
      env: { ...env, PORT: '' },
      saida: { escrever: (t) => saida.push(t), erro: (t) => saida.push(t) },
    });
    assert.equal(codigo, 0, saida.join('\n'));
    // Without a match this becomes NaN, and the readings below fail.
    const novo = Number(/^Plano criado: (\d+)/.exec(saida[0])?.[1]);
    const r: RespostaHttp[] = [];
    for (let i = 0; i < 2; i++) r.push(await bia.em(i, 'ler', { plano: novo, dia: 1 + i }));
    assert.equal(contagem(r), '200×2', JSON.stringify(r.map((x) => x.json)));
  });

  test('uma decisão da liderança num processo vale no outro na mesma hora', async () => {
    const lider = await pessoa('Lia Mota', 'lider');
    const eva = await pessoa('Eva Dias');
    const gil = await pessoa('Gil Paz');
    // Process 1 answers for both people before anything changes, so an answer it remembered from
    // then would show up in the checks below.
    assert.equal((await gil.em(1, 'lideranca/fila')).status, 403);
    assert.equal((await eva.em(1, 'estado')).status, 200);

    assert.equal((await lider.em(0, 'lideranca/suspender', { id: eva.id })).status, 200);
    // The suspension ends her sessions (401), or the session meets the suspended account (403): either way, at once.
    assert.ok([401, 403].includes((await eva.em(1, 'estado')).status));
    assert.equal((await lider.em(0, 'lideranca/papel', { id: gil.id, papel: 'lider' })).status, 200);
    assert.equal((await gil.em(1, 'lideranca/fila')).status, 200);
    // Now the other way round: the decision is made on process 1 and checked on process 0.
    assert.equal((await lider.em(1, 'lideranca/papel', { id: gil.id, papel: 'membro' })).status, 200);
    assert.equal((await gil.em(0, 'lideranca/fila')).status, 403);
  });
});

test('LUMERIO_PROCESSOS=3: três processos na mesma porta; SIGTERM fecha os três', { skip: !URL_PG && 'sem TEST_DATABASE_URL', timeout: 120_000 }, async () => {
  const esquema = await criarEsquemaPg();
  const { pasta, apagar } = await pastaTemporaria();
  const servidor = await iniciarServidor({
    DATABASE_URL: esquema.url,
    LUMERIO_PROCESSOS: '3',
    LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'),
    LUMERIO_WEB: join(pasta, 'web'),
    LUMERIO_AGORA: '',
    LUMERIO_ORIGEM: '',
    LUMERIO_LOG: 'info',
  });
  try {
    // Collects the distinct process ids of the log lines whose message begins with the given text.
    // A set is used because one process may log it more than once, and the pattern needs "pid" to
    // come before "msg" on the same line.
    const pids = (t: string, msg: RegExp) => new Set([...t.matchAll(new RegExp(`"pid":(\\d+)[^\\n]*"msg":"${msg.source}`, 'g'))].map((m) => m[1]));
    await servidor.esperar((t) => pids(t, /Lumerio no ar em /).size === 3, 'a partida dos três');
    const portas = new Set([...servidor.saidaPadrao().matchAll(/Lumerio no ar em http:\/\/127\.0\.0\.1:(\d+)/g)].map((m) => m[1]));
    assert.equal(portas.size, 1, 'uma porta só');
    const r = await pedir(servidor.base, 'saude');
    assert.deepEqual([r.status, r.json], [200, { ok: true }]);
    assert.equal(await servidor.parar(), 0);
    // An exit code of 0 speaks only for the process that was started; three distinct ids here show
    // that each one closed its database.
    assert.equal(pids(servidor.saidaPadrao(), /pedidos atendidos e banco fechado/).size, 3, servidor.saida());
  } finally {
    // After a passing test this is a second stop, so stopping twice must be harmless. After a
    // failure it is the first, and has to come before the schema is dropped.
    await servidor.parar();
    await esquema.apagar();
    await apagar();
  }
});
