import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { criarAgenda, numeroDoDia } from '../../src/domain/index.js';
import {
  decidirAmem,
  decidirBloqueio,
  decidirDenuncia,
  decidirModeracao,
  diaDoMural,
  diaNoMural,
  instanteDoPost,
  jaAnalisado,
  motivoOculto,
  ocultarPorDenuncias,
  ordenarPosts,
  type FatosDoPost,
  type Leitor,
} from '../../src/domain/mural.js';
import { plano } from './cenarios.js';

const dia = (chave: string) => numeroDoDia(chave);

// A warm-up of 21 days that hands over to a 60-day plan on 2027-01-01.
const AGENDA = criarAgenda([plano('aquecimento', '2026-12-11', 21), plano('ano', '2027-01-01', 60)]);

describe('mural: o dia mostrado', () => {
  const casos: [string, string, number | undefined, { plano: string; dia: number; maxDia: number; data: string } | undefined][] = [
    ['sem dia pedido: o de hoje', '2027-01-05', undefined, { plano: 'ano', dia: 5, maxDia: 5, data: '2027-01-05' }],
    ['um dia passado', '2027-01-05', 2, { plano: 'ano', dia: 2, maxDia: 5, data: '2027-01-02' }],
    ['um dia depois de hoje: o de hoje', '2027-01-05', 6, { plano: 'ano', dia: 5, maxDia: 5, data: '2027-01-05' }],
    ['muito além do plano: o de hoje', '2027-01-05', 999, { plano: 'ano', dia: 5, maxDia: 5, data: '2027-01-05' }],
    ['o primeiro dia de um plano novo não leva ao plano anterior', '2027-01-01', undefined, { plano: 'ano', dia: 1, maxDia: 1, data: '2027-01-01' }],
    ['plano que acabou: todos os dias abertos, o último por padrão', '2027-04-10', undefined, { plano: 'ano', dia: 60, maxDia: 60, data: '2027-03-01' }],
    ['plano que acabou, um dia do meio', '2027-04-10', 30, { plano: 'ano', dia: 30, maxDia: 60, data: '2027-01-30' }],
  ];
  for (const [nome, hoje, pedido, esperado] of casos) {
    test(nome, () => {
      const r = diaDoMural(AGENDA, dia(hoje), pedido);
      assert.deepEqual(r && { plano: r.plano.chave, dia: r.dia, maxDia: r.maxDia, data: r.data }, esperado);
      if (r) assert.equal(r.titulo, `GEN ${r.dia}`);
    });
  }

  test('antes de algum plano começar, e sem planos, nenhum dia está aberto', () => {
    assert.equal(diaDoMural(AGENDA, dia('2026-12-10')), undefined);
    assert.equal(diaDoMural(criarAgenda([]), dia('2027-01-05')), undefined);
  });

  test('um dia de post está no mural só no plano atual, de 1 até hoje', () => {
    const hoje = dia('2027-01-05');
    const casos: [string, number, boolean][] = [
      ['ano', 1, true],
      ['ano', 5, true],
      ['ano', 6, false],
      ['ano', 0, false],
      ['aquecimento', 3, false],
      ['outro', 1, false],
    ];
    for (const [p, d, esperado] of casos) assert.equal(diaNoMural(AGENDA, hoje, p, d), esperado, `${p} ${d}`);
  });
});

const EU: Leitor = { id: 1, ocultos: new Set([3]) };
const post = (f: Partial<FatosDoPost> = {}): FatosDoPost => ({
  visibilidade: 'public',
  autor: 2,
  denunciadoPorMim: false,
  ocultoPorDenuncias: false,
  noMural: true,
  ...f,
});

describe('mural: quem vê qual post', () => {
  const casos: [string, FatosDoPost, string | undefined][] = [
    ['o post público de outra pessoa', post(), undefined],
    ['o meu post público', post({ autor: 1 }), undefined],
    ['privado de outra pessoa', post({ visibilidade: 'private' }), 'nao-publico'],
    ['o meu privado', post({ autor: 1, visibilidade: 'private' }), 'nao-publico'],
    ['em análise, nem para quem escreveu', post({ autor: 1, visibilidade: 'revisao' }), 'nao-publico'],
    ['em análise, de outra pessoa', post({ visibilidade: 'revisao' }), 'nao-publico'],
    ['removido', post({ visibilidade: 'removido' }), 'nao-publico'],
    ['visibilidade desconhecida', post({ visibilidade: 'x' }), 'nao-publico'],
    ['de um dia fora do mural', post({ noMural: false }), 'fora-do-mural'],
    ['de quem bloqueei ou me bloqueou', post({ autor: 3 }), 'bloqueio'],
    ['que eu denunciei', post({ denunciadoPorMim: true }), 'denunciado'],
    ['escondido por denúncias', post({ ocultoPorDenuncias: true }), 'em-analise'],
    ['escondido por denúncias, para quem escreveu', post({ autor: 1, ocultoPorDenuncias: true }), undefined],
    ['bloqueio vale mais que denúncia', post({ autor: 3, denunciadoPorMim: true, ocultoPorDenuncias: true }), 'bloqueio'],
  ];
  for (const [nome, fatos, esperado] of casos) {
    test(nome, () => assert.equal(motivoOculto(fatos, EU), esperado));
  }
});

describe('mural: amém, denúncia e bloqueio', () => {
  const casos: [string, FatosDoPost | undefined, boolean, { amem: string; denuncia: string; bloqueio: string }][] = [
    ['post de outra pessoa', post(), false, { amem: 'seguir', denuncia: 'seguir', bloqueio: 'seguir' }],
    ['o meu post', post({ autor: 1 }), false, { amem: 'seguir', denuncia: 'proprio', bloqueio: 'proprio' }],
    ['post que não existe', undefined, false, { amem: 'nao-encontrado', denuncia: 'nao-encontrado', bloqueio: 'nao-encontrado' }],
    ['post privado', post({ visibilidade: 'private' }), false, { amem: 'nao-encontrado', denuncia: 'nao-encontrado', bloqueio: 'nao-encontrado' }],
    ['post em análise', post({ visibilidade: 'revisao' }), false, { amem: 'nao-encontrado', denuncia: 'nao-encontrado', bloqueio: 'nao-encontrado' }],
    ['post de quem está bloqueado', post({ autor: 3 }), false, { amem: 'nao-encontrado', denuncia: 'nao-encontrado', bloqueio: 'nao-encontrado' }],
    ['post escondido por denúncias', post({ ocultoPorDenuncias: true }), false, { amem: 'nao-encontrado', denuncia: 'nao-encontrado', bloqueio: 'nao-encontrado' }],
    ['post já analisado pela liderança', post(), true, { amem: 'seguir', denuncia: 'ja-analisado', bloqueio: 'seguir' }],
    // A second tap that crossed the first: the same report, answered the same.
    ['post que eu já denunciei', post({ denunciadoPorMim: true }), false, { amem: 'nao-encontrado', denuncia: 'seguir', bloqueio: 'nao-encontrado' }],
    ['post que eu já denunciei e foi analisado', post({ denunciadoPorMim: true }), true, { amem: 'nao-encontrado', denuncia: 'seguir', bloqueio: 'nao-encontrado' }],
  ];
  for (const [nome, fatos, analisado, esperado] of casos) {
    test(nome, () => {
      assert.deepEqual(
        { amem: decidirAmem(fatos, EU).tipo, denuncia: decidirDenuncia(fatos, EU, analisado).tipo, bloqueio: decidirBloqueio(fatos, EU).tipo },
        esperado,
      );
    });
  }

  test('já analisado: só o texto que a liderança leu', () => {
    assert.equal(jaAnalisado({ analisadaEm: 10, textoAnalisado: 'abc' }, 'abc'), true);
    assert.equal(jaAnalisado({ analisadaEm: 10, textoAnalisado: 'abc' }, 'outro'), false);
    assert.equal(jaAnalisado({ analisadaEm: null, textoAnalisado: null }, 'abc'), false);
  });

  test('denúncias que escondem: a partir do limiar; um limiar abaixo de 1 vale 1', () => {
    const casos: [number, number, boolean][] = [
      [2, 3, false],
      [3, 3, true],
      [4, 3, true],
      [0, 0, false],
      [1, 0, true],
      [1, 1, true],
    ];
    for (const [abertas, limiar, esperado] of casos) assert.equal(ocultarPorDenuncias(abertas, limiar), esperado, `${abertas}/${limiar}`);
  });
});

describe('mural: hora e ordem dos posts', () => {
  test('a hora é a do último salvamento, ou a da aprovação quando veio depois', () => {
    assert.equal(instanteDoPost(100, null), 100);
    assert.equal(instanteDoPost(100, 250), 250);
    // Edited after the approval: the edit is the newer instant.
    assert.equal(instanteDoPost(300, 250), 300);
  });

  test('mais novo primeiro; no mesmo instante, o id maior primeiro', () => {
    const posts = [
      { id: 1, em: 50 },
      { id: 2, em: 90 },
      { id: 3, em: 50 },
      { id: 4, em: 10 },
    ];
    assert.deepEqual(ordenarPosts(posts).map((p) => p.id), [2, 3, 1, 4]);
    assert.deepEqual(posts.map((p) => p.id), [1, 2, 3, 4], 'a lista dada não muda');
  });
});

describe('moderação: as duas decisões', () => {
  const casos: [string | undefined, string, string][] = [
    ['revisao', 'aprovar', 'mudar:public'],
    ['public', 'aprovar', 'mudar:public'],
    ['removido', 'aprovar', 'removido'],
    ['private', 'aprovar', 'nao-encontrado'],
    [undefined, 'aprovar', 'nao-encontrado'],
    ['revisao', 'remover', 'mudar:removido'],
    ['public', 'remover', 'mudar:removido'],
    ['removido', 'remover', 'nada'],
    ['private', 'remover', 'nao-encontrado'],
    [undefined, 'remover', 'nao-encontrado'],
  ];
  for (const [visibilidade, acao, esperado] of casos) {
    test(`${acao} um texto "${visibilidade ?? 'que não existe'}"`, () => {
      const d = decidirModeracao(acao as 'aprovar' | 'remover', visibilidade);
      assert.equal(d.tipo === 'mudar' ? `mudar:${d.depois}` : d.tipo, esperado);
    });
  }
});
