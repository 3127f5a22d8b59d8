// First, so the screen's cat holds the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { HojeTela } from './HojeTela';
import { useState } from 'react';
import { Text } from 'react-native';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { Estado, Novidades } from '@lumerio/comum';
import { MiniGato } from '../../cat/MiniGato';
import { Abas } from '../../core/Abas';
import { _reiniciarParaTestes, salvarSessao } from '../../core/api';
import { fluxo } from '../../core/fluxo';
import { criarServidorFalso, falha, ok } from '../../../test/servidorFalso';
import { lojaDeSessao } from '../../../test/sessaoFalsa';
import { _reiniciarNovidadesParaTestes } from './juntos';

// Keeps the real animation library but reports reduced motion, so Pulso takes its resting branch
// and sets its value to 0. Without this, its endless repeat would run under the fake timers.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => true,
}));
jest.mock('../../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(), ligarSons: jest.fn() }));
jest.mock('../../plataforma/armazenamento');
// The factory calls require itself because Jest hoists mocks above the imports. The screen then
// reads its session from the same fake store that the tests drive through lojaDeSessao.
jest.mock('../../core/SessaoProvider', () => require('../../../test/sessaoFalsa'));

const servidor = criarServidorFalso();
/**
 * A fixed instant on the reading day used in ESTADO. The fixtures are dated back from it, so an
 * entry at AGORA - 30 * MIN reads "há 30 min" on each run.
 */
const AGORA = new Date('2025-03-10T15:00:00Z').getTime();
const MIN = 60_000;

/**
 * Carries no novidades, so a test that wants the line adds them. The community total of 3 is what
 * the "Juntos hoje" button announces.
 */
const ESTADO: Estado = {
  usuario: { nome: 'Ana Lima', pronto: true },
  hoje: { plano: 'nt', dia: 12, total: 260, planoNome: 'Novo Testamento', titulo: 'Mateus 5–7', data: '2025-03-10', min: 9, refs: [['MAT', 5]], comecou: true, lido: true },
  numeros: { lidosGeral: 8, chama: 3, melhor: 5 },
  semana: [],
  comunidade: { total: 3, nomes: ['Bia', 'Caio', 'Ana'] },
};

const amens = (id: number, dia: number, data: string, nome: string, outros: number) => ({ id, dia, data, nome, outros, em: AGORA - MIN });
const NOVIDADES: Novidades = { ate: AGORA - MIN, amens: [amens(7, 11, '2025-03-09', 'Bruno', 2)] };

// The Wall only says which day it was sent to.
function MuralDeTeste() {
  // The state initializer reads the day once, at mount, so the text keeps the day the screen was
  // opened with even if fluxo.muralDia changes afterwards.
  const [dia] = useState(() => fluxo.muralDia);
  return <Text>mural do dia {String(dia)}</Text>;
}

/**
 * Even with 0 ms, the async timer call gives pending promises a chance to run, so fake server
 * answers reach the screen. Wrapping it in act applies the resulting state updates before the next
 * assertion.
 */
async function assentar(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The session is started before rendering, so the first render already sees the given state.
 * Refreshing returns whatever state the store holds at that moment, so a refresh cannot undo a
 * later change made with mudar.
 */
async function montar(estado: Estado) {
  lojaDeSessao.iniciar({ estado, atualizar: jest.fn(async () => lojaDeSessao.valor.estado) });
  const r = renderRouter(
    {
      // Keys are route files. The parenthesised group does not appear in the URL, which is why the
      // tests expect "/mural" and start at "/hoje".
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(abas)/_layout': Abas,
      '(abas)/hoje': HojeTela,
      '(abas)/mural': MuralDeTeste,
      '(abas)/jornada': () => <Text>tela jornada</Text>,
      '(abas)/lideranca': () => <Text>tela lideranca</Text>,
    },
    { initialUrl: '/hoje' },
  );
  await assentar();
  return r;
}

/**
 * Follows from NOVIDADES: Bruno with 2 others, on a post dated one day before the reading day.
 */
const FRASE = 'Bruno e mais 2 disseram amém para o seu texto de ontem.';
const botao = (nome: string) => screen.getByRole('button', { name: nome });
/**
 * A function, so the sheet is looked up at the time of use, after it has opened. Scoping to it
 * keeps buttons of the screen behind out of the matches.
 */
const folha = () => within(screen.getByTestId('folha'));

// The told and acknowledged instants live in module variables and would outlast a test: a second
// test using NOVIDADES would then get no line. Fake timers must be on before the system time is
// set.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(AGORA);
  _reiniciarParaTestes();
  _reiniciarNovidadesParaTestes();
  fluxo.muralDia = undefined;
  await salvarSessao('token-da-ana');
  servidor.reiniciar({ 'novidades/vistas': ok({ ok: true }) });
});

afterEach(() => jest.useRealTimers());

describe('the line about new améns', () => {
  test('says who, is marked seen once, opens her post on the Wall, and never comes back', async () => {
    const r = await montar({ ...ESTADO, novidades: NOVIDADES });
    expect(botao(FRASE)).toBeTruthy();
    // The acknowledgement carries the instant from the news itself, not the current time, so améns
    // that arrive in between are not marked as seen.
    expect(servidor.corpos('novidades/vistas')).toEqual([{ ate: NOVIDADES.ate }]);

    // A state from before the server heard it still carries the news: told once all the same.
    lojaDeSessao.mudar({ estado: { ...ESTADO, novidades: NOVIDADES } });
    // The repeated news has the same instant as the one already told, so linhaParaMostrar keeps
    // the held line and marcarNovidadesVistas returns without a request.
    await assentar();
    expect(screen.getAllByTestId('linha-novidade')).toHaveLength(1);

    fireEvent.press(botao(FRASE));
    await assentar();
    expect(r.getPathname()).toBe('/mural');
    expect(screen.getByText('mural do dia 11')).toBeTruthy();
    act(() => router.navigate('/hoje'));
    await assentar();
    expect(screen.queryByTestId('linha-novidade')).toBeNull();
    // Coming back to Today triggers no second acknowledgement, as this instant is already
    // confirmed.
    expect(servidor.corpos('novidades/vistas')).toHaveLength(1);
  });

  // The second sentence counts posts, not people: Bruno's and Dani's posts make 2, and Bruno's one
  // extra person adds nothing. Caio has no others, so the verb stays singular.
  test('news on several posts: the newest is told and the rest counted; closing hides it', async () => {
    await montar({
      ...ESTADO,
      novidades: {
        ate: AGORA,
        amens: [amens(9, 12, '2025-03-10', 'Caio', 0), amens(7, 11, '2025-03-09', 'Bruno', 1), amens(3, 2, '2025-02-28', 'Dani', 0)],
      },
    });
    expect(botao('Caio disse amém para o seu texto de hoje.')).toBeTruthy();
    expect(screen.getByText('Teve amém em mais 2 textos seus. Ver atividade')).toBeTruthy();
    fireEvent.press(botao('Fechar aviso'));
    await assentar();
    expect(screen.queryByTestId('linha-novidade')).toBeNull();
  });

  test('nothing new, no line, and nothing is marked', async () => {
    await montar(ESTADO);
    expect(screen.queryByTestId('linha-novidade')).toBeNull();
    expect(servidor.de('novidades/vistas')).toEqual([]);
  });

  test('a failed acknowledgement is sent again with the next state', async () => {
    // Fails the next request alone; later ones get the default success set in beforeEach.
    servidor.responder('novidades/vistas', falha(500, 'Falhou.'));
    await montar({ ...ESTADO, novidades: NOVIDADES });
    // The news is a new object with the same instant, as a freshly loaded state would bring. The
    // failed try left that instant unconfirmed, so it is sent again.
    lojaDeSessao.mudar({ estado: { ...ESTADO, comunidade: { total: 4 }, novidades: { ...NOVIDADES } } });
    await assentar();
    expect(servidor.corpos('novidades/vistas')).toEqual([{ ate: NOVIDADES.ate }, { ate: NOVIDADES.ate }]);
  });
});

describe('the activity list', () => {
  const ATIVIDADE = {
    ate: AGORA,
    itens: [
      { tipo: 'amem', id: 7, dia: 11, data: '2025-03-09', nome: 'Bruno', outros: 2, em: AGORA - 30 * MIN, nova: true, noMural: true },
      { tipo: 'evolucao', nome: 'Caio', estagio: 3, em: AGORA - 3 * 60 * MIN },
      { tipo: 'aprovado', id: 5, dia: 2, data: '2025-02-28', em: AGORA - 9 * 24 * 60 * MIN, noMural: false },
    ],
  };

  test('opens from the line, lists the last days, is marked seen, and an amém opens its post', async () => {
    servidor.definir('novidades', ok(ATIVIDADE));
    const r = await montar({ ...ESTADO, novidades: NOVIDADES });
    fireEvent.press(botao('Ver atividade'));
    await assentar();
    expect(servidor.de('novidades')).toHaveLength(1);
    const linhas = folha().getAllByTestId('atividade');
    // The sentence takes its day from data, while the ending takes its age from em. The approval
    // is nine days old, so a day and month replace the relative time, and the pattern leaves their
    // digits open.
    expect(linhas.map((l) => l.props.accessibilityLabel)).toEqual([
      `${FRASE}, há 30 min, novo`,
      'O gato de Caio virou Labareda!, há 3 h',
      expect.stringMatching(/^A liderança aprovou o seu texto de 28 de fevereiro\. Ele está no mural\., \d\d\/\d\d$/),
    ]);
    // This query throws unless there is exactly one match, so it also proves that the evolution
    // entry alone draws a cat.
    expect(folha().UNSAFE_getByType(MiniGato).props).toMatchObject({ estagio: 3 });
    // The line acknowledges its own instant first, then the list sends its later one, which passes
    // the guard because it is greater.
    expect(servidor.corpos('novidades/vistas')).toEqual([{ ate: NOVIDADES.ate }, { ate: AGORA }]);
    // Only what the Wall still shows can be opened.
    expect(folha().getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      `${FRASE}, há 30 min, novo`,
      'Fechar',
    ]);

    fireEvent.press(folha().getByRole('button', { name: `${FRASE}, há 30 min, novo` }));
    await assentar();
    expect(r.getPathname()).toBe('/mural');
    expect(screen.getByText('mural do dia 11')).toBeTruthy();
  });

  test('an empty month says so', async () => {
    servidor.definir('novidades', ok({ ate: 0, itens: [] }));
    await montar({ ...ESTADO, novidades: NOVIDADES });
    fireEvent.press(botao('Ver atividade'));
    await assentar();
    expect(folha().getByText('Nada por aqui nos últimos 30 dias. Bora ler junto com a galera!')).toBeTruthy();
    // An instant of 0 is not above the confirmed one, so the empty list sends nothing and the
    // line's acknowledgement stays alone.
    expect(servidor.corpos('novidades/vistas')).toEqual([{ ate: NOVIDADES.ate }]);
  });
});

describe('"Juntos hoje"', () => {
  test('opens everyone who read today, most recent first, each with a small cat at their stage and fire', async () => {
    servidor.definir(
      'juntos',
      ok({
        dia: { dia: 12, data: '2025-03-10', titulo: 'Mateus 5–7' },
        total: 3,
        pessoas: [
          { nome: 'Bia', estagio: 1, fogo: 2, em: AGORA - 5 * MIN },
          { nome: 'Ana', estagio: 1, fogo: 3, em: AGORA - 20 * MIN, meu: true },
          { nome: 'Caio', estagio: 4, fogo: 4, em: AGORA - 2 * 60 * MIN },
        ],
      }),
    );
    await montar(ESTADO);
    fireEvent.press(botao('Juntos hoje: 3 pessoas já leram hoje'));
    await assentar();
    expect(folha().getByText('3 pessoas leram Mateus 5–7 hoje.')).toBeTruthy();
    expect(folha().getAllByTestId('leitor-de-hoje').map((l) => l.props.accessibilityLabel)).toEqual([
      'Bia, leu há 5 min',
      'Ana (você), leu há 20 min',
      'Caio, leu há 2 h',
    ]);
    // Matches come in tree order, so these pairs of stage and fire must line up with the labels
    // checked above.
    expect(folha().UNSAFE_getAllByType(MiniGato).map((g) => [g.props.estagio, g.props.fogo])).toEqual([
      [1, 2],
      [1, 3],
      [4, 4],
    ]);
  });

  test('nobody read yet: the card opens nothing', async () => {
    await montar({ ...ESTADO, comunidade: { total: 0 } });
    expect(screen.queryByRole('button', { name: /^Juntos hoje/ })).toBeNull();
    expect(screen.getByText('Seja a primeira pessoa a ler hoje.')).toBeTruthy();
  });

  test('a failed load offers to try again', async () => {
    // The first load gets a network failure and the retry gets the answer defined next, so the
    // reader can appear only after the button is pressed.
    servidor.responder('juntos', 'sem-rede');
    servidor.definir('juntos', ok({ total: 1, pessoas: [{ nome: 'Bia', estagio: 0, fogo: 1, em: AGORA - MIN }] }));
    await montar(ESTADO);
    fireEvent.press(botao('Juntos hoje: 3 pessoas já leram hoje'));
    await assentar();
    fireEvent.press(folha().getByRole('button', { name: 'Tentar de novo' }));
    await assentar();
    expect(folha().getByLabelText('Bia, leu há 1 min')).toBeTruthy();
  });
});
