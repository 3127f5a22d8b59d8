import { decidirFaixa, decidirPapel, decidirSuspensao, type DecisaoConta, type DecisaoFaixa } from '../domain/lideranca.js';
import { ehPostgres } from './banco.js';
import type { Db, Faixa, Papel, Usuario } from './esquema.js';
import { revogarLinksDoUsuario } from './links.js';
import { registrarAto, type Ato } from './mural.js';
import { encerrarSessoesDoUsuario } from './sessoes.js';

/*
 * The leadership's acts on people, the same under the app's routes and the
 * terminal's commands: the role, suspension and reactivation, each in one
 * transaction with its line in the record; and the listings the leaders see.
 * What may be done is decided in domain/lideranca.ts.
 */

/**
 * How many leaders in good standing the group has, counted inside the
 * caller's transaction. On PostgreSQL their rows stay locked (in id order,
 * so two such transactions take them in the same order) until it ends: two
 * leaders demoting each other at the same instant cannot both see the
 * other still there. On SQLite transactions already run one at a time.
 */
async function lideresAtivos(trx: Db): Promise<number> {
  const q = trx.selectFrom('usuarios').select('id').where('papel', '=', 'lider').where('suspensa_em', 'is', null).orderBy('id');
  return (await (ehPostgres(trx) ? q.forUpdate() : q).execute()).length;
}

/** The account acted on, read (and on PostgreSQL locked) in the act's transaction, after the leaders. */
async function contaParaAto(trx: Db, id: number): Promise<Usuario | undefined> {
  const q = trx.selectFrom('usuarios').selectAll().where('id', '=', id);
  return (ehPostgres(trx) ? q.forUpdate() : q).executeTakeFirst();
}

export type ResultadoConta = { tipo: 'nao-encontrada' } | (DecisaoConta & { conta: Usuario });

const conta = (u: Usuario) => ({ id: u.id, papel: u.papel, suspensa: u.suspensa_em !== null });

/** Gives or takes the leader role; the last leader in good standing keeps it. */
export async function mudarPapel(db: Db, { id, papel, ...ato }: { id: number; papel: Papel } & Ato): Promise<ResultadoConta> {
  return db.transaction().execute(async (trx) => {
    const lideres = await lideresAtivos(trx);
    const u = await contaParaAto(trx, id);
    if (!u) return { tipo: 'nao-encontrada' };
    const d = decidirPapel(conta(u), papel, lideres);
    if (d.tipo === 'mudar') {
      await trx.updateTable('usuarios').set({ papel, atualizado_em: ato.agora }).where('id', '=', id).execute();
      await registrarAto(trx, ato, { acao: 'papel', pessoaId: id, antes: u.papel, depois: papel });
    }
    return { ...d, conta: u };
  });
}

/**
 * Suspends or reactivates an account. A suspension also ends every session
 * of the account and every personal link not used yet, at once: whatever
 * device she is on loses the account, and no link sent earlier opens it
 * after a reactivation. Her posts leave the Wall by the Wall's own rule
 * (nothing of a suspended account shows) and come back with the account.
 */
export async function mudarSuspensao(db: Db, { id, acao, ...ato }: { id: number; acao: 'suspender' | 'reativar' } & Ato): Promise<ResultadoConta> {
  return db.transaction().execute(async (trx) => {
    const lideres = await lideresAtivos(trx);
    const u = await contaParaAto(trx, id);
    if (!u) return { tipo: 'nao-encontrada' };
    const d = decidirSuspensao(acao, conta(u), { ator: ato.liderId ?? undefined, lideresAtivos: lideres });
    if (d.tipo === 'mudar') {
      const suspender = acao === 'suspender';
      await trx.updateTable('usuarios').set({ suspensa_em: suspender ? ato.agora : null, atualizado_em: ato.agora }).where('id', '=', id).execute();
      if (suspender) {
        await encerrarSessoesDoUsuario(trx, id, ato.agora);
        await revogarLinksDoUsuario(trx, id, ato.agora);
      }
      await registrarAto(trx, ato, { acao, pessoaId: id, antes: suspender ? 'ativa' : 'suspensa', depois: suspender ? 'suspensa' : 'ativa' });
    }
    return { ...d, conta: u };
  });
}

export type ResultadoFaixa = { tipo: 'nao-encontrada' } | (DecisaoFaixa & { conta: Usuario });

/**
 * Sets a person's age bracket and guardian, by the leadership only (see
 * decidirFaixa), with its line in the record: the bracket before and after,
 * and whether the guardian changed (never the guardian's number: the record
 * outlives the account's data).
 */
export async function mudarFaixa(db: Db, { id, faixa, responsavel, ...ato }: { id: number; faixa: Faixa; responsavel?: string } & Ato): Promise<ResultadoFaixa> {
  return db.transaction().execute(async (trx) => {
    const u = await contaParaAto(trx, id);
    if (!u) return { tipo: 'nao-encontrada' };
    const d = decidirFaixa(u, { faixa, responsavel });
    if (d.tipo === 'mudar') {
      await trx.updateTable('usuarios').set({ faixa: d.faixa, responsavel: d.responsavel, atualizado_em: ato.agora }).where('id', '=', id).execute();
      const outroResponsavel = d.responsavel !== null && d.responsavel !== u.responsavel;
      await registrarAto(trx, ato, { acao: 'faixa', pessoaId: id, antes: u.faixa ?? 'sem faixa', depois: `${d.faixa}${outroResponsavel ? ', com responsável novo' : ''}` });
    }
    return { ...d, conta: u };
  });
}

/** A person as the leaders' list shows her, before the reading numbers. */
export interface PessoaDoGrupo {
  id: number;
  nome: string;
  telefone: string | null;
  email: string | null;
  faixa: Usuario['faixa'];
  responsavel: string | null;
  igreja: string | null;
  gf: string | null;
  papel: Papel;
  suspensa: boolean;
  pronto: boolean;
  criadaEm: number;
}

/** Every account, the newest first. */
export async function listarPessoas(db: Db): Promise<PessoaDoGrupo[]> {
  const linhas = await db
    .selectFrom('usuarios')
    .select(['id', 'nome', 'telefone', 'email', 'faixa', 'responsavel', 'igreja', 'gf', 'papel', 'suspensa_em', 'pronto', 'criado_em'])
    .orderBy('criado_em', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return linhas.map((u) => ({
    id: Number(u.id),
    nome: u.nome,
    telefone: u.telefone,
    email: u.email,
    faixa: u.faixa,
    responsavel: u.responsavel,
    igreja: u.igreja,
    gf: u.gf,
    papel: u.papel,
    suspensa: u.suspensa_em !== null,
    pronto: u.pronto === 1,
    criadaEm: Number(u.criado_em),
  }));
}

/** How many people read each day of a plan (the triggers' count), by day. */
export async function leitoresDoPlano(db: Db, planoId: number): Promise<Map<number, number>> {
  const linhas = await db.selectFrom('leitores_dia').select(['dia', 'total']).where('plano_id', '=', planoId).execute();
  return new Map(linhas.map((l) => [Number(l.dia), Number(l.total)]));
}
