import {
  ESTAGIOS,
  FRASES,
  HUMORES,
  estagioPorDias,
  fogoPorEstado,
  frase,
  humorPorEstado,
  proximoEstagio,
} from './estagios';

describe('ESTAGIOS', () => {
  it('holds the six stages in rising order, each at its own position', () => {
    expect(ESTAGIOS.map((l) => [l.n, l.id, l.nome, l.min, l.desc])).toEqual([
      [0, 'faisca', 'Faísca', 0, 'Um gatinho.'],
      [1, 'brasa', 'Brasa', 7, 'Nasce um tufinho no alto da cabeça.'],
      [2, 'chama', 'Chama', 21, 'O pelo em volta do rosto começa a crescer.'],
      [3, 'labareda', 'Labareda', 50, 'Meia juba.'],
      [4, 'fogareu', 'Fogaréu', 120, 'A juba fecha em volta do rosto.'],
      [5, 'juba', 'Juba', 250, 'Gato ou leão? Juba cheia.'],
    ]);
  });

  it('cannot be changed by a screen', () => {
    expect(Object.isFrozen(ESTAGIOS)).toBe(true);
    expect(ESTAGIOS.every((l) => Object.isFrozen(l))).toBe(true);
    expect(Object.isFrozen(FRASES)).toBe(true);
    expect(Object.values(FRASES).every((lista) => Object.isFrozen(lista))).toBe(true);
  });
});

describe('estagioPorDias', () => {
  it.each([
    [0, 0], [6, 0], [7, 1], [20, 1], [21, 2], [49, 2], [50, 3],
    [119, 3], [120, 4], [249, 4], [250, 5], [5000, 5],
  ])('%p days read give stage %p', (dias, estagio) => {
    expect(estagioPorDias(dias)).toBe(estagio);
  });

  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['negative', -12, 0],
    ['not a number', 'muitos', 0],
    ['NaN', Number.NaN, 0],
    ['numeric text', '30', 2],
    ['a fraction just short of a threshold', 6.9, 0],
  ])('%s input gives stage %p', (_caso, dias, estagio) => {
    expect(estagioPorDias(dias)).toBe(estagio);
  });
});

describe('proximoEstagio', () => {
  it.each([
    [0, { estagio: 1, nome: 'Brasa', faltam: 7, progresso: 0 }],
    [10, { estagio: 2, nome: 'Chama', faltam: 11, progresso: 3 / 14 }],
    [60, { estagio: 4, nome: 'Fogaréu', faltam: 60, progresso: 10 / 70 }],
    [249, { estagio: 5, nome: 'Juba', faltam: 1, progresso: 129 / 130 }],
    [undefined, { estagio: 1, nome: 'Brasa', faltam: 7, progresso: 0 }],
    ['abc', { estagio: 1, nome: 'Brasa', faltam: 7, progresso: 0 }],
  ])('for %p days read', (dias, esperado) => {
    expect(proximoEstagio(dias)).toEqual(esperado);
  });

  it('leaves a negative count unclamped so callers see the true distance', () => {
    expect(proximoEstagio(-3)).toEqual({ estagio: 1, nome: 'Brasa', faltam: 10, progresso: -3 / 7 });
  });

  it.each([250, 251, 5000])('is absent once the cat is grown (%p days)', (dias) => {
    expect(proximoEstagio(dias)).toBeUndefined();
  });
});

describe('fogoPorEstado', () => {
  it.each([
    [-5, 0, 0], [0, 0, 0], [1, 1, 1], [2, 1, 1], [3, 2, 1], [6, 2, 1],
    [7, 3, 2], [29, 3, 2], [30, 4, 3], [400, 4, 3],
  ])('a streak of %p burns at %p closed and %p open', (chama, fechada, aberta) => {
    expect(fogoPorEstado({ chama, chamaAberta: false })).toBe(fechada);
    expect(fogoPorEstado({ chama })).toBe(fechada);
    expect(fogoPorEstado({ chama, chamaAberta: true })).toBe(aberta);
  });

  it.each([
    ['an empty record', {}],
    ['no record', undefined],
    ['null', null],
    ['an open flag alone', { chamaAberta: true }],
  ])('gives 0 for %s', (_caso, numeros) => {
    expect(fogoPorEstado(numeros)).toBe(0);
  });

  it('reads a streak sent as text', () => {
    expect(fogoPorEstado({ chama: '8' as unknown as number })).toBe(3);
  });
});

describe('humorPorEstado', () => {
  it.each([
    ['sleeps before 5 with a closed streak', { hora: 4, chama: 10, chamaAberta: false }, 'dormindo'],
    ['wakes at 5', { hora: 5, chama: 10, chamaAberta: false }, 'feliz'],
    ['stays awake at night while the streak is open', { hora: 4, chama: 10, chamaAberta: true }, 'ansioso'],
    ['worries by day with an open streak', { hora: 14, chama: 3, chamaAberta: true }, 'ansioso'],
    ['is sad once the streak broke', { hora: 9, chama: 0, lidosGeral: 12 }, 'triste'],
    ['is eager before the first day', { hora: 9, chama: 0, chamaAberta: false, lidosGeral: 0 }, 'animado'],
    ['sleeps at midnight even with nothing read', { hora: 0 }, 'dormindo'],
    ['is eager with an open flag and nothing read', { hora: 9, chamaAberta: true }, 'animado'],
  ])('%s', (_caso, dados, humor) => {
    expect(humorPorEstado(dados)).toBe(humor);
  });

  describe('without an hour', () => {
    afterEach(() => jest.useRealTimers());

    it.each([
      [3, 'dormindo'],
      [10, 'feliz'],
    ])('uses the device clock (%p h)', (hora, humor) => {
      jest.useFakeTimers({ now: new Date(2026, 2, 14, hora, 30) });
      expect(humorPorEstado({ chama: 4 })).toBe(humor);
      expect(humorPorEstado({ chama: 4, hora: Number.NaN })).toBe(humor);
      expect(humorPorEstado({ chama: 4, hora: null })).toBe(humor);
    });

    it('treats no record as nothing read', () => {
      jest.useFakeTimers({ now: new Date(2026, 2, 14, 12, 0) });
      expect(humorPorEstado()).toBe('animado');
    });
  });

  it('never yields the celebration mood', () => {
    const vistos = new Set<string>();
    for (let hora = 0; hora < 24; hora++) {
      for (const chama of [0, 1, 40]) {
        for (const chamaAberta of [false, true]) {
          for (const lidosGeral of [0, 3]) {
            vistos.add(humorPorEstado({ hora, chama, chamaAberta, lidosGeral }));
          }
        }
      }
    }
    expect([...vistos].sort()).toEqual(HUMORES.filter((h) => h !== 'orgulhoso').sort());
  });
});

describe('FRASES', () => {
  it('holds every template word for word, in order', () => {
    expect(FRASES).toEqual({
      novo: ['Oi, {nome}! Bora começar?'],
      ansioso: ['Ainda dá tempo de ler hoje.', 'Sua chama de {n} dias está esperando.', 'Uns minutinhos e pronto.'],
      feliz: ['{n} dias seguidos.', 'Leitura feita. Até amanhã.', 'Obrigado, {nome}.'],
      triste: [
        'A chama apagou. Hoje a gente acende de novo.',
        'Bora recomeçar, {nome}? Seus dias lidos continuam aqui.',
      ],
      dormindo: ['A leitura nova chega às 5h.'],
      animado: ['Bora, {nome}!'],
      orgulhoso: ['{n} dias. Que constância.'],
    });
  });
});

describe('frase', () => {
  it.each([
    ['the singular for one day', 'ansioso', { n: 1, semente: 1 }, 'Sua chama de 1 dia está esperando.'],
    ['the plural otherwise', 'ansioso', { n: 5, semente: 1 }, 'Sua chama de 5 dias está esperando.'],
    ['zero days by default', 'feliz', {}, '0 dias seguidos.'],
    ['one day, with the words that agree with it', 'feliz', { n: 1 }, '1 dia seguido.'],
    ['one day, in a phrase with nothing to agree', 'orgulhoso', { n: 1 }, '1 dia. Que constância.'],
    ['"você" without a name', 'novo', undefined, 'Oi, você! Bora começar?'],
    ['"você" for an empty name', 'feliz', { semente: 2, nome: '' }, 'Obrigado, você.'],
    ['the name given', 'triste', { semente: 1, nome: 'Ana' }, 'Bora recomeçar, Ana? Seus dias lidos continuam aqui.'],
    ['the eager list for an unknown key', 'bravo', { nome: 'Léo' }, 'Bora, Léo!'],
    ['the eager list for a key inherited by every object', 'toString', { nome: 'Léo' }, 'Bora, Léo!'],
    ['a negative seed by its absolute value', 'feliz', { semente: -4 }, 'Leitura feita. Até amanhã.'],
    ['a seed past the end wraps around', 'ansioso', { semente: 7, n: 2 }, 'Sua chama de 2 dias está esperando.'],
    ['a template without placeholders untouched', 'dormindo', { n: 1, nome: 'Ana' }, 'A leitura nova chega às 5h.'],
    ['the proud count', 'orgulhoso', { n: 30 }, '30 dias. Que constância.'],
  ])('gives %s', (_caso, chave, opcoes, esperado) => {
    expect(frase(chave, opcoes)).toBe(esperado);
  });

  it('writes a name exactly as typed, even with replacement patterns in it', () => {
    expect(frase('animado', { nome: '$&$1$$' })).toBe('Bora, $&$1$$!');
  });

  it.each([
    ['fractional', 2.7, 'Obrigado, você.'],
    ['not a number', Number.NaN, '0 dias seguidos.'],
    ['infinite', Number.POSITIVE_INFINITY, '0 dias seguidos.'],
  ])('still picks a phrase for a %s seed', (_caso, semente, esperado) => {
    expect(frase('feliz', { semente })).toBe(esperado);
  });
});
