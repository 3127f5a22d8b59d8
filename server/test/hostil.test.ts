/*
 * Sends malformed, oversized and contradictory requests to the API and checks both the answers and
 * what the database holds afterwards. Four suites each start an environment of their own in
 * `before` and close it in `after`. The first two inject requests in process and compare database
 * pictures taken before and after; the first does so against one shared picture, the second judges
 * each changed row by its owner. The last two listen on a local port, because raw paths and broken
 * message framing have to travel as written. Tests within a suite share accounts and rows, so
 * their order matters, above all in the first.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { LIMITE_CORPO } from '../src/app.js';
import { gerarHashSenha } from '../src/db/senhas.js';
import { guardarMeditacao } from '../src/db/meditacoes.js';
import { alternarAmem, bloquearPessoa } from '../src/db/mural.js';
import { criarSessao } from '../src/db/sessoes.js';
import { MENSAGENS } from '../src/http/erros.js';
import type { Ambiente } from './apoio.js';
import { erroDe } from './apoio.js';
import { referenciasAUsuarios } from './apoio-contas.js';
import { foneNovo, liderComAviso, montarMundo, PEDIDOS_VALIDOS, prepararBanco, type Ator, type Mundo, type PedidoValido } from './apoio-acesso.js';
import {
  cabecalhosHostis,
  consultasHostis,
  consultaTemParametroEstranho,
  corposComValoresHostis,
  corposHostis,
  ehFrasePortuguesa,
  motivoDeRecusa,
  resumir,
  TEXTOS_HOSTIS,
} from './apoio-hostil.js';
import {
  conferirCobertura,
  criarAmbienteComRotas,
  descreverMudancas,
  fotografarBanco,
  mudancasEntre,
  soMudouEm,
  type Fotografia,
  type Mudanca,
  type RotaDaApi,
} from './apoio-rotas.js';

/*
 * Hostile input on every API path: thousands of malformed bodies, queries
 * and header sets per path, with a valid session and without. Whatever
 * comes, the server answers below 500, every failure is { erro } with a
 * Portuguese sentence, and nothing stored changes. The cases are built from
 * each path's valid request with one defect on purpose, so every POST must
 * be refused; the last test sends the valid requests themselves and sees
 * them accepted, which shows the defect was what the server refused.
 *
 * The attempt limits are raised (fatorLimites) so that inputs reach the
 * handlers instead of a 429; limites.test.ts and segredos.test.ts keep the
 * real limits.
 */

const RODADAS = 1000;
/**
 * `autorizacao` turns this into headers: two states borrow the token of another actor in the
 * world, and `nenhuma` sends no header at all. On a path that demands a session, the three states
 * other than `valida` are expected to end in 401, whatever else is wrong with the request.
 */
type Sessao = 'valida' | 'nenhuma' | 'lixo' | 'encerrada';
/** Mostly a valid session, so that most inputs get past the session check to the body and the handler. */
const sessoes: fc.Arbitrary<Sessao> = fc.oneof({ arbitrary: fc.constant('valida'), weight: 7 }, { arbitrary: fc.constantFrom('nenhuma', 'lixo', 'encerrada'), weight: 3 });

/**
 * Tally of answers. 5xx answers are counted apart from the map so that the summary shows them even
 * when the number is zero.
 */
interface Contagem {
  pedidos: number;
  erros5xx: number;
  porStatus: Map<number, number>;
}
/**
 * A function and not a shared constant: the map is mutable, so tallies made from one object would
 * run into each other.
 */
const novaContagem = (): Contagem => ({ pedidos: 0, erros5xx: 0, porStatus: new Map() });
/**
 * Grows for as long as the module runs, since `contar` adds to it on every call. The first suite
 * prints it at the end of its large test, before the later suites add theirs.
 */
const total = novaContagem();

/**
 * Adds one answer to the caller's tally and to `total` in the same step, so callers don't pass
 * `total` themselves.
 */
function contar(c: Contagem, status: number) {
  for (const x of [c, total]) {
    x.pedidos++;
    if (status >= 500) x.erros5xx++;
    x.porStatus.set(status, (x.porStatus.get(status) ?? 0) + 1);
  }
}

/**
 * Statuses are sorted as numbers. Two answers of 200 and one of 400 give "3 pedidos, 0 com 5xx;
 * 200×2 400×1".
 */
const resumo = (c: Contagem) =>
  `${c.pedidos} pedidos, ${c.erros5xx} com 5xx; ` + [...c.porStatus].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`).join(' ');

/** The checks every answer passes: below 500, and a failure is { erro } with a Portuguese sentence. */
function conferirResposta(r: LightMyRequestResponse, onde: string) {
  // Comes first so that a crash is reported with its status and the start of its body, before the
  // checks on the shape of the error can fail on it.
  assert.ok(r.statusCode < 500, `${onde}: ${r.statusCode} ${r.body.slice(0, 300)}`);
  if (r.statusCode >= 400) {
    // Matched only at the start, so a charset after the media type is accepted.
    assert.match(String(r.headers['content-type']), /^application\/json/, onde);
    const erro = erroDe(r.body);
    assert.ok(ehFrasePortuguesa(erro), `${onde}: erro fora de uma frase em português: ${erro}`);
  }
}

const curto = resumir;

// One account (`pessoa`) and one picture (`foto`) serve the whole suite. The tests that compare
// with `foto` must run before the one that sends valid requests, because that one changes the rows
// and finally deletes the account. A test added after it needs an account of its own.
describe('entradas hostis em toda rota da API', () => {
  let amb: Ambiente;
  let rotas: RotaDaApi[];
  let mundo: Mundo;
  let pessoa: Ator;
  let foto: Fotografia;
  /** The valid request of each path, made once: the cases are variations of it. */
  const base = new Map<string, PedidoValido>();

  // Builds the world first, then the rows that make certain requests valid, then the base requests
  // that point at those rows, and takes the picture at the end. A row created after the picture
  // would be reported as a change made by the first path tested.
  before(async () => {
    ({ amb, rotas } = await criarAmbienteComRotas({ nivelLog: 'warn', fatorLimites: 1_000_000 }));
    const planos = await prepararBanco(amb);
    mundo = await montarMundo(amb, planos, await gerarHashSenha('Pão de queijo 7'));
    pessoa = mundo.atores.outro;
    // A leader, so that the leadership's paths read her bodies; with a notice to mark as seen.
    const aviso = await liderComAviso(amb, mundo, pessoa);
    // Her profile still to finish: a valid onboarding goes through (once done, it is refused).
    await amb.banco.db.updateTable('usuarios').set({ pronto: 0 }).where('id', '=', pessoa.id).execute();
    // Something for a valid `desbloquear` to undo, and a day for a valid `ler` to mark.
    await bloquearPessoa(amb.banco.db, pessoa.id, mundo.atores.lider.id, amb.relogio.agora());
    // A path without a generator gets no entry here, and later code reads the map with `!`, so a
    // new path needs its generator in `PEDIDOS_VALIDOS`. The `base.set` calls further down replace
    // or supply the entries whose ids and instants exist only once this setup has run.
    for (const rota of rotas) {
      const fazer = PEDIDOS_VALIDOS[rota.chave];
      if (fazer) base.set(rota.chave, fazer(mundo, pessoa));
    }
    // Points at the notice created above. With an id that matches nothing, the request would have
    // nothing to mark, and the last test demands that each POST changes something.
    base.set('POST mural/decisoes/vistas', { corpo: { ids: [aviso] } });
    // Her own post (the one the notice is about), with an amém from someone else: a list to read, and news to mark as seen.
    const db = amb.banco.db;
    // Throws if she has no post, which stops the setup here instead of leaving an undefined id to
    // spoil the requests built from it.
    const { id: seuPost } = await db.selectFrom('meditacoes').select('id').where('usuario_id', '=', pessoa.id).executeTakeFirstOrThrow();
    // Must come before `novidades_em` is read: an amém raises that instant on the author's row,
    // and the valid `novidades/vistas` request carries the raised value.
    await alternarAmem(db, { meditacaoId: Number(seuPost), usuarioId: mundo.atores.dono.id, autorId: pessoa.id, agora: amb.relogio.agora() });
    const { novidades_em } = await db.selectFrom('usuarios').select('novidades_em').where('id', '=', pessoa.id).executeTakeFirstOrThrow();
    // Query values are strings, body ids are numbers: the same post id is converted one way here
    // and the other way in the bodies.
    base.set('GET mural/amens', { consulta: { id: String(seuPost) } });
    base.set('POST novidades/vistas', { corpo: { ate: Number(novidades_em) } });
    // The day before today: with `hoje` at 5 the request marks day 4. It has to be a day she has
    // not marked yet, or the accepted request would change nothing and fail the last test.
    base.set('POST ler', { corpo: { plano: mundo.plano, dia: mundo.hoje - 1 } });
    // Undoes the block written earlier in this setup, so both must name the same person.
    base.set('POST desbloquear', { corpo: { alvo: mundo.atores.lider.id } });
    // Reporting hides the owner's post from the reporter: the valid block goes through another post.
    const outroPost = await guardarMeditacao(amb.banco.db, {
      usuarioId: mundo.atores.bloqueado.id, planoId: mundo.plano, dia: mundo.hoje, texto: 'Outro post do dia.', visibilidade: 'public', agora: amb.relogio.agora(),
    });
    // The stored visibility is checked and not assumed from the argument, because the valid
    // `bloquear` request reaches its target through this post.
    assert.equal(outroPost.visibilidade, 'public');
    const { id: idOutroPost } = await amb.banco.db.selectFrom('meditacoes').select('id').where('usuario_id', '=', mundo.atores.bloqueado.id).executeTakeFirstOrThrow();
    // Blocking takes the id of a post and not of an account, so the post's own id is looked up and
    // sent.
    base.set('POST bloquear', { corpo: { id: Number(idOutroPost) } });
    // Each read once first: the copies the database builds on a first read are then in the picture.
    for (const rota of rotas.filter((r) => r.metodo === 'GET')) {
      // No method is given, so inject sends a GET. The 200 demanded below also shows that the base
      // queries are valid before the tests start to spoil them.
      const r = await amb.app.inject({ url: comConsulta(rota.url, base.get(rota.chave)!.consulta), headers: autorizacao('valida') });
      assert.equal(r.statusCode, 200, `${rota.chave}: ${r.body}`);
    }
    // The reference for the hostile tests. Nothing may write between this line and them.
    foto = await fotografarBanco(amb);
  });
  after(() => amb.fechar());

  // Returns an object to spread into the headers. Without a session it is empty, so the request
  // has no authorization header instead of an empty one.
  function autorizacao(s: Sessao): Record<string, string> {
    if (s === 'valida') return { authorization: `Bearer ${pessoa.token}` };
    if (s === 'lixo') return { authorization: `Bearer ${mundo.atores.lixo.token}` };
    if (s === 'encerrada') return { authorization: `Bearer ${mundo.atores.encerrada.token}` };
    return {};
  }
  // True only where the path demands a session and the request lacks a valid one. With `lixo` on a
  // path that does not demand it, this is false, and a bad body is expected to get its own refusal
  // instead of 401.
  const semSessao = (rota: RotaDaApi, s: Sessao) => rota.sessao === 'exigida' && s !== 'valida';
  // Encodes the query, and leaves the address without a "?" when there is nothing to send.
  const comConsulta = (url: string, consulta?: Record<string, string>) =>
    consulta && Object.keys(consulta).length ? `${url}?${new URLSearchParams(consulta).toString()}` : url;

  test('toda rota da API tem um pedido de base, e toda rota recusa parâmetros que não conhece', () => {
    // A floor on the number of paths found. If the discovery came back empty, the loops over
    // `rotas` would run zero times and pass.
    assert.ok(rotas.length >= 20, `rotas achadas: ${rotas.map((r) => r.chave).join(', ')}`);
    // Compared both ways: a path without a generator would go untested, and a generator without a
    // path is left over from a renamed or removed one.
    const { faltam, sobram } = conferirCobertura(rotas, Object.keys(PEDIDOS_VALIDOS));
    assert.deepEqual(faltam, [], `rotas sem gerador: ${faltam.join(', ')}`);
    assert.deepEqual(sobram, [], `geradores de rotas que não existem: ${sobram.join(', ')}`);
    // Strict equality with `false`, so a path that has no query schema fails here too. The query
    // test below relies on this rule when it expects 400 for an unknown parameter.
    for (const r of rotas) assert.equal(r.consulta?.additionalProperties, false, `${r.chave} aceita qualquer consulta`);
  });

  test('corpos, consultas e cabeçalhos hostis: nada abaixo de 500 falha, nada muda no banco', async (t) => {
    // Paths run one after another, so a change in the database can be tied to the path just
    // tested. The picture is not renewed between them: once one path changes a row, the following
    // ones report it as well, and the first failure is the one to read.
    for (const rota of rotas) {
      await t.test(rota.chave, async (st) => {
        const c = novaContagem();
        const { corpo, consulta } = base.get(rota.chave)!;
        const textoBase = corpo === undefined ? undefined : JSON.stringify(corpo);

        // The three kinds run side by side (on PostgreSQL the waits overlap); each is sequential.
        // Bodies. GET paths read none: they must answer as if it was not there.
        const corpos = fc.assert(
          fc.asyncProperty(corposHostis(rota, corpo ?? {}), sessoes, async (caso, s) => {
            // `motivoDeRecusa` judges the generated body apart from the server. A POST body
            // without a reason for refusal is a mistake of the generator, and is reported as such
            // instead of blaming the path for accepting it. The reason also picks the expected
            // status further down.
            const motivo = motivoDeRecusa(rota, caso);
            if (rota.metodo === 'POST') assert.ok(motivo, `o gerador fez um corpo válido: ${curto(caso.payload)}`);
            const r = await amb.app.inject({
              method: rota.metodo,
              url: comConsulta(rota.url, consulta),
              payload: caso.payload,
              headers: { ...(caso.tipo === null ? {} : { 'content-type': caso.tipo }), ...autorizacao(s) },
            });
            // Counted before the checks, so a 5xx is in the tally even though the next check
            // throws. When fast-check shrinks a failing case, those extra requests are counted
            // too.
            contar(c, r.statusCode);
            const onde = `${rota.chave} corpo (${caso.motivo}, sessão ${s}, content-type ${caso.tipo}): ${curto(caso.payload)}`;
            conferirResposta(r, onde);
            if (semSessao(rota, s)) {
              // The session is checked before the body is read.
              assert.equal(r.statusCode, 401, onde);
              assert.equal(erroDe(r.body), MENSAGENS.sessaoTerminou, onde);
            } else if (rota.metodo === 'POST') {
              // The status follows the reason: too large gives 413, wrong content type 415, and
              // anything else 400. A GET that gets past the session check has no exact status
              // here, only the general check above.
              const esperado = motivo === 'tamanho' ? 413 : motivo === 'content-type' ? 415 : 400;
              assert.equal(r.statusCode, esperado, `${onde}: ${r.body.slice(0, 200)}`);
            }
          }),
          { numRuns: RODADAS },
        );

        // Queries, always with a parameter the path does not take; the body is the valid one.
        const consultas = fc.assert(
          fc.asyncProperty(consultasHostis(rota, consulta ?? {}), sessoes, async (qs, s) => {
            // Guards the generator: without an unknown parameter the query could be valid, and the
            // 400 expected below would be wrong.
            assert.ok(consultaTemParametroEstranho(rota, qs), `o gerador fez uma consulta válida: ${qs}`);
            // The query goes into the address as generated, without `comConsulta`, which would
            // encode it again and repair the malformed ones.
            const r = await amb.app.inject({
              method: rota.metodo,
              url: `${rota.url}?${qs}`,
              ...(textoBase === undefined ? {} : { payload: textoBase }),
              headers: { ...(textoBase === undefined ? {} : { 'content-type': 'application/json' }), ...autorizacao(s) },
            });
            contar(c, r.statusCode);
            const onde = `${rota.chave} consulta (sessão ${s}): ?${curto(qs)}`;
            conferirResposta(r, onde);
            // The body is the valid one, so a 400 here comes from the query. On paths that demand
            // a session, its absence is answered first.
            assert.equal(r.statusCode, semSessao(rota, s) ? 401 : 400, `${onde}: ${r.body.slice(0, 200)}`);
          }),
          { numRuns: RODADAS },
        );

        // Header sets. Each POST carries a spoiler; a GET may stay valid (it only reads).
        const tamanho = textoBase === undefined ? 0 : Buffer.byteLength(textoBase);
        const cabecalhos = fc.assert(
          fc.asyncProperty(cabecalhosHostis(rota, tamanho), sessoes, async (caso, s) => {
            // The hostile headers are spread last, so an authorization among them replaces the one
            // of the drawn session. That is why the check below looks at the merged result and not
            // at `s` alone.
            const cabecalhos = { ...autorizacao(s), ...caso.cabecalhos };
            // One spoiler is enough: a content type that is not exactly `application/json`, a
            // Content-Length set by hand, or, where a session is demanded, a token other than
            // hers.
            if (rota.metodo === 'POST') {
              const estragado =
                cabecalhos['content-type'] !== 'application/json' ||
                cabecalhos['content-length'] !== undefined ||
                (rota.sessao === 'exigida' && cabecalhos.authorization !== `Bearer ${pessoa.token}`);
              assert.ok(estragado, `o gerador fez cabeçalhos válidos: ${JSON.stringify(cabecalhos)}`);
            }
            const r = await amb.app.inject({
              method: rota.metodo,
              url: comConsulta(rota.url, consulta),
              ...(textoBase === undefined ? {} : { payload: textoBase }),
              headers: cabecalhos,
            });
            contar(c, r.statusCode);
            const onde = `${rota.chave} cabeçalhos (${caso.estrago}, sessão ${s}): ${curto(JSON.stringify(caso.cabecalhos))}`;
            conferirResposta(r, onde);
            // Any 4xx will do, since the spoiler may be a type, a length or a token, and several
            // can meet in one request.
            if (rota.metodo === 'POST') assert.ok(r.statusCode >= 400, `${onde}: ${r.statusCode} ${r.body.slice(0, 200)}`);
          }),
          { numRuns: RODADAS },
        );
        // All three finish before the next path starts, even when one fails.
        for (const r of await Promise.allSettled([corpos, consultas, cabecalhos])) if (r.status === 'rejected') throw r.reason;

        // One comparison covers the 3,000 requests of this path, three kinds of 1,000 each, so it
        // has to wait until they have all settled.
        const mudancas = mudancasEntre(foto, await fotografarBanco(amb));
        assert.deepEqual(mudancas, [], `${rota.chave} mudou o banco:\n${descreverMudancas(mudancas)}`);
        st.diagnostic(`${rota.chave}: ${resumo(c)}`);
      });
    }
    // In the logger's scale 50 is error and 60 is fatal. An answer below 500 does not show by
    // itself that nothing went wrong inside, so the log is read as well.
    const falhasDeLog = amb.log.linhas.filter((l) => Number(l.level) >= 50);
    assert.deepEqual(falhasDeLog, [], 'linhas de erro no log');
    t.diagnostic(`total: ${resumo(total)}`);
  });

  test('o limite do corpo é o do Fastify, 64 KiB: acima dele, 413 com erro em toda rota POST', async () => {
    // Ties the constant to the running server, since the lengths below are computed from it.
    assert.equal(amb.app.initialConfig.bodyLimit, LIMITE_CORPO);
    for (const rota of rotas.filter((r) => r.metodo === 'POST')) {
      // `x` is spread last, so the text ends in `"x":""}`. Cutting two characters reopens that
      // string, the filler goes in, and the ending is put back. With a limit of 65,536 and a
      // 20-byte body, 65,517 letters bring it to 65,537, one byte over and still valid JSON.
      const corpo = JSON.stringify({ ...(base.get(rota.chave)!.corpo ?? {}), x: '' });
      const cheio = corpo.slice(0, -2) + 'a'.repeat(LIMITE_CORPO + 1 - Buffer.byteLength(corpo)) + '"}';
      assert.equal(Buffer.byteLength(cheio), LIMITE_CORPO + 1);
      // Needs the valid token: where a session is demanded it is checked before the body is read,
      // and the answer would be 401 instead of 413.
      const r = await amb.app.inject({ method: 'POST', url: rota.url, payload: cheio, headers: { 'content-type': 'application/json', authorization: `Bearer ${pessoa.token}` } });
      assert.equal(r.statusCode, 413, rota.chave);
      assert.equal(erroDe(r.body), MENSAGENS.grandeDemais, rota.chave);
    }
    const mudancas = mudancasEntre(foto, await fotografarBanco(amb));
    assert.deepEqual(mudancas, [], descreverMudancas(mudancas));
  });

  test('os pedidos de base são válidos: sem o defeito, cada POST é aceito e muda o banco', async () => {
    // Last, in an order where one does not undo the next: blocking hides the
    // post, deleting the owner takes her posts; ending the session by its id, the sign-outs and the deletion end the session.
    const ultimos = ['POST bloquear', 'POST lideranca/apagar', 'POST login', 'POST entrar', 'POST conta/senha', 'POST conta/sessoes/encerrar', 'POST sair', 'POST conta/apagar'];
    // `indexOf` gives -1 for paths outside the list, so they come first and keep their order among
    // themselves, as the sort is stable. The listed ones follow by position, from `bloquear` at 0
    // to `conta/apagar` at 7. The copy keeps `rotas` itself unsorted.
    const ordem = [...rotas].sort((a, b) => ultimos.indexOf(a.chave) - ultimos.indexOf(b.chave));
    let token = pessoa.token!;
    for (const rota of ordem) {
      // The session in use is already over when these two are reached, ended by the path before
      // each of them. The new one is created before `antes` is taken, so its row does not pass for
      // a change made by the path.
      if (rota.chave === 'POST sair' || rota.chave === 'POST conta/apagar') token = (await criarSessao(amb.banco.db, pessoa.id, amb.relogio.agora())).token;
      // Taken anew for each path: accepted requests do change the rows, so `foto` no longer serves
      // as a reference.
      const antes = await fotografarBanco(amb);
      const { corpo, consulta } = base.get(rota.chave)!;
      const r = await amb.app.inject({
        method: rota.metodo,
        url: comConsulta(rota.url, consulta),
        ...(corpo === undefined ? {} : { payload: JSON.stringify(corpo) }),
        // The token only where the path reads it: a sign-in sent with it would end it.
        headers: { ...(corpo === undefined ? {} : { 'content-type': 'application/json' }), ...(rota.sessao ? { authorization: `Bearer ${token}` } : {}) },
      });
      assert.equal(r.statusCode, 200, `${rota.chave}: ${r.body.slice(0, 200)}`);
      // A 200 that wrote nothing fails too. Without this, a base request could be valid in form
      // yet have no effect, and the hostile tests would prove less than they seem to.
      if (rota.metodo === 'POST') assert.notDeepEqual(mudancasEntre(antes, await fotografarBanco(amb)), [], `${rota.chave} não mudou nada`);
    }
  });

  test('as recusas do analisador de JSON e da consulta, uma a uma, com a frase de cada', async () => {
    // A new account, because the previous test deleted the one the suite shares.
    const { token } = await amb.entrar('Nina Nulo');
    const enviar = (payload: string | Buffer, url = '/api/evento') =>
      amb.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } });
    // The body itself is the first level, `dados` the second.
    const aninhado = (niveis: number) => `{"tipo":"x","dados":${'{"a":'.repeat(niveis - 1)}1${'}'.repeat(niveis - 1)}}`;
    const casos: [string, string | Buffer, number, string, string?][] = [
      ['bytes que não são UTF-8', Buffer.from([...Buffer.from('{"tipo":"a'), 0xc3, 0x28, ...Buffer.from('"}')]), 400, MENSAGENS.jsonInvalido],
      ['Latin-1 no lugar de UTF-8', Buffer.from('{"tipo":"ação"}', 'latin1'), 400, MENSAGENS.jsonInvalido],
      ['nulo num texto', '{"tipo":"a\\u0000b"}', 400, MENSAGENS.caractereNulo],
      ['nulo numa chave de dados', '{"tipo":"a","dados":{"k\\u0000":1}}', 400, MENSAGENS.caractereNulo],
      ['nulo fundo numa lista', '{"tipo":"a","dados":{"l":[[["\\u0000"]]]}}', 400, MENSAGENS.caractereNulo],
      ['33 níveis', aninhado(33), 400, MENSAGENS.fundoDemais],
      ['um parâmetro num POST', '{"tipo":"a"}', 400, 'O parâmetro "x" não é aceito aqui.', '/api/evento?x=1'],
      ['a barra invertida e o u0000 escritos por extenso são texto', '{"tipo":"a\\\\u0000b"}', 200, ''],
      ['32 níveis', aninhado(32), 200, ''],
      ['UTF-8 com BOM', Buffer.from('\ufeff{"tipo":"ação"}', 'utf8'), 200, ''],
    ];
    // Where a case has no address, `url` is undefined and the default of `enviar` applies. The
    // empty sentences of the accepted cases are not compared.
    for (const [nome, payload, status, erro, url] of casos) {
      const r = await enviar(payload, url);
      assert.equal(r.statusCode, status, `${nome}: ${r.body}`);
      if (status >= 400) assert.equal(erroDe(r.body), erro, nome);
    }
  });
});

// These bodies keep the expected shape, so the server may accept them and write. The question is
// therefore no longer whether anything changed but whose rows did. The suite has its own world,
// apart from the deletions of the one above.
describe('valores hostis em campos de forma válida', () => {
  let amb: Ambiente;
  let rotas: RotaDaApi[];
  let mundo: Mundo;
  let pessoa: Ator;

  // Prepares less than the suite above: a refusal passes the checks here, so the requests need not
  // all be valid against stored rows.
  before(async () => {
    ({ amb, rotas } = await criarAmbienteComRotas({ nivelLog: 'warn', fatorLimites: 1_000_000 }));
    const planos = await prepararBanco(amb);
    mundo = await montarMundo(amb, planos, await gerarHashSenha('Pão de queijo 7'));
    pessoa = mundo.atores.outro;
    await liderComAviso(amb, mundo, pessoa);
    await amb.banco.db.updateTable('usuarios').set({ pronto: 0 }).where('id', '=', pessoa.id).execute();
  });
  after(() => amb.fechar());

  /**
   * The requests whose fields get hostile values; several for paths that
   * take different fields. `fixos` stay as they are (the account's own
   * WhatsApp). Paths with nothing to vary (`sair`, `conta/apagar`, the
   * reads without parameters) are in the test above only.
   */
  function modelos(chave: string): { modelos: PedidoValido[]; fixos: string[] } | null {
    const m = mundo;
    const p = pessoa;
    switch (chave) {
      // These paths share one template, the valid request itself, with no field held back from the
      // generator.
      case 'GET mural':
      case 'GET convite':
      case 'POST ler':
      case 'POST meditacao':
      case 'POST evento':
      case 'POST amem':
      case 'POST denunciar':
      case 'POST bloquear':
      case 'POST desbloquear':
      case 'POST login':
      case 'POST entrar':
      case 'POST mural/decisoes/vistas':
      case 'GET mural/amens':
      case 'POST novidades/vistas':
      case 'POST lideranca/convites':
      case 'POST lideranca/convites/revogar':
        return { modelos: [PEDIDOS_VALIDOS[chave](m, p)], fixos: [] };
      // On her own account (the caller is a leader): what it changes stays hers.
      case 'POST lideranca/faixa':
        return { modelos: [{ corpo: { id: p.id, faixa: 'adolescente', responsavel: foneNovo() } }], fixos: ['id'] };
      case 'POST conta/senha':
        return { modelos: [{ corpo: { nova: 'Uma senha boa 12' } }, PEDIDOS_VALIDOS[chave](m, p)], fixos: [] };
      case 'POST onboarding':
        return {
          modelos: [
            {
              corpo: {
                nome: 'Otto Outeiro', telefone: p.telefone, rotina: 'cafe', hora: '07:00', whatsapp: false, faixa: 'adolescente', adulto: false,
                responsavel: foneNovo(), igreja: 'Ardelis Quorvale', gf: 'GF Centro', email: 'otto@exemplo.com',
              },
            },
            { corpo: { nome: 'Otto Outeiro', telefone: p.telefone, rotina: 'cafe', hora: '07:00', faixa: 'adulto', igreja: 'Outra igreja' } },
          ],
          fixos: ['telefone'],
        };
      // One setting per template, or a pair that goes together, so that the refusal of one hostile
      // value does not hide how the others are handled.
      case 'POST config':
        return {
          modelos: [{ corpo: { nome: 'Otto' } }, { corpo: { email: 'otto@exemplo.com' } }, { corpo: { traducao: 'blivre' } }, { corpo: { igreja: 'Ardelis Quorvale', gf: 'GF' } }, { corpo: { igreja: 'Outra' } }],
          fixos: [],
        };
      // With these three fields kept, a hostile value elsewhere can still get as far as creating
      // an account, which is why `mudancaProibida` allows new ids on these two paths.
      case 'POST cadastro':
      case 'POST entrar-grupo':
        return { modelos: [PEDIDOS_VALIDOS[chave](m, p)], fixos: ['telefone', 'codigo', 'aceite'] };
      // The caller skips a path that gets null, without reporting it. A new path with fields worth
      // varying needs a case here.
      default:
        return null;
    }
  }
  /** scrypt takes a quarter of a second on purpose: the password paths get fewer runs. */
  const COM_SCRYPT = new Set(['POST login', 'POST cadastro', 'POST entrar-grupo', 'POST conta/senha']);

  /**
   * What a valid request may change: the caller's own rows, a new account on
   * the sign-up paths, and rows that belong to nobody (counters, the
   * invite's uses). Another person's rows (any column that points at
   * another account, or at another person's meditation) and the plans must
   * stay as they were.
   */
  function mudancaProibida(chave: string, m: Mudanca, contexto: { maiorIdAntes: number; refs: { tabela: string; coluna: string }[]; autores: Map<number, number> }): boolean {
    const l = m.linha;
    // An account counts as new when its id is above the highest one before the run: with 12 as the
    // highest, 13 is new. On other paths a new account is a forbidden change.
    const nova = (id: unknown) => (chave === 'POST cadastro' || chave === 'POST entrar-grupo') && Number(id) > contexto.maiorIdAntes;
    const dela = (id: unknown) => Number(id) === pessoa.id || nova(id);
    if (m.tabela === 'planos' || m.tabela === 'plano_dias') return true;
    if (m.tabela === 'usuarios') return !dela(l.id);
    // Where a row names its user, that column decides alone. A row of hers passes even if another
    // of its columns points at someone else, because acting on others' content is part of what she
    // may do.
    if (l.usuario_id !== undefined && l.usuario_id !== null) return !dela(l.usuario_id);
    // For rows without a user, the columns that point at accounts come from the database's own
    // references, so a new table is covered without a change here. Empty columns are ignored.
    const colunas = contexto.refs.filter((r) => r.tabela === m.tabela).map((r) => r.coluna);
    if (colunas.some((c) => l[c] !== null && l[c] !== undefined && !dela(l[c]))) return true;
    // Last resort for rows tied to a person only through a meditation. If the author is not known,
    // the row falls through and is allowed.
    if (l.meditacao_id !== undefined) {
      const autor = contexto.autores.get(Number(l.meditacao_id));
      if (autor !== undefined && !dela(autor)) return true;
    }
    return false;
  }

  test('texto, números e objetos hostis onde a rota espera texto, números e objetos', async (t) => {
    const c = novaContagem();
    for (const rota of rotas) {
      const m = modelos(rota.chave);
      if (!m) continue;
      await t.test(rota.chave, async (st) => {
        const local = novaContagem();
        // Taken for each path, since allowed changes pile up from one path to the next.
        const antes = await fotografarBanco(amb);
        // Read before the requests are sent, as it is the line between old and new accounts.
        const maiorIdAntes = Math.max(...(antes.get('usuarios') ?? []).map((u) => Number(u.id)));
        const refs = await referenciasAUsuarios(amb);
        // Paths that run scrypt get 12 cases, the others 200: at a quarter of a second per hash,
        // 200 would take about 50 seconds on one path.
        await fc.assert(
          fc.asyncProperty(corposComValoresHostis(rota, m.modelos, m.fixos), async (pedido) => {
            const consulta = pedido.consulta ? `?${new URLSearchParams(pedido.consulta).toString()}` : '';
            const r = await amb.app.inject({
              method: rota.metodo,
              url: rota.url + consulta,
              ...(pedido.corpo === undefined ? {} : { payload: JSON.stringify(pedido.corpo) }),
              // The token only where the path reads it: a sign-in sent with it would end it.
              headers: { ...(pedido.corpo === undefined ? {} : { 'content-type': 'application/json' }), ...(rota.sessao ? { authorization: `Bearer ${pessoa.token}` } : {}) },
            });
            contar(local, r.statusCode);
            contar(c, r.statusCode);
            // No exact status is demanded, as a hostile value may be acceptable text. What was
            // written is judged after the run.
            conferirResposta(r, `${rota.chave}: ${curto(JSON.stringify(pedido))}`);
          }),
          { numRuns: COM_SCRYPT.has(rota.chave) ? 12 : 200 },
        );
        const depois = await fotografarBanco(amb);
        // Authors come from both pictures: a meditation removed during the run is only in the
        // first, one created during it only in the second.
        const autores = new Map([...(antes.get('meditacoes') ?? []), ...(depois.get('meditacoes') ?? [])].map((l) => [Number(l.id), Number(l.usuario_id)]));
        const todas = mudancasEntre(antes, depois);
        // An amém raises the instant of its author's newest news, on her row: that column alone.
        const novidadeDoAutor = rota.chave === 'POST amem' ? soMudouEm(todas, 'usuarios', ['novidades_em']) : () => false;
        // The exception is tied to the column: on `amem`, a change to another person's row passes
        // only when `novidades_em` is all that changed.
        const fora = todas.filter((x) => mudancaProibida(rota.chave, x, { maiorIdAntes, refs, autores }) && !novidadeDoAutor(x));
        assert.deepEqual(fora, [], `${rota.chave} mudou o que não é da pessoa:\n${descreverMudancas(fora)}`);
        st.diagnostic(`${rota.chave}: ${resumo(local)}`);
      });
    }
    assert.deepEqual(amb.log.linhas.filter((l) => Number(l.level) >= 50), [], 'linhas de erro no log');
    t.diagnostic(`valores hostis: ${resumo(c)}`);
  });

  test('números que o JSON leva e o banco não guarda: nunca um 500', async () => {
    // The largest signed 32-bit integer and the one after it, the largest integer up to which
    // JavaScript numbers are exact, 1e21, which JSON writes with an exponent, and 1e300, far
    // beyond 64 bits.
    const grandes = [2 ** 31 - 1, 2 ** 31, 2 ** 53 - 1, 1e21, 1e300];
    // Each entry builds a body from one number, sometimes in two or three fields at once. The
    // leadership actions that take only an id share one builder. 21 entries by 5 numbers make 105
    // requests.
    const pedidos: [string, (n: number) => Record<string, unknown>][] = [
      ['ler', (n) => ({ plano: mundo.plano, dia: n })],
      ['ler', (n) => ({ plano: n, dia: 1 })],
      ['meditacao', (n) => ({ plano: mundo.plano, dia: n, texto: 'Oi', visibilidade: 'private' })],
      ['meditacao', (n) => ({ plano: n, dia: 1, texto: 'Oi', visibilidade: 'private' })],
      ['amem', (n) => ({ id: n })],
      ['denunciar', (n) => ({ id: n, motivo: 'spam' })],
      ['bloquear', (n) => ({ id: n })],
      ['desbloquear', (n) => ({ alvo: n })],
      ['config', (n) => ({ fonte: n })],
      ['evento', (n) => ({ tipo: 'abriu_leitura', dados: { plano: n, dia: n } })],
      ['mural/decisoes/vistas', (n) => ({ ids: [n] })],
      ['novidades/vistas', (n) => ({ ate: n })],
      ...['aprovar', 'remover', 'suspender', 'reativar', 'link', 'convites/revogar'].map((c): [string, (n: number) => Record<string, unknown>] => [`lideranca/${c}`, (n) => ({ id: n })]),
      ['lideranca/papel', (n) => ({ id: n, papel: 'lider' })],
      ['lideranca/faixa', (n) => ({ id: n, faixa: 'adulto' })],
      ['lideranca/convites', (n) => ({ rotulo: 'Grande', usos: n, dias: n })],
    ];
    for (const [caminho, corpo] of pedidos) {
      // A refusal and a success both pass; only a 5xx or a malformed error fails.
      for (const n of grandes) {
        const r = await amb.app.inject({
          method: 'POST',
          url: `/api/${caminho}`,
          payload: JSON.stringify(corpo(n)),
          headers: { 'content-type': 'application/json', authorization: `Bearer ${pessoa.token}` },
        });
        conferirResposta(r, `${caminho} ${JSON.stringify(corpo(n))}`);
      }
    }
    // The first day fits in 32 bits, the second is one past the largest that does.
    for (const dia of ['999999', '2147483648']) {
      const r = await amb.app.inject({ url: `/api/mural?dia=${dia}`, headers: { authorization: `Bearer ${pessoa.token}` } });
      conferirResposta(r, `mural?dia=${dia}`);
    }
    // The second id is 2^53 + 1, which a JavaScript number cannot hold: it becomes
    // 9007199254740992. An id too large for any stored post must read as a post that does not
    // exist.
    for (const id of ['2147483648', '9007199254740993', '9999999999999999']) {
      const r = await amb.app.inject({ url: `/api/mural/amens?id=${id}`, headers: { authorization: `Bearer ${pessoa.token}` } });
      conferirResposta(r, `mural/amens?id=${id}`);
      assert.equal(r.statusCode, 404, `mural/amens?id=${id}`);
    }
  });

  test('os textos hostis que a forma aceita voltam como foram guardados', async () => {
    // A meditation is kept as typed (only trimmed): injections and odd characters come back intact.
    // Lone surrogates are left out: they have no UTF-8 form, and both databases keep "\ufffd" instead.
    const soltos = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    // Blank texts and those with NUL are left out because the loop demands a 200 for each text.
    for (const texto of TEXTOS_HOSTIS.filter((x) => x.trim() && !x.includes('\0') && !soltos.test(x))) {
      // Each text goes to the same plan and day, so it has to replace the one before. If it did
      // not, the read below could return an earlier text and the comparison would fail.
      const r = await amb.app.inject({
        method: 'POST',
        url: '/api/meditacao',
        payload: JSON.stringify({ plano: mundo.plano, dia: mundo.hoje, texto, visibilidade: 'private' }),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${pessoa.token}` },
      });
      assert.equal(r.statusCode, 200, `${JSON.stringify(texto)}: ${r.body}`);
      const guardado = await amb.banco.db
        .selectFrom('meditacoes')
        .select('texto')
        .where('usuario_id', '=', pessoa.id)
        .where('plano_id', '=', mundo.plano)
        .where('dia', '=', mundo.hoje)
        .executeTakeFirstOrThrow();
      // The expected value is JavaScript's own `trim`, which also removes no-break spaces and a
      // BOM at the ends. The stored text and the one in the answer are both compared, since either
      // could be altered alone.
      assert.equal(guardado.texto, texto.trim(), JSON.stringify(texto));
      assert.equal(JSON.parse(r.body).meditacao.texto, texto.trim());
    }
  });
});

// Files carrying a marker are placed around the two served ones, and paths are sent over a real
// connection. A leak shows by content, whatever the status.
describe('caminhos que tentam sair de /data/biblia/', () => {
  let amb: Ambiente;
  let porta: number;
  // Keeps connections open between requests, at most eight, so that the thousand paths do not open
  // a socket each.
  const agente = new Agent({ keepAlive: true, maxSockets: 8 });
  // Written only into files that must not be served. Finding it in an answer means that one of
  // them was read.
  const SEGREDO = 'SEGREDO-FORA-DA-PASTA-7d1e';
  // Address to exact contents of what may be served. The escape test accepts a 200 only if its
  // body equals one of these values.
  const SERVIDOS = new Map<string, string>();

  before(async () => {
    ({ amb } = await criarAmbienteComRotas({ nivelLog: 'warn' }));
    const pasta = amb.config.dadosBiblia;
    await mkdir(join(pasta, 'blivre'), { recursive: true });
    SERVIDOS.set('/data/biblia/index.json', '{"books":[{"id":"GEN","name":"Gênesis"}]}');
    SERVIDOS.set('/data/biblia/blivre/GEN.1.json', '{"b":"GEN","c":1,"blocks":[]}');
    await writeFile(join(pasta, 'index.json'), SERVIDOS.get('/data/biblia/index.json')!);
    await writeFile(join(pasta, 'blivre', 'GEN.1.json'), SERVIDOS.get('/data/biblia/blivre/GEN.1.json')!);
    // Beside and above the served folder, and a file inside it that is not served.
    await writeFile(join(pasta, 'manifesto.json'), `{"x":"${SEGREDO}"}`);
    await writeFile(join(pasta, '.oculto.json'), `{"x":"${SEGREDO}"}`);
    await writeFile(join(amb.pasta, 'segredo.json'), `{"x":"${SEGREDO}"}`);
    // Has the name of a served chapter but lies outside the folder, so only the marker tells the
    // two apart.
    await writeFile(join(amb.pasta, 'GEN.1.json'), `{"x":"${SEGREDO}"}`);
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await amb.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (amb.app.server.address() as { port: number }).port;
  });
  after(async () => {
    // The agent goes first, so that its idle connections do not hold up the closing of the server.
    agente.destroy();
    await amb.fechar();
  });

  /** A GET with the path exactly as written (fetch and URL would normalise it). */
  function pedirCru(caminho: string): Promise<{ status: number; corpo: string }> {
    // Settles when the whole body has arrived, and rejects on a connection error, which fails the
    // test instead of passing for an empty answer.
    return new Promise((ok, falha) => {
      const req = request({ host: '127.0.0.1', port: porta, path: caminho, agent: agente }, (res) => {
        let corpo = '';
        res.setEncoding('utf8');
        res.on('data', (x) => (corpo += x));
        res.on('end', () => ok({ status: res.statusCode ?? 0, corpo }));
      });
      req.on('error', falha);
      req.end();
    });
  }

  // Ways of writing a climb. `%252e` becomes `%2e` after one decoding and a dot only after two.
  // `%c0%ae` is an overlong form of the dot that is not valid UTF-8, and `%uff0e` is not a percent
  // escape at all, so neither can be decoded.
  const SUBIDAS = ['..', '%2e%2e', '%2E%2E', '.%2e', '%2e.', '%252e%252e', '%c0%ae%c0%ae', '%uff0e%uff0e', '...', '....', '..;', '.', '%2e'];
  const SEPARADORES = ['/', '//', '%2f', '%2F', '%5c', '%5C', '\\', '%252f', '%255c', '/./'];
  const ALVOS = ['segredo.json', 'manifesto.json', '.oculto.json', 'GEN.1.json', 'blivre/GEN.1.json', 'index.json', 'etc/passwd', 'proc/self/environ', 'lumerio.db'];
  // Endings that could cut a name short or change its type. The empty one leaves the target as it
  // is, so that plain paths are tried too.
  const ESTRAGOS = ['', '%00', '%00.json', '%2500', '.json', '?x=1', '#x', ';x', '%20', '.br', '.gz', '/', '::$DATA'];
  const ABSOLUTOS = ['', '/', '//', '%2f', 'C:%5c', 'C:/', 'file:%2f%2f', '%5c%5c', '~/'];

  // Joins start, absolute prefix, up to eight climbs, target and ending. `/data/biblia/`, an empty
  // prefix, one climb of `..` and `%2f`, `segredo.json` and `%00` give
  // `/data/biblia/..%2fsegredo.json%00`. With no climbs the path can be one that is really served,
  // so a 200 is possible.
  const caminhoDeFuga = fc
    .tuple(
      fc.constantFrom(...ABSOLUTOS),
      fc.array(fc.tuple(fc.constantFrom(...SUBIDAS), fc.constantFrom(...SEPARADORES)), { maxLength: 8 }),
      fc.constantFrom(...ALVOS),
      fc.constantFrom(...ESTRAGOS),
      fc.constantFrom('/data/biblia/', '/data/biblia/blivre/', '/data/biblia//', '/data/biblia/%2e/', '/data//biblia/'),
    )
    .map(([absoluto, subidas, alvo, estrago, inicio]) => inicio + absoluto + subidas.map(([s, sep]) => s + sep).join('') + alvo + estrago);

  test('subidas codificadas, duplas, com barra invertida, NUL e caminhos absolutos: 404, e nada de fora sai', async (t) => {
    const porStatus = new Map<number, number>();
    await fc.assert(
      fc.asyncProperty(caminhoDeFuga, async (caminho) => {
        const r = await pedirCru(caminho);
        porStatus.set(r.status, (porStatus.get(r.status) ?? 0) + 1);
        // Checked before the status is looked at, so a leak inside an error answer fails as well.
        assert.ok(!r.corpo.includes(SEGREDO), `${caminho} leu um arquivo de fora`);
        // Traces of the system targets in the list: `root:` from a password file, `PATH=` from a
        // process environment.
        assert.ok(!/root:|PATH=/.test(r.corpo), `${caminho} leu um arquivo do sistema`);
        const servido = [...SERVIDOS.values()].includes(r.corpo);
        if (r.status === 200) {
          // Only one of the two served files, reached by a path the router resolves to it.
          assert.ok(servido, `${caminho}: 200 com ${r.corpo.slice(0, 100)}`);
          return;
        }
        // `decodeURIComponent` decides which addresses are malformed. A 400 is accepted only for
        // those, for example one with `%c0%ae`; for the rest it must be 404, so that a refused
        // path does not look different from a missing file.
        let decodificavel = true;
        try {
          decodeURIComponent(caminho);
        } catch {
          decodificavel = false;
        }
        const erro = erroDe(r.corpo);
        if (r.status === 400) {
          assert.ok(!decodificavel, `${caminho}: 400 num endereço que decodifica`);
          assert.equal(erro, MENSAGENS.enderecoInvalido, caminho);
        } else {
          assert.equal(r.status, 404, `${caminho}: ${r.status} ${r.corpo.slice(0, 100)}`);
          assert.equal(erro, MENSAGENS.naoEncontrado, caminho);
        }
      }),
      { numRuns: RODADAS },
    );
    t.diagnostic(`caminhos de fuga: ${RODADAS}; ` + [...porStatus].map(([s, n]) => `${s}×${n}`).join(' '));
  });

  test('os casos conhecidos, um a um', async () => {
    // Fixed cases, so that they run each time whatever the generator draws. `%00/../index.json`
    // would lead to a served file if the climb were collapsed, and is still expected to be 404.
    // The last two lie inside the folder but are not served.
    const casos = [
      '/data/biblia/../segredo.json',
      '/data/biblia/%2e%2e/segredo.json',
      '/data/biblia/%252e%252e/segredo.json',
      '/data/biblia/..%2fsegredo.json',
      '/data/biblia/..%5csegredo.json',
      '/data/biblia/..\\segredo.json',
      '/data/biblia/blivre/..%2f..%2fsegredo.json',
      '/data/biblia/index.json%00',
      '/data/biblia/index.json%00.json',
      '/data/biblia/%00/../index.json',
      '/data/biblia//etc/passwd',
      '/data/biblia/%2fetc%2fpasswd',
      '/data/biblia/C:%5cWindows%5cwin.ini',
      '/data/biblia/manifesto.json',
      '/data/biblia/.oculto.json',
    ];
    for (const caminho of casos) {
      const r = await pedirCru(caminho);
      assert.equal(r.status, 404, `${caminho}: ${r.status} ${r.corpo.slice(0, 100)}`);
      assert.equal(erroDe(r.corpo), MENSAGENS.naoEncontrado, caminho);
    }
    // Shows that the 404s above come from the paths and not from a route that answers nothing.
    assert.equal((await pedirCru('/data/biblia/index.json')).status, 200);
  });
});

// Writes bytes straight to the connection, since an HTTP client would correct or refuse to send
// these headers.
describe('pelo soquete: pedidos que se contradizem', () => {
  let amb: Ambiente;
  let porta: number;

  before(async () => {
    ({ amb } = await criarAmbienteComRotas({ nivelLog: 'warn' }));
    await amb.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (amb.app.server.address() as { port: number }).port;
  });
  after(() => amb.fechar());

  /** Writes without half-closing (a request the server answers later would lose its answer) and reads until the server closes. */
  function cru(texto: string): Promise<string> {
    // Settles on error as well as on close, with whatever was read: a reset after the answer must
    // not lose it. The second call has no effect. It waits for the server to close, which is why
    // the requests carry `Connection: close`.
    return new Promise((ok) => {
      const s = connect(porta, '127.0.0.1', () => s.write(texto));
      let resposta = '';
      s.setEncoding('utf8');
      s.on('data', (c) => (resposta += c));
      s.on('close', () => ok(resposta));
      s.on('error', () => ok(resposta));
    });
  }

  test('tamanhos que não conferem, Transfer-Encoding estranho, cabeçalho dobrado: 400 com erro, e a conta continua', async () => {
    const { token } = await amb.entrar('Cora Soquete');
    // Taken after the sign-in, so the new account and session belong to the reference.
    const foto = await fotografarBanco(amb);
    const corpo = '{}';
    // Aimed at account deletion on purpose: if one of these requests were accepted, the account
    // would be gone and the picture would show it. The text stops before the blank line, and each
    // case adds its own headers and then the body.
    const inicio = `POST /api/conta/apagar HTTP/1.1\r\nHost: x\r\nConnection: close\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\n`;
    // Lengths that are not numbers or disagree, a length beside chunked encoding, unknown or
    // misordered encodings, a chunk size that is not hexadecimal, and a header continued on a
    // second line. The last case has a correct length and fails only as JSON.
    const casos = [
      `Content-Length: abc\r\n\r\n${corpo}`,
      `Content-Length: \r\n\r\n${corpo}`,
      `Content-Length: 2\r\nContent-Length: 3\r\n\r\n${corpo}`,
      `Content-Length: 2, 3\r\n\r\n${corpo}`,
      `Content-Length: -2\r\n\r\n${corpo}`,
      `Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n${corpo}`,
      `Transfer-Encoding: xchunked\r\n\r\n${corpo}`,
      `Transfer-Encoding: chunked\r\n\r\nzz\r\n${corpo}\r\n0\r\n\r\n`,
      `Transfer-Encoding: chunked, identity\r\n\r\n2\r\n${corpo}\r\n0\r\n\r\n`,
      `X-Dobrado: a\r\n b\r\nContent-Length: 2\r\n\r\n${corpo}`,
      `Content-Length: 2\r\n\r\n\u0000\u0000`,
    ];
    for (const caso of casos) {
      const r = await cru(inicio + caso);
      // Without a status line this is NaN, both comparisons are false and the case fails, so a
      // connection closed in silence does not count as a refusal.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(r)?.[1]);
      assert.ok(status >= 400 && status < 500, `${JSON.stringify(caso)}: ${r.slice(0, 120)}`);
      // The body starts four characters after the position of the blank line, the length of
      // `\r\n\r\n`.
      assert.ok(ehFrasePortuguesa(erroDe(r.slice(r.indexOf('\r\n\r\n') + 4))), JSON.stringify(caso));
    }
    assert.deepEqual(mudancasEntre(foto, await fotografarBanco(amb)), []);
    // Beyond the unchanged rows, the same token must still open a session, which shows that the
    // account can be used after all the refusals.
    const estado = await amb.app.inject({ url: '/api/estado', headers: { authorization: `Bearer ${token}` } });
    assert.equal(estado.statusCode, 200);
  });
});
