import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FRASES_LIDERANCA } from '../src/domain/index.js';
import { criarAmbiente, type Ambiente } from './apoio.js';
import { fone } from './apoio-contas.js';
import { relogioEm, semearPlanos, type Pessoa } from './apoio-leitura.js';
import { admin, adulto, lider } from './apoio-mural.js';

/*
 * A person's age bracket and guardian change only through the leaders, by
 * the app's route or the terminal's command (one function under both), and
 * each change goes into the leadership's record. The bracket decides at once
 * whether her public texts wait for a leader.
 */

describe('a faixa de idade e o responsável, pela liderança', () => {
  let amb: Ambiente;
  let l: Pessoa & { telefone: string };
  before(async () => {
    amb = await criarAmbiente();
    await semearPlanos(amb);
    relogioEm(amb, '2027-01-10T12:00');
    l = await lider(amb, 'Lia Líder');
  });
  after(() => amb.fechar());

  const linha = (id: number) => amb.banco.db.selectFrom('usuarios').select(['faixa', 'responsavel']).where('id', '=', id).executeTakeFirstOrThrow();

  test('pelo app: de criança a adulto e de volta; recusas sem mudar nada; o estado segue a faixa nova', async () => {
    const ana = await adulto(amb, 'Ana Pequena');
    const guardiao = fone(9001);
    const mudar = (corpo: Record<string, unknown>) => l.post('lideranca/faixa', { id: ana.id, ...corpo });

    assert.deepEqual((await mudar({ faixa: 'crianca', responsavel: `(${guardiao.slice(0, 2)}) ${guardiao.slice(2, 7)}-${guardiao.slice(7)}` })).json, { ok: true });
    assert.deepEqual(await linha(ana.id), { faixa: 'crianca', responsavel: guardiao });
    assert.equal((await ana.estado()).json.usuario.revisado, true, 'her public texts wait for a leader now');
    assert.equal((await ana.estado()).json.usuario.crianca, true);

    // A minor keeps her guardian when none is given; a new one replaces it.
    assert.equal((await mudar({ faixa: 'adolescente' })).status, 200);
    assert.deepEqual(await linha(ana.id), { faixa: 'adolescente', responsavel: guardiao });
    const outro = fone(9002);
    assert.equal((await mudar({ faixa: 'adolescente', responsavel: outro })).status, 200);
    assert.deepEqual(await linha(ana.id), { faixa: 'adolescente', responsavel: outro });

    const antes = await linha(ana.id);
    const recusas: [Record<string, unknown>, number, string | RegExp][] = [
      [{ faixa: 'adolescente', responsavel: '5199' }, 400, 'Confira o WhatsApp do responsável, com DDD.'],
      [{ faixa: 'crianca', responsavel: ana.telefone }, 400, 'O WhatsApp do responsável precisa ser o de outra pessoa, não o da própria conta.'],
      [{ faixa: 'adulto', responsavel: outro }, 400, 'Adulto não tem responsável: deixe o WhatsApp do responsável vazio.'],
      [{ faixa: 'bebe' }, 400, 'O campo "faixa" tem um valor que não é aceito.'],
      [{}, 400, 'Falta o campo "faixa".'],
    ];
    for (const [corpo, status, frase] of recusas) {
      const r = await mudar(corpo);
      assert.equal(r.status, status, JSON.stringify(corpo));
      if (typeof frase === 'string') assert.equal(r.erro, frase, JSON.stringify(corpo));
    }
    assert.deepEqual(await linha(ana.id), antes, 'no refusal changed anything');

    assert.equal((await mudar({ faixa: 'adulto', responsavel: '' })).status, 200);
    assert.deepEqual(await linha(ana.id), { faixa: 'adulto', responsavel: null }, 'an adult keeps no guardian');
    assert.equal((await ana.estado()).json.usuario.revisado, false);

    // Someone without a bracket yet (an account a leader made) becomes a minor only with a guardian.
    const semFaixa = await adulto(amb, 'Bia Sem Faixa');
    await amb.banco.db.updateTable('usuarios').set({ faixa: null }).where('id', '=', semFaixa.id).execute();
    const sem = await l.post('lideranca/faixa', { id: semFaixa.id, faixa: 'crianca' });
    assert.deepEqual([sem.status, sem.erro], [400, 'Para essa faixa, diga o WhatsApp do responsável.']);
    assert.equal((await l.post('lideranca/faixa', { id: 9_999_999, faixa: 'adulto' })).status, 404);
    const membro = await ana.post('lideranca/faixa', { id: ana.id, faixa: 'adulto' });
    assert.deepEqual([membro.status, membro.erro], [403, FRASES_LIDERANCA.soLideranca]);
  });

  test('pelo terminal, pela mesma regra; cada mudança vai para o registro, e pedir o que já é não registra nada', async () => {
    const caio = await adulto(amb, 'Caio Terminal');
    const guardiao = fone(9003);
    const r = await admin(amb, 'conta', 'faixa', '--telefone', caio.telefone, '--faixa', 'adolescente', '--responsavel', guardiao);
    assert.equal(r.codigo, 0, r.erro);
    assert.match(r.saida, /^Caio Terminal \(\(51\) \d{5}-\d{4}\) agora é "De 12 a 17 anos", com o responsável \(51\) 99000-9003\.$/);
    assert.deepEqual(await linha(caio.id), { faixa: 'adolescente', responsavel: guardiao });

    const igual = await admin(amb, 'conta', 'faixa', '--telefone', caio.telefone, '--faixa', 'adolescente');
    assert.equal(igual.codigo, 0, igual.erro);
    assert.match(igual.saida, /já era "De 12 a 17 anos"/);

    const semResponsavel = await admin(amb, 'conta', 'faixa', '--telefone', caio.telefone, '--faixa', 'adulto', '--responsavel', guardiao);
    assert.deepEqual([semResponsavel.codigo, semResponsavel.erro], [1, 'Adulto não tem responsável: deixe o WhatsApp do responsável vazio.']);
    assert.equal((await admin(amb, 'conta', 'faixa', '--telefone', caio.telefone, '--faixa', 'velho')).codigo, 2);
    assert.equal((await admin(amb, 'conta', 'faixa', '--telefone', caio.telefone)).codigo, 2);

    assert.equal((await l.post('lideranca/faixa', { id: caio.id, faixa: 'adulto' })).status, 200);
    const registro = (await admin(amb, 'moderacao', 'registro', '--quantos', '2')).saida.split('\n');
    assert.deepEqual(registro, [
      '10/01/2027 09:00 (horário de Brasília) · Lia Líder mudou a faixa de Caio Terminal: adolescente → adulto · pelo app',
      '10/01/2027 09:00 (horário de Brasília) · O terminal mudou a faixa de Caio Terminal: adulto → adolescente, com responsável novo · pelo terminal',
    ]);
  });
});
