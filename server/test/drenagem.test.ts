import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import { iniciarServidor } from './apoio-processo.js';
import { pastaTemporaria } from './apoio.js';

/*
 * SIGTERM, as a process manager or a load balancer's rollout sends it: the
 * server stops taking connections, answers the requests already in flight,
 * closes the database and leaves with 0. The request in flight is one whose
 * body is still arriving when the signal comes, so no timing decides it.
 */

/** Resolves with everything the socket received once the server closed it; attached as the socket is made. */
function tudoQueChegar(socket: ReturnType<typeof connect>): Promise<string> {
  let recebido = '';
  return new Promise((ok, falha) => {
    socket.on('data', (c) => (recebido += c));
    socket.on('error', falha);
    socket.on('close', () => ok(recebido));
  });
}

/** Resolves with the error code of a connection attempt, or 'aceita' when it was accepted. */
function tentarConectar(porta: number): Promise<string> {
  return new Promise((ok) => {
    const s = connect(porta, '127.0.0.1');
    s.on('connect', () => {
      s.destroy();
      ok('aceita');
    });
    s.on('error', (e: NodeJS.ErrnoException) => ok(e.code ?? e.message));
  });
}

test('SIGTERM: termina o pedido em andamento, não aceita outros, fecha o banco e sai com 0', { timeout: 90_000 }, async () => {
  const { pasta, apagar } = await pastaTemporaria();
  const servidor = await iniciarServidor({
    LUMERIO_DB: join(pasta, 'lumerio.db'),
    LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'),
    LUMERIO_WEB: join(pasta, 'web'),
    LUMERIO_AGORA: '',
    LUMERIO_ORIGEM: '',
    // The arrival of a request is logged at debug level: the test waits for it.
    LUMERIO_LOG: 'debug',
  });
  try {
    await servidor.esperar((t) => t.includes('Lumerio pronto.'), 'o fim da partida');
    const porta = Number(new URL(servidor.base).port);
    const corpo = JSON.stringify({ usuario: 'ninguem@exemplo.org', senha: 'uma senha qualquer' });
    const socket = connect(porta, '127.0.0.1');
    const resposta = tudoQueChegar(socket);
    socket.write(
      `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(corpo)}\r\n\r\n${corpo.slice(0, 10)}`,
    );
    await servidor.esperar((t) => /"msg":"pedido recebido"/.test(t) && t.includes('/api/login'), 'a chegada do pedido');

    const saida = servidor.parar();
    await servidor.esperar((t) => t.includes('SIGTERM recebido'), 'o aviso do SIGTERM');
    socket.write(corpo.slice(10));
    // The promise resolves when the server closed the connection after answering: nothing is kept open.
    const texto = await resposta;
    assert.match(texto, /^HTTP\/1\.1 401 /);
    assert.match(texto, /\r\nx-request-id: [0-9a-f-]{36}\r\n/i);
    assert.match(texto, /\{"erro":"[^"]+"\}$/);
    assert.equal(await tentarConectar(porta), 'ECONNREFUSED');

    assert.equal(await saida, 0);
    const linhas = servidor
      .saidaPadrao()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { msg: string; reqId?: string; req?: { url: string } });
    const msgs = linhas.map((l) => l.msg);
    const atendido = linhas.findIndex((l) => l.msg === 'pedido atendido' && l.req?.url === '/api/login');
    assert.ok(atendido > msgs.findIndex((m) => m.startsWith('SIGTERM recebido')), msgs.join('\n'));
    assert.ok(msgs.indexOf('pedidos atendidos e banco fechado: até logo') > atendido, msgs.join('\n'));
    assert.match(linhas[atendido].reqId ?? '', /^[0-9a-f-]{36}$/);
  } finally {
    await servidor.parar();
    await apagar();
  }
});
