import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  emailValido,
  erroNome,
  erroSenha,
  foneNacional,
  foneValido,
  limparEmail,
  limparNome,
  mascaraFone,
  MSG_SENHA_CURTA,
  MSG_SENHA_EMAIL,
  MSG_SENHA_FRACA,
  MSG_SENHA_LONGA,
  MSG_SENHA_WHATSAPP,
  REGRAS_SENHA,
  SENHAS_FRACAS,
  RAIZES_FRACAS,
  senhaFraca,
  soDigitos,
} from '../src';

test('soDigitos keeps ASCII digits only and takes absent input as empty', () => {
  assert.equal(soDigitos('+55 (51) 99999-9999'), '5551999999999');
  assert.equal(soDigitos('٣٤ ab'), '', 'non-ASCII digits are not digits here');
  assert.equal(soDigitos(undefined), '');
  assert.equal(soDigitos(null), '');
});

test('mascaraFone masks as the user types', () => {
  const casos: [string, string][] = [
    ['', ''],
    ['abc', ''],
    ['5', '(5'],
    ['51', '(51'],
    ['519', '(51) 9'],
    ['5199999', '(51) 99999'],
    ['51999999', '(51) 9999-99'],
    ['519999999', '(51) 9999-999'],
    ['5133334444', '(51) 3333-4444'],
    ['51999998888', '(51) 99999-8888'],
    ['5551999998888', '(51) 99999-8888'],
    ['+55 (51) 99999-8888', '(51) 99999-8888'],
    ['519999988887777', '(51) 99999-8888'],
    ['123456789012', '(12) 34567-8901'],
  ];
  for (const [entrada, esperado] of casos) assert.equal(mascaraFone(entrada), esperado, entrada);
});

test('foneValido accepts mobile and landline numbers with area code', () => {
  const casos: [string, boolean][] = [
    ['51999998888', true],
    ['(51) 99999-8888', true],
    ['+55 51 99999-8888', true],
    ['5133334444', true],
    ['5129998888', true],
    ['51899998888', false], // 11 digits, third is not 9
    ['5103334444', false], // landline starting with 0
    ['5113334444', false], // landline starting with 1
    ['01999998888', false], // area code cannot start with 0
    ['519999988', false],
    ['123451999998888', false], // too long and not "55"
    ['', false],
  ];
  for (const [entrada, esperado] of casos) assert.equal(foneValido(entrada), esperado, entrada);
  assert.equal(foneNacional('5551999998888'), '51999998888');
  assert.equal(foneNacional('5599998888'), '5599998888', 'a 10-digit number starting 55 is area code 55');
});

test('limparEmail and emailValido', () => {
  assert.equal(limparEmail('  Ana.Souza@Exemplo.COM '), 'ana.souza@exemplo.com');
  assert.equal(limparEmail(undefined), '');
  const casos: [string, boolean][] = [
    ['ana@exemplo.com', true],
    [' ANA@EXEMPLO.COM ', true],
    ['a.b+c_d%e-f@sub.exemplo-x.com.br', true],
    ['ana..b@exemplo.com', false],
    ['.ana@exemplo.com', false],
    ['ana.@exemplo.com', false],
    ['ana@exemplo.c', false],
    ['ana@exemplo..com', false],
    ['ana@-exemplo.com', false],
    ['ana@exemplo-.com', false],
    ['joão@exemplo.com', false],
    ['ana@exemplo', false],
    ['ana @exemplo.com', false],
    ['ana@@exemplo.com', false],
    ['ana@exemplo.abcdefghijklmnopqrstuvwxy', false],
    [`${'a'.repeat(108)}@exemplo.com`, true],
    [`${'a'.repeat(109)}@exemplo.com`, false],
  ];
  for (const [entrada, esperado] of casos) assert.equal(emailValido(entrada), esperado, entrada);
});

test('limparNome and erroNome', () => {
  assert.equal(limparNome('  Ana   Maria \t Souza '), 'Ana Maria Souza');
  assert.equal(erroNome('  a  '), 'Me diz seu nome, pelo menos o primeiro!');
  assert.equal(erroNome('Bo'), undefined);
  assert.equal(erroNome('x'.repeat(40)), undefined);
  assert.equal(erroNome('x'.repeat(41)), 'O nome pode ter no máximo 40 caracteres.');
});

test('password constants', () => {
  assert.equal(REGRAS_SENHA, 'minlength: 8; maxlength: 72;');
  assert.equal(SENHAS_FRACAS.split(' ').length, 26);
  assert.equal(RAIZES_FRACAS.split(' ').length, 16);
});

test('erroSenha: length in code points, before guessability', () => {
  const casos: [string, string | undefined][] = [
    ['', MSG_SENHA_CURTA],
    [' '.repeat(8), MSG_SENHA_CURTA],
    ['ovo frito', undefined],
    ['Xk7#pq2', MSG_SENHA_CURTA],
    ['🔥🔥🐱🐱💧💧✨', MSG_SENHA_CURTA], // 7 code points, 12 UTF-16 units
    ['🔥🐱💧✨🙏🌅☕🎧', undefined],
    ['a'.repeat(73), MSG_SENHA_LONGA], // guessable too, but the length speaks first
    ['Xk7#pq2m'.repeat(9), undefined],
    ['Xk7#pq2m'.repeat(9) + 'a', MSG_SENHA_LONGA],
  ];
  for (const [senha, esperado] of casos) assert.equal(erroSenha(senha), esperado, JSON.stringify(senha));
});

test('senhaFraca: deny-lists, roots, repetition and runs', () => {
  const fracas = [
    '12345678', 'Senha123', 'S E N H A 1 2 3', 'PassWord1', 'flamengo', 'Corinthians',
    'Jesus2024', 'jesus', 'Aleluia7', 'lumerianos12', 'Bíblia99', 'GloriaADeus',
    'abababab', '0000000000', 'abcabc', 'ab12ab12',
    '654321', '789012', 'fedcba', 'qrstuv', 'ABCDEFGH',
  ];
  for (const s of fracas) assert.equal(senhaFraca(s), MSG_SENHA_FRACA, s);
  const aceitas = ['Jesus12345', '24680246', '24681357', '13579135', 'banana-split!', 'Lumerio é vida', 'abcdeg12'];
  for (const s of aceitas) assert.equal(senhaFraca(s), undefined, s);
});

test('senhaFraca: the account phone and e-mail', () => {
  const ctx = { telefone: '(51) 99173-8246', email: 'Joana.Dark@exemplo.com' };
  assert.equal(senhaFraca('91738246', ctx), MSG_SENHA_WHATSAPP, 'last 8 digits');
  assert.equal(senhaFraca('51 99173-8246', ctx), MSG_SENHA_WHATSAPP);
  assert.equal(senhaFraca('+5551991738246', ctx), MSG_SENHA_WHATSAPP);
  assert.equal(senhaFraca('1738246', ctx), undefined, 'seven digits are not the phone rule');
  assert.equal(erroSenha('1738246', ctx), MSG_SENHA_CURTA);
  assert.equal(senhaFraca('91738246', {}), undefined, 'without context the phone rule does not run');
  assert.equal(senhaFraca('91738246', { telefone: '991738246' }), undefined, 'phone digits must be at least 10');

  assert.equal(senhaFraca('joana.dark@exemplo.com', ctx), MSG_SENHA_EMAIL);
  assert.equal(senhaFraca('JOANA.DARK', ctx), MSG_SENHA_EMAIL);
  assert.equal(senhaFraca('Joãna-Dárk', ctx), MSG_SENHA_EMAIL, 'folded form of the name');
  const curto = { email: 'bia@exemplo.com' };
  assert.equal(senhaFraca('bia@exemplo.com', curto), MSG_SENHA_EMAIL);
  assert.equal(senhaFraca('bia', curto), undefined, 'a three-letter name refuses only the whole address');
  assert.equal(senhaFraca('!@#$%^&*', { email: '____@exemplo.com' }), undefined, 'a name that folds to nothing matches nothing');
});
