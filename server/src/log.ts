/*
 * Where the server's log goes. Pino writes one JSON record per line; that is
 * what log collectors read, and what the server writes when its output is a
 * file or a pipe. At a terminal a person reads it, so each record becomes
 * one plain line instead (the way pino-pretty does it: a stream that takes
 * pino's JSON lines), with the same fields pino already serialized, so what
 * the serializers keep out (tokens in paths, authorization) stays out.
 */

/** What pino writes to: anything with write(). */
export interface DestinoLog {
  write(texto: string): unknown;
}

/** Pino's levels as a person reads them; info, the usual one, goes without a word. */
const NIVEIS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: '', 40: 'AVISO', 50: 'ERRO', 60: 'FATAL' };

/** Fields every record has, or that the line shows in its own place. */
const PROPRIOS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err']);

/** A control character in a logged value must not move a terminal's cursor or set its colours. */
function limpo(texto: string): string {
  return texto.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function hora(instante: unknown): string {
  const d = typeof instante === 'number' ? new Date(instante) : new Date();
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

interface Registro {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
  [campo: string]: unknown;
}

/**
 * One log record as a line a person reads: the local time, the level when it
 * is not info, the message and any other fields; a request as its method,
 * path, status and time. An error's stack follows on indented lines.
 */
export function linhaLegivel(r: Registro): string {
  const partes = [hora(r.time)];
  const nivel = NIVEIS[r.level ?? 30] ?? String(r.level);
  if (nivel) partes.push(nivel);
  if (r.req && r.res) {
    partes.push(`${r.req.method} ${r.req.url} → ${r.res.statusCode} · ${Math.round(r.responseTime ?? 0)} ms`);
  } else {
    if (r.msg) partes.push(r.msg);
    if (r.req) partes.push(`· ${r.req.method} ${r.req.url}`);
  }
  const extras = Object.entries(r).filter(([campo]) => !PROPRIOS.has(campo));
  if (extras.length) partes.push(`· ${extras.map(([campo, v]) => `${campo}=${typeof v === 'string' ? v : JSON.stringify(v)}`).join(' ')}`);
  if (r.err) partes.push(`· ${r.err.type ?? 'Error'}: ${r.err.message ?? ''}`);
  let linha = limpo(partes.join(' '));
  const pilha = r.err?.stack?.split('\n').slice(1).map((l) => `    ${limpo(l.trim())}`);
  if (pilha?.length && (r.level ?? 30) >= 50) linha += `\n${pilha.join('\n')}`;
  return linha;
}

/** Takes pino's JSON lines and writes them to `saida` as linhaLegivel lines; anything else passes as it came. */
export function saidaLegivel(saida: DestinoLog): DestinoLog {
  return {
    write(texto: string) {
      const linhas = texto.split('\n');
      const fim = linhas.pop();
      const prontas = linhas.map((linha) => {
        try {
          return linhaLegivel(JSON.parse(linha) as Registro);
        } catch {
          return linha;
        }
      });
      return saida.write(prontas.map((l) => `${l}\n`).join('') + (fim ?? ''));
    },
  };
}

/**
 * The log's destination for a server whose output is `saida`: plain lines at
 * a terminal, JSON otherwise. Written straight to the stream (synchronous for
 * files, pipes and terminals on Linux), so the log and the plain text the
 * server prints after its start stay in the order they were written.
 */
export function destinoDoLog(saida: NodeJS.WriteStream = process.stdout): DestinoLog {
  // A reader of the pipe that went away (`| head`, a collector restarting)
  // must not take the server down with it: its lines are lost, the answers are not.
  saida.on('error', (erro: NodeJS.ErrnoException) => {
    if (erro.code !== 'EPIPE') throw erro;
  });
  return saida.isTTY ? saidaLegivel(saida) : saida;
}
