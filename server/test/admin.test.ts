import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { executarCli, SAIDA_USO } from '../src/admin/cli.js';
import { migracoes } from '../src/db/migracoes.js';
import { criarAmbiente, pastaTemporaria } from './apoio.js';

function capturar(env: Record<string, string | undefined> = {}) {
  const saida: string[] = [];
  const erro: string[] = [];
  return { ctx: { env, saida: { escrever: (t: string) => saida.push(t), erro: (t: string) => erro.push(t) } }, saida, erro };
}

test('ajuda lista os comandos em português', async () => {
  const c = capturar();
  assert.equal(await executarCli(['ajuda'], c.ctx), 0);
  const texto = c.saida.join('\n');
  assert.match(texto, /^Uso: npm run admin -- <comando>/);
  assert.match(texto, /\n {2}ajuda +Mostra esta lista/);
  assert.match(texto, /\n {2}migrar +Aplica as migrações/);
});

test('sem comando mostra a ajuda e sai com 2; comando desconhecido → frase em português e 2', async () => {
  const vazio = capturar();
  assert.equal(await executarCli([], vazio.ctx), SAIDA_USO);
  assert.match(vazio.saida.join('\n'), /Comandos:/);
  for (const nome of ['apagar-tudo', 'toString', '__proto__']) {
    const c = capturar();
    assert.equal(await executarCli([nome], c.ctx), 2, nome);
    assert.deepEqual(c.erro, [`Comando desconhecido: "${nome}". Use "npm run admin -- ajuda" para ver os comandos.`]);
  }
});

test('migrar aplica o que falta e depois diz que está em dia', async () => {
  const { pasta, apagar } = await pastaTemporaria();
  try {
    const env = { LUMERIO_DB: join(pasta, 'novo.db') };
    const primeira = capturar(env);
    assert.equal(await executarCli(['migrar'], primeira.ctx), 0);
    assert.match(primeira.saida[0], /^Migrações aplicadas em SQLite \(.*novo\.db\): /);
    assert.ok(primeira.saida[0].endsWith(`: ${Object.keys(migracoes).join(', ')}.`), primeira.saida[0]);
    const segunda = capturar(env);
    assert.equal(await executarCli(['migrar'], segunda.ctx), 0);
    assert.match(segunda.saida[0], /^O banco SQLite \(.*novo\.db\) já está em dia\.$/);
  } finally {
    await apagar();
  }
});

test('migrar usa o banco configurado (também PostgreSQL, com TEST_DATABASE_URL)', async () => {
  const amb = await criarAmbiente();
  try {
    const c = capturar(amb.env);
    assert.equal(await executarCli(['migrar'], c.ctx), 0);
    assert.match(c.saida[0], amb.env.DATABASE_URL ? /^O banco PostgreSQL .* já está em dia\.$/ : /^O banco SQLite .* já está em dia\.$/);
  } finally {
    await amb.fechar();
  }
});

test('configuração inválida: frase da configuração, código 1', async () => {
  const c = capturar({ PORT: 'oitenta' });
  assert.equal(await executarCli(['migrar'], c.ctx), 1);
  assert.match(c.erro[0], /^PORT inválida: "oitenta"/);
});

test('como processo: código de saída 2 para comando desconhecido', async () => {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', 'nada'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let erro = '';
  filho.stderr.on('data', (c) => (erro += c));
  const codigo = await new Promise((ok) => filho.on('exit', ok));
  assert.equal(codigo, 2);
  assert.match(erro, /Comando desconhecido: "nada"/);
});
