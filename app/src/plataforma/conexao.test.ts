import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { quandoVoltarConexao } from './conexao';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const relatar = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

test('only a return from no connection counts, not the first report nor a change between networks', () => {
  let ouvinte: ((estado: NetInfoState) => void) | undefined;
  const parar = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockImplementation((fn) => {
    ouvinte = fn;
    return parar;
  });
  const voltou = jest.fn();
  const soltar = quandoVoltarConexao(voltou);
  // No call to Google to test the internet: the sending itself finds out.
  expect(NetInfo.configure).toHaveBeenCalledWith({ reachabilityShouldRun: expect.any(Function) });
  expect(jest.mocked(NetInfo.configure).mock.calls[0][0].reachabilityShouldRun?.()).toBe(false);

  ouvinte?.(relatar(true));
  ouvinte?.(relatar(true));
  expect(voltou).not.toHaveBeenCalled();
  ouvinte?.(relatar(false));
  ouvinte?.(relatar(null));
  expect(voltou).toHaveBeenCalledTimes(1);
  ouvinte?.(relatar(false));
  ouvinte?.(relatar(true));
  expect(voltou).toHaveBeenCalledTimes(2);

  soltar();
  expect(parar).toHaveBeenCalled();
});
