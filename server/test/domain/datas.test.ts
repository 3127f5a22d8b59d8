import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  chaveDoDia,
  dataCurta,
  diaDaSemana,
  diaDeLeitura,
  diasEntre,
  ehChaveData,
  ErroData,
  mesDaChave,
  mesDoDia,
  numeroDoDia,
  semanaDaChave,
  somarDias,
} from '../../src/domain/index.js';
import { utc } from './cenarios.js';

describe('chaves de data', () => {
  test('só aceita datas que existem, no formato AAAA-MM-DD', () => {
    const casos: [unknown, boolean][] = [
      ['2027-01-01', true],
      ['2028-02-29', true],
      ['2027-02-29', false],
      ['2100-02-29', false],
      ['2000-02-29', true],
      ['2027-04-31', false],
      ['2027-13-01', false],
      ['2027-00-10', false],
      ['2027-1-01', false],
      [' 2027-01-01', false],
      ['2027-01-01T00:00', false],
      [20270101, false],
      [undefined, false],
    ];
    for (const [chave, valida] of casos) assert.equal(ehChaveData(chave), valida, String(chave));
    assert.throws(() => numeroDoDia('2027-02-30'), (e: unknown) => e instanceof ErroData && /2027-02-30/.test(e.message));
  });

  test('ida e volta entre chave e número de dia, em anos bissextos e nas viradas', () => {
    for (const chave of ['1970-01-01', '1969-12-31', '2026-12-31', '2027-01-01', '2028-02-29', '2028-03-01', '2099-12-31']) {
      assert.equal(chaveDoDia(numeroDoDia(chave)), chave);
    }
    assert.equal(numeroDoDia('1970-01-02'), 1);
    assert.equal(somarDias('2026-12-31', 1), '2027-01-01');
    assert.equal(somarDias('2028-02-28', 1), '2028-02-29');
    assert.equal(somarDias('2027-02-28', 1), '2027-03-01');
    assert.equal(somarDias('2027-03-01', -1), '2027-02-28');
    assert.equal(somarDias('2027-01-01', 364), '2027-12-31');
    assert.equal(diasEntre('2027-01-01', '2028-01-01'), 365);
    assert.equal(diasEntre('2028-01-01', '2029-01-01'), 366);
    assert.equal(diasEntre('2027-01-10', '2027-01-03'), -7);
  });

  test('mês e semana (domingo primeiro) sempre em UTC', () => {
    assert.equal(mesDaChave('2027-03-31'), '2027-03');
    assert.notEqual(mesDoDia(numeroDoDia('2027-01-31')), mesDoDia(numeroDoDia('2027-02-01')));
    assert.equal(mesDoDia(numeroDoDia('2027-12-31')) + 1, mesDoDia(numeroDoDia('2028-01-01')));
    // 2027-01-03 is a Sunday.
    assert.equal(diaDaSemana(numeroDoDia('2027-01-03')), 0);
    assert.equal(diaDaSemana(numeroDoDia('1969-12-28')), 0);
    const semana = ['2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09'];
    for (const chave of semana) assert.deepEqual(semanaDaChave(chave), semana, chave);
    assert.deepEqual(semanaDaChave('2027-01-02').slice(0, 2), ['2026-12-27', '2026-12-28']);
  });

  test('o dia de leitura vira às 08:00 UTC', () => {
    const casos: [string, string][] = [
      ['2027-01-02T07:59', '2027-01-01'],
      ['2027-01-02T08:00', '2027-01-02'],
      ['2027-01-01T07:59', '2026-12-31'],
      ['2028-03-01T07:00', '2028-02-29'],
    ];
    for (const [instante, chave] of casos) assert.equal(chaveDoDia(diaDeLeitura(utc(instante))), chave, instante);
  });

  test('data curta dd/mm', () => {
    assert.equal(dataCurta('2027-01-05'), '05/01');
  });
});
