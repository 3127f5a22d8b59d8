import type { DiaLeitura } from '@lumerio/comum';

import { api } from '../core/api';
import { ErroApi } from '../core/erro';
import { lerGuardado } from '../plataforma/guardados';
import { apagarDadosDoAparelho } from './index';
import {
  carregarFila,
  concluirLeitura,
  definirEntregaPadrao,
  enviarFila,
  esquecerFila,
  esperarLeitura,
  guardarNaFila,
  leiturasNaFila,
  naFila,
} from './fila';
import { adiado } from '../../test/adiado';

jest.mock('../core/api', () => ({ api: jest.fn() }));

const apiFalsa = api as jest.MockedFunction<typeof api>;

const dia = (n: number): DiaLeitura => ({ plano: 7, dia: n, titulo: `Dia ${n}`, data: `2027-10-${10 + n}`, refs: [['MRK', n]] });
const SEM_REDE = new ErroApi('Sem conexão. Tente de novo.', 0);


/** The days sent to `ler`, in order. */
const enviados = () => apiFalsa.mock.calls.filter(([c]) => c === 'ler').map(([, corpo]) => (corpo as { dia: number }).dia);
const naFilaAgora = () => leiturasNaFila().map((l) => l.dia);
const guardadaNoAparelho = async () => JSON.parse((await lerGuardado('fila')) ?? '[]').map((l: { dia: number }) => l.dia);

beforeEach(async () => {
  await apagarDadosDoAparelho();
  apiFalsa.mockReset();
  definirEntregaPadrao(undefined);
});

afterEach(() => jest.useRealTimers());

test('readings marked offline go out in the order they were marked, each once, and leave the outbox only when answered', async () => {
  apiFalsa.mockRejectedValue(SEM_REDE);
  for (const n of [3, 1, 2, 1]) await guardarNaFila(dia(n));
  expect(naFilaAgora()).toEqual([3, 1, 2]);
  expect(await guardadaNoAparelho()).toEqual([3, 1, 2]);

  await enviarFila();
  // No connection: the first one was tried and everything waits, in order.
  expect(enviados()).toEqual([3]);
  expect(naFilaAgora()).toEqual([3, 1, 2]);

  const entregues: number[] = [];
  definirEntregaPadrao((r, l) => {
    if (r.tipo === 'enviada') entregues.push(l.dia as number);
  });
  apiFalsa.mockReset().mockImplementation(async (_c, corpo) => ({ usuario: {}, eco: (corpo as { dia: number }).dia }));
  await enviarFila();
  expect(enviados()).toEqual([3, 1, 2]);
  expect(entregues).toEqual([3, 1, 2]);
  expect(naFilaAgora()).toEqual([]);
  expect(await guardadaNoAparelho()).toEqual([]);
});

test('while a reading is in flight, more triggers and the same day marked again send nothing more', async () => {
  const resposta = adiado<unknown>();
  apiFalsa.mockReturnValue(resposta.promessa as never);
  await guardarNaFila(dia(1));
  const primeira = enviarFila();
  await Promise.resolve();
  const outras = [enviarFila(), enviarFila()];
  await guardarNaFila(dia(1));
  await Promise.resolve();
  expect(enviados()).toEqual([1]);

  resposta.resolver({ usuario: {} });
  await Promise.all([primeira, ...outras]);
  expect(enviados()).toEqual([1]);
  expect(naFila(dia(1))).toBe(false);
});

test('a reading marked while the outbox is being sent goes out in the same sending, after the others', async () => {
  const primeira = adiado<unknown>();
  apiFalsa.mockReturnValueOnce(primeira.promessa as never).mockResolvedValue({ usuario: {} });
  await guardarNaFila(dia(1));
  const envio = enviarFila();
  await Promise.resolve();
  const depois = concluirLeitura(dia(2));
  primeira.resolver({ usuario: {} });
  await envio;
  expect(await depois).toEqual({ tipo: 'enviada', resposta: { usuario: {} } });
  expect(enviados()).toEqual([1, 2]);
});

test.each<[string, unknown]>([
  ['no connection', SEM_REDE],
  ['a newer web build on the server', new ErroApi('Nova versão do Lumerio. Toque para atualizar.', 412)],
  ['a session being lost', new ErroApi('Sessão encerrada.', 401)],
])('%s keeps the reading, and the one behind it waits too', async (_caso, erro) => {
  apiFalsa.mockRejectedValue(erro);
  await guardarNaFila(dia(1));
  expect(await concluirLeitura(dia(2))).toEqual({ tipo: 'esperando' });
  expect(enviados()).toEqual([1]);
  expect(naFilaAgora()).toEqual([1, 2]);
  expect(await guardadaNoAparelho()).toEqual([1, 2]);
});

test('a server failure keeps the reading, and it is tried again only after a wait that doubles', async () => {
  jest.useFakeTimers({ now: Date.parse('2027-10-20T12:00:00Z') });
  apiFalsa.mockRejectedValue(new ErroApi('Algo falhou. Tente de novo.', 503));
  await guardarNaFila(dia(1));
  await enviarFila();
  await enviarFila();
  expect(enviados()).toEqual([1]);

  jest.setSystemTime(Date.parse('2027-10-20T12:00:30Z'));
  await enviarFila();
  expect(enviados()).toEqual([1, 1]);
  // Now 60 s.
  jest.setSystemTime(Date.parse('2027-10-20T12:01:29Z'));
  await enviarFila();
  expect(enviados()).toEqual([1, 1]);
  jest.setSystemTime(Date.parse('2027-10-20T12:01:30Z'));
  apiFalsa.mockResolvedValue({ usuario: {} });
  await enviarFila();
  expect(enviados()).toEqual([1, 1, 1]);
  expect(naFilaAgora()).toEqual([]);
});

test('a refusal of the server takes the reading out and tells who waits; the next one still goes', async () => {
  const recusa = new ErroApi('Esse dia não está no plano.', 404);
  apiFalsa.mockImplementation(async (_c, corpo) => {
    if ((corpo as { dia: number }).dia === 1) throw recusa;
    return { usuario: {} };
  });
  const vistos: unknown[] = [];
  esperarLeitura(dia(1), (r) => vistos.push(r));
  const padrao = jest.fn();
  definirEntregaPadrao(padrao);
  await guardarNaFila(dia(1));
  await guardarNaFila(dia(2));
  await enviarFila();
  expect(vistos).toEqual([{ tipo: 'recusada', erro: recusa }]);
  // Nobody waited for day 2: its answer goes to the app-wide handler.
  expect(padrao).toHaveBeenCalledTimes(1);
  expect(padrao.mock.calls[0][1]).toMatchObject({ dia: 2 });
  expect(naFilaAgora()).toEqual([]);
  expect(enviados()).toEqual([1, 2]);
});

test('the outbox outlives the app: read back from the device before anything is added to it', async () => {
  apiFalsa.mockRejectedValue(SEM_REDE);
  await guardarNaFila(dia(1));
  await guardarNaFila(dia(2));
  // A new process: nothing in memory, the device still holds the outbox.
  esquecerFila();
  expect(naFilaAgora()).toEqual([]);
  await guardarNaFila(dia(3));
  expect(naFilaAgora()).toEqual([1, 2, 3]);
  await carregarFila();
  expect(naFilaAgora()).toEqual([1, 2, 3]);
});

test('signing out while a reading is in flight: its answer is dropped and nothing comes back', async () => {
  const resposta = adiado<unknown>();
  apiFalsa.mockReturnValue(resposta.promessa as never);
  const padrao = jest.fn();
  definirEntregaPadrao(padrao);
  await guardarNaFila(dia(1));
  const envio = enviarFila();
  await Promise.resolve();
  await apagarDadosDoAparelho();
  resposta.resolver({ usuario: {} });
  await envio;
  expect(padrao).not.toHaveBeenCalled();
  expect(naFilaAgora()).toEqual([]);
  expect(await lerGuardado('fila')).toBeNull();
});
