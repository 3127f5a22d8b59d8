// What the web page paints by itself before the app's script has run, chosen
// from what the page already has: the path, the stored session, and the
// answers the inline script asked for early. Pure, and small enough to be
// bundled into the page's inline script (scripts/pintura.mjs): no React, no
// React Native, no storage. Anything unsure paints nothing and the app's
// normal path runs.
import type { Estado } from '@lumerio/comum';
import { estagioPorDias, fogoPorEstado, humorPorEstado, type Humor } from '../cat/estagios';
import { dataBR, saudacao } from '../core/datas';
import { fogoNaTela, plural, primeiroNome, semViuva, vazioTopo } from '../core/texto';
import { estadoDoCartao, fraseDoGato, linhaDoDia, mostraBanner, diaDoBanner, numero, tamanhoDoGato } from '../reading/hoje/regras';

/** An answer the page fetched, as the inline script keeps it. */
export interface Resposta {
  status: number;
  bruto: string;
}

export interface PinturaHoje {
  tipo: 'hoje';
  ola: string;
  nome: string;
  chama: number;
  /** The streak still needs today's reading. */
  aberta: boolean;
  lidos: number;
  frase: string;
  gato: { estagio: number; humor: Humor; fogo: number; tamanho: number; puxar: number };
  /** "Sua chama de 3 dias", when Today shows its streak banner. */
  banner: string | undefined;
  sobrelinha: string;
  titulo: string;
  minutos: string;
  /** The days still to make up, as the card under the day's lists them. */
  pendentes: { titulo: string; linha: string }[];
  lider: boolean;
}

export interface PinturaConvite {
  tipo: 'convite';
  chip: string;
}

export type Pintura = PinturaHoje | PinturaConvite;

/** What the main button says while the app is still on its way. */
export const TEXTO_PREPARANDO = 'Já vai, tô acordando…';

const CAMINHO_CONVITE = /^\/c\/([^/]+)\/?$/;

/** The invite code of a path "/c/{codigo}", or nothing. */
export function codigoDoCaminho(caminho: string): string | undefined {
  const m = CAMINHO_CONVITE.exec(caminho);
  if (!m) return undefined;
  try {
    const codigo = decodeURIComponent(m[1]).trim();
    return codigo === '' ? undefined : codigo;
  } catch {
    return undefined;
  }
}

/** Whether a path opens Today for someone signed in. */
export function abreHoje(caminho: string): boolean {
  return caminho === '/' || caminho === '/hoje' || caminho === '/hoje/';
}

function json(resposta: Resposta | undefined): Record<string, unknown> | undefined {
  if (!resposta || resposta.status !== 200) return undefined;
  try {
    const dados: unknown = JSON.parse(resposta.bruto);
    return typeof dados === 'object' && dados !== null && !Array.isArray(dados) ? (dados as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export interface Janela {
  largura: number;
  altura: number;
  agora: Date;
}

/**
 * Today as the app will first draw it, or nothing when the app would show
 * something else first or something this page does not draw: a person still
 * in onboarding, a day already read or not begun, no plan yet, the line of new
 * améns above the cat.
 */
export function pinturaDeHoje(resposta: Resposta | undefined, janela: Janela): PinturaHoje | undefined {
  const estado = json(resposta) as Estado | undefined;
  if (!estado || estado.usuario?.pronto !== true) return undefined;
  const { hoje, numeros } = estado;
  if (!hoje || estadoDoCartao(hoje) !== 'aberto' || !hoje.titulo) return undefined;
  const novidades = estado.novidades as { amens?: unknown } | undefined;
  if (Array.isArray(novidades?.amens) && novidades.amens.length > 0) return undefined;

  const lidosGeral = numero(numeros?.lidosGeral);
  const chama = numero(numeros?.chama);
  const aberta = numeros?.chamaAberta === true;
  const nome = primeiroNome(estado.usuario?.nome);
  const estagio = estagioPorDias(lidosGeral);
  const fogo = fogoNaTela(fogoPorEstado(numeros), lidosGeral, chama);
  const humor = humorPorEstado({ ...numeros, lidosGeral, hora: janela.agora.getHours() });
  const tamanho = tamanhoDoGato(janela.largura, janela.altura);
  const banner = mostraBanner(numeros, diaDoBanner(hoje, estado.pendentes ?? [])) ? `Sua chama de ${plural(chama, 'dia', 'dias')}` : undefined;
  return {
    tipo: 'hoje',
    ola: `${saudacao(janela.agora)},`,
    nome: nome || 'você',
    chama,
    aberta,
    lidos: lidosGeral,
    frase: semViuva(fraseDoGato({ contador: 0, lidosGeral, chama, humor, nome })),
    gato: { estagio, humor, fogo, tamanho, puxar: Math.round(tamanho * Math.max(0, vazioTopo(estagio) - 0.05)) },
    banner,
    sobrelinha: linhaDoDia(hoje),
    titulo: hoje.titulo,
    minutos: `cerca de ${numero(hoje.min)} min`,
    pendentes: (estado.pendentes ?? []).map((dia) => ({
      titulo: dia.titulo ?? '',
      linha: `${dataBR(dia.data)} · cerca de ${numero(dia.min)} min`,
    })),
    lider: estado.usuario?.papel === 'lider',
  };
}

/** The sign-up an invite opens, once the invite's label came back. */
export function pinturaDoConvite(resposta: Resposta | undefined): PinturaConvite | undefined {
  const dados = json(resposta);
  // As the sign-up shows it: any label of text that is there at all.
  const rotulo = typeof dados?.rotulo === 'string' ? dados.rotulo : '';
  return rotulo ? { tipo: 'convite', chip: `Convite: ${rotulo}` } : undefined;
}
