/*
 * Checks how a stored state is carried to the reading day it is opened on: first with
 * estadoParaHoje, which is given the day, then through the storage with estadoGuardado, which
 * works the day out from an instant. The tests share BASE, which works because estadoParaHoje
 * builds a new object and leaves its input as it was.
 */
import type { DiaLeitura, Estado } from '@lumerio/comum';

import { apagarDadosDoAparelho } from './index';
import { estadoGuardado, estadoParaHoje, guardarEstadoNoAparelho } from './estado';

const dia = (n: number, data: string, extra: Partial<DiaLeitura> = {}): DiaLeitura => ({
  plano: 1,
  dia: n,
  data,
  titulo: `Dia ${n}`,
  refs: [['MRK', n]],
  lido: false,
  ...extra,
});

const BASE: Estado & { proximos: DiaLeitura[] } = {
  usuario: { nome: 'Ana' },
  hoje: { ...dia(20, '2027-10-20'), proximo: dia(21, '2027-10-21') },
  pendentes: [dia(19, '2027-10-19')],
  numeros: { lidosGeral: 30, chama: 4 },
  meditacao: { texto: 'Do dia 20.', visibilidade: 'private' },
  proximos: [dia(21, '2027-10-21'), dia(22, '2027-10-22'), dia(23, '2027-10-23')],
};

beforeEach(() => apagarDadosDoAparelho());

describe('estadoParaHoje', () => {
  test('on the same reading day the state is the one the server sent', () => {
    // The very same object, not a copy: nothing has to move.
    expect(estadoParaHoje(BASE, '2027-10-20')).toBe(BASE);
  });

  test('two days later: the kept day of today becomes today; the unread days passed wait to be caught up', () => {
    const r = estadoParaHoje(BASE, '2027-10-22') as typeof BASE;
    // The 22nd is at index 1 of `proximos`: index 2 becomes its `proximo`, while days 20 and 21
    // join day 19 among the pending.
    expect(r.hoje).toEqual({ ...dia(22, '2027-10-22'), proximo: dia(23, '2027-10-23') });
    expect(r.pendentes?.map((d) => d.dia)).toEqual([19, 20, 21]);
    expect(r.proximos.map((d) => d.dia)).toEqual([23]);
    // Today's meditation belonged to the old day; the counters are the server's until it answers.
    expect(r.meditacao).toBeUndefined();
    expect(r.numeros).toEqual(BASE.numeros);
  });

  test('a day already read does not come back to catch up; a day not kept leaves the state alone', () => {
    const lido = { ...BASE, hoje: { ...BASE.hoje, lido: true } };
    expect(estadoParaHoje(lido, '2027-10-21').pendentes?.map((d) => d.dia)).toEqual([19]);
    // The 30th is past the last day kept, so no day can take over.
    expect(estadoParaHoje(BASE, '2027-10-30')).toBe(BASE);
  });
});

test('the state kept on the device comes back as of the reading day it is read on', async () => {
  await guardarEstadoNoAparelho(BASE);
  expect(await estadoGuardado(Date.parse('2027-10-20T12:00:00Z'))).toEqual(BASE);
  // 07:00 UTC on the 21st is still the 20th's reading day.
  expect((await estadoGuardado(Date.parse('2027-10-21T07:00:00Z')))?.hoje?.dia).toBe(20);
  // Now day 21 is found first among `proximos` and replaces day 20.
  expect((await estadoGuardado(Date.parse('2027-10-21T08:00:00Z')))?.hoje?.dia).toBe(21);
  await apagarDadosDoAparelho();
  expect(await estadoGuardado()).toBeUndefined();
});
