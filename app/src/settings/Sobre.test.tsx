import { Sobre } from './Sobre';
import { Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { Estado } from '@lumerio/comum';
import type { Sessao } from '../core/SessaoProvider';
import { useAviso } from '../kit/Aviso';
import { abrirNoNavegador } from '../plataforma/navegador';
import { lerCreditoBiblia, linhaVersao } from './regras';

jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
jest.mock('../kit/Aviso', () => {
  const mostrar = jest.fn();
  return { ...jest.requireActual('../kit/Aviso'), useAviso: () => mostrar };
});
jest.mock('../plataforma/navegador', () => ({ abrirNoNavegador: jest.fn(async () => undefined) }));

let mockSessao = {} as Sessao;
jest.mock('../core/SessaoProvider', () => ({ useSessao: () => mockSessao }));

const aviso = jest.mocked(useAviso());

const LIVRE = {
  id: 'blt',
  nome: 'Bíblia Livre',
  sigla: 'BLT',
  direitos: 'Domínio público de fato: tradução de Diego Santos.',
  licenca: 'CC BY 3.0 BR',
  licencaUrl: 'https://creativecommons.org/licenses/by/3.0/br/',
  fonte: 'https://sites.google.com/site/biblialivre/',
};

async function montar(estado: Estado | undefined, logado = true) {
  mockSessao = { pronto: true, logado, estado } as Sessao;
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>tela início</Text>,
      ajustes: () => <Text>tela ajustes</Text>,
      sobre: Sobre,
    },
    { initialUrl: '/ajustes' },
  );
  act(() => router.push('/sobre'));
  await act(async () => undefined);
}

beforeEach(() => jest.clearAllMocks());

describe('Sobre', () => {
  it('credits each translation with its licence and source links, opened in the app', async () => {
    await montar({ traducoes: [LIVRE, { id: 'x', nome: 'Só o nome', fonte: 'ftp://nao-abre' }] });
    expect(screen.getByText('Bíblia Livre (BLT)')).toBeTruthy();
    expect(screen.getByText(LIVRE.direitos)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'CC BY 3.0 BR, abre a página' }));
    expect(abrirNoNavegador).toHaveBeenCalledWith(LIVRE.licencaUrl, { corControles: '#FF6A1F' });
    // The source link shows the provider's label, whatever its address.
    expect(screen.getAllByRole('link', { name: 'Bíblia Livre, abre a página' })).toHaveLength(1);
    // A translation without short name, rights and licence: only its name and a plain source line.
    expect(screen.getByText('Só o nome')).toBeTruthy();
    expect(screen.getAllByText('Licença: ')).toHaveLength(1);
    expect(screen.getAllByText('Fonte: ')).toHaveLength(2);
  });

  it('shows a licence whose address is not a web address as plain text', async () => {
    await montar({ traducoes: [{ ...LIVRE, licencaUrl: 'javascript:alert(1)' }] });
    expect(screen.getByText('CC BY 3.0 BR')).toBeTruthy();
    expect(screen.queryByRole('link', { name: /CC BY/ })).toBeNull();
  });

  it('tells when the browser cannot open', async () => {
    jest.mocked(abrirNoNavegador).mockRejectedValueOnce(new Error('não'));
    await montar({ traducoes: [LIVRE] });
    fireEvent.press(screen.getByRole('link', { name: 'CC BY 3.0 BR, abre a página' }));
    await act(async () => undefined);
    expect(aviso).toHaveBeenCalledWith('Não deu para abrir agora. Tente de novo.');
  });

  it('says the credits could not be loaded for a state without translations, and keeps the note', async () => {
    await montar({});
    expect(screen.getByText('Não consegui carregar os créditos agora. Volte e tente de novo.')).toBeTruthy();
    expect(screen.getByText(/Nenhuma palavra foi alterada\./)).toBeTruthy();
    expect(screen.getByText('Os links abrem dentro do app.')).toBeTruthy();
  });

  it('hands over to the start gate when signed out without a state', async () => {
    await montar(undefined, false);
    expect(screen.getByText('tela início')).toBeTruthy();
  });
});

describe('settings of the build', () => {
  it.each([
    [{ creditoBiblia: '  Sociedade Livre ' }, 'Sociedade Livre'],
    [{ creditoBiblia: '' }, 'Bíblia Livre'],
    [undefined, 'Bíblia Livre'],
  ])('reads the credit label from %j', (extra, esperado) => {
    expect(lerCreditoBiblia(extra)).toBe(esperado);
  });

  it('writes the version line with and without a build number', () => {
    expect(linhaVersao({ versao: '1.2.0', build: '34' })).toEqual({
      texto: 'versão 1.2.0 (34)',
      rotulo: 'Lumerio, versão 1.2.0, build 34',
    });
    expect(linhaVersao({ versao: '1.0.0' })).toEqual({ texto: 'versão 1.0.0', rotulo: 'Lumerio, versão 1.0.0' });
  });
});
