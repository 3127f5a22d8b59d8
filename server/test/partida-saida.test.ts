import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { executarCli } from '../src/admin/cli.js';
import { escreverTraducaoSintetica } from './apoio-biblia.js';
import { iniciarServidor, SCRIPT_DISPONIVEL } from './apoio-processo.js';
import { criarAmbiente, pastaTemporaria } from './apoio.js';
import { gravarOrigemPublica } from '../src/db/servidor.js';
import { linhaLegivel } from '../src/log.js';

/*
 * What the person who started the server reads: the start-up work first,
 * the address and the group's invite last, then one line per request; in a
 * terminal, lines a person reads; elsewhere, JSON for log collectors.
 */

/** Paths of a fresh server in `pasta`, with a small made-up Bible to import (plans get made from it). */
async function ambienteDoProcesso(pasta: string): Promise<Record<string, string>> {
  const biblias = join(pasta, 'biblias');
  await escreverTraducaoSintetica(biblias, 'sintetica', (l) => (l === 'JHN' ? 21 : 6));
  return {
    LUMERIO_DB: join(pasta, 'lumerio.db'),
    LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'),
    LUMERIO_WEB: join(pasta, 'web'),
    LUMERIO_BIBLIAS: biblias,
    LUMERIO_AGORA: '',
    LUMERIO_ORIGEM: '',
    LUMERIO_LOG: 'info',
  };
}

const porta = (base: string) => new URL(base).port;

describe('a saída da partida', () => {
  test('o endereço e o convite são as últimas linhas da partida, com a porta em que o servidor escuta', async () => {
    const { pasta, apagar } = await pastaTemporaria();
    const servidor = await iniciarServidor(await ambienteDoProcesso(pasta));
    try {
      await servidor.esperar((t) => t.includes('Outros: npm run admin'), 'o convite');
      // A request after the start: whatever the start had to say is out before its line.
      assert.equal((await fetch(`${servidor.base}/api/estado`)).status, 401);
      const texto = await servidor.esperar((t) => t.includes('"/api/estado"'), 'a linha do pedido');

      const linhas = texto.split('\n');
      const pronto = linhas.findIndex((l) => l.startsWith('Lumerio pronto.'));
      assert.ok(pronto > 0, texto);
      const antes = linhas.slice(0, pronto).filter((l) => l.startsWith('{')).map((l) => (JSON.parse(l) as { msg: string }).msg);
      assert.equal(antes.filter((m) => m.startsWith('Plano de demonstração criado')).length, 2, texto);
      assert.ok(antes.some((m) => m.startsWith('Lumerio no ar em')), texto);
      assert.match(linhas[pronto], new RegExp(`^Lumerio pronto\\. Abra no navegador: http://localhost:${porta(servidor.base)}$`));
      assert.match(linhas[pronto + 1], new RegExp(`^Convite do grupo: http://localhost:${porta(servidor.base)}/c/[A-Za-z0-9_-]{12}$`));
      const depois = linhas.slice(linhas.findIndex((l) => l.includes('Outros: npm run admin')) + 1).filter((l) => l.trim());
      assert.equal(depois.length, 1, `só o pedido vem depois do convite:\n${depois.join('\n')}`);
      const pedido = JSON.parse(depois[0]) as { req: { method: string; url: string }; res: { statusCode: number }; responseTime: number };
      assert.deepEqual([pedido.req.method, pedido.req.url, pedido.res.statusCode], ['GET', '/api/estado', 401]);
      assert.equal(typeof pedido.responseTime, 'number');
    } finally {
      assert.equal(await servidor.parar(), 0);
      await apagar();
    }
  });

  test('num terminal, o log é de linhas legíveis: uma por pedido, sem JSON e sem segredo', { skip: !SCRIPT_DISPONIVEL && 'sem o comando script' }, async () => {
    const { pasta, apagar } = await pastaTemporaria();
    const servidor = await iniciarServidor(await ambienteDoProcesso(pasta), { terminal: true });
    try {
      await servidor.esperar((t) => t.includes('Outros: npm run admin'), 'o convite');
      const segredo = 'Xy3kP0aQ9bLmZZ';
      assert.equal((await fetch(`${servidor.base}/api/convite?c=${segredo}`)).status, 404);
      assert.equal((await fetch(`${servidor.base}/e/${segredo}${segredo}`)).status, 503);
      const saida = (await servidor.esperar((t) => t.includes('/e/'), 'a linha do pedido')).replaceAll('\r', '');

      const linhas = saida.split('\n').filter((l) => l.trim());
      assert.deepEqual(linhas.filter((l) => l.trimStart().startsWith('{')), [], 'nenhuma linha JSON');
      assert.ok(!saida.includes(segredo), saida);
      assert.match(saida, /^\d\d:\d\d:\d\d Lumerio no ar em http:\/\/127\.0\.0\.1:\d+ · banco SQLite/m);
      assert.match(saida, /^\d\d:\d\d:\d\d Plano de demonstração criado: "A Bíblia inteira em 2027"/m);
      assert.match(saida, /^Lumerio pronto\. Abra no navegador: http:\/\/localhost:\d+$/m);
      const pedidos = linhas.filter((l) => l.includes('/api/convite') || l.includes('/e/'));
      assert.equal(pedidos.length, 2, pedidos.join('\n'));
      assert.match(pedidos[0], /^\d\d:\d\d:\d\d GET \/api\/convite\?c=\*\*\* → 404 · \d+ ms$/);
      assert.match(pedidos[1], /^\d\d:\d\d:\d\d GET \/e\/\*\*\* → 503 · \d+ ms$/);
    } finally {
      assert.equal(await servidor.parar(), 0);
      await apagar();
    }
  });
});

describe('a origem dos links do comando de admin', () => {
  test('é a do servidor que partiu no mesmo banco, a não ser que LUMERIO_ORIGEM diga outra', async () => {
    const { pasta, apagar } = await pastaTemporaria();
    const env = await ambienteDoProcesso(pasta);
    const servidor = await iniciarServidor(env);
    try {
      // The command runs in its own process, without the PORT the server was started with.
      const admin = async (extra: Record<string, string>, ...argv: string[]) => {
        const saida: string[] = [];
        const erro: string[] = [];
        const codigo = await executarCli(argv, { env: { ...env, PORT: '', ...extra }, saida: { escrever: (t) => saida.push(t), erro: (t) => erro.push(t) } });
        assert.equal(codigo, 0, erro.join('\n'));
        return saida.join('\n');
      };
      const daPorta = `http://localhost:${porta(servidor.base)}`;
      assert.match(await admin({}, 'convite', 'criar', '--rotulo', 'Jovens'), new RegExp(`^Link: ${daPorta}/c/[A-Za-z0-9_-]{12}$`, 'm'));
      assert.match(await admin({}, 'link', 'criar', '--telefone', '51999990001', '--nome', 'Ana Paz'), new RegExp(`^${daPorta}/e/[A-Za-z0-9_-]{43}$`, 'm'));
      const publica = 'https://leitura.exemplo.org';
      assert.match(await admin({ LUMERIO_ORIGEM: publica }, 'convite', 'criar', '--rotulo', 'Outros'), new RegExp(`^Link: ${publica}/c/`, 'm'));
    } finally {
      assert.equal(await servidor.parar(), 0);
      await apagar();
    }
  });
});

test('a regra da origem dos links, no banco configurado (SQLite ou PostgreSQL)', async () => {
  const amb = await criarAmbiente();
  try {
    const link = async (env: Record<string, string> = {}) => {
      const saida: string[] = [];
      const codigo = await executarCli(['convite', 'criar', '--rotulo', 'Grupo'], { env: { ...amb.env, ...env }, saida: { escrever: (t) => saida.push(t), erro: (t) => saida.push(t) } });
      assert.equal(codigo, 0, saida.join('\n'));
      return /^Link: (.*)\/c\//m.exec(saida.join('\n'))?.[1];
    };
    assert.equal(await link(), 'http://localhost:8080', 'nenhum servidor partiu neste banco: o padrão de PORT');
    assert.equal(await link({ PORT: '9000' }), 'http://localhost:9000');
    await gravarOrigemPublica(amb.banco.db, 'http://localhost:4321', amb.relogio.agora());
    await gravarOrigemPublica(amb.banco.db, 'http://localhost:5432', amb.relogio.agora());
    assert.equal(await link({ PORT: '9000' }), 'http://localhost:5432', 'a da última partida, mesmo com outro PORT aqui');
    assert.equal(await link({ LUMERIO_ORIGEM: 'https://leitura.exemplo.org/' }), 'https://leitura.exemplo.org');
  } finally {
    await amb.fechar();
  }
});

test('a linha legível de cada tipo de registro', () => {
  const t = new Date(2027, 0, 5, 7, 3, 9).getTime();
  const casos: [Record<string, unknown>, string][] = [
    [{ level: 30, time: t, msg: 'Lumerio no ar em http://127.0.0.1:8080' }, '07:03:09 Lumerio no ar em http://127.0.0.1:8080'],
    [
      { level: 30, time: t, reqId: 'req-1', req: { method: 'POST', url: '/api/ler', ip: '::1' }, res: { statusCode: 200 }, responseTime: 2.6, msg: 'pedido atendido' },
      '07:03:09 POST /api/ler → 200 · 3 ms',
    ],
    [{ level: 30, time: t, reqId: 'req-2', usuarioId: 7, convite: null, msg: 'conta criada' }, '07:03:09 conta criada · usuarioId=7 convite=null'],
    [{ level: 40, time: t, msg: 'Bíblia "x": aviso' }, '07:03:09 AVISO Bíblia "x": aviso'],
    // A value cannot move the terminal's cursor nor set its colours.
    [{ level: 30, time: t, msg: 'a\u001b[2Jb' }, '07:03:09 a\\u001b[2Jb'],
    [
      { level: 50, time: t, err: { type: 'Error', message: 'quebrou', stack: 'Error: quebrou\n    at f (a.ts:1:1)\n    at g (b.ts:2:2)' }, msg: 'falha inesperada ao atender o pedido' },
      '07:03:09 ERRO falha inesperada ao atender o pedido · Error: quebrou\n    at f (a.ts:1:1)\n    at g (b.ts:2:2)',
    ],
  ];
  for (const [registro, linha] of casos) assert.equal(linhaLegivel(registro), linha);
});
