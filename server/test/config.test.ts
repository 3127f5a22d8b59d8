import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { urlParaLog } from '../src/app.js';
import { carregarArquivoEnv, ErroConfig, lerConfig, lerInstante, RAIZ_REPOSITORIO } from '../src/config.js';
import { relogioDaConfig } from '../src/relogio.js';
import { pastaTemporaria } from './apoio.js';

describe('lerConfig', () => {
  test('padrões: caminhos sob a raiz do repositório, qualquer que seja o diretório atual', () => {
    const pacote = JSON.parse(readFileSync(join(RAIZ_REPOSITORIO, 'package.json'), 'utf8'));
    assert.equal(pacote.name, 'lumerio');
    const c = lerConfig({});
    assert.deepEqual(c, {
      porta: 8080,
      host: '0.0.0.0',
      banco: { tipo: 'sqlite', arquivo: join(RAIZ_REPOSITORIO, 'dados', 'lumerio.db') },
      agora: null,
      biblias: null,
      dadosBiblia: join(RAIZ_REPOSITORIO, 'dados', 'biblia'),
      web: join(RAIZ_REPOSITORIO, 'app', 'dist'),
      origem: 'http://localhost:8080',
      origemDefinida: false,
      suporteWhatsapp: '5511999999999',
      emailExemplo: 'voce@exemplo.com',
      creditoBiblia: 'Bíblia Livre',
      cadastroAberto: true,
      diasLinkPessoal: 7,
      diasSessao: 90,
      denunciasParaOcultar: 3,
      revisao: 'menores',
      log: 'info',
      proxy: false,
      processos: 1,
    });
    assert.equal(relogioDaConfig(c).fixo, false);
  });

  test('valores dados; variável vazia vale como ausente; caminho relativo parte de onde o comando foi digitado', () => {
    const c = lerConfig({
      PORT: '3000',
      HOST: '127.0.0.1',
      LUMERIO_DB: 'banco/x.db',
      LUMERIO_BIBLIAS: '/srv/usfm',
      LUMERIO_DADOS_BIBLIA: '',
      LUMERIO_WEB: '/srv/web',
      LUMERIO_ORIGEM: 'https://lumerio.exemplo.com.br/',
      LUMERIO_SUPORTE_WHATSAPP: '+55 (11) 98765-4321',
      LUMERIO_EMAIL_EXEMPLO: 'nome@igreja.org',
      LUMERIO_CREDITO_BIBLIA: 'Bíblia Livre — BLIVRE',
      LUMERIO_DENUNCIAS: '5',
      LUMERIO_SESSAO_DIAS: '30',
      LUMERIO_REVISAO: 'Todos',
      LUMERIO_LOG: 'WARN',
      INIT_CWD: '/home/ana/lumerio',
    });
    assert.equal(c.porta, 3000);
    assert.equal(c.host, '127.0.0.1');
    assert.deepEqual(c.banco, { tipo: 'sqlite', arquivo: '/home/ana/lumerio/banco/x.db' });
    assert.equal(c.biblias, '/srv/usfm');
    assert.equal(c.dadosBiblia, join(RAIZ_REPOSITORIO, 'dados', 'biblia'));
    assert.equal(c.web, '/srv/web');
    assert.equal(c.origem, 'https://lumerio.exemplo.com.br');
    assert.equal(c.origemDefinida, true);
    assert.equal(c.suporteWhatsapp, '5511987654321');
    assert.equal(c.emailExemplo, 'nome@igreja.org');
    assert.equal(c.creditoBiblia, 'Bíblia Livre — BLIVRE');
    assert.equal(c.denunciasParaOcultar, 5);
    assert.equal(c.diasSessao, 30);
    assert.equal(c.revisao, 'todos');
    assert.equal(c.log, 'warn');
  });

  test('DATABASE_URL postgres:// ou postgresql:// escolhe PostgreSQL; outra URL é erro sem ecoar a senha', () => {
    for (const url of ['postgres://u:p@h/db', 'postgresql://u@h:5433/db', 'POSTGRES://h/db']) {
      assert.deepEqual(lerConfig({ DATABASE_URL: url, LUMERIO_DB: '/x.db' }).banco, { tipo: 'postgres', url });
    }
    assert.equal(lerConfig({ DATABASE_URL: '  ' }).banco.tipo, 'sqlite');
    assert.throws(
      () => lerConfig({ DATABASE_URL: 'mysql://u:senhaSecreta@h/db' }),
      (e: Error) => e instanceof ErroConfig && /DATABASE_URL/.test(e.message) && !e.message.includes('senhaSecreta'),
    );
  });

  const invalidos: [string, string][] = [
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['PORT', '80.5'],
    ['LUMERIO_LOG', 'verboso'],
    ['LUMERIO_ORIGEM', 'lumerio.com.br'],
    ['LUMERIO_ORIGEM', 'ftp://lumerio.com.br'],
    ['LUMERIO_ORIGEM', 'https://lumerio.com.br/app'],
    ['LUMERIO_SUPORTE_WHATSAPP', '123'],
    ['LUMERIO_SUPORTE_WHATSAPP', 'onze nove'],
    ['LUMERIO_EMAIL_EXEMPLO', 'sem-arroba'],
    ['LUMERIO_AGORA', 'amanhã'],
    ['LUMERIO_DENUNCIAS', '0'],
    ['LUMERIO_DENUNCIAS', '101'],
    ['LUMERIO_DENUNCIAS', 'três'],
    ['LUMERIO_REVISAO', 'adultos'],
    ['LUMERIO_SESSAO_DIAS', '0'],
    ['LUMERIO_SESSAO_DIAS', '366'],
    ['LUMERIO_PROXY', 'caddy'],
    ['LUMERIO_PROXY', '10.0.0.1, nginx'],
    ['LUMERIO_PROXY', '10.0.0.0/33'],
    ['LUMERIO_PROCESSOS', '0'],
    ['LUMERIO_PROCESSOS', 'quatro'],
    // One SQLite file, one process: the attempt limits live in its memory.
    ['LUMERIO_PROCESSOS', '2'],
  ];
  for (const [nome, valor] of invalidos) {
    test(`${nome}="${valor}" → ErroConfig que nomeia a variável`, () => {
      assert.throws(
        () => lerConfig({ [nome]: valor }),
        (e: Error) => e instanceof ErroConfig && e.message.startsWith(nome) && e.message.includes(valor),
      );
    });
  }
});

test('LUMERIO_PROXY e LUMERIO_PROCESSOS', () => {
  const casos: [Record<string, string>, { proxy: unknown; processos: number }][] = [
    [{}, { proxy: false, processos: 1 }],
    [{ LUMERIO_PROXY: 'não' }, { proxy: false, processos: 1 }],
    [{ LUMERIO_PROXY: '1' }, { proxy: 1, processos: 1 }],
    [{ LUMERIO_PROXY: '127.0.0.1, ::1,10.0.0.0/8' }, { proxy: ['127.0.0.1', '::1', '10.0.0.0/8'], processos: 1 }],
    [{ LUMERIO_PROCESSOS: '4', DATABASE_URL: 'postgres://u@h/db' }, { proxy: false, processos: 4 }],
  ];
  for (const [env, esperado] of casos) {
    const { proxy, processos } = lerConfig(env);
    assert.deepEqual({ proxy, processos }, esperado, JSON.stringify(env));
  }
});

describe('LUMERIO_AGORA', () => {
  const validos: [string, number][] = [
    ['2026-03-01T12:00:00Z', Date.UTC(2026, 2, 1, 12)],
    ['2026-03-01t12:00:00z', Date.UTC(2026, 2, 1, 12)],
    ['2026-03-01T12:00Z', Date.UTC(2026, 2, 1, 12)],
    ['2026-03-01T09:00:00-03:00', Date.UTC(2026, 2, 1, 12)],
    ['2026-03-01T12:00:00.5+00:00', Date.UTC(2026, 2, 1, 12, 0, 0, 500)],
    ['2026-03-01T12:00:00.123456Z', Date.UTC(2026, 2, 1, 12, 0, 0, 123)],
    ['2028-02-29T07:59:59Z', Date.UTC(2028, 1, 29, 7, 59, 59)],
  ];
  for (const [texto, ms] of validos) {
    test(`"${texto}" fixa o relógio em ${new Date(ms).toISOString()}`, () => {
      assert.equal(lerInstante(texto), ms);
      const c = lerConfig({ LUMERIO_AGORA: texto });
      assert.equal(c.agora, ms);
      const relogio = relogioDaConfig(c);
      assert.equal(relogio.fixo, true);
      assert.equal(relogio.agora(), ms);
    });
  }

  // Date.parse takes several of these (as another day, or as local time).
  const invalidos = [
    '2026-02-30T00:00:00Z',
    '2026-02-29T12:00:00Z',
    '2026-13-01T00:00:00Z',
    '2026-03-01T24:00:00Z',
    '2026-03-01T12:60:00Z',
    '2026-03-01T12:00:00',
    '2026-03-01',
    '2026-03-01 12:00:00Z',
    '1772366400000',
    'March 1, 2026 12:00 UTC',
  ];
  for (const texto of invalidos) {
    test(`"${texto}" → erro de partida em português`, () => {
      assert.equal(lerInstante(texto), null);
      assert.throws(() => lerConfig({ LUMERIO_AGORA: texto }), (e: Error) => e instanceof ErroConfig && /^LUMERIO_AGORA inválido/.test(e.message));
    });
  }
});

test('segredos em caminhos e consultas ficam fora do log', () => {
  const casos: [string, string][] = [
    ['/e/Q2xhcmFfdG9rZW4', '/e/***'],
    ['/e/Q2xhcmFfdG9rZW4?x=1', '/e/***?x=1'],
    ['/c/XYZ12345', '/c/***'],
    ['/api/convite?c=XYZ12345', '/api/convite?c=***'],
    ['/api/mural?dia=2026-03-01', '/api/mural?dia=2026-03-01'],
    ['/api/estado', '/api/estado'],
    ['/hoje', '/hoje'],
  ];
  for (const [url, esperado] of casos) assert.equal(urlParaLog(url), esperado, url);
});

test('.env preenche o que falta sem passar por cima do ambiente (nem de variável vazia)', async () => {
  const { pasta, apagar } = await pastaTemporaria();
  const nomes = ['LUMERIO_TESTE_A', 'LUMERIO_TESTE_B', 'LUMERIO_TESTE_C'];
  try {
    const arquivo = join(pasta, '.env');
    await writeFile(arquivo, nomes.map((n) => `${n}=do-arquivo`).join('\n') + '\n');
    process.env.LUMERIO_TESTE_A = 'do-ambiente';
    process.env.LUMERIO_TESTE_B = '';
    assert.equal(carregarArquivoEnv(arquivo), arquivo);
    assert.deepEqual(nomes.map((n) => process.env[n]), ['do-ambiente', '', 'do-arquivo']);
    assert.equal(carregarArquivoEnv(join(pasta, 'nao-existe.env')), null);
  } finally {
    for (const n of nomes) delete process.env[n];
    await apagar();
  }
});

test('.env.example traz todas as variáveis lidas, e seus valores dão a configuração padrão', async () => {
  const exemplo = readFileSync(join(RAIZ_REPOSITORIO, '.env.example'), 'utf8');
  const valores = parseEnv(exemplo) as Record<string, string>;
  const fonte = readFileSync(fileURLToPath(new URL('../src/config.ts', import.meta.url)), 'utf8');
  const lidas = [...fonte.matchAll(/valor\(env, '([A-Z_]+)'\)/g)].map((m) => m[1]).filter((n) => n !== 'INIT_CWD');
  // The scan itself must have found the variables, or the loop proves nothing.
  for (const nome of ['PORT', 'DATABASE_URL', 'LUMERIO_AGORA', 'LUMERIO_LOG']) assert.ok(lidas.includes(nome), nome);
  for (const nome of lidas) assert.ok(nome in valores, `${nome} falta no .env.example`);
  assert.deepEqual(lerConfig(valores), lerConfig({}));
});
