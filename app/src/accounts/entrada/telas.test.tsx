// First, so the screens' cats hold the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { Entrar } from './Entrar';
import { Login } from './Login';
import { CriarConta } from './CriarConta';
import { Cadastro } from './Cadastro';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { api } from '../../core/api';
import { ErroApi } from '../../core/erro';
import { toque } from '../../kit/feedback';
import { lerAreaTransferencia } from '../../plataforma/areaTransferencia';
import { abrirLinkExterno } from '../../plataforma/links';
import { sessaoFalsa } from './sessaoDeTeste';
import { MSG_SEM_WHATSAPP } from '../FolhaEsqueci';
import { MSG_NADA_COPIADO, MSG_NAO_COLOU, MSG_NAO_RECONHECI, TEXTO_LINK_NOVO, TEXTO_NAO_FUI_EU } from './logica';

jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
jest.mock('../../core/SessaoProvider', () => ({ useSessao: () => require('./sessaoDeTeste').useSessaoFalsa() }));
jest.mock('../../core/api', () => ({ api: jest.fn(), limparSessao: jest.fn(async () => undefined) }));
jest.mock('../../plataforma/areaTransferencia', () => ({ lerAreaTransferencia: jest.fn() }));
jest.mock('../../plataforma/links', () => ({ abrirLinkExterno: jest.fn(async () => undefined) }));

const apiFalsa = jest.mocked(api);
const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWx';

const tela = (nome: string) => () => <Text>tela {nome}</Text>;

function montar(inicial: string) {
  return renderRouter(
    {
      index: tela('inicio'),
      entrar: Entrar,
      login: Login,
      'criar-conta': CriarConta,
      cadastro: Cadastro,
      onboarding: tela('onboarding'),
      'boas-vindas': tela('boas-vindas'),
    },
    { initialUrl: inicial },
  );
}

const botao = (nome: string) => screen.getByRole('button', { name: nome });
const desativado = (nome: string) => botao(nome).props.accessibilityState?.disabled === true;
const balao = () => screen.getByTestId('gato-fala-balao');

beforeEach(() => {
  jest.clearAllMocks();
  sessaoFalsa();
  apiFalsa.mockImplementation(async (caminho: string) => {
    if (caminho.startsWith('convite')) return { rotulo: 'Tecelos 2027' };
    return { sessao: 'nova-sessao' };
  });
});

describe('link or code entry', () => {
  test('a pasted personal link signs in at once and restarts at the start gate', async () => {
    jest.mocked(lerAreaTransferencia).mockResolvedValue(`  https://lumerio.app/e/${TOKEN}\n`);
    const r = montar('/entrar');
    await act(async () => {
      fireEvent.press(botao('Colar o link copiado'));
    });
    expect(apiFalsa).toHaveBeenCalledWith('entrar', { token: TOKEN });
    expect(r.getPathname()).toBe('/');
    expect(toque).toHaveBeenCalledWith('sucesso');
  });

  test('a pasted bare code only fills the field; "Entrar" checks it and opens the invite sign-up', async () => {
    jest.mocked(lerAreaTransferencia).mockResolvedValue('CONVITE-2027');
    const r = montar('/entrar');
    await act(async () => {
      fireEvent.press(botao('Colar o link copiado'));
    });
    expect(apiFalsa).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Seu link ou código').props.value).toBe('CONVITE-2027');
    await act(async () => {
      fireEvent.press(botao('Entrar'));
    });
    expect(apiFalsa).toHaveBeenCalledWith('convite?c=CONVITE-2027');
    expect(r.getPathname()).toBe('/cadastro');
    expect(r.getSearchParams()).toMatchObject({ codigo: 'CONVITE-2027', rotulo: 'Tecelos 2027' });
    expect(screen.getByLabelText('Convite: Tecelos 2027')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test.each([
    ['an empty clipboard', async () => '   ', MSG_NADA_COPIADO],
    ['an unreadable clipboard', async () => Promise.reject(new Error('negado')), MSG_NAO_COLOU],
  ])('%s is told in the cat’s bubble', async (_n, leitura, mensagem) => {
    jest.mocked(lerAreaTransferencia).mockImplementation(leitura);
    montar('/entrar');
    await act(async () => {
      fireEvent.press(botao('Colar o link copiado'));
    });
    expect(balao()).toHaveTextContent(mensagem);
    expect(toque).toHaveBeenCalledWith('aviso');
  });

  test('a code of 7 characters is refused without a call, and typing clears the error', () => {
    montar('/entrar');
    expect(desativado('Entrar')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Seu link ou código'), 'ABC1234');
    fireEvent.press(botao('Entrar'));
    expect(balao()).toHaveTextContent(MSG_NAO_RECONHECI);
    expect(apiFalsa).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Seu link ou código'), 'ABC12345');
    expect(balao()).toHaveTextContent('Cola aqui o link que chegou no WhatsApp. Eu cuido do resto!');
  });

  test('a refused invite shows the server’s sentence and stays', async () => {
    apiFalsa.mockRejectedValue(new ErroApi('Esse convite não vale mais.', 404));
    const r = montar('/entrar');
    fireEvent.changeText(screen.getByLabelText('Seu link ou código'), 'CONVITE-VELHO');
    await act(async () => {
      fireEvent.press(botao('Entrar'));
    });
    expect(balao()).toHaveTextContent('Esse convite não vale mais.');
    expect(r.getPathname()).toBe('/entrar');
    expect(desativado('Entrar')).toBe(false);
  });
});

describe('password sign-in', () => {
  test('the route value fills the user; a wrong password shows the server’s sentence and keeps the fields', async () => {
    apiFalsa.mockRejectedValue(new ErroApi('WhatsApp, e-mail ou senha não conferem.', 401));
    const r = montar('/login?usuario=%20ana%40exemplo.com%20');
    expect(screen.getByLabelText('WhatsApp ou e-mail').props.value).toBe('ana@exemplo.com');
    expect(desativado('Entrar')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Senha'), 'errada123');
    await act(async () => {
      fireEvent.press(botao('Entrar'));
    });
    expect(apiFalsa).toHaveBeenCalledWith('login', { usuario: 'ana@exemplo.com', senha: 'errada123' });
    expect(balao()).toHaveTextContent('WhatsApp, e-mail ou senha não conferem.');
    expect(screen.getByLabelText('Senha').props.value).toBe('errada123');
    expect(r.getPathname()).toBe('/login');
  });

  test('a user of nine digits is refused locally; a good sign-in opens the account at "/"', async () => {
    const r = montar('/login');
    fireEvent.changeText(screen.getByLabelText('WhatsApp ou e-mail'), '519987654');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo-bom');
    fireEvent.press(botao('Entrar'));
    expect(balao()).toHaveTextContent('Digite seu WhatsApp com DDD ou seu e-mail.');
    expect(apiFalsa).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('WhatsApp ou e-mail'), '(51) 99876-5432');
    await act(async () => {
      fireEvent.press(botao('Entrar'));
    });
    expect(apiFalsa).toHaveBeenCalledWith('login', { usuario: '51998765432', senha: 'segredo-bom' });
    expect(r.getPathname()).toBe('/');
  });
});

describe('a suspended account at sign-in', () => {
  test('hears how to ask for her data or the deletion, and the button opens the support chat ready', async () => {
    apiFalsa.mockRejectedValue(new ErroApi('Conta suspensa. Fale com a liderança dos Tecelos para entender o que aconteceu.', 403));
    montar('/login');
    fireEvent.changeText(screen.getByLabelText('WhatsApp ou e-mail'), '51998765432');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo-bom');
    expect(screen.queryByRole('button', { name: 'Falar com o suporte' })).toBeNull();
    await act(async () => {
      fireEvent.press(botao('Entrar'));
    });
    expect(balao()).toHaveTextContent(/^Conta suspensa\. Fale com a liderança/);
    expect(screen.getByText(/pedir uma cópia de tudo que o Lumerio guarda sobre você ou pedir para apagar sua conta/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(botao('Falar com o suporte'));
    });
    const endereco = jest.mocked(abrirLinkExterno).mock.calls[0][0];
    expect(endereco).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
    expect(decodeURIComponent(endereco.split('text=')[1])).toMatch(/foi suspensa e quero cuidar dos meus dados/);
    // Typing again clears the sentence, and the help goes with it.
    fireEvent.changeText(screen.getByLabelText('Senha'), 'outra-senha');
    expect(screen.queryByRole('button', { name: 'Falar com o suporte' })).toBeNull();
  });
});

async function preencher(campos: { telefone?: string; email?: string; senha?: string } = {}) {
  fireEvent.changeText(screen.getByLabelText('Seu nome'), 'Ana  Souza');
  fireEvent.changeText(screen.getByLabelText('Seu WhatsApp'), campos.telefone ?? '51998765432');
  fireEvent.changeText(screen.getByLabelText('Seu e-mail'), campos.email ?? ' Ana@Exemplo.com');
  fireEvent.changeText(screen.getByLabelText('Crie uma senha'), campos.senha ?? 'luz do caminho 7');
}

describe('sign-up form', () => {
  test('the button waits for a 10-digit phone and the ticked terms; the phone is masked as typed', async () => {
    montar('/criar-conta');
    await preencher({ telefone: '519987654' });
    fireEvent.press(screen.getByRole('checkbox'));
    expect(desativado('Criar minha conta')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Seu WhatsApp'), '5551998765432');
    expect(screen.getByLabelText('Seu WhatsApp').props.value).toBe('(51) 99876-5432');
    expect(desativado('Criar minha conta')).toBe(false);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(desativado('Criar minha conta')).toBe(true);
  });

  test('a password equal to the phone is refused before any call', () => {
    montar('/criar-conta');
    preencher({ senha: '98765432' });
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(botao('Criar minha conta'));
    expect(balao()).toHaveTextContent('A senha não pode ser o seu WhatsApp.');
    expect(apiFalsa).not.toHaveBeenCalled();
  });

  test('the open sign-up sends the terms and goes to the onboarding', async () => {
    const r = montar('/criar-conta');
    preencher();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => {
      fireEvent.press(botao('Criar minha conta'));
    });
    expect(apiFalsa).toHaveBeenCalledWith('cadastro', {
      nome: 'Ana Souza',
      telefone: '51998765432',
      email: 'ana@exemplo.com',
      senha: 'luz do caminho 7',
      aceite: true,
    });
    expect(r.getPathname()).toBe('/onboarding');
  });

  test('an account made but not opened is only opened on the next send', async () => {
    const entrou = jest.fn(async () => undefined);
    sessaoFalsa({ entrou });
    const r = montar('/criar-conta');
    preencher();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => {
      fireEvent.press(botao('Criar minha conta'));
    });
    expect(balao()).toHaveTextContent('Não deu para abrir sua conta agora. Tente de novo.');
    expect(entrou).toHaveBeenCalledTimes(2);
    entrou.mockImplementation(async () => ({ usuario: { nome: 'Ana', pronto: false } }) as never);
    await act(async () => {
      fireEvent.press(botao('Criar minha conta'));
    });
    expect(apiFalsa.mock.calls.filter(([c]) => c === 'cadastro')).toHaveLength(1);
    expect(r.getPathname()).toBe('/onboarding');
  });

  /** The open sign-up, filled and sent, refused with a 409 and this sentence. */
  async function cadastroRecusado(frase: string) {
    apiFalsa.mockRejectedValue(new ErroApi(frase, 409));
    const r = montar('/criar-conta');
    preencher();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => {
      fireEvent.press(botao('Criar minha conta'));
    });
    expect(balao()).toHaveTextContent(frase);
    return r;
  }

  test.each([
    ['Esse e-mail já tem conta.', 'ana@exemplo.com'],
    ['Esse WhatsApp já tem conta.', '51998765432'],
  ])('a 409 "%s" offers sign-in as %p and the support chat', async (frase, usuario) => {
    const r = await cadastroRecusado(frase);
    await act(async () => {
      fireEvent.press(botao('Não foi você? Fale com a liderança'));
    });
    expect(jest.mocked(abrirLinkExterno).mock.calls[0][0]).toContain(encodeURIComponent(TEXTO_NAO_FUI_EU));

    fireEvent.press(botao('Entrar na minha conta'));
    expect(r.getPathname()).toBe('/login');
    expect(screen.getByLabelText('WhatsApp ou e-mail').props.value).toBe(usuario);
  });

  test('a 409 for an account the leadership made offers its link and a new one, never a password it does not have', async () => {
    const frase = 'A liderança já criou uma conta com esse WhatsApp. Entre pelo link que ela te mandou ou peça um novo.';
    const r = await cadastroRecusado(frase);
    expect(screen.queryByRole('button', { name: 'Entrar na minha conta' })).toBeNull();
    await act(async () => {
      fireEvent.press(botao('Pedir um link novo'));
    });
    expect(decodeURIComponent(jest.mocked(abrirLinkExterno).mock.calls[0][0])).toContain(TEXTO_LINK_NOVO);
    fireEvent.press(botao('Entrar pelo link'));
    expect(r.getPathname()).toBe('/entrar');
  });

  test('a support chat that cannot open (no WhatsApp, a refused window) says so and keeps the way to sign in', async () => {
    jest.mocked(abrirLinkExterno).mockRejectedValueOnce(new Error('O navegador não abriu a página (janela bloqueada).'));
    const r = await cadastroRecusado('Esse e-mail já tem conta.');
    await act(async () => {
      fireEvent.press(botao('Não foi você? Fale com a liderança'));
    });
    expect(balao()).toHaveTextContent(MSG_SEM_WHATSAPP);
    // The way on still follows the refusal, not the cat's newer words: the e-mail signs in.
    fireEvent.press(botao('Entrar na minha conta'));
    expect(r.getPathname()).toBe('/login');
    expect(screen.getByLabelText('WhatsApp ou e-mail').props.value).toBe('ana@exemplo.com');
  });

  test('typing after a 409 hides the two buttons; another failure never shows them', async () => {
    apiFalsa.mockRejectedValueOnce(new ErroApi('Esse WhatsApp já tem conta.', 409));
    apiFalsa.mockRejectedValueOnce(new ErroApi('Calma, tente daqui a pouco.', 429));
    montar('/criar-conta');
    preencher();
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => {
      fireEvent.press(botao('Criar minha conta'));
    });
    expect(botao('Entrar na minha conta')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Seu nome'), 'Ana S.');
    expect(screen.queryByRole('button', { name: 'Entrar na minha conta' })).toBeNull();
    await act(async () => {
      fireEvent.press(botao('Criar minha conta'));
    });
    expect(balao()).toHaveTextContent('Calma, tente daqui a pouco.');
    expect(screen.queryByRole('button', { name: 'Entrar na minha conta' })).toBeNull();
  });

  test('the invite sign-up sends the code and no terms', async () => {
    const r = montar('/cadastro?codigo=CONVITE-2027&rotulo=Tecelos');
    await preencher();
    await act(async () => {
      fireEvent.press(botao('Continuar'));
    });
    expect(apiFalsa).toHaveBeenCalledWith('entrar-grupo', {
      nome: 'Ana Souza',
      telefone: '51998765432',
      email: 'ana@exemplo.com',
      senha: 'luz do caminho 7',
      codigo: 'CONVITE-2027',
    });
    expect(r.getPathname()).toBe('/onboarding');
  });

  test('the invite sign-up without a code offers the link or the open sign-up', () => {
    const r = montar('/cadastro?codigo=%20');
    expect(screen.getByText('Opa, não achei o código do convite. Bora tentar pelo link?')).toBeTruthy();
    fireEvent.press(botao('Colar meu link'));
    expect(r.getPathname()).toBe('/entrar');
  });
});
