import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, openSync, readdirSync, readFileSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from '../src/db/sqlite.js';
import { executarCli } from '../src/admin/cli.js';
import { abrirBanco } from '../src/db/banco.js';
import { examinarBanco } from '../src/admin/backup.js';
import { migrarBanco } from '../src/db/migracoes.js';
import { pastaTemporaria } from './apoio.js';
import { pedir, soltarConexoes } from './concorrencia-apoio.js';
import { Aleatorio } from './apoio-aleatorio.js';
import { Carga, iniciarServidor, semearBanco, type ServidorFilho } from './queda-apoio.js';

/*
 * `backup` copies the SQLite database while the server writes to it, and
 * `restaurar` puts a copy back. Always on SQLite files of their own: on
 * PostgreSQL both commands only point to pg_dump and pg_restore.
 */

const PASTA_SERVIDOR = fileURLToPath(new URL('..', import.meta.url));

function capturar(env: Record<string, string>) {
  const saida: string[] = [];
  const erro: string[] = [];
  return { ctx: { env: { DATABASE_URL: '', ...env }, saida: { escrever: (t: string) => saida.push(t), erro: (t: string) => erro.push(t) } }, saida, erro };
}

async function admin(env: Record<string, string>, ...argv: string[]) {
  const c = capturar(env);
  const codigo = await executarCli(argv, c.ctx);
  return { codigo, saida: c.saida.join('\n'), erro: c.erro.join('\n') };
}

/** The admin command as its own process, as an operator runs it beside the server. */
function adminEmProcesso(env: Record<string, string>, ...argv: string[]): Promise<{ codigo: number | null; saida: string; erro: string }> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...argv], {
    cwd: PASTA_SERVIDOR,
    env: { PATH: process.env.PATH ?? '', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erro = '';
  filho.stdout.on('data', (c) => (saida += c));
  filho.stderr.on('data', (c) => (erro += c));
  return new Promise((ok) => filho.on('exit', (codigo) => ok({ codigo, saida, erro })));
}

/** Waits for the load to reach a point; a server that stopped answering fails the test instead of hanging it. */
async function esperar(condicao: () => boolean, oque: string): Promise<void> {
  const limite = Date.now() + 60_000;
  while (!condicao()) {
    if (Date.now() > limite) throw new Error(`60 s sem ${oque}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const contarLinhas = (arquivo: string, tabela: string) => {
  const db = new Database(arquivo, { readonly: true });
  try {
    return (db.prepare(`select count(*) as n from ${tabela}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('backup com o servidor escrevendo, e a volta com restaurar', () => {
  let pasta: string;
  let apagar: () => Promise<void>;
  let servidor: ServidorFilho | undefined;

  before(async () => ({ pasta, apagar } = await pastaTemporaria()));
  after(async () => {
    await servidor?.matar();
    soltarConexoes();
    await apagar();
  });

  test('a cópia feita no meio da carga é íntegra e tem tudo o que foi confirmado antes; restaurada, o servidor volta com esses dados', async () => {
    const arquivo = join(pasta, 'lumerio.db');
    const copia = join(pasta, 'copias', 'lumerio-copia.db');
    const semente = await semearBanco(arquivo, 24);
    servidor = await iniciarServidor(arquivo, pasta);
    const carga = new Carga(semente, { clientes: 8, contasPorCliente: 3, sorteio: new Aleatorio(11) });
    const g = carga.registro;
    carga.iniciar(servidor.base);
    await esperar(() => g.cadastros.size >= 3 && g.leituras.size >= 50, 'escritas bastantes antes da cópia');

    // What was acknowledged before the command started is in the snapshot it reads.
    const leiturasAntes = new Set(g.leituras);
    const cadastrosAntes = new Map(g.cadastros);
    const confirmadasAntes = g.confirmadas;
    const r = await adminEmProcesso({ LUMERIO_DB: arquivo }, 'backup', copia);
    const confirmadasDurante = g.confirmadas - confirmadasAntes;
    const cadastrosAteOFim = new Set(g.cadastros.keys());
    assert.equal(r.codigo, 0, r.erro);
    assert.match(r.saida, /^Cópia gravada em .*lumerio-copia\.db \(\d+ KiB, integridade ok, migrações até 0\d{3}_\w+\)\.\n/);
    assert.ok(confirmadasDurante > 0, 'the server kept answering writes while the copy was made');
    // Writes acknowledged after the copy are not in it: this is the copy, not the live file.
    await esperar(() => g.cadastros.size > cadastrosAteOFim.size, 'um cadastro depois da cópia');
    await carga.parar();
    const depois = [...g.cadastros].find(([fone]) => !cadastrosAteOFim.has(fone))!;

    const exame = examinarBanco(copia);
    assert.ok(exame.migracoes.length > 0);
    const db = new Database(copia, { readonly: true });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const lidas = new Set((db.prepare('select usuario_id, plano_id, dia from leituras').all() as { usuario_id: number; plano_id: number; dia: number }[]).map((l) => `${l.usuario_id}:${l.plano_id}:${l.dia}`));
      const faltam = [...leiturasAntes].filter((k) => !lidas.has(k));
      assert.deepEqual(faltam, [], `${faltam.length} of ${leiturasAntes.size} readings acknowledged before the backup are missing`);
      const contas = db.prepare('select 1 from usuarios where telefone = ?');
      for (const fone of cadastrosAntes.keys()) assert.ok(contas.get(fone), `account ${fone}`);
    } finally {
      db.close();
    }
    assert.equal(readdirSync(join(pasta, 'copias')).length, 1, 'no temporary file is left beside the copy');

    // Stopped, restored, started again: the server runs on the copy.
    await servidor.parar();
    servidor = undefined;
    const antes = contarLinhas(arquivo, 'leituras');
    const volta = await admin({ LUMERIO_DB: arquivo }, 'restaurar', copia);
    assert.equal(volta.codigo, 0, volta.erro);
    const guardado = /O banco que estava lá ficou em (.+)\.$/m.exec(volta.saida)?.[1];
    assert.ok(guardado && existsSync(guardado), volta.saida);
    assert.equal(contarLinhas(guardado, 'leituras'), antes, 'the database set aside is whole');
    assert.match(volta.saida, /Agora inicie o servidor \(npm run server\)/);

    servidor = await iniciarServidor(arquivo, pasta);
    const [foneAntes, tokenAntes] = [...cadastrosAntes][0];
    assert.equal((await pedir(servidor.base, 'estado', undefined, { token: tokenAntes })).status, 200, foneAntes);
    assert.equal((await pedir(servidor.base, 'estado', undefined, { token: depois[1] })).status, 401, 'an account made after the copy is not in it');
    const conta = semente.contas[0];
    const jornada = await pedir(servidor.base, 'jornada', undefined, { token: conta.token });
    const lidasDaConta = [...leiturasAntes].filter((k) => k.startsWith(`${conta.id}:`)).length;
    assert.ok(jornada.json.lidas.length >= lidasDaConta, JSON.stringify(jornada.json.lidas));
  });
});

describe('backup e restaurar: recusas, sem mudar nada', () => {
  let pasta: string;
  let apagar: () => Promise<void>;
  let arquivo: string;
  let copia: string;
  const env = () => ({ LUMERIO_DB: arquivo });

  before(async () => {
    ({ pasta, apagar } = await pastaTemporaria());
    arquivo = join(pasta, 'lumerio.db');
    await semearBanco(arquivo, 2);
    copia = join(pasta, 'boa.db');
    assert.equal((await admin(env(), 'backup', copia)).codigo, 0);
  });
  after(() => apagar());

  test('a ajuda lista os dois comandos com o uso', async () => {
    const r = await admin({}, 'ajuda');
    assert.match(r.saida, /\n {2}backup +Copia o banco SQLite.*\n +uso: backup DESTINO \[--substituir\]/);
    assert.match(r.saida, /\n {2}restaurar +Troca o banco SQLite.*\n +uso: restaurar ORIGEM/);
  });

  test('backup: sem destino, arquivo que já existe, banco que não existe, banco na memória, PostgreSQL', async () => {
    const existente = join(pasta, 'existente.db');
    writeFileSync(existente, 'não é meu');
    const casos: [Record<string, string>, string[], number, RegExp][] = [
      [env(), ['backup'], 2, /^Falta o arquivo da cópia: backup DESTINO/],
      [env(), ['backup', 'a.db', 'b.db'], 2, /^Argumento a mais: "b.db"\.$/],
      [env(), ['backup', 'a.db', '--forca'], 2, /^Opção desconhecida: --forca\.$/],
      [env(), ['backup', existente], 1, /^Já existe .*existente\.db\. Escolha outro nome, ou use --substituir .* Nada foi mudado\.$/],
      [env(), ['backup', pasta, '--substituir'], 1, /é uma pasta\. Dê o nome do arquivo da cópia/],
      [env(), ['backup', arquivo], 1, /^O destino é o próprio banco\./],
      [{ LUMERIO_DB: join(pasta, 'nao-existe.db') }, ['backup', join(pasta, 'x.db')], 1, /^Não há banco em .*nao-existe\.db: confira LUMERIO_DB\./],
      [{ LUMERIO_DB: ':memory:' }, ['backup', join(pasta, 'x.db')], 1, /só na memória/],
      // Never connects: a closed port would fail otherwise.
      [{ DATABASE_URL: 'postgres://ninguem@127.0.0.1:1/lumerio' }, ['backup', join(pasta, 'x.db')], 1, /PostgreSQL \(DATABASE_URL\).*pg_dump --format=custom/],
    ];
    for (const [e, argv, codigo, frase] of casos) {
      const r = await admin(e, ...argv);
      assert.equal(r.codigo, codigo, `${argv.join(' ')}: ${r.erro}`);
      assert.match(r.erro, frase, argv.join(' '));
    }
    assert.equal(readFileSync(existente, 'utf8'), 'não é meu');
    assert.ok(!existsSync(join(pasta, 'nao-existe.db')), 'no empty database is made where there was none');
    assert.ok(!existsSync(join(pasta, 'x.db')));
  });

  test('backup --substituir troca o arquivo que existe por uma cópia boa', async () => {
    const alvo = join(pasta, 'trocar.db');
    writeFileSync(alvo, 'velho');
    const r = await admin(env(), 'backup', alvo, '--substituir');
    assert.equal(r.codigo, 0, r.erro);
    assert.equal(examinarBanco(alvo).migracoes.length > 0, true);
  });

  test('restaurar recusa o que não é uma cópia boa do Lumerio, e o banco em uso', async () => {
    const texto = join(pasta, 'texto.db');
    writeFileSync(texto, 'isto não é um banco '.repeat(100));
    const alheio = join(pasta, 'alheio.db');
    new Database(alheio).exec('create table notas (x text); insert into notas values (1)');
    const futuro = join(pasta, 'futuro.db');
    copyFileSync(copia, futuro);
    new Database(futuro).exec("insert into kysely_migration (name, timestamp) values ('9999_do_futuro', '2030-01-01')");
    const danificado = join(pasta, 'danificado.db');
    copyFileSync(copia, danificado);
    // Garbage over every page after the first: the schema still reads, the tables do not.
    const fd = openSync(danificado, 'r+');
    const paginas = statSync(danificado).size / 4096;
    for (let p = 1; p < paginas; p++) writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, p * 4096 + 0);
    closeSync(fd);

    const casos: [string[], number, RegExp][] = [
      [['restaurar'], 2, /^Falta o arquivo da cópia: restaurar ORIGEM/],
      [['restaurar', join(pasta, 'sumiu.db')], 1, /^Não achei .*sumiu\.db\. Nada foi mudado\.$/],
      [['restaurar', texto], 1, /texto\.db não é um banco SQLite\. Nada foi mudado\.$/],
      [['restaurar', alheio], 1, /alheio\.db não é um banco do Lumerio/],
      [['restaurar', futuro], 1, /futuro\.db veio de uma versão mais nova do Lumerio \(migração 9999_do_futuro desconhecida aqui\)/],
      [['restaurar', danificado], 1, /danificado\.db (está danificado|não é um banco SQLite)/],
      [['restaurar', arquivo], 1, /^A origem é o próprio banco configurado/],
    ];
    const antes = readFileSync(arquivo);
    for (const [argv, codigo, frase] of casos) {
      const r = await admin(env(), ...argv);
      assert.equal(r.codigo, codigo, `${argv.join(' ')}: ${r.erro}`);
      assert.match(r.erro, frase, argv.join(' '));
    }
    assert.ok(readFileSync(arquivo).equals(antes), 'the database was not touched');

    // Open by a server (here a connection of this process): refused, the file stays.
    const aberto = await abrirBanco({ tipo: 'sqlite', arquivo });
    try {
      await migrarBanco(aberto.db);
      const r = await admin(env(), 'restaurar', copia);
      assert.equal(r.codigo, 1);
      assert.match(r.erro, /^O banco .*lumerio\.db está em uso: o servidor \(ou outro comando\) está com ele aberto\. Pare o servidor antes de restaurar/);
      assert.deepEqual(readdirSync(pasta).filter((n) => n.includes('antes-de-restaurar') || n.includes('parcial')), []);
    } finally {
      await aberto.fechar();
    }
  });

  test('restaurar sem banco anterior cria o arquivo; com PostgreSQL aponta o pg_restore', async () => {
    const novo = join(pasta, 'novo', 'lumerio.db');
    const r = await admin({ LUMERIO_DB: novo }, 'restaurar', copia);
    assert.equal(r.codigo, 0, r.erro);
    assert.match(r.saida, /Não havia banco antes\./);
    assert.equal(examinarBanco(novo).migracoes.length > 0, true);
    const pg = await admin({ DATABASE_URL: 'postgres://ninguem@127.0.0.1:1/lumerio' }, 'restaurar', copia);
    assert.equal(pg.codigo, 1);
    assert.match(pg.erro, /pg_restore --clean --if-exists/);
  });
});
