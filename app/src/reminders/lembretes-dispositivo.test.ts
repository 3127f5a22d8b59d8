import AsyncStorage from '@react-native-async-storage/async-storage';
import { pad, type Estado } from '@lumerio/comum';

import {
  agendar,
  agendarLembretes,
  cancelarLembretes,
  CHAVE_LEMBRETES,
  concedida,
  configurarNotificacoes,
  definirLembretes,
  lembretesLigados,
  pedirPermissao,
  planejarLembretes,
  temPermissao,
} from './lembretes';
import { sistema, type Pendente } from './notificacoes-falsas';

jest.mock('../plataforma/notificacoes', () => require('./notificacoes-falsas').modulo);

// 2026-05-12 09:00 UTC: reading day 2026-05-12 in every zone. The reminder
// time is the local time of 12:00 UTC, so the expected keys hold in any zone.
const AGORA = Date.UTC(2026, 4, 12, 9);
const meioDiaUtc = new Date(Date.UTC(2026, 4, 12, 12));
const HORA = `${pad(meioDiaUtc.getHours())}:${pad(meioDiaUtc.getMinutes())}`;

function estado(lido = false): Estado {
  return {
    usuario: { hora: HORA, pronto: true },
    hoje: {
      plano: 'anual',
      dia: 10,
      total: 365,
      titulo: 'Gênesis 10',
      comecou: true,
      lido,
      proximo: { titulo: 'Gênesis 11' },
    },
    numeros: { chama: lido ? 6 : 5, chamaAberta: !lido, lidosGeral: 30 },
  };
}

const ESTRANHA: Pendente = { id: 'outro-app-123', dados: { origem: 'outro' } };
const ANTIGA: Pendente = { id: 'lembrete-diario', dados: { origem: 'lumerio' } };

/** What the pending schedule should be: the plan, as the service stores it, in order of scheduling. */
function planoAgendado(e: Estado): Pendente[] {
  return planejarLembretes(e, new Date()).map((l) => ({
    id: `lumerio-lembrete-${l.sufixo}`,
    titulo: l.titulo,
    corpo: l.corpo,
    quando: l.quando,
    dados: { origem: 'lumerio', url: '/hoje' },
    canal: 'lembretes',
  }));
}

/** The same, ordered by instant as `sistema.lista()` gives it. */
const comoAgendado = (e: Estado) =>
  planoAgendado(e).sort((a, b) => (a.quando?.getTime() ?? 0) - (b.quando?.getTime() ?? 0));

const doApp = () => sistema.lista().filter((n) => n.id !== ESTRANHA.id);
const ligar = async () => {
  sistema.permissao = { permitido: true, podePedir: true };
  await AsyncStorage.setItem(CHAVE_LEMBRETES, '1');
};

beforeEach(async () => {
  jest.useFakeTimers({ now: AGORA, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout'] });
  sistema.reiniciar();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('configurarNotificacoes', () => {
  it('shows arriving reminders silently and creates the channel', async () => {
    await configurarNotificacoes();
    expect(sistema.apresentacao).toEqual({ banner: true, lista: true, som: false, emblema: false });
    expect(sistema.canais).toEqual([{ id: 'lembretes', nome: 'Lembretes de leitura', corLuz: '#FF6A1F' }]);
  });

  it('never fails', async () => {
    sistema.falhar.apresentacao = true;
    sistema.falhar.canal = true;
    await expect(configurarNotificacoes()).resolves.toBeUndefined();
  });
});

describe('permission', () => {
  it('concedida accepts granted, provisional and ephemeral answers', () => {
    const casos: [Parameters<typeof concedida>[0], boolean][] = [
      [{ permitido: true, podePedir: true }, true],
      [{ permitido: false, podePedir: true, statusIos: 'provisorio' }, true],
      [{ permitido: false, podePedir: true, statusIos: 'efemero' }, true],
      [{ permitido: false, podePedir: false, statusIos: 'negado' }, false],
      [{ permitido: false, podePedir: true, statusIos: 'indefinido' }, false],
      [{ permitido: false, podePedir: true }, false],
      [null, false],
    ];
    for (const [p, esperado] of casos) expect([p, concedida(p)]).toEqual([p, esperado]);
  });

  it('pedirPermissao asks only when needed and may ask', async () => {
    const casos: {
      nome: string;
      atual: typeof sistema.permissao;
      resposta?: typeof sistema.resposta;
      pergunta: boolean;
      da: boolean;
    }[] = [
      { nome: 'já concedida', atual: { permitido: true, podePedir: true }, pergunta: false, da: true },
      { nome: 'provisória', atual: { permitido: false, podePedir: true, statusIos: 'provisorio' }, pergunta: false, da: true },
      { nome: 'não pode pedir', atual: { permitido: false, podePedir: false }, pergunta: false, da: false },
      { nome: 'aceita', atual: { permitido: false, podePedir: true }, resposta: { permitido: true, podePedir: true }, pergunta: true, da: true },
      { nome: 'recusa', atual: { permitido: false, podePedir: true }, resposta: { permitido: false, podePedir: false }, pergunta: true, da: false },
      { nome: 'aceita em silêncio', atual: { permitido: false, podePedir: true }, resposta: { permitido: false, podePedir: true, statusIos: 'provisorio' }, pergunta: true, da: true },
    ];
    for (const c of casos) {
      sistema.reiniciar();
      sistema.permissao = c.atual;
      if (c.resposta) sistema.resposta = c.resposta;
      const da = await pedirPermissao();
      expect([c.nome, da, sistema.pedidosPermissao]).toEqual([
        c.nome,
        c.da,
        c.pergunta ? [{ alerta: true, som: true, emblema: false }] : [],
      ]);
    }
  });

  it('reads failures as not allowed', async () => {
    sistema.falhar.ler = true;
    await expect(pedirPermissao()).resolves.toBe(false);
    await expect(temPermissao()).resolves.toBe(false);
    sistema.falhar.ler = false;
    sistema.falhar.solicitar = true;
    await expect(pedirPermissao()).resolves.toBe(false);
  });

  it('lembretesLigados needs the switch at exactly "1" and the permission', async () => {
    const casos: [string | null, boolean, boolean][] = [
      ['1', true, true],
      ['1', false, false],
      ['0', true, false],
      [null, true, false],
      ['true', true, false],
      [' 1', true, false],
    ];
    for (const [valor, permitido, esperado] of casos) {
      await AsyncStorage.clear();
      if (valor !== null) await AsyncStorage.setItem(CHAVE_LEMBRETES, valor);
      sistema.permissao = { permitido, podePedir: true };
      expect([valor, permitido, await lembretesLigados()]).toEqual([valor, permitido, esperado]);
    }
  });

  it('lembretesLigados reads a failed storage read as off', async () => {
    await ligar();
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disco'));
    await expect(lembretesLigados()).resolves.toBe(false);
  });
});

describe('cancelarLembretes', () => {
  it('removes the app’s reminders, also under older identifiers, and leaves others', async () => {
    sistema.agendadas.set(ESTRANHA.id, ESTRANHA);
    sistema.agendadas.set(ANTIGA.id, ANTIGA);
    sistema.agendadas.set('lumerio-lembrete-2026-05-12', { id: 'lumerio-lembrete-2026-05-12', dados: {} });
    await cancelarLembretes();
    expect(sistema.lista()).toEqual([ESTRANHA]);
  });

  it('goes on past a failed cancellation and survives a failed listing', async () => {
    sistema.agendadas.set('lumerio-lembrete-a', { id: 'lumerio-lembrete-a', dados: {} });
    sistema.agendadas.set('lumerio-lembrete-b', { id: 'lumerio-lembrete-b', dados: {} });
    sistema.falhar.cancelar.add('lumerio-lembrete-a');
    await cancelarLembretes();
    expect(sistema.lista().map((n) => n.id)).toEqual(['lumerio-lembrete-a']);
    sistema.falhar.listar = true;
    await expect(cancelarLembretes()).resolves.toBeUndefined();
  });
});

describe('agendar', () => {
  it('schedules the reminder with its identifier, data and channel', async () => {
    const quando = new Date(Date.UTC(2026, 4, 13, 10));
    await agendar('2026-05-13', quando, { titulo: 'Hora da leitura', corpo: 'Hoje tem Gênesis 11.' });
    expect(sistema.lista()).toEqual([
      {
        id: 'lumerio-lembrete-2026-05-13',
        titulo: 'Hora da leitura',
        corpo: 'Hoje tem Gênesis 11.',
        quando,
        dados: { origem: 'lumerio', url: '/hoje' },
        canal: 'lembretes',
      },
    ]);
  });
});

describe('agendarLembretes', () => {
  it('replaces the whole schedule with the one of the new state', async () => {
    await ligar();
    sistema.agendadas.set(ESTRANHA.id, ESTRANHA);
    sistema.agendadas.set(ANTIGA.id, ANTIGA);
    await agendarLembretes(estado());
    const primeiro = comoAgendado(estado());
    expect(doApp()).toEqual(primeiro);
    expect(primeiro.length).toBeGreaterThanOrEqual(7);
    expect(primeiro.length).toBeLessThanOrEqual(8);

    await agendarLembretes(estado(true));
    const segundo = comoAgendado(estado(true));
    expect(doApp()).toEqual(segundo);
    expect(segundo.map((n) => n.id)).not.toContain('lumerio-lembrete-2026-05-12');
    expect(segundo.some((n) => n.id.startsWith('lumerio-lembrete-ultima-'))).toBe(false);
    expect(sistema.agendadas.get(ESTRANHA.id)).toEqual(ESTRANHA);
  });

  it('only cancels when there is nothing to remind of or reminders are off', async () => {
    const finalizado: Estado = { ...estado(), hoje: { ...estado().hoje, acabou: true } };
    const casos: [string, () => Promise<void>, Estado | null | undefined][] = [
      ['sem estado', ligar, undefined],
      ['estado nulo', ligar, null],
      ['sem hoje', ligar, { usuario: { hora: HORA } }],
      ['plano acabou', ligar, finalizado],
      ['chave desligada', async () => { sistema.permissao = { permitido: true, podePedir: true }; await AsyncStorage.setItem(CHAVE_LEMBRETES, '0'); }, estado()],
      ['permissão retirada', async () => { await AsyncStorage.setItem(CHAVE_LEMBRETES, '1'); sistema.permissao = { permitido: false, podePedir: false }; }, estado()],
    ];
    for (const [nome, preparar, e] of casos) {
      sistema.reiniciar();
      await AsyncStorage.clear();
      await preparar();
      sistema.agendadas.set(ANTIGA.id, ANTIGA);
      sistema.agendadas.set('lumerio-lembrete-2026-05-11', { id: 'lumerio-lembrete-2026-05-11', dados: {} });
      await agendarLembretes(e);
      expect([nome, sistema.lista(), sistema.historico]).toEqual([nome, [], []]);
    }
  });

  it('keeps what was scheduled when the service fails midway, and does not fail', async () => {
    await ligar();
    sistema.falhar.agendarApos = 3;
    await expect(agendarLembretes(estado())).resolves.toBeUndefined();
    const tres = planoAgendado(estado()).slice(0, 3);
    expect(sistema.historico).toEqual(tres.map((n) => n.id));
    expect(doApp().map((n) => n.id).sort()).toEqual(tres.map((n) => n.id).sort());
  });

  it('never fails when listing or storage fail', async () => {
    await ligar();
    sistema.falhar.listar = true;
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disco'));
    await expect(agendarLembretes(estado())).resolves.toBeUndefined();
    expect(sistema.historico).toEqual([]);
  });

  it('ends with the schedule of the latest state when passes overlap', async () => {
    await ligar();
    let soltar!: () => void;
    const preso = new Promise<void>((r) => (soltar = r));
    let segurar = true;
    sistema.antesDeAgendar = async () => {
      if (segurar) {
        segurar = false;
        await preso;
      }
    };
    const antiga = agendarLembretes(estado());
    // Let the first pass reach its first scheduling call and wait there.
    await new Promise((r) => setImmediate(r));
    const nova = agendarLembretes(estado(true));
    soltar();
    await Promise.all([antiga, nova]);
    expect(doApp()).toEqual(comoAgendado(estado(true)));
  });

  it('leaves nothing behind when switched off during a pass', async () => {
    await ligar();
    let soltar!: () => void;
    const preso = new Promise<void>((r) => (soltar = r));
    sistema.antesDeAgendar = () => preso;
    const passada = agendarLembretes(estado());
    await new Promise((r) => setImmediate(r));
    const desligar = definirLembretes(false);
    soltar();
    await Promise.all([passada, desligar]);
    expect(sistema.lista()).toEqual([]);
    expect(await AsyncStorage.getItem(CHAVE_LEMBRETES)).toBe('0');
  });
});

describe('definirLembretes', () => {
  it('switching on with permission stores "1" and schedules the state', async () => {
    sistema.permissao = { permitido: false, podePedir: true };
    sistema.resposta = { permitido: true, podePedir: true };
    await expect(definirLembretes(true, estado())).resolves.toBe(true);
    expect(await AsyncStorage.getItem(CHAVE_LEMBRETES)).toBe('1');
    expect(sistema.lista()).toEqual(comoAgendado(estado()));
    await expect(lembretesLigados()).resolves.toBe(true);
  });

  it('switching on without permission stores "0", cancels and gives false', async () => {
    await AsyncStorage.setItem(CHAVE_LEMBRETES, '1');
    sistema.agendadas.set(ANTIGA.id, ANTIGA);
    sistema.permissao = { permitido: false, podePedir: true };
    sistema.resposta = { permitido: false, podePedir: false };
    await expect(definirLembretes(true, estado())).resolves.toBe(false);
    expect(await AsyncStorage.getItem(CHAVE_LEMBRETES)).toBe('0');
    expect(sistema.lista()).toEqual([]);
    expect(sistema.historico).toEqual([]);
  });

  it('switching off stores "0" and cancels everything of the app, without asking', async () => {
    await ligar();
    await agendarLembretes(estado());
    sistema.agendadas.set(ESTRANHA.id, ESTRANHA);
    sistema.agendadas.set(ANTIGA.id, ANTIGA);
    await expect(definirLembretes(false)).resolves.toBe(false);
    expect(await AsyncStorage.getItem(CHAVE_LEMBRETES)).toBe('0');
    expect(sistema.lista()).toEqual([ESTRANHA]);
    expect(sistema.pedidosPermissao).toEqual([]);
  });

  it('switching on with nothing to remind of stays on and schedules nothing', async () => {
    sistema.permissao = { permitido: true, podePedir: true };
    await expect(definirLembretes(true, null)).resolves.toBe(true);
    expect(await AsyncStorage.getItem(CHAVE_LEMBRETES)).toBe('1');
    expect(sistema.lista()).toEqual([]);
  });

  it('answers with what is in effect when the switch cannot be stored', async () => {
    sistema.permissao = { permitido: true, podePedir: true };
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disco cheio'));
    // Never switched on before: the failed write leaves reminders off.
    await expect(definirLembretes(true, estado())).resolves.toBe(false);
    expect(sistema.lista()).toEqual([]);

    // On before: a failed switch-off leaves the switch on, and says so.
    await ligar();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disco cheio'));
    await expect(definirLembretes(false)).resolves.toBe(true);
  });
});
