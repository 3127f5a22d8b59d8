import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, linkSync, mkdirSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import Database, { type ConexaoSqlite } from '../db/sqlite.js';
import { lerConfig, type Config } from '../config.js';
import { migracoes } from '../db/migracoes.js';
// Types only: comandos.ts imports this file to list its commands.
import type { Comando, ContextoComando } from './comandos.js';

/*
 * Copy of the SQLite database while the server runs, and the way back.
 *
 * A plain file copy of a WAL database is not a backup: the last commits
 * live in lumerio.db-wal until a checkpoint, and a copy taken mid-write can
 * hold half a page. VACUUM INTO reads the database inside one read
 * transaction (a snapshot: every commit before it, nothing after; in WAL
 * mode the server keeps writing meanwhile) and writes a fresh, compact file.
 * The copy is written under a temporary name, checked, synced and only then
 * given its name, so a copy that exists under DESTINO is always whole.
 */

const USO_ERRADO = 2;

/** A refusal the operator can act on: the sentence says what to do; nothing was changed. */
class Recusa extends Error {}
class ErroUso extends Error {}

export const USO_BACKUP = 'DESTINO [--substituir]';
export const USO_RESTAURAR = 'ORIGEM';

/** A path typed by the operator, from the folder the command was typed in (npm runs scripts inside server/). */
function caminhoDoOperador(ctx: ContextoComando, arquivo: string): string {
  return resolve(ctx.env.INIT_CWD?.trim() || process.cwd(), arquivo);
}

function lerArgs(args: string[], opcoes: Record<string, { type: 'boolean' }>, falta: string): { arquivo: string; valores: Record<string, boolean | undefined> } {
  let r;
  try {
    r = parseArgs({ args, options: opcoes, strict: true, allowPositionals: true });
  } catch (erro) {
    const e = erro as { code?: string; message: string };
    const nome = /'(-[^' ]+)/.exec(e.message)?.[1] ?? '';
    if (e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new ErroUso(`Opção desconhecida: ${nome}.`);
    throw new ErroUso(e.message);
  }
  if (r.positionals.length === 0) throw new ErroUso(falta);
  if (r.positionals.length > 1) throw new ErroUso(`Argumento a mais: "${r.positionals[1]}".`);
  return { arquivo: r.positionals[0], valores: r.values as Record<string, boolean | undefined> };
}

/** The SQLite file of the configuration, or a refusal that says why there is none. */
function arquivoDoBanco(config: Config, postgres: string): string {
  if (config.banco.tipo === 'postgres') throw new Recusa(postgres);
  if (config.banco.arquivo === ':memory:') throw new Recusa('O banco configurado fica só na memória (LUMERIO_DB=:memory:): não há arquivo para copiar nem para trocar.');
  return config.banco.arquivo;
}

/** Writes the file's data and its directory entry to the disk. */
function sincronizar(arquivo: string): void {
  const fd = openSync(arquivo, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function sincronizarPasta(pasta: string): void {
  try {
    sincronizar(pasta);
  } catch {
    // Some systems cannot sync a directory; the rename is done all the same.
  }
}

const temporarioAoLado = (arquivo: string) => `${arquivo}.parcial-${process.pid}-${randomBytes(4).toString('hex')}`;

function tamanho(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KiB`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MiB`;
}

/** What a sound Lumerio database file holds; anything else is a refusal naming the file. */
export interface Exame {
  migracoes: string[];
  bytes: number;
}

/**
 * Checks that a file is a whole Lumerio database this version can run:
 * SQLite, `integrity_check` "ok", no broken foreign key, and migrations that
 * this version knows (older ones are fine: the server applies the rest).
 */
export function examinarBanco(arquivo: string): Exame {
  let db: ConexaoSqlite;
  try {
    db = new Database(arquivo, { readonly: true, fileMustExist: true });
  } catch (erro) {
    throw new Recusa(`Não consegui abrir ${arquivo}: ${(erro as Error).message}.`);
  }
  try {
    let integridade: string;
    try {
      integridade = (db.pragma('integrity_check') as { integrity_check: string }[]).map((l) => l.integrity_check).join('; ');
    } catch (erro) {
      const codigo = (erro as { code?: string }).code;
      if (codigo === 'SQLITE_NOTADB') throw new Recusa(`${arquivo} não é um banco SQLite.`);
      if (codigo === 'SQLITE_CORRUPT') throw new Recusa(`${arquivo} está danificado: ${(erro as Error).message}.`);
      throw erro;
    }
    if (integridade !== 'ok') throw new Recusa(`${arquivo} está danificado (integrity_check: ${integridade.slice(0, 300)}).`);
    const quebradas = db.pragma('foreign_key_check') as unknown[];
    if (quebradas.length) throw new Recusa(`${arquivo} tem ${quebradas.length} linha(s) apontando para o que não existe (foreign_key_check).`);
    const temTabela = (nome: string) => db.prepare("select 1 from sqlite_schema where type = 'table' and name = ?").get(nome) !== undefined;
    if (!temTabela('kysely_migration') || !temTabela('usuarios')) throw new Recusa(`${arquivo} não é um banco do Lumerio (não tem as tabelas nem o registro de migrações).`);
    const nomes = (db.prepare('select name from kysely_migration order by name').all() as { name: string }[]).map((l) => l.name);
    const desconhecidas = nomes.filter((n) => !Object.hasOwn(migracoes, n));
    if (desconhecidas.length) {
      throw new Recusa(`${arquivo} veio de uma versão mais nova do Lumerio (migração ${desconhecidas.join(', ')} desconhecida aqui). Atualize o servidor antes de usá-lo.`);
    }
    return { migracoes: nomes, bytes: statSync(arquivo).size };
  } finally {
    db.close();
  }
}

/** A consistent copy of the database at `origem` in `temporario` (which must not exist), synced. */
function copiarBanco(origem: string, temporario: string): void {
  const db = new Database(origem, { readonly: true, fileMustExist: true, timeout: 5000 });
  try {
    db.prepare('vacuum into ?').run(temporario);
  } finally {
    db.close();
  }
  sincronizar(temporario);
}

/**
 * Refuses while another connection has the database open (the server):
 * an exclusive lock is granted only to the file's sole user. With the lock
 * held, the write-ahead log is folded into the file, so the file set aside
 * is whole without its -wal.
 */
function garantirForaDeUso(arquivo: string): void {
  const db = new Database(arquivo, { fileMustExist: true, timeout: 1000 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    try {
      db.exec('begin exclusive');
      db.exec('commit');
    } catch (erro) {
      if ((erro as { code?: string }).code === 'SQLITE_BUSY') {
        throw new Recusa(
          `O banco ${arquivo} está em uso: o servidor (ou outro comando) está com ele aberto. Pare o servidor antes de restaurar e rode o comando de novo.`,
        );
      }
      throw erro;
    }
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

function carimbo(agora: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}${p(agora.getMonth() + 1)}${p(agora.getDate())}-${p(agora.getHours())}${p(agora.getMinutes())}${p(agora.getSeconds())}`;
}

const PG_BACKUP =
  'O banco configurado é PostgreSQL (DATABASE_URL): a cópia é com as ferramentas do próprio PostgreSQL, da mesma versão do servidor. ' +
  'Por exemplo: pg_dump --format=custom --file=lumerio.dump "$DATABASE_URL"';
const PG_RESTAURAR =
  'O banco configurado é PostgreSQL (DATABASE_URL): a volta é com as ferramentas do próprio PostgreSQL. Pare o servidor e rode, por exemplo: ' +
  'pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" lumerio.dump';

export interface ResultadoBackup {
  destino: string;
  exame: Exame;
}

/** Copies the configured SQLite database to `destino`; refuses an existing file unless `substituir`. */
export function fazerBackup(config: Config, destino: string, substituir: boolean): ResultadoBackup {
  const arquivo = arquivoDoBanco(config, PG_BACKUP);
  if (!existsSync(arquivo)) throw new Recusa(`Não há banco em ${arquivo}: confira LUMERIO_DB.`);
  if ([arquivo, `${arquivo}-wal`, `${arquivo}-shm`].includes(destino)) throw new Recusa('O destino é o próprio banco. Escolha outro arquivo para a cópia.');
  if (existsSync(destino) && statSync(destino).isDirectory()) throw new Recusa(`${destino} é uma pasta. Dê o nome do arquivo da cópia, por exemplo ${resolve(destino, 'lumerio.db')}.`);
  if (existsSync(destino) && !substituir) throw new Recusa(`Já existe ${destino}. Escolha outro nome, ou use --substituir para trocar esse arquivo pela cópia nova.`);
  mkdirSync(dirname(destino), { recursive: true });
  const temporario = temporarioAoLado(destino);
  try {
    copiarBanco(arquivo, temporario);
    const exame = examinarBanco(temporario);
    if (substituir) {
      renameSync(temporario, destino);
    } else {
      // A link fails if the name was taken meanwhile; rename would replace it.
      try {
        linkSync(temporario, destino);
      } catch (erro) {
        if ((erro as NodeJS.ErrnoException).code === 'EEXIST') throw new Recusa(`Já existe ${destino}. Escolha outro nome, ou use --substituir.`);
        throw erro;
      }
    }
    sincronizarPasta(dirname(destino));
    return { destino, exame };
  } finally {
    rmSync(temporario, { force: true });
  }
}

export interface ResultadoRestauracao {
  arquivo: string;
  exame: Exame;
  /** Where the database that was there before now is; null when there was none. */
  anterior: string | null;
}

/**
 * Puts the copy at `origem` in place of the configured database, which is
 * kept beside it under a dated name. Refuses a file that is not a sound
 * Lumerio database, and a database the server still has open.
 */
export function restaurar(config: Config, origem: string, agora = new Date()): ResultadoRestauracao {
  const arquivo = arquivoDoBanco(config, PG_RESTAURAR);
  if (!existsSync(origem)) throw new Recusa(`Não achei ${origem}.`);
  if (resolve(origem) === resolve(arquivo)) throw new Recusa('A origem é o próprio banco configurado: nada a restaurar.');
  examinarBanco(origem);
  const existe = existsSync(arquivo);
  if (existe) garantirForaDeUso(arquivo);

  mkdirSync(dirname(arquivo), { recursive: true });
  const temporario = temporarioAoLado(arquivo);
  try {
    // Copied, not moved: the backup stays where the operator keeps it.
    copiarBanco(origem, temporario);
    const exame = examinarBanco(temporario);
    let anterior: string | null = null;
    if (existe) {
      anterior = `${arquivo}.antes-de-restaurar-${carimbo(agora)}`;
      renameSync(arquivo, anterior);
    }
    // A log left beside the file belongs to the old database: next to the
    // restored one it would be replayed into it. It goes with the old file.
    for (const sufixo of ['-wal', '-shm']) {
      if (!existsSync(arquivo + sufixo)) continue;
      if (anterior) renameSync(arquivo + sufixo, anterior + sufixo);
      else rmSync(arquivo + sufixo);
    }
    renameSync(temporario, arquivo);
    sincronizarPasta(dirname(arquivo));
    return { arquivo, exame, anterior };
  } finally {
    rmSync(temporario, { force: true });
  }
}

async function executar(ctx: ContextoComando, fazer: () => void): Promise<number> {
  try {
    fazer();
    return 0;
  } catch (erro) {
    if (erro instanceof ErroUso) {
      ctx.saida.erro(erro.message);
      return USO_ERRADO;
    }
    if (erro instanceof Recusa) {
      ctx.saida.erro(`${erro.message} Nada foi mudado.`);
      return 1;
    }
    throw erro;
  }
}

const ultima = (exame: Exame) => exame.migracoes[exame.migracoes.length - 1] ?? 'nenhuma';

export const comandosBackup: Record<string, Comando> = {
  backup: {
    descricao: 'Copia o banco SQLite para um arquivo, com o servidor no ar (--substituir troca um arquivo que já existe).',
    uso: USO_BACKUP,
    executar: (args, ctx) =>
      executar(ctx, () => {
        const { arquivo, valores } = lerArgs(args, { substituir: { type: 'boolean' } }, 'Falta o arquivo da cópia: backup DESTINO, por exemplo backup copias/lumerio-2027-01-20.db.');
        const config = lerConfig(ctx.env);
        const r = fazerBackup(config, caminhoDoOperador(ctx, arquivo), valores.substituir === true);
        ctx.saida.escrever(`Cópia gravada em ${r.destino} (${tamanho(r.exame.bytes)}, integridade ok, migrações até ${ultima(r.exame)}).`);
        ctx.saida.escrever(`Para voltar a ela: pare o servidor e rode npm run admin -- restaurar ${r.destino}`);
      }),
  },
  restaurar: {
    descricao: 'Troca o banco SQLite por uma cópia feita com backup; o servidor precisa estar parado, e o banco atual fica guardado ao lado.',
    uso: USO_RESTAURAR,
    executar: (args, ctx) =>
      executar(ctx, () => {
        const { arquivo } = lerArgs(args, {}, 'Falta o arquivo da cópia: restaurar ORIGEM, por exemplo restaurar copias/lumerio-2027-01-20.db.');
        const config = lerConfig(ctx.env);
        const origem = caminhoDoOperador(ctx, arquivo);
        const r = restaurar(config, origem);
        ctx.saida.escrever(`Banco restaurado em ${r.arquivo} a partir de ${origem} (migrações até ${ultima(r.exame)}).`);
        ctx.saida.escrever(r.anterior ? `O banco que estava lá ficou em ${r.anterior}.` : 'Não havia banco antes.');
        ctx.saida.escrever('Agora inicie o servidor (npm run server): ele aplica as migrações que faltarem.');
      }),
  },
};
