import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Estado } from '@lumerio/comum';
import { ambienteComBiblia } from '../lib/biblia';
import { coletarErros } from '../lib/navegador';
import { fotografar } from '../lib/saida';
import { noNavegador } from '../lib/suite';
import { chamar, ErroDoServidor, novaPessoa, SENHA } from '../lib/api';
import { botao, naRota, rotulo, texto } from '../lib/tela';

/*
 * A forgotten password, walked as the person walks it: the leadership makes
 * her a personal link, she opens it on a browser that holds nothing, creates
 * another password in the settings without the old one, signs out and signs
 * in again with the new one. The server is asked afterwards what it kept:
 * the old password and the sessions opened before no longer work.
 */

const AGORA = '2027-05-04T11:00:00Z';

const recusado = (status: number) => (e: unknown) => e instanceof ErroDoServidor && e.status === status;

describe('recovering a forgotten password with a personal link, in the browser', () => {
  const web = noNavegador(() => ambienteComBiblia(AGORA));

  test('the link opens the account, a new password is made without the old one, and it signs in', async () => {
    const { servidor } = web;
    // She has a password and a session on her old phone, and forgot the password.
    const rita = await novaPessoa(servidor.origem, 'Rita Moraes');
    const saida = servidor.admin('link', 'criar', '--telefone', rita.telefone);
    const caminhoDoLink = /\/e\/[A-Za-z0-9_-]+/.exec(saida)?.[0];
    assert.ok(caminhoDoLink, `nenhum link pessoal em:\n${saida}`);

    // A browser that holds nothing of her.
    const pagina = await (await web.contexto()).newPage();
    const erros = coletarErros(pagina);
    // The browser's confirm stands for the app's dialogs; she agrees.
    pagina.on('dialog', (d) => void d.accept());
    await pagina.goto(servidor.origem + caminhoDoLink);
    await naRota(pagina, '/hoje');
    const doLink = await pagina.evaluate(() => localStorage.getItem('lumerio_sessao'));
    assert.ok(doLink, 'o link deixou uma sessão neste navegador');

    await pagina.goto(servidor.origem + '/ajustes');
    await texto(pagina, 'Esqueceu a senha? Crie uma nova').waitFor({ timeout: 30_000 });
    await fotografar(pagina, 'recuperar-senha-ajustes.png');
    await botao(pagina, /^Criar nova senha, /).click();
    const folha = pagina.getByRole('dialog').filter({ hasText: 'Criar nova senha' });
    await folha.getByLabel('Senha nova', { exact: true }).waitFor();
    assert.equal(await folha.getByLabel('Senha atual', { exact: true }).count(), 0, 'a folha pede só a senha nova');
    const novaSenha = 'girassol na janela 9';
    await folha.getByLabel('Senha nova', { exact: true }).fill(novaSenha);
    await fotografar(pagina, 'recuperar-senha-folha.png');
    await folha.getByRole('button', { name: 'Salvar senha', exact: true }).click();
    await texto(pagina, 'Senha nova criada! Os outros aparelhos saíram da conta.').waitFor();
    await botao(pagina, /^Trocar senha, /).waitFor();
    await texto(pagina, 'Esqueceu a senha? Crie uma nova').waitFor({ state: 'detached' });

    // On the server: the old password is gone, the old phone is out, this browser stays in.
    await assert.rejects(chamar(servidor.origem, 'login', { usuario: rita.telefone, senha: SENHA }), recusado(401));
    await assert.rejects(rita.estado(), recusado(401));
    const { usuario } = await chamar<Estado>(servidor.origem, 'estado', undefined, doLink);
    assert.equal(usuario?.trocaSemSenha, undefined, 'a janela sem a senha antiga fechou');

    await botao(pagina, /^Sair, Rita Moraes/).click();
    await naRota(pagina, '/boas-vindas');
    await assert.rejects(chamar(servidor.origem, 'estado', undefined, doLink), recusado(401));

    await pagina.goto(servidor.origem + '/login');
    await rotulo(pagina, 'WhatsApp ou e-mail').fill(rita.telefone);
    await rotulo(pagina, 'Senha').fill(novaSenha);
    await botao(pagina, 'Entrar').click();
    await naRota(pagina, '/hoje');
    const token = await pagina.evaluate(() => localStorage.getItem('lumerio_sessao'));
    assert.ok(token && token !== doLink);
    const depois = await chamar<Estado>(servidor.origem, 'estado', undefined, token);
    assert.equal(depois.usuario?.nome, 'Rita Moraes');
    assert.deepEqual(erros, []);
  });
});
