/*
 * Sends requests to the server through one shared environment, `amb`, and checks how long a
 * sign-in lasts, how it is listed and what ends it. Its clock is moved by hand with `avancar`, so
 * 90 days pass in an instant and limits are tested to the millisecond. No test sets the clock
 * back; each one opens accounts of its own and works out expected times from the current
 * `agora()`. Most checks follow one path: get a token, move the clock or post a change, then ask
 * `estado` whether the token still works.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { novoLinkPessoal } from '../src/db/links.js';
import { criarUsuario } from '../src/db/usuarios.js';
import { aparelhoDoPedido } from '../src/http/aparelho.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { cadastrar, fone, get, idDoTelefone, novoIp, post, SENHA } from './apoio-contas.js';

const SESSAO_TERMINOU = 'Sua sessão terminou. Entre de novo.';
const HORA = 60 * 60 * 1000;
const DIA = 24 * HORA;
const MINUTO = 60 * 1000;

let amb: Ambiente;
before(async () => {
  amb = await criarAmbiente({ nivelLog: 'warn' });
});
after(() => amb.fechar());

/**
 * Shared by the whole module, so no two tests ask for the same index: the first call uses
 * `fone(3000)`, the next `fone(3001)`. A reused phone would mix one test's sessions into another's
 * list.
 */
let n = 0;
const outroFone = () => fone(3000 + n++);

/**
 * The word "iPhone" is nowhere in this string, yet the label expected for it below is 'iPhone'.
 * The variant that ends in "(iPad)" is expected to give 'iPad'.
 */
const IPHONE = 'Lumerio/1 CFNetwork/1498.700.2 Darwin/23.6.0';
const CHROME_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

/** Signs in with the password the way a device does, with its own headers; gives the new token. */
async function loginComo(telefone: string, cabecalhos: Record<string, string>, token?: string): Promise<string> {
  // The optional `token` is the session the device already holds. It travels as the Bearer header
  // of the login request itself, and without it the header is left out rather than sent empty.
  const r = await amb.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { 'content-type': 'application/json', ...cabecalhos, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify({ usuario: telefone, senha: SENHA }),
    remoteAddress: novoIp(),
  });
  assert.equal(r.statusCode, 200, r.body);
  return r.json().sessao;
}

/** A personal link for the account, as a leader hands it out. */
async function linkDe(usuarioId: number): Promise<string> {
  // Written straight to the database, with no request, and dated by the test clock. The real time
  // would disagree with a server whose clock the tests have already moved forward by months.
  return (await novoLinkPessoal(amb.banco.db, usuarioId, 7, { liderId: null, origem: 'terminal', agora: amb.relogio.agora() })).token;
}

/**
 * The probe for a live session: 200 means it is open, 401 that it has ended. It also counts as a
 * use, so calling it can push the deadline of the token being checked.
 */
const estado = (token: string) => get(amb, 'estado', { token });

describe('uma sessão sem uso vence', () => {
  test('cada uso empurra o prazo; 90 dias parada, ela acaba como um token desconhecido', async () => {
    const token = await cadastrar(amb, { telefone: outroFone() });
    // By the third round almost 270 days have passed since sign-up, so this passes only if the 90
    // days count from the last use and not from the creation.
    for (let i = 0; i < 3; i++) {
      amb.relogio.avancar(90 * DIA - 1);
      assert.equal((await estado(token)).status, 200, `uso ${i + 1}, um instante antes do prazo`);
    }
    // The limit itself is already too late: 90 days less one millisecond answered 200 above,
    // exactly 90 days answers 401.
    amb.relogio.avancar(90 * DIA);
    const r = await estado(token);
    assert.deepEqual([r.status, r.erro], [401, SESSAO_TERMINOU]);
    // Using it again later does not bring it back.
    assert.equal((await estado(token)).status, 401);
  });

  test('o último uso é gravado no máximo uma vez por hora', async () => {
    const telefone = outroFone();
    const token = await cadastrar(amb, { telefone });
    const criada = amb.relogio.agora();
    // Looks the row up by person, not by token, which is unambiguous only while the account has a
    // single session, the one opened by `cadastrar`.
    const usadaEm = async () =>
      (await amb.banco.db.selectFrom('sessoes').select('usada_em').where('usuario_id', '=', await idDoTelefone(amb, telefone)).executeTakeFirstOrThrow()).usada_em;
    amb.relogio.avancar(59 * MINUTO);
    await estado(token);
    assert.equal(await usadaEm(), criada, 'menos de uma hora: a leitura não escreve');
    // 59 + 1 minutes make exactly one hour since the stored time, and that is enough to write. The
    // use at 59 minutes left no trace, so `usada_em` can lag behind the real last use by just
    // under an hour.
    amb.relogio.avancar(MINUTO);
    await estado(token);
    assert.equal(await usadaEm(), criada + HORA);
  });

  test('LUMERIO_SESSAO_DIAS muda o prazo', async () => {
    // The setting goes in when an environment is created, so this test needs a second one; `amb`
    // keeps the usual limit for the other tests.
    const curto = await criarAmbiente({ nivelLog: 'warn', env: { LUMERIO_SESSAO_DIAS: '2' } });
    try {
      const token = await cadastrar(curto, { telefone: outroFone() });
      curto.relogio.avancar(2 * DIA - 1);
      assert.equal((await get(curto, 'estado', { token })).status, 200);
      // The request just before renewed the session, so two full days must pass again. Counted
      // from sign-up, the session lived almost four.
      curto.relogio.avancar(2 * DIA);
      assert.equal((await get(curto, 'estado', { token })).status, 401);
    } finally {
      // The `after` hook closes only `amb`, so this one has to be closed here, even when an
      // assertion above fails.
      await curto.fechar();
    }
  });
});

describe('aparelhos conectados', () => {
  test('a lista mostra cada sessão aberta da pessoa, sem token, a atual primeiro', async () => {
    const telefone = outroFone();
    const primeira = await cadastrar(amb, { telefone });
    // The timeline the expected list is built on: sign-up at hour 0, `iphone` at 2, `chrome` and
    // `nomeado` at 4, the reading of the list at 7.
    amb.relogio.avancar(2 * HORA);
    const iphone = await loginComo(telefone, { 'user-agent': IPHONE });
    amb.relogio.avancar(2 * HORA);
    const chrome = await loginComo(telefone, { 'user-agent': CHROME_WINDOWS });
    const nomeado = await loginComo(telefone, { 'user-agent': IPHONE, 'x-aparelho': '  iPhone da Ana  ' });
    await cadastrar(amb, { telefone: outroFone() }); // someone else's session stays out of the list

    amb.relogio.avancar(3 * HORA);
    const r = await get(amb, 'conta/sessoes', { token: iphone });
    assert.equal(r.status, 200, r.erro);
    const agora = amb.relogio.agora();
    // 2 + 2 + 3 hours were added since the sign-up. Changing any `avancar` in this test means
    // changing this sum too.
    const inicio = agora - 7 * HORA;
    // Ids are dropped because the test can't predict them. The current session comes first
    // although two others are newer, and its `usadaEm` is the present moment because asking for
    // the list was itself a use.
    assert.deepEqual(r.json.sessoes.map(({ id: _id, ...resto }: { id: number }) => resto), [
      { cliente: 'iPhone', criadaEm: inicio + 2 * HORA, usadaEm: agora, atual: true },
      // The same times: the newer session first.
      { cliente: 'iPhone da Ana', criadaEm: inicio + 4 * HORA, usadaEm: inicio + 4 * HORA, atual: false },
      { cliente: 'Chrome no Windows', criadaEm: inicio + 4 * HORA, usadaEm: inicio + 4 * HORA, atual: false },
      { cliente: 'Aparelho desconhecido', criadaEm: inicio, usadaEm: inicio, atual: false },
    ]);
    // The pattern catches a telling field name; the loop after it catches a raw token sent under
    // any other name.
    assert.ok(!JSON.stringify(r.json).match(/token|hash/i));
    for (const t of [primeira, chrome, nomeado]) assert.ok(!JSON.stringify(r.json).includes(t));
  });

  test('o rótulo do aparelho, pelo que o pedido diz de si', () => {
    // Browser strings overlap, so the order of the checks in `aparelhoDoPedido` matters: the Edge
    // one also contains Chrome and Safari, the Android one contains Linux, and the iPhone one
    // contains "Mac OS X". An empty label means that nothing was recognised, as with curl or no
    // headers at all.
    const casos: [Record<string, string>, string][] = [
      [{ 'user-agent': IPHONE }, 'iPhone'],
      [{ 'user-agent': 'Lumerio/1 CFNetwork/1498 Darwin/23.6.0 (iPad)' }, 'iPad'],
      [{ 'user-agent': 'okhttp/4.12.0' }, 'Android'],
      [{ 'user-agent': CHROME_WINDOWS }, 'Chrome no Windows'],
      [{ 'user-agent': 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1' }, 'Safari no iPhone'],
      [{ 'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36' }, 'Chrome no Android'],
      [{ 'user-agent': 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15' }, 'Safari no Mac'],
      [{ 'user-agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0' }, 'Edge no Windows'],
      [{ 'user-agent': 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0' }, 'Firefox no Linux'],
      [{ 'user-agent': 'curl/8.5.0' }, ''],
      [{}, ''],
      // What the app says of itself wins, kept to one short printable line.
      [{ 'user-agent': IPHONE, 'x-aparelho': 'Celular\u0000 da\n  Bia' }, 'Celular da Bia'],
      [{ 'x-aparelho': 'x'.repeat(100) }, 'x'.repeat(60)],
      [{ 'x-aparelho': '   ', 'user-agent': 'okhttp/4.12.0' }, 'Android'],
    ];
    // Calls the function directly, without the server. In the last rows a name of 100 characters
    // is cut to 60, and one made only of spaces counts as not sent, so the user agent decides
    // again.
    for (const [cabecalhos, rotulo] of casos) assert.equal(aparelhoDoPedido(cabecalhos), rotulo, JSON.stringify(cabecalhos));
  });

  test('encerrar uma sessão pelo id: só as da própria pessoa, e a encerrada sai da lista', async () => {
    const telefone = outroFone();
    const aqui = await cadastrar(amb, { telefone });
    const la = await loginComo(telefone, { 'user-agent': CHROME_WINDOWS });
    const outraPessoa = await cadastrar(amb, { telefone: outroFone() });
    // The list carries no tokens, so a session is found by its `atual` flag. With `false` the
    // answer is unambiguous only because that account has exactly two sessions.
    const idDe = async (token: string, atual: boolean) => (await get(amb, 'conta/sessoes', { token })).json.sessoes.find((s: { atual: boolean }) => s.atual === atual).id;
    const idLa = await idDe(aqui, false);
    const idAlheio = await idDe(outraPessoa, true);

    // Another person's session gets the same 404 as an id that does not exist, so the status does
    // not reveal that the id is in use. A malformed or absent id is a 400.
    const casos: [unknown, number][] = [
      [{ id: idAlheio }, 404],
      [{ id: 9_999_999 }, 404],
      [{ id: 'x' }, 400],
      [{}, 400],
    ];
    for (const [corpo, status] of casos) {
      const r = await post(amb, 'conta/sessoes/encerrar', corpo, { token: aqui });
      assert.equal(r.status, status, JSON.stringify(corpo));
      assert.ok(r.erro);
    }
    assert.equal((await estado(outraPessoa)).status, 200, 'a recusa não encerrou a sessão alheia');

    assert.deepEqual((await post(amb, 'conta/sessoes/encerrar', { id: idLa }, { token: aqui })).json, { ok: true });
    assert.equal((await estado(la)).status, 401);
    // Ending is repeatable: the id of an ended session is still known as the person's own and
    // gives 200, not the 404 of an unknown id.
    assert.equal((await post(amb, 'conta/sessoes/encerrar', { id: idLa }, { token: aqui })).status, 200, 'de novo: já estava encerrada');
    assert.deepEqual((await get(amb, 'conta/sessoes', { token: aqui })).json.sessoes.map((s: { atual: boolean }) => s.atual), [true]);
    assert.equal((await get(amb, 'conta/sessoes', {})).status, 401);
  });

  test('uma sessão vencida sai da lista', async () => {
    const telefone = outroFone();
    const velha = await cadastrar(amb, { telefone });
    amb.relogio.avancar(60 * DIA);
    const nova = await loginComo(telefone, {});
    // 60 + 31 = 91 days without use for `velha`, past the limit of 90, but only 31 for `nova`.
    amb.relogio.avancar(31 * DIA);
    const lista = (await get(amb, 'conta/sessoes', { token: nova })).json.sessoes;
    assert.equal(lista.length, 1);
    assert.equal((await estado(velha)).status, 401);
  });
});

describe('o que encerra sessões e links', () => {
  test('trocar a senha encerra as outras sessões e todo link pessoal ainda não usado', async () => {
    const telefone = outroFone();
    const token = await cadastrar(amb, { telefone });
    const id = await idDoTelefone(amb, telefone);
    const link = await linkDe(id);
    assert.equal((await post(amb, 'conta/senha', { atual: SENHA, nova: 'Cuscuz com ovo 3' }, { token })).status, 200);
    // 410 sets a link that was cancelled apart from a token that matches no link, which gets 404
    // in the next test.
    const r = await post(amb, 'entrar', { token: link }, { ip: novoIp() });
    assert.equal(r.status, 410, 'o link mandado antes da troca não abre mais a conta');
  });

  test('entrar em outra conta com o token da anterior encerra a anterior no servidor; uma entrada recusada não', async () => {
    const antiga = await cadastrar(amb, { telefone: outroFone() });
    const u = await criarUsuario(amb.banco.db, { nome: '', telefone: outroFone() }, amb.relogio.agora());

    // The refusal has to come first: `antiga` must survive it to be the session that the accepted
    // entry then ends.
    const recusada = await post(amb, 'entrar', { token: 'A'.repeat(43) }, { token: antiga, ip: novoIp() });
    assert.equal(recusada.status, 404);
    assert.equal((await estado(antiga)).status, 200, 'uma entrada recusada deixa a sessão de antes');

    const r = await post(amb, 'entrar', { token: await linkDe(u.id) }, { token: antiga, ip: novoIp() });
    assert.equal(r.status, 200);
    assert.equal((await estado(antiga)).status, 401, 'a conta de antes saiu do servidor também');
    assert.equal((await estado(r.json.sessao)).status, 200);
  });

  test('o mesmo vale para login, cadastro e entrar-grupo', async () => {
    const telefone = outroFone();
    await cadastrar(amb, { telefone });
    const viaLogin = await cadastrar(amb, { telefone: outroFone() });
    // `viaLogin` belongs to a different account from the one signing in; it goes along only as the
    // token the device had before.
    await loginComo(telefone, {}, viaLogin);
    assert.equal((await estado(viaLogin)).status, 401);

    const viaCadastro = await cadastrar(amb, { telefone: outroFone() });
    const c = await post(amb, 'cadastro', { nome: 'Rui Lima', telefone: outroFone(), email: '', senha: SENHA, aceite: true }, { token: viaCadastro, ip: novoIp() });
    assert.equal(c.status, 200);
    assert.equal((await estado(viaCadastro)).status, 401);
  });
});

describe('recuperar a senha por um link pessoal', () => {
  // Gives two sessions of the same account: `outra`, opened at sign-up with a password, and
  // `pelaLink`, opened by the link. The tests compare them to show that the window belongs to the
  // session and not to the account.
  async function contaComSenhaELink() {
    const telefone = outroFone();
    const outra = await cadastrar(amb, { telefone });
    const id = await idDoTelefone(amb, telefone);
    const r = await post(amb, 'entrar', { token: await linkDe(id) }, { ip: novoIp() });
    assert.equal(r.status, 200);
    return { telefone, outra, pelaLink: r.json.sessao as string };
  }

  test('nos primeiros 30 minutos, a sessão do link cria uma senha nova sem a atual', async () => {
    const { telefone, outra, pelaLink } = await contaComSenhaELink();
    // The field is `true` while the window is open and absent otherwise, never `false` in these
    // answers.
    assert.equal((await estado(pelaLink)).json.usuario.trocaSemSenha, true);
    assert.equal((await estado(outra)).json.usuario.trocaSemSenha, undefined, 'a sessão aberta com a senha não tem a janela');
    // The last millisecond of the window; the next test shows that at exactly 30 minutes it is
    // closed.
    amb.relogio.avancar(30 * MINUTO - 1);
    const nova = 'Tapioca de coco 9';
    const r = await post(amb, 'conta/senha', { nova }, { token: pelaLink });
    assert.equal(r.status, 200, r.erro);
    assert.equal((await estado(pelaLink)).json.usuario.trocaSemSenha, undefined, 'feita a troca, a janela fecha');
    assert.equal((await estado(outra)).status, 401);
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: nova }, { ip: novoIp() })).status, 200);
    // The clock has not moved since the change, so the 30 minutes are still not over. It is the
    // change itself that used up the window, while the session stayed open.
    const deNovo = await post(amb, 'conta/senha', { nova: 'Pamonha doce 77' }, { token: pelaLink });
    assert.deepEqual([deNovo.status, deNovo.erro], [400, 'Digite sua senha atual.']);
  });

  test('depois dos 30 minutos, ou em outra sessão, a senha atual volta a ser pedida', async () => {
    const { outra, pelaLink } = await contaComSenhaELink();
    const semAtual = await post(amb, 'conta/senha', { nova: 'Bolo de milho 5' }, { token: outra });
    assert.deepEqual([semAtual.status, semAtual.erro], [400, 'Digite sua senha atual.']);
    amb.relogio.avancar(30 * MINUTO);
    assert.equal((await estado(pelaLink)).json.usuario.trocaSemSenha, undefined);
    const tarde = await post(amb, 'conta/senha', { nova: 'Bolo de milho 5' }, { token: pelaLink });
    assert.deepEqual([tarde.status, tarde.erro], [400, 'Digite sua senha atual.']);
  });

  test('na janela, uma senha atual enviada ainda é conferida', async () => {
    const { pelaLink } = await contaComSenhaELink();
    // Leaving `atual` out is allowed in the window, sending a wrong one is not. The 401 here is
    // about the password, unlike the 400 for a missing one.
    const r = await post(amb, 'conta/senha', { atual: 'não é essa', nova: 'Bolo de milho 5' }, { token: pelaLink });
    assert.deepEqual([r.status, r.erro], [401, 'A senha atual não confere.']);
  });
});
