/*
 * Checks the reading and wording helpers of juntos without drawing a screen. Raw server-like
 * values go in, and the tests compare the sentences, order and cleaned fields that come out. The
 * helpers for the one-time line share module state, so their group resets it and the fake server
 * before each test. Dates and the current instant are passed in where the result depends on them.
 */
import { criarServidorFalso, falha, ok } from '../../../test/servidorFalso';
import {
  _reiniciarNovidadesParaTestes,
  atividadesDe,
  esquecerLinha,
  fraseDaNovidade,
  fraseDosLeitores,
  juntosDe,
  linhaParaMostrar,
  marcarNovidadesVistas,
} from './juntos';

const HOJE = '2025-03-10';
const servidor = criarServidorFalso();

describe('the sentence of new améns', () => {
  // Columns are the number of other people, the post's date and the expected sentence. One other
  // person is written out as "mais uma pessoa", from 2 on the number is used, and an unreadable
  // date drops the day but keeps the sentence whole.
  test.each([
    [0, HOJE, 'Bruno disse amém para o seu texto de hoje.'],
    [0, '2025-03-09', 'Bruno disse amém para o seu texto de ontem.'],
    [1, '2025-03-09', 'Bruno e mais uma pessoa disseram amém para o seu texto de ontem.'],
    [2, '2025-03-09', 'Bruno e mais 2 disseram amém para o seu texto de ontem.'],
    [14, '2025-03-02', 'Bruno e mais 14 disseram amém para o seu texto de 2 de março.'],
    // An older day, and a date nobody can read.
    [0, '2025-02-28', 'Bruno disse amém para o seu texto de 28 de fevereiro.'],
    [3, '', 'Bruno e mais 3 disseram amém para o seu texto.'],
  ])('%i more, text of %p', (outros, data, frase) => {
    expect(fraseDaNovidade({ nome: 'Bruno', outros, data }, HOJE)).toBe(frase);
  });

  // The days are compared as calendar dates: 2025 has no 29 February, so 28 February is the day
  // before 1 March.
  test('yesterday across a month turn is still "ontem"', () => {
    expect(fraseDaNovidade({ nome: 'Bia', outros: 0, data: '2025-02-28' }, '2025-03-01')).toBe(
      'Bia disse amém para o seu texto de ontem.',
    );
  });
});

describe('the line is told once', () => {
  const novidades = (ate: number, nome = 'Bruno') => ({
    ate,
    amens: [{ id: 7, dia: 12, data: HOJE, titulo: 'Mateus 5–7', nome, outros: 0, em: ate }],
  });

  // Without the reset, an instant told in one test would make the next one see its news as old.
  beforeEach(() => {
    _reiniciarNovidadesParaTestes();
    servidor.reiniciar({ 'novidades/vistas': ok({}) });
  });

  // The told instant goes from 0 to 100, and forgetting the line does not lower it, so 100 is
  // refused the second time. News at 200 passes, while 150 is older than that and leaves Caio's
  // line in place.
  test('held after the state that brought it is gone, until opened or closed; the same news never comes back', () => {
    expect(linhaParaMostrar(novidades(100))?.amens[0].nome).toBe('Bruno');
    expect(linhaParaMostrar(undefined)?.amens[0].nome).toBe('Bruno');
    esquecerLinha();
    expect(linhaParaMostrar(undefined)).toBeUndefined();
    // A state from before the acknowledgement arrived still carries it.
    expect(linhaParaMostrar(novidades(100))).toBeUndefined();
    // Newer news replaces it.
    expect(linhaParaMostrar(novidades(200, 'Caio'))?.amens[0].nome).toBe('Caio');
    expect(linhaParaMostrar(novidades(150, 'Dani'))?.amens[0].nome).toBe('Caio');
  });

  // A missing instant reads as 0 and is refused. In the last case both records lack a valid day
  // and "x" is not a record, so the list ends up empty and counts as no news.
  test.each([
    ['no list', { ate: 5 }],
    ['an empty list', { ate: 5, amens: [] }],
    ['no instant', { amens: novidades(1).amens }],
    ['entries without a post or a day', { ate: 5, amens: [{ nome: 'Bia' }, { id: 3, nome: 'Bia' }, 'x'] }],
  ])('%s tells nothing', (_caso, valor) => {
    expect(linhaParaMostrar(valor)).toBeUndefined();
  });

  // The first call fails and confirms nothing, so the second sends 100 again and confirms it. The
  // third call and the one with 90 are not above the confirmed 100 and return early; 300 is, so it
  // goes out.
  test('seen is told to the server once per instant; a failure is sent again later', async () => {
    servidor.responder('novidades/vistas', falha(500, 'Falhou.'));
    await marcarNovidadesVistas(100);
    await marcarNovidadesVistas(100);
    await marcarNovidadesVistas(100);
    await marcarNovidadesVistas(90);
    expect(servidor.corpos('novidades/vistas')).toEqual([{ ate: 100 }, { ate: 100 }]);
    await marcarNovidadesVistas(300);
    expect(servidor.corpos('novidades/vistas')).toEqual([{ ate: 100 }, { ate: 100 }, { ate: 300 }]);
  });

  // The first call records the instant being sent before it waits for the server, so the second
  // one finds it and returns.
  test('two calls at once send it once', async () => {
    await Promise.all([marcarNovidadesVistas(100), marcarNovidadesVistas(100)]);
    expect(servidor.corpos('novidades/vistas')).toEqual([{ ate: 100 }]);
  });
});

describe('the activity list', () => {
  const AGORA = Date.parse('2025-03-10T15:00:00Z');
  const H = 3_600_000;

  // Seven entries go in and four come out: "convite" is an unknown kind, stage 0 is not an
  // evolution, and the last amém has no post. An empty name does not drop an entry; it becomes
  // "Alguém".
  test('each kind in its own words, with where a tap goes; unknown or broken entries are left out', () => {
    const itens = atividadesDe(
      {
        ate: AGORA,
        itens: [
          { tipo: 'amem', id: 7, dia: 12, data: HOJE, nome: 'Bruno', outros: 2, em: AGORA - 2 * H, nova: true, noMural: true },
          { tipo: 'evolucao', nome: 'Caio', estagio: 2, em: AGORA - 5 * H },
          { tipo: 'aprovado', id: 5, dia: 11, data: '2025-03-09', em: AGORA - 26 * H, noMural: false },
          { tipo: 'amem', id: 4, dia: 3, data: '2025-03-01', nome: '', outros: 0, em: AGORA - 9 * 24 * H, noMural: true },
          { tipo: 'convite', nome: 'X', em: AGORA },
          { tipo: 'evolucao', nome: 'Dani', estagio: 0, em: AGORA },
          { tipo: 'amem', nome: 'Sem post', em: AGORA },
        ],
      },
      HOJE,
      AGORA,
    );
    // The place is filled when noMural is true, so the approval has none although its post and day
    // are valid. A missing nova counts as false.
    expect(itens.map(({ tipo, frase, quando, nova, lugar }) => [tipo, frase, quando, nova, lugar?.dia])).toEqual([
      ['amem', 'Bruno e mais 2 disseram amém para o seu texto de hoje.', 'há 2 h', true, 12],
      ['evolucao', 'O gato de Caio virou Chama!', 'há 5 h', false, undefined],
      ['aprovado', 'A liderança aprovou o seu texto de ontem. Ele está no mural.', 'ontem', false, undefined],
      ['amem', 'Alguém disse amém para o seu texto de 1 de março.', expect.stringMatching(/^\d\d\/\d\d$/), false, 3],
    ]);
    expect(itens[1].estagio).toBe(2);
  });

  test('an answer without a list is an empty list', () => {
    expect(atividadesDe(undefined, HOJE)).toEqual([]);
    expect(atividadesDe({ itens: 'x' }, HOJE)).toEqual([]);
  });
});

describe('who read today', () => {
  test('the most recent reading first, stage and fire kept in range, a nameless person "Alguém"', () => {
    // Stage 9 is held at 5 and fire -1 at 0. The instants 10, 30 and 20 arrive unsorted and come
    // out as 30, 20, 10.
    const j = juntosDe({
      dia: { dia: 12, data: HOJE, titulo: 'Mateus 5–7' },
      total: 3,
      pessoas: [
        { nome: 'Ana', estagio: 2, fogo: 3, em: 10, meu: true },
        { nome: '', estagio: 9, fogo: -1, em: 30 },
        { nome: 'Bruno', estagio: 1, fogo: 1, em: 20 },
      ],
    });
    expect(j.pessoas.map((p) => [p.nome, p.estagio, p.fogo, p.meu])).toEqual([
      ['Alguém', 5, 0, false],
      ['Bruno', 1, 1, false],
      ['Ana', 2, 3, true],
    ]);
    expect(fraseDosLeitores(j)).toBe('3 pessoas leram Mateus 5–7 hoje.');
  });

  // A missing title changes the wording to "já leram hoje" instead of leaving a gap. In the last
  // case the larger of 0 and the 2 listed people is used.
  test.each([
    [{ total: 0, pessoas: [] }, 'Ninguém leu ainda hoje. Que tal ser a primeira pessoa?'],
    [{ dia: { titulo: 'Salmo 23' }, total: 1, pessoas: [{ nome: 'Bia', em: 1 }] }, '1 pessoa leu Salmo 23 hoje.'],
    // A count below the people listed is the list's count.
    [{ total: 0, pessoas: [{ nome: 'Bia' }, { nome: 'Caio' }] }, '2 pessoas já leram hoje.'],
  ])('%j says %p', (resposta, frase) => {
    expect(fraseDosLeitores(juntosDe(resposta))).toBe(frase);
  });
});
