import assert from 'node:assert/strict';
import { test } from 'node:test';
import { criarAmbiente, erroDe } from './apoio.js';

test('saúde: 200 { ok: true } com o banco respondendo, 503 com { erro } sem ele', async () => {
  const amb = await criarAmbiente();
  try {
    const r = await amb.app.inject({ url: '/api/saude' });
    assert.equal(r.statusCode, 200);
    assert.deepEqual(r.json(), { ok: true });
    assert.equal(r.headers['cache-control'], 'no-store');
    await amb.banco.fechar();
    const sem = await amb.app.inject({ url: '/api/saude' });
    assert.equal(sem.statusCode, 503);
    assert.equal(erroDe(sem.body), 'O servidor não alcança o banco de dados agora.');
  } finally {
    await amb.app.close();
  }
});

test('id do pedido: no log e na resposta; o do proxy só quando há proxy configurado', async () => {
  for (const [proxy, enviado, mantido] of [
    ['', 'abc-123', false],
    ['127.0.0.1', 'abc-123', true],
    ['127.0.0.1', 'com espaço e "aspas"', false],
  ] as const) {
    const amb = await criarAmbiente({ env: proxy ? { LUMERIO_PROXY: proxy } : {} });
    try {
      const ids = new Set<string>();
      for (let i = 0; i < 2; i++) {
        const r = await amb.app.inject({ url: '/api/estado', headers: { 'x-request-id': enviado } });
        const id = String(r.headers['x-request-id']);
        if (mantido) assert.equal(id, enviado);
        else assert.match(id, /^[0-9a-f-]{36}$/);
        ids.add(id);
        const linha = amb.log.linhas.find((l) => l.msg === 'pedido atendido' && l.reqId === id);
        assert.ok(linha, `sem linha de log com o id ${id}:\n${amb.log.texto}`);
      }
      assert.equal(ids.size, mantido ? 1 : 2, 'ids gerados não se repetem');
    } finally {
      await amb.fechar();
    }
  }
});
