import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { erroNome, limparNome, MSG_NOME_CURTO, MSG_NOME_ILEGIVEL, MSG_NOME_SEM_LETRA } from '@lumerio/comum';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { cadastrar, fone, idDoTelefone, novoIp, post, SENHA } from './apoio-contas.js';

/*
 * A name is shown to the whole group (the Wall, the faces of the day), so
 * what cannot be seen does not get in: control and format characters are
 * taken out (a right-to-left override turning the names around it, zero-
 * width spaces, a bell), and what is left must have a letter. The joiner
 * that builds one emoji out of several stays between emoji, and the tags
 * of a flag stay after the flag. Half of a surrogate pair is no character
 * at all: it is refused, not stored as "�". The rule is the app's own
 * (packages/comum), applied here to what arrives.
 */

const ZWJ = '\u200d';

/** Typed → stored. */
const LIMPOS: [string, string, string][] = [
  ['a inversão da direita para a esquerda', 'Ana\u202e Souza', 'Ana Souza'],
  ['isolamentos de direção', '\u2066Zé\u2069 Lima', 'Zé Lima'],
  ['espaços de largura zero e a marca de ordem', '\u200bBia\u200b\u200c \ufeffCosta', 'Bia Costa'],
  ['a campainha e outros controles', 'Ana\u0007\u001b[31m Lu', 'Ana[31m Lu'],
  ['tabulação e quebras de linha viram um espaço', 'Ana\tMaria\r\nSouza', 'Ana Maria Souza'],
  ['o hífen suave, invisível', 'Lu\u00adcas', 'Lucas'],
  ['o preenchimento do hangul, uma "letra" invisível', '\u3164Rui\u3164', 'Rui'],
  ['o junção de emoji entre letras sai', `Lu${ZWJ}cas`, 'Lucas'],
  ['acentos, compostos e decompostos', 'José Conceição e\u0301', 'José Conceição e\u0301'],
  ['outras escritas', 'Łukasz Ñandú Иван 李明', 'Łukasz Ñandú Иван 李明'],
  ['emoji simples', 'Ana 🔥🐱', 'Ana 🔥🐱'],
  ['emoji de várias partes ficam inteiros', `Ana 👩${ZWJ}💻 👨${ZWJ}👩${ZWJ}👧 🏳️${ZWJ}🌈 👩🏽${ZWJ}🚀`, `Ana 👩${ZWJ}💻 👨${ZWJ}👩${ZWJ}👧 🏳️${ZWJ}🌈 👩🏽${ZWJ}🚀`],
  ['a bandeira da Escócia (etiquetas depois da bandeira)', 'Ana 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', 'Ana 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'],
  ['etiquetas soltas saem', 'Ana\u{e0041}\u{e0042}', 'Ana'],
];

/** Typed → the refusal. */
const RECUSADOS: [string, string, string][] = [
  ['só invisíveis', '\u200b\u202e\u2066\u0007', MSG_NOME_CURTO],
  ['uma letra entre invisíveis', '\u200bA\u200b', MSG_NOME_CURTO],
  ['só preenchimentos do hangul', '\u3164\u3164\u3164', MSG_NOME_CURTO],
  ['só números', '12345', MSG_NOME_SEM_LETRA],
  ['só emoji', '🔥🔥🔥', MSG_NOME_SEM_LETRA],
  ['só sinais', '!!! ...', MSG_NOME_SEM_LETRA],
  ['a metade alta de um par, sozinha', 'Ana\ud83d', MSG_NOME_ILEGIVEL],
  ['a metade baixa de um par, sozinha', '\ude00Ana', MSG_NOME_ILEGIVEL],
  ['as metades na ordem trocada', 'Ana \ude00\ud83d', MSG_NOME_ILEGIVEL],
];

describe('a regra do nome, a mesma do app', () => {
  test('o que não se vê sai; letras, acentos e emoji ficam', () => {
    for (const [caso, digitado, guardado] of LIMPOS) {
      assert.equal(erroNome(digitado), undefined, caso);
      assert.equal(limparNome(digitado), guardado, caso);
    }
  });

  test('recusas: curto depois de limpo, sem letra, metade de um par', () => {
    for (const [caso, digitado, frase] of RECUSADOS) assert.equal(erroNome(digitado), frase, caso);
  });

  test('o tamanho conta depois de limpo', () => {
    assert.equal(erroNome(`${'a'.repeat(40)}${'\u200b'.repeat(30)}`), undefined);
    assert.equal(limparNome(`${'a'.repeat(40)}${'\u200b'.repeat(30)}`), 'a'.repeat(40));
    assert.equal(erroNome('a'.repeat(41)), 'O nome pode ter no máximo 40 caracteres.');
  });
});

describe('os nomes que chegam ao servidor', () => {
  let amb: Ambiente;
  let n = 0;
  const novoFone = () => fone(7700 + n++);

  before(async () => {
    amb = await criarAmbiente();
  });
  after(() => amb.fechar());

  const nomeGuardado = async (telefone: string) =>
    (await amb.banco.db.selectFrom('usuarios').select('nome').where('id', '=', await idDoTelefone(amb, telefone)).executeTakeFirstOrThrow()).nome;

  test('cadastro, config e onboarding guardam o nome limpo', async () => {
    const [, digitado, limpo] = LIMPOS[0];
    const emoji = LIMPOS.find(([caso]) => caso.startsWith('emoji de várias'))!;

    const telefone = novoFone();
    const token = await cadastrar(amb, { telefone, nome: digitado });
    assert.equal(await nomeGuardado(telefone), limpo);

    const config = await post(amb, 'config', { nome: `\u200b${emoji[1]}\u0007` }, { token });
    assert.equal(config.status, 200, config.erro);
    assert.equal(config.json.usuario.nome, emoji[2]);
    assert.equal(await nomeGuardado(telefone), emoji[2]);

    const onboarding = await post(
      amb,
      'onboarding',
      { nome: '\u2066Rita\u2069\u202e Alves', telefone, rotina: 'cafe', hora: '07:30', whatsapp: false, faixa: 'adulto', adulto: true },
      { token },
    );
    assert.equal(onboarding.status, 200, onboarding.erro);
    assert.equal(await nomeGuardado(telefone), 'Rita Alves');
  });

  test('um nome recusado é 400 com a frase, e nada muda', async () => {
    const telefone = novoFone();
    const token = await cadastrar(amb, { telefone, nome: 'Nome Antigo' });
    for (const [caso, digitado, frase] of RECUSADOS) {
      const r = await post(amb, 'config', { nome: digitado }, { token });
      assert.deepEqual([r.status, r.erro], [400, frase], caso);
      const c = await post(amb, 'cadastro', { nome: digitado, telefone: novoFone(), email: '', senha: SENHA, aceite: true }, { ip: novoIp() });
      assert.deepEqual([c.status, c.erro], [400, frase], `cadastro: ${caso}`);
    }
    assert.equal(await nomeGuardado(telefone), 'Nome Antigo');
  });
});
