// First, so the screen's cat holds the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { MeditarTela } from './MeditarTela';
import { AvisoProvider } from '../../kit/Aviso';
import { StyleSheet, Text, TextInput } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { DiaLeitura, Estado } from '@lumerio/comum';
import { fluxo, type VoltaMeditacao } from '../../core/fluxo';
import { ErroApi } from '../../core/erro';
import { api } from '../../core/api';
import { confirmar } from '../../core/confirmar';
import { som, toque } from '../../kit/feedback';
import { cor } from '../../kit/tema';
import { SvgXml } from 'react-native-svg';
import { gatoSVG } from '../../cat/desenho';
import { apagarDadosDoAparelho, lerRascunho } from '../../offline';
import { adiado } from '../../../test/adiado';

jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('../../core/confirmar', () => ({ confirmar: jest.fn() }));

const mockSessao = {
  estado: { numeros: { lidosGeral: 8, chama: 3 } } as Estado | undefined,
  atualizar: jest.fn(async () => undefined),
};
jest.mock('../../core/SessaoProvider', () => ({ useSessao: () => mockSessao }));

const mockApi = jest.mocked(api);
const mockConfirmar = jest.mocked(confirmar);

const DIA: DiaLeitura = { plano: 'p2026', dia: 12, titulo: 'Gênesis 23–24', data: '2026-01-12' };

const tela = (nome: string) => () => <Text>tela {nome}</Text>;

interface Abertura {
  dia?: DiaLeitura;
  medFluxo?: boolean;
  medVolta?: VoltaMeditacao;
  medTexto?: string;
  medVis?: string;
}

/**
 * Opens the meditation as the app does: `fluxo` filled first, then the screen
 * pushed over the screen it came from (or opened alone, as on a cold start).
 */
function abrir(a: Abertura = {}, { de = '/hoje' as string | null } = {}) {
  fluxo.dia = 'dia' in a ? a.dia : DIA;
  fluxo.medFluxo = a.medFluxo ?? false;
  fluxo.medVolta = a.medVolta ?? 'hoje';
  fluxo.medTexto = a.medTexto ?? '';
  fluxo.medVis = a.medVis ?? 'private';
  const r = renderRouter(
    {
      _layout: () => (
        <AvisoProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </AvisoProvider>
      ),
      '(abas)/hoje': tela('hoje'),
      '(abas)/mural': tela('mural'),
      '(abas)/jornada': tela('jornada'),
      fim: tela('fim'),
      meditar: MeditarTela,
    },
    { initialUrl: de ?? '/meditar' },
  );
  if (de !== null) act(() => router.push('/meditar'));
  return r;
}


const campo = () => screen.getByLabelText('Sua meditação');
const botao = (nome: string) => screen.getByRole('button', { name: nome });
const opcao = (nome: 'Só eu' | 'Mural') => screen.getByRole('radio', { name: nome });
const escrever = (texto: string) => fireEvent.changeText(campo(), texto);

async function tocar(nome: string) {
  await act(async () => {
    fireEvent.press(botao(nome));
  });
}

function corDe(el: ReturnType<typeof screen.getByText>) {
  return StyleSheet.flatten(el.props.style).color;
}

beforeEach(async () => {
  await apagarDadosDoAparelho();
  jest.useRealTimers();
  mockApi.mockReset();
  mockApi.mockResolvedValue({ meditacao: { visibilidade: 'private' } });
  mockConfirmar.mockReset();
  mockConfirmar.mockResolvedValue(true);
  mockSessao.estado = { numeros: { lidosGeral: 8, chama: 3 } };
  mockSessao.atualizar.mockClear();
  jest.mocked(toque).mockClear();
  jest.mocked(som).mockClear();
});

describe('the draft on the device', () => {
  test('what was typed comes back at the next opening of the day, until it is saved', async () => {
    const r = abrir({ medTexto: 'Guardado antes.', medVis: 'private' });
    escrever('Guardado antes. E mais uma coisa');
    fireEvent.press(opcao('Mural'));
    // The app goes away (the screen is gone, no question asked).
    r.unmount();
    await act(async () => undefined);
    expect(await lerRascunho(DIA)).toEqual({ texto: 'Guardado antes. E mais uma coisa', visibilidade: 'public' });

    abrir({ medTexto: 'Guardado antes.', medVis: 'private' });
    await act(async () => undefined);
    expect(campo().props.value).toBe('Guardado antes. E mais uma coisa');
    expect(opcao('Mural')).toBeChecked();
    expect(botao('Guardar')).toBeEnabled();

    mockApi.mockResolvedValueOnce({ meditacao: { visibilidade: 'public' } });
    await tocar('Guardar');
    expect(mockApi).toHaveBeenCalledWith('meditacao', {
      plano: 'p2026',
      dia: 12,
      texto: 'Guardado antes. E mais uma coisa',
      visibilidade: 'public',
    });
    await act(async () => undefined);
    expect(await lerRascunho(DIA)).toBeUndefined();
  });

  test('a failed save keeps the draft; leaving on purpose, after the question, lets it go', async () => {
    mockApi.mockRejectedValueOnce(new ErroApi('Sem conexão. Tente de novo.', 0));
    abrir();
    escrever('Hoje eu entendi que Deus cuida.');
    await tocar('Guardar');
    expect(screen.getByText('Sem conexão. Tente de novo.')).toBeOnTheScreen();
    // Written a moment after the typing stopped.
    await act(async () => jest.advanceTimersByTime(400));
    expect((await lerRascunho(DIA))?.texto).toBe('Hoje eu entendi que Deus cuida.');

    await tocar('Agora não');
    expect(mockConfirmar).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(await lerRascunho(DIA)).toBeUndefined();
  });

  test('a draft arriving after the person already typed does not undo the typing', async () => {
    const r = abrir();
    escrever('Primeiro rascunho.');
    await act(async () => jest.advanceTimersByTime(400));
    expect((await lerRascunho(DIA))?.texto).toBe('Primeiro rascunho.');
    r.unmount();
    abrir();
    // Typed before the draft was read back.
    escrever('Outra coisa');
    await act(async () => undefined);
    expect(campo().props.value).toBe('Outra coisa');
  });
});

describe('opening', () => {
  test.each([
    ['a private text', 'private', 'Só eu', null],
    ['a public text', 'public', 'Mural', null],
    ['a text held for review', 'revisao', 'Mural', 'Em análise: um líder vai olhar antes de ir para o mural.'],
    ['a text taken off the Wall', 'removido', 'Mural', 'A liderança tirou esse texto do mural. Ele continua no seu diário.'],
  ])('on %s fills the field and selects %#', (_n, medVis, marcado, caixa) => {
    abrir({ medTexto: 'Deus cuida de mim.', medVis });
    expect(campo().props.value).toBe('Deus cuida de mim.');
    expect(opcao(marcado as 'Só eu' | 'Mural')).toBeChecked();
    expect(opcao(marcado === 'Mural' ? 'Só eu' : 'Mural')).not.toBeChecked();
    if (caixa) expect(screen.getByTestId('moderacao')).toHaveTextContent(caixa);
    else expect(screen.queryByTestId('moderacao')).toBeNull();
    expect(screen.getByText('Gênesis 23–24')).toBeTruthy();
    expect(screen.getByText('O que Deus falou com\u00a0você?')).toBeTruthy();
  });

  test('without a day record goes to Today', () => {
    const r = abrir({ dia: undefined }, { de: null });
    expect(r.getPathname()).toBe('/hoje');
    expect(mockApi).not.toHaveBeenCalled();
  });

  test('reads fluxo once: what is written there later does not reach the open screen', () => {
    abrir({ medTexto: 'primeiro' });
    fluxo.medTexto = 'outro';
    escrever('primeiro!');
    escrever('primeiro');
    expect(campo().props.value).toBe('primeiro');
    expect(botao('Guardar')).toBeEnabled();
  });

  test.each([
    ['no numbers', undefined, { estagio: 0, fogo: 2 }],
    ['a flame out', { lidosGeral: 21, chama: 0 }, { estagio: 2, fogo: 1 }],
    ['a long flame', { lidosGeral: 130, chama: 40 }, { estagio: 4, fogo: 4 }],
  ])('the cat with %s: the stage of the total read, a fire of at least 1', (_n, numeros, { estagio, fogo }) => {
    mockSessao.estado = numeros ? { numeros } : undefined;
    abrir();
    expect(screen.getByRole('image', { name: 'Seu gato, feliz' })).toBeTruthy();
    const desenhos = screen.UNSAFE_getAllByType(SvgXml).map((d) => d.props.xml);
    expect(desenhos).toContain(gatoSVG({ estagio, humor: 'feliz', fogo, camada: 'corpo' }));
  });
});

describe('saving', () => {
  test.each([
    ['private', 'Só eu', 'private', 'Guardei no seu diário.'],
    ['public', 'Mural', 'public', 'Tá no mural! Obrigado por compartilhar.'],
    ['public, held by the server', 'Mural', 'revisao', 'Em análise: um líder vai olhar antes de ir para o mural.'],
    ['public, refused by the server', 'Mural', 'removido', 'Guardei no seu diário. Esse texto não volta ao mural.'],
  ])('%s: sends the trimmed text, tells the person and goes back', async (_n, rotulo, resposta, aviso) => {
    mockApi.mockResolvedValue({ meditacao: { visibilidade: resposta } });
    const r = abrir();
    expect(botao('Guardar')).toBeDisabled();
    escrever('  Hoje eu entendi que Ele vem primeiro.\n ');
    fireEvent.press(opcao(rotulo as 'Só eu' | 'Mural'));
    await tocar('Guardar');

    const visibilidade = rotulo === 'Mural' ? 'public' : 'private';
    expect(mockApi).toHaveBeenCalledTimes(1);
    expect(mockApi).toHaveBeenCalledWith('meditacao', {
      plano: 'p2026',
      dia: 12,
      texto: 'Hoje eu entendi que Ele vem primeiro.',
      visibilidade,
    });
    expect(screen.getByText(aviso)).toBeTruthy();
    expect(r.getPathname()).toBe('/hoje');
    expect(fluxo.medTexto).toBe('Hoje eu entendi que Ele vem primeiro.');
    expect(fluxo.medVis).toBe(resposta);
    expect(som).toHaveBeenCalledWith('toque');
    expect(toque).toHaveBeenCalledWith('sucesso');
    expect(mockSessao.atualizar).toHaveBeenCalledTimes(1);
  });

  test('a text under review saved unchanged is sent as public again', async () => {
    abrir({ medTexto: 'Graça.', medVis: 'revisao' });
    await tocar('Guardar');
    expect(mockApi).toHaveBeenCalledWith('meditacao', expect.objectContaining({ texto: 'Graça.', visibilidade: 'public' }));
  });

  test('in the after-reading flow: no notice, the end of the day replaces the screen, the flow flag drops', async () => {
    mockApi.mockResolvedValue({ meditacao: { visibilidade: 'public' } });
    const r = abrir({ medFluxo: true });
    escrever('Obrigado pelo dia.');
    fireEvent.press(opcao('Mural'));
    await tocar('Guardar');
    expect(r.getPathname()).toBe('/fim');
    expect(fluxo.medFluxo).toBe(false);
    expect(screen.queryByTestId('aviso')).toBeNull();
    // Replaced, not pushed: going back never returns to the meditation.
    act(() => router.back());
    expect(r.getPathname()).toBe('/hoje');
  });

  test('opened alone with nothing to go back to, a save lands on the tab it came from', async () => {
    const r = abrir({ medVolta: 'jornada', medTexto: 'Velho.' }, { de: null });
    escrever('Novo.');
    await tocar('Guardar');
    expect(r.getPathname()).toBe('/jornada');
  });

  test.each([
    ['with the server\'s sentence', new ErroApi('Sem conexão. Tente de novo.', 0), 'Sem conexão. Tente de novo.'],
    ['with a general sentence for any other failure', new TypeError('x is undefined'), 'Algo falhou. Tente de novo.'],
  ])('a failed save tells it %s and keeps everything editable', async (_n, erro, mensagem) => {
    mockApi.mockRejectedValueOnce(erro);
    const r = abrir({ medTexto: 'Antes.' });
    escrever('Depois.');
    fireEvent.press(opcao('Mural'));
    await tocar('Guardar');
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect(r.getPathname()).toBe('/meditar');
    expect(campo().props.value).toBe('Depois.');
    expect(opcao('Mural')).toBeChecked();
    expect(fluxo.medTexto).toBe('Antes.');
    expect(mockSessao.atualizar).not.toHaveBeenCalled();

    // The guard was cleared: the next try goes through.
    await tocar('Guardar');
    expect(mockApi).toHaveBeenCalledTimes(2);
    expect(r.getPathname()).toBe('/hoje');
  });

  test('while a save runs, more taps on save and on both ways out do nothing', async () => {
    const pedido = adiado<unknown>();
    mockApi.mockReturnValueOnce(pedido.promessa as Promise<any>);
    const r = abrir();
    escrever('Uma frase nova.');
    await tocar('Guardar');
    expect(botao('Guardar')).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    fireEvent.press(botao('Guardar'));
    await tocar('Agora não');
    await tocar('Fechar sem guardar');
    expect(mockApi).toHaveBeenCalledTimes(1);
    expect(mockConfirmar).not.toHaveBeenCalled();
    expect(r.getPathname()).toBe('/meditar');

    await act(async () => pedido.resolver({ meditacao: { visibilidade: 'private' } }));
    expect(r.getPathname()).toBe('/hoje');
  });

  test('a save that ends after the screen was swiped away does not move the screen now showing', async () => {
    const pedido = adiado<unknown>();
    mockApi.mockReturnValueOnce(pedido.promessa as Promise<any>);
    const r = abrir({}, { de: '/hoje' });
    act(() => router.push('/jornada'));
    act(() => router.push('/meditar'));
    escrever('Escrito e deixado.');
    await tocar('Guardar');
    act(() => router.back());
    expect(r.getPathname()).toBe('/jornada');

    await act(async () => pedido.resolver({ meditacao: { visibilidade: 'private' } }));
    expect(r.getPathname()).toBe('/jornada');
    expect(fluxo.medTexto).toBe('Escrito e deixado.');
    expect(screen.getByText('Guardei no seu diário.')).toBeTruthy();
  });
});

describe('delete mode', () => {
  test('erasing a saved text turns the button into "Apagar"; cancelling the question sends nothing', async () => {
    const r = abrir({ medTexto: 'Meu texto.', medVis: 'public' });
    expect(botao('Guardar')).toBeTruthy();
    escrever('   ');
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
    expect(botao('Apagar')).toBeEnabled();

    mockConfirmar.mockResolvedValueOnce(false);
    await tocar('Apagar');
    expect(mockConfirmar).toHaveBeenCalledWith(
      'Apagar sua meditação?',
      'Ela sai do seu diário e do mural. Não dá para desfazer.',
      'Apagar',
      true,
    );
    expect(mockApi).not.toHaveBeenCalled();
    expect(r.getPathname()).toBe('/meditar');
  });

  test.each([
    ['says it is done', 'public', 'Pronto, apaguei.'],
    ['still gives the server\'s verdict first', 'revisao', 'Em análise: um líder vai olhar antes de ir para o mural.'],
  ])('confirming sends an empty text and %s', async (_n, resposta, aviso) => {
    mockApi.mockResolvedValue({ meditacao: { visibilidade: resposta } });
    const r = abrir({ medTexto: 'Meu texto.', medVis: 'public' });
    escrever('');
    await tocar('Apagar');
    expect(mockApi).toHaveBeenCalledWith('meditacao', { plano: 'p2026', dia: 12, texto: '', visibilidade: 'public' });
    expect(screen.getByText(aviso)).toBeTruthy();
    expect(fluxo.medTexto).toBe('');
    expect(r.getPathname()).toBe('/hoje');
  });

  test('in the after-reading flow deleting says so, then goes on to the end of the day', async () => {
    const r = abrir({ medFluxo: true, medTexto: 'Meu texto.' });
    escrever('');
    await tocar('Apagar');
    expect(screen.getByText('Pronto, apaguei.')).toBeTruthy();
    expect(r.getPathname()).toBe('/fim');
  });

  test('with nothing saved an empty field cannot be saved', async () => {
    abrir();
    escrever('  \n ');
    expect(botao('Guardar')).toBeDisabled();
    await tocar('Guardar');
    expect(mockApi).not.toHaveBeenCalled();
    expect(mockConfirmar).not.toHaveBeenCalled();
  });
});

describe('leaving without saving', () => {
  test.each(['Agora não', 'Fechar sem guardar'])('"%s" on new words asks first; "Cancelar" stays, "Sair" leaves', async (saida) => {
    const r = abrir({ medTexto: 'Salvo.' });
    escrever('Salvo. E mais isto.');

    mockConfirmar.mockResolvedValueOnce(false);
    await tocar(saida);
    expect(mockConfirmar).toHaveBeenCalledWith('Sair sem guardar?', 'O que você escreveu agora não fica salvo.', 'Sair');
    expect(r.getPathname()).toBe('/meditar');
    expect(campo().props.value).toBe('Salvo. E mais isto.');

    mockConfirmar.mockResolvedValueOnce(true);
    await tocar(saida);
    expect(r.getPathname()).toBe('/hoje');
    expect(mockApi).not.toHaveBeenCalled();
    expect(fluxo.medTexto).toBe('Salvo.');
  });

  test.each([
    ['a change of visibility alone', () => fireEvent.press(opcao('Mural'))],
    ['an erased saved text', () => escrever('')],
    ['only spaces added around the saved text', () => escrever('  Salvo.  ')],
    ['nothing done', () => undefined],
  ])('%s leaves at once, without a question and without saving', async (_n, fazer) => {
    const r = abrir({ medTexto: 'Salvo.' });
    fazer();
    await tocar('Agora não');
    expect(mockConfirmar).not.toHaveBeenCalled();
    expect(mockApi).not.toHaveBeenCalled();
    expect(r.getPathname()).toBe('/hoje');
    expect(fluxo.medTexto).toBe('Salvo.');
  });

  test('in the after-reading flow leaving goes on to the end of the day', async () => {
    const r = abrir({ medFluxo: true });
    await tocar('Agora não');
    expect(r.getPathname()).toBe('/fim');
    expect(fluxo.medFluxo).toBe(false);
  });

  test.each<[VoltaMeditacao, string]>([
    ['jornada', '/jornada'],
    ['mural', '/mural'],
    ['hoje', '/hoje'],
  ])('opened alone from %s with nothing to go back to, leaving replaces the screen with it', async (medVolta, caminho) => {
    const r = abrir({ medVolta }, { de: null });
    expect(r.getPathname()).toBe('/meditar');
    await tocar('Fechar sem guardar');
    expect(r.getPathname()).toBe(caminho);
    expect(router.canGoBack()).toBe(false);
  });
});

describe('chips, counter and visibility', () => {
  test('a chip goes on a new line under the text, without its trailing spaces, and the field takes the focus', () => {
    jest.useFakeTimers();
    abrir({ medTexto: 'Senhor, obrigado.   ' });
    const foco = jest.spyOn(screen.UNSAFE_getByType(TextInput).instance as { focus(): void }, 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Começar com: Minha oração:' }));
    expect(campo().props.value).toBe('Senhor, obrigado.\nMinha oração: ');
    expect(toque).toHaveBeenCalledWith('leve');
    act(() => jest.advanceTimersByTime(59));
    expect(foco).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(foco).toHaveBeenCalledTimes(1);
  });

  test('on an empty field a chip gives its text alone; chips show their words without the colon', () => {
    abrir();
    expect(screen.getByText('Um versículo que me marcou')).toBeTruthy();
    expect(screen.getByText('Hoje eu entendi que')).toBeTruthy();
    expect(screen.getByText('Vou colocar em prática')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Começar com: Hoje eu entendi que' }));
    expect(campo().props.value).toBe('Hoje eu entendi que ');
  });

  test('the counter shows up with 300 left, turns red at 50, and at 2000 typing stops and chips switch off', () => {
    abrir();
    escrever('a'.repeat(1699));
    expect(screen.queryByText(/^Falta/)).toBeNull();

    escrever('a'.repeat(1700));
    expect(corDe(screen.getByText('Faltam 300 letras'))).not.toBe(cor.perigo);
    escrever('a'.repeat(1949));
    expect(corDe(screen.getByText('Faltam 51 letras'))).not.toBe(cor.perigo);
    escrever('a'.repeat(1950));
    expect(corDe(screen.getByText('Faltam 50 letras'))).toBe(cor.perigo);
    escrever('a'.repeat(1999));
    expect(screen.getByText('Falta 1 letra')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Começar com: Minha oração:' })).toBeEnabled();

    escrever('a'.repeat(2100));
    expect(campo().props.value).toHaveLength(2000);
    expect(screen.getByText('Faltam 0 letras')).toBeTruthy();
    for (const nome of ['Começar com: Minha oração:', 'Começar com: Vou colocar em prática:']) {
      expect(screen.getByRole('button', { name: nome })).toBeDisabled();
    }
  });

  test('a chip near the limit is cut at 2000', () => {
    abrir();
    escrever('a'.repeat(1995));
    fireEvent.press(screen.getByRole('button', { name: 'Começar com: Vou colocar em prática:' }));
    expect(campo().props.value).toBe('a'.repeat(1995) + '\nVou ');
  });

  test('the visibility switch: the other option gives a light tap and its explanation; the chosen one does nothing', () => {
    abrir();
    expect(screen.getByText('Fica no seu diário. Ninguém mais lê, nem a liderança.')).toBeTruthy();
    fireEvent.press(opcao('Só eu'));
    expect(toque).not.toHaveBeenCalled();
    fireEvent.press(opcao('Mural'));
    expect(toque).toHaveBeenCalledWith('leve');
    expect(opcao('Mural')).toBeChecked();
    expect(
      screen.getByText('Todo mundo do Lumerio vê, com o seu primeiro nome. Seja gentil: post ofensivo sai do mural.'),
    ).toBeTruthy();
  });

  test('for someone whose texts a leader reads first, "Mural" says so instead of "everyone sees it"', () => {
    mockSessao.estado = { usuario: { revisado: true }, numeros: { lidosGeral: 8, chama: 3 } };
    abrir();
    fireEvent.press(opcao('Mural'));
    expect(
      screen.getByText('Um líder lê antes de ir para o mural, com o seu primeiro nome. Depois, todo mundo do Lumerio vê.'),
    ).toBeTruthy();
    expect(screen.queryByText(/^Todo mundo do Lumerio vê/)).toBeNull();
    // "Só eu" means the same for everyone.
    fireEvent.press(opcao('Só eu'));
    expect(screen.getByText('Fica no seu diário. Ninguém mais lê, nem a liderança.')).toBeTruthy();
  });
});
