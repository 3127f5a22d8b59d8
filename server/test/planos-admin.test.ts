import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { executarCli } from '../src/admin/cli.js';
import { importarBiblias } from '../src/biblia/importador.js';
import { semearDemonstracao } from '../src/planos/demonstracao.js';
import { diasDoPlano, listarPlanos } from '../src/planos/repositorio.js';
import { copiarFixture, escreverTraducaoSintetica } from './apoio-biblia.js';
import { criarAmbiente, pastaTemporaria, type Ambiente } from './apoio.js';

function capturar(env: Record<string, string | undefined>) {
  const saida: string[] = [];
  const erro: string[] = [];
  return { ctx: { env, saida: { escrever: (t: string) => saida.push(t), erro: (t: string) => erro.push(t) } }, saida, erro };
}

function registro() {
  const linhas: [string, string][] = [];
  return {
    linhas,
    info: (m: string) => void linhas.push(['info', m]),
    warn: (m: string) => void linhas.push(['warn', m]),
    error: (m: string) => void linhas.push(['error', m]),
  };
}

/** Every book with a few chapters (John with its 21): 400 chapters, enough for a year. */
const capitulosSinteticos = (livro: string) => (livro === 'JHN' ? 21 : 6);

describe('planos de demonstração', () => {
  test('com o plano vazio e uma Bíblia importada: o aquecimento de João até 2026-12-31 e a Bíblia inteira em 2027; depois, nada', async () => {
    const amb = await criarAmbiente();
    try {
      const origem = join(amb.pasta, 'biblias');
      await escreverTraducaoSintetica(origem, 'sintetica', capitulosSinteticos);
      await importarBiblias({ origem, destino: amb.config.dadosBiblia });
      const log = registro();
      await semearDemonstracao(amb.banco.db, amb.config, log, amb.relogio.agora());
      const planos = await listarPlanos(amb.banco.db);
      assert.deepEqual(
        planos.map((p) => [p.nome, p.inicio, p.fim, p.total, p.traducao]),
        [
          ['Aquecimento: o Evangelho de João', '2026-12-11', '2026-12-31', 21, 'sintetica'],
          ['A Bíblia inteira em 2027', '2027-01-01', '2027-12-31', 365, 'sintetica'],
        ],
      );
      const joao = await diasDoPlano(amb.banco.db, planos[0].id);
      assert.deepEqual(joao.map((d) => d.titulo), Array.from({ length: 21 }, (_, i) => `João ${i + 1}`));
      const ano = await diasDoPlano(amb.banco.db, planos[1].id);
      assert.deepEqual(ano[0].refs[0], ['GEN', 1]);
      assert.deepEqual(ano[364].refs.at(-1), ['REV', 6]);
      assert.equal(ano.flatMap((d) => d.refs).length, 65 * 6 + 21);
      assert.equal(log.linhas.filter(([n]) => n === 'info').length, 2);
      assert.match(log.linhas[1][1], /^Plano de demonstração criado: "A Bíblia inteira em 2027", 365 dias, de 2027-01-01 a 2027-12-31/);

      const depois = registro();
      assert.deepEqual(await semearDemonstracao(amb.banco.db, amb.config, depois, amb.relogio.agora()), []);
      assert.equal((await listarPlanos(amb.banco.db)).length, 2);
      assert.deepEqual(depois.linhas, []);
    } finally {
      await amb.fechar();
    }
  });

  test('sem Bíblia importada: avisa e não cria nada; Bíblia pequena demais: cria só o que cabe e diz por quê', async () => {
    const amb = await criarAmbiente();
    try {
      const log = registro();
      assert.deepEqual(await semearDemonstracao(amb.banco.db, amb.config, log, amb.relogio.agora()), []);
      assert.deepEqual(log.linhas, [['warn', 'Sem Bíblia importada: os planos de demonstração ficam para quando houver uma (defina LUMERIO_BIBLIAS).']]);

      await importarBiblias({ origem: await copiarFixture(amb.pasta), destino: amb.config.dadosBiblia });
      const pequeno = registro();
      const criados = await semearDemonstracao(amb.banco.db, amb.config, pequeno, amb.relogio.agora());
      assert.deepEqual(criados, []);
      assert.deepEqual(pequeno.linhas.map(([n]) => n), ['warn', 'warn']);
      assert.match(pequeno.linhas[0][1], /"Aquecimento: o Evangelho de João" não foi criado: Não dá para dividir 2 capítulos em 21 dias/);
      assert.match(pequeno.linhas[1][1], /"A Bíblia inteira em 2027" não foi criado: Não dá para dividir 7 capítulos em 365 dias/);
    } finally {
      await amb.fechar();
    }
  });
});

describe('comandos de admin da Bíblia e dos planos', () => {
  let amb: Ambiente;
  let env: Record<string, string>;
  let origem: string;

  before(async () => {
    amb = await criarAmbiente();
    origem = await copiarFixture(amb.pasta);
    env = { ...amb.env, LUMERIO_BIBLIAS: origem };
  });
  after(() => amb.fechar());

  test('biblia importar: relata cada tradução e os avisos; na segunda vez, sem mudanças', async () => {
    const c = capturar(env);
    assert.equal(await executarCli(['biblia', 'importar'], c.ctx), 0, c.erro.join('\n'));
    assert.deepEqual(c.saida, [
      'Bíblia "mini" (pasta mini) importada: 3 livros, 7 capítulos, 15 versículos; 7 arquivos gravados (1 aviso).',
      '  aviso: PSA 1:2: nota \\f sem \\f*; termina no marcador \\q1.',
      `Traduções no ar em ${amb.config.dadosBiblia}: mini.`,
      // No plans yet: the command tries the demonstration ones, and says why the tiny text has room for neither.
      'Plano de demonstração "Aquecimento: o Evangelho de João" não foi criado: Não dá para dividir 2 capítulos em 21 dias: cada dia lê pelo menos um capítulo inteiro.',
      'Plano de demonstração "A Bíblia inteira em 2027" não foi criado: Não dá para dividir 7 capítulos em 365 dias: cada dia lê pelo menos um capítulo inteiro.',
    ]);
    const de = capturar(env);
    assert.equal(await executarCli(['biblia', 'importar'], de.ctx), 0);
    assert.equal(de.saida[0], 'Bíblia "mini" (pasta mini) sem mudanças: 3 livros, 7 capítulos, 15 versículos.');
    const forcado = capturar(env);
    assert.equal(await executarCli(['biblia', 'importar', '--forcar'], forcado.ctx), 0);
    assert.match(forcado.saida[0], /importada: .*; 0 arquivos gravados/);
  });

  test('biblia importar sem LUMERIO_BIBLIAS, com pasta ruim ou tradução com erro sai com 1; uso errado com 2', async () => {
    const sem = capturar({ ...amb.env });
    assert.equal(await executarCli(['biblia', 'importar'], sem.ctx), 1);
    assert.match(sem.erro[0], /^Defina LUMERIO_BIBLIAS/);
    const ruim = capturar({ ...amb.env, LUMERIO_BIBLIAS: join(amb.pasta, 'nada') });
    assert.equal(await executarCli(['biblia', 'importar'], ruim.ctx), 1);
    assert.match(ruim.erro[0], /^Nada foi importado: a pasta das Bíblias \(LUMERIO_BIBLIAS\) não existe/);
    for (const args of [['biblia'], ['biblia', 'exportar'], ['biblia', 'importar', '--tudo']]) {
      const c = capturar(env);
      assert.equal(await executarCli(args, c.ctx), 2, args.join(' '));
      assert.match(c.erro[0], /^biblia: /);
    }
    const { pasta, apagar } = await pastaTemporaria();
    try {
      const outra = await copiarFixture(pasta);
      await writeFile(join(outra, 'mini', 'traducao.json'), '{"nome": 5}');
      const c = capturar({ ...amb.env, LUMERIO_BIBLIAS: outra });
      assert.equal(await executarCli(['biblia', 'importar'], c.ctx), 1);
      assert.match(c.erro[0], /^Bíblia da pasta mini não foi importada: traducao\.json: o campo "nome" deve ser um texto\. A importação anterior \("mini"\) continua no ar\.$/);
    } finally {
      await apagar();
    }
  });

  test('plano gerar, listar, exportar e importar', async () => {
    const gerar = capturar(env);
    const codigo = await executarCli(['plano', 'gerar', '--nome', 'Começo rápido', '--inicio', '2027-02-01', '--dias', '3', '--livros', 'gen'], gerar.ctx);
    assert.equal(codigo, 0, gerar.erro.join('\n'));
    assert.match(gerar.saida[0], /^Plano criado: \d+ · Começo rápido · 2027-02-01 a 2027-02-03 · 3 dias · tradução mini\.$/);
    assert.equal(gerar.saida[1], '  dia 1: Gênesis 1 (1 min) … dia 3: Gênesis 3 (1 min)');

    const listar = capturar(env);
    assert.equal(await executarCli(['plano', 'listar'], listar.ctx), 0);
    assert.equal(listar.saida.length, 1);
    const id = listar.saida[0].split(' · ')[0];

    const arquivo = join(amb.pasta, 'plano.json');
    const exportar = capturar(env);
    assert.equal(await executarCli(['plano', 'exportar', id, arquivo], exportar.ctx), 0, exportar.erro.join('\n'));
    const exportado = JSON.parse(await readFile(arquivo, 'utf8'));
    assert.deepEqual(exportado.dias[2], { dia: 3, titulo: 'Gênesis 3', refs: [['GEN', 3]], min: 1 });
    const naTela = capturar(env);
    assert.equal(await executarCli(['plano', 'exportar', id], naTela.ctx), 0);
    assert.deepEqual(JSON.parse(naTela.saida[0]), exportado);

    // The same file again crosses the plan's own dates; a week later it goes in.
    const repetido = capturar(env);
    assert.equal(await executarCli(['plano', 'importar', arquivo], repetido.ctx), 1);
    assert.match(repetido.erro[0], /^As datas de 2027-02-01 a 2027-02-03 cruzam com o plano "Começo rápido"/);
    await writeFile(arquivo, JSON.stringify({ ...exportado, nome: 'Outra semana', inicio: '2027-02-08' }));
    const importar = capturar(env);
    assert.equal(await executarCli(['plano', 'importar', arquivo], importar.ctx), 0, importar.erro.join('\n'));
    assert.match(importar.saida[0], /^Plano importado: \d+ · Outra semana · 2027-02-08 a 2027-02-10 · 3 dias · tradução mini\.$/);

    const todos = capturar(env);
    await executarCli(['plano', 'listar'], todos.ctx);
    assert.deepEqual(todos.saida.map((l) => l.split(' · ')[1]), ['Começo rápido', 'Outra semana']);
  });

  test('plano: erros do líder em frases claras', async () => {
    const casos: [string[], number, RegExp][] = [
      [['plano'], 2, /^plano: use um destes:\n {2}plano gerar/],
      [['plano', 'gerar', '--nome', 'x'], 2, /^plano: falta --inicio, --dias\.$/],
      [['plano', 'gerar', '--nome', 'x', '--inicio', '2027-01-01', '--dias', 'dez'], 1, /^Número de dias inválido: "dez"/],
      [['plano', 'gerar', '--nome', 'x', '--inicio', '2027-01-01', '--dias', '2', '--livros', 'ABC'], 1, /^Livro desconhecido: "ABC"/],
      [['plano', 'gerar', '--nome', 'x', '--inicio', '2027-01-01', '--dias', '2', '--traducao', 'outra'], 1, /^A tradução "outra" não foi importada\.$/],
      [['plano', 'gerar', '--nome', 'x', '--inicio', '2027-01-01', '--dia', '2'], 2, /^plano: opção desconhecida --dia\.$/],
      [['plano', 'gerar', '--nome'], 2, /^plano: a opção --nome precisa de um valor\.$/],
      [['plano', 'importar'], 2, /^plano: diga qual arquivo/],
      [['plano', 'importar', join('/nao', 'existe.json')], 1, /^Não consegui ler \/nao\/existe\.json: o arquivo não existe\.$/],
      [['plano', 'exportar', 'um'], 2, /^plano: diga o id do plano/],
      [['plano', 'exportar', '99999'], 1, /^Não há plano com id 99999/],
      [['plano', 'listar', 'demais'], 2, /^plano: argumento a mais: "demais"\.$/],
    ];
    for (const [args, codigo, erro] of casos) {
      const c = capturar(env);
      assert.equal(await executarCli(args, c.ctx), codigo, args.join(' '));
      assert.match(c.erro.join('\n'), erro, args.join(' '));
    }
    const semBiblia = capturar({ ...amb.env, LUMERIO_DADOS_BIBLIA: join(amb.pasta, 'vazia') });
    assert.equal(await executarCli(['plano', 'gerar', '--nome', 'x', '--inicio', '2027-01-01', '--dias', '2'], semBiblia.ctx), 1);
    assert.match(semBiblia.erro[0], /^Nenhuma Bíblia importada em .*vazia\. Rode antes "npm run admin -- biblia importar"\.$/);
  });

  test('a ajuda lista os comandos novos', async () => {
    const c = capturar(env);
    await executarCli(['ajuda'], c.ctx);
    assert.match(c.saida[0], /\n {2}biblia +Importa as traduções/);
    assert.match(c.saida[0], /uso: plano gerar --nome NOME --inicio AAAA-MM-DD --dias N/);
  });
});
