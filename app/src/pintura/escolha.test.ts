/*
 * Checks, with hand-written answers and a fixed clock, when the page has something to paint and
 * what that painting says. The path readers come first, then the answers both choosers must turn
 * down by returning undefined, and last the good answers followed to their painted words. Cases
 * that need a different day or streak spread a copy of the base state instead of changing it, so
 * the tests can run in any order.
 */
import { abreHoje, codigoDoCaminho, pinturaDeHoje, pinturaDoConvite } from './escolha';

// Which answers the page paints from. What a painted Today says against the
// app's own Today is checked beside it (reading/hoje/HojeTela.test.tsx).

const JANELA = { largura: 390, altura: 844, agora: new Date(2027, 9, 20, 9, 0) };
/**
 * Passes every check in pinturaDeHoje as it stands, so a case that spoils one field shows that
 * this field alone stops the painting.
 */
const ESTADO = {
  usuario: { nome: 'Ana Lima', pronto: true },
  hoje: { plano: 'a', dia: 3, total: 30, planoNome: 'Aquecimento', titulo: 'João 1', data: '2027-10-20', min: 6, comecou: true, lido: false },
  numeros: { lidosGeral: 2, chama: 2, chamaAberta: true },
};

describe('the paths the page paints for', () => {
  // The pattern takes one segment and an optional closing slash, so "/c/a/b" has no code. In
  // "/c/%E0%A4%A" the last escape is cut short: decodeURIComponent throws and the catch gives
  // undefined.
  test.each<[string, string | undefined]>([
    ['/c/abc123', 'abc123'],
    ['/c/abc123/', 'abc123'],
    ['/c/a%20b', 'a b'],
    ['/c/%E0%A4%A', undefined],
    ['/c/', undefined],
    ['/c/a/b', undefined],
    ['/cadastro', undefined],
  ])('invite code of %s', (caminho, codigo) => {
    expect(codigoDoCaminho(caminho)).toBe(codigo);
  });

  test.each<[string, boolean]>([
    ['/', true],
    ['/hoje', true],
    ['/hoje/', true],
    ['/mural', false],
    ['/leitor', false],
    ['/c/abc', false],
  ])('%s opens Today: %s', (caminho, sim) => {
    expect(abreHoje(caminho)).toBe(sim);
  });
});

describe('answers that paint nothing', () => {
  // The first four rows stop at json's status check, before any parsing. Forty characters of the
  // state leave its object unclosed, so JSON.parse throws; "[]" parses but is turned down as an
  // array.
  test.each<[string, { status: number; bruto: string } | undefined]>([
    ['no answer (storage blocked, no early request)', undefined],
    ['a refused session', { status: 401, bruto: JSON.stringify({ erro: 'Sessão expirada' }) }],
    ['another build', { status: 412, bruto: JSON.stringify({ erro: 'Nova versão do Lumerio. Toque para atualizar.' }) }],
    ['a server error', { status: 500, bruto: '<html>' }],
    ['a body cut off', { status: 200, bruto: JSON.stringify(ESTADO).slice(0, 40) }],
    ['a list instead of a record', { status: 200, bruto: '[]' }],
    ['a day without a title', { status: 200, bruto: JSON.stringify({ ...ESTADO, hoje: { ...ESTADO.hoje, titulo: '' } }) }],
  ])('Today: %s', (_caso, resposta) => {
    expect(pinturaDeHoje(resposta, JANELA)).toBeUndefined();
  });

  test.each<[string, { status: number; bruto: string } | undefined]>([
    ['no answer', undefined],
    ['an unknown or expired invite', { status: 404, bruto: JSON.stringify({ erro: 'Convite não encontrado' }) }],
    ['too many checks', { status: 429, bruto: JSON.stringify({ erro: 'Muitas tentativas' }) }],
    ['no label', { status: 200, bruto: JSON.stringify({ rotulo: '' }) }],
    ['a label that is not text', { status: 200, bruto: JSON.stringify({ rotulo: 7 }) }],
  ])('invite: %s', (_caso, resposta) => {
    expect(pinturaDoConvite(resposta)).toBeUndefined();
  });
});

test('the invite chip says the label as the server gave it', () => {
  expect(pinturaDoConvite({ status: 200, bruto: JSON.stringify({ rotulo: 'Jovens <b>da</b> Cruz' }) })).toEqual({
    tipo: 'convite',
    chip: 'Convite: Jovens <b>da</b> Cruz',
  });
});

test('Today at its hour: the greeting, and the sleeping cat before 5h with the streak kept', () => {
  const kept = JSON.stringify({ ...ESTADO, numeros: { lidosGeral: 2, chama: 2, chamaAberta: false } });
  // Date months count from 0, so 9 is October, as in the state's own date.
  const madrugada = pinturaDeHoje({ status: 200, bruto: kept }, { ...JANELA, agora: new Date(2027, 9, 20, 3, 0) });
  expect(madrugada?.ola).toBe('Boa madrugada,');
  expect(madrugada?.gato.humor).toBe('dormindo');
  const noite = pinturaDeHoje({ status: 200, bruto: JSON.stringify(ESTADO) }, { ...JANELA, agora: new Date(2027, 9, 20, 20, 0) });
  expect(noite?.ola).toBe('Boa noite,');
  expect(noite?.gato.humor).toBe('ansioso');
  expect(noite?.banner).toBe('Sua chama de 2 dias');
});
