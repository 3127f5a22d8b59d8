// First, so the screen's cats hold the real animation library: the router's
// testing library swaps in a bare mock of it for whatever is loaded later.
import { LiderancaTela } from './LiderancaTela';
import { Alert, RefreshControl, Text, type AlertButton } from 'react-native';
import { Rect } from 'react-native-svg';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ConviteLideranca, Estado, ItemFila, LeituraGrupo, PessoaLideranca } from '@lumerio/comum';
import { Abas } from '../core/Abas';
import { _reiniciarParaTestes, salvarSessao } from '../core/api';
import type { Sessao } from '../core/SessaoProvider';
import { useAviso } from '../kit/Aviso';
import { toque } from '../kit/feedback';
import { compartilharTexto } from '../plataforma/compartilhar';
import { abrirLinkExterno } from '../plataforma/links';
import { entregarArquivo } from '../plataforma/arquivo';
import { criarServidorFalso, falha, ok, NAO_ENCONTRADO } from '../../test/servidorFalso';
import { lojaDeSessao } from '../../test/sessaoFalsa';

// Keeps the real animation library and replaces a single hook, so components still run against its
// actual exports.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  // Components that ask are told the system prefers reduced motion.
  useReducedMotion: () => true,
}));
// Replaced by recorders, so a test can check which haptic was asked for without touching a device.
jest.mock('../kit/feedback', () => ({ toque: jest.fn(), som: jest.fn(async () => undefined), ligarSons: jest.fn() }));
jest.mock('../kit/Aviso', () => {
  // Created once, outside the hook, so each useAviso call returns the same function. That is what
  // lets the tests inspect notices shown by any component.
  const mostrar = jest.fn();
  return { ...jest.requireActual('../kit/Aviso'), useAviso: () => mostrar };
});
jest.mock('../plataforma/armazenamento');
jest.mock('../plataforma/links', () => ({ abrirLinkExterno: jest.fn(async () => undefined) }));
// Answers as if the share sheet had been used; the personal link test overrides it once with the
// clipboard outcome.
jest.mock('../plataforma/compartilhar', () => ({ compartilharTexto: jest.fn(async () => 'compartilhado') }));
jest.mock('../plataforma/arquivo', () => ({ entregarArquivo: jest.fn(async () => 'baixado') }));

// The require sits inside the factory because Jest hoists this call above the imports, where
// imported names are not ready yet. The tests steer the session through lojaDeSessao from the same
// module.
jest.mock('../core/SessaoProvider', () => require('../../test/sessaoFalsa'));

/**
 * Calling the hook outside a component works only because the mock above uses no React state.
 */
const aviso = jest.mocked(useAviso());
/**
 * One server for the whole file, reset before each test. In the tests below, definir sets the
 * standing answer for a path, responder queues a one-off that is used first, and adiar holds an
 * answer back until the test releases it.
 */
const servidor = criarServidorFalso();

// ---- the group ----

const AGORA = new Date('2027-03-10T15:00:00Z').getTime();

/**
 * The role is what opens the screen. Name and phone match P_LIA, whose row the people tests expect
 * to be marked as the signed-in user's own.
 */
const LIDER: Estado = {
  usuario: { nome: 'Lia Prado', telefone: '51990000009', pronto: true, papel: 'lider' },
  numeros: { lidosGeral: 20 },
  lideranca: { fila: 2 },
};

/**
 * A text held for approval, with no reports. It was sent two hours before the frozen clock, which
 * the queue shows as "há 2 h".
 */
const BIA: ItemFila = {
  id: 11,
  autor: { id: 1, nome: 'Bia Lemos Souza', faixa: 'adolescente' },
  texto: 'Jesus acalmou o mar e a minha ansiedade também.',
  dia: 12,
  titulo: 'Marcos 4',
  data: '2027-03-10',
  em: AGORA - 2 * 3600_000,
  estado: 'revisao',
  denuncias: [],
};
/**
 * A post hidden by reports. Two of the three share a reason, so the summary has both something to
 * count and something to list singly.
 */
const CAIO: ItemFila = {
  id: 12,
  autor: { id: 2, nome: 'Caio Reis', faixa: 'adulto' },
  texto: 'Compre agora, link na bio.',
  dia: 11,
  titulo: 'Marcos 3',
  data: '2027-03-09',
  em: AGORA - 26 * 3600_000,
  estado: 'oculto',
  denuncias: [
    { motivo: 'spam', em: AGORA },
    { motivo: 'spam', em: AGORA },
    { motivo: 'ofensivo', em: AGORA },
  ],
};

/**
 * Builds an adult member who has never read and has no contacts. Only id and nome are required;
 * the given fields are spread last, so they win over the defaults.
 */
function pessoa(campos: Partial<PessoaLideranca> & Pick<PessoaLideranca, 'id' | 'nome'>): PessoaLideranca {
  return {
    telefone: null,
    email: null,
    faixa: 'adulto',
    responsavel: null,
    igreja: null,
    gf: null,
    papel: 'membro',
    suspensa: false,
    criadaEm: AGORA - 40 * 86400_000,
    ultimaLeitura: null,
    chama: 0,
    lidosGeral: 0,
    ...campos,
  };
}

/**
 * The only person here with a guardian, a church and a group. Her own number and the guardian's
 * differ, so a search or a WhatsApp link shows which of the two was used.
 */
const P_BIA = pessoa({
  id: 1,
  nome: 'Bia Lemos Souza',
  telefone: '51990000001',
  faixa: 'adolescente',
  responsavel: '51980000001',
  igreja: 'Ardelis Quorvale',
  gf: 'Jovens do Centro',
  ultimaLeitura: '2027-03-09',
  chama: 5,
  lidosGeral: 30,
});
/**
 * The accents in the name matter: the search must find it from "joao", and the export must turn it
 * into a plain file name.
 */
const P_JOAO = pessoa({ id: 2, nome: 'João Araújo', telefone: '51990000002', chama: 0 });
/**
 * The signed-in leader's own row, where suspending and deleting are not offered.
 */
const P_LIA = pessoa({ id: 3, nome: 'Lia Prado', telefone: '51990000009', papel: 'lider', chama: 9 });

/**
 * Months count from 0, so this is 9 April, 30 days after the frozen 10 March. Building it in local
 * time keeps the displayed day the same in any time zone.
 */
const CONVITE: ConviteLideranca = { id: 7, rotulo: 'Tecelos 2027', usos: 50, usados: 3, venceEm: new Date(2027, 3, 9).getTime(), ativo: true, revogado: false };
/**
 * Both used up and past its date. The list is expected to call it "Esgotado", so running out of
 * uses takes precedence over expiring.
 */
const VELHO: ConviteLideranca = { id: 6, rotulo: 'Retiro', usos: 20, usados: 20, venceEm: AGORA - 86400_000, ativo: false, revogado: false };

/**
 * The numbers feed the spoken summary: (7 + 9 + 4) / 3 is 6.67, read out as 7, and day 2 has the
 * highest count. One person at risk has no phone, to exercise the disabled button.
 */
const LEITURA: LeituraGrupo = {
  hoje: { dia: 3, leram: 4, pessoas: 10 },
  dias: [
    { dia: 1, data: '2027-03-08', leram: 7 },
    { dia: 2, data: '2027-03-09', leram: 9 },
    { dia: 3, data: '2027-03-10', leram: 4 },
  ],
  emRisco: [
    { id: 1, nome: 'Bia Lemos Souza', chama: 5, telefone: '51990000001' },
    { id: 4, nome: 'Duda Sem Zap', chama: 2, telefone: null },
  ],
};

/**
 * Answers that let each section load and the common actions succeed. Personal links, exports and
 * deletions have no entry, so tests that need them define their own.
 */
const PADRAO = {
  'lideranca/fila': ok({ itens: [BIA, CAIO] }),
  'lideranca/pessoas': ok({ pessoas: [P_BIA, P_JOAO, P_LIA] }),
  'lideranca/convites': ok({ convites: [CONVITE, VELHO] }),
  'lideranca/leitura': ok(LEITURA),
  'lideranca/aprovar': ok({ ok: true }),
  'lideranca/remover': ok({ ok: true }),
  'lideranca/suspender': ok({ ok: true }),
  'lideranca/reativar': ok({ ok: true }),
  'lideranca/papel': ok({ ok: true }),
  'lideranca/convites/revogar': ok({ ok: true }),
};

const tela = (nome: string) => () => <Text>tela {nome}</Text>;

/**
 * With 0 it lets pending promises and due timers finish inside act; a positive value also moves
 * the fake clock forward by that many milliseconds.
 */
async function assentar(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounts the screen inside the real tab layout at its own route. The fields given replace those of
 * the session whole, so a test that changes only the role has to spread LIDER itself.
 */
async function montar(parcial: Partial<Sessao> = {}) {
  lojaDeSessao.iniciar({ estado: LIDER, ...parcial });
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: tela('início'),
      '(abas)/_layout': Abas,
      '(abas)/hoje': tela('hoje'),
      '(abas)/mural': tela('mural'),
      '(abas)/jornada': tela('jornada'),
      '(abas)/lideranca': LiderancaTela,
    },
    { initialUrl: '/lideranca' },
  );
  // The first load has been answered by the time this returns, so tests can query the queue
  // straight away.
  await assentar();
  return r;
}

/**
 * Throws when no such button exists, so using it is already an assertion. Absence has to be
 * checked with queryByRole.
 */
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
const secao = async (nome: string | RegExp) => {
  fireEvent.press(screen.getByRole('tab', { name: nome }));
  await assentar();
};
/**
 * Presses and flushes within one act, so an instant server answer is already on screen at the next
 * line. A test that needs to look at the moment before the answer must hold it with adiar.
 */
async function tocar(nome: string | RegExp) {
  await act(async () => {
    fireEvent.press(botao(nome));
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The system dialog: answers with the button of this label and records what it asked. */
let alertas: { titulo: string; mensagem?: string; botoes: AlertButton[] }[] = [];
/**
 * Answers at once, inside the Alert.alert call. Each use also empties the record, so alertas[0] is
 * the first dialog since the latest choice and not the first of the test.
 */
function responderAlertas(escolha: string) {
  alertas = [];
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensagem, botoes = []) => {
    alertas.push({ titulo, mensagem, botoes });
    // A label that no button carries presses nothing.
    botoes.find((b) => b.text === escolha)?.onPress?.();
  });
}

// Fake timers come first because setSystemTime works only on them. The mocks cleared here are
// shared by the whole file, so without this a notice or link from an earlier test could satisfy a
// later one.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(AGORA);
  servidor.reiniciar(PADRAO);
  _reiniciarParaTestes();
  await salvarSessao('token-da-lia');
  aviso.mockClear();
  jest.mocked(toque).mockClear();
  jest.mocked(abrirLinkExterno).mockClear();
  jest.mocked(compartilharTexto).mockClear();
  // Cancelling is the default, so a test has to choose explicitly before a confirmed action can
  // reach the server.
  responderAlertas('Cancelar');
});

// Restoring removes the spy on the system dialog, which the next beforeEach installs again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('who gets in', () => {
  // Three ways of not being a leader: another role, no role in the state at all, and no session.
  test.each([
    ['a member', { estado: { ...LIDER, usuario: { ...LIDER.usuario, papel: 'membro' } } }],
    ['a state without a role', { estado: { usuario: { pronto: true } } as Estado }],
    ['someone signed out', { logado: false, estado: undefined }],
  ])('%s is sent to the start route, and nothing is asked of the server', async (_n, parcial) => {
    const r = await montar(parcial);
    expect(r.getPathname()).toBe('/');
    // Filtered by path because the rest of the app may ask for other things; what matters is that
    // no leadership data was requested.
    expect(servidor.chamadas.filter((c) => c.caminho.startsWith('lideranca'))).toEqual([]);
  });

  // The 403 alone does not move the user. The screen asks the session for a fresh state, and the
  // redirect comes only once that state carries another role, which the test plays by hand.
  test('a leader whose role was taken away meanwhile: the refusal asks for a fresh state', async () => {
    servidor.definir('lideranca/fila', falha(403, 'Só a liderança pode fazer isso.'));
    await montar();
    expect(lojaDeSessao.valor.atualizar).toHaveBeenCalled();
    // The fresh state says "membro": the tab goes away and so does the screen.
    act(() => lojaDeSessao.mudar({ estado: { ...LIDER, usuario: { ...LIDER.usuario, papel: 'membro' } } }));
    await assentar();
    expect(screen.getByText('tela início')).toBeTruthy();
  });
});

describe('the queue', () => {
  test('each item: full name, bracket, state, day and passage, the text and the reports’ reasons', async () => {
    await montar();
    expect(servidor.de('lideranca/fila')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Fila, 2 esperando' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Bia Lemos Souza')).toBeTruthy();
    expect(screen.getByText('12 a 17 anos')).toBeTruthy();
    expect(screen.getByText('Esperando aprovação')).toBeTruthy();
    // Two pieces joined in Fila: the first three parts come from linhaDoDia, the last from
    // haQuanto and the frozen clock.
    expect(screen.getByText('Dia 12 · Marcos 4 · 10/03 · há 2 h')).toBeTruthy();
    expect(screen.getByText(BIA.texto)).toBeTruthy();
    expect(screen.getByText('Escondido pelas denúncias')).toBeTruthy();
    expect(screen.getByText('3 denúncias')).toBeTruthy();
    // Two reports share the first reason and are counted as (2); a reason given once carries no
    // number.
    expect(screen.getByText('Spam (2) · Ofensivo ou abusivo')).toBeTruthy();
    // Church data belongs to the people list only.
    expect(screen.queryByText(/Ardelis/)).toBeNull();
  });

  // The request is the same in all three cases. What changes is the notice, which depends on where
  // the text was before: never shown, hidden, or still up.
  test.each([
    ['a held text', BIA, 'Aprovado! O texto de Bia já está no mural.'],
    ['a hidden post', CAIO, 'Pronto. O texto de Caio voltou para o mural.'],
    ['a reported post still up', { ...CAIO, estado: 'denunciado' as const }, 'Pronto. O texto de Caio continua no mural.'],
  ])('approving %s takes it off the list at once, with a notice and the success haptic', async (_n, item, texto) => {
    // A queue of one, so that approving it must also bring up the empty state.
    servidor.definir('lideranca/fila', ok({ itens: [item] }));
    await montar();
    await tocar(`Aprovar o texto de ${item.autor.nome}`);
    expect(servidor.corpos('lideranca/aprovar')).toEqual([{ id: item.id }]);
    expect(screen.queryByText(item.texto)).toBeNull();
    expect(screen.getByText('Fila vazia!')).toBeTruthy();
    expect(aviso).toHaveBeenCalledWith(texto);
    expect(toque).toHaveBeenCalledWith('sucesso');
    // The tab's badge is counted by the session's state: it is asked again.
    expect(lojaDeSessao.valor.atualizar).toHaveBeenCalled();
  });

  // Runs the same press twice. The first is answered by the default "Cancelar", the second after
  // the choice is changed to "Remover".
  test('removing asks first; "Cancelar" sends nothing, "Remover" takes it off', async () => {
    await montar();
    await tocar('Remover o texto de Bia Lemos Souza');
    expect(alertas.map((a) => [a.titulo, a.mensagem])).toEqual([
      ['Tirar do mural?', 'O texto de Bia Lemos Souza sai do mural e não volta. Ele continua no diário de quem escreveu.'],
    ]);
    // Comes from the last argument Fila passes to confirmar, which marks the action as
    // destructive.
    expect(alertas[0].botoes.find((b) => b.text === 'Remover')?.style).toBe('destructive');
    expect(servidor.de('lideranca/remover')).toEqual([]);
    expect(screen.getByText(BIA.texto)).toBeTruthy();

    responderAlertas('Remover');
    await tocar('Remover o texto de Bia Lemos Souza');
    expect(servidor.corpos('lideranca/remover')).toEqual([{ id: 11 }]);
    expect(screen.queryByText(BIA.texto)).toBeNull();
    expect(screen.getByText(CAIO.texto)).toBeTruthy();
    expect(aviso).toHaveBeenCalledWith('Pronto. O texto de Bia saiu do mural.');
  });

  // Follows the 409 path in Fila: the sentence is shown first, then the list is loaded again.
  test('a refusal shows the server’s sentence with the warning haptic, and the queue is read again', async () => {
    const frase = 'Esse texto foi tirado do mural pela liderança e não volta.';
    servidor.responder('lideranca/aprovar', falha(409, frase));
    await montar();
    // Changed after mounting, so the first load still held both texts. Bia's can then disappear
    // only through the reload, since a 409 does not filter the list locally.
    servidor.definir('lideranca/fila', ok({ itens: [CAIO] }));
    await tocar('Aprovar o texto de Bia Lemos Souza');
    expect(aviso).toHaveBeenCalledWith(frase);
    expect(toque).toHaveBeenCalledWith('aviso');
    await assentar();
    // One request from opening the screen and one from the refusal.
    expect(servidor.de('lideranca/fila')).toHaveLength(2);
    expect(screen.queryByText(BIA.texto)).toBeNull();
  });

  // The two one-off answers are used in order: the first press meets the lost connection and the
  // second the not-found. The item must survive the first for the second press to be possible.
  test('a text gone meanwhile leaves the list with its own notice; a lost connection keeps it', async () => {
    servidor.responder('lideranca/aprovar', 'sem-rede');
    servidor.responder('lideranca/aprovar', NAO_ENCONTRADO);
    await montar();
    await tocar('Aprovar o texto de Bia Lemos Souza');
    expect(aviso).toHaveBeenLastCalledWith('Sem conexão. Tente de novo.');
    expect(screen.getByText(BIA.texto)).toBeTruthy();
    await tocar('Aprovar o texto de Bia Lemos Souza');
    expect(aviso).toHaveBeenLastCalledWith('Esse texto já saiu da fila.');
    expect(screen.queryByText(BIA.texto)).toBeNull();
  });

  test('one decision at a time: a second tap in the same frame sends nothing, other items wait', async () => {
    await montar();
    // Holds the answer, so the screen can be examined while the decision is still on its way.
    const resposta = servidor.adiar('lideranca/aprovar');
    // All three presses happen before any answer can arrive: the same button twice, then another
    // item. Only the first may become a request.
    fireEvent.press(botao('Aprovar o texto de Bia Lemos Souza'));
    fireEvent.press(botao('Aprovar o texto de Bia Lemos Souza'));
    fireEvent.press(botao('Aprovar o texto de Caio Reis'));
    await assentar();
    expect(servidor.de('lideranca/aprovar')).toHaveLength(1);
    expect(botao('Aprovar o texto de Bia Lemos Souza').props.accessibilityState).toMatchObject({ busy: true });
    expect(botao('Remover o texto de Caio Reis').props.accessibilityState).toMatchObject({ disabled: true });
    // Releasing the answer ends the decision, and the other item's buttons must come free again.
    await resposta(ok({ ok: true }));
    expect(botao('Aprovar o texto de Caio Reis').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('offline, pull-to-refresh and switching sections', () => {
  // Opening the screen uses up the first failure and the first retry the second, so the second
  // retry reaches the standing answer.
  test('no connection at first: the offline cat, and its retry loads the queue', async () => {
    servidor.responder('lideranca/fila', 'sem-rede');
    servidor.responder('lideranca/fila', 'sem-rede');
    await montar();
    expect(screen.getByText('Não consegui abrir a fila... confere a internet?')).toBeTruthy();
    await tocar('Tentar de novo');
    expect(aviso).toHaveBeenCalledWith('Ainda sem conexão.');
    await tocar('Tentar de novo');
    expect(screen.getByText(BIA.texto)).toBeTruthy();
  });

  test('a failed pull keeps what is on screen and says so; a good one shows the new queue', async () => {
    await montar();
    const puxar = async () => {
      await act(async () => {
        // Calls the handler directly, in place of the pull gesture.
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
        await jest.advanceTimersByTimeAsync(0);
      });
    };
    // Queued after mounting, so it hits the refresh and not the first load.
    servidor.responder('lideranca/fila', 'sem-rede');
    await puxar();
    expect(aviso).toHaveBeenCalledWith('Sem conexão. Tente de novo.');
    expect(screen.getByText(BIA.texto)).toBeTruthy();
    servidor.responder('lideranca/fila', ok({ itens: [CAIO] }));
    await puxar();
    expect(screen.queryByText(BIA.texto)).toBeNull();
  });

  // Coming straight back to the queue reuses what was loaded. After 16 seconds on the fake clock,
  // showing the people again asks the server a second time.
  test('a section loads when first shown, and again only after a while', async () => {
    await montar();
    await secao('Pessoas');
    await secao(/^Fila/);
    expect(servidor.de('lideranca/fila')).toHaveLength(1);
    await assentar(16_000);
    await secao('Pessoas');
    expect(servidor.de('lideranca/pessoas')).toHaveLength(2);
  });
});

describe('people', () => {
  // The whole row is one button, so its label has to carry everything a sighted leader reads from
  // it. João has no church, group or guardian, and his label shows that those parts are left out
  // instead of being read as blanks.
  test('each person with bracket, guardian for minors, church and group, last reading and flame', async () => {
    await montar();
    await secao('Pessoas');
    expect(screen.getByText('3 pessoas')).toBeTruthy();
    const bia = botao(/^Bia Lemos Souza/);
    expect(bia.props.accessibilityLabel).toBe(
      'Bia Lemos Souza, 12 a 17 anos · Leu em 09/03, Ardelis Quorvale · GF Jovens do Centro, Responsável: (51) 98000-0001, chama de 5 dias',
    );
    expect(within(bia).getByLabelText('Chama de 5 dias')).toBeTruthy();
    expect(botao(/^João Araújo/).props.accessibilityLabel).toBe('João Araújo, 18 anos ou mais · Ainda não leu, chama de 0 dias');
    expect(botao(/^Lia Prado, você, líder/)).toBeTruthy();
  });

  // Covers missing accents, mixed case across two words, a number typed with punctuation, and a
  // guardian's number with the country code. "999" finds nobody because the stored numbers never
  // hold three nines in a row.
  test.each([
    ['joao', ['João Araújo']],
    ['LEMOS sou', ['Bia Lemos Souza']],
    ['(51) 99000-0002', ['João Araújo']],
    ['+55 51 98000 0001', ['Bia Lemos Souza']],
    ['999', []],
  ])('searching "%s" finds %j', async (busca, nomes) => {
    await montar();
    await secao('Pessoas');
    fireEvent.changeText(screen.getByLabelText('Buscar por nome ou número'), busca);
    // The flame text tells person rows apart from the other buttons, and the part before the first
    // comma is the name.
    const achados = screen.queryAllByRole('button', { name: /, chama de/ }).map((b) => String(b.props.accessibilityLabel).split(',')[0]);
    expect(achados).toEqual(nomes);
    expect(
      screen.getByText(nomes.length === 0 ? 'Ninguém com esse nome ou número.' : `${nomes.length} de 3 pessoas`),
    ).toBeTruthy();
  });

  // Goes from the server's link to its three ways out: her own number, the guardian's, and the
  // share sheet.
  test('a personal link: made by the server, sent to her WhatsApp or the guardian’s, or shared', async () => {
    servidor.definir('lideranca/link', ok({ url: 'http://lumerio.test/e/tok123', venceEm: new Date(2027, 2, 17).getTime() }));
    await montar();
    await secao('Pessoas');
    await tocar(/^Bia Lemos Souza/);
    expect(screen.getByLabelText('Igreja: Ardelis Quorvale · GF Jovens do Centro')).toBeTruthy();
    expect(screen.getByLabelText('Responsável: (51) 98000-0001')).toBeTruthy();
    await tocar(/^Mandar link de entrada/);
    expect(servidor.corpos('lideranca/link')).toEqual([{ id: 1 }]);
    expect(screen.getByText('http://lumerio.test/e/tok123')).toBeTruthy();

    await tocar('WhatsApp de Bia');
    const [url] = jest.mocked(abrirLinkExterno).mock.calls[0];
    // The stored number has no country code; the 55 is added when the link is built.
    expect(url.startsWith('https://wa.me/5551990000001?text=')).toBe(true);
    const mensagem = decodeURIComponent(url.split('?text=')[1]);
    expect(mensagem).toContain('Oi, Bia!');
    expect(mensagem).toContain('http://lumerio.test/e/tok123');
    // Month index 2 is March, so the expiry given above reads as 17/03.
    expect(mensagem).toContain('vale até 17/03');

    await tocar('WhatsApp do responsável');
    expect(jest.mocked(abrirLinkExterno).mock.calls[1][0]).toMatch(/^https:\/\/wa\.me\/5551980000001\?text=/);

    // When sharing ends in a copy, the leader has to be told to paste it, hence the separate
    // notice.
    jest.mocked(compartilharTexto).mockResolvedValueOnce('copiado');
    await tocar('Compartilhar');
    expect(compartilharTexto).toHaveBeenCalledWith(mensagem);
    expect(aviso).toHaveBeenCalledWith('Copiei a mensagem com o link. É só colar no WhatsApp.');
  });

  // The list is never fetched again between the steps; the changed row label has to come from the
  // screen updating its own copy.
  test('suspending asks first, marks the person and says what happened; reactivating brings her back', async () => {
    await montar();
    await secao('Pessoas');
    await tocar(/^João Araújo/);
    responderAlertas('Suspender');
    await tocar(/^Suspender/);
    expect(alertas[0].titulo).toBe('Suspender João Araújo?');
    expect(servidor.corpos('lideranca/suspender')).toEqual([{ id: 2 }]);
    expect(aviso).toHaveBeenCalledWith('A conta de João Araújo foi suspensa e os textos saíram do mural.');
    expect(botao(/^João Araújo, suspensa/)).toBeTruthy();

    responderAlertas('Reativar');
    await tocar(/^João Araújo/);
    await tocar(/^Reativar/);
    expect(servidor.corpos('lideranca/reativar')).toEqual([{ id: 2 }]);
    expect(botao(/^João Araújo, 18 anos/)).toBeTruthy();
  });

  // The first press is cancelled by default and must not fetch anything, since the answer holds
  // someone's personal data.
  test('her data: asked first, fetched for her alone and handed over as a file named after her', async () => {
    const DADOS = { geradoEm: AGORA, conta: { nome: 'João Araújo' }, meditacoes: [] };
    servidor.definir('lideranca/exportar', ok(DADOS));
    await montar();
    await secao('Pessoas');
    await tocar(/^João Araújo/);
    await tocar(/^Baixar os dados/);
    expect(alertas[0].titulo).toBe('Baixar os dados de João Araújo?');
    expect(servidor.de('lideranca/exportar')).toHaveLength(0);

    responderAlertas('Baixar');
    await tocar(/^Baixar os dados/);
    expect(servidor.corpos('lideranca/exportar')).toEqual([{ id: 2 }]);
    const [arquivo, texto] = jest.mocked(entregarArquivo).mock.calls[0];
    // João Araújo becomes joao-araujo: accents dropped, lower case, a hyphen for the space.
    expect(arquivo).toBe('lumerio-dados-joao-araujo.json');
    // Compared after parsing, so the indentation of the file is free to change.
    expect(JSON.parse(texto)).toEqual(DADOS);
    expect(aviso).toHaveBeenCalledWith('Pronto! Os dados estão no arquivo lumerio-dados-joao-araujo.json, nos downloads.');
    // The sheet stays: deleting often follows.
    expect(botao(/^Apagar a conta/)).toBeTruthy();
  });

  test('deleting asks first and takes the person off the list; a refusal keeps her there with the sentence', async () => {
    servidor.definir('lideranca/apagar', ok({ ok: true }));
    // Used before the standing success above, so the first attempt is refused and the second goes
    // through.
    servidor.responder('lideranca/apagar', falha(409, 'O grupo precisa de pelo menos um líder ativo.'));
    responderAlertas('Apagar');
    await montar();
    await secao('Pessoas');
    await tocar(/^João Araújo/);
    await tocar(/^Apagar a conta/);
    expect(alertas[0].titulo).toBe('Apagar a conta de João Araújo?');
    expect(aviso).toHaveBeenCalledWith('O grupo precisa de pelo menos um líder ativo.');
    // After the refusal the action is still at hand, which the second attempt below depends on.
    expect(botao(/^Apagar a conta/)).toBeTruthy();

    await tocar(/^Apagar a conta/);
    // Both attempts are recorded, the refused one included.
    expect(servidor.corpos('lideranca/apagar')).toEqual([{ id: 2 }, { id: 2 }]);
    expect(aviso).toHaveBeenCalledWith('A conta de João Araújo foi apagada.');
    expect(screen.queryByRole('button', { name: /^João Araújo/ })).toBeNull();
    expect(screen.getByText('2 pessoas')).toBeTruthy();
  });

  test('her own row has no deletion: that is done in her settings', async () => {
    await montar();
    await secao('Pessoas');
    await tocar(/^Lia Prado/);
    expect(botao(/^Baixar os dados/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Apagar a conta/ })).toBeNull();
  });

  // A refused change must leave the role alone on this side too: the notice carries the server's
  // sentence and the session is not refreshed.
  test('the last leader: the server’s sentence, and the role stays', async () => {
    const frase = 'O grupo precisa de pelo menos um líder ativo. Dê o papel de líder a outra pessoa antes.';
    servidor.responder('lideranca/papel', falha(409, frase));
    responderAlertas('Sair');
    await montar();
    await secao('Pessoas');
    await tocar(/^Lia Prado/);
    // Her own row: no suspending herself.
    expect(screen.queryByRole('button', { name: /^Suspender/ })).toBeNull();
    await tocar(/^Sair da liderança/);
    expect(alertas[0].titulo).toBe('Sair da liderança?');
    // Leaving is the same call as giving a role, with her own id and "membro".
    expect(servidor.corpos('lideranca/papel')).toEqual([{ id: 3, papel: 'membro' }]);
    expect(aviso).toHaveBeenCalledWith(frase);
    expect(toque).toHaveBeenCalledWith('aviso');
    expect(lojaDeSessao.valor.atualizar).not.toHaveBeenCalled();
  });

  // Promoting someone else only changes their row. Giving up one's own role affects access to this
  // screen, so the session has to be read again.
  test('making someone a leader marks them; leaving the role oneself asks for a fresh state', async () => {
    responderAlertas('Tornar líder');
    await montar();
    await secao('Pessoas');
    await tocar(/^João Araújo/);
    await tocar(/^Tornar líder/);
    expect(servidor.corpos('lideranca/papel')).toEqual([{ id: 2, papel: 'lider' }]);
    expect(aviso).toHaveBeenCalledWith('João Araújo agora faz parte da liderança.');
    expect(botao(/^João Araújo, líder/)).toBeTruthy();

    // The two dialogs use different labels, so the answer must be changed before the second
    // action.
    responderAlertas('Sair');
    await tocar(/^Lia Prado/);
    await tocar(/^Sair da liderança/);
    expect(lojaDeSessao.valor.atualizar).toHaveBeenCalled();
  });
});

describe('invites', () => {
  const abrirNovo = async () => {
    await montar();
    await secao('Convites');
    await tocar('Novo convite');
  };

  // Retiro is no longer active, so its row offers nothing to revoke.
  test('the list: uses, validity and state, with revoke only on a valid one', async () => {
    await montar();
    await secao('Convites');
    expect(screen.getByText('3 de 50 usos · até 09/04')).toBeTruthy();
    expect(screen.getByText('Valendo')).toBeTruthy();
    expect(screen.getByText('Esgotado')).toBeTruthy();
    expect(botao('Revogar o convite Tecelos 2027')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Revogar o convite Retiro' })).toBeNull();
  });

  test('creating with the defaults shows the link, ready to send, and the new invite in the list', async () => {
    const NOVO = { ...CONVITE, id: 8, rotulo: 'Acampamento', usados: 0 };
    await abrirNovo();
    // The same path lists (GET) and creates (POST): the creation's answer is a one-off.
    servidor.responder('lideranca/convites', ok({ id: 8, url: 'http://lumerio.test/c/ABC' }));
    // Set after the section has loaded, so the new invite can appear only if the list is read
    // again once it is created.
    servidor.definir('lideranca/convites', ok({ convites: [NOVO, CONVITE] }));
    fireEvent.changeText(screen.getByLabelText('Nome do convite'), 'Acampamento');
    await tocar('Criar convite');
    // Reading the list sends no body, so dropping the undefined entries leaves the creation alone.
    // The 50 uses and 30 days are the form's defaults, as only the name was typed.
    expect(servidor.corpos('lideranca/convites').filter((c) => c !== undefined)).toEqual([
      { rotulo: 'Acampamento', usos: 50, dias: 30 },
    ]);
    expect(screen.getByText('Convite pronto!')).toBeTruthy();
    expect(screen.getByText('http://lumerio.test/c/ABC')).toBeTruthy();
    await tocar('Mandar no WhatsApp');
    const url = jest.mocked(abrirLinkExterno).mock.calls[0][0];
    // No number in the address: the leader picks the recipient in WhatsApp.
    expect(url).toMatch(/^https:\/\/wa\.me\/\?text=/);
    expect(decodeURIComponent(url)).toContain('(Acampamento). Crie sua conta por este link: http://lumerio.test/c/ABC');

    // Closed, the new invite is in the list and can still be shared from its row.
    await tocar('Pronto');
    expect(screen.getByText('0 de 50 usos · até 09/04')).toBeTruthy();
    await tocar('Compartilhar o convite Acampamento');
    expect(compartilharTexto).toHaveBeenCalledWith(expect.stringContaining('http://lumerio.test/c/ABC'));
    // The list from the server carries no links, so only an invite whose link came back on
    // creation can be shared from its row.
    expect(screen.queryByRole('button', { name: 'Compartilhar o convite Tecelos 2027' })).toBeNull();
  });

  test.each([
    ['uses out of range', '0', '', 'Usos: um número de 1 a 10000.'],
    ['days not a number', '', '2 semanas', 'Dias: um número de 1 a 365.'],
  ])('%s: the sheet says so and nothing is sent', async (_n, usos, dias, erro) => {
    await abrirNovo();
    fireEvent.changeText(screen.getByLabelText('Nome do convite'), 'Acampamento');
    fireEvent.changeText(screen.getByLabelText('Quantas pessoas'), usos);
    fireEvent.changeText(screen.getByLabelText('Quantos dias'), dias);
    await tocar('Criar convite');
    expect(screen.getByText(erro)).toBeTruthy();
    // Only requests with a body count, because loading the list uses the same path.
    expect(servidor.chamadas.filter((c) => c.caminho === 'lideranca/convites' && c.corpo !== undefined)).toEqual([]);
  });

  // The refusal appears inside the open sheet, and the typed value must survive it so the leader
  // need not start over.
  test('a label the server refuses: its sentence in the sheet, what was typed kept', async () => {
    const frase = 'Dê um nome ao convite, como "Tecelos 2026".';
    await abrirNovo();
    servidor.responder('lideranca/convites', falha(400, frase));
    fireEvent.changeText(screen.getByLabelText('Quantas pessoas'), '12');
    await tocar('Criar convite');
    expect(screen.getByText(frase)).toBeTruthy();
    expect(screen.getByLabelText('Quantas pessoas').props.value).toBe('12');
  });

  // The list is not fetched again with new data here, so "Revogado" must come from the screen
  // marking the invite itself.
  test('revoking asks first and marks the invite', async () => {
    responderAlertas('Revogar');
    await montar();
    await secao('Convites');
    await tocar('Revogar o convite Tecelos 2027');
    expect(alertas[0].titulo).toBe('Revogar "Tecelos 2027"?');
    expect(servidor.corpos('lideranca/convites/revogar')).toEqual([{ id: 7 }]);
    expect(screen.getByText('Revogado')).toBeTruthy();
    expect(aviso).toHaveBeenCalledWith('Pronto. O convite "Tecelos 2027" não vale mais.');
  });
});

describe('the group’s reading', () => {
  // Day 3 has 4 readers out of 10 people, and the chart's label sums up the same figures for
  // screen readers.
  test('today, the chart of every day, and a one-tap WhatsApp nudge for whose flame is at risk', async () => {
    await montar();
    await secao('Leitura');
    expect(screen.getByText('4 de 10 pessoas leram hoje')).toBeTruthy();
    expect(screen.getByRole('image').props.accessibilityLabel).toBe(
      'Leitura por dia, 3 dias de plano. Hoje, dia 3: 4 pessoas. Média dos últimos 3 dias: 7. O dia com mais leitura foi o dia 2, com 9 pessoas.',
    );
    expect(screen.getByTestId('grafico-leitura', { includeHiddenElements: true })).toBeTruthy();

    await tocar('Chamar Bia Lemos Souza no WhatsApp');
    const url = jest.mocked(abrirLinkExterno).mock.calls[0][0];
    expect(url.startsWith('https://wa.me/5551990000001?text=')).toBe(true);
    // Only the first name is used, and the flame count is the person's own.
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(
      'Oi, Bia! Sua chama de 5 dias no Lumerio está esperando por você hoje 🔥 Bora ler? Leva só uns minutinhos.',
    );
    // Her phone is null, so there is nobody to send the message to.
    expect(botao('Chamar Duda Sem Zap no WhatsApp').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // With 40 days the short view starts at 40 - 30 + 1, day 11, and the full one at day 1.
  test('a long plan opens on its last 30 days; "Plano todo" draws every day', async () => {
    // The count cycles from 0 to 4, so some days have no readers at all. They still get a bar of
    // zero height, which is why the number of bars equals the number of days.
    const dias = Array.from({ length: 40 }, (_, i) => ({ dia: i + 1, data: '2027-03-10', leram: i % 5 }));
    servidor.definir('lideranca/leitura', ok({ ...LEITURA, hoje: { dia: 40, leram: 4, pessoas: 10 }, dias }));
    await montar();
    await secao('Leitura');
    // The baseline is a Line, so counting Rect elements counts bars only.
    const barras = () =>
      within(screen.getByTestId('grafico-leitura', { includeHiddenElements: true })).UNSAFE_getAllByType(Rect).length;
    expect(barras()).toBe(30);
    expect(screen.getByText('Dia 11')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Últimos 30 dias' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Plano todo' }));
    expect(barras()).toBe(40);
    expect(screen.getByText('Dia 1')).toBeTruthy();
    // The spoken summary always speaks of the whole plan.
    expect(screen.getByRole('image').props.accessibilityLabel).toMatch(/^Leitura por dia, 40 dias de plano\./);
  });

  // Day 0 selects the text shown before the start in place of the chart, and the empty risk list
  // gets its own sentence.
  test('before the plan begins, and with nobody at risk', async () => {
    servidor.definir('lideranca/leitura', ok({ hoje: { dia: 0, leram: 0, pessoas: 1 }, dias: [], emRisco: [] }));
    await montar();
    await secao('Leitura');
    expect(screen.getByText(/^O plano ainda não começou\./)).toBeTruthy();
    expect(screen.getByText('Ninguém com a chama em risco agora. Que turma!')).toBeTruthy();
  });
});
