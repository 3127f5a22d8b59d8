import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { comunidadeDe, primeiroNome, type Leitor } from '../../src/domain/index.js';

describe('comunidade', () => {
  test('total de pessoas; até 10 primeiros nomes, os mais recentes primeiro', () => {
    const leitores: Leitor[] = Array.from({ length: 12 }, (_, i) => ({ usuario: i + 1, nome: `Pessoa${i + 1} da Silva`, em: 1000 + i }));
    const c = comunidadeDe(leitores);
    assert.equal(c.total, 12);
    assert.deepEqual(c.nomes, ['Pessoa12', 'Pessoa11', 'Pessoa10', 'Pessoa9', 'Pessoa8', 'Pessoa7', 'Pessoa6', 'Pessoa5', 'Pessoa4', 'Pessoa3']);
  });

  test('bloqueios nos dois sentidos somem dos rostos; cada pessoa conta uma vez; nome em branco não vira rosto', () => {
    const leitores: Leitor[] = [
      { usuario: 1, nome: 'Ana Paula', em: 10 },
      { usuario: 2, nome: 'Bruno', em: 20 },
      { usuario: 3, nome: '  ', em: 30 },
      { usuario: '4', nome: 'Carla', em: 40 },
      { usuario: 1, nome: 'Ana Paula', em: 50 },
    ];
    const c = comunidadeDe(leitores, [2, 4]);
    assert.equal(c.total, 4);
    assert.deepEqual(c.nomes, ['Ana']);
    assert.deepEqual(comunidadeDe([]), { total: 0, nomes: [] });
  });

  test('primeiro nome', () => {
    assert.equal(primeiroNome('  Maria   das Dores '), 'Maria');
    assert.equal(primeiroNome(''), '');
    assert.equal(primeiroNome(undefined), '');
  });
});
