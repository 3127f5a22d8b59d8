// The phone's clock for this scenario: Brasília, UTC−3 all year (no daylight
// saving since 2019). Set before any date is read; the first test checks that
// it took.
process.env.TZ = 'America/Sao_Paulo';

import assert from 'node:assert/strict';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, mock, test } from 'node:test';
import type { Estado } from '@lumerio/comum';
import { semearDemonstracao } from '../../server/src/planos/demonstracao';
import { diasDoPlano, listarPlanos } from '../../server/src/planos/repositorio';
import { criarAmbiente, type Ambiente } from '../../server/test/apoio';
import { pessoa, type Pessoa } from '../../server/test/apoio-leitura';
import { prepararBiblia } from '../lib/biblia';

/*
 * Reminders over 23 reading days of "A Bíblia inteira em 2027", end to end on
 * the rules: the real server (in process, SQLite in a temporary folder, the
 * real Bíblia Livre and the demonstration plans `npm start` creates) answers
 * `estado` and `ler` while its clock moves, and at several instants of every
 * day the app's own code rebuilds the schedule from that `estado` with the
 * device clock at the same instant.
 *
 * What is expected is derived from the story, not from the answers: which
 * days were read, the flame the group's rules give, the plan's titles as
 * stored, the reminder time the person chose, and the notification texts.
 *
 * The app's reminder module talks to the device through two wrapper files
 * that load Expo's native modules. They are swapped here, before the module
 * is loaded, for the in-memory stand-ins the app's own tests use (the same
 * swap jest.mock makes there), so the real scheduling pass runs too and what
 * it leaves on the "device" is compared with the plan.
 */

// ---------------------------------------------------------------- the app's module, on a fake device

const APP = fileURLToPath(new URL('../../app/src/', import.meta.url));
const exigir = createRequire(path.join(APP, 'reminders', 'lembretes.ts'));

function trocarModulo(arquivo: string, exports: unknown): void {
  const modulo = new Module(arquivo);
  modulo.filename = arquivo;
  modulo.loaded = true;
  modulo.exports = exports;
  exigir.cache[arquivo] = modulo;
}

const falsas = exigir('./notificacoes-falsas') as typeof import('../../app/src/reminders/notificacoes-falsas');
trocarModulo(path.join(APP, 'plataforma', 'notificacoes.ts'), falsas.modulo);
trocarModulo(path.join(APP, 'plataforma', 'armazenamento.ts'), exigir('../plataforma/__mocks__/armazenamento'));
const lembretes = exigir('./lembretes') as typeof import('../../app/src/reminders/lembretes');
const aparelho = falsas.sistema;

// ---------------------------------------------------------------- Brasília time, computed apart from the app

const HORA_MS = 3_600_000;
const FUSO_MS = -3 * HORA_MS;

/** The date key of the n-th of January 2027 (0: 31 December 2026). */
const dataDoDia = (n: number) => new Date(Date.UTC(2027, 0, n)).toISOString().slice(0, 10);

/** An instant given as Brasília wall-clock time, "HH:MM" or "HH:MM:SS"; an hour past 23 rolls over. */
function emBrasilia(data: string, hora: string): Date {
  const [a, m, d] = data.split('-').map(Number);
  const [h, min, s = 0] = hora.split(':').map(Number);
  return new Date(Date.UTC(a, m - 1, d, h, min, s) - FUSO_MS);
}

/** "2027-01-08 21:00" (seconds only when there are some). */
function brasilia(instante: Date): string {
  const t = new Date(instante.getTime() + FUSO_MS).toISOString();
  return t.slice(0, 10) + ' ' + (t.slice(17, 19) === '00' ? t.slice(11, 16) : t.slice(11, 19));
}

/** The reading day of an instant: the UTC date eight hours earlier. */
const diaDeLeitura = (instante: Date) => new Date(instante.getTime() - 8 * HORA_MS).toISOString().slice(0, 10);

// ---------------------------------------------------------------- the notification texts

type Texto = readonly [titulo: string, corpo: string];
const maiuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);
const diasDe = (n: number) => `${n} ${n === 1 ? 'dia' : 'dias'}`;

const SEM_CHAMA = (leitura: string): Texto[] => [
  ['Hora da leitura', `Hoje tem ${leitura}.`],
  ['Leitura do dia', `${maiuscula(leitura)} está esperando você.`],
  ['Bora acender a chama? 🔥', `Hoje: ${leitura}.`],
];
const APAGOU = (leitura: string): Texto[] => [
  ['A chama apagou', `Hoje dá para acender de novo: ${leitura}`],
  ['Bora recomeçar?', `Seus dias lidos continuam aqui. Hoje: ${leitura}`],
];
const COM_CHAMA = (chama: number, leitura: string): Texto[] => [
  [`🔥 ${diasDe(chama)}`, `Leitura de hoje: ${leitura}`],
  [chama === 1 ? '1 dia seguido' : `${chama} dias seguidos`, `Mantenha a chama: ${leitura}`],
  ['Hora da leitura', `${diasDe(chama)} de chama. Hoje: ${leitura}`],
  [`🔥 ${diasDe(chama)} e contando`, `Uns minutinhos: ${leitura}`],
];
const escolher = (lista: Texto[], semente: number) => lista[semente % lista.length];
const GENERICA = 'a leitura de hoje';

/** One reminder as the failures show it: identifier suffix, Brasília time, title and body. */
const linha = (sufixo: string, quando: Date, [titulo, corpo]: Texto) => `${sufixo} @ ${brasilia(quando)} | ${titulo} | ${corpo}`;

// ---------------------------------------------------------------- the story

type Numeros = readonly [chama: number, aberta: boolean, folgas: number];

interface Dia {
  /** The day of January 2027, which is also the plan's day. */
  dia: number;
  o: string;
  /** Plan days read, in this order, at `lerAs` (Brasília; 09:00 unless given). */
  leituras?: number[];
  lerAs?: string;
  /** Reminder time saved through `config` right after the readings. */
  hora?: string;
  /** Flame, flame open, rest days left: from the day's start until the first reading. */
  antes: Numeros;
  /** The same after each reading. */
  depois?: Numeros[];
  /** A whole schedule written out, at one Brasília time of the day, to anchor the rules below. */
  confira?: { as: string; lista: (titulo: (n: number) => string) => string[] };
}

const HISTORIA: Dia[] = [
  { dia: 1, o: 'primeira leitura do plano', leituras: [1], antes: [0, false, 2], depois: [[1, false, 2]] },
  { dia: 2, o: 'lê no dia', leituras: [2], antes: [1, true, 2], depois: [[2, false, 2]] },
  { dia: 3, o: 'lê cedo, antes da hora do lembrete', leituras: [3], lerAs: '05:30', antes: [2, true, 2], depois: [[3, false, 2]] },
  { dia: 4, o: 'lê no dia', leituras: [4], antes: [3, true, 2], depois: [[4, false, 2]] },
  { dia: 5, o: 'lê no dia', leituras: [5], antes: [4, true, 2], depois: [[5, false, 2]] },
  { dia: 6, o: 'lê no dia', leituras: [6], antes: [5, true, 2], depois: [[6, false, 2]] },
  {
    dia: 7,
    o: '7 dias de chama; amanhã o lembrete mostra a chama',
    leituras: [7],
    antes: [6, true, 2],
    depois: [[7, false, 2]],
    confira: {
      as: '09:00',
      lista: (t) => [
        `2027-01-08 @ 2027-01-08 07:00 | 🔥 7 dias | Leitura de hoje: ${t(8)}`,
        `2027-01-09 @ 2027-01-09 07:00 | Hora da leitura | Hoje tem a leitura de hoje.`,
        `2027-01-10 @ 2027-01-10 07:00 | Leitura do dia | A leitura de hoje está esperando você.`,
        `2027-01-11 @ 2027-01-11 07:00 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
        `2027-01-12 @ 2027-01-12 07:00 | Hora da leitura | Hoje tem a leitura de hoje.`,
        `2027-01-13 @ 2027-01-13 07:00 | Leitura do dia | A leitura de hoje está esperando você.`,
        `2027-01-14 @ 2027-01-14 07:00 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
      ],
    },
  },
  {
    dia: 8,
    o: 'não lê: a última chamada às 21h, e nada 30 s antes dela',
    antes: [7, true, 2],
    confira: {
      as: '20:30',
      lista: (t) => [
        `2027-01-09 @ 2027-01-09 07:00 | Hora da leitura | Hoje tem ${t(9)}.`,
        `2027-01-10 @ 2027-01-10 07:00 | Leitura do dia | A leitura de hoje está esperando você.`,
        `2027-01-11 @ 2027-01-11 07:00 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
        `2027-01-12 @ 2027-01-12 07:00 | Hora da leitura | Hoje tem a leitura de hoje.`,
        `2027-01-13 @ 2027-01-13 07:00 | Leitura do dia | A leitura de hoje está esperando você.`,
        `2027-01-14 @ 2027-01-14 07:00 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
        `2027-01-15 @ 2027-01-15 07:00 | Hora da leitura | Hoje tem a leitura de hoje.`,
        `ultima-2027-01-08 @ 2027-01-08 21:00 | Última chamada! 🔥 | Sua chama de 7 dias tá pedindo lenha. Ainda dá tempo: ${t(8)}`,
      ],
    },
  },
  {
    dia: 9,
    o: 'recupera o dia 8 dentro das 48 h e lê o 9',
    leituras: [8, 9],
    antes: [7, true, 2],
    depois: [
      [8, true, 2],
      [9, false, 2],
    ],
  },
  { dia: 10, o: 'não lê, nem depois: o dia 10 vai gastar uma folga', antes: [9, true, 2] },
  { dia: 11, o: 'lê o 11; o 10 ainda pode ser lido, a chama segue aberta', leituras: [11], antes: [9, true, 2], depois: [[10, true, 2]] },
  { dia: 12, o: 'lê e muda o lembrete para 06:30', leituras: [12], hora: '06:30', antes: [10, true, 2], depois: [[11, true, 2]] },
  { dia: 13, o: 'a janela do dia 10 fechou: uma folga, a chama fica', leituras: [13], antes: [11, true, 1], depois: [[12, false, 1]] },
  { dia: 14, o: 'não lê: a segunda folga do mês', antes: [12, true, 1] },
  { dia: 15, o: 'lê no dia', leituras: [15], antes: [12, true, 1], depois: [[13, true, 1]] },
  { dia: 16, o: 'lê no dia', leituras: [16], antes: [13, true, 1], depois: [[14, true, 1]] },
  { dia: 17, o: 'a folga do dia 14 gasta; viaja e não lê', antes: [14, true, 0] },
  { dia: 18, o: 'viajando', antes: [14, true, 0] },
  { dia: 19, o: 'viajando', antes: [14, true, 0] },
  {
    dia: 20,
    o: 'o dia 17 é a terceira falta do mês: a chama apagou; recupera 18 e 19, lê o 20 e muda o lembrete para 22:15',
    leituras: [18, 19, 20],
    hora: '22:15',
    antes: [0, false, 0],
    depois: [
      [1, true, 0],
      [2, true, 0],
      [3, false, 0],
    ],
    confira: {
      as: '05:00',
      lista: (t) => [
        `2027-01-20 @ 2027-01-20 06:30 | A chama apagou | Hoje dá para acender de novo: ${t(20)}`,
        `2027-01-21 @ 2027-01-21 06:30 | Hora da leitura | Hoje tem ${t(21)}.`,
        `2027-01-22 @ 2027-01-22 06:30 | Leitura do dia | A leitura de hoje está esperando você.`,
        `2027-01-23 @ 2027-01-23 06:30 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
        `2027-01-24 @ 2027-01-24 06:30 | Hora da leitura | Hoje tem a leitura de hoje.`,
        `2027-01-25 @ 2027-01-25 06:30 | Leitura do dia | A leitura de hoje está esperando você.`,
        `2027-01-26 @ 2027-01-26 06:30 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
      ],
    },
  },
  {
    dia: 21,
    o: 'lembrete às 22:15 e nenhuma última chamada; lê às 21:45',
    leituras: [21],
    lerAs: '21:45',
    antes: [3, true, 0],
    depois: [[4, false, 0]],
    confira: {
      as: '21:30',
      lista: (t) => [
        `2027-01-21 @ 2027-01-21 22:15 | 3 dias seguidos | Mantenha a chama: ${t(21)}`,
        `2027-01-22 @ 2027-01-22 22:15 | Leitura do dia | ${t(22)} está esperando você.`,
        `2027-01-23 @ 2027-01-23 22:15 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
        `2027-01-24 @ 2027-01-24 22:15 | Hora da leitura | Hoje tem a leitura de hoje.`,
        `2027-01-25 @ 2027-01-25 22:15 | Leitura do dia | A leitura de hoje está esperando você.`,
        `2027-01-26 @ 2027-01-26 22:15 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
        `2027-01-27 @ 2027-01-27 22:15 | Hora da leitura | Hoje tem a leitura de hoje.`,
      ],
    },
  },
  { dia: 22, o: 'lê no dia', leituras: [22], antes: [4, true, 0], depois: [[5, false, 0]] },
];

/** The instants of each day, Brasília time: the day's start (08:00 UTC), the morning, the evening around 21:00. */
const MOMENTOS = ['05:00', '06:00', '20:30', '20:59:30', '21:30'];
/** 07:59 UTC of the next date: the same reading day, its last minute. */
const ULTIMO_MINUTO = '04:59';

// ---------------------------------------------------------------- what the schedule must be

interface Fatos {
  dia: number;
  lido: boolean;
  chama: number;
  aberta: boolean;
  folgas: number;
  lidosGeral: number;
  hora?: string;
}

let tituloDoDia: (n: number) => string;

/**
 * The schedule a state of the story calls for, in Brasília, where every
 * reminder time used here (06:30, 07:00, 22:15) falls inside the reading day
 * of its own date. Daily reminders first, then the last call.
 */
function esperado(agora: Date, f: Fatos): string[] {
  const hora = f.hora ?? '07:00';
  const limite = agora.getTime() + 60_000;
  const lista: string[] = [];
  for (let k = 0; k <= 8 && lista.length < 7; k++) {
    const data = dataDoDia(f.dia + k);
    const quando = emBrasilia(data, hora);
    if (quando.getTime() <= limite || (k === 0 && f.lido)) continue;
    const leitura = k === 0 ? tituloDoDia(f.dia) : k === 1 ? tituloDoDia(f.dia + 1) : GENERICA;
    const semente = f.dia + k;
    const comChama = f.chama > 0 && (k === 0 || (k === 1 && !f.aberta));
    const textos = comChama
      ? COM_CHAMA(f.chama, leitura)
      : k === 0 && f.chama === 0 && f.lidosGeral > 0
        ? APAGOU(leitura)
        : SEM_CHAMA(leitura);
    lista.push(linha(data, quando, escolher(textos, semente)));
  }
  const noite = emBrasilia(new Date(agora.getTime() + FUSO_MS).toISOString().slice(0, 10), '21:00');
  if (f.chama > 0 && f.aberta && !f.lido && hora < '21:00' && noite.getTime() > limite && diaDeLeitura(noite) === dataDoDia(f.dia)) {
    const texto: Texto = ['Última chamada! 🔥', `Sua chama de ${diasDe(f.chama)} tá pedindo lenha. Ainda dá tempo: ${tituloDoDia(f.dia)}`];
    lista.push(linha(`ultima-${dataDoDia(f.dia)}`, noite, texto));
  }
  return lista;
}

// ---------------------------------------------------------------- the run

let amb: Ambiente;
let ana: Pessoa;
let planoAno: number;

function relogio(instante: Date): void {
  amb.relogio.definir(instante.getTime());
}

async function estadoAgora(): Promise<Estado> {
  const r = await ana.estado();
  assert.equal(r.status, 200, r.erro);
  return r.json as Estado;
}

/**
 * The schedule rebuilt from one state at one instant, checked three ways: the
 * app's plan against the story, the rules that hold whatever the story, and
 * what the real scheduling pass leaves on the device.
 */
async function conferir(estado: Estado, agora: Date, f: Fatos, onde: string): Promise<string[]> {
  const quando = `${onde} (${brasilia(agora)} em Brasília)`;
  assert.equal(estado.hoje?.plano, planoAno, `${quando}: hoje é do plano de 2027`);
  assert.equal(estado.hoje?.dia, f.dia, `${quando}: dia do plano`);
  assert.equal(estado.hoje?.data, dataDoDia(f.dia), `${quando}: data de hoje`);
  assert.equal(estado.hoje?.lido === true, f.lido, `${quando}: hoje lido`);
  const n = estado.numeros ?? {};
  assert.deepEqual(
    { chama: n.chama, chamaAberta: n.chamaAberta, folgas: n.folgas, lidosGeral: n.lidosGeral },
    { chama: f.chama, chamaAberta: f.aberta, folgas: f.folgas, lidosGeral: f.lidosGeral },
    `${quando}: números`,
  );

  const plano = lembretes.planejarLembretes(estado, agora);
  const obtido = plano.map((l) => linha(l.sufixo, l.quando, [l.titulo, l.corpo]));
  assert.deepEqual(obtido, esperado(agora, f), `${quando}: lembretes`);

  const ultimas = plano.filter((l) => l.sufixo.startsWith(lembretes.PREFIXO_ULTIMA));
  const diarios = plano.filter((l) => !l.sufixo.startsWith(lembretes.PREFIXO_ULTIMA));
  assert.ok(diarios.length <= lembretes.MAX_LEMBRETES && ultimas.length <= 1, `${quando}: no máximo 7 + 1`);
  for (const l of plano) assert.ok(l.quando.getTime() > agora.getTime() + 60_000, `${quando}: ${l.sufixo} no passado`);
  if (f.lido) assert.ok(!diarios.some((l) => l.sufixo === dataDoDia(f.dia)), `${quando}: lembrete de um dia já lido`);
  if (ultimas.length) assert.ok(f.aberta && !f.lido, `${quando}: última chamada sem a chama aberta`);

  // The device clock at the same instant, for the pass that rebuilds the real schedule.
  mock.timers.enable({ apis: ['Date'], now: agora.getTime() });
  try {
    await lembretes.agendarLembretes(estado);
  } finally {
    mock.timers.reset();
  }
  const noAparelho = aparelho.lista().map((p) => {
    assert.ok(p.id.startsWith(lembretes.PREFIXO_LEMBRETE), p.id);
    assert.deepEqual(p.dados, { origem: 'lumerio', url: '/hoje' });
    assert.equal(p.canal, 'lembretes');
    return linha(p.id.slice(lembretes.PREFIXO_LEMBRETE.length), p.quando!, [p.titulo!, p.corpo!]);
  });
  const porInstante = [...plano].sort((a, b) => a.quando.getTime() - b.quando.getTime());
  assert.deepEqual(noAparelho, porInstante.map((l) => linha(l.sufixo, l.quando, [l.titulo, l.corpo])), `${quando}: no aparelho`);
  return obtido;
}

before(async () => {
  amb = await criarAmbiente({ env: { LUMERIO_DADOS_BIBLIA: prepararBiblia() }, nivelLog: 'warn' });
  const avisos: string[] = [];
  const registro = { info: () => {}, warn: (m: string) => void avisos.push(m), error: (m: string) => void avisos.push(m) };
  await semearDemonstracao(amb.banco.db, amb.config, registro, amb.relogio.agora());
  assert.deepEqual(avisos, []);
  const ano = (await listarPlanos(amb.banco.db)).find((p) => p.nome === 'A Bíblia inteira em 2027');
  assert.ok(ano, 'o plano de 2027 foi criado');
  assert.equal(ano.inicio, '2027-01-01');
  planoAno = ano.id;
  const dias = await diasDoPlano(amb.banco.db, planoAno);
  tituloDoDia = (n) => dias[n - 1].titulo;

  relogio(emBrasilia('2026-12-30', '12:00'));
  ana = await pessoa(amb, 'Ana Souza');
  // Reminders switched on as the onboarding does, the system granting permission.
  aparelho.reiniciar();
  assert.equal(await lembretes.definirLembretes(true, await estadoAgora()), true);
});
after(() => amb?.fechar());

describe('lembretes ao longo de 23 dias do plano de 2027, refeitos de cada estado do servidor', () => {
  test('o processo está no fuso de Brasília', () => {
    assert.equal(Intl.DateTimeFormat().resolvedOptions().timeZone, 'America/Sao_Paulo');
    assert.equal(new Date(Date.UTC(2027, 0, 8, 12)).getTimezoneOffset(), 180);
    assert.equal(new Date(Date.UTC(2027, 0, 8, 12)).getHours(), 9);
  });

  test('31/12: o aquecimento acaba hoje; amanhã começa o plano novo', async () => {
    const joao = 'João 21';
    const seguintes = [
      `2027-01-01 @ 2027-01-01 07:00 | Começou! 🔥 | Dia 1 do plano novo: ${tituloDoDia(1)}. Bora começar com tudo?`,
      `2027-01-02 @ 2027-01-02 07:00 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
      `2027-01-03 @ 2027-01-03 07:00 | Hora da leitura | Hoje tem a leitura de hoje.`,
      `2027-01-04 @ 2027-01-04 07:00 | Leitura do dia | A leitura de hoje está esperando você.`,
      `2027-01-05 @ 2027-01-05 07:00 | Bora acender a chama? 🔥 | Hoje: a leitura de hoje.`,
      `2027-01-06 @ 2027-01-06 07:00 | Hora da leitura | Hoje tem a leitura de hoje.`,
      `2027-01-07 @ 2027-01-07 07:00 | Leitura do dia | A leitura de hoje está esperando você.`,
    ];
    const casos: [data: string, hora: string, lista: string[]][] = [
      ['2026-12-31', '05:00', [`2026-12-31 @ 2026-12-31 07:00 | Hora da leitura | Hoje tem ${joao}.`, ...seguintes.slice(0, 6)]],
      ['2026-12-31', '06:00', [`2026-12-31 @ 2026-12-31 07:00 | Hora da leitura | Hoje tem ${joao}.`, ...seguintes.slice(0, 6)]],
      ['2026-12-31', '20:30', seguintes],
      ['2026-12-31', '21:30', seguintes],
      ['2027-01-01', ULTIMO_MINUTO, seguintes],
    ];
    for (const [data, hora, lista] of casos) {
      const agora = emBrasilia(data, hora);
      relogio(agora);
      const estado = await estadoAgora();
      assert.deepEqual([estado.hoje?.titulo, estado.hoje?.dia, estado.hoje?.total, estado.faltaPara2027], [joao, 21, 21, 1]);
      assert.deepEqual([estado.numeros?.chama, estado.numeros?.chamaAberta, estado.numeros?.lidosGeral], [0, false, 0]);
      const plano = lembretes.planejarLembretes(estado, agora).map((l) => linha(l.sufixo, l.quando, [l.titulo, l.corpo]));
      assert.deepEqual(plano, lista, `${data} ${hora}`);
      mock.timers.enable({ apis: ['Date'], now: agora.getTime() });
      try {
        await lembretes.agendarLembretes(estado);
      } finally {
        mock.timers.reset();
      }
      assert.deepEqual(
        aparelho.lista().map((p) => linha(p.id.slice(lembretes.PREFIXO_LEMBRETE.length), p.quando!, [p.titulo!, p.corpo!])),
        lista,
        `${data} ${hora}: no aparelho`,
      );
    }
  });

  let lidos = 0;
  let hora: string | undefined;

  for (const d of HISTORIA) {
    test(`dia ${d.dia} (${dataDoDia(d.dia).slice(8)}/01): ${d.o}`, async () => {
      const data = dataDoDia(d.dia);
      const fatos = (numeros: Numeros, lido: boolean): Fatos => ({
        dia: d.dia,
        lido,
        chama: numeros[0],
        aberta: numeros[1],
        folgas: numeros[2],
        lidosGeral: lidos,
        hora,
      });
      let atual = fatos(d.antes, false);
      const momentos = [...MOMENTOS.map((h) => emBrasilia(data, h)), emBrasilia(dataDoDia(d.dia + 1), ULTIMO_MINUTO)];
      const leitura = d.leituras ? emBrasilia(data, d.lerAs ?? '09:00') : undefined;
      let leu = false;
      let conferido = false;

      for (const agora of momentos) {
        if (leitura && !leu && leitura < agora) {
          leu = true;
          relogio(leitura);
          let obtido: string[] = [];
          for (const [i, dia] of d.leituras!.entries()) {
            const r = await ana.ler(planoAno, dia);
            assert.equal(r.status, 200, `ler ${dia}: ${r.erro}`);
            assert.ok(r.json.festa, `ler ${dia}: a leitura contou`);
            lidos++;
            atual = fatos(d.depois![i], d.leituras!.slice(0, i + 1).includes(d.dia));
            // The reader rebuilds from the state `ler` answers; the session holder from the next refresh.
            await conferir(r.json, leitura, atual, `depois de ler o dia ${dia}`);
            obtido = await conferir(await estadoAgora(), leitura, atual, `estado depois de ler o dia ${dia}`);
          }
          if (d.hora) {
            const r = await ana.post('config', { hora: d.hora });
            assert.equal(r.status, 200, r.erro);
            assert.equal(r.json.usuario.hora, d.hora);
            hora = d.hora;
            atual = { ...atual, hora };
            // Settings rebuild the schedule once the new time is saved.
            obtido = await conferir(r.json, leitura, atual, `depois de mudar o lembrete para ${d.hora}`);
          }
          if (d.confira && brasilia(leitura) === `${data} ${d.confira.as}`) {
            assert.deepEqual(obtido, d.confira.lista(tituloDoDia), `dia ${d.dia} às ${d.confira.as}`);
            conferido = true;
          }
        }
        relogio(agora);
        const obtido = await conferir(await estadoAgora(), agora, atual, `dia ${d.dia}`);
        if (d.confira && brasilia(agora) === `${data} ${d.confira.as}`) {
          assert.deepEqual(obtido, d.confira.lista(tituloDoDia), `dia ${d.dia} às ${d.confira.as}`);
          conferido = true;
        }
      }
      if (d.confira) assert.ok(conferido, `o quadro do dia ${d.dia} às ${d.confira.as} foi conferido`);
      assert.equal(leu, !!d.leituras);
    });
  }

  test('23/01 às 05:00: o dia 23 abriu, com a chama de 5 dias aberta', async () => {
    const agora = emBrasilia('2027-01-23', '05:00');
    relogio(agora);
    await conferir(await estadoAgora(), agora, { dia: 23, lido: false, chama: 5, aberta: true, folgas: 0, lidosGeral: lidos, hora }, 'dia 23');
  });
});
