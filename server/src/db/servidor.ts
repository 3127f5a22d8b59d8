import type { Config } from '../config.js';
import type { Db } from './esquema.js';

export interface TabelaServidor {
  chave: string;
  valor: string;
  atualizado_em: number;
}

declare module './esquema.js' {
  interface Esquema {
    servidor: TabelaServidor;
  }
}

const ORIGEM = 'origem';
/** Never kept: the key of the row the start-up writes and rolls back. */
const TESTE_DE_ESCRITA = 'teste_de_escrita';

/** Records the public origin the server started with (each start writes it again). */
export async function gravarOrigemPublica(db: Db, origem: string, agora: number): Promise<void> {
  await db
    .insertInto('servidor')
    .values({ chave: ORIGEM, valor: origem, atualizado_em: agora })
    .onConflict((oc) => oc.column('chave').doUpdateSet({ valor: origem, atualizado_em: agora }))
    .execute();
}

/** The origin the last server start on this database recorded; null before any. */
export async function origemGravada(db: Db): Promise<string | null> {
  const linha = await db.selectFrom('servidor').select('valor').where('chave', '=', ORIGEM).executeTakeFirst();
  return linha?.valor ?? null;
}

/**
 * The origin of the links a command prints: LUMERIO_ORIGEM when set (the
 * same reading as the server's), else the one the server recorded when it
 * last started on this database, else the default from PORT.
 */
export async function origemDosLinks(config: Config, db: Db): Promise<string> {
  if (config.origemDefinida) return config.origem;
  return (await origemGravada(db)) ?? config.origem;
}

const DESFAZER = Symbol('desfazer');

/**
 * Writes one row and rolls it back. A database that opens and reads but
 * cannot be written (a read-only file, disk or mount; a PostgreSQL role,
 * replica or default_transaction_read_only) would otherwise start a server
 * whose every write fails. Throws the database's own error.
 */
export async function conferirEscrita(db: Db, agora: number): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('servidor').values({ chave: TESTE_DE_ESCRITA, valor: '', atualizado_em: agora }).execute();
      throw DESFAZER;
    });
  } catch (erro) {
    if (erro !== DESFAZER) throw erro;
  }
}
