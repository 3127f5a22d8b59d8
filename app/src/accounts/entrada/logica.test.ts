/*
 * Checks the rules of the sign-in, sign-up and link screens as plain functions, without rendering
 * or mocks. The form cases spread overrides onto one valid form, so an unexpected result points to
 * the overridden part. The tables sit on the edges of each rule: one digit or character short, the
 * first of several faults, characters that cannot be seen.
 */
import { MSG_NOME_ILEGIVEL, MSG_NOME_SEM_LETRA } from '@lumerio/comum';
import { ErroApi } from '../../core/erro';
import {
  camposDe,
  codigoDaRota,
  erroFormulario,
  erroLogin,
  MSG_ACEITE,
  MSG_FONE,
  MSG_NOME,
  MSG_SENHA,
  MSG_USUARIO,
  mensagemEmail,
  ofereceRetentar,
  pareceLink,
  podeEnviar,
  tokenDaRota,
  usuarioExistente,
  valorDaRota,
  type Formulario,
} from './logica';

/**
 * Valid but untidy on purpose: extra spaces, a punctuated phone and capitals in the e-mail let the
 * same form prove the cleaning as well as the acceptance.
 */
const BOM: Formulario = {
  nome: '  Ana   Souza ',
  telefone: '(51) 99876-5432',
  email: ' Ana@Exemplo.com ',
  senha: 'luz do caminho 7',
  aceite: true,
};

describe('route values of the link screens', () => {
  test.each([
    [['abc', 'def'], 'abc'],
    ['  abc  ', 'abc'],
    [undefined, ''],
  ])('valorDaRota(%p) is %p', (v, esperado) => {
    expect(valorDaRota(v as string | string[] | undefined)).toBe(esperado);
  });

  // Characters outside letters, digits, "-" and "_" are dropped, not replaced. Accented letters
  // count as outside, so "çódigo!" keeps only "digo".
  test.each([
    [' CONV.1234-x_y ', 'CONV1234-x_y'],
    [['Ab12 Cd34', 'outro'], 'Ab12Cd34'],
    ['çódigo!', 'digo'],
  ])('the invite code of %p is %p', (v, esperado) => {
    expect(codigoDaRota(v)).toBe(esperado);
  });

  // A run of at least 10 allowed characters is taken as the token and ends at the first other
  // character, so the dot cuts the second case after exactly 10. "Ab.Cd-E_f" has no such run and
  // is merely stripped.
  test.each([
    // A route value that kept the rest of an address: the run after "/e/".
    ['AbCdEfGhIjKlMnOpQrStUv?origem=zap', 'AbCdEfGhIjKlMnOpQrStUv'],
    ['AbCdEfGhIj.KlMnOpQrSt', 'AbCdEfGhIj'],
    // Shorter than a link's token: stray characters dropped.
    ['Ab.Cd-E_f', 'AbCd-E_f'],
    [['  ZYXWVUTSRQPONMLKJIHG ', 'x'], 'ZYXWVUTSRQPONMLKJIHG'],
  ])('the personal token of %p is %p', (v, esperado) => {
    expect(tokenDaRota(v)).toBe(esperado);
  });

  // Needs "/e/" or "/c/" followed by 4 allowed characters: "Ab12" is enough, "Ab1" is not, and a
  // bare code has no path at all.
  test.each([
    ['https://lumerio.app/e/Ab12', true],
    ['olha: https://lumerio.app/c/CONVITE-1 abraço', true],
    ['https://lumerio.app/c/Ab1', false],
    ['CONVITE12345', false],
  ])('pareceLink(%p) is %p', (t, esperado) => {
    expect(pareceLink(t)).toBe(esperado);
  });
});

describe('the retry rule', () => {
  // Anything that is not an ErroApi, even a plain string, counts as worth retrying.
  test.each([
    [new ErroApi('Sem conexão. Tente de novo.', 0), true],
    [new ErroApi('Calma!', 429), true],
    [new ErroApi('Erro interno.', 500), true],
    [new ErroApi('Indisponível.', 503), true],
    [new ErroApi('Convite não encontrado.', 404), false],
    [new ErroApi('Link já usado.', 410), false],
    [new ErroApi('Link expirado.', 401), false],
    [new Error('quebrou'), true],
    ['texto', true],
  ])('%p offers a retry: %p', (erro, esperado) => {
    expect(ofereceRetentar(erro)).toBe(esperado);
  });
});

describe('sign-in check before the server', () => {
  // An "@" anywhere skips the digit count, so "a@" gets as far as the password rule. Without one,
  // 10 digits are needed: the first case has 9, the last exactly 10.
  test.each([
    ['51 9987-654', 'x', MSG_USUARIO],
    ['(51) 99876-5432', '', MSG_SENHA],
    ['a@', '', MSG_SENHA],
    ['qualquer@coisa', 'x', undefined],
    ['5199876543', 'x', undefined],
  ])('%p with password %p gives %p', (u, s, esperado) => {
    expect(erroLogin(u, s)).toBe(esperado);
  });
});

describe('sign-up form rules', () => {
  // In the second name the direction mark, the zero-width space and the control character go and
  // the tab becomes a space, but the joiner inside the emoji stays, since removing it would split
  // the emoji in two.
  test('the fields handed on are cleaned', () => {
    expect(camposDe(BOM)).toEqual({
      nome: 'Ana Souza',
      telefone: '51998765432',
      email: 'ana@exemplo.com',
      senha: 'luz do caminho 7',
    });
    // The name the whole group will see: what cannot be seen is not sent.
    expect(camposDe({ ...BOM, nome: '\u202eAna\u200b\tSouza 👩\u200d💻\u0007' }).nome).toBe('Ana Souza 👩\u200d💻');
  });

  // The two booleans are whether the terms are asked for and whether the button is active. The
  // phone is the one field measured here, by its 10 digits; the others only need content.
  test.each<[string, Partial<Formulario>, boolean, boolean]>([
    ['everything filled', {}, true, true],
    ['a phone of 9 digits', { telefone: '(51) 9987-654' }, true, false],
    ['a blank name', { nome: '   ' }, true, false],
    ['a blank e-mail', { email: '  ' }, true, false],
    ['an empty password', { senha: '' }, true, false],
    ['the terms unticked', { aceite: false }, true, false],
    ['the terms unticked, not asked for', { aceite: false }, false, true],
  ])('the button with %s', (_n, parcial, comAceite, ativo) => {
    expect(podeEnviar({ ...BOM, ...parcial }, comAceite)).toBe(ativo);
  });

  // Rules run in form order and the first broken one speaks: the first case also has a bad phone,
  // yet the name is reported. "98765432" is long enough as a password, but it is the last eight
  // digits of the phone.
  test.each<[string, Partial<Formulario>, string | undefined]>([
    ['a name of one letter', { nome: ' A ', telefone: '123' }, MSG_NOME],
    ['a name of one letter among invisible characters', { nome: '\u200bA\u202e\u0007' }, MSG_NOME],
    ['a name without a letter', { nome: '12345' }, MSG_NOME_SEM_LETRA],
    ['a name with half of a surrogate pair', { nome: 'Ana \ud83d' }, MSG_NOME_ILEGIVEL],
    ['a name too long', { nome: 'a'.repeat(41) }, 'O nome pode ter no máximo 40 caracteres.'],
    ['an invalid phone', { telefone: '(51) 8987-6543-1' }, MSG_FONE],
    ['a phone whose third digit is not 9', { telefone: '(51) 89876-5432' }, MSG_FONE],
    ['two dots in the e-mail', { email: 'ana..s@exemplo.com' }, mensagemEmail()],
    ['the password is the phone', { senha: '98765432' }, 'A senha não pode ser o seu WhatsApp.'],
    ['a short password', { senha: 'abc' }, 'A senha precisa de pelo menos 8 caracteres.'],
    ['the terms unticked', { aceite: false }, MSG_ACEITE],
    ['all good', {}, undefined],
  ])('%s', (_n, parcial, esperado) => {
    expect(erroFormulario({ ...BOM, ...parcial }, true)).toBe(esperado);
  });

  // The address comes from configuration, so the test holds the sentence's shape and not a fixed
  // address.
  test('the example address of the message is the configured one', () => {
    expect(mensagemEmail()).toMatch(/^Confira o e-mail, tipo \S+@\S+\.$/);
  });

  // The match ignores case, and the value returned is the cleaned one, ready for the sign-in
  // field.
  test.each([
    ['Esse e-mail já tem conta.', 'ana@exemplo.com'],
    ['Esse E-MAIL já tem conta.', 'ana@exemplo.com'],
    ['Esse WhatsApp já tem conta.', '51998765432'],
  ])('after "%s" the sign-in is filled with %p', (erro, esperado) => {
    expect(usuarioExistente(erro, BOM)).toBe(esperado);
  });
});
