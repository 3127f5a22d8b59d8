import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  avaliarMeditacao,
  diaParaMeditar,
  diaDeLeitura,
  Historico,
  meditacaoDoDia,
  regraRevisao,
  type ContextoMeditacao,
  type ResultadoMeditacao,
} from '../../src/domain/index.js';
import { AGENDA, ANO, lida, no } from './cenarios.js';

describe('meditação: o texto', () => {
  test('guarda o texto sem espaços nas pontas; vazio apaga; no máximo 2000 unidades UTF-16', () => {
    assert.deepEqual(avaliarMeditacao({ texto: '  Deus é fiel.\n', visibilidade: 'private' }), { tipo: 'guardar', texto: 'Deus é fiel.', visibilidade: 'private' });
    assert.deepEqual(avaliarMeditacao({ texto: ' \n\t ', visibilidade: 'public' }), { tipo: 'apagar' });
    assert.deepEqual(avaliarMeditacao({ texto: '', visibilidade: 'private' }), { tipo: 'apagar' });
    assert.equal(avaliarMeditacao({ texto: `  ${'a'.repeat(2000)}  `, visibilidade: 'private' }).tipo, 'guardar');
    const longa = { tipo: 'recusa', status: 400, erro: 'A meditação pode ter no máximo 2000 caracteres.' };
    assert.deepEqual(avaliarMeditacao({ texto: 'a'.repeat(2001), visibilidade: 'private' }), longa);
    // The app counts UTF-16 units: 1000 emoji fill the 2000.
    assert.equal(avaliarMeditacao({ texto: '🔥'.repeat(1000), visibilidade: 'private' }).tipo, 'guardar');
    assert.deepEqual(avaliarMeditacao({ texto: `${'🔥'.repeat(1000)}a`, visibilidade: 'private' }), longa);
  });

  test('recusa o que o app não manda', () => {
    const casos: [unknown, unknown, string][] = [
      [42, 'private', 'O texto da meditação precisa ser um texto.'],
      [undefined, 'private', 'O texto da meditação precisa ser um texto.'],
      ['oi', 'revisao', 'A visibilidade precisa ser "private" ou "public".'],
      ['oi', 'removido', 'A visibilidade precisa ser "private" ou "public".'],
      ['', undefined, 'A visibilidade precisa ser "private" ou "public".'],
    ];
    for (const [texto, visibilidade, erro] of casos) {
      assert.deepEqual(avaliarMeditacao({ texto, visibilidade }), { tipo: 'recusa', status: 400, erro }, `${texto} ${visibilidade}`);
    }
  });
});

describe('meditação: a visibilidade que o servidor dá', () => {
  const casos: [string, 'private' | 'public', ContextoMeditacao, string][] = [
    ['adulto, regra padrão: público vai ao mural', 'public', { faixa: 'adulto' }, 'public'],
    ['adolescente, regra padrão: vai para revisão', 'public', { faixa: 'adolescente' }, 'revisao'],
    ['criança, regra padrão: vai para revisão', 'public', { faixa: 'crianca' }, 'revisao'],
    ['sem faixa conhecida conta como menor', 'public', {}, 'revisao'],
    ['privado nunca passa por revisão', 'private', { faixa: 'crianca' }, 'private'],
    ['regra "todos": até adulto vai para revisão', 'public', { faixa: 'adulto', regra: 'todos' }, 'revisao'],
    ['regra "nenhum": menor publica direto', 'public', { faixa: 'crianca', regra: 'nenhum' }, 'public'],
    ['aprovado e guardado sem mudança continua no mural', 'public', { faixa: 'adolescente', anterior: { texto: 'Texto', visibilidade: 'public' } }, 'public'],
    ['aprovado e editado volta para revisão', 'public', { faixa: 'adolescente', anterior: { texto: 'Texto antigo', visibilidade: 'public' } }, 'revisao'],
    ['em revisão e guardado de novo continua em revisão', 'public', { faixa: 'adolescente', anterior: { texto: 'Texto', visibilidade: 'revisao' } }, 'revisao'],
    ['em revisão e tornado privado sai da fila', 'private', { faixa: 'adolescente', anterior: { texto: 'Texto', visibilidade: 'revisao' } }, 'private'],
    ['removido pela liderança e guardado público continua removido', 'public', { faixa: 'adulto', anterior: { texto: 'Texto', visibilidade: 'removido' } }, 'removido'],
    ['removido e editado continua removido', 'public', { faixa: 'adulto', anterior: { texto: 'Outro', visibilidade: 'removido' } }, 'removido'],
    ['removido e guardado privado continua removido: senão voltaria ao mural no passo seguinte', 'private', { faixa: 'adulto', anterior: { texto: 'Texto', visibilidade: 'removido' } }, 'removido'],
  ];
  for (const [nome, pedida, contexto, visibilidade] of casos) {
    test(nome, () => {
      const r: ResultadoMeditacao = avaliarMeditacao({ texto: 'Texto', visibilidade: pedida }, contexto);
      assert.deepEqual(r, { tipo: 'guardar', texto: 'Texto', visibilidade });
    });
  }

  test('apagar vale também para um texto removido', () => {
    assert.deepEqual(avaliarMeditacao({ texto: '', visibilidade: 'public' }, { anterior: { texto: 'x', visibilidade: 'removido' } }), { tipo: 'apagar' });
  });

  test('a regra vem de um ajuste: valor desconhecido vira "menores"', () => {
    assert.equal(regraRevisao('todos'), 'todos');
    assert.equal(regraRevisao('nenhum'), 'nenhum');
    assert.equal(regraRevisao('TODOS'), 'menores');
    assert.equal(regraRevisao(undefined), 'menores');
  });
});

describe('meditação: em que dia', () => {
  const hoje = diaDeLeitura(no('2027-01-05'));
  const historico = new Historico([lida(ANO, 2, '2027-01-20')]);
  const casos: [string, number, string | number, boolean?][] = [
    ['um dia lido, mesmo tarde', 2, 'ok'],
    ['o dia de hoje, antes de ler', 5, 'ok'],
    ['um dia passado sem leitura', 4, 'Leia esse dia antes de escrever sobre ele.'],
    ['um dia que ainda não abriu', 6, 'Leia esse dia antes de escrever sobre ele.'],
    ['um dia fora do plano', 400, 404],
    // Written on its own day without reading it: the diary still edits and deletes it later.
    ['um dia passado sem leitura que já tem texto', 4, 'ok', true],
    ['um dia fora do plano, mesmo com texto', 400, 404, true],
  ];
  for (const [nome, dia, esperado, jaEscrito] of casos) {
    test(nome, () => {
      const r = diaParaMeditar(AGENDA, historico, hoje, 'ano', dia, jaEscrito);
      if (esperado === 'ok') assert.ok(!('tipo' in r) && r.dia === dia);
      else if (typeof esperado === 'number') assert.ok('tipo' in r && r.status === esperado);
      else assert.deepEqual(r, { tipo: 'recusa', status: 400, erro: esperado });
    });
  }

  test('a meditação do estado é a do dia de hoje no plano', () => {
    const meditacoes = [
      { plano: 'ano', dia: 4, texto: 'ontem', visibilidade: 'public' },
      { plano: 'ano', dia: 5, texto: 'hoje', visibilidade: 'revisao' },
    ];
    assert.deepEqual(meditacaoDoDia(meditacoes, { plano: 'ano', dia: 5 }), { texto: 'hoje', visibilidade: 'revisao' });
    assert.equal(meditacaoDoDia(meditacoes, { plano: 'ano', dia: 6 }), undefined);
    assert.equal(meditacaoDoDia(meditacoes, undefined), undefined);
  });
});
