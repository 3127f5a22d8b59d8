import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from '../src/db/sqlite.js';
import type { RefCapitulo } from '@lumerio/comum';
import { abrirBanco } from '../src/db/banco.js';
import { guardarMeditacao } from '../src/db/meditacoes.js';
import { migrarBanco } from '../src/db/migracoes.js';
import { criarSessao, hashDoToken } from '../src/db/sessoes.js';
import { criarUsuario } from '../src/db/usuarios.js';
import { salvarPlano } from '../src/planos/repositorio.js';
import { pedir, type RespostaHttp } from './concorrencia-apoio.js';
import { Aleatorio } from './apoio-aleatorio.js';

/*
 * The crash drill shared by test/queda.test.ts and bench/queda.bench.ts: the
 * real server (src/main.ts) as a child process on a SQLite file, many
 * clients writing through HTTP, a SIGKILL in the middle, and a look into
 * the file afterwards. A write counts as acknowledged only when its whole
 * 200 answer arrived; each client sends one request at a time, so at the
 * kill each has at most one write whose fate is unknown, and the check
 * allows exactly that one to have landed or not.
 */

const PASTA_SERVIDOR = fileURLToPath(new URL('..', import.meta.url));

/** The server's pinned clock: day 20 of the 60-day plan; the whole warm-up plan is behind it. */
export const AGORA_QUEDA = '2027-01-20T12:00:00Z';
const DIA_DE_HOJE = 20;

export interface Conta {
  id: number;
  token: string;
}

export interface Semente {
  arquivo: string;
  planos: { ano: number; aquecimento: number };
  contas: Conta[];
  /** Each account's public text on today's day: what the amém presses land on. */
  posts: { id: number; autor: number }[];
}

const diasDe = (n: number, titulo: (d: number) => string, refs: (d: number) => RefCapitulo[]) =>
  Array.from({ length: n }, (_, i) => ({ dia: i + 1, titulo: titulo(i + 1), refs: refs(i + 1), min: 5 }));

/** A migrated database with two plans and `n` adults, each with a session and a public text of today. */
export async function semearBanco(arquivo: string, n: number): Promise<Semente> {
  const banco = await abrirBanco({ tipo: 'sqlite', arquivo });
  try {
    const db = banco.db;
    await migrarBanco(db);
    const agora = Date.parse(AGORA_QUEDA) - 86_400_000;
    const aquecimento = await salvarPlano(db, { nome: 'Aquecimento', inicio: '2026-12-11', traducao: null, dias: diasDe(21, (d) => `João ${d}`, (d) => [['JHN', d]]) }, agora);
    const ano = await salvarPlano(db, { nome: 'Ano', inicio: '2027-01-01', traducao: null, dias: diasDe(60, (d) => `Gênesis ${d}`, (d) => [['GEN', d]]) }, agora);
    const contas: Conta[] = [];
    const posts: Semente['posts'] = [];
    for (let i = 0; i < n; i++) {
      const u = await criarUsuario(db, { nome: `Pessoa ${i + 1}`, faixa: 'adulto', pronto: 1 }, agora);
      const { token } = await criarSessao(db, u.id, agora);
      contas.push({ id: u.id, token });
      await guardarMeditacao(db, { usuarioId: u.id, planoId: ano.id, dia: DIA_DE_HOJE, texto: `Semente ${i + 1}.`, visibilidade: 'public', agora });
      const m = await db.selectFrom('meditacoes').select('id').where('usuario_id', '=', u.id).executeTakeFirstOrThrow();
      posts.push({ id: Number(m.id), autor: u.id });
    }
    return { arquivo, planos: { ano: ano.id, aquecimento: aquecimento.id }, contas, posts };
  } finally {
    await banco.fechar();
  }
}

async function portaLivre(): Promise<number> {
  return new Promise((ok, falha) => {
    const s = createServer();
    s.once('error', falha);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

export interface ServidorFilho {
  base: string;
  processo: ChildProcess;
  /** stderr so far, for a failure message. */
  erros(): string;
  /** SIGKILL, and waits for the process to be gone. */
  matar(): Promise<void>;
  /** SIGTERM (the calm close), and waits. */
  parar(): Promise<void>;
}

/** Starts src/main.ts on the file and waits until it answers. */
export async function iniciarServidor(arquivo: string, pasta: string): Promise<ServidorFilho> {
  const porta = await portaLivre();
  const base = `http://127.0.0.1:${porta}`;
  const processo = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: PASTA_SERVIDOR,
    // Every setting the server reads is given, so a developer's .env changes nothing here.
    env: {
      PATH: process.env.PATH ?? '',
      DATABASE_URL: '',
      PORT: String(porta),
      HOST: '127.0.0.1',
      LUMERIO_DB: arquivo,
      LUMERIO_AGORA: AGORA_QUEDA,
      LUMERIO_LOG: 'warn',
      LUMERIO_BIBLIAS: '',
      LUMERIO_DADOS_BIBLIA: join(pasta, 'biblia'),
      LUMERIO_WEB: join(pasta, 'web'),
      LUMERIO_ORIGEM: '',
      LUMERIO_CADASTRO_ABERTO: 'sim',
      LUMERIO_REVISAO: 'menores',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let erros = '';
  processo.stdout!.resume();
  processo.stderr!.on('data', (c) => (erros += c));
  const saiu = new Promise<void>((ok) => processo.once('exit', () => ok()));
  const esperarSaida = async () => {
    if (processo.exitCode === null && processo.signalCode === null) await saiu;
  };
  const limite = Date.now() + 60_000;
  for (;;) {
    if (processo.exitCode !== null) throw new Error(`o servidor saiu com código ${processo.exitCode}: ${erros}`);
    try {
      if ((await fetch(`${base}/api/estado`)).status === 401) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) {
      processo.kill('SIGKILL');
      throw new Error(`o servidor não respondeu em 60 s: ${erros}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    base,
    processo,
    erros: () => erros,
    async matar() {
      processo.kill('SIGKILL');
      await esperarSaida();
    },
    async parar() {
      processo.kill('SIGTERM');
      await esperarSaida();
    },
  };
}

type Operacao =
  | { tipo: 'ler'; conta: number; plano: number; dia: number }
  | { tipo: 'meditacao'; conta: number; texto: string }
  | { tipo: 'amem'; conta: number; post: number }
  | { tipo: 'cadastro'; telefone: string; endereco: string };

/**
 * What the server acknowledged, and the one write per client still in
 * flight when it died. Keys are written by one client only, so each key's
 * acknowledged state is simply the last answer.
 */
export class Registro {
  /** "conta:plano:dia" of every acknowledged reading. */
  readonly leituras = new Set<string>();
  /** Account id → the last text acknowledged on today's day. */
  readonly textos = new Map<number, string>();
  /** "post:conta" → the amém state the last answer gave. */
  readonly amens = new Map<string, boolean>();
  /** Accounts made by `cadastro`: phone → token. */
  readonly cadastros = new Map<string, string>();
  /** Writes acknowledged with a 200. */
  confirmadas = 0;
  /** Answers that refused (429 for the attempt limits): nothing was written. */
  recusadas = 0;
  /** The writes in flight at the kill, whose answer never came. */
  readonly emVoo: Operacao[] = [];
}

export interface OpcoesCarga {
  clientes: number;
  /** Accounts of the seed each client writes with (its own, so no other client touches their keys). */
  contasPorCliente: number;
  /** The texts and choices; the interleaving of the clients still follows the clock, as a real load does. */
  sorteio: Aleatorio;
}

/**
 * Clients writing as fast as the server answers, until the connection
 * fails (the server was killed) or `parar` is called. One Carga lives
 * through all the cycles of a longer run: the record and each account's
 * days read carry over.
 */
export class Carga {
  readonly registro = new Registro();
  private parando = false;
  private clientes: Promise<void>[] = [];
  private base = '';
  private telefone = 1;
  private endereco = 0;
  private readonly lidos = new Map<number, number>();

  constructor(
    private readonly semente: Semente,
    private readonly o: OpcoesCarga,
  ) {}

  /** Starts the clients against a server. */
  iniciar(base: string): void {
    this.base = base;
    this.parando = false;
    this.clientes = Array.from({ length: this.o.clientes }, (_, c) => this.cliente(c));
  }

  /** Ends the clients after their current request. */
  async parar(): Promise<void> {
    this.parando = true;
    await Promise.all(this.clientes);
  }

  /** Waits until the clients stopped on their own (the server is gone). */
  async terminar(): Promise<void> {
    await Promise.all(this.clientes);
  }

  private contasDo(cliente: number): Conta[] {
    const n = this.o.contasPorCliente;
    return this.semente.contas.slice(cliente * n, cliente * n + n);
  }

  /** The next day this account has not read: the warm-up's 21 days, then the year's up to today. */
  private proximoDia(conta: number): { plano: number; dia: number } | undefined {
    const k = this.lidos.get(conta) ?? 0;
    const { aquecimento, ano } = this.semente.planos;
    if (k < 21) return { plano: aquecimento, dia: k + 1 };
    if (k < 21 + DIA_DE_HOJE) return { plano: ano, dia: k - 20 };
    return undefined;
  }

  private sortear(cliente: number): Operacao {
    const s = this.o.sorteio;
    const contas = this.contasDo(cliente);
    const conta = contas[s.inteiro(0, contas.length - 1)];
    const r = s.proximo();
    if (r < 0.35) {
      const alvo = this.proximoDia(conta.id);
      if (alvo) return { tipo: 'ler', conta: conta.id, ...alvo };
    }
    if (r < 0.65) return { tipo: 'meditacao', conta: conta.id, texto: `Texto ${conta.id}-${s.inteiro(0, 1e9 - 1)}.` };
    if (r < 0.92) {
      const outros = this.semente.posts.filter((p) => p.autor !== conta.id);
      return { tipo: 'amem', conta: conta.id, post: outros[s.inteiro(0, outros.length - 1)].id };
    }
    const k = this.endereco++;
    // A fresh source address per sign-up: the per-address limit is not what this drill is about.
    const endereco = `127.${10 + (k % 200)}.${1 + (Math.floor(k / 200) % 250)}.${1 + (Math.floor(k / 50_000) % 250)}`;
    return { tipo: 'cadastro', telefone: `5198${String(this.telefone++).padStart(7, '0')}`, endereco };
  }

  private enviar(op: Operacao): Promise<RespostaHttp> {
    const token = (id: number) => this.semente.contas.find((c) => c.id === id)!.token;
    switch (op.tipo) {
      case 'ler':
        return pedir(this.base, 'ler', { plano: op.plano, dia: op.dia }, { token: token(op.conta) });
      case 'meditacao':
        return pedir(this.base, 'meditacao', { plano: this.semente.planos.ano, dia: DIA_DE_HOJE, texto: op.texto, visibilidade: 'public' }, { token: token(op.conta) });
      case 'amem':
        return pedir(this.base, 'amem', { id: op.post }, { token: token(op.conta) });
      case 'cadastro':
        return pedir(this.base, 'cadastro', { nome: 'Nova Pessoa', telefone: op.telefone, email: '', senha: 'Pão de queijo 7', aceite: true }, { deEndereco: op.endereco });
    }
  }

  private anotar(op: Operacao, r: RespostaHttp): void {
    const g = this.registro;
    if (r.status !== 200) {
      g.recusadas++;
      return;
    }
    g.confirmadas++;
    switch (op.tipo) {
      case 'ler':
        g.leituras.add(`${op.conta}:${op.plano}:${op.dia}`);
        this.lidos.set(op.conta, (this.lidos.get(op.conta) ?? 0) + 1);
        break;
      case 'meditacao':
        g.textos.set(op.conta, r.json.meditacao.texto);
        break;
      case 'amem':
        g.amens.set(`${op.post}:${op.conta}`, r.json.meuAmem === true);
        break;
      case 'cadastro':
        g.cadastros.set(op.telefone, r.json.sessao);
        break;
    }
  }

  private async cliente(c: number): Promise<void> {
    while (!this.parando) {
      const op = this.sortear(c);
      let r: RespostaHttp;
      try {
        r = await this.enviar(op);
      } catch {
        // No whole answer: the server died with this write in flight.
        this.registro.emVoo.push(op);
        return;
      }
      this.anotar(op, r);
    }
  }
}

export interface Conferencia {
  /** Acknowledged writes (from every cycle so far) missing or different in the file. */
  perdidas: string[];
  /** Of the writes in flight at the kill, how many are in the file. */
  emVooGravadas: number;
  integridade: string;
  chavesEstrangeiras: unknown[];
}

/**
 * Reads the file (while the restarted server has it open: WAL lets a reader
 * in) and checks every acknowledged write. A write that was in flight may
 * be there or not, but nothing else may differ.
 */
export function conferir(arquivo: string, semente: Semente, g: Registro): Conferencia {
  const db = new Database(arquivo, { readonly: true, fileMustExist: true });
  try {
    const integridade = (db.pragma('integrity_check') as { integrity_check: string }[]).map((l) => l.integrity_check).join('; ');
    const chavesEstrangeiras = db.pragma('foreign_key_check') as unknown[];
    const perdidas: string[] = [];
    let emVooGravadas = 0;

    const leituras = new Set(
      (db.prepare('select usuario_id, plano_id, dia from leituras').all() as { usuario_id: number; plano_id: number; dia: number }[]).map(
        (l) => `${l.usuario_id}:${l.plano_id}:${l.dia}`,
      ),
    );
    for (const k of g.leituras) if (!leituras.has(k)) perdidas.push(`leitura ${k}`);

    const texto = db.prepare('select texto from meditacoes where usuario_id = ? and plano_id = ? and dia = ?');
    const textoDe = (conta: number) => (texto.get(conta, semente.planos.ano, DIA_DE_HOJE) as { texto: string } | undefined)?.texto;
    const amem = db.prepare('select 1 from amens where meditacao_id = ? and usuario_id = ?');
    const temAmem = (post: number, conta: number) => amem.get(post, conta) !== undefined;
    const usuario = db.prepare('select u.id from usuarios u join sessoes s on s.usuario_id = u.id where u.telefone = ? and s.token_hash = ? and s.encerrada_em is null');

    const voo = {
      textos: new Map(g.emVoo.flatMap((op) => (op.tipo === 'meditacao' ? [[op.conta, op.texto] as const] : []))),
      amens: new Set(g.emVoo.flatMap((op) => (op.tipo === 'amem' ? [`${op.post}:${op.conta}`] : []))),
    };
    for (const [conta, esperado] of g.textos) {
      const achado = textoDe(conta);
      if (achado !== esperado && achado !== voo.textos.get(conta)) perdidas.push(`meditação da conta ${conta}: "${achado}" em vez de "${esperado}"`);
    }
    for (const [k, esperado] of g.amens) {
      const [post, conta] = k.split(':').map(Number);
      const achado = temAmem(post, conta);
      if (achado !== esperado && !voo.amens.has(k)) perdidas.push(`amém ${k}: ${achado} em vez de ${esperado}`);
    }
    for (const [telefone, token] of g.cadastros) {
      if (usuario.get(telefone, hashDoToken(token)) === undefined) perdidas.push(`conta ${telefone} ou a sua sessão`);
    }

    for (const op of g.emVoo) {
      if (op.tipo === 'ler') emVooGravadas += leituras.has(`${op.conta}:${op.plano}:${op.dia}`) ? 1 : 0;
      if (op.tipo === 'meditacao') emVooGravadas += textoDe(op.conta) === op.texto ? 1 : 0;
      if (op.tipo === 'amem') emVooGravadas += temAmem(op.post, op.conta) !== (g.amens.get(`${op.post}:${op.conta}`) ?? false) ? 1 : 0;
      if (op.tipo === 'cadastro') emVooGravadas += db.prepare('select 1 from usuarios where telefone = ?').get(op.telefone) ? 1 : 0;
    }
    return { perdidas, emVooGravadas, integridade, chavesEstrangeiras };
  } finally {
    db.close();
  }
}

/**
 * Takes what landed of the writes in flight into the record, so the next
 * cycle of a longer run starts from what the file really holds.
 */
export function absorverEmVoo(arquivo: string, semente: Semente, g: Registro): void {
  const db = new Database(arquivo, { readonly: true, fileMustExist: true });
  try {
    for (const op of g.emVoo.splice(0)) {
      if (op.tipo === 'ler' && db.prepare('select 1 from leituras where usuario_id = ? and plano_id = ? and dia = ?').get(op.conta, op.plano, op.dia)) {
        g.leituras.add(`${op.conta}:${op.plano}:${op.dia}`);
      }
      if (op.tipo === 'meditacao') {
        const l = db.prepare('select texto from meditacoes where usuario_id = ? and plano_id = ? and dia = ?').get(op.conta, semente.planos.ano, DIA_DE_HOJE) as { texto: string } | undefined;
        if (l) g.textos.set(op.conta, l.texto);
      }
      if (op.tipo === 'amem') g.amens.set(`${op.post}:${op.conta}`, db.prepare('select 1 from amens where meditacao_id = ? and usuario_id = ?').get(op.post, op.conta) !== undefined);
      // A sign-up in flight gave its token to no one: nothing to carry.
    }
  } finally {
    db.close();
  }
}
