import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  avisoDaDecisao,
  decidirPapel,
  decidirSuspensao,
  emRiscoHoje,
  estadoNaFila,
  FRASES_LIDERANCA,
  rotuloDoConvite,
  situacaoDoConviteEm,
  textosRevisados,
  type Conta,
} from '../../src/domain/index.js';

const lider: Conta = { papel: 'lider', suspensa: false };
const liderSuspenso: Conta = { papel: 'lider', suspensa: true };
const membro: Conta = { papel: 'membro', suspensa: false };

describe('o papel e a suspensão', () => {
  test('o último líder ativo não deixa de ser líder nem é suspenso', () => {
    const casos: [string, ReturnType<typeof decidirPapel>, string][] = [
      ['tirar o papel do único líder', decidirPapel(lider, 'membro', 1), 'recusa'],
      ['tirar de um de dois', decidirPapel(lider, 'membro', 2), 'mudar'],
      // A suspended leader does not lead: she is not counted, and losing her role leaves the active ones as they are.
      ['tirar de uma líder suspensa', decidirPapel(liderSuspenso, 'membro', 1), 'mudar'],
      ['dar a um membro', decidirPapel(membro, 'lider', 1), 'mudar'],
      ['dar a quem já é', decidirPapel(lider, 'lider', 1), 'nada'],
      ['suspender o único líder', decidirSuspensao('suspender', { ...lider, id: 1 }, { lideresAtivos: 1 }), 'recusa'],
      ['suspender um de dois líderes', decidirSuspensao('suspender', { ...lider, id: 1 }, { ator: 2, lideresAtivos: 2 }), 'mudar'],
      ['suspender a si mesma', decidirSuspensao('suspender', { ...lider, id: 2 }, { ator: 2, lideresAtivos: 5 }), 'recusa'],
      ['suspender quem já está', decidirSuspensao('suspender', { ...membro, suspensa: true, id: 3 }, { ator: 2, lideresAtivos: 1 }), 'nada'],
      ['reativar', decidirSuspensao('reativar', { ...membro, suspensa: true, id: 3 }, { ator: 2, lideresAtivos: 1 }), 'mudar'],
      ['reativar quem não está suspensa', decidirSuspensao('reativar', { ...membro, id: 3 }, { ator: 2, lideresAtivos: 1 }), 'nada'],
    ];
    for (const [nome, r, tipo] of casos) assert.equal(r.tipo, tipo, nome);
    assert.deepEqual(decidirPapel(lider, 'membro', 1), { tipo: 'recusa', status: 409, erro: FRASES_LIDERANCA.ultimoLider });
    assert.deepEqual(decidirSuspensao('suspender', { ...lider, id: 2 }, { ator: 2, lideresAtivos: 5 }), { tipo: 'recusa', status: 400, erro: FRASES_LIDERANCA.suspenderASi });
  });
});

describe('convites', () => {
  test('situação: revogado vale mais que vencido e esgotado; vence no instante exato', () => {
    const c = { usos: 0, usosMax: 2, expiraEm: 1000, revogadoEm: null };
    assert.equal(situacaoDoConviteEm(c, 999), 'valendo');
    assert.equal(situacaoDoConviteEm(c, 1000), 'vencido');
    assert.equal(situacaoDoConviteEm({ ...c, usos: 2 }, 999), 'esgotado');
    assert.equal(situacaoDoConviteEm({ ...c, usos: 2, revogadoEm: 5 }, 2000), 'revogado');
  });

  test('rótulo: espaços juntados, nem vazio nem comprido demais', () => {
    assert.equal(rotuloDoConvite('  Tecelos   2026 '), 'Tecelos 2026');
    assert.equal(rotuloDoConvite('x'.repeat(60)), 'x'.repeat(60));
    for (const [texto, erro] of [
      ['   ', FRASES_LIDERANCA.rotuloVazio],
      [undefined, FRASES_LIDERANCA.rotuloVazio],
      ['x'.repeat(61), FRASES_LIDERANCA.rotuloLongo],
    ] as const) {
      assert.deepEqual(rotuloDoConvite(texto), { tipo: 'recusa', status: 400, erro }, String(texto));
    }
  });
});

describe('o que a autora fica sabendo e o que a fila mostra', () => {
  test('só o texto que entrou no mural por aprovação e o que saiu dele', () => {
    const casos: [string, string, ReturnType<typeof avisoDaDecisao>][] = [
      ['revisao', 'public', 'aprovado'],
      ['revisao', 'removido', 'removido'],
      ['public', 'removido', 'removido'],
      // Kept after reports she never heard of: nothing to tell.
      ['public', 'public', undefined],
      ['removido', 'removido', undefined],
    ];
    for (const [antes, depois, aviso] of casos) assert.equal(avisoDaDecisao(antes, depois), aviso, `${antes} → ${depois}`);
  });

  test('estado na fila', () => {
    assert.equal(estadoNaFila('revisao', null), 'revisao');
    assert.equal(estadoNaFila('public', null), 'denunciado');
    assert.equal(estadoNaFila('public', 123), 'oculto');
  });

  test('em risco: chama acesa e aberta', () => {
    assert.equal(emRiscoHoje({ chama: 4, chamaAberta: true }), true);
    assert.equal(emRiscoHoje({ chama: 4, chamaAberta: false }), false);
    assert.equal(emRiscoHoje({ chama: 0, chamaAberta: true }), false);
  });

  test('quem tem os textos revisados, por regra e faixa', () => {
    const casos: [Parameters<typeof textosRevisados>[0], string | null, boolean][] = [
      ['menores', 'adulto', false],
      ['menores', 'adolescente', true],
      ['menores', 'crianca', true],
      ['menores', null, true],
      ['todos', 'adulto', true],
      ['nenhum', 'crianca', false],
    ];
    for (const [regra, faixa, revisado] of casos) assert.equal(textosRevisados(regra, faixa), revisado, `${regra}/${faixa}`);
  });
});
