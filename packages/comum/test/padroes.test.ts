import { test } from 'node:test';
import assert from 'node:assert/strict';
import { horaValida, horaDoUsuario, fonteDoUsuario } from '../src/padroes';

test('horaValida accepts only HH:MM in 24-hour form', () => {
  const casos: [unknown, boolean][] = [
    ['07:00', true], ['00:00', true], ['23:59', true],
    ['7:00', false], ['24:00', false], ['12:60', false], [' 07:00', false], ['07:00 ', false],
    ['0700', false], [undefined, false], [700, false], ['07:00:00', false],
  ];
  for (const [v, esperado] of casos) assert.equal(horaValida(v), esperado, String(v));
});

test('readers fall back to the defaults for absent or invalid values', () => {
  assert.equal(horaDoUsuario(undefined), '07:00');
  assert.equal(horaDoUsuario({ hora: '25:00' }), '07:00');
  assert.equal(horaDoUsuario({ hora: '21:30' }), '21:30');
  assert.equal(fonteDoUsuario(undefined), 2);
  assert.equal(fonteDoUsuario({ fonte: 4 }), 4);
  assert.equal(fonteDoUsuario({ fonte: 5 }), 2);
  assert.equal(fonteDoUsuario({ fonte: 1.5 }), 2);
});
