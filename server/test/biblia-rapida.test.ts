import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { criarAmbiente, erroDe, type Ambiente } from './apoio.js';

/*
 * A chapter asked at its exact name is answered from a listing of the folder
 * kept until the folder changes; any other spelling of the same path goes
 * through the files' route. Both must answer alike: the same headers and
 * bytes for each encoding, and new files served as soon as they are written.
 */

let amb: Ambiente;
let pasta: string;

async function capitulo(traducao: string, nome: string, conteudo: string) {
  await mkdir(join(pasta, traducao), { recursive: true });
  const arquivo = join(pasta, traducao, nome);
  await writeFile(arquivo, conteudo);
  await writeFile(`${arquivo}.br`, brotliCompressSync(conteudo));
  await writeFile(`${arquivo}.gz`, gzipSync(conteudo));
}

before(async () => {
  amb = await criarAmbiente();
  pasta = amb.config.dadosBiblia;
  await capitulo('bl', 'GEN.1.json', JSON.stringify({ b: 'GEN', c: 1, blocks: [{ k: 'p', v: [[1, 'No princípio…']] }] }));
  // Enough neighbours for the folder to be a real one.
  for (let c = 2; c <= 60; c++) await capitulo('bl', `GEN.${c}.json`, JSON.stringify({ b: 'GEN', c, blocks: [] }));
  await writeFile(join(pasta, 'index.json'), JSON.stringify({ books: [{ id: 'GEN', name: 'Gênesis' }] }));
});
after(() => amb.fechar());

async function pedir(url: string, codificacao?: string) {
  const r = await amb.app.inject({ url, headers: codificacao ? { 'accept-encoding': codificacao } : {} });
  // The date and the request's own id differ from one answer to the next; all the rest must match.
  const { date: _d, 'x-request-id': _id, ...cabecalhos } = r.headers;
  return { status: r.statusCode, cabecalhos, corpo: r.rawPayload.toString('base64') };
}

describe('os capítulos pelo nome exato', () => {
  test('respondem como a rota dos arquivos, em cada codificação', async () => {
    // "%31" is the same "1": that spelling goes through the files' own route.
    const casos: [string, string][] = [
      ['/data/biblia/bl/GEN.1.json', '/data/biblia/bl/GEN.%31.json'],
      ['/data/biblia/index.json', '/data/biblia/%69ndex.json'],
    ];
    for (const [exato, outro] of casos) {
      for (const codificacao of ['br', 'gzip', 'gzip, br', 'identity', undefined]) {
        const a = await pedir(exato, codificacao);
        const b = await pedir(outro, codificacao);
        assert.equal(a.status, 200, `${exato} ${codificacao}`);
        assert.deepEqual(a, b, `${exato} × ${outro} (${codificacao})`);
      }
    }
    const comBr = await pedir('/data/biblia/bl/GEN.1.json', 'br');
    assert.equal(comBr.cabecalhos['content-encoding'], 'br');
    assert.equal(comBr.cabecalhos['content-type'], 'application/json; charset=utf-8');
  });

  test('um capítulo escrito depois de lida a pasta já é servido; outra grafia ou o que falta, não', async () => {
    assert.equal((await pedir('/data/biblia/bl/GEN.61.json')).status, 404);
    await capitulo('bl', 'GEN.61.json', JSON.stringify({ b: 'GEN', c: 61, blocks: [] }));
    assert.equal((await pedir('/data/biblia/bl/GEN.61.json', 'br')).status, 200);
    await capitulo('nova', 'EXO.1.json', JSON.stringify({ b: 'EXO', c: 1, blocks: [] }));
    assert.equal((await pedir('/data/biblia/nova/EXO.1.json')).status, 200);
    for (const url of ['/data/biblia/BL/GEN.1.json', '/data/biblia/bl/GEN.62.json', '/data/biblia/bl/GEN.1.json.br', '/data/biblia/manifesto.json']) {
      const r = await amb.app.inject({ url });
      assert.equal(r.statusCode, 404, url);
      assert.equal(erroDe(r.body), 'Não encontrado.');
    }
  });

  test('HEAD e consulta na URL seguem valendo', async () => {
    const head = await amb.app.inject({ method: 'HEAD', url: '/data/biblia/bl/GEN.1.json' });
    assert.equal(head.statusCode, 200);
    assert.equal((await pedir('/data/biblia/bl/GEN.1.json?v=2')).corpo, (await pedir('/data/biblia/bl/GEN.1.json')).corpo);
  });
});
