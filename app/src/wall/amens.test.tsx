// First, so the screen's cats hold the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { MuralTela } from './MuralTela';
import { Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { Estado } from '@lumerio/comum';
import { Abas } from '../core/Abas';
import { _reiniciarParaTestes, salvarSessao } from '../core/api';
import { fluxo } from '../core/fluxo';
import { NAO_ENCONTRADO, criarServidorFalso, ok } from '../../test/servidorFalso';
import { lojaDeSessao } from '../../test/sessaoFalsa';
import { POST_SAIU } from './FolhaAmens';

jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => true,
}));
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
jest.mock('../plataforma/armazenamento');
jest.mock('../core/SessaoProvider', () => require('../../test/sessaoFalsa'));

const servidor = criarServidorFalso();
const AGORA = Date.parse('2025-03-10T12:00:00Z');
const MIN = 60_000;

const ESTADO: Estado = {
  usuario: { nome: 'Ana Lima', pronto: true },
  hoje: { plano: 'nt', dia: 12, titulo: 'Mateus 5–7', data: '2025-03-10', comecou: true, lido: true },
  numeros: { lidosGeral: 8, chama: 3 },
};

const MEU = { id: 41, nome: 'Ana', texto: 'Sal da terra.', em: AGORA - 60 * MIN, meu: true, meuAmem: false, amens: 3 };
const DA_BIA = { id: 42, nome: 'Bia', texto: 'Luz do mundo.', em: AGORA - 30 * MIN, meu: false, meuAmem: true, amens: 2 };

const pagina = (itens: object[], dia = 12) => ({
  dia: { dia, data: `2025-03-${dia - 2}`, titulo: `Leitura ${dia}` },
  maxDia: 12,
  itens,
  leitores: ['Ana', 'Bia'],
  total: 2,
});

async function assentar(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function montar(itens: object[] = [MEU, DA_BIA]) {
  servidor.definir('mural', ok(pagina(itens)));
  lojaDeSessao.iniciar({ estado: ESTADO });
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(abas)/_layout': Abas,
      '(abas)/hoje': () => <Text>tela hoje</Text>,
      '(abas)/mural': MuralTela,
      '(abas)/jornada': () => <Text>tela jornada</Text>,
      '(abas)/lideranca': () => <Text>tela lideranca</Text>,
    },
    { initialUrl: '/mural' },
  );
  await assentar();
}

const folha = () => within(screen.getByTestId('folha'));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(AGORA);
  _reiniciarParaTestes();
  await salvarSessao('token-da-ana');
  servidor.reiniciar({});
});

afterEach(() => jest.useRealTimers());

test('only the author, on her own post with améns, can open the list', async () => {
  await montar([MEU, DA_BIA, { ...MEU, id: 43, amens: 0 }, { ...MEU, id: 44, emAnalise: true }]);
  expect(screen.getAllByRole('button', { name: 'Ver quem disse amém' })).toHaveLength(1);
});

test('the list names who said amém, newest first, her own amém marked, and asks again at each opening', async () => {
  servidor.definir(
    'mural/amens',
    ok({
      itens: [
        { nome: 'Caio', em: AGORA - 50 * MIN },
        { nome: 'Bruno', em: AGORA - 5 * MIN },
        { nome: 'Ana', em: AGORA - 20 * MIN, meu: true },
      ],
    }),
  );
  await montar();
  fireEvent.press(screen.getByRole('button', { name: 'Ver quem disse amém' }));
  await assentar();
  expect(servidor.de('mural/amens?id=41')).toHaveLength(1);
  expect(screen.getByText('Quem disse amém')).toBeTruthy();
  expect(folha().getAllByTestId('quem-disse-amem').map((l) => l.props.accessibilityLabel)).toEqual([
    'Bruno, há 5 min',
    'Ana (você), há 20 min',
    'Caio, há 50 min',
  ]);

  fireEvent.press(folha().getByRole('button', { name: 'Fechar' }));
  await assentar();
  expect(screen.queryByTestId('folha')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ver quem disse amém' }));
  await assentar();
  expect(servidor.de('mural/amens?id=41')).toHaveLength(2);
});

test.each([
  ['a post gone from the Wall', NAO_ENCONTRADO, POST_SAIU],
  ['no connection', 'sem-rede' as const, 'Sem conexão. Tente de novo.'],
])('%s says so in the sheet, and a retry asks again', async (_caso, falhaDoServidor, frase) => {
  await montar();
  servidor.responder('mural/amens?id=41', falhaDoServidor);
  servidor.definir('mural/amens', ok({ itens: [{ nome: 'Bruno', em: AGORA - MIN }] }));
  fireEvent.press(screen.getByRole('button', { name: 'Ver quem disse amém' }));
  await assentar();
  expect(folha().getByText(frase)).toBeTruthy();
  fireEvent.press(folha().getByRole('button', { name: 'Tentar de novo' }));
  await assentar();
  expect(folha().getByLabelText('Bruno, há 1 min')).toBeTruthy();
});

test('the list left with nobody in it (blocked people are not listed) says so', async () => {
  servidor.definir('mural/amens', ok({ itens: [] }));
  await montar();
  fireEvent.press(screen.getByRole('button', { name: 'Ver quem disse amém' }));
  await assentar();
  expect(folha().getByText('Ninguém disse amém ainda. Já já alguém diz!')).toBeTruthy();
});

test('sent to one day from elsewhere, the Wall opens that day and takes the request once', async () => {
  servidor.definir('mural', ok(pagina([MEU])));
  await montar();
  act(() => router.navigate('/hoje'));
  await assentar();
  fluxo.muralDia = 9;
  servidor.responder('mural?dia=9', ok(pagina([MEU], 9)));
  act(() => router.navigate('/mural'));
  await assentar();
  expect(servidor.chamadas.map((c) => c.caminho).filter((c) => c.startsWith('mural'))).toEqual(['mural', 'mural?dia=9']);
  expect(screen.getByText('Leitura 9')).toBeTruthy();
  expect(fluxo.muralDia).toBeUndefined();
});
