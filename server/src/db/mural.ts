import { createHash } from 'node:crypto';
import { sql, type ColumnType, type Generated } from 'kysely';
import type { Visibilidade } from '@lumerio/comum';
import { avisoDaDecisao } from '../domain/lideranca.js';
import {
  decidirModeracao,
  ocultarPorDenuncias,
  type AcaoModeracao,
  type DecisaoModeracao,
  type Motivo,
} from '../domain/mural.js';
import { ehPostgres } from './banco.js';
import type { Bandeira, Db, Faixa } from './esquema.js';
import { consultaPreparada } from './preparadas.js';
import type {} from './meditacoes.js';

/*
 * The Wall's tables (migration 0005_mural): amém, reports, blocks, the
 * leaders' side of each post and the record of their acts. The queries here
 * gather facts; which post a reader sees is decided in domain/mural.ts.
 */

export interface TabelaAmens {
  meditacao_id: number;
  usuario_id: number;
  em: number;
}

export interface TabelaDenuncias {
  meditacao_id: number;
  usuario_id: number;
  motivo: Motivo;
  em: number;
  analisada: ColumnType<Bandeira, Bandeira | undefined, Bandeira>;
}

export interface TabelaBloqueios {
  /** Who blocked. */
  usuario_id: number;
  /** Who was blocked. */
  alvo_id: number;
  em: number;
}

export interface TabelaModeracaoPosts {
  meditacao_id: number;
  analisada_em: ColumnType<number | null, number | null | undefined, number | null>;
  analisada_por: ColumnType<number | null, number | null | undefined, number | null>;
  /** SHA-256 (hex) of the text the leader approved. */
  texto_analisado: ColumnType<string | null, string | null | undefined, string | null>;
  publicada_em: ColumnType<number | null, number | null | undefined, number | null>;
  ocultada_em: ColumnType<number | null, number | null | undefined, number | null>;
}

/** Where a leader acted from: the app, or the terminal's commands. */
export type OrigemDoAto = 'app' | 'terminal';

/** Every act of the leadership: the decisions on posts, and those on people and invites. */
export type AcaoDoRegistro = AcaoModeracao | 'suspender' | 'reativar' | 'papel' | 'link' | 'convite' | 'revogar' | 'faixa' | 'exportar' | 'apagar';

/** The record of the leadership's acts (migrations 0005_mural and 0010_lideranca). */
export interface TabelaModeracaoLog {
  id: Generated<number>;
  em: number;
  lider_id: number | null;
  origem: ColumnType<OrigemDoAto, OrigemDoAto | undefined, OrigemDoAto>;
  acao: AcaoDoRegistro;
  meditacao_id: number | null;
  /** The person acted on: the author, for a post. */
  pessoa_id: number | null;
  convite_id: ColumnType<number | null, number | null | undefined, number | null>;
  antes: string;
  depois: string;
  denuncias: ColumnType<number, number | undefined, number>;
}

/** A decision on a text waiting to be shown to its author once. */
export interface TabelaDecisoesAutor {
  id: Generated<number>;
  usuario_id: number;
  meditacao_id: number;
  decisao: 'aprovado' | 'removido';
  em: number;
  vista_em: number | null;
}

declare module './esquema.js' {
  interface Esquema {
    amens: TabelaAmens;
    denuncias: TabelaDenuncias;
    bloqueios: TabelaBloqueios;
    moderacao_posts: TabelaModeracaoPosts;
    moderacao_log: TabelaModeracaoLog;
    decisoes_autor: TabelaDecisoesAutor;
  }
}

/** The text's fingerprint a review is tied to. */
export function hashDoTexto(texto: string): string {
  return createHash('sha256').update(texto, 'utf8').digest('hex');
}

/**
 * A row that points at a post or a person gone in the meantime (the author
 * deleted the text, an account was deleted) breaks its foreign key; the
 * caller answers as if the post had not been found.
 */
export function chaveSumiu(erro: unknown): boolean {
  const e = erro as { code?: unknown } | null;
  return !!e && typeof e === 'object' && (e.code === '23503' || e.code === 'SQLITE_CONSTRAINT_FOREIGNKEY');
}

/**
 * The people hidden from a person on the Wall and among the group's faces:
 * those they blocked and those who blocked them.
 */
export async function pessoasOcultas(db: Db, usuarioId: number): Promise<number[]> {
  // UNION ALL and a Set here: asked on every `estado` and Wall page, and a
  // plain UNION makes the database sort both halves to drop what the Set drops.
  const linhas = await bloqueiosNosDoisSentidos(db, usuarioId, usuarioId);
  return [...new Set(linhas.map((l) => Number(l.id)))];
}

const bloqueiosNosDoisSentidos = consultaPreparada((db: Db, quem: number, alvo: number) =>
  db
    .selectFrom('bloqueios')
    .select('alvo_id as id')
    .where('usuario_id', '=', quem)
    .unionAll(db.selectFrom('bloqueios').select('usuario_id as id').where('alvo_id', '=', alvo)),
);

/** One meditation with what a given reader's Wall needs to know about it. */
export interface LinhaPost {
  id: number;
  autor: number;
  /** The author's name as stored (the Wall shows the first word). */
  nome: string;
  plano: number;
  dia: number;
  texto: string;
  visibilidade: string;
  atualizadaEm: number;
  publicadaEm: number | null;
  ocultadaEm: number | null;
  analisadaEm: number | null;
  textoAnalisado: string | null;
  amens: number;
  meuAmem: boolean;
  denunciadoPorMim: boolean;
  /** The author's account is suspended: her posts are off the Wall meanwhile. */
  autorSuspenso: boolean;
}

function consultaPosts(db: Db, leitorId: number) {
  return db
    .selectFrom('meditacoes as m')
    .innerJoin('usuarios as u', 'u.id', 'm.usuario_id')
    .leftJoin('moderacao_posts as mp', 'mp.meditacao_id', 'm.id')
    .select((eb) => [
      'm.id',
      'm.usuario_id',
      'u.nome',
      'u.suspensa_em',
      'm.plano_id',
      'm.dia',
      'm.texto',
      'm.visibilidade',
      'm.atualizada_em',
      'mp.publicada_em',
      'mp.ocultada_em',
      'mp.analisada_em',
      'mp.texto_analisado',
      eb
        .selectFrom('amens as a')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('a.meditacao_id', '=', 'm.id')
        .as('amens'),
      eb
        .exists(eb.selectFrom('amens as a').select('a.usuario_id').whereRef('a.meditacao_id', '=', 'm.id').where('a.usuario_id', '=', leitorId))
        .as('meu_amem'),
      eb
        .exists(eb.selectFrom('denuncias as d').select('d.usuario_id').whereRef('d.meditacao_id', '=', 'm.id').where('d.usuario_id', '=', leitorId))
        .as('denunciado'),
    ]);
}

type LinhaConsulta = Awaited<ReturnType<ReturnType<typeof consultaPosts>['execute']>>[number];

function linhaPost(l: LinhaConsulta): LinhaPost {
  const numOuNulo = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  return {
    id: Number(l.id),
    autor: Number(l.usuario_id),
    nome: l.nome,
    plano: Number(l.plano_id),
    dia: Number(l.dia),
    texto: l.texto,
    visibilidade: l.visibilidade,
    atualizadaEm: Number(l.atualizada_em),
    publicadaEm: numOuNulo(l.publicada_em),
    ocultadaEm: numOuNulo(l.ocultada_em),
    analisadaEm: numOuNulo(l.analisada_em),
    textoAnalisado: l.texto_analisado ?? null,
    amens: Number(l.amens ?? 0),
    // SQLite gives 0/1, PostgreSQL true/false.
    meuAmem: Boolean(l.meu_amem),
    denunciadoPorMim: Boolean(l.denunciado),
    autorSuspenso: l.suspensa_em !== null,
  };
}

/** Every opening of the Wall asks this one (see preparadas.ts). */
const postsDoDia = consultaPreparada((db: Db, planoId: number, dia: number, leitorId: number) =>
  consultaPosts(db, leitorId)
    .where('m.plano_id', '=', planoId)
    .where('m.dia', '=', dia)
    .where((eb) => eb.or([eb('m.visibilidade', '=', 'public'), eb.and([eb('m.visibilidade', '=', 'revisao'), eb('m.usuario_id', '=', leitorId)])])),
);

/** The public texts of one plan day, and the reader's own held one, each with the reader's flags. */
export async function postsPublicosDoDia(db: Db, planoId: number, dia: number, leitorId: number): Promise<LinhaPost[]> {
  return (await postsDoDia(db, planoId, dia, leitorId)).map(linhaPost);
}

/** One meditation, whatever its visibility, with the reader's flags. */
export async function acharPost(db: Db, id: number, leitorId: number): Promise<LinhaPost | undefined> {
  const l = await consultaPosts(db, leitorId).where('m.id', '=', id).executeTakeFirst();
  return l && linhaPost(l);
}

/** More crossing presses than one person's fingers make: a loop this long is a fault, not a race. */
const TOQUES_CRUZADOS_MAX = 100;

/**
 * The instant of a new amém on a text of `autorId`'s, raised on her row as
 * her newest news (migration 0011_juntos): `agora`, or one past her newest
 * when that is not behind. The update holds her row until the amém's
 * transaction ends, so her améns get rising instants in the order they
 * commit, and an instant she marked as seen never passes one still to come.
 * `agora` when her row is gone (the insert then fails on its keys).
 */
async function instanteDaNovidade(trx: Db, autorId: number, agora: number): Promise<number> {
  const r = await trx
    .updateTable('usuarios')
    .set({ novidades_em: sql<number>`case when novidades_em < ${agora} then ${agora} else novidades_em + 1 end` })
    .where('id', '=', autorId)
    .returning('novidades_em')
    .executeTakeFirst();
  return r ? Number(r.novidades_em) : agora;
}

/**
 * Gives or takes back a person's amém on a post by `autorId`: the row is
 * deleted when there, else added. Each press flips it exactly once, however the presses cross: a
 * press that found nothing to delete and then lost the insert to a crossing
 * press of the same person (ON CONFLICT waits for that one to commit) takes
 * back what the other gave, as if it had come second. Without that, fifty
 * presses at once would all answer "given" and leave one amém. The key
 * (post, person) keeps it to one row; the transaction keeps the count read
 * after the flip from seeing another flip of the same person (on SQLite it
 * runs the presses one after the other). An amém given to someone else's
 * post is news for its author (instanteDaNovidade). Gives the state after the press.
 */
export async function alternarAmem(
  db: Db,
  { meditacaoId, usuarioId, autorId, agora }: { meditacaoId: number; usuarioId: number; autorId: number; agora: number },
): Promise<{ meuAmem: boolean; amens: number }> {
  return db.transaction().execute(async (trx) => {
    let meuAmem: boolean | undefined;
    for (let vez = 0; meuAmem === undefined; vez++) {
      if (vez === TOQUES_CRUZADOS_MAX) throw new Error(`amém: ${vez} toques cruzados no post ${meditacaoId}`);
      const tirou = await trx.deleteFrom('amens').where('meditacao_id', '=', meditacaoId).where('usuario_id', '=', usuarioId).executeTakeFirst();
      if (Number(tirou.numDeletedRows) > 0) {
        meuAmem = false;
      } else {
        const em = autorId === usuarioId ? agora : await instanteDaNovidade(trx, autorId, agora);
        const deu = await trx
          .insertInto('amens')
          .values({ meditacao_id: meditacaoId, usuario_id: usuarioId, em })
          .onConflict((oc) => oc.columns(['meditacao_id', 'usuario_id']).doNothing())
          .executeTakeFirst();
        if (Number(deu.numInsertedOrUpdatedRows ?? 0) > 0) meuAmem = true;
      }
    }
    const r = await trx
      .selectFrom('amens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('meditacao_id', '=', meditacaoId)
      .executeTakeFirstOrThrow();
    return { meuAmem, amens: Number(r.n) };
  });
}

/** Reports on a post that no leader has decided on yet. */
export async function denunciasAbertas(db: Db, meditacaoId: number): Promise<number> {
  const r = await db
    .selectFrom('denuncias')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('meditacao_id', '=', meditacaoId)
    .where('analisada', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Records a person's report (once: a second one of the same person is the
 * same report) and takes the post off the Wall when the open reports reach
 * `limiar`. The count runs after the report is stored, so of reports that
 * arrive together at least the last one sees them all. True when the post is
 * now held by reports.
 */
export async function registrarDenuncia(
  db: Db,
  d: { meditacaoId: number; usuarioId: number; motivo: Motivo; agora: number },
  limiar: number,
): Promise<boolean> {
  await db
    .insertInto('denuncias')
    .values({ meditacao_id: d.meditacaoId, usuario_id: d.usuarioId, motivo: d.motivo, em: d.agora })
    .onConflict((oc) => oc.columns(['meditacao_id', 'usuario_id']).doNothing())
    .execute();
  if (!ocultarPorDenuncias(await denunciasAbertas(db, d.meditacaoId), limiar)) return false;
  await db
    .insertInto('moderacao_posts')
    .values({ meditacao_id: d.meditacaoId, ocultada_em: d.agora })
    .onConflict((oc) =>
      oc.column('meditacao_id').doUpdateSet({ ocultada_em: sql<number>`coalesce(moderacao_posts.ocultada_em, excluded.ocultada_em)` }),
    )
    .execute();
  return true;
}

/** Blocks a person (again is the same block). */
export async function bloquearPessoa(db: Db, usuarioId: number, alvoId: number, agora: number): Promise<void> {
  await db
    .insertInto('bloqueios')
    .values({ usuario_id: usuarioId, alvo_id: alvoId, em: agora })
    .onConflict((oc) => oc.columns(['usuario_id', 'alvo_id']).doNothing())
    .execute();
}

/** Undoes a block; nothing happens when there was none. */
export async function desbloquearPessoa(db: Db, usuarioId: number, alvoId: number): Promise<void> {
  await db.deleteFrom('bloqueios').where('usuario_id', '=', usuarioId).where('alvo_id', '=', alvoId).execute();
}

/** The people a person blocked, the latest block first. */
export async function listarBloqueios(db: Db, usuarioId: number): Promise<{ alvo: number; nome: string; em: number }[]> {
  const linhas = await db
    .selectFrom('bloqueios as b')
    .innerJoin('usuarios as u', 'u.id', 'b.alvo_id')
    .select(['b.alvo_id', 'u.nome', 'b.em'])
    .where('b.usuario_id', '=', usuarioId)
    .orderBy('b.em', 'desc')
    .orderBy('b.alvo_id', 'desc')
    .execute();
  return linhas.map((l) => ({ alvo: Number(l.alvo_id), nome: l.nome, em: Number(l.em) }));
}

// ————— The leaders' side —————

/** A text waiting for the leaders: held for review, or a public post with reports no leader has decided on. */
export interface ItemDaFila {
  id: number;
  autor: number;
  nome: string;
  faixa: Faixa | null;
  plano: number;
  dia: number;
  texto: string;
  visibilidade: 'revisao' | 'public';
  atualizadaEm: number;
  publicadaEm: number | null;
  /** Hidden from everyone by the reports' threshold since then. */
  ocultadaEm: number | null;
  /** The open reports, the oldest first; never who made them. */
  denuncias: { motivo: Motivo; em: number }[];
  /** Waiting since: a held text since it was saved, a reported post since its first open report. */
  desde: number;
}

/** Public posts that wait for a leader: with an open report, or hidden by reports. */
function postsDenunciados(db: Db) {
  return db
    .selectFrom('denuncias')
    .select('meditacao_id')
    .where('analisada', '=', 0)
    .union(db.selectFrom('moderacao_posts').select('meditacao_id').where('ocultada_em', 'is not', null));
}

/**
 * How many items filaDeModeracao lists, for a leader's `estado`: two counts
 * that each walk only what waits (the held texts by their index, the
 * reported posts from the few open reports), not every public text.
 */
const contagemDaFila = consultaPreparada((db: Db) =>
  db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('meditacoes')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('visibilidade', '=', 'revisao')
        .as('revisao'),
      eb
        .selectFrom('meditacoes as m')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('m.visibilidade', '=', 'public')
        .where('m.id', 'in', postsDenunciados(db))
        .as('denunciados'),
    ]),
);

export async function contarFila(db: Db): Promise<number> {
  const [r] = await contagemDaFila(db);
  return Number(r.revisao ?? 0) + Number(r.denunciados ?? 0);
}

/**
 * What waits for a decision, the longest waiting first: texts in "revisao",
 * and public posts with at least one report no leader has decided on (also
 * those the reports' threshold hid from everyone). Private texts never
 * appear here.
 */
export async function filaDeModeracao(db: Db): Promise<ItemDaFila[]> {
  const linhas = await db
    .selectFrom('meditacoes as m')
    .innerJoin('usuarios as u', 'u.id', 'm.usuario_id')
    .leftJoin('moderacao_posts as mp', 'mp.meditacao_id', 'm.id')
    .select(['m.id', 'm.usuario_id', 'u.nome', 'u.faixa', 'm.plano_id', 'm.dia', 'm.texto', 'm.visibilidade', 'm.atualizada_em', 'mp.publicada_em', 'mp.ocultada_em'])
    .where((eb) => eb.or([eb('m.visibilidade', '=', 'revisao'), eb.and([eb('m.visibilidade', '=', 'public'), eb('m.id', 'in', postsDenunciados(db))])]))
    .execute();
  if (!linhas.length) return [];
  const abertas = await db
    .selectFrom('denuncias')
    .select(['meditacao_id', 'motivo', 'em'])
    .where('analisada', '=', 0)
    .where(
      'meditacao_id',
      'in',
      linhas.map((l) => Number(l.id)),
    )
    .orderBy('em')
    .orderBy('usuario_id')
    .execute();
  const porPost = new Map<number, { motivo: Motivo; em: number }[]>();
  for (const d of abertas) {
    const id = Number(d.meditacao_id);
    let lista = porPost.get(id);
    if (!lista) porPost.set(id, (lista = []));
    lista.push({ motivo: d.motivo, em: Number(d.em) });
  }
  const numOuNulo = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  const itens = linhas.map((l): ItemDaFila => {
    const id = Number(l.id);
    const denuncias = porPost.get(id) ?? [];
    const atualizadaEm = Number(l.atualizada_em);
    const ocultadaEm = numOuNulo(l.ocultada_em);
    const visibilidade = l.visibilidade as 'revisao' | 'public';
    return {
      id,
      autor: Number(l.usuario_id),
      nome: l.nome,
      faixa: l.faixa,
      plano: Number(l.plano_id),
      dia: Number(l.dia),
      texto: l.texto,
      visibilidade,
      atualizadaEm,
      publicadaEm: numOuNulo(l.publicada_em),
      ocultadaEm,
      denuncias,
      desde: visibilidade === 'revisao' ? atualizadaEm : Math.min(denuncias[0]?.em ?? atualizadaEm, ocultadaEm ?? Infinity),
    };
  });
  return itens.sort((a, b) => a.desde - b.desde || a.id - b.id);
}

export interface ResultadoModeracao {
  decisao: DecisaoModeracao;
  /** The text's visibility before the act (absent when not found). */
  antes?: Visibilidade | string;
  autor?: { id: number; nome: string };
  /** The text the decision applied to, for the leader to see what went up. */
  texto?: string;
  /** Open reports when the leader decided. */
  denuncias?: number;
}

/** Raised when the text changed between reading it and deciding; nothing was done. */
export class PostMudou extends Error {
  constructor() {
    super('O texto mudou enquanto isso. Veja a fila de novo e decida sobre o texto novo.');
    this.name = 'PostMudou';
  }
}

/** Who acts for the leadership, from where, and when. */
export interface Ato {
  /** The acting leader; null for a command from the terminal that names none. */
  liderId: number | null;
  origem: OrigemDoAto;
  agora: number;
}

/** One line in the record of the leadership's acts. */
export async function registrarAto(
  db: Db,
  ato: Ato,
  linha: { acao: AcaoDoRegistro; meditacaoId?: number; pessoaId?: number; conviteId?: number; antes: string; depois: string; denuncias?: number },
): Promise<void> {
  await db
    .insertInto('moderacao_log')
    .values({
      em: ato.agora,
      lider_id: ato.liderId,
      origem: ato.origem,
      acao: linha.acao,
      meditacao_id: linha.meditacaoId ?? null,
      pessoa_id: linha.pessoaId ?? null,
      convite_id: linha.conviteId ?? null,
      antes: linha.antes,
      depois: linha.depois,
      denuncias: linha.denuncias ?? 0,
    })
    .execute();
}

/**
 * Keeps a decision for its author to see once; an earlier one on the same
 * text she has not seen yet is superseded (she hears only how it ended).
 * The flag on her row tells `estado` there is something to show.
 */
async function avisarAutor(trx: Db, a: { usuarioId: number; meditacaoId: number; decisao: 'aprovado' | 'removido'; agora: number }): Promise<void> {
  await trx.updateTable('decisoes_autor').set({ vista_em: a.agora }).where('meditacao_id', '=', a.meditacaoId).where('vista_em', 'is', null).execute();
  await trx.insertInto('decisoes_autor').values({ usuario_id: a.usuarioId, meditacao_id: a.meditacaoId, decisao: a.decisao, em: a.agora, vista_em: null }).execute();
  await trx.updateTable('usuarios').set({ decisoes_novas: 1 }).where('id', '=', a.usuarioId).where('decisoes_novas', '=', 0).execute();
}

/**
 * A leader's decision on a post, in one transaction: the visibility change,
 * the post's review mark, its reports closed, the notice for its author and
 * one line in the record. The change applies only to the text read here: an
 * edit landing in between makes it fail (PostMudou) instead of approving a
 * text nobody read.
 */
export async function moderarPost(db: Db, { id, acao, ...ato }: { id: number; acao: AcaoModeracao } & Ato): Promise<ResultadoModeracao> {
  const { liderId, agora } = ato;
  return db.transaction().execute(async (trx) => {
    const m = await trx
      .selectFrom('meditacoes as m')
      .innerJoin('usuarios as u', 'u.id', 'm.usuario_id')
      .select(['m.id', 'm.usuario_id', 'u.nome', 'm.texto', 'm.visibilidade'])
      .where('m.id', '=', id)
      .executeTakeFirst();
    const decisao = decidirModeracao(acao, m?.visibilidade);
    if (!m || decisao.tipo === 'nao-encontrado') return { decisao: { tipo: 'nao-encontrado' } };
    const autorId = Number(m.usuario_id);
    const base = { antes: m.visibilidade, autor: { id: autorId, nome: m.nome }, texto: m.texto };
    if (decisao.tipo !== 'mudar') return { decisao, ...base };

    const mudou = await trx
      .updateTable('meditacoes')
      .set({ visibilidade: decisao.depois })
      .where('id', '=', id)
      .where('visibilidade', '=', m.visibilidade)
      .where('texto', '=', m.texto)
      .executeTakeFirst();
    if (Number(mudou.numUpdatedRows) === 0) throw new PostMudou();

    const abertas = await denunciasAbertas(trx, id);
    if (acao === 'aprovar') {
      const revisao = {
        analisada_em: agora,
        analisada_por: liderId,
        texto_analisado: hashDoTexto(m.texto),
        ocultada_em: null,
      };
      const publicadaEm = m.visibilidade === 'revisao' ? agora : undefined;
      await trx
        .insertInto('moderacao_posts')
        .values({ meditacao_id: id, ...revisao, publicada_em: publicadaEm ?? null })
        .onConflict((oc) => oc.column('meditacao_id').doUpdateSet(publicadaEm === undefined ? revisao : { ...revisao, publicada_em: publicadaEm }))
        .execute();
    }
    await trx.updateTable('denuncias').set({ analisada: 1 }).where('meditacao_id', '=', id).where('analisada', '=', 0).execute();
    await registrarAto(trx, ato, { acao, meditacaoId: id, pessoaId: autorId, antes: m.visibilidade, depois: decisao.depois, denuncias: abertas });
    const aviso = avisoDaDecisao(m.visibilidade, decisao.depois);
    if (aviso) await avisarAutor(trx, { usuarioId: autorId, meditacaoId: id, decisao: aviso, agora });
    return { decisao, ...base, denuncias: abertas };
  });
}

/** A decision on one of the person's texts she has not seen yet, with the text's plan day. */
export interface DecisaoNaoVista {
  id: number;
  meditacaoId: number;
  decisao: 'aprovado' | 'removido';
  em: number;
  plano: number;
  dia: number;
}

/** The decisions on a person's texts not shown to her yet, the oldest first. */
export async function decisoesNaoVistas(db: Db, usuarioId: number): Promise<DecisaoNaoVista[]> {
  const linhas = await db
    .selectFrom('decisoes_autor as d')
    .innerJoin('meditacoes as m', 'm.id', 'd.meditacao_id')
    .select(['d.id', 'd.meditacao_id', 'd.decisao', 'd.em', 'm.plano_id', 'm.dia'])
    .where('d.usuario_id', '=', usuarioId)
    .where('d.vista_em', 'is', null)
    .orderBy('d.em')
    .orderBy('d.id')
    .execute();
  return linhas.map((l) => ({ id: Number(l.id), meditacaoId: Number(l.meditacao_id), decisao: l.decisao, em: Number(l.em), plano: Number(l.plano_id), dia: Number(l.dia) }));
}

/**
 * Marks decisions as seen by their author (only her own; ids of others, or
 * already seen, change nothing) and sets her flag to whether any is left.
 * Her row is locked first on PostgreSQL: a decision being stored right now
 * holds a lock on it through its foreign key, so the check that follows sees
 * that decision and the flag stays up for it.
 */
export async function marcarDecisoesVistas(db: Db, usuarioId: number, ids: readonly number[], agora: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const dona = trx.selectFrom('usuarios').select('id').where('id', '=', usuarioId);
    await (ehPostgres(trx) ? dona.forUpdate() : dona).execute();
    if (ids.length) {
      await trx
        .updateTable('decisoes_autor')
        .set({ vista_em: agora })
        .where('usuario_id', '=', usuarioId)
        .where('id', 'in', [...ids])
        .where('vista_em', 'is', null)
        .execute();
    }
    const resta = await trx.selectFrom('decisoes_autor').select('id').where('usuario_id', '=', usuarioId).where('vista_em', 'is', null).limit(1).executeTakeFirst();
    await trx
      .updateTable('usuarios')
      .set({ decisoes_novas: resta ? 1 : 0 })
      .where('id', '=', usuarioId)
      .where('decisoes_novas', '!=', resta ? 1 : 0)
      .execute();
  });
}

export interface LinhaDoRegistro {
  id: number;
  em: number;
  acao: AcaoDoRegistro;
  origem: OrigemDoAto;
  meditacaoId: number | null;
  conviteId: number | null;
  /** The leader's name; null when the account is gone (or there was none). */
  lider: string | null;
  /** The person acted on (the author, for a post), by name. */
  pessoa: string | null;
  antes: string;
  depois: string;
  denuncias: number;
}

/** The latest acts of the leadership, newest first. */
export async function registroDeModeracao(db: Db, limite: number): Promise<LinhaDoRegistro[]> {
  const linhas = await db
    .selectFrom('moderacao_log as g')
    .leftJoin('usuarios as l', 'l.id', 'g.lider_id')
    .leftJoin('usuarios as a', 'a.id', 'g.pessoa_id')
    .select(['g.id', 'g.em', 'g.acao', 'g.origem', 'g.meditacao_id', 'g.convite_id', 'l.nome as lider', 'a.nome as pessoa', 'g.antes', 'g.depois', 'g.denuncias'])
    .orderBy('g.em', 'desc')
    .orderBy('g.id', 'desc')
    .limit(limite)
    .execute();
  return linhas.map((l) => ({
    id: Number(l.id),
    em: Number(l.em),
    acao: l.acao,
    origem: l.origem,
    meditacaoId: l.meditacao_id === null ? null : Number(l.meditacao_id),
    conviteId: l.convite_id === null ? null : Number(l.convite_id),
    lider: l.lider,
    pessoa: l.pessoa,
    antes: l.antes,
    depois: l.depois,
    denuncias: Number(l.denuncias),
  }));
}
