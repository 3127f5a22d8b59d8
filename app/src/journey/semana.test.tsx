// First, so the screen's cat holds the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { JornadaTela } from './JornadaTela';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { DiaSemana, Estado } from '@lumerio/comum';
import { Abas } from '../core/Abas';
import { _reiniciarParaTestes, salvarSessao } from '../core/api';
import { useAviso } from '../kit/Aviso';
import { SvgXml } from 'react-native-svg';
import { gatoSVG } from '../cat/desenho';
import { compartilharImagem } from '../plataforma/imagem';
import { criarServidorFalso, falha, ok } from '../../test/servidorFalso';
import { lojaDeSessao } from '../../test/sessaoFalsa';
import { BAIXADA, NOME_ARQUIVO } from './FolhaSemana';
import { PIXELS_IMAGEM } from './ImagemSemana';
import { diasParaBuscar, titulosDaSemana } from './semana';

// Everything but `useReducedMotion` stays real. `__esModule` is set by hand because a spread
// copies only enumerable properties and may lose the flag, which would break the default import.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => true,
}));
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
// `mostrar` is created once in the factory, so every `useAviso()` gives the same mock, and the
// test can fetch it outside a component.
jest.mock('../kit/Aviso', () => {
  const mostrar = jest.fn();
  return { ...jest.requireActual('../kit/Aviso'), useAviso: () => mostrar };
});
jest.mock('../plataforma/armazenamento');
jest.mock('../plataforma/imagem', () => ({ ACAO_IMAGEM: 'Compartilhar', compartilharImagem: jest.fn() }));
// Jest lifts this call above the imports, so the factory has to load the fake with its own
// `require`.
jest.mock('../core/SessaoProvider', () => require('../../test/sessaoFalsa'));

const servidor = criarServidorFalso();
const aviso = jest.mocked(useAviso());
const enviar = jest.mocked(compartilharImagem);

// Wednesday the 12th, plan day 20; read Sunday, Monday (late) and today.
const SEMANA: DiaSemana[] = [
  { data: '2025-03-09', st: 'lido' },
  { data: '2025-03-10', st: 'lido' },
  { data: '2025-03-11', st: 'falta' },
  { data: '2025-03-12', st: 'lido' },
  { data: '2025-03-13', st: '' },
  { data: '2025-03-14', st: '' },
  { data: '2025-03-15', st: '' },
];

/**
 * Holds the name, church, phone, private text and other readers' names that the picture test later
 * searches for and must not find.
 */
const ESTADO: Estado = {
  usuario: { nome: 'Ana Lima', pronto: true, igreja: 'Igreja da Esperança', gf: 'GF Centro', telefone: '51999990000' },
  hoje: { plano: 'nt', dia: 20, titulo: 'Mateus 13', data: '2025-03-12', comecou: true, lido: true },
  numeros: { lidosGeral: 23, chama: 5, melhor: 9 },
  meditacao: { texto: 'Um texto só meu.', visibilidade: 'private' },
  semana: SEMANA,
  comunidade: { total: 3, nomes: ['Bia', 'Caio'] },
};

const paginaDoMural = (dia: number, data: string, titulo: string) => ok({ dia: { dia, data, titulo }, maxDia: 20, itens: [], leitores: ['Bia'], total: 1 });

/** Every text in a part of the screen: what it shows, what it says to a screen reader. */
function textosDe(no: ReactTestInstance): string[] {
  // Takes every string prop, not just children, so accessibility labels are searched as well.
  // Strings nested inside object props are not reached.
  const dentro = Object.values(no.props).filter((v): v is string => typeof v === 'string');
  return [...dentro, ...no.children.flatMap((c) => (typeof c === 'string' ? [c] : textosDe(c)))];
}

async function assentar() {
  await act(async () => {
    // Advancing by 0 ms moves no time on but lets pending promises and timers already due finish,
    // inside `act` so React applies the updates.
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Sets the clock to the same date as `hoje.data`; fake timers must already be on for this to
  // work.
  jest.setSystemTime(new Date('2025-03-12T15:00:00Z'));
  _reiniciarParaTestes();
  await salvarSessao('token-da-ana');
  servidor.reiniciar({ jornada: ok({ lidas: [], planos: [], diario: [] }) });
  // Today is plan day 20, so Sunday the 9th is 20 − 3 = 17 and Monday the 10th is 18: the two days
  // the default week asks the server for.
  servidor.definir('mural?dia=17', paginaDoMural(17, '2025-03-09', 'Mateus 10'));
  servidor.definir('mural?dia=18', paginaDoMural(18, '2025-03-10', 'Mateus 11'));
  // A reset, unlike a clear, also drops answers queued by an earlier test; the default outcome is
  // then set again.
  enviar.mockReset().mockResolvedValue('compartilhado');
  aviso.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('which titles go into the week', () => {
  // With today as plan day 3, Monday is day 1 and Sunday would be day 0, which no plan has. Today
  // is not in any list, since its title is already in the state.
  test.each<[string, Partial<Estado>, { data: string; dia: number }[]]>([
    ['read days before today, counted back from the plan day', {}, [
      { data: '2025-03-09', dia: 17 },
      { data: '2025-03-10', dia: 18 },
    ]],
    ['a plan that began on Monday has no day for Sunday', { hoje: { ...ESTADO.hoje, dia: 3 } }, [{ data: '2025-03-10', dia: 1 }]],
    ['before the plan begins, none', { hoje: { ...ESTADO.hoje, comecou: false } }, []],
  ])('%s', (_caso, parcial, esperado) => {
    expect(diasParaBuscar(SEMANA, { ...ESTADO, ...parcial })).toEqual(esperado);
  });

  // 'Mateus 13' comes from `hoje` without a request, so it stays whatever the server does.
  test('each title in the week order; a day that fails or answers for another date is left out', async () => {
    servidor.definir('mural?dia=17', falha(500, 'Falhou.'));
    expect(await titulosDaSemana(ESTADO)).toEqual(['Mateus 11', 'Mateus 13']);
    // This answer is well formed but dated the 12th. Accepting it would list 'Mateus 13' twice.
    servidor.definir('mural?dia=17', paginaDoMural(20, '2025-03-12', 'Mateus 13'));
    expect(await titulosDaSemana(ESTADO)).toEqual(['Mateus 11', 'Mateus 13']);
    servidor.definir('mural?dia=17', paginaDoMural(17, '2025-03-09', 'Mateus 10'));
    // The week still marks the 12th as read, yet the title goes: `hoje.lido` decides for today.
    expect(await titulosDaSemana({ ...ESTADO, hoje: { ...ESTADO.hoje, lido: false } })).toEqual(['Mateus 10', 'Mateus 11']);
  });

  test('titles sent with the week are used as they come, and only the others are asked for', async () => {
    const semana = SEMANA.map((d) => (d.data === '2025-03-09' ? { ...d, titulo: 'Salmos 1' } : d));
    // A request for day 17 would fail, so 'Salmos 1' in the result shows that the title sent with
    // the week was used.
    servidor.definir('mural?dia=17', falha(500, 'Não era para perguntar.'));
    expect(diasParaBuscar(semana, ESTADO)).toEqual([{ data: '2025-03-10', dia: 18 }]);
    expect(await titulosDaSemana({ ...ESTADO, semana })).toEqual(['Salmos 1', 'Mateus 11', 'Mateus 13']);
  });
});

describe('"Compartilhar minha semana" on the Journey', () => {
  // Opens the real Journey tab among stub tabs, presses the share button and returns queries
  // limited to the picture. The state goes into the store before the render, so the first render
  // already has it; the second wait gives the titles time to load.
  async function abrirImagem() {
    lojaDeSessao.iniciar({ estado: ESTADO });
    renderRouter(
      {
        // A folder in brackets is a route group and does not appear in the URL, which is why
        // `/jornada` reaches `(abas)/jornada`.
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        '(abas)/_layout': Abas,
        '(abas)/hoje': () => <Text>tela hoje</Text>,
        '(abas)/mural': () => <Text>tela mural</Text>,
        '(abas)/jornada': JornadaTela,
        '(abas)/lideranca': () => <Text>tela lideranca</Text>,
      },
      { initialUrl: '/jornada' },
    );
    await assentar();
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar minha semana' }));
    await assentar();
    return within(screen.getByTestId('imagem-semana'));
  }

  test('the picture holds the cat, the flame, the week strip, the titles read and the app name, and nothing private', async () => {
    const imagem = await abrirImagem();
    // 23 days read: the third stage; a flame of 5, fire 2 (the app's own cat drawing).
    expect(imagem.UNSAFE_getByType(SvgXml).props.xml).toBe(gatoSVG({ estagio: 2, humor: 'feliz', fogo: 2, camada: 'tudo' }));
    expect(imagem.getByLabelText('Chama de 5 dias')).toBeTruthy();
    expect(imagem.getByText('dias de chama')).toBeTruthy();
    expect(imagem.getByText('Chama · 23 dias lidos')).toBeTruthy();
    // Days still to come have an empty status, so their label ends right after the colon and
    // space.
    expect(imagem.getAllByTestId(/^semana-\d$/).map((c) => c.props.accessibilityLabel)).toEqual([
      'D: lido',
      'S: lido',
      'T: falta',
      'Q: lido',
      'Q: ',
      'S: ',
      'S: ',
    ]);
    expect(imagem.getByText('3 de 7 dias lidos nesta semana')).toBeTruthy();
    // `getByText` throws on more than one match, so each row must hold exactly one text.
    expect(imagem.getAllByTestId('titulo-da-semana').map((t) => within(t).getByText(/./).props.children)).toEqual([
      'Mateus 10',
      'Mateus 11',
      'Mateus 13',
    ]);
    expect(imagem.getByText('Lumerio')).toBeTruthy();

    const tudo = textosDe(screen.getByTestId('imagem-semana')).join(' | ');
    // Proves that `textosDe` really reaches the picture's texts; with an empty result, the checks
    // below would pass without meaning anything.
    expect(tudo).toContain('Mateus 10');
    for (const privado of ['Ana', 'Lima', 'Esperança', 'GF Centro', '51999990000', 'Um texto só meu', 'Bia', 'Caio']) {
      expect(tudo).not.toContain(privado);
    }
  });

  test('the picture goes out as a PNG of that very view, once per press', async () => {
    await abrirImagem();
    const botao = screen.getByRole('button', { name: 'Compartilhar' });
    // The second press comes before anything settles, while the first share is still pending, and
    // must be ignored.
    fireEvent.press(botao);
    fireEvent.press(botao);
    await assentar();
    expect(enviar).toHaveBeenCalledTimes(1);
    // The third argument is skipped here and not checked.
    const [alvo, nome, , pixels] = enviar.mock.calls[0];
    // The view the capture reads is the picture itself, not the sheet around it.
    expect((alvo.current as unknown as { props: { testID?: string } }).props.testID).toBe('imagem-semana');
    expect([nome, pixels]).toEqual([NOME_ARQUIVO, PIXELS_IMAGEM]);
    // 'compartilhado', the default outcome, is the one that shows no notice.
    expect(aviso).not.toHaveBeenCalled();
  });

  // The outcomes are functions so that the rejected promise is created only when the share is
  // called; one built in the table would be rejected before anything handled it.
  test.each([
    ['a download says where it went', async () => 'baixado' as const, BAIXADA],
    ['a failure says why, and the button works again', async () => Promise.reject(new Error('Não deu.')), 'Não deu.'],
  ])('%s', async (_caso, resultado, frase) => {
    // Holds for one call only, so the second press gets the default 'compartilhado'.
    enviar.mockImplementationOnce(resultado);
    await abrirImagem();
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
    await assentar();
    expect(aviso).toHaveBeenCalledWith(frase);
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
    await assentar();
    // Two calls show that the block on repeated presses is lifted after a download as well as
    // after a failure.
    expect(enviar).toHaveBeenCalledTimes(2);
  });
});
