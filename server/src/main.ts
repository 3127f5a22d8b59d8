import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { construirApp, linhaDePartida } from './app.js';
import { carregarArquivoEnv, ErroConfig, lerConfig, origemLocal, type Config } from './config.js';
import { abrirBanco, ehSoLeitura, type Banco } from './db/banco.js';
import { migrarBanco } from './db/migracoes.js';
import { importarNaPartida } from './biblia/importador.js';
import { listarTraducoes } from './biblia/traducoes.js';
import { boasVindasDoOperador, conviteDaPrimeiraPartida, semearDemonstracao } from './planos/demonstracao.js';
import { conferirEscrita, gravarOrigemPublica } from './db/servidor.js';
import { comTravaDaPartida } from './db/trava.js';
import { destinoDoLog } from './log.js';
import { relogioDaConfig } from './relogio.js';
import { iniciarProcessos } from './processos.js';

function sair(mensagem: string): never {
  process.stderr.write(`Lumerio: ${mensagem}\n`);
  process.exit(1);
}

/** What to look at when the database refuses writes, for each kind of database. */
const SEM_ESCRITA = {
  sqlite:
    'confira se o arquivo, os arquivos -wal e -shm ao lado dele e a pasta podem ser escritos pelo usuário que roda o servidor, e se o disco não está cheio nem montado só para leitura.',
  postgres:
    'confira se o usuário da DATABASE_URL pode gravar nas tabelas e se o banco não está só para leitura (uma réplica, ou default_transaction_read_only ligado).',
} as const;

function semEscrita(banco: Banco, erro: unknown): string {
  return `não consigo gravar no banco ${banco.descricao}: ${(erro as Error).message}. O servidor precisa gravar nele: ${SEM_ESCRITA[banco.tipo]}`;
}

function lerConfigOuSair(): Config {
  try {
    carregarArquivoEnv();
    return lerConfig();
  } catch (erro) {
    if (erro instanceof ErroConfig) sair(erro.message);
    throw erro;
  }
}

async function iniciar(config: Config) {
  const relogio = relogioDaConfig(config);

  let app: FastifyInstance | undefined;
  let banco: Banco;
  let migracoes: string[];
  try {
    banco = await abrirBanco(config.banco, {
      aoFalhar: (erro) => app?.log.error({ err: erro }, 'conexão com o banco caiu'),
    });
  } catch (erro) {
    sair(`não consegui abrir o banco ${config.banco.tipo === 'sqlite' ? config.banco.arquivo : '(DATABASE_URL)'}: ${(erro as Error).message}`);
  }
  // The work of a first start runs under the start-up lock (db/trava.ts):
  // of processes starting together, one migrates, imports and seeds, and
  // the others wait and find it done.
  try {
    migracoes = await comTravaDaPartida(banco.db, () => migrarBanco(banco.db));
    // Opening and reading work on a read-only database; the first write would fail, and every one after it.
    await conferirEscrita(banco.db, relogio.agora());
  } catch (erro) {
    await banco.fechar();
    sair(ehSoLeitura(erro) ? semEscrita(banco, erro) : (erro as Error).message);
  }

  // The Bible files' folder is served even while it is empty: made here, a
  // first start does not open with a warning that it does not exist yet.
  const pastaBiblia = await mkdir(config.dadosBiblia, { recursive: true }).catch(() => undefined);
  const servidor = construirApp({ config, db: banco.db, relogio, destinoLog: destinoDoLog(process.stdout) });
  app = servidor;
  if (banco.pastaCriada) servidor.log.info(`Criei a pasta ${banco.pastaCriada} para o banco.`);
  if (pastaBiblia) servidor.log.info(`Criei a pasta ${pastaBiblia} para os arquivos da Bíblia.`);
  if (!existsSync(join(config.web, 'index.html'))) {
    servidor.log.warn(`versão web não encontrada em ${config.web}: rode "npm run build:web" para gerá-la`);
  }

  await comTravaDaPartida(banco.db, async () => {
    // Only what changed is imported; a failure leaves the earlier files served and never stops the start.
    await importarNaPartida(config, servidor.log);
    try {
      await semearDemonstracao(banco.db, config, servidor.log, relogio.agora());
    } catch (erro) {
      servidor.log.error({ err: erro }, 'os planos de demonstração não foram criados');
    }
  });

  let fechando = false;
  const fechar = async (sinal: string) => {
    if (fechando) {
      // A second signal: stop waiting. A worker hears each signal twice (the
      // terminal's and the watching process's); the watcher decides for it.
      if (cluster.isPrimary) process.exit(1);
      return;
    }
    fechando = true;
    servidor.log.info(`${sinal} recebido: fechando (os pedidos em andamento terminam antes)`);
    try {
      // Stops listening, closes the idle connections and waits for the requests in flight.
      await servidor.close();
      await banco.fechar();
      servidor.log.info('pedidos atendidos e banco fechado: até logo');
      process.exit(0);
    } catch (erro) {
      servidor.log.error({ err: erro }, 'falha ao fechar');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void fechar('SIGINT'));
  process.on('SIGTERM', () => void fechar('SIGTERM'));

  let enderecos = 0;
  try {
    await servidor.listen({
      port: config.porta,
      host: config.host,
      // Fastify calls this once per address it listens on (every interface
      // for 0.0.0.0): the first line says everything, the others only where.
      listenTextResolver: (endereco) =>
        enderecos++ === 0 ? linhaDePartida(endereco, banco, relogio, migracoes) : `Lumerio também em ${endereco}`,
    });
  } catch (erro) {
    const codigo = (erro as NodeJS.ErrnoException).code;
    await banco.fechar();
    if (codigo === 'EADDRINUSE') sair(`a porta ${config.porta} já está em uso. Use outra com PORT=…`);
    if (codigo === 'EACCES') sair(`sem permissão para usar a porta ${config.porta}.`);
    sair(`não consegui abrir a porta ${config.porta}: ${(erro as Error).message}`);
  }
  // Without LUMERIO_ORIGEM the origin is this machine on the port actually
  // listened on (PORT=0 picks one). It is recorded for the admin commands,
  // which run in their own process and would not know the port.
  const origem = config.origemDefinida ? config.origem : origemLocal((servidor.server.address() as AddressInfo).port);
  try {
    await gravarOrigemPublica(banco.db, origem, relogio.agora());
  } catch (erro) {
    servidor.log.error({ err: erro }, 'a origem pública não foi gravada para os comandos de admin');
  }
  // Made only once the server listens, so the one showing of its code is not lost to a failed start.
  let convite: string | null = null;
  try {
    convite = await comTravaDaPartida(banco.db, () => conviteDaPrimeiraPartida(banco.db, relogio.agora()));
  } catch (erro) {
    servidor.log.error({ err: erro }, 'o convite da primeira partida não foi criado');
  }
  // Plain text, not a log record: the one moment the invite code can be shown,
  // to whoever started the server, like `convite criar` does. The log went to
  // the same stream synchronously, so these are the start's last lines.
  // With several workers the first one speaks for all, unless another one made the invite.
  if (cluster.isPrimary || cluster.worker?.id === 1 || convite) {
    process.stdout.write(boasVindasDoOperador(origem, convite, listarTraducoes(config).length > 0));
  }
}

const config = lerConfigOuSair();
if (config.processos > 1 && cluster.isPrimary) iniciarProcessos(config.processos);
else await iniciar(config);
