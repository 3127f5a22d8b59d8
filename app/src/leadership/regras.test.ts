import type { ConviteLideranca } from '@lumerio/comum';
import { linkWhatsApp } from '../accounts/operacoes';
import {
  contagemFila,
  lerFila,
  lerLeitura,
  pedidoDeConvite,
  resumoDenuncias,
  rotuloDoGrafico,
  situacaoConvite,
  textoDoSelo,
  arquivoDosDados,
} from './regras';

test.each([
  ['', '', { rotulo: 'X', usos: 50, dias: 30 }],
  [' 10000 ', '365', { rotulo: 'X', usos: 10000, dias: 365 }],
  ['1', '1', { rotulo: 'X', usos: 1, dias: 1 }],
])('an invite with uses "%s" and days "%s" is sent as %j', (usos, dias, corpo) => {
  expect(pedidoDeConvite('X', usos, dias)).toEqual({ ok: true, corpo });
});

test.each([
  ['0', '', 'Usos'],
  ['10001', '', 'Usos'],
  ['1.5', '', 'Usos'],
  ['-3', '', 'Usos'],
  ['', '366', 'Dias'],
  ['', 'trinta', 'Dias'],
])('uses "%s" and days "%s" are refused, naming %s', (usos, dias, campo) => {
  const r = pedidoDeConvite('X', usos, dias);
  expect(r.ok).toBe(false);
  expect(!r.ok && r.erro.startsWith(`${campo}: um número de 1 a `)).toBe(true);
});

test('an invite no longer valid tells why: revoked before used up before expired', () => {
  const base: ConviteLideranca = { id: 1, rotulo: 'x', usos: 5, usados: 5, venceEm: 0, ativo: false, revogado: true };
  expect(situacaoConvite({ ...base, ativo: true })).toBe('ativo');
  expect(situacaoConvite(base)).toBe('revogado');
  expect(situacaoConvite({ ...base, revogado: false })).toBe('esgotado');
  expect(situacaoConvite({ ...base, revogado: false, usados: 2 })).toBe('vencido');
});

test('reports: each reason once, counted when repeated; an unknown reason reads "Outro"', () => {
  expect(resumoDenuncias([{ motivo: 'ofensivo' }, { motivo: 'novo-motivo' }, { motivo: 'outro' }, { motivo: 'ofensivo' }])).toBe(
    'Ofensivo ou abusivo (2) · Outro (2)',
  );
  expect(resumoDenuncias([])).toBe('');
});

test('the queue count is a leader’s only, and only a positive whole number', () => {
  const lider = (fila: unknown) => ({ usuario: { papel: 'lider' }, lideranca: { fila: fila as number } });
  expect(contagemFila(lider(4))).toBe(4);
  expect([contagemFila(lider(-1)), contagemFila(lider(2.5)), contagemFila(lider('3')), contagemFila(undefined)]).toEqual([0, 0, 0, 0]);
  expect(contagemFila({ usuario: { papel: 'membro' }, lideranca: { fila: 4 } })).toBe(0);
  expect([textoDoSelo(99), textoDoSelo(100)]).toEqual(['99', '99+']);
});

test('answers with broken entries keep the good ones', () => {
  expect(lerFila({ itens: [{ id: 1, texto: 'a' }, { id: 'x' }, null, 7] })).toEqual([
    { id: 1, texto: 'a', autor: { id: 0, nome: '', faixa: null }, denuncias: [] },
  ]);
  expect(lerFila(undefined)).toEqual([]);
  expect(lerLeitura({ dias: [{ dia: 1, data: '2027-01-01', leram: 'x' }] })).toEqual({
    hoje: { dia: 0, leram: 0, pessoas: 0 },
    dias: [{ dia: 1, data: '2027-01-01', leram: 0 }],
    emRisco: [],
  });
});

test('the chart’s spoken summary on the plan’s first day, and before it', () => {
  expect(rotuloDoGrafico([{ dia: 1, data: '2027-01-01', leram: 1 }])).toBe(
    'Leitura por dia, 1 dia de plano. Hoje, dia 1: 1 pessoa.',
  );
  expect(rotuloDoGrafico([])).toBe('Leitura por dia: o plano ainda não começou.');
});

test.each([
  ['51990000001', 'https://wa.me/5551990000001?text=oi'],
  ['5190000001', 'https://wa.me/555190000001?text=oi'],
  ['(51) 99000-0001', 'https://wa.me/5551990000001?text=oi'],
  ['5551990000001', 'https://wa.me/5551990000001?text=oi'],
  [null, 'https://wa.me/?text=oi'],
])('WhatsApp for %p: %s', (numero, link) => {
  expect(linkWhatsApp(numero, 'oi')).toBe(link);
});

describe('the file name of a person’s data', () => {
  test.each([
    ['  Maria   da Conceição  ', 'lumerio-dados-maria-da-conceicao.json'],
    ["D'Ávila / Souza", 'lumerio-dados-d-avila-souza.json'],
    ['🙂🙂', 'lumerio-dados-pessoa.json'],
    ['Ana Beatriz Lemos Souza de Albuquerque Figueiredo', 'lumerio-dados-ana-beatriz-lemos-souza-de-albuquerque.json'],
  ])('%j gives %s', (nome, arquivo) => {
    expect(arquivoDosDados(nome)).toBe(arquivo);
  });
});
