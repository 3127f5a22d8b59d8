import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  CIDADE_MAX,
  CONSENTIMENTO_IGREJA,
  igrejaCurta,
  igrejaParaSalvar,
  KVR_QV,
  lerIgreja,
  MSG_ESCOLHA_IGREJA,
  MSG_FALTA_CIDADE,
  MSG_FALTA_IGREJA,
} from '../src';

test('constants', () => {
  assert.equal(CIDADE_MAX, 72);
  assert.equal(MSG_ESCOLHA_IGREJA, 'Escolha uma opção. Pode ser "Prefiro não dizer"!');
  assert.ok(CONSENTIMENTO_IGREJA.includes('“Prefiro não dizer”'));
});

test('lerIgreja reads the stored texts', () => {
  const casos: [string | undefined, string | undefined, ReturnType<typeof lerIgreja>][] = [
    [undefined, undefined, { tipo: undefined, cidade: '', outra: '', gf: '' }],
    ['  ', 'GF do Léo', { tipo: undefined, cidade: '', outra: '', gf: '' }],
    ['Ardelis Quorvale', '  GF   do Léo ', { tipo: 'kvrqv', cidade: '', outra: '', gf: 'GF do Léo' }],
    ['ARDÉLIS   quorvale', undefined, { tipo: 'kvrqv', cidade: '', outra: '', gf: '' }],
    ['Ardelis Porto Alegre', 'x', { tipo: 'kvr', cidade: 'Porto Alegre', outra: '', gf: '' }],
    ['ardélis  Canoas', undefined, { tipo: 'kvr', cidade: 'Canoas', outra: '', gf: '' }],
    ['Ardelis', undefined, { tipo: 'kvr', cidade: '', outra: '', gf: '' }],
    ['Ardelis-Sul', undefined, { tipo: 'kvr', cidade: 'Sul', outra: '', gf: '' }],
    ['Ardelisópolis Batista', undefined, { tipo: 'outra', cidade: '', outra: 'Ardelisópolis Batista', gf: '' }],
    ['Igreja  da Paz', 'x', { tipo: 'outra', cidade: '', outra: 'Igreja da Paz', gf: '' }],
  ];
  for (const [igreja, gf, esperado] of casos) assert.deepEqual(lerIgreja(igreja, gf), esperado, String(igreja));
  assert.equal(lerIgreja('', '', 'nao').tipo, 'nao', 'the default type for an empty church');
});

test('igrejaParaSalvar gives the texts to store or what is missing', () => {
  const vazio = { cidade: '', outra: '', gf: '' };
  const casos: [Parameters<typeof igrejaParaSalvar>[0], ReturnType<typeof igrejaParaSalvar>][] = [
    [{ ...vazio }, { ok: false, erro: MSG_ESCOLHA_IGREJA }],
    [undefined, { ok: false, erro: MSG_ESCOLHA_IGREJA }],
    [{ ...vazio, tipo: 'nao', outra: 'x', gf: 'y' }, { ok: true, igreja: '', gf: '' }],
    [{ ...vazio, tipo: 'kvrqv', gf: '  GF  da Ana ' }, { ok: true, igreja: KVR_QV, gf: 'GF da Ana' }],
    [{ ...vazio, tipo: 'kvrqv', gf: 'g'.repeat(70) }, { ok: true, igreja: KVR_QV, gf: 'g'.repeat(60) }],
    [{ ...vazio, tipo: 'kvr', cidade: ' Porto   Alegre ' }, { ok: true, igreja: 'Ardelis Porto Alegre', gf: '' }],
    [{ ...vazio, tipo: 'kvr', cidade: 'quorvale' }, { ok: true, igreja: KVR_QV, gf: '' }],
    [{ ...vazio, tipo: 'kvr', cidade: ' x ' }, { ok: false, erro: MSG_FALTA_CIDADE }],
    [{ ...vazio, tipo: 'kvr', cidade: 'c'.repeat(90) }, { ok: true, igreja: 'Ardelis ' + 'c'.repeat(72), gf: '' }],
    [{ ...vazio, tipo: 'outra', outra: 'Ardélis Quorvale' }, { ok: true, igreja: KVR_QV, gf: '' }],
    [{ ...vazio, tipo: 'outra', outra: ' Igreja  da Paz ', gf: 'x' }, { ok: true, igreja: 'Igreja da Paz', gf: '' }],
    [{ ...vazio, tipo: 'outra', outra: 'a' }, { ok: false, erro: MSG_FALTA_IGREJA }],
    [{ ...vazio, tipo: 'outra', outra: 'o'.repeat(100) }, { ok: true, igreja: 'o'.repeat(80), gf: '' }],
  ];
  for (const [valor, esperado] of casos) assert.deepEqual(igrejaParaSalvar(valor), esperado, JSON.stringify(valor));
});

test('a stored network church without a city reads as "kvr" and cannot be saved unchanged', () => {
  assert.deepEqual(igrejaParaSalvar(lerIgreja('Ardelis')), { ok: false, erro: MSG_FALTA_CIDADE });
});

test('reading and saving again gives back what was stored', () => {
  for (const [igreja, gf] of [[KVR_QV, 'GF do Léo'], ['Ardelis Canoas', ''], ['Igreja da Paz', ''], ['Ardelisópolis Batista', ''], ['', '']]) {
    assert.deepEqual(igrejaParaSalvar(lerIgreja(igreja, gf, 'nao')), { ok: true, igreja, gf }, igreja);
  }
});

test('igrejaCurta', () => {
  const casos: [string | undefined, string][] = [
    [undefined, 'Não informada'],
    ['   ', 'Não informada'],
    ['ardelis   QUORVALE', 'KVR QV'],
    ['Ardelis Porto Alegre', 'KVR Porto Alegre'],
    ['ARDELIS  Canoas', 'KVR Canoas'],
    ['Ardelisópolis Batista', 'Ardelisópolis Batista'],
    ['Igreja da Paz', 'Igreja da Paz'],
  ];
  for (const [igreja, esperado] of casos) assert.equal(igrejaCurta(igreja), esperado, String(igreja));
});
