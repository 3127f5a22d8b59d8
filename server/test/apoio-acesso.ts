import { randomBytes } from 'node:crypto';
import type { Visibilidade } from '@lumerio/comum';
import { sql } from 'kysely';
import { criarConvite } from '../src/db/convites.js';
import { gravarLeitura } from '../src/db/leituras.js';
import { criarLinkPessoal } from '../src/db/links.js';
import { guardarMeditacao } from '../src/db/meditacoes.js';
import { alternarAmem, bloquearPessoa } from '../src/db/mural.js';
import { criarSessao, encerrarSessao } from '../src/db/sessoes.js';
import { atualizarUsuario, criarUsuario } from '../src/db/usuarios.js';
import type { Ambiente, OpcoesAmbiente } from './apoio.js';
import { gerarHashSenha } from '../src/db/senhas.js';
import { fone, novoIp, post, SENHA } from './apoio-contas.js';
import { relogioEm, semearPlanos, type Planos } from './apoio-leitura.js';
import { criarAmbienteComRotas, tabelasDoBanco, type RotaDaApi } from './apoio-rotas.js';

/*
 * A small world for the tests that go through every path as different
 * people: an owner with posts in each state, the people around her (one she
 * blocked, one who blocked her, a leader, a suspended account) and callers
 * whose token does not open a session (none, ended, ended everywhere,
 * made up). Rows are written through the repositories, so a fresh world is
 * cheap: the access matrix builds one per cell, and nothing one cell does
 * (a deletion, a block) leaks into the next.
 */

export const ATORES = ['dono', 'outro', 'bloqueou', 'bloqueado', 'suspenso', 'lider', 'semToken', 'encerrada', 'depoisDeSairTodos', 'lixo'] as const;
export type NomeAtor = (typeof ATORES)[number];

/** Who they are, for the reports. */
export const QUEM: Record<NomeAtor, string> = {
  dono: 'a dona dos posts',
  outro: 'outra pessoa',
  bloqueou: 'quem bloqueou a dona',
  bloqueado: 'quem a dona bloqueou',
  suspenso: 'conta suspensa',
  lider: 'líder',
  semToken: 'sem token',
  encerrada: 'sessão encerrada (sair)',
  depoisDeSairTodos: 'depois de sair com todos',
  lixo: 'token inventado',
};

export interface Ator {
  nome: NomeAtor;
  id: number;
  telefone: string;
  /** What the caller sends as its bearer token (none for semToken). */
  token?: string;
  /** The id of that token's session, when it has one. */
  sessaoId?: number;
  /** A personal link made for the account before anything else happened. */
  link: string;
}

export interface Mundo {
  planos: Planos;
  /** The plan of today and today's day in it. */
  plano: number;
  hoje: number;
  /** The owner's meditations (ids) and the plan day of each. */
  posts: Record<'publico' | 'privado' | 'revisao' | 'removido', { id: number; dia: number }>;
  atores: Record<NomeAtor, Ator>;
  convite: string;
  conviteId: number;
  /** A leader's decision on the owner's removed text, not seen by her yet (estado.decisoes). */
  decisaoDaDona: number;
  /** The instant of the leader's amém on the owner's public post, not seen by her yet (estado.novidades). */
  novidadesDaDona: number;
}

/** Today, for every world: day 5 of the 2027 plan. */
export const AGORA_DO_MUNDO = '2027-01-05T12:00';

let proximo = 700_000;
/** A WhatsApp number nobody in the test database has. */
export const foneNovo = () => fone(proximo++);

/** Empties every table but the plans: the next world starts from nothing. */
export async function limparMundo(amb: Ambiente): Promise<void> {
  const db = amb.banco.db;
  await db.deleteFrom('usuarios').execute();
  for (const tabela of await tabelasDoBanco(amb)) {
    if (['planos', 'plano_dias', 'usuarios'].includes(tabela) || tabela.startsWith('kysely_')) continue;
    await sql`delete from ${sql.table(tabela)}`.execute(db);
  }
}

/** Stores the plans once per database and puts the clock on today. */
export async function prepararBanco(amb: Ambiente): Promise<Planos> {
  const planos = await semearPlanos(amb);
  relogioEm(amb, AGORA_DO_MUNDO);
  return planos;
}

/** A fresh world in the database; `senhaHash` (the hash of SENHA) is made once by the caller: scrypt is slow on purpose. */
export async function montarMundo(amb: Ambiente, planos: Planos, senhaHash: string): Promise<Mundo> {
  const db = amb.banco.db;
  const agora = amb.relogio.agora();
  const plano = planos.ano;
  const hoje = 5;

  async function pessoa(nome: NomeAtor, nomeCompleto: string): Promise<Ator> {
    const telefone = foneNovo();
    const u = await criarUsuario(
      db,
      { nome: nomeCompleto, telefone, senha_hash: senhaHash, faixa: 'adulto', rotina: 'cafe', hora: '07:00', pronto: 1, termos_aceitos_em: agora },
      agora,
    );
    const { token } = await criarLinkPessoal(db, u.id, 7, agora);
    await gravarLeitura(db, { usuarioId: u.id, planoId: plano, dia: hoje, diaLeitura: '2027-01-05', lidaEm: agora, vale: true });
    return { nome, id: u.id, telefone, link: token };
  }
  const comSessao = async (a: Ator): Promise<Ator> => {
    const { token, sessaoId } = await criarSessao(db, a.id, agora);
    return { ...a, token, sessaoId };
  };

  const dono = await comSessao(await pessoa('dono', 'Dora Donata'));
  const outro = await comSessao(await pessoa('outro', 'Otto Outeiro'));
  const bloqueou = await comSessao(await pessoa('bloqueou', 'Bento Barreira'));
  const bloqueado = await comSessao(await pessoa('bloqueado', 'Bia Bloqueada'));
  const suspenso = await comSessao(await pessoa('suspenso', 'Sara Suspensa'));
  const lider = await comSessao(await pessoa('lider', 'Lia Liderança'));
  const semToken = await pessoa('semToken', 'Sem Token');
  const encerrada = await comSessao(await pessoa('encerrada', 'Enzo Encerrado'));
  const depoisDeSairTodos = await comSessao(await pessoa('depoisDeSairTodos', 'Tales Todos'));
  const lixo: Ator = { ...(await pessoa('lixo', 'Lúcio Lixo')), token: randomBytes(32).toString('base64url') };

  await atualizarUsuario(db, suspenso.id, { suspensa_em: agora }, agora);
  await atualizarUsuario(db, lider.id, { papel: 'lider' }, agora);
  await bloquearPessoa(db, bloqueou.id, dono.id, agora);
  await bloquearPessoa(db, dono.id, bloqueado.id, agora);

  const sessaoEncerrada = await db.selectFrom('sessoes').select('id').where('usuario_id', '=', encerrada.id).executeTakeFirstOrThrow();
  await encerrarSessao(db, sessaoEncerrada.id, agora);
  // Another device of the same person signs out everywhere: this token ends with it.
  const outroAparelho = await criarSessao(db, depoisDeSairTodos.id, agora);
  const saida = await post(amb, 'sair', { todos: true }, { token: outroAparelho.token, ip: novoIp() });
  if (saida.status !== 200) throw new Error(`sair com todos: ${saida.status} ${saida.erro}`);

  async function escrever(dia: number, visibilidade: Visibilidade, texto: string) {
    if (dia !== hoje) await gravarLeitura(db, { usuarioId: dono.id, planoId: plano, dia, diaLeitura: '2027-01-05', lidaEm: agora, vale: false });
    await guardarMeditacao(db, { usuarioId: dono.id, planoId: plano, dia, texto, visibilidade, agora });
    const linha = await db.selectFrom('meditacoes').select('id').where('usuario_id', '=', dono.id).where('plano_id', '=', plano).where('dia', '=', dia).executeTakeFirstOrThrow();
    return { id: Number(linha.id), dia };
  }
  const posts = {
    publico: await escrever(5, 'public', 'Texto público da Dora.'),
    privado: await escrever(4, 'private', 'Texto privado da Dora.'),
    revisao: await escrever(3, 'revisao', 'Texto da Dora esperando a liderança.'),
    removido: await escrever(2, 'removido', 'Texto da Dora que a liderança tirou.'),
  };
  const { codigo: convite, convite: c } = await criarConvite(db, { rotulo: 'Tecelos', usosMax: 1000, dias: 30 }, agora);
  const decisao = await db
    .insertInto('decisoes_autor')
    .values({ usuario_id: dono.id, meditacao_id: posts.removido.id, decisao: 'removido', em: agora, vista_em: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.updateTable('usuarios').set({ decisoes_novas: 1 }).where('id', '=', dono.id).execute();
  await alternarAmem(db, { meditacaoId: posts.publico.id, usuarioId: lider.id, autorId: dono.id, agora });
  const { novidades_em } = await db.selectFrom('usuarios').select('novidades_em').where('id', '=', dono.id).executeTakeFirstOrThrow();

  return {
    planos,
    plano,
    hoje,
    posts,
    atores: { dono, outro, bloqueou, bloqueado, suspenso, lider, semToken, encerrada, depoisDeSairTodos, lixo },
    convite,
    conviteId: Number(c.id),
    decisaoDaDona: Number(decisao.id),
    novidadesDaDona: Number(novidades_em),
  };
}

/**
 * Makes a caller a leader (the leadership's paths then take her requests)
 * with a decision on a text of her own not seen yet; gives the notice's id,
 * for a `mural/decisoes/vistas` that changes something.
 */
export async function liderComAviso(amb: Ambiente, m: Mundo, a: Ator): Promise<number> {
  const db = amb.banco.db;
  const agora = amb.relogio.agora();
  await atualizarUsuario(db, a.id, { papel: 'lider', decisoes_novas: 1 }, agora);
  await guardarMeditacao(db, { usuarioId: a.id, planoId: m.plano, dia: m.hoje - 2, texto: `Texto de ${a.nome} que a liderança aprovou.`, visibilidade: 'public', agora });
  const { id } = await db.selectFrom('meditacoes').select('id').where('usuario_id', '=', a.id).where('dia', '=', m.hoje - 2).executeTakeFirstOrThrow();
  const aviso = await db
    .insertInto('decisoes_autor')
    .values({ usuario_id: a.id, meditacao_id: id, decisao: 'aprovado', em: agora, vista_em: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(aviso.id);
}

export interface PedidoValido {
  corpo?: Record<string, unknown>;
  consulta?: Record<string, string>;
}

/**
 * A request each API path accepts from a person in good standing, as the
 * app makes it. Keyed by "METHOD path"; a path missing here fails the tests
 * that walk every route.
 */
export const PEDIDOS_VALIDOS: Record<string, (m: Mundo, a: Ator) => PedidoValido> = {
  'GET estado': () => ({}),
  'GET jornada': () => ({}),
  'GET bloqueios': () => ({}),
  'GET mural': (m) => ({ consulta: { dia: String(m.hoje) } }),
  'GET convite': (m) => ({ consulta: { c: m.convite } }),
  'POST ler': (m) => ({ corpo: { plano: m.plano, dia: m.hoje } }),
  'POST meditacao': (m, a) => ({ corpo: { plano: m.plano, dia: m.hoje, texto: `Hoje li e pensei, disse ${a.nome}.`, visibilidade: 'private' } }),
  'POST evento': (m) => ({ corpo: { tipo: 'abriu_leitura', dados: { plano: m.plano, dia: m.hoje } } }),
  'POST amem': (m) => ({ corpo: { id: m.posts.publico.id } }),
  'POST denunciar': (m) => ({ corpo: { id: m.posts.publico.id, motivo: 'spam' } }),
  'POST bloquear': (m) => ({ corpo: { id: m.posts.publico.id } }),
  'POST desbloquear': (m) => ({ corpo: { alvo: m.atores.dono.id } }),
  'POST sair': () => ({ corpo: {} }),
  'POST conta/senha': () => ({ corpo: { atual: SENHA, nova: 'Bolo de fubá 42' } }),
  'POST conta/apagar': () => ({ corpo: {} }),
  'GET conta/sessoes': () => ({}),
  'GET conta/dados': () => ({}),
  // Its own session (the one a call is made with); a caller without one names the owner's.
  'POST conta/sessoes/encerrar': (m, a) => ({ corpo: { id: a.sessaoId ?? m.atores.dono.sessaoId } }),
  'POST onboarding': (_m, a) => ({ corpo: { nome: 'Nome Escolhido', telefone: a.telefone, rotina: 'dormir', hora: '21:30', whatsapp: false, faixa: 'adulto', adulto: true } }),
  'POST config': () => ({ corpo: { fonte: 3 } }),
  'POST cadastro': () => ({ corpo: { nome: 'Pessoa Nova', telefone: foneNovo(), email: '', senha: SENHA, aceite: true } }),
  'POST entrar-grupo': (m) => ({ corpo: { codigo: m.convite, nome: 'Pessoa do Grupo', telefone: foneNovo(), email: '', senha: SENHA } }),
  'POST login': (_m, a) => ({ corpo: { usuario: a.telefone, senha: SENHA } }),
  'POST entrar': (_m, a) => ({ corpo: { token: a.link } }),
  'POST mural/decisoes/vistas': (m) => ({ corpo: { ids: [m.decisaoDaDona] } }),
  // The owner's own post: nobody else may see who said amém to it.
  'GET mural/amens': (m) => ({ consulta: { id: String(m.posts.publico.id) } }),
  'GET novidades': () => ({}),
  'POST novidades/vistas': (m) => ({ corpo: { ate: m.novidadesDaDona } }),
  'GET juntos': () => ({}),
  // The leadership's paths; the person acted on is the owner of the posts.
  'GET lideranca/fila': () => ({}),
  'GET lideranca/pessoas': () => ({}),
  'GET lideranca/convites': () => ({}),
  'GET lideranca/leitura': () => ({}),
  'POST lideranca/aprovar': (m) => ({ corpo: { id: m.posts.revisao.id } }),
  'POST lideranca/remover': (m) => ({ corpo: { id: m.posts.publico.id } }),
  'POST lideranca/suspender': (m) => ({ corpo: { id: m.atores.dono.id } }),
  'POST lideranca/reativar': (m) => ({ corpo: { id: m.atores.suspenso.id } }),
  'POST lideranca/papel': (m) => ({ corpo: { id: m.atores.dono.id, papel: 'lider' } }),
  'POST lideranca/link': (m) => ({ corpo: { id: m.atores.dono.id } }),
  'POST lideranca/faixa': (m) => ({ corpo: { id: m.atores.dono.id, faixa: 'adolescente', responsavel: foneNovo() } }),
  'POST lideranca/convites': () => ({ corpo: { rotulo: 'Célula de quinta', usos: 10, dias: 7 } }),
  'POST lideranca/convites/revogar': (m) => ({ corpo: { id: m.conviteId } }),
  'POST lideranca/exportar': (m) => ({ corpo: { id: m.atores.dono.id } }),
  'POST lideranca/apagar': (m) => ({ corpo: { id: m.atores.dono.id } }),
};

/**
 * What a test that walks every path in its own fresh world starts from: the
 * app with its routes and the plans stored; `novoMundo` empties the
 * database and builds a world.
 */
export async function ambienteDosMundos(opcoes: OpcoesAmbiente = {}): Promise<{ amb: Ambiente; rotas: RotaDaApi[]; novoMundo: () => Promise<Mundo> }> {
  const { amb, rotas } = await criarAmbienteComRotas({ nivelLog: 'warn', ...opcoes });
  const planos = await prepararBanco(amb);
  const senhaHash = await gerarHashSenha(SENHA);
  return {
    amb,
    rotas,
    novoMundo: async () => {
      await limparMundo(amb);
      return montarMundo(amb, planos, senhaHash);
    },
  };
}

/** Sends a path's request as the app does, with `token` as the session (none: without one), from a fresh address. */
export function enviar(amb: Ambiente, rota: RotaDaApi, { corpo, consulta }: PedidoValido, token?: string) {
  return amb.app.inject({
    method: rota.metodo,
    url: consulta ? `${rota.url}?${new URLSearchParams(consulta).toString()}` : rota.url,
    ...(corpo === undefined ? {} : { payload: JSON.stringify(corpo) }),
    headers: { ...(corpo === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    remoteAddress: novoIp(),
  });
}
