/*
 * Sends HTTP requests to the account API and compares status codes, exact Portuguese phrases and
 * stored rows. Most tests share one environment, so they share one database and one clock that
 * moves only when a test advances it. Because rows pile up there, tests take unused phone numbers
 * and look up their own accounts, invites or sessions. Setup goes either through the API or
 * straight through the db functions when a state such as an account without a password is needed.
 * A test that needs another setting, an invite's expiry or a log of its own opens a separate
 * environment and closes it in a finally block.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { criarConvite, DIA_MS } from '../src/db/convites.js';
import { criarLinkPessoal } from '../src/db/links.js';
import { criarSessao } from '../src/db/sessoes.js';
import { atualizarUsuario, criarUsuario } from '../src/db/usuarios.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { cadastrar, fone, get, idDoTelefone, linhasDoUsuario, novoIp, post, referenciasAUsuarios, SENHA, todoOBanco } from './apoio-contas.js';

/**
 * The phrase is compared whole, so a change of wording on the server must be made here too.
 */
const SESSAO_TERMINOU = 'Sua sessão terminou. Entre de novo.';
/**
 * Forty-three base64url characters are what 32 bytes encode to without padding: 256 bits at 6 bits
 * a character is 42.67, rounded up to 43.
 */
const FORMA_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Assigned in the before hook, so it can be read inside tests and hooks but not while the describe
 * blocks are being registered.
 */
let amb: Ambiente;
before(async () => {
  amb = await criarAmbiente();
});
// The result of fechar is returned, so the runner waits for the closing to finish.
after(() => amb.fechar());

/**
 * Counts up over the whole file and is never reset. The first number handed out is fone(100), the
 * next fone(101), which leaves the low indexes to tests that open their own environment and pick
 * fone(9) or fone(42) by hand.
 */
let n = 0;
/** A phone number no other test of this file uses. */
const outroFone = () => fone(100 + n++);

/**
 * A sign-up body that is accepted as it stands, so a test states only what it changes. The extra
 * fields are spread last and win over the defaults. A key passed as undefined stays in the object
 * and disappears only when the body becomes JSON.
 */
function corpoCadastro(extra: Record<string, unknown> = {}) {
  return { nome: 'Bia Lima', telefone: outroFone(), email: '', senha: SENHA, aceite: true, ...extra };
}

describe('cadastro', () => {
  test('abre a conta, responde uma sessão nova e guarda os dados limpos', async () => {
    // The phone is written out instead of taken from outroFone because its cleaned form is
    // compared literally below: the +55, brackets, spaces and hyphen go, leaving the 11 digits
    // 51998887766. The name loses its outer spaces and its inner run of three becomes one; the
    // e-mail is trimmed and put in lower case.
    const r = await post(amb, 'cadastro', corpoCadastro({ nome: '  Bia   Lima ', telefone: '+55 (51) 99888-7766', email: ' Bia.Lima@Exemplo.COM ' }), { ip: novoIp() });
    assert.equal(r.status, 200);
    assert.match(r.json.sessao, FORMA_TOKEN);

    // The token from the sign-up answer is used at once, which shows that opening an account also
    // signs the person in, with no login in between.
    const e = await get(amb, 'estado', { token: r.json.sessao });
    assert.equal(e.status, 200);
    // The strict comparison covers the whole object, so a field added to the user part of the
    // state fails here until it is listed. That also keeps columns such as the password hash from
    // slipping into the answer unnoticed.
    assert.deepEqual(e.json.usuario, {
      nome: 'Bia Lima',
      telefone: '51998887766',
      email: 'bia.lima@exemplo.com',
      temSenha: true,
      fonte: 2,
      sons: true,
      crianca: false,
      pronto: false,
      papel: 'membro',
      // No age bracket yet: not known to be an adult, so a leader reads her public texts first.
      revisado: true,
    });
    assert.deepEqual(e.json.traducoes, []);
    assert.equal(e.json.hoje, undefined, 'no plan yet: no day to read');

    // Looked up by the cleaned number: the row is found only if the digits were stored without the
    // mask.
    const linha = await amb.banco.db.selectFrom('usuarios').selectAll().where('telefone', '=', '51998887766').executeTakeFirstOrThrow();
    // The prefix carries the scrypt cost settings: 15 is the exponent of N (2 to the 15th, 32768),
    // then r = 8 and p = 3. Raising the cost on the server means changing this pattern and the one
    // in the rehash test.
    assert.match(linha.senha_hash!, /^scrypt\$15\$8\$3\$/);
    // Exact equality holds because the clock of the environment stands still between the request
    // and this line.
    assert.equal(linha.termos_aceitos_em, amb.relogio.agora());
    assert.equal(linha.papel, 'membro');
  });

  test('sem e-mail também abre, e o estado vem sem e-mail', async () => {
    const corpo = corpoCadastro();
    // The field is removed, not sent as an empty string, so this covers the second way of leaving
    // the e-mail out. The cast is there because TypeScript refuses to delete a property that is
    // not optional.
    delete (corpo as Record<string, unknown>).email;
    const r = await post(amb, 'cadastro', corpo, { ip: novoIp() });
    assert.equal(r.status, 200);
    const e = await get(amb, 'estado', { token: r.json.sessao });
    // A missing e-mail is left out of the state; an empty string or null would fail this strict
    // comparison.
    assert.equal(e.json.usuario.email, undefined);
    assert.equal(e.json.usuario.temSenha, true);
  });

  test('recusa com a frase do app o que os formulários recusam', async () => {
    // Each case spoils an otherwise valid body, so the expected phrase can come only from the
    // fields it names. In the phone case the password 91738246 is the last eight digits of
    // 51991738246, and in the e-mail case Joana.Dark matches the part before the @ despite its
    // capitals. The last three cover the shape of the body: a missing field, an unknown field and
    // a wrong type.
    const casos: [Record<string, unknown>, string][] = [
      [{ nome: ' a ' }, 'Me diz seu nome, pelo menos o primeiro!'],
      [{ telefone: '51899998888' }, 'Confira o WhatsApp com DDD, tipo (51) 99999-9999.'],
      [{ email: 'ana@exemplo' }, 'Confira o e-mail, tipo voce@exemplo.com.'],
      [{ senha: 'curta' }, 'A senha precisa de pelo menos 8 caracteres.'],
      [{ senha: 'Jesus2024' }, 'Essa senha é fácil de adivinhar. Misture palavras, números ou símbolos.'],
      [{ telefone: '51991738246', senha: '91738246' }, 'A senha não pode ser o seu WhatsApp.'],
      [{ email: 'joana.dark@exemplo.com', senha: 'Joana.Dark' }, 'A senha não pode ser o seu e-mail.'],
      [{ aceite: false }, 'Para criar a conta, marque que você aceita os Termos e a Privacidade.'],
      [{ aceite: undefined }, 'Falta o campo "aceite".'],
      [{ papel: 'lider' }, 'O campo "papel" não é aceito aqui.'],
      [{ telefone: 51999998888 }, 'O campo "telefone" deve ser um texto.'],
    ];
    for (const [extra, frase] of casos) {
      const corpo = corpoCadastro(extra);
      // The JSON round trip drops keys whose value is undefined, so the case with aceite undefined
      // truly arrives without the field and gets "Falta o campo". The numeric phone stays a number
      // and reaches the type check.
      const r = await post(amb, 'cadastro', JSON.parse(JSON.stringify(corpo)), { ip: novoIp() });
      assert.equal(r.status, 400, JSON.stringify(extra));
      assert.equal(r.erro, frase, JSON.stringify(extra));
    }
  });

  test('conta que já existe → 409 que diz se é o WhatsApp ou o e-mail', async () => {
    const telefone = outroFone();
    await cadastrar(amb, { telefone, email: 'caio@exemplo.com' });
    // The same digits are cut 2, 5 and 4 into the form (51) 99999-9999, so the clash is found only
    // if numbers are compared after cleaning.
    const mesmoFone = await post(amb, 'cadastro', corpoCadastro({ telefone: `(${telefone.slice(0, 2)}) ${telefone.slice(2, 7)}-${telefone.slice(7)}` }), { ip: novoIp() });
    assert.equal(mesmoFone.status, 409);
    assert.match(mesmoFone.erro!, /WhatsApp/);
    assert.doesNotMatch(mesmoFone.erro!, /e-mail/i, 'the app routes on "e-mail"');
    // The body brings a fresh phone, so the e-mail alone collides, and it does so in other
    // capitals than the stored one.
    const mesmoEmail = await post(amb, 'cadastro', corpoCadastro({ email: 'CAIO@exemplo.com' }), { ip: novoIp() });
    assert.equal(mesmoEmail.status, 409);
    assert.match(mesmoEmail.erro!, /e-mail/);
  });

  test('a conta que a liderança criou sem senha: o cadastro manda entrar pelo link, por qualquer caminho', async () => {
    const telefone = outroFone();
    // Written straight to the database because the sign-up route demands a password; this account
    // has none, and its name is empty.
    await criarUsuario(amb.banco.db, { nome: '', telefone }, amb.relogio.agora());
    // The invite is valid and has uses left, so the refusal on entrar-grupo can be due only to the
    // existing account.
    const { codigo } = await criarConvite(amb.banco.db, { rotulo: 'Pré', usosMax: 5, dias: 7 }, amb.relogio.agora());
    const pedidos: [string, Record<string, unknown>][] = [
      ['cadastro', corpoCadastro({ telefone })],
      ['entrar-grupo', { codigo, nome: 'Bia Lima', telefone, email: '', senha: SENHA }],
    ];
    for (const [caminho, corpo] of pedidos) {
      const r = await post(amb, caminho, corpo, { ip: novoIp() });
      assert.deepEqual([r.status, r.erro], [409, 'A liderança já criou uma conta com esse WhatsApp. Entre pelo link que ela te mandou ou peça um novo.'], caminho);
    }
    // The refused requests carried a name and a password. Had either been written to the row, a
    // sign-up could take over an account that leadership had prepared for that number.
    const semSenha = await amb.banco.db.selectFrom('usuarios').select(['senha_hash', 'nome']).where('telefone', '=', telefone).executeTakeFirstOrThrow();
    assert.deepEqual(semSenha, { senha_hash: null, nome: '' }, 'nada mudou na conta');
  });

  test('dois cadastros ao mesmo tempo com o mesmo WhatsApp: um entra, o outro recebe 409', async () => {
    const telefone = outroFone();
    // Both requests are under way together, so a lookup made before the insert could find the
    // number free for both. The rule tested is that one row results even then.
    const [a, b] = await Promise.all([
      post(amb, 'cadastro', corpoCadastro({ telefone, nome: 'Primeira' }), { ip: novoIp() }),
      post(amb, 'cadastro', corpoCadastro({ telefone, nome: 'Segunda' }), { ip: novoIp() }),
    ]);
    // Either request may win, so the statuses are sorted before the comparison and the loser is
    // picked by its 409.
    assert.deepEqual([a.status, b.status].sort(), [200, 409]);
    assert.match((a.status === 409 ? a : b).erro!, /WhatsApp/);
    const linhas = await amb.banco.db.selectFrom('usuarios').select('id').where('telefone', '=', telefone).execute();
    assert.equal(linhas.length, 1);
  });

  test('com o cadastro aberto fechado: 403 com frase; o convite continua funcionando', async () => {
    // The setting is passed when the environment is created, so closing the open sign-up needs an
    // environment of its own and leaves the shared one open for the other tests.
    const fechado = await criarAmbiente({ env: { LUMERIO_CADASTRO_ABERTO: 'não' } });
    try {
      const r = await post(fechado, 'cadastro', corpoCadastro());
      assert.equal(r.status, 403);
      assert.equal(r.erro, 'O cadastro aberto está fechado por enquanto. Peça um convite à liderança.');
      // An invite is a separate way in: with the same setting still in force, entrar-grupo answers
      // 200.
      const { codigo } = await criarConvite(fechado.banco.db, { rotulo: 'Tecelos', usosMax: 5, dias: 7 }, fechado.relogio.agora());
      const g = await post(fechado, 'entrar-grupo', { codigo, nome: 'Davi', telefone: outroFone(), email: '', senha: SENHA });
      assert.equal(g.status, 200);
    } finally {
      await fechado.fechar();
    }
  });
});

describe('convites', () => {
  test('convite responde o rótulo; código desconhecido → 404 com frase; sem código → 400', async () => {
    const { codigo } = await criarConvite(amb.banco.db, { rotulo: 'GF da Ana', usosMax: 3, dias: 7 }, amb.relogio.agora());
    assert.match(codigo, /^[A-Za-z0-9_-]{12}$/, 'a bare code of 8 to 19 characters reads as an invite in the app');
    const ok = await get(amb, `convite?c=${encodeURIComponent(codigo)}`, { ip: novoIp() });
    assert.equal(ok.status, 200);
    assert.deepEqual(ok.json, { rotulo: 'GF da Ana' });

    // In order: a well-formed code that does not exist, one that is too short, a real code with
    // one character too many, a path with slashes and an empty value. All get the same 404, so a
    // malformed code is not told apart from an unknown one.
    for (const c of ['AAAAAAAAAAAA', 'curto', `${codigo}x`, '../../etc', '']) {
      const r = await get(amb, `convite?c=${encodeURIComponent(c)}`, { ip: novoIp() });
      assert.equal(r.status, 404, c);
      assert.equal(r.erro, 'Não achei esse convite. Confira o link ou peça outro ao líder.');
    }
    // Here the parameter itself is absent, which is a 400. The empty value in the loop above still
    // sends c and counts as an unknown code.
    const sem = await get(amb, 'convite', { ip: novoIp() });
    assert.equal(sem.status, 400);
    assert.equal(sem.erro, 'Falta o parâmetro "c".');
  });

  test('entrar-grupo conta os usos; o convite esgotado recusa sem criar conta', async () => {
    const { codigo, convite } = await criarConvite(amb.banco.db, { rotulo: 'Dupla', usosMax: 2, dias: 7 }, amb.relogio.agora());
    // Keeps the code fixed so the calls differ by phone alone. Spreading extra last lets a call
    // spoil one field, as the one-letter name does.
    const entrar = (telefone: string, extra: Record<string, unknown> = {}) =>
      post(amb, 'entrar-grupo', { codigo, nome: 'Eva Reis', telefone, email: '', senha: SENHA, ...extra }, { ip: novoIp() });

    // Refusals before the account is made do not spend a use.
    assert.equal((await entrar(outroFone(), { nome: 'E' })).status, 400);
    const jaTem = outroFone();
    await cadastrar(amb, { telefone: jaTem });
    assert.equal((await entrar(jaTem)).status, 409);

    // With usosMax at 2, both must succeed after the two refusals above. Had the 400 or the 409
    // spent a use, the second of these would get a 404.
    const primeiro = await entrar(outroFone());
    const segundo = await entrar(outroFone());
    assert.equal(primeiro.status, 200);
    assert.equal(segundo.status, 200);
    assert.notEqual(primeiro.json.sessao, segundo.json.sessao);

    // Kept in a variable so the missing row can be looked up after the refusal.
    const telefone = outroFone();
    const terceiro = await entrar(telefone);
    assert.equal(terceiro.status, 404);
    assert.equal(terceiro.erro, 'Esse convite já foi usado por todas as pessoas que ele permitia. Peça um novo ao líder.');
    assert.equal(await amb.banco.db.selectFrom('usuarios').select('id').where('telefone', '=', telefone).executeTakeFirst(), undefined);
    // Looking up a used-up invite fails as well, so a visitor learns it before filling in the
    // form.
    assert.equal((await get(amb, `convite?c=${codigo}`, { ip: novoIp() })).status, 404);

    // The count stays at 2 after the refused third attempt, and it agrees with the number of
    // accounts that carry the id of this invite.
    const linha = await amb.banco.db.selectFrom('convites').selectAll().where('id', '=', convite.id).executeTakeFirstOrThrow();
    assert.equal(linha.usos, 2);
    const contas = await amb.banco.db.selectFrom('usuarios').select('id').where('convite_id', '=', convite.id).execute();
    assert.equal(contas.length, 2);
  });

  test('o último lugar de um convite não vai para dois cadastros ao mesmo tempo', async () => {
    // One place and three simultaneous requests: the use must be claimed in a way that two
    // requests cannot both pass, or more than one 200 would appear.
    const { codigo } = await criarConvite(amb.banco.db, { rotulo: 'Um só', usosMax: 1, dias: 7 }, amb.relogio.agora());
    const rs = await Promise.all(
      [outroFone(), outroFone(), outroFone()].map((telefone) =>
        post(amb, 'entrar-grupo', { codigo, nome: 'Gil Melo', telefone, email: '', senha: SENHA }, { ip: novoIp() }),
      ),
    );
    assert.deepEqual(rs.map((r) => r.status).sort(), [200, 404, 404]);
  });

  test('convite vencido → 404 "venceu", na consulta e no cadastro', async () => {
    // A separate environment because the clock is moved a whole day here, which the tests sharing
    // the other one would feel.
    const ambVence = await criarAmbiente();
    try {
      const { codigo } = await criarConvite(ambVence.banco.db, { rotulo: 'Retiro', usosMax: 10, dias: 1 }, ambVence.relogio.agora());
      // The invite lasts one day. At one millisecond less than DIA_MS after its creation it still
      // answers 200; one more millisecond brings the clock to exactly DIA_MS and it has expired,
      // so the end moment itself no longer counts as valid.
      ambVence.relogio.avancar(DIA_MS - 1);
      assert.equal((await get(ambVence, `convite?c=${codigo}`)).status, 200);
      ambVence.relogio.avancar(1);
      const r = await get(ambVence, `convite?c=${codigo}`);
      assert.equal(r.status, 404);
      assert.equal(r.erro, 'Esse convite venceu. Peça um novo ao líder.');
      // A fixed index is enough, since the database of this environment is its own.
      const g = await post(ambVence, 'entrar-grupo', { codigo, nome: 'Ivo Nunes', telefone: fone(9), email: '', senha: SENHA });
      assert.equal(g.status, 404);
      assert.equal(g.erro, 'Esse convite venceu. Peça um novo ao líder.');
    } finally {
      await ambVence.fechar();
    }
  });
});

describe('login', () => {
  test('com o WhatsApp ou o e-mail; cada entrada é uma sessão nova', async () => {
    const telefone = outroFone();
    await cadastrar(amb, { telefone, email: 'lia@exemplo.com' });
    const porFone = await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() });
    // The stored number has no country code, so the +55 and the space must be removed at login
    // just as at sign-up.
    const comMascara = await post(amb, 'login', { usuario: `+55 ${telefone}`, senha: SENHA }, { ip: novoIp() });
    const porEmail = await post(amb, 'login', { usuario: ' LIA@exemplo.com ', senha: SENHA }, { ip: novoIp() });
    for (const r of [porFone, comMascara, porEmail]) {
      assert.equal(r.status, 200);
      assert.match(r.json.sessao, FORMA_TOKEN);
      // Reading the phone back through each new token shows that the three spellings lead to the
      // same account, not merely to some session.
      assert.equal((await get(amb, 'estado', { token: r.json.sessao })).json.usuario.telefone, telefone);
    }
    // A set drops duplicates, so a size of 3 means that no login handed out an existing token
    // again.
    assert.equal(new Set([porFone.json.sessao, comMascara.json.sessao, porEmail.json.sessao]).size, 3);
  });

  test('conta desconhecida, conta sem senha e senha errada: a mesma recusa 401', async () => {
    const telefone = outroFone();
    await cadastrar(amb, { telefone });
    const semSenha = await criarUsuario(amb.banco.db, { nome: 'Rui', telefone: outroFone() }, amb.relogio.agora());
    // A wrong password, an unknown phone, an unknown e-mail, an account without a password and an
    // empty user. Status and phrase must be identical for all, because a difference would tell the
    // caller which numbers have an account.
    const casos = [
      { usuario: telefone, senha: `${SENHA}x` },
      { usuario: outroFone(), senha: SENHA },
      { usuario: 'ninguem@exemplo.com', senha: SENHA },
      { usuario: semSenha.telefone!, senha: SENHA },
      { usuario: '', senha: SENHA },
    ];
    for (const corpo of casos) {
      const r = await post(amb, 'login', corpo, { ip: novoIp() });
      assert.equal(r.status, 401, JSON.stringify(corpo));
      assert.equal(r.erro, 'WhatsApp, e-mail ou senha não conferem. Confira e tente de novo.');
    }
  });

  test('um hash feito com parâmetros antigos ainda entra e é refeito com os de hoje', async () => {
    const telefone = outroFone();
    await cadastrar(amb, { telefone });
    const sal = randomBytes(16);
    // Builds a stored hash in the format the server reads: exponent, r, p, salt and a 32-byte key,
    // the last two in base64url. The numbers in the prefix must agree with the options given to
    // scryptSync (14 with N = 2 ** 14, p = 1), and the password goes through NFC first; otherwise
    // the login below would not match.
    const antigo = `scrypt$14$8$1$${sal.toString('base64url')}$${scryptSync(SENHA.normalize('NFC'), sal, 32, { N: 2 ** 14, r: 8, p: 1 }).toString('base64url')}`;
    const id = await idDoTelefone(amb, telefone);
    // Replaces the hash made at sign-up, so the next login has only the old one to check against.
    await atualizarUsuario(amb.banco.db, id, { senha_hash: antigo }, amb.relogio.agora());
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).status, 200);
    // The login is the moment when the plain password is at hand, so the hash is renewed there,
    // from 14/8/1 to 15/8/3.
    const linha = await amb.banco.db.selectFrom('usuarios').select('senha_hash').where('id', '=', id).executeTakeFirstOrThrow();
    assert.match(linha.senha_hash!, /^scrypt\$15\$8\$3\$/);
    // A second login proves that the renewed hash belongs to the same password; a wrong rehash
    // would lock the person out from here on.
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).status, 200);
  });
});

describe('link pessoal (entrar)', () => {
  test('entra uma vez; de novo → 410; desconhecido → 404; vencido → 410', async () => {
    const u = await criarUsuario(amb.banco.db, { nome: '', telefone: outroFone() }, amb.relogio.agora());
    // Made through the db function, which returns the token in clear, so the test can use it as
    // the person would.
    const { token } = await criarLinkPessoal(amb.banco.db, u.id, 7, amb.relogio.agora());
    assert.ok(token.length >= 20, 'the app reads 20 characters or more as a personal token');

    const r = await post(amb, 'entrar', { token }, { ip: novoIp() });
    assert.equal(r.status, 200);
    const e = await get(amb, 'estado', { token: r.json.sessao });
    assert.equal(e.json.usuario.temSenha, false, 'temSenha is sent also when false');
    assert.equal(e.json.usuario.nome, '');

    const denovo = await post(amb, 'entrar', { token }, { ip: novoIp() });
    assert.equal(denovo.status, 410);
    assert.equal(denovo.erro, 'Esse link já foi usado. Cada link entra uma vez só: peça um novo à liderança.');

    // The token with an extra x comes from a link that was already used, yet it gets 404 and not
    // 410: only an exact match counts as a known link.
    for (const t of ['A'.repeat(43), 'curto', `${token}x`]) {
      const d = await post(amb, 'entrar', { token: t }, { ip: novoIp() });
      assert.equal(d.status, 404, t);
      assert.equal(d.erro, 'Esse link não vale. Peça um link novo à liderança.');
    }

    // A fresh link, because the first would answer that it was already used. It lasts 7 days, and
    // the clock moves by exactly 7 * DIA_MS, so a link has expired at its end moment. The shared
    // clock stays a week ahead afterwards, so later tests must take their times from
    // relogio.agora().
    const vence = await criarLinkPessoal(amb.banco.db, u.id, 7, amb.relogio.agora());
    amb.relogio.avancar(7 * DIA_MS);
    const v = await post(amb, 'entrar', { token: vence.token }, { ip: novoIp() });
    assert.equal(v.status, 410);
    assert.equal(v.erro, 'Esse link venceu. Peça um link novo à liderança.');
  });

  test('o mesmo link duas vezes ao mesmo tempo: só uma entra', async () => {
    const u = await criarUsuario(amb.banco.db, { nome: 'Teo', telefone: outroFone() }, amb.relogio.agora());
    const { token } = await criarLinkPessoal(amb.banco.db, u.id, 7, amb.relogio.agora());
    // Three requests carry the same token at once. The link must be marked as used in one
    // indivisible step, or two of them could both find it unused.
    const rs = await Promise.all([1, 2, 3].map(() => post(amb, 'entrar', { token }, { ip: novoIp() })));
    assert.deepEqual(rs.map((r) => r.status).sort(), [200, 410, 410]);
    // The rows are counted too: a refused request must not leave a session behind, which the
    // statuses alone would not show.
    const sessoes = await amb.banco.db.selectFrom('sessoes').select('id').where('usuario_id', '=', u.id).execute();
    assert.equal(sessoes.length, 1);
  });
});

describe('sessões', () => {
  test('sair encerra só a sessão atual', async () => {
    const telefone = outroFone();
    const a = await cadastrar(amb, { telefone });
    // A second session of the same account, opened by login, serves as the one that has to
    // survive.
    const b = (await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).json.sessao;
    const r = await post(amb, 'sair', {}, { token: a });
    assert.equal(r.status, 200);
    assert.equal((await get(amb, 'estado', { token: a })).status, 401);
    assert.equal((await get(amb, 'estado', { token: b })).status, 200);
    // Signing out twice is not silently accepted: the token is already dead, so the session check
    // answers before the route does anything.
    const denovo = await post(amb, 'sair', {}, { token: a });
    assert.equal(denovo.status, 401);
    assert.equal(denovo.erro, SESSAO_TERMINOU);
  });

  test('sair com todos encerra todas as sessões e todos os links ainda não usados', async () => {
    const telefone = outroFone();
    const a = await cadastrar(amb, { telefone });
    const b = (await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).json.sessao;
    const id = await idDoTelefone(amb, telefone);
    // Never used before the sign-out. It must stop working too, or it could open a new session
    // right after all of them were ended.
    const link = await criarLinkPessoal(amb.banco.db, id, 7, amb.relogio.agora());
    const outra = await cadastrar(amb, { telefone: outroFone() });

    assert.equal((await post(amb, 'sair', { todos: true }, { token: a })).status, 200);
    for (const t of [a, b]) assert.equal((await get(amb, 'estado', { token: t })).status, 401);
    // The cancelled link answers 410, like a used or expired one, and not the 404 of an unknown
    // token.
    assert.equal((await post(amb, 'entrar', { token: link.token }, { ip: novoIp() })).status, 410);
    assert.equal((await get(amb, 'estado', { token: outra })).status, 200, 'other accounts stay signed in');
  });

  test('sair recusa corpo fora do esquema', async () => {
    const t = await cadastrar(amb, { telefone: outroFone() });
    // A text stands where a boolean is expected. The state request that follows shows that the
    // refusal came before any session was ended.
    const r = await post(amb, 'sair', { todos: 'sim' }, { token: t });
    assert.equal(r.status, 400);
    assert.equal((await get(amb, 'estado', { token: t })).status, 200);
  });
});

describe('conta/senha', () => {
  test('troca com a senha atual certa e encerra só as outras sessões', async () => {
    const telefone = outroFone();
    const atual = await cadastrar(amb, { telefone });
    const outra = (await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).json.sessao;
    const nova = 'Goiabada com queijo';

    // This 401 is about the password, while a 401 elsewhere means the session ended. The phrase
    // tells them apart, and the state request right after confirms that the session goes on.
    const errada = await post(amb, 'conta/senha', { atual: 'nao e essa', nova }, { token: atual });
    assert.equal(errada.status, 401);
    assert.equal(errada.erro, 'A senha atual não confere.');
    assert.equal((await get(amb, 'estado', { token: atual })).status, 200, 'a wrong password is not a lost session');

    // Leaving the current password out is a 400 with its own phrase, kept apart from a wrong one.
    const semAtual = await post(amb, 'conta/senha', { nova }, { token: atual });
    assert.equal(semAtual.status, 400);
    assert.equal(semAtual.erro, 'Digite sua senha atual.');
    // The current password is right, so the new one is what gets refused: the last eight digits of
    // the phone are barred here as they are at sign-up.
    const fraca = await post(amb, 'conta/senha', { atual: SENHA, nova: telefone.slice(-8) }, { token: atual });
    assert.equal(fraca.status, 400);
    assert.equal(fraca.erro, 'A senha não pode ser o seu WhatsApp.');

    // Only now does the change happen. The session that asked for it lives on, the other one ends,
    // and the old password stops working while the new one signs in.
    const ok = await post(amb, 'conta/senha', { atual: SENHA, nova }, { token: atual });
    assert.equal(ok.status, 200);
    assert.equal((await get(amb, 'estado', { token: atual })).status, 200);
    assert.equal((await get(amb, 'estado', { token: outra })).status, 401);
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() })).status, 401);
    assert.equal((await post(amb, 'login', { usuario: telefone, senha: nova }, { ip: novoIp() })).status, 200);
  });

  test('uma conta sem senha cria a primeira só com a nova', async () => {
    const u = await criarUsuario(amb.banco.db, { nome: 'Noa', telefone: outroFone() }, amb.relogio.agora());
    // An account without a password cannot use login, so both sessions are made directly in the
    // database.
    const atual = await criarSessao(amb.banco.db, u.id, amb.relogio.agora());
    const outra = await criarSessao(amb.banco.db, u.id, amb.relogio.agora());
    // The field atual is left out, which is a 400 for an account that has a password; here there
    // is nothing to compare with. The other session ends in this case as well.
    const r = await post(amb, 'conta/senha', { nova: 'Mingau de aveia' }, { token: atual.token });
    assert.equal(r.status, 200);
    assert.equal((await get(amb, 'estado', { token: atual.token })).json.usuario.temSenha, true);
    assert.equal((await get(amb, 'estado', { token: outra.token })).status, 401);
  });
});

describe('conta/apagar', () => {
  test('apaga a conta e tudo que aponta para ela, numa transação', async () => {
    // Joining through an invite gives the account a reference of its own to another table, so
    // deletion is tried on a row that points outwards as well.
    const { codigo } = await criarConvite(amb.banco.db, { rotulo: 'Apagar', usosMax: 5, dias: 7 }, amb.relogio.agora());
    const telefone = outroFone();
    const g = await post(amb, 'entrar-grupo', { codigo, nome: 'Zeca Dias', telefone, email: 'zeca@exemplo.com', senha: SENHA }, { ip: novoIp() });
    const token = g.json.sessao;
    const id = await idDoTelefone(amb, telefone);
    await criarSessao(amb.banco.db, id, amb.relogio.agora());
    await criarLinkPessoal(amb.banco.db, id, 7, amb.relogio.agora());
    const vizinho = await cadastrar(amb, { telefone: outroFone() });

    // Maps each table and column that refers to the account to its number of rows. At least two
    // sessions (one from joining, one added) and one link must be there first, or the zeros
    // checked after the deletion would prove nothing.
    const antes = await linhasDoUsuario(amb, id);
    assert.ok(antes['sessoes.usuario_id'] >= 2 && antes['links_pessoais.usuario_id'] === 1, JSON.stringify(antes));

    const r = await post(amb, 'conta/apagar', {}, { token });
    assert.equal(r.status, 200);
    assert.equal((await get(amb, 'estado', { token })).status, 401);
    assert.equal(await amb.banco.db.selectFrom('usuarios').select('id').where('id', '=', id).executeTakeFirst(), undefined);
    const depois = await linhasDoUsuario(amb, id);
    for (const [coluna, total] of Object.entries(depois)) assert.equal(total, 0, coluna);
    // The neighbour's session still answers, so the deletion did not reach past its own account.
    assert.equal((await get(amb, 'estado', { token: vizinho })).status, 200);

    // The number and the e-mail are free again.
    assert.equal((await post(amb, 'cadastro', corpoCadastro({ telefone, email: 'zeca@exemplo.com' }), { ip: novoIp() })).status, 200);
  });

  test('toda tabela que aponta para usuarios apaga junto (ou esvazia a referência)', async () => {
    const refs = await referenciasAUsuarios(amb);
    // Guards the loop below: with an empty list it would pass without checking anything.
    assert.ok(refs.some((r) => r.tabela === 'sessoes') && refs.some((r) => r.tabela === 'links_pessoais'));
    // A foreign key to usuarios with any other rule would block the deletion or leave rows
    // pointing at nobody. A new table that refers to a user therefore has to choose one of these
    // two.
    for (const r of refs) assert.ok(['CASCADE', 'SET NULL'].includes(r.regra), `${r.tabela}.${r.coluna}: ON DELETE ${r.regra}`);
  });

  test('apagar aceita só um corpo vazio', async () => {
    const t = await cadastrar(amb, { telefone: outroFone() });
    // An unexpected field refuses the whole request, and the account must still be there
    // afterwards.
    const r = await post(amb, 'conta/apagar', { confirmar: true }, { token: t });
    assert.equal(r.status, 400);
    assert.equal((await get(amb, 'estado', { token: t })).status, 200);
  });
});

describe('conta suspensa', () => {
  test('403 "Conta suspensa…" em todo caminho com sessão, e no login com a senha certa; volta ao reativar', async () => {
    const telefone = outroFone();
    const token = await cadastrar(amb, { telefone });
    const id = await idDoTelefone(amb, telefone);
    // Created before the suspension and left unused, so the end of the test can show whether the
    // refused attempt consumed it.
    const link = await criarLinkPessoal(amb.banco.db, id, 7, amb.relogio.agora());
    await atualizarUsuario(amb.banco.db, id, { suspensa_em: amb.relogio.agora() }, amb.relogio.agora());

    // An undefined body stands for a GET. The token dates from before the suspension, so these
    // requests belong to a session that would otherwise be accepted. Signing out and deleting the
    // account are refused as well.
    const pedidos: [string, unknown][] = [
      ['estado', undefined],
      ['config', { sons: false }],
      ['onboarding', { nome: 'Ana', telefone, rotina: 'cafe', hora: '07:30', faixa: 'adulto' }],
      ['sair', {}],
      ['conta/senha', { atual: SENHA, nova: 'Outra senha boa' }],
      ['conta/apagar', {}],
    ];
    for (const [caminho, corpo] of pedidos) {
      const r = corpo === undefined ? await get(amb, caminho, { token }) : await post(amb, caminho, corpo, { token });
      assert.equal(r.status, 403, caminho);
      assert.match(r.erro!, /^Conta suspensa/, caminho);
    }
    const login = await post(amb, 'login', { usuario: telefone, senha: SENHA }, { ip: novoIp() });
    assert.equal(login.status, 403);
    assert.match(login.erro!, /^Conta suspensa/);
    const errada = await post(amb, 'login', { usuario: telefone, senha: 'senha errada 9' }, { ip: novoIp() });
    assert.equal(errada.status, 401, 'a wrong password does not learn about the suspension');
    const porLink = await post(amb, 'entrar', { token: link.token }, { ip: novoIp() });
    assert.equal(porLink.status, 403);

    // Clearing the date lifts the suspension. The same token works again, so suspending blocks
    // sessions without ending them.
    await atualizarUsuario(amb.banco.db, id, { suspensa_em: null }, amb.relogio.agora());
    assert.equal((await get(amb, 'estado', { token })).status, 200);
    assert.equal((await post(amb, 'entrar', { token: link.token }, { ip: novoIp() })).status, 200, 'the link was not spent');
  });
});

describe('segredos', () => {
  test('nenhuma senha, token ou código fica em claro no banco ou no log', async () => {
    // Its own environment, so the log and the database hold the traffic of this test alone.
    const local = await criarAmbiente();
    try {
      const telefone = fone(42);
      const senha = 'Cuscuz de milho 3';
      const sessao = await cadastrar(local, { telefone, senha });
      const login = (await post(local, 'login', { usuario: telefone, senha })).json.sessao;
      const { codigo } = await criarConvite(local.banco.db, { rotulo: 'Segredo', usosMax: 5, dias: 7 }, local.relogio.agora());
      // The code travels in the address of the request, and the log records addresses. This call
      // makes the log check below meaningful for the code.
      await get(local, `convite?c=${codigo}`);
      const g = (await post(local, 'entrar-grupo', { codigo, nome: 'Uma Pessoa', telefone: fone(43), email: '', senha })).json.sessao;
      const link = await criarLinkPessoal(local.banco.db, await idDoTelefone(local, telefone), 7, local.relogio.agora());
      const porLink = (await post(local, 'entrar', { token: link.token })).json.sessao;
      await post(local, 'conta/senha', { atual: senha, nova: 'Tapioca com coco 8' }, { token: sessao });

      // Everything handed out or typed above: both passwords, the four session tokens, the invite
      // code and the link token. A new kind of secret has to be added here to be checked.
      const segredos = [senha, 'Tapioca com coco 8', sessao, login, g, porLink, codigo, link.token];
      const banco = await todoOBanco(local);
      const log = local.log.texto;
      // Without this, an empty log would pass every check in the loop.
      assert.ok(log.includes('/api/convite'), 'the log saw the requests');
      for (const s of segredos) {
        assert.ok(!banco.includes(s), `no banco: ${s}`);
        assert.ok(!log.includes(s), `no log: ${s}`);
      }
    } finally {
      await local.fechar();
    }
  });
});
