import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  agendarLembretes,
  CHAVE_LEMBRETES,
  configurarNotificacoes,
  definirLembretes,
  lembretesLigados,
  pedirPermissao,
} from './lembretes';

// The browser build resolves the platform file to its .web variant.
jest.mock('../plataforma/notificacoes', () => jest.requireActual('../plataforma/notificacoes.web'));

const estado = {
  usuario: { hora: '07:00' },
  hoje: { dia: 3, total: 365, titulo: 'Gênesis 3', comecou: true },
  numeros: { chama: 2, chamaAberta: true, lidosGeral: 2 },
};

beforeEach(() => AsyncStorage.clear());

it('reminders read as off in the browser and nothing fails', async () => {
  await expect(configurarNotificacoes()).resolves.toBeUndefined();
  await expect(pedirPermissao()).resolves.toBe(false);
  await expect(definirLembretes(true, estado)).resolves.toBe(false);
  expect(await AsyncStorage.getItem(CHAVE_LEMBRETES)).toBe('0');
  await AsyncStorage.setItem(CHAVE_LEMBRETES, '1');
  await expect(lembretesLigados()).resolves.toBe(false);
  await expect(agendarLembretes(estado)).resolves.toBeUndefined();
  await expect(definirLembretes(false)).resolves.toBe(false);
});
