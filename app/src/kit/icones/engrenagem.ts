// The settings gear is computed rather than drawn by hand, so its eight teeth
// are exactly even. Built once when the module loads; every gear shares it.

const CENTRO = 12;
const DENTES = 8;
const PASSO = (2 * Math.PI) / DENTES;
const RAIO_BASE = 8.2;
const RAIO_DENTE = 10.6;
const FURO = 3.2;

/** Radius and angular offset (in steps) of the four corners of a tooth. */
const CANTOS: readonly (readonly [number, number])[] = [
  [RAIO_BASE, -0.3],
  [RAIO_DENTE, -0.17],
  [RAIO_DENTE, 0.17],
  [RAIO_BASE, 0.3],
];

function ponto(r: number, phi: number): string {
  return `${(CENTRO + r * Math.cos(phi)).toFixed(2)} ${(CENTRO + r * Math.sin(phi)).toFixed(2)}`;
}

/** The 32 corners of the outline, the first tooth pointing straight up, then clockwise. */
export function pontosEngrenagem(): string[] {
  const pontos: string[] = [];
  for (let k = 0; k < DENTES; k++) {
    const theta = k * PASSO - Math.PI / 2;
    for (const [r, desvio] of CANTOS) pontos.push(ponto(r, theta + desvio * PASSO));
  }
  return pontos;
}

function caminhoEngrenagem(): string {
  const [primeiro, ...resto] = pontosEngrenagem();
  const contorno = `M${primeiro} ${resto.map((p) => `L${p}`).join(' ')} Z`;
  // The hole: two half circles in the same path, left empty by the even-odd rule.
  const direita = `${CENTRO + FURO} ${CENTRO}`;
  const esquerda = `${CENTRO - FURO} ${CENTRO}`;
  const furo = `M${direita} A${FURO} ${FURO} 0 1 0 ${esquerda} A${FURO} ${FURO} 0 1 0 ${direita} Z`;
  return `${contorno} ${furo}`;
}

export const CAMINHO_ENGRENAGEM = caminhoEngrenagem();
