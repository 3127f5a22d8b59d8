import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { criarAgenda, montarJornada, type MeditacaoGuardada } from '../../src/domain/index.js';
import { AGENDA, ANO, AQUECIMENTO, lida, no, plano } from './cenarios.js';

describe('jornada', () => {
  test('lidas: cada dia lido uma vez, com a data do próprio dia e se valeu, do mais antigo ao mais novo', () => {
    const leituras = [
      lida(ANO, 3, '2027-01-09'), // late: marks the 3rd, not the 9th
      lida(ANO, 1, '2027-01-01'),
      lida(ANO, 1, '2027-01-05'), // a repeated row keeps the first
      lida(AQUECIMENTO, 21, '2027-01-02'),
      lida('apagado', 4, '2027-01-02'), // a plan that no longer exists has no date to show
    ];
    const j = montarJornada({ agora: no('2027-01-10'), agenda: AGENDA, leituras, meditacoes: [] });
    assert.deepEqual(j.lidas, [
      { data: '2026-12-31', vale: true },
      { data: '2027-01-01', vale: true },
      { data: '2027-01-03', vale: false },
    ]);
  });

  test('planos: os que a pessoa leu e o atual, mesmo antes de começar', () => {
    const agenda = criarAgenda([plano('velho', '2026-01-01', 10), plano('a', '2026-06-01', 10), plano('b', '2027-01-01', 30)]);
    const antes = montarJornada({ agora: no('2026-12-01'), agenda, leituras: [], meditacoes: [] });
    assert.deepEqual(antes.planos, [{ inicio: '2027-01-01', fim: '2027-01-30' }]);
    const depois = montarJornada({ agora: no('2027-01-05'), agenda, leituras: [lida('a', 2, '2026-06-02')], meditacoes: [] });
    assert.deepEqual(depois.planos, [
      { inicio: '2026-06-01', fim: '2026-06-10' },
      { inicio: '2027-01-01', fim: '2027-01-30' },
    ]);
  });

  test('onde dois planos dividem a data, o dia lido no prazo vem por último e vence', () => {
    const agenda = criarAgenda([plano('x', '2027-01-01', 5), plano('y', '2027-01-01', 5)]);
    const leituras = [lida('y', 2, '2027-01-02'), lida('x', 2, '2027-01-20')];
    const j = montarJornada({ agora: no('2027-01-20'), agenda, leituras, meditacoes: [] });
    assert.deepEqual(j.lidas, [{ data: '2027-01-02', vale: false }, { data: '2027-01-02', vale: true }]);
  });

  test('diário: do dia mais novo ao mais antigo; no mesmo dia, o guardado por último primeiro; texto vazio fica de fora', () => {
    const agenda = criarAgenda([plano('x', '2027-01-01', 5), plano('y', '2027-01-01', 5), ANO]);
    const meditacoes: MeditacaoGuardada[] = [
      { plano: 'x', dia: 1, texto: 'primeiro dia', visibilidade: 'private', em: 5 },
      { plano: 'x', dia: 3, texto: 'terceiro', visibilidade: 'public', em: 1 },
      { plano: 'y', dia: 3, texto: 'terceiro, outro plano', visibilidade: 'revisao', em: 9 },
      { plano: 'x', dia: 2, texto: '   ', visibilidade: 'private', em: 7 },
      { plano: 'sumiu', dia: 1, texto: 'de um plano apagado', visibilidade: 'removido', em: 99 },
    ];
    const j = montarJornada({ agora: no('2027-01-05'), agenda, leituras: [], meditacoes });
    assert.deepEqual(j.diario, [
      { plano: 'y', dia: 3, titulo: 'GEN 3', data: '2027-01-03', texto: 'terceiro, outro plano', visibilidade: 'revisao' },
      { plano: 'x', dia: 3, titulo: 'GEN 3', data: '2027-01-03', texto: 'terceiro', visibilidade: 'public' },
      { plano: 'x', dia: 1, titulo: 'GEN 1', data: '2027-01-01', texto: 'primeiro dia', visibilidade: 'private' },
      { plano: 'sumiu', dia: 1, titulo: '', data: '', texto: 'de um plano apagado', visibilidade: 'removido' },
    ]);
  });
});
