import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { criarAgenda } from '../../src/domain/index.js';
import { ANO, emDia, estadoEm, lida, no, plano } from './cenarios.js';

const marcas = (agora: number, leituras: Parameters<typeof estadoEm>[1], agenda?: Parameters<typeof estadoEm>[2]) =>
  estadoEm(agora, leituras, agenda).semana.map((d) => `${d.data?.slice(5)} ${d.st}`);

describe('semana', () => {
  test('domingo a sábado da semana de hoje, com as marcas de cada dia', () => {
    // 2027-01-10 is a Sunday. First reading ever: the 11th.
    const leituras = emDia(ANO, [11]);
    assert.deepEqual(marcas(no('2027-01-13'), leituras), [
      '01-10 ', // before the first reading: never missed
      '01-11 lido',
      '01-12 falta', // past and unread, even while it can still be caught up
      '01-13 hoje',
      '01-14 ',
      '01-15 ',
      '01-16 ',
    ]);
  });

  test('um dia lido com atraso é "lido"; hoje lido é "lido"; no sábado a semana ainda começa no domingo', () => {
    const leituras = [...emDia(ANO, [10, 11, 14, 15, 16]), lida(ANO, 12, '2027-01-16')];
    assert.deepEqual(marcas(no('2027-01-16', 6), leituras), ['01-10 lido', '01-11 lido', '01-12 lido', '01-13 falta', '01-14 lido', '01-15 lido', '01-16 lido']);
  });

  test('às 07:59 UTC de domingo ainda é a semana anterior; às 08:00 começa a nova', () => {
    const leituras = emDia(ANO, [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    assert.equal(marcas(Date.parse('2027-01-10T07:59:00Z'), leituras)[6], '01-09 lido');
    assert.deepEqual(marcas(Date.parse('2027-01-10T08:00:00Z'), leituras).slice(0, 2), ['01-10 hoje', '01-11 ']);
  });

  test('dias fora dos planos não têm marca, nem hoje', () => {
    const agenda = criarAgenda([plano('a', '2026-12-20', 10), plano('b', '2027-01-01', 30)]);
    const leituras = emDia(plano('a', '2026-12-20', 10), [8, 9, 10]);
    // 2026-12-27 is a Sunday; plan a ends on the 29th and b starts on 1 January.
    assert.deepEqual(marcas(no('2026-12-31'), leituras, agenda), ['12-27 lido', '12-28 lido', '12-29 lido', '12-30 ', '12-31 ', '01-01 ', '01-02 ']);
    assert.deepEqual(marcas(no('2027-01-02'), leituras, agenda).slice(5), ['01-01 falta', '01-02 hoje']);
  });

  test('cada dia lido leva o título do seu dia de plano, também quando a semana passa de um plano a outro', () => {
    const agenda = criarAgenda([plano('a', '2026-12-20', 10, { livro: 'GEN' }), plano('b', '2026-12-30', 30, { livro: 'MAT' })]);
    const leituras = [...emDia(plano('a', '2026-12-20', 10), [8, 9]), ...emDia(plano('b', '2026-12-30', 30), [1])];
    assert.deepEqual(
      estadoEm(no('2026-12-31'), leituras, agenda).semana.map((d) => d.titulo ?? '·'),
      ['GEN 8', 'GEN 9', '·', 'MAT 1', '·', '·', '·'],
    );
  });

  test('sem leitura nenhuma, nada é falta', () => {
    assert.deepEqual(
      estadoEm(no('2027-01-13'), []).semana.map((d) => d.st),
      ['', '', '', 'hoje', '', '', ''],
    );
  });
});
