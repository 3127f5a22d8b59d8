import { FALTA_RESPONSAVEL, PADRAO_HORA, foneNacional, mesmaIgreja } from '@lumerio/comum';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { listarTraducoes } from '../biblia/traducoes.js';
import type { Faixa, MudancaUsuario, Usuario } from '../db/esquema.js';
import { acharPorEmail, acharPorTelefone, acharUsuario, atualizarUsuario, campoDuplicado } from '../db/usuarios.js';
import type { Contexto } from '../estado/contexto.js';
import { montarEstado } from '../estado/montar.js';
import { sessaoDe } from './autenticacao.js';
import { ErroHttp, naoEncontrado } from './erros.js';
import { criarLimitador, LIMITES } from './limites.js';
import { MSG } from './mensagens-contas.js';
import { emailOpcional, foneDaConta, igrejaParaGuardar, nomeValido } from './validacao.js';

/*
 * The profile: the onboarding that completes it once, and `config`, which
 * changes one setting per call. Both answer the new `estado`.
 */

const texto = (max: number) => ({ type: 'string', maxLength: max }) as const;
const HORA = { type: 'string', pattern: PADRAO_HORA } as const;
export const ROTINAS = ['acordar', 'cafe', 'almoco', 'treino', 'dormir'] as const;
export const FAIXAS = ['adulto', 'adolescente', 'crianca'] as const satisfies readonly Faixa[];

const ESQUEMA_ONBOARDING = {
  type: 'object',
  additionalProperties: false,
  required: ['nome', 'telefone', 'rotina', 'hora', 'faixa'],
  properties: {
    nome: texto(200),
    telefone: texto(40),
    rotina: { type: 'string', enum: ROTINAS },
    hora: HORA,
    whatsapp: { type: 'boolean' },
    faixa: { type: 'string', enum: FAIXAS },
    adulto: { type: 'boolean' },
    responsavel: texto(40),
    igreja: texto(80),
    gf: texto(60),
    responsavelAutoriza: { type: 'boolean' },
    email: texto(254),
  },
} as const;

const ESQUEMA_CONFIG = {
  type: 'object',
  additionalProperties: false,
  properties: {
    hora: HORA,
    traducao: texto(40),
    fonte: { type: 'integer', minimum: 1, maximum: 4 },
    sons: { type: 'boolean' },
    nome: texto(200),
    email: texto(254),
    igreja: texto(80),
    gf: texto(60),
    responsavelAutoriza: { type: 'boolean' },
  },
} as const;

interface CorpoOnboarding {
  nome: string;
  telefone: string;
  rotina: (typeof ROTINAS)[number];
  hora: string;
  /** The app always sends false; there is nothing to keep. */
  whatsapp?: boolean;
  faixa: Faixa;
  adulto?: boolean;
  responsavel?: string;
  igreja?: string;
  gf?: string;
  responsavelAutoriza?: boolean;
  email?: string;
}

interface CorpoConfig {
  hora?: string;
  traducao?: string;
  fonte?: number;
  sons?: boolean;
  nome?: string;
  email?: string;
  igreja?: string;
  gf?: string;
  responsavelAutoriza?: boolean;
}

const AJUSTES = ['hora', 'traducao', 'fonte', 'sons', 'nome', 'email', 'igreja'] as const;

export async function rotasPerfil(app: FastifyInstance, ctx: Contexto) {
  const { db, config, relogio } = ctx;
  const limites = criarLimitador(db, relogio, ctx.fatorLimites);

  async function usuarioDe(request: FastifyRequest): Promise<Usuario> {
    const usuario = await acharUsuario(db, sessaoDe(request).usuarioId);
    if (!usuario) throw naoEncontrado();
    return usuario;
  }

  /**
   * An e-mail for this account: refused when another account has it. Every
   * try counts, taken or free: the 409 tells whether an address has an
   * account, and without a limit a session could test a whole list.
   */
  async function emailLivre(email: string, usuario: Usuario, reply: FastifyReply): Promise<void> {
    await limites.contar(`email:conta:${usuario.id}`, LIMITES.emailPorConta, reply);
    const dono = await acharPorEmail(db, email);
    if (dono && dono.id !== usuario.id) throw new ErroHttp(409, MSG.emailDeOutraConta);
  }

  /**
   * Writes a change; a unique index that another account won in the meantime
   * still answers 409. `soAntesDePronto`: only while the profile is not done
   * yet, in the same statement (two onboardings at once: the second one finds
   * it done and changes nothing).
   */
  async function gravar(usuario: Usuario, mudanca: MudancaUsuario, soAntesDePronto = false): Promise<Usuario> {
    try {
      const novo = await atualizarUsuario(db, usuario.id, mudanca, relogio.agora(), soAntesDePronto ? { pronto: 0 } : undefined);
      if (!novo) {
        if (soAntesDePronto && (await acharUsuario(db, usuario.id))) throw new ErroHttp(409, MSG.onboardingFeito);
        throw naoEncontrado();
      }
      return novo;
    } catch (erro) {
      const campo = campoDuplicado(erro);
      if (campo) throw new ErroHttp(409, campo === 'telefone' ? MSG.whatsappDeOutraConta : MSG.emailDeOutraConta);
      throw erro;
    }
  }

  app.post<{ Body: CorpoOnboarding }>(
    '/onboarding',
    { config: { sessao: 'exigida' }, schema: { body: ESQUEMA_ONBOARDING } },
    async (request, reply) => {
      const usuario = await usuarioDe(request);
      // Once done, the profile changes through the settings, one field at a
      // time, and the age bracket and the guardian only through the leaders:
      // a second onboarding would turn a child into an adult and erase her guardian.
      if (usuario.pronto === 1) throw new ErroHttp(409, MSG.onboardingFeito);
      const corpo = request.body;
      const agora = relogio.agora();
      const mudanca: MudancaUsuario = {
        nome: nomeValido(corpo.nome),
        rotina: corpo.rotina,
        hora: corpo.hora,
        faixa: corpo.faixa,
        pronto: 1,
        // The onboarding's last button says that starting accepts the terms.
        termos_aceitos_em: usuario.termos_aceitos_em ?? agora,
      };

      // A phone of 10 digits or more is the account's; the onboarding shows it read-only.
      if (usuario.telefone && usuario.telefone.length >= 10) {
        if (foneNacional(corpo.telefone) !== usuario.telefone) throw new ErroHttp(403, MSG.foneTravado);
      } else {
        const telefone = foneDaConta(corpo.telefone);
        const dono = await acharPorTelefone(db, telefone);
        if (dono && dono.id !== usuario.id) throw new ErroHttp(409, MSG.whatsappDeOutraConta);
        mudanca.telefone = telefone;
      }
      const telefone = mudanca.telefone ?? usuario.telefone;

      if (corpo.adulto !== undefined && corpo.adulto !== (corpo.faixa === 'adulto')) throw new ErroHttp(400, MSG.faixaNaoCombina);
      if (corpo.faixa === 'adulto') {
        // What was typed in a guardian field before choosing "18 anos ou mais" is not kept.
        mudanca.responsavel = null;
      } else {
        const responsavel = foneDaConta(corpo.responsavel ?? '', MSG.responsavelInvalido);
        if (responsavel === telefone) throw new ErroHttp(400, MSG.responsavelIgualAoSeu);
        mudanca.responsavel = responsavel;
      }

      if (corpo.igreja !== undefined) {
        const { igreja, gf } = igrejaParaGuardar(corpo.igreja, corpo.gf);
        if (corpo.faixa === 'crianca' && igreja !== '') {
          if (corpo.responsavelAutoriza !== true) throw new ErroHttp(400, FALTA_RESPONSAVEL);
          mudanca.responsavel_autorizou_em = agora;
        }
        mudanca.igreja = igreja || null;
        mudanca.gf = gf || null;
      } else if (corpo.gf !== undefined) {
        throw new ErroHttp(400, MSG.gfSemIgrejaLocal);
      }

      const email = emailOpcional(corpo.email, config.emailExemplo);
      if (email && email !== usuario.email) {
        await emailLivre(email, usuario, reply);
        mudanca.email = email;
      }

      return montarEstado(ctx, await gravar(usuario, mudanca, true), request.sessao);
    },
  );

  app.post<{ Body: CorpoConfig }>('/config', { config: { sessao: 'exigida' }, schema: { body: ESQUEMA_CONFIG } }, async (request, reply) => {
    const corpo = request.body;
    const dados = corpo as Record<string, unknown>;
    const presentes = AJUSTES.filter((k) => dados[k] !== undefined);
    const soComIgreja = (corpo.gf !== undefined || corpo.responsavelAutoriza !== undefined) && corpo.igreja === undefined;
    if (presentes.length !== 1 || soComIgreja) throw new ErroHttp(400, MSG.umAjustePorVez);

    const usuario = await usuarioDe(request);
    const mudanca: MudancaUsuario = {};
    switch (presentes[0]) {
      case 'hora':
        mudanca.hora = corpo.hora;
        break;
      case 'traducao': {
        const traducoes = await listarTraducoes(config);
        if (!traducoes.some((t) => t.id === corpo.traducao)) throw new ErroHttp(400, MSG.traducaoIndisponivel);
        mudanca.traducao = corpo.traducao;
        break;
      }
      case 'fonte':
        mudanca.fonte = corpo.fonte;
        break;
      case 'sons':
        mudanca.sons = corpo.sons ? 1 : 0;
        break;
      case 'nome':
        mudanca.nome = nomeValido(corpo.nome!);
        break;
      case 'email': {
        const email = emailOpcional(corpo.email, config.emailExemplo);
        // There is no "no e-mail" setting: a blank one is refused like a malformed one.
        if (!email) throw new ErroHttp(400, MSG.emailInvalido(config.emailExemplo));
        if (email !== usuario.email) await emailLivre(email, usuario, reply);
        mudanca.email = email;
        break;
      }
      case 'igreja': {
        const { igreja, gf } = igrejaParaGuardar(corpo.igreja!, corpo.gf);
        // A child changing to a church (not removing it, not keeping the same
        // one with another small group) needs the guardian at their side.
        const outraIgreja = igreja !== '' && !mesmaIgreja(igreja, usuario.igreja);
        if (usuario.faixa === 'crianca' && outraIgreja) {
          if (corpo.responsavelAutoriza !== true) throw new ErroHttp(400, FALTA_RESPONSAVEL);
          mudanca.responsavel_autorizou_em = relogio.agora();
        }
        mudanca.igreja = igreja || null;
        mudanca.gf = gf || null;
        break;
      }
    }
    return montarEstado(ctx, await gravar(usuario, mudanca), request.sessao);
  });
}
