import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { atualizarUsuario } from '../src/db/usuarios.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { fone } from './apoio-contas.js';
import { pessoa, relogioEm, semearPlanos, type Planos } from './apoio-leitura.js';
import { admin, adulto, escrever, idsNoMural, lider } from './apoio-mural.js';

let amb: Ambiente;
let planos: Planos;
before(async () => {
  amb = await criarAmbiente();
  planos = await semearPlanos(amb);
  relogioEm(amb, '2027-01-20T12:00');
});
after(() => amb.fechar());

describe('moderacao', () => {
  test('fila vazia; a ajuda lista o comando', async () => {
    const r = await admin(amb, 'moderacao', 'fila');
    assert.deepEqual([r.codigo, r.saida], [0, 'Nada esperando decisão: nenhum texto em análise nem post denunciado.']);
    assert.match((await admin(amb, 'ajuda')).saida, /^ {2}moderacao +Moderação do mural/m);
  });

  test('remover: sai do mural e fica no diário como "removido"; não volta com aprovar; remover de novo não muda nada', async () => {
    const menor = await pessoa(amb, 'Téo Alves', 'adolescente');
    const leitor = await adulto(amb, 'Ana');
    const l = await lider(amb, 'Lia Líder');
    const id = await escrever(amb, menor, planos.ano, 2, 'Em análise ainda.');
    assert.match((await admin(amb, 'moderacao', 'fila')).saida, new RegExp(`^#${id} · EM ANÁLISE`, 'm'));

    const r = await admin(amb, 'moderacao', 'remover', String(id), '--lider', l.telefone);
    assert.equal(r.codigo, 0, r.erro);
    assert.equal(r.saida, `Post #${id} de Téo Alves tirado do mural. Ele continua no diário de quem escreveu.\n    Em análise ainda.`);
    assert.deepEqual(await idsNoMural(leitor, 2), []);
    assert.equal((await menor.get('jornada')).json.diario[0].visibilidade, 'removido');
    // Saved again, even as public, it stays off the Wall.
    const de = await menor.post('meditacao', { plano: planos.ano, dia: 2, texto: 'Em análise ainda.', visibilidade: 'public' });
    assert.equal(de.json.meditacao.visibilidade, 'removido');

    const aprovar = await admin(amb, 'moderacao', 'aprovar', String(id), '--lider', l.telefone);
    assert.deepEqual([aprovar.codigo, aprovar.erro], [1, `O post #${id} foi tirado do mural pela liderança e não volta. Quem escreveu pode apagar e escrever de novo.`]);
    const outraVez = await admin(amb, 'moderacao', 'remover', String(id), '--lider', l.telefone);
    assert.deepEqual([outraVez.codigo, outraVez.saida], [0, `O post #${id} de Téo Alves já estava fora do mural.`]);
    assert.ok(!(await admin(amb, 'moderacao', 'fila')).saida.includes(`#${id} `));

    const registro = await admin(amb, 'moderacao', 'registro');
    assert.equal(registro.codigo, 0);
    assert.equal(registro.saida, `20/01/2027 09:00 (horário de Brasília) · Lia Líder removeu o post #${id} de Téo Alves · revisao → removido · 0 denúncias · pelo terminal`);
  });

  test('um texto privado não existe para a liderança', async () => {
    const p = await adulto(amb, 'Bia');
    const l = await lider(amb);
    const id = await escrever(amb, p, planos.ano, 3, 'Meu segredo.', 'private');
    for (const acao of ['aprovar', 'remover']) {
      const r = await admin(amb, 'moderacao', acao, String(id), '--lider', l.telefone);
      assert.deepEqual([r.codigo, r.erro], [1, `Não há post #${id} no mural nem na fila.`], acao);
    }
    const linha = await amb.banco.db.selectFrom('meditacoes').select('visibilidade').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(linha.visibilidade, 'private');
    assert.ok(!(await admin(amb, 'moderacao', 'fila')).saida.includes('segredo'));
  });

  test('só um líder decide, e é nomeado', async () => {
    const membro = await adulto(amb, 'Caio');
    const suspenso = await lider(amb, 'Davi');
    await atualizarUsuario(amb.banco.db, suspenso.id, { suspensa_em: 1 }, amb.relogio.agora());
    const menor = await pessoa(amb, 'Eva', 'crianca');
    const id = await escrever(amb, menor, planos.ano, 4, 'Esperando.');
    const casos: [string, number, string][] = [
      [membro.telefone, 1, `não é de líder. Dê o papel antes com: conta lider --telefone ${membro.telefone}`],
      [suspenso.telefone, 1, 'está suspensa e não pode moderar.'],
      [fone(9_999_999), 1, 'Nenhuma conta com o WhatsApp'],
    ];
    for (const [telefone, codigo, frase] of casos) {
      const r = await admin(amb, 'moderacao', 'aprovar', String(id), '--lider', telefone);
      assert.equal(r.codigo, codigo, telefone);
      assert.ok(r.erro.includes(frase), r.erro);
    }
    const linha = await amb.banco.db.selectFrom('meditacoes').select('visibilidade').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(linha.visibilidade, 'revisao', 'nothing changed');
    assert.equal((await amb.banco.db.selectFrom('moderacao_log').selectAll().where('meditacao_id', '=', id).execute()).length, 0);
  });

  test('erros de uso saem com 2 e uma frase em português', async () => {
    const casos: [string[], RegExp][] = [
      [['moderacao'], /^Falta o que fazer\. Use: moderacao fila, moderacao aprovar, moderacao remover, moderacao registro\.$/],
      [['moderacao', 'apagar'], /^Não conheço "moderacao apagar"/],
      [['moderacao', 'aprovar', '--lider', fone(1)], /^Falta o número do post/],
      [['moderacao', 'aprovar', 'doze', '--lider', fone(1)], /^Número de post inválido: "doze"/],
      [['moderacao', 'aprovar', '0', '--lider', fone(1)], /^Número de post inválido: "0"/],
      [['moderacao', 'aprovar', '1', '2', '--lider', fone(1)], /^Argumento a mais: 2\.$/],
      [['moderacao', 'remover', '1'], /^Falta --lider/],
      [['moderacao', 'remover', '1', '--lider', '123'], /^WhatsApp inválido: "123"/],
      [['moderacao', 'remover', '1', '--lider'], /^A opção --lider precisa de um valor\.$/],
      [['moderacao', 'fila', '--todos'], /^Opção desconhecida: --todos\.$/],
      [['moderacao', 'registro', '--quantos', '0'], /^--quantos precisa ser um número inteiro de 1 a 1000\.$/],
    ];
    for (const [argv, frase] of casos) {
      const r = await admin(amb, ...argv);
      assert.equal(r.codigo, 2, argv.join(' '));
      assert.match(r.erro, frase);
    }
  });
});
