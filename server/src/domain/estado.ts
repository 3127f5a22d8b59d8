import type { DiaLeitura, DiaSemana, Festa } from '@lumerio/comum';
import { chamaEstaAberta, contarChama, Historico, pendentesDe, type Leitura } from './chama.js';
import { diaDeLeitura } from './datas.js';
import { livrosConcluidos, montarFesta } from './festa.js';
import { avaliarLeitura, type Recusa } from './leitura.js';
import { dataDoDia, faltaParaProximoPlano, planoDeHoje, registroDoDia, type Agenda, type DiaNaAgenda, type IdPlano, type PlanoNaAgenda } from './planos.js';
import { montarSemana } from './semana.js';

/** Everything the reading part of `estado` depends on. */
export interface EntradaLeitura {
  /** The present instant, in ms; today is its reading day. */
  agora: number;
  /** The stored plans (criarAgenda). */
  agenda: Agenda;
  /** Every reading of the user, in any order. */
  leituras: readonly Leitura[];
}

/** The counters of `estado`, all present. */
export interface NumerosLeitura {
  lidosGeral: number;
  chama: number;
  chamaAberta: boolean;
  melhor: number;
  folgas: number;
  lidos: number;
  total: number;
}

/** The reading fields of `estado`, ready to send. */
export interface EstadoLeitura {
  hoje?: DiaLeitura;
  pendentes: DiaLeitura[];
  /** The plan days after today's, nearest first, at most DIAS_SEGUINTES; absent when there are none. */
  proximos?: DiaLeitura[];
  numeros: NumerosLeitura;
  semana: DiaSemana[];
  faltaPara2027: number;
  /**
   * The plan day whose date is today, when there is one: the day of today's
   * meditation and of the group's count. Not sent to the app.
   */
  diaDeHoje?: { plano: IdPlano; dia: number };
}

/** Plan days after today's that `estado` lists, for the app to keep for reading offline. */
export const DIAS_SEGUINTES = 7;

/**
 * The plan days after day `dia` of `p`, nearest first, across into the
 * next plans and over dates that hold no plan day, up to DIAS_SEGUINTES.
 */
function diasSeguintes(agenda: Agenda, p: PlanoNaAgenda, dia: number): DiaNaAgenda[] {
  const fim = agenda.trechos.at(-1)?.ate ?? 0;
  const dias: DiaNaAgenda[] = [];
  for (let data = dataDoDia(p, dia) + 1; data <= fim && dias.length < DIAS_SEGUINTES; data++) {
    const d = agenda.diaEm(data);
    if (d) dias.push(d);
  }
  return dias;
}

/** The reading fields of `estado` for a user at an instant. */
export function estadoDeLeitura(entrada: EntradaLeitura): EstadoLeitura {
  return calcular(entrada.agenda, new Historico(entrada.leituras), diaDeLeitura(entrada.agora));
}

function calcular(agenda: Agenda, historico: Historico, hoje: number): EstadoLeitura {
  const lido = (plano: IdPlano, dia: number) => historico.lidaEm(plano, dia) !== undefined;
  const contagem = contarChama(agenda, historico, hoje);
  const hojeNoPlano = agenda.diaEm(hoje);
  const pendentesNaAgenda = pendentesDe(agenda, historico, hoje);
  const atual = planoDeHoje(agenda, hoje);

  let registroHoje: DiaLeitura | undefined;
  let proximos: DiaLeitura[] = [];
  if (atual) {
    // comecou, acabou and liberaEm follow from the plan's dates against today.
    registroHoje = registroDoDia(atual.plano, atual.dia, hoje, lido(atual.plano.plano.id, atual.dia));
    // The following reading day's plan day, also across into the next plan;
    // none when tomorrow holds no plan day (the app calls it "Amanhã").
    const seguinte = agenda.diaEm(dataDoDia(atual.plano, atual.dia) + 1);
    if (seguinte) registroHoje.proximo = registroDoDia(seguinte.plano, seguinte.dia, hoje, lido(seguinte.plano.plano.id, seguinte.dia));
    proximos = diasSeguintes(agenda, atual.plano, atual.dia).map((d) => registroDoDia(d.plano, d.dia, hoje, lido(d.plano.plano.id, d.dia)));
  }

  const estado: EstadoLeitura = {
    pendentes: pendentesNaAgenda.map((d) => registroDoDia(d.plano, d.dia, hoje, false)),
    numeros: {
      lidosGeral: historico.total,
      chama: contagem.chama,
      chamaAberta: chamaEstaAberta(contagem.chama, historico, hojeNoPlano, pendentesNaAgenda),
      melhor: contagem.melhor,
      folgas: contagem.folgas,
      lidos: atual ? historico.lidosNoPlano(atual.plano) : 0,
      total: atual ? atual.plano.total : 0,
    },
    semana: montarSemana(agenda, historico, hoje),
    faltaPara2027: faltaParaProximoPlano(agenda, hoje),
  };
  if (registroHoje) estado.hoje = registroHoje;
  if (proximos.length > 0) estado.proximos = proximos;
  if (hojeNoPlano) estado.diaDeHoje = { plano: hojeNoPlano.plano.plano.id, dia: hojeNoPlano.dia };
  return estado;
}

/** A reading request: the plan day the app sends with `ler`. */
export interface PedidoLeitura {
  plano: IdPlano;
  dia: number;
}

export type ResultadoLer =
  | Recusa
  /** Already read: answer the state again, without a party. */
  | { tipo: 'repetida'; estado: EstadoLeitura }
  /**
   * A first reading: store `leitura`, then answer `estado` and `festa`. When
   * the store finds the day already there (a concurrent duplicate), answer
   * as for "repetida" instead.
   */
  | { tipo: 'nova'; leitura: Leitura; estado: EstadoLeitura; festa: Festa };

/**
 * `ler`: checks the request, and for a first reading gives the reading to
 * store, the new state and the party record, measured before and after.
 * `nomesLivros` maps book codes to the names the party shows; `estadoAntes`
 * is estadoDeLeitura of these same readings at this same reading day, when
 * the caller already holds it.
 */
export function lerDia(
  entrada: EntradaLeitura & { nomesLivros?: Readonly<Record<string, string>>; estadoAntes?: EstadoLeitura },
  pedido: PedidoLeitura,
): ResultadoLer {
  const { agenda, agora } = entrada;
  const hoje = diaDeLeitura(agora);
  const antes = new Historico(entrada.leituras);
  const avaliado = avaliarLeitura(agenda, antes, hoje, pedido.plano, pedido.dia);
  if (avaliado.tipo === 'recusa') return avaliado;
  const estadoAntes = entrada.estadoAntes ?? calcular(agenda, antes, hoje);
  if (avaliado.tipo === 'repetida') return { tipo: 'repetida', estado: estadoAntes };

  const { plano: p, dia } = avaliado;
  const leitura: Leitura = { plano: p.plano.id, dia, lidaEm: agora };
  // `antes` is this call's own and not looked at again.
  const depois = antes.acrescentar(leitura);
  const estado = calcular(agenda, depois, hoje);
  const festa = montarFesta({
    geralAntes: estadoAntes.numeros.lidosGeral,
    geral: estado.numeros.lidosGeral,
    chamaAntes: estadoAntes.numeros.chama,
    chama: estado.numeros.chama,
    noDia: estado.diaDeHoje !== undefined && agenda.plano(estado.diaDeHoje.plano) === p && estado.diaDeHoje.dia === dia,
    lidos: depois.lidosNoPlano(p),
    total: p.total,
    livros: livrosConcluidos(agenda, p, dia, (d) => depois.lidaEm(p.plano.id, d) !== undefined, entrada.nomesLivros),
  });
  return { tipo: 'nova', leitura, estado, festa };
}
