// The crash drill of server/test/queda.test.ts, many times over on one
// SQLite file: start the real server, write from many clients, SIGKILL it
// at a random moment, start it again and check that every write it ever
// acknowledged is still there and that the file is sound. Prints one line
// per cycle and a summary; exits 1 when anything acknowledged was lost.
//
//   node --import tsx bench/queda.bench.ts [cycles] [seed]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { soltarConexoes } from '../server/test/concorrencia-apoio';
import { Aleatorio } from '../server/test/apoio-aleatorio';
import { absorverEmVoo, Carga, conferir, iniciarServidor, semearBanco } from '../server/test/queda-apoio';

const ciclos = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 20;
const semente = Number(process.argv[3]) > 0 ? Number(process.argv[3]) : 7;
const CLIENTES = 16;
const CONTAS_POR_CLIENTE = 3;

async function principal(): Promise<number> {
  const pasta = mkdtempSync(join(tmpdir(), 'lumerio-queda-'));
  const arquivo = join(pasta, 'lumerio.db');
  const sorteio = new Aleatorio(semente);
  let servidor: Awaited<ReturnType<typeof iniciarServidor>> | undefined;
  let perdidasNoTotal = 0;
  let falhasDeIntegridade = 0;

  try {
    const seed = await semearBanco(arquivo, CLIENTES * CONTAS_POR_CLIENTE);
    const carga = new Carga(seed, { clientes: CLIENTES, contasPorCliente: CONTAS_POR_CLIENTE, sorteio });
    const g = carga.registro;
    servidor = await iniciarServidor(arquivo, pasta);
    for (let ciclo = 1; ciclo <= ciclos; ciclo++) {
      const antes = g.confirmadas;
      const espera = 200 + sorteio.inteiro(1300);
      carga.iniciar(servidor.base);
      await new Promise((r) => setTimeout(r, espera));
      await servidor.matar();
      await carga.terminar();
      const emVoo = g.emVoo.length;
      servidor = await iniciarServidor(arquivo, pasta);
      const c = conferir(arquivo, seed, g);
      perdidasNoTotal += c.perdidas.length;
      const sao = c.integridade === 'ok' && c.chavesEstrangeiras.length === 0;
      if (!sao) falhasDeIntegridade++;
      console.log(
        `ciclo ${String(ciclo).padStart(3)}: morto após ${espera} ms · ${g.confirmadas - antes} escritas confirmadas (${g.confirmadas} no total) · ` +
          `${c.perdidas.length} perdidas · ${emVoo} em voo (${c.emVooGravadas} ${c.emVooGravadas === 1 ? 'entrou' : 'entraram'}) · integridade ${c.integridade}` +
          (c.chavesEstrangeiras.length ? ` · ${c.chavesEstrangeiras.length} chaves estrangeiras quebradas` : ''),
      );
      for (const p of c.perdidas.slice(0, 5)) console.log(`    perdida: ${p}`);
      absorverEmVoo(arquivo, seed, g);
    }
    console.log(
      `queda: ${ciclos} ciclos de SIGKILL · ${g.confirmadas} escritas confirmadas · ${perdidasNoTotal} perdidas · ` +
        `${g.recusadas} recusadas (429) · integridade ${falhasDeIntegridade ? `FALHOU em ${falhasDeIntegridade} ciclos` : 'ok em todos'}`,
    );
  } finally {
    await servidor?.matar();
    soltarConexoes();
    rmSync(pasta, { recursive: true, force: true });
  }
  return perdidasNoTotal || falhasDeIntegridade ? 1 : 0;
}

principal().then((codigo) => process.exit(codigo));
