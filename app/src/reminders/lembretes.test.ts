import {
  horaDe,
  inicioDoDiaLeitura,
  isoDe,
  pad,
  type DiaLeitura,
  type Estado,
  type Numeros,
  type Usuario,
} from '@lumerio/comum';

import {
  dataDe,
  diaDeLeitura,
  diasEntre,
  encaixar,
  FOLGA_MS,
  planejarLembretes,
  textoLembrete,
  type Lembrete,
  type PedidoTexto,
} from './lembretes';

// These steps are pure; the service is replaced only so the real module is never loaded.
jest.mock('../plataforma/notificacoes', () => require('./notificacoes-falsas').modulo);

// The schedule depends on the device's time zone. Tests that must hold
// anywhere anchor their instants in UTC inside the reading day (12:00 UTC lies
// in the same reading day in every zone) and derive the local reminder time
// from them; tests that describe one zone's behaviour run only in that zone,
// and the daylight-saving ones in any zone whose clocks change. The test
// script runs this file under America/Sao_Paulo, Asia/Tokyo, Europe/Berlin
// and America/New_York.

const HORA_MS = 60 * 60 * 1000;
const DIA_MS = 24 * HORA_MS;

/** Minutes east of UTC at an instant, in the current zone. */
const lesteUtc = (ms: number) => -new Date(ms).getTimezoneOffset();
const semanaTeste = Array.from({ length: 14 }, (_, i) => Date.UTC(2026, 4, 8 + i, 12));
const FUSO_BRASILIA = semanaTeste.every((ms) => lesteUtc(ms) === -180);
const FUSO_LESTE = semanaTeste.every((ms) => lesteUtc(ms) >= 0);
const FUSO_TOQUIO = semanaTeste.every((ms) => lesteUtc(ms) === 540);
const se = (condicao: boolean) => (condicao ? it : it.skip);

/** A May 2026 date key; days past 31 roll over. */
function chave(dia: number): string {
  const d = new Date(Date.UTC(2026, 4, dia));
  return isoDe(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}
const utc = (dia: number, h: number, m = 0, s = 0) => new Date(Date.UTC(2026, 4, dia, h, m, s));
const local = (dia: number, h: number, m = 0) => new Date(2026, 4, dia, h, m);
const horaLocal = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A reminder time that falls at 12:00 UTC, whatever the zone. */
const HORA_ANCORA = horaLocal(utc(12, 12));

interface Mudancas {
  usuario?: Partial<Usuario>;
  hoje?: Partial<DiaLeitura>;
  numeros?: Partial<Numeros>;
  faltaPara2027?: number;
}

/** Day 10 of a 365-day plan, not read yet, a flame of 5 days that is open. */
function estado(m: Mudancas = {}): Estado {
  return {
    usuario: { nome: 'Ana Souza', hora: '07:00', pronto: true, ...m.usuario },
    hoje: {
      plano: 'anual',
      dia: 10,
      total: 365,
      titulo: 'Gênesis 10',
      comecou: true,
      acabou: false,
      lido: false,
      proximo: { titulo: 'Gênesis 11' },
      ...m.hoje,
    },
    numeros: { chama: 5, chamaAberta: true, lidosGeral: 30, ...m.numeros },
    faltaPara2027: m.faltaPara2027,
  };
}

const diarios = (l: Lembrete[]) => l.filter((x) => !x.sufixo.startsWith('ultima-'));
const ultima = (l: Lembrete[]) => l.filter((x) => x.sufixo.startsWith('ultima-'));
const dias = (l: Lembrete[]) => diarios(l).map((x) => x.sufixo);
const instantes = (l: Lembrete[]) => diarios(l).map((x) => x.quando.getTime());
const textos = (l: Lembrete[]) => diarios(l).map((x) => [x.titulo, x.corpo]);
const sequencia = (de: number, ate: number) =>
  Array.from({ length: ate - de + 1 }, (_, i) => de + i);

describe('date steps', () => {
  it('diasEntre counts calendar days, signed, across months, years and leap days', () => {
    const casos: [string, string, number][] = [
      ['2026-05-12', '2026-05-19', 7],
      ['2026-05-19', '2026-05-12', -7],
      ['2026-05-12', '2026-05-12', 0],
      ['2026-12-31', '2027-01-01', 1],
      ['2028-02-28', '2028-03-01', 2],
      ['2026-03-28', '2026-03-30', 2],
      ['2026-10-24', '2026-10-26', 2],
      ['2026-05', '2026-05-01', 0],
    ];
    for (const [a, b, n] of casos) expect([a, b, diasEntre(a, b)]).toEqual([a, b, n]);
  });

  it('dataDe gives local midnight, a missing month or day counting as 1', () => {
    expect(dataDe('2026-05-12').getTime()).toBe(new Date(2026, 4, 12).getTime());
    expect(dataDe('2026-05').getTime()).toBe(new Date(2026, 4, 1).getTime());
    expect(dataDe('2027').getTime()).toBe(new Date(2027, 0, 1).getTime());
  });

  it('diaDeLeitura changes at 08:00 UTC', () => {
    expect(diaDeLeitura(Date.UTC(2026, 4, 12, 7, 59, 59, 999))).toBe('2026-05-11');
    expect(diaDeLeitura(new Date(Date.UTC(2026, 4, 12, 8)))).toBe('2026-05-12');
    expect(diaDeLeitura(Date.UTC(2027, 0, 1, 3))).toBe('2026-12-31');
  });
});

describe('encaixar', () => {
  it('never gives an instant before the reading day it announces, in any zone', () => {
    // Every quarter hour across a year, daylight-saving changes included.
    const inicio = new Date(2026, 0, 1).getTime();
    for (let t = inicio; t < inicio + 366 * DIA_MS; t += 15 * 60 * 1000) {
      const { dia, quando } = encaixar(new Date(t));
      const certo =
        diaDeLeitura(quando) === dia &&
        quando.getTime() >= t &&
        (quando.getTime() === t || quando.getTime() === inicioDoDiaLeitura(dia));
      if (!certo) throw new Error(`${new Date(t).toString()} → ${dia} ${quando.toISOString()}`);
    }
  });

  se(FUSO_BRASILIA)('in Brasília the day turns at 05:00 and small hours stay with the running day', () => {
    expect(encaixar(local(12, 7))).toEqual({ dia: '2026-05-12', quando: local(12, 7) });
    expect(encaixar(local(13, 2))).toEqual({ dia: '2026-05-12', quando: local(13, 2) });
    expect(encaixar(local(13, 4, 59))).toEqual({ dia: '2026-05-12', quando: local(13, 4, 59) });
    expect(encaixar(local(13, 5))).toEqual({ dia: '2026-05-13', quando: local(13, 5) });
    expect(encaixar(local(12, 23, 30))).toEqual({ dia: '2026-05-12', quando: local(12, 23, 30) });
  });

  se(FUSO_LESTE)('east of Brasília a morning time waits for 08:00 UTC', () => {
    expect(encaixar(local(12, 7))).toEqual({ dia: '2026-05-12', quando: utc(12, 8) });
  });

  se(FUSO_TOQUIO)('in Tokyo evening and small hours keep their own instant', () => {
    expect(encaixar(local(12, 20))).toEqual({ dia: '2026-05-12', quando: local(12, 20) });
    expect(encaixar(local(13, 3))).toEqual({ dia: '2026-05-12', quando: local(13, 3) });
    expect(encaixar(local(12, 7))).toEqual({ dia: '2026-05-12', quando: local(12, 17) });
  });
});

describe('textoLembrete', () => {
  const base: PedidoTexto = { leitura: 'Gênesis 10', chama: null, primeiroDia: false, apagou: false, semente: 0 };

  it('chooses by precedence: first day, went out, no flame, flame', () => {
    expect(textoLembrete({ ...base, primeiroDia: true, apagou: true, chama: 5 })).toEqual({
      titulo: 'Começou! 🔥',
      corpo: 'Dia 1 do plano: Gênesis 10. Bora acender a primeira chama?',
    });
    expect(textoLembrete({ ...base, apagou: true, chama: 5 }).titulo).toBe('A chama apagou');
  });

  it('rotates each list by the absolute seed', () => {
    const casos: [Partial<PedidoTexto>, string, string][] = [
      [{ apagou: true, semente: 0 }, 'A chama apagou', 'Hoje dá para acender de novo: Gênesis 10'],
      [{ apagou: true, semente: 1 }, 'Bora recomeçar?', 'Seus dias lidos continuam aqui. Hoje: Gênesis 10'],
      [{ apagou: true, semente: -3 }, 'Bora recomeçar?', 'Seus dias lidos continuam aqui. Hoje: Gênesis 10'],
      [{ semente: 3 }, 'Hora da leitura', 'Hoje tem Gênesis 10.'],
      [{ chama: 0, semente: 4 }, 'Leitura do dia', 'Gênesis 10 está esperando você.'],
      [{ chama: -2, semente: 5 }, 'Bora acender a chama? 🔥', 'Hoje: Gênesis 10.'],
      [{ leitura: 'a leitura de hoje', semente: 1 }, 'Leitura do dia', 'A leitura de hoje está esperando você.'],
      [{ leitura: 'êxodo 3', semente: -1 }, 'Leitura do dia', 'Êxodo 3 está esperando você.'],
      [{ chama: 5, semente: 8 }, '🔥 5 dias', 'Leitura de hoje: Gênesis 10'],
      [{ chama: 5, semente: 9 }, '5 dias seguidos', 'Mantenha a chama: Gênesis 10'],
      [{ chama: 5, semente: 10 }, 'Hora da leitura', '5 dias de chama. Hoje: Gênesis 10'],
      [{ chama: 5, semente: 11 }, '🔥 5 dias e contando', 'Uns minutinhos: Gênesis 10'],
      [{ chama: 1, semente: 0 }, '🔥 1 dia', 'Leitura de hoje: Gênesis 10'],
      [{ chama: 1, semente: 1 }, '1 dia seguido', 'Mantenha a chama: Gênesis 10'],
      [{ chama: 1, semente: 2 }, 'Hora da leitura', '1 dia de chama. Hoje: Gênesis 10'],
      [{ chama: 1, semente: 3 }, '🔥 1 dia e contando', 'Uns minutinhos: Gênesis 10'],
    ];
    for (const [mudar, titulo, corpo] of casos) {
      expect([mudar, textoLembrete({ ...base, ...mudar })]).toEqual([mudar, { titulo, corpo }]);
    }
  });
});

describe('planejarLembretes in any zone', () => {
  const antes = utc(12, 9); // reading day 2026-05-12, before its reminder
  const depois = utc(12, 14); // same day, after it
  const comHora = (m: Mudancas = {}) =>
    estado({ ...m, usuario: { hora: HORA_ANCORA, ...m.usuario } });

  it('schedules today and six more days, at the reminder time, while today is ahead', () => {
    const l = planejarLembretes(comHora({ numeros: { chamaAberta: false } }), antes);
    expect(dias(l)).toEqual(sequencia(12, 18).map(chave));
    expect(instantes(l)).toEqual(sequencia(12, 18).map((d) => utc(d, 12).getTime()));
    expect(textos(l)).toEqual([
      ['Hora da leitura', '5 dias de chama. Hoje: Gênesis 10'],
      ['🔥 5 dias e contando', 'Uns minutinhos: Gênesis 11'],
      ['Hora da leitura', 'Hoje tem a leitura de hoje.'],
      ['Leitura do dia', 'A leitura de hoje está esperando você.'],
      ['Bora acender a chama? 🔥', 'Hoje: a leitura de hoje.'],
      ['Hora da leitura', 'Hoje tem a leitura de hoje.'],
      ['Leitura do dia', 'A leitura de hoje está esperando você.'],
    ]);
    expect(ultima(l)).toEqual([]);
  });

  it('leaves today out once its time has passed or it has been read', () => {
    expect(dias(planejarLembretes(comHora(), depois))).toEqual(sequencia(13, 19).map(chave));
    const lido = comHora({ hoje: { lido: true }, numeros: { chama: 6, chamaAberta: false } });
    const l = planejarLembretes(lido, antes);
    expect(dias(l)).toEqual(sequencia(13, 19).map(chave));
    expect(textos(l)[0]).toEqual(['🔥 6 dias e contando', 'Uns minutinhos: Gênesis 11']);
    expect(ultima(l)).toEqual([]);
  });

  it('shows the flame tomorrow only when it is not open', () => {
    const aberta = planejarLembretes(comHora(), depois);
    expect(textos(aberta)[0]).toEqual(['Bora acender a chama? 🔥', 'Hoje: Gênesis 11.']);
  });

  it('keeps the last 60 seconds free', () => {
    const t = utc(12, 12).getTime();
    const planoEm = (ms: number) => dias(planejarLembretes(comHora(), new Date(ms)))[0];
    expect(planoEm(t - FOLGA_MS - 1)).toBe(chave(12));
    expect(planoEm(t - FOLGA_MS)).toBe(chave(13));
    expect(planoEm(t - 30_000)).toBe(chave(13));
  });

  it('uses the went-out texts for today when the flame is 0 after days read', () => {
    const apagada = (dia: number, lidosGeral: number) =>
      textos(planejarLembretes(comHora({ hoje: { dia }, numeros: { chama: 0, lidosGeral } }), antes))[0];
    expect(apagada(10, 30)).toEqual(['A chama apagou', 'Hoje dá para acender de novo: Gênesis 10']);
    expect(apagada(11, 30)).toEqual(['Bora recomeçar?', 'Seus dias lidos continuam aqui. Hoje: Gênesis 10']);
    // A reader who never read has nothing that went out.
    expect(apagada(10, 0)).toEqual(['Leitura do dia', 'Gênesis 10 está esperando você.']);
  });

  it('ends with the plan when nothing follows it', () => {
    const ultimoDia = comHora({ hoje: { dia: 365, proximo: undefined } });
    expect(dias(planejarLembretes(ultimoDia, antes))).toEqual([chave(12)]);
    expect(dias(planejarLembretes(ultimoDia, depois))).toEqual([]);
    const quaseFim = comHora({ hoje: { dia: 363, proximo: undefined } });
    expect(dias(planejarLembretes(quaseFim, depois))).toEqual([chave(13), chave(14)]);
  });

  it('announces the next plan the day after the last one when there is a proximo', () => {
    const ultimoDia = comHora({ hoje: { dia: 365, proximo: { titulo: 'Êxodo 1' } } });
    const l = planejarLembretes(ultimoDia, depois);
    expect(dias(l)).toEqual(sequencia(13, 19).map(chave));
    expect(textos(l)[0]).toEqual(['Começou! 🔥', 'Dia 1 do plano novo: Êxodo 1. Bora começar com tudo?']);
    // The wording keeps rotating with the day count past the old plan (367).
    expect(textos(l)[1]).toEqual(['Leitura do dia', 'A leitura de hoje está esperando você.']);
  });

  it('skips the days between two plans when faltaPara2027 says when the next begins', () => {
    const ultimoDia = comHora({ hoje: { dia: 365, proximo: { titulo: 'Êxodo 1' } }, faltaPara2027: 3 });
    const l = planejarLembretes(ultimoDia, antes);
    // The week ahead reaches one day less far in zones where the reminder
    // time falls in the small hours of the next calendar date.
    expect(dias(l).slice(0, 6)).toEqual([12, 15, 16, 17, 18, 19].map(chave));
    expect(textos(l)[1]).toEqual(['Começou! 🔥', 'Hoje é o dia 1 do plano novo. Bora começar com tudo?']);
  });

  it('waits for liberaEm before a plan starts, then calls to the first flame', () => {
    const naoComecou = comHora({
      hoje: { comecou: false, dia: 1, titulo: 'Gênesis 1', proximo: { titulo: 'Gênesis 2' }, liberaEm: chave(15) },
      numeros: { chama: 5, chamaAberta: true },
    });
    const l = planejarLembretes(naoComecou, antes);
    expect(dias(l)).toEqual(sequencia(15, 21).map(chave));
    expect(textos(l)).toEqual([
      ['Começou! 🔥', 'Dia 1 do plano: Gênesis 1. Bora acender a primeira chama?'],
      ['Bora acender a chama? 🔥', 'Hoje: Gênesis 2.'],
      ['Hora da leitura', 'Hoje tem a leitura de hoje.'],
      ['Leitura do dia', 'A leitura de hoje está esperando você.'],
      ['Bora acender a chama? 🔥', 'Hoje: a leitura de hoje.'],
      ['Hora da leitura', 'Hoje tem a leitura de hoje.'],
      ['Leitura do dia', 'A leitura de hoje está esperando você.'],
    ]);
    expect(ultima(l)).toEqual([]);
  });

  it('takes a missing or unreadable liberaEm as today', () => {
    for (const liberaEm of [undefined, 'amanhã', '']) {
      const l = planejarLembretes(comHora({ hoje: { comecou: false, dia: 1, titulo: 'Gênesis 1', liberaEm } }), antes);
      expect([liberaEm, dias(l)[0], textos(l)[0][0]]).toEqual([liberaEm, chave(12), 'Começou! 🔥']);
    }
  });

  it('schedules nothing without hoje, for a finished plan, or without a state', () => {
    expect(planejarLembretes(null, antes)).toEqual([]);
    expect(planejarLembretes({ usuario: { hora: '07:00' } }, antes)).toEqual([]);
    expect(planejarLembretes(comHora({ hoje: { acabou: true } }), antes)).toEqual([]);
  });

  it('applies the defaults of a sparse state', () => {
    const l = planejarLembretes({ hoje: { comecou: true } }, depois);
    // Day 1 of a plan with no known end, no flame, 07:00 (or the day's start, east of Brasília).
    expect(l).toHaveLength(7);
    const semChama = ['Hora da leitura', 'Leitura do dia', 'Bora acender a chama? 🔥'];
    expect(l.every((x) => semChama.includes(x.titulo) && /a leitura de hoje/i.test(x.corpo))).toBe(true);
    expect(l.every((x) => horaLocal(x.quando) === '07:00' || x.quando.getTime() === inicioDoDiaLeitura(x.sufixo))).toBe(true);
    const invalidos = estado({ usuario: { hora: '7h' }, numeros: { chama: -3 } });
    const padroes = estado({ usuario: { hora: '07:00' }, numeros: { chama: 0 } });
    expect(planejarLembretes(invalidos, depois)).toEqual(planejarLembretes(padroes, depois));
  });

  it('keeps every schedule within bounds, for a whole year of days and times', () => {
    const horas = ['00:30', '03:30', '04:59', '05:00', '05:30', '07:00', '12:15', '20:59', '23:30'];
    const estados: [string, Estado][] = [
      ['aberta', estado()],
      ['lido', estado({ hoje: { lido: true }, numeros: { chamaAberta: false, chama: 6 } })],
      ['esperando', estado({ hoje: { comecou: false, dia: 1 } })],
    ];
    const inicio = new Date(2026, 0, 1, 0, 20).getTime();
    for (let n = 0; n < 366; n++) {
      // A different hour of the day each day, so every part of the day is covered.
      const agora = new Date(inicio + n * DIA_MS + ((n * 7) % 24) * HORA_MS);
      for (const hora of horas) {
        for (const [nome, e] of estados) {
          const s = { ...e, usuario: { ...e.usuario, hora } };
          const l = planejarLembretes(s, agora);
          const d = diarios(l);
          const u = ultima(l);
          const limite = agora.getTime() + FOLGA_MS;
          const problemas = [
            d.length <= 7 || 'mais de 7',
            nome !== 'aberta' || d.length === 7 || `só ${d.length}`,
            u.length <= 1 || 'duas últimas chamadas',
            new Set(d.map((x) => x.sufixo)).size === d.length || 'dia repetido',
            l.every((x) => x.quando.getTime() > limite) || 'dentro de 60 s',
            d.every((x) => diaDeLeitura(x.quando) === x.sufixo) || 'fora do próprio dia',
            d.every((x, i) => i === 0 || x.quando > d[i - 1].quando) || 'fora de ordem',
            u.every((x) => x.quando.getHours() === 21 && x.sufixo === `ultima-${diaDeLeitura(x.quando)}`) ||
              'última chamada fora do dia',
          ].filter((p) => p !== true);
          if (problemas.length) throw new Error(`${nome} ${hora} ${agora.toString()}: ${problemas.join(', ')}`);
        }
      }
    }
  });
});

describe('planejarLembretes in Brasília', () => {
  const dez = local(12, 10);
  const seis = local(12, 6);

  se(FUSO_BRASILIA)('at 10:00: seven days from tomorrow at 07:00, and the last call at 21:00', () => {
    const l = planejarLembretes(estado(), dez);
    expect(l.map((x) => [x.sufixo, x.quando.getTime()])).toEqual([
      ...sequencia(13, 19).map((d) => [chave(d), local(d, 7).getTime()]),
      ['ultima-2026-05-12', local(12, 21).getTime()],
    ]);
    expect(textos(l)[0]).toEqual(['Bora acender a chama? 🔥', 'Hoje: Gênesis 11.']);
    expect(ultima(l)[0]).toMatchObject({
      titulo: 'Última chamada! 🔥',
      corpo: 'Sua chama de 5 dias tá pedindo lenha. Ainda dá tempo: Gênesis 10',
    });
  });

  se(FUSO_BRASILIA)('at 06:00: today at 07:00 with the flame, six more days, the last call', () => {
    const l = planejarLembretes(estado(), seis);
    expect(l.map((x) => [x.sufixo, x.quando.getTime()])).toEqual([
      ...sequencia(12, 18).map((d) => [chave(d), local(d, 7).getTime()]),
      ['ultima-2026-05-12', local(12, 21).getTime()],
    ]);
    expect(textos(l)[0]).toEqual(['Hora da leitura', '5 dias de chama. Hoje: Gênesis 10']);
  });

  se(FUSO_BRASILIA)('no last call when today is read, the time is 21:00 or later, or it has passed', () => {
    const casos: [string, Estado, Date][] = [
      ['lido', estado({ hoje: { lido: true }, numeros: { chamaAberta: false } }), dez],
      ['lido com chama ainda aberta', estado({ hoje: { lido: true } }), dez],
      ['21:30', estado({ usuario: { hora: '21:30' } }), dez],
      ['21:00', estado({ usuario: { hora: '21:00' } }), dez],
      ['passou', estado(), new Date(2026, 4, 12, 20, 59, 30)],
      ['sem chama', estado({ numeros: { chama: 0 } }), dez],
      ['madrugada do dia seguinte', estado(), local(13, 2)],
    ];
    for (const [nome, e, agora] of casos) expect([nome, ultima(planejarLembretes(e, agora))]).toEqual([nome, []]);
  });

  se(FUSO_BRASILIA)('a 21:30 reminder belongs to the same reading day', () => {
    const l = planejarLembretes(estado({ usuario: { hora: '21:30' } }), dez);
    expect(dias(l)).toEqual(sequencia(12, 18).map(chave));
    expect(instantes(l)[0]).toBe(local(12, 21, 30).getTime());
  });

  se(FUSO_BRASILIA)('a reminder in the small hours announces the day still running', () => {
    const l = planejarLembretes(estado({ usuario: { hora: '02:00' } }), dez);
    expect(l.slice(0, 2).map((x) => [x.sufixo, x.quando.getTime()])).toEqual([
      [chave(12), local(13, 2).getTime()],
      [chave(13), local(14, 2).getTime()],
    ]);
    expect(dias(l)).toHaveLength(7);
  });

  se(FUSO_BRASILIA)('on the last plan day without a next one: today and the last call only', () => {
    const fim = estado({ hoje: { dia: 365, proximo: undefined } });
    expect(planejarLembretes(fim, seis).map((x) => x.sufixo)).toEqual(['2026-05-12', 'ultima-2026-05-12']);
    expect(planejarLembretes(fim, dez).map((x) => x.sufixo)).toEqual(['ultima-2026-05-12']);
  });

  se(FUSO_BRASILIA)('a flame of one day reads "1 dia" in the last call', () => {
    const l = planejarLembretes(estado({ numeros: { chama: 1 } }), dez);
    expect(ultima(l)[0].corpo).toBe('Sua chama de 1 dia tá pedindo lenha. Ainda dá tempo: Gênesis 10');
    const semTitulo = planejarLembretes(estado({ hoje: { titulo: '' } }), dez);
    expect(ultima(semTitulo)[0].corpo).toBe('Sua chama de 5 dias tá pedindo lenha. Ainda dá tempo: a leitura de hoje');
  });
});

describe('planejarLembretes east of Brasília', () => {
  se(FUSO_LESTE)('a 07:00 reminder fires at 08:00 UTC, when its reading day begins', () => {
    const l = planejarLembretes(estado({ numeros: { chamaAberta: false } }), utc(11, 10));
    expect(dias(l)).toEqual(sequencia(12, 18).map(chave));
    expect(instantes(l)).toEqual(sequencia(12, 18).map((d) => utc(d, 8).getTime()));
  });

  se(FUSO_TOQUIO)('in Tokyo the last call at 21:00 is inside the reading day', () => {
    const l = planejarLembretes(estado(), local(12, 18));
    expect(ultima(l).map((x) => [x.sufixo, x.quando.getTime()])).toEqual([
      ['ultima-2026-05-12', local(12, 21).getTime()],
    ]);
    // At 03:00 the reading day is still the previous date and its evening is gone.
    expect(ultima(planejarLembretes(estado(), local(13, 3)))).toEqual([]);
  });
});

describe('planejarLembretes across a daylight-saving change', () => {
  const MIN_MS = 60 * 1000;
  /**
   * Where the zone's clocks change in a year: found day by day at noon UTC,
   * then narrowed to the minute. Empty in a zone without daylight saving.
   */
  function mudancasDeHora(ano: number): { instante: number; antes: number; depois: number }[] {
    const achadas = [];
    for (let d = 1; d <= 366; d++) {
      const de = Date.UTC(ano, 0, d - 1, 12);
      const ate = Date.UTC(ano, 0, d, 12);
      if (lesteUtc(de) === lesteUtc(ate)) continue;
      let [a, b] = [de, ate];
      while (b - a > MIN_MS) {
        const meio = a + Math.floor((b - a) / 2 / MIN_MS) * MIN_MS;
        if (lesteUtc(meio) === lesteUtc(de)) a = meio;
        else b = meio;
      }
      achadas.push({ instante: b, antes: lesteUtc(de), depois: lesteUtc(ate) });
    }
    return achadas;
  }
  const mudancas = mudancasDeHora(2026);
  const adianta = mudancas.find((x) => x.depois > x.antes);
  const atrasa = mudancas.find((x) => x.depois < x.antes);
  const COM_HORARIO_DE_VERAO = adianta !== undefined && atrasa !== undefined;

  /** "HH:MM" on the wall clock, in a given offset, of an instant. */
  const relogio = (ms: number, leste: number) => {
    const d = new Date(ms + leste * MIN_MS);
    return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  };
  const somarDias = (k: string, n: number) => {
    const d = new Date(Date.UTC(Number(k.slice(0, 4)), Number(k.slice(5, 7)) - 1, Number(k.slice(8, 10)) + n));
    return isoDe(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  };
  /** The instant the device gives the wall-clock time on the calendar date of an instant. */
  const naParede = (d: Date, hora: string) => {
    const { h, m } = horaDe(hora);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
  };

  // Skipped, and nothing below registered, in a zone whose clocks never change.
  se(COM_HORARIO_DE_VERAO)('the zone changes its clocks both ways in 2026', () => {
    expect(adianta!.instante).not.toBe(atrasa!.instante);
  });

  const casos: [string, { instante: number; antes: number; depois: number }][] =
    adianta && atrasa ? [['forward', adianta], ['back', atrasa]] : [];
  if (casos.length) describe.each(casos)(
    'when the clocks go %s',
    (_sentido, mudanca) => {
      // A time inside the hour the change skips or repeats, and the times
      // around the start of the reading day and of the small hours.
      const naHoraMudada = relogio(mudanca.instante + 30 * MIN_MS, Math.min(mudanca.antes, mudanca.depois));
      const horas = [...new Set(['00:30', naHoraMudada, '04:30', '05:30', '07:00', '12:00', '23:30'])];

      it.each(horas)('gives each reading day one reminder at %s, never before the day begins', (hora) => {
        for (const diasAntes of [4, 3, 2]) {
          const agora = new Date(mudanca.instante - diasAntes * DIA_MS - 5 * HORA_MS);
          const l = diarios(planejarLembretes(estado({ usuario: { hora }, numeros: { chamaAberta: false } }), agora));
          const dia0 = diaDeLeitura(agora);
          const problemas = [
            l.length === 7 || `${l.length} lembretes`,
            [dia0, somarDias(dia0, 1)].includes(l[0]?.sufixo) || `começa em ${l[0]?.sufixo}`,
            l.every((x, i) => i === 0 || x.sufixo === somarDias(l[i - 1].sufixo, 1)) || 'dia repetido ou pulado',
            l.every((x) => diaDeLeitura(x.quando) === x.sufixo) || 'fora do próprio dia',
            l.every((x) => x.quando.getTime() > agora.getTime() + FOLGA_MS) || 'no passado',
            // The time the person chose, as the clock on the wall shows it
            // (moved on by the clocks where it does not exist that night), or
            // the start of a day that begins after it.
            l.every((x) => x.quando.getTime() === naParede(x.quando, hora) || x.quando.getTime() === inicioDoDiaLeitura(x.sufixo)) ||
              'fora do horário',
            (l[0]?.quando.getTime() < mudanca.instante && l[l.length - 1]?.quando.getTime() > mudanca.instante) ||
              'a semana não cruza a mudança',
          ].filter((p) => p !== true);
          expect([diasAntes, problemas, l.map((x) => `${x.sufixo} ${x.quando.toString()}`)]).toEqual([
            diasAntes,
            [],
            expect.anything(),
          ]);
        }
      });
    },
  );
});
