import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import { ErroImportacao } from './importador.js';

/*
 * The bytes of a translation's .zip, from a file or from an http(s) address.
 * A download has a size limit (checked against Content-Length before the
 * body, and again while it arrives, for a server that sends none or lies)
 * and a time limit for the whole of it; past either it stops and nothing is
 * imported.
 */

export interface LimitesDownload {
  /** Bytes of the .zip, at most. */
  bytes: number;
  /** Milliseconds for the whole download, from the request to the last byte. */
  tempoMs: number;
}

/** A whole Bible's USFM zipped is 2 to 10 MB. */
export const LIMITES_DOWNLOAD: LimitesDownload = { bytes: 64 * 1024 * 1024, tempoMs: 120_000 };

const MB = 1024 * 1024;

/** A size as a person reads it: "64 MB", "300 KB". */
export function tamanho(bytes: number): string {
  return bytes >= MB ? `${Math.round(bytes / MB)} MB` : `${Math.round(bytes / 1024)} KB`;
}

/** The connection failures a person meets, in words. */
const FALHAS_DE_CONEXAO: Record<string, string> = {
  ECONNREFUSED: 'ninguém atende nesse endereço',
  ENOTFOUND: 'não achei essa máquina na rede',
  EAI_AGAIN: 'não achei essa máquina na rede agora',
  ECONNRESET: 'a conexão caiu',
  UND_ERR_SOCKET: 'a conexão caiu',
  ETIMEDOUT: 'a máquina não respondeu',
  EHOSTUNREACH: 'não há caminho até essa máquina',
  ENETUNREACH: 'sem rede até essa máquina',
};

/** A time limit as a person reads it: "120 s", "0,3 s". */
export function segundos(ms: number): string {
  return `${(ms / 1000).toLocaleString('pt-BR')} s`;
}

/** Whether the text is an http(s) address (what `biblia importar` downloads instead of reading a file). */
export function ehEndereco(texto: string): boolean {
  return /^https?:\/\//i.test(texto);
}

/**
 * An address as messages and the manifest show it: without a user and
 * password, nor the query (a signed download link carries its key there).
 */
export function enderecoParaMostrar(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** An http(s) address to download from; ErroImportacao for anything else. */
export function lerEndereco(endereco: string): URL {
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    throw new ErroImportacao(`"${endereco}" não é um endereço válido.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ErroImportacao(`só baixo de endereços http:// ou https://, não de ${url.protocol}`);
  return url;
}

/** The bytes at an http(s) address, within the limits. Throws ErroImportacao with the reason. */
export async function baixarArquivo(endereco: string, limites: LimitesDownload = LIMITES_DOWNLOAD): Promise<Uint8Array> {
  const url = lerEndereco(endereco);
  const mostrado = enderecoParaMostrar(url);
  const sinal = AbortSignal.timeout(limites.tempoMs);
  const demorou = () => new ErroImportacao(`o download de ${mostrado} passou de ${segundos(limites.tempoMs)} e foi interrompido.`);
  const cabecalhos: Record<string, string> = { accept: 'application/zip, application/octet-stream;q=0.9, */*;q=0.1' };
  // fetch refuses an address with a user and password in it: they go as Basic authentication.
  if (url.username || url.password) {
    cabecalhos.authorization = `Basic ${Buffer.from(`${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`).toString('base64')}`;
    url.username = '';
    url.password = '';
  }
  // A failure's own text may carry the whole address, query and all.
  const semSegredo = (texto: string) => texto.replaceAll(endereco, mostrado).replaceAll(url.href, mostrado);
  let resposta: Response;
  try {
    resposta = await fetch(url, { signal: sinal, redirect: 'follow', headers: cabecalhos });
  } catch (erro) {
    if (sinal.aborted) throw demorou();
    const causa = (erro as { cause?: { code?: string; message?: string } }).cause;
    const codigo = causa?.code ?? '';
    const razao = Object.hasOwn(FALHAS_DE_CONEXAO, codigo) ? `${FALHAS_DE_CONEXAO[codigo]} (${codigo})` : semSegredo(codigo || causa?.message || (erro as Error).message);
    throw new ErroImportacao(`não consegui baixar ${mostrado}: ${razao}.`);
  }
  const excesso = () => new ErroImportacao(`${mostrado} passa de ${tamanho(limites.bytes)}; isso não é o zip de uma tradução.`);
  try {
    if (!resposta.ok) throw new ErroImportacao(`${mostrado} respondeu ${resposta.status}${resposta.statusText ? ` (${resposta.statusText})` : ''}.`);
    const declarado = Number(resposta.headers.get('content-length'));
    if (declarado > limites.bytes) throw excesso();
    const partes: Uint8Array[] = [];
    let total = 0;
    for await (const parte of resposta.body ?? []) {
      total += parte.length;
      if (total > limites.bytes) throw excesso();
      partes.push(parte);
    }
    return Buffer.concat(partes, total);
  } catch (erro) {
    if (erro instanceof ErroImportacao) throw erro;
    if (sinal.aborted) throw demorou();
    throw new ErroImportacao(`o download de ${mostrado} foi interrompido: ${semSegredo((erro as Error).message)}.`);
  } finally {
    // Whatever was not read is not wanted: the connection is let go.
    await resposta.body?.cancel().catch(() => {});
  }
}

/** The bytes of a .zip on this machine, within the size limit. Throws ErroImportacao with the reason. */
export async function lerArquivoZip(caminho: string, limite = LIMITES_DOWNLOAD.bytes): Promise<Uint8Array> {
  let arquivo;
  try {
    arquivo = await open(caminho, 'r');
  } catch (erro) {
    const codigo = (erro as NodeJS.ErrnoException).code;
    throw new ErroImportacao(codigo === 'ENOENT' ? `não achei o arquivo ${caminho}.` : `não consegui abrir ${caminho}: ${(erro as Error).message}.`);
  }
  try {
    const info = await arquivo.stat();
    if (!info.isFile()) throw new ErroImportacao(`${caminho} não é um arquivo.`);
    if (info.size > limite) throw new ErroImportacao(`${basename(caminho)} passa de ${tamanho(limite)}; isso não é o zip de uma tradução.`);
    return await arquivo.readFile();
  } finally {
    await arquivo.close();
  }
}
