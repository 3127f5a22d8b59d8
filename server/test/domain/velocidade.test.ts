import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import {
  contarChama,
  criarAgenda,
  diaDeLeitura,
  estadoDeLeitura,
  FOLGAS_POR_MES,
  Historico,
  isoLeitura,
  lerDia,
  mesDoDia,
  noPrazo,
  numeroDoDia,
  PRAZO_DIAS,
  somarDias,
  type Agenda,
  type Leitura,
} from '../../src/domain/index.js';
import { AGENDA, ANO, AQUECIMENTO, dias, emDia, lida, no, plano } from './cenarios.js';

/*
 * The rules' busy parts were rewritten for speed — the reading day and the
 * month as plain arithmetic, the streak's walk over a calendar laid out
 * once, the history after one more reading built from the one before —
 * and must give exactly what the plain versions gave. The plain versions
 * are kept here as the reference, and both are run on the scenarios' plans
 * and on many drawn ones.
 */

const MS_DIA = 86_400_000;

/** The reading day as it was computed: through the date key. */
const diaDeLeituraPelaChave = (instante: number) => numeroDoDia(isoLeitura(instante));

function mesPeloDate(numero: number): number {
  const t = new Date(numero * MS_DIA);
  return t.getUTCFullYear() * 12 + t.getUTCMonth();
}

/** The streak's walk as it was written: the plan day of each date looked up on every step. */
function contarChamaDeReferencia(agenda: Agenda, historico: Historico, hoje: number) {
  const trechos = agenda.trechos;
  if (trechos.length === 0 || trechos[0].de > hoje) return { chama: 0, melhor: 0, folgas: FOLGAS_POR_MES };
  const corte = historico.primeira;
  let chama = 0;
  let melhor = 0;
  let mes = Number.NaN;
  let gastas = 0;
  const lidaNaData = (data: number) => {
    const d = agenda.diaEm(data);
    return d && historico.lidaEm(d.plano.plano.id, d.dia);
  };
  const decidir = (data: number) => {
    const d = agenda.diaEm(data);
    if (!d) return;
    const lidaEm = historico.lidaEm(d.plano.plano.id, d.dia);
    if (lidaEm !== undefined && noPrazo(data, lidaEm)) {
      chama++;
      return;
    }
    if (corte === undefined || data < corte || chama === 0) return;
    const m = mesPeloDate(data);
    if (m !== mes) {
      mes = m;
      gastas = 0;
    }
    if (gastas < FOLGAS_POR_MES) gastas++;
    else chama = 0;
  };
  const naqueleDia = (dia: number) => {
    let abertos = 0;
    for (let data = dia - PRAZO_DIAS; data <= dia; data++) {
      const l = lidaNaData(data);
      if (l !== undefined && l <= dia) abertos++;
    }
    return chama + abertos;
  };
  const fim = trechos[trechos.length - 1].ate;
  const ultimo = Math.min(hoje, fim + PRAZO_DIAS);
  let atual = 0;
  for (let dia = trechos[0].de; dia <= ultimo; dia++) {
    decidir(dia - PRAZO_DIAS - 1);
    atual = naqueleDia(dia);
    if (atual > melhor) melhor = atual;
  }
  if (hoje > ultimo) {
    for (let data = ultimo - PRAZO_DIAS; data <= fim; data++) decidir(data);
    atual = chama;
  }
  const folgas = mes === mesPeloDate(hoje) ? FOLGAS_POR_MES - gastas : FOLGAS_POR_MES;
  return { chama: atual, melhor, folgas };
}

/** What a Historico answers, all of it, for the plans of an agenda. */
function retrato(h: Historico, agenda: Agenda) {
  return {
    total: h.total,
    primeira: h.primeira,
    planos: agenda.planos.map((p) => ({ lidos: h.lidosNoPlano(p), dias: [...h.diasDoPlano(p.plano.id)].sort((a, b) => a[0] - b[0]) })),
  };
}

/** Up to three plans, overlapping or apart, from 2026-11-20 on; and readings of their days, on time, late, twice. */
const mundo = fc
  .array(fc.record({ inicio: fc.integer({ min: 0, max: 120 }), n: fc.integer({ min: 1, max: 70 }) }), { minLength: 1, maxLength: 3 })
  .chain((defs) => {
    const planos = defs.map((d, i) => plano(`p${i}`, somarDias('2026-11-20', d.inicio), d.n));
    const leitura = fc.integer({ min: 0, max: planos.length - 1 }).chain((i) =>
      fc.record({ i: fc.constant(i), dia: fc.integer({ min: 1, max: planos[i].dias.length + 2 }), atraso: fc.integer({ min: 0, max: 12 }), hora: fc.integer({ min: 0, max: 23 }) }),
    );
    return fc.record({
      planos: fc.constant(planos),
      leituras: fc.array(leitura, { maxLength: 120 }).map((ls) =>
        ls.map(({ i, dia, atraso, hora }): Leitura => lida(planos[i], dia, somarDias(planos[i].inicio, dia - 1 + atraso), hora)),
      ),
      hoje: fc.integer({ min: -5, max: 200 }).map((d) => numeroDoDia(somarDias('2026-11-20', d))),
    });
  });

describe('as contas rápidas dão o mesmo que as de antes', () => {
  test('o dia de leitura de um instante, também nas bordas e fora delas', () => {
    const bordas = [Date.UTC(1000, 0, 1, 8), Date.UTC(1000, 0, 1, 7, 59, 59, 999), Date.UTC(9999, 11, 31, 23, 59), Date.UTC(10000, 0, 1, 7, 59, 59, 999), Date.UTC(10000, 0, 1, 8), 0, -1, Number.NaN, Infinity, -Infinity];
    const cada = (instante: number) => {
      const daChave = (() => {
        try {
          return diaDeLeituraPelaChave(instante);
        } catch (erro) {
          return `erro: ${(erro as Error).message}`;
        }
      })();
      const rapido = (() => {
        try {
          return diaDeLeitura(instante);
        } catch (erro) {
          return `erro: ${(erro as Error).message}`;
        }
      })();
      assert.equal(rapido, daChave, String(instante));
    };
    bordas.forEach(cada);
    fc.assert(fc.property(fc.integer({ min: -62_000_000_000_000, max: 260_000_000_000_000 }), (i) => cada(i)), { numRuns: 20_000 });
  });

  test('o mês de um dia', () => {
    for (const n of [-100_000_001, -100_000_000, 100_000_000, 100_000_001, 0, -1, 1.5, Number.NaN]) {
      assert.ok(Object.is(mesDoDia(n), mesPeloDate(n)) || (Number.isNaN(mesDoDia(n)) && Number.isNaN(mesPeloDate(n))), String(n));
    }
    fc.assert(fc.property(fc.integer({ min: -100_000_000, max: 100_000_000 }), (n) => mesDoDia(n) === mesPeloDate(n)), { numRuns: 50_000 });
  });

  test('a chama, a melhor e as folgas, nos planos dos cenários e em planos sorteados', () => {
    const leituras = [...emDia(ANO, dias(1, 40, [5, 6, 7, 20])), lida(ANO, 6, '2027-01-08'), ...emDia(AQUECIMENTO, dias(1, 21, [3]), 1)];
    for (let d = -3; d <= 400; d += 1) {
      const hoje = numeroDoDia(somarDias('2026-12-08', d));
      const h = new Historico(leituras);
      assert.deepEqual(contarChama(AGENDA, h, hoje), contarChamaDeReferencia(AGENDA, h, hoje), `dia ${d}`);
    }
    fc.assert(
      fc.property(mundo, ({ planos, leituras: ls, hoje }) => {
        const agenda = criarAgenda(planos);
        const h = new Historico(ls);
        assert.deepEqual(contarChama(agenda, h, hoje), contarChamaDeReferencia(agenda, h, hoje));
      }),
      { numRuns: 600 },
    );
  });

  test('o histórico com mais uma leitura é o histórico refeito com ela', () => {
    fc.assert(
      fc.property(mundo, fc.nat(), ({ planos, leituras: ls }, k) => {
        if (!ls.length) return;
        const agenda = criarAgenda(planos);
        const nova = ls[k % ls.length];
        const antes = new Historico(ls.filter((_, i) => i !== k % ls.length));
        assert.deepEqual(retrato(antes.com(nova), agenda), retrato(new Historico([...ls.filter((_, i) => i !== k % ls.length), nova]), agenda));
        // Also a reading of a plan day already read, earlier or later than the stored one.
        assert.deepEqual(retrato(new Historico(ls).com(nova), agenda), retrato(new Historico([...ls, nova]), agenda));
        // The same reading added in place gives the same history, and `com` left the one it copied as it was.
        const semNova = ls.filter((_, i) => i !== k % ls.length);
        const copiado = new Historico(semNova);
        const retratoAntes = retrato(copiado, agenda);
        const comNova = copiado.com(nova);
        assert.deepEqual(retrato(copiado, agenda), retratoAntes);
        assert.deepEqual(retrato(new Historico(semNova).acrescentar(nova), agenda), retrato(comNova, agenda));
        assert.deepEqual(retrato(new Historico(ls).acrescentar(nova), agenda), retrato(new Historico([...ls, nova]), agenda));
      }),
      { numRuns: 400 },
    );
  });

  test('ler com o estado de antes já calculado dá o mesmo que calculando', () => {
    fc.assert(
      fc.property(mundo, fc.nat(), fc.nat(), ({ planos, leituras: ls, hoje }, i, dia) => {
        const agenda = criarAgenda(planos);
        const agora = no(somarDias('1970-01-01', hoje));
        const p = planos[i % planos.length];
        const pedido = { plano: p.id, dia: 1 + (dia % (p.dias.length + 1)) };
        const estadoAntes = estadoDeLeitura({ agora, agenda, leituras: ls });
        assert.deepEqual(lerDia({ agora, agenda, leituras: ls, estadoAntes }, pedido), lerDia({ agora, agenda, leituras: ls }, pedido));
      }),
      { numRuns: 400 },
    );
  });
});
