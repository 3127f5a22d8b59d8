/*
 * Runs the Bible importer against real temporary folders and checks both the report it returns and
 * the files it leaves on disk. The first group imports one small translation once in its before
 * hook, then keeps working on that same output folder, so its tests depend on running in the
 * written order: first import, listing, incremental run, failed run. The second group gives each
 * test a folder of its own, deleted in a finally block, and covers the rules about what a source
 * folder may contain. A broken translation shows up as a 'falhou' result inside the report, while
 * an unusable source folder rejects the whole call.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { appendFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ErroImportacao, importarBiblias, type RelatorioImportacao } from '../src/biblia/importador.js';
import { lerManifesto } from '../src/biblia/manifesto.js';
import { listarTraducoes } from '../src/biblia/traducoes.js';
import { lerConfig } from '../src/config.js';
import { copiarFixture } from './apoio-biblia.js';
import { pastaTemporaria } from './apoio.js';

/**
 * Keeps the order of the report, so comparing with deepEqual checks the sequence of folders as
 * well as their outcomes.
 */
function situacoes(r: RelatorioImportacao) {
  return r.resultados.map((x) => [x.pasta, x.situacao]);
}

function json(arquivo: string): unknown {
  return JSON.parse(readFileSync(arquivo, 'utf8'));
}

describe('importar a tradução de teste', () => {
  let pasta: string;
  let apagar: () => Promise<void>;
  let origem: string;
  let destino: string;
  // Report of the import into a still empty destino. It has to be captured here because a later
  // run over the same folders reports something else, such as 'sem-mudancas'.
  let primeira: RelatorioImportacao;

  // The parentheses around the destructuring are required: a statement that starts with a brace
  // would be parsed as a block.
  before(async () => {
    ({ pasta, apagar } = await pastaTemporaria());
    origem = await copiarFixture(pasta);
    destino = join(pasta, 'dados');
    primeira = await importarBiblias({ origem, destino });
  });
  after(() => apagar());

  test('grava index.json, um arquivo por capítulo com .br e .gz iguais, e o manifesto', async () => {
    assert.deepEqual(primeira.traducoes, ['mini']);
    const [r] = primeira.resultados;
    // On a first run gravados equals capitulos: 3 chapters of GEN, 2 of PSA and 2 of JHN make 7
    // files written.
    assert.deepEqual(
      { situacao: r.situacao, id: r.id, livros: r.livros, capitulos: r.capitulos, versos: r.versos, gravados: r.gravados },
      { situacao: 'importada', id: 'mini', livros: 3, capitulos: 7, versos: 15, gravados: 7 },
    );
    assert.deepEqual(json(join(destino, 'index.json')), {
      books: [
        { id: 'GEN', name: 'Gênesis' },
        { id: 'PSA', name: 'Salmos' },
        { id: 'JHN', name: 'João' },
      ],
    });
    // The filter drops the .br and .gz siblings, and the sort makes the check independent of the
    // order readdir returns.
    assert.deepEqual((await readdir(join(destino, 'mini'))).filter((n) => n.endsWith('.json')).sort(), [
      'GEN.1.json', 'GEN.2.json', 'GEN.3.json', 'JHN.1.json', 'JHN.2.json', 'PSA.1.json', 'PSA.2.json',
    ]);
    // Verse 2 runs across a paragraph break, so its number appears in two blocks, each with its
    // own piece of text. A reader of this format can't assume that a verse number occurs once per
    // chapter.
    assert.deepEqual(json(join(destino, 'mini', 'GEN.1.json')), {
      b: 'GEN',
      c: 1,
      blocks: [
        { k: 'h', x: 'A primeira manhã' },
        {
          k: 'p',
          v: [
            [1, 'No começo havia uma casa pequena perto do rio.'],
            [2, 'A casa tinha uma janela voltada para o nascente,'],
          ],
        },
        { k: 'p', v: [[2, 'e a luz entrava cedo todos os dias.'], [3, 'Um menino muito curioso morava ali.']] },
      ],
    });
    // Poetry lines carry their indent level in l. Verse 1 is split over a level 1 and a level 2
    // line and repeats its number, as in prose.
    assert.deepEqual(json(join(destino, 'mini', 'PSA.1.json')), {
      b: 'PSA',
      c: 1,
      blocks: [
        { k: 'd', x: 'Canção para a manhã.' },
        { k: 'q', l: 1, v: [[1, 'Acordo e vejo o céu clarear,']] },
        { k: 'q', l: 2, v: [[1, 'e o vento passa pela varanda.']] },
        { k: 'q', l: 1, v: [[2, 'As aves começam a conversar']] },
        { k: 'q', l: 1, v: [[3, 'e eu escuto sem pressa. Pausa.']] },
      ],
    });
    // One file at the root and one chapter stand for the rest: unpacking either compressed copy
    // must give back the exact bytes of the plain file.
    for (const nome of ['index.json', 'mini/JHN.2.json']) {
      const plano = await readFile(join(destino, nome));
      assert.deepEqual(brotliDecompressSync(await readFile(join(destino, `${nome}.br`))), plano, nome);
      assert.deepEqual(gunzipSync(await readFile(join(destino, `${nome}.gz`))), plano, nome);
    }
    // The unclosed note of PSA 1:2 is reported, not read.
    assert.deepEqual(r.avisos, ['PSA 1:2: nota \\f sem \\f*; termina no marcador \\q1.']);
    const manifesto = lerManifesto(destino);
    // The first item of each capitulos tuple is the chapter number, which the incremental test
    // below reads on its own.
    assert.deepEqual(manifesto.traducoes[0].livros[2], { id: 'JHN', nome: 'João', capitulos: [[1, 16, 2], [2, 20, 3]] });
  });

  // Reads the output through the server's own configuration path, so it needs the import done in
  // the before hook.
  test('listarTraducoes dá os descritores importados', () => {
    const config = lerConfig({ LUMERIO_DADOS_BIBLIA: destino });
    assert.deepEqual(listarTraducoes(config), [
      {
        id: 'mini',
        nome: 'Bíblia Mínima de Teste',
        sigla: 'BMT',
        direitos: 'Texto inventado para testes.',
        licenca: 'CC0',
        licencaUrl: 'https://creativecommons.org/publicdomain/zero/1.0/',
        fonte: 'https://exemplo.com.br/biblia-minima',
      },
    ]);
  });

  test('sem mudança na origem nada é regravado; com mudança, só o capítulo mudado e o que sumiu', async () => {
    const capitulo = (nome: string) => join(destino, 'mini', nome);
    // One file for each fate in this test: GEN.1 will be rewritten, GEN.3 will disappear and JHN.1
    // must stay untouched.
    const antes = new Map(['GEN.1.json', 'GEN.3.json', 'JHN.1.json'].map((n) => [n, statSync(capitulo(n)).mtimeMs]));
    const igual = await importarBiblias({ origem, destino });
    assert.deepEqual(situacoes(igual), [['mini', 'sem-mudancas']]);
    // Equal modification times prove the files were not rewritten even with identical content,
    // which the report alone could not show.
    for (const [n, t] of antes) assert.equal(statSync(capitulo(n)).mtimeMs, t, n);

    // Chapter 3 of Genesis goes away, chapter 1 gains a verse.
    const gen = join(origem, 'mini', 'genesis.usfm');
    const texto = await readFile(gen, 'utf8');
    // The character class [\s\S] also matches line breaks, so the cut runs from the chapter 3
    // marker to the end of the file. Both edits go out in a single write, and one import has to
    // handle them together.
    await writeFile(gen, texto.replace(/\\c 3[\s\S]*$/, '').replace('morava ali.', 'morava ali.\n\\v 4 E tinha um cachorro.'));
    const mudou = await importarBiblias({ origem, destino });
    assert.deepEqual(situacoes(mudou), [['mini', 'importada']]);
    // Only the rewritten GEN.1 counts as gravado; removing GEN.3 adds nothing to the number.
    assert.equal(mudou.resultados[0].gravados, 1);
    assert.equal(statSync(capitulo('JHN.1.json')).mtimeMs, antes.get('JHN.1.json'));
    assert.notEqual(statSync(capitulo('GEN.1.json')).mtimeMs, antes.get('GEN.1.json'));
    for (const sufixo of ['', '.br', '.gz']) assert.ok(!existsSync(capitulo(`GEN.3.json${sufixo}`)), `GEN.3.json${sufixo}`);
    assert.deepEqual(lerManifesto(destino).traducoes[0].livros[0].capitulos.map(([c]) => c), [1, 2]);

    // A file deleted from the output is noticed and written again.
    await rm(capitulo('JHN.1.json.br'));
    // The source is the same as in the run before, so 'importada' can only come from the missing
    // compressed copy: the importer has to look at its output too, not just compare sources.
    assert.deepEqual(situacoes(await importarBiblias({ origem, destino })), [['mini', 'importada']]);
    assert.ok(existsSync(capitulo('JHN.1.json.br')));
  });

  test('um livro com erro não tira do ar a importação anterior', async () => {
    const psa = join(origem, 'mini', 'salmos.usfm');
    const original = await readFile(psa, 'utf8');
    // Turns the chapters 1, 2 into 1, 1, which breaks the rule that chapter numbers must rise;
    // hence the message that 1 comes after 1.
    await writeFile(psa, original.replace('\\c 2', '\\c 1'));
    const indiceAntes = await readFile(join(destino, 'index.json'), 'utf8');
    try {
      const r = await importarBiblias({ origem, destino });
      assert.equal(r.resultados[0].situacao, 'falhou');
      assert.equal(r.resultados[0].erro, 'salmos.usfm: PSA: o capítulo 1 vem depois do 1; os capítulos devem vir em ordem, sem repetir.');
      // True because the earlier tests left a good import in destino. In the refusal cases further
      // down the output starts empty and the same field is false.
      assert.equal(r.resultados[0].anteriorMantida, true);
      // The list names what is being served after the run, not what this run managed to import, so
      // mini stays in it despite the failure.
      assert.deepEqual(r.traducoes, ['mini']);
      assert.ok(existsSync(join(destino, 'mini', 'PSA.2.json')));
      assert.equal(await readFile(join(destino, 'index.json'), 'utf8'), indiceAntes);
      assert.deepEqual(lerManifesto(destino).traducoes.map((t) => t.descritor.id), ['mini']);
    } finally {
      // The source folder is shared by the group, so the valid text goes back even when an
      // assertion throws.
      await writeFile(psa, original);
    }
  });
});

describe('regras da pasta de origem', () => {
  test('várias traduções: ordem pelo id, pasta sem traducao.json usa o nome da pasta, créditos conhecidos, id repetido falha', async () => {
    const { pasta, apagar } = await pastaTemporaria();
    try {
      const origem = await copiarFixture(pasta);
      const destino = join(pasta, 'dados');
      // Read without an encoding, so gen is a Buffer and the copies below are byte for byte the
      // same book.
      const gen = await readFile(join(origem, 'mini', 'genesis.usfm'));
      // A Bíblia Livre folder without its traducao.json: credits from the built-in table.
      await mkdir(join(origem, 'blivre-tr'));
      await writeFile(join(origem, 'blivre-tr', '01-GEN.usfm'), gen);
      // An unknown folder without traducao.json: the name from the \id line, with a warning.
      await mkdir(join(origem, 'aaa'));
      await writeFile(join(origem, 'aaa', '01-GEN.usfm'), gen);
      // Same id as "mini": refused.
      await mkdir(join(origem, 'zzz-copia'));
      await writeFile(join(origem, 'zzz-copia', '01-GEN.usfm'), gen);
      await writeFile(join(origem, 'zzz-copia', 'traducao.json'), JSON.stringify({ id: 'mini', nome: 'Cópia' }));
      // Not a translation: no .usfm files.
      await mkdir(join(origem, 'documentos'));
      await writeFile(join(origem, 'documentos', 'leia.txt'), 'nada');

      const r = await importarBiblias({ origem, destino });
      // The folder documentos has no entry at all, not even a failed one. The indexes used on
      // resultados below rely on this order.
      assert.deepEqual(situacoes(r), [
        ['aaa', 'importada'],
        ['blivre-tr', 'importada'],
        ['mini', 'importada'],
        ['zzz-copia', 'falhou'],
      ]);
      // When two folders claim an id, the one handled later loses: zzz-copia fails and mini is
      // still imported.
      assert.match(r.resultados[3].erro!, /o id "mini" já é usado pela pasta mini/);
      assert.match(r.resultados[0].avisos[0], /sem traducao\.json: a tradução aparece sem créditos/);
      const traducoes = listarTraducoes(lerConfig({ LUMERIO_DADOS_BIBLIA: destino }));
      assert.deepEqual(traducoes.map((t) => t.id), ['aaa', 'blivre-tr', 'mini']);
      // Strict deepEqual tells a missing key from an undefined one, so the credit fields must be
      // left out entirely when nothing is known about them.
      assert.deepEqual(traducoes[0], { id: 'aaa', nome: 'Bíblia Mínima de Teste' });
      assert.equal(traducoes[1].nome, 'Bíblia Livre');
      assert.equal(traducoes[1].licenca, 'CC BY 3.0 BR');
      assert.match(traducoes[1].direitos ?? '', /Diego Santos, Mario Sérgio e Marco Teles/);

      // A folder that leaves the source takes its translation off the server.
      await rename(join(origem, 'aaa'), join(pasta, 'aaa-fora'));
      const depois = await importarBiblias({ origem, destino });
      // Looked up by id, since the folder is no longer in the source; the importer can only know
      // about aaa from its previous output.
      assert.deepEqual(depois.resultados.find((x) => x.id === 'aaa')?.situacao, 'removida');
      assert.ok(!existsSync(join(destino, 'aaa')));
      assert.deepEqual(depois.traducoes, ['blivre-tr', 'mini']);
    } finally {
      await apagar();
    }
  });

  // Each preparar receives the copied mini folder and spoils it in one way; erro matches the part
  // of the message that tells the user what to correct.
  const falhas: { nome: string; preparar: (traducao: string) => Promise<void>; erro: RegExp }[] = [
    {
      nome: 'traducao.json sem nome',
      preparar: (t) => writeFile(join(t, 'traducao.json'), '{"id":"mini"}'),
      erro: /traducao\.json: falta o campo "nome"/,
    },
    {
      nome: 'traducao.json com id que não serve de caminho',
      // The id becomes a folder name under destino, so a value with ../ would put the output
      // outside it.
      preparar: (t) => writeFile(join(t, 'traducao.json'), '{"id":"../fora","nome":"X"}'),
      erro: /o id "\.\.\/fora" não serve/,
    },
    {
      nome: 'traducao.json que não é JSON',
      preparar: (t) => writeFile(join(t, 'traducao.json'), '{id: mini}'),
      erro: /traducao\.json não é um JSON válido/,
    },
    {
      nome: 'campo do descritor que não é texto',
      preparar: (t) => writeFile(join(t, 'traducao.json'), '{"nome":"X","licenca":3}'),
      erro: /o campo "licenca" deve ser um texto/,
    },
    {
      nome: 'código de livro desconhecido',
      preparar: (t) => writeFile(join(t, '99-XYZ.usfm'), '\\id XYZ\n\\c 1\n\\p\n\\v 1 a'),
      erro: /99-XYZ\.usfm: código de livro desconhecido "XYZ"/,
    },
    {
      nome: 'livro repetido',
      // The blame falls on the file read second. In character order '-' comes before '.', so
      // genesis-outra.usfm is read first and genesis.usfm is reported as the repeat.
      preparar: (t) => writeFile(join(t, 'genesis-outra.usfm'), '\\id GEN\n\\c 1\n\\p\n\\v 1 a'),
      erro: /genesis\.usfm: o livro GEN já veio em genesis-outra\.usfm/,
    },
    {
      nome: 'arquivo fora de UTF-8',
      // In latin1 the letter ã is the single byte E3. UTF-8 takes that byte as the start of a
      // three-byte sequence, and the plain 'o' after it cannot continue one, so decoding must
      // fail.
      preparar: (t) => writeFile(join(t, '02-EXO.usfm'), Buffer.from('\\id EXO\n\\c 1\n\\p\n\\v 1 S\xe3o', 'latin1')),
      erro: /02-EXO\.usfm não está em UTF-8/,
    },
    {
      nome: 'arquivo sem \\id',
      // appendFile creates the file when it does not exist, so the content begins directly at the
      // chapter marker.
      preparar: (t) => appendFile(join(t, '02-EXO.usfm'), '\\c 1\n\\p\n\\v 1 a'),
      erro: /02-EXO\.usfm: falta a linha \\id/,
    },
  ];
  // Registers one test per row, each with its own copy of the source, so a failing case neither
  // hides nor disturbs the others.
  for (const caso of falhas) {
    test(`tradução recusada com frase clara: ${caso.nome}`, async () => {
      const { pasta, apagar } = await pastaTemporaria();
      try {
        const origem = await copiarFixture(pasta);
        await caso.preparar(join(origem, 'mini'));
        const r = await importarBiblias({ origem, destino: join(pasta, 'dados') });
        assert.equal(r.resultados[0].situacao, 'falhou');
        assert.match(r.resultados[0].erro!, caso.erro);
        assert.equal(r.resultados[0].anteriorMantida, false);
        assert.deepEqual(r.traducoes, []);
        // With no translation accepted, no index is written, so an empty catalogue is never
        // published by a failed first run.
        assert.ok(!existsSync(join(pasta, 'dados', 'index.json')));
      } finally {
        await apagar();
      }
    });
  }

  test('livro fora dos 66 fica de fora com aviso', async () => {
    const { pasta, apagar } = await pastaTemporaria();
    try {
      const origem = await copiarFixture(pasta);
      // TOB is a recognised code outside the 66 books, unlike XYZ above: it costs a warning and
      // the book, while an unknown code refuses the whole translation.
      await writeFile(join(origem, 'mini', '68-TOB.usfm'), '\\id TOB\n\\c 1\n\\p\n\\v 1 a');
      const r = await importarBiblias({ origem, destino: join(pasta, 'dados') });
      assert.equal(r.resultados[0].situacao, 'importada');
      assert.ok(r.resultados[0].avisos.includes('68-TOB.usfm: TOB não está entre os 66 livros; ficou de fora.'));
      assert.equal(r.resultados[0].livros, 3);
    } finally {
      await apagar();
    }
  });

  test('pasta de origem inutilizável: nada muda e a frase diz por quê', async () => {
    const { pasta, apagar } = await pastaTemporaria();
    try {
      const destino = join(pasta, 'dados');
      // The predicate checks the class as well as the text, because a plain file system error
      // could also mention a missing path.
      await assert.rejects(importarBiblias({ origem: join(pasta, 'nao-existe'), destino }), (e: Error) => e instanceof ErroImportacao && /não existe/.test(e.message));
      const vazia = join(pasta, 'vazia');
      await mkdir(vazia);
      await assert.rejects(importarBiblias({ origem: vazia, destino }), /nenhuma tradução em/);
      // Pointed at one translation instead of the folder of translations.
      const origem = await copiarFixture(pasta);
      await assert.rejects(importarBiblias({ origem: join(origem, 'mini'), destino }), /tem arquivos USFM soltos/);
      // After three rejected calls destino must still not exist, which means the source is checked
      // before anything is created.
      assert.ok(!existsSync(destino));
    } finally {
      await apagar();
    }
  });
});
