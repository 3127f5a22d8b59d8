import { erroSenha, foneNacional, limparEmail } from '@lumerio/comum';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { contarUsoDoConvite, situacaoDoConvite } from '../db/convites.js';
import { apagarConta } from '../db/dados.js';
import type { Db, Usuario } from '../db/esquema.js';
import { marcarLinkUsado, revogarLinksDoUsuario, situacaoDoLink } from '../db/links.js';
import { conferirSenha, esperarComoConferir, gerarHashSenha, hashDesatualizado } from '../db/senhas.js';
import {
  criarSessao,
  encerrarOutrasSessoes,
  encerrarSessao,
  encerrarSessaoDoToken,
  encerrarSessoesDoUsuario,
  fecharTrocaLivre,
  podeTrocarSemSenha,
} from '../db/sessoes.js';
import {
  acharPorEmail,
  acharPorTelefone,
  acharUsuario,
  atualizarUsuario,
  campoDuplicado,
  criarUsuario,
  type CampoUnico,
} from '../db/usuarios.js';
import type { Contexto } from '../estado/contexto.js';
import { aparelhoDoPedido } from './aparelho.js';
import { MSG_CONTA_SUSPENSA, sessaoDe, tokenDoCabecalho } from './autenticacao.js';
import { ErroHttp, naoEncontrado } from './erros.js';
import { VAZIO } from './esquemas.js';
import { FilaCheia, FilaDeHash } from './fila-hash.js';
import { criarLimitador, LIMITES } from './limites.js';
import { MSG } from './mensagens-contas.js';
import { emailOpcional, foneDaConta, nomeValido } from './validacao.js';

/*
 * Opening, entering and closing an account: sign-up (open and by invite),
 * sign-in (password and personal link), the invite check, sign-out, the
 * password change and the deletion. Every sign-in answers { sessao } with a
 * fresh token; the app stores it and asks for `estado` next.
 */

const texto = (max: number) => ({ type: 'string', maxLength: max }) as const;

const CORPO_CADASTRO = {
  nome: texto(200),
  telefone: texto(40),
  email: texto(254),
  senha: texto(200),
} as const;

const ESQUEMAS = {
  login: {
    type: 'object',
    additionalProperties: false,
    required: ['usuario', 'senha'],
    properties: { usuario: texto(254), senha: texto(200) },
  },
  entrar: {
    type: 'object',
    additionalProperties: false,
    required: ['token'],
    properties: { token: texto(200) },
  },
  convite: {
    type: 'object',
    additionalProperties: false,
    required: ['c'],
    properties: { c: texto(200) },
  },
  cadastro: {
    type: 'object',
    additionalProperties: false,
    required: ['nome', 'telefone', 'senha', 'aceite'],
    properties: { ...CORPO_CADASTRO, aceite: { type: 'boolean' } },
  },
  entrarGrupo: {
    type: 'object',
    additionalProperties: false,
    required: ['codigo', 'nome', 'telefone', 'senha'],
    properties: { ...CORPO_CADASTRO, codigo: texto(200) },
  },
  sair: {
    type: 'object',
    additionalProperties: false,
    properties: { todos: { type: 'boolean' } },
  },
  senha: {
    type: 'object',
    additionalProperties: false,
    required: ['nova'],
    properties: { nova: texto(200), atual: texto(200) },
  },
} as const;

interface CorpoCadastro {
  nome: string;
  telefone: string;
  email?: string;
  senha: string;
}

/** The caller's address, for the per-address limits. */
function endereco(request: FastifyRequest): string {
  return request.ip || 'desconhecido';
}

const ok = { ok: true } as const;

function fraseDeConflito(campo: CampoUnico): string {
  return campo === 'telefone' ? MSG.whatsappComConta : MSG.emailComConta;
}

/**
 * The new session of a sign-in. A sign-in made on a device that still holds
 * a session (the app sends its token along, "Entrar com este link" while
 * signed in) ends that one on the server: the device keeps only the new
 * token, and the old one must not stay usable by whoever finds it later.
 */
async function abrirSessao(db: Db, usuarioId: number, agora: number, request: FastifyRequest, porLink = false): Promise<{ sessao: string }> {
  const anterior = tokenDoCabecalho(request.headers.authorization);
  if (anterior && (await encerrarSessaoDoToken(db, anterior, agora))) request.log.info({ usuarioId }, 'entrada por cima de outra sessão: a anterior foi encerrada');
  const { token } = await criarSessao(db, usuarioId, agora, { cliente: aparelhoDoPedido(request.headers), porLink });
  return { sessao: token };
}

export interface OpcoesContas extends Contexto {
  /** The queue every password hash of these routes goes through (one per server). */
  hashes?: FilaDeHash;
}

export async function rotasContas(app: FastifyInstance, ctx: OpcoesContas) {
  const { db, config, relogio } = ctx;
  const limites = criarLimitador(db, relogio, ctx.fatorLimites);
  const hashes = ctx.hashes ?? new FilaDeHash();

  /**
   * A hash in its turn. Refused because the queue is full, the attempt
   * counted under `chave` is given back: no password was tried.
   */
  async function naVez<T>(fazer: () => Promise<T>, reply: FastifyReply, chave: string): Promise<T> {
    try {
      return await hashes.executar(fazer, reply);
    } catch (erro) {
      if (erro instanceof FilaCheia) await limites.devolver(chave);
      throw erro;
    }
  }

  function conviteRecusado(situacao: 'desconhecido' | 'vencido' | 'esgotado'): ErroHttp {
    const frase = { desconhecido: MSG.conviteDesconhecido, vencido: MSG.conviteVencido, esgotado: MSG.conviteEsgotado }[situacao];
    return new ErroHttp(404, frase);
  }

  /**
   * Checks the sign-up fields with the app's own rules, then makes the
   * account and its first session. `conviteId`, when given, counts one use of
   * that invite in the same transaction: the account and the use go together.
   */
  async function criarConta(
    corpo: CorpoCadastro,
    extras: { conviteId?: number; termosAceitosEm?: number },
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ sessao: string }> {
    const nome = nomeValido(corpo.nome);
    const telefone = foneDaConta(corpo.telefone);
    const email = emailOpcional(corpo.email, config.emailExemplo);
    const erro = erroSenha(corpo.senha, { telefone, email });
    if (erro) throw new ErroHttp(400, erro);

    const chaveLimite = `cadastro:fone:${telefone}`;
    await limites.contar(chaveLimite, LIMITES.cadastroPorConta, reply);

    const existente = await acharPorTelefone(db, telefone);
    // An account a leader opened by a personal link has no password to sign in with.
    if (existente) throw new ErroHttp(409, existente.senha_hash === null ? MSG.contaDaLideranca : MSG.whatsappComConta);
    if (email && (await acharPorEmail(db, email))) throw new ErroHttp(409, MSG.emailComConta);

    const senhaHash = await naVez(() => gerarHashSenha(corpo.senha), reply, chaveLimite);
    const agora = relogio.agora();
    try {
      return await db.transaction().execute(async (trx) => {
        if (extras.conviteId !== undefined && !(await contarUsoDoConvite(trx, extras.conviteId, agora))) {
          // Used up, expired or revoked while this sign-up was being checked.
          const s = await trx.selectFrom('convites').select(['expira_em', 'revogado_em']).where('id', '=', extras.conviteId).executeTakeFirst();
          throw conviteRecusado(s && (agora >= s.expira_em || s.revogado_em !== null) ? 'vencido' : 'esgotado');
        }
        const usuario = await criarUsuario(
          trx,
          {
            nome,
            telefone,
            email,
            senha_hash: senhaHash,
            convite_id: extras.conviteId ?? null,
            termos_aceitos_em: extras.termosAceitosEm ?? null,
          },
          agora,
        );
        request.log.info({ usuarioId: usuario.id, convite: extras.conviteId ?? null }, 'conta criada');
        return abrirSessao(trx, usuario.id, agora, request);
      });
    } catch (erro) {
      const campo = campoDuplicado(erro);
      if (campo) throw new ErroHttp(409, fraseDeConflito(campo));
      throw erro;
    }
  }

  app.post<{ Body: CorpoCadastro & { aceite: boolean } }>('/cadastro', { schema: { body: ESQUEMAS.cadastro } }, async (request, reply) => {
    await limites.contar(`cadastro:ip:${endereco(request)}`, LIMITES.cadastroPorEndereco, reply);
    if (!config.cadastroAberto) throw new ErroHttp(403, MSG.cadastroFechado);
    if (request.body.aceite !== true) throw new ErroHttp(400, MSG.faltaAceite);
    return criarConta(request.body, { termosAceitosEm: relogio.agora() }, request, reply);
  });

  app.post<{ Body: CorpoCadastro & { codigo: string } }>(
    '/entrar-grupo',
    { schema: { body: ESQUEMAS.entrarGrupo } },
    async (request, reply) => {
      await limites.contar(`cadastro:ip:${endereco(request)}`, LIMITES.cadastroPorEndereco, reply);
      const s = await situacaoDoConvite(db, request.body.codigo.trim(), relogio.agora());
      if (s.situacao !== 'valido') throw conviteRecusado(s.situacao);
      return criarConta(request.body, { conviteId: s.convite.id }, request, reply);
    },
  );

  app.get<{ Querystring: { c: string } }>('/convite', { schema: { querystring: ESQUEMAS.convite } }, async (request, reply) => {
    await limites.contar(`convite:ip:${endereco(request)}`, LIMITES.convitePorEndereco, reply);
    const s = await situacaoDoConvite(db, request.query.c.trim(), relogio.agora());
    if (s.situacao !== 'valido') throw conviteRecusado(s.situacao);
    return { rotulo: s.convite.rotulo };
  });

  app.post<{ Body: { usuario: string; senha: string } }>('/login', { schema: { body: ESQUEMAS.login } }, async (request, reply) => {
    await limites.contar(`login:ip:${endereco(request)}`, LIMITES.loginPorEndereco, reply);
    const { senha } = request.body;
    const bruto = request.body.usuario.trim();
    const chave = bruto.includes('@') ? limparEmail(bruto) : foneNacional(bruto);
    let usuario: Usuario | undefined;
    if (chave) usuario = bruto.includes('@') ? await acharPorEmail(db, chave) : await acharPorTelefone(db, chave);
    // One count per account, whether its phone or its e-mail was typed; what
    // names no account is counted under what was typed.
    const chaveLimite = usuario ? `login:conta:${usuario.id}` : `login:digitado:${chave}`;
    // Counted before the hash, not after it: attempts sent together would
    // otherwise all be tried while the first hashes run. A wrong password
    // keeps its count; the right one clears the account's.
    await limites.contar(chaveLimite, LIMITES.loginPorConta, reply);

    const guardado = usuario?.senha_hash;
    const certa = await naVez(async () => (guardado ? conferirSenha(senha, guardado) : (await esperarComoConferir(senha), false)), reply, chaveLimite);
    if (!usuario || !certa) {
      // One sentence for an unknown account, an account without a password
      // and a wrong password: the answer does not say which accounts exist.
      throw new ErroHttp(401, MSG.loginRecusado);
    }
    await limites.esquecer(chaveLimite);
    if (usuario.suspensa_em !== null) throw new ErroHttp(403, MSG_CONTA_SUSPENSA);
    const agora = relogio.agora();
    // A full queue just leaves the old hash for the next sign-in.
    if (hashDesatualizado(usuario.senha_hash!)) {
      const novo = await hashes.executar(() => gerarHashSenha(senha)).catch((erro) => {
        if (erro instanceof FilaCheia) return undefined;
        throw erro;
      });
      if (novo) await atualizarUsuario(db, usuario.id, { senha_hash: novo }, agora);
    }
    return abrirSessao(db, usuario.id, agora, request);
  });

  app.post<{ Body: { token: string } }>('/entrar', { schema: { body: ESQUEMAS.entrar } }, async (request, reply) => {
    await limites.contar(`entrar:ip:${endereco(request)}`, LIMITES.entrarPorEndereco, reply);
    const agora = relogio.agora();
    const s = await situacaoDoLink(db, request.body.token.trim(), agora);
    if (s.situacao !== 'valido') {
      throw s.situacao === 'desconhecido'
        ? new ErroHttp(404, MSG.linkDesconhecido)
        : new ErroHttp(410, s.situacao === 'ja_usado' ? MSG.linkUsado : MSG.linkVencido);
    }
    const usuario = await acharUsuario(db, s.usuarioId);
    // A suspended account's link stays unused: after a reactivation it still works.
    if (!usuario || usuario.suspensa_em !== null) throw new ErroHttp(403, MSG_CONTA_SUSPENSA);
    return db.transaction().execute(async (trx) => {
      if (!(await marcarLinkUsado(trx, s.linkId, agora))) throw new ErroHttp(410, MSG.linkUsado);
      request.log.info({ usuarioId: usuario.id }, 'entrada por link pessoal');
      return abrirSessao(trx, usuario.id, agora, request, true);
    });
  });

  app.post<{ Body: { todos?: boolean } }>(
    '/sair',
    { config: { sessao: 'exigida' }, schema: { body: ESQUEMAS.sair } },
    async (request) => {
      const sessao = sessaoDe(request);
      const agora = relogio.agora();
      if (request.body.todos === true) {
        await db.transaction().execute(async (trx) => {
          await encerrarSessoesDoUsuario(trx, sessao.usuarioId, agora);
          await revogarLinksDoUsuario(trx, sessao.usuarioId, agora);
        });
      } else {
        await encerrarSessao(db, sessao.sessaoId, agora);
      }
      return ok;
    },
  );

  app.post<{ Body: { nova: string; atual?: string } }>(
    '/conta/senha',
    { config: { sessao: 'exigida' }, schema: { body: ESQUEMAS.senha } },
    async (request, reply) => {
      const sessao = sessaoDe(request);
      const usuario = await acharUsuario(db, sessao.usuarioId);
      if (!usuario) throw naoEncontrado();
      const atual = request.body.atual ?? '';
      // A forgotten password: the leadership sent a personal link, and the
      // session it opened may set a new one for a short while. A current
      // password sent anyway is still checked.
      const semAtual = atual === '' && podeTrocarSemSenha({ ...sessao, usuario }, relogio.agora());
      if (usuario.senha_hash !== null && !semAtual) {
        if (atual === '') throw new ErroHttp(400, MSG.senhaAtualFalta);
        const chave = `senha:conta:${usuario.id}`;
        // Counted before the hash, as at sign-in.
        await limites.contar(chave, LIMITES.senhaPorConta, reply);
        const guardado = usuario.senha_hash;
        if (!(await naVez(() => conferirSenha(atual, guardado), reply, chave))) {
          // 401 here is a wrong password, not a lost session: the app keeps the user signed in.
          throw new ErroHttp(401, MSG.senhaAtualErrada);
        }
        await limites.esquecer(chave);
      }
      const erro = erroSenha(request.body.nova, { telefone: usuario.telefone, email: usuario.email });
      if (erro) throw new ErroHttp(400, erro);
      const hash = await hashes.executar(() => gerarHashSenha(request.body.nova), reply);
      const agora = relogio.agora();
      // Whoever held another session or an unused link of the account (the
      // reason to change a password) loses it with the old password.
      await db.transaction().execute(async (trx) => {
        await atualizarUsuario(trx, usuario.id, { senha_hash: hash }, agora);
        await encerrarOutrasSessoes(trx, usuario.id, sessao.sessaoId, agora);
        await revogarLinksDoUsuario(trx, usuario.id, agora);
        if (sessao.trocaLivreAte !== null) await fecharTrocaLivre(trx, sessao.sessaoId);
      });
      return ok;
    },
  );

  app.post('/conta/apagar', { config: { sessao: 'exigida' }, schema: { body: VAZIO } }, async (request) => {
    const sessao = sessaoDe(request);
    // One statement in one transaction: the cascades take everything of the account with it.
    await apagarConta(db, sessao.usuarioId);
    request.log.info({ usuarioId: sessao.usuarioId }, 'conta apagada');
    return ok;
  });
}
