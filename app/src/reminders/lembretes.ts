import { horaDe, inicioDoDiaLeitura, isoDe, isoLeitura, type Estado } from '@lumerio/comum';

import { gravarValor, lerValor } from '../plataforma/armazenamento';
import * as notificacoes from '../plataforma/notificacoes';
import type { Permissao } from '../plataforma/notificacoes';

// Daily local reminders. The whole schedule is computed from one `estado`
// (planejarLembretes, pure) and rebuilt from scratch on every new state, so it
// always matches what the server last said. Nothing here raises to a caller:
// a reminder that fails to schedule must never disturb the screen that asked.

export const CHAVE_LEMBRETES = 'lumerio_lembretes';
export const PREFIXO_LEMBRETE = 'lumerio-lembrete-';
export const PREFIXO_ULTIMA = 'ultima-';
export const ORIGEM = 'lumerio';
export const DADOS_LEMBRETE: Readonly<Record<string, string>> = { origem: ORIGEM, url: '/hoje' };
export const CANAL_LEMBRETES = {
  id: 'lembretes',
  nome: 'Lembretes de leitura',
  corLuz: '#FF6A1F',
} as const;

export const MAX_LEMBRETES = 7;
export const HORA_ULTIMA_CHAMADA = 21;
/** Nothing is scheduled this close to now: the system might drop it or fire it late. */
export const FOLGA_MS = 60_000;

const DIA_MS = 24 * 60 * 60 * 1000;
/** A local hour before this belongs to the reading day still running (05:00 in Brasília). */
const HORA_VIRADA = 5;
const LEITURA_GENERICA = 'a leitura de hoje';

export interface Textos {
  titulo: string;
  corpo: string;
}

/** One notification of the schedule: identifier suffix, instant and texts. */
export interface Lembrete extends Textos {
  sufixo: string;
  quando: Date;
}

export interface Encaixe {
  /** Reading-day key the reminder announces. */
  dia: string;
  quando: Date;
}

// ---------------------------------------------------------------- dates

/** The reading-day key of an instant (08:00 UTC to 08:00 UTC). */
export function diaDeLeitura(instante: Date | number): string {
  return isoLeitura(instante);
}

function partes(chave: string): [number, number, number] {
  const [a, m, d] = String(chave).split('-').map(Number);
  return [a, m || 1, d || 1];
}

/** Whole days from key a to key b, negative when b is earlier; immune to DST. */
export function diasEntre(a: string, b: string): number {
  const [aa, am, ad] = partes(a);
  const [ba, bm, bd] = partes(b);
  return Math.round((Date.UTC(ba, bm - 1, bd, 12) - Date.UTC(aa, am - 1, ad, 12)) / DIA_MS);
}

function dataLocal(ano: number, mes: number, dia: number, h = 0, m = 0): Date {
  const data = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900).
  data.setFullYear(ano, mes - 1, dia);
  data.setHours(h, m, 0, 0);
  return data;
}

/** Local midnight of a date key; a missing month or day counts as 1. */
export function dataDe(chave: string): Date {
  const [a, m, d] = partes(chave);
  return dataLocal(a, m, d);
}

function chaveValida(chave: unknown): chave is string {
  return typeof chave === 'string' && /^\d{4}(-\d{1,2}){0,2}$/.test(chave) && !isNaN(dataDe(chave).getTime());
}

/**
 * Fits a candidate instant to the reading day it should announce. A reminder
 * never fires before that day has begun: one set in the small hours belongs to
 * the day still running, and one that would fall before its day's 08:00 UTC
 * start (zones east of Brasília) waits for that start.
 *
 * "The small hours" is read on the local wall clock rather than as the instant
 * five hours earlier: on a daylight-saving change the two differ by an hour,
 * and the instant version would give two reminders to one day and none to the
 * next.
 */
export function encaixar(t: Date): Encaixe {
  const madrugada = t.getHours() < HORA_VIRADA;
  const d = dataLocal(t.getFullYear(), t.getMonth() + 1, t.getDate() - (madrugada ? 1 : 0));
  const chave = isoDe(d.getFullYear(), d.getMonth() + 1, d.getDate());
  const inicio = inicioDoDiaLeitura(chave);
  if (t.getTime() < inicio) return { dia: chave, quando: new Date(inicio) };
  return { dia: diaDeLeitura(t), quando: t };
}

// ---------------------------------------------------------------- texts

function diasTexto(n: number): string {
  return `${n} ${n === 1 ? 'dia' : 'dias'}`;
}

/** The words after the count agree with it: "1 dia seguido", "5 dias seguidos". */
function diasSeguidos(n: number): string {
  return n === 1 ? '1 dia seguido' : `${n} dias seguidos`;
}

function escolher<T>(lista: readonly T[], semente: number): T {
  const i = Math.abs(Math.trunc(semente)) % lista.length;
  return lista[Number.isFinite(i) ? i : 0];
}

function maiuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

export interface PedidoTexto {
  leitura: string;
  /** Flame shown in the text, or null for none. */
  chama: number | null;
  primeiroDia: boolean;
  apagou: boolean;
  /** Rotates the wording with the plan day. */
  semente: number;
}

export function textoLembrete({ leitura, chama, primeiroDia, apagou, semente }: PedidoTexto): Textos {
  if (primeiroDia) {
    return { titulo: 'Começou! 🔥', corpo: `Dia 1 do plano: ${leitura}. Bora acender a primeira chama?` };
  }
  if (apagou) {
    return escolher<Textos>(
      [
        { titulo: 'A chama apagou', corpo: `Hoje dá para acender de novo: ${leitura}` },
        { titulo: 'Bora recomeçar?', corpo: `Seus dias lidos continuam aqui. Hoje: ${leitura}` },
      ],
      semente,
    );
  }
  if (chama === null || !(chama > 0)) {
    return escolher<Textos>(
      [
        { titulo: 'Hora da leitura', corpo: `Hoje tem ${leitura}.` },
        { titulo: 'Leitura do dia', corpo: `${maiuscula(leitura)} está esperando você.` },
        { titulo: 'Bora acender a chama? 🔥', corpo: `Hoje: ${leitura}.` },
      ],
      semente,
    );
  }
  const dias = diasTexto(chama);
  return escolher<Textos>(
    [
      { titulo: `🔥 ${dias}`, corpo: `Leitura de hoje: ${leitura}` },
      { titulo: diasSeguidos(chama), corpo: `Mantenha a chama: ${leitura}` },
      { titulo: 'Hora da leitura', corpo: `${dias} de chama. Hoje: ${leitura}` },
      { titulo: `🔥 ${dias} e contando`, corpo: `Uns minutinhos: ${leitura}` },
    ],
    semente,
  );
}

// ---------------------------------------------------------------- the plan

function numero(valor: unknown, padrao: number): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : padrao;
}

function titulo(valor: unknown): string | undefined {
  return typeof valor === 'string' && valor.trim() !== '' ? valor : undefined;
}

/**
 * The schedule for a state at a given instant, without touching the device:
 * up to seven daily reminders, in order, then the evening last call when the
 * flame is about to go out.
 */
export function planejarLembretes(estado: Estado | null | undefined, agora: Date): Lembrete[] {
  const hoje = estado?.hoje;
  if (!estado || !hoje || hoje.acabou === true) return [];

  const limite = agora.getTime() + FOLGA_MS;
  const comecou = hoje.comecou === true;
  const base = !comecou && chaveValida(hoje.liberaEm) ? hoje.liberaEm : diaDeLeitura(agora);
  const lidoHoje = comecou && hoje.lido === true;
  const numeros = estado.numeros ?? {};
  const chama = Math.max(0, numero(numeros.chama, 0));
  const aberta = numeros.chamaAberta === true;
  const lidosGeral = numero(numeros.lidosGeral, 0);
  const { h, m } = horaDe(estado.usuario?.hora);
  const diaPlano = numero(hoje.dia, 1);
  const duracao = numero(hoje.total, 0);
  const faltaProximoPlano = numero(estado.faltaPara2027, 0);
  const tituloHoje = titulo(hoje.titulo);
  const tituloProximo = titulo(hoje.proximo?.titulo);

  // Days from the base day to the first day of the next plan; 0: none known.
  let novoPlano = 0;
  if (comecou) {
    if (faltaProximoPlano > 0) novoPlano = faltaProximoPlano;
    else if (duracao > 0 && diaPlano === duracao) novoPlano = hoje.proximo ? 1 : 0;
  }

  const lembretes: Lembrete[] = [];
  const dias = new Set<string>();
  const [ba, bm, bd] = partes(base);

  for (let i = -1; i <= 8 && dias.size < MAX_LEMBRETES; i++) {
    const { dia, quando } = encaixar(dataLocal(ba, bm, bd + i, h, m));
    if (!(quando.getTime() > limite)) continue;
    const k = diasEntre(base, dia);
    // A day already given keeps its first reminder: a later identifier would
    // silently replace it on the device.
    if (k < 0 || (k === 0 && lidoHoje) || dias.has(dia)) continue;

    const passouDoPlano = duracao > 0 && diaPlano + k > duracao;
    if (passouDoPlano && novoPlano === 0) break;
    if (passouDoPlano && k < novoPlano) continue;
    const primeiroDoNovo = passouDoPlano && k === novoPlano;

    let leitura: string | undefined;
    if (passouDoPlano) leitura = primeiroDoNovo && k === 1 ? tituloProximo : undefined;
    else leitura = k === 0 ? tituloHoje : k === 1 ? tituloProximo : undefined;

    const chamaMostrada = comecou && chama > 0 && (k === 0 || (k === 1 && !aberta)) ? chama : null;

    const textos: Textos = primeiroDoNovo
      ? {
          titulo: 'Começou! 🔥',
          corpo: leitura
            ? `Dia 1 do plano novo: ${leitura}. Bora começar com tudo?`
            : 'Hoje é o dia 1 do plano novo. Bora começar com tudo?',
        }
      : textoLembrete({
          leitura: leitura ?? LEITURA_GENERICA,
          chama: chamaMostrada,
          primeiroDia: !comecou && k === 0,
          apagou: comecou && k === 0 && chama === 0 && lidosGeral > 0,
          semente: diaPlano + k,
        });

    dias.add(dia);
    lembretes.push({ sufixo: dia, quando, ...textos });
  }

  if (comecou && chama > 0 && aberta && hoje.lido !== true) {
    const noite = dataLocal(agora.getFullYear(), agora.getMonth() + 1, agora.getDate(), HORA_ULTIMA_CHAMADA);
    if (
      noite.getTime() > limite &&
      h * 60 + m < HORA_ULTIMA_CHAMADA * 60 &&
      diaDeLeitura(noite) === base
    ) {
      lembretes.push({
        sufixo: PREFIXO_ULTIMA + base,
        quando: noite,
        titulo: 'Última chamada! 🔥',
        corpo: `Sua chama de ${diasTexto(chama)} tá pedindo lenha. Ainda dá tempo: ${tituloHoje ?? LEITURA_GENERICA}`,
      });
    }
  }
  return lembretes;
}

// ---------------------------------------------------------------- device

/** Granted, or (iOS) provisional or ephemeral, which also deliver notifications. */
export function concedida(p: Permissao | null | undefined): boolean {
  return !!p && (p.permitido === true || p.statusIos === 'provisorio' || p.statusIos === 'efemero');
}

export async function temPermissao(): Promise<boolean> {
  try {
    return concedida(await notificacoes.lerPermissao());
  } catch {
    return false;
  }
}

/** Asks the system only when it still may; gives whether notifications are allowed. */
export async function pedirPermissao(): Promise<boolean> {
  try {
    const atual = await notificacoes.lerPermissao();
    if (concedida(atual)) return true;
    if (!atual.podePedir) return false;
    return concedida(await notificacoes.solicitarPermissao({ alerta: true, som: true, emblema: false }));
  } catch {
    return false;
  }
}

export async function lembretesLigados(): Promise<boolean> {
  let valor: string | null;
  try {
    valor = await lerValor(CHAVE_LEMBRETES);
  } catch {
    return false;
  }
  return valor === '1' && (await temPermissao());
}

/** Shows notifications that arrive while the app is open silently, and sets up the channel. */
export async function configurarNotificacoes(): Promise<void> {
  try {
    notificacoes.definirApresentacao({ banner: true, lista: true, som: false, emblema: false });
  } catch {
    // Without a handler the system still shows reminders while the app is closed.
  }
  try {
    await notificacoes.criarCanal(CANAL_LEMBRETES);
  } catch {
    // Android falls back to its default channel.
  }
}

/** Removes every reminder of the app, also those left under older identifiers. */
export async function cancelarLembretes(): Promise<void> {
  try {
    const agendadas = await notificacoes.listarAgendadas();
    for (const n of agendadas) {
      if (!n.id.startsWith(PREFIXO_LEMBRETE) && n.dados?.origem !== ORIGEM) continue;
      try {
        await notificacoes.cancelarAgendada(n.id);
      } catch {
        // The next rebuild tries again; a stale reminder is harmless meanwhile.
      }
    }
  } catch {
    // Listing failed: nothing known to cancel.
  }
}

/** Schedules one reminder; a pending one with the same identifier is replaced. */
export async function agendar(sufixo: string, quando: Date, textos: Textos): Promise<void> {
  await notificacoes.agendarNotificacao({
    id: PREFIXO_LEMBRETE + sufixo,
    titulo: textos.titulo,
    corpo: textos.corpo,
    quando,
    dados: { ...DADOS_LEMBRETE },
    canal: CANAL_LEMBRETES.id,
  });
}

// Passes that change the schedule (a rebuild, or the cancel of switching off)
// may be started while another runs: a refresh and a completed reading at the
// same moment, or a sign-out during a rebuild. They run one after another, and
// each knows its number: a pass that is no longer the latest stops at its next
// step, and a queued one that was overtaken never starts. So the schedule that
// stays is always the one of the last call, and a sign-out is never followed
// by reminders from an older pass.
let fila: Promise<void> = Promise.resolve();
let ultimaPassada = 0;

function emFila(passada: (vigente: () => boolean) => Promise<void>): Promise<void> {
  const numeroPassada = ++ultimaPassada;
  const vigente = () => numeroPassada === ultimaPassada;
  const rodada = fila.then(() => (vigente() ? passada(vigente) : undefined)).catch(() => undefined);
  fila = rodada;
  return rodada;
}

/** Rebuilds the whole schedule from a state; never fails. */
export function agendarLembretes(estado?: Estado | null): Promise<void> {
  return emFila(async (vigente) => {
    await cancelarLembretes();
    const hoje = estado?.hoje;
    if (!hoje || hoje.acabou === true) return;
    if (!vigente() || !(await lembretesLigados())) return;
    for (const lembrete of planejarLembretes(estado, new Date())) {
      if (!vigente()) return;
      try {
        await agendar(lembrete.sufixo, lembrete.quando, lembrete);
      } catch {
        return;
      }
    }
  });
}

/**
 * Turns reminders on (asking for permission) or off; gives whether they ended
 * up on. The stored switch governs every later rebuild, so when it cannot be
 * written the answer is what is actually in effect, not what was wished.
 */
export async function definirLembretes(ligar: boolean, estado?: Estado | null): Promise<boolean> {
  let permitido = false;
  try {
    permitido = ligar === true && (await pedirPermissao());
    let gravado = true;
    try {
      await gravarValor(CHAVE_LEMBRETES, permitido ? '1' : '0');
    } catch {
      gravado = false;
    }
    if (permitido) await agendarLembretes(estado);
    else await emFila(() => cancelarLembretes());
    if (!gravado) return await lembretesLigados();
  } catch {
    // Only the answer matters to the caller.
  }
  return permitido;
}
