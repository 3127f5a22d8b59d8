import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { RefCapitulo } from '@lumerio/comum';
import { criarAgenda, lerDia, marcoAlcancado, MARCOS, somarDias, type Leitura, type ResultadoLer } from '../../src/domain/index.js';
import { AGENDA, ANO, AQUECIMENTO, dias, emDia, lida, no, plano, utc } from './cenarios.js';

function nova(r: ResultadoLer) {
  assert.equal(r.tipo, 'nova', JSON.stringify(r));
  return r as Extract<ResultadoLer, { tipo: 'nova' }>;
}

describe('ler: quem pode ler o quê', () => {
  test('ninguém adianta leitura: o dia seguinte só abre às 08:00 UTC', () => {
    const antes = lerDia({ agora: utc('2027-01-02T07:59'), agenda: AGENDA, leituras: [] }, { plano: 'ano', dia: 2 });
    assert.deepEqual(antes, { tipo: 'recusa', status: 400, erro: 'Ninguém adianta leitura: esse dia abre em 02/01, às 5h.' });
    const na = nova(lerDia({ agora: utc('2027-01-02T08:00'), agenda: AGENDA, leituras: [] }, { plano: 'ano', dia: 2 }));
    assert.deepEqual(na.leitura, { plano: 'ano', dia: 2, lidaEm: utc('2027-01-02T08:00') });
    const futuro = lerDia({ agora: no('2026-11-30'), agenda: AGENDA, leituras: [] }, { plano: 'aq', dia: 1 });
    assert.equal(futuro.tipo === 'recusa' && futuro.erro, 'Ninguém adianta leitura: esse dia abre em 11/12, às 5h.');
  });

  test('plano ou dia que não existe', () => {
    for (const [plano, dia] of [['nenhum', 1], ['ano', 0], ['ano', 366], ['ano', 1.5], ['ano', Number.NaN]] as const) {
      assert.deepEqual(lerDia({ agora: no('2027-06-01'), agenda: AGENDA, leituras: [] }, { plano, dia }), {
        tipo: 'recusa',
        status: 404,
        erro: 'Esse dia não está no plano de leitura.',
      }, `${plano} ${dia}`);
    }
  });

  test('um dia já lido responde o estado de novo, sem festa, e o id pode vir como texto ou número', () => {
    const agenda = criarAgenda([plano(7, '2027-01-01', 10)]);
    const leituras: Leitura[] = [{ plano: 7, dia: 1, lidaEm: no('2027-01-01') }];
    const r = lerDia({ agora: no('2027-01-01', 8), agenda, leituras }, { plano: '7', dia: 1 });
    assert.equal(r.tipo, 'repetida');
    assert.ok(r.tipo === 'repetida' && r.estado.numeros.lidosGeral === 1 && r.estado.hoje?.lido === true);
    assert.equal(nova(lerDia({ agora: no('2027-01-02'), agenda, leituras }, { plano: '7', dia: 2 })).leitura.plano, 7, 'guarda o id do plano como ele é');
  });

  test('dias antigos podem ser lidos a qualquer tempo: contam no total, não na chama', () => {
    const leituras = emDia(ANO, dias(30, 40));
    const r = nova(lerDia({ agora: no('2027-02-09'), agenda: AGENDA, leituras }, { plano: 'ano', dia: 3 }));
    assert.deepEqual(
      { geralAntes: r.festa.geralAntes, geral: r.festa.geral, chamaAntes: r.festa.chamaAntes, chama: r.festa.chama, noDia: r.festa.noDia, lidos: r.festa.lidos, total: r.festa.total },
      { geralAntes: 11, geral: 12, chamaAntes: 11, chama: 11, noDia: false, lidos: 12, total: 365 },
    );
    assert.equal('marco' in r.festa, false);
    assert.equal(r.estado.numeros.lidosGeral, 12);
  });
});

describe('festa', () => {
  test('o marco que a chama alcançou com esta leitura', () => {
    for (const m of MARCOS) {
      // m − 1 days read in time, and the m-th today.
      const leituras = emDia(ANO, dias(1, m - 1));
      const hoje = somarDias('2027-01-01', m - 1);
      const r = nova(lerDia({ agora: no(hoje), agenda: AGENDA, leituras }, { plano: 'ano', dia: m }));
      assert.equal(r.festa.chamaAntes, m - 1, `marco ${m}`);
      assert.equal(r.festa.chama, m, `marco ${m}`);
      assert.equal(r.festa.marco, m, `marco ${m}`);
      assert.equal(r.festa.noDia, true);
    }
    const quatro = nova(lerDia({ agora: no('2027-01-04'), agenda: AGENDA, leituras: emDia(ANO, [1, 2, 3]) }, { plano: 'ano', dia: 4 }));
    assert.equal(quatro.festa.marco, undefined);
    assert.equal('marco' in quatro.festa, false);
  });

  test('marcoAlcancado só quando a chama cruza o número', () => {
    const casos: [number, number, number | undefined][] = [
      [2, 3, 3],
      [3, 3, undefined],
      [3, 4, undefined],
      [0, 1, undefined],
      [29, 30, 30],
      [181, 182, 182],
      [364, 365, 365],
      [365, 366, undefined],
      [5, 15, 14],
    ];
    for (const [antes, depois, marco] of casos) assert.equal(marcoAlcancado(antes, depois), marco, `${antes} → ${depois}`);
  });

  test('recuperar um pendente: noDia falso, a chama cresce, lidos e total são do plano do dia lido', () => {
    const leituras = emDia(AQUECIMENTO, dias(1, 20));
    const r = nova(lerDia({ agora: no('2027-01-01'), agenda: AGENDA, leituras, nomesLivros: { JHN: 'João' } }, { plano: 'aq', dia: 21 }));
    assert.equal(r.festa.noDia, false);
    assert.equal(r.festa.chamaAntes, 20);
    assert.equal(r.festa.chama, 21);
    assert.equal(r.festa.lidos, 21);
    assert.equal(r.festa.total, 21);
    assert.deepEqual(r.festa.livros, ['João']);
    assert.deepEqual(r.estado.pendentes, []);
    assert.equal(r.estado.numeros.chamaAberta, true, 'hoje, o dia 1 do ano, ainda está por ler');
  });

  test('os livros concluídos neste plano com esta leitura', () => {
    const refs: Record<number, RefCapitulo[]> = {
      1: [['GEN', 1], ['GEN', 2]],
      2: [['GEN', 3], ['EXO', 1]],
      3: [['EXO', 2], ['LEV', 1]],
      4: [['LEV', 2], ['LEV', 3]],
      5: [['RUT', 1], ['RUT', 2], ['RUT', 3], ['RUT', 4]],
    };
    const p = plano('livros', '2027-01-01', 5, { refs: (d) => refs[d] });
    const agenda = criarAgenda([p]);
    const nomesLivros = { GEN: 'Gênesis', EXO: 'Êxodo', LEV: 'Levítico' };
    const ler = (dia: number, jaLidos: number[]) =>
      nova(lerDia({ agora: no('2027-01-05'), agenda, leituras: jaLidos.map((d) => lida(p, d, '2027-01-05')), nomesLivros }, { plano: 'livros', dia })).festa.livros;
    const casos: [string, number, number[], string[]][] = [
      ['o primeiro dia não conclui Gênesis, que continua no dia 2', 1, [], []],
      ['o dia 2 conclui Gênesis; Êxodo segue no dia 3', 2, [1], ['Gênesis']],
      ['o dia 2 por último conclui os dois livros, na ordem do dia', 2, [1, 3], ['Gênesis', 'Êxodo']],
      ['lido fora de ordem, falta o dia 1 para Gênesis', 2, [3], ['Êxodo']],
      ['o dia 4 conclui Levítico só com o dia 3 lido', 4, [3], ['Levítico']],
      ['um livro inteiro num dia; sem nome conhecido vai o código', 5, [], ['RUT']],
    ];
    for (const [nome, dia, jaLidos, livros] of casos) assert.deepEqual(ler(dia, jaLidos), livros, nome);
  });

  test('mesmo com o relógio parado, a festa vem só na primeira vez', () => {
    const agora = no('2027-01-03');
    const primeira = nova(lerDia({ agora, agenda: AGENDA, leituras: [] }, { plano: 'ano', dia: 3 }));
    const segunda = lerDia({ agora, agenda: AGENDA, leituras: [primeira.leitura] }, { plano: 'ano', dia: 3 });
    assert.equal(segunda.tipo, 'repetida');
    assert.ok(segunda.tipo === 'repetida');
    assert.deepEqual(segunda.estado, primeira.estado);
    assert.equal(primeira.festa.geralAntes, 0);
    assert.equal(primeira.festa.geral, 1);
    assert.equal(primeira.estado.hoje?.lido, true);
  });
});
