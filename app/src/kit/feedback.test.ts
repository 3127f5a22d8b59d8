/*
 * Tests sounds and haptics with the platform modules replaced by mocks. Fake players and the audio
 * mode write their steps to a shared `registro`, so one comparison checks both what happened and
 * in what order. The sound tests follow the mode being set, a player being created, rewound and
 * played, and the switch or a failure stepping in along the way; the haptic tests follow each kind
 * to its platform call.
 */
import { criarTocador, prepararModoAudio, type Tocador } from '../plataforma/audio';
import { impacto, notificacao } from '../plataforma/haptica';
import { ligarSons, reiniciarFeedbackParaTeste, som, toque, type NomeSom } from './feedback';

// These mocks have no behaviour of their own; it is installed before each test.
jest.mock('../plataforma/audio', () => ({
  prepararModoAudio: jest.fn(),
  criarTocador: jest.fn(),
}));
// Each packaged file stands in as its own name, so a mix-up between names and
// files shows.
jest.mock('../../assets/sons/toque.wav', () => 'toque.wav');
// The mocked path and the returned name must stay equal, as the test of files per name builds its
// expected list from them.
jest.mock('../../assets/sons/acende.wav', () => 'acende.wav');
jest.mock('../../assets/sons/marco.wav', () => 'marco.wav');
jest.mock('../../assets/sons/amem.wav', () => 'amem.wav');
jest.mock('../../assets/sons/fim.wav', () => 'fim.wav');
jest.mock('../../assets/sons/evolui.wav', () => 'evolui.wav');
jest.mock('../plataforma/haptica', () => ({
  impacto: jest.fn(),
  notificacao: jest.fn(),
}));

const modo = prepararModoAudio as jest.MockedFunction<typeof prepararModoAudio>;
const criar = criarTocador as jest.MockedFunction<typeof criarTocador>;
const impactoMock = impacto as jest.MockedFunction<typeof impacto>;
const notificacaoMock = notificacao as jest.MockedFunction<typeof notificacao>;

// Everything the fake players and the audio mode do, in order.
let registro: string[];

/**
 * Each player is numbered by creation order. Jest records a call before running its
 * implementation, so the first player already sees a count of 1.
 */
function tocadorFalso(arquivo: unknown): Tocador {
  const nome = String(criar.mock.calls.length);
  return {
    voltarAoInicio: jest.fn(async () => {
      registro.push(`inicio ${nome}`);
    }),
    tocar: jest.fn(() => {
      registro.push(`tocar ${nome}`);
    }),
  };
}

/**
 * Hands out a promise along with its settling functions, so a test can hold the audio mode pending
 * and release it when it chooses. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function adiado() {
  let resolver!: () => void;
  let rejeitar!: (e: Error) => void;
  const promessa = new Promise<void>((res, rej) => {
    resolver = res;
    rejeitar = rej;
  });
  return { promessa, resolver, rejeitar };
}

beforeEach(() => {
  // The feedback module outlives each test, so it is reset here to keep one test's use of it from
  // reaching the next.
  reiniciarFeedbackParaTeste();
  // This clears recorded calls but keeps implementations. The ones below are therefore installed
  // again, replacing any failing or pending version a previous test left behind.
  jest.clearAllMocks();
  registro = [];
  modo.mockImplementation(async () => {
    registro.push('modo');
  });
  criar.mockImplementation(tocadorFalso);
  impactoMock.mockResolvedValue(undefined);
  notificacaoMock.mockResolvedValue(undefined);
});

describe('som', () => {
  test('with the switch off nothing plays and no player is created, while haptics still work', async () => {
    ligarSons(false);
    await som('acende');
    await som('toque');
    expect(modo).not.toHaveBeenCalled();
    expect(criar).not.toHaveBeenCalled();
    // Haptics are called while the switch is still off, so this also shows the switch governs
    // sound alone.
    toque();
    expect(impactoMock).toHaveBeenCalledWith('leve');

    ligarSons(true);
    await som('acende');
    // The two refused sounds left nothing queued: only the one asked for after switching on
    // appears.
    expect(registro).toEqual(['modo', 'inicio 1', 'tocar 1']);
  });

  test('the same sound asked twice in quick succession rewinds its one player and plays from the start again', async () => {
    await som('amem');
    await som('amem');
    expect(criar).toHaveBeenCalledTimes(1);
    // The second round has no new "modo" and keeps player number 1, so only the rewind and the
    // play are repeated.
    expect(registro).toEqual(['modo', 'inicio 1', 'tocar 1', 'inicio 1', 'tocar 1']);
  });

  test('each sound name gets its own player from its own file, created on first use', async () => {
    const nomes: NomeSom[] = ['toque', 'acende', 'marco', 'amem', 'fim', 'evolui'];
    for (const nome of nomes) await som(nome);
    await som('toque');
    // The files arrive in the order the names were first asked for, and the repeated "toque" adds
    // no seventh player.
    expect(criar.mock.calls.map(([arquivo]) => arquivo)).toEqual(nomes.map((nome) => `${nome}.wav`));
    expect(registro.slice(-2)).toEqual(['inicio 1', 'tocar 1']);
  });

  test('the audio mode is set once, and nothing plays before it is in place', async () => {
    const pendente = adiado();
    // Both sounds below start while this promise is pending, so they have to share one request for
    // the mode.
    modo.mockReturnValue(pendente.promessa);
    const primeira = som('marco');
    const segunda = som('fim');
    // Gives waiting promise callbacks a turn, so a player created too early would be seen by the
    // next check.
    await Promise.resolve();
    expect(criar).not.toHaveBeenCalled();
    pendente.resolver();
    await Promise.all([primeira, segunda]);
    expect(modo).toHaveBeenCalledTimes(1);
    expect(criar).toHaveBeenCalledTimes(2);
    await som('marco');
    expect(modo).toHaveBeenCalledTimes(1);
  });

  test('a switch turned off while the audio mode is being set stops the pending sound', async () => {
    const pendente = adiado();
    modo.mockReturnValue(pendente.promessa);
    const tocando = som('acende');
    // The sound has already been asked for and is waiting on the mode, so the switch must be
    // checked again after the wait, not just at the start.
    ligarSons(false);
    pendente.resolver();
    await tocando;
    expect(criar).not.toHaveBeenCalled();
  });

  // Each row breaks one step and lists the steps that must still be recorded. A refused mode or a
  // failed rewind does not stop the play; a failed play leaves only the steps before it.
  test.each<[string, () => void, string[]]>([
    [
      'the audio mode is refused',
      () => modo.mockRejectedValue(new Error('sessão de áudio ocupada')),
      ['inicio 1', 'tocar 1'],
    ],
    [
      'the player cannot rewind',
      () =>
        criar.mockImplementation((arquivo) => ({
          ...tocadorFalso(arquivo),
          voltarAoInicio: jest.fn().mockRejectedValue(new Error('sem mídia')),
        })),
      ['modo', 'tocar 1'],
    ],
    [
      'the player cannot play',
      () =>
        criar.mockImplementation((arquivo) => ({
          ...tocadorFalso(arquivo),
          tocar: jest.fn(() => {
            throw new Error('decodificador indisponível');
          }),
        })),
      ['modo', 'inicio 1'],
    ],
  ])('never fails when %s', async (_caso, preparar, esperado) => {
    preparar();
    await expect(som('toque')).resolves.toBeUndefined();
    // The broken step writes nothing, since its replacement does not touch `registro`.
    expect(registro).toEqual(esperado);
  });

  test('a player that could not be created is tried again on the next call', async () => {
    // Only the first creation fails; later calls fall back to the ordinary fake player.
    criar.mockImplementationOnce(() => {
      throw new Error('arquivo ilegível');
    });
    await expect(som('fim')).resolves.toBeUndefined();
    await som('fim');
    expect(criar).toHaveBeenCalledTimes(2);
    // The surviving player is number 2 because the failed creation was counted too. The mode, set
    // during the first call, is not set again.
    expect(registro).toEqual(['modo', 'inicio 2', 'tocar 2']);
  });

  test('a name without a file plays nothing and does not fail', async () => {
    await expect(som('sino' as NomeSom)).resolves.toBeUndefined();
    // "constructor" exists on every plain object by inheritance, so a lookup that accepts
    // inherited keys would take it for a sound.
    await expect(som('constructor' as NomeSom)).resolves.toBeUndefined();
    expect(criar).not.toHaveBeenCalled();
  });
});

describe('toque', () => {
  // Kinds outside the known five, including the empty string and the inherited name "toString",
  // end as a light impact.
  test.each<[string | undefined, 'impacto' | 'notificacao', string]>([
    [undefined, 'impacto', 'leve'],
    ['leve', 'impacto', 'leve'],
    ['medio', 'impacto', 'medio'],
    ['forte', 'impacto', 'forte'],
    ['sucesso', 'notificacao', 'sucesso'],
    ['aviso', 'notificacao', 'aviso'],
    ['erro', 'impacto', 'leve'],
    ['', 'impacto', 'leve'],
    ['toString', 'impacto', 'leve'],
  ])('kind %p gives %s %s', (tipo, funcao, argumento) => {
    if (tipo === undefined) toque();
    else toque(tipo);
    const chamada = funcao === 'impacto' ? impactoMock : notificacaoMock;
    const outra = funcao === 'impacto' ? notificacaoMock : impactoMock;
    expect(chamada).toHaveBeenCalledTimes(1);
    expect(chamada).toHaveBeenCalledWith(argumento);
    // A kind must reach exactly one of the two engines, so the other is checked for silence.
    expect(outra).not.toHaveBeenCalled();
  });

  test('a haptic engine that throws or refuses never reaches the caller', async () => {
    // This failure is thrown synchronously, before any promise exists; the rejected promise
    // further down is a separate path.
    impactoMock.mockImplementationOnce(() => {
      throw new Error('sem motor');
    });
    expect(() => toque('leve')).not.toThrow();

    // `toque` is not awaited here, so a rejection it failed to handle would not reach the expect;
    // it would surface only as this process event.
    const rejeicoes: unknown[] = [];
    const aoRejeitar = (motivo: unknown) => rejeicoes.push(motivo);
    process.on('unhandledRejection', aoRejeitar);
    try {
      notificacaoMock.mockRejectedValueOnce(new Error('indisponível'));
      expect(() => toque('sucesso')).not.toThrow();
      // Unhandled rejections are reported after the pending promise callbacks have run, so the
      // test waits for a timer turn before looking.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      // Removed even if an expectation fails, so the listener does not stay on for later tests.
      process.off('unhandledRejection', aoRejeitar);
    }
    expect(rejeicoes).toEqual([]);
  });

  test('does not depend on the sound switch', () => {
    ligarSons(false);
    toque('forte');
    expect(impactoMock).toHaveBeenCalledWith('forte');
  });
});
