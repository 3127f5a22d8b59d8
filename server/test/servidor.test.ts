import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { request } from 'node:http';
import { closeSync, existsSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { LIMITE_CORPO } from '../src/app.js';
import { abrirBanco } from '../src/db/banco.js';
import { migrarBanco } from '../src/db/migracoes.js';
import { criarAmbiente, erroDe, NO_PG, pastaTemporaria, type Ambiente } from './apoio.js';
import { PASTA_SERVIDOR, SaidaDoProcesso } from './apoio-processo.js';


describe('servidor escutando de verdade', () => {
  let amb: Ambiente;
  let base: string;
  let porta: number;

  before(async () => {
    amb = await criarAmbiente({
      antes(app) {
        app.post('/api/teste/eco', { schema: { body: { type: 'object' } } }, async (r) => r.body);
      },
    });
    await amb.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (amb.app.server.address() as { port: number }).port;
    base = `http://127.0.0.1:${porta}`;
  });
  after(() => amb.fechar());

  test('estado com o cabeçalho que o app envia', async () => {
    const { token } = await amb.entrar('Rute');
    const r = await fetch(`${base}/api/estado`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json', 'x-cliente': 'ios' },
    });
    assert.equal(r.status, 200);
    assert.equal((await r.json()).usuario.nome, 'Rute');
    const sem = await fetch(`${base}/api/estado`);
    assert.equal(sem.status, 401);
    assert.equal(erroDe(await sem.text()), 'Sua sessão terminou. Entre de novo.');
  });

  test('JSON malformado e corpo grande demais, mesmo sem content-length', async () => {
    const mal = await fetch(`${base}/api/teste/eco`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' });
    assert.equal(mal.status, 400);
    assert.equal(erroDe(await mal.text()), 'O corpo do pedido não é um JSON válido.');

    // A streamed body (chunked, no content-length) is cut at the limit too.
    const grande = await new Promise<{ status: number; text: () => Promise<string> }>((ok, falha) => {
      const req = request({ host: '127.0.0.1', port: porta, method: 'POST', path: '/api/teste/eco', headers: { 'content-type': 'application/json' } }, (res) => {
        let corpo = '';
        res.on('data', (c) => (corpo += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, text: async () => corpo }));
      });
      // The server may answer and close before the whole body went out.
      req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' || e.code === 'ECONNRESET' ? undefined : falha(e)));
      req.write('{"a":"');
      for (let enviado = 0; enviado <= LIMITE_CORPO; enviado += 16 * 1024) req.write(Buffer.alloc(16 * 1024, 0x20));
      req.end('"}');
    });
    assert.equal(grande.status, 413);
    assert.equal(erroDe(await grande.text()), 'O pedido é grande demais.');
  });

  /**
   * Writes `texto` as it is and gives everything the server wrote until it
   * closed. No half-close: Node drops a request whose client ended its side
   * before the answer.
   */
  const cru = (texto: string) =>
    new Promise<string>((ok, falha) => {
      const s = connect(porta, '127.0.0.1', () => s.write(texto));
      let resposta = '';
      s.setEncoding('utf8');
      s.on('data', (c) => (resposta += c));
      s.on('close', () => ok(resposta));
      s.on('error', falha);
    });

  test('pedido HTTP malformado e cabeçalhos enormes também recebem { erro }', async () => {
    const malformado = await cru('ISSO NAO E HTTP\r\n\r\n');
    assert.match(malformado, /^HTTP\/1\.1 400 /);
    assert.equal(erroDe(malformado.slice(malformado.indexOf('\r\n\r\n') + 4)), 'Pedido inválido.');

    const enorme = await new Promise<{ status: number; corpo: string }>((ok, falha) => {
      const req = request({ host: '127.0.0.1', port: porta, path: '/api/estado', headers: { 'x-enorme': 'a'.repeat(20_000) } }, (res) => {
        let corpo = '';
        res.on('data', (c) => (corpo += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, corpo }));
      });
      req.on('error', falha);
      req.end();
    });
    assert.equal(enorme.status, 431);
    assert.equal(erroDe(enorme.corpo), 'Os cabeçalhos do pedido são grandes demais.');
  });

  test('sem Host e com um Expect desconhecido: { erro } em JSON, com os cabeçalhos de toda resposta', async () => {
    const eco = 'POST /api/teste/eco HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 7\r\nConnection: close\r\n';
    const casos: [string, string, number, string | null][] = [
      ['HTTP/1.1 sem Host', 'GET /api/estado HTTP/1.1\r\nConnection: close\r\n\r\n', 400, 'Falta o cabeçalho Host no pedido.'],
      ['HTTP/1.1 sem Host, num POST', 'POST /api/teste/eco HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 7\r\nConnection: close\r\n\r\n{"a":1}', 400, 'Falta o cabeçalho Host no pedido.'],
      ['Expect desconhecido', `${eco}Expect: 200-ok\r\n\r\n{"a":1}`, 417, 'O servidor não atende ao cabeçalho Expect deste pedido. Envie o pedido sem ele.'],
      ['Expect: 100-continue, que vale', `${eco}Expect: 100-continue\r\n\r\n{"a":1}`, 200, null],
      ['HTTP/1.0 sem Host, que vale', 'GET /api/nada HTTP/1.0\r\n\r\n', 404, 'Não encontrado.'],
    ];
    for (const [caso, pedido, status, erro] of casos) {
      const r = await cru(pedido);
      // A 100 Continue comes first when the client asked for it.
      const final = r.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '');
      assert.match(final, new RegExp(`^HTTP/1\\.[01] ${status} `), `${caso}: ${r.slice(0, 200)}`);
      const [cabecalhos, corpo] = [final.slice(0, final.indexOf('\r\n\r\n')), final.slice(final.indexOf('\r\n\r\n') + 4)];
      assert.match(cabecalhos, /^content-type: application\/json; charset=utf-8$/im, caso);
      assert.match(cabecalhos, /^x-content-type-options: nosniff$/im, caso);
      if (erro) assert.equal(erroDe(corpo), erro, caso);
      else assert.deepEqual(JSON.parse(corpo), { a: 1 }, caso);
    }
  });
});

describe('quem manda devagar é cortado', () => {
  let amb: Ambiente;
  let porta: number;
  const TEMPOS = { cabecalhosMs: 300, pedidoMs: 600, entrePedidosMs: 300, verificarCadaMs: 50 };

  /** The slow route's handler: it signals its arrival and answers when the test opens the gate. */
  let chegou = () => {};
  let portao: Promise<void> = Promise.resolve();

  before(async () => {
    amb = await criarAmbiente({
      dependencias: { tempos: TEMPOS },
      antes(app) {
        app.post('/api/teste/eco', { schema: { body: { type: 'object' } } }, async (r) => r.body);
        app.post('/api/teste/espera', { schema: { body: { type: 'object' } } }, async () => {
          chegou();
          await portao;
          return { ok: true };
        });
      },
    });
    await amb.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (amb.app.server.address() as { port: number }).port;
  });
  after(() => amb.fechar());

  /**
   * Opens a connection, writes `inicio`, then one byte of `gotas` every 100 ms
   * (a body or a header trickling in), and gives everything the server wrote
   * once it closed the connection.
   */
  function gotejar(inicio: string, gotas: string): Promise<string> {
    return new Promise((ok, falha) => {
      const s = connect(porta, '127.0.0.1');
      let resposta = '';
      let i = 0;
      const gotejando = setInterval(() => {
        if (i < gotas.length && s.writable) s.write(gotas[i++]);
      }, 100);
      s.setEncoding('utf8');
      s.on('connect', () => s.write(inicio));
      s.on('data', (c) => (resposta += c));
      s.on('close', () => {
        clearInterval(gotejando);
        ok(resposta);
      });
      s.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' || e.code === 'EPIPE' ? undefined : falha(e)));
    });
  }

  const corpoDe = (r: string) => r.slice(r.indexOf('\r\n\r\n') + 4);

  test('um corpo que chega um byte por vez é cortado com 408 e { erro }', { timeout: 20_000 }, async () => {
    const r = await gotejar(
      'POST /api/teste/eco HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n',
      `{"a":"${'x'.repeat(492)}"}`,
    );
    assert.match(r, /^HTTP\/1\.1 408 /);
    assert.equal(erroDe(corpoDe(r)), 'O pedido demorou demais para chegar. Tente de novo.');
  });

  test('cabeçalhos que não terminam de chegar: 408 e { erro }', { timeout: 20_000 }, async () => {
    const r = await gotejar('GET /api/estado HTTP/1.1\r\nHost: x\r\n', `X-Devagar: ${'a'.repeat(200)}`);
    assert.match(r, /^HTTP\/1\.1 408 /);
    assert.equal(erroDe(corpoDe(r)), 'O pedido demorou demais para chegar. Tente de novo.');
  });

  test('uma conexão parada depois da resposta é fechada pelo servidor', { timeout: 20_000 }, async () => {
    const r = await gotejar('GET /api/nada HTTP/1.1\r\nHost: x\r\n\r\n', '');
    assert.match(r, /^HTTP\/1\.1 404 /);
    assert.equal(erroDe(corpoDe(r)), 'Não encontrado.');
  });

  test('só a chegada do pedido conta: uma resposta que demora (a vez na fila dos hashes) não é cortada', { timeout: 20_000 }, async () => {
    let abrir = () => {};
    portao = new Promise((ok) => (abrir = ok));
    const noHandler = new Promise<void>((ok) => (chegou = ok));
    const resposta = fetch(`http://127.0.0.1:${porta}/api/teste/espera`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    await noHandler;
    // A request that started after this one has its time run out; then the first is answered.
    const cortado = await gotejar('POST /api/teste/eco HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n', '{"a":1');
    assert.match(cortado, /^HTTP\/1\.1 408 /);
    abrir();
    const r = await resposta;
    assert.equal(r.status, 200);
    assert.deepEqual(await r.json(), { ok: true });
  });

  test('os tempos de verdade cortam um pedido lento em até 30 s', async () => {
    const padrao = await criarAmbiente();
    try {
      const s = padrao.app.server as import('node:http').Server & { connectionsCheckingInterval: number };
      assert.ok(s.headersTimeout > 0 && s.requestTimeout > 0 && s.keepAliveTimeout > 0, 'todos ligados');
      assert.ok(s.headersTimeout <= s.requestTimeout);
      // A timeout is seen at the next check of the connections.
      assert.ok(s.requestTimeout + s.connectionsCheckingInterval <= 30_000, `${s.requestTimeout} + ${s.connectionsCheckingInterval}`);
      assert.ok(s.keepAliveTimeout <= 30_000);
    } finally {
      await padrao.fechar();
    }
  });
});

/**
 * Runs src/main.ts as `npm run server` would, with its own environment. The
 * variables a developer's .env might set are given (blank means unset and
 * wins over the file), so the test sees only what it asked for.
 */
function iniciarProcesso(env: Record<string, string>) {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: PASTA_SERVIDOR,
    env: { PATH: process.env.PATH ?? '', DATABASE_URL: '', LUMERIO_LOG: 'info', LUMERIO_AGORA: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const saida = new SaidaDoProcesso(filho);
  const fim = new Promise<number | null>((ok) => filho.on('close', (codigo) => ok(codigo)));
  return { filho, fim, saida, erro: () => saida.erro };
}

describe('processo do servidor (src/main.ts)', () => {
  test('LUMERIO_AGORA inválido impede a partida com uma frase clara', async () => {
    const { pasta, apagar } = await pastaTemporaria();
    try {
      const p = iniciarProcesso({ LUMERIO_DB: join(pasta, 'x.db'), LUMERIO_AGORA: 'amanhã de manhã', PORT: '0' });
      assert.equal(await p.fim, 1);
      assert.match(p.erro(), /LUMERIO_AGORA inválido: "amanhã de manhã"/);
    } finally {
      await apagar();
    }
  });

  /** Waits until the server says it is ready or the process ends; gives the exit code (null while it runs). */
  async function prontoOuFim(p: ReturnType<typeof iniciarProcesso>): Promise<number | null> {
    await p.saida.esperar(() => p.saida.padrao.includes('Lumerio pronto') || p.filho.exitCode !== null, 'a partida ou o fim');
    if (p.filho.exitCode === null) {
      p.filho.kill('SIGTERM');
      await p.fim;
      return null;
    }
    return p.fim;
  }

  test('um banco SQLite que não aceita gravações impede a partida com uma frase clara', async () => {
    const { pasta, apagar } = await pastaTemporaria();
    try {
      const arquivo = join(pasta, 'leitura.db');
      const banco = await abrirBanco({ tipo: 'sqlite', arquivo });
      await migrarBanco(banco.db);
      await banco.fechar();
      // Header byte 18 above 2 makes SQLite open the file read-only, whoever runs the server (root too).
      const fd = openSync(arquivo, 'r+');
      writeSync(fd, Buffer.from([3]), 0, 1, 18);
      closeSync(fd);

      const p = iniciarProcesso({ LUMERIO_DB: arquivo, LUMERIO_WEB: join(pasta, 'web'), LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'), PORT: '0', HOST: '127.0.0.1' });
      assert.equal(await prontoOuFim(p), 1, p.saida.tudo());
      assert.ok(!p.saida.padrao.includes('Lumerio pronto'), p.saida.tudo());
      assert.match(p.erro(), new RegExp(`^Lumerio: não consigo gravar no banco SQLite \\(${arquivo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\): .*readonly.*\\. O servidor precisa gravar nele:`, 'm'));
    } finally {
      await apagar();
    }
  });

  test('um PostgreSQL só de leitura impede a partida com uma frase clara', { skip: !NO_PG && 'sem TEST_DATABASE_URL' }, async () => {
    const amb = await criarAmbiente();
    try {
      const url = new URL(amb.env.DATABASE_URL);
      url.searchParams.set('options', `${url.searchParams.get('options')} -c default_transaction_read_only=on`);
      const p = iniciarProcesso({ DATABASE_URL: url.toString(), LUMERIO_WEB: join(amb.pasta, 'web'), LUMERIO_DADOS_BIBLIA: join(amb.pasta, 'biblia'), PORT: '0', HOST: '127.0.0.1' });
      assert.equal(await prontoOuFim(p), 1, p.saida.tudo());
      assert.ok(!p.saida.padrao.includes('Lumerio pronto'), p.saida.tudo());
      assert.match(p.erro(), /^Lumerio: não consigo gravar no banco PostgreSQL \(.*\): .*read-only transaction\. O servidor precisa gravar nele:/m);
      assert.ok(!p.erro().includes(url.password || '\u0000'), 'nenhuma senha na saída');
    } finally {
      await amb.fechar();
    }
  });

  test('a pasta do banco e a dos arquivos da Bíblia que faltam são criadas, e a saída diz', async () => {
    const { pasta, apagar } = await pastaTemporaria();
    const dados = join(pasta, 'novos', 'dados');
    const p = iniciarProcesso({ LUMERIO_DB: join(dados, 'lumerio.db'), LUMERIO_DADOS_BIBLIA: join(dados, 'biblia'), LUMERIO_WEB: join(pasta, 'web'), PORT: '0', HOST: '127.0.0.1' });
    try {
      await p.saida.esperar(() => p.saida.padrao.includes('Lumerio pronto'), 'a partida');
      const mensagens = p.saida.padrao.split('\n').filter((l) => l.startsWith('{')).map((l) => (JSON.parse(l) as { msg: string }).msg);
      assert.ok(mensagens.includes(`Criei a pasta ${join(pasta, 'novos')} para o banco.`), mensagens.join('\n'));
      assert.ok(mensagens.includes(`Criei a pasta ${join(dados, 'biblia')} para os arquivos da Bíblia.`), mensagens.join('\n'));
      assert.ok(existsSync(join(dados, 'lumerio.db')) && existsSync(join(dados, 'biblia')));
      p.filho.kill('SIGTERM');
      assert.equal(await p.fim, 0);
    } finally {
      if (p.filho.exitCode === null) p.filho.kill('SIGKILL');
      await apagar();
    }
  });

  test('parte com uma linha (endereço, banco, relógio fixo), atende e fecha limpo com SIGTERM', async () => {
    const { pasta, apagar } = await pastaTemporaria();
    const p = iniciarProcesso({
      LUMERIO_DB: join(pasta, 'servidor.db'),
      LUMERIO_WEB: join(pasta, 'web'),
      LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'),
      LUMERIO_AGORA: '2026-03-01T09:30:00-03:00',
      PORT: '0',
      HOST: '127.0.0.1',
    });
    try {
      const linha = await p.saida.esperar(() => p.saida.padrao.split('\n').find((l) => l.includes('Lumerio no ar em')), 'a linha de partida');
      const { msg } = JSON.parse(linha) as { msg: string };
      assert.match(msg, /SQLite \(.*servidor\.db\)/);
      assert.match(msg, /relógio FIXO em 2026-03-01T12:30:00\.000Z/);
      const endereco = /Lumerio no ar em (http:\/\/127\.0\.0\.1:\d+)/.exec(msg)?.[1];
      assert.ok(endereco, msg);

      const r = await fetch(`${endereco}/api/nada`);
      assert.equal(r.status, 404);
      assert.equal(erroDe(await r.text()), 'Não encontrado.');

      p.filho.kill('SIGTERM');
      assert.equal(await p.fim, 0);
    } finally {
      if (p.filho.exitCode === null) p.filho.kill('SIGKILL');
      await apagar();
    }
  });
});
