import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Estado, Usuario } from '@lumerio/comum';
import { api } from '../../core/api';
import { ErroApi } from '../../core/erro';
import { recomecar } from '../../core/navegacao';
import { som, toque } from '../../kit/feedback';
import { definirLembretes, pedirPermissao } from '../../reminders/lembretes';
import { Onboarding } from './Onboarding';
import { noSistema } from '../../plataforma/sistemaDeTeste';

jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/navegacao', () => ({ recomecar: jest.fn() }));
jest.mock('../../reminders/lembretes', () => ({
  pedirPermissao: jest.fn(async () => true),
  definirLembretes: jest.fn(async () => true),
}));
const mockAviso = jest.fn();
jest.mock('../../kit/Aviso', () => ({ ...jest.requireActual('../../kit/Aviso'), useAviso: () => mockAviso }));
jest.mock('expo-router', () => ({
  Redirect: ({ href }: { href: string }) => require('react').createElement(require('react-native').Text, null, `ir para ${href}`),
}));
const mockSessao = { estado: undefined as Estado | undefined, setEstado: jest.fn(), atualizar: jest.fn() };
jest.mock('../../core/SessaoProvider', () => ({ useSessao: () => mockSessao }));

const mApi = api as jest.Mock;
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function montar(usuario?: Usuario) {
  mockSessao.estado = usuario ? ({ usuario } as Estado) : undefined;
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <Onboarding />
    </SafeAreaProvider>,
  );
}

const botao = (nome: string) => screen.getByRole('button', { name: nome });
const continuar = () => fireEvent.press(botao('Continuar'));
const balao = () => screen.getByTestId('gato-fala-balao');
const desativado = (nome: string) => botao(nome).props.accessibilityState.disabled;
const barra = () => screen.getByRole('progressbar').props.accessibilityLabel;

beforeEach(() => {
  jest.clearAllMocks();
  (pedirPermissao as jest.Mock).mockResolvedValue(true);
});

/** Walks a new account (no phone, temSenha given) to the reminder question. */
async function ateLembrete(opcoes: { faixa?: string } = {}) {
  fireEvent.changeText(screen.getByLabelText('Seu nome'), 'Ana Souza');
  fireEvent.changeText(screen.getByLabelText('Seu WhatsApp'), '51999998888');
  continuar();
  fireEvent.press(screen.getByRole('radio', { name: opcoes.faixa ?? '18 anos ou mais' }));
  continuar();
  if (screen.queryByRole('radio', { name: 'Prefiro não dizer' })) {
    fireEvent.press(screen.getByRole('radio', { name: 'Prefiro não dizer' }));
    continuar();
  }
  fireEvent.press(screen.getByRole('radio', { name: 'No café, 07:30' }));
  continuar();
}

describe('Onboarding', () => {
  test('without a state it goes to the start gate', () => {
    montar();
    expect(screen.getByText('ir para /')).toBeTruthy();
  });

  test('a complete account starts at step 2; back leads to step 1 with the phone read-only', () => {
    montar({ nome: 'Ana', telefone: '5133334444', email: 'ana@x.com', temSenha: true });
    expect(barra()).toBe('Passo 2 de 5');
    expect(screen.getByText('Qual é a sua idade?')).toBeTruthy();
    fireEvent.press(botao('Voltar'));
    expect(barra()).toBe('Passo 1 de 5');
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    const fone = screen.getByLabelText('Seu WhatsApp');
    expect(fone.props.editable).toBe(false);
    expect(fone.props.value).toBe('(51) 3333-4444');
    expect(fone.props.accessibilityHint).toBe('Não dá para trocar aqui');
    // The account has an e-mail: no field for one.
    expect(screen.queryByLabelText('Seu e-mail (opcional)')).toBeNull();
    expect(balao()).toHaveTextContent('Oi, Ana! Eu cresço com cada dia que você lê.');
  });

  test('without temSenha: four steps, no e-mail field, the moment is step 3 of 4', async () => {
    montar({ nome: '' });
    expect(barra()).toBe('Passo 1 de 4');
    expect(screen.queryByLabelText('Seu e-mail (opcional)')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Seu nome'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Seu WhatsApp'), '51999998888');
    continuar();
    fireEvent.press(screen.getByRole('radio', { name: '18 anos ou mais' }));
    continuar();
    expect(barra()).toBe('Passo 3 de 4');
    expect(screen.getByText('Quando você vai ler?')).toBeTruthy();
  });

  test('"Continuar" stays disabled while the name is blank or the phone short; a bad name is said by the cat', () => {
    montar({ temSenha: true });
    expect(screen.getByLabelText('Seu e-mail (opcional)')).toBeTruthy();
    expect(desativado('Continuar')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Seu nome'), ' a ');
    fireEvent.changeText(screen.getByLabelText('Seu WhatsApp'), '519999');
    expect(screen.getByLabelText('Seu WhatsApp').props.value).toBe('(51) 9999');
    expect(desativado('Continuar')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Seu WhatsApp'), '51999998888');
    continuar();
    expect(balao()).toHaveTextContent('Me diz seu nome, pelo menos o primeiro!');
    expect(toque).toHaveBeenCalledWith('aviso');
    expect(mockAviso).not.toHaveBeenCalled();
    expect(barra()).toBe('Passo 1 de 5');
    // Typing again clears the complaint.
    fireEvent.changeText(screen.getByLabelText('Seu nome'), 'Al');
    expect(balao()).toHaveTextContent('Oi, Al! Eu cresço com cada dia que você lê.');
    fireEvent.changeText(screen.getByLabelText('Seu e-mail (opcional)'), 'al@@x');
    continuar();
    expect(balao()).toHaveTextContent(/^Confira o e-mail, tipo .+@.+\.$/);
  });

  test('age: a guardian is asked for minors; choosing an adult hides the field and unticks the box', () => {
    montar({ nome: 'Ana', telefone: '5133334444', email: 'a@b.co', temSenha: true });
    expect(desativado('Continuar')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Menos de 12 anos' }));
    expect(balao()).toHaveTextContent('Que legal! Lê junto com o seu responsável, combinado?');
    expect(screen.getByText('Use o app junto com o seu responsável. A liderança pode falar com ele sobre o app.')).toBeTruthy();
    continuar();
    expect(balao()).toHaveTextContent('Me passa o WhatsApp do seu responsável, com DDD.');
    fireEvent.changeText(screen.getByLabelText('WhatsApp do seu responsável'), '51988887777');
    continuar();
    // Church step; the child must have the guardian's authorisation to name a church.
    fireEvent.press(screen.getByRole('radio', { name: 'Ardelis Quorvale' }));
    expect(balao()).toHaveTextContent('Opa, de casa! Se quiser, me conta seu GF.');
    continuar();
    expect(balao()).toHaveTextContent('Para informar a igreja, seu responsável precisa estar junto e marcar a autorização.');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Meu responsável está comigo e autoriza.' }));
    continuar();
    expect(screen.getByText('Quando você vai ler?')).toBeTruthy();
    fireEvent.press(botao('Voltar'));
    fireEvent.press(botao('Voltar'));
    fireEvent.press(screen.getByRole('radio', { name: '18 anos ou mais' }));
    expect(screen.queryByLabelText('WhatsApp do seu responsável')).toBeNull();
    continuar();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('moment: the chosen card shows the adjusted time; the picker sets it', () => {
    montar({ nome: 'Ana', telefone: '5133334444', email: 'a@b.co' });
    fireEvent.press(screen.getByRole('radio', { name: '18 anos ou mais' }));
    continuar();
    expect(desativado('Continuar')).toBe(true);
    expect(screen.queryByRole('button', { name: /Ajustar horário/ })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Antes de dormir, 22:00' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ajustar horário. Agora: 22:00' }));
    const roda = screen.UNSAFE_getByType(DateTimePicker);
    expect(roda.props).toMatchObject({ mode: 'time', is24Hour: true });
    expect([roda.props.value.getHours(), roda.props.value.getMinutes()]).toEqual([22, 0]);
    act(() => roda.props.onValueChange({ nativeEvent: {} }, new Date(2026, 2, 1, 5, 7)));
    fireEvent.press(screen.getByRole('button', { name: 'Pronto, 05:07' }));
    expect(screen.queryByRole('button', { name: /^Pronto/ })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Antes de dormir, 05:07' })).toBeTruthy();
    continuar();
    expect(screen.getByText('Quer que eu te lembre às\u00a005:07?')).toBeTruthy();
  });

  test('a stored moment and time are kept; the reminder choice leads to definirLembretes with the new state', async () => {
    const novo = { usuario: { nome: 'Ana', pronto: true } } as Estado;
    mApi.mockResolvedValue(novo);
    montar({ nome: 'Ana', telefone: '5133334444', email: 'a@b.co', temSenha: true, rotina: 'almoco', hora: '13:10' });
    fireEvent.press(screen.getByRole('radio', { name: '18 anos ou mais' }));
    continuar();
    fireEvent.press(screen.getByRole('radio', { name: 'Prefiro não dizer' }));
    continuar();
    expect(screen.getByRole('radio', { name: 'No almoço, 13:10' }).props.accessibilityState.checked).toBe(true);
    continuar();
    expect(desativado('Começar a ler')).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Sim, me lembra' })));
    expect(balao()).toHaveTextContent('Combinado! Às 13:10 eu dou um miado.');
    expect(toque).toHaveBeenCalledWith('sucesso');
    await act(async () => fireEvent.press(botao('Começar a ler')));
    expect(mApi).toHaveBeenCalledWith('onboarding', {
      nome: 'Ana',
      telefone: '5133334444',
      rotina: 'almoco',
      hora: '13:10',
      whatsapp: false,
      faixa: 'adulto',
      adulto: true,
      responsavel: '',
      igreja: '',
      gf: '',
      responsavelAutoriza: false,
    });
    expect(mockSessao.setEstado).toHaveBeenCalledWith(novo);
    expect(mockSessao.atualizar).not.toHaveBeenCalled();
    expect(definirLembretes).toHaveBeenCalledWith(true, novo);
    expect(som).toHaveBeenCalledWith('acende');
    expect(recomecar).toHaveBeenCalledWith('/hoje');
  });

  test('a refused permission: remind false, a notice, and an answer without usuario fetches the state', async () => {
    (pedirPermissao as jest.Mock).mockResolvedValue(false);
    const buscado = { usuario: { nome: 'Ana', pronto: true } } as Estado;
    mockSessao.atualizar.mockResolvedValue(buscado);
    mApi.mockResolvedValue({ ok: true });
    montar({});
    await ateLembrete();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Sim, me lembra' })));
    expect(mockAviso).toHaveBeenCalledWith('Sem permissão para avisar. Dá para ligar depois nos Ajustes do iPhone.');
    expect(screen.getByRole('radio', { name: 'Agora não' }).props.accessibilityState.checked).toBe(true);
    await act(async () => fireEvent.press(botao('Começar a ler')));
    expect(mockSessao.atualizar).toHaveBeenCalled();
    expect(mockSessao.setEstado).toHaveBeenCalledWith(buscado);
    expect(definirLembretes).toHaveBeenCalledWith(false, buscado);
    expect(recomecar).toHaveBeenCalledWith('/hoje');
  });

  test('on Android a refused permission points to the phone\'s own settings', async () => {
    noSistema('android');
    (pedirPermissao as jest.Mock).mockResolvedValue(false);
    montar({});
    await ateLembrete();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Sim, me lembra' })));
    expect(mockAviso).toHaveBeenCalledWith('Sem permissão para avisar. Dá para ligar depois nas configurações do celular.');
  });

  test('in the browser, which schedules nothing, the last step asks nothing: the time, where reminders come from, and the start', async () => {
    noSistema('web');
    const novo = { usuario: { nome: 'Ana', pronto: true } } as Estado;
    mApi.mockResolvedValue(novo);
    montar({});
    await ateLembrete();
    expect(screen.getByText('Sua leitura fica às\u00a007:30.')).toBeTruthy();
    expect(
      screen.getByText('Pelo navegador eu não consigo te chamar: os lembretes vêm com o app do celular. Lá, é só ligar em Ajustes.'),
    ).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Sim, me lembra' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Agora não' })).toBeNull();
    expect(desativado('Começar a ler')).toBe(false);
    await act(async () => fireEvent.press(botao('Começar a ler')));
    expect(pedirPermissao).not.toHaveBeenCalled();
    expect(definirLembretes).toHaveBeenCalledWith(false, novo);
    expect(recomecar).toHaveBeenCalledWith('/hoje');
  });

  test('a double tap on "Começar a ler" sends once', async () => {
    let responder: (v: unknown) => void = () => undefined;
    mApi.mockReturnValue(new Promise((r) => (responder = r)));
    montar({});
    await ateLembrete();
    fireEvent.press(screen.getByRole('radio', { name: 'Agora não' }));
    fireEvent.press(botao('Começar a ler'));
    fireEvent.press(botao('Começar a ler'));
    await act(async () => responder({ usuario: { pronto: true } }));
    expect(mApi).toHaveBeenCalledTimes(1);
  });

  test.each<[string, number, string, string]>([
    ['409 about the WhatsApp goes to step 1', 409, 'Esse WhatsApp já é de outra conta. Se ele é seu, fale com o suporte.', 'Como a gente te chama?'],
    ['400 about the guardian goes to the age', 400, 'O WhatsApp do responsável precisa ser o dele, não o seu.', 'Qual é a sua idade?'],
    ['400 about the church goes to the church', 400, 'O GF só vale para a Ardelis Quorvale.', 'Qual é a sua igreja?'],
    ['no connection stays', 0, 'Sem conexão. Tente de novo.', 'Quer que eu te lembre às\u00a007:30?'],
    ['500 stays', 500, 'Não deu agora.', 'Quer que eu te lembre às\u00a007:30?'],
  ])('%s, with the message in the bubble and as a notice', async (_caso, status, mensagem, titulo) => {
    mApi.mockRejectedValue(new ErroApi(mensagem, status));
    montar({ temSenha: true });
    await ateLembrete();
    fireEvent.press(screen.getByRole('radio', { name: 'Agora não' }));
    await act(async () => fireEvent.press(botao('Começar a ler')));
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(balao()).toHaveTextContent(mensagem);
    expect(mockAviso).toHaveBeenCalledWith(mensagem);
    expect(toque).toHaveBeenCalledWith('aviso');
    expect(recomecar).not.toHaveBeenCalled();
    expect(definirLembretes).not.toHaveBeenCalled();
  });

  test('a 403 about the locked WhatsApp resets the phone field to the account phone', async () => {
    mApi.mockRejectedValue(new ErroApi('O WhatsApp da conta não muda por aqui. Para trocar, fale com o suporte.', 403));
    montar({ nome: 'Ana', telefone: '51999998888', email: 'a@b.co' });
    fireEvent.press(screen.getByRole('radio', { name: '18 anos ou mais' }));
    continuar();
    fireEvent.press(screen.getByRole('radio', { name: 'No café, 07:30' }));
    continuar();
    fireEvent.press(screen.getByRole('radio', { name: 'Agora não' }));
    await act(async () => fireEvent.press(botao('Começar a ler')));
    await waitFor(() => expect(barra()).toBe('Passo 1 de 4'));
    expect(screen.getByLabelText('Seu WhatsApp').props.value).toBe('(51) 99999-8888');
  });
});
