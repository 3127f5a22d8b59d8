import type { DadosDaConta, EstadoDoTexto } from '@lumerio/comum';
import { sql } from 'kysely';
import { conexaoSqlite } from './banco.js';
import type { Db } from './esquema.js';
import { registrarAto, type Ato } from './mural.js';
import { apagarUsuario } from './usuarios.js';

/*
 * A person's data as a whole: everything stored about her handed over as
 * one document (her right to see it), and her deletion with nothing left
 * behind (her right to have it gone). The same functions serve her own
 * routes, the leaders' routes and the terminal.
 */

const num = (v: unknown) => Number(v);
const numOuNulo = (v: unknown) => (v === null || v === undefined ? null : Number(v));

function estadoDoTexto(visibilidade: string, ocultadaEm: unknown): EstadoDoTexto {
  if (visibilidade === 'private') return 'particular';
  if (visibilidade === 'revisao' || visibilidade === 'removido') return visibilidade;
  return ocultadaEm === null || ocultadaEm === undefined ? 'publico' : 'oculto';
}

/**
 * Everything held about a person, or undefined when there is no such
 * account. Never a secret: no password hash, no token or its hash. The
 * reading copies (historicos_*) are left out: they are the readings again,
 * in another form. Read in one transaction, so the parts agree.
 */
export async function dadosDaConta(db: Db, id: number, agora: number): Promise<DadosDaConta | undefined> {
  return db.transaction().execute(async (trx) => {
    const u = await trx.selectFrom('usuarios').selectAll().where('id', '=', id).executeTakeFirst();
    if (!u) return undefined;
    const [leituras, meditacoes, amens, denuncias, bloqueios, sessoes, links, avisos, eventos] = await Promise.all([
      trx.selectFrom('leituras').select(['plano_id', 'dia', 'dia_leitura', 'lida_em', 'vale']).where('usuario_id', '=', id).orderBy('lida_em').orderBy('id').execute(),
      trx
        .selectFrom('meditacoes as m')
        .leftJoin('moderacao_posts as mp', 'mp.meditacao_id', 'm.id')
        .select(['m.id', 'm.plano_id', 'm.dia', 'm.texto', 'm.visibilidade', 'm.criada_em', 'm.atualizada_em', 'mp.ocultada_em'])
        .where('m.usuario_id', '=', id)
        .orderBy('m.criada_em')
        .orderBy('m.id')
        .execute(),
      trx.selectFrom('amens').select(['meditacao_id', 'em']).where('usuario_id', '=', id).orderBy('em').execute(),
      trx.selectFrom('denuncias').select(['meditacao_id', 'motivo', 'em']).where('usuario_id', '=', id).orderBy('em').execute(),
      trx.selectFrom('bloqueios').select(['alvo_id', 'em']).where('usuario_id', '=', id).orderBy('em').execute(),
      trx.selectFrom('sessoes').select(['id', 'cliente', 'criada_em', 'usada_em', 'encerrada_em']).where('usuario_id', '=', id).orderBy('id').execute(),
      trx.selectFrom('links_pessoais').select(['criado_em', 'expira_em', 'usado_em', 'revogado_em']).where('usuario_id', '=', id).orderBy('id').execute(),
      trx.selectFrom('decisoes_autor').select(['meditacao_id', 'decisao', 'em', 'vista_em']).where('usuario_id', '=', id).orderBy('id').execute(),
      trx.selectFrom('eventos').select(['tipo', 'dados', 'em']).where('usuario_id', '=', id).orderBy('id').execute(),
    ]);
    return {
      geradoEm: agora,
      conta: {
        id: num(u.id),
        nome: u.nome,
        telefone: u.telefone,
        email: u.email,
        faixa: u.faixa,
        responsavel: u.responsavel,
        responsavelAutorizouEm: numOuNulo(u.responsavel_autorizou_em),
        igreja: u.igreja,
        gf: u.gf,
        rotina: u.rotina,
        hora: u.hora,
        traducao: u.traducao,
        fonte: num(u.fonte),
        sons: u.sons === 1,
        papel: u.papel,
        suspensaEm: numOuNulo(u.suspensa_em),
        pronto: u.pronto === 1,
        temSenha: u.senha_hash !== null,
        termosAceitosEm: numOuNulo(u.termos_aceitos_em),
        criadaEm: num(u.criado_em),
        atualizadaEm: num(u.atualizado_em),
      },
      leituras: leituras.map((l) => ({ plano: num(l.plano_id), dia: num(l.dia), diaLeitura: l.dia_leitura, lidaEm: num(l.lida_em), vale: l.vale === 1 })),
      meditacoes: meditacoes.map((m) => ({
        id: num(m.id),
        plano: num(m.plano_id),
        dia: num(m.dia),
        texto: m.texto,
        visibilidade: m.visibilidade,
        estado: estadoDoTexto(m.visibilidade, m.ocultada_em),
        criadaEm: num(m.criada_em),
        atualizadaEm: num(m.atualizada_em),
      })),
      amens: amens.map((a) => ({ meditacao: num(a.meditacao_id), em: num(a.em) })),
      denuncias: denuncias.map((d) => ({ meditacao: num(d.meditacao_id), motivo: d.motivo, em: num(d.em) })),
      bloqueios: bloqueios.map((b) => ({ pessoa: num(b.alvo_id), em: num(b.em) })),
      sessoes: sessoes.map((s) => ({ id: num(s.id), cliente: s.cliente, criadaEm: num(s.criada_em), usadaEm: num(s.usada_em), encerradaEm: numOuNulo(s.encerrada_em) })),
      links: links.map((l) => ({ criadoEm: num(l.criado_em), venceEm: num(l.expira_em), usadoEm: numOuNulo(l.usado_em), revogadoEm: numOuNulo(l.revogado_em) })),
      avisos: avisos.map((a) => ({ meditacao: num(a.meditacao_id), decisao: a.decisao, em: num(a.em), vistaEm: numOuNulo(a.vista_em) })),
      eventos: eventos.map((e) => ({ tipo: e.tipo, dados: e.dados === null ? null : JSON.parse(e.dados), em: num(e.em) })),
    };
  });
}

/** A leader (or the terminal) handed a person's data out: a line in the leadership's record. */
export async function dadosEntreguesPelaLideranca(db: Db, id: number, ato: Ato): Promise<DadosDaConta | undefined> {
  const dados = await dadosDaConta(db, id, ato.agora);
  if (dados) await registrarAto(db, ato, { acao: 'exportar', pessoaId: id, antes: '', depois: '' });
  return dados;
}

/**
 * Deletes an account and, by the cascades, everything of it, in one
 * transaction; `ato` when the leadership did it (a line in its record that
 * keeps only the former id: nothing else of her outlives the account).
 * Gives whether there was such an account.
 *
 * On SQLite the deleted rows are zeroed in place (secure_delete, see
 * banco.ts), but until a checkpoint the write-ahead log still holds the
 * pages as they were before: the log is checkpointed and truncated right
 * after. A reader that holds an old snapshot can make the checkpoint stop
 * short; the next deletion's checkpoint (or SQLite's own, as the log grows)
 * finishes it.
 */
export async function apagarConta(db: Db, id: number, ato?: Ato): Promise<boolean> {
  const apagou = await db.transaction().execute(async (trx) => {
    if (!(await apagarUsuario(trx, id))) return false;
    if (ato) await registrarAto(trx, ato, { acao: 'apagar', antes: `conta #${id}`, depois: 'apagada' });
    return true;
  });
  if (apagou && conexaoSqlite(db)) await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
  return apagou;
}
