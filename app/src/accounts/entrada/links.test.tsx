// First, so the screens' cats hold the real animation library (see telas.test.tsx).
import { LinkConvite } from './LinkConvite';
import { LinkPessoal } from './LinkPessoal';
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { Estado } from '@lumerio/comum';
import { api } from '../../core/api';
import { ErroApi } from '../../core/erro';
import { mudarSessao, sessaoFalsa } from './sessaoDeTeste';
import { MSG_CONVITE_CORTADO, MSG_LINK_CORTADO } from './logica';
import { noSistema } from '../../plataforma/sistemaDeTeste';

// Jest lifts these mocks above the imports, so the screens already load with them in place.
jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
// The require sits inside the hook, so the holder is looked up when a screen renders and not while
// the mock is being set up. Screens and tests then share one session, which mudarSessao can change
// after mounting.
jest.mock('../../core/SessaoProvider', () => ({ useSessao: () => require('./sessaoDeTeste').useSessaoFalsa() }));
jest.mock('../../core/api', () => ({ api: jest.fn(), limparSessao: jest.fn(async () => undefined) }));

const apiFalsa = jest.mocked(api);
/**
 * Exactly 20 characters, the shortest length accepted as whole (TOKEN_MIN), so dropping one makes
 * a cut token.
 */
const TOKEN = 'AbCdEfGhIjKlMnOpQrSt';
/**
 * Holds just the fields these tests rely on; the cast covers the rest of the type.
 */
const ANA = { usuario: { nome: 'Ana Souza', pronto: true } } as Estado;

/**
 * Destinations are bare texts: these tests check where the router ends up, not what is drawn
 * there.
 */
const tela = (nome: string) => () => <Text>tela {nome}</Text>;

/**
 * Mounts the two real link screens in a test router, with a plain screen for each path they may
 * lead to. A new destination in those screens needs an entry here too.
 */
function montar(inicial: string) {
  return renderRouter(
    {
      index: tela('inicio'),
      'c/[codigo]': LinkConvite,
      'e/[token]': LinkPessoal,
      cadastro: tela('cadastro'),
      entrar: tela('entrar'),
      login: tela('login'),
      'criar-conta': tela('criar-conta'),
    },
    { initialUrl: inicial },
  );
}

/**
 * Throws when the button is missing, so it doubles as an assertion; temBotao below answers false
 * instead and serves for checking absence.
 */
const botao = (nome: string) => screen.getByRole('button', { name: nome });
const temBotao = (nome: string) => screen.queryByRole('button', { name: nome }) !== null;

// Clearing the mocks forgets their calls but keeps their implementations, so the default answers
// are set again here. Without that, a lasting rejection from one test would carry over to the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  sessaoFalsa();
  // The path picks the answer: "convite?c=..." gets a label, anything else, such as "entrar", gets
  // a session.
  apiFalsa.mockImplementation(async (caminho: string) => (caminho.startsWith('convite') ? { rotulo: 'Tecelos' } : { sessao: 's' }));
});

describe('invite link', () => {
  test('a whole code is checked as soon as the session is ready and replaced by the sign-up', async () => {
    // The route value decodes to "CONV ITE.2027"; losing the space and the dot leaves
    // "CONVITE2027", 11 characters and so above the minimum of 8.
    sessaoFalsa({ pronto: false });
    const r = montar('/c/CONV%20ITE.2027');
    expect(apiFalsa).not.toHaveBeenCalled();
    await act(async () => mudarSessao({ pronto: true }));
    expect(apiFalsa).toHaveBeenCalledWith('convite?c=CONVITE2027');
    expect(r.getPathname()).toBe('/cadastro');
    expect(r.getSearchParams()).toMatchObject({ codigo: 'CONVITE2027', rotulo: 'Tecelos' });
    // Nothing to go back to means the link screen was replaced, so going back cannot run the check
    // again.
    expect(router.canGoBack()).toBe(false);
  });

  test('a code of 7 characters is cut: no call, no retry, another link offered first', async () => {
    const r = montar('/c/ABC1234');
    // An empty async act lets effects and pending promises settle; without it, "not called" could
    // pass merely because nothing had run yet.
    await act(async () => undefined);
    expect(screen.getByText(MSG_CONVITE_CORTADO)).toBeTruthy();
    expect(apiFalsa).not.toHaveBeenCalled();
    expect(temBotao('Tentar de novo')).toBe(false);
    fireEvent.press(botao('Criar conta sem convite'));
    expect(r.getPathname()).toBe('/criar-conta');
  });

  // The statuses follow ofereceRetentar: 0 (no answer), 429 and 500 upwards can be tried again,
  // other refusals cannot. Pasting another link is offered in both cases.
  test.each([
    [404, false],
    [410, false],
    [0, true],
    [429, true],
    [503, true],
  ])('a failure with status %p offers a retry: %p', async (status, retentar) => {
    apiFalsa.mockRejectedValue(new ErroApi('Não rolou com esse convite.', status));
    montar('/c/CONVITE2027');
    await act(async () => undefined);
    expect(screen.getByText('Não rolou com esse convite.')).toBeTruthy();
    expect(temBotao('Tentar de novo')).toBe(retentar);
    expect(botao('Colar outro link')).toBeTruthy();
  });

  test('"Tentar de novo" checks again and goes on when the server answers', async () => {
    // Rejects once only, so the second check falls through to the default answer from beforeEach
    // and succeeds.
    apiFalsa.mockRejectedValueOnce(new ErroApi('Sem conexão. Tente de novo.', 0));
    const r = montar('/c/CONVITE2027');
    await act(async () => undefined);
    await act(async () => {
      fireEvent.press(botao('Tentar de novo'));
    });
    expect(apiFalsa).toHaveBeenCalledTimes(2);
    expect(r.getPathname()).toBe('/cadastro');
  });

  test('signed in with a name, it asks first; "Sou outra pessoa" checks the code', async () => {
    sessaoFalsa({ logado: true, estado: ANA });
    const r = montar('/c/CONVITE2027');
    await act(async () => undefined);
    // Only the first name is spoken: "Ana Souza" becomes "Ana".
    expect(screen.getByText('Você já tá aqui como Ana! Esse convite é para criar uma conta nova.')).toBeTruthy();
    expect(apiFalsa).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(botao('Sou outra pessoa'));
    });
    expect(r.getPathname()).toBe('/cadastro');
  });

  test('"Continuar como" with nothing to go back to lands on the start', async () => {
    sessaoFalsa({ logado: true, estado: ANA });
    // The app starts directly on the link, so there is no history and ficar takes its replace
    // branch.
    const r = montar('/c/CONVITE2027');
    await act(async () => undefined);
    fireEvent.press(botao('Continuar como Ana'));
    expect(r.getPathname()).toBe('/');
  });

  test('signed in to an account still without a name, the invite is checked rather than waiting', async () => {
    // Signed in, but with an empty name and pronto false: there is no finished account to protect,
    // so no question is asked.
    sessaoFalsa({ logado: true, estado: { usuario: { nome: '', pronto: false } } as Estado });
    const r = montar('/c/CONVITE2027');
    await act(async () => undefined);
    expect(r.getPathname()).toBe('/cadastro');
  });
});

describe('personal link', () => {
  test('a whole token signs in once the session is ready and restarts at "/"', async () => {
    sessaoFalsa({ pronto: false });
    const r = montar(`/e/${TOKEN}`);
    expect(screen.getByText('Achei seu link! Abrindo sua conta...')).toBeTruthy();
    // The waiting sentence is already shown before this point; the change of session alone must
    // set off the call.
    await act(async () => mudarSessao({ pronto: true }));
    expect(apiFalsa).toHaveBeenCalledWith('entrar', { token: TOKEN });
    expect(r.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });

  test('a token of 19 characters is cut: no call, no retry', async () => {
    // Removing the first character leaves 19, one short of TOKEN_MIN.
    const r = montar(`/e/${TOKEN.slice(1)}`);
    await act(async () => undefined);
    expect(screen.getByText(MSG_LINK_CORTADO)).toBeTruthy();
    expect(apiFalsa).not.toHaveBeenCalled();
    expect(temBotao('Tentar de novo')).toBe(false);
    fireEvent.press(botao('Entrar com senha'));
    expect(r.getPathname()).toBe('/login');
  });

  test('a used link shows the server’s sentence without a retry', async () => {
    apiFalsa.mockRejectedValueOnce(new ErroApi('Esse link já foi usado.', 410));
    montar(`/e/${TOKEN}`);
    await act(async () => undefined);
    expect(screen.getByText('Esse link já foi usado.')).toBeTruthy();
    expect(temBotao('Tentar de novo')).toBe(false);
  });

  test('an answer without a session that cannot open the account offers a retry', async () => {
    // No mock throws here: the answer has no session and entrou yields no state, so the app itself
    // has to turn the missing account into an error.
    apiFalsa.mockResolvedValue({});
    sessaoFalsa({ entrou: jest.fn(async () => undefined) });
    montar(`/e/${TOKEN}`);
    await act(async () => undefined);
    expect(screen.getByText('Não deu para abrir sua conta agora. Tente de novo.')).toBeTruthy();
    expect(temBotao('Tentar de novo')).toBe(true);
  });

  // Without a loaded state there is no name to show, so the sentence names the device instead, and
  // its wording depends on the platform.
  test.each([
    ['with a name', 'ios', ANA, 'Você já tá aqui como Ana! Se esse link for de outra pessoa, entrar com ele troca de conta.', 'Continuar como Ana'],
    ['whose state failed to load', 'ios', undefined, 'Já tem uma conta aberta neste iPhone. Se esse link for de outra pessoa, entrar com ele troca de conta.', 'Continuar na minha conta'],
    ['whose state failed to load', 'android', undefined, 'Já tem uma conta aberta neste celular. Se esse link for de outra pessoa, entrar com ele troca de conta.', 'Continuar na minha conta'],
    ['whose state failed to load', 'web', undefined, 'Já tem uma conta aberta neste navegador. Se esse link for de outra pessoa, entrar com ele troca de conta.', 'Continuar na minha conta'],
  ] as const)('signed in %s (%s), it asks before swapping accounts', async (_n, sistema, estado, texto, ficar) => {
    // Set before mounting, so the first render already sees the chosen platform.
    noSistema(sistema);
    sessaoFalsa({ logado: true, estado });
    const r = montar(`/e/${TOKEN}`);
    await act(async () => undefined);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(botao(ficar)).toBeTruthy();
    // The token must not be spent before the person agrees to swap accounts.
    expect(apiFalsa).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(botao('Entrar com este link'));
    });
    expect(apiFalsa).toHaveBeenCalledWith('entrar', { token: TOKEN });
    expect(r.getPathname()).toBe('/');
  });
});
