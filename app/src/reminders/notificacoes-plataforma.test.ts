/*
 * Runs two implementations of one notification interface against a mocked `expo-notifications`.
 * The device one has to translate between the app's own shapes and the library's calls, so its
 * tests queue a library answer or capture a registered callback and check both directions. The
 * browser one has to give fixed answers without calling the library. Both suites share the same
 * mock functions, whose recorded calls are cleared before each test, so `mock.calls[0]` is the
 * first call of the running test.
 */
import * as Notifications from 'expo-notifications';

import * as nativo from '../plataforma/notificacoes';
import * as web from '../plataforma/notificacoes.web';

// Jest's Babel plugin lifts this call above the imports, so both implementations load the mock.
// The factory therefore builds what it needs inside itself.
jest.mock('expo-notifications', () => {
  // One shared function serves as `remove` for the subscriptions and is exported as `__remover`,
  // so a test can see that unsubscribing reached the library.
  const remover = jest.fn();
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
    AndroidImportance: { DEFAULT: 5 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getAllScheduledNotificationsAsync: jest.fn(),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: remover })),
    getLastNotificationResponse: jest.fn(() => null),
    __remover: remover,
  };
});

/**
 * Only changes the types: the functions are the same mocks, now with methods such as
 * `mockResolvedValueOnce` visible to TypeScript.
 */
const N = jest.mocked(Notifications);

/**
 * Builds just the part of a library response that these tests need, hence the double cast. Passing
 * undefined as `dados` gives a notification that carries no data.
 */
function resposta(id: string, dados: Record<string, unknown> | undefined, acao = nativo.ACAO_PADRAO) {
  return {
    actionIdentifier: acao,
    notification: { date: 0, request: { identifier: id, content: { data: dados }, trigger: null } },
  } as unknown as Notifications.NotificationResponse;
}

// Clearing forgets recorded calls but keeps the implementations from the factory. Answers queued
// with a `Once` method also survive, so a test should use up the ones it queues.
beforeEach(() => jest.clearAllMocks());

describe('notifications on the device', () => {
  it('maps permission answers, including iOS provisional and a refusal for good', async () => {
    // Status 3 is PROVISIONAL in the mocked enum. It is reported in `statusIos` while `permitido`
    // still follows `granted`, which is false.
    N.getPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      canAskAgain: true,
      status: 'undetermined',
      expires: 'never',
      ios: { status: 3 },
    } as unknown as Notifications.NotificationPermissionsStatus);
    await expect(nativo.lerPermissao()).resolves.toEqual({ permitido: false, podePedir: true, statusIos: 'provisorio' });

    // This answer has no `ios` part, so no `statusIos` is expected; `toEqual` treats an undefined
    // property like a missing one.
    N.requestPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      status: 'denied',
      expires: 'never',
    } as Notifications.NotificationPermissionsStatus);
    await expect(nativo.solicitarPermissao({ alerta: true, som: true, emblema: false })).resolves.toEqual({
      permitido: false,
      podePedir: false,
    });
    expect(N.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
  });

  it('sets the foreground behaviour and the channel', async () => {
    nativo.definirApresentacao({ banner: true, lista: true, som: false, emblema: false });
    // The behaviour is only visible by calling the registered handler, as the library would when a
    // notification arrives.
    const handler = N.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    await nativo.criarCanal({ id: 'lembretes', nome: 'Lembretes de leitura', corLuz: '#FF6A1F' });
    // The 5 comes from `AndroidImportance.DEFAULT` in the mock, so a match shows that the enum
    // member was passed on.
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('lembretes', {
      name: 'Lembretes de leitura',
      importance: 5,
      lightColor: '#FF6A1F',
    });
  });

  it('schedules a one-time notification at a date, on the channel, with the default sound', async () => {
    // Months count from zero, so 4 is May: the instant is 2026-05-13 at 10:00 UTC, the day named
    // in the identifier.
    const quando = new Date(Date.UTC(2026, 4, 13, 10));
    await nativo.agendarNotificacao({
      id: 'lumerio-lembrete-2026-05-13',
      titulo: 'Hora da leitura',
      corpo: 'Hoje tem Gênesis 11.',
      quando,
      dados: { origem: 'lumerio', url: '/hoje' },
      canal: 'lembretes',
    });
    // The channel belongs to the trigger, not to the content, and the date is handed over
    // unchanged.
    expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'lumerio-lembrete-2026-05-13',
      content: {
        title: 'Hora da leitura',
        body: 'Hoje tem Gênesis 11.',
        data: { origem: 'lumerio', url: '/hoje' },
        sound: 'default',
      },
      trigger: { type: 'date', date: quando, channelId: 'lembretes' },
    });
  });

  it('lists scheduled ones with their data and cancels by identifier', async () => {
    // The second request has no `data`, and has to come back with an empty object so that callers
    // can read `dados` without a check.
    N.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      { identifier: 'a', content: { data: { origem: 'lumerio' } } },
      { identifier: 'b', content: {} },
    ] as unknown as Notifications.NotificationRequest[]);
    await expect(nativo.listarAgendadas()).resolves.toEqual([
      { id: 'a', dados: { origem: 'lumerio' } },
      { id: 'b', dados: {} },
    ]);
    await nativo.cancelarAgendada('a');
    expect(N.cancelScheduledNotificationAsync).toHaveBeenCalledWith('a');
  });

  it('hands taps to the listener with the data first, and unsubscribes', () => {
    const ouvinte = jest.fn();
    const sair = nativo.aoTocarNotificacao(ouvinte);
    // Takes the callback given to the library, so the test can deliver taps itself.
    const repassar = N.addNotificationResponseReceivedListener.mock.calls[0][0];
    repassar(resposta('lumerio-lembrete-2026-05-13', { origem: 'lumerio', url: '/hoje' }));
    repassar(resposta('sem-dados', undefined));
    // The data comes as the first argument and again inside the full tap. Missing data becomes
    // `{}` in both places.
    expect(ouvinte.mock.calls).toEqual([
      [
        { origem: 'lumerio', url: '/hoje' },
        { id: 'lumerio-lembrete-2026-05-13', dados: { origem: 'lumerio', url: '/hoje' }, acao: nativo.ACAO_PADRAO },
      ],
      [{}, { id: 'sem-dados', dados: {}, acao: nativo.ACAO_PADRAO }],
    ]);
    sair();
    expect((Notifications as unknown as { __remover: jest.Mock }).__remover).toHaveBeenCalledTimes(1);
  });

  it('gives the tap that opened the app, or null when the service cannot say', () => {
    N.getLastNotificationResponse.mockReturnValueOnce(resposta('x', { origem: 'lumerio' }));
    expect(nativo.ultimoToque()).toEqual({ id: 'x', dados: { origem: 'lumerio' }, acao: nativo.ACAO_PADRAO });
    // An exception from the library has to end as null, the same result as when there was no tap.
    N.getLastNotificationResponse.mockImplementationOnce(() => {
      throw new Error('ERR_UNAVAILABLE');
    });
    expect(nativo.ultimoToque()).toBeNull();
  });
});

describe('notifications in the browser', () => {
  it('reports no permission, lists and schedules nothing, and never touches the module', async () => {
    web.definirApresentacao({ banner: true, lista: true, som: false, emblema: false });
    await web.criarCanal({ id: 'lembretes', nome: 'Lembretes de leitura', corLuz: '#FF6A1F' });
    await expect(web.lerPermissao()).resolves.toEqual({ permitido: false, podePedir: false });
    await expect(web.solicitarPermissao({ alerta: true, som: true, emblema: false })).resolves.toEqual({
      permitido: false,
      podePedir: false,
    });
    await expect(web.listarAgendadas()).resolves.toEqual([]);
    await expect(web.cancelarAgendada('a')).resolves.toBeUndefined();
    await expect(
      web.agendarNotificacao({ id: 'a', titulo: 't', corpo: 'c', quando: new Date(), dados: {}, canal: 'lembretes' }),
    ).resolves.toBeUndefined();
    // The listener throws if it is ever run, and registering it still has to return a function
    // that can be called.
    const sair = web.aoTocarNotificacao(() => {
      throw new Error('nunca chamado');
    });
    expect(() => sair()).not.toThrow();
    expect(web.ultimoToque()).toBeNull();
    // Code that compares a tap's action with this constant needs the same value on both platforms.
    expect(web.ACAO_PADRAO).toBe(nativo.ACAO_PADRAO);
    // Goes through the exports and skips constants such as the enums. It relies on the clearing in
    // `beforeEach`, since the device tests call these same functions.
    for (const f of Object.values(N)) if (jest.isMockFunction(f)) expect(f).not.toHaveBeenCalled();
  });
});
