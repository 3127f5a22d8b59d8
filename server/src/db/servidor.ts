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
