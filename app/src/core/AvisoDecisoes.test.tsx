import { Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { DecisaoTexto, Estado } from '@lumerio/comum';
import { AvisoDecisoes } from './AvisoDecisoes';
import { _reiniciarParaTestes, salvarSessao } from './api';
import { _reiniciarDecisoesParaTestes, CAMINHO_VISTAS, textoDasDecisoes } from './decisoes';
import { useAviso } from '../kit/Aviso';
import { criarServidorFalso, ok } from '../../test/servidorFalso';
import { lojaDeSessao } from '../../test/sessaoFalsa';

jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
jest.mock('../kit/Aviso', () => {
  const mostrar = jest.fn();
  return { ...jest.requireActual('../kit/Aviso'), useAviso: () => mostrar };
});
jest.mock('../plataforma/armazenamento');

jest.mock('./SessaoProvider', () => require('../../test/sessaoFalsa'));

const aviso = jest.mocked(useAviso());
const servidor = criarServidorFalso();

const APROVADO: DecisaoTexto = { id: 41, decisao: 'aprovado', dia: 12, titulo: 'Marcos 4', em: 1 };
const REMOVIDO: DecisaoTexto = { id: 42, decisao: 'removido', dia: 13, titulo: 'Marcos 5', em: 2 };

const comDecisoes = (decisoes: DecisaoTexto[]): Estado => ({ usuario: { pronto: true }, decisoes });
const tela = (nome: string) => () => <Text>tela {nome}</Text>;

async function assentar() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function montar(inicial: string, estado: Estado | undefined) {
  lojaDeSessao.iniciar({ estado });
  renderRouter(
    {
      _layout: () => (
        <>
          <Stack screenOptions={{ headerShown: false }} />
          <AvisoDecisoes />
        </>
      ),
      hoje: tela('hoje'),
      mural: tela('mural'),
      festa: tela('festa'),
    },
    { initialUrl: inicial },
  );
  await assentar();
}

async function novoEstado(estado: Estado | undefined) {
  act(() => lojaDeSessao.mudar({ estado }));
  await assentar();
}

beforeEach(async () => {
  jest.useFakeTimers();
  servidor.reiniciar({ [CAMINHO_VISTAS]: ok({ ok: true }) });
  _reiniciarParaTestes();
  _reiniciarDecisoesParaTestes();
  await salvarSessao('token-da-bia');
  aviso.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['one approved', [APROVADO], 'Boa notícia: a liderança aprovou seu texto de Marcos 4. Já está no mural!'],
  ['one approved without a title', [{ ...APROVADO, titulo: undefined }], 'Boa notícia: a liderança aprovou seu texto. Já está no mural!'],
  ['two approved', [APROVADO, { ...APROVADO, id: 43 }], 'Boa notícia: a liderança aprovou 2 textos seus. Já estão no mural!'],
  ['one removed', [REMOVIDO], 'A liderança tirou seu texto de Marcos 5 do mural. Ele continua no seu diário.'],
  ['two removed', [REMOVIDO, { ...REMOVIDO, id: 44 }], 'A liderança tirou 2 textos seus do mural. Eles continuam no seu diário.'],
  ['one of each', [APROVADO, REMOVIDO], 'A liderança olhou seus textos: 1 foi para o mural e 1 ficou só no seu diário.'],
])('%s: one notice', (_n, decisoes, texto) => {
  expect(textoDasDecisoes(decisoes)).toBe(texto);
});

test('told once on a tab and said to be seen once, however often the state comes back with them', async () => {
  await montar('/hoje', comDecisoes([APROVADO, REMOVIDO]));
  expect(aviso.mock.calls).toEqual([['A liderança olhou seus textos: 1 foi para o mural e 1 ficou só no seu diário.']]);
  expect(servidor.corpos(CAMINHO_VISTAS)).toEqual([{ ids: [41, 42] }]);

  // The next state (say, after a reading) still lists them, or lists one new.
  await novoEstado(comDecisoes([APROVADO, REMOVIDO]));
  expect(aviso).toHaveBeenCalledTimes(1);
  expect(servidor.corpos(CAMINHO_VISTAS)).toHaveLength(1);
  const NOVO = { ...APROVADO, id: 45, titulo: 'Marcos 6' };
  await novoEstado(comDecisoes([APROVADO, REMOVIDO, NOVO]));
  expect(aviso).toHaveBeenLastCalledWith('Boa notícia: a liderança aprovou seu texto de Marcos 6. Já está no mural!');
  expect(servidor.corpos(CAMINHO_VISTAS)).toEqual([{ ids: [41, 42] }, { ids: [45] }]);
});

test('an acknowledgement that failed is sent again with a later state, without telling again', async () => {
  servidor.responder(CAMINHO_VISTAS, 'sem-rede');
  await montar('/mural', comDecisoes([APROVADO]));
  expect(servidor.corpos(CAMINHO_VISTAS)).toEqual([{ ids: [41] }]);
  await novoEstado(comDecisoes([APROVADO]));
  expect(servidor.corpos(CAMINHO_VISTAS)).toEqual([{ ids: [41] }, { ids: [41] }]);
  expect(aviso).toHaveBeenCalledTimes(1);
});

test('while the reading flow is on screen the news waits for the tab', async () => {
  await montar('/festa', comDecisoes([APROVADO]));
  expect(aviso).not.toHaveBeenCalled();
  expect(servidor.corpos(CAMINHO_VISTAS)).toEqual([]);
  act(() => router.replace('/hoje'));
  await assentar();
  expect(aviso).toHaveBeenCalledTimes(1);
  expect(servidor.corpos(CAMINHO_VISTAS)).toEqual([{ ids: [41] }]);
});

test('a state without decisions, or with malformed ones, says and sends nothing', async () => {
  await montar('/hoje', { usuario: { pronto: true } });
  await novoEstado({ decisoes: [{ id: 'x', decisao: 'aprovado' }, { id: 5, decisao: 'talvez' }] as unknown as DecisaoTexto[] });
  expect(aviso).not.toHaveBeenCalled();
  expect(servidor.chamadas).toEqual([]);
});
