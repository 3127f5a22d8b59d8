import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { criarConvite } from '../src/db/convites.js';
import { criarLinkPessoal } from '../src/db/links.js';
import { gerarHashSenha } from '../src/db/senhas.js';
import { atualizarUsuario } from '../src/db/usuarios.js';
import type { Ambiente } from './apoio.js';
import { limparMundo, montarMundo, PEDIDOS_VALIDOS, prepararBanco, QUEM, type Ator, type Mundo, type NomeAtor, type PedidoValido } from './apoio-acesso.js';
import { fone, get, idDoTelefone, novoIp, post, referenciasAUsuarios, SENHA } from './apoio-contas.js';
import type { Planos } from './apoio-leitura.js';
import { pessoa } from './apoio-leitura.js';
import { admin } from './apoio-mural.js';
import { conferirCobertura, criarAmbienteComRotas, fotografarBanco, tabelasDoBanco, type Linha, type RotaDaApi } from './apoio-rotas.js';

/*
 * Privacy: deleting an account leaves nothing of the person in any table
 * (the tables come from the database's catalogue, so a new one is covered
 * by itself), and the church, the small group, the guardian's WhatsApp and
 * the rest of a profile never reach another person, on any path.
 */

describe('apagar a conta: nenhuma linha da pessoa fica, em tabela nenhuma', () => {
  let amb: Ambiente;
  let planos: Planos;

  before(async () => {
    ({ amb } = await criarAmbienteComRotas({ nivelLog: 'warn' }));
    planos = await prepararBanco(amb);
  });
  after(() => amb.fechar());

  test('uma conta com de tudo um pouco, apagada pelo app: a busca em todas as tabelas não acha nada dela', async () => {
    const db = amb.banco.db;
    const { codigo } = await criarConvite(db, { rotulo: 'Tecelos', usosMax: 10, dias: 30 }, amb.relogio.agora());
    const telefone = '51987650123';
    const responsavel = '51976540987';
    const email = 'quiteria.zanovello@exemplo.com';
    const textoPublico = 'Pirilampo que a Quitéria publicou hoje.';
    const textoPrivado = 'Xilofone secreto do diário da Quitéria.';
    const notaDoEvento = 'marcador-Zanovello-do-evento';
    const ip = novoIp();

    const g = await post(amb, 'entrar-grupo', { codigo, nome: 'Quitéria Zanovello', telefone, email, senha: SENHA }, { ip });
    assert.equal(g.status, 200, g.erro);
    const token: string = g.json.sessao;
    const id = await idDoTelefone(amb, telefone);
    const eu = (caminho: string, corpo?: unknown) => (corpo === undefined ? get(amb, caminho, { token }) : post(amb, caminho, corpo, { token }));
    const ok = async (r: Promise<{ status: number; erro?: string }>, onde: string) => {
      const x = await r;
      assert.equal(x.status, 200, `${onde}: ${x.erro}`);
    };

    await ok(
      eu('onboarding', { nome: 'Quitéria Zanovello', telefone, rotina: 'dormir', hora: '21:00', whatsapp: false, faixa: 'adolescente', adulto: false, responsavel, igreja: 'Ardelis Quorvale', gf: 'GF Zimbrelo', email }),
      'onboarding',
    );
    const ano = planos.ano;
    await ok(eu('ler', { plano: ano, dia: 4 }), 'ler ontem');
    await ok(eu('ler', { plano: ano, dia: 5 }), 'ler hoje');
    await ok(eu('meditacao', { plano: ano, dia: 5, texto: textoPublico, visibilidade: 'public' }), 'meditação pública');
    await ok(eu('meditacao', { plano: ano, dia: 4, texto: textoPrivado, visibilidade: 'private' }), 'meditação privada');
    await ok(eu('evento', { tipo: 'abriu_leitura', dados: { plano: ano, dia: 5, nota: notaDoEvento } }), 'evento');
    await ok(eu('config', { fonte: 4 }), 'config');
    await ok(eu('conta/senha', { atual: SENHA, nova: 'Bolo de rolo 88' }), 'senha');
    await criarLinkPessoal(db, id, 7, amb.relogio.agora());
    await post(amb, 'login', { usuario: telefone, senha: 'Bolo de rolo 88' }, { ip });

    // A teenager's public text waits for a leader; this one approves it, which writes the leaders' record.
    const [meuPost] = (await db.selectFrom('meditacoes').select('id').where('usuario_id', '=', id).where('dia', '=', 5).execute()).map((m) => Number(m.id));
    const lider = await pessoa(amb, 'Lia Liderança', 'adulto');
    await atualizarUsuario(db, lider.id, { papel: 'lider', telefone: fone(9001) }, amb.relogio.agora());
    assert.equal((await admin(amb, 'moderacao', 'aprovar', String(meuPost), '--lider', fone(9001))).codigo, 0);

    // Others act on her post; she acts on theirs.
    const vizinha = await pessoa(amb, 'Vera Vizinha', 'adulto');
    const outra = await pessoa(amb, 'Olga Outra', 'adulto');
    await ok(vizinha.ler(ano, 5), 'vizinha lê');
    await ok(vizinha.post('meditacao', { plano: ano, dia: 5, texto: 'O texto da vizinha.', visibilidade: 'public' }), 'vizinha escreve');
    await ok(outra.ler(ano, 5), 'outra lê');
    await ok(outra.post('meditacao', { plano: ano, dia: 5, texto: 'O texto da outra.', visibilidade: 'public' }), 'outra escreve');
    const postDe = async (p: { id: number }) => Number((await db.selectFrom('meditacoes').select('id').where('usuario_id', '=', p.id).executeTakeFirstOrThrow()).id);
    await ok(eu('amem', { id: await postDe(vizinha) }), 'amém dela');
    await ok(eu('denunciar', { id: await postDe(vizinha), motivo: 'spam' }), 'denúncia dela');
    await ok(eu('bloquear', { id: await postDe(outra) }), 'bloqueio dela');
    await ok(vizinha.post('amem', { id: meuPost }), 'amém da vizinha');
    await ok(vizinha.post('denunciar', { id: meuPost, motivo: 'outro' }), 'denúncia da vizinha');
    const terceira = await pessoa(amb, 'Tina Terceira', 'adulto');
    await ok(terceira.ler(ano, 5), 'terceira lê');
    await ok(terceira.post('bloquear', { id: meuPost }), 'bloqueio da terceira');

    const refs = [...(await referenciasAUsuarios(amb)), { tabela: 'usuarios', coluna: 'id', regra: '' }];
    const antes = await fotografarBanco(amb);
    const linhasDela = (foto: Map<string, Linha[]>) =>
      refs.flatMap((r) => (foto.get(r.tabela) ?? []).filter((l) => Number(l[r.coluna]) === id).map((l) => `${r.tabela}.${r.coluna}: ${JSON.stringify(l)}`));
    const tinha = linhasDela(antes);
    for (const tabela of ['usuarios', 'sessoes', 'links_pessoais', 'leituras', 'meditacoes', 'eventos', 'amens', 'denuncias', 'bloqueios', 'moderacao_log']) {
      assert.ok(tinha.some((l) => l.startsWith(`${tabela}.`)), `antes de apagar não havia nada dela em ${tabela}: o teste não prova nada ali`);
    }

    await ok(eu('conta/apagar', {}), 'apagar');

    const depois = await fotografarBanco(amb);
    assert.deepEqual(linhasDela(depois), [], 'linhas que ainda apontam para a conta apagada');

    // Every value of every row of every table, as text: nothing of hers.
    const dela = ['Quitéria', 'Zanovello', telefone, responsavel, email, 'Zimbrelo', textoPublico, textoPrivado, notaDoEvento];
    const achados: string[] = [];
    for (const tabela of await tabelasDoBanco(amb)) {
      for (const linha of depois.get(tabela) ?? []) {
        const texto = JSON.stringify(linha);
        for (const v of dela) if (texto.includes(v)) achados.push(`${tabela}: ${v} em ${texto.slice(0, 200)}`);
      }
    }
    assert.deepEqual(achados, []);
    // Nobody else in this database has a church: the name would only be hers.
    const comIgreja = (depois.get('usuarios') ?? []).filter((u) => u.igreja !== null || u.gf !== null || u.responsavel !== null);
    assert.deepEqual(comIgreja, []);

    // Rows about her posts went with them; the leaders' record keeps only the post's number, with author and text gone.
    const idsDosPosts = (antes.get('meditacoes') ?? []).filter((m) => Number(m.usuario_id) === id).map((m) => Number(m.id));
    for (const [tabela, linhas] of depois) {
      if (tabela === 'moderacao_log') continue;
      const sobre = linhas.filter((l) => l.meditacao_id !== undefined && idsDosPosts.includes(Number(l.meditacao_id)));
      assert.deepEqual(sobre, [], `${tabela} ainda fala de um post dela`);
    }
    const registro = (depois.get('moderacao_log') ?? []).filter((l) => idsDosPosts.includes(Number(l.meditacao_id)));
    assert.equal(registro.length, 1);
    assert.equal(registro[0].pessoa_id, null);

    // The session is gone, the other people are untouched, and the number and the e-mail are free again.
    assert.equal((await get(amb, 'estado', { token })).status, 401);
    assert.equal((await vizinha.estado()).status, 200);
    const nova = await post(amb, 'cadastro', { nome: 'Outra Pessoa', telefone, email, senha: SENHA, aceite: true }, { ip: novoIp() });
    assert.equal(nova.status, 200, nova.erro);
  });
});

describe('igreja, GF, responsável e o resto do perfil nunca chegam a outra pessoa', () => {
  let amb: Ambiente;
  let rotas: RotaDaApi[];
  let planos: Planos;
  let senhaHash: string;

  before(async () => {
    ({ amb, rotas } = await criarAmbienteComRotas({ nivelLog: 'warn', fatorLimites: 100 }));
    planos = await prepararBanco(amb);
    senhaHash = await gerarHashSenha(SENHA);
  });
  after(() => amb.fechar());

  /** The owner of the world gets a full profile: church, small group, guardian, e-mail, surname. */
  async function mundoComPerfil(): Promise<{ mundo: Mundo; privados: string[] }> {
    const mundo = await montarMundo(amb, planos, senhaHash);
    const dona = mundo.atores.dono;
    const responsavel = '51976549876';
    const email = `dora.donata.${dona.id}@exemplo.com`;
    await atualizarUsuario(
      amb.banco.db,
      dona.id,
      { igreja: 'Ardelis Quorvale', gf: 'GF Zimbrelo', responsavel, email, faixa: 'adolescente', responsavel_autorizou_em: amb.relogio.agora() },
      amb.relogio.agora(),
    );
    // Her first name is public on the Wall; the surname, the numbers and the texts only she sees are not.
    const privados = ['Donata', 'Ardelis', 'Quorvale', 'Zimbrelo', responsavel, dona.telefone, email, 'Texto privado da Dora.', 'Texto da Dora esperando a liderança.', 'Texto da Dora que a liderança tirou.'];
    return { mundo, privados };
  }

  /**
   * What the leadership's own paths show a leader, on purpose: the people's
   * profiles (to run the small groups and reach guardians) and the texts
   * waiting in the queue. Never a private text, nor one already removed;
   * except in a person's whole data, which a leader exports (logged) to hand
   * to her when she cannot download it herself.
   */
  function vistoPelaLideranca(rota: RotaDaApi, nome: NomeAtor, p: string): boolean {
    if (nome === 'lider' && rota.chave === 'POST lideranca/exportar') return true;
    return nome === 'lider' && rota.caminho.startsWith('lideranca/') && !['Texto privado da Dora.', 'Texto da Dora que a liderança tirou.'].includes(p);
  }

  /** Extra requests that read the Wall on each day of her posts. */
  const EXTRAS: Record<string, (m: Mundo) => PedidoValido[]> = {
    'GET mural': (m) => Object.values(m.posts).map((p) => ({ consulta: { dia: String(p.dia) } })),
    'POST amem': (m) => Object.values(m.posts).map((p) => ({ corpo: { id: p.id } })),
    'POST denunciar': (m) => Object.values(m.posts).map((p) => ({ corpo: { id: p.id, motivo: 'outro' } })),
    'POST bloquear': (m) => Object.values(m.posts).map((p) => ({ corpo: { id: p.id } })),
  };

  test('cada caminho, como cada outra pessoa: a resposta não tem nada do perfil dela', async (t) => {
    const { faltam } = conferirCobertura(rotas, Object.keys(PEDIDOS_VALIDOS));
    assert.deepEqual(faltam, [], `rotas sem pedido: ${faltam.join(', ')}`);
    const outros: NomeAtor[] = ['outro', 'bloqueou', 'bloqueado', 'lider', 'semToken', 'lixo'];
    let respostas = 0;
    /** Answers that do show her (by first name): the walk did reach what others see of her. */
    let comONome = 0;
    const achados: string[] = [];
    for (const rota of rotas) {
      for (const nome of outros) {
        // A fresh world each time: one caller's sign-out or deletion does not change the next one's view.
        const { mundo, privados } = await mundoComPerfil();
        const ator: Ator = mundo.atores[nome];
        const pedidos = [PEDIDOS_VALIDOS[rota.chave](mundo, ator), ...(EXTRAS[rota.chave]?.(mundo) ?? [])];
        for (const { corpo, consulta } of pedidos) {
          const url = consulta ? `${rota.url}?${new URLSearchParams(consulta).toString()}` : rota.url;
          const r = await amb.app.inject({
            method: rota.metodo,
            url,
            ...(corpo === undefined ? {} : { payload: JSON.stringify(corpo) }),
            headers: { ...(corpo === undefined ? {} : { 'content-type': 'application/json' }), ...(ator.token ? { authorization: `Bearer ${ator.token}` } : {}) },
            remoteAddress: novoIp(),
          });
          respostas++;
          if (r.body.includes('"Dora"')) comONome++;
          assert.ok(r.statusCode < 500, `${rota.chave} como ${QUEM[nome]}: ${r.statusCode}`);
          for (const p of privados) if (r.body.includes(p) && !vistoPelaLideranca(rota, nome, p)) achados.push(`${rota.chave} ${JSON.stringify(corpo ?? consulta ?? {})} como ${QUEM[nome]}: "${p}" em ${r.body.slice(0, 200)}`);
        }
        await limparMundo(amb);
      }
    }
    assert.deepEqual(achados, []);
    assert.ok(comONome >= 10, `só ${comONome} respostas mostram a dona`);
    t.diagnostic(`respostas a outras pessoas examinadas: ${respostas} (${rotas.length} caminhos × ${outros.length} pessoas, mais o mural de cada dia e cada post); ${comONome} delas mostram a dona pelo primeiro nome`);
  });

  test('o que a própria dona vê traz a igreja e o GF, e só para ela', async () => {
    const { mundo } = await mundoComPerfil();
    const dela = await get(amb, 'estado', { token: mundo.atores.dono.token });
    assert.equal(dela.json.usuario.igreja, 'Ardelis Quorvale');
    assert.equal(dela.json.usuario.gf, 'GF Zimbrelo');
    // The guardian's number is kept for the leaders, and not even sent back to her.
    assert.ok(!JSON.stringify(dela.json).includes('51976549876'));
    const mural = await get(amb, `mural?dia=${mundo.hoje}`, { token: mundo.atores.outro.token });
    const dona = mural.json.itens.find((i: { meu: boolean; texto: string }) => i.texto === 'Texto público da Dora.');
    assert.equal(dona.nome, 'Dora');
    assert.ok(mural.json.leitores.includes('Dora'));
    const comunidade = (await get(amb, 'estado', { token: mundo.atores.outro.token })).json.comunidade;
    assert.ok(JSON.stringify(comunidade).includes('Dora') && !JSON.stringify(comunidade).includes('Donata'));
  });
});
