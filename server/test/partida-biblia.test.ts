import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { escreverTraducaoSintetica } from './apoio-biblia.js';
import { PASTA_SERVIDOR, SaidaDoProcesso } from './apoio-processo.js';
import { pastaTemporaria } from './apoio.js';
import { SEM_BIBLIA } from '../src/planos/demonstracao.js';


/**
 * Starts src/main.ts as `npm run server` would, waits for the start line,
 * gives the log messages written before it and the address, then stops it.
 */
async function partir(
  env: Record<string, string>,
  enquantoNoAr?: (endereco: string, esperarTextoLivre: (pronto: (texto: string) => boolean) => Promise<string>) => Promise<void>,
): Promise<string[]> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: PASTA_SERVIDOR,
    // Blank values win over a developer's .env.
    env: { PATH: process.env.PATH ?? '', DATABASE_URL: '', LUMERIO_AGORA: '', LUMERIO_BIBLIAS: '', LUMERIO_LOG: 'info', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const saida = new SaidaDoProcesso(filho);
  const fim = new Promise<number | null>((ok) => filho.on('close', ok));
  const mensagens = () =>
    saida.padrao
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => (JSON.parse(l) as { msg: string }).msg);
  const textoLivre = () => saida.padrao.split('\n').filter((l) => !l.startsWith('{')).join('\n');
  try {
    const partida = await saida.esperar(() => mensagens().find((m) => m.startsWith('Lumerio no ar em')), 'a linha de partida');
    await enquantoNoAr?.(/em (http:\/\/127\.0\.0\.1:\d+)/.exec(partida)![1], (pronto) =>
      saida.esperar(() => pronto(textoLivre()) && textoLivre(), 'o texto esperado'),
    );
    const todas = mensagens();
    return todas.slice(0, todas.indexOf(partida));
  } finally {
    filho.kill('SIGTERM');
    assert.equal(await fim, 0);
  }
}

test('na partida: importa o que mudou e cria os planos de demonstração uma vez, antes de escutar', async () => {
  const { pasta, apagar } = await pastaTemporaria();
  try {
    const origem = join(pasta, 'biblias');
    await escreverTraducaoSintetica(origem, 'sintetica', (l) => (l === 'JHN' ? 21 : 6));
    const env = { LUMERIO_DB: join(pasta, 'lumerio.db'), LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'), LUMERIO_WEB: join(pasta, 'web') };

    const primeira = await partir({ ...env, LUMERIO_BIBLIAS: origem }, async (endereco) => {
      const r = await fetch(`${endereco}/data/biblia/sintetica/JHN.21.json`, { headers: { 'accept-encoding': 'br' } });
      assert.equal(r.status, 200);
      assert.equal(((await r.json()) as { c: number }).c, 21);
    });
    assert.ok(primeira.includes('Bíblia "sintetica" (pasta sintetica) importada: 66 livros, 411 capítulos, 411 versículos; 411 arquivos gravados.'), primeira.join('\n'));
    assert.equal(primeira.filter((m) => m.startsWith('Plano de demonstração criado')).length, 2, primeira.join('\n'));

    const segunda = await partir({ ...env, LUMERIO_BIBLIAS: origem });
    assert.ok(segunda.includes('Bíblia "sintetica" (pasta sintetica) sem mudanças: 66 livros, 411 capítulos, 411 versículos.'), segunda.join('\n'));
    assert.ok(!segunda.some((m) => m.includes('Plano de demonstração')), segunda.join('\n'));

    const semVariavel = await partir(env);
    assert.ok(semVariavel.includes('Bíblia: LUMERIO_BIBLIAS não definida; servindo o que já foi importado (sintetica).'), semVariavel.join('\n'));
  } finally {
    await apagar();
  }
});

test('na partida sem Bíblia nenhuma: diz no log, não cria planos, e as últimas linhas dizem o que fazer', async () => {
  const { pasta, apagar } = await pastaTemporaria();
  try {
    const env = { LUMERIO_DB: join(pasta, 'lumerio.db'), LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'), LUMERIO_WEB: join(pasta, 'web') };
    const mensagens = await partir(env, async (_endereco, esperarTextoLivre) => {
      const texto = await esperarTextoLivre((t) => t.includes('Lumerio pronto') && t.endsWith('\n\n'));
      const linhas = texto.trimEnd().split('\n');
      const sem = linhas.findIndex((l) => l.startsWith('Ainda não há Bíblia neste servidor'));
      assert.ok(sem > 0 && linhas.findIndex((l) => l.startsWith('Lumerio pronto.')) < sem, linhas.join('\n'));
      assert.deepEqual(linhas.slice(sem), SEM_BIBLIA);
      assert.ok(SEM_BIBLIA.some((l) => l.trim().startsWith('npm run admin -- biblia importar https://')));
      assert.match(SEM_BIBLIA.at(-1)!, /README\.md/);
    });
    assert.ok(mensagens.includes('Nenhuma Bíblia importada: defina LUMERIO_BIBLIAS com a pasta das traduções em USFM (por exemplo ../shared/biblias).'), mensagens.join('\n'));
    assert.ok(mensagens.includes('Sem Bíblia importada: os planos de demonstração ficam para quando houver uma (defina LUMERIO_BIBLIAS).'), mensagens.join('\n'));

    const pastaRuim = await partir({ ...env, LUMERIO_BIBLIAS: join(pasta, 'nao-existe') });
    assert.ok(pastaRuim.some((m) => /^Bíblia: a pasta das Bíblias \(LUMERIO_BIBLIAS\) não existe: .*\. Nada foi importado\.$/.test(m)), pastaRuim.join('\n'));
  } finally {
    await apagar();
  }
});

test('a primeira partida mostra o endereço e um convite do grupo que funciona; as seguintes, só o endereço', async () => {
  const { pasta, apagar } = await pastaTemporaria();
  try {
    const env = {
      LUMERIO_DB: join(pasta, 'lumerio.db'),
      LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'),
      LUMERIO_WEB: join(pasta, 'web'),
      LUMERIO_ORIGEM: 'https://leitura.exemplo.org',
    };
    let codigo = '';
    await partir(env, async (endereco, esperarTextoLivre) => {
      const texto = await esperarTextoLivre((t) => t.includes('Outros:'));
      assert.match(texto, /Lumerio pronto\. Abra no navegador: https:\/\/leitura\.exemplo\.org\n/);
      const link = /Convite do grupo: https:\/\/leitura\.exemplo\.org\/c\/([A-Za-z0-9_-]+)\n/.exec(texto);
      assert.ok(link, texto);
      codigo = link[1];
      const r = await fetch(`${endereco}/api/convite?c=${codigo}`);
      assert.equal(r.status, 200);
      assert.deepEqual(await r.json(), { rotulo: 'Grupo de leitura' });
    });
    assert.ok(codigo);

    await partir(env, async (_endereco, esperarTextoLivre) => {
      const texto = await esperarTextoLivre((t) => t.includes('Abra no navegador'));
      assert.match(texto, /Abra no navegador: https:\/\/leitura\.exemplo\.org/);
      assert.doesNotMatch(texto, /Convite do grupo/);
    });
  } finally {
    await apagar();
  }
});
