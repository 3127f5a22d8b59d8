import { readFile, writeFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { lerConfig, type Config } from '../config.js';
import { migrarBanco } from '../db/migracoes.js';
import { comTravaDaPartida } from '../db/trava.js';
import { baixarArquivo, ehEndereco, enderecoParaMostrar, lerArquivoZip, lerEndereco, LIMITES_DOWNLOAD, segundos, tamanho } from '../biblia/baixar.js';
import { descreverResultado, ErroImportacao, importarBiblias, importarTraducaoAvulsa } from '../biblia/importador.js';
import { lerZipDeTraducao } from '../biblia/zip.js';
import { semearDemonstracao } from '../planos/demonstracao.js';
import { relogioDaConfig } from '../relogio.js';
import { acharTraducaoImportada } from '../biblia/traducoes.js';
import { lerArquivoPlano, paraArquivo } from '../planos/arquivo.js';
import { gerarPlano, lerListaDeLivros } from '../planos/gerador.js';
import { ErroPlano, type Plano } from '../planos/modelo.js';
import { acharPlano, diasDoPlano, listarPlanos, salvarPlano } from '../planos/repositorio.js';
import { abrirBanco, type Banco } from '../db/banco.js';
import type { Comando, ContextoComando } from './comandos.js';

/** Exit code of a command line that is not of the command's form (as the CLI's own). */
const USO_ERRADO = 2;

/** A command line the command cannot make sense of; the message says what was expected. */
class ErroUso extends Error {}

const USO_PLANO = [
  'gerar --nome NOME --inicio AAAA-MM-DD --dias N [--livros GEN,EXO,…|MAT-JHN] [--traducao ID]',
  'importar ARQUIVO.json',
  'exportar ID [ARQUIVO.json]',
  'listar',
];

function lerOpcoes<T extends NonNullable<ParseArgsConfig['options']>>(args: string[], options: T, posicionais: number) {
  let r;
  try {
    r = parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (erro) {
    const codigo = (erro as { code?: string }).code;
    const opcao = /'(-[^' ]*)/.exec((erro as Error).message)?.[1];
    if (codigo === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new ErroUso(`opção desconhecida ${opcao ?? ''}`.trim() + '.');
    if (codigo === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') throw new ErroUso(`a opção ${opcao ?? ''} precisa de um valor.`);
    throw new ErroUso((erro as Error).message);
  }
  if (r.positionals.length > posicionais) throw new ErroUso(`argumento a mais: "${r.positionals[posicionais]}".`);
  return r;
}

/**
 * Opens the configured database, brought up to date (the plan tables may be
 * newer than the file), runs `fazer` and always closes it. Not comBanco from
 * comandos.ts: that module imports this one.
 */
async function comBancoEmDia<T>(ctx: ContextoComando, fazer: (banco: Banco) => Promise<T>): Promise<T> {
  const banco = await abrirBanco(lerConfig(ctx.env).banco);
  try {
    await migrarBanco(banco.db);
    return await fazer(banco);
  } finally {
    await banco.fechar();
  }
}

function linhaDoPlano(p: Plano): string {
  return `${p.id} · ${p.nome} · ${p.inicio} a ${p.fim} · ${p.total} ${p.total === 1 ? 'dia' : 'dias'}${p.traducao ? ` · tradução ${p.traducao}` : ''}`;
}

/** Where relative file names typed by a leader point: the folder the command was typed in. */
export function caminhoDoUsuario(ctx: ContextoComando, arquivo: string): string {
  return resolve(ctx.env.INIT_CWD?.trim() || process.cwd(), arquivo);
}

const USO_BIBLIA = 'use "biblia importar [--forcar]" (a pasta LUMERIO_BIBLIAS) ou "biblia importar ARQUIVO.zip|https://…zip [--id ID] [--descritor traducao.json]".';

/**
 * One translation from a .zip, a file here or an http(s) address: the bytes
 * (within the limits), the files in it, then the import, which writes
 * nothing unless the whole translation was read.
 */
async function importarZip(fonte: string, opcoes: { id?: string; descritor?: string }, ctx: ContextoComando, config: Config) {
  let bytes: Uint8Array;
  let arquivo: string;
  if (ehEndereco(fonte)) {
    arquivo = enderecoParaMostrar(lerEndereco(fonte));
    ctx.saida.escrever(`Baixando ${arquivo} (até ${tamanho(LIMITES_DOWNLOAD.bytes)}, em até ${segundos(LIMITES_DOWNLOAD.tempoMs)})…`);
    bytes = await baixarArquivo(fonte);
  } else {
    const caminho = caminhoDoUsuario(ctx, fonte);
    arquivo = basename(caminho);
    bytes = await lerArquivoZip(caminho);
  }
  const lido = lerZipDeTraducao(bytes, arquivo);
  let descritor = lido.descritor;
  if (opcoes.descritor !== undefined) {
    const caminho = caminhoDoUsuario(ctx, opcoes.descritor);
    try {
      descritor = await readFile(caminho);
    } catch (erro) {
      throw new ErroImportacao(`não consegui ler ${caminho}: ${(erro as NodeJS.ErrnoException).code === 'ENOENT' ? 'o arquivo não existe' : (erro as Error).message}.`);
    }
  }
  return importarTraducaoAvulsa({ ...lido, descritor, id: opcoes.id }, config.dadosBiblia);
}

/** Makes the demonstration plans when there are none, saying what it made (as the server's start does). */
async function semearDepoisDeImportar(ctx: ContextoComando, config: Config): Promise<void> {
  const escrever = (m: string) => ctx.saida.escrever(m);
  // Under the start-up lock: a server starting meanwhile would seed them too.
  await comBancoEmDia(ctx, (banco) =>
    comTravaDaPartida(banco.db, () =>
      semearDemonstracao(banco.db, config, { info: escrever, warn: escrever, error: (m) => ctx.saida.erro(m) }, relogioDaConfig(config).agora()),
    ),
  );
}

async function biblia(args: string[], ctx: ContextoComando): Promise<number> {
  const [sub, ...resto] = args;
  if (sub !== 'importar') throw new ErroUso(USO_BIBLIA);
  const { values, positionals } = lerOpcoes(resto, { forcar: { type: 'boolean' }, id: { type: 'string' }, descritor: { type: 'string' } }, 1);
  const config = lerConfig(ctx.env);
  const [fonte] = positionals;
  if (fonte !== undefined && values.forcar) throw new ErroUso('--forcar vale só para a pasta LUMERIO_BIBLIAS: um .zip é sempre lido inteiro.');
  if (fonte === undefined && (values.id !== undefined || values.descritor !== undefined)) {
    throw new ErroUso('--id e --descritor são para um .zip: biblia importar ARQUIVO.zip --id ID.');
  }
  if (fonte === undefined && config.biblias === null) {
    ctx.saida.erro(
      'Defina LUMERIO_BIBLIAS com a pasta das traduções em USFM (uma pasta por tradução), por exemplo LUMERIO_BIBLIAS=../shared/biblias, ' +
        'ou importe uma tradução de um .zip: npm run admin -- biblia importar ARQUIVO.zip (ou https://…zip).',
    );
    return 1;
  }
  let relatorio;
  try {
    relatorio =
      fonte === undefined
        ? await importarBiblias({ origem: config.biblias!, destino: config.dadosBiblia, forcar: values.forcar === true })
        : await importarZip(fonte, values, ctx, config);
  } catch (erro) {
    if (erro instanceof ErroImportacao) {
      ctx.saida.erro(`Nada foi importado: ${erro.message}`);
      return 1;
    }
    throw erro;
  }
  let falhas = 0;
  for (const r of relatorio.resultados) {
    if (r.situacao === 'falhou') {
      falhas++;
      ctx.saida.erro(descreverResultado(r));
    } else ctx.saida.escrever(descreverResultado(r));
    if (r.situacao === 'importada') for (const aviso of r.avisos) ctx.saida.escrever(`  aviso: ${aviso}`);
  }
  ctx.saida.escrever(
    relatorio.traducoes.length
      ? `Traduções no ar em ${config.dadosBiblia}: ${relatorio.traducoes.join(', ')}.`
      : `Nenhuma tradução no ar em ${config.dadosBiblia}.`,
  );
  // A server that started without a Bible has no plans yet; it shows these without a restart.
  if (relatorio.traducoes.length) await semearDepoisDeImportar(ctx, config);
  return falhas ? 1 : 0;
}

async function plano(args: string[], ctx: ContextoComando): Promise<number> {
  const [sub, ...resto] = args;
  const config = lerConfig(ctx.env);
  switch (sub) {
    case 'gerar': {
      const { values } = lerOpcoes(
        resto,
        { nome: { type: 'string' }, inicio: { type: 'string' }, dias: { type: 'string' }, livros: { type: 'string' }, traducao: { type: 'string' } },
        0,
      );
      const faltam = (['nome', 'inicio', 'dias'] as const).filter((k) => values[k] === undefined).map((k) => `--${k}`);
      if (faltam.length) throw new ErroUso(`falta ${faltam.join(', ')}.`);
      const dias = /^\d+$/.test(values.dias!) ? Number(values.dias) : NaN;
      if (!Number.isSafeInteger(dias)) throw new ErroPlano(`Número de dias inválido: "${values.dias}". Use um número inteiro, como 365.`);
      const livros = values.livros === undefined ? undefined : lerListaDeLivros(values.livros);
      const traducao = acharTraducaoImportada(config, values.traducao);
      if (!traducao) {
        throw new ErroPlano(
          values.traducao === undefined
            ? `Nenhuma Bíblia importada em ${config.dadosBiblia}. Rode antes "npm run admin -- biblia importar".`
            : `A tradução "${values.traducao}" não foi importada.`,
        );
      }
      const novo = gerarPlano({ nome: values.nome!, inicio: values.inicio!, dias, livros }, traducao);
      const salvo = await comBancoEmDia(ctx, async (banco) => {
        return salvarPlano(banco.db, novo, Date.now());
      });
      ctx.saida.escrever(`Plano criado: ${linhaDoPlano(salvo)}.`);
      const ultimo = novo.dias[novo.dias.length - 1];
      ctx.saida.escrever(`  dia 1: ${novo.dias[0].titulo} (${novo.dias[0].min} min) … dia ${ultimo.dia}: ${ultimo.titulo} (${ultimo.min} min)`);
      return 0;
    }
    case 'importar': {
      const { positionals } = lerOpcoes(resto, {}, 1);
      if (!positionals.length) throw new ErroUso('diga qual arquivo: plano importar ARQUIVO.json.');
      const arquivo = caminhoDoUsuario(ctx, positionals[0]);
      let texto: string;
      try {
        texto = await readFile(arquivo, 'utf8');
      } catch (erro) {
        throw new ErroPlano(`Não consegui ler ${arquivo}: ${(erro as NodeJS.ErrnoException).code === 'ENOENT' ? 'o arquivo não existe' : (erro as Error).message}.`);
      }
      const novo = lerArquivoPlano(texto, (id) => acharTraducaoImportada(config, id));
      const salvo = await comBancoEmDia(ctx, async (banco) => {
        return salvarPlano(banco.db, novo, Date.now());
      });
      ctx.saida.escrever(`Plano importado: ${linhaDoPlano(salvo)}.`);
      return 0;
    }
    case 'exportar': {
      const { positionals } = lerOpcoes(resto, {}, 2);
      const id = /^\d+$/.test(positionals[0] ?? '') ? Number(positionals[0]) : NaN;
      if (!Number.isSafeInteger(id)) throw new ErroUso('diga o id do plano (veja "plano listar"): plano exportar ID [ARQUIVO.json].');
      const json = await comBancoEmDia(ctx, async (banco) => {
        const p = await acharPlano(banco.db, id);
        if (!p) throw new ErroPlano(`Não há plano com id ${id}. Veja os planos com "npm run admin -- plano listar".`);
        return JSON.stringify(paraArquivo(p, await diasDoPlano(banco.db, id)), null, 2);
      });
      if (positionals[1] === undefined) ctx.saida.escrever(json);
      else {
        const destino = caminhoDoUsuario(ctx, positionals[1]);
        await writeFile(destino, `${json}\n`);
        ctx.saida.escrever(`Plano ${id} exportado para ${destino}.`);
      }
      return 0;
    }
    case 'listar': {
      lerOpcoes(resto, {}, 0);
      const planos = await comBancoEmDia(ctx, async (banco) => {
        return listarPlanos(banco.db);
      });
      if (!planos.length) ctx.saida.escrever('Nenhum plano cadastrado.');
      for (const p of planos) ctx.saida.escrever(linhaDoPlano(p));
      return 0;
    }
    default:
      throw new ErroUso(`use um destes:\n${USO_PLANO.map((u) => `  plano ${u}`).join('\n')}`);
  }
}

/** A leader's mistake gets its sentence and a non-zero exit, without the "falhou" wrapper meant for real failures. */
function comErros(nome: string, fazer: (args: string[], ctx: ContextoComando) => Promise<number>): Comando['executar'] {
  return async (args, ctx) => {
    try {
      return await fazer(args, ctx);
    } catch (erro) {
      if (erro instanceof ErroUso) {
        ctx.saida.erro(`${nome}: ${erro.message}`);
        return USO_ERRADO;
      }
      if (erro instanceof ErroPlano) {
        ctx.saida.erro(erro.message);
        return 1;
      }
      throw erro;
    }
  };
}

export const comandosBiblia: Record<string, Comando> = {
  biblia: {
    descricao:
      'Importa as traduções em USFM de LUMERIO_BIBLIAS (só o que mudou; --forcar refaz tudo), ou uma tradução de um .zip ou do endereço de um; depois cria os planos de demonstração, se não houver planos.',
    uso: 'importar [--forcar] | importar ARQUIVO.zip|https://…zip [--id ID] [--descritor traducao.json]',
    executar: comErros('biblia', biblia),
  },
  plano: {
    descricao: 'Gera, importa, exporta e lista os planos de leitura.',
    uso: USO_PLANO.join(` | `),
    executar: comErros('plano', plano),
  },
};
