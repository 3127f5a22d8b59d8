import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isoLeitura, isoDe, pad, inicioDoDiaLeitura } from '../src/datas';

test('isoLeitura turns at 08:00 UTC, not at midnight', () => {
  const casos: [string, string][] = [
    ['2027-03-10T07:59:59.999Z', '2027-03-09'],
    ['2027-03-10T08:00:00.000Z', '2027-03-10'],
    ['2027-03-10T23:59:59.000Z', '2027-03-10'],
    ['2027-03-11T00:00:00.000Z', '2027-03-10'],
    ['2027-01-01T07:00:00.000Z', '2026-12-31'],
    ['2028-03-01T07:00:00.000Z', '2028-02-29'],
  ];
  for (const [instante, chave] of casos) {
    assert.equal(isoLeitura(new Date(instante)), chave, instante);
    assert.equal(isoLeitura(Date.parse(instante)), chave, instante);
  }
});

test('isoDe and pad write two-digit month and day', () => {
  assert.equal(isoDe(2027, 1, 5), '2027-01-05');
  assert.equal(isoDe(2027, 12, 31), '2027-12-31');
  assert.equal(pad(7), '07');
  assert.equal(pad(123), '123');
});

test('inicioDoDiaLeitura is the first instant whose reading day is that key', () => {
  const t = inicioDoDiaLeitura('2027-02-28');
  assert.equal(new Date(t).toISOString(), '2027-02-28T08:00:00.000Z');
  assert.equal(isoLeitura(t), '2027-02-28');
  assert.equal(isoLeitura(t - 1), '2027-02-27');
});
