/*
 * Turns a command line into one admin command, runs it and reduces the outcome to an exit code.
 * The table joins the help entry to the commands from comandos.ts, and all text goes out through
 * the context, so a caller can supply its own environment and output. The block at the end runs
 * only when this module is the script Node was started with, so importing it runs no command.
 */
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { carregarArquivoEnv, ErroConfig } from '../config.js';
import { comandos, type Comando, type ContextoComando } from './comandos.js';

/** Exit code for a command line that names no known command. */
export const SAIDA_USO = 2;

function textoDeAjuda(todos: Record<string, Comando>): string {
  const largura = Math.max(...Object.keys(todos).map((n) => n.length));
  const linhas = Object.entries(todos).map(
    ([nome, c]) => `  ${nome.padEnd(largura)}  ${c.descricao}${c.uso ? `\n  ${' '.repeat(largura)}  uso: ${nome} ${c.uso}` : ''}`,
  );
  return ['Uso: npm run admin -- <comando> [argumentos]', '', 'Comandos:', ...linhas].join('\n');
}

export const todosOsComandos: Record<string, Comando> = {
  ajuda: {
    descricao: 'Mostra esta lista de comandos.',
    async executar(_args, ctx) {
      ctx.saida.escrever(textoDeAjuda(todosOsComandos));
    },
  },
  ...comandos,
};

/** Runs one command line; gives the process exit code. */
export async function executarCli(argv: string[], ctx: ContextoComando): Promise<number> {
  const [nome, ...args] = argv;
  if (nome === undefined || nome === '--help' || nome === '-h') {
    await todosOsComandos.ajuda.executar([], ctx);
    // Both cases print the help, but a bare call still counts as a usage mistake and gives 2,
    // while asking for help gives 0.
    return nome === undefined ? SAIDA_USO : 0;
  }
  // Inherited names such as "toString" are not own keys, so they end as unknown commands.
  const comando = Object.hasOwn(todosOsComandos, nome) ? todosOsComandos[nome] : undefined;
  if (!comando) {
    ctx.saida.erro(`Comando desconhecido: "${nome}". Use "npm run admin -- ajuda" para ver os comandos.`);
    return SAIDA_USO;
  }
  try {
    return (await comando.executar(args, ctx)) ?? 0;
  } catch (erro) {
    ctx.saida.erro(erro instanceof ErroConfig ? erro.message : `O comando "${nome}" falhou: ${(erro as Error).message}`);
    return 1;
  }
}

function ehPontoDeEntrada(): boolean {
  const script = process.argv[1];
  if (!script) return false;
  try {
    // Resolving symlinks on both sides lets a start through a linked path still match.
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (ehPontoDeEntrada()) {
  carregarArquivoEnv();
  const codigo = await executarCli(process.argv.slice(2), {
    env: process.env,
    saida: {
      escrever: (t) => process.stdout.write(`${t}\n`),
      erro: (t) => process.stderr.write(`${t}\n`),
    },
  });
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = codigo;
}
