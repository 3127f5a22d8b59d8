import { estagioPorDias, fogoPorEstado, MINIMOS_DOS_ESTAGIOS, type Numeros } from '@lumerio/comum';

// The stage and fire rules are shared with the server, which draws the same small cats for the
// people one reads with.
export { estagioPorDias, fogoPorEstado };

/** The cat's six faces, in the order the drawing knows them. */
export const HUMORES = ['feliz', 'animado', 'ansioso', 'triste', 'dormindo', 'orgulhoso'] as const;

export type Humor = (typeof HUMORES)[number];

export type IdEstagio = 'faisca' | 'brasa' | 'chama' | 'labareda' | 'fogareu' | 'juba';

export interface LinhaEstagio {
  /** Position in `ESTAGIOS`, 0 to 5. */
  readonly n: number;
  readonly id: IdEstagio;
  readonly nome: string;
  /** Smallest total of days read at which the stage is reached. */
  readonly min: number;
  readonly desc: string;
}

function linha(n: number, id: IdEstagio, nome: string, desc: string): LinhaEstagio {
  return Object.freeze({ n, id, nome, min: MINIMOS_DOS_ESTAGIOS[n], desc });
}

/** Rising order of `min`: every lookup below walks the rows in this order. */
export const ESTAGIOS: readonly LinhaEstagio[] = Object.freeze([
  linha(0, 'faisca', 'Faísca', 'Um gatinho.'),
  linha(1, 'brasa', 'Brasa', 'Nasce um tufinho no alto da cabeça.'),
  linha(2, 'chama', 'Chama', 'O pelo em volta do rosto começa a crescer.'),
  linha(3, 'labareda', 'Labareda', 'Meia juba.'),
  linha(4, 'fogareu', 'Fogaréu', 'A juba fecha em volta do rosto.'),
  linha(5, 'juba', 'Juba', 'Gato ou leão? Juba cheia.'),
]);

export type ChaveFrase = Humor | 'novo';

/** What the cat says. `{n}` is a number of days, `{nome}` the reader's first name. */
export const FRASES: Readonly<Record<ChaveFrase, readonly string[]>> = Object.freeze({
  novo: Object.freeze(['Oi, {nome}! Bora começar?']),
  ansioso: Object.freeze([
    'Ainda dá tempo de ler hoje.',
    'Sua chama de {n} dias está esperando.',
    'Uns minutinhos e pronto.',
  ]),
  feliz: Object.freeze(['{n} dias seguidos.', 'Leitura feita. Até amanhã.', 'Obrigado, {nome}.']),
  triste: Object.freeze([
    'A chama apagou. Hoje a gente acende de novo.',
    'Bora recomeçar, {nome}? Seus dias lidos continuam aqui.',
  ]),
  dormindo: Object.freeze(['A leitura nova chega às 5h.']),
  animado: Object.freeze(['Bora, {nome}!']),
  orgulhoso: Object.freeze(['{n} dias. Que constância.']),
});

/** Server numbers may arrive as text or not at all; anything unreadable is 0. */
function numero(valor: unknown): number {
  const v = Number(valor);
  return Number.isNaN(v) ? 0 : v;
}

export interface ProximoEstagio {
  estagio: number;
  nome: string;
  /** Days still missing to reach it. */
  faltam: number;
  /** Share of the way from the current stage to the next; not clamped. */
  progresso: number;
}

/** The next stage to reach, or undefined once the cat is fully grown. */
export function proximoEstagio(dias: unknown): ProximoEstagio | undefined {
  const atual = ESTAGIOS[estagioPorDias(dias)];
  const proximo = ESTAGIOS[atual.n + 1];
  if (!proximo) return undefined;
  const d = numero(dias);
  return {
    estagio: proximo.n,
    nome: proximo.nome,
    faltam: proximo.min - d,
    progresso: (d - atual.min) / (proximo.min - atual.min),
  };
}

export type DadosFogo = Pick<Numeros, 'chama' | 'chamaAberta'>;

export interface DadosHumor extends Pick<Numeros, 'chama' | 'chamaAberta' | 'lidosGeral'> {
  /** Hour 0 to 23; when it is not a number the device's local hour is used. */
  hora?: number | null;
}

export type HumorDoEstado = Exclude<Humor, 'orgulhoso'>;

/** The everyday mood; "orgulhoso" belongs to the celebration screens alone. */
export function humorPorEstado(dados?: DadosHumor | null): HumorDoEstado {
  const chama = numero(dados?.chama);
  const aberta = dados?.chamaAberta === true;
  const lidos = numero(dados?.lidosGeral);
  const hora =
    typeof dados?.hora === 'number' && !Number.isNaN(dados.hora) ? dados.hora : new Date().getHours();

  if (hora < 5 && !aberta) return 'dormindo';
  if (chama > 0 && !aberta) return 'feliz';
  if (chama > 0 && aberta) return 'ansioso';
  if (lidos > 0) return 'triste';
  return 'animado';
}

export interface OpcoesFrase {
  n?: number;
  nome?: string | null;
  semente?: number;
}

// With one day, the words that agree with "dias" in a phrase go singular
// with it; the longer form is looked for first.
const UM_DIA: readonly (readonly [string, string])[] = [
  ['{n} dias seguidos', '1 dia seguido'],
  ['{n} dias', '1 dia'],
];

/** One of the cat's phrases for a key, with its number and name filled in. */
export function frase(chave: string, opcoes: OpcoesFrase = {}): string {
  const lista = Object.prototype.hasOwnProperty.call(FRASES, chave)
    ? FRASES[chave as ChaveFrase]
    : FRASES.animado;
  const n = opcoes.n ?? 0;
  // A fractional or unreadable seed would index past the list.
  const semente = Math.trunc(numero(opcoes.semente));
  const indice = Number.isFinite(semente) ? Math.abs(semente) % lista.length : 0;
  const nome = opcoes.nome ? opcoes.nome : 'você';

  // Replacement callbacks: a name holding "$&" or "$1" must come out as typed.
  let texto = lista[indice];
  if (n === 1) {
    const [plural, singular] = UM_DIA.find(([forma]) => texto.includes(forma)) ?? ['', ''];
    if (plural) texto = texto.replace(plural, () => singular);
  }
  texto = texto.replace('{n}', () => String(n));
  return texto.replace('{nome}', () => nome);
}
