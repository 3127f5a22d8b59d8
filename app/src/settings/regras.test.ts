import type { SessaoConectada } from '@lumerio/comum';
import { lerSessoes, linhaDaSessao, modoSenha } from './regras';

const AGORA = new Date(2027, 2, 10, 12, 0).getTime();
const HORA = 3_600_000;
const BASE: SessaoConectada = { id: 1, cliente: 'Android', criadaEm: new Date(2027, 0, 5, 9, 0).getTime(), usadaEm: 0, atual: false };

describe('the line under a device', () => {
  test.each<[string, Partial<SessaoConectada>, string]>([
    ['this device', { atual: true, usadaEm: AGORA - 5 * HORA }, 'Conectado desde 05/01/2027 · aberto agora'],
    // The server moves the last use once an hour at most: "há 12 min" would claim too much.
    ['used inside the hour', { usadaEm: AGORA - 12 * 60_000 }, 'Conectado desde 05/01/2027 · usado na última hora'],
    ['used hours ago', { usadaEm: AGORA - 5 * HORA }, 'Conectado desde 05/01/2027 · usado há 5 h'],
    ['used days ago', { usadaEm: AGORA - 3 * 24 * HORA }, 'Conectado desde 05/01/2027 · usado há 3 dias'],
    ['used weeks ago', { usadaEm: new Date(2027, 1, 1, 8, 0).getTime() }, 'Conectado desde 05/01/2027 · usado em 01/02'],
    ['no instants at all', { criadaEm: 0 }, ''],
  ])('%s', (_caso, mudanca, linha) => {
    expect(linhaDaSessao({ ...BASE, ...mudanca }, AGORA)).toBe(linha);
  });
});

describe('reading the device list', () => {
  test('puts this device first, names a nameless one and leaves out entries without an id', () => {
    const lidas = lerSessoes({
      sessoes: [
        { id: 4, cliente: 'Firefox no Linux', criadaEm: 10, usadaEm: 20, atual: false },
        { id: 9, cliente: '  ', criadaEm: 'ontem', atual: false },
        { cliente: 'sem id' },
        null,
        { id: 2, cliente: 'iPhone', criadaEm: 5, usadaEm: 30, atual: true },
      ],
    });
    expect(lidas.map((s) => [s.id, s.cliente, s.criadaEm, s.atual])).toEqual([
      [2, 'iPhone', 5, true],
      [4, 'Firefox no Linux', 10, false],
      [9, 'Aparelho desconhecido', 0, false],
    ]);
  });

  test('an answer without a list is a failure with a sentence, not an empty list', () => {
    expect(() => lerSessoes({ ok: true })).toThrow('O servidor não mandou a lista de aparelhos. Tente de novo.');
  });
});

test.each([
  [{ temSenha: false, trocaSemSenha: true }, 'criar'],
  [{ temSenha: true, trocaSemSenha: true }, 'nova'],
  [{ temSenha: true }, 'trocar'],
  [{ temSenha: true, trocaSemSenha: false }, 'trocar'],
])('the password sheet for %j is "%s"', (usuario, modo) => {
  expect(modoSenha(usuario)).toBe(modo);
});
