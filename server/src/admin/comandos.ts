import { lerConfig } from '../config.js';
import { abrirBanco, type Banco } from '../db/banco.js';
import { migrarBanco } from '../db/migracoes.js';
import { comandosContas } from './contas.js';
import { comandosBiblia } from './biblia.js';
import { comandosModeracao } from './moderacao.js';
import { comandosBackup } from './backup.js';

export interface Saida {
  escrever(texto: string): void;
  erro(texto: string): void;
}

export interface ContextoComando {
  env: Record<string, string | undefined>;
  saida: Saida;
}

/**
 * One leaders' command. `executar` gives the exit code (0 when omitted).
 * To add a command, add an entry to `comandos`; `ajuda` lists them all.
 */
export interface Comando {
  descricao: string;
  /** Arguments after the command's name, for the help text. */
  uso?: string;
  executar(args: string[], ctx: ContextoComando): Promise<number | void>;
}

/** Opens the configured database, runs `fazer` and always closes it. */
export async function comBanco<T>(ctx: ContextoComando, fazer: (banco: Banco) => Promise<T>): Promise<T> {
  const banco = await abrirBanco(lerConfig(ctx.env).banco);
  try {
    return await fazer(banco);
  } finally {
    await banco.fechar();
  }
}

export const comandos: Record<string, Comando> = {
  migrar: {
    descricao: 'Aplica as migrações que faltam ao banco configurado (o servidor também faz isso ao iniciar).',
    async executar(_args, ctx) {
      await comBanco(ctx, async (banco) => {
        const aplicadas = await migrarBanco(banco.db);
        ctx.saida.escrever(
          aplicadas.length
            ? `Migrações aplicadas em ${banco.descricao}: ${aplicadas.join(', ')}.`
            : `O banco ${banco.descricao} já está em dia.`,
        );
      });
    },
  },
  ...comandosContas,
  ...comandosBiblia,
  ...comandosModeracao,
  ...comandosBackup,
};
