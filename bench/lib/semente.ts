import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from '../../server/src/db/sqlite.js';
import pg from 'pg';
import { isoLeitura } from '@lumerio/comum';
import { lerConfig } from '../../server/src/config';
import { abrirBanco } from '../../server/src/db/banco';
import { migrarBanco } from '../../server/src/db/migracoes';
import { gerarToken, hashDoToken } from '../../server/src/db/sessoes';
import { PLANO_2027, PLANO_AQUECIMENTO } from '../../server/src/planos/demonstracao';
import { gerarPlano } from '../../server/src/planos/gerador';
import { salvarPlano } from '../../server/src/planos/repositorio';
import { diaDeLeitura, noPrazo, numeroDoDia } from '../../server/src/domain/index';
import { Aleatorio } from '../../server/test/apoio-aleatorio';
import type { BibliaImportada } from './biblia';

/*
 * A whole group for the server benchmarks: the two real demonstration plans
 * (the 21-day warm-up and the 365-day plan of 2027, built from the real
 * text), and N people, each with a session, a profile, a year of readings
 * (some on the day, some late, some missed), meditations (private, public,
 * held for review), amém on the public ones, and a few blocks and reports.
 *
 * The migrations are the server's own; the rows then go straight into the
 * database in bulk (prepared statements in one transaction on SQLite,
 * unnest() batches on PostgreSQL), which takes seconds instead of the hours
 * the same rows would take through HTTP. Everything is drawn from a seeded
 * generator: every run seeds the same group.
 */

const MS_DIA = 86_400_000;
const MS_MIN = 60_000;

const PRIMEIROS = [
  'Ana', 'Beatriz', 'Bruno', 'Caio', 'Camila', 'Carlos', 'Clara', 'Daniel', 'Davi', 'Eduarda', 'Enzo', 'Felipe',
  'Gabriel', 'Gabriela', 'Giovana', 'Guilherme', 'Heitor', 'Helena', 'Isabela', 'João', 'Júlia', 'Laura', 'Larissa',
  'Lucas', 'Luíza', 'Manuela', 'Marcos', 'Maria', 'Mariana', 'Mateus', 'Miguel', 'Nicole', 'Pedro', 'Rafael',
  'Rebeca', 'Samuel', 'Sofia', 'Thiago', 'Valentina', 'Vitória',
];
const SOBRENOMES = [
  'Almeida', 'Alves', 'Araújo', 'Barbosa', 'Carvalho', 'Costa', 'Dias', 'Ferreira', 'Gomes', 'Lima', 'Martins',
  'Melo', 'Oliveira', 'Pereira', 'Ribeiro', 'Rocha', 'Santos', 'Silva', 'Souza', 'Teixeira',
];
const PALAVRAS = (
  'hoje senti que Deus fala comigo neste texto sobre confiança e graça quando tudo parece difícil ele continua ' +
  'fiel e a promessa fica de pé lembrei da minha família e dos amigos do grupo vou orar por isso durante a semana ' +
  'o versículo que mais marcou foi sobre esperar com paciência e não ter medo do amanhã obrigado Senhor pela palavra'
).split(' ');
const ROTINAS = ['acordar', 'cafe', 'almoco', 'treino', 'dormir'];
const HORAS = ['06:00', '06:30', '07:00', '07:30', '12:00', '18:00', '21:00', '22:00'];

/** The clock of every server benchmark: 2027-12-20, 11:00 UTC, three hours into day 354 of the 2027 plan. */
export const AGORA_BENCH = Date.UTC(2027, 11, 20, 11, 0, 0);

export interface OpcoesSemente {
  usuarios: number;
  biblia: BibliaImportada;
  /** postgres://… to seed a fresh schema there; SQLite in a temporary folder otherwise. */
  urlPostgres?: string;
  agora?: number;
  semente?: number;
}

/** A plan day someone has not read yet (a missed day or today's): what `ler` can mark. */
export interface DiaNaoLido {
  /** Position of the person in `tokens`. */
  pessoa: number;
  plano: number;
  dia: number;
}

export interface Semeado {
  /** The environment the server is started with (database, Bible folder, clock, log level). */
  env: Record<string, string>;
  /** "SQLite" or "PostgreSQL". */
  banco: string;
  agora: number;
  /** One open session per person, clear token; person i has id `ids[i]`. */
  tokens: string[];
  ids: number[];
  planos: { aquecimento: number; ano: number };
  naoLidos: DiaNaoLido[];
  contagens: Record<string, number>;
  segundos: number;
  apagar(): Promise<void>;
}

type Valor = string | number | null;

interface Tabela {
  nome: string;
  colunas: string[];
  /** PostgreSQL array types for unnest(), one per column. */
  tipos: string[];
}

const TABELAS: Tabela[] = [
  {
    nome: 'usuarios',
    colunas: ['id', 'nome', 'criado_em', 'atualizado_em', 'telefone', 'email', 'senha_hash', 'faixa', 'rotina', 'hora', 'traducao', 'fonte', 'sons', 'igreja', 'gf', 'pronto', 'termos_aceitos_em'],
    tipos: ['bigint', 'text', 'bigint', 'bigint', 'text', 'text', 'text', 'text', 'text', 'text', 'text', 'int', 'int', 'text', 'text', 'int', 'bigint'],
  },
  { nome: 'sessoes', colunas: ['id', 'usuario_id', 'token_hash', 'criada_em', 'usada_em'], tipos: ['bigint', 'bigint', 'text', 'bigint', 'bigint'] },
  {
    nome: 'leituras',
    colunas: ['id', 'usuario_id', 'plano_id', 'dia', 'dia_leitura', 'lida_em', 'vale'],
    tipos: ['bigint', 'bigint', 'bigint', 'int', 'text', 'bigint', 'int'],
  },
  {
    nome: 'meditacoes',
    colunas: ['id', 'usuario_id', 'plano_id', 'dia', 'texto', 'visibilidade', 'criada_em', 'atualizada_em'],
    tipos: ['bigint', 'bigint', 'bigint', 'int', 'text', 'text', 'bigint', 'bigint'],
  },
  { nome: 'amens', colunas: ['meditacao_id', 'usuario_id', 'em'], tipos: ['bigint', 'bigint', 'bigint'] },
  { nome: 'denuncias', colunas: ['meditacao_id', 'usuario_id', 'motivo', 'em'], tipos: ['bigint', 'bigint', 'text', 'bigint'] },
  { nome: 'bloqueios', colunas: ['usuario_id', 'alvo_id', 'em'], tipos: ['bigint', 'bigint', 'bigint'] },
];
const POR_NOME = new Map(TABELAS.map((t) => [t.nome, t]));

/** Where the rows go: one implementation per database. */
interface Escritor {
  linha(tabela: string, valores: Valor[]): void;
  /** Called between people: writes out what has piled up. */
  talvezDescarregar(): Promise<void>;
  terminar(): Promise<void>;
}

function escritorSqlite(arquivo: string): Escritor {
  const db = new Database(arquivo);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  const comandos = new Map(
    TABELAS.map((t) => [t.nome, db.prepare(`insert into ${t.nome} (${t.colunas.join(', ')}) values (${t.colunas.map(() => '?').join(', ')})`)]),
  );
  // The migrations' own indexes, dropped for the load and built again from
  // their stored definitions: one sorted build is much faster than millions
  // of scattered inserts. Unique constraints (automatic indexes) stay.
  const nomes = TABELAS.map((t) => `'${t.nome}'`).join(', ');
  const indices = db
    .prepare(`select name, sql from sqlite_master where type = 'index' and sql is not null and tbl_name in (${nomes})`)
    .all() as { name: string; sql: string }[];
  for (const i of indices) db.exec(`drop index "${i.name}"`);
  db.exec('begin');
  return {
    linha: (tabela, valores) => void comandos.get(tabela)!.run(valores),
    talvezDescarregar: async () => undefined,
    async terminar() {
      for (const i of indices) db.exec(i.sql);
      db.exec('commit');
      // No ANALYZE: the server never runs it, so its databases have no
      // statistics. With them (sqlite_stat4), SQLite compiles a kept
      // statement again whenever a value in its WHERE changes, and the
      // server's prepared reads would measure that instead.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
    },
  };
}

async function escritorPostgres(cliente: pg.Client): Promise<Escritor> {
  const LOTE = 20_000;
  // As on SQLite: the plain indexes are built once after the load.
  const { rows: indices } = await cliente.query<{ nome: string; definicao: string }>(
    `select i.indexname as nome, i.indexdef as definicao from pg_indexes i
     where i.schemaname = current_schema() and i.tablename = any($1)
       and not exists (select 1 from pg_constraint c where c.conname = i.indexname and c.connamespace = current_schema()::regnamespace)`,
    [TABELAS.map((t) => t.nome)],
  );
  for (const i of indices) await cliente.query(`drop index "${i.nome}"`);
  const pilhas = new Map<string, Valor[][]>(TABELAS.map((t) => [t.nome, t.colunas.map(() => [])]));
  let pendentes = 0;
  const descarregar = async () => {
    // In dependency order: a person before their readings, a meditation before its amém.
    for (const t of TABELAS) {
      const colunas = pilhas.get(t.nome)!;
      if (colunas[0].length === 0) continue;
      const lista = t.tipos.map((tipo, i) => `$${i + 1}::${tipo}[]`).join(', ');
      await cliente.query(`insert into ${t.nome} (${t.colunas.join(', ')}) select * from unnest(${lista})`, colunas);
      pilhas.set(t.nome, t.colunas.map(() => []));
    }
    pendentes = 0;
  };
  return {
    linha(tabela, valores) {
      const colunas = pilhas.get(tabela)!;
      valores.forEach((v, i) => colunas[i].push(v));
      pendentes++;
    },
    async talvezDescarregar() {
      if (pendentes >= LOTE) await descarregar();
    },
    async terminar() {
      await descarregar();
      // The ids were given here; the identity columns go on after the highest.
      for (const t of TABELAS) {
        if (t.colunas[0] !== 'id') continue;
        await cliente.query(`select setval(pg_get_serial_sequence('${t.nome}', 'id'), coalesce((select max(id) from ${t.nome}), 0) + 1, false)`);
      }
      for (const i of indices) await cliente.query(i.definicao);
      await cliente.query('analyze');
    },
  };
}

function texto(a: Aleatorio): string {
  const n = a.inteiro(8, 70);
  const palavras: string[] = [];
  for (let i = 0; i < n; i++) palavras.push(a.escolher(PALAVRAS));
  const t = palavras.join(' ');
  return t[0].toUpperCase() + t.slice(1) + '.';
}

/** The instant a reading day `dia` (day number) begins: 08:00 UTC. */
const inicioDoDia = (dia: number) => dia * MS_DIA + 8 * 60 * MS_MIN;

/** Seeds a database with a whole group; see the comment at the top. */
export async function semear(opcoes: OpcoesSemente): Promise<Semeado> {
  const inicio = Date.now();
  const agora = opcoes.agora ?? AGORA_BENCH;
  const hoje = diaDeLeitura(agora);
  const a = new Aleatorio(opcoes.semente ?? 2027);
  const pasta = await mkdtemp(join(tmpdir(), 'lumerio-bench-'));

  let urlServidor: string | undefined;
  let apagarEsquema = async () => undefined as void;
  if (opcoes.urlPostgres) {
    const esquema = `bench_${randomBytes(5).toString('hex')}`;
    const c = new pg.Client({ connectionString: opcoes.urlPostgres });
    await c.connect();
    await c.query(`create schema "${esquema}"`);
    await c.end();
    const url = new URL(opcoes.urlPostgres);
    url.searchParams.set('options', `-c search_path=${esquema}`);
    urlServidor = url.toString();
    apagarEsquema = async () => {
      const c2 = new pg.Client({ connectionString: opcoes.urlPostgres });
      await c2.connect();
      await c2.query(`drop schema if exists "${esquema}" cascade`);
      await c2.end();
    };
  }
  const env: Record<string, string> = {
    LUMERIO_DADOS_BIBLIA: opcoes.biblia.pasta,
    LUMERIO_WEB: join(pasta, 'web'),
    LUMERIO_AGORA: new Date(agora).toISOString(),
    LUMERIO_LOG: 'warn',
    HOST: '127.0.0.1',
    PORT: '0',
    ...(urlServidor ? { DATABASE_URL: urlServidor } : { LUMERIO_DB: join(pasta, 'lumerio.db') }),
  };

  // The server's migrations and plan store, as a start would run them.
  const config = lerConfig(env);
  const banco = await abrirBanco(config.banco);
  await migrarBanco(banco.db);
  const aquecimento = await salvarPlano(banco.db, gerarPlano(PLANO_AQUECIMENTO, opcoes.biblia.primeira), agora);
  const ano = await salvarPlano(banco.db, gerarPlano(PLANO_2027, opcoes.biblia.primeira), agora);
  await banco.fechar();

  let cliente: pg.Client | undefined;
  let escritor: Escritor;
  if (urlServidor) {
    cliente = new pg.Client({ connectionString: urlServidor });
    await cliente.connect();
    escritor = await escritorPostgres(cliente);
  } else {
    escritor = escritorSqlite(env.LUMERIO_DB);
  }

  const planos = [
    { id: aquecimento.id, inicio: numeroDoDia(aquecimento.inicio), total: aquecimento.total },
    { id: ano.id, inicio: numeroDoDia(ano.inicio), total: ano.total },
  ];
  const n = opcoes.usuarios;
  const ids = Array.from({ length: n }, (_, i) => i + 1);
  const tokens: string[] = [];
  const contagens: Record<string, number> = Object.fromEntries(TABELAS.map((t) => [t.nome, 0]));
  const escrever = (tabela: string, valores: Valor[]) => {
    escritor.linha(tabela, valores);
    contagens[tabela]++;
  };
  const criadoEm = agora - 400 * MS_DIA;

  for (let i = 0; i < n; i++) {
    const nome = `${a.escolher(PRIMEIROS)} ${a.escolher(SOBRENOMES)}`;
    const faixa = a.chance(0.1) ? 'crianca' : a.chance(0.6) ? 'adolescente' : 'adulto';
    const comSenha = a.chance(0.7);
    escrever('usuarios', [
      ids[i], nome, criadoEm, criadoEm, `519${String(10_000_000 + i)}`,
      comSenha && a.chance(0.6) ? `pessoa${i}@exemplo.com` : null,
      // Not a usable hash: the benchmarks never sign in with a password, they only need temSenha.
      comSenha ? 'scrypt$bench' : null,
      faixa, a.escolher(ROTINAS), a.escolher(HORAS), a.chance(0.8) ? 'blivre' : 'blivre-n4',
      a.inteiro(1, 4), a.chance(0.8) ? 1 : 0, a.chance(0.8) ? 'Ardelis Quorvale' : 'Igreja da Esperança',
      a.chance(0.5) ? `GF ${a.inteiro(1, 40)}` : null, 1, criadoEm,
    ]);
  }
  for (let i = 0; i < n; i++) {
    const token = gerarToken();
    tokens.push(token);
    // Last used yesterday: each person's first request of the morning writes usada_em, as on a real day.
    escrever('sessoes', [i + 1, ids[i], hashDoToken(token), criadoEm, agora - MS_DIA]);
  }
  await escritor.talvezDescarregar();

  const naoLidos: DiaNaoLido[] = [];
  let idLeitura = 0;
  let idMeditacao = 0;
  for (let i = 0; i < n; i++) {
    const u = ids[i];
    // How faithful this person is, and when they joined.
    const r = a.proximo();
    const assiduidade = r < 0.6 ? 0.9 + a.proximo() * 0.095 : r < 0.9 ? 0.7 + a.proximo() * 0.2 : 0.4 + a.proximo() * 0.3;
    const entrou = a.chance(0.8) ? planos[0].inicio : planos[1].inicio + a.inteiro(0, hoje - planos[1].inicio - 5);
    for (const p of planos) {
      for (let dia = 1; dia <= p.total; dia++) {
        const data = p.inicio + dia - 1;
        if (data > hoje) break;
        if (data < entrou) continue;
        const eHoje = data === hoje;
        if (!a.chance(eHoje ? assiduidade * 0.7 : assiduidade)) {
          if (p.id === ano.id) naoLidos.push({ pessoa: i, plano: p.id, dia });
          continue;
        }
        const x = a.proximo();
        const atraso = eHoje ? 0 : x < 0.85 ? 0 : x < 0.95 ? 1 : x < 0.99 ? 2 : a.inteiro(3, 20);
        let lidaEm = inicioDoDia(Math.min(data + atraso, hoje)) + a.inteiro(0, 23 * 60) * MS_MIN;
        if (lidaEm >= agora) lidaEm = agora - a.inteiro(1, 170) * MS_MIN;
        const diaLeitura = isoLeitura(lidaEm);
        escrever('leituras', [++idLeitura, u, p.id, dia, diaLeitura, lidaEm, noPrazo(data, diaDeLeitura(lidaEm)) ? 1 : 0]);

        if (!a.chance(0.08)) continue;
        const y = a.proximo();
        const visibilidade = y < 0.55 ? 'private' : y < 0.95 ? 'public' : 'revisao';
        const em = Math.min(lidaEm + a.inteiro(2, 30) * MS_MIN, agora - MS_MIN);
        const m = ++idMeditacao;
        escrever('meditacoes', [m, u, p.id, dia, texto(a), visibilidade, em, em]);
        if (visibilidade !== 'public') continue;
        const quantos = a.inteiro(0, 6);
        const deQuem = new Set<number>();
        for (let k = 0; k < quantos; k++) deQuem.add(ids[a.inteiro(0, n - 1)]);
        for (const v of deQuem) escrever('amens', [m, v, Math.min(em + a.inteiro(1, 600) * MS_MIN, agora)]);
        if (a.chance(0.003)) {
          const quem = ids[a.inteiro(0, n - 1)];
          if (quem !== u) escrever('denuncias', [m, quem, a.escolher(['ofensivo', 'spam', 'outro']), Math.min(em + MS_DIA, agora)]);
        }
      }
    }
    if (a.chance(0.02)) {
      const alvo = ids[a.inteiro(0, n - 1)];
      if (alvo !== u) escrever('bloqueios', [u, alvo, agora - a.inteiro(1, 90) * MS_DIA]);
    }
    await escritor.talvezDescarregar();
  }
  await escritor.terminar();
  await cliente?.end();

  return {
    env,
    banco: urlServidor ? 'PostgreSQL' : 'SQLite',
    agora,
    tokens,
    ids,
    planos: { aquecimento: aquecimento.id, ano: ano.id },
    naoLidos,
    contagens,
    segundos: (Date.now() - inicio) / 1000,
    async apagar() {
      await apagarEsquema();
      await rm(pasta, { recursive: true, force: true });
    },
  };
}
