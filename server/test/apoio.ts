import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { construirApp, type DependenciasApp } from '../src/app.js';
import { lerConfig, type Config } from '../src/config.js';
import { abrirBanco, type Banco } from '../src/db/banco.js';
import { migrarBanco } from '../src/db/migracoes.js';
import { criarSessao } from '../src/db/sessoes.js';
import { criarUsuario } from '../src/db/usuarios.js';
import { RelogioFixo } from '../src/relogio.js';

/*
 * Every test runs against a real database: a fresh SQLite file in its own
 * temporary folder, or, when TEST_DATABASE_URL names a PostgreSQL server, a
 * fresh schema there that is dropped afterwards. The same tests must pass on both.
 */

export const URL_PG = process.env.TEST_DATABASE_URL?.trim() || undefined;
export const NO_PG = URL_PG !== undefined;

/** 2026-03-01 12:00 UTC: a fixed, ordinary instant for the tests' clock. */
export const INSTANTE_TESTE = Date.UTC(2026, 2, 1, 12, 0, 0);

/** A temporary folder removed by the returned function. */
export async function pastaTemporaria(): Promise<{ pasta: string; apagar: () => Promise<void> }> {
  const pasta = await mkdtemp(join(tmpdir(), 'lumerio-teste-'));
  return { pasta, apagar: () => rm(pasta, { recursive: true, force: true }) };
}

async function comClientePg<T>(fazer: (c: pg.Client) => Promise<T>): Promise<T> {
  const cliente = new pg.Client({ connectionString: URL_PG });
  await cliente.connect();
  try {
    return await fazer(cliente);
  } finally {
    await cliente.end();
  }
}

/** A fresh PostgreSQL schema and the URL that puts it first on the search path. */
export async function criarEsquemaPg(): Promise<{ url: string; apagar: () => Promise<void> }> {
  const esquema = `teste_${randomBytes(6).toString('hex')}`;
  await comClientePg((c) => c.query(`CREATE SCHEMA "${esquema}"`));
  const url = new URL(URL_PG!);
  url.searchParams.set('options', `-c search_path=${esquema}`);
  return {
    url: url.toString(),
    apagar: () => comClientePg((c) => c.query(`DROP SCHEMA IF EXISTS "${esquema}" CASCADE`)).then(() => undefined),
  };
}

/** Collects log lines (pino writes one JSON object per line). */
export class CapturaLog extends Writable {
  readonly linhas: Record<string, unknown>[] = [];
  _write(pedaco: Buffer, _enc: string, pronto: () => void) {
    for (const linha of pedaco.toString('utf8').split('\n')) if (linha.trim()) this.linhas.push(JSON.parse(linha));
    pronto();
  }
  get texto(): string {
    return this.linhas.map((l) => JSON.stringify(l)).join('\n');
  }
}

export interface Ambiente {
  app: FastifyInstance;
  banco: Banco;
  config: Config;
  relogio: RelogioFixo;
  pasta: string;
  log: CapturaLog;
  /** Environment variables the configuration was read from (also for the admin commands). */
  env: Record<string, string>;
  /** A user with an open session: its id and clear token. */
  entrar(nome?: string): Promise<{ usuarioId: number; token: string; sessaoId: number }>;
  /** Closes app and database, keeping the data, and opens both again on the same database. */
  reabrir(): Promise<Ambiente>;
  fechar(): Promise<void>;
}

export interface OpcoesAmbiente {
  /** Extra environment variables (paths default to folders inside the temporary folder). */
  env?: Record<string, string>;
  /** Registers extra routes before the app is ready. */
  antes?: (app: FastifyInstance) => void;
  nivelLog?: string;
  /** Multiplies the attempt limits (construirApp's fatorLimites). */
  fatorLimites?: number;
  /** More of construirApp's options (the hash queue, the HTTP timeouts). */
  dependencias?: Partial<Omit<DependenciasApp, 'config' | 'db' | 'relogio' | 'destinoLog' | 'fatorLimites'>>;
}

/** Builds the app on a fresh database, migrated, not listening. */
export async function criarAmbiente(opcoes: OpcoesAmbiente = {}): Promise<Ambiente> {
  const { pasta, apagar: apagarPasta } = await pastaTemporaria();
  const pg = URL_PG ? await criarEsquemaPg() : undefined;
  const env: Record<string, string> = {
    LUMERIO_DB: join(pasta, 'lumerio.db'),
    LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'),
    LUMERIO_WEB: join(pasta, 'web'),
    LUMERIO_LOG: opcoes.nivelLog ?? 'info',
    ...(pg ? { DATABASE_URL: pg.url } : {}),
    ...opcoes.env,
  };
  const config = lerConfig(env);
  const relogio = new RelogioFixo(INSTANTE_TESTE);

  async function montar(): Promise<Ambiente> {
    const banco = await abrirBanco(config.banco);
    await migrarBanco(banco.db);
    const log = new CapturaLog();
    const app = construirApp({ ...opcoes.dependencias, config, db: banco.db, relogio, destinoLog: log, fatorLimites: opcoes.fatorLimites });
    opcoes.antes?.(app);
    await app.ready();
    const fecharAppEBanco = async () => {
      await app.close();
      await banco.fechar();
    };
    return {
      app,
      banco,
      config,
      relogio,
      pasta,
      log,
      env,
      async entrar(nome = 'Ana') {
        const usuario = await criarUsuario(banco.db, { nome }, relogio.agora());
        const { token, sessaoId } = await criarSessao(banco.db, usuario.id, relogio.agora());
        return { usuarioId: usuario.id, token, sessaoId };
      },
      async reabrir() {
        await fecharAppEBanco();
        return montar();
      },
      async fechar() {
        await fecharAppEBanco();
        await pg?.apagar();
        await apagarPasta();
      },
    };
  }
  try {
    return await montar();
  } catch (erro) {
    // A setup that failed half-way still leaves nothing behind.
    await pg?.apagar().catch(() => undefined);
    await apagarPasta();
    throw erro;
  }
}

/** Parses a JSON answer body and checks it is exactly { erro: <text> }. */
export function erroDe(corpo: string): string {
  const json = JSON.parse(corpo) as Record<string, unknown>;
  const chaves = Object.keys(json);
  if (chaves.length !== 1 || chaves[0] !== 'erro' || typeof json.erro !== 'string') {
    throw new Error(`resposta de falha fora do formato { erro }: ${corpo}`);
  }
  return json.erro;
}
