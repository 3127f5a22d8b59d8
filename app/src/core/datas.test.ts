import {
  MESES,
  dataBR,
  dataLonga,
  dataParaHora,
  haQuanto,
  horaParaData,
  isoDe,
  isoLeitura,
  mesAno,
  pad,
  saudacao,
} from './datas';

// Local-time expectations are built with local Date constructors, so the same
// tests hold in every zone the suite runs in (TZ=America/Sao_Paulo, Asia/Tokyo…).

describe('reading day and date keys', () => {
  it.each<[string, number, string]>([
    ['07:59:59 UTC belongs to the previous date', Date.UTC(2025, 2, 10, 7, 59, 59), '2025-03-09'],
    ['08:00:00 UTC opens the date', Date.UTC(2025, 2, 10, 8, 0, 0), '2025-03-10'],
    ['early 1 January is still the last day of the year', Date.UTC(2025, 0, 1, 7, 0), '2024-12-31'],
    ['late evening UTC is the same date', Date.UTC(2025, 1, 28, 23, 59), '2025-02-28'],
  ])('isoLeitura: %s', (_caso, ms, chave) => {
    expect(isoLeitura(ms)).toBe(chave);
    expect(isoLeitura(new Date(ms))).toBe(chave);
  });

  it('isoDe and pad pad to two digits and leave longer numbers alone', () => {
    expect(isoDe(2025, 3, 7)).toBe('2025-03-07');
    expect(isoDe(2025, 12, 31)).toBe('2025-12-31');
    expect([pad(0), pad(7), pad(12), pad(123)]).toEqual(['00', '07', '12', '123']);
  });

  it('MESES runs from janeiro to dezembro', () => {
    expect(MESES).toHaveLength(12);
    expect([MESES[0], MESES[2], MESES[11]]).toEqual(['janeiro', 'março', 'dezembro']);
  });
});

describe('date texts', () => {
  it.each<[string | undefined, string]>([
    ['2025-03-07', '07/03'],
    ['2025-12-31', '31/12'],
    ['07/03/2025', ''],
    ['2025-03', ''],
    ['2025-03-07-01', ''],
    ['', ''],
    [undefined, ''],
  ])('dataBR(%p) is %p', (chave, texto) => {
    expect(dataBR(chave)).toBe(texto);
  });

  it.each<[string | undefined, string]>([
    ['2025-03-07', '7 de março'],
    ['2025-12-31', '31 de dezembro'],
    ['2025-01-01', '1 de janeiro'],
    ['2025-00-07', ''],
    ['2025-03-00', ''],
    ['2025-13-01', ''],
    ['2025-xx-01', ''],
    ['2025-03', ''],
    ['07/03/2025', ''],
    [undefined, ''],
  ])('dataLonga(%p) is %p', (chave, texto) => {
    expect(dataLonga(chave)).toBe(texto);
  });

  it.each<[number, number, string]>([
    [2025, 3, 'Março de 2025'],
    [2026, 1, 'Janeiro de 2026'],
    [2027, 12, 'Dezembro de 2027'],
    [2025, 0, ''],
    [2025, 13, ''],
    [2025, 1.5, ''],
  ])('mesAno(%p, %p) is %p', (ano, mes, texto) => {
    expect(mesAno(ano, mes)).toBe(texto);
  });
});

describe('haQuanto', () => {
  const agora = new Date(2025, 5, 15, 12, 0).getTime();
  const seg = 1000;
  const min = 60 * seg;
  const hora = 60 * min;
  const dia = 24 * hora;

  it.each<[string, number, string]>([
    ['59 s', 59 * seg, 'agora'],
    ['60 s', 60 * seg, 'há 1 min'],
    ['59 min 59 s', 59 * min + 59 * seg, 'há 59 min'],
    ['1 h', hora, 'há 1 h'],
    ['23 h 59 min', 23 * hora + 59 * min, 'há 23 h'],
    ['24 h', dia, 'ontem'],
    ['25 h', 25 * hora, 'ontem'],
    ['47 h 59 min', 47 * hora + 59 * min, 'ontem'],
    ['48 h', 2 * dia, 'há 2 dias'],
    ['6 d 23 h', 6 * dia + 23 * hora, 'há 6 dias'],
    ['an hour in the future', -hora, 'agora'],
  ])('%s ago gives %p', (_caso, atras, texto) => {
    expect(haQuanto(agora - atras, agora)).toBe(texto);
  });

  it.each<[string, Date, Date, string]>([
    ['exactly 7 days', new Date(2025, 5, 8, 12, 0), new Date(2025, 5, 15, 12, 0), '08/06'],
    // Near local midnight the local date differs from the UTC one in most zones.
    ['just after local midnight', new Date(2025, 0, 5, 0, 10), new Date(2025, 0, 20, 9, 0), '05/01'],
    ['just before local midnight', new Date(2025, 0, 5, 23, 50), new Date(2025, 0, 20, 9, 0), '05/01'],
  ])('a week or more gives the local day and month: %s', (_caso, instante, hoje, texto) => {
    expect(haQuanto(instante.getTime(), hoje.getTime())).toBe(texto);
  });

  it.each([undefined, null, 0, NaN, Infinity])('gives "" for %p', (instante) => {
    expect(haQuanto(instante as number | undefined, agora)).toBe('');
  });
});

describe('time texts', () => {
  const hoje = new Date(2025, 5, 15, 22, 30, 15, 500);

  it.each<[string, number, number]>([
    ['21:05', 21, 5],
    ['00:00', 0, 0],
    ['23:59', 23, 59],
  ])('horaParaData(%p) is that local time today', (texto, h, m) => {
    expect(horaParaData(texto, hoje)).toEqual(new Date(2025, 5, 15, h, m, 0, 0));
  });

  it.each([undefined, null, '', '7:00', '24:00', '12:60', 'manhã'])(
    'horaParaData(%p) falls back to 07:00 today',
    (texto) => {
      expect(horaParaData(texto, hoje)).toEqual(new Date(2025, 5, 15, 7, 0, 0, 0));
    },
  );

  it('horaParaData takes today from the clock by default', () => {
    jest.useFakeTimers({ now: new Date(2025, 11, 31, 23, 59) });
    try {
      expect(horaParaData('08:15')).toEqual(new Date(2025, 11, 31, 8, 15, 0, 0));
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[Date, string]>([
    [new Date(2025, 0, 1, 7, 5), '07:05'],
    [new Date(2025, 0, 1, 0, 0), '00:00'],
    [new Date(2025, 0, 1, 23, 59, 59), '23:59'],
  ])('dataParaHora(%p) is %p', (data, texto) => {
    expect(dataParaHora(data)).toBe(texto);
  });

  it('dataParaHora and horaParaData round-trip', () => {
    expect(dataParaHora(horaParaData('06:45', hoje))).toBe('06:45');
  });
});

describe('saudacao', () => {
  it.each<[number, number, string]>([
    [0, 0, 'Boa madrugada'],
    [4, 59, 'Boa madrugada'],
    [5, 0, 'Bom dia'],
    [11, 59, 'Bom dia'],
    [12, 0, 'Boa tarde'],
    [17, 59, 'Boa tarde'],
    [18, 0, 'Boa noite'],
    [23, 59, 'Boa noite'],
  ])('at %i:%i local time says %p', (h, m, texto) => {
    const instante = new Date(2025, 5, 15, h, m);
    expect(saudacao(instante)).toBe(texto);
    expect(saudacao(instante.getTime())).toBe(texto);
  });

  it('reads the clock by default', () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 15, 19, 0) });
    try {
      expect(saudacao()).toBe('Boa noite');
    } finally {
      jest.useRealTimers();
    }
  });
});
