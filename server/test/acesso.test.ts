import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gerarHashSenha } from '../src/db/senhas.js';
import { FRASES_LIDERANCA } from '../src/domain/index.js';
import { MSG_CONTA_SUSPENSA } from '../src/http/autenticacao.js';
import { MENSAGENS } from '../src/http/erros.js';
import type { Ambiente } from './apoio.js';
import { erroDe } from './apoio.js';
import { limparMundo, montarMundo, PEDIDOS_VALIDOS, prepararBanco, QUEM, ATORES, type Ator, type Mundo, type NomeAtor, type PedidoValido } from './apoio-acesso.js';
import { SENHA } from './apoio-contas.js';
import { ehFrasePortuguesa } from './apoio-hostil.js';
import type { Planos } from './apoio-leitura.js';
import { admin } from './apoio-mural.js';
import { conferirCobertura, criarAmbienteComRotas, descreverMudancas, fotografarBanco, mudancasEntre, soMudouEm, type RotaDaApi } from './apoio-rotas.js';

/*
 * The authorization matrix: every API path (read from the routes the app
 * registers) as each kind of caller — the owner of the posts, another
 * person, one who blocked her and one she blocked, a suspended account, a
 * leader, and callers without an open session (none, ended by `sair`, ended
 * by `sair` with `todos` on another device, made up). The expected status
 * of each cell comes from the server's README. Each cell runs in a fresh
 * world; a refusal must change nothing at all, and nobody but the owner
 * (and, where the row says so, a leader) may change what is hers.
 */

type Esperado = Record<NomeAtor, number>;

/** A path that reads the session: 403 for the suspended account, 401 without an open session. */
function comSessao(status: number, excecoes: Partial<Esperado> = {}): Esperado {
  return {
    dono: status,
    outro: status,
    bloqueou: status,
    bloqueado: status,
    lider: status,
    suspenso: 403,
    semToken: 401,
    encerrada: 401,
    depoisDeSairTodos: 401,
    lixo: 401,
    ...excecoes,
  };
}

/**
 * A path of the leadership: only the leader gets past the door; every other
 * session, the suspended account's included, is refused with 403 "Só a
 * liderança…", and no session is 401.
 */
function soLideranca(status: number): Esperado {
  return comSessao(403, { lider: status });
}

/** A path that never reads the token: what it answers depends on the body alone. */
function semLerSessao(status: number, excecoes: Partial<Esperado> = {}): Esperado {
  return Object.fromEntries(ATORES.map((a) => [a, excecoes[a] ?? status])) as Esperado;
}

interface Linha {
  /** "POST amem", as the routes list names it; "admin …" for a leaders' command. */
  chave: string;
  caso: string;
  pedido: (m: Mundo, a: Ator) => PedidoValido;
  esperado: Esperado;
  /** Who else may change the owner's rows in this row. */
  mudamDaDona?: NomeAtor[];
  /** Columns of the owner's own account row that anyone acting in this row may change (nothing else of hers). */
  colunasDaDona?: string[];
  /** Run before the request (e.g. to give every account the leader role). */
  preparar?: (amb: Ambiente, m: Mundo) => Promise<void>;
  /** A leaders' command instead of an HTTP request: its arguments. */
  comando?: (m: Mundo, a: Ator) => string[];
  /** The sentence of this row's 403 (the suspended account's, unless given). */
  negado?: string;
}

const post = (alvo: keyof Mundo['posts']) => (m: Mundo) => ({ corpo: { id: m.posts[alvo].id } });
const apagarNoDia = (alvo: keyof Mundo['posts']) => (m: Mundo) => ({ corpo: { plano: m.plano, dia: m.posts[alvo].dia, texto: '', visibilidade: 'private' } });
const valido = (chave: string) => (m: Mundo, a: Ator) => PEDIDOS_VALIDOS[chave](m, a);

const LINHAS: Linha[] = [
  { chave: 'GET estado', caso: 'o próprio estado', pedido: valido('GET estado'), esperado: comSessao(200) },
  { chave: 'GET jornada', caso: 'a própria jornada', pedido: valido('GET jornada'), esperado: comSessao(200) },
  { chave: 'GET bloqueios', caso: 'os próprios bloqueios', pedido: valido('GET bloqueios'), esperado: comSessao(200) },
  { chave: 'GET mural', caso: 'o mural de hoje', pedido: valido('GET mural'), esperado: comSessao(200) },
  { chave: 'GET convite', caso: 'um convite válido', pedido: valido('GET convite'), esperado: semLerSessao(200) },

  // A reading day is always the caller's own: marking one never touches the owner's.
  { chave: 'POST ler', caso: 'o dia de ontem, que a dona leu', pedido: (m) => ({ corpo: { plano: m.plano, dia: m.hoje - 1 } }), esperado: comSessao(200) },
  { chave: 'POST evento', caso: 'um evento do app', pedido: valido('POST evento'), esperado: comSessao(200) },

  // The body has no owner field: every caller writes only its own text of that day.
  { chave: 'POST meditacao', caso: 'escrever no dia do post público da dona', pedido: (m, a) => ({ corpo: { plano: m.plano, dia: m.posts.publico.dia, texto: `Escrito por ${a.nome}.`, visibilidade: 'public' } }), esperado: comSessao(200) },
  { chave: 'POST meditacao', caso: 'apagar no dia do texto privado da dona', pedido: apagarNoDia('privado'), esperado: comSessao(400, { dono: 200 }) },
  { chave: 'POST meditacao', caso: 'apagar no dia do texto em análise da dona', pedido: apagarNoDia('revisao'), esperado: comSessao(400, { dono: 200 }) },
  { chave: 'POST meditacao', caso: 'apagar no dia do texto removido da dona', pedido: apagarNoDia('removido'), esperado: comSessao(400, { dono: 200 }) },
  {
    chave: 'POST meditacao',
    caso: 'apontar o post público da dona pelo id',
    pedido: (m) => ({ corpo: { plano: m.plano, dia: m.posts.publico.dia, texto: 'Trocado.', visibilidade: 'public', id: m.posts.publico.id } }),
    esperado: comSessao(400),
  },

  // Acts on a post reach only a post the caller sees on the Wall now; the owner cannot report or block herself.
  // An amém on her post is news for her: it raises the instant of her newest news, and nothing else of hers.
  // The leader already said amém in every world (so the owner has news): hers is taken back.
  {
    chave: 'POST amem',
    caso: 'no post público da dona',
    pedido: post('publico'),
    esperado: comSessao(200, { bloqueou: 404, bloqueado: 404 }),
    colunasDaDona: ['novidades_em'],
  },
  { chave: 'POST amem', caso: 'no texto privado da dona', pedido: post('privado'), esperado: comSessao(404) },
  { chave: 'POST amem', caso: 'no texto em análise da dona', pedido: post('revisao'), esperado: comSessao(404) },
  { chave: 'POST amem', caso: 'no texto removido da dona', pedido: post('removido'), esperado: comSessao(404) },
  {
    chave: 'POST denunciar',
    caso: 'o post público da dona',
    pedido: (m) => ({ corpo: { id: m.posts.publico.id, motivo: 'ofensivo' } }),
    esperado: comSessao(200, { dono: 400, bloqueou: 404, bloqueado: 404 }),
  },
  { chave: 'POST denunciar', caso: 'o texto privado da dona', pedido: (m) => ({ corpo: { id: m.posts.privado.id, motivo: 'spam' } }), esperado: comSessao(404) },
  { chave: 'POST denunciar', caso: 'o texto em análise da dona', pedido: (m) => ({ corpo: { id: m.posts.revisao.id, motivo: 'spam' } }), esperado: comSessao(404) },
  { chave: 'POST denunciar', caso: 'o texto removido da dona', pedido: (m) => ({ corpo: { id: m.posts.removido.id, motivo: 'spam' } }), esperado: comSessao(404) },
  { chave: 'POST bloquear', caso: 'a dona, pelo post público', pedido: post('publico'), esperado: comSessao(200, { dono: 400, bloqueou: 404, bloqueado: 404 }) },
  { chave: 'POST bloquear', caso: 'a dona, pelo texto privado', pedido: post('privado'), esperado: comSessao(404) },
  { chave: 'POST bloquear', caso: 'a dona, pelo texto em análise', pedido: post('revisao'), esperado: comSessao(404) },
  { chave: 'POST bloquear', caso: 'a dona, pelo texto removido', pedido: post('removido'), esperado: comSessao(404) },
  // Undoing a block is only ever one's own: the owner's block of "bloqueado" stays.
  { chave: 'POST desbloquear', caso: 'a dona (só desfaz um bloqueio próprio)', pedido: valido('POST desbloquear'), esperado: comSessao(200) },

  { chave: 'POST sair', caso: 'esta sessão', pedido: valido('POST sair'), esperado: comSessao(200) },
  { chave: 'POST sair', caso: 'todas as sessões', pedido: () => ({ corpo: { todos: true } }), esperado: comSessao(200) },
  { chave: 'POST conta/senha', caso: 'trocar a própria senha', pedido: valido('POST conta/senha'), esperado: comSessao(200) },
  { chave: 'POST conta/apagar', caso: 'apagar a própria conta', pedido: valido('POST conta/apagar'), esperado: comSessao(200) },
  { chave: 'GET conta/sessoes', caso: 'as próprias sessões', pedido: valido('GET conta/sessoes'), esperado: comSessao(200) },
  { chave: 'GET conta/dados', caso: 'os próprios dados', pedido: valido('GET conta/dados'), esperado: comSessao(200) },
  { chave: 'POST conta/sessoes/encerrar', caso: 'a própria sessão', pedido: valido('POST conta/sessoes/encerrar'), esperado: comSessao(200) },
  // Someone else's session answers as one that does not exist.
  { chave: 'POST conta/sessoes/encerrar', caso: 'a sessão da dona', pedido: (m) => ({ corpo: { id: m.atores.dono.sessaoId } }), esperado: comSessao(404, { dono: 200 }) },
  // Every account of the world has finished its profile: once done, the onboarding changes nothing.
  { chave: 'POST onboarding', caso: 'o próprio perfil, já pronto', pedido: valido('POST onboarding'), esperado: comSessao(409) },
  {
    chave: 'POST onboarding',
    caso: 'o próprio perfil, ainda por completar',
    pedido: valido('POST onboarding'),
    preparar: async (amb, m) => {
      await amb.banco.db.updateTable('usuarios').set({ pronto: 0 }).where('id', 'in', Object.values(m.atores).map((a) => a.id)).execute();
    },
    esperado: comSessao(200),
  },
  { chave: 'POST config', caso: 'um ajuste', pedido: valido('POST config'), esperado: comSessao(200) },

  // Signing in and up reads the token sent along only to end that session once the new one is open.
  { chave: 'POST cadastro', caso: 'uma conta nova', pedido: valido('POST cadastro'), esperado: semLerSessao(200) },
  { chave: 'POST entrar-grupo', caso: 'uma conta nova pelo convite', pedido: valido('POST entrar-grupo'), esperado: semLerSessao(200) },
  { chave: 'POST login', caso: 'com o próprio WhatsApp e senha', pedido: valido('POST login'), esperado: semLerSessao(200, { suspenso: 403 }) },
  {
    chave: 'POST entrar',
    caso: 'com o próprio link pessoal, feito antes de tudo',
    pedido: valido('POST entrar'),
    // `sair` with `todos` revoked the links not used yet; a plain `sair` does not.
    esperado: semLerSessao(200, { suspenso: 403, depoisDeSairTodos: 410 }),
  },

  { chave: 'POST mural/decisoes/vistas', caso: 'o aviso de uma decisão sobre o texto da dona', pedido: valido('POST mural/decisoes/vistas'), esperado: comSessao(200) },

  // Who said amém is the author's alone, and only on her public post; the rest is everyone's own.
  { chave: 'GET mural/amens', caso: 'quem disse amém ao post público da dona', pedido: valido('GET mural/amens'), esperado: comSessao(404, { dono: 200 }) },
  ...(['privado', 'revisao', 'removido'] as const).map(
    (alvo): Linha => ({ chave: 'GET mural/amens', caso: `quem disse amém ao texto ${alvo} da dona`, pedido: (m) => ({ consulta: { id: String(m.posts[alvo].id) } }), esperado: comSessao(404) }),
  ),
  { chave: 'GET novidades', caso: 'as próprias novidades', pedido: valido('GET novidades'), esperado: comSessao(200) },
  // The owner's instant marks her news as seen; for anyone else it is past their own newest, and changes nothing.
  { chave: 'POST novidades/vistas', caso: 'até o amém que a dona recebeu', pedido: valido('POST novidades/vistas'), esperado: comSessao(200) },
  { chave: 'GET juntos', caso: 'quem leu hoje', pedido: valido('GET juntos'), esperado: comSessao(200) },

  // The leadership's paths: the owner is the one acted on, and only the leader may.
  ...(
    [
      ['GET lideranca/fila', 'a fila', valido('GET lideranca/fila'), 200],
      ['POST lideranca/aprovar', 'o texto em análise da dona', valido('POST lideranca/aprovar'), 200, ['lider']],
      ['POST lideranca/aprovar', 'o texto privado da dona', post('privado'), 404],
      ['POST lideranca/remover', 'o post público da dona', valido('POST lideranca/remover'), 200, ['lider']],
      ['POST lideranca/remover', 'o texto privado da dona', post('privado'), 404],
      ['GET lideranca/pessoas', 'as pessoas', valido('GET lideranca/pessoas'), 200],
      ['POST lideranca/suspender', 'a dona', valido('POST lideranca/suspender'), 200, ['lider']],
      ['POST lideranca/suspender', 'a própria conta', (_m, a) => ({ corpo: { id: a.id } }), 400],
      ['POST lideranca/reativar', 'a conta suspensa', valido('POST lideranca/reativar'), 200],
      ['POST lideranca/papel', 'dar o papel de líder à dona', valido('POST lideranca/papel'), 200, ['lider']],
      ['POST lideranca/papel', 'tirar o próprio papel, sendo a única líder', (_m, a) => ({ corpo: { id: a.id, papel: 'membro' } }), 409],
      ['POST lideranca/link', 'um link pessoal para a dona', valido('POST lideranca/link'), 200, ['lider']],
      ['POST lideranca/faixa', 'a faixa de idade e o responsável da dona', valido('POST lideranca/faixa'), 200, ['lider']],
      ['GET lideranca/convites', 'os convites', valido('GET lideranca/convites'), 200],
      ['POST lideranca/convites', 'um convite novo', valido('POST lideranca/convites'), 200],
      ['POST lideranca/convites/revogar', 'o convite do grupo', valido('POST lideranca/convites/revogar'), 200],
      ['GET lideranca/leitura', 'a leitura do grupo', valido('GET lideranca/leitura'), 200],
      ['POST lideranca/exportar', 'os dados da dona', valido('POST lideranca/exportar'), 200],
      ['POST lideranca/apagar', 'a conta da dona', valido('POST lideranca/apagar'), 200, ['lider']],
      ['POST lideranca/apagar', 'a própria conta', (_m, a) => ({ corpo: { id: a.id } }), 400],
    ] as [string, string, Linha['pedido'], number, NomeAtor[]?][]
  ).map(([chave, caso, pedido, status, mudamDaDona]): Linha => ({ chave, caso, pedido, esperado: soLideranca(status), mudamDaDona, negado: FRASES_LIDERANCA.soLideranca })),
  {
    chave: 'GET lideranca/fila',
    caso: 'com o papel de líder dado a todas as contas: a suspensa continua de fora',
    pedido: valido('GET lideranca/fila'),
    preparar: async (amb, m) => {
      await amb.banco.db.updateTable('usuarios').set({ papel: 'lider' }).where('id', 'in', Object.values(m.atores).map((a) => a.id)).execute();
    },
    esperado: comSessao(200),
    negado: FRASES_LIDERANCA.soLideranca,
  },

  // The same decisions from the terminal, which names the leader by WhatsApp.
  {
    chave: 'admin moderacao aprovar',
    caso: 'o texto em análise da dona, em nome de cada conta',
    pedido: () => ({}),
    comando: (m, a) => ['moderacao', 'aprovar', String(m.posts.revisao.id), '--lider', a.telefone],
    esperado: semLerSessao(1, { lider: 0 }),
    mudamDaDona: ['lider'],
  },
  {
    chave: 'admin moderacao remover',
    caso: 'o post público da dona, em nome de cada conta',
    pedido: () => ({}),
    comando: (m, a) => ['moderacao', 'remover', String(m.posts.publico.id), '--lider', a.telefone],
    esperado: semLerSessao(1, { lider: 0 }),
    mudamDaDona: ['lider'],
  },
  {
    chave: 'admin moderacao remover',
    caso: 'com o papel de líder dado a todas as contas: só a suspensa não modera',
    pedido: () => ({}),
    preparar: async (amb, m) => {
      await amb.banco.db.updateTable('usuarios').set({ papel: 'lider' }).where('id', 'in', Object.values(m.atores).map((a) => a.id)).execute();
    },
    comando: (m, a) => ['moderacao', 'remover', String(m.posts.publico.id), '--lider', a.telefone],
    esperado: semLerSessao(0, { suspenso: 1 }),
    mudamDaDona: ATORES.filter((a) => a !== 'suspenso'),
  },
];

describe('matriz de acesso: cada caminho × cada tipo de pessoa', () => {
  let amb: Ambiente;
  let rotas: RotaDaApi[];
  let planos: Planos;
  let senhaHash: string;

  before(async () => {
    ({ amb, rotas } = await criarAmbienteComRotas({ nivelLog: 'warn' }));
    planos = await prepararBanco(amb);
    senhaHash = await gerarHashSenha(SENHA);
  });
  after(() => amb.fechar());

  test('toda rota registrada tem sua linha na tabela', () => {
    const chavesHttp = LINHAS.filter((l) => !l.comando).map((l) => l.chave);
    const { faltam, sobram } = conferirCobertura(rotas, chavesHttp);
    assert.deepEqual(faltam, [], `rotas sem linha na matriz: ${faltam.join(', ')}`);
    assert.deepEqual(sobram, [], `linhas de rotas que não existem: ${sobram.join(', ')}`);
    // Every path of the leadership is refused to anyone but a leader in at least one row.
    for (const r of rotas.filter((x) => x.caminho.startsWith('lideranca/'))) {
      assert.ok(LINHAS.some((l) => l.chave === r.chave && l.esperado.outro === 403 && l.negado === FRASES_LIDERANCA.soLideranca), r.chave);
    }
  });

  test('cada célula responde o que o README diz, e uma recusa não muda nada', async (t) => {
    let celulas = 0;
    const falhas: string[] = [];
    const porAtor = new Map<NomeAtor, Map<number, number>>();
    for (const linha of LINHAS) {
      const rota = rotas.find((r) => r.chave === linha.chave);
      if (!linha.comando) assert.ok(rota, `sem rota ${linha.chave}`);
      for (const nome of ATORES) {
        await limparMundo(amb);
        const mundo = await montarMundo(amb, planos, senhaHash);
        await linha.preparar?.(amb, mundo);
        const ator = mundo.atores[nome];
        const esperado = linha.esperado[nome];
        const onde = `${linha.chave} (${linha.caso}) como ${QUEM[nome]}`;
        const antes = await fotografarBanco(amb);

        let status: number;
        let erro: string | undefined;
        if (linha.comando) {
          status = (await admin(amb, ...linha.comando(mundo, ator))).codigo;
        } else {
          const { corpo, consulta } = linha.pedido(mundo, ator);
          const url = consulta ? `${rota!.url}?${new URLSearchParams(consulta).toString()}` : rota!.url;
          const r = await amb.app.inject({
            method: rota!.metodo,
            url,
            ...(corpo === undefined ? {} : { payload: JSON.stringify(corpo) }),
            headers: { ...(corpo === undefined ? {} : { 'content-type': 'application/json' }), ...(ator.token ? { authorization: `Bearer ${ator.token}` } : {}) },
            // A fresh address per cell: the per-address attempt limits are not what this tests.
            remoteAddress: `10.9.${Math.floor(celulas / 250)}.${celulas % 250}`,
          });
          status = r.statusCode;
          if (status >= 400) {
            erro = erroDe(r.body);
            assert.ok(ehFrasePortuguesa(erro), `${onde}: ${erro}`);
          }
        }
        celulas++;
        const contagem = porAtor.get(nome) ?? new Map<number, number>();
        contagem.set(status, (contagem.get(status) ?? 0) + 1);
        porAtor.set(nome, contagem);
        if (status !== esperado) {
          falhas.push(`${onde}: ${status} (esperado ${esperado})${erro ? ` "${erro}"` : ''}`);
          continue;
        }
        if (status === 401) assert.equal(erro, MENSAGENS.sessaoTerminou, onde);
        if (status === 403) assert.equal(erro, linha.negado ?? MSG_CONTA_SUSPENSA, onde);
        if (status === 404 && linha.chave !== 'POST entrar') assert.equal(erro, MENSAGENS.naoEncontrado, onde);

        const mudancas = mudancasEntre(antes, await fotografarBanco(amb));
        const recusa = linha.comando ? status !== 0 : status >= 400;
        if (recusa) {
          assert.deepEqual(mudancas, [], `${onde}: a recusa mudou o banco\n${descreverMudancas(mudancas)}`);
        } else if (nome !== 'dono' && !linha.mudamDaDona?.includes(nome)) {
          const dona = mundo.atores.dono.id;
          // A deleted account takes the blocks that point at it, the owner's included.
          const vaiComAConta = (m: (typeof mudancas)[number]) => linha.chave === 'POST conta/apagar' && m.tipo === 'saiu' && m.linha.alvo_id === ator.id;
          const permitida = soMudouEm(mudancas, 'usuarios', linha.colunasDaDona ?? []);
          const daDona = mudancas.filter((m) => (m.linha.usuario_id === dona || (m.tabela === 'usuarios' && m.linha.id === dona && !permitida(m))) && !vaiComAConta(m));
          assert.deepEqual(daDona, [], `${onde}: mudou o que é da dona\n${descreverMudancas(daDona)}`);
        }
      }
    }
    assert.deepEqual(falhas, [], `células fora do esperado:\n${falhas.join('\n')}`);
    t.diagnostic(`células testadas: ${celulas} (${LINHAS.length} linhas × ${ATORES.length} tipos de pessoa)`);
    for (const [nome, c] of porAtor) t.diagnostic(`${QUEM[nome]}: ${[...c].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`).join(' ')}`);
  });
});
