/*
 * Pins down the rules behind the Today screen as plain input and output: cat size, refresh moment,
 * cat phrases, streak banner, reading card and evolution progress. Tables hold the limits where a
 * result changes, so a shifted boundary shows up as one failing row. The instant and the phrase
 * counter are passed in, so nothing here depends on the clock or on an earlier call.
 */
import type { DiaLeitura } from '@lumerio/comum';
import {
  diaDoBanner,
  estadoDoCartao,
  evolucao,
  fraseDoGato,
  linhaDoDia,
  mostraBanner,
  proximaVirada,
  rotuloVisibilidade,
  tamanhoDoGato,
} from './regras';

describe('the Today cat size', () => {
  // The expected sizes fit 56 % of the width, rounded, under a cap: 400 × 0.56 is 224, cut to 220.
  // The cap is 180 at a height of 699 and 220 at 700, as the last two rows show.
  test.each([
    [360, 640, 180], // short screen: the 180 cap wins over 201.6
    [400, 800, 220], // 224 would exceed 220
    [390, 844, 218], // 218.4 rounded
    [320, 900, 179], // 179.2: the width rules
    [1200, 699, 180],
    [1200, 700, 220],
  ])('%i × %i gives %i', (largura, altura, esperado) => {
    expect(tamanhoDoGato(largura, altura)).toBe(esperado);
  });
});

describe('the daily refresh moment', () => {
  const em = (iso: string) => Date.parse(iso);
  // The moment is 08:00:30 UTC, and the result must lie strictly after the given instant.
  // Returning the same instant at the boundary would leave a caller with a wait of zero.
  test.each([
    ['early morning UTC: today at 08:00:30', '2025-03-10T03:00:00Z', '2025-03-10T08:00:30Z'],
    ['just before', '2025-03-10T08:00:29.999Z', '2025-03-10T08:00:30Z'],
    ['exactly at the moment: strictly after, so tomorrow', '2025-03-10T08:00:30Z', '2025-03-11T08:00:30Z'],
    ['late evening UTC: tomorrow', '2025-03-10T23:59:00Z', '2025-03-11T08:00:30Z'],
    ['across a month and a year', '2025-12-31T12:00:00Z', '2026-01-01T08:00:30Z'],
  ])('%s', (_n, agora, esperado) => {
    // Both sides pass through toISOString because the table omits milliseconds, which that format
    // writes as ".000".
    expect(new Date(proximaVirada(em(agora))).toISOString()).toBe(new Date(esperado).toISOString());
  });
});

describe('the cat phrase cycle', () => {
  // Calls the function with counters 0 to voltas - 1 while the other data stays fixed, so the
  // result shows the order and where it wraps.
  const ciclo = (dados: Omit<Parameters<typeof fraseDoGato>[0], 'contador'>, voltas: number) =>
    Array.from({ length: voltas }, (_v, contador) => fraseDoGato({ ...dados, contador }));

  // One phrase plus three extras gives a cycle of 4, so counter 4 lands on the first phrase again.
  test('someone who has read nothing: the "novo" phrase, then the three extras, then again', () => {
    expect(ciclo({ lidosGeral: 0, chama: 0, humor: 'animado', nome: 'Ana' }, 5)).toEqual([
      'Oi, Ana! Bora começar?',
      'Oi, Ana.',
      'Cada dia lido conta.',
      'Um capítulo de cada vez.',
      'Oi, Ana! Bora começar?',
    ]);
  });

  // Three mood phrases plus three extras make a cycle of 6, so counter 6 starts over. The empty
  // name becomes "você" in the greeting.
  test('a mood list runs in order with the streak filled in, singular for one day', () => {
    expect(ciclo({ lidosGeral: 9, chama: 1, humor: 'ansioso', nome: '' }, 7)).toEqual([
      'Ainda dá tempo de ler hoje.',
      'Sua chama de 1 dia está esperando.',
      'Uns minutinhos e pronto.',
      'Oi, você.',
      'Cada dia lido conta.',
      'Um capítulo de cada vez.',
      'Ainda dá tempo de ler hoje.',
    ]);
  });

  test('a mood without phrases of its own falls back to "animado"', () => {
    expect(fraseDoGato({ contador: 0, lidosGeral: 3, chama: 0, humor: 'zangado', nome: 'Rui' })).toBe('Bora, Rui!');
    expect(fraseDoGato({ contador: 1, lidosGeral: 3, chama: 0, humor: 'zangado', nome: 'Rui' })).toBe('Oi, Rui.');
  });

  // In a JavaScript string replacement, "$&" stands for the matched text, so a plain replace would
  // put the placeholder back in place of the name.
  test('a name with replacement patterns comes out as typed', () => {
    expect(fraseDoGato({ contador: 1, lidosGeral: 0, chama: 0, humor: 'animado', nome: '$&' })).toBe('Oi, $&.');
  });
});

describe('the streak banner', () => {
  const aberto: DiaLeitura = { dia: 5, comecou: true, acabou: false, lido: false, titulo: 'Hoje' };
  const pendente: DiaLeitura = { dia: 4, titulo: 'Ontem' };

  test.each<[string, DiaLeitura | undefined, DiaLeitura[] | undefined, DiaLeitura | undefined]>([
    ['today open for reading', aberto, [pendente], aberto],
    ['today read: the first pending day', { ...aberto, lido: true }, [pendente, { dia: 3 }], pendente],
    ['plan not started', { ...aberto, comecou: false }, [pendente], pendente],
    ['plan over', { ...aberto, acabou: true }, [], undefined],
    ['no today, no pending', undefined, undefined, undefined],
  ])('%s', (_n, hoje, pendentes, esperado) => {
    // toBe compares identity, so the function must hand back the very object it was given, not a
    // copy.
    expect(diaDoBanner(hoje, pendentes)).toBe(esperado);
  });

  // The first row meets the three conditions together: a streak above 0, a flame still open today
  // and a day to read. The others break one at a time.
  test.each([
    ['a living open flame with a day', { chama: 3, chamaAberta: true }, aberto, true],
    ['no flame', { chama: 0, chamaAberta: true }, aberto, false],
    ['a flame already kept today', { chama: 3, chamaAberta: false }, aberto, false],
    ['no day to read', { chama: 3, chamaAberta: true }, undefined, false],
  ])('%s: shown %s', (_n, numeros, dia, esperado) => {
    expect(mostraBanner(numeros, dia as DiaLeitura | undefined)).toBe(esperado);
  });
});

describe('the reading card', () => {
  // The rows fix which flag wins: not started beats over, and over beats read. Missing flags count
  // as false, so a started day with nothing else is open.
  test.each<[DiaLeitura | undefined, string]>([
    [undefined, 'preparando'],
    [{ comecou: false, acabou: true }, 'naoComecou'],
    [{ comecou: true, acabou: true, lido: true }, 'concluido'],
    [{ comecou: true, lido: true }, 'lido'],
    [{ comecou: true }, 'aberto'],
  ])('%o is the %s face', (hoje, face) => {
    expect(estadoDoCartao(hoje)).toBe(face);
  });

  // "toString" is a name that plain objects inherit, so an unguarded table lookup would return a
  // function instead of the fallback label.
  test.each([
    ['private', 'Só eu'],
    ['public', 'No mural'],
    ['revisao', 'Em análise'],
    ['removido', 'Fora do mural'],
    ['outra', 'Só eu'],
    ['toString', 'Só eu'],
    [undefined, 'Só eu'],
  ])('visibility %s reads "%s"', (vis, texto) => {
    expect(rotuloVisibilidade(vis)).toBe(texto);
  });

  test('the day line names the plan length, and leaves it out for a plan without a known end', () => {
    expect(linhaDoDia({ planoNome: 'Novo Testamento', dia: 3, total: 260 })).toBe('Novo Testamento · dia 3 de 260');
    expect(linhaDoDia({ planoNome: 'Livre', dia: 3 })).toBe('Livre · dia 3');
  });
});

describe('the evolution step', () => {
  // Progress is measured within the current stage. Stage 1 starts at 7 days and needs 14 more, so
  // 8 days give (8 - 7) / 14 and 13 left. At the last stage there is no next one, and progress
  // stays at 1 however many days are read.
  test.each([
    [0, { estagio: 0, proximo: { estagio: 1, nome: 'Brasa' }, progresso: 0, faltam: 7 }],
    [7, { estagio: 1, proximo: { estagio: 2, nome: 'Chama' }, progresso: 0, faltam: 14 }],
    [8, { estagio: 1, proximo: { estagio: 2, nome: 'Chama' }, progresso: 1 / 14, faltam: 13 }],
    [20, { estagio: 1, proximo: { estagio: 2, nome: 'Chama' }, progresso: 13 / 14, faltam: 1 }],
    [250, { estagio: 5, proximo: undefined, progresso: 1, faltam: 0 }],
    [9000, { estagio: 5, proximo: undefined, progresso: 1, faltam: 0 }],
  ])('%i days read', (lidos, esperado) => {
    // Numbers are compared exactly here, without tolerance, so the fractions must equal the
    // results of the divisions written in the table.
    expect(evolucao(lidos)).toEqual(esperado);
  });
});
