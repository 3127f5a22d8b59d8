import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { importarBiblias, type RelatorioImportacao } from '../src/biblia/importador.js';
import { lerManifesto } from '../src/biblia/manifesto.js';
import type { ArquivoCapitulo } from '../src/biblia/usfm.js';
import { capitulosEmOrdem, gerarPlano } from '../src/planos/gerador.js';
import { PLANO_2027, PLANO_AQUECIMENTO } from '../src/planos/demonstracao.js';
import { pastaBibliasReais } from './apoio-biblia.js';
import { pastaTemporaria } from './apoio.js';

const REAIS = pastaBibliasReais();
const PULAR = REAIS ? false : 'sem as Bíblias reais nesta máquina (defina LUMERIO_BIBLIAS ou ponha ../shared/biblias ao lado do repositório)';

describe('as Bíblias Livres de verdade', { skip: PULAR }, () => {
  let destino: string;
  let apagar: () => Promise<void>;
  let relatorio: RelatorioImportacao;

  before(async () => {
    const tmp = await pastaTemporaria();
    apagar = tmp.apagar;
    destino = join(tmp.pasta, 'biblia');
    relatorio = await importarBiblias({ origem: REAIS!, destino });
  });
  after(() => apagar?.());

  const capitulo = (traducao: string, nome: string) => JSON.parse(readFileSync(join(destino, traducao, nome), 'utf8')) as ArquivoCapitulo;

  test('as duas edições entram com 66 livros, 1189 arquivos de capítulo e 31101 versículos', () => {
    assert.deepEqual(relatorio.traducoes, ['blivre', 'blivre-n4']);
    for (const id of relatorio.traducoes) {
      const r = relatorio.resultados.find((x) => x.id === id)!;
      assert.deepEqual([r.situacao, r.livros, r.capitulos, r.versos], ['importada', 66, 1189, 31101], id);
      const arquivos = readdirSync(join(destino, id)).filter((n) => n.endsWith('.json'));
      assert.equal(arquivos.length, 1189, id);
    }
    const indice = JSON.parse(readFileSync(join(destino, 'index.json'), 'utf8')) as { books: { id: string; name: string }[] };
    assert.equal(indice.books.length, 66);
    assert.deepEqual(indice.books[0], { id: 'GEN', name: 'Gênesis' });
    assert.deepEqual(indice.books[42], { id: 'JHN', name: 'João' });
    assert.equal(lerManifesto(destino).traducoes[0].descritor.nome, 'Bíblia Livre');
  });

  test('os versículos dos próprios arquivos somam 31101, e nenhum marcador USFM sobra no texto', () => {
    let versos = 0;
    for (const nome of readdirSync(join(destino, 'blivre')).filter((n) => n.endsWith('.json'))) {
      const texto = readFileSync(join(destino, 'blivre', nome), 'utf8');
      assert.ok(!texto.includes('\\\\'), `${nome} tem um marcador USFM`);
      const c = JSON.parse(texto) as ArquivoCapitulo;
      const numeros = new Set<string>();
      for (const b of c.blocks) if ('v' in b) for (const [n] of b.v) numeros.add(String(n));
      versos += numeros.size;
    }
    assert.equal(versos, 31101);
  });

  test('Salmo 23 abre com o título do salmo como bloco "d"; João 1:1 sem o texto da nota de rodapé', () => {
    const salmo = capitulo('blivre', 'PSA.23.json');
    assert.deepEqual(salmo.blocks[0], { k: 'd', x: 'Salmo de Davi:' });
    assert.deepEqual(salmo.blocks[1], { k: 'q', l: 1, v: [[1, 'O SENHOR é meu pastor, nada me faltará.']] });
    const joao = capitulo('blivre', 'JHN.1.json');
    assert.deepEqual(joao.blocks[0], { k: 'p', v: [[1, 'No princípio era a Palavra, e a Palavra estava com Deus, e a Palavra era Deus.']] });
    assert.ok(!JSON.stringify(joao).includes('Logos'));
  });

  test('o plano de 2027 lê cada capítulo uma vez, em ordem, com dias de tamanho parecido', () => {
    const traducao = lerManifesto(destino).traducoes[0];
    const plano = gerarPlano(PLANO_2027, traducao);
    const todos = capitulosEmOrdem(traducao);
    assert.equal(plano.dias.length, 365);
    assert.deepEqual(plano.dias.flatMap((d) => d.refs), todos.map((c) => c.ref));
    assert.equal(plano.dias[0].titulo, 'Gênesis 1–3');
    assert.equal(plano.dias[364].titulo, 'Apocalipse 20–22');
    const palavras = new Map(todos.map((c) => [c.ref.join('.'), c.palavras]));
    const media = todos.reduce((s, c) => s + c.palavras, 0) / 365;
    const maiorCapitulo = Math.max(...palavras.values());
    for (const d of plano.dias) {
      const soma = d.refs.reduce((s, r) => s + palavras.get(r.join('.'))!, 0);
      assert.ok(Math.abs(soma - media) <= maiorCapitulo, `dia ${d.dia} (${d.titulo}): ${soma} palavras`);
      assert.ok(d.min >= 5 && d.min <= 20, `dia ${d.dia}: ${d.min} min`);
    }
    const aquecimento = gerarPlano(PLANO_AQUECIMENTO, traducao);
    assert.deepEqual(aquecimento.dias.map((d) => d.titulo), Array.from({ length: 21 }, (_, i) => `João ${i + 1}`));
  });

  test('uma segunda importação sem mudanças não grava nada', async () => {
    const de = await importarBiblias({ origem: REAIS!, destino });
    assert.deepEqual(de.resultados.map((r) => r.situacao), ['sem-mudancas', 'sem-mudancas']);
  });
});
