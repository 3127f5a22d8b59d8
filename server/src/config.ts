import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { REGRA_REVISAO_PADRAO, type RegraRevisao } from './domain/meditacao.js';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIMIAR_DENUNCIAS_PADRAO } from './domain/mural.js';

/**
 * The repository root, found from this file's place (server/src/config.ts)
 * so that defaults do not depend on the directory the server was started in.
 */
export const RAIZ_REPOSITORIO = fileURLToPath(new URL('../../', import.meta.url));

export const NIVEIS_LOG = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type NivelLog = (typeof NIVEIS_LOG)[number];

export type ConfigBanco =
  | { tipo: 'sqlite'; arquivo: string }
  | { tipo: 'postgres'; url: string };

export interface Config {
  porta: number;
  host: string;
  banco: ConfigBanco;
  /** Pinned server clock (ms since the epoch), or null for the real clock. */
  agora: number | null;
  /** Folder of USFM translations for the importer; null when not set. */
  biblias: string | null;
  /** Folder served under /data/biblia/. */
  dadosBiblia: string;
  /** The app's web build (Expo web export). */
  web: string;
  /** Public origin, without a trailing slash. */
  origem: string;
  /**
   * LUMERIO_ORIGEM was set. Otherwise `origem` is only the default from PORT,
   * and the origin that counts is the one the server actually listens on.
   */
  origemDefinida: boolean;
  /** Support WhatsApp number, digits only (country and area code included). */
  suporteWhatsapp: string;
  emailExemplo: string;
  creditoBiblia: string;
  /** Open sign-up (without an invite) is accepted; invites work either way. */
  cadastroAberto: boolean;
  /** Days a personal sign-in link stays valid after a leader makes it. */
  diasLinkPessoal: number;
  /** Days a session may go unused before it ends. */
  diasSessao: number;
  /** Reports from different people that take a post off the Wall until a leader decides. */
  denunciasParaOcultar: number;
  /** Which accounts' public texts wait for a leader: "menores" (not adults), "todos" or "nenhum". */
  revisao: RegraRevisao;
  log: NivelLog;
  /**
   * Which reverse proxy's X-Forwarded-For to believe: false (none, the
   * default), how many proxies stand in front (a hop count), or the proxies'
   * addresses (with optional /prefix).
   */
  proxy: false | number | string[];
  /** Worker processes `npm run server` starts on one port (PostgreSQL only above 1). */
  processos: number;
}

export const PADROES = {
  porta: 8080,
  host: '0.0.0.0',
  arquivoBanco: 'dados/lumerio.db',
  dadosBiblia: 'dados/biblia',
  web: 'app/dist',
  suporteWhatsapp: '5511999999999',
  emailExemplo: 'voce@exemplo.com',
  creditoBiblia: 'Bíblia Livre',
  cadastroAberto: true,
  diasLinkPessoal: 7,
  diasSessao: 90,
  denunciasParaOcultar: LIMIAR_DENUNCIAS_PADRAO,
  revisao: REGRA_REVISAO_PADRAO,
  log: 'info' as NivelLog,
  proxy: false,
  processos: 1,
} as const;

/** A configuration value that cannot be used; the message is for the person starting the server. */
export class ErroConfig extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroConfig';
  }
}

type Ambiente = Record<string, string | undefined>;

/** An unset variable and one set to blank text (a common `X=` line in .env files) mean the same. */
function valor(env: Ambiente, nome: string): string | undefined {
  const v = env[nome]?.trim();
  return v ? v : undefined;
}

function caminho(v: string | undefined, padraoNaRaiz: string, base: string): string {
  if (v === undefined) return resolve(RAIZ_REPOSITORIO, padraoNaRaiz);
  return isAbsolute(v) ? v : resolve(base, v);
}

function lerPorta(v: string | undefined): number {
  if (v === undefined) return PADROES.porta;
  const n = /^\d{1,5}$/.test(v) ? Number(v) : NaN;
  if (!(n >= 0 && n <= 65535)) {
    throw new ErroConfig(`PORT inválida: "${v}". Use um número inteiro de 0 a 65535.`);
  }
  return n;
}

function lerBanco(env: Ambiente, base: string): ConfigBanco {
  const url = valor(env, 'DATABASE_URL');
  if (url !== undefined) {
    if (!/^postgres(ql)?:\/\//i.test(url)) {
      // The URL is not echoed: it may carry a password.
      throw new ErroConfig(
        'DATABASE_URL inválida: use uma URL postgres:// ou postgresql://, ou deixe a variável vazia para usar SQLite.',
      );
    }
    return { tipo: 'postgres', url };
  }
  const arquivo = valor(env, 'LUMERIO_DB');
  if (arquivo === ':memory:') return { tipo: 'sqlite', arquivo };
  return { tipo: 'sqlite', arquivo: caminho(arquivo, PADROES.arquivoBanco, base) };
}

const INSTANTE_ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):(\d{2}))$/i;

/**
 * Reads an ISO 8601 instant with its zone. Date.parse alone would take
 * "2026-02-30" as 2 March and a zoneless time as the machine's local time,
 * and a pinned clock that silently lands elsewhere is worse than no start.
 */
export function lerInstante(texto: string): number | null {
  const m = INSTANTE_ISO.exec(texto);
  if (!m) return null;
  const [ano, mes, dia, hora, minuto] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const segundo = m[6] === undefined ? 0 : Number(m[6]);
  const milis = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (mes < 1 || mes > 12 || hora > 23 || minuto > 59 || segundo > 59) return null;
  const base = Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, milis);
  if (new Date(base).getUTCDate() !== dia || dia < 1) return null;
  let deslocamento = 0;
  if (m[8].toUpperCase() !== 'Z') {
    const [h, min] = [Number(m[10]), Number(m[11])];
    if (h > 23 || min > 59) return null;
    deslocamento = (m[9] === '-' ? -1 : 1) * (h * 60 + min) * 60_000;
  }
  return base - deslocamento;
}

function lerAgora(v: string | undefined): number | null {
  if (v === undefined) return null;
  const ms = lerInstante(v);
  if (ms === null) {
    throw new ErroConfig(
      `LUMERIO_AGORA inválido: "${v}". Use um instante ISO 8601 com fuso, por exemplo 2026-03-01T12:00:00Z (ou deixe vazio para usar o relógio real).`,
    );
  }
  return ms;
}

/** The public origin when LUMERIO_ORIGEM is not set: this machine, on the server's port. */
export function origemLocal(porta: number): string {
  return `http://localhost:${porta}`;
}

function lerOrigem(v: string | undefined, porta: number): string {
  if (v === undefined) return origemLocal(porta);
  let url: URL | null = null;
  try {
    url = new URL(v);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    throw new ErroConfig(
      `LUMERIO_ORIGEM inválida: "${v}". Use só a origem pública, por exemplo https://lumerio.exemplo.com.br.`,
    );
  }
  return url.origin;
}

function lerWhatsapp(v: string | undefined): string {
  if (v === undefined) return PADROES.suporteWhatsapp;
  const digitos = v.replace(/[\s()+\-.]/g, '');
  if (!/^\d{10,15}$/.test(digitos)) {
    throw new ErroConfig(
      `LUMERIO_SUPORTE_WHATSAPP inválido: "${v}". Use só os dígitos, com país e DDD, por exemplo 5511999999999.`,
    );
  }
  return digitos;
}

function lerEmail(v: string | undefined): string {
  if (v === undefined) return PADROES.emailExemplo;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) {
    throw new ErroConfig(`LUMERIO_EMAIL_EXEMPLO inválido: "${v}". Use um endereço de e-mail, por exemplo voce@exemplo.com.`);
  }
  return v;
}

function lerSimNao(nome: string, v: string | undefined, padrao: boolean): boolean {
  if (v === undefined) return padrao;
  const t = v.toLowerCase();
  if (['sim', 's', 'true', '1'].includes(t)) return true;
  if (['não', 'nao', 'n', 'false', '0'].includes(t)) return false;
  throw new ErroConfig(`${nome} inválido: "${v}". Use sim ou não.`);
}

function lerDias(nome: string, v: string | undefined, padrao: number): number {
  if (v === undefined) return padrao;
  const n = /^\d{1,3}$/.test(v) ? Number(v) : NaN;
  if (!(n >= 1 && n <= 365)) throw new ErroConfig(`${nome} inválido: "${v}". Use um número de dias de 1 a 365.`);
  return n;
}

function lerDenuncias(v: string | undefined): number {
  if (v === undefined) return PADROES.denunciasParaOcultar;
  const n = /^\d{1,3}$/.test(v) ? Number(v) : NaN;
  if (!(n >= 1 && n <= 100)) throw new ErroConfig(`LUMERIO_DENUNCIAS inválido: "${v}". Use um número inteiro de 1 a 100.`);
  return n;
}

function lerRevisao(v: string | undefined): RegraRevisao {
  if (v === undefined) return PADROES.revisao;
  const regra = v.toLowerCase();
  if (!['menores', 'todos', 'nenhum'].includes(regra)) {
    throw new ErroConfig(`LUMERIO_REVISAO inválido: "${v}". Use menores, todos ou nenhum.`);
  }
  return regra as RegraRevisao;
}

function lerNivel(v: string | undefined): NivelLog {
  if (v === undefined) return PADROES.log;
  const nivel = v.toLowerCase();
  if (!(NIVEIS_LOG as readonly string[]).includes(nivel)) {
    throw new ErroConfig(`LUMERIO_LOG inválido: "${v}". Use um destes: ${NIVEIS_LOG.join(', ')}.`);
  }
  return nivel as NivelLog;
}

const PROXY_DESLIGADO = ['nao', 'não', 'no', 'off', 'false', '0'];

function lerProxy(v: string | undefined): false | number | string[] {
  if (v === undefined || PROXY_DESLIGADO.includes(v.toLowerCase())) return false;
  if (/^\d{1,2}$/.test(v)) return Number(v);
  const enderecos = v.split(',').map((e) => e.trim()).filter(Boolean);
  const invalido = enderecos.find((e) => {
    const [ip, prefixo, ...resto] = e.split('/');
    const versao = isIP(ip);
    if (!versao || resto.length) return true;
    return prefixo !== undefined && !(/^\d{1,3}$/.test(prefixo) && Number(prefixo) <= (versao === 4 ? 32 : 128));
  });
  if (invalido !== undefined || !enderecos.length) {
    throw new ErroConfig(
      `LUMERIO_PROXY inválido: "${v}". Use quantos proxies ficam na frente do servidor (por exemplo 1) ou os endereços deles separados por vírgula (por exemplo 127.0.0.1 ou 10.0.0.0/24).`,
    );
  }
  return enderecos;
}

function lerProcessos(v: string | undefined, banco: ConfigBanco): number {
  if (v === undefined) return PADROES.processos;
  const n = /^\d{1,3}$/.test(v) ? Number(v) : NaN;
  if (!(n >= 1 && n <= 256)) throw new ErroConfig(`LUMERIO_PROCESSOS inválido: "${v}". Use um número de processos de 1 a 256.`);
  if (n > 1 && banco.tipo === 'sqlite') {
    throw new ErroConfig(
      `LUMERIO_PROCESSOS=${n} precisa de PostgreSQL (DATABASE_URL): com SQLite um só processo atende o grupo. Use LUMERIO_PROCESSOS=1 ou configure a DATABASE_URL.`,
    );
  }
  return n;
}

/**
 * The server's configuration from environment variables. Tests pass their
 * own record. Defaults sit under the repository root; a relative path given
 * in a variable is taken from the directory the command was typed in, as a
 * shell user expects. npm runs workspace scripts inside server/, so that
 * directory is INIT_CWD (set by npm) when present.
 */
export function lerConfig(env: Ambiente = process.env): Config {
  const base = valor(env, 'INIT_CWD') ?? process.cwd();
  const porta = lerPorta(valor(env, 'PORT'));
  const biblias = valor(env, 'LUMERIO_BIBLIAS');
  const banco = lerBanco(env, base);
  return {
    porta,
    host: valor(env, 'HOST') ?? PADROES.host,
    banco,
    agora: lerAgora(valor(env, 'LUMERIO_AGORA')),
    biblias: biblias === undefined ? null : caminho(biblias, '', base),
    dadosBiblia: caminho(valor(env, 'LUMERIO_DADOS_BIBLIA'), PADROES.dadosBiblia, base),
    web: caminho(valor(env, 'LUMERIO_WEB'), PADROES.web, base),
    origem: lerOrigem(valor(env, 'LUMERIO_ORIGEM'), porta),
    origemDefinida: valor(env, 'LUMERIO_ORIGEM') !== undefined,
    suporteWhatsapp: lerWhatsapp(valor(env, 'LUMERIO_SUPORTE_WHATSAPP')),
    emailExemplo: lerEmail(valor(env, 'LUMERIO_EMAIL_EXEMPLO')),
    creditoBiblia: valor(env, 'LUMERIO_CREDITO_BIBLIA') ?? PADROES.creditoBiblia,
    cadastroAberto: lerSimNao('LUMERIO_CADASTRO_ABERTO', valor(env, 'LUMERIO_CADASTRO_ABERTO'), PADROES.cadastroAberto),
    diasLinkPessoal: lerDias('LUMERIO_LINK_DIAS', valor(env, 'LUMERIO_LINK_DIAS'), PADROES.diasLinkPessoal),
    diasSessao: lerDias('LUMERIO_SESSAO_DIAS', valor(env, 'LUMERIO_SESSAO_DIAS'), PADROES.diasSessao),
    denunciasParaOcultar: lerDenuncias(valor(env, 'LUMERIO_DENUNCIAS')),
    revisao: lerRevisao(valor(env, 'LUMERIO_REVISAO')),
    log: lerNivel(valor(env, 'LUMERIO_LOG')),
    proxy: lerProxy(valor(env, 'LUMERIO_PROXY')),
    processos: lerProcessos(valor(env, 'LUMERIO_PROCESSOS'), banco),
  };
}

/**
 * Loads the repository's .env (a copy of .env.example) into process.env when
 * it exists. Variables already set, even to blank, win over the file, so a
 * command line can always override it. Gives the file loaded, or null.
 */
export function carregarArquivoEnv(arquivo = join(RAIZ_REPOSITORIO, '.env')): string | null {
  if (!existsSync(arquivo)) return null;
  process.loadEnvFile(arquivo);
  return arquivo;
}

/** A short description of the database for log lines; never shows a password. */
export function descreverBanco(banco: ConfigBanco): string {
  if (banco.tipo === 'sqlite') return `SQLite (${banco.arquivo})`;
  try {
    const u = new URL(banco.url);
    return `PostgreSQL (${u.hostname}${u.port ? ':' + u.port : ''}${u.pathname})`;
  } catch {
    return 'PostgreSQL';
  }
}
