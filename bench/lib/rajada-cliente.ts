/*
 * The login burst's client, as one process beside the server. Each round:
 * first the files alone (a Bible chapter, an app route's page and the web
 * build's script, one after another on one connection, as a reader's phone
 * asks them), then the same files again, in the same way, while a burst of
 * sign-ins hits the server: `logins` requests at once, each on its own
 * connection, from one address of its own (127.0.0.x, so each burst has the
 * per-address quota to itself), every one a password check the server must
 * hash. The files are asked for until the last sign-in is answered.
 *
 * argv[2]: the order (JSON), argv[3]: the file for the summary.
 */
import http from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import { MSG_FILA_CHEIA } from '../../server/src/http/fila-hash';
import { pedir, resumir, type Latencias } from './pedido-http';

export interface PedidoRajada {
  url: string;
  rodadas: number;
  /** Sign-ins per burst. */
  logins: number;
  /** How long the files are asked for alone in each round. */
  msRepouso: number;
  capitulos: string[];
  /** An app route (answered with index.html) and the build's script. */
  pagina: string;
  script: string;
}

export type Arquivo = 'capitulo' | 'pagina' | 'script';

export interface ResultadoRajada {
  repouso: Record<Arquivo, Latencias>;
  rajada: Record<Arquivo, Latencias>;
  /** Sign-ins by status, over every burst. */
  logins: Record<string, number>;
  /** 503 answers without Retry-After or without the queue's sentence in `erro`. */
  recusasMalFeitas: number;
  /** Requests with no answer, or a file that was not 200. */
  erros: number;
  exemplosDeErro: string[];
  /** Milliseconds from a burst's start to its last answer, one per round. */
  duracoes: number[];
}

const ARQUIVOS: Arquivo[] = ['capitulo', 'pagina', 'script'];
const vazio = (): Record<Arquivo, number[]> => ({ capitulo: [], pagina: [], script: [] });

async function main() {
  const pedido = JSON.parse(readFileSync(process.argv[2], 'utf8')) as PedidoRajada;
  const url = new URL(pedido.url);
  const repouso = vazio();
  const rajada = vazio();
  const logins: Record<string, number> = {};
  const duracoes: number[] = [];
  const exemplos: string[] = [];
  let erros = 0;
  let recusasMalFeitas = 0;
  const falhou = (motivo: string) => {
    erros++;
    if (exemplos.length < 5) exemplos.push(motivo);
  };

  let proximoCapitulo = 0;
  /** The three files once, one after another on the reader's connection. */
  const lerArquivos = async (agente: http.Agent, tempos: Record<Arquivo, number[]>) => {
    for (const tipo of ARQUIVOS) {
      const caminho = tipo === 'capitulo' ? pedido.capitulos[proximoCapitulo++ % pedido.capitulos.length] : pedido[tipo];
      try {
        const r = await pedir(agente, url, caminho, { cabecalhos: { 'accept-encoding': 'br, gzip' } });
        if (r.status !== 200) falhou(`${caminho}: ${r.status}`);
        else tempos[tipo].push(r.ms);
      } catch (erro) {
        falhou(`${caminho}: ${(erro as Error).message}`);
      }
    }
  };

  const leitor = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (let rodada = 0; rodada < pedido.rodadas; rodada++) {
    const fimDoRepouso = performance.now() + pedido.msRepouso;
    while (performance.now() < fimDoRepouso) await lerArquivos(leitor, repouso);

    const origem = `127.0.0.${10 + rodada}`;
    const inicio = performance.now();
    let pendentes = pedido.logins;
    const entradas = Array.from({ length: pedido.logins }, async (_, i) => {
      const agente = new http.Agent({ keepAlive: false });
      // Numbers nobody has: the server still checks the password against a hash, as for a real account.
      const usuario = `5198${String(rodada * 1000 + i).padStart(7, '0')}`;
      try {
        const r = await pedir(agente, url, '/api/login', {
          metodo: 'POST',
          origem,
          cabecalhos: { 'content-type': 'application/json', 'x-cliente': 'android' },
          corpo: JSON.stringify({ usuario, senha: 'uma senha qualquer 7' }),
        });
        logins[r.status] = (logins[r.status] ?? 0) + 1;
        if (r.status === 503) {
          const erro = (JSON.parse(r.corpo.toString()) as { erro?: unknown }).erro;
          if (!/^[1-9]\d*$/.test(String(r.cabecalhos['retry-after'])) || erro !== MSG_FILA_CHEIA) recusasMalFeitas++;
        }
      } catch (erro) {
        falhou(`login: ${(erro as Error).message}`);
      } finally {
        agente.destroy();
        pendentes--;
      }
    });
    while (pendentes > 0) await lerArquivos(leitor, rajada);
    await Promise.all(entradas);
    duracoes.push(performance.now() - inicio);
  }
  leitor.destroy();

  const resumo = (t: Record<Arquivo, number[]>) => Object.fromEntries(ARQUIVOS.map((a) => [a, resumir(t[a])])) as Record<Arquivo, Latencias>;
  const resultado: ResultadoRajada = { repouso: resumo(repouso), rajada: resumo(rajada), logins, recusasMalFeitas, erros, exemplosDeErro: exemplos, duracoes };
  writeFileSync(process.argv[3], JSON.stringify(resultado));
}

main().catch((erro) => {
  process.stderr.write(`rajada: ${(erro as Error).stack ?? erro}\n`);
  process.exit(1);
});
