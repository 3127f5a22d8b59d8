import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { fone, SENHA } from './apoio-contas.js';
import { pessoa, relogioEm, semearPlanos, type Planos } from './apoio-leitura.js';
import { contagem, escutar, pedir, soltarConexoes, type RespostaHttp } from './concorrencia-apoio.js';

/*
 * Fifty identical requests at once for one target, over real sockets to a
 * listening server (on PostgreSQL too, with TEST_DATABASE_URL). Whatever
 * the interleaving, the database must end in the one right state; each case
 * names the constraint or transaction that holds it there, because a check
 * in the handler ("already read?") is passed by all fifty together.
 */

const N = 50;
const HOJE = '2027-01-10T12:00';
const DIA = 10;

let amb: Ambiente;
let base: string;
let planos: Planos;

before(async () => {
  // Room in the password-hash queue for every sign-up of a burst: what is tested here is the database's
  // constraints, not the queue, which refuses part of a burst this size (fila-hash.test.ts).
  amb = await criarAmbiente({ nivelLog: 'warn', dependencias: { hashes: { espera: N } } });
  planos = await semearPlanos(amb);
  base = await escutar(amb);
  relogioEm(amb, HOJE);
});
after(async () => {
  soltarConexoes();
  await amb.fechar();
});

const juntos = (f: (i: number) => Promise<RespostaHttp>) => Promise.all(Array.from({ length: N }, (_, i) => f(i)));

async function contar(tabela: 'leituras' | 'meditacoes' | 'amens' | 'usuarios' | 'sessoes', onde: Record<string, number | string>): Promise<number> {
  let q = amb.banco.db.selectFrom(tabela).select((eb) => eb.fn.countAll<number>().as('n'));
  for (const [coluna, valor] of Object.entries(onde)) q = q.where(coluna as never, '=', valor as never);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

async function adulto(nome: string) {
  const p = await pessoa(amb, nome, 'adulto');
  return {
    ...p,
    enviar: (caminho: string, corpo: unknown) => pedir(base, caminho, corpo, { token: p.token }),
  };
}

describe('50 pedidos iguais ao mesmo tempo, por um servidor que escuta de verdade', () => {
  // The unique key leituras (usuario_id, plano_id, dia) lets one row in; ON
  // CONFLICT DO NOTHING tells the other 49 "already there", and only the one
  // whose insert counted carries the party.
  test('ler: uma leitura, uma festa, todos 200 com o dia lido', async () => {
    const ana = await adulto('Ana Prado');
    const r = await juntos(() => ana.enviar('ler', { plano: planos.ano, dia: DIA }));
    assert.equal(contagem(r), `200×${N}`);
    assert.equal(r.filter((x) => x.json.festa).length, 1);
    for (const x of r) {
      assert.equal(x.json.hoje.lido, true);
      assert.equal(x.json.numeros.lidosGeral, 1);
    }
    assert.equal(await contar('leituras', { usuario_id: ana.id }), 1);
  });

  // The unique key meditacoes (usuario_id, plano_id, dia) and the upsert
  // (INSERT … ON CONFLICT DO UPDATE, one statement on both databases): the
  // first save creates the row, the others replace its text in place.
  test('meditacao, o mesmo texto 50 vezes: uma linha com esse texto', async () => {
    const bia = await adulto('Bia Leal');
    const corpo = { plano: planos.ano, dia: DIA, texto: 'Deus é fiel.', visibilidade: 'public' };
    const r = await juntos(() => bia.enviar('meditacao', corpo));
    assert.equal(contagem(r), `200×${N}`);
    for (const x of r) assert.deepEqual(x.json, { meditacao: { texto: 'Deus é fiel.', visibilidade: 'public' } });
    const linhas = await amb.banco.db.selectFrom('meditacoes').select(['texto', 'visibilidade']).where('usuario_id', '=', bia.id).execute();
    assert.deepEqual(linhas, [{ texto: 'Deus é fiel.', visibilidade: 'public' }]);
  });

  // Editing keeps the row (the upsert updates, never deletes and inserts),
  // so the amém hanging on meditacoes.id stays; the last write wins whole.
  test('meditacao, 50 edições diferentes de um texto com améns: a mesma linha, um dos textos, os améns ficam', async () => {
    const caio = await adulto('Caio Reis');
    const [leitor1, leitor2] = [await adulto('Davi Lima'), await adulto('Eva Rocha')];
    const antes = await caio.enviar('meditacao', { plano: planos.ano, dia: DIA, texto: 'Primeiro texto.', visibilidade: 'public' });
    assert.equal(antes.status, 200);
    const { id } = await amb.banco.db.selectFrom('meditacoes').select('id').where('usuario_id', '=', caio.id).executeTakeFirstOrThrow();
    for (const l of [leitor1, leitor2]) assert.equal((await l.enviar('amem', { id: Number(id) })).json.meuAmem, true);

    const textos = Array.from({ length: N }, (_, i) => `Edição número ${i + 1}.`);
    const r = await juntos((i) => caio.enviar('meditacao', { plano: planos.ano, dia: DIA, texto: textos[i], visibilidade: 'public' }));
    assert.equal(contagem(r), `200×${N}`);
    r.forEach((x, i) => assert.equal(x.json.meditacao.texto, textos[i], 'each save answers what it stored'));
    const linhas = await amb.banco.db.selectFrom('meditacoes').select(['id', 'texto', 'visibilidade']).where('usuario_id', '=', caio.id).execute();
    assert.equal(linhas.length, 1);
    assert.equal(Number(linhas[0].id), Number(id));
    assert.ok(textos.includes(linhas[0].texto), linhas[0].texto);
    assert.equal(linhas[0].visibilidade, 'public');
    assert.equal(await contar('amens', { meditacao_id: Number(id) }), 2);
  });

  // Deleting by the same key: however many land, the row is gone once and
  // every one of them answers the empty text.
  test('meditacao, 50 textos vazios: a linha sai uma vez, com seus améns; todos 200', async () => {
    const fabi = await adulto('Fabi Nunes');
    const leitor = await adulto('Gil Souza');
    await fabi.enviar('meditacao', { plano: planos.ano, dia: DIA, texto: 'Vou apagar.', visibilidade: 'public' });
    const { id } = await amb.banco.db.selectFrom('meditacoes').select('id').where('usuario_id', '=', fabi.id).executeTakeFirstOrThrow();
    await leitor.enviar('amem', { id: Number(id) });
    const r = await juntos(() => fabi.enviar('meditacao', { plano: planos.ano, dia: DIA, texto: '', visibilidade: 'public' }));
    assert.equal(contagem(r), `200×${N}`);
    for (const x of r) assert.equal(x.json.meditacao.texto, '');
    assert.equal(await contar('meditacoes', { usuario_id: fabi.id }), 0);
    assert.equal(await contar('amens', { meditacao_id: Number(id) }), 0);
  });

  // The key amens (meditacao_id, usuario_id) keeps one per person; 50
  // different people each count once.
  test('amém de 50 pessoas no mesmo post: 50 améns, e cada resposta diz o seu', async () => {
    const autora = await adulto('Hana Melo');
    await autora.enviar('meditacao', { plano: planos.ano, dia: DIA, texto: 'Muitos améns.', visibilidade: 'public' });
    const { id } = await amb.banco.db.selectFrom('meditacoes').select('id').where('usuario_id', '=', autora.id).executeTakeFirstOrThrow();
    const gente = await Promise.all(Array.from({ length: N }, (_, i) => adulto(`Pessoa ${i}`)));
    const r = await Promise.all(gente.map((g) => g.enviar('amem', { id: Number(id) })));
    assert.equal(contagem(r), `200×${N}`);
    for (const x of r) {
      assert.equal(x.json.meuAmem, true);
      assert.ok(x.json.amens >= 1 && x.json.amens <= N, JSON.stringify(x.json));
    }
    assert.equal(await contar('amens', { meditacao_id: Number(id) }), N);
  });

  // One person's 50 presses are 50 toggles: each press flips the amém
  // exactly once, in some order, so an even number of them leaves none,
  // half the answers say "given" and half "taken back", and each answer's
  // count agrees with its own flag. The toggle runs in a transaction that
  // retries when another press of the same person got in between (see
  // alternarAmem); the primary key alone would only keep it to one row.
  test('a mesma pessoa aperta amém 50 vezes ao mesmo tempo: cada toque conta uma vez', async () => {
    const autor = await adulto('Igor Dias');
    const eu = await adulto('Júlia Paz');
    await autor.enviar('meditacao', { plano: planos.ano, dia: DIA, texto: 'Um amém só.', visibilidade: 'public' });
    const { id } = await amb.banco.db.selectFrom('meditacoes').select('id').where('usuario_id', '=', autor.id).executeTakeFirstOrThrow();
    const r = await juntos(() => eu.enviar('amem', { id: Number(id) }));
    assert.equal(contagem(r), `200×${N}`);
    assert.equal(r.filter((x) => x.json.meuAmem).length, N / 2, JSON.stringify(r.map((x) => x.json)));
    for (const x of r) assert.equal(x.json.amens, x.json.meuAmem ? 1 : 0, JSON.stringify(x.json));
    assert.equal(await contar('amens', { meditacao_id: Number(id) }), 0);
  });

  // Every amém on her post takes its instant from her row, which the amém's
  // transaction holds until it commits: in the same millisecond the 50 get
  // 50 instants, rising in the order they commit. So what she marks as seen
  // from a look taken in the middle of the burst covers exactly the améns
  // that look counted, and every later one is still news.
  test('50 améns no post dela enquanto ela olha e marca como visto: o que ela não viu continua novidade', async () => {
    const autora = await adulto('Kelly Prado');
    await autora.enviar('meditacao', { plano: planos.ano, dia: DIA, texto: 'Améns enquanto olho.', visibilidade: 'public' });
    const { id } = await amb.banco.db.selectFrom('meditacoes').select('id').where('usuario_id', '=', autora.id).executeTakeFirstOrThrow();
    const gente = await Promise.all(Array.from({ length: N }, (_, i) => adulto(`Amiga ${i}`)));
    // Her look (the state, then marking what it showed as seen) starts when the tenth amém has answered.
    const olhar = async (): Promise<{ vistos: number; ate?: number }> => {
      const n = (await autora.enviar('estado', undefined)).json.novidades;
      if (!n) return { vistos: 0 };
      assert.equal((await autora.enviar('novidades/vistas', { ate: n.ate })).status, 200);
      return { vistos: n.amens[0].outros + 1, ate: n.ate };
    };
    let chegaram = 0;
    let olhada: Promise<{ vistos: number; ate?: number }> | undefined;
    const r = await Promise.all(
      gente.map(async (g) => {
        const x = await g.enviar('amem', { id: Number(id) });
        if (++chegaram === 10) {
          olhada = olhar();
          olhada.catch(() => {}); // awaited below; the handler is here so that a failure waits for that
        }
        return x;
      }),
    );
    assert.equal(contagem(r), `200×${N}`);
    const { vistos, ate } = await olhada!;
    const instantes = (await amb.banco.db.selectFrom('amens').select('em').where('meditacao_id', '=', Number(id)).execute()).map((l) => Number(l.em));
    assert.equal(instantes.length, N);
    assert.equal(new Set(instantes).size, N, 'um instante para cada amém');
    assert.ok(vistos >= 10, `a olhada viu os ${vistos} que já tinham chegado`);
    assert.equal(instantes.filter((em) => ate !== undefined && em <= ate).length, vistos, 'visto até o que ela viu, nem um a mais');
    const depois = (await autora.enviar('estado', undefined)).json.novidades;
    assert.equal(depois ? depois.amens[0].outros + 1 : 0, N - vistos, 'o resto continua novidade');
  });

  // The unique index usuarios_telefone: every one of the 50 passes the
  // "already has an account?" read together, and the index stops all but
  // one insert; the account and its session go in one transaction, so a
  // refused sign-up leaves no session behind. The per-number attempt limit
  // lets only five sign-ups with one number reach the database at all; the
  // rest get 429 before any of it. Each request comes from its own address,
  // so the per-address limit is not what refuses them.
  test('cadastro, o mesmo WhatsApp 50 vezes: uma conta, uma sessão; 409 e 429 para os outros', async () => {
    const telefone = fone(9_100_001);
    const r = await juntos((i) =>
      pedir(base, 'cadastro', { nome: 'Kira Dantas', telefone, email: '', senha: SENHA, aceite: true }, { deEndereco: `127.0.1.${i + 1}` }),
    );
    assert.equal(contagem(r), `200×1 409×4 429×${N - 5}`);
    for (const x of r.filter((x) => x.status === 409)) assert.equal(x.json.erro, 'Esse WhatsApp já tem conta. Entre com ele e sua senha.');
    const contas = await amb.banco.db.selectFrom('usuarios').select('id').where('telefone', '=', telefone).execute();
    assert.equal(contas.length, 1);
    assert.equal(await contar('sessoes', { usuario_id: Number(contas[0].id) }), 1);
    const entrou = r.find((x) => x.status === 200)!;
    assert.equal((await pedir(base, 'estado', undefined, { token: entrou.json.sessao })).status, 200);
  });

  // The unique index usuarios_email, with 50 different numbers: here all 50
  // reach the database together.
  test('cadastro, o mesmo e-mail com 50 WhatsApps diferentes: uma conta; 49 recebem 409 do e-mail', async () => {
    const email = 'mesmo@exemplo.com';
    const r = await juntos((i) =>
      pedir(base, 'cadastro', { nome: 'Lara Torres', telefone: fone(9_200_000 + i), email, senha: SENHA, aceite: true }, { deEndereco: `127.0.2.${i + 1}` }),
    );
    assert.equal(contagem(r), `200×1 409×${N - 1}`);
    for (const x of r.filter((x) => x.status === 409)) assert.equal(x.json.erro, 'Esse e-mail já tem conta. Entre com ele e sua senha.');
    assert.equal(await contar('usuarios', { email }), 1);
    const numeros = r.map((_, i) => fone(9_200_000 + i));
    const contas = await amb.banco.db.selectFrom('usuarios').select('id').where('telefone', 'in', numeros).execute();
    assert.equal(contas.length, 1, 'a refused sign-up leaves no account behind');
    assert.equal(await contar('sessoes', { usuario_id: Number(contas[0].id) }), 1);
  });
});
