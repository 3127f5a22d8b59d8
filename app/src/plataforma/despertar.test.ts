import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { _esperarDespertar, manterAcordado } from './despertar';

jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(), deactivateKeepAwake: jest.fn() }));

const ativar = activateKeepAwakeAsync as jest.MockedFunction<typeof activateKeepAwakeAsync>;
const desativar = deactivateKeepAwake as jest.MockedFunction<typeof deactivateKeepAwake>;

/** An activation that finishes only when the test says so. */
function ativacaoLenta() {
  let concluir: () => void = () => undefined;
  let recusar: (e: unknown) => void = () => undefined;
  const promessa = new Promise<void>((resolver, rejeitar) => {
    concluir = resolver;
    recusar = rejeitar;
  });
  ativar.mockImplementationOnce(() => promessa);
  return { concluir, recusar };
}

beforeEach(() => {
  ativar.mockReset().mockResolvedValue(undefined);
  desativar.mockReset().mockResolvedValue(undefined);
});

test('keeps the screen on under the tag until released, once', async () => {
  const soltar = manterAcordado('lumerio-leitor');
  await _esperarDespertar();
  expect(ativar).toHaveBeenCalledWith('lumerio-leitor');
  expect(desativar).not.toHaveBeenCalled();
  soltar();
  soltar();
  await _esperarDespertar();
  expect(desativar).toHaveBeenCalledTimes(1);
  expect(desativar).toHaveBeenCalledWith('lumerio-leitor');
});

test('a release asked for while the activation is still running waits for it', async () => {
  const lenta = ativacaoLenta();
  const soltar = manterAcordado('t');
  soltar();
  await Promise.resolve();
  expect(desativar).not.toHaveBeenCalled();
  lenta.concluir();
  await _esperarDespertar();
  expect(desativar).toHaveBeenCalledWith('t');
});

test('closing and reopening quickly leaves the new lock in place', async () => {
  const lenta = ativacaoLenta();
  manterAcordado('t')();
  const segunda = manterAcordado('t');
  lenta.concluir();
  await _esperarDespertar();
  // activate, deactivate, activate: in the order they were asked for.
  const ordem = [...ativar.mock.invocationCallOrder, ...desativar.mock.invocationCallOrder].sort((a, b) => a - b);
  expect(ordem).toEqual([
    ativar.mock.invocationCallOrder[0],
    desativar.mock.invocationCallOrder[0],
    ativar.mock.invocationCallOrder[1],
  ]);
  segunda();
  await _esperarDespertar();
  expect(desativar).toHaveBeenCalledTimes(2);
});

test('a refused lock (a browser without wake lock) fails nobody and is not released', async () => {
  const lenta = ativacaoLenta();
  const soltar = manterAcordado('t');
  lenta.recusar(new TypeError("Cannot read properties of undefined (reading 'request')"));
  await _esperarDespertar();
  soltar();
  await _esperarDespertar();
  expect(desativar).not.toHaveBeenCalled();
});

test('a failing release is swallowed too', async () => {
  desativar.mockRejectedValueOnce(new Error('ERR_KEEP_AWAKE_TAG_INVALID'));
  const soltar = manterAcordado('t');
  await _esperarDespertar();
  expect(() => soltar()).not.toThrow();
  await expect(_esperarDespertar()).resolves.toBeUndefined();
});
