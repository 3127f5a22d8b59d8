/*
 * Checks how reading plans are made, read from JSON and stored. Small translations built in
 * memory, with chosen word counts, go through the splitting, titling and generating functions, so
 * each expected day and minute can be worked out by hand. The file tests feed JSON text to the
 * reader together with a function that looks up a translation, and send an exported plan back
 * through it. The database tests share one environment, and the second of them relies on the two
 * plans that the first one saved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RefCapitulo } from '@lumerio/comum';
import type { TraducaoImportada } from '../src/biblia/manifesto.js';
import { lerArquivoPlano, paraArquivo } from '../src/planos/arquivo.js';
import {
  dividirPorPeso,
  gerarPlano,
  lerListaDeLivros,
  minutosDeLeitura,
  nomesDaTraducao,
  seguePela,
  tituloDosRefs,
} from '../src/planos/gerador.js';
import { dataValida, ErroPlano, somarDias, type NovoPlano } from '../src/planos/modelo.js';
import {
  acharDia,
  acharPlano,
  contarPlanos,
  diaNaData,
  diasDoPlano,
  listarPlanos,
  listarPlanosComDias,
  planoNaData,
  proximoPlano,
  salvarPlano,
  ultimoPlanoEncerrado,
} from '../src/planos/repositorio.js';
import { criarAmbiente, type Ambiente } from './apoio.js';

/** A translation as the manifest describes it: books with [chapter, words, verses]. */
function traducao(livros: Record<string, number[]>, nomes: Record<string, string> = {}): TraducaoImportada {
  // A chapter's number is its position in the list: GEN [360, 180] gives chapter 1 with 360 words
  // and chapter 2 with 180, each with 10 verses. A name passed by the test wins over the small
  // table here, and the book's id is the last resort.
  return {
    descritor: { id: 'teste', nome: 'Teste' },
    pasta: 'teste',
    impressao: '',
    avisos: [],
    livros: Object.entries(livros).map(([id, palavras]) => ({
      id,
      nome: nomes[id] ?? ({ GEN: 'Gênesis', EXO: 'Êxodo', PSA: 'Salmos', PRO: 'Provérbios', JHN: 'João' } as Record<string, string>)[id] ?? id,
      capitulos: palavras.map((p, i) => [i + 1, p, 10] as [number, number, number]),
    })),
  };
}

// The result holds the index where each part starts, so the first is 0. For [1, 1, 10, 1, 1] in 3
// parts the total is 14 and the targets are 4.67 and 9.33. The running sums are 1, 2, 12, 13, 14;
// the nearest to the targets are 2 and 12, which cut at indexes 2 and 3.
describe('dividirPorPeso', () => {
  const casos: [string, number[], number, number[]][] = [
    ['pesos iguais', [1, 1, 1, 1, 1, 1], 3, [0, 2, 4]],
    ['um item pesado fica sozinho', [1, 1, 10, 1, 1], 3, [0, 2, 3]],
    ['tantas partes quanto itens', [5, 1, 9], 3, [0, 1, 2]],
    ['uma parte só', [5, 1, 9], 1, [0]],
    ['empate fica com o corte mais cedo', [1, 1, 1, 1], 2, [0, 2]],
    ['nunca deixa uma parte vazia no fim', [1, 1, 1, 100], 3, [0, 2, 3]],
    ['pesos zero não criam partes vazias', [0, 0, 0, 5], 2, [0, 3]],
  ];
  for (const [nome, pesos, partes, esperado] of casos) {
    test(nome, () => assert.deepEqual(dividirPorPeso(pesos, partes), esperado));
  }

  test('cada corte fica a no máximo meio item do alvo, sem acumular erro', () => {
    // Chapter-like weights: a deterministic pseudo-random sequence.
    let x = 7;
    // The comma expression advances x and then yields a weight from 200 to 1999. The products stay
    // below 2^53, so the arithmetic is exact and each run tests the same list.
    const pesos = Array.from({ length: 1189 }, () => ((x = (x * 48271) % 2147483647), 200 + (x % 1800)));
    const inicios = dividirPorPeso(pesos, 365);
    const total = pesos.reduce((a, b) => a + b, 0);
    let acumulado = 0;
    // The sum is never reset: after the inner loop it holds the weight of the items before cut k,
    // and is compared with k/365 of the total. An error carried from one cut to the next would
    // therefore grow and show up here.
    for (let k = 1; k < 365; k++) {
      for (let i = inicios[k - 1]; i < inicios[k]; i++) acumulado += pesos[i];
      assert.ok(inicios[k] > inicios[k - 1]);
      // A target falls inside one item, so the nearer edge of that item is at most half its weight
      // away. The item may lie on either side of the cut, which is why half of both neighbours is
      // allowed.
      assert.ok(Math.abs(acumulado - (total * k) / 365) <= pesos[inicios[k] - 1] / 2 + pesos[inicios[k]] / 2, `corte ${k}`);
    }
  });

  test('partes impossíveis são recusadas', () => {
    // More parts than items, or no parts, cannot be split without an empty part, so the function
    // throws instead of returning fewer starts.
    assert.throws(() => dividirPorPeso([1, 2], 3), RangeError);
    assert.throws(() => dividirPorPeso([1, 2], 0), RangeError);
  });
});

describe('títulos e minutos', () => {
  const t = traducao({ GEN: [1, 1, 1], EXO: [1, 1], PSA: [1, 1, 1], PRO: [1] });
  // Whether two chapters join depends on the translation's own last chapter. GEN has 3 chapters
  // here, so GEN 3 and EXO 1 run on into one range, while GEN 2 and EXO 1 stay apart with a
  // semicolon because GEN 3 lies between them. A single psalm takes the singular "Salmo".
  const titulo = (refs: RefCapitulo[]) => tituloDosRefs(refs, nomesDaTraducao(t), seguePela(t));
  const casos: [RefCapitulo[], string][] = [
    [[['GEN', 1]], 'Gênesis 1'],
    [[['GEN', 1], ['GEN', 2], ['GEN', 3]], 'Gênesis 1–3'],
    [[['GEN', 3], ['EXO', 1], ['EXO', 2]], 'Gênesis 3 – Êxodo 2'],
    [[['PSA', 2]], 'Salmo 2'],
    [[['PSA', 1], ['PSA', 2]], 'Salmos 1–2'],
    [[['PSA', 3], ['PRO', 1]], 'Salmo 3 – Provérbios 1'],
    [[['GEN', 1], ['GEN', 3], ['PSA', 1], ['PSA', 2]], 'Gênesis 1; Gênesis 3; Salmos 1–2'],
    [[['GEN', 2], ['EXO', 1]], 'Gênesis 2; Êxodo 1'],
  ];
  for (const [refs, esperado] of casos) {
    test(`título ${esperado}`, () => assert.equal(titulo(refs), esperado));
  }

  test('nomes da tradução, com os nomes próprios do sistema para o que faltar', () => {
    const nomes = nomesDaTraducao(traducao({ SNG: [1] }, { SNG: 'Cantares' }));
    assert.equal(nomes('SNG'), 'Cantares');
    assert.equal(nomes('REV'), 'Apocalipse');
    assert.equal(nomesDaTraducao(null)('1SA'), '1 Samuel');
  });

  test('minutos a 180 palavras por minuto, arredondados, pelo menos 1', () => {
    // The values sit on both sides of the rounding point: 269 / 180 is 1.49 and gives 1, while 270
    // / 180 is exactly 1.5 and gives 2. Zero words still give 1 minute.
    assert.deepEqual([0, 89, 180, 269, 270, 1800].map(minutosDeLeitura), [1, 1, 1, 1, 2, 10]);
  });
});

describe('gerarPlano', () => {
  test('divide pela leitura, em ordem canônica, com títulos, minutos e a tradução', () => {
    const t = traducao({ GEN: [1800, 1800], EXO: [1800, 1800, 1800, 1800] });
    const plano = gerarPlano({ nome: '  Começo  ', inicio: '2027-01-01', dias: 2 }, t);
    // The total is 10800 words, so the cut is at 5400, after three chapters of 1800. Each day then
    // takes 5400 / 180 = 30 minutes. The spaces around the name are trimmed.
    assert.deepEqual(plano, {
      nome: 'Começo',
      inicio: '2027-01-01',
      traducao: 'teste',
      dias: [
        { dia: 1, titulo: 'Gênesis 1 – Êxodo 1', refs: [['GEN', 1], ['GEN', 2], ['EXO', 1]], min: 30 },
        { dia: 2, titulo: 'Êxodo 2–4', refs: [['EXO', 2], ['EXO', 3], ['EXO', 4]], min: 30 },
      ],
    });
  });

  test('só os livros pedidos, na ordem canônica seja qual for a ordem dada', () => {
    // Put in canonical order, the chosen chapters are GEN 1–2 and JHN 1–3, 10 words each. The
    // targets 16.7 and 33.3 are nearest to the sums 20 and 30, so the days hold 2, 1 and 2
    // chapters. PSA must not count towards the total.
    const t = traducao({ GEN: [10, 10], EXO: [10], PSA: [10, 10], JHN: [10, 10, 10] });
    const plano = gerarPlano({ nome: 'x', inicio: '2026-12-11', dias: 3, livros: ['JHN', 'GEN'] }, t);
    assert.deepEqual(plano.dias.map((d) => d.titulo), ['Gênesis 1–2', 'João 1', 'João 2–3']);
    assert.deepEqual(gerarPlano({ nome: 'x', inicio: '2026-12-11', dias: 3, livros: ['JHN'] }, t).dias.map((d) => d.titulo), [
      'João 1',
      'João 2',
      'João 3',
    ]);
  });

  const erros: [string, Parameters<typeof gerarPlano>[0], RegExp][] = [
    ['mais dias que capítulos', { nome: 'x', inicio: '2027-01-01', dias: 4 }, /Não dá para dividir 3 capítulos em 4 dias/],
    ['livro que a tradução não tem', { nome: 'x', inicio: '2027-01-01', dias: 1, livros: ['REV'] }, /não tem REV/],
    ['data impossível', { nome: 'x', inicio: '2027-02-30', dias: 1 }, /Data de início inválida: "2027-02-30"/],
    ['sem nome', { nome: '  ', inicio: '2027-01-01', dias: 1 }, /Dê um nome ao plano/],
    ['zero dias', { nome: 'x', inicio: '2027-01-01', dias: 0 }, /Número de dias inválido: 0/],
  ];
  for (const [nome, pedido, erro] of erros) {
    test(`recusa: ${nome}`, () => {
      // Both the class and the message are checked. Too many days must arrive as an ErroPlano with
      // a readable text, not as the RangeError that dividirPorPeso throws.
      assert.throws(() => gerarPlano(pedido, traducao({ GEN: [1, 1, 1] })), (e: unknown) => e instanceof ErroPlano && erro.test(e.message));
    });
  }

  test('lista de livros como o líder digita', () => {
    // Case and spaces are ignored and a repeated book counts once. A range includes both ends and
    // follows the canonical order, so its ends must come in that order too.
    assert.deepEqual(lerListaDeLivros('gen, exo,GEN'), ['GEN', 'EXO']);
    assert.deepEqual(lerListaDeLivros('MAT-JHN'), ['MAT', 'MRK', 'LUK', 'JHN']);
    assert.throws(() => lerListaDeLivros('GEN,XYZ'), /Livro desconhecido: "XYZ"/);
    assert.throws(() => lerListaDeLivros('JHN-MAT'), /ao contrário/);
    assert.throws(() => lerListaDeLivros('GEN-EXO-LEV'), /Intervalo de livros inválido/);
  });

  test('datas', () => {
    assert.equal(somarDias('2026-12-31', 1), '2027-01-01');
    assert.equal(somarDias('2028-02-28', 1), '2028-02-29');
    assert.equal(somarDias('2027-01-01', 364), '2027-12-31');
    // The form alone is not enough: 2027-02-29 is well formed but does not exist, while 2028 is a
    // leap year. A month without its leading zero and a number instead of a string are refused as
    // well.
    assert.deepEqual(['2027-01-01', '2028-02-29', '2027-02-29', '2027-1-01', 20270101].map(dataValida), [true, true, false, false, false]);
  });
});

describe('arquivo do plano', () => {
  const t = traducao({ GEN: [360, 180, 90], EXO: [180] });
  // A missing id means the default translation, and an id that is not known gives null.
  const porId = (id?: string) => (id === undefined || id === 'teste' ? t : null);

  test('só refs bastam: título e minutos vêm do texto importado', () => {
    const plano = lerArquivoPlano(
      JSON.stringify({ nome: 'Meu plano', inicio: '2027-03-01', dias: [{ refs: [['GEN', 1], ['GEN', 2]] }, { dia: 2, refs: [['GEN', 3], ['EXO', 1]], titulo: 'Fim', min: 7 }] }),
      porId,
    );
    // Day 1 has no number, title or minutes: it takes its position as number, and 360 + 180 words
    // give 3 minutes. Day 2 keeps the 7 minutes written in the file, although its 270 words would
    // give 2.
    assert.deepEqual(plano, {
      nome: 'Meu plano',
      inicio: '2027-03-01',
      traducao: 'teste',
      dias: [
        { dia: 1, titulo: 'Gênesis 1–2', refs: [['GEN', 1], ['GEN', 2]], min: 3 },
        { dia: 2, titulo: 'Fim', refs: [['GEN', 3], ['EXO', 1]], min: 7 },
      ],
    });
  });

  test('exportar e importar de novo dá o mesmo plano', () => {
    const gerado = gerarPlano({ nome: 'Volta', inicio: '2027-05-01', dias: 2 }, t);
    const dias = gerado.dias.map((d) => ({ ...d, data: somarDias(gerado.inicio, d.dia - 1) }));
    // The reader refuses a plan with the field "fim", so the export has to leave it out for this
    // round trip to work.
    const arquivo = paraArquivo({ id: 9, nome: gerado.nome, inicio: gerado.inicio, fim: '2027-05-02', total: 2, traducao: 'teste' }, dias);
    assert.deepEqual(lerArquivoPlano(JSON.stringify(arquivo), porId), gerado);
  });

  // Messages name a day by its position from 1, not by its own "dia" field: a second day that says
  // 3 is reported as "Dia 2".
  const erros: [string, unknown, RegExp][] = [
    ['JSON quebrado', '{"nome":', /não é um JSON válido/],
    ['lista em vez de objeto', [], /deve ser um objeto JSON/],
    ['campo desconhecido no plano', { nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['GEN', 1]] }], fim: 'x' }, /Plano: campo "fim" desconhecido/],
    ['campo desconhecido no dia', { nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['GEN', 1]], titlo: 'x' }] }, /Dia 1: campo "titlo" desconhecido/],
    ['sem nome', { inicio: '2027-01-01', dias: [{ refs: [['GEN', 1]] }] }, /Falta o campo "nome"/],
    ['data inválida', { nome: 'x', inicio: '01/01/2027', dias: [{ refs: [['GEN', 1]] }] }, /"inicio" deve ser uma data AAAA-MM-DD/],
    ['sem dias', { nome: 'x', inicio: '2027-01-01', dias: [] }, /"dias" deve ser uma lista com pelo menos um dia/],
    ['dia fora de ordem', { nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['GEN', 1]] }, { dia: 3, refs: [['GEN', 2]] }] }, /Dia 2: "dia" vale 3/],
    ['refs vazias', { nome: 'x', inicio: '2027-01-01', dias: [{ refs: [] }] }, /Dia 1: "refs" deve ser uma lista de capítulos/],
    ['capítulo como texto', { nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['GEN', '1']] }] }, /\["GEN","1"\] não é um capítulo/],
    ['livro desconhecido', { nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['XYZ', 1]] }] }, /livro desconhecido "XYZ"/],
    ['capítulo que a tradução não tem', { nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['GEN', 4]] }] }, /GEN 4 não existe na tradução "teste"/],
    ['tradução não importada', { nome: 'x', inicio: '2027-01-01', traducao: 'outra', dias: [{ refs: [['GEN', 1]] }] }, /A tradução "outra" não foi importada/],
    ['minutos fora da faixa', { nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['GEN', 1]], min: 0 }] }, /"min" deve ser um número inteiro de minutos/],
    ['título vazio', { nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['GEN', 1]], titulo: ' ' }] }, /"titulo" deve ser um texto/],
  ];
  for (const [nome, conteudo, erro] of erros) {
    test(`recusa: ${nome}`, () => {
      // A string is passed on as raw text, which allows broken JSON; other values are serialized
      // first.
      const texto = typeof conteudo === 'string' ? conteudo : JSON.stringify(conteudo);
      assert.throws(() => lerArquivoPlano(texto, porId), (e: unknown) => e instanceof ErroPlano && erro.test(e.message));
    });
  }

  test('sem Bíblia importada, min é obrigatório e o título sai dos nomes do sistema', () => {
    const semBiblia = () => null;
    // Without a translation there are no word counts to work out the minutes from, so the file has
    // to give them.
    assert.throws(() => lerArquivoPlano(JSON.stringify({ nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['GEN', 1]] }] }), semBiblia), /falta "min"/);
    const plano = lerArquivoPlano(JSON.stringify({ nome: 'x', inicio: '2027-01-01', dias: [{ refs: [['REV', 1], ['REV', 2]], min: 5 }] }), semBiblia);
    assert.deepEqual(plano.dias[0], { dia: 1, titulo: 'Apocalipse 1–2', refs: [['REV', 1], ['REV', 2]], min: 5 });
    assert.equal(plano.traducao, null);
  });
});

describe('planos no banco', () => {
  let amb: Ambiente;
  // Day n gets 3 + n - 1 minutes, which lets a test tell the days apart: day 365 has 367. A
  // 365-day plan also refers to GEN 365, so saving must not check the chapters against a book.
  const novo = (nome: string, inicio: string, dias: number): NovoPlano => ({
    nome,
    inicio,
    traducao: 'teste',
    dias: Array.from({ length: dias }, (_, i) => ({ dia: i + 1, titulo: `Gênesis ${i + 1}`, refs: [['GEN', i + 1]], min: 3 + i })),
  });

  before(async () => {
    amb = await criarAmbiente();
  });
  after(() => amb.fechar());

  test('guarda, lista e acha planos e dias; acha o plano de uma data, o próximo e o último encerrado', async () => {
    const db = amb.banco.db;
    assert.equal(await contarPlanos(db), 0);
    assert.deepEqual(await listarPlanosComDias(db), []);
    const ano = await salvarPlano(db, novo('Ano', '2027-01-01', 365), 1);
    const aquecimento = await salvarPlano(db, novo('Aquecimento', '2026-12-11', 21), 2);
    // The end is the start plus total - 1 days: 11 December plus 20 is 31 December. It touches the
    // start of the other plan without crossing it.
    assert.deepEqual(aquecimento, { id: aquecimento.id, nome: 'Aquecimento', inicio: '2026-12-11', fim: '2026-12-31', total: 21, traducao: 'teste' });
    assert.equal(ano.fim, '2027-12-31');
    // The order is by start date, not by saving: "Ano" was saved first but starts later.
    assert.deepEqual((await listarPlanos(db)).map((p) => p.nome), ['Aquecimento', 'Ano']);
    assert.equal(await contarPlanos(db), 2);
    assert.deepEqual(await acharPlano(db, ano.id), ano);
    assert.equal(await acharPlano(db, 999), null);

    const dias = await diasDoPlano(db, ano.id);
    assert.equal(dias.length, 365);
    assert.deepEqual(dias[364], { dia: 365, data: '2027-12-31', titulo: 'Gênesis 365', refs: [['GEN', 365]], min: 367 });
    assert.deepEqual(await acharDia(db, aquecimento.id, 21), { dia: 21, data: '2026-12-31', titulo: 'Gênesis 21', refs: [['GEN', 21]], min: 23 });
    assert.equal(await acharDia(db, aquecimento.id, 22), null);

    assert.equal((await planoNaData(db, '2026-12-31'))?.nome, 'Aquecimento');
    assert.equal((await planoNaData(db, '2027-01-01'))?.nome, 'Ano');
    assert.equal(await planoNaData(db, '2026-12-10'), null);
    assert.equal((await proximoPlano(db, '2026-12-01'))?.nome, 'Aquecimento');
    // "Next" means starting strictly after the date, so a plan that begins on that very day is
    // passed over.
    assert.equal((await proximoPlano(db, '2026-12-11'))?.nome, 'Ano');
    assert.equal(await proximoPlano(db, '2027-01-01'), null);
    assert.equal((await ultimoPlanoEncerrado(db, '2028-01-01'))?.nome, 'Ano');
    assert.equal((await ultimoPlanoEncerrado(db, '2027-06-01'))?.nome, 'Aquecimento');
    // A plan still runs on its last day, so on 31 December none has ended yet.
    assert.equal(await ultimoPlanoEncerrado(db, '2026-12-31'), null);
    const natal = await diaNaData(db, '2026-12-25');
    // 25 December is 14 days after the start on 11 December, hence day 15.
    assert.deepEqual([natal?.plano.nome, natal?.dia.dia, natal?.dia.titulo], ['Aquecimento', 15, 'Gênesis 15']);
    assert.equal(await diaNaData(db, '2030-01-01'), null);

    const todos = await listarPlanosComDias(db);
    assert.deepEqual(todos.map((p) => [p.nome, p.dias.length, p.dias[0].dia]), [['Aquecimento', 21, 1], ['Ano', 365, 1]]);
  });

  test('um plano cujas datas cruzam as de outro, ou de dias quebrados, é recusado, e nada é gravado', async () => {
    const db = amb.banco.db;
    const antes = await contarPlanos(db);
    // The cases reach over the border between both saved plans, fall inside one, touch only the
    // first day of one (1 December plus 10 is the 11th), and share a start date.
    for (const [inicio, dias] of [['2026-12-31', 3], ['2027-06-01', 1], ['2026-12-01', 11], ['2027-01-01', 10]] as const) {
      await assert.rejects(salvarPlano(db, novo('Outro', inicio, dias), 3), (e: unknown) => e instanceof ErroPlano && /cruzam com o plano/.test(e.message), inicio);
    }
    assert.equal(await contarPlanos(db), antes);
    // The dates in 2030 are free, so only the broken days can cause these refusals. Day numbers
    // must match their position, and each day needs at least one chapter.
    const quebrado = novo('Quebrado', '2030-01-01', 3);
    quebrado.dias[1].dia = 3;
    await assert.rejects(salvarPlano(db, quebrado, 3), /tem o dia 3 na posição 2/);
    const vazio = novo('Vazio', '2030-01-01', 2);
    vazio.dias[1].refs = [];
    await assert.rejects(salvarPlano(db, vazio, 3), /O dia 2 do plano "Vazio" não tem capítulos/);
    assert.equal(await contarPlanos(db), antes);
    // Right after the last plan is fine.
    const depois = await salvarPlano(db, novo('Depois', '2028-01-01', 2), 4);
    assert.equal(depois.fim, '2028-01-02');
  });
});
