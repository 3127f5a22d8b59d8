import type { Festa, Meditacao, Visibilidade } from '@lumerio/comum';
import { criarLimitador, type Limite } from './limites.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { acharTraducaoImportada } from '../biblia/traducoes.js';
import { LIVROS } from '../biblia/livros.js';
import type { Config } from '../config.js';
import { agendaDaAssinatura, agendaDoBanco } from '../db/agenda.js';
import type { Usuario } from '../db/esquema.js';
import { gravarEvento } from '../db/eventos.js';
import { poolPostgres } from '../db/banco.js';
import { historicoEPlanos, sessaoEHistoricoEPlanos, type HistoricoEPlanos } from '../db/historicos.js';
import { hashSeForToken, type SessaoAtiva } from '../db/sessoes.js';
import { listarLeituras } from '../db/leituras.js';
import { acharMeditacao, apagarMeditacao, guardarMeditacao, listarMeditacoes } from '../db/meditacoes.js';
import {
  avaliarMeditacao,
  dataDoDia,
  diaDeLeitura,
  diaParaMeditar,
  Historico,
  isoLeitura,
  lerDia,
  montarJornada,
  noPrazo,
  REGRA_REVISAO_PADRAO,
  type Jornada,
  type RegraRevisao,
} from '../domain/index.js';
import type { Contexto } from '../estado/contexto.js';
import { calculoGuardado, gravarComDadosDoEstado, guardarCalculo, type DadosLidos } from '../estado/leitura.js';
import { estadoEmJson } from '../estado/montar.js';
import { sessaoDe } from './autenticacao.js';
import { ErroHttp } from './erros.js';
import { VAZIO } from './esquemas.js';

/*
 * The reading paths: `ler` marks a day read, `meditacao` keeps what the
 * person wrote about it, `jornada` gives the history, `evento` records what
 * the reader did. Every rule is in src/domain; this module loads the rows,
 * asks the rules, stores what they decided and answers.
 */

/** A plan id, sent back as the state gave it: the database's whole number. */
const PLANO = { type: 'integer', minimum: 1 } as const;
const DIA = { type: 'integer', minimum: 1 } as const;
/** Plan days are `integer` columns: PostgreSQL refuses a larger number in a query (and no plan is that long). */
const DIA_NO_BANCO = 2 ** 31 - 1;

const ESQUEMA_LER = {
  type: 'object',
  additionalProperties: false,
  required: ['plano', 'dia'],
  properties: { plano: PLANO, dia: DIA },
} as const;

/*
 * `texto` and `visibilidade` are checked by the meditation rule, whose
 * sentences say what is wrong (and which counts length as the app does, in
 * UTF-16 units); the body limit bounds the text meanwhile.
 */
const ESQUEMA_MEDITACAO = {
  type: 'object',
  additionalProperties: false,
  required: ['plano', 'dia', 'texto', 'visibilidade'],
  properties: { plano: PLANO, dia: DIA, texto: { type: 'string' }, visibilidade: { type: 'string' } },
} as const;

/** The app sends `tipo` "abriu_leitura" with `dados` { plano, dia }; other kinds are kept as they come. */
const ESQUEMA_EVENTO = {
  type: 'object',
  additionalProperties: false,
  required: ['tipo'],
  properties: { tipo: { type: 'string', minLength: 1, maxLength: 60 }, dados: { type: 'object' } },
} as const;

interface CorpoLer {
  plano: number;
  dia: number;
}

interface CorpoMeditacao extends CorpoLer {
  texto: string;
  visibilidade: string;
}

interface CorpoEvento {
  tipo: string;
  dados?: Record<string, unknown>;
}

export interface OpcoesLeitura extends Contexto {
  /** Which public texts wait for a leader; "menores" when not given. */
  revisao?: RegraRevisao;
}

/**
 * Book code → name for the party's finished books: the names of the
 * translation the plan was built from (the ones in its titles), else the
 * usual Portuguese names.
 */
export function nomesDosLivros(config: Config, traducao: string | null | undefined): Readonly<Record<string, string>> {
  const importada = traducao ? acharTraducaoImportada(config, traducao) : null;
  if (!importada) return NOMES_PADRAO;
  // The manifest is read again only when its file changes, and its records with it.
  let nomes = nomesPorTraducao.get(importada);
  if (!nomes) {
    nomes = { ...NOMES_PADRAO };
    for (const l of importada.livros) if (l.nome) nomes[l.id] = l.nome;
    nomesPorTraducao.set(importada, nomes);
  }
  return nomes;
}

const NOMES_PADRAO: Readonly<Record<string, string>> = Object.fromEntries(LIVROS.map((l) => [l.id, l.nome]));
const nomesPorTraducao = new WeakMap<object, Record<string, string>>();

/**
 * Per account, against a script or a stuck button flooding the review queue;
 * a person editing a text many times in a row stays far below it.
 */
export const LIMITE_MEDITACAO: Limite = { maximo: 60, janelaMs: 10 * 60_000 };

export async function rotasLeitura(app: FastifyInstance, opcoes: OpcoesLeitura) {
  const { db, config, relogio } = opcoes;
  const ctx: Contexto = { db, config, relogio };
  const regra = opcoes.revisao ?? REGRA_REVISAO_PADRAO;
  const limites = criarLimitador(db, relogio, opcoes.fatorLimites);

  /** The session lookup already read the person's row. */
  async function usuarioDe(request: FastifyRequest): Promise<Usuario> {
    return sessaoDe(request).usuario;
  }

  // Where it saves a round trip, the session comes with the person's readings.
  const acharSessao = async (token: string) => {
    if (!poolPostgres(db)) return null;
    const hash = hashSeForToken(token);
    const achado = hash ? await sessaoEHistoricoEPlanos(db, hash) : undefined;
    return achado && (achado.lido ? { ...achado.sessao, lido: achado.lido } : achado.sessao);
  };
  app.post<{ Body: CorpoLer }>('/ler', { config: { sessao: 'exigida', acharSessao }, schema: { body: ESQUEMA_LER } }, async (request, reply) => {
    const sessao: SessaoAtiva & { lido?: HistoricoEPlanos } = sessaoDe(request);
    const { usuario } = sessao;
    // A refused request leaves the database as it was: the copy of the readings is not built here.
    const lido = sessao.lido ?? (await historicoEPlanos(db, usuario.id, false));
    const { historico } = lido;
    const agendaDb = await agendaDaAssinatura(db, lido.planos);
    const { agenda } = agendaDb;
    const agora = relogio.agora();
    const hoje = diaDeLeitura(agora);
    const nomesLivros = nomesDosLivros(config, agendaDb.plano(request.body.plano)?.traducao);
    // What `estado` computed from these same readings today, when still in memory.
    const estadoAntes = calculoGuardado(db, usuario.id, historico.versao, agendaDb.assinatura, hoje);
    const r = lerDia({ agora, agenda, leituras: historico.leituras, nomesLivros, estadoAntes }, request.body);
    if (r.tipo === 'recusa') throw new ErroHttp(r.status, r.erro);

    let festa: Festa | undefined;
    let lidos: DadosLidos | undefined;
    if (r.tipo === 'nova') {
      const p = agenda.plano(r.leitura.plano)!;
      const gravada = await gravarComDadosDoEstado(
        ctx,
        {
          usuarioId: usuario.id,
          planoId: Number(r.leitura.plano),
          dia: r.leitura.dia,
          diaLeitura: isoLeitura(agora),
          lidaEm: agora,
          vale: noPrazo(dataDoDia(p, r.leitura.dia), diaDeLeitura(agora)),
        },
        historico.versao,
      );
      const { gravou } = gravada;
      lidos = gravada.lidos;
      // A twin request stored it first: that one carries the party.
      if (gravou) {
        festa = r.festa;
        // The stored row moved the readings one version on (one trigger step): the new state is the one
        // lerDia computed. Had anything else changed them meanwhile, their version is further on and this one is never asked for.
        guardarCalculo(db, usuario.id, historico.versao < 0 ? -1 : historico.versao + 1, agendaDb.assinatura, hoje, r.estado, false);
      }
    } else {
      guardarCalculo(db, usuario.id, historico.versao, agendaDb.assinatura, hoje, r.estado, false);
    }
    // The text of the RespostaLer record ({ ...estado, festa }): the state's own JSON, the party last.
    const estado = await estadoEmJson(ctx, usuario, request.sessao, lidos);
    const json = festa ? `${estado.slice(0, -1)},"festa":${JSON.stringify(festa)}}` : estado;
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.post<{ Body: CorpoMeditacao }>(
    '/meditacao',
    { config: { sessao: 'exigida' }, schema: { body: ESQUEMA_MEDITACAO } },
    async (request, reply): Promise<{ meditacao: Meditacao }> => {
      const usuario = await usuarioDe(request);
      await limites.contar(`meditacao:${usuario.id}`, LIMITE_MEDITACAO, reply);
      const corpo = request.body;
      const lido = await historicoEPlanos(db, usuario.id, false);
      const { leituras } = lido.historico;
      const { agenda } = await agendaDaAssinatura(db, lido.planos);
      const achado = agenda.plano(corpo.plano);
      const anterior = achado && corpo.dia <= DIA_NO_BANCO ? await acharMeditacao(db, usuario.id, Number(achado.plano.id), corpo.dia) : undefined;
      const alvo = diaParaMeditar(agenda, new Historico(leituras), diaDeLeitura(relogio.agora()), corpo.plano, corpo.dia, anterior !== undefined);
      if ('tipo' in alvo) throw new ErroHttp(alvo.status, alvo.erro);

      const planoId = Number(alvo.plano.plano.id);
      const r = avaliarMeditacao(corpo, { anterior, faixa: usuario.faixa ?? undefined, regra });
      if (r.tipo === 'recusa') throw new ErroHttp(r.status, r.erro);
      if (r.tipo === 'apagar') {
        await apagarMeditacao(db, usuario.id, planoId, alvo.dia);
        return { meditacao: { texto: '', visibilidade: corpo.visibilidade as Visibilidade } };
      }
      const salva = await guardarMeditacao(db, {
        usuarioId: usuario.id,
        planoId,
        dia: alvo.dia,
        texto: r.texto,
        visibilidade: r.visibilidade,
        agora: relogio.agora(),
      });
      return { meditacao: { texto: salva.texto, visibilidade: salva.visibilidade } };
    },
  );

  app.get('/jornada', { config: { sessao: 'exigida' }, schema: { querystring: VAZIO } }, async (request): Promise<Jornada> => {
    const usuario = await usuarioDe(request);
    const [{ agenda }, leituras, meditacoes] = await Promise.all([agendaDoBanco(db), listarLeituras(db, usuario.id), listarMeditacoes(db, usuario.id)]);
    return montarJornada({ agora: relogio.agora(), agenda, leituras, meditacoes });
  });

  app.post<{ Body: CorpoEvento }>('/evento', { config: { sessao: 'exigida' }, schema: { body: ESQUEMA_EVENTO } }, async (request) => {
    const { usuarioId } = sessaoDe(request);
    await gravarEvento(db, { usuarioId, tipo: request.body.tipo, dados: request.body.dados, em: relogio.agora() });
    return { ok: true };
  });
}
