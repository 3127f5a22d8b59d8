import { test } from 'node:test';
import assert from 'node:assert/strict';
import { HORA_PADRAO, PADRAO_HORA, fonteDoUsuario, horaDe, horaDoUsuario, horaOuPadrao, horaValida } from '../src/padroes';

// One table for every reader of the reminder time: the app's screens, the
// reminders and the server's schemas all take the same texts as valid.
const HORAS: [unknown, { h: number; m: number } | null][] = [
  ['07:00', { h: 7, m: 0 }],
  ['21:30', { h: 21, m: 30 }],
  ['00:00', { h: 0, m: 0 }],
  ['23:59', { h: 23, m: 59 }],
  ['7:00', null],
  ['24:00', null],
  ['12:60', null],
  [' 07:00', null],
  ['07:00 ', null],
  ['07:00:00', null],
  ['0700', null],
  ['', null],
  [undefined, null],
  [null, null],
  [700, null],
];

test('a reminder time is HH:MM in 24-hour form; anything else reads as 07:00', () => {
  assert.equal(HORA_PADRAO, '07:00');
  const esquema = new RegExp(PADRAO_HORA, 'u');
  for (const [texto, partes] of HORAS) {
    const rotulo = JSON.stringify(texto) ?? String(texto);
    assert.equal(horaValida(texto), partes !== null, rotulo);
    // The pattern the server's schemas use (as a JSON-schema validator compiles it).
    assert.equal(typeof texto === 'string' && esquema.test(texto), partes !== null, rotulo);
    assert.deepEqual(horaDe(texto), partes ?? { h: 7, m: 0 }, rotulo);
    assert.equal(horaOuPadrao(texto), partes !== null ? texto : '07:00', rotulo);
    assert.equal(horaDoUsuario({ hora: texto as string }), partes !== null ? texto : '07:00', rotulo);
  }
  assert.equal(horaDoUsuario(undefined), '07:00');
});

test('the letter size falls back to 2 for an absent or invalid level', () => {
  assert.equal(fonteDoUsuario(undefined), 2);
  assert.equal(fonteDoUsuario({ fonte: 4 }), 4);
  assert.equal(fonteDoUsuario({ fonte: 5 }), 2);
  assert.equal(fonteDoUsuario({ fonte: 1.5 }), 2);
});
