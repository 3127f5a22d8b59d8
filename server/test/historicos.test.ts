import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { historicoDoUsuario } from '../src/db/historicos.js';
import { gravarLeitura, leitoresRecentes, listarLeituras } from '../src/db/leituras.js';
import { acharMeditacao, guardarMeditacao } from '../src/db/meditacoes.js';
import { bloquearPessoa, desbloquearPessoa, filaDeModeracao, marcarDecisoesVistas, moderarPost, pessoasOcultas, registrarDenuncia } from '../src/db/mural.js';
import { acharUsuario, apagarUsuario, atualizarUsuario } from '../src/db/usuarios.js';
import {
  chaveDoDia,
  comunidadeDe,
  criarAgenda,
  dataDoDia,
  diaDeLeitura,
  estadoDeLeitura,
  isoLeitura,
  LIMITE_NOMES,
  meditacaoDoDia,
  primeiroNome,
  type Leitura,
} from '../src/domain/index.js';
import { diaNoMural } from '../src/domain/mural.js';
import { estadoEmJson, montarEstado } from '../src/estado/montar.js';
import { listarPlanosComDias, salvarPlano } from '../src/planos/repositorio.js';
import { Aleatorio } from './apoio-aleatorio.js';
import { criarAmbiente, NO_PG, type Ambiente } from './apoio.js';
import { pessoa, relogioEm, semearPlanos, utc, type Pessoa, type Planos } from './apoio-leitura.js';

/*
 * What `estado` and `ler` no longer read row by row must stay exactly what
 * the rows say: the copy of each person's readings kept by the database's
 * triggers, the readers' count per plan day, the single query of `estado`,
 * and the rules' answer kept in memory per version. Each is held here to the
 * plain way — the rows themselves, listarLeituras, the separate queries and
 * estadoDeLeitura — while readings come in through `ler`, through other
 * writers, are deleted and changed, the clock moves both ways, plans arrive,
 * people block each other, say amém and change their names. On SQLite and, with
 * TEST_DATABASE_URL, on PostgreSQL.
 */

let amb: Ambiente;
let planos: Planos;
before(async () => {
  amb = await criarAmbiente();
  planos = await semearPlanos(amb);
});
after(() => amb.fechar());

const chave = (l: Leitura) => `${l.plano}:${l.dia}:${l.lidaEm}`;
const ordenadas = (ls: Leitura[]) => ls.map(chave).sort();

/** The copy, read back, holds exactly the person's rows. */
async function copiaConfere(usuarioId: number, rotulo: string) {
  const copia = await historicoDoUsuario(amb.banco.db, usuarioId);
  assert.deepEqual(ordenadas(copia.leituras), ordenadas(await listarLeituras(amb.banco.db, usuarioId)), `${rotulo}: cópia das leituras`);
  return copia.versao;
}

/** The readers' count of every plan day, against a count of the rows. */
async function contagemConfere(rotulo: string) {
  const db = amb.banco.db;
  const linhas = await db.selectFrom('leituras').select((eb) => ['plano_id', 'dia', eb.fn.countAll<number>().as('n')]).groupBy(['plano_id', 'dia']).execute();
  const contados = await db.selectFrom('leitores_dia').select(['plano_id', 'dia', 'total']).where('total', '>', 0).execute();
  const texto = (ls: { plano_id: number; dia: number; n?: number; total?: number }[]) =>
    ls.map((l) => `${Number(l.plano_id)}:${Number(l.dia)}=${Number(l.n ?? l.total)}`).sort();
  assert.deepEqual(texto(contados), texto(linhas), `${rotulo}: leitores por dia`);
}

/**
 * The reading fields of `estado` the plain way, as the server computed them
 * before: every row, every plan, and one query per part.
 */
async function estadoDeReferencia(usuarioId: number) {
  const db = amb.banco.db;
  const agenda = criarAgenda(
    (await listarPlanosComDias(db)).map((p) => ({ id: p.id, nome: p.nome, inicio: p.inicio, dias: p.dias.map(({ dia, titulo, refs, min }) => ({ dia, titulo, refs, min })) })),
  );
  return { ...(await leituraDeReferencia(usuarioId, agenda)), ...(await extrasDeReferencia(usuarioId, agenda)) };
}

/**
 * A leader's queue count as the length of the queue's own listing, and the
 * decisions not seen as the rows say, whatever the flag on the person says.
 */
async function extrasDeReferencia(usuarioId: number, agenda: ReturnType<typeof criarAgenda>) {
  const db = amb.banco.db;
  const extras: Record<string, unknown> = {};
  if ((await acharUsuario(db, usuarioId))!.papel === 'lider') extras.lideranca = { fila: (await filaDeModeracao(db)).length };
  const avisos = await db
    .selectFrom('decisoes_autor as d')
    .innerJoin('meditacoes as m', 'm.id', 'd.meditacao_id')
    .select(['d.id', 'd.decisao', 'd.em', 'm.plano_id', 'm.dia'])
    .where('d.usuario_id', '=', usuarioId)
    .where('d.vista_em', 'is', null)
    .orderBy('d.em')
    .orderBy('d.id')
    .execute();
  if (avisos.length) {
    extras.decisoes = avisos.map((d) => {
      const titulo = agenda.plano(Number(d.plano_id))?.porDia[Number(d.dia)]?.titulo;
      return { id: Number(d.id), decisao: d.decisao, dia: Number(d.dia), ...(titulo ? { titulo } : {}), em: Number(d.em) };
    });
  }
  const novidades = await novidadesDeReferencia(usuarioId, agenda);
  if (novidades) extras.novidades = novidades;
  return extras;
}

/**
 * The améns other people said on her public posts after the instant she
 * marked as seen, from the rows: by post on the Wall now, leaving out
 * anyone blocked either way, suspended or without a name.
 */
async function novidadesDeReferencia(usuarioId: number, agenda: ReturnType<typeof criarAgenda>) {
  const db = amb.banco.db;
  const eu = (await acharUsuario(db, usuarioId))!;
  const ocultos = new Set(await pessoasOcultas(db, usuarioId));
  const linhas = await db
    .selectFrom('amens as a')
    .innerJoin('meditacoes as m', 'm.id', 'a.meditacao_id')
    .innerJoin('usuarios as q', 'q.id', 'a.usuario_id')
    .select(['m.id', 'm.plano_id', 'm.dia', 'm.visibilidade', 'a.usuario_id', 'a.em', 'q.nome', 'q.suspensa_em'])
    .where('m.usuario_id', '=', usuarioId)
    .where('a.usuario_id', '!=', usuarioId)
    .where('a.em', '>', Number(eu.novidades_vistas_em))
    .orderBy('a.em', 'desc')
    .orderBy('a.usuario_id', 'desc')
    .execute();
  const hoje = diaDeLeitura(amb.relogio.agora());
  const porPost = new Map<number, { id: number; dia: number; data: string; titulo?: string; nome: string; outros: number; em: number }>();
  for (const l of linhas) {
    const [id, plano, dia] = [Number(l.id), Number(l.plano_id), Number(l.dia)];
    const nome = primeiroNome(l.nome);
    if (l.visibilidade !== 'public' || l.suspensa_em !== null || !nome || ocultos.has(Number(l.usuario_id)) || !diaNoMural(agenda, hoje, plano, dia)) continue;
    const visto = porPost.get(id);
    if (visto) visto.outros++;
    else {
      const p = agenda.plano(plano)!;
      const titulo = p.porDia[dia]?.titulo;
      porPost.set(id, { id, dia, data: chaveDoDia(dataDoDia(p, dia)), ...(titulo ? { titulo } : {}), nome, outros: 0, em: Number(l.em) });
    }
  }
  if (!porPost.size) return undefined;
  const ate = Math.max(Number(eu.novidades_em), ...linhas.map((l) => Number(l.em)));
  return { ate, amens: [...porPost.values()].sort((x, y) => y.em - x.em || y.id - x.id) };
}

async function leituraDeReferencia(usuarioId: number, agenda: ReturnType<typeof criarAgenda>) {
  const db = amb.banco.db;
  const leituras = await listarLeituras(db, usuarioId);
  if (agenda.planos.length === 0 && leituras.length === 0) return {};
  const { diaDeHoje, ...campos } = estadoDeLeitura({ agora: amb.relogio.agora(), agenda, leituras });
  const estado: Record<string, unknown> = { ...campos, comunidade: { total: 0, nomes: [] } };
  if (!diaDeHoje) return estado;
  const planoId = Number(diaDeHoje.plano);
  const meditacao = await acharMeditacao(db, usuarioId, planoId, diaDeHoje.dia);
  const ocultos = await pessoasOcultas(db, usuarioId);
  const { n } = await db
    .selectFrom('leituras')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('plano_id', '=', planoId)
    .where('dia', '=', diaDeHoje.dia)
    .executeTakeFirstOrThrow();
  const recentes = await leitoresRecentes(db, planoId, diaDeHoje.dia, { limite: LIMITE_NOMES, fora: ocultos });
  const doDia = meditacaoDoDia(meditacao ? [meditacao] : [], diaDeHoje);
  if (doDia) estado.meditacao = doDia;
  estado.comunidade = { total: Number(n), nomes: comunidadeDe(recentes, ocultos).nomes ?? [] };
  return estado;
}

async function estadoConfere(p: Pessoa, rotulo: string) {
  const r = await p.estado();
  assert.equal(r.status, 200, `${rotulo}: ${r.erro}`);
  const { usuario: _u, traducoes: _t, ...leitura } = r.json;
  assert.deepEqual(leitura, await estadoDeReferencia(p.id), `${rotulo}: estado`);
  // The text `estado` sends, made of kept parts, is the record's own JSON to the byte (order of fields included).
  const ctx = { db: amb.banco.db, config: amb.config, relogio: amb.relogio };
  const usuario = (await acharUsuario(amb.banco.db, p.id))!;
  const texto = await estadoEmJson(ctx, usuario, null);
  assert.equal(texto, JSON.stringify(await montarEstado(ctx, usuario, null)), `${rotulo}: texto do estado`);
  // The route (on PostgreSQL it reads the session and the state in one query) sends that same text.
  assert.equal(JSON.stringify(r.json), texto, `${rotulo}: estado pela rota`);
}

/**
 * A reading through the route: what it answers, the party aside, is the
 * state's text as estadoEmJson then makes it from the database (on
 * PostgreSQL the route reads it in the statement that stores the reading).
 */
async function lerConfere(p: Pessoa, plano: number, dia: number) {
  const r = await p.ler(plano, dia);
  assert.equal(r.status, 200, `ler ${dia}: ${r.erro}`);
  const { festa: _f, ...estado } = r.json;
  const ctx = { db: amb.banco.db, config: amb.config, relogio: amb.relogio };
  assert.equal(JSON.stringify(estado), await estadoEmJson(ctx, (await acharUsuario(amb.banco.db, p.id))!, null), `ler ${dia}: resposta`);
}

/** A reading stored by someone other than the server (an admin tool, a restore, by hand). */
async function inserirPorFora(usuarioId: number, plano: number, dia: number, lidaEm: number) {
  await amb.banco.db
    .insertInto('leituras')
    .values({ usuario_id: usuarioId, plano_id: plano, dia, dia_leitura: isoLeitura(lidaEm), lida_em: lidaEm, vale: 1 })
    .onConflict((oc) => oc.columns(['usuario_id', 'plano_id', 'dia']).doNothing())
    .execute();
}

describe('a cópia das leituras e a contagem de leitores', () => {
  test('seguem as linhas: ler, outro escritor, apagar, mudar, e a versão só sobe', async () => {
    const db = amb.banco.db;
    // The people sign in at the test's instant: a session left unused for months has ended.
    relogioEm(amb, '2027-01-10T12:00');
    const ana = await pessoa(amb, 'Ana Cópia');
    const bia = await pessoa(amb, 'Bia Cópia');
    // Before anything asked for it, nothing is kept: readings go only to the rows.
    await inserirPorFora(ana.id, planos.ano, 1, utc('2027-01-01T09:00'));
    assert.equal(await db.selectFrom('historicos_leitura').select('usuario_id').where('usuario_id', '=', ana.id).executeTakeFirst(), undefined);

    const versoes: number[] = [await copiaConfere(ana.id, 'construída')];
    const passos: [string, () => Promise<unknown>][] = [
      ['ler', () => ana.ler(planos.ano, 2)],
      ['ler de novo o mesmo dia', () => ana.ler(planos.ano, 2)],
      ['outro escritor', () => inserirPorFora(ana.id, planos.ano, 3, utc('2027-01-03T10:00'))],
      ['gravarLeitura', () => gravarLeitura(db, { usuarioId: ana.id, planoId: planos.ano, dia: 4, diaLeitura: '2027-01-10', lidaEm: utc('2027-01-10T12:00'), vale: false })],
      ['apagar uma leitura', () => db.deleteFrom('leituras').where('usuario_id', '=', ana.id).where('dia', '=', 3).execute()],
      ['mudar o instante de uma', () => db.updateTable('leituras').set({ lida_em: utc('2027-01-02T20:00') }).where('usuario_id', '=', ana.id).where('dia', '=', 2).execute()],
      ['passar a leitura para outra pessoa', () => db.updateTable('leituras').set({ usuario_id: bia.id }).where('usuario_id', '=', ana.id).where('dia', '=', 4).execute()],
      ['ler outra vez depois da mudança', () => ana.ler(planos.ano, 5)],
    ];
    await copiaConfere(bia.id, 'outra pessoa, construída');
    for (const [rotulo, fazer] of passos) {
      await fazer();
      versoes.push(await copiaConfere(ana.id, rotulo));
      await copiaConfere(bia.id, `${rotulo} (a outra pessoa)`);
      await contagemConfere(rotulo);
      await estadoConfere(ana, rotulo);
      await estadoConfere(bia, `${rotulo} (a outra pessoa)`);
    }
    // "ler de novo" changed nothing, so neither did the version; every change moved it on.
    assert.deepEqual(
      versoes.map((v, i) => (i === 0 ? 'início' : v > versoes[i - 1] ? 'subiu' : v === versoes[i - 1] ? 'igual' : 'desceu')),
      ['início', 'subiu', 'igual', 'subiu', 'subiu', 'subiu', 'subiu', 'subiu', 'subiu'],
    );

    // The account deleted: its copy and its readings' counts go with it.
    await apagarUsuario(db, ana.id);
    assert.equal(await db.selectFrom('historicos_leitura').select('usuario_id').where('usuario_id', '=', ana.id).executeTakeFirst(), undefined);
    await contagemConfere('conta apagada');
  });

  test('a cópia em duas partes: as leituras recentes passam para o bloco a cada 32, e as gravadas com o bloco vazio entram na reconstrução', async () => {
    const db = amb.banco.db;
    relogioEm(amb, '2027-04-20T12:00');
    const caio = await pessoa(amb, 'Caio Partes');
    const partes = async () => {
      const r = await db.selectFrom('historicos_recentes').select(['versao', 'leituras']).where('usuario_id', '=', caio.id).executeTakeFirstOrThrow();
      const b = await db.selectFrom('historicos_leitura').select('leituras').where('usuario_id', '=', caio.id).executeTakeFirstOrThrow();
      return { versao: Number(r.versao), recentes: r.leituras.byteLength / 24, bloco: b.leituras === null ? null : b.leituras.byteLength / 24 };
    };
    const ler = (dia: number) => inserirPorFora(caio.id, planos.ano, dia, utc('2027-01-01T09:00') + dia * 86_400_000);
    await ler(1);
    const inicio = await copiaConfere(caio.id, 'construída');
    assert.deepEqual(await partes(), { versao: inicio, recentes: 0, bloco: 1 });
    // 31 readings stay in the recent part; the 32nd takes all of them into the bulk.
    for (let dia = 2; dia <= 32; dia++) await ler(dia);
    assert.deepEqual(await partes(), { versao: inicio + 31, recentes: 31, bloco: 1 });
    await copiaConfere(caio.id, '31 recentes');
    await ler(33);
    assert.deepEqual(await partes(), { versao: inicio + 32, recentes: 0, bloco: 33 });
    for (let dia = 34; dia <= 40; dia++) await ler(dia);
    await copiaConfere(caio.id, 'bloco e recentes');
    await estadoConfere(caio, 'bloco e recentes');

    // A deletion empties both parts; readings stored before anyone asks again are found in the rows.
    await db.deleteFrom('leituras').where('usuario_id', '=', caio.id).where('dia', '=', 20).execute();
    assert.equal((await partes()).bloco, null);
    for (let dia = 41; dia <= 45; dia++) await ler(dia);
    const antes = (await partes()).versao;
    const versao = await copiaConfere(caio.id, 'reconstruída depois de leituras com o bloco vazio');
    assert.equal(versao, antes, 'reconstruir não muda a versão');
    assert.deepEqual(await partes(), { versao, recentes: 0, bloco: 44 });
    await ler(46);
    await copiaConfere(caio.id, 'uma leitura depois da reconstrução');
    await estadoConfere(caio, 'uma leitura depois da reconstrução');
    await contagemConfere('cópia em duas partes');
  });

  test('leituras ao mesmo tempo, da mesma pessoa e de várias, entram todas na cópia e na contagem', async () => {
    relogioEm(amb, '2027-02-20T12:00');
    const eu = await pessoa(amb, 'Caio Pressa');
    await eu.estado();
    const outras = await Promise.all(Array.from({ length: 8 }, (_, i) => pessoa(amb, `Gente ${i}`)));
    const respostas = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => eu.ler(planos.ano, i + 1)),
      // The same day twice at once: one reading, one party.
      eu.ler(planos.ano, 31),
      eu.ler(planos.ano, 31),
      ...outras.map((o) => o.ler(planos.ano, 50)),
    ]);
    assert.deepEqual([...new Set(respostas.map((r) => r.status))], [200]);
    assert.equal(respostas.slice(30, 32).filter((r) => r.json.festa).length, 1);
    assert.equal((await listarLeituras(amb.banco.db, eu.id)).length, 31);
    await copiaConfere(eu.id, 'leituras juntas');
    await contagemConfere('leituras juntas');
    await estadoConfere(eu, 'leituras juntas');
    for (const o of outras) await estadoConfere(o, 'leituras juntas (outras)');
  });
});

describe('o estado pelo caminho curto é o estado calculado das linhas', () => {
  test('uma sequência sorteada de leituras, relógio, planos, bloqueios, nomes, meditações, améns, decisões da liderança e papéis', async () => {
    const db = amb.banco.db;
    const a = new Aleatorio(20_27);
    const gente = await Promise.all(['Davi Sorte', 'Eva Sorte', 'Fábio Sorte', 'Gil Sorte'].map((n) => pessoa(amb, n)));
    // Two of them read at the same instant: the faces' tie is broken by the reading's id.
    relogioEm(amb, '2027-01-05T10:00');
    await Promise.all(gente.slice(0, 2).map((p) => p.ler(planos.ano, 5)));
    // A public post each on the Wall's first days, for the améns to land on.
    for (const [i, p] of gente.entries()) {
      await guardarMeditacao(db, { usuarioId: p.id, planoId: planos.ano, dia: i + 1, texto: `post ${i}`, visibilidade: 'public', agora: amb.relogio.agora() });
    }
    let dias = 4;
    let planoExtra = false;
    const acoes: [string, () => Promise<unknown>][] = [
      ['ler hoje', () => lerConfere(a.escolher(gente), planos.ano, Math.min(60, dias + 1))],
      ['ler um dia atrasado', () => lerConfere(a.escolher(gente), planos.ano, a.inteiro(1, Math.min(60, dias + 1)))],
      ['o relógio anda', async () => (dias = Math.min(70, dias + a.inteiro(1, 3)))],
      ['o relógio volta', async () => (dias = Math.max(0, dias - a.inteiro(1, 2)))],
      ['outro escritor', () => inserirPorFora(a.escolher(gente).id, planos.ano, a.inteiro(1, 30), utc('2027-01-01T09:00') + a.inteiro(0, 20) * 86_400_000)],
      ['apagar', () => db.deleteFrom('leituras').where('usuario_id', '=', a.escolher(gente).id).where('dia', '=', a.inteiro(1, 30)).execute()],
      ['bloquear', async () => {
        const [x, y] = a.embaralhar([...gente]);
        await bloquearPessoa(db, x.id, y.id, amb.relogio.agora());
      }],
      ['desbloquear', async () => {
        const [x, y] = a.embaralhar([...gente]);
        await desbloquearPessoa(db, x.id, y.id);
      }],
      ['mudar de nome', () => atualizarUsuario(db, a.escolher(gente).id, { nome: a.escolher(['Zé', '  ', 'Ana Maria', 'Davi Sorte']) }, amb.relogio.agora())],
      ['meditar', async () => {
        const p = a.escolher(gente);
        const dia = Math.min(60, Math.max(1, dias + 1));
        await guardarMeditacao(db, { usuarioId: p.id, planoId: planos.ano, dia, texto: `texto ${a.inteiro(1, 99)}`, visibilidade: a.escolher(['private', 'public', 'revisao'] as const), agora: amb.relogio.agora() });
      }],
      ['denunciar', async () => {
        const [x, y] = a.embaralhar([...gente]);
        const m = await db.selectFrom('meditacoes').select('id').where('usuario_id', '=', y.id).where('visibilidade', '=', 'public').executeTakeFirst();
        if (m) await registrarDenuncia(db, { meditacaoId: Number(m.id), usuarioId: x.id, motivo: 'spam', agora: amb.relogio.agora() }, 2);
      }],
      ['um líder decide', async () => {
        const textos = await db.selectFrom('meditacoes').select('id').where('visibilidade', 'in', ['public', 'revisao']).execute();
        if (!textos.length) return;
        const { id } = a.escolher(textos);
        await moderarPost(db, { id: Number(id), acao: a.escolher(['aprovar', 'remover'] as const), liderId: null, origem: 'terminal', agora: amb.relogio.agora() });
      }],
      ['ver os avisos', async () => {
        const p = a.escolher(gente);
        const avisos = await db.selectFrom('decisoes_autor').select('id').where('usuario_id', '=', p.id).execute();
        await marcarDecisoesVistas(db, p.id, avisos.filter(() => a.inteiro(0, 1) === 1).map((x) => Number(x.id)), amb.relogio.agora());
      }],
      ...[1, 2, 3].map((): [string, () => Promise<unknown>] => ['amém', async () => {
        const m = await db.selectFrom('meditacoes').select('id').where('visibilidade', '=', 'public').execute();
        // Through the route: it says amém only where the person sees the post (404 anywhere else).
        if (m.length) await a.escolher(gente).post('amem', { id: Number(a.escolher(m).id) });
      }]),
      ['ver as novidades', async () => {
        const p = a.escolher(gente);
        const n = (await p.estado()).json.novidades;
        if (n) assert.equal((await p.post('novidades/vistas', { ate: n.ate - a.inteiro(0, 1) })).status, 200);
      }],
      ['papel de líder', async () => {
        const p = a.escolher(gente);
        await atualizarUsuario(db, p.id, { papel: a.escolher(['lider', 'membro'] as const) }, amb.relogio.agora());
      }],
      ['um plano novo', async () => {
        if (planoExtra) return;
        planoExtra = true;
        await salvarPlano(db, { nome: 'Depois', inicio: '2027-03-05', traducao: null, dias: [1, 2, 3].map((d) => ({ dia: d, titulo: `Depois ${d}`, refs: [['PSA', d]], min: 3 })) }, amb.relogio.agora());
      }],
    ];
    for (let passo = 0; passo < 90; passo++) {
      const [rotulo, fazer] = a.escolher(acoes);
      await fazer();
      amb.relogio.definir(utc('2027-01-01T10:00') + dias * 86_400_000);
      for (const p of gente) await estadoConfere(p, `passo ${passo}, ${rotulo}, dia ${dias + 1}`);
    }
    await contagemConfere('fim da sequência');
    for (const p of gente) await copiaConfere(p.id, 'fim da sequência');
  });
});

describe('as leituras preparadas', () => {
  test('enquanto uma transação está aberta na conexão, não veem o que ela ainda não gravou', { skip: NO_PG && 'só no SQLite: uma conexão para tudo' }, async () => {
    const db = amb.banco.db;
    const p = await pessoa(amb, 'Hugo Transação');
    relogioEm(amb, '2027-01-20T12:00');
    await p.estado();
    let dentro!: () => void;
    const esperando = new Promise<void>((r) => (dentro = r));
    let soltar!: () => void;
    const solto = new Promise<void>((r) => (soltar = r));
    const transacao = db
      .transaction()
      .execute(async (trx) => {
        await sql`insert into leituras (usuario_id, plano_id, dia, dia_leitura, lida_em, vale) values (${p.id}, ${planos.ano}, 20, '2027-01-20', ${amb.relogio.agora()}, 1)`.execute(trx);
        dentro();
        await solto;
        throw new Error('desfeita');
      })
      .catch(() => undefined);
    await esperando;
    // Asked while the transaction holds the row: the read waits its turn and sees the rollback's world.
    const lido = historicoDoUsuario(db, p.id);
    soltar();
    await transacao;
    assert.equal((await lido).leituras.some((l) => l.dia === 20 && Number(l.plano) === planos.ano), false);
    await copiaConfere(p.id, 'depois da transação desfeita');
  });
});
