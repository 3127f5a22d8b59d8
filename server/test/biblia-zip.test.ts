import assert from 'node:assert/strict';
import { createServer, type RequestListener } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { executarCli } from '../src/admin/cli.js';
import { baixarArquivo, type LimitesDownload } from '../src/biblia/baixar.js';
import { idDoArquivo } from '../src/biblia/importador.js';
import { lerZipDeTraducao } from '../src/biblia/zip.js';
import { listarTraducoes } from '../src/biblia/traducoes.js';
import { listarPlanos } from '../src/planos/repositorio.js';
import { copiarFixture, escreverTraducaoSintetica, FIXTURE_BIBLIAS } from './apoio-biblia.js';
import { criarAmbiente, type Ambiente } from './apoio.js';

/*
 * A church that cloned the project anywhere has no Bible folder beside it:
 * `biblia importar` takes a .zip of USFM files, or the address of one, and
 * then makes the demonstration plans.
 */

/** The files of a translation folder, as zip entries under `prefixo`. */
async function entradasDaPasta(pasta: string, prefixo = ''): Promise<Zippable> {
  const entradas: Zippable = {};
  for (const nome of await readdir(pasta)) entradas[`${prefixo}${nome}`] = new Uint8Array(await readFile(join(pasta, nome)));
  return entradas;
}

/** A local web server for the test: each path answers with its handler; everything else is 404. */
async function servir(rotas: Record<string, RequestListener>) {
  const servidor = createServer((req, res) => {
    const rota = rotas[new URL(req.url ?? '/', 'http://x').pathname];
    if (rota) return rota(req, res);
    res.writeHead(404).end('não há');
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  return {
    base: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    fechar: () => {
      servidor.closeAllConnections();
      return new Promise<void>((ok) => servidor.close(() => ok()));
    },
  };
}

const zipResposta = (bytes: Uint8Array): RequestListener => (_req, res) => res.writeHead(200, { 'content-type': 'application/zip' }).end(bytes);

describe('biblia importar de um .zip ou de um endereço', () => {
  let amb: Ambiente;
  let web: Awaited<ReturnType<typeof servir>>;
  let sintetica: Uint8Array;

  before(async () => {
    amb = await criarAmbiente();
    const fontes = join(amb.pasta, 'fontes');
    await escreverTraducaoSintetica(fontes, 'sintetica', (l) => (l === 'JHN' ? 21 : 6));
    // Like the USFM downloads of Bible sites: the book files at the top, no traducao.json.
    const entradas = await entradasDaPasta(join(fontes, 'sintetica'));
    delete entradas['traducao.json'];
    sintetica = zipSync({ ...entradas, 'copr.htm': strToU8('<p>Licença da tradução</p>') });
    web = await servir({ '/traducoes/sintetica_usfm.zip': zipResposta(sintetica) });
  });
  after(async () => {
    await web.fechar();
    await amb.fechar();
  });

  /** A leaders' command on the test database, typed in the test's folder; `env` adds variables. */
  async function admin(...argv: (string | Record<string, string>)[]) {
    const [env, args] = typeof argv[0] === 'object' ? [argv[0], argv.slice(1) as string[]] : [{}, argv as string[]];
    const saida: string[] = [];
    const erro: string[] = [];
    const codigo = await executarCli(args, { env: { ...amb.env, INIT_CWD: amb.pasta, ...env }, saida: { escrever: (t) => saida.push(t), erro: (t) => erro.push(t) } });
    return { codigo, saida: saida.join('\n'), erro: erro.join('\n') };
  }

  test('de um endereço http: baixa, importa a tradução e cria os planos de demonstração', async () => {
    const r = await admin('biblia', 'importar', `${web.base}/traducoes/sintetica_usfm.zip`);
    assert.equal(r.codigo, 0, `${r.saida}\n${r.erro}`);
    assert.match(r.saida, /^Bíblia "sintetica" \(de http:\/\/127\.0\.0\.1:\d+\/traducoes\/sintetica_usfm\.zip\) importada: 66 livros, 411 capítulos, 411 versículos; 411 arquivos gravados/m);
    assert.match(r.saida, /^Plano de demonstração criado: "Aquecimento: o Evangelho de João", 21 dias/m);
    assert.match(r.saida, /^Plano de demonstração criado: "A Bíblia inteira em 2027", 365 dias/m);
    assert.deepEqual((await listarPlanos(amb.banco.db)).map((p) => p.traducao), ['sintetica', 'sintetica']);
    assert.deepEqual(listarTraducoes(amb.config).map((t) => [t.id, t.nome]), [['sintetica', 'Sintética']]);
    const capitulo = JSON.parse(await readFile(join(amb.config.dadosBiblia, 'sintetica', 'JHN.21.json'), 'utf8')) as { b: string; c: number };
    assert.deepEqual([capitulo.b, capitulo.c], ['JHN', 21]);

    // Again: the plans exist, nothing more is made.
    const de = await admin('biblia', 'importar', `${web.base}/traducoes/sintetica_usfm.zip`);
    assert.equal(de.codigo, 0, de.erro);
    assert.doesNotMatch(de.saida, /Plano de demonstração/);
    assert.equal((await listarPlanos(amb.banco.db)).length, 2);
  });

  test('de um arquivo .zip com a pasta da tradução dentro: o traducao.json dá o id e os créditos', async () => {
    const arquivo = join(amb.pasta, 'mini-main.zip');
    await writeFile(arquivo, zipSync({ ...(await entradasDaPasta(join(FIXTURE_BIBLIAS, 'mini'), 'mini-main/')), 'mini-main/LICENSE.md': strToU8('CC0') }));
    const r = await admin('biblia', 'importar', relative(amb.pasta, arquivo));
    assert.equal(r.codigo, 0, `${r.saida}\n${r.erro}`);
    assert.match(r.saida, /^Bíblia "mini" \(de mini-main\.zip\) importada: 3 livros, 7 capítulos, 15 versículos/m);
    // The credits the app shows are the zip's traducao.json, every field of it.
    const descritor: unknown = JSON.parse(await readFile(join(FIXTURE_BIBLIAS, 'mini', 'traducao.json'), 'utf8'));
    assert.deepEqual(listarTraducoes(amb.config).find((t) => t.id === 'mini'), descritor);
  });

  test('--descritor dá os créditos de um zip que não os traz, e --id o nome', async () => {
    const descritor = join(amb.pasta, 'creditos.json');
    await writeFile(descritor, JSON.stringify({ nome: 'Tradução Sintética', sigla: 'TS', licenca: 'CC BY-SA 4.0', licencaUrl: 'https://creativecommons.org/licenses/by-sa/4.0/' }));
    const r = await admin('biblia', 'importar', `${web.base}/traducoes/sintetica_usfm.zip`, '--id', 'sint-ts', '--descritor', 'creditos.json');
    assert.equal(r.codigo, 0, r.erro);
    assert.doesNotMatch(r.saida, /sem créditos/);
    assert.deepEqual(listarTraducoes(amb.config).find((t) => t.id === 'sint-ts'), {
      id: 'sint-ts',
      nome: 'Tradução Sintética',
      sigla: 'TS',
      licenca: 'CC BY-SA 4.0',
      licencaUrl: 'https://creativecommons.org/licenses/by-sa/4.0/',
    });
    // Without it, the warning says how to give them.
    const sem = await admin('biblia', 'importar', `${web.base}/traducoes/sintetica_usfm.zip`);
    assert.match(sem.saida, /aviso: sem traducao\.json: a tradução aparece sem créditos .* Importe de novo com --descritor traducao\.json/);
  });

  test('um zip que não se lê inteiro não troca nada do que já estava no ar', async () => {
    const antes = await readFile(join(amb.config.dadosBiblia, 'mini', 'GEN.1.json'));
    const entradas = await entradasDaPasta(join(FIXTURE_BIBLIAS, 'mini'));
    entradas['genesis.usfm'] = strToU8('\\id GEN Bíblia Mínima de Teste\n\\h Gênesis\n\\p\n\\v 1 sem capítulo');
    await writeFile(join(amb.pasta, 'mini-quebrada.zip'), zipSync(entradas));
    const r = await admin('biblia', 'importar', join(amb.pasta, 'mini-quebrada.zip'));
    assert.equal(r.codigo, 1);
    assert.match(r.erro, /^Bíblia de mini-quebrada\.zip não foi importada: genesis\.usfm: .*A importação anterior \("mini"\) continua no ar\.$/m);
    assert.deepEqual(await readFile(join(amb.config.dadosBiblia, 'mini', 'GEN.1.json')), antes);
    assert.deepEqual(listarTraducoes(amb.config).map((t) => t.id), ['mini', 'sint-ts', 'sintetica']);
  });

  test('as traduções de zip e as da pasta LUMERIO_BIBLIAS convivem: nenhuma tira a outra, nem toma o id da outra', async () => {
    const biblias = await copiarFixture(join(amb.pasta, 'pasta'));
    await escreverTraducaoSintetica(biblias, 'outra', (l) => (l === 'RUT' ? 4 : 0));
    const daPasta = await admin({ LUMERIO_BIBLIAS: biblias }, 'biblia', 'importar');
    // The folder's "mini" meets the one imported from the zip: the folder's is refused, the zip's stays.
    assert.equal(daPasta.codigo, 1);
    assert.match(daPasta.erro, /^Bíblia da pasta mini não foi importada: o id "mini" já é usado pela tradução importada de mini-main\.zip;/m);
    assert.match(daPasta.saida, /^Bíblia "outra" \(pasta outra\) importada/m);
    assert.deepEqual(listarTraducoes(amb.config).map((t) => t.id), ['mini', 'outra', 'sint-ts', 'sintetica']);
    assert.equal(listarTraducoes(amb.config)[0].sigla, 'BMT');

    const tomar = await admin('biblia', 'importar', join(amb.pasta, 'mini-main.zip'), '--id', 'outra');
    assert.equal(tomar.codigo, 1);
    assert.match(tomar.erro, /o id "outra" já é da pasta outra de LUMERIO_BIBLIAS; dê outro com --id\./);
  });
});

describe('os limites de um zip que vem de fora', () => {
  const usfm = strToU8('\\id GEN Teste\n\\c 1\n\\p\n\\v 1 No princípio.');
  const limites = { entradas: 5, descompactado: 1024 * 1024 };
  const recusas: [string, Uint8Array, RegExp][] = [
    ['um caminho que sobe da pasta', zipSync({ '../fora.usfm': usfm }), /caminho que sai da pasta do zip \("\.\.\/fora\.usfm"\)/],
    ['um caminho absoluto', zipSync({ '/etc/gen.usfm': usfm }), /caminho que sai da pasta do zip/],
    ['um caminho com barras invertidas', zipSync({ 'a\\..\\..\\gen.usfm': usfm }), /caminho que sai da pasta do zip/],
    ['arquivos demais', zipSync(Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`${i}.txt`, strToU8('x')]))), /tem mais de 5 arquivos/],
    // 8 MB of one letter: a few KB zipped.
    ['grande demais descompactado', zipSync({ 'gen.usfm': new Uint8Array(8 * 1024 * 1024).fill(97) }), /descompactado passa de 1 MB/],
    ['algo que não é zip', strToU8('PK mas não é zip'), /não é um arquivo \.zip válido/],
    ['sem USFM', zipSync({ 'leia.txt': strToU8('nada') }), /não tem nenhum arquivo \.usfm/],
    ['USFM em duas pastas', zipSync({ 'a/gen.usfm': usfm, 'b/exo.usfm': usfm }), /USFM em mais de uma pasta \(a\/, b\/\)/],
  ];
  for (const [nome, bytes, frase] of recusas) {
    test(`recusa ${nome}`, () => {
      assert.throws(() => lerZipDeTraducao(bytes, 'x.zip', limites), (e: Error) => e.name === 'ErroImportacao' && frase.test(e.message));
    });
  }

  test('lê só os livros da pasta da tradução e o traducao.json dela; o resto nem é aberto', () => {
    const lido = lerZipDeTraducao(
      zipSync({ 'b/gen.usfm': usfm, 'b/traducao.json': strToU8('{}'), 'b/.oculto.usfm': usfm, '__MACOSX/b/._gen.usfm': usfm, 'b/LICENSE': strToU8('x'), 'manifest.yaml': strToU8('x') }),
      'x.zip',
    );
    assert.deepEqual([...lido.livros.keys()], ['gen.usfm']);
    assert.ok(lido.descritor);
  });

  test('o id tirado do nome do arquivo', () => {
    const casos: [string, string | null][] = [
      ['por-xyz_usfm.zip', 'por-xyz'],
      ['https://exemplo.org/Scriptures/porABC_usfm.zip', 'porabc'],
      ['Bíblia Ave Maria (2ª ed).ZIP', 'biblia-ave-maria-2a-ed'],
      ['___.zip', null],
    ];
    for (const [arquivo, id] of casos) assert.equal(idDoArquivo(arquivo), id, arquivo);
  });
});

describe('o download de um zip', () => {
  let web: Awaited<ReturnType<typeof servir>>;
  // A server that takes each connection and drops it at once.
  const derrubador = createNetServer((s) => s.destroy());
  let derruba = '';
  const pequeno = new Uint8Array(5000).fill(1);
  before(async () => {
    await new Promise<void>((ok) => derrubador.listen(0, '127.0.0.1', ok));
    derruba = `http://127.0.0.1:${(derrubador.address() as AddressInfo).port}`;
    web = await servir({
      '/certo.zip': zipResposta(pequeno),
      '/sem-tamanho.zip': (_req, res) => {
        res.writeHead(200);
        res.write(pequeno);
        res.end(pequeno);
      },
      '/privado.zip': (req, res) =>
        req.headers.authorization === `Basic ${Buffer.from('ana:senha456').toString('base64')}` ? zipResposta(pequeno)(req, res) : res.writeHead(401).end(),
      // Headers and a first piece, then nothing more: a stalled server.
      '/parado.zip': (_req, res) => {
        res.writeHead(200);
        res.write(pequeno.subarray(0, 10));
      },
    });
  });
  after(async () => {
    await web.fechar();
    await new Promise((ok) => derrubador.close(ok));
  });

  const limites: LimitesDownload = { bytes: 6000, tempoMs: 30_000 };
  test('baixa o que está dentro do limite', async () => {
    assert.deepEqual(new Uint8Array(await baixarArquivo(`${web.base}/certo.zip`, limites)), pequeno);
  });

  test('recusa, com a razão, o que passa do tamanho, demora demais, não existe ou não é http', async () => {
    const casos: [string, string, LimitesDownload, RegExp][] = [
      ['tamanho declarado', `${web.base}/certo.zip`, { ...limites, bytes: 1000 }, /certo\.zip passa de 1 KB/],
      ['tamanho sem declarar', `${web.base}/sem-tamanho.zip`, limites, /sem-tamanho\.zip passa de 6 KB/],
      ['tempo', `${web.base}/parado.zip`, { ...limites, tempoMs: 300 }, /o download de .*\/parado\.zip passou de 0,3 s e foi interrompido/],
      ['404', `${web.base}/nao-ha.zip`, limites, /nao-ha\.zip respondeu 404/],
      ['a conexão que cai', `${derruba}/x.zip`, limites, /não consegui baixar .*\/x\.zip: a conexão caiu \(UND_ERR_SOCKET\)\./],
      ['outro protocolo', 'ftp://exemplo.org/x.zip', limites, /só baixo de endereços http:\/\/ ou https:\/\//],
    ];
    for (const [nome, url, l, frase] of casos) {
      await assert.rejects(baixarArquivo(url, l), (e: Error) => e.name === 'ErroImportacao' && frase.test(e.message), nome);
    }
  });

  test('usuário e senha no endereço vão como autenticação; nem eles nem a consulta aparecem numa mensagem', async () => {
    const com = (senha: string) => {
      const url = new URL(`${web.base}/privado.zip?chave=segredo123`);
      url.username = 'ana';
      url.password = senha;
      return url.toString();
    };
    assert.deepEqual(new Uint8Array(await baixarArquivo(com('senha456'), limites)), pequeno);
    await assert.rejects(baixarArquivo(com('errada789'), limites), (e: Error) => !/segredo123|errada789|ana@/.test(e.message) && /\/privado\.zip respondeu 401/.test(e.message));
  });
});
