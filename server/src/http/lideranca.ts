/*
 * Registers the HTTP routes under `/lideranca` on the Fastify instance it is given. A request
 * first passes the role check in the `onRequest` hook, which reads the session set earlier, and
 * only then reaches schema validation and its handler. The writes build one act record from the
 * session and the clock, hand it to a database function, and turn a refusing result into an
 * `ErroHttp`. The reads fetch rows, combine them with the agenda, the clock or the reading
 * numbers, and reshape them for the app. The module itself keeps no state between requests.
 */
import type { ConviteLideranca, Faixa, ItemFila, LeituraGrupo, Papel, PessoaLideranca } from '@lumerio/comum';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { agendaDoBanco, type AgendaDoBanco } from '../db/agenda.js';
import { criarConviteDaLideranca, fatosDoConvite, listarConvites, revogarConvite } from '../db/convites.js';
import { apagarConta, dadosEntreguesPelaLideranca } from '../db/dados.js';
import { leitoresDoPlano, listarPessoas, mudarFaixa, mudarPapel, mudarSuspensao, type ResultadoConta, type ResultadoFaixa } from '../db/lideranca.js';
import { novoLinkPessoal } from '../db/links.js';
import { filaDeModeracao, moderarPost, PostMudou, type Ato, type ItemDaFila } from '../db/mural.js';
import { origemDosLinks } from '../db/servidor.js';
import { acharUsuario } from '../db/usuarios.js';
import {
  chaveDoDia,
  dataDoDia,
  diaDeLeitura,
  emRiscoHoje,
  estadoNaFila,
  FRASES_LIDERANCA,
  PADRAO_CONVITE,
  LIMITE_CONVITE,
  planoDeHoje,
  podeLiderar,
  rotuloDoConvite,
  situacaoDoConviteEm,
} from '../domain/index.js';
import { instanteDoPost, type AcaoModeracao } from '../domain/mural.js';
import type { Contexto } from '../estado/contexto.js';
import { numerosDasPessoas } from '../estado/numeros.js';
import { sessaoDe } from './autenticacao.js';
import { comoArquivo } from './conta.js';
import { ErroHttp, naoEncontrado } from './erros.js';
import { CORPO_ID, ID, VAZIO } from './esquemas.js';

/*
 * The leadership in the app: the review queue and its two decisions, the
 * people (role, suspension, personal links), the invites, and the group's
 * reading. Only a leader in good standing gets past the door (a member, or
 * a suspended account, hears "Só a liderança pode fazer isso."); every act
 * runs the same repository function as the terminal's command and goes into
 * the leadership's record with the leader and the time.
 */

const ESQUEMAS = {
  id: CORPO_ID,
  papel: {
    type: 'object',
    additionalProperties: false,
    required: ['id', 'papel'],
    properties: { id: ID, papel: { type: 'string', enum: ['lider', 'membro'] } },
  },
  faixa: {
    type: 'object',
    additionalProperties: false,
    required: ['id', 'faixa'],
    properties: { id: ID, faixa: { type: 'string', enum: ['adulto', 'adolescente', 'crianca'] }, responsavel: { type: 'string', maxLength: 40 } },
  },
  convite: {
    type: 'object',
    additionalProperties: false,
    required: ['rotulo'],
    properties: {
      // The label's own rule (after its spaces are joined) has the sentence; this only bounds the input.
      rotulo: { type: 'string', maxLength: 200 },
      usos: { type: 'integer', minimum: 1, maximum: LIMITE_CONVITE.usos },
      dias: { type: 'integer', minimum: 1, maximum: LIMITE_CONVITE.dias },
    },
  },
} as const;

/** Every route of this module reads the session and answers a suspended one itself. */
const COMO_LIDER = { sessao: 'exigida', suspensaNaRota: true } as const;

const ok = { ok: true } as const;

/** The answer of a refused act on an account. */
function recusaDaConta(r: ResultadoConta | ResultadoFaixa): void {
  // Returning normally means the act went through: callers run this on the result and then answer
  // `ok`, so a refusal has to leave by throwing.
  if (r.tipo === 'nao-encontrada') throw naoEncontrado();
  if (r.tipo === 'recusa') throw new ErroHttp(r.status, r.erro);
}

/**
 * Joins one queued post with the agenda, since the row holds only the plan's id and the day's
 * number.
 */
function itemDaFila(i: ItemDaFila, { agenda }: AgendaDoBanco): ItemFila {
  const p = agenda.plano(i.plano);
  // `def` is undefined in two cases, an unknown plan or a day the plan does not have; both fall
  // back to the same empty title and date below.
  const def = p?.porDia[i.dia];
  return {
    id: i.id,
    autor: { id: i.autor, nome: i.nome, faixa: i.faixa },
    texto: i.texto,
    dia: i.dia,
    // A plan removed since: the day's number stays, with no title or date.
    titulo: def?.titulo ?? '',
    data: p && def ? chaveDoDia(dataDoDia(p, i.dia)) : '',
    em: instanteDoPost(i.atualizadaEm, i.publicadaEm),
    estado: estadoNaFila(i.visibilidade, i.ocultadaEm),
    denuncias: i.denuncias,
  };
}

/**
 * The handlers close over `db`, `config` and `relogio` from this one call, so they share the same
 * database and clock.
 */
export async function rotasLideranca(app: FastifyInstance, ctx: Contexto) {
  const { db, config, relogio } = ctx;

  // After the session hook (the server's own, registered before every route module).
  app.addHook('onRequest', async (request) => {
    // `onRequest` runs before the body is parsed and validated, so someone without the role gets
    // the 403 even when the body is malformed. A missing session gets the same answer as a
    // member's.
    const s = request.sessao;
    if (!s || !podeLiderar({ papel: s.usuario.papel, suspensa: s.suspensa })) throw new ErroHttp(403, FRASES_LIDERANCA.soLideranca);
  });

  // The leader's id comes from the session, not from the body, so a request cannot sign an act
  // with another leader's id. The time is read on each call; a handler needing one instant
  // throughout must keep the result.
  const atoDe = (request: FastifyRequest): Ato => ({ liderId: sessaoDe(request).usuarioId, origem: 'app', agora: relogio.agora() });

  // Looks up a whole list in one call and gives a map by person id. Callers read it with `!`, so
  // they must ask only for ids they passed in.
  const numerosDe = (ids: readonly number[]) => numerosDasPessoas(ctx, ids);

  app.get('/lideranca/fila', { config: COMO_LIDER, schema: { querystring: VAZIO } }, async (): Promise<{ itens: ItemFila[] }> => {
    // Neither read needs the other, so they run together, and one agenda serves every item.
    const [itens, agenda] = await Promise.all([filaDeModeracao(db), agendaDoBanco(db)]);
    return { itens: itens.map((i) => itemDaFila(i, agenda)) };
  });

  // Builds the handler for one decision; approving and removing differ only in `acao`, so both
  // share the error handling below.
  const decidir = (acao: AcaoModeracao) => async (request: FastifyRequest<{ Body: { id: number } }>) => {
    let r;
    try {
      r = await moderarPost(db, { id: request.body.id, acao, ...atoDe(request) });
    } catch (erro) {
      // A `PostMudou` becomes a 409 carrying its own message; any other error is rethrown
      // untouched rather than passed off as a conflict.
      if (erro instanceof PostMudou) throw new ErroHttp(409, erro.message);
      throw erro;
    }
    // These two outcomes come back as values, not exceptions, so they are checked after the
    // `catch`. Anything else counts as done.
    if (r.decisao.tipo === 'nao-encontrado') throw naoEncontrado();
    if (r.decisao.tipo === 'removido') throw new ErroHttp(409, FRASES_LIDERANCA.removidoNaoVolta);
    return ok;
  };
  app.post<{ Body: { id: number } }>('/lideranca/aprovar', { config: COMO_LIDER, schema: { body: ESQUEMAS.id } }, decidir('aprovar'));
  app.post<{ Body: { id: number } }>('/lideranca/remover', { config: COMO_LIDER, schema: { body: ESQUEMAS.id } }, decidir('remover'));

  app.get('/lideranca/pessoas', { config: COMO_LIDER, schema: { querystring: VAZIO } }, async (): Promise<{ pessoas: PessoaLideranca[] }> => {
    const lista = await listarPessoas(db);
    // One lookup covers the whole list instead of one per person.
    const numeros = await numerosDe(lista.map((p) => p.id));
    return {
      pessoas: lista.map(({ pronto: _pronto, ...p }) => {
        const n = numeros.get(p.id)!;
        return { ...p, ultimaLeitura: n.ultima, chama: n.numeros.chama, lidosGeral: n.numeros.lidosGeral };
      }),
    };
  });

  // The same word is both the end of the path and the action passed on, so renaming one here
  // changes the other.
  for (const acao of ['suspender', 'reativar'] as const) {
    app.post<{ Body: { id: number } }>(`/lideranca/${acao}`, { config: COMO_LIDER, schema: { body: ESQUEMAS.id } }, async (request) => {
      recusaDaConta(await mudarSuspensao(db, { id: request.body.id, acao, ...atoDe(request) }));
      return ok;
    });
  }

  app.post<{ Body: { id: number; papel: Papel } }>('/lideranca/papel', { config: COMO_LIDER, schema: { body: ESQUEMAS.papel } }, async (request) => {
    recusaDaConta(await mudarPapel(db, { id: request.body.id, papel: request.body.papel, ...atoDe(request) }));
    return ok;
  });

  app.post<{ Body: { id: number; faixa: Faixa; responsavel?: string } }>('/lideranca/faixa', { config: COMO_LIDER, schema: { body: ESQUEMAS.faixa } }, async (request) => {
    // `responsavel` is optional in the schema, so it may be undefined here; `mudarFaixa` receives
    // it as it came.
    const { id, faixa, responsavel } = request.body;
    recusaDaConta(await mudarFaixa(db, { id, faixa, responsavel, ...atoDe(request) }));
    return ok;
  });

  app.post<{ Body: { id: number } }>('/lideranca/link', { config: COMO_LIDER, schema: { body: ESQUEMAS.id } }, async (request) => {
    // Checked first, so an unknown id ends in a 404 before any link is created.
    if (!(await acharUsuario(db, request.body.id))) throw naoEncontrado();
    const { token, expiraEm } = await novoLinkPessoal(db, request.body.id, config.diasLinkPessoal, atoDe(request));
    return { url: `${await origemDosLinks(config, db)}/e/${token}`, venceEm: expiraEm };
  });

  // A person's rights when she cannot reach them herself (a suspended account
  // has no session): her data, and her deletion, asked through the support.
  app.post<{ Body: { id: number } }>('/lideranca/exportar', { config: COMO_LIDER, schema: { body: ESQUEMAS.id } }, async (request, reply) => {
    // The act goes along because handing over someone's data is done in the leader's name. An
    // empty result becomes a 404; for id 42 the file is `lumerio-dados-42.json`.
    const dados = await dadosEntreguesPelaLideranca(db, request.body.id, atoDe(request));
    if (!dados) throw naoEncontrado();
    return comoArquivo(reply, `lumerio-dados-${request.body.id}.json`).send(dados);
  });

  app.post<{ Body: { id: number } }>('/lideranca/apagar', { config: COMO_LIDER, schema: { body: ESQUEMAS.id } }, async (request) => {
    // Kept in a variable so that the self-check, the deletion and the log line all use the same
    // leader.
    const ato = atoDe(request);
    // Must stay ahead of `apagarConta`: a leader's own account is refused with a 400 before
    // anything is deleted.
    if (request.body.id === ato.liderId) throw new ErroHttp(400, FRASES_LIDERANCA.apagarASi);
    if (!(await apagarConta(db, request.body.id, ato))) throw naoEncontrado();
    // Reached only after a successful deletion, and logs ids alone, without name or phone.
    request.log.info({ usuarioId: request.body.id, liderId: ato.liderId }, 'conta apagada pela liderança');
    return ok;
  });

  app.get('/lideranca/convites', { config: COMO_LIDER, schema: { querystring: VAZIO } }, async (): Promise<{ convites: ConviteLideranca[] }> => {
    // Read once, so every invite in the list is judged against the same instant.
    const agora = relogio.agora();
    const convites = await listarConvites(db, true);
    return {
      convites: convites.map((c) => ({
        id: c.id,
        rotulo: c.rotulo,
        usos: c.usos_max,
        usados: c.usos,
        venceEm: c.expira_em,
        ativo: situacaoDoConviteEm(fatosDoConvite(c), agora) === 'valendo',
        revogado: c.revogado_em !== null,
      })),
    };
  });

  app.post<{ Body: { rotulo: string; usos?: number; dias?: number } }>(
    '/lideranca/convites',
    { config: COMO_LIDER, schema: { body: ESQUEMAS.convite } },
    async (request) => {
      const rotulo = rotuloDoConvite(request.body.rotulo);
      // `rotuloDoConvite` gives either the label to store or an object with the status and
      // sentence of the refusal; the type tells them apart.
      if (typeof rotulo !== 'string') throw new ErroHttp(rotulo.status, rotulo.erro);
      // Defaults fill only absent fields: a body with `dias: 3` and no `usos` keeps 3 days and
      // takes the default number of uses. The schema has already bounded whatever was sent.
      const { usos = PADRAO_CONVITE.usos, dias = PADRAO_CONVITE.dias } = request.body;
      // `codigo` leaves in this answer's URL; the list route above does not return it.
      const { convite, codigo } = await criarConviteDaLideranca(db, { rotulo, usosMax: usos, dias }, atoDe(request));
      return { id: convite.id, url: `${await origemDosLinks(config, db)}/c/${codigo}` };
    },
  );

  app.post<{ Body: { id: number } }>('/lideranca/convites/revogar', { config: COMO_LIDER, schema: { body: ESQUEMAS.id } }, async (request) => {
    if (!(await revogarConvite(db, request.body.id, atoDe(request)))) throw naoEncontrado();
    return ok;
  });

  app.get('/lideranca/leitura', { config: COMO_LIDER, schema: { querystring: VAZIO } }, async (): Promise<LeituraGrupo> => {
    const { agenda } = await agendaDoBanco(db);
    // May be empty when there is no plan, or hold a plan that has not begun; both are handled
    // before its day is used.
    const atual = planoDeHoje(agenda, diaDeLeitura(relogio.agora()));
    // The group: the accounts in use now (profile done, not suspended).
    const ativas = (await listarPessoas(db)).filter((p) => p.pronto && !p.suspensa);
    const numeros = await numerosDe(ativas.map((p) => p.id));
    // Worked out before the plan check because both answers carry it. The highest `chama` comes
    // first, then the name, then the id to settle ties: Bia 12, Ana 12 and Caio 30 come out as
    // Caio, Ana, Bia.
    const emRisco = ativas
      .filter((p) => emRiscoHoje(numeros.get(p.id)!.numeros))
      .map((p) => ({ id: p.id, nome: p.nome, chama: numeros.get(p.id)!.numeros.chama, telefone: p.telefone }))
      .sort((a, b) => b.chama - a.chama || a.nome.localeCompare(b.nome, 'pt-BR') || a.id - b.id);
    // Before the plan begins (or without plans) no day is open yet.
    if (!atual || !atual.comecou) return { hoje: { dia: 0, leram: 0, pessoas: ativas.length }, dias: [], emRisco };
    // Maps a day's number to its count of readers. A day absent from the map reads as 0 below.
    const leram = await leitoresDoPlano(db, Number(atual.plano.plano.id));
    // Plan days count from 1 while the array index starts at 0: with `atual.dia` at 3, the indexes
    // 0, 1, 2 give days 1, 2, 3, ending today.
    const dias = Array.from({ length: atual.dia }, (_, i) => ({
      dia: i + 1,
      data: chaveDoDia(dataDoDia(atual.plano, i + 1)),
      leram: leram.get(i + 1) ?? 0,
    }));
    // Today's count uses the same map and key as the last entry of `dias`, so the two agree.
    return { hoje: { dia: atual.dia, leram: leram.get(atual.dia) ?? 0, pessoas: ativas.length }, dias, emRisco };
  });
}
