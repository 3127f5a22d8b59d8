// First, so the gate's cat holds the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { Index } from './Inicio';
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { Estado } from '@lumerio/comum';
import type { Sessao } from './SessaoProvider';
import { abrirLinkExterno } from '../plataforma/links';

jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
jest.mock('../plataforma/links', () => ({ abrirLinkExterno: jest.fn(async () => undefined) }));

// A stand-in for the session holder whose record the tests change, so the
// gate is drawn again just as it would be by the real holder.
const mockLoja = {
  valor: {} as Sessao,
  ouvintes: new Set<() => void>(),
  mudar(parcial: Partial<Sessao>) {
    mockLoja.valor = { ...mockLoja.valor, ...parcial };
    mockLoja.ouvintes.forEach((f) => f());
  },
};
jest.mock('./SessaoProvider', () => ({
  useSessao: () =>
    require('react').useSyncExternalStore(
      (f: () => void) => {
        mockLoja.ouvintes.add(f);
        return () => mockLoja.ouvintes.delete(f);
      },
      () => mockLoja.valor,
    ),
}));

const PRONTO: Estado = { usuario: { nome: 'Ana', pronto: true } } as Estado;
const EM_ONBOARDING: Estado = { usuario: { nome: 'Ana', pronto: false } } as Estado;

function sessao(parcial: Partial<Sessao>): Sessao {
  return {
    pronto: true,
    logado: false,
    semConexao: false,
    falha: undefined,
    saiuPor: undefined,
    limparSaida: jest.fn(),
    estado: undefined,
    setEstado: jest.fn(),
    atualizar: jest.fn(async () => undefined),
    entrou: jest.fn(async () => undefined),
    sair: jest.fn(async () => undefined),
    ...parcial,
  };
}

const tela = (nome: string) => () => <Text>tela {nome}</Text>;

function montar(parcial: Partial<Sessao>) {
  mockLoja.valor = sessao(parcial);
  mockLoja.ouvintes.clear();
  return renderRouter(
    {
      index: Index,
      'boas-vindas': tela('boas-vindas'),
      onboarding: tela('onboarding'),
      '(abas)/hoje': tela('hoje'),
    },
    { initialUrl: '/' },
  );
}

function adiado<T>() {
  let resolver!: (v: T) => void;
  const promessa = new Promise<T>((r) => (resolver = r));
  return { promessa, resolver };
}

const botao = (nome: string) => screen.getByRole('button', { name: nome });

describe('the start gate', () => {
  test('waits on the loading indicator while the session is still loading', () => {
    const r = montar({ pronto: false, logado: true });
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
  });

  test.each([
    ['signed out', '/boas-vindas', { logado: false }],
    ['signed in with a finished profile', '/hoje', { logado: true, estado: PRONTO }],
    ['signed in, profile not finished', '/onboarding', { logado: true, estado: EM_ONBOARDING }],
    ['signed in, a state without a user', '/onboarding', { logado: true, estado: {} as Estado }],
    ['signed in, an old state kept after a failed refresh', '/hoje', { logado: true, estado: PRONTO, semConexao: true, falha: 'x' }],
  ])('%s goes to %s, replacing itself', (_n, destino, parcial) => {
    const r = montar(parcial);
    expect(r.getPathname()).toBe(destino);
    expect(router.canGoBack()).toBe(false);
  });

  test('after a lost session shows the server’s sentence; "Entendi" clears it and the welcome follows', () => {
    const limparSaida = jest.fn(() => mockLoja.mudar({ saiuPor: undefined }));
    const r = montar({ logado: false, saiuPor: 'Conta suspensa. Fale com a liderança.', limparSaida });
    expect(screen.getByText('Você saiu da conta')).toBeTruthy();
    expect(screen.getByText('Conta suspensa. Fale com a liderança.')).toBeTruthy();
    expect(screen.getByLabelText('Seu gato, triste')).toBeTruthy();
    expect(r.getPathname()).toBe('/');
    fireEvent.press(botao('Entendi'));
    expect(limparSaida).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/boas-vindas');
    expect(router.canGoBack()).toBe(false);
  });

  test.each([
    ['a suspension', 'Conta suspensa. Fale com a liderança dos Tecelos para entender o que aconteceu.', true],
    ['a session that ended', 'Sua sessão terminou. Entre de novo.', false],
  ])('after %s, the support chat is offered only to a suspended account', async (_n, saiuPor, oferece) => {
    montar({ logado: false, saiuPor });
    expect(screen.queryByText(/Pelo suporte, você pode pedir uma cópia/) !== null).toBe(oferece);
    if (!oferece) {
      expect(screen.queryByRole('button', { name: 'Falar com o suporte' })).toBeNull();
      return;
    }
    await act(async () => {
      fireEvent.press(botao('Falar com o suporte'));
    });
    const endereco = jest.mocked(abrirLinkExterno).mock.calls[0][0];
    expect(decodeURIComponent(endereco)).toContain('foi suspensa e quero cuidar dos meus dados');
    expect(botao('Entendi')).toBeTruthy();
  });

  test('when the chat cannot open, the support number is written out', async () => {
    jest.mocked(abrirLinkExterno).mockRejectedValueOnce(new Error('sem WhatsApp'));
    montar({ logado: false, saiuPor: 'Conta suspensa. Fale com a liderança.' });
    await act(async () => {
      fireEvent.press(botao('Falar com o suporte'));
    });
    expect(screen.getByRole('alert')).toHaveTextContent(/^Não deu para abrir o WhatsApp\. Chame no /);
  });

  test.each([
    ['no answer came', undefined, 'Sem conexão', 'Não consegui falar com o servidor.\nConfira a internet e tente de novo.'],
    ['the server answered with a sentence', 'Erro interno: tente mais tarde.', 'Não deu agora', 'Erro interno: tente mais tarde.'],
  ])('signed in without a state when %s: the offline notice', (_n, falha, titulo, texto) => {
    montar({ logado: true, falha, semConexao: true });
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByLabelText('Seu gato, triste')).toBeTruthy();
    expect(botao('Tentar de novo')).toBeTruthy();
  });

  test('"Tentar de novo" is busy while the refresh runs; a failure leaves the notice with the latest sentence', async () => {
    const pedido = adiado<Estado | undefined>();
    const atualizar = jest.fn(() => pedido.promessa);
    const r = montar({ logado: true, semConexao: true, atualizar });
    fireEvent.press(botao('Tentar de novo'));
    expect(botao('Tentar de novo').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(botao('Tentar de novo'));
    expect(atualizar).toHaveBeenCalledTimes(1);
    await act(async () => {
      mockLoja.mudar({ falha: 'Servidor em manutenção.' });
      pedido.resolver(undefined);
    });
    expect(screen.getByText('Não deu agora')).toBeTruthy();
    expect(screen.getByText('Servidor em manutenção.')).toBeTruthy();
    expect(botao('Tentar de novo').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(r.getPathname()).toBe('/');
  });

  test.each([
    ['/hoje', PRONTO],
    ['/onboarding', EM_ONBOARDING],
  ])('a successful retry takes the user on to %s', async (destino, novo) => {
    const atualizar = jest.fn(async () => {
      mockLoja.mudar({ estado: novo, semConexao: false });
      return novo;
    });
    const r = montar({ logado: true, semConexao: true, atualizar });
    await act(async () => {
      fireEvent.press(botao('Tentar de novo'));
    });
    expect(r.getPathname()).toBe(destino);
    expect(router.canGoBack()).toBe(false);
  });

  test('a retry that ends in a lost session shows the signed-out notice', async () => {
    const atualizar = jest.fn(async () => {
      mockLoja.mudar({ logado: false, saiuPor: 'Sua sessão terminou. Entre de novo.' });
      return undefined;
    });
    montar({ logado: true, semConexao: true, atualizar });
    await act(async () => {
      fireEvent.press(botao('Tentar de novo'));
    });
    expect(screen.getByText('Você saiu da conta')).toBeTruthy();
    expect(screen.getByText('Sua sessão terminou. Entre de novo.')).toBeTruthy();
  });
});
