import type { Estado } from '@lumerio/comum';
import {
  amemDaResposta,
  amemOtimista,
  desdeQuando,
  listaDeBloqueios,
  mexer,
  normalizar,
  textoLongo,
  tirar,
  vistaDoMural,
  type PaginaMural,
} from './regras';

describe('the folding rule of a post', () => {
  const linhas = (n: number, cada = 'linha') => Array.from({ length: n }, () => cada).join('\n');
  test.each([
    ['exactly 320 characters on one line', 'a'.repeat(320), false],
    ['321 characters', 'a'.repeat(321), true],
    ['7 lines', linhas(7), false],
    ['8 lines', linhas(8), true],
    ['8 lines with Windows breaks', Array(8).fill('x').join('\r\n'), true],
    ['exactly 320 characters on 7 lines', linhas(7, 'a'.repeat(44)).padEnd(320, 'b'), false],
    ['an empty text', '', false],
  ])('%s', (_nome, texto, longo) => {
    expect(textoLongo(texto)).toBe(longo);
  });

  test('counts 16-bit units, so an emoji weighs two', () => {
    expect(textoLongo('🙏'.repeat(160))).toBe(false);
    expect(textoLongo('🙏'.repeat(160) + 'a')).toBe(true);
  });
});

describe('normalizar', () => {
  test('keeps a well-formed answer as it came', () => {
    const p = normalizar({
      dia: { dia: 12, data: '2025-03-10', titulo: 'Mateus 5–7' },
      maxDia: 14,
      itens: [{ id: 'a', nome: 'Bia', texto: 'oi', amens: 2 }],
      leitores: ['Bia', 'Caio'],
      total: 5,
    });
    expect(p).toEqual({
      dia: { dia: 12, data: '2025-03-10', titulo: 'Mateus 5–7' },
      maxDia: 14,
      itens: [{ id: 'a', nome: 'Bia', texto: 'oi', amens: 2 }],
      leitores: ['Bia', 'Caio'],
      total: 5,
    });
  });

  test.each([
    ['missing', undefined, 9],
    ['zero', 0, 9],
    ['not a number', 'muitos', 9],
    ['digits', '11', 11],
  ])('maxDia %s falls back to the day shown when it says nothing', (_n, maxDia, esperado) => {
    expect(normalizar({ dia: { dia: 9 }, maxDia }).maxDia).toBe(esperado);
  });

  test('an answer that is no page gives an empty page without a day', () => {
    for (const r of [null, 'erro', [], { itens: 'x', leitores: 3, total: 'muitos', dia: 5 }]) {
      expect(normalizar(r)).toEqual({ dia: undefined, maxDia: 0, itens: [], leitores: [], total: 0 });
    }
  });

  test('drops posts without an id and names that are no text, keeping the order', () => {
    const p = normalizar({
      itens: [{ id: 2 }, null, 'post', { nome: 'sem id' }, { id: '' }, { id: 'b' }],
      leitores: ['Ana', null, 7, 'Bia'],
    });
    expect(p.itens.map((i) => i.id)).toEqual([2, 'b']);
    expect(p.leitores).toEqual(['Ana', 'Bia']);
  });
});

describe('amém', () => {
  test.each([
    ['giving from 0 shows 1', { meuAmem: false, amens: 0 }, { meuAmem: true, amens: 1 }],
    ['giving from 4', { amens: 4 }, { meuAmem: true, amens: 5 }],
    ['taking back from 3', { meuAmem: true, amens: 3 }, { meuAmem: false, amens: 2 }],
    ['taking back from 0 stays at 0', { meuAmem: true, amens: 0 }, { meuAmem: false, amens: 0 }],
    ['a count that is no number counts as 0', { meuAmem: false, amens: 'x' as unknown as number }, { meuAmem: true, amens: 1 }],
  ])('the optimistic change: %s', (_n, post, esperado) => {
    expect(amemOtimista({ id: 1, ...post })).toEqual(esperado);
  });

  test.each([
    [{ meuAmem: true, amens: 7 }, { meuAmem: true, amens: 7 }],
    [{ meuAmem: false, amens: '3' }, { meuAmem: false, amens: 3 }],
    [{ meuAmem: true, amens: 'x' }, { meuAmem: true, amens: 0 }],
    [{ meuAmem: false, amens: -2 }, { meuAmem: false, amens: 0 }],
    [{ meuAmem: 'sim', amens: 7 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('the answer %j gives %j', (resposta, esperado) => {
    expect(amemDaResposta(resposta)).toEqual(esperado);
  });
});

describe('changing the stored page', () => {
  const pagina: PaginaMural = {
    dia: { dia: 1 },
    maxDia: 1,
    itens: [
      { id: 1, nome: 'A', amens: 0 },
      { id: 2, nome: 'B', amens: 1 },
    ],
    leitores: [],
    total: 0,
  };

  test('mexer overwrites the fields of one post and leaves the rest', () => {
    const nova = mexer(pagina, 2, { amens: 9, meuAmem: true });
    expect(nova?.itens).toEqual([
      { id: 1, nome: 'A', amens: 0 },
      { id: 2, nome: 'B', amens: 9, meuAmem: true },
    ]);
    expect(pagina.itens[1].amens).toBe(1);
  });

  test('tirar drops one post; neither does anything without a page', () => {
    expect(tirar(pagina, 1)?.itens.map((p) => p.id)).toEqual([2]);
    expect(tirar(undefined, 1)).toBeUndefined();
    expect(mexer(undefined, 1, { amens: 1 })).toBeUndefined();
  });
});

describe('what the Wall derives', () => {
  const HOJE = { dia: 12, data: '2025-03-10', comecou: true, acabou: false };
  const estado = (hoje?: object): Estado => ({ hoje, numeros: { lidosGeral: 30 } }) as Estado;
  const pagina = (dia: number | undefined, maxDia: number, itens: PaginaMural['itens'] = []): PaginaMural => ({
    dia: dia === undefined ? undefined : { dia, data: dia === 12 ? '2025-03-10' : '2025-03-01' },
    maxDia,
    itens,
    leitores: [],
    total: 0,
  });

  test.each([
    ['the latest day that is today', pagina(12, 12), HOJE, { ultimo: true, hoje: true }],
    ['a day past maxDia is latest too', pagina(13, 12), { ...HOJE, data: '2025-03-01' }, { ultimo: true, hoje: true }],
    ['an earlier day', pagina(3, 12), HOJE, { ultimo: false, hoje: false }],
    ['the latest day of a finished plan', pagina(12, 12), { ...HOJE, acabou: true }, { ultimo: true, hoje: false }],
    ['the latest day when today has another date', pagina(12, 12), { ...HOJE, data: '2025-03-11' }, { ultimo: true, hoje: false }],
    ['no day shown', pagina(undefined, 0), HOJE, { ultimo: false, hoje: false }],
  ])('%s', (_n, pg, hoje, esperado) => {
    expect(vistaDoMural(pg, estado(hoje))).toMatchObject({ ...esperado, naoComecou: false, estagio: 2 });
  });

  test('a plan not begun is told by comecou; without today it counts as begun', () => {
    expect(vistaDoMural(undefined, estado({ comecou: false })).naoComecou).toBe(true);
    expect(vistaDoMural(undefined, estado({})).naoComecou).toBe(true);
    expect(vistaDoMural(undefined, estado(undefined)).naoComecou).toBe(false);
  });

  test('none mine is false only when one of the posts is the user’s', () => {
    expect(vistaDoMural(undefined, undefined).nenhumMeu).toBe(true);
    expect(vistaDoMural(pagina(12, 12, [{ id: 1 }, { id: 2, meu: false }]), undefined).nenhumMeu).toBe(true);
    expect(vistaDoMural(pagina(12, 12, [{ id: 1 }, { id: 2, meu: true }]), undefined).nenhumMeu).toBe(false);
  });
});

describe('blocked people', () => {
  test.each([
    ['the list itself', [{ alvo: 'u1', nome: 'Ana' }], ['u1']],
    ['a record with itens', { itens: [{ alvo: 7 }] }, [7]],
    ['a record without itens', { total: 2 }, []],
    ['anything else', 'nada', []],
    ['entries without alvo are left out', [{ nome: 'x' }, null, { alvo: 'u2' }], ['u2']],
  ])('%s', (_n, resposta, alvos) => {
    expect(listaDeBloqueios(resposta).map((p) => p.alvo)).toEqual(alvos);
  });

  test('the age line: a capital first letter, or "Desde" once it is a date', () => {
    const agora = new Date(2025, 2, 20, 12, 0).getTime();
    const dia = 86400000;
    expect(desdeQuando(agora - 3 * dia, agora)).toBe('Há 3 dias');
    expect(desdeQuando(agora - 1.5 * dia, agora)).toBe('Ontem');
    expect(desdeQuando(agora - 10 * dia, agora)).toBe('Desde 10/03');
    expect(desdeQuando(undefined, agora)).toBe('');
    expect(desdeQuando('ontem', agora)).toBe('');
  });
});
