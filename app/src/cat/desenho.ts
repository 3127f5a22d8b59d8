import { HUMORES, type Humor } from './estagios';

// The cat is drawn as SVG text by one pure function. The animated view calls it
// again for every blink (closing and opening), so the whole drawing is a single
// pass over fixed tables: no cache, no search, and no intermediate objects,
// only the strings that become the returned text.

export type Camada = 'tudo' | 'fundo' | 'corpo' | 'frente';

export interface OpcoesGato {
  /** Stage 0 to 5; absent: 0. */
  estagio?: number | string | null;
  /** One of the six moods; anything else draws "feliz". */
  humor?: Humor | string | null;
  /** Fire 0 to 4; absent: 2. */
  fogo?: number | string | null;
  /** Which layer to write; absent: "tudo". */
  camada?: Camada | string;
  /** True while the cat's eyes are shut for a blink. */
  piscando?: boolean;
}

/** Named colours of the fur, one set for a lit cat and one for ash. */
export interface CoresGato {
  readonly pelo: string;
  readonly sombra: string;
  readonly barriga: string;
  readonly orelha: string;
  readonly nariz: string;
  readonly bochecha: string;
  readonly reflexo: string;
  readonly iris: string;
}

const TINTA = '#2B1D14';
const BRANCO = '#fff';
const BRILHO = '#FFC233';
const LAGRIMA = '#7CC6F2';
const BOCA = '#8A2412';
const LINGUA = '#FF7B6B';
const HALO_SONO = '#FFF8EE';
const TRACO_SONO = '#7A6656';

const CORES_ACESO: CoresGato = Object.freeze({
  pelo: '#FF8A2A',
  sombra: '#E5601A',
  barriga: '#FFF1DE',
  orelha: '#FFC29C',
  nariz: '#E83A14',
  bochecha: '#FF4E36',
  reflexo: '#FF9B3D',
  iris: '#FFB21F',
});

const CORES_CINZA: CoresGato = Object.freeze({
  pelo: '#C9BBAF',
  sombra: '#AD9E92',
  barriga: '#F1EBE5',
  orelha: '#DDCCC2',
  nariz: '#968378',
  bochecha: '#BFA093',
  reflexo: '#9C9189',
  iris: '#A39A92',
});

/** The fur palette: grey ash when the fire is out. */
export function _cores(f: number): CoresGato {
  return f === 0 ? CORES_CINZA : CORES_ACESO;
}

interface Proporcao {
  /** Whole-cat scale and its text, exactly as tabled. */
  readonly s: number;
  readonly sTexto: string;
  /** Head scale and its text. */
  readonly hs: number;
  readonly hsTexto: string;
  readonly bh: number;
  readonly bw: number;
  /** Crown: count 0 means no crown. */
  readonly coroaN: number;
  readonly coroaAbertura: number;
  readonly coroaComprimento: number;
  readonly coroaCresce: number;
}

function proporcao(
  s: number,
  hs: number,
  bh: number,
  bw: number,
  coroaN: number,
  coroaAbertura: number,
  coroaComprimento: number,
  coroaCresce: number,
): Proporcao {
  return Object.freeze({
    s,
    sTexto: numero(s),
    hs,
    hsTexto: numero(hs),
    bh,
    bw,
    coroaN,
    coroaAbertura,
    coroaComprimento,
    coroaCresce,
  });
}

// A kitten is small with a big head; the grown cat fills the frame.
const PROPORCOES: readonly Proporcao[] = [
  proporcao(0.64, 1.2, 50, 86, 0, 0, 0, 0),
  proporcao(0.75, 1.1, 60, 96, 3, 0.42, 11, 0),
  proporcao(0.83, 1.05, 68, 104, 7, 1.45, 13, 3),
  proporcao(0.89, 1.02, 74, 108, 9, 2.2, 19, 7),
  proporcao(0.95, 0.99, 80, 114, 12, Math.PI, 23, 11),
  proporcao(1, 0.97, 86, 118, 14, Math.PI, 30, 15),
];

interface Chamas {
  readonly fora: string;
  readonly dentro: string;
}

const CHAMAS: readonly Chamas[] = [
  { fora: '#A99C91', dentro: '#C4B6AA' },
  { fora: '#D9561C', dentro: '#F0852C' },
  { fora: '#E24E1A', dentro: '#FF9A2E' },
  { fora: '#E2451A', dentro: '#FFAE33' },
  { fora: '#DC3C16', dentro: '#FFC547' },
];

// ---------------------------------------------------------------------------
// Writing numbers

/**
 * The shortest decimal that reads back to the same double, never in
 * exponent form, with negative zero as 0.
 */
export function numero(v: number): string {
  if (v === 0) return '0';
  const t = '' + v;
  return t.indexOf('e') < 0 ? t : semExpoente(t);
}

function semExpoente(t: string): string {
  const negativo = t.charCodeAt(0) === 45;
  const corpo = negativo ? t.slice(1) : t;
  const marca = corpo.indexOf('e');
  const expoente = +corpo.slice(marca + 1);
  const mantissa = corpo.slice(0, marca);
  const ponto = mantissa.indexOf('.');
  const digitos = ponto < 0 ? mantissa : mantissa.slice(0, ponto) + mantissa.slice(ponto + 1);
  const inteiros = (ponto < 0 ? mantissa.length : ponto) + expoente;
  let texto: string;
  if (inteiros <= 0) texto = '0.' + '0'.repeat(-inteiros) + digitos;
  else if (inteiros >= digitos.length) texto = digitos + '0'.repeat(inteiros - digitos.length);
  else texto = digitos.slice(0, inteiros) + '.' + digitos.slice(inteiros);
  return negativo ? '-' + texto : texto;
}

/** Rounds to one decimal, halves towards positive infinity. */
export function r1(v: number): number {
  return Math.floor(10 * v + 0.5) / 10;
}

function n1(v: number): string {
  return numero(r1(v));
}

// ---------------------------------------------------------------------------
// Curve routines

/** Cubic path text of four points given as eight numbers x0 y0 … x3 y3. */
export function _cub(p: ArrayLike<number>): string {
  return (
    'M' + n1(p[0]) + ' ' + n1(p[1]) +
    'C' + n1(p[2]) + ' ' + n1(p[3]) + ' ' + n1(p[4]) + ' ' + n1(p[5]) + ' ' + n1(p[6]) + ' ' + n1(p[7])
  );
}

/**
 * Point and heading of a cubic at parameter t, written into `saida` as
 * x, y and angle (0 straight up, growing towards +x).
 */
export function _bez(p: ArrayLike<number>, t: number, saida: Float64Array): Float64Array {
  const m = 1 - t;
  const a = m * m * m;
  const b = 3 * m * m * t;
  const c = 3 * m * t * t;
  const d = t * t * t;
  saida[0] = a * p[0] + b * p[2] + c * p[4] + d * p[6];
  saida[1] = a * p[1] + b * p[3] + c * p[5] + d * p[7];
  const da = 3 * m * m;
  const db = 6 * m * t;
  const dc = 3 * t * t;
  const dx = da * (p[2] - p[0]) + db * (p[4] - p[2]) + dc * (p[6] - p[4]);
  const dy = da * (p[3] - p[1]) + db * (p[5] - p[3]) + dc * (p[7] - p[5]);
  saida[2] = Math.atan2(dx, -dy);
  return saida;
}

/** A shape in unit coordinates: one command letter per step, M with one point, C with three. */
export interface Modelo {
  readonly comandos: string;
  /** u, v pairs; v runs from 0 at the base to 1 at the tip. */
  readonly pontos: readonly number[];
}

/** A teardrop with a slanted tip. */
export const MODELO_CHAMA: Modelo = Object.freeze({
  comandos: 'MCCCC',
  pontos: Object.freeze([
    0, 0,
    -0.6, 0, -0.62, 0.42, -0.26, 0.7,
    -0.1, 0.82, -0.02, 0.9, 0.03, 1,
    0.22, 0.85, 0.52, 0.62, 0.5, 0.34,
    0.5, 0.1, 0.3, 0, 0, 0,
  ]),
});

/**
 * Places a unit shape at an anchor with a width, a height, a sideways lean
 * that grows towards the tip, and a turn about the anchor.
 */
export function _forma(
  x: number,
  y: number,
  w: number,
  h: number,
  k: number,
  modelo: Modelo,
  theta = 0,
): string {
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const pts = modelo.pontos;
  const comandos = modelo.comandos;
  let texto = '';
  let j = 0;
  for (let i = 0; i < comandos.length; i++) {
    const letra = comandos[i];
    const quantos = letra === 'M' ? 1 : 3;
    texto += letra;
    for (let q = 0; q < quantos; q++) {
      const u = pts[j++];
      const v = pts[j++];
      const X = u * w + k * (v * v);
      const Y = -v * h;
      if (q > 0) texto += ' ';
      texto += n1(x + X * cos - Y * sin) + ' ' + n1(y + X * sin + Y * cos);
    }
  }
  return texto + 'Z';
}

/**
 * A fan of flame tongues around the ellipse of radii a, b centred at (0, -2)
 * in head coordinates: n tongues spread over ±sigma from straight up.
 */
export function _coroa(a: number, b: number, n: number, sigma: number, L: number): string {
  const delta = (2 * sigma) / n;
  let texto = '';
  for (let i = 0; i < n; i++) {
    const phi0 = -sigma + i * delta;
    const phiM = phi0 + delta / 2;
    const phi1 = phi0 + delta;
    const onda = 0.28 * Math.cos(0.9 * phiM);
    const senM = Math.sin(phiM);
    const cosM = Math.cos(phiM);
    // Outward, but leaning upwards.
    let ux = 0.75 * senM;
    let uy = -0.75 * cosM - 0.55;
    const comprimento = Math.sqrt(ux * ux + uy * uy);
    ux /= comprimento;
    uy /= comprimento;
    // Alternate tongues are long and short.
    const l = L * (0.72 + onda) * (i % 2 === 0 ? 1.1 : 0.88);
    const pontaX = a * senM + l * ux + 4 * senM;
    const pontaY = -2 - b * cosM + l * uy;
    const f1 = phi0 + 0.15 * delta;
    const f2 = phi1 - 0.1 * delta;
    const a1 = a + 0.55 * l;
    const b1 = b + 0.55 * l;
    const a2 = a + 0.35 * l;
    const b2 = b + 0.35 * l;
    if (i === 0) {
      texto += 'M0 -2L' + n1(a * Math.sin(phi0)) + ' ' + n1(-2 - b * Math.cos(phi0));
    }
    texto +=
      'Q' + n1(a1 * Math.sin(f1)) + ' ' + n1(-2 - b1 * Math.cos(f1)) +
      ' ' + n1(pontaX) + ' ' + n1(pontaY) +
      'Q' + n1(a2 * Math.sin(f2)) + ' ' + n1(-2 - b2 * Math.cos(f2)) +
      ' ' + n1(a * Math.sin(phi1)) + ' ' + n1(-2 - b * Math.cos(phi1));
  }
  return texto + 'Z';
}

/** The pear-shaped body outline, moved by (dx, dy). */
export function _pera(dx: number, dy: number, T: number, bw: number, bh: number): string {
  const x0 = 120 + dx;
  const yT = T + dy;
  const yB = 226 + dy;
  const w = bw;
  const h = bh;
  const xd = n1(x0 + 0.5 * w);
  const xe = n1(x0 - 0.5 * w);
  const meio = n1(yB - 0.22 * h);
  const alto = n1(yT + 0.45 * h);
  const quadril = n1(224 + dy);
  const cx = n1(x0);
  const topo = n1(yT);
  const base = n1(yB);
  return (
    'M' + cx + ' ' + topo +
    'C' + n1(x0 + 0.36 * w) + ' ' + topo + ' ' + xd + ' ' + alto + ' ' + xd + ' ' + meio +
    'C' + xd + ' ' + quadril + ' ' + n1(x0 + 0.3 * w) + ' ' + base + ' ' + cx + ' ' + base +
    'C' + n1(x0 - 0.3 * w) + ' ' + base + ' ' + xe + ' ' + quadril + ' ' + xe + ' ' + meio +
    'C' + xe + ' ' + alto + ' ' + n1(x0 - 0.36 * w) + ' ' + topo + ' ' + cx + ' ' + topo +
    'Z'
  );
}

// ---------------------------------------------------------------------------
// Head, face and waving paw

function orelha(c: CoresGato): string {
  return (
    '<path d="M-60 -20L-66 -70Q-68 -84 -56 -79L-14 -50Z" fill="' + c.pelo + '" stroke="' + c.pelo +
    '" stroke-width="10" stroke-linejoin="round"/>' +
    '<path d="M-53 -34L-58 -64Q-59 -71 -52 -68L-30 -52Z" fill="' + c.orelha + '" stroke="' + c.orelha +
    '" stroke-width="4" stroke-linejoin="round"/>'
  );
}

// Ears and tufts depend on the palette alone, so both versions are fixed text.
const ORELHAS_ACESO = orelha(CORES_ACESO);
const ORELHAS_CINZA = orelha(CORES_CINZA);

const SOBRANCELHAS: Readonly<Record<Humor, string>> = {
  ansioso: 'M-40 -22Q-30 -26 -17 -33M40 -22Q30 -26 17 -33',
  triste: 'M-40 -20Q-30 -23 -18 -30M40 -20Q30 -23 18 -30',
  orgulhoso: 'M-40 -31Q-29 -42 -15 -36M39 -27Q29 -35 16 -31',
  animado: 'M-36 -29Q-27 -37 -17 -31M36 -29Q27 -37 17 -31',
  // The grown cat's brows; a younger happy cat has none.
  feliz: 'M-37 -27Q-28 -32 -18 -30M37 -27Q28 -32 18 -30',
  dormindo: '',
};

const LINHA_BOCA =
  '" fill="none" stroke="' + TINTA + '" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>';

const BOCAS: Readonly<Record<Humor, string>> = {
  animado:
    '<path d="M-11 23Q0 20 11 23Q10 38 0 39Q-10 38 -11 23Z" fill="' + BOCA + '"/>' +
    '<path d="M-6.5 34Q0 28 6.5 34Q3.5 38.4 0 38.6Q-3.5 38.4 -6.5 34Z" fill="' + LINGUA + '"/>' +
    '<path d="M0 20V23' + LINHA_BOCA,
  ansioso: '<path d="M0 20V24M-7 28Q-3.5 24.5 0 27Q3.5 29.5 7 26' + LINHA_BOCA,
  triste: '<path d="M0 20V23M-8 30Q0 23 8 30' + LINHA_BOCA,
  dormindo: '<path d="M0 20V23M-5 25Q0 28.5 5 25' + LINHA_BOCA,
  orgulhoso:
    '<path d="M0 20V23.5M-14 18Q-7 33 0 23.5Q7 33 14 18" fill="none" stroke="' + TINTA +
    '" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>',
  feliz: '<path d="M0 20V23.5M-9.5 23Q-4.7 30 0 23.5Q4.7 30 9.5 23' + LINHA_BOCA,
};

const NARIZ = '<path d="M-6.5 13Q0 10 6.5 13Q5 19 0 20.5Q-5 19 -6.5 13Z" fill="';

const LAGRIMA_PATH = '<path d="M-34 16Q-29.5 23 -32 27Q-35 30 -38 27Q-40 23 -34 16Z" fill="' + LAGRIMA + '"/>';

const MARCAS_SONO =
  '<path d="M72 -46h11l-11 12h11M90 -66h8l-8 9h8" fill="none" stroke="' + HALO_SONO +
  '" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<path d="M72 -46h11l-11 12h11M90 -66h8l-8 9h8" fill="none" stroke="' + TRACO_SONO +
  '" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>';

/**
 * One eye centred at (x, -2); `lado` is -1 for the eye on the viewer's left
 * and +1 for the other.
 */
export function _olho(
  x: number,
  lado: number,
  humor: Humor,
  piscando: boolean,
  c: CoresGato,
  grande: boolean,
  comIris: boolean,
): string {
  if (piscando || humor === 'dormindo') {
    return (
      '<path d="M' + numero(x - 12) + ' -1Q' + numero(x) + ' 7 ' + numero(x + 12) +
      ' -1" fill="none" stroke="' + TINTA + '" stroke-width="4" stroke-linecap="round"/>'
    );
  }
  if (humor === 'animado') {
    return (
      '<path d="M' + numero(x - 12) + ' 3Q' + numero(x) + ' -14 ' + numero(x + 12) +
      ' 3" fill="none" stroke="' + TINTA + '" stroke-width="4.6" stroke-linecap="round"/>'
    );
  }
  const ex = grande ? 15 : 13.5;
  const ey = grande ? 18 : 16.5;
  const cx = numero(x);
  let texto =
    '<ellipse cx="' + cx + '" cy="-2" rx="' + numero(ex) + '" ry="' + numero(ey) + '" fill="' + TINTA + '"/>';
  if (comIris) {
    texto +=
      '<ellipse cx="' + cx + '" cy="1" rx="' + n1(ex - 3.5) + '" ry="' + n1(ey - 4.5) + '" fill="' + c.iris + '"/>' +
      '<ellipse cx="' + numero(x + 0.5 * lado) + '" cy="0.5" rx="' + n1(0.48 * ex) + '" ry="' + n1(0.58 * ey) +
      '" fill="' + TINTA + '"/>';
  } else {
    texto +=
      '<path d="M' + numero(x - 9.5) + ' 7Q' + cx + ' ' + numero(ey + 1.5) + ' ' + numero(x + 9.5) + ' 7Q' + cx +
      ' 11 ' + numero(x - 9.5) + ' 7Z" fill="' + c.reflexo + '"/>';
  }
  if (humor === 'triste') {
    // A triangle of fur over the upper outer part of the eye, and its edge.
    const fora = numero(x + lado * (ex + 3));
    const topo = numero(-ey - 5);
    texto +=
      '<path d="M' + numero(x - lado * (ex + 3)) + ' ' + topo + 'L' + fora + ' ' + topo + 'L' + fora +
      ' -1Z" fill="' + c.pelo + '"/>' +
      '<path d="M' + numero(x + lado * (ex + 1)) + ' -1L' + numero(x - lado * (ex - 2)) + ' ' + numero(-ey - 1) +
      '" stroke="' + TINTA + '" stroke-width="3" stroke-linecap="round"/>' +
      '<circle cx="' + numero(x - 4 * lado) + '" cy="-3" r="4.6" fill="' + BRANCO + '"/>' +
      '<circle cx="' + numero(x + 4 * lado) + '" cy="4" r="2" fill="' + BRANCO + '"/>';
    return texto;
  }
  texto +=
    '<circle cx="' + numero(x - 4.5) + '" cy="-8.5" r="' + (grande ? '6.4' : '5.4') + '" fill="' + BRANCO + '"/>' +
    '<circle cx="' + numero(x + 5.5) + '" cy="0.5" r="' + (grande ? '3' : '2.4') + '" fill="' + BRANCO + '"/>';
  if (grande) {
    texto += '<circle cx="' + numero(x - 7) + '" cy="2" r="1.6" fill="' + BRANCO + '"/>';
  }
  return texto;
}

/** The head group, placed by the transform text `cab`. */
export function _cabeca(
  e: number,
  cab: string,
  humor: Humor,
  piscando: boolean,
  f: number,
  c: CoresGato,
): string {
  const orelhas = c === CORES_CINZA ? ORELHAS_CINZA : c === CORES_ACESO ? ORELHAS_ACESO : orelha(c);
  const blush = f === 0 ? '0.25' : '0.35';
  const grande = humor === 'ansioso';
  const comIris = e === 5;
  let texto =
    '<g transform="' + cab + '">' +
    '<g>' + orelhas + '</g>' +
    '<g transform="scale(-1 1)">' + orelhas + '</g>' +
    '<path d="M-58 4Q-68 9 -75 10Q-68 16 -65 19Q-69 24 -71 28Q-60 31 -50 25Z" fill="' + c.pelo + '"/>' +
    '<path d="M58 4Q68 9 75 10Q68 16 65 19Q69 24 71 28Q60 31 50 25Z" fill="' + c.sombra + '"/>' +
    '<ellipse cx="4" cy="-3" rx="64" ry="51" fill="' + c.sombra + '"/>' +
    '<ellipse cx="-1" cy="-4" rx="64" ry="51" fill="' + c.pelo + '"/>' +
    '<ellipse cx="-44" cy="16" rx="9" ry="5.5" fill="' + c.bochecha + '" opacity="' + blush + '"/>' +
    '<ellipse cx="44" cy="16" rx="9" ry="5.5" fill="' + c.bochecha + '" opacity="' + blush + '"/>' +
    '<ellipse cx="-10" cy="22" rx="13" ry="10" fill="' + c.barriga + '"/>' +
    '<ellipse cx="10" cy="22" rx="13" ry="10" fill="' + c.barriga + '"/>' +
    _olho(-26, -1, humor, piscando, c, grande, comIris) +
    _olho(26, 1, humor, piscando, c, grande, comIris);
  const sobrancelhas = humor === 'feliz' && e !== 5 ? '' : SOBRANCELHAS[humor];
  if (sobrancelhas) {
    texto +=
      '<path d="' + sobrancelhas + '" fill="none" stroke="' + TINTA + '" stroke-width="3.8" stroke-linecap="round"/>';
  }
  texto += NARIZ + c.nariz + '"/>' + BOCAS[humor];
  if (humor === 'triste' && !piscando) texto += LAGRIMA_PATH;
  if (humor === 'dormindo') texto += MARCAS_SONO;
  return texto + '</g>';
}

/** A filled circle as two half arcs from its leftmost point. */
function almofada(cx: number, cy: number, r: number): string {
  const raio = numero(r);
  return (
    'M' + n1(cx - r) + ' ' + n1(cy) +
    'a' + raio + ' ' + raio + ' 0 1 0 ' + n1(2 * r) + ' 0' +
    'a' + raio + ' ' + raio + ' 0 1 0 ' + n1(-2 * r) + ' 0Z'
  );
}

/** The raised paw of the excited cat, in body units beside the face. */
export function _pata(bw: number, hs: number, HY: number, ry: number, c: CoresGato): string {
  const ax = 120 - 70 * hs;
  const ay = HY + 2;
  const pr = 0.115 * bw + 2;
  const dedo = 0.2 * pr;
  return (
    '<path d="M' + n1(120 - 0.3 * bw) + ' ' + n1(HY + 0.98 * ry) +
    'Q' + n1(120 - 52 * hs) + ' ' + n1(HY + 46 * hs) + ' ' + n1(ax) + ' ' + n1(ay + 0.6 * pr) +
    '" fill="none" stroke="' + c.pelo + '" stroke-width="' + n1(0.22 * bw) + '" stroke-linecap="round"/>' +
    '<ellipse cx="' + n1(ax) + '" cy="' + n1(ay) + '" rx="' + n1(pr) + '" ry="' + n1(1.08 * pr) +
    '" fill="' + c.pelo + '"/>' +
    '<path d="' +
    almofada(ax, ay + 0.18 * pr, 0.42 * pr) +
    almofada(ax - 0.52 * pr, ay - 0.5 * pr, dedo) +
    almofada(ax, ay - 0.68 * pr, dedo) +
    almofada(ax + 0.52 * pr, ay - 0.5 * pr, dedo) +
    '" fill="' + c.orelha + '"/>' +
    '<path d="M' + n1(ax - pr - 6) + ' ' + n1(ay - 0.9 * pr) + 'q-5 6 0 12M' + n1(ax - pr - 12) + ' ' +
    n1(ay - 1.2 * pr) + 'q-6 9 0 18" fill="none" stroke="' + c.sombra +
    '" stroke-width="2.6" stroke-linecap="round"/>'
  );
}

// ---------------------------------------------------------------------------
// Geometry shared by the layers of one drawing. One record, filled afresh by
// every call: the drawing is synchronous, so no two calls ever share it.

interface Geometria {
  e: number;
  f: number;
  humor: Humor;
  piscando: boolean;
  cores: CoresGato;
  p: Proporcao;
  bw: number;
  T: number;
  ry: number;
  HY: number;
  tw: number;
  est: string;
  cab: string;
  /** Tail control points, x0 y0 … x3 y3. */
  rabo: Float64Array;
}

const geo: Geometria = {
  e: 0,
  f: 0,
  humor: 'feliz',
  piscando: false,
  cores: CORES_ACESO,
  p: PROPORCOES[0],
  bw: 0,
  T: 0,
  ry: 0,
  HY: 0,
  tw: 0,
  est: '',
  cab: '',
  rabo: new Float64Array(8),
};

const pontoCauda = new Float64Array(3);
const pontaCauda = new Float64Array(3);

const DESVIO_CABECA: Readonly<Record<Humor, number>> = {
  orgulhoso: -5,
  dormindo: 3,
  triste: 2,
  feliz: 0,
  animado: 0,
  ansioso: 0,
};

const INCLINACAO: Readonly<Record<Humor, number>> = {
  dormindo: -7,
  ansioso: 5,
  triste: -4,
  feliz: 0,
  animado: 0,
  orgulhoso: 0,
};

// The short curled tail of the young cat: offsets of its last three points.
const RABO_CURTO: readonly (readonly number[])[] = [
  [88, 104, 96],
  [82, 98, 90],
];

function inteiroLimitado(valor: unknown, maximo: number): number {
  const v = Number(valor);
  if (Number.isNaN(v)) return 0;
  const r = Math.round(v);
  return r < 0 ? 0 : r > maximo ? maximo : r;
}

function ehHumor(humor: unknown): humor is Humor {
  return typeof humor === 'string' && (HUMORES as readonly string[]).indexOf(humor) >= 0;
}

function prepararGeometria(opcoes: OpcoesGato): void {
  const e = inteiroLimitado(opcoes.estagio ?? 0, 5);
  const f = inteiroLimitado(opcoes.fogo ?? 2, 4);
  const humor: Humor = ehHumor(opcoes.humor) ? opcoes.humor : 'feliz';
  const p = PROPORCOES[e];
  geo.e = e;
  geo.f = f;
  geo.humor = humor;
  geo.piscando = opcoes.piscando === true;
  geo.cores = _cores(f);
  geo.p = p;
  const bw = humor === 'orgulhoso' ? p.bw * 1.05 : p.bw;
  geo.bw = bw;
  geo.T = 226 - p.bh;
  geo.ry = 54 * p.hs;
  geo.HY = geo.T - 0.42 * geo.ry + DESVIO_CABECA[humor];
  geo.tw = 9 + 1.4 * e;
  geo.est =
    'translate(' + n1(120 * (1 - p.s)) + ' ' + n1(226 * (1 - p.s)) + ') scale(' + p.sTexto + ')';
  geo.cab = 'translate(120 ' + n1(geo.HY) + ') rotate(' + INCLINACAO[humor] + ') scale(' + p.hsTexto + ')';

  const rabo = geo.rabo;
  rabo[0] = 120 + 0.3 * bw;
  rabo[1] = 218;
  if (e >= 2) {
    const alcance = Math.min(0.9 * bw, 84);
    rabo[2] = 120 + 1.05 * alcance;
    rabo[3] = 228;
    rabo[4] = 120 + 1.14 * alcance;
    rabo[5] = 186;
    rabo[6] = 120 + alcance;
    rabo[7] = 162 - 3 * e;
  } else {
    const curto = RABO_CURTO[e];
    rabo[2] = 120 + curto[0];
    rabo[3] = 231;
    rabo[4] = 120 + curto[1];
    rabo[5] = 212;
    rabo[6] = 120 + curto[2];
    rabo[7] = 188;
  }
}

function fatorCoroa(f: number): number {
  return f === 0 ? 0.8 : 0.9 + 0.06 * f;
}

// ---------------------------------------------------------------------------
// Layers

/** Glow, ground shadow and the crown of flames behind the head. */
function _fundo(): string {
  const { e, f, p, bw } = geo;
  const s = p.s;
  let texto = '<g>';
  if (f === 4) {
    const yc = 226 - (226 - (geo.HY + 20)) * s;
    // Never so wide that the glow crosses the top edge.
    const rg = Math.min(70 + 8 * e, yc - 2, 110);
    const id = 'lmr-f' + f + '-a';
    texto +=
      '<defs><radialGradient id="' + id + '" cx="0.5" cy="0.5" r="0.5">' +
      '<stop offset="0" stop-color="' + BRILHO + '" stop-opacity=".38"/>' +
      '<stop offset="1" stop-color="' + BRILHO + '" stop-opacity="0"/>' +
      '</radialGradient></defs>' +
      '<circle cx="120" cy="' + n1(yc) + '" r="' + n1(rg) + '" fill="url(#' + id + ')"/>';
  }
  texto +=
    '<ellipse cx="120" cy="228" rx="' + n1(0.62 * bw * s) + '" ry="' + n1(7 * s) + '" fill="' + TINTA +
    '" opacity=".1"/>';
  if (p.coroaN > 0) {
    const chamas = CHAMAS[f];
    const L = p.coroaComprimento * fatorCoroa(f);
    const g = p.coroaCresce;
    texto +=
      '<g transform="' + geo.est + '"><g transform="' + geo.cab + '"><g class="chama" data-chama="1">' +
      '<path d="' + _coroa(58 + g, 46 + g, p.coroaN, p.coroaAbertura, L) + '" fill="' + chamas.fora + '"/>' +
      '<path d="' + _coroa(58 + 0.6 * g, 46 + 0.6 * g, p.coroaN, p.coroaAbertura, 0.55 * L) + '" fill="' +
      chamas.dentro + '"/>' +
      '</g></g></g>';
  }
  return texto + '</g>';
}

/** Tail, body, paws and the head with its face. */
function _corpo(): string {
  const { e, p, bw, cores: c, humor } = geo;
  const bh = p.bh;
  const k = humor === 'orgulhoso' ? 1.22 : 1;
  let texto =
    '<g><g transform="' + geo.est + '">' +
    '<path d="' + _cub(geo.rabo) + '" fill="none" stroke="' + c.sombra + '" stroke-width="' + n1(geo.tw) +
    '" stroke-linecap="round"/>' +
    '<ellipse cx="' + n1(120 - 0.38 * bw) + '" cy="211" rx="' + n1(0.2 * bw) + '" ry="17" fill="' + c.pelo + '"/>' +
    '<ellipse cx="' + n1(120 + 0.38 * bw) + '" cy="211" rx="' + n1(0.2 * bw) + '" ry="17" fill="' + c.sombra + '"/>' +
    '<path d="' + _pera(0, 0, geo.T, bw, bh) + '" fill="' + c.sombra + '"/>' +
    '<path d="' + _pera(-4, -4, geo.T, bw, bh) + '" fill="' + c.pelo + '"/>' +
    '<ellipse cx="119" cy="' + n1(226 - 0.42 * bh - (k - 1) * 12) + '" rx="' + n1(0.27 * bw * k) + '" ry="' +
    n1(0.4 * bh * k) + '" fill="' + c.barriga + '"/>';
  const esquerda = 120 - 0.17 * bw;
  const direita = 120 + 0.17 * bw;
  const rx = n1(e === 0 ? bw * 0.1 : bw * 0.13);
  const ry = e === 0 ? '7' : '9';
  texto +=
    '<ellipse cx="' + n1(esquerda) + '" cy="220" rx="' + rx + '" ry="' + ry + '" fill="' + c.pelo + '"/>' +
    '<ellipse cx="' + n1(direita) + '" cy="220" rx="' + rx + '" ry="' + ry + '" fill="' + c.pelo + '"/>';
  if (e >= 1) {
    texto +=
      '<path d="M' + n1(esquerda - 4) + ' 219v5M' + n1(esquerda + 4) + ' 219v5M' + n1(direita - 4) + ' 219v5M' +
      n1(direita + 4) + ' 219v5" stroke="' + c.sombra + '" stroke-width="2.4" stroke-linecap="round"/>';
  }
  texto += _cabeca(e, geo.cab, humor, geo.piscando, geo.f, c);
  if (humor === 'animado') texto += _pata(bw, p.hs, geo.HY, geo.ry, c);
  return texto + '</g></g>';
}

/** The flame at the tip of the tail, from stage 2 on. */
function _frente(): string {
  const { e, f } = geo;
  if (e < 2) return '<g></g>';
  const rabo = geo.rabo;
  _bez(rabo, 0.9, pontoCauda);
  _bez(rabo, 1, pontaCauda);
  // It leans with the tail but stands more upright.
  const theta = 0.6 * pontaCauda[2];
  const px = pontoCauda[0];
  const py = pontoCauda[1];
  const largura = geo.tw + 5;
  const altura = 18 + 3 * e;
  const chamas = CHAMAS[f];
  return (
    '<g><g transform="' + geo.est + '"><g class="chama" data-chama="0">' +
    '<path d="' + _forma(px, py, largura, altura, 1.5, MODELO_CHAMA, theta) + '" fill="' + chamas.fora + '"/>' +
    '<path d="' + _forma(px, py - 2, 0.55 * largura, 0.62 * altura, 1, MODELO_CHAMA, theta) + '" fill="' +
    chamas.dentro + '"/>' +
    '</g></g></g>'
  );
}

const ABERTURA_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" data-estagio="';

/**
 * The fire cat as an SVG document: the same input always gives the same
 * text. The layers "fundo", "corpo" and "frente" stack into "tudo".
 */
export function gatoSVG(opcoes: OpcoesGato = {}): string {
  prepararGeometria(opcoes ?? {});
  const camada = opcoes?.camada ?? 'tudo';
  const inicio = ABERTURA_SVG + geo.e + '">';
  switch (camada) {
    case 'tudo':
      return inicio + _fundo() + _corpo() + _frente() + '</svg>';
    case 'fundo':
      return inicio + _fundo() + '</svg>';
    case 'corpo':
      return inicio + _corpo() + '</svg>';
    case 'frente':
      return inicio + _frente() + '</svg>';
    default:
      return inicio + '</svg>';
  }
}
