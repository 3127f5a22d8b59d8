// A burst of sign-ins against the files a reader is waiting for. Password
// hashes run on Node's thread pool, which also opens and reads the files the
// server sends; the burst is 60 sign-ins at once (one address's whole quota
// of 15 minutes), each a real scrypt check. Meanwhile a reader asks, one
// after another, for a Bible chapter, an app route (index.html) and the web
// build's script; the same requests with no burst are the idle figure.
// Target: the chapter and the web build answer within 100 ms (p99) during
// the burst. The server runs on one core, the client in another process.
//
//   node --import tsx bench/rajada.bench.ts [rodadas]     (default 4)

import { randomBytes } from 'node:crypto';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { importarBibliaReal } from './lib/biblia';
import type { PedidoRajada, ResultadoRajada } from './lib/rajada-cliente';
import { iniciarServidor, nucleoDoServidor, pastaDeTrabalho, rodarCliente } from './lib/processos';
import { linha, ms, n0, n1, passo } from './lib/resumo';
import { AGORA_BENCH, semear } from './lib/semente';
import type { Latencias } from './lib/pedido-http';

const ALVO_MS = 100;
const LOGINS = 60;
const RODADAS = 4;
const SCRIPT = '/_expo/static/js/web/entry-0a1b2c3d4e5f.js';

/**
 * A web build of the size of the real one: index.html and one 1.9 MB
 * script, with the .br and .gz the export writes beside them. Its bytes do
 * not matter here, only that the server reads files of that size.
 */
async function escreverVersaoWeb(pasta: string): Promise<void> {
  const js = join(pasta, '_expo', 'static', 'js', 'web');
  await mkdir(js, { recursive: true });
  const html = `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Lumerio</title></head><body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`;
  const partes: string[] = [];
  for (let n = 0; partes.join('').length < 1_900_000; n++) {
    partes.push(`function m${n}(e,t){var r=${JSON.stringify(randomBytes(12).toString('base64'))};return t.exports=r+e.length,${n}}\n`);
  }
  const script = partes.join('');
  for (const [caminho, texto] of [[join(pasta, 'index.html'), html], [join(pasta, SCRIPT.slice(1)), script]] as const) {
    await writeFile(caminho, texto);
    await writeFile(`${caminho}.br`, brotliCompressSync(texto, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }));
    await writeFile(`${caminho}.gz`, gzipSync(texto));
  }
}

const rotulo = (l: Latencias) => `p50 ${ms(l.p50)}, p99 ${ms(l.p99)}, máx. ${ms(l.max)}`;

async function main() {
  const pedido = Number(process.argv[2]);
  const rodadas = Number.isInteger(pedido) && pedido > 0 ? pedido : RODADAS;
  passo(`servidor no núcleo ${nucleoDoServidor()}`);

  const biblia = await importarBibliaReal();
  const traducao = biblia.traducoes[0];
  const capitulos = (await readdir(join(biblia.pasta, traducao)))
    .filter((n) => /^[A-Z0-9]{3}\.\d+\.json$/.test(n))
    .sort()
    .filter((_, i) => i % 97 === 0)
    .map((n) => `/data/biblia/${traducao}/${n}`);
  // The server needs a database; the accounts of the burst are ones it does not have.
  const s = await semear({ usuarios: 10, biblia, agora: AGORA_BENCH });
  const trabalho = await pastaDeTrabalho();
  try {
    const web = join(trabalho.pasta, 'web');
    await escreverVersaoWeb(web);
    const servidor = await iniciarServidor({ ...s.env, LUMERIO_WEB: web });
    let r: ResultadoRajada;
    try {
      passo(`${rodadas} rodadas: os arquivos sozinhos, depois com ${LOGINS} logins ao mesmo tempo`);
      r = await rodarCliente<ResultadoRajada>(trabalho.pasta, 'rajada-cliente.ts', {
        url: servidor.url,
        rodadas,
        logins: LOGINS,
        msRepouso: 3000,
        capitulos,
        pagina: '/hoje',
        script: SCRIPT,
      } satisfies PedidoRajada);
    } finally {
      await servidor.parar();
    }

    const { repouso, rajada } = r;
    const respondidos = Object.entries(r.logins).sort().map(([status, n]) => `${n0(n)}×${status}`).join(', ');
    const duracao = r.duracoes.reduce((a, b) => a + b, 0) / r.duracoes.length;
    linha(
      `rajada (SQLite, 1 núcleo): ${rodadas} rodadas de ${LOGINS} logins ao mesmo tempo: ${respondidos}; cada rajada respondida em ${ms(duracao)} em média; ${n0(r.erros)} erros${r.exemplosDeErro.length ? ` (${r.exemplosDeErro.join('; ')})` : ''}`,
      { descricao: 'nenhum erro; todo 503 com retry-after e a frase da fila', atingido: r.erros === 0 && r.recusasMalFeitas === 0 && !Object.keys(r.logins).some((s) => s !== '401' && s !== '503') },
    );
    linha(
      `capítulo durante a rajada: ${rotulo(rajada.capitulo)} (${n0(rajada.capitulo.n)} pedidos) · em repouso: ${rotulo(repouso.capitulo)} · razão p50 ${n1(rajada.capitulo.p50 / repouso.capitulo.p50)}×, p99 ${n1(rajada.capitulo.p99 / repouso.capitulo.p99)}×`,
      { descricao: `p99 ≤ ${ms(ALVO_MS)}`, atingido: rajada.capitulo.n > 0 && rajada.capitulo.p99 <= ALVO_MS },
    );
    const webRajada = Math.max(rajada.pagina.p99, rajada.script.p99);
    linha(
      `versão web durante a rajada: página ${rotulo(rajada.pagina)}, script de 1,9 MB ${rotulo(rajada.script)} · em repouso: página ${rotulo(repouso.pagina)}, script ${rotulo(repouso.script)}`,
      { descricao: `p99 ≤ ${ms(ALVO_MS)}`, atingido: rajada.pagina.n > 0 && webRajada <= ALVO_MS },
    );
  } finally {
    await trabalho.apagar();
    await s.apagar();
  }
}

main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});
