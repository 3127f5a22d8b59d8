import type { FastifyInstance } from 'fastify';
import { agendaDoBanco } from '../db/agenda.js';
import { contarLeitores, leitoresRecentes } from '../db/leituras.js';
import {
  acharPost,
  alternarAmem,
  bloquearPessoa,
  chaveSumiu,
  desbloquearPessoa,
  hashDoTexto,
  listarBloqueios,
  marcarDecisoesVistas,
  pessoasOcultas,
  postsPublicosDoDia,
  registrarDenuncia,
  type LinhaPost,
} from '../db/mural.js';
import { comunidadeDe, LIMITE_NOMES, primeiroNome } from '../domain/comunidade.js';
import { diaDeLeitura } from '../domain/datas.js';
import {
  decidirAmem,
  decidirBloqueio,
  decidirDenuncia,
  diaDoMural,
  diaNoMural,
  instanteDoPost,
  jaAnalisado,
  MOTIVOS,
  ordenarPosts,
  postVisivel,
  proprioEmAnalise,
  type FatosDoPost,
  type Leitor,
  type Motivo,
} from '../domain/mural.js';
import type { Contexto } from '../estado/contexto.js';
import { sessaoDe } from './autenticacao.js';
import { ErroHttp, naoEncontrado } from './erros.js';
import { ID, VAZIO } from './esquemas.js';
import { criarLimitador, type Limite } from './limites.js';

/*
 * The Wall: one day's published meditations (`mural`), amém, reports and
 * blocks, and the list of blocked people. Which post a reader sees is
 * decided in domain/mural.ts; every act on a post first asks the same rule,
 * so a post the reader cannot see answers 404 "Não encontrado." whatever the
 * reason (gone, private, held, blocked): the app then drops it from the list.
 */

const MINUTO = 60_000;

/**
 * Per account, against floods from a script or a stuck button. Generous for
 * a person: a whole day's Wall can get an amém each, twice over.
 */
export const LIMITES_MURAL = {
  amem: { maximo: 120, janelaMs: 10 * MINUTO },
  denunciar: { maximo: 30, janelaMs: 60 * MINUTO },
  bloquear: { maximo: 30, janelaMs: 60 * MINUTO },
} as const satisfies Record<string, Limite>;

export const FRASES_MURAL = {
  motivo: 'Escolha o motivo da denúncia: "ofensivo", "spam" ou "outro".',
  denunciarProprio: 'Você não pode denunciar o seu próprio post.',
  bloquearASi: 'Você não pode bloquear a si mesmo.',
} as const;

const ESQUEMAS = {
  mural: {
    type: 'object',
    additionalProperties: false,
    properties: { dia: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } },
  },
  post: { type: 'object', additionalProperties: false, required: ['id'], properties: { id: ID } },
  denunciar: {
    type: 'object',
    additionalProperties: false,
    required: ['id', 'motivo'],
    // The reason is checked in the handler, whose sentence names the choices.
    properties: { id: ID, motivo: { type: 'string', maxLength: 40 } },
  },
  desbloquear: { type: 'object', additionalProperties: false, required: ['alvo'], properties: { alvo: ID } },
  vistas: {
    type: 'object',
    additionalProperties: false,
    required: ['ids'],
    properties: { ids: { type: 'array', items: ID, maxItems: 100 } },
  },
} as const;

/** One post as the Wall draws it. */
export interface PostDoMural {
  id: number;
  /** The author's first name. */
  nome: string;
  texto: string;
  /** When it went up, ms since the epoch. */
  em: number;
  meu: boolean;
  meuAmem: boolean;
  amens: number;
  /** Only on the reader's own text held for review: she alone sees it, waiting for a leader. */
  emAnalise?: true;
}

export interface PaginaDoMural {
  dia?: { dia: number; data: string; titulo: string };
  maxDia: number;
  itens: PostDoMural[];
  leitores: string[];
  total: number;
}

function fatos(l: LinhaPost, noMural: boolean): FatosDoPost {
  return {
    visibilidade: l.visibilidade,
    autor: l.autor,
    denunciadoPorMim: l.denunciadoPorMim,
    ocultoPorDenuncias: l.ocultadaEm !== null,
    noMural,
    autorSuspenso: l.autorSuspenso,
  };
}

function postDoMural(l: LinhaPost, leitorId: number): PostDoMural {
  return {
    id: l.id,
    nome: primeiroNome(l.nome),
    texto: l.texto,
    em: instanteDoPost(l.atualizadaEm, l.publicadaEm),
    meu: l.autor === leitorId,
    meuAmem: l.meuAmem,
    amens: l.amens,
    ...(l.visibilidade === 'revisao' ? { emAnalise: true as const } : {}),
  };
}

const ok = { ok: true } as const;

export async function rotasMural(app: FastifyInstance, { db, config, relogio, fatorLimites }: Contexto) {
  const limites = criarLimitador(db, relogio, fatorLimites);

  async function leitorDe(usuarioId: number): Promise<Leitor & { lista: number[] }> {
    const lista = await pessoasOcultas(db, usuarioId);
    return { id: usuarioId, ocultos: new Set(lista), lista };
  }

  /** One post with the facts the rules need, as this reader sees it now. */
  async function postParaAto(id: number, leitorId: number): Promise<{ linha?: LinhaPost; fatos?: FatosDoPost }> {
    const [linha, { agenda }] = await Promise.all([acharPost(db, id, leitorId), agendaDoBanco(db)]);
    if (!linha) return {};
    const hoje = diaDeLeitura(relogio.agora());
    return { linha, fatos: fatos(linha, diaNoMural(agenda, hoje, linha.plano, linha.dia)) };
  }

  /** Runs a write that may find its post or person deleted meanwhile: then the post is not found. */
  async function semSumir<T>(fazer: () => Promise<T>): Promise<T> {
    try {
      return await fazer();
    } catch (erro) {
      if (chaveSumiu(erro)) throw naoEncontrado();
      throw erro;
    }
  }

  app.get<{ Querystring: { dia?: string } }>(
    '/mural',
    { config: { sessao: 'exigida' }, schema: { querystring: ESQUEMAS.mural } },
    async (request): Promise<PaginaDoMural> => {
      const { usuarioId } = sessaoDe(request);
      const { agenda } = await agendaDoBanco(db);
      const pedido = request.query.dia === undefined ? undefined : Number(request.query.dia);
      const alvo = diaDoMural(agenda, diaDeLeitura(relogio.agora()), pedido);
      // Before the plan begins (or without plans) no day is open yet.
      if (!alvo) return { maxDia: 0, itens: [], leitores: [], total: 0 };

      const planoId = Number(alvo.plano.plano.id);
      const leitor = await leitorDe(usuarioId);
      const [linhas, total, recentes] = await Promise.all([
        postsPublicosDoDia(db, planoId, alvo.dia, usuarioId),
        contarLeitores(db, planoId, alvo.dia),
        leitoresRecentes(db, planoId, alvo.dia, { limite: LIMITE_NOMES, fora: leitor.lista }),
      ]);
      const vistos = linhas.filter((l) => {
        const f = fatos(l, true);
        return postVisivel(f, leitor) || proprioEmAnalise(f, leitor);
      });
      const itens = ordenarPosts(vistos.map((l) => postDoMural(l, usuarioId)));
      return {
        dia: { dia: alvo.dia, data: alvo.data, titulo: alvo.titulo },
        maxDia: alvo.maxDia,
        itens,
        leitores: comunidadeDe(recentes, leitor.lista).nomes ?? [],
        total,
      };
    },
  );

  app.post<{ Body: { id: number } }>('/amem', { config: { sessao: 'exigida' }, schema: { body: ESQUEMAS.post } }, async (request, reply) => {
    const { usuarioId } = sessaoDe(request);
    await limites.contar(`amem:${usuarioId}`, LIMITES_MURAL.amem, reply);
    const [{ linha, fatos: f }, leitor] = await Promise.all([postParaAto(request.body.id, usuarioId), leitorDe(usuarioId)]);
    if (decidirAmem(f, leitor).tipo !== 'seguir' || !linha) throw naoEncontrado();
    return semSumir(() => alternarAmem(db, { meditacaoId: linha.id, usuarioId, autorId: linha.autor, agora: relogio.agora() }));
  });

  app.post<{ Body: { id: number; motivo: string } }>(
    '/denunciar',
    { config: { sessao: 'exigida' }, schema: { body: ESQUEMAS.denunciar } },
    async (request, reply) => {
      const { usuarioId } = sessaoDe(request);
      await limites.contar(`denunciar:${usuarioId}`, LIMITES_MURAL.denunciar, reply);
      const motivo = request.body.motivo;
      if (!(MOTIVOS as readonly string[]).includes(motivo)) throw new ErroHttp(400, FRASES_MURAL.motivo);

      const [{ linha, fatos: f }, leitor] = await Promise.all([postParaAto(request.body.id, usuarioId), leitorDe(usuarioId)]);
      const analisado = !!linha && jaAnalisado(linha, hashDoTexto(linha.texto));
      const decisao = decidirDenuncia(f, leitor, analisado);
      if (decisao.tipo === 'nao-encontrado') throw naoEncontrado();
      if (decisao.tipo === 'proprio') throw new ErroHttp(400, FRASES_MURAL.denunciarProprio);
      if (decisao.tipo === 'ja-analisado') return { jaAnalisado: true };
      await semSumir(() =>
        registrarDenuncia(db, { meditacaoId: request.body.id, usuarioId, motivo: motivo as Motivo, agora: relogio.agora() }, config.denunciasParaOcultar),
      );
      return { jaAnalisado: false };
    },
  );

  app.post<{ Body: { id: number } }>('/bloquear', { config: { sessao: 'exigida' }, schema: { body: ESQUEMAS.post } }, async (request, reply) => {
    const { usuarioId } = sessaoDe(request);
    await limites.contar(`bloquear:${usuarioId}`, LIMITES_MURAL.bloquear, reply);
    const [{ linha, fatos: f }, leitor] = await Promise.all([postParaAto(request.body.id, usuarioId), leitorDe(usuarioId)]);
    const decisao = decidirBloqueio(f, leitor);
    if (decisao.tipo === 'nao-encontrado' || !linha) throw naoEncontrado();
    if (decisao.tipo === 'proprio') throw new ErroHttp(400, FRASES_MURAL.bloquearASi);
    await semSumir(() => bloquearPessoa(db, usuarioId, linha.autor, relogio.agora()));
    return ok;
  });

  app.get('/bloqueios', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request) => {
    const { usuarioId } = sessaoDe(request);
    const lista = await listarBloqueios(db, usuarioId);
    // The first name, as the Wall showed it: a block reveals nothing more.
    return { itens: lista.map((b) => ({ alvo: b.alvo, nome: primeiroNome(b.nome), em: b.em })) };
  });

  // The author has seen the notices of these decisions on her texts (estado.decisoes): each shows once.
  app.post<{ Body: { ids: number[] } }>('/mural/decisoes/vistas', { config: { sessao: 'exigida' }, schema: { body: ESQUEMAS.vistas } }, async (request) => {
    const { usuarioId } = sessaoDe(request);
    await marcarDecisoesVistas(db, usuarioId, request.body.ids, relogio.agora());
    return ok;
  });

  app.post<{ Body: { alvo: number } }>('/desbloquear', { config: { sessao: 'exigida' }, schema: { body: ESQUEMAS.desbloquear } }, async (request) => {
    const { usuarioId } = sessaoDe(request);
    // Unblocking someone not blocked (a second tap) is already done.
    await desbloquearPessoa(db, usuarioId, request.body.alvo);
    return ok;
  });
}
