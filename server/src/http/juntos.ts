/*
 * Serves four signed-in routes about what readers do together: the améns on one's own post, the
 * list of news, the mark of news already seen, and today's readers. The three that list people
 * take the viewer's id from the session, load rows in parallel, and pass people through the
 * viewer's `leitor` record before their names go out. Plan and day come from the agenda and the
 * injected clock, so the agenda has to be loaded before the queries that need a plan id. The news
 * list and the seen mark form a pair: the first answers with an instant `ate`, the second stores
 * one.
 */
import type { AmemDado, Atividade, LeitorDeHoje, RespostaAmens, RespostaJuntos, RespostaNovidades } from '@lumerio/comum';
import type { FastifyInstance } from 'fastify';
import { agendaDoBanco } from '../db/agenda.js';
import { amensDoPost, amensRecebidos, aprovacoesDesde, donoDoPost, leitoresDoDia, marcarNovidadesVistas, totaisAlcancados } from '../db/juntos.js';
import { contarLeitores } from '../db/leituras.js';
import { primeiroNome } from '../domain/comunidade.js';
import { chaveDoDia, diaDeLeitura } from '../domain/datas.js';
import {
  amensPorPost,
  ateDasNovidades,
  estagioAlcancado,
  gatoDe,
  inicioDaJanela,
  lugarDoPost,
  ordenarAtividades,
  pessoaAparece,
  planosDoGrupo,
  TOTAIS_QUE_EVOLUEM,
} from '../domain/juntos.js';
import type { Contexto } from '../estado/contexto.js';
import { leitorDoGrupo } from '../estado/juntos.js';
import { numerosDasPessoas } from '../estado/numeros.js';
import { sessaoDe } from './autenticacao.js';
import { naoEncontrado } from './erros.js';
import { VAZIO } from './esquemas.js';

/*
 * Reading together, beside the Wall: who said amém to one's own post, the
 * activity list and the instant up to which its news were seen, and who
 * read today's passage with their small cats. People come by first name
 * only, never anyone blocked either way nor a suspended account (the rule
 * is pessoaAparece in domain/juntos.ts).
 */

const INSTANTE = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

/**
 * The post id is text because query values are not coerced. The pattern refuses a sign, a leading
 * zero and "0" itself, so Number() in the route gets plain digits.
 */
const ESQUEMAS = {
  amens: {
    type: 'object',
    additionalProperties: false,
    required: ['id'],
    properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
  },
  vistas: { type: 'object', additionalProperties: false, required: ['ate'], properties: { ate: INSTANTE } },
} as const;

/** An activity with the key that orders it among those of the same instant and kind. */
type ComChave = Atividade & { chave: number };

export async function rotasJuntos(app: FastifyInstance, ctx: Contexto) {
  const { db, relogio } = ctx;

  // The author alone, on her own post while it is on the Wall's side (public): anyone else, and any other text, is not found.
  app.get<{ Querystring: { id: string } }>(
    '/mural/amens',
    { config: { sessao: 'exigida' }, schema: { querystring: ESQUEMAS.amens } },
    async (request): Promise<RespostaAmens> => {
      const { usuarioId } = sessaoDe(request);
      const id = Number(request.query.id);
      const post = await donoDoPost(db, id);
      // A missing post, someone else's post and one that is not public get the same 404, so the
      // answer does not reveal which it was.
      if (!post || post.autor !== usuarioId || post.visibilidade !== 'public') throw naoEncontrado();
      const [amens, leitor] = await Promise.all([amensDoPost(db, id), leitorDoGrupo(ctx, usuarioId)]);
      // `meu` is present on the viewer's own amém and left out elsewhere, rather than sent as
      // false.
      const itens = amens
        .filter((a) => pessoaAparece(a.quem, leitor))
        .map((a): AmemDado => ({ nome: primeiroNome(a.quem.nome), em: a.em, ...(a.quem.id === usuarioId ? { meu: true as const } : {}) }));
      return { itens };
    },
  );

  app.get('/novidades', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request): Promise<RespostaNovidades> => {
    const { usuarioId, usuario } = sessaoDe(request);
    // The clock is read once, so the reading day and the start of the window cannot fall on
    // different sides of a day change.
    const agora = relogio.agora();
    const hoje = diaDeLeitura(agora);
    const desde = inicioDaJanela(agora);
    const { agenda } = await agendaDoBanco(db);
    // totaisAlcancados needs these plan ids, which is why the agenda is awaited before the
    // parallel queries.
    const planos = planosDoGrupo(agenda, hoje).map((p) => Number(p.plano.id));
    const [amens, aprovacoes, alcancados, leitor] = await Promise.all([
      amensRecebidos(db, usuarioId, desde - 1),
      aprovacoesDesde(db, usuarioId, desde),
      totaisAlcancados(db, planos, desde, TOTAIS_QUE_EVOLUEM),
      leitorDoGrupo(ctx, usuarioId),
    ]);
    // Compared strictly: with 1000 stored, an amém at 1000 counts as seen and one at 1001 is new.
    // Approvals and evolutions carry no `nova` at all.
    const vistas = Number(usuario.novidades_vistas_em);
    // Three sources in one list. `chave` is a post id, an approval id or a person id depending on
    // `tipo`, so it has meaning only beside entries of the same kind.
    const itens: ComChave[] = [
      ...amensPorPost(amens, leitor).map((g): ComChave => ({
        tipo: 'amem',
        id: g.post,
        ...lugarDoPost(agenda, hoje, g.plano, g.dia),
        nome: g.nome,
        outros: g.outros,
        em: g.em,
        nova: g.em > vistas,
        chave: g.post,
      })),
      ...aprovacoes.map((a): ComChave => ({ tipo: 'aprovado', id: a.post, ...lugarDoPost(agenda, hoje, a.plano, a.dia), em: a.em, chave: a.id })),
      ...alcancados
        .filter((e) => e.quem.id !== usuarioId && pessoaAparece(e.quem, leitor))
        .map((e): ComChave => ({ tipo: 'evolucao', nome: primeiroNome(e.quem.nome), estagio: estagioAlcancado(e.total)!, em: e.em, chave: e.quem.id })),
    ];
    // `ate` is worked out from the améns as loaded, not from the entries grouped for this viewer.
    // `chave` has done its work once the list is ordered and is stripped from the answer.
    return {
      ate: ateDasNovidades(Number(usuario.novidades_em), amens),
      itens: ordenarAtividades(itens).map(({ chave: _chave, ...a }) => a),
    };
  });

  // The account comes from the session and the body carries just the instant, so nobody can move
  // another person's mark.
  app.post<{ Body: { ate: number } }>('/novidades/vistas', { config: { sessao: 'exigida' }, schema: { body: ESQUEMAS.vistas } }, async (request) => {
    await marcarNovidadesVistas(db, sessaoDe(request).usuarioId, request.body.ate);
    return { ok: true };
  });

  app.get('/juntos', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request): Promise<RespostaJuntos> => {
    const { usuarioId } = sessaoDe(request);
    const { agenda } = await agendaDoBanco(db);
    const deHoje = agenda.diaEm(diaDeLeitura(relogio.agora()));
    // Between plans, or before the first, nobody reads today's passage: there is none.
    if (!deHoje) return { total: 0, pessoas: [] };
    const planoId = Number(deHoje.plano.plano.id);
    // `total` comes from its own count, not from the length of the list, so people hidden by the
    // filter below do not lower it and it may exceed the number of names shown.
    const [leitores, total, leitor] = await Promise.all([leitoresDoDia(db, planoId, deHoje.dia), contarLeitores(db, planoId, deHoje.dia), leitorDoGrupo(ctx, usuarioId)]);
    const visiveis = leitores.filter((l) => pessoaAparece(l.quem, leitor));
    // Numbers are asked for the visible people alone. The lookup below relies on an entry for each
    // of these ids; a missing one would throw and fail the whole answer.
    const numeros = await numerosDasPessoas(ctx, visiveis.map((l) => l.quem.id));
    const pessoas = visiveis.map(
      (l): LeitorDeHoje => ({
        nome: primeiroNome(l.quem.nome),
        ...gatoDe(numeros.get(l.quem.id)!.numeros),
        em: l.em,
        ...(l.quem.id === usuarioId ? { meu: true as const } : {}),
      }),
    );
    return { dia: { dia: deHoje.dia, data: chaveDoDia(deHoje.data), titulo: deHoje.plano.porDia[deHoje.dia].titulo }, total, pessoas };
  });
}
